// The domains and users the administration screens share: a "management/get_domains" row as a filter
// entry, which domain is current, and the users of a "management/get_users" reply.
import type { UserRecord } from '../../../app/types.ts';
import type { FilterEntry } from '../zv-filter-combo-item.ts';

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

/** One entry of the domain filter, also passed between the admin screens. */
export interface DomainOption extends FilterEntry {
  obj_id: string;
  path: string;
  /** Number of users, shown in brackets by the filter row. */
  number: number;
  text: string;
}

/** A row of "management/get_domains" as a domain option. */
export function toDomainOption(row: unknown): DomainOption {
  const r = rec(row);
  return {
    obj_id: typeof r.obj_id === 'string' ? r.obj_id : '',
    path: typeof r.path === 'string' ? r.path : '',
    number: typeof r.users === 'number' && Number.isFinite(r.users) ? r.users : 0,
    text: typeof r.name === 'string' ? r.name : '',
  };
}

/** The domains of a reply's data (its list under `data`); rows without an id are left out. */
export function domainOptions(data: unknown): DomainOption[] {
  const list = rec(data).data;
  return Array.isArray(list) ? list.map(toDomainOption).filter((d) => d.obj_id !== '') : [];
}

/** Whether a value passed between screens is a domain option (it names a domain id). */
export function isDomainOption(v: unknown): v is DomainOption {
  const id = rec(v).obj_id;
  return typeof id === 'string' && id !== '';
}

/**
 * The current domain: the entry of the given option's id, wherever it stands; else the first whose path
 * is the signed-in user's domain id; else, with `keepGiven`, the given option itself; else none.
 */
export function resolveDomain(
  list: readonly DomainOption[],
  given: { obj_id?: unknown } | null | undefined,
  ownDomainId: string | null | undefined,
  { keepGiven }: { keepGiven: boolean },
): DomainOption | null {
  const id = given?.obj_id;
  const same = typeof id === 'string' ? list.find((d) => d.obj_id === id) : undefined;
  if (same) return same;
  const own = ownDomainId ? list.find((d) => d.path === ownDomainId) : undefined;
  if (own) return own;
  return keepGiven && isDomainOption(given) ? given : null;
}

/** The users of a reply's data: a list or an object keyed by user id, under `data`; records without id are left out. */
export function usersOfReply(data: unknown): UserRecord[] {
  const inner = rec(data).data;
  const list = Array.isArray(inner) ? inner : Object.values(rec(inner));
  return list.filter((u): u is UserRecord => typeof rec(u).user_id === 'string' && rec(u).user_id !== '');
}
