// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_STOPPED } from './login.ts';
import { DEFAULT_DEV_PASSWORD, devPassword, seedUsers, users } from './seed.ts';
import { type DevServer, startDevServer } from './server.ts';
import { SessionRegistry, sessions } from './sessions.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Checks the seeded users, the login chain, the end of sessions and the login test controls, over
 * protocol connections to a shared test server. Several tests compare the protocol's answers with
 * the session registry and the user records, imported from the server's own modules in the same
 * process. A connection can carry a tag, by which the controls and the server's connection list
 * pick out the connections of one test. After each test the connections are closed and the
 * controls reset.
 */
const PASSWORD = DEFAULT_DEV_PASSWORD;
let server: DevServer;
const clients: Client[] = [];

async function client(tag?: string): Promise<Client> {
  const c = await Client.open(server, tag);
  clients.push(c);
  return c;
}

const control = (action: string, body: unknown) => postControl(server, '_test/login/', action, body);

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await control('reset', {});
});
afterAll(async () => {
  await server.close();
});

describe('the seeded organisation', () => {
  it('has two departments whose paths share a prefix, below the main domain', () => {
    // The domain is the part of the path before "/users/", compared as a whole. A bare prefix test
    // for "/acme/sales" would also take in the user of "/acme/sales2" and count three instead of
    // two.
    const domains = [...seedUsers().values()].map((u) => u.path.split('/users/')[0]);
    expect(domains.filter((d) => d === '/acme/sales')).toHaveLength(2);
    expect(domains.filter((d) => d === '/acme/sales2')).toHaveLength(1);
  });

  it('has one main domain, twelve users, one deactivated user and two equal names', () => {
    // Only users directly in the main domain are counted; those of the departments have a longer
    // path before "/users/" and drop out.
    const list = [...seedUsers().values()].filter((u) => u.path.startsWith('/acme/users/'));
    expect(list).toHaveLength(12);
    expect(new Set(list.map((u) => u.path.split('/users/')[0]))).toEqual(new Set(['/acme']));
    expect(list.filter((u) => u.state === 'deactivated').map((u) => u.username)).toEqual(['diego']);
    const names = list.map((u) => u.fullname);
    expect(names.filter((n) => n === 'Ana García')).toHaveLength(2);
    // A sort by character code would put names starting with an accented capital or a small letter
    // after Z, so the seed must hold at least one of both for lists to show the difference.
    expect(names.some((n) => /^[ÁÉÓ]/.test(n))).toBe(true);
    expect(names.some((n) => /^[a-z]/.test(n))).toBe(true);
  });

  // Three users have one flag each, bruno has all three and the last two have none, so a flag
  // mixed up with another one shows.
  it.each([
    ['marta', { is_admin: true, has_alerts: false, has_tendwell: false }],
    ['alvaro', { is_admin: false, has_alerts: true, has_tendwell: false }],
    ['elodie', { is_admin: false, has_alerts: false, has_tendwell: true }],
    ['bruno', { is_admin: true, has_alerts: true, has_tendwell: true }],
    ['ana.garcia', { is_admin: false, has_alerts: false, has_tendwell: false }],
    ['sofia', { is_admin: false, has_alerts: false, has_tendwell: false }],
  ])('gives %s the login flags %o', async (username, flags) => {
    const c = await client();
    const r = await c.call('login', { device_id: 'd-1', user_id: username, password: PASSWORD });
    expect(r.data).toMatchObject(flags);
  });

  it('takes the password from ZV_DEV_PASSWORD, with the development default', () => {
    // The environment is passed in as an argument, so the test does not touch the variables of the
    // process the server runs in.
    expect(devPassword({ ZV_DEV_PASSWORD: 'other' })).toBe('other');
    expect(devPassword({})).toBe(DEFAULT_DEV_PASSWORD);
  });
});

describe('login', () => {
  it.each([
    ['the user name', { user_id: 'ana.garcia', password: PASSWORD }, 'ok', undefined],
    [
      'the e-mail address in another case',
      { user_id: 'Ana.Garcia@ACME.test', password: PASSWORD },
      'ok',
      undefined,
    ],
    ['a wrong password', { user_id: 'ana.garcia', password: 'nope' }, 'error', 'invalid_password'],
    ['an unknown user', { user_id: 'nobody', password: PASSWORD }, 'error', 'user_not_found'],
    ['a deactivated user', { user_id: 'diego', password: PASSWORD }, 'error', 'object_is_disabled'],
    ['an unknown token', { token_id: 'forged' }, 'error', 'invalid_token'],
    ['no credentials', {}, 'error', 'invalid_request'],
  ])('with %s answers %s %s', async (_name, creds, result, code) => {
    const c = await client();
    const r = await c.call('login', { device_id: 'd-1', ...creds });
    expect(r.result).toBe(result);
    if (code) expect(r.data).toMatchObject({ code, error: expect.any(String) });
    else {
      // Both accepted spellings, the user name and the e-mail address in another case, must lead
      // to the same account, and the session given out must be known to the registry.
      expect(r.data).toMatchObject({ user_id: 'u-04', domain_id: '/acme', is_admin: false });
      expect(sessions.get(r.data.session_id)).not.toBeNull();
    }
  });

  it('runs the chain, and a token logs in again on a new connection', async () => {
    const c = await client();
    const login = await c.call('login', { user_id: 'marta', password: PASSWORD });
    expect(login.data.is_admin).toBe(true);
    // No user is named in this call: the login belongs to the connection, so the steps of the
    // chain have to run on the same one.
    const user = await c.call('get_user');
    expect(user.data).toMatchObject({ user_id: 'u-01', username: 'marta', path: '/acme/users/marta' });
    expect(user.data).not.toHaveProperty('password');
    expect((await c.call('start_session')).data).toEqual({ session_id: expect.any(String) });
    expect((await c.call('media/start_session')).data).toEqual({
      session_id: expect.any(String),
      ice_servers: [],
    });
    const again = await (await client()).call('login', { token_id: login.data.token_id });
    // A login by token answers with the same token, not a new one, so a client can go on using the
    // one it holds.
    expect(again.data).toMatchObject({ token_id: login.data.token_id, user_id: 'u-01' });
  });

  it('records the time of every successful login, by password or by token, and not of a refused one', async () => {
    const noemi = users.get('u-10');
    if (!noemi) throw new Error('seed changed');
    // The record is the server's live one and changes under the test, so the seeded time is copied
    // before the first attempt.
    const seeded = noemi.last_login;
    const refused = await (await client()).call('login', { user_id: 'noemi', password: 'nope' });
    expect(refused.result).toBe('error');
    expect(noemi.last_login).toBe(seeded);
    const before = Date.now();
    const login = await (await client()).call('login', { user_id: 'noemi', password: PASSWORD });
    const first = noemi.last_login;
    expect(first).toBeGreaterThanOrEqual(before);
    // Puts the seeded time back, so that the token login has to write a new one. Otherwise the
    // last check would pass on the time the password login left there.
    noemi.last_login = seeded;
    await (await client()).call('login', { token_id: login.data.token_id });
    expect(noemi.last_login).toBeGreaterThanOrEqual(first);
  });

  it.each(['get_user', 'start_session', 'media/start_session', 'logout'])(
    '%s before login is refused',
    async (cmd) => {
      const r = await (await client()).call(cmd);
      expect(r).toMatchObject({ result: 'error', data: { code: 'not_logged_in' } });
    },
  );

  it('logout ends the session and the token, and stops the other connections of that login', async () => {
    const a = await client();
    const login = await a.call('login', { user_id: 'zoe', password: PASSWORD });
    const b = await client();
    await b.call('login', { token_id: login.data.token_id });
    expect((await a.call('logout', { device_id: 'd-1' })).result).toBe('ok');
    // The event is pushed without a request, so there is no answer to await. The pause also gives
    // an event wrongly sent to the connection that logged out time to arrive.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(b.events).toEqual([{ event: SESSION_STOPPED, data: {} }]);
    // The connection that asked for the logout learns of it from its answer alone; only the other
    // one gets the event.
    expect(a.events).toEqual([]);
    expect(sessions.get(login.data.session_id)).toBeNull();
    // The connection stays open after the logout and still gets answers, but counts as not logged
    // in.
    expect((await a.call('get_user')).data.code).toBe('not_logged_in');
    expect((await (await client()).call('login', { token_id: login.data.token_id })).data.code).toBe(
      'invalid_token',
    );
  });
});

describe('a login session after its connection closed without a logout', () => {
  /** Logs in on a connection of `server`, closes it, and waits until the server has seen it close. */
  async function loginAndGo(on: DevServer, tag: string): Promise<string> {
    const c = await Client.open(on, tag);
    const login = await c.call('login', { user_id: 'zoe', password: PASSWORD });
    const sid = login.data.session_id as string;
    expect(sessions.get(sid)).not.toBeNull();
    c.close();
    // Closing on the client's side returns before the server notices. Without the wait a check
    // could run while the connection still counts as open, and a session with an open connection
    // has no end.
    await vi.waitFor(() => expect(on.ws.connections(tag)).toHaveLength(0));
    return sid;
  }

  /** The file service's answer to that session: 404 for a missing file when the session lives, else 401. */
  const fileStatus = async (on: DevServer, sid: string) =>
    (await fetch(new URL(`_file/missing?auth=${encodeURIComponent(sid)}`, on.url))).status;

  it('still serves the session for the lifetime (30 minutes by default)', async () => {
    const sid = await loginAndGo(server, 'gone-default');
    expect(await fileStatus(server, sid)).toBe(404);
  });

  it('ends the session once its lifetime has passed', async () => {
    // A second server with a lifetime of 0 lets the session end with the close, so the test has no
    // time to wait out, and the shared server keeps its default. Sessions of both are found in the
    // same registry.
    const short = await startDevServer({
      port: 0,
      staticRoot: mkdtempSync(join(tmpdir(), 'zv-static-')),
      loginLifetimeMs: 0,
    });
    try {
      const sid = await loginAndGo(short, 'gone-now');
      expect(sessions.get(sid)).toBeNull();
      expect(await fileStatus(short, sid)).toBe(401);
    } finally {
      // Stops the extra server even when an expectation fails, as the clean-up at the end closes
      // only the shared one.
      await short.close();
    }
  });

  it('counts the lifetime from the close, on a monotonic clock', () => {
    let now = 1000;
    const registry = new SessionRegistry(() => now);
    const released = registry.create('u-01');
    const open = registry.create('u-02');
    // Created at 1000 and released at 5000 with a lifetime of 500, the session ends at 5500.
    // Counted from its creation it would have ended at 1500, and the check at 5499 would fail. The
    // end itself no longer belongs to the lifetime, so 5500 already gives null.
    now = 5000;
    registry.release(released.id, 500);
    now = 5499;
    expect(registry.get(released.id)).toBe(released);
    now = 5500;
    expect(registry.get(released.id)).toBeNull();
    // a session whose connection is open has no end
    now = Number.MAX_SAFE_INTEGER;
    expect(registry.get(open.id)).toBe(open);
  });
});

describe('test controls', () => {
  it('refuse a login with a chosen code, then let it through after the given times', async () => {
    await control('fail', { cmd: 'login', code: 'invalid_role', tag: 'ctl', times: 1 });
    const c = await client('ctl');
    // The name and password are right, so the refusal can only come from the control. It is set
    // for one time, and the same connection may simply try again.
    const refused = await c.call('login', { user_id: 'zoe', password: PASSWORD });
    expect(refused).toMatchObject({ result: 'error', data: { code: 'invalid_role' } });
    expect((await c.call('login', { user_id: 'zoe', password: PASSWORD })).result).toBe('ok');
  });

  it('fail a later step only on the tagged connections', async () => {
    await control('fail', { cmd: 'start_session', code: 'busy', error: 'Busy', tag: 'ctl' });
    const tagged = await client('ctl');
    const other = await client('other');
    // Both logins go through, the tagged one too, because the control names only the later step.
    for (const c of [tagged, other]) await c.call('login', { user_id: 'zoe', password: PASSWORD });
    expect((await tagged.call('start_session')).data).toEqual({ code: 'busy', error: 'Busy' });
    expect((await other.call('start_session')).result).toBe('ok');
  });

  it('stop pushes session_stopped to the tagged logins', async () => {
    const c = await client('stop-me');
    await c.call('login', { user_id: 'zoe', password: PASSWORD });
    // The count tells how many logins the tag reached; one here, so a tag that matches nothing
    // would show at once.
    expect(await control('stop', { tag: 'stop-me' })).toEqual({ ok: true, count: 1 });
    await new Promise((ok) => setTimeout(ok, 50));
    expect(c.events).toEqual([{ event: SESSION_STOPPED, data: {} }]);
  });

  it('fail another named command on the tagged connections, the given times', async () => {
    await control('fail', { cmd: 'get_contacts', code: 'busy', error: 'Busy', tag: 'ctl', times: 1 });
    const tagged = await client('ctl');
    const other = await client('other');
    for (const c of [tagged, other]) await c.call('login', { user_id: 'zoe', password: PASSWORD });
    // The untagged connection asks first on purpose: if its call used up the single refusal, the
    // tagged call after it would succeed and the test would fail.
    expect((await other.call('get_contacts')).result).toBe('ok');
    expect(await tagged.call('get_contacts')).toMatchObject({
      result: 'error',
      data: { code: 'busy', error: 'Busy' },
    });
    expect((await tagged.call('get_contacts')).result).toBe('ok');
  });

  it('refuse an unknown step', async () => {
    // A step the controls do not know is turned down in the answer itself, with ok set to false,
    // so the test reads the answer instead of catching an error.
    expect(await control('fail', { cmd: 'rm -rf', code: 'x' })).toMatchObject({ ok: false });
  });
});
