/*
 * Drives the session core end to end through a harness: a test sets credentials or prepares the
 * server's replies, calls connect, waits for the work to settle, then checks the commands sent,
 * the events raised and what the stores hold. Replies can be replaced by path, and a reply of
 * 'hold' leaves a command unanswered, which freezes the chain at that step. The suites on
 * reconnection run on fake timers, so delays are crossed by advancing the clock. The remaining
 * cases cover the login request for different devices, the handling of failures, and the
 * credential accessors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventNames, type Harness, sessionHarness } from './session-test-kit.ts';
import { loginErrorDialog } from './session.ts';

// As a screen sees them: `logged` is raised inside the core's own handler of the media session, which
// runs before every later subscriber of that event.
const CHAIN = [
  'loginSuccessEvent',
  'gotUserInfoEvent',
  'sessionStartedEvent',
  'logged',
  'mediaSessionStartedEvent',
];

/**
 * connect returns nothing and the chain runs on promises, so the helper has to wait for the
 * harness to settle before a caller can look at results. Replies that a test wants to change must
 * be in place before this call.
 */
async function loginWithPassword(h: Harness): Promise<void> {
  h.app.setUsername('ana@acme.test');
  h.app.setPassword('s3cret-Pw!');
  h.app.connect();
  await h.settle();
}

describe('the login chain', () => {
  let h: Harness;
  beforeEach(() => {
    h = sessionHarness();
  });

  it('runs login, get_user, start_session and media/start_session in turn and keeps what they answer', async () => {
    await loginWithPassword(h);
    expect(h.server.commands()).toEqual(['login', 'get_user', 'start_session', 'media/start_session']);
    expect(eventNames(h)).toEqual(CHAIN);
    expect(h.server.last.url).toBe('wss://server.test:8443/v1/_api/ws');
    const login = h.server.last.sent[0].data as Record<string, unknown>;
    expect(login).toMatchObject({
      base_url: 'https://server.test:8443/v1/',
      device_id: 'device-1',
      push_id: null,
      voip_push_id: null,
      platform_id: 'chrome',
      platform_version: '120.0',
      device_os: 'linux',
      device_name: 'chrome',
      user_agent: 'UA',
      languages: ['en', 'es'],
      version: '1.7.0',
      api_version: 1,
      meta: {},
      user_id: 'ana@acme.test',
      password: 's3cret-Pw!',
    });
    // No token was stored, so the request carries the user name and password. buildLoginRequest
    // puts in one kind of credential or the other, and a token wins when there is one.
    expect(login).not.toHaveProperty('token_id');
    for (const step of h.server.last.sent.slice(1)) expect(step.data).toEqual({});
    const a = h.app;
    // The two session ids come from different replies: getSessionId from login, getChatSessionId
    // from start_session. Mixing up the handlers would still give strings, so the distinct values
    // matter here.
    expect([a.isLogged(), a.getSessionId(), a.getChatSessionId(), a.getUserObjId(), a.getDomainId()]).toEqual(
      [true, 'sid-1', 'chat-1', 'u-1', '/acme'],
    );
    expect([
      a.getUserId(),
      a.getUserIconId(),
      a.isAdmin(),
      a.getUserHasAlerts(),
      a.getUserHasTendwell(),
    ]).toEqual(['ana', 'icon-1', true, true, false]);
    expect(a.getUser()).toMatchObject({ username: 'ana', status: {} });
    // The login handler clears the password as soon as the reply proves valid. From then on the
    // token from that reply is the only credential left for logging in again.
    expect(a.getPassword()).toBeNull();
    expect(h.storage.getItem(h.storage.CURRENT, 'token_id')).toBe('tok-1');
    expect(h.rtc.setIceServers).toHaveBeenCalledWith([{ urls: 'stun:example.test:3478' }]);
    expect(h.analytics.dimension).toHaveBeenCalledWith(1, 'real');
  });

  it('logs in with a stored token alone, in the store that is current', async () => {
    // The store has to be switched before connect, because getToken reads from whichever store is
    // current at that moment. The token in the new reply is then written back to the same store,
    // which is why the local one stays empty below.
    h.storage.setStorage(h.storage.SESSION);
    sessionStorage.setItem('trovask/zv/token_id', 'tok-stored');
    h.app.setUsername('ana@acme.test');
    h.app.setPassword('ignored');
    h.app.connect();
    await h.settle();
    const login = h.server.last.sent[0].data as Record<string, unknown>;
    expect(login.token_id).toBe('tok-stored');
    expect(login).not.toHaveProperty('user_id');
    expect(login).not.toHaveProperty('password');
    expect(eventNames(h)).toEqual(CHAIN);
    expect(sessionStorage.getItem('trovask/zv/token_id')).toBe('tok-1');
    expect(localStorage.getItem('trovask/zv/token_id')).toBeNull();
  });

  it('never writes the password to a store or the log; the log names the steps without their ids', async () => {
    await loginWithPassword(h);
    const stored = [localStorage, sessionStorage].flatMap((s) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`),
    );
    expect(stored.join('\n')).not.toContain('s3cret-Pw!');
    // Serialising the whole log also catches a secret nested inside a logged object, which a check
    // of the message strings alone would miss.
    const logged = JSON.stringify(h.logs);
    for (const secret of ['s3cret-Pw!', 'tok-1', 'sid-1', 'chat-1', 'media-1', 'stun:'])
      expect(logged).not.toContain(secret);
    expect(h.logs.filter((l) => l[0] === 'log').map((l) => l[1])).toEqual(
      expect.arrayContaining([
        'Success on login',
        'Got user info',
        'Session started',
        'Media session started',
      ]),
    );
  });

  it('puts the user name and push id into the console meta once the media session starts, and clears it at a close', async () => {
    const meta = (
      h.z as unknown as {
        console: { updateMeta: ReturnType<typeof vi.fn>; clearMeta: ReturnType<typeof vi.fn> };
      }
    ).console;
    // The push id has to be set before the chain reaches its last step, since the meta is built
    // from the core's fields when the media session starts. The user in it is the name typed at
    // login, not the username of the fetched record.
    h.app.setPushId('push-1');
    await loginWithPassword(h);
    expect(meta.updateMeta).toHaveBeenCalledWith({ user: 'ana@acme.test', push_id: 'push-1' });
    expect(meta.clearMeta).not.toHaveBeenCalled();
    h.app.disconnect();
    await h.settle();
    expect(meta.clearMeta).toHaveBeenCalledOnce();
  });

  it.each([
    ['/trovask/zv', 'in_house'],
    ['/trovask/zv/wq', 'in_house'],
    ['/trovask/zv/other', 'real'],
  ])('a user of the domain %s is counted as %s', async (domain, dimension) => {
    // Keeps the standard login reply and overrides only domain_id, so the rest of the chain runs
    // as usual. Domains are matched whole and not by prefix: '/trovask/zv/other' begins like an
    // in-house domain but counts as 'real'.
    const ok = h.server.replies['trovask/zv/login'];
    h.server.replies['trovask/zv/login'] = (d) => {
      const r = ok(d) as { result: string; data: Record<string, unknown> };
      return { ...r, data: { ...r.data, domain_id: domain } };
    };
    await loginWithPassword(h);
    expect(h.analytics.dimension).toHaveBeenCalledWith(1, dimension);
  });

  it('takes a "conv/<id>" return address as the initial conversation until the media session starts', async () => {
    sessionStorage.setItem('trovask/zv/returnUrl', 'conv/c-42');
    let seen: unknown = null;
    // The value must be read inside the handler. The core sets the initial conversation back to
    // false right after raising this event, so a read after the chain has settled would see only
    // false. The address 'conv/c-42' is split at the slash into the collection 'conv' and the id
    // 'c-42'.
    h.app.on('mediaSessionStartedEvent', () => {
      seen = h.app.getInitialConversation();
    });
    await loginWithPassword(h);
    expect(seen).toBe('c-42');
    expect(h.app.getInitialConversation()).toBe(false);
    expect(sessionStorage.getItem('trovask/zv/returnUrl')).toBeNull();
  });

  it.each([
    ['loaded', true],
    ['that cannot be loaded', false],
  ])(
    'the canvas whose code comes with the session: the media session start waits for it (%s)',
    async (_n, loads) => {
      sessionStorage.setItem('trovask/zv/returnUrl', 'conv/c-42');
      let settle!: () => void;
      const loadScreen = vi.fn(
        (_name: string) =>
          new Promise<void>((ok, fail) => {
            // Assigned only when loadScreen is called, so settle may not be used before the chain
            // has got that far. The test then decides whether the load succeeds or fails.
            settle = () => (loads ? ok() : fail(new Error('chunk not fetched')));
          }),
      );
      (h.app as unknown as { loadScreen: unknown }).loadScreen = loadScreen;
      let seen: unknown = null;
      h.app.on('mediaSessionStartedEvent', () => {
        seen = h.app.getInitialConversation();
      });
      await loginWithPassword(h);
      expect(loadScreen.mock.calls).toEqual([['canvas']]);
      // At this point all four commands can have been answered, yet only the first three events
      // are out: the core holds back the last one until the load settles. A failed load is
      // swallowed, so both rows end with the full chain and the conversation id still in place.
      expect(eventNames(h)).toEqual(CHAIN.slice(0, 3));
      settle();
      await h.settle();
      expect(eventNames(h)).toEqual(CHAIN);
      expect(seen).toBe('c-42');
    },
  );

  it('drops a return address of another collection without effect', async () => {
    // The key is removed whatever its collection is, so an address that is not used now cannot
    // turn up again at a later login. Only the collection 'conv' with an id sets the initial
    // conversation.
    sessionStorage.setItem('trovask/zv/returnUrl', 'settings/x');
    let seen: unknown = null;
    h.app.on('mediaSessionStartedEvent', () => {
      seen = h.app.getInitialConversation();
    });
    await loginWithPassword(h);
    expect(seen).toBe(false);
    expect(sessionStorage.getItem('trovask/zv/returnUrl')).toBeNull();
  });

  it('waits for the device to be ready before it logs in', async () => {
    // The socket still opens while the device is not ready; only the chain is put off. It starts
    // on 'deviceready', provided the socket is still connected and the chain has not been started
    // already.
    h.device.ready = false;
    await loginWithPassword(h);
    expect(h.server.commands()).toEqual([]);
    h.device.ready = true;
    h.z.trigger('deviceready');
    await h.settle();
    expect(eventNames(h)).toEqual(CHAIN);
  });

  it('opens one socket and runs one chain when connect is called again while connecting or logging in', async () => {
    // Holding get_user keeps the chain unfinished after login has succeeded. The second connect is
    // refused because the socket is still connecting, the third because it is connected and logged
    // in, hence two warnings and a single socket.
    h.server.replies['trovask/zv/get_user'] = () => 'hold';
    h.app.setUsername('ana@acme.test');
    h.app.setPassword('pw');
    h.app.connect();
    h.app.connect();
    await h.settle();
    h.app.connect();
    await h.settle();
    expect(h.server.sockets).toHaveLength(1);
    expect(h.server.commands()).toEqual(['login', 'get_user']);
    expect(h.logs.filter((l) => l[0] === 'warn').map((l) => l[1])).toEqual([
      'Tried to connect when already connected or connecting',
      'Tried to connect when already connected or connecting',
    ]);
  });

  it('a screen handler that throws is logged and the chain still completes', async () => {
    // Only the core's own handlers record a failure that stops the chain. An error from any other
    // subscriber is caught by the safe trigger and logged, so later steps are still sent.
    h.app.on('sessionStartedEvent', () => {
      throw new Error('screen failed');
    });
    await loginWithPassword(h);
    expect(eventNames(h)).toEqual(CHAIN);
    expect(h.logs.some((l) => l[0] === 'error' && String(l[1]).includes('sessionStartedEvent'))).toBe(true);
  });

  it('a close in the middle of the chain raises no chain event and leaves nothing pending', async () => {
    // With start_session unanswered, the close rejects the waiting step with a private marker. The
    // chain recognises the marker and stops quietly, so no loginErrorEvent appears among the
    // events.
    h.server.replies['trovask/zv/start_session'] = () => 'hold';
    await loginWithPassword(h);
    h.app.disconnect();
    await h.settle();
    expect(eventNames(h)).toEqual(['loginSuccessEvent', 'gotUserInfoEvent', 'websocket-closed']);
    // the next connection runs one fresh chain; the abandoned one adds nothing
    h.server.replies = (await import('./session-test-kit.ts')).okReplies();
    // Emptying the list leaves only events of the second run to compare. That run logs in with the
    // token kept from the first, as the password was cleared on success.
    h.events.length = 0;
    h.app.connect();
    await h.settle();
    expect(eventNames(h)).toEqual(CHAIN);
  });
});

describe('the login request on each kind of device', () => {
  // Each row gives a device kind, changes to its fields and the part of the request that must
  // follow. The shell reports platform 'android' even on Windows, while device_os keeps the real
  // system. Outside iOS the VoIP id repeats the push id; on iOS it comes only from the local
  // store, so it is null when nothing is stored there, even though a push id is set.
  it.each([
    [
      'a plain browser',
      'browser',
      {},
      { platform_id: 'chrome', platform_version: '120.0', device_os: 'linux', voip_push_id: 'push-9' },
    ],
    [
      'the desktop shell',
      'shell',
      {},
      { platform_id: 'android', platform_version: '10', device_os: 'windows', device_name: 'chrome' },
    ],
    [
      'an Android phone',
      'phone',
      {},
      {
        platform_id: 'android',
        platform_version: '13',
        device_os: 'android',
        device_name: 'chrome-webview',
        device_manufacturer: 'Google',
        voip_push_id: 'push-9',
      },
    ],
    [
      'an iPhone with a VoIP id',
      'phone',
      { isIos: true, platform: 'ios', os: 'ios', osVersion: '17.2', manufacturer: 'Apple', voip: 'voip-9' },
      { platform_id: 'ios', platform_version: '17.2', device_os: 'ios', voip_push_id: 'voip-9' },
    ],
    [
      'an iPhone without one',
      'phone',
      { isIos: true, platform: 'ios', os: 'ios', osVersion: '17.2' },
      { platform_id: 'ios', voip_push_id: null },
    ],
    ['a system with no known name', 'browser', { os: undefined }, {}],
  ] as const)('%s', async (_name, kind, changes, expected) => {
    const h = sessionHarness(kind);
    // voip is not a device field, so it is split off here and put in the local store, where the
    // core looks for it on iOS.
    const { voip, ...device } = changes as { voip?: string } & Record<string, unknown>;
    Object.assign(h.device, device);
    if (voip) localStorage.setItem('trovask/zv/voip-pushid', voip);
    h.app.setPushId('push-9');
    await loginWithPassword(h);
    const login = h.server.last.sent[0].data as Record<string, unknown>;
    expect(login).toMatchObject({ push_id: 'push-9', device_id: 'device-1', ...expected });
    if (h.device.os === undefined) expect(login).not.toHaveProperty('device_os');
  });

  it('with neither a token nor both user name and password the request still goes out, without credentials', async () => {
    const h = sessionHarness();
    h.server.replies['trovask/zv/login'] = () => ({
      result: 'error',
      data: { code: 'invalid_request', error: 'A token or a user name and password are required' },
    });
    h.app.setUsername('ana@acme.test');
    h.app.connect();
    await h.settle();
    const login = h.server.last.sent[0].data as Record<string, unknown>;
    for (const key of ['token_id', 'user_id', 'password']) expect(login).not.toHaveProperty(key);
    // There is no 'websocket-closed' here: a failure in the login step itself leaves the socket
    // open, so another connect can start a new chain on it.
    expect(eventNames(h)).toEqual(['loginErrorEvent']);
  });
});

describe('login failures', () => {
  it.each([
    ['user_not_found', '<zel.error>', '<app.error_incorrect_email_or_password>', true],
    ['invalid_password', '<zel.error>', '<app.error_incorrect_email_or_password>', true],
    ['invalid_role', '<zel.error>', '<app.error_incorrect_email_or_password>', true],
    ['object_is_disabled', '<app.info>', '<app.error_user_is_disabled>', true],
    ['invalid_token', '<zel.error>', 'Server says <b>no</b>', true],
    ['internal_error', '<zel.error>', 'Server says <b>no</b>', false],
  ])('a login refused with %s shows %s / %s; token removed: %s', async (code, title, text, removed) => {
    const h = sessionHarness();
    // A token from an earlier session must be present for the last column to mean anything. It is
    // dropped only for codes that show the credentials or the user were refused; 'internal_error'
    // says nothing about the token, so that row keeps it. The password is cleared in every row.
    h.storage.setItem(h.storage.CURRENT, 'token_id', 'tok-old');
    h.server.replies['trovask/zv/login'] = () => ({
      result: 'error',
      data: { code, error: 'Server says <b>no</b>' },
    });
    h.app.setPassword('pw');
    h.app.connect();
    await h.settle();
    expect(eventNames(h)).toEqual(['loginErrorEvent']);
    expect(h.dialogs).toEqual([{ title, text, ok: '<zel.ok>' }]);
    expect(h.storage.getItem(h.storage.CURRENT, 'token_id')).toBe(removed ? null : 'tok-old');
    expect(h.app.getPassword()).toBeNull();
    expect(h.app.isLogged()).toBe(false);
  });

  it.each([
    ['no data', { result: 'error' }],
    ['data without a code', { result: 'error', data: { error: 'x' } }],
    ['a thrown error', new Error('boom')],
  ])('%s gives the unknown login error', (_name, failure) => {
    // A usable failure needs a data object in which both code and error are strings. Each of these
    // inputs lacks one of those parts, so all fall back to the same general text.
    expect(loginErrorDialog(failure)).toEqual({
      title: 'zel.error',
      text: 'app.error_unknow_login',
      textIsKey: true,
    });
  });

  it('a failure after login closes the socket without reconnecting, keeps the token and lets a new connect in', async () => {
    const h = sessionHarness();
    // The clock is faked before connecting so that a reconnection timer, if one were set, would
    // come due in the 60 s advanced below instead of being missed.
    vi.useFakeTimers();
    try {
      h.server.replies['trovask/zv/start_session'] = () => ({
        result: 'error',
        data: { code: 'busy', error: 'Busy' },
      });
      await loginWithPassword(h);
      await vi.advanceTimersByTimeAsync(0);
      expect(eventNames(h)).toEqual([
        'loginSuccessEvent',
        'gotUserInfoEvent',
        'loginErrorEvent',
        'websocket-closed',
      ]);
      // The failure came after login, so the core disconnects by itself. That counts as a
      // deliberate close, which rules out reconnection, and since the failed step was not login
      // the token survives for the next connect.
      expect(h.app.isLogged()).toBe(false);
      expect(h.app.getToken()).toBe('tok-1');
      await vi.advanceTimersByTimeAsync(60000);
      expect(h.server.sockets).toHaveLength(1);
      h.server.replies = (await import('./session-test-kit.ts')).okReplies();
      h.app.connect();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.server.sockets).toHaveLength(2);
      expect(h.app.isLogged()).toBe(true);
    } finally {
      // Restored in a finally block so that a failed expectation cannot leave fake timers on for
      // the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('reconnection', () => {
  let h: Harness;
  beforeEach(async () => {
    vi.useFakeTimers();
    h = sessionHarness();
    await loginWithPassword(h);
    await vi.advanceTimersByTimeAsync(0);
    // Every test here starts logged in with one socket already open, so socket counts begin at 1,
    // and only events after this point are recorded.
    h.events.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Sockets opened after `ms` more milliseconds. */
  async function socketsAfter(ms: number): Promise<number> {
    await vi.advanceTimersByTimeAsync(ms);
    return h.server.sockets.length;
  }

  // The delay is 5000 ms plus 5000 ms for each attempt already made: 5000, 10000, then 15000. With
  // the server down no socket opens, so nothing resets the count, and after the third attempt the
  // limit of 3 stops further timers. Each pair of checks stops 1 ms short of the delay and then
  // crosses it.
  it('tries 5, 10 and 15 s after the successive closes, then stops', async () => {
    h.server.up = false;
    h.server.last.drop();
    expect(await socketsAfter(4999)).toBe(1);
    expect(await socketsAfter(1)).toBe(2);
    expect(await socketsAfter(9999)).toBe(2);
    expect(await socketsAfter(1)).toBe(3);
    expect(await socketsAfter(14999)).toBe(3);
    expect(await socketsAfter(1)).toBe(4);
    expect(await socketsAfter(120000)).toBe(4);
    // One close for the drop itself and one for each of the three failed attempts.
    expect(eventNames(h)).toEqual([
      'websocket-closed',
      'websocket-closed',
      'websocket-closed',
      'websocket-closed',
    ]);
  });

  it('logs in again on the new socket and raises reconnected once', async () => {
    h.server.last.drop();
    await vi.advanceTimersByTimeAsync(5000);
    // 'reconnected' waits on 'logged', which the core raises while it is still handling the media
    // session event. It therefore lands before that event reaches subscribers added later, and not
    // at the end of the list.
    expect(eventNames(h)).toEqual(['websocket-closed', ...CHAIN.slice(0, 4), 'reconnected', CHAIN[4]]);
    // The command list runs across sockets: the first login took places 0 to 3, so place 4 is the
    // first command of the new chain.
    expect(h.server.commands().slice(4, 5)).toEqual(['login']);
    expect((h.server.last.sent[0].data as Record<string, unknown>).token_id).toBe('tok-1');
  });

  it('a socket that opens resets the count: a server that drops every connection is retried every 5 s', async () => {
    // Opening the socket is enough to set the count back to 0, even if login is never answered.
    // Five drops in a row, more than the limit of 3, therefore each get a new socket after 5 s.
    h.server.replies['trovask/zv/login'] = () => 'hold';
    for (let i = 0; i < 5; i++) {
      h.server.last.drop();
      expect(await socketsAfter(4999)).toBe(i + 1);
      expect(await socketsAfter(1)).toBe(i + 2);
    }
  });

  it('attempts that never log in leave no reconnected to be raised later', async () => {
    h.server.replies['trovask/zv/login'] = () => 'hold';
    // Each opened socket asks for 'reconnected' at the next login, but the core removes the same
    // handler before adding it again. Three unfinished attempts and a fourth that succeeds
    // therefore raise it once, not four times.
    for (let i = 0; i < 3; i++) {
      h.server.last.drop();
      await vi.advanceTimersByTimeAsync(5000);
    }
    h.server.replies = (await import('./session-test-kit.ts')).okReplies();
    h.server.last.drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(eventNames(h).filter((e) => e === 'reconnected')).toEqual(['reconnected']);
  });

  it.each([
    ['a disconnect of the client', (x: Harness) => x.app.disconnect()],
    [
      'a drop on a paused phone',
      (x: Harness) => {
        // isBrowser alone makes the app count as visible, so it must be turned off before paused
        // can have an effect. The row for the hidden shell window does the same.
        Object.assign(x.device, { isMobile: true, isDesktop: false, isBrowser: false, paused: true });
        x.server.last.drop();
      },
    ],
    [
      'a drop while the shell window is hidden',
      (x: Harness) => {
        Object.assign(x.device, { isApp: true, isBrowser: false, hidden: true });
        x.server.last.drop();
      },
    ],
    [
      'a drop with no credentials left',
      (x: Harness) => {
        // The password was already cleared at login, so removing the token leaves nothing to log
        // in with.
        x.app.setToken(null);
        x.server.last.drop();
      },
    ],
    [
      'a drop with a token but no user name in memory',
      (x: Harness) => {
        x.app.setUsername(null);
        x.server.last.drop();
      },
    ],
  ])('%s schedules nothing', async (_name, act) => {
    act(h);
    // Far longer than the longest reconnection delay of 15 s, so any timer that had been set would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.server.sockets).toHaveLength(1);
    expect(eventNames(h)).toEqual(['websocket-closed']);
  });

  // A manual connect does not cancel the waiting timer. The drop sets it for 5 s and the manual
  // login happens at 1 s; when the timer fires, its own connect finds a logged-in socket and only
  // warns, so the count stays at 2.
  it('a reconnection timer that fires after a manual connect has logged in opens no second socket', async () => {
    h.server.last.drop();
    await vi.advanceTimersByTimeAsync(1000);
    h.app.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.app.isLogged()).toBe(true);
    expect(await socketsAfter(60000)).toBe(2);
    expect(h.logs.filter((l) => l[0] === 'warn').map((l) => l[1])).toEqual([
      'Tried to connect when already connected or connecting',
    ]);
  });

  it('a disconnect cancels a reconnection already waiting', async () => {
    h.server.last.drop();
    await vi.advanceTimersByTimeAsync(1000);
    h.app.disconnect();
    expect(await socketsAfter(60000)).toBe(1);
  });

  it('a due attempt that is no longer allowed resets the count', async () => {
    h.server.last.drop();
    // Changed after the drop on purpose: permission to reconnect is checked at the close and again
    // when the timer fires, and this covers the second check.
    h.device.isBrowser = false;
    h.device.isApp = true;
    h.device.hidden = true;
    expect(await socketsAfter(5000)).toBe(1);
    expect(h.core.reconnectRetry).toBe(0);
  });

  it('disconnect restores the base title', () => {
    // The base title is captured when the core is created, so a title set later, such as one with
    // an unread count, does not alter what disconnect puts back.
    h.win.document.title = ' (3) Oriviz';
    h.app.disconnect();
    expect(h.win.document.title).toBe('Oriviz');
    expect(h.app.isLogged()).toBe(false);
    expect(h.app.getSessionId()).toBeNull();
  });
});

describe('credentials and slots', () => {
  it('reads the user name from memory, then the page parameter, then the current store', () => {
    const h = sessionHarness();
    h.storage.setItem(h.storage.CURRENT, 'login', 'stored@acme.test');
    expect(h.app.getUsername()).toBe('stored@acme.test');
    // A second harness is needed because the first lookup that finds a name keeps it in memory,
    // and memory is consulted before the page parameter and the store.
    const h2 = sessionHarness();
    (h2.z as unknown as { urlParams: Record<string, string> }).urlParams = { login: 'link@acme.test' };
    h2.storage.setItem(h2.storage.CURRENT, 'login', 'stored@acme.test');
    expect(h2.app.getUsername()).toBe('link@acme.test');
    h2.app.setUsername('');
    expect(h2.storage.getItem(h2.storage.CURRENT, 'login')).toBeNull();
  });

  it('keeps the password in memory only and removes a stale "pwd" key when it is cleared', () => {
    const h = sessionHarness();
    h.storage.setItem(h.storage.CURRENT, 'pwd', 'old');
    h.app.setPassword('pw');
    expect(h.app.getPassword()).toBe('pw');
    // Setting a password never touches the stores, so the old key is still there. Only clearing
    // it, with an empty string or null, removes the key.
    expect(h.storage.getItem(h.storage.CURRENT, 'pwd')).toBe('old');
    h.app.setPassword('');
    expect(h.app.getPassword()).toBeNull();
    expect(h.storage.getItem(h.storage.CURRENT, 'pwd')).toBeNull();
  });

  it('leaves the slots to the screens', async () => {
    const h = sessionHarness();
    h.app.setActiveMessageId('c-1');
    h.app.setActiveMessageId(null);
    h.app.setLatestCreatedConversationId('c-2');
    // Runs a full login between setting and reading, to show that the chain leaves both values
    // alone.
    await loginWithPassword(h);
    expect([h.app.getActiveMessageId(), h.app.getLatestCreatedConversationId()]).toEqual([null, 'c-2']);
  });
});
