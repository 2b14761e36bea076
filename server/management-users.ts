// Development server: the user management of the administration screens. The users of a domain (with
// the never-logged-in and pending-invitation filters), an administrator's changes to a user (profile,
// picture, activation), new users invited by mail and invitations sent again. An invited user's account
// waits, "inactive", for its invitation to be accepted; a deactivated user's logins end at once. Every change
// is pushed to the organisation as a user event. Administrators only: anyone else gets permission_denied.
// The mails go to an outbox that tests read.
import { changedUser, checkedEmail, checkedUsername, fullnameOf, requiredName } from './accounts.ts';
import { BodyError } from './body.ts';
import { CommandError } from './commands.ts';
import { domainOf, needText, optionalText, pushToUsers, record, userRecord } from './conversations.ts';
import type { DevHttp } from './http.ts';
import { inviteAccount } from './invite.ts';
import { endUserLogins } from './login.ts';
import { inOrganisation, requestedDomain, signedInAdmin } from './management-domains.ts';
import { type SeedUser, users } from './seed.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import { registerCommand, type WsCommandContext, type WsHub } from './ws.ts';

type Rec = Record<string, unknown>;

/** A user of the administrator's organisation, named by user_id. */
function targetUser(me: SeedUser, d: Rec): SeedUser {
  const u = users.get(needText(d, 'user_id'));
  if (!u || !inOrganisation(me, u)) throw new CommandError('object_not_found', 'User not found');
  return u;
}

function organisationIds(u: SeedUser): string[] {
  return [...users.values()].filter((o) => inOrganisation(u, o)).map((o) => o.user_id);
}

function pushChange(ctx: WsCommandContext, u: SeedUser, event: 'user_created' | 'user_updated'): void {
  const hub = ctx.hub;
  const payload = event === 'user_created' ? userRecord(hub, u) : changedUser(u);
  ctx.afterResult(() => pushToUsers(hub, organisationIds(u), event, () => payload, ctx.connection));
}

// ---- the outbox ----

/** One invitation mail. */
export interface InvitationMail {
  to: string;
  user_id: string;
  subject: string;
  text: string;
  /** The invitation link the mail carries, which opens the wizard. */
  link: string;
  sentAt: number;
}

const OUTBOX_LIMIT = 100;
let outbox: InvitationMail[] = [];

/** Mails the user a new invitation (the older ones stop working), whose link opens the pages the sender uses. */
function sendInvitationMail(ctx: WsCommandContext, u: SeedUser, from: SeedUser): void {
  const link = `${ctx.connection.session.pageAddress ?? ''}#invite/${inviteAccount(u, from.user_id)}`;
  outbox.push({
    to: u.email,
    user_id: u.user_id,
    subject: 'You are invited',
    text: `Hello ${u.fullname},\n\n${from.fullname} invites you. Open this link to set up your account:\n${link}\n`,
    link,
    sentAt: Date.now(),
  });
  if (outbox.length > OUTBOX_LIMIT) outbox = outbox.slice(-OUTBOX_LIMIT);
}

// ---- checks ----

const PHONE_RE = /^[0-9+\-() ]*$/;
const STATES = ['active', 'deactivated'] as const;

// ---- the commands ----

function getUsers(data: unknown, ctx: WsCommandContext): unknown {
  const me = signedInAdmin(ctx);
  const d = record(data);
  const domain = requestedDomain(me, d)?.path;
  const neverLogged = d.never_logged_in === true;
  const pending = d.has_pending_invite === true;
  if (neverLogged && pending)
    throw new CommandError('invalid_request', 'never_logged_in and has_pending_invite exclude each other');
  const list = [...users.values()].filter(
    (u) =>
      (domain ? domainOf(u) === domain : inOrganisation(me, u)) &&
      (!neverLogged || !u.last_login) &&
      (!pending || u.pending_invite),
  );
  return { data: list.map((u) => userRecord(ctx.hub, u)) };
}

function updateUser(data: unknown, ctx: WsCommandContext): unknown {
  const me = signedInAdmin(ctx);
  const d = record(data);
  const target = targetUser(me, d);
  if ('state' in d) {
    const state = d.state;
    if (typeof state !== 'string' || !(STATES as readonly string[]).includes(state))
      throw new CommandError('invalid_request', 'state must be "active" or "deactivated"');
    if (target.user_id === me.user_id)
      throw new CommandError('permission_denied', 'An administrator cannot change their own state');
    target.state = state as SeedUser['state'];
    if (state === 'deactivated') ctx.afterResult(() => endUserLogins(ctx.hub, target.user_id));
    pushChange(ctx, target, 'user_updated');
    return {};
  }
  const changes: Partial<SeedUser> = {};
  const email = optionalText(d, 'email', 200);
  if (email !== undefined) changes.email = email.trim() === '' ? '' : checkedEmail(email, target.user_id);
  const name = optionalText(d, 'name', 200);
  if (name !== undefined) changes.name = requiredName(name);
  const surname = optionalText(d, 'surname', 200);
  if (surname !== undefined) changes.surname = surname.trim();
  const phone = optionalText(d, 'phone_t', 100);
  if (phone !== undefined) {
    if (!PHONE_RE.test(phone)) throw new CommandError('invalid_phone', 'Invalid phone number');
    changes.phone_t = phone.trim();
  }
  const address = optionalText(d, 'address_t', 500);
  if (address !== undefined) changes.address_t = address.trim();
  const icon = optionalText(d, 'icon_id', 200);
  if (icon !== undefined) changes.icon_id = icon === '' ? null : icon;
  if (d.send_email !== undefined && typeof d.send_email !== 'boolean')
    throw new CommandError('invalid_request', 'send_email must be a boolean');
  Object.assign(target, changes);
  target.fullname = fullnameOf(target);
  pushChange(ctx, target, 'user_updated');
  return {};
}

let invited = 0;

function inviteNewUser(data: unknown, ctx: WsCommandContext): unknown {
  const me = signedInAdmin(ctx);
  const d = record(data);
  const domain = requestedDomain(me, d)?.path ?? domainOf(me);
  const email = checkedEmail(needText(d, 'email'));
  const username = checkedUsername(needText(d, 'username', 100));
  const name = requiredName(needText(d, 'name'));
  const surname = (optionalText(d, 'surname', 200) ?? '').trim();
  invited += 1;
  const user: SeedUser = {
    user_id: `u-new-${invited}-${Date.now().toString(36)}`,
    username,
    name,
    surname,
    fullname: fullnameOf({ name, surname }),
    email,
    path: `${domain}/users/${username}`,
    state: 'inactive',
    is_admin: false,
    has_alerts: false,
    has_tendwell: false,
    icon_id: null,
    status: {},
    last_login: 0,
    pending_invite: true,
    phone_t: '',
    address_t: '',
  };
  users.set(user.user_id, user);
  if (d.send_email !== false) sendInvitationMail(ctx, user, me);
  pushChange(ctx, user, 'user_created');
  return { user_id: user.user_id };
}

function sendInvitation(data: unknown, ctx: WsCommandContext): unknown {
  const me = signedInAdmin(ctx);
  const target = targetUser(me, record(data));
  if (target.last_login) throw new CommandError('user_already_logged_in', 'The user has logged in already');
  if (target.state === 'deactivated') throw new CommandError('object_is_disabled', 'The user is disabled');
  sendInvitationMail(ctx, target, me);
  if (!target.pending_invite) {
    target.pending_invite = true;
    pushChange(ctx, target, 'user_updated');
  }
  return {};
}

registerCommand('management/get_users', getUsers);
registerCommand('management/update_user', updateUser);
registerCommand('management/invite_new_user', inviteNewUser);
registerCommand('management/send_invitation', sendInvitation);

/** Test control path (only with test hooks on), under the base path. */
export const MANAGEMENT_USERS_TEST_PATH = '_test/management-users/';

const controls: Record<string, TestControl> = {
  // {to?}: the invitation mails sent, oldest first (only those to that address when given).
  outbox(_hub, body) {
    const to = typeof body.to === 'string' ? body.to.toLowerCase() : undefined;
    return { mails: outbox.filter((m) => to === undefined || m.to.toLowerCase() === to) };
  },
  // {user_id, state, pending_invite?}: sets a user's account state without an event, as if they had
  // accepted their invitation (pending_invite false).
  state(_hub, body) {
    const u = typeof body.user_id === 'string' ? users.get(body.user_id) : undefined;
    if (!u) throw new BodyError(404, 'no such user');
    if (body.state !== 'active' && body.state !== 'deactivated' && body.state !== 'inactive')
      throw new BodyError(400, 'state must be active, deactivated or inactive');
    u.state = body.state;
    if (typeof body.pending_invite === 'boolean') u.pending_invite = body.pending_invite;
    return {};
  },
  // {user_id}: removes a user this module invited (a test cleans up after itself).
  remove(_hub, body) {
    const u = typeof body.user_id === 'string' ? users.get(body.user_id) : undefined;
    if (!u?.user_id.startsWith('u-new-')) throw new BodyError(404, 'no such invited user');
    users.delete(u.user_id);
    outbox = outbox.filter((m) => m.user_id !== u.user_id);
    return {};
  },
};

/** Routes the user management's test controls; call only when the server runs with test hooks on. */
export function attachManagementUserTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, MANAGEMENT_USERS_TEST_PATH, controls, hub);
}
