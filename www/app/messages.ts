// Message records: the server's `MessageRecord`, the display record `ChatItemData` every chat item is
// mounted with, how each is built (history, placeholder, live event), the delivery status, the grouping
// flags of text entries, the day separators and the item component of each message type.

/** A server timestamp: integer milliseconds. Only ordered, compared and formatted by the client. */
export type ServerTime = number;

/** The message a reply quotes, as the server puts it into the new message's body. */
export interface MessageQuote {
  user_id: string;
  text: string;
  message_id: string;
  file_id?: string | null;
  filename?: string;
}

export interface MessageBody {
  quote?: MessageQuote;
  /** The client id the sender's create_message carried. */
  uuid?: string;
  [field: string]: unknown;
}

export interface MessageContent {
  text: string;
  file_id?: string | null;
  /** Null or absent means "text". */
  type?: string | null;
  body?: MessageBody | null;
}

export interface AuthorNames {
  username?: string;
  name?: string;
  surname?: string;
  fullname?: string;
}

/** A message as activate_conversation and get_messages return it. */
export interface MessageRecord {
  message_id: string;
  created_by: string;
  created_by_data?: AuthorNames | null;
  created_time: ServerTime;
  updated_time?: ServerTime | null;
  message: MessageContent;
}

/** A pushed new_message / updated_message event. */
export interface MessageEventData {
  conversation_id: string;
  message_id: string;
  created_by?: string;
  created_time?: ServerTime;
  updated_time?: ServerTime | null;
  text?: string;
  file_id?: string | null;
  type?: string | null;
  body?: MessageBody | null;
}

export type MessageStatus = 'sending' | 'sent' | 'delivered' | 'read';

export const MESSAGE_STATUS = Object.freeze({
  SENDING: 'sending',
  SENT: 'sent',
  DELIVERED: 'delivered',
  READ: 'read',
} as const);

/** How a text entry groups with its neighbours. */
export interface GroupingFlags {
  isSameUser: boolean;
  isSameMinute: boolean;
  isSameIcon: boolean;
}

/** Why the server refused a message: its error code and text. */
export interface SendFailure {
  code: string;
  text: string;
}

/** The display record of one entry of the message list. */
export interface ChatItemData extends AuthorNames {
  message_id?: string;
  /** The client id of a placeholder. */
  uuid?: string;
  conversation_id?: string;
  conversation_name?: string;
  isMe: boolean;
  message: string;
  file_id: string | null;
  type: string | null;
  body: MessageBody;
  quote_id?: string;
  letter?: string;
  avatar?: string;
  created_by?: string;
  created_time?: ServerTime;
  updated_time?: ServerTime | null;
  edited: boolean;
  send_icon?: MessageStatus | string;
  /** A placeholder the server refused: why. */
  failure?: SendFailure;
  /** A placeholder whose retry waits for the link or for the server's answer on its first send. */
  waiting?: boolean;
  highlight?: boolean;
  selected?: boolean;
  extraData?: GroupingFlags;
  showMe?: boolean;
  showOther?: boolean;
}

/** The record of a stored file as get_file answers it. */
export interface MessageFileRecord {
  obj_id: string;
  name?: string;
  content_type?: string;
  size?: number;
  links?: { type: string; id: string }[];
  [field: string]: unknown;
}

/** The data of an HTTP upload of a file's raw bytes. */
export interface FileUploadRequest {
  body: Blob | ArrayBuffer | Uint8Array;
  fileUpload: true;
  content_type: string;
}

/** What building display records reads of the session and the caches. */
export interface EntryContext {
  /** The signed-in user's id. */
  userObjId: string | null;
  conversationId?: string;
  /** The screen's title ("#" and the name for a channel). */
  conversationName?: string;
  /** The author's cached record, when there is one. */
  author?(userId: string): (AuthorNames & { icon_id?: string }) | undefined;
  min_last_seen_message_time?: ServerTime;
  max_last_seen_message_time?: ServerTime;
}

// ---- client ids ----

/** A fresh client id for a sent message: unique across page loads and devices. */
export function newClientId(): string {
  return crypto.randomUUID();
}

// ---- status ----

/**
 * The status of one of the user's own messages: "read" when created at or before the earliest last-seen
 * time, "delivered" when at or before the latest of the other members, else "sent".
 */
export function messageStatus(
  createdTime: ServerTime | undefined,
  minLastSeen: ServerTime | undefined,
  maxLastSeen: ServerTime | undefined,
): MessageStatus {
  if (typeof createdTime !== 'number') return MESSAGE_STATUS.SENT;
  if (typeof minLastSeen === 'number' && createdTime <= minLastSeen) return MESSAGE_STATUS.READ;
  if (typeof maxLastSeen === 'number' && createdTime <= maxLastSeen) return MESSAGE_STATUS.DELIVERED;
  return MESSAGE_STATUS.SENT;
}

// ---- building entries ----

function firstLetter(name: string | undefined): string | undefined {
  return name ? Array.from(name)[0] : undefined;
}

function isEdited(created: unknown, updated: unknown): boolean {
  return updated !== undefined && updated !== null && updated !== created;
}

function bodyOf(v: unknown): MessageBody {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as MessageBody) : {};
}

function names(from: AuthorNames | null | undefined): AuthorNames {
  if (!from) return {};
  const out: AuthorNames = {};
  for (const k of ['username', 'name', 'surname', 'fullname'] as const) {
    if (typeof from[k] === 'string') out[k] = from[k];
  }
  return out;
}

/** A history record as a display record. */
export function transformMessage(record: MessageRecord, ctx: EntryContext): ChatItemData {
  const m = record.message ?? { text: '' };
  const isMe = ctx.userObjId !== null && record.created_by === ctx.userObjId;
  const n = names(record.created_by_data);
  const cached = ctx.author?.(record.created_by);
  const entry: ChatItemData = {
    message_id: record.message_id,
    conversation_id: ctx.conversationId,
    conversation_name: ctx.conversationName,
    isMe,
    message: typeof m.text === 'string' ? m.text : '',
    file_id: m.file_id ?? null,
    type: m.type ?? 'text',
    body: bodyOf(m.body),
    ...n,
    letter: firstLetter(n.name),
    created_by: record.created_by,
    created_time: record.created_time,
    updated_time: record.updated_time,
    edited: isEdited(record.created_time, record.updated_time),
  };
  if (cached?.icon_id) entry.avatar = cached.icon_id;
  if (isMe) {
    entry.send_icon = messageStatus(
      record.created_time,
      ctx.min_last_seen_message_time,
      ctx.max_last_seen_message_time,
    );
  }
  return entry;
}

/** What the user is sending, shown until the server's new_message brings it back. */
export function placeholderEntry(
  fields: { text: string; uuid: string; file_id?: string | null; quote_id?: string },
  user: {
    userObjId: string | null;
    username?: string;
    name?: string;
    surname?: string;
    fullname?: string;
    icon_id?: string | null;
  },
): ChatItemData {
  const entry: ChatItemData = {
    uuid: fields.uuid,
    isMe: true,
    message: fields.text,
    file_id: fields.file_id ?? null,
    type: 'text',
    body: {},
    username: user.username,
    name: user.name,
    surname: user.surname,
    fullname: user.fullname,
    letter: firstLetter(user.name),
    created_by: user.userObjId ?? undefined,
    updated_time: null,
    edited: false,
    send_icon: MESSAGE_STATUS.SENDING,
  };
  if (fields.quote_id) entry.quote_id = fields.quote_id;
  if (user.icon_id) entry.avatar = user.icon_id;
  return entry;
}

/** A pushed message (new or updated) as a display record; its type stays as the event gives it. */
export function liveEntry(event: MessageEventData, ctx: EntryContext): ChatItemData {
  const author = event.created_by ? ctx.author?.(event.created_by) : undefined;
  const isMe = ctx.userObjId !== null && event.created_by === ctx.userObjId;
  const n = names(author);
  const entry: ChatItemData = {
    message_id: event.message_id,
    conversation_name: ctx.conversationName,
    isMe,
    message: typeof event.text === 'string' ? event.text : '',
    file_id: event.file_id ?? null,
    type: event.type ?? null,
    body: bodyOf(event.body),
    ...n,
    letter: firstLetter(n.name),
    created_by: event.created_by,
    created_time: event.created_time,
    updated_time: event.updated_time,
    edited: isEdited(event.created_time, event.updated_time),
    send_icon: MESSAGE_STATUS.SENT,
  };
  if (author?.icon_id) entry.avatar = author.icon_id;
  return entry;
}

// ---- item components ----

export const TEXT_ITEM = 'zv-chat-item-text';
export const DATE_SEPARATOR_ITEM = 'zv-chat-item-date-separator';

/** The item component of each known message type. */
export const ITEM_TAGS: Readonly<Record<string, string>> = Object.freeze({
  text: TEXT_ITEM,
  'chat.member_added': 'zv-chat-item-member-state',
  'chat.member_removed': 'zv-chat-item-member-state',
  'media.call': 'zv-chat-item-call',
  'chat.alert': 'zv-chat-item-alert',
  'vk.report': 'vk-chat-report-item',
  'vk.alert': 'vk-chat-alert-item',
});

/** True for a type that counts as text when neighbours are grouped (null included). */
function countsAsText(entry: ChatItemData): boolean {
  return entry.type === 'text' || entry.type === null || entry.type === undefined;
}

/**
 * The item component of the entry at `index`, with its grouping flags set on text entries. An unknown
 * type (null included) is shown as text without grouping flags: its type becomes null and a warning is
 * logged, every time.
 */
export function itemTagForMessage(
  entries: readonly ChatItemData[],
  index: number,
  warn: (...values: unknown[]) => void,
  now: ServerTime = Date.now(),
): string {
  const entry = entries[index];
  const type = entry.type;
  const tag =
    type !== null && type !== undefined && Object.hasOwn(ITEM_TAGS, type) ? ITEM_TAGS[type] : undefined;
  if (!tag) {
    warn('Unknown message type:', type, entry);
    entry.type = null;
    entry.extraData = undefined;
    return TEXT_ITEM;
  }
  if (type === 'text') entry.extraData = groupingFlags(entries, index, now);
  return tag;
}

// ---- grouping ----

function timeOf(entry: ChatItemData, now: ServerTime): ServerTime {
  return typeof entry.created_time === 'number' ? entry.created_time : now;
}

/** The local calendar day of a time, as one number (the list compares it for every row at each drawing). */
function localDay(t: ServerTime): number {
  const d = new Date(t);
  return (d.getFullYear() * 16 + d.getMonth()) * 32 + d.getDate();
}

/** The local minute of a time (day, hour and minute), as one number. */
function localMinute(t: ServerTime): number {
  const d = new Date(t);
  return (localDay(t) * 24 + d.getHours()) * 60 + d.getMinutes();
}

function sameDay(a: ServerTime, b: ServerTime): boolean {
  return localDay(a) === localDay(b);
}

/** The entry before is a text message of the same author on the same day. */
export function isSameUser(prev: ChatItemData | undefined, entry: ChatItemData, now: ServerTime): boolean {
  return (
    prev !== undefined &&
    countsAsText(prev) &&
    prev.created_by === entry.created_by &&
    sameDay(timeOf(prev, now), timeOf(entry, now))
  );
}

function sameAuthorNext(entry: ChatItemData, next: ChatItemData | undefined): next is ChatItemData {
  return next !== undefined && countsAsText(next) && next.created_by === entry.created_by;
}

/** The entry after is a text message of the same author in the same minute. */
export function isSameMinute(entry: ChatItemData, next: ChatItemData | undefined, now: ServerTime): boolean {
  return sameAuthorNext(entry, next) && localMinute(timeOf(entry, now)) === localMinute(timeOf(next, now));
}

/** The entry after is a text message of the same author showing the same delivery status. */
export function isSameIcon(entry: ChatItemData, next: ChatItemData | undefined): boolean {
  return sameAuthorNext(entry, next) && next.send_icon === entry.send_icon;
}

/** The grouping flags of the text entry at `index`. */
export function groupingFlags(
  entries: readonly ChatItemData[],
  index: number,
  now: ServerTime = Date.now(),
): GroupingFlags {
  const entry = entries[index];
  const prev = index > 0 ? entries[index - 1] : undefined;
  const next = entries[index + 1];
  return {
    isSameUser: isSameUser(prev, entry, now),
    isSameMinute: isSameMinute(entry, next, now),
    isSameIcon: isSameIcon(entry, next),
  };
}

/** Whether a day separator goes before the entry at `index`. */
export function itemMessageDateSeparator(
  entries: readonly ChatItemData[],
  index: number,
  now: ServerTime = Date.now(),
): boolean {
  const prev = index > 0 ? entries[index - 1] : undefined;
  if (!prev) return true;
  return !sameDay(timeOf(prev, now), timeOf(entries[index], now));
}

// ---- row identity ----

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

/**
 * A key of the record object itself, for keyed rows: a record replaced by a new one (an edit, the echo of
 * a placeholder) gets a new row, while the same record keeps its row.
 */
export function entryKey(entry: object): number {
  let key = rowKeys.get(entry);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(entry, key);
  }
  return key;
}

// ---- text lines ----

const NBSP = '\u00a0';

/**
 * The lines of a message as shown: the text trimmed and split at line feeds, each blank line a single
 * no-break space so that it keeps its height.
 */
export function messageLines(text: string): string[] {
  return text
    .trim()
    .split('\n')
    .map((line) => (line.trim() === '' ? NBSP : line));
}
