// Development server: the usage reports of the administration screens. The users of a domain counted by
// presence, one user's activity card with the devices they use, and the messages, files and calls of a
// period, charted per day or per month. Administrators only: anyone else gets permission_denied.
import { CommandError } from './commands.ts';
import { domainOf, record, store, userRecord } from './conversations.ts';
import { files } from './files.ts';
import {
  inOrganisation,
  type ManagementDomain,
  managementDomains,
  requestedDomain,
  signedInAdmin,
} from './management-domains.ts';
import { type SeedUser, users } from './seed.ts';
import { registerCommand, type WsCommandContext } from './ws.ts';

type Rec = Record<string, unknown>;

const DAY = 86_400_000;
const MINUTE = 60_000;

/** The users a report covers: those of the domain, else of the whole organisation. */
function usersIn(me: SeedUser, domain: ManagementDomain | undefined): SeedUser[] {
  return [...users.values()].filter((u) => (domain ? domainOf(u) === domain.path : inOrganisation(me, u)));
}

function requestedUser(me: SeedUser, d: Rec, domain: ManagementDomain | undefined): SeedUser | undefined {
  const id = d.user_id;
  if (id === undefined || id === null) return undefined;
  if (typeof id !== 'string') throw new CommandError('invalid_request', 'user_id must be a text');
  const u = usersIn(me, domain).find((x) => x.user_id === id);
  if (!u) throw new CommandError('object_not_found', 'User not found');
  return u;
}

// ---- devices ----

interface Device {
  updated_time: number;
  platform_id: string;
  platform_version: string;
}

// The devices of a few seeded users; the others have none.
const SEED_DEVICES: Readonly<
  Record<string, readonly [platform: string, version: string, daysAgo: number][]>
> = {
  marta: [
    ['chrome', '131', 0],
    ['android', '14', 2],
    ['electron', '', 9],
  ],
  alvaro: [
    ['ios', '17.2', 1],
    ['firefox', '133', 4],
  ],
  oscar: [['android', '13', 0]],
  bruno: [
    ['chrome', '131', 0],
    ['ios', '18.1', 1],
    ['android', '14', 2],
    ['safari', '18', 3],
    ['firefox', '133', 5],
    ['edge', '131', 8],
    ['electron', '33', 12],
  ],
};

function devicesOf(u: SeedUser, now: number): Device[] {
  return (SEED_DEVICES[u.username] ?? []).map(([platform_id, platform_version, daysAgo]) => ({
    updated_time: now - daysAgo * DAY,
    platform_id,
    platform_version,
  }));
}

// ---- activity over time ----

/** One counted event: a message (with the MIME type of its file, if any) or a call. */
export interface ActivityEvent {
  time: number;
  user_id: string;
  kind: 'message' | 'call';
  mime?: string;
}

const HISTORY_DAYS = 420;
const HISTORY_MIMES = [
  'image/png',
  'image/jpeg',
  'video/mp4',
  'audio/mpeg',
  'application/pdf',
  'text/plain',
  'application/zip',
];

/**
 * A steady past of the seeded users, day by day back from `end` (all of it before `end`): a few messages a day, now and then one
 * with a file, and a call every few days, so that every period has something to chart.
 */
export function seededHistory(end: number, seeded: readonly SeedUser[]): ActivityEvent[] {
  const out: ActivityEvent[] = [];
  seeded.forEach((u, i) => {
    if (u.last_login === 0) return;
    for (let d = 0; d <= HISTORY_DAYS; d++) {
      // every event of the day before `end`
      const base = end - d * DAY - (30 + ((i * 37) % 600)) * MINUTE;
      const count = (d * 7 + i * 5) % 4;
      for (let k = 0; k < count; k++) {
        const multimedia = (d + i + k) % 6 === 0;
        out.push({
          time: base - k * 5 * MINUTE,
          user_id: u.user_id,
          kind: 'message',
          ...(multimedia ? { mime: HISTORY_MIMES[(d + i + k) % HISTORY_MIMES.length] } : {}),
        });
      }
      if ((d + i) % 5 === 0) out.push({ time: base - 25 * MINUTE, user_id: u.user_id, kind: 'call' });
    }
  });
  return out;
}

const history = seededHistory(Date.now(), [...users.values()]);

/** What the stored conversations hold: their messages and calls, a shared file's message with its type. */
function storedActivity(): ActivityEvent[] {
  const out: ActivityEvent[] = [];
  for (const conv of store.conversations.values()) {
    for (const m of conv.messages) {
      if (m.deleted || m.type === 'chat.member_added' || m.type === 'chat.member_removed') continue;
      const kind = m.type === 'media.call' ? 'call' : 'message';
      const file = m.file_id ? files.get(m.file_id) : undefined;
      out.push({
        time: m.created_time,
        user_id: m.created_by,
        kind,
        ...(kind === 'message' && m.file_id ? { mime: file?.record.content_type ?? '' } : {}),
      });
    }
  }
  // the seeded shared files name their conversation without a message of their own
  for (const f of files.list()) {
    if (f.conversation_id === undefined || f.message_id !== undefined) continue;
    out.push({ time: f.created_time, user_id: f.created_by, kind: 'message', mime: f.content_type });
  }
  return out;
}

// ---- periods ----

export const CHART_PERIODS = [
  'today',
  'this_week',
  'last_week',
  'last_7_days',
  'this_month',
  'last_month',
  'this_year',
  'last_year',
] as const;
export type ChartPeriodId = (typeof CHART_PERIODS)[number];

/** Minutes east of UTC of a "+HH:MM" offset; invalid_request for any other text. */
export function offsetMinutes(text: unknown): number {
  const m = typeof text === 'string' ? /^([+-])(\d{2}):(\d{2})$/.exec(text) : null;
  const minutes = m ? Number(m[2]) * 60 + Number(m[3]) : Number.NaN;
  if (!m || Number(m[3]) > 59 || minutes > 14 * 60)
    throw new CommandError('invalid_request', 'time_zone must be an offset such as +01:00');
  return m[1] === '-' ? -minutes : minutes;
}

export interface PeriodRange {
  /** First instant (UTC ms), inclusive. */
  start: number;
  /** Last instant (UTC ms), exclusive. */
  end: number;
  /** Whether the chart has one point per day or per month. */
  unit: 'day' | 'month';
}

/** The local start of the day, week (from Monday), month or year a period covers, in UTC ms. */
export function periodRange(period: ChartPeriodId, now: number, offset: number): PeriodRange {
  const shift = offset * MINUTE;
  const local = new Date(now + shift);
  const y = local.getUTCFullYear();
  const mo = local.getUTCMonth();
  const today = Date.UTC(y, mo, local.getUTCDate());
  const monday = today - ((local.getUTCDay() + 6) % 7) * DAY;
  const ranges: Record<ChartPeriodId, [number, number, 'day' | 'month']> = {
    today: [today, today + DAY, 'day'],
    this_week: [monday, monday + 7 * DAY, 'day'],
    last_week: [monday - 7 * DAY, monday, 'day'],
    last_7_days: [today - 6 * DAY, today + DAY, 'day'],
    this_month: [Date.UTC(y, mo, 1), Date.UTC(y, mo + 1, 1), 'day'],
    last_month: [Date.UTC(y, mo - 1, 1), Date.UTC(y, mo, 1), 'day'],
    this_year: [Date.UTC(y, 0, 1), Date.UTC(y + 1, 0, 1), 'month'],
    last_year: [Date.UTC(y - 1, 0, 1), Date.UTC(y, 0, 1), 'month'],
  };
  const [start, end, unit] = ranges[period];
  return { start: start - shift, end: end - shift, unit };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The chart's points: the label and local start of each day or month of the range. */
function buckets(range: PeriodRange, offset: number): { label: string; start: number }[] {
  const shift = offset * MINUTE;
  const out: { label: string; start: number }[] = [];
  let at = range.start + shift;
  const end = range.end + shift;
  while (at < end) {
    const d = new Date(at);
    const y = d.getUTCFullYear();
    const m = d.getUTCMonth();
    if (range.unit === 'month') {
      out.push({ label: `${y}-${pad(m + 1)}`, start: at - shift });
      at = Date.UTC(y, m + 1, 1);
    } else {
      out.push({ label: `${y}-${pad(m + 1)}-${pad(d.getUTCDate())}`, start: at - shift });
      at += DAY;
    }
  }
  return out;
}

/** The chart data of a period over the events of some users. */
export function chartData(
  events: readonly ActivityEvent[],
  userIds: ReadonlySet<string>,
  range: PeriodRange,
  offset: number,
): Rec {
  const points = buckets(range, offset);
  const messages = points.map(() => 0);
  const calls = points.map(() => 0);
  const multimedia: Record<string, number> = {};
  let totalMessages = 0;
  let totalMultimedia = 0;
  let totalCalls = 0;
  for (const e of events) {
    if (!userIds.has(e.user_id) || e.time < range.start || e.time >= range.end) continue;
    let i = points.length - 1;
    while (i > 0 && points[i].start > e.time) i--;
    if (e.kind === 'call') {
      totalCalls++;
      calls[i]++;
      continue;
    }
    totalMessages++;
    messages[i]++;
    if (e.mime !== undefined) {
      totalMultimedia++;
      multimedia[e.mime] = (multimedia[e.mime] ?? 0) + 1;
    }
  }
  return {
    total_messages: totalMessages,
    total_multimedia_messages: totalMultimedia,
    multimedia_files: multimedia,
    total_calls: totalCalls,
    messages_and_calls: { dates: points.map((p) => p.label), messages, calls },
  };
}

// ---- the commands ----

function chatStatus(ctx: WsCommandContext, u: SeedUser): string {
  const presence = record(userRecord(ctx.hub, u).presence);
  const status = record(presence['chat.session']).status;
  return typeof status === 'string' ? status : 'offline';
}

/** The counts of the users tile over some users. */
export function usersReport(ctx: WsCommandContext, list: readonly SeedUser[]): Rec {
  let online = 0;
  let inactive = 0;
  let neverOnline = 0;
  for (const u of list) {
    const status = chatStatus(ctx, u);
    if (status === 'online') online++;
    else if (status === 'inactive') inactive++;
    else if (u.last_login === 0) neverOnline++;
  }
  return { online, inactive, never_online: neverOnline, total: list.length };
}

registerCommand('management/get_available_chart_periods', (_data, ctx) => {
  signedInAdmin(ctx);
  return { periods: [...CHART_PERIODS] };
});

registerCommand('management/get_user_report', (data, ctx) => {
  const me = signedInAdmin(ctx);
  const d = record(data);
  const domain = requestedDomain(me, d);
  const user = requestedUser(me, d, domain);
  if (!user) return { users_report: usersReport(ctx, usersIn(me, domain)) };
  const rec = userRecord(ctx.hub, user);
  return {
    username: user.username,
    name: user.fullname,
    domain_name: managementDomains(me).find((x) => x.path === domainOf(user))?.name ?? '',
    icon_id: user.icon_id ?? '',
    devices: devicesOf(user, Date.now()),
    last_login: user.last_login,
    presence: rec.presence,
  };
});

registerCommand('management/get_charts', (data, ctx) => {
  const me = signedInAdmin(ctx);
  const d = record(data);
  const period = d.period;
  if (typeof period !== 'string' || !(CHART_PERIODS as readonly string[]).includes(period))
    throw new CommandError('invalid_request', 'Unknown period');
  const offset = offsetMinutes(d.time_zone);
  const domain = requestedDomain(me, d);
  const user = requestedUser(me, d, domain);
  const ids = new Set((user ? [user] : usersIn(me, domain)).map((u) => u.user_id));
  const range = periodRange(period as ChartPeriodId, Date.now(), offset);
  return chartData([...history, ...storedActivity()], ids, range, offset);
});
