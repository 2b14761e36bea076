// zel-rtc-room: the one-to-one call room. A main area (one picked video or an avatar), a row of round
// thumbnails (the media endpoints) and the call toolbar. It runs the caller's and the callee's set-up of
// the main connection, routes the peer's candidates, adds and removes screen shares, mutes, picks what
// the main area shows and, on phones, follows the proximity sensor and the audio route.
import { html } from 'lit-html';
import '../../../zel/audio-toggle.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/file.ts';
import '../../../zel/proximity.ts';
import '../../../zel/support.ts';
import '../../../zel/i18n.ts';
import '../../../zel/rtc.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import { type CallSoundName, callSound, playSound, type SoundPlayer, stopSound } from './call-sounds.ts';
import type { IceCandidateLike, MediaStreamLike } from './media-engine.ts';
import { thumbnailSize } from './peer-rules.ts';
import type { ControlRef, ZelRtcControls } from './zel-rtc-controls.ts';
import './zel-rtc-controls.ts';
import type { ZelRtcPeer } from './zel-rtc-peer.ts';
import './zel-rtc-peer.ts';

/** Which connection a candidate or description belongs to: the main one, the own share, the peer's share. */
export type ScreenMode = false | 'local' | 'remote';

/**
 * 'other' and 'otherscreen' are also the keys of the remotePeers map; 'localscreen' stands for the
 * separate localScreenPeer field.
 */
export type CandidateTarget = 'other' | 'otherscreen' | 'localscreen';

/**
 * Milliseconds between leaving the room and putting the audio route back to its default.
 */
export const AUDIO_TOGGLE_DEFAULT_TIMEOUT = 100;

/**
 * The avatar area ends 136px above the bottom, or 108px on phones, which are the heights of the
 * thumbnail row. Change both together, or the avatar slides under the thumbnails. The row's height
 * also caps the thumbnail size.
 */
const STYLE = `
:scope {
  position: relative; display: block; width: 100%; height: 100%;
  min-height: 320px; background: #111111; overflow: hidden; color: #ffffff;
}
.zel-device-desktop :scope { min-width: 400px; }
:scope .room-main { position: absolute; top: 0; left: 0; right: 0; bottom: 0; }
:scope .room-main-video, :scope .room-main-video > video {
  position: absolute; top: 0; left: 0; width: 100%; height: 100%;
}
:scope .room-main-video > video { object-fit: contain; }
:scope .room-main-video.mirrored > video { transform: scaleX(-1); }
.zel-device-mobile :scope .room-main.maximized .room-main-video > video { object-fit: cover; }
:scope .room-avatar-area {
  position: absolute; top: 56px; left: 0; right: 0; bottom: 136px;
  display: flex; align-items: center; justify-content: center; pointer-events: none;
}
.zel-device-phone :scope .room-avatar-area { bottom: 108px; }
:scope .room-avatar {
  position: relative; height: min(200px, 100%); aspect-ratio: 1 / 1;
  border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: @emptyAvatarBackground; font-size: 120px;
}
:scope .room-avatar[hidden] { display: none; }
:scope .room-avatar img { width: 100%; height: 100%; border-radius: 50%; object-fit: cover; }
:scope .room-avatar .material-icons { font-size: inherit; }
:scope .room-avatar.call-animation-play::after {
  content: ''; position: absolute; top: 0; left: 0; right: 0; bottom: 0; border-radius: 50%;
  box-shadow: 0 0 0 0 rgba(255, 255, 255, 0.6); animation: play 2s infinite;
}
@keyframes play {
  0% { box-shadow: 0 0 0 0 rgba(255, 255, 255, 0.6); }
  100% { box-shadow: 0 0 0 40px rgba(255, 255, 255, 0); }
}
@media (max-width: 600px) { :scope .room-avatar { height: min(150px, 100%); font-size: 90px; } }
@media (max-width: 360px), (max-height: 600px) { :scope .room-avatar { height: min(120px, 100%); font-size: 72px; } }
@media (max-height: 360px) { :scope .room-avatar { height: min(70px, 100%); font-size: 42px; } }
:scope .room-peers {
  position: absolute; left: 0; right: 0; bottom: 0; height: 136px; z-index: 1;
  display: flex; justify-content: center; align-items: flex-end;
  overflow-x: auto; overflow-y: hidden; transition: opacity 0.5s ease;
}
.zel-device-phone :scope .room-peers { height: 108px; }
:scope .room-peers.notvisible { opacity: 0; }
.zel-device-desktop :scope .room-peers.notvisible:hover { opacity: 1; }
.zel-device-ios :scope .room-peers.notvisible { display: none; }
`;

/**
 * The room raises descriptions and candidates as events and takes the peer's through its public
 * methods, so the signalling itself is left to its owner. A picked video element is borrowed: it
 * is moved out of its endpoint's thumbnail and must be handed back through unpickVideo before
 * another one is shown.
 */
export class ZelRtcRoom extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  defaultDcss: DcssMap = { emptyAvatarBackground: '@primary' };

  presenter = true;
  audio = true;
  video = true;
  videoCall = true;
  allowTrickleIce = false;
  ownLabel = '';
  remoteLabel = '';
  chat = true;

  /**
   * Stays null until call() or answer() runs, which is why the mute and label methods fall back to
   * the rendered endpoint.
   */
  localCamPeer: ZelRtcPeer | null = null;
  /**
   * Keyed 'other' and 'otherscreen'. Insertion order matters: when a shown endpoint leaves, the
   * first remaining entry takes the main area.
   */
  readonly remotePeers = new Map<string, ZelRtcPeer>();
  localScreenPeer: ZelRtcPeer | null = null;
  /**
   * Where a candidate given without a mode goes. It moves to a share when one starts and back to
   * 'other' when it ends.
   */
  candidateTarget: CandidateTarget = 'other';
  /**
   * The borrowed video element, 'avatar' when a picture or icon is shown, or null when nothing has
   * been picked yet.
   */
  pickedVideoDom: HTMLVideoElement | 'avatar' | null = null;
  /**
   * The remotePeers key of the shown endpoint. Null means an own endpoint, and
   * pickedVideoIsLocalScreen then tells the share from the camera.
   */
  pickedVideoId: string | null = null;
  pickedVideoIsLocalScreen = false;
  /**
   * True while the shown endpoint was chosen by a click, as opposed to being put there by the
   * room.
   */
  pickedIsSelected = false;
  /**
   * Guards the steps that must run once, when the peer first takes the main area.
   */
  firstRemotePick = true;
  remotePeersMuted = false;
  /**
   * Records the user's wish, apart from the actual mute state, so that moving the phone away from
   * the ear does not switch on a camera the user turned off.
   */
  cameraMutedByUser = false;
  controlsShown = true;
  #localAvatar: string | null = null;
  /** The avatar address the main area shows or is loading. */
  #mainAvatar: string | null = null;
  /** The picture the avatar area shows: an avatar address once it has loaded. */
  #shownAvatar: string | null = null;
  /**
   * The avatar pulses while the call is waiting; both answer() and callAccepted() end it.
   */
  #pulse = true;
  #sounds = new Map<CallSoundName, SoundPlayer>();
  /**
   * Settles once the offer is applied and the connection is handed to the local endpoint; the
   * callee's answer waits for it.
   */
  #remoteConnected: Promise<void> = Promise.resolve();
  /**
   * Undo steps gathered while mounting and run once when leaving.
   */
  #releases: (() => void)[] = [];
  /**
   * The pending timer that will show the hidden thumbnails again, or null when none is waiting.
   */
  #hiddenClick: number | null = null;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.presenter = p.booleanExpr(o, 'presenter', true);
    this.audio = p.booleanExpr(o, 'audio', true);
    this.video = p.booleanExpr(o, 'video', true);
    this.videoCall = p.booleanExpr(o, 'videoCall', true);
    this.allowTrickleIce = p.booleanExpr(o, 'allowTrickleIce', false);
    this.ownLabel = p.string(o.ownLabel, '') || zel.i18n.get('app.you');
    this.remoteLabel = p.string(o.remoteLabel, '') || zel.i18n.get('app.other');
    this.chat = p.booleanExpr(o, 'chat', true);
    // A sound-only call counts as a camera the user has muted, so the button starts toggled and
    // the proximity sensor leaves the video alone.
    this.cameraMutedByUser = !this.videoCall;
    // The toolbar and the thumbnail row are looked up by ref, so the wiring waits for the mount.
    this.on('mount', () => this.#attach());
    this.on('before-unmount', () => this.#detach());
  }

  override template() {
    // The mainVideo holder has no bindings, so lit leaves its children alone and #showInMain can
    // place a video there by hand. The local endpoint's video follows videoCall, whereas the
    // toolbar and the remote endpoint follow video, so a sound-only call can still gain a camera
    // later.
    const common = { allowTrickleIce: this.allowTrickleIce };
    return html`<div class="room-main" ref="main">
        <div class="room-main-video" ref="mainVideo"></div>
        <div class="room-avatar-area"><div class="room-avatar ${this.#pulse ? 'call-animation-play' : ''}" ref="mainAvatar" ?hidden=${this.pickedVideoDom !== 'avatar'}>${
          this.#shownAvatar
            ? html`<img src=${this.#shownAvatar} alt="" referrerpolicy="no-referrer" />`
            : html`<i class="material-icons" aria-hidden="true">person</i>`
        }</div></div>
      </div>
      <zel-rtc-controls ref="controls" .opts=${{ presenter: this.presenter, video: this.video, chat: this.chat }}></zel-rtc-controls>
      <div class="room-peers" ref="peers">
        <zel-rtc-peer ref="localCam" .opts=${{ ...common, local: true, audio: this.audio, video: this.videoCall, autoConnect: false, label: this.ownLabel }}></zel-rtc-peer>
        <zel-rtc-peer ref="other" .opts=${{ ...common, local: false, audio: this.audio, video: this.video, label: this.remoteLabel }}></zel-rtc-peer>
      </div>`;
  }

  get controls(): ZelRtcControls | undefined {
    const c = this.ref('controls');
    return isTag(c) ? (c as ZelRtcControls) : undefined;
  }

  #peer(ref: string): ZelRtcPeer | null {
    const c = this.ref(ref);
    return isTag(c) ? (c as ZelRtcPeer) : null;
  }

  // ---- life cycle ----

  #attach(): void {
    const c = this.controls;
    if (c) {
      // Toolbar arguments arrive as unknown, and comparing with true turns anything else into
      // false.
      const handlers: Record<string, (...a: unknown[]) => void> = {
        microphone_mute: (m) => this.#microphone(m === true),
        camera_mute: (m) => this.#camera(m === true),
        audio_mute: (m) => this.#speaker(m === true),
        video_hide: (h) => this.#hideSmallVideos(h === true),
        screen_share: (on) => this.#screenShare(on === true),
        maximize: (on) => this.#maximize(on === true),
        chat: (t) => this.trigger('chat', this, t === true),
        hangup: () => this.#hangup(),
      };
      for (const [event, h] of Object.entries(handlers)) {
        c.on(event, h);
        // The same function object is kept for off(), which could not find a newly made one.
        this.#releases.push(() => c.off(event, h));
      }
    }
    const onProximity = (near: unknown) => this.#proximity(near === true);
    zel.proximity?.on('change', onProximity);
    this.#releases.push(() => zel.proximity?.off('change', onProximity));
    // Listening in the capture phase lets the room see a click before the button under it acts.
    // The click that hides the thumbnails is therefore seen while they still count as shown, and
    // does not bring them straight back.
    this.addEventListener('click', this.#onRoomClick, true);
    window.addEventListener('resize', this.#onResize);
    this.#releases.push(() => {
      this.removeEventListener('click', this.#onRoomClick, true);
      window.removeEventListener('resize', this.#onResize);
    });
    this.updateThumbnailSizes();
  }

  #detach(): void {
    // splice empties the list as it is read, so a second run would find nothing to release.
    for (const r of this.#releases.splice(0)) r();
    if (this.#hiddenClick !== null) zel.clearTimeout(this.#hiddenClick);
    zel.proximity?.disableSensor();
    for (const peer of this.remotePeers.values()) peer.unmount();
    this.remotePeers.clear();
    this.localScreenPeer?.unmount();
    this.localScreenPeer = null;
    this.localCamPeer?.unmount();
    this.localCamPeer = null;
    for (const s of this.#sounds.values()) stopSound(s);
    // The timer is deliberately independent of the room, which is gone by the time it fires, and
    // uses only the global audio toggle.
    zel.setTimeout(() => {
      const t = zel.audioToggle;
      if (t?.DEFAULT) t.setAudioMode(t.DEFAULT);
    }, AUDIO_TOGGLE_DEFAULT_TIMEOUT);
  }

  #sound(name: CallSoundName): void {
    // One player is kept for each sound name, so a repeated sound reuses it and leaving the room
    // can stop every one that was started.
    let s = this.#sounds.get(name);
    if (!s) {
      s = callSound(name);
      this.#sounds.set(name, s);
    }
    playSound(s);
  }

  // ---- the main call ----

  /** What both set-ups begin with: the target, the sensor, the endpoints, and hang-up at once. */
  #takePeers(): { local: ZelRtcPeer; remote: ZelRtcPeer } | null {
    this.candidateTarget = 'other';
    zel.proximity?.enableSensor();
    // hanging up never waits for the capture
    this.controls?.enableHangupButton();
    const local = this.#peer('localCam');
    const remote = this.#peer('other');
    // Both endpoints are needed; with either one absent the caller of this method gives up before
    // any capture begins.
    if (!local || !remote) return null;
    this.localCamPeer = local;
    this.remotePeers.set('other', remote);
    // a sound-only call starts with the own video off, before any track exists
    if (this.cameraMutedByUser) local.muteVideo(this.#localAvatar);
    return { local, remote };
  }

  /** The caller's set-up: the local camera endpoint owns the connection and offers. */
  call(): void {
    const peers = this.#takePeers();
    if (!peers) return;
    const { local, remote } = peers;
    // Connecting comes before the check, so media attached again later still reaches the
    // connection, while the main area is left to the peer.
    local.on('media-attached', () => {
      void local.connect();
      if (!this.firstRemotePick) return;
      // Without an own picture the main area gets the plain avatar, as in a sound-only call.
      if (this.videoCall && !this.cameraMutedByUser) this.#showInMain(local.pickVideoOrAvatar(), null, false);
      else this.#showInMain(null, null, false);
      this.trigger('caller-peer-initialized');
    });
    local.on('offer-sdp', (sdp: unknown) => {
      this.trigger('offer-sdp', false, sdp);
      // The remote endpoint gets the same connection, so the peer's answer can later be applied
      // through it by callAccepted().
      const pc = local.getConnection();
      if (pc) remote.setConnection(pc);
    });
    local.on('stream-added', (stream: unknown) => {
      // Each stream is passed on, but the toolbar, the main area and the selection handlers are
      // set up for the first one only. Repeating that would register the handlers twice.
      remote.addStream(stream as MediaStreamLike);
      if (!this.firstRemotePick) return;
      this.#resetAudioRoute();
      this.#enableCallButtons(true);
      this.#showInMain(remote.pickVideoOrAvatar(), 'other', false);
      this.firstRemotePick = false;
      this.#selectionHandlers(local, null, false);
      this.#selectionHandlers(remote, 'other', false);
      this.trigger('peers-initialized');
    });
    this.#relayCandidates(local, false);
    local.on('capture-cancelled', () => this.#hangup());
    // The capture starts last, so no event it leads to can come before its listener.
    void local.attachLocalMedia();
  }

  /** The callee's set-up: the remote endpoint owns the connection and applies the offer; the local one answers. */
  answer(sdp: string): void {
    this.#pulse = false;
    this.update();
    const peers = this.#takePeers();
    if (!peers) return;
    const { local, remote } = peers;
    remote.on('media-attached', () => {
      if (!this.firstRemotePick) return;
      this.controls?.enableMicrophoneButton();
      this.controls?.enableCameraButton(this.cameraMutedByUser);
      if (zel.device?.capabilities?.screenShare) this.controls?.enableScreenShareButton();
      this.#showInMain(remote.pickVideoOrAvatar(), 'other', false);
      this.firstRemotePick = false;
    });
    remote.on('ice-candidate', (c: unknown) => this.trigger('ice-candidate', false, c));
    // The relay helper is not used here, because the end of the callee's gathering also resets the
    // audio route.
    remote.on('ice-candidate-end', () => {
      this.#resetAudioRoute();
      this.trigger('ice-candidate-end', false);
    });
    // The connection is created while the offer is applied, so the local endpoint can receive it
    // only after this promise. connect() on the local side must come later still, or it would have
    // no shared connection to answer on.
    this.#remoteConnected = remote.connect(sdp, true).then(() => {
      const pc = remote.getConnection();
      if (pc) local.setConnection(pc);
    });
    local.on('media-attached', () => {
      const c = this.controls;
      c?.enableAudioMuteButton();
      c?.enableVideoHideButton();
      c?.enableMaximizeButton();
      if (this.chat) c?.enableChatButton();
      // a capture retried after a refusal joins the connection as the first one would
      void this.#remoteConnected.then(() => local.connect());
      this.#selectionHandlers(local, null, false);
      this.#selectionHandlers(remote, 'other', false);
      this.trigger('peers-initialized');
    });
    local.on('answer-sdp', (s: unknown) => this.trigger('answer-sdp', false, s));
    local.on('capture-cancelled', () => this.#hangup());
    void local.attachLocalMedia();
  }

  #enableCallButtons(withScreen: boolean): void {
    const c = this.controls;
    if (!c) return;
    c.enableMicrophoneButton();
    // Passing the mute state makes the button start toggled when the camera is off.
    c.enableCameraButton(this.cameraMutedByUser);
    c.enableAudioMuteButton();
    c.enableVideoHideButton();
    c.enableMaximizeButton();
    if (this.chat) c.enableChatButton();
    if (withScreen && zel.device?.capabilities?.screenShare) c.enableScreenShareButton();
  }

  #relayCandidates(peer: ZelRtcPeer, mode: ScreenMode): void {
    // Candidates carry the full mode: false, 'local' or 'remote'. Offers and answers carry just a
    // boolean that tells whether they belong to a share.
    peer.on('ice-candidate', (c: unknown) => this.trigger('ice-candidate', mode, c));
    peer.on('ice-candidate-end', () => this.trigger('ice-candidate-end', mode));
  }

  /** The peer's answer: to the own screen share's endpoint, or to the main connection. */
  callAccepted(screenMode: ScreenMode, sdp: string): void {
    this.#pulse = false;
    this.update();
    if (screenMode === 'local') {
      // The own share made its offer itself, so its endpoint takes the answer directly and the
      // main call is untouched.
      void this.localScreenPeer?.createListenSession(sdp, false);
      return;
    }
    if (screenMode === 'remote') {
      void this.remotePeers.get('otherscreen')?.createListenSession(sdp, false);
      return;
    }
    this.#sound('roomin');
    // This endpoint received the connection when the offer was raised, so the answer is applied to
    // that one and no second connection is made.
    void this.remotePeers.get('other')?.connect(sdp, false);
  }

  /**
   * A candidate of the peer. With a screen mode (the connection its call id names) it goes to that
   * connection's endpoint; without one, to the current candidate target. One with no endpoint is dropped.
   */
  addCandidate(candidate: IceCandidateLike, mode?: ScreenMode): void {
    // The test is for undefined, not for a falsy value: false is a real mode and means the main
    // connection. With a share running, no mode gives 'otherscreen' or 'localscreen', while false
    // still gives 'other'.
    const target: CandidateTarget =
      mode === undefined
        ? this.candidateTarget
        : mode === 'local'
          ? 'localscreen'
          : mode === 'remote'
            ? 'otherscreen'
            : 'other';
    zel.console?.log?.(`addCandidate ROOM ${target}`);
    const peer = target === 'localscreen' ? this.localScreenPeer : this.remotePeers.get(target);
    peer?.addCandidate(candidate);
  }

  // ---- screen shares ----

  addRemoteScreen(sdp: string): void {
    const row = this.ref('peers');
    if (!row) return;
    // Set before the endpoint exists, so that candidates following the offer are already meant for
    // the share.
    this.candidateTarget = 'otherscreen';
    const peer = appendChildTag<ZelRtcPeer>(
      this,
      document.createElement('zel-rtc-peer'),
      {
        local: false,
        screen: true,
        audio: false,
        video: false,
        autoConnect: false,
        allowTrickleIce: this.allowTrickleIce,
        label: `${zel.i18n.get('app.other')} (screen)`,
      },
      row,
    );
    if (!peer) return;
    this.remotePeers.set('otherscreen', peer);
    peer.on('media-attached', () => {
      this.#sound('roomin');
      this.#selectionHandlers(peer, 'otherscreen', false);
    });
    peer.on('answer-sdp', (s: unknown) => this.trigger('answer-sdp', true, s));
    this.#relayCandidates(peer, 'remote');
    // The offer is applied after the listeners are in place, so the answer and the first
    // candidates are not missed.
    void peer.connect(sdp, true);
    this.updateThumbnailSizes();
  }

  removeRemoteScreen(): void {
    const peer = this.remotePeers.get('otherscreen');
    if (!peer) return;
    // The main area is given up first, while the endpoint can still take its video back and is
    // still in the map.
    this.#fallback(peer);
    peer.unmount();
    this.remotePeers.delete('otherscreen');
    this.candidateTarget = 'other';
    this.#sound('roomout');
    this.updateThumbnailSizes();
  }

  #screenShare(on: boolean): void {
    if (on) this.#startScreenShare();
    else this.#stopScreenShare(false);
  }

  #startScreenShare(): void {
    const row = this.ref('peers');
    // One own share at a time: a second start is ignored while an endpoint exists, even if its
    // capture is still pending.
    if (!row || this.localScreenPeer) return;
    this.candidateTarget = 'localscreen';
    const peer = appendChildTag<ZelRtcPeer>(
      this,
      document.createElement('zel-rtc-peer'),
      {
        local: true,
        screen: true,
        audio: false,
        video: true,
        autoConnect: false,
        allowTrickleIce: this.allowTrickleIce,
        label: `${this.ownLabel} (screen)`,
      },
      row,
    );
    if (!peer) return;
    this.localScreenPeer = peer;
    peer.on('stop-screen-share', this.#onOwnShareEnded);
    // The share opens its own connection once the screen is captured. Its id is null with the
    // local screen flag set, as own endpoints are not in the map.
    peer.on('media-attached', () => {
      void peer.connect();
      this.#selectionHandlers(peer, null, true);
    });
    peer.on('offer-sdp', (s: unknown) => this.trigger('offer-sdp', true, s));
    this.#relayCandidates(peer, 'local');
    peer.on('error', () => {
      // A late error from an earlier share must not remove the endpoint of the current one.
      if (this.localScreenPeer !== peer) return;
      peer.unmount();
      this.localScreenPeer = null;
      // A failed capture just sets the button back; neither a dialog nor stop-screen-share follows
      // from here.
      this.controls?.setScreenShareButtonStatus(false);
      this.candidateTarget = 'other';
      this.updateThumbnailSizes();
    });
    void peer.attachLocalMedia();
    this.updateThumbnailSizes();
    this.trigger('init-screen-share');
  }

  /**
   * Kept as a field so that on() and off() receive the same function.
   */
  readonly #onOwnShareEnded = () => this.#stopScreenShare(true);

  #stopScreenShare(byItself: boolean): void {
    const peer = this.localScreenPeer;
    if (!peer) return;
    // Unhooked before the endpoint is unmounted, so that an end reported during the teardown
    // cannot stop the share a second time.
    peer.off('stop-screen-share', this.#onOwnShareEnded);
    this.#fallback(peer);
    peer.unmount();
    this.localScreenPeer = null;
    this.updateThumbnailSizes();
    this.candidateTarget = 'other';
    this.trigger('stop-screen-share');
    // When the platform ended the share no button was clicked, so the toggle has to be set off
    // here.
    if (byItself) this.controls?.setScreenShareButtonStatus(false);
  }

  // ---- main area ----

  #endpointOf(id: string | null, isLocalScreen: boolean): ZelRtcPeer | null {
    // The id wins when present. For a null id the flag decides: true gives the own share, false
    // the own camera.
    if (id) return this.remotePeers.get(id) ?? null;
    return isLocalScreen ? this.localScreenPeer : this.localCamPeer;
  }

  /**
   * Content is a video element, an avatar address, or null or an empty string for the bare person
   * icon.
   */
  #showInMain(content: HTMLVideoElement | string | null, id: string | null, isLocalScreen: boolean): void {
    // The endpoint shown until now gets its video back first. This has to happen before the picked
    // fields change, because they are what finds it.
    if (this.pickedVideoDom) {
      const shown = this.#endpointOf(this.pickedVideoId, this.pickedVideoIsLocalScreen);
      shown?.unpickVideo(this.pickedVideoDom === 'avatar' ? null : this.pickedVideoDom);
    }
    this.pickedVideoId = id;
    this.pickedVideoIsLocalScreen = isLocalScreen;
    const holder = this.ref('mainVideo');
    if (content && typeof content === 'object') {
      this.pickedVideoDom = content;
      // The element is paused while it moves in the page and restarted afterwards. A refused start
      // is ignored, since the element is in place all the same.
      content.pause?.();
      holder?.replaceChildren(content);
      // Only the own camera is mirrored; a mirrored screen share would be unreadable.
      holder?.classList.toggle('mirrored', id === null && !isLocalScreen);
      void content.play?.()?.catch?.(() => undefined);
      // Clearing the wanted address also makes a picture that is still loading arrive too late to
      // be shown.
      this.#mainAvatar = null;
    } else {
      this.pickedVideoDom = 'avatar';
      holder?.replaceChildren();
      const url = typeof content === 'string' && content ? content : null;
      this.#mainAvatar = url;
      // An address that has already loaded is kept, so returning from the video to the same avatar
      // shows it at once. A different one falls back to the icon while it loads.
      if (url !== this.#shownAvatar) {
        this.#shownAvatar = null;
        if (url) this.#loadAvatar(url);
      }
    }
    this.update();
  }

  /** The person icon stands in until the picture has loaded, and stays when it does not load. */
  #loadAvatar(url: string): void {
    zel.file.prefetchImage(url).then(
      () => {
        // The load may finish after the room was left or after the main area moved on. If
        // 'pic/a.png' arrives while 'pic/b.png' is wanted, it is dropped.
        if (!this.isMounted || this.#mainAvatar !== url) return;
        this.#shownAvatar = url;
        this.update();
      },
      () => undefined,
    );
  }

  #selectionHandlers(peer: ZelRtcPeer, id: string | null, isLocalScreen: boolean): void {
    peer.on('select-peer', () => {
      if (this.pickedIsSelected)
        this.#endpointOf(this.pickedVideoId, this.pickedVideoIsLocalScreen)?.unselect();
      // Clicking the endpoint that is already shown marks it as selected without moving its video.
      const shown = this.#endpointOf(this.pickedVideoId, this.pickedVideoIsLocalScreen);
      if (shown !== peer || this.pickedVideoDom === null)
        this.#showInMain(peer.pickVideoOrAvatar(), id, isLocalScreen);
      // Set last, because unselecting the previous endpoint may raise unselect-peer, whose handler
      // clears this flag.
      this.pickedIsSelected = true;
    });
    peer.on('unselect-peer', () => {
      this.pickedIsSelected = false;
    });
  }

  /** An endpoint leaves: when it is the shown one, another takes the main area. */
  #fallback(leaving: ZelRtcPeer): void {
    const shown = this.#endpointOf(this.pickedVideoId, this.pickedVideoIsLocalScreen);
    // If another endpoint is shown, the leaving one can go without any change to the main area.
    if (shown !== leaving || this.pickedVideoDom === null) return;
    leaving.unselect();
    this.pickedIsSelected = false;
    // the leaving endpoint's video goes back into its own thumbnail before it unmounts
    if (this.pickedVideoDom !== 'avatar') leaving.unpickVideo(this.pickedVideoDom);
    else leaving.unpickVideo(null);
    // Cleared so that #showInMain does not try to hand the same video back again.
    this.pickedVideoDom = null;
    // Remote endpoints come first, in map order, then the own camera, then the bare icon. When
    // 'otherscreen' leaves, 'other' is found first.
    for (const [name, peer] of this.remotePeers) {
      if (peer === leaving) continue;
      this.#showInMain(peer.pickVideoOrAvatar(), name, false);
      return;
    }
    if (this.localCamPeer && this.localCamPeer !== leaving) {
      this.#showInMain(this.localCamPeer.pickVideoOrAvatar(), null, false);
      return;
    }
    this.#showInMain(null, null, false);
  }

  // ---- mutes ----

  #microphone(muted: boolean): void {
    this.trigger('localaudio-muted', muted);
    if (muted) this.localCamPeer?.muteAudio();
    else this.localCamPeer?.unmuteAudio();
  }

  #camera(muted: boolean): void {
    this.trigger('localvideo-muted', muted);
    // Only the toolbar path sets this; the proximity path calls the mute methods directly and
    // leaves the user's choice as it was.
    this.cameraMutedByUser = muted;
    if (muted) this.muteLocalVideo(this.#localAvatar);
    else this.unmuteLocalVideo();
  }

  #speaker(muted: boolean): void {
    this.remotePeersMuted = muted;
    // Covers the peer's screen share too if it is present at this moment.
    for (const peer of this.remotePeers.values()) {
      if (muted) peer.muteAudio();
      else peer.unmuteAudio();
    }
    this.trigger('remoteaudio-muted', muted);
  }

  #isShown(peer: ZelRtcPeer | null): boolean {
    // The null check matters: with no own endpoint set, the lookup also gives null, and the two
    // would otherwise count as equal.
    return !!peer && this.#endpointOf(this.pickedVideoId, this.pickedVideoIsLocalScreen) === peer;
  }

  muteLocalVideo(avatarUrl?: string | null): void {
    // The address is stored even if the video is already muted, so the next mute started by the
    // room uses it.
    this.#localAvatar = avatarUrl ?? null;
    const local = this.localCamPeer ?? this.#peer('localCam');
    if (!local || local.isMutedVideo()) return;
    local.muteVideo(this.#localAvatar);
    if (this.#isShown(local))
      zel.setTimeout(() => this.#showInMain(local.pickVideoOrAvatar(), null, false), 1);
  }

  unmuteLocalVideo(): void {
    const local = this.localCamPeer ?? this.#peer('localCam');
    if (!local?.isMutedVideo()) return;
    local.unmuteVideo();
    if (this.#isShown(local))
      zel.setTimeout(() => this.#showInMain(local.pickVideoOrAvatar(), null, false), 1);
  }

  muteRemotePeerVideo(name: string, avatarUrl?: string | null): void {
    // Before the set-up has filled the map, 'other' still resolves to the rendered endpoint, so an
    // early mute is not lost. Other names have no such fallback.
    const peer = this.remotePeers.get(name) ?? (name === 'other' ? this.#peer('other') : null);
    // An endpoint that is already muted keeps its avatar; a new address takes effect only after an
    // unmute.
    if (!peer || peer.isMutedVideo()) return;
    peer.muteVideo(avatarUrl);
    if (this.#isShown(peer)) this.#showInMain(peer.pickVideoOrAvatar(), name, false);
  }

  unmuteRemotePeerVideo(name: string): void {
    const peer = this.remotePeers.get(name) ?? (name === 'other' ? this.#peer('other') : null);
    if (!peer?.isMutedVideo()) return;
    peer.unmuteVideo();
    if (this.#isShown(peer)) this.#showInMain(peer.pickVideoOrAvatar(), name, false);
  }

  showLocalMutedAudio(muted: boolean): void {
    (this.localCamPeer ?? this.#peer('localCam'))?.showMutedAudio(muted);
  }

  showRemotePeerMutedAudio(name: string, muted: boolean): void {
    this.remotePeers.get(name)?.showMutedAudio(muted);
  }

  forceClickButton(ref: ControlRef): void {
    this.controls?.press(ref);
  }

  updateOwnLabel(text: string): void {
    (this.localCamPeer ?? this.#peer('localCam'))?.updateLabel(text);
  }

  updateRemoteLabel(text: string): void {
    (this.remotePeers.get('other') ?? this.#peer('other'))?.updateLabel(text);
  }

  setChatStatus(status: boolean): void {
    this.controls?.setChatButtonStatus(status);
  }

  // ---- toolbar ----

  #hideSmallVideos(hidden: boolean): void {
    // The flag is what #onRoomClick reads to decide whether a click should bring the thumbnails
    // back.
    this.controlsShown = !hidden;
    this.ref('peers')?.classList.toggle('notvisible', hidden);
    if (hidden) this.controls?.hide();
    else this.controls?.show();
    zel.rtc.updateVideos();
  }

  readonly #onRoomClick = () => {
    // A click matters only while the thumbnails are hidden, and one waiting timer is enough for
    // several quick clicks.
    if (this.controlsShown || this.#hiddenClick !== null) return;
    this.#hiddenClick = zel.setTimeout(() => {
      this.#hiddenClick = null;
      // Checked again because the clicked button may itself have shown the thumbnails, or the room
      // may have been left, within the delay.
      if (this.controlsShown || !this.isMounted) return;
      this.#hideSmallVideos(false);
      this.controls?.setVideoHideButtonStatus(false);
    }, 1);
  };

  #maximize(on: boolean): void {
    this.ref('main')?.classList.toggle('maximized', on);
    this.controls?.classList.toggle('maximized', on);
    zel.rtc.updateVideos();
    this.trigger('maximize', on);
  }

  #hangup(): void {
    const c = this.controls;
    // A maximized room is restored first, so whoever listens to maximize hears false before the
    // hangup.
    if (c?.isToggled('maximize_button')) {
      c.setStatus('maximize_button', false);
      this.#maximize(false);
    }
    zel.proximity?.disableSensor();
    // Only the event is raised. The endpoints stay alive until the owner unmounts the room, which
    // runs #detach.
    this.trigger('hangup', this);
  }

  // ---- phones ----

  #proximity(near: boolean): void {
    zel.console?.log?.(`Proximity state ${near ? 'NEAR' : 'FAR'}`);
    const t = zel.audioToggle;
    const mode = near ? t?.NEAR : t?.FAR;
    // Platforms that define no such route leave the mode undefined, and the route then stays as it
    // is.
    if (mode) t?.setAudioMode(mode);
    // Near mutes the own video and far brings it back, but a camera the user switched off stays
    // off both ways.
    if (this.cameraMutedByUser) return;
    if (near) this.muteLocalVideo(this.#localAvatar);
    else this.unmuteLocalVideo();
  }

  #resetAudioRoute(): void {
    // Applied on iOS alone, where the route is set again from the sensor's present state once the
    // connection has progressed.
    if (!zel.device?.isIos) return;
    const t = zel.audioToggle;
    const mode = zel.proximity?.getState() ? t?.NEAR : t?.FAR;
    if (mode) t?.setAudioMode(mode);
  }

  // ---- sizes ----

  readonly #onResize = () => this.updateThumbnailSizes();

  updateThumbnailSizes(): void {
    const row = this.ref('peers');
    if (!row) return;
    // Counts the endpoints in use, so before the call begins the list is empty and no size is set.
    const peers = [this.localCamPeer, this.localScreenPeer, ...this.remotePeers.values()].filter(
      (p): p is ZelRtcPeer => p !== null,
    );
    // The width is shared equally and capped by the row height: a 400 by 150 row gives 4 endpoints
    // 100 each, while 2 would get 150 instead of 200.
    const size = thumbnailSize(row.clientWidth, row.clientHeight, peers.length);
    if (size === null) return;
    for (const p of peers) p.updateSize(size);
  }
}

defineTag('zel-rtc-room', ZelRtcRoom);
