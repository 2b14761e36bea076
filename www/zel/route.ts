// Hash routing: the current "<collection>/<id>/<action>" route, navigation, and telling the program's
// own navigation apart from the user's (back, forward, links, typed hashes).
import { logSink, zel } from './core.ts';
import { makeObservable, type Observable } from './observable.ts';

export interface ZelRoute extends Observable {
  /** Starts the module; runs once when the module loads and then removes itself. */
  init?: () => void;
  to(target: string, title?: string, replace?: boolean): void;
  getCollection(): string | undefined;
  getId(): string | undefined;
  getAction(): string | undefined;
  get(): string;
  isAlreadyDone(): boolean;
}

declare module './core.ts' {
  interface Zel {
    route: ZelRoute;
  }
}

type RouteCallback = (collection: string, id: string | undefined, action: string | undefined) => void;

/** Collections whose id is a secret token: the id is never written to the log. */
const SECRET_ID_COLLECTIONS = new Set(['recovery', 'invite']);

function hashOf(win: Window): string {
  const h = win.location.hash;
  return h.startsWith('#') ? h.slice(1) : h;
}

function segments(path: string): [string, string | undefined, string | undefined] {
  const parts = path.split('/');
  return [parts[0], parts[1], parts[2]];
}

/**
 * The hash router underneath: one callback list for every route, a start that listens for hash and
 * history changes, and a navigation that always writes a history entry and calls back only when the
 * hash path changed.
 */
class HashRouter {
  private callbacks: RouteCallback[] = [];
  private path = '';
  private started = false;

  constructor(private readonly win: Window) {}

  onRoute(cb: RouteCallback): void {
    this.callbacks.push(cb);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.path = hashOf(this.win);
    // Back and forward may raise both events; the path comparison lets one step call back once.
    const check = () => this.changed();
    this.win.addEventListener('hashchange', check);
    this.win.addEventListener('popstate', check);
  }

  go(target: string, title: string | undefined, replace: boolean): void {
    const url = '#' + target;
    if (replace) this.win.history.replaceState(this.win.history.state, title ?? '', url);
    else this.win.history.pushState(null, title ?? '', url);
    if (title) this.win.document.title = title;
    this.changed();
  }

  private changed(): void {
    const path = hashOf(this.win);
    if (path === this.path) return;
    this.path = path;
    const [c, id, a] = segments(path);
    for (const cb of this.callbacks.slice()) cb(c, id, a);
  }
}

function logLine(text: string): void {
  logSink()?.log?.(text);
}

/** Builds the route module of one window and starts it over that window's address. */
export function createRoute(win: Window = window): ZelRoute {
  const router = new HashRouter(win);
  let collection: string | undefined;
  let id: string | undefined;
  let action: string | undefined;
  let location = '';
  let alreadyDone = false;

  const route = makeObservable({}) as ZelRoute;

  function see(
    c: string | undefined,
    i: string | undefined,
    a: string | undefined,
    initial: boolean,
    done: boolean,
  ) {
    collection = c;
    id = i;
    action = a;
    location = route.get();
    let line = 'routing to /' + (c ?? '');
    if (i !== undefined) line += '/' + (c !== undefined && SECRET_ID_COLLECTIONS.has(c) ? '<token>' : i);
    if (a !== undefined) line += '/' + a;
    if (initial) line += ' | initial';
    if (done) line += ' | already done';
    logLine(line);
    if (!done) route.trigger('route', c, i, a);
  }

  route.init = () => {
    router.onRoute((c, i, a) => {
      see(c, i, a, false, alreadyDone);
      alreadyDone = false;
    });
    router.start();
    const hash = hashOf(win);
    if (hash) {
      const [c, i, a] = segments(hash);
      see(c, i, a, true, true);
    }
    delete route.init;
  };

  route.to = (target: string, title?: string, replace = false) => {
    if (target !== location) alreadyDone = true;
    try {
      router.go(target, title, replace);
    } finally {
      // The router calls back at once when the path changes; a target that the address writes the
      // same as the current one (percent-encoding) calls nothing back, so the flag must not linger
      // and swallow the user's next navigation.
      alreadyDone = false;
    }
  };
  route.getCollection = () => collection;
  route.getId = () => id;
  route.getAction = () => action;
  route.get = () => hashOf(win);
  route.isAlreadyDone = () => alreadyDone;

  route.init();
  return route;
}

zel.route = createRoute();
