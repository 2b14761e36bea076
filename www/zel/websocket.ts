// The command channel to the server: one WebSocket carrying commands with transaction ids,
// their acknowledgements and results, the server's pings and every pushed event.
import { logSink, zel } from './core.ts';
import { ObservableBase, observableTriggerSafe } from './observable.ts';
import type { CommandEnvelope, CommandErrorData, CommandResponse } from './protocol.ts';
import { NOT_IMPLEMENTED } from './protocol.ts';

export type {
  AckFrame,
  CommandEnvelope,
  CommandResponse,
  LegacyServerEvent,
  PingFrame,
  ServerEvent,
} from './protocol.ts';

export type SlowServerReason = 'ack' | 'response';

export type CommandCallback = (response: CommandResponse) => void;

/** What a caller that must know a request's fate hears of it besides its result. */
export interface RequestWatch {
  /** Its acknowledgement or its result is overdue (each deadline once): the server may never answer it. */
  late?(reason: SlowServerReason): void;
  /** Its socket closed before the result came: whether the server took it is unknown. */
  dropped?(): void;
}

/** What the client needs of a platform WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (ev: Event) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

/** Statistics of one command, kept under its full cmd text. */
export interface CommandStats {
  /** The shape of the first call's data (values blanked). */
  params: unknown;
  /** The shape of the first result's data (values blanked). */
  response: unknown;
  calls: number;
  average: number;
  min: number;
  max: number;
}

export interface WebSocketStats {
  call?: Record<string, CommandStats>;
}

interface OutgoingMessage {
  envelope: CommandEnvelope;
  /** The socket it went out on: only that socket's frames answer it, only its close drops it. */
  socket: SocketLike;
  /** When it was sent, on the monotonic clock. */
  sentTime: number;
  /** When its acknowledgement or result is late (monotonic ms), while one is awaited. */
  due: number | null;
  dueReason: SlowServerReason;
  dueDelay: number;
  callback?: CommandCallback;
  watch?: RequestWatch;
}

/** Names the module raises itself; a pushed event may not take them. */
const OWN_EVENTS = new Set(['onWsOpen', 'onWsClose', 'onWsError', 'onWsMessage', 'onWsSlowServer']);
const LEGACY_PREFIX = 'core.event.';

/** Milliseconds on a clock that setting the wall clock does not move. */
function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

type LogMethod = 'error' | 'warn' | 'log' | 'debug';

function log(method: LogMethod, ...values: unknown[]): void {
  const sink = logSink();
  const fn = sink?.[method];
  if (typeof fn === 'function') fn.apply(sink, values);
  else if (method === 'error' || method === 'warn') console[method](...values);
}

function handlerFailed(err: unknown, event: string): void {
  log('error', `Handler of "${event}" failed`, err);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A deep copy with every text, number and boolean replaced by an empty value of its type. */
export function blankValues(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(blankValues);
  if (isRecord(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = blankValues(x);
    return out;
  }
  if (typeof v === 'string') return '';
  if (typeof v === 'number') return 0;
  if (typeof v === 'boolean') return false;
  return v;
}

/** The outline of a record: its field names with the types of their values. */
export function outline(v: unknown): string {
  if (typeof v !== 'object' || v === null) return '{}';
  const fields = Object.entries(v);
  if (fields.length === 0) return '{}';
  return `{${fields.map(([k, x]) => `${k}:${fieldOutline(x)}`).join(',')}}`;
}

function fieldOutline(x: unknown): string {
  if (Array.isArray(x)) return `[${outline(x[0])}]`;
  if (x === null) return 'null';
  if (typeof x === 'object') return `:${outline(x)}`;
  return typeof x;
}

export interface WebSocketClientOptions {
  /** Makes the platform socket; the browser's WebSocket by default. */
  createSocket?: SocketFactory;
}

export class ZelWebSocket extends ObservableBase {
  readonly DEFAULT_TIMEOUT = 5000;
  readonly RESPONSE_TIMEOUT = 5000;

  private readonly createSocket: SocketFactory;
  private socket: SocketLike | null = null;
  private defaultApp: string | null = null;
  private host: string | null = null;
  private port: string | number | null = null;
  private connected = false;
  private connecting = false;
  private closing = false;
  private nextTid = 1;
  private readonly pending = new Map<number, OutgoingMessage>();
  private ackDelay = this.DEFAULT_TIMEOUT;
  private wakeTimer: number | null = null;
  private wakeTime = 0;
  private readonly reasons: SlowServerReason[] = [];
  private statsOn = false;
  private answering: string | null = null;
  private readonly stats: WebSocketStats = {};

  constructor(options: WebSocketClientOptions = {}) {
    super();
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
  }

  connect(host: string, port: string | number, path: string, secure?: boolean | null): void {
    this.host = host;
    this.port = port;
    const scheme = secure === undefined || secure === true ? 'wss' : 'ws';
    const url = `${scheme}://${host}:${port}/${path}`;
    // The flags follow the new socket from here; an older one no longer changes them.
    this.connected = false;
    this.closing = false;
    this.connecting = true;
    let socket: SocketLike;
    try {
      socket = this.createSocket(url);
    } catch (err) {
      // An address the platform refuses: report it like a failed attempt.
      log('error', 'WebSocket could not be created', err);
      // Any older socket is replaced all the same: its late notifications change nothing.
      this.socket = null;
      this.connecting = false;
      this.raise('onWsError', new Event('error'));
      this.raise('onWsClose', new Event('close'));
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', (ev) => this.handleOpen(socket, ev));
    socket.addEventListener('close', (ev) => this.handleClose(socket, ev));
    socket.addEventListener('error', (ev) => this.handleError(socket, ev));
    socket.addEventListener('message', (ev) => this.handleMessage(socket, (ev as MessageEvent).data));
  }

  close(): void {
    log('log', 'Forcing websocket close!');
    const s = this.socket;
    if (!s || s.readyState > OPEN) return;
    this.closing = true;
    s.close();
  }

  getHost(): string | null {
    return this.host;
  }

  getPort(): string | number | null {
    return this.port;
  }

  isConnected(): boolean {
    return this.connected;
  }

  isConnecting(): boolean {
    return this.connecting;
  }

  isClosing(): boolean {
    return this.closing;
  }

  setDefaultOrbelinApp(appId?: string | null): void {
    this.defaultApp = appId ?? null;
  }

  getDefaultOrbelinApp(): string | null {
    return this.defaultApp;
  }

  sendMessage(
    command: string,
    data: unknown,
    callback?: CommandCallback,
    appId?: string | null,
    ...extra: unknown[]
  ): void {
    if (extra.length > 0) log('warn', 'UNHANDLED CALL TO SENDMESSAGE: ', 4 + extra.length);
    log('log', 'SendMessage: ', appId, this.defaultApp, command);
    this.send(command, data, typeof callback === 'function' ? callback : undefined, appId);
  }

  /** `watch` hears when the request turns late and when a close drops it (the promise then never settles). */
  sendMessageAsync<D = unknown>(
    command: string,
    data: unknown,
    appId?: string | null,
    watch?: RequestWatch,
  ): Promise<CommandResponse<D>> {
    log('log', 'SendMessageAsync: ', appId, this.defaultApp, command);
    return new Promise((resolve, reject) => {
      this.send(
        command,
        data,
        (res) => (res.result === 'ok' ? resolve(res as CommandResponse<D>) : reject(res)),
        appId,
        watch,
      );
    });
  }

  setTimeout(ms: number): void {
    this.ackDelay = ms;
  }

  getSlowServerReasons(): SlowServerReason[] {
    return this.reasons;
  }

  enableStats(): void {
    this.statsOn = true;
  }

  getStats(): WebSocketStats {
    return this.stats;
  }

  printStats(): void {
    let text = 'Method\tNumber of Calls\tAverage time\tMaximum time\tMinimum time\tParams\tResult\tNotes';
    for (const [cmd, s] of Object.entries(this.stats.call ?? {})) {
      text += `\r\n${cmd}\t${s.calls}\t${s.average}\t${s.max}\t${s.min}\t${outline(s.params)}\t${outline(s.response)}\t`;
    }
    log('log', text);
  }

  /** Number of requests waiting for their result. */
  pendingCount(): number {
    return this.pending.size;
  }

  private send(
    command: string,
    data: unknown,
    callback: CommandCallback | undefined,
    appId?: string | null,
    watch?: RequestWatch,
  ) {
    const app = appId === undefined ? this.defaultApp : appId;
    const cmd = app === null ? command : `${app}/${command}`;
    if (command.startsWith('objects/')) log('warn', 'CALL TO THE OLD API!', command);
    const tid = this.nextTid++;
    const envelope: CommandEnvelope = { cmd, data, tid };
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      this.fail(envelope, callback, 'WebSocket is not connected');
      return;
    }
    const now = monotonicNow();
    const entry: OutgoingMessage = {
      envelope,
      socket,
      sentTime: now,
      due: null,
      dueReason: 'ack',
      dueDelay: 0,
      callback,
      watch,
    };
    this.pending.set(tid, entry);
    this.startTimer(entry, 'ack', this.ackDelay, now);
    try {
      socket.send(JSON.stringify(envelope));
    } catch (err) {
      this.cancelTimer(entry);
      this.pending.delete(tid);
      log('error', 'WebSocket send failed', cmd, tid, err);
      this.fail(envelope, callback, 'WebSocket send failed');
    }
  }

  /** A request that could not go out: its callback gets an error result in a later task. */
  private fail(envelope: CommandEnvelope, callback: CommandCallback | undefined, error: string): void {
    log('warn', `Command not sent (${error}):`, envelope.cmd, envelope.tid);
    if (!callback) return;
    const data: CommandErrorData = { code: 'not_connected', error };
    const response: CommandResponse = { result: 'error', tid: envelope.tid, data };
    zel.setTimeout(() => {
      try {
        callback(response);
      } catch (err) {
        log('error', 'Result callback failed', envelope.cmd, envelope.tid, err);
      }
    }, 0);
  }

  // One framework timer serves every pending request: it wakes at the earliest deadline, raises the
  // late ones and sleeps again until the next. A platform timer per request costs more than the
  // request itself when many are in flight. A request's wait is its deadline field alone, so
  // starting and cancelling one costs no bookkeeping beyond the pending table.
  private startTimer(
    entry: OutgoingMessage,
    reason: SlowServerReason,
    delay: number,
    now = monotonicNow(),
  ): void {
    const due = now + delay;
    entry.due = due;
    entry.dueReason = reason;
    entry.dueDelay = delay;
    if (this.wakeTimer === null || due < this.wakeTime) this.wakeAt(due);
  }

  private cancelTimer(entry: OutgoingMessage): void {
    entry.due = null;
  }

  private wakeAt(time: number): void {
    if (this.wakeTimer !== null) {
      if (time >= this.wakeTime) return;
      zel.clearTimeout(this.wakeTimer);
    }
    this.wakeTime = time;
    this.wakeTimer = zel.setTimeout(() => this.wake(), Math.max(0, time - monotonicNow()));
  }

  private wake(): void {
    this.wakeTimer = null;
    const now = monotonicNow();
    const late: OutgoingMessage[] = [];
    let next = Number.POSITIVE_INFINITY;
    for (const entry of this.pending.values()) {
      if (entry.due === null) continue;
      if (entry.due <= now) late.push(entry);
      else next = Math.min(next, entry.due);
    }
    // In the order their deadlines passed, as one timer per request would have fired.
    if (late.length > 1) late.sort((a, b) => (a.due as number) - (b.due as number));
    for (const entry of late) {
      this.cancelTimer(entry);
      this.late(entry);
    }
    if (next !== Number.POSITIVE_INFINITY) this.wakeAt(next);
  }

  private late(entry: OutgoingMessage): void {
    const reason = entry.dueReason;
    if (!this.reasons.includes(reason)) this.reasons.push(reason);
    this.raise('onWsSlowServer', reason, true);
    log(
      'warn',
      `WebSocket should be closed due to ${reason} not received within ${entry.dueDelay} ms. for this request`,
      entry.envelope.cmd,
      entry.envelope.tid,
    );
    this.tellWatch(entry, 'late', reason);
  }

  private tellWatch(entry: OutgoingMessage, what: 'late' | 'dropped', reason?: SlowServerReason): void {
    try {
      if (what === 'late') entry.watch?.late?.(reason as SlowServerReason);
      else entry.watch?.dropped?.();
    } catch (err) {
      log('error', `Request watch failed (${what})`, entry.envelope.cmd, entry.envelope.tid, err);
    }
  }

  private clearReason(reason: SlowServerReason): void {
    const i = this.reasons.indexOf(reason);
    if (i >= 0) this.reasons.splice(i, 1);
    this.raise('onWsSlowServer', reason, false);
  }

  /** Dispatch in which a throwing handler is logged and the others still run. */
  private raise(event: string, ...args: unknown[]): void {
    observableTriggerSafe(this, event, args, handlerFailed);
  }

  /** A socket that a later `connect` replaced; it no longer changes the flags or raises notifications. */
  private superseded(socket: SocketLike, what: string, ev: Event): boolean {
    if (socket === this.socket) return false;
    log('log', `${what} of a replaced websocket`, ev);
    return true;
  }

  private handleOpen(socket: SocketLike, ev: Event): void {
    if (this.superseded(socket, 'onWsOpen', ev)) {
      // Nothing is sent on it any more.
      socket.close();
      return;
    }
    log('log', 'onWsOpen', ev);
    this.connected = true;
    this.connecting = false;
    this.raise('onWsOpen', ev);
  }

  private handleClose(socket: SocketLike, ev: Event): void {
    const current = !this.superseded(socket, 'onWsClose', ev);
    if (current) {
      this.connected = false;
      this.closing = false;
      this.connecting = false;
      log('log', 'onWsClose', ev);
    }
    // The socket's own requests are dropped, whichever socket it is.
    for (const [tid, entry] of this.pending) {
      if (entry.socket !== socket) continue;
      this.cancelTimer(entry);
      this.pending.delete(tid);
      this.tellWatch(entry, 'dropped');
    }
    if (this.pending.size === 0 && this.wakeTimer !== null) {
      zel.clearTimeout(this.wakeTimer);
      this.wakeTimer = null;
    }
    if (current) this.raise('onWsClose', ev);
  }

  private handleError(socket: SocketLike, ev: Event): void {
    if (this.superseded(socket, 'onWsError', ev)) return;
    log('log', 'onWsError', ev);
    this.raise('onWsError', ev);
  }

  /** While the module logs a received frame: the cmd of the pending request the frame answers. */
  answeredCommand(): string | null {
    return this.answering;
  }

  private handleMessage(socket: SocketLike, raw: unknown): void {
    let frame: unknown;
    let malformed: string | null = null;
    if (typeof raw !== 'string') malformed = 'not a text frame';
    else {
      try {
        frame = JSON.parse(raw);
        if (!isRecord(frame)) malformed = 'not a JSON object';
      } catch {
        malformed = 'not JSON';
      }
    }
    this.answering = isRecord(frame) ? (this.answeredEntry(socket, frame)?.envelope.cmd ?? null) : null;
    try {
      log('debug', 'onWsMessage');
    } finally {
      this.answering = null;
    }
    this.raise('onWsMessage', raw);
    if (malformed !== null || !isRecord(frame)) {
      log('warn', `Malformed websocket frame ignored: ${malformed}`);
      return;
    }
    if (frame.ack) this.handleAck(socket, frame);
    else if ('result' in frame) this.handleResult(socket, frame as CommandResponse);
    else if (frame.event !== undefined && frame.event !== null && frame.event !== '') {
      if (socket === this.socket) this.handleEvent(frame);
      else log('log', 'Event of a replaced websocket dropped');
    } else if (frame.cmd === 'event') {
      if (socket === this.socket) this.handleLegacyEvent(frame.data);
      else log('log', 'Event of a replaced websocket dropped');
    } else if (frame.cmd === 'ping') this.reply(socket, { result: 'ok', tid: frame.tid });
    else {
      this.reply(socket, {
        result: 'error',
        tid: frame.tid,
        data: { code: NOT_IMPLEMENTED, error: 'Unhandled websocket call' },
      });
      log('error', 'Unhandled websocket call', typeof frame.cmd === 'string' ? frame.cmd : '', frame.tid);
    }
  }

  /** The pending request, sent on that socket, that an acknowledgement or a result names. */
  private answeredEntry(socket: SocketLike, frame: Record<string, unknown>): OutgoingMessage | undefined {
    const tid = frame.ack ? frame.ack : 'result' in frame ? frame.tid : undefined;
    const entry = typeof tid === 'number' ? this.pending.get(tid) : undefined;
    return entry?.socket === socket ? entry : undefined;
  }

  private handleAck(socket: SocketLike, frame: Record<string, unknown>): void {
    const entry = this.answeredEntry(socket, frame);
    if (!entry) return;
    this.cancelTimer(entry);
    if (this.pending.size === 1) this.clearReason('ack');
    this.startTimer(entry, 'response', this.RESPONSE_TIMEOUT);
  }

  private handleResult(socket: SocketLike, frame: CommandResponse): void {
    const tid = frame.tid;
    const entry = this.answeredEntry(socket, frame as unknown as Record<string, unknown>);
    if (!entry || tid === undefined) return;
    this.cancelTimer(entry);
    if (this.pending.size === 1) this.clearReason('response');
    if (this.statsOn) this.record(entry, frame);
    try {
      entry.callback?.(frame);
    } catch (err) {
      log('error', 'Result callback failed', entry.envelope.cmd, tid, err);
    }
    this.pending.delete(tid);
  }

  private handleEvent(frame: Record<string, unknown>): void {
    const name = frame.event;
    if (typeof name !== 'string' || OWN_EVENTS.has(name) || name.startsWith(LEGACY_PREFIX)) {
      log('error', 'Malformed websocket frame ignored: bad event name', typeof name === 'string' ? name : '');
      return;
    }
    log('log', 'NEW API EVENT RECEIVED!', name);
    this.raise(name, frame.data);
  }

  private handleLegacyEvent(data: unknown): void {
    if (
      !isRecord(data) ||
      typeof data.class !== 'string' ||
      typeof data.subclass !== 'string' ||
      typeof data.type !== 'string'
    ) {
      log('warn', 'Malformed websocket frame ignored: legacy event without class, subclass and type');
      return;
    }
    const name = `${LEGACY_PREFIX}${data.class}.${data.subclass}.${data.type}`;
    log('log', 'NEW EVENT RECEIVED!', name);
    this.raise(name, data.obj_id, data.body);
  }

  private reply(socket: SocketLike, frame: { result: string; tid: unknown; data?: CommandErrorData }): void {
    try {
      socket.send(JSON.stringify(frame));
    } catch (err) {
      log('error', 'WebSocket reply failed', err);
    }
  }

  private record(entry: OutgoingMessage, frame: CommandResponse): void {
    const calls = this.stats.call ?? {};
    this.stats.call = calls;
    const cmd = entry.envelope.cmd;
    let s = calls[cmd];
    if (!s) {
      s = {
        params: blankValues(entry.envelope.data),
        response: blankValues(frame.data),
        calls: 0,
        average: 0,
        min: Number.MAX_SAFE_INTEGER,
        max: 0,
      };
      calls[cmd] = s;
    }
    const elapsed = Math.abs(monotonicNow() - entry.sentTime) / 1000;
    s.min = Math.min(s.min, elapsed);
    s.max = Math.max(s.max, elapsed);
    s.average = (s.average * s.calls + elapsed) / (s.calls + 1);
    s.calls += 1;
  }
}

declare module './core.ts' {
  interface Zel {
    websocket: ZelWebSocket;
  }
}

/** In a popup window, the opener's module (one connection, one tid counter, shared subscribers). */
function openerModule(): ZelWebSocket | null {
  if (!window.zelpopup) return null;
  try {
    const theirs = (window.opener as Window | null)?.zel?.websocket;
    return theirs && typeof theirs.sendMessage === 'function' ? theirs : null;
  } catch {
    return null;
  }
}

export const websocket: ZelWebSocket = openerModule() ?? new ZelWebSocket();
zel.websocket = websocket;
