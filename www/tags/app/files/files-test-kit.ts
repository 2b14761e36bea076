// Test kit of the file rows, the previewer and the details panel: fake deps recording commands, analytics,
// snackbars and logs, with answers, users and cache events a test controls.
import { ConversationFilesProvider } from '../../../app/providers.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { ObservableBase } from '../../../zel/observable.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { type FilesDeps, type FilesDevice, setFilesDeps } from './files-deps.ts';

export const DESKTOP: FilesDevice = { isDesktop: true, isMobile: false, isIos: false, isAndroid: false };
export const ANDROID: FilesDevice = { isDesktop: false, isMobile: true, isIos: false, isAndroid: true };

/**
 * The state behind the fake deps. They read these fields at each call, so a test may replace
 * `answer`, `device` or `me` after installing and the next call sees the change.
 */
export interface FakeFiles {
  device: FilesDevice;
  me: string;
  /**
   * Holds the commands of `deps.send` and those of the files provider's socket in one list, in
   * sending order.
   */
  sent: { command: string; data: Record<string, unknown> }[];
  /**
   * Only the action of each event is kept; category and label are dropped.
   */
  analytics: string[];
  notes: string[];
  /**
   * One argument list per logged call. Warnings and errors of the deps land here alike, but from
   * the files provider only errors do.
   */
  logs: unknown[][];
  users: Map<string, UserRecord>;
  conversationsById: Map<string, Conversation>;
  muted: Set<string>;
  /** Answers a command; by default "ok" with no data. */
  answer: (command: string, data: Record<string, unknown>) => Promise<CommandResponse>;
  /** The rows search_files answers. */
  fileRows: Record<string, unknown>[];
  /** Answers a file fetch; by default status 200 and the text "". */
  fetch: (fileId: string) => Promise<{ status: number; blob: Blob | null }>;
  conversations: ObservableBase;
  members: ObservableBase;
  app: ObservableBase;
  deps: FilesDeps;
}

/**
 * Puts the fakes in place for whatever calls `filesDeps()` afterwards, so call it before mounting
 * a tag, and pair it with `uninstallFiles`.
 */
export function installFiles(device: FilesDevice = DESKTOP, me = 'u-me'): FakeFiles {
  // Built without `deps`, hence the cast: the deps are closures over `f` and can only be attached
  // once it exists.
  const f = {
    device,
    me,
    sent: [],
    analytics: [],
    notes: [],
    logs: [],
    users: new Map(),
    conversationsById: new Map(),
    muted: new Set(),
    fileRows: [],
    answer: () => Promise.resolve({ result: 'ok', data: {} } as CommandResponse),
    fetch: () => Promise.resolve({ status: 200, blob: new Blob(['']) }),
    conversations: new ObservableBase(),
    members: new ObservableBase(),
    app: new ObservableBase(),
  } as unknown as FakeFiles;
  f.deps = {
    device: () => f.device,
    send: (command, data) => {
      // A command sent without data is recorded as an empty object, so an `answer` can read its
      // fields without a check.
      const d = (data ?? {}) as Record<string, unknown>;
      // Recorded before answering, so a command whose answer fails or stays pending still counts
      // as sent.
      f.sent.push({ command, data: d });
      return f.answer(command, d);
    },
    me: () => f.me,
    user: (id) => {
      const u = f.users.get(id);
      // An id the test did not register rejects, which gives a simple way to run the failed lookup
      // path.
      return u ? Promise.resolve(u) : Promise.reject(new Error(`no user ${id}`));
    },
    conversation: (id) => {
      const c = f.conversationsById.get(id);
      return c ? Promise.resolve(c) : Promise.reject(new Error(`no conversation ${id}`));
    },
    isMuted: (id) => f.muted.has(id),
    conversations: () => f.conversations,
    members: () => f.members,
    appEvents: () => f.app,
    // Never null, unlike the page's own, so a test of the case without a session has to replace
    // this function.
    fileUrl: (id) => `/v1/_file/${id}?auth=s1`,
    fetchFile: (id) => f.fetch(id),
    // A real provider over a fake socket, new on each call. Whatever the command, the socket
    // answers with `fileRows` and their count as the total.
    filesProvider: () =>
      new ConversationFilesProvider({
        socket: {
          sendMessage: (command: string, data: unknown, cb: (res: CommandResponse) => void) => {
            f.sent.push({ command, data: data as Record<string, unknown> });
            // The reply comes on a later timer turn, never inside `sendMessage`. `fileRows` is
            // read at that moment, so rows set right after the request are still included.
            setTimeout(
              () =>
                cb({ result: 'ok', data: { total: f.fileRows.length, data: f.fileRows } } as CommandResponse),
              0,
            );
          },
        } as never,
        log: { log: () => {}, warn: () => {}, error: (...v: unknown[]) => f.logs.push(v) },
        appId: () => 'trovask/zv',
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        trigger: (event, ...args) => f.app.trigger(event, ...args),
        members: () => ({}) as never,
        conversations: () => ({}) as never,
        userObjId: () => f.me,
        domainId: () => '/acme',
      }),
    analytics: (_c, action) => f.analytics.push(action),
    notify: (t) => f.notes.push(t),
    // Shows the key and its values instead of a translation: `t('k', 1, 2)` gives "k:1,2", and
    // `t('k')` gives "k".
    t: (key, ...values) => (values.length ? `${key}:${values.join(',')}` : key),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    log: { warn: (...v) => f.logs.push(v), error: (...v) => f.logs.push(v) },
  };
  setFilesDeps(f.deps);
  return f;
}

/**
 * With the fakes gone, the next `filesDeps()` call builds the page's own deps.
 */
export function uninstallFiles(): void {
  setFilesDeps(null);
}

/** A promise with its resolve and reject outside (a reply the test settles later). */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  // The `!` holds because a promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
