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

export const app: App = makeObservable({}) as App;
window.app = app;
