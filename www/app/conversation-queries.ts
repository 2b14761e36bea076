// Read-only questions the screens ask of the conversation cache (kind, display name, peer, presence, avatar,
// muting, membership) and the direct conversation with given users, created when missing.
import { zel } from '../zel/core.ts';
import type { CommandResponse } from '../zel/protocol.ts';
import { ConversationCache, installConversationCache } from './conversations.ts';
import { CHAT_SESSION, MEDIA_SESSION, presenceStatus } from './members.ts';
import type { Conversation, ConversationMember, UserRecord } from './types.ts';

/**
 * The bodies are assigned to the prototype further down, so these methods exist at run time once
 * this module has been imported; the merged interface alone only satisfies the type checker.
 */
declare module './conversations.ts' {
  interface ConversationCache {
    getType(conversationId: string): string | null;
    getName(conversationId: string): string | null;
    getPresence(conversationId: string): string | null;
    getMediaPresence(conversationId: string): string | null;
    getPeerId(conversationId: string): string | null;
    getPeer(conversationId: string): UserRecord | null;
    getIcon(conversationId: string): string | null;
    isMuted(conversationId: string): boolean;
    userBelongsToConversation(userId: string, conversationId: string): boolean | null;
    findConversationWithMembers(userIds: string[]): Conversation | null;
    createDirectConversation(userId: string): Promise<string>;
  }
}

function translate(key: string): string {
  // Looked up on every call, so translations that arrive later are picked up; until then the key
  // itself is shown, as in "Me Myself (app.you)".
  const i18n = (zel as unknown as { i18n?: { get(key: string): string } }).i18n;
  return i18n ? i18n.get(key) : key;
}

/** Display name of a group: the other members' first names, then the ids of members who are gone. */
function groupName(cache: ConversationCache, conv: Conversation, me: string | null): string {
  let items: string[] = [];
  const name: unknown = conv.name;
  // A name that is not a string makes split throw; the error is logged, items stays empty and the
  // name is built from the members alone.
  try {
    const all = (name as string).split(',');
    // The stored ids matter when they outnumber the members: "u-a,u-b,u-c" with members u-a and
    // u-b keeps all three here, the loop strikes out two, and u-c is left for the end of the name.
    if (all.length > conv.members.length) items = all.map((s) => s.trim());
  } catch (err) {
    cache.deps.log.error('Error', err);
  }
  const parts: string[] = [];
  for (const m of conv.members) {
    const i = items.indexOf(m.member_id);
    // Struck out before the test for the own id, so the signed-in user's id does not turn up among
    // the leftovers either.
    if (i >= 0) items.splice(i, 1);
    // a member whose record is missing gives no part rather than an error
    const first = m.member_data?.name;
    if (m.member_id !== me && typeof first === 'string') parts.push(first);
  }
  parts.push(...items);
  return parts.join(', ');
}

function one2oneName(conv: Conversation, me: string | null): string {
  // With a member entry missing, or one too many, the stored name stands in: "u-me, u-bob" gives
  // "u-bob" for u-me. With exactly two members the records below decide.
  if (conv.members.length !== 2 && typeof conv.name === 'string') {
    const other = conv.name
      .split(',')
      .map((s) => s.trim())
      .find((s) => s !== me);
    if (other !== undefined) return other;
  }
  const others = conv.members.filter((m) => m.member_id !== me);
  const fullname = others[others.length - 1]?.member_data?.fullname;
  // An empty string means the conversation is known but its other member has no record yet;
  // getName keeps null for an id that is not cached.
  return typeof fullname === 'string' ? fullname : '';
}

const proto = ConversationCache.prototype;

/** The peer of a one2one (the first other member) or of the self conversation (its first member). */
function peerOf(
  cache: ConversationCache,
  conversationId: string,
): { conv: Conversation; peer: ConversationMember } | null {
  const conv = cache.conversations.get(conversationId);
  if (!conv) return null;
  let peer: ConversationMember | undefined;
  if (conv.type === 'one2one') {
    const me = cache.me();
    // With nobody signed in, me is null, so the first entry is taken.
    peer = conv.members.find((m) => m.member_id !== me);
  } else if (conv.type === 'self') {
    peer = conv.members[0];
  }
  // Other types leave peer undefined, which is why presence, peer and icon are null for groups and
  // channels.
  return peer ? { conv, peer } : null;
}

proto.getType = function (this: ConversationCache, conversationId) {
  return this.conversations.get(conversationId)?.type ?? null;
};

proto.getName = function (this: ConversationCache, conversationId) {
  const conv = this.conversations.get(conversationId);
  if (!conv) return null;
  const me = this.me();
  switch (conv.type) {
    case 'private':
      return groupName(this, conv, me);
    case 'one2one':
      return one2oneName(conv, me);
    case 'self': {
      // The session's own user is read rather than the member entry, so this name does not depend
      // on the contact record being attached.
      const fullname = this.deps.session.getUser()?.fullname;
      return `${typeof fullname === 'string' ? fullname : ''} (${translate('app.you')})`;
    }
    default:
      return typeof conv.name === 'string' ? conv.name : '';
  }
};

proto.getPresence = function (this: ConversationCache, conversationId) {
  const at = peerOf(this, conversationId);
  // Worked out from the record already attached to the member entry; no request is sent.
  return at ? presenceStatus(at.peer.member_data, CHAT_SESSION) : null;
};

proto.getMediaPresence = function (this: ConversationCache, conversationId) {
  const at = peerOf(this, conversationId);
  return at ? presenceStatus(at.peer.member_data, MEDIA_SESSION) : null;
};

proto.getPeerId = function (this: ConversationCache, conversationId) {
  const at = peerOf(this, conversationId);
  if (!at) return null;
  // The self conversation answers with the session's id, though peerOf still requires it to have a
  // member entry.
  return at.conv.type === 'self' ? this.me() : at.peer.member_id;
};

proto.getPeer = function (this: ConversationCache, conversationId) {
  // Null covers three cases: the conversation is not cached, it has no peer, or the peer's record
  // is not attached.
  return peerOf(this, conversationId)?.peer.member_data ?? null;
};

proto.getIcon = function (this: ConversationCache, conversationId) {
  const at = peerOf(this, conversationId);
  const icon = at?.peer.member_data?.icon_id;
  if (!at || typeof icon !== 'string') return null;
  // An empty icon id is passed on for the self conversation, while for a one2one it becomes null
  // on the next line.
  if (at.conv.type === 'self') return icon;
  return icon === '' ? null : icon;
};

proto.isMuted = function (this: ConversationCache, conversationId) {
  const me = this.me();
  // Muting is kept per member, so the signed-in user's own entry is the one that counts; without
  // an entry the answer is false.
  const entry = this.conversations.get(conversationId)?.members.find((m) => m.member_id === me);
  return entry?.is_muted === true;
};

proto.userBelongsToConversation = function (this: ConversationCache, userId, conversationId) {
  const conv = this.conversations.get(conversationId);
  // Null says the conversation is not cached, which callers must tell apart from false, not a
  // member.
  if (!conv) return null;
  return conv.members.some((m) => m.member_id === userId);
};

/** Whether every id of the list is a member, an id listed twice needing two entries. */
function holdsAll(conv: Conversation, userIds: string[]): boolean {
  if (conv.members.length < userIds.length) return false;
  // Works on a copy, since the ids found are struck out. For [a, a] against members a and b, the
  // second a finds nothing and the answer is false.
  const left = conv.members.map((m) => m.member_id);
  for (const id of userIds) {
    const i = left.indexOf(id);
    if (i < 0) return false;
    left.splice(i, 1);
  }
  return true;
}

proto.findConversationWithMembers = function (this: ConversationCache, userIds) {
  for (const conv of this.conversations.values()) {
    // Equal lengths on top of holdsAll make the match exact, whatever the order of the ids; the
    // first match in the map's insertion order wins.
    if (holdsAll(conv, userIds) && conv.type !== 'channel' && conv.members.length === userIds.length)
      return conv;
  }
  return null;
};

/** The name of a direct conversation: the two usernames ordered by character code, then lower-cased. */
export function directConversationName(contactUsername: string, ownUsername: string): string {
  // Both sides arrive at the same name whoever starts. Case counts in the comparison: "bob" sorts
  // after "Zed", giving "zed-bob".
  const name =
    contactUsername > ownUsername ? `${ownUsername}-${contactUsername}` : `${contactUsername}-${ownUsername}`;
  return name.toLowerCase();
}

proto.createDirectConversation = async function (this: ConversationCache, userId) {
  const me = this.me();
  const ownUsername = this.deps.session.getUserId();
  if (!me || !ownUsername) {
    const err: CommandResponse = {
      result: 'error',
      data: { code: 'not_logged', error: 'No signed-in user' },
    };
    // Thrown in the shape of a server failure frame, so callers can treat local and remote
    // failures alike.
    throw err;
  }
  const userIds = [userId, me];
  // Searches the cached conversations only, without a request, and ends here when one matches.
  const found = this.findConversationWithMembers(userIds);
  if (found) return found.conversation_id;
  // A failed lookup rejects the whole call before anything is created.
  const contact = await this.contacts.get(userId);
  if (typeof contact.username !== 'string' || contact.username === '') {
    const err: CommandResponse = {
      result: 'error',
      data: { code: 'invalid_user', error: 'The user has no username' },
    };
    throw err;
  }
  const res = await this.create({
    type: 'one2one',
    name: directConversationName(contact.username, ownUsername),
    obj_name: '',
    description: '',
    user_ids: userIds,
  });
  const id = res.data?.conversation_id;
  if (typeof id !== 'string' || id === '') {
    const err: CommandResponse = {
      result: 'error',
      data: { code: 'invalid_reply', error: 'create_conversation answered without an id' },
    };
    throw err;
  }
  // Reached only with a usable id. Nothing is stored in the cache here, so the id returned may not
  // be found in it yet.
  this.deps.session.setLatestCreatedConversationId(id);
  return id;
};

// Importing conversations.ts has already made this call, and a repeat keeps the existing cache. An
// instance built earlier gains the methods above too, because they sit on the prototype.
installConversationCache();
