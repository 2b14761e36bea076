// Development server: the WebSocket command endpoint. Parses envelopes, answers {ack} then
// {result, tid, data}, pings every connection and pushes events; test controls can slow it down.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { CommandErrorData, CommandResponse, ServerFrame } from '../www/zel/protocol.ts';
import { CommandRegistry, replyText, runHandler } from './commands.ts';
import { BASE_PATH, type DevHttp, pageAddress } from './http.ts';

/** The WebSocket path under the base path, as the client derives it from the page address. */
export const WS_PATH = `${BASE_PATH}_api/ws`;
export const DEFAULT_PING_INTERVAL = 30000;
const MAX_FRAME = 1 << 20;
/**
 * How much a connection may hold unsent before it is closed: a client that stops reading would
 * otherwise have every later reply and event kept in memory. Any one reply may be larger.
 */
export const DEFAULT_MAX_BUFFERED = 64 << 20;

/** Per-connection state of the command handlers; protocol modules add their fields. */
export interface ConnectionSession {
  openedAt: number;
  /** The address of the pages the client came from, as its upgrade request named them (links in mails open it). */
  pageAddress?: string;
}

export interface WsCommandContext {
  connection: WsConnection;
  hub: WsHub;
  /** Runs fn after the command's result has gone out (events that follow a reply). */
  afterResult(fn: () => void): void;
}

/** Called after a connection has closed and left the hub (protocol modules announce what it ends). */
export const connectionClosedListeners: ((hub: WsHub, connection: WsConnection) => void)[] = [];

/** The application's WebSocket commands; protocol modules fill it with registerCommand. */
export const wsCommands = new CommandRegistry<WsCommandContext>();

export function registerCommand(
  name: string,
  handler: (data: unknown, ctx: WsCommandContext) => unknown | Promise<unknown>,
  appId?: string | null,
): void {
  wsCommands.register(name, handler, appId);
}

function warn(...values: unknown[]): void {
  console.warn('[ws]', ...values);
}

/** The JSON of a frame; null (and a warning) when it cannot be written: a cycle, a BigInt, too deep. */
function frameText(frame: ServerFrame): string | null {
  try {
    return JSON.stringify(frame);
  } catch (err) {
    warn('frame not sent: it cannot be written as JSON', err instanceof Error ? err.message : err);
    return null;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class WsConnection {
  readonly session: ConnectionSession = { openedAt: Date.now() };
  private nextCallTid = 1;
  /** tids of the pings sent and not answered yet. */
  readonly unansweredPings = new Set<number>();

  constructor(
    readonly id: number,
    /** The "test" parameter of the address the client opened, so test controls can pick it. */
    readonly tag: string | null,
    private readonly socket: WebSocket,
    private readonly maxBuffered = DEFAULT_MAX_BUFFERED,
  ) {}

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Sends the frame's JSON; false when the connection is closed or the frame cannot be written as JSON. */
  send(frame: ServerFrame): boolean {
    const text = frameText(frame);
    return text !== null && this.sendRaw(text);
  }

  /** Sends a text; a connection whose unsent backlog is past the cap is dropped instead. */
  sendRaw(text: string): boolean {
    if (!this.isOpen) return false;
    if (this.socket.bufferedAmount > this.maxBuffered) {
      warn('client is not reading, dropping connection', this.id, this.socket.bufferedAmount, 'bytes unsent');
      this.terminate();
      return false;
    }
    this.socket.send(text);
    return true;
  }

  /** Pushes {event, data}; `event` is the full name, "<application id>/<event>". */
  push(event: string, data: unknown): boolean {
    return this.send({ event, data });
  }

  ping(): number {
    const tid = this.nextCallTid++;
    this.unansweredPings.add(tid);
    this.send({ cmd: 'ping', tid });
    return tid;
  }

  close(code = 1000, reason = ''): void {
    this.socket.close(code, reason);
  }

  /** Ends the connection without a closing handshake, like a dropped network. */
  terminate(): void {
    this.socket.terminate();
  }
}

/** How the test controls hold back an acknowledgement or a result. */
export type FrameDelay = number | 'hold' | 'skip';

export interface DelayRule {
  cmd: string;
  ack?: FrameDelay;
  result?: FrameDelay;
  /** Only connections opened with this "test" parameter; all when absent. */
  tag?: string;
  /** How many commands the rule still applies to; unlimited when absent. */
  times?: number;
}

export function isFrameDelay(v: unknown): v is FrameDelay {
  return v === 'hold' || v === 'skip' || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
}

/** Test-only state: delay rules and the frames held until released. */
export class WsTestHooks {
  private rules: DelayRule[] = [];
  private refusals: { tag?: string; count: number }[] = [];
  private held: { cmd: string; release: () => void }[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  delay(rule: DelayRule): void {
    this.rules = this.rules.filter((r) => r.cmd !== rule.cmd || r.tag !== rule.tag);
    this.rules.push(rule);
  }

  /** The rule of a command arriving on the connection; a rule with `times` is used up by it. */
  ruleFor(cmd: string, conn: WsConnection): DelayRule | undefined {
    const rule = this.rules.find((r) => r.cmd === cmd && (r.tag === undefined || r.tag === conn.tag));
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  /** Waits as the delay says; false when the frame is not to be sent. */
  wait(cmd: string, delay: FrameDelay | undefined): Promise<boolean> {
    if (delay === undefined || delay === 0) return Promise.resolve(true);
    if (delay === 'skip') return Promise.resolve(false);
    return new Promise((resolve) => {
      if (delay === 'hold') {
        this.held.push({ cmd, release: () => resolve(true) });
        return;
      }
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve(true);
      }, delay);
      this.timers.add(t);
    });
  }

  /** Refuses the next count connection attempts of the tag (any tag when absent). */
  refuse(tag: string | undefined, count: number): void {
    this.refusals.push({ tag, count });
  }

  /** True when this attempt is to be refused; uses up one refusal. */
  takeRefusal(tag: string | null): boolean {
    const r = this.refusals.find((x) => x.tag === undefined || x.tag === tag);
    if (!r) return false;
    r.count -= 1;
    if (r.count <= 0) this.refusals = this.refusals.filter((x) => x !== r);
    return true;
  }

  /** Sends the held frames (of one cmd, or all); returns how many. */
  release(cmd?: string): number {
    const now = this.held.filter((h) => cmd === undefined || h.cmd === cmd);
    this.held = this.held.filter((h) => !now.includes(h));
    for (const h of now) h.release();
    return now.length;
  }

  reset(): void {
    this.rules = [];
    this.refusals = [];
    this.release();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

export interface WsHubOptions {
  /** The registries searched in order; the application's own by default. */
  commands?: CommandRegistry<WsCommandContext>[];
  pingIntervalMs?: number;
  testHooks?: boolean;
  /** Unsent bytes past which a connection is dropped (64 MB by default). */
  maxBufferedBytes?: number;
}

export class WsHub {
  readonly hooks: WsTestHooks | null;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly conns = new Map<number, WsConnection>();
  private nextId = 1;
  private readonly commands: CommandRegistry<WsCommandContext>[];
  private readonly pingIntervalMs: number;
  private readonly maxBuffered: number;

  constructor(options: WsHubOptions = {}) {
    this.commands = options.commands ?? [wsCommands];
    this.pingIntervalMs = options.pingIntervalMs ?? DEFAULT_PING_INTERVAL;
    this.maxBuffered = options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED;
    this.hooks = options.testHooks ? new WsTestHooks() : null;
  }

  /** Takes an upgrade request for the WebSocket path; refuses a page of another origin. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = req.headers.origin;
    if (origin !== undefined && !sameHost(origin, req.headers.host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const tag = url.searchParams.get('test');
    if (this.hooks?.takeRefusal(tag)) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    const page = pageAddress(req);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, tag, page));
  }

  connections(tag?: string | null): WsConnection[] {
    const all = [...this.conns.values()];
    return tag === undefined || tag === null ? all : all.filter((c) => c.tag === tag);
  }

  /** Pushes an event to the connections (all, or those the filter keeps); returns how many got it. */
  push(event: string, data: unknown, filter?: (c: WsConnection) => boolean): number {
    let n = 0;
    for (const c of this.conns.values()) if ((!filter || filter(c)) && c.push(event, data)) n++;
    return n;
  }

  close(): void {
    this.hooks?.reset();
    for (const c of this.conns.values()) c.terminate();
    this.wss.close();
  }

  private accept(socket: WebSocket, tag: string | null, page: string): void {
    const conn = new WsConnection(this.nextId++, tag, socket, this.maxBuffered);
    conn.session.pageAddress = page;
    this.conns.set(conn.id, conn);
    const pinger = setInterval(() => {
      if (conn.unansweredPings.size > 0) {
        warn('ping not answered, dropping connection', conn.id);
        conn.terminate();
        return;
      }
      conn.ping();
    }, this.pingIntervalMs);
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) {
        warn('binary frame ignored', conn.id);
        return;
      }
      this.onText(conn, raw.toString()).catch((err) => warn('frame handling failed', err));
    });
    socket.on('close', () => {
      clearInterval(pinger);
      this.conns.delete(conn.id);
      for (const fn of connectionClosedListeners) {
        try {
          fn(this, conn);
        } catch (err) {
          warn('close listener failed', err);
        }
      }
    });
    socket.on('error', (err) => warn('socket error', conn.id, err.message));
  }

  private async onText(conn: WsConnection, text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      warn('frame ignored: not JSON', conn.id);
      return;
    }
    if (!isRecord(frame)) {
      warn('frame ignored: not a JSON object', conn.id);
      return;
    }
    if ('cmd' in frame) await this.onCommand(conn, frame);
    else if ('result' in frame) this.onCallReply(conn, frame as CommandResponse);
    else warn('frame ignored: neither a command nor a reply', conn.id);
  }

  private async onCommand(conn: WsConnection, frame: Record<string, unknown>): Promise<void> {
    const { tid, cmd } = frame;
    if (typeof tid !== 'number' || !Number.isSafeInteger(tid) || tid < 1) {
      warn('command ignored: no valid tid', conn.id);
      return;
    }
    if (typeof cmd !== 'string' || cmd === '') {
      const data: CommandErrorData = { code: 'invalid_request', error: 'The command has no cmd' };
      conn.send({ result: 'error', tid, data });
      return;
    }
    const rule = this.hooks?.ruleFor(cmd, conn);
    if (await this.gate(cmd, rule?.ack)) conn.send({ ack: tid });
    const after: (() => void)[] = [];
    const ctx: WsCommandContext = { connection: conn, hub: this, afterResult: (fn) => after.push(fn) };
    const handler = this.commands.map((r) => r.lookup(cmd)).find((h) => h !== undefined);
    const out = await runHandler(handler, cmd, frame.data ?? null, ctx);
    if (await this.gate(cmd, rule?.result)) {
      conn.sendRaw(replyText(out, (o) => ({ result: o.result, tid, data: o.data })));
    }
    for (const fn of after) fn();
  }

  private gate(cmd: string, delay: FrameDelay | undefined): Promise<boolean> {
    return this.hooks ? this.hooks.wait(cmd, delay) : Promise.resolve(true);
  }

  private onCallReply(conn: WsConnection, frame: CommandResponse): void {
    const tid = frame.tid;
    if (typeof tid !== 'number' || !conn.unansweredPings.delete(tid)) {
      warn('reply ignored: no call of that tid', conn.id);
      return;
    }
    if (frame.result !== 'ok') warn('ping answered with', frame.result, conn.id);
  }
}

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

/** Test-only path that answers every envelope with its ack and an "ok" result echoing its data. */
export const ECHO_WS_PATH = `${BASE_PATH}_test/echo-ws`;

function acceptEcho(wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  wss.handleUpgrade(req, socket, head, (ws) => {
    ws.on('message', (raw: RawData) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (!isRecord(frame) || typeof frame.tid !== 'number') return;
      ws.send(JSON.stringify({ ack: frame.tid }));
      ws.send(JSON.stringify({ result: 'ok', tid: frame.tid, data: frame.data ?? null }));
    });
  });
}

/** Serves the WebSocket endpoint on the development server's HTTP server. */
export function attachWebSocket(http: DevHttp, options: WsHubOptions = {}): WsHub {
  const hub = new WsHub(options);
  const echo = options.testHooks ? new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME }) : null;
  http.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!http.allowsHost(req)) {
      warn('upgrade refused: host not allowed', JSON.stringify(req.headers.host ?? ''));
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === WS_PATH) hub.handleUpgrade(req, socket, head);
    else if (echo && path === ECHO_WS_PATH) acceptEcho(echo, req, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });
  http.server.on('close', () => echo?.close());
  return hub;
}
