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
export const BACK_STEP_MS = 200;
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
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface ExitGuard extends ExitGuardOps {
  readonly hashChangeHandler: (ev: Event) => void;
  isWarning(): boolean;
}

export function createExitGuard(env: ExitGuardEnv): ExitGuard {
  let armed = false;
  let exitAppWarning = false;
  let backTimer: number | null = null;

  // "pagehide" rather than "unload": it also fires when the page goes into the back-forward cache,
  // whose frozen timer would otherwise go on stepping back once the user comes forward again.
  const onLeft = () => {
    if (backTimer !== null) env.clearInterval(backTimer);
    backTimer = null;
    env.win.removeEventListener('pagehide', onLeft);
  };

  const leave = () => {
    if (env.isMobile()) {
      env.exitApp();
      return;
    }
    env.win.addEventListener('pagehide', onLeft);
    const steps = env.win.history.length;
    let made = 0;
    if (backTimer !== null) env.clearInterval(backTimer);
    backTimer = env.setInterval(() => {
      if (made > steps) {
        if (backTimer !== null) env.clearInterval(backTimer);
        backTimer = null;
        env.win.location.href = LEAVE_ADDRESS;
        return;
      }
      env.win.history.back();
      made += 1;
    }, BACK_STEP_MS);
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
    setInterval: (fn, ms) => zel.setInterval(fn, ms),
    clearInterval: (id) => zel.clearInterval(id),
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
