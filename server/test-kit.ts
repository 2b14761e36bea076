// Test kit of the development server's unit tests: a server on a free port with test hooks on, its test
// controls over HTTP, and a protocol client over its WebSocket endpoint.
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import WebSocket from 'ws';
import { APP_ID } from './commands.ts';
import { DEFAULT_DEV_PASSWORD } from './seed.ts';
import { type DevServer, startDevServer } from './server.ts';

export interface Reply {
  result: string;
  data: Record<string, unknown>;
}
export interface Pushed {
  event: string;
  data: Record<string, unknown>;
}

/** A development server on a free port over an empty static folder, with test hooks on. */
export function startTestServer(): Promise<DevServer> {
  return startDevServer({
    port: 0,
    staticRoot: mkdtempSync(join(tmpdir(), 'zv-static-')),
    testHooks: true,
  });
}

/** POSTs the body to the test control `${path}${action}` and gives its JSON reply. */
export async function postControl(
  server: DevServer,
  path: string,
  action: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`${path}${action}`, server.url), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it travelled, not decoded. */
  body: Buffer;
}

/** An HTTP request with exactly the headers given (Host and Accept-Encoding included), the body left encoded. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

export interface ClientOptions {
  /** Keep the pushed events' names without the application id. */
  shortEvents?: boolean;
}

/** A protocol client: commands with tids, their results, and pushed events. */
export class ProtocolClient {
  private tid = 1;
  private readonly results = new Map<number, (r: Reply) => void>();
  readonly events: Pushed[] = [];
  /** The tids acknowledged so far. */
  readonly acks: number[] = [];
  /** Settles when the server has closed the connection. */
  readonly closed: Promise<void>;
  private waiters: (() => void)[] = [];
  private constructor(
    private readonly socket: WebSocket,
    options: ClientOptions,
  ) {
    this.closed = new Promise((ok) => socket.once('close', () => ok()));
    socket.on('message', (raw) => {
      const f = JSON.parse(raw.toString());
      if (typeof f.ack === 'number') this.acks.push(f.ack);
      else if (typeof f.tid === 'number' && 'result' in f) this.results.get(f.tid)?.(f);
      else if (typeof f.event === 'string') {
        this.events.push(
          options.shortEvents ? { event: f.event.replace(`${APP_ID}/`, ''), data: f.data } : f,
        );
        for (const w of this.waiters.splice(0)) w();
      }
    });
  }

  /** A connection tagged `tag` (the test controls pick connections by tag). */
  static async open(server: DevServer, tag = 'unit', options: ClientOptions = {}): Promise<ProtocolClient> {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}_api/ws?test=${tag}`);
    await new Promise<void>((ok, fail) => {
      socket.once('open', () => ok());
      socket.once('error', fail);
    });
    return new ProtocolClient(socket, options);
  }

  /** A connection of that user, logged in with the development password and its chat session started. */
  static async login(
    server: DevServer,
    username: string,
    options: ClientOptions = {},
  ): Promise<ProtocolClient> {
    const c = await ProtocolClient.open(server, username, options);
    const login = await c.call('login', { user_id: username, password: DEFAULT_DEV_PASSWORD });
    expect(login.result).toBe('ok');
    await c.call('start_session');
    return c;
  }

  /** The tid the next call will carry. */
  get nextTid(): number {
    return this.tid;
  }

  call(cmd: string, data: unknown = {}): Promise<Reply> {
    const tid = this.tid++;
    return new Promise((ok) => {
      this.results.set(tid, ok);
      this.socket.send(JSON.stringify({ cmd: `${APP_ID}/${cmd}`, data, tid }));
    });
  }

  /** Waits until the events of those names have arrived (in any order), and hands them over. */
  async next(...names: string[]): Promise<Pushed[]> {
    const found = () => names.map((n) => this.events.find((e) => e.event === n));
    while (found().some((e) => !e)) await new Promise<void>((ok) => this.waiters.push(ok));
    const got = found() as Pushed[];
    for (const g of got) this.events.splice(this.events.indexOf(g), 1);
    return got;
  }

  close(): void {
    this.socket.close();
  }
}
