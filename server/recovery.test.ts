// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isEmailAddress } from './accounts.ts';
import { setRecoveryClock } from './recovery.ts';
import { DEFAULT_DEV_PASSWORD } from './seed.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient, postControl, startTestServer } from './test-kit.ts';

let server: DevServer;
/**
 * Connections opened by loginResult, kept here so that afterEach closes them even when a test
 * fails halfway.
 */
const clients: ProtocolClient[] = [];

const control = (action: string, body: unknown = {}) => postControl(server, '_test/recovery/', action, body);

async function command(cmd: string, data: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(new URL('_api', server.url), {
    method: 'POST',
    headers,
    body: JSON.stringify({ cmd: `trovask/zv/${cmd}`, data }),
  });
  // A refused command still answers 200, both as HTTP status and in the envelope; success or
  // failure shows only in the `result` that is returned to the test.
  expect(res.status).toBe(200);
  const envelope = (await res.json()) as {
    statusCode: number;
    data: { result: string; data: Record<string, unknown> };
  };
  expect(envelope.statusCode).toBe(200);
  return envelope.data;
}

async function mails(to?: string): Promise<{ to: string; link: string; text: string }[]> {
  return (await control('outbox', to === undefined ? {} : { to })).mails as never;
}

async function tokenFor(email: string): Promise<string> {
  expect(await command('recovery/send_email', { email })).toEqual({ result: 'ok', data: {} });
  // The outbox lists the oldest mail first, so the last one belongs to the request just made. That
  // request also revokes earlier links of the same user, so a second call for one address makes
  // the first token useless.
  const link = (await mails(email)).at(-1)?.link ?? '';
  const token = /#recovery\/([\w-]+)$/.exec(link)?.[1];
  // Without a mail the link is empty and nothing matches, so the test stops here and not at a
  // later, less clear failure.
  expect(token).toBeTruthy();
  return token as string;
}

async function loginResult(user: string, password: string): Promise<string> {
  const c = await ProtocolClient.open(server);
  clients.push(c);
  const r = await c.call('login', { user_id: user, password });
  return r.result === 'ok' ? 'ok' : String((r.data as { code?: unknown }).code);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so none is closed twice.
  for (const c of clients.splice(0)) c.close();
  // The reset control restores passwords, links, outbox and lifetime but not the clock, so that is
  // put back here. Replacing it works only while the server runs in this process and shares the
  // module.
  setRecoveryClock(Date.now);
  await control('reset');
});
afterAll(async () => {
  await server.close();
});

describe('e-mail addresses', () => {
  it.each([
    ['ana.garcia@acme.test', true],
    ['a@b.c', true],
    ['ana.garcia', false],
    ['ana@acme', false],
    ['ana garcia@acme.test', false],
    ['@acme.test', false],
    ['', false],
  ])('%j is an address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});

describe('recovery/send_email', () => {
  it('is public and puts one mail with a reset link to the page into the outbox', async () => {
    await command('recovery/send_email', { email: 'Ana.Garcia@acme.test' });
    const sent = await mails();
    expect(sent).toHaveLength(1);
    // The mail goes to the address stored for the user and not to the spelling typed in the
    // request.
    expect(sent[0].to).toBe('ana.garcia@acme.test');
    expect(sent[0].link).toMatch(/^http:\/\/localhost:\d+\/v1\/#recovery\/[\w-]{20,}$/);
    expect(sent[0].text).toContain(sent[0].link);
  });

  it.each([
    ['an unknown address', 'nobody@acme.test'],
    ['a deactivated user', 'diego@acme.test'],
  ])('answers ok for %s but sends nothing', async (_name, email) => {
    // The answer is the same as for a mail that was sent; only the outbox shows the difference.
    expect(await command('recovery/send_email', { email })).toEqual({ result: 'ok', data: {} });
    expect(await mails()).toEqual([]);
  });

  it.each([[{ email: 'no-at-sign' }], [{ email: 42 }], [{}], [null]])(
    'refuses %j with the server text',
    async (data) => {
      const r = await command('recovery/send_email', data);
      // Data that is null or lacks the field ends in the same refusal as a malformed address.
      expect(r).toEqual({ result: 'error', data: { code: 'invalid_email', error: expect.any(String) } });
    },
  );
});

describe('recovery/reset_password', () => {
  it('sets the new password once; the development password no longer logs that user in, others keep it', async () => {
    const token = await tokenFor('ana.garcia@acme.test');
    expect(await command('recovery/reset_password', { token, password: 'n3w-secret' })).toEqual({
      result: 'ok',
      data: {},
    });
    expect(await loginResult('ana.garcia', 'n3w-secret')).toBe('ok');
    // Once a user has a stored password, the development one is no longer compared for them.
    expect(await loginResult('ana.garcia', DEFAULT_DEV_PASSWORD)).toBe('invalid_password');
    expect(await loginResult('marta', DEFAULT_DEV_PASSWORD)).toBe('ok');

    // The first reset deleted the token, so the second use fails, and the login below shows that
    // the password stayed as it was.
    const again = await command('recovery/reset_password', { token, password: 'other' });
    expect(again).toMatchObject({ result: 'error', data: { code: 'invalid_token' } });
    expect(await loginResult('ana.garcia', 'n3w-secret')).toBe('ok');
  });

  it('refuses an expired link', async () => {
    let t = 1_000_000;
    setRecoveryClock(() => t);
    // Has to come before the mail, because the expiry is worked out when the link is made.
    await control('lifetime', { ms: 60_000 });
    const token = await tokenFor('marta@acme.test');
    // The link was made at 1,000,000 and expires at 1,060,000, which is exactly the time now. A
    // link counts as expired from that moment on, not one millisecond later.
    t += 60_000;
    const r = await command('recovery/reset_password', { token, password: 'late' });
    expect(r).toMatchObject({ result: 'error', data: { code: 'invalid_token' } });
    expect(await loginResult('marta', DEFAULT_DEV_PASSWORD)).toBe('ok');
  });

  it.each([
    ['an unknown token', { token: 'forged', password: 'x' }, 'invalid_token'],
    ['no token', { password: 'x' }, 'invalid_token'],
  ])('refuses %s', async (_name, data, code) => {
    // Both rows bring a usable password, so the token alone decides the answer.
    expect(await command('recovery/reset_password', data)).toMatchObject({ result: 'error', data: { code } });
  });

  it('refuses an empty password and keeps the link usable', async () => {
    const token = await tokenFor('marta@acme.test');
    // The token is checked before the password, and links are revoked only after both have passed.
    // An empty password therefore leaves the link alive for the second try.
    const empty = await command('recovery/reset_password', { token, password: '' });
    expect(empty).toMatchObject({ result: 'error', data: { code: 'invalid_password' } });
    expect(await command('recovery/reset_password', { token, password: 'fine' })).toMatchObject({
      result: 'ok',
    });
  });
});
