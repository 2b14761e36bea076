import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import type { LocalNotification } from '../../../app/new-message-notifications.ts';
import { conversation, ME, newMessageKit, user } from '../../../app/new-message-test-kit.ts';
import '../../../zel/console.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { NOTIFICATION_SHOW_MS, type ZelNotification } from '../../zel/widget/zel-notification.ts';
import type { App } from '../../../app/app.ts';
import { installUnread } from '../../../app/unread.ts';
import { handlerCount, makeObservable } from '../../../zel/observable.ts';
import { notificationView, startNewMessages, type ZvNotification } from './zv-notification.ts';

const ANA = user('u-ana', 'Ana García', 'pic-ana');
const DM = conversation('c-dm', 'one2one', [user(ME, 'Me'), ANA]);
/**
 * The app object is shared, so its file address function is kept here and put back after each
 * test; the stub makes picture addresses predictable, "pic-ana" giving "/v1/_file/pic-ana".
 */
const appWithFiles = app as unknown as { getFileAbsoluteUrl?: (id: string) => string | null };
const previousFileUrl = appWithFiles.getFileAbsoluteUrl;

beforeEach(() => {
  appWithFiles.getFileAbsoluteUrl = (id) => `/v1/_file/${id}`;
});

// Banners are unmounted through their own method before the body is emptied, and real timers come
// back last, so neither a banner nor a faked clock reaches the next test.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll<ZelNotification>('zel-notification'))) el.unmount();
  document.body.innerHTML = '';
  appWithFiles.getFileAbsoluteUrl = previousFileUrl;
  vi.useRealTimers();
});

function record(fields: Partial<LocalNotification>): LocalNotification {
  return { conversation_id: 'c-1', message: 'Hi', type: 'one2one', from: 'Ana García', ...fields };
}

describe('zv-notification', () => {
  // Private and channel records carry a picture id on purpose: their type decides the circle and
  // the picture is ignored. A type the switch doesn't know takes the same default branch as
  // one2one, so without a picture it shows the person icon.
  it.each([
    [
      'one-to-one with a picture',
      { icon: 'pic-ana' },
      { hasAvatar: true, avatar: '/v1/_file/pic-ana', icon: null, letter: null },
    ],
    ['one-to-one without one', {}, { hasAvatar: false, avatar: null, icon: 'person_outline', letter: null }],
    [
      'private',
      { type: 'private', icon: 'pic-ana' },
      { hasAvatar: false, avatar: null, icon: 'people_outline', letter: null },
    ],
    [
      'channel',
      { type: 'channel', icon: 'pic-ana' },
      { hasAvatar: false, avatar: null, icon: null, letter: '#' },
    ],
    [
      'another type',
      { type: 'med.encounter' },
      { hasAvatar: false, avatar: null, icon: 'person_outline', letter: null },
    ],
  ])('the circle of %s', (_label, fields, circle) => {
    expect(notificationView(record(fields))).toEqual({ ...circle, message: 'Hi', displayName: 'Ana García' });
  });

  it('mounts without a record, shows the lines as text and gives back the record shown', () => {
    // Null options data becomes an empty record in setup(), so the row can mount before any
    // message has come.
    const row = mountTag<ZvNotification>('zv-notification', { opts: { data: null } });
    expect(row.getCurrentNotification()).toEqual({});
    expect(row.querySelector('.name')?.textContent).toBe('');
    // Markup in a name or message must appear as plain characters; the check for img and b
    // elements below proves that none was created from it.
    const hostile = record({ from: '<img src=x onerror=alert(1)>', message: '<b>bold</b>', icon: 'pic-ana' });
    row.updateData(hostile);
    // Compares by identity: the row hands back the very object it was given, not a copy.
    expect(row.getCurrentNotification()).toBe(hostile);
    expect(row.querySelector('.name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row.querySelector('.message')?.textContent).toBe('<b>bold</b>');
    expect(row.querySelector('.name img, .message b')).toBeNull();
    expect(row.querySelector('zel-avatar')?.getAttribute('imagesrc')).toBe('/v1/_file/pic-ana');
    // An empty message drops its whole line, while an empty name keeps its span, as the mount
    // without a record showed.
    row.updateData(record({ type: 'channel', from: 'general', message: '' }));
    expect(row.querySelector('.circle')?.textContent).toBe('#');
    expect(row.querySelector('.message')).toBeNull();
  });
});

describe('the new-message banner', () => {
  async function setup() {
    // Must come before the banner is mounted and any message is sent, so that the hide timer is
    // set on the fake clock.
    vi.useFakeTimers();
    const banner = mountTag<ZelNotification>('zel-notification', {
      attrs: { 'item-tag': 'zv-notification' },
    });
    const k = newMessageKit({ focused: true, banner });
    k.users.set(ANA.user_id, ANA);
    // Sends one message from Ana and waits for the kit's answer, after which the banner can be
    // checked. The text doubles as the message id, so different texts count as different messages.
    const say = async (text: string) => {
      k.conversations.trigger(
        'message-received',
        { conversation_id: 'c-dm', message_id: text, created_by: ANA.user_id, text },
        DM,
      );
      await k.answer();
    };
    const line = () => banner.querySelector('.message')?.textContent;
    return { banner, k, say, line };
  }

  it('a second message within 5000 ms replaces the first and keeps the banner 5000 ms from the second', async () => {
    const { banner, say, line } = await setup();
    await say('first');
    expect([banner.isShown, line()]).toEqual([true, 'first']);
    vi.advanceTimersByTime(3000);
    await say('second');
    expect(line()).toBe('second');
    // The second message came at 3000 ms, so the banner must still stand at 7999 and go at 8000.
    // Had the first message's timer survived, it would have hidden the banner at 5000.
    vi.advanceTimersByTime(NOTIFICATION_SHOW_MS - 1);
    expect(banner.isShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner.isShown).toBe(false);
  });

  it('a click hides it at once and opens the conversation in the activity', async () => {
    const { banner, k, say } = await setup();
    await say('hello');
    // The fake clock isn't moved after the message, so only the click can have hidden the banner.
    banner.querySelector<HTMLElement>('.zel-notification__banner')?.click();
    expect(banner.isShown).toBe(false);
    expect(k.activity.opened).toEqual(['c-dm']);
  });
});

describe('startNewMessages', () => {
  it('places the banner, hands the unread total to the drawer, and stop returns every listener', () => {
    const list = [conversation('c-1', 'one2one', [ME], { unread_counter: 4 })];
    const conversations = makeObservable({
      orderedArray: () => list,
      isMuted: () => false,
      getName: () => null,
    });
    const target = makeObservable({
      conversations,
      members: { get: () => Promise.reject(new Error('none')) },
      getUserObjId: () => ME,
      getActiveMessageId: () => null,
      maybeShowNotification: (condition: boolean) => condition,
    }) as unknown as App;
    // Runs before startNewMessages so that the unread total is already known when the banner
    // starts.
    installUnread(
      () => 'Oriviz',
      target,
      () => {},
      {} as never,
    );
    // Counted after installUnread, so its own listeners belong to the baseline and only those
    // added by startNewMessages have to go.
    const before = [handlerCount(target), handlerCount(conversations)];
    const totals: number[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const started = startNewMessages(
      (banner) => host.append(banner),
      {
        // A given isOpen replaces the default route test, which keeps the result independent of
        // the page's address.
        isOpen: () => false,
        activity: () => null,
        showActivity: () => {},
        unreadTotal: (n) => totals.push(n),
      },
      target,
    );
    expect(host.firstElementChild).toBe(started.banner);
    expect(started.banner.isMounted).toBe(true);
    // the cache had its list already: the total is there at once
    expect(totals).toEqual([4]);
    // The list entry is changed first and the event raised after it, so the cache and the event
    // agree on 6; the hook then hears the new total as a second call.
    list[0].unread_counter = 6;
    conversations.trigger('unread-counter-updated', { conversation_id: 'c-1', counter: 6 });
    expect(totals).toEqual([4, 6]);
    expect(handlerCount(started.banner, 'click')).toBe(1);
    started.stop();
    // Both observables must be back at their baseline, and the banner's click handler, present
    // once while running, must be gone too. The banner itself is not removed by stop; the caller
    // unmounts it.
    expect([handlerCount(target), handlerCount(conversations)]).toEqual(before);
    expect(handlerCount(started.banner, 'click')).toBe(0);
  });
});
