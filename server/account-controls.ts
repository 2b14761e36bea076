// Development server, tests only: an administrator's changes to an account, made from outside, under
// /v1/_test/account/. Deactivating a user pushes the user's record, now "deactivated", to every signed-in
// user of the organisation (the user's own sessions among them), as the user management screen would.
import { BodyError } from './body.ts';
import { pushToUsers } from './conversations.ts';
import type { DevHttp } from './http.ts';
import { publicUser } from './login.ts';
import { type SeedUser, users } from './seed.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import type { WsHub } from './ws.ts';

export const ACCOUNT_TEST_PATH = '_test/account/';

function organisation(u: SeedUser): string {
  return `/${u.path.split('/')[1] ?? ''}`;
}

function setState(
  hub: WsHub,
  body: Record<string, unknown>,
  state: SeedUser['state'],
): Record<string, unknown> {
  const u = typeof body.user_id === 'string' ? users.get(body.user_id) : undefined;
  if (!u) throw new BodyError(404, 'no such user');
  u.state = state;
  const org = organisation(u);
  const receivers = [...users.values()].filter((o) => organisation(o) === org).map((o) => o.user_id);
  const record = publicUser(u);
  return { count: pushToUsers(hub, receivers, 'user_updated', () => record) };
}

const controls: Record<string, TestControl> = {
  // {user_id}: the account is deactivated; its owner can no longer log in.
  deactivate: (hub, body) => setState(hub, body, 'deactivated'),
  // {user_id}: the account is active again.
  activate: (hub, body) => setState(hub, body, 'active'),
};

/** Routes the account test controls; only with test hooks on. */
export function attachAccountTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, ACCOUNT_TEST_PATH, controls, hub);
}
