// What the conversation forms and the status dialog take from the rest of the system: commands, the
// caches, the signed-in user, the redirections the activity screen follows, snackbars, translations and
// analytics. The page's own by default; unit tests put fakes in their place with setFormsDeps.
import { app } from '../../../app/app.ts';
import { defaultCacheDeps } from '../../../app/cache-support.ts';
import { UserProvider } from '../../../app/providers.ts';
import type { RedirectTarget } from '../../../app/session.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { logSink, zel } from '../../../zel/core.ts';
import { missingText } from '../../../zel/i18n.ts';
import type { ZelSearchableDataProvider } from '../../../zel/provider.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';

export interface FormsDeps {
  isDesktop(): boolean;
  isIos(): boolean;
  /** Sends a command; resolves with an "ok" frame, rejects with any other. */
  send(command: string, data: unknown): Promise<CommandResponse>;
  me(): string | null;
  myUser(): UserRecord | null;
  /** A member's record (the contact cache; the own user too). */
  member(userId: string): Promise<UserRecord>;
  conversation(id: string): Promise<Conversation>;
  createConversation(data: Record<string, unknown>): Promise<CommandResponse<{ conversation_id: string }>>;
  findConversationWithMembers(userIds: string[]): Conversation | null;
  setLatestCreatedConversationId(id: string): void;
  setRedirectToConversationId(target: RedirectTarget): void;
  /** A provider of search_users rows, in its reset state (no rows until the first search). */
  userProvider(): ZelSearchableDataProvider<{ id: string }>;
  snackbar(text: string): void;
  analytics(category: string, action: string, label?: string): void;
  t(key: string, ...values: unknown[]): string;
  /** The page body's height in px. */
  bodyHeight(): number;
  log: { error(...v: unknown[]): void };
}

type AppLike = {
  getUserObjId?: () => string | null;
  getUser?: () => UserRecord | null;
  members?: { get(id: string): Promise<UserRecord> };
  conversations?: {
    get(id: string): Promise<Conversation>;
    create(data: Record<string, unknown>): Promise<CommandResponse<{ conversation_id: string }>>;
    findConversationWithMembers(ids: string[]): Conversation | null;
  };
  setLatestCreatedConversationId?: (id: string | null) => void;
  setRedirectToConversationId?: (target: RedirectTarget | null) => void;
};

function pageDeps(): FormsDeps {
  const a = app as unknown as AppLike;
  const cache = defaultCacheDeps();
  const missing = () => Promise.reject(new Error('The caches are not loaded'));
  return {
    isDesktop: () => zel.device?.isDesktop === true,
    isIos: () => zel.device?.isIos === true,
    send: (command, data) => cache.socket.sendMessageAsync(command, data, cache.appId()),
    me: () => a.getUserObjId?.() ?? null,
    myUser: () => a.getUser?.() ?? null,
    member: (id) => a.members?.get(id) ?? missing(),
    conversation: (id) => a.conversations?.get(id) ?? missing(),
    createConversation: (data) => a.conversations?.create(data) ?? missing(),
    findConversationWithMembers: (ids) => a.conversations?.findConversationWithMembers(ids) ?? null,
    setLatestCreatedConversationId: (id) => a.setLatestCreatedConversationId?.(id),
    setRedirectToConversationId: (target) => a.setRedirectToConversationId?.(target),
    userProvider: () => {
      const p = new UserProvider();
      p.setDeep(false);
      p.setSearch(null);
      return p;
    },
    snackbar: (text) =>
      zel.createSnackbar(
        text,
        null,
        null,
        (app as unknown as { SNACKBAR_DEFAULT_TIMEOUT?: number }).SNACKBAR_DEFAULT_TIMEOUT ?? 3000,
      ),
    analytics: (category, action, label) => zel.analytics?.event(category, action, label),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    bodyHeight: () => document.body?.clientHeight || window.innerHeight,
    log: {
      error: (...v) => {
        const s = logSink() as { error?: (...x: unknown[]) => void } | undefined;
        if (typeof s?.error === 'function') s.error(...v);
        else console.error(...v);
      },
    },
  };
}

let current: FormsDeps | null = null;

export function formsDeps(): FormsDeps {
  current ??= pageDeps();
  return current;
}

/** Tests: replace the dependencies (null restores the page's own). */
export function setFormsDeps(deps: FormsDeps | null): void {
  current = deps;
}

/** The text shown for a failed form command: "app.error_<code>" when translated, else the server error text. */
export function errorText(deps: FormsDeps, code: string): string {
  const key = `app.error_${code}`;
  const text = code ? deps.t(key) : '';
  // a key no table holds comes back as itself or, from the page's tables, as a colon and the key
  return text && text !== key && text !== missingText(key) ? text : deps.t('app.error_httpError');
}
