// What the file rows, the previewer and the details panel take from the rest of the system: the command
// client, the caches, file addresses, translations, analytics and the device. The page's own by default;
// unit tests put fakes in their place with setFilesDeps.
import { app } from '../../../app/app.ts';
import { defaultCacheDeps } from '../../../app/cache-support.ts';
import { ConversationFilesProvider } from '../../../app/providers.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { logSink, zel } from '../../../zel/core.ts';
import type { Observable } from '../../../zel/observable.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';

export interface FilesDevice {
  isDesktop: boolean;
  isMobile: boolean;
  isIos: boolean;
  isAndroid: boolean;
}

export interface FilesDeps {
  device(): FilesDevice;
  /** Sends a command; resolves with an "ok" frame, rejects with any other. */
  send(command: string, data: unknown): Promise<CommandResponse>;
  me(): string | null;
  /** A user from the contact cache, fetched when not held. */
  user(userId: string): Promise<UserRecord>;
  /** A conversation, cached or fetched. */
  conversation(conversationId: string): Promise<Conversation>;
  isMuted(conversationId: string): boolean;
  /** The events of the conversation cache, of the contact cache and of the app. */
  conversations(): Observable | null;
  members(): Observable | null;
  appEvents(): Observable | null;
  /** The address of a stored file, or null without a session. */
  fileUrl(fileId: string): string | null;
  /** Fetches a stored file's bytes (status 0 or 200 count as read). */
  fetchFile(fileId: string): Promise<{ status: number; blob: Blob | null }>;
  /** A new provider of a conversation's shared files. */
  filesProvider(): ConversationFilesProvider;
  analytics(category: string, action: string, label?: string): void;
  notify(text: string): void;
  t(key: string, ...values: unknown[]): string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log: { error(...v: unknown[]): void; warn(...v: unknown[]): void };
}

type AppLike = {
  getUserObjId?: () => string | null;
  getFileAbsoluteUrl?: (id: string) => string | null;
  SNACKBAR_DEFAULT_TIMEOUT?: number;
  members?: Observable & { get(id: string): Promise<UserRecord> };
  conversations?: Observable & { get(id: string): Promise<Conversation>; isMuted?(id: string): boolean };
  on?: Observable['on'];
};

function sink(method: 'warn' | 'error', values: unknown[]): void {
  const s = logSink() as Record<string, unknown> | undefined;
  const fn = s?.[method];
  if (typeof fn === 'function') fn.apply(s, values);
  else console[method](...values);
}

function pageDeps(): FilesDeps {
  const a = app as unknown as AppLike;
  const cache = defaultCacheDeps();
  const fileUrl = (id: string) => a.getFileAbsoluteUrl?.(id) ?? null;
  return {
    device: () => zel.device,
    send: (command, data) => cache.socket.sendMessageAsync(command, data, cache.appId()),
    me: () => a.getUserObjId?.() ?? null,
    user: (id) => a.members?.get(id) ?? Promise.reject(new Error('No contact cache')),
    conversation: (id) => a.conversations?.get(id) ?? Promise.reject(new Error('No conversation cache')),
    isMuted: (id) => a.conversations?.isMuted?.(id) === true,
    conversations: () => a.conversations ?? null,
    members: () => a.members ?? null,
    appEvents: () => (typeof a.on === 'function' ? (a as unknown as Observable) : null),
    fileUrl,
    fetchFile: async (id) => {
      const url = fileUrl(id);
      if (!url) return { status: -1, blob: null };
      const res = await fetch(url, { referrerPolicy: 'no-referrer', credentials: 'omit' });
      return { status: res.status, blob: res.ok ? await res.blob() : null };
    },
    filesProvider: () => new ConversationFilesProvider(),
    analytics: (category, action, label) => zel.analytics?.event(category, action, label),
    notify: (text) => zel.createSnackbar(text, null, null, a.SNACKBAR_DEFAULT_TIMEOUT ?? 3000),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    setTimeout: (fn, ms) => zel.setTimeout(fn, ms),
    clearTimeout: (h) => zel.clearTimeout(h as number),
    log: { warn: (...v) => sink('warn', v), error: (...v) => sink('error', v) },
  };
}

let current: FilesDeps | null = null;

export function filesDeps(): FilesDeps {
  current ??= pageDeps();
  return current;
}

/** Replaces the deps (unit tests); null goes back to the page's. */
export function setFilesDeps(deps: FilesDeps | null): void {
  current = deps;
}
