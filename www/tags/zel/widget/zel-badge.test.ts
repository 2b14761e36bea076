/*
 * Checks which of content and icon a badge shows, and when its content stops following the
 * options. Single badges are mounted directly for the value table, the colour and the events. For
 * updates a small holder tag renders the badge from its own template, so changing the holder's
 * count and updating it passes new options down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { ZelTag, defineTag } from '../../../zel/tag.ts';
import { html } from 'lit-html';
import type { ZelBadge } from './zel-badge.ts';
import './zel-badge.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A holder whose template gives the badge its content, as a screen's row does. */
class BadgeHolder extends ZelTag {
  count: unknown = 3;
  override template() {
    // Each render passes a fresh options object, which the badge reads again when it updates.
    return html`<zel-badge .opts=${{ content: this.count, icon: 'mail' }}></zel-badge>`;
  }
}
defineTag('test-badge-holder', BadgeHolder);

/** What the bubble shows: its text, or its icon's name. */
const shown = (b: ZelBadge) => {
  // An icon result means that the content was empty; with neither content nor icon the text is "".
  const icon = b.querySelector('.zel-badge__icon');
  return icon ? { icon: icon.textContent } : { text: b.querySelector('.zel-badge')!.textContent };
};

describe('zel-badge', () => {
  // Values that count as false, 0 included, give way to the icon: 0 with "mail" shows the icon,
  // and 0 alone leaves the bubble empty.
  it.each<[string, unknown, string | undefined, Record<string, string>]>([
    ['a count', 5, 'mail', { text: '5' }],
    ['a count as text', '12', undefined, { text: '12' }],
    ['0, with an icon', 0, 'mail', { icon: 'mail' }],
    ['"" with an icon', '', 'mail', { icon: 'mail' }],
    ['false with an icon', false, 'mail', { icon: 'mail' }],
    ['0 without an icon', 0, undefined, { text: '' }],
    ['absent, with an icon', undefined, 'mail', { icon: 'mail' }],
  ])('content %s shows %j', (_n, content, icon, expected) => {
    const b = mountTag<ZelBadge>('zel-badge', { opts: { content, icon } });
    expect(shown(b)).toEqual(expected);
  });

  it('follows its content at every update until setContent, which then sticks', () => {
    const holder = mountTag<BadgeHolder>('test-badge-holder');
    const b = holder.querySelector<ZelBadge>('zel-badge')!;
    expect(shown(b)).toEqual({ text: '3' });
    holder.count = 0;
    holder.update();
    expect(shown(b)).toEqual({ icon: 'mail' });
    holder.count = 7;
    holder.update();
    expect(shown(b)).toEqual({ text: '7' });
    // From here the holder's count is ignored: it goes to 9 and the bubble stays at 42.
    b.setContent(42);
    holder.count = 9;
    holder.update();
    expect(shown(b)).toEqual({ text: '42' });
    // A fixed content of 0 is still empty, so the icon, which setContent doesn't fix, shows again.
    b.setContent(0);
    expect(shown(b)).toEqual({ icon: 'mail' });
  });

  it.each([
    ['color "true"', { color: 'true' }, true],
    ['color "false"', { color: 'false' }, false],
    ['no color', {}, false],
  ])('%s: coloured %s', (_n, attrs, colored) => {
    const b = mountTag<ZelBadge>('zel-badge', { attrs: { content: '1', ...attrs } });
    expect(b.firstElementChild!.classList.contains('zel-badge--colored')).toBe(colored);
  });

  it('raises click(DOM event, badge); hide and show keep it mounted; remove unmounts it', () => {
    const b = mountTag<ZelBadge>('zel-badge', { attrs: { content: '1' } });
    const clicks = vi.fn();
    b.on('click', clicks);
    b.querySelector<HTMLElement>('.zel-badge')!.click();
    // The native click and the badge's own event share a name, yet the handler hears one call,
    // with the DOM event first and the badge second.
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(clicks.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
    expect(clicks.mock.calls[0][1]).toBe(b);
    b.hide();
    expect([b.isHidden(), b.classList.contains('hidden'), b.isMounted]).toEqual([true, true, true]);
    b.show();
    expect(b.isHidden()).toBe(false);
    // On a mounted badge, remove goes through unmount, so both flags have to fall.
    b.remove();
    expect([b.isMounted, b.isConnected]).toEqual([false, false]);
  });
});
