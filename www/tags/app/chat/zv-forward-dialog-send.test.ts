/*
 * Checks what forwardFromChat sends and announces, using a fake host that records both in arrays.
 * Each table row gives the recipients, the ids whose creation or send is refused, the expected
 * notices and the expected number of sends. One shared body runs the rows, looking at the notices
 * before and after the returned promise settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForwardHost } from '../canvas/forwarding.ts';
import { type ForwardChoice, forwardFromChat } from './zv-forward-dialog-send.ts';

const TEXTS: Record<string, string> = {
  'app.message_resent_to': 'Message forwarded to {0}',
  'app.message_resent_to_n': 'Message forwarded to {0} conversations',
  forwarded_some: 'Message forwarded to {0} of {1} conversations',
  forward_failed: 'The message could not be forwarded.',
};

/** A host whose sends and conversation creations wait for the test to answer them. */
function host(fail: { create?: string[]; send?: string[] } = {}) {
  const sent: Record<string, unknown>[] = [];
  const notes: string[] = [];
  let n = 0;
  const h: ForwardHost = {
    me: () => 'me',
    conversationWith: vi.fn(async (userId: string) => {
      // Rejects with a plain object, not an Error, so the code under test can't depend on a
      // message or stack.
      if (fail.create?.includes(userId)) throw { result: 'error', data: { code: 'forbidden' } };
      return `dm-${userId}`;
    }),
    fetchConversation: vi.fn(async () => ({})),
    send: vi.fn(async (_c: string, data: unknown) => {
      const d = data as Record<string, unknown>;
      // Recorded before the refusal check, so a refused send still counts: 'one refused' expects 1
      // send, whereas a failed creation for u-ana leaves 2 sends for 3 recipients.
      sent.push(d);
      if (fail.send?.includes(String(d.conversation_id)))
        throw { result: 'error', data: { code: 'forbidden' } };
      return { result: 'ok', data: {} };
    }),
    newId: () => `uuid-${++n}`,
    showConversation: vi.fn(),
    notify: (t) => notes.push(t),
    // Fills {0} and {1} by position, so 2 and 3 give '2 of 3 conversations'. An unknown key comes
    // back unchanged and would show up in the compared notices.
    t: (k, ...v) => (TEXTS[k] ?? k).replace(/\{(\d)\}/g, (_m, i) => String(v[Number(i)])),
    log: { error: vi.fn() },
  };
  return { h, sent, notes };
}

const choice = (recipients: ForwardChoice['recipients']): ForwardChoice => ({
  recipients,
  message_id: 'm-1',
  file_id: 'f-1',
  message: 'hello',
});

describe('forwarding from the conversation screen', () => {
  it.each<[string, ForwardChoice['recipients'], { create?: string[]; send?: string[] }, string[], number]>([
    [
      'one conversation',
      [{ conversation_id: 'c-1', name: 'general' }],
      {},
      ['Message forwarded to general'],
      1,
    ],
    [
      'one contact, its direct conversation made first',
      [{ user_id: 'u-ana', name: 'Ana', surname: 'García' }],
      {},
      ['Message forwarded to Ana García'],
      1,
    ],
    [
      'one refused',
      [{ conversation_id: 'c-1', name: 'general' }],
      { send: ['c-1'] },
      ['The message could not be forwarded.'],
      1,
    ],
    [
      'three, one direct conversation that could not be made',
      [{ conversation_id: 'c-1' }, { user_id: 'u-ana', name: 'Ana' }, { conversation_id: 'c-2' }],
      { create: ['u-ana'] },
      ['Message forwarded to 2 of 3 conversations'],
      2,
    ],
    [
      'three, all taken',
      [{ conversation_id: 'c-1' }, { user_id: 'u-ana' }, { conversation_id: 'c-2' }],
      {},
      ['Message forwarded to 3 conversations'],
      3,
    ],
    ['nobody', [], {}, [], 0],
  ])('to %s: counted once the server answered', async (_name, recipients, fail, notes, sends) => {
    const o = host(fail);
    const out = forwardFromChat(o.h, choice(recipients));
    // Looked at before awaiting, so a notice raised in the synchronous part of the call would fail
    // here.
    expect(o.notes).toEqual([]);
    await out;
    expect(o.notes).toEqual(notes);
    expect(o.sent).toHaveLength(sends);
    // toMatchObject ignores further fields such as conversation_id, and the uuid need only be a
    // string. With no recipients the loop has nothing to check.
    for (const d of o.sent)
      expect(d).toMatchObject({ text: 'hello', file_id: 'f-1', uuid: expect.any(String) });
    expect(o.h.showConversation).not.toHaveBeenCalled();
  });
});
