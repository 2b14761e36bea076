import { describe, expect, it } from 'vitest';
import { createUnread, unreadTotal } from './unread.ts';

describe('the unread total', () => {
  const list = [
    { conversation_id: 'a', unread_counter: 2 },
    { conversation_id: 'b', unread_counter: 0 },
    { conversation_id: 'c', unread_counter: 5 },
    { conversation_id: 'd' },
    { conversation_id: 'e', unread_counter: Number.NaN },
    { conversation_id: 'f', unread_counter: '4' },
  ];
  it.each([
    ['no conversation open', null, 7],
    ['the open conversation counts as 0', 'c', 2],
    ['an open conversation not listed', 'zz', 7],
  ])('%s', (_l, open, total) => expect(unreadTotal(list, open)).toBe(total));

  it('is 0 for no conversations and for the placeholder without id', () => {
    expect(unreadTotal([], null)).toBe(0);
    expect(unreadTotal([{ conversation_id: null, unread_counter: 0 }], null)).toBe(0);
  });
});

describe('the owner of the unread total', () => {
  it('keeps the last total, tells of changes only, and turns an unusable total into 0', () => {
    const changes: number[] = [];
    const titles: string[] = [];
    const unread = createUnread({
      setBadge: () => {},
      baseTitle: () => 'Oriviz',
      setTitle: (t) => titles.push(t),
      changed: (n) => changes.push(n),
    });
    expect(unread.getTotalUnreadCounter()).toBe(0);
    for (const n of [7, 7, Number.NaN, -3, 2]) unread.setTotalUnreadCounter(n);
    expect(changes).toEqual([7, 0, 2]);
    expect(titles).toEqual([' (7) Oriviz', ' (7) Oriviz', 'Oriviz', 'Oriviz', ' (2) Oriviz']);
    expect(unread.getTotalUnreadCounter()).toBe(2);
  });
});
