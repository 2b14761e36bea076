/*
 * Checks what an avatar shows and relays, by mounting real elements and reading the rendered
 * markup. The size and shape tables compare classes, and the switching test follows one avatar
 * through a chain of setImage and setLetter calls in which each step starts from the state the
 * last one left. The relay tests depend on timing: the avatar attaches to its picture once, in the
 * after-mount turn, so events are dispatched on either side of flushZeroDelay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushZeroDelay } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelAvatar } from './zel-avatar.ts';
import './zel-avatar.ts';
import type { ZelImage } from './zel-image.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const avatar = (attrs: Record<string, string> = {}) => mountTag<ZelAvatar>('zel-avatar', { attrs });
const box = (a: ZelAvatar) => a.firstElementChild as HTMLElement;
/** What the avatar shows: its picture's source, or its letter. */
const shown = (a: ZelAvatar) => {
  // The picture is looked for first, so a result with a letter also says that no img was rendered.
  const img = a.querySelector('img');
  if (img) return { picture: img.getAttribute('src') };
  return { letter: a.querySelector('.zel-avatar__text')?.textContent ?? null };
};

describe('zel-avatar', () => {
  it.each([
    ['absent', undefined, 'zel-avatar--size-64', '64'],
    ['"128"', '128', 'zel-avatar--size-128', '128'],
    ['"96"', '96', 'zel-avatar--size-96', '96'],
    ['"48"', '48', 'zel-avatar--size-48', '48'],
    ['"32"', '32', 'zel-avatar--size-32', '32'],
    ['"24"', '24', 'zel-avatar--size-24', '24'],
    // sizes without a square of their own: no size, and nothing handed to the picture
    ['"40"', '40', 'zel-avatar--size-40', null],
    ['"big"', 'big', 'zel-avatar--size-none', null],
    ['"24 hidden"', '24 hidden', 'zel-avatar--size-none', null],
  ])('size %s gives the class %s and its picture the size %s', (_n, size, cls, px) => {
    const a = avatar({ ...(size === undefined ? {} : { size }), imagesrc: 'a.png' });
    // The whole list of size classes is compared, so a second, leftover size class would fail too.
    // For "40" the class is zel-avatar--size-40 while width and height are null, since 40 isn't
    // among the listed sizes.
    expect([...box(a).classList].filter((c) => c.startsWith('zel-avatar--size'))).toEqual([cls]);
    const img = a.querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([px, px]);
  });

  it.each([
    ['circle', 'zel-avatar--circle'],
    ['rounded', 'zel-avatar--rounded'],
    ['square', 'zel-avatar--square'],
    ['oval', null],
  ])('type %s gives the shape class %s, kept across updates', (type, cls) => {
    const a = avatar({ type, letter: 'm' });
    // Two updates render the class attribute again. The shape class isn't part of the template's
    // own class map, so this shows that rendering leaves it alone.
    a.setImage('a.png');
    a.setLetter('n');
    const shapes = [...box(a).classList].filter((c) => /--(circle|rounded|square)$/.test(c));
    expect(shapes).toEqual(cls ? [cls] : []);
  });

  it('without imagesrc shows its letter; setImage, setImage("") and setLetter switch as users expect', () => {
    const a = avatar({ letter: 'm' });
    expect([shown(a), a.hasAvatar]).toEqual([{ letter: 'm' }, false]);
    a.setImage('one.png');
    expect([shown(a), a.hasAvatar]).toEqual([{ picture: 'one.png' }, true]);
    a.setImage('two.png');
    expect(shown(a)).toEqual({ picture: 'two.png' });
    a.setImage('');
    expect([shown(a), a.hasAvatar]).toEqual([{ letter: 'm' }, false]);
    a.setImage('three.png');
    // the letter wins even while a source is known
    a.setLetter('z');
    expect([shown(a), a.hasAvatar, a.src]).toEqual([{ letter: 'z' }, false, 'three.png']);
    // Without an argument the source is cleared as well, and the letter set last, "z", stays.
    a.setImage();
    expect(shown(a)).toEqual({ letter: 'z' });
    expect(box(a).classList.contains('zel-avatar__letter')).toBe(true);
  });

  it("re-raises its picture's load and error with (image, avatar) from after-mount, and releases them", async () => {
    const a = avatar({ imagesrc: 'a.png', letter: 'a' });
    const loads = vi.fn();
    const errors = vi.fn();
    a.on('image-load', loads).on('image-error', errors);
    const img = a.querySelector('img')!;
    // before after-mount nothing is relayed
    img.dispatchEvent(new Event('load'));
    await flushZeroDelay();
    img.dispatchEvent(new Event('load'));
    img.dispatchEvent(new Event('error'));
    const picture = a.querySelector<ZelImage>('zel-image')!;
    // The load dispatched before the flush is missing here: only the second one was relayed.
    expect(loads.mock.calls).toEqual([[picture, a]]);
    expect(errors.mock.calls).toEqual([[picture, a]]);
    // a picture made after after-mount raises nothing through the avatar
    a.setLetter('a');
    // setLetter took the first zel-image out, and this call renders a new one, to which nothing
    // was attached.
    a.setImage('b.png');
    a.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(errors).toHaveBeenCalledTimes(1);
    a.unmount();
    expect(picture.isMounted).toBe(false);
  });

  it('an avatar without a picture at mount relays nothing', async () => {
    const a = avatar({ letter: 'a' });
    await flushZeroDelay();
    const errors = vi.fn();
    a.on('image-error', errors);
    // There was no picture when after-mount ran, and the avatar doesn't try again for one that
    // arrives later.
    a.setImage('late.png');
    a.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(errors).not.toHaveBeenCalled();
  });
});
