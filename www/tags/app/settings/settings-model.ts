// The rules of the settings screens, apart from their markup: the entries of the settings list, the
// profile form's checks and request bodies, the notification sounds and their stored choice, and the
// password form's checks and request body.

// ---- settings list ----

export type SettingsEntryId =
  'user_details' | 'notifications' | 'security' | 'user_management' | 'patient_management';

export interface SettingsEntry {
  id: SettingsEntryId;
  /** Translation key of the text. */
  text: string;
  /** The text is the key's plural form. */
  plural?: boolean;
  /** Raised with the list as first argument. */
  event: string;
}

export interface SettingsFlags {
  isDesktop: boolean;
  isAdmin: boolean;
  hasTendwell: boolean;
}

const ENTRIES: readonly (SettingsEntry & { when?: keyof SettingsFlags })[] = [
  { id: 'user_details', text: 'app.my_profile', event: 'user-details-click' },
  {
    id: 'notifications',
    text: 'app.notification',
    plural: true,
    event: 'notifications-click',
    when: 'isDesktop',
  },
  { id: 'security', text: 'app.security', event: 'security-click' },
  { id: 'user_management', text: 'app.user_management', event: 'user-management-click', when: 'isAdmin' },
  {
    id: 'patient_management',
    text: 'app.patient_management',
    event: 'patient-management-click',
    when: 'hasTendwell',
  },
];

/** The entries shown for this user on this device, in order. */
export function settingsEntries(flags: SettingsFlags): SettingsEntry[] {
  return ENTRIES.filter((e) => !e.when || flags[e.when]).map(({ when: _when, ...entry }) => entry);
}

// ---- my profile ----

export const STATUS_LIMIT = 50;
export const PHONE_PATTERN = /^[0-9+\-() ]*$/;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** An empty e-mail passes; otherwise it must look like an address. */
export function emailValid(value: string): boolean {
  return value === '' || EMAIL_PATTERN.test(value.trim());
}

/**
 * What is wrong with the signed-in user's own address, as the key of its text; null when nothing is. Unlike
 * an administrator's form, My profile needs one: it is a login name and where reset links are mailed.
 */
export function ownEmailProblem(value: string): 'app.email_required' | 'app.email_invalid' | null {
  if (value.trim() === '') return 'app.email_required';
  return emailValid(value) ? null : 'app.email_invalid';
}

export function phoneValid(value: string): boolean {
  return PHONE_PATTERN.test(value);
}

/** The status fits when its length in UTF-16 code units is at most 50. */
export function statusValid(value: string): boolean {
  return value.length <= STATUS_LIMIT;
}

export interface ProfileFields {
  username: string;
  name: string;
  surname: string;
  email: string;
  phone: string;
  address: string;
  status: string;
}

export type ProfileField = keyof ProfileFields;

/** The first field that fails its check, in the order the form checks them; null when all pass. */
export function firstInvalidField(f: ProfileFields): ProfileField | null {
  if (f.username === '') return 'username';
  if (f.name.trim() === '') return 'name';
  if (ownEmailProblem(f.email)) return 'email';
  if (!phoneValid(f.phone)) return 'phone';
  if (!statusValid(f.status)) return 'status';
  return null;
}

/** What the record held before the edit, for the fields that can be cleared. */
export interface ProfileBefore {
  phone_t?: unknown;
  address_t?: unknown;
}

function held(v: unknown): boolean {
  return typeof v === 'string' && v.trim() !== '';
}

/**
 * The profile "update_user" body: trimmed texts; phone and address only when filled, or as "" when the
 * user emptied one that held a value, so that the stored value is really removed.
 */
export function profileBody(userId: string, f: ProfileFields, before: ProfileBefore): Record<string, string> {
  const body: Record<string, string> = {
    user_id: userId,
    email: f.email.trim(),
    name: f.name.trim(),
    surname: f.surname.trim(),
  };
  const optional = [
    ['phone_t', f.phone.trim(), before.phone_t],
    ['address_t', f.address.trim(), before.address_t],
  ] as const;
  for (const [key, value, was] of optional) {
    if (value !== '') body[key] = value;
    else if (held(was)) body[key] = '';
  }
  return body;
}

/** Whether the status editor's text differs, apart from surrounding spaces, from the held status. */
export function statusChanged(held: string | undefined | null, typed: string): boolean {
  const now = typed.trim();
  if (typeof held !== 'string') return now !== '';
  return held.trim() !== now;
}

/** What Update does with a changed status: the text "set_status" sends, and the one the own record then keeps. */
export interface StatusUpdate {
  send: string;
  keep: string;
}

/**
 * The status change of My profile, or null when the status did not change apart from surrounding spaces.
 * The text goes as typed, as the status dialog sends it; the own record keeps it trimmed.
 */
export function statusUpdate(held: string | undefined | null, typed: string): StatusUpdate | null {
  return statusChanged(held, typed) ? { send: typed, keep: typed.trim() } : null;
}

// ---- notification sound ----

export {
  DEFAULT_SOUND,
  NOTIFICATION_SOUNDS,
  type NotificationSound,
  soundById,
  soundJson,
  storedChoice,
} from '../../../app/notification-sounds.ts';

// ---- password ----

/** Both new passwords filled means they must be equal as typed; with either empty the check passes. */
export function passwordsMatch(password: string, repeat: string): boolean {
  if (password === '' || repeat === '') return true;
  return password === repeat;
}

export interface PasswordFields {
  current: string;
  password: string;
  repeat: string;
}

/** Update is enabled when all three are filled (apart from spaces) and the new two match. */
export function passwordUpdateEnabled(f: PasswordFields): boolean {
  return (
    f.current.trim() !== '' &&
    f.password.trim() !== '' &&
    f.repeat.trim() !== '' &&
    passwordsMatch(f.password, f.repeat)
  );
}

/** The fields Update marks invalid for being empty. */
export function emptyPasswordFields(f: PasswordFields): (keyof PasswordFields)[] {
  const empty: (keyof PasswordFields)[] = [];
  if (f.current === '') empty.push('current');
  if (f.password.trim() === '') empty.push('password');
  if (f.repeat.trim() === '') empty.push('repeat');
  return empty;
}

/**
 * The password "update_user" body. Passwords go as typed, as the login, the invitation and the reset send
 * them: trimming would set a password other than the one typed twice (which the login then refuses), and a
 * password with edge spaces set elsewhere could never be given as the current one.
 */
export function passwordBody(userId: string, f: PasswordFields): Record<string, string> {
  return { password: f.password, old_password: f.current, user_id: userId };
}

/** What the icon step of My profile needs of the page. */
export interface ProfileIconDeps {
  update(body: { user_id: string; icon_id: string }): Promise<unknown>;
  setUserIconId(id: string): void;
  snackbar(text: string): void;
  t(key: string): string;
  logError(text: string, err: unknown): void;
}

/**
 * Tells the server the user's new picture. On success the icon id held by the session becomes the new one
 * and a snackbar says so; a failure is only logged (the picture stays on screen, the held id unchanged).
 */
export async function sendProfileIcon(
  deps: ProfileIconDeps,
  userId: string,
  fileId: string,
): Promise<boolean> {
  try {
    await deps.update({ user_id: userId, icon_id: fileId });
  } catch (err) {
    deps.logError('My profile: the new picture could not be set', err);
    return false;
  }
  deps.setUserIconId(fileId);
  deps.snackbar(deps.t('app.avatar_updated_success'));
  return true;
}
