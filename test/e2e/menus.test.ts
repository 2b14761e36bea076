/*
 * Checks the zel menu and combo box where a real browser matters: placement against the button,
 * scrolling, focus and keyboard. A test mounts its elements through the kit, opens the menu by
 * mouse or key, waits where it measures until the menu has been placed, and then compares boxes,
 * the focused element or the recorded events. Event records and combo choices are kept in the page
 * and read back afterwards, so recording has to be set up before the menu is used.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEAK_SELECTOR, MARKUP_LIKE_TEXTS, markupLeaks } from '../../www/zel/markup-text-kit.ts';
import { type Box, callKit, kitEvents, mountKit, sharedKit } from './kit-page.ts';

/**
 * The disabled entry stands second, between two enabled ones, so that one ArrowDown from the first
 * has to jump over it. The tests rely on this order and on the ids.
 */
const ITEMS =
  '<zel-menu-item id="mi-a">Archive</zel-menu-item>' +
  '<zel-menu-item id="mi-b" disabled="true">Block</zel-menu-item>' +
  '<zel-menu-item id="mi-c">Copy link</zel-menu-item>' +
  '<zel-menu-item id="mi-d">Delete</zel-menu-item>';

/** A button standing at (left, top) of the page and a menu of four entries (the second disabled). */
async function buttonAndMenu(page: Page, position: string | undefined, at = { left: 600, top: 350 }) {
  // menuid here and buttonid on the menu carry the same value, which pairs the two. The tests then
  // find the button under that value as its id.
  await mountKit(page, 'zel-button', {
    attrs: { menuid: 'menu-btn', type: 'raised' },
    inner: 'Options',
    frame: { position: 'absolute', left: `${at.left}px`, top: `${at.top}px`, margin: '0' },
  });
  // With position undefined the attribute is left out altogether, so the menu's own default
  // applies instead of the text 'undefined'.
  const menu = await mountKit(page, 'zel-menu', {
    attrs: { buttonid: 'menu-btn', ...(position === undefined ? {} : { position }) },
    inner: ITEMS,
  });
  // The disabled entry is recorded too; otherwise a click that wrongly chose it would go
  // unnoticed.
  await page.evaluate(() => {
    for (const id of ['mi-a', 'mi-b', 'mi-c', 'mi-d']) window.zelKit.record(id, ['menu-click']);
  });
  return { menu, button: page.locator('#menu-btn') };
}

/** The boxes of the button and of the open menu's container, once it has been placed. */
async function boxes(page: Page): Promise<{ button: Box; menu: Box; viewport: { w: number; h: number } }> {
  // Visibility alone is not enough: the container must also carry data-placement, or it could be
  // measured before it has its final position. Without a visible container the check gives false
  // and the wait goes on.
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLElement>('.zel-dropdown__container.is-visible');
    return !!c?.hasAttribute('data-placement');
  });
  // Both boxes and the viewport size are read in one call, so they belong to the same layout. Box
  // coordinates count from the viewport's top left corner, which makes them comparable with w and
  // h.
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    };
    return {
      button: box(document.getElementById('menu-btn')!),
      menu: box(document.querySelector('.zel-dropdown__container')!),
      viewport: { w: innerWidth, h: innerHeight },
    };
  });
}

/** Keeps the option of each row the combo box reports chosen, in window.kitChoices. */
async function recordChoices(page: Page, id: string): Promise<() => Promise<unknown[]>> {
  // The list lives on window because the listener runs in the page. Each call starts it afresh,
  // and the returned function fetches what has been collected up to that moment.
  await page.evaluate((i) => {
    const w = window as unknown as { kitChoices: unknown[] };
    w.kitChoices = [];
    const combo = document.getElementById(i) as unknown as {
      on(e: string, h: (...a: unknown[]) => void): void;
    };
    // The handler's second argument is the chosen row, and its item is the option as given to
    // setOptions. The tests use kitEvents only to count the clicks.
    combo.on('menu-click', (_ev, row) => w.kitChoices.push((row as { item: unknown }).item));
  }, id);
  return () => page.evaluate(() => (window as unknown as { kitChoices: unknown[] }).kitChoices);
}

/**
 * Gives undefined, not false, when the page has no container at all. A test expecting false
 * therefore also requires that the container exists, merely without its visible class.
 */
const isOpen = (page: Page) =>
  page.evaluate(() => document.querySelector('.zel-dropdown__container')?.classList.contains('is-visible'));
/**
 * An empty string means that the focused element has no id, or that nothing is focused.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('menus in the browser', () => {
  const kit = sharedKit(1400, 800);

  // The second column is the corner actually expected; 'middle' is no corner of its own and ends
  // up as bottom-left.
  it.each([
    ['bottom-left', 'bottom-left'],
    ['bottom-right', 'bottom-right'],
    ['top-left', 'top-left'],
    ['top-right', 'top-right'],
    ['middle', 'bottom-left'],
  ])('position "%s" opens the menu from the button\'s %s corner', async (position, corner) => {
    const { page } = kit;
    const { button } = await buttonAndMenu(page, position);
    await button.click();
    const { button: b, menu: m } = await boxes(page);
    // For 'bottom-right' the side is 'bottom' and the edge 'right': the menu's top must meet the
    // button's bottom and their right edges must line up. Precision 0 allows a difference of less
    // than half a pixel.
    const [side, edge] = corner.split('-');
    if (side === 'bottom') expect(m.top).toBeCloseTo(b.bottom, 0);
    else expect(m.bottom).toBeCloseTo(b.top, 0);
    if (edge === 'left') expect(m.left).toBeCloseTo(b.left, 0);
    else expect(m.right).toBeCloseTo(b.right, 0);
    // Four entries must take more than 160 px, so a menu that is aligned but collapsed does not
    // pass.
    expect(m.height).toBeGreaterThan(4 * 40);
    expect(kit.errors).toEqual([]);
  });

  // The page is 800 px high. A button at top 756 leaves 44 px down to the bottom edge, too little
  // for a menu of more than 160 px, so it has to open upwards.
  it.each([
    ['top-left', { left: 8, top: 8 }, 'below'],
    ['top-right', { left: 1300, top: 8 }, 'below'],
    ['bottom-left', { left: 8, top: 756 }, 'above'],
    ['bottom-right', { left: 1300, top: 756 }, 'above'],
  ])(
    'a button at the %s corner of the page opens its menu %s it, inside the viewport',
    async (_c, at, side) => {
      const { page } = kit;
      // The same position is asked for in each row; only the button's place differs, so opening
      // above is the menu's own answer to the lack of room.
      const { button } = await buttonAndMenu(page, 'bottom-left', at);
      await button.click();
      const { button: b, menu: m, viewport } = await boxes(page);
      if (side === 'below') expect(m.top).toBeCloseTo(b.bottom, 0);
      else expect(m.bottom).toBeCloseTo(b.top, 0);
      expect(m.left).toBeGreaterThanOrEqual(0);
      expect(m.right).toBeLessThanOrEqual(viewport.w);
      expect(m.top).toBeGreaterThanOrEqual(0);
      expect(m.bottom).toBeLessThanOrEqual(viewport.h);
      // the menu still overlaps its button's column
      expect(Math.min(m.right, b.right) - Math.max(m.left, b.left)).toBeGreaterThan(0);
    },
  );

  it('is driven by the keyboard: arrows skip the disabled entry, Enter chooses, the focus returns', async () => {
    const { page } = kit;
    await buttonAndMenu(page, undefined);
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('menu-btn');
    await page.keyboard.press('ArrowDown');
    expect(await isOpen(page)).toBe(true);
    // The focus sits on an element without an id inside the entry, so the entry is found through
    // closest.
    expect(await focusedId(page)).toBe('');
    expect(await page.evaluate(() => document.activeElement?.closest('zel-menu-item')?.id)).toBe('mi-a');
    const at = () => page.evaluate(() => document.activeElement?.closest('zel-menu-item')?.id);
    // From mi-a, ArrowDown skips the disabled mi-b and lands on mi-c. The first ArrowUp skips it
    // again back to mi-a, and the second wraps round to mi-d.
    await page.keyboard.press('ArrowDown');
    expect(await at()).toBe('mi-c');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await at()).toBe('mi-d');
    // Home returns to mi-a and ArrowDown moves to mi-c, the entry Enter is then expected to
    // choose.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await isOpen(page)).toBe(false);
    expect(await focusedId(page)).toBe('menu-btn');
    // The whole list is compared, so the arrow keys and Home must not have fired any menu-click.
    expect(await kitEvents(page)).toEqual([
      {
        id: 'mi-c',
        event: 'menu-click',
        args: [{ eventType: 'click' }, { tag: 'zel-menu-item', id: 'mi-c' }],
      },
    ]);
    // Enter on the button opens it with the focus on the first entry; Escape closes it
    await page.keyboard.press('Enter');
    expect(await at()).toBe('mi-a');
    await page.keyboard.press('Escape');
    expect(await isOpen(page)).toBe(false);
    expect(await focusedId(page)).toBe('menu-btn');
  });

  // The last column holds the ids of the entries expected to report a click. The point 20, 780
  // lies well away from the button at 600, 350 and its menu.
  it.each([
    ['a click on an entry', async (page: Page) => page.click('#mi-d'), ['mi-d']],
    ['a click elsewhere', async (page: Page) => page.mouse.click(20, 780), []],
    ['Escape', async (page: Page) => page.keyboard.press('Escape'), []],
  ])('closes on %s', async (_what, act, chosen) => {
    const { page } = kit;
    const { button } = await buttonAndMenu(page, 'bottom-right');
    await button.click();
    // Called only for its wait: the action must meet a menu that is already placed.
    await boxes(page);
    await act(page);
    expect(await isOpen(page)).toBe(false);
    expect((await kitEvents(page)).map((e) => e.id)).toEqual(chosen);
  });

  it('a click on the disabled entry chooses nothing and keeps the menu open', async () => {
    const { page } = kit;
    const { button } = await buttonAndMenu(page, 'bottom-left');
    await button.click();
    await boxes(page);
    // force skips Playwright's check that the target can take a click, which could otherwise hold
    // the test up on a disabled entry.
    await page.click('#mi-b', { force: true });
    expect(await isOpen(page)).toBe(true);
    expect(await kitEvents(page)).toEqual([]);
  });
});

describe('combo box in the browser', () => {
  const kit = sharedKit(1400, 800);
  // Runs from '06' to '23': index 0 gives 6, padded to two digits, and index 17 gives 23.
  const HOURS = Array.from({ length: 18 }, (_, i) => String(i + 6).padStart(2, '0'));

  it('with overflow and a 150px maxHeight scrolls 18 hours in a list at most 134px high', async () => {
    const { page } = kit;
    const combo = await mountKit(page, 'zel-combo-box', {
      attrs: { overflow: 'true', 'dcss-max-height': '150px' },
      record: ['menu-click'],
    });
    await callKit(page, combo.id, 'setOptions', HOURS);
    await callKit(page, combo.id, 'setText', '06');
    const choices = await recordChoices(page, combo.id);
    await combo.locator.locator('button').click();
    await page.waitForSelector('.zel-dropdown__container.is-visible[data-placement]');
    // The inner list does the scrolling, while its parent is the container held to 150 px. The 134
    // px allowed for the list leave 16 px of that to the container.
    const sizes = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.zel-dropdown')!;
      const container = list.parentElement!;
      return {
        list: list.getBoundingClientRect().height,
        container: container.getBoundingClientRect().height,
        scroll: list.scrollHeight,
        client: list.clientHeight,
      };
    });
    expect(sizes.list).toBeLessThanOrEqual(134);
    // The lower bound catches a list that stays under the limit only because it has collapsed.
    expect(sizes.list).toBeGreaterThan(100);
    expect(sizes.container).toBeLessThanOrEqual(150);
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // the last hour is reached by the keyboard, scrolled into the list and chosen
    await page.keyboard.press('End');
    const last = page.locator('zel-menu-item').last();
    // An entry scrolled out of sight is still in the document, so its box is compared with the
    // list's. One pixel of tolerance at either end absorbs rounding.
    const seen = await last.evaluate((el) => {
      const list = el.closest('.zel-dropdown')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return r.top >= list.top - 1 && r.bottom <= list.bottom + 1;
    });
    expect(seen).toBe(true);
    await page.keyboard.press('Enter');
    expect(await kitEvents(page, combo.id)).toHaveLength(1);
    expect(await choices()).toEqual(['23']);
    // The focused element is inside the combo box, not the combo box itself, so closest is needed
    // to see that the focus came back.
    expect(await page.evaluate(() => document.activeElement?.closest('zel-combo-box')?.id)).toBe(combo.id);
    // the choice does not change the label until the listener sets it
    expect(await combo.locator.locator('.zel-combo-box__label').textContent()).toBe('06');
  });

  it('a full-width combo gives its menu the width of its button', async () => {
    const { page } = kit;
    const combo = await mountKit(page, 'zel-combo-box', {
      attrs: { 'full-width': 'true' },
      frame: { width: '420px' },
    });
    await callKit(page, combo.id, 'setOptions', ['All', 'Active', 'Deactivated']);
    await callKit(page, combo.id, 'setText', 'All');
    await combo.locator.locator('button').click();
    await page.waitForSelector('.zel-dropdown__container.is-visible[data-placement]');
    // The options are short, so a menu sized by its text would be far narrower than the 420 px
    // frame; matching widths show that it follows the button.
    const widths = await page.evaluate(() => ({
      button: document.querySelector('zel-combo-box button')!.getBoundingClientRect().width,
      menu: document.querySelector('.zel-dropdown__container')!.getBoundingClientRect().width,
      arrowRight: document.querySelector('.zel-combo-box__arrow')!.getBoundingClientRect().right,
      buttonRight: document.querySelector('zel-combo-box button')!.getBoundingClientRect().right,
    }));
    expect(widths.button).toBeCloseTo(420, 0);
    expect(widths.menu).toBeCloseTo(widths.button, 0);
    expect(widths.buttonRight - widths.arrowRight).toBeCloseTo(8, 0);
  });

  it('a disabled combo does not open; after enable() it opens from the keyboard', async () => {
    const { page } = kit;
    const combo = await mountKit(page, 'zel-combo-box', { opts: { disabled: true }, record: ['menu-click'] });
    await callKit(page, combo.id, 'setOptions', ['One', 'Two']);
    await callKit(page, combo.id, 'setText', 'One');
    const choices = await recordChoices(page, combo.id);
    await combo.locator.locator('button').click({ force: true });
    // Nothing has been opened yet, so this also requires the container to be present from the
    // start.
    expect(await isOpen(page)).toBe(false);
    await callKit(page, combo.id, 'enable');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('zel-combo-box'))).toBe(true);
    await page.keyboard.press('Space');
    expect(await isOpen(page)).toBe(true);
    // A single ArrowDown reaches 'Two', which means that opening with Space had already put the
    // focus on 'One'.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The count covers the whole test, so the forced click on the disabled combo must not have
    // reported anything.
    expect(await kitEvents(page, combo.id)).toHaveLength(1);
    expect(await choices()).toEqual(['Two']);
  });

  it.each(MARKUP_LIKE_TEXTS)('shows %s as text in its label and its options', async (text) => {
    const { page } = kit;
    const combo = await mountKit(page, 'zel-combo-box');
    await callKit(page, combo.id, 'setOptions', [text]);
    await callKit(page, combo.id, 'setText', text);
    await combo.locator.locator('button').click();
    // the check is self-contained: it runs in the page as its own source
    const check = (selector: string) =>
      page.evaluate<string[]>(
        `(${markupLeaks})(document.querySelector(${JSON.stringify(selector)}), ${JSON.stringify(text)}, ${JSON.stringify(LEAK_SELECTOR)})`,
      );
    // Label and entry are filled by separate calls, setText and setOptions, so each is checked by
    // itself. The function's source and its quoted arguments are joined into one expression; the
    // menu has a single option, so the first entry found is the one meant.
    const leaks = [
      ...(await check(`#${combo.id} .zel-combo-box__label`)),
      ...(await check(`#${combo.id} zel-menu-item`)),
    ];
    expect(leaks).toEqual([]);
    expect(kit.errors).toEqual([]);
  });
});
