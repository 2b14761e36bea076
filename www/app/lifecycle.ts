// Session start-up and life-cycle: creation in the main and the call window, the ready and
// deviceready steps, pause, hide, show and resume, logout, and the hand-over between start screens.
import { config as pageConfig } from '../config/endpoints.ts';
import { logSink, moduleLog, zel, type Zel } from '../zel/core.ts';
import '../zel/console.ts';
import '../zel/storage.ts';
import { isTag } from '../zel/tag.ts';
import { type App, app } from './app.ts';
import { installExitGuard } from './exit-guard.ts';
import { installFormat } from './format.ts';
import { mergeFields } from './members.ts';
import { type SessionCore, sessionCore, type SessionUser, VERSION } from './session.ts';
import { installUnread } from './unread.ts';

export const MAIN_WINDOW_NAME = 'ZvAppMainWindow';
/** The application name reported to analytics. */
export const ANALYTICS_APP_NAME = 'Dirovov Oriviz';
export const STORAGE_PREFIX = 'trovask/zv/';

export const THEME_OVERRIDES: Readonly<Record<string, string>> = Object.freeze({
  accent: '#D8D8D8',
  primaryDark: '#6d7e80',
  primary: '#465B71',
  primaryLight: '#788797',
  textColorPrimary: '#465B71',
  textColorDark: '#ffffff',
  disabled: 'rgba(0,0,0,0.26)',
  borderPrimary: '#787878',
  panelBackground: '#ebebeb',
});

export interface LifecycleOps {
  logout(): void;
  showLogin(): void;
  sessionStartedHandler(screen: unknown): void;
}

declare module './app.ts' {
  interface App extends LifecycleOps {}
}

type Fn = (...a: unknown[]) => unknown;

interface ReleasableCache {
  release?(): void;
  on?(event: string, fn: Fn): unknown;
  off?(event: string, fn?: Fn): unknown;
}

interface Framework {
  device: {
    isDesktop: boolean;
    isApp: boolean;
    isMobile: boolean;
    isIos?: boolean;
    isAndroid?: boolean;
    hidden: boolean;
    paused: boolean;
  };
  websocket: { isConnected(): boolean; isConnecting(): boolean };
  storage: {
    LOCAL: number;
    SESSION: number;
    setPrefix(prefix: string): void;
    clear(selector: number): void;
    removeItem(selector: number, key: string): void;
  };
  console?: {
    log(...v: unknown[]): void;
    warn(...v: unknown[]): void;
    error(...v: unknown[]): void;
    configure?(...args: unknown[]): void;
    level?: Record<string, unknown>;
  };
  route?: { getCollection(): string | undefined };
  dcss?: { overrideTheme(theme: Readonly<Record<string, string>>): void };
  analytics?: {
    init(trackingId: string, trackerName?: string): void;
    config(name: string, version: string): void;
  };
  keyboard?: { init?(...args: unknown[]): void };
}

/**
 * The notification hooks' steps of the ready and deviceready sequences; the session runs each in its
 * place (a step nobody added is skipped).
 */
export interface StartupSteps {
  /** ready: the desktop bridge with its tray. */
  tray(): void;
  /** ready: the stored push id. */
  pushId(): void;
  /** ready, with the push id: the notification sound. */
  notificationSound(): void;
  /** ready, last: the silent sound that unlocks audio. */
  silentSound(): void;
  /** deviceready: the screen unlock check. */
  screenUnlock(): void;
  /** deviceready, iOS: the actions of the incoming-call notification. */
  callNotificationActions(): void;
  /** deviceready, Android: the runtime permissions. */
  runtimePermissions(): void;
  /** deviceready: the notification permission and push registration. */
  notificationPermission(): void;
}

export interface StartupStepHost {
  addStartupSteps(steps: Partial<StartupSteps>): void;
}

/** Which element names the tag runtime knows (screens not built yet are not mounted). */
export type TagKnown = (name: string) => boolean;

export interface LifecycleEnv {
  z: Zel;
  doc: Document;
  isKnownTag: TagKnown;
}

export class SessionLifecycle implements StartupStepHost {
  private mergeSubscribedTo: ReleasableCache | null = null;
  private steps: Partial<StartupSteps> = {};

  constructor(
    readonly core: SessionCore,
    readonly app: App,
    private readonly env: LifecycleEnv,
  ) {}

  private get fw(): Framework {
    return this.env.z as unknown as Framework;
  }

  private log(...v: unknown[]) {
    logSink(this.env.z)?.log?.(...v);
  }

  /** Runs one start-up step; a failing step is logged and the next still runs. */
  private stepSafe(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      moduleLog(this.env.z).error(`Start-up step "${name}" failed`, err);
    }
  }

  // ---- creation and the framework's notices ----

  /** Subscribes the session's handlers of the framework bus (main window). */
  subscribe(): void {
    const z = this.env.z;
    z.on('ready', this.onReady);
    z.on('deviceready', this.onDeviceReady);
    z.on('pause', this.onPause);
    z.on('hide', this.onHide);
    z.on('show', this.onShow);
    z.on('resume', this.onResume);
  }

  addStartupSteps(steps: Partial<StartupSteps>): void {
    this.steps = { ...this.steps, ...steps };
  }

  private runStep(name: string, key: keyof StartupSteps): void {
    const step = this.steps[key];
    if (step) this.stepSafe(name, step);
  }

  readonly onReady = (): void => {
    this.log('ZEL ready');
    if (this.fw.device.isDesktop) this.stepSafe('analytics', () => this.setUpAnalytics(true));
    this.runStep('desktop bridge', 'tray');
    // `app` is observable from its creation (app.ts).
    this.runStep('push id', 'pushId');
    this.runStep('notification sound', 'notificationSound');
    this.core.subscribeChainHandlers();
    this.runStep('silent sound', 'silentSound');
  };

  /** The tracker set-up; at ready on desktops a second tracker "web" as well. */
  private setUpAnalytics(withWebTracker: boolean): void {
    const id = this.app.config?.analytics?.trackingId;
    const analytics = this.fw.analytics;
    if (!id || !analytics) return;
    analytics.init(id);
    analytics.config(ANALYTICS_APP_NAME, VERSION.version);
    if (withWebTracker) analytics.init(id, 'web');
  }

  readonly onDeviceReady = (): void => {
    this.log('ZEL device ready');
    const device = this.fw.device;
    this.runStep('screen unlock', 'screenUnlock');
    this.stepSafe('analytics', () => this.setUpAnalytics(false));
    this.stepSafe('my-user merge', () => this.subscribeMyUserMerge());
    if (device.isIos) this.runStep('call notification actions', 'callNotificationActions');
    const keyboard = this.fw.keyboard;
    if (keyboard?.init) this.stepSafe('keyboard', () => keyboard.init?.(true, true));
    if (device.isAndroid) this.runStep('runtime permissions', 'runtimePermissions');
    this.runStep('notification permission', 'notificationPermission');
    if (keyboard?.init) this.stepSafe('keyboard refresh', () => keyboard.init?.());
  };

  private subscribeMyUserMerge(): void {
    const members = (this.app as unknown as { members?: ReleasableCache }).members;
    if (!members || typeof members.on !== 'function' || this.mergeSubscribedTo === members) return;
    members.on('updated', this.onMemberUpdated);
    this.mergeSubscribedTo = members;
  }

  /** My own record changed in the contact cache: copy it onto the session's record. */
  readonly onMemberUpdated = (...args: unknown[]): void => {
    const record = args[0] as Partial<SessionUser> | null | undefined;
    const core = this.core;
    if (!record || typeof record !== 'object' || record.user_id !== core.userObjId || !core.userObjId) return;
    const user = core.user ?? ({} as SessionUser);
    mergeFields(user as unknown as Record<string, unknown>, record as Record<string, unknown>);
    core.user = user;
    if (typeof record.username === 'string') core.userId = record.username;
    if (record.icon_id !== undefined)
      core.userIconId = typeof record.icon_id === 'string' ? record.icon_id : null;
  };

  readonly onPause = (): void => {
    this.log('pause');
    const core = this.core;
    core.initialConversation = false;
    if (!core.calling && core.logged && !this.fw.device.isDesktop) core.disconnect();
  };

  readonly onHide = (): void => {
    const core = this.core;
    if (!core.calling && core.logged && this.fw.device.isApp) core.disconnect();
  };

  /** The shell shows its window again: come back online as a resume does. */
  readonly onShow = (): void => {
    if (this.fw.device.isApp) this.reconnectAfterWake();
  };

  readonly onResume = (): void => {
    this.log('resume');
    this.reconnectAfterWake();
  };

  private readonly onLoggedAfterResume = (): void => {
    const core = this.core;
    const conversation = core.initialConversation;
    if (conversation === false) core.raise('resume');
    else {
      core.initialConversation = false;
      core.raise('resume-by-notification', conversation);
    }
  };

  private reconnectAfterWake(): void {
    const core = this.core;
    const ws = this.fw.websocket;
    if (ws.isConnected() || ws.isConnecting() || !core.hasCredentials()) return;
    core.reconnectRetry = 0;
    core.reconnecting = false;
    core.cancelReconnection();
    // One waiter at a time: attempts that never logged in leave nothing behind to fire later.
    core.dropLoggedWaiters();
    core.onceLogged(this.onLoggedAfterResume);
    core.connect();
  }

  // ---- logout and the start screens ----

  logout(): void {
    const fw = this.fw;
    const core = this.core;
    this.stepSafe('session store', () => fw.storage.clear(fw.storage.SESSION));
    const caches = this.app as unknown as { members?: ReleasableCache; conversations?: ReleasableCache };
    this.stepSafe('contact cache', () => caches.members?.release?.());
    this.stepSafe('conversation cache', () => caches.conversations?.release?.());
    core.setToken(null);
    core.setPassword(null);
    core.dropLoggedWaiters();
    core.disconnect();
    this.stepSafe('push id', () => fw.storage.removeItem(fw.storage.LOCAL, 'pushid'));
    // A stale count must not stay on the badge or in the title for the next user.
    this.stepSafe('badge', () => this.app.setTotalUnreadCounter?.(0));
    const body = this.env.doc.body;
    for (const el of [...(body?.children ?? [])]) {
      if (!el.localName.includes('zv')) continue;
      if (isTag(el) && el.isMounted) el.unmount();
      else el.remove();
    }
    this.showLogin();
  }

  showLogin(): void {
    this.mountScreen('zv-login');
  }

  sessionStartedHandler(screen: unknown): void {
    if (this.fw.route?.getCollection() === 'invite') return;
    if (!isTag(screen) || !screen.isMounted) return;
    // the canvas's code loads with the session; the start screen stays until it is there
    const load = this.app.loadScreen;
    if (!this.env.isKnownTag('zv-canvas') && typeof load === 'function') {
      load('canvas').then(
        () => {
          if (this.env.isKnownTag('zv-canvas')) this.sessionStartedHandler(screen);
        },
        (err: unknown) => moduleLog(this.env.z).error('The main canvas could not be loaded', err),
      );
      return;
    }
    this.log('sessionStarted!');
    screen.unmount();
    // one canvas at a time, whichever start screen reports the session first
    const body = this.env.doc.body;
    if ([...(body?.children ?? [])].some((el) => el.localName === 'zv-canvas')) return;
    this.mountScreen('zv-canvas');
  }

  /** Appends a new screen to the page body; it mounts when connected. */
  private mountScreen(name: string): void {
    if (!this.env.isKnownTag(name)) {
      logSink(this.env.z)?.warn?.(`The screen ${name} is not available`);
      return;
    }
    const body = this.env.doc.body;
    body?.appendChild(this.env.doc.createElement(name));
  }

  ops(): LifecycleOps {
    return {
      logout: () => this.logout(),
      showLogin: () => this.showLogin(),
      sessionStartedHandler: (screen) => this.sessionStartedHandler(screen),
    };
  }
}

function knownTag(name: string): boolean {
  return typeof customElements !== 'undefined' && customElements.get(name) !== undefined;
}

/** Main window: names the window, sets up the console, storage, configuration and theme, subscribes. */
export function createMainSession(
  core: SessionCore,
  target: App = app,
  env: LifecycleEnv = { z: zel, doc: document, isKnownTag: knownTag },
  win: Window = window,
): SessionLifecycle {
  const fw = env.z as unknown as Framework;
  win.name = MAIN_WINDOW_NAME;
  const c = fw.console;
  const levels = c?.level as Record<string, unknown> | undefined;
  if (c?.configure && levels) c.configure(levels.INFO, levels.OFF, false, levels.INFO, true);
  fw.storage.setPrefix(STORAGE_PREFIX);
  target.loadConfig?.();
  fw.dcss?.overrideTheme(THEME_OVERRIDES);
  const lifecycle = new SessionLifecycle(core, target, env);
  Object.assign(target, lifecycle.ops());
  installUnread(
    () => core.baseTitle,
    target,
    (title) => core.setPageTitle(title),
    env.z,
  );
  installFormat(target);
  installExitGuard(target);
  core.hooks.onSocketOpen = () => target.initHistoryEvents?.();
  lifecycle.subscribe();
  return lifecycle;
}

/**
 * Call window: the shared `app` is the opener's; this page keeps the same storage prefix and theme.
 * Handing the first component back to the opener ("popup") and closing with it is the framework's
 * popup side (zel/dialogs.ts), tied to the window the opener opened.
 */
export function adoptInCallWindow(z: Zel = zel): void {
  const fw = z as unknown as Framework;
  fw.storage.setPrefix(pageConfig.orbelinApp + '/');
  fw.dcss?.overrideTheme(THEME_OVERRIDES);
}

// ---- creation when the app scripts load ----

declare global {
  interface Window {
    'zel-automount'?: unknown;
  }
}

window['zel-automount'] = true;
export const sessionLifecycle: SessionLifecycle | null = sessionCore ? createMainSession(sessionCore) : null;
if (!sessionCore) adoptInCallWindow();
// In both windows the version record hangs on the (shared) session object.
app.version = VERSION;
