/*
 * Checks a recipients picker end to end: typing, keys, focus and pointer go in through the DOM,
 * and its events, highlight and result box are read back. A fake row provider supplies the
 * results, and a helper wires the widget's search event to it and then refreshes the widget.
 * Heights come from fixed numbers put in place of the live list's measuring function, so sizes and
 * scroll distances can be computed by hand. Time is faked as well: a search goes through a 300 ms
 * typing pause and then a rebuild on a later timer, and the tests step through both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { type FakeRow, FakeRowProvider } from '../../../zel/fake-provider.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { KitRow } from '../list/row-test-kit.ts';
import '../list/row-test-kit.ts';
import { computedHeight, ZelLiveList } from '../list/zel-live-list.ts';
import type { ZelLiveListItem } from '../list/zel-live-list-item.ts';
import {
  boxSize,
  scrollIntoViewDistance,
  shownRows,
  type ZelRecipientsSelectionWidget,
} from './zel-recipients-selection.ts';
import './zel-recipients-selection.ts';

type Widget = ZelRecipientsSelectionWidget;

/** The heights the layout measures give: the list's shown height, a row, the widget. */
const heights = { list: 350, row: 54, widget: 76 };

beforeEach(() => {
  vi.useFakeTimers();
  // The measuring function is a static shared by the live lists, so afterEach has to put
  // computedHeight back. With 350 px shown and rows of 54 px, six whole rows fit.
  ZelLiveList.measureHeight = (el) => {
    if (el.localName === 'zel-live-list') return heights.list;
    if (el.localName === 'zel-recipients-selection') return heights.widget;
    return heights.row;
  };
});
afterEach(() => {
  for (const el of [...document.body.children]) (el as Partial<Widget>).unmount?.();
  document.body.innerHTML = '';
  ZelLiveList.measureHeight = computedHeight;
  vi.useRealTimers();
});

/**
 * The widget events that picker records; a test on names() sees these and nothing else, so an
 * event added to the widget must be listed here to be noticed.
 */
const EVENTS = [
  'do-search',
  'select-recipient',
  'select-destination',
  'deselect-recipient',
  'deselect-last-recipient',
  'reset-search',
  'reset-list',
  'select-all',
  'created',
  'focus',
];

/**
 * A widget over a provider of `count` rows, wired as its users wire it: a search asks the provider for
 * the term and refreshes the widget. The provider starts with no search (no rows) unless `rowsAtStart`.
 */
function picker(count: number, opts: Record<string, unknown> = {}, attrs: Record<string, string> = {}) {
  const provider = new FakeRowProvider(count);
  // rowsAtStart keeps the provider's opening rows, for tests that begin with the results already
  // open.
  if (!opts.rowsAtStart) provider.setSearch(null);
  const w = mountTag<Widget>('zel-recipients-selection', {
    opts: { dataProvider: provider, itemTag: 'kit-row', ...opts },
    attrs,
  });
  const seen: Array<[string, unknown[]]> = [];
  for (const e of EVENTS) w.on(e, (...args: unknown[]) => seen.push([e, args]));
  w.on('do-search', (text: unknown) => {
    provider.setSearch(text === '' ? null : String(text));
    w.refresh();
  });
  const input = w.querySelector('input')!;
  const list = w.liveList()!;
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const key = (type: 'keydown' | 'keyup', k: string) =>
    input.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
  const box = () => w.querySelector<HTMLElement>('.zel-recipients-selection__box')!;
  const rows = () => list.getItemTags() as unknown as KitRow[];
  // Gives the index of the record in each marked row, not its place in the list. As an array it
  // also shows when no row or more than one is marked.
  const highlighted = () =>
    rows()
      .filter((r) => r.marks.has('default'))
      .map((r) => r.record?.index);
  const names = () => seen.map(([e]) => e);
  // Lets the first build run; the record is then emptied in place, because the listeners and
  // names() hold this same array. Tests start from events of their own making.
  vi.advanceTimersByTime(1);
  seen.length = 0;
  return { provider, w, seen, names, input, list, type, key, box, rows, highlighted };
}

/** Types a search and lets the pause, the search and the rebuild run. */
function search(p: ReturnType<typeof picker>, text: string): void {
  // 300 ms end the typing pause and raise do-search; the extra millisecond runs the rebuild that
  // the refresh put off.
  p.type(text);
  vi.advanceTimersByTime(300);
  vi.advanceTimersByTime(1);
}

describe('zel-recipients-selection arithmetic', () => {
  // Each range holds six rows, because 350 / 54 is 6.48 and 324 / 54 is exactly 6. Scrolled by 20
  // px, row 0 is cut at the top, so the range begins at row 1 and ends at 6.
  it.each([
    ['rows of 54 px, 350 px shown, at 0', 0, 350, 54, [0, 5]],
    ['scrolled by a row', 54, 350, 54, [1, 6]],
    ['scrolled by part of a row: the partly hidden first row is not counted', 20, 350, 54, [1, 6]],
    ['a view of exactly 6 rows', 0, 324, 54, [0, 5]],
  ] as const)('shown rows: %s', (_what, s, v, h, range) => {
    expect(shownRows(s, v, h)).toEqual(range);
  });

  // A row already in the shown range gives 0; otherwise the distance is the number of rows beyond
  // the range times 54. From scroll 0 the range ends at 5, so row 7 needs 2 * 54 = 108; from 108
  // it begins at 2, so row 0 needs -108.
  it.each([
    ['a row in view', 3, 0, 0],
    ['Down from row 5 to row 6', 6, 0, 54],
    ['two rows below', 7, 0, 108],
    ['a row above', 0, 108, -108],
    ['the last row shown', 7, 108, 0],
  ])('scrolling into view: %s', (_what, r, s, distance) => {
    expect(scrollIntoViewDistance(r, s, 350, 54)).toBe(distance);
  });

  // A zero row height would be a divisor in the count of shown rows, so the distance has to be 0
  // rather than NaN or infinite.
  it('scrolls nothing for rows without height', () => {
    expect(scrollIntoViewDistance(9, 0, 350, 0)).toBe(0);
  });

  // Height is rows times 54, compared with a minimum of 350. 6 * 54 = 324 stays under it and is
  // its own minimum; 8 * 54 = 432 passes it, so the class takes over and minHeight is null.
  it.each([
    ['no rows: hidden', 0, { shown: false, height: 0, minHeightClass: false, minHeight: 0 }],
    ['3 rows: as high as they are', 3, { shown: true, height: 162, minHeightClass: false, minHeight: 162 }],
    [
      '6 rows, 324 px: still under the minimum',
      6,
      { shown: true, height: 324, minHeightClass: false, minHeight: 324 },
    ],
    [
      '8 rows, 432 px: the minimum class',
      8,
      { shown: true, height: 432, minHeightClass: true, minHeight: null },
    ],
  ])('box for %s', (_what, total, size) => {
    expect(boxSize(total, 54, 350)).toEqual(size);
  });
});

describe('zel-recipients-selection searching', () => {
  // Each letter restarts the pause: the last one comes at 200 ms, so do-search is due at 500. The
  // counter shows '-' from the typing until the rebuilt list has its total, one millisecond after
  // the search.
  it('three quick letters raise one do-search 300 ms after the last, the counter showing "-" meanwhile', () => {
    const p = picker(200, {}, { 'select-all': 'true' });
    const selectAll = () => p.w.querySelector('.zel-recipients-selection__select-all')!;
    expect(selectAll().textContent).toBe('Select All Contacts (0)');
    p.type('r');
    vi.advanceTimersByTime(100);
    p.type('ro');
    vi.advanceTimersByTime(100);
    p.type('row');
    expect(selectAll().textContent).toBe('Select All Contacts (-)');
    vi.advanceTimersByTime(299);
    expect(p.names()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.seen).toEqual([['do-search', ['row']]]);
    vi.advanceTimersByTime(1);
    expect(selectAll().textContent).toBe('Select All Contacts (200)');
  });

  it.each([
    ['Escape', (p: ReturnType<typeof picker>) => p.key('keyup', 'Escape'), ['reset-search']],
    ['leaving the input', (p: ReturnType<typeof picker>) => p.input.blur(), ['select-destination']],
  ])('%s before the typing pause ends drops the waiting search', (_what, close, events) => {
    const p = picker(200, { rowsAtStart: true });
    // The input needs the focus for a blur to have an effect; the focus event this raises is then
    // dropped from the record.
    p.w.input()!.focus();
    p.seen.length = 0;
    p.type('ro');
    close(p);
    vi.advanceTimersByTime(500);
    expect(p.names()).toEqual(events);
  });

  it('the rebuilt list opens the box sized by its rows and highlights the first row', () => {
    const p = picker(200);
    expect(p.w.isRecipientsResultListVisible()).toBe(false);
    const bar = p.w.querySelector('zel-progress-bar')!;
    p.type('row 1');
    vi.advanceTimersByTime(300);
    expect(bar.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.classList.contains('hidden')).toBe(true);
    // Row 1, 10-19, 100-199
    expect(p.seen.find(([e]) => e === 'reset-list')?.[1]).toEqual([111, p.list, p.w]);
    expect(p.w.isRecipientsResultListVisible()).toBe(true);
    // 111 rows make 5994 px; the max height of 516 px checked below is what keeps the box from
    // growing that tall. The 76 in it is the widget's height.
    expect(p.box().style.height).toBe(`${111 * 54}px`);
    expect(p.box().classList.contains('list-min-height')).toBe(true);
    expect(p.box().style.maxHeight).toBe(`${600 - 76 - 8}px`);
    // This is the record's index: the first result is Row 1, though it sits at position 0.
    expect(p.highlighted()).toEqual([1]);
  });

  it.each([
    ['no rows close the box', 'nobody', false, '0px', false],
    // Row 1, Row 10, Row 11
    ['3 rows make it 162 px high without the class', 'row 1', true, '162px', false],
  ])('%s', (_what, text, shown, height, cls) => {
    // Twelve rows run from Row 0 to Row 11, so 'row 1' finds three, and 3 * 54 = 162 stays under
    // the default minimum.
    const p = picker(12, { rowsAtStart: true });
    search(p, text);
    const total = p.provider.total;
    expect(total).toBe(shown ? 3 : 0);
    expect(p.w.isRecipientsResultListVisible()).toBe(shown);
    expect(p.box().style.height).toBe(height);
    expect(p.box().classList.contains('list-min-height')).toBe(cls);
  });

  it('a list minimum given to the instance counts instead of the default', () => {
    const p = picker(12, {}, { 'dcss-list-min-height': '100px' });
    // The same three rows, 162 px, now pass a minimum of 100.
    search(p, 'row 1');
    expect(p.box().classList.contains('list-min-height')).toBe(true);
  });
});

describe('zel-recipients-selection keyboard', () => {
  it('Down and Up move the highlight within the rows; past either end nothing moves', () => {
    const p = picker(3, { rowsAtStart: true });
    search(p, 'row');
    expect(p.highlighted()).toEqual([0]);
    p.key('keydown', 'ArrowUp');
    // Position and highlight are checked together because they have to move as a pair; the search
    // matches all three rows, so index and position are equal.
    expect([p.w.position, ...p.highlighted()]).toEqual([0, 0]);
    p.key('keydown', 'ArrowDown');
    p.key('keydown', 'ArrowDown');
    expect([p.w.position, ...p.highlighted()]).toEqual([2, 2]);
    p.key('keydown', 'ArrowDown');
    expect([p.w.position, ...p.highlighted()]).toEqual([2, 2]);
    p.key('keydown', 'ArrowUp');
    expect([p.w.position, ...p.highlighted()]).toEqual([1, 1]);
  });

  it('Down with no rows does nothing', () => {
    const p = picker(200);
    p.key('keydown', 'ArrowDown');
    expect(p.w.position).toBe(0);
    expect(p.w.selectionModel.getSelectedIds()).toEqual([]);
  });

  it('the first rows can be moved through before any search', () => {
    const p = picker(20, { rowsAtStart: true });
    expect(p.w.isRecipientsResultListVisible()).toBe(true);
    p.key('keydown', 'ArrowDown');
    expect(p.highlighted()).toEqual([1]);
  });

  it('moving from the last row in view to the next scrolls the list by one row', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row');
    // The spy starts after the search, so scrolling done by the rebuild is not counted. Rows 0 to
    // 5 fit, which lets five Downs pass without scrolling; the sixth goes to row 6 and needs 54
    // px.
    const scrollTo = vi.spyOn(p.list, 'scrollTo');
    for (let k = 0; k < 5; k++) p.key('keydown', 'ArrowDown');
    expect(scrollTo).not.toHaveBeenCalled();
    p.key('keydown', 'ArrowDown');
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(54);
  });

  it('Enter with the box shown reports the highlighted row; with it hidden the typed text, even empty', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row 1');
    p.key('keydown', 'ArrowDown');
    p.key('keyup', 'Enter');
    expect(p.seen.filter(([e]) => e === 'select-recipient')).toEqual([
      ['select-recipient', [p.provider.rowAt(1)]],
    ]);
    p.w.hideResultsList();
    p.key('keyup', 'Enter');
    // No time passes after the text is emptied, so its search has not gone out when Enter is
    // released and the box is still hidden.
    p.type('');
    p.key('keyup', 'Enter');
    expect(p.seen.filter(([e]) => e === 'select-destination').map(([, a]) => a)).toEqual([['row 1'], ['']]);
  });

  it('Backspace in the empty input asks to drop the last recipient; with text it only deletes', () => {
    const p = picker(10);
    p.input.value = 'a';
    p.key('keydown', 'Backspace');
    expect(p.names()).toEqual([]);
    p.input.value = '';
    p.key('keydown', 'Backspace');
    p.key('keyup', 'Escape');
    expect(p.names()).toEqual(['deselect-last-recipient', 'reset-search']);
  });

  it.each([
    ['on', {}, ['select-destination']],
    ['off', { 'select-on-blur': 'false' }, []],
  ])('with select-on-blur %s, leaving the input closes the box', (_what, attrs, events) => {
    const p = picker(200, { rowsAtStart: true }, attrs);
    search(p, 'row');
    p.w.input()!.focus();
    p.seen.length = 0;
    p.input.blur();
    vi.advanceTimersByTime(200);
    expect(p.w.isRecipientsResultListVisible()).toBe(false);
    expect(p.names()).toEqual(events);
    // focusing again does not reopen it
    p.w.input()!.focus();
    expect(p.w.isRecipientsResultListVisible()).toBe(false);
  });
});

describe('zel-recipients-selection and the focus', () => {
  type P = ReturnType<typeof picker>;
  /** The focusable row elements of the list (its row holders take the focus for their rows). */
  const rowAt = (p: P, i: number) => p.w.querySelectorAll<HTMLElement>('zel-list-item')[i];
  const outside = () => {
    const b = document.createElement('button');
    b.textContent = 'Cancel';
    document.body.appendChild(b);
    return b;
  };
  // The steps a path can name. 'nowhere' blurs whatever is active, so the focus is lost without
  // another element taking it.
  const moves: Record<string, (p: P) => void> = {
    'a row': (p) => rowAt(p, 0).focus(),
    'another row': (p) => rowAt(p, 1).focus(),
    'the input': (p) => p.input.focus(),
    'a button outside': () => outside().focus(),
    nowhere: () => (document.activeElement as HTMLElement | null)?.blur(),
  };

  // The columns are the name, the steps, whether the results stay open, and the events expected.
  // Moving between the input and the rows does not count as leaving, so select-destination comes
  // just once, at the step that goes out.
  it.each<[string, string[], boolean, string[]]>([
    ['into the results', ['a row'], true, []],
    ['from row to row', ['a row', 'another row'], true, []],
    ['into the results and back to the input', ['a row', 'the input'], true, ['focus']],
    ['from the input out of the picker', ['a button outside'], false, ['select-destination']],
    ['from a row out of the picker', ['a row', 'a button outside'], false, ['select-destination']],
    ['from a row to nowhere', ['a row', 'nowhere'], false, ['select-destination']],
    [
      'through the results and out',
      ['a row', 'another row', 'a button outside'],
      false,
      ['select-destination'],
    ],
  ])('the focus moving %s', (_what, path, open, events) => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row');
    p.input.focus();
    p.seen.length = 0;
    for (const step of path) {
      moves[step](p);
      // Each step waits longer than the 200 ms blur delay, so a report raised by a move inside the
      // widget would have time to appear.
      vi.advanceTimersByTime(250);
    }
    expect(p.w.isRecipientsResultListVisible()).toBe(open);
    expect(p.names()).toEqual(events);
  });

  /** A picker showing the results of "row", the focus on result row i, nothing recorded yet. */
  const onRow = (i: number) => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row');
    p.input.focus();
    // No time passes after this, so the input's delayed blur is still pending when the test takes
    // over.
    rowAt(p, i).focus();
    p.seen.length = 0;
    return p;
  };
  const pressOnRow = (p: P, i: number, key: string) =>
    rowAt(p, i).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it('a row taking the focus takes the highlight, so Enter in the input after Shift+Tab chooses it', () => {
    const p = onRow(3);
    expect(p.highlighted()).toEqual([3]);
    p.input.focus();
    p.key('keydown', 'Enter');
    p.key('keyup', 'Enter');
    expect(p.seen.filter(([e]) => e === 'select-recipient')).toEqual([
      ['select-recipient', [p.provider.rowAt(3)]],
    ]);
  });

  it('leaving reports the text typed, once, however the focus went through the results', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row 1');
    p.input.focus();
    p.seen.length = 0;
    moves['a row'](p);
    vi.advanceTimersByTime(250);
    moves['a button outside'](p);
    vi.advanceTimersByTime(1000);
    expect(p.seen).toEqual([['select-destination', ['row 1']]]);
  });

  it('Enter on a focused row chooses it and brings the focus back to the input', () => {
    const p = onRow(2);
    // The row acts on the press, while the input acts on the release; the press moves the focus,
    // so the release of the same key lands in the input.
    pressOnRow(p, 2, 'Enter');
    expect(document.activeElement).toBe(p.input);
    // the key comes up in the input it brought the focus to: not a second Enter
    p.key('keyup', 'Enter');
    vi.advanceTimersByTime(250);
    expect(p.seen.filter(([e]) => e.startsWith('select-'))).toEqual([
      ['select-recipient', [p.provider.rowAt(2)]],
    ]);
    // the next Enter is the input's own
    p.key('keydown', 'Enter');
    p.key('keyup', 'Enter');
    expect(p.seen.filter(([e]) => e.startsWith('select-')).length).toBe(2);
  });

  it.each([
    [
      'Escape on the row, hiding them as a dialog does',
      (p: P) => {
        pressOnRow(p, 0, 'Escape');
        p.w.hideResultsList();
        // released in the input it brought the focus to: not the input's Escape
        p.key('keyup', 'Escape');
      },
    ],
    ['the results hidden by their user', (p: P) => p.w.hideResultsList()],
  ])('%s: the focus goes back to the input, silently, the text kept', (_what, act) => {
    const p = onRow(0);
    act(p);
    expect(document.activeElement).toBe(p.input);
    vi.advanceTimersByTime(250);
    // An empty record covers three things: no focus event from the silent focus, no reset-search
    // from the released Escape, and no select-destination from the blur that was pending.
    expect(p.names()).toEqual([]);
    expect(p.input.value).toBe('row');
  });
});

describe('zel-recipients-selection pointer', () => {
  it('a click on a row reports its record, moves the position there and focuses the input', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row');
    p.rows()[3].click();
    expect(p.seen.filter(([e]) => e === 'select-recipient')).toEqual([
      ['select-recipient', [p.provider.rowAt(3)]],
    ]);
    expect(p.w.position).toBe(3);
    expect(document.activeElement).toBe(p.input);
  });

  it('a click on a row whose record is not in the provider’s last block still reports that record', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row');
    const row = p.rows()[2];
    const record = row.record as FakeRow;
    // another block delivered since: the provider no longer knows the row
    p.provider.requestDataBlock(150, 50, () => {});
    vi.advanceTimersByTime(1);
    expect(p.provider.getIndexOfItem(record)).toBe(-1);
    row.click();
    const reported = p.seen.filter(([e]) => e === 'select-recipient');
    expect(reported).toEqual([['select-recipient', [record]]]);
    expect(p.w.position).toBe((row['dynamic-parent'] as ZelLiveListItem).position);
  });

  it('a click on an empty row reports nothing', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row');
    const row = p.rows()[1];
    // Both the row and the holder around it are emptied, so that neither still has a record to
    // report.
    row.clearData();
    (row['dynamic-parent'] as ZelLiveListItem).clearData();
    row.click();
    expect(p.names()).not.toContain('select-recipient');
  });

  it('the pointer entering a row the provider knows highlights it', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row');
    // mouseenter does not bubble, so it is sent to the row element itself.
    p.rows()[4].dispatchEvent(new MouseEvent('mouseenter'));
    expect(p.highlighted()).toEqual([4]);
    expect(p.w.position).toBe(4);
  });

  it('the select-all row raises select-all and hides while the input holds text', () => {
    const p = picker(200, { rowsAtStart: true }, { 'select-all': 'true' });
    const selectAll = () => p.w.querySelector<HTMLElement>('.zel-recipients-selection__select-all')!;
    p.type('ro');
    expect(selectAll().classList.contains('hidden')).toBe(true);
    p.type('');
    expect(selectAll().classList.contains('hidden')).toBe(false);
    selectAll().click();
    expect(p.seen.filter(([e]) => e === 'select-all')).toEqual([['select-all', [p.w]]]);
  });
});

describe('zel-recipients-selection operations', () => {
  it('updateAndClean empties the input, ends the search and refreshes the list from the top', () => {
    const p = picker(200, { rowsAtStart: true });
    search(p, 'row 1');
    p.w.updateAndClean();
    expect(p.input.value).toBe('');
    // Checked before any timer runs: the search ends within the call itself, while the box is
    // looked at after the rebuild a millisecond later.
    expect(p.provider.total).toBe(0);
    vi.advanceTimersByTime(1);
    expect(p.w.isRecipientsResultListVisible()).toBe(false);
  });

  it('gives the input the recipients at its next update, and passes on its input operations', () => {
    const p = picker(10, {}, { 'dcss-text-color': 'rgb(1, 2, 3)' });
    const input = p.w.input()!;
    expect(input.getAttribute('dcss-text-color')).toBe('rgb(1, 2, 3)');
    p.w.updateRecipients([{ name: 'Ana', emailAddress: 'a@x' }]);
    // The widget's updateRecipients leaves the chips alone until update(), unlike the input's own,
    // which renders at once.
    expect(input.querySelectorAll('zel-chip')).toHaveLength(0);
    p.w.update();
    expect(input.querySelectorAll('zel-chip')).toHaveLength(1);
    p.w.deactivateInput();
    expect(p.input.disabled).toBe(true);
    p.w.activateInput();
    p.w.hideInput();
    expect(p.input.classList.contains('hidden')).toBe(true);
    p.input.value = 'typed';
    expect(p.w.inputGetValue()).toBe('typed');
  });

  it('passes on the chips’ deselect and the input’s focus', () => {
    const p = picker(10, { recipients: [{ name: 'Ana' }] });
    const chip = p.w.querySelector<HTMLElement>('zel-chip')!;
    chip.querySelector<HTMLElement>('.zel-m-chip__action')!.click();
    // The whole record is compared, so the click on the chip's button must not also count as a
    // click that focuses the input.
    expect(p.seen).toEqual([['deselect-recipient', [chip]]]);
    p.w.querySelector<HTMLElement>('.zel-recipients-input__line')!.click();
    expect(p.seen.at(-1)).toEqual(['focus', [p.w]]);
  });

  it('releases what it holds, a pending search included', async () => {
    const provider = new FakeRowProvider(50);
    let widget: Widget | undefined;
    const searched = vi.fn();
    await expectListenersReleased(
      () => {
        widget = mountTag<Widget>('zel-recipients-selection', {
          opts: { dataProvider: provider, itemTag: 'kit-row' },
        });
        widget.on('do-search', searched);
        return widget;
      },
      {
        exercise: () => {
          vi.advanceTimersByTime(1);
          const input = widget!.querySelector('input')!;
          input.value = 'a';
          // Starts the 300 ms pause and leaves it running for the unmount to cancel; the 1000 ms
          // below would expose a search that outlived it.
          input.dispatchEvent(new Event('input'));
        },
      },
    );
    vi.advanceTimersByTime(1000);
    expect(searched).not.toHaveBeenCalled();
  });
});
