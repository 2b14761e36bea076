// Test kit of the caches: the real WebSocket client over an in-memory socket that a test answers, pushes
// events on and closes, with a recording log and a stand-in session. Used by unit tests only.
import type { CommandEnvelope } from '../zel/protocol.ts';
import { type SocketLike, ZelWebSocket } from '../zel/websocket.ts';
import type { CacheDeps, CacheLog, CacheSession } from './cache-support.ts';
import { ConversationCache } from './conversations.ts';
import { ContactCache } from './members.ts';
import type { Conversation, UserRecord } from './types.ts';

export const TEST_APP = 'trovask/zv';

class MemorySocket implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, ((ev: Event) => void)[]>();
  send(text: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(text);
  }
  close(): void {
    this.readyState = 3;
    this.fire('close', new Event('close'));
  }
  addEventListener(type: string, fn: (ev: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  fire(type: string, ev: Event): void {
    for (const fn of this.listeners.get(type) ?? []) fn(ev);
  }
}

export interface LogLine {
  level: 'log' | 'warn' | 'error';
  values: unknown[];
}

/** A log that keeps its lines; `texts(level)` gives the first value of each line of that level. */
export class RecordingLog implements CacheLog {
  readonly lines: LogLine[] = [];
  log(...values: unknown[]): void {
    this.lines.push({ level: 'log', values });
  }
  warn(...values: unknown[]): void {
    this.lines.push({ level: 'warn', values });
  }
  error(...values: unknown[]): void {
    this.lines.push({ level: 'error', values });
  }
  texts(level: LogLine['level']): unknown[] {
    return this.lines.filter((l) => l.level === level).map((l) => l.values[0]);
  }
  clear(): void {
    this.lines.length = 0;
  }
}

/** The server end of one connection of the real command client. */
export class FakeServer {
  readonly ws = new ZelWebSocket({ createSocket: () => this.newSocket() });
  private socket!: MemorySocket;
  private answered = new Set<number>();

  constructor() {
    this.open();
  }

  private newSocket(): MemorySocket {
    this.socket = new MemorySocket();
    this.answered = new Set();
    return this.socket;
  }

  /** Opens a new connection. */
  open(): void {
    this.ws.connect('localhost', 8080, '_api/ws', false);
    this.socket.readyState = 1;
    this.socket.fire('open', new Event('open'));
  }

  /** Every command sent on the current connection. */
  sent(): CommandEnvelope[] {
    return this.socket.sent.map((t) => JSON.parse(t) as CommandEnvelope);
  }

  /** The commands of one name (without the application id) sent on the current connection. */
  commands(name: string): CommandEnvelope[] {
    return this.sent().filter((c) => c.cmd === `${TEST_APP}/${name}`);
  }

  /** The commands not answered yet. */
  unanswered(name?: string): CommandEnvelope[] {
    return (name === undefined ? this.sent() : this.commands(name)).filter((c) => !this.answered.has(c.tid));
  }

  private oldest(name: string): CommandEnvelope {
    const c = this.unanswered(name)[0];
    if (!c) throw new Error(`no unanswered ${name}`);
    return c;
  }

  /** Answers the oldest unanswered command of that name with a result "ok". */
  reply(name: string, data: unknown): CommandEnvelope {
    const c = this.oldest(name);
    this.answered.add(c.tid);
    this.receive({ result: 'ok', tid: c.tid, data });
    return c;
  }

  /** Answers the oldest unanswered command of that name with an error result. */
  fail(name: string, code = 'object_not_found', error = 'Not found'): CommandEnvelope {
    const c = this.oldest(name);
    this.answered.add(c.tid);
    this.receive({ result: 'error', tid: c.tid, data: { code, error } });
    return c;
  }

  /** Pushes a server event of the application. */
  push(event: string, data: unknown): void {
    this.receive({ event: `${TEST_APP}/${event}`, data });
  }

  receive(frame: unknown): void {
    this.socket.fire('message', new MessageEvent('message', { data: JSON.stringify(frame) }));
  }

  /** The server closes the connection; the client drops the commands in flight. */
  drop(): void {
    this.socket.close();
  }
}

/** A signed-in user for the tests. */
export function testSession(me: UserRecord): CacheSession & { latestCreated: string | null } {
  return {
    latestCreated: null,
    getUserObjId: () => me.user_id,
    getUserId: () => me.username ?? null,
    getUser: () => me,
    setLatestCreatedConversationId(id) {
      this.latestCreated = id;
    },
  };
}

export function testDeps(server: FakeServer, session: CacheSession, log = new RecordingLog()): CacheDeps {
  return { socket: server.ws, log, session, appId: () => TEST_APP };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Records the calls of a cache event's listener. */
export function listen(
  target: { on(event: string, fn: (...args: unknown[]) => void): unknown },
  event: string,
) {
  const calls: unknown[][] = [];
  target.on(event, (...args: unknown[]) => {
    calls.push(args);
  });
  return calls;
}

/** A user record for the tests. */
export function user(id: string, fullname: string, extra: Partial<UserRecord> = {}): UserRecord {
  const [name, ...rest] = fullname.split(' ');
  return {
    user_id: id,
    username: extra.username ?? id,
    name,
    surname: rest.join(' '),
    fullname,
    status: { display_status: '' },
    presence: { 'chat.session': { status: 'online' } },
    ...extra,
  };
}

/** A conversation record whose members were all added, active and seen at time 1, with two unread messages. */
export function testConversation(
  id: string,
  type: string,
  memberIds: string[],
  extra: Partial<Conversation> = {},
): Conversation {
  return {
    conversation_id: id,
    type,
    name: id,
    members: memberIds.map((m) => ({
      member_id: m,
      added_time: 1,
      last_active_time: 1,
      last_seen_message_time: 1,
    })),
    unread_counter: 2,
    ...extra,
  };
}

/** Both caches over one fake server, signed in as `me`, the contact cache loaded with `users`. */
export function conversationRig(me: UserRecord, users: UserRecord[]) {
  const server = new FakeServer();
  const log = new RecordingLog();
  const session = testSession(me);
  const deps = testDeps(server, session, log);
  const contacts = new ContactCache(deps);
  const cache = new ConversationCache(deps, contacts);
  contacts.init();
  server.reply('get_contacts', { data: users });
  return { server, log, session, contacts, cache };
}
