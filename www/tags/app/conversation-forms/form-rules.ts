// The wire forms and checks the conversation forms share: search queries, the channel and
// direct-conversation requests, the match of a looked-up conversation and the status limit.
import type { UserRecord } from '../../../app/types.ts';

/** The id of the one entry that stands for every contact. */
export const ALL_CONTACTS_ID = 'TN-all';
/** Seconds an invitation to a channel stays open. */
export const INVITE_TTL = 86400;
/** The longest display status, in UTF-16 code units. */
export const STATUS_LIMIT = 50;

/** One entry of a recipients list: a user row found by search, or the all-contacts entry. */
export interface RecipientEntry {
  id: string;
  user_id?: string;
  username?: string;
  name?: string;
  fullname?: string;
  selectedAll?: boolean;
  type?: string;
  textNumber?: string;
  [field: string]: unknown;
}

/** The entry that stands for all of the user's contacts, its name counting them. */
export function allContactsEntry(name: string): RecipientEntry {
  return { id: ALL_CONTACTS_ID, type: 'phoneNumber', name, selectedAll: true, textNumber: 'all' };
}

export function isAllContacts(entry: unknown): boolean {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    ((entry as RecipientEntry).selectedAll === true || (entry as RecipientEntry).id === ALL_CONTACTS_ID)
  );
}

/** The user search for a typed text: trimmed, with "*" appended unless it ends with one. */
export function searchQuery(text: string): string {
  const q = text.trim();
  return q.endsWith('*') ? q : `${q}*`;
}

/** The channel name allowed: letters, digits, underscore and hyphen. */
export function isValidChannelName(name: string): boolean {
  return /^[A-Za-z0-9_-]*$/.test(name);
}

/** The request that creates a channel and the user ids to invite after it (never the own one). */
export function channelRequest(
  name: string,
  description: string,
  recipients: readonly RecipientEntry[],
  me: string | null,
): { data: Record<string, unknown>; invite: string[] } {
  const lower = name.trim().toLowerCase();
  const data: Record<string, unknown> = {
    type: 'channel',
    name: lower,
    obj_name: lower,
    description: description.trim(),
  };
  if (recipients.some(isAllContacts)) {
    data.invite_all_my_contacts = true;
    return { data, invite: [] };
  }
  return { data, invite: inviteIds(recipients, me) };
}

/** The users of a list to invite: each once, in list order, never the own user or the all-contacts entry. */
export function inviteIds(recipients: readonly RecipientEntry[], me: string | null): string[] {
  const out: string[] = [];
  for (const r of recipients) {
    if (isAllContacts(r) || typeof r.id !== 'string' || r.id === '' || r.id === me) continue;
    if (!out.includes(r.id)) out.push(r.id);
  }
  return out;
}

/** A direct conversation to find or create: its type, name, display name and members in order. */
export interface DirectPlan {
  type: 'one2one' | 'private';
  name: string;
  displayName: string;
  /** The other member (one2one only). */
  contact: UserRecord | null;
  userIds: string[];
}

const collator = new Intl.Collator(undefined);

/**
 * The conversation of the chosen users and the own user: members sorted by lower-cased user name
 * (stable), named by their user names joined by "-". Null when nobody but the own user is chosen.
 */
export function directPlan(me: UserRecord, recipients: readonly UserRecord[]): DirectPlan | null {
  const members: UserRecord[] = [];
  for (const u of [...recipients, me]) {
    if (typeof u?.user_id === 'string' && !members.some((m) => m.user_id === u.user_id)) members.push(u);
  }
  if (members.length < 2) return null;
  const key = (u: UserRecord) => (u.username ?? '').toLowerCase();
  members.sort((a, b) => collator.compare(key(a), key(b)));
  const name = members
    .map((m) => m.username ?? '')
    .join('-')
    .toLowerCase();
  const userIds = members.map((m) => m.user_id);
  const others = members.filter((m) => m.user_id !== me.user_id);
  if (members.length === 2) {
    const contact = others[0] ?? null;
    return { type: 'one2one', name, displayName: contact?.fullname ?? '', contact, userIds };
  }
  const displayName = others.map((m) => m.name ?? '').join(', ');
  return { type: 'private', name, displayName, contact: null, userIds };
}

/** The id of the conversation of a search reply whose name is exactly the one asked for, or null. */
export function exactConversationId(reply: unknown, name: string): string | null {
  const rows = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(rows)) return null;
  const wanted = name.toLowerCase();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const r = row as Record<string, unknown>;
    const id = typeof r.obj_id === 'string' ? r.obj_id : r.conversation_id;
    const names = [r.name, r.obj_name].filter((n): n is string => typeof n === 'string');
    if (typeof id === 'string' && id !== '' && names.some((n) => n.toLowerCase() === wanted)) return id;
  }
  return null;
}

/** Whether a status text fits the limit (UTF-16 code units, so an emoji beyond the basic plane counts 2). */
export function statusFits(text: string): boolean {
  return text.length <= STATUS_LIMIT;
}

/** The error code of a failed reply ("" when it has none). */
export function errorCode(reply: unknown): string {
  const data = (reply as { data?: unknown } | null)?.data;
  const code = typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}
