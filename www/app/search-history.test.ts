/*
 * Tests the pure list functions with tables of cases first, then SearchHistory over an in-memory
 * store. The tables compare names alone, through one helper that turns an entry without a name
 * into null. The class gets its store and its source of the user id from the test, so two users
 * can share one store and a write can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import {
  HISTORY_SIZE,
  type HistoryEntry,
  historyKey,
  parseHistory,
  SearchHistory,
  SHARED_HISTORY_KEY,
  saveTerm,
} from './search-history.ts';

const names = (list: HistoryEntry[]) => list.map((e) => e.name ?? null);

describe('saving a term', () => {
  // With five entries and no match, saveTerm cuts at index 4: "e" goes, and "new" in front makes
  // five again. "ANA" matches index 1 regardless of case, so that entry goes and nothing is cut.
  it.each<[string, HistoryEntry[], string, (string | null)[]]>([
    ['goes first in an empty history', [], 'ana', ['ana']],
    [
      'drops the oldest of five',
      ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name })),
      'new',
      ['new', 'a', 'b', 'c', 'd'],
    ],
    [
      'moves the same term in another case to the front, as typed',
      [{ name: 'a' }, { name: 'Ana' }, { name: 'b' }],
      'ANA',
      ['ANA', 'a', 'b'],
    ],
    ['replaces the first nameless entry', [{ name: 'a' }, {}, { name: 'b' }], 'c', ['c', 'a', 'b']],
    ['keeps the term untrimmed', [], ' ana ', [' ana ']],
    ['ignores a blank term', [{ name: 'a' }], '   ', ['a']],
    ['ignores an empty term', [{ name: 'a' }], '', ['a']],
  ])('%s', (_label, list, term, expected) => {
    const out = saveTerm(list, term);
    expect(names(out)).toEqual(expected);
    expect(out.length).toBeLessThanOrEqual(HISTORY_SIZE);
  });
});

describe('a stored history', () => {
  // Of the odd entries, 1, "x", null and [] are filtered out, while {"name": 5} stays as an entry
  // without a name, hence the null before "ok".
  it.each<[string, string | null, (string | null)[]]>([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['JSON but no list', '{"name":"a"}', []],
    ['a list of odd entries', '[1, "x", null, [], {"name": 5}, {"name": "ok"}]', [null, 'ok']],
    [
      'longer than five',
      JSON.stringify(['1', '2', '3', '4', '5', '6'].map((name) => ({ name }))),
      ['1', '2', '3', '4', '5'],
    ],
  ])('%s gives what can be read of it', (_label, text, expected) => {
    expect(names(parseHistory(text))).toEqual(expected);
  });
});

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('SearchHistory', () => {
  it("keeps each user's terms under the user's own key, and never offers another user's", () => {
    const store = memoryStore();
    let user = 'u1';
    const first = new SearchHistory(store, () => user);
    first.load();
    first.save('secret plan');
    expect(JSON.parse(store.getItem(historyKey('u1')) ?? '[]')).toEqual([{ name: 'secret plan' }]);

    user = 'u2';
    // A new instance starts with an empty list, so whatever load gives here can come only from the
    // store.
    const next = new SearchHistory(store, () => user);
    expect(next.load()).toEqual([]);
    next.save('lunch');
    expect(names(parseHistory(store.getItem(historyKey('u2'))))).toEqual(['lunch']);
    expect(names(parseHistory(store.getItem(historyKey('u1'))))).toEqual(['secret plan']);
  });

  it('removes the history once shared by every user of the browser, unread', () => {
    const store = memoryStore({ [SHARED_HISTORY_KEY]: '[{"name":"old"}]' });
    const h = new SearchHistory(store, () => 'u1');
    expect(h.load()).toEqual([]);
    expect(store.getItem(SHARED_HISTORY_KEY)).toBeNull();
  });

  it('survives malformed storage and storage that throws, keeping the terms in memory', () => {
    const store = memoryStore({ [historyKey('u1')]: 'not json' });
    const h = new SearchHistory(store, () => 'u1');
    expect(h.load()).toEqual([]);
    // Replaced after load, so only the write in save fails; save sets its entries before it
    // writes, which is why the term is still offered.
    store.setItem = () => {
      throw new Error('quota');
    };
    h.save('kept');
    expect(h.names()).toEqual(['kept']);
  });

  it('saves nothing without a signed-in user', () => {
    const store = memoryStore();
    const h = new SearchHistory(store, () => null);
    h.save('x');
    // Counts the keys of the whole store, so a write under any key fails the test.
    expect(store.data.size).toBe(0);
  });
});
