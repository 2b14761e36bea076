// Development server: contacts and conversations. The cache commands (get_contacts, update_user,
// get_conversations, get_conversation_info, create, update and leave), the commands whose side effects are
// the conversation events (messages, muting, members, invitations, typing, read marks), and the five user
// and seventeen conversation events pushed to the connections of the users they concern.
import { randomBytes } from 'node:crypto';
import { MESSAGE_TEXT_LIMIT } from '../www/app/messages-commands.ts';
import { BodyError } from './body.ts';
import { changeOwnPassword } from './account-settings.ts';
import { changedUser, checkedEmail, fullnameOf, requiredName } from './accounts.ts';
import { APP_ID, CommandError } from './commands.ts';
import { fileReadRules, files, mayReadFile } from './files.ts';
import type { DevHttp } from './http.ts';
import { messageRecord } from './message-record.ts';
import { chatPresenceListeners, publicUser } from './login.ts';
import { searchSources, sharedFiles } from './search.ts';
import { type SeedUser, users } from './seed.ts';
import {
  type StoredConversation,
  type StoredMember,
  type StoredMessage,
  seedConversations,
} from './seed-conversations.ts';
import { sessions } from './sessions.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import {
  connectionClosedListeners,
  registerCommand,
  type WsCommandContext,
  type WsConnection,
  type WsHub,
} from './ws.ts';

/**
 * Merged into the session type of ws.ts by declaration merging. The field belongs to one
 * connection, so two connections of the same user can have different conversations open.
 * postMessage, removeMember and the typing command read it; undefined means that none is open.
 */
declare module './ws.ts' {
  interface ConnectionSession {
    /** The conversation the connection's screen has open (activate_conversation). */
    activeConversation?: string;
  }
}

type Rec = Record<string, unknown>;

/**
 * Imported from the app's own module so that both sides work with one limit. It bounds the text in
 * create_message and update_message.
 */
const MAX_TEXT = MESSAGE_TEXT_LIMIT;
/**
 * activate_conversation returns at most this many messages, the newest ones, while its total
 * counts all undeleted ones. With 40 undeleted messages the client gets total 40 and messages 26
 * to 40.
 */
const MESSAGES_SHOWN = 15;
/**
 * The types that create_conversation accepts. Its check against this list is what justifies the
 * later cast to the stored type, so a new type has to be added here too.
 */
const TYPES = ['channel', 'one2one', 'private', 'self', 'med.encounter', 'med.discussion'] as const;

/** The conversations of this server process, and the call presence that test controls set. */
export const store = {
  conversations: seedConversations(users),
  nextId: 1,
  mediaPresence: new Map<string, string>(),
  /** Chat presence of users connected elsewhere (the seed, the presence control); a live connection wins. */
  chatPresence: seedChatPresence(),
};

/** Óscar is online on another device and Noemí away from hers, so that contacts show all three states. */
function seedChatPresence(): Map<string, string> {
  return new Map([
    ['u-08', 'online'],
    ['u-10', 'inactive'],
  ]);
}

// the search reads this module's conversations and their messages
searchSources.conversations = () => store.conversations.values();
// Both search sources read store.conversations when they are called, because a full reset replaces
// that Map. A Map captured once here would keep serving the old conversations. Deleted messages
// stay stored with a flag, so they are filtered out for the search.
searchSources.messages = () =>
  [...store.conversations.values()].flatMap((c) => c.messages.filter((m) => !m.deleted));

/** What other modules add to the seeded conversations, again after each reset. */
export const conversationSeeders: ((conversations: Map<string, StoredConversation>) => void)[] = [];

/**
 * Back to the seed: every conversation, or only those named (so that browser test files running at the
 * same time keep the conversations they are working in).
 */
export function resetConversations(only?: readonly string[]): void {
  // A complete fresh seed is built even for a partial reset, and the registered seeders add to it
  // before any of it reaches the store. A partial reset can therefore also restore a conversation
  // that another module contributed.
  const seeded = seedConversations(users);
  for (const seed of conversationSeeders) seed(seeded);
  // A named conversation that the seed knows is replaced by its fresh copy; one that it does not
  // know was created since and is deleted. The id counter and the presence maps stay as they are,
  // since other tests may depend on them. An empty list is still a list, so it resets nothing.
  if (only) {
    for (const id of only) {
      const fresh = seeded.get(id);
      if (fresh) store.conversations.set(id, fresh);
      else store.conversations.delete(id);
    }
    return;
  }
  // The Map is replaced, not emptied, so code must reach it through store and not keep a reference
  // of its own. The users are not restored here: the seed is built from the users as they stand
  // now.
  store.conversations = seeded;
  store.nextId = 1;
  store.mediaPresence.clear();
  store.chatPresence = seedChatPresence();
}

function newId(prefix: string): string {
  // One counter serves all prefixes, so a conversation c-1-… may be followed by a message m-2-….
  // The eight random hex digits keep ids apart when a full reset sets the counter back to 1.
  return `${prefix}-${store.nextId++}-${randomBytes(4).toString('hex')}`;
}

// ---- checks ----

export function record(data: unknown): Rec {
  // typeof gives 'object' for null and for arrays as well, so both have to be excluded by name
  // before the cast.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CommandError('invalid_request', 'The data must be a record');
  }
  return data as Rec;
}

/**
 * For fields that must be given: a missing value, another type, the empty string and a text over
 * max all give the same invalid_request. The length is counted in UTF-16 units, and the text is
 * returned untrimmed.
 */
export function needText(d: Rec, field: string, max = 200): string {
  const v = d[field];
  if (typeof v !== 'string' || v === '' || v.length > max) {
    throw new CommandError('invalid_request', `${field} must be a text of 1 to ${max} characters`);
  }
  return v;
}

/**
 * Null and a missing field both mean "not given" and return undefined, while an empty string comes
 * back as an empty string. Callers rely on that difference: update_conversation leaves the
 * description alone for undefined and clears it for an empty text.
 */
export function optionalText(d: Rec, field: string, max = 2000): string | undefined {
  const v = d[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) {
    throw new CommandError('invalid_request', `${field} must be a text of at most ${max} characters`);
  }
  return v;
}

/**
 * Three things must hold on each command: the connection has a login, its user still exists and
 * its session is still stored. A connection that stays open after its session has ended, or after
 * the delete-user control removed its user, is therefore refused here.
 */
export function signedIn(ctx: WsCommandContext): SeedUser {
  const login = ctx.connection.session.login;
  const user = login ? users.get(login.userId) : undefined;
  if (!login || !user || !sessions.get(login.sessionId))
    throw new CommandError('not_logged_in', 'Log in first');
  return user;
}

/** The domain path of a user: the part of its path before "/users/". */
export function domainOf(u: SeedUser): string {
  // "/acme/sales/users/bob" gives "/acme/sales". The path must contain "/users/", because the cut
  // is made at the index of that text.
  return u.path.slice(0, u.path.indexOf('/users/'));
}

/** The organisation a domain path belongs to: its first segment ("/acme" for "/acme/sales"). */
export function organisationOf(domain: string): string {
  // Splitting "/acme/sales" gives an empty first element, then "acme" and "sales", so the first
  // segment stands at index 1.
  return `/${domain.split('/')[1] ?? ''}`;
}

/**
 * Finds the conversation that a command names in conversation_id. An id that does not exist and a
 * conversation the user is no member of give the same error, so the answer does not tell whether
 * the id is in use.
 */
export function conversationFor(user: SeedUser, d: Rec): StoredConversation {
  const id = needText(d, 'conversation_id');
  const conv = store.conversations.get(id);
  if (!conv || !memberOf(conv, user.user_id))
    throw new CommandError('object_not_found', 'Conversation not found');
  return conv;
}

/**
 * Returns the stored member row itself, not a copy. mute_conversation, markSeen and postMessage
 * change the conversation's state by writing to the row they get here.
 */
export function memberOf(conv: StoredConversation, userId: string): StoredMember | undefined {
  return conv.members.find((m) => m.member_id === userId);
}

// ---- records as the client sees them ----

function presenceOf(hub: WsHub, userId: string): Rec {
  // One logged-in connection with a chat session is enough to be online, whatever
  // store.chatPresence holds: a stored 'inactive' shows as 'online' while such a connection lives.
  // For media it is the other way round, where the stored value wins and the live connection is
  // only the fallback.
  const chat = hub
    .connections()
    .some((c) => c.session.login?.userId === userId && c.session.login.chatSessionId !== undefined);
  return {
    'chat.session': { status: chat ? 'online' : (store.chatPresence.get(userId) ?? 'offline') },
    'media.session': { status: store.mediaPresence.get(userId) ?? (chat ? 'online' : 'offline') },
  };
}

/** Who hears a user's presence: the users that hold that user as a contact (contacts are mutual). */
function presenceReceivers(u: SeedUser): string[] {
  return contactsOf(u).map((o) => o.user_id);
}

/** Tells the user's contacts the user's presence as the live connections now make it. */
export function announcePresence(hub: WsHub, userId: string): void {
  const u = users.get(userId);
  // The user may have been removed by the delete-user control while a connection was still open;
  // then there are no contacts to work out and nothing is sent.
  if (!u) return;
  pushToUsers(hub, presenceReceivers(u), 'presence_updated', () => ({
    user_id: userId,
    presence: presenceOf(hub, userId),
  }));
}

chatPresenceListeners.push(announcePresence);
connectionClosedListeners.push((hub, conn) => {
  const login = conn.session.login;
  // Only a connection with a chat session counts towards chat presence, so the closing of another
  // one changes nothing for the contacts. The presence is worked out anew from the hub, so a user
  // with a second live chat connection still shows as online.
  if (login?.chatSessionId !== undefined) announcePresence(hub, login.userId);
});

// ---- who may read a stored file besides its uploader ----

function inConversation(conversationId: string | undefined, userId: string): boolean {
  // A shared file may carry no conversation id; that counts as "not in a conversation" and not as
  // an error.
  const conv = conversationId === undefined ? undefined : store.conversations.get(conversationId);
  return conv !== undefined && memberOf(conv, userId) !== undefined;
}

// Each rule answers for one reader and one file from the state at the time of the call.
// Membership, invitations and pictures are looked up again on each check, so a user who has left a
// conversation no longer passes through its files by the first rule.
fileReadRules.push(
  // shared in a conversation the user is a member of
  (userId, file) =>
    sharedFiles().some((f) => f.file_id === file.file_id && inConversation(f.conversation_id, userId)),
  // a user's picture: whoever that user's contacts are matched with, the users of the same organisation
  (userId, file) => {
    const reader = users.get(userId);
    return (
      reader !== undefined &&
      [...users.values()].some((u) => u.icon_id === file.file_id && sameOrganisation(reader, u))
    );
  },
  // a conversation's picture: whoever sees that conversation, its members and invited users
  (userId, file) =>
    [...store.conversations.values()].some(
      (c) =>
        c.icon_id === file.file_id &&
        (memberOf(c, userId) !== undefined || c.invitations.some((i) => i.user_id === userId)),
    ),
);

/** Refuses a file id the user may not read, so that sharing it cannot open it to others. */
export function needReadableFile(user: SeedUser, fileId: string): void {
  // A file that does not exist and one the user may not read give the same error, so the caller
  // learns nothing about file ids of others.
  const entry = files.get(fileId);
  if (!entry || !mayReadFile(user.user_id, entry.record)) {
    throw new CommandError('object_not_found', 'File not found');
  }
}

export function userRecord(hub: WsHub, u: SeedUser): Rec {
  // The spread comes first so that icon_id and presence replace whatever publicUser supplies under
  // those names. A user without a picture, stored as null, is sent as an empty icon_id.
  return { ...publicUser(u), icon_id: u.icon_id ?? '', presence: presenceOf(hub, u.user_id) };
}

/** Whether two users belong to one organisation, whose users are each other's contacts (and see each other's pictures). */
export function sameOrganisation(a: SeedUser, b: SeedUser): boolean {
  return organisationOf(domainOf(a)) === organisationOf(domainOf(b));
}

/**
 * The contacts of a user: the other users of the organisation who are not deactivated, its departments
 * included (the client shows those of the user's own domain).
 */
export function contactsOf(u: SeedUser): SeedUser[] {
  // Filters the whole user Map on each call, so users that a test control adds or deletes count at
  // once. The state of u itself plays no part; only deactivated others are left out.
  return [...users.values()].filter(
    (o) => o.user_id !== u.user_id && o.state !== 'deactivated' && sameOrganisation(u, o),
  );
}

function lastMessage(conv: StoredConversation): Rec | undefined {
  // Deleted messages remain in the array, so the search goes back from the end past them. When
  // none is left the result is undefined, and the view carries no last message.
  const m = conv.messages.findLast((x) => !x.deleted);
  if (!m) return undefined;
  return {
    obj_id: m.message_id,
    created_time: m.created_time,
    updated_time: m.updated_time,
    created_by: m.created_by,
    message: { text: m.text, file_id: m.file_id, type: m.type, body: m.body },
  };
}

function unreadFor(conv: StoredConversation, userId: string): number {
  // Own messages do not count, and the comparison is strict: with last seen 100 and messages of
  // others at 90, 100 and 102, the result is 1. A user who is no member, such as someone invited,
  // starts from 0, so all undeleted messages of others count.
  const seen = memberOf(conv, userId)?.last_seen_message_time ?? 0;
  return conv.messages.filter((m) => !m.deleted && m.created_by !== userId && m.created_time > seen).length;
}

/** The conversation as one user receives it. */
export function conversationView(conv: StoredConversation, userId: string): Rec {
  // Member rows are copied so that a later change to the stored row does not alter a view already
  // built. Invitations are reduced to the user id: the token must not reach the other members,
  // because it is what accept_invitation takes. The unread counter differs by user, so a view is
  // built for each receiver.
  return {
    conversation_id: conv.conversation_id,
    type: conv.type,
    name: conv.name,
    obj_name: conv.obj_name,
    description: conv.description,
    created_by: conv.created_by,
    created_time: conv.created_time,
    members: conv.members.map((m) => ({ ...m })),
    invitations: conv.invitations.map((i) => ({ user_id: i.user_id })),
    last_message: lastMessage(conv),
    unread_counter: unreadFor(conv, userId),
    status: conv.status,
    is_closed: conv.is_closed,
    total_messages: conv.messages.filter((m) => !m.deleted).length,
  };
}

/**
 * The minimum covers all members including the user, the maximum only the others. If the user has
 * seen up to 50 and the others up to 30 and 80, the result is min 30 and max 80. The length checks
 * are needed because Math.min and Math.max of no values give Infinity and -Infinity.
 */
function lastSeenBounds(conv: StoredConversation, userId: string): { min?: number; max?: number } {
  const times = conv.members.map((m) => m.last_seen_message_time);
  const others = conv.members.filter((m) => m.member_id !== userId).map((m) => m.last_seen_message_time);
  return {
    min: times.length ? Math.min(...times) : undefined,
    max: others.length ? Math.max(...others) : undefined,
  };
}

// ---- pushing events ----

function eventName(event: string): string {
  return `${APP_ID}/${event}`;
}

/**
 * Pushes an event to every logged-in connection of the users; `session_id` is the chat session of the
 * connection whose command caused it (empty for server-made changes), so a client can tell its own actions.
 */
export function pushToUsers(
  hub: WsHub,
  userIds: Iterable<string>,
  event: string,
  data: (userId: string) => Rec,
  origin?: WsConnection,
): number {
  // The Set makes repeated ids harmless: each matching connection gets the event once. A user with
  // three connections gets it three times, and data runs for each of them.
  const wanted = new Set(userIds);
  const sessionId = origin?.session.login?.chatSessionId ?? '';
  let n = 0;
  for (const c of hub.connections()) {
    const uid = c.session.login?.userId;
    if (uid === undefined || !wanted.has(uid)) continue;
    // session_id is written after the spread, so a field of that name in the data cannot replace
    // it. The returned number counts connections whose push reported success, not users.
    if (c.push(eventName(event), { ...data(uid), session_id: sessionId })) n++;
  }
  return n;
}

function memberIds(conv: StoredConversation, except?: string): string[] {
  // Without except the comparison is with undefined, which no member id equals, so all members are
  // returned.
  return conv.members.map((m) => m.member_id).filter((id) => id !== except);
}

/**
 * For events whose data is the same for each member; a payload that holds a conversationView needs
 * pushToUsers instead. The receivers are the members at the moment of the call, so whether it
 * stands before or after a change of conv.members decides who hears the event.
 */
export function pushToMembers(
  hub: WsHub,
  conv: StoredConversation,
  event: string,
  data: Rec,
  origin?: WsConnection,
  except?: string,
): void {
  pushToUsers(
    hub,
    memberIds(conv, except),
    event,
    () => ({ conversation_id: conv.conversation_id, ...data }),
    origin,
  );
}

/** Every user of the organisation of a domain (the receivers of user events: those who list them). */
function domainUserIds(domain: string): string[] {
  // Unlike contactsOf, this includes the user concerned and deactivated users. A user's own other
  // connections therefore hear about a change of their profile or status as well.
  const org = organisationOf(domain);
  return [...users.values()].filter((u) => organisationOf(domainOf(u)) === org).map((u) => u.user_id);
}

/** Adds a member: the others hear added_member, the new member receives the conversation. */
function addMember(hub: WsHub, conv: StoredConversation, userId: string, origin?: WsConnection): void {
  const now = Date.now();
  // The newcomer counts as having seen everything up to the last stored message, so the history
  // from before joining is not reported as unread. In an empty conversation the value is 0.
  const last = conv.messages.at(-1)?.created_time ?? 0;
  const member: StoredMember = {
    member_id: userId,
    is_muted: false,
    added_time: now,
    last_active_time: now,
    last_seen_message_time: last,
  };
  // The receivers are taken before the new row goes in, so that the newcomer does not get
  // added_member about themselves. The user must not be a member yet, since the row is appended
  // without a look for an existing one.
  const others = memberIds(conv);
  conv.members.push(member);
  pushToUsers(
    hub,
    others,
    'added_member',
    () => ({
      conversation_id: conv.conversation_id,
      member_id: userId,
      added_time: member.added_time,
      last_active_time: member.last_active_time,
      last_seen_message_time: member.last_seen_message_time,
    }),
    origin,
  );
  // This comes after the row is stored, so the view already lists the new member and its unread
  // counter is 0.
  pushToUsers(hub, [userId], 'user_added_to_conversation', () => conversationView(conv, userId), origin);
}

/** Removes a member: the member hears conversation_removed, the others removed_member. */
function removeMember(hub: WsHub, conv: StoredConversation, userId: string, origin?: WsConnection): void {
  // The row goes first. The removed user can then only be reached by id, which the next push does,
  // and the push to the members reaches just those who remain.
  conv.members = conv.members.filter((m) => m.member_id !== userId);
  pushToUsers(
    hub,
    [userId],
    'conversation_removed',
    () => ({ conversation_id: conv.conversation_id }),
    origin,
  );
  pushToMembers(hub, conv, 'removed_member', { member_id: userId }, origin);
  // Each connection of the removed user that has this conversation open is set back to none open,
  // not only the one that sent the command.
  for (const c of hub.connections()) {
    if (c.session.login?.userId === userId && c.session.activeConversation === conv.conversation_id) {
      c.session.activeConversation = undefined;
    }
  }
}

/** Marks the conversation read up to its latest message for a user, and tells the members. */
function markSeen(hub: WsHub, conv: StoredConversation, userId: string, origin?: WsConnection): void {
  const member = memberOf(conv, userId);
  const latest = conv.messages.at(-1)?.created_time;
  // The read mark only moves forward. A user who is no member, an empty conversation, or a mark
  // already at the latest message (seen 200, latest 200) ends here without an event, so opening a
  // conversation twice does not tell the members twice.
  if (!member || latest === undefined || member.last_seen_message_time >= latest) return;
  member.last_seen_message_time = latest;
  pushToMembers(
    hub,
    conv,
    'last_seen_message',
    { member_ids: [userId], last_seen_message_time: latest },
    origin,
  );
  // The counter can be a plain 0 because the mark now stands at the last stored message. Only the
  // reader gets this event, while the read mark above goes to all members.
  pushToUsers(
    hub,
    [userId],
    'unread_counter',
    () => ({ conversation_id: conv.conversation_id, counter: 0 }),
    origin,
  );
}

/** Stores a new message and tells every member; members who have the conversation open have seen it. */
export function postMessage(
  hub: WsHub,
  conv: StoredConversation,
  sender: string,
  fields: { text: string; file_id?: string; uuid?: string; quote?: Rec; type?: string; body?: Rec },
  origin?: WsConnection,
): StoredMessage {
  const previous = conv.messages.at(-1)?.created_time ?? 0;
  // Message times rise strictly within a conversation: with a previous message at 1000 and a clock
  // that also says 1000, the new one gets 1001. unreadFor and markSeen compare times only, so a
  // second message with the same time would count as already seen.
  const now = Math.max(Date.now(), previous + 1);
  // A copy, so that uuid and quote are not written into the caller's object. They are set after
  // the spread and so win over fields of the same name in it.
  const body: Rec = { ...(fields.body ?? {}) };
  if (fields.uuid !== undefined) body.uuid = fields.uuid;
  if (fields.quote !== undefined) body.quote = fields.quote;
  const m: StoredMessage = {
    message_id: newId('m'),
    conversation_id: conv.conversation_id,
    created_by: sender,
    created_time: now,
    updated_time: now,
    text: fields.text,
    body,
  };
  if (fields.file_id !== undefined) m.file_id = fields.file_id;
  // a plain message is of type text; the kinds of their own (calls, alerts, care) name theirs
  m.type = fields.type ?? 'text';
  // The message is stored before any event is worked out, because the unread counters below are
  // counted from conv.messages.
  conv.messages.push(m);
  const member = memberOf(conv, sender);
  if (member) {
    // Posting also marks everything before the new message as read for the sender. The unread
    // counters below therefore go to the other members only.
    member.last_seen_message_time = now;
    member.last_active_time = now;
  }
  pushToMembers(
    hub,
    conv,
    'new_message',
    {
      message_id: m.message_id,
      created_by: m.created_by,
      created_time: m.created_time,
      updated_time: m.updated_time,
      text: m.text,
      file_id: m.file_id,
      type: m.type,
      body: m.body,
      vsn: 1,
    },
    origin,
  );
  // Each member has a count of their own, so the counters are pushed one user at a time.
  for (const id of memberIds(conv, sender)) {
    pushToUsers(
      hub,
      [id],
      'unread_counter',
      () => ({ conversation_id: conv.conversation_id, counter: unreadFor(conv, id) }),
      origin,
    );
    const open = hub
      .connections()
      .some((c) => c.session.login?.userId === id && c.session.activeConversation === conv.conversation_id);
    // One open connection of the user is enough. The counter just sent is then followed by
    // last_seen_message and a counter of 0. No origin is passed, since it is the server that marks
    // the message read and not a command of the sender.
    if (open) markSeen(hub, conv, id);
  }
  return m;
}

function findMessage(user: SeedUser, d: Rec): { conv: StoredConversation; message: StoredMessage } {
  const id = needText(d, 'message_id');
  // The command carries only a message id, so all conversations are searched. For a message in a
  // conversation the user is not in, the loop ends and the answer is the same as for an unknown
  // id. Only a fellow member who is not the author is told permission_denied.
  for (const conv of store.conversations.values()) {
    const message = conv.messages.find((m) => m.message_id === id && !m.deleted);
    if (message) {
      if (!memberOf(conv, user.user_id)) break;
      if (message.created_by !== user.user_id)
        throw new CommandError('permission_denied', 'Not your message');
      return { conv, message };
    }
  }
  throw new CommandError('object_not_found', 'Message not found');
}

// ---- the cache commands ----

registerCommand('get_contacts', (_data, ctx) => {
  const me = signedIn(ctx);
  // The list is wrapped in a data field, whereas get_conversations returns a bare array.
  return { data: contactsOf(me).map((u) => userRecord(ctx.hub, u)) };
});

/**
 * The only fields that update_user copies from a request. Anything else in it, such as is_admin,
 * state or path, is ignored, so adding a name here opens that field to each user for their own
 * record.
 */
const PROFILE_FIELDS = ['email', 'name', 'surname', 'icon_id', 'phone_t', 'address_t'] as const;

registerCommand('update_user', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const target = users.get(needText(d, 'user_id'));
  // The target must be in the very same domain, not just the same organisation. A user of another
  // department is answered like an unknown one, even for an administrator.
  if (!target || domainOf(target) !== domainOf(me))
    throw new CommandError('object_not_found', 'User not found');
  if (target.user_id !== me.user_id && !me.is_admin) {
    throw new CommandError('permission_denied', 'Only an administrator may change another user');
  }
  // A request that holds either password field is treated as a password change alone: profile
  // fields sent along with it are not applied and no user_updated goes out.
  if ('password' in d || 'old_password' in d) {
    changeOwnPassword(me.user_id, target.user_id, d);
    return {};
  }
  const changes: Partial<Record<(typeof PROFILE_FIELDS)[number], string>> = {};
  // Only fields that were given enter changes, and an empty text counts as given. Object.assign
  // below thus leaves the missing ones as they are.
  for (const f of PROFILE_FIELDS) {
    const v = optionalText(d, f, 500);
    if (v !== undefined) changes[f] = v;
  }
  // the same rules as an administrator's changes: an address of one user only, a name that is not blank
  if (changes.email !== undefined) changes.email = checkedEmail(changes.email, target.user_id);
  if (changes.name !== undefined) changes.name = requiredName(changes.name);
  if (changes.surname !== undefined) changes.surname = changes.surname.trim();
  // The check is on the caller's right to read the file, also when an administrator changes
  // another user. An empty icon_id, which takes the picture away, names no file and skips it.
  if (changes.icon_id) needReadableFile(me, changes.icon_id);
  // The field checks above throw before this point, so a refused request leaves the user
  // unchanged. The full name is worked out afterwards because it depends on the names just
  // assigned.
  Object.assign(target, changes);
  target.fullname = fullnameOf(target);
  const payload = changedUser(target);
  ctx.afterResult(() => pushToUsers(ctx.hub, domainUserIds(domainOf(target)), 'user_updated', () => payload));
  return {};
});

registerCommand('set_status', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  // the wire form is {status: {display_status}}; a flat display_status is taken too
  const nested = typeof d.status === 'object' && d.status !== null ? record(d.status) : null;
  // When a nested status is present the flat field is not looked at. A missing or null text
  // becomes an empty one, which clears the status.
  const text =
    (nested ? optionalText(nested, 'display_status', 50) : optionalText(d, 'display_status', 50)) ?? '';
  me.status = { display_status: text };
  ctx.afterResult(() =>
    pushToUsers(ctx.hub, domainUserIds(domainOf(me)), 'user_status_updated', () => ({
      user_id: me.user_id,
      status: { display_status: text },
    })),
  );
  return {};
});

registerCommand('get_conversations', (_data, ctx) => {
  const me = signedIn(ctx);
  const mine = [...store.conversations.values()].filter((c) => memberOf(c, me.user_id));
  // The sort key is the time of the last stored message, deleted ones included, or the creation
  // time while there is none. A new empty conversation thus stands above one whose last message is
  // older.
  const latest = (c: StoredConversation) => c.messages.at(-1)?.created_time ?? c.created_time;
  mine.sort((a, b) => latest(b) - latest(a));
  return mine.map((c) => conversationView(c, me.user_id));
});

registerCommand('get_conversation_info', (data, ctx) => {
  const me = signedIn(ctx);
  return conversationView(conversationFor(me, record(data)), me.user_id);
});

registerCommand('create_conversation', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const type = d.type;
  if (typeof type !== 'string' || !(TYPES as readonly string[]).includes(type)) {
    throw new CommandError('invalid_request', `type must be one of ${TYPES.join(', ')}`);
  }
  const name = needText(d, 'name');
  const description = optionalText(d, 'description') ?? '';
  const now = Date.now();
  const conv: StoredConversation = {
    conversation_id: newId('c'),
    type: type as StoredConversation['type'],
    name,
    obj_name: '',
    description,
    created_by: me.user_id,
    created_time: now,
    members: [],
    invitations: [],
    messages: [],
    status: '',
    is_closed: false,
  };
  let memberList: string[];
  // A channel starts with its creator alone, and user_ids is not read; others join by invitation.
  // Names are lowercased before they are compared, so "Sales" is refused when "sales" exists. Only
  // channels are compared, so a private conversation may carry the same name.
  if (type === 'channel') {
    const objName = name.toLowerCase();
    for (const c of store.conversations.values()) {
      if (c.type === 'channel' && c.obj_name === objName) {
        throw new CommandError('object_already_exists', 'A channel of that name exists');
      }
    }
    conv.name = objName;
    conv.obj_name = objName;
    memberList = [me.user_id];
  } else {
    const ids = d.user_ids;
    if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string')) {
      throw new CommandError('invalid_request', 'user_ids must be a list of user ids');
    }
    // Duplicates are dropped before the members are counted, so that naming one user twice does
    // not pass as a pair. The comparison with existing conversations below also depends on a list
    // without repeats.
    memberList = [...new Set(ids as string[])];
    if (!memberList.includes(me.user_id))
      throw new CommandError('invalid_request', 'user_ids must hold the creator');
    for (const id of memberList) {
      const u = users.get(id);
      if (!u || domainOf(u) !== domainOf(me))
        throw new CommandError('object_not_found', `User not found: ${id}`);
    }
    // The cast is for the compiler only. For the other types the lookup gives undefined and the
    // exact count is not checked; private conversations have their own minimum of three, the
    // creator included.
    const count = { one2one: 2, self: 1 }[type as 'one2one' | 'self'];
    if (count !== undefined && memberList.length !== count) {
      throw new CommandError('invalid_request', `a ${type} conversation has ${count} member(s)`);
    }
    if (type === 'private' && memberList.length < 3) {
      throw new CommandError('invalid_request', 'a private conversation has three members or more');
    }
    // With no repeats in memberList, equal length and each id found mean the same set of people. A
    // one2one that one side has left has a single member and no longer matches, so a new one can
    // be made.
    if (type === 'one2one' || type === 'self') {
      const same = [...store.conversations.values()].find(
        (c) =>
          c.type === type &&
          c.members.length === memberList.length &&
          memberList.every((id) => memberOf(c, id)),
      );
      if (same) throw new CommandError('object_already_exists', 'That conversation exists');
    }
    // Outside channels the name is free and may repeat, so the id serves as the object name.
    conv.obj_name = conv.conversation_id;
  }
  conv.members = memberList.map((id) => ({
    member_id: id,
    is_muted: false,
    added_time: now,
    last_active_time: now,
    last_seen_message_time: 0,
  }));
  // Stored before the result is returned, so the client can use the new id in its next command.
  // The events follow in afterResult.
  store.conversations.set(conv.conversation_id, conv);
  ctx.afterResult(() => {
    pushToUsers(
      ctx.hub,
      memberList,
      'user_added_to_conversation',
      (uid) => conversationView(conv, uid),
      ctx.connection,
    );
    // contactsOf spans the whole organisation, so the list is narrowed to the creator's own
    // domain, the same bound that invite_member keeps. The invitations last 86400 seconds, one
    // day.
    if (type === 'channel' && d.invite_all_my_contacts === true) {
      for (const u of contactsOf(me).filter((o) => domainOf(o) === domainOf(me)))
        invite(ctx.hub, conv, me, u.user_id, 86400, ctx.connection);
    }
  });
  return { conversation_id: conv.conversation_id };
});

registerCommand('update_conversation', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const conv = conversationFor(me, d);
  const name = optionalText(d, 'name', 200);
  const description = optionalText(d, 'description');
  const status = optionalText(d, 'status', 200);
  const closed = d.is_closed;
  // All fields are checked before the first one is written, so a refused request leaves the
  // conversation as it was.
  if (closed !== undefined && typeof closed !== 'boolean') {
    throw new CommandError('invalid_request', 'is_closed must be true or false');
  }
  const care = conv.type === 'med.encounter' || conv.type === 'med.discussion';
  if ((status !== undefined || closed !== undefined) && !care) {
    throw new CommandError('invalid_request', 'Only care conversations have a status');
  }
  // An empty name leaves the old one in place, while an empty description or status is stored.
  // Channel names stay lowercase here as they do on creation.
  if (name !== undefined && name !== '') conv.name = conv.type === 'channel' ? name.toLowerCase() : name;
  if (description !== undefined) conv.description = description;
  if (status !== undefined) conv.status = status;
  if (typeof closed === 'boolean') conv.is_closed = closed;
  // One command can cause up to three events. A changed name or description sends the whole view,
  // built for each member because of the unread counter; status and is_closed go out as small
  // events that are the same for all.
  ctx.afterResult(() => {
    if (name !== undefined || description !== undefined) {
      pushToUsers(
        ctx.hub,
        memberIds(conv),
        'conversation_updated',
        (uid) => ({ conversation_id: conv.conversation_id, conversation: conversationView(conv, uid) }),
        ctx.connection,
      );
    }
    if (status !== undefined) {
      pushToMembers(ctx.hub, conv, 'updated_status', { status }, ctx.connection);
    }
    if (typeof closed === 'boolean') {
      pushToMembers(ctx.hub, conv, 'updated_is_closed', { is_closed: closed }, ctx.connection);
    }
  });
  return {};
});

registerCommand('leave_conversation', (data, ctx) => {
  const me = signedIn(ctx);
  const conv = conversationFor(me, record(data));
  // The membership ends in this callback and not in the command body. The caller is sent
  // conversation_removed and the remaining members removed_member.
  ctx.afterResult(() => removeMember(ctx.hub, conv, me.user_id, ctx.connection));
  return {};
});

// ---- commands whose side effects are the other conversation events ----

registerCommand('mute_conversation', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const conv = conversationFor(me, d);
  if (typeof d.mute !== 'boolean') throw new CommandError('invalid_request', 'mute must be true or false');
  // The assertion holds because conversationFor has just found this membership and nothing has run
  // in between.
  const member = memberOf(conv, me.user_id)!;
  member.is_muted = d.mute;
  ctx.afterResult(() =>
    pushToMembers(
      ctx.hub,
      conv,
      'muted_member',
      { member_id: me.user_id, is_muted: member.is_muted },
      ctx.connection,
    ),
  );
  return {};
});

registerCommand('remove_member', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const conv = conversationFor(me, d);
  const target = needText(d, 'member_id');
  if (conv.type !== 'channel' && conv.type !== 'private') {
    throw new CommandError('invalid_request', 'Members are removed from channels and groups only');
  }
  if (!memberOf(conv, target)) throw new CommandError('object_not_found', 'Not a member');
  // a channel's members are removed by its creator only; anyone leaves with leave_conversation
  if (conv.type === 'channel' && conv.created_by !== me.user_id) {
    throw new CommandError('permission_denied', 'Only the channel creator removes members');
  }
  ctx.afterResult(() => removeMember(ctx.hub, conv, target, ctx.connection));
  return {};
});

function invite(
  hub: WsHub,
  conv: StoredConversation,
  by: SeedUser,
  userId: string,
  ttlSeconds: number,
  origin?: WsConnection,
): void {
  // A member or a user already invited is passed over without an error, and the first invitation
  // keeps its token and expiry. The bulk invitation of create_conversation can therefore go
  // through all contacts without checking them.
  if (memberOf(conv, userId) || conv.invitations.some((i) => i.user_id === userId)) return;
  // 18 bytes are 144 bits and make exactly 24 base64url characters, so there is no padding.
  const token = randomBytes(18).toString('base64url');
  conv.invitations.push({
    user_id: userId,
    invited_by: by.user_id,
    token,
    expires: Date.now() + ttlSeconds * 1000,
  });
  // Not sent through pushToUsers, because that would put the inviter's session id into the event.
  // If the user has no connection now, the stored invitation waits until launch_notifications asks
  // for it.
  for (const c of hub.connections()) {
    if (c.session.login?.userId === userId) pushInvitation(c, conv, by.user_id, token);
  }
  pushToMembers(hub, conv, 'added_invite', { user_id: userId }, origin);
}

/**
 * Sends one invitation to one connection, addressed to that connection's chat session (the client
 * answers only invitations to its own session).
 */
function pushInvitation(c: WsConnection, conv: StoredConversation, invitedBy: string, token: string): void {
  const uid = c.session.login?.userId;
  if (uid === undefined) return;
  // user_id names the inviter here, not the receiver. The receiver is no member yet, so the unread
  // counter in the view counts all undeleted messages written by others.
  c.push(eventName('invited_to_conversation'), {
    conversation_id: conv.conversation_id,
    user_id: invitedBy,
    token,
    conversation: conversationView(conv, uid),
    session_id: c.session.login?.chatSessionId ?? '',
  });
}

/** Tells the user's other connections that an invitation was answered, so that their dialogs close. */
function pushInvitationSettled(hub: WsHub, userId: string, token: string, origin: WsConnection): void {
  for (const c of hub.connections()) {
    // The connection that answered is left out, since the answer came from there. Its session id
    // goes into the event instead of the receiver's.
    if (c !== origin && c.session.login?.userId === userId) {
      c.push(eventName('remove_notification'), {
        token,
        session_id: origin.session.login?.chatSessionId ?? '',
      });
    }
  }
}

registerCommand('launch_notifications', (_data, ctx) => {
  const me = signedIn(ctx);
  // Sends the pending invitations to the asking connection only, which lets a client that connects
  // later still receive those made while it was away. Expired ones are passed over.
  ctx.afterResult(() => {
    const now = Date.now();
    for (const conv of store.conversations.values()) {
      for (const inv of conv.invitations) {
        if (inv.user_id === me.user_id && inv.expires >= now)
          pushInvitation(ctx.connection, conv, inv.invited_by, inv.token);
      }
    }
  });
  return {};
});

registerCommand('invite_member', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const conv = conversationFor(me, d);
  const target = users.get(needText(d, 'member_id'));
  if (conv.type !== 'channel') throw new CommandError('invalid_request', 'Invitations are to channels only');
  if (!target || domainOf(target) !== domainOf(me))
    throw new CommandError('object_not_found', 'User not found');
  if (memberOf(conv, target.user_id)) throw new CommandError('object_already_exists', 'Already a member');
  // The value is in seconds. A missing, non-numeric, zero or negative ttl gives one day (86400),
  // and larger ones are capped at 30 days, so 5000000 becomes 2592000.
  const ttl = typeof d.ttl === 'number' && d.ttl > 0 ? Math.min(d.ttl, 30 * 86400) : 86400;
  ctx.afterResult(() => invite(ctx.hub, conv, me, target.user_id, ttl, ctx.connection));
  return {};
});

/** The invitation of the signed-in user that the token names; another user's token is not found. */
function invitationFor(me: SeedUser, d: Rec) {
  const token = needText(d, 'token');
  for (const conv of store.conversations.values()) {
    const inv = conv.invitations.find((i) => i.token === token && i.user_id === me.user_id);
    if (inv) {
      // An invitation is still good in the very millisecond it expires, which agrees with the test
      // in launch_notifications. Expiry is checked only after the token has matched this user, so
      // the holder of the invitation alone gets this error.
      if (inv.expires < Date.now()) throw new CommandError('invitation_expired', 'The invitation expired');
      return { conv, inv };
    }
  }
  throw new CommandError('object_not_found', 'Invitation not found');
}

function dropInvitation(hub: WsHub, conv: StoredConversation, userId: string, origin?: WsConnection): void {
  // Removes by user id, which is enough because invite keeps at most one invitation for a user in
  // a conversation.
  conv.invitations = conv.invitations.filter((i) => i.user_id !== userId);
  pushToMembers(hub, conv, 'removed_invite', { user_id: userId }, origin);
}

registerCommand('accept_invitation', (data, ctx) => {
  const me = signedIn(ctx);
  const { conv, inv } = invitationFor(me, record(data));
  // The order matters. The invitation goes first, while the user is no member yet, so
  // removed_invite reaches the old members only and the view that addMember sends no longer lists
  // it. inv stays usable after it has left the array, which is why its token can still be passed
  // on.
  ctx.afterResult(() => {
    dropInvitation(ctx.hub, conv, me.user_id, ctx.connection);
    pushInvitationSettled(ctx.hub, me.user_id, inv.token, ctx.connection);
    addMember(ctx.hub, conv, me.user_id, ctx.connection);
  });
  return { conversation_id: conv.conversation_id };
});

registerCommand('reject_invitation', (data, ctx) => {
  const me = signedIn(ctx);
  const { conv, inv } = invitationFor(me, record(data));
  ctx.afterResult(() => {
    dropInvitation(ctx.hub, conv, me.user_id, ctx.connection);
    pushInvitationSettled(ctx.hub, me.user_id, inv.token, ctx.connection);
  });
  return {};
});

registerCommand('activate_conversation', (data, ctx) => {
  const me = signedIn(ctx);
  const conv = conversationFor(me, record(data));
  // Set in the command body, so that a message posted from now on finds the conversation open and
  // marks it read.
  ctx.connection.session.activeConversation = conv.conversation_id;
  // Marking read is left to afterResult, so the member rows and bounds in the result are those
  // from before this visit. The client can still tell from them which messages were new.
  ctx.afterResult(() => markSeen(ctx.hub, conv, me.user_id, ctx.connection));
  const shown = conv.messages.filter((m) => !m.deleted);
  const bounds = lastSeenBounds(conv, me.user_id);
  return {
    total: shown.length,
    messages: shown.slice(-MESSAGES_SHOWN).map((m) => messageRecord(m, users)),
    members: conv.members.map((m) => ({ ...m })),
    min_last_seen_message_time: bounds.min,
    max_last_seen_message_time: bounds.max,
  };
});

registerCommand('deactivate_conversation', (_data, ctx) => {
  // Called for its check only: the user is not needed, but a connection that is not logged in must
  // still be refused.
  signedIn(ctx);
  ctx.connection.session.activeConversation = undefined;
  return {};
});

registerCommand('create_message', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const conv = conversationFor(me, d);
  const text = optionalText(d, 'text', MAX_TEXT) ?? '';
  const fileId = optionalText(d, 'file_id', 200);
  if (text === '' && !fileId) throw new CommandError('invalid_request', 'A message needs a text or a file');
  if (fileId) needReadableFile(me, fileId);
  const quoteId = optionalText(d, 'quote_id', 200);
  // Only this conversation is searched, so a quote cannot bring in text from another one. An id
  // that is not found, or that belongs to a deleted message, does not refuse the message; it is
  // sent without a quote.
  const quoted = quoteId ? conv.messages.find((m) => m.message_id === quoteId && !m.deleted) : undefined;
  const uuid = optionalText(d, 'uuid', 200);
  // The result is empty; the new message_id reaches the sender in the new_message event, whose
  // body carries the uuid from the request.
  ctx.afterResult(() =>
    postMessage(
      ctx.hub,
      conv,
      me.user_id,
      {
        text,
        file_id: fileId,
        uuid,
        quote: quoted ? quoteOf(quoted) : undefined,
      },
      ctx.connection,
    ),
  );
  return {};
});

/** The quote of a reply: the quoted message's author, text and file, with the file's name when known. */
function quoteOf(quoted: StoredMessage): Rec {
  // The quote is a copy made when the reply is sent. Editing or deleting the quoted message later
  // does not change it.
  const quote: Rec = { message_id: quoted.message_id, text: quoted.text, user_id: quoted.created_by };
  if (quoted.file_id) {
    quote.file_id = quoted.file_id;
    const name = files.get(quoted.file_id)?.record.name;
    if (name) quote.filename = name;
  }
  return quote;
}

/** Gives a message its new text (marked edited) and tells the members. */
export function editMessage(
  hub: WsHub,
  conv: StoredConversation,
  message: StoredMessage,
  text: string,
  origin?: WsConnection,
): void {
  message.text = text;
  // Always later than the creation time, even for an edit within the same millisecond: created at
  // 1000 with the clock at 1000 gives 1001. created_time stays untouched, so an edit neither moves
  // the message nor makes it unread again.
  message.updated_time = Math.max(Date.now(), message.created_time + 1);
  pushToMembers(
    hub,
    conv,
    'updated_message',
    {
      message_id: message.message_id,
      created_by: message.created_by,
      created_time: message.created_time,
      updated_time: message.updated_time,
      text: message.text,
      file_id: message.file_id,
      // a history record may leave a plain message's type null; a live event names it
      type: message.type ?? 'text',
      body: message.body,
      vsn: 2,
    },
    origin,
  );
}

/** Deletes a message and tells the members. */
export function deleteMessage(
  hub: WsHub,
  conv: StoredConversation,
  message: StoredMessage,
  origin?: WsConnection,
): void {
  // The message is flagged and not taken out of the array. It still takes part where the last
  // stored time is read, as in postMessage, which keeps later times rising.
  message.deleted = true;
  pushToMembers(hub, conv, 'deleted_message', { message_id: message.message_id }, origin);
}

registerCommand('update_message', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const { conv, message } = findMessage(me, d);
  // Unlike create_message, an edit needs a text that is not empty, also when the message has a
  // file.
  const text = needText(d, 'text', MAX_TEXT);
  ctx.afterResult(() => editMessage(ctx.hub, conv, message, text, ctx.connection));
  return {};
});

registerCommand('delete_message', (data, ctx) => {
  const me = signedIn(ctx);
  const { conv, message } = findMessage(me, record(data));
  // Flagged already here, so that a command arriving before the callback has run no longer finds
  // the message. deleteMessage sets the flag again, which changes nothing, because its other
  // callers depend on it.
  message.deleted = true;
  ctx.afterResult(() => deleteMessage(ctx.hub, conv, message, ctx.connection));
  return {};
});

registerCommand('typing', (_data, ctx) => {
  const me = signedIn(ctx);
  const id = ctx.connection.session.activeConversation;
  // The command names no conversation; the one open on this connection is meant. It may have been
  // reset or left since it was opened, so its existence and the membership are checked again.
  const conv = id ? store.conversations.get(id) : undefined;
  if (!conv || !memberOf(conv, me.user_id))
    throw new CommandError('invalid_request', 'No conversation is open');
  ctx.afterResult(() =>
    pushToMembers(ctx.hub, conv, 'member_typing', { member_id: me.user_id }, ctx.connection, me.user_id),
  );
  return {};
});

// ---- test controls ----

export const CACHES_TEST_PATH = '_test/caches/';

/**
 * The controls refuse with a BodyError and an HTTP status, not with the CommandError of the
 * commands. They act for no connection, so the events they cause carry an empty session_id.
 */
const controls: Record<string, TestControl> = {
  // {conversation_id, created_by, text, type?, body?}: a message from that member, as if sent.
  message(hub, body) {
    const conv =
      typeof body.conversation_id === 'string' ? store.conversations.get(body.conversation_id) : undefined;
    if (!conv) throw new BodyError(404, 'no such conversation');
    if (typeof body.created_by !== 'string' || !memberOf(conv, body.created_by)) {
      throw new BodyError(400, 'created_by must be a member');
    }
    if (typeof body.text !== 'string') throw new BodyError(400, 'text is required');
    // Goes through the same path as create_message, so times, counters and read marks come out
    // alike. Only type and body can be chosen freely here, which create_message does not offer.
    const m = postMessage(hub, conv, body.created_by, {
      text: body.text,
      type: typeof body.type === 'string' ? body.type : undefined,
      body: typeof body.body === 'object' && body.body !== null ? (body.body as Rec) : undefined,
    });
    return { message_id: m.message_id };
  },
  // {conversation_id, by, user_id}: the member `by` invites the user to that channel, as invite_member does.
  invite(hub, body) {
    const conv =
      typeof body.conversation_id === 'string' ? store.conversations.get(body.conversation_id) : undefined;
    if (!conv) throw new BodyError(404, 'no such conversation');
    const by = typeof body.by === 'string' ? users.get(body.by) : undefined;
    if (!by || !memberOf(conv, by.user_id)) throw new BodyError(400, 'by must be a member');
    const target = typeof body.user_id === 'string' ? users.get(body.user_id) : undefined;
    if (!target) throw new BodyError(404, 'no such user');
    if (memberOf(conv, target.user_id)) throw new BodyError(409, 'already a member');
    invite(hub, conv, by, target.user_id, 86400);
    // invite returns nothing, so the token is looked up afterwards. For a user who was already
    // invited this is the token of the existing invitation.
    const inv = conv.invitations.find((i) => i.user_id === target.user_id);
    return { token: inv?.token ?? '' };
  },
  // {conversation_id, user_id}: the user's pending invitation to that channel is withdrawn; the members hear it.
  uninvite(hub, body) {
    const conv =
      typeof body.conversation_id === 'string' ? store.conversations.get(body.conversation_id) : undefined;
    if (!conv) throw new BodyError(404, 'no such conversation');
    const userId = typeof body.user_id === 'string' ? body.user_id : '';
    if (!conv.invitations.some((i) => i.user_id === userId)) throw new BodyError(404, 'no such invitation');
    dropInvitation(hub, conv, userId);
    return {};
  },
  // {conversation_id, user_id}: the user becomes a member, as a member adding them does.
  'add-member'(hub, body) {
    const conv =
      typeof body.conversation_id === 'string' ? store.conversations.get(body.conversation_id) : undefined;
    if (!conv) throw new BodyError(404, 'no such conversation');
    const target = typeof body.user_id === 'string' ? users.get(body.user_id) : undefined;
    if (!target) throw new BodyError(404, 'no such user');
    if (memberOf(conv, target.user_id)) throw new BodyError(409, 'already a member');
    addMember(hub, conv, target.user_id);
    return {};
  },
  // {user_id, presence: {"media.session"?: {status}, "chat.session"?: {status}}}: the presence changes and
  // the user's contacts hear it.
  presence(hub, body) {
    const u = typeof body.user_id === 'string' ? users.get(body.user_id) : undefined;
    if (!u) throw new BodyError(404, 'no such user');
    const p = body.presence;
    if (typeof p !== 'object' || p === null) throw new BodyError(400, 'presence is required');
    const media = (p as Rec)['media.session'] as Rec | undefined;
    if (typeof media?.status === 'string') store.mediaPresence.set(u.user_id, media.status);
    const chat = (p as Rec)['chat.session'] as Rec | undefined;
    if (typeof chat?.status === 'string') store.chatPresence.set(u.user_id, chat.status);
    // The contacts get the presence as the request gave it, not the result of presenceOf, so a
    // part left out of the request is missing from the event too.
    const count = pushToUsers(hub, presenceReceivers(u), 'presence_updated', () => ({
      user_id: u.user_id,
      presence: p as Rec,
    }));
    return { count };
  },
  // {user_id, username, name, surname}: a user joins the domain of the seeded users, as an administrator adds one.
  'create-user'(hub, body) {
    // The first user in the Map serves as a template: it supplies the domain and each field not
    // replaced below. Its picture, status and administrator right are explicitly not taken over.
    const some = users.values().next().value;
    if (!some) throw new BodyError(500, 'no seeded users');
    const fields: Rec = {};
    for (const f of ['user_id', 'username', 'name', 'surname'] as const) {
      if (typeof body[f] !== 'string' || body[f] === '') throw new BodyError(400, `${f} is required`);
      fields[f] = body[f];
    }
    if (users.has(fields.user_id as string)) throw new BodyError(409, 'that user exists');
    const u: SeedUser = {
      ...some,
      user_id: fields.user_id as string,
      username: fields.username as string,
      name: fields.name as string,
      surname: fields.surname as string,
      fullname: `${fields.name} ${fields.surname}`,
      email: `${fields.username}@acme.test`,
      path: `${domainOf(some)}/users/${fields.username}`,
      state: 'active',
      is_admin: false,
      icon_id: null,
      status: {},
      last_login: 0,
    };
    users.set(u.user_id, u);
    const count = pushToUsers(hub, domainUserIds(domainOf(u)), 'user_created', () => userRecord(hub, u));
    return { count };
  },
  // {user_id}: the user leaves the domain.
  'delete-user'(hub, body) {
    const u = typeof body.user_id === 'string' ? users.get(body.user_id) : undefined;
    if (!u) throw new BodyError(404, 'no such user');
    // Worked out before the deletion, so that the deleted user's own connections hear the event as
    // well.
    const receivers = domainUserIds(domainOf(u));
    users.delete(u.user_id);
    const count = pushToUsers(hub, receivers, 'user_deleted', () => ({ user_id: u.user_id, path: u.path }));
    return { count };
  },
  // {owner, users, conversations}: that many more contacts in the owner's domain, and conversations of the
  // owner with two of them, each with one message (benchmarks of the caches).
  bulk(_hub, body) {
    const owner = typeof body.owner === 'string' ? users.get(body.owner) : undefined;
    const nUsers = Number(body.users);
    const nConvs = Number(body.conversations);
    if (!owner) throw new BodyError(404, 'no such owner');
    // At least two, because each conversation takes two different contacts. No events are pushed
    // for anything made here; clients see it when they next fetch their lists.
    if (!Number.isInteger(nUsers) || nUsers < 2 || nUsers > 50_000)
      throw new BodyError(400, 'users: 2 to 50000');
    if (!Number.isInteger(nConvs) || nConvs < 0 || nConvs > 20_000)
      throw new BodyError(400, 'conversations: 0 to 20000');
    const domain = domainOf(owner);
    const made: string[] = [];
    // Multiplying by the prime 7919 mixes the names so that they do not follow the order of
    // creation. With 1000 users, number 1 is Name919 and number 2 is Name838. Names repeat only
    // when the number of users is a multiple of 7919.
    for (let i = 0; i < nUsers; i++) {
      const username = `bulk${i}`;
      const u: SeedUser = {
        ...owner,
        user_id: `u-bulk-${i}`,
        username,
        name: `Name${(i * 7919) % nUsers}`,
        surname: `Bulk${i}`,
        fullname: `Name${(i * 7919) % nUsers} Bulk${i}`,
        email: `${username}@acme.test`,
        path: `${domain}/users/${username}`,
        is_admin: false,
        status: {},
      };
      users.set(u.user_id, u);
      made.push(u.user_id);
    }
    const t0 = Date.now();
    for (let i = 0; i < nConvs; i++) {
      // Takes the contacts in neighbouring pairs and wraps around at the end: with 5 users,
      // conversation 2 gets numbers 4 and 0. With two users or more the pair is never the same
      // person twice.
      const ids = [owner.user_id, made[(2 * i) % nUsers], made[(2 * i + 1) % nUsers]];
      const id = `c-bulk-${i}`;
      // The messages lie one millisecond apart, so get_conversations has a definite order, the
      // highest number first. The read marks stand at t0, so the owner finds one unread message in
      // each conversation except number 0, whose message is not later than the mark.
      store.conversations.set(id, {
        conversation_id: id,
        type: 'private',
        name: ids.join(','),
        obj_name: id,
        description: '',
        created_by: owner.user_id,
        created_time: t0,
        members: ids.map((m) => ({
          member_id: m,
          is_muted: false,
          added_time: t0,
          last_active_time: t0,
          last_seen_message_time: t0,
        })),
        invitations: [],
        messages: [
          {
            message_id: `${id}-m1`,
            conversation_id: id,
            created_by: ids[1],
            created_time: t0 + i,
            updated_time: t0 + i,
            text: `Message ${i}`,
            body: {},
          },
        ],
        status: '',
        is_closed: false,
      });
    }
    return { users: nUsers, conversations: nConvs };
  },
  reset(data) {
    // Without a list of ids everything is reset. Entries that are not strings are dropped, and a
    // list that ends up empty resets nothing, because it is still passed on as a list.
    const ids = (data as { conversation_ids?: unknown } | null)?.conversation_ids;
    resetConversations(
      Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : undefined,
    );
    return {};
  },
};

/** Routes the test controls of contacts and conversations; only with test hooks on. */
export function attachConversationTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, CACHES_TEST_PATH, controls, hub);
}
