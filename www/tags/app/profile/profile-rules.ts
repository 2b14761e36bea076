// The member profile's rules without a page: what it shows for whom, the checks before a call, the
// contact rows of a user, and how its call mode follows the hub's view and the call events of its user.
import type { Conversation, UserRecord } from '../../../app/types.ts';
import type { MaterialListRow } from '../../zel/list/zel-material-list-item.ts';
import type { CallEventData, CallEventName, CallView } from '../call/call-view.ts';

export interface ProfileVisibility {
  /** The call and video buttons. */
  callButtons: boolean;
  /** The notification card (a one-to-one conversation with another user). */
  notificationCard: boolean;
}

/** Call buttons for another user only; the notification card when opened from a one2one with another user. */
export function profileVisibility(
  userId: string,
  me: string | null,
  conversation: Pick<Conversation, 'type'> | null | undefined,
): ProfileVisibility {
  const other = me === null || userId !== me;
  return { callButtons: other, notificationCard: other && conversation?.type === 'one2one' };
}

/** What pressing call or video leads to, checked in this order. */
export type CallGate = 'unsupported' | 'leave-call' | 'busy' | 'call';

export interface CallGateInput {
  /** A desktop (not a phone, a tablet or the phone app). */
  desktop: boolean;
  /** The device reports the browser as Chrome (Chromium counts). */
  chrome: boolean;
  /** A call of this user is running (the in-call flag). */
  calling: boolean;
  /** The shown user's "media.session" status. */
  mediaStatus: string | null | undefined;
}

export function callGate(g: CallGateInput): CallGate {
  if (g.desktop && !g.chrome) return 'unsupported';
  if (g.calling) return 'leave-call';
  if (g.mediaStatus === 'ringing' || g.mediaStatus === 'talking') return 'busy';
  return 'call';
}

/** The user's own presence entries, as the profile reads them. */
export function chatPresence(user: Pick<UserRecord, 'presence'> | null | undefined): string | null {
  const s = user?.presence?.['chat.session']?.status;
  return typeof s === 'string' ? s : null;
}

export function mediaPresence(user: Pick<UserRecord, 'presence'> | null | undefined): string | null {
  const s = user?.presence?.['media.session']?.status;
  return typeof s === 'string' ? s : null;
}

/** The presence badge: filled green online, yellow inactive, an empty ring otherwise. */
export function presenceBadge(status: string | null): 'online' | 'inactive' | 'none' {
  return status === 'online' ? 'online' : status === 'inactive' ? 'inactive' : 'none';
}

/** A contact row, with the number of parts it was made of (an address may hold more than it shows). */
export interface ContactRow extends MaterialListRow {
  parts: number;
}

export interface ContactRows {
  phones: ContactRow[];
  emails: ContactRow[];
  addresses: ContactRow[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The personal information of a user: always one e-mail row (empty when the address is absent), a phone
 * row when phone_t is set, an address row when address_t is set. An address is split at every "." into
 * its parts (blank parts dropped); the first two are its first lines and the rest share the third line,
 * so a long address loses nothing.
 */
export function contactRows(user: Partial<UserRecord>, t: (key: string) => string): ContactRows {
  const emails: ContactRow[] = [
    {
      lines: 2,
      listIcon: 'email',
      firstLine: text(user.email),
      secondLine: t('app.contact_personal'),
      parts: 1,
    },
  ];
  const phone = text(user.phone_t).trim();
  const phones: ContactRow[] = phone
    ? [{ lines: 2, listIcon: 'phone', firstLine: phone, secondLine: t('app.contact_work'), parts: 1 }]
    : [];
  const parts = text(user.address_t)
    .split('.')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const addresses: ContactRow[] =
    parts.length > 0
      ? [
          {
            lines: Math.min(parts.length, 3),
            listIcon: 'location_on',
            firstLine: parts[0],
            secondLine: parts[1] ?? '',
            thirdLine: parts.slice(2).join('. '),
            parts: parts.length,
          },
        ]
      : [];
  return { phones, emails, addresses };
}

/** The groups of rows to draw, in order, without the empty ones. */
export function contactGroups(rows: ContactRows): ContactRow[][] {
  return [rows.phones, rows.emails, rows.addresses].filter((g) => g.length > 0);
}

/** The display name: the full name, else the name, else the word for a profile. */
export function displayName(user: Partial<UserRecord>, t: (key: string) => string): string {
  const full = text(user.fullname).trim();
  if (full) return full;
  const name = [text(user.name), text(user.surname)].join(' ').trim();
  return name || t('app.profile');
}

/** The call side of the profile. */
export interface ProfileCallState {
  /** Call controls shown in place of the action row. */
  callMode: boolean;
  /** The avatar's ring animation. */
  pulse: boolean;
  /** The name line reads "Calling {name}...". */
  calling: boolean;
  /** The other user of the call, when it is this profile's user. */
  peerId: string | null;
  callId: string | null;
  /** The microphone, speaker and camera toggles can be pressed. */
  togglesEnabled: boolean;
  micMuted: boolean;
  speakerMuted: boolean;
  /** The own camera is off, as the call panel's camera button shows it. */
  camMuted: boolean;
  /** A video call: only then has the camera toggle a camera to turn (a sound-only call has none). */
  video: boolean;
}

export const IDLE_CALL: ProfileCallState = {
  callMode: false,
  pulse: false,
  calling: false,
  peerId: null,
  callId: null,
  togglesEnabled: false,
  micMuted: false,
  speakerMuted: false,
  camMuted: false,
  video: false,
};

/** The camera toggle at the start of a call: on in a video call; off, with no camera to turn, in a sound-only one. */
function cameraOf(view: CallView): Pick<ProfileCallState, 'camMuted' | 'video'> {
  return { camMuted: !view.video, video: view.video };
}

/**
 * The call state when the profile mounts. The hub's view decides: call mode only while a call with this
 * very user is under way. Without a hub the options stand in: a running call whose peer is the user.
 */
export function mountCallState(input: {
  userId: string;
  me: string | null;
  view: CallView | null;
  other: unknown;
  callId: unknown;
  calling: boolean;
}): ProfileCallState {
  const { userId, me, view } = input;
  const own = me !== null && userId === me;
  if (view) {
    if (view.phase === 'idle' || view.peerId !== userId) return { ...IDLE_CALL };
    const connected = view.phase === 'connected';
    return {
      ...IDLE_CALL,
      callMode: true,
      pulse: !connected,
      peerId: userId,
      callId: view.callId,
      togglesEnabled: connected && !own,
      ...cameraOf(view),
    };
  }
  if (input.calling && input.other === userId) {
    return {
      ...IDLE_CALL,
      callMode: true,
      peerId: userId,
      callId: typeof input.callId === 'string' ? input.callId : null,
      togglesEnabled: !own,
    };
  }
  return { ...IDLE_CALL };
}

/** Call mode entered (the hub opened the call panel for this user). */
export function enterCall(s: ProfileCallState, userId: string): ProfileCallState {
  return { ...s, callMode: true, pulse: true, calling: true, peerId: userId };
}

/** Call mode left: the action row back, the toggles off and reset. */
export function leaveCall(s: ProfileCallState): ProfileCallState {
  return { ...IDLE_CALL, callId: s.callId };
}

/**
 * A call event of this profile's user (the hub delivers only the main call with that user). An invite
 * that goes away, or a call that ends, leaves call mode; the own microphone follows the server.
 */
export function applyCallEvent(
  s: ProfileCallState,
  event: CallEventName,
  view: CallView,
  data: CallEventData,
  userId: string,
  me: string | null,
): ProfileCallState {
  if (view.peerId !== null && view.peerId !== userId) return s;
  switch (event) {
    case 'invite':
      return {
        ...s,
        callMode: true,
        pulse: true,
        peerId: userId,
        callId: view.callId ?? s.callId,
        ...cameraOf(view),
      };
    case 'invite-removed':
      // the invite went with no call left: nothing is running with this user any more
      return view.phase === 'idle' ? leaveCall(s) : { ...s, pulse: false, calling: false, peerId: null };
    case 'invite-accepted':
      return { ...s, callMode: true, pulse: false, peerId: userId, callId: view.callId ?? s.callId };
    case 'call-created':
      return {
        ...s,
        callMode: true,
        pulse: false,
        peerId: userId,
        callId: view.callId ?? s.callId,
        togglesEnabled: me === null || userId !== me,
        ...cameraOf(view),
      };
    case 'call-hangup':
      return leaveCall(s);
    case 'member-status':
      if (data.memberId !== undefined && data.memberId === me && data.status) {
        return { ...s, micMuted: data.status.audio !== true, camMuted: data.status.video !== true };
      }
      return s;
    case 'end-candidates':
      return { ...s, calling: false };
    default:
      return s;
  }
}
