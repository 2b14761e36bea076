/*
 * Drives the session's notification hooks over a fake platform, Notification API and audio, with
 * the real push service in between. A test builds its world with `setup`, calls the hooks directly
 * or runs the start-up steps through `sequences`, then lets a fake plugin or receiver emit what a
 * device would. The outcome is read from recording arrays and from localStorage. The notification
 * fake keeps its state in static fields, so that state, the storage and the clock are set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_SENDER_ID } from '../config/endpoints.ts';
import { type FakePlatformOptions, type FakePreset, fakePlatform } from '../platform/fake.ts';
import {
  FakeMessageHandle,
  FakePushReceiver,
  fakeDiagnostic,
  fakeLocalNotification,
  fakePushPlugin,
  fakeScreenLocker,
} from '../platform/fake-phone.ts';
import { type Zel, zel } from '../zel/core.ts';
import { handlerCount, makeObservable } from '../zel/observable.ts';
import { screenLockOps } from '../zel/screen-lock.ts';
import { ZelPush } from '../zel/push.ts';
import type { App } from './app.ts';
import { SessionLifecycle } from './lifecycle.ts';
import { brand } from './brand.ts';
import {
  ANDROID_PERMISSIONS,
  DEFAULT_NOTIFICATION_SOUND,
  NOTIFICATION_CLOSE_MS,
  type NotificationEnv,
  SessionNotifications,
  TRAY_ICON,
} from './notifications.ts';
import type { SessionCore } from './session.ts';

/**
 * `permission` is what the page finds beforehand and `answer` is what a prompt returns. Prompting
 * counts itself but leaves `permission` as it was, so code under test has to go by the returned
 * answer.
 */
class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static prompts = 0;
  static shown: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.prompts++;
    return FakeNotification.answer;
  }
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    super();
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

interface FakeAudio {
  src: string;
  currentTime: number;
  plays: number;
  play(): Promise<void>;
}

/**
 * An empty object describes a desktop browser with no plugins, no muted conversations and nobody
 * logged in.
 */
interface SetupOptions {
  preset?: FakePreset;
  device?: Record<string, unknown>;
  muted?: string[];
  noNotificationApi?: boolean;
  plugins?: FakePlatformOptions['plugins'];
  logged?: boolean;
}

/**
 * Builds the hooks but does not install them: no operation is on `target` and no start-up step is
 * registered until a test calls `install` or `sequences`. Sounds are not loaded either, so
 * `sounds` is empty until something asks for audio.
 */
function setup(o: SetupOptions = {}) {
  const preset = o.preset ?? 'browser';
  const z = Object.create(zel) as Zel;
  const logs: unknown[][] = [];
  const warnings: unknown[][] = [];
  const errors: unknown[][] = [];
  const dialogs: unknown[][] = [];
  const handle = new FakeMessageHandle();
  const platform = fakePlatform(preset, { plugins: o.plugins ?? {} });
  // The flags follow from the preset's name: `ios-phone` sets `isIos` and `isMobile`,
  // `desktop-shell` sets just `isApp`, and `browser` sets none. `o.device` comes last and
  // overrides them, as in `{ hidden: true }`.
  const device = {
    isIos: preset.startsWith('ios'),
    isAndroid: preset.startsWith('android'),
    isMobile: preset.startsWith('ios') || preset.startsWith('android'),
    isApp: preset === 'desktop-shell',
    hidden: false,
    focused: false,
    screen: {},
    ...o.device,
  };
  Object.assign(z, {
    device,
    console: {
      log: (...a: unknown[]) => logs.push(a),
      warn: (...a: unknown[]) => warnings.push(a),
      error: (...a: unknown[]) => errors.push(a),
    },
    desktop: { ipc: handle, setBadgeCount: () => {} },
    createDialog: (...a: unknown[]) => dialogs.push(a),
  });
  // The lock operations are added to the `screen` object already inside `device`, so `device` has
  // to exist first.
  Object.assign(
    device.screen,
    screenLockOps(z, () => platform),
  );
  const sounds: FakeAudio[] = [];
  // The push service's own sound does nothing here, so `sounds` counts what the hooks play. Its
  // notifications do land in `FakeNotification.shown`, together with those of the hooks, which
  // lets a test notice a push announced twice.
  const push = new ZelPush(z, () => platform, {
    play: () => undefined,
    notify: (title, options) => new FakeNotification(title, options) as unknown as Notification,
  });
  Object.assign(z, { push });
  const pushIds: (string | null)[] = [];
  const target = makeObservable({
    conversations: { isMuted: (id: string) => (o.muted ?? []).includes(id) },
    setPushId: (id: string | null) => pushIds.push(id),
  }) as unknown as App;
  // Collects the names of these session events in the order raised; their arguments are not kept.
  const raised: string[] = [];
  for (const ev of [
    'call-accepted',
    'call-ignored',
    'notifications-permission-granted',
    'notifications-permission-denied',
    'notifications-permission-dismissed',
  ]) {
    target.on(ev, () => raised.push(ev));
  }
  const focus = vi.fn();
  const initial: string[] = [];
  const env: NotificationEnv = {
    z,
    app: target,
    platform: () => platform,
    notification: () =>
      o.noNotificationApi
        ? undefined
        : (FakeNotification as unknown as ReturnType<NotificationEnv['notification']>),
    // A new element is recorded at each request, so `sounds[0]` is the first one made and
    // `sounds.at(-1)` the one loaded last. The position starts at 5 so that a rewind to 0 can be
    // seen.
    audio: (src) => {
      const a: FakeAudio = {
        src,
        currentTime: 5,
        plays: 0,
        // The attempt is counted before it is refused, the way a browser refuses sound without a
        // user gesture. The caller must handle the rejection, since Vitest reports an unhandled
        // one as an error.
        play() {
          a.plays++;
          return Promise.reject(new Error('NotAllowedError'));
        },
      };
      sounds.push(a);
      return a as unknown as HTMLAudioElement;
    },
    focusWindow: focus,
    setInitialConversation: (id) => initial.push(id),
    isLogged: () => o.logged ?? false,
  };
  const hooks = new SessionNotifications(env);
  return {
    z,
    target,
    hooks,
    push,
    platform,
    handle,
    sounds,
    pushIds,
    raised,
    focus,
    initial,
    logs,
    warnings,
    errors,
    dialogs,
  };
}

const SOUND_KEY = 'notification-sound';

beforeEach(() => {
  vi.useFakeTimers();
  // localStorage and the storage prefix of the shared `zel` outlive a test; a sound or push id
  // left over would change what the next one loads.
  localStorage.clear();
  zel.storage.setPrefix('');
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.prompts = 0;
  FakeNotification.shown = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/** The session's ready and deviceready sequences with these hooks' steps in them, wired as in the page. */
function sequences(h: ReturnType<typeof setup>): SessionLifecycle {
  // The lifecycle gets a core whose only method does nothing, so running a sequence exercises the
  // hooks' steps without a real session. Nothing runs yet: the test calls `onReady` or
  // `onDeviceReady` itself.
  const core = { subscribeChainHandlers() {} } as unknown as SessionCore;
  const life = new SessionLifecycle(core, h.target, { z: h.z, doc: document, isKnownTag: () => false });
  h.hooks.install(life);
  return life;
}

describe('maybeShowNotification', () => {
  // The columns after the options are the returned value, the sounds played and the notifications
  // shown. Muting stops the sound as well (false, 0, 0), while iOS, a focused window or a missing
  // API suppress just the system notification (false, 1, 0).
  it.each([
    ['a muted conversation', { muted: ['c1'] }, false, 0, 0],
    ['iOS', { preset: 'ios-phone' as const }, false, 1, 0],
    ['a focused window', { device: { focused: true } }, false, 1, 0],
    ['a page without system notifications', { noNotificationApi: true }, false, 1, 0],
    ['an unfocused desktop window', {}, true, 1, 1],
  ])('%s', (_name, options, result, plays, shown) => {
    const h = setup(options);
    // Creates the element that `sounds[0]` refers to below; without it the muted row would have no
    // element to look at.
    h.hooks.updateNotificationSound();
    expect(h.hooks.maybeShowNotification(false, 'Brand', 'Hi', null, 'c1')).toBe(result);
    expect(h.sounds[0].plays).toBe(plays);
    expect(FakeNotification.shown).toHaveLength(shown);
  });

  it('shows title, body, icon and tag; a click closes it, focuses the window and runs the callback', () => {
    const h = setup();
    const open = vi.fn();
    h.hooks.maybeShowNotification(false, 'Brand', 'Hello <b>', open, 'c7');
    const [n] = FakeNotification.shown;
    expect(n.title).toBe('Brand');
    expect(n.options).toEqual({ body: 'Hello <b>', icon: 'img/icon.png', tag: 'c7' });
    // The click is dispatched at the fake itself, so this passes only if the hooks attached their
    // listener to the object they constructed.
    n.dispatchEvent(new Event('click'));
    expect(n.closed).toBe(true);
    expect(h.focus).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes an unclicked notification after 15 s; the empty tag names nothing', () => {
    const h = setup();
    h.hooks.maybeShowNotification(true, 'Brand', 'Hi', undefined, '');
    const [n] = FakeNotification.shown;
    expect(n.options).toEqual({ body: 'Hi', icon: 'img/icon.png' });
    // Checks the boundary from both sides: at 14,999 ms the notification is still open, and one
    // millisecond later it is closed.
    vi.advanceTimersByTime(NOTIFICATION_CLOSE_MS - 1);
    expect(n.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(n.closed).toBe(true);
    // This notification was given no callback and is already closed; a late click must cope with
    // both.
    expect(() => n.dispatchEvent(new Event('click'))).not.toThrow();
  });
});

describe('notification sound', () => {
  // The id decides, as in `storedChoice`: id 4 gives the coins path whatever path is stored beside
  // it. Id 7 is not in the list, and the text `x` becomes NaN, which equals no id; both yield no
  // choice there, and the element is then expected to carry the default path.
  it.each([
    [
      'the stored choice',
      JSON.stringify({ id: 3, sound: 'sound/cowbell.mp3', name: 'Cowbell' }),
      'sound/cowbell.mp3',
    ],
    // the path comes from the list of sounds, never from the stored text
    [
      'a foreign path',
      JSON.stringify({ id: 4, sound: 'https://elsewhere.example/x.mp3' }),
      'sound/coins.mp3',
    ],
    ['an unknown sound', JSON.stringify({ id: 7, sound: 'sound/bell.wav' }), DEFAULT_NOTIFICATION_SOUND],
    ['nothing stored', null, DEFAULT_NOTIFICATION_SOUND],
    ['unreadable JSON', '{nope', DEFAULT_NOTIFICATION_SOUND],
    ['a record without a sound path', JSON.stringify({ id: 'x' }), DEFAULT_NOTIFICATION_SOUND],
  ])('%s', (_name, stored, path) => {
    // For null the key is left absent, which is a different case from a stored text that cannot be
    // used.
    if (stored !== null) localStorage.setItem(SOUND_KEY, stored);
    const h = setup();
    h.hooks.updateNotificationSound();
    expect(h.sounds.at(-1)?.src).toBe(path);
    // Loading must not write: even unreadable text is still in storage afterwards, unchanged.
    expect(localStorage.getItem(SOUND_KEY)).toBe(stored);
  });

  it('a refused start replays from the beginning next time and stops nothing', async () => {
    const h = setup();
    h.hooks.updateNotificationSound();
    h.hooks.maybeShowNotification(false, 'a', 'b');
    // Gives the rejection of the first `play` a turn to be handled before the second attempt.
    await Promise.resolve();
    h.hooks.maybeShowNotification(false, 'a', 'b');
    expect(h.sounds[0].plays).toBe(2);
    // The fake starts at position 5 and nothing else moves it, so 0 shows that the hooks rewound
    // it. Both notifications appear although neither sound started.
    expect(h.sounds[0].currentTime).toBe(0);
    expect(FakeNotification.shown).toHaveLength(2);
  });

  it('at ready sets up the tray, loads the stored push id and the sound, and starts the silent sound', () => {
    localStorage.setItem('pushid', 'stored-id');
    const h = setup();
    const init = vi.fn();
    // `setup` made this `desktop` object for the test, so adding `init` to it does not touch the
    // shared `zel`.
    Object.assign((h.z as unknown as { desktop: object }).desktop, { init });
    sequences(h).onReady();
    expect(init.mock.calls).toEqual([[{ tray: { image: TRAY_ICON, title: expect.any(String) } }]]);
    expect(h.pushIds).toEqual(['stored-id']);
    // Order and counts both matter: the notification sound is loaded first and not played, then
    // the silent one is created and started once.
    expect(h.sounds.map((s) => [s.src, s.plays])).toEqual([
      [DEFAULT_NOTIFICATION_SOUND, 0],
      ['sound/silence.mp3', 1],
    ]);
  });
});

describe('notification permission on a desktop browser', () => {
  // The last four columns are prompts, events raised, confirmations shown and push set-ups. An
  // earlier grant sets up push without an event or a confirmation, whereas a fresh grant does all
  // three. An answer of `default` means that the user closed the prompt without choosing, which is
  // reported as dismissed and not as denied.
  it.each([
    ['granted already', 'granted', 'granted', 0, [], 0, 1],
    ['denied already', 'denied', 'granted', 0, ['notifications-permission-denied'], 0, 0],
    ['asked and granted', 'default', 'granted', 1, ['notifications-permission-granted'], 1, 1],
    ['asked and denied', 'default', 'denied', 1, ['notifications-permission-denied'], 0, 0],
    ['asked and dismissed', 'default', 'default', 1, ['notifications-permission-dismissed'], 0, 0],
  ] as const)('%s', async (_name, permission, answer, prompts, raised, confirmations, setUps) => {
    FakeNotification.permission = permission;
    FakeNotification.answer = answer;
    const h = setup({ plugins: { push: fakePushPlugin() } });
    h.hooks.requestNotificationsPermission();
    // Runs promise steps as well as timers, so the prompt's answer has been processed. It also
    // passes the 15 s closing time, which does no harm below because a closed notification stays
    // in `shown`.
    await vi.runAllTimersAsync();
    expect(FakeNotification.prompts).toBe(prompts);
    expect(h.raised).toEqual(raised);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(confirmations ? [brand.getName()] : []);
    const plugin = h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>;
    expect(plugin.configs).toHaveLength(setUps);
  });

  it('a page without system notifications raises denied', () => {
    const h = setup({ noNotificationApi: true });
    h.hooks.requestNotificationsPermission();
    // Read without awaiting anything: with no API there is nothing to prompt, and the event is
    // raised during the call itself.
    expect(h.raised).toEqual(['notifications-permission-denied']);
    expect(h.logs).toContainEqual(['This browser does not support desktop notifications']);
  });

  it('push set-up runs at most once per page', () => {
    // With permission already granted the set-up happens within the call, so the two calls can be
    // compared without running timers.
    FakeNotification.permission = 'granted';
    const h = setup({ plugins: { push: fakePushPlugin() } });
    h.hooks.requestNotificationsPermission();
    h.hooks.requestNotificationsPermission();
    expect((h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).configs).toHaveLength(1);
  });

  it('without a push plugin the grant still confirms, and the missing plugin is only a warning', async () => {
    const h = setup();
    h.hooks.requestNotificationsPermission();
    await vi.runAllTimersAsync();
    expect(h.raised).toEqual(['notifications-permission-granted']);
    expect(FakeNotification.shown).toHaveLength(1);
    expect(h.hooks.notificationsGranted).toBe(true);
    // The hooks' message and the push service's reason arrive as two arguments of one warning.
    expect(h.warnings[0]).toEqual([
      'Push notifications are not available',
      'The push plugin is required. Please add it to the project in order to use zel.push',
    ]);
  });
});

describe('push set-up', () => {
  it('hands the push service its configuration with the stored sound for the desktop', () => {
    localStorage.setItem(SOUND_KEY, JSON.stringify({ id: 3, sound: 'sound/cowbell.mp3', name: 'Cowbell' }));
    const h = setup({ preset: 'android-phone', plugins: { push: fakePushPlugin() } });
    // The configuration is read straight after the call although `permission` is still `default`:
    // on this phone preset the push set-up does not wait for a browser prompt.
    h.hooks.requestNotificationsPermission();
    const [config] = (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).configs;
    // The iOS switches are the text `true`, not booleans, and the comparison would fail if they
    // were changed to real ones.
    expect(config.ios).toEqual({ voip: 'true', alert: 'true', badge: 'true', sound: 'true' });
    expect(config.desktop?.soundMap).toEqual({ default: 'sound/cowbell.mp3' });
    expect(config.desktop?.image).toBe('img/icon.png');
    expect(config.android?.senderID).toBe(PUSH_SENDER_ID);
    expect(config.desktop?.senderID).toBe(PUSH_SENDER_ID);
    expect(config.browser).toEqual({});
  });

  // The session must receive exactly the text that was stored, so a record is turned into JSON
  // once and used for both.
  it.each([
    ['a text id', 'tok-1', 'tok-1'],
    ['a record id', { token: 'x' }, '{"token":"x"}'],
  ])('stores %s as the push id and hands it to the session', (_name, id, stored) => {
    const h = setup({ preset: 'android-phone', plugins: { push: fakePushPlugin() } });
    // Set-up has to come first, because the plugin's `object` is what the events are emitted on.
    // The optional call would skip the event if there were none, and the expectations below would
    // then fail.
    h.hooks.initPushNotifications();
    (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.emit('registration', {
      registrationId: id,
    });
    expect(localStorage.getItem('pushid')).toBe(stored);
    expect(h.pushIds).toEqual([stored]);
  });

  it('stores a VoIP id apart, as JSON text when it is a record', () => {
    const h = setup({ preset: 'ios-phone', plugins: { push: fakePushPlugin() } });
    h.hooks.initPushNotifications();
    (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.emit('voipRegistration', {
      voipRegistrationId: { v: 1 },
    });
    expect(localStorage.getItem('voip-pushid')).toBe('{"v":1}');
    expect(h.hooks.voipPushId).toBe('{"v":1}');
    // A VoIP id must not take the place of the ordinary push id: that key stays absent and the
    // session is not told.
    expect(localStorage.getItem('pushid')).toBeNull();
    expect(h.pushIds).toEqual([]);
  });

  it.each([
    [true, 'Incoming video call'],
    [false, 'Incoming audio call'],
  ])(
    'an iOS VoIP push (video %s) schedules the incoming-call notification, whose buttons answer or ignore',
    (video, title) => {
      const local = fakeLocalNotification();
      const h = setup({ preset: 'ios-phone', plugins: { push: fakePushPlugin(), localNotification: local } });
      // Runs the whole device-ready sequence rather than just `initPushNotifications`, because the
      // button handlers are registered by a step of their own.
      sequences(h).onDeviceReady();
      (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.emit('voipNotification', {
        video,
        name: 'Ana',
      });
      expect(local.scheduled).toEqual([
        {
          title,
          text: 'Ana',
          foreground: true,
          sound: 'file://sound/ring.caf',
          actions: [
            { id: 'yes', title: zel.i18n.get('app.answer') },
            { id: 'no', title: zel.i18n.get('app.ignore') },
          ],
        },
      ]);
      // Tapping the notification itself counts as answering, like the `yes` button, which is why
      // `call-accepted` is expected twice.
      local.emit('yes');
      local.emit('click');
      local.emit('no');
      expect(h.raised).toEqual(['call-accepted', 'call-accepted', 'call-ignored']);
    },
  );

  it('a non-VoIP push on a phone is left to the plugin', () => {
    const local = fakeLocalNotification();
    const h = setup({ preset: 'ios-phone', plugins: { push: fakePushPlugin(), localNotification: local } });
    h.hooks.initPushNotifications();
    (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.emit('notification', {
      title: 'T',
    });
    // Neither route may announce it, local notification or system notification; otherwise the user
    // could see the same push twice.
    expect(local.scheduled).toEqual([]);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('a click names the conversation to open', () => {
    const h = setup({ preset: 'android-phone', plugins: { push: fakePushPlugin() } });
    h.hooks.initPushNotifications();
    (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.emit('notificationclick', {
      additionalData: { conversation_id: 'c9' },
    });
    // Nobody is logged in under the default options, so the id is kept as the initial conversation
    // instead of being opened.
    expect(h.initial).toEqual(['c9']);
  });
});

describe('desktop shell pushes', () => {
  it('a click on a desktop push names its conversation too', () => {
    const h = setup({ preset: 'desktop-shell' });
    // The receiver sits on the same handle that `z.desktop.ipc` exposes, so its pushes take the
    // desktop route and no push plugin is needed.
    const receiver = new FakePushReceiver(h.handle);
    h.hooks.requestNotificationsPermission();
    receiver.push({ title: 'Ana', message: 'Hi', conversation_id: 'c3' });
    vi.advanceTimersByTime(200);
    FakeNotification.shown[0].dispatchEvent(new Event('click'));
    expect(h.initial).toEqual(['c3']);
  });

  // The row values are whether `logged` was raised, the events after it, what `isLogged` says, the
  // conversations opened and the ids kept for later. Opening at once needs all three conditions: a
  // completed chain, no `websocket-closed` since, and `isLogged` true. The other rows each break
  // one of them, and `c3` then goes to `setInitialConversation` instead.
  it.each([
    ['logged in over an open socket: it opens at once', true, [], true, [['c3']], []],
    ['before the login chain has completed: the next resume opens it', false, [], true, [], ['c3']],
    ['after the socket closed: the next resume opens it', true, ['websocket-closed'], true, [], ['c3']],
    ['once disconnected: the next resume opens it', true, [], false, [], ['c3']],
  ] as const)('a click on a desktop push %s', (_name, chainDone, after, logged, opened, pending) => {
    const h = setup({ preset: 'desktop-shell', logged });
    const receiver = new FakePushReceiver(h.handle);
    const opens: unknown[][] = [];
    h.target.on('resume-by-notification', (...a: unknown[]) => opens.push(a));
    // Must come before the events below are triggered, since the hooks follow the login and the
    // socket through them.
    h.hooks.install(null);
    if (chainDone) h.target.trigger('logged');
    for (const ev of after) h.target.trigger(ev);
    h.hooks.requestNotificationsPermission();
    receiver.push({ title: 'Ana', message: 'Hi', conversation_id: 'c3' });
    vi.advanceTimersByTime(200);
    FakeNotification.shown[0].dispatchEvent(new Event('click'));
    expect(opens).toEqual(opened);
    expect(h.initial).toEqual(pending);
  });

  it('a push while the window is hidden is announced once, by the push service', () => {
    const h = setup({ preset: 'desktop-shell', device: { hidden: true } });
    const receiver = new FakePushReceiver(h.handle);
    h.hooks.updateNotificationSound();
    h.hooks.requestNotificationsPermission();
    receiver.push({ title: 'Ana', message: 'Hi' });
    vi.runAllTimers();
    // Notifications from the push service and from the hooks share this list, so two entries would
    // mean that both had announced the push. The hooks' sound is loaded above, which makes its
    // count of 0 meaningful.
    expect(FakeNotification.shown).toHaveLength(1);
    expect(h.sounds[0].plays).toBe(0);
  });
});

describe('device-ready steps', () => {
  it('Android: asks the runtime permissions and logs each answer', () => {
    const diagnostic = fakeDiagnostic();
    // `RECORD_AUDIO` is not listed here yet is expected as granted below: the fake reports a
    // permission without a status as granted.
    diagnostic.statuses = {
      CAMERA: 'DENIED',
      CALL_PHONE: 'DENIED_ALWAYS',
      READ_PHONE_STATE: 'NOT_REQUESTED',
    };
    const h = setup({ preset: 'android-phone', plugins: { diagnostic, screenLocker: fakeScreenLocker() } });
    sequences(h).onDeviceReady();
    // One request carrying the whole list, not one request per permission.
    expect(diagnostic.requested).toEqual([ANDROID_PERMISSIONS]);
    expect(h.logs).toEqual(
      expect.arrayContaining([
        ['Permission denied to use CAMERA - ask again?'],
        ['Permission granted to use RECORD_AUDIO'],
        ["Permission permanently denied to use CALL_PHONE - guess we won't be using it then!"],
        ['Permission to use READ_PHONE_STATE has not been requested yet'],
      ]),
    );
  });

  it('Android: a failed request shows the error dialog and the later steps still run', () => {
    const diagnostic = fakeDiagnostic();
    diagnostic.failWith = { code: 7 };
    const push = fakePushPlugin();
    const h = setup({
      preset: 'android-phone',
      plugins: { diagnostic, push, screenLocker: fakeScreenLocker() },
    });
    sequences(h).onDeviceReady();
    // The dialog shows the failure as JSON, while the log line joins the same object to a text and
    // so reads `[object Object]`. Both forms are pinned.
    expect(h.dialogs).toEqual([['Error', '{"code":7}', 'Ok']]);
    expect(h.errors).toContainEqual(['The following error occurred: [object Object]']);
    expect(push.configs).toHaveLength(1);
  });

  it('a missing plugin stops only its own step', () => {
    const push = fakePushPlugin();
    const h = setup({ preset: 'ios-phone', plugins: { push } });
    sequences(h).onDeviceReady();
    // No local notification plugin was supplied, so the step that registers the call buttons
    // throws. The sequence logs it under the step's name and goes on, and the push plugin still
    // gets its configuration.
    expect(h.errors[0][0]).toBe('Start-up step "call notification actions" failed');
    expect(push.configs).toHaveLength(1);
  });
});

describe('screen lock around calls', () => {
  it('unlocks a locked Android screen once and locks it again after the call', () => {
    const locker = fakeScreenLocker(true);
    const h = setup({ preset: 'android-phone', plugins: { screenLocker: locker } });
    h.hooks.maybeUnlockScreen();
    expect(locker.locked).toBe(false);
    expect(h.hooks.wasScreenLocked).toBe(true);
    h.hooks.maybeLockScreen();
    h.hooks.maybeLockScreen();
    expect(locker.locked).toBe(true);
    // The second `maybeLockScreen` must not reach the plugin: three calls, not four. A repeated
    // lock could otherwise shut the screen on a user who had unlocked it after the call.
    expect(locker.calls.map((c) => c[0])).toEqual(['isLocked', 'unlock', 'lock']);
    expect(h.logs).toEqual(
      expect.arrayContaining([
        ['Screen lock status: true'],
        ['Screen was unlocked'],
        ['Screen was locked again after the call'],
      ]),
    );
  });

  it('an unlocked screen, or another device, is left alone', () => {
    const locker = fakeScreenLocker(false);
    const android = setup({ preset: 'android-phone', plugins: { screenLocker: locker } });
    android.hooks.maybeUnlockScreen();
    android.hooks.maybeLockScreen();
    // The query found the screen unlocked, so there is nothing to restore and the end of the call
    // sends no `lock`.
    expect(locker.calls.map((c) => c[0])).toEqual(['isLocked']);
    // No locker plugin is supplied for this device.
    const ios = setup({ preset: 'ios-phone' });
    ios.hooks.maybeUnlockScreen();
    expect(ios.hooks.wasScreenLocked).toBe(false);
  });

  it('a failing query is logged', () => {
    const locker = fakeScreenLocker(true);
    locker.failWith = 'nope';
    const h = setup({ preset: 'android-phone', plugins: { screenLocker: locker } });
    // The failure ends in a single log entry and does not escape to the caller, so a call can go
    // on without the screen query.
    h.hooks.maybeUnlockScreen();
    expect(h.errors).toEqual([['Error checking if screen is locked']]);
  });
});

describe('install', () => {
  it('puts the operations on the session object and checks the screen at every resume', () => {
    const locker = fakeScreenLocker(true);
    const h = setup({ preset: 'android-phone', plugins: { screenLocker: locker } });
    const target = (h.hooks as unknown as { env: NotificationEnv }).env.app;
    h.hooks.install(null);
    // the session's sequences run the start-up steps: nothing of the hooks hangs on the bus itself
    expect([handlerCount(h.z, 'ready'), handlerCount(h.z, 'deviceready')]).toEqual([0, 0]);
    for (const op of [
      'maybeShowNotification',
      'updateNotificationSound',
      'maybeUnlockScreen',
      'maybeLockScreen',
      'requestNotificationsPermission',
    ] as const) {
      expect(typeof target[op]).toBe('function');
    }
    // The `resume` handler belongs to `install` and not to the start-up sequences, so it works
    // even though null was passed for the lifecycle.
    h.z.trigger('resume');
    expect(locker.calls.map((c) => c[0])).toEqual(['isLocked', 'unlock']);
    // Called through the session object, the operation still has to see that the hooks unlocked
    // the screen at the resume; otherwise it would not lock it again.
    target.maybeLockScreen();
    expect(locker.locked).toBe(true);
  });
});
