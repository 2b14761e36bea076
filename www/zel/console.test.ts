import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Console,
  flattenize,
  LEVELS,
  type Level,
  MAX_STACKED_LOGS,
  type PlatformConsole,
  parseStack,
  RESET_STYLE,
  type RemoteLogRecord,
  zelConsole,
} from './console.ts';
import { zel } from './core.ts';
import { makeObservable } from './observable.ts';
import type { CommandEnvelope } from './protocol.ts';
import { type SocketLike, ZelWebSocket } from './websocket.ts';
import { REDACTED } from './redact.ts';

type Out = Required<PlatformConsole> & { [K in keyof Required<PlatformConsole>]: ReturnType<typeof vi.fn> };

function stubConsole(): Out {
  return { error: vi.fn(), warn: vi.fn(), info: vi.fn(), log: vi.fn(), trace: vi.fn() } as unknown as Out;
}

interface Sent {
  cmd: string;
  data: RemoteLogRecord;
}

function fakeSocket(connected: boolean) {
  const sent: Sent[] = [];
  const ws = makeObservable({
    connected,
    sent,
    isConnected() {
      return ws.connected;
    },
    sendMessage(cmd: string, data: unknown, cb?: (r: unknown) => void) {
      sent.push({ cmd, data: data as RemoteLogRecord });
      cb?.({ result: 'ok' });
    },
  });
  return ws;
}

const bus = zel as unknown as Record<string, unknown>;

function installSocket(ws: object | undefined) {
  if (ws) bus.websocket = ws;
  else delete bus.websocket;
}

/** A console printing everything, sending from `remote` up through a connected fake socket. */
function connectedConsole(remote: Level) {
  const out = stubConsole();
  const c = new Console(out);
  c.configure(LEVELS.DEBUG, remote, false, LEVELS.ERROR, false);
  const ws = fakeSocket(true);
  installSocket(ws);
  return { out, c, ws };
}

const ERROR_CSS = 'background-color: #ee0000; color:White';

describe('Level', () => {
  it('css gives the style text of the level', () => {
    expect(LEVELS.ERROR.css()).toBe(ERROR_CSS);
    expect(LEVELS.INFO.css()).toBe('background-color: LightSeaGreen; color:Black');
  });

  it('the table runs from OFF 0 to DEBUG 7', () => {
    expect(Object.values(LEVELS).map((l) => [l.name, l.id, l.method])).toEqual([
      ['OFF', 0, null],
      ['ALERT', 1, 'error'],
      ['CRITICAL', 2, 'error'],
      ['ERROR', 3, 'error'],
      ['WARN', 4, 'warn'],
      ['INFO', 5, 'info'],
      ['LOG', 6, 'log'],
      ['DEBUG', 7, 'log'],
    ]);
  });
});

describe('local output', () => {
  let out: Out;
  let c: Console;
  beforeEach(() => {
    out = stubConsole();
    c = new Console(out);
    installSocket(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    delete bus.device;
  });

  it('with the defaults, debug prints its text with log and no tag', () => {
    c.debug('hi', 2);
    expect(out.log).toHaveBeenCalledWith('hi', 2);
    expect(out.trace).not.toHaveBeenCalled();
  });

  it.each([
    ['a text', ['boom'], ['%c[ERROR]%c boom', ERROR_CSS, RESET_STYLE]],
    ['a single record (metadata only)', [{ a: 1 }], ['%c[ERROR]%c ', ERROR_CSS, RESET_STYLE]],
    ['a number then a text', [5, 'text'], ['%c[ERROR]%c ', ERROR_CSS, RESET_STYLE, 5, 'text']],
    ['null metadata then a text', [null, 'x'], ['%c[ERROR]%c x', ERROR_CSS, RESET_STYLE]],
  ])('error with %s prints through trace', (_name, args, printed) => {
    c.error(...args);
    expect(out.trace).toHaveBeenCalledTimes(1);
    expect(out.trace).toHaveBeenCalledWith(...printed);
    expect(out.error).not.toHaveBeenCalled();
  });

  it("with the app's configuration, info is traced with tag and time, log prints nothing", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 1, 9, 5, 3, 7));
    c.configure(LEVELS.INFO, LEVELS.OFF, false, LEVELS.INFO, true);
    c.info('hello');
    c.log('hello');
    c.debug('hello');
    expect(out.trace).toHaveBeenCalledTimes(1);
    expect(out.trace).toHaveBeenCalledWith('%c[INFO]%c 09:05:03.007 hello', LEVELS.INFO.css(), RESET_STYLE);
    expect(out.log).not.toHaveBeenCalled();
    expect(out.info).not.toHaveBeenCalled();
  });

  it('showLevel tags untraced lines and the time stands alone without a tag', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 1, 23, 59, 59, 999));
    c.configure(LEVELS.DEBUG, LEVELS.OFF, true, LEVELS.ERROR, false);
    c.warn('w');
    expect(out.warn).toHaveBeenCalledWith('%c[WARN]%c w', LEVELS.WARN.css(), RESET_STYLE);
    c.configure(LEVELS.DEBUG, LEVELS.OFF, false, LEVELS.ERROR, true);
    c.info({ m: 1 }, 7);
    expect(out.info).toHaveBeenCalledWith('23:59:59.999 ', 7);
  });

  it('on firefox a traced line prints with its method and then an empty trace', () => {
    bus.device = { normalizedName: 'firefox' };
    c.critical('bad');
    expect(out.error).toHaveBeenCalledWith('%c[CRITICAL]%c bad', LEVELS.CRITICAL.css(), RESET_STYLE);
    expect(out.trace).toHaveBeenCalledWith();
  });

  it('prints nothing for an untraced line when the platform lacks the method', () => {
    const partial = { trace: vi.fn() };
    const p = new Console(partial);
    expect(() => p.warn('x')).not.toThrow();
    expect(partial.trace).not.toHaveBeenCalled();
  });

  it('level methods work when handed around as callbacks', async () => {
    const { warn } = c;
    warn('detached');
    await Promise.reject(new Error('failed')).catch(c.info);
    expect(out.warn).toHaveBeenCalledWith('detached');
    expect(out.info).toHaveBeenCalledWith('', expect.any(Error));
  });

  it('OFF lets nothing through', () => {
    c.configure(LEVELS.OFF, LEVELS.OFF, true, LEVELS.OFF, true);
    c.alert('a');
    for (const fn of Object.values(out)) expect(fn).not.toHaveBeenCalled();
  });

  it('configure refuses what is not a level', () => {
    expect(() =>
      c.configure('INFO' as unknown as typeof LEVELS.INFO, LEVELS.OFF, false, LEVELS.INFO, true),
    ).toThrow(TypeError);
    expect(() =>
      c.configure(LEVELS.INFO, LEVELS.OFF, undefined as unknown as boolean, LEVELS.INFO, true),
    ).toThrow(TypeError);
    expect(c.localLevel).toBe(LEVELS.DEBUG);
  });
});

describe('remote records', () => {
  let out: Out;
  let c: Console;
  let ws: ReturnType<typeof fakeSocket>;
  beforeEach(() => {
    ({ out, c, ws } = connectedConsole(LEVELS.WARN));
  });
  afterEach(() => {
    installSocket(undefined);
    vi.useRealTimers();
  });

  it('warn with a record, a text and a number: the record is metadata only', () => {
    c.warn({ a: 1 }, 'text', 5);
    expect(out.warn).toHaveBeenCalledWith('text', 5);
    expect(ws.sent).toHaveLength(1);
    const { cmd, data } = ws.sent[0];
    expect(cmd).toBe('log');
    expect(Object.keys(data)).toEqual(['source', 'level', 'message', 'meta']);
    expect(data).toMatchObject({ level: 4, message: 'text', meta: { a: 1, 'extra-0': 5 } });
    expect(data.meta.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(typeof data.meta.stacktrace).toBe('string');
    expect(typeof data.source).toBe('string');
  });

  it.each([
    ['a single record', [{ x: 'y' }], '', { x: 'y' }],
    ['a number then a text', [5, 'text'], '', { 'extra-0': 5, 'extra-1': 'text' }],
    ['an array as metadata', [['m0', 'm1'], 'msg'], 'msg', { 0: 'm0', 1: 'm1' }],
  ])('error with %s', (_name, args, message, meta) => {
    c.error(...args);
    expect(ws.sent[0].data.message).toBe(message);
    expect(ws.sent[0].data.meta).toMatchObject(meta);
  });

  it('carries the console meta; per-call metadata wins, even over the timestamp; meta is not changed', () => {
    c.updateMeta({ user: 'ann', push_id: 'p1' });
    c.error({ timestamp: 'fixed', user: 'bob' }, 'x');
    expect(ws.sent[0].data.meta).toMatchObject({ timestamp: 'fixed', user: 'bob', push_id: 'p1' });
    expect(c.meta).toEqual({ user: 'ann', push_id: 'p1' });
  });

  it('levels below the remote threshold, a remote OFF, or no socket make no record', () => {
    c.info('not sent');
    c.configure(LEVELS.DEBUG, LEVELS.OFF, false, LEVELS.ERROR, false);
    c.alert('not sent either');
    c.configure(LEVELS.DEBUG, LEVELS.DEBUG, false, LEVELS.ERROR, false);
    installSocket(undefined);
    c.error('no socket');
    expect(ws.sent).toEqual([]);
    expect(c.stackedLogs).toEqual([]);
  });

  it('stacks while disconnected and flushes in order at onWsOpen, before later subscribers', () => {
    ws.connected = false;
    c.error('a');
    c.warn('b');
    expect(ws.sent).toEqual([]);
    expect(c.stackedLogs.map((r) => r.message)).toEqual(['a', 'b']);
    c.armFlush();
    c.armFlush();
    ws.on('onWsOpen', () => ws.sendMessage('login', {}));
    ws.connected = true;
    ws.trigger('onWsOpen');
    expect(ws.sent.map((s) => [s.cmd, s.data.message ?? null])).toEqual([
      ['log', 'a'],
      ['log', 'b'],
      ['login', null],
    ]);
    expect(c.stackedLogs).toEqual([]);
  });

  it('keeps at most the newest records while disconnected', () => {
    ws.connected = false;
    for (let i = 0; i <= MAX_STACKED_LOGS; i++) c.error(`r${i}`);
    expect(c.stackedLogs).toHaveLength(MAX_STACKED_LOGS);
    expect(c.stackedLogs[0].message).toBe('r1');
  });

  it('keeps a record the socket refused for the next opening', () => {
    ws.sendMessage = () => {
      throw new Error('socket closed');
    };
    expect(() => c.error('lost?')).not.toThrow();
    expect(c.stackedLogs.map((r) => r.message)).toEqual(['lost?']);
  });

  it('what the socket logs while sending a record makes no further record', () => {
    c.configure(LEVELS.DEBUG, LEVELS.DEBUG, false, LEVELS.ERROR, false);
    const send = ws.sendMessage;
    ws.sendMessage = (cmd, data, cb) => {
      c.log('SendMessage: ', cmd);
      send(cmd, data, cb);
    };
    c.info('once');
    expect(ws.sent.map((s) => s.data.message)).toEqual(['once']);
    expect(out.log).toHaveBeenCalledWith('SendMessage: ', 'log');
  });

  it('uses sendMessageAsync when the socket has no sendMessage and ignores its rejection', async () => {
    const calls: unknown[] = [];
    installSocket({
      isConnected: () => true,
      sendMessageAsync: (cmd: string, data: unknown) => {
        calls.push([cmd, data]);
        return Promise.reject({ result: 'error' });
      },
    });
    c.error('via async');
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject(['log', { message: 'via async' }]);
  });
});

describe('the sink over the real command client', () => {
  /** The server end of one connection: what the client sent, and frames to answer with. */
  class ServerEnd implements SocketLike {
    readyState = 0;
    readonly sent: CommandEnvelope[] = [];
    private readonly listeners = new Map<string, ((ev: Event) => void)[]>();
    send(text: string): void {
      this.sent.push(JSON.parse(text) as CommandEnvelope);
    }
    close(): void {}
    addEventListener(type: string, fn: (ev: Event) => void): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    }
    fire(type: string, ev: Event): void {
      for (const fn of this.listeners.get(type) ?? []) fn(ev);
    }
    receive(frame: object): void {
      this.fire('message', new MessageEvent('message', { data: JSON.stringify(frame) }));
    }
    /** Acknowledges and answers every command not answered yet, as long as answering makes new ones. */
    answerAll(): void {
      for (let i = this.answered, round = 0; i < this.sent.length && round < 10; i = this.answered, round++) {
        this.answered = this.sent.length;
        for (const { tid } of this.sent.slice(i)) {
          this.receive({ ack: tid });
          this.receive({ result: 'ok', tid });
        }
      }
    }
    private answered = 0;
    records(): string[] {
      return this.sent
        .filter((f) => f.cmd === 'trovask/zv/log')
        .map((f) => (f.data as RemoteLogRecord).message);
    }
  }

  let out: Out;
  let c: Console;
  let server: ServerEnd;
  const priorConsole = zel.console;
  beforeEach(() => {
    out = stubConsole();
    c = new Console(out);
    c.configure(LEVELS.DEBUG, LEVELS.DEBUG, false, LEVELS.ERROR, false);
    server = new ServerEnd();
    const ws = new ZelWebSocket({ createSocket: () => server });
    ws.setDefaultOrbelinApp('trovask/zv');
    bus.console = c;
    installSocket(ws);
    ws.connect('example.org', 443, '_api/ws');
    server.readyState = 1;
    server.fire('open', new Event('open'));
    server.sent.length = 0;
  });
  afterEach(() => {
    bus.console = priorConsole;
    installSocket(undefined);
  });

  it("drops only the socket's lines about a log command; other callers' lines go out while it waits", () => {
    c.info('first');
    expect(server.records()).toEqual(['first']);
    server.receive({ ack: 1 });
    c.debug('another caller, while the record waits');
    server.receive({ event: 'trovask/zv/new_message', data: {} });
    expect(server.records()).toEqual([
      'first',
      'another caller, while the record waits',
      'onWsMessage',
      'NEW API EVENT RECEIVED!',
    ]);
    // Answering every log command makes no further record: the loop ends.
    server.answerAll();
    expect(server.records()).toHaveLength(4);
    // The dropped lines are still printed.
    expect(out.log.mock.calls.filter(([text]) => text === 'onWsMessage').length).toBeGreaterThan(4);
  });

  it("records the reply to another caller's command while a log command waits", () => {
    c.info('first');
    zel.websocket.sendMessage('get_user', {});
    const tid = server.sent.find((f) => f.cmd === 'trovask/zv/get_user')?.tid;
    server.receive({ result: 'ok', tid });
    expect(server.records()).toEqual(['first', 'SendMessage: ', 'onWsMessage']);
  });
});

describe('redaction of the log sink', () => {
  let out: Out;
  let c: Console;
  let ws: ReturnType<typeof fakeSocket>;
  beforeEach(() => {
    ({ out, c, ws } = connectedConsole(LEVELS.DEBUG));
  });
  afterEach(() => installSocket(undefined));

  /** Every text that anything printed or sent shows, looking inside maps, sets, addresses and nodes. */
  const everything = (): string => {
    const texts: string[] = [];
    const seen = new Set<unknown>();
    const walk = (v: unknown): void => {
      if (typeof v === 'string') texts.push(v);
      if (v === null || typeof v !== 'object' || seen.has(v)) return;
      seen.add(v);
      if (v instanceof URL) texts.push(v.href);
      else if (v instanceof Map) for (const [k, x] of v) walk([k, x]);
      else if (v instanceof Set || Array.isArray(v)) for (const x of v) walk(x);
      else if (v instanceof Headers || v instanceof URLSearchParams || v instanceof FormData)
        walk([...v.entries()]);
      else if (v instanceof Element) texts.push(v.outerHTML);
      else if (v instanceof Error) walk([v.message, v.stack, v.cause, { ...v }]);
      else for (const [k, x] of Object.entries(v)) walk([k, x]);
    };
    walk([Object.values(out).map((fn) => fn.mock.calls), ws.sent, c.stackedLogs]);
    return texts.join('\n');
  };

  it('redacts secret fields of printed and sent values and leaves the caller’s record alone', () => {
    const request = { user_id: 'ann', password: 'hunter2', device: { token_id: 'tok-9' } };
    c.log('SendMessage: ', 'login', request);
    const printed = out.log.mock.calls[0][2] as typeof request;
    expect(printed.password).toBe(REDACTED);
    expect(printed.device.token_id).toBe(REDACTED);
    expect(printed.user_id).toBe('ann');
    expect(ws.sent[0].data.meta).toMatchObject({
      'extra-1_password': REDACTED,
      'extra-1_device_token_id': REDACTED,
      'extra-1_user_id': 'ann',
    });
    expect(request.password).toBe('hunter2');
    expect(everything()).not.toMatch(/hunter2|tok-9/);
  });

  it.each([
    ['a file address in the message', ['GET /v1/_file/7?auth=sess-1 failed']],
    ['a JSON frame text', ['frame', '{"cmd":"login","data":{"password":"hunter2"}}']],
    ['a session id in per-call metadata', [{ session_id: 'sess-1' }, 'logged']],
    ['a nested login reply', ['reply', { data: { session_id: 'sess-1', token_id: 'tok-9' } }]],
    ['an error about a file address', ['failed', new Error('no /_file/1?auth=sess-1')]],
    ['a URL with auth= in its query', ['loaded', new URL('https://h.test/v1/_file/7?auth=sess-1')]],
    ['a URL with a password', ['open', new URL('https://ann:hunter2@h.test/')]],
    ['a Map holding session_id', ['state', new Map([['session_id', 'sess-1']])]],
    ['a Set holding a login reply', ['replies', new Set([{ data: { token_id: 'tok-9' } }])]],
    ['Headers with an Authorization header', ['request', new Headers({ Authorization: 'Bearer tok-9' })]],
    ['a record with an Authorization header', ['request', { headers: { Authorization: 'Bearer tok-9' } }]],
    ['an Authorization header line', ['sent Authorization: Bearer tok-9']],
    ['a field named token', ['invited', { conversation_id: 'c1', token: 'tok-9' }]],
    [
      'a form with a password',
      [
        'form',
        (() => {
          const f = new FormData();
          f.append('password', 'hunter2');
          return f;
        })(),
      ],
    ],
    [
      'an error whose cause holds a session',
      ['failed', new Error('login', { cause: { session_id: 'sess-1' } })],
    ],
    [
      'a picture with a file address',
      [
        'picture',
        (() => {
          const img = document.createElement('img');
          img.setAttribute('src', '/v1/_file/7?auth=sess-1');
          return img;
        })(),
      ],
    ],
    [
      'a cyclic record',
      [
        'cyclic',
        (() => {
          const o: Record<string, unknown> = { token_id: 'tok-9' };
          o.me = o;
          return o;
        })(),
      ],
    ],
  ])('never prints or sends the secret of %s', (_name, args) => {
    c.log(...args);
    c.error(...args);
    expect(out.log).toHaveBeenCalled();
    expect(ws.sent).toHaveLength(2);
    expect(everything()).not.toMatch(/hunter2|tok-9|sess-1/);
    const printedError = out.trace.mock.calls[0].find((v: unknown) => v instanceof Error) as
      | Error
      | undefined;
    if (printedError) expect(printedError.message + printedError.stack).not.toContain('sess-1');
  });

  it('redacts secrets put into the console meta and records stacked offline', () => {
    ws.connected = false;
    c.updateMeta({ user: 'ann', session_id: 'sess-1' });
    c.warn('x');
    expect(c.stackedLogs[0].meta).toMatchObject({ user: 'ann', session_id: REDACTED });
    expect(everything()).not.toContain('sess-1');
  });
});

describe('updateMeta and clearMeta', () => {
  it.each([
    ['adds and replaces', { a: 1, b: 2 }, [{ b: 3, c: 4 }], { a: 1, b: 3, c: 4 }],
    [
      'removes the keys of a record, whatever their values',
      { push_id: 'p', x: 1 },
      [{ user: 'ann' }, { push_id: 0 }],
      { x: 1, user: 'ann' },
    ],
    ['empties with remove true before adding', { a: 1 }, [{ b: 2 }, true], { b: 2 }],
    ['empties with an empty add and remove true', { a: 1 }, [{}, true], {}],
  ] as const)('%s', (_name, start, args, expected) => {
    const c = new Console(stubConsole());
    c.updateMeta({ ...start });
    c.updateMeta(...(args as unknown as Parameters<Console['updateMeta']>));
    expect(c.meta).toEqual(expected);
    c.clearMeta();
    expect(c.meta).toEqual({});
  });
});

describe('flattenize', () => {
  it('flattens records with "_" and arrays with "-"; null, functions and empty records give nothing', () => {
    expect(flattenize({ user: 'ann', extra: [5, { a: 1 }], x: { y: { z: true } } })).toEqual({
      user: 'ann',
      'extra-0': 5,
      'extra-1_a': 1,
      x_y_z: true,
    });
    expect(flattenize({ n: null, f: () => 1, e: {}, u: undefined, arr: [null, [], 'k'] })).toEqual({
      'arr-2': 'k',
    });
  });

  it('marks cycles and deep values instead of failing', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    const list: unknown[] = [1];
    list.push(list);
    const flat = flattenize({ a, list });
    expect(flat).toMatchObject({ a_name: 'a', a_self: '[Circular]', 'list-0': 1, 'list-1': '[Circular]' });
    let deep: Record<string, unknown> = { v: 1 };
    for (let i = 0; i < 20; i++) deep = { d: deep };
    const deepFlat = flattenize({ deep });
    expect(Object.values(deepFlat)).toEqual(['[Object]']);
  });

  it('keeps the name and message of an error', () => {
    expect(flattenize({ extra: [new RangeError('bad')] })).toEqual({
      'extra-0_name': 'RangeError',
      'extra-0_message': 'bad',
    });
  });
});

describe('parseStack', () => {
  const prefix = 'http://localhost:8080/v1/';

  it.each([
    [
      'a frame with a place',
      `Error\n    at onSend (${prefix}app/main:10:5)`,
      'onSend\tapp/main (line 10, character 5)',
    ],
    [
      'a frame without a place',
      `Error\n    at ${prefix}app/main:3:1`,
      'app/main\tapp/main (line 3, character 1)',
    ],
    [
      'a firefox frame',
      `onSend@${prefix}app/main:10:5\n@${prefix}app/main:3:1\n`,
      'onSend\tapp/main (line 10, character 5)\napp/main\tapp/main (line 3, character 1)',
    ],
    [
      'a file of another address',
      'Error\n    at f (http://other/x.js:1:2)',
      'f\thttp://other/x.js (line 1, character 2)',
    ],
    [
      'an anonymous object frame and unparseable lines',
      `Error\n    at Object.<anonymous> (${prefix}a:1:1)\n    at native code\n\n    at g (${prefix}b:2:3)`,
      'g\tb (line 2, character 3)',
    ],
  ])('%s', (_name, stack, expected) => {
    expect(parseStack(stack, prefix)).toBe(expected);
  });

  it.each([
    [
      'chromium',
      `Error\n    at Console.stackText (${prefix}c.js:1:1)\n    at Console.record (${prefix}c.js:1:2)\n    at Console.emit (${prefix}c.js:1:3)\n    at Console.error (${prefix}c.js:1:4)\n    at load (${prefix}app.js:5:6)`,
    ],
    [
      'minified chromium',
      `Error\n    at e.stackText (${prefix}i.js:1:1)\n    at e.record (${prefix}i.js:1:2)\n    at e.emit (${prefix}i.js:1:3)\n    at e.error (${prefix}i.js:1:4)\n    at load (${prefix}app.js:5:6)`,
    ],
    [
      'firefox',
      `stackText@${prefix}c.js:1:1\nrecord@${prefix}c.js:1:2\nemit@${prefix}c.js:1:3\nerror@${prefix}c.js:1:4\nload@${prefix}app.js:5:6\n`,
    ],
  ])('drops the console’s own frames (%s)', (_name, stack) => {
    expect(parseStack(stack, prefix, 'error')).toBe('load\tapp.js (line 5, character 6)');
  });

  it('a real stack of this runtime yields entries of the caller', () => {
    const c = new Console(stubConsole());
    function callerOfTheConsole() {
      return c.stackText('error');
    }
    const text = callerOfTheConsole();
    expect(text.split('\n')[0]).toMatch(/^callerOfTheConsole\t.+ \(line \d+, character \d+\)$/);
  });
});

describe('the zel console', () => {
  it('hangs on zel and arms its flush at zel-loaded', () => {
    expect(zel.console).toBe(zelConsole);
    const ws = fakeSocket(false);
    installSocket(ws);
    const saved = zelConsole.remoteLevel;
    zelConsole.out = stubConsole();
    zelConsole.remoteLevel = LEVELS.ERROR;
    try {
      zelConsole.error('early');
      zel.trigger('zel-loaded');
      ws.connected = true;
      ws.trigger('onWsOpen');
      expect(ws.sent.map((s) => s.data.message)).toEqual(['early']);
    } finally {
      zelConsole.remoteLevel = saved;
      zelConsole.out = globalThis.console;
      installSocket(undefined);
    }
  });

  it('a popup window takes the console of its opener', async () => {
    const openerConsole = new Console(stubConsole());
    vi.resetModules();
    window.zelpopup = true;
    vi.stubGlobal('opener', { zel: { console: openerConsole } });
    try {
      const mod = await import('./console.ts');
      const core = await import('./core.ts');
      expect(mod.zelConsole).toBe(openerConsole);
      expect(core.zel.console).toBe(openerConsole);
    } finally {
      window.zelpopup = undefined;
    }
  });
});
