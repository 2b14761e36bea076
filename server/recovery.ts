// Development server: password recovery over HTTP commands. "recovery/send_email" puts a mail with a
// reset link into the outbox (read by tests under /v1/_test/recovery/); "recovery/reset_password" sets
// the new password with the link's token, which serves once and expires. A user has at most one live link:
// a newer one and a reset revoke the older ones, and expired ones are dropped, so that a flood of requests
// holds no more links than there are users.
import { randomBytes } from 'node:crypto';
import { isEmailAddress } from './accounts.ts';
import { type HttpCommandContext, registerHttpCommand } from './api.ts';
import { CommandError } from './commands.ts';
import { type DevHttp, pageAddress } from './http.ts';
import { resetUserPasswords, setUserPassword } from './passwords.ts';
import { findByLogin } from './seed.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import type { WsHub } from './ws.ts';

/** How long a reset link works. */
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 60_000;

/** One sent mail. */
export interface SentMail {
  to: string;
  subject: string;
  text: string;
  /** The reset link the mail carries. */
  link: string;
  sentAt: number;
}

interface ResetToken {
  userId: string;
  expires: number;
}

const OUTBOX_LIMIT = 50;
let outbox: SentMail[] = [];
const resetTokens = new Map<string, ResetToken>();
let tokenLifetime = DEFAULT_TOKEN_LIFETIME_MS;
let now: () => number = Date.now;

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/** Drops every expired link, and every link of the user when one is named. */
function dropLinks(userId?: string): void {
  for (const [token, entry] of resetTokens) {
    if (entry.expires <= now() || entry.userId === userId) resetTokens.delete(token);
  }
}

function sendEmail(data: unknown, ctx: HttpCommandContext): unknown {
  const email = field(data, 'email');
  if (typeof email !== 'string' || !isEmailAddress(email.trim())) {
    throw new CommandError('invalid_email', 'The e-mail address is not valid');
  }
  const user = findByLogin(email);
  // expired links go, and a newer link revokes the older ones of its user
  dropLinks(user?.user_id);
  // The answer is the same whether the address is known or not, so it tells nobody who has an account.
  if (!user || user.state === 'deactivated') return {};
  const token = randomBytes(24).toString('base64url');
  resetTokens.set(token, { userId: user.user_id, expires: now() + tokenLifetime });
  const link = `${pageAddress(ctx.req)}#recovery/${token}`;
  outbox.push({
    to: user.email,
    subject: 'Reset your password',
    text: `Hello ${user.fullname},\n\nopen this link to set a new password:\n${link}\n`,
    link,
    sentAt: now(),
  });
  if (outbox.length > OUTBOX_LIMIT) outbox = outbox.slice(-OUTBOX_LIMIT);
  return {};
}

function resetPassword(data: unknown): unknown {
  const token = field(data, 'token');
  const password = field(data, 'password');
  dropLinks();
  const entry = typeof token === 'string' ? resetTokens.get(token) : undefined;
  if (!entry) {
    throw new CommandError('invalid_token', 'The link to reset the password is not valid any more');
  }
  if (typeof password !== 'string' || password === '') {
    throw new CommandError('invalid_password', 'The new password must not be empty');
  }
  // the reset revokes every link of the user, this one first, before the password is set
  dropLinks(entry.userId);
  setUserPassword(entry.userId, password);
  return {};
}

registerHttpCommand('recovery/send_email', sendEmail, undefined, { public: true });
registerHttpCommand('recovery/reset_password', resetPassword, undefined, { public: true });

/** Test control path (only with test hooks on), under the base path. */
export const RECOVERY_TEST_PATH = '_test/recovery/';

const controls: Record<string, TestControl> = {
  // {to?}: the mails sent (to that address), oldest first.
  outbox(_hub, body) {
    const to = typeof body.to === 'string' ? body.to.toLowerCase() : undefined;
    return { mails: outbox.filter((m) => to === undefined || m.to.toLowerCase() === to) };
  },
  // {ms}: how long reset links sent from now on work.
  lifetime(_hub, body) {
    if (typeof body.ms === 'number' && body.ms >= 0) tokenLifetime = body.ms;
    return { ms: tokenLifetime };
  },
  // {}: empty outbox, no reset links, every password the development one, the default lifetime.
  reset() {
    resetRecovery();
    return {};
  },
};

/** Empties the outbox and forgets every reset link and reset password. */
export function resetRecovery(): void {
  outbox = [];
  resetTokens.clear();
  tokenLifetime = DEFAULT_TOKEN_LIFETIME_MS;
  resetUserPasswords();
}

/** How many reset links are held (the unit tests of their bounds). */
export function liveResetLinks(): number {
  return resetTokens.size;
}

/** Replaces the clock (unit tests of expiry). */
export function setRecoveryClock(clock: () => number): void {
  now = clock;
}

/** Routes the recovery test controls; call only when the server runs with test hooks on. */
export function attachRecoveryTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, RECOVERY_TEST_PATH, controls, hub);
}
