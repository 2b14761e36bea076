// The call state and its signalling: the media commands this side sends, the media events it handles and
// the one call panel it drives. No DOM: the screens (ring, dialogs, windows, the profile) are reached
// through `CallUi`, the server through `SignallingDeps`, so that tests drive every road with fakes. The
// candidates this side finds are held and sent by `CallCandidates` (call-candidates.ts).
import { CallCandidates, type EngineCandidate, type ScreenMode } from './call-candidates.ts';
import type { MediaEventName } from './call-events.ts';
import type { CallEventData, CallEventName, CallPhase, CallView, CallWatcher } from './call-view.ts';

export type { EngineCandidate, ScreenMode } from './call-candidates.ts';

export const SCREEN_PREFIX = 'SCREEN:';
/** The reason of an invite that the server ended because nobody answered it in time. */
export const NO_ANSWER = 'no_answer';

/** The options of one call, as the call panel opens with them. */
export interface CallOptions {
  audio: boolean;
  video: boolean;
  otherId: string;
  trickle_ice: boolean;
}

/** A media invite as the server pushes it. */
export interface CallInvite {
  invite_id: string;
  caller_id: string;
  call_id?: string;
  call_data: { sdp: string; audio?: boolean; video?: boolean; trickle_ice?: boolean };
}

/** The conversation a call was started from. */
export interface CallDetails {
  conversationId: string;
  personName?: string | null;
  type?: string | null;
}

/** The call panel's operations the signalling uses (zv-call, or the call window's zv-call-screen). */
export interface CallPanel {
  readonly isMounted: boolean;
  on(event: string, fn: (...args: never[]) => void): unknown;
  off(event: string, fn: (...args: never[]) => void): unknown;
  unmount(): void;
  call(): void;
  answer(sdp: string): void;
  callAccepted(mode: ScreenMode, sdp: string): void;
  addCandidate(candidate: EngineCandidate, mode?: ScreenMode): void;
  addRemoteScreen(sdp: string): void;
  removeRemoteScreen(): void;
  muteLocalVideo(muted: boolean, avatarUrl?: string | null): void;
  muteLocalAudio(muted: boolean): void;
  muteRemoteVideo(muted: boolean, peerName: string, avatarUrl?: string | null): void;
  muteRemoteAudio(muted: boolean, peerName: string): void;
  forceMuteLocalAudio(): void;
  forceMuteRemoteAudio(): void;
  forceMuteLocalVideo(): void;
  getAudioMuted(): boolean;
  getVideoMuted(): boolean;
}

export type Road = 'caller' | 'callee';

export type OpenResult = { panel: CallPanel } | { failure: 'refused' | 'popup_blocked' | 'unavailable' };

export interface CallerRecord {
  user_id: string;
  fullname?: string;
  name?: string;
  icon_id?: string;
  [field: string]: unknown;
}

/** What the signalling asks of the screens. */
export interface CallUi {
  ring(): void;
  ringback(): void;
  stopTones(): void;
  /** Shows the incoming-call dialog (none when one is shown). */
  showIncoming(caller: CallerRecord, options: CallOptions): void;
  closeIncoming(): void;
  /** Opens the call panel; the failure's own dialog is shown by the opening. */
  openPanel(options: CallOptions, road: Road): Promise<OpenResult>;
  /** The panel is open and wired: the return-to-call bar, the profile's call mode. */
  panelOpened(panel: CallPanel, road: Road, details: CallDetails | null): void;
  /** The panel went: the canvas back, the bar gone. */
  panelClosed(): void;
  /** The screen lock back; a paused phone disconnects. */
  afterHangup(): void;
  /** The member profile leaves call mode (a cancel that failed). */
  profileCloseCall(): void;
  remoteAudioMuted(muted: boolean): void;
  chatClicked(toggled: boolean, details: CallDetails | null): void;
  /** A dialog with a text key (the call could not go on). */
  failure(textKey: string): void;
  /** Whether this browser can take calls (answering). */
  canAnswer(): boolean;
}

export interface SignallingDeps {
  /** Sends a media command ("media/..."); rejects with the reply when it is not ok. */
  send(command: string, data: Record<string, unknown>): Promise<unknown>;
  myId(): string | null;
  getUser(userId: string): Promise<CallerRecord>;
  avatarUrl(iconId: unknown): string | null;
  setCalling(flag: boolean): void;
  log: { log(...v: unknown[]): void; warn(...v: unknown[]): void; error(...v: unknown[]): void };
}

export { MEDIA_EVENTS, type MediaEventName } from './call-events.ts';

/** One call from its start to its end: replies that arrive after it ended are answered by ending what they name. */
interface CallRun {
  road: Road;
  options: CallOptions;
  details: CallDetails | null;
  /** The callee's invite, as received. */
  invite: CallInvite | null;
  ended: boolean;
  /** The callee hung up before the call id was known. */
  hangupPending: boolean;
}

function rec(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function flag(v: unknown): boolean {
  return v === undefined || v === null ? true : v === true;
}

/** The reply's data of a settled command. */
function replyData(reply: unknown): Record<string, unknown> {
  return rec(rec(reply).data);
}

/** An invite from an event's data; null when it lacks what a call needs. */
export function parseInvite(data: unknown): CallInvite | null {
  const d = rec(data);
  const cd = rec(d.call_data);
  const inviteId = text(d.invite_id);
  const callerId = text(d.caller_id);
  if (!inviteId || !callerId || typeof cd.sdp !== 'string') return null;
  const invite: CallInvite = {
    invite_id: inviteId,
    caller_id: callerId,
    call_data: {
      sdp: cd.sdp,
      audio: flag(cd.audio),
      video: flag(cd.video),
      trickle_ice: flag(cd.trickle_ice),
    },
  };
  const callId = text(d.call_id);
  if (callId) invite.call_id = callId;
  return invite;
}

/** A received candidate in the engine's form; null when the line is missing. */
export function engineCandidate(data: unknown): EngineCandidate | null {
  const d = rec(data);
  if (typeof d.candidate !== 'string') return null;
  const index = Number.parseInt(String(d.sdp_line_index ?? ''), 10);
  return {
    candidate: d.candidate,
    sdpMid: typeof d.sdp_mid === 'string' ? d.sdp_mid : null,
    sdpMLineIndex: Number.isNaN(index) ? null : index,
  };
}

export class CallSignalling {
  currentCallTag: CallPanel | null = null;
  currentInviteId: string | null = null;
  /** The invite this side answered (the callee's), matched by call_created. */
  answeredInviteId: string | null = null;
  currentCallId: string | null = null;
  currentLocalScreenInviteId: string | null = null;
  currentLocalScreenCallId: string | null = null;
  currentRemoteScreenInviteId: string | null = null;
  currentRemoteScreenCallId: string | null = null;
  /** The main call was created (connected). */
  private connected = false;
  private readonly candidates = new CallCandidates({
    callIdOf: (mode) => this.modeCallId(mode),
    fire: (command, data) => this.fire(command, data),
  });
  private run: CallRun | null = null;
  /** A panel is being opened (a permission prompt, a window): the side counts as busy. */
  private opening = false;
  private ringing: { invite: CallInvite; options: CallOptions; caller: CallerRecord | null } | null = null;
  private readonly watchers = new Set<{ userId: string; fn: CallWatcher }>();
  private readonly panelHandlers: [string, (...a: never[]) => void][] = [];

  constructor(
    private readonly deps: SignallingDeps,
    private readonly ui: CallUi,
  ) {}

  // ---- what screens read ----

  phase(): CallPhase {
    if (this.ringing) return 'ringing';
    if (!this.run) return 'idle';
    if (this.connected) return 'connected';
    if (this.run.road === 'callee') return 'answering';
    return this.currentInviteId ? 'outgoing' : 'preparing';
  }

  view(): CallView {
    const phase = this.phase();
    const options = this.run?.options ?? this.ringing?.options ?? null;
    return {
      phase,
      peerId: options?.otherId ?? null,
      callId: this.currentCallId,
      incoming: this.ringing !== null || this.run?.road === 'callee',
      video: options?.video ?? false,
    };
  }

  /** This side is in a call, opening one, calling or being called. */
  isBusy(): boolean {
    return this.opening || this.run !== null || this.ringing !== null;
  }

  watch(userId: string, fn: CallWatcher): () => void {
    const entry = { userId, fn };
    this.watchers.add(entry);
    return () => this.watchers.delete(entry);
  }

  private tell(userId: string | null | undefined, event: CallEventName, data: CallEventData = {}): void {
    if (!userId) return;
    const view = this.view();
    for (const w of [...this.watchers]) {
      if (w.userId !== userId) continue;
      try {
        w.fn(event, view, data);
      } catch (err) {
        this.deps.log.error('A call watcher failed', err);
      }
    }
  }

  // ---- commands ----

  private send(command: string, data: Record<string, unknown>): Promise<unknown> {
    return this.deps.send(command, data);
  }

  /** A command whose reply is not read; its failure is logged. */
  private fire(command: string, data: Record<string, unknown>): void {
    this.send(command, data).catch((err: unknown) => this.deps.log.warn(`${command} failed`, err));
  }

  launchNotifications(): void {
    this.send('media/launch_notifications', {}).catch((err: unknown) =>
      this.deps.log.error('ERROR at media/launch_notifications', err),
    );
  }

  // ---- the caller's road ----

  /** Starts a call to the peer; false when this side is busy already. */
  async startCall(peerId: string, video: boolean, details: CallDetails | null): Promise<boolean> {
    if (this.isBusy()) {
      this.deps.log.warn('A call is running; the new one is not started');
      return false;
    }
    const options: CallOptions = { audio: true, video, otherId: peerId, trickle_ice: true };
    this.opening = true;
    let opened: OpenResult;
    try {
      opened = await this.ui.openPanel(options, 'caller');
    } finally {
      this.opening = false;
    }
    if (!('panel' in opened)) return false;
    const run: CallRun = {
      road: 'caller',
      options,
      details,
      invite: null,
      ended: false,
      hangupPending: false,
    };
    this.adopt(opened.panel, run);
    this.deps.setCalling(true);
    opened.panel.call();
    return true;
  }

  private adopt(panel: CallPanel, run: CallRun): void {
    this.run = run;
    this.currentCallTag = panel;
    this.wirePanel(panel, run);
    this.ui.panelOpened(panel, run.road, run.details);
  }

  private wirePanel(panel: CallPanel, run: CallRun): void {
    const on = (event: string, fn: (...a: never[]) => void) => {
      panel.on(event, fn);
      this.panelHandlers.push([event, fn]);
    };
    on('offer-sdp', ((isScreen: unknown, sdp: unknown) =>
      this.onOffer(run, isScreen === true, String(sdp))) as never);
    on('answer-sdp', ((isScreen: unknown, sdp: unknown) =>
      this.onAnswer(run, isScreen === true, String(sdp))) as never);
    on('hangup', (() => this.hangup()) as never);
    on('ice-candidate', ((mode: unknown, c: unknown) =>
      this.candidates.found(mode as ScreenMode, c)) as never);
    on('ice-candidate-end', ((mode: unknown) => this.candidates.ended(mode as ScreenMode)) as never);
    on('local-audio-muted', (() => this.sendStatus()) as never);
    on('local-video-muted', (() => this.sendStatus()) as never);
    on('remote-audio-muted', ((muted: unknown) => this.ui.remoteAudioMuted(muted === true)) as never);
    on('chat-clicked', ((_p: unknown, toggled: unknown) =>
      this.ui.chatClicked(toggled === true, run.road === 'caller' ? run.details : null)) as never);
    on('stop-screen-share', (() => this.stopOwnScreenShare()) as never);
    on('unmount', (() => this.panelGone(panel)) as never);
  }

  private onOffer(run: CallRun, isScreen: boolean, sdp: string): void {
    if (run.ended) return;
    const peer = run.options.otherId;
    if (isScreen) {
      const data: Record<string, unknown> = {
        user_id: peer,
        sdp: SCREEN_PREFIX + sdp,
        trickle_ice:
          run.road === 'caller' ? run.options.trickle_ice : (run.invite?.call_data.trickle_ice ?? true),
        audio: false,
        video: true,
      };
      if (run.road === 'caller' && run.details) data.conversation_id = run.details.conversationId;
      this.send('media/invite', data).then(
        (reply) => {
          const id = text(replyData(reply).invite_id);
          if (!id) return;
          if (run.ended) this.fire('media/cancel_invite', { invite_id: id });
          else this.currentLocalScreenInviteId = id;
        },
        (err: unknown) => this.deps.log.warn('The screen share invite failed', err),
      );
      return;
    }
    if (run.road !== 'caller') return;
    const data: Record<string, unknown> = {
      user_id: peer,
      sdp,
      trickle_ice: run.options.trickle_ice,
      audio: run.options.audio,
      video: run.options.video,
    };
    if (run.details) data.conversation_id = run.details.conversationId;
    this.send('media/invite', data).then(
      (reply) => {
        const id = text(replyData(reply).invite_id);
        if (run.ended) {
          // hung up while the invite was on its way: withdraw it
          if (id) this.fire('media/cancel_invite', { invite_id: id });
          return;
        }
        if (!id) {
          this.failCall(run, 'app.call_failed');
          return;
        }
        this.currentInviteId = id;
        this.ui.ringback();
      },
      (err: unknown) => {
        this.deps.log.error('media/invite failed', err);
        if (!run.ended) this.failCall(run, this.inviteFailureKey(err));
      },
    );
  }

  /** The text of a refused invite: a busy peer is told apart. */
  private inviteFailureKey(err: unknown): string {
    const code = rec(rec(err).data).code;
    return code === 'busy' || code === 'user_busy' ? 'app.call_rejected' : 'app.call_failed';
  }

  private onAnswer(run: CallRun, isScreen: boolean, sdp: string): void {
    if (run.ended) return;
    if (isScreen) {
      const inviteId = this.currentRemoteScreenInviteId;
      if (!inviteId) return;
      const trickle =
        run.road === 'caller' ? run.options.trickle_ice : (run.invite?.call_data.trickle_ice ?? true);
      this.send('media/accept_invite', {
        invite_id: inviteId,
        sdp: SCREEN_PREFIX + sdp,
        trickle_ice: trickle,
      }).then(
        (reply) => {
          const id = text(replyData(reply).call_id);
          if (!id) return;
          if (run.ended || this.currentRemoteScreenInviteId !== inviteId)
            this.fire('media/hangup_call', { call_id: id });
          else this.currentRemoteScreenCallId = id;
        },
        (err: unknown) => this.deps.log.warn('The screen share could not be accepted', err),
      );
      return;
    }
    if (run.road !== 'callee' || !run.invite) return;
    const invite = run.invite;
    this.send('media/accept_invite', {
      invite_id: invite.invite_id,
      sdp,
      trickle_ice: invite.call_data.trickle_ice,
    }).then(
      (reply) => {
        const id = text(replyData(reply).call_id);
        if (id) this.learnMainCallId(run, id);
      },
      (err: unknown) => {
        this.deps.log.error('media/accept_invite failed', err);
        // the invite was not taken: it is turned down, so that the caller does not ring on
        this.fire('media/reject_invite', { invite_id: invite.invite_id });
        if (!run.ended) this.failCall(run, 'app.call_failed');
      },
    );
  }

  /** The main call id arrived (a reply or call_created); a hang-up that waited for it goes out now. */
  private learnMainCallId(run: CallRun, id: string): void {
    if (run.ended) {
      if (run.hangupPending) {
        run.hangupPending = false;
        this.fire('media/hangup_call', { call_id: id });
      }
      return;
    }
    this.currentCallId = id;
  }

  /** A call that cannot go on: its dialog, then the normal end. */
  private failCall(run: CallRun, textKey: string): void {
    this.ui.failure(textKey);
    this.hangup(run.road);
  }

  // ---- the connections' call ids and the status ----

  /** The call id of a connection (the call, the screen shared out, the screen shared in), once known. */
  private modeCallId(mode: ScreenMode): string | null {
    return mode === 'local'
      ? this.currentLocalScreenCallId
      : mode === 'remote'
        ? this.currentRemoteScreenCallId
        : this.currentCallId;
  }

  private sendStatus(): void {
    const panel = this.currentCallTag;
    if (!panel || !this.currentCallId) return;
    this.fire('media/set_status', {
      call_id: this.currentCallId,
      audio: !panel.getAudioMuted(),
      video: !panel.getVideoMuted(),
    });
  }

  // ---- screen shares ----

  private stopOwnScreenShare(): void {
    const callId = this.currentLocalScreenCallId;
    const inviteId = this.currentLocalScreenInviteId;
    if (callId) this.fire('media/hangup_call', { call_id: callId });
    else if (inviteId) this.fire('media/cancel_invite', { invite_id: inviteId });
    this.currentLocalScreenCallId = null;
    this.currentLocalScreenInviteId = null;
    this.candidates.dropLocalScreen();
  }

  // ---- the callee's road ----

  /** Answer in the incoming-call dialog (or the phone's notification). */
  async answer(): Promise<void> {
    const ringing = this.ringing;
    if (!ringing) return;
    this.ui.stopTones();
    if (!this.ui.canAnswer()) {
      // this browser cannot take the call: the caller is told at once instead of ringing on
      this.ui.failure('app.call_browser_unsupported');
      this.ignore();
      return;
    }
    this.ringing = null;
    this.opening = true;
    let opened: OpenResult;
    try {
      opened = await this.ui.openPanel(ringing.options, 'callee');
    } finally {
      this.opening = false;
    }
    const withdrawn = this.currentInviteId !== ringing.invite.invite_id;
    if (!('panel' in opened)) {
      if (withdrawn) return;
      if (opened.failure === 'popup_blocked') {
        // the invite stays: the dialog comes back so that the next press opens the window
        this.ringing = ringing;
        this.ui.showIncoming(ringing.caller ?? { user_id: ringing.invite.caller_id }, ringing.options);
      } else {
        this.reject(ringing.invite.invite_id);
      }
      return;
    }
    if (withdrawn) {
      // the caller gave up while the panel was opening
      opened.panel.unmount();
      return;
    }
    const run: CallRun = {
      road: 'callee',
      options: ringing.options,
      details: null,
      invite: ringing.invite,
      ended: false,
      hangupPending: false,
    };
    this.currentInviteId = null;
    this.answeredInviteId = ringing.invite.invite_id;
    this.adopt(opened.panel, run);
    this.deps.setCalling(true);
    opened.panel.answer(ringing.invite.call_data.sdp);
  }

  /** Ignore in the incoming-call dialog (or the phone's notification). */
  ignore(): void {
    const ringing = this.ringing;
    if (!ringing) return;
    this.reject(ringing.invite.invite_id);
  }

  private reject(inviteId: string): void {
    this.ui.stopTones();
    this.ui.closeIncoming();
    const caller = this.ringing?.invite.caller_id;
    this.ringing = null;
    if (this.currentInviteId === inviteId) this.currentInviteId = null;
    this.fire('media/reject_invite', { invite_id: inviteId });
    this.ui.afterHangup();
    this.tell(caller, 'invite-removed');
  }

  // ---- hang-up ----

  /** Ends the call by its road's form (or the given one); nothing when there is no call. */
  hangup(form?: Road): void {
    const run = this.run;
    const panel = this.currentCallTag;
    if (!run) {
      if (this.ringing) this.ignore();
      return;
    }
    this.sendHangup(run, form ?? run.road);
    this.endRun(run, panel);
    this.ui.afterHangup();
  }

  /** The page goes (closed or reloaded): the call it holds ends; an invite ringing here is left to the user's other pages. */
  pageGone(): void {
    if (this.run) this.hangup();
  }

  /**
   * The socket closed: the server ends the call and the invites this session held, so they end here with
   * nothing sent; an invite still pending for the user comes again once the link is back.
   */
  linkLost(): void {
    const run = this.run;
    if (run) {
      this.endRun(run, this.currentCallTag);
      this.ui.afterHangup();
    }
    if (this.ringing) {
      this.ui.closeIncoming();
      this.ui.stopTones();
      this.ringing = null;
      this.currentInviteId = null;
    }
  }

  /** What tells the server the call is over, by the road's form. */
  private sendHangup(run: CallRun, road: Road): void {
    if (road === 'caller' && !this.currentCallId) {
      const inviteId = this.currentInviteId;
      if (inviteId) {
        this.send('media/cancel_invite', { invite_id: inviteId }).catch((err: unknown) => {
          this.deps.log.warn('media/cancel_invite failed', err);
          this.ui.profileCloseCall();
        });
      }
      // with no invite id yet, the invite's reply withdraws it (the run has ended)
      return;
    }
    if (this.currentRemoteScreenCallId)
      this.fire('media/hangup_call', { call_id: this.currentRemoteScreenCallId });
    if (this.currentLocalScreenCallId)
      this.fire('media/hangup_call', { call_id: this.currentLocalScreenCallId });
    if (this.currentCallId) this.fire('media/hangup_call', { call_id: this.currentCallId });
    else run.hangupPending = true;
  }

  /** The end of a run: the flag, the tones, the panel (whose unmount clears the rest). */
  private endRun(run: CallRun, panel: CallPanel | null): void {
    const peer = run.options.otherId;
    run.ended = true;
    this.deps.setCalling(false);
    this.ui.stopTones();
    if (panel?.isMounted) panel.unmount();
    this.panelGone(panel);
    this.tell(peer, 'call-hangup');
  }

  /** The panel unmounted: every id, queue and handler of the call is forgotten. */
  private panelGone(panel: CallPanel | null): void {
    if (panel && panel !== this.currentCallTag) return;
    const run = this.run;
    // the panel went by itself (its window closed, its hang-up not heard): the server is told all the same
    const byItself = run !== null && !run.ended;
    if (run && byItself) this.sendHangup(run, run.road);
    if (panel) for (const [event, fn] of this.panelHandlers.splice(0)) panel.off(event, fn);
    this.panelHandlers.length = 0;
    const hadPanel = this.currentCallTag !== null;
    this.currentCallTag = null;
    this.currentCallId = null;
    this.currentLocalScreenInviteId = null;
    this.currentLocalScreenCallId = null;
    this.currentRemoteScreenInviteId = null;
    this.currentRemoteScreenCallId = null;
    this.answeredInviteId = null;
    if (run?.road === 'caller') this.currentInviteId = null;
    this.connected = false;
    this.candidates.clear();
    if (run && byItself) {
      run.ended = true;
      this.deps.setCalling(false);
      this.ui.stopTones();
      this.tell(run.options.otherId, 'call-hangup');
    }
    this.run = null;
    if (hadPanel) this.ui.panelClosed();
    if (byItself) this.ui.afterHangup();
  }

  /** The canvas goes: the call is hung up, the dialog closed, the tones stopped. */
  stop(): void {
    if (this.run) this.hangup();
    if (this.ringing) {
      this.ui.closeIncoming();
      this.ringing = null;
    }
    this.deps.setCalling(false);
    this.ui.stopTones();
  }

  forceMuteLocalAudio(): void {
    this.currentCallTag?.forceMuteLocalAudio();
  }

  forceMuteRemoteAudio(): void {
    this.currentCallTag?.forceMuteRemoteAudio();
  }

  forceMuteLocalVideo(): void {
    this.currentCallTag?.forceMuteLocalVideo();
  }

  // ---- server events ----

  handle(event: MediaEventName, data: unknown): void {
    switch (event) {
      case 'media/invite':
        this.onInvite(data);
        break;
      case 'media/invite_removed':
        this.onInviteRemoved(data);
        break;
      case 'media/invite_accepted':
        this.onInviteAccepted(data);
        break;
      case 'media/call_created':
        this.onCallCreated(data);
        break;
      case 'media/call_hangup':
        this.onCallHangup(data);
        break;
      case 'media/new_candidate':
        this.onRemoteCandidate(data);
        break;
      case 'media/end_candidates':
        this.deps.log.log('media/end_candidates', data);
        this.tell(this.view().peerId, 'end-candidates');
        break;
      case 'media/member_status':
        this.onMemberStatus(data);
        break;
    }
  }

  private onInvite(data: unknown): void {
    const invite = parseInvite(data);
    if (!invite) {
      this.deps.log.warn('A call invite without its fields was dropped', data);
      return;
    }
    let sdp = invite.call_data.sdp;
    const isScreen = sdp.startsWith(SCREEN_PREFIX);
    if (isScreen) sdp = sdp.slice(SCREEN_PREFIX.length);
    invite.call_data.sdp = sdp;
    if (this.currentInviteId === invite.invite_id || this.answeredInviteId === invite.invite_id) {
      this.deps.log.warn(`Invite ${invite.invite_id} has been received twice`);
      return;
    }
    if (isScreen) {
      this.onScreenInvite(invite);
      return;
    }
    if (this.isBusy()) {
      // one call at a time: the new caller is turned down and the running call is left alone
      this.deps.log.log(`Invite ${invite.invite_id} rejected: busy`);
      this.fire('media/reject_invite', { invite_id: invite.invite_id });
      return;
    }
    const options: CallOptions = {
      audio: invite.call_data.audio ?? true,
      video: invite.call_data.video ?? true,
      otherId: invite.caller_id,
      trickle_ice: invite.call_data.trickle_ice ?? true,
    };
    this.currentInviteId = invite.invite_id;
    if (invite.call_id) this.currentCallId = invite.call_id;
    const ringing = { invite, options, caller: null as CallerRecord | null };
    this.ringing = ringing;
    this.tell(invite.caller_id, 'invite');
    const show = (caller: CallerRecord) => {
      if (this.ringing !== ringing) return;
      ringing.caller = caller;
      this.ui.ring();
      this.ui.showIncoming(caller, options);
    };
    this.deps.getUser(invite.caller_id).then(show, (err: unknown) => {
      // the call still rings: the dialog names the caller by id
      this.deps.log.warn('The caller could not be fetched', err);
      show({ user_id: invite.caller_id, fullname: invite.caller_id });
    });
  }

  private onScreenInvite(invite: CallInvite): void {
    const panel = this.currentCallTag;
    const run = this.run;
    if (!panel || !run || !this.connected || invite.caller_id !== run.options.otherId) {
      // only the peer of a connected call may share a screen into it
      this.deps.log.warn(`Screen invite ${invite.invite_id} from ${invite.caller_id} rejected`);
      this.fire('media/reject_invite', { invite_id: invite.invite_id });
      return;
    }
    this.currentRemoteScreenInviteId = invite.invite_id;
    this.currentRemoteScreenCallId = invite.call_id ?? null;
    panel.addRemoteScreen(invite.call_data.sdp);
  }

  private onInviteRemoved(data: unknown): void {
    const d = rec(data);
    const inviteId = text(d.invite_id);
    if (!inviteId) return;
    if (inviteId === this.currentRemoteScreenInviteId) {
      this.currentRemoteScreenInviteId = null;
      this.currentRemoteScreenCallId = null;
      this.currentCallTag?.removeRemoteScreen();
      return;
    }
    if (inviteId === this.currentLocalScreenInviteId) {
      this.deps.log.log('The screen share was turned down');
      this.stopOwnScreenShare();
      return;
    }
    if (inviteId !== this.currentInviteId) return;
    const reason = d.reason;
    const ends = reason === 'callee_rejected' || reason === 'call_hangup' || reason === NO_ANSWER;
    const peer = this.view().peerId;
    this.ui.closeIncoming();
    this.ui.stopTones();
    this.currentInviteId = null;
    if (this.ringing) {
      this.ringing = null;
      this.tell(peer, 'invite-removed');
      return;
    }
    const run = this.run;
    if (ends && run) {
      if (reason === 'callee_rejected') this.ui.failure('app.call_rejected');
      else if (reason === NO_ANSWER) this.ui.failure('app.call_no_answer');
      this.endRun(run, this.currentCallTag);
    }
    this.tell(peer, 'invite-removed');
  }

  private onInviteAccepted(data: unknown): void {
    const d = rec(data);
    const inviteId = text(d.invite_id);
    const given = rec(d.call_data).sdp;
    const panel = this.currentCallTag;
    if (!inviteId || typeof given !== 'string' || !panel) return;
    let sdp = given;
    if (sdp.startsWith(SCREEN_PREFIX)) sdp = sdp.slice(SCREEN_PREFIX.length);
    let mode: ScreenMode;
    if (inviteId === this.currentRemoteScreenInviteId) mode = 'remote';
    else if (inviteId === this.currentLocalScreenInviteId) mode = 'local';
    else if (inviteId === this.currentInviteId && this.run?.road === 'caller') mode = false;
    else {
      this.deps.log.warn(`invite_accepted for ${inviteId}, which is not this call's, dropped`);
      return;
    }
    this.ui.stopTones();
    panel.callAccepted(mode, sdp);
    if (mode === false) this.tell(this.run?.options.otherId, 'invite-accepted');
  }

  private onCallCreated(data: unknown): void {
    const d = rec(data);
    const inviteId = text(d.invite_id);
    const callId = text(d.call_id);
    const run = this.run;
    if (!inviteId || !callId || !run) return;
    let mode: ScreenMode;
    if (inviteId === this.currentInviteId && run.road === 'caller') {
      this.currentCallId = callId;
      mode = false;
    } else if (inviteId === this.answeredInviteId && run.road === 'callee') {
      this.currentCallId = callId;
      mode = false;
    } else if (inviteId === this.currentRemoteScreenInviteId) {
      this.currentRemoteScreenCallId = callId;
      mode = 'remote';
    } else if (inviteId === this.currentLocalScreenInviteId) {
      this.currentLocalScreenCallId = callId;
      mode = 'local';
    } else {
      this.deps.log.warn(`call_created for ${inviteId}, which is not this call's, dropped`);
      return;
    }
    this.candidates.flush(mode);
    if (mode === false) {
      this.connected = true;
      this.tell(run.options.otherId, 'call-created');
    }
  }

  private onCallHangup(data: unknown): void {
    const callId = text(rec(data).call_id);
    if (!callId) return;
    const run = this.run;
    if (run && callId === this.currentCallId) {
      this.endRun(run, this.currentCallTag);
      this.ui.afterHangup();
      return;
    }
    if (callId === this.currentRemoteScreenCallId) {
      this.currentCallTag?.removeRemoteScreen();
      this.currentRemoteScreenCallId = null;
      this.currentRemoteScreenInviteId = null;
      return;
    }
    if (callId === this.currentLocalScreenCallId) {
      this.currentLocalScreenCallId = null;
      this.currentLocalScreenInviteId = null;
    }
  }

  private onRemoteCandidate(data: unknown): void {
    const panel = this.currentCallTag;
    const c = engineCandidate(data);
    if (!panel || !c) return;
    const callId = text(rec(data).call_id);
    if (callId === null) {
      panel.addCandidate(c);
      return;
    }
    let mode: ScreenMode;
    if (callId === this.currentCallId) mode = false;
    else if (callId === this.currentRemoteScreenCallId) mode = 'remote';
    else if (callId === this.currentLocalScreenCallId) mode = 'local';
    else {
      this.deps.log.warn(`A candidate of call ${callId}, which is not this call's, dropped`);
      return;
    }
    panel.addCandidate(c, mode);
  }

  private onMemberStatus(data: unknown): void {
    const d = rec(data);
    const callId = text(d.call_id);
    const memberId = text(d.member_id);
    const status = rec(d.status);
    const panel = this.currentCallTag;
    if (!panel || !callId || callId !== this.currentCallId || !memberId) return;
    const me = this.deps.myId();
    const peer = this.run?.options.otherId ?? null;
    if (memberId !== me && memberId !== peer) return;
    const audio = status.audio === true;
    const video = status.video === true;
    this.tell(peer, 'member-status', { memberId, status: { audio, video } });
    this.deps.getUser(memberId).then(
      (user) => {
        if (this.currentCallTag !== panel || this.currentCallId !== callId) return;
        const avatar = this.deps.avatarUrl(user.icon_id);
        if (memberId === me) {
          panel.muteLocalVideo(!video, avatar);
          panel.muteLocalAudio(!audio);
        } else {
          panel.muteRemoteVideo(!video, 'other', avatar);
          panel.muteRemoteAudio(!audio, 'other');
        }
      },
      (err: unknown) => this.deps.log.warn('The call member could not be fetched', err),
    );
  }
}
