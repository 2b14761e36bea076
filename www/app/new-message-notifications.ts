// What the main canvas does with a new message and with the unread counters: the sound and system
// notification (through `maybeShowNotification`), the in-app banner and its click, and the unread total
// handed to its owner (unread.ts). The canvas itself passes both events on to its activity screen.
import { type ModuleLog, moduleLog } from '../zel/core.ts';
import { type App, app } from './app.ts';
import { brand } from './brand.ts';
import type {} from './conversations.ts';
import type {} from './members.ts';
import type { NotificationOps } from './notifications.ts';
import type { SessionOps } from './session.ts';
import type { Conversation, UserRecord } from './types.ts';
import { publishUnreadTotal, type UnreadOps } from './unread.ts';

/** Message types that announce a member joining or leaving: never announced themselves. */
const MEMBER_NOTICES = new Set(['chat.member_added', 'chat.member_removed']);
/** A call record: sound and system notification only, no banner. */
export const CALL_RECORD = 'media.call';

/** The banner's record: the event's fields, then the message, the conversation's type, the title and picture. */
export interface LocalNotification {
  conversation_id: string;
  created_by?: string;
  message: string;
  type: string;
  from: string;
  icon?: string;
  [field: string]: unknown;
}

type Fn = (...args: never[]) => unknown;

export interface NewMessageConversations {
  on(event: string, fn: Fn): unknown;
  off(event: string, fn: Fn): unknown;
  orderedArray(): Conversation[];
  isMuted(conversationId: string): boolean;
  getName(conversationId: string): string | null;
}

export interface NewMessageMembers {
  get(userId: string): Promise<UserRecord>;
  /** The record held for a user, without asking the server. */
  cached?(userId: string): UserRecord | undefined;
}

/** What the canvas's mounted activity screen offers here: selecting and opening a conversation. */
export interface NewMessageActivity {
  showConversation(conversationId: string): void;
}

export interface NewMessageBanner {
  show(record: LocalNotification): void;
  on(event: string, fn: Fn): unknown;
  off(event: string, fn: Fn): unknown;
}

/** The session's side: who the user is, the chat's open conversation, the unread total and notifications. */
export type NewMessageSession = Pick<SessionOps, 'getUserObjId' | 'getActiveMessageId'> &
  Pick<UnreadOps, 'setTotalUnreadCounter'> &
  Pick<NotificationOps, 'maybeShowNotification'>;

export interface NewMessageDeps {
  session: NewMessageSession;
  conversations: NewMessageConversations;
  members: NewMessageMembers;
  brandName(): string;
  /** Whether the route shows this conversation ("conv/<id>"). */
  isOpen(conversationId: string): boolean;
  /** The activity screen while the left column holds a mounted one, else null. */
  activity(): NewMessageActivity | null;
  /** Puts the activity into the left column and opens the conversation once it has its lists. */
  showActivity(conversationId: string): void;
  banner: NewMessageBanner;
  log: Pick<ModuleLog, 'error' | 'warn'>;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function fullname(user: UserRecord | undefined): string {
  return text(user?.fullname).trim();
}

/**
 * The banner's title: for a one-to-one conversation the other member's full name (the sender's when
 * nobody else is listed, then the conversation's name); for a private one its display name; for a channel
 * its name; the brand's name for every other type and whenever the name is missing.
 */
export function bannerTitle(
  data: Record<string, unknown>,
  conversation: Conversation | undefined,
  deps: Pick<NewMessageDeps, 'brandName' | 'conversations' | 'members'> & { me: string | null },
): string {
  const brand = deps.brandName();
  if (!conversation) return brand;
  const id = conversation.conversation_id;
  switch (conversation.type) {
    case 'one2one': {
      const members = Array.isArray(conversation.members) ? conversation.members : [];
      const other = members.find((m) => m && m.member_id !== deps.me);
      const sender = text(data.created_by);
      return (
        fullname(other?.member_data) ||
        (sender ? fullname(deps.members.cached?.(sender)) : '') ||
        text(deps.conversations.getName(id)) ||
        brand
      );
    }
    case 'private':
      return text(deps.conversations.getName(id)) || brand;
    case 'channel':
      return text(conversation.name) || brand;
    default:
      return brand;
  }
}

/** The banner's record for a message: every field of the event, then message, type, from. */
export function localNotification(
  data: Record<string, unknown>,
  conversation: Conversation | undefined,
  title: string,
): LocalNotification {
  return {
    ...data,
    conversation_id: text(data.conversation_id),
    message: text(data.text),
    type: text(conversation?.type),
    from: title,
  };
}

/**
 * The canvas's handling of the conversation cache's "message-received", "unread-counter-updated" and
 * "loaded" and of the banner's click; `start` at mount, `stop` before unmount.
 */
export class NewMessageNotifier {
  /** Banner requests made, and the latest shown: a sender lookup that ends late shows nothing older. */
  #requested = 0;
  #shown = 0;
  #started = false;
  #loaded = false;

  constructor(readonly deps: NewMessageDeps) {}

  readonly #onMessage = (data: unknown, conversation: Conversation | undefined) =>
    this.messageReceived(data, conversation);
  readonly #onCounter = () => this.recomputeTotal();
  readonly #onLoaded = () => {
    this.#loaded = true;
    this.recomputeTotal();
  };
  readonly #onBannerClick = (_banner: unknown, record: unknown) => this.bannerClicked(record);

  /** What start subscribes and stop releases. */
  #subscriptions(): [NewMessageBanner | NewMessageConversations, string, Fn][] {
    const { conversations, banner } = this.deps;
    return [
      [conversations, 'message-received', this.#onMessage],
      [conversations, 'unread-counter-updated', this.#onCounter],
      [conversations, 'loaded', this.#onLoaded],
      [banner, 'click', this.#onBannerClick],
    ];
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    for (const [source, event, fn] of this.#subscriptions()) source.on(event, fn);
    // the cache may have its list already
    this.recomputeTotal();
  }

  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    for (const [source, event, fn] of this.#subscriptions()) source.off(event, fn);
    // a sender lookup still running shows nothing now
    this.#shown = this.#requested;
  }

  messageReceived(data: unknown, conversation: Conversation | undefined): void {
    if (
      typeof data !== 'object' ||
      data === null ||
      typeof (data as { conversation_id?: unknown }).conversation_id !== 'string'
    ) {
      this.deps.log.warn('A new message without a conversation id is ignored', data);
      return;
    }
    const d = data as Record<string, unknown>;
    const id = d.conversation_id as string;
    const { session } = this.deps;
    const fromOther = d.created_by !== session.getUserObjId();
    if (fromOther && !(typeof d.type === 'string' && MEMBER_NOTICES.has(d.type))) {
      const shown = session.maybeShowNotification(
        this.deps.isOpen(id),
        this.deps.brandName(),
        text(d.text),
        () => this.openConversation(id),
        id,
      );
      if (!shown && d.type !== CALL_RECORD) this.showBanner(d, conversation);
    }
  }

  /** Shows the banner for a message, with the sender's picture once it is known; muted conversations never. */
  showBanner(data: Record<string, unknown>, conversation: Conversation | undefined): void {
    const id = text(data.conversation_id);
    if (this.deps.conversations.isMuted(id)) return;
    const title = bannerTitle(data, conversation, { ...this.deps, me: this.deps.session.getUserObjId() });
    const record = localNotification(data, conversation, title);
    const seq = ++this.#requested;
    const show = (icon: unknown) => {
      if (seq <= this.#shown) return;
      this.#shown = seq;
      if (typeof icon === 'string' && icon !== '') record.icon = icon;
      this.deps.banner.show(record);
    };
    const sender = text(data.created_by);
    if (!sender) {
      show(null);
      return;
    }
    this.deps.members.get(sender).then(
      (user) => show(user?.icon_id),
      () => show(null),
    );
  }

  bannerClicked(record: unknown): void {
    const id = text((record as { conversation_id?: unknown } | null | undefined)?.conversation_id);
    if (id) this.openConversation(id);
  }

  /** Opens a conversation from outside it: through the mounted activity, else a new activity opens it. */
  openConversation(id: string): void {
    const activity = this.deps.activity();
    if (activity) activity.showConversation(id);
    else this.deps.showActivity(id);
  }

  /** Hands the total over the cached conversations to its owner; nothing before the cache has a list. */
  recomputeTotal(): void {
    const list = this.deps.conversations.orderedArray();
    if (!Array.isArray(list) || (list.length === 0 && !this.#loaded)) return;
    publishUnreadTotal(list, this.deps.session);
  }
}

/** What the canvas gives the notifier: the route test, its activity, its operations and its banner. */
export type CanvasHooks = Pick<NewMessageDeps, 'isOpen' | 'activity' | 'showActivity' | 'banner'>;

/** The notifier over the session object's caches, brand and notifications. */
export function newMessageNotifier(hooks: CanvasHooks, target: App = app): NewMessageNotifier {
  return new NewMessageNotifier({
    ...hooks,
    session: target,
    conversations: target.conversations,
    members: target.members,
    brandName: () => brand.getName(),
    log: moduleLog(),
  });
}
