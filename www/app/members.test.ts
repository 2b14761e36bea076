/*
 * Exercises ContactCache and presenceStatus with a scripted server in place of the socket. A test
 * makes the cache send a command, then has the server answer it, fail it, drop the connection or
 * push an event, and checks the sorted list, the lookup by id, the settled promises, the raised
 * events and the recorded log lines. Server, log and cache are shared variables replaced before
 * each test. A command must have been sent before the test answers it, and listeners are attached
 * before the event they are to hear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handlerCount } from '../zel/observable.ts';
import { FakeServer, listen, RecordingLog, TEST_APP, testDeps, testSession, user } from './cache-test-kit.ts';
import { ContactCache, presenceStatus } from './members.ts';
import type { UserRecord } from './types.ts';

let server: FakeServer;
let log: RecordingLog;
let cache: ContactCache;

const me = user('u-me', 'Me Myself');

// Exact command counts and whole-log comparisons below hold only because each test starts with an
// empty server record, an empty log and a cache that has not been initialised.
beforeEach(() => {
  server = new FakeServer();
  log = new RecordingLog();
  cache = new ContactCache(testDeps(server, testSession(me), log));
});

/**
 * The default argument is evaluated at each call, so names() reads the list as it stands at that
 * moment, not one captured earlier.
 */
function names(list: UserRecord[] = cache.orderedArray()): (string | undefined)[] {
  return list.map((u) => u.fullname);
}

/**
 * The tests read the list right after this without awaiting, so the cache has to store the
 * contacts within the reply call itself.
 */
function loadWith(users: UserRecord[]): void {
  cache.init();
  server.reply('get_contacts', { data: users });
}

describe('loading', () => {
  it.each([
    [
      'ignores case',
      ['bob Brown', 'Alice Smith', 'carol White'],
      ['Alice Smith', 'bob Brown', 'carol White'],
    ],
    [
      'orders accented letters with their base letter',
      ['Zoe Ward', 'Émile Zola', 'Eve Young'],
      ['Émile Zola', 'Eve Young', 'Zoe Ward'],
    ],
    [
      'keeps equal names in reply order',
      ['Sam Lee#2', 'Ann Ray', 'Sam Lee#1'],
      ['Ann Ray', 'Sam Lee#2', 'Sam Lee#1'],
    ],
  ])('%s', (_, reply, expected) => {
    // "#n" tells apart users of equal full name; it is not part of the name
    const users = reply.map((n, i) => user(`u${i}`, n.split('#')[0], { tag: n }));
    // Attached before the load, since the event is raised while the reply is being handled.
    const loaded = listen(cache, 'loaded');
    loadWith(users);
    // Tags are compared instead of names, because two contacts called "Sam Lee" would look alike.
    // The reply order #2, Ann, #1 must become Ann, #2, #1, which fails if the sort is not stable.
    expect(cache.orderedArray().map((u) => u.tag)).toEqual(expected);
    expect(loaded).toHaveLength(1);
    // Identity, not equality: listeners receive the very array that orderedArray returns, and the
    // list and the lookup by id share one object per user, so a merge through one shows in the
    // other.
    expect(loaded[0][0]).toBe(cache.orderedArray());
    for (const u of cache.orderedArray()) expect(cache.getById(u.user_id)).toBe(u);
  });

  // The second case succeeds on the wire but carries its records under "users" instead of "data";
  // it must count as a failed load, with one error logged and no event.
  it.each([
    ['an error result', (s: FakeServer) => s.fail('get_contacts', 'internal_error')],
    ['a reply without a list', (s: FakeServer) => s.reply('get_contacts', { users: [] })],
  ])('stays empty and raises nothing after %s', (_, answer) => {
    const loaded = listen(cache, 'loaded');
    cache.init();
    answer(server);
    expect(loaded).toHaveLength(0);
    expect(cache.orderedArray()).toEqual([]);
    expect(log.texts('error')).toHaveLength(1);
  });

  it('drops records without a user id and keeps the rest', () => {
    loadWith([user('u1', 'Ann Ray'), { fullname: 'Nobody' } as unknown as UserRecord]);
    expect(names()).toEqual(['Ann Ray']);
    expect(log.texts('warn')).toEqual(['Contacts without a user id ignored:']);
  });

  // The request is still open when the cache is released; its late answer must not fill a cache
  // that has been given up.
  it('does not store the reply of a load superseded by a release', () => {
    cache.init();
    cache.release();
    server.reply('get_contacts', { data: [user('u1', 'Ann Ray')] });
    expect(cache.getById('u1')).toBeUndefined();
  });

  it('subscribes each user event once however often it is initialised, and release drops them', () => {
    cache.init();
    cache.init();
    // A second init asks for the contacts again, yet the handler counts below stay at one. Doubled
    // handlers would process each pushed event twice.
    expect(server.commands('get_contacts')).toHaveLength(2);
    for (const ev of [
      'user_created',
      'user_updated',
      'user_deleted',
      'user_status_updated',
      'presence_updated',
    ]) {
      expect(handlerCount(server.ws, `${TEST_APP}/${ev}`)).toBe(1);
    }
    cache.release();
    expect(handlerCount(server.ws, `${TEST_APP}/user_created`)).toBe(0);
    expect(cache.isInitialized()).toBe(false);
    // Releasing twice is allowed; the test passes if this call does not throw.
    cache.release();
  });
});

describe('get', () => {
  beforeEach(() => loadWith([user('u1', 'Ann Ray')]));

  it('answers a contact from the cache with the listed record', async () => {
    await expect(cache.get('u1')).resolves.toBe(cache.orderedArray()[0]);
    expect(server.commands('get_user')).toHaveLength(0);
  });

  it('fetches a stranger once for concurrent callers and keeps it out of the list', async () => {
    // All three calls are made before any answer, so they have to share one pending request.
    const calls = [cache.get('u9'), cache.get('u9'), cache.get('u9')];
    expect(server.commands('get_user')).toHaveLength(1);
    expect(server.commands('get_user')[0].data).toEqual({ user_id: 'u9' });
    server.reply('get_user', { user_id: 'u9', fullname: 'Zed Stranger' });
    const [a, b, c] = await Promise.all(calls);
    expect(a).toBe(b);
    expect(a).toBe(c);
    // The reply had no status; the cached record gets an empty one, so readers need not test for
    // its absence.
    expect(a.status).toEqual({});
    // A fetched stranger is found by id but does not appear among the contacts, and a later get is
    // answered without a second command.
    expect(cache.getById('u9')).toBe(a);
    expect(names()).toEqual(['Ann Ray']);
    await expect(cache.get('u9')).resolves.toBe(a);
    expect(server.commands('get_user')).toHaveLength(1);
  });

  it('rejects every caller with the failure and asks again next time', async () => {
    // The catch is attached at once, turning each rejection into a value; this avoids an unhandled
    // rejection and lets the two errors be compared.
    const calls = [cache.get('u9'), cache.get('u9')].map((p) => p.catch((e: unknown) => e));
    const frame = server.fail('get_user');
    const [a, b] = await Promise.all(calls);
    expect(a).toEqual({
      result: 'error',
      tid: frame.tid,
      data: { code: 'object_not_found', error: 'Not found' },
    });
    expect(b).toBe(a);
    expect(log.texts('error')).toEqual(['Error getting user']);
    // A failure must not be remembered: this call has to send a second command. Its promise is
    // left open on purpose.
    void cache.get('u9');
    expect(server.commands('get_user')).toHaveLength(2);
  });

  it('rejects the waiting callers when the connection drops, and asks again on the new one', async () => {
    const calls = [cache.get('u9'), cache.get('u9')].map((p) => p.catch((e: unknown) => e));
    server.drop();
    const [a, b] = await Promise.all(calls);
    expect(a).toMatchObject({ result: 'error', data: { code: 'connection_closed' } });
    expect(b).toBe(a);
    server.open();
    const again = cache.get('u9');
    server.reply('get_user', { user_id: 'u9', fullname: 'Zed Stranger' });
    await expect(again).resolves.toMatchObject({ user_id: 'u9' });
  });

  it('settles its callers after a reload and stores into the new map', async () => {
    const call = cache.get('u9');
    // Starts a load while get_user is still open. The user's answer must go into the map in use
    // when it arrives, not the one in use when it was requested.
    cache.load();
    server.reply('get_user', { user_id: 'u9', fullname: 'Zed Stranger' });
    const rec = await call;
    expect(cache.getById('u9')).toBe(rec);
  });

  it('keeps one record per user when a fetched user is also loaded meanwhile', async () => {
    const call = cache.get('u9');
    cache.load();
    // The list reply arrives first and creates the record for u9. The later get_user reply must be
    // merged into that object, adding the e-mail, instead of replacing it.
    server.reply('get_contacts', { data: [user('u9', 'Zed Stranger')] });
    const listed = cache.orderedArray()[0];
    server.reply('get_user', { user_id: 'u9', fullname: 'Zed Stranger', email: 'z@example.org' });
    await expect(call).resolves.toBe(listed);
    expect(listed.email).toBe('z@example.org');
  });
});

describe('user events', () => {
  beforeEach(() => loadWith(['Bea Cole', 'Dan Eyre', 'Fay Gold'].map((n, i) => user(`u${i}`, n))));

  it.each([
    ['first', 'Abe Adams', ['Abe Adams', 'Bea Cole', 'Dan Eyre', 'Fay Gold']],
    ['middle', 'cid Dane', ['Bea Cole', 'cid Dane', 'Dan Eyre', 'Fay Gold']],
    ['last', 'Zoe Zane', ['Bea Cole', 'Dan Eyre', 'Fay Gold', 'Zoe Zane']],
    [
      'beside a contact of equal name, both kept',
      'dan eyre',
      ['Bea Cole', 'Dan Eyre', 'dan eyre', 'Fay Gold'],
    ],
  ])('a created user is placed %s', async (_, fullname, expected) => {
    const created = listen(cache, 'created');
    const rec = user('new', fullname);
    server.push('user_created', rec);
    expect(names()).toEqual(expected);
    // Inserting a contact, even one of equal name, must leave the existing record reachable under
    // its own id.
    expect(cache.getById('u1')?.fullname).toBe('Dan Eyre');
    const cached = cache.getById('new');
    expect(cached).toEqual(rec);
    expect(created[0][0]).toBe(cached);
    await expect(cache.get('new')).resolves.toBe(cached);
    expect(server.commands('get_user')).toHaveLength(0);
  });

  it('a user created twice stands in the list once, with one record', () => {
    server.push('user_created', user('new', 'Eli Fox'));
    const first = cache.getById('new');
    server.push('user_created', user('new', 'Eli Fox', { email: 'e@example.org' }));
    expect(names()).toEqual(['Bea Cole', 'Dan Eyre', 'Eli Fox', 'Fay Gold']);
    // Index 2 is Eli's place after Bea and Dan. The repeated event adds the e-mail to the first
    // object, so references already held stay valid.
    expect(cache.orderedArray()[2]).toBe(first);
    expect(first?.email).toBe('e@example.org');
    expect(log.texts('warn')).toEqual(['userCreatedHandler called with an existent user']);
  });

  it('a renamed contact moves to the place of its new name, merged into its record', () => {
    const bea = cache.getById('u0')!;
    const updated = listen(cache, 'updated');
    const payload = { user_id: 'u0', fullname: 'Gil Hart', name: 'Gil', surname: 'Hart' };
    server.push('user_updated', payload);
    expect(names()).toEqual(['Dan Eyre', 'Fay Gold', 'Gil Hart']);
    expect(cache.orderedArray()[2]).toBe(bea);
    // The payload carries no presence, so its survival shows that the update is merged into the
    // record and does not replace it.
    expect(bea.presence).toEqual({ 'chat.session': { status: 'online' } });
    // Listeners get the fields as pushed, not the merged record, which would also hold the
    // presence.
    expect(updated).toEqual([[payload]]);
  });

  it('a user update for an unknown user is raised all the same, with a warning', () => {
    const updated = listen(cache, 'updated');
    server.push('user_updated', { user_id: 'u9', fullname: 'Zed' });
    expect(updated).toHaveLength(1);
    expect(log.texts('warn')).toEqual(['userUpdatedHandler called with an inexistent user']);
  });

  it('a user update cannot change the prototype of a cached record', () => {
    // JSON.parse creates "__proto__" as an own key, which an object literal would not. Copied by
    // plain assignment, it would replace the record's prototype and is_admin would read true by
    // inheritance.
    server.receive({
      event: `${TEST_APP}/user_updated`,
      data: JSON.parse('{"user_id":"u0","__proto__":{"is_admin":true}}'),
    });
    expect(cache.getById('u0')?.is_admin).toBeUndefined();
  });

  it.each([
    ['a contact', 'u1', ['Bea Cole', 'Fay Gold'], []],
    [
      'a user fetched by id',
      'u9',
      ['Bea Cole', 'Dan Eyre', 'Fay Gold'],
      ['userDeletedHandler called with an inexistent user'],
    ],
    ['an unknown user', 'u8', ['Bea Cole', 'Dan Eyre', 'Fay Gold'], []],
  ])('deleting %s', async (_, id, list, warnings) => {
    // Fetched in every row, so u9 is known by id but not listed. Only that state logs a warning;
    // the completely unknown u8 logs none, and the event is raised in all three cases.
    const fetched = cache.get('u9');
    server.reply('get_user', { user_id: 'u9', fullname: 'Zed' });
    await fetched;
    const deleted = listen(cache, 'deleted');
    server.push('user_deleted', { user_id: id, path: '/d/users/x' });
    expect(names()).toEqual(list);
    expect(cache.getById(id)).toBeUndefined();
    expect(deleted).toHaveLength(1);
    expect(log.texts('warn')).toEqual(warnings);
  });

  it('merges status and presence of cached users; unknown users are logged and dropped', () => {
    const dan = cache.getById('u1')!;
    // Two kinds are set and only media.session is pushed below, so the surviving chat.session
    // proves a merge per kind.
    dan.presence = { 'chat.session': { status: 'online' }, 'media.session': { status: 'online' } };
    const status = listen(cache, 'status-updated');
    const presence = listen(cache, 'presence-updated');
    server.push('user_status_updated', { user_id: 'u1', status: { display_status: 'Away' } });
    server.push('presence_updated', { user_id: 'u1', presence: { 'media.session': { status: 'talking' } } });
    server.push('presence_updated', { user_id: 'u8', presence: { 'chat.session': { status: 'online' } } });
    server.push('user_status_updated', { user_id: 'u8', status: { display_status: 'x' } });
    // The single entry also shows that nothing was raised for the unknown u8.
    expect(status).toEqual([[dan, { display_status: 'Away' }]]);
    expect(presence).toEqual([[dan, dan.presence]]);
    expect(dan.presence).toEqual({
      'chat.session': { status: 'online' },
      'media.session': { status: 'talking' },
    });
    expect(log.texts('error')).toEqual([
      'User presence update called with an inexistent user',
      'User status update called with an inexistent user',
    ]);
  });

  it('a failing listener does not keep the event from the others', () => {
    const heard: string[] = [];
    // The throwing listener is registered first, so the second one is reached only if the failure
    // is contained.
    cache.on('created', () => {
      throw new Error('broken screen');
    });
    cache.on('created', (u: UserRecord) => heard.push(u.user_id));
    server.push('user_created', user('new', 'Eli Fox'));
    expect(heard).toEqual(['new']);
    expect(log.texts('error')).toEqual(['Listener of "created" of the contact cache failed']);
  });
});

describe('list', () => {
  beforeEach(() =>
    loadWith([
      user('u1', 'Ángela Núñez', { username: 'angela' }),
      user('u2', 'Andrés Ortiz', { username: 'Andres' }),
      user('u3', 'Nora Ángel', { username: 'nora', is_admin: true }),
      { user_id: 'u4', fullname: 'No Names' },
    ]),
  );
  const three = ['name', 'surname', 'username'];

  // With several fields, text ignores case and accents: "án" finds u3 through "Ángel". With one
  // field, case counts: "Andrés" finds the stored "Andres", while "andres" does not. No value
  // returns everyone, but an empty text leaves out u4, which has none of the three fields.
  it.each([
    ['every contact for no value', { property: three }, ['u2', 'u1', 'u4', 'u3']],
    [
      'prefix over three fields, case and accents aside',
      { property: three, value: 'án' },
      ['u2', 'u1', 'u3'],
    ],
    ['prefix matching a surname', { property: three, value: 'NU' }, ['u1']],
    ['exact over three fields', { property: three, value: 'ANGELA', exactMatch: true }, ['u1']],
    ['an empty text matches everyone who has a field', { property: three, value: '' }, ['u2', 'u1', 'u3']],
    ['one field, exact, accents aside', { property: 'username', value: 'andrés', exactMatch: false }, []],
    ['one field, exact, case matters', { property: 'username', value: 'Andrés', exactMatch: true }, ['u2']],
    ['one field, exact, wrong case', { property: 'username', value: 'andres', exactMatch: true }, []],
    ['one field and a value that is not text', { property: 'is_admin', value: true }, ['u3']],
  ])('%s', (_, filter, ids) => {
    // The order is compared too: matches come back in list order, Andrés, Ángela, No Names, Nora.
    expect(cache.list(filter).map((u) => u.user_id)).toEqual(ids);
  });
});

describe('update', () => {
  it('hands the caller the reply, and logs and hands on a failure', async () => {
    // No contacts are loaded here; update works without the user being in the cache.
    const ok = cache.update({ user_id: 'u1', icon_id: 'f1' });
    expect(server.commands('update_user')[0].data).toEqual({ user_id: 'u1', icon_id: 'f1' });
    server.reply('update_user', {});
    await expect(ok).resolves.toMatchObject({ result: 'ok' });
    const bad = cache.update({ user_id: 'u1', email: 'x' }).catch((e: unknown) => e);
    server.fail('update_user', 'invalid_email', 'Invalid e-mail');
    await expect(bad).resolves.toMatchObject({ data: { code: 'invalid_email' } });
    // The log holds just the failed call's line, so the successful update logged no error.
    expect(log.texts('error')).toEqual(['update_user failed']);
  });
});

// A stated status is returned as it is; a missing kind or a missing presence reads as offline.
it.each([
  [{ 'chat.session': { status: 'inactive' } }, 'chat.session', 'inactive'],
  [{ 'chat.session': { status: 'online' } }, 'media.session', 'offline'],
  [undefined, 'chat.session', 'offline'],
])('presence %j of %s reads %s', (presence, kind, expected) => {
  expect(presenceStatus(user('x', 'X', { presence }), kind)).toBe(expected);
});
