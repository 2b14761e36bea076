/*
 * Checks what the conversation cache answers about names, peers, presence, icons, muting and
 * membership, and how it finds or creates a direct conversation. Each test starts from a new rig
 * whose fake server has delivered the seeded conversations; it then pushes server events or
 * replies and reads the cache back. The import of conversation-events.ts is there for its side
 * effect, as the pushed conversation events depend on its handlers. Where a step waits on a
 * promise, settle has to run before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerStringTables } from '../i18n/register.ts';
import { zel } from '../zel/core.ts';
import { createI18n } from '../zel/i18n.ts';
import {
  conversationRig,
  type FakeServer,
  type RecordingLog,
  settle,
  type testSession,
  user,
} from './cache-test-kit.ts';
import './conversation-events.ts';
import { directConversationName } from './conversation-queries.ts';
import type { Conversation, ConversationCache } from './conversations.ts';
import type { UserRecord } from './types.ts';

let server: FakeServer;
let log: RecordingLog;
let cache: ConversationCache;
let session: ReturnType<typeof testSession>;
/**
 * Kept so that afterEach can undo what useLanguage replaces; zel is shared by all tests here.
 */
const i18n = zel.i18n;

const me = user('u-me', 'Mia Moss', { username: 'mia', icon_id: '' });
/**
 * The capital in the username matters to the direct conversation name, and the two differing
 * statuses show which one a query reads.
 */
const bob = user('u-bob', 'Bob Brown', {
  username: 'Bob',
  icon_id: '',
  presence: { 'chat.session': { status: 'inactive' }, 'media.session': { status: 'talking' } },
});
const cat = user('u-cat', 'Cat Cole', { username: 'cat', icon_id: 'f-cat', presence: {} });

/**
 * The name defaults to the id, and extra is spread last so it can override any field. Members
 * carry ids only; their records have to come from the contacts.
 */
function conv(
  id: string,
  type: string,
  memberIds: string[],
  extra: Partial<Conversation> = {},
): Conversation {
  return { conversation_id: id, type, name: id, members: memberIds.map((m) => ({ member_id: m })), ...extra };
}

/**
 * Order counts: group, group-left and bob-cat hold the same three users, and the search test
 * expects the first. u-ghost is a member without a contact record, while u-dan and u-gone occur
 * only inside names.
 */
const seeded: Conversation[] = [
  conv('group', 'private', ['u-me', 'u-bob', 'u-cat'], { name: 'u-me, u-bob, u-cat' }),
  conv('group-left', 'private', ['u-me', 'u-bob', 'u-cat'], { name: 'u-me,u-bob, u-cat ,u-gone' }),
  conv('bob', 'one2one', ['u-me', 'u-bob'], { name: 'bob-mia' }),
  conv('cat', 'one2one', ['u-cat', 'u-me'], { name: 'cat-mia' }),
  conv('alone', 'one2one', ['u-me'], { name: 'u-me, u-dan' }),
  conv('self', 'self', ['u-me'], { name: 'mia' }),
  conv('news', 'channel', ['u-me', 'u-bob'], { name: 'news' }),
  conv('care', 'med.encounter', ['u-me', 'u-cat'], { name: 'Ward 3' }),
  conv('bob-cat', 'private', ['u-me', 'u-bob', 'u-cat'], { name: 'x' }),
  conv('ghost', 'one2one', ['u-me', 'u-ghost'], { name: 'ghost-mia' }),
  conv('ghost-group', 'private', ['u-me', 'u-ghost', 'u-bob'], { name: 'g' }),
];

beforeEach(async () => {
  ({ server, log, session, cache } = conversationRig(me, [me, bob, cat]));
  cache.init();
  // Cloned because the event handlers change cached records in place; a shared seed would carry
  // one test's changes into the next.
  server.reply('get_conversations', structuredClone(seeded));
  await settle();
  // a member the server no longer knows: the conversations keep an entry without a record
  server.fail('get_user');
  await settle();
  // Setup may log errors of its own, and some tests compare the whole error log.
  log.clear();
});

afterEach(() => {
  zel.i18n = i18n;
});

/**
 * The string tables are registered on the new object, so they have to follow the assignment.
 */
function useLanguage(lang: string): void {
  zel.i18n = createI18n({ langParam: lang, languages: [], language: undefined });
  registerStringTables(zel.i18n);
}

describe('names', () => {
  // In group, the user's own id is left out and the others become short names. In group-left,
  // stray spaces are trimmed and u-gone stays as an id for want of a record. ghost-group, whose
  // name lists no ids, skips the member without a record.
  it.each([
    ['group', 'Bob, Cat'],
    ['group-left', 'Bob, Cat, u-gone'],
    ['bob', 'Bob Brown'],
    ['cat', 'Cat Cole'],
    ['alone', 'u-dan'],
    ['news', 'news'],
    ['care', 'Ward 3'],
    ['ghost', ''],
    ['ghost-group', 'Bob'],
    ['nowhere', null],
  ])('%s is named %j', (id, expected) => {
    expect(cache.getName(id)).toBe(expected);
    // An unknown id or a member without a record is an ordinary case, so neither may log an error.
    expect(log.texts('error')).toEqual([]);
  });

  it.each([
    ['en', 'Mia Moss (You)'],
    ['es', 'Mia Moss (Tú)'],
  ])('the self conversation in %s', (lang, expected) => {
    useLanguage(lang);
    expect(cache.getName('self')).toBe(expected);
  });

  it('a group whose name is not text is logged and named from its members', () => {
    // Set directly on the cached record, since the test needs a state without any text to build a
    // name from.
    cache.conversations.get('group')!.name = undefined;
    expect(cache.getName('group')).toBe('Bob, Cat');
    expect(log.texts('error')).toEqual(['Error']);
  });

  it('a renamed contact shows at once in every conversation', () => {
    // No conversation event is pushed, so the new name has to come from the contact. The one2one
    // shows fullname, the group the shorter name.
    server.push('user_updated', { user_id: 'u-bob', fullname: 'Robert Brown', name: 'Robert' });
    expect(cache.getName('bob')).toBe('Robert Brown');
    expect(cache.getName('group')).toBe('Robert, Cat');
  });
});

describe('peer, presence and icon', () => {
  // Gathers five queries into one plain object, with the peer cut down to its id, so that a table
  // row can state them all.
  const of = (c: ConversationCache, id: string) => ({
    peerId: c.getPeerId(id),
    peer: (c.getPeer(id) as UserRecord | null)?.user_id ?? null,
    presence: c.getPresence(id),
    media: c.getMediaPresence(id),
    icon: c.getIcon(id),
  });

  // Null stands for no peer at all, offline for a peer without a status. ghost shows the
  // difference between the two peer queries: the id is known, the record is not. alone is a
  // one2one but holds only the user, so it has no peer.
  it.each([
    ['bob', { peerId: 'u-bob', peer: 'u-bob', presence: 'inactive', media: 'talking', icon: null }],
    ['cat', { peerId: 'u-cat', peer: 'u-cat', presence: 'offline', media: 'offline', icon: 'f-cat' }],
    ['self', { peerId: 'u-me', peer: 'u-me', presence: 'online', media: 'offline', icon: '' }],
    ['ghost', { peerId: 'u-ghost', peer: null, presence: 'offline', media: 'offline', icon: null }],
    ['alone', { peerId: null, peer: null, presence: null, media: null, icon: null }],
    ['group', { peerId: null, peer: null, presence: null, media: null, icon: null }],
    ['news', { peerId: null, peer: null, presence: null, media: null, icon: null }],
    ['nowhere', { peerId: null, peer: null, presence: null, media: null, icon: null }],
  ])('%s', (id, expected) => {
    expect(of(cache, id)).toEqual(expected);
  });

  it('a presence change of the peer shows at once', () => {
    server.push('presence_updated', { user_id: 'u-cat', presence: { 'chat.session': { status: 'online' } } });
    expect(cache.getPresence('cat')).toBe('online');
  });
});

describe('membership and muting', () => {
  // An unknown conversation answers null, which keeps it apart from a plain false.
  it.each([
    ['u-bob', 'bob', true],
    ['u-cat', 'bob', false],
    ['u-bob', 'nowhere', null],
  ])('%s in %s: %s', (userId, id, expected) => {
    expect(cache.userBelongsToConversation(userId, id)).toBe(expected);
  });

  it('is muted only when the user muted it', () => {
    server.push('muted_member', { conversation_id: 'bob', member_id: 'u-me', is_muted: true });
    // Here u-cat's own entry is muted, not the user's, so cat must still read as not muted.
    server.push('muted_member', { conversation_id: 'cat', member_id: 'u-cat', is_muted: true });
    expect([
      cache.isMuted('bob'),
      cache.isMuted('cat'),
      cache.isMuted('group'),
      cache.isMuted('nowhere'),
    ]).toEqual([true, false, false, false]);
  });
});

describe('findConversationWithMembers', () => {
  // The ids must match the members exactly, whatever their order. u-me twice does not match self,
  // which has a single entry.
  it.each([
    ['a one2one for one other user', ['u-me', 'u-bob'], 'bob'],
    ['in any order', ['u-cat', 'u-me'], 'cat'],
    ['the first group holding exactly those users', ['u-me', 'u-cat', 'u-bob'], 'group'],
    ['not a group that holds more users', ['u-me', 'u-ghost'], 'ghost'],
    ['none when only a bigger group holds them', ['u-bob', 'u-cat'], null],
    ['an id listed twice needs two entries', ['u-me', 'u-me'], null],
  ])('%s', (_, ids, expected) => {
    expect(cache.findConversationWithMembers(ids)?.conversation_id ?? null).toBe(expected);
  });

  it('finds none when only groups and a channel hold the users, and a new one2one once it arrives', async () => {
    server.push('conversation_removed', { conversation_id: 'bob' });
    // news holds exactly these two users, yet a channel must not be taken for their conversation.
    expect(cache.findConversationWithMembers(['u-me', 'u-bob'])).toBeNull();
    server.push('user_added_to_conversation', conv('bob2', 'one2one', ['u-bob', 'u-me']));
    // The handler stores the conversation only after the member records have arrived, which takes
    // a few promise turns.
    await settle();
    expect(cache.findConversationWithMembers(['u-me', 'u-bob'])?.conversation_id).toBe('bob2');
  });
});

describe('createDirectConversation', () => {
  it('answers the cached one2one and sends nothing', async () => {
    await expect(cache.createDirectConversation('u-bob')).resolves.toBe('bob');
    expect(server.commands('create_conversation')).toHaveLength(0);
  });

  it('creates a missing one with the ordered, lower-cased usernames and resolves before it is cached', async () => {
    server.push('conversation_removed', { conversation_id: 'bob' });
    // Left pending on purpose: the command can be inspected before the server's reply is given.
    const made = cache.createDirectConversation('u-bob');
    await settle();
    expect(server.commands('create_conversation')[0].data).toEqual({
      type: 'one2one',
      name: 'bob-mia',
      obj_name: '',
      description: '',
      user_ids: ['u-bob', 'u-me'],
    });
    server.reply('create_conversation', { conversation_id: 'c-new' });
    await expect(made).resolves.toBe('c-new');
    expect(session.latestCreated).toBe('c-new');
    // The reply alone yields the id; it does not put the conversation into the cache.
    expect(cache.conversations.has('c-new')).toBe(false);
  });

  it('fetches a user who is not a contact, and hands on a failure', async () => {
    // The catch is attached at once and turns the rejection into a value, so the error can be
    // matched like any result.
    const made = cache.createDirectConversation('u-zed').catch((e: unknown) => e);
    server.fail('get_user');
    await expect(made).resolves.toMatchObject({ result: 'error', data: { code: 'object_not_found' } });
    expect(server.commands('create_conversation')).toHaveLength(0);
    expect(session.latestCreated).toBeNull();
  });

  // The names are ordered as written and lower-cased afterwards. Capitals sort before small
  // letters, so Zoe precedes mia and gives zoe-mia, while zoe follows it and gives mia-zoe.
  // Swapping the two arguments does not change the result.
  it.each([
    ['Bob', 'mia', 'bob-mia'],
    ['bob', 'mia', 'bob-mia'],
    ['zoe', 'mia', 'mia-zoe'],
    ['Zoe', 'mia', 'zoe-mia'],
    ['mia', 'Zoe', 'zoe-mia'],
    ['ana', 'ana', 'ana-ana'],
  ])('%s with %s is named %s', (contact, own, expected) => {
    expect(directConversationName(contact, own)).toBe(expected);
  });
});
