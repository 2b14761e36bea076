// Records shared by the session modules, the caches and the screens: users, presence and conversations.

/** One session kind's entry in a user's presence. */
export interface PresenceEntry {
  status: string;
}

/**
 * Where a user is connected, per session kind: "chat.session" (online, inactive, offline) and
 * "media.session" (ringing or talking while in a call). A missing entry counts as offline.
 */
export interface MemberPresence {
  'chat.session'?: PresenceEntry;
  'media.session'?: PresenceEntry;
  [kind: string]: PresenceEntry | undefined;
}

export interface UserStatus {
  display_status?: string;
}

/** A user as the contact commands and events carry it. */
export interface UserRecord {
  user_id: string;
  username?: string;
  name?: string;
  surname?: string;
  fullname?: string;
  email?: string;
  icon_id?: string;
  /** The domain path, then "/users", "/" and the username. */
  path?: string;
  state?: string;
  status?: UserStatus;
  presence?: MemberPresence;
  last_login?: number;
  pending_invite?: boolean;
  phone_t?: string;
  address_t?: string;
  is_admin?: boolean;
  [field: string]: unknown;
}

/** One member entry of a conversation. */
export interface ConversationMember {
  member_id: string;
  /** The contact cache's own record of the member; absent until attached. */
  member_data?: UserRecord;
  is_muted?: boolean;
  added_time?: number;
  last_active_time?: number;
  last_seen_message_time?: number;
  [field: string]: unknown;
}

export interface LastMessageBody {
  text?: string;
  file_id?: string;
  type?: string;
  body?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The summary of a conversation's latest message. */
export interface LastMessage {
  obj_id: string;
  created_time: number;
  updated_time?: number;
  created_by: string;
  message: LastMessageBody;
  [field: string]: unknown;
}

export type ConversationType =
  'channel' | 'one2one' | 'private' | 'self' | 'med.encounter' | 'med.discussion';

/** A cached conversation. */
export interface Conversation {
  conversation_id: string;
  type: ConversationType | string;
  name?: string;
  obj_name?: string;
  description?: string;
  created_by?: string;
  created_time?: number;
  members: ConversationMember[];
  invitations?: UserRecord[];
  last_message?: LastMessage;
  unread_counter?: number;
  status?: string;
  is_closed?: boolean;
  total_messages?: number;
  /** The earliest last-seen time over all members, the user included. */
  min_last_seen_message_time?: number;
  /** The latest last-seen time over the members other than the user. */
  max_last_seen_message_time?: number;
  [field: string]: unknown;
}
