// Development server: what every management command shares. The administrator guard, the domains of the
// administrator's organisation (and "management/get_domains", which lists them) and the domain a request
// names by domain_id.
import { CommandError } from './commands.ts';
import { domainOf, record, sameOrganisation, signedIn } from './conversations.ts';
import { type SeedUser, users } from './seed.ts';
import { registerCommand, type WsCommandContext } from './ws.ts';

type Rec = Record<string, unknown>;

/** The signed-in user when they are an administrator; the access error for anyone else. */
export function signedInAdmin(ctx: WsCommandContext): SeedUser {
  const me = signedIn(ctx);
  if (!me.is_admin) throw new CommandError('permission_denied', 'Only an administrator may do that');
  return me;
}

export interface ManagementDomain {
  obj_id: string;
  path: string;
  name: string;
  users: number;
}

const DOMAIN_NAMES: Readonly<Record<string, string>> = {
  '/acme': 'Acme',
  '/acme/sales': 'Acme Sales',
  '/acme/sales2': 'Acme Sales 2',
};

/** The id a domain path goes by in management commands ("/acme/sales" is "d-acme-sales"). */
export function domainObjId(path: string): string {
  return `d${path.replaceAll('/', '-')}`;
}

/** Whether a user belongs to the administrator's organisation. */
export function inOrganisation(me: SeedUser, u: SeedUser): boolean {
  return sameOrganisation(me, u);
}

/** The domains of the administrator's organisation, in path order, with their number of users. */
export function managementDomains(me: SeedUser): ManagementDomain[] {
  const counts = new Map<string, number>();
  for (const u of users.values()) {
    if (inOrganisation(me, u)) counts.set(domainOf(u), (counts.get(domainOf(u)) ?? 0) + 1);
  }
  return [...counts.keys()].sort().map((path) => ({
    obj_id: domainObjId(path),
    path,
    name: DOMAIN_NAMES[path] ?? path.split('/').pop() ?? path,
    users: counts.get(path) ?? 0,
  }));
}

/** The domain a request names by domain_id; none when it names none; object_not_found outside the organisation. */
export function requestedDomain(me: SeedUser, d: Rec): ManagementDomain | undefined {
  const id = d.domain_id;
  if (id === undefined || id === null) return undefined;
  if (typeof id !== 'string') throw new CommandError('invalid_request', 'domain_id must be a text');
  const found = managementDomains(me).find((x) => x.obj_id === id);
  if (!found) throw new CommandError('object_not_found', 'Domain not found');
  return found;
}

registerCommand('management/get_domains', (data, ctx) => {
  const me = signedInAdmin(ctx);
  const d = record(data);
  const from = typeof d.from === 'number' && Number.isInteger(d.from) && d.from >= 0 ? d.from : 0;
  const size = typeof d.size === 'number' && Number.isInteger(d.size) && d.size > 0 ? d.size : 999;
  return { data: managementDomains(me).slice(from, from + size) };
});
