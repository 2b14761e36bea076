// zv-member-profile: one user in the right column: avatar with presence, name and status, call, video and
// chat buttons, the notification switch of a one-to-one conversation, the personal information, and the
// shared files of the direct conversation with the user. It doubles as the in-column call panel: the call
// hub opens and closes its call mode and hands it the call events of this user only. Its call controls are
// the microphone, speaker and camera toggles and the hang-up button.
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { ConversationFilesProvider } from '../../../app/providers.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import '../../../zel/dcss.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/list/zel-live-list.ts';
import type { ZelLiveList } from '../../zel/list/zel-live-list.ts';
import '../../zel/list/zel-material-list-item.ts';
import '../../zel/widget/zel-raw-html.ts';
import type { CallView } from '../call/call-view.ts';
import type { CallHub } from '../canvas/call-hub-slot.ts';
import { INACTIVE_COLOR, ONLINE_COLOR } from '../details/details-rules.ts';
import { filesDeps } from '../files/files-deps.ts';
import '../files/zv-file-list-item.ts';
import { profileDeps } from './profile-deps.ts';
import {
  applyCallEvent,
  callGate,
  chatPresence,
  contactGroups,
  contactRows,
  displayName,
  enterCall,
  IDLE_CALL,
  leaveCall,
  mediaPresence,
  mountCallState,
  type ProfileCallState,
  presenceBadge,
  profileVisibility,
} from './profile-rules.ts';

/**
 * First argument of the analytics calls. The top bar buttons and the microphone and speaker
 * toggles report under DETAILS; the call, chat, hang-up, notification and file sender actions
 * report under PROFILE.
 */
const PROFILE = 'Member Profile';
const DETAILS = 'Conversation Details';
/**
 * Row height and chunk size are handed to the live list as its options in template().
 */
export const FILE_ROW_HEIGHT = 80;
export const FILE_CHUNK_SIZE = 20;
/** The pause between hanging up a running call and starting the new one. */
export const REPLACE_CALL_DELAY = 100;
export const HANGUP_COLOR = '#CD0019';

/** What the profile reads of the call hub. */
export type ProfileHub = Pick<CallHub, 'callView' | 'watchCall'>;

const STYLE = `
:scope { font-family: Roboto, Helvetica, Arial, sans-serif; display: flex; flex-direction: column; width: 100%;
  height: 100%; min-height: 0; background: #fafafa; }
:scope .zv-profile__bar { display: flex; align-items: center; height: 48px; flex: 0 0 48px; padding: 0 4px;
  background: #fff; border-bottom: 1px solid #e0e0e0; }
:scope .zv-profile__bar h2 { flex: 1 1 auto; margin: 0 8px; font-size: 16px; font-weight: 500; overflow: hidden;
  text-overflow: ellipsis; white-space: nowrap; }
:scope .zv-profile__icon-btn { width: 40px; height: 40px; flex: 0 0 40px; border: 0; border-radius: 50%;
  background: transparent; cursor: pointer; color: rgba(0,0,0,0.6); }
:scope .zv-profile__icon-btn:hover, :scope .zv-profile__icon-btn:focus-visible { background: rgba(0,0,0,0.08); }
:scope .zv-profile__tabs { display: flex; flex: 0 0 auto; background: #fff; border-bottom: 1px solid #e0e0e0; }
:scope .zv-profile__tab { flex: 1 1 0; padding: 12px; border: 0; border-bottom: 2px solid transparent;
  background: none; font: inherit; font-weight: 500; text-transform: uppercase; color: #616161; cursor: pointer; }
:scope .zv-profile__tab[aria-selected="true"] { color: #1565c0; border-bottom-color: #1565c0; }
:scope .zv-profile__tab:focus-visible { background: #e3f2fd; }
:scope .zv-profile__panel { flex: 1 1 auto; min-height: 0; overflow: auto; display: flex; flex-direction: column; }
:scope .zv-profile__panel[hidden] { display: none; }
:scope .zv-profile__card { background: #fff; margin: 8px; border-radius: 2px; box-shadow: 0 1px 3px rgba(0,0,0,0.15); }
:scope .zv-profile__main { display: flex; flex-direction: column; align-items: center; padding: 24px 16px 16px; }
:scope .zv-profile__avatar { position: relative; width: 180px; height: 180px; flex: 0 0 auto; }
:scope .zv-profile__picture { width: 180px; height: 180px; border-radius: 50%; object-fit: cover; display: block; }
:scope .zv-profile__no-picture { width: 180px; height: 180px; border-radius: 50%; background: @primaryColor;
  color: #fff; display: flex; align-items: center; justify-content: center; font-size: 120px; }
:scope .zv-profile__avatar.pulse::after { content: ''; position: absolute; inset: 0; border-radius: 50%;
  box-shadow: 0 0 0 0 rgba(21,101,192,0.6); animation: zv-profile-pulse 2s infinite; pointer-events: none; }
@keyframes zv-profile-pulse { 0% { box-shadow: 0 0 0 0 rgba(21,101,192,0.6); }
  70% { box-shadow: 0 0 0 24px rgba(21,101,192,0); } 100% { box-shadow: 0 0 0 0 rgba(21,101,192,0); } }
:scope .zv-profile__badge { position: absolute; right: 22px; bottom: 14px; width: 10px; height: 10px;
  border-radius: 50%; box-sizing: border-box; border: 2px solid @accentColor; background: #fff; }
:scope .zv-profile__badge.online { background: ${ONLINE_COLOR}; border-color: ${ONLINE_COLOR}; }
:scope .zv-profile__badge.inactive { background: ${INACTIVE_COLOR}; border-color: ${INACTIVE_COLOR}; }
:scope .zv-profile__name { margin: 16px 0 4px; font-size: 20px; font-weight: 500; text-align: center;
  overflow-wrap: anywhere; }
:scope .zv-profile__status { color: #616161; text-align: center; max-width: 100%; }
:scope .zv-profile__actions { display: flex; gap: 16px; margin-top: 16px; }
:scope .zv-profile__action { width: 48px; height: 48px; border: 0; border-radius: 50%; cursor: pointer;
  background: #1565c0; color: #fff; font-size: 24px; }
:scope .zv-profile__action:hover, :scope .zv-profile__action:focus-visible { background: #0d47a1; }
:scope .zv-profile__action:focus-visible { outline: 2px solid #0d47a1; outline-offset: 2px; }
:scope .zv-profile__action[aria-pressed="true"] { background: #424242; }
:scope .zv-profile__action[disabled] { background: #bdbdbd; color: #424242; cursor: default; }
:scope .zv-profile__hangup { background: ${HANGUP_COLOR}; }
:scope .zv-profile__hangup:hover, :scope .zv-profile__hangup:focus-visible { background: #9a0013; }
:scope .zv-profile__notify { display: flex; align-items: center; gap: 12px; padding: 12px 16px; }
:scope .zv-profile__notify span.text { flex: 1 1 auto; }
:scope .zv-profile__notify input { width: 36px; height: 20px; accent-color: #1565c0; cursor: pointer; }
:scope .zv-profile__info-title { margin: 0; padding: 16px 16px 4px; font-size: 14px; font-weight: 500; color: #616161; }
:scope .zv-profile__separator { border: 0; border-top: 1px solid #e0e0e0; margin: 0 0 0 72px; }
:scope .zv-profile__files { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
:scope .zv-profile__no-files { padding: 24px 16px; text-align: center; color: #616161; }
`;

type Tab = 'details' | 'files';

/**
 * Checks only for a non-null object, not for the two methods. That is why #view and #watchCall
 * still test each method before they use it.
 */
function isHub(v: unknown): v is ProfileHub {
  return typeof v === 'object' && v !== null;
}

/**
 * State lives in plain fields, and a change shows only after update(). Three sources change it:
 * setup() from the options, the handlers of #subscribe and #watchCall, and the button methods.
 * Buttons that concern calls or navigation do not act on the outside themselves; they trigger
 * events for the owner.
 */
export class ZvMemberProfile extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { primaryColor: '@primary', accentColor: '@accent' };
  /**
   * Replaced by a new object on each change, not edited in place. An empty user_id stands for "no
   * user": #mine then matches nothing, no file conversation is looked up and the hub is not
   * watched.
   */
  user: UserRecord = { user_id: '' };
  conversation: Conversation | null = null;
  hideBack = false;
  hub: ProfileHub | null = null;
  /**
   * Starts as a copy, so the shared IDLE_CALL constant is not the object held here. Later changes
   * replace the whole state.
   */
  call: ProfileCallState = { ...IDLE_CALL };
  statusText = '';
  /**
   * presence feeds the avatar badge, while mediaStatus is used only by the call gate. Both are
   * derived from user by #readUser.
   */
  presence: string | null = null;
  mediaStatus: string | null = null;
  muted = false;
  tab: Tab = 'details';
  /**
   * null means that no total has been reported yet, which differs from 0: the tab label has a
   * count only once this is a number.
   */
  filesTotal: number | null = null;
  noFiles = false;
  /** The direct conversation whose files are listed (the own one for the signed-in user). */
  filesConversationId: string | null = null;
  provider!: ConversationFilesProvider;
  /**
   * Undo functions collected while mounting. Whoever adds a listener must push its removal here,
   * as the unmount handler relies on this list alone.
   */
  #release: (() => void)[] = [];
  /**
   * Pending start of a replacement call, or null when none is waiting.
   */
  #replaceTimer: unknown = null;

  /**
   * Reads the options into fields, and the order matters: the user comes before #readUser and the
   * file conversation lookup, and the user and hub come before the call state, which depends on
   * both. Listeners are attached later, on mount.
   */
  override setup(): void {
    const o = this.opts;
    const f = filesDeps();
    const u = o.user;
    // A shallow copy keeps later changes of the profile's own fields away from the caller's
    // object. Anything but an object gives the empty user.
    this.user = u && typeof u === 'object' ? { ...(u as UserRecord) } : { user_id: '' };
    const c = o.conversation;
    this.conversation = c && typeof c === 'object' ? (c as Conversation) : null;
    this.hideBack = o.hideBack === true;
    this.hub = isHub(o.callHub) ? o.callHub : null;
    this.#readUser();
    const conversationId = this.conversationId;
    // Without a conversation id there is nothing to look up, so the state is unmuted.
    this.muted = conversationId ? f.isMuted(conversationId) : false;
    this.provider = f.filesProvider();
    this.filesConversationId = this.#findFilesConversation();
    // The provider must know its conversation before the list is rendered with it in template().
    this.provider.setConversation(this.filesConversationId);
    // without a direct conversation there is nothing to list, and the list never asks
    this.noFiles = this.filesConversationId === null;
    // The call may already be running when the profile opens, so the first state is worked out
    // from the hub's current view and the options rather than assumed to be idle.
    this.call = mountCallState({
      userId: this.user.user_id,
      me: f.me(),
      view: this.#view(),
      other: o.other,
      callId: o.call_id,
      calling: profileDeps().isCalling(),
    });
    this.on('mount', () => this.#mounted());
    // The timer goes first, so that no replacement call starts for a profile that has gone.
    this.on('before-unmount', () => {
      if (this.#replaceTimer !== null) f.clearTimeout(this.#replaceTimer);
      this.#replaceTimer = null;
      // splice(0) empties the array while handing over its content, so each undo function runs
      // once even if this handler were to run again.
      for (const r of this.#release.splice(0)) r();
    });
  }

  get conversationId(): string {
    // Turns a missing conversation or a non-string id into an empty string, which the callers
    // treat as "no conversation".
    const id = this.conversation?.conversation_id;
    return typeof id === 'string' ? id : '';
  }

  get displayName(): string {
    return displayName(this.user, filesDeps().t);
  }

  /** The name line: the display name, or the calling text while a call is being placed. */
  get nameLine(): string {
    // The calling flag alone decides the line; the name itself is the same in both cases.
    return this.call.calling ? filesDeps().t('app.calling_to', this.displayName) : this.displayName;
  }

  #view(): CallView | null {
    // A hub that throws is logged and then treated like no hub at all, so a failure there cannot
    // stop setup() or hangupPressed().
    try {
      return this.hub?.callView?.() ?? null;
    } catch (err) {
      filesDeps().log.error('The call hub could not say where the call stands', err);
      return null;
    }
  }

  /**
   * Recomputes the fields derived from user. Every replacement of user must be followed by this
   * call and then by update(), or the badge, status line and call gate keep the old values.
   */
  #readUser(): void {
    const s = this.user.status?.display_status;
    this.statusText = typeof s === 'string' ? s : '';
    this.presence = chatPresence(this.user);
    this.mediaStatus = mediaPresence(this.user);
  }

  #findFilesConversation(): string | null {
    const me = filesDeps().me();
    const id = this.user.user_id;
    // Both ends of the conversation must be known; otherwise the result is null and setup() shows
    // the empty state.
    if (me === null || !id) return null;
    // The own profile looks for a conversation with a single member. For example, with me = 'a',
    // showing 'a' searches for ['a'] and showing 'b' searches for ['b', 'a'].
    const members = id === me ? [me] : [id, me];
    const conv = profileDeps().findConversationWithMembers(members);
    return typeof conv?.conversation_id === 'string' ? conv.conversation_id : null;
  }

  /**
   * Runs once the markup exists, because the file list is looked up in it. The store and hub
   * subscriptions come first, so they are made even when no list is found and the method returns
   * early.
   */
  #mounted(): void {
    this.#subscribe();
    this.#watchCall();
    const d = filesDeps();
    const list = this.fileList();
    if (!list) return;
    const onReset = (_l: unknown, total: unknown) => {
      // Only an exact 0 shows the empty text; a missing total counts as "not empty". A later reset
      // with files takes the text away again.
      this.noFiles = total === 0;
      this.update();
    };
    list.on('reset', onReset);
    this.#release.push(() => list.off('reset', onReset));
    for (const ev of ['file-item-clicked', 'file-download-clicked', 'sender-clicked'] as const) {
      // Passes a row event on under the same name, with this profile added as second argument. One
      // relay is made per event name, so off() below gets the very function that on() got.
      const relay = (row: unknown) => {
        if (ev === 'sender-clicked') d.analytics(PROFILE, 'File Sender');
        this.trigger(ev, row, this);
      };
      list.on(ev, relay);
      this.#release.push(() => list.off(ev, relay));
    }
  }

  /**
   * Tells whether an event's user is the one shown. The store events cover all members, so the
   * member handlers below test this first. The empty id is refused explicitly, since it would
   * otherwise equal the id of an empty user.
   */
  #mine(u: unknown): boolean {
    const id = (u as { user_id?: unknown } | null)?.user_id;
    return typeof id === 'string' && id !== '' && id === this.user.user_id;
  }

  #subscribe(): void {
    const d = filesDeps();
    const members = d.members();
    const conversations = d.conversations();
    const appEvents = d.appEvents();
    // Table of event source, event name and handler. The loop at the end attaches each entry and
    // registers its removal, so a new subscription needs only a new entry.
    const handlers: [typeof members, string, (...a: unknown[]) => void][] = [
      [
        members,
        'updated',
        (u) => {
          if (!this.#mine(u)) return;
          // an update may carry only the changed fields: the rest of the record stays
          this.user = { ...this.user, ...(u as UserRecord) };
          // Derived fields first, then the render, then the list, which is asked again for the
          // conversation found in setup().
          this.#readUser();
          this.update();
          this.#refreshFiles();
        },
      ],
      [
        members,
        'status-updated',
        (u, status) => {
          if (!this.#mine(u)) return;
          // The status passed with the event wins; the one on the record is the fallback. If
          // neither is an object, the status becomes empty, which clears the status line instead
          // of leaving an old text.
          const s = (status ?? (u as UserRecord).status) as UserRecord['status'];
          this.user = { ...this.user, status: s && typeof s === 'object' ? s : {} };
          this.#readUser();
          this.update();
        },
      ],
      [
        members,
        'presence-updated',
        (u, presence) => {
          if (!this.#mine(u)) return;
          // Same rule as for the status: event value, then record value, then an empty object. The
          // copy keeps this record apart from the object the event carried.
          const p = (presence ?? (u as UserRecord).presence) as UserRecord['presence'];
          this.user = { ...this.user, presence: p && typeof p === 'object' ? { ...p } : {} };
          this.#readUser();
          this.update();
        },
      ],
      [
        members,
        'deleted',
        (u) => {
          // The profile does not remove itself. It triggers the same event as the close button and
          // leaves the closing to its owner.
          if (this.#mine(u)) this.trigger('close-clicked');
        },
      ],
      [
        conversations,
        'mute-member',
        (p) => {
          const e = p as { conversation_id?: unknown; member_id?: unknown; is_muted?: unknown } | null;
          const id = this.conversationId;
          // Mute changes are reported per member and conversation. Only the signed-in user's own
          // setting in this conversation moves the switch; another member muting the same
          // conversation is ignored.
          if (!id || !e || e.conversation_id !== id || e.member_id !== d.me()) return;
          this.muted = e.is_muted === true;
          this.update();
        },
      ],
      [
        appEvents,
        'conversation-files-loaded',
        (rows, total) => {
          // another list's load says nothing about this one
          const first = Array.isArray(rows)
            ? (rows[0] as { conversation_id?: unknown } | undefined)
            : undefined;
          if (first && first.conversation_id !== this.filesConversationId) return;
          // A missing, NaN or infinite total leaves the last known count in place. A total of 12
          // makes the tab label end in "(12)".
          if (typeof total === 'number' && Number.isFinite(total)) {
            this.filesTotal = total;
            this.update();
          }
        },
      ],
    ];
    // The sources may be absent, hence the optional calls. Attaching and detaching use the same
    // fn, which off() needs to find the handler.
    for (const [target, event, fn] of handlers) {
      target?.on(event, fn);
      this.#release.push(() => target?.off(event, fn));
    }
  }

  #watchCall(): void {
    const hub = this.hub;
    // Without a hub method or a user id there is nothing to watch, and the profile then works
    // without live call events.
    if (!hub?.watchCall || !this.user.user_id) return;
    const d = filesDeps();
    const userId = this.user.user_id;
    const release = hub.watchCall(userId, (event, view, data) => {
      // An event can still arrive around unmounting; it must neither change the state nor render.
      if (!this.isMounted) return;
      // The rules compute the next state from the current one, so events have to be applied in the
      // order they arrive. Missing data is passed as an empty object.
      this.call = applyCallEvent(this.call, event, view, data ?? {}, userId, d.me());
      this.update();
    });
    // Registered only when the hub gave back a function, as the unmount handler calls each entry
    // without checking it.
    if (typeof release === 'function') this.#release.push(release);
  }

  // ---- the call hub's operations ----

  /** Enters call mode for a call with the shown user. */
  initCall(): void {
    this.call = enterCall(this.call, this.user.user_id);
    if (this.isMounted) this.update();
  }

  /** Leaves call mode. */
  closeCall(): void {
    this.call = leaveCall(this.call);
    if (this.isMounted) this.update();
  }

  /** The speaker toggle shows the peer's playback as muted or not. */
  updateRemoteAudio(muted: boolean): void {
    // Changes the display only. Unlike toggleSpeaker it triggers no audio_mute, so a report from
    // the hub is not sent back as a new request.
    this.call = { ...this.call, speakerMuted: muted === true };
    if (this.isMounted) this.update();
  }

  // ---- buttons ----

  /** The call or video button: the checks, then the event that asks the hub for the call. */
  callPressed(video: boolean): void {
    const d = filesDeps();
    const p = profileDeps();
    const t = d.t;
    const event = video ? 'videocall' : 'audiocall';
    // Counted before the gate, so a press that ends in a dialog is recorded too.
    d.analytics(PROFILE, video ? 'Videocall Member' : 'Call Member');
    const device = p.callDevice();
    // The gate picks one of four ways: a notice for an unsupported browser, a question whether to
    // leave the running call, a question when the user is busy, or the call itself.
    const gate = callGate({
      desktop: device.desktop,
      chrome: device.chrome,
      calling: p.isCalling(),
      mediaStatus: this.mediaStatus,
    });
    if (gate === 'unsupported') {
      p.dialog(t('app.call_browser_unsupported'), t('zel.ok'));
    } else if (gate === 'leave-call') {
      p.dialog(
        t('app.leave_call'),
        t('zel.ok'),
        t('zel.cancel'),
        () => {
          // Only accepting the question ends the running call. The new one follows after
          // REPLACE_CALL_DELAY, with the event chosen at the press: accepting after the video
          // button gives 'hangup' now and 'videocall' 100 ms later.
          this.trigger('hangup', this);
          // A timer still waiting from an earlier confirmation is dropped, so at most one
          // replacement call starts.
          if (this.#replaceTimer !== null) d.clearTimeout(this.#replaceTimer);
          this.#replaceTimer = d.setTimeout(() => {
            // Cleared before the event, so that the field again means "nothing waiting" while the
            // owner reacts.
            this.#replaceTimer = null;
            if (this.isMounted) this.trigger(event, [this]);
          }, REPLACE_CALL_DELAY);
        },
        () => {},
      );
    } else if (gate === 'busy') {
      // Prefers the record's own name and falls back to the display name when it is empty or not a
      // string.
      const name = typeof this.user.name === 'string' && this.user.name ? this.user.name : this.displayName;
      // Accepting opens the chat instead of calling; choosing to wait does nothing, and no call is
      // placed either way.
      p.dialog(
        t('app.call_user_is_in_call', name),
        t('app.message'),
        t('app.wait'),
        () => this.trigger('chat-clicked', this),
        () => {},
      );
    } else {
      // call mode follows when the hub has opened the call (it calls initCall)
      this.trigger(event, [this]);
    }
  }

  chatPressed(): void {
    filesDeps().analytics(PROFILE, 'Chat Member');
    this.trigger('chat-clicked', this);
  }

  hangupPressed(): void {
    filesDeps().analytics(PROFILE, 'Hangup Call');
    // The event must come before the view is read below, because the check depends on what the hub
    // has done in answer to it.
    this.trigger('hangup', this);
    // the hub ends the call at once; with no call left for this user the action row comes back
    const view = this.#view();
    // Call mode ends when there is no hub view, the hub is idle, or its call is with someone else.
    // If a call with this user is still reported, the controls stay.
    if (!view || view.phase === 'idle' || view.peerId !== this.user.user_id) this.closeCall();
  }

  toggleMicrophone(): void {
    // The button is disabled in this case too, but the method is public and can be called without
    // it.
    if (!this.call.togglesEnabled) return;
    const muted = !this.call.micMuted;
    this.call = { ...this.call, micMuted: muted };
    filesDeps().analytics(DETAILS, 'Mute Microphone');
    this.update();
    // Triggered last and with the new value, so a listener finds the state already changed: a
    // press while unmuted sends true.
    this.trigger('microphone_mute', muted);
  }

  /** The own camera off or on, as the call panel's camera button turns it. */
  toggleCamera(): void {
    // Needs a video call on top of enabled toggles, matching the disabled state of the button in
    // #actions.
    if (!this.call.togglesEnabled || !this.call.video) return;
    const muted = !this.call.camMuted;
    this.call = { ...this.call, camMuted: muted };
    this.update();
    this.trigger('camera_mute', muted);
  }

  toggleSpeaker(): void {
    if (!this.call.togglesEnabled) return;
    const muted = !this.call.speakerMuted;
    this.call = { ...this.call, speakerMuted: muted };
    filesDeps().analytics(DETAILS, 'Mute Audio');
    this.update();
    this.trigger('audio_mute', muted);
  }

  toggleMute(checked: boolean): void {
    filesDeps().analytics(PROFILE, 'Mute Conversation');
    // The switch shows notifications on, the field holds the opposite: checked gives muted =
    // false. The display changes at once, and a later 'mute-member' event for this user and
    // conversation sets it again.
    this.muted = !checked;
    this.update();
    this.trigger('mute-notification', this.muted, { conversation: this.conversation });
  }

  /**
   * Looked up on each use rather than stored; undefined when the list is not in the markup.
   */
  fileList(): ZelLiveList | undefined {
    return this.querySelector<ZelLiveList>('zel-live-list.zv-profile__file-list') ?? undefined;
  }

  #refreshFiles(): void {
    // The conversation is set on the provider again before the refresh, so the list reloads for
    // this profile's conversation.
    this.provider.setConversation(this.filesConversationId);
    this.fileList()?.refresh?.();
  }

  /**
   * The update comes first, so that the panel is shown and the tabindex values have moved before
   * the focus goes to the selected tab. Files are reloaded on each visit to their tab, even when
   * it was already selected.
   */
  selectTab(tab: Tab): void {
    this.tab = tab;
    this.update();
    if (tab === 'files') this.#refreshFiles();
    this.querySelector<HTMLButtonElement>(`.zv-profile__tab[data-tab="${tab}"]`)?.focus();
  }

  /**
   * With just two tabs, either arrow key leads to the other one. preventDefault keeps the key from
   * also scrolling.
   */
  #tabKey(e: KeyboardEvent): void {
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      e.preventDefault();
      this.selectTab(this.tab === 'details' ? 'files' : 'details');
    }
  }

  // ---- markup ----

  #avatar(): TemplateResult {
    const d = filesDeps();
    const icon = this.user.icon_id;
    // A missing or empty icon id skips the URL lookup and gives the person symbol.
    const url = typeof icon === 'string' && icon !== '' ? d.fileUrl(icon) : null;
    const badge = presenceBadge(this.presence);
    return html`<div class="zv-profile__avatar${this.call.pulse ? ' pulse' : ''}">
      ${
        url
          ? html`<img class="zv-profile__picture" alt="" referrerpolicy="no-referrer" src=${url}>`
          : html`<span class="zv-profile__no-picture material-icons" aria-hidden="true">person</span>`
      }
      <span class="zv-profile__badge ${badge}" aria-hidden="true"></span></div>`;
  }

  #actions(): TemplateResult {
    const d = filesDeps();
    const t = d.t;
    const c = this.call;
    // Call mode replaces the call and chat buttons with the call controls. Hang-up is never
    // disabled, so a call can be ended while the toggles are still locked.
    if (c.callMode) {
      const off = !c.togglesEnabled;
      return html`<div class="zv-profile__actions zv-profile__call-controls">
        <button type="button" class="zv-profile__action zv-profile__mic material-icons" ?disabled=${off}
          aria-pressed=${c.micMuted ? 'true' : 'false'} aria-label=${t(c.micMuted ? 'zel.rtc_mic_on' : 'zel.rtc_mic_off')}
          @click=${() => this.toggleMicrophone()}>${c.micMuted ? 'mic_off' : 'mic'}</button>
        <button type="button" class="zv-profile__action zv-profile__speaker material-icons" ?disabled=${off}
          aria-pressed=${c.speakerMuted ? 'true' : 'false'}
          aria-label=${t(c.speakerMuted ? 'zel.rtc_audio_unmute' : 'zel.rtc_audio_mute')}
          @click=${() => this.toggleSpeaker()}>${c.speakerMuted ? 'volume_off' : 'volume_up'}</button>
        <button type="button" class="zv-profile__action zv-profile__hangup material-icons"
          aria-label=${t('zel.rtc_hangup')} @click=${() => this.hangupPressed()}>call_end</button>
        <button type="button" class="zv-profile__action zv-profile__camera material-icons" ?disabled=${off || !c.video}
          aria-pressed=${c.camMuted ? 'true' : 'false'}
          aria-label=${t(c.camMuted ? 'zel.rtc_camera_on' : 'zel.rtc_camera_off')}
          @click=${() => this.toggleCamera()}>${c.camMuted ? 'videocam_off' : 'videocam'}</button></div>`;
    }
    // The chat button is shown in any case; the two call buttons depend on who is shown, who is
    // signed in and the conversation.
    const shown = profileVisibility(this.user.user_id, d.me(), this.conversation);
    return html`<div class="zv-profile__actions zv-profile__action-row">
      ${
        shown.callButtons
          ? html`<button type="button" class="zv-profile__action zv-profile__call material-icons"
              aria-label=${t('app.call')} @click=${() => this.callPressed(false)}>phone</button>`
          : nothing
      }
      <button type="button" class="zv-profile__action zv-profile__chat material-icons" aria-label=${t('app.message')}
        @click=${() => this.chatPressed()}>chat</button>
      ${
        shown.callButtons
          ? html`<button type="button" class="zv-profile__action zv-profile__video material-icons"
              aria-label=${t('app.videocall')} @click=${() => this.callPressed(true)}>videocam</button>`
          : nothing
      }</div>`;
  }

  #notification(): TemplateResult | typeof nothing {
    const d = filesDeps();
    const t = d.t;
    if (!profileVisibility(this.user.user_id, d.me(), this.conversation).notificationCard) return nothing;
    // The label names what a press will do, not the present state: a muted conversation offers to
    // turn notifications on.
    const label = this.muted ? t('app.turn_on_notifications') : t('app.turn_off_notifications');
    // .checked binds the property, since the attribute would only set the initial state and not
    // follow later changes.
    return html`<div class="zv-profile__card zv-profile__notify">
      <span class="material-icons" aria-hidden="true">notifications</span><span class="text">${label}</span>
      <input type="checkbox" role="switch" class="zv-profile__mute" aria-label=${label} .checked=${!this.muted}
        @change=${(e: Event) => this.toggleMute((e.target as HTMLInputElement).checked)} /></div>`;
  }

  #personal(): unknown {
    const t = filesDeps().t;
    // Rows come in groups, with a separator before every group but the first. Without groups the
    // whole card is left out.
    const groups = contactGroups(contactRows(this.user, t));
    if (groups.length === 0) return nothing;
    // the rows read their record once: new rows are new elements
    return keyed(
      JSON.stringify(groups),
      html`<div class="zv-profile__card zv-profile__personal">
      <h3 class="zv-profile__info-title">${t('app.personal_information')}</h3>
      ${groups.map(
        (rows, i) =>
          html`${i > 0 ? html`<hr class="zv-profile__separator">` : nothing}${rows.map(
            (row) =>
              html`<zel-material-list-item class="zv-profile__contact" .opts=${{ data: row }}></zel-material-list-item>`,
          )}`,
      )}</div>`,
    );
  }

  override template() {
    const d = filesDeps();
    const t = d.t;
    // Keeps the tab and panel ids distinct when several profiles are on the page, so the aria
    // references point to the right elements.
    const uid = this.instanceId;
    const username = typeof this.user.username === 'string' ? this.user.username : '';
    const filesLabel = this.filesTotal === null ? t('app.files') : `${t('app.files')} (${this.filesTotal})`;
    // Only the selected tab can be reached with the Tab key; the arrow keys move between the two.
    const tabBtn = (tab: Tab, label: string) =>
      html`<button type="button" role="tab" class="zv-profile__tab" data-tab=${tab} id="zv-profile-tab-${tab}-${uid}"
        aria-controls="zv-profile-${tab}-${uid}" aria-selected=${this.tab === tab ? 'true' : 'false'}
        tabindex=${this.tab === tab ? '0' : '-1'} @click=${() => this.selectTab(tab)}
        @keydown=${(e: KeyboardEvent) => this.#tabKey(e)}>${label}</button>`;
    // Both panels are always rendered and the inactive one is merely hidden. #mounted depends on
    // this: it finds the file list although the details tab is open at the start.
    return html`<div class="zv-profile__bar">
        ${
          this.hideBack
            ? nothing
            : html`<button type="button" class="zv-profile__icon-btn zv-profile__back material-icons"
                aria-label=${t('zel.back')} @click=${() => {
                  d.analytics(DETAILS, 'Back Profile');
                  this.trigger('back-profile');
                }}>arrow_back</button>`
        }
        <h2 class="zv-profile__title">${username}</h2>
        <button type="button" class="zv-profile__icon-btn zv-profile__close material-icons" aria-label=${t('app.close')}
          @click=${() => {
            d.analytics(DETAILS, 'Close Profile');
            this.trigger('close-clicked');
          }}>close</button></div>
      <div class="zv-profile__tabs" role="tablist">${tabBtn('details', t('app.details'))}${tabBtn('files', filesLabel)}</div>
      <section class="zv-profile__panel" role="tabpanel" id="zv-profile-details-${uid}"
        aria-labelledby="zv-profile-tab-details-${uid}" ?hidden=${this.tab !== 'details'}>
        <div class="zv-profile__card zv-profile__main">
          ${this.#avatar()}
          <p class="zv-profile__name">${this.nameLine}</p>
          ${
            this.statusText
              ? html`<zel-raw-html class="zv-profile__status" .opts=${{ content: this.statusText, escaped: true, links: true, emojis: true }}></zel-raw-html>`
              : nothing
          }
          ${this.#actions()}
        </div>
        ${this.#notification()}
        ${this.#personal()}
      </section>
      <section class="zv-profile__panel zv-profile__files" role="tabpanel" id="zv-profile-files-${uid}"
        aria-labelledby="zv-profile-tab-files-${uid}" ?hidden=${this.tab !== 'files'}>
        ${this.noFiles ? html`<p class="zv-profile__no-files">${t('app.file_empty_state_title')}</p>` : nothing}
        <zel-live-list class="zv-profile__file-list" .opts=${{
          dataProvider: this.provider,
          itemTag: 'zv-file-list-item',
          rowHeight: FILE_ROW_HEIGHT,
          chunkSize: FILE_CHUNK_SIZE,
          emptyState: true,
        }}></zel-live-list>
      </section>`;
  }
}

defineTag('zv-member-profile', ZvMemberProfile);
