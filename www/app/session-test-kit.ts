// Test kit of the session core: a fresh session object over a scripted server, fake sockets, a fake
// device description and recorded dialogs and log lines. For unit tests only.
import { vi } from 'vitest';
import { type Zel, zel } from '../zel/core.ts';
import { makeObservable } from '../zel/observable.ts';
import type { CommandEnvelope } from '../zel/protocol.ts';
import { ZelStorage } from '../zel/storage.ts';
import { type SocketLike, ZelWebSocket } from '../zel/websocket.ts';
import type { App } from './app.ts';
import { installSession, type SessionCore, type SessionDevice } from './session.ts';

/**
 * The readyState values of the platform's WebSocket, where 0 is connecting and 2 is closing.
 */
const OPEN = 1;
const CLOSED = 3;

/**
 * With "hold" the server sends neither an ack nor a reply: the command waits in held until the
 * test delivers frames for it itself.
 */
export type Reply = { result: string; data?: unknown } | 'hold';

/** The replies of the chain when all goes well. */
export function okReplies(): Record<string, (data: unknown) => Reply> {
  // A new record on every call, so a test can replace a reply on its own server without changing
  // another's. The keys are full command names, because received looks them up by the unchanged
  // cmd.
  return {
    'trovask/zv/login': () => ({
      result: 'ok',
      data: {
        token_id: 'tok-1',
        user_id: 'u-1',
        domain_id: '/acme',
        session_id: 'sid-1',
        has_alerts: true,
        has_tendwell: false,
        is_admin: true,
      },
    }),
    'trovask/zv/get_user': () => ({
      result: 'ok',
      data: { user_id: 'u-1', username: 'ana', icon_id: 'icon-1', fullname: 'Ana' },
    }),
    'trovask/zv/start_session': () => ({ result: 'ok', data: { session_id: 'chat-1' } }),
    'trovask/zv/media/start_session': () => ({
      result: 'ok',
      data: { session_id: 'media-1', ice_servers: [{ urls: 'stun:example.test:3478' }] },
    }),
  };
}

/** A platform socket driven by the test: opens in a microtask unless told to fail. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: CommandEnvelope[] = [];
  private readonly listeners = new Map<string, ((ev: Event) => void)[]>();

  constructor(
    readonly url: string,
    private readonly server: FakeServer,
  ) {}

  addEventListener(type: string, fn: (ev: Event) => void): void {
    const l = this.listeners.get(type) ?? [];
    l.push(fn);
    this.listeners.set(type, l);
  }

  private emit(type: string, ev: Event): void {
    for (const fn of this.listeners.get(type) ?? []) fn(ev);
  }

  send(text: string): void {
    const env = JSON.parse(text) as CommandEnvelope;
    // Recorded before the server handles it, so held and unknown commands are listed too.
    this.sent.push(env);
    this.server.received(this, env);
  }

  close(): void {
    // A second close, or one after the connection has ended, does nothing.
    if (this.readyState >= 2) return;
    this.readyState = 2;
    // The close event comes in a later microtask, never inside close() itself. Until then
    // readyState is 2 and deliver discards frames.
    queueMicrotask(() => this.drop());
  }

  open(): void {
    this.readyState = OPEN;
    this.emit('open', new Event('open'));
  }

  /** The connection ends (the server's side, or the end of a client close). */
  drop(): void {
    // Keeps the close event to one per socket, for instance when the test drops it while a client
    // close is still pending.
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.emit('close', new Event('close'));
  }

  deliver(frame: unknown): void {
    // A reply already queued when the connection ends is lost here instead of reaching the
    // listeners.
    if (this.readyState !== OPEN) return;
    this.emit('message', new MessageEvent('message', { data: JSON.stringify(frame) }));
  }
}

export class FakeServer {
  readonly sockets: FakeSocket[] = [];
  replies = okReplies();
  /** When false, new sockets close without opening (a server that is down). */
  up = true;
  readonly held: { socket: FakeSocket; env: CommandEnvelope }[] = [];

  /**
   * An arrow property, because it is handed over as a bare function and still needs this. The
   * socket opens in a microtask so that the caller can add its listeners first; up is read at that
   * moment, not when the socket is created.
   */
  create = (url: string): FakeSocket => {
    const s = new FakeSocket(url, this);
    this.sockets.push(s);
    queueMicrotask(() => (this.up ? s.open() : s.drop()));
    return s;
  };

  /**
   * Needs at least one socket to have been created.
   */
  get last(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }

  /**
   * The reply function runs at once, inside the client's send, so it sees the test's state at the
   * time of sending. A command without an entry in replies gets an error result.
   */
  received(socket: FakeSocket, env: CommandEnvelope): void {
    const make = this.replies[env.cmd];
    const reply: Reply = make ? make(env.data) : { result: 'error', data: { code: 'x', error: 'unknown' } };
    if (reply === 'hold') {
      this.held.push({ socket, env });
      return;
    }
    // Answers after send has returned: first the ack, then the result, both carrying the tid of
    // the command so that the client can match them.
    queueMicrotask(() => {
      socket.deliver({ ack: env.tid });
      socket.deliver({ ...reply, tid: env.tid });
    });
  }

  /** The commands sent so far, without the application prefix. */
  commands(): string[] {
    // Grouped by socket in order of creation, then in sending order, so commands on two sockets
    // are not interleaved by time. "trovask/zv/media/start_session" becomes "media/start_session",
    // which stays distinct from "start_session".
    return this.sockets.flatMap((s) => s.sent.map((e) => e.cmd.replace(/^trovask\/zv\//, '')));
  }
}

export interface FakeDevice extends SessionDevice {
  isPhone: boolean;
  id: string;
  manufacturer: string;
}

export type DeviceKind = 'browser' | 'shell' | 'phone';

/**
 * Every call gives a new object, so a test may change its fields freely. The shell is still a
 * desktop with platform "browser" and differs in isApp, isBrowser, os and osVersion; the phone has
 * both isApp and isBrowser false.
 */
export function fakeDevice(kind: DeviceKind = 'browser'): FakeDevice {
  const base: FakeDevice = {
    ready: true,
    paused: false,
    hidden: false,
    isMobile: false,
    isPhone: false,
    isDesktop: true,
    isApp: false,
    isBrowser: true,
    isIos: false,
    platform: 'browser',
    version: '120.0',
    osVersion: null,
    normalizedName: 'chrome',
    os: 'linux',
    id: 'device-1',
    manufacturer: 'Google Inc.',
  };
  if (kind === 'shell') return { ...base, isApp: true, isBrowser: false, os: 'windows', osVersion: '10' };
  if (kind === 'phone') {
    return {
      ...base,
      isMobile: true,
      isPhone: true,
      isDesktop: false,
      isBrowser: false,
      platform: 'android',
      os: 'android',
      osVersion: '13',
      normalizedName: 'chrome-webview',
      manufacturer: 'Google',
    };
  }
  return base;
}

export interface Harness {
  app: App;
  z: Zel;
  core: SessionCore;
  server: FakeServer;
  ws: ZelWebSocket;
  storage: ZelStorage;
  device: FakeDevice;
  /** Events raised on the session bus, in order. */
  events: [string, ...unknown[]][];
  dialogs: { title: string; text: string; ok: string }[];
  /** Every value given to the console, every level. */
  logs: unknown[][];
  rtc: { setIceServers: ReturnType<typeof vi.fn> };
  analytics: {
    dimension: ReturnType<typeof vi.fn>;
    init: ReturnType<typeof vi.fn>;
    config: ReturnType<typeof vi.fn>;
  };
  win: {
    document: { title: string };
    location: { origin: string; pathname: string };
    navigator: { userAgent: string };
  };
  /** Lets queued microtasks (socket opens, replies) run. */
  settle(): Promise<void>;
}

/**
 * Only these events are recorded; any other one raised on the bus leaves no trace in events.
 */
const WATCHED = [
  'loginSuccessEvent',
  'gotUserInfoEvent',
  'sessionStartedEvent',
  'mediaSessionStartedEvent',
  'logged',
  'loginErrorEvent',
  'websocket-closed',
  'reconnected',
  'resume',
  'resume-by-notification',
];

/** A fresh session object on a bus of its own; the chain handlers subscribed as at ready. */
export function sessionHarness(kind: DeviceKind = 'browser'): Harness {
  // Both stores are shared by all tests of the environment, so they are emptied first. Values that
  // a test wants to find there must be written after this call.
  localStorage.clear();
  sessionStorage.clear();
  const server = new FakeServer();
  const ws = new ZelWebSocket({ createSocket: server.create });
  const storage = new ZelStorage();
  storage.setPrefix('trovask/zv/');
  const device = fakeDevice(kind);
  const logs: unknown[][] = [];
  // Puts the level before the values, so a warning "a" is logged as ["warn", "a"].
  const record =
    (level: string) =>
    (...v: unknown[]) => {
      logs.push([level, ...v]);
    };
  const dialogs: Harness['dialogs'] = [];
  const rtc = { setIceServers: vi.fn() };
  const analytics = { dimension: vi.fn(), init: vi.fn(), config: vi.fn() };
  // Inherits from the shared zel object: the parts assigned below belong to this object alone, and
  // whatever is not replaced is still found on the shared one.
  const z = Object.create(zel) as Zel;
  Object.assign(z, {
    websocket: ws,
    storage,
    device,
    urlParams: {},
    console: {
      log: record('log'),
      warn: record('warn'),
      error: record('error'),
      info: record('info'),
      debug: record('debug'),
      updateMeta: vi.fn(),
      clearMeta: vi.fn(),
    },
    i18n: { get: (k: string) => `<${k}>`, getLanguagesWithoutLocale: () => ['en', 'es'] },
    // Records the dialog and shows nothing; no button is ever pressed.
    createDialog: (title: string, text: string, ok: string) => {
      dialogs.push({ title, text, ok });
    },
    rtc,
    analytics,
  });
  // The WebSocket client logs through the shared bus; keep its lines in the same record.
  const app = makeObservable({}) as App;
  (app as unknown as { config: unknown }).config = {
    hostname: 'server.test',
    port: '8443',
    path: 'v1/_api/ws',
    useWss: true,
    orbelinApp: 'trovask/zv',
  };
  const win = {
    document: { title: 'Oriviz' },
    location: { origin: 'https://server.test:8443', pathname: '/v1/' },
    navigator: { userAgent: 'UA' },
  };
  const core = installSession(app, z, win);
  core.subscribeChainHandlers();
  const events: Harness['events'] = [];
  // Subscribed after the session is installed, so events raised during installation are not in the
  // record.
  for (const e of WATCHED) app.on(e, (...args: unknown[]) => events.push([e, ...args]));
  const settle = async () => {
    // Each await lets the queue move on one turn, and a login chain needs many, since every
    // command waits for the reply before it. Timers do not run here, so work behind a setTimeout
    // is still pending when this resolves.
    for (let i = 0; i < 200; i++) await Promise.resolve();
  };
  return { app, z, core, server, ws, storage, device, events, dialogs, logs, rtc, analytics, win, settle };
}

/** The names of the events seen, in order. */
export function eventNames(h: Harness): string[] {
  return h.events.map((e) => e[0]);
}
