// The rules of the user management screen apart from its markup: the domains and the status filter, the
// users request and reply, the columns and their order, the user events applied to the list, and what
// each row shows and offers.
import { CHAT_SESSION, presenceStatus } from '../../../app/members.ts';
import { activityTimeText, type TimeTextOptions } from '../../../app/time-text.ts';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DomainOption } from './domain-options.ts';
import type { FilterEntry } from '../zv-filter-combo-item.ts';

type Rec = Record<string, unknown>;
type T = (key: string) => string;

function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

// ---- status filter and the users request ----

export type StatusFilterId = 0 | 1 | 2;

export interface StatusFilter extends FilterEntry {
  id: StatusFilterId;
}

const STATUS_KEYS: readonly [StatusFilterId, string][] = [
  [0, 'app.all'],
  [1, 'app.never_logged_in'],
  [2, 'app.pending_invite'],
];

export function statusFilters(t: T): StatusFilter[] {
  return STATUS_KEYS.map(([id, key]) => ({ id, text: t(key) }));
}

/** The "management/get_users" request for a domain and a status filter. */
export function usersRequest(domain: DomainOption | null | undefined, filter: StatusFilterId): Rec {
  const body: Rec = {};
  if (domain) body.domain_id = domain.obj_id;
  if (filter === 1) body.never_logged_in = true;
  else if (filter === 2) body.has_pending_invite = true;
  return body;
}

// ---- columns and order ----

export type SortField = 'fullname' | 'username' | 'email' | 'last_login' | 'is_admin' | 'state';
export type SortDirection = 'asc' | 'desc';

export interface Column {
  field: SortField;
  header: string;
  /** "asc" orders this column descending (most recent, administrators first). */
  inverted: boolean;
}

export const COLUMNS: readonly Column[] = [
  { field: 'fullname', header: 'app.name', inverted: false },
  { field: 'username', header: 'app.username', inverted: false },
  { field: 'email', header: 'app.email', inverted: false },
  { field: 'last_login', header: 'app.last_login', inverted: true },
  { field: 'is_admin', header: 'app.type', inverted: true },
  { field: 'state', header: 'app.status', inverted: false },
];

export interface SortState {
  field: SortField;
  direction: SortDirection;
}

/** The order after a click on a header: the sorted column toggles, another starts at "asc". */
export function nextSort(current: SortState, clicked: SortField): SortState {
  if (current.field === clicked)
    return { field: clicked, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { field: clicked, direction: 'asc' };
}

/** The key a user sorts by; a missing last login counts as never (0), a missing flag as false. */
function sortKey(u: UserRecord, field: SortField): string | number | boolean {
  const v = u[field];
  if (field === 'last_login') return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  if (field === 'is_admin') return v === true;
  return typeof v === 'string' ? v : '';
}

/**
 * The users in the order of a column and direction: texts by locale without letter case, numbers by value,
 * false before true; equal keys keep their order. Inverted columns sort descending on "asc".
 */
export function sortUsers(list: readonly UserRecord[], sort: SortState): UserRecord[] {
  const column = COLUMNS.find((c) => c.field === sort.field);
  const ascending = (sort.direction === 'asc') !== (column?.inverted ?? false);
  const keyed = list.map((user) => ({ k: sortKey(user, sort.field), user }));
  return zel.orderArrayByField(keyed, 'k', ascending).map((r) => r.user);
}

// ---- user events ----

/** A user's domain path: its path before the first "/users"; null without one. */
export function domainPathOf(user: { path?: unknown }): string | null {
  const path = user.path;
  if (typeof path !== 'string') return null;
  const i = path.indexOf('/users');
  return i < 0 ? null : path.slice(0, i);
}

/** Fields a pushed record does not carry reliably: the listed record's values stay. */
const CARRIED = ['presence', 'status', 'type', 'last_login'] as const;

export interface PushContext {
  /** The current domain's path; with none known, pushes are ignored. */
  domainPath: string | null;
  /** The signed-in user's id, never listed. */
  me: string | null;
  sort: SortState;
}

/**
 * The list after a user event, sorted again; null when the event does not concern the list (another
 * domain, the signed-in user, no current domain yet, a record without id).
 */
export function applyUserEvent(
  list: readonly UserRecord[],
  kind: 'created' | 'updated' | 'deleted',
  pushed: unknown,
  ctx: PushContext,
): UserRecord[] | null {
  const r = rec(pushed);
  const id = r.user_id;
  if (typeof id !== 'string' || id === '' || id === ctx.me) return null;
  if (ctx.domainPath === null || domainPathOf(r) !== ctx.domainPath) return null;
  const old = list.find((u) => u.user_id === id);
  const rest = list.filter((u) => u.user_id !== id);
  if (kind === 'deleted') return old ? rest : null;
  const next: Rec = { ...r };
  if (old) for (const f of CARRIED) if (f in old) next[f] = old[f];
  return sortUsers([...rest, next as UserRecord], ctx.sort);
}

// ---- rows ----

export const WARNING_RED = '#8C0014';
export const ACTIVE_GREEN = '#417505';

function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The two letters of a user without a picture: the first of the name and the first of the surname. */
export function initialsOf(user: UserRecord): string {
  return `${trimmed(user.name).charAt(0)}${trimmed(user.surname).charAt(0)}`;
}

/**
 * A user name or an e-mail address cut where a narrow cell may break it: after each "@" and before each
 * "." that follows a letter ("ana.garcia@acme.test" gives "ana", ".garcia@", "acme", ".test").
 */
export function addressPieces(text: string): string[] {
  return text.split(/(?<=@)|(?<=[^.@])(?=\.)/).filter((p) => p !== '');
}

export function neverLoggedIn(user: UserRecord): boolean {
  return typeof user.last_login !== 'number' || user.last_login === 0;
}

/** The last-login cell: Online, Never (in red), or the date of the last login by its age. */
export function lastLoginCell(
  user: UserRecord,
  t: T,
  opts: TimeTextOptions = {},
): { text: string; never: boolean } {
  if (presenceStatus(user, CHAT_SESSION) === 'online') return { text: t('app.online'), never: false };
  if (neverLoggedIn(user)) return { text: t('app.never'), never: true };
  return { text: activityTimeText(user.last_login, t('app.yesterday'), opts), never: false };
}

export function typeText(user: UserRecord, t: T): string {
  return t(user.is_admin === true ? 'app.admin' : 'app.user');
}

/** The status cell: Invite Pending for a pending invitation of a user not active, else the state; green when active. */
export function statusCell(user: UserRecord, t: T): { text: string; color: string } {
  const state = typeof user.state === 'string' ? user.state : '';
  const color = state === 'active' ? ACTIVE_GREEN : WARNING_RED;
  if (user.pending_invite === true && state !== 'active') return { text: t('app.pending_invite'), color };
  return { text: state ? t(`app.${state}`) : '', color };
}

/** Whether the row's menu opens upward: in a list of more than 5, the last 5 rows. */
export function menuOpensUp(index: number, count: number): boolean {
  return count > 5 && index >= count - 5;
}

export type RowMenuEntry = 'send-message' | 'resend-invite' | 'edit' | 'stats' | 'state';

/** The row menu's entries, in order: Resend Invite only for a user who never logged in. */
export function rowMenu(user: UserRecord): RowMenuEntry[] {
  return neverLoggedIn(user)
    ? ['send-message', 'resend-invite', 'edit', 'stats', 'state']
    : ['send-message', 'edit', 'stats', 'state'];
}

/** The state the (de)activation entry asks for, from the shown record: deactivated for an active user. */
export function targetState(user: UserRecord): 'active' | 'deactivated' {
  return user.state === 'active' ? 'deactivated' : 'active';
}

export function stateEntryText(user: UserRecord, t: T): string {
  return t(user.state === 'active' ? 'app.deactivate' : 'app.activate');
}
