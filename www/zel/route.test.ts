import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { createRoute, type ZelRoute } from './route.ts';

function openAt(hash: string): void {
  // Replacing the entry raises neither hashchange nor popstate, so routes left from earlier tests
  // do not react to the new address.
  window.history.replaceState(null, '', window.location.pathname + (hash ? '#' + hash : ''));
}

/**
 * Call this before the navigation it waits for. Its listener is added after the route's own, so
 * the route has handled the event once the promise resolves.
 */
function waitForEvent(name: string): Promise<void> {
  return new Promise((resolve) => window.addEventListener(name, () => resolve(), { once: true }));
}

describe('route', () => {
  let logged: string[];
  let events: unknown[][];
  let route: ZelRoute;

  function start(hash: string): ZelRoute {
    // The address must be in place first, because `createRoute` reads the hash while it runs
    // `init`.
    openAt(hash);
    route = createRoute(window);
    // Routes of earlier tests still listen to the window; each keeps its own list.
    const mine: unknown[][] = [];
    events = mine;
    route.on('route', (...args: unknown[]) => mine.push(args));
    return route;
  }

  beforeEach(() => {
    logged = [];
    events = [];
    (zel as unknown as { console: unknown }).console = { log: (t: string) => logged.push(t) };
  });
  afterEach(() => {
    delete (zel as unknown as { console?: unknown }).console;
  });

  // The last column is the log line. For recovery and invite the id is masked there, yet `getId`
  // still returns the real token.
  it.each([
    ['conv/42', 'conv', '42', undefined, 'routing to /conv/42 | initial | already done'],
    ['conv/42/info', 'conv', '42', 'info', 'routing to /conv/42/info | initial | already done'],
    ['settings', 'settings', undefined, undefined, 'routing to /settings | initial | already done'],
    [
      'recovery/s3cr3t',
      'recovery',
      's3cr3t',
      undefined,
      'routing to /recovery/<token> | initial | already done',
    ],
    ['invite/t0k3n/x', 'invite', 't0k3n', 'x', 'routing to /invite/<token>/x | initial | already done'],
  ])('a page opened at #%s has its parts at once and raises nothing', (hash, c, id, action, line) => {
    start(hash);
    expect([route.getCollection(), route.getId(), route.getAction()]).toEqual([c, id, action]);
    expect(route.get()).toBe(hash);
    expect(logged).toEqual([line]);
    expect(events).toEqual([]);
    expect(route.init).toBeUndefined();
  });

  it('a page opened without a hash has no parts and the empty location', () => {
    start('');
    expect([route.getCollection(), route.getId(), route.getAction()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(route.get()).toBe('');
    // With an empty hash `init` skips its first report, so nothing is logged and the collection
    // stays undefined rather than empty text.
    expect(logged).toEqual([]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('to with replace %s sets the parts, raises nothing and adds %i history entries', (replace, added) => {
    start('conv/42');
    const before = window.history.length;
    route.to('search/abc', undefined, replace);
    expect(window.history.length - before).toBe(added);
    expect(window.location.hash).toBe('#search/abc');
    expect([route.getCollection(), route.getId()]).toEqual(['search', 'abc']);
    expect(events).toEqual([]);
    expect(route.isAlreadyDone()).toBe(false);
    // The suffix shows that the flag was set while the router called back; by the time `to`
    // returns it is clear again.
    expect(logged.at(-1)).toBe('routing to /search/abc | already done');
  });

  it('going back after a pushed route raises route once with the earlier parts', async () => {
    start('conv/42');
    route.to('search/abc', undefined, false);
    const seen = waitForEvent('popstate');
    window.history.back();
    await seen;
    // Let a hashchange that follows the popstate arrive too.
    await new Promise((r) => setTimeout(r, 0));
    // Both popstate and hashchange can report this one step. The first updates the stored path, so
    // the second finds no difference.
    expect(events).toEqual([['conv', '42', undefined]]);
    expect([route.getCollection(), route.getId()]).toEqual(['conv', '42']);
  });

  it('to the current location pushes another entry, raises nothing and leaves the flag clear', () => {
    start('conv/42');
    const before = window.history.length;
    route.to('conv/42', undefined, false);
    expect(window.history.length - before).toBe(1);
    expect(events).toEqual([]);
    expect(route.isAlreadyDone()).toBe(false);
  });

  it('to the empty target makes the collection the empty text', () => {
    start('conv/42');
    route.to('', undefined, true);
    // Splitting the empty text gives one empty part, hence an empty collection and an undefined
    // id.
    expect(route.getCollection()).toBe('');
    expect(route.getId()).toBeUndefined();
    expect(route.get()).toBe('');
  });

  it('a user who edits the hash gets one route event and the parts', async () => {
    start('conv/42');
    const seen = waitForEvent('hashchange');
    window.location.hash = 'settings';
    await seen;
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([['settings', undefined, undefined]]);
    expect(route.getCollection()).toBe('settings');
    expect(logged.at(-1)).toBe('routing to /settings');
  });

  // The space becomes %20 in the address, so the target differs from the stored location but the
  // hash path does not change and no callback comes. A flag left set here would mark conv/7 as
  // already done and suppress its event.
  it('a target the address writes percent-encoded does not swallow the next user navigation', async () => {
    start('search/a%20b');
    route.to('search/a b', undefined, true);
    expect(route.isAlreadyDone()).toBe(false);
    const seen = waitForEvent('hashchange');
    window.location.hash = 'conv/7';
    await seen;
    expect(events).toEqual([['conv', '7', undefined]]);
  });

  it('to with a title sets the page title', () => {
    start('conv/42');
    route.to('settings', 'Settings', true);
    expect(document.title).toBe('Settings');
  });

  it('works without a console module', () => {
    // Removed before the start, since opening at conv/1 already logs a line.
    delete (zel as unknown as { console?: unknown }).console;
    const spy = vi.fn();
    start('conv/1');
    route.on('route', spy);
    route.to('conv/2', undefined, true);
    expect(spy).not.toHaveBeenCalled();
    expect(route.getId()).toBe('2');
  });
});
