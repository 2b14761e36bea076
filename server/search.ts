// Development server: the search commands `search` (messages, users, files, conversations),
// `search_users` and `search_files`, as prefix searches over the seeded data, paged by from and size.
import { CommandError } from './commands.ts';
import { type FileRecord, files as fileStore } from './files.ts';
import { DOMAIN_ID, type SeedUser, users } from './seed.ts';
import { sessions } from './sessions.ts';
import { registerCommand, type WsCommandContext } from './ws.ts';
import './seed-files.ts';

/** A conversation as the search reads it. */
export interface SearchableConversation {
  conversation_id: string;
  type: string;
  name: string;
  description?: string;
  members: { member_id: string }[];
}

/** A message as the search reads it. */
export interface SearchableMessage {
  message_id: string;
  conversation_id: string;
  created_by: string;
  text: string;
  created_time: number;
  file_id?: string;
}

/**
 * Where the search finds conversations and messages: the conversation module of the server
 * sets these to its own stores when it loads.
 */
export const searchSources: {
  conversations: () => Iterable<SearchableConversation>;
  messages: () => Iterable<SearchableMessage>;
  users: () => Iterable<SeedUser>;
  files: () => Iterable<FileRecord>;
} = {
  conversations: () => [],
  messages: () => [],
  users: () => users.values(),
  files: () => sharedFiles(),
};

/**
 * The files shared in conversations: stored files that name their conversation (the seeded ones),
 * and every stored file that a message carries, in that message's conversation.
 */
export function sharedFiles(): FileRecord[] {
  const out = fileStore.list().filter((f) => f.conversation_id !== undefined);
  const seen = new Set(out.map((f) => `${f.conversation_id}/${f.file_id}`));
  for (const m of searchSources.messages()) {
    const stored = m.file_id === undefined ? undefined : fileStore.get(m.file_id);
    if (!stored || seen.has(`${m.conversation_id}/${m.file_id}`)) continue;
    seen.add(`${m.conversation_id}/${m.file_id}`);
    out.push({
      ...stored.record,
      conversation_id: m.conversation_id,
      message_id: m.message_id,
      'message.created_time': m.created_time,
      description: m.text,
    });
  }
  return out;
}

export const MAX_PAGE = 200;

/** Lower case without accents, for comparing. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a query: the screens end it with "*"; blanks separate words; none matches everything. */
export function queryWords(query: unknown): string[] {
  if (query === undefined || query === null) return [];
  if (typeof query !== 'string') throw new CommandError('invalid_request', 'query must be a text');
  return fold(query)
    .split(/\s+/)
    .map((w) => w.replace(/\*+$/, ''))
    .filter((w) => w !== '');
}

/** Whether every query word begins some word of the texts. */
export function prefixMatch(words: string[], ...texts: (string | null | undefined)[]): boolean {
  if (words.length === 0) return true;
  const own = texts
    .filter((t): t is string => typeof t === 'string')
    .flatMap((t) => fold(t).split(/[\s.,;:!?@()[\]{}"'/\\_-]+/))
    .filter((w) => w !== '');
  return words.every((q) => own.some((w) => w.startsWith(q)));
}

function record(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** The block asked for: from (0 or more) and size (1 to MAX_PAGE). */
export function page(data: Record<string, unknown>): { from: number; size: number } {
  const from = data.from ?? 0;
  const size = data.size ?? 50;
  if (typeof from !== 'number' || !Number.isInteger(from) || from < 0) {
    throw new CommandError('invalid_request', 'from must be a whole number, 0 or more');
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_PAGE) {
    throw new CommandError('invalid_request', `size must be a whole number from 1 to ${MAX_PAGE}`);
  }
  return { from, size };
}

function paged<T>(all: T[], data: Record<string, unknown>): { total: number; data: T[] } {
  const { from, size } = page(data);
  return { total: all.length, data: all.slice(from, from + size) };
}

/** The signed-in user of the connection; the search commands need one. */
function signedIn(ctx: WsCommandContext): SeedUser {
  const login = ctx.connection.session.login;
  const user = login && sessions.get(login.sessionId) ? users.get(login.userId) : undefined;
  if (!user) throw new CommandError('not_logged_in', 'Log in first');
  return user;
}

function memberOf(userId: string): SearchableConversation[] {
  return [...searchSources.conversations()].filter((c) => c.members.some((m) => m.member_id === userId));
}

function userHit(u: SeedUser): Record<string, unknown> {
  return { ...u, status: { ...u.status } };
}

function inDomain(u: SeedUser): boolean {
  return u.path.startsWith(`${DOMAIN_ID}/`);
}

/**
 * A file as a hit of `search`. A hit's kind is the first of message_id, file_id, user_id and
 * conversation_id it has, so the id of the message that shared the file is left out.
 */
function fileHit(f: FileRecord): Record<string, unknown> {
  const { message_id: _message, ...hit } = f;
  return hit;
}

const byName = (a: SeedUser, b: SeedUser) => a.fullname.localeCompare(b.fullname);
const fileTime = (f: FileRecord) => f['message.created_time'] ?? f.created_time;

/** Users of the domain by name; `deep` also reads the e-mail and includes deactivated users. */
export function searchUsers(data: unknown, ctx: WsCommandContext): unknown {
  signedIn(ctx);
  const d = record(data);
  const words = queryWords(d.query);
  const deep = d.deep === true;
  const found = [...searchSources.users()]
    .filter((u) => inDomain(u) && (deep || u.state !== 'deactivated'))
    .filter((u) => prefixMatch(words, u.name, u.surname, u.username, deep ? u.email : undefined))
    .sort(byName);
  return paged(found.map(userHit), d);
}

/** The files shared in one of the user's conversations, by date. */
export function searchFiles(data: unknown, ctx: WsCommandContext): unknown {
  const me = signedIn(ctx);
  const d = record(data);
  if (typeof d.conversation_id !== 'string' || d.conversation_id === '') {
    throw new CommandError('invalid_request', 'conversation_id is required');
  }
  const conversationId = d.conversation_id;
  if (!memberOf(me.user_id).some((c) => c.conversation_id === conversationId)) {
    throw new CommandError('object_not_found', 'Conversation not found');
  }
  const words = queryWords(d.query);
  const ascending = d.sort_order === 'asc';
  const found = [...searchSources.files()]
    .filter((f) => f.conversation_id === conversationId && prefixMatch(words, f.name, f.description))
    .sort((a, b) => (ascending ? fileTime(a) - fileTime(b) : fileTime(b) - fileTime(a)))
    // a files list names each file by its description: the file's own name
    .map((f) => ({ ...f, description: f.name }));
  return paged(found, d);
}

/** Messages (newest first), users, files and conversations that match, as hits of their own kind. */
export function search(data: unknown, ctx: WsCommandContext): unknown {
  const me = signedIn(ctx);
  const d = record(data);
  const words = queryWords(d.query);
  const mine = memberOf(me.user_id);
  const visible = new Set(mine.map((c) => c.conversation_id));
  const messages = [...searchSources.messages()]
    .filter((m) => visible.has(m.conversation_id) && prefixMatch(words, m.text))
    .sort((a, b) => b.created_time - a.created_time)
    .map((m) => ({ ...m, parent_id: m.conversation_id }));
  const people = [...searchSources.users()]
    .filter(
      (u) => inDomain(u) && u.state !== 'deactivated' && prefixMatch(words, u.name, u.surname, u.username),
    )
    .sort(byName)
    .map(userHit);
  const shared = [...searchSources.files()]
    .filter((f) => f.conversation_id !== undefined && visible.has(f.conversation_id))
    .filter((f) => prefixMatch(words, f.name, f.description))
    .sort((a, b) => fileTime(b) - fileTime(a))
    .map(fileHit);
  const conversations = mine
    .filter((c) => prefixMatch(words, c.name, c.description))
    .map((c) => ({ conversation_id: c.conversation_id, type: c.type, name: c.name }));
  const hits: object[] = [...messages, ...people, ...shared, ...conversations];
  return paged(hits, d);
}

registerCommand('search_users', searchUsers);
registerCommand('search_files', searchFiles);
registerCommand('search', search);
