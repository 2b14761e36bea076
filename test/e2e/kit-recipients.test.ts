/*
 * Drives the recipients selection widget in a real page over a fake provider of numbered rows.
 * Each test mounts the widget through mountPicker, acts on it with mouse and keyboard, then reads
 * back the events the page recorded and the state of the DOM. Searches run in a loop inside the
 * page: typing raises do-search, the handler sets the provider's term, and a refresh redraws the
 * list. Because that happens after the keystrokes return, the tests wait for a recorded event or a
 * drawn row before asserting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEAK_SELECTOR, MARKUP_LIKE_TEXTS, markupLeaks } from '../../www/zel/markup-text-kit.ts';
import { kitEvents, sharedKit } from './kit-page.ts';

/**
 * Mounts a recipients selection over the fake provider of `count` rows, wired as its users wire it: a
 * search sets the provider's term and refreshes the widget.
 */
async function mountPicker(page: Page, count: number, opts: Record<string, unknown> = {}): Promise<string> {
  // The provider and the event handler have to be created inside the page, since neither can cross
  // from the test process. What goes in must be serialisable (count and opts), and what comes back
  // is the id of the mounted element.
  return page.evaluate(
    ({ count, opts }) => {
      const provider = new window.zelKit.fixtures.FakeRowProvider(count);
      provider.setSearch(null);
      // The caller's opts are spread last, so a test can add options such as recipients or replace
      // the provider and the row tag. The record list names the events that kitEvents later
      // returns.
      const id = window.zelKit.mount({
        tag: 'zel-recipients-selection',
        opts: { dataProvider: provider, itemTag: 'kit-row', ...opts },
        attrs: { 'input-placeholder': 'To:' },
        frame: { width: '480px', '--kit-row-height': '54px', padding: '8px' },
        record: ['select-recipient', 'select-destination', 'do-search', 'reset-list', 'reset-search'],
      });
      const w = document.getElementById(id) as unknown as {
        on(e: string, h: (...a: unknown[]) => void): void;
        refresh(): void;
      };
      // Without this handler typing would change nothing in the list, because the widget just
      // reports the text. An empty text becomes null, the same term the provider starts with, so
      // clearing the input brings back the unfiltered rows.
      w.on('do-search', (text) => {
        provider.setSearch(text === '' ? null : String(text));
        w.refresh();
      });
      return id;
    },
    { count, opts },
  );
}

interface Highlight {
  /**
   * Null when no row is marked, which keeps "no highlight" apart from row 0.
   */
  index: number | null;
  inView: boolean;
  highlighted: number;
}

/** The highlighted row: the index it shows, whether it lies inside the shown part of the list. */
function highlight(page: Page, id: string): Promise<Highlight> {
  return page.evaluate((id) => {
    const root = document.getElementById(id)!;
    // Collects every marked row, not just the first, so that two rows marked at once show up as
    // highlighted: 2 and fail the comparison.
    const marked = [...root.querySelectorAll('kit-row.mark-default')];
    const wrapper = root.querySelector('.zel-live-list__wrapper')!.getBoundingClientRect();
    const row = marked[0];
    if (!row) return { index: null, inView: false, highlighted: 0 };
    // The row and the wrapper are measured in the same evaluation, so no scroll can come between
    // the two. The 1 px of slack on each edge absorbs fractional positions: a wrapper from 100 to
    // 400 accepts a row from 99 to 401.
    const r = row.getBoundingClientRect();
    return {
      index: Number(row.querySelector('.kit-row__index')?.textContent),
      inView: r.top >= wrapper.top - 1 && r.bottom <= wrapper.bottom + 1,
      highlighted: marked.length,
    };
  }, id);
}

describe('zel-recipients-selection in the page', () => {
  const kit = sharedKit(1400);

  it('typing, the arrows across a block boundary and Enter choose the highlighted row of 200', async () => {
    const { page } = kit;
    const id = await mountPicker(page, 200);
    const input = page.locator(`#${id} input`);
    await input.click();
    // Three keys 40 ms apart must end in a single do-search carrying the whole word, which the
    // check on the recorded arguments below proves. A much longer delay could let the widget
    // search for a part of the word.
    await page.keyboard.type('row', { delay: 40 });
    await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'reset-list'), id);
    const searches = (await kitEvents(page, id)).filter((e) => e.event === 'do-search');
    expect(searches.map((e) => e.args)).toEqual([['row']]);
    expect(await highlight(page, id)).toEqual({ index: 0, inView: true, highlighted: 1 });
    const box = page.locator(`#${id} .zel-recipients-selection__box`);
    expect(await box.isVisible()).toBe(true);
    // the box stops at the widget's maximum: 600 px less the widget's height less 8 px
    const boxHeight = (await box.boundingBox())!.height;
    const widgetHeight = (await page.locator(`#${id}`).boundingBox())!.height;
    // Zero digits of precision means a difference under half a pixel. A widget 56 px high, for
    // example, gives 600 - 56 - 8 = 536 px for the box.
    expect(boxHeight).toBeCloseTo(600 - widgetHeight - 8, 0);

    // down past the first block of 50, one row at a time, the highlight following in view
    for (let k = 1; k <= 62; k++) {
      // The highlight starts on row 0, so press k lands on row k. The loop passes from row 49 to
      // row 50, where the second block begins, and goes on to 62 so that the list has to scroll
      // with it.
      await page.keyboard.press('ArrowDown');
      // Each press waits for its own row before the next one. Measuring earlier could catch a list
      // that has scrolled but not yet placed its rows, and inView would then be read from stale
      // positions.
      await page.waitForFunction(
        ({ id, k }) => {
          const root = document.getElementById(id)!;
          const row = root.querySelector('kit-row.mark-default');
          const list = root.querySelector('zel-live-list') as unknown as { getScrollOffset(): number } | null;
          const wrapper = root.querySelector('.zel-live-list__wrapper');
          // marked, and the list has placed its window for the offset it scrolled to
          return (
            row?.querySelector('.kit-row__index')?.textContent === String(k) &&
            list?.getScrollOffset() === wrapper?.scrollTop
          );
        },
        { id, k },
        { timeout: 3000 },
      );
      const h = await highlight(page, id);
      expect(h).toEqual({ index: k, inView: true, highlighted: 1 });
    }
    // Four presses, from 62 back to 58, sent without waiting in between; the wait that follows
    // looks for the final row alone.
    for (let k = 61; k >= 58; k--) await page.keyboard.press('ArrowUp');
    await page.waitForFunction(
      (id) =>
        document.getElementById(id)!.querySelector('kit-row.mark-default .kit-row__index')?.textContent ===
        '58',
      id,
    );
    expect(await highlight(page, id)).toEqual({ index: 58, inView: true, highlighted: 1 });
    await page.keyboard.press('Enter');
    const chosen = (await kitEvents(page, id)).filter((e) => e.event === 'select-recipient');
    // The outer array is the list of events, the inner one the arguments of an event: one choice,
    // with the provider's row object as its single argument.
    expect(chosen.map((e) => e.args)).toEqual([[{ id: 'r58', index: 58, name: 'Row 58' }]]);
    await page.keyboard.press('Escape');
    expect((await kitEvents(page, id)).at(-1)?.event).toBe('reset-search');
    expect(kit.errors).toEqual([]);
  });

  it('a click on a row chooses it; leaving the input closes the box and reports the typed text', async () => {
    const { page } = kit;
    const id = await mountPicker(page, 200);
    await page.locator(`#${id} input`).click();
    await page.keyboard.type('row 1');
    await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'reset-list'), id);
    // Row 1, Row 10, Row 11, ...: the third is Row 11
    await page.locator(`#${id} kit-row`).nth(2).click();
    const chosen = (await kitEvents(page, id)).filter((e) => e.event === 'select-recipient');
    expect(chosen.map((e) => e.args)).toEqual([[{ id: 'r11', index: 11, name: 'Row 11' }]]);
    // the click gave the focus back to the input: the box stays
    await page.waitForTimeout(300);
    expect(await page.locator(`#${id} .zel-recipients-selection__box`).isVisible()).toBe(true);
    // A point far to the right of the 480 px frame, so the press takes the focus away from the
    // input.
    await page.mouse.click(1300, 850);
    await page.waitForTimeout(300);
    expect(await page.locator(`#${id} .zel-recipients-selection__box`).isVisible()).toBe(false);
    const left = (await kitEvents(page, id)).filter((e) => e.event === 'select-destination');
    // The text reported is still the typed "row 1", not the name of the row chosen before.
    expect(left.map((e) => e.args)).toEqual([['row 1']]);
  });

  it('recipients named with markup show as text in their chips', async () => {
    const { page } = kit;
    const recipients = MARKUP_LIKE_TEXTS.map((name, i) => ({ id: i, name, emailAddress: 'a@b' }));
    const id = await mountPicker(page, 10, { recipients });
    const leaks: string[][] = [];
    for (let i = 0; i < MARKUP_LIKE_TEXTS.length; i++) {
      // nth-of-type counts from 1, so the chip for recipient i is number i + 1.
      const chip = `#${id} zel-chip:nth-of-type(${i + 1})`;
      leaks.push(
        (await page.evaluate(
          `(${markupLeaks})(document.querySelector(${JSON.stringify(chip)}), ${JSON.stringify(MARKUP_LIKE_TEXTS[i])}, ${JSON.stringify(LEAK_SELECTOR)})`,
        )) as string[],
      );
    }
    // One empty list is expected per name, so a failure shows by its position which name leaked.
    expect(leaks).toEqual(MARKUP_LIKE_TEXTS.map(() => []));
  });
});
