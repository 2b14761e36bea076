/*
 * Exercises the helpers that turn message records into chat rows, and the builders and reader
 * behind the message commands, by calling them directly with small hand-built records. Most groups
 * are tables whose first column names the case and whose last holds the expected result. Grouping
 * flags, item components and day separators depend on neighbouring entries and on the present
 * moment, so those cases pass a whole list, an index and the fixed NOW. Picking a component also
 * writes to the entry it looks at, so those tests build their own list each time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type ChatItemData,
  entryKey,
  groupingFlags,
  isSameIcon,
  itemMessageDateSeparator,
  itemTagForMessage,
  liveEntry,
  type MessageRecord,
  messageLines,
  messageStatus,
  newClientId,
  placeholderEntry,
  transformMessage,
} from './messages.ts';
import { createMessagePayload, getMessagesPayload, uploadedFileId } from './messages-commands.ts';

/**
 * Months count from zero, so 5 is June. The parts are read as local time, which keeps the midnight
 * cases at local midnight in whatever time zone the tests run.
 */
const at = (d: number, h: number, mi = 0, s = 0) => new Date(2026, 5, d, h, mi, s).getTime();
/**
 * Noon on the 17th stands for the present; entries without a created_time are judged against it,
 * so no result depends on the real clock.
 */
const NOW = at(17, 12);

/**
 * The given fields are spread last and so win over the defaults: `type: null` really replaces
 * 'text'. A case that leaves out created_time or send_icon gets an entry without that field.
 */
function entry(fields: Partial<ChatItemData>): ChatItemData {
  return { isMe: false, message: 'x', file_id: null, type: 'text', body: {}, edited: false, ...fields };
}

describe('delivery status of own messages', () => {
  // The thresholds are 100 (earliest last-seen time) and 150 (latest), and both are inclusive: 100
  // is still "read", 150 still "delivered", and 151 falls back to "sent".
  it.each([
    ['at the earliest last-seen time', 100, 'read'],
    ['before it', 50, 'read'],
    ['after it, at the latest of the others', 150, 'delivered'],
    ['after both', 151, 'sent'],
    ['with no time (a placeholder)', undefined, 'sent'],
  ])('%s', (_name, created, status) => {
    expect(messageStatus(created, 100, 150)).toBe(status);
  });

  it('is "sent" when no member has seen anything', () => {
    expect(messageStatus(10, undefined, undefined)).toBe('sent');
  });
});

describe('grouping flags', () => {
  const A = 'u-a';
  const B = 'u-b';
  // The expected triple is user, minute, icon. The first flag looks back at the previous entry and
  // the other two look ahead to the next, so the last entry of a list has false for minute and
  // icon. With entries at 9:00 and 9:01, index 1 gives [true, false, false] while index 0 gives
  // [false, false, true].
  it.each<[string, ChatItemData[], number, [boolean, boolean, boolean]]>([
    [
      'same author a minute apart: the later one follows the user',
      [
        entry({ created_by: A, created_time: at(17, 9, 0) }),
        entry({ created_by: A, created_time: at(17, 9, 1) }),
      ],
      1,
      [true, false, false],
    ],
    [
      'the earlier of the two: not the same minute, same icon',
      [
        entry({ created_by: A, created_time: at(17, 9, 0), send_icon: 'sent' }),
        entry({ created_by: A, created_time: at(17, 9, 1), send_icon: 'sent' }),
      ],
      0,
      [false, false, true],
    ],
    [
      'same minute, different status',
      [
        entry({ created_by: A, created_time: at(17, 9, 0, 1), send_icon: 'sent' }),
        entry({ created_by: A, created_time: at(17, 9, 0, 50), send_icon: 'sending' }),
      ],
      0,
      [false, true, false],
    ],
    [
      'another author between',
      [
        entry({ created_by: A, created_time: at(17, 9) }),
        entry({ created_by: B, created_time: at(17, 9) }),
        entry({ created_by: A, created_time: at(17, 9) }),
      ],
      1,
      [false, false, false],
    ],
    [
      'same author across midnight',
      [
        entry({ created_by: A, created_time: at(16, 23, 59) }),
        entry({ created_by: A, created_time: at(17, 0, 0) }),
      ],
      1,
      [false, false, false],
    ],
    [
      'a null-type neighbour counts as text',
      [
        entry({ created_by: A, created_time: at(17, 9), type: null }),
        entry({ created_by: A, created_time: at(17, 9) }),
      ],
      1,
      [true, false, false],
    ],
    [
      'a call between breaks the group',
      [
        entry({ created_by: A, created_time: at(17, 9) }),
        entry({ created_by: A, created_time: at(17, 9), type: 'media.call' }),
        entry({ created_by: A, created_time: at(17, 9) }),
      ],
      2,
      [false, false, false],
    ],
    [
      'a placeholder without time counts as created now',
      [
        entry({ created_by: A, created_time: NOW, send_icon: 'sent' }),
        entry({ created_by: A, send_icon: 'sending' }),
      ],
      0,
      [false, true, false],
    ],
  ])('%s', (_name, list, i, [user, minute, icon]) => {
    expect(groupingFlags(list, i, NOW)).toEqual({ isSameUser: user, isSameMinute: minute, isSameIcon: icon });
  });

  // The entry under test is fixed: author A, 9:00, status "read". Only the next entry varies, and
  // the match an hour later shows that time plays no part in this flag.
  it.each<[string, ChatItemData | undefined, boolean]>([
    ['no entry after', undefined, false],
    [
      'same author and status an hour later',
      entry({ created_by: A, created_time: at(17, 10), send_icon: 'read' }),
      true,
    ],
    [
      'same author, other status',
      entry({ created_by: A, created_time: at(17, 9), send_icon: 'sent' }),
      false,
    ],
    [
      'other author, same status',
      entry({ created_by: B, created_time: at(17, 9), send_icon: 'read' }),
      false,
    ],
    [
      'a member change of the same author',
      entry({ created_by: A, type: 'chat.member_added', send_icon: 'read' }),
      false,
    ],
  ])('isSameIcon: %s', (_name, next, expected) => {
    expect(isSameIcon(entry({ created_by: A, created_time: at(17, 9), send_icon: 'read' }), next)).toBe(
      expected,
    );
  });
});

describe('item components and day separators', () => {
  it('picks the component by type, giving flags only to text entries', () => {
    const list = [
      entry({ created_by: 'a', created_time: at(17, 9) }),
      entry({ created_by: 'a', created_time: at(17, 9), type: 'media.call' }),
      entry({ created_by: 'a', created_time: at(17, 9), type: 'chat.member_removed' }),
    ];
    const warn = vi.fn();
    expect(list.map((_e, i) => itemTagForMessage(list, i, warn, NOW))).toEqual([
      'zv-chat-item-text',
      'zv-chat-item-call',
      'zv-chat-item-member-state',
    ]);
    // The flags arrive as a side effect: itemTagForMessage returns the tag and stores extraData on
    // the text entry, while the call entry is left without any.
    expect(list[0].extraData).toBeDefined();
    expect(list[1].extraData).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  // '__proto__' and 'toString' are names every plain object inherits, so a bare property lookup by
  // type would find something for them. They must count as unknown, just like 'poll'.
  it.each([null, 'poll', '__proto__', 'toString'])(
    'shows the type %s as text without flags and warns at every render',
    (type) => {
      // Flags are set beforehand to show that rendering an unknown type removes old ones instead
      // of merely not adding any.
      const list = [entry({ type, extraData: { isSameUser: true, isSameMinute: true, isSameIcon: true } })];
      const warn = vi.fn();
      expect(itemTagForMessage(list, 0, warn, NOW)).toBe('zv-chat-item-text');
      expect(itemTagForMessage(list, 0, warn, NOW)).toBe('zv-chat-item-text');
      // The unknown type is overwritten with null on the entry itself. The second call therefore
      // already sees null and must still warn, which makes two warnings.
      expect(list[0].type).toBeNull();
      expect(list[0].extraData).toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(2);
      expect(warn.mock.calls[0][0]).toBe('Unknown message type:');
    },
  );

  it('puts a separator before the first entry and at each new day', () => {
    const list = [
      entry({ created_time: at(16, 23, 59) }),
      entry({ created_time: at(17, 0, 0) }),
      entry({ created_time: at(17, 11) }),
      entry({}),
    ];
    // The first entry has no predecessor and gets a separator. The second comes one minute later
    // but on a new day, so it gets one too. The last has no time, counts as NOW on the 17th, and
    // so shares the day of the entry before it.
    expect(list.map((_e, i) => itemMessageDateSeparator(list, i, NOW))).toEqual([true, true, false, false]);
  });
});

describe('building display records', () => {
  // Created and updated times are equal, which reads as never edited. The created time also equals
  // the context's earliest last-seen time of 100, the inclusive limit for "read". Tests needing
  // other values spread this record into a copy, so it stays unchanged between them.
  const record: MessageRecord = {
    message_id: 'm1',
    created_by: 'u-me',
    created_by_data: { username: 'ana', name: 'Ana', surname: 'García', fullname: 'Ana García' },
    created_time: 100,
    updated_time: 100,
    message: { text: 'hi', file_id: null, type: null, body: null },
  };
  const ctx = {
    userObjId: 'u-me',
    conversationId: 'c1',
    conversationName: '#general',
    // Only the user's own id resolves to an author, so the avatar 'f-pic' comes from here and not
    // from the record; 'u-x' below finds nobody.
    author: (id: string) => (id === 'u-me' ? { icon_id: 'f-pic' } : undefined),
    min_last_seen_message_time: 100,
    max_last_seen_message_time: 200,
  };

  it('takes a history record in, type null becoming text', () => {
    expect(transformMessage(record, ctx)).toMatchObject({
      message_id: 'm1',
      conversation_id: 'c1',
      conversation_name: '#general',
      isMe: true,
      message: 'hi',
      file_id: null,
      type: 'text',
      body: {},
      fullname: 'Ana García',
      letter: 'A',
      avatar: 'f-pic',
      edited: false,
      send_icon: 'read',
    });
  });

  it.each([
    ['never edited (same time)', 100, false],
    ['never edited (absent)', undefined, false],
    ['edited', 300, true],
  ])('edited: %s', (_name, updated, edited) => {
    // An edit shows only through a differing updated_time: 300 against the created 100 counts,
    // while an equal or absent time does not.
    expect(transformMessage({ ...record, updated_time: updated }, ctx).edited).toBe(edited);
  });

  it('leaves out names and letter without author data, and the status on others', () => {
    const e = transformMessage({ ...record, created_by: 'u-x', created_by_data: undefined }, ctx);
    expect(e.isMe).toBe(false);
    expect(e.letter).toBeUndefined();
    expect(e.fullname).toBeUndefined();
    expect(e.send_icon).toBeUndefined();
  });

  it('makes a placeholder "sending" with its client id and quote id', () => {
    const p = placeholderEntry(
      { text: 'draft', uuid: 'k-1', quote_id: 'm0' },
      { userObjId: 'u-me', username: 'ana', name: 'Ana', icon_id: 'f-pic' },
    );
    expect(p).toMatchObject({ uuid: 'k-1', isMe: true, type: 'text', send_icon: 'sending', quote_id: 'm0' });
    // A placeholder must carry no time of its own; the grouping and separator helpers then treat
    // it as created now.
    expect(p.created_time).toBeUndefined();
  });

  // Unlike transformMessage, which turns a null type into 'text', liveEntry passes null on. Such
  // an entry is then shown as text by itemTagForMessage, with a warning.
  it('keeps a live event type null as it came, "sent" for own', () => {
    const e = liveEntry(
      { conversation_id: 'c1', message_id: 'm2', created_by: 'u-me', text: 'x', type: null },
      ctx,
    );
    expect(e).toMatchObject({ type: null, send_icon: 'sent', isMe: true });
  });

  // The copy keeps message_id 'm1' yet gets another key, so the key follows the object and not the
  // id. Code that wants to keep a row must change the record in place; code that wants a fresh row
  // must replace it.
  it('keys rows by record identity, so a replaced record gets a new row', () => {
    const a = entry({ message_id: 'm1' });
    const edited = { ...a, message: 'new' };
    expect(entryKey(a)).toBe(entryKey(a));
    expect(entryKey(edited)).not.toBe(entryKey(a));
  });

  it('gives client ids that do not repeat', () => {
    // A set drops duplicates, so a size of 50 proves that all fifty ids differ.
    const ids = new Set(Array.from({ length: 50 }, newClientId));
    expect(ids.size).toBe(50);
    expect([...ids][0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('message lines', () => {
  // Blank lines at either end vanish, while a blank or whitespace-only line inside becomes a
  // no-break space and so still holds its place. Spaces around an inner break survive: 'a \n b'
  // gives 'a ' and ' b'. The %j in the title prints the text as JSON, keeping line breaks visible
  // as escapes.
  it.each([
    ['Hi\n\nthere', ['Hi', '\u00a0', 'there']],
    ['  \n lead and trail \n\n', ['lead and trail']],
    ['a \n b', ['a ', ' b']],
    ['a\n   \nb', ['a', '\u00a0', 'b']],
    ['----', ['----']],
    ['one', ['one']],
  ])('%j', (text, lines) => {
    expect(messageLines(text)).toEqual(lines);
  });
});

describe('message command payloads', () => {
  it('sends quote_id and file_id only when given', () => {
    expect(createMessagePayload({ conversation_id: 'c', text: 't', uuid: 'u', quote_id: null })).toEqual({
      conversation_id: 'c',
      text: 't',
      uuid: 'u',
    });
    // An empty text stays in the payload, here beside a file id; only the two optional ids are
    // left out when missing.
    expect(
      createMessagePayload({ conversation_id: 'c', text: '', uuid: 'u', quote_id: 'q', file_id: 'f' }),
    ).toEqual({ conversation_id: 'c', text: '', uuid: 'u', quote_id: 'q', file_id: 'f' });
  });

  it('pages history with one bound', () => {
    // Leaving out the last two arguments gives an exclusive bound and the default page size. The
    // 15 is written out, so changing PAGE_SIZE fails here.
    expect(getMessagesPayload('c', { end_date: 5 })).toEqual({
      conversation_id: 'c',
      end_date: 5,
      inclusive: false,
      size: 15,
    });
  });

  // The presence of statusCode decides how the reply is read. With it, the id counts only under
  // status 200, so the 500 envelope yields null although its data holds 'f1'.
  it.each([
    ['a plain file record', { obj_id: 'f1' }, 'f1'],
    ['an envelope of status 200', { statusCode: 200, data: { obj_id: 'f1' } }, 'f1'],
    ['an envelope of status 500', { statusCode: 500, data: { obj_id: 'f1' } }, null],
    ['an envelope without data', { statusCode: 200 }, null],
    ['no record', 'ok', null],
  ])('upload reply: %s', (_name, reply, id) => {
    expect(uploadedFileId(reply)).toBe(id);
  });
});
