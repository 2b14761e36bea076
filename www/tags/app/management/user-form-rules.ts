// The rules of the administrator's user forms apart from their markup: the checks, the request bodies of
// the edit and invite forms, and what each refusal of an invitation marks.
import { isValidUsername } from '../../../app/username-rule.ts';
import { emailValid, type ProfileBefore, phoneValid, profileBody } from '../settings/settings-model.ts';
import type { DomainOption } from './domain-options.ts';

export interface EditFields {
  username: string;
  email: string;
  name: string;
  surname: string;
  phone: string;
  address: string;
}

export type EditField = keyof EditFields;

/** The fields Update marks invalid, in form order: empty user name or name, a bad e-mail or phone. */
export function editInvalidFields(f: EditFields): EditField[] {
  const out: EditField[] = [];
  if (f.username === '') out.push('username');
  if (!emailValid(f.email)) out.push('email');
  if (f.name.trim() === '') out.push('name');
  if (!phoneValid(f.phone)) out.push('phone');
  return out;
}

/**
 * The profile "management/update_user" body: trimmed texts and send_email; phone and address only when
 * filled, or as "" when the administrator emptied one that held a value, so the stored value goes.
 */
export function editBody(
  userId: string,
  f: EditFields,
  before: ProfileBefore,
  sendEmail: boolean,
): Record<string, string | boolean> {
  const body = profileBody(userId, { ...f, status: '' }, before);
  return {
    user_id: body.user_id,
    email: body.email,
    name: body.name,
    surname: body.surname,
    send_email: sendEmail,
    ...('phone_t' in body ? { phone_t: body.phone_t } : {}),
    ...('address_t' in body ? { address_t: body.address_t } : {}),
  };
}

export interface InviteFields {
  email: string;
  username: string;
  name: string;
  surname: string;
}

export type InviteField = keyof InviteFields;

/** Invite is enabled exactly when e-mail, user name and name each hold more than spaces. */
export function inviteEnabled(f: InviteFields): boolean {
  return f.email.trim() !== '' && f.username.trim() !== '' && f.name.trim() !== '';
}

/** Whether the user name field shows itself invalid: a text the user name rule refuses (empty is not). */
export function usernameMarked(value: string): boolean {
  return value !== '' && !isValidUsername(value);
}

/** The fields Invite marks invalid; the user name's characters are the server's to judge. */
export function inviteInvalidFields(f: InviteFields): InviteField[] {
  const out: InviteField[] = [];
  if (f.email.trim() === '' || !emailValid(f.email)) out.push('email');
  if (f.username === '') out.push('username');
  if (f.name.trim() === '') out.push('name');
  return out;
}

/** The "management/invite_new_user" body: trimmed texts, the user name as typed, the domain when chosen. */
export function inviteBody(
  f: InviteFields,
  domain: DomainOption | null | undefined,
): Record<string, unknown> {
  return {
    email: f.email.trim(),
    name: f.name.trim(),
    surname: f.surname.trim(),
    send_email: true,
    username: f.username,
    ...(domain ? { domain_id: domain.obj_id } : {}),
  };
}

/** What a refused invitation shows: a field marked with a text, a snackbar, or both. */
export interface InviteRefusal {
  field?: InviteField;
  /** Translation key of the field's error text. */
  fieldText?: string;
  /** Translation key of the snackbar; absent for none. */
  snackbar?: string;
}

export function inviteRefusal(code: string): InviteRefusal {
  if (code === 'email_duplicated') return { field: 'email', fieldText: 'app.error_email_duplicated' };
  if (code === 'object_already_exists')
    return {
      field: 'username',
      fieldText: 'app.error_username_already_used',
      snackbar: 'app.error_username_already_used',
    };
  return { snackbar: `app.error_${code}` };
}

/** The error code of a refused command's reply (its data's `code`); empty when it has none. */
export function replyCode(reply: unknown): string {
  const data = (reply as { data?: { code?: unknown } } | null | undefined)?.data;
  return typeof data?.code === 'string' ? data.code : '';
}
