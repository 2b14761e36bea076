// zv-chat: the screen of one conversation: the header, the message list (paged both ways), the new-messages
// pill and the composer. The list's logic lives in ChatModel, its reading place in ChatScroll
// (chat-scroll.ts), the message actions in ChatActions (chat-actions.ts); this tag draws the list, relays the
// items' events and raises the screen's events for the canvas.
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { app } from '../../../app/app.ts';
import { defaultCacheDeps } from '../../../app/cache-support.ts';
import {
  chatHeader,
  type ChatHeader,
  emptySubtitleKey,
  presenceClass,
  privateTitle,
  type TitleMember,
} from '../../../app/chat-header.ts';
import {
  ChatModel,
  type ChatDeps,
  FAILED,
  type JumpTarget,
  linkSend,
  type ListChange,
  type UnsentMessage,
} from '../../../app/chat-model.ts';
import '../../../app/conversation-queries.ts';
import type { ConversationCache } from '../../../app/conversations.ts';
import { joinFullname } from '../../../app/format.ts';
import { CHAT_SESSION, type ContactCache, MEDIA_SESSION, presenceStatus } from '../../../app/members.ts';
import {
  type ChatItemData,
  entryKey,
  groupingFlags,
  itemMessageDateSeparator,
  itemTagForMessage,
  type MessageEventData,
  type MessageQuote,
  newClientId,
  type SendFailure,
} from '../../../app/messages.ts';
import { MESSAGE_TEXT_LIMIT } from '../../../app/messages-commands.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/dialogs.ts';
import { SESSION } from '../../../zel/storage.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { defineTag, registeredTags, ZelTag } from '../../../zel/tag.ts';
import { keepDraft } from '../chat-input/chat-draft.ts';
import { FirstMessageHelp } from '../chat-input/first-message-help.ts';
import type { ZvChatInput } from '../chat-input/zv-chat-input.ts';
import '../chat-input/zv-chat-input.ts';
import { ChatActions, type ItemTag } from './chat-actions.ts';
import { DELETE_ANIMATION_MARK, DELETE_MARK, GROWTH_EVENTS, itemGrowth } from './chat-item.ts';
import { type Chunk, ChunkCutter } from './chat-chunks.ts';
import { ChatFiles, FILES_STYLE, routeFileClick } from './chat-files.ts';
import { fileUrl, pageFilesDeps } from './chat-files-page.ts';
import type { FileUploadForm } from '../files/upload-form.ts';
import { ChatKeyboard, type KeyboardNotice } from './chat-keyboard.ts';
import { ChatScroll } from './chat-scroll.ts';
import type {} from '../../../zel/keyboard.ts';
import './zv-chat-item-call.ts';
import './zv-chat-item-date-separator.ts';
import './zv-chat-row.ts';
import '../../zel/menu/zel-menu.ts';
import '../../zel/menu/zel-menu-item.ts';
import '../../zel/widget/zel-raw-html.ts';
import './zv-chat-item-member-state.ts';
import './zv-chat-item-text.ts';
import '../alerts/zv-chat-item-alert.ts';
import '../alerts/vk-chat-alert-item.ts';
import '../alerts/vk-chat-report-item.ts';
import './zv-message-options.ts';

/**
 * The names with an at sign are filled from the tag's style variables, whose defaults are in
 * defaultDcss. The list turns the browser's scroll anchoring off, since ChatScroll corrects the
 * reading place itself and two corrections would add up. Its zero basis and zero minimum height
 * make it scroll inside the column instead of stretching the screen.
 */
const STYLE = `
:scope {
  position: relative; display: flex; flex-direction: column; flex: 1 1 auto; min-width: 0; min-height: 0;
  height: 100%; background: #f5f5f5; font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zv-chat__header {
  display: flex; align-items: center; gap: 4px; min-height: 56px; padding: 0 8px; box-sizing: border-box;
  background: #fff; border-bottom: 1px solid rgba(0, 0, 0, 0.12); flex: 0 0 auto;
}
:scope .zv-chat__icon {
  width: 40px; height: 40px; border: 0; border-radius: 50%; background: transparent; cursor: pointer;
  color: @backgroundColor; flex: 0 0 auto; display: flex; align-items: center; justify-content: center;
}
:scope .zv-chat__icon:focus-visible, :scope .zv-chat__title:focus-visible, :scope .zv-chat__pill:focus-visible {
  outline: 2px solid @backgroundColor; outline-offset: 1px;
}
:scope .zv-chat__dot {
  width: @statusCircle; height: @statusCircle; border-radius: 50%; box-sizing: border-box; flex: 0 0 auto;
  border: 1px solid @borderColor;
}
:scope .zv-chat__dot.online { background: #77C629; border-color: #77C629; }
:scope .zv-chat__dot.inactive { background: #F8E71C; border-color: #F8E71C; }
:scope .zv-chat__heading { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; }
:scope .zv-chat__title {
  border: 0; background: transparent; padding: 0; text-align: left; cursor: pointer; color: @titleColor;
  font: inherit; font-size: 18px; font-weight: 500; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
:scope .zv-chat__subtitle { font-size: 13px; color: #757575; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
:scope .zv-chat__count { font-size: 14px; margin-left: 2px; }
:scope .zv-chat__list {
  position: relative; flex: 1 1 0; min-height: 0; overflow-y: auto; overflow-anchor: none; padding: 8px 0;
  box-sizing: border-box;
}
:scope .zv-chat__chunk { contain: layout style paint; }
:scope .zv-chat__row { contain: layout style; }
/* a chunk holding an open pop-up or a pressed avatar's tip paints over its neighbours */
:scope .zv-chat__chunk:focus-within, :scope .zv-chat__chunk:active {
  contain: layout style; position: relative; z-index: 2;
}
:scope .zv-chat__row:focus-within { position: relative; z-index: 2; }
:scope .zv-chat__spinner { text-align: center; color: #757575; font-size: 13px; padding: 8px; }
:scope .zv-chat__day { text-align: center; color: #757575; font-size: 12px; padding: 8px 0 4px; }
:scope .zv-chat__failed {
  display: flex; justify-content: flex-end; align-items: center; gap: 8px; padding: 0 16px 6px; font-size: 12px;
  color: #c62828;
}
:scope .zv-chat__failed button {
  border: 1px solid currentColor; background: #fff; color: inherit; border-radius: 12px; padding: 2px 10px;
  cursor: pointer; font: inherit;
}
:scope .zv-chat__empty { flex: 1 1 auto; text-align: center; padding: 48px 24px; color: #757575; }
:scope .zv-chat__empty .material-icons { font-size: 64px; color: #bdbdbd; }
:scope .zv-chat__empty h2 { font-size: 18px; font-weight: 500; margin: 8px 0; color: #424242; }
:scope .zv-chat__pill {
  position: absolute; left: 50%; transform: translateX(-50%);
  bottom: calc(96px + env(safe-area-inset-bottom, 0px)); z-index: 4; border: 0; border-radius: 16px;
  background: @backgroundColor; color: @textColor; padding: 6px 14px; cursor: pointer; font: inherit;
  font-size: 13px; display: flex; align-items: center; gap: 4px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
}
:scope .zv-chat__pill .material-icons { font-size: 18px; }
:scope .zv-chat__composer { flex: 0 0 auto; }
:scope .visually-hidden {
  position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap;
}
`;

function t(key: string, ...values: unknown[]): string {
  return zel.i18n.get(key, ...values);
}

/** A refusal in the user's language when there is a text for its code, else as the server put it. */
function refusalText(f: SendFailure): string {
  // A code such as invalid_request is looked up as app.error_invalid_request. The has check comes
  // first so that a missing key falls back to the server's own wording.
  const key = `app.error_${f.code}`;
  return zel.i18n.has(key) ? t(key) : f.text;
}

/** What a failed placeholder says: waiting for the link, or not sent and, when the server refused it, why. */
function failureText(e: ChatItemData): string {
  // Waiting is tested first, as such a message has not been refused but is held until the link is
  // back. A failure with an empty text gives the plain line without a trailing colon.
  if (e.waiting) return t('app.message_waiting');
  const why = e.failure ? refusalText(e.failure) : '';
  return why ? `${t('app.message_not_sent')}: ${why}` : t('app.message_not_sent');
}

function analytics(action: string): void {
  zel.analytics?.event('Conversation', action);
}

/**
 * Counts the screens made on this page, so that each options button gets an element id of its own.
 * With a shared id a menu could attach to the button of another open conversation.
 */
let menuSerials = 0;

type Caches = { members: ContactCache; conversations: ConversationCache };

/**
 * A zv-chat-row element as the screen sees it. The item it holds comes from getTag and may be
 * missing, hence the optional calls on it.
 */
type Holder = ZelTag & { getTag?(): ZelTag | undefined };

/** The session store of the messages that were not sent, under "unsent/<conversation id>". */
const unsentStore: ChatDeps['unsent'] = {
  load(conversationId) {
    const text = zel.storage.getItem(SESSION, `unsent/${conversationId}`);
    if (!text) return [];
    try {
      const v = JSON.parse(text) as unknown;
      // Stored text is taken as unknown: anything but an array counts as empty, and entries
      // without a text uuid and a text body are dropped one by one, keeping the others.
      return Array.isArray(v)
        ? v.filter((u): u is UnsentMessage => typeof u?.uuid === 'string' && typeof u?.text === 'string')
        : [];
    } catch {
      // Unreadable JSON costs only the unsent messages; the conversation still opens.
      moduleLog().warn('The unsent messages of a conversation could not be read', conversationId);
      return [];
    }
  },
  save(conversationId, list) {
    const key = `unsent/${conversationId}`;
    // An empty list removes the key, so conversations with nothing unsent leave no entry in the
    // session store.
    if (list.length) zel.storage.setItem(SESSION, key, JSON.stringify(list));
    else zel.storage.removeItem(SESSION, key);
  },
};

/**
 * The real dependencies of a screen, built anew at each call. The user and the link are looked up
 * through functions when needed and not captured here.
 */
function pageDeps(): ChatDeps {
  const a = app as unknown as Caches & { getUserObjId(): string | null; getUser(): UserRecord | null };
  const cache = defaultCacheDeps();
  return {
    // The socket and the app id are read for each command, so a send made after either has changed
    // uses the current one.
    send: (command, data, watch) => linkSend(cache.socket, cache.appId())(command, data, watch),
    members: { get: (id) => a.members.get(id), getById: (id) => a.members.getById(id) },
    me: () => a.getUserObjId(),
    user: () => a.getUser(),
    log: moduleLog(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
    newId: newClientId,
    unsent: unsentStore,
  };
}

/**
 * The screen's life runs in three steps. setup makes the header and the model and asks for the
 * first page; the mount adds the composer and the listeners on the app; each successful activation
 * then connects the conversation and member events. The model owns the entries and calls back to
 * have them drawn, while the screen keeps the header's state: title, subtitle, presence, mute and
 * member count.
 */
export class ZvChat extends ZelTag {
  static override styles = STYLE + FILES_STYLE;
  static override mixins: readonly string[] = ['material'];
  /** Deps for tests; the page's when absent. */
  static depsFactory: () => ChatDeps = pageDeps;
  /** The file chain's deps for tests; the page's when absent. */
  static filesDepsFactory: typeof pageFilesDeps = pageFilesDeps;

  /**
   * The keys are the names used with an at sign in the styles. A value that itself starts with one
   * refers on to a theme variable.
   */
  defaultDcss: DcssMap = {
    backgroundColor: '@primary',
    textColor: 'white',
    progressBarColor: '@primary',
    dragColor: '@primaryLight',
    dragBackground: 'white',
    titleColor: '@textDefault',
    statusCircle: '10px',
    borderColor: '@accent',
  };

  /**
   * Stays empty when the options hold no text id; it is the key for events, drafts and unsent
   * messages.
   */
  conversationId = '';
  personName = '';
  /**
   * Null until #finishFrame has run, so the invitation handlers check it before merging anything
   * into it.
   */
  conversation: (Record<string, unknown> & { user_ids?: unknown[] }) | null = null;
  /**
   * Made again whenever the screen size changes. Its title must match personName, which is why
   * titles are set through #setTitle.
   */
  header!: ChatHeader;
  model!: ChatModel;
  presence: unknown = null;
  /**
   * The peer's state on the media session. The values ringing and talking stop a call before it
   * starts.
   */
  callPresence: unknown = null;
  subtitle = '';
  /**
   * Follows the cache and the mute-member event, and is not switched by the click itself.
   */
  muted = false;
  memberCount = 0;
  pillCount = 0;
  /**
   * Null until the mount. It is created by hand inside an empty slot of the template, so drawing
   * the screen again does not make a new composer.
   */
  composer: ZvChatInput | null = null;
  /**
   * The message to open at. It stays undefined for a normal opening at the newest messages, and
   * ChatScroll is told which of the two it was.
   */
  #target: JumpTarget | undefined;
  /**
   * Undo functions that run once, at the unmount.
   */
  #release: (() => void)[] = [];
  /**
   * Undo functions for the conversation and member events. They run at the unmount and also before
   * each new activation, hence a list apart from the one above.
   */
  #convRelease: (() => void)[] = [];
  #help = new FirstMessageHelp();
  /** The drawn entries cut into chunks, kept from one drawing to the next. */
  #cutter = new ChunkCutter<ChatItemData>(entryKey);
  /** What each chunk's edge rows read of the entries beside it, by chunk id (see #edgeLook). */
  #edges = new Map<number, { around: (ChatItemData | undefined)[]; look: boolean[] }>();
  /** The mounted row holders, by entry key. */
  #holders = new Map<number, Holder>();
  /** The chunks the list-only drawing under way draws again (null outside one). */
  #redrawn: Chunk<ChatItemData>[] | null = null;
  /**
   * True only while reload draws; the template passes it on as a mark on the composer's slot.
   */
  #skipComposer = false;
  readonly #menuSerial = ++menuSerials;
  /** The header's options menu is built on its button's first use, or once the first page is shown. */
  #menuBuilt = false;
  /**
   * Created with the fields, before setup has made the model. The helpers here and below therefore
   * receive functions and getters that look things up later, never the model itself.
   */
  readonly #scroll = this.#readingPlace();
  readonly #actions = this.#messageActions();
  readonly #keyboard = new ChatKeyboard(
    () => this.#scroll.list(),
    (delta, ms) => {
      const list = this.#scroll.list();
      if (list) this.#scroll.scrollTo(list.scrollTop + delta, ms);
    },
    () => (zel.device as unknown as { isIos?: boolean } | undefined)?.isIos === true,
  );
  /**
   * Found by #peer once the cached conversation has been read. Until then it is null and no
   * presence or status event matches it.
   */
  #peerId: string | null = null;
  /**
   * Made on first use by #fileChain; the unmount skips it when it is still null.
   */
  #files: ChatFiles | null = null;

  /**
   * Prepares everything the first drawing reads, so the header and the model must exist when it
   * ends. Options of the wrong type are treated as absent.
   */
  override setup(): void {
    const o = this.opts;
    this.conversationId = typeof o.conversationId === 'string' ? o.conversationId : '';
    if (this.conversationId) this.dataset.conversationId = this.conversationId;
    this.dataset.screen = 'zv-chat';
    this.header = chatHeader(o, this.#device());
    this.personName = this.header.title;
    this.presence = o.presence ?? null;
    this.callPresence = o.callPresence ?? null;
    const m = o.message as { message_id?: unknown; created_time?: unknown } | undefined;
    // Only a numeric time makes a jump target; the message id is optional. A message option with
    // an id but no time therefore opens the conversation normally.
    if (m && typeof m.created_time === 'number') {
      this.#target = {
        message_id: typeof m.message_id === 'string' ? m.message_id : undefined,
        created_time: m.created_time,
      };
    }
    this.model = new ChatModel(this.conversationId, ZvChat.depsFactory(), {
      render: (change) => this.#render(change),
      atBottom: () => this.atBottom(),
      fillsView: () => this.#scroll.fillsView(),
      pill: (count) => {
        this.pillCount = count;
        // The model starts working before the mount, so this can be called too early. The count is
        // stored in any case and the first drawing picks it up.
        if (this.isMounted) this.update();
      },
      markDeleting: (id) => {
        const item = this.#itemOf(id);
        // The classes go straight onto the item's element, so starting the delete animation needs
        // no drawing of the list. Nothing happens when the message has no row.
        item?.classList.add(DELETE_MARK, DELETE_ANIMATION_MARK);
      },
    });
    this.model.conversationName = this.personName;
    // the first page is asked for before the screen is drawn, whose mount then overlaps its trip
    const opened = this.model.open(this.#target);
    // The promise is handed to the mount handler, so an answer that arrives before the mount is
    // still acted on afterwards.
    this.on('mount', () => this.#mounted(opened));
    this.on('before-unmount', () => this.#unmounting());
  }

  #readingPlace(): ChatScroll {
    const screen = this;
    return new ChatScroll({
      root: this,
      // A getter, because a plain property would freeze the value at creation. Inside it "this" is
      // the literal, which is why the screen is held in a constant.
      get isMounted() {
        return screen.isMounted;
      },
      entries: () => this.model.entries,
      jumped: () => this.#target !== undefined,
    });
  }

  #messageActions(): ChatActions {
    const screen = this;
    return new ChatActions({
      screen: this,
      // Read on each use, since the model does not exist yet when the actions are created.
      get model() {
        return screen.model;
      },
      composer: () => this.composer,
      personName: () => this.personName,
      isDesktop: () => this.#device().isDesktop,
      deps: () => ZvChat.depsFactory(),
      conversations: () => this.#caches.conversations,
      atUnmount: (release) => this.#release.push(release),
    });
  }

  /**
   * An unknown device counts as a wide desktop one.
   */
  #device(): { isDesktop: boolean; wide: boolean } {
    const d = zel.device as unknown as { isDesktop?: boolean; screen?: { wide?: boolean } } | undefined;
    return { isDesktop: d?.isDesktop ?? true, wide: d?.screen?.wide ?? true };
  }

  get #caches(): Caches {
    return app as unknown as Caches;
  }

  // ---- lifecycle ----

  #mounted(opened: Promise<boolean>): void {
    // The page may have failed, or the screen may have been closed during the trip; in both cases
    // neither the events nor the header are set up.
    void opened.then((ok) => {
      if (!ok || !this.isMounted) return;
      this.#afterActivate();
      void this.#finishFrame();
    });
    // The animation frame followed by a zero timeout puts the building of the menu behind the
    // frame that shows the first page. It is scheduled whether the opening succeeded or failed,
    // and #buildMenu checks for itself that the screen is still there.
    const later = () => window.requestAnimationFrame(() => window.setTimeout(this.#buildMenu, 0));
    opened.then(later, later);
    const slot = this.querySelector<HTMLElement>('.zv-chat__composer');
    if (slot) {
      const el = document.createElement('zv-chat-input');
      // The composer starts disabled and is enabled by #afterActivate, so nothing can be typed and
      // sent before the conversation is active.
      this.composer =
        appendChildTag<ZvChatInput>(
          this,
          el,
          {
            placeholder: t('app.type_message', this.personName),
            chatName: this.personName,
            charLimit: MESSAGE_TEXT_LIMIT,
            disabled: true,
          },
          slot,
        ) ?? null;
    }
    const composer = this.composer;
    if (composer) {
      composer.on('send-click', () => this.#send());
      composer.on('edit-mode', () => this.#editNewest());
      composer.on(
        'file-upload-send',
        (_c: unknown, form: unknown) => void this.#fileChain().upload(form as FileUploadForm),
      );
      // Ties the composer's unfinished text to the conversation id. The function it returns must
      // run at the unmount, so it joins the release list.
      const releaseDraft = keepDraft(composer, this.conversationId, {
        stored: (id) => this.trigger('stored-chat-input', id),
        restored: (id) => this.trigger('restored-chat-input', id),
      });
      this.#release.push(releaseDraft);
    }
    const filesSlot = this.querySelector<HTMLElement>('.zv-chat__files');
    if (filesSlot) this.#fileChain().attach(this, filesSlot);
    const a = app as unknown as { on(e: string, f: () => void): void; off(e: string, f: () => void): void };
    // A lost link only blocks the composer and informs the model. Enabling it again is left to
    // #afterActivate, which the reconnect and resume handler reaches after its refresh.
    const closed = () => {
      composer?.disable();
      this.model.connectionLost();
    };
    const refresh = () => {
      void this.model.refresh().then(() => this.#afterActivate());
    };
    a.on('websocket-closed', closed);
    a.on('reconnected', refresh);
    a.on('resume', refresh);
    this.#release.push(() => {
      a.off('websocket-closed', closed);
      a.off('reconnected', refresh);
      a.off('resume', refresh);
    });
    const onSize = () => {
      // The rebuilt header takes its title from the options of the opening, so the current name is
      // put back on the next line. Otherwise turning a phone would bring back the name a channel
      // had before it was renamed.
      this.header = chatHeader(this.opts, this.#device());
      this.header.title = this.personName;
      this.update();
    };
    zel.on?.('screen-size-changed', onSize);
    this.#release.push(() => zel.off?.('screen-size-changed', onSize));
    const keys = zel.keyboard;
    for (const notice of ['show', 'hide', 'height-will-change'] as KeyboardNotice[]) {
      // The keyboard object may be absent. Its notices are passed on with the height, from which
      // ChatKeyboard decides how far the list moves.
      const fn = (e?: { keyboardHeight?: unknown }) => this.#keyboard.notice(notice, e?.keyboardHeight);
      keys?.on(notice, fn);
      this.#release.push(() => keys?.off(notice, fn));
    }
  }

  #unmounting(): void {
    this.#files?.detach();
    // splice empties the list while handing it over, so a function is not run twice. The listeners
    // go before the model is disposed, so that no event reaches a model that has ended.
    for (const r of this.#release.splice(0)) r();
    for (const r of this.#convRelease.splice(0)) r();
    this.model.dispose();
    this.#scroll.dispose();
    (app as unknown as { setActiveMessageId?(id: string | null): void }).setActiveMessageId?.(null);
  }

  /** After each activation: the conversation's events (each handler held once) and the composer. */
  #afterActivate(): void {
    if (!this.isMounted) return;
    // Runs after the first page and again after each reconnect or resume. Without dropping the old
    // handlers, a second activation would count one added member twice, taking 3 to 5.
    for (const r of this.#convRelease.splice(0)) r();
    const conv = this.#caches.conversations;
    // The cache reports events for other conversations too, so handlers that change the screen's
    // own state filter with this. The message handlers pass the event to the model as it comes.
    const mine = (c: unknown) =>
      (c as { conversation_id?: string } | null)?.conversation_id === this.conversationId;
    const handlers: [string, (...args: unknown[]) => void][] = [
      [
        'message-received',
        (data) => {
          const ev = data as MessageEventData;
          void this.model.received(ev);
          // An arriving message ends its author's typing notice without waiting for it to run out.
          if (mine(ev) && ev.created_by) this.composer?.deleteTypingMember({ user_id: ev.created_by });
        },
      ],
      ['message-updated', (data) => this.model.updated(data as MessageEventData)],
      [
        'message-deleted',
        (data) => this.model.deleted(data as { conversation_id?: string; message_id?: string }),
      ],
      [
        'last-seen-message',
        (c) => {
          if (mine(c)) this.model.lastSeen((c as Conversation).members ?? []);
        },
      ],
      [
        'typing-member',
        (c, member) => {
          if (mine(c) && member) this.composer?.addTypingMember(member as UserRecord);
        },
      ],
      [
        'removed-from-conversation',
        (id) => {
          // This event carries the bare conversation id and not an object, so it is compared
          // directly.
          if (id !== this.conversationId) return;
          moduleLog().log('Removed from conversation! -> ', id);
          this.trigger('middle-content-closed', this);
        },
      ],
      [
        'mute-member',
        (data, c) => {
          if (!mine(c)) return;
          // The header's mute icon changes here, when the server confirms, also for a change made
          // elsewhere.
          this.muted = (data as { is_muted?: unknown }).is_muted === true;
          this.update();
        },
      ],
      [
        'updated-conversation',
        (c) => {
          // Only channels take their title and subtitle from the conversation record. A channel
          // named general is shown as #general, and a field missing from the event leaves the
          // shown one alone.
          if (!mine(c) || this.header.type !== 'channel') return;
          const rec = c as { name?: unknown; description?: unknown };
          if (typeof rec.name === 'string') this.#setTitle(`#${rec.name}`);
          if (typeof rec.description === 'string') this.subtitle = rec.description;
          this.update();
        },
      ],
      [
        'other-user-added',
        (c, memberId) => {
          if (!mine(c)) return;
          // The count is kept only for headers that show participants.
          if (this.header.participants) this.memberCount += 1;
          if (this.header.type === 'private') {
            const members = ((c as Conversation).members ?? []) as TitleMember[];
            const data = members.find((m) => m.member_id === memberId)?.member_data;
            const name = data ? joinFullname(data.name, data.surname) : '';
            // The name is appended to the title: Bob becomes Bob, Anna. When the event has no data
            // for the new member the title stays as it was.
            if (name) this.#setTitle(this.personName ? `${this.personName}, ${name}` : name);
          }
          this.update();
        },
      ],
      [
        'other-invite-added',
        (c) => {
          if (!mine(c) || !this.conversation) return;
          const invitations = (c as { invitations?: unknown }).invitations;
          // The event's fields win over the held ones, except user_ids, which are kept. The
          // invitations are copied so the array is not shared with the event. Nothing is drawn, as
          // the template does not read this record; it is handed out with add-members.
          this.conversation = {
            ...this.conversation,
            ...(c as unknown as Record<string, unknown>),
            invitations: Array.isArray(invitations) ? [...invitations] : [],
            user_ids: this.conversation.user_ids,
          };
        },
      ],
      [
        'other-invite-removed',
        (data) => {
          if (!mine(data) || !this.conversation) return;
          const userId = (data as { user_id?: unknown }).user_id;
          const list = this.conversation.invitations;
          if (!Array.isArray(list)) return;
          // A new object with a filtered list replaces the old one, so whoever received the
          // earlier record keeps it unchanged.
          this.conversation = {
            ...this.conversation,
            invitations: list.filter((u) => (u as { user_id?: unknown } | null)?.user_id !== userId),
          };
        },
      ],
      [
        'other-user-removed',
        (data) => {
          if (!mine(data)) return;
          // Held at zero or above, since removals can arrive before the count has been read from
          // the cache.
          if (this.header.participants) this.memberCount = Math.max(0, this.memberCount - 1);
          this.update();
        },
      ],
    ];
    for (const [event, fn] of handlers) {
      conv.on(event, fn);
      this.#convRelease.push(() => conv.off(event, fn));
    }
    const members = this.#caches.members;
    const memberHandlers: [string, (user: unknown) => void][] = [
      ['updated', (u) => this.#memberUpdated(u as UserRecord)],
      [
        'presence-updated',
        (u) => {
          const user = u as UserRecord;
          // Presence matters only where the header has a dot, and only for the other person of the
          // conversation.
          if (!this.header.dot || user?.user_id !== this.#peerId) return;
          this.presence = presenceStatus(user, CHAT_SESSION);
          this.callPresence = presenceStatus(user, MEDIA_SESSION);
          this.update();
        },
      ],
      [
        'status-updated',
        (u) => {
          const user = u as UserRecord;
          if (!this.header.dot || user?.user_id !== this.#peerId) return;
          const status = user.status?.display_status;
          // A status that is not text clears the subtitle, so an old status does not linger.
          this.subtitle = typeof status === 'string' ? status : '';
          this.update();
        },
      ],
    ];
    for (const [event, fn] of memberHandlers) {
      members.on(event, fn);
      this.#convRelease.push(() => members.off(event, fn));
    }
    // Reached on every activation, which also undoes the disabling done when the link was lost.
    this.composer?.enable();
  }

  /** The cached conversation fills the header once the first messages are shown. */
  async #finishFrame(): Promise<void> {
    const a = app as unknown as { setActiveMessageId?(id: string | null): void };
    // Tells the app which conversation is open; the unmount sets it back to null.
    a.setActiveMessageId?.(this.conversationId);
    let cached: Conversation | undefined;
    try {
      // A failed or empty read is no reason to stop: the header then keeps what the options gave,
      // and the steps after it still run.
      cached = await this.#caches.conversations.get(this.conversationId);
    } catch (err) {
      moduleLog().warn('The conversation could not be read from the cache', err);
    }
    // The screen may have been closed while the cache was being read.
    if (!this.isMounted) return;
    const members = (cached?.members ?? []) as unknown[];
    // Later fields win: the cached conversation overrides the model's record, and user_ids is set
    // last to the cached members, or to an empty list without a cached conversation.
    this.conversation = {
      ...this.model.record,
      ...(cached as unknown as Record<string, unknown>),
      user_ids: members,
    };
    if (cached) {
      const type = typeof cached.type === 'string' ? cached.type : this.header.type;
      // A one2one shows no count. The type comes from the cached record when it has one, else from
      // the header.
      this.memberCount = type === 'one2one' ? 0 : members.length;
      const rec = cached as unknown as { description?: unknown; status?: { display_status?: unknown } };
      if (type === 'channel' && typeof rec.description === 'string') this.subtitle = rec.description;
      if (type === 'one2one' || type === 'self') {
        const peer = this.#peer(cached);
        const status = peer?.status?.display_status;
        if (typeof status === 'string') this.subtitle = status;
      }
    }
    this.muted = this.#caches.conversations.isMuted?.(this.conversationId) ?? false;
    if (this.opts.keepRightPanel === true) this.trigger('show-right-panel', this);
    this.update();
  }

  #peer(conv: Conversation): UserRecord | undefined {
    const me = (app as unknown as { getUserObjId(): string | null }).getUserObjId();
    const list = (conv.members ?? []) as { member_id?: string }[];
    // Picks the first member who is not the user. A conversation with oneself has no such member,
    // so the user's own id is taken.
    const other = list.find((m) => m.member_id && m.member_id !== me)?.member_id ?? me;
    // Stored as a side effect; the presence, status and rename handlers compare against it.
    this.#peerId = other;
    return other ? this.#caches.members.getById(other) : undefined;
  }

  /** A member's names changed: the one2one title and that member's entries follow. */
  #memberUpdated(user: UserRecord): void {
    if (!user?.user_id) return;
    const me = (app as unknown as { getUserObjId(): string | null }).getUserObjId();
    let retitled = false;
    // The user's own record is excluded, or a change of one's own name would become the title of a
    // conversation with oneself.
    if (this.header.type === 'one2one' && user.user_id === this.#peerId && user.user_id !== me) {
      this.#setTitle(joinFullname(user.name, user.surname));
      retitled = true;
    }
    const members = this.conversation?.members;
    if (this.header.type === 'private' && Array.isArray(members)) {
      const list = members as TitleMember[];
      const i = list.findIndex((m) => m.member_id === user.user_id);
      if (i >= 0) {
        // The list and the entry are copied before the change, because the array came from the
        // cache and others may be reading it. The title is then put together again from the names
        // of the members.
        const next = [...list];
        next[i] = { ...list[i], member_data: user };
        this.conversation = { ...this.conversation, members: next };
        this.#setTitle(privateTitle(next, me));
        retitled = true;
      }
    }
    // renameAuthor stands first on purpose. With the operands swapped, a changed title would
    // short-circuit the expression and the member's messages would keep the old name.
    if (this.model.renameAuthor(user) || retitled) this.update();
  }

  /**
   * Keeps the four places that hold the name in step: the screen, the header, the model and the
   * composer's placeholder. It does not draw, so callers update afterwards.
   */
  #setTitle(title: string): void {
    this.personName = title;
    this.header.title = title;
    this.model.conversationName = title;
    this.composer?.setPlaceholder(t('app.type_message', title));
  }

  // ---- public ----

  /** Draws again; the composer keeps its text, quote and caret. */
  reload(): void {
    // The flag is cleared again right after the update, so this relies on the drawing being
    // finished when update returns.
    this.#skipComposer = true;
    this.update();
    this.#skipComposer = false;
  }

  scrollToBottom(): void {
    this.#scroll.scrollToBottom();
  }

  /** At the bottom: the last row shows (an empty list counts). */
  atBottom(): boolean {
    return this.#scroll.atBottom();
  }

  itemTagForMessage(_message: ChatItemData, index: number): string {
    // The choice is made from the index and the entries, as it can depend on the neighbours; the
    // message argument is not read.
    return itemTagForMessage(this.model.entries, index, (...v) => moduleLog().warn(...v));
  }

  itemMessageDateSeparator(_message: ChatItemData, index: number): boolean {
    return itemMessageDateSeparator(this.model.entries, index);
  }

  // ---- drawing and scrolling ----

  #itemOf(messageId: string): HTMLElement | null {
    // Ids go into a selector, so they are escaped. The result is the item inside the row's holder,
    // or null when the message is not drawn.
    const row = this.querySelector<HTMLElement>(`.zv-chat__row[data-message="${CSS.escape(messageId)}"]`);
    return (row?.querySelector('zv-chat-row > *') as HTMLElement | null) ?? null;
  }

  #render(change: ListChange): void {
    // Changes reported before the mount need no drawing of their own, since the first drawing
    // reads the model's entries as they are by then.
    if (!this.isMounted) return;
    // a first page or an older one changes only the list: the header and the composer are not updated
    const listOnly = change.kind === 'open' || change.kind === 'prepend';
    // The drawing is passed as a function so that ChatScroll can act before and after it and hold
    // the reading place.
    this.#scroll.keep(change, listOnly ? this.#drawList : () => this.update());
  }

  /** Draws the template, then updates only the row holders of the chunks it drew again. */
  readonly #drawList = (): void => {
    const redrawn: Chunk<ChatItemData>[] = [];
    // While this list is set, the template adds each chunk whose guard lets it draw. Chunks that
    // were left alone do not appear in it, so their rows are not updated below.
    this.#redrawn = redrawn;
    try {
      this.redraw();
    } finally {
      // Cleared even when the drawing throws; a list left behind would go on collecting chunks
      // from ordinary updates.
      this.#redrawn = null;
    }
    for (const c of redrawn) for (const e of c.rows) this.#holders.get(entryKey(e))?.update();
  };

  readonly #onScroll = () => {
    const list = this.#scroll.list();
    // There is no list element while the empty-conversation note is shown.
    if (!list) return;
    this.#keyboard.scrolled();
    this.model.scrolled(this.#scroll.atTop(list), this.atBottom());
  };

  /** A row's holder, at its mount, relays its item's events to this screen. */
  readonly #wireRow = (holder: Holder): void => {
    // Handed to each row through its options. The holder is filed under its entry's key, which is
    // how #drawList finds the rows to update.
    const data = (holder as Holder & { data?: unknown }).data;
    if (data && typeof data === 'object') this.#holders.set(entryKey(data), holder);
    // the same handlers for every row: a page of rows makes no functions of its own
    this.#rowHandlers ??= this.#makeRowHandlers();
    for (const [event, fn] of this.#rowHandlers) holder.on(event, fn);
  };

  #rowHandlers: [string, (...args: unknown[]) => void][] | undefined;

  /** The handlers of the events a row's holder relays, with the one that forgets the holder at its unmount. */
  #makeRowHandlers(): [string, (...args: unknown[]) => void][] {
    const handlers: [string, (...args: unknown[]) => void][] = [];
    const on = (event: string, fn: (...args: unknown[]) => void) => handlers.push([event, fn]);
    const holders = this.#holders;
    // called on the holder that unmounts, as its "this"
    on('unmount', function (this: Holder) {
      const data = (this as Holder & { data?: unknown }).data;
      if (!data || typeof data !== 'object') return;
      const key = entryKey(data);
      // Removes the entry only if it still belongs to this holder. When a new holder for the same
      // message has mounted before the old one goes, deleting blindly would lose the new one.
      if (holders.get(key) === this) holders.delete(key);
    });
    on('chat-item-click', (item) => this.#select(item as ItemTag));
    on('avatar-click', (item) => {
      analytics('Avatar');
      this.trigger(
        'avatar-member-clicked',
        { user_id: (item as ItemTag).data.created_by },
        this,
        this.header.type === 'one2one',
      );
    });
    on('chat-edit-mode', (item) => {
      analytics('Edit Message');
      this.#actions.edit((item as ItemTag).data);
    });
    on('chat-resend-message', (item) => {
      analytics('Forward Message');
      this.#actions.forward((item as ItemTag).data);
    });
    on('chat-reply-message', (item) => {
      analytics('Reply Message');
      this.#actions.reply(item as ItemTag);
    });
    on('chat-delete-message', (item) => {
      analytics('Delete Message');
      this.#actions.delete(item as ItemTag);
    });
    on('mention-click', (id, item) => {
      analytics('Mention');
      this.trigger('mention-click', id, item, this);
    });
    // These two events go on to the canvas under the same name, with the screen added as the last
    // argument.
    for (const ev of ['view-more', 'call-now']) on(ev, (item) => this.trigger(ev, item, this));
    for (const ev of ['file-download-send', 'quoted-file-download-send', 'open-report-pdf']) {
      on(ev, (...args) => {
        // Translates a file click into the screen's event and arguments. An empty result means
        // there is nothing to raise.
        const route = routeFileClick(ev, args, fileUrl, analytics);
        if (route) this.trigger(route.event, ...route.args, this);
      });
    }
    for (const ev of GROWTH_EVENTS) {
      on(ev, (...args) => {
        // Reads from the event which item grew and its size before and after. ChatScroll then
        // moves the list when the growth would shift the message being read.
        const g = itemGrowth(ev, args);
        // an element of either window: no instanceof
        if (typeof (g.item as Element | null)?.closest === 'function')
          this.#scroll.grew(g.item as Element, g.before, g.after);
      });
    }
    return handlers;
  }

  #select(item: ItemTag): void {
    // At most one item stays selected: any other selected one is released before the clicked one
    // is selected. The clicked item itself is skipped, so it is not switched off and on again.
    for (const holder of this.querySelectorAll<Holder>('.zv-chat__row > zv-chat-row')) {
      const held = holder.getTag?.() as (ItemTag & { selected?: boolean }) | undefined;
      if (held?.selected && held !== item) held.unselect?.();
    }
    item.select?.();
  }

  // ---- actions ----

  /** The screen's uploads, paste and drop zone. */
  #fileChain(): ChatFiles {
    // One chain serves the whole life of the screen, whether the mount's attach or an upload asks
    // for it first.
    if (this.#files) return this.#files;
    const deps = ZvChat.depsFactory();
    const screen = this;
    this.#files = new ChatFiles(
      {
        get isMounted() {
          return screen.isMounted;
        },
        conversationId: this.conversationId,
        // The composer may have moved on while the file was uploading. If it still quotes the same
        // message, the full quote is used; if m-1 was quoted at the start and the composer now
        // quotes m-2, a bare quote of m-1 without author and text goes out. Without a quote id
        // none is sent.
        sendFile: (comment, fileId, quoteId) => {
          const c = this.composer;
          const quote = quoteId
            ? c?.quoteMessageId === quoteId
              ? this.#composerQuote(c)
              : { message_id: quoteId, user_id: '', text: '' }
            : null;
          return this.model.sendText(comment, quote, fileId);
        },
        closeQuote: () => this.composer?.closeQuote(),
        restoreComment: (comment) => {
          // Puts the comment back only into an empty composer, so words typed in the meantime are
          // not overwritten.
          if (this.composer && !this.composer.getValue()) this.composer.setValue(comment);
        },
        pasteFile: (file, bytes) => this.composer?.pasteFile(file, bytes),
        dropFiles: (files) => this.composer?.dropFiles(files),
      },
      ZvChat.filesDepsFactory(deps.send),
    );
    return this.#files;
  }

  #send(): void {
    const composer = this.composer;
    if (!composer) return;
    const text = composer.getValue();
    // Blank text is not sent, but the trimming is only for this test: the message goes out exactly
    // as typed.
    if (!text.trim()) return;
    // Taken before the send starts, since the composer's quote can change while the answer is
    // awaited.
    const quote = composer.quoteMessageId ? this.#composerQuote(composer) : null;
    // A click on the send button takes the focus away from the field; this returns it so that
    // typing can go on.
    composer.field?.focus?.();
    void this.model.sendText(text, quote).then((ok) => {
      if (!this.isMounted) return;
      // a failed send keeps its quote for the retry
      if (ok) composer.closeQuote();
      if (ok) this.#help.afterSend(this);
    });
  }

  #composerQuote(c: ZvChatInput): MessageQuote {
    // Callers have already checked that a message is quoted, which is what the cast rests on. The
    // file fields are added only when set, so a quote of plain text carries no empty ones.
    const q: MessageQuote = {
      message_id: c.quoteMessageId as string,
      user_id: c.quoteSenderId ?? '',
      text: c.quoteMessage,
    };
    if (c.quoteFileId) q.file_id = c.quoteFileId;
    if (c.quoteFilename) q.filename = c.quoteFilename;
    return q;
  }

  #editNewest(): void {
    const entry = this.model.newestOwnMessage();
    // With no message of the user's own to edit, the request is dropped.
    if (!entry) return;
    analytics('Chat Input Edit Message');
    this.#actions.edit(entry);
  }

  // ---- header ----

  #toggleMute(fromMenu: boolean): void {
    analytics('Mute Conversation');
    const wanted = !this.muted;
    // the icon follows the server's mute-member event, not the click
    this.trigger('mute-notification', wanted, this.conversationId);
    // Only a choice from the menu is confirmed with a snackbar, and only on a narrow page: at 1023
    // pixels it shows, at 1024 it does not. The header's own mute button passes false.
    if (fromMenu && document.body.clientWidth < 1024) {
      zel.createSnackbar(
        t(this.muted ? 'app.turn_off_notifications' : 'app.turn_on_notifications'),
        null,
        null,
        (app as unknown as { SNACKBAR_DEFAULT_TIMEOUT?: number }).SNACKBAR_DEFAULT_TIMEOUT,
      );
    }
  }

  async #leave(): Promise<void> {
    try {
      // The screen closes only after the leaving has succeeded; on a failure it stays open and the
      // error is logged.
      await this.#caches.conversations.leave(this.conversationId);
      analytics('Leave');
      this.trigger('middle-content-closed', this);
    } catch (err) {
      moduleLog().warn('leave_conversation failed', err);
    }
  }

  #call(video: boolean): void {
    analytics(video ? 'Videocall Member' : 'Call Member');
    const event = video ? 'thread-videocall' : 'thread-call';
    const d = zel.device as unknown as { isDesktop?: boolean; isChrome?: boolean; isFirefox?: boolean };
    // Applies only where the device says it is a desktop. Phones and tablets pass whatever their
    // browser, and so does a device with no such field.
    if (d?.isDesktop === true && d.isChrome !== true && d.isFirefox !== true) {
      zel.createDialog(null, t('app.call_browser_unsupported'), t('zel.ok'));
      return;
    }
    const a = app as unknown as { isCalling?(): boolean };
    // A call already under way needs the user's consent. On Ok the old call is hung up first, and
    // the new one is raised 100 ms later.
    if (a.isCalling?.()) {
      zel.createDialog(null, t('app.leave_call'), t('zel.ok'), t('zel.cancel'), () => {
        this.trigger('hangup', this);
        window.setTimeout(() => this.trigger(event, this), 100);
      });
      return;
    }
    // The last check: the other person is already being rung or is talking, so no call event is
    // raised.
    if (this.callPresence === 'ringing' || this.callPresence === 'talking') {
      zel.createDialog(null, t('app.call_user_is_in_call', this.personName), t('zel.ok'));
      return;
    }
    this.trigger(event, this);
  }

  /**
   * The value sent along with members-clicked: whether the list stands at its bottom, not whether
   * it has been moved.
   */
  #scrolled(): boolean {
    return this.atBottom();
  }

  /** The options menu's entries: [id, label], in their order. */
  #menuEntries(): [string, string][] {
    const h = this.header;
    // The ids are what #onMenuClick acts on, so the two must change together. A private
    // conversation that cannot be left gives details, add and mute.
    const entries: [string, string][] = [['details', t('app.details')]];
    if (h.menuAddMute) {
      entries.push(['add', t(h.addMembersKey)]);
      entries.push(['mute', t(this.muted ? 'app.unmute_notifications' : 'app.mute_notifications')]);
    }
    if (h.menuLeave) entries.push(['leave', `${t('app.leave')} ${this.personName}`]);
    return entries;
  }

  readonly #buildMenu = (): void => {
    // Pointer, focus, click and the timer after the first page all lead here; the first one to
    // pass builds the menu and later ones do nothing. A header without a menu never passes. It is
    // an arrow field so that it can be handed over as a bare callback.
    if (this.#menuBuilt || !this.isMounted || !this.header.menu) return;
    this.#menuBuilt = true;
    this.update();
  };

  /** A click on the options button before its menu was built (no pointer or focus before it) opens it. */
  readonly #onMenuButtonClick = (ev: MouseEvent): void => {
    // Once built, the menu is tied to the button by its id and handles the click itself; showing
    // it here as well would interfere.
    if (this.#menuBuilt) return;
    this.#buildMenu();
    const menu = this.querySelector<ZelTag & { menu?: { show(focus: string): void } | null }>(
      '.zv-chat__menu',
    );
    // A click made with the keyboard, or by script, has a detail of 0, so the focus goes to the
    // first entry. A mouse click has 1 or more and focuses the list.
    menu?.menu?.show(ev.detail === 0 ? 'first' : 'list');
  };

  readonly #onMenuClick = (ev: Event) => {
    // The click may land on something inside an entry, so the entry is searched upwards. A click
    // between entries finds none and no branch applies.
    const item = (ev.target as Element | null)?.closest?.('zel-menu-item');
    const id = item instanceof HTMLElement ? item.dataset.menu : undefined;
    if (id === 'details') {
      analytics('Show Details');
      this.trigger('members-clicked', this, this.#scrolled());
    } else if (id === 'add') {
      analytics('Invite Members');
      this.trigger('add-members', this, this.conversation);
    } else if (id === 'mute') this.#toggleMute(true);
    else if (id === 'leave') void this.#leave();
  };

  #headerTemplate(): TemplateResult {
    const h = this.header;
    // The same id goes on the button and into the menu's buttonid, which connects them.
    const menuButton = `zv-chat-menu-${this.#menuSerial}`;
    return html`<div class="zv-chat__header">
      ${
        h.back
          ? html`<button type="button" class="zv-chat__icon material-icons" aria-label=${t('zel.back')}
            @click=${() => this.trigger('back-clicked', this)}>arrow_back</button>`
          : nothing
      }
      ${h.dot ? html`<span class="zv-chat__dot ${presenceClass(this.presence)}"></span>` : nothing}
      <div class="zv-chat__heading">
        <button type="button" class="zv-chat__title" @click=${() => {
          analytics('Header Title');
          this.trigger('members-clicked', this, this.#scrolled());
        }}>${this.personName}</button>
        ${
          h.subtitle && this.subtitle
            ? html`<zel-raw-html class="zv-chat__subtitle ellipsis"
              .opts=${{ content: this.subtitle, emojis: true, links: false, ellipsis: true }}></zel-raw-html>`
            : nothing
        }
      </div>
      ${
        h.subtitle && this.muted
          ? html`<button type="button" class="zv-chat__icon material-icons zv-chat__muted"
            aria-label=${t('app.unmute_notifications')} @click=${() => this.#toggleMute(false)}>notifications_off</button>`
          : nothing
      }
      ${
        h.calls
          ? html`<button type="button" class="zv-chat__icon material-icons" aria-label="call"
              @click=${() => this.#call(false)}>phone</button>
            <button type="button" class="zv-chat__icon material-icons" aria-label="videocall"
              @click=${() => this.#call(true)}>videocam</button>`
          : nothing
      }
      ${
        h.participants
          ? html`<button type="button" class="zv-chat__icon zv-chat__participants" @click=${() => {
              analytics('Members Show Details');
              this.trigger('members-clicked', this, this.#scrolled());
            }}><span class="material-icons" aria-hidden="true">people</span><span class="zv-chat__count">${this.memberCount}</span></button>`
          : nothing
      }
      ${
        h.menu
          ? html`<button type="button" id=${menuButton} class="zv-chat__icon material-icons zv-chat__menu-button"
              aria-haspopup="menu" aria-label=${t('app.conversation_options')} @pointerdown=${this.#buildMenu}
              @focus=${this.#buildMenu} @click=${this.#onMenuButtonClick}>more_vert</button>${
                this.#menuBuilt
                  ? html`<zel-menu class="zv-chat__menu" buttonid=${menuButton} position="bottom-right" @click=${this.#onMenuClick}>${repeat(
                      this.#menuEntries(),
                      ([id, label]) => `${id}:${label}`,
                      ([id, label]) => html`<zel-menu-item data-menu=${id}>${label}</zel-menu-item>`,
                    )}</zel-menu>`
                  : nothing
              }`
          : nothing
      }
    </div>`;
  }

  /** The entries in chunks that keep their rows from the previous drawing. */
  #chunks(entries: ChatItemData[]): Chunk<ChatItemData>[] {
    const chunks = this.#cutter.cut(entries);
    // The cutter can drop chunks, and what was kept for them would pile up. Comparing the sizes
    // first avoids building the set of ids on most drawings.
    if (this.#edges.size > chunks.length) {
      const ids = new Set(chunks.map((c) => c.id));
      for (const id of this.#edges.keys()) if (!ids.has(id)) this.#edges.delete(id);
    }
    return chunks;
  }

  /**
   * What a chunk's rows are drawn from: its entries, and what its first and last rows read of the entries
   * beside the chunk (the day separator and the grouping flags), so that a page put next to it draws the
   * chunk again only when that changes. Entries are replaced, never changed, so an unchanged chunk is not
   * drawn again; one holding a placeholder (grouped by the time now) always is.
   */
  #chunkDeps(c: Chunk<ChatItemData>): unknown[] {
    // guard compares this array item by item with the previous one: four edge flags, then the
    // entries, so a chunk of 3 rows gives 7 values. The time is added for a placeholder and makes
    // the arrays differ.
    const now = Date.now();
    const deps: unknown[] = [...this.#edgeLook(c, now), ...c.rows];
    if (c.rows.some((e) => typeof e.created_time !== 'number')) deps.push(now);
    return deps;
  }

  /**
   * The day separator and grouping flags of a chunk's first and last rows that the entries beside it
   * decide, kept while those four entries stay the same and none is grouped by the time now.
   */
  #edgeLook(c: Chunk<ChatItemData>, now: number): readonly boolean[] {
    const entries = this.model.entries;
    const first = c.start;
    const last = c.start + c.rows.length - 1;
    // For a chunk starting at 20 with 10 rows these are the entries 19, 20, 29 and 30. At the ends
    // of the list the outer ones are undefined, which compares equal the next time and so needs no
    // special case.
    const around = [entries[first - 1], entries[first], entries[last], entries[last + 1]];
    const kept = this.#edges.get(c.id);
    if (kept?.around.every((e, i) => e === around[i])) return kept.look;
    const head = groupingFlags(entries, first, now);
    // A chunk of one row has the same first and last entry, so the flags are not worked out twice.
    const tail = last === first ? head : groupingFlags(entries, last, now);
    const look = [
      itemMessageDateSeparator(entries, first, now),
      head.isSameUser,
      tail.isSameMinute,
      tail.isSameIcon,
    ];
    // Entries without a numeric time are grouped by the current time, so an answer involving one
    // would go stale and is not kept.
    if (around.every((e) => !e || typeof e.created_time === 'number'))
      this.#edges.set(c.id, { around, look });
    else this.#edges.delete(c.id);
    return look;
  }

  #rowTemplate(e: ChatItemData, i: number): TemplateResult {
    // The index counts from the start of the whole list: the template passes the chunk's start
    // plus the place in it, so the fourth row of a chunk starting at 20 has index 23. The tag and
    // the separator are looked up with it.
    const list = this.model.entries;
    const tag = this.itemTagForMessage(e, i);
    const day = this.itemMessageDateSeparator(e, i);
    const failed = e.send_icon === FAILED;
    // Retry and discard find the message by this id, so the failure line is drawn only when there
    // is one. The constant also fixes the id for the click handlers.
    const uuid = e.uuid;
    // no blanks between the tags: a long list holds thousands of rows
    return html`<div class="zv-chat__row" data-key=${entryKey(e)} data-message=${e.message_id ?? nothing}
      data-uuid=${e.uuid ?? nothing} data-status=${e.send_icon ?? nothing}
      >${day ? html`<zv-chat-item-date-separator .opts=${{ data: e }}></zv-chat-item-date-separator>` : nothing}${
        registeredTags().has(tag)
          ? html`<zv-chat-row .opts=${{ tagName: tag, data: e, index: i, entries: list, wire: this.#wireRow }}></zv-chat-row>`
          : html`<div class="zv-chat__day">${e.message}</div>`
      }${
        failed && uuid
          ? html`<div class="zv-chat__failed"><span class="zv-chat__why">${failureText(e)}</span>
            ${
              e.waiting
                ? nothing
                : html`<button type="button" class="zv-chat__retry" @click=${() => void this.model.retry(uuid)}>${t('zel.retry')}</button>`
            }
            <button type="button" class="zv-chat__discard" @click=${() => this.model.discard(uuid)}>${t('zel.discard')}</button>
          </div>`
          : nothing
      }</div>`;
  }

  override template(): TemplateResult {
    const m = this.model;
    // Waits for the first page: an empty list before that means not loaded yet, and the list is
    // drawn without the note. Once this is true, the list element itself is absent.
    const empty = m.loaded && m.entries.length === 0;
    const sub = emptySubtitleKey(this.header.type);
    return html`${this.#headerTemplate()}<div class="zv-chat__files"></div>
      ${
        empty
          ? html`<div class="zv-chat__empty"><span class="material-icons" aria-hidden="true">textsms</span>
            <h2>${t('app.chat_empty_messages')}</h2>${sub ? html`<p>${t(sub)}</p>` : nothing}</div>`
          : html`<div class="zv-chat__list" role="log" @scroll=${this.#onScroll}>
            ${m.topSpinner ? html`<div class="zv-chat__spinner top">${t('app.retrieving_history')}</div>` : nothing}
            ${repeat(
              this.#chunks(m.entries),
              (c) => c.id,
              (c) =>
                guard(this.#chunkDeps(c), () => {
                  this.#redrawn?.push(c);
                  return html`<div class="zv-chat__chunk">${repeat(
                    c.rows,
                    (e) => entryKey(e),
                    (e, j) => this.#rowTemplate(e, c.start + j),
                  )}</div>`;
                }),
            )}
            ${m.bottomSpinner ? html`<div class="zv-chat__spinner bottom">${t('app.retrieving_history')}</div>` : nothing}
          </div>`
      }
      ${
        this.pillCount > 0
          ? html`<button type="button" class="zv-chat__pill" @click=${() => m.pillClick()}>
            <span class="material-icons" aria-hidden="true">arrow_downward</span>${t('app.chat_new_messages', this.pillCount)}</button>`
          : nothing
      }
      <div class="zv-chat__composer" data-skip=${this.#skipComposer ? 'true' : nothing}></div>`;
  }
}

// Runs on import, so importing this module is enough for the tag to be mounted by its name.
defineTag('zv-chat', ZvChat);
