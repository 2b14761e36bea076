// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { findByLogin } from './seed.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

let server: DevServer;
/**
 * These three sessions stay open for the whole run, so a test that closes or logs out a session
 * opens one of its own and leaves these usable for the next test.
 */
let marta: Client;
let alvaro: Client;
let zoe: Client;
/**
 * The cast hides a miss: a login name that is not in the seed gives undefined at run time, and the
 * server then refuses the command because user_id is required.
 */
const id = (name: string) => findByLogin(name)?.user_id as string;

beforeAll(async () => {
  server = await startTestServer();
  marta = await Client.login(server, 'marta', { shortEvents: true });
  alvaro = await Client.login(server, 'alvaro', { shortEvents: true });
  zoe = await Client.login(server, 'zoe', { shortEvents: true });
});
// The reset drops invites, calls and no-answer timers, and puts back the accept order and the
// no-answer time. It can itself announce presence changes, so the event lists are emptied after
// it. Setting the length to 0 empties each array in place.
afterEach(async () => {
  await postControl(server, '_test/media/', 'reset', {});
  for (const c of [marta, alvaro, zoe]) c.events.length = 0;
});
afterAll(async () => {
  await postControl(server, '_test/caches/', 'reset', {});
  for (const c of [marta, alvaro, zoe]) c.close();
  await server.close();
});

/** marta invites alvaro from their direct conversation; alvaro has the invite. */
async function invite(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so win over the defaults: invite({ video: false }) sends
  // video false and keeps audio true.
  const r = await marta.call('media/invite', {
    user_id: id('alvaro'),
    sdp: 'offer',
    trickle_ice: true,
    audio: true,
    video: true,
    conversation_id: 'c-marta-alvaro',
    ...extra,
  });
  expect(r.result).toBe('ok');
  const [pushed] = await alvaro.next('media/invite');
  return { inviteId: r.data.invite_id as string, pushed };
}

/**
 * Brings marta and alvaro into a main call, marta as caller. It returns only after both have their
 * events, so a test that uses it starts from a call both sides know about.
 */
async function connected() {
  const { inviteId } = await invite();
  const r = await alvaro.call('media/accept_invite', {
    invite_id: inviteId,
    sdp: 'answer',
    trickle_ice: true,
  });
  expect(r.result).toBe('ok');
  // The caller gets two events, the answer and the call id. The callee gets only call_created,
  // since the answer is his own.
  await marta.next('media/invite_accepted', 'media/call_created');
  await alvaro.next('media/call_created');
  return { inviteId, callId: r.data.call_id as string };
}

/**
 * Lists the media statuses of one user in the order this client heard them. Use toContain for a
 * status that may already have passed, such as "ringing", and at(-1) for the latest one. A
 * presence_updated event of that user without "media.session" would make this throw.
 */
const presenceOf = (c: Client, userId: string) =>
  c.events
    .filter((e) => e.event === 'presence_updated' && (e.data as { user_id: string }).user_id === userId)
    .map(
      (e) => (e.data as { presence: Record<string, { status: string }> }).presence['media.session'].status,
    );

describe('the media relay', () => {
  it('relays an invite to the callee with the caller and the call data; pending invites come again', async () => {
    const { inviteId, pushed } = await invite({ video: false });
    expect(pushed.data).toMatchObject({
      invite_id: inviteId,
      caller_id: id('marta'),
      call_data: { sdp: 'offer', audio: true, video: false, trickle_ice: true },
    });
    // The relay sends waiting invites again only to the connection that asks, and leaves out
    // screen shares and answered invites. The repeat carries the same invite_id, so a client can
    // tell it from a new call.
    expect((await alvaro.call('media/launch_notifications')).result).toBe('ok');
    const [again] = await alvaro.next('media/invite');
    expect(again.data).toMatchObject({ invite_id: inviteId });
    // Presence reaches zoe on her own connection, in no fixed order with what alvaro receives, so
    // the check is retried until the status turns up.
    await vi.waitFor(() => expect(presenceOf(zoe, id('alvaro'))).toContain('ringing'));
  });

  it.each([
    ['invite_accepted', ['media/invite_accepted', 'media/call_created']],
    ['call_created', ['media/call_created', 'media/invite_accepted']],
  ])('an accept gives the caller the answer and both the call id, %s first', async (first, order) => {
    // The order is read when the accept events go out and applies to the whole server, so it has
    // to be set before the accept. The reset after each test returns it to the answer first.
    await postControl(server, '_test/media/', 'order', { first });
    const { inviteId } = await invite();
    const r = await alvaro.call('media/accept_invite', {
      invite_id: inviteId,
      sdp: 'answer',
      trickle_ice: true,
    });
    const callId = r.data.call_id;
    // Reads the raw event list because that keeps the order of arrival.
    const arrived = () => marta.events.map((e) => e.event).filter((e) => order.includes(e));
    await vi.waitFor(() => expect(arrived()).toHaveLength(2));
    expect(arrived()).toEqual(order);
    // Here the events come back in the order they are asked for, whatever order they arrived in,
    // so one expectation serves both rows: the answer first, then the call id.
    const got = await marta.next('media/invite_accepted', 'media/call_created');
    // The relayed call_data holds the sdp alone: the trickle_ice flag of an accept is checked by
    // the server but not passed on.
    expect(got.map((e) => e.data)).toEqual([
      expect.objectContaining({ invite_id: inviteId, call_data: { sdp: 'answer' } }),
      expect.objectContaining({ invite_id: inviteId, call_id: callId }),
    ]);
    const [created] = await alvaro.next('media/call_created');
    expect(created.data).toMatchObject({ call_id: callId });
  });

  it('relays candidates with their call id, their end and media status', async () => {
    const { callId } = await connected();
    await marta.call('media/send_candidate', {
      call_id: callId,
      candidate: 'candidate:1',
      sdp_mid: '0',
      sdp_line_index: 0,
    });
    await marta.call('media/send_candidate_end', { call_id: callId });
    await alvaro.call('media/set_status', { call_id: callId, audio: false, video: true });
    // Candidates and their end go only to the other member of the call, so marta's arrive at
    // alvaro.
    const [cand, end] = await alvaro.next('media/new_candidate', 'media/end_candidates');
    expect(cand.data).toMatchObject({
      call_id: callId,
      candidate: 'candidate:1',
      sdp_mid: '0',
      sdp_line_index: 0,
    });
    expect(end.data).toMatchObject({ call_id: callId });
    // Unlike candidates, a status goes to both members, and member_id tells whose status it is:
    // here alvaro's, as heard by marta.
    const [status] = await marta.next('media/member_status');
    expect(status.data).toMatchObject({
      call_id: callId,
      member_id: id('alvaro'),
      status: { audio: false, video: true },
    });
    await vi.waitFor(() => expect(presenceOf(zoe, id('marta'))).toContain('talking'));
  });

  it('a hang-up reaches the peer, frees both and writes the call into the conversation', async () => {
    const { callId } = await connected();
    expect((await marta.call('media/hangup_call', { call_id: callId })).result).toBe('ok');
    const [hung] = await alvaro.next('media/call_hangup');
    expect(hung.data).toMatchObject({ call_id: callId });
    const [message] = await alvaro.next('new_message');
    // The members are listed caller first. The length is not checked here: it is rounded down to
    // whole seconds, and a call shorter than one second is recorded without a duration.
    expect(message.data).toMatchObject({
      conversation_id: 'c-marta-alvaro',
      type: 'media.call',
      body: { call_id: callId, status: 'hangup', members: [id('marta'), id('alvaro')] },
    });
    await vi.waitFor(() => expect(presenceOf(zoe, id('alvaro')).at(-1)).toBe('online'));
    // The one who hangs up has only the command's result to go by. This is checked last, because
    // earlier it could pass merely because nothing had arrived yet.
    expect(marta.events.some((e) => e.event === 'media/call_hangup')).toBe(false);
  });

  // The reason tells the two apart: the caller hears "callee_rejected" when the callee declines,
  // and the callee hears "call_hangup" when the caller withdraws.
  it.each([
    ['a reject', 'alvaro', 'media/reject_invite', 'marta', 'callee_rejected'],
    ['a cancel', 'marta', 'media/cancel_invite', 'alvaro', 'call_hangup'],
  ])('%s removes the invite on the other side', async (_n, who, cmd, peer, reason) => {
    const { inviteId } = await invite();
    const sender = who === 'marta' ? marta : alvaro;
    expect((await sender.call(cmd, { invite_id: inviteId })).result).toBe('ok');
    const [removed] = await (peer === 'marta' ? marta : alvaro).next('media/invite_removed');
    expect(removed.data).toMatchObject({ invite_id: inviteId, reason });
    const state = await postControl(server, '_test/media/', 'state', {});
    expect(state.invites).toEqual([]);
  });

  it("refuses what a user may not do to another's invite or call", async () => {
    const { inviteId } = await invite();
    // A stranger gets the same answer as for an invite that does not exist. Neither this refusal
    // nor the next one touches the invite, so alvaro can still accept it below.
    expect((await zoe.call('media/accept_invite', { invite_id: inviteId, sdp: 'x' })).data).toMatchObject({
      code: 'object_not_found',
    });
    expect((await alvaro.call('media/cancel_invite', { invite_id: inviteId })).result).toBe('error');
    const r = await alvaro.call('media/accept_invite', { invite_id: inviteId, sdp: 'answer' });
    const callId = r.data.call_id;
    for (const cmd of ['media/hangup_call', 'media/send_candidate', 'media/set_status']) {
      // One payload carries valid fields for all three commands, so a refusal can only come from
      // zoe not being a member of the call.
      const reply = await zoe.call(cmd, { call_id: callId, candidate: 'c', audio: true, video: true });
      expect(reply.data).toMatchObject({ code: 'object_not_found' });
    }
    expect((await marta.call('media/invite', { user_id: id('marta'), sdp: 'x' })).result).toBe('error');
  });

  it('a screen share is a second invite with its own call, allowed only between users in a call', async () => {
    // The "SCREEN:" prefix of the sdp is what makes an invite a screen share. The code
    // invalid_request shows that alvaro was found and that the missing call was the reason; an
    // unknown user would give object_not_found.
    const refused = await zoe.call('media/invite', {
      user_id: id('alvaro'),
      sdp: 'SCREEN:s',
      audio: false,
      video: true,
    });
    expect(refused.data).toMatchObject({ code: 'invalid_request' });
    const { callId } = await connected();
    const shared = await marta.call('media/invite', {
      user_id: id('alvaro'),
      sdp: 'SCREEN:s',
      audio: false,
      video: true,
    });
    const [screenInvite] = await alvaro.next('media/invite');
    expect(screenInvite.data).toMatchObject({
      invite_id: shared.data.invite_id,
      call_data: { sdp: 'SCREEN:s' },
    });
    const accept = await alvaro.call('media/accept_invite', {
      invite_id: shared.data.invite_id,
      sdp: 'SCREEN:a',
    });
    expect(accept.data.call_id).not.toBe(callId);
    // Only the main call is named. Ending it also ends the share between the same two users, which
    // is why no call is left in the state below.
    await marta.call('media/hangup_call', { call_id: callId });
    const hung = await alvaro.next('media/call_hangup');
    expect(hung).toHaveLength(1);
    const state = await postControl(server, '_test/media/', 'state', {});
    expect(state.calls).toEqual([]);
  });

  it("injects a media event into a named user's sessions", async () => {
    // This bypasses the relay: no invite "x" exists and the data goes out as given. The server
    // adds "media/" to the bare event name, and count is the number of zoe's sessions reached, so
    // a second open session of hers would make it 2.
    const r = await postControl(server, '_test/media/', 'inject', {
      user: 'zoe',
      event: 'invite_removed',
      data: { invite_id: 'x', reason: 'other' },
    });
    expect(r).toMatchObject({ ok: true, count: 1 });
    const [e] = await zoe.next('media/invite_removed');
    expect(e.data).toEqual({ invite_id: 'x', reason: 'other' });
  });

  it('a call ends when the session that placed it goes, though its user still has another', async () => {
    const other = await Client.login(server, 'marta', { shortEvents: true });
    const placer = await Client.login(server, 'marta', { shortEvents: true });
    const r = await placer.call('media/invite', { user_id: id('alvaro'), sdp: 'offer' });
    await alvaro.next('media/invite');
    // The accept must finish before the placer closes. Closed earlier, the session would leave
    // only a pending invite, and alvaro would hear invite_removed instead of a hang-up.
    const accept = await alvaro.call('media/accept_invite', { invite_id: r.data.invite_id, sdp: 'answer' });
    placer.close();
    const [hung] = await alvaro.next('media/call_hangup');
    expect(hung.data).toMatchObject({ call_id: accept.data.call_id });
    expect((await postControl(server, '_test/media/', 'state', {})).calls).toEqual([]);
    await vi.waitFor(() => expect(presenceOf(zoe, id('alvaro')).at(-1)).toBe('online'));
    // The hang-up goes to the members other than the user whose session went, so marta's remaining
    // sessions are not told.
    expect(other.events.some((e) => e.event === 'media/call_hangup')).toBe(false);
    other.close();
  });

  it('a call ends when the session that answered it goes', async () => {
    // Both of alvaro's sessions get the invite, but the call is tied to the one that accepts it.
    // The shared session staying logged in does not keep the call alive.
    const answerer = await Client.login(server, 'alvaro', { shortEvents: true });
    const r = await marta.call('media/invite', { user_id: id('alvaro'), sdp: 'offer' });
    await answerer.next('media/invite');
    await answerer.call('media/accept_invite', { invite_id: r.data.invite_id, sdp: 'answer' });
    answerer.close();
    await marta.next('media/call_hangup');
    expect((await postControl(server, '_test/media/', 'state', {})).calls).toEqual([]);
  });

  it('an invite whose caller has gone ends at once', async () => {
    const placer = await Client.login(server, 'marta', { shortEvents: true });
    const r = await placer.call('media/invite', { user_id: id('alvaro'), sdp: 'offer' });
    await alvaro.next('media/invite');
    // The invite is tied to the connection that sent it, so it goes although marta is still logged
    // in elsewhere. Alvaro hears the same reason as for a cancel.
    placer.close();
    const [removed] = await alvaro.next('media/invite_removed');
    expect(removed.data).toMatchObject({ invite_id: r.data.invite_id, reason: 'call_hangup' });
    expect((await postControl(server, '_test/media/', 'state', {})).invites).toEqual([]);
  });

  it('an invite nobody answers ends after the no-answer time: both hear "no_answer", are free, and the record says so', async () => {
    // The time is read when an invite is sent, so it must be set first: 0.2 seconds becomes a 200
    // ms timer in place of the default 45 seconds.
    expect(await postControl(server, '_test/media/', 'no-answer', { seconds: 0.2 })).toMatchObject({
      ok: true,
    });
    const { inviteId } = await invite({ video: false });
    await vi.waitFor(() => expect(presenceOf(zoe, id('alvaro'))).toContain('ringing'));
    const [calleeHeard] = await alvaro.next('media/invite_removed');
    const [callerHeard] = await marta.next('media/invite_removed');
    // Neither side acted here, so both are told, whereas a reject or a cancel is reported only to
    // the other side.
    for (const heard of [calleeHeard, callerHeard])
      expect(heard.data).toMatchObject({ invite_id: inviteId, reason: 'no_answer' });
    const [record] = await marta.next('new_message');
    expect(record.data).toMatchObject({
      conversation_id: 'c-marta-alvaro',
      type: 'media.call',
      body: { status: 'no_answer', members: [id('marta'), id('alvaro')] },
    });
    // No call took place, so the record is written with a duration of 0, and the server leaves out
    // a duration that is not above 0.
    expect(record.data).not.toHaveProperty('body.duration');
    expect((await postControl(server, '_test/media/', 'state', {})).invites).toEqual([]);
    await vi.waitFor(() => expect(presenceOf(zoe, id('alvaro')).at(-1)).toBe('online'));
    // not rung again when the callee asks for the waiting invites
    alvaro.events.length = 0;
    await alvaro.call('media/launch_notifications');
    expect(alvaro.events.filter((e) => e.event === 'media/invite')).toEqual([]);
  });

  it.each([
    ['answered', 'media/accept_invite'],
    ['declined', 'media/reject_invite'],
  ])('an invite %s in time is not ended for no answer later', async (_n, cmd) => {
    await postControl(server, '_test/media/', 'no-answer', { seconds: 0.2 });
    const { inviteId } = await invite();
    await alvaro.call(cmd, { invite_id: inviteId, sdp: 'answer' });
    // Waits 400 ms, twice the no-answer time, so that a timer still running after the answer would
    // have fired by now.
    await new Promise((r) => setTimeout(r, 400));
    // Filtered by reason because the declined row rightly brings marta an invite_removed, with
    // "callee_rejected".
    const removed = [...marta.events, ...alvaro.events].filter(
      (e) => e.event === 'media/invite_removed' && (e.data as { reason: string }).reason === 'no_answer',
    );
    expect(removed).toEqual([]);
  });

  // Covers each bound: 0 and -1 are not above 0, "soon" is not a number, and 86401 is one over the
  // limit of 86400.
  it.each([0, -1, 'soon', 86401])('the no-answer control refuses %s seconds', async (seconds) => {
    const res = await fetch(new URL('_test/media/no-answer', server.url), {
      method: 'POST',
      body: JSON.stringify({ seconds }),
    });
    expect(res.status).toBe(400);
  });

  it('a user who logs out leaves their call: the peer hears the hang-up', async () => {
    const elodie = await Client.login(server, 'elodie', { shortEvents: true });
    const r = await elodie.call('media/invite', { user_id: id('zoe'), sdp: 'offer' });
    await zoe.next('media/invite');
    const accept = await zoe.call('media/accept_invite', { invite_id: r.data.invite_id, sdp: 'answer' });
    // Logging out leaves the connection open, so this covers the end of a login rather than a
    // closed socket. Elodie is used so that none of the shared sessions loses its login.
    expect((await elodie.call('logout', {})).result).toBe('ok');
    const [hung] = await zoe.next('media/call_hangup');
    expect(hung.data).toMatchObject({ call_id: accept.data.call_id });
    elodie.close();
  });
});
