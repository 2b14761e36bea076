// What a global-search row shows for its hit, derived from the hit alone at every update (rows are
// recycled for other hits): the layout by the hit's kind, the avatar, the texts and the time.
import { getValidContentType } from '../zel/file.ts';
import { type HitKind, hitKind } from './providers.ts';
import { relativeTimeText } from './time-text.ts';

export type SearchAvatar =
  { kind: 'picture'; src: string } | { kind: 'letter'; text: string } | { kind: 'icon'; name: string };

export type SearchRowView =
  | { type: 'user'; avatar: SearchAvatar; title: string; second: string }
  | {
      type: 'message';
      avatar: SearchAvatar;
      title: string;
      attachment: boolean;
      sender: string;
      conversationLabel: string;
      time: string;
    }
  | { type: 'file'; thumb: string; title: string; time: string }
  | { type: 'conversation'; avatar: SearchAvatar; title: string; count: string }
  | { type: 'unknown' };

/** What the derivation reads of the session and the caches. */
export interface SearchRowContext {
  me(): string | null;
  fileUrl(fileId: string): string | null;
  getIcon(conversationId: string): string | null;
  getType(conversationId: string): string | null;
  getName(conversationId: string): string | null;
  getPeer(conversationId: string): { fullname?: unknown } | null;
  t(key: string): string;
  /** Current time in ms (tests); the clock's when absent. */
  now?: number;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The hit's kind, "unknown" for none. */
export function searchRowType(hit: unknown): HitKind | 'unknown' {
  return hitKind(hit) ?? 'unknown';
}

/** The extension after the last "." of a file name, or none. */
export function extensionOf(name: string): string | undefined {
  const at = name.lastIndexOf('.');
  return at >= 0 ? name.slice(at + 1) : undefined;
}

/** The avatar of a conversation: its picture, else "#" for a channel or the icon of its kind. */
export function conversationAvatar(id: string, ctx: SearchRowContext): SearchAvatar {
  const icon = id ? ctx.getIcon(id) : null;
  const src = icon ? ctx.fileUrl(icon) : null;
  if (src) return { kind: 'picture', src };
  const type = id ? ctx.getType(id) : null;
  if (type === 'channel') return { kind: 'letter', text: '#' };
  return { kind: 'icon', name: type === 'private' ? 'people_outline' : 'person_outline' };
}

/** The conversation's label: "#name" for a channel, the peer for a one-to-one, else its name. */
export function conversationLabel(id: string, ctx: SearchRowContext): string {
  const type = ctx.getType(id);
  const name = ctx.getName(id) ?? '';
  if (type === 'channel') return `#${name}`;
  if (type === 'one2one') {
    const peer = ctx.getPeer(id);
    return typeof peer?.fullname === 'string' && peer.fullname !== '' ? peer.fullname : id;
  }
  return name;
}

function time(value: unknown, ctx: SearchRowContext): string {
  return relativeTimeText(value, '', ctx.now === undefined ? {} : { now: ctx.now });
}

function countText(total: unknown, ctx: SearchRowContext): string {
  const n = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  if (n <= 0) return ctx.t('app.no_messages');
  if (n === 1) return `1 ${ctx.t('app.message')}`;
  return `${n} ${ctx.t('app.message__plural')}`;
}

export function searchRowView(hit: unknown, ctx: SearchRowContext): SearchRowView {
  const h = record(hit);
  switch (searchRowType(hit)) {
    case 'message': {
      const conversationId = text(h.parent_id) || text(h.conversation_id);
      const user = record(h.user);
      const sender = text(h.created_by);
      return {
        type: 'message',
        avatar: conversationAvatar(conversationId, ctx),
        title: text(h.text).replace(/[\r\n]+/g, ' '),
        attachment: text(h.file_id) !== '',
        sender: sender !== '' && sender === ctx.me() ? ctx.t('app.you') : text(user.fullname),
        conversationLabel: conversationId ? conversationLabel(conversationId, ctx) : '',
        time: time(h.created_time, ctx),
      };
    }
    case 'user': {
      const fullname = text(h.fullname);
      const icon = text(h.icon_id);
      const src = icon ? ctx.fileUrl(icon) : null;
      return {
        type: 'user',
        avatar: src ? { kind: 'picture', src } : { kind: 'letter', text: Array.from(fullname)[0] ?? '' },
        title: fullname,
        second: text(h.email),
      };
    }
    case 'file': {
      const name = text(h.name) || text(h.description);
      const kind = getValidContentType(text(h.content_type) || null, extensionOf(name));
      const url = kind.type === 'image' ? ctx.fileUrl(text(h.file_id)) : null;
      return { type: 'file', thumb: url ?? kind.icon, title: name, time: time(h.created_time, ctx) };
    }
    case 'conversation': {
      const id = text(h.conversation_id);
      return {
        type: 'conversation',
        avatar: conversationAvatar(id, ctx),
        title: ctx.getName(id) ?? text(h.name),
        count: countText(h.total_messages, ctx),
      };
    }
    default:
      return { type: 'unknown' };
  }
}
