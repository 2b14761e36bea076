// zel-rtc-peer: one media endpoint of a call. A round thumbnail (video or avatar, label, muted-microphone
// mark, audio-level meter) and one side of a peer connection: it captures (local), shows what arrives
// (remote), offers (owner of the connection) or answers (sharer), and raises its descriptions and
// candidates as events.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/support.ts';
import '../../../zel/i18n.ts';
import '../../../zel/debug.ts';
import '../../../zel/rtc.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { createDialog, createSnackbar } from '../../../zel/dialogs.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import {
  type IceCandidateLike,
  type MediaStreamLike,
  type MediaTrack,
  mediaEngine,
  type PeerConnection,
  type RtpSenderLike,
} from './media-engine.ts';
import { cameraConstraints, judgeCandidate, nextAverage, peerSize } from './peer-rules.ts';

/**
 * The root's z-index of 0 opens its own stacking context, so the video at -1 lies behind the
 * avatar and label but still above the thumbnail's background. Only a local camera is mirrored; a
 * mirrored screen would be unreadable. Once the video has loaded, the label turns transparent
 * until the pointer is over the thumbnail or it is picked. Names with an @ correspond to the keys
 * of defaultDcss.
 */
const STYLE = `
:scope {
  position: relative;
  display: inline-block;
  flex: none;
  width: 128px;
  height: 128px;
  min-width: 64px;
  min-height: 64px;
  margin: 4px;
  border-radius: 50%;
  overflow: hidden;
  background: @background;
  cursor: pointer;
  z-index: 0;
}
.zel-device-phone :scope { width: 100px; height: 100px; }
:scope .peer-video-holder, :scope .peer-video-holder > video {
  position: absolute; top: 0; left: 0; width: 100%; height: 100%; z-index: -1;
}
:scope .peer-video-holder > video { object-fit: cover; }
:scope.local-camera .peer-video-holder > video { transform: scaleX(-1); }
:scope .peer-avatar {
  position: absolute; top: 0; left: 0; right: 0; bottom: 0;
  display: flex; align-items: center; justify-content: center;
  background: @emptyAvatarBackground; color: @emptyAvatarColor; font-size: 100px;
}
.zel-device-phone :scope .peer-avatar { font-size: 78px; }
:scope .peer-avatar[hidden] { display: none; }
:scope .peer-avatar img { width: 100%; height: 100%; object-fit: cover; }
:scope .peer-avatar .material-icons { font-size: inherit; }
:scope .peer-label {
  position: absolute; left: 8px; right: 8px; top: 50%; transform: translateY(-50%);
  text-align: center; color: @labelColor; transition: color 0.5s ease;
  text-shadow: 0 0 3px #000; font-family: inherit;
}
:scope .peer-label .peer-name { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
:scope .peer-label .peer-status { display: block; font-size: 0.8em; }
:scope.loaded:not(.picked):not(:hover) .peer-label { color: transparent; text-shadow: none; }
:scope .peer-muted-audio {
  position: absolute; right: 4px; bottom: 4px; width: 32px; height: 32px; border-radius: 50%;
  display: flex; align-items: center; justify-content: center;
  background: @mutedAudioBackground; color: @mutedAudioColor;
}
:scope .peer-muted-audio .material-icons { font-size: 20px; }
:scope .peer-meter { position: absolute; top: 4px; right: 12px; width: 32px; height: 32px; pointer-events: none; }
:scope.selected { box-shadow: inset 0 0 0 2px @borderColor; }
:scope.picked .peer-avatar { display: none; }
`;

/** The endpoint kinds' keys in the diagnostic registry. */
type DebugKey = 'local-cam' | 'local-screen' | 'remote';

const PERSON_ICON = 'person';
/** How long the no-camera notice stays. */
const NOTICE_MS = 5000;

/**
 * Capture has to finish before connect on a local endpoint, because connect sends only the tracks
 * of the stream it finds. The endpoint that makes a connection also receives its events; one that
 * borrows it through setConnection adds tracks, descriptions or candidates but hears none of them.
 * Asynchronous steps check for an unmount after waiting, since a permission prompt can outlast the
 * tag.
 */
export class ZelRtcPeer extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  defaultDcss: DcssMap = {
    background: '#303030',
    emptyAvatarBackground: '@primary',
    emptyAvatarColor: '#ffffff',
    borderColor: '@accent',
    labelColor: '#ffffff',
    mutedAudioBackground: '#e53935',
    mutedAudioColor: '#ffffff',
  };

  /**
   * These values stand only until setup reads the options; autoConnect and muted then default to
   * the value of local.
   */
  local = false;
  screen = false;
  audio = false;
  video = true;
  autoConnect = false;
  allowTrickleIce = false;
  /**
   * The lasting playback mute from the options, which unmuteAudio on a remote endpoint does not
   * override.
   */
  muted = false;
  label = '';

  connection: PeerConnection | null = null;
  /**
   * Also decides the role of a local endpoint: an owner offers, a borrower answers.
   */
  ownConnection = true;
  stream: MediaStreamLike | null = null;
  status: string | null = null;
  /**
   * Only switches the drawn microphone mark. Whether sound flows is held in the tracks, or in the
   * video element for a remote endpoint.
   */
  audioMuted = false;
  size = 128;

  /**
   * Created once outside the template, so that redrawing never replaces a playing element and the
   * main area can borrow it and give it back.
   */
  readonly videoEl: HTMLVideoElement = document.createElement('video');
  /**
   * The mute choices are kept apart from the tracks, because they can be made before a capture and
   * must outlive it.
   */
  #videoMuted = false;
  #audioOff = false;
  #avatarUrl: string | null = null;
  #picked = false;
  #loaded = false;
  #selected = false;
  /**
   * Set at the first end of gathering and not reset, so later candidate events on this endpoint
   * are ignored.
   */
  #gatheringDone = false;
  /**
   * The option and the connection's ability together, worked out in connect; the option alone does
   * not decide.
   */
  #trickle = false;
  #instant = 0;
  #average = 0;
  #meterFrame: number | null = null;
  #analyser: { close(): void } | null = null;
  /**
   * The sender reserved for video in the first negotiation. A camera started later puts its track
   * here.
   */
  #videoSender: RtpSenderLike | null = null;
  #pendingCandidates: IceCandidateLike[] = [];
  #remoteSet = false;
  /**
   * Set first in release. Code that resumes after a wait reads it to avoid raising events or
   * keeping devices for an unmounted tag.
   */
  #gone = false;
  /**
   * Remembered so that release can take the listener off the very track that got it.
   */
  #endedTrack: MediaTrack | null = null;

  get debugKey(): DebugKey {
    if (!this.local) return 'remote';
    return this.screen ? 'local-screen' : 'local-cam';
  }

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.local = p.booleanExpr(o, 'local', false);
    this.screen = p.booleanExpr(o, 'screen', false);
    this.audio = p.booleanExpr(o, 'audio', false);
    this.video = p.booleanExpr(o, 'video', true);
    this.autoConnect = p.booleanExpr(o, 'autoConnect', this.local);
    this.allowTrickleIce = p.boolean(o.allowTrickleIce, false);
    // A local endpoint is silent by default; otherwise users would hear their own microphone
    // played back.
    this.muted = p.booleanExpr(o, 'muted', this.local);
    this.label = p.string(o.label, '');
    const v = this.videoEl;
    v.autoplay = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.muted = this.muted;
    this.classList.toggle('local', this.local);
    this.classList.toggle('local-camera', this.local && !this.screen);
    this.classList.toggle('screen', this.screen);
    // The holder exists only after the first drawing, so the video element, the size and the
    // automatic capture wait for the mount.
    this.on('mount', () => {
      this.ref('holder')?.appendChild(v);
      this.addEventListener('click', this.#onClick);
      v.addEventListener('loadedmetadata', this.#onMetadata);
      this.updateSize(o.size);
      if (this.local && this.autoConnect) void this.attachLocalMedia();
    });
    this.on('before-unmount', () => this.#release());
  }

  override template() {
    // While the endpoint is picked, the main area shows the avatar, so the thumbnail hides its own
    // even with the video muted.
    const showAvatar = this.#videoMuted && !this.#picked;
    return html`<div class="peer-video-holder" ref="holder"></div>
      <div class="peer-avatar" ref="avatar" ?hidden=${!showAvatar}>${
        this.#avatarUrl
          ? html`<img src=${this.#avatarUrl} alt="" referrerpolicy="no-referrer" />`
          : html`<i class="material-icons" aria-hidden="true">${PERSON_ICON}</i>`
      }</div>
      <div class="peer-label" ref="label"><span class="peer-name">${this.label}</span>${
        this.status ? html`<span class="peer-status">${this.status}</span>` : nothing
      }</div>
      ${this.audioMuted ? html`<div class="peer-muted-audio" ref="mutedAudio"><i class="material-icons" aria-hidden="true">mic_off</i></div>` : nothing}
      <canvas class="peer-meter" ref="meter" width="32" height="32" ?hidden=${this.local}></canvas>`;
  }

  // ---- capture ----

  /** Captures camera and microphone (or the screen); a failure shows its dialog and raises "error". */
  async attachLocalMedia(): Promise<void> {
    let stream: MediaStreamLike;
    try {
      stream = this.screen ? await this.#captureScreen() : await this.#captureCamera();
    } catch (err) {
      // After an unmount there is nobody to answer a dialog, so the failure is dropped.
      if (this.#gone) return;
      this.#captureFailed(err);
      return;
    }
    // The capture succeeded too late. Without stopping the tracks here the camera or microphone
    // would stay on, since release ran before there was a stream.
    if (this.#gone) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    // a mute chosen before the tracks existed holds from their first frame
    for (const t of stream.getAudioTracks()) t.enabled = !this.#audioOff;
    for (const t of stream.getVideoTracks()) t.enabled = !this.#videoMuted;
    this.#show(stream);
    this.trigger('media-attached');
  }

  async #captureScreen(): Promise<MediaStreamLike> {
    let stream: MediaStreamLike;
    try {
      stream = await mediaEngine().getDisplayMedia({ video: true, audio: false });
    } catch (err) {
      // A dismissed picker reports the same name as a refused camera. The separate code lets the
      // failure handler tell them apart and skip the dialog.
      throw (err as Error)?.name === 'NotAllowedError' ? new CaptureError('permission-denied') : err;
    }
    const track = stream.getVideoTracks()[0];
    if (track) {
      this.#endedTrack = track;
      // The browser's own stop button ends the track. Calling stop() on a track does not fire this
      // event, so a normal unmount is not mistaken for it.
      track.addEventListener('ended', this.#onScreenEnded);
    }
    return stream;
  }

  async #captureCamera(): Promise<MediaStreamLike> {
    const engine = mediaEngine();
    const constraints = cameraConstraints(this.video, this.audio, zel.device);
    try {
      return await engine.getUserMedia(constraints);
    } catch (err) {
      // A refusal is passed on without asking again. A request that had no video is passed on too,
      // because the sound-only retry would merely repeat it.
      if (errorName(err) === 'NotAllowedError' || !constraints.video) throw err;
      zel.console?.warn?.('Camera capture failed, trying sound only', errorName(err));
      // If this request fails as well, its error leaves the method and opens the dialog. With no
      // devices at all that is a second NotFoundError.
      const stream = await engine.getUserMedia({ video: false, audio: this.audio });
      // Only these two names mean that no fitting camera exists. After other failures, such as a
      // camera in use, the call goes on with sound and just the console warning.
      if (errorName(err) === 'NotFoundError' || errorName(err) === 'OverconstrainedError') {
        // The notice is a courtesy: a failure to show it must not cost the caller the sound stream
        // already captured.
        try {
          createSnackbar(zel.i18n.get('zel.rtc_no_camera'), null, null, NOTICE_MS);
        } catch (notice) {
          zel.console?.warn?.('No camera notice not shown', notice);
        }
      }
      return stream;
    }
  }

  #captureFailed(err: unknown): void {
    const code = err instanceof CaptureError ? err.code : errorName(err);
    zel.console?.warn?.('Capture failed', code);
    // This code comes only from a dismissed screen picker. The user has just made that choice, so
    // no dialog repeats it.
    if (code !== 'permission-denied') {
      const refused = code === 'NotAllowedError';
      const title = zel.i18n.get(refused ? 'zel.warning' : 'zel.error');
      const text = refused ? zel.i18n.get('zel.rtc_permissions_required') : errorText(err);
      // a way out besides asking again: a lasting refusal must not hold the user in a loop
      createDialog(
        title,
        text,
        zel.i18n.get('zel.retry'),
        zel.i18n.get('zel.cancel'),
        () => {
          // Retry runs the whole capture again, so another failure opens a new dialog. The check
          // covers a tag unmounted while the dialog was open.
          if (!this.#gone) void this.attachLocalMedia();
        },
        () => {
          if (!this.#gone) this.trigger('capture-cancelled');
        },
      );
    }
    // Raised with or without a dialog and before the user chooses, so a listener must not take it
    // as the end of the call; a retry may still succeed.
    this.trigger('error');
  }

  /**
   * An arrow function in a field keeps one identity, which removing the listener in release
   * depends on.
   */
  readonly #onScreenEnded = () => {
    if (!this.#gone) this.trigger('stop-screen-share');
  };

  #show(stream: MediaStreamLike): void {
    const v = this.videoEl;
    try {
      v.srcObject = stream as MediaStream;
    } catch (err) {
      zel.console?.warn?.('video.srcObject is not accessible', err);
    }
    // Browsers may reject play() under their autoplay rules, or when a new source interrupts it.
    // The rejection is swallowed to keep it from surfacing as unhandled.
    void v.play?.()?.catch?.(() => undefined);
  }

  /** Shows a remote stream and raises "media-attached" with it. */
  attachRemoteMedia(stream: MediaStreamLike): void {
    this.#show(stream);
    this.stream = stream;
    this.trigger('media-attached', stream);
  }

  /** A remote stream that arrived on another endpoint's connection. */
  addStream(stream: MediaStreamLike): void {
    this.attachRemoteMedia(stream);
    // Starts the meter whatever the audio option says, unlike the path for streams arriving on the
    // endpoint's own connection.
    this.#startMeter(stream);
  }

  // ---- connection ----

  setConnection(connection: PeerConnection): void {
    // Call this before connect: a connection set here is reused, and a local endpoint then answers
    // on it instead of offering.
    this.connection = connection;
    this.ownConnection = false;
  }

  getConnection(): PeerConnection | null {
    return this.connection;
  }

  /** Makes or joins the peer connection, then offers, answers or applies the remote description. */
  async connect(sdp?: string, isOffer = false): Promise<void> {
    // A borrowed connection is used as it stands. Handlers are attached only to one made here,
    // otherwise the borrower would overwrite those of the owner and take over its events.
    if (!this.connection || this.ownConnection) {
      this.connection = mediaEngine().createPeerConnection(zel.rtc.config);
      this.ownConnection = true;
      this.#attachHandlers(this.connection);
    }
    const pc = this.connection;
    this.#trickle = this.allowTrickleIce && typeof pc.addIceCandidate === 'function';
    // A remote endpoint adds no tracks. Except for a screen, it only applies the description, and
    // the answer comes from the local endpoint that shares the connection.
    if (!this.local) {
      await this.createListenSession(sdp, isOffer);
      return;
    }
    // The tracks must be on the connection before the description is created, or the offer or
    // answer would not mention them.
    this.#addLocalTracks(pc);
    try {
      const desc = this.ownConnection ? await pc.createOffer() : await pc.createAnswer();
      await pc.setLocalDescription(desc);
      // With trickle the description goes out now and the candidates follow. Without it,
      // #endOfGathering raises the description once the candidates are in.
      if (this.#trickle && !this.#gone) this.#raiseSdp(this.ownConnection ? 'offer-sdp' : 'answer-sdp');
    } catch (err) {
      zel.console?.error?.('createOffer', err);
    }
  }

  #addLocalTracks(pc: PeerConnection): void {
    const stream = this.stream;
    if (!stream) return;
    for (const t of stream.getTracks()) {
      const sender = pc.addTrack(t, stream);
      // Kept even when a camera is there from the start, so the video sender is known whichever
      // way it came about.
      if (t.kind === 'video') this.#videoSender = sender;
    }
    // A screen share goes one way, so it reserves no places for the missing kinds.
    if (this.screen) return;
    // without a camera track the call still receives the peer's video, and the camera can join later
    // without a new negotiation
    if (stream.getVideoTracks().length === 0)
      this.#videoSender = this.#transceiver(pc, 'video')?.sender ?? null;
    if (stream.getAudioTracks().length === 0) this.#transceiver(pc, 'audio');
  }

  /** The offered transceiver of that kind (answering side), or a new one (offering side). */
  #transceiver(pc: PeerConnection, kind: 'audio' | 'video') {
    if (!this.ownConnection && pc.getTransceivers) {
      // A sender that already has a track belongs to something added earlier and is passed over.
      const offered = pc.getTransceivers().find((t) => t.receiver?.track?.kind === kind && !t.sender.track);
      if (offered) {
        // Without this the answer would leave the video one-way, and a camera placed on the sender
        // later would not reach the peer.
        offered.direction = 'sendrecv';
        return offered;
      }
      // An answer can only use the media sections of the offer. Adding a transceiver here would
      // call for another negotiation, so a kind that was not offered stays absent.
      return undefined;
    }
    return pc.addTransceiver(kind, { direction: 'sendrecv' });
  }

  #attachHandlers(pc: PeerConnection): void {
    pc.ontrack = (ev) => {
      const stream = ev.streams[0];
      // The event fires for each track. On a remote endpoint the first one stores the stream, so
      // the event for the second track of an audio and video stream ends here.
      if (!stream || this.#gone || this.stream === stream) return;
      // A local endpoint keeps showing its own capture and only reports the stream, which a
      // listener can hand to a remote endpoint through addStream.
      if (!this.local) {
        this.attachRemoteMedia(stream);
        if (this.audio) this.#startMeter(stream);
      }
      this.trigger('stream-added', stream);
    };
    pc.onicecandidate = (ev) => {
      if (this.#gatheringDone || this.#gone) return;
      const c = ev.candidate;
      // The platform marks the end of gathering by a null candidate or an empty candidate line;
      // both lead to the same step.
      if (!c?.candidate) {
        this.#endOfGathering();
        return;
      }
      this.#filterCandidate(c);
    };
    // Builds a handler that reads the states when it fires, not when it is attached.
    const logState = (what: string) => () =>
      zel.console?.log?.(
        `${what}: ice ${pc.iceConnectionState}, gathering ${pc.iceGatheringState}, trickle ${this.#trickle}, signaling ${pc.signalingState}`,
      );
    pc.onnegotiationneeded = logState('negotiation needed');
    pc.onsignalingstatechange = logState('signaling state');
    pc.onicegatheringstatechange = logState('gathering state');
    pc.oniceconnectionstatechange = () => {
      const s = pc.iceConnectionState;
      // Any other state clears the text, so 'failed' shows "(failed)" and a following 'connected'
      // removes it.
      const next = s === 'failed' || s === 'disconnected' ? `(${s})` : null;
      if (next !== this.status) {
        this.status = next;
        this.update();
      }
    };
  }

  /**
   * Only a dropped candidate is withheld from the peer. An unmatched one is still raised with a
   * warning, and one that passed is recorded under its type first.
   */
  #filterCandidate(c: IceCandidateLike): void {
    const verdict = judgeCandidate(c.candidate);
    if (verdict.kind === 'unmatched') {
      zel.console?.warn?.(`ICE candidate '${c.candidate}' doesn't match the expected regular expression`);
    } else if (verdict.kind === 'dropped') {
      return;
    } else {
      zel.debug?.add(this.debugKey, 'icecandidate', verdict.type, c.candidate);
    }
    this.trigger('ice-candidate', c);
  }

  #endOfGathering(): void {
    // Set before the event is raised, so a further candidate event arriving from then on is
    // ignored.
    this.#gatheringDone = true;
    this.trigger('ice-candidate-end', this.connection);
    if (this.#trickle) return;
    // The events reach the owner of the connection. A remote owner received the offer, so the
    // local description on its connection is the answer made by the borrower.
    if (this.local) this.#raiseSdp(this.ownConnection ? 'offer-sdp' : 'answer-sdp');
    else this.#raiseSdp('answer-sdp');
  }

  #raiseSdp(event: 'offer-sdp' | 'answer-sdp'): void {
    // Read from the connection instead of the description passed to setLocalDescription, because
    // the connection's copy gains the candidates gathered since. With no local description yet,
    // nothing is raised.
    const sdp = this.connection?.localDescription?.sdp;
    if (sdp) this.trigger(event, zel.rtc.sanitizeSdp(sdp));
  }

  /** Applies the peer's description; a remote screen endpoint answers the offer at once. */
  async createListenSession(sdp?: string, isOffer = false): Promise<void> {
    const pc = this.connection;
    // Called without a description on the offering side, where the peer has not answered yet;
    // there is nothing to apply.
    if (!sdp || !pc) return;
    try {
      await pc.setRemoteDescription({ type: isOffer ? 'offer' : 'answer', sdp });
      // Set only after the description was accepted. If that failed, later candidates keep being
      // held, since a connection refuses them without a remote description.
      this.#remoteSet = true;
      await this.#flushCandidates(pc);
      // A shared screen has no local counterpart that would create the answer, so the remote
      // endpoint does it itself. Without trickle this step is not taken.
      if (this.screen && !this.local && this.#trickle) {
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        if (!this.#gone) this.#raiseSdp('answer-sdp');
      }
    } catch (err) {
      zel.console?.error?.('Error setting remote description', err);
    }
  }

  /** A candidate of the peer; held until the peer's description is applied. */
  addCandidate(candidate: IceCandidateLike): void {
    const pc = this.connection;
    // Candidates can overtake the description on their way here. Two that arrive early wait in the
    // queue, and connect adds them in that order once the description is set.
    if (!pc || !this.#remoteSet) {
      this.#pendingCandidates.push(candidate);
      return;
    }
    void this.#addOne(pc, candidate);
  }

  async #flushCandidates(pc: PeerConnection): Promise<void> {
    // splice(0) empties the queue in one step, so a candidate is not added twice; waiting for each
    // keeps their order.
    for (const c of this.#pendingCandidates.splice(0)) await this.#addOne(pc, c);
  }

  /**
   * Failures are caught for each candidate, so a bad one does not stop the rest of the queue.
   */
  async #addOne(pc: PeerConnection, c: IceCandidateLike): Promise<void> {
    try {
      await pc.addIceCandidate(c);
      zel.console?.log?.('Candidate added');
    } catch (err) {
      zel.console?.warn?.('Failing to add ICE candidate', err);
    }
  }

  // ---- mutes ----

  muteAudio(): void {
    this.#setAudio(true);
  }

  unmuteAudio(): void {
    this.#setAudio(false);
  }

  /**
   * A local mute silences what is sent, by disabling the microphone tracks; a remote one only
   * silences playback here. With the muted option set, unmuting a remote endpoint gives false ||
   * true, so it stays silent.
   */
  #setAudio(off: boolean): void {
    if (this.local) {
      this.#audioOff = off;
      for (const t of this.stream?.getAudioTracks() ?? []) t.enabled = !off;
    } else {
      this.videoEl.muted = off || this.muted;
    }
  }

  muteVideo(avatarUrl?: string | null): void {
    this.#videoMuted = true;
    // Disabling leaves the camera captured and its sender in place, so unmuting needs neither a
    // new permission nor a new negotiation. For a remote endpoint only the display changes.
    if (this.local) for (const t of this.stream?.getVideoTracks() ?? []) t.enabled = false;
    // An empty address becomes null, which makes the template fall back to the person icon.
    this.#avatarUrl = avatarUrl || null;
    this.classList.add('video-muted');
    zel.rtc.updateVideos();
    this.update();
  }

  unmuteVideo(): void {
    this.#videoMuted = false;
    if (this.local && this.stream) {
      const tracks = this.stream.getVideoTracks();
      // A stream without video means the call began with sound only, so the camera has to be
      // captured first. The loop below then has no tracks; the new one is enabled in #startCamera.
      if (tracks.length === 0 && !this.screen) void this.#startCamera();
      for (const t of tracks) t.enabled = true;
    }
    this.classList.remove('video-muted');
    zel.rtc.updateVideos();
    this.update();
  }

  /** The camera joins a call that began with sound only: its track takes the pre-negotiated sender. */
  async #startCamera(): Promise<void> {
    let stream: MediaStreamLike;
    try {
      stream = await mediaEngine().getUserMedia(cameraConstraints(true, false, zel.device));
    } catch (err) {
      zel.console?.warn?.('Camera not started', errorName(err));
      if (!this.#gone) this.trigger('camera-failed', err);
      return;
    }
    const track = stream.getVideoTracks()[0];
    // The tag may have been unmounted or lost its stream during the prompt. The fresh tracks are
    // not part of any stream that release knows, so they are stopped here.
    if (this.#gone || !track || !this.stream) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    // The user may have muted the video again while the prompt was open.
    track.enabled = !this.#videoMuted;
    // Joining the existing stream lets later mutes and the release reach this track too.
    this.stream.addTrack(track);
    this.#show(this.stream);
    try {
      // Replacing the track on a negotiated sender needs no new offer. Before connect there is no
      // sender, and connect will add the track together with the stream.
      await this.#videoSender?.replaceTrack(track);
    } catch (err) {
      zel.console?.warn?.('Camera not sent', err);
    }
  }

  isMutedVideo(): boolean {
    return this.#videoMuted;
  }

  showMutedAudio(muted: boolean): void {
    this.audioMuted = muted;
    this.update();
  }

  updateLabel(text: string): void {
    this.label = text;
    this.update();
  }

  // ---- main area ----

  pickVideoOrAvatar(): HTMLVideoElement | string | null {
    // Set before the update, because the template hides the thumbnail's avatar by this flag. The
    // caller gets the avatar address while the video is muted, null if there is none, and
    // otherwise the live video element, to be returned through unpickVideo.
    this.#picked = true;
    this.classList.add('picked');
    this.update();
    if (zel.device?.isIos) {
      this.style.visibility = 'hidden';
      zel.setTimeout(() => {
        this.style.visibility = '';
      }, 5);
    }
    return this.#videoMuted ? this.#avatarUrl : this.videoEl;
  }

  unpickVideo(video?: HTMLVideoElement | null): void {
    this.#picked = false;
    this.classList.remove('picked');
    if (video) {
      video.pause?.();
      this.ref('holder')?.appendChild(video);
      // Moving a video element within the document pauses it, so playback has to be started again.
      void video.play?.()?.catch?.(() => undefined);
    }
    this.update();
  }

  isPicked(): boolean {
    return this.#picked;
  }

  /**
   * Clears the mark without raising "unselect-peer"; only a click raises that event.
   */
  unselect(): void {
    this.#selected = false;
    this.classList.remove('selected');
  }

  readonly #onMetadata = () => {
    this.#loaded = true;
    this.classList.add('loaded');
  };

  readonly #onClick = () => {
    // Clicks count only after the video's metadata has loaded, so an endpoint that has shown no
    // picture cannot be selected.
    if (!this.#loaded) return;
    this.#selected = !this.#selected;
    this.classList.toggle('selected', this.#selected);
    this.trigger(this.#selected ? 'select-peer' : 'unselect-peer', this, this.#picked);
  };

  // ---- meter ----

  #startMeter(stream: MediaStreamLike): void {
    // One meter for each endpoint: a second stream does not replace the analyser. A stream without
    // sound gets none.
    if (this.#analyser || stream.getAudioTracks().length === 0) return;
    try {
      const analyser = mediaEngine().createAnalyser(stream);
      this.#analyser = analyser;
      const bins = new Uint8Array(analyser.frequencyBinCount);
      const frame = () => {
        if (this.#gone) return;
        analyser.getByteFrequencyData(bins);
        let sum = 0;
        for (const b of bins) sum += b;
        // The mean of the byte values, so between 0 and 255; with no bins it is 0 instead of a
        // division by zero.
        this.#instant = bins.length ? sum / bins.length : 0;
        this.#average = nextAverage(this.#average, this.#instant);
        this.#drawMeter();
        this.trigger('audio-level', this, this.#instant, this.#average);
        // Each frame books the next and stores its number, so release always has the latest one to
        // cancel.
        this.#meterFrame = requestAnimationFrame(frame);
      };
      this.#meterFrame = requestAnimationFrame(frame);
    } catch (err) {
      zel.console?.error?.('Error while attaching audio level', err);
    }
  }

  #drawMeter(): void {
    const canvas = this.ref<HTMLCanvasElement>('meter');
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas?.getContext('2d') ?? null;
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    ctx.clearRect(0, 0, 32, 32);
    ctx.strokeStyle = '#00ee00';
    ctx.fillStyle = '#00ee00';
    ctx.beginPath();
    // The ring is the average and the filled disc the current level. A level of 64 gives a radius
    // of 8, and 128 gives 16, the edge of the canvas; louder values are cut off there.
    ctx.arc(16, 16, (this.#average * 16) / 128, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(16, 16, (this.#instant * 16) / 128, 0, Math.PI * 2);
    ctx.fill();
  }

  getAudioLevel(): { instant: number; average: number } {
    return { instant: this.#instant, average: this.#average };
  }

  // ---- size ----

  updateSize(value: unknown): void {
    const rule = peerSize(value, zel.device?.isPhone ?? false);
    // A value that is no usable size leaves the present size untouched.
    if (!rule) return;
    this.size = rule.size;
    this.style.width = `${rule.size}px`;
    this.style.height = `${rule.size}px`;
    this.style.fontSize = `${rule.labelFontPx}px`;
    const avatar = this.ref('avatar');
    // The icon sits in the avatar box, whose font size is set apart from the label's; before the
    // first drawing there is no such box.
    if (avatar) avatar.style.fontSize = `${rule.iconFontPx}px`;
    if (zel.device?.isIos) this.videoEl.style.borderRadius = `${rule.size / 2}px`;
  }

  // ---- unmount ----

  #release(): void {
    // Comes first, so that anything resuming or firing during the steps below already sees the
    // endpoint as gone.
    this.#gone = true;
    try {
      this.removeEventListener('click', this.#onClick);
      this.videoEl.removeEventListener('loadedmetadata', this.#onMetadata);
      this.#endedTrack?.removeEventListener('ended', this.#onScreenEnded);
      zel.debug?.remove(this.debugKey);
      if (this.#meterFrame !== null) cancelAnimationFrame(this.#meterFrame);
      this.#analyser?.close();
      this.#analyser = null;
      if (this.stream) {
        this.videoEl.pause?.();
        // Only captured tracks are stopped, which frees the camera and microphone. Remote tracks
        // end with the connection.
        if (this.local) {
          for (const t of this.stream.getTracks()) {
            t.stop();
            this.stream.removeTrack(t);
          }
        }
      }
      this.videoEl.srcObject = null;
      const pc = this.connection;
      if (pc) {
        // The handlers are cleared before closing, so the teardown raises no more events on this
        // tag.
        pc.ontrack = null;
        pc.onicecandidate = null;
        pc.oniceconnectionstatechange = null;
        pc.onicegatheringstatechange = null;
        pc.onsignalingstatechange = null;
        pc.onnegotiationneeded = null;
        // Endpoints sharing a connection each come through here. The first to unmount closes it
        // for all of them, and the check keeps the next from closing it again.
        if (pc.signalingState !== 'closed') pc.close();
      }
    } catch (err) {
      zel.console?.error?.('unmount', err);
    }
    // Outside the try block, so the references are dropped even if a step above has thrown.
    this.stream = null;
    this.connection = null;
  }
}

/** A capture failure with the code the dialogs are chosen by. */
class CaptureError extends Error {
  /**
   * The code doubles as the message. The error's name stays "Error", which is why the failure
   * handler tests for the class before it asks for a name.
   */
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * Anything can be thrown, so a value without a text name is turned into a string; a thrown 'x'
 * gives "x".
 */
function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null && typeof (err as Error).name === 'string'
    ? (err as Error).name
    : String(err);
}

function errorText(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const e = err as Error;
    // Empty parts are left out: a NotFoundError without a message reads "NotFoundError", with no
    // trailing colon. If both are empty, the string form of the value is used.
    return [e.name, e.message].filter((s) => typeof s === 'string' && s).join(': ') || String(err);
  }
  return String(err);
}

// Registration happens on import, so a module that needs the tag must import this one for its
// effect; a type-only import is erased and would not register it.
defineTag('zel-rtc-peer', ZelRtcPeer);
