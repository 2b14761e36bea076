// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './server.ts';
import { ProtocolClient } from './test-kit.ts';

/**
 * Runs the file test controls against one development server started with test hooks, over HTTP
 * and a protocol connection. A case posts a control that arms a fault or a limit, then sends
 * ordinary uploads or commands and checks that the fault wears off. The server, the client and the
 * session id are shared, so the reset after each case keeps leftover faults out of the next one.
 */
let server: DevServer;
let marta: ProtocolClient;
let sid: string;

beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    staticRoot: mkdtempSync(join(tmpdir(), 'zv-static-')),
    testHooks: true,
    maxUploadBytes: 4096,
  });
  marta = await ProtocolClient.login(server, 'marta');
  // The upload header needs the session id itself, which is read from this login reply.
  const login = await marta.call('login', { user_id: 'marta', password: 'oriviz-dev' });
  sid = (login.data as { session_id: string }).session_id;
});
afterEach(async () => {
  await control('reset', {});
});
afterAll(async () => {
  // Optional chaining lets the cleanup run even when the setup failed before these were set.
  marta?.close();
  await server?.close();
});

const url = (path: string) => new URL(path, server.url).toString();

async function control(name: string, body: unknown): Promise<number> {
  const res = await fetch(url(`_test/files/${name}`), { method: 'POST', body: JSON.stringify(body) });
  return res.status;
}

function upload(size: number): Promise<Response> {
  return fetch(url('_file/'), {
    method: 'POST',
    body: new Uint8Array(size),
    headers: { 'Content-Type': 'text/plain', 'X-Orbelin-Auth': sid },
  });
}

describe('the file chain test controls', () => {
  it('refuse the next uploads with a status, then let them through', async () => {
    expect(await control('upload', { status: 500, times: 2 })).toBe(200);
    expect((await upload(10)).status).toBe(500);
    expect((await upload(10)).status).toBe(500);
    expect((await upload(10)).status).toBe(200);
  });

  it('cut an upload off without an answer', async () => {
    await control('upload', { drop: true });
    // A cut connection yields no response, so fetch rejects instead of resolving with an error
    // status. Without times the fault counts once, and the next upload passes.
    await expect(upload(10)).rejects.toThrow();
    expect((await upload(10)).status).toBe(200);
  });

  it('lower the size limit until reset', async () => {
    await control('pace', { maxUploadBytes: 100 });
    // The limit is inclusive: 101 bytes are refused and 100 pass. After the reset the starting
    // limit of 4096 applies again.
    expect((await upload(101)).status).toBe(413);
    expect((await upload(100)).status).toBe(200);
    await control('reset', {});
    expect((await upload(101)).status).toBe(200);
  });

  it('make get_file and update_file answer an error code once', async () => {
    const res = await upload(10);
    const { obj_id } = (await res.json()) as { obj_id: string };
    await control('command', { command: 'get_file', code: 'object_not_found' });
    const failed = await marta.call('get_file', { file_id: obj_id });
    expect(failed.result).not.toBe('ok');
    expect((failed.data as { code: string }).code).toBe('object_not_found');
    expect((await marta.call('get_file', { file_id: obj_id })).result).toBe('ok');
    // Without a code the control falls back to internal_error.
    await control('command', { command: 'update_file' });
    expect((await marta.call('update_file', { file_id: obj_id, name: 'a.txt' })).result).not.toBe('ok');
    expect((await marta.call('update_file', { file_id: obj_id, name: 'a.txt' })).result).toBe('ok');
  });

  // Each body breaks one check: 200 is below the 400 to 599 range, 0 and -1 are below 1, and
  // create_message is not a file command.
  it.each([
    ['upload', { status: 200 }],
    ['upload', { status: 500, times: 0 }],
    ['pace', { bytesPerSecond: -1 }],
    ['command', { command: 'create_message' }],
  ])('refuse a bad ask: %s %j', async (name, body) => {
    expect(await control(name, body)).toBe(400);
  });
});
