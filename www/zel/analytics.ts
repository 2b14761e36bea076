// Usage reports to the web analytics service: commands into the service's command queue on desktops,
// calls of the phone bridge's analytics tracker elsewhere. Never disturbs its caller.
import { getPlatform } from '../platform/index.ts';
import { logSink, zel } from './core.ts';

/** The phone bridge's analytics tracker. */
export interface AnalyticsTrackerPlugin {
  startTrackerWithId(id: string): void;
  trackEvent(
    category: string,
    action: string,
    label: string | undefined,
    value: number | undefined,
    fields: AnalyticsFields,
  ): void;
  trackView(title: string, options: Record<string, unknown>): void;
  setCustomParameter(name: string, value: unknown): void;
  /** The field key under which the tracker reads a map of custom dimensions (index to value). */
  readonly customDimensionsKey: string;
}

declare module '../platform/types.ts' {
  interface PlatformPlugins {
    analyticsTracker: AnalyticsTrackerPlugin;
  }
}

/** Further hit fields; "dimension<index>" fields carry custom dimensions. */
export type AnalyticsFields = Record<string, unknown>;

/** The service's command queue: each call is one command, its arguments a list. */
export interface AnalyticsCommandQueue {
  (...command: unknown[]): void;
  q?: unknown[][];
}

declare global {
  interface Window {
    ga?: AnalyticsCommandQueue;
  }
}

export interface ZelAnalytics {
  init(trackingId: string, trackerName?: string): void;
  config(appName: string, appVersion: string): void;
  event(
    category: string,
    action: string,
    label?: string,
    value?: number,
    fields?: AnalyticsFields,
    callback?: () => void,
    timeout?: number,
  ): void;
  pageview(page: string, title: string, trackerName?: string): void;
  screen(name: string): void;
  dimension(index: string | number, value: unknown): void;
}

declare module './core.ts' {
  interface Zel {
    analytics: ZelAnalytics;
  }
}

export interface AnalyticsDeps {
  isDesktop(): boolean;
  tracker(): AnalyticsTrackerPlugin | undefined;
  queue(): AnalyticsCommandQueue | undefined;
  /** A platform timer (not a registered framework timer). */
  setTimer(callback: () => void, ms: number): void;
}

interface QueuedEvent {
  category: string;
  action: string;
  label: string | undefined;
  value: number | undefined;
  fields: AnalyticsFields;
}

const DEFAULT_HIT_TIMEOUT = 1000;

/**
 * Most entries a queue that nobody empties keeps: the first ones, so that the set-up commands stay
 * ahead of the hits; what comes later is dropped.
 */
export const MAX_QUEUED = 500;

const warnedFull = new WeakSet<unknown[]>();

/** Appends to a bounded queue; the first entry turned away is logged, once per queue. */
function enqueue<T>(queue: T[], entry: T, what: string): void {
  if (queue.length < MAX_QUEUED) {
    queue.push(entry);
  } else if (!warnedFull.has(queue)) {
    warnedFull.add(queue);
    logSink()?.debug?.(`analytics ${what} full: later entries are dropped`);
  }
}

export function createAnalytics(deps: AnalyticsDeps): ZelAnalytics {
  const queued: QueuedEvent[] = [];

  function command(...args: unknown[]): void {
    deps.queue()?.(...args);
  }

  function track(tracker: AnalyticsTrackerPlugin, ev: QueuedEvent): void {
    const dimensions: Record<string, unknown> = {};
    for (const [name, v] of Object.entries(ev.fields)) {
      if (name.startsWith('dimension')) dimensions[name.slice('dimension'.length)] = v;
    }
    ev.fields[tracker.customDimensionsKey] = dimensions;
    tracker.trackEvent(ev.category, ev.action, ev.label, ev.value, ev.fields);
  }

  function safely<A extends unknown[]>(name: string, op: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        op(...args);
      } catch (err) {
        logSink()?.debug?.('analytics ' + name + ' failed', err);
      }
    };
  }

  return {
    init: safely('init', (trackingId: string, trackerName?: string) => {
      if (deps.isDesktop()) {
        if (trackerName) command('create', trackingId, 'auto', trackerName);
        else command('create', trackingId, 'auto');
      } else {
        deps.tracker()?.startTrackerWithId(trackingId);
      }
    }),
    config: safely('config', (appName: string, appVersion: string) => {
      if (!deps.isDesktop()) return;
      command('set', 'appName', appName);
      command('set', 'appVersion', appVersion);
    }),
    event: safely(
      'event',
      (
        category: string,
        action: string,
        label?: string,
        value?: number,
        fields?: AnalyticsFields,
        callback?: () => void,
        timeout?: number,
      ) => {
        const desktop = deps.isDesktop();
        const tracker = desktop ? undefined : deps.tracker();
        if (tracker) {
          while (queued.length) track(tracker, queued.shift() as QueuedEvent);
        }
        // A copy: the caller's record is not changed.
        const f: AnalyticsFields = { ...(fields ?? {}) };
        if (callback) {
          let done = false;
          const once = () => {
            if (done) return;
            done = true;
            callback();
          };
          f.hitCallback = once;
          deps.setTimer(once, timeout || DEFAULT_HIT_TIMEOUT);
        }
        const ev: QueuedEvent = { category, action, label, value, fields: f };
        if (desktop) command('send', 'event', category, action, label, value, f);
        else if (tracker) track(tracker, ev);
        else enqueue(queued, ev, 'event queue');
      },
    ),
    pageview: safely('pageview', (page: string, title: string, trackerName?: string) => {
      if (deps.isDesktop()) {
        const prefix = trackerName ? trackerName + '.' : '';
        command(prefix + 'set', { page, title });
        command(prefix + 'send', 'pageview');
      } else {
        deps.tracker()?.trackView(title, {});
      }
    }),
    screen: safely('screen', (name: string) => {
      command('send', 'screenview', { screenName: name });
    }),
    dimension: safely('dimension', (index: string | number, value: unknown) => {
      if (deps.isDesktop()) command('set', 'dimension' + index, value);
      else deps.tracker()?.setCustomParameter('cd' + index, value);
    }),
  };
}

/**
 * The command queue the service's own script empties once loaded. The pages load no such script:
 * which service (if any) to load, and its property ids, are deployment settings. Until then the
 * commands wait in the queue.
 */
export function ensureCommandQueue(win: Window = window): AnalyticsCommandQueue {
  if (typeof win.ga === 'function') return win.ga;
  const queue: AnalyticsCommandQueue = (...command: unknown[]) => {
    if (!queue.q) queue.q = [];
    enqueue(queue.q, command, 'command queue');
  };
  win.ga = queue;
  return queue;
}

ensureCommandQueue();

zel.analytics = createAnalytics({
  // Desktop until the device description says otherwise.
  isDesktop: () => (zel.device ? zel.device.isDesktop : true),
  tracker: () => getPlatform().plugin('analyticsTracker'),
  queue: () => (typeof window.ga === 'function' ? window.ga : undefined),
  setTimer: (callback, ms) => {
    window.setTimeout(callback, ms);
  },
});
