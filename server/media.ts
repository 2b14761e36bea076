// Development server: the media relay. Invites, answers, ICE candidates, hang-ups and media status travel
// between the two users of a call; a screen share is a second invite with a call of its own. The users'
// "media.session" presence reads "ringing" and "talking" while they are called and in a call, and a
// "media.call" message is written into the call's conversation when the call ends or nobody answered.
// A call lives on the two sessions that placed and answered it: when either goes (its connection closed,
// its login ended) the call ends, whatever other sessions its user has; an invite ends when the session
// that sent it goes, and when nobody answered it within the no-answer time (ZV_CALL_NO_ANSWER_SECONDS).
// Test controls under /v1/_test/media/ inject any media frame into a user's sessions, choose the order of
// the accept events and set the no-answer time.
import { randomBytes } from 'node:crypto';
import { BodyError } from './body.ts';
import { APP_ID, CommandError } from './commands.ts';
import { announcePresence, contactsOf, memberOf, postMessage, pushToUsers, store } from './conversations.ts';
import type { DevHttp } from './http.ts';
import { chatPresenceListeners } from './login.ts';
import { findByLogin, users } from './seed.ts';
import type { StoredConversation } from './seed-conversations.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import { connectionClosedListeners, registerCommand, type WsCommandContext, type WsHub } from './ws.ts';

export const MEDIA_TEST_PATH = '_test/media/';
const SCREEN = 'SCREEN:';
const MAX_SDP = 64 * 1024;

interface Invite {
  invite_id: string;
  caller: string;
  callee: string;
  sdp: string;
  audio: boolean;
  video: boolean;
  trickle_ice: boolean;
  screen: boolean;
  conversation_id?: string;
  /** The call made when it was accepted. */
  call_id?: string;
  /** The connection that sent it. */
  callerConn: number;
}

interface Call {
  call_id: string;
  invite_id: string;
  members: [string, string];
  /** The connections holding it, in the members' order: the caller's and the callee's. */
  conns: [number, number];
  screen: boolean;
  started: number;
  conversation_id?: string;
}

type Rec = Record<string, unknown>;

const invites = new Map<string, Invite>();
const calls = new Map<string, Call>();
/** The order of the events that follow an accept (tests set it). */
let acceptOrder: 'accepted-first' | 'created-first' = 'accepted-first';

/** How long an invite may wait for an answer, by default. */
export const DEFAULT_NO_ANSWER_MS = 45_000;
/** The reason of an invite that nobody answered in time. */
export const NO_ANSWER = 'no_answer';
/** The no-answer time of each hub as started, and as tests set it. */
const startNoAnswer = new WeakMap<WsHub, number>();
const noAnswerMs = new WeakMap<WsHub, number>();
/** The timer of each invite waiting for an answer. */
const noAnswerTimers = new Map<string, NodeJS.Timeout>();

/** Sets how long the invites of the hub's sessions wait for an answer. */
export function setNoAnswerTime(hub: WsHub, ms: number): void {
  startNoAnswer.set(hub, ms);
  noAnswerMs.set(hub, ms);
}

function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

function signedInId(ctx: WsCommandContext): string {
  const login = ctx.connection.session.login;
  if (!login || !users.has(login.userId)) throw new CommandError('not_logged_in', 'Log in first');
  return login.userId;
}

function needId(d: Rec, field: string): string {
  const v = d[field];
  if (typeof v !== 'string' || v === '' || v.length > 200) {
    throw new CommandError('invalid_request', `${field} is required`);
  }
  return v;
}

function needSdp(d: Rec): string {
  const v = d.sdp;
  if (typeof v !== 'string' || v === '' || v.length > MAX_SDP) {
    throw new CommandError('invalid_request', 'sdp is required');
  }
  return v;
}

function optFlag(d: Rec, field: string): boolean {
  const v = d[field];
  if (v === undefined || v === null) return true;
  if (typeof v !== 'boolean') throw new CommandError('invalid_request', `${field} must be true or false`);
  return v;
}

/** The invite leaves the relay, its no-answer timer with it. */
function forgetInvite(inviteId: string): void {
  invites.delete(inviteId);
  stopNoAnswer(inviteId);
}

function stopNoAnswer(inviteId: string): void {
  clearTimeout(noAnswerTimers.get(inviteId));
  noAnswerTimers.delete(inviteId);
}

/** Ends the invite as unanswered once the hub's no-answer time has passed. */
function armNoAnswer(hub: WsHub, invite: Invite): void {
  const ms = noAnswerMs.get(hub) ?? DEFAULT_NO_ANSWER_MS;
  const timer = setTimeout(() => {
    noAnswerTimers.delete(invite.invite_id);
    if (invites.get(invite.invite_id) !== invite || invite.call_id) return;
    forgetInvite(invite.invite_id);
    const data = { invite_id: invite.invite_id, reason: NO_ANSWER };
    push(hub, invite.callee, 'invite_removed', data);
    push(hub, invite.caller, 'invite_removed', data);
    refreshPresence(hub, invite.caller, invite.callee);
    // the record of a call that never was carries its invite's id
    writeCallRecord(
      hub,
      { ...invite, members: [invite.caller, invite.callee] },
      invite.invite_id,
      NO_ANSWER,
      0,
    );
  }, ms);
  timer.unref();
  noAnswerTimers.set(invite.invite_id, timer);
}

function push(hub: WsHub, userId: string, event: string, data: Rec): void {
  pushToUsers(hub, [userId], `media/${event}`, () => data);
}

function other(call: Call, userId: string): string {
  return call.members[0] === userId ? call.members[1] : call.members[0];
}

function callOf(userId: string, d: Rec): Call {
  const call = calls.get(needId(d, 'call_id'));
  if (!call?.members.includes(userId)) throw new CommandError('object_not_found', 'Call not found');
  return call;
}

// ---- presence ----

function mediaStatusOf(userId: string): 'talking' | 'ringing' | null {
  for (const c of calls.values()) if (!c.screen && c.members.includes(userId)) return 'talking';
  for (const i of invites.values()) {
    if (!i.screen && !i.call_id && (i.caller === userId || i.callee === userId)) return 'ringing';
  }
  return null;
}

/** Sets the users' media presence from the invites and calls, telling their domains of any change. */
function refreshPresence(hub: WsHub, ...userIds: string[]): void {
  for (const id of userIds) {
    const next = mediaStatusOf(id);
    const before = store.mediaPresence.get(id) ?? null;
    if (next === before) continue;
    if (next) store.mediaPresence.set(id, next);
    else store.mediaPresence.delete(id);
    announcePresence(hub, id);
  }
}

// ---- the call record ----

/** Who a call or an invite was between, and where it was started from. */
interface CallPlace {
  members: [string, string];
  conversation_id?: string;
}

/** The conversation a call is written into: the one it was started from, else the two users' direct one. */
function conversationOfCall(call: CallPlace): StoredConversation | undefined {
  if (call.conversation_id) {
    const conv = store.conversations.get(call.conversation_id);
    if (conv && call.members.every((m) => memberOf(conv, m))) return conv;
  }
  for (const conv of store.conversations.values()) {
    if (conv.type !== 'one2one' || conv.members.length !== 2) continue;
    if (call.members.every((m) => memberOf(conv, m))) return conv;
  }
  return undefined;
}

function writeCallRecord(
  hub: WsHub,
  call: CallPlace,
  callId: string,
  status: string,
  duration: number,
): void {
  const conv = conversationOfCall(call);
  if (!conv) return;
  const body: Rec = { call_id: callId, status, members: [...call.members] };
  if (duration > 0) body.duration = duration;
  postMessage(hub, conv, call.members[0], { text: '', type: 'media.call', body });
}

// ---- ending ----

function endCall(hub: WsHub, call: Call, by: string | null): void {
  if (!calls.delete(call.call_id)) return;
  forgetInvite(call.invite_id);
  for (const m of call.members) if (m !== by) push(hub, m, 'call_hangup', { call_id: call.call_id });
  if (call.screen) return;
  // the screen shares of the two go with their call
  for (const s of [...calls.values()]) {
    if (s.screen && s.members.every((m) => call.members.includes(m))) endCall(hub, s, null);
  }
  for (const i of [...invites.values()]) {
    if (i.screen && !i.call_id && call.members.includes(i.caller) && call.members.includes(i.callee)) {
      forgetInvite(i.invite_id);
      push(hub, i.callee, 'invite_removed', { invite_id: i.invite_id, reason: 'call_hangup' });
    }
  }
  writeCallRecord(hub, call, call.call_id, 'hangup', Math.floor((Date.now() - call.started) / 1000));
  refreshPresence(hub, ...call.members);
}

function inviteData(i: Invite): Rec {
  const data: Rec = {
    invite_id: i.invite_id,
    caller_id: i.caller,
    call_data: { sdp: i.sdp, audio: i.audio, video: i.video, trickle_ice: i.trickle_ice },
  };
  return data;
}

/** A main call of the two users is up: screen shares may pass between them. */
function inCallTogether(a: string, b: string): boolean {
  for (const c of calls.values())
    if (!c.screen && c.members.includes(a) && c.members.includes(b)) return true;
  return false;
}

// ---- commands ----

registerCommand('media/launch_notifications', (_data, ctx) => {
  const me = signedInId(ctx);
  ctx.afterResult(() => {
    for (const i of invites.values()) {
      if (i.callee === me && !i.call_id && !i.screen)
        ctx.connection.push(`${APP_ID}/media/invite`, inviteData(i));
    }
  });
  return {};
});

registerCommand('media/invite', (data, ctx) => {
  const me = signedInId(ctx);
  const d = rec(data);
  const callee = needId(d, 'user_id');
  const sdp = needSdp(d);
  if (callee === me) throw new CommandError('invalid_request', 'A call needs another user');
  const caller = users.get(me);
  const peer = users.get(callee);
  // only a contact of the caller (the same organisation, not deactivated) may be called
  if (!caller || !peer || !contactsOf(caller).includes(peer))
    throw new CommandError('object_not_found', 'User not found');
  const screen = sdp.startsWith(SCREEN);
  if (screen && !inCallTogether(me, callee)) {
    throw new CommandError('invalid_request', 'A screen share needs a call with that user');
  }
  const invite: Invite = {
    invite_id: newId('inv'),
    caller: me,
    callee,
    sdp,
    audio: optFlag(d, 'audio'),
    video: optFlag(d, 'video'),
    trickle_ice: optFlag(d, 'trickle_ice'),
    screen,
    callerConn: ctx.connection.id,
  };
  if (d.conversation_id !== undefined) {
    const convId = needId(d, 'conversation_id');
    const conv = store.conversations.get(convId);
    if (!conv || !memberOf(conv, me)) throw new CommandError('object_not_found', 'Conversation not found');
    invite.conversation_id = convId;
  }
  invites.set(invite.invite_id, invite);
  if (!screen) armNoAnswer(ctx.hub, invite);
  ctx.afterResult(() => {
    push(ctx.hub, callee, 'invite', inviteData(invite));
    if (!screen) refreshPresence(ctx.hub, me, callee);
  });
  return { invite_id: invite.invite_id };
});

function pendingInvite(d: Rec): Invite {
  const invite = invites.get(needId(d, 'invite_id'));
  if (!invite || invite.call_id) throw new CommandError('object_not_found', 'Invite not found');
  return invite;
}

registerCommand('media/accept_invite', (data, ctx) => {
  const me = signedInId(ctx);
  const d = rec(data);
  const invite = pendingInvite(d);
  if (invite.callee !== me) throw new CommandError('object_not_found', 'Invite not found');
  const sdp = needSdp(d);
  optFlag(d, 'trickle_ice');
  const call: Call = {
    call_id: newId('call'),
    invite_id: invite.invite_id,
    members: [invite.caller, invite.callee],
    conns: [invite.callerConn, ctx.connection.id],
    screen: invite.screen,
    started: Date.now(),
  };
  if (invite.conversation_id) call.conversation_id = invite.conversation_id;
  invite.call_id = call.call_id;
  stopNoAnswer(invite.invite_id);
  calls.set(call.call_id, call);
  ctx.afterResult(() => {
    const accepted = () =>
      push(ctx.hub, invite.caller, 'invite_accepted', { invite_id: invite.invite_id, call_data: { sdp } });
    const created = () => {
      for (const m of call.members)
        push(ctx.hub, m, 'call_created', { invite_id: invite.invite_id, call_id: call.call_id });
    };
    if (acceptOrder === 'created-first') {
      created();
      accepted();
    } else {
      accepted();
      created();
    }
    if (!invite.screen) refreshPresence(ctx.hub, ...call.members);
  });
  return { call_id: call.call_id };
});

registerCommand('media/reject_invite', (data, ctx) => {
  const me = signedInId(ctx);
  const invite = pendingInvite(rec(data));
  if (invite.callee !== me) throw new CommandError('object_not_found', 'Invite not found');
  forgetInvite(invite.invite_id);
  ctx.afterResult(() => {
    push(ctx.hub, invite.caller, 'invite_removed', {
      invite_id: invite.invite_id,
      reason: 'callee_rejected',
    });
    if (!invite.screen) refreshPresence(ctx.hub, invite.caller, invite.callee);
  });
  return {};
});

registerCommand('media/cancel_invite', (data, ctx) => {
  const me = signedInId(ctx);
  const d = rec(data);
  const invite = invites.get(needId(d, 'invite_id'));
  if (!invite || invite.caller !== me) throw new CommandError('object_not_found', 'Invite not found');
  // an invite already answered is a call: withdrawing it hangs the call up
  const call = invite.call_id ? calls.get(invite.call_id) : undefined;
  if (call) {
    ctx.afterResult(() => endCall(ctx.hub, call, me));
    return {};
  }
  forgetInvite(invite.invite_id);
  ctx.afterResult(() => {
    push(ctx.hub, invite.callee, 'invite_removed', { invite_id: invite.invite_id, reason: 'call_hangup' });
    if (!invite.screen) refreshPresence(ctx.hub, invite.caller, invite.callee);
  });
  return {};
});

registerCommand('media/hangup_call', (data, ctx) => {
  const me = signedInId(ctx);
  const call = callOf(me, rec(data));
  ctx.afterResult(() => endCall(ctx.hub, call, me));
  return {};
});

registerCommand('media/send_candidate', (data, ctx) => {
  const me = signedInId(ctx);
  const d = rec(data);
  const call = callOf(me, d);
  if (typeof d.candidate !== 'string' || d.candidate.length > 4096) {
    throw new CommandError('invalid_request', 'candidate is required');
  }
  const mid = typeof d.sdp_mid === 'string' ? d.sdp_mid : null;
  const index =
    typeof d.sdp_line_index === 'number' && Number.isInteger(d.sdp_line_index) ? d.sdp_line_index : null;
  // the call id goes with the candidate, so that the peer gives it to the right connection
  ctx.afterResult(() =>
    push(ctx.hub, other(call, me), 'new_candidate', {
      call_id: call.call_id,
      candidate: d.candidate,
      sdp_mid: mid,
      sdp_line_index: index,
    }),
  );
  return {};
});

registerCommand('media/send_candidate_end', (data, ctx) => {
  const me = signedInId(ctx);
  const call = callOf(me, rec(data));
  ctx.afterResult(() => push(ctx.hub, other(call, me), 'end_candidates', { call_id: call.call_id }));
  return {};
});

registerCommand('media/set_status', (data, ctx) => {
  const me = signedInId(ctx);
  const d = rec(data);
  const call = callOf(me, d);
  if (typeof d.audio !== 'boolean' || typeof d.video !== 'boolean') {
    throw new CommandError('invalid_request', 'audio and video must be true or false');
  }
  const status = { audio: d.audio, video: d.video };
  ctx.afterResult(() => {
    for (const m of call.members)
      push(ctx.hub, m, 'member_status', { call_id: call.call_id, member_id: me, status });
  });
  return {};
});

/** Whether the connection is open and still logged in as the user. */
function holds(hub: WsHub, connId: number, userId: string): boolean {
  return hub.connections().some((c) => c.id === connId && c.session.login?.userId === userId);
}

/**
 * A session of the user went (its connection closed, or its login ended): the calls it held end and the
 * invites it sent go, whatever other sessions the user has; invites to the user go when none is left.
 */
function endWhatTheSessionHeld(hub: WsHub, userId: string): void {
  for (const call of [...calls.values()]) {
    if (call.screen) continue;
    const at = call.members.indexOf(userId);
    if (at >= 0 && !holds(hub, call.conns[at], userId)) endCall(hub, call, userId);
  }
  const anyLeft = hub.connections().some((c) => c.session.login?.userId === userId);
  for (const i of [...invites.values()]) {
    if (i.call_id || i.screen) continue;
    if (i.caller === userId && !holds(hub, i.callerConn, userId)) {
      forgetInvite(i.invite_id);
      push(hub, i.callee, 'invite_removed', { invite_id: i.invite_id, reason: 'call_hangup' });
    } else if (i.callee === userId && !anyLeft) {
      forgetInvite(i.invite_id);
      push(hub, i.caller, 'invite_removed', { invite_id: i.invite_id, reason: 'callee_rejected' });
    } else continue;
    refreshPresence(hub, i.caller, i.callee);
  }
}

connectionClosedListeners.push((hub, conn) => {
  const userId = conn.session.login?.userId;
  if (userId) endWhatTheSessionHeld(hub, userId);
});
// a logout keeps the connection open but ends its login
chatPresenceListeners.push(endWhatTheSessionHeld);

/** Forgets every invite and call (tests). */
export function resetMedia(): void {
  for (const id of [...noAnswerTimers.keys()]) stopNoAnswer(id);
  invites.clear();
  calls.clear();
  acceptOrder = 'accepted-first';
}

function userIdOf(body: Rec): string {
  const name = body.user;
  if (typeof name !== 'string' || name === '') throw new BodyError(400, 'user is required');
  const u = users.get(name) ?? findByLogin(name);
  if (!u) throw new BodyError(404, 'no such user');
  return u.user_id;
}

const controls: Record<string, TestControl> = {
  // {user, event, data}: pushes the media event ("invite", "new_candidate", ... or "media/invite") to the
  // sessions of that user (user id or user name), as if the server had sent it.
  inject(hub, body) {
    const userId = userIdOf(body);
    const event = body.event;
    if (typeof event !== 'string' || event === '') throw new BodyError(400, 'event is required');
    const name = event.startsWith('media/') ? event : `media/${event}`;
    let count = 0;
    for (const c of hub.connections()) {
      if (c.session.login?.userId === userId && c.push(`${APP_ID}/${name}`, body.data ?? {})) count++;
    }
    return { count };
  },
  // {first: "invite_accepted" | "call_created"}: which of the two an accept sends first.
  order(_hub, body) {
    if (body.first === 'call_created') acceptOrder = 'created-first';
    else if (body.first === 'invite_accepted') acceptOrder = 'accepted-first';
    else throw new BodyError(400, 'first must be invite_accepted or call_created');
    return {};
  },
  // {seconds}: how long an invite waits for an answer from now on (until a reset)
  'no-answer'(hub, body) {
    const seconds = body.seconds;
    if (typeof seconds !== 'number' || !(seconds > 0) || seconds > 86400) {
      throw new BodyError(400, 'seconds must be a number above 0 and at most 86400');
    }
    noAnswerMs.set(hub, seconds * 1000);
    return {};
  },
  // the pending invites and the running calls
  state() {
    return {
      invites: [...invites.values()].map((i) => ({
        invite_id: i.invite_id,
        caller: i.caller,
        callee: i.callee,
        screen: i.screen,
        call_id: i.call_id ?? null,
      })),
      calls: [...calls.values()].map((c) => ({ call_id: c.call_id, members: c.members, screen: c.screen })),
    };
  },
  reset(hub) {
    const ids = new Set<string>();
    for (const c of calls.values()) for (const m of c.members) ids.add(m);
    for (const i of invites.values()) ids.add(i.caller).add(i.callee);
    resetMedia();
    noAnswerMs.set(hub, startNoAnswer.get(hub) ?? DEFAULT_NO_ANSWER_MS);
    refreshPresence(hub, ...ids);
    return {};
  },
};

export function attachMediaTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, MEDIA_TEST_PATH, controls, hub);
}
