// The unread total of `app`, its one owner: the one rule that sums the counters, the application badge,
// the count in the page title and the total the drawer shows ("unread-total-changed" on `app`).
import { type Zel, zel } from '../zel/core.ts';
import { observableTriggerSafe } from '../zel/observable.ts';
import { type App, app } from './app.ts';

export interface UnreadOps {
  /** Sets the badge and the title, keeps the total and raises "unread-total-changed"(total) when it changed. */
  setTotalUnreadCounter(total: number): void;
  /** The total last set; 0 before the first. */
  getTotalUnreadCounter(): number;
}

declare module './app.ts' {
  interface App extends UnreadOps {}
}

/** The event of `app` raised with the new total whenever it changes. */
export const UNREAD_TOTAL_CHANGED = 'unread-total-changed';

/** The page title for a total: " (n) " before the base title, the base title alone for 0. */
export function unreadTitle(total: number, baseTitle: string): string {
  return total !== 0 ? ` (${total}) ${baseTitle}` : baseTitle;
}

export interface UnreadEnv {
  setBadge(total: number): void;
  baseTitle(): string;
  setTitle(title: string): void;
  /** Told of each new total (the drawer's count follows it). */
  changed?(total: number): void;
}

/** A usable total: a finite whole number of at least 0, else 0. */
function asTotal(total: unknown): number {
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
}

export function createUnread(env: UnreadEnv): UnreadOps {
  let current = 0;
  return {
    setTotalUnreadCounter(total) {
      const n = asTotal(total);
      try {
        env.setBadge(n);
      } catch (err) {
        zel.console?.error('The badge could not be set', err);
      }
      env.setTitle(unreadTitle(n, env.baseTitle()));
      if (n === current) return;
      current = n;
      env.changed?.(n);
    },
    getTotalUnreadCounter: () => current,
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
    changed: (n) =>
      observableTriggerSafe(target, UNREAD_TOTAL_CHANGED, [n], (err) =>
        z.console?.error(`A handler of "${UNREAD_TOTAL_CHANGED}" failed`, err),
      ),
  });
  target.setTotalUnreadCounter = ops.setTotalUnreadCounter;
  target.getTotalUnreadCounter = ops.getTotalUnreadCounter;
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

interface UnreadTarget {
  setTotalUnreadCounter?(total: number): void;
  getActiveMessageId?(): string | null;
}

/** Sums `list` by the one rule, hands the total to the owner and gives it back. */
export function publishUnreadTotal(list: Iterable<Counted>, target: UnreadTarget = app): number {
  const total = unreadTotal(list, target.getActiveMessageId?.() ?? null);
  target.setTotalUnreadCounter?.(total);
  return total;
}
