// Test kit of the canvas: fake session, caches, router, commands and timers, and fake activity and chat
// screens and light stand-ins of the screens tested on their own, given to zv-canvas through its deps factory.
import { vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import type { DeviceDescription } from '../../../zel/device.ts';
import { makeObservable } from '../../../zel/observable.ts';
import { defineTag, registeredTags, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZvCanvas } from '../zv-canvas.ts';
import type { CanvasConversation, CanvasDeps, CanvasUser, ListSelection } from './canvas-deps.ts';
import { resolveScreen } from './canvas-screens.ts';

/**
 * The fake session reports this id as the signed-in user, and getPeerId leaves it out when it
 * looks for the other member. A one2one fixture therefore needs it among its members: conv('c1',
 * 'one2one', [ME, 'u-2']) gives the peer 'u-2'.
 */
export const ME = 'u-me';

/** The activity's public operations, recorded. */
export class FakeActivity extends ZelTag {
  /**
   * One log for all the methods, in call order, so a test can also check the order between
   * different operations. An entry is the method name followed by its arguments; an omitted
   * showTab is still recorded, as undefined.
   */
  calls: [string, ...unknown[]][] = [];
  listsSelectHandler(selection: Partial<ListSelection>): void {
    this.calls.push(['listsSelectHandler', selection]);
  }
  cancelSelection(): void {
    this.calls.push(['cancelSelection']);
  }
  selectContactHandler(userId: string, showTab?: boolean): void {
    this.calls.push(['selectContactHandler', userId, showTab]);
  }
  storeChatInputHandler(id: string): void {
    this.calls.push(['storeChatInputHandler', id]);
  }
  restoreChatInputHandler(id: string): void {
    this.calls.push(['restoreChatInputHandler', id]);
  }
  /**
   * Takes only the data: the conversation that ActivityScreen allows as a second argument is not
   * recorded.
   */
  onMessageReceived(data: unknown): void {
    this.calls.push(['onMessageReceived', data]);
  }
  onUnreadCounterUpdate(body: unknown): void {
    this.calls.push(['onUnreadCounterUpdate', body]);
  }
  /** Raises "initialized" with rows of these conversation ids, as the activity does once its lists are drawn. */
  initialized(...ids: string[]): void {
    // Without ids the event carries an empty array, which stands for an activity whose lists have
    // no rows.
    this.trigger(
      'initialized',
      ids.map((id) => ({ conversation_id: id })),
    );
  }
}

/** A chat with the members the canvas uses. */
export class FakeChat extends ZelTag {
  conversationId: string | null = null;
  conversation: { type?: string; conversation_id?: string; user_ids?: unknown[] } | null = null;
  reloads = 0;
  scrolled = 0;
  override setup(): void {
    // An id that is not a string counts as no conversation.
    this.conversationId = typeof this.opts.conversationId === 'string' ? this.opts.conversationId : null;
    this.conversation = (this.opts.conversation as FakeChat['conversation']) ?? null;
  }
  reload(): void {
    this.reloads++;
  }
  scrollToBottom(): void {
    this.scrolled++;
  }
}

/** A screen tested on its own, under its own element name: only the data the canvas reads of it. */
export class FakeScreen extends ZelTag {
  conversationId: string | null = null;
  personName: string | null = null;
  conversation: unknown = null;
  user: unknown = null;
  override setup(): void {
    const o = this.opts;
    this.conversationId = typeof o.conversationId === 'string' ? o.conversationId : null;
    this.personName = typeof o.personName === 'string' ? o.personName : null;
    this.conversation = o.conversation ?? null;
    this.user = o.user ?? null;
    // Puts the id in the DOM as well, so a test can find it by attribute; without an id the
    // attribute is absent rather than "null".
    if (this.conversationId !== null) this.dataset.conversationId = this.conversationId;
  }
}

/** The screens the canvas tests mount as FakeScreen: their real chunks are driven in the browser. */
const FAKE_SCREENS = [
  'settings-list',
  'settings-my-profile',
  'settings-notifications',
  'settings-security',
  'conversation-details',
  'reports',
  'member-profile',
  'file-preview',
] as const;

/**
 * The list is widened to strings because includes on the literal tuple would accept only its own
 * names. The type predicate then narrows the name for the caller.
 */
function isFakeScreen(name: string): name is (typeof FAKE_SCREENS)[number] {
  return (FAKE_SCREENS as readonly string[]).includes(name);
}

// One name answers for the whole group because the block defines them together. A new fake belongs
// inside the block, so that a second run of this module skips it too.
if (!registeredTags().has('fake-activity')) {
  defineTag('fake-activity', FakeActivity);
  defineTag('fake-chat', FakeChat);
  // one subclass each: an element name belongs to one class
  for (const name of FAKE_SCREENS) defineTag(`zv-${name}`, class extends FakeScreen {});
}

export interface FakeRoute {
  path: string;
  writes: [string, boolean][];
  to(target: string, title?: string, replace?: boolean): void;
  getCollection(): string | undefined;
  getId(): string | undefined;
}

function fakeRoute(path: string): FakeRoute {
  return {
    path,
    writes: [],
    // Navigation only stores the path and logs it with its replace flag, false when omitted; the
    // title is dropped. No event is raised.
    to(target, _title, replace = false) {
      this.path = target;
      this.writes.push([target, replace]);
    },
    getCollection() {
      // Splitting an empty path gives one empty string, which becomes undefined here. 'chat/c1'
      // gives 'chat' as the collection and 'c1' as the id; 'chat' alone has an undefined id.
      return this.path.split('/')[0] || undefined;
    },
    getId() {
      return this.path.split('/')[1];
    },
  };
}

/** Timers run by the test. */
export class FakeTimers {
  /**
   * Ids start at 1, so a caller that tests an id for truthiness never takes a pending timer for
   * none.
   */
  private next = 1;
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  /**
   * Arrow properties, because fakeDeps hands set and clear over as bare functions; as ordinary
   * methods they would lose this.
   */
  set = (fn: () => void, ms: number): number => {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  };
  clear = (id: number): void => {
    this.pending.delete(id);
  };
  runAll(): void {
    // Copies and empties the map before running anything, so a timer set by a callback waits for
    // the next runAll and one that re-arms itself cannot loop forever. Callbacks run in the order
    // they were set, whatever their ms.
    const list = [...this.pending.values()];
    this.pending.clear();
    for (const t of list) t.fn();
  }
}

/**
 * With nothing given, the user is not an admin, the device is a wide desktop, the path is empty
 * and there is no initial conversation.
 */
export interface CanvasFixture {
  route?: string;
  admin?: boolean;
  initial?: string | false;
  wide?: boolean;
  desktop?: boolean;
  conversations?: CanvasConversation[];
  users?: CanvasUser[];
  ownUsername?: string;
}

export function conv(id: string, type: string, members: string[], name = id): CanvasConversation {
  return { conversation_id: id, type, name, members: members.map((m) => ({ member_id: m })) };
}

export type FakeDeps = ReturnType<typeof fakeDeps>;

export function fakeDeps(f: CanvasFixture = {}) {
  // A copy, so additions leave the fixture's array alone. The lookups below read this same array,
  // and it is returned too: a conversation pushed by a test shows up in all of them at once.
  const list = [...(f.conversations ?? [])];
  const users = new Map((f.users ?? []).map((u) => [u.user_id, u]));
  const byId = (id: string) => list.find((c) => c.conversation_id === id);
  const session = makeObservable({
    getUserObjId: () => ME,
    getUserId: () => f.ownUsername ?? 'me',
    isAdmin: () => f.admin === true,
    getInitialConversation: () => f.initial ?? false,
    setLatestCreatedConversationId: vi.fn(),
  }) as CanvasDeps['session'] & { setLatestCreatedConversationId: ReturnType<typeof vi.fn> };
  let created = 0;
  // Created conversations wait here, outside the list: get finds them, but getName, getType and
  // the member search do not until the test pushes the record to the list.
  const made = new Map<string, CanvasConversation>();
  const conversations = makeObservable({
    list,
    orderedArray: () => list,
    init: vi.fn(),
    get: vi.fn(async (id: string) => {
      // a conversation not cached yet is fetched from the server, which knows the ones just created
      const c = byId(id) ?? made.get(id);
      // Rejects with a plain object in the form of a reply, not with an Error, so code under test
      // must read data.code.
      if (!c) throw { result: 'error', data: { code: 'object_not_found' } };
      return c;
    }),
    // the server's record reaches the cache with a later event, not with the reply
    create: vi.fn(async (record: Record<string, unknown>) => {
      created++;
      const id = `c-new-${created}`;
      const ids = (record.user_ids as string[]) ?? [];
      made.set(id, conv(id, String(record.type), ids, String(record.name)));
      return { result: 'ok', data: { conversation_id: id } };
    }),
    // Equal length plus every id present means the same set in any order: ['u-2', ME] finds a
    // conversation of ME and 'u-2', but not one with a third member. Channels are passed over even
    // when their members match.
    findConversationWithMembers: (ids: string[]) =>
      list.find(
        (c) =>
          c.type !== 'channel' &&
          c.members?.length === ids.length &&
          ids.every((id) => c.members?.some((m) => m.member_id === id)),
      ) ?? null,
    getName: (id: string) => byId(id)?.name ?? null,
    getType: (id: string) => byId(id)?.type ?? null,
    getPresence: (id: string) => (byId(id) ? 'online' : null),
    getMediaPresence: (id: string) => (byId(id) ? 'offline' : null),
    getPeerId: (id: string) => {
      const c = byId(id);
      if (c?.type === 'self') return ME;
      // Only one2one and self conversations have a peer; other types and unknown ids give null.
      if (c?.type === 'one2one') return c.members?.find((m) => m.member_id !== ME)?.member_id ?? null;
      return null;
    },
  });
  const members = makeObservable({
    get: vi.fn(async (id: string) => {
      const u = users.get(id);
      if (!u) throw { result: 'error', data: { code: 'object_not_found' } };
      return u;
    }),
    // Answers at once with undefined for an unknown user, where get rejects.
    getById: (id: string) => users.get(id),
  });
  const route = fakeRoute(f.route ?? '');
  const timers = new FakeTimers();
  const sent: [string, unknown][] = [];
  const failing = new Set<string>();
  const deps = {
    session,
    conversations,
    members,
    route,
    send: vi.fn(async (command: string, data: unknown) => {
      // Recorded before the failure check, so a refused command appears in sent as well. The set
      // is read on each call, so a test can make a command fail and later let it succeed.
      sent.push([command, data]);
      if (failing.has(command)) throw { result: 'error', data: { code: 'refused', error: 'No' } };
      return { result: 'ok', data: {} };
    }),
    wide: () => f.wide !== false,
    isDesktop: () => f.desktop !== false,
    setTimeout: timers.set,
    clearTimeout: timers.clear,
    screen: vi.fn(async (name: Parameters<CanvasDeps['screen']>[0]) => {
      if (name === 'activity') return { tag: 'fake-activity', opts: {} };
      if (name === 'chat') return { tag: 'fake-chat', opts: {} };
      // the stand-ins, and the column states, which load with the canvas
      if (
        isFakeScreen(name) ||
        name === 'empty-state' ||
        name === 'loading-state' ||
        name === 'desktop-functionality'
      ) {
        return { tag: `zv-${name}`, opts: {} };
      }
      // Other screens go through the real loader, so mounting one in a test loads its actual code.
      return resolveScreen(name);
    }),
    notify: vi.fn(),
    confirm: vi.fn(),
    // Returns the key and its values joined by spaces, for example 'forwarded_some 1 3', so
    // expectations do not depend on a language.
    t: (key: string, ...values: unknown[]) => [key, ...values].join(' '),
    dial: vi.fn(),
    log: { log: vi.fn(), error: vi.fn() },
    emptyPicture: 'empty.png',
  };
  return { deps, list, users, sent, failing, timers, route, session, conversations, members };
}

/** Lets pending promise callbacks and tasks run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for one real timer task, which lets the promise callbacks queued before it
  // finish; work that hops through several tasks needs several rounds. Timers held in FakeTimers
  // are not run by this.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Replaces the device shared by everything that reads zel, so the returned function must be called
 * afterwards or later tests see this width.
 */
export function setDevice(wide: boolean): () => void {
  const saved = zel.device;
  zel.device = { isIos: false, isDesktop: true, isMobile: false, screen: { wide } } as DeviceDescription;
  return () => {
    zel.device = saved;
  };
}

export interface MountedCanvas {
  canvas: ZvCanvas;
  f: FakeDeps;
  left(): Element | undefined;
  middle(): Element | undefined;
  right(): Element | undefined;
  popup(): Element | undefined;
  activity(): FakeActivity;
  chat(): FakeChat;
}

/** Mounts zv-canvas over fakes and waits for its start view. */
export async function mountCanvas(
  Canvas: typeof ZvCanvas,
  fixture: CanvasFixture = {},
): Promise<MountedCanvas> {
  const f = fakeDeps(fixture);
  // Set before mounting, so that the canvas starts on the fakes. It is a static property and stays
  // in place until the next assignment.
  Canvas.depsFactory = () => f.deps as unknown as CanvasDeps;
  const canvas = mountTag<ZvCanvas>('zv-canvas');
  await canvas.started;
  await settle();
  // Looks the column up on every call, so after a screen change the accessors give the current
  // element, or undefined for an empty column.
  const col = (name: string) =>
    canvas.querySelector(`zel-tripane .column.${name}`)?.firstElementChild ?? undefined;
  return {
    canvas,
    f,
    left: () => col('left'),
    middle: () => col('middle'),
    right: () => col('right'),
    popup: () => col('popup'),
    // The cast is not checked: it holds only while the left column shows the activity, and
    // likewise for the chat in the middle one.
    activity: () => col('left') as FakeActivity,
    chat: () => col('middle') as FakeChat,
  };
}
