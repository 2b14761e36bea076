// The phone bridge's push, notification, app-state and hardware plugins as the framework uses them (their
// getter, requirePlugin, is the platform index's), and the desktop push receiver's channels.

export type Callback<T = unknown> = (value?: T) => void;

// ---- push ----

/** The push configuration handed to the push plugin unchanged (one section per source). */
export interface PushConfig {
  android?: { senderID: string };
  ios?: { voip?: string; alert?: string; badge?: string; sound?: string };
  browser?: Record<string, never>;
  desktop?: { senderID: string; soundMap?: Record<string, string>; image?: string };
}

export type PushObjectEvent =
  'registration' | 'notification' | 'voipRegistration' | 'voipNotification' | 'notificationclick';

/** What the push plugin's initialiser returns. */
export interface PushObject {
  on(event: PushObjectEvent, handler: (data: Record<string, unknown>) => void): void;
  setApplicationIconBadgeNumber(success: () => void, failure: (err: unknown) => void, count: number): void;
  cancelNotification(success: () => void, failure: (err: unknown) => void): void;
}

/** The push plugin (ordinary and, on iOS, VoIP pushes). */
export interface PushPlugin {
  init(config: PushConfig): PushObject;
  hasPermission(callback: (answer: { isEnabled: boolean }) => void): void;
}

// ---- local notifications ----

export interface LocalNotificationAction {
  id: string;
  title: string;
}

export interface LocalNotification {
  title: string;
  text: string;
  foreground?: boolean;
  sound?: string;
  actions?: LocalNotificationAction[];
}

/** The local-notification plugin: schedules notifications and reports taps and action buttons. */
export interface LocalNotificationPlugin {
  schedule(notification: LocalNotification): void;
  on(event: string, handler: (...args: unknown[]) => void): void;
}

// ---- keyboard ----

/** The keyboard page events the plugin raises on the window; each event carries `keyboardHeight`. */
export const KEYBOARD_PAGE_EVENTS = [
  'keyboardWillShow',
  'keyboardDidShow',
  'keyboardWillHide',
  'keyboardDidHide',
  'keyboardHeightWillChange',
] as const;

export type KeyboardPageEvent = (typeof KEYBOARD_PAGE_EVENTS)[number];

export interface KeyboardPlugin {
  readonly isVisible: boolean;
  /** Sets shrink view and force (null asks without changing) and answers [shrink, force]. */
  shrinkView(shrink: boolean | null, force: boolean | null, answer: (states: unknown) => void): void;
  show(): void;
  hide(): void;
}

// ---- proximity, audio route, screen locker, call kit, runtime permissions ----

export interface ProximityPlugin {
  enableSensor(): void;
  disableSensor(): void;
  getProximityState(callback: (near: boolean) => void): void;
}

export interface AudioRoutePlugin {
  readonly SPEAKER: string;
  readonly EARPIECE: string;
  readonly NORMAL: string;
  readonly RINGTONE: string;
  setAudioMode(mode: string): void;
}

export interface ScreenLockerPlugin {
  lock(success?: Callback, failure?: Callback, timeout?: number): void;
  unlock(success?: Callback, failure?: Callback, timeout?: number): void;
  isLocked(success: (locked: boolean) => void, failure?: Callback): void;
}

/** One registration of the system call screen. */
export interface CallKitObject {
  register(callChanged: Callback, audioSystem: Callback): boolean;
  unregister(done: () => void): void;
  reportIncomingCall(name: string, params: unknown, answer: (uuid: string) => void): void;
  startCall(name: string, video: boolean, answer: (uuid: string) => void): void;
  callConnected(uuid: string): void;
  endCall(uuid: string, notify: boolean): void;
  finishRing(): void;
}

export interface CallKitPlugin {
  create(): CallKitObject;
}

export interface DiagnosticPlugin {
  readonly permissionStatus: {
    GRANTED: string;
    NOT_REQUESTED: string;
    DENIED: string;
    DENIED_ALWAYS: string;
  };
  requestRuntimePermissions(
    success: (statuses: Record<string, string>) => void,
    failure: (err: unknown) => void,
    permissions: string[],
  ): void;
  /** iOS: asks for the microphone, prompting the user the first time; answers one status. */
  requestMicrophoneAuthorization?(success: (status: unknown) => void, failure: (err: unknown) => void): void;
}

// ---- application state (iOS) ----

/** The bridge's app-state plugin. */
export interface AppStatePlugin {
  getApplicationState(success: (state: unknown) => void, failure: (err: unknown) => void): void;
}

declare module './types.ts' {
  interface PlatformPlugins {
    appState: AppStatePlugin;
    push: PushPlugin;
    localNotification: LocalNotificationPlugin;
    keyboard: KeyboardPlugin;
    proximity: ProximityPlugin;
    audioRoute: AudioRoutePlugin;
    screenLocker: ScreenLockerPlugin;
    callKit: CallKitPlugin;
    diagnostic: DiagnosticPlugin;
  }
}

// ---- desktop push receiver ----

/** The push receiver's channels over the desktop shell's message handle. */
export const PUSH_RECEIVER_CHANNELS = {
  /** shell to page: the service has started; payload the token. */
  serviceStarted: 'push-receiver:service-started',
  /** shell to page: the service failed; payload the error. */
  serviceError: 'push-receiver:service-error',
  /** shell to page: the token changed; payload the new token. */
  tokenUpdated: 'push-receiver:token-updated',
  /** shell to page: a push arrived; payload {data: record of field names to texts}. */
  notificationReceived: 'push-receiver:notification-received',
  /** page to shell: start the service; payload the sender id. */
  startService: 'push-receiver:start-service',
} as const;

/** The shell's message handle as the push module uses it. */
export interface ShellMessageHandle {
  send(channel: string, ...payload: unknown[]): void;
  on(channel: string, handler: (event: unknown, payload: unknown) => void): unknown;
}
