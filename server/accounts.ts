// Development server: the rules every change of an account follows, whether the user, an administrator or
// an invitation makes it. An e-mail address and a user name each belong to one user, letter case aside; a
// required name is not blank; a refusal names its reason. Also the record a user event carries.
import { isValidUsername } from '../www/app/username-rule.ts';
import { CommandError } from './commands.ts';
import { type SeedUser, usersHolding } from './seed.ts';

/** A plain e-mail address: one "@" with text on both sides and a dot in the domain, no blanks. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Whether a user other than `holder` (a user id; none for a new user) holds the address or user name. */
export function heldByAnother(field: 'email' | 'username', value: string, holder?: string): boolean {
  return usersHolding(field, value).some((u) => u.user_id !== holder);
}

/** An address for the holder (or a new user): trimmed, well-formed and nobody else's. */
export function checkedEmail(value: string, holder?: string): string {
  const email = value.trim();
  if (!isEmailAddress(email)) throw new CommandError('invalid_email', 'Invalid e-mail address');
  if (heldByAnother('email', email, holder))
    throw new CommandError('email_duplicated', 'Email is already in use');
  return email;
}

/** A user name for the holder (or a new user): by the user name rule, and nobody else's. */
export function checkedUsername(value: string, holder?: string): string {
  if (!isValidUsername(value)) throw new CommandError('invalid_username', 'The user name is not valid');
  if (heldByAnother('username', value, holder))
    throw new CommandError('object_already_exists', 'The user name is taken');
  return value;
}

/** A name that may not be blank, trimmed. */
export function requiredName(value: string): string {
  const name = value.trim();
  if (name === '') throw new CommandError('invalid_name', 'The name must not be empty');
  return name;
}

/** The full name shown for a name and surname. */
export function fullnameOf(u: Pick<SeedUser, 'name' | 'surname'>): string {
  return u.surname ? `${u.name} ${u.surname}` : u.name;
}

/**
 * Whether the user's invitation is still open: such an account is set up through the invitation and has no
 * password to log in with until then.
 */
export function awaitsAcceptance(u: SeedUser): boolean {
  return u.pending_invite;
}

/** The record a user event carries: the profile and account fields, without presence or last login. */
export function changedUser(u: SeedUser): Record<string, unknown> {
  return {
    user_id: u.user_id,
    username: u.username,
    name: u.name,
    surname: u.surname,
    fullname: u.fullname,
    email: u.email,
    icon_id: u.icon_id ?? '',
    state: u.state,
    is_admin: u.is_admin,
    pending_invite: u.pending_invite,
    path: u.path,
    phone_t: u.phone_t,
    address_t: u.address_t,
  };
}
