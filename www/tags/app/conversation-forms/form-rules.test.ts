/*
 * Feeds plain records and strings to the rules behind the conversation forms and compares what
 * comes back; nothing is mounted. The rules run from the typed search and the channel request to
 * the direct conversation, its look-up by name, the status limit and the letter of a row. Alice is
 * the own user where one is needed: by id in the channel request, as the first argument in
 * directPlan.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../app/types.ts';
import {
  ALL_CONTACTS_ID,
  allContactsEntry,
  channelRequest,
  directPlan,
  exactConversationId,
  isValidChannelName,
  searchQuery,
  statusFits,
} from './form-rules.ts';
import { recipientLetter } from './zv-recipient-item.ts';

/**
 * Ids and full names are derived from the user name: user('bob', 'Bob') has the id 'u-bob' and the
 * full name 'Bob BOB'. Case is kept in the id, and extra is spread last, so it can override any
 * field.
 */
const user = (username: string, name: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  user_id: `u-${username}`,
  username,
  name,
  fullname: `${name} ${username.toUpperCase()}`,
  ...extra,
});
const alice = user('alice', 'Alice');
const bob = user('bob', 'Bob');
const carol = user('carol', 'Carol');

describe('the user search of a typed text', () => {
  it.each([
    ['', '*'],
    ['  ', '*'],
    [' an ', 'an*'],
    ['an*', 'an*'],
  ])('%j searches %j', (typed, query) => {
    // The text is trimmed and gets a trailing star unless it already ends in one, so blank input
    // gives a bare '*'.
    expect(searchQuery(typed)).toBe(query);
  });
});

describe('the channel request', () => {
  const entry = (u: UserRecord) => ({ ...u, id: u.user_id });

  it.each([
    {
      what: 'capitals are lowered in name and obj_name; the own user and a repeat get no invitation',
      name: '  Off_Topic ',
      description: ' chat ',
      recipients: [entry(bob), entry(alice), entry(carol), entry(bob)],
      data: { type: 'channel', name: 'off_topic', obj_name: 'off_topic', description: 'chat' },
      invite: ['u-bob', 'u-carol'],
    },
    {
      what: 'all contacts: invite_all_my_contacts, and no member id "TN-all"',
      name: 'team',
      description: '',
      recipients: [allContactsEntry('Selected All Contacts (9)')],
      data: {
        type: 'channel',
        name: 'team',
        obj_name: 'team',
        description: '',
        invite_all_my_contacts: true,
      },
      invite: [],
    },
    {
      what: 'nobody chosen',
      name: 'solo',
      description: '',
      recipients: [],
      data: { type: 'channel', name: 'solo', obj_name: 'solo', description: '' },
      invite: [],
    },
  ])('$what', ({ name, description, recipients, data, invite }) => {
    // 'u-alice' is the own id to leave out: bob, alice, carol, bob comes down to u-bob and
    // u-carol, in first-seen order.
    const req = channelRequest(name, description, recipients, 'u-alice');
    expect(req.data).toEqual(data);
    expect(req.invite).toEqual(invite);
    // The all-contacts entry is a marker, not a person: it has to become the
    // invite_all_my_contacts flag and stay out of the invited ids.
    expect(req.invite).not.toContain(ALL_CONTACTS_ID);
  });

  it.each([
    ['off_topic', true],
    ['a-b_9', true],
    ['with space', false],
    ['ñandú', false],
  ])('the name %j is valid: %s', (name, valid) => {
    expect(isValidChannelName(name)).toBe(valid);
  });
});

describe('the direct conversation of the chosen people', () => {
  it.each([
    {
      what: 'alice choosing bob: one2one alice-bob, the contact bob',
      chosen: [bob],
      plan: {
        type: 'one2one',
        name: 'alice-bob',
        displayName: bob.fullname,
        contact: bob,
        userIds: ['u-alice', 'u-bob'],
      },
    },
    {
      what: 'carol then bob: private alice-bob-carol, first names in that order',
      chosen: [carol, bob],
      plan: {
        type: 'private',
        name: 'alice-bob-carol',
        displayName: 'Bob, Carol',
        contact: null,
        userIds: ['u-alice', 'u-bob', 'u-carol'],
      },
    },
    {
      what: 'the own user listed too counts once',
      chosen: [alice, bob],
      plan: {
        type: 'one2one',
        name: 'alice-bob',
        displayName: bob.fullname,
        contact: bob,
        userIds: ['u-alice', 'u-bob'],
      },
    },
  ])('$what', ({ chosen, plan }) => {
    // The own user is added to the chosen ones and counted once. Two people make a one2one with
    // the other's full name and record; three make a private one with the others' first names and
    // a null contact.
    expect(directPlan(alice, chosen)).toEqual(plan);
  });

  it('sorts lower-cased user names by the locale, and names the conversation in lower case', () => {
    const zoe = user('Zoe', 'Zoe');
    const eva = user('Éva', 'Éva');
    const plan = directPlan(alice, [zoe, eva, bob]);
    // By code unit 'é' comes after 'z' and 'Z' before 'a', so a plain sort would order these
    // differently. The ids follow the sorted names but keep their case.
    expect(plan?.name).toBe('alice-bob-éva-zoe');
    expect(plan?.userIds).toEqual(['u-alice', 'u-bob', 'u-Éva', 'u-Zoe']);
  });

  it('gives nothing when only the own user is left', () => {
    expect(directPlan(alice, [alice])).toBeNull();
    expect(directPlan(alice, [])).toBeNull();
  });
});

describe('the conversation a name look-up found', () => {
  it.each([
    ['the exact name', { data: [{ obj_id: 'c1', name: 'alice-bob' }] }, 'c1'],
    [
      'a longer name sharing the prefix is not it',
      { data: [{ obj_id: 'c2', name: 'alice-bob-carol' }] },
      null,
    ],
    [
      'the exact one after a prefix hit',
      {
        data: [
          { obj_id: 'c2', name: 'alice-bob-carol' },
          { obj_id: 'c1', name: 'Alice-Bob' },
        ],
      },
      'c1',
    ],
    ['no rows', { data: [] }, null],
    ['a malformed reply', { data: 'x' }, null],
  ])('%s', (_what, reply, id) => {
    // Case is ignored, so 'Alice-Bob' matches, and a prefix hit listed first is passed over. A
    // reply whose data is not a list gives null instead of throwing.
    expect(exactConversationId(reply, 'alice-bob')).toBe(id);
  });
});

describe('the status limit, in UTF-16 units', () => {
  it.each([
    ['50 letters', 'a'.repeat(50), true],
    ['51 letters', 'a'.repeat(51), false],
    ['25 emoji beyond the basic plane (50 units)', '😀'.repeat(25), true],
    ['26 such emoji (52 units)', '😀'.repeat(26), false],
    ['empty', '', true],
  ])('%s fits: %s', (_what, text, fits) => {
    expect(statusFits(text)).toBe(fits);
  });
});

describe('the letter of a row without a picture', () => {
  it.each([
    [
      'the user name ending the path, not the full name',
      { path: '/acme/users/zoe', fullname: 'Ana Zoe' },
      'z',
    ],
    ['the user name when there is no path', { username: 'bob', fullname: 'Robert' }, 'b'],
    ['nothing known', {}, ''],
  ])('%s', (_what, u, letter) => {
    // The last path segment wins over the full name: 'zoe' gives 'z', not the 'A' of 'Ana Zoe'.
    expect(recipientLetter(u)).toBe(letter);
  });
});
