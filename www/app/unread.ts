// The unread total of `app`: the application badge and the count in the page title.
import { type Zel, zel } from '../zel/core.ts';
import { type App, app } from './app.ts';

export interface UnreadOps {
  setTotalUnreadCounter(total: number): void;
}

declare module './app.ts' {
  interface App extends UnreadOps {}
}

/** The page title for a total: " (n) " before the base title, the base title alone for 0. */
export function unreadTitle(total: number, baseTitle: string): string {
  return total !== 0 ? ` (${total}) ${baseTitle}` : baseTitle;
}

export interface UnreadEnv {
  setBadge(total: number): void;
  baseTitle(): string;
  setTitle(title: string): void;
}

export function createUnread(env: UnreadEnv): UnreadOps {
  return {
    setTotalUnreadCounter(total) {
      const n = Number.isFinite(total) ? total : 0;
      try {
        env.setBadge(n);
      } catch (err) {
        zel.console?.error('The badge could not be set', err);
      }
      env.setTitle(unreadTitle(n, env.baseTitle()));
    },
  };
}

interface BadgeModule {
  setBadge?(total: number): void;
}

/** Hangs the unread total on the session object; `baseTitle` is the session core's. */
export function installUnread(
  baseTitle: () => string,
  target: App = app,
  setTitle: (title: string) => void = (title) => {
    document.title = title;
  },
  z: Zel = zel,
): void {
  if (typeof (target as Partial<UnreadOps>).setTotalUnreadCounter === 'function') return;
  const ops = createUnread({
    // The push module owns the badge (shell badge or icon badge); none before it loads.
    setBadge: (n) => (z as unknown as { push?: BadgeModule }).push?.setBadge?.(n),
    baseTitle,
    setTitle,
  });
  target.setTotalUnreadCounter = ops.setTotalUnreadCounter;
}

interface Counted {
  conversation_id: string | null;
  unread_counter?: unknown;
}

/**
 * The one rule for the unread total: the sum of the counters, the conversation open in the chat counting
 * as 0 and a missing or unusable counter as 0. Every screen that hands a total to the badge asks this.
 */
export function unreadTotal(list: Iterable<Counted>, openConversationId: string | null): number {
  let total = 0;
  for (const c of list) {
    if (openConversationId !== null && c.conversation_id === openConversationId) continue;
    const n = c.unread_counter;
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) total += n;
  }
  return total;
}
