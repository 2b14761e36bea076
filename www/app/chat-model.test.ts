/*
 * Drives a ChatModel through scripted server answers and checks the list it keeps, the requests it
 * sends and what it tells its view; the header helpers are checked at the end. The rig builds one
 * model with a fake command channel, member source, timers and unsent store. A test starts an
 * action without awaiting it, answers the commands it caused, then awaits the action or looks at
 * the model, because awaiting first would hang on an unanswered command. The last model tests
 * replace the fake channel with linkSend over a FakeServer, so acknowledgement deadlines and drops
 * come from the command client itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatHeader, emptySubtitleKey, mediaFlag, privateTitle } from './chat-header.ts';
import {
  ChatModel,
  type ChatDeps,
  type ChatView,
  DELETE_DELAY,
  FAILED,
  type ListChange,
  lastSeenTimes,
  linkSend,
  type UnsentMessage,
} from './chat-model.ts';
import { FakeServer, settle, TEST_APP } from './cache-test-kit.ts';
import type { MessageRecord } from './messages.ts';
import type { UserRecord } from './types.ts';

const ME = 'u-me';
const BOB = 'u-bob';
const CONV = 'c-1';

/**
 * One command the model has sent, kept with its promise's resolve and reject so that a test
 * decides when and how it ends. `watch.late` is the separate path by which the sender hears that
 * an answer is overdue while the promise is still pending.
 */
interface Call {
  command: string;
  data: Record<string, unknown>;
  watch?: { late?(reason: string): void };
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** What a command rejects with when the link drops before its answer. */
const DROPPED = { dropped: true };

/** A scripted command channel: every command waits until the test answers it. */
class FakeSocket {
  calls: Call[] = [];
  /**
   * An arrow property rather than a method, because the rig hands `socket.send` over as a bare
   * function and `this` must still reach this instance.
   */
  send = <D>(command: string, data: unknown, watch?: Call['watch']): Promise<D> =>
    new Promise<D>((resolve, reject) => {
      // The promise executor runs synchronously, so the call is already in the list when send
      // returns. That lets a test look at `open(...)` right after an action that sends without
      // waiting first.
      this.calls.push({
        command,
        data: data as Record<string, unknown>,
        watch,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
    });
  /** Answers the oldest open call of that command. */
  async answer(command: string, data: unknown): Promise<Call> {
    // The first match is the oldest, since calls are pushed in sending order. Two sends followed
    // by an answer and a refusal therefore settle the first and the second send respectively.
    const at = this.calls.findIndex((c) => c.command === command);
    if (at < 0) throw new Error(`no open ${command}`);
    // The call leaves the list before it is resolved, so a request the model sends in reaction is
    // not confused with the one just answered, and `open` lists unanswered calls only.
    const [call] = this.calls.splice(at, 1);
    call.resolve(data);
    await flush();
    return call;
  }
  /**
   * Rejects with a frame shaped as the server's error reply, the code under `data.code`. The
   * `error` text is added only when given, so tests can tell a refusal with a stated reason from
   * one without.
   */
  async refuse(command: string, code = 'internal_error', error?: string): Promise<void> {
    const at = this.calls.findIndex((c) => c.command === command);
    const [call] = this.calls.splice(at, 1);
    call.reject({ result: 'error', data: error === undefined ? { code } : { code, error } });
    await flush();
  }
  /** The oldest open call of that command is overdue. */
  async late(command: string, reason = 'ack'): Promise<void> {
    // Uses find and not splice: an overdue call stays open, so a test can still answer it
    // afterwards and check what a late answer does.
    const call = this.calls.find((c) => c.command === command);
    if (!call) throw new Error(`no open ${command}`);
    call.watch?.late?.(reason);
    await flush();
  }
  /** The link drops: every open call rejects as the command client reports it. */
  async drop(): Promise<void> {
    // `splice(0)` empties the list before the first rejection, so a command sent while the model
    // handles the drop is recorded as a new call and is not rejected along with the old ones.
    for (const call of this.calls.splice(0)) call.reject(DROPPED);
    await flush();
  }
  open(command: string): Call[] {
    return this.calls.filter((c) => c.command === command);
  }
}

/**
 * Lets promise chains up to ten steps deep run on. It uses microtasks and no timer, so it also
 * works in tests that have fake timers installed.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A stored message whose time follows from its number: m-5 was created at 1005. Sorting by time
 * and by number thus agree, and a boundary in a request can be read back as a message, 1011 being
 * m-11. `extra` overrides whole fields, so a given `message` replaces the nested text, type and
 * body together.
 */
function msg(n: number, by = BOB, extra: Partial<MessageRecord> = {}): MessageRecord {
  return {
    message_id: `m-${n}`,
    created_by: by,
    created_time: 1000 + n,
    updated_time: 1000 + n,
    message: { text: `text ${n}`, type: 'text', body: {} },
    ...extra,
  };
}

/**
 * Both ends are included: range(11, 40) holds 30 messages.
 */
const range = (from: number, to: number, by = BOB) =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(from + i, by));

/**
 * Builds a model with everything it depends on, without opening it. Tests that need to act before
 * or during the opening use this directly; the others go through `opened`.
 */
function rig(opts: { cached?: string[]; unsent?: UnsentMessage[]; send?: ChatDeps['send'] } = {}) {
  const socket = new FakeSocket();
  const cached = new Map<string, UserRecord>();
  // Both participants are known by default, so their messages need no author fetch. An author
  // missing here takes the slow path below.
  for (const id of opts.cached ?? [ME, BOB]) cached.set(id, { user_id: id, name: id } as UserRecord);
  // Holds, by user id, the function that finishes a pending author fetch. Until the test calls it
  // the member promise stays open, which is how slow authors are staged.
  const slow = new Map<string, () => void>();
  const failing = new Set<string>();
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  let store: UnsentMessage[] = opts.unsent ?? [];
  let n = 0;
  const deps: ChatDeps = {
    send: opts.send ?? socket.send,
    members: {
      getById: (id) => cached.get(id),
      // Three outcomes: a rejection for ids in `failing`, an immediate value for cached ids, and
      // otherwise a promise left open until the test runs the id's entry in `slow`.
      get: (id) => {
        if (failing.has(id)) return Promise.reject(new Error('gone'));
        const known = cached.get(id);
        if (known) return Promise.resolve(known);
        return new Promise((resolve) =>
          slow.set(id, () => {
            const u = { user_id: id, name: id } as UserRecord;
            // The user is cached before the promise resolves, so code that continues from it
            // already finds the author through `getById`.
            cached.set(id, u);
            resolve(u);
          }),
        );
      },
    },
    me: () => ME,
    user: () => ({ user_id: ME, name: 'Me' }),
    log,
    // Wrapped in an arrow so that the global is looked up at call time. Passing `setTimeout`
    // itself would fix the real one at rig creation, and fake timers installed later, as in the
    // reconcile test, would not drive the model's delays.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    // Client ids count up from id-0 in each rig, which is why tests can name the first send's uuid
    // without reading it from the model.
    newId: () => `id-${n++}`,
    unsent: { load: () => store, save: (_c, list) => (store = list) },
  };
  const changes: ListChange[] = [];
  // The view the model draws on. `bottom` and `fills` are read when the model asks, so a test
  // changes the scroll position simply by assigning them, while `pillCount` and `deleting` record
  // what the model told the view.
  const view: ChatView & { bottom: boolean; fills: boolean; pillCount: number; deleting: string[] } = {
    bottom: true,
    fills: true,
    pillCount: 0,
    deleting: [] as string[],
    render: (c: ListChange) => changes.push(c),
    atBottom: () => view.bottom,
    fillsView: () => view.fills,
    pill: (c: number) => (view.pillCount = c),
    markDeleting: (id: string) => view.deleting.push(id),
  };
  const model = new ChatModel(CONV, deps, view);
  // `unsent` is a function because saving replaces the `store` array; returning the array itself
  // would keep showing the first one.
  return { socket, model, view, changes, log, slow, failing, cached, unsent: () => store };
}

/**
 * `total` is the server's count for the whole conversation and may exceed the messages given. With
 * 30 messages and a total of 40, ten older ones remain to be paged.
 */
const activate = (messages: MessageRecord[], total = messages.length, extra = {}) => ({
  total,
  messages,
  members: [],
  ...extra,
});

/**
 * Opens and answers the activation in one go. `open()` must be started first and awaited last,
 * since it cannot finish before its command has been answered.
 */
async function opened(messages: MessageRecord[], total = messages.length, o: Parameters<typeof rig>[0] = {}) {
  const r = rig(o);
  const done = r.model.open();
  await r.socket.answer('activate_conversation', activate(messages, total));
  await done;
  return r;
}

/**
 * Stored messages show by their message id and placeholders by their client id, so one comparison
 * covers both the order and which entries are still unconfirmed.
 */
const ids = (m: ChatModel) => m.entries.map((e) => e.message_id ?? e.uuid);

/** Answers the open history requests from the server's list, as the server pages it. */
async function serve(socket: FakeSocket, server: MessageRecord[]): Promise<void> {
  // Looks up the oldest open request again after each answer, because an answer can make the model
  // ask for the next page. The loop ends once an answer produces no further request.
  for (let call = socket.open('get_messages')[0]; call; call = socket.open('get_messages')[0]) {
    const d = call.data as { end_date?: number; start_date?: number; inclusive: boolean; size: number };
    // A request with `end_date` looks back from that time and one without it looks forward from
    // `start_date`. `inclusive` decides whether the message at the boundary itself counts.
    const side =
      d.end_date !== undefined
        ? server.filter((m) =>
            d.inclusive ? m.created_time <= (d.end_date as number) : m.created_time < (d.end_date as number),
          )
        : server.filter((m) =>
            d.inclusive
              ? m.created_time >= (d.start_date as number)
              : m.created_time > (d.start_date as number),
          );
    // Looking back, the page is the part nearest the boundary, hence the last `size` messages;
    // looking forward it is the first `size`. `total` stays the count of the whole side, so it
    // tells the model how many remain beyond the page.
    const messages = d.end_date !== undefined ? side.slice(-d.size) : side.slice(0, d.size);
    await socket.answer('get_messages', { total: side.length, messages });
  }
}

describe('opening and paging', () => {
  // The activation brings m-11 to m-40 of 40, leaving 40 - 30 = 10 as history. The request ends at
  // 1011, the time of m-11, exclusively, so m-11 does not come twice. The anchor is the entry that
  // was first before the page was put above it, which lets a view hold its position.
  it('pages 40 messages: 30 first, then the 10 before the first, exclusive, and the spinner goes', async () => {
    const { model, socket, changes } = await opened(range(11, 40), 40);
    expect(model.topSpinner).toBe(true);
    expect(model.historyMessagesCount).toBe(10);
    expect(changes.at(-1)).toEqual({ kind: 'open', index: undefined });
    model.scrolled(true, false);
    model.scrolled(true, false);
    // a page request runs: scrolling asks for nothing more
    expect(socket.open('get_messages')).toHaveLength(1);
    expect(socket.open('get_messages')[0].data).toEqual({
      conversation_id: CONV,
      end_date: 1011,
      inclusive: false,
      size: 15,
    });
    await socket.answer('get_messages', { total: 10, messages: range(1, 10) });
    expect(model.historyMessagesCount).toBe(0);
    expect(model.topSpinner).toBe(false);
    expect(model.syncing).toBe(false);
    expect(ids(model)).toEqual(range(1, 40).map((m) => m.message_id));
    expect(changes.at(-1)).toMatchObject({ kind: 'prepend', anchor: { message_id: 'm-11' } });
  });

  // The scrolls come from inside render, while the landed page is being drawn. They must lead to a
  // request from the new first entry, m-16 at 1016, and two of them must still lead to just one. A
  // request from 1031 would fetch the same page again.
  it('a scroll still at the top while a page is drawn asks for the next page, once', async () => {
    const { model, socket, view } = await opened(range(31, 45), 45);
    const render = view.render;
    // the list is still at its top when the page lands, as after a fling
    view.render = (c) => {
      render(c);
      model.scrolled(true, false);
      model.scrolled(true, false);
    };
    model.scrolled(true, false);
    await socket.answer('get_messages', { total: 30, messages: range(16, 30) });
    expect(socket.open('get_messages').map((c) => c.data.end_date)).toEqual([1016]);
    view.render = render;
    await socket.answer('get_messages', { total: 15, messages: range(1, 15) });
    expect(ids(model)).toEqual(range(1, 45).map((m) => m.message_id));
    expect(model.syncing).toBe(false);
  });

  it('shows an empty conversation without a spinner', async () => {
    const { model } = await opened([], 0);
    expect(model.loaded).toBe(true);
    expect(model.topSpinner).toBe(false);
    expect(model.msgs_cache_size).toBe(0);
  });

  // A refused activation makes `open` resolve to false and not reject. The spinner that stays is
  // what distinguishes this state from an empty conversation, which has no entries either but has
  // no spinner.
  it('keeps the spinner and shows nothing when activation fails', async () => {
    const r = rig();
    const done = r.model.open();
    await r.socket.refuse('activate_conversation');
    expect(await done).toBe(false);
    expect(r.model.topSpinner).toBe(true);
    expect(r.model.entries).toEqual([]);
  });

  // The fetch for u-gone rejects. That may cost a warning but not the message, since one missing
  // author would otherwise blank the whole page.
  it('shows a page although one author cannot be fetched', async () => {
    const r = rig({ cached: [ME, BOB] });
    r.failing.add('u-gone');
    const done = r.model.open();
    await r.socket.answer('activate_conversation', activate([msg(1), msg(2, 'u-gone')]));
    await done;
    expect(ids(r.model)).toEqual(['m-1', 'm-2']);
    expect(r.log.warn).toHaveBeenCalled();
  });
});

describe('opening at a message', () => {
  // Opens at m-20 while the activation returns m-50 to m-60. The two history requests are answered
  // oldest first, so the page up to the target has to be asked for before the page after it; `b`
  // and `a` hold their request data in that order.
  async function jump(
    before: { total: number; messages: MessageRecord[] },
    after: { total: number; messages: MessageRecord[] },
  ) {
    const r = rig();
    const done = r.model.open({ message_id: 'm-20', created_time: 1020 });
    await r.socket.answer('activate_conversation', activate(range(50, 60), 60));
    const b = await r.socket.answer('get_messages', before);
    const a = await r.socket.answer('get_messages', after);
    await done;
    return { ...r, b: b.data, a: a.data };
  }

  // The first request includes time 1020 and the second excludes it, so the target arrives exactly
  // once. Of 20 up to the target 15 came, leaving 5 older; of 40 after it 15 came, leaving 25
  // newer. The target is the last of the 15 earlier messages, hence index 14, and the next page
  // down starts from m-35 at 1035.
  it('highlights the target, asks both ways and shows the bottom spinner for newer messages', async () => {
    const r = await jump({ total: 20, messages: range(6, 20) }, { total: 40, messages: range(21, 35) });
    expect(r.b).toMatchObject({ end_date: 1020, inclusive: true, size: 15 });
    expect(r.a).toMatchObject({ start_date: 1020, inclusive: false, size: 15 });
    expect(r.model.historyMessagesCount).toBe(5);
    expect(r.model.futureMessagesCount).toBe(25);
    expect(r.model.bottomSpinner).toBe(true);
    expect(r.model.entries.filter((e) => e.highlight).map((e) => e.message_id)).toEqual(['m-20']);
    expect(r.changes.at(-1)).toEqual({ kind: 'open', index: 14 });
    // the newest messages of the activation are not shown
    expect(ids(r.model)).not.toContain('m-50');
    // reaching the bottom loads the next page from the last entry
    r.model.scrolled(false, true);
    expect(r.socket.open('get_messages')[0].data).toMatchObject({ start_date: 1035, inclusive: false });
  });

  // m-20 is absent from the answer, so the newest entry at or before 1020 stands in for it, here
  // m-19. All 3 later messages came in one page, so nothing newer is left and the bottom spinner
  // is off.
  it('a deleted target highlights the newest message before its time', async () => {
    const r = await jump({ total: 19, messages: range(5, 19) }, { total: 3, messages: range(21, 23) });
    expect(r.model.entries.find((e) => e.highlight)?.message_id).toBe('m-19');
    expect(r.model.bottomSpinner).toBe(false);
  });

  // With no message at or before the target time there is nothing to highlight, and the open
  // change carries no index instead of a wrong one.
  it('a target with no earlier message highlights nothing and does not fail', async () => {
    const r = await jump({ total: 0, messages: [] }, { total: 2, messages: range(21, 22) });
    expect(r.model.entries.some((e) => e.highlight)).toBe(false);
    expect(ids(r.model)).toEqual(['m-21', 'm-22']);
    expect(r.changes.at(-1)).toEqual({ kind: 'open', index: undefined });
  });

  // After the jump 25 newer messages are not loaded. Appending the placeholder behind m-35 would
  // hide that hole, so the model activates again and shows m-46 to m-60 before the placeholder
  // id-0. Only then is `create_message` there to be answered.
  it('a send after a jump loads the newest messages first, so nothing is left in a gap', async () => {
    const r = await jump({ total: 20, messages: range(6, 20) }, { total: 40, messages: range(21, 35) });
    const sent = r.model.sendText('hello');
    await flush();
    await r.socket.answer('activate_conversation', activate(range(46, 60), 60));
    await flush();
    expect(r.model.futureMessagesCount).toBe(0);
    expect(ids(r.model).slice(-2)).toEqual(['m-60', 'id-0']);
    await r.socket.answer('create_message', {});
    expect(await sent).toBe(true);
  });
});

describe('live messages', () => {
  // A live event is flat, with text, type and body beside the ids, whereas a stored record nests
  // them under `message`. The model has to turn one into the other.
  const ev = (n: number, by = BOB, body = {}) => ({
    conversation_id: CONV,
    message_id: `m-${n}`,
    created_by: by,
    created_time: 1000 + n,
    text: `live ${n}`,
    type: 'text',
    body,
  });

  // A client id identifies a send only together with its author. Bob's m-9 carries the same uuid
  // but is just appended, with the placeholder kept last; the own m-10 then takes the
  // placeholder's place.
  it('swaps the echo of a send by its client id; a foreign message with the same uuid is appended', async () => {
    const { model, socket, view } = await opened(range(1, 3));
    void model.sendText('mine');
    const uuid = model.entries.at(-1)?.uuid as string;
    expect(model.entries.at(-1)?.send_icon).toBe('sending');
    await socket.answer('create_message', {});
    // Taken after the send has been counted. Bob's message adds one and the echo adds none, which
    // gives the total + 1 expected below.
    const total = model.total;
    await model.received(ev(9, BOB, { uuid }));
    expect(model.entries.filter((e) => e.uuid === uuid)).toHaveLength(1);
    expect(model.entries.at(-1)?.uuid).toBe(uuid);
    await model.received(ev(10, ME, { uuid }));
    expect(model.entries.filter((e) => !e.message_id)).toEqual([]);
    expect(model.entries.slice(-2).map((e) => [e.message_id, e.send_icon])).toEqual([
      ['m-9', 'sent'],
      ['m-10', 'sent'],
    ]);
    // the send already counted its message
    expect(model.total).toBe(total + 1);
    expect(view.pillCount).toBe(0);
  });

  // Both copies arrive while the author is still being fetched, so at arrival neither is in the
  // list yet. The duplicate must be caught when the entry is added, and it is logged as an error
  // and dropped.
  it('keeps one entry when the same message comes twice, its author not cached yet', async () => {
    const r = await opened(range(1, 2));
    const first = r.model.received(ev(5, 'u-new'));
    const second = r.model.received(ev(5, 'u-new'));
    await flush();
    r.slow.get('u-new')?.();
    await Promise.all([first, second]);
    expect(ids(r.model)).toEqual(['m-1', 'm-2', 'm-5']);
    expect(r.log.error).toHaveBeenCalledWith(
      'ERROR: Duplicated message received',
      expect.anything(),
      expect.anything(),
    );
  });

  // Bob is cached, so m-6 could be shown at once, but it has to wait behind m-5, whose author is
  // still being fetched. Handling each event independently would put m-6 first.
  it('appends in arrival order when an earlier author is slower to fetch', async () => {
    const r = await opened(range(1, 1), 1, { cached: [ME, BOB] });
    const a = r.model.received(ev(5, 'u-new'));
    const b = r.model.received(ev(6, BOB));
    await flush();
    r.slow.get('u-new')?.();
    await Promise.all([a, b]);
    expect(ids(r.model)).toEqual(['m-1', 'm-5', 'm-6']);
  });

  // While the view is scrolled up, a message from someone else raises the pill and leaves the
  // position alone. A message of one's own without a matching placeholder, sent from another
  // device for instance, scrolls down and clears the pill.
  it('counts on the pill while scrolled up; an own message from elsewhere goes to the bottom', async () => {
    const r = await opened(range(1, 2));
    r.view.bottom = false;
    await r.model.received(ev(5));
    expect(r.view.pillCount).toBe(1);
    expect(r.changes.at(-1)).toEqual({ kind: 'append', toBottom: false });
    await r.model.received(ev(6, ME));
    expect(r.changes.at(-1)).toEqual({ kind: 'append', toBottom: true });
    expect(r.view.pillCount).toBe(0);
  });

  // The count is set by hand to stand for a gap below the loaded entries. Appending m-9 there
  // would make it look like the neighbour of m-2, so it only raises the pill and is left to the
  // paging.
  it('only counts a new message while newer history is not loaded after a jump', async () => {
    const r = await opened(range(1, 2));
    r.model.futureMessagesCount = 5;
    await r.model.received(ev(9));
    expect(ids(r.model)).toEqual(['m-1', 'm-2']);
    expect(r.view.pillCount).toBe(1);
  });

  // The entry is a new object, so a view comparing references sees the change. Fields the event
  // does not carry, such as the creation time, are taken over from the old entry.
  it('replaces an edited entry with a new record marked edited', async () => {
    const { model } = await opened(range(1, 2));
    const before = model.entries[1];
    model.updated({ conversation_id: CONV, message_id: 'm-2', text: 'changed' });
    expect(model.entries[1]).not.toBe(before);
    expect(model.entries[1]).toMatchObject({ message: 'changed', edited: true, created_time: 1002 });
  });

  describe('deletion', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('marks the entry, removes it after the delay and shows the empty state after the last', async () => {
      const r = rig();
      const done = r.model.open();
      await r.socket.answer('activate_conversation', activate([msg(1)]));
      await done;
      // Deleting has two stages: the view is told at once, while the entry stays in the list until
      // DELETE_DELAY has passed. One millisecond before the end it is still there.
      r.model.deleted({ conversation_id: CONV, message_id: 'm-1' });
      expect(r.view.deleting).toEqual(['m-1']);
      vi.advanceTimersByTime(DELETE_DELAY - 1);
      expect(ids(r.model)).toEqual(['m-1']);
      vi.advanceTimersByTime(1);
      expect(r.model.entries).toEqual([]);
      expect(r.model.total).toBe(0);
    });
  });
});

describe('delivery marks', () => {
  it.each([
    // [members' times, expected min, expected max]
    [
      [
        { member_id: ME, last_seen_message_time: 10 },
        { member_id: BOB, last_seen_message_time: 20 },
      ],
      10,
      20,
    ],
    [
      [
        { member_id: ME, last_seen_message_time: 30 },
        { member_id: BOB, last_seen_message_time: 20 },
      ],
      20,
      20,
    ],
    [[{ member_id: ME }, { member_id: BOB, last_seen_message_time: 5 }], 5, 5],
  ])('last-seen bounds of %j', (members, min, max) => {
    // The own time counts towards `min` but not towards `max`: with own 30 and Bob 20 both are 20,
    // and with own 10 and Bob 20 they are 10 and 20. A member without a time is left out and not
    // read as zero, so the third case gives 5 and 5.
    expect(lastSeenTimes(members, ME)).toEqual({ min, max });
  });

  it('the own time counts at least the newest own message', () => {
    const members = [
      { member_id: ME, last_seen_message_time: 10 },
      { member_id: BOB, last_seen_message_time: 50 },
    ];
    // The third argument is the time of the newest own message. It lifts the own time from 10 to
    // 40, so an out-of-date own mark does not pull `min` down.
    expect(lastSeenTimes(members, ME, 40)).toEqual({ min: 40, max: 50 });
  });

  // The bounds are 1001 for all members and 1002 for the furthest other one. m-1 at 1001 is within
  // both and read, m-2 at 1002 is within the second and delivered, and m-3 is only sent. The
  // answered send stays "sending", as the acknowledgement does not bring its stored message, and
  // seen times do not touch placeholders.
  it('turns own messages read, delivered or sent; placeholders stay sending or failed', async () => {
    const r = await opened([msg(1, ME), msg(2, ME), msg(3, ME)]);
    void r.model.sendText('pending');
    void r.model.sendText('refused');
    await r.socket.answer('create_message', {});
    await r.socket.refuse('create_message');
    const three = [
      { member_id: ME, last_seen_message_time: 1003 },
      { member_id: BOB, last_seen_message_time: 1002 },
      { member_id: 'u-c', last_seen_message_time: 1001 },
    ];
    r.model.lastSeen(three);
    expect(r.model.entries.map((e) => e.send_icon)).toEqual(['read', 'delivered', 'sent', 'sending', FAILED]);
  });
});

describe('sending', () => {
  it('sends a reply with its quote id; a refused send is marked failed and kept, retried once', async () => {
    const r = await opened(range(1, 2));
    const quote = { message_id: 'm-1', user_id: BOB, text: 'text 1' };
    const sent = r.model.sendText('answer', quote);
    expect(r.socket.open('create_message')[0].data).toEqual({
      conversation_id: CONV,
      text: 'answer',
      uuid: 'id-0',
      quote_id: 'm-1',
    });
    await r.socket.refuse('create_message');
    expect(await sent).toBe(false);
    expect(r.model.entries.at(-1)).toMatchObject({ send_icon: FAILED, message: 'answer' });
    // `after` is the time of the newest message known when the text was sent, here m-2 at 1002. A
    // later reconcile uses it as the point from which to search for a stored copy.
    expect(r.unsent()).toEqual([{ uuid: 'id-0', text: 'answer', quote_id: 'm-1', after: 1002 }]);
    // The server refused this send, so it is certain that nothing was stored and the retry may go
    // out at once. It reuses uuid and quote, and the failed entry itself is reused, so "answer"
    // shows once.
    const again = r.model.retry('id-0');
    expect(r.socket.open('create_message')).toHaveLength(1);
    expect(r.socket.open('create_message')[0].data).toMatchObject({ uuid: 'id-0', quote_id: 'm-1' });
    await r.socket.answer('create_message', {});
    expect(await again).toBe(true);
    expect(r.model.entries.filter((e) => e.message === 'answer')).toHaveLength(1);
  });

  // The file id has to survive four stages: placeholder, command, unsent store and retry. Losing
  // it in the store would make a retry send the text without its file. A null quote leaves
  // `quote_id` out of the command altogether.
  it('a file message carries its file in the placeholder, the send, the unsent store and the retry', async () => {
    const r = await opened(range(1, 2));
    const sent = r.model.sendText('the minutes', null, 'f-7');
    expect(r.model.entries.at(-1)).toMatchObject({
      file_id: 'f-7',
      message: 'the minutes',
      send_icon: 'sending',
    });
    expect(r.socket.open('create_message')[0].data).toEqual({
      conversation_id: CONV,
      text: 'the minutes',
      uuid: 'id-0',
      file_id: 'f-7',
    });
    await r.socket.refuse('create_message');
    expect(await sent).toBe(false);
    expect(r.unsent()).toEqual([{ uuid: 'id-0', text: 'the minutes', file_id: 'f-7', after: 1002 }]);
    void r.model.retry('id-0');
    expect(r.socket.open('create_message')[0].data).toMatchObject({ uuid: 'id-0', file_id: 'f-7' });
  });

  it('scrolled up, a send shows the pill with 1; at the bottom it scrolls down', async () => {
    const r = await opened(range(1, 2));
    r.view.bottom = false;
    void r.model.sendText('up');
    expect(r.view.pillCount).toBe(1);
    r.view.bottom = true;
    void r.model.sendText('down');
    expect(r.changes.at(-1)).toEqual({ kind: 'append', toBottom: true });
    expect(r.view.pillCount).toBe(0);
  });

  // Only `connectionLost` is called here, while the command's promise stays open, so the mark must
  // not depend on a rejection. Discarding removes both the entry and its stored copy; otherwise it
  // would come back at the next opening.
  it('marks sends still waiting failed when the link drops, and discards one', async () => {
    const r = await opened(range(1, 2));
    void r.model.sendText('lost');
    r.model.connectionLost();
    expect(r.model.entries.at(-1)?.send_icon).toBe(FAILED);
    r.model.discard('id-0');
    expect(ids(r.model)).toEqual(['m-1', 'm-2']);
    expect(r.unsent()).toEqual([]);
  });

  // The server's record of old-2 carries its uuid in the body, so the text is matched, shown once
  // as sent and removed from the store. No record carries old-1, so it returns as failed, after
  // the stored messages.
  it('an unsent message comes back failed after a reload, unless the server stored it', async () => {
    const unsent = [
      { uuid: 'old-1', text: 'never arrived' },
      { uuid: 'old-2', text: 'stored after all' },
    ];
    const stored = msg(3, ME, {
      message: { text: 'stored after all', type: 'text', body: { uuid: 'old-2' } },
    });
    const r = await opened([msg(1), stored], 2, { unsent });
    expect(r.model.entries.map((e) => [e.message, e.send_icon ?? null])).toEqual([
      ['text 1', null],
      ['stored after all', 'sent'],
      ['never arrived', FAILED],
    ]);
    expect(r.unsent()).toEqual([{ uuid: 'old-1', text: 'never arrived' }]);
  });

  // Going back from the end, the placeholder has no message id, m-4 is a call entry and m-2 is
  // Bob's, which leaves m-1. With newer messages not loaded the newest own one is unknown, so
  // nothing is offered.
  it('the edit shortcut takes the newest own stored text message', async () => {
    const call = msg(4, ME, { message: { text: '', type: 'media.call', body: {} } });
    const r = await opened([msg(1, ME), msg(2), call]);
    void r.model.sendText('placeholder');
    expect(r.model.newestOwnMessage()?.message_id).toBe('m-1');
    r.model.futureMessagesCount = 3;
    expect(r.model.newestOwnMessage()).toBeUndefined();
  });
});

// The activation answer carries at most the newest 100 records, as `slice(-100)` does in the
// helper below; the rest of what is loaded has to come from history pages, which `serve` answers
// from the same list.
describe('refresh after a drop', () => {
  /** Opens at 100 messages, then refreshes against the server's list, answering its pages. */
  async function refreshed(
    server: MessageRecord[],
    prepare?: (r: Awaited<ReturnType<typeof opened>>) => Promise<void>,
  ) {
    const r = await opened(range(1, 100), 100);
    await prepare?.(r);
    const done = r.model.refresh();
    await r.socket.answer('activate_conversation', activate(server.slice(-100), server.length));
    await serve(r.socket, server);
    await done;
    return r;
  }

  // With 105 on the server the newest 100 are m-6 to m-105 and overlap the loaded entries, so the
  // five new ones join on. With 250 they start at m-151, leaving a hole after m-100, so the list
  // starts afresh at the newest 100. In the third case m-50 is gone from the server and must
  // vanish although no deletion event came.
  it.each([
    ['five new ones are appended', range(1, 105), range(1, 105)],
    ['more than a page rebuilds at the newest', range(1, 250), range(151, 250)],
    [
      'a deletion goes',
      range(1, 100).filter((m) => m.message_id !== 'm-50'),
      range(1, 100).filter((m) => m.message_id !== 'm-50'),
    ],
  ])('%s', async (_name, server, expected) => {
    const r = await refreshed(server);
    expect(ids(r.model)).toEqual(expected.map((m) => m.message_id));
    expect(r.model.total).toBe(server.length);
  });

  it('picks up an edit made while away', async () => {
    const server = range(1, 100);
    // Index 99 is m-100. An `updated_time` later than its creation at 1100 is the sign from which
    // the entry counts as edited.
    server[99] = { ...server[99], updated_time: 5000, message: { text: 'edited', type: 'text', body: {} } };
    const r = await refreshed(server);
    expect(r.model.entries.at(-1)).toMatchObject({ message: 'edited', edited: true });
  });

  it('swaps a stuck placeholder the server did store', async () => {
    const stored = msg(101, ME, { message: { text: 'stuck', type: 'text', body: { uuid: 'id-0' } } });
    const r = await refreshed([...range(1, 100), stored], async (r) => {
      // Runs before the refresh: the send gets uuid id-0, the uuid the server's m-101 carries. The
      // refresh must match the two, leaving one entry and an empty unsent store.
      void r.model.sendText('stuck');
      r.model.connectionLost();
    });
    expect(r.model.entries.filter((e) => e.message === 'stuck')).toEqual([
      expect.objectContaining({ message_id: 'm-101' }),
    ]);
    expect(r.unsent()).toEqual([]);
  });

  // m-104 comes in live between the refresh's request and its answer, and the answer contains it
  // too. The merge goes by message id, so it shows once, and m-101 to m-103, which never came
  // live, are placed before it.
  it('a live message that arrived before the answer is neither lost nor doubled', async () => {
    const r = await opened(range(1, 100), 100);
    const done = r.model.refresh();
    await r.model.received({
      conversation_id: CONV,
      message_id: 'm-104',
      created_by: BOB,
      created_time: 1104,
      text: 'x',
    });
    await r.socket.answer('activate_conversation', activate(range(5, 104), 104));
    await serve(r.socket, range(1, 104));
    await done;
    expect(ids(r.model)).toEqual(range(1, 104).map((m) => m.message_id));
  });
});

describe('after drops, retries and refreshes, the list equals the server', () => {
  // The server's copy of an own send. The uuid in the body is the only link back to the
  // placeholder, since the message id is the server's own.
  const copy = (n: number, uuid: string, text = 'hello') =>
    msg(n, ME, { message: { text, type: 'text', body: { uuid } } });
  const placeholders = (m: ChatModel) => m.entries.filter((e) => !e.message_id);

  /** Sends "hello" and drops the link before its answer; gives its client id. */
  async function cutOff(r: ReturnType<typeof rig>): Promise<string> {
    void r.model.sendText('hello');
    const uuid = r.model.entries.at(-1)?.uuid as string;
    // The drop rejects the open command without an answer, so unlike a refusal it leaves open
    // whether the server stored the message. `connectionLost` then reports the closed link to the
    // model itself.
    await r.socket.drop();
    r.model.connectionLost();
    expect(r.model.entries.at(-1)?.send_icon).toBe(FAILED);
    return uuid;
  }

  it.each([
    ['stored it: its copy shows once and nothing goes out again', true],
    ['does not have it: it goes out once more, with the same client id', false],
  ])('a send cut off and retried while offline, when the server %s', async (_name, stored) => {
    const r = await opened(range(1, 5));
    const uuid = await cutOff(r);
    // The outcome of the first send is unknown, so sending again could store the text twice. The
    // retry only marks the entry as waiting, and the next refresh decides: a stored copy replaces
    // it, and otherwise it goes out with the same uuid.
    void r.model.retry(uuid);
    // its fate is unknown: it waits for the reconcile
    expect(r.socket.open('create_message')).toEqual([]);
    expect(r.model.entries.at(-1)).toMatchObject({ uuid, waiting: true });
    const done = r.model.refresh();
    await r.socket.answer(
      'activate_conversation',
      activate(stored ? [...range(1, 5), copy(6, uuid)] : range(1, 5)),
    );
    await done;
    const hello = r.model.entries.filter((e) => e.message === 'hello');
    expect(hello).toHaveLength(1);
    if (stored) {
      expect(hello[0]).toMatchObject({ message_id: 'm-6', send_icon: 'sent' });
      expect(r.socket.open('create_message')).toEqual([]);
      expect(r.unsent()).toEqual([]);
    } else {
      expect(r.socket.open('create_message').map((c) => c.data.uuid)).toEqual([uuid]);
      expect(hello[0]).toMatchObject({ uuid, send_icon: 'sending' });
    }
  });

  it('recognises a stored copy older than the newest page when many messages came meanwhile', async () => {
    const r = await opened(range(1, 100), 100);
    const uuid = await cutOff(r);
    // 221 messages with the stored copy at m-101, while the newest 100 are m-122 to m-221. The
    // copy is therefore missing from the activation answer, and concluding from that alone that it
    // was never stored would send the text twice.
    const server = [...range(1, 100), copy(101, uuid), ...range(102, 221)];
    const done = r.model.refresh();
    await r.socket.answer('activate_conversation', activate(server.slice(-100), 221));
    // the stretch from the newest message known when it was sent
    expect(r.socket.open('get_messages')[0]?.data).toMatchObject({ start_date: 1100, inclusive: true });
    // m-100 to m-199, the first 100 of the 122 from time 1100 on. The copy is among them, so the
    // search stops without a second page. The list still shows only the newest 100, and a retry of
    // the settled uuid gives false and sends nothing.
    await r.socket.answer('get_messages', { total: 122, messages: server.slice(99, 199) });
    await done;
    expect(placeholders(r.model)).toEqual([]);
    expect(ids(r.model)).toEqual(server.slice(-100).map((m) => m.message_id));
    expect(await r.model.retry(uuid)).toBe(false);
    expect(r.socket.open('create_message')).toEqual([]);
  });

  it('a send with no acknowledgement in time is marked failed at once; its late answer still settles it', async () => {
    const r = await opened(range(1, 2));
    const sent = r.model.sendText('slow');
    const uuid = r.model.entries.at(-1)?.uuid as string;
    // The entry turns failed, but the command stays open and may still succeed. That is why the
    // retry that follows leaves a single `create_message` open, the first one.
    await r.socket.late('create_message', 'ack');
    expect(r.model.entries.at(-1)?.send_icon).toBe(FAILED);
    // while the first send may still arrive, a retry sends nothing
    void r.model.retry(uuid);
    expect(r.socket.open('create_message')).toHaveLength(1);
    await r.socket.answer('create_message', {});
    expect(await sent).toBe(true);
    // The late answer turns the entry from failed back to sending. It becomes sent when the live
    // event with its uuid replaces the placeholder, and the earlier retry does not cause a second
    // send.
    expect(r.model.entries.at(-1)?.send_icon).toBe('sending');
    await r.model.received({
      conversation_id: CONV,
      message_id: 'm-3',
      created_by: ME,
      created_time: 1003,
      text: 'slow',
      body: { uuid },
    });
    expect(r.model.entries.filter((e) => e.message === 'slow')).toEqual([
      expect.objectContaining({ message_id: 'm-3', send_icon: 'sent' }),
    ]);
    expect(r.socket.open('create_message')).toEqual([]);
  });

  // The server's code and text are kept on the entry as `failure`, so the reason can be shown. The
  // retry clears it at once, as it belongs to the previous attempt.
  it('a refused send says why, and its retry goes out at once with the same client id', async () => {
    const r = await opened(range(1, 2));
    void r.model.sendText('x'.repeat(20));
    const reason = 'text must be a text of at most 10000 characters';
    await r.socket.refuse('create_message', 'invalid_request', reason);
    expect(r.model.entries.at(-1)).toMatchObject({
      send_icon: FAILED,
      failure: { code: 'invalid_request', text: reason },
    });
    void r.model.retry('id-0');
    expect(r.socket.open('create_message').map((c) => c.data.uuid)).toEqual(['id-0']);
    expect(r.model.entries.at(-1)?.failure).toBeUndefined();
  });

  /** Opens at the newest 15 of 41 and scrolls up twice: all 41 are loaded. */
  async function fortyOne() {
    // m-27 to m-41 of 41 leave 26 older ones. The first page brings m-12 to m-26 and the second
    // the remaining 11, so the list spans three pages when the tests using this begin.
    const r = await opened(range(27, 41), 41);
    r.model.scrolled(true, false);
    await r.socket.answer('get_messages', { total: 26, messages: range(12, 26) });
    r.model.scrolled(true, false);
    await r.socket.answer('get_messages', { total: 11, messages: range(1, 11) });
    expect(r.model.entries).toHaveLength(41);
    return r;
  }

  /** The server's 41 less m-5, with m-10 edited. */
  function changedServer(): MessageRecord[] {
    return range(1, 41)
      .filter((m) => m.message_id !== 'm-5')
      .map((m) =>
        m.message_id === 'm-10'
          ? { ...m, updated_time: 5000, message: { text: 'edited', type: 'text', body: {} } }
          : m,
      );
  }

  // The activation covers only the newest 15, so changes to m-5 and m-10 do not appear in it. The
  // model asks again from its oldest loaded entry, 1001 inclusive, and one page of 100 covers the
  // 40 that are left. m-5 is dropped because it is missing from a stretch that was fetched in
  // full.
  it("brings every loaded page back to the server's state: deletions and edits in older pages", async () => {
    const r = await fortyOne();
    const server = changedServer();
    const done = r.model.refresh();
    await r.socket.answer('activate_conversation', activate(server.slice(-15), 40));
    expect(r.socket.open('get_messages').map((c) => c.data)).toEqual([
      { conversation_id: CONV, start_date: 1001, inclusive: true, size: 100 },
    ]);
    await r.socket.answer('get_messages', { total: 40, messages: server });
    await done;
    expect(ids(r.model)).toEqual(server.map((m) => m.message_id));
    expect(r.model.entries.find((e) => e.message_id === 'm-10')).toMatchObject({
      message: 'edited',
      edited: true,
    });
    expect(r.model.historyMessagesCount).toBe(0);
    expect(r.model.total).toBe(40);
  });

  // Loaded from m-1 on, the list needs m-1 to m-100 and m-101 to m-200; the rest, up to m-251, is
  // already covered by the activation's m-152 to m-251. The empty call list shows that no third
  // page is asked for.
  it("fetches what is loaded in the server's pages, each from the last one's end", async () => {
    const r = await opened(range(1, 250), 250);
    const done = r.model.refresh();
    await r.socket.answer('activate_conversation', activate(range(152, 251), 251));
    await r.socket.answer('get_messages', { total: 251, messages: range(1, 100) });
    await r.socket.answer('get_messages', { total: 151, messages: range(101, 200) });
    await done;
    expect(r.socket.calls).toEqual([]);
    expect(ids(r.model)).toEqual(range(1, 251).map((m) => m.message_id));
  });

  // The page answered last still has the old m-10 and the deleted m-20 and lacks m-42. Changes
  // that came live during the refresh must win over it, or the reconcile would undo them. Fake
  // timers let the deletion delay run out before the page lands.
  it('keeps a live message, an edit and a deletion that arrive while the reconcile waits for its pages', async () => {
    vi.useFakeTimers();
    try {
      const r = await fortyOne();
      const done = r.model.refresh();
      await r.socket.answer('activate_conversation', activate(range(27, 41), 41));
      await r.model.received({
        conversation_id: CONV,
        message_id: 'm-42',
        created_by: BOB,
        created_time: 1042,
        text: 'live',
      });
      r.model.updated({ conversation_id: CONV, message_id: 'm-10', text: 'edited live', updated_time: 6000 });
      r.model.deleted({ conversation_id: CONV, message_id: 'm-20' });
      // an edit of the message being deleted does not keep it
      r.model.updated({ conversation_id: CONV, message_id: 'm-20', text: 'too late', updated_time: 6001 });
      vi.advanceTimersByTime(DELETE_DELAY);
      // the page was taken before those changes
      await r.socket.answer('get_messages', { total: 41, messages: range(1, 41) });
      await done;
      expect(ids(r.model)).toEqual([...range(1, 19), ...range(21, 42)].map((m) => m.message_id));
      expect(r.model.entries.find((e) => e.message_id === 'm-10')?.message).toBe('edited live');
    } finally {
      // In a finally block, so that a failing expectation does not leave fake timers installed for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  // The page was asked for before the refresh but lands while it runs. Its end must not clear
  // `syncing`, which the refresh still holds, or a scroll could start another page in the middle
  // of the reconcile. The 15 messages it brought are then part of what the refresh fetches again.
  it('a page that lands while a refresh runs keeps both, and the refresh still holds the paging', async () => {
    const r = await opened(range(16, 30), 30);
    r.model.scrolled(true, false);
    const done = r.model.refresh();
    await r.socket.answer('get_messages', { total: 15, messages: range(1, 15) });
    expect(r.model.syncing).toBe(true);
    await r.socket.answer('activate_conversation', activate(range(16, 30), 30));
    await r.socket.answer('get_messages', { total: 30, messages: range(1, 30) });
    await done;
    expect(r.model.syncing).toBe(false);
    expect(ids(r.model)).toEqual(range(1, 30).map((m) => m.message_id));
  });

  it.each([
    ['a late delivery goes in its place by time', 1, [6, 5], ['m-1', 'm-2', 'm-3', 'm-5', 'm-6'], 0],
    ['one older than the loaded stretch waits for the paging', 5, [2], ['m-5', 'm-6', 'm-7'], 5],
  ])('out of order: %s', async (_name, from, order, expected, history) => {
    // The total is the number of the last message. In the first case m-1 to m-3 are all there are,
    // and m-5, arriving after m-6, is put before it. In the second m-5 to m-7 are loaded with 7 -
    // 3 = 4 older ones; m-2 lies before the loaded stretch, so it is not shown and raises the
    // history count to 5.
    const r = await opened(range(from, from + 2), from + 2);
    for (const n of order) {
      await r.model.received({
        conversation_id: CONV,
        message_id: `m-${n}`,
        created_by: BOB,
        created_time: 1000 + n,
        text: 'late',
      });
    }
    expect(ids(r.model)).toEqual(expected);
    expect(r.model.historyMessagesCount).toBe(history);
  });

  // A list too short to scroll would never report reaching its top, so the model goes on by
  // itself: first before m-31, then before m-16. It stops once the view is filled and nothing
  // older remains.
  it('asks for older pages while the list does not fill its view', async () => {
    const r = rig();
    r.view.fills = false;
    const done = r.model.open();
    await r.socket.answer('activate_conversation', activate(range(31, 45), 45));
    await done;
    expect(r.socket.open('get_messages').map((c) => c.data.end_date)).toEqual([1031]);
    await r.socket.answer('get_messages', { total: 30, messages: range(16, 30) });
    expect(r.socket.open('get_messages').map((c) => c.data.end_date)).toEqual([1016]);
    r.view.fills = true;
    await r.socket.answer('get_messages', { total: 15, messages: range(1, 15) });
    expect(r.socket.open('get_messages')).toEqual([]);
  });
});

describe('over the real command client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function connected() {
    const server = new FakeServer();
    // linkSend puts the command client between the model and the fake server, so lateness and
    // rejections arise from timers and the socket and are no longer staged by hand.
    const r = rig({ send: linkSend(server.ws, TEST_APP) });
    const done = r.model.open();
    server.reply('activate_conversation', activate(range(16, 30), 30));
    await done;
    return { ...r, server };
  }

  it('a silent cut: a send without its acknowledgement within the deadline turns failed, then waits', async () => {
    const r = await connected();
    void r.model.sendText('into the void');
    // The acknowledgement deadline is 5000 ms: at 4999 the entry is still sending, and one
    // millisecond later it is failed. The async form of advancing also lets the promises run that
    // the timers set off.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.model.entries.at(-1)?.send_icon).toBe('sending');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.model.entries.at(-1)?.send_icon).toBe(FAILED);
    r.server.drop();
    r.model.connectionLost();
    await settle();
    // The single `create_message` is the first one. As its fate is unknown after the drop, the
    // retry only waits for the next refresh.
    void r.model.retry(r.model.entries.at(-1)?.uuid as string);
    expect(r.server.commands('create_message')).toHaveLength(1);
    expect(r.model.entries.at(-1)?.waiting).toBe(true);
  });

  // The rejected page request has to release `syncing`; if it stayed set, no scroll after the
  // reconnect would load anything. The final scroll asks from m-16 at 1016 again, since the
  // interrupted page never arrived.
  it('a drop in the middle of a page load frees the paging for after the reconnect', async () => {
    const r = await connected();
    r.model.scrolled(true, false);
    expect(r.model.syncing).toBe(true);
    r.server.drop();
    await settle();
    expect(r.model.syncing).toBe(false);
    r.server.open();
    const done = r.model.refresh();
    r.server.reply('activate_conversation', activate(range(16, 30), 30));
    await done;
    r.model.scrolled(true, false);
    expect(
      r.server.unanswered('get_messages').map((c) => (c.data as { end_date?: number }).end_date),
    ).toEqual([1016]);
  });
});

describe('the header', () => {
  const desktop = { isDesktop: true, wide: true };
  const phone = { isDesktop: false, wide: false };
  // The rows name only the fields they are about, as the result is matched partially. The text
  // "false" switches media off just like the boolean, taking the calls, participants and menu with
  // it, and an unknown type falls back to private.
  it.each([
    [
      'channel',
      desktop,
      true,
      '#team',
      { back: false, dot: false, calls: true, participants: true, menuLeave: true, subtitle: true },
    ],
    ['one2one', desktop, true, 'team', { dot: true, calls: true, participants: false, menuLeave: false }],
    ['self', desktop, true, 'team', { dot: true, calls: false, participants: false, menuAddMute: false }],
    ['private', phone, true, 'team', { back: true, participants: false, menu: true, subtitle: false }],
    ['channel', desktop, 'false', '#team', { back: false, calls: false, participants: false, menu: false }],
    ['weird', desktop, 'MEDIA', 'team', { type: 'private', calls: true }],
  ] as const)('%s on %j with media %s', (type, device, media, title, expected) => {
    const h = chatHeader({ type, media, personName: 'team' }, device);
    expect(h.title).toBe(title);
    expect(h).toMatchObject(expected);
  });

  it('reads the media flag and the empty-state subtitle', () => {
    // A missing option counts as true, texts are compared in lower case, and a value that is
    // neither boolean nor text, such as 1, gives false.
    expect([undefined, true, 'true', 'Media', false, 'no', 1].map(mediaFlag)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(emptySubtitleKey('self')).toBeNull();
    expect(emptySubtitleKey('channel')).toBe('app.chat_empty_messages_channel');
    expect(emptySubtitleKey('private')).toBe('app.chat_empty_messages_private');
  });

  // Sorting by character code would put "Bruno" and "Zoe" before the lower-case "ana", so the
  // first row fails if the case is not ignored. The last row gives an empty title, since one's own
  // name is never part of it.
  it.each([
    [
      'first names of the others, sorted without regard to case',
      ['me', 'zoe', 'ana', 'bruno'],
      'ana, Bruno, Zoe',
    ],
    ['names trimmed; members without a record left out', ['me', 'pad', 'bare'], 'padded'],
    ['only me', ['me'], ''],
  ])('builds a private title: %s', (_case, ids, title) => {
    const names: Record<string, string> = {
      me: 'Marta',
      zoe: 'Zoe',
      ana: 'ana',
      bruno: 'Bruno',
      pad: '  padded ',
    };
    // "bare" has an id but no `member_data`, the state of a member whose record is not known. It
    // is left out entirely and leaves no stray comma behind.
    const members = ids.map((id) =>
      id === 'bare' ? { member_id: id } : { member_id: id, member_data: { name: names[id], surname: 'X' } },
    );
    expect(privateTitle(members, 'me')).toBe(title);
  });
});
