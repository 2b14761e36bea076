/*
 * Mounts the call record, the member-state line and the day separator with made-up entries, then
 * checks the text they draw and, for the two notices, the "initialized" reports they raise. A new
 * fake takes over both depsFactory statics before each test, so contacts come from a small map and
 * the clock stands at NOW. ChatNotice.setup() reads its factory, so the fake must be in place
 * before an item is mounted. Notices work out their text after mounting, so these tests mount,
 * wait for settle() and then look; the separator's label is read straight away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { HOSTILE_TEXTS } from '../../zel/widget/hostile-text-kit.ts';
import { itemGrowth } from './chat-item.ts';
import { ChatNotice, type NoticeDeps } from './chat-notice.ts';
import type { ZvChatItemCall } from './zv-chat-item-call.ts';
import './zv-chat-item-call.ts';
import { ZvChatItemDateSeparator } from './zv-chat-item-date-separator.ts';
import './zv-chat-item-member-state.ts';

// Wednesday 17 June 2026, 12:00 local time
const NOW = new Date(2026, 5, 17, 12, 0).getTime();
/**
 * The same local day as NOW, so the time text carries no weekday: "at 09:05". The month argument
 * counts from 0, so 5 is June.
 */
const TODAY_0905 = new Date(2026, 5, 17, 9, 5).getTime();
/**
 * Deliberately absent from the users map: a notice that looked the user up would be rejected and
 * keep its text empty.
 */
const ME = 'u-me';

interface Fake {
  deps: NoticeDeps;
  /**
   * Ids asked of member(), in call order. An id is noted before it is answered, so failed lookups
   * count too.
   */
  lookups: string[];
  /**
   * Read at each lookup, so a test may add a contact after the fake is built.
   */
  users: Map<string, UserRecord>;
  /** Lookups that never answer, when set. */
  hold: boolean;
}

let f: Fake;
/**
 * Taken while the module loads, before any beforeEach replaces the statics; afterEach puts these
 * back.
 */
const pageDeps = ChatNotice.depsFactory;
const pageSeparatorDeps = ZvChatItemDateSeparator.depsFactory;

function fake(): Fake {
  const users = new Map<string, UserRecord>([
    ['u-ana', { user_id: 'u-ana', name: 'Ana', username: 'ana' }],
    ['u-bo', { user_id: 'u-bo', name: 'Bo' }],
  ]);
  const out: Fake = {
    lookups: [],
    users,
    hold: false,
    deps: {
      userId: () => ME,
      // An unknown id rejects, which is how the tests reach the failure branch of ChatNotice's
      // lookup.
      member: (id) => {
        out.lookups.push(id);
        if (out.hold) return new Promise(() => {});
        const rec = users.get(id);
        return rec ? Promise.resolve(rec) : Promise.reject(new Error('no such user'));
      },
      // The real texts, so the expectations below compare finished sentences and not keys.
      t: (key, ...values) => zel.i18n.get(key, ...values),
      now: () => NOW,
    },
  };
  return out;
}

beforeEach(() => {
  f = fake();
  // The arrow reads f when an item is mounted, so it hands out the current test's fake.
  ChatNotice.depsFactory = () => f.deps;
  ZvChatItemDateSeparator.depsFactory = () => ({ t: f.deps.t, now: f.deps.now });
});
afterEach(() => {
  ChatNotice.depsFactory = pageDeps;
  ZvChatItemDateSeparator.depsFactory = pageSeparatorDeps;
  document.body.innerHTML = '';
});

/** Lets the after-mount turn and the lookups' answers run. */
async function settle(): Promise<void> {
  // Promise callbacks queued in one timer turn run before the next timer fires. Two turns
  // therefore cover a lookup begun in the first and the drawing of its answer.
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Mounts a notice and gathers the arguments of each "initialized" it raises. Listening after the
 * mount is early enough because the report comes from the later after-mount work; a caller must
 * await settle() before reading the array.
 */
function mountNotice<T extends ChatNotice>(name: string, data: Record<string, unknown>) {
  const item = mountTag<T>(name, { opts: { data, index: 3 } });
  const initialized: unknown[][] = [];
  item.on('initialized', (...args: unknown[]) => initialized.push(args));
  return { item, initialized };
}

type Entry = Record<string, unknown>;

/**
 * The given body is merged over the defaults key by key, so a "members" list replaces the default
 * one whole. The extra fields come last and can blank a default, as created_time: undefined does.
 */
const call = (body: Entry, extra: Entry = {}): Entry => ({
  message_id: 'm-1',
  type: 'media.call',
  created_time: TODAY_0905,
  body: { call_id: 'c-1', members: [ME, 'u-ana'], ...body },
  ...extra,
});

const pillText = (el: Element) => el.querySelector('.text')?.textContent ?? '';
const icon = (el: Element) => el.querySelector('.material-icons')?.textContent ?? '';
const pillClass = (el: Element) => el.querySelector('.pill')?.className ?? '';

describe('height reports', () => {
  it("the screen finds the item in a notice's report, not its message id", async () => {
    const { item, initialized } = mountNotice<ZvChatItemCall>(
      'zv-chat-item-call',
      call({ status: 'hangup' }),
    );
    await settle();
    // A notice triggers with (item, message id, before, after), so the item must be taken from the
    // first place and the heights from the last two.
    const g = itemGrowth('initialized', initialized[0]);
    expect(g.item).toBe(item);
    // ChatScroll.grew() ignores a growth whose difference is not finite, so unusable heights would
    // leave the view uncorrected.
    expect(Number.isFinite(g.before) && Number.isFinite(g.after)).toBe(true);
  });

  // The two media events put the loaded element first and the item second; "file-loaded" puts the
  // item first and its message id second. The heights are last in all three.
  it.each([
    ['image-load', ['<img>', 'the item', 10, 90], 'the item', 10, 90],
    ['video-load', ['<video>', 'the item', 0, 200], 'the item', 0, 200],
    ['file-loaded', ['the item', 'm-1', 40, 72], 'the item', 40, 72],
  ] as const)('%s carries the item where its sender puts it', (event, args, item, before, after) => {
    expect(itemGrowth(event, args)).toEqual({ item, before, after });
  });
});

describe('zv-chat-item-call', () => {
  // Columns are status, duration in seconds, text, icon and pill class. 3725 is 1 h, 2 min and 5
  // s, hence 01:02:05, while 42 shows no hours part: 00:42. A missing duration selects the
  // sentence without one.
  it.each([
    ['hangup', 42, 'Call made with duration 00:42 at 09:05', 'phone', 'pill'],
    ['hangup', undefined, 'Call made at 09:05', 'phone', 'pill'],
    ['no_answer', undefined, 'No answer at 09:05', 'phone', 'pill'],
    ['ringing', undefined, 'Ringing... at 09:05', 'phone', 'pill call-ringing'],
    ['new', 0, 'Calling... at 09:05', 'phone', 'pill'],
    ['in_call', undefined, 'On a call with Ana at 09:05', 'phone_in_talk', 'pill call-talking'],
    [
      'in_call',
      3725,
      'On a call with Ana with duration 01:02:05 at 09:05',
      'phone_in_talk',
      'pill call-talking',
    ],
  ])('%s, duration %s: "%s"', async (status, duration, text, ic, cls) => {
    const { item, initialized } = mountNotice<ZvChatItemCall>(
      'zv-chat-item-call',
      call({ status, duration }),
    );
    await settle();
    expect(pillText(item)).toBe(text);
    expect(icon(item)).toBe(ic);
    expect(pillClass(item)).toBe(cls);
    expect(initialized).toHaveLength(1);
    const [who, id, before, after] = initialized[0];
    expect(who).toBe(item);
    expect(id).toBe('m-1');
    expect(typeof before).toBe('number');
    expect(typeof after).toBe('number');
  });

  // Without a peer, or with a rejected lookup, #work() never reaches the trigger: the time stands
  // alone and no report is raised.
  it('keeps the text empty and raises nothing while talking with nobody else, or when the peer cannot be found', async () => {
    const alone = mountNotice('zv-chat-item-call', call({ status: 'in_call', members: [ME] }));
    const unknown = mountNotice('zv-chat-item-call', call({ status: 'in_call', members: [ME, 'u-gone'] }));
    await settle();
    for (const n of [alone, unknown]) {
      expect(pillText(n.item)).toBe('at 09:05');
      expect(n.initialized).toHaveLength(0);
    }
    // The call whose only member is the user asks for nobody.
    expect(f.lookups).toEqual(['u-gone']);
  });

  it('follows its entry at re-render: status, peer and time, raising "initialized" only once', async () => {
    const data = call({ status: 'ringing' });
    const { item, initialized } = mountNotice<ZvChatItemCall>('zv-chat-item-call', data);
    await settle();
    // The entry is changed in place: the item holds the same object and reads it again on
    // "update".
    data.body = { call_id: 'c-1', status: 'in_call', members: [ME, 'u-bo'] };
    data.created_time = new Date(2026, 5, 16, 18, 30).getTime();
    item.update();
    await settle();
    // 16 June 2026 is the day before NOW's Wednesday, so the weekday joins the time.
    expect(pillText(item)).toBe('On a call with Bo at 18:30 Tue');
    expect(icon(item)).toBe('phone_in_talk');
    expect(f.lookups).toEqual(['u-bo']);
    // The second working-out runs with first = false, and #show() then returns before the trigger.
    expect(initialized).toHaveLength(1);
  });

  it('shows only the newest lookup when an earlier one answers late', async () => {
    const data = call({ status: 'in_call', members: [ME, 'u-ana'] });
    let answerAna: (r: UserRecord) => void = () => {};
    // Ana's answer is held back until the test releases it, while Bo's comes at once. This
    // replaces the recording member(), so f.lookups stays empty here.
    f.deps.member = (id) =>
      id === 'u-ana'
        ? new Promise((r) => {
            answerAna = r;
          })
        : Promise.resolve(f.users.get(id)!);
    const { item } = mountNotice<ZvChatItemCall>('zv-chat-item-call', data);
    await settle();
    data.body = { call_id: 'c-1', status: 'in_call', members: [ME, 'u-bo'] };
    item.update();
    await settle();
    // Mounting was round 1 and the update round 2. Ana's answer still carries 1, so the comparison
    // with #round drops it and Bo stays.
    answerAna({ user_id: 'u-ana', name: 'Ana' });
    await settle();
    expect(pillText(item)).toBe('On a call with Bo at 09:05');
  });

  it('shows the time it was built at while its entry has none', async () => {
    // With no created_time, timeText() falls back to the building time, which is NOW: 12:00.
    const { item } = mountNotice(
      'zv-chat-item-call',
      call({ status: 'hangup' }, { created_time: undefined }),
    );
    await settle();
    expect(pillText(item)).toBe('Call made at 12:00');
  });

  it('offers the chat item contract', () => {
    const { item } = mountNotice<ZvChatItemCall>('zv-chat-item-call', call({ status: 'hangup' }));
    expect(item.relayEvents).toEqual(['initialized']);
    expect(item.message_id).toBe('m-1');
    expect(item.index).toBe(3);
    expect(() => {
      item.select();
      item.unselect();
    }).not.toThrow();
  });

  it('shows hostile names and statuses as text', async () => {
    for (const text of HOSTILE_TEXTS) {
      f.users.set('u-x', { user_id: 'u-x', name: text });
      const talking = mountNotice('zv-chat-item-call', call({ status: 'in_call', members: [ME, 'u-x'] }));
      // A status the record does not know is put into its text, so it has to be shown literally as
      // well.
      const odd = mountNotice('zv-chat-item-call', call({ status: text }));
      await settle();
      expectShownAsText(talking.item, text);
      expect(pillText(odd.item)).toContain(text);
      expect(odd.item.querySelectorAll('.text *')).toHaveLength(0);
      talking.item.unmount();
      odd.item.unmount();
    }
  });
});

/**
 * The conversation's name sits on the entry itself, the member's id in its body.
 */
const member = (type: string, memberId: string, extra: Entry = {}): Entry => ({
  message_id: 'm-2',
  type,
  created_time: TODAY_0905,
  conversation_name: '#general',
  body: { member_id: memberId },
  ...extra,
});

const line = (el: Element) => el.querySelector('.line')?.textContent ?? '';

describe('zv-chat-item-member-state', () => {
  // The user's own id selects the "You" sentences; any other id needs the contact's given name
  // first.
  it.each([
    ['chat.member_added', ME, 'You have joined #general - at 09:05'],
    ['chat.member_removed', ME, 'You left #general - at 09:05'],
    ['chat.member_added', 'u-ana', 'Ana has joined #general - at 09:05'],
    ['chat.member_removed', 'u-ana', 'Ana left #general - at 09:05'],
  ])('%s of %s', async (type, who, text) => {
    const { item, initialized } = mountNotice('zv-chat-item-member-state', member(type, who));
    await settle();
    expect(line(item)).toBe(text);
    expect(initialized).toHaveLength(1);
    expect(initialized[0][1]).toBe('m-2');
  });

  it('needs no lookup for the user and raises nothing for a member it cannot find', async () => {
    const self = mountNotice('zv-chat-item-member-state', member('chat.member_added', ME));
    const gone = mountNotice('zv-chat-item-member-state', member('chat.member_added', 'u-gone'));
    await settle();
    expect(f.lookups).toEqual(['u-gone']);
    expect(self.initialized).toHaveLength(1);
    expect(gone.initialized).toHaveLength(0);
    // With the text empty, the " - " before the time goes too.
    expect(line(gone.item)).toBe('at 09:05');
  });

  it('reads its entry again at re-render', async () => {
    const data = member('chat.member_added', 'u-ana');
    const { item, initialized } = mountNotice('zv-chat-item-member-state', data);
    await settle();
    data.body = { member_id: 'u-bo' };
    data.type = 'chat.member_removed';
    item.update();
    await settle();
    expect(line(item)).toBe('Bo left #general - at 09:05');
    expect(initialized).toHaveLength(1);
  });

  it('shows hostile names and conversation names as text', async () => {
    for (const text of MARKUP_LIKE_TEXTS) {
      f.users.set('u-x', { user_id: 'u-x', name: text });
      const other = mountNotice('zv-chat-item-member-state', member('chat.member_added', 'u-x'));
      // Conversation names reach the line straight from the entry, contact names through a lookup,
      // so both ways are tried.
      const self = mountNotice(
        'zv-chat-item-member-state',
        member('chat.member_removed', ME, { conversation_name: text }),
      );
      await settle();
      expectShownAsText(other.item, text);
      expectShownAsText(self.item, text);
      other.item.unmount();
      self.item.unmount();
    }
  });
});

describe('zv-chat-item-date-separator', () => {
  const label = (el: Element) => el.querySelector('.label')?.textContent ?? '';

  // Counted from Wednesday 17 June 2026: the same day is "Today", 14 June gives its weekday, 3 May
  // a date without a year, and a day of 2025 a date with one.
  it.each([
    ['today', TODAY_0905, 'Today'],
    ['three days ago', new Date(2026, 5, 14, 10).getTime(), 'Sunday'],
    ['last month', new Date(2026, 4, 3, 8).getTime(), 'May 3rd'],
    ['last year', new Date(2025, 11, 31, 23, 59).getTime(), 'December 31st, 2025'],
  ])('%s', (_l, time, text) => {
    const sep = mountTag('zv-chat-item-date-separator', { opts: { data: { created_time: time } } });
    expect(label(sep)).toBe(text);
  });

  it('follows its entry at re-render, and keeps its label while the entry has no time', () => {
    const data: { created_time?: number } = {};
    const sep = mountTag('zv-chat-item-date-separator', { opts: { data } });
    // An entry without a time is labelled from the clock at first.
    expect(label(sep)).toBe('Today');
    data.created_time = new Date(2026, 5, 14, 10).getTime();
    sep.update();
    expect(label(sep)).toBe('Sunday');
    // Losing the time later keeps the last label; it does not go back to "Today".
    delete data.created_time;
    sep.update();
    expect(label(sep)).toBe('Sunday');
  });
});
