// The draft of a conversation's composer, kept as JSON text in the session store under the conversation's
// id: stored when the conversation screen goes (and when the page itself goes, so a reload keeps it),
// restored and removed when the screen comes back.
import { zel } from '../../../zel/core.ts';
import { SESSION } from '../../../zel/storage.ts';
import { chatInputDeps } from './chat-input-deps.ts';
import type { MessageQuote } from '../../../app/messages.ts';
import type { ChatInputState } from './zv-chat-input.ts';

/** What keeping a draft needs of the composer. */
export interface DraftComposer {
  getChatInputState(): ChatInputState | null;
  setValue(text: unknown): void;
  setQuote(quote: Partial<MessageQuote>): void;
}

/** Stores the state under the conversation id; true when there was a draft to store. */
export function storeDraft(conversationId: string, state: ChatInputState | null): boolean {
  if (!state) return false;
  zel.storage.setItem(SESSION, conversationId, JSON.stringify(state));
  return true;
}

/** The stored draft of the conversation, taken out of the store; null when none (or unreadable, which is logged). */
export function takeDraft(conversationId: string): ChatInputState | null {
  const text = zel.storage.getItem(SESSION, conversationId);
  if (text === null) return null;
  zel.storage.removeItem(SESSION, conversationId);
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && typeof (v as ChatInputState).message === 'string') {
      return v as ChatInputState;
    }
  } catch {
    // reported below
  }
  chatInputDeps().log.warn('The stored draft of a conversation could not be read', conversationId);
  return null;
}

export interface DraftHooks {
  /** A draft was stored (the conversation's rows show the draft mark). */
  stored?(conversationId: string): void;
  /** A draft was given back to the composer (the mark goes). */
  restored?(conversationId: string): void;
}

/**
 * Gives the conversation's stored draft back to the composer, then keeps it: stored when the page goes
 * and when the returned release runs (the screen's before-unmount, while the composer is intact).
 */
export function keepDraft(
  composer: DraftComposer,
  conversationId: string,
  hooks: DraftHooks = {},
): () => void {
  const draft = takeDraft(conversationId);
  if (draft) {
    composer.setValue(draft.message);
    if (draft.quote && typeof draft.quote === 'object') composer.setQuote(draft.quote);
    hooks.restored?.(conversationId);
  }
  const store = () => storeDraft(conversationId, composer.getChatInputState());
  const onPageHide = () => {
    store();
  };
  const onPageShow = (ev: PageTransitionEvent) => {
    // back from the page cache: the screen is still here, so its draft leaves the store again
    if (ev.persisted) zel.storage.removeItem(SESSION, conversationId);
  };
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
    if (store()) hooks.stored?.(conversationId);
  };
}
