// The exit guard: a route "exit" one step behind the current history entry, so that stepping back
// out of the app asks for confirmation first.
import { getPlatform } from '../platform/index.ts';
import { zel } from '../zel/core.ts';
import { type App, app } from './app.ts';
import { brand } from './brand.ts';

/** The bridge's exit-application operation (phones and tablets). */
export interface ExitAppPlugin {
  exitApp(): void;
}

declare module '../platform/types.ts' {
  interface PlatformPlugins {
    exitApp: ExitAppPlugin;
  }
}

export const EXIT_ROUTE = 'exit';
/**
 * Where the platform cannot tell whether an entry lies behind the page: how long a step back may take to
 * move before the page takes it that none does.
 */
export const BACK_WAIT_MS = 3000;
/**
 * Where the page goes when stepping back has not left the app (it was the first page of its tab): an
 * empty page. Browsers refuse to let a page open their home page ("about:home" ends on a blocked page).
 */
export const LEAVE_ADDRESS = 'about:blank';

export interface ExitGuardOps {
  /** Arms the guard (on a socket open); only the first call of a page does anything. */
  initHistoryEvents(): void;
}

declare module './app.ts' {
  interface App extends ExitGuardOps {}
}

/** What the guard needs of its window and the framework. */
export interface ExitGuardEnv {
  win: Pick<Window, 'addEventListener' | 'removeEventListener' | 'history' | 'location'>;
  route: { get(): string; to(target: string, title?: string, replace?: boolean): void };
  dialog(title: string, text: string, ok: string, nok: string, onOk: () => void, onNok: () => void): void;
  t(key: string): string;
  title(): string;
  isMobile(): boolean;
  exitApp(): void;
  /** Whether the history holds an entry behind the current one; undefined where the platform cannot tell. */
  canGoBack(): boolean | undefined;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface ExitGuard extends ExitGuardOps {
  readonly hashChangeHandler: (ev: Event) => void;
  isWarning(): boolean;
}

export function createExitGuard(env: ExitGuardEnv): ExitGuard {
  let armed = false;
  let exitAppWarning = false;
  let timer: number | null = null;
  let steps = 0;
  let made = 0;

  const stopTimer = () => {
    if (timer !== null) env.clearTimeout(timer);
    timer = null;
  };

  // "pagehide" rather than "unload": it also fires when the page goes into the back-forward cache,
  // whose frozen steps would otherwise go on once the user comes forward again.
  const onLeft = () => {
    stopTimer();
    env.win.removeEventListener('popstate', onStepped);
    env.win.removeEventListener('pagehide', onLeft);
  };

  const leaveForGood = () => {
    onLeft();
    env.win.location.href = LEAVE_ADDRESS;
  };

  /**
   * One step back. The next is taken only once this one has landed on another entry of this page; a
   * step onto another page ends with this page going, however long that page takes to come.
   */
  const step = () => {
    stopTimer();
    const behind = env.canGoBack();
    if (behind === false || (behind === undefined && made > steps)) {
      leaveForGood();
      return;
    }
    made += 1;
    env.win.history.back();
    // a step that moves nothing means there is nothing behind, where the platform could not say so
    if (behind === undefined) timer = env.setTimeout(leaveForGood, BACK_WAIT_MS);
  };

  const onStepped = () => {
    stopTimer();
    timer = env.setTimeout(step, 0);
  };

  const leave = () => {
    if (env.isMobile()) {
      env.exitApp();
      return;
    }
    onLeft();
    env.win.addEventListener('pagehide', onLeft);
    env.win.addEventListener('popstate', onStepped);
    steps = env.win.history.length;
    made = 0;
    step();
  };

  const hashChangeHandler = (ev: Event) => {
    const oldUrl = (ev as HashChangeEvent).oldURL ?? '';
    const cut = oldUrl.indexOf('#');
    const oldHash = cut >= 0 ? oldUrl.slice(cut + 1) : '';
    if (env.route.get() !== EXIT_ROUTE || exitAppWarning) return;
    exitAppWarning = true;
    env.dialog(
      env.title(),
      env.t('app.exit_app'),
      env.t('zel.no'),
      env.t('zel.yes'),
      () => {
        exitAppWarning = false;
        env.route.to(oldHash);
      },
      () => {
        exitAppWarning = false;
        leave();
      },
    );
  };

  return {
    hashChangeHandler,
    isWarning: () => exitAppWarning,
    initHistoryEvents() {
      // Once per page: arming again on a reconnection would plant "exit" entries inside the app's
      // own history, so that Back would ask to leave instead of going back.
      if (armed) return;
      armed = true;
      const current = env.route.get();
      if (current !== EXIT_ROUTE) env.route.to(EXIT_ROUTE, undefined, true);
      env.route.to(current);
      env.win.addEventListener('hashchange', hashChangeHandler);
    },
  };
}

interface Framework {
  route: ExitGuardEnv['route'];
  i18n?: { get(key: string): string };
  device?: { isMobile: boolean };
  createDialog?: (
    title: string,
    content: string,
    ok: string,
    nok: string,
    onOk: () => void,
    onNok: () => void,
  ) => unknown;
}

/** The guard of this window, over the framework's router, dialogs and bridge. */
export function pageExitGuard(): ExitGuard {
  const fw = zel as unknown as Framework;
  return createExitGuard({
    win: window,
    route: { get: () => fw.route.get(), to: (t, title, r) => fw.route.to(t, title, r) },
    dialog: (...args) => fw.createDialog?.(...args),
    t: (key) => fw.i18n?.get(key) ?? key,
    title: () => brand.getName(),
    isMobile: () => fw.device?.isMobile === true,
    exitApp: () => {
      const plugin = getPlatform().plugin('exitApp');
      if (plugin) plugin.exitApp();
      else zel.console?.warn('The exit-application operation is missing; the app stays open');
    },
    canGoBack: () =>
      (window as { navigation?: { canGoBack?: unknown } }).navigation?.canGoBack as boolean | undefined,
    setTimeout: (fn, ms) => zel.setTimeout(fn, ms),
    clearTimeout: (id) => zel.clearTimeout(id),
  });
}

/** Hangs the guard's arming on the session object (the main window's only). */
export function installExitGuard(target: App = app): ExitGuard | null {
  if (typeof (target as Partial<ExitGuardOps>).initHistoryEvents === 'function') return null;
  const guard = pageExitGuard();
  target.initHistoryEvents = () => guard.initHistoryEvents();
  return guard;
}

installExitGuard();
