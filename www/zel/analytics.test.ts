/*
 * Checks the analytics object from createAnalytics with its surroundings replaced by fakes. Each
 * test makes calls and then compares recorded argument arrays: commands for the queue on a
 * desktop, plugin calls for the tracker on a phone. The device check, tracker, queue and timer are
 * all injected through setup or a literal, so a test can let the tracker appear late or make a
 * part throw. Further groups cover the hit callback with its time limit, failures that must stay
 * inside, and the command queue on a window object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AnalyticsCommandQueue,
  type AnalyticsDeps,
  type AnalyticsTrackerPlugin,
  createAnalytics,
  ensureCommandQueue,
  MAX_QUEUED,
} from './analytics.ts';

/**
 * Records each call as one array, a tag followed by the arguments. For an event the action is
 * therefore at index 2 and the fields at index 5, which the tests below rely on.
 */
class FakeTracker implements AnalyticsTrackerPlugin {
  /**
   * The name under which the dimension map is expected among the fields of an event.
   */
  readonly customDimensionsKey = 'customDimensions';
  calls: unknown[][] = [];
  startTrackerWithId(id: string) {
    this.calls.push(['start', id]);
  }
  trackEvent(...args: unknown[]) {
    this.calls.push(['event', ...args]);
  }
  trackView(title: string, options: Record<string, unknown>) {
    this.calls.push(['view', title, options]);
  }
  setCustomParameter(name: string, value: unknown) {
    this.calls.push(['param', name, value]);
  }
}

function setup(desktop: boolean, tracker?: FakeTracker) {
  const commands: unknown[][] = [];
  const queue: AnalyticsCommandQueue = (...c: unknown[]) => {
    commands.push(c);
  };
  // A holder and not a plain value: the tracker function below reads it at each call, so a test
  // can put a tracker in after createAnalytics has run.
  const env = { tracker };
  const deps: AnalyticsDeps = {
    isDesktop: () => desktop,
    tracker: () => env.tracker,
    queue: () => queue,
    // The global setTimeout is looked up when a timer is set, so fake timers apply as long as they
    // are installed before the event is raised.
    setTimer: (cb, ms) => {
      setTimeout(cb, ms);
    },
  };
  return { analytics: createAnalytics(deps), commands, env };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('desktop commands', () => {
  // Each row holds a title, the call to make and the full list of commands expected from it. A
  // tracker name as last argument becomes a prefix, as in "web.set", except in init, where it is a
  // fourth item. An event without fields still ends in an empty object.
  it.each([
    ['init', (a: ReturnType<typeof setup>['analytics']) => a.init('UA-1'), [['create', 'UA-1', 'auto']]],
    [
      'init with a name',
      (a: ReturnType<typeof setup>['analytics']) => a.init('UA-1', 'web'),
      [['create', 'UA-1', 'auto', 'web']],
    ],
    [
      'config',
      (a: ReturnType<typeof setup>['analytics']) => a.config('Dirovov Oriviz', '1.2'),
      [
        ['set', 'appName', 'Dirovov Oriviz'],
        ['set', 'appVersion', '1.2'],
      ],
    ],
    [
      'pageview',
      (a: ReturnType<typeof setup>['analytics']) => a.pageview('conv', 'Conversation'),
      [
        ['set', { page: 'conv', title: 'Conversation' }],
        ['send', 'pageview'],
      ],
    ],
    [
      'pageview to a named tracker',
      (a: ReturnType<typeof setup>['analytics']) => a.pageview('reports', 'Reports', 'web'),
      [
        ['web.set', { page: 'reports', title: 'Reports' }],
        ['web.send', 'pageview'],
      ],
    ],
    [
      'screen',
      (a: ReturnType<typeof setup>['analytics']) => a.screen('Settings'),
      [['send', 'screenview', { screenName: 'Settings' }]],
    ],
    [
      'dimension',
      (a: ReturnType<typeof setup>['analytics']) => a.dimension('1', 'in_house'),
      [['set', 'dimension1', 'in_house']],
    ],
    [
      'event',
      (a: ReturnType<typeof setup>['analytics']) => a.event('chat', 'send', 'text', 3),
      [['send', 'event', 'chat', 'send', 'text', 3, {}]],
    ],
  ])('%s', (_name, run, expected) => {
    // A tracker is present here too, yet the commands must appear: the device check decides the
    // route, not whether a tracker exists.
    const { analytics, commands } = setup(true, new FakeTracker());
    run(analytics);
    expect(commands).toEqual(expected);
  });
});

describe('phone tracker', () => {
  // Four calls but three entries, because config is expected to leave no trace on a phone. The
  // dimension is named "cd1" here, while the desktop form is "dimension1".
  it('starts the tracker, tracks views and sets custom parameters; config and the queue stay out', () => {
    const tracker = new FakeTracker();
    const { analytics, commands } = setup(false, tracker);
    analytics.init('UA-9');
    analytics.config('Dirovov Oriviz', '1.2');
    analytics.pageview('search', 'Search');
    analytics.dimension(1, 'real');
    expect(tracker.calls).toEqual([
      ['start', 'UA-9'],
      ['view', 'Search', {}],
      ['param', 'cd1', 'real'],
    ]);
    expect(commands).toEqual([]);
  });

  // The exception to the phone route: the view goes to the queue although a tracker is available.
  it('screen goes to the command queue on a phone too', () => {
    const { analytics, commands } = setup(false, new FakeTracker());
    analytics.screen('Chat');
    expect(commands).toEqual([['send', 'screenview', { screenName: 'Chat' }]]);
  });

  // The number after "dimension" becomes the key in the map, so dimension1 and dimension3 give the
  // keys 1 and 3, and the field named other stays out of it.
  it('dimension fields reach the tracker as one map, the fields still present', () => {
    const tracker = new FakeTracker();
    const { analytics } = setup(false, tracker);
    const fields = { dimension1: 'a', dimension3: 'b', other: 1 };
    analytics.event('cat', 'act', 'lab', 5, fields);
    expect(tracker.calls).toEqual([
      [
        'event',
        'cat',
        'act',
        'lab',
        5,
        { dimension1: 'a', dimension3: 'b', other: 1, customDimensions: { 1: 'a', 3: 'b' } },
      ],
    ]);
    // The caller's object must come back unchanged; the map may only be added to a copy.
    expect(fields).toEqual({ dimension1: 'a', dimension3: 'b', other: 1 });
  });

  it('events raised before the tracker exists go out in order just before the next one', () => {
    // No tracker yet, so the next three events have to wait.
    const { analytics, env } = setup(false);
    analytics.event('c', 'one');
    analytics.event('c', 'two', undefined, undefined, { dimension2: 'x' });
    analytics.event('c', 'three');
    const tracker = new FakeTracker();
    env.tracker = tracker;
    // This event finds the tracker and triggers the delivery; putting the tracker in place sends
    // nothing by itself.
    analytics.event('c', 'four');
    expect(tracker.calls.map((c) => c[2])).toEqual(['one', 'two', 'three', 'four']);
    // A waiting event keeps its own fields and gets its dimension map like one sent directly.
    expect(tracker.calls[1][5]).toEqual({ dimension2: 'x', customDimensions: { 2: 'x' } });
    // One more event shows that the waiting ones were cleared: were they still held, their actions
    // would appear twice.
    analytics.event('c', 'five');
    expect(tracker.calls.map((c) => c[2])).toEqual(['one', 'two', 'three', 'four', 'five']);
  });

  // The limit keeps the oldest events. Of the MAX_QUEUED + 10 raised, a0 up to a(MAX_QUEUED - 1)
  // remain and the last ten are dropped. The event that finds the tracker comes on top, which
  // makes MAX_QUEUED + 1.
  it('keeps at most its first events while the tracker is absent, and sends those once it comes', () => {
    const { analytics, env } = setup(false);
    for (let i = 0; i < MAX_QUEUED + 10; i++) analytics.event('c', `a${i}`);
    const tracker = new FakeTracker();
    env.tracker = tracker;
    analytics.event('c', 'last');
    const actions = tracker.calls.map((c) => c[2]);
    expect(actions).toHaveLength(MAX_QUEUED + 1);
    expect(actions.slice(0, 2)).toEqual(['a0', 'a1']);
    expect(actions.slice(-2)).toEqual([`a${MAX_QUEUED - 1}`, 'last']);
  });

  // Unlike events, these calls need no tracker to be waited for: they must neither throw nor fall
  // back to the desktop commands.
  it('without a tracker, views and parameters do nothing', () => {
    const { analytics, commands } = setup(false);
    expect(() => {
      analytics.init('UA-1');
      analytics.pageview('conv', 'Conversation');
      analytics.dimension(1, 'x');
    }).not.toThrow();
    expect(commands).toEqual([]);
  });
});

describe('hit callback', () => {
  // Columns are the timeout passed and the time at which the callback is due. Both undefined and 0
  // mean the default of 1000 ms.
  it.each([
    [undefined, 1000],
    [0, 1000],
    [250, 250],
  ])('with the timeout %j runs once at %i ms when the service never reports', (timeout, at) => {
    // Installed before the event, since the timer is set while the event is being raised.
    vi.useFakeTimers();
    const { analytics, commands } = setup(true);
    const cb = vi.fn();
    analytics.event('c', 'a', undefined, undefined, undefined, cb, timeout);
    // Stops one millisecond short, so the two checks together fix the exact moment: for 250, not
    // at 249 but at 250.
    vi.advanceTimersByTime(at - 1);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    // A late report runs nothing more.
    (commands[0][6] as { hitCallback: () => void }).hitCallback();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a report before the timeout runs the callback once, and the timer then nothing', () => {
    vi.useFakeTimers();
    const { analytics, commands } = setup(true);
    const cb = vi.fn();
    analytics.event('c', 'a', undefined, undefined, { x: 1 }, cb);
    // Plays the service reporting the hit. The command is send, event, category, action, label,
    // value and fields, so index 6 holds the fields with the added hitCallback.
    (commands[0][6] as { hitCallback: () => void }).hitCallback();
    // Goes well past the default of 1000 ms, so a timer that still ran the callback would be
    // counted.
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('failures never reach the caller', () => {
  // Shared by the tests below as queue, tracker method and device check; each caller must be
  // shielded from the exception.
  const throwing = () => {
    throw new Error('broken');
  };

  it('a throwing queue', () => {
    // Built by hand instead of through setup, whose queue only records and cannot throw.
    const a = createAnalytics({
      isDesktop: () => true,
      tracker: () => undefined,
      queue: () => throwing as AnalyticsCommandQueue,
      setTimer: () => {},
    });
    expect(() => {
      a.init('x');
      a.config('n', 'v');
      a.event('c', 'a');
      a.pageview('p', 't');
      a.screen('s');
      a.dimension(1, 'v');
    }).not.toThrow();
  });

  it('a throwing tracker', () => {
    const tracker = new FakeTracker();
    // Replaced on the instance, so these take the place of the recording methods of the class for
    // this tracker alone.
    tracker.trackEvent = throwing;
    tracker.startTrackerWithId = throwing;
    tracker.trackView = throwing;
    tracker.setCustomParameter = throwing;
    const { analytics } = setup(false, tracker);
    expect(() => {
      analytics.init('x');
      analytics.event('c', 'a');
      analytics.pageview('p', 't');
      analytics.dimension(1, 'v');
    }).not.toThrow();
  });

  // The device check comes before any choice of route, so its failure has to be caught as well,
  // not just those of the queue and the tracker.
  it('a throwing device check', () => {
    const a = createAnalytics({
      isDesktop: throwing,
      tracker: () => undefined,
      queue: () => undefined,
      setTimer: () => {},
    });
    expect(() => a.event('c', 'a')).not.toThrow();
  });
});

describe('command queue', () => {
  it('keeps commands in order until the service takes them, and keeps a queue the page set up', () => {
    // An empty object serves as the window, so no queue exists beforehand and the real window
    // stays untouched.
    const win = {} as Window;
    const q = ensureCommandQueue(win);
    q('create', 'UA-1', 'auto');
    q('send', 'pageview');
    expect(q.q).toEqual([
      ['create', 'UA-1', 'auto'],
      ['send', 'pageview'],
    ]);
    const own = vi.fn() as unknown as AnalyticsCommandQueue;
    // Compared by identity: a queue already on the window must be returned itself, not wrapped or
    // replaced.
    expect(ensureCommandQueue({ ga: own } as unknown as Window)).toBe(own);
  });

  it('keeps at most its first commands while no service takes them', () => {
    const q = ensureCommandQueue({} as Window);
    // The create command takes the first place. That leaves MAX_QUEUED - 1 places for events, so
    // the last one kept is a(MAX_QUEUED - 2), and the earliest commands survive, create among
    // them.
    q('create', 'UA-1', 'auto');
    for (let i = 0; i < MAX_QUEUED + 10; i++) q('send', 'event', 'c', `a${i}`);
    expect(q.q).toHaveLength(MAX_QUEUED);
    expect(q.q?.[0]).toEqual(['create', 'UA-1', 'auto']);
    expect(q.q?.at(-1)).toEqual(['send', 'event', 'c', `a${MAX_QUEUED - 2}`]);
  });

  // Importing the module must add no script element with a source, though the function on the
  // window must be there afterwards. The test needs an environment with a document and a window.
  it('the page loads no analytics script', async () => {
    await import('./analytics.ts');
    expect(document.querySelectorAll('script[src]')).toHaveLength(0);
    expect(typeof window.ga).toBe('function');
  });
});
