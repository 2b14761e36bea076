// One observable source of push registrations and notifications, whatever delivers them: the phone
// bridge's push plugin, or the desktop shell's push receiver (which also gets sound and a system notification).
import { getPlatform } from '../platform/index.ts';
import {
  type Callback,
  PUSH_RECEIVER_CHANNELS,
  type PushConfig,
  type PushObject,
  type ShellMessageHandle,
} from '../platform/phone.ts';
import { requirePlugin } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { type ModuleLog, moduleLog, type Zel, zel } from './core.ts';
import { ObservableBase } from './observable.ts';

export type { PushConfig } from '../platform/phone.ts';

export const PUSH_MEMBER = 'zel.push';

/** Delay before a desktop push is shown, so that a "notification" listener can cancel it. */
export const DESKTOP_SHOW_DELAY_MS = 200;

/** What "registration" carries. */
export interface PushRegistrationData {
  registrationId?: unknown;
  voipRegistrationId?: unknown;
  [field: string]: unknown;
}

/** What "notification" and "notificationclick" carry, whatever the source. */
export interface PushNotificationData {
  title?: unknown;
  message?: unknown;
  sound?: unknown;
  additionalData?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The desktop bridge members the push module uses (looked up when needed). */
interface DesktopBridgeLike {
  ipc?: ShellMessageHandle;
  setBadgeCount?(count: number): void;
}

/** What the desktop path needs of the page: a player and system notifications. */
export interface PushMedia {
  play(path: string): Promise<unknown> | undefined;
  notify(title: string, options: NotificationOptions): Notification;
}

const browserMedia: PushMedia = {
  play: (path) => new Audio(path).play(),
  notify: (title, options) => new Notification(title, options),
};

type Log = ModuleLog;

const noop = () => {};

// Fields of a desktop payload that stay at the top level only (they are the notification itself).
const TOP_LEVEL_FIELDS = new Set(['title', 'message', 'sound']);

/**
 * Builds the notification record of a desktop push: `extraData` (JSON text) is parsed into
 * `additionalData.extraData`, `type` goes to `additionalData.type`, every other field stays at the top
 * level. The payload's own fields (all but title, message and sound) are also copied into
 * `additionalData`, where consumers read them on every source.
 */
export function desktopNotificationData(data: unknown, log?: Pick<Log, 'warn'>): PushNotificationData {
  const extraData: Record<string, unknown> = {};
  const additionalData: Record<string, unknown> = { extraData };
  const out: PushNotificationData = { additionalData };
  if (typeof data !== 'object' || data === null) return out;
  for (const [field, value] of Object.entries(data as Record<string, unknown>)) {
    if (field === 'extraData') {
      try {
        additionalData.extraData = JSON.parse(String(value));
      } catch {
        log?.warn('Desktop push with an unreadable extraData; it is left empty');
      }
    } else if (field === 'type') {
      additionalData.type = value;
    } else {
      define(out, field, value);
      if (!TOP_LEVEL_FIELDS.has(field)) define(additionalData, field, value);
    }
  }
  return out;
}

// Defined, not assigned: a field named __proto__ stays a plain field.
function define(record: object, field: string, value: unknown): void {
  Object.defineProperty(record, field, { value, enumerable: true, writable: true, configurable: true });
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' ? v.length > 0 : v !== undefined && v !== null && String(v).length > 0;
}

export class ZelPush extends ObservableBase {
  private pushObject: PushObject | undefined;
  private pushId: unknown = null;
  private voipPushId: unknown = null;
  /** Timers of desktop notifications received and not shown yet. */
  private readonly pendingDesktop = new Set<number>();

  constructor(
    private readonly z: Zel = zel,
    private readonly platform: () => Platform = getPlatform,
    private readonly media: PushMedia = browserMedia,
  ) {
    super();
  }

  private get log(): Log {
    return moduleLog(this.z);
  }

  private get isApp(): boolean {
    return this.z.device?.isApp === true;
  }

  private get desktop(): DesktopBridgeLike | undefined {
    return (this.z as unknown as { desktop?: DesktopBridgeLike }).desktop;
  }

  init(config: PushConfig): void {
    if (this.isApp) this.initDesktop(config);
    else this.initPlugin(config);
  }

  getPushId(): unknown {
    return this.pushId;
  }

  getVoipPushId(): unknown {
    return this.voipPushId;
  }

  /**
   * Desktop shell: every desktop notification received and not shown yet stays hidden (the callbacks
   * are not called). Elsewhere the plugin cancels its notification.
   */
  cancelNotification(success?: () => void, failure?: Callback): void {
    if (this.isApp) {
      for (const id of this.pendingDesktop) this.z.clearTimeout(id);
      this.pendingDesktop.clear();
      return;
    }
    requirePlugin('push', PUSH_MEMBER, this.platform());
    if (this.z.device?.isIos) return;
    this.pushObject?.cancelNotification(success ?? noop, failure ?? noop);
  }

  hasPermission(callback: (answer: { isEnabled: boolean }) => void): void {
    requirePlugin('push', PUSH_MEMBER, this.platform()).hasPermission(callback);
  }

  setBadge(count: number, success?: () => void, failure?: Callback): void {
    if (this.isApp) {
      this.desktop?.setBadgeCount?.(count);
      return;
    }
    this.pushObject?.setApplicationIconBadgeNumber(success ?? noop, failure ?? noop, count);
  }

  private initPlugin(config: PushConfig): void {
    const plugin = requirePlugin('push', PUSH_MEMBER, this.platform());
    const push = plugin.init(config);
    this.pushObject = push;
    push.on('registration', (data) => {
      this.log.log('Push registration received');
      this.pushId = data?.registrationId ?? null;
      this.trigger('registration', data, false);
    });
    push.on('notification', (data) => {
      this.log.log('Push notification received', data);
      this.trigger('notification', data, false);
    });
    push.on('voipRegistration', (data) => {
      this.log.log('VoIP push registration received');
      this.voipPushId = data?.voipRegistrationId ?? null;
      this.trigger('registration', data, true);
    });
    push.on('voipNotification', (data) => {
      this.log.log('VoIP push notification received', data);
      this.trigger('notification', data, true);
    });
    push.on('notificationclick', (data) => {
      this.log.log('Push notification clicked', data);
      this.trigger('notificationclick', data, false);
    });
  }

  private initDesktop(config: PushConfig): void {
    const section = config.desktop;
    const soundMap = section?.soundMap ?? {};
    const image = section?.image;
    const ipc = this.desktop?.ipc;
    if (!ipc) {
      this.log.error('The desktop bridge has no message handle: desktop pushes are off');
      return;
    }
    ipc.on(PUSH_RECEIVER_CHANNELS.serviceStarted, (_e, token) => {
      this.log.log('Notification service started');
      this.trigger('registration', { registrationId: token }, false);
    });
    ipc.on(PUSH_RECEIVER_CHANNELS.serviceError, (_e, error) => {
      this.log.error('Notification service error', error);
    });
    ipc.on(PUSH_RECEIVER_CHANNELS.tokenUpdated, () => {
      this.log.log('Notification service token updated');
    });
    ipc.on(PUSH_RECEIVER_CHANNELS.notificationReceived, (_e, notification) => {
      try {
        this.handleDesktop(notification, soundMap, image, ipc);
      } catch (err) {
        this.log.error('Desktop push could not be handled', err);
      }
    });
    this.log.log('Starting notification service');
    ipc.send(PUSH_RECEIVER_CHANNELS.startService, section?.senderID);
    this.log.log('Started notification service');
  }

  private handleDesktop(
    notification: unknown,
    soundMap: Record<string, string>,
    image: string | undefined,
    ipc: ShellMessageHandle,
  ): void {
    const received = (notification as { data?: unknown } | null)?.data;
    const record = desktopNotificationData(received, this.log);
    if (nonEmpty(record.title) && nonEmpty(record.message)) {
      const sound =
        typeof record.sound === 'string' && Object.hasOwn(soundMap, record.sound)
          ? soundMap[record.sound]
          : undefined;
      if (sound) this.playSound(sound);
      const id = this.z.setTimeout(() => {
        this.pendingDesktop.delete(id);
        this.showDesktop(record, image, ipc);
      }, DESKTOP_SHOW_DELAY_MS);
      this.pendingDesktop.add(id);
    }
    this.trigger('notification', record, false);
  }

  private playSound(path: string): void {
    try {
      // a refused or failed start of playback is not an error worth reporting
      this.media.play(path)?.catch(noop);
    } catch (err) {
      this.log.error('Could not create the notification sound player', err);
    }
  }

  private showDesktop(
    record: PushNotificationData,
    image: string | undefined,
    ipc: ShellMessageHandle,
  ): void {
    const options: NotificationOptions = { body: String(record.message), silent: true };
    if (image) options.icon = image;
    let shown: Notification;
    try {
      shown = this.media.notify(String(record.title), options);
    } catch (err) {
      this.log.error('Could not show the desktop notification', err);
      return;
    }
    shown.addEventListener('click', () => {
      shown.close();
      ipc.send('window-command', { type: 'notification-click' });
      this.trigger('notificationclick', record, false);
    });
  }
}

declare module './core.ts' {
  interface Zel {
    push: ZelPush;
  }
}

export const push = new ZelPush();
zel.push = push;
