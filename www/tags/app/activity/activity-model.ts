// The state of the activity screen, apart from its markup: the entries and lists built from the caches and
// kept in step with their events, the contacts and their filter, the unread total, invitations, selection
// and draft marks. The screen renders it and forwards the canvas's calls to it.
import {
  type ActivityEntry,
  classifyConversation,
  contactMatches,
  contactShown,
  editedLine,
  type EntryContext,
  entryMatches,
  memberNoticeLine,
  messageSection,
  namePlace,
  selfPlaceholder,
  setLatestMessage,
  sortByName,
  sortRecent,
  toEntry,
} from '../../../app/activity-entries.ts';
import { CHAT_SESSION, MEDIA_SESSION, presenceStatus } from '../../../app/members.ts';
import type { RedirectTarget } from '../../../app/session.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { unreadTotal } from '../../../app/unread.ts';
import { ObservableBase } from '../../../zel/observable.ts';

type Fn = (...args: never[]) => unknown;

export interface EventSource {
  on(event: string, fn: Fn): unknown;
  off(event: string, fn: Fn): unknown;
}

/** A cache's list load: in flight, or its list held ("loaded" raised). */
interface ListState {
  isLoading(): boolean;
  isLoaded(): boolean;
}

export interface ActivityContacts extends EventSource, ListState {
  init(): void;
  load(): void;
  orderedArray(): UserRecord[];
  get(userId: string): Promise<UserRecord>;
  cached(userId: string): UserRecord | undefined;
}

export interface ActivityConversations extends EventSource, ListState {
  init(): void;
  load(): void;
  orderedArray(): Conversation[];
  getName(conversationId: string): string | null;
  getIcon(conversationId: string): string | null;
  getPeerId(conversationId: string): string | null;
  isMuted(conversationId: string): boolean;
}

export interface ActivitySession {
  getUserObjId(): string | null;
  getUser(): UserRecord | null;
  getDomainId(): string | null;
  getChatSessionId(): string | null;
  getActiveMessageId(): string | null;
  getLatestCreatedConversationId(): string | null;
  setLatestCreatedConversationId(id: string | null): void;
  getRedirectToConversationId(): RedirectTarget | null;
  setRedirectToConversationId(target: RedirectTarget | null): void;
  setTotalUnreadCounter(total: number): void;
}

/** An open invitation dialog; `close` removes it without answering. */
export interface InvitationDialog {
  close(): void;
}

export interface ActivityDeps {
  contacts: ActivityContacts;
  conversations: ActivityConversations;
  session: ActivitySession;
  /** Sends a command; the promise settles with the reply. */
  send(command: string, data: Record<string, unknown>): Promise<unknown>;
  /** Subscribes a server event of the application (name without the application id); gives the release. */
  onServerEvent(event: string, fn: (data: unknown) => void): () => void;
  t(key: string, ...values: unknown[]): string;
  /** Whether the chat stored a draft for the conversation. */
  hasDraft(conversationId: string): boolean;
  /** Opens the invitation dialog: title, text, buttons and their handlers. */
  openDialog(
    title: string,
    text: string,
    ok: string,
    nok: string,
    onOk: () => void,
    onNok: () => void,
  ): InvitationDialog;
  storage: { get(key: string): string | null; set(key: string, value: string): void };
  log: { error(...values: unknown[]): void };
  /** Tells the user something briefly (a snackbar). */
  notify(text: string): void;
}

export const ONLY_ONLINE_KEY = 'zv-only-connected';

/** The conversation lists an activity has built its lists from (each load gives a new one). */
const built = new WeakSet<Conversation[]>();

export type ListName = 'members_list' | 'messages_list' | 'direct_messages_list' | 'contacts_list';
export const LIST_NAMES: readonly ListName[] = [
  'members_list',
  'messages_list',
  'direct_messages_list',
  'contacts_list',
];

/** Events of the model: "changed" (redraw), "show-contacts", "initialized", "conversations-loaded",
 * "conversation-already-created" (id, contact, name, channel flag). */
export class ActivityModel extends ObservableBase {
  readonly entries = new Map<string, ActivityEntry>();
  recent: ActivityEntry[] = [];
  channels: ActivityEntry[] = [];
  direct: ActivityEntry[] = [];
  contacts: UserRecord[] = [];
  shownContacts: UserRecord[] = [];
  onlyOnline: boolean;
  loading = true;
  contactsLoaded = false;
  built = false;
  initializedRaised = false;
  total = 0;
  /** conversation id → invitation token. */
  readonly pendingInvitations = new Map<string, string>();
  /** token → open dialog. */
  readonly dialogs = new Map<string, InvitationDialog>();
  rememberedContact: string | null = null;
  /** Conversation ids whose rows show the draft mark. */
  readonly drafts = new Set<string>();
  /** The selected row of each list: its record. */
  readonly selected = new Map<ListName, ActivityEntry | UserRecord>();

  private readonly subscriptions: [EventSource, string, Fn][] = [];

  constructor(readonly deps: ActivityDeps) {
    super();
    this.onlyOnline = deps.storage.get(ONLY_ONLINE_KEY) === 'true';
  }

  // ---- start and stop ----

  start(): void {
    const { contacts, conversations } = this.deps;
    this.listen(contacts, 'loaded', (list: UserRecord[]) => this.contactsLoadedHandler(list));
    this.listen(contacts, 'created', (rec: UserRecord) => this.contactChanged(rec));
    this.listen(contacts, 'updated', (rec: UserRecord) => this.contactChanged(rec));
    this.listen(contacts, 'deleted', (rec: UserRecord) => this.contactDeleted(rec));
    this.listen(contacts, 'status-updated', (rec: UserRecord) => this.contactStatus(rec));
    this.listen(contacts, 'presence-updated', (rec: UserRecord) => this.contactPresence(rec));
    this.listen(conversations, 'loaded', (list: Conversation[]) => this.build(list));
    this.listen(conversations, 'added-to-conversation', (c: Conversation) => this.added(c));
    this.listen(conversations, 'removed-from-conversation', (id: string) => this.removed(id));
    this.listen(conversations, 'other-user-added', (c: Conversation, m: string) => this.otherUserAdded(c, m));
    this.listen(conversations, 'mute-member', (_d: unknown, c: Conversation) => this.muted(c));
    this.listen(conversations, 'invited-to-conversation', (d: unknown) => this.invited(d));
    this.listen(conversations, 'message-updated', (d: unknown) => this.messageUpdated(d));
    this.listen(conversations, 'message-deleted', (d: unknown) => this.messageDeleted(d));
    if (conversations.isLoading() || (conversations.isLoaded() && !built.has(conversations.orderedArray())))
      this.join();
    else contacts.init();
    this.launchNotifications();
  }

  /**
   * A load of the conversations is under way or done and not yet shown (the canvas's, as the session
   * starts, which loads the contacts with it): it serves, and the lists are built from it once.
   */
  private join(): void {
    const { contacts, conversations } = this.deps;
    if (!contacts.isLoaded() && !contacts.isLoading()) contacts.init();
    // as from a reply: after the start, so that whoever mounted the screen hears its events
    queueMicrotask(() => {
      if (this.subscriptions.length === 0) return;
      if (contacts.isLoaded() && !this.contactsLoaded) this.takeContacts(contacts.orderedArray());
      const list = conversations.orderedArray();
      if (conversations.isLoaded() && !built.has(list)) this.build(list);
    });
  }

  stop(): void {
    for (const [source, event, fn] of this.subscriptions.splice(0)) source.off(event, fn);
    for (const d of this.dialogs.values()) d.close();
    this.dialogs.clear();
  }

  /** On resume and reconnection: the contacts again (then the conversations) and the invitations. */
  refresh(): void {
    this.deps.contacts.load();
    this.launchNotifications();
  }

  launchNotifications(): void {
    this.deps
      .send('launch_notifications', {})
      .catch((err) => this.deps.log.error('ERROR at launch_notifications', err));
  }

  private listen(source: EventSource, event: string, fn: Fn): void {
    source.on(event, fn);
    this.subscriptions.push([source, event, fn]);
  }

  private changed(): void {
    this.trigger('changed');
  }

  private ctx(): EntryContext {
    const s = this.deps.session;
    return {
      t: this.deps.t,
      me: s.getUserObjId(),
      firstName: (id) => {
        const name = this.deps.contacts.cached(id)?.name;
        return typeof name === 'string' ? name : '';
      },
      user: s.getUser(),
      activeId: s.getActiveMessageId(),
    };
  }

  private publishTotal(): void {
    this.total = unreadTotal(this.entries.values(), this.deps.session.getActiveMessageId());
    this.deps.session.setTotalUnreadCounter(this.total);
  }

  // ---- the full build ----

  build(list: Conversation[]): void {
    built.add(list);
    this.entries.clear();
    this.recent = [];
    this.channels = [];
    this.direct = [];
    if (list.length === 0) this.trigger('show-contacts');
    const ctx = this.ctx();
    let self: ActivityEntry | null = null;
    for (const conv of list) {
      const entry = toEntry(conv, ctx);
      this.entries.set(conv.conversation_id, entry);
      this.recent.push(entry);
      const kind = classifyConversation(entry.type);
      if (kind === 'channel') this.channels.push(entry);
      else if (kind === 'self') {
        if (self) this.direct.push(entry);
        else self = entry;
      } else this.direct.push(entry);
    }
    this.loading = false;
    this.publishTotal();
    sortRecent(this.recent);
    sortByName(this.channels);
    sortByName(this.direct);
    if (!self) {
      const user = ctx.user;
      if (user) {
        user.presence ??= {};
        user.presence[MEDIA_SESSION] = { status: 'online' };
        user.presence[CHAT_SESSION] = { status: 'online' };
      }
      self = selfPlaceholder(ctx);
    }
    this.direct.unshift(self);
    this.drafts.clear();
    for (const conv of list)
      if (this.deps.hasDraft(conv.conversation_id)) this.drafts.add(conv.conversation_id);
    this.reselect();
    this.changed();
    this.trigger('conversations-loaded');
    if (this.contactsLoaded && !this.initializedRaised) {
      this.initializedRaised = true;
      this.trigger('initialized');
    }
    this.built = true;
  }

  // ---- live updates ----

  /** A new message (the canvas forwards the cache's message-received). */
  onMessageReceived(data: Record<string, unknown>): void {
    const id = data.conversation_id;
    if (typeof id !== 'string') return;
    const entry = this.entries.get(id);
    if (!entry) {
      this.deps.conversations.load();
      return;
    }
    const ctx = this.ctx();
    const notice = memberNoticeLine(data.type, data.body, entry.name, ctx);
    const line = notice ?? messageSection(data.text);
    const fileId = typeof data.file_id === 'string' && data.file_id !== '' ? data.file_id : undefined;
    const created = typeof data.created_time === 'number' ? data.created_time : 0;
    // a new record: the cache's last message is never written through the entry
    entry.last_message = {
      obj_id: String(data.message_id ?? ''),
      created_time: created,
      created_by: String(data.created_by ?? ''),
      message: {
        text: notice ?? (typeof data.text === 'string' ? data.text : ''),
        file_id: fileId,
        type: typeof data.type === 'string' ? data.type : undefined,
        body: (data.body as Record<string, unknown> | undefined) ?? undefined,
      },
    };
    entry.message = line;
    entry.isFile = fileId !== undefined;
    entry.edited = false;
    entry.last_message_time = created;
    this.toHead(entry);
    this.changed();
  }

  onUnreadCounterUpdate(data: { conversation_id?: unknown; counter?: unknown }): void {
    const id = data.conversation_id;
    if (typeof id !== 'string') return;
    const entry = this.entries.get(id);
    if (!entry) {
      if (this.built && id !== this.deps.session.getLatestCreatedConversationId())
        this.deps.conversations.load();
      return;
    }
    const counter = typeof data.counter === 'number' && Number.isFinite(data.counter) ? data.counter : 0;
    entry.unread_counter = counter;
    this.publishTotal();
    if (counter > 0) this.toHead(entry);
    this.changed();
  }

  private toHead(entry: ActivityEntry): void {
    const i = this.recent.indexOf(entry);
    if (i > 0) this.recent.splice(i, 1);
    if (i !== 0) this.recent.unshift(entry);
  }

  private added(conv: Conversation): void {
    if (!conv || typeof conv.conversation_id !== 'string' || this.entries.has(conv.conversation_id)) return;
    const s = this.deps.session;
    const id = conv.conversation_id;
    const entry = toEntry(conv, this.ctx());
    if (id === s.getLatestCreatedConversationId()) s.setLatestCreatedConversationId(null);
    this.entries.set(id, entry);
    this.publishTotal();
    this.recent.unshift(entry);
    const kind = classifyConversation(entry.type);
    if (kind === 'self') this.addSelf(entry);
    else {
      // entries are unique by id: a same-named one goes in after its namesakes
      const list = kind === 'channel' ? this.channels : this.direct;
      const from = kind === 'direct' ? 1 : 0;
      list.splice(
        namePlace(list, entry.name, (e) => e.name, from),
        0,
        entry,
      );
    }
    if (this.deps.hasDraft(id)) this.drafts.add(id);
    this.changed();
    const redirect = s.getRedirectToConversationId();
    if (redirect && redirect.id === id) {
      if (entry.type === 'one2one')
        this.trigger('conversation-already-created', id, redirect.contact ?? null);
      else if (entry.type === 'private')
        this.trigger('conversation-already-created', id, null, redirect.displayName);
      else this.trigger('conversation-already-created', id, null, redirect.displayName, true);
      s.setRedirectToConversationId(null);
    }
  }

  /** A self conversation replaces the placeholder (or an earlier self entry) at the head of the direct messages. */
  private addSelf(entry: ActivityEntry): void {
    if (this.direct[0]?.type === 'self') this.direct[0] = entry;
    else this.direct.unshift(entry);
  }

  private removed(id: string): void {
    if (this.entries.has(id)) this.build(this.deps.conversations.orderedArray());
  }

  private otherUserAdded(conv: Conversation, memberId: string): void {
    const entry = conv && this.entries.get(conv.conversation_id);
    if (entry?.type !== 'private') return;
    this.deps.contacts.get(memberId).then(
      (rec) => {
        const now = this.entries.get(conv.conversation_id);
        if (!now) return;
        now.name = `${now.name}, ${typeof rec.name === 'string' ? rec.name : ''}`;
        this.changed();
      },
      () => undefined,
    );
  }

  private muted(conv: Conversation): void {
    if (conv && this.entries.has(conv.conversation_id)) this.changed();
  }

  private lastMessageEntry(data: unknown): ActivityEntry | null {
    const d = data as { conversation_id?: unknown; message_id?: unknown; session_id?: unknown } | null;
    if (!d || typeof d.conversation_id !== 'string') return null;
    if (d.session_id !== this.deps.session.getChatSessionId()) return null;
    const entry = this.entries.get(d.conversation_id);
    if (!entry || entry.last_message?.obj_id !== d.message_id) return null;
    return entry;
  }

  private messageUpdated(data: unknown): void {
    const entry = this.lastMessageEntry(data);
    if (!entry?.last_message) return;
    const d = data as Record<string, unknown>;
    setLatestMessage(
      entry,
      editedLine(d.text, this.deps),
      entry.last_message.created_time,
      d.file_id,
      d.type,
      d.body,
      this.deps.t,
    );
    entry.last_message.message.text = typeof d.text === 'string' ? d.text : '';
    entry.edited = true;
    this.changed();
  }

  private messageDeleted(data: unknown): void {
    const entry = this.lastMessageEntry(data);
    if (!entry?.last_message) return;
    setLatestMessage(entry, this.deps.t('app.deleted_message_badge'), 0, null, null, null, this.deps.t);
    this.changed();
  }

  // ---- contacts ----

  /** The contacts loaded: the conversations follow, unless their load in flight waits for these. */
  private contactsLoadedHandler(list: UserRecord[]): void {
    this.takeContacts(list);
    if (!this.deps.conversations.isLoading()) this.deps.conversations.init();
  }

  private takeContacts(list: UserRecord[]): void {
    this.contacts = list.slice();
    this.filterContacts();
    this.contactsLoaded = true;
    this.changed();
  }

  filterContacts(): void {
    const domain = this.deps.session.getDomainId();
    this.shownContacts = this.contacts.filter((u) => contactShown(u, domain, this.onlyOnline));
  }

  private contactChanged(rec: UserRecord): void {
    if (!rec || typeof rec.user_id !== 'string' || rec.user_id === this.deps.session.getUserObjId()) return;
    const i = this.contacts.findIndex((u) => u.user_id === rec.user_id);
    const record = { ...rec };
    if (i >= 0) {
      const old = this.contacts[i];
      this.contacts.splice(i, 1);
      record.presence = old.presence;
      record.status = old.status;
    }
    this.contacts.splice(
      namePlace(this.contacts, record.fullname, (u) => u.fullname),
      0,
      record,
    );
    this.filterContacts();
    if (i >= 0) {
      const c = this.deps.conversations;
      for (const entry of this.recent) {
        if (typeof entry.conversation_id !== 'string') continue;
        const name = c.getName(entry.conversation_id);
        if (name) entry.name = name;
        const icon = c.getIcon(entry.conversation_id);
        if (icon) entry.image = icon;
        else delete entry.image;
      }
    }
    this.changed();
  }

  private contactDeleted(rec: UserRecord): void {
    const i = this.contacts.findIndex((u) => u.user_id === rec?.user_id);
    if (i < 0) return;
    this.contacts.splice(i, 1);
    this.filterContacts();
    this.changed();
  }

  private contactStatus(rec: UserRecord): void {
    const c = this.contacts.find((u) => u.user_id === rec?.user_id);
    if (!c) return;
    c.status = rec.status ?? {};
    this.changed();
  }

  private contactPresence(rec: UserRecord): void {
    if (!rec || typeof rec.user_id !== 'string') return;
    const c = this.contacts.find((u) => u.user_id === rec.user_id);
    if (c) c.presence = rec.presence;
    this.filterContacts();
    for (const entry of this.entries.values()) {
      if ((entry.type === 'one2one' || entry.type === 'self') && entry.user_id === rec.user_id) {
        entry.presence = presenceStatus(rec, CHAT_SESSION);
        entry.callPresence = presenceStatus(rec, MEDIA_SESSION);
      }
    }
    const placeholder = this.direct[0];
    if (placeholder?.conversation_id === null && placeholder.user_id === rec.user_id) {
      placeholder.presence = presenceStatus(rec, CHAT_SESSION);
      placeholder.callPresence = presenceStatus(rec, MEDIA_SESSION);
    }
    this.changed();
  }

  /** The only-online switch: filter again, remember, and select the remembered contact again. */
  setOnlyOnline(on: boolean): void {
    this.onlyOnline = on;
    this.filterContacts();
    this.deps.storage.set(ONLY_ONLINE_KEY, on ? 'true' : 'false');
    if (this.rememberedContact !== null) this.listsSelectHandler({ contacts_list: this.rememberedContact });
    this.changed();
  }

  // ---- invitations ----

  private invited(data: unknown): void {
    const d = data as {
      session_id?: unknown;
      conversation?: { conversation_id?: unknown; type?: unknown; name?: unknown };
      user_id?: unknown;
      token?: unknown;
    } | null;
    if (!d || d.session_id !== this.deps.session.getChatSessionId()) return;
    const conv = d.conversation;
    const id = conv?.conversation_id;
    const token = d.token;
    if (typeof id !== 'string' || typeof token !== 'string' || token === '') return;
    if (this.entries.has(id)) {
      this.deps.send('reject_invitation', { token }).catch(() => undefined);
      return;
    }
    const earlier = this.pendingInvitations.get(id);
    if (earlier !== undefined) {
      this.dialogs.get(earlier)?.close();
      this.dialogs.delete(earlier);
    }
    this.pendingInvitations.set(id, token);
    if (typeof d.user_id !== 'string') return;
    this.deps.contacts.get(d.user_id).then(
      (inviter) => {
        if (conv?.type !== 'channel' || this.entries.has(id) || this.pendingInvitations.get(id) !== token)
          return;
        const t = this.deps.t;
        const text = t('app.channel_invitation', String(conv.name ?? ''), String(inviter.fullname ?? ''));
        const answer = (command: string) => () => {
          this.dialogs.delete(token);
          if (this.pendingInvitations.get(id) === token) this.pendingInvitations.delete(id);
          this.deps.send(command, { token }).catch((err) => {
            this.deps.log.error(`ERROR at ${command}`, err);
            // the channel will not arrive: say so rather than leave the user waiting for it; the
            // invitation stays pending here as on the server, which offers it again later
            if (command !== 'accept_invitation') return;
            if (!this.pendingInvitations.has(id)) this.pendingInvitations.set(id, token);
            this.deps.notify(t('app.error_httpError'));
          });
        };
        const dialog = this.deps.openDialog(
          t('app.hey'),
          text,
          t('app.accept'),
          t('app.decline'),
          answer('accept_invitation'),
          answer('reject_invitation'),
        );
        this.dialogs.set(token, dialog);
      },
      () => undefined,
    );
  }

  /** remove_notification: the invitation was answered elsewhere; its dialog goes without an answer. */
  removeNotification(data: unknown): void {
    const token = (data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') return;
    const dialog = this.dialogs.get(token);
    if (!dialog) return;
    this.dialogs.delete(token);
    for (const [id, t] of this.pendingInvitations) if (t === token) this.pendingInvitations.delete(id);
    dialog.close();
  }

  // ---- selection ----

  private listOf(name: ListName): readonly (ActivityEntry | UserRecord)[] {
    switch (name) {
      case 'members_list':
        return this.recent;
      case 'messages_list':
        return this.channels;
      case 'direct_messages_list':
        return this.direct;
      case 'contacts_list':
        return this.shownContacts;
    }
  }

  private find(name: ListName, id: string | null | undefined): ActivityEntry | UserRecord | undefined {
    if (name === 'contacts_list') return this.shownContacts.find((u) => contactMatches(u, id));
    return (this.listOf(name) as ActivityEntry[]).find((e) => entryMatches(e, id));
  }

  private readonly selectedIds = new Map<ListName, string | null>();

  listsSelectHandler(selection: Partial<Record<ListName, string | null>>): void {
    for (const name of LIST_NAMES) {
      if (!(name in selection)) continue;
      const id = selection[name] ?? null;
      this.selectedIds.set(name, id);
      const row = this.find(name, id);
      if (row) this.selected.set(name, row);
      else this.selected.delete(name);
    }
    this.changed();
  }

  selectContactHandler(userId: string): void {
    this.cancelSelection();
    this.listsSelectHandler({
      contacts_list: userId,
      messages_list: null,
      direct_messages_list: userId,
      members_list: userId,
    });
  }

  cancelSelection(): void {
    this.selected.clear();
    this.selectedIds.clear();
    this.changed();
  }

  /** Selects a row clicked in one list and clears the other three. */
  selectRow(name: ListName, row: ActivityEntry | UserRecord): void {
    this.selected.clear();
    this.selectedIds.clear();
    this.selected.set(name, row);
    const id =
      name === 'contacts_list' ? (row as UserRecord).user_id : (row as ActivityEntry).conversation_id;
    if (id !== null) this.selectedIds.set(name, id);
    if (name === 'contacts_list') this.rememberedContact = (row as UserRecord).user_id;
    this.changed();
  }

  isSelected(name: ListName, row: ActivityEntry | UserRecord): boolean {
    return this.selected.get(name) === row;
  }

  /** After a build the selection follows the ids it was made with. */
  private reselect(): void {
    for (const [name, id] of this.selectedIds) {
      const row = this.find(name, id);
      if (row) this.selected.set(name, row);
      else this.selected.delete(name);
    }
  }

  // ---- drafts ----

  setDraft(conversationId: string, shown: boolean): void {
    if (shown) this.drafts.add(conversationId);
    else this.drafts.delete(conversationId);
    this.changed();
  }

  hasDraftMark(entry: ActivityEntry): boolean {
    return typeof entry.conversation_id === 'string' && this.drafts.has(entry.conversation_id);
  }

  /** The contact row's draft mark: a draft in the direct conversation whose peer the contact is. */
  contactHasDraft(user: UserRecord): boolean {
    for (const id of this.drafts) if (this.deps.conversations.getPeerId(id) === user.user_id) return true;
    return false;
  }
}
