// The invitation wizard's rules, apart from its screen: the steps, when Next is enabled, the password
// marks, the default status, and how the server's answers are read.

export const STEP_ACCOUNT = 0;
export const STEP_PERSONAL = 1;
export const STEP_AVATAR = 2;
export type InviteStep = typeof STEP_ACCOUNT | typeof STEP_PERSONAL | typeof STEP_AVATAR;

/** The longest display status, in the units the status field counts. */
export const STATUS_LIMIT = 50;
export const THUMBS_UP = '\u{1F44D}';

/** What "invite/consult" answers. */
export interface InvitationRecord {
  email: string;
  username: string;
  name: string;
  surname: string;
  file_id?: string;
  invited_by?: { user_id?: string; fullname?: string };
}

/** What "invite/accept" sends. */
export interface InvitationData {
  email: string;
  username: string;
  name: string;
  surname: string;
  password: string;
  status?: { display_status: string };
  token?: string;
}

/** The step titles and subtitles by translation key (the first title is followed by the brand name). */
export const STEP_TEXTS: Record<InviteStep, { title: string; subtitle: string }> = {
  [STEP_ACCOUNT]: { title: 'app.login_welcome', subtitle: 'app.invite_subtext_first_step' },
  [STEP_PERSONAL]: { title: 'app.your_personal_info', subtitle: 'app.invite_subtext_second_step' },
  [STEP_AVATAR]: { title: 'app.show_yourself', subtitle: 'app.invite_subtext_third_step' },
};

/** ACCOUNT: e-mail and password filled (after trimming) and the repeat exactly the password. */
export function accountComplete(email: string, password: string, repeat: string): boolean {
  return email.trim() !== '' && password.trim() !== '' && password === repeat;
}

/** PERSONAL: user name and name filled (after trimming) and the status within its limit. */
export function personalComplete(username: string, name: string, status: string): boolean {
  return username.trim() !== '' && name.trim() !== '' && status.length <= STATUS_LIMIT;
}

/**
 * The marks of the two password fields after an input: equal texts valid, different ones invalid;
 * with either empty the marks stay (null).
 */
export function passwordMarks(password: string, repeat: string): 'valid' | 'invalid' | null {
  if (password === '' || repeat === '') return null;
  return password === repeat ? 'valid' : 'invalid';
}

/** The status offered before one was typed: the default text with the brand name, and a thumbs-up. */
export function defaultStatus(template: string, brandName: string): string {
  return `${template.replace('{0}', brandName)} ${THUMBS_UP}`;
}

/** Reads the consult reply: the record, or null when the server refused the token. */
export function invitationOf(reply: unknown): InvitationRecord | null {
  const r = reply as { result?: unknown; data?: Record<string, unknown> | null } | null;
  if (r?.result !== 'ok' || typeof r.data !== 'object' || r.data === null) return null;
  const d = r.data;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  const by = d.invited_by as InvitationRecord['invited_by'];
  return {
    email: s(d.email),
    username: s(d.username),
    name: s(d.name),
    surname: s(d.surname),
    ...(typeof d.file_id === 'string' && d.file_id !== '' ? { file_id: d.file_id } : {}),
    ...(by && typeof by === 'object' && typeof by.fullname === 'string' ? { invited_by: by } : {}),
  };
}

/** How an accept ended, and what the wizard does about it. */
export type AcceptOutcome = { kind: 'ok' } | { kind: 'token' } | { kind: 'snackbar'; key: string };

export function acceptOutcome(reply: unknown): AcceptOutcome {
  const r = reply as { result?: unknown; data?: { code?: unknown } | null } | null;
  if (r?.result === 'ok') return { kind: 'ok' };
  const code = typeof r?.data?.code === 'string' ? r.data.code : 'httpError';
  if (code === 'object_not_found') return { kind: 'token' };
  if (code === 'object_already_exists')
    return { kind: 'snackbar', key: 'app.error_email_or_username_already_used' };
  return { kind: 'snackbar', key: `app.error_${code}` };
}

/** The text key of a request that failed below the command level. */
export function transportFailureKey(status: string): string {
  return status === 'timeout' || status === 'requestError' ? 'app.error_connection' : 'app.error_httpError';
}
