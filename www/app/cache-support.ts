// What the contact and conversation caches take from the rest of the system (the command channel, the log,
// the signed-in user), and the waiting lists that let concurrent lookups of one id share one request.
import { ORBELIN_APP } from '../config/endpoints.ts';
import { logSink, zel } from '../zel/core.ts';
import type { Handler } from '../zel/observable.ts';
import type { CommandResponse } from '../zel/protocol.ts';
import type { RequestWatch } from '../zel/websocket.ts';
import { type App, app } from './app.ts';
import type { UserRecord } from './types.ts';

/** What the caches use of the WebSocket command client. */
export interface CacheSocket {
  sendMessage(
    command: string,
    data: unknown,
    callback?: (response: CommandResponse) => void,
    appId?: string | null,
  ): void;
  sendMessageAsync<D = unknown>(
    command: string,
    data: unknown,
    appId?: string | null,
    watch?: RequestWatch,
  ): Promise<CommandResponse<D>>;
  on(event: string, handler: Handler): unknown;
  off(event: string, handler?: Handler): unknown;
}

export interface CacheLog {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** What the caches read of the session core. */
export interface CacheSession {
  /** The signed-in user's id. */
  getUserObjId(): string | null;
  /** The signed-in user's username. */
  getUserId(): string | null;
  /** The signed-in user's own record. */
  getUser(): UserRecord | null;
  setLatestCreatedConversationId(id: string | null): void;
}

export interface CacheDeps {
  socket: CacheSocket;
  log: CacheLog;
  session: CacheSession;
  /** The application id that prefixes commands and server events. */
  appId(): string;
}

type LogMethod = keyof CacheLog;

function zelLog(method: LogMethod, values: unknown[]): void {
  const sink = logSink();
  const fn = sink?.[method];
  if (typeof fn === 'function') fn.apply(sink, values);
  else if (method !== 'log') console[method](...values);
}

/** The log through zel's console module, looked up at each call. */
export const zelCacheLog: CacheLog = {
  log: (...v) => zelLog('log', v),
  warn: (...v) => zelLog('warn', v),
  error: (...v) => zelLog('error', v),
};

/** The session core's operations on `app`, looked up at each call (absent ones answer null). */
export const appSession: CacheSession = {
  getUserObjId: () => callApp<string>('getUserObjId'),
  getUserId: () => callApp<string>('getUserId'),
  getUser: () => callApp<UserRecord>('getUser'),
  setLatestCreatedConversationId: (id) => {
    callApp('setLatestCreatedConversationId', id);
  },
};

function callApp<T>(name: string, ...args: unknown[]): T | null {
  const fn = (app as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') return null;
  const out = fn.apply(app, args);
  return out === undefined ? null : (out as T);
}

/** The page's own command client and session. */
export function defaultCacheDeps(): CacheDeps {
  return {
    get socket() {
      return zel.websocket;
    },
    log: zelCacheLog,
    session: appSession,
    appId: () => {
      const id = (app as unknown as { getDefaultOrbelinApp?: () => string }).getDefaultOrbelinApp?.();
      return typeof id === 'string' && id !== '' ? id : ORBELIN_APP;
    },
  };
}

/** The failure of a reply that lacks what the command should answer. */
export function invalidReply(what: string): CommandResponse {
  return { result: 'error', data: { code: 'invalid_reply', error: what } };
}

/** Sends a command of a cache; a failure is logged under the command's name and passed on. */
export function cacheCommand<D = unknown>(
  deps: CacheDeps,
  name: string,
  data: unknown,
): Promise<CommandResponse<D>> {
  return deps.socket.sendMessageAsync<D>(name, data, deps.appId()).catch((err: unknown) => {
    deps.log.error(`${name} failed`, err);
    throw err;
  });
}

/** What a cache logs of its list reply: on arrival, when a later load superseded it, when it failed. */
export interface ListReplyTexts {
  received: string;
  superseded: string;
  failed: string;
}

/**
 * Sends a cache's list command; `use` gets the reply when it answers the latest load (`current()`) and is
 * "ok", `failed` (if given) when it answers it otherwise. Every reply is logged on arrival; a superseded or
 * failed one is logged and dropped.
 */
export function requestList(
  deps: CacheDeps,
  command: string,
  texts: ListReplyTexts,
  current: () => boolean,
  use: (res: CommandResponse) => void,
  failed?: () => void,
): void {
  deps.socket.sendMessage(
    command,
    {},
    (res) => {
      deps.log.log(texts.received, res);
      if (!current()) {
        deps.log.log(texts.superseded);
        return;
      }
      if (res.result !== 'ok') {
        deps.log.error(texts.failed, res);
        failed?.();
        return;
      }
      use(res);
    },
    deps.appId(),
  );
}

/** The failure every waiting caller of a lookup gets when the connection closes before the reply. */
export function connectionClosed(): CommandResponse {
  return {
    result: 'error',
    data: { code: 'connection_closed', error: 'The connection closed before the reply arrived' },
  };
}

interface Waiter<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * The callers waiting for one id's fetch. The list belongs to the fetch that made it: emptying the cache
 * only forgets the list, and the fetch still settles the callers that joined it. Settling twice does nothing.
 */
export class WaitingList<T> {
  private waiters: Waiter<T>[] = [];
  private done = false;

  join(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.done) reject(new Error('waiting list already settled'));
      else this.waiters.push({ resolve, reject });
    });
  }

  get settled(): boolean {
    return this.done;
  }

  resolve(value: T): void {
    for (const w of this.take()) w.resolve(value);
  }

  reject(reason: unknown): void {
    for (const w of this.take()) w.reject(reason);
  }

  private take(): Waiter<T>[] {
    const all = this.waiters;
    this.waiters = [];
    this.done = true;
    return all;
  }
}

/** The waiting lists of a cache, by id. */
export class WaitingLists<T> {
  private readonly lists = new Map<string, WaitingList<T>>();

  get(id: string): WaitingList<T> | undefined {
    return this.lists.get(id);
  }

  has(id: string): boolean {
    return this.lists.has(id);
  }

  /** Opens a list for an id (the caller has checked there is none). */
  open(id: string): WaitingList<T> {
    const list = new WaitingList<T>();
    this.lists.set(id, list);
    return list;
  }

  /** Forgets the id's list when it is still `list`. */
  close(id: string, list: WaitingList<T>): void {
    if (this.lists.get(id) === list) this.lists.delete(id);
  }

  /** Forgets every list; their fetches still settle their callers. */
  clear(): void {
    this.lists.clear();
  }

  /** Rejects and forgets every list (the connection closed: their requests will never be answered). */
  rejectAll(reason: unknown): number {
    const all = [...this.lists.values()];
    this.lists.clear();
    for (const l of all) l.reject(reason);
    return all.length;
  }

  get size(): number {
    return this.lists.size;
  }

  /**
   * Joins the id's list, or opens one and starts `fetch`, whose outcome settles every caller that joined;
   * a failure is logged with `failed` first. The list is forgotten before its callers hear the outcome.
   */
  lookup(id: string, fetch: () => Promise<T>, log: CacheLog, failed: string): Promise<T> {
    const waiting = this.lists.get(id);
    if (waiting) return waiting.join();
    const list = this.open(id);
    const first = list.join();
    fetch().then(
      (value) => {
        this.close(id, list);
        list.resolve(value);
      },
      (err: unknown) => {
        log.error(failed, err);
        this.close(id, list);
        list.reject(err);
      },
    );
    return first;
  }

  /** Rejects the lists when the socket closes (the client drops the commands in flight), logging how many. */
  endOnClose(deps: CacheDeps, message: string): void {
    deps.socket?.on('onWsClose', () => {
      const n = this.rejectAll(connectionClosed());
      if (n > 0) deps.log.warn(message, n);
    });
  }
}

/** In a popup window, the opener's cache of that name on its `app`, if the opener has one. */
export function openerCache<K extends 'members' | 'conversations'>(name: K): App[K] | null {
  try {
    if (!zel.isDefined('zelpopup', window)) return null;
    const opener = window.opener as Window | null;
    if (!opener || !zel.isDefined('zel', opener) || !zel.isDefined(`app.${name}`, opener)) return null;
    return opener.app[name];
  } catch {
    return null;
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How a list load ended: its list stored, its reply an error, or its reply never to come (closed, released). */
export type ListLoadEnd = 'listed' | 'failed' | 'dropped';

/** Whether a cache's list load is in flight, who waits for it to end, and whether the cache holds its list. */
export class ListLoad {
  private pending = false;
  private held = false;
  private waiters: ((end: ListLoadEnd) => void)[] = [];

  get inFlight(): boolean {
    return this.pending;
  }

  /** The list of the last load is held: it ended "listed", none is in flight, the cache not emptied since. */
  get listed(): boolean {
    return this.held && !this.pending;
  }

  start(): void {
    this.pending = true;
  }

  /** The load ended: its waiters run, in the order they came. */
  end(how: ListLoadEnd): void {
    this.pending = false;
    if (how === 'listed') this.held = true;
    for (const fn of this.waiters.splice(0)) fn(how);
  }

  /** The cache was emptied: no list is held. */
  forget(): void {
    this.held = false;
  }

  /** Runs `fn` when no load is in flight: at once (as "listed"), or when the one in flight ends. */
  whenEnded(fn: (end: ListLoadEnd) => void): void {
    if (this.pending) this.waiters.push(fn);
    else fn('listed');
  }
}
