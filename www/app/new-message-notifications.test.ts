/*
 * Drives the notifier through events triggered on the kit's conversation cache and banner, then
 * reads what was played, shown, opened or counted. The tests follow two paths: a received message,
 * which leads to a sound, a system notification or a banner, and the unread counters, which lead
 * to a badge and title total. Banner tests have to await the sender lookup, because the record is
 * handed to the banner in the lookup's callback. The unread tests run synchronously and put a list
 * into the cache before triggering an event, since the total is recomputed from that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_RECORD } from './new-message-notifications.ts';
import {
  BRAND,
  conversation,
  FakeSystemNotification,
  type KitOptions,
  ME,
  newMessageKit,
  user,
} from './new-message-test-kit.ts';

const ANA = user('u-ana', 'Ana García', 'pic-ana');
const BEN = user('u-ben', 'Ben Ruiz');
/**
 * The signed-in user comes first among the members, so the banner title has to skip that entry to
 * reach Ana.
 */
const DM = conversation('c-dm', 'one2one', [user(ME, 'Me Myself'), ANA]);

/**
 * By default a message from Ana, so it counts as someone else's; `fields` is spread last and can
 * override any default.
 */
function message(fields: Record<string, unknown> = {}) {
  return {
    conversation_id: 'c-dm',
    message_id: 'm-1',
    created_by: ANA.user_id,
    created_time: 1,
    text: 'Hello',
    ...fields,
  };
}

// Fake timers do not hold back promises, so awaiting a lookup still works under them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a new message: sound, system notification or banner', () => {
  const other = {};
  const own = { created_by: ME };
  // The triple is sounds, system notifications, banners. Own messages and member notices stop
  // before `maybeShowNotification`. A call record gets past that point but is kept from the banner
  // by its type, hence [1, 0, 0] in front. With the conversation open in front, the sound plays
  // and the banner is still left out.
  it.each<[string, Record<string, unknown>, KitOptions, [number, number, number]]>([
    ['own message', own, { focused: true }, [0, 0, 0]],
    ['own message, window behind', own, {}, [0, 0, 0]],
    ['a member added', { type: 'chat.member_added' }, { focused: true }, [0, 0, 0]],
    ['a member removed, window behind', { type: 'chat.member_removed' }, {}, [0, 0, 0]],
    ['muted, window in front', other, { focused: true, muted: ['c-dm'] }, [0, 0, 0]],
    ['muted, window behind', other, { muted: ['c-dm'] }, [0, 0, 0]],
    ['window in front', other, { focused: true }, [1, 0, 1]],
    ['window in front, conversation open', other, { focused: true, open: 'c-dm' }, [1, 0, 0]],
    ['window behind', other, {}, [1, 1, 0]],
    ['window behind, conversation open', other, { open: 'c-dm' }, [1, 1, 0]],
    ['iOS, window behind', other, { ios: true }, [1, 0, 1]],
    ['iOS, conversation open', other, { ios: true, open: 'c-dm' }, [1, 0, 0]],
    ['a call record, window behind', { type: CALL_RECORD }, {}, [1, 1, 0]],
    ['a call record, window in front', { type: CALL_RECORD }, { focused: true }, [1, 0, 0]],
  ])('%s', async (_label, fields, options, [sound, system, banner]) => {
    const k = newMessageKit(options);
    k.users.set(ANA.user_id, ANA);
    k.conversations.trigger('message-received', message(fields), DM);
    // The banner waits for the sender lookup; without this await its count would be read too
    // early, as 0.
    await k.answer();
    expect([k.sounds.plays, FakeSystemNotification.shown.length, k.banner.shown.length]).toEqual([
      sound,
      system,
      banner,
    ]);
  });

  it('the system notification carries the brand, the text and the conversation; its click opens it', () => {
    const k = newMessageKit();
    k.conversations.trigger('message-received', message({ text: '<b>hi</b>' }), DM);
    const [n] = FakeSystemNotification.shown;
    // The body keeps its markup characters exactly as received. The tag is the conversation id, so
    // a later notification for the same conversation replaces the earlier one.
    expect([n.title, n.options?.body, n.options?.tag]).toEqual([BRAND, '<b>hi</b>', 'c-dm']);
    n.dispatchEvent(new Event('click'));
    expect(k.activity.opened).toEqual(['c-dm']);
  });

  // The activity's own road selects and opens the row; a new activity would reopen the conversation the
  // route shows instead of the one the notification names.
  it.each([
    ['with the activity mounted and another conversation open, the activity opens it', true, ['c-dm'], []],
    ['without the activity, the activity is shown for it', false, [], ['c-dm']],
  ])('a click on the system notification: %s', (_label, mounted, opened, shown) => {
    // Another conversation is open, so an expected 'c-dm' can come only from the notification
    // itself.
    const k = newMessageKit({ activity: mounted, open: 'c-other' });
    k.conversations.trigger('message-received', message(), DM);
    FakeSystemNotification.shown[0].dispatchEvent(new Event('click'));
    expect(k.activity.opened).toEqual(opened);
    expect(k.showActivity).toEqual(shown);
  });

  it('a message without a conversation id is logged and changes nothing', () => {
    const k = newMessageKit({ focused: true });
    expect(() => k.conversations.trigger('message-received', { text: 'x' }, undefined)).not.toThrow();
    // `typeof null` is 'object', so null needs its own check in the handler; with the object
    // above, that makes two warnings.
    k.conversations.trigger('message-received', null, undefined);
    expect([k.sounds.plays, k.banner.shown.length]).toEqual([0, 0]);
    expect(k.warnings).toHaveLength(2);
  });
});

describe('the banner record', () => {
  const me = user(ME, 'Me Myself');
  it.each([
    ['one-to-one, the other member second', DM, {}, 'Ana García', 'pic-ana'],
    [
      'one-to-one, the other member first',
      conversation('c-dm', 'one2one', [ANA, me]),
      {},
      'Ana García',
      'pic-ana',
    ],
    [
      'one-to-one, sender without a picture',
      conversation('c-dm', 'one2one', [me, BEN]),
      { created_by: BEN.user_id },
      'Ben Ruiz',
      undefined,
    ],
    [
      'one-to-one with only the user listed: the sender',
      conversation('c-dm', 'one2one', [me]),
      {},
      'Ana García',
      'pic-ana',
    ],
    [
      'one-to-one without members',
      conversation('c-dm', 'one2one', []),
      { created_by: 'u-gone' },
      'Named',
      undefined,
    ],
    ['private: the display name', conversation('c-dm', 'private', [me, ANA, BEN]), {}, 'Named', 'pic-ana'],
    [
      'channel: its name',
      conversation('c-dm', 'channel', [me, ANA], { name: 'general' }),
      {},
      'general',
      'pic-ana',
    ],
    ['a care discussion: the brand', conversation('c-dm', 'med.discussion', [me, ANA]), {}, BRAND, 'pic-ana'],
  ])('%s', async (_label, conv, fields, from, icon) => {
    const k = newMessageKit({ focused: true });
    k.users.set(ANA.user_id, ANA);
    k.users.set(BEN.user_id, BEN);
    // The display name is set for all rows, so a wrong fallback shows up: the channel must still
    // give 'general' and the care discussion the brand, while 'u-gone', with no members and no
    // cached sender, ends at 'Named'.
    k.conversations.names.set('c-dm', 'Named');
    expect(() => k.conversations.trigger('message-received', message(fields), conv)).not.toThrow();
    await k.answer();
    const [record] = k.banner.shown;
    expect(record).toMatchObject({
      conversation_id: 'c-dm',
      message_id: 'm-1',
      message: 'Hello',
      type: conv.type,
      from,
    });
    // Compared on its own because `icon` is set only for a non-empty picture id; `toBe(undefined)`
    // also accepts a missing key.
    expect(record.icon).toBe(icon);
  });

  it('a sender lookup that fails still shows the banner, without a picture', async () => {
    const k = newMessageKit({ focused: true });
    // Ana is not registered in the kit's users here, so her lookup fails and the banner goes out
    // with no icon.
    k.conversations.trigger('message-received', message(), DM);
    await k.answer();
    expect(k.banner.shown).toHaveLength(1);
    expect(k.banner.shown[0].icon).toBeUndefined();
  });

  it('a lookup answered late does not bring back an older message over a newer one', async () => {
    const k = newMessageKit({ focused: true });
    k.conversations.trigger('message-received', message({ message_id: 'm-old', text: 'old' }), DM);
    k.conversations.trigger('message-received', message({ message_id: 'm-new', text: 'new' }), DM);
    // The requests are numbered 1 and 2. Answering the newer first sets the shown mark to 2, so
    // the older one, 1 <= 2, is dropped.
    const [older, newer] = k.lookups.splice(0);
    newer.resolve(ANA);
    await Promise.resolve();
    older.resolve(ANA);
    // These extra turns give a wrongly shown older banner time to appear before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(k.banner.shown.map((r) => r.message)).toEqual(['new']);
  });

  it('a lookup answered after stop shows nothing, and stop releases every subscription', async () => {
    const k = newMessageKit({ focused: true });
    k.users.set(ANA.user_id, ANA);
    k.conversations.trigger('message-received', message(), DM);
    // Stopping raises the shown mark to the number of requests made, here 1, so the pending lookup
    // is dropped when it answers.
    k.notifier.stop();
    await k.answer();
    expect(k.banner.shown).toEqual([]);
    k.conversations.trigger('message-received', message(), DM);
    k.banner.trigger('click', k.banner, { conversation_id: 'c-dm' });
    await k.answer();
    // The single sound belongs to the message received before the stop; the later message and
    // click add nothing.
    expect([k.sounds.plays, k.banner.shown.length, k.activity.opened.length, k.showActivity.length]).toEqual([
      1, 0, 0, 0,
    ]);
  });
});

describe('a click on the banner', () => {
  it.each([
    ['with the activity mounted, the activity opens it', true, ['c-9'], []],
    ['without it, the activity is shown for it', false, [], ['c-9']],
  ])('%s', (_label, mounted, opened, shown) => {
    const k = newMessageKit({ activity: mounted });
    k.banner.trigger('click', k.banner, { conversation_id: 'c-9', from: 'x' });
    // A click without a record yields an empty id and opens nothing, so the lists keep one entry.
    k.banner.trigger('click', k.banner, null);
    expect(k.activity.opened).toEqual(opened);
    expect(k.showActivity).toEqual(shown);
  });
});

describe('the unread total', () => {
  // An undefined counter leaves the key out altogether, rather than storing a zero.
  const counted = (counters: (number | undefined)[]) =>
    counters.map((n, i) =>
      conversation(`c-${i}`, 'one2one', [ME], n === undefined ? {} : { unread_counter: n }),
    );

  it('counters 2, 0 and 5 give 7 on the badge and in the title; all read gives neither', () => {
    const k = newMessageKit();
    const changes: number[] = [];
    k.session.on('unread-total-changed', (n: number) => changes.push(n));
    k.conversations.list = counted([2, 0, 5]);
    k.conversations.trigger('loaded', k.conversations.list);
    expect([k.badge.at(-1), k.titles.at(-1), k.session.getTotalUnreadCounter()]).toEqual([
      7,
      ` (7) ${BRAND}`,
      7,
    ]);
    k.conversations.list = counted([0, 0, 0]);
    // The event's own counter is not read; the total comes from the list replaced just before.
    k.conversations.trigger('unread-counter-updated', { conversation_id: 'c-2', counter: 0 });
    expect([k.badge.at(-1), k.titles.at(-1), k.session.getTotalUnreadCounter()]).toEqual([0, BRAND, 0]);
    expect(changes).toEqual([7, 0]);
  });

  it('the conversation open in the chat and a missing counter count as 0', () => {
    // 'c-2' holds the 5, so the sum is 2 + 0 + 0.
    const k = newMessageKit({ active: 'c-2' });
    k.conversations.list = counted([2, undefined, 5]);
    k.conversations.trigger('loaded', k.conversations.list);
    expect(k.titles.at(-1)).toBe(` (2) ${BRAND}`);
  });

  it('before the cache has a list a counter event sets nothing', () => {
    const k = newMessageKit();
    k.conversations.trigger('unread-counter-updated', { conversation_id: 'c-0', counter: 3 });
    // An empty list before "loaded" means not known yet, so not even a 0 is published.
    expect([k.badge, k.titles]).toEqual([[], []]);
  });
});
