/*
 * Checks the size and name formatting and the unread total as tables of input and expected text,
 * with the badge and title calls of the unread counter recorded in place of real ones.
 */
import { describe, expect, it } from 'vitest';
import { getReadableFileSizeString, joinFullname } from './format.ts';
import { createUnread, unreadTitle } from './unread.ts';

describe('getReadableFileSizeString', () => {
  // The step to a larger unit is strict: 1048576 bytes still read 1024.0 KB, one byte more reads
  // 1.0 MB. Zero, negative and NaN sizes all give the smallest text, 0.1 KB.
  it.each([
    [0, '0.1 KB'],
    [-20, '0.1 KB'],
    [500, '0.5 KB'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1024.0 KB'],
    [1048577, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [2 * 1024 ** 4, '2.0 TB'],
    [3 * 1024 ** 5, '3.0PB'],
    [1024 ** 9, '1024.0YB'],
    [Number.NaN, '0.1 KB'],
  ])('%d bytes give %s', (size, text) => {
    expect(getReadableFileSizeString(size)).toBe(text);
  });
});

describe('joinFullname', () => {
  // Only the ends are trimmed, so a surname with a leading blank leaves two blanks in the middle.
  // The number 42 is dropped, not converted.
  it.each([
    ['Ana', 'López', 'Ana López'],
    ['Ana María', ' de la Cruz ', 'Ana María  de la Cruz'],
    [undefined, 'López', 'López'],
    ['Ana', null, 'Ana'],
    [42, 'López', 'López'],
    [undefined, undefined, ''],
    ['  Ana ', '', 'Ana'],
  ])('%j and %j give %j', (name, surname, full) => {
    expect(joinFullname(name, surname)).toBe(full);
  });
});

describe('the unread total', () => {
  it.each([
    [0, 'Oriviz'],
    [3, ' (3) Oriviz'],
  ])('a total of %d gives the title %j and sets the badge', (total, title) => {
    // One list for both calls, so the check also fixes their order: badge first, then title.
    const seen: unknown[] = [];
    const unread = createUnread({
      setBadge: (n) => seen.push(n),
      baseTitle: () => 'Oriviz',
      setTitle: (t) => seen.push(t),
    });
    unread.setTotalUnreadCounter(total);
    expect(seen).toEqual([total, title]);
    expect(unreadTitle(total, 'Oriviz')).toBe(title);
  });

  it('a badge that fails still updates the title', () => {
    const titles: string[] = [];
    const unread = createUnread({
      // The error must stay inside the counter, or the title would keep the old total.
      setBadge: () => {
        throw new Error('no shell channel');
      },
      baseTitle: () => 'Oriviz',
      setTitle: (t) => titles.push(t),
    });
    unread.setTotalUnreadCounter(7);
    expect(titles).toEqual([' (7) Oriviz']);
  });
});
