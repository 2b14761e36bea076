// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Checks the conversation search and the status line over live connections to a test server. Marta
 * acts in the tests, while noemi is the outsider who must not find marta's conversations and the
 * listener who receives her status. Both connections stay open for the whole run, and the data is
 * reset after each test.
 */
let server: DevServer;
let marta: Client;
let noemi: Client;

beforeAll(async () => {
  server = await startTestServer();
  marta = await Client.login(server, 'marta', { shortEvents: true });
  noemi = await Client.login(server, 'noemi', { shortEvents: true });
});
afterEach(async () => {
  await postControl(server, '_test/caches/', 'reset', {});
});
afterAll(async () => {
  for (const c of [marta, noemi]) c.close();
  await server.close();
});

describe('search_conversations', () => {
  it('finds the own conversations whose name begins with the query, the shortest name first', async () => {
    const group = { type: 'private', obj_name: '', description: '' };
    // The longer name is created first on purpose: sorting by creation time alone would list it
    // first, while the length rule puts 17 characters before 21.
    const larger = await marta.call('create_conversation', {
      ...group,
      name: 'alba-alvaro-marta-zoe',
      user_ids: ['u-03', 'u-02', 'u-01', 'u-07'],
    });
    const exact = await marta.call('create_conversation', {
      ...group,
      name: 'alba-alvaro-marta',
      user_ids: ['u-03', 'u-02', 'u-01'],
    });
    const found = await marta.call('search_conversations', { from: 0, size: 10, query: 'alba-alvaro-marta' });
    expect(found.result).toBe('ok');
    const rows = (found.data as { data: { obj_id: string; name: string }[] }).data;
    expect(rows.map((r) => [r.obj_id, r.name])).toEqual([
      [(exact.data as { conversation_id: string }).conversation_id, 'alba-alvaro-marta'],
      [(larger.data as { conversation_id: string }).conversation_id, 'alba-alvaro-marta-zoe'],
    ]);
    // another user's conversations stay hidden
    const other = await noemi.call('search_conversations', { from: 0, size: 10, query: 'alba' });
    expect((other.data as { data: unknown[] }).data).toEqual([]);
  });

  it('refuses an empty query', async () => {
    // Refused before any conversation is looked at; an empty prefix would otherwise match every
    // name.
    const r = await marta.call('search_conversations', { from: 0, size: 1, query: '' });
    expect(r.result).not.toBe('ok');
    expect((r.data as { code: string }).code).toBe('invalid_request');
  });
});

describe('set_status', () => {
  it('takes the status in its wire form, pushes it to the other users and refuses more than 50 units', async () => {
    // The emoji takes two UTF-16 units, so 25 of them make exactly 50, the longest status
    // accepted. Counting characters would not test the limit.
    const set = await marta.call('set_status', { status: { display_status: '😀'.repeat(25) } });
    expect(set.result).toBe('ok');
    const [pushed] = await noemi.next('user_status_updated');
    expect(pushed.data).toMatchObject({ user_id: 'u-01', status: { display_status: '😀'.repeat(25) } });
    // One unit over the limit, in plain letters of one unit each.
    const long = await marta.call('set_status', { status: { display_status: 'a'.repeat(51) } });
    expect((long.data as { code: string }).code).toBe('invalid_request');
  });
});
