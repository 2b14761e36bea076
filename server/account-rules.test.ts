// @vitest-environment node
// Hostile requests against the accounts: another user's address or user name, blank names, invitations
// used before, without or after their acceptance, old and expired reset links, a flood of reset requests.
// Each is refused with its code and changes nothing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MANAGEMENT_USERS_TEST_PATH } from './management-users.ts';
import { liveResetLinks, setRecoveryClock } from './recovery.ts';
import { DEFAULT_DEV_PASSWORD, users } from './seed.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Sends account requests that should be refused and compares the whole user store before and after
 * each one. The cases are closures in a table, and one parametrised test runs them in the order
 * prepare, snapshot, attempt, compare, after. Tests share one server, two long-lived sessions
 * (alba for her own account, marta as administrator) and the user store, which this process also
 * reads directly. The last groups check the limits on reset links, logins by address and an
 * invitation from sending to acceptance.
 */
let server: DevServer;
let alba: Client;
let marta: Client;
/**
 * Connections opened by login(), kept here so that afterEach can close them even when a test fails
 * midway.
 */
const clients: Client[] = [];
/**
 * Ids of the users that adminInvite added to the shared store; afterAll removes them.
 */
const invited: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  alba = await Client.login(server, 'alba');
  marta = await Client.login(server, 'marta');
});
afterEach(async () => {
  // splice(0) empties the list as it hands over its content, so a connection is closed once and
  // the next test starts with none.
  for (const c of clients.splice(0)) c.close();
  // The expiry tests put the recovery clock 31 minutes ahead; left so, it would also govern the
  // links of later tests.
  setRecoveryClock(Date.now);
  // Later cases depend on this: one sets zoe's password to "new one", yet the next logs her in
  // with the default one, and the memory tests count live links from nothing.
  await postControl(server, '_test/recovery/', 'reset', {});
});
afterAll(async () => {
  // The removal goes through the server's own HTTP control, so it has to come before the server
  // closes.
  for (const user_id of invited) await postControl(server, MANAGEMENT_USERS_TEST_PATH, 'remove', { user_id });
  for (const c of [alba, marta]) c.close();
  await server.close();
});

/** An HTTP command's reply {result, data}. */
async function http(cmd: string, data: unknown): Promise<{ result: string; data: Record<string, unknown> }> {
  const res = await fetch(new URL('_api', server.url), {
    method: 'POST',
    body: JSON.stringify({ cmd: `trovask/zv/${cmd}`, data }),
  });
  // The reply is an envelope whose own data holds {result, data}; only that inner pair is handed
  // on.
  return ((await res.json()) as { data: { result: string; data: Record<string, unknown> } }).data;
}

/** "ok", or the refusal's code. */
function outcome(r: { result: string; data: Record<string, unknown> | null }): string {
  // A refusal {result: 'error', data: {code: 'invalid_name'}} gives "invalid_name". Without data
  // it gives the text "undefined", which matches no expected code.
  return r.result === 'ok' ? 'ok' : String(r.data?.code);
}

/** The outcome of a login on a fresh connection; the user id it logged in as, when it did. */
async function login(user: string, password = DEFAULT_DEV_PASSWORD): Promise<string> {
  const c = await Client.open(server);
  clients.push(c);
  const r = await c.call('login', { user_id: user, password });
  return r.result === 'ok' ? String(r.data.user_id) : String(r.data.code);
}

/** Everything the server holds of its users, to compare before and after a refusal. */
function accounts(): string {
  // Serialising takes a copy. Keeping the live records instead would compare them with themselves
  // and hide a change.
  return JSON.stringify([...users.values()]);
}

/** An administrator's invitation into the main domain; gives the new user's id and the mailed token. */
async function adminInvite(username: string): Promise<{ userId: string; token: string }> {
  const r = await marta.call('management/invite_new_user', {
    email: `${username}@acme.test`,
    username,
    name: 'Invited',
    surname: 'Person',
    send_email: true,
  });
  expect(r.result).toBe('ok');
  const userId = String(r.data.user_id);
  // Noted before the mail is looked up, so the user is removed at the end even if that step fails.
  invited.push(userId);
  return { userId, token: await invitationToken(`${username}@acme.test`) };
}

/** The token of the newest invitation mail to the address. */
async function invitationToken(to: string): Promise<string> {
  const { mails } = (await postControl(server, MANAGEMENT_USERS_TEST_PATH, 'outbox', { to })) as {
    mails: { link: string }[];
  };
  // Takes the last mail as the newest. The token is the run of word characters and hyphens that
  // ends the link, so "#invite/aB-3" gives "aB-3"; no mail gives undefined.
  const token = /#invite\/([\w-]+)$/.exec(mails.at(-1)?.link ?? '')?.[1];
  expect(token).toBeTruthy();
  return token as string;
}

/**
 * The extra fields are spread last and so win: { name: '  ' } replaces "Invited". Unless replaced,
 * the password is "first pass", which later logins try.
 */
const acceptBody = (token: string, email: string, username: string, extra: Record<string, unknown> = {}) => ({
  token,
  email,
  username,
  name: 'Invited',
  surname: 'Person',
  password: 'first pass',
  status: { display_status: 'Hi' },
  ...extra,
});

/** The token of the newest reset mail to the address, after asking for one. */
async function resetToken(email: string): Promise<string> {
  // Each call asks for a new link, so calling twice for one address gives an older and a newer
  // token.
  expect(outcome(await http('recovery/send_email', { email }))).toBe('ok');
  const { mails } = (await postControl(server, '_test/recovery/', 'outbox', { to: email })) as {
    mails: { link: string }[];
  };
  // Without a matching mail this gives an empty text; unlike invitationToken, it does not fail by
  // itself.
  return /#recovery\/([\w-]+)$/.exec(mails.at(-1)?.link ?? '')?.[1] ?? '';
}

interface Case {
  /** Runs before the state is taken; what it gives is handed to the attempt. */
  prepare?: () => Promise<string>;
  /**
   * Gives the refusal's code, in the form outcome() and login() return it.
   */
  attempt: (prepared: string) => Promise<string>;
  /** What else must still hold after the refusal. */
  after?: (prepared: string) => Promise<void>;
}

/**
 * Returns a function instead of sending at once: the table is built while the file loads, before
 * beforeAll has assigned alba. The same holds for marta in the invite helper.
 */
const own = (data: Record<string, unknown>) => () =>
  alba.call('update_user', { user_id: 'u-03', ...data }).then(outcome);
/**
 * Each case replaces a single field of this default invitation, so the code that comes back can be
 * traced to that field.
 */
const invite = (data: Record<string, unknown>) => () =>
  marta
    .call('management/invite_new_user', {
      email: 'fresh@acme.test',
      username: 'fresh',
      name: 'Fresh',
      surname: '',
      send_email: true,
      ...data,
    })
    .then(outcome);

/**
 * Each row is a title, the expected code and the case; the first two fill the placeholders in the
 * test's name.
 */
const CASES: [string, string, Case][] = [
  ["alba sets zoe's address as her own", 'email_duplicated', { attempt: own({ email: 'zoe@acme.test' }) }],
  [
    "alba sets zoe's address in other letters",
    'email_duplicated',
    { attempt: own({ email: ' ZOE@Acme.Test ' }) },
  ],
  [
    'alba sets the address of a user of a department',
    'email_duplicated',
    { attempt: own({ email: 'Sofia@Sales.test' }) },
  ],
  ['alba blanks her name', 'invalid_name', { attempt: own({ name: '   ', surname: 'Ortega' }) }],
  ['alba empties her name', 'invalid_name', { attempt: own({ name: '' }) }],
  ['alba empties her address', 'invalid_email', { attempt: own({ email: '' }) }],
  [
    "an administrator gives carlos zoe's address in capitals",
    'email_duplicated',
    {
      // The target is u-11 and the address belongs to u-07, so it counts as held by another user
      // although only the letter case differs.
      attempt: () =>
        marta
          .call('management/update_user', {
            user_id: 'u-11',
            email: 'ZOE@ACME.TEST',
            name: 'carlos',
            surname: '',
          })
          .then(outcome),
    },
  ],
  [
    "an invitation to zoe's address in other letters",
    'email_duplicated',
    { attempt: invite({ email: 'Zoe@ACME.test' }) },
  ],
  ["an invitation under zoe's user name", 'object_already_exists', { attempt: invite({ username: 'zoe' }) }],
  ['an invitation with a blank name', 'invalid_name', { attempt: invite({ name: ' \t ' }) }],
  [
    "an invitation accepted under zoe's user name",
    'object_already_exists',
    {
      prepare: async () => (await adminInvite('ivo')).token,
      attempt: (token) => http('invite/accept', acceptBody(token, 'ivo@acme.test', 'zoe')).then(outcome),
      // The refused acceptance must not use up the invitation: its token can still be consulted.
      after: async (token) => expect(outcome(await http('invite/consult', { token }))).toBe('ok'),
    },
  ],
  [
    'an invitation accepted with a blank name',
    'invalid_name',
    {
      prepare: async () => (await adminInvite('iria')).token,
      attempt: (token) =>
        http('invite/accept', acceptBody(token, 'iria@acme.test', 'iria', { name: '  ' })).then(outcome),
    },
  ],
  [
    'an invited user logs in by user name before accepting',
    'invalid_password',
    { prepare: async () => (await adminInvite('ilse')).userId, attempt: () => login('ilse') },
  ],
  [
    'an invited user logs in by address before accepting',
    'invalid_password',
    { prepare: async () => (await adminInvite('ilda')).userId, attempt: () => login('ILDA@acme.test') },
  ],
  [
    'an invitation used a second time',
    'object_not_found',
    {
      // The first acceptance belongs to the preparation, so the snapshot already holds the active
      // account and only the second attempt is measured.
      prepare: async () => {
        const { token } = await adminInvite('imma');
        expect(outcome(await http('invite/accept', acceptBody(token, 'imma@acme.test', 'imma')))).toBe('ok');
        return token;
      },
      // The user name imma2 is new, so a clash of names cannot be the reason for the refusal, and
      // the other password would show if it had been stored.
      attempt: (token) =>
        http('invite/accept', acceptBody(token, 'imma@acme.test', 'imma2', { password: 'second pass' })).then(
          outcome,
        ),
      after: async () => {
        expect(await login('imma@acme.test', 'second pass')).toBe('invalid_password');
        // The user id is not passed on to this step, so the check only rules out a refused
        // password.
        expect(await login('imma@acme.test', 'first pass')).not.toBe('invalid_password');
      },
    },
  ],
  [
    'an invitation link older than the one sent again',
    'object_not_found',
    {
      // Sending the invitation again must mail a different token; the older one is then handed to
      // the attempt.
      prepare: async () => {
        const { userId, token } = await adminInvite('inga');
        expect(outcome(await marta.call('management/send_invitation', { user_id: userId }))).toBe('ok');
        expect(await invitationToken('inga@acme.test')).not.toBe(token);
        return token;
      },
      attempt: (token) => http('invite/accept', acceptBody(token, 'inga@acme.test', 'inga')).then(outcome),
      // The account is still waiting for acceptance, so the password offered with the old link
      // must not work.
      after: async () => expect(await login('inga@acme.test', 'first pass')).toBe('invalid_password'),
    },
  ],
  [
    'a reset link older than a newer one, after the newer one reset the password',
    'invalid_token',
    {
      // Both links are requested before either is used. The newer one then sets "new one", which
      // puts that change before the snapshot.
      prepare: async () => {
        const older = await resetToken('zoe@acme.test');
        const newer = await resetToken('zoe@acme.test');
        expect(outcome(await http('recovery/reset_password', { token: newer, password: 'new one' }))).toBe(
          'ok',
        );
        return older;
      },
      attempt: (older) =>
        http('recovery/reset_password', { token: older, password: 'taken over' }).then(outcome),
      // Checks both sides: the password sent with the old link was not stored, and the one set
      // through the newer link still works.
      after: async () => {
        expect(await login('zoe', 'taken over')).toBe('invalid_password');
        expect(await login('zoe', 'new one')).toBe('u-07');
      },
    },
  ],
  [
    'a reset link older than a newer one not used yet',
    'invalid_token',
    {
      // The newer link is requested but never used, which shows that the request alone ends the
      // older link.
      prepare: async () => {
        const older = await resetToken('zoe@acme.test');
        await resetToken('zoe@acme.test');
        return older;
      },
      attempt: (older) =>
        http('recovery/reset_password', { token: older, password: 'taken over' }).then(outcome),
      after: async () => expect(await login('zoe')).toBe('u-07'),
    },
  ],
  [
    'an expired reset link',
    'invalid_token',
    {
      // The link is made on the real clock and only then is the clock moved. In the other order
      // the link would be dated by the later time and still be fresh.
      prepare: async () => {
        const token = await resetToken('zoe@acme.test');
        // 31 * 60_000 is 1,860,000 ms. The value is worked out once, so the recovery clock stands
        // still at that moment.
        const later = Date.now() + 31 * 60_000;
        setRecoveryClock(() => later);
        return token;
      },
      attempt: (token) => http('recovery/reset_password', { token, password: 'too late' }).then(outcome),
      after: async () => expect(await login('zoe')).toBe('u-07'),
    },
  ],
];

describe('hostile account requests', () => {
  it.each(CASES)('%s: refused with %s, nothing changed', async (_what, code, c) => {
    // Cases without a preparation hand an empty text to attempt and after, which ignore it.
    const prepared = (await c.prepare?.()) ?? '';
    // Taken after prepare, which may itself invite a user or accept an invitation; those changes
    // are not the attempt's.
    const before = accounts();
    expect(await c.attempt(prepared)).toBe(code);
    expect(accounts()).toBe(before);
    // Comes after the comparison, so that the logins made here cannot affect it.
    await c.after?.(prepared);
  });

  it('expired reset links go from memory without being used', async () => {
    // Two links are made on the real clock, then the time jumps past their expiry. The request for
    // alba must leave her link as the only one, though nobody used the other two.
    await resetToken('zoe@acme.test');
    await resetToken('noemi@acme.test');
    const later = Date.now() + 31 * 60_000;
    setRecoveryClock(() => later);
    await resetToken('alba@acme.test');
    expect(liveResetLinks()).toBe(1);
  });

  it('a flood of reset requests keeps one link per user and a bounded outbox', async () => {
    // Odd rounds ask for zoe and even ones for an address nobody holds, so 300 rounds make 150
    // requests of each kind.
    for (let i = 0; i < 300; i++) {
      await http('recovery/send_email', { email: i % 2 ? 'zoe@acme.test' : `nobody${i}@acme.test` });
    }
    // Zoe's 150 requests leave one link, and the unknown addresses leave none.
    expect(liveResetLinks()).toBe(1);
    const { mails } = (await postControl(server, '_test/recovery/', 'outbox', {})) as { mails: unknown[] };
    expect(mails.length).toBeLessThanOrEqual(50);
  });
});

describe('addresses and logins', () => {
  it('after a refused takeover, the address still logs in as the one user who holds it', async () => {
    // The reply is not looked at, as the table above already covers the refusal; this test is
    // about who can log in afterwards.
    await alba.call('update_user', { user_id: 'u-03', email: 'zoe@acme.test' });
    expect(await login('zoe@acme.test')).toBe('u-07');
    expect(await login('alba@acme.test')).toBe('u-03');
  });

  it('keeps the own address in other letters, and trims the names', async () => {
    const u = users.get('u-03');
    // A copy of the fields, needed because u is the live record that the command changes.
    const before = { ...u };
    try {
      expect(
        outcome(await alba.call('update_user', { user_id: 'u-03', email: 'Alba@ACME.test', name: ' alba ' })),
      ).toBe('ok');
      // The address keeps the letters as typed, since the only holder is alba herself. The name
      // loses its blanks, and the full name is built from the trimmed one.
      expect([u?.email, u?.name, u?.fullname]).toEqual(['Alba@ACME.test', 'alba', 'alba Ortega']);
    } finally {
      // Writes the old values back into the same object, because the store holds that object and
      // other tests log in by it.
      Object.assign(u ?? {}, before);
    }
  });
});

describe("an administrator's invitation", () => {
  it('shows as pending, logs in only once accepted through the wizard, then shows active', async () => {
    const { userId, token } = await adminInvite('iker');
    const pending = await marta.call('management/get_users', { has_pending_invite: true });
    expect(
      (pending.data.data as { user_id: string; state: string }[]).find((u) => u.user_id === userId),
    ).toMatchObject({ state: 'inactive', pending_invite: true });
    // Consulting does not use up the token: the same one is accepted further down.
    expect(await http('invite/consult', { token })).toMatchObject({
      result: 'ok',
      data: { email: 'iker@acme.test', username: 'iker', name: 'Invited', surname: 'Person' },
    });
    expect(await login('iker@acme.test')).toBe('invalid_password');
    // Accepts under another user name than the invited one, so the stored user name and path must
    // both follow to iker_b.
    expect(outcome(await http('invite/accept', acceptBody(token, 'iker@acme.test', 'iker_b')))).toBe('ok');
    expect(users.get(userId)).toMatchObject({
      username: 'iker_b',
      path: '/acme/users/iker_b',
      state: 'active',
      pending_invite: false,
      status: { display_status: 'Hi' },
    });
    expect(await login('iker@acme.test', 'first pass')).toBe(userId);
    // Once accepted, the account answers to the password chosen in the wizard and not to the
    // default one.
    expect(await login('iker_b', DEFAULT_DEV_PASSWORD)).toBe('invalid_password');
  });
});
