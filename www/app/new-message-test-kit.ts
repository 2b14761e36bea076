// Test kit of the canvas's new-message handling: fake caches, activity and banner around a notifier whose
// sound and system notifications are the session's real ones over a fake device, audio and Notification API.
import { type Zel, zel } from '../zel/core.ts';
import { makeObservable, type Observable } from '../zel/observable.ts';
import type { App } from './app.ts';
import type {
  LocalNotification,
  NewMessageActivity,
  NewMessageBanner,
  NewMessageConversations,
  NewMessageDeps,
} from './new-message-notifications.ts';
import { NewMessageNotifier } from './new-message-notifications.ts';
import { type NotificationEnv, SessionNotifications } from './notifications.ts';
import type { Conversation, UserRecord } from './types.ts';
import { installUnread } from './unread.ts';

export const ME = 'u-me';
export const BRAND = 'Oriviz';

/**
 * Each construction adds itself to the static `shown`, so a test finds a notification there
 * without holding a reference to it. Extending EventTarget lets a test dispatch a `click` at it,
 * and `close` only sets a flag that can be read afterwards.
 */
export class FakeSystemNotification extends EventTarget {
  static shown: FakeSystemNotification[] = [];
  static permission: NotificationPermission = 'granted';
  static async requestPermission(): Promise<NotificationPermission> {
    return 'granted';
  }
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    super();
    FakeSystemNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * The short `name` is the text before the first space: `user('u1', 'Ana Maria')` gets the name
 * `Ana`. Without an icon the `icon_id` key is absent rather than undefined.
 */
export function user(user_id: string, fullname: string, icon_id?: string): UserRecord {
  return { user_id, fullname, name: fullname.split(' ')[0], ...(icon_id ? { icon_id } : {}) } as UserRecord;
}

/**
 * A member given as a bare id gets no `member_data`, which stands for a member whose record has
 * not been loaded. `extra` is spread last, so it can replace any field, `members` included.
 */
export function conversation(
  conversation_id: string,
  type: string,
  members: (UserRecord | string)[],
  extra: Partial<Conversation> = {},
): Conversation {
  return {
    conversation_id,
    type,
    members: members.map((m) =>
      typeof m === 'string' ? { member_id: m } : { member_id: m.user_id, member_data: m },
    ),
    ...extra,
  };
}

export interface KitOptions {
  focused?: boolean;
  ios?: boolean;
  /** The conversation the route shows. */
  open?: string | null;
  muted?: string[];
  /** The activity screen is mounted in the left column. */
  activity?: boolean;
  /** The conversation open in the chat (it counts as 0 in the total). */
  active?: string | null;
  /** A banner of the test's own instead of the recording fake. */
  banner?: NewMessageBanner;
}

export interface NewMessageKit {
  notifier: NewMessageNotifier;
  conversations: NewMessageConversations & Observable & { list: Conversation[]; names: Map<string, string> };
  /** Sender lookups not answered yet, in the order asked; `answer` settles them. */
  lookups: { id: string; resolve(u: UserRecord): void; reject(e: unknown): void }[];
  users: Map<string, UserRecord>;
  banner: NewMessageBanner & Observable & { shown: LocalNotification[] };
  activity: NewMessageActivity & { opened: string[] };
  showActivity: string[];
  sounds: { plays: number };
  badge: number[];
  titles: string[];
  session: App;
  warnings: unknown[][];
  /** Answers every pending sender lookup from `users` (unknown users fail) and lets the promises run. */
  answer(): Promise<void>;
}

/** The notifier over fakes; `start` has run. */
export function newMessageKit(o: KitOptions = {}): NewMessageKit {
  // The list is static and shared by successive kits. Starting a new array here means that
  // building a second kit drops the first kit's notifications from `shown`.
  FakeSystemNotification.shown = [];
  const muted = new Set(o.muted ?? []);
  const warnings: unknown[][] = [];
  // The device and console are set on an object that inherits from the shared `zel`, so they
  // shadow its own for this kit and leave the shared one unchanged.
  const z = Object.create(zel) as Zel;
  Object.assign(z, {
    device: {
      isIos: o.ios === true,
      isApp: false,
      isMobile: o.ios === true,
      focused: o.focused === true,
      screen: {},
    },
    console: { log: () => {}, warn: (...a: unknown[]) => warnings.push(a), error: () => {} },
  });
  const conversations = makeObservable({
    list: [] as Conversation[],
    names: new Map<string, string>(),
    orderedArray(): Conversation[] {
      return this.list;
    },
    isMuted: (id: string) => muted.has(id),
    getName(id: string): string | null {
      return this.names.get(id) ?? null;
    },
  });
  const sounds = { plays: 0 };
  const badge: number[] = [];
  const titles: string[] = [];
  const session = makeObservable({
    conversations,
    getUserObjId: () => ME,
    getActiveMessageId: () => o.active ?? null,
  }) as unknown as App;
  // Badge numbers and titles are appended in call order, so the last element is the current value
  // and the length tells how often it was written.
  const badgeZel = { push: { setBadge: (n: number) => badge.push(n) } } as unknown as Zel;
  installUnread(
    () => BRAND,
    session,
    (t) => titles.push(t),
    badgeZel,
  );
  const hooks = new SessionNotifications({
    z,
    app: session,
    // Nothing in this kit supplies a platform; code that asks for one gets an exception instead of
    // a silent fake.
    platform: () => {
      throw new Error('no platform in this test');
    },
    notification: () => FakeSystemNotification as unknown as ReturnType<NotificationEnv['notification']>,
    // Every audio element adds to the same counter, so `plays` is a total over whatever sounds are
    // started, regardless of their path.
    audio: () =>
      ({
        currentTime: 0,
        play: () => {
          sounds.plays++;
          return Promise.resolve();
        },
      }) as unknown as HTMLAudioElement,
    focusWindow: () => {},
    setInitialConversation: () => {},
    isLogged: () => true,
  });
  // Puts the real `maybeShowNotification` and its companions on the session object. With null
  // there is no start-up sequence to load the sound, hence the explicit `updateNotificationSound`
  // that follows.
  hooks.install(null);
  hooks.updateNotificationSound();
  const users = new Map<string, UserRecord>();
  const lookups: NewMessageKit['lookups'] = [];
  // When `o.banner` is given, the notifier talks to that one, and the kit's `banner.shown` stays
  // empty.
  const banner = makeObservable({
    shown: [] as LocalNotification[],
    show(record: LocalNotification) {
      this.shown.push(record);
    },
  });
  const activity = {
    opened: [] as string[],
    showConversation(id: string) {
      this.opened.push(id);
    },
  };
  const showActivity: string[] = [];
  const deps: NewMessageDeps = {
    session,
    conversations,
    members: {
      // The promise stays pending until the test settles its entry in `lookups`, which lets a test
      // act between the question and the answer. Adding a user to `users` also makes `cached` find
      // it at once.
      get: (id) =>
        new Promise<UserRecord>((resolve, reject) => {
          lookups.push({ id, resolve, reject });
        }),
      cached: (id) => users.get(id),
    },
    brandName: () => BRAND,
    // `open`, `active` and `activity` are read from the options at each call, so changing them
    // later takes effect. `focused`, `ios` and `muted` were copied when the kit was built.
    isOpen: (id) => o.open === id,
    activity: () => (o.activity === false ? null : activity),
    showActivity: (id) => showActivity.push(id),
    banner: o.banner ?? banner,
    log: { error: () => {}, warn: (...a: unknown[]) => warnings.push(a) },
  };
  const notifier = new NewMessageNotifier(deps);
  notifier.start();
  return {
    notifier,
    conversations,
    lookups,
    users,
    banner,
    activity,
    showActivity,
    sounds,
    badge,
    titles,
    session,
    warnings,
    async answer() {
      // `splice(0)` empties the list before anything is settled, so a lookup asked in reaction to
      // an answer waits for the next `answer()`.
      for (const l of lookups.splice(0)) {
        const u = users.get(l.id);
        if (u) l.resolve(u);
        else l.reject(new Error('no such user'));
      }
      // Each turn lets one more link of a promise chain run without a timer. A chain much deeper
      // than five links would still be unfinished when `answer` returns.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}
