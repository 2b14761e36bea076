import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ActivityEntry } from '../../../app/activity-entries.ts';
import { englishT } from '../../../app/activity-test-kit.ts';
import { app } from '../../../app/app.ts';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/route.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import '../../zel/list/zel-list-item.ts';
import '../../zel/widget/zel-raw-html.ts';
import { type ActivityRowTag, PLAIN_TEXT } from './row-parts.ts';
import type { RowContext } from './row-view.ts';
import { POSITIONS, type ZvIconEmptyState } from './zv-icon-empty-state.ts';
import type { ZvMemberItem } from './zv-member-item.ts';
import './zv-member-item.ts';
import './zv-message-item.ts';
import type { ZvRecentActivityItem } from './zv-recent-activity-item.ts';
import './zv-recent-activity-item.ts';

const ctx: RowContext = { t: englishT, isMuted: () => false, time: (v) => (v ? `t${v}` : ''), me: 'me' };

function entry(extra: Partial<ActivityEntry>): ActivityEntry {
  return {
    conversation_id: 'c1',
    type: 'one2one',
    members: [],
    name: 'Ana',
    last_message_time: 0,
    message: 'hello',
    isFile: false,
    edited: false,
    unread_counter: 0,
    ...extra,
  };
}

const bob: UserRecord = { user_id: 'bob', username: 'bob', fullname: 'bob Stone', icon_id: '' } as UserRecord;

/** A row mounted inside its list holder, as the activity mounts it. */
function inHolder<T extends ZelTag>(name: string, data: unknown): { row: T; holder: ZelTag } {
  const holder = mountTag('zel-list-item', { attrs: { padding: '0' } });
  const row = mountTag<T>(name, { opts: { data, ctx }, into: holder });
  return { row, holder };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('activity rows', () => {
  it.each([
    ['zv-recent-activity-item', 'thread-clicked', entry({})],
    ['zv-message-item', 'message-clicked', entry({})],
    ['zv-member-item', 'contact-clicked', bob],
  ])('%s: a click stops at the row and raises %s with the row', (name, event, data) => {
    const { row, holder } = inHolder(name, data);
    const own = vi.fn();
    const held = vi.fn();
    row.on(event, own);
    holder.on('item-clicked', held);
    (row.querySelector('button.row') as HTMLElement).click();
    expect(own).toHaveBeenCalledTimes(1);
    expect(own.mock.calls[0][0]).toBe(row);
    expect(held).not.toHaveBeenCalled();
  });

  it.each([
    ['zv-recent-activity-item', 'thread-clicked', entry({}), 0],
    ['zv-message-item', 'message-clicked', entry({}), 0],
    // a contact record has no conversation: the click acts whatever the route shows
    ['zv-member-item', 'contact-clicked', { ...bob, conversation_id: 'c1' }, 1],
  ])(
    '%s: with the route on its conversation, a click raises %s only for a contact',
    (name, event, data, times) => {
      vi.spyOn(zel.route, 'getCollection').mockReturnValue('conv');
      vi.spyOn(zel.route, 'getId').mockReturnValue('c1');
      const { row } = inHolder(name, data);
      const seen = vi.fn();
      row.on(event, seen);
      (row.querySelector('button.row') as HTMLElement).click();
      expect(seen).toHaveBeenCalledTimes(times);
    },
  );

  it('a refresh with another record shows its picture, name and line; none of the old one stays', () => {
    const files = app as unknown as { getFileAbsoluteUrl?: (id: string) => string };
    const before = files.getFileAbsoluteUrl;
    files.getFileAbsoluteUrl = (id) => `/files/${id}`;
    onTestFinished(() => {
      files.getFileAbsoluteUrl = before;
    });
    const row = mountTag<ZvRecentActivityItem>('zv-recent-activity-item', {
      opts: { data: entry({ image: 'f1', unread_counter: 2 }), ctx },
    });
    expect(row.querySelector('img')?.getAttribute('src')).toContain('/files/f1');
    expect(row.querySelector('.badge')?.textContent).toBe('2');
    row.update({ data: entry({ conversation_id: 'c2', image: 'f2', name: 'Bea', message: 'bye' }) });
    expect(row.querySelector('img')?.getAttribute('src')).toContain('/files/f2');
    expect(row.querySelectorAll('img[src*="f1"]')).toHaveLength(0);
    expect([row.querySelector('.name')?.textContent, row.querySelector('.text')?.textContent]).toEqual([
      'Bea',
      'bye',
    ]);
    expect(row.querySelector('.badge')).toBeNull();
    expect(row.conversation_id).toBe('c2');
    row.update({ data: entry({ type: 'channel', image: 'f3', name: 'general' }) });
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.avatar')?.textContent?.trim()).toBe('#');
  });

  it('the last-message line and the status show emoji pictures and keep markup as text', () => {
    const row = mountTag<ZvRecentActivityItem>('zv-recent-activity-item', {
      opts: { data: entry({ message: 'hi \u{1F600} <b>x</b>' }), ctx },
    });
    const line = row.querySelector('zel-raw-html.text') as Element;
    expect(line.querySelectorAll('img.emoji')).toHaveLength(1);
    expect(line.querySelector('b')).toBeNull();
    expect(line.textContent).toContain('<b>x</b>');
    const member = mountTag<ZvMemberItem>('zv-member-item', {
      opts: { data: { ...bob, status: { display_status: 'away \u{1F600}' } }, ctx },
    });
    expect(member.querySelectorAll('zel-raw-html.status img.emoji')).toHaveLength(1);
  });

  it('the contact row exposes its record, its name and user name; the own record says "You"', () => {
    const row = mountTag<ZvMemberItem>('zv-member-item', {
      opts: { data: { ...bob, user_id: 'me', fullname: 'Marta' }, ctx },
    });
    expect([row.memberName, row.username, row.member.user_id]).toEqual(['Marta (You)', 'bob', 'me']);
    expect(row.querySelector('.avatar .letter')?.textContent).toBe('M');
    expect(row.querySelector('button.add')).toBeNull();
  });

  it('the add button raises contact-add-clicked and not contact-clicked', () => {
    const row = mountTag<ZvMemberItem>('zv-member-item', {
      attrs: { addbutton: 'true' },
      opts: { data: bob, ctx },
    });
    const add = vi.fn();
    const click = vi.fn();
    row.on('contact-add-clicked', add);
    row.on('contact-clicked', click);
    (row.querySelector('button.add') as HTMLElement).click();
    expect([add.mock.calls.length, click.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('row methods', () => {
  const cached = () => ({
    obj_id: 'm1',
    created_time: 5,
    created_by: 'ana',
    message: { text: 'before', file_id: 'f1', type: 'chat.message', body: {} },
  });

  it.each<[string, unknown[], { text: string; time: string; attachment: boolean }]>([
    [
      'a new line and time',
      ['edited(edited)', 7, undefined, 'chat.message', {}],
      { text: 'edited(edited)', time: 't7', attachment: false },
    ],
    ['a file without text', ['', 8, 'f2'], { text: 'File Shared', time: 't8', attachment: true }],
    [
      'an edited file comment keeps the attachment',
      ['see this(edited)', 5, 'f1'],
      { text: 'see this(edited)', time: 't5', attachment: true },
    ],
    [
      'a call record shows its status',
      ['x', 9, null, 'media.call', { status: 'hangup' }],
      { text: 'Call made', time: 't9', attachment: false },
    ],
    [
      'a deletion: no time',
      ['(message deleted)', undefined],
      { text: '(message deleted)', time: '', attachment: false },
    ],
  ])('setLatestMessage: %s', (_name, args, shown) => {
    const last = cached();
    const data = entry({ last_message: last, last_message_time: 5, isFile: true });
    const row = mountTag<ZvRecentActivityItem>('zv-recent-activity-item', { opts: { data, ctx } });
    row.setLatestMessage(...(args as [string, number]));
    expect({
      text: row.querySelector('.text')?.textContent,
      time: row.querySelector('.time')?.textContent,
      attachment: row.querySelector('.icon')?.textContent === 'attachment',
    }).toEqual(shown);
    // the entry has a record of its own; the cache's stays as it was
    expect(data.last_message).not.toBe(last);
    expect(last).toEqual(cached());
  });

  it.each(['zv-recent-activity-item', 'zv-message-item', 'zv-member-item'])(
    '%s: setStoreChatInput shows and hides the draft mark',
    (name) => {
      const row = mountTag<ActivityRowTag<unknown>>(name, {
        opts: { data: name === 'zv-member-item' ? bob : entry({}), ctx },
      });
      expect(row.querySelector('.draft')).toBeNull();
      row.setStoreChatInput(true);
      expect(row.querySelector('.draft')?.textContent).toBe('short_text');
      row.setStoreChatInput(false);
      expect(row.querySelector('.draft')).toBeNull();
    },
  );
});

describe('zv-icon-empty-state', () => {
  it.each([
    ['top', 'flex-start', ['0', '1', '0']],
    ['bottom', 'flex-end', ['0', '1', '0']],
    ['center', 'center', ['0', '1', '0']],
    ['top-center', 'center', ['0', '3', '2']],
    ['bottom-center', 'center', ['2', '3', '0']],
  ] as [string, string, string[]][])(
    'position %s: alignment %s and weights %j',
    (position, align, weights) => {
      const el = mountTag<ZvIconEmptyState>('zv-icon-empty-state', {
        attrs: { icon: 'sentiment_neutral', text: 'Nothing', position },
      });
      const blocks = [...el.children] as HTMLElement[];
      expect(blocks.map((b) => b.style.flexGrow)).toEqual(weights);
      expect(blocks[1].style.justifyContent).toBe(align);
      expect([
        blocks[1].querySelector('.material-icons')?.textContent,
        blocks[1].querySelector('.text')?.textContent,
      ]).toEqual(['sentiment_neutral', 'Nothing']);
    },
  );

  it('an unknown position sets no alignment and no weights', () => {
    expect(POSITIONS.sideways).toBeUndefined();
    const el = mountTag('zv-icon-empty-state', { attrs: { position: 'sideways' } });
    const blocks = [...el.children] as HTMLElement[];
    expect(blocks.map((b) => b.style.flexGrow + b.style.justifyContent)).toEqual(['', '', '']);
  });
});

describe('plain lines', () => {
  it.each(['Activity message 12', 'Ana García, vienes?', "it's done. Thanks!", 'well-known', '-'])(
    '%j skips the renderer and shows just as the renderer would',
    (text) => {
      expect(PLAIN_TEXT.test(text)).toBe(true);
      const raw = mountTag('zel-raw-html', { opts: { content: text, emojis: true, ellipsis: true } });
      expect([raw.childElementCount, raw.textContent]).toEqual([0, text]);
    },
  );

  it.each(['a ---- b', 'a -- b', 'see *this*', 'smile \u{1F600}', 'a\nb', '<b>x</b>', ':)'])(
    '%j goes through the renderer',
    (text) => expect(PLAIN_TEXT.test(text)).toBe(false),
  );
});
