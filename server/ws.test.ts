// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { registerHttpCommand } from './api.ts';
import { CommandError } from './commands.ts';
import { type DevServer, startDevServer } from './server.ts';
import { sessions } from './sessions.ts';
import { registerCommand } from './ws.ts';

/**
 * One temporary directory serves all the servers started in these tests, since each start passes
 * it as its static root.
 */
const staticRoot = mkdtempSync(join(tmpdir(), 'zv-static-'));

// Registration happens while the module loads, before any server starts. The name is given without
// the application prefix, so a client has to send "trovask/zv/_unit/add"; the bare "_unit/add" is
// answered with not_implemented.
registerCommand('_unit/add', (data) => {
  const { a, b } = data as { a: number; b: number };
  return { sum: a + b };
});
// A CommandError keeps its code and message on the way to the client, unlike the plain Error of
// the next command, whose text is replaced by "Internal server error".
registerCommand('_unit/refuse', () => {
  throw new CommandError('object_not_found', 'No such thing');
});
registerCommand('_unit/crash', () => {
  throw new Error('secret internals');
});
// The text is 1 << 20 = 1,048,576 characters long, four times the backlog cap of the server used
// in the stalled-client tests.
registerCommand('_unit/big', () => ({ text: 'x'.repeat(1 << 20) }));
// A push made directly in the handler would go out before the result, because the result is sent
// only once the handler has returned. afterResult keeps the callback until then.
registerCommand('_unit/notify', (_data, ctx) => {
  ctx.afterResult(() => ctx.connection.push('trovask/zv/_unit_done', { ok: 1 }));
  return {};
});
// Returns its own context and input, so a test can see which session header value and which data
// reached the handler.
registerHttpCommand('_unit/whoami', (data, ctx) => ({ auth: ctx.auth, data }), undefined, { public: true });
registerHttpCommand(
  '_unit/cyclic',
  () => {
    // An object that contains itself makes JSON.stringify throw, so the handler succeeds and the
    // failure comes only when the reply is written.
    const out: Record<string, unknown> = {};
    out.self = out;
    return out;
  },
  undefined,
  { public: true },
);

/** A client that queues every frame it receives. */
class Client {
  /**
   * Holds frames received but not yet taken, oldest first. A text that does not parse as JSON is
   * kept as a plain string.
   */
  readonly frames: unknown[] = [];
  /**
   * Resolve functions of the take and waitClosed calls now waiting. Both a message and the close
   * wake them all.
   */
  private waiters: (() => void)[] = [];
  closed = false;
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      try {
        this.frames.push(JSON.parse(text));
      } catch {
        this.frames.push(text);
      }
      // splice(0) empties the list before the waiters run. Each one checks its own condition again
      // and registers anew if it is not met yet.
      for (const w of this.waiters.splice(0)) w();
    });
    socket.on('close', () => {
      this.closed = true;
      // Without this wake-up, a take that waits for more frames would hang after the connection
      // ends.
      for (const w of this.waiters.splice(0)) w();
    });
  }
  /**
   * Resolves once the handshake is done. A refused upgrade rejects with the error of ws, whose
   * message contains the HTTP status; the tests for refused connections match 403 in it.
   */
  static async open(server: DevServer, query = '', headers?: Record<string, string>): Promise<Client> {
    const url = `${server.url.replace('http', 'ws')}_api/ws${query}`;
    const socket = new WebSocket(url, { headers });
    // The message listener is attached before the wait for the handshake, so a frame sent right
    // after opening is not lost.
    const c = new Client(socket);
    await new Promise<void>((ok, fail) => {
      socket.once('open', () => ok());
      socket.once('error', fail);
    });
    return c;
  }
  send(frame: unknown): void {
    // A string goes out unchanged, which lets a test send malformed JSON; other values are
    // serialized first.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /** Waits until n frames have arrived (or the socket closed) and takes them. */
  async take(n: number): Promise<unknown[]> {
    // A wake-up means only that something happened. With take(2) and just the ack queued, 1 < 2
    // holds and the loop waits again.
    while (this.frames.length < n && !this.closed) await new Promise<void>((w) => this.waiters.push(w));
    // Returns fewer than n frames if the socket closed early, so the caller's comparison fails at
    // once instead of timing out. take(0) returns an empty array without waiting.
    return this.frames.splice(0, n);
  }
  async waitClosed(): Promise<void> {
    while (!this.closed) await new Promise<void>((w) => this.waiters.push(w));
  }
}

/**
 * Returns the response whatever its status, because some tests expect the control to be refused.
 */
async function control(server: DevServer, action: string, body: unknown): Promise<Response> {
  return fetch(new URL(`_test/ws/${action}`, server.url), {
    method: 'POST',
    body: JSON.stringify(body),
  });
}

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The 60-second ping interval keeps pings out of the
  // exact frame lists compared below.
  server = await startDevServer({ port: 0, staticRoot, testHooks: true, pingIntervalMs: 60000 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The server reports ignored frames and crashed handlers on its console.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('commands over the WebSocket', () => {
  it.each([
    ['a registered command', 'trovask/zv/_unit/add', { a: 2, b: 3 }, { result: 'ok', data: { sum: 5 } }],
    [
      'a handler error',
      'trovask/zv/_unit/refuse',
      {},
      { result: 'error', data: { code: 'object_not_found', error: 'No such thing' } },
    ],
    [
      'a handler crash',
      'trovask/zv/_unit/crash',
      {},
      { result: 'error', data: { code: 'internal_error', error: 'Internal server error' } },
    ],
    [
      'an unknown command',
      'trovask/zv/nope',
      {},
      { result: 'error', data: { code: 'not_implemented', error: 'Unknown command: trovask/zv/nope' } },
    ],
    [
      'a bare command registered under the application',
      '_unit/add',
      { a: 1, b: 1 },
      { result: 'error', data: { code: 'not_implemented', error: 'Unknown command: _unit/add' } },
    ],
  ])('%s is acknowledged, then answered', async (_label, cmd, data, reply) => {
    const c = await Client.open(server);
    c.send({ cmd, data, tid: 4 });
    // The ack goes out before the handler is looked up and run, so even an unknown command gets
    // one. Both frames repeat the tid of the request.
    expect(await c.take(2)).toEqual([{ ack: 4 }, { ...reply, tid: 4 }]);
    c.socket.close();
  });

  it('pushes the events a handler defers after its result', async () => {
    const c = await Client.open(server);
    c.send({ cmd: 'trovask/zv/_unit/notify', data: {}, tid: 1 });
    expect(await c.take(3)).toEqual([
      { ack: 1 },
      { result: 'ok', tid: 1, data: {} },
      { event: 'trovask/zv/_unit_done', data: { ok: 1 } },
    ]);
    c.socket.close();
  });

  it('ignores bad frames, answers a command without cmd with an error, and keeps the connection', async () => {
    const c = await Client.open(server);
    // None of these five gets an answer: the first is not JSON, the next two are not objects, the
    // fourth has no tid and the last has a string as tid.
    for (const bad of [
      'not json',
      'null',
      '[1]',
      '{"cmd":"trovask/zv/_unit/add"}',
      '{"cmd":"x","tid":"1"}',
    ]) {
      c.send(bad);
    }
    // The tid is valid here, so the error can be addressed to it. The empty cmd is caught before
    // the ack is sent, hence no ack for tid 2 below.
    c.send({ tid: 2, data: {}, cmd: '' });
    c.send({ cmd: 'trovask/zv/_unit/add', data: { a: 1, b: 1 }, tid: 3 });
    expect(await c.take(3)).toEqual([
      { result: 'error', tid: 2, data: { code: 'invalid_request', error: 'The command has no cmd' } },
      { ack: 3 },
      { result: 'ok', tid: 3, data: { sum: 2 } },
    ]);
    expect(c.closed).toBe(false);
    c.socket.close();
  });

  it('refuses a connection from another origin', async () => {
    // The Host header still names the test server, so the two hosts differ and the hub refuses the
    // upgrade.
    await expect(Client.open(server, '', { Origin: 'http://evil.example' })).rejects.toThrow(/403/);
  });

  it.each([
    ['a rebinding page, whose origin matches its host', 'evil.example', 'http://evil.example'],
    ['a client that sends no origin', 'evil.example', undefined],
    ['the address of every interface', '0.0.0.0', 'http://0.0.0.0'],
  ])('refuses %s when the host is not allowed', async (_name, host, origin) => {
    const port = new URL(server.url).port;
    const headers: Record<string, string> = { Host: `${host}:${port}` };
    // With the port added, Origin and Host agree and the same-origin check would pass. The 403
    // therefore has to come from the host check, which runs before the hub sees the request.
    if (origin) headers.Origin = `${origin}:${port}`;
    await expect(Client.open(server, '', headers)).rejects.toThrow(/403/);
  });

  it('accepts a host name the setting adds, from a page of that origin', async () => {
    const named = await startDevServer({ port: 0, staticRoot, allowedHosts: ['chat.test'] });
    try {
      const port = new URL(named.url).port;
      const c = await Client.open(named, '', {
        Host: `chat.test:${port}`,
        Origin: `http://chat.test:${port}`,
      });
      c.send({ cmd: 'trovask/zv/_unit/add', data: { a: 1, b: 2 }, tid: 1 });
      expect(await c.take(2)).toEqual([{ ack: 1 }, { result: 'ok', tid: 1, data: { sum: 3 } }]);
      c.socket.close();
      // The shared server lacks the setting and refuses the same name, which shows that
      // allowedHosts made the difference. No Origin is sent, so only the host is tested.
      await expect(Client.open(server, '', { Host: `chat.test:${port}` })).rejects.toThrow(/403/);
    } finally {
      await named.close();
    }
  });

  it('answers a reply that cannot be written as JSON with an error result, and keeps serving', async () => {
    const c = await Client.open(server);
    // JSON.parse reads this much nesting; writing it back runs out of stack
    const depth = 100_000;
    // The text is assembled by hand because JSON.stringify would run out of stack in the client
    // too. Its 200,000 brackets stay well below the 1 << 20 byte frame limit.
    c.send(`{"cmd":"trovask/zv/_test/echo","tid":7,"data":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    expect(await c.take(2)).toEqual([
      { ack: 7 },
      { result: 'error', tid: 7, data: { code: 'internal_error', error: 'Internal server error' } },
    ]);
    c.send({ cmd: 'trovask/zv/_unit/add', data: { a: 2, b: 2 }, tid: 8 });
    expect(await c.take(2)).toEqual([{ ack: 8 }, { result: 'ok', tid: 8, data: { sum: 4 } }]);
    c.socket.close();
  });

  it('leaves out a pushed event that cannot be written as JSON', async () => {
    const c = await Client.open(server, '?test=cyclic');
    // The server registers the connection while completing the handshake, so it is already listed
    // when open resolves. The tag picks it out from connections of other tests.
    const [conn] = server.ws.connections('cyclic');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The failed serialization is caught and reported as false; the connection stays open, so the
    // next push succeeds and is the first frame to arrive.
    expect(conn.push('trovask/zv/x', cyclic)).toBe(false);
    expect(conn.push('trovask/zv/y', { n: 1 })).toBe(true);
    expect(await c.take(1)).toEqual([{ event: 'trovask/zv/y', data: { n: 1 } }]);
    c.socket.close();
  });
});

describe('a client that stops reading', () => {
  // The cap is 262,144 bytes, less than one reply. It is compared with the backlog before a text
  // is added, so a single larger reply still goes out.
  const CAP = 256 * 1024;
  // Must stay equal to the text that _unit/big returns.
  const reply = 'x'.repeat(1 << 20);
  let capped: DevServer;
  beforeAll(async () => {
    capped = await startDevServer({ port: 0, staticRoot, maxBufferedBytes: CAP });
  });
  afterAll(async () => {
    await capped.close();
  });

  it('is dropped once its unsent replies pass the cap', async () => {
    const c = await Client.open(capped, '?test=stalled');
    expect(capped.ws.connections('stalled')).toHaveLength(1);
    // The client stops reading, so the network buffers fill up and further replies pile up in the
    // server's memory.
    c.socket.pause();
    // small requests, large replies: far more than the cap and the sockets' own buffers hold
    for (let tid = 1; tid <= 64; tid++) c.send({ cmd: 'trovask/zv/_unit/big', data: {}, tid });
    // The connection leaves the hub on its close event, some time after the drop, so the list is
    // polled.
    await vi.waitFor(() => expect(capped.ws.connections('stalled')).toHaveLength(0), { timeout: 4000 });
    c.socket.terminate();
  });

  it('is not a client that reads: it gets every large reply', async () => {
    const c = await Client.open(capped, '?test=reading');
    // Each reply is read before the next request, so the backlog drains in between. Eight replies
    // add up to 8 MiB, 32 times the cap, without a drop.
    for (let tid = 1; tid <= 8; tid++) {
      c.send({ cmd: 'trovask/zv/_unit/big', data: {}, tid });
      const [ack, result] = (await c.take(2)) as [unknown, { tid: number; data: { text: string } }];
      expect(ack).toEqual({ ack: tid });
      expect(result.tid).toBe(tid);
      expect(result.data.text).toBe(reply);
    }
    expect(c.closed).toBe(false);
    c.socket.close();
  });
});

describe('pings', () => {
  it('keeps a connection that answers its pings and drops one that does not', async () => {
    // At each 20 ms tick the server drops a connection with a ping still unanswered, or else sends
    // the next one. A silent client gets one ping and is dropped at the following tick.
    const fast = await startDevServer({ port: 0, staticRoot, pingIntervalMs: 20 });
    try {
      const good = await Client.open(fast);
      const silent = await Client.open(fast);
      const [ping] = (await good.take(1)) as { cmd: string; tid: number }[];
      expect(ping).toEqual({ cmd: 'ping', tid: 1 });
      // The reply must carry the tid of the ping, since that is what removes it from the
      // unanswered set.
      good.send({ result: 'ok', tid: ping.tid });
      const [next] = (await good.take(1)) as { tid: number }[];
      // Ping tids count up separately for each connection, so the second ping here is 2 whatever
      // the silent client received.
      expect(next).toEqual({ cmd: 'ping', tid: 2 });
      good.send({ result: 'ok', tid: 2 });
      await silent.waitClosed();
      expect(good.closed).toBe(false);
      good.socket.close();
    } finally {
      await fast.close();
    }
  });
});

describe('test controls', () => {
  it.each([
    [
      'ack held until released',
      { ack: 'hold' },
      true,
      [{ ack: 1 }, { result: 'ok', tid: 1, data: { x: 1 } }],
    ],
    [
      'result held until released',
      { result: 'hold' },
      true,
      [{ ack: 1 }, { result: 'ok', tid: 1, data: { x: 1 } }],
    ],
    ['ack skipped', { ack: 'skip' }, false, [{ result: 'ok', tid: 1, data: { x: 1 } }]],
  ])('%s', async (_label, delay, held, frames) => {
    // A tag of its own limits the delay rule to this connection on the shared server.
    const tag = `t${Math.random()}`;
    const c = await Client.open(server, `?test=${tag}`);
    // The rule has to be in place first, because it is looked up once, when the command arrives.
    await control(server, 'delay', { cmd: 'trovask/zv/_test/echo', tag, ...delay });
    c.send({ cmd: 'trovask/zv/_test/echo', data: { x: 1 }, tid: 1 });
    if (held) {
      // Another connection is not slowed down by the rule.
      const other = await Client.open(server);
      other.send({ cmd: 'trovask/zv/_test/echo', data: {}, tid: 9 });
      expect(await other.take(2)).toEqual([{ ack: 9 }, { result: 'ok', tid: 9, data: {} }]);
      other.socket.close();
      // With the result held, the ack still goes out, so one frame comes before the release. With
      // the ack held, the handler has not even run, so there are none.
      const before = held && 'result' in delay ? 1 : 0;
      expect(await c.take(before)).toEqual(frames.slice(0, before));
      expect(c.frames).toEqual([]);
      const res = await control(server, 'release', { cmd: 'trovask/zv/_test/echo' });
      expect(await res.json()).toEqual({ ok: true, released: 1 });
      // Takes what the release let through: 2 - 1 = 1 frame for a held result, 2 - 0 = 2 for a
      // held ack.
      expect(await c.take(frames.length - before)).toEqual(frames.slice(before));
    } else {
      expect(await c.take(frames.length)).toEqual(frames);
    }
    // Clears the rule, which has no times limit and would otherwise stay on the shared server.
    await control(server, 'reset', {});
    c.socket.close();
  });

  it('answers the echo command with an error result when asked', async () => {
    const c = await Client.open(server);
    c.send({
      cmd: 'trovask/zv/_test/echo',
      data: { fail: { code: 'invalid_password', error: 'no' } },
      tid: 5,
    });
    expect(await c.take(2)).toEqual([
      { ack: 5 },
      { result: 'error', tid: 5, data: { code: 'invalid_password', error: 'no' } },
    ]);
    c.socket.close();
  });

  it('pushes events, sends arbitrary and bad frames, and drops connections of one tag', async () => {
    const a = await Client.open(server, '?test=a');
    const b = await Client.open(server, '?test=b');
    let res = await control(server, 'push', { tag: 'a', event: 'trovask/zv/new_message', data: { m: 1 } });
    expect(await res.json()).toEqual({ ok: true, count: 1 });
    await control(server, 'send', { tag: 'a', frame: { cmd: 'event', data: { class: 'c' } } });
    expect(await a.take(2)).toEqual([
      { event: 'trovask/zv/new_message', data: { m: 1 } },
      { cmd: 'event', data: { class: 'c' } },
    ]);
    // Two events are pushed, yet the count is 1: it tells how many connections were reached, not
    // how many events were sent.
    res = await control(server, 'push', {
      tag: 'a',
      events: [
        { event: 'trovask/zv/x', data: { n: 1 } },
        { event: 'trovask/zv/y', data: { n: 2 } },
      ],
    });
    expect(await res.json()).toEqual({ ok: true, count: 1 });
    expect(await a.take(2)).toEqual([
      { event: 'trovask/zv/x', data: { n: 1 } },
      { event: 'trovask/zv/y', data: { n: 2 } },
    ]);
    res = await control(server, 'send', { tag: 'a', text: '{"broken' });
    expect(await res.json()).toEqual({ ok: true, count: 1 });
    // The text arrives exactly as given; the client could not parse it and queued the string.
    expect(await a.take(1)).toEqual(['{"broken']);
    res = await control(server, 'drop', { tag: 'a', abrupt: true });
    expect(await res.json()).toEqual({ ok: true, count: 1 });
    await a.waitClosed();
    // The second connection has another tag, so none of the pushes, sends or the drop may have
    // touched it.
    expect(b.closed).toBe(false);
    expect(b.frames).toEqual([]);
    b.socket.close();
  });

  // A delay must not be negative and needs a cmd, and one event without a name spoils the whole
  // list. "toString" exists on every ordinary object, so an action lookup that reached inherited
  // members would wrongly find it.
  it.each([
    ['delay', { cmd: 'x', ack: -1 }, 400],
    ['delay', { ack: 5 }, 400],
    ['push', {}, 400],
    ['push', { events: [] }, 400],
    ['push', { events: [{ event: 'trovask/zv/x' }, { data: {} }] }, 400],
    ['send', {}, 400],
    ['nope', {}, 404],
    ['toString', {}, 404],
  ])('%s with %j is refused with %i', async (action, body, status) => {
    const res = await control(server, action, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ ok: false });
  });

  it('exist only when the server runs with test hooks', async () => {
    const plain = await startDevServer({ port: 0, staticRoot });
    try {
      const c = await Client.open(plain);
      const res = await control(plain, 'push', { event: 'trovask/zv/x', data: {} });
      expect(res.ok).toBe(false);
      c.send({ cmd: 'trovask/zv/_test/echo', data: {}, tid: 1 });
      expect(await c.take(2)).toMatchObject([
        { ack: 1 },
        { result: 'error', data: { code: 'not_implemented' } },
      ]);
      // Shows that the refused push did not deliver its event anyway.
      expect(c.frames).toEqual([]);
      c.socket.close();
    } finally {
      await plain.close();
    }
  });
});

describe('HTTP commands', () => {
  // server.url is read at each call, not when the suite is defined, because the server starts only
  // in beforeAll.
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(new URL('_api', server.url), { method: 'POST', body, headers });

  it('runs a registered command with the session header and answers without tid', async () => {
    const res = await post(JSON.stringify({ cmd: 'trovask/zv/_unit/whoami', data: { a: 1 } }), {
      'X-Orbelin-Auth': 'sess-1',
    });
    expect(res.status).toBe(200);
    // Three layers are nested here: the HTTP envelope, the command result in its data, and inside
    // that what the handler returned.
    expect(await res.json()).toEqual({
      status: 'ok',
      statusCode: 200,
      statusMessage: 'OK',
      statusUri: null,
      data: { result: 'ok', data: { auth: 'sess-1', data: { a: 1 } } },
    });
  });

  it('answers an unknown command with an error result inside a 200 envelope, to a live session', async () => {
    // The session is really created, because without a valid one the answer would be 401 and the
    // unknown command would not be reported.
    const res = await post(JSON.stringify({ cmd: 'trovask/zv/nope', data: {} }), {
      'X-Orbelin-Auth': sessions.create('u-01').id,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      statusCode: 200,
      data: { result: 'error', data: { code: 'not_implemented' } },
    });
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'forged'],
  ])(
    'answers an unknown command sent with %s as any other command: a valid session first',
    async (_n, auth) => {
      const res = await post(
        JSON.stringify({ cmd: 'trovask/zv/nope', data: {} }),
        auth ? { 'X-Orbelin-Auth': auth } : {},
      );
      // The session check comes before the answer about the command, so a caller without a session
      // does not learn whether the name exists.
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({
        statusCode: 401,
        statusMessage: 'A valid session is required',
      });
    },
  );

  it('answers a reply that cannot be written as JSON with an error result in the envelope', async () => {
    // No session header is needed, as the command is registered as public. The failure is reported
    // in the command result while the HTTP status stays 200.
    const res = await post(JSON.stringify({ cmd: 'trovask/zv/_unit/cyclic', data: {} }));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      statusCode: 200,
      data: { result: 'error', data: { code: 'internal_error' } },
    });
  });

  // For the 413 case the data alone has 1,048,576 characters, and the JSON around it adds 21 more,
  // which puts the body just over the limit.
  it.each([
    ['a body that is not JSON', 'POST', '{', 400],
    ['a body without cmd', 'POST', JSON.stringify({ data: {} }), 400],
    ['an empty body', 'POST', '', 400],
    ['a body over 1 MB', 'POST', JSON.stringify({ cmd: 'x', data: 'y'.repeat(1 << 20) }), 413],
    ['a GET', 'GET', undefined, 405],
  ])('refuses %s with HTTP %i in an error envelope', async (_label, method, body, status) => {
    // Calls fetch directly because the post helper cannot send a GET, which must also go without a
    // body.
    const res = await fetch(new URL('_api', server.url), { method, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({
      status: 'error',
      statusCode: status,
      statusUri: null,
      data: null,
    });
  });
});
