// The app's block sources for its searchable lists (conversation files, conversations and
// contacts, global search, users) and the selection models of the recipients chooser and search list.
import { zel } from '../zel/core.ts';
import {
  type BlockCallback,
  type ItemId,
  ZelSearchableDataProvider,
  ZelSelectionModel,
} from '../zel/provider.ts';
import type { CommandResponse } from '../zel/protocol.ts';
import { app } from './app.ts';
import { type CacheLog, type CacheSocket, defaultCacheDeps, zelCacheLog } from './cache-support.ts';
import { removeDiacritics } from './members.ts';
import type { Conversation, UserRecord } from './types.ts';

/** What the conversation provider and the search read of the contact cache. */
export interface ContactSource {
  get(userId: string): Promise<UserRecord>;
  orderedArray(): UserRecord[];
}

/** What the conversation provider and the search read of the conversation cache. */
export interface ConversationSource {
  get(conversationId: string): Promise<Conversation>;
  orderedArray(): Conversation[];
  getName(conversationId: string): string | null;
  findConversationWithMembers(userIds: string[]): Conversation | null;
}

export interface ProviderDeps {
  socket: Pick<CacheSocket, 'sendMessage' | 'sendMessageAsync'>;
  log: CacheLog;
  appId(): string;
  setTimeout(callback: () => void, ms: number): unknown;
  /** Raises an event on the session's bus. */
  trigger(event: string, ...args: unknown[]): void;
  members(): ContactSource;
  conversations(): ConversationSource;
  /** The signed-in user's id. */
  userObjId(): string | null;
  /** The signed-in user's domain path. */
  domainId(): string | null;
}

function loaded<T>(value: T | undefined, name: string): T {
  if (value === undefined || value === null) throw new Error(`app.${name} is not loaded`);
  return value;
}

function appCall(name: string): string | null {
  const fn = (app as unknown as Record<string, unknown>)[name];
  const out = typeof fn === 'function' ? fn.call(app) : null;
  return typeof out === 'string' && out !== '' ? out : null;
}

/** The page's own command client, caches, timers and session, looked up at each use. */
export function defaultProviderDeps(): ProviderDeps {
  const cache = defaultCacheDeps();
  return {
    get socket() {
      return cache.socket;
    },
    log: zelCacheLog,
    appId: () => cache.appId(),
    setTimeout: (callback, ms) => zel.setTimeout(callback, ms),
    trigger: (event, ...args) => app.trigger(event, ...args),
    // Typed by the caches themselves, so a change of their operations shows here.
    members: (): ContactSource => loaded(app.members, 'members'),
    conversations: (): ConversationSource => loaded(app.conversations, 'conversations'),
    userObjId: () => appCall('getUserObjId'),
    domainId: () => appCall('getDomainId'),
  };
}

export const UNKNOWN_REQUEST = 'Received response of an unknown request id; ignoring it';

/** The id of the answer that an empty-state request gets; never pending, so it cannot be cancelled. */
export const EMPTY_REQUEST_ID = 1;

/**
 * The words to highlight, from the search text the screens send (which they end with "*"):
 * the text without that star, split at every blank; absent for no text.
 */
export function searchTermList(search: string | null | undefined): string[] | undefined {
  if (typeof search !== 'string' || search === '') return undefined;
  // doubled or trailing blanks give no empty words
  return (search.endsWith('*') ? search.slice(0, -1) : search).split(' ').filter((w) => w !== '');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The total and the rows of an answer's data {total, data}, read defensively. */
function readAnswer(data: unknown, size: number): { total: number; rows: Record<string, unknown>[] } {
  const d = isRecord(data) ? data : {};
  const rows = (Array.isArray(d.data) ? d.data : []).filter(isRecord).slice(0, Math.max(0, size));
  const total =
    typeof d.total === 'number' && Number.isInteger(d.total) && d.total >= 0 ? d.total : rows.length;
  return { total: Math.max(total, rows.length), rows };
}

/** State and operations common to the four providers. */
abstract class AppProvider<R> extends ZelSearchableDataProvider<R> {
  /** The empty-state flag: every block comes back empty until the user searches. */
  reset = false;
  protected search: string | null | undefined = undefined;
  protected nextRequestId = 2;
  protected currentRequest: number | null = null;
  protected readonly pending = new Set<number>();
  protected readonly cancelled = new Set<number>();
  protected lastRows: R[] = [];
  protected lastStart = 0;

  constructor(protected readonly deps: ProviderDeps = defaultProviderDeps()) {
    super();
  }

  /** null enters the empty state; a text (the empty one too) leaves it. Used at the next request. */
  override setSearch(search: string | null): void {
    this.search = search;
    this.reset = search === null;
  }

  override getItemAtIndex(index: number): R | null {
    const i = index - this.lastStart;
    return i >= 0 && i < this.lastRows.length ? this.lastRows[i] : null;
  }

  /** The absolute index of that very row object in the last block, or -1. */
  override getIndexOfItem(row: R): number {
    const i = this.lastRows.indexOf(row);
    return i < 0 ? -1 : this.lastStart + i;
  }

  override cancelRequest(id: unknown): void {
    if (typeof id === 'number' && this.pending.has(id)) this.cancelled.add(id);
  }

  /** Cancels the current request; in the empty state schedules the empty answer and gives its id. */
  protected begin(callback: BlockCallback<R>): number {
    if (this.currentRequest !== null) {
      this.cancelRequest(this.currentRequest);
      this.currentRequest = null;
    }
    if (this.reset) {
      this.later(() => callback(0, []));
      return EMPTY_REQUEST_ID;
    }
    const id = this.nextRequestId++;
    this.pending.add(id);
    return id;
  }

  protected later(fn: () => void): void {
    this.deps.setTimeout(fn, 1);
  }

  /**
   * Takes an answer of request id off the pending list. False when it is to be dropped: an
   * unknown id (logged) or a cancelled one (silently).
   */
  protected settle(id: number): boolean {
    if (!this.pending.has(id)) {
      this.deps.log.error(UNKNOWN_REQUEST);
      return false;
    }
    this.pending.delete(id);
    if (this.cancelled.delete(id)) return false;
    if (this.currentRequest === id) this.currentRequest = null;
    return true;
  }

  protected deliver(start: number, rows: R[], total: number, callback: BlockCallback<R>): void {
    this.lastRows = rows;
    this.lastStart = start;
    callback(total, rows);
  }
}

/** A shared file as `search_files` lists it, with what the provider adds. */
export interface FileRow extends Record<string, unknown> {
  file_id?: string;
  searchTerm?: string[];
  id?: string;
  obj_id?: string;
  type?: 'file';
}

/** The files shared in one conversation, newest first. */
export class ConversationFilesProvider extends AppProvider<FileRow> {
  static override className = 'ConversationFilesProvider';
  static readonly BLOCK_SIZE = 20;
  private conversationId: string | null = null;

  /** null enters the empty state (no conversation); an id does not leave it. */
  setConversation(conversationId: string | null): void {
    this.conversationId = conversationId;
    if (conversationId === null) this.reset = true;
  }

  override requestDataBlock(start: number, size: number, callback: BlockCallback<FileRow>): number {
    const id = this.begin(callback);
    if (id === EMPTY_REQUEST_ID) return id;
    const data: Record<string, unknown> = { from: start, size, conversation_id: this.conversationId };
    if (this.search !== undefined && this.search !== null) data.query = this.search;
    data.sort = 'date';
    data.sort_order = 'desc';
    this.deps.socket.sendMessage(
      'search_files',
      data,
      (res) => this.answered(id, start, size, res, callback),
      this.deps.appId(),
    );
    this.currentRequest = id;
    return id;
  }

  private answered(
    id: number,
    start: number,
    size: number,
    res: CommandResponse,
    callback: BlockCallback<FileRow>,
  ) {
    if (!this.settle(id)) return;
    if (res?.result !== 'ok') {
      this.deps.log.error('Error', res);
      this.deps.trigger('conversation-files-loaded', [], 0);
      // The list is told there is nothing rather than left waiting for a block that never comes.
      callback(0, []);
      return;
    }
    const { total, rows } = readAnswer(res.data, size);
    const searchTerm = searchTermList(this.search);
    for (const row of rows as FileRow[]) {
      row.searchTerm = searchTerm;
      if (Object.hasOwn(row, 'file_id')) {
        row.id = row.file_id;
        row.obj_id = row.file_id;
        row.type = 'file';
      }
    }
    this.deliver(start, rows as FileRow[], total, callback);
    this.deps.trigger('conversation-files-loaded', rows, total);
  }
}

/** A user row of `search_users`, with its `id`. */
export interface UserRow extends UserRecord {
  id: string;
}

/** Users found by `search_users`. */
export class UserProvider extends AppProvider<UserRow> {
  static override className = 'UserProvider';
  static readonly BLOCK_SIZE = 50;
  private deep = false;

  setDeep(deep: boolean): void {
    this.deep = deep;
  }

  override requestDataBlock(start: number, size: number, callback: BlockCallback<UserRow>): number {
    const id = this.begin(callback);
    if (id === EMPTY_REQUEST_ID) return id;
    this.deps.socket.sendMessage(
      'search_users',
      { from: start, size, deep: this.deep, query: this.search ?? undefined },
      (res) => {
        if (!this.settle(id)) return;
        if (res?.result !== 'ok') {
          this.deps.log.error('Error', res);
          callback(0, []);
          return;
        }
        const { total, rows } = readAnswer(res.data, size);
        for (const row of rows) row.id = row.user_id;
        this.deliver(start, rows as UserRow[], total, callback);
      },
      this.deps.appId(),
    );
    this.currentRequest = id;
    return id;
  }
}

/** One global search hit: what it resolved to, and the words to highlight. */
export interface SearchResultItem {
  searchTerm?: string[];
  data: Record<string, unknown>;
}

export type HitKind = 'message' | 'user' | 'file' | 'conversation';

/** A hit's kind: the first of message_id, file_id, user_id, conversation_id that it has (one rule for the provider and the rows). */
export function hitKind(hit: unknown): HitKind | null {
  if (!isRecord(hit)) return null;
  if (Object.hasOwn(hit, 'message_id')) return 'message';
  if (Object.hasOwn(hit, 'file_id')) return 'file';
  if (Object.hasOwn(hit, 'user_id')) return 'user';
  if (Object.hasOwn(hit, 'conversation_id')) return 'conversation';
  return null;
}

/** A hit named by its kind and id, e.g. "message m1". */
function hitLabel(hit: Record<string, unknown>): string {
  const kind = hitKind(hit);
  return kind ? `${kind} ${String(hit[`${kind}_id`])}` : 'hit of no known kind';
}

/** Global search over messages, files, users and conversations (`search`). */
export class SearchProvider extends AppProvider<SearchResultItem> {
  static override className = 'SearchProvider';
  static readonly BLOCK_SIZE = 50;

  override requestDataBlock(start: number, size: number, callback: BlockCallback<SearchResultItem>): number {
    const id = this.begin(callback);
    if (id === EMPTY_REQUEST_ID) return id;
    this.deps.socket
      .sendMessageAsync('search', { from: start, size, query: this.search ?? undefined }, this.deps.appId())
      .then(
        (res) => this.answered(id, start, size, res, callback),
        (failure: unknown) => {
          if (!this.settle(id)) return;
          this.deps.log.error('Error', failure);
          callback(0, []);
        },
      );
    this.currentRequest = id;
    return id;
  }

  private async answered(
    id: number,
    start: number,
    size: number,
    res: CommandResponse,
    callback: BlockCallback<SearchResultItem>,
  ): Promise<void> {
    if (!this.pending.has(id)) {
      this.deps.log.error(UNKNOWN_REQUEST);
      return;
    }
    if (this.cancelled.has(id)) {
      this.pending.delete(id);
      this.cancelled.delete(id);
      return;
    }
    const searchTerm = searchTermList(this.search);
    const { total, rows } = readAnswer(res.data, size);
    // All lookups run together; the id stays pending meanwhile, so it can still be cancelled.
    const settled = await Promise.allSettled(rows.map((hit) => this.resolve(hit)));
    if (!this.settle(id)) return;
    const items: SearchResultItem[] = [];
    settled.forEach((outcome, i) => {
      if (outcome.status === 'fulfilled' && outcome.value) items.push({ searchTerm, data: outcome.value });
      // A hit whose sender or conversation cannot be found is left out, like a hit of no known kind.
      // Only the hit's kind and id are logged: its text is the user's own and stays off the log.
      else if (outcome.status === 'rejected')
        this.deps.log.warn('Search hit left out: its lookup failed', hitLabel(rows[i]), outcome.reason);
    });
    this.deliver(start, items, total, callback);
  }

  private async resolve(hit: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    switch (hitKind(hit)) {
      case 'message': {
        hit.type = 'message';
        const conversationId = hit.parent_id ?? hit.conversation_id;
        const sender = hit.created_by;
        if (typeof conversationId !== 'string' || typeof sender !== 'string') {
          throw new Error('a message hit without its sender or conversation');
        }
        const [user, conversation] = await Promise.all([
          this.deps.members().get(sender),
          this.deps.conversations().get(conversationId),
        ]);
        hit.parent_id = conversationId;
        hit.user = user;
        hit.conversation = conversation;
        return hit;
      }
      case 'user':
        return (await this.deps.members().get(String(hit.user_id))) as Record<string, unknown>;
      case 'file':
        hit.type = 'file';
        return hit;
      case 'conversation':
        return (await this.deps.conversations().get(String(hit.conversation_id))) as Record<string, unknown>;
      default:
        return null;
    }
  }
}

/** A conversation entry (with `id` and its display name) or a contact entry (`conversation_id` null). */
export type ConversationEntry =
  (Conversation & { id: string }) | (UserRecord & { id: string; conversation_id: null });

function folded(text: unknown): string {
  return removeDiacritics(typeof text === 'string' ? text : '').toLowerCase();
}

/** Whether an object path lies in the domain: the domain path itself or below it. */
export function inDomain(path: unknown, domain: string | null): boolean {
  if (typeof path !== 'string' || !domain) return false;
  const base = domain.endsWith('/') ? domain.slice(0, -1) : domain;
  return path === base || path.startsWith(`${base}/`);
}

/** The conversations and the contacts without a direct conversation, filtered in memory. */
export class ConversationProvider extends AppProvider<ConversationEntry> {
  static override className = 'ConversationProvider';
  static readonly BLOCK_SIZE = 50;
  private readonly entries: ConversationEntry[];

  constructor(deps: ProviderDeps = defaultProviderDeps()) {
    super(deps);
    this.search = null;
    this.entries = this.snapshot();
  }

  private snapshot(): ConversationEntry[] {
    const conversations = this.deps.conversations();
    const me = this.deps.userObjId();
    const entries: ConversationEntry[] = conversations.orderedArray().map((c) => ({
      ...c,
      id: c.conversation_id,
      name: conversations.getName(c.conversation_id) ?? c.name,
    }));
    for (const contact of this.deps.members().orderedArray()) {
      if (me !== null && conversations.findConversationWithMembers([me, contact.user_id])) continue;
      entries.push({ ...contact, id: contact.user_id, conversation_id: null });
    }
    return entries;
  }

  private matches(): ConversationEntry[] {
    if (this.search === null || this.search === undefined || this.search === '') return this.entries;
    const term = folded(this.search);
    const domain = this.deps.domainId();
    return this.entries.filter((e) =>
      e.conversation_id !== null
        ? folded(e.name).startsWith(term)
        : inDomain(e.path, domain) && (folded(e.name).startsWith(term) || folded(e.surname).startsWith(term)),
    );
  }

  override requestDataBlock(start: number, size: number, callback: BlockCallback<ConversationEntry>): number {
    const id = this.begin(callback);
    if (id === EMPTY_REQUEST_ID) return id;
    const matches = this.matches();
    const block = matches.slice(start, start + Math.max(0, size));
    // The total is the number of matches, whichever block was asked for.
    const total = matches.length;
    this.currentRequest = id;
    this.later(() => {
      if (this.settle(id)) this.deliver(start, block, total, callback);
    });
    return id;
  }
}

/** The recipients chooser's selection: a row's id is its `id` field. */
export class ConversationMemberSelection extends ZelSelectionModel<{ id: ItemId }> {
  static override className = 'ConversationMemberSelection';

  override getId(row: { id: ItemId }): ItemId {
    return row.id;
  }
}

/**
 * The search results list's selection. Nothing selects its rows; each row's id names its kind
 * and record, so no row ever comes out selected by another's mark.
 */
export class SearchSelection extends ZelSelectionModel<SearchResultItem> {
  static override className = 'SearchSelection';

  override getId(row: SearchResultItem): ItemId {
    const data = isRecord(row?.data) ? row.data : {};
    for (const field of ['message_id', 'file_id', 'conversation_id', 'user_id']) {
      if (typeof data[field] === 'string' || typeof data[field] === 'number')
        return `search:${field}:${data[field]}`;
    }
    return 'search:unknown';
  }
}
