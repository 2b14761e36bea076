// Test kit: watches the listeners a component takes on the document, the window and observable buses
// (`zel`, services, caches) and checks that unmount released every one of them.
//
//   const report = await expectListenersReleased(() => mountMenu(), { exercise: (m) => m.open() });
//   expect(report.taken).toContainEqual({ target: 'document', type: 'click' });
import { expect, vi } from 'vitest';
import { zel } from './core.ts';
import { handlerCount, type Observable } from './observable.ts';
import type { ZelTag } from './tag.ts';

/** One listener still held, or taken during the watch: where, and for which event. */
export interface ListenerEntry {
  target: string;
  type: string;
}

interface DomRecord extends ListenerEntry {
  listener: unknown;
  capture: boolean;
}

export interface ListenerWatch {
  /** Every listener added while watching (DOM and bus), in order, duplicates removed. */
  taken(): ListenerEntry[];
  /** Listeners added while watching and still held now. */
  live(): ListenerEntry[];
  stop(): void;
}

export interface WatchTargets {
  /** DOM targets by the name reports use; the document and the window by default. */
  dom?: Record<string, EventTarget>;
  /** Observable buses by name; `zel` by default. */
  buses?: Record<string, Observable>;
}

function captureOf(options: boolean | AddEventListenerOptions | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : !!options?.capture;
}

/** Starts watching; `stop()` restores the targets' own methods. */
export function watchListeners(targets: WatchTargets = {}): ListenerWatch {
  const dom = targets.dom ?? { document, window };
  const buses = targets.buses ?? { zel };
  const live: DomRecord[] = [];
  const taken: ListenerEntry[] = [];
  const restore: Array<() => void> = [];
  const note = (e: ListenerEntry) => {
    if (!taken.some((t) => t.target === e.target && t.type === e.type)) taken.push(e);
  };
  const drop = (rec: DomRecord) => {
    const i = live.indexOf(rec);
    if (i >= 0) live.splice(i, 1);
  };

  for (const [name, target] of Object.entries(dom)) {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    const addSpy = vi.spyOn(target, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      add.call(this, type, listener, options);
      if (!listener) return;
      const capture = captureOf(options);
      if (live.some((r) => r.type === type && r.listener === listener && r.capture === capture)) return;
      const rec: DomRecord = { target: name, type, listener, capture };
      live.push(rec);
      note({ target: name, type });
      const opts = typeof options === 'object' ? options : undefined;
      // a once listener goes after its first event, a signalled one when its signal aborts
      if (opts?.once) add.call(this, type, () => drop(rec), { once: true, capture });
      opts?.signal?.addEventListener('abort', () => drop(rec), { once: true });
    });
    const removeSpy = vi.spyOn(target, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      remove.call(this, type, listener, options);
      const capture = captureOf(options);
      const rec = live.find((r) => r.type === type && r.listener === listener && r.capture === capture);
      if (rec) drop(rec);
    });
    restore.push(
      () => addSpy.mockRestore(),
      () => removeSpy.mockRestore(),
    );
  }

  // Bus subscriptions are checked by count: every event subscribed while watching must be back to the
  // number of handlers it had before.
  const baselines: Array<{ bus: string; target: Observable; type: string; before: number }> = [];
  for (const [name, bus] of Object.entries(buses)) {
    for (const method of ['on', 'one'] as const) {
      const original = bus[method];
      const spy = vi.spyOn(bus, method).mockImplementation(function (
        this: Observable,
        type: string,
        handler: Parameters<Observable['on']>[1],
      ) {
        if (!baselines.some((b) => b.target === bus && b.type === type))
          baselines.push({ bus: name, target: bus, type, before: handlerCount(bus, type) });
        note({ target: name, type });
        return original.call(this, type, handler);
      });
      restore.push(() => spy.mockRestore());
    }
  }

  return {
    taken: () => taken.map((t) => ({ ...t })),
    live: () => [
      ...live.map((r) => ({ target: r.target, type: r.type })),
      ...baselines
        .filter((b) => handlerCount(b.target, b.type) > b.before)
        .map((b) => ({ target: b.bus, type: b.type })),
    ],
    stop: () => {
      for (const r of restore.splice(0).reverse()) r();
    },
  };
}

/** Lets zero-delay work run (the "after-mount" event), with fake timers or real ones. */
export async function flushZeroDelay(): Promise<void> {
  if (vi.isFakeTimers()) vi.advanceTimersByTime(1);
  else await new Promise((ok) => setTimeout(ok, 1));
}

export interface ReleaseCheck<T extends ZelTag> {
  /** Drives the mounted component so it takes its listeners (opens a menu, focuses a field). */
  exercise?: (tag: T) => unknown;
  /** Extra DOM targets and buses, added to the document, the window and `zel`. */
  targets?: WatchTargets;
}

/**
 * Mounts a component with `mountIt`, lets "after-mount" run, exercises it, unmounts it and expects
 * every document, window and bus listener it took to be released. Returns what it took, so a test can
 * also show the check saw the listeners it means.
 */
export async function expectListenersReleased<T extends ZelTag>(
  mountIt: () => T | Promise<T>,
  check: ReleaseCheck<T> = {},
): Promise<{ taken: ListenerEntry[] }> {
  const watch = watchListeners({
    dom: { document, window, ...check.targets?.dom },
    buses: { zel, ...check.targets?.buses },
  });
  try {
    const tag = await mountIt();
    expect(tag.isMounted, 'the component mounted').toBe(true);
    await flushZeroDelay();
    await check.exercise?.(tag);
    await flushZeroDelay();
    tag.unmount();
    await flushZeroDelay();
    expect(watch.live(), `${tag.localName} still holds listeners after unmount`).toEqual([]);
    return { taken: watch.taken() };
  } finally {
    watch.stop();
  }
}
