// The search field in Chromium: the wide box on a wide desktop window and the expanding icon field on a
// narrow one, driven from the keyboard, with the suggestion card placed under the field.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boxOf, kitEventNames, kitEvents, mountKit, sharedKit } from './kit-page.ts';
import { TEXT_ROADS } from './text-roads.ts';

/**
 * The events the kit records for the field. The exact lists compared below contain nothing outside
 * these names, so adding one here can change what those comparisons see.
 */
const EVENTS = [
  'search-focus',
  'search-blur',
  'search-input',
  'search-change',
  'search-enter',
  'search-reset',
];

/** A header row of the primary colour holding the field, as the main canvas has it. */
async function header(page: Page, attrs: Record<string, string> = {}) {
  // The frame's numbers are part of the expectations: with a 64 px height and no margin, the
  // narrow test finds the card at left 0 and top 64. Attributes passed by the caller are spread
  // last and win over the defaults.
  return mountKit(page, 'zel-search', {
    attrs: {
      back: 'true',
      haslist: 'true',
      'dcss-text-color': 'white',
      'dcss-placeholder-color': '#dde',
      ...attrs,
    },
    inner: '<p class="kit-history">ana garcia</p><p class="kit-history">marta</p>',
    record: EVENTS,
    frame: {
      display: 'flex',
      'align-items': 'center',
      height: '64px',
      margin: '0',
      padding: '0 8px',
      background: '#5d709c',
      color: 'white',
    },
  });
}

async function isVisible(page: Page, selector: string): Promise<boolean> {
  // Takes the first match because a locator with several matches would throw, and answers at once
  // without waiting: no match gives false. Anything that appears after an animation or a timer
  // therefore needs its own wait before this call.
  return page.locator(selector).first().isVisible();
}

describe('the search field on a wide desktop window', () => {
  const kit = sharedKit(1400);

  it('is a 400 by 48 px box; focus shows the search layout and the card centred under the box', async () => {
    const { page } = kit;
    const s = await header(page);
    // At this width the clear button is absent from the DOM, not merely hidden.
    expect(await page.locator(`#${s.id} .zel-search__clear`).count()).toBe(0);
    const field = await boxOf(page, `#${s.id} .zel-search__box`);
    expect([field.width, field.height]).toEqual([400, 48]);
    expect(await isVisible(page, `#${s.id} .zel-search__back-text`)).toBe(false);
    // The field is the first thing Tab reaches on the page, so one press is enough to focus it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.localName)).toBe('input');
    // the Tab key's release lands in the field, as any key release does
    expect(await kitEventNames(page, s.id)).toEqual(['search-focus', 'search-change']);
    expect(await s.locator.evaluate((e) => e.classList.contains('flex1'))).toBe(true);
    expect(await isVisible(page, `#${s.id} .zel-search__back-text`)).toBe(true);
    expect(await isVisible(page, `#${s.id} .zel-search__back`)).toBe(true);
    // Measured again after the focus, because the search layout with its back button and text may
    // have moved the box since the first measurement.
    const box = await boxOf(page, `#${s.id} .zel-search__box`);
    const card = await boxOf(page, `#${s.id} .zel-search__card`);
    const widget = await boxOf(page, `#${s.id}`);
    // Set against a 400 px box, a centred card of 432 px stands out 16 px on either side. The next
    // check compares the two centres, so it holds wherever the layout has put the box.
    expect(card.width).toBe(432);
    expect(card.left + card.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    expect(card.top - widget.top).toBeCloseTo(57, 0);
    // The history lines were given as the element's inner markup; finding them under the card
    // shows that the widget moved them there, in their order.
    expect(await page.locator(`#${s.id} .zel-search__card .kit-history`).allTextContents()).toEqual([
      'ana garcia',
      'marta',
    ]);
    await page.screenshot({
      path: '/tmp/kit-search-wide-1400.png',
      clip: { x: 0, y: 0, width: 1400, height: 240 },
    });
  });

  it('typing and Enter raise search-enter and hide the card; the back button clears and ends with search-blur', async () => {
    const { page } = kit;
    const s = await header(page);
    const input = page.locator(`#${s.id} input`);
    // Focused by script instead of by Tab, so no key release lands in the empty field. With Tab
    // the list of search-change values below would start with an extra entry before "a".
    await input.focus();
    await page.keyboard.type('ana');
    await page.keyboard.press('Enter');
    expect(await isVisible(page, `#${s.id} .zel-search__card`)).toBe(false);
    const events = await kitEvents(page, s.id);
    expect(events.filter((e) => e.event === 'search-enter').map((e) => e.args[0])).toEqual(['ana']);
    // One entry per typed letter, and none for Enter: its release must not report "ana" a second
    // time.
    expect(events.filter((e) => e.event === 'search-change').map((e) => e.args[0])).toEqual([
      'a',
      'an',
      'ana',
    ]);
    // the back button is reached backwards from the field and answers Enter
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('zel-search__back'))).toBe(
      true,
    );
    await page.keyboard.press('Enter');
    expect(await input.inputValue()).toBe('');
    // The blur may come after the key press has returned, so it is awaited before the names are
    // read.
    await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'search-blur'), s.id);
    const names = await kitEventNames(page, s.id);
    // One focus and one blur for the whole visit: moving from the input to the back button stays
    // inside the widget and must not count as leaving it.
    expect(names.filter((n) => n === 'search-blur')).toEqual(['search-blur']);
    expect(names.filter((n) => n === 'search-focus')).toEqual(['search-focus']);
    expect(kit.errors).toEqual([]);
  });
});

describe('the search field on a narrow window', () => {
  const kit = sharedKit(600);

  it('is an icon that expands into a field; the clear button empties it and the blur follows', async () => {
    const { page } = kit;
    const s = await header(page);
    expect(await page.locator(`#${s.id} .zel-search__box`).count()).toBe(0);
    const holder = `#${s.id} .zel-search__holder`;
    // The holder is collapsed to almost nothing but still in the layout, which is why the Tab
    // press below can reach the input inside it.
    expect((await boxOf(page, holder)).width).toBeLessThan(1);
    expect(await isVisible(page, `#${s.id} .zel-search__search`)).toBe(true);
    await page.screenshot({
      path: '/tmp/kit-search-compact-600.png',
      clip: { x: 0, y: 0, width: 600, height: 120 },
    });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.localName)).toBe('input');
    // The field grows over some time. A width above 100 px is enough to show that it is opening;
    // the buttons and the card can then be read.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)!.getBoundingClientRect().width > 100,
      holder,
    );
    // the back arrow replaces the search icon; the card covers the page under the 64 px header
    expect(await isVisible(page, `#${s.id} .zel-search__back`)).toBe(true);
    expect(await isVisible(page, `#${s.id} .zel-search__search`)).toBe(false);
    const card = await boxOf(page, `#${s.id} .zel-search__card`);
    expect([card.left, card.top, card.width]).toEqual([0, 64, 600]);
    await page.keyboard.type('ab');
    expect(await isVisible(page, `#${s.id} .zel-search__clear`)).toBe(true);
    expect(await isVisible(page, `#${s.id} .zel-search__card`)).toBe(false);
    await page.screenshot({
      path: '/tmp/kit-search-open-600.png',
      clip: { x: 0, y: 0, width: 600, height: 120 },
    });
    const whole = await boxOf(page, `#${s.id}`);
    const clear = await boxOf(page, `#${s.id} .zel-search__clear`);
    // The half pixel allows for fractional widths; beyond it the clear button would stick out of
    // the widget on the right.
    expect(clear.left + clear.width).toBeLessThanOrEqual(whole.left + whole.width + 0.5);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('zel-search__clear'))).toBe(
      true,
    );
    await page.keyboard.press('Enter');
    expect(await page.locator(`#${s.id} input`).inputValue()).toBe('');
    await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'search-blur'), s.id);
    const names = await kitEventNames(page, s.id);
    // Clearing reports the change before the blur. The last three names are compared because the
    // earlier ones come from the Tab press and the two typed letters.
    expect(names.slice(-3)).toEqual(['search-change', 'search-input', 'search-blur']);
    expect(await page.evaluate(() => document.activeElement?.localName)).not.toBe('input');
    expect(kit.errors).toEqual([]);
  });

  it('shows the spinner in place of its buttons while loading', async () => {
    const { page } = kit;
    const s = await header(page);
    await page.evaluate((id) => {
      (document.getElementById(id) as unknown as { loading(f: boolean): void }).loading(true);
    }, s.id);
    expect(await isVisible(page, `#${s.id} .zel-m-spinner`)).toBe(true);
    // The computed style is given in rgb form, so the white of the dcss-text-color attribute set
    // in the header reads as three times 255.
    expect(
      await page.locator(`#${s.id} .zel-m-spinner__arc`).evaluate((e) => getComputedStyle(e).borderTopColor),
    ).toBe('rgb(255, 255, 255)');
    expect(await page.locator(`#${s.id} .zel-search__search`).count()).toBe(0);
  });
});

// Every way of entering text in TEXT_ROADS runs at both widths, since the wide box and the
// expanding field are built differently.
describe.each([1400, 600])('a text put over the field %i px wide other than key by key', (width) => {
  const kit = sharedKit(width);

  it.each(Object.keys(TEXT_ROADS))('%s: raises search-change once, with the new text', async (road) => {
    const { page } = kit;
    const s = await header(page);
    const input = page.locator(`#${s.id} input`);
    await page.keyboard.press('Tab');
    await page.keyboard.type('ana');
    // Selecting the old text makes the new one replace it; with the caret at the end, a text
    // inserted at the caret would give "anamarta".
    await input.evaluate((i: HTMLInputElement) => i.select());
    // Typing "ana" has already recorded events of its own. Remembering their number lets the slice
    // below keep just those raised by the new text.
    const before = (await kitEvents(page, s.id)).length;
    await TEXT_ROADS[road](page, input, 'marta');
    // Polls because the text may arrive after the call has returned.
    await expect.poll(() => input.inputValue()).toBe('marta');
    // nothing else comes afterwards
    await page.waitForTimeout(100);
    const changes = (await kitEvents(page, s.id))
      .slice(before)
      .filter((e) => e.event === 'search-change')
      .map((e) => e.args[0]);
    // An empty list would mean the change went unnoticed, two entries that it was reported twice.
    expect(changes).toEqual(['marta']);
    expect(await isVisible(page, `#${s.id} .zel-search__card`)).toBe(false);
    expect(kit.errors).toEqual([]);
  });
});
