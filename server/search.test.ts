// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type FileRecord, files } from './files.ts';
import {
  prefixMatch,
  queryWords,
  type SearchableConversation,
  type SearchableMessage,
  search,
  searchFiles,
  searchSources,
  searchUsers,
  sharedFiles,
} from './search.ts';
import { DEFAULT_DEV_PASSWORD } from './seed.ts';
import { seedFiles } from './seed-files.ts';
import { startDevServer } from './server.ts';
import { sessions } from './sessions.ts';
import type { WsCommandContext } from './ws.ts';

/**
 * Shallow copy of the source functions as they stand once the imports have run. The hook after
 * each test puts them back, and two tests below use them to reach the real stores again.
 */
const saved = { ...searchSources };

/** A connection signed in as the user (u-01 is Marta), or not signed in. */
function ctx(userId: string | null = 'u-01'): WsCommandContext {
  // The session has to be a real one: the commands look up login.sessionId in sessions before they
  // look up the user, so an invented id would be refused as not_logged_in. The token is not read
  // on that path.
  const login = userId
    ? { userId, sessionId: sessions.create(userId).id, token: 't', deviceId: null }
    : undefined;
  // The search commands read nothing of the context but connection.session.login, so this small
  // object is enough; the double cast stands in for the other fields of the type.
  return { connection: { session: { openedAt: 0, login } } } as unknown as WsCommandContext;
}

/**
 * Marta (u-01) belongs to c-general and c-dm but not to c-secret. That one difference is what the
 * visibility tests rest on, so adding her to c-secret would change their results.
 */
const conversations: SearchableConversation[] = [
  {
    conversation_id: 'c-general',
    type: 'channel',
    name: 'general',
    members: [{ member_id: 'u-01' }, { member_id: 'u-02' }],
  },
  { conversation_id: 'c-secret', type: 'channel', name: 'secret-plans', members: [{ member_id: 'u-02' }] },
  {
    conversation_id: 'c-dm',
    type: 'one2one',
    name: 'alvaro-marta',
    members: [{ member_id: 'u-01' }, { member_id: 'u-02' }],
  },
];
/**
 * m1 and m2 both match "bud", yet only m1 is in a conversation Marta belongs to. The times rise
 * down the list, so a newest-first result has to reverse it: m3 (300) before m1 (100).
 */
const messages: SearchableMessage[] = [
  {
    message_id: 'm1',
    conversation_id: 'c-general',
    created_by: 'u-02',
    text: 'Budget review tomorrow',
    created_time: 100,
  },
  {
    message_id: 'm2',
    conversation_id: 'c-secret',
    created_by: 'u-02',
    text: 'Budget cuts, do not share',
    created_time: 200,
  },
  {
    message_id: 'm3',
    conversation_id: 'c-dm',
    created_by: 'u-01',
    text: 'Café con leche?',
    created_time: 300,
  },
];
/**
 * f1 and f3 both match "bud", and f3 sits in the conversation Marta cannot see. Sorting takes
 * message.created_time before created_time, so f2 (120) is newer than f1 (110).
 */
const fileRecords: FileRecord[] = [
  {
    file_id: 'f1',
    name: 'budget.xlsx',
    content_type: 'application/vnd.ms-excel',
    size: 1,
    created_by: 'u-02',
    created_time: 10,
    conversation_id: 'c-general',
    'message.created_time': 110,
  },
  {
    file_id: 'f2',
    name: 'team photo.jpg',
    content_type: 'image/jpeg',
    size: 1,
    created_by: 'u-01',
    created_time: 20,
    conversation_id: 'c-general',
    'message.created_time': 120,
  },
  {
    file_id: 'f3',
    name: 'budget-secret.pdf',
    content_type: 'application/pdf',
    size: 1,
    created_by: 'u-02',
    created_time: 30,
    conversation_id: 'c-secret',
    'message.created_time': 130,
  },
];

// Swaps the functions on the very object that search.ts reads at each call, so no module mock is
// needed. The users source is left alone: the user ids expected below come from the seeded users.
beforeEach(() => {
  searchSources.conversations = () => conversations;
  searchSources.messages = () => messages;
  searchSources.files = () => fileRecords;
});
// Copies the functions back into the same object. Assigning a new object would not work, as
// search.ts keeps its own reference to this one.
afterEach(() => {
  Object.assign(searchSources, saved);
});

/**
 * The handlers return unknown, so tests cast to this common shape. The total counts the matches
 * before paging, while data holds just the block asked for.
 */
type Page = { total: number; data: Record<string, unknown>[] };
const ids = (p: unknown, field: string) => (p as Page).data.map((r) => r[field]);

describe('prefix matching', () => {
  // Folding comes first, then splitting at blanks, then dropping the end stars. "  Álv*  " becomes
  // "", "alv*" and "", and the empty pieces are filtered out to leave "alv". A lone "*" also ends
  // up empty, which gives no words, the form that matches everything.
  it.each([
    ['ann smi*', ['ann', 'smi']],
    ['  Álv*  ', ['alv']],
    ['*', []],
    ['', []],
    [undefined, []],
  ])('the query %j has the words %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });

  // Each query word must begin some word of the texts, in whatever order. "budget-secret.pdf"
  // splits at the hyphen and the dot into budget, secret and pdf, so "secret" matches, whereas
  // "udget" is only the inside of a word. Texts that are undefined are skipped.
  it.each([
    [['bud'], ['Budget review tomorrow'], true],
    [['rev', 'bud'], ['Budget review tomorrow'], true],
    [['udget'], ['Budget review'], false],
    [['cafe'], ['Café con leche?'], true],
    [['secret'], ['budget-secret.pdf'], true],
    [['ana'], [undefined, 'Ana'], true],
    [[], ['anything'], true],
  ])('%j in %j: %s', (words, texts, want) => {
    expect(prefixMatch(words, ...texts)).toBe(want);
  });

  it('refuses a query that is not text', () => {
    expect(() => queryWords(42)).toThrow(expect.objectContaining({ code: 'invalid_request' }));
  });
});

describe('search_users', () => {
  // Rows are compared in order, since the result is sorted by full name. "gar an*" shows that the
  // words may match different name fields. With deep, deactivated users come in (u-12 for
  // "diego*") and the e-mail is read too; it splits at "@" and dots, so parts of its domain count
  // as words.
  it.each([
    ['ana*', false, ['u-04', 'u-05']],
    ['alv*', false, ['u-02']],
    ['gar an*', false, ['u-04', 'u-05']],
    ['diego*', false, []],
    ['diego*', true, ['u-12']],
    [
      'acme*',
      true,
      ['u-03', 'u-02', 'u-04', 'u-05', 'u-09', 'u-11', 'u-12', 'u-06', 'u-01', 'u-10', 'u-08', 'u-07'],
    ],
  ])('finds %j (deep %s) as %j, by full name', (query, deep, want) => {
    expect(ids(searchUsers({ from: 0, size: 50, deep, query }, ctx()), 'user_id')).toEqual(want);
  });

  // Without deep, 14 users remain for an empty query. From 10 with size 5 leaves 4 rows, and a
  // start beyond the end gives an empty block, not an error, still with the total of 14.
  it.each([
    [0, 5, 5],
    [5, 5, 5],
    [10, 5, 4],
    [20, 5, 0],
  ])('pages from %i size %i to %i rows with the whole total', (from, size, rows) => {
    const out = searchUsers({ from, size, deep: false, query: '' }, ctx()) as Page;
    expect([out.total, out.data.length]).toEqual([14, rows]);
  });

  // The sign-in check runs before the data is read, so an empty request without a login fails as
  // not_logged_in. The size "5" is refused because numbers in text form are not converted.
  it.each([
    ['not signed in', {}, null, 'not_logged_in'],
    ['a negative from', { from: -1, size: 5 }, 'u-01', 'invalid_request'],
    ['a size of 0', { from: 0, size: 0 }, 'u-01', 'invalid_request'],
    ['a size that is text', { from: 0, size: '5' }, 'u-01', 'invalid_request'],
  ])('refuses %s', (_name, data, who, code) => {
    expect(() => searchUsers(data, ctx(who))).toThrow(expect.objectContaining({ code }));
  });
});

describe('search_files', () => {
  it("lists one conversation's files newest first, or oldest first when asked", () => {
    // The third call below passes no sort_order: any value other than "asc" means newest first.
    const base = { from: 0, size: 20, conversation_id: 'c-general', sort: 'date' };
    expect(ids(searchFiles({ ...base, sort_order: 'desc' }, ctx()), 'file_id')).toEqual(['f2', 'f1']);
    expect(ids(searchFiles({ ...base, sort_order: 'asc' }, ctx()), 'file_id')).toEqual(['f1', 'f2']);
    expect(ids(searchFiles({ ...base, query: 'bud*' }, ctx()), 'file_id')).toEqual(['f1']);
  });

  // A conversation the user is not in gives the same object_not_found as an id that does not
  // exist, because the lookup goes through the user's own conversations only. The reply therefore
  // does not reveal that c-secret exists.
  it.each([
    ['a conversation the user is not in', { conversation_id: 'c-secret' }, 'object_not_found'],
    ['no conversation', {}, 'invalid_request'],
  ])('refuses %s', (_name, data, code) => {
    expect(() => searchFiles({ from: 0, size: 20, ...data }, ctx())).toThrow(
      expect.objectContaining({ code }),
    );
  });
});

describe('search', () => {
  it('finds messages, users, files and conversations of the user only, each as a hit of its kind', () => {
    // Hits come in a fixed order of kinds: messages, users, files, conversations. That is why m1
    // is first and f1 second; m2 and f3 match the word as well but belong to c-secret.
    const out = search({ from: 0, size: 50, query: 'bud*' }, ctx()) as Page;
    expect(out.total).toBe(2);
    expect(out.data[0]).toMatchObject({ message_id: 'm1', parent_id: 'c-general', created_by: 'u-02' });
    expect(out.data[1]).toMatchObject({ file_id: 'f1', conversation_id: 'c-general' });
    // No message or file has a word beginning with "al", so the hits are two users by full name
    // and then c-dm, whose name splits at the hyphen into alvaro and marta.
    const all = search({ from: 0, size: 50, query: 'al*' }, ctx()) as Page;
    expect(all.data.map((h) => h.user_id ?? h.conversation_id)).toEqual(['u-03', 'u-02', 'c-dm']);
    // An exact comparison, so that the member list of the conversation cannot slip into a hit
    // unnoticed.
    expect(all.data[2]).toEqual({ conversation_id: 'c-dm', type: 'one2one', name: 'alvaro-marta' });
  });

  it('gives a file that a message shared as a file hit, not as a message hit', () => {
    // The record carries a message_id, as a file shared by a message does. A hit's kind is read
    // from the first id it has, message_id before file_id, so leaving it in would turn this file
    // into a message hit.
    searchSources.files = () => [
      {
        ...fileRecords[0],
        file_id: 'f9',
        name: 'roadmap.pdf',
        message_id: 'm1',
        'message.created_time': 100,
      },
    ];
    const out = search({ from: 0, size: 50, query: 'roadmap*' }, ctx()) as Page;
    expect(out.data).toHaveLength(1);
    expect(out.data[0]).toMatchObject({ file_id: 'f9', conversation_id: 'c-general', created_by: 'u-02' });
    expect(out.data[0]).not.toHaveProperty('message_id');
    // search_files lists the same record whole.
    const listed = searchFiles({ from: 0, size: 20, conversation_id: 'c-general' }, ctx()) as Page;
    expect(listed.data[0]).toMatchObject({ file_id: 'f9', message_id: 'm1' });
  });

  it('pages the hits and keeps the whole total', () => {
    // An empty query matches all that Marta can see: 2 messages, 14 users, 2 files and 2
    // conversations, 20 in total. The first block takes 2 and the second the other 18. The sum
    // holds only while the rest fits into a size of 50.
    const first = search({ from: 0, size: 2, query: '' }, ctx()) as Page;
    const rest = search({ from: 2, size: 50, query: '' }, ctx()) as Page;
    expect(first.data).toHaveLength(2);
    expect(first.total).toBe(rest.total);
    expect(first.data.length + rest.data.length).toBe(first.total);
    expect(ids(first, 'message_id')).toEqual(['m3', 'm1']);
  });
});

describe('shared files', () => {
  it('are the seeded files of their conversations and the stored files that messages carry', () => {
    // The store is shared by the whole module graph, so it is emptied and seeded again to start
    // from a known state.
    files.clear();
    seedFiles();
    // This record names no conversation, so it can enter the shared list only through a message
    // that carries it.
    const uploaded = files.add(
      { name: 'x.png', content_type: 'image/png', created_by: 'u-02', created_time: 1 },
      Buffer.from([1]),
    );
    // Brings back the real files source, so that searchFiles below goes through sharedFiles
    // instead of the fixed records. The conversations stay the ones from the top of the file,
    // which give Marta access to c-general.
    searchSources.files = saved.files;
    searchSources.messages = () => [
      ...messages,
      {
        message_id: 'm9',
        conversation_id: 'c-general',
        created_by: 'u-02',
        text: 'Look at this',
        created_time: 900,
        file_id: uploaded.file_id,
      },
      {
        message_id: 'm10',
        conversation_id: 'c-general',
        created_by: 'u-02',
        text: 'gone',
        created_time: 901,
        file_id: 'no-such-file',
      },
    ];
    const shared = sharedFiles();
    expect(shared.filter((f) => f.file_id.startsWith('f-seed-')).map((f) => f.conversation_id)).toEqual([
      'c-general',
      'c-general',
      'c-random',
      'c-marta-alvaro',
      'c-team',
    ]);
    // The shared copy takes its conversation, time and description from the message, not from the
    // upload: 900 instead of 1, and the message's text.
    expect(shared.find((f) => f.file_id === uploaded.file_id)).toMatchObject({
      conversation_id: 'c-general',
      message_id: 'm9',
      'message.created_time': 900,
      description: 'Look at this',
    });
    // m10 points to a file the store does not hold, and such a message is passed over without an
    // error.
    expect(shared.some((f) => f.file_id === 'no-such-file')).toBe(false);
    const found = searchFiles(
      { from: 0, size: 20, conversation_id: 'c-general', query: 'team*' },
      ctx(),
    ) as Page;
    expect(found.data.map((f) => f.file_id)).toEqual(['f-seed-02']);
  });
});

describe('the search commands on the development server', () => {
  it('answer a signed-in connection from the seeded conversations, users and files', async () => {
    // Undoes the replacements made before each test, so the server answers from its own
    // conversations and messages. Clearing the files next drops the upload left by the test above.
    Object.assign(searchSources, saved);
    files.clear();
    seedFiles();
    // Port 0 lets the system pick a free port, so the address has to be read from server.url. The
    // static root is a new empty folder.
    const server = await startDevServer({ port: 0, staticRoot: mkdtempSync(join(tmpdir(), 'zv-static-')) });
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}_api/ws`);
    try {
      await new Promise((ok, fail) => socket.once('open', ok).once('error', fail));
      let tid = 0;
      const call = (cmd: string, data: unknown) =>
        new Promise<{ result: string; data: Record<string, unknown> }>((ok) => {
          // Replies are paired with requests by tid. The listener is attached before sending,
          // ignores frames with another tid or without a result, and removes itself once its own
          // reply arrives.
          const mine = ++tid;
          const onMessage = (raw: Buffer) => {
            const frame = JSON.parse(raw.toString());
            if (frame.tid === mine && 'result' in frame) {
              socket.off('message', onMessage);
              ok(frame);
            }
          };
          socket.on('message', onMessage);
          socket.send(JSON.stringify({ cmd: `trovask/zv/${cmd}`, data, tid: mine }));
        });
      expect(await call('search', { from: 0, size: 5, query: 'welc*' })).toMatchObject({
        result: 'error',
        data: { code: 'not_logged_in' },
      });
      // The login belongs to the connection, so the calls below must use this same socket and come
      // after it.
      expect((await call('login', { user_id: 'marta', password: DEFAULT_DEV_PASSWORD })).result).toBe('ok');
      const found = await call('search', { from: 0, size: 50, query: 'welc*' });
      expect(found.data.data).toEqual([
        expect.objectContaining({ parent_id: 'c-general', text: 'Welcome to the general channel' }),
      ]);
      const shared = await call('search_files', {
        from: 0,
        size: 20,
        conversation_id: 'c-general',
        sort: 'date',
        sort_order: 'desc',
      });
      // f-seed-02 is stamped 12 minutes after the seed's clock and f-seed-01 only 5, so descending
      // order puts the second file first.
      expect(shared.data).toMatchObject({
        total: 2,
        data: [{ file_id: 'f-seed-02' }, { file_id: 'f-seed-01' }],
      });
      const people = await call('search_users', { from: 0, size: 50, deep: false, query: 'ana*' });
      expect((people.data.data as { username: string }[]).map((u) => u.username)).toEqual([
        'ana.garcia',
        'ana.garcia2',
      ]);
    } finally {
      // Runs even when an expectation fails, so that no open socket or listening server outlives
      // the test.
      socket.close();
      await server.close();
    }
  });
});
