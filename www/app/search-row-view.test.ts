/*
 * Feeds hits of each kind to searchRowView and checks the layout that comes out. The session, the
 * caches and the texts are replaced by small tables read through ctx, and the clock is fixed at
 * NOW, so avatars, labels, counts and times depend only on the hit and these tables. The full
 * message layout is compared once; the later tables name only the fields that a case changes.
 */
import { describe, expect, it } from 'vitest';
import { hitKind } from './providers.ts';
import { type SearchRowContext, searchRowView } from './search-row-view.ts';

const T: Record<string, string> = {
  'app.you': 'You',
  'app.no_messages': 'No Messages',
  'app.message': 'Message',
  'app.message__plural': 'Messages',
};

/**
 * One conversation for each branch of avatar and label: a channel, one with a picture, a private
 * group, and a one-to-one with and without its peer record.
 */
const CONVS: Record<
  string,
  { type: string; name: string; icon?: string; peer?: { fullname: string } | null }
> = {
  ch: { type: 'channel', name: 'general' },
  pic: { type: 'channel', name: 'art', icon: 'f-icon' },
  grp: { type: 'private', name: 'team' },
  dm: { type: 'one2one', name: 'x', peer: { fullname: 'Ana García' } },
  lost: { type: 'one2one', name: 'x', peer: null },
};

/**
 * Noon on 15 June 2026, months counting from 0. It is built in local time, like the times of the
 * cases below, so the expected hours do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime();

function ctx(): SearchRowContext {
  return {
    me: () => 'me',
    fileUrl: (id) => `https://files/${id}`,
    getIcon: (id) => CONVS[id]?.icon ?? null,
    getType: (id) => CONVS[id]?.type ?? null,
    getName: (id) => CONVS[id]?.name ?? null,
    getPeer: (id) => CONVS[id]?.peer ?? null,
    // A key missing from T comes back as itself, so a wrong key shows in the failed comparison.
    t: (k) => T[k] ?? k,
    now: NOW,
  };
}

describe('the kind of a hit, one rule for the provider and the rows', () => {
  // The fields of the kinds overlap, so these cases fix which one wins: message_id over file_id,
  // file_id over user_id, and user_id over conversation_id.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a message carrying a file', { message_id: 'm', file_id: 'f', user_id: 'u' }, 'message'],
    ['a file that names its uploader', { file_id: 'f', user_id: 'u', conversation_id: 'c' }, 'file'],
    ['a user', { user_id: 'u', conversation_id: 'c' }, 'user'],
    ['a conversation', { conversation_id: 'c' }, 'conversation'],
    ['anything else', { name: 'x' }, null],
  ])('%s', (_label, hit, kind) => {
    expect(hitKind(hit)).toBe(kind);
    expect(searchRowView(hit, ctx()).type).toBe(kind ?? 'unknown');
  });
});

describe('row layouts by kind', () => {
  // Builds a message from another user in the channel "ch", sent one minute before NOW and
  // therefore shown as 11:59. The fields in over come last and replace the defaults.
  const message = (over: Record<string, unknown>) => ({
    message_id: 'm1',
    parent_id: 'ch',
    created_by: 'u2',
    user: { fullname: 'Sergio Ruiz' },
    text: 'line one\nline two',
    created_time: NOW - 60_000,
    ...over,
  });

  it('a channel message: "#" avatar, "#name" link, the sender, one line of text, no attachment', () => {
    // toEqual compares the whole view, so an extra or missing field fails here, unlike with
    // toMatchObject in the tables below.
    expect(searchRowView(message({}), ctx())).toEqual({
      type: 'message',
      avatar: { kind: 'letter', text: '#' },
      title: 'line one line two',
      attachment: false,
      sender: 'Sergio Ruiz',
      conversationLabel: '#general',
      time: '11:59',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof searchRowView>>]>([
    ['with a file: the attachment mark', { file_id: 'f1' }, { attachment: true }],
    ["one's own: You", { created_by: 'me' }, { sender: 'You' }],
    [
      'a direct conversation: the peer',
      { parent_id: 'dm' },
      { conversationLabel: 'Ana García', avatar: { kind: 'icon', name: 'person_outline' } },
    ],
    [
      'a direct conversation without the peer record: its id',
      { parent_id: 'lost' },
      { conversationLabel: 'lost' },
    ],
    [
      'a private group: its icon',
      { parent_id: 'grp' },
      { avatar: { kind: 'icon', name: 'people_outline' }, conversationLabel: 'team' },
    ],
    [
      'a conversation with a picture',
      { parent_id: 'pic' },
      { avatar: { kind: 'picture', src: 'https://files/f-icon' } },
    ],
  ])('a message %s', (_label, over, expected) => {
    expect(searchRowView(message(over), ctx())).toMatchObject(expected);
  });

  // The PDF has an empty content type, which searchRowView passes on as null, so its picture has
  // to come from the extension "pdf". The first letter is taken by code point, which keeps "Ó"
  // whole.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a user with a picture',
      { user_id: 'u', fullname: 'Ana', email: 'a@x', icon_id: 'p1' },
      { avatar: { kind: 'picture', src: 'https://files/p1' }, title: 'Ana', second: 'a@x' },
    ],
    [
      'a user without one: the first letter',
      { user_id: 'u', fullname: 'Óscar', email: '', icon_id: '' },
      { avatar: { kind: 'letter', text: 'Ó' } },
    ],
    [
      'an image file: the picture itself',
      { file_id: 'f', name: 'cat.png', content_type: 'image/png' },
      { thumb: 'https://files/f', title: 'cat.png' },
    ],
    [
      'a PDF: its kind picture',
      { file_id: 'f', name: 'plan.pdf', content_type: '' },
      { thumb: 'img/mime/pdf.png' },
    ],
    [
      'a conversation with no messages',
      { conversation_id: 'ch', total_messages: 0 },
      { count: 'No Messages', title: 'general' },
    ],
    ['a conversation with one', { conversation_id: 'ch', total_messages: 1 }, { count: '1 Message' }],
    [
      'a conversation with many',
      { conversation_id: 'grp', total_messages: 7 },
      { count: '7 Messages', avatar: { kind: 'icon', name: 'people_outline' } },
    ],
  ])('%s', (_label, hit, expected) => {
    expect(searchRowView(hit, ctx())).toMatchObject(expected);
  });
});

describe('the time of a row against a fixed clock', () => {
  // The patterns are anchored at both ends, so a date part too many or too few fails. A time of 0
  // counts as none and gives the empty text.
  it.each<[string, number, RegExp]>([
    ['today', new Date(2026, 5, 15, 8, 5).getTime(), /^08:05$/],
    ['three days ago', new Date(2026, 5, 12, 9, 0).getTime(), /^09:00 [A-Z][a-z]{2}$/],
    ['this year', new Date(2026, 1, 3, 9, 0).getTime(), /^09:00 Feb\/03$/],
    ['an earlier year', new Date(2024, 1, 3, 9, 0).getTime(), /^09:00 Feb\/03\/24$/],
    ['none', 0, /^$/],
  ])('%s', (_label, time, pattern) => {
    const view = searchRowView({ file_id: 'f', name: 'a.txt', created_time: time }, ctx());
    // Only message and file rows have a time, so the type must be narrowed before it is read.
    expect(view.type === 'file' ? view.time : null).toMatch(pattern);
  });
});
