// What the composer, its mention pane and its dialogs take from the rest of the system: the device, the
// command client, the caches, the file addresses, analytics, translations and the phone's camera. The
// page's own by default; unit tests put fakes in their place with setChatInputDeps.
import { app } from '../../../app/app.ts';
import { defaultCacheDeps } from '../../../app/cache-support.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { getPlatform } from '../../../platform/index.ts';
import type { Platform } from '../../../platform/types.ts';
import { logSink, zel } from '../../../zel/core.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';

export interface ChatDevice {
  isDesktop: boolean;
  isMobile: boolean;
  isIos: boolean;
  isAndroid: boolean;
}

export interface ChatInputDeps {
  device(): ChatDevice;
  /** Sends a command of the application; resolves with an "ok" frame, rejects with any other. */
  send(command: string, data: unknown): Promise<CommandResponse>;
  /** The signed-in user's id. */
  me(): string | null;
  /** The signed-in user's own record. */
  myUser(): UserRecord | null;
  /** A cached contact. */
  contact(userId: string): UserRecord | undefined;
  /** The contacts whose name, surname or username begins with the query (every one without a query). */
  contacts(query?: string): UserRecord[];
  /** The cached conversations in the cache's order. */
  conversations(): Conversation[];
  /** The address of a stored file, or null without a session. */
  fileUrl(fileId: string): string | null;
  analytics(category: string, action: string, label?: string): void;
  t(key: string, ...values: unknown[]): string;
  platform(): Platform;
  log: { debug(...v: unknown[]): void; warn(...v: unknown[]): void; error(...v: unknown[]): void };
}

type AppLike = {
  getUserObjId?: () => string | null;
  getUser?: () => UserRecord | null;
  getFileAbsoluteUrl?: (id: string) => string | null;
  members?: { getById(id: string): UserRecord | undefined; list(f: object): UserRecord[] };
  conversations?: { orderedArray(): Conversation[] };
};

function sink(method: 'debug' | 'warn' | 'error', values: unknown[]): void {
  const s = logSink() as Record<string, unknown> | undefined;
  const fn = s?.[method];
  if (typeof fn === 'function') fn.apply(s, values);
  else console[method](...values);
}

function pageDeps(): ChatInputDeps {
  const a = app as unknown as AppLike;
  const cache = defaultCacheDeps();
  return {
    device: () => zel.device,
    send: (command, data) => cache.socket.sendMessageAsync(command, data, cache.appId()),
    me: () => a.getUserObjId?.() ?? null,
    myUser: () => a.getUser?.() ?? null,
    contact: (id) => a.members?.getById(id),
    contacts: (query) => a.members?.list({ property: ['name', 'surname', 'username'], value: query }) ?? [],
    conversations: () => a.conversations?.orderedArray() ?? [],
    fileUrl: (id) => a.getFileAbsoluteUrl?.(id) ?? null,
    analytics: (category, action, label) => zel.analytics?.event(category, action, label),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    platform: getPlatform,
    log: {
      debug: (...v) => sink('debug', v),
      warn: (...v) => sink('warn', v),
      error: (...v) => sink('error', v),
    },
  };
}

let current: ChatInputDeps | null = null;

/** The deps in use: the page's unless a test set others. */
export function chatInputDeps(): ChatInputDeps {
  current ??= pageDeps();
  return current;
}

/** Replaces the deps (unit tests); null goes back to the page's. */
export function setChatInputDeps(deps: ChatInputDeps | null): void {
  current = deps;
}
