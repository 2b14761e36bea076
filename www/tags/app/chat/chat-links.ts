// Mention links to members and links to channels in a message's text lines: the words they are made from
// and the id each one carries.

/** The characters of a mentioned name: ASCII letters and digits, the accented vowels, ".", "-" and "_". */
const NAME_CHARS = 'A-Za-z\u00c1\u00c9\u00cd\u00d3\u00da\u00e1\u00e9\u00ed\u00f3\u00fa0-9._-';

export const MENTION_PATTERN = new RegExp(`@[${NAME_CHARS}]+`, 'g');
export const CHANNEL_PATTERN = new RegExp(`#[${NAME_CHARS}]+`, 'g');

export interface MemberLookup {
  list(filter: { property: string; value: string; exactMatch: boolean }): { user_id: string }[];
}

export interface ChannelSource {
  orderedArray(): { conversation_id: string; type: string; name?: string }[];
}

/**
 * The user id of "@name": the one contact whose username is exactly the name (case counts, accents do
 * not); undefined when none or several answer.
 */
export function mentionedUserId(match: string, members: MemberLookup | undefined): string | undefined {
  if (!members) return undefined;
  const found = members.list({ property: 'username', value: match.slice(1), exactMatch: true });
  return found.length === 1 ? found[0].user_id : undefined;
}

/**
 * The conversation id of "#word": the first channel, in the cache's order, whose name begins the word
 * (so "#general." and "#general2" link to "general"); undefined when none does.
 */
export function linkedChannelId(match: string, conversations: ChannelSource | undefined): string | undefined {
  if (!conversations) return undefined;
  const word = match.slice(1);
  for (const c of conversations.orderedArray()) {
    if (c.type === 'channel' && typeof c.name === 'string' && c.name !== '' && word.startsWith(c.name)) {
      return c.conversation_id;
    }
  }
  return undefined;
}
