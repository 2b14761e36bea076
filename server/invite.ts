// Development server: invitations by mail. "invite/consult" reads an invitation by its token;
// "invite/accept" sets up the invited person's account with the chosen user name and password: the account
// an administrator made for them (until then it cannot log in), or a new one. A token serves once and
// expires, and a newer invitation of an account revokes the older ones; seeded tokens exist at start and
// after the test control "reset".
import { randomBytes } from 'node:crypto';
import {
  awaitsAcceptance,
  changedUser,
  checkedUsername,
  fullnameOf,
  heldByAnother,
  isEmailAddress,
  requiredName,
} from './accounts.ts';
import { registerHttpCommand } from './api.ts';
import { CommandError } from './commands.ts';
import { domainOf, pushToUsers, userRecord } from './conversations.ts';
import type { DevHttp } from './http.ts';
import { setUserPassword } from './passwords.ts';
import { DOMAIN_ID, type SeedUser, users } from './seed.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import type { WsHub } from './ws.ts';

/** How long an invitation works. */
export const INVITE_LIFETIME_MS = 7 * 24 * 3600_000;
const STATUS_LIMIT = 50;

export interface Invitation {
  email: string;
  username: string;
  name: string;
  surname: string;
  file_id?: string;
  /** Who sent it (a user id). */
  invited_by: string;
  expires: number;
  /** The account an administrator made for the invited person, which accepting sets up; none: accepting makes one. */
  user_id?: string;
}

/** Tokens at start: a fresh one, one already expired. */
export const SEEDED_INVITES: Record<string, Omit<Invitation, 'expires'> & { expired?: boolean }> = {
  'inv-nuria-7c1f': {
    email: 'nuria@acme.test',
    username: 'nuria',
    name: 'Nuria',
    surname: 'Gil',
    invited_by: 'u-01',
  },
  'inv-old-2b9e': {
    email: 'old@acme.test',
    username: '',
    name: '',
    surname: '',
    invited_by: 'u-01',
    expired: true,
  },
};

const invites = new Map<string, Invitation>();
let now: () => number = Date.now;
let hub: WsHub | null = null;

function seedInvites(): void {
  invites.clear();
  for (const [token, { expired, ...inv }] of Object.entries(SEEDED_INVITES)) {
    invites.set(token, { ...inv, expires: expired ? now() - 1 : now() + INVITE_LIFETIME_MS });
  }
}
seedInvites();

function text(data: unknown, name: string): string {
  const v = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v.trim() : '';
}

/** Drops every expired invitation, and every invitation of the account when one is named. */
function dropInvitations(accountId?: string): void {
  for (const [token, inv] of invites) {
    if (inv.expires <= now() || (accountId !== undefined && inv.user_id === accountId)) invites.delete(token);
  }
}

/**
 * Opens an invitation to the account an administrator made for someone, revoking its older ones; gives the
 * token its mail carries.
 */
export function inviteAccount(account: SeedUser, invitedBy: string): string {
  dropInvitations(account.user_id);
  const token = randomBytes(18).toString('base64url');
  invites.set(token, {
    email: account.email,
    username: account.username,
    name: account.name,
    surname: account.surname,
    invited_by: invitedBy,
    expires: now() + INVITE_LIFETIME_MS,
    user_id: account.user_id,
  });
  return token;
}

interface LiveInvitation {
  token: string;
  /** The invited person as the server holds them now. */
  person: Pick<Invitation, 'email' | 'username' | 'name' | 'surname' | 'file_id' | 'invited_by'>;
  /** The account accepting sets up, when an administrator made one. */
  account?: SeedUser;
}

/** The live invitation of the token, or the "not found" error (unknown, used or expired alike). */
function liveInvitation(data: unknown): LiveInvitation {
  dropInvitations();
  const token = text(data, 'token');
  const inv = invites.get(token);
  const account = inv?.user_id === undefined ? undefined : users.get(inv.user_id);
  if (!inv || (inv.user_id !== undefined && (!account || !awaitsAcceptance(account)))) {
    throw new CommandError('object_not_found', 'The invitation does not exist or has expired');
  }
  if (!account) return { token, person: inv };
  const { email, username, name, surname, icon_id } = account;
  const person = { email, username, name, surname, invited_by: inv.invited_by };
  return { token, account, person: icon_id ? { ...person, file_id: icon_id } : person };
}

function consult(data: unknown): unknown {
  const { person } = liveInvitation(data);
  const by = users.get(person.invited_by);
  return {
    email: person.email,
    username: person.username,
    name: person.name,
    surname: person.surname,
    ...(person.file_id ? { file_id: person.file_id } : {}),
    ...(by ? { invited_by: { user_id: by.user_id, fullname: by.fullname } } : {}),
  };
}

/** Tells every other user of the server about the invited person's account. */
function tellOthers(event: 'user_created' | 'user_updated', user: SeedUser): void {
  const h = hub;
  if (!h) return;
  const others = [...users.values()].filter((u) => u.user_id !== user.user_id).map((u) => u.user_id);
  const payload = event === 'user_created' ? userRecord(h, user) : changedUser(user);
  pushToUsers(h, others, event, () => payload);
}

function accept(data: unknown): unknown {
  const { token, person, account } = liveInvitation(data);
  const username = text(data, 'username');
  const name = text(data, 'name');
  const surname = text(data, 'surname');
  const password =
    typeof (data as { password?: unknown }).password === 'string'
      ? (data as { password: string }).password
      : '';
  const status = (data as { status?: { display_status?: unknown } }).status?.display_status;
  checkedUsername(username, account?.user_id);
  requiredName(name);
  if (password.trim() === '') throw new CommandError('invalid_password', 'The password must not be empty');
  const email = text(data, 'email').toLowerCase();
  if (email !== person.email.toLowerCase() || !isEmailAddress(email)) {
    throw new CommandError('invalid_email', 'The e-mail address is not the invited one');
  }
  if (heldByAnother('email', email, account?.user_id)) {
    throw new CommandError('object_already_exists', 'The e-mail or the user name is taken');
  }
  // single use: gone before the account changes, so a second request finds nothing
  invites.delete(token);
  const profile = {
    username,
    name,
    surname,
    fullname: fullnameOf({ name, surname }),
    status: typeof status === 'string' ? { display_status: status.slice(0, STATUS_LIMIT * 4) } : {},
    pending_invite: false,
  };
  if (account) {
    dropInvitations(account.user_id);
    Object.assign(account, profile, { path: `${domainOf(account)}/users/${username}`, state: 'active' });
    setUserPassword(account.user_id, password);
    tellOthers('user_updated', account);
    return {};
  }
  const template = users.get(person.invited_by) ?? [...users.values()][0];
  const user: SeedUser = {
    ...template,
    ...profile,
    user_id: `u-inv-${randomBytes(6).toString('hex')}`,
    email: person.email,
    path: `${DOMAIN_ID}/users/${username}`,
    state: 'active',
    is_admin: false,
    has_alerts: false,
    has_tendwell: false,
    icon_id: person.file_id ?? null,
    last_login: 0,
    phone_t: '',
    address_t: '',
  };
  users.set(user.user_id, user);
  setUserPassword(user.user_id, password);
  tellOthers('user_created', user);
  return {};
}

registerHttpCommand('invite/consult', consult, undefined, { public: true });
registerHttpCommand('invite/accept', accept, undefined, { public: true });

/** Test control path (only with test hooks on), under the base path. */
export const INVITE_TEST_PATH = '_test/invite/';

const controls: Record<string, TestControl> = {
  // {email, username?, name?, surname?, file_id?, ms?}: a new invitation; answers {token}.
  create(_hub, body) {
    const email = typeof body.email === 'string' ? body.email : '';
    const token = randomBytes(18).toString('base64url');
    invites.set(token, {
      email,
      username: typeof body.username === 'string' ? body.username : '',
      name: typeof body.name === 'string' ? body.name : '',
      surname: typeof body.surname === 'string' ? body.surname : '',
      ...(typeof body.file_id === 'string' ? { file_id: body.file_id } : {}),
      invited_by: typeof body.invited_by === 'string' ? body.invited_by : 'u-01',
      expires: now() + (typeof body.ms === 'number' ? body.ms : INVITE_LIFETIME_MS),
    });
    return { token };
  },
  // {}: only the seeded invitations, fresh again.
  reset() {
    seedInvites();
    return {};
  },
};

/** Replaces the clock (unit tests of expiry). */
export function setInviteClock(clock: () => number): void {
  now = clock;
}

/** Keeps the hub for the events of new users, and routes the test controls when asked. */
export function attachInviteService(http: DevHttp, wsHub: WsHub, withTestControls: boolean): void {
  hub = wsHub;
  if (withTestControls) routeTestControls(http, INVITE_TEST_PATH, controls, wsHub);
}
