// The conversation cache `app.conversations`: every conversation the server lists for the user plus those
// fetched by id, each member carrying the contact cache's live record; server events keep it current.
import { ObservableBase, observableTriggerSafe } from '../zel/observable.ts';
import type { CommandResponse } from '../zel/protocol.ts';
import type {} from '../zel/websocket.ts';
import { app } from './app.ts';
import {
  type CacheDeps,
  cacheCommand,
  defaultCacheDeps,
  invalidReply,
  isRecord,
  ListLoad,
  openerCache,
  requestList,
  WaitingLists,
} from './cache-support.ts';
import { type ContactCache, installContactCache, mergeFields } from './members.ts';
import type { Conversation, ConversationMember } from './types.ts';

export type { Conversation, ConversationMember, LastMessage } from './types.ts';

/** A server event handler of the cache; the event modules register them before any `init`. */
export type ConversationEventHandler = (cache: ConversationCache, payload: unknown) => void;

const eventHandlers = new Map<string, ConversationEventHandler>();
/** The caches between `init` and `release`: a handler defined later (its module loaded later) joins them. */
const initialized = new Set<ConversationCache>();

/** Registers the handler of one server event (its name without the application id). */
export function defineConversationEvent(event: string, handler: ConversationEventHandler): void {
  if (eventHandlers.has(event)) throw new Error(`conversation event defined twice: ${event}`);
  eventHandlers.set(event, handler);
  for (const cache of initialized) cache.subscribeEvent(event, handler);
}

/** The server events the cache subscribes at `init`. */
export function conversationEventNames(): string[] {
  return [...eventHandlers.keys()];
}

/** Whether a value can be cached as a conversation (an id and a member list). */
export function isConversation(v: unknown): v is Conversation {
  return (
    isRecord(v) &&
    typeof v.conversation_id === 'string' &&
    v.conversation_id !== '' &&
    Array.isArray(v.members)
  );
}

/** Drops member entries that name nobody, so that every reader can rely on `member_id`; gives how many. */
export function cleanMembers(conv: Conversation): number {
  const named = (m: unknown) => isRecord(m) && typeof m.member_id === 'string' && m.member_id !== '';
  if (conv.members.every(named)) return 0;
  const before = conv.members.length;
  conv.members = conv.members.filter(named);
  return before - conv.members.length;
}

export class ConversationCache extends ObservableBase {
  /** conversation id → record. */
  readonly conversations = new Map<string, Conversation>();
  conversationsArray: Conversation[] = [];
  readonly conversationsLoading = new WaitingLists<Conversation>();
  readonly conversationsLoaded = new Set<string>();
  conversationsInitialized = false;

  private generation = 0;
  /** The load in flight until its "loaded", and whether its list is held ("loaded" raised). */
  private readonly listLoad = new ListLoad();
  private readonly subscribed = new Map<string, (payload: unknown) => void>();
  private readonly contactCache: ContactCache | null;

  constructor(
    readonly deps: CacheDeps = defaultCacheDeps(),
    contacts?: ContactCache,
  ) {
    super();
    this.contactCache = contacts ?? null;
    // Commands in flight are dropped when the socket closes: their callers must not wait forever.
    this.conversationsLoading.endOnClose(deps, 'Conversation lookups ended by the closed connection:');
    // a reply already stored still raises its "loaded" once its member lookups settle
    deps.socket?.on('onWsClose', () => this.listLoad.end('dropped'));
  }

  /** The contact cache that resolves member ids. */
  get contacts(): ContactCache {
    return this.contactCache ?? app.members;
  }

  /** Dispatch in which a failing listener is logged and the others still hear the event. */
  override trigger(event: string, ...args: unknown[]): this {
    observableTriggerSafe(this, event, args, (err, name) =>
      this.deps.log.error(`Listener of "${name}" of the conversation cache failed`, err),
    );
    return this;
  }

  /** The signed-in user's id. */
  me(): string | null {
    return this.deps.session.getUserObjId();
  }

  init(): void {
    if (!this.conversationsInitialized) {
      for (const [event, handler] of eventHandlers) this.subscribeEvent(event, handler);
      initialized.add(this);
      this.conversationsInitialized = true;
    }
    this.load();
  }

  /** Subscribes the handler of one server event (at `init`, or when its module loads after it). */
  subscribeEvent(event: string, handler: ConversationEventHandler): void {
    const name = `${this.deps.appId()}/${event}`;
    if (this.subscribed.has(name)) return;
    const fn = (payload: unknown) => handler(this, payload);
    this.subscribed.set(name, fn);
    this.deps.socket.on(name, fn);
  }

  release(): void {
    if (!this.conversationsInitialized) return;
    initialized.delete(this);
    for (const [name, fn] of this.subscribed) this.deps.socket.off(name, fn);
    this.subscribed.clear();
    this.generation++;
    this.empty();
    this.conversationsInitialized = false;
    this.listLoad.end('dropped');
  }

  /** Whether a load is in flight: sent, or its reply waiting for the member records. */
  isLoading(): boolean {
    return this.listLoad.inFlight;
  }

  /** Whether the cache holds the list of its last load, "loaded" raised. */
  isLoaded(): boolean {
    return this.listLoad.listed;
  }

  /**
   * Empties the cache and fetches the list again. The members' records come from the contact cache: when
   * it has none yet, its load is started alongside, and a reply that arrives while the contacts load waits
   * for them rather than asking for each member.
   */
  load(): void {
    this.empty();
    const generation = ++this.generation;
    this.listLoad.start();
    const contacts = this.contacts;
    if (!contacts.isLoading() && !contacts.isLoaded()) contacts.init();
    requestList(
      this.deps,
      'get_conversations',
      {
        received: 'Conversations loaded: ',
        superseded: 'Conversations reply of a superseded load ignored',
        failed: 'Conversations could not be loaded',
      },
      () => generation === this.generation,
      (res) => {
        if (!Array.isArray(res.data)) {
          this.deps.log.error('Conversations reply without a list', res);
          this.listLoad.end('failed');
          return;
        }
        const raw: unknown[] = res.data;
        let list = raw as Conversation[];
        if (!raw.every(isConversation)) {
          list = raw.filter(isConversation);
          this.deps.log.warn(
            'Conversations without an id or members ignored:',
            res.data.length - list.length,
          );
        }
        this.conversationsArray = list;
        for (const conv of list) {
          cleanMembers(conv);
          this.conversations.set(conv.conversation_id, conv);
          this.conversationsLoaded.add(conv.conversation_id);
        }
        // contacts that will not come (the connection closed, the session ended) end the load here: the
        // reload after a reconnection, or none after a logout
        contacts.listLoad.whenEnded((end) => {
          if (generation !== this.generation) return;
          if (end === 'dropped') this.listLoad.end('dropped');
          else this.attachLoaded(list, generation);
        });
      },
      () => this.listLoad.end('failed'),
    );
  }

  /**
   * Attaches the records the contact cache holds to the members of a load's list; each user it lacks is
   * looked up once, from the first entry naming that user, for all the entries naming that user. Raises
   * "loaded" once every lookup has settled.
   */
  private attachLoaded(list: Conversation[], generation: number): void {
    const contacts = this.contacts;
    const missing = new Map<string, ConversationMember[]>();
    const lookups: Promise<unknown>[] = [];
    for (const conv of list) {
      for (const m of this.attachCached(conv.members)) {
        const entries = missing.get(m.member_id);
        if (entries) {
          entries.push(m);
          continue;
        }
        const named = [m];
        missing.set(m.member_id, named);
        lookups.push(
          contacts.get(m.member_id).then(
            (rec) => {
              for (const e of named) e.member_data = rec;
            },
            () => undefined,
          ),
        );
      }
    }
    void Promise.all(lookups).then(() => {
      if (generation !== this.generation) return;
      this.deps.log.log('Conversations array', this.conversationsArray);
      this.deps.log.log('Conversations map', this.conversations);
      this.listLoad.end('listed');
      this.trigger('loaded', this.conversationsArray);
    });
  }

  get(conversationId: string): Promise<Conversation> {
    const cached = this.conversationsLoaded.has(conversationId)
      ? this.conversations.get(conversationId)
      : undefined;
    if (cached) return Promise.resolve(cached);
    const fetch = () =>
      this.deps.socket
        .sendMessageAsync<unknown>(
          'get_conversation_info',
          { conversation_id: conversationId },
          this.deps.appId(),
        )
        .then((res) => {
          const rec = res.data;
          if (!isConversation(rec))
            throw invalidReply('get_conversation_info answered without a conversation');
          rec.unread_counter = 0;
          const stored = this.store(rec);
          return this.attachMembers(stored).then(() => stored);
        });
    return this.conversationsLoading.lookup(
      conversationId,
      fetch,
      this.deps.log,
      'Error getting conversation',
    );
  }

  create(data: Record<string, unknown>): Promise<CommandResponse<{ conversation_id: string }>> {
    return this.command<{ conversation_id: string }>('create_conversation', data);
  }

  update(data: Record<string, unknown>): Promise<CommandResponse> {
    return this.command('update_conversation', data);
  }

  leave(conversationId: string): Promise<CommandResponse> {
    return this.command('leave_conversation', { conversation_id: conversationId });
  }

  orderedArray(): Conversation[] {
    return this.conversationsArray;
  }

  // ---- for the event handlers and the queries ----

  /**
   * Stores a record under its id: in the map, and in the ordered list in place of the entry of that id or
   * at the end. A conversation already cached keeps its record, updated, so every reader sees the change.
   */
  store(rec: Conversation): Conversation {
    cleanMembers(rec);
    const id = rec.conversation_id;
    const existing = this.conversations.get(id);
    let stored = rec;
    if (existing && existing !== rec) {
      mergeFields(existing, rec);
      stored = existing;
    }
    this.conversations.set(id, stored);
    const i = this.conversationsArray.findIndex((c) => c.conversation_id === id);
    if (i >= 0) this.conversationsArray[i] = stored;
    else this.conversationsArray.push(stored);
    this.conversationsLoaded.add(id);
    return stored;
  }

  /** Removes a conversation from the list, the loaded marks and the map; false when the list lacked it. */
  remove(conversationId: string): boolean {
    const i = this.conversationsArray.findIndex((c) => c.conversation_id === conversationId);
    if (i >= 0) this.conversationsArray.splice(i, 1);
    this.conversationsLoaded.delete(conversationId);
    this.conversations.delete(conversationId);
    return i >= 0;
  }

  /**
   * Looks up the records of the members, all at once, and attaches each one found to its member entry;
   * records the contact cache holds are attached at once, the others once their lookups settle.
   * Rejects with the first failure once every lookup has settled; the members found are attached all the same.
   */
  attachMembers(conv: Conversation, entries: ConversationMember[] = conv.members.slice()): Promise<void> {
    const missing = this.attachCached(entries);
    if (missing.length === 0) return Promise.resolve();
    const contacts = this.contacts;
    return Promise.allSettled(missing.map((m) => contacts.get(m.member_id))).then((results) => {
      let failure: PromiseRejectedResult | undefined;
      results.forEach((r, i) => {
        if (r.status === 'fulfilled') missing[i].member_data = r.value;
        else failure ??= r;
      });
      if (failure) throw failure.reason;
    });
  }

  /**
   * Attaches at once the records the contact cache holds (what its `get` would answer without a request)
   * and returns the entries still without one.
   */
  private attachCached(entries: ConversationMember[]): ConversationMember[] {
    const contacts = this.contacts;
    let missing: ConversationMember[] | null = null;
    for (let i = 0; i < entries.length; i++) {
      const m = entries[i];
      const rec = contacts.cached(m.member_id);
      if (rec) {
        m.member_data = rec;
      } else {
        missing ??= [];
        missing.push(m);
      }
    }
    return missing ?? [];
  }

  private command<D = unknown>(name: string, data: unknown): Promise<CommandResponse<D>> {
    return cacheCommand<D>(this.deps, name, data);
  }

  private empty(): void {
    this.listLoad.forget();
    this.conversations.clear();
    this.conversationsArray = [];
    this.conversationsLoading.clear();
    this.conversationsLoaded.clear();
  }
}

declare module './app.ts' {
  interface App {
    conversations: ConversationCache;
  }
}

/** Hangs the conversation cache on the session object, unless it has one (a borrowed one). */
export function installConversationCache(target = app): ConversationCache {
  installContactCache(target);
  if (!target.conversations) target.conversations = openerCache('conversations') ?? new ConversationCache();
  return target.conversations;
}

installConversationCache();
