// The message list of one open conversation, without the DOM: opening (newest page or at a message),
// paging both ways, live new messages, edits, deletions and delivery marks, sending with its placeholder
// (failed sends kept across reloads, retried with the same client id or discarded), and the reconcile of
// everything loaded with the server after a drop. The conversation screen draws `entries` and answers the
// view calls.
import type { CacheSocket } from './cache-support.ts';
import {
  type ChatItemData,
  type EntryContext,
  liveEntry,
  type MessageEventData,
  type MessageQuote,
  MESSAGE_STATUS,
  type MessageRecord,
  messageStatus,
  placeholderEntry,
  type SendFailure,
  type ServerTime,
  transformMessage,
} from './messages.ts';
import {
  type ActivateReply,
  createMessagePayload,
  getMessagesPayload,
  type MessagesReply,
  RECONCILE_PAGE_SIZE,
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
  /** The rows are taller than the list's view, so that it can scroll (an empty list counts). */
  fillsView(): boolean;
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
  /** The newest stored message's time when it was sent: a copy on the server is newer. */
  after?: ServerTime;
}

/** What `send` rejects with when the link dropped before the answer: whether the server took it is unknown. */
export const LINK_DROPPED = Object.freeze({ dropped: true as const });

function isDropped(err: unknown): boolean {
  return (err as { dropped?: unknown } | null)?.dropped === true;
}

/** What a command's sender hears besides its answer. */
export interface SendWatch {
  /** The answer is overdue (the command client's deadline for its acknowledgement or its result passed). */
  late?(reason: string): void;
}

export interface ChatDeps {
  /**
   * A command: resolves with the reply's data on "ok"; rejects with the error result otherwise, and with
   * `LINK_DROPPED` when the link drops before the answer.
   */
  send<D = unknown>(command: string, data: unknown, watch?: SendWatch): Promise<D>;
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

/** `ChatDeps.send` over the command client, whose requests dropped at a close would otherwise never settle. */
export function linkSend(
  socket: Pick<CacheSocket, 'sendMessageAsync'>,
  appId: string | null,
): ChatDeps['send'] {
  return <D>(command: string, data: unknown, watch?: SendWatch) =>
    new Promise<D>((resolve, reject) => {
      socket
        .sendMessageAsync<D>(command, data, appId, {
          late: (reason) => watch?.late?.(reason),
          dropped: () => reject(LINK_DROPPED),
        })
        .then((res) => resolve(res.data as D), reject);
    });
}

/**
 * What is known of a placeholder's copy on the server: "pending" (sent, no answer yet), "stored" (the server
 * said ok; its echo or the reconcile brings it), "unsent" (certainly not stored: refused, or never sent),
 * "unknown" (sent with no answer seen, late or cut off: only the reconcile settles it).
 */
type Fate = 'pending' | 'stored' | 'unsent' | 'unknown';

interface SendState {
  fate: Fate;
  /** Its create_message is out on the link. */
  inFlight: boolean;
  /** Counts its sends: only the answer to the latest one changes what is known. */
  attempt?: number;
  /** Retry was pressed while it could not go: it goes, with the same client id, once known unsent. */
  queued: boolean;
  /** The newest stored message's time when it was first sent: a copy on the server is newer. */
  after?: ServerTime;
  failure?: SendFailure;
}

/** What a refusal of the server says; a send that never went out says nothing more than "not sent". */
function refusalOf(err: unknown): SendFailure | undefined {
  const data = (err as { data?: { code?: unknown; error?: unknown } } | null)?.data;
  const code = typeof data?.code === 'string' && data.code ? data.code : 'unknown';
  if (code === 'not_connected') return undefined;
  return { code, text: typeof data?.error === 'string' ? data.error : '' };
}

/** Whether the activation's newest messages reach back to `time` (or hold the whole conversation). */
function reaches(newest: MessageRecord[], total: number, time: ServerTime): boolean {
  return newest.length >= total || (newest.length > 0 && newest[0].created_time <= time);
}

/** Changes seen while a reconcile waits for the server, replayed over its answer. */
interface Journal {
  arrived: Set<string>;
  edits: MessageEventData[];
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

/** The set with the message ids of the entries added. */
function addMessageIds(ids: Set<string>, entries: readonly ChatItemData[]): Set<string> {
  for (const e of entries) if (e.message_id !== undefined) ids.add(e.message_id);
  return ids;
}

export class ChatModel {
  entries: ChatItemData[] = [];
  msgs_cache_size = 100;
  total = 0;
  historyMessagesCount = 0;
  futureMessagesCount = 0;
  newMessagesCount = 0;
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
  /** The sends of the placeholders, by client id. */
  #sends = new Map<string, SendState>();
  /** The link is up and the conversation activated on it. */
  #online = false;
  #paging = 0;
  #pageSerial = 0;
  #refreshing = false;
  #refreshAgain = false;
  #restored = false;
  /** Messages deleted while shown: no answer brings them back. */
  #gone = new Set<string>();
  #shown: { of: readonly ChatItemData[]; ids: Set<string> } | null = null;
  #journal: Journal | null = null;

  constructor(
    readonly conversationId: string,
    private readonly deps: ChatDeps,
    private readonly view: ChatView,
  ) {}

  /** A page request or a refresh runs; scrolling then loads nothing. */
  get syncing(): boolean {
    return this.#paging > 0 || this.#refreshing;
  }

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

  /** The records neither shown nor deleted: the shown ones looked up once, not once per record. */
  #unseen(records: MessageRecord[]): MessageRecord[] {
    const shown = this.#shownIds();
    return records.filter((r) => !shown.has(r.message_id) && !this.#gone.has(r.message_id));
  }

  /**
   * The message ids of the entries, kept with the entries array they were read from (entries are replaced,
   * never changed in place): a page put in front adds its own instead of reading the whole list again.
   */
  #shownIds(): Set<string> {
    if (this.#shown?.of !== this.entries) {
      this.#shown = { of: this.entries, ids: addMessageIds(new Set(), this.entries) };
    }
    return this.#shown.ids;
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
    this.#online = true;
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
    if (!this.#restored) {
      this.#restored = true;
      await this.#restoreUnsent(reply);
    }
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
    const fresh = this.#transform(this.#unseen(records));
    if (index !== undefined && fresh[index]) fresh[index].highlight = true;
    const anchor = this.entries[0];
    const first = !this.loaded;
    const shown = this.#shown?.of === this.entries ? this.#shown.ids : null;
    this.entries = [...fresh, ...this.entries];
    if (shown) this.#shown = { of: this.entries, ids: addMessageIds(shown, fresh) };
    this.loaded = true;
    this.#draw(first || index !== undefined ? { kind: 'open', index } : { kind: 'prepend', anchor });
  }

  /** Draws, then fills the view. */
  #draw(change: ListChange): void {
    this.view.render(change);
    this.#fillView();
  }

  /** While the rows do not fill the view, nothing scrolls up: older messages are asked for as if it did. */
  #fillView(): void {
    if (!this.syncing && this.loaded && this.historyMessagesCount > 0 && !this.view.fillsView()) {
      void this.loadMessages();
    }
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

  /** One page request at a time; a later one (or the end of this one) frees the paging only for itself. */
  async #page(run: (done: () => void) => Promise<void>): Promise<void> {
    const serial = ++this.#pageSerial;
    this.#paging = serial;
    const done = () => {
      if (this.#paging === serial) this.#paging = 0;
    };
    try {
      await run(done);
    } catch (err) {
      this.deps.log.warn('get_messages failed', err);
    } finally {
      done();
    }
  }

  async loadMessages(): Promise<void> {
    const first = this.#firstHistory();
    if (this.syncing || !first) return;
    await this.#page(async (done) => {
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
      done();
      this.#place(messages);
    });
  }

  async loadNextMessages(): Promise<void> {
    const last = this.#lastHistory();
    if (this.syncing || !last) return;
    await this.#page(async (done) => {
      const reply = await this.deps.send<MessagesReply>(
        'get_messages',
        getMessagesPayload(this.conversationId, { start_date: last.created_time as number }),
      );
      if (!this.#alive) return;
      const messages = reply.messages ?? [];
      this.futureMessagesCount = Math.max(0, (Number(reply.total) || 0) - messages.length);
      await this.#authorsOf(messages);
      if (!this.#alive) return;
      done();
      const fresh = this.#transform(this.#unseen(messages));
      // placeholders stay last
      const sending = this.entries.filter((e) => !e.message_id);
      this.entries = [...this.entries.filter((e) => e.message_id), ...fresh, ...sending];
      this.#draw({ kind: 'update' });
    });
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
      this.#draw({ kind: 'append', toBottom: true });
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
    if (typeof ev.message_id === 'string') this.#journal?.arrived.add(ev.message_id);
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
    if (old.uuid) this.#sends.delete(old.uuid);
    this.#saveUnsent();
    this.#draw({ kind: 'update' });
  }

  /** Where a stored message goes by its time: after the last one not newer, before the placeholders. */
  #slotFor(time: ServerTime | undefined): number {
    const firstUnsent = this.entries.findIndex((e) => !e.message_id);
    const end = firstUnsent < 0 ? this.entries.length : firstUnsent;
    if (time === undefined) return end;
    let at = end;
    while (at > 0 && (timeOf(this.entries[at - 1]) ?? Number.NEGATIVE_INFINITY) > time) at -= 1;
    return at;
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
    const time = typeof ev.created_time === 'number' ? ev.created_time : undefined;
    const first = this.#firstHistory();
    if (time !== undefined && first && this.historyMessagesCount > 0 && time < (timeOf(first) as number)) {
      // older than what is loaded: it comes with the older pages, not above them with a gap between
      this.historyMessagesCount += 1;
      return;
    }
    await this.#fetchAuthors([{ created_by: ev.created_by, body: ev.body }]);
    if (!this.#alive) return;
    if (this.#has(ev.message_id)) return;
    const atBottom = this.view.atBottom();
    const entry = liveEntry(ev, this.#ctx());
    entry.conversation_id = this.conversationId;
    if (entry.isMe) entry.send_icon = this.#statusOf(entry);
    this.entries = this.entries.toSpliced(this.#slotFor(time), 0, entry);
    this.newMessagesCount += 1;
    const toBottom = atBottom || entry.isMe;
    if (toBottom) this.newMessagesCount = 0;
    this.#draw({ kind: 'append', toBottom });
    this.view.pill(toBottom ? 0 : this.newMessagesCount);
  }

  /** An updated_message. */
  updated(ev: MessageEventData): void {
    if (!ev || ev.conversation_id !== this.conversationId) return;
    this.#journal?.edits.push(ev);
    if (this.#edit(ev)) this.#draw({ kind: 'update' });
  }

  #edit(ev: MessageEventData): boolean {
    const at = this.entries.findIndex((e) => e.message_id === ev.message_id);
    if (at < 0) return false;
    const old = this.entries[at];
    const entry: ChatItemData = {
      ...old,
      message: typeof ev.text === 'string' ? ev.text : old.message,
      file_id: ev.file_id ?? null,
      body: ev.body && typeof ev.body === 'object' ? ev.body : {},
      type: ev.type ?? old.type,
      updated_time: typeof ev.updated_time === 'number' ? ev.updated_time : old.updated_time,
      edited: true,
      highlight: false,
    };
    this.entries = this.entries.with(at, entry);
    return true;
  }

  /** A deleted_message: marked at once, gone after the delay. */
  deleted(ev: { conversation_id?: string; message_id?: string }): void {
    if (!ev || ev.conversation_id !== this.conversationId || typeof ev.message_id !== 'string') return;
    const id = ev.message_id;
    this.#gone.add(id);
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
      this.#draw({ kind: 'update' });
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
    this.#sends.set(uuid, {
      fate: 'pending',
      inFlight: false,
      queued: false,
      after: timeOf(this.#lastHistory() ?? entry),
    });
    this.total += 1;
    this.newMessagesCount += 1;
    if (atBottom) this.newMessagesCount = 0;
    this.#saveUnsent();
    this.#draw({ kind: 'append', toBottom: atBottom });
    this.view.pill(atBottom ? 0 : this.newMessagesCount);
    return this.#deliver(uuid);
  }

  #placeholderAt(uuid: string): number {
    return this.entries.findIndex((e) => !e.message_id && e.uuid === uuid);
  }

  /** The placeholder shows what is known of its send (drawn unless the caller draws). */
  #show(uuid: string, draw = true): void {
    const at = this.#placeholderAt(uuid);
    const s = this.#sends.get(uuid);
    if (at < 0 || !s || !this.#alive) return;
    const old = this.entries[at];
    const waiting = s.queued && s.fate !== 'pending' && s.fate !== 'stored';
    const sending = !waiting && (s.fate === 'pending' || s.fate === 'stored');
    const look = {
      send_icon: sending ? MESSAGE_STATUS.SENDING : FAILED,
      waiting,
      failure: sending || waiting ? undefined : s.failure,
    };
    if (old.send_icon === look.send_icon && !!old.waiting === look.waiting && old.failure === look.failure)
      return;
    const next: ChatItemData = { ...old, send_icon: look.send_icon };
    if (look.waiting) next.waiting = true;
    else delete next.waiting;
    if (look.failure) next.failure = look.failure;
    else delete next.failure;
    this.entries = this.entries.with(at, next);
    if (draw) this.view.render({ kind: 'update' });
  }

  /** Sends a placeholder's message under its client id; true when the server took it. */
  async #deliver(uuid: string): Promise<boolean> {
    const at = this.#placeholderAt(uuid);
    const s = this.#sends.get(uuid);
    if (at < 0 || !s) return false;
    const entry = this.entries[at];
    const attempt = (s.attempt ?? 0) + 1;
    s.attempt = attempt;
    const current = () => this.#sends.get(uuid) === s && s.attempt === attempt;
    s.fate = 'pending';
    s.inFlight = true;
    s.queued = false;
    s.failure = undefined;
    this.#show(uuid);
    const payload = createMessagePayload({
      conversation_id: this.conversationId,
      text: entry.message,
      uuid,
      quote_id: entry.quote_id,
      file_id: entry.file_id,
    });
    const late = () => {
      if (!current() || s.fate !== 'pending') return;
      // no answer in time: it may or may not be stored, and says so at once
      s.fate = 'unknown';
      this.#show(uuid);
    };
    try {
      await this.deps.send('create_message', payload, { late });
      if (current()) {
        s.inFlight = false;
        s.fate = 'stored';
        s.queued = false;
        this.#show(uuid);
      }
      return true;
    } catch (err) {
      this.deps.log.warn('create_message failed', err);
      if (!current()) return false;
      s.inFlight = false;
      if (isDropped(err)) s.fate = 'unknown';
      else {
        s.fate = 'unsent';
        s.failure = refusalOf(err);
      }
      this.#show(uuid);
      if (s.queued && s.fate === 'unsent' && this.#online) void this.#deliver(uuid);
      return false;
    }
  }

  /** The link dropped: a send without its answer may or may not have been stored. */
  connectionLost(): void {
    this.#online = false;
    for (const e of this.entries) {
      const s = e.message_id || !e.uuid ? undefined : this.#sends.get(e.uuid);
      if (!s) continue;
      // whatever was out on the link went down with it
      s.inFlight = false;
      if (s.fate === 'pending') s.fate = 'unknown';
      this.#show(e.uuid as string);
    }
  }

  /**
   * Sends a failed message again, with its own client id: at once when it is known not to be stored;
   * otherwise once the reconcile has settled that (it may come back as the server's message instead).
   * True when the server took it now.
   */
  retry(uuid: string): Promise<boolean> {
    const at = this.#placeholderAt(uuid);
    const s = this.#sends.get(uuid);
    if (at < 0 || !s || s.fate === 'pending' || s.fate === 'stored') return Promise.resolve(false);
    if (s.fate === 'unsent' && this.#online && !s.inFlight) {
      const entry = this.entries[at];
      this.entries = [...this.entries.toSpliced(at, 1), entry];
      this.view.render({ kind: 'append', toBottom: true });
      return this.#deliver(uuid);
    }
    s.queued = true;
    this.#show(uuid);
    if (s.fate === 'unknown' && this.#online && !s.inFlight) void this.refresh();
    return Promise.resolve(false);
  }

  /** Drops a failed message. */
  discard(uuid: string): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.message_id || e.uuid !== uuid);
    if (this.entries.length === before) return;
    this.#sends.delete(uuid);
    this.total = Math.max(0, this.total - 1);
    this.#saveUnsent();
    this.#draw({ kind: 'update' });
  }

  /** The retries that waited for the link (or for the reconcile), now known unsent, go out in order. */
  #sendQueued(): void {
    if (!this.#online) return;
    for (const e of this.entries) {
      const s = e.message_id || !e.uuid ? undefined : this.#sends.get(e.uuid);
      if (s?.queued && s.fate === 'unsent' && !s.inFlight) void this.#deliver(e.uuid as string);
    }
  }

  #saveUnsent(): void {
    const list = this.entries
      .filter((e) => !e.message_id && e.uuid)
      .map((e) => {
        const u: UnsentMessage = { uuid: e.uuid as string, text: e.message };
        if (e.quote_id) u.quote_id = e.quote_id;
        if (e.file_id) u.file_id = e.file_id;
        const after = this.#sends.get(u.uuid)?.after;
        if (after !== undefined) u.after = after;
        return u;
      });
    this.deps.unsent.save(this.conversationId, list);
  }

  /**
   * Unsent messages of an earlier page load come back failed. Whether the server stored them is unknown
   * until settled against its messages since each was sent: those it has go, their copies being its own.
   */
  async #restoreUnsent(reply: ActivateReply): Promise<void> {
    const stored = this.deps.unsent.load(this.conversationId);
    if (!stored.length) return;
    const me = this.deps.user() ?? {};
    const back = stored
      .filter((u) => this.#placeholderAt(u.uuid) < 0)
      .map((u) => {
        const e = placeholderEntry(
          { text: u.text, uuid: u.uuid, quote_id: u.quote_id, file_id: u.file_id },
          { userObjId: this.deps.me(), ...me, icon_id: me.icon_id ?? null },
        );
        e.conversation_id = this.conversationId;
        e.send_icon = FAILED;
        this.#sends.set(u.uuid, { fate: 'unknown', inFlight: false, queued: false, after: u.after });
        return e;
      });
    this.entries = [...this.entries, ...back];
    const newest = Array.isArray(reply.messages) ? reply.messages : [];
    try {
      const server = await this.#serverFrom(this.#settleFrom(), newest, Number(reply.total) || 0);
      if (!this.#alive) return;
      this.#settle(server.records, server.known);
    } catch (err) {
      this.deps.log.warn('The unsent messages could not be checked with the server', err);
    }
    this.#saveUnsent();
    this.#draw({ kind: 'append', toBottom: true });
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

  /** Brings everything loaded back to the server's state, and settles the sends whose fate is unknown. */
  async refresh(): Promise<void> {
    if (!this.loaded) {
      if (!this.syncing) await this.open();
      return;
    }
    if (this.#refreshing) {
      this.#refreshAgain = true;
      return;
    }
    this.#refreshing = true;
    this.#journal = { arrived: new Set(), edits: [] };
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
      this.#refreshing = false;
      this.#journal = null;
    }
    if (!this.#alive) return;
    this.#sendQueued();
    this.#fillView();
    if (this.#refreshAgain) {
      this.#refreshAgain = false;
      await this.refresh();
    }
  }

  /** Where a copy of an unsettled send may start: the newest stored message known when it was sent. */
  #settleFrom(): ServerTime | undefined {
    let from: ServerTime | undefined;
    for (const e of this.entries) {
      const s = e.message_id || !e.uuid ? undefined : this.#sends.get(e.uuid);
      if (!s || s.inFlight || s.after === undefined || (s.fate !== 'unknown' && s.fate !== 'stored'))
        continue;
      if (from === undefined || s.after < from) from = s.after;
    }
    return from;
  }

  /**
   * The server's messages from `from` on: the activation's newest ones, and before them the pages from
   * `from` that they do not hold. `known`: from where on the list is the server's whole.
   */
  async #serverFrom(
    from: ServerTime | undefined,
    newest: MessageRecord[],
    total: number,
  ): Promise<{ records: MessageRecord[]; known: ServerTime }> {
    if (newest.length >= total) return { records: newest, known: Number.NEGATIVE_INFINITY };
    const oldest = newest[0]?.created_time ?? Number.POSITIVE_INFINITY;
    if (from === undefined || from >= oldest) return { records: newest, known: oldest };
    const out: MessageRecord[] = [];
    let bound = from;
    let inclusive = true;
    for (;;) {
      const reply = await this.deps.send<MessagesReply>(
        'get_messages',
        getMessagesPayload(this.conversationId, { start_date: bound }, inclusive, RECONCILE_PAGE_SIZE),
      );
      const page = Array.isArray(reply.messages) ? reply.messages : [];
      out.push(...page);
      const last = page.at(-1)?.created_time;
      const more = page.length < (Number(reply.total) || 0);
      if (last === undefined || !more || last >= oldest || (!inclusive && last <= bound)) break;
      bound = last;
      inclusive = false;
    }
    const ids = new Set(newest.map((m) => m.message_id));
    const records = [...out.filter((m) => !ids.has(m.message_id)), ...newest];
    records.sort((a, b) => a.created_time - b.created_time);
    return { records, known: from };
  }

  /**
   * Placeholders whose copy the server holds go (the copies are its messages); a placeholder still being
   * sent stays for its echo, and its copies are left out. The others, their stretch searched, are unsent.
   * Gives the records to show.
   */
  #settle(records: MessageRecord[], known: ServerTime): MessageRecord[] {
    const me = this.deps.me();
    const copies = new Map<string, string[]>();
    for (const m of records) {
      const u = m.message?.body?.uuid;
      if (typeof u === 'string' && m.created_by === me)
        copies.set(u, [...(copies.get(u) ?? []), m.message_id]);
    }
    const hidden = new Set<string>();
    this.entries = this.entries.filter((e) => {
      if (e.message_id || !e.uuid) return true;
      const s = this.#sends.get(e.uuid);
      const found = copies.get(e.uuid);
      if (s?.inFlight) {
        for (const id of found ?? []) hidden.add(id);
        return true;
      }
      if (found) {
        this.#sends.delete(e.uuid);
        return false;
      }
      if (!s) return true;
      const searched = s.after === undefined || s.after >= known;
      if (s.fate === 'stored' && searched) {
        // the server took it, and it is gone since: deleted elsewhere
        this.#sends.delete(e.uuid);
        return false;
      }
      if (s.fate === 'unknown' && searched) s.fate = 'unsent';
      return true;
    });
    for (const e of this.entries) if (!e.message_id && e.uuid) this.#show(e.uuid, false);
    return hidden.size ? records.filter((m) => !hidden.has(m.message_id)) : records;
  }

  async #reconcile(reply: ActivateReply): Promise<void> {
    const newest = Array.isArray(reply.messages) ? reply.messages : [];
    const total = Number(reply.total) || 0;
    const last = this.#lastHistory();
    const first = this.#firstHistory();
    const rebuild = this.futureMessagesCount > 0 || !last || !reaches(newest, total, timeOf(last) as number);
    let from = this.#settleFrom();
    if (!rebuild) {
      const oldest = timeOf(first as ChatItemData) as number;
      from = from === undefined ? oldest : Math.min(from, oldest);
    }
    const server = await this.#serverFrom(from, newest, total);
    if (!this.#alive) return;
    const shownFrom = rebuild
      ? (newest[0]?.created_time ?? Number.POSITIVE_INFINITY)
      : Number.NEGATIVE_INFINITY;
    await this.#authorsOf(server.records.filter((m) => m.created_time >= shownFrom));
    if (!this.#alive) return;
    const records = this.#settle(server.records, server.known).filter((m) => !this.#gone.has(m.message_id));
    const journal = this.#journal;
    const atBottom = this.view.atBottom();
    const before = new Set(this.entries.map((e) => e.message_id).filter(Boolean));
    const ctx = this.#ctx();
    const byId = new Map(this.entries.filter((e) => e.message_id).map((e) => [e.message_id, e]));
    const placeholders = this.entries.filter((e) => !e.message_id);
    const recordIds = new Set(records.map((m) => m.message_id));
    // arrived live while the answers were on their way, after the server's snapshot
    const arrived = (e: ChatItemData) =>
      !!e.message_id && !!journal?.arrived.has(e.message_id) && !recordIds.has(e.message_id);
    let history: ChatItemData[];
    if (rebuild) {
      history = [
        ...records.filter((m) => m.created_time >= shownFrom).map((m) => transformMessage(m, ctx)),
        ...this.entries.filter(arrived),
      ];
      this.msgs_cache_size = newest.length;
      this.futureMessagesCount = 0;
    } else {
      // older than what the server's answer covers (a page that came in meanwhile): kept as it is
      const shownOldest = timeOf(this.#firstHistory() ?? (first as ChatItemData)) as number;
      const keptBefore = this.entries.filter((e) => e.message_id && (timeOf(e) ?? 0) < server.known);
      const fromServer = records
        .filter((m) => m.created_time >= Math.max(server.known, shownOldest))
        .map((m) => {
          const fresh = transformMessage(m, ctx);
          const old = byId.get(m.message_id);
          return old && this.#same(old, fresh) ? old : fresh;
        });
      history = [...keptBefore, ...fromServer, ...this.entries.filter(arrived)];
    }
    history.sort((a, b) => (timeOf(a) ?? 0) - (timeOf(b) ?? 0));
    this.entries = [...history.filter((e) => !this.#gone.has(e.message_id as string)), ...placeholders];
    for (const ev of journal?.edits ?? []) this.#edit(ev);
    const late = this.entries.filter(arrived).length;
    this.total = total + late;
    // what the server counted and the list now holds: the rest is older
    const held = this.entries.filter((e) => e.message_id).length;
    this.historyMessagesCount = Math.max(0, total - (held - late));
    this.#restatus();
    this.#saveUnsent();
    if (rebuild) {
      this.#draw({ kind: 'open' });
      return;
    }
    // new to the list, and not the user's own (a send settled as stored is no news)
    const added = this.entries.filter((e) => e.message_id && !e.isMe && !before.has(e.message_id)).length;
    if (added) {
      this.newMessagesCount += added;
      if (atBottom) this.newMessagesCount = 0;
      this.#draw({ kind: 'append', toBottom: atBottom });
      this.view.pill(atBottom ? 0 : this.newMessagesCount);
    } else this.#draw({ kind: 'update' });
  }

  #same(a: ChatItemData, b: ChatItemData): boolean {
    return (
      a.message === b.message &&
      a.updated_time === b.updated_time &&
      a.send_icon === b.send_icon &&
      a.file_id === b.file_id
    );
  }
}
