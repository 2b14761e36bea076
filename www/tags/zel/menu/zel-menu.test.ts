/*
 * Checks the pop-up menu and its entries by drawing them in the test document and clicking them.
 * One helper builds a button with its menu, another a lone entry, and two small ones find and
 * click the element that handles the event. The page is shared state: tests add to the body, and
 * the hook after each test unmounts and clears it, which the fixed button id m-btn depends on.
 * Options are checked first, then opening and closing, then the single entry.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { MENU_CONTAINER_SCROLLABLE_CLASS, MENU_SCROLLABLE_CLASS } from '../../../zel/material/menu.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../widget/zel-button.ts';
import type { ZelMenu } from './zel-menu.ts';
import './zel-menu.ts';
import type { ZelMenuItem } from './zel-menu-item.ts';
import './zel-menu-item.ts';

beforeAll(() => {
  document.body.innerHTML = '';
  mount();
});

afterEach(() => {
  // Unmounting goes first, since an open menu holds click and keydown listeners on the document,
  // beyond the body that is emptied next.
  for (const t of document.querySelectorAll<ZelMenu>('zel-menu, zel-button')) t.unmount();
  document.body.innerHTML = '';
});

/** A button and its menu in one positioned box, as a screen writes them. */
function screen(
  menuAttrs: Record<string, string> = {},
  items = html`<zel-menu-item ref="a">Alpha</zel-menu-item>
  <zel-menu-item ref="b">Beta</zel-menu-item>`,
) {
  const attrs = Object.entries(menuAttrs);
  const box = document.createElement('div');
  box.style.position = 'relative';
  document.body.appendChild(box);
  render(
    html`<zel-button menuid="m-btn">Options</zel-button><zel-menu buttonid="m-btn">${items}</zel-menu>`,
    box,
  );
  const menu = box.querySelector<ZelMenu>('zel-menu')!;
  // The menu is already drawn here, so the attributes count only once update() reads them again.
  // Without attributes no update runs, and the test sees the first set-up.
  if (attrs.length) {
    for (const [k, v] of attrs) menu.setAttribute(k, v);
    menu.update();
  }
  return {
    menu,
    button: box.querySelector<HTMLButtonElement>('#m-btn')!,
    items: Array.from(box.querySelectorAll<ZelMenuItem>('zel-menu-item')),
  };
}

/**
 * It bubbles because handlers sit on an element around the target or on the document. The event
 * can't be cancelled, so dispatchEvent returns true, which lets the listener test below chain
 * isOpen() after it.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
const entryOf = (item: ZelMenuItem) => item.querySelector<HTMLElement>('.zel-dropdown__item')!;

describe('zel-menu options', () => {
  // Names match exactly and in lower case, so "middle" and "TOP-LEFT" both end at bottom-left.
  it.each([
    ['top-left', 'top-left'],
    ['top-right', 'top-right'],
    ['bottom-right', 'bottom-right'],
    ['bottom-left', 'bottom-left'],
    ['middle', 'bottom-left'],
    ['TOP-LEFT', 'bottom-left'],
  ])('position "%s" opens from the %s corner', (position, corner) => {
    const { menu } = screen({ position });
    expect(menu.position).toBe(corner);
    expect(menu.menu?.corner()).toBe(corner);
  });

  it('without a position opens from the bottom-left corner', () => {
    expect(screen().menu.menu?.corner()).toBe('bottom-left');
  });

  // Only the word true counts, in upper or lower case; "yes" and "1" leave the menu plain.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['yes', false],
    ['1', false],
    ['false', false],
  ])('overflow "%s" gives the scrollable variant: %s', (overflow, scrollable) => {
    const { menu } = screen({ overflow });
    const list = menu.querySelector('.zel-dropdown')!;
    expect(list.classList.contains(MENU_SCROLLABLE_CLASS)).toBe(scrollable);
    // The template puts the scrollable class on the list itself; the wrapper around it comes from
    // the menu behaviour, which has to carry the choice over.
    expect(list.parentElement!.classList.contains(MENU_CONTAINER_SCROLLABLE_CLASS)).toBe(scrollable);
  });

  it('reads position and overflow again at every update', () => {
    const { menu } = screen({ position: 'top-right', overflow: 'true' });
    menu.setAttribute('position', 'bottom-right');
    menu.setAttribute('overflow', 'false');
    menu.update();
    const list = menu.querySelector('.zel-dropdown')!;
    expect(menu.menu?.corner()).toBe('bottom-right');
    expect(list.parentElement!.classList.contains(MENU_CONTAINER_SCROLLABLE_CLASS)).toBe(false);
  });
});

describe('zel-menu behaviour', () => {
  it('opens from its button; an entry raises menu-click with the click and itself, and closes the menu', () => {
    const { menu, button, items } = screen();
    const clicks = vi.fn();
    items[1].on('menu-click', clicks);
    click(button);
    expect(menu.isOpen()).toBe(true);
    click(entryOf(items[1]));
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(clicks.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
    // Event first, entry second: zel-combo-box takes its arguments in this order.
    expect(clicks.mock.calls[0][1]).toBe(items[1]);
    expect(menu.isOpen()).toBe(false);
  });

  it('an update while open keeps it open, with one behaviour on the list', () => {
    const { menu, button } = screen();
    click(button);
    // Each update takes the behaviour down and sets it up again, so wrappers left behind would
    // raise the count below from one to as many as three.
    menu.update();
    menu.update();
    expect(menu.isOpen()).toBe(true);
    expect(menu.querySelectorAll('.zel-dropdown__container')).toHaveLength(1);
    // This also checks the button's listeners: with a toggle left over from an earlier set-up, one
    // click could close the menu and reopen it.
    click(button);
    expect(menu.isOpen()).toBe(false);
  });

  it('a button that is disabled does not open it', () => {
    const { menu, button } = screen();
    button.setAttribute('disabled', '');
    click(button);
    expect(menu.isOpen()).toBe(false);
  });

  it('releases its document listeners when unmounted while open', async () => {
    const { taken } = await expectListenersReleased(() => screen().menu, {
      // The menu must be open to hold its document listeners, so the exercise clicks the button
      // and returns whether it opened.
      exercise: (m) => click(document.getElementById('m-btn')!) && m.isOpen(),
    });
    // Shows that listeners were taken at all; a menu that took none would have nothing to release.
    // Other listeners may be in the list as well.
    expect(taken).toEqual(
      expect.arrayContaining([
        { target: 'document', type: 'click' },
        { target: 'document', type: 'keydown' },
      ]),
    );
  });
});

describe('zel-menu-item', () => {
  const item = (attrs: Record<string, string>, opts: Record<string, unknown> = {}) =>
    mountTag<ZelMenuItem>('zel-menu-item', { attrs, opts, inner: 'Label' });

  // The icon shows only when type is icon and a name is given. Type icon without a name indents
  // the label instead, and an icon name without the type is ignored.
  it.each([
    ['type icon with an icon', { type: 'icon', icon: 'delete' }, 'delete', false],
    ['type icon without an icon', { type: 'icon' }, null, true],
    ['an icon without type icon', { icon: 'delete' }, null, false],
    ['neither', {}, null, false],
  ])('%s: icon %s, label indented %s', (_what, attrs, icon, indented) => {
    const el = item(attrs);
    expect(el.querySelector('.zel-menu-item__icon')?.textContent ?? null).toBe(icon);
    expect(entryOf(el).classList.contains('zel-menu-item--no-icon')).toBe(indented);
    expect(el.querySelector('.zel-menu-item__label')?.textContent).toBe('Label');
  });

  it.each([
    ['"true"', { attr: 'true' }, true],
    ['"TRUE"', { attr: 'TRUE' }, true],
    ['its own name', { own: true }, true],
    ['true given by code', { code: true }, true],
    ['"false"', { attr: 'false' }, false],
    ['false given by code', { code: false }, false],
    ['absent', {}, false],
  ])(
    'disabled and full written %s: %s',
    (_what, how: { attr?: string; own?: boolean; code?: boolean }, on) => {
      const attrs: Record<string, string> = {};
      const opts: Record<string, unknown> = {};
      // Both options are read the same way, so one table covers them: "its own name" writes
      // disabled="disabled" and full="full".
      for (const name of ['disabled', 'full']) {
        if (how.attr !== undefined) attrs[name] = how.attr;
        if (how.own) attrs[name] = name;
        if (how.code !== undefined) opts[name] = how.code;
      }
      const el = item(attrs, opts);
      expect(entryOf(el).hasAttribute('disabled')).toBe(on);
      expect(entryOf(el).classList.contains('zel-dropdown__item--full-bleed-divider')).toBe(on);
      const clicks = vi.fn();
      el.on('menu-click', clicks);
      click(entryOf(el));
      // The zero comes from disabled alone; full, switched on in the same case, only draws the
      // divider and would not stop a click.
      expect(clicks).toHaveBeenCalledTimes(on ? 0 : 1);
    },
  );

  it('raises menu-click for every click and declares it for relaying', () => {
    const el = item({});
    const clicks = vi.fn();
    el.on('menu-click', clicks);
    click(entryOf(el));
    click(entryOf(el).querySelector('.zel-menu-item__label')!);
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(el.relayEvents).toEqual(['menu-click']);
  });

  it('leaves no listener behind when unmounted after a click', async () => {
    await expectListenersReleased(() => item({}), {
      exercise: (el) => click(entryOf(el)),
    });
  });

  it('setSelected sets and clears the selected mark', () => {
    const el = item({});
    el.setSelected(true);
    expect(entryOf(el).classList.contains('zel-menu-item--selected')).toBe(true);
    el.setSelected(false);
    expect(entryOf(el).classList.contains('zel-menu-item--selected')).toBe(false);
  });

  it.each(MARKUP_LIKE_TEXTS)('a label and an icon name %s from data show as text', (text) => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    // The type is needed for the icon element to be drawn, so the same text can be checked in both
    // places.
    render(html`<zel-menu-item type="icon" icon=${text}>${text}</zel-menu-item>`, box);
    const el = box.querySelector<ZelMenuItem>('zel-menu-item')!;
    expectShownAsText(el.querySelector('.zel-menu-item__label')!, text);
    expectShownAsText(el.querySelector('.zel-menu-item__icon')!, text);
  });

  it('keeps the element of a list it stands for', () => {
    const option = { id: 7, text: 'Seven' };
    // Passed through opts and compared by identity: the entry holds the very object, not a copy or
    // its text.
    expect(item({}, { item: option }).item).toBe(option);
  });
});
