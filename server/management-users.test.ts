// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_STOPPED } from './login.ts';
import { domainObjId } from './management-domains.ts';
import { MANAGEMENT_USERS_TEST_PATH } from './management-users.ts';
import { DEFAULT_DEV_PASSWORD, users } from './seed.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Drives the user management commands through real protocol connections to one shared server, with
 * marta as the administrator and zoe as an ordinary user. Tests look at the replies, at the events
 * pushed to other clients and, because the server runs in this process, at the live `users` map.
 * State carries over from test to test, so seeded users are put back after a change, while the ids
 * of invited ones gather in `created` until the end.
 */
let server: DevServer;
let marta: Client;
let zoe: Client;
const created: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  marta = await Client.login(server, 'marta', { shortEvents: true });
  zoe = await Client.login(server, 'zoe', { shortEvents: true });
});
afterAll(async () => {
  // Goes through the server's own control, so it has to run before the server closes. The control
  // also drops the user's mails from the outbox, and answers 404 for an id that does not start
  // with "u-new-".
  for (const user_id of created) await postControl(server, MANAGEMENT_USERS_TEST_PATH, 'remove', { user_id });
  for (const c of [marta, zoe]) c.close();
  await server.close();
});

const ACME = domainObjId('/acme');
const SALES = domainObjId('/acme/sales');
type Row = { user_id: string; username: string };
const rows = (res: { data: Record<string, unknown> }) => res.data.data as Row[];
/**
 * Sorted, so that comparisons do not depend on the order in which the server lists users.
 */
const ids = (res: { data: Record<string, unknown> }) =>
  rows(res)
    .map((u) => u.user_id)
    .sort();

/**
 * Invites as marta and notes the new id for afterAll. A refused invitation creates no user, so
 * only an "ok" reply is recorded.
 */
async function invite(data: Record<string, unknown>) {
  const res = await marta.call('management/invite_new_user', data);
  if (res.result === 'ok') created.push(String(res.data.user_id));
  return res;
}

describe('user management commands on the development server', () => {
  it.each([
    ['management/get_users', { domain_id: ACME }],
    ['management/update_user', { user_id: 'u-03', state: 'deactivated' }],
    ['management/update_user', { user_id: 'u-03', name: 'X' }],
    ['management/invite_new_user', { email: 'x@acme.test', username: 'x', name: 'X', surname: '' }],
    ['management/send_invitation', { user_id: 'u-03' }],
  ])('refuses %s %j to a user who is not an administrator, changing nothing', async (cmd, data) => {
    // The commands check for an administrator before reading their data, so the code is
    // permission_denied whatever the payload holds.
    const res = await zoe.call(cmd, data);
    expect(res.result).toBe('error');
    expect(res.data.code).toBe('permission_denied');
    expect(users.get('u-03')?.state).toBe('active');
    expect(users.get('u-03')?.name).toBe('alba');
  });

  it('lists a domain, or the organisation without one, and refuses both filters at once', async () => {
    const sales = await marta.call('management/get_users', { domain_id: SALES });
    expect(
      rows(sales)
        .map((u) => u.username)
        .sort(),
    ).toEqual(['sergio', 'sofia']);
    const all = await marta.call('management/get_users', {});
    // Holds because every user in the map belongs to marta's organisation; a seeded user of
    // another one would break this count.
    expect(all.data.data).toHaveLength(users.size);
    const both = await marta.call('management/get_users', {
      never_logged_in: true,
      has_pending_invite: true,
    });
    expect(both.data.code).toBe('invalid_request');
    const unknown = await marta.call('management/get_users', { domain_id: 'd-elsewhere' });
    expect(unknown.data.code).toBe('object_not_found');
  });

  it('invites a user: the row is pushed, a mail waits in the outbox, the filters find them', async () => {
    // Empties what zoe has received so far, so the user_created awaited below comes from this
    // invitation. She is no administrator, which shows that the event goes to the whole
    // organisation.
    zoe.events.length = 0;
    const res = await invite({
      email: 'Newcomer@acme.test',
      username: 'newcomer',
      name: ' New ',
      surname: 'Comer',
      send_email: true,
      domain_id: SALES,
    });
    expect(res.result).toBe('ok');
    const [pushed] = await zoe.next('user_created');
    expect(pushed.data).toMatchObject({
      username: 'newcomer',
      fullname: 'New Comer',
      path: '/acme/sales/users/newcomer',
      last_login: 0,
      pending_invite: true,
    });
    const mails = await postControl(server, MANAGEMENT_USERS_TEST_PATH, 'outbox', {
      to: 'newcomer@acme.test',
    });
    expect(mails.mails).toHaveLength(1);
    for (const filter of [{ never_logged_in: true }, { has_pending_invite: true }]) {
      const list = await marta.call('management/get_users', { domain_id: SALES, ...filter });
      // The exact match needs newcomer to be the one user of the sales domain that has never
      // logged in or has a pending invitation. The next test adds another such user there, so it
      // must come later.
      expect(ids(list)).toEqual([res.data.user_id]);
    }
    const again = await marta.call('management/send_invitation', { user_id: res.data.user_id });
    expect(again.result).toBe('ok');
    const after = await postControl(server, MANAGEMENT_USERS_TEST_PATH, 'outbox', {
      to: 'newcomer@acme.test',
    });
    // Sending again appends to the outbox instead of replacing the first mail: 1 + 1 = 2.
    expect(after.mails).toHaveLength(2);
    const loggedIn = await marta.call('management/send_invitation', { user_id: 'u-03' });
    expect(loggedIn.result).toBe('error');
  });

  it('an invited user who logs in no longer counts as never logged in, and gets no more invitations', async () => {
    const res = await invite({
      email: 'arrival@acme.test',
      username: 'arrival',
      name: 'Arrival',
      surname: '',
      send_email: true,
      domain_id: SALES,
    });
    const id = String(res.data.user_id);
    // as if the invitation had been accepted
    await postControl(server, MANAGEMENT_USERS_TEST_PATH, 'state', {
      user_id: id,
      state: 'active',
      pending_invite: false,
    });
    const before = await marta.call('management/get_users', { domain_id: SALES, never_logged_in: true });
    // The account is now active with no pending invitation, yet last_login is still 0, and that is
    // the value this filter goes by.
    expect(ids(before)).toContain(id);
    const arrival = await Client.login(server, 'arrival', { shortEvents: true });
    const after = await marta.call('management/get_users', { domain_id: SALES, never_logged_in: true });
    expect(ids(after)).not.toContain(id);
    expect(users.get(id)?.last_login).toBeGreaterThan(0);
    const resend = await marta.call('management/send_invitation', { user_id: id });
    expect(resend.data.code).toBe('user_already_logged_in');
    arrival.close();
  });

  it.each([
    [{ email: 'ALBA@acme.test', username: 'fresh1', name: 'F' }, 'email_duplicated'],
    [{ email: 'fresh2@acme.test', username: 'alba', name: 'F' }, 'object_already_exists'],
    [{ email: 'fresh3@acme.test', username: 'Capital', name: 'F' }, 'invalid_username'],
    [{ email: 'not an address', username: 'fresh4', name: 'F' }, 'invalid_email'],
    [{ email: 'fresh5@acme.test', username: 'fresh5', name: '  ' }, 'invalid_name'],
  ])('refuses the invitation %j with %s', async (data, code) => {
    const res = await invite({ surname: '', send_email: true, ...data });
    expect(res.data.code).toBe(code);
  });

  it('edits a profile: trims, clears a phone sent empty, refuses a taken e-mail', async () => {
    const u = users.get('u-11');
    if (!u) throw new Error('seed changed');
    // A shallow copy is enough, since the update assigns whole fields to the user and changes
    // nothing nested. `u` itself is the server's live object, so the expectations below see each
    // edit.
    const before = { ...u };
    try {
      const ok = await marta.call('management/update_user', {
        user_id: 'u-11',
        email: ' carlos.b@acme.test ',
        name: ' Carlos ',
        surname: 'B',
        send_email: true,
        phone_t: '+34 600',
      });
      expect(ok.result).toBe('ok');
      expect([u.email, u.name, u.fullname, u.phone_t]).toEqual([
        'carlos.b@acme.test',
        'Carlos',
        'Carlos B',
        '+34 600',
      ]);
      // Sends the user's own current address, which must not count as taken. The phone is present
      // but empty, which clears it; a field left out would stay as it is.
      await marta.call('management/update_user', {
        user_id: 'u-11',
        email: u.email,
        name: 'Carlos',
        surname: 'B',
        phone_t: '',
      });
      expect(u.phone_t).toBe('');
      const taken = await marta.call('management/update_user', {
        user_id: 'u-11',
        email: 'zoe@acme.test',
        name: 'C',
        surname: '',
      });
      expect(taken.data.code).toBe('email_duplicated');
    } finally {
      // Writes the old values back into the same object, which the map still holds, even when an
      // expectation above has failed.
      Object.assign(u, before);
    }
  });

  it('deactivates a user: their sessions stop and they cannot log in until reactivated', async () => {
    const noemi = await Client.login(server, 'noemi', { shortEvents: true });
    marta.events.length = 0;
    const res = await marta.call('management/update_user', { user_id: 'u-10', state: 'deactivated' });
    expect(res.result).toBe('ok');
    await noemi.next(SESSION_STOPPED.split('/').pop() as string);
    const pushed = await marta.next('user_updated');
    expect(pushed[0].data).toMatchObject({ user_id: 'u-10', state: 'deactivated' });
    // Opened without logging in, so the same connection can be refused first and accepted after
    // the reactivation.
    const again = await Client.open(server, 'noemi');
    const refused = await again.call('login', { user_id: 'noemi', password: DEFAULT_DEV_PASSWORD });
    expect(refused.data.code).toBe('object_is_disabled');
    // Also returns noemi to her seeded state for whatever runs later.
    await marta.call('management/update_user', { user_id: 'u-10', state: 'active' });
    const accepted = await again.call('login', { user_id: 'noemi', password: DEFAULT_DEV_PASSWORD });
    expect(accepted.result).toBe('ok');
    // u-01 is marta herself: an administrator's change to their own state is refused, so she
    // cannot lock herself out.
    const self = await marta.call('management/update_user', { user_id: 'u-01', state: 'deactivated' });
    expect(self.result).toBe('error');
    for (const c of [noemi, again]) c.close();
  });
});
