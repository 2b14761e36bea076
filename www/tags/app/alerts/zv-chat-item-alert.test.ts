import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { app } from '../../../app/app.ts';
import type { ChatItemData } from '../../../app/messages.ts';
import { itemTagForMessage } from '../../../app/messages.ts';
import { zel } from '../../../zel/core.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { HOSTILE_TEXTS, richTextLeaks } from '../../zel/widget/hostile-text-kit.ts';
import type { ZvChatItemText } from '../chat/zv-chat-item-text.ts';
import './zv-chat-item-alert.ts';
import { messageOptionRefs } from '../chat/message-option-buttons.ts';

// The item gets just enough of the app to render: a user id equal to created_by in data(), file
// addresses, and empty member and conversation lists.
beforeEach(() => {
  Object.assign(app, {
    getUserObjId: () => 'u-me',
    getFileAbsoluteUrl: (id?: string) => (id ? `/v1/_file/${id}?auth=s` : '/v1/_file/'),
    members: { getById: () => undefined, list: () => [] },
    conversations: { orderedArray: () => [] },
  });
  // Every command is refused, so whatever the item asks for while mounting ends in a rejection and
  // the expectations rest on the message data alone.
  vi.spyOn(zel.websocket, 'sendMessageAsync').mockImplementation(() =>
    Promise.reject({ result: 'error', tid: 1, data: { code: 'object_not_found' } }),
  );
});

// Emptying the body keeps one test's item from being found by the next. The members assigned to
// app are not undone here; beforeEach overwrites them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const NOW = Date.now();

/**
 * An own, delivered alert by default. The overrides are spread last, so a field passed as
 * undefined, such as extraData, also replaces its default.
 */
function data(fields: Partial<ChatItemData> = {}): ChatItemData {
  return {
    message_id: 'm1',
    isMe: true,
    message: 'Fire drill at 10',
    file_id: null,
    type: 'chat.alert',
    body: {},
    edited: false,
    created_by: 'u-me',
    created_time: NOW,
    fullname: 'Marta Ruiz',
    username: 'marta',
    letter: 'M',
    send_icon: 'delivered',
    // grouping flags as a text neighbour would carry them: the alert ignores them
    extraData: { isSameUser: true, isSameMinute: true, isSameIcon: true },
    ...fields,
  };
}

/**
 * The zero timeout lets promise callbacks queued during mounting, such as refused requests, run
 * before the test looks at the element.
 */
async function item(tag: string, fields: Partial<ChatItemData> = {}): Promise<ZvChatItemText> {
  const el = mountTag<ZvChatItemText>(tag, { opts: { data: data(fields), index: 3 } });
  await new Promise((r) => setTimeout(r, 0));
  return el;
}

const lineTexts = (el: Element) => [...el.querySelectorAll('.lines .line')].map((l) => l.textContent);

describe('zv-chat-item-alert against the text item', () => {
  it('is the item of "chat.alert" messages', () => {
    expect(itemTagForMessage([data()], 0, () => {})).toBe('zv-chat-item-alert');
  });

  // each row: what the text item shows, then what the alert item shows, for the same message
  const ASPECTS: [string, (el: ZvChatItemText) => unknown, unknown, unknown][] = [
    ['lines', (el) => lineTexts(el), ['Fire drill at 10'], ['Alert: Fire drill at 10']],
    ['first-line icon', (el) => el.querySelector('.lines .line-icon')?.textContent ?? null, null, 'warning'],
    [
      'pointer despite the same sender',
      (el) => el.querySelector('.bubble')!.classList.contains('pointer'),
      false,
      true,
    ],
    ['info line despite the same minute', (el) => el.querySelector('.info') !== null, false, true],
    ['avatar shown', (el) => el.querySelector('.avatar-col.avatar-hidden') === null, false, true],
    ['relayed events', (el) => el.relayEvents.includes('chat-delete-message'), true, false],
    ['bubble colour', (el) => el.defaultDcss.meBubbleBackground, '@primary', '#8C0014'],
    ['file block width', (el) => el.defaultDcss.fileWrapperWidth, '270px', '275px'],
  ];

  // Both items get the same data but for the type. The body is emptied in between so that only one
  // item is in the document, and each row must give its own expected value for both, which proves
  // the variant makes the difference.
  it.each(ASPECTS)('%s', async (_name, read, asText, asAlert) => {
    expect(read(await item('zv-chat-item-text', { type: 'text' }))).toEqual(asText);
    document.body.replaceChildren();
    expect(read(await item('zv-chat-item-alert'))).toEqual(asAlert);
  });

  it('shows no delivery mark on an own alert, only the date and the edited badge', async () => {
    // The data still says 'delivered', so the missing status mark comes from the alert item and
    // not from a message without a state.
    const el = await item('zv-chat-item-alert', { edited: true, extraData: undefined });
    expect(el.querySelector('.info .status')).toBeNull();
    expect(el.querySelector('.info .date')?.textContent).not.toBe('');
    expect(el.querySelector('.info .edited')?.textContent).toBe('(edited)');
  });

  it.each([
    [true, ['edit', 'resend', 'reply', 'copy']],
    [false, ['resend', 'reply', 'copy']],
  ])('offers, for isMe %s, %j and never Delete', async (isMe, refs) => {
    const el = await item('zv-chat-item-alert', { isMe });
    // toEqual compares the whole list with its order, so an added Delete would fail; for another
    // user's alert only 'edit' drops out.
    expect(messageOptionRefs({ isMe, lines: el.msgLines, kind: 'alert' })).toEqual(refs);
  });

  it('copies the lines as shown, Alert: first, and records no analytics', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    vi.spyOn(zel, 'createSnackbar').mockImplementation(() => undefined as never);
    const analytics = vi.fn();
    // This property is assigned, not spied on, so restoreAllMocks would not bring it back; the
    // finally block does, even when an expectation fails.
    const was = zel.analytics;
    (zel as { analytics: unknown }).analytics = { event: analytics };
    try {
      const el = await item('zv-chat-item-alert', { message: 'Evacuate\nnow' });
      expect(await el.copyText()).toBe(true);
      // The prefix goes once before the whole message, not before each line: 'Evacuate\nnow' is
      // copied as 'Alert: Evacuate\nnow'.
      expect(writeText).toHaveBeenCalledWith('Alert: Evacuate\nnow');
      expect(analytics).not.toHaveBeenCalled();
    } finally {
      (zel as { analytics: unknown }).analytics = was;
    }
  });

  it('shows a quote in one column: no picture of the quoted file', async () => {
    // The quote carries a file id and a .png name, so the picture is not absent for want of data;
    // the file's name must still show.
    const el = await item('zv-chat-item-alert', {
      body: {
        quote: { message_id: 'm0', text: 'see file', user_id: 'u-me', filename: 'plan.png', file_id: 'f9' },
      },
    });
    expect(el.querySelector('.quote-pic')).toBeNull();
    expect(el.querySelector('.quote-file')?.textContent).toBe('plan.png');
  });
});

describe('hostile texts in an alert show as text', () => {
  it.each(HOSTILE_TEXTS.map((t) => [t]))('in the message: %s', async (text) => {
    const el = await item('zv-chat-item-alert', { message: text, isMe: false });
    const line = el.querySelector('.lines zel-raw-html.line') as Element;
    // Counts pictographic code points, so a text with two such emoji gives 2. The expected text is
    // trimmed because a blank message would otherwise leave a space after 'Alert:'.
    const emoji = [...text.matchAll(/\p{Extended_Pictographic}/gu)].length;
    expect(richTextLeaks(line, `Alert: ${text}`.trim(), emoji, { links: true, mentions: true })).toEqual([]);
  });

  // One text fills the sender's name, the quoted text and the quoted file name together; the
  // sender and the quoted text are then checked.
  it.each(MARKUP_LIKE_TEXTS.map((t) => [t]))('in the sender and quote: %s', async (text) => {
    const el = await item('zv-chat-item-alert', {
      isMe: false,
      fullname: text,
      body: { quote: { message_id: 'm0', text, user_id: 'u-x', filename: text, file_id: null } },
    });
    expectShownAsText(el.querySelector('.quote-text') as Element, text);
    expectShownAsText(el.querySelector('.info .who') as Element, text);
  });
});
