// The observable contract shared by zel, its modules, the app object and every component.

// Handlers take whatever the trigger passes; each event documents its own arguments.
// biome-ignore lint/suspicious/noExplicitAny: handler arguments are per event and untyped on the bus
export type Handler = (...args: any[]) => unknown;

export interface Observable {
  on(event: string, handler: Handler): this;
  one(event: string, handler: Handler): this;
  off(event: string, handler?: Handler): this;
  trigger(event: string, ...args: unknown[]): this;
}

interface Subscription {
  fn: Handler;
  once: boolean;
  /** A `one` subscription that has run: a dispatch still holding it in its copy skips it. */
  spent?: boolean;
}

const tables = new WeakMap<object, Map<string, Subscription[]>>();

function table(target: object): Map<string, Subscription[]> {
  let t = tables.get(target);
  if (!t) {
    t = new Map();
    tables.set(target, t);
  }
  return t;
}

function subscribe(target: object, event: string, fn: Handler, once: boolean): void {
  if (typeof fn !== 'function') return;
  const t = table(target);
  const list = t.get(event);
  if (list) list.push({ fn, once });
  else t.set(event, [{ fn, once }]);
}

export function observableOn(target: object, event: string, fn: Handler): void {
  subscribe(target, event, fn, false);
}

export function observableOne(target: object, event: string, fn: Handler): void {
  subscribe(target, event, fn, true);
}

export function observableOff(target: object, event: string, fn?: Handler): void {
  const t = table(target);
  if (fn === undefined) {
    t.delete(event);
    return;
  }
  const list = t.get(event);
  if (!list) return;
  const kept = list.filter((s) => s.fn !== fn);
  if (kept.length) t.set(event, kept);
  else t.delete(event);
}

/** Dispatches on a copy of the handler list; a handler's error ends the dispatch and reaches the caller. */
export function observableTrigger(target: object, event: string, args: unknown[]): void {
  const list = tables.get(target)?.get(event);
  if (!list || list.length === 0) return;
  for (const sub of list.slice()) {
    if (sub.once && !spend(target, event, sub)) continue;
    sub.fn.apply(target, args);
  }
}

/**
 * Dispatches like observableTrigger, but a handler that throws is reported to onError
 * and the remaining handlers still run (server events and start-up events).
 */
export function observableTriggerSafe(
  target: object,
  event: string,
  args: unknown[],
  onError: (err: unknown, event: string) => void,
): void {
  const list = tables.get(target)?.get(event);
  if (!list || list.length === 0) return;
  for (const sub of list.slice()) {
    if (sub.once && !spend(target, event, sub)) continue;
    try {
      sub.fn.apply(target, args);
    } catch (err) {
      onError(err, event);
    }
  }
}

/**
 * Removes a `one` subscription just before its handler runs; false when it already ran (an outer
 * dispatch whose copy still holds it, after a nested trigger of the same event ran it).
 */
function spend(target: object, event: string, sub: Subscription): boolean {
  if (sub.spent) return false;
  sub.spent = true;
  removeSubscription(target, event, sub);
  return true;
}

function removeSubscription(target: object, event: string, sub: Subscription): void {
  const list = tables.get(target)?.get(event);
  if (!list) return;
  const i = list.indexOf(sub);
  if (i >= 0) list.splice(i, 1);
}

/** Drops every subscription of an object (a component after its unmount). */
export function observableClear(target: object): void {
  tables.delete(target);
}

/**
 * Drops, from every event of an object, the handlers that `pick` chooses (the handlers of a popup window
 * that has gone away). Returns how many were dropped.
 */
export function observableDropHandlers(target: object, pick: (fn: Handler) => boolean): number {
  const t = tables.get(target);
  if (!t) return 0;
  let dropped = 0;
  for (const [event, list] of [...t]) {
    const kept = list.filter((s) => !pick(s.fn));
    dropped += list.length - kept.length;
    if (kept.length) t.set(event, kept);
    else t.delete(event);
  }
  return dropped;
}

/** Number of handlers subscribed to an event (for tests of released subscriptions). */
export function handlerCount(target: object, event?: string): number {
  const t = tables.get(target);
  if (!t) return 0;
  if (event !== undefined) return t.get(event)?.length ?? 0;
  let n = 0;
  for (const l of t.values()) n += l.length;
  return n;
}

/** Base class for observable services written as classes. */
export class ObservableBase implements Observable {
  on(event: string, fn: Handler): this {
    observableOn(this, event, fn);
    return this;
  }
  one(event: string, fn: Handler): this {
    observableOne(this, event, fn);
    return this;
  }
  off(event: string, fn?: Handler): this {
    observableOff(this, event, fn);
    return this;
  }
  trigger(event: string, ...args: unknown[]): this {
    observableTrigger(this, event, args);
    return this;
  }
}

/** Adds the observable contract to an object in place (the methods of ObservableBase) and returns it. */
export function makeObservable<T extends object>(obj: T): T & Observable {
  for (const name of ['on', 'one', 'off', 'trigger'] as const) {
    Object.defineProperty(obj, name, {
      value: ObservableBase.prototype[name],
      configurable: true,
      writable: true,
    });
  }
  return obj as T & Observable;
}
