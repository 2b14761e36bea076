/*
 * Drives a virtual list of 90 px rows in a browser and checks that a handful of row elements
 * stands in for thousands of records. Tests mount the list over a fake provider, wait for its
 * created event, move it by wheel, scroll position, touch or keys, and then compare where each row
 * stands with the index it shows. Body classes choose the way the list scrolls and must be set
 * before mounting; the groups remove them after each test because the page is shared. State that
 * has to outlive one evaluate is kept on window.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { KitMountSpec } from './kit-page.ts';
import { sharedKit } from './kit-page.ts';

/**
 * Height of one row in pixels, on which all the position checks rest: the row with index 3 must
 * start at offset 270.
 */
const ROW = 90;

/** Mounts a live list over the fake provider of `count` rows (kit-row rows), optionally on a forced road. */
async function mountLiveList(
  page: Page,
  count: number,
  options: { bodyClass?: string; height?: number; opts?: Record<string, unknown>; record?: string[] } = {},
): Promise<string> {
  // The provider is an object with behaviour and cannot be serialised, so it is created in the
  // page and mounted in the same evaluate.
  return page.evaluate(
    ({ count, bodyClass, height, opts, record }) => {
      // Set before mounting, so the list already finds the class when it is built.
      if (bodyClass) document.body.classList.add(bodyClass);
      const provider = new window.zelKit.fixtures.FakeRowProvider(count);
      // The caller's opts are spread last and can replace the provider or the row tag. The created
      // event is recorded in any case, since callers wait for it before they touch the list.
      const spec: KitMountSpec = {
        tag: 'zel-live-list',
        opts: { dataProvider: provider, itemTag: 'kit-row', ...opts },
        frame: { display: 'flex', 'flex-direction': 'column', height: `${height}px`, width: '420px' },
        record: ['created', 'scroll', ...record],
      };
      const id = window.zelKit.mount(spec);
      (window as unknown as Record<string, unknown>).kitProvider = provider;
      return id;
    },
    {
      count,
      bodyClass: options.bodyClass,
      height: options.height ?? 600,
      opts: options.opts ?? {},
      record: options.record ?? [],
    },
  );
}

/**
 * One snapshot of the list, taken in a single evaluate so that scroll position and row positions
 * belong together.
 */
interface WindowState {
  scrollTop: number;
  scrollHeight: number;
  count: number;
  /** Every row element is one of those the list built first. */
  same: boolean;
  /** [offset of the row's top in the scrolled content, the index it shows], by offset. */
  placed: Array<[number, number]>;
  /** The index shown at the top edge of the list, as the page hit-tests it. */
  atTop: number;
  /**
   * Height of the visible part; added to scrollTop it gives the offset of the view's lower edge.
   */
  clientHeight: number;
}

/**
 * With keep the present row elements are remembered on window.kitRows, and later calls compare
 * against them. A first call with keep is needed before same has a meaning: with nothing
 * remembered it is false as soon as there are rows.
 */
function windowState(page: Page, id: string, keep = false): Promise<WindowState> {
  return page.evaluate(
    ({ id, keep }) => {
      const w = window as unknown as Record<string, unknown>;
      const list = document.getElementById(id)!;
      const wrapper = list.querySelector<HTMLElement>('.zel-live-list__wrapper')!;
      const rows = [...list.querySelector('.zel-live-list__window')!.children];
      if (keep) w.kitRows = rows;
      const kept = (w.kitRows as Element[] | undefined) ?? [];
      const base = wrapper.getBoundingClientRect();
      const indexOf = (el: Element | null) => {
        const text = el?.closest('kit-row')?.querySelector('.kit-row__index')?.textContent ?? '';
        // An empty text means that no record is shown yet. Number('') would be 0 and pass for the
        // first row, hence -1.
        return text === '' ? -1 : Number(text);
      };
      // Converts viewport positions to offsets in the scrolled content: a row drawn 30 px above
      // the view's top at scrollTop 300 stands at 270. Sorting is needed because reused rows need
      // not follow their places in document order.
      const placed = rows
        .map(
          (r) =>
            [
              Math.round(r.getBoundingClientRect().top - base.top + wrapper.scrollTop),
              indexOf(r.querySelector('kit-row')),
            ] as [number, number],
        )
        .sort((a, b) => a[0] - b[0]);
      // For same, the elements have to be those remembered, in whatever order. For atTop, the
      // point tested is 20 px in and 1 px below the upper edge, so it falls on the row that starts
      // there and not on the one ending there.
      return {
        scrollTop: wrapper.scrollTop,
        scrollHeight: wrapper.scrollHeight,
        clientHeight: wrapper.clientHeight,
        count: rows.length,
        same: rows.length === kept.length && rows.every((r) => kept.includes(r)),
        placed,
        atTop: indexOf(document.elementFromPoint(base.left + 20, base.top + 1)),
      };
    },
    { id, keep },
  );
}

/**
 * Waits until the rows cover the view and each shows the record of the place it stands at (the scroll
 * was handled, the block has come).
 */
async function settled(page: Page, id: string): Promise<void> {
  // A timeout is swallowed on purpose of the flow: the caller's assertions then run on the actual
  // state and report which number is off, where a bare timeout would not.
  await page
    .waitForFunction(
      ({ id, row }) => {
        const list = document.getElementById(id)!;
        const wrapper = list.querySelector<HTMLElement>('.zel-live-list__wrapper')!;
        // Viewport position of content offset 0, so subtracting it from a row's top gives the
        // row's offset in the list.
        const base = wrapper.getBoundingClientRect().top - wrapper.scrollTop;
        const rows = [...list.querySelectorAll('kit-row')];
        const tops = rows.map((r) => Math.round(r.getBoundingClientRect().top - base));
        // At scrollTop 45 with a 600 px view, rows from 0 to 630 cover it: 0 is not below 45, and
        // 630 + 90 = 720 reaches past 645. With no rows the minimum is Infinity, so the wait goes
        // on.
        const covers =
          Math.min(...tops) <= wrapper.scrollTop &&
          Math.max(...tops) + row >= wrapper.scrollTop + wrapper.clientHeight;
        return (
          covers &&
          rows.every((r, k) => {
            const text = r.querySelector('.kit-row__index')?.textContent ?? '';
            // Both conditions matter: a moved row may still be empty, or may still show the record
            // of its former place.
            return text !== '' && tops[k] === Number(text) * row;
          })
        );
      },
      { id, row: ROW },
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/**
 * Holds the rules of the window after any scroll: a constant number of elements, none of them
 * replaced, the scroll height of the full list, each row at its index times 90, and no gap at
 * either edge of the view.
 */
function expectRowsInPlace(s: WindowState, rows: number, total: number): void {
  expect(s.count).toBe(rows);
  expect(s.same).toBe(true);
  expect(s.scrollHeight).toBe(total * ROW);
  for (const [top, index] of s.placed) expect(top).toBe(index * ROW);
  // placed is sorted by offset, so its ends are the upper and lower limits of what the rows cover.
  const first = s.placed[0][0];
  const last = s.placed.at(-1)![0] + ROW;
  expect(first).toBeLessThanOrEqual(s.scrollTop);
  expect(last).toBeGreaterThanOrEqual(s.scrollTop + s.clientHeight);
  // At scrollTop 45 the top row is 0, at 270 it is 3: a row that is partly scrolled out still
  // counts as the one at the edge.
  expect(s.atTop).toBe(Math.floor(s.scrollTop / ROW));
}

describe('zel-live-list in the page', () => {
  const kit = sharedKit(1400);
  // The classes sit on the body of a page shared by the group and would otherwise steer the next
  // test's list.
  afterEach(async () => {
    await kit.page.evaluate(() => document.body.classList.remove('zel-device-ios', 'zel-browser-firefox'));
  });

  it.each([
    ['by a transform', undefined],
    ['with the spacers displayed (Firefox)', 'zel-browser-firefox'],
  ])(
    '10,000 rows scrolled in steps and jumps, placed %s: the same row elements, each showing the record of its place',
    async (_road, bodyClass) => {
      const { page } = kit;
      const id = await mountLiveList(page, 10_000, { bodyClass });
      await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'created'), id);
      const start = await windowState(page, id, true);
      // 600 / 90 rounds up to 7, and one more makes 8. The extra row is needed when the view
      // starts inside a row: from 45 to 645 it touches rows 0 to 7.
      expect(start.count).toBe(Math.ceil(600 / ROW) + 1);
      expectRowsInPlace(start, 8, 10_000);
      const wrapper = page.locator(`#${id} .zel-live-list__wrapper`);
      const box = (await wrapper.boundingBox())!;
      // A set amount is an absolute offset, a wheel amount is relative. The moves include a stop
      // inside a row, one exactly on a row's edge, short moves that overlap the former window, far
      // jumps, and both ends; the bottom is 900,000 - 600 = 899,400.
      const moves: Array<['set', number] | ['wheel', number]> = [
        ['set', 45],
        ['set', 90 * 3],
        ['wheel', 400],
        ['set', 5000],
        ['set', 450_000],
        ['wheel', -900],
        ['set', 449_100 - 3000],
        ['set', 10_000 * ROW - 600],
        ['set', 200_000],
        ['set', 0],
      ];
      for (const [how, amount] of moves) {
        if (how === 'set') {
          await wrapper.evaluate((el, top) => {
            el.scrollTop = top;
          }, amount);
        } else {
          // The wheel acts on whatever lies under the pointer, so the pointer has to be over the
          // list first.
          await page.mouse.move(box.x + 50, box.y + 100);
          await page.mouse.wheel(0, amount);
          // the wheel scrolls smoothly: wait until it has come to rest
          await wrapper.evaluate(async (el) => {
            let last = -1;
            // Ends when two readings 100 ms apart agree. The start value -1 is no possible scroll
            // position, so at least one pause takes place.
            while (el.scrollTop !== last) {
              last = el.scrollTop;
              await new Promise((r) => setTimeout(r, 100));
            }
          });
        }
        await settled(page, id);
        const s = await windowState(page, id);
        // After a wheel move the exact resting offset is not asserted; the row checks below use
        // whatever offset was reached.
        if (how === 'set') expect(s.scrollTop).toBe(amount);
        expectRowsInPlace(s, 8, 10_000);
      }
      expect(kit.errors).toEqual([]);
    },
  );
});

/** A finger pressed at ys[0] and moved through ys; with hold, it rests before it lifts (no fling). */
async function touchDrag(
  cdp: CDPSession,
  x: number,
  ys: number[],
  stepMs: number,
  hold = false,
): Promise<void> {
  // One finger is one point; the sequence of these lists is what the browser sees as a gesture.
  const point = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(ys[0]) });
  // The first position was used by touchStart. The pause between moves sets the finger's speed, on
  // which it depends whether a fling follows.
  for (const y of ys.slice(1)) {
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  if (hold) {
    await new Promise((r) => setTimeout(r, 150));
    // a touch that does not move is not reported: one pixel, below the drag threshold
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(ys.at(-1)! + 1) });
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('zel-live-list touch scrolling on iOS', () => {
  const kit = sharedKit(600);
  afterEach(async () => {
    await kit.page.evaluate(() => document.body.classList.remove('zel-device-ios'));
  });

  // Mounts a 2000-row list that handles touches itself, and returns the ways to read it. Touch
  // emulation is switched on through a protocol session of the same page, and that session then
  // sends the gestures.
  async function iosList(page: Page) {
    const id = await mountLiveList(page, 2000, { bodyClass: 'zel-device-ios' });
    await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'created'), id);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    const box = (await page.locator(`#${id} .zel-live-list__wrapper`).boundingBox())!;
    // Asks the list for its own position, which can be negative while it is pulled past the top;
    // scrollTop below reads the wrapper's position instead.
    const offset = () =>
      page.evaluate(
        (id) => (document.getElementById(id) as unknown as { getScrollOffset(): number }).getScrollOffset(),
        id,
      );
    const scrollTop = () =>
      page.evaluate((id) => document.querySelector(`#${id} .zel-live-list__wrapper`)!.scrollTop, id);
    // Waits for rest by comparing readings 120 ms apart. NaN equals nothing, itself included, so
    // the first reading can never count as rest. After 100 rounds, about 12 seconds, it gives up
    // and returns the last reading.
    const still = async () => {
      let last = Number.NaN;
      for (let i = 0; i < 100; i++) {
        const now = await offset();
        if (now === last) return now;
        last = now;
        await new Promise((r) => setTimeout(r, 120));
      }
      return last;
    };
    return { id, cdp, box, offset, scrollTop, still };
  }

  it('a slow drag moves the list by the finger’s distance and places the rows', async () => {
    const { page } = kit;
    const { id, cdp, box, offset, scrollTop, still } = await iosList(page);
    // 300 px up in steps, resting before the finger lifts
    const ys = Array.from({ length: 31 }, (_, k) => box.y + 400 - k * 10);
    // The 31 positions make 30 moves of 10 px, 300 px in all; the final rest takes the speed out,
    // so the distance is the finger's alone.
    await touchDrag(cdp, box.x + 40, ys, 20, true);
    const moved = await still();
    // the resting pixel leaves a crawl of a few pixels back
    expect(Math.abs(moved - 300)).toBeLessThanOrEqual(8);
    // The list's offset may be fractional, while the wrapper's scroll position is expected at the
    // nearest whole pixel.
    expect(await scrollTop()).toBe(Math.round(moved));
    await settled(page, id);
    const s = await windowState(page, id);
    for (const [top, index] of s.placed) expect(top).toBe(index * ROW);
    // Read again after the rows have settled: placing them must not shift the list.
    expect(await offset()).toBe(moved);
    expect(kit.errors).toEqual([]);
  });

  it('a fling coasts on after the finger leaves; a touch stops it', async () => {
    const { page } = kit;
    const { cdp, box, offset, still } = await iosList(page);
    // Five moves of 60 px, 16 ms apart and with no rest at the end, leave the finger fast enough
    // for a fling.
    const ys = Array.from({ length: 6 }, (_, k) => box.y + 450 - k * 60);
    await touchDrag(cdp, box.x + 40, ys, 16);
    const atRelease = await offset();
    await new Promise((r) => setTimeout(r, 150));
    const coasting = await offset();
    // More than 50 px of travel with no finger down can only come from coasting.
    expect(coasting).toBeGreaterThan(atRelease + 50);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + 40, y: box.y + 300 }],
    });
    // Taken with the new finger down; a second reading 200 ms later has to be identical, so the
    // coasting has ended and not just slowed.
    const stopped = await offset();
    await new Promise((r) => setTimeout(r, 200));
    expect(await offset()).toBe(stopped);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Lifting a finger that has not moved must not start the list again.
    expect(await still()).toBe(stopped);
  });

  it('dragging past the top moves at half the distance and springs back to 0', async () => {
    const { page } = kit;
    const { cdp, box, offset, still } = await iosList(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + 40, y: box.y + 100 }],
    });
    // down by 200 px: the first move leaves 0 at full distance, the rest counts half
    for (let k = 1; k <= 20; k++) {
      await new Promise((r) => setTimeout(r, 30));
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + 40, y: box.y + 100 + k * 10 }],
      });
    }
    // The first 10 px count in full and the other 190 by half, so about -105 is expected; the
    // limits leave room on both sides. A list following the finger fully would be at -200.
    const pulled = await offset();
    expect(pulled).toBeLessThan(-80);
    expect(pulled).toBeGreaterThan(-120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await still()).toBe(0);
    expect(kit.errors).toEqual([]);
  });

  // Each row gives the starting offset, the finger's direction (1 is up, towards the end of the
  // list) and the final offset. Null stands for the offset at the moment of the cancel, which is
  // not known beforehand.
  it.each([
    ['within the list, it stays where the finger left it', 1000 * ROW, 1, null],
    ['past the top, it springs back to the top', 0, -1, 0],
    ['past the bottom, it springs back to the bottom', 2000 * ROW - 600, 1, 2000 * ROW - 600],
  ] as const)('a drag the browser cancels ends without a fling: %s', async (_what, from, up, end) => {
    const { page } = kit;
    const { id, cdp, box, offset, still } = await iosList(page);
    await page.evaluate(
      ({ id, to }) => (document.getElementById(id) as unknown as { scrollTo(o: number): void }).scrollTo(to),
      { id, to: from },
    );
    // a quick pull, which would coast on had the finger lifted
    const x = box.x + 40;
    // The start is chosen so that 300 px of travel stay inside the 600 px list: from 450 up to
    // 150, or from 100 down to 400.
    const y0 = box.y + (up > 0 ? 450 : 100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let k = 1; k <= 5; k++) {
      await new Promise((r) => setTimeout(r, 16));
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 - up * k * 60 }],
      });
    }
    // Read before the cancel is sent, since that is the position a list without a fling has to
    // keep.
    const atCancel = await offset();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    expect(await still()).toBe(end ?? atCancel);
    expect(kit.errors).toEqual([]);
  });

  it('a tap that stops the spring back past the top lets it go on to the top', async () => {
    const { page } = kit;
    const { cdp, box, offset, still } = await iosList(page);
    const x = box.x + 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 100 }] });
    for (let k = 1; k <= 20; k++) {
      await new Promise((r) => setTimeout(r, 30));
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: box.y + 100 + k * 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Sent straight after the lift, while the spring back is still under way.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 300 }] });
    const held = await offset();
    // Still clearly above the top, which proves that the touch caught the list in the middle of
    // its return; otherwise the final 0 would say nothing about the tap.
    expect(held).toBeLessThan(-10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await still()).toBe(0);
  });

  it('a fling past the end springs back to the end', async () => {
    const { page } = kit;
    const { id, cdp, box, still } = await iosList(page);
    // The largest offset: 2000 rows of 90 px less the 600 px view, 179,400.
    const max = 2000 * ROW - 600;
    await page.evaluate(
      ({ id, to }) => (document.getElementById(id) as unknown as { scrollTo(o: number): void }).scrollTo(to),
      { id, to: max - 100 },
    );
    // The finger travels 350 px although just 100 px remain, so the list passes its end during the
    // drag already.
    const ys = Array.from({ length: 6 }, (_, k) => box.y + 450 - k * 70);
    await touchDrag(cdp, box.x + 40, ys, 16);
    expect(await still()).toBe(max);
  });
});

interface FocusedRow {
  /** The index the focused row shows, null when the focus is not on a row of the list. */
  index: number | null;
  /** The focused row lies wholly inside the list's view. */
  inView: boolean;
  /** The focus mark is drawn. */
  marked: boolean;
  /**
   * Number of row elements in the window, there to show that moving the focus neither adds nor
   * loses any.
   */
  rows: number;
}

/** Waits (3 s at most) until the focused row shows its record. */
async function focusShowsRecord(page: Page): Promise<void> {
  // Only an empty index text keeps this waiting. If the focus is on something without an index,
  // the expression is undefined, which differs from the empty string, and the wait ends at once. A
  // timeout is ignored, leaving the verdict to the caller.
  await page
    .waitForFunction(
      () => document.activeElement?.querySelector('.kit-row__index')?.textContent !== '',
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/** The row of list `id` that has the focus, once it shows its record. */
async function focusedRow(page: Page, id: string): Promise<FocusedRow> {
  await focusShowsRecord(page);
  return page.evaluate((id) => {
    const list = document.getElementById(id)!;
    const item = document.activeElement;
    const rows = list.querySelector('.zel-live-list__window')!.children.length;
    // tagName is in upper case for HTML elements. The contains check keeps a focused row of
    // another list from being taken for one of this list.
    if (item?.tagName !== 'ZEL-LIST-ITEM' || !list.contains(item)) {
      return { index: null, inView: false, marked: false, rows };
    }
    const view = list.querySelector('.zel-live-list__wrapper')!.getBoundingClientRect();
    const box = item.getBoundingClientRect();
    const style = getComputedStyle(item);
    // Half a pixel of tolerance allows for fractional positions at the edges of the view. The mark
    // has to be a solid outline of at least 2 px.
    return {
      index: Number(item.querySelector('.kit-row__index')?.textContent),
      inView: box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5,
      marked: style.outlineStyle === 'solid' && Number.parseFloat(style.outlineWidth) >= 2,
      rows,
    };
  }, id);
}

/** A live list of `count` rows whose first window is built. */
async function builtLiveList(page: Page, count: number, bodyClass?: string): Promise<string> {
  const id = await mountLiveList(page, count, { bodyClass });
  // The rows are not there to be focused until the created event has been recorded.
  await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'created'), id);
  return id;
}

for (const width of [1400, 600]) {
  describe(`zel-live-list by keyboard at ${width} px`, () => {
    const kit = sharedKit(width);
    afterEach(async () => {
      await kit.page.evaluate(() => document.body.classList.remove('zel-device-ios'));
    });

    it.each([
      ['', undefined],
      [' on the iOS touch road', 'zel-device-ios'],
    ])(
      'Tab and Shift+Tab walk the rows in order past the window%s, however fast the keys come',
      async (_r, cls) => {
        const { page } = kit;
        const id = await builtLiveList(page, 1000, cls);
        // the place in the list of each row that takes the focus
        await page.evaluate((id) => {
          const log: number[] = [];
          (window as unknown as Record<string, unknown>).kitFocused = log;
          // focusin bubbles, unlike focus, so one listener on the list hears all of its rows,
          // whichever elements serve as rows later.
          document.getElementById(id)!.addEventListener('focusin', (ev) => {
            const holder = (ev.target as Element).querySelector('zel-live-list-item') as {
              position?: number;
            } | null;
            // Logs -1 when the focus lands on something that holds no list item, so a stray stop
            // breaks the expected sequence instead of going unnoticed.
            log.push(holder?.position ?? -1);
          });
        }, id);
        const focused = () => page.evaluate(() => (window as unknown as Record<string, number[]>).kitFocused);
        await page.locator(`#${id} zel-list-item`).first().focus();
        // no wait between the keys: each may come before the scroll it caused has been handled
        for (let k = 1; k < 25; k++) await page.keyboard.press('Tab');
        const last = await focusedRow(page, id);
        for (let k = 0; k < 24; k++) await page.keyboard.press('Shift+Tab');
        const first = await focusedRow(page, id);
        const down = Array.from({ length: 25 }, (_, k) => k);
        // 49 entries: 0 to 24 going down, then 23 to 0 coming back. Row 24 appears once, as
        // turning round does not focus it again.
        expect(await focused()).toEqual([...down, ...down.slice(0, -1).reverse()]);
        expect(last).toEqual({ index: 24, inView: true, marked: true, rows: 8 });
        expect(first).toEqual({ index: 0, inView: true, marked: true, rows: 8 });
        expect(kit.errors).toEqual([]);
      },
    );

    it('Enter and Space on a reused row raise the event a click on it raises, once per press', async () => {
      const { page } = kit;
      const id = await builtLiveList(page, 1000);
      // each item-clicked of the list: how many arguments, whether the row is the focused one, its record
      await page.evaluate((id) => {
        const log: unknown[] = [];
        (window as unknown as Record<string, unknown>).kitChosen = log;
        const list = document.getElementById(id) as unknown as {
          on(e: string, h: (...a: unknown[]) => void): void;
        };
        list.on('item-clicked', (...args) => {
          const row = args[0] as Element & { record?: { index?: number } };
          const focused = document.activeElement?.querySelector('kit-row');
          // The values are worked out when the event fires. The row element is reused, so its
          // record could be another one by the time the test reads the log.
          log.push([args.length, row === focused, row.localName, row.record?.index]);
        });
      }, id);
      const chosen = () => page.evaluate(() => (window as unknown as Record<string, unknown[]>).kitChosen);
      await page.locator(`#${id} zel-list-item`).first().focus();
      // Row 12 lies outside the first window of 8, so it is shown by an element that displayed
      // another record before.
      for (let k = 0; k < 12; k++) await page.keyboard.press('Tab');
      expect((await focusedRow(page, id)).index).toBe(12);
      await page.keyboard.press('Enter');
      await page.keyboard.press(' ');
      // held down: the key repeats, the row is chosen once
      await page.keyboard.down('Enter');
      // Pressing a key that is already down counts as an automatic repeat until the matching up.
      await page.keyboard.down('Enter');
      await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
      const byKeys = await chosen();
      await page.locator(':focus kit-row').click();
      // The log goes on growing, so cutting off the entries made by keys leaves those of the
      // click.
      const byClick = (await chosen()).slice(byKeys.length);
      expect(byClick).toEqual([[1, true, 'kit-row', 12]]);
      // Three equal entries: Enter, Space, and the held Enter once in spite of its repeats.
      expect(byKeys).toEqual([byClick[0], byClick[0], byClick[0]]);
      // nothing scrolled the page or the list away from the chosen row
      expect((await focusedRow(page, id)).inView).toBe(true);
      expect(kit.errors).toEqual([]);
    });
  });
}

/** Where the keyboard focus is: on a row of list `id` (and the index it shows), on the list itself, elsewhere. */
async function focusPlace(page: Page, id: string): Promise<{ on: string; index?: number }> {
  await focusShowsRecord(page);
  return page.evaluate((id) => {
    const list = document.getElementById(id)!;
    const active = document.activeElement;
    // Tested first, since the body is where the browser puts the focus when the focused element is
    // removed; this is the loss the tests look for.
    if (active === document.body || !active) return { on: 'body' };
    if (!list.contains(active)) return { on: active.localName };
    const item = active.closest('zel-list-item');
    // The focus is inside the list but not within a row, so the list itself or a part of it holds
    // it.
    if (!item) return { on: 'list' };
    return { on: 'row', index: Number(item.querySelector('.kit-row__index')?.textContent) };
  }, id);
}

/** Moves list `id` to an offset as its road does (the wrapper's scroll, or the list's own position). */
async function moveList(page: Page, id: string, offset: number): Promise<void> {
  await page.evaluate(
    ({ id, offset }) =>
      (document.getElementById(id) as unknown as { scrollTo(o: number): void }).scrollTo(offset),
    { id, offset },
  );
  // Returns when the rows stand in their new places, or after the time limit of settled, so that
  // the focus is not examined in the middle of a move.
  await settled(page, id);
}

describe('zel-live-list keeps the keyboard focus in its rows', () => {
  const kit = sharedKit(1400);
  afterEach(async () => {
    await kit.page.evaluate(() => document.body.classList.remove('zel-device-ios'));
  });

  /** A built list of 1000 rows on a road; without `atomic` the page cannot move an element keeping its focus. */
  async function roadList(page: Page, bodyClass: string | undefined, atomic: boolean): Promise<string> {
    const id = await mountLiveList(page, 1000, { bodyClass });
    await page.waitForFunction((id) => window.zelKit.events(id).some((e) => e.event === 'created'), id);
    if (!atomic) {
      await page.evaluate((id) => {
        const block = document.querySelector(`#${id} .zel-live-list__window`) as unknown as Record<
          string,
          unknown
        >;
        // An own property hides the method of the prototype on this one element, which makes a
        // check for moveBefore fail there and nowhere else. It is set after the list is built, so
        // it affects the moves that follow.
        block.moveBefore = undefined;
      }, id);
    }
    return id;
  }

  // The three ways rows are placed and moved. An element taken out and inserted again loses the
  // focus, while an atomic move keeps it, so both have to end with the same result.
  const roads = [
    ['placed by a transform, rows moved atomically', undefined, true],
    ['placed by a transform, rows moved by reinsertion', undefined, false],
    ['on the iOS touch road', 'zel-device-ios', false],
  ] as const;

  it.each(roads)(
    '%s: the arrow, page, Home and End keys take the focus from row to row',
    async (_r, cls, atomic) => {
      const { page } = kit;
      const id = await roadList(page, cls, atomic);
      await page.locator(`#${id} zel-list-item`).first().focus();
      // the list is 600 px high: a page is 6 whole rows
      const steps = [
        ['ArrowDown', 30, 30],
        ['PageDown', 5, 60],
        ['ArrowUp', 3, 57],
        ['PageUp', 2, 45],
        ['End', 1, 999],
        ['ArrowDown', 1, 999],
        ['PageUp', 1, 993],
        ['Home', 1, 0],
        ['ArrowUp', 1, 0],
      ] as const;
      // The steps build on one another: 5 pages of 6 rows lead from 30 to 60, 3 arrows up to 57, 2
      // pages up to 45. At either end an arrow key changes nothing, so 999 and 0 are expected
      // twice.
      for (const [key, times, index] of steps) {
        for (let k = 0; k < times; k++) await page.keyboard.press(key);
        const row = await focusedRow(page, id);
        // The key is included on both sides so that a failure names the step at which it happened.
        expect({ key, ...row }).toEqual({ key, index, inView: true, marked: true, rows: 8 });
      }
      expect(kit.errors).toEqual([]);
    },
  );

  it.each(roads)(
    '%s: a focused row scrolled away leaves the focus on the list, and takes it back',
    async (_r, cls, atomic) => {
      const { page } = kit;
      const id = await roadList(page, cls, atomic);
      // At the start the document order matches the places, so nth(2) is the row with index 2.
      await page.locator(`#${id} zel-list-item`).nth(2).focus();
      // 300 rows is far outside the window of 8, so no element shows row 2 any more.
      await moveList(page, id, 300 * ROW);
      // The focus has to stay within the list and not fall to the body, or the list would receive
      // no further keys.
      expect(await focusPlace(page, id)).toEqual({ on: 'list' });
      // At offset 90 the view begins with row 1, so row 2 is displayed again and must get the
      // focus without a key being pressed.
      await moveList(page, id, ROW);
      expect(await focusPlace(page, id)).toEqual({ on: 'row', index: 2 });
      await moveList(page, id, 500 * ROW);
      // the keys go on from the row that had the focus
      await page.keyboard.press('ArrowDown');
      // Counted from row 2, not from row 500 where the view stood: the list remembers the row and
      // scrolls back to show row 3.
      expect(await focusedRow(page, id)).toEqual({ index: 3, inView: true, marked: true, rows: 8 });
      expect(kit.errors).toEqual([]);
    },
  );
});
