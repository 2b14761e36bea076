/*
 * Mounts real chips from attributes and inspects the rendered avatar, text and delete button.
 * Clicks are followed both as the chip's own event and as native clicks arriving at the body,
 * which shows what the chip lets through. The body is emptied after each test, so each one finds
 * only its own chip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelAvatar } from './zel-avatar.ts';
import type { ZelChip } from './zel-chip.ts';
import './zel-chip.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const chip = (attrs: Record<string, string> = {}, opts?: Record<string, unknown>) =>
  mountTag<ZelChip>('zel-chip', { attrs, opts });

describe('zel-chip', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['"contact"', { type: 'contact' }, true],
    ['"Contact"', { type: 'Contact' }, false],
    ['absent', {}, false],
  ])('type %s: an avatar before the text %s', (_n, attrs, avatar) => {
    const c = chip({ text: 'Ana', letter: 'A', ...attrs });
    const a = c.querySelector<ZelAvatar>('zel-avatar');
    expect(!!a).toBe(avatar);
    if (a) {
      expect([a.getAttribute('size'), a.getAttribute('type'), a.textContent]).toEqual(['32', 'circle', 'A']);
      // The avatar is alone in its wrapper span, so the text is the next sibling of the wrapper,
      // not of the avatar.
      expect(a.nextElementSibling).toBeNull();
      expect(a.parentElement!.nextElementSibling!.className).toBe('zel-m-chip__text');
    }
  });

  it('gives its avatar the picture when one is given', () => {
    const c = chip({ type: 'contact', text: 'Ana', letter: 'A', imagesrc: 'ana.png' });
    expect(c.querySelector('zel-avatar img')!.getAttribute('src')).toBe('ana.png');
  });

  it('reads its text at every update', () => {
    const c = chip({ text: 'Ana' });
    // The text is read again by the chip's update handler, before the new value can appear in the
    // span.
    c.update({ text: 'Ana García' });
    expect(c.querySelector('.zel-m-chip__text')!.textContent).toBe('Ana García');
  });

  it.each([
    ['absent', {}, true],
    ['"false"', { deletable: 'false' }, false],
    ['"FALSE"', { deletable: 'FALSE' }, false],
    ['"no"', { deletable: 'no' }, false],
  ])('deletable %s: a delete button %s, whose click raises delete-click(chip) only', (_n, attrs, shown) => {
    const c = chip({ text: 'x', ...attrs });
    const button = c.querySelector<HTMLButtonElement>('.zel-m-chip__action');
    expect(!!button).toBe(shown);
    // Rows without a button end here; the click checks need one.
    if (!button) return;
    expect(button.textContent).toBe('cancel');
    const deleted = vi.fn();
    const outside = vi.fn();
    c.on('delete-click', deleted);
    // The body outlives the clearing of its content, so this listener has to be removed by hand at
    // the end.
    document.body.addEventListener('click', outside);
    button.click();
    // A comparison click: it raises no deletion but does bubble to the body.
    c.querySelector<HTMLElement>('.zel-m-chip__text')!.click();
    expect(deleted.mock.calls).toEqual([[c]]);
    // Two clicks were made and one arrived: the text's. The button's own click is stopped inside
    // the chip.
    expect(outside).toHaveBeenCalledTimes(1);
    document.body.removeEventListener('click', outside);
  });
});
