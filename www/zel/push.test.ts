/*
 * Exercises push handling on its two routes: the desktop shell, where a receiver delivers raw data
 * that becomes a sound and a delayed notification, and the phone plugin, whose events are relayed.
 * A harness builds one ZelPush over fakes and records what was played, shown, logged and raised.
 * Listeners are attached before init, because the desktop token is already raised while init runs.
 * Fake time makes the delay before a desktop notification exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../platform/fake.ts';
import { FakeMessageHandle, FakePushReceiver, fakePushPlugin } from '../platform/fake-phone.ts';
import { PUSH_RECEIVER_CHANNELS } from '../platform/phone.ts';
import { type Zel, zel } from './core.ts';
import { DESKTOP_SHOW_DELAY_MS, desktopNotificationData, type PushMedia, ZelPush } from './push.ts';

/**
 * Being an EventTarget lets a test dispatch a click on it as on a real notification.
 */
class FakeNotification extends EventTarget {
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
  }
  close() {
    this.closed = true;
  }
}

/**
 * The push object under test with the fakes around it. The arrays are filled as things happen, so
 * a test can read them after driving the receiver or plugin.
 */
interface Harness {
  push: ZelPush;
  z: Zel;
  platform: FakePlatform;
  handle: FakeMessageHandle;
  receiver: FakePushReceiver;
  played: string[];
  shown: FakeNotification[];
  badge: number[];
  errors: unknown[][];
  seen: unknown[][];
}

/**
 * Builds the harness for one kind of platform. With withPlugin false the platform is created
 * without a push plugin, which is how the error for a missing plugin is reached.
 */
function setup(
  kind: 'desktop-shell' | 'android-phone' | 'ios-phone' | 'browser',
  withPlugin = true,
): Harness {
  // Inheriting from zel keeps the timers and other members, while the device, console and desktop
  // bridge below belong to this harness alone.
  const z = Object.create(zel) as Zel;
  const errors: unknown[][] = [];
  const handle = new FakeMessageHandle();
  const badge: number[] = [];
  const noop = () => {};
  Object.assign(z, {
    device: { isApp: kind === 'desktop-shell', isIos: kind === 'ios-phone' },
    console: { log: noop, warn: noop, error: (...a: unknown[]) => errors.push(a) },
    desktop: { ipc: handle, setBadgeCount: (n: number) => badge.push(n) },
  });
  const platform = fakePlatform(kind, withPlugin ? { plugins: { push: fakePushPlugin() } } : {});
  const played: string[] = [];
  const shown: FakeNotification[] = [];
  const media: PushMedia = {
    play: (path) => {
      played.push(path);
      // The path is recorded first, then playback is refused. Every desktop test that plays a
      // sound therefore also covers a rejected promise, which Vitest would report if it were left
      // unhandled.
      return Promise.reject(new Error('autoplay refused'));
    },
    notify: (title, options) => {
      const n = new FakeNotification(title, options);
      shown.push(n);
      return n as unknown as Notification;
    },
  };
  const push = new ZelPush(z, () => platform, media);
  const seen: unknown[][] = [];
  // Registers for the three events before the caller can run init, and logs them in one list so
  // their relative order is kept.
  for (const ev of ['registration', 'notification', 'notificationclick']) {
    push.on(ev, (...args: unknown[]) => seen.push([ev, ...args]));
  }
  return {
    push,
    z,
    platform,
    handle,
    receiver: new FakePushReceiver(handle),
    played,
    shown,
    badge,
    errors,
    seen,
  };
}

const desktopConfig = {
  desktop: { senderID: '1234', soundMap: { default: 'sound/chime.mp3' }, image: 'img/icon.png' },
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the desktop rule', () => {
  // The result has an additionalData.extraData object in all four cases, even when the input is
  // null or its JSON cannot be parsed. The type moves into additionalData, while conversation_id
  // appears both there and at the top level. Fields missing from the input are missing from the
  // result.
  it.each([
    [
      'every field',
      {
        title: 'T',
        message: 'M',
        sound: 'default',
        type: 'chat',
        extraData: '{"a":1}',
        conversation_id: 'c1',
      },
      {
        title: 'T',
        message: 'M',
        sound: 'default',
        conversation_id: 'c1',
        additionalData: { type: 'chat', extraData: { a: 1 }, conversation_id: 'c1' },
      },
    ],
    ['no extraData, no type', { title: 'T' }, { title: 'T', additionalData: { extraData: {} } }],
    [
      'unreadable extraData',
      { extraData: '{oops', type: 'x' },
      { additionalData: { extraData: {}, type: 'x' } },
    ],
    ['not a record', null, { additionalData: { extraData: {} } }],
  ])('%s', (_name, data, expected) => {
    expect(desktopNotificationData(data)).toEqual(expected);
  });

  it('keeps a field named __proto__ as a plain field', () => {
    // JSON.parse makes __proto__ an own property, whereas copying it with a plain assignment would
    // run the prototype setter. The checks make sure that neither the result's prototype nor
    // Object.prototype was changed.
    const out = desktopNotificationData(JSON.parse('{"__proto__":{"polluted":"yes"}}'));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('desktop shell', () => {
  it('starts the receiver with the sender id and raises its token as a registration', () => {
    const h = setup('desktop-shell');
    h.push.init(desktopConfig);
    expect(h.receiver.starts).toEqual(['1234']);
    expect(h.seen).toEqual([['registration', { registrationId: 'desktop-token' }, false]]);
    // On the desktop the token travels in the registration event alone; getPushId stays null.
    expect(h.push.getPushId()).toBeNull();
    h.receiver.updateToken('other');
    h.receiver.fail('boom');
    // Neither a later token nor a service error raises an event; the error goes to the log.
    expect(h.seen).toHaveLength(1);
    expect(h.errors).toEqual([['Notification service error', 'boom']]);
  });

  it('plays the mapped sound at once and shows a silent notification 200 ms later', () => {
    const h = setup('desktop-shell');
    h.push.init(desktopConfig);
    h.receiver.push({ title: 'Ana', message: 'Hello', sound: 'default', conversation_id: 'c1' });
    // The name "default" is looked up in soundMap and gives the path to play, before any time has
    // passed.
    expect(h.played).toEqual(['sound/chime.mp3']);
    expect(h.seen.at(-1)?.[0]).toBe('notification');
    // At 199 ms nothing is shown yet; one more millisecond completes the 200 ms. The gap gives the
    // app time to cancel.
    vi.advanceTimersByTime(DESKTOP_SHOW_DELAY_MS - 1);
    expect(h.shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0].title).toBe('Ana');
    // The notification is silent because the sound was already played separately.
    expect(h.shown[0].options).toEqual({ body: 'Hello', silent: true, icon: 'img/icon.png' });

    // A click closes the notification, sends a command to the shell, and then raises
    // notificationclick with the push's record, so a listener can find the conversation.
    h.shown[0].dispatchEvent(new Event('click'));
    expect(h.shown[0].closed).toBe(true);
    expect(h.handle.sent.at(-1)).toEqual(['window-command', { type: 'notification-click' }]);
    const [event, record] = h.seen.at(-1) ?? [];
    expect(event).toBe('notificationclick');
    expect(record).toMatchObject({ additionalData: { conversation_id: 'c1' } });
  });

  // The numbers are the expected sounds and notifications. An unmapped sound still shows the
  // notification, while a missing title or message suppresses both, even with a mapped sound. The
  // "notification" event is raised once in each case.
  it.each([
    ['a sound the map lacks', { title: 'T', message: 'M', sound: 'bell' }, 0, 1],
    ['no title', { message: 'M', sound: 'default' }, 0, 0],
    ['no message', { title: 'T', sound: 'default' }, 0, 0],
  ])('%s', (_name, data, sounds, notifications) => {
    const h = setup('desktop-shell');
    h.push.init(desktopConfig);
    h.receiver.push(data);
    vi.runAllTimers();
    expect(h.played).toHaveLength(sounds);
    expect(h.shown).toHaveLength(notifications);
    expect(h.seen.filter((s) => s[0] === 'notification')).toHaveLength(1);
  });

  it('a cancel from a "notification" listener hides that push; one after 200 ms changes nothing', () => {
    const h = setup('desktop-shell');
    h.push.init(desktopConfig);
    const cancel = () => h.push.cancelNotification();
    // The listener runs while the push is being raised, before its 200 ms are over, so the cancel
    // still catches it. Registered with one, it does not cancel the second push.
    h.push.one('notification', cancel);
    h.receiver.push({ title: 'A', message: 'one' });
    vi.runAllTimers();
    expect(h.shown).toHaveLength(0);

    h.receiver.push({ title: 'B', message: 'two' });
    vi.advanceTimersByTime(DESKTOP_SHOW_DELAY_MS + 1);
    h.push.cancelNotification();
    expect(h.shown.map((n) => n.title)).toEqual(['B']);
  });

  it('a cancel between two pushes hides the first and shows the second', () => {
    const h = setup('desktop-shell');
    h.push.init(desktopConfig);
    h.receiver.push({ title: 'A', message: 'one' });
    // The cancel comes at 50 ms, while the first push is still waiting. It must not carry over to
    // a push that arrives afterwards, so "B" is shown.
    vi.advanceTimersByTime(50);
    h.push.cancelNotification();
    h.receiver.push({ title: 'B', message: 'two' });
    vi.runAllTimers();
    expect(h.shown.map((n) => n.title)).toEqual(['B']);
  });

  it('a cancel after two pushes hides both', () => {
    const h = setup('desktop-shell');
    h.push.init(desktopConfig);
    h.receiver.push({ title: 'A', message: 'one' });
    h.receiver.push({ title: 'B', message: 'two' });
    // Both pushes are waiting at this point, and one call drops them both, not just the latest.
    h.push.cancelNotification();
    vi.runAllTimers();
    expect(h.shown).toHaveLength(0);
  });

  it('a failing player or notification stops nothing', () => {
    const h = setup('desktop-shell');
    // A second ZelPush on the same handle, with media functions that throw at once instead of
    // rejecting. The harness's own push is not initialised, so the events come from this one.
    const push = new ZelPush(h.z, () => h.platform, {
      play: () => {
        throw new Error('no audio');
      },
      notify: () => {
        throw new Error('no notifications');
      },
    });
    const seen = vi.fn();
    push.on('notification', seen);
    push.init(desktopConfig);
    h.receiver.push({ title: 'T', message: 'M', sound: 'default' });
    vi.runAllTimers();
    expect(seen).toHaveBeenCalledTimes(1);
    // The sound fails on arrival and the notification fails 200 ms later, which fixes the order of
    // the two log entries.
    expect(h.errors.map((e) => e[0])).toEqual([
      'Could not create the notification sound player',
      'Could not show the desktop notification',
    ]);
    // A push after both failures must still reach the listeners.
    h.receiver.push({ title: 'T2', message: 'M2' });
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('the badge goes to the desktop bridge', () => {
    const h = setup('desktop-shell');
    const done = vi.fn();
    // No init is needed on this route, and the callback is not called.
    h.push.setBadge(4, done);
    expect(h.badge).toEqual([4]);
    expect(done).not.toHaveBeenCalled();
  });

  it('without a message handle the receiver is not started and nothing throws', () => {
    const h = setup('desktop-shell');
    // Removes the message handle before init; the outcome is one logged error and no listener on
    // the receiver's channel.
    (h.z as unknown as { desktop: object }).desktop = {};
    h.push.init(desktopConfig);
    expect(h.handle.listeners(PUSH_RECEIVER_CHANNELS.notificationReceived)).toBe(0);
    expect(h.errors).toHaveLength(1);
  });
});

describe('push plugin', () => {
  it('relays registrations, pushes and clicks with their VoIP flag and keeps the ids', () => {
    const h = setup('ios-phone');
    const config = { ios: { voip: 'true', alert: 'true', badge: 'true', sound: 'true' } };
    h.push.init(config);
    const plugin = h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>;
    // The config reaches the plugin whole, with its string flags unchanged.
    expect(plugin.configs).toEqual([config]);
    const obj = plugin.object;
    obj?.emit('registration', { registrationId: 'tok' });
    obj?.emit('voipRegistration', { voipRegistrationId: { t: 'voip' } });
    obj?.emit('notification', { title: 'T' });
    obj?.emit('voipNotification', { video: true, name: 'Ana' });
    obj?.emit('notificationclick', { additionalData: { conversation_id: 'c' } });
    // The VoIP events are raised under the ordinary names, and the last argument tells them apart:
    // true for VoIP, false otherwise. Listeners therefore need one handler per kind of event.
    expect(h.seen).toEqual([
      ['registration', { registrationId: 'tok' }, false],
      ['registration', { voipRegistrationId: { t: 'voip' } }, true],
      ['notification', { title: 'T' }, false],
      ['notification', { video: true, name: 'Ana' }, true],
      ['notificationclick', { additionalData: { conversation_id: 'c' } }, false],
    ]);
    expect(h.push.getPushId()).toBe('tok');
    // A VoIP id may be an object, and it comes back with the same content.
    expect(h.push.getVoipPushId()).toEqual({ t: 'voip' });
  });

  it('a VoIP registration leaves the ordinary id untouched', () => {
    const h = setup('android-phone');
    h.push.init({ android: { senderID: '1' } });
    (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.emit('voipRegistration', {
      voipRegistrationId: 'v',
    });
    // The two ids are kept apart, so a VoIP token cannot be mistaken for the ordinary one.
    expect(h.push.getPushId()).toBeNull();
    expect(h.push.getVoipPushId()).toBe('v');
  });

  it('the badge does nothing before init, then goes to the plugin with no-op callbacks', () => {
    const h = setup('android-phone');
    const done = vi.fn();
    // There is no plugin object before init, so this call is dropped and not queued: below, the
    // plugin sees 3 once and done has run once.
    h.push.setBadge(3, done);
    expect(done).not.toHaveBeenCalled();
    h.push.init({ android: { senderID: '1' } });
    h.push.setBadge(3, done);
    // Leaving the callback out must work as well.
    h.push.setBadge(5);
    const obj = (h.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object;
    expect(obj?.calls).toEqual([
      ['badge', 3],
      ['badge', 5],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('cancels through the plugin on Android and does nothing further on iOS', () => {
    const android = setup('android-phone');
    android.push.init({ android: { senderID: '1' } });
    android.push.cancelNotification();
    expect((android.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.calls).toEqual([
      ['cancel'],
    ]);
    // The same call on iOS reaches no plugin method, and it must not throw.
    const ios = setup('ios-phone');
    ios.push.init({});
    ios.push.cancelNotification();
    expect((ios.platform.plugin('push') as ReturnType<typeof fakePushPlugin>).object?.calls).toEqual([]);
  });

  it('passes the permission answer on', () => {
    const h = setup('android-phone');
    const answer = vi.fn();
    // Asking for permission works without init.
    h.push.hasPermission(answer);
    expect(answer).toHaveBeenCalledWith({ isEnabled: true });
  });

  // Without the plugin these three calls throw at once, and the message names both the plugin and
  // zel.push. No event is raised on the way.
  it.each([
    ['init', (p: ZelPush) => p.init({ browser: {} })],
    ['cancelNotification', (p: ZelPush) => p.cancelNotification()],
    ['hasPermission', (p: ZelPush) => p.hasPermission(() => {})],
  ])('%s without the plugin fails naming the plugin and the module', (_name, call) => {
    const h = setup('browser', false);
    expect(() => call(h.push)).toThrow(
      'The push plugin is required. Please add it to the project in order to use zel.push',
    );
    expect(h.seen).toEqual([]);
  });
});
