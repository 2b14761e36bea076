// The framework object of a page: the application-wide bus on which every framework module hangs itself.
import { type Handler, makeObservable, type Observable } from './observable.ts';

/**
 * The framework object. Each framework module adds its own members to this interface
 * (declare module './core.ts' { interface Zel { ... } }) and sets them on `zel` when it loads.
 */
export interface Zel extends Observable {
  ready: boolean;
  timeouts: Map<number, Handler>;
  intervals: Map<number, Handler>;
}

declare global {
  interface Window {
    zel: Zel;
    /** Set by the call window's first script. */
    zelpopup?: boolean;
  }
}

function createZel(): Zel {
  const z = makeObservable({
    ready: false,
    timeouts: new Map<number, Handler>(),
    intervals: new Map<number, Handler>(),
  }) as Zel;
  // Replaces any zel the window already had.
  window.zel = z;
  return z;
}

export const zel: Zel = createZel();
