/*
 * Checks that one message is forwarded to each recipient and that the user is told the truth about
 * how many were reached. A fake host records every send and can refuse chosen sends or
 * conversation lookups. The tests then compare the recorded sends, the returned count and the
 * single notification, or the opened conversation when there is just one recipient.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ForwardHost, type Recipient, resendMessage } from './forwarding.ts';

const TEXTS: Record<string, string> = {
  'app.message_resent_to_n': 'Message forwarded to {0} conversations',
  forwarded_some: 'Message forwarded to {0} of {1} conversations',
  forward_failed: 'The message could not be forwarded.',
};

/**
 * `failSend` lists conversation ids and `failCreate` lists user ids, so a recipient can fail at
 * either step.
 */
function host(opts: { failSend?: string[]; failCreate?: string[] } = {}) {
  const sent: Record<string, unknown>[] = [];
  let n = 0;
  const h: ForwardHost & { sent: typeof sent } = {
    sent,
    me: () => 'me',
    conversationWith: vi.fn(async (userId: string, _name: string, self: boolean) => {
      if (opts.failCreate?.includes(userId)) throw { result: 'error', data: { code: 'refused' } };
      return self ? 'self-conv' : `dm-${userId}`;
    }),
    fetchConversation: vi.fn(async () => ({})),
    send: vi.fn(async (_cmd: string, data: unknown) => {
      const d = data as Record<string, unknown>;
      // Recorded before the possible refusal, so `sent` holds attempts, not successes.
      sent.push(d);
      if (opts.failSend?.includes(String(d.conversation_id)))
        throw { result: 'error', data: { code: 'refused' } };
      return { result: 'ok', data: {} };
    }),
    newId: () => `uuid-${++n}`,
    showConversation: vi.fn(),
    notify: vi.fn(),
    // Fills numbered places from the values: with 2 and 3, "{0} of {1}" reads "2 of 3". A key
    // without a template comes back unchanged.
    t: (k: string, ...v: unknown[]) => (TEXTS[k] ?? k).replace(/\{(\d)\}/g, (_m, i) => String(v[Number(i)])),
    log: { error: vi.fn() },
  };
  return h;
}

/**
 * One recipient of each kind: a known conversation, another user, and the user itself, recognised
 * because its id equals `me()`.
 */
const three: Recipient[] = [{ conversation_id: 'c1' }, { user_id: 'u2', username: 'Bea' }, { user_id: 'me' }];
const request = { message_id: 'm1', file_id: 'f1', message: 'hello' };

describe('forwarding', () => {
  it('sends one message per recipient, finding direct and self conversations, and counts all three', async () => {
    const h = host();
    const out = await resendMessage(h, three, request);
    // "c1" needs no lookup and is sent first; the other two follow in list order.
    expect(h.sent.map((d) => d.conversation_id)).toEqual(['c1', 'dm-u2', 'self-conv']);
    // A set drops duplicates, so size 3 proves that no two messages share an id.
    expect(new Set(h.sent.map((d) => d.uuid)).size).toBe(3);
    expect(h.sent[0]).toMatchObject({ text: 'hello', file_id: 'f1' });
    // The missing user name arrives as an empty string, and the last argument asks for the self
    // conversation.
    expect(h.conversationWith).toHaveBeenCalledWith('me', '', true);
    expect(out).toEqual({ sent: 3, total: 3 });
    expect(h.notify).toHaveBeenCalledWith('Message forwarded to 3 conversations');
    expect(h.showConversation).not.toHaveBeenCalled();
  });

  // A failed lookup stops that recipient before its send, yet still counts towards the total of 3.
  // When nothing gets through, the text changes from a count to a plain failure.
  it.each<[string, { failSend?: string[]; failCreate?: string[] }, string]>([
    ['a refused message', { failSend: ['c1'] }, 'Message forwarded to 2 of 3 conversations'],
    [
      'a conversation that could not be made',
      { failCreate: ['u2'] },
      'Message forwarded to 2 of 3 conversations',
    ],
    ['every send refused', { failSend: ['c1', 'dm-u2', 'self-conv'] }, 'The message could not be forwarded.'],
  ])('after %s, counts only the conversations reached', async (_label, faults, text) => {
    const h = host(faults);
    await resendMessage(h, three, request);
    // One notification covers the whole batch, however many recipients failed.
    expect(h.notify).toHaveBeenCalledTimes(1);
    expect(h.notify).toHaveBeenCalledWith(text);
  });

  it('to one recipient opens that conversation and shows no count', async () => {
    const h = host();
    await resendMessage(h, [{ user_id: 'u2' }], request);
    // The id opened is the one the lookup produced, since the recipient carried only a user id.
    expect(h.showConversation).toHaveBeenCalledWith('dm-u2');
    expect(h.notify).not.toHaveBeenCalled();
  });

  it('to one recipient that fails tells the user and opens nothing', async () => {
    // The refusal is absorbed by `resendMessage`, so awaiting it does not throw; the failure shows
    // only in the notification and the log.
    const h = host({ failSend: ['c1'] });
    await resendMessage(h, [{ conversation_id: 'c1' }], request);
    expect(h.showConversation).not.toHaveBeenCalled();
    expect(h.notify).toHaveBeenCalledWith('The message could not be forwarded.');
  });
});
