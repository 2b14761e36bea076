// Fakes of the push, notification and hardware plugins, of the app-state plugin and of the desktop push
// receiver. Unit tests build them directly; browser tests name them in `window.zelPlatformFake.phonePlugins`.
import {
  type AppStatePlugin,
  type AudioRoutePlugin,
  type CallKitObject,
  type CallKitPlugin,
  type Callback,
  type DiagnosticPlugin,
  KEYBOARD_PAGE_EVENTS,
  type KeyboardPageEvent,
  type KeyboardPlugin,
  type LocalNotification,
  type LocalNotificationPlugin,
  type ProximityPlugin,
  PUSH_RECEIVER_CHANNELS,
  type PushConfig,
  type PushObject,
  type PushObjectEvent,
  type PushPlugin,
  type ScreenLockerPlugin,
  type ShellMessageHandle,
} from './phone.ts';

type Call = [string, ...unknown[]];
type Listener = (...args: unknown[]) => void;

class Emitter {
  private readonly handlers = new Map<string, Listener[]>();

  on(event: string, handler: Listener): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }

  count(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}

// ---- push ----

export class FakePushObject extends Emitter implements PushObject {
  readonly calls: Call[] = [];
  /** The error the next badge or cancel request fails with; undefined to succeed. */
  failWith: unknown;

  override on(event: PushObjectEvent, handler: (data: Record<string, unknown>) => void): void {
    super.on(event, handler as Listener);
  }

  setApplicationIconBadgeNumber(success: () => void, failure: Callback, count: number): void {
    this.calls.push(['badge', count]);
    if (this.failWith !== undefined) failure(this.failWith);
    else success();
  }

  cancelNotification(success: () => void, failure: Callback): void {
    this.calls.push(['cancel']);
    if (this.failWith !== undefined) failure(this.failWith);
    else success();
  }
}

export interface FakePushPlugin extends PushPlugin {
  configs: PushConfig[];
  object: FakePushObject | undefined;
  /** What `hasPermission` answers. */
  enabled: boolean;
}

export function fakePushPlugin(): FakePushPlugin {
  const fake: FakePushPlugin = {
    configs: [],
    object: undefined,
    enabled: true,
    init(config) {
      fake.configs.push(config);
      fake.object = new FakePushObject();
      return fake.object;
    },
    hasPermission(callback) {
      callback({ isEnabled: fake.enabled });
    },
  };
  return fake;
}

// ---- local notifications ----

export interface FakeLocalNotificationPlugin extends LocalNotificationPlugin {
  scheduled: LocalNotification[];
  /** Raises a plugin event ("click", or an action id such as "yes"). */
  emit(event: string, ...args: unknown[]): void;
}

export function fakeLocalNotification(): FakeLocalNotificationPlugin {
  const emitter = new Emitter();
  const fake: FakeLocalNotificationPlugin = {
    scheduled: [],
    schedule(notification) {
      fake.scheduled.push(notification);
    },
    on: (event, handler) => emitter.on(event, handler),
    emit: (event, ...args) => emitter.emit(event, ...args),
  };
  return fake;
}

// ---- keyboard ----

export interface FakeKeyboardPlugin extends KeyboardPlugin {
  isVisible: boolean;
  shrink: boolean;
  force: boolean;
  calls: Call[];
  /** Raises a keyboard page event on the window, as the plugin does. */
  fire(event: KeyboardPageEvent, keyboardHeight?: number): void;
}

export function fakeKeyboard(target: EventTarget = globalThis as unknown as EventTarget): FakeKeyboardPlugin {
  const fake: FakeKeyboardPlugin = {
    isVisible: false,
    shrink: false,
    force: false,
    calls: [],
    shrinkView(shrink, force, answer) {
      fake.calls.push(['shrinkView', shrink, force]);
      if (shrink !== null) fake.shrink = shrink;
      if (force !== null) fake.force = force;
      answer([fake.shrink, fake.force]);
    },
    show() {
      fake.calls.push(['show']);
    },
    hide() {
      fake.calls.push(['hide']);
    },
    fire(event, keyboardHeight = 0) {
      if (event === 'keyboardWillShow' || event === 'keyboardDidShow') fake.isVisible = true;
      if (event === 'keyboardWillHide' || event === 'keyboardDidHide') fake.isVisible = false;
      const e = new Event(event);
      Object.assign(e, { keyboardHeight });
      target.dispatchEvent(e);
    },
  };
  return fake;
}

export { KEYBOARD_PAGE_EVENTS };

// ---- proximity, audio route, screen locker, call kit, diagnostic ----

export interface FakeProximityPlugin extends ProximityPlugin {
  near: boolean;
  calls: Call[];
}

export function fakeProximity(): FakeProximityPlugin {
  const fake: FakeProximityPlugin = {
    near: false,
    calls: [],
    enableSensor() {
      fake.calls.push(['enable']);
    },
    disableSensor() {
      fake.calls.push(['disable']);
    },
    getProximityState(callback) {
      callback(fake.near);
    },
  };
  return fake;
}

export interface FakeAudioRoutePlugin extends AudioRoutePlugin {
  sent: string[];
}

export function fakeAudioRoute(): FakeAudioRoutePlugin {
  const fake: FakeAudioRoutePlugin = {
    SPEAKER: 'speaker',
    EARPIECE: 'earpiece',
    NORMAL: 'normal',
    RINGTONE: 'ringtone',
    sent: [],
    setAudioMode(mode) {
      fake.sent.push(mode);
    },
  };
  return fake;
}

export interface FakeScreenLockerPlugin extends ScreenLockerPlugin {
  locked: boolean;
  calls: Call[];
  /** The error the next request fails with; undefined to succeed. */
  failWith: unknown;
}

export function fakeScreenLocker(locked = false): FakeScreenLockerPlugin {
  const fake: FakeScreenLockerPlugin = {
    locked,
    calls: [],
    failWith: undefined,
    lock(success, failure, timeout) {
      fake.calls.push(['lock', timeout]);
      if (fake.failWith !== undefined) return failure?.(fake.failWith);
      fake.locked = true;
      success?.(undefined);
    },
    unlock(success, failure, timeout) {
      fake.calls.push(['unlock', timeout]);
      if (fake.failWith !== undefined) return failure?.(fake.failWith);
      fake.locked = false;
      success?.(undefined);
    },
    isLocked(success, failure) {
      fake.calls.push(['isLocked']);
      if (fake.failWith !== undefined) failure?.(fake.failWith);
      else success(fake.locked);
    },
  };
  return fake;
}

export interface FakeCallKitPlugin extends CallKitPlugin {
  /** What `register` answers. */
  supported: boolean;
  calls: Call[];
  handlers: [Callback, Callback] | undefined;
}

export function fakeCallKit(): FakeCallKitPlugin {
  let next = 1;
  const fake: FakeCallKitPlugin = {
    supported: true,
    calls: [],
    handlers: undefined,
    create() {
      fake.calls.push(['create']);
      const object: CallKitObject = {
        register(callChanged, audioSystem) {
          fake.handlers = [callChanged, audioSystem];
          fake.calls.push(['register']);
          return fake.supported;
        },
        unregister(done) {
          fake.calls.push(['unregister']);
          done();
        },
        reportIncomingCall(name, params, answer) {
          fake.calls.push(['reportIncomingCall', name, params]);
          answer(`call-${next++}`);
        },
        startCall(name, video, answer) {
          fake.calls.push(['startCall', name, video]);
          answer(`call-${next++}`);
        },
        callConnected(uuid) {
          fake.calls.push(['callConnected', uuid]);
        },
        endCall(uuid, notify) {
          fake.calls.push(['endCall', uuid, notify]);
        },
        finishRing() {
          fake.calls.push(['finishRing']);
        },
      };
      return object;
    },
  };
  return fake;
}

export interface FakeDiagnosticPlugin extends DiagnosticPlugin {
  /** The answer per permission; missing ones are granted. */
  statuses: Record<string, string>;
  requested: string[][];
  failWith: unknown;
  /** What a microphone request answers: a status, or an error to fail with. */
  microphone: { status: string } | { error: unknown };
  /** Microphone requests made so far. */
  microphoneRequests: number;
  /** While true, microphone requests wait for `answerMicrophone()` (the user has not decided yet). */
  holdMicrophone: boolean;
  /** Answers the microphone requests that wait; how many there were. */
  answerMicrophone(): number;
}

export function fakeDiagnostic(): FakeDiagnosticPlugin {
  const status = {
    GRANTED: 'GRANTED',
    NOT_REQUESTED: 'NOT_REQUESTED',
    DENIED: 'DENIED',
    DENIED_ALWAYS: 'DENIED_ALWAYS',
  };
  const waiting: (() => void)[] = [];
  const fake: FakeDiagnosticPlugin = {
    permissionStatus: status,
    statuses: {},
    requested: [],
    failWith: undefined,
    microphone: { status: status.GRANTED },
    microphoneRequests: 0,
    holdMicrophone: false,
    requestRuntimePermissions(success, failure, permissions) {
      fake.requested.push(permissions);
      if (fake.failWith !== undefined) return failure(fake.failWith);
      const answer: Record<string, string> = {};
      for (const p of permissions) answer[p] = fake.statuses[p] ?? status.GRANTED;
      success(answer);
    },
    requestMicrophoneAuthorization(success, failure) {
      fake.microphoneRequests++;
      const answer = () => {
        const m = fake.microphone;
        if ('error' in m) failure(m.error);
        else success(m.status);
      };
      if (fake.holdMicrophone) waiting.push(answer);
      else answer();
    },
    answerMicrophone() {
      const pending = waiting.splice(0);
      for (const answer of pending) answer();
      return pending.length;
    },
  };
  return fake;
}

// ---- application state ----

export interface FakeAppStatePlugin extends AppStatePlugin {
  /** What the next question answers: a state, or an error to fail with. */
  answer: { state: string } | { error: unknown };
  /** Questions asked so far. */
  asked: number;
}

export function fakeAppState(state = 'active'): FakeAppStatePlugin {
  const fake: FakeAppStatePlugin = {
    answer: { state },
    asked: 0,
    getApplicationState(success, failure) {
      fake.asked++;
      const a = fake.answer;
      if ('error' in a) failure(a.error);
      else success(a.state);
    },
  };
  return fake;
}

// ---- desktop shell message handle and push receiver ----

/** A shell message handle: what the page sends is recorded; `emit` plays the shell's side. */
export class FakeMessageHandle implements ShellMessageHandle {
  readonly sent: Call[] = [];
  private readonly emitter = new Emitter();

  send(channel: string, ...payload: unknown[]): void {
    this.sent.push([channel, ...payload]);
    this.emitter.emit(`page:${channel}`, ...payload);
  }

  on(channel: string, handler: (event: unknown, payload: unknown) => void): void {
    this.emitter.on(`shell:${channel}`, handler as Listener);
  }

  /** The shell sends a payload on a channel. */
  emit(channel: string, payload?: unknown): void {
    this.emitter.emit(`shell:${channel}`, { sender: 'shell' }, payload);
  }

  /** Subscribes the shell's side to what the page sends on a channel. */
  onPage(channel: string, handler: (...payload: unknown[]) => void): void {
    this.emitter.on(`page:${channel}`, handler);
  }

  listeners(channel: string): number {
    return this.emitter.count(`shell:${channel}`);
  }
}

/** The desktop push receiver: answers a start with its token, and delivers pushes. */
export class FakePushReceiver {
  readonly starts: unknown[] = [];

  constructor(
    readonly handle: FakeMessageHandle,
    readonly token = 'desktop-token',
  ) {
    handle.onPage(PUSH_RECEIVER_CHANNELS.startService, (senderId) => {
      this.starts.push(senderId);
      handle.emit(PUSH_RECEIVER_CHANNELS.serviceStarted, this.token);
    });
  }

  push(data: Record<string, string>): void {
    this.handle.emit(PUSH_RECEIVER_CHANNELS.notificationReceived, { data });
  }

  fail(error: unknown): void {
    this.handle.emit(PUSH_RECEIVER_CHANNELS.serviceError, error);
  }

  updateToken(token: string): void {
    this.handle.emit(PUSH_RECEIVER_CHANNELS.tokenUpdated, token);
  }
}

/** The fakes a browser test can name, by plugin name. */
export const PHONE_PLUGIN_FAKES = {
  push: fakePushPlugin,
  localNotification: fakeLocalNotification,
  keyboard: () => fakeKeyboard(),
  proximity: fakeProximity,
  audioRoute: fakeAudioRoute,
  screenLocker: () => fakeScreenLocker(),
  callKit: fakeCallKit,
  diagnostic: fakeDiagnostic,
  appState: () => fakeAppState(),
} as const;

export type PhonePluginName = keyof typeof PHONE_PLUGIN_FAKES;
