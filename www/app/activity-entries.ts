// The records of the activity lists: one classifier of conversation types, the last-message line, the
// display entry of a conversation, the self placeholder, the list orders and the contact filter.
import { CHAT_SESSION, MEDIA_SESSION, presenceStatus } from './members.ts';
import { inDomain } from './providers.ts';
import type { Conversation, LastMessage, UserRecord } from './types.ts';

/** Where a conversation is listed under Messages. */
export type ConversationKind = 'channel' | 'direct' | 'self';

/**
 * The one classification of conversation types, used by the full build, the live add and the counter
 * update alike: channels are channels, the self conversation is the self entry, every other type is direct.
 */
export function classifyConversation(type: unknown): ConversationKind {
  if (type === 'channel') return 'channel';
  if (type === 'self') return 'self';
  return 'direct';
}

/** What the line texts need: translations, the user's id and cached first names (no request). */
export interface LineContext {
  t(key: string, ...values: unknown[]): string;
  me: string | null;
  firstName(userId: string): string;
}

const SEPARATOR = '----';

/** The part of a message text the lists show: the section before "----" (or the quoted one), first line. */
export function messageSection(text: unknown): string {
  const s = typeof text === 'string' ? text : '';
  let section: string;
  if (s.startsWith(SEPARATOR)) {
    const rest = s.slice(SEPARATOR.length);
    const end = rest.indexOf(SEPARATOR);
    section = end >= 0 ? rest.slice(0, end) : rest;
    if (section.trim() === '') section = ' ';
  } else {
    const end = s.indexOf(SEPARATOR);
    section = end >= 0 ? s.slice(0, end) : s;
  }
  return section.split(/\r?\n|\r/, 1)[0];
}

/** The line after a live edit: the text before "----", first line, "(edited)" appended directly. */
export function editedLine(text: unknown, ctx: Pick<LineContext, 't'>): string {
  const s = typeof text === 'string' ? text : '';
  const end = s.indexOf(SEPARATOR);
  const head = (end >= 0 ? s.slice(0, end) : s).split(/\r?\n|\r/, 1)[0];
  return (head + ctx.t('app.edited_message_badge')).trim();
}

const MEMBER_NOTICES: Record<string, { other: string; self: string }> = {
  'chat.member_added': { other: 'app.member_added_to_channel', self: 'app.you_added_to_channel' },
  'chat.member_removed': { other: 'app.member_removed_to_channel', self: 'app.you_removed_to_channel' },
};

/** The joined or left text of a membership notice; null for any other message type. */
export function memberNoticeLine(
  type: unknown,
  body: unknown,
  entryName: string,
  ctx: LineContext,
): string | null {
  const keys = typeof type === 'string' ? MEMBER_NOTICES[type] : undefined;
  if (!keys) return null;
  const member = (body as { member_id?: unknown } | null | undefined)?.member_id;
  if (typeof member === 'string' && member === ctx.me) return ctx.t(keys.self, entryName);
  return ctx.t(keys.other, typeof member === 'string' ? ctx.firstName(member) : '', entryName);
}

export interface LineResult {
  message: string;
  isFile: boolean;
  edited: boolean;
}

/** The last-message line of an entry at a build. */
export function lastMessageLine(
  last: LastMessage | null | undefined,
  entryName: string,
  ctx: LineContext,
): LineResult {
  const body = last?.message;
  if (!last || !body || typeof body !== 'object') return { message: '', isFile: false, edited: false };
  const isFile = typeof body.file_id === 'string' && body.file_id !== '';
  const edited =
    last.updated_time !== undefined && last.updated_time !== null && last.updated_time !== last.created_time;
  const text = typeof body.text === 'string' ? body.text : '';
  let message = text === '' && isFile ? ctx.t('app.file_shared') : messageSection(text);
  if (edited) message = `${message} ${ctx.t('app.edited_message_badge')}`.trim();
  const notice = memberNoticeLine(body.type, body.body, entryName, ctx);
  if (notice !== null) message = notice;
  return { message, isFile, edited };
}

/** The display record of one listed conversation: a shallow copy of the cached one with display fields. */
export interface ActivityEntry {
  /** null for the self placeholder only. */
  conversation_id: string | null;
  type: Conversation['type'];
  members: Conversation['members'];
  last_message?: LastMessage;
  description?: string;
  status?: string;
  is_closed?: boolean;
  total_messages?: number;
  name: string;
  peer?: UserRecord;
  user_id?: string;
  image?: string;
  presence?: string;
  callPresence?: string;
  recipientType?: 'Single' | 'Multiple';
  last_message_time: number;
  message: string;
  isFile: boolean;
  edited: boolean;
  unread_counter: number;
  [field: string]: unknown;
}

export interface EntryContext extends LineContext {
  /** The user's own record (the session's). */
  user: UserRecord | null;
  /** The conversation open in the chat. */
  activeId: string | null;
}

function ownName(ctx: EntryContext): string {
  const fullname = ctx.user?.fullname;
  return `${typeof fullname === 'string' ? fullname : ''} (${ctx.t('app.you')})`;
}

function setPeer(entry: ActivityEntry, peer: UserRecord | undefined): void {
  if (!peer) return;
  entry.peer = peer;
  entry.user_id = peer.user_id;
  if (typeof peer.icon_id === 'string' && peer.icon_id !== '') entry.image = peer.icon_id;
  entry.presence = presenceStatus(peer, CHAT_SESSION);
  entry.callPresence = presenceStatus(peer, MEDIA_SESSION);
}

/** The entry of a conversation. The members list and the last message stay the cache's and are never written. */
export function toEntry(conv: Conversation, ctx: EntryContext): ActivityEntry {
  const members = Array.isArray(conv.members) ? conv.members : [];
  const entry = {
    ...conv,
    name: typeof conv.name === 'string' ? conv.name : '',
    last_message_time: 0,
    message: '',
    isFile: false,
    edited: false,
    unread_counter:
      typeof conv.unread_counter === 'number' && Number.isFinite(conv.unread_counter)
        ? conv.unread_counter
        : 0,
  } as ActivityEntry;
  if (conv.conversation_id === ctx.activeId) entry.unread_counter = 0;
  switch (conv.type) {
    case 'private':
      entry.name = members
        .filter((m) => m.member_id !== ctx.me)
        .map((m) => m.member_data?.name)
        .filter((n): n is string => typeof n === 'string')
        .join(', ');
      break;
    case 'one2one':
      if (members.length >= 2) {
        const peer = members[0].member_id === ctx.me ? members[1] : members[0];
        entry.name = typeof peer.member_data?.fullname === 'string' ? peer.member_data.fullname : '';
        setPeer(entry, peer.member_data);
      }
      break;
    case 'self':
      entry.name = ownName(ctx);
      setPeer(entry, members[0]?.member_data);
      break;
  }
  if (conv.type === 'one2one' && members.length < 2) {
    // too few members to tell a peer: keeps its own name, no peer, presence or recipient type
  } else if (conv.type === 'one2one' || conv.type === 'self') entry.recipientType = 'Single';
  else entry.recipientType = members.length > 2 ? 'Multiple' : 'Single';
  const created = conv.last_message?.created_time;
  entry.last_message_time = typeof created === 'number' && Number.isFinite(created) ? created : 0;
  Object.assign(entry, lastMessageLine(conv.last_message, entry.name, ctx));
  return entry;
}

/**
 * Replaces the last message an entry shows: its line ("File Shared" for a file without text), time and file
 * mark, and the type and body the row reads (a call's status). The entry gets a last-message record of its
 * own, so the cache's record is never written through it.
 */
export function setLatestMessage(
  entry: ActivityEntry,
  text: unknown,
  time: unknown,
  fileId: unknown,
  type: unknown,
  body: unknown,
  t: (key: string) => string,
): void {
  const file = typeof fileId === 'string' && fileId !== '';
  const line = typeof text === 'string' ? text : '';
  entry.message = file && line === '' ? t('app.file_shared') : line;
  entry.last_message_time = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  entry.isFile = file;
  const last = entry.last_message;
  entry.last_message = {
    obj_id: last?.obj_id ?? '',
    created_time: last?.created_time ?? 0,
    created_by: last?.created_by ?? '',
    ...last,
    message: {
      ...last?.message,
      file_id: file ? (fileId as string) : undefined,
      type: typeof type === 'string' ? type : undefined,
      body: body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : undefined,
    },
  };
}

/** The entry standing for the self conversation the user does not have yet. */
export function selfPlaceholder(ctx: EntryContext): ActivityEntry {
  return {
    conversation_id: null,
    description: '',
    status: '',
    is_closed: false,
    name: ownName(ctx),
    total_messages: 0,
    type: 'self',
    unread_counter: 0,
    members: [],
    peer: ctx.user ?? undefined,
    user_id: ctx.user?.user_id,
    presence: 'online',
    callPresence: 'online',
    recipientType: 'Single',
    last_message_time: 0,
    message: '',
    isFile: false,
    edited: false,
  };
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Name order: case-insensitive, in locale order. */
export function compareNames(a: unknown, b: unknown): number {
  return collator.compare(String(a ?? '').toLowerCase(), String(b ?? '').toLowerCase());
}

/** Newest last message first; stable, so equal times keep their order and entries without messages end it. */
export function sortRecent(list: ActivityEntry[]): ActivityEntry[] {
  return list.sort((a, b) => b.last_message_time - a.last_message_time);
}

export function sortByName<T extends { name?: unknown }>(list: T[]): T[] {
  // each name folded once, not at every comparison; a stable sort of the places keeps equal names in order
  const keys = list.map((item) => String(item.name ?? '').toLowerCase());
  const order = keys.map((_k, i) => i).sort((a, b) => collator.compare(keys[a], keys[b]));
  const sorted = order.map((i) => list[i]);
  for (let i = 0; i < sorted.length; i++) list[i] = sorted[i];
  return list;
}

/** The index at which an item goes by name (binary search from `from`), after any of equal name. */
export function namePlace<T>(
  list: readonly T[],
  name: unknown,
  nameOf: (item: T) => unknown,
  from = 0,
): number {
  let lo = from;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareNames(nameOf(list[mid]), name) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Whether a contact shows: its domain path is the user's domain or lies below it (a sibling that only
 * shares the prefix does not), and with only-online on its chat presence is online or inactive.
 */
export function contactShown(user: UserRecord, domainId: string | null, onlyOnline: boolean): boolean {
  if (!inDomain(user.path, domainId)) return false;
  if (!onlyOnline) return true;
  const status = user.presence?.[CHAT_SESSION]?.status;
  return status === 'online' || status === 'inactive';
}

/** Whether a conversation row answers an id: its conversation id, or the user id of a one2one's peer. */
export function entryMatches(entry: ActivityEntry, id: string | null | undefined): boolean {
  if (id === null || id === undefined || id === '') return false;
  if (entry.conversation_id === id) return true;
  return entry.type === 'one2one' && entry.peer?.user_id === id;
}

/** Whether a contact row answers an id: a record without a type (or one2one) with that user id. */
export function contactMatches(user: UserRecord, id: string | null | undefined): boolean {
  if (id === null || id === undefined || id === '') return false;
  const type = user.type;
  return (type === undefined || type === null || type === 'one2one') && user.user_id === id;
}
