/*
 * Mounts the channel form and the direct-message form on fake dependencies and checks the commands
 * they send, the snackbars they show and the events they emit. Each test starts from a fresh
 * record with alice signed in, chooses answers for commands, drives the form through its own
 * methods or DOM events, and then reads what was recorded. The fakes and fake timers have to be in
 * place before a form is mounted, and promise chains are run to their end with settle or by
 * awaiting start. Both forms appear in a creating mode and in one that works on an existing
 * conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { zel } from '../../../zel/core.ts';
import { openSurface } from '../../../zel/modal-stack.ts';
import { pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { setFormsDeps } from './forms-deps.ts';
import { type FakeForms, fakeForms, ok, refused, settle } from './forms-test-kit.ts';
import type { ZvConversationForm } from './zv-conversation-form.ts';
import './zv-conversation-form.ts';
import type { ZvDirectMessageForm } from './zv-direct-message-form.ts';
import './zv-direct-message-form.ts';

/**
 * Name and full name differ on purpose: user('bob', 'Bob') has the full name "Bob bob", so an
 * expected text shows which of the two was used.
 */
const user = (username: string, name: string): UserRecord => ({
  user_id: `u-${username}`,
  username,
  name,
  fullname: `${name} ${username}`,
  path: `/acme/users/${username}`,
});
const alice = user('alice', 'Alice');
const bob = user('bob', 'Bob');
const carol = user('carol', 'Carol');
/**
 * Shapes a user like a search row. Both ids are needed: inviteIds compares id, while directPlan
 * compares user_id.
 */
const row = (u: UserRecord) => ({ ...u, id: u.user_id });

let f: FakeForms;

beforeEach(() => {
  // Installed before any form mounts, so that the delayed searches run only when a test advances
  // the clock.
  vi.useFakeTimers();
  f = fakeForms(alice, [bob, carol]);
  setFormsDeps(f.deps);
});
afterEach(() => {
  // Unmounts before the fakes and real timers come back, so teardown still meets the test's own
  // dependencies. The children are copied first because that collection is live and shrinks if an
  // element removes itself.
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
  setFormsDeps(null);
  vi.useRealTimers();
});

/**
 * Both events go into one list, so a test can also check their order, such as the conversation
 * being reported before the close.
 */
function events(tag: HTMLElement & { on(e: string, h: (...a: unknown[]) => void): unknown }) {
  const seen: Array<[string, unknown[]]> = [];
  for (const e of ['close', 'conversation-already-created']) tag.on(e, (...a) => seen.push([e, a]));
  return seen;
}

function channelForm(opts: Record<string, unknown> = { creating: true }) {
  const form = mountTag<ZvConversationForm>('zv-conversation-form', { opts });
  // Runs what is due within the first millisecond before the listeners are attached; anything
  // emitted in that time is not in seen.
  vi.advanceTimersByTime(1);
  const seen = events(form);
  // Setting the value from code is followed by an explicit evaluate, so that the button state is
  // worked out from the new name.
  const typeName = (text: string) => {
    form.nameField?.setValue(text);
    form.evaluate();
  };
  const action = () => form.querySelector<HTMLElement>('zel-button[ref="action"]');
  // A missing button counts as disabled, so expecting false also proves that the button was
  // rendered.
  const actionDisabled = () => action()?.querySelector('button')?.disabled ?? true;
  return { form, seen, typeName, actionDisabled };
}

const sentNames = () => f.sent.map(([c]) => c);

describe('the channel form creating a channel', () => {
  // " Off_Topic " is trimmed for both uses but lower-cased only for the request: "off_topic" is
  // sent and "Off_Topic" is reported. The invitations come after the creation because they carry
  // the conversation_id from its reply. Alice is chosen too, and inviteIds drops her as the own
  // user.
  it('sends the lower-cased name, invites every chosen user but the own one, then reports the name as typed', async () => {
    f.answers.create_conversation = () => ok({ conversation_id: 'c-new' });
    const { form, seen, typeName } = channelForm();
    typeName(' Off_Topic ');
    for (const u of [bob, alice, carol]) form.choose(row(u));
    form.act();
    await settle();
    expect(f.sent).toEqual([
      ['create_conversation', { type: 'channel', name: 'off_topic', obj_name: 'off_topic', description: '' }],
      ['invite_member', { conversation_id: 'c-new', member_id: 'u-bob', ttl: 86400 }],
      ['invite_member', { conversation_id: 'c-new', member_id: 'u-carol', ttl: 86400 }],
    ]);
    expect(f.latest).toEqual(['c-new']);
    expect(f.snackbars).toEqual(['app.conversation_created']);
    expect(seen).toEqual([
      ['conversation-already-created', ['c-new', null, 'Off_Topic', true]],
      ['close', [form]],
    ]);
  });

  // Bob is chosen first to show that the all-contacts entry replaces single choices. With that
  // entry in the list, channelRequest sets the flag and returns no ids to invite.
  it('select all sends invite_all_my_contacts and no invitation; removing the entry enables the field again', async () => {
    f.answers.create_conversation = () => ok({ conversation_id: 'c-all' });
    const { form, typeName } = channelForm();
    typeName('team');
    form.choose(row(bob));
    form.selectAll();
    expect(form.recipients.map((r) => r.id)).toEqual(['TN-all']);
    form.act();
    await settle();
    expect(f.sent).toEqual([
      [
        'create_conversation',
        { type: 'channel', name: 'team', obj_name: 'team', description: '', invite_all_my_contacts: true },
      ],
    ]);
  });

  // This code has its own message instead of the general error text, and it also marks the name
  // field. The button stays enabled so that the user can change the name and try again.
  it('a taken name keeps the form open with its values and marks the name', async () => {
    f.answers.create_conversation = () => refused('object_already_exists');
    const { form, seen, typeName, actionDisabled } = channelForm();
    typeName('general');
    form.choose(row(bob));
    form.act();
    await settle();
    expect(f.snackbars).toEqual(['app.conversation_already_exists']);
    expect(form.nameField?.isValid()).toBe(false);
    expect(form.nameField?.getValue()).toBe('general');
    expect(form.recipients.map((r) => r.id)).toEqual(['u-bob']);
    expect(seen).toEqual([]);
    expect(actionDisabled()).toBe(false);
  });

  it('any other failure is reported and keeps the form open, the button enabled again', async () => {
    f.answers.create_conversation = () => refused('not_allowed');
    const { form, seen, typeName, actionDisabled } = channelForm();
    typeName('ops');
    form.act();
    await settle();
    expect(f.snackbars).toEqual(['app.error_httpError']);
    expect(seen).toEqual([]);
    expect(actionDisabled()).toBe(false);
  });

  it.each(['internal_error', 'not_allowed'])(
    'with the page\'s tables, a refusal "%s" that has no text of its own shows the general error text',
    async (code) => {
      // Changes the object already handed to setFormsDeps, so the form uses the page's
      // translations without a second call.
      f.deps.t = (key, ...values) => zel.i18n.get(key, ...values);
      f.answers.create_conversation = () => refused(code);
      const { form, typeName } = channelForm();
      typeName('ops');
      form.act();
      await settle();
      expect(f.snackbars).toEqual([zel.i18n.get('app.error_httpError')]);
      // The comparison above would also pass if the general text were itself untranslated, both
      // sides then being the same colon and key. This line rules that out.
      expect(f.snackbars[0]).not.toMatch(/^:/);
    },
  );

  it('a second press while the first is under way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the resolver, so the creation stays under way until the test answers it and both
    // presses fall before the reply.
    f.answers.create_conversation = () => new Promise((done) => (answer = done)) as never;
    const { form, typeName, actionDisabled } = channelForm();
    typeName('once');
    form.act();
    form.act();
    expect(actionDisabled()).toBe(true);
    answer({ result: 'ok', data: { conversation_id: 'c-1' } });
    await settle();
    expect(sentNames()).toEqual(['create_conversation']);
  });

  // The channel already exists when the invitation fails, so keeping the form open would invite a
  // second creation under the same name. The absence of conversation-already-created shows that
  // the channel is not opened.
  it('a failed invitation is told and closes the form, without opening the channel', async () => {
    f.answers.create_conversation = () => ok({ conversation_id: 'c-2' });
    f.answers.invite_member = () => refused('object_not_found');
    const { form, seen, typeName } = channelForm();
    typeName('x');
    form.choose(row(bob));
    form.act();
    await settle();
    expect(seen.map(([e]) => e)).toEqual(['close']);
    // Looks at the last snackbar only, leaving open whether the creation was announced before it.
    expect(f.snackbars.at(-1)).toBe('app.error_httpError');
  });

  it('a user chosen twice is refused with a snackbar and listed once', () => {
    const { form } = channelForm();
    form.choose(row(bob));
    form.choose(row(bob));
    expect(form.recipients.map((r) => r.id)).toEqual(['u-bob']);
    expect(f.snackbars).toEqual(['app.conversation_contact_already_exists']);
  });

  it('Escape first closes the results, then the form', () => {
    const { form, seen } = channelForm();
    form.picker?.showResultsList();
    // Dispatched on the document, outside the form, so the form must be listening at page level.
    const esc = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    esc();
    expect(form.picker?.isRecipientsResultListVisible()).toBe(false);
    expect(seen).toEqual([]);
    esc();
    expect(seen.map(([e]) => e)).toEqual(['close']);
    // One entry for two presses: closing the results is not counted as a cancelled invitation.
    expect(f.analytics).toEqual(['Channel Members/Cancel Invite']);
  });

  it('Escape pressed in it goes to the form, not to a panel open behind it (the details it was opened from)', () => {
    const panel = document.createElement('div');
    document.body.append(panel);
    const panelEscape = vi.fn();
    // A surface that neither traps nor takes focus, so the form's field can hold it while the
    // panel stays open behind.
    const behind = openSurface(panel, { trapFocus: false, focus: () => null, onEscape: panelEscape });
    try {
      const { form, seen } = channelForm({
        creating: false,
        conversation: { conversation_id: 'c1', name: 'ops' },
      });
      form.picker?.showResultsList();
      const field = form.querySelector('input') as HTMLInputElement;
      field.focus();
      // Sends the whole stroke, press and then release, to one target, so a handler on either half
      // would be noticed.
      const esc = (target: EventTarget) => {
        pressKey(target, 'Escape');
        target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      };
      esc(field);
      expect(form.picker?.isRecipientsResultListVisible()).toBe(false);
      // The second stroke comes from the body instead of the field, so the form must win over the
      // panel even when the key is not pressed inside it.
      esc(document.body);
      expect(seen.map(([e]) => e)).toEqual(['close']);
      expect(panelEscape).not.toHaveBeenCalled();
    } finally {
      // Closes the surface even when an expectation throws, so it cannot take keys in later tests.
      behind.close();
    }
  });

  // "with space" fails isValidChannelName and still enables the button; an empty name is what
  // disables it.
  it('the action follows the name alone, not its pattern', () => {
    const { typeName, actionDisabled, form } = channelForm();
    expect(actionDisabled()).toBe(true);
    typeName('with space');
    expect(actionDisabled()).toBe(false);
    form.nameField?.setValue('');
    form.evaluate();
    expect(actionDisabled()).toBe(true);
  });

  it('releases its page and window listeners at unmount', async () => {
    const { taken } = await expectListenersReleased(() => channelForm().form);
    // Requires that keyup and click listeners were really taken, since a form that registered none
    // would release everything trivially.
    expect(taken.map((t) => t.type)).toEqual(expect.arrayContaining(['keyup', 'click']));
  });
});

describe('the channel form inviting to a channel', () => {
  const channel: Conversation = {
    conversation_id: 'c-general',
    type: 'channel',
    name: 'general',
    members: [],
  };

  // Choosing alice leaves the button disabled because the own user is never invited: the list has
  // one entry, but inviteIds returns none. Bob makes it one id.
  it('offers no select-all row and keeps Invite disabled while nobody is chosen', () => {
    const { form, actionDisabled } = channelForm({ creating: false, conversation: channel });
    expect(form.querySelector('.zel-recipients-selection__select-all')).toBeNull();
    expect(form.nameField?.getValue()).toBe('general');
    expect(actionDisabled()).toBe(true);
    form.choose(row(alice));
    expect(actionDisabled()).toBe(true);
    form.choose(row(bob));
    expect(actionDisabled()).toBe(false);
  });

  it('invites each chosen user and closes after "Members invited"', async () => {
    const { form, seen } = channelForm({ creating: false, conversation: channel });
    form.choose(row(bob));
    form.choose(row(carol));
    form.act();
    await settle();
    expect(f.sent.map(([, d]) => (d as { member_id: string }).member_id)).toEqual(['u-bob', 'u-carol']);
    expect(f.snackbars).toEqual(['app.member_invited__plural']);
    expect(seen.map(([e]) => e)).toEqual(['close']);
  });

  // Bob's invitation succeeds and he leaves the list, while carol stays. Pressing Invite again
  // would therefore repeat only the failed one. Unlike after a creation, the form does not close.
  it('a failed invitation keeps the form open with the users still to invite', async () => {
    f.answers.invite_member = (d) =>
      (d as { member_id: string }).member_id === 'u-carol' ? refused('object_not_found') : ok();
    const { form, seen } = channelForm({ creating: false, conversation: channel });
    form.choose(row(bob));
    form.choose(row(carol));
    form.act();
    await settle();
    expect(form.recipients.map((r) => r.id)).toEqual(['u-carol']);
    expect(f.snackbars).toEqual(['app.error_httpError']);
    expect(seen).toEqual([]);
  });
});

/**
 * Leaves the clock alone, unlike channelForm, because the first test below measures the delay from
 * the moment of mounting.
 */
function directForm(opts: Record<string, unknown> = { creating: true }) {
  const form = mountTag<ZvDirectMessageForm>('zv-direct-message-form', { opts });
  const seen = events(form);
  return { form, seen };
}

/**
 * Members carry the id that the fake lookup compares and the whole record beside it.
 */
const conv = (id: string, type: string, members: UserRecord[], name = ''): Conversation => ({
  conversation_id: id,
  type,
  name,
  members: members.map((u) => ({ member_id: u.user_id, member_data: u })),
});

describe('the direct-message form', () => {
  it('searches every user 100 ms after mount', () => {
    // The spy is set after fakeForms made its own setSearch(null) call, so only calls made by the
    // form are seen.
    const setSearch = vi.spyOn(f.provider, 'setSearch');
    directForm();
    vi.advanceTimersByTime(99);
    expect(setSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setSearch).toHaveBeenCalledWith('*');
  });

  // The conversation of three stands first in the cache, so a lookup that merely asked whether
  // alice and bob are members would return c-abc. Comparing sizes, 3 against 2, passes over it.
  it('opens a cached conversation of exactly these members without a command; a larger one is not reused', async () => {
    f.conversations.push(
      conv('c-abc', 'private', [alice, bob, carol]),
      conv('c-ab', 'one2one', [alice, bob]),
    );
    const { form, seen } = directForm();
    form.choose(row(bob));
    await form.start();
    expect(f.sent).toEqual([]);
    expect(seen).toEqual([
      ['conversation-already-created', ['c-ab', row(bob)]],
      ['close', [form]],
    ]);
  });

  // Carol is chosen before bob, yet the request lists alice, bob, carol, because directPlan sorts
  // by user name. The display name leaves out the own user and joins the short names: "Bob,
  // Carol". The new id goes into the redirection, so close is the only event.
  it('creates a private conversation in sorted order and leaves the opening to the activity screen', async () => {
    f.answers.create_conversation = () => ok({ conversation_id: 'c-new' });
    const { form, seen } = directForm();
    form.choose(row(carol));
    form.choose(row(bob));
    await form.start();
    expect(f.sent).toEqual([
      [
        'create_conversation',
        {
          type: 'private',
          name: 'alice-bob-carol',
          obj_name: '',
          description: '',
          user_ids: ['u-alice', 'u-bob', 'u-carol'],
        },
      ],
    ]);
    expect(f.redirects).toEqual([{ id: 'c-new', displayName: 'Bob, Carol' }]);
    expect(seen.map(([e]) => e)).toEqual(['close']);
  });

  it.each([
    ['the exact name opens it', [{ obj_id: 'c-ab', name: 'alice-bob' }], 'opened'],
    ['a longer name with that prefix is not opened', [{ obj_id: 'c-abc', name: 'alice-bob-carol' }], 'kept'],
    ['no hit', [], 'kept'],
  ])('after "object_already_exists": %s', async (_what, rows, outcome) => {
    f.answers.create_conversation = () => refused('object_already_exists');
    // The rows sit in a data field inside the reply's data, the level at which exactConversationId
    // reads them.
    f.answers.search_conversations = () => ok({ data: rows });
    const { form, seen } = directForm();
    form.choose(row(bob));
    await form.start();
    // Second command after the refused creation: the name built by directPlan serves as the query.
    // A search can return longer names as well, hence the exact comparison, in which
    // "alice-bob-carol" does not equal "alice-bob".
    expect(f.sent[1]).toEqual(['search_conversations', { from: 0, size: 10, query: 'alice-bob' }]);
    if (outcome === 'opened') {
      expect(seen).toEqual([
        ['conversation-already-created', ['c-ab', row(bob)]],
        ['close', [form]],
      ]);
    } else {
      expect(seen).toEqual([]);
      expect(f.snackbars).toEqual(['app.error_httpError']);
      expect(form.recipients.map((r) => r.id)).toEqual(['u-bob']);
    }
  });

  it('another failure is reported and keeps the chosen people', async () => {
    f.answers.create_conversation = () => refused('invalid_request');
    const { form, seen } = directForm();
    form.choose(row(bob));
    form.choose(row(carol));
    await form.start();
    expect(seen).toEqual([]);
    expect(f.snackbars).toEqual(['app.error_httpError']);
  });

  // The members arrive through promises, so settle must run before the list can be read. Once bob
  // and carol are removed only alice remains, and directPlan returns null for fewer than two
  // members.
  it('in add mode starts from the members; with only the own user left, Add closes and sends nothing', async () => {
    f.conversations.push(conv('c-abc', 'private', [alice, bob, carol]));
    const { form, seen } = directForm({ creating: false, conversation: { conversation_id: 'c-abc' } });
    await settle();
    expect(form.recipients.map((r) => r.id)).toEqual(['u-alice', 'u-bob', 'u-carol']);
    form.removeRecipient({ id: 'u-bob' });
    form.removeRecipient({ id: 'u-carol' });
    await form.start();
    expect(f.sent).toEqual([]);
    expect(seen.map(([e]) => e)).toEqual(['close']);
  });

  it('in add mode a fourth member makes a new conversation; the old one is not changed', async () => {
    const dan = user('dan', 'Dan');
    // Dan is added to the known users, so a lookup of his record would succeed as it does for the
    // others.
    f.users.set(dan.user_id, dan);
    f.conversations.push(conv('c-abc', 'private', [alice, bob, carol]));
    f.answers.create_conversation = () => ok({ conversation_id: 'c-abcd' });
    const { form } = directForm({ creating: false, conversation: { conversation_id: 'c-abc' } });
    await settle();
    form.choose(row(dan));
    await form.start();
    // Four ids do not match the cached conversation of three, so a creation follows. It is the
    // only command, which shows that nothing was sent to alter c-abc.
    expect(f.sent.map(([c, d]) => [c, (d as { user_ids: string[] }).user_ids])).toEqual([
      ['create_conversation', ['u-alice', 'u-bob', 'u-carol', 'u-dan']],
    ]);
  });
});

describe('searching in a form', () => {
  it('drops a pending search of text that a choice has emptied from the field', () => {
    const { form } = channelForm();
    // Set after mounting, so the list of calls covers only what happens from the typing on.
    const setSearch = vi.spyOn(f.provider, 'setSearch');
    const input = form.querySelector('zv-recipients-selection input') as HTMLInputElement;
    input.value = 'bo';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    form.choose(row(bob));
    vi.advanceTimersByTime(300);
    // An empty text becomes "*" in searchQuery, while the dropped one would have given "bo*".
    // Comparing the full list of calls shows that no such search ran within the 300 ms.
    expect(setSearch.mock.calls).toEqual([['*']]);
  });
});
