// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LONG_HISTORY_SIZE } from './messages.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * One server and three signed-in clients serve the whole file, so a change made by one test can
 * reach the later ones. The clients differ in what they may see: sergio is a member of both seeded
 * conversations, carlos of the showcase alone and marta of neither, which is why the refusals are
 * tried with her.
 */
let server: DevServer;
let sergio: Client;
let carlos: Client;
let marta: Client;

type Msg = {
  message_id: string;
  created_time: number;
  created_by_data?: unknown;
  message: Record<string, unknown>;
};
/**
 * The cast checks nothing: without a list in the answer, the first use of the result is what
 * fails.
 */
const messagesOf = (data: Record<string, unknown>) => data.messages as Msg[];

beforeAll(async () => {
  server = await startTestServer();
  sergio = await Client.login(server, 'sergio', { shortEvents: true });
  carlos = await Client.login(server, 'carlos', { shortEvents: true });
  marta = await Client.login(server, 'marta', { shortEvents: true });
});
afterEach(async () => {
  await postControl(server, '_test/caches/', 'reset', {});
  // Setting the length to 0 empties the same array in place, so events left over from one test are
  // not there for the next to find.
  sergio.events.length = 0;
  carlos.events.length = 0;
});
afterAll(async () => {
  for (const c of [sergio, carlos, marta]) c.close();
  await server.close();
});

describe('history pages', () => {
  const LONG = 'c-long-history';

  it('opens the long conversation at its newest messages, strictly increasing in time', async () => {
    const open = await sergio.call('activate_conversation', { conversation_id: LONG });
    expect(open.data.total).toBe(LONG_HISTORY_SIZE);
    const list = messagesOf(open.data);
    // A page runs from oldest to newest, so the newest message of the conversation is the last in
    // the list.
    expect(list.at(-1)?.message).toMatchObject({
      text: `Message ${LONG_HISTORY_SIZE} of ${LONG_HISTORY_SIZE}`,
    });
    // The generated messages have neither type nor file, which the server answers as null instead
    // of leaving the fields out.
    expect(list[0]).toMatchObject({
      created_by_data: { username: expect.any(String), fullname: expect.any(String) },
      message: { type: null, file_id: null },
    });
    // The first message has no predecessor and passes by its index. The others must be strictly
    // later, so a repeated message would fail here too.
    expect(list.every((m, i) => i === 0 || m.created_time > list[i - 1].created_time)).toBe(true);
  });

  it.each([
    ['before a bound', { end_date: 'B' }, 15, 4999, 'Message 4985', 'Message 4999 '],
    ['before it, inclusive', { end_date: 'B', inclusive: true }, 15, 5000, 'Message 4986', 'Message 5000 '],
    ['after a bound', { start_date: 'B' }, 15, 5000, 'Message 5001 ', 'Message 5015'],
    ['after it, inclusive', { start_date: 'B', inclusive: true }, 15, 5001, 'Message 5000 ', 'Message 5014'],
    ['a page past the start', { end_date: 'FIRST' }, 0, 0, null, null],
    ['the last page', { start_date: 'LAST', inclusive: true }, 1, 1, 'Message 10000', 'Message 10000'],
  ])('%s', async (_name, bound, count, total, first, last) => {
    const open = await sergio.call('get_messages', { conversation_id: LONG, end_date: 0, size: 1 });
    // Zero is a real bound and not a missing one: no message is that old, so the call succeeds
    // with a total of 0.
    expect(open.data.total).toBe(0);
    // Reads the oldest 100 messages, so `at` has to stay below 100; the test asks for index 0.
    const times = async (at: number) =>
      messagesOf(
        (
          await sergio.call('get_messages', {
            conversation_id: LONG,
            start_date: 0,
            inclusive: true,
            size: 100,
          })
        ).data,
      )[at].created_time;
    const firstTime = await times(0);
    // Message n lies n - 1 minutes after the first, so B is the time of message 5000. Before it
    // lie 4999 messages, the newest 15 being 4985 to 4999; with the bound included the page moves
    // up by one, to 4986 to 5000, and the total is 5000.
    const b = firstTime + 4999 * 60_000;
    const lastTime = firstTime + (LONG_HISTORY_SIZE - 1) * 60_000;
    // Swaps the placeholders of the table for times that are known only once the server has
    // answered. Other values, such as `inclusive: true`, pass through unchanged.
    const resolve = (v: unknown) => (v === 'B' ? b : v === 'FIRST' ? firstTime : v === 'LAST' ? lastTime : v);
    const req = Object.fromEntries(Object.entries(bound).map(([k, v]) => [k, resolve(v)]));
    const page = await sergio.call('get_messages', { conversation_id: LONG, size: 15, ...req });
    expect(page.result).toBe('ok');
    const list = messagesOf(page.data);
    expect(list).toHaveLength(count);
    expect(page.data.total).toBe(total);
    if (first) expect(String(list[0].message.text)).toContain(first);
    if (last) expect(String(list.at(-1)?.message.text)).toContain(last);
  });

  it.each([
    ['no bound', {}],
    ['both bounds', { end_date: 1, start_date: 1 }],
    ['a bound that is no time', { end_date: 'yesterday' }],
    ['a size of 0', { end_date: 1, size: 0 }],
    ['a size too large', { end_date: 1, size: 1000 }],
  ])('refuses %s', async (_name, bound) => {
    // In the two size rows `end_date: 1` is a valid bound, so the size alone causes the refusal.
    const r = await sergio.call('get_messages', { conversation_id: LONG, ...bound });
    expect(r).toMatchObject({ result: 'error', data: { code: 'invalid_request' } });
  });

  it('answers no history of a conversation the user is not in', async () => {
    // The conversation exists and the bound is valid, so the refusal rests on marta not being a
    // member.
    const r = await marta.call('get_messages', { conversation_id: LONG, end_date: Date.now() });
    expect(r.data).toMatchObject({ code: 'object_not_found' });
  });
});

describe('the showcase and its files', () => {
  it('holds every kind of message', async () => {
    // The plan seeds 25 messages, so one page of 100 from time 0 holds them all.
    const open = await sergio.call('get_messages', {
      conversation_id: 'c-showcase',
      start_date: 0,
      inclusive: true,
      size: 100,
    });
    const list = messagesOf(open.data);
    const types = new Set(list.map((m) => m.message.type));
    // Further types may be present; null stands for the messages that have no type.
    expect([...types]).toEqual(
      expect.arrayContaining([
        null,
        'media.call',
        'chat.member_added',
        'chat.member_removed',
        'poll.unknown',
      ]),
    );
    expect(list.some((m) => (m.message.body as Record<string, unknown>)?.quote)).toBe(true);
    expect(list.filter((m) => m.message.file_id).length).toBeGreaterThanOrEqual(8);
  });

  it('gives a file record with its thumbnail link, and the thumbnail to the members', async () => {
    const r = await sergio.call('get_file', { file_id: 'f-show-photo' });
    expect(r.data).toMatchObject({
      obj_id: 'f-show-photo',
      name: 'harbour at dusk.png',
      content_type: 'image/png',
      size: expect.any(Number),
      links: [{ type: 'thumb_256', id: 'f-show-photo-thumb' }],
    });
    // The thumbnail is stored without a conversation of its own, so sergio can read it only
    // through the photo that links to it.
    expect((await sergio.call('get_file', { file_id: 'f-show-photo-thumb' })).result).toBe('ok');
    expect((await marta.call('get_file', { file_id: 'f-show-photo' })).data).toMatchObject({
      code: 'object_not_found',
    });
    expect((await marta.call('get_file', { file_id: 'f-show-photo-thumb' })).data).toMatchObject({
      code: 'object_not_found',
    });
  });

  it('lets only the uploader rename a file', async () => {
    // Sergio sent the message that carries this file, yet carlos is recorded as its uploader, so
    // sergio is refused as if the id were unknown.
    expect((await sergio.call('update_file', { file_id: 'f-show-pdf', name: 'x.pdf' })).data).toMatchObject({
      code: 'object_not_found',
    });
    // Carlos passes the uploader check, so this refusal comes from the slash in the name.
    expect(
      (await carlos.call('update_file', { file_id: 'f-show-pdf', name: '../x.pdf' })).data,
    ).toMatchObject({
      code: 'invalid_request',
    });
    await carlos.call('update_file', { file_id: 'f-show-pdf', name: 'renamed.pdf', description: 'Q3' });
    expect((await sergio.call('get_file', { file_id: 'f-show-pdf' })).data).toMatchObject({
      name: 'renamed.pdf',
      description: 'Q3',
    });
    // Puts the seeded name back, because the stored file outlives this test.
    await carlos.call('update_file', {
      file_id: 'f-show-pdf',
      name: 'quarterly report.pdf',
      description: '',
    });
  });
});

describe('message events', () => {
  it('brings a reply back with its client id and the quote of a file message', async () => {
    const sent = await sergio.call('create_message', {
      conversation_id: 'c-showcase',
      text: 'nice picture',
      uuid: 'client-1',
      quote_id: 'c-showcase-m9',
    });
    expect(sent.result).toBe('ok');
    const [msg] = await carlos.next('new_message');
    // An event has text and body at the top level of its data, while a history record nests them
    // in `message`. The quoted c-showcase-m9 is the photo message, hence the file id and name in
    // the quote.
    expect(msg.data).toMatchObject({
      conversation_id: 'c-showcase',
      session_id: expect.any(String),
      body: {
        uuid: 'client-1',
        quote: { message_id: 'c-showcase-m9', file_id: 'f-show-photo', filename: 'harbour at dusk.png' },
      },
    });
    // The answer to carlos, who did not write the message, is not looked at; the test rests on the
    // event read below carrying 'edited' and not 'no'.
    await carlos.call('update_message', { message_id: msg.data.message_id, text: 'no' });
    await sergio.call('update_message', { message_id: msg.data.message_id, text: 'edited' });
    const [upd] = await carlos.next('updated_message');
    expect(upd.data.text).toBe('edited');
    expect(upd.data.updated_time).toBeGreaterThan(upd.data.created_time as number);
  });
});
