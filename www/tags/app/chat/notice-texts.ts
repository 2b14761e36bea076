// What the centred notices of a message list say: the call record by its status (icon, text key, the
// peer it names, the duration), and the member-state line by its type and whom it concerns.

/** The body of a "media.call" message, as the server writes it. */
export interface CallMessageBody {
  call_id: string;
  /** "new" (calling), "ringing", "in_call" (talking) or "hangup" (ended). */
  status: string;
  /** Length in seconds; 0 or absent for none. */
  duration?: number;
  /** User ids of the participants. */
  members: string[];
}

export const CALL_MESSAGE_TYPE = 'media.call';
export const MEMBER_ADDED_TYPE = 'chat.member_added';
export const MEMBER_REMOVED_TYPE = 'chat.member_removed';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The call body of a message body; missing or malformed fields read as empty. */
export function readCallBody(body: unknown): CallMessageBody {
  const b = isRecord(body) ? body : {};
  const duration = typeof b.duration === 'number' ? b.duration : Number(b.duration);
  return {
    call_id: typeof b.call_id === 'string' ? b.call_id : '',
    status: typeof b.status === 'string' ? b.status : '',
    duration: Number.isFinite(duration) ? duration : undefined,
    members: Array.isArray(b.members) ? b.members.filter((m): m is string => typeof m === 'string') : [],
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "mm:ss", or "hh:mm:ss" from one hour on; empty for no duration. Hours are not wrapped at a day, so a
 * call of 25 hours reads 25:00:00.
 */
export function callDurationText(duration: number | undefined): string {
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return '';
  const d = Math.floor(duration);
  const hours = Math.floor(d / 3600);
  const mm = `${two(Math.floor(d / 60) % 60)}:${two(d % 60)}`;
  return hours === 0 ? mm : `${two(hours)}:${mm}`;
}

export interface CallLook {
  icon: 'phone' | 'phone_in_talk';
  /** The icon in the call's green (ringing or talking) rather than the call colour. */
  green: boolean;
}

export function callLook(status: string): CallLook {
  if (status === 'in_call') return { icon: 'phone_in_talk', green: true };
  return { icon: 'phone', green: status === 'ringing' };
}

/** The first participant other than the user; null when there is none. */
export function callPeer(body: CallMessageBody, myId: string | null): string | null {
  return body.members.find((m) => m !== myId) ?? null;
}

/** The translation key of a call record's text that needs no peer (every status but "in_call"). */
export function callTextKey(status: string): string {
  return `app.call_${status}`;
}

/** The translation key of a member-state line. */
export function memberStateKey(type: unknown, isSelf: boolean): string {
  const added = type === MEMBER_ADDED_TYPE;
  if (isSelf) return added ? 'app.you_added_to_channel' : 'app.you_removed_to_channel';
  return added ? 'app.member_added_to_channel' : 'app.member_removed_to_channel';
}

/** The member-state item's subject: body.member_id, or null. */
export function memberStateSubject(body: unknown): string | null {
  const id = isRecord(body) ? body.member_id : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}
