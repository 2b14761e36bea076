// The details panel's rules without a page: member rows built from conversation members, their order,
// their name line and menu by conversation type, creator and row, the direction each menu opens, and the
// colour of a presence dot.
import type { ConversationMember, MemberPresence, UserRecord } from '../../../app/types.ts';

/** The record a member row shows. */
export interface MemberRowData {
  user_id: string;
  name?: string;
  surname?: string;
  email?: string;
  icon_id?: string;
  presence?: MemberPresence;
  [field: string]: unknown;
}

export type MemberMenuEntry = 'view-info' | 'send-message' | 'remove-from-channel';

export const ONLINE_COLOR = '#77C629';
export const INACTIVE_COLOR = '#F8E71C';

/** A row record from a conversation member: its id and the contact cache's record of it. */
export function memberRowData(member: ConversationMember): MemberRowData {
  const d: Partial<UserRecord> = member.member_data ?? {};
  const row: MemberRowData = {
    user_id: member.member_id,
    name: d.name,
    surname: d.surname,
    email: d.email,
    presence: d.presence,
  };
  if (typeof d.icon_id === 'string' && d.icon_id !== '') row.icon_id = d.icon_id;
  return row;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'variant' });

/** Sorted by lower-cased name, locale-aware; equal names keep their order. */
export function sortByName<T extends { name?: unknown }>(rows: readonly T[]): T[] {
  const key = (r: T) => (typeof r.name === 'string' ? r.name.toLowerCase() : '');
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => collator.compare(key(a.r), key(b.r)) || a.i - b.i)
    .map((x) => x.r);
}

/** The row's name line: name, surname, "(You)" for the own user, "(Owner)" for the creator. */
export function memberNameLine(
  row: Pick<MemberRowData, 'user_id' | 'name' | 'surname'>,
  me: string | null,
  createdBy: string | undefined,
  t: (key: string) => string,
): string {
  let line = typeof row.name === 'string' ? row.name : '';
  if (typeof row.surname === 'string' && row.surname !== '') line += ` ${row.surname}`;
  if (me !== null && row.user_id === me) line += ` (${t('app.you')})`;
  if (createdBy !== undefined && createdBy !== '' && row.user_id === createdBy)
    line += ` (${t('app.admin')})`;
  return line;
}

/** The entries of a member's menu: Remove only in a channel, for its creator, on another user's row. */
export function memberMenu(
  conversationType: string,
  createdBy: string | undefined,
  me: string | null,
  rowUserId: string,
): MemberMenuEntry[] {
  const entries: MemberMenuEntry[] = ['view-info', 'send-message'];
  if (conversationType === 'channel' && me !== null && createdBy === me && rowUserId !== me) {
    entries.push('remove-from-channel');
  }
  return entries;
}

/** Rows open their menus downwards except the last two. */
export function menuOpensDown(index: number, count: number): boolean {
  return index < count - 2;
}

/** The dot over an avatar: green online, yellow inactive, none otherwise. */
export function presenceColor(presence: MemberPresence | undefined): string | null {
  const status = presence?.['chat.session']?.status;
  if (status === 'online') return ONLINE_COLOR;
  if (status === 'inactive') return INACTIVE_COLOR;
  return null;
}

/** Takes a contact update into a row: name, surname, e-mail, picture (none when the update has none). */
export function applyUserUpdate(row: MemberRowData, user: Partial<UserRecord>): MemberRowData {
  const next: MemberRowData = { ...row, name: user.name, surname: user.surname, email: user.email };
  if (typeof user.icon_id === 'string' && user.icon_id !== '') next.icon_id = user.icon_id;
  else delete next.icon_id;
  return next;
}
