/*
 * Checks the helpers that turn loosely typed server replies into domain options and user records,
 * and the rule that picks the current domain. They are plain functions, so each test compares a
 * literal input with the expected result, with no page or fake deps to set up. Malformed rows and
 * absent replies are part of the input, because the helpers must answer them with defaults or
 * empty lists rather than throw.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../app/types.ts';
import {
  type DomainOption,
  domainOptions,
  resolveDomain,
  toDomainOption,
  usersOfReply,
} from './domain-options.ts';

/**
 * acme and sales stand for listed domains; other is never put in a list, so it plays the given
 * option that the server no longer returns.
 */
const acme: DomainOption = { obj_id: 'd-1', path: '/acme', number: 12, text: 'Acme' };
const sales: DomainOption = { obj_id: 'd-2', path: '/acme/sales', number: 2, text: 'Sales' };
const other: DomainOption = { obj_id: 'd-9', path: '/elsewhere', number: 0, text: 'Gone' };

describe('domain options', () => {
  it('maps a domain row, its user count becoming the number', () => {
    expect(toDomainOption({ obj_id: 'd-2', path: '/acme/sales', users: 2, name: 'Sales' })).toEqual(sales);
    // Missing fields become an empty string or 0, so the filter row never has to deal with
    // undefined.
    expect(toDomainOption({ obj_id: 'd-3' })).toEqual({ obj_id: 'd-3', path: '', number: 0, text: '' });
  });

  it('reads the list under data, in the server order, leaving out rows without an id', () => {
    expect(
      domainOptions({
        data: [
          { obj_id: 'd-1', path: '/acme', name: 'Acme', users: 12 },
          { path: '/nowhere', name: 'no id' },
          'junk',
          { obj_id: 'd-2', path: '/acme/sales', name: 'Sales', users: 2 },
        ],
      }),
    ).toEqual([acme, sales]);
    // An object under data gives no domains, unlike usersOfReply, which accepts one keyed by id.
    expect(domainOptions({ data: { d: acme } })).toEqual([]);
    expect(domainOptions(undefined)).toEqual([]);
  });

  // keepGiven: the reports keep a given option the list lacks; user management does not
  it.each([
    [
      'the given option, by its id, wins over the own domain',
      [acme, sales],
      { ...sales, text: 'old' },
      '/acme',
      true,
      sales,
    ],
    ['the given option by its id alone', [acme, sales], { obj_id: 'd-2' }, '/acme', false, sales],
    ['without a given option, the entry of the own domain path', [sales, acme], null, '/acme', true, acme],
    ['a given option missing from the list, with the own domain listed', [acme], other, '/acme', true, acme],
    ['the same without keeping the given option', [acme], other, '/acme', false, acme],
    ['a given option missing from the list stays current', [acme, sales], other, '/nowhere', true, other],
    ['a given option missing from the list is dropped', [acme, sales], other, '/nowhere', false, null],
    ['nothing matches and nothing was given: none', [acme, sales], null, '/nowhere', true, null],
    ['no domain id of the user: none', [acme], undefined, null, true, null],
  ] as const)('%s', (_name, list, given, own, keepGiven, expected) => {
    // Comparing whole objects shows which one was returned: in the first case the given option
    // says "old" and the result says "Sales", so the list's entry is used, although "/acme" would
    // also have matched.
    expect(resolveDomain(list, given, own, { keepGiven })).toEqual(expected);
  });
});

describe('the users of a reply', () => {
  const u = (user_id: string): UserRecord => ({ user_id, path: `/acme/users/${user_id}` });
  const ids = (list: UserRecord[]) => list.map((x) => x.user_id);

  // An empty user_id counts as missing, so of five entries just a and b remain, in their original
  // order.
  it('takes a list or an object keyed by id, dropping records without an id', () => {
    expect(ids(usersOfReply({ data: [u('a'), { name: 'x' }, 'junk', { user_id: '' }, u('b')] }))).toEqual([
      'a',
      'b',
    ]);
    expect(ids(usersOfReply({ data: { a: u('a'), b: u('b') } }))).toEqual(['a', 'b']);
    expect(usersOfReply({})).toEqual([]);
    expect(usersOfReply(null)).toEqual([]);
  });
});
