/*
 * Mounts single rows and checks what their options, clicks and keys do to the element: the classes
 * set at mount, the item-clicked event and the selection class. A key press is turned into a click
 * on the key target, and that click bubbles to the row's own listener, so pointer and keyboard end
 * in the same event. The last test keeps a row past its unmount to see that its listeners are
 * gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { isUpgraded } from '../../../zel/material/index.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { LIST_ROW_CLASS, type ZelListItem } from './zel-list-item.ts';
import './zel-list-item.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const row = (attrs: Record<string, string> = {}, opts?: Record<string, unknown>, inner?: string) =>
  mountTag<ZelListItem>('zel-list-item', { attrs, opts, inner });

describe('zel-list-item', () => {
  // Padding arrives as attribute text or as a number from code. What cannot be read as a number
  // ends as 16, so no class such as "padding-NaN" appears.
  it.each([
    ['no padding', {}, undefined, 'padding-16'],
    ['padding "0"', { padding: '0' }, undefined, 'padding-0'],
    ['padding "8"', { padding: '8' }, undefined, 'padding-8'],
    ['padding "16"', { padding: '16' }, undefined, 'padding-16'],
    ['padding 8 from code', {}, { padding: 8 }, 'padding-8'],
    ['padding "abc"', { padding: 'abc' }, undefined, 'padding-16'],
    ['padding "" ', { padding: '' }, undefined, 'padding-16'],
  ])('%s gives the class %s and the list-row class', (_what, attrs, opts, cls) => {
    const r = row(attrs, opts);
    expect(r.classList.contains(cls)).toBe(true);
    expect(r.classList.contains(LIST_ROW_CLASS)).toBe(true);
    // Comparing the whole filtered list also catches a second padding class left beside the
    // expected one.
    expect([...r.classList].filter((c) => c.startsWith('padding-'))).toEqual([cls]);
  });

  it.each([
    ['absent', {}, false],
    ['"true"', { ripple: 'true' }, true],
    ['"TRUE"', { ripple: 'TRUE' }, true],
    ['"yes"', { ripple: 'yes' }, false],
  ])('ripple %s: ripple-effect %s', (_what, attrs, on) => {
    const r = row(attrs);
    expect(r.classList.contains('ripple-effect')).toBe(on);
    expect(isUpgraded(r, 'ripple')).toBe(on);
  });

  it('raises item-clicked with itself on a click anywhere inside, and on Enter or Space on the row', () => {
    const r = row({}, undefined, '<span class="label">Ana</span><button class="inner">x</button>');
    const clicked = vi.fn();
    r.on('item-clicked', clicked);
    // The label has no listener of its own: its click bubbles up to the row.
    r.querySelector<HTMLElement>('.label')!.click();
    r.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    r.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // keys meant for a control inside the row stay that control's
    r.querySelector('.inner')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    r.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // a key held down repeats its keydown: still one choice per press
    const held = new KeyboardEvent('keydown', {
      key: 'Enter',
      repeat: true,
      bubbles: true,
      cancelable: true,
    });
    // The row prevents the default before it looks at the repeat flag, so a held key is still
    // swallowed although it chooses nothing.
    r.dispatchEvent(held);
    expect(held.defaultPrevented).toBe(true);
    // Three calls: the label's click, Enter and Space. The key sent to the inner button, the
    // letter and the repeat add none.
    expect(clicked.mock.calls).toEqual([[r], [r], [r]]);
    expect(r.tabIndex).toBe(0);
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s clicks the content its user names, and that click still counts as a click on the row', (_k, key) => {
    const r = row({}, undefined, '<div class="content"><span class="label">Ana</span></div>');
    const content = r.querySelector<HTMLElement>('.content')!;
    // Replacing the function after mount works because the key handler calls it at each press.
    r.keyTarget = () => content;
    const contentClicks = vi.fn();
    content.addEventListener('click', (ev) => contentClicks(ev.target));
    const clicked = vi.fn();
    r.on('item-clicked', clicked);
    r.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(contentClicks.mock.calls).toEqual([[content]]);
    // One call, not two: the row hears the content's click as it bubbles and raises nothing for
    // the key itself.
    expect(clicked.mock.calls).toEqual([[r]]);
  });

  it('select, deselect and toggleSelection switch the class "selected"; isSelected follows', () => {
    const r = row();
    const seen: boolean[] = [];
    for (const op of ['select', 'select', 'deselect', 'toggleSelection', 'toggleSelection'] as const) {
      r[op]();
      seen.push(r.isSelected());
    }
    // The second select changes nothing; the two toggles start from the deselected state, hence
    // true and then false.
    expect(seen).toEqual([true, true, false, true, false]);
    expect(r.classList.contains('selected')).toBe(false);
    expect(r.isMounted).toBe(true);
  });

  it('gives rows with equal overrides one style variant, and a row without overrides none', () => {
    const a = row({ 'dcss-background-selected': 'red' });
    const b = row({ 'dcss-background-selected': 'red' });
    const c = row({ 'dcss-background-selected': 'blue' });
    const plain = row();
    // Only equality of the variant names matters here, not their text.
    expect(a.getAttribute('dcssVar')).toBeTruthy();
    expect(b.getAttribute('dcssVar')).toBe(a.getAttribute('dcssVar'));
    expect(c.getAttribute('dcssVar')).not.toBe(a.getAttribute('dcssVar'));
    expect(plain.hasAttribute('dcssVar')).toBe(false);
  });

  it('releases its listeners at unmount, and its element no longer raises item-clicked', async () => {
    let kept: ZelListItem | undefined;
    await expectListenersReleased(() => {
      kept = row({ ripple: 'true' });
      return kept;
    });
    const clicked = vi.fn();
    kept!.on('item-clicked', clicked);
    // The handler is new, but the DOM click listener that would raise the event was released with
    // the unmount.
    kept!.click();
    expect(clicked).not.toHaveBeenCalled();
    expect(isUpgraded(kept!, 'ripple')).toBe(false);
  });
});
