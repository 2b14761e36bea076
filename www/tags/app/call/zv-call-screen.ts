// zv-call-screen: the call window's one component. The call panel (two thirds of the width) beside the
// conversation with the peer (one third; under the call in a narrow window); every call operation goes to
// the panel and every panel event is re-raised unchanged for the opener's call hub.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/conversation-queries.ts';
import '../../../app/conversations.ts';
import { zel } from '../../../zel/core.ts';
import { appendChildTag, type RelayHolder } from '../../../zel/support.ts';
import { onceLoaded } from '../../../zel/lazy.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import type { IceCandidateLike } from '../../zel/rtc/media-engine.ts';
import type { ScreenMode } from '../../zel/rtc/zel-rtc-room.ts';
import type { ZvCall } from './zv-call.ts';
import './zv-call.ts';

/** The chat's modules, in this window's own registry (the opener's components are not this page's). */
const loadChat = onceLoaded(() => import('../chat/zv-chat.ts'));

/** Below this window width the chat goes under the call instead of beside it. */
const CALL_SCREEN_NARROW = 720;

const STYLE = `
:scope { position: absolute; top: 0; left: 0; right: 0; bottom: 0; display: flex; background: #111111; }
:scope > .call-screen__call { position: relative; flex: 2 1 0; min-width: 0; min-height: 0; }
:scope > .call-screen__chat {
  position: relative; display: flex; flex: 1 1 0; min-width: 0; min-height: 0; background: #ffffff;
  border-left: 1px solid rgba(0, 0, 0, 0.12);
}
:scope > .call-screen__chat:empty { display: none; }
@media (max-width: ${CALL_SCREEN_NARROW - 1}px) {
  :scope { flex-direction: column; }
  :scope > .call-screen__call { flex: 3 1 0; }
  :scope > .call-screen__chat { flex: 2 1 0; min-height: 240px; border-left: 0; border-top: 1px solid rgba(0, 0, 0, 0.12); }
}
`;

/**
 * The call screen's options from the call window's query. The values are decoded: the hub writes each
 * key and value URL-encoded.
 */
export function callScreenOptions(search: string): {
  audio: boolean;
  video: boolean;
  otherId: string | null;
} {
  const q = new URLSearchParams(search);
  const flag = (name: string) => {
    const v = q.get(name);
    return v === null ? true : v === '' || v.toLowerCase() === 'true' || v.toLowerCase() === name;
  };
  return { audio: flag('audio'), video: flag('video'), otherId: q.get('otherId') || null };
}

/** The conversation shown beside the call. */
export interface CallConversation {
  personName: string | null;
  conversationId: string;
  type: string | null;
  presence: string | null;
  callPresence: string | null;
}

export class ZvCallScreen extends ZelTag {
  static override styles = STYLE;
  static override styleType = 'text/css';
  static override mixins = ['relay-events'];
  declare relayEvents: RelayHolder['relayEvents'];
  declare relayRegistry: RelayHolder['relayRegistry'];
  declare addRelayHandlers: RelayHolder['addRelayHandlers'];
  declare removeRelayHandlers: RelayHolder['removeRelayHandlers'];

  audio = true;
  video = true;
  otherId: string | null = null;
  conversation: CallConversation | null = null;

  override setup(): void {
    const p = zel.param;
    this.audio = p.booleanExpr(this.opts, 'audio', true);
    this.video = p.booleanExpr(this.opts, 'video', true);
    this.otherId = p.string(this.opts.otherId, '') || null;
    this.on('mount', () => {
      const panel = this.panel;
      if (panel) this.addRelayHandlers(panel);
      void this.#findConversation();
    });
    this.on('before-unmount', () => {
      const panel = this.panel;
      if (panel) this.removeRelayHandlers(panel);
    });
  }

  override template() {
    return html`<div class="call-screen__call"><zv-call ref="call" .opts=${{
      audio: this.audio,
      video: this.video,
      otherId: this.otherId,
    }}></zv-call></div><div class="call-screen__chat" ref="chat"></div>`;
  }

  /** The call panel inside. */
  get panel(): ZvCall | undefined {
    const c = this.ref('call');
    return isTag(c) ? (c as ZvCall) : undefined;
  }

  /** Finds or creates the direct conversation with the peer; a failure leaves the window without it. */
  async #findConversation(): Promise<void> {
    const cache = app.conversations;
    if (!this.otherId || !cache) return;
    try {
      const id = await cache.createDirectConversation(this.otherId);
      await cache.get(id);
      if (!this.isMounted) return;
      this.conversation = {
        personName: cache.getName(id),
        conversationId: id,
        type: cache.getType(id),
        presence: cache.getPresence(id),
        callPresence: cache.getMediaPresence(id),
      };
      await this.#showChat();
    } catch (err) {
      zel.console?.warn?.('The conversation of the call window is not shown', err);
    }
  }

  /** The conversation screen beside the call; its chunk loads in this window the first time. */
  async #showChat(): Promise<void> {
    try {
      await loadChat();
    } catch (err) {
      zel.console?.warn?.('The conversation of the call window could not be loaded', err);
      return;
    }
    const holder = this.ref('chat');
    if (!this.isMounted || !holder || !this.conversation || holder.firstElementChild) return;
    appendChildTag(this, document.createElement('zv-chat'), { ...this.conversation, media: false }, holder);
  }

  // ---- the call API, forwarded to the panel ----

  call(): void {
    this.panel?.call();
  }
  answer(sdp: string): void {
    this.panel?.answer(sdp);
  }
  callAccepted(screenMode: ScreenMode, sdp: string): void {
    this.panel?.callAccepted(screenMode, sdp);
  }
  addCandidate(candidate: IceCandidateLike, mode?: ScreenMode): void {
    this.panel?.addCandidate(candidate, mode);
  }
  muteLocalVideo(muted: boolean, avatarUrl?: string | null): void {
    this.panel?.muteLocalVideo(muted, avatarUrl);
  }
  muteRemoteVideo(muted: boolean, peerName: string, avatarUrl?: string | null): void {
    this.panel?.muteRemoteVideo(muted, peerName, avatarUrl);
  }
  muteLocalAudio(muted: boolean): void {
    this.panel?.muteLocalAudio(muted);
  }
  muteRemoteAudio(muted: boolean, peerName: string): void {
    this.panel?.muteRemoteAudio(muted, peerName);
  }
  forceMuteLocalAudio(): void {
    this.panel?.forceMuteLocalAudio();
  }
  forceMuteRemoteAudio(): void {
    this.panel?.forceMuteRemoteAudio();
  }
  forceMuteLocalVideo(): void {
    this.panel?.forceMuteLocalVideo();
  }
  setChatButtonStatus(toggled: boolean): void {
    this.panel?.setChatButtonStatus(toggled);
  }
  addRemoteScreen(sdp: string): void {
    this.panel?.addRemoteScreen(sdp);
  }
  removeRemoteScreen(): void {
    this.panel?.removeRemoteScreen();
  }
  getAudioMuted(): boolean {
    return this.panel?.getAudioMuted() ?? false;
  }
  getVideoMuted(): boolean {
    return this.panel?.getVideoMuted() ?? !this.video;
  }
}

defineTag('zv-call-screen', ZvCallScreen);
