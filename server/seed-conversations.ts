// Development server: the seeded conversations of the organisation: channels, direct and group
// conversations with some history, a care conversation, self conversations, a pending invitation, and a
// contact (noemi) who is in none of them. Built from the seeded users.
import type { SeedUser } from './seed.ts';

/**
 * Seeded messages have the same created_time and updated_time and only a uuid in body; the
 * optional fields stay unset.
 */
export interface StoredMessage {
  message_id: string;
  conversation_id: string;
  created_by: string;
  created_time: number;
  updated_time: number;
  text: string;
  file_id?: string;
  type?: string;
  body: Record<string, unknown>;
  deleted?: boolean;
}

/**
 * last_seen_message_time is a point in time, not a message id: the seed sets it to the time of a
 * message, or to the conversation's start when there is none to point to.
 */
export interface StoredMember {
  member_id: string;
  is_muted: boolean;
  added_time: number;
  last_active_time: number;
  last_seen_message_time: number;
}

export interface StoredInvitation {
  user_id: string;
  invited_by: string;
  token: string;
  expires: number;
}

/**
 * What name holds depends on the type: a channel's own name, the joined usernames of a one2one, or
 * the comma-separated user ids of a private group. Only channels use the name as obj_name as well;
 * the others use their id there.
 */
export interface StoredConversation {
  conversation_id: string;
  type: 'channel' | 'one2one' | 'private' | 'self' | 'med.encounter' | 'med.discussion';
  name: string;
  obj_name: string;
  description: string;
  created_by: string;
  created_time: number;
  members: StoredMember[];
  invitations: StoredInvitation[];
  messages: StoredMessage[];
  status: string;
  is_closed: boolean;
  /** The file id of the conversation's picture, when it has one. */
  icon_id?: string;
}

/** The seed's clock: every seeded time counts from here. */
export const SEED_TIME = Date.UTC(2026, 11, 10, 9, 0, 0);
const MINUTE = 60_000;

/**
 * People are given by username here and turned into user ids when the plan is built. The first
 * member becomes the conversation's creator and the inviter of those in invite, so the order of
 * members matters.
 */
interface Plan {
  id: string;
  type: StoredConversation['type'];
  name?: string;
  description?: string;
  members: string[];
  /** [sender username, text] in order, one minute apart. */
  history?: [string, string][];
  /** How far into the seed the conversation's history starts, in minutes. */
  at: number;
  status?: string;
  /**
   * Usernames that get an invitation only; they are not added to the members.
   */
  invite?: string[];
}

/**
 * The ids are also used by the seeded files, which name c-general, c-random, c-marta-alvaro and
 * c-team, so renaming one here would separate it from its files. The result keeps the order of
 * this list.
 */
const PLANS: Plan[] = [
  {
    id: 'c-general',
    type: 'channel',
    name: 'general',
    description: 'Everything about Acme',
    members: [
      'marta',
      'alvaro',
      'alba',
      'ana.garcia',
      'ana.garcia2',
      'elodie',
      'zoe',
      'oscar',
      'bruno',
      'carlos',
    ],
    history: [
      ['marta', 'Welcome to the general channel'],
      ['alvaro', 'Hola a todos'],
      ['zoe', 'Morning! <b>bold</b> stays text'],
    ],
    at: 0,
  },
  {
    id: 'c-random',
    type: 'channel',
    name: 'random',
    description: 'Anything goes',
    members: ['marta', 'alvaro', 'zoe'],
    history: [['zoe', 'Coffee at eleven?']],
    at: 10,
    invite: ['bruno'],
  },
  {
    id: 'c-marta-alvaro',
    type: 'one2one',
    members: ['marta', 'alvaro'],
    history: [
      ['alvaro', 'Did you see the report?'],
      ['marta', 'Yes, looks good'],
      ['alvaro', 'Great, sending it on'],
    ],
    at: 20,
  },
  { id: 'c-marta-zoe', type: 'one2one', members: ['marta', 'zoe'], history: [['zoe', 'Ping']], at: 30 },
  {
    id: 'c-alvaro-zoe',
    type: 'one2one',
    members: ['alvaro', 'zoe'],
    history: [['alvaro', 'Lunch?']],
    at: 35,
  },
  {
    id: 'c-team',
    type: 'private',
    members: ['marta', 'alvaro', 'alba', 'diego'],
    history: [
      ['alba', 'Team, the plan for Monday'],
      ['diego', 'I will be away'],
      ['marta', 'Noted'],
    ],
    at: 40,
  },
  { id: 'c-self-marta', type: 'self', members: ['marta'], history: [['marta', 'Note to self']], at: 50 },
  { id: 'c-self-alvaro', type: 'self', members: ['alvaro'], at: 50 },
  {
    id: 'c-ward',
    type: 'med.encounter',
    name: 'Ward 3 follow-up',
    members: ['marta', 'elodie'],
    history: [['elodie', 'Patient stable']],
    at: 55,
    status: 'triage',
  },
];

/**
 * Sorting makes the name independent of the order of the members: marta and alvaro give
 * "alvaro-marta" either way. The sort works on the new array from map, so the caller's list keeps
 * its order, which decides the creator.
 */
function directName(users: SeedUser[]): string {
  return users
    .map((u) => u.username)
    .sort()
    .join('-')
    .toLowerCase();
}

/** The seeded conversations, by id; a fresh copy for each call. */
export function seedConversations(users: Map<string, SeedUser>): Map<string, StoredConversation> {
  const byName = new Map([...users.values()].map((u) => [u.username, u]));
  // Throws on an unknown username, so a misspelt name in a plan stops the seeding at once instead
  // of leaving a member without a user id.
  const need = (username: string): SeedUser => {
    const u = byName.get(username);
    if (!u) throw new Error(`seeded conversation names an unknown user: ${username}`);
    return u;
  };
  // All objects below are built anew and the plans are only read, so a caller may change its
  // conversations without affecting a later call.
  const out = new Map<string, StoredConversation>();
  for (const plan of PLANS) {
    const start = SEED_TIME + plan.at * MINUTE;
    const people = plan.members.map(need);
    const history = plan.history ?? [];
    // Message i is stamped i + 1 minutes after the start, so even the first is later than the
    // conversation itself. For c-random, at 10, the start is 09:10 UTC and its message 09:11. The
    // ids count from 1 and stay the same on each call.
    const messages: StoredMessage[] = history.map(([sender, text], i) => ({
      message_id: `${plan.id}-m${i + 1}`,
      conversation_id: plan.id,
      created_by: need(sender).user_id,
      created_time: start + (i + 1) * MINUTE,
      updated_time: start + (i + 1) * MINUTE,
      text,
      body: { uuid: `seed-${plan.id}-${i + 1}` },
    }));
    // Falls back to the start for a conversation without history, such as c-self-alvaro.
    const last = messages.at(-1)?.created_time ?? start;
    // A name in the plan wins. Otherwise a one2one joins its usernames and a self conversation
    // takes its owner's; a private group gets an empty text here, which is replaced by its user
    // ids below.
    const name =
      plan.name ??
      (plan.type === 'one2one' ? directName(people) : plan.type === 'self' ? people[0].username : '');
    // In c-marta-alvaro the messages fall at minutes 21, 22 and 23. Alvaro sent the last, so he
    // has seen up to 23 and Marta up to 22, which leaves her one newer message. In c-marta-zoe
    // there is no message before the last, so Marta's value falls back to the start, minute 30.
    out.set(plan.id, {
      conversation_id: plan.id,
      type: plan.type,
      name: plan.type === 'private' ? people.map((u) => u.user_id).join(',') : name,
      obj_name: plan.type === 'channel' ? name : plan.id,
      description: plan.description ?? '',
      created_by: people[0].user_id,
      created_time: start,
      members: people.map((u) => ({
        member_id: u.user_id,
        is_muted: false,
        added_time: start,
        last_active_time: last,
        // the sender of the last message has seen everything; the others all but that message
        last_seen_message_time:
          messages.length === 0 || messages.at(-1)?.created_by === u.user_id
            ? last
            : (messages.at(-2)?.created_time ?? start),
      })),
      invitations: (plan.invite ?? []).map((username, i) => ({
        user_id: need(username).user_id,
        invited_by: people[0].user_id,
        token: `seed-invite-${plan.id}-${i + 1}`,
        expires: Number.MAX_SAFE_INTEGER,
      })),
      messages,
      status: plan.status ?? '',
      is_closed: false,
    });
  }
  return out;
}
