// The contact cache `app.members`: the user's contacts in full-name order plus every user fetched by id,
// kept current by the five user events. Its records are live: the conversation cache shares them.
import { zel } from '../zel/core.ts';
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
import type { MemberPresence, UserRecord } from './types.ts';

export type { MemberPresence, UserRecord } from './types.ts';

/** The session kinds of a user's presence. */
export const CHAT_SESSION = 'chat.session';
export const MEDIA_SESSION = 'media.session';

/** A user's status for one session kind; a missing entry or status counts as "offline". */
export function presenceStatus(user: UserRecord | null | undefined, kind: string): string {
  const status = user?.presence?.[kind]?.status;
  return typeof status === 'string' && status !== '' ? status : 'offline';
}

/** The filter of `list`. */
export interface ContactFilter {
  property: string | string[];
  value?: unknown;
  exactMatch?: boolean;
}

const USER_EVENTS = [
  'user_created',
  'user_updated',
  'user_deleted',
  'user_status_updated',
  'presence_updated',
] as const;
type UserEvent = (typeof USER_EVENTS)[number];

/** Field names a server record may not set on a cached one. */
const UNSAFE_FIELDS = new Set(['__proto__', 'constructor', 'prototype']);

/** Copies every field of `from` onto `to` (fields `from` lacks keep their values). */
export function mergeFields(to: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(from)) if (!UNSAFE_FIELDS.has(k)) to[k] = v;
}

/** Text without its diacritics: the framework's utility when loaded, else the combining marks stripped. */
export function removeDiacritics(text: string): string {
  const utils = (zel as unknown as { utils?: { removeDiacritics?: (t: string) => string } }).utils;
  if (typeof utils?.removeDiacritics === 'function') return utils.removeDiacritics(text);
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

const collator = new Intl.Collator();

/** Whether two full names are the same key for the list order (the comparison of binaryFind). */
function sameName(a: unknown, b: unknown): boolean {
  const key = (v: unknown) => (v === undefined || v === null ? '' : String(v).toLowerCase());
  return collator.compare(key(a), key(b)) === 0;
}

function isUserRecord(v: unknown): v is UserRecord {
  return isRecord(v) && typeof v.user_id === 'string' && v.user_id !== '';
}

export class ContactCache extends ObservableBase {
  /** user id → record: the contacts and every user fetched by id. */
  readonly members = new Map<string, UserRecord>();
  /** The contacts only, by full name. */
  membersArray: UserRecord[] = [];
  readonly membersLoading = new WaitingLists<UserRecord>();
  readonly membersLoaded = new Set<string>();
  membersInitialized = false;

  /** Counts loads and releases, so that the reply of a superseded load is not stored. */
  private generation = 0;
  /** The list load in flight, if any, and whether its list is held. */
  readonly listLoad = new ListLoad();
  private readonly handlers: Record<UserEvent, (payload: unknown) => void>;

  constructor(private readonly deps: CacheDeps = defaultCacheDeps()) {
    super();
    this.handlers = {
      user_created: (p) => this.userCreatedHandler(p),
      user_updated: (p) => this.userUpdatedHandler(p),
      user_deleted: (p) => this.userDeletedHandler(p),
      user_status_updated: (p) => this.userStatusUpdatedHandler(p),
      presence_updated: (p) => this.presenceUpdatedHandler(p),
    };
    // The client drops the commands in flight when the socket closes: their callers must not wait forever.
    this.membersLoading.endOnClose(deps, 'User lookups ended by the closed connection:');
    deps.socket?.on('onWsClose', () => this.listLoad.end('dropped'));
  }

  /** Dispatch in which a failing listener is logged and the others still hear the event. */
  override trigger(event: string, ...args: unknown[]): this {
    observableTriggerSafe(this, event, args, (err, name) =>
      this.deps.log.error(`Listener of "${name}" of the contact cache failed`, err),
    );
    return this;
  }

  init(): void {
    if (!this.membersInitialized) {
      const appId = this.deps.appId();
      for (const ev of USER_EVENTS) this.deps.socket.on(`${appId}/${ev}`, this.handlers[ev]);
      this.membersInitialized = true;
    }
    this.load();
  }

  release(): void {
    if (!this.membersInitialized) return;
    const appId = this.deps.appId();
    for (const ev of USER_EVENTS) this.deps.socket.off(`${appId}/${ev}`, this.handlers[ev]);
    this.generation++;
    this.empty();
    this.membersInitialized = false;
    this.listLoad.end('dropped');
  }

  isInitialized(): boolean {
    return this.membersInitialized;
  }

  /** Whether a load of the contacts is in flight. */
  isLoading(): boolean {
    return this.listLoad.inFlight;
  }

  /** Whether the cache holds the list of its last load. */
  isLoaded(): boolean {
    return this.listLoad.listed;
  }

  load(): void {
    this.empty();
    const generation = ++this.generation;
    this.listLoad.start();
    requestList(
      this.deps,
      'get_contacts',
      {
        received: 'Members LOADED: ',
        superseded: 'Contacts reply of a superseded load ignored',
        failed: 'Contacts could not be loaded',
      },
      () => generation === this.generation,
      (res) => {
        const inner = isRecord(res.data) ? res.data.data : undefined;
        if (!Array.isArray(inner)) {
          this.deps.log.error('Contacts reply without a list of users', res);
          this.listLoad.end('failed');
          return;
        }
        const users = inner.filter(isUserRecord);
        if (users.length !== inner.length) {
          this.deps.log.warn('Contacts without a user id ignored:', inner.length - users.length);
        }
        this.membersArray = zel.orderArrayByField(users, 'fullname', true);
        for (const u of this.membersArray) {
          this.members.set(u.user_id, u);
          this.membersLoaded.add(u.user_id);
        }
        this.deps.log.log('Members array', this.membersArray);
        this.deps.log.log('Members map', this.members);
        this.trigger('loaded', this.membersArray);
        this.listLoad.end('listed');
      },
      () => this.listLoad.end('failed'),
    );
  }

  /** The record `get` answers without a request, if any. */
  cached(userId: string): UserRecord | undefined {
    return this.membersLoaded.has(userId) ? this.members.get(userId) : undefined;
  }

  get(userId: string): Promise<UserRecord> {
    const cached = this.cached(userId);
    if (cached) return Promise.resolve(cached);
    const fetch = () =>
      this.deps.socket
        .sendMessageAsync<unknown>('get_user', { user_id: userId }, this.deps.appId())
        .then((res) => {
          const rec = res.data;
          if (!isUserRecord(rec)) throw invalidReply('get_user answered without a user record');
          if (!isRecord(rec.status)) rec.status = {};
          return this.store(userId, rec);
        });
    return this.membersLoading.lookup(userId, fetch, this.deps.log, 'Error getting user');
  }

  getById(userId: string): UserRecord | undefined {
    return this.members.get(userId);
  }

  orderedArray(): UserRecord[] {
    return this.membersArray;
  }

  list(filter: ContactFilter): UserRecord[] {
    const { property, value, exactMatch } = filter;
    const names = Array.isArray(property) ? property : [property];
    if (value === undefined || value === null) return this.membersArray.slice();
    if (typeof value !== 'string') {
      return this.membersArray.filter((u) => names.some((n) => Object.hasOwn(u, n) && u[n] === value));
    }
    const fold = Array.isArray(property)
      ? (t: string) => removeDiacritics(t.toLowerCase())
      : (t: string) => removeDiacritics(t);
    const wanted = fold(value);
    return this.membersArray.filter((u) =>
      names.some((n) => {
        const field = u[n];
        if (typeof field !== 'string') return false;
        const f = fold(field);
        return exactMatch ? f === wanted : f.startsWith(wanted);
      }),
    );
  }

  update(data: Record<string, unknown>): Promise<CommandResponse> {
    return cacheCommand(this.deps, 'update_user', data);
  }

  // ---- internals ----

  private empty(): void {
    this.listLoad.forget();
    this.members.clear();
    this.membersArray = [];
    this.membersLoading.clear();
    this.membersLoaded.clear();
  }

  /** Stores a record under its id; a user already cached keeps its record, merged, so readers share one. */
  private store(userId: string, rec: UserRecord): UserRecord {
    const existing = this.members.get(userId);
    if (existing && existing !== rec) {
      mergeFields(existing, rec);
      this.membersLoaded.add(userId);
      return existing;
    }
    this.members.set(userId, rec);
    this.membersLoaded.add(userId);
    return rec;
  }

  /**
   * Puts a contact into the ordered list at the place its full name keeps sorted, after the contacts of
   * an equal name; a user already listed moves there. Returns whether it was listed before.
   */
  private placeInList(rec: UserRecord, logSearch: boolean): boolean {
    const list = this.membersArray;
    const before = list.findIndex((u) => u.user_id === rec.user_id);
    if (before >= 0) list.splice(before, 1);
    const found = zel.binaryFind(list, 'fullname', rec.fullname, true);
    if (logSearch) this.deps.log.log('binaryFind in userCreatedHandler', list, found);
    let index = found.index;
    if (found.found) while (index < list.length && sameName(list[index].fullname, rec.fullname)) index++;
    list.splice(index, 0, rec);
    return before >= 0;
  }

  private userCreatedHandler(payload: unknown): void {
    this.deps.log.log('userCreatedHandler', payload);
    if (!isUserRecord(payload)) {
      this.deps.log.error('user_created without a user id ignored', payload);
      return;
    }
    const rec = this.store(payload.user_id, payload);
    if (this.placeInList(rec, true)) this.deps.log.warn('userCreatedHandler called with an existent user');
    this.deps.log.log('userCreatedHandler completed', this.membersArray);
    this.trigger('created', rec);
  }

  private userUpdatedHandler(payload: unknown): void {
    this.deps.log.log('userUpdatedHandler', JSON.stringify(payload));
    if (!isUserRecord(payload)) {
      this.deps.log.error('user_updated without a user id ignored', payload);
      return;
    }
    const rec = this.members.get(payload.user_id);
    if (rec) {
      this.deps.log.log('userUpdatedHandler 1', payload.user_id, rec);
      const renamed = 'fullname' in payload && !sameName(payload.fullname, rec.fullname);
      mergeFields(rec, payload);
      // a renamed contact moves to the place of its new name, so the list stays sorted
      if (renamed && this.membersArray.includes(rec)) this.placeInList(rec, false);
    } else {
      this.deps.log.warn('userUpdatedHandler called with an inexistent user');
    }
    this.trigger('updated', payload);
  }

  private userDeletedHandler(payload: unknown): void {
    this.deps.log.log('userDeletedHandler', payload);
    if (!isUserRecord(payload)) {
      this.deps.log.error('user_deleted without a user id ignored', payload);
      return;
    }
    const id = payload.user_id;
    if (this.members.has(id)) {
      const i = this.membersArray.findIndex((u) => u.user_id === id);
      if (i >= 0) this.membersArray.splice(i, 1);
      else this.deps.log.warn('userDeletedHandler called with an inexistent user');
      this.membersLoaded.delete(id);
      this.members.delete(id);
    }
    this.trigger('deleted', payload);
  }

  private userStatusUpdatedHandler(payload: unknown): void {
    this.deps.log.log('userStatusUpdatedHandler', payload);
    const rec = isUserRecord(payload) ? this.members.get(payload.user_id) : undefined;
    if (!rec || !isUserRecord(payload)) {
      this.deps.log.error('User status update called with an inexistent user', payload);
      return;
    }
    rec.status = isRecord(payload.status) ? payload.status : {};
    this.trigger('status-updated', rec, rec.status);
  }

  private presenceUpdatedHandler(payload: unknown): void {
    this.deps.log.log('presenceUpdatedHandler', payload);
    const rec = isUserRecord(payload) ? this.members.get(payload.user_id) : undefined;
    if (!rec || !isUserRecord(payload)) {
      this.deps.log.error('User presence update called with an inexistent user', payload);
      return;
    }
    if (!isRecord(rec.presence)) rec.presence = {};
    const presence = rec.presence as MemberPresence;
    if (isRecord(payload.presence)) {
      for (const [kind, entry] of Object.entries(payload.presence)) {
        if (!UNSAFE_FIELDS.has(kind) && isRecord(entry)) presence[kind] = entry as { status: string };
      }
    }
    this.trigger('presence-updated', rec, presence);
  }
}

declare module './app.ts' {
  interface App {
    members: ContactCache;
  }
}

/** Hangs the contact cache on the session object, unless it has one (a borrowed one). */
export function installContactCache(target = app): ContactCache {
  if (!target.members) target.members = openerCache('members') ?? new ContactCache();
  return target.members;
}

installContactCache();
