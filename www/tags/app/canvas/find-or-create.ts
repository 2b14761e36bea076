// The canvas's direct and self conversations found or created: the one the cache holds, else one created
// with its record, a second request for the same members waiting for the first creation.
import { directConversationName } from '../../../app/conversation-queries.ts';
import type { CanvasDeps, FindOrCreateCallbacks } from './canvas-deps.ts';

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

function str(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Finds or creates the signed-in user's direct and self conversations. */
export class ConversationFinder {
  /** Direct and self conversations being found or created, by their members: a second click waits for the first. */
  private readonly creating = new Map<string, Promise<string>>();

  constructor(private readonly deps: Pick<CanvasDeps, 'conversations' | 'session'>) {}

  /** Forgets the creations under way (the canvas went). */
  clear(): void {
    this.creating.clear();
  }

  direct(userId: string, userName: string, cb: FindOrCreateCallbacks): void {
    const me = this.deps.session.getUserObjId();
    const own = this.deps.session.getUserId();
    if (!me || !own) {
      cb.error({ result: 'error', data: { code: 'not_logged', error: 'No signed-in user' } });
      return;
    }
    this.findOrCreate([userId, me], () => directConversationRecord(userId, userName, me, own), cb);
  }

  self(cb: FindOrCreateCallbacks): void {
    const me = this.deps.session.getUserObjId();
    const own = this.deps.session.getUserId();
    if (!me || !own) {
      cb.error({ result: 'error', data: { code: 'not_logged', error: 'No signed-in user' } });
      return;
    }
    this.findOrCreate([me], () => selfConversationRecord(me, own), cb);
  }

  private findOrCreate(
    memberList: string[],
    record: () => Record<string, unknown>,
    cb: FindOrCreateCallbacks,
  ): void {
    const d = this.deps;
    const found = d.conversations.findConversationWithMembers(memberList);
    let pending: Promise<string>;
    if (found) {
      pending = Promise.resolve(found.conversation_id);
    } else {
      const key = conversationKey(memberList);
      const running = this.creating.get(key);
      if (running) {
        pending = running;
      } else {
        pending = d.conversations.create(record()).then((res) => {
          const id = str(res?.data?.conversation_id);
          if (!id) throw { result: 'error', data: { code: 'invalid_reply', error: 'No conversation id' } };
          return id;
        });
        this.creating.set(key, pending);
        // a failed creation may be tried again; a made one is found in the cache from now on
        pending.catch(() => this.creating.delete(key));
      }
    }
    pending.then(
      (id) => {
        d.session.setLatestCreatedConversationId(id);
        cb.success(id);
      },
      (err: unknown) => cb.error(err),
    );
  }
}
