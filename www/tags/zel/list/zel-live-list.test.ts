/*
 * Drives a mounted live list against a fake data provider on fake time and checks which blocks it
 * asks for, which rows it shows and which events it raises. The usual path is to build a list, let
 * a millisecond pass for its first block, scroll, then advance the clock past the 50 ms prefetch
 * delay and the reply. Scrolling places the window at once, while records may come later, so many
 * tests look at the rows both before and after the clock moves. The height the list measures is a
 * variable shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import { FakeRowProvider, type FakeRow } from '../../../zel/fake-provider.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { type BlockCallback, ZelRecipientsSelection } from '../../../zel/provider.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { KitRow } from './row-test-kit.ts';
import './row-test-kit.ts';
import { computedHeight, NOT_A_PROVIDER, REFRESH_TOO_EARLY, type ZelLiveList } from './zel-live-list.ts';
import { ZelLiveList as LiveList } from './zel-live-list.ts';
import type { ZelLiveListItem } from './zel-live-list-item.ts';

type List = ZelLiveList<FakeRow>;

/**
 * The measuring function reads this at the time of the call, so a test changes the list's height
 * by assigning here and then firing a resize.
 */
let listHeight = 600;

beforeEach(() => {
  vi.useFakeTimers();
  listHeight = 600;
  // Replaces the static measuring function for the whole class, so it has to be in place before a
  // list mounts and is put back after each test.
  LiveList.measureHeight = () => listHeight;
});

afterEach(() => {
  // Iterates over a copy because unmounting may change the live children collection, and calls
  // unmount only where an element has one. This runs before the body is emptied and while the
  // clock is still the fake one.
  for (const el of [...document.body.children]) (el as Partial<List>).unmount?.();
  document.body.innerHTML = '';
  // The iOS test sets a class on the body; left there, it would change which listeners the next
  // list takes.
  document.body.className = '';
  LiveList.measureHeight = computedHeight;
  vi.useRealTimers();
});

function mountList(
  provider: unknown,
  opts: Record<string, unknown> = {},
  attrs: Record<string, string> = {},
): List {
  // The given options are spread last, so a test can replace the defaults. The provider is typed
  // unknown so that something that is no provider can be passed too.
  return mountTag<List>('zel-live-list', {
    opts: { dataProvider: provider, itemTag: 'kit-row', ...opts },
    attrs,
  });
}

/** A mounted list whose first block has arrived. */
function builtList(count: number, opts: Record<string, unknown> = {}, attrs: Record<string, string> = {}) {
  const provider = new FakeRowProvider(count);
  const list = mountList(provider, opts, attrs);
  // One millisecond is enough for the reply of a provider built without a delay.
  vi.advanceTimersByTime(1);
  return { provider, list };
}

/** The index each row of the window shows, null for an empty row. */
function shown(list: List): (number | null)[] {
  // Null also stands for a row whose record has not arrived, so the array keeps one entry per row
  // of the window.
  return list.getItemTags().map((r) => (r as unknown as KitRow).record?.index ?? null);
}

function rowElements(list: List): Element[] {
  // Taken from the DOM rather than from the list's own bookkeeping, so tests can compare the two.
  // It is empty while the block does not exist yet.
  return [...(list.ref('current-block')?.children ?? [])];
}

function scrollTo(list: List, offset: number): void {
  const w = list.ref('wrapper')!;
  w.scrollTop = offset;
  // Dispatched by hand, so the handler has run by the time this function returns and the window
  // can be checked without advancing the clock.
  w.dispatchEvent(new Event('scroll'));
}

/** Scrolls in steps of one row plus 5 px from where the list stands. */
function scrollRows(list: List, rows: number): void {
  const from = list.getScrollOffset();
  // The 5 px are added to each target, not summed over the steps: 23 rows from offset 0 end at
  // 2075, inside row 23. A further call starts from 2075, so one more row ends at 2170, inside row
  // 24.
  for (let k = 1; k <= Math.abs(rows); k++) scrollTo(list, from + Math.sign(rows) * k * 90 + 5);
}

/** The window shows consecutive records F to F + V - 1 and covers the view at offset p. */
function expectWindowCovers(list: List, p: number): void {
  // Eight rows take 720 px over a view of 600, so more than one first row can pass. At offset 3510
  // both 38 (3420 to 4140) and 39 (3510 to 4230) cover the view up to 4110. F is therefore read
  // from the list and checked against the bounds.
  const F = list.currentRenderedStartingIndex;
  const V = list.maxVisibleRows;
  expect(list.topBlockHeight).toBe(F * 90);
  expect(F * 90).toBeLessThanOrEqual(p);
  expect((F + V) * 90).toBeGreaterThanOrEqual(p + listHeight);
  // Rows outside the held block are empty and drop out on both sides; the ones inside it must show
  // exactly their own records, in order.
  expect(shown(list).filter((i) => i !== null)).toEqual(
    range(F, V).filter((i) => list.chunkData.some((r) => r.index === i)),
  );
  // The spacers above and below make up for the rows not rendered, so the scrolling height stays
  // that of the full list.
  expect(list.topBlockHeight + list.currentBlockHeight + list.bottomBlockHeight).toBe(list.totalRows * 90);
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, k) => from + k);

function recordEvents(list: List, names: string[]): string[] {
  const seen: string[] = [];
  // The first argument is dropped, so an event without further arguments reads as "created:" and
  // one with a total as "reset:800".
  for (const n of names) list.on(n, (...args: unknown[]) => seen.push(`${n}:${args.slice(1).join(',')}`));
  return seen;
}

describe('zel-live-list: first build', () => {
  it('asks for the first block at once, builds V rows from it and sizes the scrolling area to every row', () => {
    const provider = new FakeRowProvider(1000);
    const list = mountList(provider);
    // Listening after the mount is early enough: the block is already asked for, but its reply
    // waits for the clock.
    const seen = recordEvents(list, ['before-created', 'created']);
    expect(provider.requests.map((r) => [r.start, r.size])).toEqual([[0, 35]]);
    expect(list.getItemTags()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['before-created:1000', 'created:']);
    expect(shown(list)).toEqual(range(0, 8));
    expect([list.maxVisibleRows, list.chunkOffset, list.offsetLimit]).toEqual([8, 8, 4]);
    expect(list.getListHeight()).toBe(1000 * 90);
    expect(list.ref('container')!.style.height).toBe('90000px');
    // The 992 records below the 8 rendered ones are stood in for by one spacer.
    expect(list.ref('bottom-block')!.style.height).toBe(`${992 * 90}px`);
    const item = rowElements(list)[0];
    expect(item.localName).toBe('zel-list-item');
    expect(item.getAttribute('padding')).toBe('0');
    expect(item.getAttribute('dcss-background-hover')).toBe('rgba(0,0,0, 0.1)');
    expect(item.getAttribute('dcss-background')).toBe('transparent');
  });

  it('with no records builds no rows and still raises created', () => {
    const { list } = builtList(0);
    // An empty reply still counts as the first build, so the list is ready although it has no
    // rows.
    expect(list.initialized).toBe(true);
    expect(list.getItemTags()).toEqual([]);
    expect(list.getListHeight()).toBe(0);
  });

  it('with empty-state shows the inner markup until the first reply, then the rows even for no records', () => {
    const provider = new FakeRowProvider(0);
    const list = mountTag<List>('zel-live-list', {
      opts: { dataProvider: provider, itemTag: 'kit-row' },
      attrs: { 'empty-state': 'true' },
      inner: '<p class="nothing">Nothing yet</p>',
    });
    expect(list.querySelector('.nothing')?.textContent).toBe('Nothing yet');
    // The scrolling container is not created while the inner markup is shown. The first reply
    // replaces the markup even though it brings no records.
    expect(list.ref('container')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(list.querySelector('.nothing')).toBeNull();
    expect(list.ref('container')).toBeDefined();
  });

  it('refuses a data provider that is not one, logs why and asks for nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = mountList({ requestDataBlock: 'no' });
    vi.advanceTimersByTime(100);
    expect(error).toHaveBeenCalledWith(NOT_A_PROVIDER);
    expect(list.initialized).toBe(false);
    // A refresh after the refusal must build nothing either.
    list.refresh();
    expect(list.getItemTags()).toEqual([]);
  });

  it('a block smaller than the window leaves the rows beyond it without a record', () => {
    // The window size comes from the height and the total, not from the block: 8 rows are built,
    // and the 5 records held fill the first five.
    const { list } = builtList(100, { chunkSize: 5 });
    expect(shown(list)).toEqual([0, 1, 2, 3, 4, null, null, null]);
    const holders = list.getRowHolders();
    expect(holders.map((h) => h.data === null)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('a list measured without height holds no rows until a resize rebuilds it', () => {
    listHeight = 0;
    const { list } = builtList(100);
    expect(list.getItemTags()).toHaveLength(0);
    listHeight = 300;
    // The records were held all along, so no request is awaited: ceil(300 / 90) + 1 = 5 rows
    // appear within the resize event.
    window.dispatchEvent(new Event('resize'));
    expect(shown(list)).toEqual(range(0, 5));
  });

  it('sizes that are no number keep their defaults instead of breaking the arithmetic', () => {
    const { list } = builtList(
      100,
      {},
      { 'row-height': 'tall', 'chunk-size': 'many', 'prefetch-delay': 'soon' },
    );
    expect([list.rowHeight, list.chunkSize, list.prefetchDelay]).toEqual([90, 35, 50]);
    expect(shown(list)).toEqual(range(0, 8));
  });

  it('adjusted block parameters stay adjusted when the list is rebuilt', () => {
    // The limit 12 gives an offset of 24, which is not below 20. The check then sets floor(20 / 4)
    // = 5, and since 12 exceeds that, the limit becomes 2.
    const { list } = builtList(500, { chunkSize: 20, prefetchLimit: 12 });
    expect([list.chunkOffset, list.offsetLimit]).toEqual([5, 2]);
    listHeight = 900;
    window.dispatchEvent(new Event('resize'));
    // Only the window grows, to ceil(900 / 90) + 1 = 11. The offsets 5 and 2 satisfy 20 > 5 > 2
    // and stay.
    expect([list.maxVisibleRows, list.chunkOffset, list.offsetLimit]).toEqual([11, 5, 2]);
  });
});

describe('zel-live-list: blocks while scrolling', () => {
  it('moving down asks for the next block when a row within L of the held end renders, V + O before it', () => {
    const { provider, list } = builtList(1000);
    // The held block is 0 to 34 and L is 4, so going down the first index that calls for another
    // block is 31. Offset 2075 shows 23 to 30, one short of it.
    scrollRows(list, 23);
    // the last row rendered is 30: still no request
    expect(shown(list)).toEqual(range(23, 8));
    vi.advanceTimersByTime(100);
    expect(provider.requests).toHaveLength(1);
    // Row 31 now renders, and the new block is to start at 31 - 16 = 15.
    scrollRows(list, 1);
    expect(shown(list)).toEqual(range(24, 8));
    // The request waits out the prefetch delay of 50 ms: nothing at 49, sent at 50, answered one
    // millisecond later.
    vi.advanceTimersByTime(49);
    expect(provider.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(provider.requests.map((r) => [r.start, r.size])).toEqual([
      [0, 35],
      [15, 35],
    ]);
    vi.advanceTimersByTime(1);
    expect(list.chunkStartingIndex).toBe(15);
    expect(shown(list)).toEqual(range(24, 8));
  });

  it('a block reply draws only the rows that do not show their record yet', () => {
    const { list } = builtList(1000);
    scrollRows(list, 24);
    const rows = list.getItemTags() as unknown as KitRow[];
    const before = rows.map((r) => r.updates);
    // the block of 15 is asked for; the rows drawn from the first block keep their records
    vi.advanceTimersByTime(51);
    // The new block overlaps the old one in the rows shown, so replacing the held data must not
    // redraw them.
    expect(list.chunkStartingIndex).toBe(15);
    expect(rows.map((r) => r.updates)).toEqual(before);
    // a jump past the held block empties the window; its block fills every row once
    scrollTo(list, 200 * 90);
    // Taken after the jump, since emptying a row is an update too. The block's arrival then adds
    // exactly one.
    const emptied = rows.map((r) => r.updates);
    vi.advanceTimersByTime(51);
    expect(shown(list)).toEqual(range(200, 8));
    expect(rows.map((r) => r.updates)).toEqual(emptied.map((n) => n + 1));
  });

  it('moving up asks for the block reaching V + O past the row, raised to 0 near the top', () => {
    const { provider, list } = builtList(1000);
    scrollTo(list, 60 * 90);
    vi.advanceTimersByTime(51);
    // The jump lands on row 60, and 60 - 16 = 44. The block then reaches to 78, past the end of
    // the window.
    expect(provider.requests.at(-1)).toMatchObject({ start: 44 });
    expect(list.chunkStartingIndex).toBe(44);
    expect(shown(list)).toEqual(range(60, 8));
    // one row up at a time: no request while every row rendered lies at S + L = 48 or below it
    let p = 60 * 90;
    for (;;) {
      p -= 90;
      scrollTo(list, p);
      expectWindowCovers(list, p);
      if (shown(list)[0]! < 48) break;
      vi.advanceTimersByTime(100);
      // Still the first block and the one from the jump: time passes at each step, so an early
      // lookup would have sent its request here.
      expect(provider.requests).toHaveLength(2);
    }
    expect(shown(list)[0]).toBe(47);
    vi.advanceTimersByTime(51);
    // Row 47 is the first within the limit of the block's start. Going up, the block begins at 47
    // + 16 - 35 = 28, which leaves most of it above the row.
    expect(provider.requests.at(-1)).toMatchObject({ start: 47 + 16 - 35 });
    // near the top the start is raised to 0
    scrollTo(list, 10 * 90 + 5);
    vi.advanceTimersByTime(51);
    expect(provider.requests.at(-1)).toMatchObject({ start: 0 });
  });

  it('through steps and jumps of every size, the window covers the view and settles on the right records', () => {
    const { provider, list } = builtList(5000);
    // A fixed seed makes the moves the same in every run, so a failure can be repeated.
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const max = 5000 * 90 - listHeight;
    let p = 0;
    for (let move = 0; move < 300; move++) {
      const kind = rand();
      // Half the moves are up to 200 px, three in ten up to 1500 px and the rest up to 40000 px.
      // This mixes steps that recycle a few rows, jumps that replace the window and jumps far
      // outside the held block.
      const step = kind < 0.5 ? rand() * 200 : kind < 0.8 ? rand() * 1500 : rand() * 40000;
      p = Math.round(Math.min(max, Math.max(0, p + (rand() < 0.5 ? -step : step))));
      scrollTo(list, p);
      expectWindowCovers(list, p);
      // Most moves follow one another with no time between them, so lookups overtake each other.
      // Every seventh move waits 60 ms, long enough for the delay and the reply, and then the
      // window must be full.
      if (move % 7 === 0) {
        vi.advanceTimersByTime(60);
        expect(shown(list)).toEqual(range(list.currentRenderedStartingIndex, 8));
      }
    }
    expect(rowElements(list)).toHaveLength(8);
    // A lookup that was overtaken may not leave its request open beside the newer one.
    expect(provider.outstanding().length).toBeLessThanOrEqual(1);
  });

  it('a jump to the end asks for the last full block and places the last rows', () => {
    const { provider, list } = builtList(1000);
    // Offset 89400 lies in row 993, but a window of 8 rows can start no later than 992. The block
    // start is lowered to 1000 - 35 = 965 in the same way.
    scrollTo(list, 1000 * 90 - 600);
    vi.advanceTimersByTime(51);
    expect(provider.requests.at(-1)).toMatchObject({ start: 965 });
    expect(shown(list)).toEqual(range(992, 8));
    expect(list.topBlockHeight + list.currentBlockHeight).toBe(list.getListHeight());
  });

  it('stepping down to the very end, the window ends on the last record', () => {
    const { list } = builtList(1000);
    const max = 1000 * 90 - 600;
    scrollTo(list, max - 2000);
    // Steps of 130 px do not line up with rows of 90. The last one stops 50 px short of the end,
    // so the scroll after the loop makes the final, partial step.
    for (let p = max - 2000; p <= max; p += 130) scrollTo(list, p);
    scrollTo(list, max);
    expectWindowCovers(list, max);
    vi.advanceTimersByTime(51);
    expect(shown(list)).toEqual(range(992, 8));
  });

  it('fast scrolling sends one request, for the place it stopped at', () => {
    const { provider, list } = builtList(1000);
    for (const row of [100, 200, 300, 400, 500]) {
      scrollTo(list, row * 90);
      // 20 ms is less than the prefetch delay, so each jump replaces the lookup still waiting from
      // the one before. The last one alone lives long enough to be sent, for 500 - 16 = 484.
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(100);
    expect(provider.requests.map((r) => r.start)).toEqual([0, 500 - 16]);
    expect(shown(list)).toEqual(range(500, 8));
  });

  it('rows whose records are not held are emptied, and the whole window is refilled when the block comes', () => {
    const { list } = builtList(1000);
    const rows = list.getItemTags() as unknown as KitRow[];
    scrollTo(list, 300 * 90);
    // Checked before the clock moves: rows must not go on showing records of the old place while
    // they wait.
    expect(shown(list)).toEqual(Array(8).fill(null));
    expect(rows.every((r) => r.shown === '')).toBe(true);
    vi.advanceTimersByTime(51);
    expect(shown(list)).toEqual(range(300, 8));
    expect((list.getItemTags()[3] as unknown as KitRow).shown).toBe('Row 303');
    // the same components, moved and refilled
    expect(new Set(list.getItemTags())).toEqual(new Set(rows));
  });

  it('a newer lookup cancels the request in flight: its callback never changes the list', () => {
    // a provider that calls back even when cancelled: the list must still not take the answer
    class Careless extends FakeRowProvider {
      /**
       * One entry per request, in order of asking; calling it answers that request whether or not
       * it was cancelled.
       */
      readonly late: Array<() => void> = [];
      override requestDataBlock(start: number, size: number, cb: BlockCallback<FakeRow>) {
        const id = super.requestDataBlock(start, size, cb);
        this.late.push(() =>
          cb(
            this.total,
            range(start, size).map((i) => this.rowAt(i)),
          ),
        );
        return id;
      }
    }
    const provider = new Careless(1000, { delay: 30 });
    const list = mountList(provider);
    vi.advanceTimersByTime(30);
    scrollTo(list, 300 * 90);
    // The request leaves after 50 ms and its reply takes another 30, so at 60 ms it is still under
    // way.
    vi.advanceTimersByTime(60);
    // in flight for 284; now jump elsewhere
    expect(provider.outstanding().map((r) => r.start)).toEqual([284]);
    const cancel = vi.spyOn(provider, 'cancelRequest');
    // The cancel comes with the scroll itself, not when the newer request is sent 50 ms later.
    scrollTo(list, 700 * 90);
    const first = provider.requests.find((r) => r.start === 284)!;
    expect(cancel).toHaveBeenCalledWith(first.id);
    expect(first.cancelled).toBe(true);
    // The stale answer arrives while the next lookup is still waiting: the block from 0 must stay
    // held and the rows empty.
    provider.late[1]();
    expect(list.chunkStartingIndex).toBe(0);
    expect(shown(list)).toEqual(Array(8).fill(null));
    vi.advanceTimersByTime(80);
    expect(shown(list)).toEqual(range(700, 8));
    // The same stale answer once more, now after the newer block has settled. The held start must
    // remain 700 - 16 = 684.
    provider.late[1]();
    expect(list.chunkStartingIndex).toBe(684);
  });

  it('a reply with another total rebuilds the window in place with that total', () => {
    const { provider, list } = builtList(1000);
    const seen = recordEvents(list, ['reset']);
    scrollTo(list, 300 * 90);
    // The provider shrinks while the lookup waits, so the new total reaches the list with an
    // ordinary block reply. The window stays at row 300 because that row still exists among 800.
    provider.count = 800;
    vi.advanceTimersByTime(51);
    expect(seen).toEqual(['reset:800']);
    expect(list.getListHeight()).toBe(800 * 90);
    expect(shown(list)).toEqual(range(300, 8));
  });

  it('a reply of no records for a block past the top refreshes from the top', () => {
    const { provider, list } = builtList(1000);
    const seen = recordEvents(list, ['before-refresh', 'before-reset', 'reset']);
    scrollTo(list, 300 * 90);
    provider.count = 0;
    vi.advanceTimersByTime(51);
    // The first wait brings the empty reply, which starts a refresh from the top. That refresh
    // sends a request of its own, and its reply needs one more millisecond.
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['before-refresh:', 'before-reset:0', 'reset:0']);
    expect(list.ref('wrapper')!.scrollTop).toBe(0);
    expect(list.getItemTags()).toEqual([]);
  });
});

describe('zel-live-list: refresh', () => {
  it('before the first window only warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const provider = new FakeRowProvider(10);
    const list = mountList(provider);
    // The first reply has not come, so there is no window to rebuild. The request count below
    // shows that the one under way is not doubled.
    list.refresh();
    expect(warn).toHaveBeenCalledWith(REFRESH_TOO_EARLY);
    expect(provider.requests).toHaveLength(1);
  });

  it('asks again for the held block and rebuilds the window with fresh records and components', () => {
    const { provider, list } = builtList(1000);
    scrollTo(list, 300 * 90);
    vi.advanceTimersByTime(51);
    const before = list.getItemTags();
    const seen = recordEvents(list, ['before-refresh', 'before-reset', 'reset']);
    provider.setSearch('Row 3');
    provider.count = 1000;
    list.refresh();
    // The refresh asks for the block held, which starts at 284, and not for one computed anew from
    // the scroll offset.
    expect(provider.requests.at(-1)).toMatchObject({ start: 284, size: 35 });
    vi.advanceTimersByTime(1);
    // The count is read from the provider instead of written out, so the expectation follows
    // whatever total the search leaves.
    expect(seen).toEqual(['before-refresh:', `before-reset:${provider.total}`, `reset:${provider.total}`]);
    // A refresh replaces the row components, unlike scrolling, which reuses them.
    expect(list.getItemTags().some((r) => before.includes(r))).toBe(false);
  });

  it('with reset asks for the first block and goes back to the top', () => {
    const { provider, list } = builtList(1000);
    scrollTo(list, 300 * 90);
    vi.advanceTimersByTime(51);
    list.refresh(true);
    expect(provider.requests.at(-1)).toMatchObject({ start: 0 });
    vi.advanceTimersByTime(1);
    expect(shown(list)).toEqual(range(0, 8));
    expect(list.topBlockHeight).toBe(0);
    expect(list.ref('wrapper')!.scrollTop).toBe(0);
  });

  it('overtaken by a lookup for rows outside its block, raises neither before-reset nor reset', () => {
    const { provider, list } = builtList(1000);
    const seen = recordEvents(list, ['before-reset', 'reset']);
    list.refresh();
    // Row 500 lies outside the block being refreshed, so the lookup cancels that request. The
    // events tied to its reply must then stay out, although the rows for the new place do arrive.
    scrollTo(list, 500 * 90);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([]);
    expect(provider.requests.filter((r) => r.cancelled).map((r) => r.start)).toEqual([0]);
    expect(shown(list)).toEqual(range(500, 8));
  });

  it('a list no longer than its view keeps its offsets at 0 when rebuilt', () => {
    const { list } = builtList(3);
    list.refresh();
    vi.advanceTimersByTime(1);
    expect(shown(list)).toEqual([0, 1, 2]);
    expect(list.getScrollOffset()).toBe(0);
    // Three rows take 270 px in a view of 600, so content less view would be -330. The largest
    // offset must be held at 0 or the rebuild would place the window above the top.
    expect(list.maxOffset).toBe(0);
    expect(list.topBlockHeight).toBe(0);
  });
});

describe('zel-live-list: unmount', () => {
  it('a late first reply after unmount changes nothing', () => {
    const provider = new FakeRowProvider(100);
    const list = mountList(provider);
    const seen = recordEvents(list, ['before-created', 'created']);
    // Unmounted between the request and its reply. Total and state keep their starting values, and
    // neither build event is raised.
    list.unmount();
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([]);
    expect(list.totalRows).toBe(0);
    expect(list.initialized).toBe(false);
  });

  it('a late block after unmount changes nothing', () => {
    const { provider, list } = builtList(1000);
    scrollTo(list, 300 * 90);
    // Exactly the delay: the request is sent, but its reply is still one millisecond away when the
    // list unmounts.
    vi.advanceTimersByTime(50);
    expect(provider.outstanding()).toHaveLength(1);
    list.unmount();
    vi.advanceTimersByTime(10);
    expect(list.chunkStartingIndex).toBe(0);
    expect(list.chunkData.map((r) => r.index)).toEqual(range(0, 35));
  });

  it('releases its window, document and model listeners', async () => {
    const provider = new FakeRowProvider(100);
    const model = new ZelRecipientsSelection<FakeRow>();
    const { taken } = await expectListenersReleased(() => mountList(provider, { selectionModel: model }), {
      // Lets the first block arrive, so that listeners taken during the build are part of what is
      // checked.
      exercise: () => vi.advanceTimersByTime(1),
      targets: { buses: { zel, model } },
    });
    // Confirms that these listeners were taken at all; without that, having nothing left to
    // release would pass as well.
    expect(taken).toContainEqual({ target: 'window', type: 'resize' });
    expect(taken).toContainEqual({ target: 'model', type: 'select-item' });
  });

  it('on iOS releases its orientation and touch listeners', async () => {
    // Set before the mount, so the list finds the class when it chooses its listeners. It then
    // follows the orientation event in place of the window's resize.
    document.body.classList.add('zel-device-ios');
    const provider = new FakeRowProvider(100);
    const { taken } = await expectListenersReleased(() => mountList(provider), {
      exercise: () => vi.advanceTimersByTime(1),
    });
    expect(taken).toContainEqual({ target: 'zel', type: 'orientation-changed' });
    expect(taken).not.toContainEqual({ target: 'window', type: 'resize' });
  });
});

describe('zel-live-list: selection and rows', () => {
  function selectedList() {
    const model = new ZelRecipientsSelection<FakeRow>();
    // Selected before the list exists, so the mark can only come from reading the model while the
    // rows are built, not from a select event.
    model.selectItem('r2', ['item']);
    const built = builtList(1000, { selectionModel: model });
    // A function rather than an array, because scrolling can change the order of the rows and a
    // rebuild the rows themselves.
    return { ...built, model, rows: () => built.list.getItemTags() as unknown as KitRow[] };
  }

  it('rows take their marks from the model when built and when refilled', () => {
    const { list, model, rows } = selectedList();
    expect(rows()[2].marks).toEqual(new Set(['item']));
    expect(rows()[3].marks.size).toBe(0);
    // Record 301 is not in the window yet, so the event finds no row to mark; the mark appears
    // when a row is filled with that record.
    model.selectItem('r301', ['navigation']);
    scrollTo(list, 300 * 90);
    vi.advanceTimersByTime(51);
    const marked = rows().filter((r) => r.marks.size > 0);
    // One marked row in the whole window also proves that the component which carried the mark of
    // r2 lost it when it was refilled.
    expect(marked.map((r) => [r.record?.index, [...r.marks]])).toEqual([[301, ['navigation']]]);
  });

  it('select-item and deselect-item mark the first row holding that record; rows not held are passed over', () => {
    const { list, model, rows } = selectedList();
    model.selectItem('r5', ['navigation', 'item']);
    expect([...rows()[5].marks]).toEqual(['navigation', 'item']);
    model.deselectItem('r5', ['item']);
    expect([...rows()[5].marks]).toEqual(['navigation']);
    model.selectItem('r500');
    expect(rows().every((r) => !r.marks.has('default'))).toBe(true);
    scrollTo(list, 300 * 90);
    // the rows wait for their block: a selection now marks none of them
    model.selectItem('r300', ['item']);
    expect(rows().some((r) => r.marks.has('item') && r.record?.index === 300)).toBe(false);
  });

  it('clear-selection deselects every row of the window by the types given', () => {
    const { model, rows } = selectedList();
    model.selectItem('r1', ['navigation']);
    // Clearing one type must leave the "item" mark of r2 alone. The later call without types takes
    // that one off as well.
    model.clearSelection(['navigation']);
    expect(rows()[1].marks.size).toBe(0);
    expect([...rows()[2].marks]).toEqual(['item']);
    model.clearSelection();
    expect(rows()[2].marks.size).toBe(0);
  });

  it('re-raises the rows’ declared events and updates every row component on its own update', () => {
    const { list } = builtList(100);
    const clicks: unknown[] = [];
    list.on('item-clicked', (row: unknown) => clicks.push(row));
    const rows = list.getItemTags() as unknown as KitRow[];
    rows[4].click();
    // The event passes from the row component through its holder to the list, and the argument is
    // still the row component itself.
    expect(clicks).toEqual([rows[4]]);
    const before = rows.map((r) => r.updates);
    list.update();
    expect(rows.map((r) => r.updates)).toEqual(before.map((n) => n + 1));
  });

  describe('a row chosen from the keyboard', () => {
    /** The list's item-clicked calls, with the record each reported row showed at the time. */
    function watchChoices(list: List) {
      const seen: Array<[KitRow, number | undefined]> = [];
      // The index is noted when the event comes, since a reused row may show another record by the
      // time the test compares.
      list.on('item-clicked', (row: unknown) => seen.push([row as KitRow, (row as KitRow).record?.index]));
      return seen;
    }
    const press = (el: Element, key: string, repeat = false) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }));

    it.each([
      ['Enter', 'Enter'],
      ['Space', ' '],
    ])('%s on a focused row raises what a click on its row component raises, once per press', (_k, key) => {
      const { list } = builtList(100);
      const seen = watchChoices(list);
      const rows = list.getItemTags() as unknown as KitRow[];
      rows[3].click();
      // A copy is needed: the next line empties the same array in place.
      const byClick = [...seen];
      seen.length = 0;
      const item = rowElements(list)[3];
      press(item, key);
      // The repeat of a held key must add nothing, so the list compared below has a single entry.
      press(item, key, true);
      expect(seen).toEqual(byClick);
      expect(seen).toEqual([[rows[3], 3]]);
    });

    it('after recycling, a key on a reused row reports the row with the record it now shows', () => {
      const { list } = builtList(1000);
      const first = rowElements(list)[0];
      scrollRows(list, 1);
      // the first element left the top and now shows the record below the others
      expect(rowElements(list).at(-1)).toBe(first);
      const seen = watchChoices(list);
      press(first, 'Enter');
      const row = first.querySelector('kit-row') as KitRow;
      // Rows 0 to 7 were shown, so the element that left the top now holds record 8, which is the
      // window size.
      expect(seen).toEqual([[row, list.maxVisibleRows]]);
    });

    it('a row taking the focus places the window at once, before the scroll event comes', () => {
      const { list } = builtList(1000);
      const scrolls: unknown[] = [];
      list.on('scroll', (_l: unknown, p: unknown) => scrolls.push(p));
      const last = rowElements(list).at(-1)!;
      // the browser scrolls the focused row into view; its scroll event waits for the next frame
      list.ref('wrapper')!.scrollTop = 3 * 90 + 10;
      last.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(list.currentRenderedStartingIndex).toBe(3);
      // Three rows went from the top to the bottom, so the last element moved from place 7 to
      // place 4. It was not recycled itself, which would have taken the focus from the record
      // chosen.
      expect(rowElements(list).indexOf(last)).toBe(list.maxVisibleRows - 4);
      expect(scrolls).toEqual([280]);
      // the late scroll event, and a focus that moved nothing, change nothing more
      list.ref('wrapper')!.dispatchEvent(new Event('scroll'));
      last.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      expect(scrolls).toEqual([280]);
    });

    it('a key on an empty row raises what a click on it raises, and no other key chooses', () => {
      const { list } = builtList(1000);
      // No time passes, so the rows at 500 are still waiting for their block and hold no record.
      scrollTo(list, 500 * 90);
      const seen = watchChoices(list);
      const item = rowElements(list)[0];
      press(item, 'a');
      press(item, 'ArrowDown');
      expect(seen).toEqual([]);
      press(item, 'Enter');
      (item.querySelector('kit-row') as HTMLElement).click();
      expect(seen.map(([, index]) => index)).toEqual([undefined, undefined]);
      // The same component is reported by both ways of choosing, even while it is empty.
      expect(seen[0][0]).toBe(seen[1][0]);
    });
  });

  it('recycles the same row elements, in order, showing consecutive records', () => {
    const { list } = builtList(1000);
    const elements = rowElements(list);
    scrollRows(list, 3);
    const after = rowElements(list);
    expect(new Set(after)).toEqual(new Set(elements));
    // Rows 3 to 7 keep their elements and move up to the front; the three that left at the top are
    // the ones refilled below.
    expect(after.slice(0, 5)).toEqual(elements.slice(3));
    expect(shown(list)).toEqual(range(3, 8));
    expect(list.ref('current-block')!.style.transform).toBe(`translate3d(0px, ${3 * 90}px, 0px)`);
    // Scrolling starts from offset 275, so two rows back ends at 275 - 180 + 5 = 100, the offset
    // checked next.
    scrollRows(list, -2);
    expectWindowCovers(list, 100);
    // Each holder's position has to follow its record through recycling in both directions.
    expect(list.getRowHolders().map((h: ZelLiveListItem) => h.position)).toEqual(shown(list));
  });

  describe('a jump of most of the window', () => {
    /** The list V = 8 rows high at `from`, its window's moves recorded; `atomic` gives it moveBefore. */
    function jumpList(from: number, atomic: boolean) {
      const { list } = builtList(1000);
      // The clock does not move here, so the held block is still 0 to 34 and the rows around 45
      // are empty. The updates counted later are those of rows redrawn for a new place, not of
      // records arriving.
      scrollTo(list, from);
      const block = list.ref('current-block') as HTMLElement & { moveBefore?: unknown };
      const moves: { how: string; node: Node }[] = [];
      // The original method is kept aside before it is spied on, so the recorders can carry out a
      // move without recording it twice.
      const insert = block.insertBefore.bind(block);
      vi.spyOn(block, 'insertBefore').mockImplementation((node, child) => {
        moves.push({ how: 'insert', node });
        return insert(node, child);
      });
      vi.spyOn(block, 'appendChild').mockImplementation((node) => {
        moves.push({ how: 'insert', node });
        return insert(node, null);
      });
      // With this method on the block the list can move a row without taking it out of the
      // document; without it, a move is a removal and an insertion, which loses the focus.
      if (atomic) {
        block.moveBefore = (node: Node, child: Node | null) => {
          moves.push({ how: 'move', node });
          insert(node, child);
        };
      }
      // Copied before the jump, so an index into it means the row's original place whatever the
      // list does with its own order.
      const holders = [...list.getRowHolders()];
      const updates = () => holders.map((h) => (h.dynamicTag as unknown as KitRow).updates);
      return { list, moves, holders, before: updates(), updates };
    }

    it.each([
      ['down', 6],
      ['up', -6],
      ['down by 5 of 8', 5],
      ['up by 5 of 8', -5],
    ] as const)('%s, no row focused: every row is refilled where it stands, and none moves', (_n, rows) => {
      const j = jumpList(45 * 90, true);
      const items = j.holders.map((h) => h.parentElement);
      scrollTo(j.list, (45 + rows) * 90);
      // Where most rows need new content anyway, redrawing the few others costs less than moving
      // elements, so the order of the elements stays as it was.
      expect(j.moves).toEqual([]);
      expect(rowElements(j.list)).toEqual(items);
      expect(j.list.getRowHolders()).toEqual(j.holders);
      expectWindowCovers(j.list, (45 + rows) * 90);
      // Read back from the list, since going up the window may start one row above the view's
      // first row.
      const F = j.list.currentRenderedStartingIndex;
      expect(j.list.getRowHolders().map((h: ZelLiveListItem) => h.position)).toEqual(range(F, 8));
      expect(j.updates().map((u, k) => u - j.before[k])).toEqual(j.holders.map(() => 1));
    });

    // Going down from 45 to 51 the window 45 to 52 becomes 51 to 58, so the rows at places 6 and 7
    // stay. Going up to offset 39 * 90 it becomes 38 to 45, so only the row at place 0 stays.
    it.each([
      ['down', 6, 7, [6, 7], [0, 1, 2, 3, 4, 5]],
      ['up', -6, 0, [0], [1, 2, 3, 4, 5, 6, 7]],
    ] as const)(
      '%s with the focus in a row that stays: the rows that stay move, fewer than those that left, which are refilled, and the focus stays',
      (_n, rows, focusedAt, stay, left) => {
        const j = jumpList(45 * 90, true);
        const items = j.holders.map((h) => h.parentElement);
        const focused = items[focusedAt] as HTMLElement;
        focused.focus();
        scrollTo(j.list, (45 + rows) * 90);
        expect(j.moves).toEqual(stay.map((k) => ({ how: 'move', node: items[k] })));
        const order: number[] = rows > 0 ? [...stay, ...left] : [...left, ...stay];
        expect(rowElements(j.list)).toEqual(order.map((k) => items[k]));
        expect(j.list.getRowHolders()).toEqual(order.map((k) => j.holders[k]));
        expectWindowCovers(j.list, (45 + rows) * 90);
        const updated = j.updates().map((u, k) => u - j.before[k]);
        // Rows that stay keep their content and are not updated; the ones that left are updated
        // once.
        expect(updated).toEqual(j.holders.map((_h, k) => ((left as readonly number[]).includes(k) ? 1 : 0)));
        expect(document.activeElement).toBe(focused);
      },
    );

    it('with the focus in a row that stays and no atomic move, the rows that left move and the focus stays', () => {
      const j = jumpList(45 * 90, false);
      const focused = j.holders[7].parentElement as HTMLElement;
      focused.focus();
      expect(document.activeElement).toBe(focused);
      scrollTo(j.list, 51 * 90);
      const items = j.holders.map((h) => h.parentElement);
      // Here the roles are reversed: the six rows that left are put behind the two that stay,
      // because a plain insertion of the focused row would drop its focus.
      expect(j.moves.map((m) => m.node)).toEqual([0, 1, 2, 3, 4, 5].map((k) => items[k]));
      expect(rowElements(j.list)).toEqual([6, 7, 0, 1, 2, 3, 4, 5].map((k) => items[k]));
      expect(document.activeElement).toBe(focused);
    });
  });

  describe('a rebuild with the focus on a row', () => {
    /** The list at row 40, the focus on the row showing 43. */
    function focusedList() {
      const { list, provider } = builtList(1000);
      scrollTo(list, 40 * 90);
      vi.advanceTimersByTime(100);
      // The window shows 40 to 47, so the element at place 3 carries record 43.
      const item = rowElements(list)[3] as HTMLElement;
      item.focus();
      expect((item.querySelector('kit-row') as unknown as KitRow).record?.index).toBe(43);
      return { list, provider, item };
    }

    it('a resize builds new rows: the focus goes to the one of the same index', () => {
      const { list, item } = focusedList();
      window.dispatchEvent(new Event('resize'));
      const now = document.activeElement as Element;
      // The resize discards the old elements, so keeping the focus means finding the new row of
      // the same index and focusing it.
      expect(now).not.toBe(item);
      expect(now.localName).toBe('zel-list-item');
      expect(rowElements(list)).toContain(now);
      expect((now.querySelector('kit-row') as unknown as KitRow).record?.index).toBe(43);
    });

    it('a refresh to fewer records than the focused index leaves the focus on the list', () => {
      const { list, provider } = focusedList();
      provider.count = 20;
      list.refresh(true);
      vi.advanceTimersByTime(1);
      expect(shown(list)).toEqual(range(0, 8));
      // No row of index 43 exists among 20 records, so the scrolling wrapper takes the focus and
      // it is not lost to the page.
      expect(document.activeElement).toBe(list.ref('wrapper'));
    });
  });

  it('the holder without item-tag shows nothing and ignores every call', () => {
    const holder = mountTag<ZelLiveListItem>('zel-live-list-item', { opts: { data: { name: 'x' } } });
    // Without a component name the holder returns before it stores the record or mounts anything;
    // select finds no row and does nothing.
    holder.updateData({ name: 'y' });
    holder.select(['item']);
    holder.clearData();
    expect(holder.children).toHaveLength(0);
    expect(holder.dynamicTag).toBeUndefined();
  });
});
