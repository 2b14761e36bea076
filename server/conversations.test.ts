// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Exercises contacts, conversations, invitations and presence against a running test server,
 * mostly with marta sending a command and alvaro receiving the events, or the reverse. Both stay
 * logged in throughout, and other users log in inside the tests that need them. Replies are
 * checked for the caller and pushed events for the other members, since a command often has a
 * different effect on each side. Expected values such as counters and totals start from the seeded
 * data, so the reset after each test is what lets the tests run one after another.
 */
let server: DevServer;
let marta: Client;
let alvaro: Client;

const control = (action: string, body: unknown) => postControl(server, '_test/caches/', action, body);

beforeAll(async () => {
  server = await startTestServer();
});
// Needs the server started by the hook above, so the two must run in this order.
beforeAll(async () => {
  marta = await Client.login(server, 'marta', { shortEvents: true });
  alvaro = await Client.login(server, 'alvaro', { shortEvents: true });
});
afterEach(async () => {
  await control('reset', {});
  // The two connections are shared, so an event nobody took would otherwise be picked up by a
  // later test waiting for the same name.
  marta.events.length = 0;
  alvaro.events.length = 0;
});
afterAll(async () => {
  marta.close();
  alvaro.close();
  await server.close();
});

describe('contacts', () => {
  it('lists the other active users of the domain with their presence', async () => {
    const { data } = await marta.call('get_contacts');
    const list = data.data as Record<string, unknown>[];
    const names = list.map((u) => u.username);
    expect(names).toContain('noemi');
    expect(names).not.toContain('marta');
    // Diego is missing from the contacts, yet the next test shows that `get_user` still answers
    // for him.
    expect(names).not.toContain('diego');
    const al = list.find((u) => u.username === 'alvaro');
    // Alvaro counts as online because his connection is open; zoe, checked below, has none at this
    // point.
    expect(al?.presence).toEqual({
      'chat.session': { status: 'online' },
      'media.session': { status: 'online' },
    });
    expect(list.find((u) => u.username === 'zoe')?.presence).toMatchObject({
      'chat.session': { status: 'offline' },
    });
  });

  it('answers get_user for a member who is not a contact, and object_not_found for nobody', async () => {
    await expect(marta.call('get_user', { user_id: 'u-12' })).resolves.toMatchObject({
      result: 'ok',
      data: { username: 'diego' },
    });
    // A failed command still resolves: the error is in the reply's data, so these tests match on
    // `code` instead of expecting a rejection.
    await expect(marta.call('get_user', { user_id: 'u-99' })).resolves.toMatchObject({
      data: { code: 'object_not_found' },
    });
  });

  it('update_user changes the own profile and tells the domain; another user is refused', async () => {
    const r = await alvaro.call('update_user', { user_id: 'u-02', name: 'Alvar', surname: 'Núñez' });
    expect(r.result).toBe('ok');
    const [ev] = await marta.next('user_updated');
    expect(ev.data).toMatchObject({ user_id: 'u-02', fullname: 'Alvar Núñez' });
    // The profile event leaves presence out; that travels in `presence_updated`, so a client must
    // not take its absence for a change.
    expect(ev.data).not.toHaveProperty('presence');
    await expect(alvaro.call('update_user', { user_id: 'u-03', name: 'X' })).resolves.toMatchObject({
      data: { code: 'permission_denied' },
    });
    await alvaro.call('update_user', { user_id: 'u-02', name: 'Álvaro' });
  });
});

describe('conversations', () => {
  it('lists the conversations of the user, latest first; noemi is in none of them', async () => {
    const { data } = await marta.call('get_conversations');
    // Here the reply's data is the list itself, whereas `get_contacts` puts its list one level
    // deeper, under `data.data`.
    const list = data as unknown as Record<string, unknown>[];
    expect(list.map((c) => c.conversation_id)).toEqual([
      'c-ward',
      'c-self-marta',
      'c-team',
      'c-marta-zoe',
      'c-marta-alvaro',
      'c-random',
      'c-general',
    ]);
    const members = list.flatMap((c) => (c.members as { member_id: string }[]).map((m) => m.member_id));
    expect(members).not.toContain('u-10');
    // Marta starts with one unread message here, the base for the counters in later tests: 2 after
    // another message, 0 after opening the conversation.
    expect(list.find((c) => c.conversation_id === 'c-marta-alvaro')).toMatchObject({
      type: 'one2one',
      name: 'alvaro-marta',
      last_message: { obj_id: 'c-marta-alvaro-m3', created_by: 'u-02' },
      unread_counter: 1,
    });
  });

  it('get_conversation_info answers members only', async () => {
    // Alvaro is no member of this conversation. The code is `object_not_found` and not
    // `permission_denied`, so it does not tell him that the conversation exists.
    await expect(alvaro.call('get_conversation_info', { conversation_id: 'c-ward' })).resolves.toMatchObject({
      data: { code: 'object_not_found' },
    });
  });

  // The second row asks for a conversation between alvaro and marta, who already share
  // `c-marta-alvaro`. The third lists u-02 and u-03 but not the caller, u-01.
  it.each([
    [{ type: 'channel', name: 'General', obj_name: 'general', description: '' }, 'object_already_exists'],
    [
      { type: 'one2one', name: 'alvaro-marta', obj_name: '', description: '', user_ids: ['u-02', 'u-01'] },
      'object_already_exists',
    ],
    [
      { type: 'one2one', name: 'x', obj_name: '', description: '', user_ids: ['u-02', 'u-03'] },
      'invalid_request',
    ],
    [{ type: 'private', name: 'x', user_ids: ['u-01', 'u-02'] }, 'invalid_request'],
    [{ type: 'bogus', name: 'x' }, 'invalid_request'],
  ])('create_conversation %j fails with %s', async (data, code) => {
    await expect(marta.call('create_conversation', data)).resolves.toMatchObject({
      result: 'error',
      data: { code },
    });
  });

  it('a created conversation reaches every member as user_added_to_conversation', async () => {
    // Marta and noemi share no seeded conversation, so this pair does not run into the duplicate
    // refused above.
    const r = await marta.call('create_conversation', {
      type: 'one2one',
      name: 'marta-noemi',
      obj_name: '',
      description: '',
      user_ids: ['u-10', 'u-01'],
    });
    // The creator gets the event too, not just the reply; both must carry the same conversation
    // id.
    const [ev] = await marta.next('user_added_to_conversation');
    expect(ev.data).toMatchObject({
      conversation_id: r.data.conversation_id,
      type: 'one2one',
      unread_counter: 0,
    });
  });

  it('a message, its edit and its deletion reach both members; the other gets its unread counter', async () => {
    await alvaro.call('create_message', {
      conversation_id: 'c-marta-alvaro',
      text: 'hi <i>there</i>',
      uuid: 'u1',
    });
    // The recipient gets two events for one message. The counter is 2 because the seeded data
    // already leaves marta one unread message here.
    const [msg, counter] = await marta.next('new_message', 'unread_counter');
    expect(msg.data).toMatchObject({
      conversation_id: 'c-marta-alvaro',
      created_by: 'u-02',
      text: 'hi <i>there</i>',
      body: { uuid: 'u1' },
    });
    expect(counter.data).toMatchObject({ conversation_id: 'c-marta-alvaro', counter: 2 });
    await alvaro.next('new_message');
    const id = msg.data.message_id;
    // Marta is a member and can read the message, but editing is for its author; alvaro's own edit
    // below goes through.
    await expect(marta.call('update_message', { message_id: id, text: 'no' })).resolves.toMatchObject({
      data: { code: 'permission_denied' },
    });
    await alvaro.call('update_message', { message_id: id, text: 'edited' });
    expect((await marta.next('updated_message'))[0].data).toMatchObject({ message_id: id, text: 'edited' });
    await alvaro.call('delete_message', { message_id: id });
    expect((await marta.next('deleted_message'))[0].data).toMatchObject({ message_id: id });
  });

  it('the edit of a seeded message, typeless in its history record, names it a text message', async () => {
    const id = 'c-marta-alvaro-m2';
    const open = await marta.call('activate_conversation', { conversation_id: 'c-marta-alvaro' });
    const seeded = (open.data.messages as { message_id: string; message: Record<string, unknown> }[]).find(
      (m) => m.message_id === id,
    );
    // The history gives this seeded message no type, while the edit event further down must name
    // it `text`, so a client sees the two forms for the same message.
    expect(seeded?.message).toMatchObject({ text: 'Yes, looks good', type: null });
    // Marta's connection is shared, and a conversation left open would mark messages of later
    // tests as seen.
    await marta.call('deactivate_conversation');
    await marta.call('update_message', { message_id: id, text: 'Yes, looks very good' });
    expect((await alvaro.next('updated_message'))[0].data).toMatchObject({ message_id: id, type: 'text' });
  });

  it('opening a conversation marks it read for everyone, and typing reaches the others only', async () => {
    const open = await marta.call('activate_conversation', { conversation_id: 'c-marta-alvaro' });
    // The total is back to the three seeded messages, although earlier tests sent and edited some
    // in this conversation.
    expect(open.data).toMatchObject({ total: 3 });
    const [seen] = await alvaro.next('last_seen_message');
    expect(seen.data).toMatchObject({ member_ids: ['u-01'], last_seen_message_time: expect.any(Number) });
    // Opening took the counter from the seeded 1 to 0, and marta is told so herself, apart from
    // the read mark alvaro receives.
    expect((await marta.next('unread_counter'))[0].data).toMatchObject({ counter: 0 });
    await marta.call('typing');
    expect((await alvaro.next('member_typing'))[0].data).toMatchObject({ member_id: 'u-01' });
    // Looked at after alvaro has received his event, when the server has already handled the
    // typing.
    expect(marta.events.some((e) => e.event === 'member_typing')).toBe(false);
    await marta.call('deactivate_conversation');
  });

  it('muting, renaming, a care status and leaving reach the members', async () => {
    await marta.call('mute_conversation', { conversation_id: 'c-team', mute: true });
    expect((await alvaro.next('muted_member'))[0].data).toMatchObject({ member_id: 'u-01', is_muted: true });
    await alvaro.call('update_conversation', { conversation_id: 'c-team', name: 'Monday team' });
    const [upd] = await marta.next('conversation_updated');
    expect(upd.data).toMatchObject({ conversation_id: 'c-team', conversation: { name: 'Monday team' } });
    // One command changes two fields, and each change is announced in an event of its own, so the
    // test waits for both.
    await marta.call('update_conversation', { conversation_id: 'c-ward', status: 'closed', is_closed: true });
    await marta.next('updated_status', 'updated_is_closed');
    // Leaving looks different from the two sides: the one who leaves hears `conversation_removed`,
    // those who stay hear `removed_member`. Removal by the creator, tested next, gives the same
    // pair.
    await alvaro.call('leave_conversation', { conversation_id: 'c-team' });
    await alvaro.next('conversation_removed');
    expect((await marta.next('removed_member'))[0].data).toMatchObject({ member_id: 'u-02' });
  });

  it("a channel's creator removes a member, who hears it; another member may not", async () => {
    // Being a member is not enough: marta's identical command against alvaro succeeds just below
    // because she created the channel.
    await expect(
      alvaro.call('remove_member', { conversation_id: 'c-random', member_id: 'u-01' }),
    ).resolves.toMatchObject({ result: 'error', data: { code: 'permission_denied' } });
    await marta.call('remove_member', { conversation_id: 'c-random', member_id: 'u-02' });
    expect((await alvaro.next('conversation_removed'))[0].data).toMatchObject({
      conversation_id: 'c-random',
    });
    expect((await marta.next('removed_member'))[0].data).toMatchObject({ member_id: 'u-02' });
  });

  it('an invitation: invited, accepted with the own token only, then a member', async () => {
    // No `user_ids` are given, so alvaro is not a member until he accepts the invitation.
    await marta.call('create_conversation', {
      type: 'channel',
      name: 'Ops',
      obj_name: 'ops',
      description: '',
    });
    const [added] = await marta.next('user_added_to_conversation');
    const id = added.data.conversation_id;
    await marta.call('invite_member', { conversation_id: id, member_id: 'u-02', ttl: 86400 });
    const [inv] = await alvaro.next('invited_to_conversation');
    expect((await marta.next('added_invite'))[0].data).toMatchObject({ user_id: 'u-02' });
    // Marta sent this invitation, yet its token is of no use to her: it works for the invited
    // user, and to others it looks unknown.
    await expect(marta.call('accept_invitation', { token: inv.data.token })).resolves.toMatchObject({
      data: { code: 'object_not_found' },
    });
    await alvaro.call('accept_invitation', { token: inv.data.token });
    await alvaro.next('user_added_to_conversation');
    // Accepting ends the invitation and adds the member, so the inviter hears both changes.
    const [removed, member] = await marta.next('removed_invite', 'added_member');
    expect(removed.data).toMatchObject({ user_id: 'u-02' });
    expect(member.data).toMatchObject({ conversation_id: id, member_id: 'u-02' });
  });
});

describe('pending invitations', () => {
  it('launch_notifications sends the pending ones again, addressed to the asking chat session', async () => {
    const bruno = await Client.login(server, 'bruno', { shortEvents: true });
    const start = await bruno.call('start_session');
    // The invitation sent again must carry this id, which ties the notification to the chat
    // session that asked for it.
    const session = (start.data as { session_id: string }).session_id;
    await expect(bruno.call('launch_notifications')).resolves.toMatchObject({ result: 'ok' });
    const [inv] = await bruno.next('invited_to_conversation');
    // `user_id` names the member who invited, marta, and not bruno, who receives the event.
    expect(inv.data).toMatchObject({
      conversation_id: 'c-random',
      token: 'seed-invite-c-random-1',
      user_id: 'u-01',
      session_id: session,
      conversation: { conversation_id: 'c-random', type: 'channel', name: 'random' },
    });
    // Marta asks before bruno does, so by the time his invitation arrives, one wrongly sent to her
    // would have had its chance to show up.
    await marta.call('launch_notifications');
    await bruno.call('launch_notifications');
    await bruno.next('invited_to_conversation');
    expect(marta.events.filter((e) => e.event === 'invited_to_conversation')).toEqual([]);
    bruno.close();
  });

  // Both rows answer the same seeded invitation, so the second depends on the reset after the
  // first to make it pending again.
  it.each(['accept_invitation', 'reject_invitation'])(
    "%s tells the user's other connections to drop the dialog, not the answering one",
    async (cmd) => {
      const one = await Client.login(server, 'bruno', { shortEvents: true });
      const two = await Client.login(server, 'bruno', { shortEvents: true });
      await expect(one.call(cmd, { token: 'seed-invite-c-random-1' })).resolves.toMatchObject({
        result: 'ok',
      });
      const [removed] = await two.next('remove_notification');
      expect(removed.data).toMatchObject({ token: 'seed-invite-c-random-1' });
      // Asking again on both connections shows that the answered invitation is gone for the user,
      // not just for the connection that answered.
      await one.call('launch_notifications');
      await two.call('launch_notifications');
      expect(one.events.map((e) => e.event)).not.toContain('remove_notification');
      expect([...one.events, ...two.events].map((e) => e.event)).not.toContain('invited_to_conversation');
      one.close();
      two.close();
    },
  );

  it('the invite control invites like a member, each connection under its own chat session', async () => {
    const reply = await control('invite', { conversation_id: 'c-random', by: 'u-01', user_id: 'u-06' });
    expect(reply.token).toEqual(expect.any(String));
    // Elodie logs in after the invitation was made, so she learns of it by asking for the pending
    // ones.
    const elodie = await Client.login(server, 'elodie', { shortEvents: true });
    await elodie.call('launch_notifications');
    const [inv] = await elodie.next('invited_to_conversation');
    expect(inv.data).toMatchObject({ conversation_id: 'c-random', user_id: 'u-01' });
    // Elodie, u-06, has been invited but has not accepted, so she is not a member yet and cannot
    // invite others.
    await expect(
      control('invite', { conversation_id: 'c-random', by: 'u-06', user_id: 'u-07' }),
    ).resolves.toMatchObject({ ok: false, error: 'by must be a member' });
    elodie.close();
  });
});

describe('seeded presence', () => {
  it('shows users online and away elsewhere; the presence control sets the chat presence too', async () => {
    // Reads the presence from marta's contact list, so it checks what a client is told and not the
    // server's inner state.
    const status = async (id: string) => {
      const { data } = await marta.call('get_contacts');
      const u = (data.data as { user_id: string; presence: Record<string, { status: string }> }[]).find(
        (x) => x.user_id === id,
      );
      return u?.presence['chat.session'].status;
    };
    // No test here connects u-08 or u-10, so their states come from the seeded data and not from
    // an open connection.
    expect([await status('u-08'), await status('u-10'), await status('u-07')]).toEqual([
      'online',
      'inactive',
      'offline',
    ]);
    await control('presence', { user_id: 'u-07', presence: { 'chat.session': { status: 'inactive' } } });
    expect(await status('u-07')).toBe('inactive');
  });
});

describe('departments', () => {
  it('contacts span the organisation; invite_all_my_contacts stays in the own domain', async () => {
    const { data } = await marta.call('get_contacts');
    // Cuts a user's path down to the domain: `/acme/users/nuria` becomes `/acme`.
    const paths = (data.data as { path: string }[]).map((u) => u.path.split('/users/')[0]);
    expect(new Set(paths)).toEqual(new Set(['/acme', '/acme/sales', '/acme/sales2']));
    await marta.call('create_conversation', {
      type: 'channel',
      name: 'All',
      obj_name: 'all',
      description: '',
      invite_all_my_contacts: true,
    });
    const [added] = await marta.next('user_added_to_conversation');
    const sofia = await Client.login(server, 'sofia', { shortEvents: true });
    await sofia.call('launch_notifications');
    // Alvaro's invitation shows that the invitations did go out; without it, finding nothing for
    // sofia would prove little.
    await alvaro.next('invited_to_conversation');
    expect(sofia.events.filter((e) => e.data?.conversation_id === added.data.conversation_id)).toEqual([]);
    sofia.close();
  });
});

describe('user events', () => {
  it('a status line, a user created and a user deleted reach the domain', async () => {
    // The status stands at the top level of the data here, without the `status` wrapper, while the
    // pushed event has the wrapper.
    await alvaro.call('set_status', { display_status: 'On call' });
    expect((await marta.next('user_status_updated'))[0].data).toMatchObject({
      user_id: 'u-02',
      status: { display_status: 'On call' },
    });
    await control('create-user', { user_id: 'u-new', username: 'nuria', name: 'Nuria', surname: 'Vidal' });
    expect((await marta.next('user_created'))[0].data).toMatchObject({
      user_id: 'u-new',
      fullname: 'Nuria Vidal',
    });
    const { data } = await marta.call('get_contacts');
    expect((data.data as { user_id: string }[]).map((u) => u.user_id)).toContain('u-new');
    await control('delete-user', { user_id: 'u-new' });
    // The event gives the path along with the id, although the user is already deleted when it
    // arrives.
    expect((await alvaro.next('user_deleted'))[0].data).toMatchObject({
      user_id: 'u-new',
      path: '/acme/users/nuria',
    });
    await alvaro.call('set_status', { display_status: '' });
  });
});

describe('chat presence', () => {
  it('the domain hears a user come online with a chat session and go offline when it closes', async () => {
    const zoe = await Client.login(server, 'zoe');
    const online = await marta.next('presence_updated');
    expect(online[0].data).toMatchObject({
      user_id: 'u-07',
      presence: { 'chat.session': { status: 'online' } },
    });
    // This is zoe's one connection, so closing it takes her offline; no command is sent for that.
    zoe.close();
    const offline = await marta.next('presence_updated');
    expect(offline[0].data).toMatchObject({
      user_id: 'u-07',
      presence: { 'chat.session': { status: 'offline' } },
    });
  });

  // a user is no contact of their own: their other connections hear the next user's presence first
  it.each([
    ['a second connection of the user starts', () => Client.login(server, 'zoe', { shortEvents: true })],
    [
      'a test control changes it',
      () => control('presence', { user_id: 'u-07', presence: { 'media.session': { status: 'talking' } } }),
    ],
  ])('only the contacts hear a user’s presence when %s', async (_case, change) => {
    const zoe = await Client.login(server, 'zoe', { shortEvents: true });
    // Waits until zoe's own login has been announced, so that announcement is not mistaken for the
    // change under test.
    await marta.next('presence_updated');
    zoe.events.length = 0;
    const other = await change();
    await marta.next('presence_updated');
    // Alvaro's change serves as a marker: had zoe been sent her own change, it would stand first
    // in her list, before the one for u-02.
    await control('presence', { user_id: 'u-02', presence: { 'media.session': { status: 'online' } } });
    const [first] = await zoe.next('presence_updated');
    expect(first.data).toMatchObject({ user_id: 'u-02' });
    zoe.close();
    // The first case returns a connection that must be closed, the second just the control's
    // reply.
    if (other instanceof Client) other.close();
  });
});

describe('test controls', () => {
  it('a message from a member as if sent, and a presence change heard by the domain', async () => {
    // Zoe has no connection open here; the control posts in her name, and marta hears it like any
    // other message.
    const r = await control('message', {
      conversation_id: 'c-marta-zoe',
      created_by: 'u-07',
      text: 'from zoe',
    });
    expect(r.ok).toBe(true);
    expect((await marta.next('new_message'))[0].data).toMatchObject({
      created_by: 'u-07',
      text: 'from zoe',
      session_id: '',
    });
    await control('presence', { user_id: 'u-07', presence: { 'media.session': { status: 'talking' } } });
    expect((await alvaro.next('presence_updated'))[0].data).toMatchObject({ user_id: 'u-07' });
    // The control must change the stored presence as well as announce it, so the contact list is
    // asked for again.
    const { data } = await alvaro.call('get_contacts');
    const zoe = (data.data as Record<string, unknown>[]).find((u) => u.user_id === 'u-07');
    expect(zoe?.presence).toMatchObject({ 'media.session': { status: 'talking' } });
  });
});
