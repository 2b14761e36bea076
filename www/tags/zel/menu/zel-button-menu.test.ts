/*
 * Mounts a button menu with markup for its two parts and checks the result through the DOM: where
 * each part lands, how the button opens the menu, and from which corner. The markup is the same
 * for each case; the attributes vary. Clicks go to the native button inside the zel-button, since
 * that element carries the id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelButtonMenu } from './zel-button-menu.ts';
import './zel-button-menu.ts';
import './zel-menu-item.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const buttonMenu = (attrs: Record<string, string> = {}) =>
  mountTag<ZelButtonMenu>('zel-button-menu', {
    attrs,
    inner:
      '<span point="name">Actions</span><div point="items"><zel-menu-item>Rename</zel-menu-item><zel-menu-item>Delete</zel-menu-item></div>',
  });

describe('zel-button-menu', () => {
  it('labels its button with the "name" part and fills its menu with the "items" part', () => {
    const m = buttonMenu({ icon: 'more_vert' });
    const button = m.button!.querySelector('button')!;
    // textContent joins the icon's name and the label with nothing between them, hence
    // "more_vertActions".
    expect(button.textContent).toBe('more_vertActions');
    expect([...m.menu!.querySelectorAll('zel-menu-item')].map((i) => i.textContent)).toEqual([
      'Rename',
      'Delete',
    ]);
  });

  it('opens its menu from its button, whose id is menuid or generated', () => {
    const m = buttonMenu({ menuid: 'actions' });
    const button = m.button!.querySelector('button')!;
    expect(button.id).toBe('actions');
    button.click();
    expect(m.menu!.isOpen()).toBe(true);
    // Choosing an entry must close the menu again, not just run the entry.
    m.menu!.querySelector<HTMLElement>('.zel-dropdown__item')!.click();
    expect(m.menu!.isOpen()).toBe(false);
    // The generated number depends on how many ids were handed out before, so the form is checked,
    // not the value.
    expect(buttonMenu().button!.querySelector('button')!.id).toMatch(/^zel-\d+$/);
  });

  // The last pair is the fallback: 'middle' names no corner and ends as bottom-left.
  it.each([
    ['top-left', 'top-left'],
    ['top-right', 'top-right'],
    ['bottom-right', 'bottom-right'],
    ['bottom-left', 'bottom-left'],
    ['middle', 'bottom-left'],
  ])('position %s opens at the corner %s', (position, corner) => {
    expect(buttonMenu({ position }).menu!.menu!.corner()).toBe(corner);
  });

  it('gives its button the icon and kind, and reads its other options without effect', () => {
    const m = buttonMenu({
      icon: 'add',
      type: 'raised',
      disabled: 'true',
      toggled: 'true',
      'toggled-icon': 'close',
    });
    const button = m.button!.querySelector('button')!;
    expect(button.classList.contains('zel-m-button--raised')).toBe(true);
    // disabled="true" reaches the component's field but is not handed to the inner button, which
    // stays enabled.
    expect(button.disabled).toBe(false);
    expect(button.querySelector('.zel-button__icon')!.textContent).toBe('add');
    // The attribute toggled-icon arrives as the option toggledIcon.
    expect([m.disabled, m.toggled, m.toggledIcon]).toEqual([true, true, 'close']);
  });
});
