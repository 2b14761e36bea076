/*
 * Checks the two drawer tags through the DOM they render and the events they raise. Items are
 * mounted inside a nav that stands in for the drawer, so that a click escaping from the item can
 * be noticed on its parent. Keys are sent as bubbling keydown events, once on the entry itself and
 * once on a control inside it, which must give opposite results. The profile cases look at the
 * title line and at the place of the inner markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelDrawerItem } from './zel-drawer-item.ts';
import './zel-drawer-item.ts';
import type { ZelDrawerProfile } from './zel-drawer-profile.ts';
import './zel-drawer-profile.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('zel-drawer-item', () => {
  const item = (attrs: Record<string, string> = { icon: 'forum' }) => {
    const drawer = document.createElement('nav');
    document.body.appendChild(drawer);
    return mountTag<ZelDrawerItem>('zel-drawer-item', {
      attrs,
      inner: '<span class="label">Messages</span>',
      into: drawer,
    });
  };
  const entry = (i: ZelDrawerItem) => i.querySelector<HTMLElement>('.zel-drawer-item')!;

  it('shows its icon before its inner markup, and no icon without one', () => {
    const i = item();
    expect(entry(i).firstElementChild!.textContent).toBe('forum');
    expect(entry(i).querySelector('.zel-drawer-item__label .label')).not.toBeNull();
    expect(item({}).querySelector('.zel-drawer-item__icon')).toBeNull();
  });

  it('raises click(item) for a click, Enter and Space on it; the click never reaches the drawer', () => {
    const i = item();
    const clicks = vi.fn();
    const drawer = vi.fn();
    i.on('click', clicks);
    // This is a native listener on the parent, which ordinary bubbling would reach.
    i.parentElement!.addEventListener('click', drawer);
    i.querySelector<HTMLElement>('.label')!.click();
    for (const key of ['Enter', ' ', 'a'])
      entry(i).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // The three calls come from the click on the label, which bubbles up to the entry, and from
    // Enter and Space; the key "a" adds none. Each call carries the item as its only argument.
    expect(clicks.mock.calls).toEqual([[i], [i], [i]]);
    expect(drawer).not.toHaveBeenCalled();
    expect([entry(i).tabIndex, entry(i).getAttribute('role')]).toEqual([0, 'button']);
  });

  it('leaves the keys of a control inside it to that control', () => {
    const i = mountTag<ZelDrawerItem>('zel-drawer-item', { inner: '<button class="inner">x</button>' });
    const clicks = vi.fn();
    i.on('click', clicks);
    // A scripted key event does not make the browser press the button, so a call here could come
    // only from the item's own key handler.
    i.querySelector('.inner')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(clicks).not.toHaveBeenCalled();
  });
});

describe('zel-drawer-profile', () => {
  it.each([
    ['with drawerTitle', { 'drawer-title': 'Acme' }, 'Acme'],
    ['without one', {}, null],
  ])('%s shows the title line %j, then its inner markup', (_n, attrs, title) => {
    const p = mountTag<ZelDrawerProfile>('zel-drawer-profile', { attrs, inner: '<p class="me">me</p>' });
    // A missing title gives undefined, which is turned into null to match the table.
    expect(p.querySelector('.zel-drawer-profile__title')?.textContent ?? null).toBe(title);
    const root = p.firstElementChild!;
    // The last child is the content block in both cases, which proves the order as well as the
    // presence.
    expect(root.lastElementChild!.querySelector('.me')).not.toBeNull();
  });
});
