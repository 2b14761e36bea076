/*
 * These tests run the device description, start-up order, orientation tracking, life-cycle flags
 * and drop guard against a fake platform and a page of their own. Each start goes through setup,
 * which builds a framework object, an event target and a recorder, installs the device code on
 * them and returns it all as one harness. A test then calls start, moves the world on through
 * window events, platform notices or changed sizes, and compares the recorded events and the
 * body's classes. Timers are faked throughout, so later tasks run only when a test advances the
 * clock. The teardown disposes every harness, which keeps one test's listeners out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakePreset, fakeNativeRtc, fakePlatform, USER_AGENTS } from '../platform/fake.ts';
import { type Zel, zel } from './core.ts';
import { type BrowserReport, bowserDetector, compareDottedVersions } from './detector.ts';
import {
  DEVICE_ID_KEY,
  type DeviceEnv,
  type DeviceStartup,
  installDevice,
  startWhenParsed,
} from './device.ts';

/** Plain browsers no preset of the fake stands for. */
const BROWSER_AGENTS = {
  linuxChromium:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/120.0.0.0 Chrome/120.0.0.0 Safari/537.36',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  windowsFirefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:120.0) Gecko/20100101 Firefox/120.0',
} as const;

/**
 * The base that a partial report is spread over. A row that sets only tablet: true therefore still
 * describes Chrome on Linux, and a test that wants no known system has to switch linux off itself.
 */
const desktopReport: BrowserReport = {
  phone: false,
  tablet: false,
  ios: false,
  android: false,
  windows: false,
  mac: false,
  linux: true,
  chrome: true,
  firefox: false,
  name: 'Chrome',
  version: '120.0',
  osVersion: null,
};

/**
 * What a test holds after setup. The size, store, logs, errors and seen members are the same
 * objects the installed code's environment works on, so changing them in place takes effect while
 * replacing them does not.
 */
interface Harness {
  z: Zel;
  doc: Document;
  events: EventTarget;
  platform: FakePlatform;
  startup: DeviceStartup;
  store: Map<string, string>;
  logs: unknown[][];
  errors: unknown[][];
  /**
   * Read afresh on each query, so a test changes these numbers first and then sends the window
   * event that makes the code look at them.
   */
  size: { inner: [number, number]; body: number; angle: number | undefined };
  /**
   * Gives a new array per call; a list taken inside an event handler keeps the classes as they
   * stood at that moment.
   */
  classes(): string[];
  /**
   * One entry per recorded event, the name followed by its arguments, such as
   * ['screen-size-changed', false].
   */
  seen: unknown[][];
}

/**
 * Filled by setup and emptied by the teardown, so a test that fails halfway still has its start-up
 * disposed.
 */
const harnesses: Harness[] = [];

/**
 * A given platform makes preset irrelevant, and noDetector wins over report. With neither of those
 * two, the real Bowser detector reads the fake platform's user agent.
 */
interface SetupOptions {
  preset?: FakePreset;
  platform?: FakePlatform;
  report?: Partial<BrowserReport>;
  noDetector?: boolean;
  body?: number;
  inner?: [number, number];
  angle?: number;
  automount?: boolean;
  /**
   * Handing the same map to two setups plays a second start on a machine that kept its storage.
   */
  store?: Map<string, string>;
  mount?: () => unknown;
}

// A fresh bus, page, window and bridge for each start.
function setup(o: SetupOptions = {}): Harness {
  // A detached document, so the classes put on its body do not pile up on the test runner's global
  // page.
  const doc = document.implementation.createHTMLDocument('t');
  const events = new EventTarget();
  // Inherits the framework's methods, while the ready flag and the storage, console and mount
  // assigned below belong to this object and leave the shared one alone.
  const z = Object.create(zel) as Zel;
  z.ready = false;
  const store = o.store ?? new Map<string, string>();
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];
  const seen: unknown[][] = [];
  // With manual device-ready the notice comes only from fireDeviceReady, which lets a test look at
  // the state between start and that moment. A platform passed in brings its own setting.
  const platform = o.platform ?? fakePlatform(o.preset ?? 'browser', { deviceReady: 'manual' });
  const size = { inner: o.inner ?? ([1280, 800] as [number, number]), body: o.body ?? 1280, angle: o.angle };
  // Storage is backed by the map and answers null for a missing key, the console collects its
  // calls, and the default mount only raises its event, so that mounting shows up in the recorded
  // order.
  Object.assign(z, {
    storage: {
      LOCAL: 0,
      getItem: (_s: number, k: string) => store.get(k) ?? null,
      setItem: (_s: number, k: string, v: string) => store.set(k, v),
    },
    console: { log: (...a: unknown[]) => logs.push(a), error: (...a: unknown[]) => errors.push(a) },
    mount: o.mount ?? (() => z.trigger('initial-mount')),
  });
  // The fake detector ignores the user agent but keeps the real version comparison, so the version
  // tests exercise the same function as production.
  const detector = o.noDetector
    ? undefined
    : o.report
      ? { detect: () => ({ ...desktopReport, ...o.report }), compareVersions: compareDottedVersions }
      : bowserDetector;
  const env: DeviceEnv = {
    events,
    document: doc,
    platform,
    detector,
    // These are functions rather than values because the sizes change during a test; a number
    // copied here would freeze the first one.
    orientationAngle: () => size.angle,
    innerWidth: () => size.inner[0],
    innerHeight: () => size.inner[1],
    bodyWidth: () => size.body,
    automount: () => o.automount ?? true,
  };
  // Installing already provides z.device, as the portrait tests rely on, but raises nothing they
  // need. The recorder subscribes after this and before start, so it catches the events of start
  // itself.
  const startup = installDevice(z, env);
  // The hide and show events are not in this list, so a test about them needs its own subscribers.
  for (const e of [
    'ready',
    'deviceready',
    'initial-mount',
    'orientation-change',
    'orientation-changed',
    'screen-size-changed',
    'pause',
    'resume',
    'focus',
    'blur',
  ]) {
    z.on(e, (...args: unknown[]) => seen.push([e, ...args]));
  }
  const h: Harness = {
    z,
    doc,
    events,
    platform,
    startup,
    store,
    logs,
    errors,
    size,
    seen,
    classes: () => [...doc.body.classList],
  };
  harnesses.push(h);
  return h;
}

const names = (h: Harness) => h.seen.map((s) => s[0]);

// happy-dom elements lack the draggable property that browsers have.
const draggable = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'draggable');
// The fake clock has to be in place before setup runs. For draggable it is the presence of the
// property that counts, not its value: false is enough to stand for a browser with drag support.
// It must be configurable so that a test can delete it and the teardown can restore it.
beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(HTMLElement.prototype, 'draggable', { value: false, configurable: true });
});
afterEach(() => {
  // The splice hands over all harnesses and empties the list in one step, so none is disposed
  // twice. It runs while the fake timers are still installed.
  for (const h of harnesses.splice(0)) h.startup.dispose();
  vi.useRealTimers();
  // Puts back the element prototype as it was found. Deleting is harmless when a test has already
  // removed the property.
  if (draggable) Object.defineProperty(HTMLElement.prototype, 'draggable', draggable);
  else delete (HTMLElement.prototype as { draggable?: boolean }).draggable;
});

describe('device description', () => {
  // Expected fields are matched partially, but the class list is compared whole and in order. No
  // row gives an angle, so the default 1280 by 800 window makes even the phones landscape, and
  // they are still narrow because a phone does not become wide by its body width.
  it.each([
    {
      preset: 'browser' as const,
      ua: BROWSER_AGENTS.linuxChromium,
      expected: {
        isDesktop: true,
        isBrowser: true,
        isApp: false,
        isMobile: false,
        os: 'linux',
        normalizedName: 'chrome',
        isChrome: true,
      },
      share: true,
      classes: ['zel', 'zel-os-linux', 'zel-screen-wide', 'zel-device-desktop', 'zel-browser-chrome'],
    },
    {
      preset: 'browser' as const,
      ua: BROWSER_AGENTS.windowsFirefox,
      expected: {
        isDesktop: true,
        isWindows: true,
        os: 'windows',
        normalizedName: 'firefox',
        isFirefox: true,
      },
      share: true,
      classes: ['zel', 'zel-os-windows', 'zel-screen-wide', 'zel-device-desktop', 'zel-browser-firefox'],
    },
    {
      preset: 'browser' as const,
      ua: BROWSER_AGENTS.macSafari,
      expected: { isDesktop: true, isMac: true, os: 'mac', normalizedName: 'safari', osVersion: '10.15.7' },
      share: false,
      classes: ['zel', 'zel-os-mac', 'zel-screen-wide', 'zel-device-desktop', 'zel-browser-safari'],
    },
    {
      preset: 'desktop-shell' as const,
      ua: USER_AGENTS.windowsShell,
      expected: { isDesktop: true, isApp: true, isBrowser: false, os: 'windows', normalizedName: 'chrome' },
      share: true,
      classes: ['zel', 'zel-os-windows', 'zel-screen-wide', 'zel-device-desktop', 'zel-browser-chrome'],
    },
    {
      preset: 'ios-phone' as const,
      ua: USER_AGENTS.iphone,
      expected: {
        isMobile: true,
        isPhone: true,
        isTablet: false,
        isDesktop: false,
        isIos: true,
        os: 'ios',
        osVersion: '16.5',
        platform: 'ios',
      },
      share: false,
      classes: [
        'zel',
        'zel-os-ios',
        'zel-device-mobile',
        'zel-device-phone',
        'zel-device-ios',
        'zel-orientation-landscape',
        'zel-screen-narrow',
        'zel-browser-safari',
      ],
    },
    {
      preset: 'ios-tablet' as const,
      ua: USER_AGENTS.ipad,
      expected: { isMobile: true, isPhone: false, isTablet: true, isIos: true, os: 'ios' },
      share: false,
      classes: [
        'zel',
        'zel-os-ios',
        'zel-device-mobile',
        'zel-device-tablet',
        'zel-device-ios',
        'zel-orientation-landscape',
        'zel-screen-wide',
        'zel-browser-safari',
      ],
    },
    {
      preset: 'android-phone' as const,
      ua: USER_AGENTS.androidPhone,
      expected: {
        isMobile: true,
        isPhone: true,
        isAndroid: true,
        os: 'android',
        normalizedName: 'chrome',
        platform: 'android',
      },
      share: false,
      classes: [
        'zel',
        'zel-os-android',
        'zel-device-mobile',
        'zel-device-phone',
        'zel-orientation-landscape',
        'zel-screen-narrow',
        'zel-browser-chrome',
      ],
    },
    {
      preset: 'android-tablet' as const,
      ua: USER_AGENTS.androidTablet,
      expected: { isMobile: true, isTablet: true, isPhone: false, os: 'android' },
      share: false,
      classes: [
        'zel',
        'zel-os-android',
        'zel-device-mobile',
        'zel-device-tablet',
        'zel-orientation-landscape',
        'zel-screen-wide',
        'zel-browser-chrome',
      ],
    },
  ])('$preset with $ua', ({ preset, ua, expected, share, classes }) => {
    const h = setup({ platform: fakePlatform(preset, { userAgent: ua, deviceReady: 'manual' }) });
    h.startup.start();
    expect(h.z.device).toMatchObject(expected);
    expect(h.z.device.capabilities.screenShare).toBe(share);
    // Holds on desktops here because the set-up gave elements the draggable property; without it a
    // desktop has no upload either.
    expect(h.z.device.capabilities.dragNDropUpload).toBe(h.z.device.isDesktop);
    expect(h.classes()).toEqual(classes);
  });

  // The tablet flag is disregarded when the name is Internet Explorer: the first row ends as a
  // desktop. The phone flag still counts for that browser, so the second row is a phone and not a
  // tablet, and the third shows the same tablet flag accepted for Chrome.
  it.each([
    { report: { tablet: true, name: 'Internet Explorer' }, mobile: false, tablet: false, phone: false },
    {
      report: { tablet: true, phone: true, name: 'Internet Explorer' },
      mobile: true,
      tablet: false,
      phone: true,
    },
    { report: { tablet: true, name: 'Chrome' }, mobile: true, tablet: true, phone: false },
  ])('kind from $report', ({ report, mobile, tablet, phone }) => {
    const h = setup({ report });
    h.startup.start();
    expect(h.z.device).toMatchObject({
      isMobile: mobile,
      isTablet: tablet,
      isPhone: phone,
      isDesktop: !mobile,
    });
  });

  it('turns every blank of the browser name into a dash, and gives no os class for an unknown system', () => {
    // The two blanks in a row matter: they must give two dashes, not one. Switching linux off
    // leaves no system flag set.
    const h = setup({ report: { name: 'Samsung Internet  for Android', linux: false } });
    h.startup.start();
    expect(h.z.device.normalizedName).toBe('samsung-internet--for-android');
    expect(h.z.device.os).toBeUndefined();
    expect(h.classes()).toContain('zel-browser-samsung-internet--for-android');
    expect(h.classes().some((c) => c.startsWith('zel-os-'))).toBe(false);
  });

  // A known angle decides over the window's shape: 0 and 180 are portrait in an 800 by 400 window,
  // 90 and -90 landscape in a 400 by 800 one. Without an angle the window must be taller than
  // wide, so a 600 by 600 square is not portrait.
  it.each([
    { angle: 0, inner: [800, 400], portrait: true },
    { angle: 180, inner: [800, 400], portrait: true },
    { angle: 90, inner: [400, 800], portrait: false },
    { angle: -90, inner: [400, 800], portrait: false },
    { angle: 45, inner: [400, 800], portrait: true },
    { angle: undefined, inner: [800, 400], portrait: false },
    { angle: undefined, inner: [600, 600], portrait: false },
  ])('portrait test: angle $angle, window $inner', ({ angle, inner, portrait }) => {
    const h = setup({ angle, inner: inner as [number, number] });
    expect(h.z.device.isPortrait()).toBe(portrait);
  });

  // Parts compare as numbers: for 10.2.1 against 10.10 the first parts are equal and 2 is below
  // 10, so it is older, though a text comparison would say otherwise. For 10.0 against 10 the
  // missing part counts as zero, which makes them equal and hence not older.
  it.each([
    ['9.3', '10', true],
    ['10.0', '10', false],
    ['10.2.1', '10.10', true],
    ['11', '10.9.9', false],
  ])('olderVersionThan: %s < %s is %s', (os, v, older) => {
    const h = setup({ report: { osVersion: os as string } });
    h.startup.start();
    expect(h.z.device.olderVersionThan(v as string)).toBe(older);
  });
});

describe('wide check', () => {
  // The limit is a body width of 1024, and it is the body that is measured: the first row has an
  // 1100 window and a 1023 body and is narrow. A tablet must also be in landscape, so 1500 in a
  // 1500 by 2000 window is narrow, and a phone stays narrow even at 2000.
  it.each([
    { kind: 'desktop', report: {}, body: 1023, inner: [1100, 800], wide: false },
    { kind: 'desktop', report: {}, body: 1024, inner: [1100, 800], wide: true },
    { kind: 'tablet portrait', report: { tablet: true }, body: 1500, inner: [1500, 2000], wide: false },
    { kind: 'tablet landscape', report: { tablet: true }, body: 1024, inner: [1100, 800], wide: true },
    { kind: 'tablet landscape', report: { tablet: true }, body: 1023, inner: [1100, 800], wide: false },
    { kind: 'phone landscape', report: { phone: true }, body: 2000, inner: [2000, 900], wide: false },
  ])('$kind, body $body px: wide $wide', ({ report, body, inner, wide }) => {
    const h = setup({ report, body, inner: inner as [number, number] });
    h.startup.start();
    expect(h.z.device.screen.wide).toBe(wide);
    expect(h.classes()).toContain(wide ? 'zel-screen-wide' : 'zel-screen-narrow');
    expect(h.classes()).not.toContain(wide ? 'zel-screen-narrow' : 'zel-screen-wide');
    // The first measurement only sets the class; the event is kept for later changes.
    expect(names(h)).not.toContain('screen-size-changed');
  });

  it('raises screen-size-changed once per change, before the classes change', () => {
    const h = setup({ report: {}, body: 1200 });
    h.startup.start();
    const classesAtEvent: string[][] = [];
    h.z.on('screen-size-changed', () => classesAtEvent.push(h.classes()));
    // From 1200 to 1100 the body stays above the limit, so this resize must pass without an event.
    h.size.body = 1100;
    h.events.dispatchEvent(new Event('resize'));
    expect(h.seen.filter((s) => s[0] === 'screen-size-changed')).toEqual([]);
    h.size.body = 800;
    // The first resize at 800 crosses the limit and the second finds nothing new, so exactly one
    // event is expected.
    h.events.dispatchEvent(new Event('resize'));
    h.events.dispatchEvent(new Event('resize'));
    expect(h.seen.filter((s) => s[0] === 'screen-size-changed')).toEqual([['screen-size-changed', false]]);
    // The snapshot taken in the handler still has the old class: a subscriber that reads the body
    // during this event sees the layout before the change.
    expect(classesAtEvent[0]).toContain('zel-screen-wide');
    expect(h.classes()).toContain('zel-screen-narrow');
    expect(h.classes()).not.toContain('zel-screen-wide');
  });
});

describe('start-up', () => {
  it('raises the orientation pair, ready, initial-mount, then deviceready in a later task', () => {
    // This platform is built without manual device-ready, so the notice arrives by itself once the
    // timers run.
    const h = setup({ preset: 'android-phone', platform: fakePlatform('android-phone') });
    let readyFlag: boolean | undefined;
    h.z.on('ready', () => {
      // Copied inside the handler to prove that the flag is already set while ready handlers run,
      // not merely after start returns.
      readyFlag = h.z.ready;
    });
    h.startup.start();
    // Checked right after start, so all four events are raised synchronously within the call, with
    // device.ready still false.
    expect(names(h)).toEqual(['orientation-change', 'orientation-changed', 'ready', 'initial-mount']);
    expect(readyFlag).toBe(true);
    expect(h.z.device.ready).toBe(false);
    vi.runAllTimers();
    expect(names(h)).toEqual([
      'orientation-change',
      'orientation-changed',
      'ready',
      'initial-mount',
      'deviceready',
    ]);
    expect(h.z.device.ready).toBe(true);
    expect(h.z.device.id).toBe('android-uuid');
    expect(h.z.device.manufacturer).toBe('Google');
  });

  it.each([
    ['complete', 'in a later task of the framework timers'],
    ['loading', 'at DOMContentLoaded'],
  ] as const)('a %s document starts %s, once', (readyState, _when) => {
    const startup: DeviceStartup = { start: vi.fn(), dispose: vi.fn() };
    // A bare event target with a readyState is all of the document this needs, and its state can
    // be chosen freely.
    const doc = Object.assign(new EventTarget(), { readyState }) as unknown as Document;
    // Passes through to the framework's own timer, so the start really happens while the calls can
    // be counted.
    const timers = { setTimeout: vi.fn((fn: () => void, ms?: number) => zel.setTimeout(fn, ms)) };
    startWhenParsed(startup, doc, timers);
    expect(startup.start).not.toHaveBeenCalled();
    // The parse event is sent to both documents, before and after the timers run. A complete
    // document must start from its one timer and not again from the event; a loading one must
    // start from the event without using a timer.
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    vi.runAllTimers();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(startup.start).toHaveBeenCalledOnce();
    expect(timers.setTimeout).toHaveBeenCalledTimes(readyState === 'complete' ? 1 : 0);
  });

  it.each([
    ['fulfils', (d: { resolve: () => void; reject: (e: Error) => void }) => d.resolve()],
    ['fails', (d: { resolve: () => void; reject: (e: Error) => void }) => d.reject(new Error('offline'))],
  ] as const)('a start-up held by a load that %s waits for it, then starts once', async (_how, settle) => {
    const startup: DeviceStartup = { start: vi.fn(), dispose: vi.fn() };
    const doc = Object.assign(new EventTarget(), { readyState: 'loading' }) as unknown as Document;
    // The promise executor runs synchronously, so this is assigned before settle reads it.
    let d!: { resolve: () => void; reject: (e: Error) => void };
    const hold = new Promise<void>((resolve, reject) => {
      d = { resolve, reject };
    });
    // Keeps the rejecting case from being reported as an unhandled rejection. The hold itself
    // still rejects for the start-up that waits on it.
    hold.catch(() => {});
    startWhenParsed(startup, doc, zel, [hold]);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    // Gives pending promise callbacks a turn, so a start that ignored the hold would have a chance
    // to show.
    await Promise.resolve();
    expect(startup.start).not.toHaveBeenCalled();
    settle(d);
    // The start follows some promise turns after settling, hence the polling; with fake timers
    // vi.waitFor moves the clock on itself.
    await vi.waitFor(() => expect(startup.start).toHaveBeenCalledOnce());
  });

  it('does not mount without the automount flag', () => {
    const mount = vi.fn();
    const h = setup({ automount: false, mount });
    h.startup.start();
    expect(mount).not.toHaveBeenCalled();
    expect(names(h)).toEqual(['ready']);
  });

  it.each(['ready', 'deviceready'])('a throwing %s handler is logged and the others still run', (event) => {
    const h = setup();
    const after = vi.fn();
    // Clears the event's handlers, the recorder included, so the throwing handler is registered
    // ahead of the one that must still run.
    h.z.off(event);
    h.z.on(event, () => {
      throw new Error('screen failed');
    });
    h.z.on(event, after);
    h.startup.start();
    h.platform.fireDeviceReady();
    expect(after).toHaveBeenCalledTimes(1);
    // Exactly one entry: the failure is logged once, with the event's name in the first argument
    // and the original error as the second. Start-up goes on to device-ready all the same.
    expect(h.errors).toHaveLength(1);
    expect(String(h.errors[0][0])).toContain(event);
    expect((h.errors[0][1] as Error).message).toBe('screen failed');
    expect(h.z.device.ready).toBe(true);
  });

  it('a failing mount is logged and the device-ready handling still follows', () => {
    const h = setup({
      mount: () => {
        throw new Error('bad tag');
      },
    });
    h.startup.start();
    h.platform.fireDeviceReady();
    expect(h.errors).toHaveLength(1);
    // There is no initial-mount here because the failing mount replaces the default one that
    // raises it.
    expect(names(h)).toEqual(['ready', 'deviceready']);
  });

  it('stops before ready when the browser detector is missing', () => {
    const h = setup({ noDetector: true });
    // After this throw, neither the platform's notice nor a pending timer may carry the start-up
    // further, which the next two calls try. Only the plain zel class has been set by then.
    expect(() => h.startup.start()).toThrow(/browser detector dependency is missing/);
    h.platform.fireDeviceReady();
    vi.runAllTimers();
    expect(names(h)).toEqual([]);
    expect(h.z.ready).toBe(false);
    expect(h.classes()).toEqual(['zel']);
  });

  it('stops at device-ready when the device plugin is missing', () => {
    const h = setup({ platform: new FakePlatform({ device: null, deviceReady: 'manual' }) });
    const handler = vi.fn();
    h.startup.start();
    h.z.device.whenReady(handler);
    // The error reaches whoever delivers the notice. Neither the ready flag nor the id is set, and
    // the waiting handler stays uncalled, so code behind whenReady does not run without device
    // data.
    expect(() => h.platform.fireDeviceReady()).toThrow(/device plugin is required/);
    expect(h.z.device.ready).toBe(false);
    expect(h.z.device.id).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(names(h)).not.toContain('deviceready');
  });

  it('whenReady runs once at deviceready when called before, at once when called after', () => {
    const h = setup();
    h.startup.start();
    const before = vi.fn();
    h.z.device.whenReady(before);
    expect(before).not.toHaveBeenCalled();
    h.platform.fireDeviceReady();
    // Raising the event a second time shows that the waiting handler was dropped after its first
    // call.
    h.z.trigger('deviceready');
    expect(before).toHaveBeenCalledTimes(1);
    const after = vi.fn();
    h.z.device.whenReady(after);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a desktop makes its id once, logs it, and reads it back at the next start', () => {
    const store = new Map<string, string>();
    const first = setup({ store });
    first.startup.start();
    first.platform.fireDeviceReady();
    const id = first.z.device.id as string;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(store.get(DEVICE_ID_KEY)).toBe(id);
    expect(first.logs).toEqual([[`Generating UUID for device ID: ${id}`]]);

    // Same map, new harness: the id is read back under its key, and the empty log shows that none
    // was generated.
    const second = setup({ store });
    second.startup.start();
    second.platform.fireDeviceReady();
    expect(second.z.device.id).toBe(id);
    expect(second.logs).toEqual([]);
  });

  it('a phone takes the plugin uuid, not a stored id', () => {
    const store = new Map([[DEVICE_ID_KEY, 'stored-id']]);
    const h = setup({ preset: 'ios-phone', store });
    h.startup.start();
    h.platform.fireDeviceReady();
    expect(h.z.device.id).toBe('ios-uuid');
  });

  // At device-ready the iOS model name overrides what the user agent suggested, in both
  // directions, and an iPod counts as a phone.
  it.each([
    {
      preset: 'ios-tablet' as const,
      model: 'iPhone12,1',
      phone: true,
      add: 'zel-device-phone',
      gone: 'zel-device-tablet',
    },
    {
      preset: 'ios-tablet' as const,
      model: 'iPod9,1',
      phone: true,
      add: 'zel-device-phone',
      gone: 'zel-device-tablet',
    },
    {
      preset: 'ios-phone' as const,
      model: 'iPad13,4',
      phone: false,
      add: 'zel-device-tablet',
      gone: 'zel-device-phone',
    },
  ])('iOS model $model corrects a reported $preset', ({ preset, model, phone, add, gone }) => {
    const rtc = fakeNativeRtc();
    const platform = fakePlatform(preset, {
      deviceReady: 'manual',
      device: { uuid: 'u', manufacturer: 'Apple', model },
      plugins: { nativeRtc: rtc },
    });
    const h = setup({ platform });
    h.startup.start();
    // Must be emptied in place: the recorder keeps pushing to this same array, so assigning a new
    // one to the harness would leave it empty for good.
    h.seen.length = 0;
    platform.fireDeviceReady();
    expect(rtc.registered).toBe(1);
    expect(h.z.device).toMatchObject({ isPhone: phone, isTablet: !phone });
    expect(h.classes()).toContain(add);
    expect(h.classes()).not.toContain(gone);
    // With a 1280 body in landscape a tablet is wide and a phone narrow, so the correction also
    // changes the width. That event is filtered out because only the order of the others is at
    // issue.
    expect(names(h).filter((n) => n !== 'screen-size-changed')).toEqual([
      'orientation-change',
      'orientation-changed',
      'deviceready',
    ]);
  });

  it('an iOS model that agrees with the report changes nothing', () => {
    const h = setup({ preset: 'ios-phone' });
    h.startup.start();
    h.seen.length = 0;
    h.platform.fireDeviceReady();
    expect(names(h)).toEqual(['deviceready']);
  });
});

describe('orientation tracking', () => {
  // Sends the notices without advancing the clock, so they all fall within the pairing time.
  const turn = (h: Harness, notices: string[]) => {
    for (const n of notices) h.events.dispatchEvent(new Event(n));
  };
  const handlings = (h: Harness) => h.seen.filter((s) => s[0] === 'orientation-changed').length;

  // One turn on Android needs one notice of each kind, in either order. Two of the same kind do
  // not make a pair, and a surplus resize before the orientationchange does not make a second one.
  it.each([
    { notices: ['orientationchange', 'resize'], count: 1 },
    { notices: ['resize', 'orientationchange'], count: 1 },
    { notices: ['resize'], count: 0 },
    { notices: ['orientationchange', 'orientationchange'], count: 0 },
    { notices: ['resize', 'resize', 'orientationchange'], count: 1 },
  ])('Android: $notices within the pairing time give $count', ({ notices, count }) => {
    const h = setup({ preset: 'android-phone' });
    h.startup.start();
    h.seen.length = 0;
    turn(h, notices);
    expect(handlings(h)).toBe(count);
  });

  it('Android: notices further apart than the pairing time give none', () => {
    const h = setup({ preset: 'android-tablet' });
    h.startup.start();
    h.seen.length = 0;
    turn(h, ['orientationchange']);
    // A second is longer than the pairing time, so the late resize finds no partner.
    vi.advanceTimersByTime(1000);
    turn(h, ['resize']);
    expect(handlings(h)).toBe(0);
  });

  it('Android tablet: turning to portrait swaps the classes, narrows and raises the pair in order', () => {
    const h = setup({ preset: 'android-tablet', body: 1280, inner: [1280, 800] });
    h.startup.start();
    h.seen.length = 0;
    // Both sizes change before the notices go out, because the handling reads them then: 800 by
    // 1280 is portrait, and that makes the tablet narrow. The width event comes ahead of the
    // orientation pair, whose argument true means portrait.
    h.size.inner = [800, 1280];
    h.size.body = 800;
    turn(h, ['orientationchange', 'resize']);
    expect(h.seen).toEqual([
      ['screen-size-changed', false],
      ['orientation-change', true],
      ['orientation-changed', true],
    ]);
    expect(h.classes()).toContain('zel-orientation-portrait');
    expect(h.classes()).not.toContain('zel-orientation-landscape');
    expect(h.classes()).toContain('zel-screen-narrow');
  });

  it('iOS: every orientationchange is handled and a resize alone changes nothing', () => {
    const h = setup({ preset: 'ios-tablet', body: 1280, inner: [1280, 800] });
    h.startup.start();
    h.seen.length = 0;
    // On an iOS tablet 900 would count as narrow, yet the resize alone raises no event; the check
    // waits for an orientationchange. Those need no partner, so two of them give two handlings.
    h.size.body = 900;
    turn(h, ['resize']);
    expect(h.seen).toEqual([]);
    turn(h, ['orientationchange', 'orientationchange']);
    expect(handlings(h)).toBe(2);
  });
});

describe('life-cycle', () => {
  it('pause and resume: flag before the event, class after it', () => {
    const h = setup({ preset: 'android-phone' });
    h.startup.start();
    const at: [boolean, boolean][] = [];
    // Each record pairs the flag with the presence of the class. Pause gives true and false, since
    // the class is not there yet; resume gives false and true, since it has not been removed yet.
    const record = () => at.push([h.z.device.paused, h.classes().includes('zel-device-paused')]);
    h.z.on('pause', record);
    h.z.on('resume', record);
    h.platform.firePause();
    expect(h.classes()).toContain('zel-device-paused');
    h.platform.fireResume();
    expect(h.classes()).not.toContain('zel-device-paused');
    expect(at).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('focus and blur: the focused class comes only with the first focus notice', () => {
    const h = setup();
    // Makes the flag start as true, so the test can tell it apart from the class, which waits for
    // a focus event.
    vi.spyOn(h.doc, 'hasFocus').mockReturnValue(true);
    h.startup.start();
    expect(h.z.device.focused).toBe(true);
    expect(h.classes()).not.toContain('zel-device-focused');
    const at: boolean[] = [];
    h.z.on('blur', () => at.push(h.z.device.focused));
    h.events.dispatchEvent(new Event('focus'));
    expect(h.classes()).toContain('zel-device-focused');
    h.events.dispatchEvent(new Event('blur'));
    expect(at).toEqual([false]);
    expect(h.classes()).not.toContain('zel-device-focused');
    expect(names(h).slice(-2)).toEqual(['focus', 'blur']);
  });

  it('hide and show set hidden before later subscribers run', () => {
    const h = setup();
    h.startup.start();
    // Subscribed after start, so these handlers see the flag as the device code's own earlier
    // handler left it.
    const at: boolean[] = [];
    h.z.on('hide', () => at.push(h.z.device.hidden));
    h.z.on('show', () => at.push(h.z.device.hidden));
    h.z.trigger('hide');
    h.z.trigger('show');
    expect(at).toEqual([true, false]);
  });

  it('a throwing pause handler does not keep the class from being set', () => {
    const h = setup({ preset: 'android-phone' });
    h.startup.start();
    h.z.on('pause', () => {
      throw new Error('x');
    });
    h.platform.firePause();
    // The class is set after the handlers have run, so an error escaping from one of them would
    // have skipped it.
    expect(h.classes()).toContain('zel-device-paused');
    expect(h.errors).toHaveLength(1);
  });
});

describe('drop guard', () => {
  it('a desktop body cancels drag notices and keeps them from the document', () => {
    const h = setup();
    h.startup.start();
    const reached = vi.fn();
    h.doc.addEventListener('drop', reached);
    // It must bubble, or its absence at the document would prove nothing, and be cancelable, or
    // defaultPrevented would stay false whatever the guard did.
    const ev = new Event('drop', { bubbles: true, cancelable: true });
    h.doc.body.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(reached).not.toHaveBeenCalled();
  });

  it('a desktop without drag support has no guard and no drag-and-drop upload', () => {
    // Removed before setup, so that both installing and starting see a browser without drag
    // support. The rest is the same desktop as in the test above.
    delete (HTMLElement.prototype as { draggable?: boolean }).draggable;
    const h = setup();
    h.startup.start();
    const ev = new Event('drop', { bubbles: true, cancelable: true });
    h.doc.body.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(h.z.device.capabilities.dragNDropUpload).toBe(false);
  });

  it('a phone has no guard and no drag-and-drop upload', () => {
    // The draggable property is present here, so it is the kind of device alone that leaves out
    // the guard.
    const h = setup({ preset: 'android-phone' });
    h.startup.start();
    const ev = new Event('dragover', { bubbles: true, cancelable: true });
    h.doc.body.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(h.z.device.capabilities.dragNDropUpload).toBe(false);
  });
});
