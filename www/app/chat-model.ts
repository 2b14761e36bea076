// The message list of one open conversation, without the DOM: opening (newest page or at a message),
// paging both ways, live new messages, edits, deletions and delivery marks, sending with its placeholder
// (failed sends kept across reloads, retried or discarded), and the reconcile by message id after a drop.
// The conversation screen draws `entries` and answers the view calls.
import {
  type ChatItemData,
  type EntryContext,
  liveEntry,
  type MessageEventData,
  type MessageQuote,
  type MessageRecord,
  messageStatus,
  placeholderEntry,
  type ServerTime,
  transformMessage,
} from './messages.ts';
import {
  type ActivateReply,
  createMessagePayload,
  getMessagesPayload,
  type MessagesReply,
} from './messages-commands.ts';
import type { UserRecord } from './types.ts';

/** Wait before a deleted message leaves the list, in ms. */
export const DELETE_DELAY = 250;

/** The status of a placeholder whose send failed or was cut off. */
export const FAILED = 'failed';

/** Where the list stands when entries change, as the screen draws it. */
export type ListChange =
  | { kind: 'open'; index?: number }
  | { kind: 'prepend'; anchor?: ChatItemData }
  | { kind: 'append'; toBottom: boolean }
  | { kind: 'update' };

export interface ChatView {
  /** Entries changed: draw them, keeping the place the change names. */
  render(change: ListChange): void;
  /** The list shows its last row (an empty list counts). */
  atBottom(): boolean;
  /** The pill with the count; 0 hides it. */
  pill(count: number): void;
  /** The look of a message about to go. */
  markDeleting(messageId: string): void;
}

/** An unsent message kept in the session store. */
export interface UnsentMessage {
  uuid: string;
  text: string;
  quote_id?: string;
  file_id?: string;
}

export interface ChatDeps {
  /** A command: resolves with the reply's data on "ok", rejects otherwise (or when the link drops). */
  send<D = unknown>(command: string, data: unknown): Promise<D>;
  members: {
    get(userId: string): Promise<UserRecord>;
    getById(userId: string): UserRecord | undefined;
  };
  me(): string | null;
  user(): Partial<UserRecord> | null;
  log: { log(...v: unknown[]): void; warn(...v: unknown[]): void; error(...v: unknown[]): void };
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  newId(): string;
  /** The session store of unsent messages. */
  unsent: {
    load(conversationId: string): UnsentMessage[];
    save(conversationId: string, list: UnsentMessage[]): void;
  };
}

export interface JumpTarget {
  message_id?: string;
  created_time: ServerTime;
}

function timeOf(e: ChatItemData): number | undefined {
  return typeof e.created_time === 'number' ? e.created_time : undefined;
}

/**
 * The earliest last-seen time over all members and the latest over the others; the user's own time is at
 * least that of its newest message. A member without a time takes no part.
 */
export function lastSeenTimes(
  members: { member_id?: unknown; last_seen_message_time?: unknown }[],
  me: string | null,
  ownLatest?: ServerTime,
): { min?: ServerTime; max?: ServerTime } {
  let min: number | undefined;
  let max: number | undefined;
  for (const m of members) {
    let t = typeof m.last_seen_message_time === 'number' ? m.last_seen_message_time : undefined;
    const isMe = m.member_id === me;
    if (isMe && ownLatest !== undefined) t = Math.max(t ?? ownLatest, ownLatest);
    if (t === undefined) continue;
    if (min === undefined || t < min) min = t;
    if (!isMe && (max === undefined || t > max)) max = t;
  }
  return { min, max };
}

export class ChatModel {
  entries: ChatItemData[] = [];
  msgs_cache_size = 100;
  total = 0;
  historyMessagesCount = 0;
  futureMessagesCount = 0;
  newMessagesCount = 0;
  syncing = false;
  loaded = false;
  /** The last activate_conversation answer's members and last-seen times. */
  record: {
    members: unknown[];
    min_last_seen_message_time?: ServerTime;
    max_last_seen_message_time?: ServerTime;
  } = {
    members: [],
  };
  conversationName = '';
  #alive = true;
  #timers = new Set<unknown>();
  #queue: Promise<void> = Promise.resolve();

  constructor(
    readonly conversationId: string,
    private readonly deps: ChatDeps,
    private readonly view: ChatView,
  ) {}

  get topSpinner(): boolean {
    return this.historyMessagesCount > 0 || !this.loaded;
  }

  get bottomSpinner(): boolean {
    return this.futureMessagesCount > 0;
  }

  /** Stops every answer and timer from touching the list. */
  dispose(): void {
    this.#alive = false;
    for (const t of this.#timers) this.deps.clearTimeout(t);
    this.#timers.clear();
  }

  #ctx(): EntryContext {
    return {
      userObjId: this.deps.me(),
      conversationId: this.conversationId,
      conversationName: this.conversationName,
      author: (id) => this.deps.members.getById(id),
      min_last_seen_message_time: this.record.min_last_seen_message_time,
      max_last_seen_message_time: this.record.max_last_seen_message_time,
    };
  }

  #has(messageId: string | undefined): boolean {
    return messageId !== undefined && this.entries.some((e) => e.message_id === messageId);
  }

  /** Fetches authors (and quoted authors); one that cannot be fetched does not hold the others back. */
  async #fetchAuthors(records: { created_by?: string; body?: unknown }[]): Promise<void> {
    const ids: string[] = [];
    for (const r of records) {
      const quote = (r.body as { quote?: MessageQuote } | null | undefined)?.quote;
      for (const id of [r.created_by, quote?.user_id]) {
        if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id);
      }
    }
    const results = await Promise.allSettled(ids.map((id) => this.deps.members.get(id)));
    results.forEach((r, i) => {
      if (r.status === 'rejected') this.deps.log.warn('The author of a message could not be fetched', ids[i]);
    });
  }

  #transform(records: MessageRecord[]): ChatItemData[] {
    const ctx = this.#ctx();
    return records.map((m) => transformMessage(m, ctx));
  }

  #activated(reply: ActivateReply): void {
    this.record = {
      members: Array.isArray(reply.members) ? reply.members : [],
      min_last_seen_message_time: reply.min_last_seen_message_time,
      max_last_seen_message_time: reply.max_last_seen_message_time,
    };
  }

  // ---- opening ----

  /** Opens at the newest messages, or at the target with the messages around it highlighted. */
  async open(target?: JumpTarget): Promise<boolean> {
    let reply: ActivateReply;
    try {
      reply = await this.deps.send<ActivateReply>('activate_conversation', {
        conversation_id: this.conversationId,
      });
    } catch (err) {
      this.deps.log.error('activate_conversation failed', err);
      return false;
    }
    if (!this.#alive) return false;
    this.#activated(reply);
    this.total = Number(reply.total) || 0;
    if (!target) {
      const messages = Array.isArray(reply.messages) ? reply.messages : [];
      this.msgs_cache_size = messages.length;
      this.historyMessagesCount = Math.max(0, this.total - messages.length);
      this.futureMessagesCount = 0;
      await this.#insert(messages);
    } else if (!(await this.#openAt(target))) return false;
    this.#restoreUnsent();
    return true;
  }

  async #openAt(target: JumpTarget): Promise<boolean> {
    const id = this.conversationId;
    try {
      const before = await this.deps.send<MessagesReply>(
        'get_messages',
        getMessagesPayload(id, { end_date: target.created_time }, true),
      );
      const after = await this.deps.send<MessagesReply>(
        'get_messages',
        getMessagesPayload(id, { start_date: target.created_time }, false),
      );
      if (!this.#alive) return false;
      const older = before.messages ?? [];
      const newer = after.messages ?? [];
      this.historyMessagesCount = Math.max(0, (Number(before.total) || 0) - older.length);
      this.futureMessagesCount = Math.max(0, (Number(after.total) || 0) - newer.length);
      // an empty end-date answer has nothing to highlight, and the batch lands without a centre row
      await this.#insert([...older, ...newer], older.length > 0 ? older.length - 1 : undefined);
      return true;
    } catch (err) {
      this.deps.log.error('get_messages around a message failed', err);
      return false;
    }
  }

  /** Puts a batch in front of the entries (ids already present are skipped), once its authors are known. */
  async #insert(records: MessageRecord[], index?: number): Promise<void> {
    await this.#authorsOf(records);
    if (this.#alive) this.#place(records, index);
  }

  #authorsOf(records: MessageRecord[]): Promise<void> {
    return this.#fetchAuthors(records.map((r) => ({ created_by: r.created_by, body: r.message?.body })));
  }

  #place(records: MessageRecord[], index?: number): void {
    const fresh = this.#transform(records.filter((r) => !this.#has(r.message_id)));
    if (index !== undefined && fresh[index]) fresh[index].highlight = true;
    const anchor = this.entries[0];
    const first = !this.loaded;
    this.entries = [...fresh, ...this.entries];
    this.loaded = true;
    this.view.render(first || index !== undefined ? { kind: 'open', index } : { kind: 'prepend', anchor });
  }

  // ---- paging ----

  /** The list was scrolled: at its top zone or bottom. */
  scrolled(atTop: boolean, atBottom: boolean): void {
    if (this.syncing || !this.loaded) return;
    if (atTop && this.historyMessagesCount > 0) void this.loadMessages();
    else if (atBottom) {
      if (this.futureMessagesCount > 0) void this.loadNextMessages();
      else if (this.newMessagesCount > 0) {
        this.newMessagesCount = 0;
        this.view.pill(0);
      }
    }
  }

  #firstHistory(): ChatItemData | undefined {
    return this.entries.find((e) => e.message_id && timeOf(e) !== undefined);
  }

  #lastHistory(): ChatItemData | undefined {
    return this.entries.findLast((e) => e.message_id && timeOf(e) !== undefined);
  }

  async loadMessages(): Promise<void> {
    const first = this.#firstHistory();
    if (this.syncing || !first) return;
    this.syncing = true;
    try {
      const reply = await this.deps.send<MessagesReply>(
        'get_messages',
        getMessagesPayload(this.conversationId, { end_date: first.created_time as number }),
      );
      if (!this.#alive) return;
      const messages = reply.messages ?? [];
      this.historyMessagesCount = Math.max(0, (Number(reply.total) || 0) - messages.length);
      await this.#authorsOf(messages);
      if (!this.#alive) return;
      // the page is in: a scroll while it is drawn may ask for the next one
      this.syncing = false;
      this.#place(messages);
    } catch (err) {
      this.deps.log.warn('get_messages failed', err);
    } finally {
      this.syncing = false;
    }
  }

  async loadNextMessages(): Promise<void> {
    const last = this.#lastHistory();
    if (this.syncing || !last) return;
    this.syncing = true;
    try {
      const reply = await this.deps.send<MessagesReply>(
        'get_messages',
        getMessagesPayload(this.conversationId, { start_date: last.created_time as number }),
      );
      if (!this.#alive) return;
      const messages = reply.messages ?? [];
      this.futureMessagesCount = Math.max(0, (Number(reply.total) || 0) - messages.length);
      await this.#authorsOf(messages);
      if (!this.#alive) return;
      this.syncing = false;
      const fresh = this.#transform(messages.filter((r) => !this.#has(r.message_id)));
      // placeholders stay last
      const sending = this.entries.filter((e) => !e.message_id);
      this.entries = [...this.entries.filter((e) => e.message_id), ...fresh, ...sending];
      this.view.render({ kind: 'update' });
    } catch (err) {
      this.deps.log.warn('get_messages failed', err);
    } finally {
      this.syncing = false;
    }
  }

  /** Drops everything and opens again at the newest messages (the pill after a jump). */
  async reopen(): Promise<void> {
    const unsent = this.entries.filter((e) => !e.message_id);
    this.entries = [];
    this.loaded = false;
    this.futureMessagesCount = 0;
    this.newMessagesCount = 0;
    this.view.pill(0);
    this.view.render({ kind: 'update' });
    await this.open();
    const known = new Set(this.entries.map((e) => e.uuid).filter(Boolean));
    const keep = unsent.filter((e) => !known.has(e.uuid));
    if (keep.length) {
      this.entries = [...this.entries, ...keep];
      this.view.render({ kind: 'append', toBottom: true });
    }
  }

  pillClick(): void {
    if (this.futureMessagesCount > 0) {
      void this.reopen();
      return;
    }
    this.newMessagesCount = 0;
    this.view.pill(0);
    this.view.render({ kind: 'append', toBottom: true });
  }

  // ---- live updates ----

  #isMine(ev: MessageEventData): boolean {
    const me = this.deps.me();
    return me !== null && ev.created_by === me;
  }

  /** A new_message of any conversation. */
  received(ev: MessageEventData): Promise<void> {
    if (!ev || ev.conversation_id !== this.conversationId) return Promise.resolve();
    const uuid = ev.body?.uuid;
    if (typeof uuid === 'string' && this.#isMine(ev)) {
      const at = this.entries.findIndex((e) => !e.message_id && e.uuid === uuid);
      if (at >= 0) {
        this.#swapEcho(at, ev);
        return Promise.resolve();
      }
    }
    // in arrival order, each after its authors are fetched
    const step = this.#queue.then(() => this.#appendLive(ev));
    this.#queue = step.catch((err) => this.deps.log.error('A new message could not be shown', err));
    return this.#queue;
  }

  #swapEcho(at: number, ev: MessageEventData): void {
    const old = this.entries[at];
    const entry = liveEntry(ev, this.#ctx());
    entry.conversation_id = this.conversationId;
    entry.send_icon = this.#statusOf(entry);
    if (old.send_icon === 'delivered' || old.send_icon === 'read') entry.send_icon = old.send_icon;
    this.entries = this.entries.with(at, entry);
    this.#saveUnsent();
    this.view.render({ kind: 'update' });
  }

  async #appendLive(ev: MessageEventData): Promise<void> {
    if (this.#has(ev.message_id)) {
      this.deps.log.error('ERROR: Duplicated message received', ev, this.entries);
      return;
    }
    this.total += 1;
    if (this.futureMessagesCount > 0) {
      this.newMessagesCount += 1;
      this.view.pill(this.newMessagesCount);
      return;
    }
    await this.#fetchAuthors([{ created_by: ev.created_by, body: ev.body }]);
    if (!this.#alive) return;
    if (this.#has(ev.message_id)) return;
    const atBottom = this.view.atBottom();
    const entry = liveEntry(ev, this.#ctx());
    entry.conversation_id = this.conversationId;
    if (entry.isMe) entry.send_icon = this.#statusOf(entry);
    // placeholders stay below what the server has
    const firstUnsent = this.entries.findIndex((e) => !e.message_id);
    this.entries = firstUnsent < 0 ? [...this.entries, entry] : this.entries.toSpliced(firstUnsent, 0, entry);
    this.newMessagesCount += 1;
    const toBottom = atBottom || entry.isMe;
    if (toBottom) this.newMessagesCount = 0;
    this.view.render({ kind: 'append', toBottom });
    this.view.pill(toBottom ? 0 : this.newMessagesCount);
  }

  /** An updated_message. */
  updated(ev: MessageEventData): void {
    if (!ev || ev.conversation_id !== this.conversationId) return;
    const at = this.entries.findIndex((e) => e.message_id === ev.message_id);
    if (at < 0) return;
    const old = this.entries[at];
    const entry: ChatItemData = {
      ...old,
      message: typeof ev.text === 'string' ? ev.text : old.message,
      file_id: ev.file_id ?? null,
      body: ev.body && typeof ev.body === 'object' ? ev.body : {},
      type: ev.type ?? old.type,
      edited: true,
      highlight: false,
    };
    this.entries = this.entries.with(at, entry);
    this.view.render({ kind: 'update' });
  }

  /** A deleted_message: marked at once, gone after the delay. */
  deleted(ev: { conversation_id?: string; message_id?: string }): void {
    if (!ev || ev.conversation_id !== this.conversationId || typeof ev.message_id !== 'string') return;
    const id = ev.message_id;
    if (!this.#has(id)) {
      // not loaded: only the count follows
      this.total = Math.max(0, this.total - 1);
      return;
    }
    this.view.markDeleting(id);
    const timer = this.deps.setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#alive || !this.#has(id)) return;
      this.entries = this.entries.filter((e) => e.message_id !== id);
      this.total = Math.max(0, this.total - 1);
      this.view.render({ kind: 'update' });
    }, DELETE_DELAY);
    this.#timers.add(timer);
  }

  #statusOf(e: ChatItemData): string | undefined {
    return messageStatus(
      timeOf(e),
      this.record.min_last_seen_message_time,
      this.record.max_last_seen_message_time,
    );
  }

  /**
   * New last-seen times of the members: every stored message's mark follows; placeholders keep theirs. The
   * user has seen its own messages, whatever time the cache last heard for it.
   */
  lastSeen(members: { member_id?: unknown; last_seen_message_time?: unknown }[]): void {
    const me = this.deps.me();
    const own = this.entries.findLast((e) => e.isMe && e.message_id && timeOf(e) !== undefined);
    const times = lastSeenTimes(members, me, own ? timeOf(own) : undefined);
    this.record.min_last_seen_message_time = times.min;
    this.record.max_last_seen_message_time = times.max;
    this.#restatus();
    this.view.render({ kind: 'update' });
  }

  #restatus(): void {
    this.entries = this.entries.map((e) => {
      if (!e.isMe || !e.message_id || timeOf(e) === undefined) return e;
      const status = this.#statusOf(e);
      return status === e.send_icon ? e : { ...e, send_icon: status };
    });
  }

  /** A member's names changed: that member's entries take them; true when any entry changed. */
  renameAuthor(user: {
    user_id: string;
    username?: string;
    name?: string;
    surname?: string;
    icon_id?: string | null;
  }): boolean {
    let changed = false;
    const fullname = [user.name, user.surname]
      .filter((v) => typeof v === 'string' && v.trim())
      .join(' ')
      .trim();
    this.entries = this.entries.map((e) => {
      if (e.created_by !== user.user_id) return e;
      changed = true;
      const next: ChatItemData = {
        ...e,
        username: user.username,
        name: user.name,
        surname: user.surname,
        fullname,
        letter: user.name ? Array.from(user.name)[0] : undefined,
      };
      if (user.icon_id) next.avatar = user.icon_id;
      return next;
    });
    return changed;
  }

  // ---- sending ----

  /** Sends a text (or a stored file with its comment): a placeholder now, the server's message when its echo comes back. */
  async sendText(text: string, quote?: MessageQuote | null, fileId?: string): Promise<boolean> {
    if (this.futureMessagesCount > 0) {
      // after a jump the newest messages come first, so the message does not land after a gap
      await this.reopen();
    }
    const uuid = this.deps.newId();
    const me = this.deps.user() ?? {};
    const entry = placeholderEntry(
      { text, uuid, quote_id: quote?.message_id, file_id: fileId },
      { userObjId: this.deps.me(), ...me, icon_id: me.icon_id ?? null },
    );
    entry.conversation_id = this.conversationId;
    if (quote) entry.body = { quote };
    const atBottom = this.view.atBottom();
    this.entries = [...this.entries, entry];
    this.total += 1;
    this.newMessagesCount += 1;
    if (atBottom) this.newMessagesCount = 0;
    this.#saveUnsent();
    this.view.render({ kind: 'append', toBottom: atBottom });
    this.view.pill(atBottom ? 0 : this.newMessagesCount);
    return this.#deliver(entry);
  }

  async #deliver(entry: ChatItemData): Promise<boolean> {
    const payload = createMessagePayload({
      conversation_id: this.conversationId,
      text: entry.message,
      uuid: entry.uuid as string,
      quote_id: entry.quote_id,
      file_id: entry.file_id,
    });
    try {
      await this.deps.send('create_message', payload);
      return true;
    } catch (err) {
      this.deps.log.warn('create_message failed', err);
      this.#fail(entry.uuid as string);
      return false;
    }
  }

  #fail(uuid: string): void {
    const at = this.entries.findIndex((e) => !e.message_id && e.uuid === uuid);
    if (at < 0 || !this.#alive) return;
    this.entries = this.entries.with(at, { ...this.entries[at], send_icon: FAILED });
    this.view.render({ kind: 'update' });
  }

  /** The link dropped: a send without its echo can no longer be trusted to arrive. */
  connectionLost(): void {
    let changed = false;
    this.entries = this.entries.map((e) => {
      if (e.message_id || e.send_icon !== 'sending') return e;
      changed = true;
      return { ...e, send_icon: FAILED };
    });
    if (changed) this.view.render({ kind: 'update' });
  }

  /** Sends a failed message again with a fresh client id. */
  retry(uuid: string): Promise<boolean> {
    const at = this.entries.findIndex((e) => !e.message_id && e.uuid === uuid);
    if (at < 0) return Promise.resolve(false);
    const entry = { ...this.entries[at], uuid: this.deps.newId(), send_icon: 'sending' };
    this.entries = [...this.entries.toSpliced(at, 1), entry];
    this.#saveUnsent();
    this.view.render({ kind: 'append', toBottom: true });
    return this.#deliver(entry);
  }

  /** Drops a failed message. */
  discard(uuid: string): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.message_id || e.uuid !== uuid);
    if (this.entries.length === before) return;
    this.total = Math.max(0, this.total - 1);
    this.#saveUnsent();
    this.view.render({ kind: 'update' });
  }

  #saveUnsent(): void {
    const list = this.entries
      .filter((e) => !e.message_id && e.uuid)
      .map((e) => {
        const u: UnsentMessage = { uuid: e.uuid as string, text: e.message };
        if (e.quote_id) u.quote_id = e.quote_id;
        if (e.file_id) u.file_id = e.file_id;
        return u;
      });
    this.deps.unsent.save(this.conversationId, list);
  }

  /** Unsent messages of an earlier page load come back as failed, unless the server has them. */
  #restoreUnsent(): void {
    const stored = this.deps.unsent.load(this.conversationId);
    if (!stored.length) return;
    const known = new Set(this.entries.map((e) => e.body?.uuid ?? e.uuid));
    const me = this.deps.user() ?? {};
    const back = stored
      .filter((u) => !known.has(u.uuid))
      .map((u) => {
        const e = placeholderEntry(
          { text: u.text, uuid: u.uuid, quote_id: u.quote_id, file_id: u.file_id },
          { userObjId: this.deps.me(), ...me, icon_id: me.icon_id ?? null },
        );
        e.conversation_id = this.conversationId;
        e.send_icon = FAILED;
        return e;
      });
    if (!back.length) {
      this.#saveUnsent();
      return;
    }
    this.entries = [...this.entries, ...back];
    this.#saveUnsent();
    this.view.render({ kind: 'append', toBottom: true });
  }

  /** The newest own text message that the server holds (what the edit shortcut opens). */
  newestOwnMessage(): ChatItemData | undefined {
    if (this.bottomSpinner) return undefined;
    const me = this.deps.me();
    return this.entries.findLast(
      (e) => e.message_id && e.created_by === me && (e.type === 'text' || e.type === null),
    );
  }

  /** Asks the server to delete a message; the entry goes when the deletion event comes. */
  async deleteMessage(messageId: string): Promise<void> {
    await this.deps.send('delete_message', { message_id: messageId });
  }

  // ---- refresh after a drop or a pause ----

  /** Reconciles the list with the server's newest messages by message id. */
  async refresh(): Promise<void> {
    if (!this.loaded) {
      if (!this.syncing) await this.open();
      return;
    }
    this.syncing = true;
    try {
      const reply = await this.deps.send<ActivateReply>('activate_conversation', {
        conversation_id: this.conversationId,
      });
      if (!this.#alive) return;
      this.#activated(reply);
      await this.#reconcile(reply);
    } catch (err) {
      this.deps.log.warn('The conversation could not be refreshed', err);
    } finally {
      this.syncing = false;
    }
  }

  async #reconcile(reply: ActivateReply): Promise<void> {
    const messages = Array.isArray(reply.messages) ? reply.messages : [];
    const total = Number(reply.total) || 0;
    await this.#authorsOf(messages);
    if (!this.#alive) return;
    const newest = this.#lastHistory();
    const oldest = messages[0]?.created_time;
    const whole = messages.length >= total;
    const reaches = newest !== undefined && oldest !== undefined && oldest <= (newest.created_time as number);
    if (this.futureMessagesCount > 0 || newest === undefined || !(whole || reaches)) {
      this.#rebuild(messages, total);
      return;
    }
    const ctx = this.#ctx();
    const byId = new Map(messages.map((m) => [m.message_id, m]));
    const byUuid = new Map<string, MessageRecord>();
    const me = this.deps.me();
    for (const m of messages) {
      const u = m.message?.body?.uuid;
      if (typeof u === 'string' && m.created_by === me) byUuid.set(u, m);
    }
    const from = whole ? Number.NEGATIVE_INFINITY : (oldest as number);
    const kept: ChatItemData[] = [];
    const placed = new Set<string>();
    const unsent: ChatItemData[] = [];
    for (const e of this.entries) {
      if (!e.message_id) {
        const stored = e.uuid ? byUuid.get(e.uuid) : undefined;
        if (!stored) unsent.push(e);
        continue;
      }
      const fresh = byId.get(e.message_id);
      if (fresh) {
        const t = transformMessage(fresh, ctx);
        kept.push(this.#same(e, t) ? e : t);
        placed.add(e.message_id);
      } else if ((timeOf(e) ?? 0) < from) kept.push(e);
      // else deleted while away
    }
    const added = messages.filter((m) => !placed.has(m.message_id)).map((m) => transformMessage(m, ctx));
    const atBottom = this.view.atBottom();
    this.entries = [...kept, ...added, ...unsent].sort((a, b) => {
      const ta = timeOf(a) ?? Number.POSITIVE_INFINITY;
      const tb = timeOf(b) ?? Number.POSITIVE_INFINITY;
      return ta === tb ? 0 : ta - tb;
    });
    this.total = total;
    this.historyMessagesCount = Math.max(0, total - this.entries.filter((e) => e.message_id).length);
    this.#restatus();
    this.#saveUnsent();
    if (added.length) {
      this.newMessagesCount += added.length;
      if (atBottom) this.newMessagesCount = 0;
      this.view.render({ kind: 'append', toBottom: atBottom });
      this.view.pill(atBottom ? 0 : this.newMessagesCount);
    } else this.view.render({ kind: 'update' });
  }

  #same(a: ChatItemData, b: ChatItemData): boolean {
    return a.message === b.message && a.updated_time === b.updated_time && a.send_icon === b.send_icon;
  }

  #rebuild(messages: MessageRecord[], total: number): void {
    const me = this.deps.me();
    const echoed = new Set(messages.filter((m) => m.created_by === me).map((m) => m.message?.body?.uuid));
    const unsent = this.entries.filter((e) => !e.message_id && !echoed.has(e.uuid));
    this.total = total;
    this.msgs_cache_size = messages.length;
    this.historyMessagesCount = Math.max(0, total - messages.length);
    this.futureMessagesCount = 0;
    this.entries = [...this.#transform(messages), ...unsent];
    this.#saveUnsent();
    this.view.render({ kind: 'open' });
  }
}
