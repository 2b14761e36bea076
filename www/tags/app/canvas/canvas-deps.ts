// What the canvas core uses of the session, the caches, the router and the page (`CanvasDeps`, which tests
// give as fakes), and the records the core exchanges with its screens. Types only: the canvas's helpers and
// the call hub read them without importing the core.
import type { Observable } from '../../../zel/observable.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import type { ColumnConfig, TripaneColumn } from '../../zel/layout/zel-tripane.ts';
import type { CanvasScreenName } from './canvas-screens.ts';

// ---- what the core uses ----

export interface CanvasUser {
  user_id: string;
  username?: string;
  fullname?: string;
  presence?: Record<string, { status?: string } | undefined>;
  [field: string]: unknown;
}

export interface CanvasConversation {
  conversation_id: string;
  type?: string;
  name?: string;
  members?: { member_id: string }[];
  [field: string]: unknown;
}

export interface CanvasSession extends Observable {
  getUserObjId(): string | null;
  getUserId(): string | null;
  isAdmin(): boolean;
  getInitialConversation(): string | false;
  setLatestCreatedConversationId(id: string | null): void;
}

export interface CanvasConversations extends Observable {
  orderedArray(): CanvasConversation[];
  init(): void;
  get(id: string): Promise<CanvasConversation>;
  create(record: Record<string, unknown>): Promise<{ data?: { conversation_id?: unknown } }>;
  findConversationWithMembers(ids: string[]): CanvasConversation | null;
  getName(id: string): string | null;
  getType(id: string): string | null;
  getPresence(id: string): string | null;
  getMediaPresence(id: string): string | null;
  getPeerId(id: string): string | null;
}

export interface CanvasMembers extends Observable {
  get(userId: string): Promise<CanvasUser>;
  getById(userId: string): CanvasUser | undefined;
}

export interface CanvasRoute {
  to(target: string, title?: string, replace?: boolean): void;
  getCollection(): string | undefined;
  getId(): string | undefined;
}

/** The column host: zel-canvas (its tripane's operations). */
export interface CanvasColumns {
  showColumn(column: TripaneColumn, hideOthers?: boolean, isOpaque?: boolean): void;
  hideColumn(column: TripaneColumn): void;
  setLeftColumnContent(element?: Element | null, options?: TagOpts, configFn?: ColumnConfig): void;
  setMiddleColumnContent(
    element?: Element | null,
    options?: TagOpts,
    configFn?: ColumnConfig,
    forceShow?: boolean,
  ): void;
  setRightColumnContent(element?: Element | null, options?: TagOpts, configFn?: ColumnConfig): void;
  setPopupColumnContent(element?: Element | null, options?: TagOpts, configFn?: ColumnConfig): void;
  getLeftColumnContent(): ZelTag | undefined;
  getMiddleColumnContent(): ZelTag | undefined;
  getRightColumnContent(): ZelTag | undefined;
  getPopupColumnContent(): ZelTag | undefined;
  isRightColumnVisible(): boolean;
}

export interface CanvasDeps {
  session: CanvasSession;
  conversations: CanvasConversations;
  members: CanvasMembers;
  route: CanvasRoute;
  /** Sends a command of the application; the promise settles with its result. */
  send(command: string, data: unknown): Promise<unknown>;
  /** The screen is wide (two or three columns side by side). */
  wide(): boolean;
  isDesktop(): boolean;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** The element name and options of a column screen, its code loaded. */
  screen(name: CanvasScreenName | 'empty-state' | 'loading-state' | 'desktop-functionality'): Promise<{
    tag: string;
    opts: TagOpts;
  }>;
  /** Tells the user something briefly (a snackbar). */
  notify(text: string): void;
  /** A confirmation with no title; onOk runs when the user confirms. */
  confirm(text: string, okText: string, cancelText: string, onOk: () => void): void;
  /** A text of the string tables (full key) or of the canvas's own (bare key). */
  t(key: string, ...values: unknown[]): string;
  /** Dials a phone number (cleaned already). */
  dial(phone: string): void;
  log: { log(...v: unknown[]): void; error(...v: unknown[]): void };
  /** The picture of the empty middle column. */
  emptyPicture: string;
}

// ---- records the core and its screens exchange ----

export interface ChatMessageRef {
  parent_id: string;
  message_id: string;
  created_time?: unknown;
}

export interface ChatOpenOptions {
  personName: string | null;
  conversationId: string;
  type: string | null;
  presence?: string | null;
  callPresence?: string | null;
  userId?: string | null;
  contactId?: string;
  message?: ChatMessageRef;
  keepRightPanel?: boolean;
}

export type ListSelection = Record<
  'members_list' | 'messages_list' | 'direct_messages_list' | 'contacts_list',
  string | null
>;

/** What the canvas calls of zv-activity. */
export interface ActivityScreen extends ZelTag {
  listsSelectHandler(selection: Partial<ListSelection>): void;
  cancelSelection(): void;
  selectContactHandler(userId: string, showTab?: boolean): void;
  storeChatInputHandler(conversationId: string): void;
  restoreChatInputHandler(conversationId: string): void;
  onMessageReceived(data: unknown, conversation?: unknown): void;
  onUnreadCounterUpdate(body: unknown): void;
}

/** What the canvas reads and calls of zv-chat (all optional: a stand-in has only the data). */
export interface ChatScreen extends ZelTag {
  conversationId?: string | null;
  conversation?: { type?: string; conversation_id?: string; user_ids?: unknown[] } | null;
  reload?(): void;
  scrollToBottom?(): void;
}

/** Something that names a conversation: a chat, a details panel, a profile. */
export interface ConversationHolder {
  conversation?: unknown;
  conversationId?: string | null;
}

export type ShowItem = { conversation_id: string } | { user_id: string } | { message: ChatMessageRef };

/**
 * Mounts a screen in a column once its code is loaded; nothing when the canvas went or a newer mount of the
 * same column started meanwhile (CanvasCore.mountScreen).
 */
export type MountScreen = <T extends ZelTag = ZelTag>(
  column: TripaneColumn,
  name: Parameters<CanvasDeps['screen']>[0],
  opts: TagOpts,
  configure?: (tag: T) => void,
  forceShow?: boolean,
) => Promise<T | undefined>;

export interface FindOrCreateCallbacks {
  success(id: string): void;
  error(response: unknown): void;
}
