/*
 * Checks the base classes of the virtualised lists from two sides. The shared provider contract
 * runs against a small array provider and against the fake row provider, and its checks are also
 * turned on deliberately faulty subclasses to show that they can fail. The selection tests drive
 * one model per test and compare both its state and the log of events it raised. Answers arrive
 * through 1 ms timers, so the provider tests run on fake time and must advance the clock before
 * they look at a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import {
  type BlockCallback,
  type RequestId,
  ZelDataProvider,
  ZelRecipientsSelection,
  ZelSearchableDataProvider,
  ZelSelectionModel,
} from './provider.ts';
import { FakeRowProvider } from './fake-provider.ts';
import {
  checkAtMostOneCallback,
  checkFailedRequest,
  checkNoCallbackAfterCancel,
  checkNoCallbackBeforeReturn,
  describeProviderContract,
  type ProviderKitOptions,
} from './provider-kit.ts';

/** A provider over an array that defers each answer by 1 ms, as the app's providers do. */
class ArrayProvider extends ZelDataProvider<string> {
  static override className = 'ArrayProvider';
  private next = 1;
  /**
   * Pending requests by id. An entry leaves the map on delivery or on cancel, so cancelling a
   * finished or unknown id finds nothing and returns.
   */
  private readonly live = new Map<RequestId, number>();
  failing = false;

  constructor(readonly rows: string[]) {
    super();
  }

  override requestDataBlock(start: number, size: number, callback: BlockCallback<string>): RequestId {
    const id = this.next++;
    // The flag is used up by one request. That request still gets an id, but no timer is stored
    // for it, so its callback does not run and cancelling it has no effect.
    if (this.failing) {
      this.failing = false;
      return id;
    }
    // The delay is what keeps the callback from running before the id has been returned. The entry
    // is deleted before the callback runs, so a callback that cancels its own request does
    // nothing.
    const timer = zel.setTimeout(() => {
      this.live.delete(id);
      // The total is the whole data set, not the block's length. slice stops at the end of the
      // array, so a start beyond it yields an empty block.
      callback(this.rows.length, this.rows.slice(start, start + size));
    }, 1);
    this.live.set(id, timer);
    return id;
  }

  override cancelRequest(id: RequestId): void {
    const timer = this.live.get(id);
    if (timer === undefined) return;
    zel.clearTimeout(timer);
    this.live.delete(id);
  }
}

const rows = Array.from({ length: 100 }, (_, i) => `row${i}`);

describe('ZelDataProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const kit: ProviderKitOptions<string> = {
    make: () => new ArrayProvider(rows),
    makeEmpty: () => new ArrayProvider([]),
    // 5 ms outlasts the provider's 1 ms timer, and the async form also lets promise callbacks run
    // between timers.
    settle: () => vi.advanceTimersByTimeAsync(5),
    failNext: (p) => {
      (p as ArrayProvider).failing = true;
    },
  };
  describeProviderContract('a deferring array provider', kit);

  it('answers a short block at the end of the data', async () => {
    const p = new ArrayProvider(rows);
    const cb = vi.fn();
    p.requestDataBlock(95, 35, cb);
    await vi.advanceTimersByTimeAsync(5);
    // Of the 35 rows asked for, only 95 to 99 exist, so the block has 5 rows while the total stays
    // 100.
    expect(cb).toHaveBeenCalledExactlyOnceWith(100, rows.slice(95));
  });

  it.each([
    ['requestDataBlock', (p: ZelDataProvider) => p.requestDataBlock(0, 1, () => {})],
    ['cancelRequest', (p: ZelDataProvider) => p.cancelRequest(1)],
  ])('a subclass without %s fails naming the operation and the subclass', (op, call) => {
    class NamedProvider extends ZelDataProvider {
      static override className = 'NamedProvider';
    }
    // Without a className of its own this class still inherits the base's static one. The error
    // must skip that inherited value and use the constructor's name, or it would blame
    // ZelDataProvider.
    class Unnamed extends ZelDataProvider {}
    expect(() => call(new NamedProvider())).toThrow(`${op} method must be implemented in NamedProvider`);
    expect(() => call(new Unnamed())).toThrow(`${op} method must be implemented in Unnamed`);
  });

  it('isProvider knows a provider by its operations, not by its class', () => {
    // A plain object with no link to the class: instanceof would refuse it, but it has both
    // operations as functions.
    const likeFromAnotherWindow = { requestDataBlock: () => 1, cancelRequest: () => {} };
    expect(ZelDataProvider.isProvider(new ArrayProvider(rows))).toBe(true);
    expect(ZelDataProvider.isProvider(likeFromAnotherWindow)).toBe(true);
    expect(ZelDataProvider.isProvider({ requestDataBlock: () => 1 })).toBe(false);
    // typeof null is "object", so the guard needs its own null test before it reads properties.
    expect(ZelDataProvider.isProvider(null)).toBe(false);
    // Being searchable takes the two block operations plus three lookup operations; this object
    // has just the first two.
    expect(ZelSearchableDataProvider.isSearchable(likeFromAnotherWindow)).toBe(false);
    expect(
      ZelSearchableDataProvider.isSearchable({
        ...likeFromAnotherWindow,
        setSearch() {},
        getItemAtIndex: () => null,
        getIndexOfItem: () => -1,
      }),
    ).toBe(true);
  });

  it.each([
    ['setSearch', (p: ZelSearchableDataProvider) => p.setSearch('a')],
    ['getItemAtIndex', (p: ZelSearchableDataProvider) => p.getItemAtIndex(0)],
    ['getIndexOfItem', (p: ZelSearchableDataProvider) => p.getIndexOfItem({ id: 1 })],
  ])('a searchable subclass without %s fails naming the operation and the subclass', (op, call) => {
    class Searching extends ZelSearchableDataProvider {
      static override className = 'Searching';
    }
    expect(() => call(new Searching())).toThrow(`${op} method must be implemented in Searching`);
    // Searchable providers stay usable wherever a plain provider is expected.
    expect(new Searching()).toBeInstanceOf(ZelDataProvider);
  });

  // Each subclass breaks one rule of the contract, and the matching check must reject it. Without
  // this, a check that passes everything would go unnoticed.
  describe('the kit finds faulty providers', () => {
    /** Answers at once, inside requestDataBlock. */
    class SyncProvider extends ArrayProvider {
      override requestDataBlock(start: number, size: number, cb: BlockCallback<string>): RequestId {
        // The callback runs while the caller is still waiting for the id, which is the order the
        // contract forbids.
        cb(this.rows.length, this.rows.slice(start, start + size));
        return 1;
      }
    }
    /** Ignores cancelRequest. */
    class DeafProvider extends ArrayProvider {
      /**
       * The timer stays alive after the call, so the answer still arrives 1 ms later.
       */
      override cancelRequest(): void {}
    }
    /** Answers twice. */
    class EchoProvider extends ArrayProvider {
      override requestDataBlock(start: number, size: number, cb: BlockCallback<string>): RequestId {
        // Both calls schedule a timer for the same callback. The first id is dropped, so the
        // caller could cancel just the second answer.
        super.requestDataBlock(start, size, cb);
        return super.requestDataBlock(start, size, cb);
      }
    }
    /** Answers a failed request anyway (with an empty block). */
    class NoisyFailure extends ArrayProvider {
      override requestDataBlock(start: number, size: number, cb: BlockCallback<string>): RequestId {
        if (this.failing) {
          this.failing = false;
          // The flag is cleared as in the parent, but an answer is scheduled too. An empty block
          // still counts as an answer to a failed request.
          zel.setTimeout(() => cb(0, []), 1);
          return 99;
        }
        return super.requestDataBlock(start, size, cb);
      }
    }
    // Swaps the factory and keeps the rest of the kit. failNext goes on working because the faulty
    // classes extend ArrayProvider and share its failing flag.
    const faulty = (make: () => ZelDataProvider<string>): ProviderKitOptions<string> => ({
      ...kit,
      make,
    });

    it.each([
      ['a synchronous answer', checkNoCallbackBeforeReturn, () => new SyncProvider(rows)],
      ['an answer after cancel', checkNoCallbackAfterCancel, () => new DeafProvider(rows)],
      ['two answers to one request', checkAtMostOneCallback, () => new EchoProvider(rows)],
      ['an answer to a failed request', checkFailedRequest, () => new NoisyFailure(rows)],
    ])('rejects %s', async (_name, check, make) => {
      await expect(check(faulty(make))).rejects.toThrow();
    });
  });
});

describe('ZelSelectionModel', () => {
  let m: ZelRecipientsSelection;
  let events: unknown[][];
  beforeEach(() => {
    m = new ZelRecipientsSelection();
    events = [];
    // The three events go into one log with their name first, so a test can compare order and
    // arguments together.
    for (const name of ['select-item', 'deselect-item', 'clear-selection']) {
      m.on(name, (...args: unknown[]) => events.push([name, ...args]));
    }
  });

  it('selecting twice without types keeps one "default" and raises select-item twice', () => {
    m.selectItem('a');
    m.selectItem('a');
    expect(m.getSelectionTypes('a')).toEqual(['default']);
    expect(events).toEqual([
      ['select-item', 'a', ['default']],
      ['select-item', 'a', ['default']],
    ]);
  });

  it('types are kept in the order first added; clearing one type keeps the others', () => {
    m.selectItem('a', ['navigation']);
    m.selectItem('a', ['item', 'navigation']);
    // The second call appends "item" and skips "navigation", which is already held, so the first
    // position is kept.
    expect(m.getSelectionTypes('a')).toEqual(['navigation', 'item']);
    m.clearSelection(['navigation']);
    expect(m.getSelectionTypes('a')).toEqual(['item']);
    expect(events.at(-1)).toEqual(['clear-selection', ['navigation']]);
  });

  it.each([
    ['types it does not all hold', ['item', 'other'], ['item', 'other']],
    ['no types', undefined, undefined],
  ])('deselecting with %s removes the entry and raises the types passed', (_name, types, raised) => {
    m.selectItem('a', ['item']);
    m.deselectItem('a', types);
    expect(m.isSelected('a')).toBe(false);
    expect(m.getSelectedIds()).toEqual([]);
    expect(events.at(-1)).toEqual(['deselect-item', 'a', raised]);
  });

  it('deselecting one of several types keeps the item', () => {
    m.selectItem('a', ['x', 'y']);
    m.deselectItem('a', ['x']);
    expect(m.getSelectionTypes('a')).toEqual(['y']);
  });

  it('deselecting or clearing what is not selected changes nothing but still raises', () => {
    m.selectItem('a');
    m.deselectItem('zz');
    m.clearSelection(['nothing']);
    expect(m.getSelectedIds()).toEqual(['a']);
    // The first event comes from the selectItem call that sets up the state, so it is left out.
    expect(events.slice(1)).toEqual([
      ['deselect-item', 'zz', undefined],
      ['clear-selection', ['nothing']],
    ]);
  });

  it('compares ids as texts', () => {
    m.selectItem(5);
    expect(m.isSelected(5)).toBe(true);
    expect(m.isSelected('5')).toBe(true);
    // Keys are stored as String(id), so the number 5 comes back as the text "5".
    expect(m.getSelectedIds()).toEqual(['5']);
    m.deselectItem('5');
    expect(m.isSelected(5)).toBe(false);
  });

  it('getSelectionTypes gives null when unselected and a copy otherwise', () => {
    expect(m.getSelectionTypes('a')).toBeNull();
    m.selectItem('a');
    const types = m.getSelectionTypes('a')!;
    // Changing the returned array must not reach the model's own list.
    types.push('hacked');
    expect(m.getSelectionTypes('a')).toEqual(['default']);
  });

  it('getSelectedIds by types lists each matching item once', () => {
    m.selectItem('both', ['a', 'b']);
    m.selectItem('onlyC', ['c']);
    m.selectItem('onlyB', ['b']);
    // "both" matches on two types but is one entry in the map, so it is added once. Entries come
    // out in the order of selection (both, onlyC, onlyB), which is why the results are sorted
    // before comparing.
    expect(m.getSelectedIds(['a', 'b']).sort()).toEqual(['both', 'onlyB']);
    expect(m.getSelectedIds().sort()).toEqual(['both', 'onlyB', 'onlyC']);
  });

  it('clearSelection without types empties everything', () => {
    m.selectItem('a', ['x']);
    m.selectItem('b');
    m.clearSelection();
    expect(m.getSelectedIds()).toEqual([]);
    expect(events.at(-1)).toEqual(['clear-selection', undefined]);
  });

  it('selecting with an empty list of types selects nothing and still raises', () => {
    // An empty list differs from no list: leaving types out means "default", while [] stores no
    // entry, so no item is left selected with zero types.
    m.selectItem('a', []);
    expect(m.isSelected('a')).toBe(false);
    expect(m.getSelectionTypes('a')).toBeNull();
    expect(m.getSelectedIds()).toEqual([]);
    expect(events).toEqual([['select-item', 'a', []]]);
  });

  it('events come after the change, so a handler sees the new state', () => {
    const seen: boolean[] = [];
    // The handler queries the model during the event. If the event were raised before the map is
    // updated, the result would be [false, true].
    m.on('select-item', (id: string) => seen.push(m.isSelected(id)));
    m.on('deselect-item', (id: string) => seen.push(m.isSelected(id)));
    m.selectItem('a');
    m.deselectItem('a');
    expect(seen).toEqual([true, false]);
  });

  it('the recipients selection identifies rows by id; the base needs getId', () => {
    expect(m.getId({ id: 42 })).toBe(42);
    // The base model cannot know where a row keeps its id, so getId throws until a subclass
    // supplies it.
    class Plain extends ZelSelectionModel {}
    expect(() => new Plain().getId({})).toThrow('getId method must be implemented in Plain');
  });

  it('isModel knows a model by its operations, not by its class', () => {
    // Builds a plain object with the eight operations that isModel looks for. getSelectedIds is
    // not among them, so a model lacking it is accepted too.
    const likeFromAnotherWindow = Object.fromEntries(
      [
        'selectItem',
        'deselectItem',
        'clearSelection',
        'isSelected',
        'getSelectionTypes',
        'getId',
        'on',
        'off',
      ].map((op) => [op, () => {}]),
    );
    expect(ZelSelectionModel.isModel(m)).toBe(true);
    expect(ZelSelectionModel.isModel(likeFromAnotherWindow)).toBe(true);
    expect(ZelSelectionModel.isModel({ selectItem() {} })).toBe(false);
    expect(ZelSelectionModel.isModel(null)).toBe(false);
  });

  it('the classes hang on zel', () => {
    // Importing the provider module is enough to set these; they must be the very same classes as
    // the exports.
    expect(zel.ZelDataProvider).toBe(ZelDataProvider);
    expect(zel.ZelSearchableDataProvider).toBe(ZelSearchableDataProvider);
    expect(zel.ZelSelectionModel).toBe(ZelSelectionModel);
    expect(zel.ZelRecipientsSelection).toBe(ZelRecipientsSelection);
  });
});

describe('the fake row provider of the list tests', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describeProviderContract('FakeRowProvider', {
    make: () => new FakeRowProvider(100),
    makeEmpty: () => new FakeRowProvider(0),
    // This fake has its own one-request failure flag, so the kit needs a cast different from the
    // one above.
    failNext: (p) => {
      (p as FakeRowProvider).failNext = true;
    },
    settle: () => vi.advanceTimersByTimeAsync(5),
  });

  it('searches by name and answers lookups over the block it delivered last, by identity', async () => {
    const p = new FakeRowProvider(300);
    p.setSearch('row 1');
    const cb = vi.fn();
    p.requestDataBlock(10, 5, cb);
    await vi.advanceTimersByTimeAsync(1);
    // Row 1, Row 10-19, Row 100-199: 111 names
    expect(cb.mock.calls[0][0]).toBe(111);
    const block = cb.mock.calls[0][1];
    // Offsets count within the matches: Row 1 is 0 and Row 10 to Row 19 are 1 to 10, so offset 10
    // is Row 19 and offset 11 is Row 100.
    expect(block.map((r: { name: string }) => r.name)).toEqual([
      'Row 19',
      'Row 100',
      'Row 101',
      'Row 102',
      'Row 103',
    ]);
    // Lookups use absolute indexes. The block starts at 10, so 11 is its second row, 9 lies before
    // it, and its last row is 10 + 4 = 14.
    expect(p.getItemAtIndex(11)).toBe(block[1]);
    expect(p.getItemAtIndex(9)).toBeNull();
    expect(p.getIndexOfItem(block[4])).toBe(14);
    // A copy with equal fields is not the delivered object, so it is not found.
    expect(p.getIndexOfItem({ ...block[4] })).toBe(-1);
    // A null term gives a total of 0 and no rows, yet that answer is also awaited through the
    // timer.
    p.setSearch(null);
    p.requestDataBlock(0, 5, cb);
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.mock.calls[1]).toEqual([0, []]);
  });
});
