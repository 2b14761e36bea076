/*
 * Runs a `ZvAjax` on top of a real `ZelAjax` whose requests are fakes, so each test sees both what
 * goes out and which callback the answer reaches. The factory handed to `ZelAjax` records every
 * request in `xhrs`, and a test plays the server by replying to, failing or timing out the newest
 * one. Re-sends go through the same factory, so the length of `xhrs` is the number of attempts.
 * `beforeEach` rebuilds the clients and resets the two shared callbacks, which keeps counts from
 * leaking between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelAjax } from '../zel/ajax.ts';
import { FakeXhr } from '../zel/ajax-test-kit.ts';
import { AUTH_HEADER } from '../zel/protocol.ts';
import { ZvAjax, zvAjax } from './ajax.ts';

let xhrs: FakeXhr[];
let session: string | null;
let client: ZelAjax;
let zv: ZvAjax;
const success = vi.fn();
const error = vi.fn();
/**
 * Looked up at each call because a re-send creates a new request: after a timeout, `last()` is the
 * next attempt, not the one that just ended.
 */
const last = () => xhrs[xhrs.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  xhrs = [];
  session = null;
  client = new ZelAjax(() => {
    const x = new FakeXhr();
    xhrs.push(x);
    return x;
  });
  // The closure reads the `session` variable at request time, so a test can change it after the
  // client is built.
  zv = new ZvAjax({ client, sessionId: () => session });
  success.mockReset();
  error.mockReset();
});

const command = (name: string, data: unknown = {}) => ({ cmd: `trovask/zv/${name}`, data });
/**
 * `fileUpload: true` is what `retriesFor` checks, so this POST keeps the framework's default
 * re-sends although it has no `cmd`.
 */
const upload = { body: new Uint8Array([1, 2, 3]), fileUpload: true as const, content_type: 'image/jpeg' };

describe('replies', () => {
  it.each([
    [
      'an envelope with statusCode 200 passes its data',
      '{"status":"ok","statusCode":200,"statusMessage":"OK","statusUri":null,"data":{"a":1}}',
      'success',
      { a: 1 },
    ],
    [
      'an envelope with another statusCode is an error, whole',
      '{"status":"error","statusCode":500,"statusMessage":"Boom","statusUri":null,"data":null}',
      'error',
      { status: 'error', statusCode: 500, statusMessage: 'Boom', statusUri: null, data: null },
    ],
    [
      'four of the five fields are not an envelope',
      '{"status":"ok","statusCode":200,"statusMessage":"OK","data":{"a":1}}',
      'success',
      { status: 'ok', statusCode: 200, statusMessage: 'OK', data: { a: 1 } },
    ],
    [
      'an error result is not a failure',
      '{"result":"error","data":{"code":"object_not_found"}}',
      'success',
      { result: 'error', data: { code: 'object_not_found' } },
    ],
    ['an upload answer without envelope', '{"obj_id":"f1"}', 'success', { obj_id: 'f1' }],
    [
      'a body that is not JSON',
      '<html>',
      'error',
      {
        status: 'requestError',
        statusCode: 200,
        statusMessage: 'Request error',
        statusUri: null,
        data: null,
      },
    ],
    [
      'an empty body',
      '',
      'error',
      {
        status: 'requestError',
        statusCode: 200,
        statusMessage: 'Request error',
        statusUri: null,
        data: null,
      },
    ],
  ])('%s', (_name, text, outcome, expected) => {
    // Every row arrives with HTTP status 200, so the body alone picks the callback: an envelope
    // saying 500 goes to `error`, while a body lacking `statusUri` is no envelope and reaches
    // `success` untouched.
    zv.post('/api', command('invite/consult'), success, error);
    last().reply(200, text);
    const [called, other] = outcome === 'success' ? [success, error] : [error, success];
    expect(called).toHaveBeenCalledOnce();
    expect(called.mock.calls[0][0]).toEqual(expected);
    expect(called.mock.calls[0][1]).toBe(last());
    expect(other).not.toHaveBeenCalled();
  });

  // The envelope is built from the request's status and status text; the body "bad gateway" is
  // dropped.
  it('a 502 reply is an httpError with its status code and text, not retried', () => {
    zv.get('/file', {}, success, error);
    last().reply(502, 'bad gateway', 'Bad Gateway');
    expect(xhrs).toHaveLength(1);
    expect(error.mock.calls[0][0]).toEqual({
      status: 'httpError',
      statusCode: 502,
      statusMessage: 'Bad Gateway',
      statusUri: null,
      data: null,
    });
  });

  // URLs are compared by prefix, which leaves open what follows `_=`. DELETE carries its data
  // twice, in the query and as a JSON body.
  it.each([
    ['get', 'GET', '/x?id=a%20b&_=', null],
    ['put', 'PUT', '/x', '{"id":"a b"}'],
    ['delete', 'DELETE', '/x?id=a%20b&_=', '{"id":"a b"}'],
  ] as const)(
    '%s sends %s with the data in its query and body as the method carries them',
    (op, method, url, body) => {
      zv[op]('/x', { id: 'a b' }, success, error);
      expect(last().method).toBe(method);
      expect(last().url.startsWith(url)).toBe(true);
      expect(last().body).toBe(body);
    },
  );

  it('a cancelled request ends in "Call aborted"', () => {
    const id = zv.post('/api', command('recovery/send_email'), success, error);
    expect(zv.getXhr(id)).toBe(last());
    // Cancelling reports to `error` at once, and the id no longer finds its request. The status
    // code is 0 because no reply came.
    zv.cancel(id);
    expect(zv.getXhr(id)).toBeNull();
    expect(error.mock.calls[0][0]).toMatchObject({
      status: 'abort',
      statusCode: 0,
      statusMessage: 'Call aborted',
    });
  });
});

describe('slow replies and network failures, by request kind', () => {
  const timeoutEnvelope = {
    status: 'timeout',
    statusCode: 0,
    statusMessage: 'Call timeout',
    statusUri: null,
    data: null,
  };

  it('a read (GET) that times out is tried three times, for 10, 20 and 40 s', () => {
    zv.get('/x', { a: 1 }, success, error);
    // Each timeout opens the next attempt with double the time. The first two run no callback;
    // only the third reaches `error`.
    for (const ms of [10000, 20000, 40000]) {
      expect(last().timeout).toBe(ms);
      last().fire('timeout');
    }
    expect(xhrs).toHaveLength(3);
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0][0]).toEqual(timeoutEnvelope);
  });

  it.each([
    ['recovery/send_email', 1],
    ['recovery/reset_password', 1],
    ['invite/accept', 1],
    ['invite/consult', 3],
  ])('the HTTP command %s is sent %i time(s) when it times out', (name, attempts) => {
    zv.post('/api', command(name), success, error);
    // Stops at the first reported error, or at five requests, so a client that re-sent without end
    // would fail the count below instead of hanging the test.
    while (xhrs.length < 5 && error.mock.calls.length === 0) last().fire('timeout');
    expect(xhrs).toHaveLength(attempts);
    expect(xhrs.every((x) => x.body === JSON.stringify(command(name)))).toBe(true);
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0][0]).toEqual(timeoutEnvelope);
  });

  // The zero from `retriesFor` covers network failures as well as timeouts, since the server may
  // already have acted on the command.
  it('a command that failed at the network level is not sent again', () => {
    zv.post('/api', command('invite/accept'), success, error);
    last().fire('error');
    expect(xhrs).toHaveLength(1);
    expect(error.mock.calls[0][0]).toMatchObject({ status: 'requestError', statusMessage: 'Request error' });
  });

  it('an upload has no timeout and re-sends the same bytes after network failures, twice', () => {
    zv.post('/file/', upload, success, error);
    for (let i = 0; i < 3; i++) {
      // `post` passes its usual 10000, yet an upload goes out with 0, so a long transfer is not
      // cut off.
      expect(last().timeout).toBe(0);
      expect(last().headers['Content-Type']).toBe('image/jpeg');
      // `toBe` compares identity: each attempt sends the very same byte array, not a copy or a
      // JSON text.
      expect(last().body).toBe(upload.body);
      last().fire('error');
    }
    expect(xhrs).toHaveLength(3);
    expect(error).toHaveBeenCalledOnce();
  });

  it('setTimeout changes the timeout of later requests', () => {
    zv.setTimeout(3000);
    zv.get('/x', {}, success, error);
    expect(last().timeout).toBe(3000);
  });
});

describe('the session header', () => {
  it.each([
    ['with a session, its id', 's-123', 's-123'],
    ['before login, the text "null"', null, 'null'],
  ])('%s', (_name, id, header) => {
    session = id;
    // `send` ignores the headers its caller passes, so neither the forged session id nor `X-Other`
    // goes out.
    zv.send(
      '/api',
      'POST',
      { [AUTH_HEADER]: 'forged', 'X-Other': '1' },
      command('recovery/send_email'),
      success,
      error,
    );
    expect(last().headers).toEqual({ 'Content-Type': 'application/json', [AUTH_HEADER]: header });
    // `send` writes the session header into the object `getDefaultHeaders` returned; this checks
    // that the write does not reach the client's own defaults.
    expect(client.getDefaultHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  it('is read at each request', () => {
    zv.get('/x', {}, success, error);
    session = 'later';
    zv.get('/x', {}, success, error);
    expect(xhrs.map((x) => x.headers[AUTH_HEADER])).toEqual(['null', 'later']);
  });
});

describe('screens', () => {
  it.each([
    ['a reply', (x: FakeXhr) => x.reply(200, '{"ok":1}')],
    ['a failure', (x: FakeXhr) => x.reply(500, '', 'Server Error')],
  ])('%s for a screen unmounted meanwhile runs no callback', (_name, finish) => {
    const screen = { isMounted: true };
    zv.post('/api', command('invite/consult'), success, error, screen);
    // The screen was mounted when the request left. The flag is read when the answer arrives, so
    // flipping it in between is enough to silence both callbacks.
    screen.isMounted = false;
    finish(last());
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a mounted screen gets its callback', () => {
    zv.post('/api', command('invite/consult'), success, error, { isMounted: true });
    last().reply(200, '{"ok":1}');
    expect(success).toHaveBeenCalledWith({ ok: 1 }, last());
  });
});

// Importing `ajax.ts` is what sets `zv.ajax`; no call is needed.
it('hangs on the zv namespace', () => {
  expect(globalThis.zv.ajax).toBe(zvAjax);
});
