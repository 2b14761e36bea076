// The records the canvas creates a direct or a self conversation with, when none exists yet.
import { directConversationName } from '../../../app/conversation-queries.ts';

/** One key per set of members, whatever their order. */
export function conversationKey(memberIds: readonly string[]): string {
  return [...memberIds].sort().join('\n');
}

/** A one-to-one conversation with a user: named after both user names, the smaller first, lower-cased. */
export function directConversationRecord(
  userId: string,
  userName: string,
  ownId: string,
  ownUserName: string,
): Record<string, unknown> {
  return {
    type: 'one2one',
    name: directConversationName(userName, ownUserName),
    obj_name: '',
    description: '',
    user_ids: [userId, ownId],
  };
}

/** The signed-in user's own conversation: named after the user name, lower-cased. */
export function selfConversationRecord(ownId: string, ownUserName: string): Record<string, unknown> {
  return { type: 'self', name: ownUserName.toLowerCase(), obj_name: '', description: '', user_ids: [ownId] };
}
