// The session's device hooks around notifications: the notification permission, push registration,
// the iOS incoming-call notification, system notifications with sound for new messages, the Android
// runtime permissions and the screen unlock around calls.
import { PUSH_SENDER_ID } from '../config/endpoints.ts';
import { getPlatform, requirePlugin } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { type ModuleLog, moduleLog, type Zel, zel } from '../zel/core.ts';
import { observableTriggerSafe } from '../zel/observable.ts';
import type { PushConfig, PushNotificationData, PushRegistrationData } from '../zel/push.ts';
import { STORAGE_KEYS } from '../zel/storage.ts';
import { type App, app } from './app.ts';
import { brand } from './brand.ts';
import { DEFAULT_SOUND, storedChoice } from './notification-sounds.ts';
import { type StartupStepHost, type StartupSteps, sessionLifecycle } from './lifecycle.ts';
import { sessionCore } from './session.ts';

/**
 * Both the start value of the sound choice and the last resort of storedSoundPath(); it follows
 * the entry in the sound list instead of repeating a path here.
 */
export const DEFAULT_NOTIFICATION_SOUND = DEFAULT_SOUND.sound;
export const SILENT_SOUND = 'sound/silence.mp3';
export const RING_SOUND = 'file://sound/ring.caf';
export const NOTIFICATION_ICON = 'img/icon.png';
export const TRAY_ICON = '/platforms/browser/www/img/icon.png';
/**
 * In milliseconds: a system notification nobody clicks is closed after 15 seconds.
 */
export const NOTIFICATION_CLOSE_MS = 15000;

/**
 * Requested together in one call; the answer comes back as a map from these names to a status,
 * which requestRuntimePermissions() logs one by one.
 */
export const ANDROID_PERMISSIONS = [
  'CAMERA',
  'RECORD_AUDIO',
  'CALL_PHONE',
  'READ_PHONE_STATE',
  'WRITE_EXTERNAL_STORAGE',
];

const KEYS = STORAGE_KEYS;

export interface NotificationOps {
  /**
   * Returns true when a system notification was created and `condition` unchanged in the other
   * cases. `condition` does not decide whether to try: with false passed in, the sound can still
   * play and the notification can still appear. `tag` is a conversation id, used both for the mute
   * check and to group notifications.
   */
  maybeShowNotification(
    condition: boolean,
    title: string,
    body: string,
    callback?: (() => void) | null,
    tag?: string | null,
  ): boolean;
  updateNotificationSound(): void;
  maybeUnlockScreen(): void;
  maybeLockScreen(): void;
  requestNotificationsPermission(): void;
}

/**
 * Types only: the merged members exist on the session object at run time once install() has
 * assigned them.
 */
declare module './app.ts' {
  interface App extends NotificationOps {}
}

type NotificationCtor = {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};

/** What the hooks read of the page. */
export interface NotificationEnv {
  z: Zel;
  app: App;
  /**
   * A function rather than a value, so the platform is looked up when a plugin is needed and not
   * when the environment is built.
   */
  platform: () => Platform;
  /** The Notification API, or undefined where the page has none. */
  notification: () => NotificationCtor | undefined;
  audio: (src: string) => HTMLAudioElement;
  focusWindow: () => void;
  /** Where a push click puts the conversation for the next resume to open. */
  setInitialConversation: (id: string) => void;
  /** Whether the session is logged in (false from the moment it disconnects). */
  isLogged: () => boolean;
}

export function pageNotificationEnv(): NotificationEnv {
  return {
    z: zel,
    app,
    platform: getPlatform,
    // Read through globalThis, because naming a global that the page lacks would throw a
    // ReferenceError; this way the result is undefined.
    notification: () => (globalThis as { Notification?: NotificationCtor }).Notification,
    audio: (src) => new Audio(src),
    focusWindow: () => window.focus(),
    // In a window without a session core the id is dropped without an error.
    setInitialConversation: (id) => {
      if (sessionCore) sessionCore.initialConversation = id;
    },
    // The comparison with true turns the undefined of an absent core into false.
    isLogged: () => sessionCore?.logged === true,
  };
}

interface Muting {
  isMuted?(conversationId: string): boolean;
}

interface DesktopLike {
  init?(config: { tray: { image: string; title: string } }): void;
}

const noop = () => {};

/**
 * A string is kept as it is, without added quotes: "abc" stays abc, while an object such as {a: 1}
 * becomes the text {"a":1}.
 */
function asText(id: unknown): string {
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/**
 * Tests the text form, not truthiness: 0 and false count as present because they read "0" and
 * "false", while "", null and undefined do not.
 */
function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).length > 0;
}

export class SessionNotifications implements NotificationOps {
  /**
   * Set by a registration event that carries the voip flag, and saved under its own storage key
   * beside the ordinary push id.
   */
  voipPushId: string | null = null;
  /**
   * Means that initPushNotifications() has run, not that the browser said yes: it is also set on
   * phones, where the web permission is not asked. The web paths test it so that push handlers are
   * not subscribed twice.
   */
  notificationsGranted = false;
  /**
   * One shared element for message sounds, null until the first updateNotificationSound(); play()
   * ignores null.
   */
  notificationSound: HTMLAudioElement | null = null;
  /**
   * Remembers that the screen was found locked, so that maybeLockScreen() restores a lock and does
   * not impose one on a phone that was in use.
   */
  wasScreenLocked = false;
  /** The login chain has completed over the socket that is open now. */
  private sessionStarted = false;

  constructor(private readonly env: NotificationEnv) {}

  private get z(): Zel {
    return this.env.z;
  }

  private get log(): ModuleLog {
    return moduleLog(this.z);
  }

  private raise(event: string, ...args: unknown[]): void {
    observableTriggerSafe(this.env.app, event, args, (err) =>
      this.log.error(`Error in a handler of "${event}":`, err),
    );
  }

  /**
   * Catches what `fn` throws while it runs, so a failing step does not break the resume or push
   * handler that called it. Errors that a plugin reports later through a callback do not pass
   * here.
   */
  private step(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.log.error(`Start-up step "${name}" failed`, err);
    }
  }

  /**
   * Without the translation module the key itself is shown, so a button would read "app.answer"
   * rather than fail.
   */
  private text(key: string): string {
    const i18n = (this.z as Partial<Pick<Zel, 'i18n'>>).i18n;
    return i18n ? i18n.get(key) : key;
  }

  /**
   * Puts the operations on the session object, hands the start-up steps to the session's ready and
   * deviceready sequences (which run them in their places), and checks the screen at every resume.
   */
  install(host: StartupStepHost | null): void {
    const target = this.env.app;
    // Arrow wrappers keep `this` bound to these hooks, so the operations work however the session
    // object's callers invoke them.
    target.maybeShowNotification = (...a) => this.maybeShowNotification(...a);
    target.updateNotificationSound = () => this.updateNotificationSound();
    target.maybeUnlockScreen = () => this.maybeUnlockScreen();
    target.maybeLockScreen = () => this.maybeLockScreen();
    target.requestNotificationsPermission = () => this.requestNotificationsPermission();
    // Without a host the start-up steps are not registered, yet the operations and event handlers
    // below are still installed.
    host?.addStartupSteps(this.startupSteps());
    this.z.on('resume', () => this.step('screen unlock', () => this.maybeUnlockScreen()));
    // These two handlers keep sessionStarted in step with the socket. A push click reads it to
    // choose between opening the conversation at once and leaving its id for the next resume.
    target.on('logged', () => {
      this.sessionStarted = true;
    });
    target.on('websocket-closed', () => {
      this.sessionStarted = false;
    });
  }

  // ---- start-up ----

  startupSteps(): StartupSteps {
    // Builds the functions without running them; the host decides when they run.
    return {
      tray: () => {
        // The desktop object is optional, and so is its init(); where either is absent the step
        // does nothing.
        const desktop = (this.z as unknown as { desktop?: DesktopLike }).desktop;
        desktop?.init?.({ tray: { image: TRAY_ICON, title: this.text('app.app_name') } });
      },
      pushId: () => {
        // Passes on the id saved by an earlier registration, or what storage gives when there is
        // none, so the session need not wait for the next registration event.
        const s = this.z.storage;
        const setPushId = (this.env.app as { setPushId?: (id: string | null) => void }).setPushId;
        setPushId?.(s.getItem(s.LOCAL, KEYS.pushId));
      },
      notificationSound: () => this.updateNotificationSound(),
      silentSound: () => this.play(this.env.audio(SILENT_SOUND)),
      screenUnlock: () => this.maybeUnlockScreen(),
      callNotificationActions: () => this.subscribeCallActions(),
      runtimePermissions: () => this.requestRuntimePermissions(),
      notificationPermission: () => this.requestNotificationsPermission(),
    };
  }

  /**
   * The "yes" and "no" events match the action ids given in scheduleCallNotification(); renaming
   * one side alone would leave the buttons without effect. A click on the notification's body
   * counts as accepting, the same as "yes".
   */
  private subscribeCallActions(): void {
    const local = requirePlugin('localNotification', 'app', this.env.platform());
    const accepted = (...args: unknown[]) => {
      this.log.log('localNotificationClickHandler', JSON.stringify(args));
      this.raise('call-accepted');
    };
    local.on('click', accepted);
    local.on('yes', accepted);
    local.on('no', () => {
      this.log.log('localNotificationNoClickHandler');
      this.raise('call-ignored');
    });
  }

  private requestRuntimePermissions(): void {
    const diagnostic = requirePlugin('diagnostic', 'app', this.env.platform());
    const status = diagnostic.permissionStatus;
    // The answers are only logged; nothing here waits for them or changes with them. A failure of
    // the request as a whole is logged too, and shown in a dialog where the page can create one.
    diagnostic.requestRuntimePermissions(
      (statuses) => {
        for (const [permission, answer] of Object.entries(statuses)) {
          if (answer === status.GRANTED) this.log.log(`Permission granted to use ${permission}`);
          else if (answer === status.NOT_REQUESTED)
            this.log.log(`Permission to use ${permission} has not been requested yet`);
          else if (answer === status.DENIED)
            this.log.log(`Permission denied to use ${permission} - ask again?`);
          else if (answer === status.DENIED_ALWAYS)
            this.log.log(
              `Permission permanently denied to use ${permission} - guess we won't be using it then!`,
            );
        }
      },
      (err) => {
        this.z.createDialog?.('Error', JSON.stringify(err), 'Ok');
        this.log.error('The following error occurred: ' + err);
      },
      ANDROID_PERMISSIONS,
    );
  }

  // ---- permission and push ----

  requestNotificationsPermission(): void {
    const device = this.z.device;
    if (device.isIos || device.isApp || device.isMobile) {
      this.initPushNotifications();
      return;
    }
    const api = this.env.notification();
    if (!api) {
      this.log.log('This browser does not support desktop notifications');
      this.raise('notifications-permission-denied');
      return;
    }
    // A permission granted earlier raises no granted event and shows no confirmation, unlike a
    // fresh yes. The flag check makes repeated calls harmless, since initPushNotifications() would
    // subscribe its handlers again.
    if (api.permission === 'granted') {
      this.log.log('Desktop notifications are enabled');
      if (!this.notificationsGranted) this.initPushNotifications();
      return;
    }
    if (api.permission === 'denied') {
      this.log.log('Desktop notifications are disabled');
      this.raise('notifications-permission-denied');
      return;
    }
    // Promise.resolve() also takes a plain return value. A request that fails is treated as
    // "default", so listeners get the dismissed event instead of no answer.
    Promise.resolve(api.requestPermission()).then(
      (answer) => this.permissionAnswer(api, answer),
      (err) => {
        this.log.warn('Desktop notifications permission request failed', err);
        this.permissionAnswer(api, 'default');
      },
    );
  }

  private permissionAnswer(api: NotificationCtor, answer: NotificationPermission): void {
    if (answer === 'granted') {
      this.log.log('Desktop notifications are enabled');
      this.raise('notifications-permission-granted');
      if (!this.notificationsGranted) this.initPushNotifications();
      // Some mobile browsers offer this constructor but throw when a page calls it. Push is
      // already set up by now, so the failure costs just the confirmation.
      try {
        new api(brand.getName());
      } catch (err) {
        this.log.warn('Could not show the confirmation notification', err);
      }
    } else if (answer === 'denied') {
      this.log.log('Desktop notifications are disabled');
      this.raise('notifications-permission-denied');
    } else {
      this.log.log('Desktop notifications permission request was dismissed');
      this.raise('notifications-permission-dismissed');
    }
  }

  /**
   * Subscribes to the push events first and calls push.init() last, so an event raised during init
   * already has its handlers. The flag is set at the start and stays set when init fails, so later
   * web permission requests do not try again.
   */
  initPushNotifications(): void {
    this.notificationsGranted = true;
    const z = this.z;
    const push = z.push;
    const s = z.storage;
    push.on('registration', (data: PushRegistrationData, voip: boolean) => {
      // The voip id is asked from the push module, not taken from the event data, and it stays in
      // these hooks; the ordinary id also goes to the session through setPushId().
      if (voip) {
        const id = asText(push.getVoipPushId());
        s.setItem(s.LOCAL, KEYS.voipPushId, id);
        this.voipPushId = id;
      } else {
        const id = asText(data?.registrationId);
        s.setItem(s.LOCAL, KEYS.pushId, id);
        (this.env.app as { setPushId?: (id: string | null) => void }).setPushId?.(id);
      }
    });
    push.on('notification', (data: PushNotificationData, voip: boolean) => {
      this.log.log('Push notification', data);
      const device = z.device;
      // Incoming calls on iOS get a notification with answer buttons. A hidden app shows a plain
      // one when the title or the message is missing; in the other cases the push is only logged.
      if (device.isIos && voip) {
        this.step('incoming-call notification', () => this.scheduleCallNotification(data));
      } else if (device.isApp && device.hidden) {
        // The push module announces a push with a title and a message itself, sound included.
        if (nonEmpty(data?.title) && nonEmpty(data?.message)) return;
        this.maybeShowNotification(
          device.hidden,
          String(data?.title ?? ''),
          String(data?.message ?? ''),
          () => this.log.log('Push notification clicked'),
        );
      }
    });
    push.on('notificationclick', (data: PushNotificationData) => {
      const id = data?.additionalData?.conversation_id;
      // A push that names no conversation has nothing to open, so an earlier id waiting for the
      // next resume is left untouched.
      if (!nonEmpty(id)) return;
      // Logged in over an open socket (a desktop window in front, a phone in the foreground), no
      // resume is coming: open the conversation now rather than at some later, unrelated wake-up.
      if (this.sessionStarted && this.env.isLogged()) this.raise('resume-by-notification', String(id));
      else this.env.setInitialConversation(String(id));
    });
    // The sound path is read from storage at this moment; a later updateNotificationSound()
    // changes the page's own sound, not this map.
    const config: PushConfig = {
      android: { senderID: PUSH_SENDER_ID },
      ios: { voip: 'true', alert: 'true', badge: 'true', sound: 'true' },
      desktop: {
        senderID: PUSH_SENDER_ID,
        soundMap: { default: this.storedSoundPath() },
        image: NOTIFICATION_ICON,
      },
      browser: {},
    };
    try {
      push.init(config);
    } catch (err) {
      // A plain browser has no push plugin: notifications still work while the page is open.
      this.log.warn('Push notifications are not available', err instanceof Error ? err.message : err);
    }
  }

  /**
   * Any truthy `video` value gives the video title, and a caller without a name leaves the text
   * blank.
   */
  private scheduleCallNotification(data: PushNotificationData): void {
    const local = requirePlugin('localNotification', 'app', this.env.platform());
    local.schedule({
      title: data?.video ? 'Incoming video call' : 'Incoming audio call',
      text: String(data?.name ?? ''),
      foreground: true,
      sound: RING_SOUND,
      actions: [
        { id: 'yes', title: this.text('app.answer') },
        { id: 'no', title: this.text('app.ignore') },
      ],
    });
  }

  // ---- sound and system notifications ----

  /**
   * The sound path of the stored choice; the default when none is stored, or when the text cannot be read
   * or names no sound of the list. The path comes from the list, so stored text never picks a source.
   */
  storedSoundPath(): string {
    const s = this.z.storage;
    const stored = s.getItem(s.LOCAL, KEYS.notificationSound);
    const choice = storedChoice(stored);
    if (!choice)
      this.log.warn('The stored notification sound is unreadable or unknown; the default one is used');
    return choice?.sound ?? DEFAULT_NOTIFICATION_SOUND;
  }

  /**
   * Must be called after the stored choice changes, because the element keeps the path it was made
   * with.
   */
  updateNotificationSound(): void {
    this.notificationSound = this.env.audio(this.storedSoundPath());
  }

  private play(sound: HTMLAudioElement | null): void {
    if (!sound) return;
    try {
      // The element is shared, so rewinding lets a second message restart a sound that is still
      // playing or has ended.
      sound.currentTime = 0;
      // a refused or failed start of playback is ignored
      sound.play()?.catch(noop);
    } catch (err) {
      this.log.warn('Could not play a sound', err);
    }
  }

  maybeShowNotification(
    condition: boolean,
    title: string,
    body: string,
    callback?: (() => void) | null,
    tag?: string | null,
  ): boolean {
    // The order of checks matters. A muted conversation gets neither sound nor notification.
    // Otherwise the sound plays first, so it is heard even when the window is focused, on iOS, or
    // without the Notification API. With condition false and a focused window, the sound plays and
    // the result is false; unfocused, with a notification created, the result is true.
    const conversations = (this.env.app as { conversations?: Muting }).conversations;
    if (tag && conversations?.isMuted?.(tag) === true) return condition;
    this.play(this.notificationSound);
    if (this.z.device.isIos || this.z.device.focused) return condition;
    const api = this.env.notification();
    if (!api) return condition;
    const options: NotificationOptions = { body, icon: NOTIFICATION_ICON };
    // Browsers replace a notification that has the same tag, so one conversation does not pile up
    // several.
    if (tag) options.tag = tag;
    let shown: Notification;
    try {
      shown = new api(title, options);
    } catch (err) {
      this.log.warn('Could not show a system notification', err);
      return condition;
    }
    // The click handler cancels this timer, since it closes the notification itself.
    const closer = this.z.setTimeout(() => shown.close(), NOTIFICATION_CLOSE_MS);
    // The window is focused before the callback runs, so whatever the callback opens appears in a
    // window already in front.
    shown.addEventListener('click', () => {
      this.z.clearTimeout(closer);
      shown.close();
      this.env.focusWindow();
      callback?.();
    });
    return true;
  }

  // ---- screen lock ----

  maybeUnlockScreen(): void {
    const screen = this.z.device.screen;
    // The screen functions are optional; where the device does not offer the check, the flag stays
    // false and maybeLockScreen() does nothing either.
    if (!screen.isLocked) return;
    screen.isLocked(
      (locked) => {
        this.log.log('Screen lock status: ' + locked);
        if (!locked) return;
        // Recorded before the unlock is tried and kept even if it fails, so the later call to
        // maybeLockScreen() still asks for the lock.
        this.wasScreenLocked = true;
        screen.unlock?.(
          () => this.log.log('Screen was unlocked'),
          () => this.log.error('Error unlocking screen'),
        );
      },
      () => this.log.error('Error checking if screen is locked'),
    );
  }

  maybeLockScreen(): void {
    if (!this.wasScreenLocked) return;
    // Cleared before locking, so a second call does nothing until the screen is found locked
    // again.
    this.wasScreenLocked = false;
    this.z.device.screen.lock?.(
      () => this.log.log('Screen was locked again after the call'),
      () => this.log.error('Error locking screen'),
    );
  }
}

/** The main window's hooks; a window that adopted its opener's `app` has none of its own. */
export const sessionNotifications: SessionNotifications | null = sessionCore
  ? new SessionNotifications(pageNotificationEnv())
  : null;
// Runs on import, so loading the module is enough to wire the hooks; without a session core
// nothing is installed.
sessionNotifications?.install(sessionLifecycle);
