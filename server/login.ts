// Development server: the login chain (login, get_user, start_session, media/start_session), logout
// and the event session_stopped; test controls that refuse or fail a step of the chain.
import { randomBytes } from 'node:crypto';
import { awaitsAcceptance } from './accounts.ts';
import { BodyError } from './body.ts';
import { failableCommand } from './command-faults.ts';
import { APP_ID, CommandError } from './commands.ts';
import type { DevHttp } from './http.ts';
import { passwordMatches } from './passwords.ts';
import { findByLogin, type SeedUser, users } from './seed.ts';
import { sessions } from './sessions.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import {
  connectionClosedListeners,
  registerCommand,
  type WsCommandContext,
  type WsConnection,
  type WsHub,
} from './ws.ts';

/** What one connection's login holds. */
export interface ConnectionLogin {
  userId: string;
  sessionId: string;
  token: string;
  chatSessionId?: string;
  mediaSessionId?: string;
  deviceId: string | null;
}

declare module './ws.ts' {
  interface ConnectionSession {
    login?: ConnectionLogin;
  }
}

export const CHAIN_COMMANDS = [
  'login',
  'get_user',
  'start_session',
  'media/start_session',
  'logout',
] as const;
export type ChainCommand = (typeof CHAIN_COMMANDS)[number];

export const SESSION_STOPPED = `${APP_ID}/session_stopped`;

/** Tokens handed out at login, to the user they log in. */
const tokens = new Map<string, string>();

/** ICE server entries handed out with the media session: ZV_ICE_SERVERS (JSON list), else none. */
export function iceServers(env: NodeJS.ProcessEnv = process.env): unknown[] {
  const text = env.ZV_ICE_SERVERS;
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    console.warn('ZV_ICE_SERVERS is not a JSON list; no ICE servers handed out');
    return [];
  }
}

function record(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** The user record as the client sees it. */
export function publicUser(u: SeedUser): Record<string, unknown> {
  return { ...u, status: { ...u.status } };
}

// ---- test controls: refuse or fail a step ----

interface FailRule {
  /** A step of the chain, or any other command. */
  cmd: string;
  code: string;
  error: string;
  tag?: string;
  /** How many times the rule still applies; unlimited when absent. */
  times?: number;
}

let failRules: FailRule[] = [];

function applyFailRule(cmd: string, conn: WsConnection): void {
  const rule = failRules.find((r) => r.cmd === cmd && (r.tag === undefined || r.tag === conn.tag));
  if (!rule) return;
  if (rule.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) failRules = failRules.filter((r) => r !== rule);
  }
  throw new CommandError(rule.code, rule.error);
}

function loggedIn(ctx: WsCommandContext): { login: ConnectionLogin; user: SeedUser } {
  const login = ctx.connection.session.login;
  const user = login ? users.get(login.userId) : undefined;
  if (!login || !user || !sessions.get(login.sessionId)) {
    throw new CommandError('not_logged_in', 'Log in first');
  }
  return { login, user };
}

// ---- commands ----

function login(data: unknown, ctx: WsCommandContext): unknown {
  applyFailRule('login', ctx.connection);
  const d = record(data);
  let user: SeedUser | undefined;
  let token: string;
  if (typeof d.token_id === 'string' && d.token_id !== '') {
    const owner = tokens.get(d.token_id);
    user = owner ? users.get(owner) : undefined;
    if (!user) throw new CommandError('invalid_token', 'The session token is not valid');
    token = d.token_id;
  } else if (typeof d.user_id === 'string' && typeof d.password === 'string') {
    user = findByLogin(d.user_id);
    if (!user) throw new CommandError('user_not_found', 'User not found');
    // an invited user has no password until the invitation is accepted
    if (awaitsAcceptance(user) || !passwordMatches(user.user_id, d.password))
      throw new CommandError('invalid_password', 'Invalid password');
    token = randomBytes(24).toString('base64url');
  } else {
    throw new CommandError('invalid_request', 'A token or a user name and password are required');
  }
  if (user.state === 'deactivated') {
    tokens.delete(token);
    throw new CommandError('object_is_disabled', 'The user is disabled');
  }
  tokens.set(token, user.user_id);
  user.last_login = Date.now();
  const previous = ctx.connection.session.login;
  if (previous) sessions.end(previous.sessionId);
  const session = sessions.create(user.user_id);
  ctx.connection.session.login = {
    userId: user.user_id,
    sessionId: session.id,
    token,
    deviceId: typeof d.device_id === 'string' ? d.device_id : null,
  };
  return {
    token_id: token,
    user_id: user.user_id,
    domain_id: user.path.slice(0, user.path.indexOf('/users/')),
    session_id: session.id,
    has_alerts: user.has_alerts,
    has_tendwell: user.has_tendwell,
    is_admin: user.is_admin,
  };
}

function getUser(data: unknown, ctx: WsCommandContext): unknown {
  applyFailRule('get_user', ctx.connection);
  const { user } = loggedIn(ctx);
  // {user_id} of another user: that user's record, for the contact cache's lookups
  const wanted = record(data).user_id;
  if (typeof wanted === 'string' && wanted !== '' && wanted !== user.user_id) {
    const other = users.get(wanted);
    if (!other) throw new CommandError('object_not_found', 'User not found');
    return publicUser(other);
  }
  return publicUser(user);
}

/** Called when a user's chat presence may have changed (a chat session started or a login ended). */
export const chatPresenceListeners: ((hub: WsHub, userId: string) => void)[] = [];

function chatPresenceChanged(hub: WsHub, userId: string): void {
  for (const fn of chatPresenceListeners) fn(hub, userId);
}

function startSession(_data: unknown, ctx: WsCommandContext): unknown {
  applyFailRule('start_session', ctx.connection);
  const { login } = loggedIn(ctx);
  login.chatSessionId = randomBytes(16).toString('base64url');
  ctx.afterResult(() => chatPresenceChanged(ctx.hub, login.userId));
  return { session_id: login.chatSessionId };
}

function startMediaSession(_data: unknown, ctx: WsCommandContext): unknown {
  applyFailRule('media/start_session', ctx.connection);
  const { login } = loggedIn(ctx);
  login.mediaSessionId = randomBytes(16).toString('base64url');
  return { session_id: login.mediaSessionId, ice_servers: iceServers() };
}

/** Ends this device's login: its session and token; other connections of that login are stopped. */
function logout(_data: unknown, ctx: WsCommandContext): unknown {
  applyFailRule('logout', ctx.connection);
  const { login } = loggedIn(ctx);
  endLogin(ctx.hub, login, ctx.connection);
  ctx.afterResult(() => chatPresenceChanged(ctx.hub, login.userId));
  return {};
}

function endLogin(hub: WsHub, login: ConnectionLogin, except?: WsConnection): number {
  sessions.end(login.sessionId);
  tokens.delete(login.token);
  let stopped = 0;
  for (const c of hub.connections()) {
    const theirs = c.session.login;
    if (!theirs || theirs.token !== login.token) continue;
    c.session.login = undefined;
    if (c !== except && c.push(SESSION_STOPPED, {})) stopped += 1;
  }
  return stopped;
}

/** Ends every login of a user (a deactivated account): each of their connections hears that its session stopped. */
export function endUserLogins(hub: WsHub, userId: string): number {
  let stopped = 0;
  for (const c of hub.connections()) {
    const l = c.session.login;
    if (l?.userId === userId) stopped += endLogin(hub, l);
  }
  chatPresenceChanged(hub, userId);
  return stopped;
}

/** How long a login session outlives its connection when the client goes without a logout, by default. */
export const DEFAULT_LOGIN_LIFETIME_MS = 30 * 60_000;

const loginLifetimes = new WeakMap<WsHub, number>();

/** Sets how long the login sessions of the hub's connections outlive a connection closed without logout. */
export function setLoginLifetime(hub: WsHub, ms: number): void {
  loginLifetimes.set(hub, ms);
}

// A closed connection's session still serves file addresses a while (pictures on a screen, a reconnect
// in progress), then ends; a logout has ended it already.
connectionClosedListeners.push((hub, conn) => {
  const login = conn.session.login;
  if (login) sessions.release(login.sessionId, loginLifetimes.get(hub) ?? DEFAULT_LOGIN_LIFETIME_MS);
});

registerCommand('login', login);
registerCommand('get_user', getUser);
registerCommand('start_session', startSession);
registerCommand('media/start_session', startMediaSession);
registerCommand('logout', logout);

/** Test control path (only with test hooks on), under the base path. */
export const LOGIN_TEST_PATH = '_test/login/';

const controls: Record<string, TestControl> = {
  // {cmd, code, error?, tag?, times?}: the step answers that error (login: refused with that code); cmd may
  // also name any other command (such as accept_invitation), which then answers that error too.
  fail(_hub, body) {
    const cmd = body.cmd;
    const known =
      typeof cmd === 'string' &&
      ((CHAIN_COMMANDS as readonly string[]).includes(cmd) ||
        failableCommand(cmd, (conn) => applyFailRule(cmd, conn)));
    if (!known) {
      throw new BodyError(400, `cmd must be one of ${CHAIN_COMMANDS.join(', ')} or another command`);
    }
    if (typeof body.code !== 'string' || body.code === '') throw new BodyError(400, 'code is required');
    const rule: FailRule = {
      cmd,
      code: body.code,
      error: typeof body.error === 'string' ? body.error : `Refused by test control: ${body.code}`,
    };
    if (typeof body.tag === 'string') rule.tag = body.tag;
    if (typeof body.times === 'number' && body.times > 0) rule.times = body.times;
    failRules = failRules.filter((r) => r.cmd !== rule.cmd || r.tag !== rule.tag);
    failRules.push(rule);
    return {};
  },
  // {}: no step fails any more.
  reset() {
    failRules = [];
    return {};
  },
  // {tag?}: the server stops the logins of those connections, as an administrator would.
  stop(hub, body) {
    let count = 0;
    for (const c of hub.connections(typeof body.tag === 'string' ? body.tag : undefined)) {
      const l = c.session.login;
      if (l) count += endLogin(hub, l);
    }
    return { count };
  },
};

/** Routes the login test controls; call only when the server runs with test hooks on. */
export function attachLoginTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, LOGIN_TEST_PATH, controls, hub);
}
