/*
 * Exercises the app's block providers and selection models against an in-memory socket and
 * in-memory caches, with Vitest's fake clock in place of real time. Commands wait in the fake
 * socket until a test answers them, either by hand to control order and content or all at once
 * from a row set, and the resulting blocks are read from probes. The socket, caches, log and
 * trigger are module variables rebuilt before each test, so a test fills them before the step that
 * reads them. Cases shared by several providers run from factories, followed by the cases that
 * belong to one provider.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { ZelDataProvider } from '../zel/provider.ts';
import { describeProviderContract, probeRequest } from '../zel/provider-kit.ts';
import type { CommandResponse } from '../zel/protocol.ts';
import {
  type ContactSource,
  ConversationFilesProvider,
  ConversationMemberSelection,
  ConversationProvider,
  type ConversationSource,
  EMPTY_REQUEST_ID,
  type ProviderDeps,
  SearchProvider,
  type SearchResultItem,
  SearchSelection,
  searchTermList,
  UNKNOWN_REQUEST,
  UserProvider,
} from './providers.ts';
import type { Conversation, UserRecord } from './types.ts';

// ---- fakes ----

interface Sent {
  command: string;
  data: Record<string, unknown>;
  /**
   * Can be called more than once. A callback sender then hears each answer, while a promise sender
   * hears the first one alone.
   */
  answer(res: CommandResponse): void;
}

/** Commands wait until answered; `auto` answers every waiting one from a row set. */
class FakeSocket {
  sent: Sent[] = [];
  rows: Record<string, unknown>[] = [];
  /**
   * One-shot switch: the next command is neither recorded nor answered, so its request stays
   * outstanding, and the commands after it go through normally.
   */
  dropNext = false;

  sendMessage(command: string, data: unknown, callback?: (res: CommandResponse) => void): void {
    this.push(command, data, (res) => callback?.(res));
  }

  /**
   * Any result other than "ok" rejects with the response itself, so SearchProvider meets a server
   * error in its rejection handler and not in its answer method.
   */
  sendMessageAsync<D>(command: string, data: unknown): Promise<CommandResponse<D>> {
    return new Promise((resolve, reject) => {
      this.push(command, data, (res) =>
        res.result === 'ok' ? resolve(res as CommandResponse<D>) : reject(res),
      );
    });
  }

  private push(command: string, data: unknown, answer: (res: CommandResponse) => void): void {
    if (this.dropNext) {
      this.dropNext = false;
      return;
    }
    this.sent.push({ command, data: data as Record<string, unknown>, answer });
  }

  /** Answers every waiting command with its block of the row set. */
  auto(): void {
    // Emptying the queue before the loop means no command is answered twice, and a command sent
    // from within an answer waits for the next call.
    for (const s of this.sent.splice(0)) {
      const from = Number(s.data.from);
      const size = Number(s.data.size);
      // The total counts the whole row set, not the block: from 4 with size 3 over 10 rows gives
      // rows 4 to 6 and total 10. The slice shares its row objects with the set, so fields a
      // provider writes on a row show up in `rows` too.
      s.answer({ result: 'ok', data: { total: this.rows.length, data: this.rows.slice(from, from + size) } });
    }
  }
}

/**
 * The path is built from the domain, for example "/acme/users/u1", because ConversationProvider
 * decides by path whether a contact belongs to the signed-in user's domain.
 */
function user(id: string, name: string, surname: string, domain = '/acme'): UserRecord {
  return {
    user_id: id,
    username: id,
    name,
    surname,
    fullname: `${name} ${surname}`,
    path: `${domain}/users/${id}`,
  };
}

function conversation(id: string, type: string, name: string, members: string[]): Conversation {
  return { conversation_id: id, type, name, members: members.map((m) => ({ member_id: m })) };
}

class FakeContacts implements ContactSource {
  constructor(
    public list: UserRecord[] = [],
    public failing = new Set<string>(),
  ) {}
  get(id: string): Promise<UserRecord> {
    const found = this.list.find((u) => u.user_id === id);
    // A missing id rejects with an error-shaped value instead of resolving to nothing;
    // SearchProvider depends on that rejection to leave a hit out.
    if (!found || this.failing.has(id))
      return Promise.reject({ result: 'error', data: { code: 'object_not_found' } });
    return Promise.resolve(found);
  }
  orderedArray(): UserRecord[] {
    // Hands out the live array, not a copy, so a later push would show in any provider that kept
    // the array itself. The snapshot test depends on this.
    return this.list;
  }
}

class FakeConversations implements ConversationSource {
  constructor(
    public list: Conversation[] = [],
    public names: Record<string, string> = {},
  ) {}
  get(id: string): Promise<Conversation> {
    const found = this.list.find((c) => c.conversation_id === id);
    return found
      ? Promise.resolve(found)
      : Promise.reject({ result: 'error', data: { code: 'object_not_found' } });
  }
  orderedArray(): Conversation[] {
    return this.list;
  }
  getName(id: string): string | null {
    // An entry in `names` wins over the conversation's own name, which lets a test tell the
    // display name from the stored one.
    return this.names[id] ?? this.list.find((c) => c.conversation_id === id)?.name ?? null;
  }
  /**
   * Matches exact membership: same count and every id present, channels excluded. For ["me", "u4"]
   * the one-to-one c2 qualifies, while a channel holding both would not. The count comparison
   * assumes `ids` has no duplicates.
   */
  findConversationWithMembers(ids: string[]): Conversation | null {
    return (
      this.list.find(
        (c) =>
          c.type !== 'channel' &&
          c.members.length === ids.length &&
          ids.every((id) => c.members.some((m) => m.member_id === id)),
      ) ?? null
    );
  }
}

let socket: FakeSocket;
let contacts: FakeContacts;
let convs: FakeConversations;
type LogFn = Mock<(...values: unknown[]) => void>;
let log: { log: LogFn; warn: LogFn; error: LogFn };
let trigger: Mock<(event: string, ...args: unknown[]) => void>;

function deps(): ProviderDeps {
  return {
    socket,
    log,
    appId: () => 'trovask/zv',
    // The arrow looks up the global when called, so it gets the fake timer and fires when a test
    // advances the clock.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    trigger,
    // The caches are looked up at each use, whereas socket, log and trigger are taken when deps()
    // runs. deps() must therefore be called inside a test, after beforeEach has set them.
    members: () => contacts,
    conversations: () => convs,
    userObjId: () => 'me',
    domainId: () => '/acme',
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  socket = new FakeSocket();
  contacts = new FakeContacts();
  convs = new FakeConversations();
  log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  trigger = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Delivers the waiting answers, then lets lookups and 1 ms timers run. */
async function settle(): Promise<void> {
  socket.auto();
  // Two milliseconds cover the providers' 1 ms timers, and the async form also lets promise
  // callbacks run, which SearchProvider needs to finish its lookups after the answer arrives.
  await vi.advanceTimersByTimeAsync(2);
}

const fileRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    file_id: `f${i}`,
    conversation_id: 'c1',
    content_type: 'image/png',
  }));
const userRows = (n: number) => Array.from({ length: n }, (_, i) => user(`u${i}`, `Name${i}`, `Surname${i}`));

/**
 * Besides returning one hit of each kind, this fills both caches with the records those hits refer
 * to; some tests call it for that effect alone. The hits are new objects on each call, which
 * matters because resolving a message or file hit writes fields onto it.
 */
function searchData() {
  contacts.list = [user('u1', 'Ann', 'Smith'), user('u2', 'Bob', 'Jones')];
  convs.list = [conversation('c1', 'channel', 'general', ['u1', 'u2'])];
  return [
    { message_id: 'm1', created_by: 'u1', parent_id: 'c1', text: 'hello' },
    { user_id: 'u2' },
    { file_id: 'f1', conversation_id: 'c1' },
    { conversation_id: 'c1' },
  ];
}

// ---- the contract every list relies on ----

/** What the shared cases use of a provider, whatever its row type. */
type Made = ZelDataProvider<unknown> & {
  reset: boolean;
  setSearch(search: string | null): void;
  getItemAtIndex(index: number): unknown;
  getIndexOfItem(row: unknown): number;
};
/**
 * The factories write to the current socket and caches, so they may run only inside a test. Order
 * matters as well: a later suite takes the first two entries as the callback-based providers, so
 * SearchProvider has to stay last.
 */
const serverBacked: [string, (rows: number) => Made][] = [
  [
    'ConversationFilesProvider',
    (n) => {
      socket.rows = fileRows(n);
      const p = new ConversationFilesProvider(deps());
      p.setConversation('c1');
      return p as unknown as Made;
    },
  ],
  [
    'UserProvider',
    (n) => {
      socket.rows = userRows(n);
      return new UserProvider(deps()) as unknown as Made;
    },
  ],
  [
    'SearchProvider',
    (n) => {
      const hits = searchData();
      // Cycles through the four hits, so row 4 is the same object as row 0. Finding a row by
      // identity still works because SearchProvider wraps each hit in an item of its own.
      socket.rows = Array.from({ length: n }, (_, i) => hits[i % hits.length]);
      return new SearchProvider(deps()) as unknown as Made;
    },
  ],
];

for (const [name, make] of serverBacked) {
  describeProviderContract(name, {
    make: () => make(40),
    makeEmpty: () => make(0),
    settle,
    // Failure here means no answer at all; error answers have their own cases in the request
    // suite.
    failNext: () => {
      socket.dropNext = true;
    },
    replacesOutstanding: true,
  });
}

describeProviderContract('ConversationProvider', {
  make: () => {
    // The contacts must be in place before construction, because the constructor takes its
    // snapshot. With no conversations cached, 40 contacts give 40 entries.
    contacts.list = userRows(40);
    return new ConversationProvider(deps());
  },
  makeEmpty: () => new ConversationProvider(deps()),
  settle,
  replacesOutstanding: true,
});

// ---- request life cycle, shared by the server-backed providers ----

describe.each(serverBacked)('%s requests', (_name, make) => {
  it('in the empty state answers id 1 with no rows after 1 ms, sending nothing, even across a cancelled request', async () => {
    const p = make(10);
    p.setSearch('x*');
    const other = probeRequest(p, 0, 10);
    // Entering the empty state does not itself cancel the first request; the next request does,
    // before it schedules the empty answer.
    p.setSearch(null);
    const empty = probeRequest(p, 0, 10);
    expect(empty.id).toBe(EMPTY_REQUEST_ID);
    // Has no effect: id 1 is never put on the pending list, so the empty answer still arrives.
    empty.cancel();
    expect(empty.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(empty.calls.map((c) => [c.total, c.rows])).toEqual([[0, []]]);
    expect(socket.sent).toHaveLength(1);
    // Delivers the late answer of the first, cancelled request, which has to be dropped.
    socket.auto();
    await vi.advanceTimersByTimeAsync(2);
    expect(other.calls).toEqual([]);
  });

  // The extra brackets make each order a single argument; without them it.each would spread the
  // three numbers over three parameters.
  it.each([[[0, 1, 2]], [[2, 1, 0]], [[1, 2, 0]]])(
    'of three quick requests answers only the third, whatever order the answers come in (%j)',
    async (order) => {
      const p = make(10);
      p.setSearch('');
      const probes = [probeRequest(p, 0, 5), probeRequest(p, 5, 5), probeRequest(p, 0, 5)];
      expect(new Set(probes.map((q) => q.id)).size).toBe(3);
      // Takes the waiting commands out of the socket so that they can be answered by hand in the
      // order under test.
      const sent = [...socket.sent];
      socket.sent = [];
      for (const i of order) {
        const from = Number(sent[i].data.from);
        sent[i].answer({ result: 'ok', data: { total: 10, data: socket.rows.slice(from, from + 5) } });
      }
      await vi.advanceTimersByTimeAsync(2);
      // Each new request cancels the one before it, so the outcome depends on which request was
      // last, not on which answer came last. Cancelled ids are still pending when their answers
      // arrive, so nothing is logged as unknown.
      expect(probes.map((q) => q.calls.length)).toEqual([0, 0, 1]);
      expect(probes[2].calls[0].total).toBe(10);
      expect(log.error).not.toHaveBeenCalled();
    },
  );

  it('sends the empty text as the query: the empty text is not the empty state', () => {
    const p = make(3);
    // Set by hand so that the next line has an empty state to leave.
    p.reset = true;
    p.setSearch('');
    expect(p.reset).toBe(false);
    p.requestDataBlock(0, 5, () => {});
    expect(socket.sent[0].data).toMatchObject({ from: 0, size: 5, query: '' });
  });

  it('answers an error with an empty block and logs it, so the list is not left loading', async () => {
    const p = make(3);
    p.setSearch('');
    const probe = probeRequest(p, 0, 5);
    socket.sent[0].answer({ result: 'error', data: { code: 'internal_error', error: 'Boom' } });
    await vi.advanceTimersByTimeAsync(2);
    expect(probe.calls.map((c) => [c.total, c.rows])).toEqual([[0, []]]);
    expect(log.error).toHaveBeenCalledWith('Error', expect.anything());
  });

  it('an error answer of a cancelled request stays silent', async () => {
    const p = make(3);
    p.setSearch('');
    const probe = probeRequest(p, 0, 5);
    probe.cancel();
    socket.sent[0].answer({ result: 'error', data: { code: 'internal_error', error: 'Boom' } });
    await vi.advanceTimersByTimeAsync(2);
    expect(probe.calls).toEqual([]);
    // A cancelled request is dropped before its result is looked at, so even the error goes
    // unlogged.
    expect(log.error).not.toHaveBeenCalled();
  });

  it('finds the rows of the last block by absolute index, and the index of a row by identity only', async () => {
    const p = make(10);
    p.setSearch('');
    // The block covers absolute indexes 4 to 6, so 3 and 7 lie just outside it and give null. The
    // row at position 1 of the block has index 4 + 1 = 5.
    const probe = probeRequest(p, 4, 3);
    await settle();
    const rows = probe.calls[0].rows as unknown[];
    expect(rows).toHaveLength(3);
    expect([p.getItemAtIndex(3), p.getItemAtIndex(4), p.getItemAtIndex(6), p.getItemAtIndex(7)]).toEqual([
      null,
      rows[0],
      rows[2],
      null,
    ]);
    expect(p.getIndexOfItem(rows[1])).toBe(5);
    // The clone has equal content but is another object, so it is not found.
    expect(p.getIndexOfItem(structuredClone(rows[1]))).toBe(-1);
  });
});

// The commands of these two call back with every answer, so a repeated one reaches them.
describe.each(serverBacked.slice(0, 2))('%s answers', (_name, make) => {
  it('logs and drops an answer of an id that is no longer pending', async () => {
    const p = make(3);
    p.setSearch('');
    const probe = probeRequest(p, 0, 5);
    const [sent] = socket.sent;
    const res = { result: 'ok', data: { total: 3, data: socket.rows.slice(0, 3) } };
    sent.answer(res);
    await vi.advanceTimersByTimeAsync(2);
    expect(probe.calls).toHaveLength(1);
    // The first answer took the id off the pending list, so the same answer now counts as unknown.
    sent.answer(res);
    await vi.advanceTimersByTimeAsync(2);
    expect(probe.calls).toHaveLength(1);
    expect(log.error).toHaveBeenCalledWith(UNKNOWN_REQUEST);
  });
});

// ---- each provider's own blocks ----

describe('ConversationFilesProvider', () => {
  it.each([
    [
      'without a search',
      undefined,
      { from: 20, size: 20, conversation_id: 'c1', sort: 'date', sort_order: 'desc' },
    ],
    [
      'with a search',
      'cat*',
      { from: 20, size: 20, conversation_id: 'c1', query: 'cat*', sort: 'date', sort_order: 'desc' },
    ],
  ])('sends search_files %s', (_name, search, data) => {
    const p = new ConversationFilesProvider(deps());
    p.setConversation('c1');
    // Skipping the call is what leaves `query` out of the command; passing null would enter the
    // empty state and send nothing.
    if (search !== undefined) p.setSearch(search);
    p.requestDataBlock(20, 20, () => {});
    expect(socket.sent.map((s) => [s.command, s.data])).toEqual([['search_files', data]]);
  });

  it('completes file rows, calls back, then tells every Files tab the total', async () => {
    socket.rows = [{ file_id: 'f1', name: 'a.png' }, { name: 'no id' }];
    const p = new ConversationFilesProvider(deps());
    p.setConversation('c1');
    p.setSearch('ann smi*');
    const callbacksBeforeEvent: number[] = [];
    const probe = probeRequest(p, 0, 20);
    // Records how many callbacks the probe has had when the event is raised. The later [1] shows
    // both that the callback came first and that the event was raised once.
    trigger.mockImplementation(() => callbacksBeforeEvent.push(probe.calls.length));
    socket.auto();
    const rows = probe.calls[0].rows;
    expect(rows).toEqual([
      { file_id: 'f1', name: 'a.png', searchTerm: ['ann', 'smi'], id: 'f1', obj_id: 'f1', type: 'file' },
      { name: 'no id', searchTerm: ['ann', 'smi'] },
    ]);
    expect(trigger).toHaveBeenCalledWith('conversation-files-loaded', rows, 2);
    expect(callbacksBeforeEvent).toEqual([1]);
  });

  it('raises the empty file list after an error answer', async () => {
    const p = new ConversationFilesProvider(deps());
    p.setConversation('c1');
    p.requestDataBlock(0, 20, () => {});
    socket.sent[0].answer({ result: 'error', data: { code: 'x', error: 'y' } });
    expect(trigger).toHaveBeenCalledWith('conversation-files-loaded', [], 0);
  });

  it('with no conversation answers every block empty after 1 ms and raises nothing', async () => {
    const p = new ConversationFilesProvider(deps());
    p.setConversation(null);
    const probe = probeRequest(p, 0, 20);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls.map((c) => [c.total, c.rows])).toEqual([[0, []]]);
    expect(socket.sent).toEqual([]);
    expect(trigger).not.toHaveBeenCalled();
    p.setConversation('c1');
    // Choosing a conversation does not leave the empty state; a search text does, so this request
    // still gets the empty id.
    expect(probeRequest(p, 0, 20).id).toBe(EMPTY_REQUEST_ID);
  });
});

describe('UserProvider', () => {
  it('sends search_users with the deep flag and gives each row its id', () => {
    socket.rows = [user('u7', 'Ann', 'Smith')];
    const p = new UserProvider(deps());
    p.setDeep(true);
    p.setSearch('an*');
    const probe = probeRequest(p, 0, 50);
    expect(socket.sent[0].data).toEqual({ from: 0, size: 50, deep: true, query: 'an*' });
    socket.auto();
    expect(probe.calls[0].total).toBe(1);
    expect(probe.calls[0].rows[0]).toMatchObject({ id: 'u7', user_id: 'u7' });
  });
});

describe('SearchProvider', () => {
  // Answers one request with exactly these hits and returns the delivered items, or null if
  // nothing was delivered. A `total` other than the hit count stands for a server that has more
  // matches than it sent.
  async function search(hits: unknown[], total = hits.length): Promise<SearchResultItem[] | null> {
    const p = new SearchProvider(deps());
    p.setSearch('ann smi*');
    const probe = probeRequest(p, 0, 50);
    socket.sent[0].answer({ result: 'ok', data: { total, data: hits } });
    await vi.advanceTimersByTimeAsync(2);
    expect(probe.calls.length).toBeLessThanOrEqual(1);
    if (!probe.calls[0]) return null;
    expect(probe.calls[0].total).toBe(total);
    return probe.calls[0].rows;
  }

  it('resolves each kind of hit, in hit order, with the search terms', async () => {
    const [message, userHit, file, conv] = searchData();
    const items = await search([message, userHit, file, conv]);
    expect(items?.map((i) => i.searchTerm)).toEqual([
      ['ann', 'smi'],
      ['ann', 'smi'],
      ['ann', 'smi'],
      ['ann', 'smi'],
    ]);
    const [m, u, f, c] = items?.map((i) => i.data) ?? [];
    expect(m).toMatchObject({ type: 'message', parent_id: 'c1', text: 'hello' });
    // Identity, not equality: the hit carries the cached record itself.
    expect(m.user).toBe(contacts.list[0]);
    expect(m.conversation).toBe(convs.list[0]);
    expect(u).toBe(contacts.list[1]);
    expect(f).toEqual({ file_id: 'f1', conversation_id: 'c1', type: 'file' });
    expect(c).toBe(convs.list[0]);
  });

  it.each([
    [
      'a message hit naming its conversation by conversation_id',
      { message_id: 'm2', created_by: 'u2', conversation_id: 'c1' },
      1,
    ],
    ['a hit of no known kind', { text: 'orphan' }, 0],
    ['a hit that is not a record', 'junk', 0],
    ['a message hit whose sender lookup fails', { message_id: 'm3', created_by: 'gone', parent_id: 'c1' }, 0],
    ['a message hit without a sender', { message_id: 'm4', parent_id: 'c1' }, 0],
    [
      'a message hit whose conversation lookup fails',
      { message_id: 'm5', created_by: 'u1', parent_id: 'c404' },
      0,
    ],
    ['a user hit whose lookup fails', { user_id: 'gone' }, 0],
    ['a conversation hit whose lookup fails', { conversation_id: 'c404' }, 0],
  ])('%s: the block still comes, with the server total', async (_name, bad, kept) => {
    const [message] = searchData();
    // The hit under test sits between two good ones, so a failed lookup must cost neither
    // neighbour. The total stays 7 although two or three items are delivered.
    const items = await search([message, bad, message], 7);
    expect(items?.length).toBe(2 + kept);
    // A kept hit must hold its place in the middle, with its conversation_id carried over to
    // parent_id.
    if (kept === 0) expect(items?.every((i) => i.data.message_id === 'm1')).toBe(true);
    else expect(items?.[1].data).toMatchObject({ parent_id: 'c1', type: 'message' });
  });

  it('logs a hit left out by its kind and id, never by its text', async () => {
    searchData();
    const items = await search([{ message_id: 'm3', created_by: 'gone', parent_id: 'c1', text: 'pay rise' }]);
    expect(items).toEqual([]);
    expect(log.warn).toHaveBeenCalledWith(
      'Search hit left out: its lookup failed',
      'message m3',
      expect.anything(),
    );
    // Serialising the arguments of all three logs also catches the text inside a logged plain
    // object, not just in a message string.
    expect(JSON.stringify([log.log.mock.calls, log.warn.mock.calls, log.error.mock.calls])).not.toContain(
      'pay rise',
    );
  });

  it('never calls back for a request cancelled while its hits are being resolved', async () => {
    searchData();
    let release: (u: UserRecord) => void = () => {};
    // Holds the lookup open: `release` becomes the real resolver once the provider calls get, and
    // until then it does nothing.
    contacts.get = () => new Promise((ok) => (release = ok));
    const p = new SearchProvider(deps());
    p.setSearch('a*');
    const probe = probeRequest(p, 0, 50);
    socket.sent[0].answer({ result: 'ok', data: { total: 1, data: [{ user_id: 'u1' }] } });
    // Lets the answer reach its lookup, so the cancel below falls in the middle of resolving. The
    // id stays pending during that time, which is why the cancel still takes effect.
    await vi.advanceTimersByTimeAsync(1);
    probe.cancel();
    release(contacts.list[0]);
    await vi.advanceTimersByTimeAsync(2);
    expect(probe.calls).toEqual([]);
    expect(log.error).not.toHaveBeenCalled();
  });
});

describe.each([
  ['ann smi*', ['ann', 'smi']],
  ['a  b*', ['a', 'b']],
  ['a b *', ['a', 'b']],
  ['*', []],
  ['plain', ['plain']],
  ['', undefined],
  [null, undefined],
])('the search term list of %j', (text, terms) => {
  // A lone "*" is a text without words and gives an empty list, while an empty or null text gives
  // no list at all.
  it(`is ${JSON.stringify(terms)}`, () => {
    expect(searchTermList(text)).toEqual(terms);
  });
});

describe('ConversationProvider', () => {
  // Gives 7 entries: three conversations and four contacts. u4 drops out because c2 is a direct
  // conversation with "me"; u1 and u2 stay, since they share just a channel. The path of u3 begins
  // with "/acme2/", which must not pass for "/acme".
  function fill() {
    contacts.list = [
      user('u1', 'Ánna', 'Smith'),
      user('u2', 'Bob', 'Anders'),
      user('u3', 'Anneli', 'Other', '/acme2'),
      user('u4', 'Andrés', 'Peer'),
      user('u5', 'Carl', 'Nobody', '/elsewhere'),
    ];
    convs.list = [
      conversation('c1', 'channel', 'andes-team', ['me', 'u1', 'u2']),
      conversation('c2', 'one2one', 'andres-me', ['me', 'u4']),
      conversation('c3', 'channel', 'zoo', ['me']),
    ];
    // "andrés p" matches this display name but not the stored "andres-me", so that case proves the
    // display name is the one searched.
    convs.names = { c2: 'Andrés Peer' };
  }

  async function ids(search: string | null, start = 0, size = 50) {
    const p = new ConversationProvider(deps());
    // Null here means setSearch is not called. A new provider has no search yet is not in the
    // empty state, so it lists everything; setSearch(null) would make every block empty.
    if (search !== null) p.setSearch(search);
    const probe = probeRequest(p, start, size);
    // Even an in-memory block must arrive after the request returns, never during it.
    expect(probe.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [call] = probe.calls;
    return { total: call.total, ids: call.rows.map((r) => r.id) };
  }

  it.each([
    ['no search: every entry, conversations first', '', ['c1', 'c2', 'c3', 'u1', 'u2', 'u3', 'u5'], 7],
    [
      'any case and accent: Ánna, Anders and the andes channel; Andrés only as his conversation',
      'AN',
      ['c1', 'c2', 'u1', 'u2'],
      4,
    ],
    ['a contact by surname', 'smi', ['u1'], 1],
    ['the term is taken whole, spaces included', 'andrés p', ['c2'], 1],
    ['a contact of a domain that merely begins like ours is left out', 'annel', [], 0],
    ['a contact outside the domain never matches', 'carl', [], 0],
  ])('%s', async (_name, search, want, total) => {
    fill();
    // With no term the domain is not checked, so u3 and u5 are listed; with a term, contacts
    // outside "/acme" are left out.
    expect(await ids(search)).toEqual({ total, ids: want });
  });

  it('names conversation entries by their display name and marks contact entries', async () => {
    fill();
    const p = new ConversationProvider(deps());
    const probe = probeRequest(p, 0, 50);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls[0].rows[1]).toMatchObject({ id: 'c2', conversation_id: 'c2', name: 'Andrés Peer' });
    // Index 3 is the first contact, since the three conversations come before it.
    expect(probe.calls[0].rows[3]).toMatchObject({ id: 'u1', user_id: 'u1', conversation_id: null });
  });

  it.each([
    [7, 0, 50, 7, 7],
    [120, 0, 50, 120, 50],
    [120, 100, 50, 120, 20],
    // Fewer matches than the block size, asked past the first rows: the total is still every match.
    [30, 10, 50, 30, 20],
  ])(
    'with %i matches, the block at %i of %i reports total %i and %i rows',
    async (n, start, size, total, rows) => {
      // All the names start with "Ann" and no conversations exist, so the match count equals n.
      // For 120 matches, a block of 50 from 100 holds the remaining 20.
      contacts.list = Array.from({ length: n }, (_, i) => user(`u${i}`, `Ann${i}`, 'X'));
      const got = await ids('ann', start, size);
      expect([got.total, got.ids.length]).toEqual([total, rows]);
    },
  );

  it('takes a snapshot and leaves the cached records as they were', async () => {
    fill();
    const before = structuredClone({ c: convs.list, u: contacts.list });
    const p = new ConversationProvider(deps());
    // Added after construction, so the provider must not find it, although the cache array is the
    // same one it read.
    contacts.list.push(user('u9', 'Late', 'Comer'));
    p.setSearch('late');
    const probe = probeRequest(p, 0, 50);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls[0].total).toBe(0);
    // Removes the test's own addition, so any difference left in the comparison would come from
    // the provider writing `id` or `name` onto cached records.
    contacts.list.pop();
    expect({ c: convs.list, u: contacts.list }).toEqual(before);
  });

  it('a request cancelled within its 1 ms never calls back', async () => {
    fill();
    const p = new ConversationProvider(deps());
    const probe = probeRequest(p, 0, 50);
    probe.cancel();
    // The timer still fires after the cancel; the provider drops the block at that point.
    await vi.advanceTimersByTimeAsync(5);
    expect(probe.calls).toEqual([]);
  });
});

describe('selections', () => {
  it('ConversationMemberSelection identifies a row by its id field', () => {
    const s = new ConversationMemberSelection();
    s.selectItem(s.getId({ id: 'u1' }), ['navigation', 'item']);
    expect(s.getSelectionTypes('u1')).toEqual(['navigation', 'item']);
  });

  it('SearchSelection leaves every search row unselected, each with an id of its own', () => {
    const s = new SearchSelection();
    const rows: SearchResultItem[] = [
      { data: { message_id: 'm1', parent_id: 'c1' } },
      { data: { user_id: 'u1' } },
      { data: { file_id: 'f1', conversation_id: 'c1' } },
      { data: { conversation_id: 'c1' } },
    ];
    // The file row and the conversation row both carry conversation_id "c1". They differ because
    // file_id is tried first, giving "search:file_id:f1" and "search:conversation_id:c1".
    const ids = rows.map((r) => s.getId(r));
    expect(new Set(ids).size).toBe(4);
    expect(ids.map((id) => s.isSelected(id))).toEqual([false, false, false, false]);
  });
});
