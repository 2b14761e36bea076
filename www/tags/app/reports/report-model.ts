// The records of the reports and what the tiles show of them: domain options and which one is current,
// the users counts, one user's card, the message shares, the file buckets, the time-zone text, and the
// turns that let only the newest request of each kind reach the screen.
import dayjs from 'dayjs';
import { activityTimeText } from '../../../app/time-text.ts';
import type { ContentType } from '../../../zel/file.ts';

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** What the users tile shows. */
export interface UsersCounts {
  online: number;
  neverLogged: number;
  others: number;
}

/** The tile's counts from data.users_report: online and inactive count as online. */
export function usersCounts(report: unknown): UsersCounts {
  const r = rec(report);
  const online = num(r.online) + num(r.inactive);
  const neverLogged = num(r.never_online);
  return { online, neverLogged, others: num(r.total) - online - neverLogged };
}

/** The status of a presence's chat session; "offline" without one. */
export function chatStatus(presence: unknown): string {
  const status = rec(rec(presence)['chat.session']).status;
  return typeof status === 'string' ? status : 'offline';
}

export interface ActivityTexts {
  online: string;
  never: string;
  yesterday: string;
}

/** A user's last activity: Online, Never, or the date; undefined when the report has no usable last_login. */
export function lastActivityText(
  lastLogin: unknown,
  presence: unknown,
  texts: ActivityTexts,
  now: number,
): string | undefined {
  if (typeof lastLogin !== 'number' || !Number.isFinite(lastLogin) || lastLogin < 0) return undefined;
  if (chatStatus(presence) === 'online') return texts.online;
  if (lastLogin === 0) return texts.never;
  return activityTimeText(lastLogin, texts.yesterday, { now });
}

/** One user's card, as the user tile shows it. */
export interface UserCard {
  username: string;
  fullname: string;
  location: string;
  avatar: string;
  apps: string[];
  lastUsed?: string;
}

/** The card of a "management/get_user_report" reply for one user. */
export function userCard(report: unknown, texts: ActivityTexts, now: number): UserCard {
  const r = rec(report);
  const devices = Array.isArray(r.devices) ? r.devices : [];
  const card: UserCard = {
    username: text(r.username),
    fullname: text(r.name),
    location: text(r.domain_name),
    avatar: text(r.icon_id),
    apps: devices.map((d) => {
      const dev = rec(d);
      const version = text(dev.platform_version);
      return version === '' ? text(dev.platform_id) : `${text(dev.platform_id)} ${version}`;
    }),
  };
  const lastUsed = lastActivityText(r.last_login, r.presence, texts, now);
  if (lastUsed !== undefined) card.lastUsed = lastUsed;
  return card;
}

/** At most this many apps stand on a card. */
export const CARD_APPS = 5;

/**
 * The UTC offset of the given moment, as "+HH:mm": the offset in force then, summer time included, so
 * that the server counts days as the user's clock does.
 */
export function timeZoneText(at: Date | number = Date.now()): string {
  return dayjs(at).format('Z');
}

export interface MessageCounts {
  total: number;
  multimedia: number;
}

/** The shares of text and multimedia messages in whole per cent (halves upwards); both 0 without messages. */
export function messageShares(counts: Partial<MessageCounts> | null | undefined): {
  text: number;
  multimedia: number;
} {
  const total = num(counts?.total);
  if (total <= 0) return { text: 0, multimedia: 0 };
  const multimedia = Math.round((num(counts?.multimedia) * 100) / total);
  return { text: 100 - multimedia, multimedia };
}

/** The file buckets, in bar order: images, video, audio, application, text, others. */
export const FILE_BUCKETS = ['images', 'video', 'audio', 'application', 'text', 'others'] as const;

const BUCKET_OF_TYPE: Readonly<Record<string, number>> = {
  image: 0,
  video: 1,
  audio: 2,
  pdf: 3,
  javascript: 4,
  text: 4,
  rar: 5,
  unknown: 5,
};

/** Counts of files by MIME type summed into the six buckets; an unrecognised type goes to the others. */
export function fileBuckets(map: unknown, typeOf: (mime: string) => Pick<ContentType, 'type'>): number[] {
  const out = FILE_BUCKETS.map(() => 0);
  for (const [mime, count] of Object.entries(rec(map))) {
    const bucket = BUCKET_OF_TYPE[typeOf(mime).type] ?? 5;
    out[bucket] += num(count);
  }
  return out;
}

/** What the calls tile is given. */
export interface CallsSeries {
  total: number;
  labels: string[];
  messages: number[];
  calls: number[];
}

function numbers(v: unknown): number[] {
  return Array.isArray(v) ? v.map(num) : [];
}

/** The tiles' shares of a "management/get_charts" reply. */
export function chartTiles(data: unknown): { messages: MessageCounts; files: Rec; calls: CallsSeries } {
  const d = rec(data);
  const series = rec(d.messages_and_calls);
  return {
    messages: { multimedia: num(d.total_multimedia_messages), total: num(d.total_messages) },
    files: rec(d.multimedia_files),
    calls: {
      total: num(d.total_calls),
      labels: Array.isArray(series.dates) ? series.dates.map(text) : [],
      messages: numbers(series.messages),
      calls: numbers(series.calls),
    },
  };
}

/** A number with the locale's digit grouping. */
export function groupedNumber(n: number, locale?: string): string {
  return new Intl.NumberFormat(locale).format(n);
}

export type RequestKind = 'periods' | 'domains' | 'users' | 'counts' | 'card' | 'charts';

/**
 * Which request of each kind is the newest: `next` starts one (and makes every earlier one of that kind
 * stale), `isCurrent` tells whether a reply still belongs to the newest.
 */
export class RequestTurns {
  readonly #turns = new Map<RequestKind, number>();

  next(kind: RequestKind): number {
    const n = (this.#turns.get(kind) ?? 0) + 1;
    this.#turns.set(kind, n);
    return n;
  }

  isCurrent(kind: RequestKind, turn: number): boolean {
    return this.#turns.get(kind) === turn;
  }
}
