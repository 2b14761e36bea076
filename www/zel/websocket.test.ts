/*
 * Drives a ZelWebSocket through a scripted in-memory socket and fake timers, so connection states,
 * command settling, deadlines and incoming frames are checked without a network. The setup before
 * each test builds a fresh module whose createSocket records every FakeSocket it hands out; the
 * test then plays the server by opening that socket, delivering frames and closing it. Outgoing
 * text is read back from the socket, slowness notices from `slow`, and log lines from the mocked
 * console. Request ids start at 1 in each test because the module is new, so the literal tids in
 * the frames depend on the order of the sends before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { type SocketLike, ZelWebSocket } from './websocket.ts';

/**
 * The states are those of the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
 * Nothing advances by itself; a test moves the socket on. `receive` ignores the state on purpose
 * of the tests that deliver frames to a closed or replaced socket.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, ((ev: Event) => void)[]>();
  constructor(readonly url: string) {}
  send(text: string): void {
    // Throws in every state but open, whereas a browser socket throws only while connecting and
    // silently drops text once closing or closed. A refused text never reaches `sent`.
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(text);
  }
  close(): void {
    // Only marks the socket as closing. No close event follows until `serverClose`, which lets a
    // test look at the flags in between.
    this.readyState = 2;
  }
  addEventListener(type: string, fn: (ev: Event) => void): void {
    // Stores a new array instead of pushing, so a listener added while `fire` is looping does not
    // run for the event in progress.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  fire(type: string, ev: Event): void {
    for (const fn of this.listeners.get(type) ?? []) fn(ev);
  }
  open(): void {
    // The state changes before the listeners run, so a handler that sends on open is not refused
    // by `send`.
    this.readyState = 1;
    this.fire('open', new Event('open'));
  }
  receive(frame: unknown): void {
    // A string is delivered verbatim, which is how text that is not JSON gets in; anything else is
    // serialized first, so { ack: 1 } arrives as '{"ack":1}'.
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
    this.fire('message', new MessageEvent('message', { data }));
  }
  serverClose(): void {
    // Works without a prior `close()` too, and then plays a connection lost from the other side.
    this.readyState = 3;
    this.fire('close', new Event('close'));
  }
  frames(): unknown[] {
    // For comparisons that should not depend on key order; tests that pin the exact text read
    // `sent` instead.
    return this.sent.map((t) => JSON.parse(t));
  }
}

/**
 * One set of mocks serves all tests, so their recorded calls must be reset before each one. The
 * keys are the level names, which lets a table pick its mock with logs[level].
 */
const logs = {
  error: vi.fn(),
  warn: vi.fn(),
  log: vi.fn(),
  debug: vi.fn(),
};

let sockets: FakeSocket[];
let ws: ZelWebSocket;
/**
 * The onWsSlowServer notices in the order raised: true when a deadline passed, false when the
 * reason was cleared.
 */
let slow: [string, boolean][];
/** The platform refuses the next sockets. */
let refuse: boolean;

/**
 * The newest socket. A refused attempt records none, so after one this still returns the socket
 * before it.
 */
function socket(): FakeSocket {
  return sockets[sockets.length - 1];
}

/**
 * Connects and opens in one step. Each call makes another socket and leaves the former one alone,
 * which the tests of replaced sockets rely on.
 */
function open(): FakeSocket {
  ws.connect('example.org', 443, '_api/ws');
  socket().open();
  return socket();
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of Object.values(logs)) fn.mockReset();
  // The module's log lines end up in zel's console, so swapping it here is what makes them visible
  // to the assertions.
  (zel as unknown as { console: typeof logs }).console = logs;
  sockets = [];
  refuse = false;
  ws = new ZelWebSocket({
    createSocket: (url) => {
      // Thrown before anything is recorded, as the browser's WebSocket constructor throws a
      // SyntaxError for an address it cannot parse.
      if (refuse) throw new SyntaxError('bad address');
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  });
  slow = [];
  // Subscribed before the test body runs, so no notice is missed.
  ws.on('onWsSlowServer', (reason: string, state: boolean) => slow.push([reason, state]));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connecting', () => {
  it.each([
    [undefined, 443, 'wss://example.org:443/_api/ws'],
    [true, '8443', 'wss://example.org:8443/_api/ws'],
    [false, 80, 'ws://example.org:80/_api/ws'],
    [null, 80, 'ws://example.org:80/_api/ws'],
    [undefined, '', 'wss://example.org:/_api/ws'],
  ])('secure %s, port %s opens %s', (secure, port, url) => {
    expect(ws.getHost()).toBeNull();
    ws.connect('example.org', port, '_api/ws', secure);
    expect(socket().url).toBe(url);
    expect([ws.isConnecting(), ws.isConnected()]).toEqual([true, false]);
    // The port comes back as it was given: '8443' stays a string and is not turned into a number.
    expect(ws.getPort()).toBe(port);
  });

  it('goes through open, closing and closed, raising each notification after the flags change', () => {
    const seen: string[] = [];
    // The flags are read inside the handler, so the recorded text shows what a subscriber sees at
    // that moment. Raising the notification before updating the flags would record 'open false
    // true'.
    ws.on('onWsOpen', () => seen.push(`open ${ws.isConnected()} ${ws.isConnecting()}`));
    ws.on('onWsClose', () => seen.push(`close ${ws.isConnected()} ${ws.isClosing()}`));
    const s = open();
    ws.close();
    expect(ws.isClosing()).toBe(true);
    s.serverClose();
    expect(seen).toEqual(['open true false', 'close false false']);
  });
});

describe('sending', () => {
  // An undefined app argument falls back to the default app, while an explicit null asks for no
  // prefix at all: with default 'trovask/zv', undefined sends 'trovask/zv/get_user' and null sends
  // 'get_user'.
  it.each([
    [null, undefined, 'get_user'],
    ['trovask/zv', undefined, 'trovask/zv/get_user'],
    ['trovask/zv', null, 'get_user'],
    ['trovask/zv', 'other/app', 'other/app/get_user'],
  ])('default app %s and app argument %s send cmd %s', (defaultApp, appId, cmd) => {
    ws.setDefaultOrbelinApp(defaultApp);
    const s = open();
    ws.sendMessageAsync('get_user', {}, appId);
    // Compares the text rather than parsed objects, so the key order cmd, data, tid is pinned as
    // well.
    expect(s.sent).toEqual([JSON.stringify({ cmd, data: {}, tid: 1 })]);
  });

  it('numbers requests from 1 and never resets the count across reconnections', () => {
    let s = open();
    ws.sendMessage('a', {});
    ws.sendMessage('b', {});
    s.serverClose();
    // The count belongs to the module and not to the socket: a and b took 1 and 2 on the first
    // one, so c leaves on the second as 3.
    s = open();
    ws.sendMessage('c', {});
    expect(sockets[0].frames().map((f) => (f as { tid: number }).tid)).toEqual([1, 2]);
    expect(s.frames()).toEqual([{ cmd: 'c', data: {}, tid: 3 }]);
  });

  it('warns about extra arguments and about the old API, and sends all the same', () => {
    const s = open();
    // The cast lets a call through that the signature would not accept. The 5 in the warning is
    // the number of arguments passed here, undefined and null included.
    (ws.sendMessage as (...a: unknown[]) => void)('objects/get', {}, undefined, null, 'extra');
    expect(logs.warn).toHaveBeenCalledWith('UNHANDLED CALL TO SENDMESSAGE: ', 5);
    expect(logs.warn).toHaveBeenCalledWith('CALL TO THE OLD API!', 'objects/get');
    expect(s.sent).toHaveLength(1);
  });

  it('does not hold a command sent while the socket is not open: it fails at once and never turns slow', async () => {
    ws.connect('example.org', 443, '_api/ws');
    // The catch turns the rejection into a value and is attached at once; otherwise the rejection
    // would count as unhandled while the timers advance.
    const settled = ws.sendMessageAsync('get_user', {}).catch((e: unknown) => e);
    const callback = vi.fn();
    ws.sendMessage('get_user', {}, callback);
    await vi.advanceTimersByTimeAsync(20000);
    expect(await settled).toMatchObject({ result: 'error', tid: 1, data: { code: 'not_connected' } });
    // The callback form receives the failure as an error result instead of an exception. Both
    // failed commands used up an id, 1 and 2.
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ result: 'error', tid: 2 }));
    expect(ws.pendingCount()).toBe(0);
    expect(slow).toEqual([]);
    // The counter went on: the next command that goes out carries tid 3.
    socket().open();
    ws.sendMessage('x', {});
    expect(socket().frames()).toEqual([{ cmd: 'x', data: {}, tid: 3 }]);
  });

  it('a send the platform refuses on an open socket rejects at once and is not held', async () => {
    const s = open();
    // Replaces `send` on this one instance while its readyState stays 1, so the failure comes from
    // a socket that counts as open.
    s.send = () => {
      throw new Error('refused');
    };
    const settled = ws.sendMessageAsync('login', { password: 'hunter2' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20000);
    expect(await settled).toEqual({
      result: 'error',
      tid: 1,
      data: { code: 'not_connected', error: 'WebSocket send failed' },
    });
    expect(ws.pendingCount()).toBe(0);
    expect(slow).toEqual([]);
    expect(logs.error).toHaveBeenCalledWith('WebSocket send failed', 'login', 1, expect.any(Error));
    // Searches the arguments of every log level, since a failed send is logged and must name the
    // command and tid without its data.
    expect(JSON.stringify(Object.values(logs).flatMap((fn) => fn.mock.calls))).not.toContain('hunter2');
  });
});

describe('acknowledgements and results', () => {
  it('settles with the whole result after its acknowledgement, clearing both reasons on the way', async () => {
    const s = open();
    const p = ws.sendMessageAsync('get_user', { id: 1 });
    s.receive({ ack: 1 });
    // Clearing is announced even though the reason was never raised, so subscribers must accept a
    // false without an earlier true.
    expect(slow).toEqual([['ack', false]]);
    const frame = { result: 'ok', tid: 1, data: { name: 'x' }, extra: 'kept' };
    s.receive(frame);
    await expect(p).resolves.toEqual(frame);
    expect(slow).toEqual([
      ['ack', false],
      ['response', false],
    ]);
    // Runs well past both waits of 5000 ms, showing that an answered request leaves no deadline
    // behind.
    await vi.advanceTimersByTimeAsync(20000);
    expect(slow).toHaveLength(2);
    expect(logs.warn).not.toHaveBeenCalled();
  });

  it('rejects with the whole frame on an error result, while the callback form receives it', async () => {
    const s = open();
    const p = ws.sendMessageAsync('login', {});
    const callback = vi.fn();
    ws.sendMessage('login', {}, callback);
    // The same failure reaches the two forms differently: the promise (tid 1) rejects with the
    // frame, while the callback (tid 2) gets it as an ordinary argument and has to inspect
    // `result` itself.
    const err = (tid: number) => ({
      result: 'error',
      tid,
      data: { code: 'invalid_password', error: 'Wrong password' },
    });
    s.receive(err(1));
    s.receive(err(2));
    await expect(p).rejects.toEqual(err(1));
    expect(callback).toHaveBeenCalledWith(err(2));
  });

  it('settles a result that had no acknowledgement and stops its acknowledgement timer', async () => {
    const s = open();
    const p = ws.sendMessageAsync('x', {});
    s.receive({ result: 'ok', tid: 1 });
    await expect(p).resolves.toMatchObject({ tid: 1 });
    await vi.advanceTimersByTimeAsync(10000);
    // Only the response reason is announced, because no acknowledgement came. 10000 ms is past the
    // ack deadline at 5000, so a timer left running would have added ['ack', true].
    expect(slow).toEqual([['response', false]]);
  });

  // The columns are the reason, the configured ack delay, the expected wait and whether an
  // acknowledgement is sent first. The setting affects the ack wait alone: with 10000 an ack is
  // late after 10000 ms, but a result still after 5000.
  it.each([
    ['ack', 5000, 5000, false],
    ['response', 5000, 5000, true],
    ['ack', 10000, 10000, false],
    ['response', 10000, 5000, true],
  ] as const)(
    'a late %s (ack delay %i) raises the reason after %i ms and warns',
    async (reason, ackDelay, after, acked) => {
      ws.setTimeout(ackDelay);
      const s = open();
      ws.sendMessage('get_user', {});
      if (acked) s.receive({ ack: 1 });
      // Drops the ['ack', false] that the acknowledgement raised, leaving only the lateness to
      // check.
      slow.length = 0;
      // Stops one millisecond short of the deadline and then steps onto it, which pins the wait
      // exactly.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(slow).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(slow).toEqual([[reason, true]]);
      expect(ws.getSlowServerReasons()).toEqual([reason]);
      expect(logs.warn).toHaveBeenCalledWith(
        `WebSocket should be closed due to ${reason} not received within ${after} ms. for this request`,
        'get_user',
        1,
      );
      // Nothing else happens: no retry, no close, still pending.
      expect(s.sent).toHaveLength(1);
      expect(ws.pendingCount()).toBe(1);
      expect(ws.isConnected()).toBe(true);
    },
  );

  it('clears a reason only when the request answered is the only one pending', async () => {
    const s = open();
    ws.sendMessage('a', {}); // tid 1
    await vi.advanceTimersByTimeAsync(1000);
    ws.sendMessage('b', {}); // tid 2
    await vi.advanceTimersByTimeAsync(4000);
    expect(slow).toEqual([['ack', true]]);
    expect(logs.warn).toHaveBeenCalledWith(expect.stringContaining('ack not received'), 'a', 1);
    // Request b is still pending, so neither the acknowledgement nor the result of a clears the
    // reason that a raised at 5000.
    s.receive({ ack: 1 });
    s.receive({ result: 'ok', tid: 1 });
    expect(slow).toEqual([['ack', true]]);
    // Brings the clock to 5999, one millisecond before b's own ack deadline (sent at 1000, late at
    // 6000). With a gone, b is the only request pending, so its acknowledgement clears the reason.
    await vi.advanceTimersByTimeAsync(999);
    s.receive({ ack: 2 });
    expect(slow).toEqual([
      ['ack', true],
      ['ack', false],
    ]);
    expect(ws.getSlowServerReasons()).toEqual([]);
  });

  it('keeps one framework timer for all pending requests, each still late at its own deadline', async () => {
    const s = open();
    // Taken after opening, so timers that exist for other reasons do not count; the assertions
    // look at the difference.
    const before = zel.timeouts.size;
    ws.setTimeout(10000);
    ws.sendMessage('a', {}); // late at 10000
    // A new delay applies to later requests only: a keeps its deadline at 10000, while b, sent at
    // 1000, is late at 6000.
    ws.setTimeout(5000);
    await vi.advanceTimersByTimeAsync(1000);
    ws.sendMessage('b', {}); // late at 6000, before a
    ws.sendMessage('c', {});
    s.receive({ ack: 3 }); // c waits for its result until 6000
    expect(zel.timeouts.size - before).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(slow).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toEqual([
      ['ack', true],
      ['response', true],
    ]);
    // 1000 + 4999 + 1 + 4000 = 10000, the deadline of a. The shared timer must therefore be set
    // again for a after it has fired for b and c.
    await vi.advanceTimersByTimeAsync(4000);
    expect(slow).toEqual([
      ['ack', true],
      ['response', true],
      ['ack', true],
    ]);
    expect(logs.warn).toHaveBeenLastCalledWith(expect.stringContaining('within 10000 ms'), 'a', 1);
    // With nothing left pending the shared timer has to go too, or it would outlive its
    // connection.
    s.serverClose();
    expect(zel.timeouts.size).toBe(before);
  });

  it('raises every expiry but lists a reason once', async () => {
    open();
    ws.sendMessage('a', {});
    ws.sendMessage('b', {});
    await vi.advanceTimersByTimeAsync(5000);
    // Two requests expire, so there are two notices, whereas the list of reasons works like a set.
    expect(slow).toEqual([
      ['ack', true],
      ['ack', true],
    ]);
    expect(ws.getSlowServerReasons()).toEqual(['ack']);
  });

  it('raises requests that turned late together in the order of their deadlines', async () => {
    open();
    ws.sendMessage('a', {}); // late at 5000
    ws.setTimeout(1000);
    ws.sendMessage('b', {}); // late at 1000
    // The page slept past both deadlines before the timer could run.
    const now = performance.now.bind(performance);
    // Moves the clock ahead without moving the timer queue. When the timer for b runs at 1000, the
    // time reads about 61000, past both deadlines; b (1000) must still come before a (5000),
    // although a was sent first. The original function is bound beforehand so that the mock does
    // not call itself.
    vi.spyOn(performance, 'now').mockImplementation(() => now() + 60000);
    await vi.advanceTimersByTimeAsync(1000);
    const late = logs.warn.mock.calls.filter(([text]) =>
      String(text).startsWith('WebSocket should be closed'),
    );
    expect(late.map(([, cmd]) => cmd)).toEqual(['b', 'a']);
  });

  it.each([
    ['back', -3600_000],
    ['forward', 3600_000],
  ])('setting the wall clock %s an hour moves no deadline', async (_way, jump) => {
    open();
    ws.sendMessage('a', {}); // late at 5000
    await vi.advanceTimersByTimeAsync(2000);
    ws.setTimeout(10000);
    ws.sendMessage('b', {}); // late at 12000
    // Moves Date alone, not the monotonic clock. Deadlines derived from Date.now would shift by an
    // hour here; these must stay at 5000 for a and 2000 + 10000 = 12000 for b.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(2999);
    expect(slow).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs.warn.mock.calls.map(([, cmd]) => cmd)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(6999);
    expect(slow).toEqual([['ack', true]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs.warn.mock.calls.map(([, cmd]) => cmd)).toEqual(['a', 'b']);
  });

  it('restarts the result timer at a second acknowledgement and ignores frames for unknown tids', async () => {
    const s = open();
    ws.sendMessage('a', {});
    s.receive({ ack: 1 });
    await vi.advanceTimersByTimeAsync(4000);
    // Moves the result deadline from 5000 to 4000 + 5000 = 9000. The steps below therefore stop at
    // 8999 and then at 9000.
    s.receive({ ack: 1 });
    s.receive({ ack: 99 });
    s.receive({ result: 'ok', tid: 99 });
    await vi.advanceTimersByTimeAsync(4999);
    // Looks at raised reasons only, since acknowledgements also add entries with false.
    expect(slow.filter(([, on]) => on)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.filter(([, on]) => on)).toEqual([['response', true]]);
  });

  it('on close drops the pending commands without settling them; reasons survive', async () => {
    const s = open();
    const callbacks = [vi.fn(), vi.fn(), vi.fn()];
    for (const cb of callbacks) ws.sendMessage('x', {}, cb);
    const p = ws.sendMessageAsync('x', {});
    const settled = vi.fn();
    // The same mock takes both outcomes, so a resolve as well as a reject would be noticed.
    p.then(settled, settled);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ws.getSlowServerReasons()).toEqual(['ack']);
    // Reads the count while the close notification runs: the pending commands must already be gone
    // when subscribers hear of it.
    const closed = vi.fn(() => ws.pendingCount());
    ws.on('onWsClose', closed);
    s.serverClose();
    expect(closed).toHaveReturnedWith(0);
    slow.length = 0;
    // A result arriving after the close finds no request any more, so it calls no callback and
    // raises no notice.
    s.receive({ result: 'ok', tid: 1 });
    await vi.advanceTimersByTimeAsync(60000);
    for (const cb of callbacks) expect(cb).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
    expect(slow).toEqual([]);
    expect(ws.getSlowServerReasons()).toEqual(['ack']);
  });

  it('tells a watched request when each of its deadlines passes, and when its socket drops it', async () => {
    const s = open();
    const watch = { late: vi.fn(), dropped: vi.fn() };
    const p = ws.sendMessageAsync('create_message', {}, undefined, watch);
    p.catch(() => {});
    const other = { late: vi.fn(), dropped: vi.fn() };
    void ws.sendMessageAsync('x', {}, undefined, other);
    s.receive({ ack: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(watch.late.mock.calls).toEqual([['ack']]);
    // An acknowledgement that comes after its deadline still counts: it starts the wait for the
    // result, which runs out 5000 ms later, at 10000.
    s.receive({ ack: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(watch.late.mock.calls).toEqual([['ack'], ['response']]);
    // This request has been late for its result since 5000 but is still pending, so the answer
    // settles it and the later close has nothing to drop.
    s.receive({ result: 'ok', tid: 2 });
    expect(watch.dropped).not.toHaveBeenCalled();
    s.serverClose();
    expect(watch.dropped).toHaveBeenCalledOnce();
    // the answered one is not dropped
    expect(other.dropped).not.toHaveBeenCalled();
  });

  it('logs a throwing result callback and still removes the request', () => {
    const s = open();
    // The exception must not escape into the socket's message listener; it is logged with the
    // command and tid, and the request is removed regardless.
    ws.sendMessage('x', {}, () => {
      throw new Error('boom');
    });
    s.receive({ result: 'ok', tid: 1 });
    expect(logs.error).toHaveBeenCalledWith('Result callback failed', 'x', 1, expect.any(Error));
    expect(ws.pendingCount()).toBe(0);
  });
});

describe('an older socket after a new connect', () => {
  let seen: string[];
  beforeEach(() => {
    seen = [];
    for (const e of ['onWsOpen', 'onWsClose', 'onWsError']) ws.on(e, () => seen.push(e));
  });

  /** An open first socket with request 1 pending on it, then a second socket open with request 2. */
  function twoSockets() {
    const first = open();
    const old = vi.fn();
    ws.sendMessage('old', {}, old);
    // Connects again while the first socket is still open. That one is not closed, so it can still
    // carry results and replies for its own request.
    const second = open();
    const current = vi.fn();
    ws.sendMessage('new', {}, current);
    // Forgets the notifications of the two connects, so that a test sees only what the old socket
    // causes.
    seen.length = 0;
    return { first, second, old, current };
  }

  it('a late close leaves the flags, requests and notifications of the new connection', async () => {
    const { first, second, current } = twoSockets();
    first.serverClose();
    expect([ws.isConnected(), ws.isConnecting(), ws.isClosing()]).toEqual([true, false, false]);
    // Request 1 went with its socket and request 2 stays, hence a count of 1.
    expect(ws.pendingCount()).toBe(1);
    expect(seen).toEqual([]);
    second.receive({ result: 'ok', tid: 2 });
    expect(current).toHaveBeenCalledWith({ result: 'ok', tid: 2 });
    // its own request went with it: it never turns late
    await vi.advanceTimersByTimeAsync(20000);
    expect(slow).toEqual([['response', false]]);
  });

  it('answers only its own requests, and replies to pings on itself', () => {
    const { first, second, old, current } = twoSockets();
    // Each result arrives on the other request's socket. A tid alone is not enough to match: the
    // frame must come in on the socket that sent the request.
    first.receive({ result: 'ok', tid: 2 });
    second.receive({ result: 'ok', tid: 1 });
    expect([old, current].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    first.receive({ result: 'ok', tid: 1 });
    expect(old).toHaveBeenCalledOnce();
    first.receive({ cmd: 'ping', tid: 9 });
    expect(first.sent.at(-1)).toBe('{"result":"ok","tid":9}');
    // The one text here is the 'new' command; the ping reply went out on the socket that asked.
    expect(second.sent).toHaveLength(1);
  });

  it('drops the events a replaced socket still pushes, its own and the legacy ones', () => {
    const { first, second } = twoSockets();
    const raised = vi.fn();
    ws.on('trovask/zv/new_message', raised);
    ws.on('core.event.chat.conversation.updated', raised);
    // Results for its own requests are still accepted from a replaced socket, but events are not,
    // in either format. Otherwise two open connections could raise the same event twice.
    first.receive({ event: 'trovask/zv/new_message', data: { message_id: 'old' } });
    first.receive({
      cmd: 'event',
      data: { class: 'chat', subclass: 'conversation', type: 'updated', obj_id: 'c1', body: {} },
    });
    expect(raised).not.toHaveBeenCalled();
    second.receive({ event: 'trovask/zv/new_message', data: { message_id: 'new' } });
    expect(raised).toHaveBeenCalledExactlyOnceWith({ message_id: 'new' });
  });

  it('after an attempt the platform refused, the older socket changes nothing', () => {
    const first = open();
    // The refused attempt still replaces the first socket, and it is reported as an error followed
    // by a close although no socket was ever made.
    refuse = true;
    ws.connect('bad host', 443, '_api/ws');
    expect(seen).toEqual(['onWsOpen', 'onWsError', 'onWsClose']);
    expect(logs.error).toHaveBeenCalledWith('WebSocket could not be created', expect.any(SyntaxError));
    // The close was already announced for the refused attempt, so this one must not add a second
    // onWsClose.
    first.serverClose();
    expect(seen).toEqual(['onWsOpen', 'onWsError', 'onWsClose']);
  });

  it('a late error raises nothing; a late open raises nothing and closes that socket', () => {
    const { first } = twoSockets();
    first.fire('error', new Event('error'));
    expect(seen).toEqual([]);
    ws.connect('example.org', 443, '_api/ws');
    const waiting = socket();
    ws.connect('example.org', 443, '_api/ws');
    // This socket was replaced before it opened. The module closes it, which leaves it in state 2,
    // and the flags go on describing the newer socket, which is still connecting.
    waiting.open();
    expect(waiting.readyState).toBe(2);
    expect([ws.isConnected(), ws.isConnecting()]).toEqual([false, true]);
    socket().open();
    expect(seen).toEqual(['onWsOpen']);
  });
});

describe('frames from the server', () => {
  // The reply repeats the tid of the call and leaves the key out when the call had none. An
  // unknown command gets an error reply instead of silence.
  it.each([
    [{ cmd: 'ping', tid: 7 }, '{"result":"ok","tid":7}'],
    [{ cmd: 'ping' }, '{"result":"ok"}'],
    [
      { cmd: 'reboot', tid: 8 },
      '{"result":"error","tid":8,"data":{"code":"not_implemented","error":"Unhandled websocket call"}}',
    ],
  ])('%j is answered with %s', (frame, reply) => {
    const s = open();
    s.receive(frame);
    expect(s.sent).toEqual([reply]);
  });

  it('logs a call it does not handle at ERROR', () => {
    open().receive({ cmd: 'reboot', tid: 8 });
    expect(logs.error).toHaveBeenCalledWith('Unhandled websocket call', 'reboot', 8);
  });

  it('raises a pushed event by its own name with its data', () => {
    const s = open();
    const handler = vi.fn();
    ws.on('trovask/zv/new_message', handler);
    s.receive({ event: 'trovask/zv/new_message', data: { message_id: 'm1' } });
    expect(handler).toHaveBeenCalledWith({ message_id: 'm1' });
    expect(handler.mock.calls[0]).toHaveLength(1);
  });

  it('raises a legacy event as core.event.<class>.<subclass>.<type> with obj_id and body', () => {
    const s = open();
    const handler = vi.fn();
    ws.on('core.event.chat.conversation.updated', handler);
    const body = { a: 1 };
    s.receive({
      cmd: 'event',
      data: { class: 'chat', subclass: 'conversation', type: 'updated', obj_id: 'c1', body },
    });
    // A legacy event passes two arguments, the id and the body, unlike a pushed event, which
    // passes its data as one.
    expect(handler).toHaveBeenCalledWith('c1', body);
  });

  it('logs a throwing event handler at ERROR and runs the handlers after it', () => {
    const s = open();
    const after = vi.fn();
    ws.on('trovask/zv/new_message', () => {
      throw new Error('screen failed');
    });
    ws.on('trovask/zv/new_message', after);
    s.receive({ event: 'trovask/zv/new_message', data: {} });
    // The throwing handler was subscribed first; in the other order this would prove nothing.
    expect(after).toHaveBeenCalledOnce();
    expect(logs.error).toHaveBeenCalledWith('Handler of "trovask/zv/new_message" failed', expect.any(Error));
  });

  // Frames of the wrong shape are logged as warnings, and events with an unusable name as errors.
  // The name check keeps a server event from posing as one of the module's own notifications or as
  // a legacy event.
  it.each([
    ['text that is not JSON', 'not json {', 'warn'],
    ['null', 'null', 'warn'],
    ['a number', '42', 'warn'],
    ['an array', '[1,2]', 'warn'],
    ['a legacy event without data', '{"cmd":"event"}', 'warn'],
    ['a legacy event without type', '{"cmd":"event","data":{"class":"a","subclass":"b"}}', 'warn'],
    ['an event named like the module close', '{"event":"onWsClose","data":{}}', 'error'],
    ['an event named like a legacy event', '{"event":"core.event.a.b.c","data":{}}', 'error'],
    ['an event whose name is no text', '{"event":5,"data":{}}', 'error'],
  ] as const)('%s raises onWsMessage, is logged and changes nothing', (_label, text, level) => {
    const s = open();
    const seen: string[] = [];
    // 'core.event.a.b.undefined' is the name a legacy event without a type would get if its parts
    // were joined unchecked.
    for (const e of ['onWsMessage', 'onWsClose', 'core.event.a.b.c', 'core.event.a.b.undefined']) {
      ws.on(e, () => seen.push(e));
    }
    ws.sendMessage('x', {});
    expect(() => s.receive(text)).not.toThrow();
    expect(seen).toEqual(['onWsMessage']);
    expect(logs[level].mock.calls.map((c) => c[0])).toContainEqual(
      expect.stringContaining('Malformed websocket frame ignored'),
    );
    // The one text is the 'x' command: a malformed frame gets no error reply, unlike an unknown
    // command.
    expect(s.sent).toHaveLength(1);
    expect([ws.isConnected(), ws.pendingCount()]).toEqual([true, 1]);
  });

  it('never writes frame contents to the log', () => {
    const s = open();
    ws.sendMessage('login', { password: 'hunter2' });
    s.receive({ ack: 1 });
    s.receive({ result: 'ok', tid: 1, data: { session_id: 'secret-session' } });
    s.receive({ event: 'trovask/zv/x', data: { token_id: 'secret-token' } });
    // This text does not parse, so the warning for malformed frames is covered along with the
    // normal paths.
    s.receive('{"broken": "secret-text"');
    const printed = JSON.stringify(Object.values(logs).flatMap((fn) => fn.mock.calls));
    expect(printed).not.toMatch(/hunter2|secret/);
  });
});

describe('statistics', () => {
  it('records each command once enabled and keeps only the shape of its data', async () => {
    const s = open();
    // Sent and answered before recording starts, so it must not show up in the statistics. It also
    // takes tid 1, which is why the loop answers 2 and 3.
    ws.sendMessage('before', {});
    s.receive({ result: 'ok', tid: 1 });
    ws.enableStats();
    for (const [tid, ms] of [
      [2, 1000],
      [3, 3000],
    ]) {
      ws.sendMessage('login', {
        user: 'ann',
        password: 'hunter2',
        ids: [{ n: 1 }],
        opts: { remember: true },
      });
      await vi.advanceTimersByTimeAsync(ms);
      s.receive({ result: 'ok', tid, data: { token_id: 'tok' } });
    }
    const stats = ws.getStats().call ?? {};
    expect(Object.keys(stats)).toEqual(['login']);
    // Times are in seconds, from sending to the result: 1000 and 3000 ms give an average of (1 +
    // 3) / 2 = 2.
    expect(stats.login).toMatchObject({ calls: 2, average: 2, min: 1, max: 3 });
    expect(JSON.stringify(stats)).not.toMatch(/hunter2|"tok"|"ann"/);
    ws.printStats();
    const text = logs.log.mock.calls.at(-1)?.[0] as string;
    // Rows end with \r\n and columns are separated by tabs. The maximum is printed before the
    // minimum, so the figures read 2 calls, average 2, maximum 3, minimum 1.
    expect(text.split('\r\n')).toEqual([
      'Method\tNumber of Calls\tAverage time\tMaximum time\tMinimum time\tParams\tResult\tNotes',
      'login\t2\t2\t3\t1\t{user:string,password:string,ids:[{n:number}],opts::{remember:boolean}}\t{token_id:string}\t',
    ]);
  });

  it('gives an empty record before the first result', () => {
    // The `call` group appears only with the first recorded result, so readers must allow for its
    // absence.
    ws.enableStats();
    expect(ws.getStats()).toEqual({});
  });
});

describe('the module on zel', () => {
  afterEach(() => {
    // The flag lives on the window and outlasts a module reset; left set, it would turn later
    // imports into popups.
    window.zelpopup = undefined;
    vi.resetModules();
  });

  it('is its own in a main window and the opener one in a popup', async () => {
    // Which instance to export is decided while the module loads, so each case needs a fresh
    // evaluation instead of the cached one.
    vi.resetModules();
    const main = await import('./websocket.ts');
    // Compared with the class from the same import: after a reset, the class imported at the top
    // of the tests is a different object and the check would fail.
    expect(main.websocket).toBeInstanceOf(main.ZelWebSocket);
    const shared = { sendMessage: () => {} } as unknown as ZelWebSocket;
    // The opener and the popup flag must both be in place before the import below.
    vi.stubGlobal('opener', { zel: { websocket: shared } });
    window.zelpopup = true;
    vi.resetModules();
    const popup = await import('./websocket.ts');
    expect(popup.websocket).toBe(shared);
    // No reset since the popup import, so this is the very `zel` object that import filled in.
    const core = await import('./core.ts');
    expect(core.zel.websocket).toBe(shared);
  });
});
