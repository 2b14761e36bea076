// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetUserPasswords } from './passwords.ts';
import type { DevServer } from './server.ts';
import { DEFAULT_DEV_PASSWORD } from './seed.ts';
import { ProtocolClient as Client, startTestServer } from './test-kit.ts';

/**
 * Checks the own password change, the clearing of profile fields and the display status over two
 * open sessions. Alvaro makes the changes, and marta receives the events that tell the domain. The
 * tests share one server, and alvaro's changed password stays in force until the end, while his
 * session from the start remains in use.
 */
let server: DevServer;
let alvaro: Client;
let marta: Client;

beforeAll(async () => {
  server = await startTestServer();
  alvaro = await Client.login(server, 'alvaro', { shortEvents: true });
  marta = await Client.login(server, 'marta', { shortEvents: true });
});
afterAll(async () => {
  // The first test leaves alvaro with another password in state that outlives a single test, so it
  // is put back here.
  resetUserPasswords();
  alvaro.close();
  marta.close();
  await server.close();
});

async function loginResult(username: string, password: string): Promise<unknown> {
  // Uses a connection of its own, so the two shared sessions keep their login whatever the result.
  const c = await Client.open(server, username);
  const r = await c.call('login', { user_id: username, password });
  c.close();
  return r.result;
}

describe('own password change', () => {
  it('is checked against the current password, then the new one logs in and the old one is refused', async () => {
    const wrong = await alvaro.call('update_user', {
      user_id: 'u-02',
      password: ' new pass ',
      old_password: 'nope',
    });
    expect(wrong).toMatchObject({ result: 'error', data: { code: 'invalid_password' } });
    // The default password still logs in, so the refused attempt stored nothing.
    expect(await loginResult('alvaro', DEFAULT_DEV_PASSWORD)).toBe('ok');

    const ok = await alvaro.call('update_user', {
      user_id: 'u-02',
      password: ' new pass ',
      old_password: DEFAULT_DEV_PASSWORD,
    });
    expect(ok.result).toBe('ok');
    expect(await loginResult('alvaro', ' new pass ')).toBe('ok');
    // The blanks around the password count. If it were trimmed on the way in, this shorter text
    // would log in too.
    expect(await loginResult('alvaro', 'new pass')).toBe('error');
    expect(await loginResult('alvaro', DEFAULT_DEV_PASSWORD)).toBe('error');
  });

  it.each([
    [
      'another user, even for an administrator',
      { user_id: 'u-02', password: 'x', old_password: DEFAULT_DEV_PASSWORD },
      'permission_denied',
    ],
    [
      'an empty new password',
      { user_id: 'u-01', password: '', old_password: DEFAULT_DEV_PASSWORD },
      'invalid_request',
    ],
    ['no current password', { user_id: 'u-01', password: 'x' }, 'invalid_request'],
  ])('refuses %s', async (_name, body, code) => {
    // Marta is u-01, so the row for u-02 is refused for its target before the password fields are
    // read. The other two rows pass that check and fail on a field.
    const r = await marta.call('update_user', body);
    expect(r).toMatchObject({ result: 'error', data: { code } });
    expect(await loginResult('marta', DEFAULT_DEV_PASSWORD)).toBe('ok');
  });
});

describe('profile fields', () => {
  it('an empty phone or address clears the stored one and tells the domain', async () => {
    await alvaro.call('update_user', { user_id: 'u-02', phone_t: '555 12', address_t: 'Calle 1' });
    // Takes the event of the first change off the queue; otherwise the check below would read the
    // filled-in values.
    await marta.next('user_updated');
    const r = await alvaro.call('update_user', {
      user_id: 'u-02',
      name: 'Álvaro',
      phone_t: '',
      address_t: '',
    });
    expect(r.result).toBe('ok');
    const [ev] = await marta.next('user_updated');
    // The cleared fields must arrive as empty texts, not be left out, or a receiver could not tell
    // that they were cleared.
    expect(ev?.data).toMatchObject({ user_id: 'u-02', phone_t: '', address_t: '' });
  });
});

describe('display status', () => {
  it('takes the {status: {display_status}} form and tells the domain', async () => {
    const r = await alvaro.call('set_status', { status: { display_status: 'Back at 3' } });
    expect(r.result).toBe('ok');
    const [ev] = await marta.next('user_status_updated');
    expect(ev?.data).toMatchObject({ user_id: 'u-02', status: { display_status: 'Back at 3' } });
    // Blanks the status again, so the text does not stay on alvaro's record.
    await alvaro.call('set_status', { status: { display_status: '' } });
  });
});
