/*
 * Exercises `CanvasLogout` against an observable session and socket, so a server event is just a
 * `trigger` on one of them. The reply to `logout` stays pending until a test settles it through
 * `f.answer()`, and fake timers let the reply timeout pass without real waiting. The shared
 * `order` list records the visible steps, which lets tests check their sequence as well as their
 * number. The first group covers logging out with the command, the second the events that skip it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeObservable } from '../../../zel/observable.ts';
import { CanvasLogout, LOGOUT_REPLY_TIMEOUT_MS, type LogoutEnv } from './logout.ts';

/**
 * Handed in as `sessionStoppedEvent` and triggered by the tests, so the class must follow the name
 * it is given.
 */
const STOPPED = 'trovask/zv/session_stopped';

/**
 * Pass false to start with a session that is not logged in, the case where no command is sent.
 */
function fakeEnv(logged = true) {
  const order: string[] = [];
  let answer: { resolve(v: unknown): void; reject(e: unknown): void } | undefined;
  const session = Object.assign(makeObservable({}), {
    isLogged: () => logged,
    logout: vi.fn(() => order.push('session logout')),
  });
  const socket = Object.assign(makeObservable({}), {
    sendMessageAsync: vi.fn(
      (_cmd: string, _data: unknown) =>
        new Promise((resolve, reject) => {
          // Keeping both callbacks lets a test choose when and how the server replies.
          answer = { resolve, reject };
        }),
    ),
  });
  // `timers` is left out, so the class falls back to the global timer functions, which are the
  // ones vitest replaces.
  const env: LogoutEnv = {
    session,
    socket,
    sessionStoppedEvent: STOPPED,
    deviceId: () => 'dev-1',
    unmountCanvas: vi.fn(() => order.push('canvas unmounted')),
    tellSessionStopped: vi.fn(() => order.push('told')),
    log: vi.fn(),
  };
  // `answer` is returned as a function because the variable is still undefined here; it is filled
  // when the command is sent.
  return { env, session, socket, order, answer: () => answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('logging out with the logout command', () => {
  it('sends logout with the device id and, once answered, unmounts the canvas then logs the session out', async () => {
    const f = fakeEnv();
    // Not awaited yet: the promise cannot finish before the reply below. The command has already
    // gone out, since an async method runs synchronously up to its first await.
    const done = new CanvasLogout(f.env).logoutWithUnregistering();
    expect(f.socket.sendMessageAsync).toHaveBeenCalledWith('logout', { device_id: 'dev-1' });
    expect(f.order).toEqual([]);
    f.answer()?.resolve({ result: 'ok' });
    await done;
    expect(f.order).toEqual(['canvas unmounted', 'session logout']);
  });

  // The two cases end the wait by different sides of the race: a rejection settles the request,
  // while a closing connection leaves it pending and settles the other promise.
  it.each([
    ['refused', (f: ReturnType<typeof fakeEnv>) => f.answer()?.reject({ result: 'error' })],
    ['cut off by the connection closing', (f: ReturnType<typeof fakeEnv>) => f.socket.trigger('onWsClose')],
  ])('%s, it still logs out', async (_name, settle) => {
    const f = fakeEnv();
    const done = new CanvasLogout(f.env).logoutWithUnregistering();
    settle(f);
    await done;
    expect(f.session.logout).toHaveBeenCalledTimes(1);
  });

  it('left unanswered, it logs out once the wait is over, not before', async () => {
    const f = fakeEnv();
    const done = new CanvasLogout(f.env).logoutWithUnregistering();
    // Both sides of the limit are checked: 2999 ms must leave the session alone, and one more
    // reaches 3000.
    await vi.advanceTimersByTimeAsync(LOGOUT_REPLY_TIMEOUT_MS - 1);
    expect(f.session.logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.session.logout).toHaveBeenCalledTimes(1);
    // a late answer changes nothing
    f.answer()?.resolve({ result: 'ok' });
    await vi.runAllTimersAsync();
    expect(f.session.logout).toHaveBeenCalledTimes(1);
    expect(f.socket.sendMessageAsync).toHaveBeenCalledTimes(1);
  });

  it('not logged in, it logs out at once without the command', async () => {
    const f = fakeEnv(false);
    // Awaiting directly works here because no reply is needed.
    await new CanvasLogout(f.env).logoutWithUnregistering();
    expect(f.socket.sendMessageAsync).not.toHaveBeenCalled();
    expect(f.order).toEqual(['canvas unmounted', 'session logout']);
  });

  it('a second request while the first waits sends nothing more and logs out once', async () => {
    const f = fakeEnv();
    const l = new CanvasLogout(f.env);
    const first = l.logoutWithUnregistering();
    // This call returns early while the first is asking, so its promise resolves before the logout
    // has happened; the first promise carries the real work.
    const second = l.logoutWithUnregistering();
    f.answer()?.resolve({ result: 'ok' });
    await Promise.all([first, second]);
    expect(f.socket.sendMessageAsync).toHaveBeenCalledTimes(1);
    expect(f.session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('logging out without the command', () => {
  it('a stopped session tells the user and logs out at once, without waiting for the answer', () => {
    const f = fakeEnv();
    const l = new CanvasLogout(f.env);
    l.watch();
    f.socket.trigger(STOPPED, {});
    // Checked right after the trigger, with no await, which proves that this road runs
    // synchronously.
    expect(f.order).toEqual(['told', 'canvas unmounted', 'session logout']);
    expect(f.socket.sendMessageAsync).not.toHaveBeenCalled();
  });

  it('a failed re-login logs out', () => {
    const f = fakeEnv();
    new CanvasLogout(f.env).watch();
    f.session.trigger('loginErrorEvent', { result: 'error' });
    expect(f.session.logout).toHaveBeenCalledTimes(1);
  });

  // Only a state equal to the second argument logs out; a record without a state must not.
  it.each([
    ['deactivated', 1],
    ['active', 0],
    [undefined, 0],
  ])('the own record in state %s logs out %i times', (state, times) => {
    const f = fakeEnv();
    new CanvasLogout(f.env).ownRecordUpdated(state, 'deactivated');
    expect(f.session.logout).toHaveBeenCalledTimes(times);
  });

  it('logs out once whatever comes after, and stops following the server once done', () => {
    const f = fakeEnv();
    const l = new CanvasLogout(f.env);
    l.watch();
    f.socket.trigger(STOPPED, {});
    // The first event already removed the listeners, so this one reaches nobody. The direct
    // `ownRecordUpdated` call below is stopped by the done flag instead.
    f.socket.trigger(STOPPED, {});
    f.session.trigger('loginErrorEvent', {});
    l.ownRecordUpdated('deactivated', 'deactivated');
    expect(f.session.logout).toHaveBeenCalledTimes(1);
    expect(f.env.tellSessionStopped).toHaveBeenCalledTimes(1);
  });

  it('unwatched, the server events no longer reach it', () => {
    const f = fakeEnv();
    const l = new CanvasLogout(f.env);
    l.watch();
    l.unwatch();
    f.socket.trigger(STOPPED, {});
    f.session.trigger('loginErrorEvent', {});
    expect(f.session.logout).not.toHaveBeenCalled();
  });
});
