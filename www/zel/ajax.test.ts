/*
 * Exercises ZelAjax against FakeXhr handles in place of a network. The factory given to the
 * constructor pushes each handle into xhrs, so one entry there is one attempt, and a test answers
 * the newest with reply or fire. The fake runs its listeners synchronously, so callbacks, retries
 * and bus signals have already happened when the next line checks them. The connection signals
 * travel over the shared zel bus and are collected in an array that the hooks empty and reconnect
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type UploadProgress, ZelAjax } from './ajax.ts';
import { FakeXhr } from './ajax-test-kit.ts';
import { zel } from './core.ts';

let xhrs: FakeXhr[];
let ajax: ZelAjax;
const success = vi.fn();
const error = vi.fn();
const bus: string[] = [];
const onConnected = () => bus.push('connected');
const onDisconnected = () => bus.push('disconnected');

/**
 * Call this again after each fire: a timeout or error with re-sends left creates a new handle
 * inside the event, so an earlier result is then the old attempt. Before the first send it yields
 * undefined, whatever the return type says.
 */
function last(): FakeXhr {
  return xhrs[xhrs.length - 1];
}

beforeEach(() => {
  // The clock is frozen because GET and DELETE put Date.now() into the URL; the expected URLs
  // contain this very number.
  vi.useFakeTimers({ now: 1700000000000 });
  xhrs = [];
  // A new instance for each test restarts the ids at 1, turns caching off and counts as online
  // again.
  ajax = new ZelAjax(() => {
    const x = new FakeXhr();
    xhrs.push(x);
    return x;
  });
  success.mockReset();
  error.mockReset();
  // Emptied in place, since the bus handlers push into this same array.
  bus.length = 0;
  zel.on('connected', onConnected);
  zel.on('disconnected', onDisconnected);
});

afterEach(() => {
  // zel outlives a single test, so the handlers attached in beforeEach are taken off again here.
  zel.off('connected', onConnected);
  zel.off('disconnected', onDisconnected);
  vi.useRealTimers();
});

describe('request building', () => {
  const now = 1700000000000;
  // Columns are method, data, caching, expected URL and expected body. The time parameter is
  // joined with "?" when there is no other query and with "&" after one. DELETE carries its data
  // twice, as query and as JSON body, while GET sends null.
  it.each([
    ['GET', undefined, false, `/api/x?_=${now}`, null],
    ['GET', { a: 1, b: 'x y' }, false, `/api/x?a=1&b=x%20y&_=${now}`, null],
    ['GET', undefined, true, '/api/x', null],
    ['get', { a: 1, b: 'x y' }, true, '/api/x?a=1&b=x%20y', null],
    ['DELETE', undefined, false, `/api/x?_=${now}`, '{}'],
    ['DELETE', { id: 3 }, true, '/api/x?id=3', '{"id":3}'],
    ['POST', {}, false, '/api/x', '{}'],
    ['POST', undefined, false, '/api/x', '{}'],
    ['PUT', { a: [1] }, false, '/api/x', '{"a":[1]}'],
  ])('%s with %j (caching %s) goes to %s with body %s', (method, data, caching, url, body) => {
    if (caching) ajax.activateCaching();
    ajax.send('/api/x', method, ajax.getDefaultHeaders(), data, success, error);
    expect(last().url).toBe(url);
    expect(last().body).toBe(body);
  });

  // The letter é is two UTF-8 bytes and so becomes %C3%A9, while !~*'()-_. are left alone by
  // encodeURIComponent. A null value is written as the text "null".
  it('encodes keys and values as URI components', () => {
    expect(ajax.parametrize({ 'a b': "é&=/?!~*'()-_.", n: null })).toBe(
      "?a%20b=%C3%A9%26%3D%2F%3F!~*'()-_.&n=null",
    );
    expect(ajax.parametrize({})).toBe('');
  });

  it('sends the default headers and the authorization while it is set', () => {
    ajax.setAuthentication('Bearer', 'abc');
    ajax.post('/api', { a: 1 }, success, error);
    expect(last().headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer abc' });
    ajax.removeAuthentication();
    expect(ajax.getDefaultHeaders()).toEqual({ 'Content-Type': 'application/json' });
    // Writes into the returned object, which must be a copy: the next call may not show X.
    ajax.getDefaultHeaders().X = 'y';
    expect(ajax.getDefaultHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  it('counts request ids from 1 and keeps the id across attempts', () => {
    expect(ajax.get('/a', undefined, success, error)).toBe(1);
    // The failure starts a second attempt under id 1, so the next request gets 2 although it uses
    // the third handle.
    last().fire('error');
    expect(ajax.getXhr(1)).toBe(last());
    expect(ajax.get('/b', undefined, success, error)).toBe(2);
  });
});

describe('replies', () => {
  // 204 is the highest status that counts as success; 205 in the next table is already an error.
  it.each([
    [200, 'ok-body'],
    [204, ''],
  ])('status %i calls success with the body', (status, text) => {
    const id = ajax.get('/a', undefined, success, error);
    last().reply(status, text);
    expect(success).toHaveBeenCalledWith(text, last());
    expect(error).not.toHaveBeenCalled();
    expect(ajax.getXhr(id)).toBeNull();
  });

  // Any reply ends the request, even a 500. Re-sends are kept for timeouts and network failures,
  // hence the single handle.
  it.each([404, 500, 205, 302])('status %i is an httpError at once, never re-sent', (status) => {
    ajax.post('/a', {}, success, error);
    last().reply(status);
    expect(error).toHaveBeenCalledWith('httpError', last());
    expect(xhrs).toHaveLength(1);
  });
});

describe('attempts', () => {
  // The limit doubles with each re-send, 3000 to 6000 to 12000. A missing timeout stays missing
  // and takes the default of 10000 each time, and 0 doubled is still 0.
  it.each([
    ['a timeout of 3000', 3000, [3000, 6000, 12000]],
    ['no timeout', undefined, [10000, 10000, 10000]],
    ['a timeout of 0 (no limit)', 0, [0, 0, 0]],
  ])('with %s makes three attempts of %j ms, then one timeout error', (_label, timeout, limits) => {
    ajax.post('/a', { x: 1 }, success, error, timeout);
    for (let i = 0; i < 3; i++) {
      expect(error).not.toHaveBeenCalled();
      last().fire('timeout');
    }
    expect(xhrs.map((x) => x.timeout)).toEqual(limits);
    expect(xhrs.map((x) => x.body)).toEqual(['{"x":1}', '{"x":1}', '{"x":1}']);
    expect(error).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('timeout', xhrs[2]);
  });

  // The number of attempts is the re-sends plus the first one.
  it.each([
    [0, 1],
    [1, 2],
  ])('a request sent with %i re-sends makes %i attempts before its one error', (retries, attempts) => {
    ajax.send('/a', 'POST', {}, { x: 1 }, success, error, 3000, retries);
    for (let i = 0; i < attempts; i++) {
      expect(error).not.toHaveBeenCalled();
      // The kinds of failure alternate, beginning with error, so the expected reason shows that
      // the last attempt decides it: requestError after one attempt, timeout after two.
      last().fire(i % 2 ? 'timeout' : 'error');
    }
    expect(xhrs).toHaveLength(attempts);
    expect(error).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(attempts === 1 ? 'requestError' : 'timeout', last());
    expect(ajax.getXhr(1)).toBeNull();
    expect(bus).toEqual(['disconnected']);
  });

  it('a reply to a retry ends the request with success', () => {
    ajax.get('/a', undefined, success, error);
    last().fire('error');
    last().reply(200, 'late');
    expect(success).toHaveBeenCalledWith('late', xhrs[1]);
    expect(error).not.toHaveBeenCalled();
    // Only a failure with no re-sends left counts as a lost connection, so a recovered request
    // raises nothing.
    expect(bus).toEqual([]);
  });

  it('raises disconnected once after final failures and connected once at the next reply of any status', () => {
    // Two requests of three failed attempts each: both report their error, but the second finds
    // the client already offline and raises no further signal.
    for (let r = 0; r < 2; r++) {
      ajax.get('/a', undefined, success, error);
      for (let i = 0; i < 3; i++) last().fire('error');
    }
    expect(error.mock.calls.map((c) => c[0])).toEqual(['requestError', 'requestError']);
    expect(bus).toEqual(['disconnected']);
    ajax.get('/a', undefined, success, error);
    // A 404 still proves that the server was reached, so connected comes here and not at the 200
    // that follows.
    last().reply(404);
    ajax.get('/a', undefined, success, error);
    last().reply(200);
    expect(bus).toEqual(['disconnected', 'connected']);
  });

  it('raises connected after the callback has run, even when the callback throws', () => {
    ajax.get('/a', undefined, success, error);
    for (let i = 0; i < 3; i++) last().fire('error');
    const order: string[] = [];
    ajax.get(
      '/a',
      undefined,
      () => {
        // Records how many signals the bus holds while the callback runs. It is 1, the earlier
        // disconnected, which proves that connected comes later.
        order.push(`callback ${bus.length}`);
        throw new Error('screen failed');
      },
      error,
    );
    // The exception passes through the client and out of the fake's event loop to this call; the
    // signal must be raised all the same.
    expect(() => last().reply(200)).toThrow('screen failed');
    expect(order).toEqual(['callback 1']);
    expect(bus).toEqual(['disconnected', 'connected']);
  });
});

describe('uploads', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // The const assertion keeps the flag at the literal type true, which the upload type demands.
  const upload = { body: bytes, fileUpload: true as const, content_type: 'image/jpeg' };

  it('sends the raw bytes without a time limit, with its own content headers, and reports progress', () => {
    const id = ajax.post('/_file/', upload, success, error, 3000);
    const xhr = last();
    expect(xhr.body).toBe(bytes);
    // The 3000 passed above is ignored for an upload.
    expect(xhr.timeout).toBe(0);
    expect(xhr.headers).toEqual({ 'Content-Type': 'image/jpeg', 'Content-Disposition': 'form-data' });
    // The upload's content headers go into a merged copy, so later JSON requests keep their own
    // type.
    expect(ajax.getDefaultHeaders()).toEqual({ 'Content-Type': 'application/json' });
    // A listener attached after send still hears the progress.
    const seen: UploadProgress[] = [];
    ajax.getXhr(id)?.upload.addEventListener('progress', (p) => seen.push(p));
    xhr.sendProgress(1, 3);
    xhr.sendProgress(3, 3);
    expect(seen).toEqual([
      { loaded: 1, total: 3 },
      { loaded: 3, total: 3 },
    ]);
    xhr.reply(200, '{"obj_id":"f1"}');
    expect(success).toHaveBeenCalledWith('{"obj_id":"f1"}', xhr);
  });

  it('re-sends the same bytes at most twice after network failures', () => {
    ajax.post('/_file/', upload, success, error);
    for (let i = 0; i < 3; i++) last().fire('error');
    expect(xhrs.map((x) => x.body)).toEqual([bytes, bytes, bytes]);
    expect(xhrs.map((x) => x.timeout)).toEqual([0, 0, 0]);
    expect(error).toHaveBeenCalledWith('requestError', xhrs[2]);
  });
});

describe('cancel', () => {
  it('aborts the current attempt: the error callback gets abort and nothing is retried', () => {
    const id = ajax.get('/a', undefined, success, error);
    // Moves the request on to its second attempt, so the cancel below must reach xhrs[1] and not
    // the first handle.
    last().fire('timeout');
    ajax.cancel(id);
    expect(error).toHaveBeenCalledWith('abort', xhrs[1]);
    expect(ajax.getXhr(id)).toBeNull();
    expect(xhrs).toHaveLength(2);
    // An abort says nothing about the connection, so no signal is raised.
    expect(bus).toEqual([]);
  });

  it('does nothing for an id that is not pending', () => {
    const id = ajax.get('/a', undefined, success, error);
    last().reply(200);
    // The reply has already removed this id, and 999 was never given out; both cancels find no
    // record and return.
    ajax.cancel(id);
    ajax.cancel(999);
    expect(error).not.toHaveBeenCalled();
  });
});
