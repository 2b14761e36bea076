/*
 * Mounts the real canvas on faked session, caches, route, socket and timers, and checks what it
 * shows, writes and sends. A test raises events on the fake activity, the fake chat or a panel,
 * waits with settle(), then reads the columns, the route writes, the sent commands or the calls
 * the activity recorded. Delayed work runs only when a test calls runAll() on the fake timers. The
 * static deps factory, the device setting and the page body are shared between tests, so they are
 * put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../i18n/register.ts';
import '../../zel/material/index.ts';
// the canvas's drawer reads the login name from the store
import '../../zel/storage.ts';
import { app } from '../../app/app.ts';
import { zel } from '../../zel/core.ts';
import { expectListenersReleased } from '../../zel/listener-test-kit.ts';
import { handlerCount, type Observable } from '../../zel/observable.ts';
import type { ZelTag } from '../../zel/tag.ts';
import { cleanPhoneNumber } from './canvas/canvas-core.ts';
import type { UserRecord } from '../../app/types.ts';
import { memberRowData } from './details/details-rules.ts';
import { registerCanvasPart } from './canvas/canvas-parts.ts';
import {
  conv,
  FakeChat,
  type FakeDeps,
  ME,
  type MountedCanvas,
  mountCanvas,
  setDevice,
  settle,
} from './canvas/canvas-test-kit.ts';
import { ZvCanvas } from './zv-canvas.ts';

/**
 * Taken as the module loads, before a test can replace the static factory, so afterEach has the
 * page's own one to put back.
 */
const pageDeps = ZvCanvas.depsFactory;
let restoreDevice: () => void;

beforeEach(() => {
  // setDevice returns its own undo. It is kept in a variable of the module because the
  // narrow-screen test has to swap it halfway.
  restoreDevice = setDevice(true);
});
afterEach(() => {
  // Unmounting comes before the body is cleared: it runs the canvas's before-unmount handler,
  // which stops the core and releases the parts. With the body emptied first, this query would
  // find no canvas.
  for (const el of Array.from(document.querySelectorAll('zv-canvas'))) (el as ZvCanvas).unmount();
  document.body.innerHTML = '';
  ZvCanvas.depsFactory = pageDeps;
  restoreDevice();
});

/** A contact as the server sends it and the contact cache keeps it. */
function contact(user_id: string, username: string, name: string, surname: string): UserRecord {
  return {
    user_id,
    username,
    name,
    surname,
    fullname: `${name} ${surname}`,
    email: `${username.toLowerCase()}@acme.test`,
    path: `/acme/users/${username}`,
    state: 'active',
    is_admin: false,
    icon_id: '',
    status: {},
    presence: { 'chat.session': { status: 'online' }, 'media.session': { status: 'offline' } },
  };
}

/**
 * His record is online for chat and offline for media. The tests below find these two values again
 * as the chat's `presence` and `callPresence` options.
 */
const BOB = contact('u-bob', 'bob', 'Bob', 'Stone');
/** A member row of the details panel, as it builds them from the conversation's members. */
const memberRow = (user: UserRecord) => memberRowData({ member_id: user.user_id, member_data: user });
/** A row of the activity's contacts list, as its click carries it. */
const contactRow = (user: UserRecord) => ({
  list: 'contacts_list',
  data: user,
  conversation_id: null,
  member: user,
  name: user.fullname,
});
/**
 * One conversation of each type. Bob is a member of three of them, but only c-bob is his direct
 * conversation, so a lookup by membership alone would not be enough to find it.
 */
const CONVERSATIONS = [
  conv('c-general', 'channel', [ME, 'u-bob'], 'general'),
  conv('c-bob', 'one2one', [ME, 'u-bob']),
  conv('c-group', 'private', [ME, 'u-bob', 'u-eve']),
  conv('c-self', 'self', [ME]),
];

/**
 * Gives undefined for an empty column, so the tables can state "nothing there" as an expected
 * value.
 */
const name = (el: Element | undefined) => el?.localName;

async function opened(fixture: Parameters<typeof mountCanvas>[1] = {}): Promise<MountedCanvas> {
  // The fixture is spread last and replaces whole lists: `conversations: []` leaves none of the
  // defaults, it does not add to them.
  return mountCanvas(ZvCanvas, { conversations: CONVERSATIONS, users: [BOB], ...fixture });
}

/** Opens a conversation from the activity, as a row click does. */
async function openRow(c: MountedCanvas, id: string): Promise<FakeChat> {
  c.activity().trigger('message-clicked', { conversation_id: id });
  // The chat is mounted asynchronously, so it is read only after settling. The result may be the
  // same element as before, when the conversation was already open.
  await settle();
  return c.chat();
}

describe('the start view', () => {
  // The columns after the title are the start route, extra fixture fields, the left and middle
  // elements expected, and the route at the end. Undefined means that the column is empty.
  it.each<[string, string, Record<string, unknown>, string | undefined, string | undefined, string]>([
    [
      'conv/<id> among the recent rows opens it',
      'conv/c-bob',
      {},
      'fake-activity',
      'fake-chat',
      'conv/c-bob',
    ],
    [
      'conv/<id> not among them does not',
      'conv/c-gone',
      {},
      'fake-activity',
      'zv-empty-state',
      'conv/c-gone',
    ],
    ['an empty route becomes "conv"', '', {}, 'fake-activity', 'zv-empty-state', 'conv'],
    ['"search/x" is not restored', 'search/x', {}, 'fake-activity', 'zv-empty-state', 'search/x'],
    ['an unknown collection shows the activity', 'nowhere', {}, 'fake-activity', 'zv-empty-state', 'nowhere'],
    ['"reports" by an administrator', 'reports', { admin: true }, undefined, 'zv-reports', 'reports'],
    ['"reports" by another user', 'reports', { admin: false }, 'fake-activity', 'zv-empty-state', 'reports'],
    ['"settings"', 'settings', {}, 'zv-settings-list', undefined, 'settings'],
  ])('%s', async (_title, route, extra, left, middle, finalRoute) => {
    const c = await opened({ route, ...extra });
    // Only the activity reports its recent rows, so the step is skipped for the settings and for
    // an administrator's reports. The rows are c-bob and c-general: "conv/c-bob" therefore opens a
    // chat, while "conv/c-gone" keeps its route beside the empty state.
    if (c.left()?.localName === 'fake-activity') {
      c.activity().initialized('c-bob', 'c-general');
      await settle();
    }
    expect(name(c.left())).toBe(left);
    expect(name(c.middle())).toBe(middle);
    expect(c.f.route.path).toBe(finalRoute);
  });

  it('writes the initial conversation of the session as "conv/<id>" at mount, replacing the entry', async () => {
    const c = await opened({ route: '', initial: 'c-group' });
    // Checked before the activity reports its rows, which shows that the route is written at mount
    // and does not wait for them. The `true` asks for the history entry to be replaced.
    expect(c.f.route.writes[0]).toEqual(['conv/c-group', true]);
    c.activity().initialized('c-group');
    await settle();
    expect(c.chat().conversationId).toBe('c-group');
  });

  it('fills an empty conversation cache and asks the server again for pending call invitations', async () => {
    const c = await mountCanvas(ZvCanvas, { conversations: [] });
    expect(c.f.conversations.init).toHaveBeenCalledTimes(1);
    expect(c.f.sent).toContainEqual(['media/launch_notifications', {}]);
    // The second canvas has fakes of its own, so the init call of the first is not counted here.
    // Its cache holds conversations and must not be filled again.
    const full = await opened();
    expect(full.f.conversations.init).not.toHaveBeenCalled();
  });

  it('routes a resume by notification to that conversation and shows a new activity', async () => {
    const c = await opened({ route: 'conv' });
    const first = c.activity();
    c.f.session.trigger('resume-by-notification', 'c-general');
    await settle();
    expect(c.f.route.writes).toContainEqual(['conv/c-general', true]);
    // Compares elements, not names: the resume must bring a fresh activity. That one has to report
    // its own rows before the conversation opens, hence the second initialized() call.
    expect(c.activity()).not.toBe(first);
    c.activity().initialized('c-general');
    await settle();
    expect(c.chat().conversationId).toBe('c-general');
  });
});

describe('opening a conversation', () => {
  it('mounts the chat with the options of its road and routes "conv/<id>"', async () => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-bob');
    expect(chat).toBeInstanceOf(FakeChat);
    // The name falls back to the id because this fixture conversation was given none. Presence and
    // `userId` come from the other member, Bob. Only the listed options are compared.
    expect(chat.opts).toMatchObject({
      personName: 'c-bob',
      conversationId: 'c-bob',
      type: 'one2one',
      presence: 'online',
      callPresence: 'offline',
      userId: 'u-bob',
      keepRightPanel: false,
    });
    expect(c.f.route.writes.at(-1)).toEqual(['conv/c-bob', true]);
  });

  it('reloads the chat showing the same conversation, and re-selects the lists 200 ms later', async () => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    // Runs the selection still pending from the first opening, and only then is the record
    // cleared. The other way round, that old call would show up among those checked below.
    c.f.timers.runAll();
    c.activity().calls.length = 0;
    await openRow(c, 'c-general');
    expect(c.chat()).toBe(chat);
    expect(chat.reloads).toBe(1);
    expect(c.activity().calls).toEqual([]);
    c.f.timers.runAll();
    // Exactly one call, and only after the timers ran. `contacts_list` is null because a channel
    // has no single peer; for c-bob the same handler gets 'u-bob' there.
    expect(c.activity().calls).toEqual([
      [
        'listsSelectHandler',
        {
          members_list: 'c-general',
          messages_list: 'c-general',
          direct_messages_list: 'c-general',
          contacts_list: null,
        },
      ],
    ]);
  });

  it('mounts a new chat at a message even when its conversation is open', async () => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    const message = { parent_id: 'c-general', message_id: 'm-1', created_time: 5 };
    // The message names its conversation through `parent_id`. Although c-general is already open,
    // the old chat is unmounted and not reloaded, and the new one receives the message as an
    // option.
    c.canvas.core.showConversation({ message });
    await settle();
    expect(c.chat()).not.toBe(chat);
    expect(chat.isMounted).toBe(false);
    expect(chat.reloads).toBe(0);
    expect(c.chat().opts).toMatchObject({ conversationId: 'c-general', type: 'channel', message });
  });

  it('the delayed selection goes to the activity that was there when it was scheduled', async () => {
    const c = await opened({ route: 'conv' });
    const before = c.activity();
    await openRow(c, 'c-general');
    // Replaces the activity while the delayed selection is still pending. When the timers run, the
    // new activity must not receive a selection that was meant for the old one.
    await c.canvas.core.showActivity(null);
    const after = c.activity();
    c.f.timers.runAll();
    expect(after.calls.filter(([n]) => n === 'listsSelectHandler')).toEqual([]);
    expect(before.isMounted).toBe(false);
  });

  it('keeps the right panel on a wide screen: the loading state until the new chat asks for its panel', async () => {
    const c = await opened({ route: 'conv' });
    const first = await openRow(c, 'c-general');
    first.trigger('show-right-panel', first);
    await settle();
    expect(name(c.right())).toBe('zv-conversation-details');
    const second = await openRow(c, 'c-group');
    // The flag is true because a right panel was open when the conversation changed. The column
    // then holds the loading state until the new chat raises "show-right-panel", and the details
    // that follow belong to c-group.
    expect(second.opts.keepRightPanel).toBe(true);
    expect(c.right()?.localName).toBe('zv-loading-state');
    second.trigger('show-right-panel', second);
    await settle();
    expect(name(c.right())).toBe('zv-conversation-details');
    expect((c.right() as ZelTag & { opts: Record<string, unknown> }).opts.conversation).toMatchObject({
      conversation_id: 'c-group',
    });
  });

  it('on a narrow screen the right column stays empty when another conversation opens', async () => {
    // The wide setting from beforeEach is undone first and the new undo takes its place, so
    // afterEach returns to the state before the test. The fixture's `wide: false` tells the canvas
    // the same.
    restoreDevice();
    restoreDevice = setDevice(false);
    const c = await opened({ route: 'conv', wide: false });
    const first = await openRow(c, 'c-general');
    first.trigger('show-right-panel', first);
    await settle();
    const second = await openRow(c, 'c-group');
    expect(second.opts.keepRightPanel).toBe(false);
    expect(c.right()).toBeUndefined();
  });

  it.each([
    ['a one2one: the peer profile, without back', 'c-bob', 'zv-member-profile', 'u-bob'],
    ['the self conversation: my own profile', 'c-self', 'zv-member-profile', ME],
    ['a channel: the details panel', 'c-general', 'zv-conversation-details', undefined],
  ])('details of %s', async (_t, id, panel, user) => {
    // My own record is added because the self conversation shows my profile. The channel row has
    // no user, so the check of the profile options is skipped for it.
    const c = await opened({ route: 'conv', users: [BOB, contact(ME, 'me', 'Me', 'Myself')] });
    const chat = await openRow(c, id);
    chat.trigger('members-clicked', chat, true);
    await settle();
    expect(name(c.right())).toBe(panel);
    if (user) {
      expect((c.right() as ZelTag).opts).toMatchObject({ user: { user_id: user }, hideBack: true });
    }
    expect(chat.scrolled).toBe(1);
  });
});

describe('find or create', () => {
  // The rows fix how the name is made: the two user names are sorted with their case kept, then
  // lower-cased. 'Bob' sorts before 'alice' because capitals come first in code order, giving
  // "bob-alice", while 'bob' and 'alice' give "alice-bob".
  it.each([
    ['bob', 'alice', 'alice-bob'],
    ['Bob', 'alice', 'bob-alice'],
    ['zoe', 'Ana', 'ana-zoe'],
  ])(
    'a contact %s seen by %s without a direct conversation creates "%s" and opens it',
    async (username, own, expected) => {
      const x = contact('u-x', username, 'Xavier', 'Ruiz');
      const c = await opened({
        route: 'conv',
        ownUsername: own,
        conversations: [],
        users: [x],
      });
      c.activity().trigger('contact-clicked', contactRow(x));
      await settle();
      // The contact comes first in `user_ids` and the signed-in user second, whatever the order of
      // the names.
      expect(c.f.conversations.create).toHaveBeenCalledWith({
        type: 'one2one',
        name: expected,
        obj_name: '',
        description: '',
        user_ids: ['u-x', ME],
      });
    },
  );

  it('opens the created conversation; a second click before its record arrives sends no second create', async () => {
    const c = await opened({ route: 'conv', ownUsername: 'alice', conversations: [] });
    c.activity().trigger('contact-clicked', contactRow(BOB));
    // Raised without settling in between, so it arrives while the first creation is still under
    // way. The third click, further down, comes after the conversation has opened; the count must
    // stay at one both times.
    c.activity().trigger('contact-clicked', contactRow(BOB));
    await settle();
    expect(c.f.conversations.create).toHaveBeenCalledTimes(1);
    expect(c.chat().opts).toMatchObject({ conversationId: 'c-new-1', type: 'one2one', userId: 'u-bob' });
    expect(c.f.session.setLatestCreatedConversationId).toHaveBeenLastCalledWith('c-new-1');
    c.activity().trigger('contact-clicked', contactRow(BOB));
    await settle();
    expect(c.f.conversations.create).toHaveBeenCalledTimes(1);
  });

  it('finds an existing direct conversation and creates nothing', async () => {
    const c = await opened({ route: 'conv' });
    c.activity().trigger('contact-clicked', contactRow(BOB));
    await settle();
    expect(c.f.conversations.create).not.toHaveBeenCalled();
    expect(c.chat().conversationId).toBe('c-bob');
    c.f.timers.runAll();
    // Opened from a contact, the selection carries the peer's id in `contacts_list` beside the
    // conversation id in the other lists.
    expect(c.activity().calls).toContainEqual([
      'listsSelectHandler',
      {
        members_list: 'c-bob',
        messages_list: 'c-bob',
        direct_messages_list: 'c-bob',
        contacts_list: 'u-bob',
      },
    ]);
  });

  it('the self placeholder row creates my own conversation named after my user name', async () => {
    const c = await opened({
      route: 'conv',
      ownUsername: 'Alice',
      conversations: [],
      users: [contact(ME, 'Alice', 'Alice', 'Moreno')],
    });
    c.activity().trigger('message-clicked', { conversation_id: null, type: 'self' });
    await settle();
    expect(c.f.conversations.create).toHaveBeenCalledWith({
      type: 'self',
      name: 'alice',
      obj_name: '',
      description: '',
      user_ids: [ME],
    });
    expect(c.chat().opts).toMatchObject({ conversationId: 'c-new-1', type: 'self', userId: ME });
  });

  it('a failed creation tells the user, opens nothing, and a later click tries again', async () => {
    const c = await opened({ route: 'conv', conversations: [] });
    // Only the first creation is rejected, so the second click meets a working fake. A count of
    // two at the end proves that a failure does not leave the contact marked as being created.
    c.f.conversations.create.mockRejectedValueOnce({ result: 'error', data: { code: 'object_not_found' } });
    c.activity().trigger('contact-clicked', contactRow(BOB));
    await settle();
    expect(c.f.deps.notify).toHaveBeenCalledWith('open_conversation_error');
    expect(c.f.deps.log.error).toHaveBeenCalledWith(
      'ERROR: while creating a direct conversation',
      expect.anything(),
    );
    expect(name(c.middle())).toBe('zv-empty-state');
    c.activity().trigger('contact-clicked', contactRow(BOB));
    await settle();
    expect(c.f.conversations.create).toHaveBeenCalledTimes(2);
  });

  it('a contact the server cannot find tells the user too', async () => {
    const c = await opened({ route: 'conv', conversations: [] });
    // This contact is not among the fixture's users, where Bob is the only one, so the road ends
    // before a creation is sent.
    c.activity().trigger('contact-clicked', contactRow(contact('u-nobody', 'nobody', 'No', 'Body')));
    await settle();
    expect(c.f.deps.notify).toHaveBeenCalledWith('open_conversation_error');
    expect(c.f.conversations.create).not.toHaveBeenCalled();
  });
});

describe('closing and the commands on a conversation', () => {
  it('closing a chat clears the selection and the right column, routes "conv", deactivates, shows the empty state', async () => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    chat.trigger('show-right-panel', chat);
    await settle();
    // Empties the record, so the cancelled selection found below can only come from closing the
    // chat.
    c.activity().calls.length = 0;
    chat.trigger('back-clicked', chat);
    await settle();
    expect(c.activity().calls).toContainEqual(['cancelSelection']);
    expect(c.right()).toBeUndefined();
    expect(c.f.route.writes.at(-1)).toEqual(['conv', true]);
    expect(c.f.sent.at(-1)).toEqual(['deactivate_conversation', {}]);
    expect(chat.isMounted).toBe(false);
    expect(c.middle()?.localName).toBe('zv-empty-state');
    expect(c.middle()?.textContent).toContain('Select a channel or chat');
  });

  it('a refused mute tells the user', async () => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    // Makes the fake refuse this one command. It is still recorded as sent, so the test can check
    // both the request and the message to the user.
    c.f.failing.add('mute_conversation');
    chat.trigger('mute-notification', true, 'c-general');
    await settle();
    expect(c.f.sent).toContainEqual(['mute_conversation', { mute: true, conversation_id: 'c-general' }]);
    expect(c.f.deps.notify).toHaveBeenCalledWith('mute_error');
  });

  it('removing a member asks first, and a refusal tells the user; the signed-in user is never removed', async () => {
    const c = await opened({ route: 'conv' });
    const panel = { conversation: { conversation_id: 'c-general', name: 'general' } };
    // Removing oneself must stop before the question is asked. This comes first, while the confirm
    // fake has no calls yet.
    c.canvas.core.removeFromChannel(memberRow(contact(ME, 'me', 'Me', 'Myself')), panel);
    expect(c.f.deps.confirm).not.toHaveBeenCalled();
    c.f.failing.add('remove_member');
    c.canvas.core.removeFromChannel(memberRow(BOB), panel);
    // The question uses the member's first name, 'Bob', and not the full name 'Bob Stone',
    // followed by the name of the conversation.
    expect(c.f.deps.confirm).toHaveBeenCalledWith(
      'app.user_remove_from_channel Bob general',
      'app.remove',
      'zel.cancel',
      expect.any(Function),
    );
    expect(c.f.sent.some(([cmd]) => cmd === 'remove_member')).toBe(false);
    // The fourth argument of confirm is the callback for OK; calling it plays the user's consent.
    // Until then no remove_member may have been sent, as the line above checks.
    (c.f.deps.confirm.mock.calls[0][3] as () => void)();
    await settle();
    expect(c.f.sent).toContainEqual(['remove_member', { conversation_id: 'c-general', member_id: 'u-bob' }]);
    expect(c.f.deps.notify).toHaveBeenCalledWith('remove_member_error');
  });

  it.each([
    ['+34 600-123 456', '+34600123456'],
    ['112', '112'],
    ['555 1234;ext=9#', '5551234;9#'],
    ['javascript:alert(1)//', '1'],
    ['"><img src=x>', ''],
  ])('dials %j as %j', async (phone, dialled) => {
    // Digits, '+', ';' and '#' are kept; letters, blanks, '-', '=' and the other signs in these
    // rows are dropped. "555 1234;ext=9#" thus becomes "5551234;9#". Where nothing is left, as in
    // the last row, dial must not be called at all.
    expect(cleanPhoneNumber(phone)).toBe(dialled);
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    chat.trigger('call-now', { phone }, chat);
    if (dialled) expect(c.f.deps.dial).toHaveBeenCalledWith(dialled);
    else expect(c.f.deps.dial).not.toHaveBeenCalled();
  });
});

describe('mentions', () => {
  // The id of a mention may belong to a user or to a conversation. The last two columns are the
  // element expected on the right, undefined for none, and the conversation open afterwards. An
  // unknown id leaves both as they were.
  it.each([
    ['a known user: their profile', 'u-bob', 'zv-member-profile', 'c-general'],
    ['the open conversation: its details', 'c-general', 'zv-conversation-details', 'c-general'],
    ['another conversation: opens it', 'c-group', undefined, 'c-group'],
    ['an unknown id: nothing', 'c-unknown', undefined, 'c-general'],
  ])('%s', async (_t, id, right, open) => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    chat.trigger('mention-click', id, {}, chat);
    await settle();
    expect(name(c.right())).toBe(right);
    expect(c.chat().conversationId).toBe(open);
  });
});

describe('the activity and the chat through the canvas', () => {
  it('passes new messages, counters and drafts on to the activity', async () => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    // The event carries the message and its conversation, but the activity is expected to receive
    // the message alone.
    c.f.conversations.trigger('message-received', { conversation_id: 'c-bob' }, CONVERSATIONS[1]);
    c.f.conversations.trigger('unread-counter-updated', { conversation_id: 'c-bob', counter: 2 });
    chat.trigger('stored-chat-input', 'c-general');
    chat.trigger('restored-chat-input', 'c-general');
    expect(c.activity().calls).toEqual(
      expect.arrayContaining([
        ['onMessageReceived', { conversation_id: 'c-bob' }],
        ['onUnreadCounterUpdate', { conversation_id: 'c-bob', counter: 2 }],
        ['storeChatInputHandler', 'c-general'],
        ['restoreChatInputHandler', 'c-general'],
      ]),
    );
  });

  it('the new-conversation buttons open their forms in the popup, and close hides it', async () => {
    const c = await opened({ route: 'conv' });
    c.activity().trigger('new-direct-message-clicked');
    // the form's code loads in a chunk of its own: its first import takes what a busy machine needs
    await vi.waitFor(() => expect(name(c.popup())).toBe('zv-direct-message-form'), { timeout: 15000 });
    expect(c.popup()?.classList.contains('flex1')).toBe(true);
    (c.popup() as ZelTag).trigger('close');
    expect(c.popup()).toBeUndefined();
  }, 20000);

  it('a conversation reported as existing opens by its road and selects at once', async () => {
    const c = await opened({ route: 'conv' });
    // Unlike after a row click, the timers are not run here: the selection must be there at once.
    // It also differs in content, with `messages_list` null and the person's name taken from the
    // contact, 'Bob Stone'.
    c.activity().trigger('conversation-already-created', 'c-bob', BOB, 'x', false);
    await settle();
    expect(c.chat().opts).toMatchObject({
      conversationId: 'c-bob',
      personName: 'Bob Stone',
      type: 'one2one',
      contactId: 'u-bob',
      presence: 'online',
      callPresence: 'offline',
    });
    expect(c.activity().calls).toContainEqual([
      'listsSelectHandler',
      { members_list: 'c-bob', messages_list: null, direct_messages_list: 'c-bob', contacts_list: 'u-bob' },
    ]);
  });
});

describe('profiles and writing to a contact', () => {
  it("a member's profile leads back to the details, closes, or opens the chat with that member", async () => {
    const c = await opened({ route: 'conv' });
    const chat = await openRow(c, 'c-general');
    chat.trigger('show-right-panel', chat);
    await settle();
    (c.right() as ZelTag).trigger('member-clicked', memberRow(BOB), c.right());
    await settle();
    expect(name(c.right())).toBe('zv-member-profile');
    // Reached from the details panel, the profile keeps its back button. When the chat's
    // "members-clicked" opens a profile directly, as tested further up, `hideBack` is true
    // instead.
    expect((c.right() as ZelTag).opts).toMatchObject({
      user: BOB,
      hideBack: false,
      other: null,
      call_id: null,
    });
    (c.right() as ZelTag).trigger('back-profile');
    await settle();
    expect(name(c.right())).toBe('zv-conversation-details');
    (c.right() as ZelTag).trigger('member-clicked', memberRow(BOB), c.right());
    await settle();
    (c.right() as ZelTag).trigger('chat-clicked', c.right());
    await settle();
    expect(c.chat().conversationId).toBe('c-bob');
    // The last argument is false here, where the activity is already on screen, and true in the
    // next test, where a new activity has to come up with its Contacts tab.
    expect(c.activity().calls).toContainEqual(['selectContactHandler', 'u-bob', false]);
  });

  it('writing to a contact from the settings brings a new activity with its Contacts tab, then the chat', async () => {
    // The settings take the left column, so there is no activity to select in. Writing to the
    // contact has to replace the settings list before the chat opens.
    const c = await opened({ route: 'settings' });
    expect(name(c.left())).toBe('zv-settings-list');
    c.canvas.core.sendMessageToContactHandler(BOB);
    await settle();
    expect(c.left()?.localName).toBe('fake-activity');
    expect(c.activity().calls).toContainEqual(['selectContactHandler', 'u-bob', true]);
    expect(c.chat().conversationId).toBe('c-bob');
  });
});

describe('unmount', () => {
  it('returns every listener count on the session, the caches and the socket to its baseline', async () => {
    // the chrome, the call hub and the other parts subscribe to the page's own session and socket, the
    // core to the deps it is given
    const page = { app, members: (app as unknown as { members: Observable }).members, socket: zel.websocket };
    let released = 0;
    // Registered before a canvas mounts, since the parts are run when the canvas starts. It covers
    // both ways of cleaning up: a listener taken through the context, which the core gives back,
    // and a release function, which the canvas calls.
    registerCanvasPart('test-part', (ctx) => {
      ctx.listen(zel.websocket, 'trovask/zv/test_event', () => {});
      return () => {
        released++;
      };
    });
    // the header and the drawer come with a chunk of their own: a busy machine's first import is slow
    const withChrome = async () => {
      const c = await opened({ route: 'conv/c-general' });
      c.activity().initialized('c-general');
      await vi.waitFor(
        () => expect(c.canvas.querySelector('zv-canvas-drawer zv-drawer-profile')).not.toBeNull(),
        { timeout: 15000 },
      );
      return c;
    };
    try {
      // a first canvas loads every chunk, so that what a module takes once as it loads is not counted
      (await withChrome()).canvas.unmount();
      // The warm-up canvas has already called the release function once, so the count starts again
      // for the canvas under test.
      released = 0;
      let c: MountedCanvas | undefined;
      const { taken } = await expectListenersReleased(
        async () => {
          c = await withChrome();
          // Without this check the zero counts at the end would prove nothing, as a canvas that
          // never subscribed would pass them too.
          expect(handlerCount(c.f.session)).toBeGreaterThan(0);
          return c.canvas;
        },
        { targets: { buses: page } },
      );
      // Names listeners that must have been seen while the canvas was mounted, at least one for
      // each target. It shows that the comparison really watched the page's objects and the
      // window.
      expect(taken).toEqual(
        expect.arrayContaining([
          { target: 'app', type: 'loginErrorEvent' },
          { target: 'app', type: 'websocket-closed' },
          { target: 'members', type: 'updated' },
          { target: 'socket', type: 'trovask/zv/session_stopped' },
          { target: 'socket', type: 'onWsOpen' },
          { target: 'socket', type: 'trovask/zv/test_event' },
          { target: 'window', type: 'keydown' },
        ]),
      );
      const f = c?.f as FakeDeps;
      // These fakes belong to this canvas alone, so their counts must fall to zero and not just to
      // an earlier level. The key is compared along with the count so that a failure names its
      // target.
      for (const [key, target] of Object.entries({
        session: f.session,
        conversations: f.conversations,
        members: f.members,
      }))
        expect([key, handlerCount(target)]).toEqual([key, 0]);
      // Exactly once: stop() empties the list of releases as it runs them, so a release cannot be
      // called a second time.
      expect(released).toBe(1);
      expect(f.timers.pending.size).toBe(0);
    } finally {
      // The registry outlives the test, so a part that does nothing takes over the name, even
      // after a failure. It returns undefined, which the canvas accepts as having nothing to
      // release.
      registerCanvasPart('test-part', () => undefined);
    }
  });
});
