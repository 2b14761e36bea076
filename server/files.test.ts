// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerHttpCommand } from './api.ts';
import { store } from './conversations.ts';
import { files, uploadType } from './files.ts';
import { DEFAULT_DEV_PASSWORD, type SeedUser, users } from './seed.ts';
import { type DevServer, startDevServer } from './server.ts';
import { sessions } from './sessions.ts';
import { ProtocolClient } from './test-kit.ts';

/**
 * Checks who may upload, download and share files on a running development server, and how
 * sessions gate commands sent over HTTP. Requests go through fetch or a logged-in protocol client,
 * while the cases also read and change the server's stores directly, since it runs in the same
 * process. The server and the stores are shared by the whole run, so a change to them lasts unless
 * a case undoes it.
 */
const LIMIT = 1024;
let server: DevServer;
let sid: string;

// Pairs with the public command below: both return the session's user, so the session cases can
// compare a command that needs a session with one that does not.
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
  // Puts a session straight into the store, with no login, so this id works for plain HTTP
  // requests.
  sid = sessions.create('u-alice').id;
});
afterAll(async () => {
  await server?.close();
  // Uploads pile up in this store across the cases and are emptied once, at the end.
  files.clear();
});

const url = (path: string) => new URL(path, server.url).toString();

/**
 * Sends no session by default, which the refusal cases rely on. The caller's headers are spread
 * last, so they can replace the default content type.
 */
function upload(bytes: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  return fetch(url('_file/'), {
    method: 'POST',
    body: bytes,
    headers: { 'Content-Type': 'image/jpeg', 'Content-Disposition': 'form-data', ...headers },
  });
}

/**
 * Checks the status and the id format here, so that callers can use the id at once. The default
 * for by is evaluated on each call, after the setup has filled in sid.
 */
async function uploaded(bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg', by = sid): Promise<string> {
  const res = await upload(bytes, { 'X-Orbelin-Auth': by, 'Content-Type': type });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { obj_id: string };
  expect(body.obj_id).toMatch(/^[0-9a-f]{24}$/);
  return body.obj_id;
}

describe('file upload and download', () => {
  it('gives back the uploaded bytes by id, with the session in the address or the header', async () => {
    // Bytes such as 128 and 255 are not valid UTF-8 in this order, so handling the body as text
    // anywhere on the way would change them.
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
    // The file really exists, so the 401 comes from the session check and not from a missing id.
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
    // The id goes into the address unescaped, so the broken escape reaches the server as written.
    // With a valid session, the status depends on the path alone.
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
    // The count is compared before and after to show that a refused upload leaves nothing in the
    // store.
    const before = files.list().length;
    // The table is built before the setup runs, when sid is still unset, so the row holds the word
    // session and the real id is filled in here.
    const auth = headers === 'session' ? { 'X-Orbelin-Auth': sid } : headers;
    const res = await upload(new TextEncoder().encode(text), auth);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ statusCode: status, statusMessage: message });
    expect(files.list().length).toBe(before);
  });

  it('takes an upload of exactly the limit', async () => {
    // Together with the refused row of 1025 bytes, this fixes the limit as inclusive.
    await uploaded(new Uint8Array(LIMIT));
  });

  it('serves markup and scripts as downloads, never as pages of this origin', async () => {
    const id = await uploaded(new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    const res = await fetch(url(`_file/${id}?auth=${sid}`));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Parameters are cut off and letter case is folded, so Image/PNG; charset=x becomes image/png. A
  // malformed or absent header falls back to application/octet-stream.
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['Image/PNG; charset=x', 'image/png'],
    ['text/html"><x', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('reads the upload type %s as %s', (header, type) => {
    expect(uploadType(header)).toBe(type);
  });
});

describe('who may download a file', () => {
  // Keeps one connection per user name for the whole block, so repeated checks reuse the same
  // session. The connections stay open until the block ends.
  const logins = new Map<string, { client: ProtocolClient; sid: string }>();

  /** A logged-in connection of the seeded user, and its session id. */
  async function as(username: string) {
    // The entry is stored only after the login reply, so two overlapping calls for one name would
    // both connect. Callers await one call at a time.
    let login = logins.get(username);
    if (!login) {
      const client = await ProtocolClient.open(server, username);
      const reply = await client.call('login', { user_id: username, password: DEFAULT_DEV_PASSWORD });
      expect(reply.result).toBe('ok');
      login = { client, sid: reply.data.session_id as string };
      logins.set(username, login);
    }
    return login;
  }

  /** The download status of the file for each user, by user name. */
  async function statuses(fileId: string, usernames: string[]): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    for (const name of usernames) {
      const { sid: session } = await as(name);
      out[name] = (await fetch(url(`_file/${fileId}?auth=${encodeURIComponent(session)}`))).status;
    }
    return out;
  }

  afterAll(() => {
    for (const { client } of logins.values()) client.close();
  });

  it.each([
    ['shared in a direct conversation', 'f-seed-04', { marta: 200, alvaro: 200, zoe: 404, noemi: 404 }],
    ['shared in a channel', 'f-seed-01', { zoe: 200, carlos: 200, noemi: 404 }],
    ['shared in a group', 'f-seed-05', { alba: 200, alvaro: 200, zoe: 404 }],
  ])('a seeded file %s: its members only', async (_name, fileId, expected) => {
    // The keys of the expected map choose which users try the download. Outsiders hold valid
    // sessions, so they get 404, the same status as for an unknown id, and not 401.
    expect(await statuses(fileId, Object.keys(expected))).toEqual(expected);
  });

  it('an upload: its uploader, then the members of the conversation it is sent to, while the message stands', async () => {
    const alvaro = await as('alvaro');
    const id = await uploaded(new Uint8Array([1, 2, 3]), 'image/png', alvaro.sid);
    // Before the file is sent anywhere, only its uploader can read it, even though marta already
    // shares a conversation with him.
    expect(await statuses(id, ['alvaro', 'marta', 'zoe'])).toEqual({ alvaro: 200, marta: 404, zoe: 404 });
    const sent = await alvaro.client.call('create_message', {
      conversation_id: 'c-marta-alvaro',
      file_id: id,
    });
    expect(sent.result).toBe('ok');
    // Polls the store, so the check holds even if the message lands there after the reply. It also
    // ensures that the last message, read below for its id, is the one just sent.
    await vi.waitFor(() =>
      expect(store.conversations.get('c-marta-alvaro')?.messages.at(-1)?.file_id).toBe(id),
    );
    expect(await statuses(id, ['alvaro', 'marta', 'zoe'])).toEqual({ alvaro: 200, marta: 200, zoe: 404 });
    const message = store.conversations.get('c-marta-alvaro')?.messages.at(-1);
    expect((await alvaro.client.call('delete_message', { message_id: message?.message_id })).result).toBe(
      'ok',
    );
    // Deleting the message takes away marta's access, while the uploader keeps his, which does not
    // depend on any message.
    expect(await statuses(id, ['alvaro', 'marta'])).toEqual({ alvaro: 200, marta: 404 });
  });

  it('a user’s picture: whoever has that user among their contacts, across the departments; no one else', async () => {
    const sofia = await as('sofia');
    const alba = await as('alba');
    const hers = await uploaded(new Uint8Array([9, 9]), 'image/png', sofia.sid);
    const albas = await uploaded(new Uint8Array([8, 8]), 'image/png', alba.sid);
    expect((await sofia.client.call('update_user', { user_id: 'u-13', icon_id: hers })).result).toBe('ok');
    expect((await alba.client.call('update_user', { user_id: 'u-03', icon_id: albas })).result).toBe('ok');
    // Copies a seeded user and changes the identity and the path, which places this one under
    // /other. It must be in the user map before the status checks below log it in.
    const outsider: SeedUser = {
      ...(users.get('u-10') as SeedUser),
      user_id: 'u-outsider',
      username: 'outsider',
      email: 'outsider@other.test',
      path: '/other/users/outsider',
    };
    users.set(outsider.user_id, outsider);
    try {
      expect(await statuses(hers, ['marta', 'zoe', 'sergio', 'samuel', 'outsider'])).toEqual({
        marta: 200,
        zoe: 200,
        sergio: 200,
        samuel: 200,
        outsider: 404,
      });
      expect(await statuses(albas, ['noemi', 'sofia', 'outsider'])).toEqual({
        noemi: 200,
        sofia: 200,
        outsider: 404,
      });
    } finally {
      // The user map is shared, so the extra user is removed even when a check fails.
      users.delete(outsider.user_id);
    }
  });

  it('a conversation’s picture: its members and invited users', async () => {
    const marta = await as('marta');
    const id = await uploaded(new Uint8Array([7]), 'image/png', marta.sid);
    const random = store.conversations.get('c-random');
    if (!random) throw new Error('the seed has no c-random');
    // Set directly in the store. The file is in no message, so the access of the other users can
    // come only from its being the picture.
    random.icon_id = id;
    try {
      // zoe is a member, bruno is invited, noemi is neither
      expect(await statuses(id, ['zoe', 'bruno', 'noemi'])).toEqual({ zoe: 200, bruno: 200, noemi: 404 });
    } finally {
      delete random.icon_id;
    }
  });

  it.each([
    [
      'shares it in a message',
      'create_message',
      (fileId: string) => ({ conversation_id: 'c-random', file_id: fileId }),
    ],
    ['makes it a picture', 'update_user', (fileId: string) => ({ user_id: 'u-07', icon_id: fileId })],
  ])(
    'a user who may not read a file cannot open it to others: refused when the user %s',
    async (_n, cmd, data) => {
      // Zoe has no access to f-seed-04, and the second id does not exist. Both must give the same
      // error code, so the reply does not reveal which files exist.
      const zoe = await as('zoe');
      for (const fileId of ['f-seed-04', 'no-such-file']) {
        const reply = await zoe.client.call(cmd, data(fileId));
        expect(reply).toMatchObject({ result: 'error', data: { code: 'object_not_found' } });
      }
      // The refused calls must also leave no trace: access to the file is unchanged and the user's
      // picture is still null.
      expect(await statuses('f-seed-04', ['zoe', 'noemi'])).toEqual({ zoe: 404, noemi: 404 });
      expect(users.get('u-07')?.icon_id).toBeNull();
    },
  );
});

describe('sessions on the HTTP command endpoint', () => {
  // Commands are registered under a bare name, while the request carries it behind the trovask/zv/
  // prefix. Leaving out auth sends no header at all, which differs from sending the text null.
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
    // The outer object is the HTTP envelope, its data is the command reply, and the innermost data
    // is what the handler returned.
    expect(await res.json()).toMatchObject({
      statusCode: 200,
      data: { result: 'ok', data: { user: 'u-alice' } },
    });
  });

  it('runs a public command without a session', async () => {
    // An unusable session value does not block a public command; the handler just sees no session.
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
    // A body without user_id is refused with 400.
    const bad = await fetch(url('_test/session'), { method: 'POST', body: '{}' });
    expect(bad.status).toBe(400);
  });
});
