/*
 * Runs the results screen with its real list, rows and search provider, replacing just the edges:
 * the socket, the route, the measured height and the clock. A search sent by the screen lands in
 * sent, where the test answers it by hand and in the order it chooses. Fake timers then have to be
 * advanced before the list has taken the answer in, so the tests alternate between resolving and
 * advancing. The query and route helpers are checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ProviderDeps, SearchProvider } from '../../../app/providers.ts';
import type { SearchRowContext } from '../../../app/search-row-view.ts';
import { zel } from '../../../zel/core.ts';
import { registeredTags } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../../zel/list/zel-live-list.ts';
import { computedHeight, ZelLiveList } from '../../zel/list/zel-live-list.ts';
import { ZvSearchListItem } from './zv-search-list-item.ts';
import { searchQuery, searchRoute, ZvSearchResults } from './zv-search-results.ts';

/**
 * One request waiting for its answer: what was asked, and the function that answers it.
 */
interface Sent {
  data: { from: number; size: number; query?: string };
  resolve: (rows: unknown[]) => void;
}

let sent: Sent[];
let routes: string[];
let originalRoute: typeof zel.route;

function deps(): ProviderDeps {
  return {
    socket: {
      sendMessage: () => {},
      sendMessageAsync: (_cmd: string, data: unknown) =>
        new Promise((resolve) => {
          // The request is recorded at once but stays pending until a test calls resolve, which
          // makes crossed answers possible.
          sent.push({
            data: data as Sent['data'],
            // Wraps plain rows in the reply shape the provider reads, with total equal to the
            // number of rows given.
            resolve: (rows) => resolve({ result: 'ok', data: { total: rows.length, data: rows } }),
          });
        }),
    } as unknown as ProviderDeps['socket'],
    log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    appId: () => 'app',
    // The arrow looks setTimeout up when called, so the provider's timers run on the faked clock.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    trigger: () => {},
    members: () => ({}) as never,
    conversations: () => ({}) as never,
    userObjId: () => 'me',
    domainId: () => '/acme',
  };
}

/**
 * Knows nothing but the user's own id; the file rows used here are checked by their name in the
 * hit, not by looked-up texts.
 */
const ctx: SearchRowContext = {
  me: () => 'me',
  fileUrl: () => null,
  getIcon: () => null,
  getType: () => null,
  getName: () => null,
  getPeer: () => null,
  t: (k) => k,
};

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  routes = [];
  originalRoute = zel.route;
  // Works on a copy of the route object, so the original stays untouched for afterEach; the
  // replacement records the path and ignores the other arguments.
  zel.route = { ...zel.route, to: (r: string) => void routes.push(r) } as typeof zel.route;
  // With rows of 64px, a height of 640 has room for ten.
  ZelLiveList.measureHeight = () => 640;
  // Must be set before mounting, because the screen asks for its provider during setup.
  ZvSearchResults.providerFactory = () => new SearchProvider(deps());
  ZvSearchListItem.context = () => ctx;
});
afterEach(() => {
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
  zel.route = originalRoute;
  ZelLiveList.measureHeight = computedHeight;
  vi.useRealTimers();
});

const file = (name: string) => ({ file_id: name, name });
const shownNames = (r: ZvSearchResults) =>
  (r.list?.getItemTags() ?? [])
    .map((t) => (t as unknown as ZvSearchListItem).data?.name)
    .filter((n) => n !== undefined);

async function mounted(): Promise<ZvSearchResults> {
  const r = mountTag<ZvSearchResults>('zv-search-results');
  // Gives the list time to build its first, empty window; a search asked for earlier takes the
  // other path, tested further down.
  await vi.advanceTimersByTimeAsync(2);
  return r;
}

describe('zv-search-results', () => {
  it('brings every row of the search with it', () => {
    for (const row of ['zv-search-list-item', 'zv-search-contact-item', 'zv-search-message-item'])
      expect(registeredTags().has(row), row).toBe(true);
  });

  it('sends each text with "*" once, and shows only the rows of the newest search when answers cross', async () => {
    const r = await mounted();
    // Mounting alone must not reach the server.
    expect(sent).toEqual([]);
    r.loadResults('a b');
    r.loadResults('a bc');
    expect(sent.map((s) => s.data.query)).toEqual(['a b*', 'a bc*']);
    expect(sent[1]?.data).toMatchObject({ from: 0, size: 50 });
    // The second search is answered first. The late answer to the first must then change nothing,
    // although it arrives last.
    sent[1]?.resolve([file('newer.txt')]);
    await vi.advanceTimersByTimeAsync(1);
    sent[0]?.resolve([file('older.txt')]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownNames(r)).toEqual(['newer.txt']);
    expect(r.searchNoResults).toBe(false);
    // The route carries the text as typed, without the added star.
    expect(routes).toEqual(['search/a%20b', 'search/a%20bc']);
  });

  it('a blank text hides the card and empties the list without asking the server', async () => {
    const r = await mounted();
    r.loadResults('x');
    sent[0]?.resolve([file('x.txt')]);
    await vi.advanceTimersByTimeAsync(1);
    r.loadResults('   ');
    await vi.advanceTimersByTimeAsync(2);
    // Still the one request from 'x': the blank text was handled without the socket.
    expect(sent).toHaveLength(1);
    expect(r.querySelector('.card')?.classList.contains('hidden')).toBe(true);
    expect(shownNames(r)).toEqual([]);
    // An empty list alone does not bring up "no results"; the card must be shown as well.
    expect(r.querySelector('.none')?.classList.contains('hidden')).toBe(true);
  });

  it('a text given while the list is still building its first window is searched once it is built', async () => {
    // Mounts directly instead of through mounted(), so that loadResults runs before the list is
    // ready.
    const r = mountTag<ZvSearchResults>('zv-search-results');
    r.loadResults('Needle');
    await vi.advanceTimersByTimeAsync(2);
    // The postponed search goes out exactly once, after the list has been built.
    expect(sent.map((s) => s.data.query)).toEqual(['Needle*']);
    sent[0]?.resolve([file('needle.txt')]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownNames(r)).toEqual(['needle.txt']);
    expect(r.searchNoResults).toBe(false);
  });

  it('shows "no results" once an answer comes back empty', async () => {
    const r = await mounted();
    r.loadResults('zzz');
    // Loading stays true until the answer is in, which keeps "no results" from flashing up during
    // the wait.
    expect(r.isLoading).toBe(true);
    sent[0]?.resolve([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.isLoading).toBe(false);
    expect(r.querySelector('.none')?.classList.contains('hidden')).toBe(false);
  });

  it("relays the rows' events", async () => {
    const r = await mounted();
    const got: unknown[] = [];
    r.on('item-clicked', (row: unknown) => got.push(row));
    r.loadResults('x');
    sent[0]?.resolve([file('x.txt')]);
    await vi.advanceTimersByTimeAsync(1);
    // The click passes through two relays, from row to list and from list to screen, and must
    // arrive once.
    (r.querySelector('zv-search-list-item .row') as HTMLElement).click();
    expect(got).toHaveLength(1);
  });
});

describe.each<[string, string, string]>([
  ['plain', 'ana', 'ana*'],
  ['ending in a star', 'an*', 'an*'],
])('the query of a %s text', (_l, text, query) => {
  it(`is ${query}`, () => expect(searchQuery(text)).toBe(query));
});

// Encoding turns the three separators into %2F, %3F and %23, so the term cannot be split into
// further route parts.
it('a route keeps a term with "/", "?" and "#" in one part', () => {
  expect(searchRoute('a/b?c#d')).toBe('search/a%2Fb%3Fc%23d');
});
