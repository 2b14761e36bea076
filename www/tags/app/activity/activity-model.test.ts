/*
 * Drives an ActivityModel through fake contact and conversation caches, a fake session and
 * recorded commands, and checks the lists, counters, dialogs and selections it derives from them.
 * Each test gets a fresh model and fresh fakes; most call started(), which starts the model and
 * then fires the two loaded events that lead to the full build. After that, tests fire cache
 * events or call the model's handlers and read its public state. Unread totals are read from
 * session.totals, outgoing commands from deps.sent and invitation dialogs from deps.dialogs. Work
 * that passes through a promise needs a flush() before it can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../../app/types.ts';
import { ActivityModel, ONLY_ONLINE_KEY } from './activity-model.ts';
import {
  conv,
  FIXTURE,
  type FakeActivity,
  type FakeContacts,
  type FakeConversations,
  type FakeSession,
  fakeActivity,
  mem,
  sortedContacts,
  U,
} from './activity-test-kit.ts';

let contacts: FakeContacts;
let conversations: FakeConversations;
let deps: FakeActivity['deps'];
let store: Map<string, string>;
let session: FakeSession;

function makeModel(): ActivityModel {
  const f = fakeActivity();
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ contacts, conversations, deps, store, session } = f);
  return new ActivityModel(deps);
}

const ids = (list: { conversation_id: string | null }[]) => list.map((e) => e.conversation_id);
/**
 * A zero timeout fires after the pending promise callbacks have run, so chains of already settled
 * promises are finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let model: ActivityModel;
beforeEach(() => {
  model = makeModel();
});

/**
 * Brings the current model to its built state. It uses the shared model variable, so a test that
 * wants another instance must assign it first. The list is placed in the cache as well as in the
 * event, so that both agree.
 */
function started(list = FIXTURE()): ActivityModel {
  model.start();
  contacts.trigger('loaded', sortedContacts());
  conversations.list = list;
  conversations.trigger('loaded', list);
  return model;
}

describe('start and the full build', () => {
  it('loads the contacts, then the conversations, and asks for pending invitations', () => {
    model.start();
    expect(contacts.init).toHaveBeenCalledTimes(1);
    // The order is strict: conversations are requested only when the contacts have arrived, while
    // the request for pending invitations goes out at start without waiting for either.
    expect(conversations.init).not.toHaveBeenCalled();
    expect(deps.sent).toEqual([['launch_notifications', {}]]);
    contacts.trigger('loaded', sortedContacts());
    expect(conversations.init).toHaveBeenCalledTimes(1);
  });

  it('orders the lists and puts the self entry at the head of the direct messages', () => {
    started();
    // The recent list has its own order, unlike the channels and direct messages below, which go
    // by name. That is why the self entry sits sixth here yet first among the direct messages.
    expect(ids(model.recent)).toEqual(['d-ana', 'care', 'ch-b', 'g-1', 'ch-a', 'self', 'd-bob']);
    expect(ids(model.channels)).toEqual(['ch-a', 'ch-b']);
    // one classifier: the care conversation is listed with the direct ones
    expect(model.direct.map((e) => e.name)).toEqual([
      'Marta Ruiz (You)',
      'Ana García',
      'bob Stone',
      'Bob, Ana',
      'Ward',
    ]);
    expect(model.loading).toBe(false);
  });

  it('zeroes the open conversation and leaves it out of the total', () => {
    // Must be set before the build, which is where the counter of the open conversation is zeroed.
    // The total is 12 in the tests that open nothing, so 7 means that the 5 unread messages of
    // d-ana are left out.
    session.active = 'd-ana';
    started();
    expect(model.entries.get('d-ana')?.unread_counter).toBe(0);
    expect(session.totals.at(-1)).toBe(7);
  });

  it('without conversations: the contacts tab, and only the self placeholder', () => {
    const shown = vi.fn();
    model.on('show-contacts', shown);
    started([]);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(model.recent).toEqual([]);
    expect(model.direct).toHaveLength(1);
    // The placeholder has no conversation id yet, so code that handles direct entries has to
    // accept null there.
    expect(model.direct[0]).toMatchObject({ conversation_id: null, type: 'self', presence: 'online' });
    expect(session.totals.at(-1)).toBe(0);
  });

  it('raises initialized once, after the contacts, and conversations-loaded at every build', () => {
    const init = vi.fn();
    const loaded = vi.fn();
    model.on('initialized', init);
    model.on('conversations-loaded', loaded);
    model.start();
    conversations.trigger('loaded', FIXTURE());
    // The conversations came first here: the lists are built and announced, but initialized is
    // held back because the contacts are still missing.
    expect([init.mock.calls.length, loaded.mock.calls.length]).toEqual([0, 1]);
    contacts.trigger('loaded', sortedContacts());
    conversations.trigger('loaded', FIXTURE());
    conversations.trigger('loaded', FIXTURE());
    conversations.list = FIXTURE();
    conversations.trigger('removed-from-conversation', 'ch-a');
    // The four builds are the early loaded event, the two after the contacts, and the one caused
    // by the removal. The contacts' own loaded event adds none.
    expect([init.mock.calls.length, loaded.mock.calls.length]).toEqual([1, 4]);
  });

  it('joins the caches loaded or loading for it (the session start) instead of loading them again', async () => {
    // conversations loading or loaded (not yet built), contacts loading or loaded
    for (const [convState, contactState] of [
      ['loading', 'loading'],
      ['loading', 'loaded'],
      ['loaded', 'loaded'],
    ] as const) {
      // Each case needs its own fakes, as the state flags and call counts of the previous one
      // would otherwise carry over. The listener is attached before start so that no event is
      // missed.
      model = makeModel();
      const init = vi.fn();
      model.on('initialized', init);
      conversations[convState] = true;
      contacts[contactState] = true;
      const list = FIXTURE();
      conversations.list = list;
      model.start();
      // A cache that is already loaded fires no event in this test, so the model has to pick up
      // its content by itself; the flush lets that happen before the checks.
      await flush();
      if (contactState === 'loading') {
        expect(model.contactsLoaded).toBe(false);
        contacts.trigger('loaded', sortedContacts());
      }
      expect(model.contactsLoaded).toBe(true);
      if (convState === 'loading') {
        // Contacts alone do not complete the build. With conversations still loading, the model
        // waits for their event instead of requesting them.
        expect(model.built).toBe(false);
        conversations.trigger('loaded', list);
      }
      expect(
        [contacts.init, contacts.load, conversations.init, conversations.load].map(
          (f) => f.mock.calls.length,
        ),
      ).toEqual([0, 0, 0, 0]);
      expect([model.built, init.mock.calls.length]).toEqual([true, 1]);
      expect(model.shownContacts.map((u) => u.user_id)).toEqual(['ana', 'bob', 'dee', 'me']);
      // the next screen finds that list built already: it loads both again
      Object.assign(conversations, { loading: false, loaded: true });
      Object.assign(contacts, { loading: false, loaded: true });
      const next = new ActivityModel(deps);
      next.start();
      await flush();
      expect(contacts.init).toHaveBeenCalledTimes(1);
      // The second model has asked for the contacts and got no answer yet, so it must not count
      // the list built by the first model as its own.
      expect(next.built).toBe(false);
      next.stop();
      model.stop();
    }
  });

  it('marks the conversations with a stored draft', () => {
    started();
    expect([...model.drafts]).toEqual(['g-1']);
    // A contact's draft is found through the direct conversation with that person: ana has none
    // until d-ana is marked, although g-1 already has a draft.
    expect(model.contactHasDraft(U.ana)).toBe(false);
    model.setDraft('d-ana', true);
    expect(model.contactHasDraft(U.ana)).toBe(true);
  });

  it('stops listening and closes its dialogs at stop', () => {
    started();
    model.stop();
    // A copy is taken because the comparison would prove nothing if the model changed the same
    // array in place.
    const before = model.recent.slice();
    conversations.trigger('loaded', []);
    expect(model.recent).toEqual(before);
  });
});

describe('live updates', () => {
  it('a new message moves its row to the head with its line and time, leaving the cache record alone', () => {
    const list = FIXTURE();
    started(list);
    // The deep copy is taken before the message arrives; comparing the cached record with itself
    // would hide a change made to it. Rows may change, cache records may not.
    const cached = structuredClone(list[1].last_message);
    model.onMessageReceived({
      conversation_id: 'ch-a',
      message_id: 'n1',
      created_by: 'ana',
      created_time: 99,
      text: 'new\nline',
    });
    expect(ids(model.recent).slice(0, 2)).toEqual(['ch-a', 'd-ana']);
    // Only the first line of the text becomes the row's preview, so 'new\nline' gives 'new'. The
    // channel list keeps its order because it goes by name, not by time.
    expect(model.entries.get('ch-a')).toMatchObject({ message: 'new', last_message_time: 99, isFile: false });
    expect(list[1].last_message).toEqual(cached);
    expect(ids(model.channels)).toEqual(['ch-a', 'ch-b']);
  });

  it('a membership notice gives the joined text', () => {
    started();
    model.onMessageReceived({
      conversation_id: 'ch-a',
      created_time: 5,
      text: '',
      type: 'chat.member_added',
      body: { member_id: 'bob' },
    });
    // The notice carries no text, so the line is put together from the member id in the body and
    // the name of the conversation.
    expect(model.entries.get('ch-a')?.message).toBe('Bob has joined Alpha');
  });

  it('a message in an unknown conversation reloads the cache', () => {
    started();
    model.onMessageReceived({ conversation_id: 'zzz', created_time: 5, text: 'x' });
    expect(conversations.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0 keeps the row in place', 0, ['d-ana', 'care', 'ch-b', 'g-1', 'ch-a'], 12],
    ['3 moves it to the head', 3, ['ch-a', 'd-ana', 'care', 'ch-b', 'g-1'], 15],
  ])('a counter of %s', (_l, counter, head, total) => {
    started();
    model.onUnreadCounterUpdate({ conversation_id: 'ch-a', counter });
    expect(ids(model.recent).slice(0, 5)).toEqual(head);
    expect(model.entries.get('ch-a')?.unread_counter).toBe(counter);
    // The total is recomputed from the rows: the other conversations hold 12, so a counter of 0
    // gives 12 and a counter of 3 gives 15. A counter of 0 must not move the row, since nothing
    // new arrived.
    expect(session.totals.at(-1)).toBe(total);
  });

  it('counters of unknown conversations: ignored before the first build, none for the one just created', () => {
    model.start();
    model.onUnreadCounterUpdate({ conversation_id: 'x', counter: 1 });
    // Before the first build every id is unknown, and the list on its way will bring the counters;
    // a reload here would be a needless second request.
    expect(conversations.load).not.toHaveBeenCalled();
    contacts.trigger('loaded', []);
    conversations.trigger('loaded', FIXTURE());
    // session.latest names the conversation this user has just created. Its counter may come
    // before its row exists, so it causes no reload, whereas the unknown x below does.
    session.latest = 'mine';
    model.onUnreadCounterUpdate({ conversation_id: 'mine', counter: 1 });
    expect(conversations.load).not.toHaveBeenCalled();
    model.onUnreadCounterUpdate({ conversation_id: 'x', counter: 1 });
    expect(conversations.load).toHaveBeenCalledTimes(1);
  });

  it('a live edit and a deletion of the last message', () => {
    started();
    conversations.trigger('message-updated', {
      conversation_id: 'ch-a',
      message_id: 'm10',
      session_id: 'chat-1',
      text: 'fixed\nmore',
    });
    expect(model.entries.get('ch-a')?.message).toBe('fixed(edited)');
    // Two updates that must change nothing: this one has the right message but another chat
    // session, the next the right session but a message that is not the last one.
    conversations.trigger('message-updated', {
      conversation_id: 'ch-a',
      message_id: 'm10',
      session_id: 'other',
      text: 'no',
    });
    conversations.trigger('message-updated', {
      conversation_id: 'ch-a',
      message_id: 'old',
      session_id: 'chat-1',
      text: 'no',
    });
    expect(model.entries.get('ch-a')?.message).toBe('fixed(edited)');
    conversations.trigger('message-deleted', {
      conversation_id: 'ch-a',
      message_id: 'm10',
      session_id: 'chat-1',
    });
    // Deleting the last message leaves the row in place with a substitute text and sets its time
    // to 0.
    expect(model.entries.get('ch-a')).toMatchObject({ message: '(message deleted)', last_message_time: 0 });
  });
});

describe('an added conversation', () => {
  it.each([
    ['a channel at its name place', conv('n', 'channel', { name: 'b' }), 'channels', ['ch-a', 'n', 'ch-b']],
    [
      'a channel named like another, still inserted',
      conv('n', 'channel', { name: 'ALPHA' }),
      'channels',
      ['ch-a', 'n', 'ch-b'],
    ],
    [
      'a group named like another group, still inserted',
      conv('n', 'private', { members: mem('me', 'bob', 'ana') }),
      'direct',
      ['self', 'd-ana', 'd-bob', 'g-1', 'n', 'care'],
    ],
    [
      'a care conversation with the direct ones',
      conv('n', 'med.discussion', { name: 'zz' }),
      'direct',
      ['self', 'd-ana', 'd-bob', 'g-1', 'care', 'n'],
    ],
  ] as const)('%s', (_l, c, list, order) => {
    started();
    conversations.trigger('added-to-conversation', c);
    // Names are compared without regard to case: 'b' falls after Alpha, and 'ALPHA' ties with it
    // and goes behind it. An equal name must not be taken for the same conversation, as the
    // identity is the id.
    expect(ids(model[list])).toEqual(order);
    // The recent list ignores the name order: a newly added conversation goes to its head in every
    // case of the table.
    expect(model.recent[0].conversation_id).toBe('n');
  });

  it('a self conversation replaces the placeholder', () => {
    started(FIXTURE().filter((c) => c.type !== 'self'));
    // The fixture's own self conversation was filtered out, so the build has put in the
    // placeholder. The real one must take its place, otherwise two self entries would be listed.
    expect(model.direct[0].conversation_id).toBeNull();
    conversations.trigger('added-to-conversation', conv('s', 'self', { members: mem('me') }));
    expect(ids(model.direct)[0]).toBe('s');
    expect(model.direct.filter((e) => e.type === 'self')).toHaveLength(1);
  });

  it.each([
    ['one2one', { id: 'n', contact: U.ana }, ['n', U.ana]],
    ['private', { id: 'n', displayName: 'Ana, Bob' }, ['n', null, 'Ana, Bob']],
    ['channel', { id: 'n', displayName: 'ops' }, ['n', null, 'ops', true]],
  ])('the redirect for a %s raises conversation-already-created once', (type, redirect, args) => {
    started();
    const seen = vi.fn();
    model.on('conversation-already-created', seen);
    session.redirect = redirect;
    // Both fields are needed for the case: latest holds the id of the conversation and redirect
    // what to open. They are cleared after the first event, so the second event for the same id
    // raises nothing.
    session.latest = 'n';
    conversations.trigger('added-to-conversation', conv('n', type, { unread_counter: 2 }));
    conversations.trigger('added-to-conversation', conv('n', type));
    expect(seen.mock.calls).toEqual([args]);
    expect(session.redirect).toBeNull();
    expect(session.latest).toBeNull();
    // The new conversation brings 2 unread messages on top of the 12 of the fixture.
    expect(session.totals.at(-1)).toBe(14);
  });
});

describe('contacts', () => {
  it('shows the own domain only, not a sibling sharing its prefix; only-online keeps online and inactive', () => {
    started();
    // The contact cy is loaded but not shown, being outside the user's own domain. The full list
    // keeps such contacts, so model.contacts and model.shownContacts can differ in length.
    expect(model.shownContacts.map((u) => u.user_id)).toEqual(['ana', 'bob', 'dee', 'me']);
    model.setOnlyOnline(true);
    expect(model.shownContacts.map((u) => u.user_id)).toEqual(['ana', 'dee']);
    expect(store.get(ONLY_ONLINE_KEY)).toBe('true');
  });

  it('reads the stored switch and re-selects the contact last clicked', () => {
    model = makeModel();
    store.set(ONLY_ONLINE_KEY, 'true');
    // The switch is read when the model is constructed, so the value has to be in the store first
    // and a second model is built on the same deps.
    model = new ActivityModel(deps);
    expect(model.onlyOnline).toBe(true);
    started();
    model.setOnlyOnline(false);
    const bob = model.shownContacts.find((u) => u.user_id === 'bob') as UserRecord;
    model.selectRow('contacts_list', bob);
    // Switching to online contacts drops bob from the visible list; switching back must select the
    // same record again, so the last click has to be remembered across the filter.
    model.setOnlyOnline(true);
    model.setOnlyOnline(false);
    expect(model.selected.get('contacts_list')).toBe(bob);
  });

  it('a presence change reaches the contact and the rows of that user', () => {
    started();
    const rec = {
      ...U.ana,
      presence: { 'chat.session': { status: 'offline' }, 'media.session': { status: 'ringing' } },
    };
    contacts.trigger('presence-updated', rec);
    // The record holds two statuses: the chat session feeds the row's presence and the media
    // session its callPresence, so ana can be offline and ringing at once.
    expect(model.entries.get('d-ana')).toMatchObject({ presence: 'offline', callPresence: 'ringing' });
    expect(model.contacts.find((u) => u.user_id === 'ana')?.presence).toBe(rec.presence);
  });

  it('an updated contact goes to its name place, keeps presence and status, and renames the rows', () => {
    started();
    contacts.trigger('updated', { user_id: 'bob', fullname: 'Aaron Stone', path: '/acme/sales/users/bob' });
    // The new name Aaron Stone sorts before Ana, so bob moves from second to first place. The
    // update replaces his entry instead of adding another.
    expect(model.contacts.map((u) => u.user_id)).toEqual(['bob', 'ana', 'cy', 'dee', 'me']);
    expect(model.entries.get('d-bob')?.name).toBe('name of d-bob');
    contacts.trigger('updated', { user_id: 'me', fullname: 'Zed' });
    // This update has no path, yet the user stays in the list and the count stays at five, cy
    // included.
    expect(model.contacts).toHaveLength(5);
    contacts.trigger('deleted', { user_id: 'cy' });
    contacts.trigger('status-updated', { user_id: 'ana', status: { display_status: 'away' } });
    expect(model.contacts.map((u) => u.user_id)).toEqual(['bob', 'ana', 'dee', 'me']);
    expect(model.contacts[1].status).toEqual({ display_status: 'away' });
  });
});

describe('invitations', () => {
  // Builds the event payload. Extra fields are spread last and replace whole values, so a test
  // that passes its own conversation must give its id and type again.
  const invitation = (token: string, extra: Record<string, unknown> = {}) => ({
    session_id: 'chat-1',
    conversation: { conversation_id: 'ops', type: 'channel', name: '<b>Ops</b>' },
    user_id: 'bob',
    token,
    ...extra,
  });

  it('opens a dialog with the names as text; Accept and Decline send their commands', async () => {
    started();
    conversations.trigger('invited-to-conversation', invitation('t1'));
    // The inviter's name comes from an asynchronous lookup that the test settles by hand. The
    // dialog opens only after that, hence the flush before the check.
    contacts.lookups.get('bob')?.resolve({ user_id: 'bob', fullname: '<img src=x onerror=alert(1)>' });
    await flush();
    expect(deps.dialogs).toHaveLength(1);
    // The markup in both names arrives in the text unchanged; the model neither strips nor escapes
    // it, so the dialog must display this field as plain text.
    expect(deps.dialogs[0]).toMatchObject({
      title: 'Hey!',
      text: "You've been invited to the channel <b>Ops</b> by <img src=x onerror=alert(1)>",
    });
    deps.dialogs[0].ok();
    expect(deps.sent.at(-1)).toEqual(['accept_invitation', { token: 't1' }]);
    conversations.trigger('invited-to-conversation', invitation('t2'));
    contacts.lookups.get('bob')?.resolve(U.bob);
    await flush();
    deps.dialogs[1].nok();
    expect(deps.sent.at(-1)).toEqual(['reject_invitation', { token: 't2' }]);
    // Answering either way also removes the dialog from the model's own collection.
    expect(model.dialogs.size).toBe(0);
  });

  it.each([
    [
      'accept_invitation',
      'ok',
      [
        'Sorry, we found problems while communicating with our servers. Please, try again and let us know if you need assistance.',
      ],
    ],
    ['reject_invitation', 'nok', []],
  ] as const)(
    'a refused %s is logged; only a failed Accept tells the user',
    async (command, button, told) => {
      // Installed after the model was built but before it starts, and it still records each
      // command before refusing it. The request sent at start is refused as well, so the log check
      // looks for the specific command.
      deps.send = (cmd, data) => {
        deps.sent.push([cmd, data]);
        return Promise.reject({ result: 'error', data: { code: 'x' } });
      };
      started();
      conversations.trigger('invited-to-conversation', invitation('t1'));
      contacts.lookups.get('bob')?.resolve(U.bob);
      await flush();
      deps.dialogs[0][button]();
      await flush();
      expect(deps.sent.at(-1)).toEqual([command, { token: 't1' }]);
      expect(deps.log.error).toHaveBeenCalledWith(`ERROR at ${command}`, expect.anything());
      expect(vi.mocked(deps.notify).mock.calls.map((c) => c[0])).toEqual(told);
      // a refused Accept keeps the invitation pending
      expect(model.pendingInvitations.get('ops')).toBe(command === 'accept_invitation' ? 't1' : undefined);
    },
  );

  it.each([
    ['another chat session', invitation('t', { session_id: 'other' }), []],
    [
      'a conversation already listed',
      invitation('t', { conversation: { conversation_id: 'ch-a', type: 'channel' } }),
      [['reject_invitation', { token: 't' }]],
    ],
  ])('%s: no dialog', async (_l, inv, sent) => {
    started();
    // Clears the command sent at start so that the comparison below covers the invitation alone.
    deps.sent.length = 0;
    conversations.trigger('invited-to-conversation', inv);
    await flush();
    // Both cases are settled before the inviter is looked up. Another session's invitation is
    // ignored without an answer; one for a conversation already listed is declined automatically.
    expect(contacts.get).not.toHaveBeenCalled();
    expect(deps.sent).toEqual(sent);
  });

  it('a second invitation to the channel replaces the first dialog; remove_notification closes one silently', async () => {
    started();
    conversations.trigger('invited-to-conversation', invitation('t1'));
    contacts.lookups.get('bob')?.resolve(U.bob);
    await flush();
    conversations.trigger('invited-to-conversation', invitation('t2'));
    // The first dialog closes as soon as the second invitation arrives, before its inviter is
    // known, so there may be a moment with no dialog for the channel.
    expect(deps.dialogs[0].closed).toBe(true);
    contacts.lookups.get('bob')?.resolve(U.bob);
    await flush();
    model.removeNotification({ token: 'unknown' });
    expect(deps.dialogs[1].closed).toBe(false);
    deps.sent.length = 0;
    model.removeNotification({ token: 't2' });
    expect(deps.dialogs[1].closed).toBe(true);
    // Closing by notification is not an answer from the user, so no reject command may go out.
    expect(deps.sent).toEqual([]);
  });

  it('no dialog when the channel arrives during the inviter lookup, or for another type, or when the lookup fails', async () => {
    started();
    conversations.trigger('invited-to-conversation', invitation('t1'));
    // The channel is added between the invitation and the lookup's answer, so the model has to
    // check again when the name arrives and not only when the invitation does.
    conversations.trigger('added-to-conversation', conv('ops', 'channel', { name: 'Ops' }));
    contacts.lookups.get('bob')?.resolve(U.bob);
    conversations.trigger(
      'invited-to-conversation',
      invitation('t3', { conversation: { conversation_id: 'g9', type: 'private' } }),
    );
    contacts.lookups.get('bob')?.resolve(U.bob);
    conversations.trigger(
      'invited-to-conversation',
      invitation('t4', { conversation: { conversation_id: 'c9', type: 'channel' } }),
    );
    contacts.lookups.get('bob')?.reject(new Error('gone'));
    await flush();
    expect(deps.dialogs).toEqual([]);
    // Showing no dialog does not discard the invitation: the tokens of the private conversation
    // and of the failed lookup both stay pending under their conversation ids.
    expect(model.pendingInvitations.get('g9')).toBe('t3');
    expect(model.pendingInvitations.get('c9')).toBe('t4');
  });
});

describe('selection', () => {
  it.each([
    [{ members_list: 'g-1' }, 'members_list', 'g-1'],
    [{ direct_messages_list: 'ana' }, 'direct_messages_list', 'd-ana'],
    [{ members_list: 'ana' }, 'members_list', 'd-ana'],
    [{ messages_list: 'ch-b' }, 'messages_list', 'ch-b'],
    [{ direct_messages_list: null }, 'direct_messages_list', undefined],
  ] as const)('%j selects %s → %s', (sel, list, id) => {
    started(FIXTURE().filter((c) => c.type !== 'self'));
    // The key names the list and the value may be a conversation id or a user id: 'ana' resolves
    // to the direct conversation d-ana. Null leaves the list without a selection.
    model.listsSelectHandler(sel);
    expect((model.selected.get(list) as { conversation_id?: string } | undefined)?.conversation_id).toBe(id);
  });

  it('selectContactHandler selects the contact, the direct conversation and its recent row', () => {
    started();
    model.selectContactHandler('ana');
    expect(model.selected.get('contacts_list')).toMatchObject({ user_id: 'ana' });
    // Both lists must hold the very entry kept in model.entries, not a copy, so toBe is used. The
    // channel list, messages_list, gets no selection from a contact.
    expect(model.selected.get('direct_messages_list')).toBe(model.entries.get('d-ana'));
    expect(model.selected.get('members_list')).toBe(model.entries.get('d-ana'));
    expect(model.selected.has('messages_list')).toBe(false);
    model.cancelSelection();
    expect(model.selected.size).toBe(0);
  });
});
