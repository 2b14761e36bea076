// What the conversation screen's header shows, derived from the options it was opened with and the device:
// the title, the composer's placeholder, which buttons stand and the texts of the options menu.

export interface ChatHeaderInput {
  personName?: unknown;
  type?: unknown;
  media?: unknown;
}

export interface ChatHeaderDevice {
  isDesktop: boolean;
  wide: boolean;
}

export interface ChatHeader {
  type: string;
  title: string;
  media: boolean;
  back: boolean;
  dot: boolean;
  calls: boolean;
  participants: boolean;
  menu: boolean;
  menuAddMute: boolean;
  menuLeave: boolean;
  /** Large screens: the subtitle and the muted icon stand. */
  subtitle: boolean;
  /** The translation key of the add-members item. */
  addMembersKey: string;
}

const TYPES = ['one2one', 'self', 'private', 'channel'];

/** The media option: a boolean, or a text that is true when "true" or "media" in any case; true when absent. */
export function mediaFlag(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return ['true', 'media'].includes(v.toLowerCase());
  return false;
}

export function chatHeader(opts: ChatHeaderInput, device: ChatHeaderDevice): ChatHeader {
  const type = typeof opts.type === 'string' && TYPES.includes(opts.type) ? opts.type : 'private';
  const name = typeof opts.personName === 'string' ? opts.personName : '';
  const media = mediaFlag(opts.media);
  return {
    type,
    title: type === 'channel' ? `#${name}` : name,
    media,
    back: media && !device.wide,
    dot: type === 'one2one' || type === 'self',
    calls: media && type !== 'self',
    participants: media && device.isDesktop && type !== 'one2one' && type !== 'self',
    menu: media,
    menuAddMute: type !== 'self',
    menuLeave: type === 'channel',
    subtitle: device.wide,
    addMembersKey: type === 'channel' ? 'app.invite_members' : 'app.add_members',
  };
}

/** The empty state's subtitle key by conversation type (none for the own conversation). */
export function emptySubtitleKey(type: string): string | null {
  if (type === 'self') return null;
  if (type === 'one2one' || type === 'channel') return `app.chat_empty_messages_${type}`;
  return 'app.chat_empty_messages_private';
}

/** The presence dot's look. */
export function presenceClass(presence: unknown): 'online' | 'inactive' | 'offline' {
  return presence === 'online' ? 'online' : presence === 'inactive' ? 'inactive' : 'offline';
}

/** A member entry as the title rules read it. */
export interface TitleMember {
  member_id?: string;
  member_data?: { name?: unknown; surname?: unknown };
}

/** A private conversation's title: the first names of the other members, trimmed, sorted case-insensitively. */
export function privateTitle(members: readonly TitleMember[], me: string | null): string {
  return members
    .filter((m) => typeof m.member_id === 'string' && m.member_id !== me)
    .map((m) => (typeof m.member_data?.name === 'string' ? m.member_data.name.trim() : ''))
    .filter((name) => name !== '')
    .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()))
    .join(', ');
}
