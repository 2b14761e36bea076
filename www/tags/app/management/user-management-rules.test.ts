/*
 * Checks the user management rules as plain functions, with no page, tag or server involved. Small
 * helpers build user records and reduce a result to its ids, so that most expectations on lists
 * compare only which users are left and in what order. The blocks follow a screen's data: the
 * request body, the sorting of the reply, the pushed events merged into the sorted list, and last
 * the text, color and menu of one row. Nothing mutable is shared between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../app/types.ts';
import '../../../zel/core.ts';
import type { DomainOption } from './domain-options.ts';
import {
  addressPieces,
  applyUserEvent,
  lastLoginCell,
  menuOpensUp,
  nextSort,
  rowMenu,
  type SortState,
  sortUsers,
  statusCell,
  targetState,
  usersRequest,
} from './user-management-rules.ts';

/**
 * Stands in for the translator by wrapping the key, so an expected "<app.never>" proves that the
 * text came from a key, while "10:30" proves that it did not.
 */
const t = (k: string) => `<${k}>`;
/**
 * The path lies in the domain "/acme", which the event cases use as the current one. The extra
 * fields are spread last, so they can replace the id or the path as well.
 */
const u = (user_id: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  user_id,
  path: `/acme/users/${user_id}`,
  ...extra,
});
const ids = (list: UserRecord[]) => list.map((x) => x.user_id);

describe('the users request', () => {
  const domains: DomainOption[] = [
    { obj_id: 'd1', path: '/acme', text: 'Acme', number: 12 },
    { obj_id: 'd2', path: '/acme/sales', text: 'Sales', number: 2 },
  ];

  it.each([
    [null, 0, {}],
    ['d1', 0, { domain_id: 'd1' }],
    ['d1', 1, { domain_id: 'd1', never_logged_in: true }],
    [null, 2, { has_pending_invite: true }],
  ] as const)('domain %s and filter %i ask %j', (id, filter, body) => {
    // A null id matches no entry, so the request gets undefined for the domain and must leave
    // domain_id out rather than send it empty.
    const domain = domains.find((d) => d.obj_id === id);
    expect(usersRequest(domain, filter)).toEqual(body);
  });
});

describe('the order of the columns', () => {
  // Each user covers an edge: 1 and 3 have names equal but for case, 2 begins with an accented
  // letter, and 4 has no last_login at all.
  const list = [
    u('1', { fullname: 'bruno', username: 'b', last_login: 5, is_admin: false, state: 'active' }),
    u('2', { fullname: 'Álvaro', username: 'a', last_login: 0, is_admin: true, state: 'deactivated' }),
    u('3', { fullname: 'Bruno', username: 'c', last_login: 9, is_admin: false, state: 'active' }),
    u('4', { fullname: 'carla', username: 'd', is_admin: true, state: 'inactive' }),
  ];
  it.each<[SortState, string[]]>([
    // letter case and accents ignored, equal names keep their order
    [{ field: 'fullname', direction: 'asc' }, ['2', '1', '3', '4']],
    [{ field: 'fullname', direction: 'desc' }, ['4', '1', '3', '2']],
    // inverted: "asc" puts the most recent first; a missing login counts as never
    [{ field: 'last_login', direction: 'asc' }, ['3', '1', '2', '4']],
    [{ field: 'last_login', direction: 'desc' }, ['2', '4', '1', '3']],
    // inverted: administrators first on "asc", false before true on "desc"
    [{ field: 'is_admin', direction: 'asc' }, ['2', '4', '1', '3']],
    [{ field: 'is_admin', direction: 'desc' }, ['1', '3', '2', '4']],
    [{ field: 'state', direction: 'asc' }, ['1', '3', '2', '4']],
  ])('%j gives %j', (sort, expected) => {
    // For last_login on "asc" the keys are 5, 0, 9 and 0; the column is inverted, so they sort
    // descending to 9, 5, 0, 0, and users 2 and 4 keep their list order in the tie.
    expect(ids(sortUsers(list, sort))).toEqual(expected);
  });

  it('toggles the sorted column and starts another at "asc"', () => {
    const s1 = nextSort({ field: 'fullname', direction: 'asc' }, 'fullname');
    expect(s1).toEqual({ field: 'fullname', direction: 'desc' });
    expect(nextSort(s1, 'fullname')).toEqual({ field: 'fullname', direction: 'asc' });
    expect(nextSort(s1, 'last_login')).toEqual({ field: 'last_login', direction: 'asc' });
  });
});

describe('user events applied to the list', () => {
  const sort: SortState = { field: 'fullname', direction: 'asc' };
  // Only records whose path gives exactly "/acme" before "/users" count as belonging to the shown
  // list.
  const ctx = { domainPath: '/acme', me: 'me', sort };
  const presence = { 'chat.session': { status: 'online' } };
  const list = [
    u('a', {
      fullname: 'Ana',
      presence,
      last_login: 7,
      status: { display_status: 'hi' },
      type: 'x',
      state: 'active',
    }),
    u('b', { fullname: 'Bea' }),
  ];

  it.each([
    ['another domain', 'updated', { user_id: 'a', path: '/acme/sales/users/a' }],
    ['the signed-in user', 'updated', { user_id: 'me', path: '/acme/users/me' }],
    ['a record without id', 'created', { path: '/acme/users/x' }],
    ['the deletion of a user not listed', 'deleted', { user_id: 'z', path: '/acme/users/z' }],
  ] as const)('ignores %s', (_what, kind, pushed) => {
    // Null means that the list is untouched, which a caller can tell from a changed list. The path
    // "/acme/sales/users/a" gives the domain "/acme/sales", so a subdomain's user is refused
    // although the id "a" is listed.
    expect(applyUserEvent(list, kind, pushed, ctx)).toBeNull();
  });

  it('ignores every event while no current domain is known', () => {
    // The missing domain is tested before the paths are compared; otherwise a record without
    // "/users" in its path, which also gives null, would count as a match.
    expect(applyUserEvent(list, 'created', u('c'), { ...ctx, domainPath: null })).toBeNull();
  });

  it('an update keeps the shown presence, status, type and last login and sorts again', () => {
    const next = applyUserEvent(
      list,
      'updated',
      { user_id: 'a', path: '/acme/users/a', fullname: 'Zoe', state: 'deactivated' },
      ctx,
    );
    // The renamed row moves behind "Bea", which shows that the old record is taken out and the new
    // one sorted in, not replaced in place.
    expect(ids(next ?? [])).toEqual(['b', 'a']);
    expect(next?.[1]).toMatchObject({
      fullname: 'Zoe',
      state: 'deactivated',
      presence,
      last_login: 7,
      type: 'x',
    });
    // The pushed record has no status, so this value can only come from the listed one.
    expect(next?.[1].status).toEqual({ display_status: 'hi' });
  });

  it('a created user joins in order; a deletion removes the row', () => {
    expect(ids(applyUserEvent(list, 'created', u('c', { fullname: 'Aaron' }), ctx) ?? [])).toEqual([
      'c',
      'a',
      'b',
    ]);
    expect(ids(applyUserEvent(list, 'deleted', { user_id: 'b', path: '/acme/users/b' }, ctx) ?? [])).toEqual([
      'a',
    ]);
  });
});

describe('rows', () => {
  // A fixed local time, 13 January 2027 at 15:00, keeps the age texts independent of the clock.
  // Months count from zero, so 0 is January and 10 in the cases below is November.
  const now = new Date(2027, 0, 13, 15, 0).getTime();
  const at = (y: number, m: number, d: number, h = 10) => new Date(y, m, d, h, 30).getTime();
  it.each([
    [{ presence: { 'chat.session': { status: 'online' } }, last_login: 0 }, '<app.online>', false],
    [{ last_login: 0 }, '<app.never>', true],
    [{}, '<app.never>', true],
    [{ last_login: at(2027, 0, 13) }, '10:30', false],
    [{ last_login: at(2027, 0, 12, 18) }, '<app.yesterday>', false],
    [{ last_login: at(2027, 0, 10) }, 'Sunday', false],
    [{ last_login: at(2027, 0, 2) }, 'Jan 2nd', false],
    [{ last_login: at(2026, 10, 30) }, 'Nov 30th 2026', false],
  ] as const)('last login of %j reads %s', (extra, text, never) => {
    // Presence is looked at before the login time, so an online user with last_login 0 reads
    // Online and is not flagged as never logged in.
    expect(lastLoginCell(u('x', extra as Partial<UserRecord>), t, { now, locale: 'en' })).toEqual({
      text,
      never,
    });
  });

  it.each([
    [{ state: 'active', pending_invite: true }, '<app.active>', '#417505'],
    [{ state: 'inactive', pending_invite: true }, '<app.pending_invite>', '#8C0014'],
    [{ state: 'deactivated' }, '<app.deactivated>', '#8C0014'],
    [{ state: 'inactive' }, '<app.inactive>', '#8C0014'],
  ] as const)('status of %j reads %s in %s', (extra, text, color) => {
    // The color follows the state alone, and a pending invitation changes the text only while the
    // state is not "active".
    expect(statusCell(u('x', extra), t)).toEqual({ text, color });
  });

  it.each([
    [5, [false, false, false, false, false]],
    [6, [false, true, true, true, true, true]],
  ])('with %i users the menus open upward as %j', (count, up) => {
    // With 5 users the count is not above 5, so no menu turns upward; with 6 the limit is index 6
    // - 5 = 1, and just the first row still opens downward.
    expect(Array.from({ length: count }, (_, i) => menuOpensUp(i, count))).toEqual(up);
  });

  it('offers Resend Invite only to a user who never logged in, and the opposite state', () => {
    expect(rowMenu(u('x', { last_login: 0 }))).toContain('resend-invite');
    expect(rowMenu(u('x', { last_login: 3 }))).not.toContain('resend-invite');
    expect([targetState(u('x', { state: 'active' })), targetState(u('x', { state: 'deactivated' }))]).toEqual(
      ['deactivated', 'active'],
    );
  });

  it.each([
    ['ana.garcia2@acme.test', ['ana', '.garcia2@', 'acme', '.test']],
    ['alba', ['alba']],
    ['.hidden..name@', ['.hidden', '..name@']],
    ['', []],
  ])('%j breaks into %j, the pieces making the whole again', (text, pieces) => {
    // In ".hidden..name@" the one cut falls after "n": the second dot follows a dot, not a letter.
    // The empty text splits into one empty piece, which the filter drops.
    expect(addressPieces(text)).toEqual(pieces);
    expect(addressPieces(text).join('')).toBe(text);
  });
});
