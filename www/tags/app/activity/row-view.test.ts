/*
 * Checks the pure functions that turn a record into what a row shows, without drawing anything.
 * Each table line gives a label, the fields that differ from a plain base record, and the part of
 * the view expected for them; toMatchObject ignores the view's other fields, so a line fails only
 * for what it names. The context is a small object with predictable answers, which keeps mute
 * state and time texts independent of any cache or clock.
 */
import { describe, expect, it } from 'vitest';
import { type ActivityEntry, selfPlaceholder } from '../../../app/activity-entries.ts';
import { englishT } from '../../../app/activity-test-kit.ts';
import type { UserRecord } from '../../../app/types.ts';
import { memberRowView, messageRowView, presenceDot, type RowContext, recentRowView } from './row-view.ts';

/**
 * Only the id "muted" is muted, and a time shows as "t" and its number: 42 gives "t42", while 0
 * gives the empty text.
 */
const ctx: RowContext = {
  t: englishT,
  isMuted: (id) => id === 'muted',
  time: (v) => (v ? `t${v}` : ''),
  me: 'me',
};

/**
 * A channel without message, picture or unread count. Since extra is spread last, a table line can
 * override any field, even the id with null.
 */
function entry(extra: Partial<ActivityEntry>): ActivityEntry {
  return {
    conversation_id: 'c1',
    type: 'channel',
    members: [],
    name: 'general',
    last_message_time: 0,
    message: '',
    isFile: false,
    edited: false,
    unread_counter: 0,
    ...extra,
  };
}

describe('recent-activity row', () => {
  // The cases follow the order in which the view picks its text: the message, then "File Shared"
  // when a file's message is blank (here a single space), then the call text, which wins over
  // both. A call status without a text of its own, such as "odd", leaves the line as it was. An
  // empty text stays empty in the view, because the words "No Messages" are added where the row is
  // drawn.
  it.each<[string, Partial<ActivityEntry>, Partial<ReturnType<typeof recentRowView>>]>([
    [
      'a channel with an image shows "#" and no picture',
      { image: 'f1' },
      { image: null, letter: '#', icon: null },
    ],
    ['no message: the empty text ("No Messages")', {}, { text: '', time: '', attachment: false }],
    ['a file without comment', { isFile: true, message: ' ' }, { text: 'File Shared', attachment: true }],
    ['a file with a comment', { isFile: true, message: 'see' }, { text: 'see', attachment: true }],
    [
      'a finished call whatever its text',
      {
        message: 'x',
        last_message: {
          obj_id: 'm',
          created_time: 1,
          created_by: 'a',
          message: { type: 'media.call', body: { status: 'hangup' } },
        },
      },
      { text: 'Call made' },
    ],
    [
      'a call nobody answered',
      {
        message: 'x',
        last_message: {
          obj_id: 'm',
          created_time: 1,
          created_by: 'a',
          message: { type: 'media.call', body: { status: 'no_answer' } },
        },
      },
      { text: 'No answer' },
    ],
    [
      'an unknown call status keeps the line',
      {
        message: 'x',
        last_message: {
          obj_id: 'm',
          created_time: 1,
          created_by: 'a',
          message: { type: 'media.call', body: { status: 'odd' } },
        },
      },
      { text: 'x' },
    ],
    [
      'a group without picture',
      { type: 'private', recipientType: 'Multiple' },
      { icon: 'people_outline', letter: null, dot: null },
    ],
    [
      'a one2one with picture and presence',
      { type: 'one2one', image: 'pic', presence: 'online', callPresence: 'ringing' },
      { image: 'pic', icon: null, dot: 'online', phone: true },
    ],
    [
      'a one2one without picture',
      { type: 'one2one', recipientType: 'Single' },
      { icon: 'person_outline', dot: 'none' },
    ],
    ['unread above 0', { unread_counter: 3 }, { unread: 3 }],
    ['unread negative shows none', { unread_counter: -1 }, { unread: 0 }],
    ['muted', { conversation_id: 'muted' }, { muted: true }],
    ['the time text', { last_message_time: 42 }, { time: 't42' }],
  ])('%s', (_l, extra, view) => expect(recentRowView(entry(extra), false, ctx)).toMatchObject(view));

  // The context here answers true for every id, so the false result proves that a null id is
  // turned away before the context is asked.
  it('shows the draft mark only while set, and a row without id is never muted', () => {
    expect(recentRowView(entry({}), true, ctx).draft).toBe(true);
    expect(
      recentRowView(entry({ conversation_id: null }), false, { ...ctx, isMuted: () => true }).muted,
    ).toBe(false);
  });

  // Two derivations in a row, the first with a picture and a name, the second without: a value
  // kept between calls would turn up in the second view.
  it('derives the picture and name from the record alone (a reused row shows nothing stale)', () => {
    const first = recentRowView(entry({ type: 'one2one', image: 'a', name: 'Ana' }), false, ctx);
    const second = recentRowView(entry({ type: 'one2one', name: '' }), false, ctx);
    expect(first).toMatchObject({ image: 'a', name: 'Ana' });
    expect(second).toMatchObject({ image: null, name: '' });
  });
});

describe('message row', () => {
  // The call mark of this row comes from the peer's media presence, not from callPresence as in
  // the recent row, and counts for one2one and self entries alone. The type "med.encounter"
  // matches no branch, so its mark stays null.
  it.each<[string, Partial<ActivityEntry>, Partial<ReturnType<typeof messageRowView>>]>([
    ['a channel', {}, { mark: { letter: '#' } }],
    ['a group', { type: 'private' }, { mark: { icon: 'group' } }],
    ['a one2one inactive', { type: 'one2one', presence: 'inactive' }, { mark: { dot: 'inactive' } }],
    ['a med conversation has no mark', { type: 'med.encounter' }, { mark: null }],
    [
      'a one2one whose peer talks',
      { type: 'one2one', peer: { user_id: 'a', presence: { 'media.session': { status: 'talking' } } } },
      { phone: true },
    ],
    [
      'a peer without media presence is not in a call',
      { type: 'one2one', peer: { user_id: 'a' } },
      { phone: false },
    ],
    ['badge and muted', { conversation_id: 'muted', unread_counter: 2 }, { unread: 2, muted: true }],
  ])('%s', (_l, extra, view) => expect(messageRowView(entry(extra), false, ctx)).toMatchObject(view));

  // Runs the real placeholder through the view. A dot appears only for the types one2one and self,
  // so the online dot checks the type and presence that selfPlaceholder sets as well as the view.
  it('the self placeholder shows online and its name', () => {
    const p = selfPlaceholder({
      t: englishT,
      me: 'me',
      // With an empty first name, the expected "Marta (You)" has to come from the full name.
      firstName: () => '',
      user: { user_id: 'me', fullname: 'Marta' },
      activeId: null,
    });
    expect(messageRowView(p, false, ctx)).toMatchObject({
      mark: { dot: 'online' },
      name: 'Marta (You)',
      muted: false,
    });
  });
});

describe('contact row', () => {
  // The name is in lower case on purpose: the expected letter "A" then proves the conversion to
  // upper case.
  const u = (extra: Partial<UserRecord>): UserRecord => ({
    user_id: 'ana',
    fullname: 'ana garcía',
    ...extra,
  });
  // The "(You)" ending depends on user_id being equal to the context's me, not on the name. A
  // status of two spaces counts as blank and becomes "-", just like a missing one.
  it.each<[string, Partial<UserRecord>, Partial<ReturnType<typeof memberRowView>>]>([
    ['own record says "(You)"', { user_id: 'me', fullname: 'Marta' }, { memberName: 'Marta (You)' }],
    ['no picture: the upper-case initial', {}, { image: null, letter: 'A' }],
    ['a picture', { icon_id: 'p' }, { image: 'p' }],
    ['a blank status shows "-"', { status: { display_status: '  ' } }, { status: '-' }],
    ['no status shows "-"', {}, { status: '-' }],
    ['a status', { status: { display_status: 'busy' } }, { status: 'busy' }],
    [
      'presence and call',
      { presence: { 'chat.session': { status: 'online' }, 'media.session': { status: 'ringing' } } },
      { dot: 'online', phone: true },
    ],
    ['no presence', {}, { dot: 'none', phone: false }],
  ])('%s', (_l, extra, view) => expect(memberRowView(u(extra), false, ctx)).toMatchObject(view));
});

// Any status but the two known ones falls back to "none", so an unknown or missing presence still
// gives a valid colour class.
it.each([
  ['online', 'online'],
  ['inactive', 'inactive'],
  ['offline', 'none'],
  [undefined, 'none'],
])('presence %s gives the dot %s', (status, dot) => expect(presenceDot(status)).toBe(dot));
