/*
 * Exercises the session's life in the main window, from creation and start-up through pause,
 * resume and logout to the swap of start screen and canvas, and the helpers of the call window.
 * Most tests begin with `loggedIn`, which builds a harness with a scripted server, creates the
 * session and logs in, then drive it through framework events or its own handlers. What happened
 * is read from the harness: its sockets, events, logs and storage. Timers are fake, so a login
 * only completes once the test advances them, even by 0 ms. The last group puts the real device
 * start-up and a fake platform in between, so that bridge signals cause the events.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake.ts';
import type { Zel } from '../zel/core.ts';
import { bowserDetector } from '../zel/detector.ts';
import { installDevice } from '../zel/device.ts';
import { handlerCount, makeObservable } from '../zel/observable.ts';
import { defineTag, startTags, ZelTag } from '../zel/tag.ts';
import { openerApp } from './app.ts';
import {
  adoptInCallWindow,
  createMainSession,
  MAIN_WINDOW_NAME,
  type SessionLifecycle,
  THEME_OVERRIDES,
} from './lifecycle.ts';
import { type DeviceKind, eventNames, type Harness, sessionHarness } from './session-test-kit.ts';

/**
 * A real framework tag for the screens the session must take away: its `isMounted` shows whether
 * it was properly unmounted, which a plain element could not tell.
 */
class Screen extends ZelTag {
  override template() {
    return html`<p>screen</p>`;
  }
}
defineTag('zv-test-screen', Screen);
startTags();

interface Setup {
  h: Harness;
  life: SessionLifecycle;
  /**
   * Tag names the session is told exist. The set is consulted on each question, so a test can add
   * a screen's tag after the session was created.
   */
  known: Set<string>;
  win: { name: string };
  /**
   * Each number passed to the push badge, in order.
   */
  badge: number[];
}

/**
 * Creates the session before connecting, so whatever it listens to is in place for the first
 * login. The device kind decides which of pause and hide the session will act on.
 */
async function loggedIn(kind: DeviceKind): Promise<Setup> {
  const h = sessionHarness(kind);
  const known = new Set<string>();
  const win = { name: '' };
  const life = createMainSession(
    h.core,
    h.app,
    { z: h.z, doc: document, isKnownTag: (n) => known.has(n) },
    win as unknown as Window,
  );
  const badge: number[] = [];
  (h.z as unknown as { push: unknown }).push = { setBadge: (n: number) => badge.push(n) };
  h.app.setUsername('ana@acme.test');
  h.app.setPassword('pw');
  h.app.connect();
  // Advancing by 0 ms lets the promises and zero-delay timers of the login run to their end.
  await vi.advanceTimersByTimeAsync(0);
  // Drops the events of the first login, so the tests compare only what they caused themselves.
  h.events.length = 0;
  return { h, life, known, win, badge };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Several tests compare the whole list of the body's children, so elements left by an earlier
  // test would break them.
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('creation of the main window', () => {
  it('names the window and sets the storage prefix', async () => {
    const { h, win } = await loggedIn('browser');
    expect(win.name).toBe(MAIN_WINDOW_NAME);
    expect(h.storage.getPrefix()).toBe('trovask/zv/');
    expect(h.app.version).toMatchObject({ version: '1.7.0', apiVersion: 1 });
  });

  it('configures the console, loads the configuration and applies the theme overrides', () => {
    // Does not use `loggedIn`, because the console, theme and configuration fakes have to be
    // attached before the session is created: that is when they are called.
    const h = sessionHarness();
    const levels = { INFO: 'INFO', OFF: 'OFF' };
    const configure = vi.fn();
    const overrideTheme = vi.fn();
    const loadConfig = vi.fn();
    Object.assign((h.z as unknown as { console: object }).console, { configure, level: levels });
    Object.assign(h.z, { dcss: { overrideTheme } });
    Object.assign(h.app, { loadConfig });
    h.storage.setPrefix('');
    createMainSession(h.core, h.app, { z: h.z, doc: document, isKnownTag: () => false }, {
      name: '',
    } as unknown as Window);
    // local INFO, remote off, no level tags, stack traces from INFO, time shown
    expect(configure).toHaveBeenCalledWith('INFO', 'OFF', false, 'INFO', true);
    expect(loadConfig).toHaveBeenCalledOnce();
    expect(overrideTheme).toHaveBeenCalledWith(THEME_OVERRIDES);
    expect(THEME_OVERRIDES).toMatchObject({
      primary: '#465B71',
      accent: '#D8D8D8',
      panelBackground: '#ebebeb',
    });
    expect(h.storage.getPrefix()).toBe('trovask/zv/');
  });
});

describe('analytics set-up at ready and deviceready', () => {
  // At ready a desktop sets analytics up twice around the configuration, the second time with
  // 'web'; at deviceready it does the short form again. A browser or shell therefore makes five
  // calls, a phone only the last two.
  const atReady = [
    ['init', 'UA-1'],
    ['config', 'Dirovov Oriviz', '1.7.0'],
    ['init', 'UA-1', 'web'],
  ];
  const atDeviceReady = [
    ['init', 'UA-1'],
    ['config', 'Dirovov Oriviz', '1.7.0'],
  ];
  it.each([
    ['a plain browser', 'browser', 'UA-1', [...atReady, ...atDeviceReady]],
    ['the desktop shell', 'shell', 'UA-1', [...atReady, ...atDeviceReady]],
    ['a phone (deviceready only)', 'phone', 'UA-1', atDeviceReady],
    ['a server with no tracking id', 'browser', undefined, []],
  ] as const)('%s', async (_name, kind, trackingId, calls) => {
    const { h, life } = await loggedIn(kind);
    // Set after the login and before the sequences, so this also shows that the tracking id is
    // read when the sequences run.
    (h.app.config as { analytics: unknown }).analytics = trackingId ? { trackingId } : {};
    const seen: unknown[][] = [];
    // Both mocks write to one list, since the order between `init` and `config` is part of the
    // expectation.
    h.analytics.init.mockImplementation((...a: unknown[]) => seen.push(['init', ...a]));
    h.analytics.config.mockImplementation((...a: unknown[]) => seen.push(['config', ...a]));
    life.onReady();
    life.onDeviceReady();
    expect(seen).toEqual(calls);
  });
});

describe('the ready and deviceready sequences', () => {
  // Keys under which steps are handed to `addStartupSteps`. The log uses other names for them: a
  // failing 'tray' is reported as "desktop bridge".
  const STEPS = [
    'tray',
    'pushId',
    'notificationSound',
    'silentSound',
    'screenUnlock',
    'callNotificationActions',
    'runtimePermissions',
    'notificationPermission',
  ] as const;

  /** Runs both sequences with every step recorded in one list, in the order it ran. */
  async function recorded(kind: DeviceKind, device: Record<string, boolean>, failing: string[] = []) {
    const { h, life } = await loggedIn(kind);
    Object.assign(h.device, device);
    // Clears the log lines of the login, so that the errors found later come from the two
    // sequences.
    h.logs.length = 0;
    const order: string[] = [];
    // Notes the name before throwing, so a failing step still appears in the order and the lists
    // for failing and healthy runs are the same.
    const note = (name: string) => () => {
      order.push(name);
      if (failing.includes(name)) throw new Error(`${name} broke`);
    };
    (h.app.config as { analytics: unknown }).analytics = { trackingId: 'UA-1' };
    // Only `config` is noted, not `init`, so each analytics set-up counts as one entry however
    // many calls it makes.
    h.analytics.config.mockImplementation(note('analytics'));
    vi.spyOn(h.core, 'subscribeChainHandlers').mockImplementation(note('chain handlers'));
    // Noted when the session subscribes to the contact cache, not when a record is merged.
    (h.app as unknown as { members: unknown }).members = { on: note('my-user merge') };
    (h.z as unknown as { keyboard: unknown }).keyboard = {
      // The keyboard is initialised twice at deviceready, and the two calls differ only in their
      // arguments: with some it is the shrink-view set-up, with none the refresh at the end.
      init: (...a: unknown[]) => note(a.length ? 'keyboard shrink view' : 'keyboard refresh')(),
    };
    const consoleLog = h.z.console.log;
    // The opening line of each sequence is known only from the console, so lines starting with
    // "ZEL " are put into the same order and still passed on to the log.
    h.z.console.log = (...v: unknown[]) => {
      if (typeof v[0] === 'string' && v[0].startsWith('ZEL ')) order.push(v[0]);
      consoleLog(...v);
    };
    life.addStartupSteps(Object.fromEntries(STEPS.map((n) => [n, note(n)])));
    life.onReady();
    // Takes the entries out and empties the same array. The recorders hold on to that array, so
    // what they add from here on belongs to deviceready alone.
    const atReady = order.splice(0);
    life.onDeviceReady();
    return { h, atReady, atDeviceReady: order };
  }

  const READY = ['ZEL ready', 'tray', 'pushId', 'notificationSound', 'chain handlers', 'silentSound'];
  // Analytics comes right after the opening line, ahead of the tray; a phone leaves it to
  // deviceready.
  const DESKTOP_READY = ['ZEL ready', 'analytics', ...READY.slice(1)];
  // The expected deviceready order. The call-notification actions appear only on iOS and the
  // runtime permissions only on Android; a desktop has neither, and the other steps keep their
  // places.
  const deviceReady = (ios: boolean, android: boolean) => [
    'ZEL device ready',
    'screenUnlock',
    'analytics',
    'my-user merge',
    ...(ios ? ['callNotificationActions'] : []),
    'keyboard shrink view',
    ...(android ? ['runtimePermissions'] : []),
    'notificationPermission',
    'keyboard refresh',
  ];

  it.each([
    ['a plain browser', 'browser', {}, DESKTOP_READY, deviceReady(false, false)],
    ['the desktop shell', 'shell', {}, DESKTOP_READY, deviceReady(false, false)],
    ['an iPhone', 'phone', { isIos: true }, READY, deviceReady(true, false)],
    ['an Android phone', 'phone', { isAndroid: true }, READY, deviceReady(false, true)],
  ] as const)('%s runs every step in its place', async (_name, kind, device, ready, onDevice) => {
    const { atReady, atDeviceReady } = await recorded(kind, device);
    expect(atReady).toEqual(ready);
    expect(atDeviceReady).toEqual(onDevice);
  });

  it('a failing step is logged with its name and the next steps still run', async () => {
    // One failing step in each sequence, so both are shown to carry on after an error.
    const { h, atReady, atDeviceReady } = await recorded('phone', { isAndroid: true }, [
      'tray',
      'runtimePermissions',
    ]);
    expect(atReady).toEqual(READY);
    expect(atDeviceReady).toEqual(deviceReady(false, true));
    const failed = h.logs.filter((l) => l[0] === 'error').map((l) => l[1]);
    expect(failed).toEqual([
      'Start-up step "desktop bridge" failed',
      'Start-up step "runtime permissions" failed',
    ]);
  });
});

describe('pause, resume, hide and show', () => {
  // A disconnect needs the event that belongs to the device, pause on a phone or hide in the
  // shell, and no call in progress. Other combinations leave the session logged in.
  it.each([
    ['a phone pauses', 'phone', 'pause', false, true],
    ['a phone pauses during a call', 'phone', 'pause', true, false],
    ['the shell hides its window', 'shell', 'hide', false, true],
    ['the shell hides its window during a call', 'shell', 'hide', true, false],
    ['a plain browser is told to hide', 'browser', 'hide', false, false],
    ['a desktop is told to pause', 'browser', 'pause', false, false],
  ] as const)(
    '%s (%s, %s, in a call: %s; disconnects: %s)',
    async (_name, kind, event, calling, disconnects) => {
      const { h } = await loggedIn(kind);
      h.app.setIsCalling(calling);
      // Set by hand before the event, because no device start-up runs here to keep these flags.
      if (event === 'pause') h.device.paused = true;
      else h.device.hidden = true;
      h.z.trigger(event);
      // A minute is given for a reconnection to show itself; the socket count must still be 1
      // after it, so a wanted disconnect is not undone by a retry.
      await vi.advanceTimersByTimeAsync(60000);
      expect(h.app.isLogged()).toBe(!disconnects);
      expect(h.server.sockets).toHaveLength(1);
      expect(eventNames(h)).toEqual(disconnects ? ['websocket-closed'] : []);
    },
  );

  it('a resume after a pause reconnects with a fresh count and raises resume after the chain', async () => {
    const { h } = await loggedIn('phone');
    h.device.paused = true;
    h.z.trigger('pause');
    await vi.advanceTimersByTimeAsync(0);
    h.device.paused = false;
    h.z.trigger('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.server.sockets).toHaveLength(2);
    // The place of 'resume' matters: it follows 'logged', so its listeners find a session that is
    // up, and comes before the media session event.
    expect(eventNames(h)).toEqual([
      'websocket-closed',
      'loginSuccessEvent',
      'gotUserInfoEvent',
      'sessionStartedEvent',
      'logged',
      'resume',
      'mediaSessionStartedEvent',
    ]);
  });

  it('a resume with a pending conversation raises resume-by-notification with it, once', async () => {
    const { h } = await loggedIn('phone');
    h.device.paused = true;
    h.z.trigger('pause');
    await vi.advanceTimersByTimeAsync(0);
    // A conversation chosen while the app was paused. The resume hands it over in place of the
    // plain 'resume' event and clears it, so a later resume does not open it again.
    h.core.initialConversation = 'c-9';
    h.device.paused = false;
    h.z.trigger('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.events.filter((e) => e[0].startsWith('resume'))).toEqual([['resume-by-notification', 'c-9']]);
    expect(h.app.getInitialConversation()).toBe(false);
  });

  it('resumes that never log in leave one waiter: the next login raises resume once', async () => {
    const { h } = await loggedIn('phone');
    h.device.paused = true;
    h.z.trigger('pause');
    await vi.advanceTimersByTimeAsync(0);
    h.device.paused = false;
    h.server.up = false;
    // None of these three can log in. If each left its own waiter behind, the successful resume
    // below would announce itself four times instead of once.
    for (let i = 0; i < 3; i++) {
      h.z.trigger('resume');
      await vi.advanceTimersByTimeAsync(0);
    }
    h.app.disconnect();
    h.server.up = true;
    h.z.trigger('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(eventNames(h).filter((e) => e === 'resume')).toEqual(['resume']);
  });

  it('a resume whose login is refused announces nothing at the next login', async () => {
    const { h } = await loggedIn('phone');
    h.device.paused = true;
    h.z.trigger('pause');
    await vi.advanceTimersByTimeAsync(0);
    h.device.paused = false;
    const ok = h.server.replies['trovask/zv/login'];
    // A refusal, unlike an unreachable server, ends this resume: its waiter has to go, or the
    // ordinary login further down would be announced as a resume.
    h.server.replies['trovask/zv/login'] = () => ({
      result: 'error',
      data: { code: 'invalid_token', error: 'x' },
    });
    h.z.trigger('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(eventNames(h)).toContain('loginErrorEvent');
    h.server.replies['trovask/zv/login'] = ok;
    h.app.setPassword('pw');
    h.app.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.app.isLogged()).toBe(true);
    expect(eventNames(h).filter((e) => e.startsWith('resume'))).toEqual([]);
  });

  it('a resume while connected does nothing', async () => {
    const { h } = await loggedIn('phone');
    // Without a pause before it the session is still up, so no second socket may be opened and no
    // event raised.
    h.z.trigger('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.server.sockets).toHaveLength(1);
    expect(h.events).toEqual([]);
  });

  it('the shell showing its window again after a hide reconnects and raises resume', async () => {
    const { h } = await loggedIn('shell');
    h.device.hidden = true;
    h.z.trigger('hide');
    await vi.advanceTimersByTimeAsync(0);
    h.device.hidden = false;
    h.z.trigger('show');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.server.sockets).toHaveLength(2);
    expect(h.app.isLogged()).toBe(true);
    expect(eventNames(h)).toContain('resume');
  });
});

describe('logout', () => {
  it('ends the session locally and shows the login screen', async () => {
    const { h, known, badge } = await loggedIn('browser');
    // Makes the login screen available; the next test leaves this out and expects a warning
    // instead.
    known.add('zv-login');
    sessionStorage.setItem('trovask/zv/returnUrl', 'conv/1');
    // A key without the session's prefix: logout empties the whole session storage, not just its
    // own entries.
    sessionStorage.setItem('other/key', 'x');
    localStorage.setItem('trovask/zv/pushid', 'push-1');
    const release = { members: vi.fn(), conversations: vi.fn() };
    // `members.release` is passed the number of conversation releases made so far. The 0 expected
    // below therefore proves that the members are released before the conversations.
    Object.assign(h.app, {
      members: { release: () => release.members(release.conversations.mock.calls.length) },
      conversations: { release: release.conversations },
    });
    const screen = document.createElement('zv-test-screen') as Screen;
    // Three kinds of element: a mounted screen, another 'zv-' element and a plain div. Only the
    // div may survive, with the login screen added after it.
    document.body.append(screen, document.createElement('zv-plain'), document.createElement('div'));
    expect(screen.isMounted).toBe(true);
    h.win.document.title = ' (4) Oriviz';

    h.app.logout();
    // Time for a retry to show: after a logout the socket count must stay at 1.
    await vi.advanceTimersByTimeAsync(60000);

    expect(sessionStorage.length).toBe(0);
    expect(release.members).toHaveBeenCalledWith(0);
    expect(release.conversations).toHaveBeenCalledOnce();
    expect(h.app.getToken()).toBeNull();
    expect(localStorage.getItem('trovask/zv/token_id')).toBeNull();
    expect(h.app.getPassword()).toBeNull();
    expect(localStorage.getItem('trovask/zv/pushid')).toBeNull();
    // The user name outlives the logout, while the password, token and push id are gone.
    expect(h.app.getUsername()).toBe('ana@acme.test');
    expect(h.app.isLogged()).toBe(false);
    expect(h.server.sockets).toHaveLength(1);
    expect(screen.isMounted).toBe(false);
    expect([...document.body.children].map((e) => e.localName)).toEqual(['div', 'zv-login']);
    expect(badge).toEqual([0]);
    expect(h.win.document.title).toBe('Oriviz');
  });

  it('mounts no login screen that does not exist, and says so', async () => {
    const { h } = await loggedIn('browser');
    // No tag is known here, so the body has to stay empty rather than receive an element that
    // nothing defines.
    h.app.logout();
    expect(document.body.children).toHaveLength(0);
    expect(h.logs.some((l) => l[0] === 'warn' && String(l[1]).includes('zv-login'))).toBe(true);
  });
});

describe('the start screens', () => {
  it('replaces the start screen with the main canvas, except on the invitation route', async () => {
    const { h, known } = await loggedIn('browser');
    known.add('zv-canvas');
    // The handler asks the route on each call, so replacing this function below is enough to move
    // the same session off the invitation.
    const route = { getCollection: () => 'invite' };
    (h.z as unknown as { route: unknown }).route = route;
    const screen = document.createElement('zv-test-screen') as Screen;
    document.body.append(screen);
    h.app.sessionStartedHandler(screen);
    expect(screen.isMounted).toBe(true);
    route.getCollection = () => 'conv';
    h.app.sessionStartedHandler(screen);
    expect(screen.isMounted).toBe(false);
    expect([...document.body.children].map((e) => e.localName)).toEqual(['zv-canvas']);
  });

  it('mounts a second start screen away without a second canvas', async () => {
    const { h, known } = await loggedIn('browser');
    known.add('zv-canvas');
    (h.z as unknown as { route: unknown }).route = { getCollection: () => undefined };
    const first = document.createElement('zv-test-screen') as Screen;
    const second = document.createElement('zv-test-screen') as Screen;
    document.body.append(first, second);
    h.app.sessionStartedHandler(first);
    // The canvas is already in the body at this point; the second screen must still be unmounted,
    // but no other canvas added.
    h.app.sessionStartedHandler(second);
    expect([first.isMounted, second.isMounted]).toEqual([false, false]);
    expect([...document.body.children].map((e) => e.localName)).toEqual(['zv-canvas']);
  });

  it.each([
    ['once it has loaded gives way to the canvas', true, ['zv-canvas']],
    ['that cannot be loaded leaves the start screen and logs why', false, ['zv-test-screen']],
  ])(
    'the canvas whose code comes with the session: the start screen waits, and a canvas %s',
    async (_n, loads, after) => {
      const { h, known } = await loggedIn('browser');
      (h.z as unknown as { route: unknown }).route = { getCollection: () => undefined };
      // Filled in when `loadScreen` is called, so the test decides when the load ends and can look
      // at the page while it is pending.
      let settle!: () => void;
      const loadScreen = vi.fn(
        () =>
          new Promise<void>((ok, fail) => {
            settle = () => {
              if (!loads) return fail(new Error('chunk not fetched'));
              // The tag becomes known before the promise resolves, as it does when loaded code
              // defines it, so the session finds it when it goes on.
              known.add('zv-canvas');
              ok();
            };
          }),
      );
      (h.app as unknown as { loadScreen: unknown }).loadScreen = loadScreen;
      const screen = document.createElement('zv-test-screen') as Screen;
      document.body.append(screen);
      h.app.sessionStartedHandler(screen);
      expect(loadScreen).toHaveBeenCalledWith('canvas');
      // The old screen stays while the code is loading, so the user never faces an empty page.
      expect(screen.isMounted).toBe(true);
      settle();
      await vi.waitFor(() => expect([...document.body.children].map((e) => e.localName)).toEqual(after));
      expect(screen.isMounted).toBe(!loads);
      if (!loads) {
        // With a failed load the body already matches the expected list and the wait above ends at
        // once, so the log line needs a wait of its own.
        await vi.waitFor(() =>
          expect(
            h.logs.some((l) => l[0] === 'error' && String(l[1]).includes('canvas could not be loaded')),
          ).toBe(true),
        );
      }
    },
  );

  it('merges my own record from the contact cache, and only mine', async () => {
    const { h, life } = await loggedIn('browser');
    const members = makeObservable({});
    (h.app as unknown as { members: unknown }).members = members;
    life.onDeviceReady();
    life.onDeviceReady();
    // A record of somebody else, told apart by `user_id`: it must leave my own untouched.
    members.trigger('updated', { user_id: 'u-2', username: 'other' });
    members.trigger('updated', { user_id: 'u-1', username: 'ana.b', icon_id: 'icon-2', fullname: 'Ana B' });
    // The update carries no status, yet the user still has one, so the fields are merged into the
    // record rather than replacing it. `getUserId` answers with the user name here, not with
    // 'u-1'.
    expect(h.app.getUser()).toMatchObject({ username: 'ana.b', fullname: 'Ana B', status: {} });
    expect([h.app.getUserId(), h.app.getUserIconId()]).toEqual(['ana.b', 'icon-2']);
  });
});

describe('the my-user merge with hostile field names', () => {
  // The records are JSON texts on purpose: `JSON.parse` makes "__proto__" an ordinary own field,
  // while an object literal would set the prototype and the field would never reach the merge.
  it.each([
    ['__proto__', '{"user_id":"u-1","username":"ana.b","__proto__":{"is_admin":true}}'],
    ['constructor', '{"user_id":"u-1","username":"ana.b","constructor":{"prototype":{"is_admin":true}}}'],
    ['prototype', '{"user_id":"u-1","username":"ana.b","prototype":{"is_admin":true}}'],
  ])('a server field %s is not copied onto the user record', async (field, json) => {
    const { h, life } = await loggedIn('browser');
    const members = makeObservable({});
    (h.app as unknown as { members: unknown }).members = members;
    life.onDeviceReady();
    members.trigger('updated', JSON.parse(json));
    const user = h.app.getUser() as unknown as Record<string, unknown>;
    // Three ways it could go wrong are checked: the record's prototype swapped, the field copied
    // as its own, and `is_admin` showing up on an unrelated object through the shared prototype.
    // The harmless `username` must still arrive.
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
    expect(Object.hasOwn(user, field)).toBe(false);
    expect([user.username, user.is_admin, ({} as Record<string, unknown>).is_admin]).toEqual([
      'ana.b',
      undefined,
      undefined,
    ]);
  });
});

describe('the call window', () => {
  // A window as the call popup sees its own: the popup flag, which a test can turn off, and the
  // opener it was started from.
  function fakeWindow(opener: unknown, popup = true) {
    return { zelpopup: popup, opener, close: vi.fn() } as unknown as Window & {
      close: ReturnType<typeof vi.fn>;
    };
  }

  it('adopts the opener app only with the popup flag and an opener that has the framework and a session', () => {
    const theirs = makeObservable({ connect() {} });
    expect(openerApp(fakeWindow({ zel: {}, app: theirs }))).toBe(theirs);
    // Each case below takes away one condition: the popup flag, the opener's framework, then the
    // `connect` method by which a session is recognised.
    expect(openerApp(fakeWindow({ zel: {}, app: theirs }, false))).toBeNull();
    expect(openerApp(fakeWindow({ app: theirs }))).toBeNull();
    expect(openerApp(fakeWindow({ zel: {}, app: makeObservable({}) }))).toBeNull();
    // Imitates an opener of another origin, where merely reading a property throws. That has to
    // count as no opener app instead of breaking the start of the window.
    const foreign = {
      get zel(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    expect(openerApp(fakeWindow(foreign))).toBeNull();
  });

  it('keeps the storage prefix and leaves the hand-back to the popup side, so the opener hears "popup" once', () => {
    const h = sessionHarness();
    const z = h.z as Zel;
    h.storage.setPrefix('');
    // Compares the number of handlers before and after adoption: an extra 'initial-mount' handler
    // here would hand back a second time.
    const before = handlerCount(z, 'initial-mount');
    adoptInCallWindow(z);
    expect(h.storage.getPrefix()).toBe('trovask/zv/');
    expect(handlerCount(z, 'initial-mount')).toBe(before);
  });
});

describe('through the device start-up and the bridge fakes', () => {
  // Logs in as a plain browser, then lets the device start-up work out the real kind from the fake
  // platform, so the flags the session reads are set by that code and not by the test.
  async function started(preset: 'android-phone' | 'desktop-shell') {
    const { h } = await loggedIn('browser');
    // Manual, so deviceready comes only when the test fires it, after `start` has been called.
    const platform = fakePlatform(preset, { deviceReady: 'manual' });
    const doc = document.implementation.createHTMLDocument('t');
    // Events, document, sizes and angle are all supplied, so the start-up depends on nothing of
    // the test page: a fixed 400 by 800 view at angle 0.
    const startup = installDevice(h.z, {
      events: new EventTarget(),
      document: doc,
      platform,
      detector: bowserDetector,
      orientationAngle: () => 0,
      innerWidth: () => 400,
      innerHeight: () => 800,
      bodyWidth: () => 400,
      automount: () => false,
    });
    startup.start();
    platform.fireDeviceReady();
    return { h, platform, startup };
  }

  it('a phone bridge pause disconnects unless in a call, and its resume logs in again', async () => {
    const { h, platform, startup } = await started('android-phone');
    expect(h.z.device.isPhone).toBe(true);
    h.app.setIsCalling(true);
    platform.firePause();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.app.isLogged()).toBe(true);
    // The session survived this pause because of the call, so its resume has nothing to restore.
    // That is why a single 'resume' event is expected at the end, though the bridge resumes twice.
    platform.fireResume();
    h.app.setIsCalling(false);
    platform.firePause();
    await vi.advanceTimersByTimeAsync(60000);
    expect([h.app.isLogged(), h.server.sockets.length]).toEqual([false, 1]);
    platform.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.app.isLogged(), h.server.sockets.length]).toEqual([true, 2]);
    expect(eventNames(h).filter((e) => e === 'resume')).toEqual(['resume']);
    startup.dispose();
  });

  it('the shell hides (disconnect) and shows (log in again) its window', async () => {
    const { h, startup } = await started('desktop-shell');
    expect(h.z.device.isApp).toBe(true);
    // Only the event is triggered; the start-up code sets `device.hidden` itself, which the check
    // below reads together with the login state.
    h.z.trigger('hide');
    await vi.advanceTimersByTimeAsync(60000);
    expect([h.app.isLogged(), h.z.device.hidden, h.server.sockets.length]).toEqual([false, true, 1]);
    h.z.trigger('show');
    await vi.advanceTimersByTimeAsync(0);
    expect([h.app.isLogged(), h.z.device.hidden, h.server.sockets.length]).toEqual([true, false, 2]);
    // Ends the device start-up of this test, so that it does not stay active into the next one.
    startup.dispose();
  });
});
