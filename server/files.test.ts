// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerHttpCommand } from './api.ts';
import { files, uploadType } from './files.ts';
import { type DevServer, startDevServer } from './server.ts';
import { sessions } from './sessions.ts';

const LIMIT = 1024;
let server: DevServer;
let sid: string;

registerHttpCommand('_files_unit/private', (_data, ctx) => ({ user: ctx.session?.userId }));
registerHttpCommand(
  '_files_unit/public',
  (_data, ctx) => ({ user: ctx.session?.userId ?? null }),
  undefined,
  {
    public: true,
  },
);

beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    staticRoot: mkdtempSync(join(tmpdir(), 'zv-static-')),
    testHooks: true,
    maxUploadBytes: LIMIT,
  });
  sid = sessions.create('u-alice').id;
});
afterAll(async () => {
  await server?.close();
  files.clear();
});

const url = (path: string) => new URL(path, server.url).toString();

function upload(bytes: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  return fetch(url('_file/'), {
    method: 'POST',
    body: bytes,
    headers: { 'Content-Type': 'image/jpeg', 'Content-Disposition': 'form-data', ...headers },
  });
}

async function uploaded(bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg'): Promise<string> {
  const res = await upload(bytes, { 'X-Orbelin-Auth': sid, 'Content-Type': type });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { obj_id: string };
  expect(body.obj_id).toMatch(/^[0-9a-f]{24}$/);
  return body.obj_id;
}

describe('file upload and download', () => {
  it('gives back the uploaded bytes by id, with the session in the address or the header', async () => {
    const bytes = new Uint8Array([0, 1, 127, 128, 255, 10, 13]);
    const id = await uploaded(bytes);
    expect(files.get(id)?.record).toMatchObject({
      content_type: 'image/jpeg',
      size: 7,
      created_by: 'u-alice',
    });
    for (const res of [
      await fetch(url(`_file/${id}?auth=${encodeURIComponent(sid)}`)),
      await fetch(url(`_file/${id}`), { headers: { 'X-Orbelin-Auth': sid } }),
    ]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    }
  });

  it.each([
    ['no auth', ''],
    ['auth=null', '?auth=null'],
    ['an unknown session', '?auth=forged'],
    ['an empty auth', '?auth='],
  ])('refuses a download with %s: an error envelope, never the file', async (_name, query) => {
    const id = await uploaded(new Uint8Array([42, 42, 42]));
    const res = await fetch(url(`_file/${id}${query}`));
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({
      status: 'error',
      statusCode: 401,
      statusMessage: 'A valid session is required',
      statusUri: null,
      data: null,
    });
  });

  it.each([
    ['an unknown id', 'nope', 404],
    ['a bad escape', '%E0%A4%A', 404],
    ['a nested path', 'a/b', 405],
  ])('answers %s with %i', async (_name, id, status) => {
    const res = await fetch(url(`_file/${id}?auth=${sid}`));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ status: 'error', statusCode: status, data: null });
  });

  it.each([
    ['without a session', {}, 'x'.repeat(10), 401, 'A valid session is required'],
    [
      'with a forged session',
      { 'X-Orbelin-Auth': 'forged' },
      'x'.repeat(10),
      401,
      'A valid session is required',
    ],
    ['over the size limit', 'session', 'x'.repeat(LIMIT + 1), 413, 'File too large: the limit is 1024 bytes'],
  ])('refuses an upload %s', async (_name, headers, text, status, message) => {
    const before = files.list().length;
    const auth = headers === 'session' ? { 'X-Orbelin-Auth': sid } : headers;
    const res = await upload(new TextEncoder().encode(text), auth);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ statusCode: status, statusMessage: message });
    expect(files.list().length).toBe(before);
  });

  it('takes an upload of exactly the limit', async () => {
    await uploaded(new Uint8Array(LIMIT));
  });

  it('serves markup and scripts as downloads, never as pages of this origin', async () => {
    const id = await uploaded(new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    const res = await fetch(url(`_file/${id}?auth=${sid}`));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['Image/PNG; charset=x', 'image/png'],
    ['text/html"><x', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('reads the upload type %s as %s', (header, type) => {
    expect(uploadType(header)).toBe(type);
  });
});

describe('sessions on the HTTP command endpoint', () => {
  const post = (cmd: string, auth?: string) =>
    fetch(url('_api'), {
      method: 'POST',
      body: JSON.stringify({ cmd: `trovask/zv/${cmd}`, data: {} }),
      headers: auth === undefined ? {} : { 'X-Orbelin-Auth': auth },
    });

  it.each([
    ['no header', undefined],
    ['the text "null"', 'null'],
    ['an unknown id', 'forged'],
  ])('refuses a command that needs a session, sent with %s', async (_name, auth) => {
    const res = await post('_files_unit/private', auth);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ statusCode: 401, statusMessage: 'A valid session is required' });
  });

  it('runs it with a live session, which the handler sees', async () => {
    const res = await post('_files_unit/private', sid);
    expect(await res.json()).toMatchObject({
      statusCode: 200,
      data: { result: 'ok', data: { user: 'u-alice' } },
    });
  });

  it('runs a public command without a session', async () => {
    const res = await post('_files_unit/public', 'null');
    expect(await res.json()).toMatchObject({ statusCode: 200, data: { result: 'ok', data: { user: null } } });
  });

  it('opens a session through the test control', async () => {
    const res = await fetch(url('_test/session'), {
      method: 'POST',
      body: JSON.stringify({ user_id: 'u-bob' }),
    });
    const { session_id } = (await res.json()) as { session_id: string };
    expect(sessions.get(session_id)?.userId).toBe('u-bob');
    const bad = await fetch(url('_test/session'), { method: 'POST', body: '{}' });
    expect(bad.status).toBe(400);
  });
});
