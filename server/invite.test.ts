// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setInviteClock } from './invite.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient, postControl, startTestServer } from './test-kit.ts';

/**
 * Runs the two invitation commands over plain HTTP against a test server, then proves an accepted
 * account by logging in on a protocol connection. Invitations are made through the test controls,
 * and expiry is tested by swapping the clock of the invitation module, which works because server
 * and tests share one process. All tests use the same server, so the clean-up after each one
 * closes the connections, puts the real clock back and reseeds the tokens. That reset covers
 * invitations only: an account made by accepting one stays.
 */
let server: DevServer;
const clients: ProtocolClient[] = [];
const control = (action: string, body: unknown = {}) => postControl(server, '_test/invite/', action, body);

/**
 * A refused command also travels with HTTP status 200, so the status is checked here and callers
 * judge the outcome by the inner result.
 */
async function command(cmd: string, data: unknown) {
  const res = await fetch(new URL('_api', server.url), {
    method: 'POST',
    body: JSON.stringify({ cmd: `trovask/zv/${cmd}`, data }),
  });
  const envelope = (await res.json()) as {
    statusCode: number;
    data: { result: string; data: Record<string, unknown> };
  };
  expect(envelope.statusCode).toBe(200);
  return envelope.data;
}

async function loginResult(user: string, password: string): Promise<string> {
  const c = await ProtocolClient.open(server);
  clients.push(c);
  const r = await c.call('login', { user_id: user, password });
  return r.result === 'ok' ? 'ok' : String((r.data as { code?: unknown }).code);
}

const accepted = (token: string, email: string, username: string, extra: Record<string, unknown> = {}) => ({
  token,
  email,
  username,
  name: 'Pia',
  surname: 'Sol',
  password: 'Secret-42',
  status: { display_status: 'Hi' },
  ...extra,
});

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  // The clock must go back before the reset, which stamps the seeded tokens with it. With a clock
  // left at start + 2000 the expired token would get start + 1999 and still work in real time.
  setInviteClock(Date.now);
  await control('reset');
});
afterAll(async () => {
  await server.close();
});

describe('invite/consult', () => {
  it('answers a seeded invitation with the invited person and who invited them', async () => {
    const r = await command('invite/consult', { token: 'inv-nuria-7c1f' });
    expect(r.result).toBe('ok');
    expect(r.data).toMatchObject({
      email: 'nuria@acme.test',
      username: 'nuria',
      name: 'Nuria',
      surname: 'Gil',
    });
    expect((r.data.invited_by as { fullname: string }).fullname).toBe('Marta Ruiz');
  });

  // Reading an invitation first drops the expired ones, so the seeded expired token is then as
  // unknown as the other two.
  it.each([['inv-old-2b9e'], ['no-such-token'], ['']])('token %j: object_not_found', async (token) => {
    const r = await command('invite/consult', { token });
    expect(r).toMatchObject({ result: 'error', data: { code: 'object_not_found' } });
  });

  it('a token stops working once its lifetime has passed', async () => {
    const { token } = (await control('create', { email: 'late@acme.test', ms: 1000 })) as { token: string };
    // Read after the token was made, so the token ends at start + 1000 at the latest. The clock at
    // start + 2000 is past that, while the seeded token still has its seven days.
    const start = Date.now();
    setInviteClock(() => start + 2000);
    expect((await command('invite/consult', { token: 'inv-nuria-7c1f' })).result).toBe('ok');
    expect((await command('invite/consult', { token })).result).toBe('error');
  });
});

describe('invite/accept', () => {
  it('creates the user, who then logs in with the e-mail and the chosen password; the token serves once', async () => {
    const { token } = (await control('create', { email: 'pia@acme.test' })) as { token: string };
    expect(await command('invite/accept', accepted(token, 'pia@acme.test', 'pia'))).toEqual({
      result: 'ok',
      data: {},
    });
    expect(await loginResult('pia@acme.test', 'Secret-42')).toBe('ok');
    expect(await loginResult('pia', 'wrong')).toBe('invalid_password');
    // The token is looked up before the other fields are checked, so the answer is
    // object_not_found although the e-mail now belongs to the new account.
    const again = await command('invite/accept', accepted(token, 'pia@acme.test', 'pia2'));
    expect(again).toMatchObject({ result: 'error', data: { code: 'object_not_found' } });
  });

  it.each([
    ['a taken user name', { username: 'marta' }, 'object_already_exists'],
    ['an upper-case user name', { username: 'Pia' }, 'invalid_username'],
    ['a user name with a space', { username: 'pi a' }, 'invalid_username'],
    ['an empty name', { name: '  ' }, 'invalid_name'],
    ['an empty password', { password: '' }, 'invalid_password'],
    ['another e-mail', { email: 'marta@acme.test' }, 'invalid_email'],
  ])('%s is refused with %s and the token still works', async (_what, change, code) => {
    const { token } = (await control('create', { email: 'tess@acme.test' })) as { token: string };
    // One field is changed in otherwise valid input, so only its own check can refuse. Those
    // checks run before the token is deleted, which is why it can still be consulted afterwards.
    const r = await command('invite/accept', { ...accepted(token, 'tess@acme.test', 'tess'), ...change });
    expect(r).toMatchObject({ result: 'error', data: { code } });
    expect((await command('invite/consult', { token })).result).toBe('ok');
  });
});
