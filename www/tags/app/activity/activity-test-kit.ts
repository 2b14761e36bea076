// Test kit of the activity screen: fake caches and session, recorded commands and dialogs, and a fixture
// of users and conversations. Unit tests only.
import { vi } from 'vitest';
import { englishT } from '../../../app/activity-test-kit.ts';
import type { RedirectTarget } from '../../../app/session.ts';
import type { Conversation, LastMessage, UserRecord } from '../../../app/types.ts';
import { ObservableBase } from '../../../zel/observable.ts';
import type { ActivityDeps } from './activity-model.ts';

/**
 * One presence object that the records of Ana and Cy both point to, in every set USERS() makes.
 * Give a user a new presence object, as the tests do with a spread, since writing into this one
 * would change both users and carry over into later tests.
 */
const online = { 'chat.session': { status: 'online' } };
/**
 * A function, so that each call makes new records and a test may write to one. The odd details are
 * cases: "bob Stone" in lower case tries the ordering, and Cy's path /acme/sales2 begins with the
 * text of the session's domain /acme/sales but lies outside it.
 */
export const USERS = (): Record<string, UserRecord> => ({
  me: { user_id: 'me', name: 'Marta', fullname: 'Marta Ruiz', path: '/acme/sales/users/marta' },
  ana: {
    user_id: 'ana',
    name: 'Ana',
    fullname: 'Ana García',
    path: '/acme/sales/users/ana',
    presence: online,
  },
  bob: { user_id: 'bob', name: 'Bob', fullname: 'bob Stone', path: '/acme/sales/users/bob' },
  cy: { user_id: 'cy', name: 'Cy', fullname: 'Cy Twin', path: '/acme/sales2/users/cy', presence: online },
  dee: {
    user_id: 'dee',
    name: 'Dee',
    fullname: 'Dee Inactive',
    path: '/acme/sales/users/dee',
    presence: { 'chat.session': { status: 'inactive' } },
  },
});
/**
 * Importers see the live binding, so read U at the moment of use; a record kept from before
 * fakeActivity() belongs to the previous set.
 */
export let U = USERS();
/** The contacts as the cache orders them, by full name. */
export const sortedContacts = () => [U.ana, U.bob, U.cy, U.dee, U.me];

/**
 * Loading does nothing here: the test plays the cache and raises "loaded" or "presence-updated"
 * itself with trigger.
 */
export class FakeContacts extends ObservableBase {
  init = vi.fn();
  load = vi.fn();
  /**
   * Holds the latest pair for an id: a second get of the same id replaces the first, whose promise
   * then can't be settled from here.
   */
  lookups = new Map<string, { resolve: (u: UserRecord) => void; reject: (e: unknown) => void }>();
  /**
   * Stays pending until the test settles it through lookups, which lets a test decide what happens
   * before the answer arrives.
   */
  get = vi.fn(
    (id: string) => new Promise<UserRecord>((resolve, reject) => this.lookups.set(id, { resolve, reject })),
  );
  cached = (id: string) => U[id];
  /** The state of the list load: in flight, or its list held. */
  loading = false;
  /**
   * Nothing in the kit sets this or loading; a test that needs either state writes it.
   */
  loaded = false;
  isLoading = () => this.loading;
  isLoaded = () => this.loaded;
  orderedArray = () => sortedContacts();
}

export class FakeConversations extends ObservableBase {
  init = vi.fn();
  load = vi.fn();
  /**
   * Handed out as it is, unsorted, so the test sets it in step with the list it passes to the
   * "loaded" event.
   */
  list: Conversation[] = [];
  orderedArray = () => this.list;
  getName = (id: string) => `name of ${id}`;
  getIcon = (_id: string): string | null => null;
  /**
   * Knows the peer of d-ana alone; d-bob gives null although bob is among its members.
   */
  getPeerId = (id: string) => (id === 'd-ana' ? 'ana' : null);
  muted = new Set<string>();
  isMuted = (id: string) => this.muted.has(id);
  loading = false;
  loaded = false;
  isLoading = () => this.loading;
  isLoaded = () => this.loaded;
}

/**
 * The id comes from the time, so messages of equal time share it: both msg(30) in the fixture are
 * "m30". Pass obj_id in extra where they must differ.
 */
export function msg(time: number, text = 'hi', extra: Partial<LastMessage> = {}): LastMessage {
  return { obj_id: `m${time}`, created_time: time, created_by: 'ana', message: { text }, ...extra };
}
/**
 * Reads U when called, so build conversations after fakeActivity() or their members hold records
 * of the previous set.
 */
export const mem = (...ids: string[]) => ids.map((id) => ({ member_id: id, member_data: U[id] }));
export function conv(id: string, type: string, extra: Partial<Conversation> = {}): Conversation {
  return { conversation_id: id, type, members: mem('me', 'ana'), unread_counter: 0, ...extra };
}

// about seven conversations: two channels, direct and group conversations, the self one and a care one
export const FIXTURE = (): Conversation[] => [
  conv('ch-b', 'channel', { name: 'beta', last_message: msg(30), unread_counter: 2 }),
  conv('ch-a', 'channel', { name: 'Alpha', last_message: msg(10) }),
  conv('d-ana', 'one2one', { last_message: msg(50), unread_counter: 5 }),
  conv('g-1', 'private', { members: mem('me', 'bob', 'ana'), last_message: msg(30), unread_counter: 1 }),
  conv('self', 'self', { members: mem('me') }),
  conv('care', 'med.encounter', { name: 'Ward', last_message: msg(40) }),
  conv('d-bob', 'one2one', { members: mem('bob', 'me'), unread_counter: 4 }),
];

/**
 * A dialog the screen opened. The test answers it by calling ok or nok, and closed turns true when
 * the opener calls its close function.
 */
export interface FakeDialog {
  title: string;
  text: string;
  ok: () => void;
  nok: () => void;
  closed: boolean;
}

/**
 * What the session functions of deps read and write at each call, so a test can change a field
 * midway or check what was stored.
 */
export interface FakeSession {
  active: string | null;
  latest: string | null;
  redirect: RedirectTarget | null;
  totals: number[];
  chat: string;
}

export interface FakeActivity {
  contacts: FakeContacts;
  conversations: FakeConversations;
  deps: ActivityDeps & { sent: [string, unknown][]; dialogs: FakeDialog[] };
  store: Map<string, string>;
  session: FakeSession;
  /** The server events subscribed, by name, until released. */
  serverEvents: Map<string, (data: unknown) => void>;
}

/** Fresh fakes (and fresh fixture users) for one test. */
export function fakeActivity(): FakeActivity {
  // Replaces the users for the whole module: fakes from an earlier call read the new set too, so
  // work with one kit at a time.
  U = USERS();
  const contacts = new FakeContacts();
  const conversations = new FakeConversations();
  const store = new Map<string, string>();
  const session: FakeSession = { active: null, latest: null, redirect: null, totals: [], chat: 'chat-1' };
  const sent: [string, unknown][] = [];
  const dialogs: FakeDialog[] = [];
  const serverEvents = new Map<string, (data: unknown) => void>();
  const deps: FakeActivity['deps'] = {
    contacts,
    conversations,
    session: {
      getUserObjId: () => 'me',
      getUser: () => U.me,
      getDomainId: () => '/acme/sales',
      getChatSessionId: () => session.chat,
      getActiveMessageId: () => session.active,
      getLatestCreatedConversationId: () => session.latest,
      setLatestCreatedConversationId: (id) => {
        session.latest = id;
      },
      getRedirectToConversationId: () => session.redirect,
      setRedirectToConversationId: (r) => {
        session.redirect = r;
      },
      // Appends instead of overwriting, so the order and number of the reported totals can be
      // checked.
      setTotalUnreadCounter: (n) => session.totals.push(n),
    },
    send: (cmd, data) => {
      sent.push([cmd, data]);
      return Promise.resolve({});
    },
    // Holds one handler for an event name. A second subscription replaces the first, and releasing
    // deletes by name, whichever handler is held.
    onServerEvent: (event, fn) => {
      serverEvents.set(event, fn);
      return () => serverEvents.delete(event);
    },
    t: englishT,
    // Only the group g-1 starts with a draft.
    hasDraft: (id) => id === 'g-1',
    // The button labels are dropped. The same object goes into dialogs and is changed by close, so
    // a test sees closed turn true on the entry it already holds.
    openDialog: (title, text, _ok, _nok, ok, nok) => {
      const d = { title, text, ok, nok, closed: false };
      dialogs.push(d);
      return {
        close: () => {
          d.closed = true;
        },
      };
    },
    storage: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v) },
    log: { error: vi.fn() },
    notify: vi.fn(),
    sent,
    dialogs,
  };
  return { contacts, conversations, deps, store, session, serverEvents };
}
