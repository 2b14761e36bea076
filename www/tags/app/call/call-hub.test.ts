/*
 * Checks where the hub sends a call, with the start of the call itself replaced by a recorder: the
 * tests compare the peer, the video flag and the conversation details handed to startCall. Dialog
 * texts are recorded in the same way. The plain helper functions come first, then the chat, the
 * member pick and the online users as starting points. The last test puts the lazy stand in front
 * of a real hub and follows events through the socket. The records in `people` and `direct` steer
 * the outcomes: Bea is busy, and only Ana has a direct conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';
import { mount } from '../../../zel/support.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import type { CanvasCore } from '../canvas/canvas-core.ts';
import { CanvasCallHub, callPageUrl, isBusy, threadCallTarget } from './call-hub.ts';

const people: Record<string, Record<string, unknown>> = {
  me: { user_id: 'me', name: 'Me' },
  ana: {
    user_id: 'ana',
    name: 'Ana',
    fullname: 'Ana Ruiz',
    presence: { 'media.session': { status: 'online' } },
  },
  bea: { user_id: 'bea', name: 'Bea', presence: { 'media.session': { status: 'talking' } } },
  cai: { user_id: 'cai', name: 'Cai' },
};
const direct: Record<string, { conversation_id: string; type: string; name: string }> = {
  ana: { conversation_id: 'c-ana', type: 'one2one', name: 'Ana Ruiz' },
};

function fakeCore(): CanvasCore {
  return {
    isStarted: true,
    columns: null,
    deps: {
      send: async () => ({ result: 'ok', data: {} }),
      session: { getUserObjId: () => 'me' },
      members: { get: async (id: string) => people[id] },
      conversations: {
        // Finds the direct conversation by the id that is not 'me': ['ana', 'me'] gives c-ana,
        // while ['cai', 'me'] gives null.
        findConversationWithMembers: (ids: string[]) => direct[ids.find((i) => i !== 'me') ?? ''] ?? null,
        orderedArray: () => [],
        getType: () => null,
        getName: (id: string) => (id === 'c-ana' ? 'Ana Ruiz' : null),
      },
      log: { log: () => undefined, error: () => undefined },
    },
  } as unknown as CanvasCore;
}

let hub: CanvasCallHub;
let started: unknown[][];
let dialogs: string[];

beforeEach(() => {
  mount();
  hub = new CanvasCallHub(fakeCore());
  started = [];
  dialogs = [];
  // The spy sits on this hub's own signalling, so the hub has to exist first. The checks in #call
  // still run, and `started` holds only calls that passed them.
  vi.spyOn(hub.signalling, 'startCall').mockImplementation(async (...args) => {
    started.push(args);
    return true;
  });
  vi.spyOn(zel, 'createDialog').mockImplementation(((_t: unknown, text: string) => {
    dialogs.push(text);
  }) as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
});

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The name 'Chat' differs from the 'Ana Ruiz' of the direct conversation, so the expected details
 * show which of the two they were taken from.
 */
const chat = (conversation: unknown, extra: Record<string, unknown> = {}) =>
  ({
    conversation,
    conversationId: (conversation as { conversation_id: string }).conversation_id,
    personName: 'Chat',
    opts: {},
    ...extra,
  }) as unknown as ZelTag;

describe('where a call goes', () => {
  // Position does not matter, as the peer is the first id other than 'me'. Three ids exceed the
  // limit of two and ask for a pick; 'me' alone leaves nobody to call.
  it.each([
    ['two members', ['me', 'ana'], { peer: 'ana' }],
    ['member records', [{ member_id: 'ana' }, { member_id: 'me' }], { peer: 'ana' }],
    ['three members', ['me', 'ana', 'bea'], 'pick'],
    ['only this user', ['me'], null],
  ])('a conversation of %s', (_n, ids, target) => {
    expect(threadCallTarget({ user_ids: ids }, 'me')).toEqual(target);
  });

  it.each([
    ['ringing', true],
    ['talking', true],
    ['online', false],
    [undefined, false],
  ])('a user whose media presence is %s is busy: %s', (status, busy) => {
    expect(isBusy({ presence: { 'media.session': { status } } })).toBe(busy);
  });

  it('writes the call page address with every key and value encoded, in order', () => {
    // The id holds a slash and an ampersand on purpose: left raw, the ampersand would end the
    // value and start another parameter.
    expect(callPageUrl({ audio: true, video: false, otherId: 'u/2&x', trickle_ice: true })).toBe(
      'call.html?audio=true&video=false&otherId=u%2F2%26x&trickle_ice=true',
    );
  });
});

describe('the roads that start a call', () => {
  it('a chat of two calls the other member with the chat as details', async () => {
    hub.threadVideocall(chat({ conversation_id: 'c-ana', type: 'one2one', user_ids: ['me', 'ana'] }));
    await settle();
    expect(started).toEqual([
      ['ana', true, { conversationId: 'c-ana', personName: 'Chat', type: 'one2one' }],
    ]);
  });

  it('a chat of more opens the member pick; a busy pick is reported and starts nothing', async () => {
    hub.threadCall(chat({ conversation_id: 'c-team', type: 'private', user_ids: ['me', 'ana', 'bea'] }));
    const pick = document.querySelector('zv-call-select-dialog') as
      | (ZelTag & { trigger(e: string, ...a: unknown[]): void })
      | null;
    expect(pick).not.toBe(null);
    // The picked item carries an id only. The hub fetches the full record by it and finds the
    // 'talking' presence there, so the busy check does not depend on what the dialog passes.
    pick?.trigger('select-member-item', { user_id: 'bea' }, pick);
    await settle();
    expect(started).toEqual([]);
    expect(dialogs).toEqual([expect.stringContaining('Bea is on another call')]);
  });

  // The details name the direct conversation c-ana, not the c-team chat the pick was opened from.
  // Cai has none, so null is passed and the call still starts.
  it.each([
    [
      'with a direct conversation',
      'ana',
      { conversationId: 'c-ana', personName: 'Ana Ruiz', type: 'one2one' },
    ],
    ['without one, still, with no details', 'cai', null],
  ])('a pick %s starts the call', async (_n, who, details) => {
    hub.threadCall(chat({ conversation_id: 'c-team', type: 'private', user_ids: ['me', 'ana', 'cai'] }));
    const pick = document.querySelector('zv-call-select-dialog') as unknown as {
      trigger(e: string, ...a: unknown[]): void;
    };
    pick.trigger('select-member-item', { user_id: who }, pick);
    await settle();
    expect(started).toEqual([[who, false, details]]);
  });

  it('the online users call with their direct conversation, or without details', async () => {
    // These two get the user record from the caller and fetch no member, so the calls are recorded
    // in the order they were made.
    hub.openAudiocall(people.ana, direct.ana);
    hub.openVideocall(people.cai, null);
    await settle();
    expect(started).toEqual([
      ['ana', false, { conversationId: 'c-ana', personName: 'Ana Ruiz', type: 'one2one' }],
      ['cai', true, null],
    ]);
  });

  it('never calls this user', async () => {
    hub.openAudiocall(people.me, null);
    await settle();
    expect(started).toEqual([]);
  });
});

describe('the hub as the start road carries it', () => {
  it('keeps the media events that arrive before its chunk and hands them over in order', async () => {
    const { LazyCallHub } = await import('./call-hub-lazy.ts');
    const lazy = new LazyCallHub(fakeCore());
    lazy.start();
    const ws = zel.websocket as unknown as { trigger(e: string, ...a: unknown[]): void };
    const invite = { invite_id: 'inv-1', caller_id: 'ana', call_data: { sdp: 'offer' } };
    // Sent twice while the chunk is still loading: both are held, and after the handover they must
    // still amount to one ringing call.
    ws.trigger('trovask/zv/media/invite', invite);
    ws.trigger('trovask/zv/media/invite', invite);
    // Until the real hub exists the stand reports idle, even with an invite waiting among the held
    // events.
    expect(lazy.callView().phase).toBe('idle');
    const real = await lazy.hub();
    expect(real?.callView()).toMatchObject({ phase: 'ringing', peerId: 'ana', incoming: true });
    ws.trigger('trovask/zv/media/invite_removed', { invite_id: 'inv-1', reason: 'call_hangup' });
    expect(lazy.callView().phase).toBe('idle');
    lazy.stop();
    // After stop() neither the stand nor the real hub listens to the socket, so this new invite
    // must leave the old hub idle.
    ws.trigger('trovask/zv/media/invite', { ...invite, invite_id: 'inv-2' });
    expect(real?.callView().phase).toBe('idle');
  });
});
