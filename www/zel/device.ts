// The device description `zel.device`, the page start-up (ready, initial mount, deviceready) and the
// life-cycle notices: orientation, screen width, pause, resume, focus, blur, show and hide.
import { getPlatform } from '../platform/index.ts';
import type { Platform, Unsubscribe } from '../platform/types.ts';
import { moduleLog, type Zel, zel } from './core.ts';
import { type BrowserDetector, bowserDetector } from './detector.ts';
import { observableTriggerSafe } from './observable.ts';

export type DeviceOs = 'ios' | 'android' | 'windows' | 'mac' | 'linux';

/** The screen record; the screen-lock operations are added to it by the phone services. */
export interface DeviceScreen {
  /**
   * Unset until the first wide check. That lets the check tell a first measurement, which only
   * sets the page class, from a change, which also raises "screen-size-changed".
   */
  wide?: boolean;
}

export interface DeviceCapabilities {
  screenShare: boolean;
  dragNDropUpload: boolean;
}

/**
 * Until the start-up has run, these fields hold placeholder values that describe a desktop
 * browser; `id`, `manufacturer` and `ready` are filled in later still, at device-ready.
 */
export interface DeviceDescription {
  ready: boolean;
  paused: boolean;
  hidden: boolean;
  focused: boolean;
  isMobile: boolean;
  isTablet: boolean;
  isPhone: boolean;
  isDesktop: boolean;
  isApp: boolean;
  isBrowser: boolean;
  isIos: boolean;
  isAndroid: boolean;
  isWindows: boolean;
  isMac: boolean;
  isLinux: boolean;
  isChrome: boolean;
  isFirefox: boolean;
  version: string;
  osVersion: string | null;
  name: string;
  normalizedName: string;
  platform: string;
  /** Unset when the detector reports none of the five systems. */
  os: DeviceOs | undefined;
  /**
   * The start-up replaces this object with a fresh one, so a reference taken earlier no longer
   * follows the device.
   */
  screen: DeviceScreen;
  capabilities: DeviceCapabilities;
  /** Set at device-ready. */
  id?: string | null;
  manufacturer?: string;
  whenReady(handler: () => void): void;
  isPortrait(): boolean;
  olderVersionThan(version: string): boolean;
}

declare module './core.ts' {
  // This adds the property to the type only; the value exists once installDevice has assigned it.
  interface Zel {
    device: DeviceDescription;
  }
}

declare global {
  interface Window {
    'zel-automount'?: unknown;
  }
}

/** What start-up reads of the window and the page. */
export interface DeviceEnv {
  /** Source of the window notices "orientationchange", "resize", "focus" and "blur". */
  events: EventTarget;
  document: Document;
  platform: Platform;
  detector: BrowserDetector | undefined;
  /** The window's orientation angle, where the platform has one. */
  orientationAngle(): number | undefined;
  innerWidth(): number;
  innerHeight(): number;
  bodyWidth(): number;
  /** Whether the page defines the automount flag. */
  automount(): boolean;
}

export function browserEnv(win: Window = window): DeviceEnv {
  return {
    events: win,
    document: win.document,
    platform: getPlatform(),
    detector: bowserDetector,
    // Browsers without window.orientation yield undefined here, and isPortrait then compares the
    // window's sides instead.
    orientationAngle: () => {
      const o = (win as { orientation?: unknown }).orientation;
      return typeof o === 'number' ? o : undefined;
    },
    innerWidth: () => win.innerWidth,
    innerHeight: () => win.innerHeight,
    // Without a body the width is 0, which the wide check takes as narrow.
    bodyWidth: () => win.document.body?.clientWidth ?? 0,
    // Only the presence of the property counts, so a flag set to false or undefined still asks for
    // the mount.
    automount: () => 'zel-automount' in win,
  };
}

export const DEVICE_ID_KEY = 'zel.device.id';
const PAIRING_MS = 1000;
/**
 * These are cancelled on the body, because a browser's default for a file dropped on a page is to
 * open it in place of the page.
 */
const DRAG_NOTICES = ['drag', 'dragstart', 'dragend', 'dragover', 'dragenter', 'dragleave', 'drop'];

// Framework services loaded after this module; each is looked up when it is needed.
interface Services {
  storage: {
    LOCAL: number;
    getItem(selector: number, key: string): unknown;
    setItem(selector: number, key: string, value: string): void;
  };
  mount(): unknown;
}

/**
 * The cast changes no value. Partial makes callers check that a service is there, since it may be
 * loaded later than this code runs.
 */
function services(z: Zel): Partial<Services> {
  return z as unknown as Partial<Services>;
}

export interface DeviceStartup {
  /** The start-up, run once when the document has been parsed. */
  start(): void;
  /** Releases every listener (tests). */
  dispose(): void;
}

/** Hangs `device` on the bus, subscribes the life-cycle listeners and returns the start-up. */
export function installDevice(z: Zel, env: DeviceEnv): DeviceStartup {
  const svc = services(z);
  const doc = env.document;
  // Holds one undo function for each subscription; whatever subscribes below must add its own, or
  // dispose leaves it behind.
  const releases: Unsubscribe[] = [];
  // Looked up anew on every use because the body may not exist yet; a class change made before
  // then is silently skipped.
  const classes = () => doc.body?.classList;
  const log = (...args: unknown[]) => moduleLog(z).log(...args);
  const logError = (err: unknown, event: string) =>
    moduleLog(z).error(`Error in a handler of "${event}":`, err);
  const raise = (event: string, ...args: unknown[]) => observableTriggerSafe(z, event, args, logError);
  const listen = (target: EventTarget, type: string, fn: EventListener) => {
    target.addEventListener(type, fn);
    releases.push(() => target.removeEventListener(type, fn));
  };

  // The methods below read the `device` constant and not `this`, so they keep working when passed
  // around detached.
  const device: DeviceDescription = {
    ready: false,
    paused: false,
    hidden: false,
    focused: false,
    isMobile: false,
    isTablet: false,
    isPhone: false,
    isDesktop: true,
    isApp: false,
    isBrowser: true,
    isIos: false,
    isAndroid: false,
    isWindows: false,
    isMac: false,
    isLinux: false,
    isChrome: false,
    isFirefox: false,
    version: '',
    osVersion: null,
    name: '',
    normalizedName: '',
    platform: env.platform.id,
    os: undefined,
    screen: {},
    capabilities: { screenShare: false, dragNDropUpload: false },
    // Once ready, the handler runs synchronously, before this call returns; otherwise it waits for
    // a single "deviceready".
    whenReady(handler) {
      if (device.ready) handler();
      else z.one('deviceready', handler);
    },
    // The angle decides where it is one of the four known values; otherwise the sides do. 800 high
    // by 600 wide is portrait, while a square window counts as landscape.
    isPortrait() {
      const angle = env.orientationAngle();
      if (angle === 0 || angle === 180) return true;
      if (angle === 90 || angle === -90) return false;
      return env.innerHeight() > env.innerWidth();
    },
    // An unknown system version is never reported as older, and neither is an equal one: only a
    // negative comparison counts.
    olderVersionThan(version) {
      if (device.osVersion === null || !env.detector) return false;
      return env.detector.compareVersions(device.osVersion, version) < 0;
    },
  };
  z.device = device;

  // Wide check and orientation handling.
  const wideCheck = () => {
    const before = device.screen.wide;
    // A phone is never wide and a tablet only in landscape. On a desktop, a body of 1024 pixels is
    // wide and one of 1023 is narrow.
    const wide = (device.isDesktop || (device.isTablet && !device.isPortrait())) && env.bodyWidth() > 1023;
    if (wide === before) return;
    device.screen.wide = wide;
    // Handlers already see the new `screen.wide`, but the page class still has its old value until
    // they have run.
    if (before !== undefined) raise('screen-size-changed', wide);
    classes()?.remove(wide ? 'zel-screen-narrow' : 'zel-screen-wide');
    classes()?.add(wide ? 'zel-screen-wide' : 'zel-screen-narrow');
  };

  let pairingTimer: number | undefined;
  // The half of a pair that has arrived and still waits for its partner.
  let pending: 'none' | 'orientation' | 'resize' = 'none';
  // Stopping the timer also stops the reset of `pending` it would have done, so `paired` resets it
  // before calling this. The wide check comes before the events, so their handlers read a current
  // `screen.wide`.
  const orientationHandling = () => {
    z.clearTimeout(pairingTimer);
    pairingTimer = undefined;
    const portrait = device.isPortrait();
    classes()?.remove(portrait ? 'zel-orientation-landscape' : 'zel-orientation-portrait');
    classes()?.add(portrait ? 'zel-orientation-portrait' : 'zel-orientation-landscape');
    wideCheck();
    raise('orientation-change', portrait);
    raise('orientation-changed', portrait);
  };
  // When the time runs out, the lone half is forgotten, so that a resize without rotation cannot
  // be matched with an orientation event much later.
  const restartPairing = () => {
    z.clearTimeout(pairingTimer);
    pairingTimer = z.setTimeout(() => {
      pairingTimer = undefined;
      pending = 'none';
    }, PAIRING_MS);
  };
  // One event of an orientation/resize pair: the second within the pairing time handles the change.
  const paired = (event: 'orientation' | 'resize', other: 'orientation' | 'resize') => {
    // With an orientation event at 0 ms, a resize at 200 ms handles the change. A resize at 1200
    // ms finds `pending` already reset at 1000 ms and opens a pair of its own.
    if (pending === other) {
      pending = 'none';
      orientationHandling();
    } else if (pending === 'none') {
      // A repeat of the same event reaches neither branch, so the pairing time runs from the first
      // one and is not extended.
      pending = event;
      restartPairing();
    }
  };
  const trackOrientation = () => {
    if (device.isIos) {
      listen(env.events, 'orientationchange', orientationHandling);
      return;
    }
    listen(env.events, 'orientationchange', () => paired('orientation', 'resize'));
    listen(env.events, 'resize', () => {
      // The wide check must also follow a resize that has no partner. After a completed pair it
      // finds the same value and returns early.
      paired('resize', 'orientation');
      wideCheck();
    });
  };

  // Besides answering the question, a positive result installs the guards on the body, so this is
  // not a pure test.
  const dragAndDropTest = (): boolean => {
    const div = doc.createElement('div');
    const draggable = 'draggable' in div || ('ondragstart' in div && 'ondrop' in div);
    const ok = draggable && typeof FormData !== 'undefined' && typeof FileReader !== 'undefined';
    if (ok && doc.body) {
      // The listeners sit in the bubbling phase, so a drop zone deeper in the page gets the event
      // first. It has to stop the propagation to keep its own drop effect.
      const guard = (e: Event) => {
        e.preventDefault();
        e.stopPropagation();
        const dt = (e as DragEvent).dataTransfer;
        if (dt) dt.dropEffect = 'none';
      };
      for (const type of DRAG_NOTICES) listen(doc.body, type, guard);
    }
    return ok;
  };

  // Life-cycle listeners: the flag changes before the event, the page class after it.
  releases.push(
    env.platform.onPause(() => {
      device.paused = true;
      raise('pause');
      classes()?.add('zel-device-paused');
    }),
    env.platform.onResume(() => {
      device.paused = false;
      raise('resume');
      classes()?.remove('zel-device-paused');
    }),
  );
  // The "show" and "hide" notices arrive on the bus itself, so these handlers only record the flag
  // and raise nothing.
  const onShow = () => {
    device.hidden = false;
  };
  const onHide = () => {
    device.hidden = true;
  };
  z.on('show', onShow);
  z.on('hide', onHide);
  releases.push(
    () => z.off('show', onShow),
    () => z.off('hide', onHide),
  );
  listen(env.events, 'focus', () => {
    device.focused = true;
    raise('focus');
    classes()?.add('zel-device-focused');
  });
  listen(env.events, 'blur', () => {
    device.focused = false;
    raise('blur');
    classes()?.remove('zel-device-focused');
  });

  const deviceReady = () => {
    // Throwing here leaves `ready` false, and handlers given to whenReady go on waiting.
    const plugin = env.platform.plugin('device');
    if (!plugin) {
      throw new Error('The device plugin is required. Please add it to the project in order to use zel');
    }
    // Captured once, so that reading and writing the ID use the same store, whichever of the two
    // it is.
    const storage = svc.storage;
    const stored = storage
      ? storage.getItem(storage.LOCAL, DEVICE_ID_KEY)
      : localStorage.getItem(DEVICE_ID_KEY);
    device.id = typeof stored === 'string' ? stored : null;
    device.manufacturer = plugin.manufacturer;
    // A desktop keeps a generated ID: the first run stores it and later runs read it back. A
    // mobile device takes the plugin's uuid, whatever was stored.
    if (device.isDesktop) {
      if (!device.id) {
        const id = z.generateUuid();
        device.id = id;
        log('Generating UUID for device ID: ' + id);
        if (storage) storage.setItem(storage.LOCAL, DEVICE_ID_KEY, id);
        else localStorage.setItem(DEVICE_ID_KEY, id);
      }
    } else {
      device.id = plugin.uuid;
    }
    if (device.isIos) {
      env.platform.plugin('nativeRtc')?.registerGlobals();
      const model = plugin.model ?? '';
      // The plugin's model overrules the user agent. If the detector said tablet and the model is
      // "iPhone12,1", the flags and classes switch to phone, and the orientation is handled again
      // because the wide check depends on isTablet.
      if (!device.isPhone && (model.includes('iPhone') || model.includes('iPod'))) {
        device.isPhone = true;
        device.isTablet = false;
        classes()?.add('zel-device-phone');
        classes()?.remove('zel-device-tablet');
        orientationHandling();
      } else if (!device.isTablet && model.includes('iPad')) {
        device.isPhone = false;
        device.isTablet = true;
        classes()?.remove('zel-device-phone');
        classes()?.add('zel-device-tablet');
        orientationHandling();
      }
    }
    // Set before the event, so a handler that calls whenReady again runs at once and does not wait
    // for a second event.
    device.ready = true;
    raise('deviceready');
  };

  let started = false;
  const start = () => {
    // A second run would register the resize and orientation listeners twice.
    if (started) return;
    started = true;
    classes()?.add('zel');
    device.ready = false;
    device.paused = false;
    device.hidden = false;
    // A page can have the focus before the listener exists, and then no focus event would follow
    // to set the flag.
    device.focused = doc.hasFocus();
    const detector = env.detector;
    if (!detector) {
      throw new Error(
        'The browser detector dependency is missing. Please add it to the project in order to use zel',
      );
    }
    const r = detector.detect(env.platform.userAgent);
    // A tablet reported for Internet Explorer is treated as a desktop, unless the detector also
    // reports a phone.
    const notIe = r.name !== 'Internet Explorer';
    device.isPhone = r.phone;
    device.isTablet = r.tablet && notIe;
    device.isMobile = r.phone || device.isTablet;
    device.isDesktop = !device.isMobile;
    device.isApp = env.platform.shell !== undefined;
    // A mobile browser outside the app shell has both isApp and isBrowser false.
    device.isBrowser = device.isDesktop && !device.isApp;
    device.isIos = r.ios;
    device.isAndroid = r.android;
    device.isWindows = r.windows;
    device.isMac = r.mac;
    device.isLinux = r.linux;
    device.isChrome = r.chrome;
    device.isFirefox = r.firefox;
    device.version = r.version;
    device.osVersion = r.osVersion ?? null;
    device.name = r.name;
    device.normalizedName = r.name.toLowerCase().replace(/ /g, '-');
    // An empty record makes the wide check below a first measurement again.
    device.screen = {};
    device.platform = env.platform.id;
    const systems: [boolean, DeviceOs][] = [
      [r.ios, 'ios'],
      [r.android, 'android'],
      [r.windows, 'windows'],
      [r.mac, 'mac'],
      [r.linux, 'linux'],
    ];
    // The first set flag wins, so a detector that reports both android and linux gives "android".
    device.os = systems.find(([flag]) => flag)?.[1];
    if (device.os) classes()?.add(`zel-os-${device.os}`);

    if (device.isMobile) {
      classes()?.add('zel-device-mobile');
      classes()?.add(device.isPhone ? 'zel-device-phone' : 'zel-device-tablet');
      if (device.isIos) classes()?.add('zel-device-ios');
      trackOrientation();
      // This first run sets the classes and raises the orientation events, all before "ready".
      orientationHandling();
    } else {
      listen(env.events, 'resize', wideCheck);
      wideCheck();
      classes()?.add('zel-device-desktop');
    }

    // The order of the conditions matters: on a mobile device the drag test is not run, so no
    // guards are installed there.
    device.capabilities = {
      screenShare:
        (device.normalizedName === 'chrome' || device.normalizedName === 'firefox') && !device.isMobile,
      dragNDropUpload: device.isDesktop && dragAndDropTest(),
    };
    classes()?.add(`zel-browser-${device.normalizedName}`);

    z.ready = true;
    raise('ready');
    if (env.automount() && typeof svc.mount === 'function') {
      // A failing mount must not keep the device-ready handling from being subscribed.
      try {
        const result = svc.mount();
        // The try block sees only synchronous errors; a rejected promise needs its own handler.
        if (result instanceof Promise) result.catch((err) => logError(err, 'initial-mount'));
      } catch (err) {
        logError(err, 'initial-mount');
      }
    }
    // Subscribed last, so the handling starts only after "ready" and the call of the initial
    // mount.
    releases.push(env.platform.onDeviceReady(deviceReady));
  };

  return {
    start,
    dispose() {
      z.clearTimeout(pairingTimer);
      // Emptying the list while reading it makes a second dispose harmless.
      for (const r of releases.splice(0)) r();
    },
  };
}

const startHolds: Promise<unknown>[] = [];

/**
 * Holds the page's start-up (ready, the initial mount) until `loading` settles: for a module of the page
 * that fetches, while the document is parsed, what the first screen needs.
 */
export function holdStartUntil(loading: Promise<unknown>): void {
  // A hold counts only if it is added before the start-up looks at the list. A rejected promise
  // releases the page just like a fulfilled one.
  startHolds.push(loading);
}

/** Runs the start-up once the page's document has been parsed and what holds it has settled. */
export function startWhenParsed(
  startup: DeviceStartup,
  doc: Document = document,
  z: Pick<Zel, 'setTimeout'> = zel,
  holds: readonly Promise<unknown>[] = startHolds,
): void {
  const start = () => {
    // The list is read when this runs, not when it is registered, so holds added during parsing
    // are included.
    if (holds.length === 0) startup.start();
    else void Promise.allSettled(holds).then(() => startup.start());
  };
  // On a complete document DOMContentLoaded has already fired and would not come again, hence the
  // timer.
  if (doc.readyState === 'complete') z.setTimeout(start, 0);
  else doc.addEventListener('DOMContentLoaded', start, { once: true });
}

// Importing the module is enough to hang `zel.device` on the bus, with its placeholder values, and
// to schedule the start-up.
startWhenParsed(installDevice(zel, browserEnv()));
