/*
 * Checks how cached conversations and user records become the rows of the activity lists:
 * classification, last-message line, display entry, order, contact filter and matching by id. The
 * small builders feed one another: user records go into member lists, these into conversations,
 * and `toEntry` turns those into the entries that the order and matching tests use. Expected lines
 * are literal English text, so they depend on the wording `englishT` gives. The user records and
 * the context are shared by the blocks, so a case that needs a variant spreads a copy and leaves
 * the shared object alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type ActivityEntry,
  classifyConversation,
  contactMatches,
  contactShown,
  editedLine,
  entryMatches,
  type EntryContext,
  lastMessageLine,
  messageSection,
  namePlace,
  selfPlaceholder,
  sortByName,
  sortRecent,
  toEntry,
} from './activity-entries.ts';
import { englishT } from './activity-test-kit.ts';
import type { Conversation, LastMessage, UserRecord } from './types.ts';

/**
 * Ana's chat and media statuses differ on purpose, so an entry that mixed up `presence` and
 * `callPresence` would fail. Marta has no presence at all, which the self cases rely on.
 */
const users: Record<string, UserRecord> = {
  me: { user_id: 'me', name: 'Marta', fullname: 'Marta Ruiz', icon_id: 'icon-me' },
  ana: {
    user_id: 'ana',
    name: 'Ana',
    fullname: 'Ana García',
    icon_id: 'icon-ana',
    presence: { 'chat.session': { status: 'inactive' }, 'media.session': { status: 'talking' } },
  },
  bob: { user_id: 'bob', name: 'Bob', fullname: 'Bob Stone' },
};

const ctx: EntryContext = {
  t: englishT,
  me: 'me',
  // An id missing from the records gives an empty name, which is why the notice about `ghost` is
  // expected to start with a space.
  firstName: (id) => users[id]?.name ?? '',
  user: users.me,
  activeId: null,
};

/**
 * `extra` goes into the inner message (file, type, body) and `more` onto the outer record (times).
 * Both are spread last, so they can replace the defaults, such as the creation time of 1000.
 */
function last(text: string, extra: Partial<LastMessage['message']> = {}, more: Partial<LastMessage> = {}) {
  return { obj_id: 'm1', created_time: 1000, created_by: 'ana', message: { text, ...extra }, ...more };
}

const members = (...ids: string[]) => ids.map((id) => ({ member_id: id, member_data: users[id] }));

describe('the one classifier of conversation types', () => {
  it.each([
    ['channel', 'channel'],
    ['self', 'self'],
    ['one2one', 'direct'],
    ['private', 'direct'],
    ['med.encounter', 'direct'],
    ['med.discussion', 'direct'],
    [undefined, 'direct'],
  ])('%s → %s', (type, kind) => expect(classifyConversation(type)).toBe(kind));
});

describe('the last-message line', () => {
  // For `----q----rest` the leading mark is cut off, the next one is found at index 1 of
  // `q----rest`, and the text before it is the section. The line break is cut after that, so a
  // quote that is never closed still ends at its first line.
  it.each([
    ['first line of two', 'hello\nworld', 'hello'],
    ['the part before ----', 'a----b', 'a'],
    ['the part between the first two ----', '----q----rest', 'q'],
    ['a blank quoted part is one space', '----  ----rest', ' '],
    ['a quote without a closing ----', '----quoted\nmore', 'quoted'],
    ['CRLF line break', 'one\r\ntwo', 'one'],
    ['plain', 'just text', 'just text'],
  ])('section: %s', (_l, text, line) => expect(messageSection(text)).toBe(line));

  // An edit is any update time that differs from the creation time, not just a later one: 5
  // against 1000 counts too, and the notice then replaces the whole line, badge included.
  it.each<[string, LastMessage | undefined, string, boolean]>([
    ['no last message', undefined, '', false],
    ['an empty text with a file', last('', { file_id: 'f1' }), 'File Shared', true],
    ['a file with a comment', last('look\nhere', { file_id: 'f1' }), 'look', true],
    [
      'edited at a build: a space and the badge',
      last('fixed', {}, { updated_time: 2000 }),
      'fixed (edited)',
      false,
    ],
    ['an update at the same time is no edit', last('same', {}, { updated_time: 1000 }), 'same', false],
    [
      'another member joined',
      last('', { type: 'chat.member_added', body: { member_id: 'bob' } }),
      'Bob has joined Sales',
      false,
    ],
    [
      'a member missing from the contact cache',
      last('', { type: 'chat.member_added', body: { member_id: 'ghost' } }),
      ' has joined Sales',
      false,
    ],
    [
      'the user left',
      last('', { type: 'chat.member_removed', body: { member_id: 'me' } }),
      'You left Sales',
      false,
    ],
    [
      'a notice replaces the edited mark too',
      last('x', { type: 'chat.member_removed', body: { member_id: 'bob' } }, { updated_time: 5 }),
      'Bob left Sales',
      false,
    ],
  ])('%s', (_l, message, line, isFile) => {
    // A partial match: the `edited` flag in the result is not compared here, and edits show
    // through the badge in the text.
    expect(lastMessageLine(message, 'Sales', ctx)).toMatchObject({ message: line, isFile });
  });

  it('after a live edit the badge follows directly, and a leading ---- leaves only the badge', () => {
    expect(editedLine('fixed\nmore', ctx)).toBe('fixed(edited)');
    // The text before the first mark is empty here, so the badge stands alone; `messageSection`
    // would return `quote` for the same text.
    expect(editedLine('----quote----', ctx)).toBe('(edited)');
  });
});

function conv(id: string, type: string, extra: Partial<Conversation> = {}): Conversation {
  // The default is the user plus Ana, and `extra` comes last, so a case can swap the members or
  // set a field to undefined explicitly.
  return { conversation_id: id, type, members: members('me', 'ana'), ...extra };
}

describe('entries', () => {
  // Expected fields are matched partially, so a field that must be absent needs the separate test
  // below. The recipient type follows the member count for private and channel: three members give
  // Multiple, two give Single.
  it.each<[string, Conversation, Partial<ActivityEntry>]>([
    [
      'one2one: the peer, its picture and presence',
      conv('c1', 'one2one', { name: 'ana-me' }),
      {
        name: 'Ana García',
        user_id: 'ana',
        image: 'icon-ana',
        presence: 'inactive',
        callPresence: 'talking',
        recipientType: 'Single',
      },
    ],
    [
      'one2one with the user second',
      conv('c1', 'one2one', { members: members('ana', 'me') }),
      { name: 'Ana García', user_id: 'ana' },
    ],
    [
      'one2one with one member keeps its name and gets no peer',
      conv('c1', 'one2one', { name: 'lonely', members: members('me') }),
      { name: 'lonely' },
    ],
    [
      'private: the other first names in member order',
      conv('c2', 'private', { members: members('bob', 'me', 'ana') }),
      { name: 'Bob, Ana', recipientType: 'Multiple' },
    ],
    [
      'self: own name and "You"',
      conv('c3', 'self', { members: members('me') }),
      { name: 'Marta Ruiz (You)', user_id: 'me', presence: 'offline', recipientType: 'Single' },
    ],
    [
      'channel of two keeps its name',
      conv('c4', 'channel', { name: 'general' }),
      { name: 'general', recipientType: 'Single' },
    ],
    ['a missing counter is 0', conv('c5', 'channel', { unread_counter: undefined }), { unread_counter: 0 }],
  ])('%s', (_l, c, expected) => expect(toEntry(c, ctx)).toMatchObject(expected));

  it('a one2one with one member and a channel have no peer or presence', () => {
    const lonely = toEntry(conv('c1', 'one2one', { members: members('me') }), ctx);
    const channel = toEntry(conv('c4', 'channel', { name: 'general' }), ctx);
    for (const e of [lonely, channel]) {
      expect(e.peer).toBeUndefined();
      expect(e.presence).toBeUndefined();
    }
    // Checked for the one2one alone, since the channel with its two members does get a recipient
    // type, Single.
    expect(lonely.recipientType).toBeUndefined();
  });

  it('zeroes the counter of the conversation open in the chat', () => {
    expect(
      toEntry(conv('c1', 'channel', { unread_counter: 5 }), { ...ctx, activeId: 'c1' }).unread_counter,
    ).toBe(0);
    // With no conversation open `activeId` is null, which does not equal `c1`, so the count of 5
    // stays.
    expect(toEntry(conv('c1', 'channel', { unread_counter: 5 }), ctx).unread_counter).toBe(5);
  });

  it('shares the members and the last message with the cache but never writes them', () => {
    const lm = last('hi', {}, { created_time: 777 });
    const c = conv('c1', 'one2one', { last_message: lm });
    // A deep copy taken before the build, not a frozen object. Because the entry shares the
    // members and last message by reference, a write through it would reach `c` and make the last
    // comparison fail.
    const frozen = structuredClone(c);
    const e = toEntry(c, ctx);
    expect(e.last_message).toBe(lm);
    expect(e.members).toBe(c.members);
    expect(e.last_message_time).toBe(777);
    expect(e.message).toBe('hi');
    expect(c).toEqual(frozen);
  });

  it('the self placeholder', () => {
    // Presence is online although Marta's record has none: the placeholder sets it itself, while
    // the real self entry above reads it from the record and expects offline.
    expect(selfPlaceholder(ctx)).toMatchObject({
      conversation_id: null,
      type: 'self',
      name: 'Marta Ruiz (You)',
      peer: users.me,
      presence: 'online',
      unread_counter: 0,
      total_messages: 0,
    });
  });
});

describe('list orders', () => {
  // The conversation has no last message, so `toEntry` would give time 0 and an empty name; both
  // are overwritten to let a case choose its sort keys.
  const e = (id: string, name: string, time: number) => ({
    ...toEntry(conv(id, 'channel'), ctx),
    name,
    last_message_time: time,
  });

  it('recent: newest first, stable, entries without messages last', () => {
    const list = [e('a', 'x', 0), e('b', 'x', 10), e('c', 'x', 30), e('d', 'x', 10), e('f', 'x', 0)];
    expect(sortRecent(list).map((x) => x.conversation_id)).toEqual(['c', 'b', 'd', 'a', 'f']);
  });

  it('names: case-insensitive, locale order, stable', () => {
    // `Álvaro` belongs between `alpha` and `beta`, where plain character code order would put it
    // after `zeta`. `beta` and `Beta` compare as equal, so 3 stays before 4.
    const list = [
      e('1', 'zeta', 0),
      e('2', 'Álvaro', 0),
      e('3', 'beta', 0),
      e('4', 'Beta', 0),
      e('5', 'alpha', 0),
    ];
    expect(sortByName(list).map((x) => x.conversation_id)).toEqual(['5', '2', '3', '4', '1']);
  });

  it.each([
    ['before all', '0', 1],
    ['between', 'c', 3],
    ['after equal names', 'B', 3],
    ['at the end', 'zz', 5],
  ])('name place: %s', (_l, name, at) => {
    const list = ['self', 'a', 'b', 'd', 'e'];
    // The search starts at 1 to keep the self entry first, whatever its name. For `B` it covers
    // places 1 to 5: `d` at 3 is greater, `b` at 2 is equal and moves the lower bound past it,
    // giving 3.
    expect(namePlace(list, name, (s) => s, 1)).toBe(at);
  });
});

describe('contact filter', () => {
  // Without a status the whole presence map is undefined, which differs from a record that says
  // offline.
  const u = (path: string | undefined, status?: string): UserRecord => ({
    user_id: 'u',
    path,
    presence: status ? { 'chat.session': { status } } : undefined,
  });
  // The two flags are the results without and with the online filter. Contacts outside the domain
  // are online, so their second false can come from the path alone.
  it.each<[string, UserRecord, boolean, boolean]>([
    ['own domain, offline', u('/acme/sales/users/a', 'offline'), true, false],
    ['own domain, online', u('/acme/sales/users/a', 'online'), true, true],
    ['own domain, inactive', u('/acme/sales/users/a', 'inactive'), true, true],
    ['own domain, no presence', u('/acme/sales/users/a'), true, false],
    ['the sibling domain sharing the prefix', u('/acme/sales2/users/b', 'online'), false, false],
    ['the parent domain', u('/acme/users/c', 'online'), false, false],
    ['no path', u(undefined, 'online'), false, false],
  ])('%s', (_l, user, shown, shownOnline) => {
    expect(contactShown(user, '/acme/sales', false)).toBe(shown);
    expect(contactShown(user, '/acme/sales', true)).toBe(shownOnline);
  });
});

describe('row matching', () => {
  const one = toEntry(conv('c1', 'one2one'), ctx);
  // Ana is a member of both conversations, but a private one gets no `peer`, so her id finds the
  // one2one and not the group.
  const group = toEntry(conv('c2', 'private'), ctx);
  // Its conversation id is null, so a null id has to be refused before the comparison, or the two
  // nulls would match.
  const placeholder = selfPlaceholder(ctx);
  it.each<[string, ActivityEntry, string | null, boolean]>([
    ['by conversation id', group, 'c2', true],
    ['a one2one by its peer', one, 'ana', true],
    ['a group never by a member', group, 'ana', false],
    ['null never matches the placeholder', placeholder, null, false],
    ['another id', one, 'c9', false],
  ])('%s', (_l, entry, id, matches) => expect(entryMatches(entry, id)).toBe(matches));

  it('contacts by user id, only records without a type or one2one', () => {
    expect(contactMatches(users.ana, 'ana')).toBe(true);
    expect(contactMatches({ ...users.ana, type: 'one2one' }, 'ana')).toBe(true);
    // The user id is still `ana` here; the type alone rules the record out.
    expect(contactMatches({ ...users.ana, type: 'channel' }, 'ana')).toBe(false);
    expect(contactMatches(users.ana, null)).toBe(false);
  });
});
