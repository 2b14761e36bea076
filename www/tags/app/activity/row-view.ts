// What the activity rows show, derived from their record alone at every render (nothing kept from the
// previous record, so a reused row never shows another conversation's picture or name).
import type { ActivityEntry } from '../../../app/activity-entries.ts';
import { CHAT_SESSION, MEDIA_SESSION, presenceStatus } from '../../../app/members.ts';
import type { UserRecord } from '../../../app/types.ts';

export interface RowContext {
  t(key: string, ...values: unknown[]): string;
  isMuted(conversationId: string): boolean;
  /** The time text of a row (see time-text.ts). */
  time(value: number): string;
  /** The user's id (the own contact row). */
  me: string | null;
}

/** The dot colour class of a chat presence: online, inactive, or none. */
export type Dot = 'online' | 'inactive' | 'none';

export function presenceDot(status: unknown): Dot {
  return status === 'online' ? 'online' : status === 'inactive' ? 'inactive' : 'none';
}

const CALL_STATUS_KEYS: Record<string, string> = {
  new: 'app.call_new',
  ringing: 'app.call_ringing',
  in_call: 'app.call_in_call',
  hangup: 'app.call_hangup',
  no_answer: 'app.call_no_answer',
};

function inCall(status: unknown): boolean {
  return status === 'ringing' || status === 'talking';
}

function count(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

function muted(entry: ActivityEntry, ctx: RowContext): boolean {
  return typeof entry.conversation_id === 'string' && ctx.isMuted(entry.conversation_id);
}

export interface RecentRowView {
  /** File id of the picture, or null. */
  image: string | null;
  /** What the circle shows without a picture: "#" text, or an icon name. */
  letter: string | null;
  icon: string | null;
  dot: Dot | null;
  name: string;
  draft: boolean;
  phone: boolean;
  unread: number;
  muted: boolean;
  attachment: boolean;
  /** The second line; empty shows "No Messages". */
  text: string;
  time: string;
}

/** The recent-activity row of an entry. */
export function recentRowView(entry: ActivityEntry, draft: boolean, ctx: RowContext): RecentRowView {
  const channel = entry.type === 'channel';
  const image = !channel && typeof entry.image === 'string' && entry.image !== '' ? entry.image : null;
  const direct = entry.type === 'one2one' || entry.type === 'self';
  let text = typeof entry.message === 'string' ? entry.message : '';
  if (entry.isFile && text.trim() === '') text = ctx.t('app.file_shared');
  const last = entry.last_message?.message;
  if (last?.type === 'media.call') {
    const status = (last.body as { status?: unknown } | undefined)?.status;
    const key = typeof status === 'string' ? CALL_STATUS_KEYS[status] : undefined;
    if (key) text = ctx.t(key);
  }
  return {
    image,
    letter: channel ? '#' : null,
    icon: channel || image ? null : entry.recipientType === 'Multiple' ? 'people_outline' : 'person_outline',
    dot: direct ? presenceDot(entry.presence) : null,
    name: typeof entry.name === 'string' ? entry.name : '',
    draft,
    phone: inCall(entry.callPresence),
    unread: count(entry.unread_counter),
    muted: muted(entry, ctx),
    attachment: entry.isFile === true,
    text,
    time: ctx.time(entry.last_message_time),
  };
}

export interface MessageRowView {
  /** The mark before the name: a presence dot, the group icon, "#", or nothing. */
  mark: { dot: Dot } | { icon: 'group' } | { letter: '#' } | null;
  name: string;
  draft: boolean;
  phone: boolean;
  unread: number;
  muted: boolean;
}

/** The Messages row of an entry or the self placeholder. */
export function messageRowView(entry: ActivityEntry, draft: boolean, ctx: RowContext): MessageRowView {
  const direct = entry.type === 'one2one' || entry.type === 'self';
  let mark: MessageRowView['mark'] = null;
  if (direct) mark = { dot: presenceDot(entry.presence) };
  else if (entry.type === 'private') mark = { icon: 'group' };
  else if (entry.type === 'channel') mark = { letter: '#' };
  // a peer without a media presence counts as online, so not in a call
  const media = entry.peer?.presence?.[MEDIA_SESSION]?.status;
  return {
    mark,
    name: typeof entry.name === 'string' ? entry.name : '',
    draft,
    phone: direct && inCall(media),
    unread: count(entry.unread_counter),
    muted: muted(entry, ctx),
  };
}

export interface MemberRowView {
  memberName: string;
  image: string | null;
  letter: string;
  dot: Dot;
  draft: boolean;
  phone: boolean;
  status: string;
}

/** The contact row of a user record. */
export function memberRowView(user: UserRecord, draft: boolean, ctx: RowContext): MemberRowView {
  const fullname = typeof user.fullname === 'string' ? user.fullname : '';
  const memberName = user.user_id === ctx.me ? `${fullname} (${ctx.t('app.you')})` : fullname;
  const status = user.status?.display_status;
  return {
    memberName,
    image: typeof user.icon_id === 'string' && user.icon_id !== '' ? user.icon_id : null,
    letter: memberName.charAt(0).toUpperCase(),
    dot: presenceDot(presenceStatus(user, CHAT_SESSION)),
    draft,
    phone: inCall(presenceStatus(user, MEDIA_SESSION)),
    status: typeof status === 'string' && status.trim() !== '' ? status : '-',
  };
}
