/*
 * Mounts the real activity screen over the kit's fakes and checks what ends up in its DOM. A test
 * feeds the screen through cache events, handler calls, clicks, keys and scroll events, then reads
 * it through helpers that first draw what is pending. The dependencies come from a static factory,
 * which has to be replaced before the tag is mounted and is put back after each test. Some tests
 * avoid the drawing helpers on purpose, to prove that the screen or a row has drawn by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/route.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import {
  conv,
  type FakeActivity,
  FIXTURE,
  fakeActivity,
  mem,
  msg,
  sortedContacts,
  U,
} from './activity-test-kit.ts';
import { type ActivityRow, ROWS_DRAWN, ZvActivity } from './zv-activity.ts';

let f: FakeActivity;
/**
 * Taken when the module loads, before the first beforeEach overwrites the factory; later it would
 * be the test's own.
 */
const pageDeps = ZvActivity.depsFactory;

// Runs before any mount, so the screen gets this test's fakes. It also renews U, which the fixture
// builders read.
beforeEach(() => {
  f = fakeActivity();
  ZvActivity.depsFactory = () => f.deps;
});
afterEach(() => {
  document.body.innerHTML = '';
  ZvActivity.depsFactory = pageDeps;
});

/**
 * The default list is built at the call, so its members are the current test's users. The list is
 * stored before "loaded" is raised, so that the event and orderedArray() agree whichever one the
 * screen reads.
 */
function mounted(list = FIXTURE()): ZvActivity {
  const a = mountTag<ZvActivity>('zv-activity');
  f.contacts.trigger('loaded', sortedContacts());
  f.conversations.list = list;
  f.conversations.trigger('loaded', list);
  return a;
}

// the screen draws at the next frame; each read draws what is pending first
function drawn(a: ZvActivity): ZvActivity {
  a.renderNow();
  return a;
}
/**
 * Draws before it looks. Where a test must show that something was drawn without help, it calls
 * querySelector or querySelectorAll on the tag instead.
 */
const q = (a: ZvActivity, sel: string) => drawn(a).querySelector(sel);
const qa = (a: ZvActivity, sel: string) => drawn(a).querySelectorAll(sel);
const text = (a: ZvActivity) => drawn(a).textContent;
/**
 * Returns every active panel, so two panels open at once would fail a comparison with one id.
 */
const shownPanels = (a: ZvActivity) => [...qa(a, '.zv-activity__panel.is-active')].map((p) => p.id);
const texts = (a: ZvActivity, sel: string) => [...qa(a, sel)].map((e) => e.textContent?.trim());

describe('zv-activity', () => {
  it('fills the three tabs from the caches', () => {
    const a = mounted();
    // Newest message first: Ana at 50, Ward at 40, beta and the group both at 30, Alpha at 10. The
    // two conversations without a message come last.
    expect(texts(a, '.recent-list .name')).toEqual([
      'Ana García',
      'Ward',
      'beta',
      'Bob, Ana',
      'Alpha',
      'Marta Ruiz (You)',
      'bob Stone',
    ]);
    // Ordered by name, not by time: Alpha comes first although beta has the newer message, 30
    // against 10.
    expect(texts(a, '.channel-list .name')).toEqual(['Alpha', 'beta']);
    expect(texts(a, '.direct-list .name')[0]).toBe('Marta Ruiz (You)');
    // Cy Twin is absent: his path lies under /acme/sales2, while the session's domain is
    // /acme/sales.
    expect(texts(a, '.contact-list .name')).toEqual([
      'Ana García',
      'bob Stone',
      'Dee Inactive',
      'Marta Ruiz (You)',
    ]);
    expect(texts(a, '.recent-list .text.none')).toEqual(['No Messages', 'No Messages']);
    expect(shownPanels(a)).toEqual(['recent_activity_panel']);
  });

  it('shows the muted mark and the draft mark', () => {
    f.conversations.muted.add('ch-b');
    const a = mounted();
    expect(qa(a, '.recent-list [data-id="ch-b"] .muted')).toHaveLength(1);
    expect(qa(a, '.recent-list [data-id="ch-a"] .muted')).toHaveLength(0);
    // The kit reports a draft for g-1 from the start, and the group has a row in both the recent
    // and the direct list, hence 2.
    expect(qa(a, '[data-id="g-1"] .draft')).toHaveLength(2);
    a.restoreChatInputHandler('g-1');
    a.storeChatInputHandler('d-ana');
    expect(qa(a, '[data-id="g-1"] .draft')).toHaveLength(0);
    // Three rows for one conversation id: recent, direct, and the contact row of the peer, which
    // is found by user instead of conversation.
    expect(qa(a, '[data-id="d-ana"] .draft, [data-user="ana"] .draft')).toHaveLength(3);
  });

  it('keeps the rows live: a message moves its row to the head with its badge', () => {
    const a = mounted();
    // Time 99 is later than the fixture's newest message, 50, so the row has to move from fifth
    // place to the first.
    a.onMessageReceived({ conversation_id: 'ch-a', created_time: 99, text: 'fresh news' });
    a.onUnreadCounterUpdate({ conversation_id: 'ch-a', counter: 3 });
    const first = q(a, '.recent-list zel-list-item:first-child');
    expect(first?.querySelector('.name')?.textContent).toBe('Alpha');
    expect(first?.querySelector('.text')?.textContent).toBe('fresh news');
    expect(first?.querySelector('.badge')?.textContent).toBe('3');
  });

  it('recolours the dot of every row of a user whose presence changed', () => {
    const a = mounted();
    // One user shows in three rows. The direct row's dot has the class mark-dot, the other two use
    // dot.
    const dots = () => [
      ...qa(a, '[data-id="d-ana"] .dot, [data-id="d-ana"] .mark-dot, [data-user="ana"] .dot'),
    ];
    expect(dots().map((d) => d.classList.contains('online'))).toEqual([true, true, true]);
    // Passes a new record with a new presence; writing into U.ana.presence would change Cy as
    // well, since the two share that object.
    f.contacts.trigger('presence-updated', {
      ...U.ana,
      presence: { 'chat.session': { status: 'inactive' } },
    });
    expect(dots().map((d) => d.classList.contains('inactive'))).toEqual([true, true, true]);
  });

  it('a click selects the row and raises message-clicked once; the route already showing it raises nothing', () => {
    const a = mounted();
    const seen = vi.fn();
    a.on('message-clicked', seen);
    // The two added conversations change the lists before the click, so a click listener attached
    // once more at a redraw would show up as extra calls.
    f.conversations.trigger('added-to-conversation', conv('n1', 'channel', { name: 'n1' }));
    f.conversations.trigger('added-to-conversation', conv('n2', 'channel', { name: 'n2' }));
    (q(a, '.recent-list [data-id="ch-a"]') as HTMLElement).click();
    expect(seen).toHaveBeenCalledTimes(1);
    expect((seen.mock.calls[0][0] as ActivityRow).conversation_id).toBe('ch-a');
    expect(
      q(a, '.recent-list [data-id="ch-a"]')?.closest('zel-list-item')?.classList.contains('selected'),
    ).toBe(true);
    // A row compares both the collection and the id with the route, so both are mocked. From here
    // on, ch-b counts as the conversation already open.
    vi.spyOn(zel.route, 'getCollection').mockReturnValue('conv');
    vi.spyOn(zel.route, 'getId').mockReturnValue('ch-b');
    (q(a, '.channel-list [data-id="ch-b"]') as HTMLElement).click();
    // The direct call has to hold back the event just as the click does; the count stays at 1.
    a.showConversation('ch-b');
    expect(seen).toHaveBeenCalledTimes(1);
    a.showConversation('g-1');
    expect(seen).toHaveBeenCalledTimes(2);
    expect(
      q(a, '.recent-list [data-id="g-1"]')?.closest('zel-list-item')?.classList.contains('selected'),
    ).toBe(true);
    // The route object is shared by the tests of this module, so mocks left on it would silence
    // clicks on ch-b later.
    vi.restoreAllMocks();
  });

  it('the only-online switch stays reachable when nobody is online, and is remembered', async () => {
    const a = mounted();
    // Ana and Dee are the listed contacts that have a presence; with both emptied, the filter
    // leaves no row.
    for (const u of [U.ana, U.dee]) f.contacts.trigger('presence-updated', { ...u, presence: {} });
    (q(a, '.only-online input') as HTMLInputElement).click();
    await new Promise((r) => setTimeout(r, 10));
    expect(qa(a, '.contact-list zv-member-item')).toHaveLength(0);
    expect(q(a, '.contacts-title')?.textContent).toBe('Contacts online');
    expect(q(a, '.only-online input')).not.toBeNull();
    expect(text(a)).toContain('No results found');
    // The storage holds strings, hence "true" and not a boolean.
    expect(f.store.get('zv-only-connected')).toBe('true');
    a.unmount();
    // A second mount in the same test still uses the same store, so the box can only be checked
    // because the choice was read back.
    expect((q(mounted(), '.only-online input') as HTMLInputElement).checked).toBe(true);
  });

  it('the tab bar switches the panels, also with the keyboard, and an empty list shows the contacts', () => {
    // With no conversations the screen opens on the contacts, not on the recent activity.
    const a = mounted([]);
    expect(shownPanels(a)).toEqual(['contacts_panel']);
    expect(text(a)).toContain('You have no recent activity');
    expect(text(a)).toContain('You have no channels');
    // Looks the link up anew at each use, after drawing, so the attributes read below are those of
    // the latest state.
    const link = (tab: string) => q(a, `zel-tabs-bar a[data-tab="${tab}"]`) as HTMLElement;
    link('messages_panel').click();
    expect(shownPanels(a)).toEqual(['messages_panel']);
    expect(link('messages_panel').getAttribute('aria-selected')).toBe('true');
    // Only the active tab can be reached with the Tab key; the arrow keys move between the tabs.
    expect(link('messages_panel').tabIndex).toBe(0);
    expect(link('contacts_panel').tabIndex).toBe(-1);
    // The event bubbles, so a listener on an element around the link receives it as well.
    link('messages_panel').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(shownPanels(a)).toEqual(['recent_activity_panel']);
    expect(a.tab).toBe('recent_activity_panel');
    expect(link('recent_activity_panel').title).toBe('Recent Activity');
  });

  it('raises initialized once with the recent rows, and stops following the caches when unmounted', () => {
    // Mounts without the helper, because mounted() would raise "loaded" before the listener for
    // "initialized" is attached.
    const a = mountTag<ZvActivity>('zv-activity');
    // the rows are drawn when it is raised (the canvas selects among them at once)
    const drawnRows: number[] = [];
    // Counts with the tag's own querySelectorAll: the qa helper would draw the pending rows itself
    // and hide that they were missing when the event was raised.
    const init = vi.fn(() =>
      drawnRows.push(a.querySelectorAll('.recent-list zv-recent-activity-item').length),
    );
    a.on('initialized', init);
    f.contacts.trigger('loaded', sortedContacts());
    f.conversations.trigger('loaded', FIXTURE());
    // A repeated load has to refresh the lists without raising "initialized" a second time.
    f.conversations.trigger('loaded', FIXTURE());
    expect(init).toHaveBeenCalledTimes(1);
    // The first argument of the first call is the array of rows. The cast goes through unknown
    // because the mock is typed as taking no arguments.
    expect((init.mock.calls[0] as unknown[] as [ActivityRow[]])[0].map((r) => r.conversation_id)[0]).toBe(
      'd-ana',
    );
    expect(drawnRows).toEqual([7]);
    a.unmount();
    // An empty list sent after unmounting would clear the model if it still listened; the 7
    // entries show that it doesn't.
    f.conversations.trigger('loaded', []);
    expect(a.model.recent).toHaveLength(7);
  });

  it('closes an invitation dialog on remove_notification, and releases that event when unmounted', async () => {
    const a = mounted();
    f.conversations.trigger('invited-to-conversation', {
      session_id: 'chat-1',
      conversation: { conversation_id: 'ops', type: 'channel', name: 'Ops' },
      user_id: 'bob',
      token: 't1',
    });
    // The inviter's lookup stays pending until it is settled here. The timer then lets the promise
    // callbacks run, so the dialog exists before the server event comes.
    f.contacts.lookups.get('bob')?.resolve(U.bob);
    await new Promise((r) => setTimeout(r, 0));
    // The token is the one of the invitation above; it ties the removal to that dialog.
    f.serverEvents.get('remove_notification')?.({ token: 't1' });
    expect(f.deps.dialogs[0].closed).toBe(true);
    a.unmount();
    expect(f.serverEvents.has('remove_notification')).toBe(false);
  });

  it('hides the floating buttons while a list scrolls down and shows them when it scrolls back', () => {
    const a = mounted();
    const panel = q(a, '#recent_activity_panel') as HTMLElement;
    // Dispatches the event itself, so the handler runs before the next line and the test need not
    // wait for the browser to report the scroll.
    const scrollTo = (top: number) => {
      panel.scrollTop = top;
      panel.dispatchEvent(new Event('scroll'));
    };
    scrollTo(80);
    expect(q(a, '.zv-activity__fab')?.hasAttribute('hidden')).toBe(true);
    // Going from 80 to 20 is enough: the direction counts, and the list need not be back at the
    // top.
    scrollTo(20);
    expect(q(a, '.zv-activity__fab')?.hasAttribute('hidden')).toBe(false);
  });

  it('the floating button fans out New Channel and New Message, which raise their events and close it', () => {
    const a = mounted();
    const channel = vi.fn();
    const direct = vi.fn();
    a.on('new-conversation-clicked', channel);
    a.on('new-direct-message-clicked', direct);
    const showing = () => q(a, '.zv-activity__fab .zel-fab')?.classList.contains('is-showing-options');
    // Each round opens the button again, since choosing an option closes it. At the end each event
    // must have been raised exactly once.
    for (const option of ['.new-channel', '.new-message']) {
      (q(a, '.zv-activity__fab .zel-fab__main') as HTMLElement).click();
      expect(showing()).toBe(true);
      (q(a, option) as HTMLElement).click();
      expect(showing()).toBe(false);
    }
    expect([channel.mock.calls.length, direct.mock.calls.length]).toEqual([1, 1]);
  });

  it('a long list draws a window of rows that grows as its panel scrolls near its end, and the selected row', () => {
    // Two full windows and five rows more, so the growth can be seen in steps. Falling times and
    // zero-padded names give the recent and the channel list the same order, c0 first.
    const many = Array.from({ length: ROWS_DRAWN * 2 + 5 }, (_v, i) =>
      conv(`c${i}`, 'channel', { name: `n${String(i).padStart(3, '0')}`, last_message: msg(1000 - i) }),
    );
    const a = mounted(many);
    const rows = () => qa(a, '.recent-list zv-recent-activity-item').length;
    expect(rows()).toBe(ROWS_DRAWN);
    a.listsSelectHandler({ members_list: `c${ROWS_DRAWN + 3}` });
    // The selected row has the zero-based index ROWS_DRAWN + 3, so drawing down to it makes
    // ROWS_DRAWN + 4 rows.
    expect(rows()).toBe(ROWS_DRAWN + 4);
    expect(q(a, `.recent-list [data-id="c${ROWS_DRAWN + 3}"]`)?.closest('.selected')).not.toBeNull();
    const panel = q(a, '#recent_activity_panel') as HTMLElement;
    // Sizes are set by hand, as the test has no real layout to rely on. At the top, 4000 - 600 - 0
    // leaves 3400 pixels below the view, too far from the end to draw more.
    const box = { clientHeight: 600, scrollHeight: 4000, scrollTop: 0 };
    for (const [k, v] of Object.entries(box))
      Object.defineProperty(panel, k, { configurable: true, value: v });
    panel.dispatchEvent(new Event('scroll'));
    expect(rows()).toBe(ROWS_DRAWN + 4);
    // Now 4000 - 600 - 3000 leaves 400 pixels, which counts as near the end. The window grows to
    // two full steps, not by one step on top of the rows added for the selection.
    Object.defineProperty(panel, 'scrollTop', { configurable: true, value: 3000 });
    panel.dispatchEvent(new Event('scroll'));
    expect(rows()).toBe(ROWS_DRAWN * 2);
    // a screen taller than what is drawn draws more at once
    Object.defineProperty(panel, 'scrollHeight', { configurable: true, value: 3500 });
    a.update();
    expect(rows()).toBe(many.length);
    // the other panels keep their own windows
    expect(qa(a, '.channel-list zv-message-item')).toHaveLength(ROWS_DRAWN);
  });

  it('a drawing that leaves the open panel as many rows (a selection, a new line) does not measure it again', () => {
    const many = Array.from({ length: ROWS_DRAWN * 2 }, (_v, i) =>
      conv(`c${i}`, 'channel', { name: `n${String(i).padStart(3, '0')}`, last_message: msg(1000 - i) }),
    );
    const a = mounted(many);
    const panel = q(a, '#recent_activity_panel') as HTMLElement;
    // Counts reads of clientHeight, which the screen needs for measuring the panel, so each
    // measurement shows as one read.
    let reads = 0;
    Object.defineProperty(panel, 'clientHeight', {
      configurable: true,
      get: () => {
        reads++;
        return 600;
      },
    });
    Object.defineProperty(panel, 'scrollHeight', { configurable: true, value: 4000 });
    a.update();
    // The first drawing measures once. With 3400 pixels left below the view nothing is added, so
    // the number of rows settles and later drawings can skip the measurement.
    expect(reads).toBe(1);
    // Row c2 is inside the window already, so selecting it leaves the number of rows unchanged.
    a.listsSelectHandler({ members_list: 'c2' });
    a.renderNow();
    a.update();
    expect(reads).toBe(1);
    // a selection below the window draws one more row: the panel is measured again
    a.listsSelectHandler({ members_list: `c${ROWS_DRAWN}` });
    a.renderNow();
    expect(reads).toBe(2);
  });

  it('a redraw of the lists draws again only the rows whose look changed', () => {
    const a = mounted();
    drawn(a);
    const updated: string[] = [];
    for (const row of qa(a, '[data-list][data-id], [data-user]')) {
      const el = row as HTMLElement & { on(e: string, fn: () => void): void };
      // Each row reports its own redraw as list and id; contact rows have no data-id and report
      // the user instead.
      el.on('update', () => updated.push(`${el.dataset.list}:${el.dataset.id ?? el.dataset.user}`));
    }
    a.onMessageReceived({
      conversation_id: 'ch-a',
      message_id: 'm-new',
      created_by: 'bob',
      created_time: 5000,
      text: 'fresh line',
    });
    // The row also moves to the head of the list, yet neither it nor its neighbours are drawn
    // again for the move; the single entry comes from the changed text.
    drawn(a);
    // the row showing the last line; the channel row shows no line
    expect(updated).toEqual(['members_list:ch-a']);
    expect(q(a, '.recent-list [data-id="ch-a"] .text')?.textContent).toBe('fresh line');
    // a count changed in the entry itself redraws both rows of the conversation
    updated.length = 0;
    a.onUnreadCounterUpdate({ conversation_id: 'ch-a', counter: 4 });
    drawn(a);
    // Sorted because the order in which the two lists redraw is not part of the check.
    expect(updated.sort()).toEqual(['members_list:ch-a', 'messages_list:ch-a']);
    expect(q(a, '.channel-list [data-id="ch-a"] zel-badge')?.textContent?.trim()).toBe('4');
    // a selection redraws the rows it marks
    updated.length = 0;
    a.listsSelectHandler({ members_list: 'ch-b' });
    drawn(a);
    expect(updated).toContain('members_list:ch-b');
    expect(updated).not.toContain('contacts_list:ana');
  });

  it('the draft handlers mark the rows drawn and the rows drawn later', () => {
    const many = Array.from({ length: ROWS_DRAWN + 1 }, (_v, i) =>
      conv(`c${i}`, 'channel', { last_message: msg(1000 - i) }),
    );
    // ROWS_DRAWN + 1 newer channels come first, so the recent row of d-ana, at time 1, lies
    // outside the window and isn't drawn yet.
    const a = mounted([...many, conv('d-ana', 'one2one', { last_message: msg(1) })]);
    a.storeChatInputHandler('c0');
    a.storeChatInputHandler('d-ana');
    // without a render between: the rows themselves took the mark
    expect(a.querySelectorAll('[data-id="c0"] .draft')).toHaveLength(2);
    expect(q(a, '.recent-list [data-id="d-ana"]')).toBeNull();
    // The two marks are on the direct row and the contact row; the recent row doesn't exist at
    // this point.
    expect(qa(a, '[data-id="d-ana"] .draft, [data-user="ana"] .draft')).toHaveLength(2);
    a.listsSelectHandler({ members_list: 'd-ana' });
    // Selecting the conversation draws its recent row for the first time, and it has to carry the
    // draft set before it existed.
    expect(qa(a, '.recent-list [data-id="d-ana"] .draft')).toHaveLength(1);
    a.restoreChatInputHandler('d-ana');
    expect(a.querySelectorAll('[data-id="d-ana"] .draft, [data-user="ana"] .draft')).toHaveLength(0);
  });

  it.each(MARKUP_LIKE_TEXTS)('hostile name, status and message %s show as text', (text) => {
    // Bob is changed before mounting, so the contact list and the conversation members start out
    // with the text.
    U.bob.fullname = text;
    U.bob.status = { display_status: text };
    const a = mounted([
      conv('x', 'one2one', { members: mem('me', 'bob'), last_message: msg(5, text) }),
      conv('y', 'channel', { name: text }),
    ]);
    // The one text is checked in four places: as a person's name, a message line, a channel name
    // and a contact's status.
    for (const el of [
      q(a, '.recent-list [data-id="x"] .name'),
      q(a, '.recent-list [data-id="x"] .text'),
      q(a, '.channel-list [data-id="y"] .name'),
      q(a, '.contact-list [data-user="bob"] .status'),
    ]) {
      expectShownAsText(el as Element, text);
    }
  });
});
