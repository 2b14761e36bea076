// Development server: the history and file commands of the conversation view (get_messages, get_file,
// update_file) and the seeded conversations that hold every kind of message: marks, links, mentions and
// emoji, quotes, pictures, documents, archives, audio and video, calls and member changes, and one direct
// conversation of 10,000 messages, generated when the server starts.
import { CommandError } from './commands.ts';
import {
  conversationFor,
  conversationSeeders,
  needReadableFile,
  needText,
  optionalText,
  record,
  signedIn,
  store,
} from './conversations.ts';
import { type FileStore, fileReadRules, files, mayReadFile } from './files.ts';
import { messageRecord } from './message-record.ts';
import { type SeedUser, users } from './seed.ts';
import type { StoredConversation, StoredMessage } from './seed-conversations.ts';
import { registerCommand } from './ws.ts';

/**
 * Loose shape for request data and message bodies: a field stays unknown until the code that reads
 * it has checked or cast it.
 */
type Rec = Record<string, unknown>;

/**
 * A request for a larger page is refused, not cut down to this size.
 */
const MAX_PAGE = 100;
const MINUTE = 60_000;

// ---- history ----

function bound(d: Rec, field: string): number | undefined {
  const v = d[field];
  // Null counts as not given, the same as a missing field, and the caller tells the two bounds
  // apart by undefined. Zero goes on as a real time.
  if (v === undefined || v === null) return undefined;
  // Infinity and NaN are numbers by type, so they need the second test; with NaN each comparison
  // in firstFrom would be false and the search would end at index 0.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new CommandError('invalid_request', `${field} must be a time in milliseconds`);
  }
  return v;
}

/** First index whose created_time is at or after (or, strictly, after) the time; the list is ascending. */
function firstFrom(list: StoredMessage[], time: number, strictly: boolean): number {
  let lo = 0;
  let hi = list.length;
  // Everything before `lo` lies before the wanted place and everything from `hi` on lies at or
  // after it, until both meet. For times 10, 20, 30 and time 20 the result is 1, or 2 when
  // strictly. It is 0 for an empty list and the list's length when no message is late enough.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const t = list[mid].created_time;
    if (strictly ? t <= time : t < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A page of a conversation's history: before `end_date` the newest messages, after `start_date` the
 * oldest, the bound itself included when inclusive; total counts every message on that side.
 */
export function historyPage(
  conv: StoredConversation,
  request: { end_date?: number; start_date?: number; inclusive: boolean; size: number },
): { total: number; messages: StoredMessage[] } {
  // Deleted messages go before the search, so they count neither in the total nor towards the page
  // size.
  const shown = conv.messages.filter((m) => !m.deleted);
  if (request.end_date !== undefined) {
    // `end` is the index after the last message of the page. An inclusive bound searches strictly,
    // which steps past the messages at exactly that time: for times 10, 20, 30 and end_date 20 the
    // end is 1, or 2 when inclusive.
    const end = firstFrom(shown, request.end_date, request.inclusive);
    // Without the floor of 0, an end of 5 and a size of 15 would give -10, which slice counts from
    // the end of the list.
    return { total: end, messages: shown.slice(Math.max(0, end - request.size), end) };
  }
  // The flag is turned round here: an inclusive start takes the first message at the time itself,
  // an exclusive one the first after it. With neither bound given the page starts from time 0;
  // with both, end_date has already won above.
  const start = firstFrom(shown, request.start_date ?? 0, !request.inclusive);
  return { total: shown.length - start, messages: shown.slice(start, start + request.size) };
}

registerCommand('get_messages', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  // The conversation is looked up before the bounds and size are checked, so a user who is not in
  // it gets that refusal whatever else the request holds.
  const conv = conversationFor(me, d);
  const end_date = bound(d, 'end_date');
  const start_date = bound(d, 'start_date');
  // The two tests are equal when both bounds are missing and when both are given, so one
  // comparison refuses both cases.
  if ((end_date === undefined) === (start_date === undefined)) {
    throw new CommandError('invalid_request', 'Give exactly one of end_date and start_date');
  }
  // The default of 15 stands in for a missing or null size only; 0 is kept and then refused.
  const size = d.size ?? 15;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_PAGE) {
    throw new CommandError('invalid_request', `size must be a whole number from 1 to ${MAX_PAGE}`);
  }
  // Only a literal true includes the bound; 1 or 'true' leaves it out.
  const page = historyPage(conv, { end_date, start_date, inclusive: d.inclusive === true, size });
  return { total: page.total, messages: page.messages.map((m) => messageRecord(m, users)) };
});

// ---- files ----

registerCommand('get_file', (data, ctx) => {
  const me = signedIn(ctx);
  const id = needText(record(data), 'file_id');
  needReadableFile(me, id);
  // `needReadableFile` is called just for its check, so the entry is fetched here and its absence
  // handled separately.
  const r = files.get(id)?.record;
  if (!r) throw new CommandError('object_not_found', 'File not found');
  return {
    obj_id: r.file_id,
    name: r.name,
    content_type: r.content_type,
    size: r.size,
    description: r.description ?? '',
    created_by: r.created_by,
    created_time: r.created_time,
    links: r.links ?? [],
  };
});

registerCommand('update_file', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const id = needText(d, 'file_id');
  const entry = files.get(id);
  // An unknown id and another user's file get the same error. Being able to read the file is not
  // enough to change it.
  if (!entry || entry.record.created_by !== me.user_id) {
    // only the uploader names and describes a file
    throw new CommandError('object_not_found', 'File not found');
  }
  const name = needText(d, 'name', 255);
  // Refuses both kinds of slash and the control characters below code 32, such as a line break. A
  // space is code 32 and passes, as in 'quarterly report.pdf'.
  if (/[/\\]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 32)) {
    throw new CommandError('invalid_request', 'Not a file name');
  }
  entry.record.name = name;
  // A request that brings no description clears the old one, so a caller who only renames has to
  // send the description along to keep it.
  entry.record.description = optionalText(d, 'description', 2000) ?? '';
  return {};
});

// ---- the seeded showcase ----

// A 1 by 1 transparent PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The seed's clock for the showcase: ten days before the seeding, so its history spans several days. */
const SHOWCASE_START = Date.UTC(2026, 11, 1, 8, 0, 0);

interface ShowcaseFile {
  file_id: string;
  name: string;
  content_type: string;
  bytes: Buffer;
  /**
   * Asks the seeding for a second file, `<file_id>-thumb`, linked from this one.
   */
  thumb?: boolean;
}

const SHOWCASE_FILES: ShowcaseFile[] = [
  {
    file_id: 'f-show-photo',
    name: 'harbour at dusk.png',
    content_type: 'image/png',
    bytes: PIXEL,
    thumb: true,
  },
  { file_id: 'f-show-plain', name: 'diagram.png', content_type: 'image/png', bytes: PIXEL },
  {
    file_id: 'f-show-pdf',
    name: 'quarterly report.pdf',
    content_type: 'application/pdf',
    bytes: Buffer.from('%PDF-1.4\n%%EOF\n'),
  },
  {
    file_id: 'f-show-nameless',
    name: 'contract.pdf',
    content_type: '',
    bytes: Buffer.from('%PDF-1.4\n%%EOF\n'),
  },
  {
    file_id: 'f-show-zip',
    name: 'assets.zip',
    content_type: 'application/zip',
    bytes: Buffer.from('PK\u0005\u0006'.padEnd(22, '\u0000')),
  },
  { file_id: 'f-show-7z', name: 'backup.7z', content_type: '', bytes: Buffer.alloc(32) },
  { file_id: 'f-show-video', name: 'walkthrough.mp4', content_type: 'video/mp4', bytes: Buffer.alloc(64) },
  { file_id: 'f-show-audio', name: 'voice note.mp3', content_type: '', bytes: Buffer.alloc(64) },
  {
    file_id: 'f-show-hostile',
    name: '<img src=x onerror=alert(1)>.txt',
    content_type: 'text/plain',
    bytes: Buffer.from('hi'),
  },
];

/** One message of a plan: [sender username, text] or a record with more. */
type PlannedMessage =
  | [string, string]
  | {
      /**
       * Has to be the username of a seeded user, or building the showcase throws.
       */
      by: string;
      text?: string;
      file?: string;
      type?: string;
      /**
       * Extra body fields. They are copied, and a `uuid` among them would be overwritten.
       */
      body?: Rec;
      /** Usernames of a call's members. */
      members?: string[];
      /** Username of the member a member change is about. */
      member?: string;
      /** Index of the quoted message. */
      quote?: number;
      /**
       * Sets the updated time five minutes after the created time; otherwise the two are equal.
       */
      edited?: boolean;
    };

/**
 * The position of an entry fixes its message id, its time and what `quote` refers to: index 8 is
 * the photo and becomes c-showcase-m9, which the tests name. Inserting an entry earlier shifts all
 * of these, so add new ones at the end.
 */
const SHOWCASE: PlannedMessage[] = [
  ['sergio', 'Welcome to the *showcase*: every kind of message lives here'],
  ['carlos', 'Marks: *bold*, _italic_, +inserted+ and {{mono}}'],
  ['carlos', 'Links: https://example.test/docs and mail@example.test'],
  ['sergio', 'Hi @carlos, see #showcase and #general. @nobody stays text'],
  ['sergio', '\u{1F600}'],
  ['carlos', '\u{1F44D}\u{1F44D}\u{1F389}'],
  ['carlos', 'Line one\n\nLine three after a blank line\n----\nbelow the rule'],
  { by: 'sergio', text: 'Replying to the marks', quote: 1 },
  { by: 'carlos', file: 'f-show-photo', text: 'The harbour' },
  { by: 'carlos', file: 'f-show-plain' },
  { by: 'sergio', file: 'f-show-pdf', text: 'Report for Q3' },
  { by: 'sergio', file: 'f-show-nameless' },
  { by: 'carlos', file: 'f-show-zip' },
  { by: 'carlos', file: 'f-show-7z' },
  { by: 'sergio', file: 'f-show-video', text: 'Walkthrough' },
  { by: 'sergio', file: 'f-show-audio' },
  { by: 'carlos', text: 'About that picture', quote: 8 },
  ['sergio', 'A video link: https://youtu.be/dQw4w9WgXcQ worth a look'],
  {
    by: 'sergio',
    type: 'media.call',
    text: '',
    body: { call_id: 'call-1', status: 'hangup', duration: 65 },
    members: ['sergio', 'carlos'],
  },
  {
    by: 'carlos',
    type: 'media.call',
    text: '',
    body: { call_id: 'call-2', status: 'new' },
    members: ['carlos', 'sergio'],
  },
  { by: 'sergio', type: 'chat.member_added', text: '', member: 'samuel' },
  { by: 'sergio', type: 'chat.member_removed', text: '', member: 'samuel' },
  { by: 'carlos', text: 'This one was edited', edited: true },
  { by: 'carlos', file: 'f-show-hostile', text: '<script>alert(1)</script> stays text' },
  { by: 'sergio', type: 'poll.unknown', text: 'A message of a type this client does not know' },
];

function need(username: string): SeedUser {
  // The map is keyed by user id, so finding a username takes a scan.
  const u = [...users.values()].find((x) => x.username === username);
  if (!u) throw new Error(`showcase names an unknown user: ${username}`);
  return u;
}

function conversation(
  id: string,
  type: StoredConversation['type'],
  name: string,
  people: SeedUser[],
  messages: StoredMessage[],
): StoredConversation {
  // Members are set as active and caught up to the last message, so a seeded conversation starts
  // with nothing unseen. Without messages the start time is used.
  const last = messages.at(-1)?.created_time ?? SHOWCASE_START;
  return {
    conversation_id: id,
    type,
    name,
    obj_name: type === 'channel' ? name : id,
    description: type === 'channel' ? 'Every kind of message' : '',
    created_by: people[0].user_id,
    created_time: SHOWCASE_START,
    members: people.map((u) => ({
      member_id: u.user_id,
      is_muted: false,
      added_time: SHOWCASE_START,
      last_active_time: last,
      last_seen_message_time: last,
    })),
    invitations: [],
    messages,
    status: '',
    is_closed: false,
  };
}

/** The showcase channel: each planned message an hour after the last, so days and grouping vary. */
export function showcaseConversation(fileStore: FileStore = files): StoredConversation {
  const id = 'c-showcase';
  const messages: StoredMessage[] = [];
  // The order matters: a quote reads a message that an earlier round has already pushed.
  SHOWCASE.forEach((plan, i) => {
    const p = Array.isArray(plan) ? { by: plan[0], text: plan[1] } : plan;
    // Messages are three hours apart, so index 8 falls exactly one day after the first.
    const time = SHOWCASE_START + i * 3 * 60 * MINUTE;
    // The spread makes a new object, so the members, member id and quote added below do not end up
    // in the plan itself.
    const body: Rec = { ...(p.body ?? {}), uuid: `seed-${id}-${i + 1}` };
    if (p.members) body.members = p.members.map((u) => need(u).user_id);
    if (p.member) body.member_id = need(p.member).user_id;
    // Compared with undefined because 0 is a valid index.
    if (p.quote !== undefined) {
      // The index must be lower than that of the quoting entry; otherwise `q` is undefined and the
      // next line throws.
      const q = messages[p.quote];
      body.quote = { message_id: q.message_id, text: q.text, user_id: q.created_by };
      // The quote keeps the file name as it is at seeding, so a later rename does not reach it. If
      // the store lacks the file, the name is undefined.
      if (q.file_id) {
        Object.assign(body.quote as Rec, {
          file_id: q.file_id,
          filename: fileStore.get(q.file_id)?.record.name,
        });
      }
    }
    const m: StoredMessage = {
      message_id: `${id}-m${i + 1}`,
      conversation_id: id,
      created_by: need(p.by).user_id,
      created_time: time,
      updated_time: p.edited ? time + 5 * MINUTE : time,
      text: p.text ?? '',
      body,
    };
    // File and type are set only when planned; messageRecord answers null for the missing ones.
    if (p.file) m.file_id = p.file;
    if (p.type) m.type = p.type;
    messages.push(m);
  });
  return conversation(id, 'channel', 'showcase', [need('sergio'), need('carlos'), need('samuel')], messages);
}

export const LONG_HISTORY_SIZE = 10_000;

/** The direct conversation of 10,000 messages, a minute apart, ending an hour before the seed's clock. */
export function longConversation(): StoredConversation {
  const id = 'c-long-history';
  const a = need('sergio');
  const b = need('samuel');
  // The last message, at index 9999, falls one minute before SHOWCASE_START. Times rise with the
  // index, as the search in firstFrom needs.
  const first = SHOWCASE_START - LONG_HISTORY_SIZE * MINUTE;
  const messages: StoredMessage[] = Array.from({ length: LONG_HISTORY_SIZE }, (_v, i) => {
    const time = first + i * MINUTE;
    return {
      message_id: `${id}-m${i + 1}`,
      conversation_id: id,
      created_by: i % 3 === 0 ? b.user_id : a.user_id,
      created_time: time,
      updated_time: time,
      text: `Message ${i + 1} of ${LONG_HISTORY_SIZE}`,
      body: { uuid: `seed-${id}-${i + 1}` },
    };
  });
  // Sorting makes the name independent of the order of the two people: 'samuel-sergio'.
  return conversation(id, 'one2one', [a.username, b.username].sort().join('-'), [a, b], messages);
}

// a thumbnail is readable by whoever may read the file it was made from
fileReadRules.push((userId, file) =>
  files.list().some((f) => f.links?.some((l) => l.id === file.file_id) && mayReadFile(userId, f)),
);

function seedShowcaseFiles(): void {
  for (const f of SHOWCASE_FILES) {
    // A file already in the store is left as it stands, a changed name included, so seeding can
    // run again without adding it twice.
    if (files.get(f.file_id)) continue;
    // Carlos becomes the uploader of each seeded file, even of those that sergio's messages carry,
    // so update_file accepts changes to them from carlos alone.
    const meta = {
      file_id: f.file_id,
      name: f.name,
      content_type: f.content_type,
      created_by: need('carlos').user_id,
      created_time: SHOWCASE_START,
      conversation_id: 'c-showcase',
    };
    const record = files.add(meta, f.bytes);
    if (f.thumb) {
      // The thumbnail is stored without the conversation id, so access to it comes from the read
      // rule above, which looks for a readable file that links to it.
      const { conversation_id: _shared, ...unshared } = meta;
      files.add({ ...unshared, file_id: `${f.file_id}-thumb`, name: `thumb of ${f.name}` }, PIXEL);
      // The rule finds the thumbnail through this link, so `record` has to be the stored record
      // itself.
      record.links = [{ type: 'thumb_256', id: `${f.file_id}-thumb` }];
    }
  }
}

function seedShowcase(conversations: Map<string, StoredConversation>): void {
  // The files come first, because the quotes in the showcase look up file names in the store.
  seedShowcaseFiles();
  const show = showcaseConversation();
  conversations.set(show.conversation_id, show);
  const long = longConversation();
  conversations.set(long.conversation_id, long);
}

// Registers the seeder for later seedings; the call below fills the present store as soon as the
// module loads. Both stand at the end because the seeding reads constants declared above, which
// must be set by then.
conversationSeeders.push(seedShowcase);
seedShowcase(store.conversations);
