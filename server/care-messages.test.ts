// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARE_REPORT_FILE, onePagePdf, SAMPLE_ALERT } from './care-messages.ts';
import { files } from './files.ts';
import { type DevServer, startDevServer } from './server.ts';
import { users } from './seed.ts';
import { ProtocolClient } from './test-kit.ts';

/**
 * One server process and two logged-in clients serve the whole run. Each message test posts to a
 * control route over HTTP, then waits for the resulting push on the clients' sockets and compares
 * it with the id the route returned. The PDF test needs no server: it builds a document and
 * follows its internal offsets.
 */
let server: DevServer;
let alvaro: ProtocolClient;
let marta: ProtocolClient;

beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    staticRoot: mkdtempSync(join(tmpdir(), 'zv-static-')),
    testHooks: true,
  });
  marta = await ProtocolClient.login(server, 'marta', { shortEvents: true });
  alvaro = await ProtocolClient.login(server, 'alvaro', { shortEvents: true });
  for (const c of [marta, alvaro])
    await c.call('activate_conversation', { conversation_id: 'c-marta-alvaro' });
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these variables are still
  // unset.
  marta?.close();
  alvaro?.close();
  await server?.close();
});

/**
 * Returns the status instead of throwing, so the refusal cases can assert on it. The reply is
 * parsed as JSON for errors as well.
 */
async function control(
  name: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(new URL(`_test/care-chat/${name}`, server.url), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const idOf = (username: string) =>
  [...users.values()].find((u) => u.username === username)?.user_id as string;

describe('care messages written by the test controls', () => {
  it('a care alert reaches the members with its body, also when the signed-in user is its sender', async () => {
    const res = await control('alert', { conversation_id: 'c-marta-alvaro', created_by: idOf('alvaro') });
    expect(res.status).toBe(200);
    const [pushed] = await alvaro.next('new_message');
    expect(pushed.data).toMatchObject({
      type: 'vk.alert',
      body: SAMPLE_ALERT,
      message_id: res.body.message_id,
    });
    // Both members get the push: alvaro, named as its sender, and marta.
    const [seen] = await marta.next('new_message');
    expect(seen.data).toMatchObject({ type: 'vk.alert', created_by: idOf('alvaro') });
  });

  it('a care report carries the seeded PDF, which the members may read', async () => {
    const res = await control('report', { conversation_id: 'c-marta-alvaro', created_by: idOf('marta') });
    expect(res.status).toBe(200);
    const [pushed] = await alvaro.next('new_message');
    expect(pushed.data).toMatchObject({
      type: 'vk.report',
      file_id: CARE_REPORT_FILE,
      message_id: res.body.message_id,
    });
    await marta.next('new_message');
    // The file was seeded under a user id that is neither client's, so alvaro reads it as a member
    // of the conversation it was posted to.
    const file = await alvaro.call('get_file', { file_id: CARE_REPORT_FILE });
    expect(file.result).toBe('ok');
    expect(file.data).toMatchObject({ name: 'checkin report.pdf', content_type: 'application/pdf' });
    expect(files.get(CARE_REPORT_FILE)?.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  // These rows are built while tests are collected, before the server starts, so the users must
  // already be there on import. The conversation is looked up before the sender, hence 404 for the
  // first row and 400 for the rest.
  it.each([
    ['alert', { conversation_id: 'c-none', created_by: idOf('marta') }, 404],
    ['alert', { conversation_id: 'c-marta-alvaro', created_by: 'u-nobody' }, 400],
    ['alert', { conversation_id: 'c-marta-alvaro', created_by: idOf('marta'), body: [1] }, 400],
    ['report', { conversation_id: 'c-marta-alvaro', created_by: idOf('marta'), file_id: 'f-missing' }, 400],
  ])('refuses a bad ask: %s %j', async (name, body, status) => {
    expect((await control(name, body)).status).toBe(status);
  });
});

describe('the one-page PDF', () => {
  it('has a cross-reference table whose offsets point at its objects', () => {
    const pdf = onePagePdf(['Check-in (report)']).toString('latin1');
    // Decoding as latin1 gives one character per byte, so the byte offset after startxref can be
    // used directly as a string index.
    const start = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // Only in-use entries end in "n"; the free entry that opens the table ends in "f" and is not
    // counted, which leaves five.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    expect(offsets.map((o) => pdf.slice(o, o + 7))).toEqual([
      '1 0 obj',
      '2 0 obj',
      '3 0 obj',
      '4 0 obj',
      '5 0 obj',
    ]);
    expect(pdf).toContain('(Check-in \\(report\\)) Tj');
  });
});
