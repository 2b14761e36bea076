// The call hub of the canvas: where calls start (the chat header, the member profile, the online users,
// the member pick), how the call panel opens (the call window in a desktop browser, an in-page panel
// elsewhere), the incoming-call dialog, ring and ringback, the return-to-call bar and what the screens
// hear of the call. The state and the wire are CallSignalling's.
import { app } from '../../../app/app.ts';
import { getApplicationState } from '../../../platform/app-state.ts';
import { requestMicrophoneAuthorization } from '../../../platform/microphone.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/dialogs.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import { appendChildTag } from '../../../zel/support.ts';
import '../../../zel/websocket.ts';
import '../../zel/widget/zel-top-bar.ts';
import { callSound, playSound, type SoundPlayer, stopSound } from '../../zel/rtc/call-sounds.ts';
import { type CallHub, openMemberProfile } from '../canvas/call-hub-slot.ts';
import type { CallView, CallWatcher } from './call-view.ts';
import type { CanvasCore } from '../canvas/canvas-core.ts';
import type { ChatScreen, ConversationHolder } from '../canvas/canvas-deps.ts';
import {
  type CallDetails,
  type CallerRecord,
  type CallOptions,
  type CallPanel,
  CallSignalling,
  type CallUi,
  MEDIA_EVENTS,
  type MediaEventName,
  type OpenResult,
  type Road,
} from './call-signalling.ts';
import type { ZvCallDialog } from './zv-call-dialog.ts';
import './zv-call-dialog.ts';
import type { ZvCallSelectDialog } from './zv-call-select-dialog.ts';
import './zv-call-select-dialog.ts';
import { mountCallPanel } from './zv-call.ts';

export const RETURN_BAR_BACKGROUND = '#4bd964';
/** The bar's text: dark, which reads on its light green (white would not), in a medium weight. */
const RETURN_BAR_LOOK = {
  dcssTextColor: 'rgba(0, 0, 0, 0.87)',
  dcssTextFontWeight: '500',
  dcssLinkDecoration: 'none',
};
const MEDIA_SESSION = 'media.session';

function rec(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The member ids of a conversation record: `user_ids` (ids or member records), else `members`. */
export function conversationUserIds(conv: unknown): string[] {
  const c = rec(conv);
  const list = Array.isArray(c.user_ids) ? c.user_ids : Array.isArray(c.members) ? c.members : [];
  const ids: string[] = [];
  for (const m of list) {
    const id = typeof m === 'string' ? m : (text(rec(m).member_id) ?? text(rec(m).user_id));
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Whom a call from a conversation goes to: the one other member, or a pick among more. */
export function threadCallTarget(conv: unknown, me: string | null): { peer: string } | 'pick' | null {
  const ids = conversationUserIds(conv);
  if (ids.length > 2) return 'pick';
  const peer = ids.find((id) => id !== me);
  return peer ? { peer } : null;
}

/** A user already in a call or being called. */
export function isBusy(user: unknown): boolean {
  const status = rec(rec(rec(user).presence)[MEDIA_SESSION]).status;
  return status === 'ringing' || status === 'talking';
}

/** The call page's address: each key and value URL-encoded, in the order audio, video, otherId, trickle_ice. */
export function callPageUrl(options: CallOptions): string {
  const pairs: [string, string][] = [
    ['audio', String(options.audio)],
    ['video', String(options.video)],
    ['otherId', options.otherId],
    ['trickle_ice', String(options.trickle_ice)],
  ];
  return `call.html?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** What a profile's call mode takes from the hub. */
interface ProfileTag extends ZelTag {
  initCall?(): void;
  closeCall?(): void;
  updateRemoteAudio?(muted: boolean): void;
}

type Device = NonNullable<typeof zel.device>;

export class CanvasCallHub implements CallHub {
  readonly signalling: CallSignalling;
  #releases: (() => void)[] = [];
  #ring: SoundPlayer | undefined;
  #ringback: SoundPlayer | undefined;
  /** Counts tone changes, so that a ring whose question answers late starts only if nothing changed. */
  #tones = 0;
  /** Shows the canvas again should the panel go before the call takes it (the call given up meanwhile). */
  #unclaimed: (() => void) | null = null;
  /** Counts the hub's stops, so that an opening that outlived the canvas gives its panel up. */
  #stops = 0;
  #incoming: ZvCallDialog | null = null;
  #pick: ZvCallSelectDialog | null = null;
  #bar: ZelTag | null = null;
  #panel: CallPanel | null = null;
  #profile: ProfileTag | null = null;
  #started = false;

  constructor(private readonly core: CanvasCore) {
    const d = core.deps;
    this.signalling = new CallSignalling(
      {
        send: (command, data) => d.send(command, data),
        myId: () => d.session.getUserObjId(),
        getUser: (id) => d.members.get(id) as Promise<CallerRecord>,
        avatarUrl: (icon) =>
          typeof icon === 'string' && icon ? (app.getFileAbsoluteUrl?.(icon) ?? null) : null,
        setCalling: (flag) => app.setIsCalling?.(flag),
        log: {
          log: (...v) => zel.console?.log?.(...v),
          warn: (...v) => zel.console?.warn?.(...v),
          error: (...v) => zel.console?.error?.(...v),
        },
      },
      this.#ui(),
    );
  }

  private get device(): Partial<Device> {
    return zel.device ?? {};
  }

  private t(key: string, ...values: unknown[]): string {
    return zel.i18n.get(key, ...values);
  }

  // ---- life cycle ----

  start(): void {
    if (this.#started) return;
    this.#started = true;
    const socket = zel.websocket;
    const appId = app.getDefaultOrbelinApp?.() ?? 'trovask/zv';
    for (const name of MEDIA_EVENTS) {
      const fn = (data: unknown) => this.receive(name, data);
      const full = `${appId}/${name}`;
      socket.on(full, fn);
      this.#releases.push(() => socket.off(full, fn));
    }
    // the page closing or reloading ends its call on both sides, and with it the call window
    const gone = () => this.signalling.pageGone();
    window.addEventListener('pagehide', gone);
    this.#releases.push(() => window.removeEventListener('pagehide', gone));
    const accepted = () => this.#incoming?.acceptCall();
    const ignored = () => this.#incoming?.ignoreCall();
    // the server ends what a session held when its connection goes, so the call ends here too
    const lost = () => this.signalling.linkLost();
    app.on('call-accepted', accepted);
    app.on('call-ignored', ignored);
    app.on('websocket-closed', lost);
    this.#releases.push(() => {
      app.off('call-accepted', accepted);
      app.off('call-ignored', ignored);
      app.off('websocket-closed', lost);
    });
  }

  /** A media event (also those that arrived before the hub was loaded). */
  receive(name: MediaEventName, data: unknown): void {
    try {
      this.signalling.handle(name, data);
    } catch (err) {
      zel.console?.error?.(`The call event ${name} could not be handled`, err);
    }
  }

  stop(): void {
    this.#stops++;
    this.signalling.stop();
    if (this.#pick?.isMounted) this.#pick.unmount();
    this.#pick = null;
    this.#removeBar();
    this.#stopTones();
    for (const r of this.#releases.splice(0)) r();
    this.#started = false;
  }

  // ---- what the screens read ----

  callView(): CallView {
    return this.signalling.view();
  }

  watchCall(userId: string, watcher: CallWatcher): () => void {
    return this.signalling.watch(userId, watcher);
  }

  // ---- the member profile ----

  showMemberProfile(item: { user_id: string }, from: ConversationHolder | null, hideBack: boolean): void {
    openMemberProfile<ProfileTag>(
      this.core,
      item.user_id,
      from,
      () => {
        const view = this.signalling.view();
        const inCall = view.phase !== 'idle';
        return {
          other: inCall ? view.peerId : null,
          call_id: inCall ? view.callId : null,
          hideBack,
          callHub: this,
        };
      },
      (profile, user, holder) => {
        this.#profile = profile;
        profile.one('unmount', () => {
          if (this.#profile === profile) this.#profile = null;
        });
        profile.on('audiocall', () => this.#profileCall(user, holder, false));
        profile.on('videocall', () => this.#profileCall(user, holder, true));
        profile.on('hangup', () => this.hangup());
        profile.on('microphone_mute', () => this.signalling.forceMuteLocalAudio());
        profile.on('audio_mute', () => this.signalling.forceMuteRemoteAudio());
        profile.on('camera_mute', () => this.signalling.forceMuteLocalVideo());
      },
    );
  }

  /** The profile shown in the right column, when it shows that user. */
  #shownProfile(userId?: string | null): ProfileTag | null {
    const p = this.#profile;
    if (!p?.isMounted || this.core.columns?.getRightColumnContent() !== p) return null;
    if (userId && rec(p.opts.user).user_id !== userId) return null;
    return p;
  }

  #profileCall(user: unknown, holder: ConversationHolder, video: boolean): void {
    const userId = text(rec(user).user_id);
    const me = this.core.deps.session.getUserObjId();
    if (!userId || !me) return;
    const direct = this.core.deps.conversations.findConversationWithMembers([userId, me]);
    const from = rec(holder.conversation);
    // without a direct conversation the call goes all the same, with no conversation beside it
    const details: CallDetails | null = direct
      ? {
          conversationId: direct.conversation_id,
          personName: text(from.name) ?? text(rec(user).fullname),
          type: text(from.type) ?? direct.type ?? 'one2one',
        }
      : null;
    void this.#call(user, video, details);
  }

  // ---- roads that start a call ----

  threadCall(chat: ZelTag): void {
    this.#threadCall(chat as ChatScreen, false);
  }

  threadVideocall(chat: ZelTag): void {
    this.#threadCall(chat as ChatScreen, true);
  }

  #threadCall(chat: ChatScreen, video: boolean): void {
    const d = this.core.deps;
    const conv =
      chat.conversation ??
      d.conversations.orderedArray().find((c) => c.conversation_id === chat.conversationId);
    const conversationId = text(chat.conversationId) ?? text(rec(conv).conversation_id);
    if (!conversationId) return;
    const personName = text(rec(chat).personName) ?? text(chat.opts?.personName) ?? text(rec(conv).name);
    const type = text(rec(conv).type) ?? d.conversations.getType(conversationId);
    const target = threadCallTarget(conv, d.session.getUserObjId());
    if (target === 'pick') {
      this.#openPick(conversationId, personName, video);
      return;
    }
    if (!target) return;
    d.members.get(target.peer).then(
      (user) => void this.#call(user, video, { conversationId, personName, type }),
      (err: unknown) => d.log.error('The member to call could not be fetched', err),
    );
  }

  /** The online-users dialog: with the direct conversation as details when there is one. */
  openAudiocall(user: unknown, direct: unknown): void {
    void this.#call(user, false, this.#detailsOf(direct));
  }

  openVideocall(user: unknown, direct: unknown): void {
    void this.#call(user, true, this.#detailsOf(direct));
  }

  #detailsOf(conv: unknown): CallDetails | null {
    const id = text(rec(conv).conversation_id);
    return id ? { conversationId: id, personName: text(rec(conv).name), type: text(rec(conv).type) } : null;
  }

  #openPick(conversationId: string, personName: string | null, video: boolean): void {
    if (this.#pick?.isMounted) this.#pick.unmount();
    const el = document.createElement('zv-call-select-dialog');
    (el as unknown as { opts: TagOpts }).opts = {
      windowTitle: personName ?? '',
      conversation_id: conversationId,
      ok: video ? 'app.to_videocall' : 'app.to_call',
    };
    document.body.appendChild(el);
    const dialog = el as unknown as ZvCallSelectDialog;
    if (!dialog.isMounted) return;
    this.#pick = dialog;
    dialog.on('select-member-item', (member: unknown) => this.#picked(member, video));
    dialog.one('unmount', () => {
      if (this.#pick === dialog) this.#pick = null;
    });
  }

  #picked(member: unknown, video: boolean): void {
    const d = this.core.deps;
    const userId = text(rec(member).user_id);
    const me = d.session.getUserObjId();
    if (!userId || !me) return;
    d.members.get(userId).then(
      (user) => {
        const direct = d.conversations.findConversationWithMembers([userId, me]);
        const details: CallDetails | null = direct
          ? {
              conversationId: direct.conversation_id,
              personName: direct.name ?? d.conversations.getName(direct.conversation_id),
              type: direct.type ?? 'one2one',
            }
          : null;
        void this.#call(user, video, details);
      },
      (err: unknown) => d.log.error('The picked member could not be fetched', err),
    );
  }

  /** A call to the user: a busy user is reported, else the call starts. */
  async #call(user: unknown, video: boolean, details: CallDetails | null): Promise<void> {
    const userId = text(rec(user).user_id);
    if (!userId || !this.core.isStarted) return;
    if (userId === this.core.deps.session.getUserObjId()) return;
    if (isBusy(user)) {
      zel.createDialog(
        null,
        this.t('app.call_user_is_in_call', text(rec(user).name) ?? text(rec(user).fullname) ?? ''),
        this.t('zel.ok'),
      );
      return;
    }
    await this.signalling.startCall(userId, video, details);
  }

  // ---- roads that end a call ----

  /** The chat's or the profile's hang-up (before a new call, or the profile's button). */
  hangup(): void {
    this.signalling.hangup();
    this.#stopTones();
  }

  // ---- the screens of a call ----

  #ui(): CallUi {
    return {
      ring: () => this.#ringIncoming(),
      ringback: () => this.#play('ringback'),
      stopTones: () => this.#stopTones(),
      showIncoming: (caller, options) => this.#showIncoming(caller, options),
      closeIncoming: () => {
        const dialog = this.#incoming;
        this.#incoming = null;
        dialog?.close();
      },
      openPanel: (options, road) => this.#openPanel(options, road),
      panelOpened: (panel, road, details) => this.#panelOpened(panel, road, details),
      panelClosed: () => this.#panelClosed(),
      afterHangup: () => this.#afterHangup(),
      profileCloseCall: () => this.#shownProfile()?.closeCall?.(),
      remoteAudioMuted: (muted) => this.#shownProfile()?.updateRemoteAudio?.(muted),
      chatClicked: (toggled, details) => {
        if (!this.device.isBrowser && toggled && this.#panel) this.#showBar(this.#panel, details);
      },
      failure: (key) => zel.createDialog(null, this.t(key), this.t('zel.ok')),
      canAnswer: () => {
        const dev = this.device;
        return dev.isDesktop !== true || dev.isChrome === true || dev.isFirefox === true;
      },
    };
  }

  /** On iOS the ring starts only while the app is active (else the phone's notification rings). */
  #ringIncoming(): void {
    if (!this.device.isIos) {
      this.#play('ring');
      return;
    }
    const asked = this.#tones;
    void getApplicationState().then(({ state, error }) => {
      if (asked !== this.#tones) return;
      if (state === 'active') this.#play('ring');
      else if (error !== undefined) zel.console?.warn?.('The app state is unknown: no ring', error);
      else zel.console?.log?.(`The app is ${state}: no ring`);
    });
  }

  #play(name: 'ring' | 'ringback'): void {
    this.#stopTones();
    const player = callSound(name);
    if (name === 'ring') this.#ring = player;
    else this.#ringback = player;
    playSound(player);
  }

  #stopTones(): void {
    this.#tones++;
    for (const p of [this.#ring, this.#ringback]) {
      if (!p) continue;
      stopSound(p);
      p.loop = false;
    }
    this.#ring = undefined;
    this.#ringback = undefined;
  }

  #showIncoming(caller: CallerRecord, options: CallOptions): void {
    if (this.#incoming?.isMounted) return;
    const el = document.createElement('zv-call-dialog');
    (el as unknown as { opts: TagOpts }).opts = {
      username: caller.fullname ?? caller.name ?? caller.user_id,
      avatar: caller.icon_id ?? '',
      video: options.video,
    };
    document.body.appendChild(el);
    const dialog = el as unknown as ZvCallDialog;
    if (!dialog.isMounted) return;
    this.#incoming = dialog;
    dialog.on('answer-click', () => {
      this.#incoming = null;
      void this.signalling.answer();
    });
    dialog.on('ignore-click', () => {
      this.#incoming = null;
      this.signalling.ignore();
    });
    dialog.one('unmount', () => {
      if (this.#incoming === dialog) this.#incoming = null;
    });
  }

  // ---- opening the panel ----

  async #openPanel(options: CallOptions, road: Road): Promise<OpenResult> {
    const dev = this.device;
    if (dev.isBrowser) {
      if (!dev.isFirefox && !(await this.#devicesAllowed(options))) {
        zel.createDialog(null, this.t('app.camera_and_micro_disabled'), this.t('zel.ok'));
        return { failure: 'refused' };
      }
      try {
        const screen = (await zel.openPopup(callPageUrl(options), {})) as unknown as CallPanel;
        this.#panel = screen;
        return { panel: screen };
      } catch (err) {
        if (err === 'popup_blocked' || rec(err).message === 'popup_blocked') {
          zel.createDialog(this.t('zel.error'), this.t('app.popup_blocked'), this.t('zel.ok'));
          return { failure: 'popup_blocked' };
        }
        zel.console?.error?.('The call window did not open', err);
        return { failure: 'unavailable' };
      }
    }
    const panel = mountCallPanel({
      audio: options.audio,
      video: options.video,
      otherId: options.otherId,
      trickleIce: options.trickle_ice,
    });
    if (!panel) {
      zel.console?.error?.('The call panel could not be mounted', road);
      return { failure: 'unavailable' };
    }
    this.#canvasElement()?.classList.add('hidden');
    this.#removeBar();
    const opened = panel as unknown as CallPanel;
    this.#panel = opened;
    this.#claimOnOpen(opened);
    if (this.device.isIos) {
      const stops = this.#stops;
      // granted or not, the call goes on: a refused microphone fails at capture
      const { answer, error } = await requestMicrophoneAuthorization();
      if (answer !== 'granted') zel.console?.warn?.(`Microphone authorization: ${answer}`, error ?? '');
      if (stops !== this.#stops || !opened.isMounted) {
        zel.console?.log?.('The call went while the microphone was asked for');
        if (opened.isMounted) opened.unmount();
        return { failure: 'unavailable' };
      }
    }
    return { panel: opened };
  }

  /** Until the call takes the panel, its going shows the canvas again. */
  #claimOnOpen(panel: CallPanel): void {
    this.#unclaimed?.();
    const gone = () => {
      this.#unclaimed = null;
      if (this.#panel !== panel) return;
      this.#panel = null;
      this.#canvasElement()?.classList.remove('hidden');
    };
    panel.on('unmount', gone);
    this.#unclaimed = () => {
      this.#unclaimed = null;
      panel.off('unmount', gone);
    };
  }

  /**
   * The camera (video calls) or microphone (sound-only calls) may be used: asked once when the browser
   * would prompt. The probe's tracks stop at once; a video call on a machine with no camera goes on.
   */
  async #devicesAllowed(options: CallOptions): Promise<boolean> {
    let state: string | null = null;
    try {
      const name = (options.video ? 'camera' : 'microphone') as PermissionName;
      state = (await navigator.permissions?.query({ name }))?.state ?? null;
    } catch {
      // a browser that cannot answer asks at capture time instead
      return true;
    }
    if (state === 'denied') return false;
    if (state !== 'prompt') return true;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: options.video });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (err) {
      const name = rec(err).name;
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return true;
      if (name === 'NotAllowedError' || name === 'SecurityError') return false;
      zel.console?.error?.('ERROR getting camera and microphone permissions', err);
      return false;
    }
  }

  #canvasElement(): HTMLElement | null {
    return document.querySelector<HTMLElement>('zv-canvas');
  }

  #panelOpened(panel: CallPanel, road: Road, details: CallDetails | null): void {
    this.#unclaimed?.();
    // the profile of the user called shows the call ("Calling ..."); a callee's follows the invite events
    if (road === 'caller') this.#shownProfile(this.signalling.view().peerId)?.initCall?.();
    if (this.device.isBrowser) this.#showBar(panel, details);
  }

  #panelClosed(): void {
    if (!this.device.isBrowser) this.#canvasElement()?.classList.remove('hidden');
    this.#removeBar();
    this.#panel = null;
    this.#shownProfile()?.closeCall?.();
  }

  #afterHangup(): void {
    const a = app as unknown as { maybeLockScreen?: () => void; disconnect?: () => void };
    a.maybeLockScreen?.();
    const dev = this.device;
    if ((dev.isPhone || dev.isTablet) && dev.paused) a.disconnect?.();
  }

  // ---- the return-to-call bar ----

  #showBar(panel: CallPanel, details: CallDetails | null): void {
    this.#removeBar();
    const canvas = this.#canvasElement() as (HTMLElement & ZelTag) | null;
    const slot = canvas?.querySelector(':scope > .zv-canvas__bars');
    if (!canvas || !slot) return;
    const browser = this.device.isBrowser === true;
    const message = this.t(browser ? 'app.return_to_call_desktop' : 'app.return_to_call');
    const bar = appendChildTag(
      canvas,
      document.createElement('zel-top-bar'),
      {
        message,
        links: { one: message },
        dcssBackground: RETURN_BAR_BACKGROUND,
        ...RETURN_BAR_LOOK,
        closable: false,
      },
      slot,
    );
    if (!bar) return;
    bar.classList.add('zv-return-to-call-bar');
    slot.prepend(bar);
    this.#bar = bar;
    bar.one('unmount', () => {
      if (this.#bar === bar) this.#bar = null;
    });
    if (!browser) {
      const dev = this.device;
      if (dev.isPhone || dev.isTablet) bar.classList.add('slim');
      canvas.classList.remove('hidden');
      (panel as unknown as HTMLElement).classList?.add('hidden');
      if (details) {
        void this.core.showConversationByData(
          {
            personName: details.personName ?? null,
            conversationId: details.conversationId,
            type: details.type ?? null,
          },
          false,
        );
      }
    }
    bar.on('link-click', () => {
      const p = panel as unknown as { setChatButtonStatus?(t: boolean): void; window?: Window };
      p.setChatButtonStatus?.(false);
      if (browser) {
        p.window?.focus();
        return;
      }
      (panel as unknown as HTMLElement).classList?.remove('hidden');
      canvas.classList.add('hidden');
      this.#removeBar();
    });
  }

  #removeBar(): void {
    const bar = this.#bar;
    this.#bar = null;
    if (bar?.isMounted) bar.unmount();
  }
}
