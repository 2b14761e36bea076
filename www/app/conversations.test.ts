/*
 * Drives the conversation cache against a fake server: a test calls the cache, answers or fails
 * the commands it sent, lets pending promises run with settle, and then checks records, requests,
 * events and log lines. The first group covers loading the list and its dependence on the
 * contacts, the next fetching by id, the last the plain commands. Server, log, contacts and cache
 * are shared variables replaced before each test. The registry of event handlers belongs to the
 * module and outlives a test, so event names must differ between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handlerCount } from '../zel/observable.ts';
import {
  conversationRig,
  type FakeServer,
  listen,
  type RecordingLog,
  settle,
  TEST_APP,
  testConversation as conv,
  user,
} from './cache-test-kit.ts';
import { type Conversation, type ConversationCache, defineConversationEvent } from './conversations.ts';
import type { ContactCache } from './members.ts';

let server: FakeServer;
let log: RecordingLog;
let contacts: ContactCache;
let cache: ConversationCache;

const me = user('u-me', 'Me Myself', { username: 'me' });
const bob = user('u-bob', 'Bob Brown', { username: 'bob' });
const cat = user('u-cat', 'Cat Cole', { username: 'cat' });

beforeEach(() => {
  // The parentheses are needed to destructure into existing variables. The contact cache starts
  // out holding these three users, so lookups of them cost no request.
  ({ server, log, contacts, cache } = conversationRig(me, [me, bob, cat]));
});

describe('loading', () => {
  it('raises "loaded" once with the server order and every member carrying the contact record', async () => {
    // Attached before init so that no event is missed; each entry is the argument list of one
    // event, hence loaded[0][0] for the list.
    const loaded = listen(cache, 'loaded');
    cache.init();
    server.reply('get_conversations', [
      conv('c3', 'private', ['u-me', 'u-bob', 'u-cat']),
      conv('c1', 'one2one', ['u-me', 'u-bob']),
      conv('c2', 'channel', ['u-me', 'u-cat']),
    ]);
    // Even with nothing to look up, "loaded" is raised from a promise callback, so it needs this
    // turn.
    await settle();
    expect(loaded).toHaveLength(1);
    const list = loaded[0][0] as Conversation[];
    // Identity, not equality: listeners receive the live array, which later changes also reach.
    expect(list).toBe(cache.orderedArray());
    expect(list.map((c) => c.conversation_id)).toEqual(['c3', 'c1', 'c2']);
    for (const c of list) {
      expect(cache.conversations.get(c.conversation_id)).toBe(c);
      for (const m of c.members) expect(m.member_data).toBe(contacts.getById(m.member_id));
    }
    expect(server.commands('get_user')).toHaveLength(0);
  });

  it('raises "loaded" at once for an empty list and not at all for an error', async () => {
    const loaded = listen(cache, 'loaded');
    cache.init();
    server.reply('get_conversations', []);
    await settle();
    // Read from the outside in: one event, with one argument, which is an empty list.
    expect(loaded).toEqual([[[]]]);
    cache.load();
    server.fail('get_conversations', 'internal_error');
    await settle();
    // Still the one event from the empty list; the failed load ends without raising another.
    expect(loaded).toHaveLength(1);
    expect(cache.orderedArray()).toEqual([]);
  });

  it('fetches a member who is not a contact once for all conversations, and waits for it', async () => {
    const loaded = listen(cache, 'loaded');
    cache.init();
    server.reply('get_conversations', [
      conv('c1', 'one2one', ['u-me', 'u-x']),
      conv('c2', 'private', ['u-x', 'u-bob', 'u-me']),
    ]);
    await settle();
    // u-x appears in both conversations, but the lookup is keyed by user id and its result goes to
    // both entries.
    expect(server.commands('get_user')).toHaveLength(1);
    // The list is already stored at this point; the event is held back until the lookup settles.
    expect(loaded).toHaveLength(0);
    server.reply('get_user', user('u-x', 'Xan Stranger'));
    await settle();
    expect(loaded).toHaveLength(1);
    const x = contacts.getById('u-x');
    expect(cache.conversations.get('c1')?.members[1].member_data).toBe(x);
    expect(cache.conversations.get('c2')?.members[0].member_data).toBe(x);
  });

  it('still raises "loaded" when a member lookup fails, with the members found attached', async () => {
    const loaded = listen(cache, 'loaded');
    cache.init();
    server.reply('get_conversations', [
      conv('c2', 'private', ['u-me', 'u-gone', 'u-bob']),
      conv('c3', 'one2one', ['u-gone', 'u-cat']),
    ]);
    // The cache swallows this rejection, so one unknown member cannot hold up the whole list.
    server.fail('get_user');
    await settle();
    expect(loaded).toHaveLength(1);
    expect(server.commands('get_user')).toHaveLength(1);
    const ids = (id: string) => cache.conversations.get(id)!.members.map((m) => m.member_data?.user_id);
    // The failed entry stays in place without a record, so positions still match the server's
    // member list.
    expect(ids('c2')).toEqual(['u-me', undefined, 'u-bob']);
    expect(ids('c3')).toEqual([undefined, 'u-cat']);
  });

  describe('with the contacts loading', () => {
    // Builds new records on each call, as the cache writes member_data into the entries it is
    // given.
    const list = () => [conv('c1', 'one2one', ['u-me', 'u-bob']), conv('c2', 'private', ['u-cat', 'u-x'])];

    it('a reply that comes first waits for the contacts and asks only for the others', async () => {
      const loaded = listen(cache, 'loaded');
      // Started first, so that init finds the contacts loading and does not start them itself.
      contacts.load();
      cache.init();
      expect(cache.isLoading()).toBe(true);
      server.reply('get_conversations', list());
      await settle();
      expect(loaded).toHaveLength(0);
      // Asking now would send a request for every member, though most are about to arrive with the
      // contacts.
      expect(server.commands('get_user')).toHaveLength(0);
      server.reply('get_contacts', { data: [me, bob, cat] });
      await settle();
      // Of the four members listed, u-me, u-bob and u-cat came with the contacts, which leaves
      // u-x.
      expect(server.commands('get_user').map((c) => (c.data as { user_id: string }).user_id)).toEqual([
        'u-x',
      ]);
      // The load counts as in flight until the last member lookup settles, not just until its
      // reply.
      expect(cache.isLoading()).toBe(true);
      server.reply('get_user', user('u-x', 'Xan Stranger'));
      await settle();
      expect(loaded).toHaveLength(1);
      expect([cache.isLoading(), cache.isLoaded()]).toEqual([false, true]);
      // the records of this contacts load, not those of the one before
      for (const c of cache.orderedArray())
        for (const m of c.members) expect(m.member_data).toBe(contacts.getById(m.member_id));
      // A concrete value, because the identity check above would also pass if both sides were
      // undefined.
      expect(cache.conversations.get('c1')?.members[1].member_data?.fullname).toBe('Bob Brown');
    });

    it('a failed contacts load lets the conversations load end, each member asked for; a dropped one asks none', async () => {
      for (const end of ['fail', 'drop', 'release'] as const) {
        // beforeEach runs once per test and not per turn of this loop, so each ending needs its
        // own rig.
        ({ server, log, contacts, cache } = conversationRig(me, [me, bob, cat]));
        const loaded = listen(cache, 'loaded');
        contacts.load();
        cache.init();
        server.reply('get_conversations', [conv('c1', 'one2one', ['u-me', 'u-bob'])]);
        if (end === 'fail') server.fail('get_contacts', 'internal_error');
        else if (end === 'drop') server.drop();
        // the session ends: the contacts go first
        else contacts.release();
        await settle();
        // The contacts have finished in all three cases; after a failure the conversations still
        // wait for two member lookups, while a drop or release ends them too.
        expect([contacts.isLoading(), cache.isLoading()]).toEqual([false, end === 'fail']);
        if (end === 'fail') {
          expect(log.texts('error')).toContain('Contacts could not be loaded');
          // The failed load left the contact cache without records, so both members of c1 are
          // requested, the signed-in user included.
          expect(server.commands('get_user')).toHaveLength(2);
          server.reply('get_user', me);
          server.reply('get_user', bob);
          await settle();
          expect(loaded).toHaveLength(1);
        } else {
          // A dropped load ends without looking up members, so no request goes out on a connection
          // or session that is gone.
          expect(server.commands('get_user')).toHaveLength(0);
          expect(loaded).toHaveLength(0);
        }
      }
    });

    it('a load with no contacts listed yet loads them alongside, once', async () => {
      const fresh = conversationRig(me, [me, bob, cat]);
      fresh.contacts.release();
      // Counted first because setting up the rig may have sent requests of its own; the checks
      // look at the increase.
      const before = fresh.server.commands('get_contacts').length;
      fresh.cache.init();
      expect(fresh.server.commands('get_contacts')).toHaveLength(before + 1);
      expect(fresh.contacts.isLoading()).toBe(true);
      // The second load finds the contacts already loading and leaves them alone, so the count
      // does not rise again.
      fresh.cache.load();
      expect(fresh.server.commands('get_contacts')).toHaveLength(before + 1);
    });
  });

  it('drops entries without an id or members, keeping the others in order', async () => {
    cache.init();
    server.reply('get_conversations', [
      { type: 'channel' },
      conv('c1', 'one2one', ['u-me', 'u-bob']),
      { conversation_id: 'c9' },
    ]);
    await settle();
    expect(cache.orderedArray().map((c) => c.conversation_id)).toEqual(['c1']);
    expect(log.texts('warn')).toEqual(['Conversations without an id or members ignored:']);
  });

  it('subscribes each server event once however often it is initialised; release drops them all', () => {
    // A second definition of the same name throws, and there is no way to remove one, so this name
    // cannot be reused in another test.
    defineConversationEvent('test_only_event', () => undefined);
    cache.init();
    cache.init();
    // A repeated init does fetch the list again; it is only the subscribing that happens once.
    expect(server.commands('get_conversations')).toHaveLength(2);
    expect(handlerCount(server.ws, `${TEST_APP}/test_only_event`)).toBe(1);
    cache.release();
    expect(handlerCount(server.ws, `${TEST_APP}/test_only_event`)).toBe(0);
    // Releasing twice is harmless: the second call returns at once because the cache is no longer
    // initialised.
    cache.release();
    expect(cache.conversationsInitialized).toBe(false);
  });

  it('an event whose module loads after init is handled by the caches initialised, not by released ones', () => {
    const released = conversationRig(me, [me]);
    released.cache.init();
    // Takes the cache out of the set that late handlers are added to.
    released.cache.release();
    cache.init();
    const heard: unknown[] = [];
    // Defined after init, so the handler is subscribed on the spot for the initialised cache; the
    // comparison records which cache it was called with.
    defineConversationEvent('test_late_event', (c, payload) => heard.push([c === cache, payload]));
    server.push('test_late_event', { n: 1 });
    released.server.push('test_late_event', { n: 2 });
    expect(heard).toEqual([[true, { n: 1 }]]);
    cache.release();
    // The late subscription is recorded like those made at init, so release finds and removes it.
    expect(handlerCount(server.ws, `${TEST_APP}/test_late_event`)).toBe(0);
  });
});

describe('get', () => {
  it('answers a cached id with the very record in the map', async () => {
    cache.init();
    server.reply('get_conversations', [conv('c1', 'one2one', ['u-me', 'u-bob'])]);
    // No settle beforehand: the records are stored and marked as loaded while the reply is
    // handled, ahead of the "loaded" event.
    await expect(cache.get('c1')).resolves.toBe(cache.conversations.get('c1'));
    expect(server.commands('get_conversation_info')).toHaveLength(0);
  });

  it('sends one request for concurrent callers, zeroes the counter, and answers later calls from the cache', async () => {
    // Both calls are made before any reply, so the second joins the first one's waiting list. No
    // init is needed for get.
    const calls = [cache.get('c7'), cache.get('c7')];
    expect(server.commands('get_conversation_info').map((c) => c.data)).toEqual([{ conversation_id: 'c7' }]);
    server.reply('get_conversation_info', conv('c7', 'one2one', ['u-me', 'u-bob']));
    const [a, b] = await Promise.all(calls);
    expect(a).toBe(b);
    expect(a.unread_counter).toBe(0);
    expect(a.members[1].member_data).toBe(contacts.getById('u-bob'));
    // The fetched record also joined the ordered list, at its end.
    expect(cache.orderedArray()).toEqual([a]);
    await expect(cache.get('c7')).resolves.toBe(a);
    expect(server.commands('get_conversation_info')).toHaveLength(1);
  });

  it('rejects every caller with the failure frame; the next call asks again', async () => {
    // The catch turns rejections into plain values straight away, so both can be compared and none
    // goes unhandled.
    const calls = [cache.get('c7'), cache.get('c7')].map((p) => p.catch((e: unknown) => e));
    const sent = server.fail('get_conversation_info');
    const [a, b] = await Promise.all(calls);
    expect(a).toMatchObject({ result: 'error', tid: sent.tid, data: { code: 'object_not_found' } });
    expect(b).toBe(a);
    expect(cache.conversations.has('c7')).toBe(false);
    void cache.get('c7');
    // Two in total: the failure cleared the waiting list for c7, so the later call sent a fresh
    // request.
    expect(server.commands('get_conversation_info')).toHaveLength(2);
  });

  it('rejects when a member lookup fails, the record staying cached', async () => {
    const call = cache.get('c7').catch((e: unknown) => e);
    server.reply('get_conversation_info', conv('c7', 'one2one', ['u-me', 'u-gone']));
    // The member lookup is sent only after the conversation reply has been processed, so it must
    // be given time before it can be failed.
    await settle();
    server.fail('get_user');
    await expect(call).resolves.toMatchObject({ result: 'error' });
    // The record is stored before its members are looked up, so the next call is answered from the
    // cache, with u-gone still lacking a record.
    await expect(cache.get('c7')).resolves.toMatchObject({ conversation_id: 'c7' });
  });

  it('ends the waiting callers when the connection drops, so the id is not blocked afterwards', async () => {
    const calls = [cache.get('c7'), cache.get('c7')].map((p) => p.catch((e: unknown) => e));
    // A closed socket brings no reply for commands in flight, so the cache itself must end the
    // waiting callers.
    server.drop();
    const [a, b] = await Promise.all(calls);
    expect(a).toMatchObject({ data: { code: 'connection_closed' } });
    expect(b).toBe(a);
    server.open();
    const again = cache.get('c7');
    // Answering a new request proves that c7 was not left on the waiting list, where this call
    // would have hung.
    server.reply('get_conversation_info', conv('c7', 'one2one', ['u-me', 'u-bob']));
    await expect(again).resolves.toMatchObject({ conversation_id: 'c7' });
  });

  it('settles its callers after a reload and stores into the new cache', async () => {
    const call = cache.get('c7');
    // Empties the cache while the lookup is still out; the caller keeps its promise, and the late
    // reply is stored in the emptied map.
    cache.load();
    server.reply('get_conversation_info', conv('c7', 'one2one', ['u-me', 'u-bob']));
    const rec = await call;
    expect(cache.conversations.get('c7')).toBe(rec);
  });
});

describe('commands', () => {
  // Each row gives the test title, the command name, the call to make and the data expected on the
  // wire; the title is not needed in the body.
  it.each([
    [
      'create',
      'create_conversation',
      (c: ConversationCache) =>
        c.create({ type: 'channel', name: 'news', obj_name: 'news', description: '' }),
      { type: 'channel', name: 'news', obj_name: 'news', description: '' },
    ],
    [
      'update',
      'update_conversation',
      (c: ConversationCache) => c.update({ conversation_id: 'c1', description: 'd' }),
      { conversation_id: 'c1', description: 'd' },
    ],
    ['leave', 'leave_conversation', (c: ConversationCache) => c.leave('c1'), { conversation_id: 'c1' }],
  ])('%s sends its data, hands back the reply and leaves the cache alone', async (_, name, run, data) => {
    const ok = run(cache);
    // Checked before any await, so the command must go out synchronously with the call.
    expect(server.commands(name)[0].data).toEqual(data);
    server.reply(name, { conversation_id: 'c9' });
    await expect(ok).resolves.toMatchObject({ result: 'ok' });
    // The reply named c9, yet nothing was stored: these commands only pass the answer back.
    expect(cache.orderedArray()).toEqual([]);
    const bad = run(cache).catch((e: unknown) => e);
    const sent = server.fail(name, 'object_already_exists', 'Exists');
    await expect(bad).resolves.toEqual({
      result: 'error',
      tid: sent.tid,
      data: { code: 'object_already_exists', error: 'Exists' },
    });
    // One line for two runs: the successful one logs no error.
    expect(log.texts('error')).toEqual([`${name} failed`]);
  });
});
