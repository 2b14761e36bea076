// Development server: the seeded organisation. One domain and its users; the users' password comes
// from the setting ZV_DEV_PASSWORD (development default below), never from the client.

/** The development password when ZV_DEV_PASSWORD is not set. For local development only. */
export const DEFAULT_DEV_PASSWORD = 'oriviz-dev';

export function devPassword(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.ZV_DEV_PASSWORD;
  return typeof set === 'string' && set !== '' ? set : DEFAULT_DEV_PASSWORD;
}

export const DOMAIN_ID = '/acme';

export interface SeedUser {
  user_id: string;
  username: string;
  name: string;
  surname: string;
  fullname: string;
  email: string;
  path: string;
  state: 'active' | 'deactivated' | 'inactive';
  is_admin: boolean;
  /** Sends quick alerts (the drawer's and header's alert entries). */
  has_alerts: boolean;
  /** Uses the care product (the drawer's care entries). */
  has_tendwell: boolean;
  icon_id: string | null;
  status: { display_status?: string };
  last_login: number;
  pending_invite: boolean;
  phone_t: string;
  address_t: string;
}

// Names that exercise sorting: accents, letter case and two equal names. The flags the drawer reads:
// marta administrator, alvaro alerts, elodie care, bruno all three, the others none.
const PEOPLE: [username: string, name: string, surname: string, extra?: Partial<SeedUser>][] = [
  ['marta', 'Marta', 'Ruiz', { is_admin: true, status: { display_status: 'Keeping the lights on' } }],
  ['alvaro', 'Álvaro', 'Núñez', { has_alerts: true }],
  ['alba', 'alba', 'Ortega'],
  ['ana.garcia', 'Ana', 'García'],
  ['ana.garcia2', 'Ana', 'García'],
  ['elodie', 'Élodie', 'Martin', { has_tendwell: true }],
  ['zoe', 'Zoe', 'Zamora'],
  ['oscar', 'Óscar', 'Ibáñez'],
  ['bruno', 'Bruno', 'Díaz', { is_admin: true, has_alerts: true, has_tendwell: true }],
  ['noemi', 'Noemí', 'Peña'],
  ['carlos', 'carlos', 'Benítez'],
  ['diego', 'Diego', 'Soto', { state: 'deactivated' }],
];

// Two departments whose domain paths share a prefix: contacts lists must tell them apart.
const DEPARTMENTS: [username: string, name: string, surname: string, domain: string][] = [
  ['sofia', 'Sofía', 'Vega', `${DOMAIN_ID}/sales`],
  ['sergio', 'Sergio', 'Mora', `${DOMAIN_ID}/sales`],
  ['samuel', 'Samuel', 'Rey', `${DOMAIN_ID}/sales2`],
];

function build(): SeedUser[] {
  const people: SeedUser[] = PEOPLE.map(([username, name, surname, extra], i) => ({
    user_id: `u-${String(i + 1).padStart(2, '0')}`,
    username,
    name,
    surname,
    fullname: `${name} ${surname}`,
    email: `${username}@acme.test`,
    path: `${DOMAIN_ID}/users/${username}`,
    state: 'active',
    is_admin: false,
    has_alerts: false,
    has_tendwell: false,
    icon_id: null,
    status: {},
    last_login: Date.UTC(2026, 11, 1) + i * 3600_000,
    pending_invite: false,
    phone_t: '',
    address_t: '',
    ...extra,
  }));
  const departments = DEPARTMENTS.map(([username, name, surname, domain], i) => ({
    ...people[1],
    user_id: `u-${String(PEOPLE.length + i + 1).padStart(2, '0')}`,
    username,
    name,
    surname,
    fullname: `${name} ${surname}`,
    email: `${username}@${domain.split('/').pop()}.test`,
    path: `${domain}/users/${username}`,
    has_alerts: false,
    has_tendwell: false,
    last_login: Date.UTC(2026, 11, 2) + i * 3600_000,
  }));
  return [...people, ...departments];
}

/** The seeded users, by user id; a fresh copy for each server. */
export function seedUsers(): Map<string, SeedUser> {
  return new Map(build().map((u) => [u.user_id, u]));
}

/** The organisation of this server process. */
export const users: Map<string, SeedUser> = seedUsers();

/** The users whose e-mail address or user name is the text, letter case and surrounding blanks aside. */
export function usersHolding(
  field: 'email' | 'username',
  text: string,
  from: Map<string, SeedUser> = users,
): SeedUser[] {
  const wanted = text.trim().toLowerCase();
  return [...from.values()].filter((u) => u[field].toLowerCase() === wanted);
}

/**
 * A user by the login name typed at login: an e-mail address (it has an "@", which no user name has) or a
 * user name, any letter case. Only the one user who holds it; none when nobody does, or several do.
 */
export function findByLogin(login: string, from: Map<string, SeedUser> = users): SeedUser | undefined {
  const found = usersHolding(login.includes('@') ? 'email' : 'username', login, from);
  return found.length === 1 ? found[0] : undefined;
}
