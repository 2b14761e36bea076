// The canvas's operations: which screen goes into which column, the routes it reads and writes, the options
// each screen is mounted with and what it does with the events they raise. The tag (zv-canvas.ts) builds
// the frame and hands the core its columns; everything the core needs of the session, the caches, the
// router and the page comes through `CanvasDeps` (canvas-deps.ts, with the records of its screens), so that
// tests give fakes. Its helpers (files-host.ts, management.ts, call-hub-slot.ts) take what they use of it
// through an interface declared beside each, and import nothing of this module; the direct and self
// conversations are found or created by find-or-create.ts, from the deps alone.
import { cleanPhoneNumber } from '../../../platform/dialler.ts';
import type { Observable } from '../../../zel/observable.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import type { TripaneColumn } from '../../zel/layout/zel-tripane.ts';
import type {
  ActivityScreen,
  CanvasColumns,
  CanvasDeps,
  CanvasUser,
  ChatOpenOptions,
  ChatScreen,
  ConversationHolder,
  FindOrCreateCallbacks,
  ListSelection,
  ShowItem,
} from './canvas-deps.ts';
import { type CallHub, ProfileOnlyCallHub } from './call-hub-slot.ts';
import { CanvasFiles } from './files-host.ts';
import { previewFromChatItem, previewFromQuoted } from './files.ts';
import { ConversationFinder } from './find-or-create.ts';
import { CanvasManagement } from './management.ts';

export type CallHubFactory = (core: CanvasCore) => CallHub;

let hubFactory: CallHubFactory | null = null;

/** Puts a call hub in the canvases mounted from now on. */
export function registerCallHub(make: CallHubFactory): void {
  hubFactory = make;
}

/** The registered call hub's maker; without one, canvases get the hub that only opens member profiles. */
export function callHubFactory(): CallHubFactory {
  return hubFactory ?? ((core) => new ProfileOnlyCallHub(core));
}

const CHAT_SESSION = 'chat.session';
const MEDIA_SESSION = 'media.session';
export const SELECTION_DELAY_MS = 200;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function str(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The selection of a conversation in the recent list and in its own list (and of its contact). */
function selectionIn(
  id: string,
  list: 'messages_list' | 'direct_messages_list',
  contact: string | null = null,
): ListSelection {
  return {
    members_list: id,
    messages_list: list === 'messages_list' ? id : null,
    direct_messages_list: list === 'direct_messages_list' ? id : null,
    contacts_list: contact,
  };
}

export { cleanPhoneNumber };

/** The member ids of a conversation record: `user_ids` (ids or member records), else `members`. */
function memberIds(conv: unknown): string[] {
  if (!isRecord(conv)) return [];
  const list = Array.isArray(conv.user_ids) ? conv.user_ids : Array.isArray(conv.members) ? conv.members : [];
  const ids: string[] = [];
  for (const m of list) {
    const id = typeof m === 'string' ? m : isRecord(m) ? (str(m.member_id) ?? str(m.user_id)) : null;
    if (id) ids.push(id);
  }
  return ids;
}

export class CanvasCore {
  columns: CanvasColumns | null = null;
  hub: CallHub;
  /** Previews, downloads and forwarding. */
  readonly files: CanvasFiles;
  /** Settings, reports and the management screens. */
  readonly management: CanvasManagement;
  private mounted = false;
  private readonly releases: (() => void)[] = [];
  private readonly timers = new Set<number>();
  /** The activity this core mounted last, and the chat. */
  private activityTag: ActivityScreen | null = null;
  private chatTag: ChatScreen | null = null;
  /** Counts the mounts of each column, so that a screen whose code arrives late does not replace a newer one. */
  private readonly seq: Record<TripaneColumn, number> = { left: 0, middle: 0, right: 0, popup: 0 };
  /** The direct and self conversations found or created. */
  private readonly finder: ConversationFinder;

  /** The conversation to open first, read when the canvas is created: the session core forgets it soon after. */
  private readonly initialConversation: string | null;

  constructor(
    readonly deps: CanvasDeps,
    hubFactory: (core: CanvasCore) => CallHub = (core) => new ProfileOnlyCallHub(core),
  ) {
    this.hub = hubFactory(this);
    this.files = new CanvasFiles(this);
    this.management = new CanvasManagement(this);
    this.finder = new ConversationFinder(deps);
    this.initialConversation = str(deps.session.getInitialConversation());
  }

  // ---- life cycle ----

  /** Mount (Algorithm of the canvas's mount): the initial route, the start view, the subscriptions. */
  start(columns: CanvasColumns): void {
    const d = this.deps;
    this.columns = columns;
    this.mounted = true;
    const initial = this.initialConversation;
    if (initial) d.route.to(`conv/${initial}`, undefined, true);
    this.runStartView();
    const launch = () => this.launchNotifications();
    this.listen(d.session, 'resume', launch);
    this.listen(d.session, 'reconnected', launch);
    this.listen(d.session, 'resume-by-notification', (id: unknown) => {
      const conversationId = str(id);
      if (!conversationId) return;
      d.route.to(`conv/${conversationId}`, undefined, true);
      void this.showActivity(conversationId);
      launch();
    });
    // the activity hears of new messages and counters through the canvas
    this.listen(d.conversations, 'message-received', (data: unknown, conversation: unknown) =>
      this.activity()?.onMessageReceived(data, conversation),
    );
    this.listen(d.conversations, 'unread-counter-updated', (body: unknown) =>
      this.activity()?.onUnreadCounterUpdate(body),
    );
    if (d.conversations.orderedArray().length === 0) d.conversations.init();
    this.hub.start?.();
    launch();
  }

  /** Unmount: the call hub first, then every subscription and timer of the canvas. */
  stop(): void {
    if (!this.mounted) return;
    try {
      this.hub.stop?.();
    } catch (err) {
      this.deps.log.error('The call hub did not stop cleanly', err);
    }
    this.mounted = false;
    for (const release of this.releases.splice(0)) release();
    for (const id of this.timers) this.deps.clearTimeout(id);
    this.timers.clear();
    this.finder.clear();
    this.files.stop();
    this.activityTag = null;
    this.chatTag = null;
  }

  get isStarted(): boolean {
    return this.mounted;
  }

  /** Subscribes for the life of the canvas. */
  listen(target: Observable, event: string, fn: (...args: never[]) => void): void {
    const handler = fn as (...args: unknown[]) => void;
    target.on(event, handler);
    this.releases.push(() => target.off(event, handler));
  }

  /** A timer released with the canvas. */
  later(fn: () => void, ms: number): void {
    const id = this.deps.setTimeout(() => {
      this.timers.delete(id);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(id);
  }

  private launchNotifications(): void {
    this.deps
      .send('media/launch_notifications', {})
      .catch((err: unknown) => this.deps.log.error('ERROR at media/launch_notifications', err));
  }

  // ---- mounting ----

  /**
   * Mounts a screen in a column once its code is loaded; nothing when the canvas went or a newer mount
   * of the same column started meanwhile. Resolves with the mounted screen.
   */
  async mountScreen<T extends ZelTag = ZelTag>(
    column: TripaneColumn,
    name: Parameters<CanvasDeps['screen']>[0],
    opts: TagOpts,
    configure?: (tag: T) => void,
    forceShow = false,
  ): Promise<T | undefined> {
    const turn = ++this.seq[column];
    let screen: { tag: string; opts: TagOpts };
    try {
      screen = await this.deps.screen(name);
    } catch (err) {
      this.deps.log.error(`The screen ${name} could not be loaded`, err);
      if (this.mounted && turn === this.seq[column]) this.deps.notify(this.deps.t('screen_load_error'));
      return undefined;
    }
    const cols = this.columns;
    if (!this.mounted || !cols || turn !== this.seq[column]) return undefined;
    let mounted: T | undefined;
    const config = function (this: ZelTag, tag: ZelTag) {
      mounted = tag as T;
      configure?.(tag as T);
    };
    const el = document.createElement(screen.tag);
    const all = { ...screen.opts, ...opts };
    if (column === 'left') cols.setLeftColumnContent(el, all, config);
    else if (column === 'middle') cols.setMiddleColumnContent(el, all, config, forceShow);
    else if (column === 'right') cols.setRightColumnContent(el, all, config);
    else cols.setPopupColumnContent(el, all, config);
    return mounted;
  }

  /** Wires a screen's event to a handler. */
  private wire(tag: ZelTag, event: string, fn: (...args: never[]) => void): void {
    tag.on(event, fn as (...args: unknown[]) => void);
  }

  /** The activity, while the left column holds it mounted. */
  activity(): ActivityScreen | null {
    const a = this.activityTag;
    return a?.isMounted && this.columns?.getLeftColumnContent() === a ? a : null;
  }

  /** The chat, while the middle column holds it mounted. */
  chat(): ChatScreen | null {
    const c = this.chatTag;
    return c?.isMounted && this.columns?.getMiddleColumnContent() === c ? c : null;
  }

  private me(): string | null {
    return this.deps.session.getUserObjId();
  }

  // ---- routes and the start view ----

  /** Runs the start view the route names. */
  runStartView(): void {
    const r = this.deps.route;
    const collection = r.getCollection();
    if (collection === 'settings') {
      void this.showSettings();
    } else if (collection === 'reports' && this.deps.session.isAdmin()) {
      void this.showReports();
    } else {
      void this.showActivity(collection === 'conv' ? (r.getId() ?? null) : null);
    }
  }

  /** Empties the middle column and mounts a new activity in the left one; resolves once it is mounted. */
  async showActivity(routeConversationId?: string | null): Promise<ActivityScreen | undefined> {
    this.showEmptyMiddleContent();
    let target = str(routeConversationId);
    return this.mountScreen<ActivityScreen>('left', 'activity', {}, (activity) => {
      this.activityTag = activity;
      activity.setAttribute('dcss-background-color', '@primary');
      this.wireActivity(activity);
      activity.on('initialized', (rows: unknown) => {
        const r = this.deps.route;
        const routeId = r.getCollection() === 'conv' ? str(r.getId()) : null;
        if (routeId) target = routeId;
        if (target) {
          const wanted = target;
          target = null;
          const list = Array.isArray(rows) ? rows : [];
          if (list.some((row) => isRecord(row) && row.conversation_id === wanted)) {
            this.showConversation({ conversation_id: wanted });
            return;
          }
        }
        if (!r.getCollection()) r.to('conv', undefined, true);
      });
    });
  }

  private wireActivity(activity: ActivityScreen): void {
    this.wire(activity, 'message-clicked', (row: unknown) => {
      if (!isRecord(row)) return;
      const id = str(row.conversation_id);
      if (id) this.showConversation({ conversation_id: id });
      else if (row.type === 'self') {
        const me = this.me();
        if (me) this.showConversation({ user_id: me });
      }
    });
    this.wire(activity, 'contact-clicked', (row: unknown) => {
      const member = isRecord(row) ? row.member : null;
      const id = isRecord(member) ? str(member.user_id) : null;
      if (id) this.showConversation({ user_id: id });
    });
    this.wire(activity, 'new-conversation-clicked', () =>
      this.showForm('conversation-form', { creating: true }),
    );
    this.wire(activity, 'new-direct-message-clicked', () =>
      this.showForm('direct-message-form', { creating: true }),
    );
    this.wire(activity, 'conversation-already-created', (...args: unknown[]) =>
      this.openAlreadyCreatedConversation(...(args as [string, unknown, unknown, unknown])),
    );
  }

  /** The settings list in the left column (its submenu screens in the middle one). */
  async showSettings(submenu?: string, domain?: string): Promise<void> {
    await this.management.showSettings(submenu, domain);
  }

  /** The reports over the whole width on desktops; the desktop-only notice elsewhere. */
  async showReports(row?: unknown, screen?: unknown): Promise<void> {
    await this.management.showReports(row, screen);
  }

  // ---- opening a conversation ----

  /** Opens a conversation by the first road that applies, then re-selects the activity's lists. */
  showConversation(item: ShowItem): void {
    const d = this.deps;
    if ('user_id' in item) {
      const userId = item.user_id;
      const me = this.me();
      const self = userId === me;
      const failed = (err: unknown) => {
        d.log.error('ERROR: while creating a direct conversation', err);
        if (this.mounted) d.notify(d.t('open_conversation_error'));
      };
      d.members
        .get(userId)
        .then((user) => {
          const cb: FindOrCreateCallbacks = {
            success: (id) => {
              d.conversations
                .get(id)
                .then(() => {
                  if (!this.mounted) return;
                  void this.showAlreadyCreatedConversation(
                    {
                      personName: d.conversations.getName(id),
                      conversationId: id,
                      type: self ? 'self' : 'one2one',
                      presence: d.conversations.getPresence(id),
                      callPresence: d.conversations.getMediaPresence(id),
                      userId: self ? me : userId,
                    },
                    false,
                  );
                })
                .catch(failed);
            },
            error: failed,
          };
          if (self) this.createSelfConversation(userId, str(user?.username) ?? '', cb);
          else this.createDirectConversation(userId, str(user?.username) ?? '', cb);
        })
        .catch(failed);
      return;
    }
    if ('conversation_id' in item) {
      void this.showAlreadyCreatedConversation(this.optionsOf(item.conversation_id), false);
      return;
    }
    const msg = item.message;
    void this.showAlreadyCreatedConversation({ ...this.optionsOf(msg.parent_id), message: msg }, true);
  }

  /** The options of road 1 (and 4): everything from the cache. */
  private optionsOf(id: string): ChatOpenOptions {
    const c = this.deps.conversations;
    return {
      personName: c.getName(id),
      conversationId: id,
      type: c.getType(id),
      presence: c.getPresence(id),
      callPresence: c.getMediaPresence(id),
      userId: c.getPeerId(id),
    };
  }

  /** Opens the chat, then 200 ms later selects it in the activity that held the left column at the start. */
  async showAlreadyCreatedConversation(options: ChatOpenOptions, fullLoad: boolean): Promise<void> {
    const activity = this.activity();
    await this.showConversationByData(options, fullLoad);
    const id = options.conversationId;
    const peer = options.type === 'one2one' || options.type === 'self' ? (options.userId ?? null) : null;
    this.later(() => {
      if (!activity?.isMounted) return;
      activity.listsSelectHandler({
        members_list: id,
        messages_list: id,
        direct_messages_list: id,
        contacts_list: peer,
      });
    }, SELECTION_DELAY_MS);
  }

  /** A conversation a form or the activity reports as existing: a channel, a group, or one with a contact. */
  openAlreadyCreatedConversation(id: unknown, contact: unknown, name: unknown, isChannel: unknown): void {
    const conversationId = str(id);
    if (!conversationId) return;
    const given = typeof name === 'string' ? name : null;
    let options: ChatOpenOptions;
    let selection: ListSelection;
    const contactId = isRecord(contact) ? str(contact.user_id) : null;
    if (isChannel === true) {
      options = { personName: given, conversationId, type: 'channel' };
      selection = selectionIn(conversationId, 'messages_list');
    } else if (!isRecord(contact) || !contactId) {
      options = { personName: given, conversationId, type: 'private' };
      selection = selectionIn(conversationId, 'direct_messages_list');
    } else {
      const presence = contact.presence as CanvasUser['presence'];
      options = {
        personName: typeof contact.fullname === 'string' ? contact.fullname : given,
        conversationId,
        type: contactId === this.me() ? 'self' : 'one2one',
        presence: presence?.[CHAT_SESSION]?.status ?? 'offline',
        callPresence: presence?.[MEDIA_SESSION]?.status ?? null,
        contactId,
      };
      selection = selectionIn(conversationId, 'direct_messages_list', contactId);
    }
    const activity = this.activity();
    void this.showConversationByData(options, false);
    activity?.listsSelectHandler(selection);
  }

  /** Mounts the chat in the middle column, or reloads the one showing the same conversation. */
  async showConversationByData(options: ChatOpenOptions, fullLoad: boolean): Promise<void> {
    const current = this.chat();
    if (
      !fullLoad &&
      current &&
      current.conversationId === options.conversationId &&
      typeof current.reload === 'function'
    ) {
      current.reload();
      return;
    }
    const cols = this.columns;
    const right = cols?.getRightColumnContent();
    const keepRightPanel = !!right?.isMounted && this.deps.wide();
    const opts = { ...options, keepRightPanel };
    await this.mountScreen<ChatScreen>(
      'middle',
      'chat',
      opts as unknown as TagOpts,
      (chat) => {
        this.chatTag = chat;
        this.deps.route.to(`conv/${options.conversationId}`, undefined, true);
        this.wireChat(chat);
        if (keepRightPanel) {
          void this.mountScreen('right', 'loading-state', {}, (placeholder) =>
            this.wire(placeholder, 'close-clicked', () => this.closeConversationDetails()),
          );
        }
      },
      true,
    );
  }

  private wireChat(chat: ChatScreen): void {
    const close = () => this.closeConversation(chat);
    this.wire(chat, 'back-clicked', close);
    this.wire(chat, 'middle-content-closed', close);
    this.wire(chat, 'members-clicked', (_c: unknown, scrolled: unknown) =>
      this.showConversationDetailsHandler(chat, scrolled === true),
    );
    this.wire(chat, 'show-right-panel', () => this.showConversationDetailsHandler(chat, false));
    this.wire(chat, 'add-members', (_c: unknown, conversation: unknown) => this.addMembers(conversation));
    this.wire(chat, 'avatar-member-clicked', (item: unknown, _c: unknown, isOne2one: unknown) => {
      if (isRecord(item) && str(item.user_id)) {
        this.hub.showMemberProfile({ user_id: item.user_id as string }, chat, isOne2one === true);
      }
    });
    this.wire(chat, 'mention-click', (id: unknown) => this.mentionClick(id, chat));
    this.wire(chat, 'view-more', (item: unknown) => this.viewMore(item));
    // the address an event carries is not used: it is rebuilt from the file id
    this.wire(chat, 'show-file-preview', (_url: unknown, item: unknown) =>
      this.files.showFilePreview({ files: [previewFromChatItem(item, this.files.url)], index: 0 }),
    );
    this.wire(chat, 'show-quoted-file-preview', (_url: unknown, options: unknown) =>
      this.files.showFilePreview({ files: [previewFromQuoted(options, this.files.url)], index: 0 }),
    );
    this.wire(chat, 'file-download-name-click', (_url: unknown, item: unknown) => {
      const p = previewFromChatItem(item, this.files.url);
      this.files.downloadFile(p.url, p.name);
    });
    this.wire(chat, 'quoted-file-download-name-click', (_url: unknown, options: unknown) => {
      const p = previewFromQuoted(options, this.files.url);
      this.files.downloadFile(p.url, p.name);
    });
    this.wire(chat, 'call-now', (item: unknown) => this.callNow(item));
    this.wire(chat, 'mute-notification', (mute: unknown, id: unknown) => {
      const conversationId = str(id);
      if (conversationId) this.muteNotification(mute === true, conversationId);
    });
    this.wire(chat, 'stored-chat-input', (id: unknown) => {
      const conversationId = str(id);
      if (conversationId) this.activity()?.storeChatInputHandler(conversationId);
    });
    this.wire(chat, 'restored-chat-input', (id: unknown) => {
      const conversationId = str(id);
      if (conversationId) this.activity()?.restoreChatInputHandler(conversationId);
    });
    this.wire(chat, 'thread-call', () => this.hub.threadCall?.(chat));
    this.wire(chat, 'thread-videocall', () => this.hub.threadVideocall?.(chat));
    this.wire(chat, 'hangup', () => this.hub.hangup?.(chat));
  }

  // ---- closing ----

  closeConversation(chat: ZelTag): void {
    this.activity()?.cancelSelection();
    this.closeConversationDetails();
    this.deps.route.to('conv', undefined, true);
    this.deactivateConversation();
    // the list comes back while the chat still holds the focus, so that the columns hand it to the list
    this.columns?.showColumn('left');
    this.showEmptyMiddleContent(chat);
  }

  /** Ends the activation the chat made when it opened; the reply is not examined. */
  private deactivateConversation(): void {
    this.deps
      .send('deactivate_conversation', {})
      .catch((err: unknown) => this.deps.log.log('deactivate_conversation failed', err));
  }

  closeConversationDetails(): void {
    const cols = this.columns;
    if (!cols) return;
    // the middle column first: the panel, leaving, gives the focus back to the control that opened it
    cols.showColumn('middle');
    cols.setRightColumnContent();
  }

  /** The empty state in the middle column (the given screen unmounted first), then the left column shown. */
  showEmptyMiddleContent(component?: ZelTag | null): void {
    const cols = this.columns;
    if (!cols) return;
    if (cols.isRightColumnVisible() && !this.deps.wide()) cols.hideColumn('right');
    if (component?.isMounted) component.unmount();
    if (component && component === this.chatTag) this.chatTag = null;
    void this.mountScreen(
      'middle',
      'empty-state',
      {
        imageSrc: this.deps.emptyPicture,
        emptyTitle: 'app.empty_title',
        emptySubtitle: 'app.empty_subtitle',
      },
      () => this.columns?.showColumn('left'),
    );
  }

  // ---- details, profiles, mentions ----

  /** The conversation record a chat or panel holds, else the cached one of its conversation id. */
  private conversationOf(holder: ConversationHolder | null | undefined): Record<string, unknown> | null {
    if (isRecord(holder?.conversation)) return holder.conversation as Record<string, unknown>;
    const id = str(holder?.conversationId);
    if (!id) return null;
    const cached = this.deps.conversations.orderedArray().find((c) => c.conversation_id === id);
    return cached ? (cached as Record<string, unknown>) : null;
  }

  showConversationDetailsHandler(chat: ChatScreen, scrolled: boolean): void {
    const conv = this.conversationOf(chat);
    const id = str(conv?.conversation_id) ?? str(chat.conversationId);
    const type = str(conv?.type) ?? (id ? this.deps.conversations.getType(id) : null);
    const me = this.me();
    if (type === 'one2one') {
      const peer = memberIds(conv).find((m) => m !== me);
      if (peer) this.hub.showMemberProfile({ user_id: peer }, chat, true);
    } else if (type === 'self') {
      if (me) this.hub.showMemberProfile({ user_id: me }, chat, true);
    } else {
      this.showConversationDetails(chat);
    }
    if (scrolled) chat.scrollToBottom?.();
  }

  showConversationDetails(from: ConversationHolder | null | undefined): void {
    const conversation = this.conversationOf(from);
    void this.mountScreen('right', 'conversation-details', { conversation }, (panel) => {
      this.wire(panel, 'close-clicked', () => this.closeConversationDetails());
      this.wire(panel, 'member-clicked', (user: unknown) => {
        const userId = isRecord(user) ? str(user.user_id) : null;
        if (userId)
          this.hub.showMemberProfile({ user_id: userId }, panel as ConversationHolder & ZelTag, false);
      });
      this.wire(panel, 'send-message', (user: unknown) => this.sendMessageToContactHandler(user));
      this.wire(panel, 'remove-from-channel', (user: unknown, p: unknown) => this.removeFromChannel(user, p));
      this.wire(panel, 'add-member-clicked', (_p: unknown, conv: unknown) => this.addMembers(conv));
      this.wire(panel, 'mute-notification', (mute: unknown, p: unknown) =>
        this.muteNotificationHandler(mute === true, p),
      );
      this.files.wireFilesRows(panel);
    });
  }

  /** A mention: a known user's profile, the open conversation's details, or the conversation it names. */
  mentionClick(mentionId: unknown, chat: ChatScreen): void {
    const id = str(mentionId);
    if (!id) return;
    const d = this.deps;
    if (d.members.getById(id)) {
      this.hub.showMemberProfile({ user_id: id }, {}, true);
      return;
    }
    if (d.route.getCollection() === 'conv' && d.route.getId() === id) {
      this.showConversationDetails(chat);
      return;
    }
    d.conversations
      .get(id)
      .then((conv) => {
        if (this.mounted && isRecord(conv) && str(conv.conversation_id)) {
          this.showConversation({ conversation_id: id });
        }
      })
      .catch((err: unknown) => d.log.error('The mentioned conversation could not be fetched', err));
  }

  /** An alert's details in the right column. */
  private viewMore(item: unknown): void {
    const data = isRecord(item) ? item.message : undefined;
    void this.mountScreen('right', 'alert-details', { data }, (panel) => {
      this.wire(panel, 'close-clicked', () => this.closeConversationDetails());
      this.wire(panel, 'call-now', (p: unknown) => this.callNow(p));
    });
  }

  /** Dials an alert's phone number, cleaned of anything but digits and dialling signs. */
  callNow(item: unknown): void {
    const phone = cleanPhoneNumber(isRecord(item) ? item.phone : undefined);
    if (phone === '') {
      this.deps.log.error('No phone number to call');
      return;
    }
    this.deps.dial(phone);
  }

  // ---- forms ----

  /** A channel's members go to the channel form, the others' to the direct-message form. */
  private addMembers(conversation: unknown): void {
    const type = isRecord(conversation) ? conversation.type : undefined;
    this.showForm(type === 'channel' ? 'conversation-form' : 'direct-message-form', {
      creating: false,
      conversation,
    });
  }

  showForm(name: 'conversation-form' | 'direct-message-form', opts: TagOpts): void {
    void this.mountScreen('popup', name, opts, (form) => {
      form.classList.add('flex1');
      this.wire(form, 'close', () => {
        if (this.columns?.getPopupColumnContent() === form) this.columns.setPopupColumnContent();
        else if (form.isMounted) form.unmount();
      });
      this.wire(form, 'conversation-already-created', (...args: unknown[]) =>
        this.openAlreadyCreatedConversation(...(args as [string, unknown, unknown, unknown])),
      );
    });
  }

  // ---- find or create ----

  createDirectConversation(userId: string, userName: string, cb: FindOrCreateCallbacks): void {
    this.finder.direct(userId, userName, cb);
  }

  createSelfConversation(_userId: string, _userName: string, cb: FindOrCreateCallbacks): void {
    this.finder.self(cb);
  }

  // ---- writing to a contact ----

  sendMessageToContactHandler(user: unknown): void {
    const userId = isRecord(user) ? str(user.user_id) : null;
    const me = this.me();
    if (!userId || !me) return;
    const direct = this.deps.conversations.findConversationWithMembers([userId, me]);
    const left = this.columns?.getLeftColumnContent();
    if (left?.isMounted && left !== this.activityTag) {
      void this.showActivity(direct?.conversation_id ?? null).then((activity) =>
        activity?.selectContactHandler(userId, true),
      );
    }
    this.showConversation({ user_id: userId });
  }

  // ---- commands on a conversation ----

  muteNotification(mute: boolean, conversationId: string): void {
    this.deps.send('mute_conversation', { mute, conversation_id: conversationId }).catch((err: unknown) => {
      this.deps.log.error('mute_conversation failed', err);
      if (this.mounted) this.deps.notify(this.deps.t('mute_error'));
    });
  }

  muteNotificationHandler(mute: boolean, panel: unknown): void {
    const conv = isRecord(panel) ? panel.conversation : undefined;
    const id = isRecord(conv) ? str(conv.conversation_id) : null;
    if (id) this.muteNotification(mute, id);
  }

  /** After a confirmation, removes a member from the channel the panel shows (never the signed-in user). */
  removeFromChannel(user: unknown, panel: unknown): void {
    const d = this.deps;
    const memberId = isRecord(user) ? str(user.user_id) : null;
    const conv = isRecord(panel) ? panel.conversation : undefined;
    const conversationId = isRecord(conv) ? str(conv.conversation_id) : null;
    if (!memberId || !conversationId) return;
    if (memberId === this.me()) {
      d.log.log('The signed-in user is not removed from a channel this way');
      return;
    }
    // the panel's member rows carry the given name, not a full name
    const who = isRecord(user) && typeof user.name === 'string' && user.name !== '' ? user.name : memberId;
    const channel = isRecord(conv) && typeof conv.name === 'string' ? conv.name : '';
    d.confirm(d.t('app.user_remove_from_channel', who, channel), d.t('app.remove'), d.t('zel.cancel'), () => {
      d.send('remove_member', { conversation_id: conversationId, member_id: memberId }).catch(
        (err: unknown) => {
          d.log.error('remove_member failed', err);
          if (this.mounted) d.notify(d.t('remove_member_error'));
        },
      );
    });
  }
}
