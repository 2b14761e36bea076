import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { app } from '../../../app/app.ts';
import { type ChatItemData, type MessageFileRecord, messageLines } from '../../../app/messages.ts';
import { zel } from '../../../zel/core.ts';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { HOSTILE_TEXTS, richTextLeaks } from '../../zel/widget/hostile-text-kit.ts';
import { formatTokens } from '../../zel/widget/rich-text.ts';
import { isPlainLine, optionsXPosition, statusIcon, type ZvChatItemText } from './zv-chat-item-text.ts';
import { messageOptionRefs } from './message-option-buttons.ts';

/**
 * Each contact serves a mention case: "ana" and "Ana" differ only in case, "josé" and
 * "maría.lópez" carry accents and a dot, and the two "twin" entries make a name ambiguous.
 */
const CONTACTS = [
  { user_id: 'u-me', username: 'marta', name: 'Marta' },
  { user_id: 'u-ana', username: 'ana', name: 'Ana' },
  { user_id: 'u-ana-cap', username: 'Ana', name: 'Ana Two' },
  { user_id: 'u-jose', username: 'josé', name: 'José' },
  { user_id: 'u-maria', username: 'maría.lópez', name: 'María' },
  { user_id: 'u-twin1', username: 'twin', name: 'Twin' },
  { user_id: 'u-twin2', username: 'twin', name: 'Twin B' },
];
/**
 * The order matters: "gen" stands before "general", so "#general" resolves to c-gen. "eti" sits
 * inside "#meeting" without beginning it, and "ana" is a direct conversation that must not be
 * linked.
 */
const CHANNELS = [
  { conversation_id: 'c-eti', type: 'channel', name: 'eti' },
  { conversation_id: 'c-gen', type: 'channel', name: 'gen' },
  { conversation_id: 'c-general', type: 'channel', name: 'general' },
  { conversation_id: 'd-ana', type: 'one2one', name: 'ana' },
];
/**
 * Decomposes accented letters and drops the marks, so "josé" becomes "jose". Case is kept, which
 * is why "ana" and "Ana" stay two different contacts.
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '');

/**
 * The records `get_file` can answer with, by file id. It is emptied before each test; an id left
 * out of it makes the request fail.
 */
let files: Record<string, MessageFileRecord>;

beforeEach(() => {
  files = {};
  Object.assign(app, {
    getUserObjId: () => 'u-me',
    getFileAbsoluteUrl: (id?: string) => (id ? `/v1/_file/${id}?auth=s` : '/v1/_file/'),
    members: {
      // Returns undefined for an unknown id, the case of a quote whose author is not in the cache.
      getById: (id: string) => CONTACTS.find((c) => c.user_id === id),
      // May return several contacts: "twin" gives two, and the mention test expects no link then.
      list: ({ value }: { value: string }) => CONTACTS.filter((c) => fold(c.username) === fold(value)),
    },
    conversations: { orderedArray: () => CHANNELS },
  });
  // Reads `files` when the request comes in, not when the mock is installed, so a record added by
  // the test body is found.
  vi.spyOn(zel.websocket, 'sendMessageAsync').mockImplementation((cmd: string, data: unknown) => {
    const id = (data as { file_id: string }).file_id;
    if (cmd === 'get_file' && files[id]) return Promise.resolve({ result: 'ok', tid: 1, data: files[id] });
    // Rejects in the shape of a server error, for a missing record and for commands other than
    // `get_file` alike.
    return Promise.reject({ result: 'error', tid: 1, data: { code: 'object_not_found' } });
  });
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A complete message from Ana that is not the user's own and has no file. Tests override only the
 * fields they are about; the override is shallow, so a given `body` replaces the default one
 * whole.
 */
function data(fields: Partial<ChatItemData> = {}): ChatItemData {
  return {
    message_id: 'm1',
    isMe: false,
    message: 'hello',
    file_id: null,
    type: 'text',
    body: {},
    edited: false,
    created_by: 'u-ana',
    created_time: Date.now(),
    fullname: 'Ana García',
    username: 'ana',
    letter: 'A',
    ...fields,
  };
}

async function item(fields: Partial<ChatItemData> = {}): Promise<ZvChatItemText> {
  const el = mountTag<ZvChatItemText>('zv-chat-item-text', { opts: { data: data(fields), index: 3 } });
  // Two timer turns let the promise chains begun at mounting, such as the `get_file` answer, run
  // out before a test reads the row.
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
  return el;
}

/**
 * Takes direct children only, so elements nested inside a formatted line are not counted as lines
 * of their own.
 */
const lines = (el: Element) => [...el.querySelectorAll('.lines > .line')].map((l) => l.textContent);

describe('message lines', () => {
  it('shows one paragraph per line, a blank line as a no-break space', async () => {
    // The outer blanks are trimmed away, while the empty line between the texts stays as U+00A0,
    // so the message gives three lines and not two.
    const el = await item({ message: '  Hi\n\nthere  ' });
    expect(lines(el)).toEqual(['Hi', '\u00a0', 'there']);
    expect(el.msgLines).toEqual(['Hi', '\u00a0', 'there']);
  });

  it('makes a "----" line a rule across the bubble', async () => {
    const el = await item({ message: 'above\n----\nbelow' });
    // Index 1 is the "----" line; it still counts as a line, with a class and an `hr` in place of
    // the text.
    const rule = el.querySelectorAll('.lines > .line')[1];
    expect(rule.classList.contains('rule')).toBe(true);
    expect(rule.querySelector('hr')).not.toBeNull();
  });

  it('shows marks, links and emoji of a line', async () => {
    const el = await item({ message: '*bold* see https://example.test/a \u{1F600}' });
    const line = el.querySelector('.lines > .line') as Element;
    expect(line.querySelector('b')?.textContent).toBe('bold');
    expect(line.querySelector('a.zel-link')?.textContent).toBe('https://example.test/a');
    expect(line.querySelector('img.emoji')).not.toBeNull();
  });

  // The element is absent altogether, not merely empty.
  it('shows no text block for a file message without text', async () => {
    const el = await item({ message: '', file_id: 'f-x' });
    expect(el.querySelector('.lines')).toBeNull();
  });
});

describe('plain lines', () => {
  // Lines that may skip formatting. The empty line and the lone no-break space belong here too, as
  // does punctuation that begins no mark or link.
  const PLAIN = [
    'Message 10000',
    'Hi there, how are you?',
    'Qué tal, Álvaro! (mañana)',
    "it's 3-4 o'clock",
    '\u00a0',
    '',
  ];
  // Lines that must go through formatting. Some, such as 'a & b' and 'x:y', hold nothing to link
  // or emphasise, but are still expected not to count as plain.
  const RICH = [
    'see www.example.test',
    'WWW.example.test',
    'https://example.test',
    'mail ana@example.test',
    '@ana.garcia hello',
    'join #general',
    '*bold*',
    '_soft_',
    '+new+',
    '{{code}}',
    'a ---- b',
    '----',
    'smile \u{1F600}',
    '\u00a9 2027',
    'tick \u2714',
    'key 1\u20e3',
    'circled \u2776',
    '<b>no</b>',
    'a & b',
    'x:y',
  ];

  it.each([...PLAIN.map((l) => [l, true]), ...RICH.map((l) => [l, false])] as [string, boolean][])(
    '%j is plain: %s',
    (line, plain) => {
      expect(isPlainLine(line)).toBe(plain);
      // The comparison runs one way only. Calling a harmless line rich costs a little speed,
      // whereas calling a rich line plain would lose its link, mark or emoji. An empty line passes
      // even when it gives no tokens.
      const tokens = formatTokens(line, { escaped: true, links: true, emojis: true, ellipsis: false });
      // a plain line is exactly what formatting would show as one run of text
      if (plain) expect(tokens.filter((t) => !(t.k === 'text' && t.s === line))).toEqual([]);
    },
  );

  it('draws plain lines as text and the others with the rich-text widget', async () => {
    const el = await item({ message: 'Hello there\nsee www.example.test\n*bold*' });
    const shown = [...el.querySelectorAll('.lines > .line')];
    // The tag names show which path drew each line: a bare div for the plain one, the widget for
    // the two others. The texts alone could not tell them apart.
    expect(shown.map((l) => l.tagName.toLowerCase())).toEqual(['div', 'zel-raw-html', 'zel-raw-html']);
    expect(shown.map((l) => l.textContent)).toEqual(['Hello there', 'see www.example.test', 'bold']);
    expect(shown[1].querySelector('a.zel-link')).not.toBeNull();
  });
});

describe('a row of one plain line', () => {
  // what a user and the styles see of a row: elements, their attributes, texts; comments left out
  function shape(n: Node): unknown {
    // A text node is reduced to its string and an element to name, attributes and children, so two
    // drawings compare equal whatever code made them.
    if (n.nodeType === Node.TEXT_NODE) return (n as Text).data;
    const el = n as Element;
    // Sorted, because the order in which attributes were set differs between the two drawings and
    // means nothing to the user.
    const attrs = el
      .getAttributeNames()
      .sort()
      .map((a) => `${a}=${el.getAttribute(a)}`);
    return [el.localName, attrs, shapes(el)];
  }
  // lit-html leaves empty text nodes where a binding draws nothing
  const shapes = (el: Node) =>
    [...el.childNodes]
      .filter((c) => c.nodeType !== Node.COMMENT_NODE)
      .map(shape)
      .filter((k) => k !== '');

  /** The row as drawn on a desktop, and as the template draws it (a phone's, but for its listeners). */
  async function bothWays(fields: Partial<ChatItemData>, change?: (d: ChatItemData) => void) {
    // The flag picks the drawing path, so it is switched around each mount and put back in
    // `finally`; a failing mount would otherwise leave later tests on the phone path.
    const device = zel.device as { isMobile: boolean };
    const was = device.isMobile;
    const out: unknown[] = [];
    // The order fixes the result: the first shape is the desktop drawing, the second the
    // template's.
    for (const mobile of [false, true]) {
      device.isMobile = mobile;
      try {
        // A new record for each pass, since `change` modifies it in place and the second pass must
        // start from the same state as the first.
        const d = data(fields);
        const el = mountTag<ZvChatItemText>('zv-chat-item-text', { opts: { data: d, index: 2 } });
        if (change) {
          change(d);
          el.update();
        }
        // Only the children are compared; attributes of the host element itself do not enter the
        // result.
        out.push(shapes(el));
      } finally {
        device.isMobile = was;
      }
    }
    return out;
  }

  // Changes everything the row redraws separately: status mark, edited badge, picture and
  // grouping. Starting from a grouped row, the hidden avatar has to become visible and the info
  // line has to appear.
  const later = (d: ChatItemData) => {
    d.send_icon = 'read';
    d.edited = true;
    d.avatar = 'f-pic';
    d.extraData = { isSameUser: false, isSameMinute: false, isSameIcon: false };
  };
  // The third column is an optional change made after the first drawing. Rows with it check that
  // drawing over an existing row ends in the same elements as the template, not just that a fresh
  // row does.
  it.each([
    ['from another', {}, undefined],
    ['own, sending', { isMe: true, send_icon: 'sending' }, undefined],
    ['own, read and edited', { isMe: true, send_icon: 'read', edited: true }, undefined],
    ['own, unknown status', { isMe: true, send_icon: 'odd' }, undefined],
    [
      'grouped below its neighbour',
      { extraData: { isSameUser: true, isSameMinute: true, isSameIcon: true } },
      undefined,
    ],
    [
      'own, grouped',
      { isMe: true, extraData: { isSameUser: true, isSameMinute: true, isSameIcon: false } },
      undefined,
    ],
    ['with a picture, no avatar shown for own', { avatar: 'f-a', isMe: true, showMe: false }, undefined],
    [
      'own, its status, badge, avatar and grouping changed',
      {
        isMe: true,
        send_icon: 'sending',
        extraData: { isSameUser: true, isSameMinute: true, isSameIcon: true },
      },
      later,
    ],
    [
      'from another, changed',
      { extraData: { isSameUser: true, isSameMinute: true, isSameIcon: true } },
      later,
    ],
  ] as [string, Partial<ChatItemData>, ((d: ChatItemData) => void) | undefined][])(
    '%s: drawn as the template draws it',
    async (_name, fields, change) => {
      const [plain, templated] = await bothWays(fields, change);
      expect(plain).toEqual(templated);
    },
  );

  it('keeps its open options popup and focus through a new status, and is drawn by the template once it has a quote', async () => {
    const d = data({ isMe: true, send_icon: 'sending' });
    const el = mountTag<ZvChatItemText>('zv-chat-item-text', { opts: { data: d, index: 2 } });
    // Held by reference so that the test can tell whether the same node survives. A replaced
    // button would look the same but lose the focus.
    const button = el.querySelector('.options-button') as HTMLElement;
    button.focus();
    d.send_icon = 'delivered';
    el.update();
    expect(el.querySelector('.options-button')).toBe(button);
    expect(document.activeElement).toBe(button);
    expect(el.querySelector('.info .status')?.textContent).toBe('done_all');
    // A quote takes the row out of the plain form, so the template has to take over an element
    // that already holds a row drawn by hand.
    d.body = { quote: { text: 'earlier', message_id: 'm0', file_id: null, user_id: 'u-ana' } };
    el.update();
    // Exactly one row: the earlier one must be gone before the template's row stands in its place,
    // or the message would show twice.
    expect(el.querySelectorAll('.chat-row')).toHaveLength(1);
    expect(el.querySelector('.quote-sender')?.textContent).toBe('Ana');
    expect(lines(el)).toEqual(['hello']);
    // Unmounting has to clear the template's content as well, after the switch between the two
    // ways of drawing.
    el.unmount(true);
    expect(el.children).toHaveLength(0);
  });
});

describe('mention and channel links', () => {
  const mentions = (el: Element) =>
    [...el.querySelectorAll('.lines a.zel-mention')].map((a) => a.textContent);

  it.each<[string, string[]]>([
    ['hi @ana', ['@ana']],
    ['hi @Ana', ['@Ana']],
    ['@jose and @josé', ['@jose', '@josé']],
    ['@maría.lópez here', ['@maría.lópez']],
    ['@twin has two contacts', []],
    ['@nobody', []],
    ['@anaïs: the name stops before the ï', ['@ana']],
    ['#general. and #general2', ['#general.', '#general2']],
    ['#meeting is no channel eti', []],
    ['#ana is a direct conversation', []],
  ])('%s', async (message, linked) => {
    const el = await item({ message });
    expect(mentions(el)).toEqual(linked);
  });

  it('never puts a mention inside a mail or web link', async () => {
    const el = await item({ message: 'mail bob@ana.org or https://x.test/@ana/page' });
    expect(el.querySelectorAll('a.zel-mention')).toHaveLength(0);
    // An anchor within an anchor is invalid HTML, so the link must hold none.
    expect(el.querySelectorAll('a.zel-link a')).toHaveLength(0);
    expect([...el.querySelectorAll('a.zel-link')].map((a) => a.textContent)).toEqual([
      'bob@ana.org',
      'https://x.test/@ana/page',
    ]);
  });

  it('links a channel to the first channel in order whose name begins the word', async () => {
    const el = await item({ message: '#general' });
    const seen: unknown[] = [];
    el.on('mention-click', (...args: unknown[]) => seen.push(args));
    (el.querySelector('a.zel-mention') as HTMLElement).click();
    // "general" begins with "gen", and c-gen comes first in the list, so it wins over the exact
    // name c-general. The item itself is the second argument.
    expect(seen).toEqual([['c-gen', el]]);
  });

  it('raises mention-click with the user id', async () => {
    // The accented spelling must lead to the contact's id, not to the text that was typed.
    const el = await item({ message: 'ping @josé' });
    const seen: unknown[] = [];
    el.on('mention-click', (id: unknown) => seen.push(id));
    (el.querySelector('a.zel-mention') as HTMLElement).click();
    expect(seen).toEqual(['u-jose']);
  });
});

describe('the quote block', () => {
  // The given fields come last, so a test can replace the author or text and add a file to the
  // same basic quote.
  const quote = (fields: Record<string, unknown>) => ({
    body: { quote: { message_id: 'm0', text: 'earlier', user_id: 'u-ana', ...fields } },
  });
  // The name is looked up from the quote's `user_id`, not taken from the message's own author. An
  // unknown author gives an empty name and the block is still drawn.
  it.each([
    ['own quoted message', 'u-me', 'You'],
    ["another's", 'u-ana', 'Ana'],
    ['an author not in the cache', 'u-gone', ''],
  ])('names the sender of %s', async (_name, user_id, sender) => {
    const el = await item(quote({ user_id }));
    expect(el.querySelector('.quote-sender')?.textContent).toBe(sender);
    expect(el.quote?.sender).toBe(sender);
  });

  it('shows the quoted text without mention links and no file row without file', async () => {
    // Both words would be links in a message line, since Ana and a matching channel exist; within
    // a quote they stay text.
    const el = await item(quote({ text: 'to @ana about #general' }));
    expect(el.querySelector('.quote-text')?.textContent).toBe('to @ana about #general');
    expect(el.querySelectorAll('.quote a.zel-mention')).toHaveLength(0);
    expect(el.querySelector('.quote-file')).toBeNull();
    expect(el.querySelector('.quote-pic')).toBeNull();
  });

  it('shows a quoted image itself and its name, and raises the quoted file click', async () => {
    files['f-q'] = {
      obj_id: 'f-q',
      name: 'beach.png',
      content_type: 'image/png',
      links: [{ type: 'thumb', id: 't' }],
    };
    const el = await item(quote({ file_id: 'f-q' }));
    // The picture comes from the file's own id even though the record has a thumbnail link, unlike
    // the file block, which prefers the thumbnail.
    expect(el.querySelector('.quote-pic')?.getAttribute('src')).toBe('/v1/_file/f-q?auth=s');
    expect(el.querySelector('.quote-file')?.textContent).toBe('beach.png');
    const seen: unknown[] = [];
    el.on('quoted-file-download-send', (id: unknown) => seen.push(id));
    (el.querySelector('.quote-file') as HTMLElement).click();
    expect(seen).toEqual(['f-q']);
    expect(el.quote?.content_type).toBe(CONTENT_TYPE.IMAGE);
  });

  it.each([
    [true, 'img/mime/unknown.png'],
    [false, null],
  ])('while the quoted record loads, own=%s shows %s', async (isMe, src) => {
    // "f-missing" has no record, so the request fails and the row stays as it was before an
    // answer. The name then comes from the quote itself.
    const el = await item({ ...quote({ file_id: 'f-missing', filename: 'old.pdf' }), isMe });
    expect(el.querySelector('.quote-pic')?.getAttribute('src') ?? null).toBe(src);
    expect(el.querySelector('.quote-file')?.textContent).toBe('old.pdf');
  });
});

describe('the info line and grouping', () => {
  it("shows another person's name, the date and the edited badge", async () => {
    const el = await item({ edited: true });
    // Whitespace is collapsed first, because the line breaks and blanks of the markup would
    // otherwise count in the text.
    expect(el.querySelector('.info')?.textContent?.replace(/\s+/g, ' ').trim()).toMatch(
      /^Ana García - at \d\d:\d\d \(edited\)$/,
    );
  });

  // Delivered and read share one icon, so only the `read` class tells them apart. An own message
  // names no sender.
  it.each([
    ['sending', 'schedule', false],
    ['sent', 'done', false],
    ['delivered', 'done_all', false],
    ['read', 'done_all', true],
  ])('marks an own %s message with %s', async (send_icon, icon, read) => {
    const el = await item({ isMe: true, send_icon });
    const mark = el.querySelector('.info .status') as Element;
    expect(mark.textContent).toBe(icon);
    expect(mark.classList.contains('read')).toBe(read);
    expect(el.querySelector('.info .who')).toBeNull();
  });

  it('shows no mark for an unknown status, and "sent" when none is set', async () => {
    expect((await item({ isMe: true, send_icon: 'lost' })).querySelector('.info .status')).toBeNull();
    // `statusIcon(undefined)` gives null, yet an own message without a status shows "done": the
    // item supplies "sent" before it asks for the icon.
    expect((await item({ isMe: true })).querySelector('.info .status')?.textContent).toBe('done');
    expect(statusIcon(undefined)).toBeNull();
  });

  const g = (isSameUser: boolean, isSameMinute: boolean, isSameIcon: boolean) => ({
    extraData: { isSameUser, isSameMinute, isSameIcon },
  });
  // The last three columns are avatar, pointer and info. The first two follow `isSameUser` alone.
  // The info line goes when the same minute follows, and for own messages only if the mark is the
  // same too: g(true, true, false) keeps it for an own message, while g(false, true, false) hides
  // it for another's.
  it.each<[string, Partial<ChatItemData>, boolean, boolean, boolean]>([
    ['first of a group', { ...g(false, true, true), isMe: true }, true, true, false],
    ['own, later in the minute, same mark', { ...g(true, true, true), isMe: true }, false, false, false],
    ['own, next still sending', { ...g(true, true, false), isMe: true }, false, false, true],
    ['own, last of the group', { ...g(true, false, false), isMe: true }, false, false, true],
    ["another's, same minute follows", g(false, true, false), true, true, false],
    ["another's, next a minute later", g(true, false, true), false, false, true],
    ['no flags at all', {}, true, true, true],
  ])('%s', async (_name, fields, avatar, pointer, info) => {
    const el = await item(fields);
    expect(el.querySelector('.avatar') !== null).toBe(avatar);
    expect(el.querySelector('.bubble')?.classList.contains('pointer')).toBe(pointer);
    expect(el.querySelector('.info') !== null).toBe(info);
  });

  it('takes the flags, status and avatar again at a re-render of the same record', async () => {
    const d = data({ isMe: true, send_icon: 'sending' });
    const el = mountTag<ZvChatItemText>('zv-chat-item-text', { opts: { data: d, index: 0 } });
    d.send_icon = 'read';
    d.avatar = 'f-pic';
    // Same minute and same icon together hide the info line, so the new "read" status cannot be
    // seen until the flags are cleared below.
    d.extraData = { isSameUser: false, isSameMinute: true, isSameIcon: true };
    el.update();
    expect(el.querySelector('.info')).toBeNull();
    expect(el.querySelector('.avatar img')?.getAttribute('src')).toBe('/v1/_file/f-pic?auth=s');
    // Without flags the message counts as ungrouped, and the info line returns with the status set
    // earlier.
    d.extraData = undefined;
    el.update();
    expect(el.querySelector('.info .status')?.classList.contains('read')).toBe(true);
  });

  it('shows the time of its creation for a placeholder without time', async () => {
    // Overriding with undefined removes the default time; the item then falls back to its own
    // clock and still gives a time of day.
    const el = await item({ created_time: undefined, isMe: true, send_icon: 'sending' });
    expect(el.date).toMatch(/^at \d\d:\d\d$/);
  });
});

describe('the file block', () => {
  // Each row gives the record, the element expected and its source. The content type decides
  // first, and the extension is used only when that type is empty: "x.png" sent as
  // application/octet-stream gets the unknown icon.
  it.each<[string, MessageFileRecord, string, string | null]>([
    [
      'a PNG with a thumbnail shows the thumbnail',
      {
        obj_id: 'f1',
        name: 'a.png',
        content_type: 'image/png',
        size: 1536,
        links: [{ type: 'thumb_256', id: 't1' }],
      },
      'img.file-pic',
      '/v1/_file/t1?auth=s',
    ],
    [
      'a JPEG without thumbnail shows itself',
      { obj_id: 'f1', name: 'b.jpg', content_type: 'image/jpeg', size: 500 },
      'img.file-pic',
      '/v1/_file/f1?auth=s',
    ],
    [
      'a PDF shows its icon',
      { obj_id: 'f1', name: 'r.pdf', content_type: 'application/pdf', size: 10 },
      'img.file-icon',
      'img/mime/pdf.png',
    ],
    [
      'an empty type goes by the extension',
      { obj_id: 'f1', name: 'r.pdf', content_type: '', size: 10 },
      'img.file-icon',
      'img/mime/pdf.png',
    ],
    [
      'a name without a dot is looked up whole',
      { obj_id: 'f1', name: 'README', content_type: '', size: 10 },
      'img.file-icon',
      'img/mime/unknown.png',
    ],
    [
      'a name that is itself an extension',
      { obj_id: 'f1', name: 'zip', content_type: '', size: 10 },
      'img.file-icon',
      'img/mime/rar.png',
    ],
    [
      'the extension counts only without a type',
      { obj_id: 'f1', name: 'x.png', content_type: 'application/octet-stream', size: 1 },
      'img.file-icon',
      'img/mime/unknown.png',
    ],
    [
      'an archive',
      { obj_id: 'f1', name: 'all.7z', content_type: '', size: 2048 },
      'img.file-icon',
      'img/mime/rar.png',
    ],
    [
      'an audio file plays',
      { obj_id: 'f1', name: 'v.mp3', content_type: '', size: 10 },
      'audio.file-media',
      '/v1/_file/f1?auth=s',
    ],
    [
      'a video plays',
      { obj_id: 'f1', name: 'v.mp4', content_type: 'video/mp4', size: 10 },
      'video.file-media',
      '/v1/_file/f1?auth=s',
    ],
  ])('%s', async (_name, record, selector, src) => {
    // Must be set before mounting, since the item asks for the record by this id.
    files.f1 = record;
    const el = await item({ file_id: 'f1', message: '' });
    expect(el.querySelector(selector)?.getAttribute('src') ?? null).toBe(src);
    expect(el.filename).toBe(record.name);
    expect(el.querySelector('.file-name')?.textContent).toBe(record.name);
    // Only checks that the row and the property agree; the next test pins an actual value.
    expect(el.querySelector('.file-size')?.textContent).toBe(el.filesize);
    expect(el.isFile).toBe('f1');
  });

  it('gives the readable size', async () => {
    // 1536 / 1024 = 1.5, hence "1.5 KB".
    files.f1 = { obj_id: 'f1', name: 'a.txt', content_type: 'text/plain', size: 1536 };
    const el = await item({ file_id: 'f1' });
    expect(el.filesize).toBe('1.5 KB');
    expect(el.contentType).toBe(CONTENT_TYPE.TEXT);
  });

  // The thumbnail t1 is what the picture shows, but a download must fetch the full file, so both
  // clicks carry f1.
  it('raises file-download-send with the file id (not the thumbnail) from the picture and the name', async () => {
    files.f1 = {
      obj_id: 'f1',
      name: 'a.png',
      content_type: 'image/png',
      links: [{ type: 'thumb', id: 't1' }],
    };
    const el = await item({ file_id: 'f1' });
    const seen: unknown[] = [];
    el.on('file-download-send', (id: unknown, who: unknown) => seen.push([id, who === el]));
    (el.querySelector('img.file-pic') as HTMLElement).click();
    (el.querySelector('.file-name') as HTMLElement).click();
    expect(seen).toEqual([
      ['f1', true],
      ['f1', true],
    ]);
  });

  it('raises file-loaded once, with the heights', async () => {
    files.f1 = { obj_id: 'f1', name: 'a.zip', content_type: 'application/zip' };
    const seen: unknown[][] = [];
    const el = mountTag<ZvChatItemText>('zv-chat-item-text', {
      opts: { data: data({ file_id: 'f1' }), index: 0 },
    });
    // Listening after the mount is early enough, because the record arrives through a promise and
    // cannot be handled before this synchronous code ends.
    el.on('file-loaded', (...args: unknown[]) => seen.push(args));
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    // A further drawing with the record already loaded must not raise the event again.
    el.update();
    expect(seen).toHaveLength(1);
    expect(seen[0].slice(0, 2)).toEqual([el, 'm1']);
    // Only the type of the two heights is checked, not their values.
    expect(seen[0].slice(2).every((h) => typeof h === 'number')).toBe(true);
  });

  it('stays loading when get_file fails', async () => {
    const el = await item({ file_id: 'f-missing' });
    expect(el.filename).toBe('');
    // The picture element is there without a `src` attribute, so the browser requests nothing
    // while there is no record.
    expect(el.querySelector('img.file-pic')?.hasAttribute('src')).toBe(false);
  });

  it('embeds a video link of a message without file, keeping the text', async () => {
    const el = await item({ message: 'look\nhttps://youtu.be/abcDEF_123 great one' });
    // `isFile` is true here, not an id, since the block comes from the text and no stored file
    // stands behind it.
    expect(el.isFile).toBe(true);
    expect(el.contentType).toBe(CONTENT_TYPE.IFRAME);
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/abcDEF_123?feature=oembed',
    );
    expect(lines(el)).toEqual(['look', 'https://youtu.be/abcDEF_123 great one']);
  });

  it('embeds nothing for a link to a look-alike host', async () => {
    // The host only begins with the video site's name and really ends in another domain, so a test
    // on the start of the address would wrongly accept it.
    const el = await item({ message: 'https://youtube.com.evil.test/watch?v=abc' });
    expect(el.isFile).toBeNull();
    expect(el.querySelector('iframe')).toBeNull();
  });
});

describe('options the item offers', () => {
  it.each<[string, boolean, string, string[]]>([
    ['own text', true, 'hi', ['edit', 'resend', 'reply', 'copy', 'delete']],
    ["another's text", false, 'hi', ['resend', 'reply', 'copy']],
    ['own file without text', true, '  ', ['edit', 'resend', 'reply', 'delete']],
    ["another's file without text", false, '', ['resend', 'reply']],
  ])('%s', (_name, isMe, text, refs) => {
    // Runs the real line splitting before the options, so a text of two blanks has to end without
    // "copy" just as an empty one does.
    expect(messageOptionRefs({ isMe, lines: messageLines(text) })).toEqual(refs);
  });

  // Position does not move steadily with width: an own bubble gives toLeft at 60, center at 100,
  // toLeft again at 130 and toRight at 200. At 200 and 130 another's message takes the opposite
  // side.
  it.each<[boolean, number, string]>([
    [true, 200, 'toRight'],
    [true, 100, 'center'],
    [true, 130, 'toLeft'],
    [true, 60, 'toLeft'],
    [false, 200, 'toLeft'],
    [false, 100, 'center'],
    [false, 130, 'toRight'],
  ])('own=%s, bubble %i px wide: %s', (isMe, w, pos) => {
    expect(optionsXPosition(isMe, w)).toBe(pos);
  });

  it('copies the lines joined by line feeds and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const snack = vi.spyOn(zel, 'createSnackbar').mockImplementation(() => undefined as never);
    const el = await item({ message: 'Hi\n\nthere' });
    expect(await el.copyText()).toBe(true);
    // The lines are copied as shown, so the blank one reaches the clipboard as a no-break space
    // and not as an empty line.
    expect(writeText).toHaveBeenCalledWith('Hi\n\u00a0\nthere');
    expect(snack.mock.calls[0][0]).toBe('Copied to clipboard');
  });

  it('reports a refused copy', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: () => Promise.reject(new Error('no')) },
    });
    const snack = vi.spyOn(zel, 'createSnackbar').mockImplementation(() => undefined as never);
    const el = await item();
    // The refusal is turned into a false result and a message; the promise itself must not reject.
    expect(await el.copyText()).toBe(false);
    expect(snack.mock.calls[0][0]).toBe('Error copying to clipboard');
  });
});

describe('hostile texts show as text', () => {
  it.each(HOSTILE_TEXTS.map((t) => [t]))('in the message: %s', async (text) => {
    const el = await item({ message: text });
    const line = el.querySelector('.lines > .line') as Element;
    // Counts the pictographs in the text, so that the check knows how many emoji to allow for.
    const emoji = [...text.matchAll(/\p{Extended_Pictographic}/gu)].length;
    expect(richTextLeaks(line, text, emoji, { links: true, mentions: true })).toEqual([]);
  });

  it.each(MARKUP_LIKE_TEXTS.map((t) => [t]))('in the quote, names and file name: %s', async (text) => {
    // The same text is used as file name, sender and quoted text, so one mount covers every place
    // checked below.
    files.f1 = { obj_id: 'f1', name: text, content_type: 'application/zip', size: 1 };
    const el = await item({
      file_id: 'f1',
      fullname: text,
      username: text,
      body: { quote: { message_id: 'm0', text, user_id: 'u-x', filename: text, file_id: null } },
    });
    expectShownAsText(el.querySelector('.quote-text') as Element, text);
    expectShownAsText(el.querySelector('.file-name') as Element, text);
    expectShownAsText(el.querySelector('.info .who') as Element, text);
    expect(el.querySelector('.avatar')?.getAttribute('title')).toBe(text);
  });
});

describe('the options button', () => {
  it('has a name and stays reachable by the keyboard while hidden from the pointer', async () => {
    const el = await item();
    const button = el.querySelector('.options-button') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Message options');
    // A button is in the tab order by default; this fails if a tabindex of -1 takes it out.
    expect(button.tabIndex).toBe(0);
  });
});

describe('the chat item contract', () => {
  it('is mounted by the row holder, which re-raises its events and re-renders it with the same record', async () => {
    // Loads the row holder's module before its tag is mounted by name.
    await import('../../zel/list/zel-mutable.ts');
    const d = data({ isMe: true, send_icon: 'sending' });
    const holder = mountTag('zel-mutable', { opts: { tagName: 'zv-chat-item-text', data: d, index: 2 } });
    const el = holder.querySelector('zv-chat-item-text') as ZvChatItemText;
    await new Promise((r) => setTimeout(r, 0));
    expect([el.data, el.index, el.message_id, el.isMe]).toEqual([d, 2, 'm1', true]);
    const seen: unknown[] = [];
    holder.on('chat-item-click', (who: unknown) => seen.push(who));
    holder.on('avatar-click', (who: unknown) => seen.push(['avatar', who]));
    (el.querySelector('.lines') as HTMLElement).click();
    (el.querySelector('.avatar') as HTMLElement).click();
    // The click on the avatar raises two events, its own first and then the item's click, which
    // accounts for the second `el` at the end.
    expect(seen).toEqual([el, ['avatar', el], el]);
    d.send_icon = 'delivered';
    // The update goes to the holder, not to the item, so it must pass through to the row drawn
    // from the same changed record.
    holder.update();
    expect(el.querySelector('.info .status')?.getAttribute('data-status')).toBe('delivered');
  });

  it('selects and unselects', async () => {
    const el = await item();
    el.select();
    expect(el.classList.contains('selected')).toBe(true);
    el.unselect();
    expect(el.classList.contains('selected')).toBe(false);
  });
});

describe('on phones and tablets', () => {
  it('shows the avatar tooltip while it is pressed, and lines that cannot be selected', async () => {
    const device = zel.device as { isMobile: boolean; isDesktop: boolean };
    const was = { isMobile: device.isMobile, isDesktop: device.isDesktop };
    // Both flags are switched together, as they are opposites, and `finally` restores them for the
    // tests that follow.
    Object.assign(device, { isMobile: true, isDesktop: false });
    try {
      const el = await item();
      const col = el.querySelector('.avatar-col') as HTMLElement;
      col.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      // The tip shows the user name "ana", not the full name "Ana García", and lasts only until
      // the pointer is lifted.
      expect(el.querySelector('.avatar-tip')?.textContent).toBe('ana');
      col.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      expect(el.querySelector('.avatar-tip')).toBeNull();
      expect(el.querySelector('.lines')?.classList.contains('unselectable')).toBe(true);
    } finally {
      Object.assign(device, was);
    }
  });
});
