// Test kit of the dialogs over the conversation provider: users, conversations and a provider seeded
// with them, the signed-in user being "me" of the domain "/acme".
import { vi } from 'vitest';
import { type ContactSource, ConversationProvider, type ConversationSource } from '../../../app/providers.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';

export const user = (user_id: string, name: string, surname: string, domain = '/acme'): UserRecord => ({
  user_id,
  username: user_id,
  name,
  surname,
  fullname: `${name} ${surname}`,
  path: `${domain}/users/${user_id}`,
});

export const conv = (conversation_id: string, type: string, name: string, members: string[]): Conversation =>
  ({ conversation_id, type, name, members: members.map((member_id) => ({ member_id })) }) as Conversation;

/** A provider over the caches as they stand when it is created; direct conversations are those not channels. */
export function seededProvider(
  conversations: () => Conversation[],
  contacts: () => UserRecord[],
): ConversationProvider {
  const find = (id: string) => conversations().find((c) => c.conversation_id === id);
  const source: ConversationSource = {
    get: (id) => Promise.resolve(find(id) as Conversation),
    orderedArray: () => [...conversations()],
    getName: (id) => find(id)?.name ?? null,
    findConversationWithMembers: (ids) =>
      conversations().find(
        (c) =>
          c.type !== 'channel' &&
          c.members.length === ids.length &&
          ids.every((id) => c.members.some((m) => m.member_id === id)),
      ) ?? null,
  };
  const members: ContactSource = {
    get: (id) => Promise.resolve(contacts().find((u) => u.user_id === id) as UserRecord),
    orderedArray: () => contacts(),
  };
  return new ConversationProvider({
    socket: { sendMessage: vi.fn(), sendMessageAsync: vi.fn() },
    log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    appId: () => 'trovask/zv',
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    trigger: vi.fn(),
    members: () => members,
    conversations: () => source,
    userObjId: () => 'me',
    domainId: () => '/acme',
  });
}
