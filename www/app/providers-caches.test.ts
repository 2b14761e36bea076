// The providers over the real contact and conversation caches and the real command client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer, RecordingLog, settle, TEST_APP, testDeps, testSession, user } from './cache-test-kit.ts';
import './conversation-queries.ts';
import { ConversationCache } from './conversations.ts';
import { ContactCache } from './members.ts';
import {
  ConversationProvider,
  type ProviderDeps,
  SearchProvider,
  type SearchResultItem,
} from './providers.ts';
import type { Conversation } from './types.ts';

const me = user('me', 'Marta Ruiz', { username: 'marta', path: '/acme/users/marta' });
const ana = user('u-ana', 'Ána García', { username: 'ana', path: '/acme/users/ana' });
const bob = user('u-bob', 'Bob Stone', { username: 'bob', path: '/acme/users/bob' });
/**
 * Members are given as plain ids and wrapped into the records a conversation holds.
 */
const conv = (id: string, type: string, name: string, members: string[]): Conversation => ({
  conversation_id: id,
  type,
  name,
  members: members.map((member_id) => ({ member_id })),
});

/**
 * Rebuilt before each test, so cached entries and pending commands do not leak from one test to
 * the next.
 */
let server: FakeServer;
let log: RecordingLog;
let contacts: ContactCache;
let conversations: ConversationCache;
let deps: ProviderDeps;

beforeEach(() => {
  // Comes before the caches and providers are built, so timers they start run on the fake clock.
  vi.useFakeTimers();
  server = new FakeServer();
  log = new RecordingLog();
  const cacheDeps = testDeps(server, testSession(me), log);
  contacts = new ContactCache(cacheDeps);
  conversations = new ConversationCache(cacheDeps, contacts);
  deps = {
    socket: server.ws,
    log,
    appId: () => TEST_APP,
    // The arrow looks up the global at call time and so reaches the fake timer.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    trigger: () => {},
    members: () => contacts,
    conversations: () => conversations,
    userObjId: () => 'me',
    domainId: () => '/acme',
  };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each load() comes before its reply, because the reply answers a command already sent. Afterwards
 * the caches hold three users and two conversations; ids such as "u-gone" and "c-new" are
 * deliberately absent.
 */
async function fill(): Promise<void> {
  contacts.load();
  server.reply('get_contacts', { data: [me, ana, bob] });
  conversations.load();
  server.reply('get_conversations', [
    conv('c-general', 'channel', 'general', ['me', 'u-ana', 'u-bob']),
    conv('c-ana', 'one2one', 'ana-marta', ['me', 'u-ana']),
  ]);
  await settle();
}

describe('SearchProvider over the caches', () => {
  // Of the three hits, "m1" resolves from the caches, "m2" needs a user the server refuses, and
  // "c-new" is fetched. The total stays 3, as the server reported, while two rows arrive.
  it('fetches what the caches lack; a lookup the server refuses leaves one hit out, not the block', async () => {
    await fill();
    const p = new SearchProvider(deps);
    p.setSearch('he*');
    let answer: [number, SearchResultItem[]] | null = null;
    p.requestDataBlock(0, 50, (total, rows) => {
      answer = [total, rows];
    });
    server.reply('search', {
      total: 3,
      data: [
        { message_id: 'm1', created_by: 'u-ana', parent_id: 'c-general', text: 'hello' },
        { message_id: 'm2', created_by: 'u-gone', parent_id: 'c-general', text: 'help' },
        { conversation_id: 'c-new' },
      ],
    });
    // Lets the search reply be processed first, so that the lookups it causes are pending when
    // they are answered below.
    await settle();
    server.fail('get_user');
    server.reply('get_conversation_info', conv('c-new', 'channel', 'help-desk', ['me']));
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).not.toBeNull();
    // The compiler does not see the assignment inside the callback and still takes the variable
    // for null, hence the double cast.
    const [total, rows] = answer as unknown as [number, SearchResultItem[]];
    expect(total).toBe(3);
    expect(rows.map((r) => r.data.message_id ?? r.data.conversation_id)).toEqual(['m1', 'c-new']);
    // Compares identity: the row carries the cache's own user object, not a copy.
    expect(rows[0].data.user).toBe(contacts.getById('u-ana'));
    expect(rows[0].searchTerm).toEqual(['he']);
  });

  it('a connection closed while hits are resolved still answers the list with what resolved', async () => {
    await fill();
    const p = new SearchProvider(deps);
    p.setSearch('x*');
    const calls: number[] = [];
    p.requestDataBlock(0, 50, (_total, rows) => calls.push(rows.length));
    server.reply('search', {
      total: 2,
      data: [{ user_id: 'u-bob' }, { user_id: 'u-unknown' }],
    });
    await settle();
    // "u-bob" is already cached, while the lookup of "u-unknown" is still open when the connection
    // drops.
    server.drop();
    await vi.advanceTimersByTimeAsync(1);
    // One entry shows that the list was answered once, and its value that one row resolved.
    expect(calls).toEqual([1]);
  });
});

describe('ConversationProvider over the caches', () => {
  it('lists conversations by display name and the contacts without a direct conversation', async () => {
    await fill();
    const p = new ConversationProvider(deps);
    p.setSearch('an');
    const rows: unknown[][] = [];
    // Collects one entry per answer, so the expected outer list of one also rules out a second
    // answer.
    p.requestDataBlock(0, 50, (_t, r) => rows.push(r.map((e) => [e.id, e.name])));
    await vi.advanceTimersByTimeAsync(1);
    // Ána has a direct conversation: she is listed once, as that conversation, under her full name.
    expect(rows).toEqual([[['c-ana', 'Ána García']]]);
    // The display name belongs to the provider's rows; the cached conversation must keep its own
    // name, "ana-marta".
    expect(conversations.orderedArray().map((c) => c.name)).toEqual(['general', 'ana-marta']);
  });
});
