// The call as the screens outside the call hub see it: its phase and peer (`CallView`), and the events of
// the main call with one user that a screen following that user hears (the member profile's call rows).
/** Where the call stands. */
export type CallPhase = 'idle' | 'preparing' | 'outgoing' | 'ringing' | 'answering' | 'connected';

/** The call as the hub holds it; the profile and the panel read nothing else. */
export interface CallView {
  phase: CallPhase;
  /** The other user of the call, null when idle. */
  peerId: string | null;
  /** The main call's id once known. */
  callId: string | null;
  /** This user is the callee (ringing, answering, or a call answered here). */
  incoming: boolean;
  /** A video call (else sound only). */
  video: boolean;
}

/**
 * The call events a screen following one user hears, only for the main call with that user (never for
 * other users' invites nor for screen shares): the protocol's media events, named the same.
 */
export type CallEventName =
  | 'invite'
  | 'invite-removed'
  | 'invite-accepted'
  | 'call-created'
  | 'call-hangup'
  | 'member-status'
  | 'end-candidates';

/** Extra data of a call event: member-status carries the member and their {audio, video}. */
export interface CallEventData {
  memberId?: string;
  status?: { audio: boolean; video: boolean };
}

export type CallWatcher = (event: CallEventName, view: CallView, data: CallEventData) => void;
