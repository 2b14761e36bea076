// Development server: invitations by mail. "invite/consult" reads an invitation by its token;
// "invite/accept" creates the invited user with the chosen user name and password. A token serves once
// and expires; seeded tokens exist at start and after the test control "reset".
import { randomBytes } from 'node:crypto';
import { isValidUsername } from '../www/app/username-rule.ts';
import { registerHttpCommand } from './api.ts';
import { CommandError } from './commands.ts';
import { pushToUsers, userRecord } from './conversations.ts';
import type { DevHttp } from './http.ts';
import { setUserPassword } from './passwords.ts';
import { isEmailAddress } from './recovery.ts';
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

/** The live invitation of the token, or the "not found" error (unknown, used or expired alike). */
function liveInvitation(data: unknown): [string, Invitation] {
  const token = text(data, 'token');
  const inv = invites.get(token);
  if (!inv || inv.expires <= now()) {
    if (inv) invites.delete(token);
    throw new CommandError('object_not_found', 'The invitation does not exist or has expired');
  }
  return [token, inv];
}

function consult(data: unknown): unknown {
  const [, inv] = liveInvitation(data);
  const by = users.get(inv.invited_by);
  return {
    email: inv.email,
    username: inv.username,
    name: inv.name,
    surname: inv.surname,
    ...(inv.file_id ? { file_id: inv.file_id } : {}),
    ...(by ? { invited_by: { user_id: by.user_id, fullname: by.fullname } } : {}),
  };
}

function accept(data: unknown): unknown {
  const [token, inv] = liveInvitation(data);
  const username = text(data, 'username');
  const name = text(data, 'name');
  const surname = text(data, 'surname');
  const password =
    typeof (data as { password?: unknown }).password === 'string'
      ? (data as { password: string }).password
      : '';
  const status = (data as { status?: { display_status?: unknown } }).status?.display_status;
  if (!isValidUsername(username)) throw new CommandError('invalid_username', 'The user name is not valid');
  if (name === '') throw new CommandError('invalid_name', 'The name must not be empty');
  if (password.trim() === '') throw new CommandError('invalid_password', 'The password must not be empty');
  const email = text(data, 'email').toLowerCase();
  if (email !== inv.email.toLowerCase() || !isEmailAddress(email)) {
    throw new CommandError('invalid_email', 'The e-mail address is not the invited one');
  }
  for (const u of users.values()) {
    if (u.username.toLowerCase() === username || u.email.toLowerCase() === email) {
      throw new CommandError('object_already_exists', 'The e-mail or the user name is taken');
    }
  }
  // single use: gone before the user exists, so a second request finds nothing
  invites.delete(token);
  const template = users.get(inv.invited_by) ?? [...users.values()][0];
  const user: SeedUser = {
    ...template,
    user_id: `u-inv-${randomBytes(6).toString('hex')}`,
    username,
    name,
    surname,
    fullname: surname ? `${name} ${surname}` : name,
    email: inv.email,
    path: `${DOMAIN_ID}/users/${username}`,
    state: 'active',
    is_admin: false,
    has_alerts: false,
    has_tendwell: false,
    icon_id: inv.file_id ?? null,
    status: typeof status === 'string' ? { display_status: status.slice(0, STATUS_LIMIT * 4) } : {},
    last_login: 0,
    pending_invite: false,
    phone_t: '',
    address_t: '',
  };
  users.set(user.user_id, user);
  setUserPassword(user.user_id, password);
  if (hub) {
    const h = hub;
    const others = [...users.values()].filter((u) => u.user_id !== user.user_id).map((u) => u.user_id);
    pushToUsers(h, others, 'user_created', () => userRecord(h, user));
  }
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
