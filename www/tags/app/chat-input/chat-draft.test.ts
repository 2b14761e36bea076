/*
 * Runs the draft functions against a real mounted composer and the browser's session store, with
 * the chat dependencies replaced by a fake that collects log entries. The tests follow a draft
 * from release or page exit into the store and back into a newly mounted composer. They also cover
 * the two cases that yield no draft: an empty composer and unreadable stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/storage.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { keepDraft, takeDraft } from './chat-draft.ts';
import { clearPage, type FakeChat, installChat, uninstallChat } from './chat-input-test-kit.ts';
import type { ZvChatInput } from './zv-chat-input.ts';
import './zv-chat-input.ts';

let f: FakeChat;
beforeEach(() => {
  f = installChat();
  // Several tests reuse "conv-a", so a leftover draft would be restored into the next test's
  // composer.
  sessionStorage.clear();
});
afterEach(() => {
  clearPage();
  uninstallChat();
});

const composer = () => mountTag<ZvChatInput>('zv-chat-input');
const stored = (id: string) => zel.storage.getItem(zel.storage.SESSION, id);

describe('drafts per conversation', () => {
  it('a draft stored for one conversation comes back there, with its quote, and not in another', () => {
    const hooks = { stored: vi.fn(), restored: vi.fn() };
    const a = composer();
    const releaseA = keepDraft(a, 'conv-a', hooks);
    a.setValue('half a thought');
    a.setQuote({ user_id: 'u-john', text: 'the question', message_id: 'm-3' });
    // Release comes before unmount because it reads the composer's state.
    releaseA();
    a.unmount();
    expect(hooks.stored).toHaveBeenCalledWith('conv-a');
    expect(JSON.parse(stored('conv-a') ?? '')).toMatchObject({ message: 'half a thought' });

    const b = composer();
    keepDraft(b, 'conv-b', hooks);
    expect(b.getValue()).toBe('');
    expect(b.quote).toBe(false);
    b.unmount();

    const again = composer();
    keepDraft(again, 'conv-a', hooks);
    expect(again.getValue()).toBe('half a thought');
    expect(again.quoteMessageId).toBe('m-3');
    expect(hooks.restored).toHaveBeenCalledWith('conv-a');
    // Restoring takes the draft out of the store, so it is given back once.
    expect(stored('conv-a')).toBeNull();
  });

  it('an empty composer without a quote stores nothing and raises nothing', () => {
    const stored_ = vi.fn();
    const c = composer();
    // The trailing call runs the returned release at once.
    keepDraft(c, 'conv-a', { stored: stored_ })();
    expect(stored('conv-a')).toBeNull();
    expect(stored_).not.toHaveBeenCalled();
  });

  it('the draft is stored when the page goes (a reload) while the screen is still open', () => {
    const c = composer();
    keepDraft(c, 'conv-a');
    c.setValue('typed before the reload');
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(stored('conv-a') ?? '')).toEqual({ message: 'typed before the reload' });
  });

  it('an unreadable stored draft is dropped with a log line, not thrown', () => {
    zel.storage.setItem(zel.storage.SESSION, 'conv-a', '{not json');
    expect(takeDraft('conv-a')).toBeNull();
    // The text is removed before it is parsed, so a broken draft cannot fail again on the next
    // visit.
    expect(stored('conv-a')).toBeNull();
    expect(f.logs.map((l) => l.level)).toEqual(['warn']);
  });
});
