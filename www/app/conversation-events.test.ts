/*
 * Pushes server events at a conversation cache and checks three results: the state of the cached
 * record, the event raised to the cache's own listeners with its arguments, and the log lines. A
 * new rig is built before each test, with 'c1' and 'c3' loaded and the log emptied. One table of
 * events drives two passes, first on the cached 'c1' and then on an id the cache lacks. The tests
 * after it cover duplicates, late contact lookups, races with `get`, malformed members, last-seen
 * times and release. Where a handler has to wait for a lookup, the test answers the fake server
 * and calls `settle` before it looks at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  conversationRig,
  type FakeServer,
  listen,
  type RecordingLog,
  settle,
  testConversation as conv,
  user,
} from './cache-test-kit.ts';
import { updateLastSeen } from './conversation-events.ts';
import { type Conversation, type ConversationCache, conversationEventNames } from './conversations.ts';
import type { ContactCache } from './members.ts';

let server: FakeServer;
let log: RecordingLog;
let contacts: ContactCache;
let cache: ConversationCache;

const me = user('u-me', 'Me Myself', { username: 'me' });
const bob = user('u-bob', 'Bob Brown', { username: 'bob' });
const cat = user('u-cat', 'Cat Cole', { username: 'cat' });

/**
 * The id 'm1' decides whether an edit touches this record: the table edits 'm1' and expects a
 * change, while a later test edits 'm0' and expects none.
 */
const lastMessage = {
  obj_id: 'm1',
  created_time: 100,
  updated_time: 100,
  created_by: 'u-bob',
  message: { text: 'hello', file_id: 'f1' },
};

beforeEach(async () => {
  ({ server, log, contacts, cache } = conversationRig(me, [me, bob, cat]));
  cache.init();
  server.reply('get_conversations', [
    conv('c1', 'one2one', ['u-me', 'u-bob'], { last_message: lastMessage }),
    conv('c3', 'channel', ['u-me', 'u-bob', 'u-cat'], { invitations: [{ user_id: 'u-bob' }] }),
  ]);
  await settle();
  // Tests compare the complete list of logged texts, so lines left over from loading would make
  // them fail.
  log.clear();
});

/**
 * Looks the record up afresh on each call. The `!` hides that the result is undefined once 'c1'
 * has been removed, so a test that removes it must take the record beforehand.
 */
function c1(): Conversation {
  return cache.conversations.get('c1')!;
}

/**
 * One event for both passes. `args` and `change` receive the record as it was fetched before the
 * push, so they also work for an event that takes the conversation out of the cache.
 */
interface Row {
  event: string;
  payload: (id: string) => Record<string, unknown>;
  raised: string;
  args: (payload: Record<string, unknown>, conv: Conversation) => unknown[];
  change?: (conv: Conversation) => void;
  /** When the conversation is not cached: raised all the same, and the log line. */
  uncached: { raised: boolean; level?: 'error' | 'warn'; text?: string };
}

/**
 * The table is built while the tests are being collected, before `beforeEach` assigns `contacts`
 * and `cache`. Those may therefore be read only inside the functions of a row, not in its plain
 * values. Later tests pick rows by index (2 and 8), so a new row belongs at the end.
 */
const rows: Row[] = [
  {
    event: 'conversation_updated',
    // Replaces u-bob by u-cat and carries no last message, so one payload shows both what an
    // update overwrites and what it leaves.
    payload: (id) => ({
      conversation_id: id,
      conversation: { ...conv(id, 'one2one', ['u-me', 'u-cat']), name: 'renamed' },
    }),
    raised: 'updated-conversation',
    // the payload's record, its member entries now carrying the contacts' records
    args: (p) => [{ ...(p.conversation as Conversation), members: expect.any(Array) }],
    // The existing record is updated in place: `last_message` survives because the payload has
    // none, while the member list is replaced, not merged, and its entries point at the contacts'
    // records.
    change: (c) => {
      expect(c.name).toBe('renamed');
      expect(c.last_message).toEqual(lastMessage);
      expect(c.members.map((m) => m.member_data)).toEqual([
        contacts.getById('u-me'),
        contacts.getById('u-cat'),
      ]);
    },
    uncached: {
      raised: false,
      level: 'error',
      text: 'conversationUpdatedHandler called with an inexistent conversation',
    },
  },
  {
    event: 'conversation_removed',
    payload: (id) => ({ conversation_id: id }),
    raised: 'removed-from-conversation',
    args: (p) => [p.conversation_id],
    // The conversation has to leave both the lookup by id and the ordered list; otherwise one
    // would still offer what the other has lost.
    change: () => {
      expect(cache.conversations.has('c1')).toBe(false);
      expect(cache.orderedArray().map((c) => c.conversation_id)).toEqual(['c3']);
    },
    uncached: {
      raised: false,
      level: 'error',
      text: 'conversationRemovedHandler called with an inexistent conversation',
    },
  },
  {
    event: 'invited_to_conversation',
    // The payload embeds a whole conversation, yet an invitation does not make it a cached one:
    // the uncached pass expects the ordered list to stay at 'c1' and 'c3'.
    payload: (id) => ({
      conversation_id: id,
      user_id: 'u-bob',
      token: 't1',
      conversation: conv(id, 'channel', ['u-bob']),
    }),
    raised: 'invited-to-conversation',
    args: (p) => [p],
    uncached: { raised: true },
  },
  {
    event: 'added_member',
    payload: (id) => ({
      conversation_id: id,
      member_id: 'u-cat',
      added_time: 5,
      last_active_time: 6,
      last_seen_message_time: 7,
    }),
    raised: 'other-user-added',
    args: (_, c) => [c, 'u-cat'],
    // 'c1' starts with two members, so the new entry is at index 2. The payload says nothing about
    // muting; the entry gets `is_muted` false.
    change: (c) =>
      expect(c.members[2]).toEqual({
        member_id: 'u-cat',
        member_data: contacts.getById('u-cat'),
        is_muted: false,
        added_time: 5,
        last_active_time: 6,
        last_seen_message_time: 7,
      }),
    uncached: { raised: false, level: 'error', text: 'Tried to add an user to an inexistent conversation' },
  },
  {
    event: 'removed_member',
    // An event about a conversation that is not cached is logged as an error here and still
    // raised, so listeners of 'other-user-removed' cannot count on finding the conversation in the
    // cache.
    payload: (id) => ({ conversation_id: id, member_id: 'u-bob' }),
    raised: 'other-user-removed',
    args: (p) => [p],
    change: (c) => expect(c.members.map((m) => m.member_id)).toEqual(['u-me']),
    uncached: {
      raised: true,
      level: 'error',
      text: 'Tried to remove an user from an inexistent conversation',
    },
  },
  {
    event: 'muted_member',
    // Uses the current user's own id, since muting somebody else raises nothing, as a separate
    // test below shows.
    payload: (id) => ({ conversation_id: id, member_id: 'u-me', is_muted: true }),
    raised: 'mute-member',
    args: (p, c) => [p, c],
    change: (c) => expect(c.members[0].is_muted).toBe(true),
    uncached: {
      raised: false,
      level: 'error',
      text: 'Tried to mute/unmute an user from an inexistent conversation',
    },
  },
  {
    event: 'added_invite',
    payload: (id) => ({ conversation_id: id, user_id: 'u-cat' }),
    raised: 'other-invite-added',
    args: (_, c) => [c, 'u-cat'],
    // The invitation list holds the contact's record, not the bare user id from the payload.
    change: (c) => expect(c.invitations).toEqual([contacts.getById('u-cat')]),
    uncached: { raised: false, level: 'error', text: 'Tried to add an invite to an inexistent conversation' },
  },
  {
    event: 'removed_invite',
    // In the fixture u-bob is invited to 'c3', not to 'c1', so this also shows that the event is
    // raised when there is no matching invitation to remove.
    payload: (id) => ({ conversation_id: id, user_id: 'u-bob' }),
    raised: 'other-invite-removed',
    args: (p) => [p],
    uncached: {
      raised: true,
      level: 'error',
      text: 'Tried to remove an invite from an inexistent conversation',
    },
  },
  {
    event: 'new_message',
    payload: (id) => ({
      conversation_id: id,
      message_id: 'm2',
      created_by: 'u-bob',
      created_time: 200,
      updated_time: 200,
      text: 'news',
      type: 'chat.member_added',
      body: { member_id: 'u-cat' },
      vsn: 1,
    }),
    raised: 'message-received',
    args: (p, c) => [p, c],
    // The flat payload is regrouped: `message_id` becomes `obj_id`, and text, type and body move
    // under `message`. `toEqual` treats an undefined `file_id` like a missing one, but an extra
    // `vsn` or `updated_time` with a value would fail.
    change: (c) => {
      expect(c.last_message).toEqual({
        obj_id: 'm2',
        created_time: 200,
        created_by: 'u-bob',
        message: {
          text: 'news',
          file_id: undefined,
          type: 'chat.member_added',
          body: { member_id: 'u-cat' },
        },
      });
      expect(c.unread_counter).toBe(2);
    },
    uncached: { raised: false, level: 'error', text: 'Message received in an inexistent conversation' },
  },
  {
    event: 'updated_message',
    payload: (id) => ({
      conversation_id: id,
      message_id: 'm1',
      text: 'edited',
      file_id: 'f2',
      type: 'x',
      body: {},
    }),
    raised: 'message-updated',
    args: (p) => [p],
    // Only text and file id are taken over from an edit. The payload's type 'x' and empty body
    // must not show up in the stored message.
    change: (c) =>
      expect(c.last_message).toEqual({ ...lastMessage, message: { text: 'edited', file_id: 'f2' } }),
    uncached: { raised: true },
  },
  {
    event: 'deleted_message',
    payload: (id) => ({ conversation_id: id, message_id: 'm1' }),
    raised: 'message-deleted',
    args: (p) => [p],
    // Deleting the last message leaves `last_message` as it was; a listener learns of the deletion
    // from the payload's message id.
    change: (c) => expect(c.last_message).toEqual(lastMessage),
    uncached: { raised: true },
  },
  {
    event: 'unread_counter',
    payload: (id) => ({ conversation_id: id, counter: 5 }),
    raised: 'unread-counter-updated',
    args: (p) => [p],
    // The server's count replaces the cached one; it is not added to it.
    change: (c) => expect(c.unread_counter).toBe(5),
    uncached: { raised: false, level: 'warn', text: 'Unread counter received while loading conversations' },
  },
  {
    event: 'updated_status',
    payload: (id) => ({ conversation_id: id, status: 'triage' }),
    raised: 'status-updated',
    args: (_, c) => [c, 'triage'],
    change: (c) => expect(c.status).toBe('triage'),
    uncached: {
      raised: false,
      level: 'error',
      text: 'Status updated received on an inexistent conversation',
    },
  },
  {
    event: 'updated_is_closed',
    payload: (id) => ({ conversation_id: id, is_closed: true }),
    raised: 'is-closed-updated',
    args: (_, c) => [c, true],
    change: (c) => expect(c.is_closed).toBe(true),
    uncached: {
      raised: false,
      level: 'error',
      text: 'is_closed updated received on an inexistent conversation',
    },
  },
  {
    event: 'member_typing',
    payload: (id) => ({ conversation_id: id, member_id: 'u-bob' }),
    raised: 'typing-member',
    // Listeners get the contact's record for the typing member, not the id, and the conversation
    // itself has no expected change.
    args: (_, c) => [c, contacts.getById('u-bob')],
    uncached: { raised: false, level: 'error', text: 'Member typing received on an inexistent conversation' },
  },
  {
    event: 'last_seen_message',
    payload: (id) => ({ conversation_id: id, member_ids: ['u-bob'], last_seen_message_time: 50 }),
    raised: 'last-seen-message',
    args: (_, c) => [c],
    // After the event u-me is at 1 and u-bob at 50. The minimum covers both and stays 1; the
    // maximum leaves out the current user and is 50.
    change: (c) => {
      expect(c.min_last_seen_message_time).toBe(1);
      expect(c.max_last_seen_message_time).toBe(50);
    },
    uncached: {
      raised: false,
      level: 'error',
      text: 'Last Seen Message received on an inexistent conversation',
    },
  },
];

describe('server events', () => {
  it('the cache subscribes the seventeen events', () => {
    // Sixteen events come from the table and the seventeenth has its own tests below. Subscribing
    // a further event without adding a row fails here. Both sides are sorted because the order of
    // subscription does not matter.
    expect(conversationEventNames().sort()).toEqual(
      [...rows.map((r) => r.event), 'user_added_to_conversation'].sort(),
    );
  });

  it.each(rows)('$event on a cached conversation', async (row) => {
    // Taken before the push, because 'conversation_removed' makes a later lookup come back empty.
    const before = c1();
    const heard = listen(cache, row.raised);
    const payload = row.payload('c1');
    server.push(row.event, payload);
    await settle();
    // `heard` has one argument list per raise, so this also fails when an event is raised twice.
    expect(heard).toEqual([row.args(payload, before)]);
    // the cached record itself, not a copy
    row.args(payload, before).forEach((arg, i) => {
      // `toEqual` would accept an equal copy. Listeners must receive the cached object itself, so
      // identity is checked separately.
      if (arg === before) expect(heard[0][i]).toBe(before);
    });
    row.change?.(before);
    expect(log.texts('error')).toEqual([]);
    // The users named in the payloads are already contacts, so a lookup here would be a needless
    // request.
    expect(server.commands('get_user')).toHaveLength(0);
  });

  it.each(rows)('$event on a conversation that is not cached', async (row) => {
    const heard = listen(cache, row.raised);
    const payload = row.payload('c-none');
    server.push(row.event, payload);
    await settle();
    // `c1()` merely fills the second parameter: the rows that are raised without a cached
    // conversation build their arguments from the payload alone.
    expect(heard).toEqual(row.uncached.raised ? [row.args(payload, c1())] : []);
    const logged = [...log.texts('error'), ...log.texts('warn')];
    // Errors and warnings are joined so that a second, unexpected line fails too. The next check
    // then pins the level, which is a warning for 'unread_counter' and an error for the other rows
    // that log.
    expect(logged).toEqual(row.uncached.text ? [row.uncached.text] : []);
    if (row.uncached.level) expect(log.texts(row.uncached.level)).toEqual([row.uncached.text]);
    // An event for an unknown id must not create a conversation as a side effect.
    expect(cache.orderedArray().map((c) => c.conversation_id)).toEqual(['c1', 'c3']);
  });

  it.each([
    ['no payload', null],
    ['no conversation id', { member_id: 'u-bob' }],
  ])('a payload with %s is logged and raises nothing', async (_, payload) => {
    // Listens for an event that is raised even for an uncached conversation, so silence here can
    // be put down to the missing conversation id.
    const heard = listen(cache, 'other-user-removed');
    server.push('removed_member', payload);
    await settle();
    expect(heard).toEqual([]);
    expect(log.texts('error')).toEqual(['removedMemberHandler ignored a payload without a conversation id']);
  });

  it('a failing listener does not keep "message-received" from the others', async () => {
    const heard: unknown[] = [];
    // The failing listener is registered first; if its error escaped, the second one would not be
    // reached.
    cache.on('message-received', () => {
      throw new Error('broken banner');
    });
    cache.on('message-received', (p: { message_id: string }) => heard.push(p.message_id));
    server.push('new_message', rows[8].payload('c1'));
    // Checked without `settle`: the listeners have already run when `push` returns.
    expect(heard).toEqual(['m2']);
    expect(log.texts('error')).toEqual(['Listener of "message-received" of the conversation cache failed']);
  });

  it('a member announced twice stands in the member list once', async () => {
    const payload = {
      conversation_id: 'c1',
      member_id: 'u-cat',
      added_time: 5,
      last_active_time: 6,
      last_seen_message_time: 7,
    };
    server.push('added_member', payload);
    // The second event differs only in its last-seen time, so the expected 9 shows that the later
    // data wins and that the entry is not simply ignored as a duplicate.
    server.push('added_member', { ...payload, last_seen_message_time: 9 });
    await settle();
    expect(c1().members.map((m) => [m.member_id, m.last_seen_message_time])).toEqual([
      ['u-me', 1],
      ['u-bob', 1],
      ['u-cat', 9],
    ]);
  });

  it('muting another member changes its entry and raises nothing', () => {
    const heard = listen(cache, 'mute-member');
    server.push('muted_member', { conversation_id: 'c1', member_id: 'u-bob', is_muted: true });
    expect(c1().members[1].is_muted).toBe(true);
    expect(heard).toEqual([]);
  });

  it('an edit of a last message that came without its message part is applied and raised', async () => {
    // Unlike the update in the table, this payload does carry a last message, and it replaces the
    // cached one with a record that has an id and no `message`.
    server.push('conversation_updated', {
      conversation_id: 'c1',
      conversation: { ...conv('c1', 'one2one', ['u-me', 'u-bob']), last_message: { obj_id: 'm1' } },
    });
    const heard = listen(cache, 'message-updated');
    server.push('updated_message', { conversation_id: 'c1', message_id: 'm1', text: 'edited' });
    expect(heard).toHaveLength(1);
    // The edit has to create the message part before it can write the text; writing into the
    // absent object would throw and the event would be lost.
    expect(c1().last_message?.message).toEqual({ text: 'edited', file_id: undefined });
    expect(log.texts('error')).toEqual([]);
  });

  it('an edit of a message that is not the last one changes nothing and is raised', () => {
    const heard = listen(cache, 'message-updated');
    server.push('updated_message', { conversation_id: 'c1', message_id: 'm0', text: 'old edit' });
    expect(c1().last_message).toEqual(lastMessage);
    expect(heard).toHaveLength(1);
  });

  it('a removed conversation is fetched anew by a later get', async () => {
    server.push('conversation_removed', { conversation_id: 'c1' });
    const again = cache.get('c1');
    // A removed conversation must not be answered from leftovers, so the later `get` sends exactly
    // one request.
    expect(server.commands('get_conversation_info')).toHaveLength(1);
    server.reply('get_conversation_info', conv('c1', 'one2one', ['u-me', 'u-bob']));
    await expect(again).resolves.toMatchObject({ conversation_id: 'c1', unread_counter: 0 });
  });

  it('an update naming a user the contacts lack fetches that user and raises the change again', async () => {
    const heard = listen(cache, 'updated-conversation');
    server.push('conversation_updated', {
      conversation_id: 'c1',
      conversation: conv('c1', 'private', ['u-me', 'u-bob', 'u-x']),
    });
    // The change is raised at once, without waiting for the lookup. Listeners must therefore cope
    // with a member whose `member_data` is still undefined; the second raise comes when the record
    // has arrived.
    expect(heard).toHaveLength(1);
    expect(c1().members[2].member_data).toBeUndefined();
    server.reply('get_user', user('u-x', 'Xan Stranger'));
    await settle();
    expect(heard).toHaveLength(2);
    expect(c1().members[2].member_data).toBe(contacts.getById('u-x'));
  });

  it('a member added who is not a contact joins once the record arrives; a lookup failure drops the event', async () => {
    const heard = listen(cache, 'other-user-added');
    server.push('added_member', { conversation_id: 'c1', member_id: 'u-x' });
    server.push('added_member', { conversation_id: 'c1', member_id: 'u-y' });
    // Neither user is a contact yet, so both events are held back. The reply then settles the
    // lookup of u-x and the failure that of u-y, which leaves u-x as the sole newcomer and one
    // raised event.
    expect(c1().members).toHaveLength(2);
    server.reply('get_user', user('u-x', 'Xan Stranger'));
    server.fail('get_user');
    await settle();
    expect(c1().members.map((m) => m.member_id)).toEqual(['u-me', 'u-bob', 'u-x']);
    expect(heard).toEqual([[c1(), 'u-x']]);
  });
});

describe('user_added_to_conversation', () => {
  it('stores the conversation with its member records, settles the waiting callers, then raises', async () => {
    const heard = listen(cache, 'added-to-conversation');
    // u-x is not a contact, so storing the conversation waits for a user lookup. That gap is what
    // the test needs in order to place a `get` in the middle.
    server.push('user_added_to_conversation', conv('c5', 'private', ['u-me', 'u-bob', 'u-x']));
    await settle();
    const waiting = cache.get('c5');
    // The `get` joins the addition in progress and sends no request of its own. It must later
    // resolve to the very record that was stored.
    expect(server.commands('get_conversation_info')).toHaveLength(0);
    server.reply('get_user', user('u-x', 'Xan Stranger'));
    await settle();
    const stored = cache.conversations.get('c5')!;
    await expect(waiting).resolves.toBe(stored);
    expect(heard).toEqual([[stored]]);
    expect(stored.members.map((m) => m.member_data)).toEqual(
      ['u-me', 'u-bob', 'u-x'].map((id) => contacts.getById(id)),
    );
    expect(cache.orderedArray().map((c) => c.conversation_id)).toEqual(['c1', 'c3', 'c5']);
  });

  it('racing a get of the same id: the list holds it once and every caller is settled', async () => {
    const fetched = cache.get('c5');
    const joined = cache.get('c5');
    // Arrives while the request of the first `get` is still unanswered. The members are known
    // contacts, so the addition finishes first and settles both callers.
    server.push('user_added_to_conversation', conv('c5', 'one2one', ['u-me', 'u-bob']));
    await settle();
    const stored = cache.conversations.get('c5')!;
    await expect(fetched).resolves.toBe(stored);
    await expect(joined).resolves.toBe(stored);
    // The late answer describes the same conversation again. It must neither add a second list
    // entry nor replace the stored record, which callers already hold.
    server.reply('get_conversation_info', conv('c5', 'one2one', ['u-me', 'u-bob']));
    await settle();
    expect(cache.orderedArray().filter((c) => c.conversation_id === 'c5')).toEqual([stored]);
    expect(cache.conversations.get('c5')).toBe(stored);
  });

  it('does not store the conversation when a member lookup fails, and rejects its waiting callers', async () => {
    const heard = listen(cache, 'added-to-conversation');
    server.push('user_added_to_conversation', conv('c5', 'one2one', ['u-me', 'u-gone']));
    await settle();
    // The handler is attached right away and turns the rejection into a value, so the failure
    // cannot surface as an unhandled rejection before it is checked.
    const waiting = cache.get('c5').catch((e: unknown) => e);
    server.fail('get_user');
    await expect(waiting).resolves.toMatchObject({ result: 'error' });
    // A conversation with an unresolved member is given up as a whole: nothing is stored and
    // nothing is raised.
    expect(cache.conversations.has('c5')).toBe(false);
    expect(heard).toEqual([]);
    expect(log.texts('error')).toContain('Error in userAddedToConversationHandler');
  });
});

describe('user_added_to_conversation with a malformed member list', () => {
  /** Whether a promise has settled once the pending callbacks ran. */
  async function settledState(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
    let state: 'resolved' | 'rejected' | 'pending' = 'pending';
    // Passing both handlers marks a rejection as handled. Awaiting the promise directly would hang
    // until the test times out if it never settled; this way the result is 'pending' and the
    // assertion says so.
    p.then(
      () => {
        state = 'resolved';
      },
      () => {
        state = 'rejected';
      },
    );
    await settle();
    return state;
  }

  it.each([
    ['null', null],
    ['a bare id', 'u-cat'],
    ['a number for an id', { member_id: 5 }],
    ['no id', { is_muted: true }],
    ['an empty id', { member_id: '' }],
  ])(
    'an entry with %s is logged and dropped; the others are stored and the waiting callers settle',
    async (_, bad) => {
      const heard = listen(cache, 'added-to-conversation');
      const payload = conv('c5', 'private', ['u-me', 'u-bob']);
      // Puts the bad entry between two good ones, so giving up at the first bad entry would lose
      // u-bob and be noticed.
      (payload.members as unknown[]).splice(1, 0, bad);
      server.push('user_added_to_conversation', payload);
      await settle();
      const waiting = cache.get('c5');
      expect(await settledState(waiting)).toBe('resolved');
      const stored = await waiting;
      // The good entries keep their order and get their contact records, with no gap left where
      // the bad one stood.
      expect(stored.members.map((m) => [m.member_id, m.member_data])).toEqual([
        ['u-me', contacts.getById('u-me')],
        ['u-bob', contacts.getById('u-bob')],
      ]);
      expect(heard).toEqual([[stored]]);
      // The dropped entry is worth a warning, not an error, because the addition as a whole still
      // succeeds.
      expect(log.texts('warn')).toEqual([
        'userAddedToConversationHandler dropped member entries without a member id:',
      ]);
      expect(log.texts('error')).toEqual([]);
      expect(server.commands('get_user')).toHaveLength(0);
      expect(server.commands('get_conversation_info')).toHaveLength(0);
    },
  );

  it('a failure while looking the members up rejects the waiting callers instead of leaving them waiting', async () => {
    // Bound before the spy replaces the method, so the other ids still reach the real lookup with
    // the right `this`.
    const get = contacts.get.bind(contacts);
    vi.spyOn(contacts, 'get').mockImplementation((id) => {
      // Throws at once instead of returning a rejected promise, a path that a `catch` on the
      // returned promise alone would not cover.
      if (id === 'u-bob') throw new TypeError('broken lookup');
      return get(id);
    });
    // a caller already waiting for the conversation when the addition arrives
    const waiting = cache.get('c5');
    server.push('user_added_to_conversation', conv('c5', 'private', ['u-me', 'u-bob']));
    expect(await settledState(waiting)).toBe('rejected');
    // The waiting caller gets the original error, not a general one.
    await expect(waiting).rejects.toThrow('broken lookup');
    expect(cache.conversations.has('c5')).toBe(false);
    expect(log.texts('error')).toEqual(['Error in userAddedToConversationHandler']);
  });
});

describe('last-seen times', () => {
  // The minimum covers all members that have a time, the maximum all of them but the current user.
  // In the first case the times become 100, 200 and 300, giving 100 and 300. Without a time u-bob
  // counts for neither, so 100 and 90 give a minimum of 90 and, without u-me, a maximum of 90.
  // With the user alone there is no maximum.
  it.each([
    [
      'the example: C moves to 300',
      [
        ['u-me', 100],
        ['u-bob', 200],
        ['u-cat', 150],
      ],
      ['u-cat'],
      300,
      100,
      300,
    ],
    ['the user alone', [['u-me', 100]], ['u-me'], 120, 120, undefined],
    [
      'a member without a time takes no part',
      [
        ['u-me', 100],
        ['u-bob', undefined],
        ['u-cat', 90],
      ],
      [],
      0,
      90,
      90,
    ],
    [
      'every member named',
      [
        ['u-me', 1],
        ['u-bob', 2],
      ],
      ['u-me', 'u-bob'],
      400,
      400,
      400,
    ],
  ] as const)('%s', (_, members, named, seen, min, max) => {
    const c: Conversation = {
      conversation_id: 'c',
      type: 'private',
      members: members.map(([id, t]) => ({ member_id: id, last_seen_message_time: t })),
    };
    // The spread makes a mutable copy, since `as const` turns the named ids into a readonly tuple.
    updateLastSeen(c, [...named], seen, 'u-me');
    expect(c.min_last_seen_message_time).toBe(min);
    expect(c.max_last_seen_message_time).toBe(max);
    for (const id of named)
      expect(c.members.find((m) => m.member_id === id)?.last_seen_message_time).toBe(seen);
  });
});

it('events stop reaching the cache after release', () => {
  cache.release();
  // a conversation the handlers would find, and an event raised whatever the cache holds
  cache.store(conv('c1', 'one2one', ['u-me', 'u-bob']));
  // The listeners are added after the release, so their silence cannot come from listeners having
  // been dropped by it.
  const heard = [listen(cache, 'message-received'), listen(cache, 'invited-to-conversation')];
  server.push('new_message', rows[8].payload('c1'));
  server.push('invited_to_conversation', rows[2].payload('c1'));
  expect(heard).toEqual([[], []]);
  // An empty log shows that the handlers did not run at all, rather than running and failing.
  expect(log.lines).toEqual([]);
});
