// Development server: a user's own password change through "update_user", checked against the
// current password.
import { CommandError } from './commands.ts';
import { passwordMatches, setUserPassword } from './passwords.ts';

const MAX_PASSWORD = 200;

function passwordText(d: Record<string, unknown>, field: string): string {
  const v = d[field];
  if (typeof v !== 'string' || v === '' || v.length > MAX_PASSWORD) {
    throw new CommandError('invalid_request', `${field} must be a text of 1 to ${MAX_PASSWORD} characters`);
  }
  return v;
}

/** Changes the signed-in user's own password; only the user may, and only with the current one. */
export function changeOwnPassword(meId: string, targetId: string, d: Record<string, unknown>): void {
  if (meId !== targetId)
    throw new CommandError('permission_denied', 'Only the user may change their password');
  const password = passwordText(d, 'password');
  const current = passwordText(d, 'old_password');
  if (!passwordMatches(meId, current)) throw new CommandError('invalid_password', 'Invalid password');
  setUserPassword(meId, password);
}
