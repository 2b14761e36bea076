// The session's bus `app`, on which the session modules hang themselves.
import { makeObservable, type Observable } from '../zel/observable.ts';

/**
 * The session object. Each session module adds its own members to this interface
 * (declare module './app.ts' { interface App { ... } }) and sets them on `app` when it loads.
 */
export interface App extends Observable {}

declare global {
  interface Window {
    app: App;
  }
}

/**
 * In the call window (popup flag set), the opener's session object when the opener has the framework
 * and a session core; tested by its operations, never by instanceof (another window's object).
 */
export function openerApp(win: Window = window): App | null {
  if (!win.zelpopup) return null;
  try {
    const opener = win.opener as Window | null;
    const theirs = opener?.app as (Partial<App> & { connect?: unknown }) | undefined;
    if (!opener?.zel || !theirs || typeof theirs.on !== 'function' || typeof theirs.connect !== 'function') {
      return null;
    }
    return theirs as App;
  } catch {
    // an opener of another origin
    return null;
  }
}

export const app: App = openerApp() ?? (makeObservable({}) as App);
window.app = app;
