/*
 * Checks the details panel's rules as plain functions, with no page or fakes beyond a small
 * translator. The table runs the name line and the menu over the same combinations of type,
 * creator and row, always seen by the user "me".
 */
import { describe, expect, it } from 'vitest';
import {
  applyUserUpdate,
  INACTIVE_COLOR,
  memberMenu,
  memberNameLine,
  menuOpensDown,
  ONLINE_COLOR,
  presenceColor,
  sortByName,
} from './details-rules.ts';

/**
 * A key that is not in the table comes back unchanged.
 */
const t = (k: string) => ({ 'app.you': 'You', 'app.admin': 'Owner' })[k] ?? k;

describe('member rows by type, creator and row', () => {
  it.each([
    // type, creator, row user, name line, has Remove
    ['channel', 'me', 'me', 'Ann Lee (You) (Owner)', false],
    ['channel', 'me', 'bo', 'Ann Lee', true],
    ['channel', 'bo', 'bo', 'Ann Lee (Owner)', false],
    ['channel', 'bo', 'cy', 'Ann Lee', false],
    ['channel', 'bo', 'me', 'Ann Lee (You)', false],
    ['private', 'me', 'bo', 'Ann Lee', false],
    ['med.discussion', 'me', 'bo', 'Ann Lee', false],
  ])('%s created by %s, row of %s', (type, creator, row, line, remove) => {
    expect(memberNameLine({ user_id: row, name: 'Ann', surname: 'Lee' }, 'me', creator, t)).toBe(line);
    // Remove needs three things at once: a channel, "me" as its creator and a row of someone else.
    // Each row of the table with false breaks at least one of them.
    const menu = memberMenu(type, creator, 'me', row);
    expect(menu.slice(0, 2)).toEqual(['view-info', 'send-message']);
    expect(menu.includes('remove-from-channel')).toBe(remove);
  });

  it('five rows: the first three open downwards, the last two upwards', () => {
    // With five rows the limit is 5 - 2 = 3, so indexes 0 to 2 open downwards.
    expect([0, 1, 2, 3, 4].map((i) => menuOpensDown(i, 5))).toEqual([true, true, true, false, false]);
  });

  it('presence colours the dot online and inactive only', () => {
    expect(presenceColor({ 'chat.session': { status: 'online' } })).toBe(ONLINE_COLOR);
    expect(presenceColor({ 'chat.session': { status: 'inactive' } })).toBe(INACTIVE_COLOR);
    expect(presenceColor({ 'chat.session': { status: 'offline' } })).toBeNull();
    expect(presenceColor(undefined)).toBeNull();
  });

  it('sorts by lower-cased name, equal names keeping their order', () => {
    // Lower-cased, "bea" and "Bea" are equal and stay in the order 1, 3. The accented "Álex" sorts
    // with the letter a, ahead of them, not after "carl" as by code unit.
    const rows = [
      { name: 'bea', k: 1 },
      { name: 'Álex', k: 2 },
      { name: 'Bea', k: 3 },
      { name: 'carl', k: 4 },
    ];
    expect(sortByName(rows).map((r) => r.k)).toEqual([2, 1, 3, 4]);
  });

  it('a contact update takes the surname too, and drops a removed picture', () => {
    // The update below has no icon_id, which counts as a removed picture, so "i1" must not
    // survive.
    const row = { user_id: 'u', name: 'A', surname: 'Old', email: 'a@x', icon_id: 'i1' };
    expect(applyUserUpdate(row, { user_id: 'u', name: 'A', surname: 'New', email: 'a@y' })).toEqual({
      user_id: 'u',
      name: 'A',
      surname: 'New',
      email: 'a@y',
    });
  });
});
