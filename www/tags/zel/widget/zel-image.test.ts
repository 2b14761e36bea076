/*
 * Checks where the image tag takes its source from and which events of its inner picture it passes
 * on. Each test mounts a fresh tag, acts on the tag or on the `img` inside it, and reads the
 * result from the DOM or from recorded events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelImage } from './zel-image.ts';
import './zel-image.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Reads the attribute, because the `src` property would give a full address instead of the text
 * that was set.
 */
const src = (i: ZelImage) => i.querySelector('img')!.getAttribute('src');

describe('zel-image', () => {
  it('takes its source from imagesrc at every update, until setImage gives one', () => {
    const i = mountTag<ZelImage>('zel-image', { attrs: { imagesrc: 'a.png', width: '40', height: '30' } });
    const img = i.querySelector('img')!;
    expect([src(i), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['a.png', '40', '30']);
    i.setAttribute('imagesrc', 'b.png');
    i.update();
    expect(src(i)).toBe('b.png');
    i.setImage('c.png');
    // The source given by `setImage` outranks the attribute, so this change must have no effect
    // after the update.
    i.setAttribute('imagesrc', 'd.png');
    i.update();
    expect(src(i)).toBe('c.png');
  });

  it('without a source has no source attribute (an empty one would fail at once)', () => {
    const i = mountTag<ZelImage>('zel-image');
    expect(i.querySelector('img')!.hasAttribute('src')).toBe(false);
  });

  it('raises image-load(image), image-error(image) and click(image, event) from its picture', () => {
    const i = mountTag<ZelImage>('zel-image', { attrs: { imagesrc: 'a.png' } });
    const seen: unknown[][] = [];
    for (const e of ['image-load', 'image-error', 'click'])
      i.on(e, (...args: unknown[]) => seen.push([e, ...args]));
    const img = i.querySelector('img')!;
    img.dispatchEvent(new Event('load'));
    img.dispatchEvent(new Event('error'));
    img.click();
    // Compares the name and the tag alone; the click's third value, the event, is checked by type
    // below.
    expect(seen.map((s) => s.slice(0, 2))).toEqual([
      ['image-load', i],
      ['image-error', i],
      ['click', i],
    ]);
    expect(seen[2][2]).toBeInstanceOf(MouseEvent);
    const after = vi.fn();
    i.on('image-load', after);
    i.unmount();
    // The picture is still held here after the unmount, so an event on it shows whether the tag
    // still passes it on.
    img.dispatchEvent(new Event('load'));
    expect(after).not.toHaveBeenCalled();
  });
});
