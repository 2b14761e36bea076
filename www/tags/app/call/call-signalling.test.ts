/*
 * Drives CallSignalling from both of its sides, with the server and the user interface replaced by
 * recorders. A harness gives each test a fresh instance: server events go in through handle, panel
 * events through trigger on a fake panel, and the results are read back as commands sent,
 * interface calls and panel operations. Helpers walk a call to a known stage (outgoing, connected,
 * answering), and the tests continue from there. Replies, failures and the outcome of opening a
 * panel are looked up at the moment of use, so a test can change them midway. Replies arrive
 * through promises, so tests flush before they check what a reply caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ObservableBase } from '../../../zel/observable.ts';
import {
  type CallOptions,
  type CallPanel,
  CallSignalling,
  type CallUi,
  type EngineCandidate,
  engineCandidate,
  type OpenResult,
  type Road,
  type ScreenMode,
} from './call-signalling.ts';

/**
 * The command name and its payload, as passed to send. The array order is the send order, which
 * several tests check.
 */
type Sent = [string, Record<string, unknown>];

/** A panel that records the operations and raises what a test makes it raise. */
class FakePanel extends ObservableBase implements CallPanel {
  /**
   * Starts true because the harness creates a panel only when an opening succeeds. Tests read it
   * to see whether the signalling closed the panel.
   */
  isMounted = true;
  ops: unknown[][] = [];
  audioMuted = false;
  videoMuted = false;
  unmount(): void {
    // A repeated unmount returns here, so 'unmount' is raised once per panel. The flag drops
    // before the event, so a listener that unmounts again in response does not loop.
    if (!this.isMounted) return;
    this.isMounted = false;
    this.trigger('unmount');
  }
  /**
   * Stores the operation name first and its arguments after it, for example ['callAccepted',
   * false, 'answer']. opsNamed filters on that first element, and an omitted optional argument
   * stays in the entry as undefined.
   */
  private rec(...op: unknown[]) {
    this.ops.push(op);
  }
  call() {
    this.rec('call');
  }
  answer(sdp: string) {
    this.rec('answer', sdp);
  }
  callAccepted(mode: ScreenMode, sdp: string) {
    this.rec('callAccepted', mode, sdp);
  }
  /**
   * Keeps the candidate string and the mode; the sdpMid and line index are not recorded, so a test
   * on those has to use engineCandidate directly.
   */
  addCandidate(c: EngineCandidate, mode?: ScreenMode) {
    this.rec('addCandidate', c.candidate, mode);
  }
  addRemoteScreen(sdp: string) {
    this.rec('addRemoteScreen', sdp);
  }
  removeRemoteScreen() {
    this.rec('removeRemoteScreen');
  }
  muteLocalVideo(m: boolean, a?: string | null) {
    this.rec('muteLocalVideo', m, a);
  }
  muteLocalAudio(m: boolean) {
    this.rec('muteLocalAudio', m);
  }
  muteRemoteVideo(m: boolean, p: string, a?: string | null) {
    this.rec('muteRemoteVideo', m, p, a);
  }
  muteRemoteAudio(m: boolean, p: string) {
    this.rec('muteRemoteAudio', m, p);
  }
  forceMuteLocalAudio() {
    this.rec('forceMuteLocalAudio');
  }
  forceMuteRemoteAudio() {
    this.rec('forceMuteRemoteAudio');
  }
  forceMuteLocalVideo() {
    this.rec('forceMuteLocalVideo');
  }
  /**
   * The mutes are plain fields that a test sets by hand; muteLocalAudio and muteLocalVideo record
   * the request but leave these answers unchanged.
   */
  getAudioMuted() {
    return this.audioMuted;
  }
  getVideoMuted() {
    return this.videoMuted;
  }
  opsNamed(name: string) {
    return this.ops.filter((o) => o[0] === name);
  }
}

/**
 * Everything a test can read or steer. sent, ui, panels, calling and shown grow in order of
 * occurrence; replies, failing, open and canAnswer are inputs that may be changed at any time.
 */
interface Harness {
  sig: CallSignalling;
  sent: Sent[];
  ui: string[];
  panels: FakePanel[];
  calling: boolean[];
  /** Replies by command: a function of the request, or an error to reject with. */
  replies: Record<string, (d: Record<string, unknown>) => unknown>;
  /**
   * Commands that reject. It is checked before replies, so a command listed here fails even when
   * it has a reply function, and the attempt still appears in sent.
   */
  failing: Set<string>;
  /**
   * result decides what openPanel returns. hold, when set, keeps the opening pending until it
   * resolves, and result is read after that wait.
   */
  open: { result: 'ok' | 'refused' | 'popup_blocked'; hold?: Promise<void> };
  canAnswer: boolean;
  shown: string[];
}

/**
 * A timer callback runs after the promise jobs already queued and those they queue in turn, so
 * chains of settled promises have finished when this resolves. It does not wait for a promise that
 * a test holds open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function harness(): Harness {
  // Built without sig and cast, because the CallSignalling below needs callbacks that close over
  // h. The default replies hand out 'inv-1' and 'call-1', the ids most assertions expect.
  const h = {
    sent: [] as Sent[],
    ui: [] as string[],
    panels: [] as FakePanel[],
    calling: [] as boolean[],
    replies: {
      'media/invite': () => ({ result: 'ok', data: { invite_id: 'inv-1' } }),
      'media/accept_invite': () => ({ result: 'ok', data: { call_id: 'call-1' } }),
    } as Harness['replies'],
    failing: new Set<string>(),
    open: { result: 'ok' } as Harness['open'],
    canAnswer: true,
    shown: [] as string[],
  } as Harness;
  const ui: CallUi = {
    ring: () => h.ui.push('ring'),
    ringback: () => h.ui.push('ringback'),
    stopTones: () => h.ui.push('stopTones'),
    // Falls back to the user id when there is no fullname, which is how the test with the 'ghost'
    // caller can tell that the lookup failed and the dialog was still shown.
    showIncoming: (caller) => h.shown.push(String(caller.fullname ?? caller.user_id)),
    closeIncoming: () => h.ui.push('closeIncoming'),
    // Logs the road before waiting, so an attempt to open is visible even if it fails. A panel
    // joins h.panels only on success, hence an empty h.panels proves that nothing opened.
    openPanel: async (_o: CallOptions, road: Road): Promise<OpenResult> => {
      h.ui.push(`open:${road}`);
      if (h.open.hold) await h.open.hold;
      if (h.open.result !== 'ok') return { failure: h.open.result };
      const p = new FakePanel();
      h.panels.push(p);
      return { panel: p };
    },
    panelOpened: (_p, road) => h.ui.push(`opened:${road}`),
    panelClosed: () => h.ui.push('closed'),
    afterHangup: () => h.ui.push('afterHangup'),
    profileCloseCall: () => h.ui.push('profileCloseCall'),
    remoteAudioMuted: (m) => h.ui.push(`remoteAudioMuted:${m}`),
    chatClicked: (t) => h.ui.push(`chat:${t}`),
    failure: (key) => h.ui.push(`failure:${key}`),
    canAnswer: () => h.canAnswer,
  };
  h.sig = new CallSignalling(
    {
      // Records first and decides the outcome second. A command with no reply function resolves to
      // ok with empty data, so tests define replies just where an id matters. A reply function may
      // itself return a promise, which then delays the result.
      send: (cmd, data) => {
        h.sent.push([cmd, data]);
        if (h.failing.has(cmd)) return Promise.reject({ result: 'error', data: { code: 'internal_error' } });
        const r = h.replies[cmd];
        return Promise.resolve(r ? r(data) : { result: 'ok', data: {} });
      },
      myId: () => 'me',
      // Being async, the throw for 'ghost' becomes a rejected promise. Other ids get a predictable
      // name and icon: 'bob' gives 'Full bob' and 'icon-bob', which avatarUrl turns into
      // 'url/icon-bob'.
      getUser: async (id) => {
        if (id === 'ghost') throw new Error('not found');
        return { user_id: id, fullname: `Full ${id}`, icon_id: `icon-${id}` };
      },
      avatarUrl: (id) => (typeof id === 'string' ? `url/${id}` : null),
      setCalling: (f) => h.calling.push(f),
      log: { log: () => undefined, warn: () => undefined, error: () => undefined },
    },
    ui,
  );
  return h;
}

/**
 * Command names alone, for tests that check whether or in what order something was sent; named
 * gives the payloads of one command.
 */
const cmds = (h: Harness) => h.sent.map(([c]) => c);
const named = (h: Harness, cmd: string) => h.sent.filter(([c]) => c === cmd).map(([, d]) => d);
const cand = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

/**
 * extra is spread last, so it can add a call_id or override the defaults. The sdp sits inside
 * call_data, and a screen invite is marked by the 'SCREEN:' prefix that callers put in it.
 */
function invite(id: string, from = 'bob', extra: Record<string, unknown> = {}, sdp = 'offer-sdp') {
  return { invite_id: id, caller_id: from, call_data: { sdp, video: true }, ...extra };
}

/** A caller with its panel open and the offer made; the invite reply arrived. */
async function outgoing(h: Harness, video = true): Promise<FakePanel> {
  await h.sig.startCall('bob', video, { conversationId: 'conv-1', personName: 'Bob', type: 'one2one' });
  const panel = h.panels[0] as FakePanel;
  // The first argument after the event name tells the connections apart: false is the main call,
  // true a screen. The offer is what makes the signalling send media/invite; startCall alone sends
  // nothing.
  panel.trigger('offer-sdp', false, 'offer');
  await flush();
  return panel;
}

async function connectedCaller(h: Harness): Promise<FakePanel> {
  const panel = await outgoing(h);
  // The invite id has to match the one from the reply, 'inv-1', for the call id to be taken as
  // that of the main call. Without the flush inside outgoing the id would not be known yet.
  h.sig.handle('media/call_created', { invite_id: 'inv-1', call_id: 'call-1' });
  return panel;
}

/** A callee that answered; the accept reply arrived. */
async function answering(h: Harness, extra: Record<string, unknown> = {}): Promise<FakePanel> {
  h.sig.handle('media/invite', invite('inv-9', 'bob', extra));
  // Lets the caller lookup settle, so the dialog is up before the user answers.
  await flush();
  await h.sig.answer();
  const panel = h.panels[0] as FakePanel;
  // The accept goes out when the panel supplies its answer, not when the user presses answer.
  // Until this event the callee has a panel but no accept_invite has been sent.
  panel.trigger('answer-sdp', false, 'answer');
  await flush();
  return panel;
}

let h: Harness;
// A new harness per test, so no call state, queued candidate or changed reply carries over.
// Helpers take h as a parameter because some tests build a second harness.
beforeEach(() => {
  h = harness();
});

describe('the caller', () => {
  it('sends the invite with the conversation, keeps its id and plays the ringback', async () => {
    const panel = await outgoing(h, false);
    expect(panel.ops[0]).toEqual(['call']);
    expect(named(h, 'media/invite')).toEqual([
      {
        user_id: 'bob',
        sdp: 'offer',
        trickle_ice: true,
        audio: true,
        video: false,
        conversation_id: 'conv-1',
      },
    ]);
    expect(h.sig.currentInviteId).toBe('inv-1');
    expect(h.sig.phase()).toBe('outgoing');
    expect(h.ui).toContain('ringback');
    expect(h.calling).toEqual([true]);
  });

  // The two server events may arrive in either order, and both orders have to end in the same
  // state with the answer applied once.
  it.each([
    ['call_created first', ['created', 'accepted']],
    ['invite_accepted first', ['accepted', 'created']],
  ])('reaches connected with %s', async (_name, order) => {
    const panel = await outgoing(h);
    for (const step of order) {
      if (step === 'created') h.sig.handle('media/call_created', { invite_id: 'inv-1', call_id: 'call-1' });
      else h.sig.handle('media/invite_accepted', { invite_id: 'inv-1', call_data: { sdp: 'answer' } });
    }
    expect(panel.opsNamed('callAccepted')).toEqual([['callAccepted', false, 'answer']]);
    expect(h.sig.phase()).toBe('connected');
    expect(h.sig.currentCallId).toBe('call-1');
  });

  it('hangs up before the invite id is known: the late reply withdraws the invite', async () => {
    // Starts as a no-op and becomes the real resolver when the reply function runs, that is, when
    // the invite is sent. Nothing is awaited between the offer and release, so the send has to
    // happen within the trigger.
    let release: (v: unknown) => void = () => undefined;
    h.replies['media/invite'] = () => new Promise((r) => (release = r));
    await h.sig.startCall('bob', true, null);
    const panel = h.panels[0] as FakePanel;
    panel.trigger('offer-sdp', false, 'offer');
    panel.trigger('hangup');
    expect(panel.isMounted).toBe(false);
    expect(h.sig.phase()).toBe('idle');
    release({ result: 'ok', data: { invite_id: 'inv-late' } });
    await flush();
    // The invite exists on the server although the user has already left, so the id is used just
    // to withdraw it. No ringback may start, since phase is idle by then.
    expect(named(h, 'media/cancel_invite')).toEqual([{ invite_id: 'inv-late' }]);
    expect(h.ui).not.toContain('ringback');
  });

  it('hangs up while ringing with cancel_invite; a failed cancel takes the profile out of call mode', async () => {
    const panel = await outgoing(h);
    // Added after outgoing, so the invite itself succeeds and just the cancel is rejected.
    h.failing.add('media/cancel_invite');
    panel.trigger('hangup');
    await flush();
    expect(named(h, 'media/cancel_invite')).toEqual([{ invite_id: 'inv-1' }]);
    expect(cmds(h)).not.toContain('media/hangup_call');
    expect(h.ui).toContain('profileCloseCall');
    expect(h.calling.at(-1)).toBe(false);
    // Hanging up also unmounts the panel, which gives a second path to the cleanup; a single
    // 'closed' shows it runs once.
    expect(h.ui.filter((u) => u === 'closed')).toHaveLength(1);
  });

  // Three calls exist at once here, each with its own id: 'call-rs' for the peer's screen,
  // 'call-ls' for the own one and 'call-1' for the main call.
  it('hangs up a connected call: the peer screen, the own screen, then the main call', async () => {
    const panel = await connectedCaller(h);
    h.sig.handle('media/invite', invite('scr-in', 'bob', { call_id: 'call-rs' }, 'SCREEN:screen-offer'));
    // The reply is swapped so that the screen invite gets its own id. With the default 'inv-1' the
    // following call_created could not be told apart from the main one.
    h.replies['media/invite'] = () => ({ result: 'ok', data: { invite_id: 'scr-out' } });
    panel.trigger('offer-sdp', true, 'my-screen');
    await flush();
    h.sig.handle('media/call_created', { invite_id: 'scr-out', call_id: 'call-ls' });
    panel.trigger('hangup');
    expect(named(h, 'media/hangup_call').map((d) => d.call_id)).toEqual(['call-rs', 'call-ls', 'call-1']);
  });

  it('a stopped own share is not hung up again with the main call', async () => {
    const panel = await connectedCaller(h);
    h.replies['media/invite'] = () => ({ result: 'ok', data: { invite_id: 'scr-out' } });
    panel.trigger('offer-sdp', true, 'my-screen');
    await flush();
    expect(named(h, 'media/invite').at(-1)).toMatchObject({
      sdp: 'SCREEN:my-screen',
      audio: false,
      video: true,
    });
    h.sig.handle('media/call_created', { invite_id: 'scr-out', call_id: 'call-ls' });
    // Stopping the share hangs up 'call-ls' at once and forgets it, so the later hang-up adds
    // 'call-1' alone. Two entries rather than three prove it.
    panel.trigger('stop-screen-share');
    panel.trigger('hangup');
    expect(named(h, 'media/hangup_call').map((d) => d.call_id)).toEqual(['call-ls', 'call-1']);
  });

  // Columns are the reason, whether the panel closes, and the message key. 'timeout' clears the
  // invite and the tones but leaves the panel open and the calling flag on; 'call_hangup' closes
  // without a message.
  it.each([
    ['callee_rejected', true, 'app.call_rejected'],
    ['no_answer', true, 'app.call_no_answer'],
    ['call_hangup', true, null],
    ['timeout', false, null],
  ])('invite_removed with reason %s closes the panel: %s, saying %s', async (reason, closes, said) => {
    const panel = await outgoing(h);
    h.sig.handle('media/invite_removed', { invite_id: 'inv-1', reason });
    expect(panel.isMounted).toBe(!closes);
    expect(h.sig.currentInviteId).toBe(null);
    expect(h.ui).toContain('stopTones');
    // The calling flag follows the panel: it is true after the offer and drops to false just in
    // the rows that close.
    expect(h.calling.at(-1)).toBe(!closes);
    expect(h.ui.filter((u) => u.startsWith('failure:'))).toEqual(said ? [`failure:${said}`] : []);
    // the server ended the invite: nothing is sent for it
    expect(cmds(h)).toEqual(['media/invite']);
  });

  it('a failed invite says so and ends the call', async () => {
    h.failing.add('media/invite');
    const panel = await outgoing(h);
    expect(h.ui).toContain('failure:app.call_failed');
    expect(panel.isMounted).toBe(false);
    expect(h.sig.phase()).toBe('idle');
    expect(h.calling.at(-1)).toBe(false);
  });

  it('a panel that cannot open leaves the side idle and sends nothing', async () => {
    h.open.result = 'refused';
    expect(await h.sig.startCall('bob', true, null)).toBe(false);
    expect(h.sent).toEqual([]);
    expect(h.sig.phase()).toBe('idle');
  });

  it('sends media status with audio and video from the panel mutes, only with a call id', async () => {
    const panel = await outgoing(h, false);
    // Status values are the inverse of the mutes: videoMuted true gives video false, and
    // audioMuted, still false, gives audio true. The panel is asked at send time, so the event's
    // own argument is not what counts here.
    panel.videoMuted = true;
    panel.trigger('local-audio-muted', false);
    expect(named(h, 'media/set_status')).toEqual([]);
    h.sig.handle('media/call_created', { invite_id: 'inv-1', call_id: 'call-1' });
    panel.trigger('local-audio-muted', false);
    // Exactly one entry: the status raised before the call id was dropped, not queued as
    // candidates are, and call_created does not send it afterwards.
    expect(named(h, 'media/set_status')).toEqual([{ call_id: 'call-1', audio: true, video: false }]);
  });
});

describe('candidates', () => {
  it('queue per connection until call_created, then go out in order before the end', async () => {
    const panel = await outgoing(h);
    panel.trigger('ice-candidate', false, cand(1));
    panel.trigger('ice-candidate', false, cand(2));
    panel.trigger('ice-candidate-end', false);
    expect(cmds(h)).not.toContain('media/send_candidate');
    h.sig.handle('media/call_created', { invite_id: 'inv-1', call_id: 'call-1' });
    // The last three sends have to be exactly these. The end marker is held in the queue behind
    // the candidates, because sending it first would announce the end while candidates are still
    // waiting.
    expect(h.sent.slice(-3)).toEqual([
      [
        'media/send_candidate',
        { call_id: 'call-1', candidate: 'candidate:1', sdp_mid: '0', sdp_line_index: 0 },
      ],
      [
        'media/send_candidate',
        { call_id: 'call-1', candidate: 'candidate:2', sdp_mid: '0', sdp_line_index: 0 },
      ],
      ['media/send_candidate_end', { call_id: 'call-1' }],
    ]);
    // Once the id is known there is no queue to wait in, and a candidate goes straight out even
    // after the end marker.
    panel.trigger('ice-candidate', false, cand(3));
    expect(h.sent.at(-1)).toEqual([
      'media/send_candidate',
      { call_id: 'call-1', candidate: 'candidate:3', sdp_mid: '0', sdp_line_index: 0 },
    ]);
  });

  it('of the own screen share wait for its own call id, not the main one', async () => {
    const panel = await connectedCaller(h);
    h.replies['media/invite'] = () => ({ result: 'ok', data: { invite_id: 'scr-out' } });
    panel.trigger('offer-sdp', true, 'my-screen');
    await flush();
    // The main call already has an id, so a shared queue would send this at once under 'call-1'.
    // 'local' names the own screen connection, which has no call id until its own call_created.
    panel.trigger('ice-candidate', 'local', cand(7));
    expect(named(h, 'media/send_candidate')).toEqual([]);
    h.sig.handle('media/call_created', { invite_id: 'scr-out', call_id: 'call-ls' });
    expect(named(h, 'media/send_candidate').map((d) => d.call_id)).toEqual(['call-ls']);
  });

  it('queued before a hang-up are never sent under the next call', async () => {
    const panel = await outgoing(h);
    panel.trigger('ice-candidate', false, cand(1));
    panel.trigger('hangup');
    // The second call needs a different invite id, so that its call_created belongs to it. If the
    // first queue survived the hang-up, candidate 1 would now go out under 'call-2'.
    h.replies['media/invite'] = () => ({ result: 'ok', data: { invite_id: 'inv-2' } });
    await h.sig.startCall('carol', true, null);
    (h.panels[1] as FakePanel).trigger('offer-sdp', false, 'offer2');
    await flush();
    h.sig.handle('media/call_created', { invite_id: 'inv-2', call_id: 'call-2' });
    expect(named(h, 'media/send_candidate')).toEqual([]);
  });

  it('received go to the connection their call id names; unknown call ids are dropped', async () => {
    const panel = await connectedCaller(h);
    h.sig.handle('media/invite', invite('scr-in', 'bob', { call_id: 'call-rs' }, 'SCREEN:screen-offer'));
    // The call id alone varies, so the routing can depend on nothing else. n is used to recognise
    // the candidate in the recorded operations.
    const received = (call_id: string | undefined, n: number) =>
      h.sig.handle('media/new_candidate', { call_id, candidate: `c${n}`, sdp_mid: '0', sdp_line_index: '1' });
    received('call-1', 1);
    received('call-rs', 2);
    received('call-other', 3);
    received(undefined, 4);
    // 'call-1' maps to mode false and 'call-rs' to 'remote'. A missing call id is passed on
    // without a mode, whereas an id that matches no connection is dropped, so 'c3' does not
    // appear.
    expect(panel.opsNamed('addCandidate')).toEqual([
      ['addCandidate', 'c1', false],
      ['addCandidate', 'c2', 'remote'],
      ['addCandidate', 'c4', undefined],
    ]);
  });

  it('take the engine form with a base-10 line index', () => {
    // The index may arrive as a string with a leading zero. '08' read in base 10 is 8; read as
    // octal it would stop at the 8 and give 0.
    expect(engineCandidate({ candidate: 'x', sdp_mid: 'audio', sdp_line_index: '08' })).toEqual({
      candidate: 'x',
      sdpMid: 'audio',
      sdpMLineIndex: 8,
    });
    // Without a candidate string there is nothing to give the engine, and null says so.
    expect(engineCandidate({ sdp_mid: 'a' })).toBe(null);
  });
});

describe('the callee', () => {
  it('rings once for an invite received twice, and answers with the offer', async () => {
    h.sig.handle('media/invite', invite('inv-9'));
    // A repeat of the invite that is already ringing is neither a second ring nor a busy case: it
    // opens no second dialog.
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    expect(h.shown).toEqual(['Full bob']);
    expect(h.ui.filter((u) => u === 'ring')).toHaveLength(1);
    expect(h.sig.phase()).toBe('ringing');
    await h.sig.answer();
    const panel = h.panels[0] as FakePanel;
    expect(panel.opsNamed('answer')).toEqual([['answer', 'offer-sdp']]);
    // Answering clears the current invite, yet the accept below still names 'inv-9', so the id is
    // kept elsewhere for the answer.
    expect(h.sig.currentInviteId).toBe(null);
    expect(h.sig.phase()).toBe('answering');
    panel.trigger('answer-sdp', false, 'answer');
    await flush();
    expect(named(h, 'media/accept_invite')).toEqual([
      { invite_id: 'inv-9', sdp: 'answer', trickle_ice: true },
    ]);
    expect(h.sig.currentCallId).toBe('call-1');
  });

  it('call_created for the answered invite connects and flushes the main queue', async () => {
    // The accept reply carries no call id here, so call_created is the one source of it, and the
    // candidate has to wait in the queue until then.
    h.replies['media/accept_invite'] = () => ({ result: 'ok', data: {} });
    const panel = await answering(h);
    panel.trigger('ice-candidate', false, cand(1));
    h.sig.handle('media/call_created', { invite_id: 'inv-9', call_id: 'call-9' });
    expect(h.sig.phase()).toBe('connected');
    expect(named(h, 'media/send_candidate').map((d) => d.call_id)).toEqual(['call-9']);
  });

  // Neither event names an invite this side holds. Taking them by phase alone would apply a
  // foreign answer or replace 'call-1' with 'stray-call'.
  it.each([
    ['invite_accepted', 'media/invite_accepted', { invite_id: 'stray', call_data: { sdp: 'x' } }],
    ['call_created', 'media/call_created', { invite_id: 'stray', call_id: 'stray-call' }],
  ])('a stray %s leaves the main call alone', async (_n, event, data) => {
    const panel = await answering(h);
    h.sig.handle(event as 'media/call_created', data);
    expect(panel.opsNamed('callAccepted')).toEqual([]);
    expect(h.sig.currentCallId).toBe('call-1');
  });

  it('ignore rejects the invite and restores the screen lock', async () => {
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    h.sig.ignore();
    expect(named(h, 'media/reject_invite')).toEqual([{ invite_id: 'inv-9' }]);
    expect(h.ui).toEqual(expect.arrayContaining(['stopTones', 'closeIncoming', 'afterHangup']));
    expect(h.sig.phase()).toBe('idle');
  });

  it('the caller withdrawing closes the dialog and forgets the invite', async () => {
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    h.sig.handle('media/invite_removed', { invite_id: 'inv-9', reason: 'call_hangup' });
    expect(h.ui).toContain('closeIncoming');
    expect(h.sig.phase()).toBe('idle');
    // Answering after the withdrawal has to do nothing: with the invite forgotten, no panel opens.
    await h.sig.answer();
    expect(h.panels).toEqual([]);
  });

  it('hangs up before the call id is known: the hang-up goes out once the id arrives', async () => {
    let release: (v: unknown) => void = () => undefined;
    h.replies['media/accept_invite'] = () => new Promise((r) => (release = r));
    const panel = await answering(h);
    panel.trigger('hangup');
    // hangup_call needs a call id and none is known yet, so the hang-up is remembered and sent
    // when the late accept reply brings one.
    expect(named(h, 'media/hangup_call')).toEqual([]);
    release({ result: 'ok', data: { call_id: 'call-late' } });
    await flush();
    expect(named(h, 'media/hangup_call')).toEqual([{ call_id: 'call-late' }]);
  });

  it('a failed accept says so, ends the call and turns the invite down, so the caller stops ringing', async () => {
    h.failing.add('media/accept_invite');
    const panel = await answering(h);
    expect(h.ui).toContain('failure:app.call_failed');
    expect(panel.isMounted).toBe(false);
    expect(h.sig.phase()).toBe('idle');
    expect(named(h, 'media/reject_invite')).toEqual([{ invite_id: 'inv-9' }]);
  });

  it('an unsupported browser rejects the invite at once instead of leaving the caller ringing', async () => {
    // The check is made on answering, not on arrival, so the dialog still appears and the user
    // learns why the call cannot be taken.
    h.canAnswer = false;
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    await h.sig.answer();
    expect(h.ui).toContain('failure:app.call_browser_unsupported');
    expect(named(h, 'media/reject_invite')).toEqual([{ invite_id: 'inv-9' }]);
    expect(h.panels).toEqual([]);
  });

  // Columns are the failure, the number of rejects, the phase afterwards and the number of dialogs
  // shown. A refusal ends the invite, while a blocked popup keeps it and shows the dialog a second
  // time, so the user can try again.
  it.each([
    ['refused', 1, 'idle', 1],
    ['popup_blocked', 0, 'ringing', 2],
  ] as const)(
    'an opening that fails with %s: rejects %i, then %s',
    async (failure, rejects, phase, dialogs) => {
      h.open.result = failure;
      h.sig.handle('media/invite', invite('inv-9'));
      await flush();
      await h.sig.answer();
      expect(named(h, 'media/reject_invite')).toHaveLength(rejects);
      expect(h.sig.phase()).toBe(phase);
      expect(h.shown).toHaveLength(dialogs);
    },
  );

  it('a caller that cannot be fetched still rings, named by id', async () => {
    h.sig.handle('media/invite', invite('inv-9', 'ghost'));
    await flush();
    expect(h.shown).toEqual(['ghost']);
  });
});

describe('busy', () => {
  // The setups are functions because the rows are built while tests are collected, before
  // beforeEach assigns h. void drops the returned panel so that the setups share one type.
  it.each([
    ['ringing', async () => h.sig.handle('media/invite', invite('inv-9'))],
    ['calling', async () => void (await outgoing(h))],
    ['in a call', async () => void (await answering(h))],
  ])('a second invite while %s is rejected at once and the first is kept', async (_n, setup) => {
    await setup();
    await flush();
    // Taken after the setup has settled; comparing the whole view catches a second invite that
    // changes any part of the exposed state, not just the phase.
    const before = h.sig.view();
    h.sig.handle('media/invite', invite('inv-other', 'carol'));
    await flush();
    expect(named(h, 'media/reject_invite')).toEqual([{ invite_id: 'inv-other' }]);
    expect(h.sig.view()).toEqual(before);
    expect(h.shown.filter((s) => s.includes('carol'))).toEqual([]);
  });

  it('a new call is not started while one runs', async () => {
    await outgoing(h);
    expect(await h.sig.startCall('carol', true, null)).toBe(false);
    expect(h.panels).toHaveLength(1);
  });
});

describe('screen invites', () => {
  // A screen is taken just when the main call is connected and the sender is its peer. The last
  // column counts acceptances, so 1 minus it is the expected number of rejects: each invite gets
  // exactly one of the two outcomes.
  it.each([
    ['from the peer of a connected call', 'bob', true, 1],
    ['from another user', 'carol', true, 0],
    ['before the call is connected', 'bob', false, 0],
  ])('%s: accepted %i', async (_n, from, connect, accepted) => {
    const panel = connect ? await connectedCaller(h) : await outgoing(h);
    h.sig.handle('media/invite', invite('scr-in', from, {}, 'SCREEN:screen-offer'));
    expect(panel.opsNamed('addRemoteScreen')).toHaveLength(accepted);
    expect(named(h, 'media/reject_invite')).toHaveLength(1 - accepted);
    expect(h.sig.currentCallId).toBe(connect ? 'call-1' : null);
  });

  it('the peer screen is answered, and its hang-up removes it and leaves the call', async () => {
    const panel = await connectedCaller(h);
    h.sig.handle('media/invite', invite('scr-in', 'bob', {}, 'SCREEN:screen-offer'));
    expect(panel.opsNamed('addRemoteScreen')).toEqual([['addRemoteScreen', 'screen-offer']]);
    // This invite has no call_id, unlike those in other tests, so the id of the peer's screen
    // comes from the accept reply. The hang-up below is matched on it, which is why the main call
    // stays connected.
    h.replies['media/accept_invite'] = () => ({ result: 'ok', data: { call_id: 'call-rs' } });
    panel.trigger('answer-sdp', true, 'screen-answer');
    await flush();
    expect(named(h, 'media/accept_invite')).toEqual([
      { invite_id: 'scr-in', sdp: 'SCREEN:screen-answer', trickle_ice: true },
    ]);
    h.sig.handle('media/call_hangup', { call_id: 'call-rs' });
    expect(panel.opsNamed('removeRemoteScreen')).toHaveLength(1);
    expect(panel.isMounted).toBe(true);
    expect(h.sig.phase()).toBe('connected');
  });
});

describe('the peer', () => {
  it('hanging up ends the call on this side', async () => {
    const panel = await connectedCaller(h);
    h.sig.handle('media/call_hangup', { call_id: 'call-1' });
    expect(panel.isMounted).toBe(false);
    expect(h.ui).toEqual(expect.arrayContaining(['closed', 'afterHangup']));
    expect(h.calling.at(-1)).toBe(false);
    // The same hang-up again finds no call and must not repeat the cleanup.
    h.sig.handle('media/call_hangup', { call_id: 'call-1' });
    expect(h.ui.filter((u) => u === 'closed')).toHaveLength(1);
  });

  it('member_status of this call mutes the marks; of another call changes nothing', async () => {
    const panel = await connectedCaller(h);
    // The first status has a call id other than 'call-1', so it leaves no trace. In the two that
    // follow, member_id decides the side: 'me' changes the local marks, 'bob' the remote ones.
    h.sig.handle('media/member_status', {
      call_id: 'call-x',
      member_id: 'bob',
      status: { audio: false, video: false },
    });
    h.sig.handle('media/member_status', {
      call_id: 'call-1',
      member_id: 'bob',
      status: { audio: false, video: true },
    });
    h.sig.handle('media/member_status', {
      call_id: 'call-1',
      member_id: 'me',
      status: { audio: true, video: false },
    });
    // The avatar comes from an async user lookup, so the marks are complete only after a flush.
    await flush();
    // The prefix leaves out the operations from setting up the call. Status and mute are
    // opposites: bob's audio false becomes muteRemoteAudio true, and his video true becomes
    // muteRemoteVideo false.
    expect(panel.ops.filter((o) => String(o[0]).startsWith('mute'))).toEqual([
      ['muteRemoteVideo', false, 'other', 'url/icon-bob'],
      ['muteRemoteAudio', true, 'other'],
      ['muteLocalVideo', true, 'url/icon-me'],
      ['muteLocalAudio', false],
    ]);
  });
});

describe('watchers', () => {
  it('hear only the main call with their user', async () => {
    const heard: string[] = [];
    const other: string[] = [];
    h.sig.watch('bob', (e, view) => heard.push(`${e}:${view.phase}`));
    h.sig.watch('carol', (e) => other.push(e));
    const panel = await connectedCaller(h);
    // Carol has a watcher, but her invite is turned down as busy and does not become the main
    // call, so she hears nothing.
    h.sig.handle('media/invite', invite('inv-c', 'carol'));
    h.sig.handle('media/invite', invite('scr-in', 'bob', { call_id: 'call-rs' }, 'SCREEN:s'));
    h.sig.handle('media/call_hangup', { call_id: 'call-rs' });
    h.sig.handle('media/invite_accepted', { invite_id: 'inv-1', call_data: { sdp: 'answer' } });
    panel.trigger('hangup');
    // The screen invite and its hang-up are absent, as they are not events of the main call. The
    // last entry already reads idle, so watchers are told after the state has been cleared.
    expect(heard).toEqual(['call-created:connected', 'invite-accepted:connected', 'call-hangup:idle']);
    expect(other).toEqual([]);
  });
});

describe('the panel going by itself (its window closed, the hang-up not heard)', () => {
  // Each row holds a helper and the exact sends expected after the panel goes. The command depends
  // on the stage: with a call id it is hangup_call, with just an invite id cancel_invite.
  it.each<[string, (h: Harness) => Promise<FakePanel>, Sent[]]>([
    ['a connected caller hangs up the call', connectedCaller, [['media/hangup_call', { call_id: 'call-1' }]]],
    ['a ringing caller withdraws the invite', outgoing, [['media/cancel_invite', { invite_id: 'inv-1' }]]],
    ['a callee hangs up the call it answered', answering, [['media/hangup_call', { call_id: 'call-1' }]]],
  ])('%s, once', async (_n, reach, expected) => {
    const panel = await reach(h);
    // Marks where the setup's own commands end, so the comparison covers just what the closing
    // panel causes.
    const before = h.sent.length;
    panel.unmount();
    // The hang-up arrives after the unmount has already ended the call, so it must add neither a
    // second command nor a second 'closed'.
    panel.trigger('hangup');
    await flush();
    expect(h.sent.slice(before)).toEqual(expected);
    expect([h.sig.phase(), h.calling.at(-1)]).toEqual(['idle', false]);
    expect(h.ui.filter((u) => u === 'closed')).toHaveLength(1);
  });
});

describe('the page going (closed or reloaded)', () => {
  it('hangs up the call it holds', async () => {
    const panel = await connectedCaller(h);
    h.sig.pageGone();
    expect(named(h, 'media/hangup_call')).toEqual([{ call_id: 'call-1' }]);
    expect(panel.isMounted).toBe(false);
    expect(h.sig.phase()).toBe('idle');
  });

  // Unlike ignore, no reject_invite is sent: a reject would end the invite for the other pages as
  // well.
  it('leaves an invite ringing here to the other pages of the user', async () => {
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    h.sig.pageGone();
    expect(h.sent).toEqual([]);
  });
});

describe('the link going (the socket closed: the server ends what this session held)', () => {
  // The same three stages as for a closing panel, but with no command expected, since the server
  // has already ended these calls.
  it.each<[string, (h: Harness) => Promise<FakePanel>]>([
    ['a connected caller', connectedCaller],
    ['a ringing caller', outgoing],
    ['a callee in the call', answering],
  ])('%s ends its call here, sending nothing', async (_n, reach) => {
    const panel = await reach(h);
    const before = h.sent.length;
    h.sig.linkLost();
    await flush();
    expect(h.sent.slice(before)).toEqual([]);
    expect(panel.isMounted).toBe(false);
    expect([h.sig.phase(), h.calling.at(-1)]).toEqual(['idle', false]);
    expect(h.ui).toContain('afterHangup');
  });

  it('a ringing dialog closes and its ring stops; the invite comes again once the link is back', async () => {
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    h.sig.linkLost();
    expect(h.ui).toEqual(expect.arrayContaining(['closeIncoming', 'stopTones']));
    expect([h.sig.phase(), h.sent]).toEqual(['idle', []]);
    // The same id has to ring again. Duplicates are suppressed while an invite is held, so
    // linkLost must forget it; otherwise the second 'Full bob' would be missing.
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    expect(h.shown).toEqual(['Full bob', 'Full bob']);
  });
});

describe('the callee when nobody answered', () => {
  // The caller's side shows a message for this reason; here the dialog just closes. No reject is
  // due, because the server has already removed the invite.
  it('the invite ending for no answer closes the dialog and stops the ring, sending nothing', async () => {
    h.sig.handle('media/invite', invite('inv-9'));
    await flush();
    h.sig.handle('media/invite_removed', { invite_id: 'inv-9', reason: 'no_answer' });
    expect(h.ui).toEqual(expect.arrayContaining(['closeIncoming', 'stopTones']));
    expect([h.sig.phase(), h.sent]).toEqual(['idle', []]);
  });
});

describe('the canvas going', () => {
  it('hangs up the running call and closes a ringing dialog', async () => {
    const panel = await connectedCaller(h);
    h.sig.stop();
    expect(named(h, 'media/hangup_call')).toEqual([{ call_id: 'call-1' }]);
    expect(panel.isMounted).toBe(false);
    // A second harness, because the first has been stopped and its invite path was a running call;
    // this one is stopped while an invite is still ringing.
    const h2 = harness();
    h2.sig.handle('media/invite', invite('inv-9'));
    await flush();
    h2.sig.stop();
    expect(h2.ui).toContain('closeIncoming');
    expect(h2.sig.phase()).toBe('idle');
  });
});
