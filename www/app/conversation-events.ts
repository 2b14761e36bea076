// The seventeen conversation server events: each updates the cached records and raises its event on the
// conversation cache for the screens. Handlers that need a member's record apply their change once it arrives.
import { isRecord } from './cache-support.ts';
import {
  type ConversationCache,
  cleanMembers,
  defineConversationEvent,
  installConversationCache,
  isConversation,
} from './conversations.ts';
import type { Conversation, LastMessage, UserRecord } from './types.ts';

/**
 * Fields stay unknown until a handler narrows them: text and time do that for values that get
 * stored, while a strict comparison with a cached id needs no narrowing first.
 */
type Payload = Record<string, unknown>;

/** The payload's conversation id; a payload without one is logged and dropped. */
function conversationOf(
  cache: ConversationCache,
  handler: string,
  payload: unknown,
): { p: Payload; id: string; conv: Conversation | undefined } | null {
  // Null means the payload had no usable id. An id the cache does not hold still gives a result,
  // with conv undefined, so each handler decides for itself what an unknown conversation means.
  if (!isRecord(payload) || typeof payload.conversation_id !== 'string' || payload.conversation_id === '') {
    cache.deps.log.error(`${handler} ignored a payload without a conversation id`, payload);
    return null;
  }
  const id = payload.conversation_id;
  return { p: payload, id, conv: cache.conversations.get(id) };
}

/** Logs the handler's name and the payload, then hands on the payload's conversation. */
function enter(cache: ConversationCache, handler: string, payload: unknown) {
  // Logged before the id check, so a payload that is then dropped leaves its trace too.
  cache.deps.log.log(handler, payload);
  return conversationOf(cache, handler, payload);
}

/**
 * Narrows without converting: the number 5 gives undefined, not '5'. An empty string passes, which
 * is why handlers that need an id test the result for truthiness.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Lets finite numbers through, 0 and negatives included; NaN, Infinity and the string '5' give
 * undefined. The unread counter uses it as well, as a plain number check.
 */
function time(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

// ---- the conversation itself ----

defineConversationEvent('conversation_updated', (cache, payload) => {
  const handler = 'conversationUpdatedHandler';
  cache.deps.log.log(handler, payload);
  // The id sits inside payload.conversation here, not at the top level, so enter cannot be used.
  const update = isRecord(payload) ? payload.conversation : undefined;
  if (!isConversation(update)) {
    cache.deps.log.error(`${handler} ignored a payload without a conversation`, payload);
    return;
  }
  // Looked up before store is called: an update for an unknown id stops here and adds nothing to
  // the cache.
  const conv = cache.conversations.get(update.conversation_id);
  if (!conv) {
    cache.deps.log.error(`${handler} called with an inexistent conversation`, payload);
    return;
  }
  // The filter does two jobs in one pass: it attaches the contact record to every member and keeps
  // the members that had none.
  const stored = cache.store(update);
  const missing = stored.members.filter((m) => {
    m.member_data = cache.contacts.getById(m.member_id);
    return m.member_data === undefined;
  });
  // Raised at once with whatever records are at hand, so screens do not wait for the missing
  // members.
  cache.trigger('updated-conversation', update);
  if (missing.length === 0) return;
  // members the contact cache did not hold: fetched, attached, and the change raised again
  cache
    .attachMembers(stored, missing)
    .catch((err: unknown) => cache.deps.log.error(`Error in ${handler}`, err))
    .finally(() => {
      // Runs after success and failure alike, so with two members missing and one fetched the
      // event still goes out again. It stays silent when no record arrived, or when the
      // conversation was removed or replaced by another object during the wait.
      if (missing.some((m) => m.member_data) && cache.conversations.get(stored.conversation_id) === stored) {
        cache.trigger('updated-conversation', update);
      }
    });
});

defineConversationEvent('conversation_removed', (cache, payload) => {
  const handler = 'conversationRemovedHandler';
  const at = enter(cache, handler, payload);
  if (!at) return;
  if (!at.conv) {
    cache.deps.log.error(`${handler} called with an inexistent conversation`, payload);
    return;
  }
  // A false result is only logged. The event goes out either way and carries the id, not the
  // record.
  if (!cache.remove(at.id)) cache.deps.log.warn(`${handler} called with an inexistent conversation`);
  cache.trigger('removed-from-conversation', at.id);
});

defineConversationEvent('user_added_to_conversation', (cache, payload) => {
  const handler = 'userAddedToConversationHandler';
  const session = cache.deps.session;
  const me = session.getUserObjId();
  cache.deps.log.log(handler, payload, me, session.getUserId());
  if (!isConversation(payload)) {
    cache.deps.log.error(`${handler} ignored a payload without a conversation`, payload);
    return;
  }
  // Has to come before the member lookups below, which rely on each entry having an id.
  const dropped = cleanMembers(payload);
  if (dropped > 0) cache.deps.log.warn(`${handler} dropped member entries without a member id:`, dropped);
  const fail = (err: unknown) => cache.deps.log.error('Error in userAddedToConversationHandler', err);
  // The record itself is not used; it is a gate. If it fails, or nobody is signed in, fail logs
  // the error before a loading list has been opened, so no caller is left waiting on one.
  const own: Promise<UserRecord> = me
    ? cache.contacts.get(me)
    : Promise.reject(new Error('No signed-in user'));
  own.then(() => {
    const id = payload.conversation_id;
    // callers asking for the conversation from now on wait for this addition
    const list = cache.conversationsLoading.get(id) ?? cache.conversationsLoading.open(id);
    // Fixes the order, so that records[i] belongs to entries[i] even if the payload's list changes
    // meanwhile. Only the array is copied: member_data is set on the payload's own entry objects.
    const entries = payload.members.slice();
    // Whatever fails from here on, the waiting callers hear of it.
    new Promise<UserRecord[]>((resolve) =>
      resolve(Promise.all(entries.map((m) => cache.contacts.get(m.member_id)))),
    )
      .then((records) => {
        // Reached only when every record has arrived. One failed lookup among three rejects
        // Promise.all, and then nothing is stored and no event is raised.
        const stored = cache.store(payload);
        entries.forEach((m, i) => {
          m.member_data = records[i];
        });
        // Closed before it is resolved, so that a later request for this id does not join a list
        // that is already settled. The event comes last, when the members have their records.
        cache.conversationsLoading.close(id, list);
        list.resolve(stored);
        cache.trigger('added-to-conversation', stored);
      })
      .catch((err: unknown) => {
        // A failed lookup and an error thrown in the step above both end here.
        cache.conversationsLoading.close(id, list);
        list.reject(err);
        fail(err);
      });
  }, fail);
});

defineConversationEvent('invited_to_conversation', (cache, payload) => {
  // Nothing is cached or checked: listeners get the payload just as it came and cannot rely on its
  // shape.
  cache.deps.log.log('invitedToConversationHandler', payload);
  cache.trigger('invited-to-conversation', payload);
});

// ---- other members and invitations ----

defineConversationEvent('added_member', (cache, payload) => {
  const at = enter(cache, 'addedMemberHandler', payload);
  if (!at) return;
  const { p, conv } = at;
  const memberId = text(p.member_id);
  if (!conv) {
    cache.deps.log.error('Tried to add an user to an inexistent conversation', payload);
    return;
  }
  if (!memberId) {
    cache.deps.log.error('addedMemberHandler ignored a payload without a member id', payload);
    return;
  }
  // conv is the object found when the event came in, and the change is applied to it later. If the
  // lookup fails, the list stays as it was and no event is raised.
  cache.contacts.get(memberId).then(
    (record) => {
      const entry = {
        member_id: memberId,
        member_data: record,
        is_muted: false,
        added_time: time(p.added_time),
        last_active_time: time(p.last_active_time),
        last_seen_message_time: time(p.last_seen_message_time),
      };
      // a member announced twice stands in the list once
      const i = conv.members.findIndex((m) => m.member_id === memberId);
      // The spread order matters: new values replace old ones, but entry says is_muted false, so
      // the old flag is put back last. A muted member announced again stays muted.
      if (i >= 0) conv.members[i] = { ...conv.members[i], ...entry, is_muted: conv.members[i].is_muted };
      else conv.members.push(entry);
      cache.trigger('other-user-added', conv, memberId);
    },
    () => undefined,
  );
});

defineConversationEvent('removed_member', (cache, payload) => {
  const at = enter(cache, 'removedMemberHandler', payload);
  if (!at) return;
  if (at.conv) {
    // A payload without a member id matches no entry with a string id, gives -1 and ends in the
    // warning.
    const i = at.conv.members.findIndex((m) => m.member_id === at.p.member_id);
    if (i >= 0) at.conv.members.splice(i, 1);
    else cache.deps.log.warn('Tried to remove an inexistent member from conversation');
  } else {
    cache.deps.log.error('Tried to remove an user from an inexistent conversation', payload);
  }
  // Raised even when the conversation or the member was not found, unlike other-user-added, which
  // needs both.
  cache.trigger('other-user-removed', payload);
});

defineConversationEvent('muted_member', (cache, payload) => {
  const at = enter(cache, 'mutedMemberHandler', payload);
  if (!at) return;
  if (!at.conv) {
    cache.deps.log.error('Tried to mute/unmute an user from an inexistent conversation', payload);
    return;
  }
  const entry = at.conv.members.find((m) => m.member_id === at.p.member_id);
  // Only a literal true mutes; a missing flag, 1 or 'true' unmutes.
  if (entry) entry.is_muted = at.p.is_muted === true;
  // Another member's mute changes the cached entry without an event; screens hear only of the
  // user's own.
  if (at.p.member_id === cache.me()) cache.trigger('mute-member', payload, at.conv);
});

defineConversationEvent('added_invite', (cache, payload) => {
  const at = enter(cache, 'addedInviteHandler', payload);
  if (!at) return;
  const { conv } = at;
  const userId = text(at.p.user_id);
  if (!conv) {
    cache.deps.log.error('Tried to add an invite to an inexistent conversation', payload);
    return;
  }
  if (!userId) {
    cache.deps.log.error('addedInviteHandler ignored a payload without a user id', payload);
    return;
  }
  cache.contacts.get(userId).then(
    (record) => {
      // The field may be absent or hold something else, so a fresh list is put in place before the
      // push.
      if (!Array.isArray(conv.invitations)) conv.invitations = [];
      conv.invitations.push(record);
      cache.trigger('other-invite-added', conv, userId);
    },
    () => undefined,
  );
});

defineConversationEvent('removed_invite', (cache, payload) => {
  const at = enter(cache, 'removedInviteHandler', payload);
  if (!at) return;
  if (at.conv) {
    // Without a list, an empty one stands in for the search: the index is -1, the warning is
    // logged and the conversation stays untouched. Entries are user records, hence the match on
    // user_id.
    const list = Array.isArray(at.conv.invitations) ? at.conv.invitations : [];
    const i = list.findIndex((u) => isRecord(u) && u.user_id === at.p.user_id);
    if (i >= 0) list.splice(i, 1);
    else cache.deps.log.warn('Tried to remove an inexistent invite from conversation');
  } else {
    cache.deps.log.error('Tried to remove an invite from an inexistent conversation', payload);
  }
  cache.trigger('other-invite-removed', payload);
});

// ---- messages ----

defineConversationEvent('new_message', (cache, payload) => {
  const at = enter(cache, 'newMessageHandler', payload);
  if (!at) return;
  if (!at.conv) {
    cache.deps.log.error('Message received in an inexistent conversation', payload);
    return;
  }
  const p = at.p;
  // Fields of the wrong type fall back instead of rejecting the message: a created_time of 'x'
  // becomes 0. obj_id is what updated_message later compares with its message_id.
  const last: LastMessage = {
    obj_id: text(p.message_id) ?? '',
    created_time: time(p.created_time) ?? 0,
    created_by: text(p.created_by) ?? '',
    message: {
      text: text(p.text),
      file_id: text(p.file_id),
      type: text(p.type),
      body: isRecord(p.body) ? p.body : undefined,
    },
  };
  at.conv.last_message = last;
  cache.trigger('message-received', payload, at.conv);
});

defineConversationEvent('updated_message', (cache, payload) => {
  const at = enter(cache, 'updatedMessageHandler', payload);
  if (!at) return;
  // Undefined for an unknown conversation, which skips the change but not the event. An edit to
  // any message other than the summarised one leaves the summary alone as well.
  const last = at.conv?.last_message;
  if (isRecord(last) && last.obj_id === at.p.message_id) {
    // a summary the server sent without its message part gets one
    if (!isRecord(last.message)) last.message = {};
    // Only text and file_id follow the edit; type and body keep their values. A payload without
    // text clears the old text.
    last.message.text = text(at.p.text);
    last.message.file_id = text(at.p.file_id);
  }
  cache.trigger('message-updated', payload);
});

defineConversationEvent('deleted_message', (cache, payload) => {
  if (!enter(cache, 'deletedMessageHandler', payload)) return;
  // the summary keeps the deleted message: the activity row shows its own deleted-message badge
  cache.trigger('message-deleted', payload);
});

// ---- counters and states ----

defineConversationEvent('unread_counter', (cache, payload) => {
  const at = enter(cache, 'unreadCounterHandler', payload);
  if (!at) return;
  if (!at.conv) {
    cache.deps.log.warn('Unread counter received while loading conversations');
    return;
  }
  const counter = time(at.p.counter);
  // Compared with undefined, not tested for truthiness, because 0 is a valid count. A counter of
  // -1 is refused and the old value stays.
  if (counter === undefined || counter < 0) {
    cache.deps.log.error('unreadCounterHandler ignored a counter that is not a number', payload);
    return;
  }
  at.conv.unread_counter = counter;
  cache.trigger('unread-counter-updated', payload);
});

defineConversationEvent('updated_status', (cache, payload) => {
  const at = enter(cache, 'updatedStatusHandler', payload);
  if (!at) return;
  if (!at.conv) {
    cache.deps.log.error('Status updated received on an inexistent conversation', payload);
    return;
  }
  // A status that is not text clears the stored one, and listeners get the stored value, not the
  // raw payload.
  at.conv.status = text(at.p.status);
  cache.trigger('status-updated', at.conv, at.conv.status);
});

defineConversationEvent('updated_is_closed', (cache, payload) => {
  const at = enter(cache, 'updatedIsClosedHandler', payload);
  if (!at) return;
  if (!at.conv) {
    cache.deps.log.error('is_closed updated received on an inexistent conversation', payload);
    return;
  }
  at.conv.is_closed = at.p.is_closed === true;
  cache.trigger('is-closed-updated', at.conv, at.conv.is_closed);
});

defineConversationEvent('member_typing', (cache, payload) => {
  const at = enter(cache, 'memberTypingHandler', payload);
  if (!at) return;
  const { conv } = at;
  const memberId = text(at.p.member_id);
  if (!conv) {
    cache.deps.log.error('Member typing received on an inexistent conversation', payload);
    return;
  }
  if (!memberId) return;
  // The cache is not changed. The event waits because it carries the member's record, and a failed
  // lookup raises none.
  cache.contacts.get(memberId).then(
    (record) => cache.trigger('typing-member', conv, record),
    () => undefined,
  );
});

/**
 * Sets the last-seen time of the named members, then the earliest time over all members (the user
 * included) and the latest over the others; a member without a time takes no part.
 */
export function updateLastSeen(
  conv: Conversation,
  memberIds: unknown[],
  seen: number,
  me: string | null,
): void {
  // Example with me at 50, bob at 30, cat without a time, and a call naming cat with seen 80: cat
  // becomes 80, min ends at 30 and max at 80. With me null, every member counts towards max.
  let min: number | undefined;
  let max: number | undefined;
  for (const m of conv.members) {
    if (memberIds.includes(m.member_id)) m.last_seen_message_time = seen;
    const t = time(m.last_seen_message_time);
    if (t === undefined) continue;
    // The undefined tests let a time of 0 count as a real time.
    if (min === undefined || t < min) min = t;
    if (m.member_id !== me && (max === undefined || t > max)) max = t;
  }
  // Written even when undefined, so old bounds do not outlive the times they came from.
  conv.min_last_seen_message_time = min;
  conv.max_last_seen_message_time = max;
}

defineConversationEvent('last_seen_message', (cache, payload) => {
  const at = enter(cache, 'lastSeenMessageHandler', payload);
  if (!at) return;
  if (!at.conv) {
    cache.deps.log.error('Last Seen Message received on an inexistent conversation', payload);
    return;
  }
  const seen = time(at.p.last_seen_message_time);
  // Without a list no member's time changes, yet the bounds are recomputed and the event is
  // raised.
  const ids = Array.isArray(at.p.member_ids) ? at.p.member_ids : [];
  if (seen === undefined) {
    cache.deps.log.error('lastSeenMessageHandler ignored a payload without a time', payload);
    return;
  }
  updateLastSeen(at.conv, ids, seen, cache.me());
  cache.trigger('last-seen-message', at.conv);
});

// Runs last on import, once the handlers above have been defined.
installConversationCache();
