// zv-call: the call panel the call hub drives for one call. It wraps the call room, turns the hub's call
// operations into the room's, keeps the mute flags the hub reports to the server, labels the peer, and
// renames the room's events into the call events; closing its window hangs up once. The room's kit
// group loads when the panel mounts; operations given before it is up run once it is, in order.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/config.ts';
import '../../../app/members.ts';
import '../../../app/session.ts';
import type { UserRecord } from '../../../app/types.ts';
import '../../../zel/analytics.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dcss.ts';
import '../../../zel/device.ts';
import '../../../zel/support.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import type { IceCandidateLike } from '../../zel/rtc/media-engine.ts';
import type { ScreenMode, ZelRtcRoom } from '../../zel/rtc/zel-rtc-room.ts';
import { loadKit } from '../../zel/kit-groups.ts';

/** What the main window names itself, so that the call window can bring it forward. */
export const MAIN_WINDOW_NAME = 'ZvAppMainWindow';

/** The events a holder of the panel re-raises. */
export const CALL_EVENTS = [
  'offer-sdp',
  'answer-sdp',
  'hangup',
  'ice-candidate',
  'ice-candidate-end',
  'local-video-muted',
  'local-audio-muted',
  'remote-audio-muted',
  'chat-clicked',
  'stop-screen-share',
] as const;

/** The peer's label: the name and the surname's initial, else the name, else the surname. */
export function peerLabel(name: unknown, surname: unknown): string {
  const n = typeof name === 'string' ? name.trim() : '';
  const s = typeof surname === 'string' ? surname.trim() : '';
  if (n && s) return `${n} ${Array.from(s)[0]}.`;
  return n || s;
}

const STYLE = `
:scope { position: relative; display: block; width: 100%; height: 100%; }
:scope > zel-rtc-room { position: absolute; top: 0; left: 0; right: 0; bottom: 0; }
:scope.zv-call--page { position: fixed; top: 0; left: 0; right: 0; bottom: 0; z-index: 100; }
`;

export class ZvCall extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  readonly relayEvents: string[] = [...CALL_EVENTS];
  audio = true;
  video = true;
  trickleIce = true;
  otherId: string | null = null;
  audioMuted = false;
  videoMuted = false;
  peer: UserRecord | null = null;
  #hangupRaised = false;
  #releases: (() => void)[] = [];
  #pending: ((room: ZelRtcRoom) => void)[] = [];
  #roomUp = false;

  override setup(): void {
    const p = zel.param;
    this.audio = p.booleanExpr(this.opts, 'audio', true);
    this.video = p.booleanExpr(this.opts, 'video', true);
    this.trickleIce = p.booleanExpr(this.opts, 'trickleIce', true);
    this.otherId = p.string(this.opts.otherId, '') || null;
    this.videoMuted = !this.video;
    this.on('mount', () => {
      this.#subscribeWindow();
      void this.#startRoom();
    });
    this.on('before-unmount', () => {
      this.#pending = [];
      for (const r of this.#releases.splice(0)) r();
    });
  }

  override template() {
    return html`<zel-rtc-room ref="room" .opts=${{
      presenter: true,
      video: true,
      videoCall: this.video,
      audio: this.audio,
      allowTrickleIce: this.trickleIce,
    }}></zel-rtc-room>`;
  }

  get room(): ZelRtcRoom | undefined {
    const r = this.ref('room');
    return isTag(r) ? (r as ZelRtcRoom) : undefined;
  }

  /** Loads the room's components; the room then mounts in place and takes the waiting operations. */
  async #startRoom(): Promise<void> {
    try {
      await loadKit('rtc');
    } catch (err) {
      zel.console?.error?.('The call room could not be loaded', err);
      this.#raiseHangup();
      return;
    }
    const room = this.room;
    if (!this.isMounted || !room?.isMounted) return;
    this.#subscribeRoom(room);
    this.#roomUp = true;
    for (const op of this.#pending.splice(0)) op(room);
    void this.#labelPeer();
  }

  /** Runs the operation on the room now, or once it is up. */
  #withRoom(op: (room: ZelRtcRoom) => void): void {
    const room = this.room;
    if (this.#roomUp && room) op(room);
    else if (this.isMounted) this.#pending.push(op);
  }

  #subscribeRoom(room: ZelRtcRoom): void {
    {
      const analytics = (action: string) => zel.analytics?.event('Call', action);
      const handlers: Record<string, (...a: unknown[]) => void> = {
        'offer-sdp': (s, sdp) => this.trigger('offer-sdp', s, sdp),
        'answer-sdp': (s, sdp) => this.trigger('answer-sdp', s, sdp),
        hangup: () => this.#raiseHangup(),
        'ice-candidate': (m, c) => this.trigger('ice-candidate', m, c),
        'ice-candidate-end': (m) => this.trigger('ice-candidate-end', m),
        'localvideo-muted': (m) => {
          this.videoMuted = m === true;
          analytics('Mute Local Video');
          this.trigger('local-video-muted', m);
        },
        'localaudio-muted': (m) => {
          this.audioMuted = m === true;
          analytics('Mute Local Audio');
          this.trigger('local-audio-muted', m);
        },
        'remoteaudio-muted': (m) => this.trigger('remote-audio-muted', m),
        chat: (_room, toggled) => {
          analytics('Open Chat');
          if (toggled === true) this.#bringMainWindowForward();
          this.trigger('chat-clicked', this, toggled);
        },
        'stop-screen-share': () => this.trigger('stop-screen-share'),
        'caller-peer-initialized': () => void this.#initialState(),
        'peers-initialized': () => void this.#initialState(),
        maximize: () => analytics('Maximize Video'),
        'init-screen-share': () => analytics('Init Screen Share'),
      };
      for (const [event, h] of Object.entries(handlers)) {
        room.on(event, h);
        this.#releases.push(() => room.off(event, h));
      }
    }
  }

  #subscribeWindow(): void {
    window.addEventListener('focus', this.#onFocus);
    window.addEventListener('beforeunload', this.#onClose);
    window.addEventListener('pagehide', this.#onClose);
    this.#releases.push(() => {
      window.removeEventListener('focus', this.#onFocus);
      window.removeEventListener('beforeunload', this.#onClose);
      window.removeEventListener('pagehide', this.#onClose);
    });
  }

  #raiseHangup(): void {
    if (this.#hangupRaised) return;
    this.#hangupRaised = true;
    zel.analytics?.event('Call', 'Hangup Call');
    this.trigger('hangup');
  }

  readonly #onClose = () => this.#raiseHangup();

  readonly #onFocus = () => {
    if (zel.device?.isDesktop && window.opener) this.setChatButtonStatus(false);
  };

  #bringMainWindowForward(): void {
    if (!zel.device?.isDesktop || !window.opener) return;
    try {
      window.open('', MAIN_WINDOW_NAME)?.focus();
    } catch (err) {
      zel.console?.warn?.('Main window not brought forward', err);
    }
  }

  // ---- the peer ----

  async #peerRecord(): Promise<UserRecord | null> {
    if (this.peer) return this.peer;
    if (!this.otherId || !app.members) return null;
    try {
      this.peer = await app.members.get(this.otherId);
    } catch (err) {
      zel.console?.warn?.('The peer of the call could not be read', err);
      return null;
    }
    return this.peer;
  }

  #avatarOf(iconId: unknown): string | null {
    if (typeof iconId !== 'string' || !iconId) return null;
    return app.getFileAbsoluteUrl?.(iconId) ?? null;
  }

  async #labelPeer(): Promise<void> {
    const peer = await this.#peerRecord();
    if (!peer || !this.isMounted) return;
    const label = peerLabel(peer.name, peer.surname);
    if (label) this.room?.updateRemoteLabel(label);
  }

  /** The own video off with the own avatar for a sound-only call; the peer's picture likewise. */
  async #initialState(): Promise<void> {
    const own = this.#avatarOf(app.getUser?.()?.icon_id);
    this.muteLocalVideo(!this.video, own);
    const peer = await this.#peerRecord();
    if (!this.isMounted) return;
    this.muteRemoteVideo(!this.video, 'other', this.#avatarOf(peer?.icon_id));
  }

  // ---- the call API ----

  call(): void {
    this.#withRoom((room) => {
      room.call();
      void this.#initialState();
    });
  }

  answer(sdp: string): void {
    this.#withRoom((room) => {
      room.answer(sdp);
      void this.#initialState();
    });
  }

  callAccepted(screenMode: ScreenMode, sdp: string): void {
    this.#withRoom((room) => room.callAccepted(screenMode, sdp));
  }

  addCandidate(candidate: IceCandidateLike, mode?: ScreenMode): void {
    this.#withRoom((room) => room.addCandidate(candidate, mode));
  }

  muteLocalVideo(muted: boolean, avatarUrl?: string | null): void {
    this.videoMuted = muted;
    this.#withRoom((room) => {
      if (muted) room.muteLocalVideo(avatarUrl);
      else room.unmuteLocalVideo();
    });
  }

  muteRemoteVideo(muted: boolean, peerName: string, avatarUrl?: string | null): void {
    this.#withRoom((room) => {
      if (muted) room.muteRemotePeerVideo(peerName, avatarUrl);
      else room.unmuteRemotePeerVideo(peerName);
    });
  }

  /** The mark only: the microphone itself is not switched. */
  muteLocalAudio(muted: boolean): void {
    this.audioMuted = muted;
    this.#withRoom((room) => room.showLocalMutedAudio(muted));
  }

  muteRemoteAudio(muted: boolean, peerName: string): void {
    this.#withRoom((room) => room.showRemotePeerMutedAudio(peerName, muted));
  }

  forceMuteLocalAudio(): void {
    this.#withRoom((room) => room.forceClickButton('microphone_button'));
  }

  forceMuteRemoteAudio(): void {
    this.#withRoom((room) => room.forceClickButton('audio_mute_button'));
  }

  forceMuteLocalVideo(): void {
    this.#withRoom((room) => room.forceClickButton('camera_button'));
  }

  setChatButtonStatus(toggled: boolean): void {
    this.#withRoom((room) => room.setChatStatus(toggled));
  }

  addRemoteScreen(sdp: string): void {
    this.#withRoom((room) => room.addRemoteScreen(sdp));
  }

  removeRemoteScreen(): void {
    this.#withRoom((room) => room.removeRemoteScreen());
  }

  getAudioMuted(): boolean {
    return this.audioMuted;
  }

  getVideoMuted(): boolean {
    return this.videoMuted;
  }
}

defineTag('zv-call', ZvCall);

/**
 * Mounts the in-page call panel over the page body (the phone app and the desktop shell) with the
 * call's options; the hub drives it through the call API at once and unmounts it at the end of the call.
 *
 *   const panel = mountCallPanel({ audio: true, video: false, otherId });
 *   panel?.on('hangup', ...); panel?.call();
 */
export function mountCallPanel(options: {
  audio?: boolean;
  video?: boolean;
  otherId?: string;
  trickleIce?: boolean;
}): ZvCall | undefined {
  const el = document.createElement('zv-call');
  el.classList.add('zv-call--page');
  (el as unknown as { opts: Record<string, unknown> }).opts = options;
  document.body.appendChild(el);
  return isTag(el) && el.isMounted ? (el as ZvCall) : undefined;
}
