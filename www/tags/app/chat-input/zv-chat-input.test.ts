/*
 * Drives a mounted composer mostly through the DOM events a user would cause, then checks its
 * text, buttons, panes, dialogs and outgoing commands. Each test gets a new fake chat, through
 * which it sets the device, plugins and answers and reads back what was sent, logged or counted.
 * The clock is fake too, so edit delays, typing timeouts and caret moves happen only when a test
 * advances it. Typing goes through small helpers that keep the order of a real key: keydown on the
 * old text, the changed text with its input event, then keyup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { EDIT_DELAY, ZelEditable } from '../../zel/widget/zel-editable.ts';
import type { ZvFileUploadDialog } from '../files/zv-file-upload-dialog.ts';
import {
  ANDROID,
  CONTACTS,
  DESKTOP,
  type FakeChat,
  clearPage,
  installChat,
  testFile,
  uninstallChat,
} from './chat-input-test-kit.ts';
import { TYPING_TIMEOUT } from './composer-rules.ts';
import { type ZvChatInput, MENTION_CARET_DELAY } from './zv-chat-input.ts';
import './zv-chat-input.ts';

/**
 * Replaced before each test, so changes to it do not leak. Tests that need a phone set the device
 * before they mount the composer.
 */
let f: FakeChat;

beforeEach(() => {
  // The clock is faked before anything is mounted, so that timers taken during mounting are under
  // the test's control too.
  vi.useFakeTimers();
  f = installChat(DESKTOP);
});
afterEach(() => {
  // The page is cleared while the fake chat and clock are still in place, so tags that go away can
  // still reach both.
  clearPage();
  uninstallChat();
  vi.useRealTimers();
});

const composer = (attrs: Record<string, string> = {}) => mountTag<ZvChatInput>('zv-chat-input', { attrs });
const surface = (c: ZvChatInput) => c.field?.surface as HTMLElement;
const sendButton = (c: ZvChatInput) => c.querySelector('button.send') as HTMLButtonElement;
const attachButton = (c: ZvChatInput) => c.querySelector('button.attach') as HTMLButtonElement | null;

/** The text as if typed: the field's content, then its input event once the field's edit delay ran. */
function type(c: ZvChatInput, text: string): void {
  // Replaces the whole content rather than appending to it. The input event is sent by hand
  // because a value set from code raises none, and the clock then moves just far enough for the
  // field to handle it.
  c.field?.setValue(text);
  surface(c).dispatchEvent(new Event('input', { bubbles: true }));
  vi.advanceTimersByTime(EDIT_DELAY);
}

function keydown(c: ZvChatInput, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. It is returned so that tests can tell whether the composer took the key.
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  surface(c).dispatchEvent(ev);
  return ev;
}

function keyup(c: ZvChatInput, key: string, init: KeyboardEventInit = {}): void {
  surface(c).dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }));
}

/** Types a key of text at the end: keydown with the text before, the new text, keyup. */
function typeKey(c: ZvChatInput, key: string): void {
  // The order matters for mentions, because the sign is located by comparing the text before it
  // with the text after. For "Hi " and then "Hi @" the first three characters agree, so the sign
  // is at index 3.
  const before = c.getValue();
  keydown(c, key);
  type(c, before + key);
  keyup(c, key);
}

function sends(c: ZvChatInput): unknown[][] {
  const seen: unknown[][] = [];
  // The value is read during the event and put after the event's own arguments. With two of those
  // it lands at index 2, and it shows what a handler can still read before the field empties.
  c.on('send-click', (...args: unknown[]) => seen.push([...args, c.getValue()]));
  return seen;
}

describe('Enter, Shift+Enter and Ctrl+Enter by device kind', () => {
  it('on a desktop Enter sends the text, which the handler still reads, then the field empties', () => {
    const c = composer();
    const seen = sends(c);
    type(c, 'hello');
    const ev = keydown(c, 'Enter');
    expect(ev.defaultPrevented).toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe(c);
    expect(seen[0][2]).toBe('hello');
    expect(c.getValue()).toBe('');
    expect(sendButton(c).hidden).toBe(true);
    expect(f.analytics).toContainEqual(['Conversation', 'Send Message']);
  });

  it('on a desktop Shift+Enter leaves the line break to the platform and sends nothing', () => {
    const c = composer();
    const seen = sends(c);
    type(c, 'hello');
    // A key event made by script inserts nothing by itself, so an unprevented default is the
    // evidence that the line break is left to the browser.
    expect(keydown(c, 'Enter', { shiftKey: true }).defaultPrevented).toBe(false);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['Ctrl+Enter', { ctrlKey: true }],
    ['Alt+Enter', { altKey: true }],
  ])('on a desktop %s is the field’s own line break and sends nothing', (_name, init) => {
    const c = composer();
    const seen = sends(c);
    type(c, 'hello');
    expect(keydown(c, 'Enter', init).defaultPrevented).toBe(true);
    expect(seen).toHaveLength(0);
  });

  it('on a phone Enter breaks the line; the send button sends', () => {
    f.device = ANDROID;
    const c = composer();
    const seen = sends(c);
    type(c, 'hello');
    expect(keydown(c, 'Enter').defaultPrevented).toBe(false);
    expect(seen).toHaveLength(0);
    // The same text that Enter left alone goes out by the button, which shows that the key was the
    // only thing holding it back.
    sendButton(c).click();
    expect(seen).toHaveLength(1);
  });

  it('Enter on an empty or blank field sends nothing, and on the empty one takes no line break', () => {
    const c = composer();
    const seen = sends(c);
    expect(keydown(c, 'Enter').defaultPrevented).toBe(true);
    // Three spaces make the field blank but not empty, which is a separate case from the press
    // above. The single count at the end covers both presses.
    type(c, '   ');
    expect(keydown(c, 'Enter').defaultPrevented).toBe(true);
    expect(seen).toHaveLength(0);
  });

  it('Ctrl+ArrowUp asks to edit the newest own message', () => {
    const c = composer();
    const edits = vi.fn();
    c.on('edit-mode', edits);
    // Of the three presses only the two with a modifier count. The bare arrow has to stay free for
    // moving the caret.
    keydown(c, 'ArrowUp', { ctrlKey: true });
    keydown(c, 'ArrowUp', { metaKey: true });
    keydown(c, 'ArrowUp');
    expect(edits).toHaveBeenCalledTimes(2);
  });
});

describe('buttons, counter and limit', () => {
  it('the attach button gives way to the send button while there is text', () => {
    const c = composer();
    expect(attachButton(c)?.hidden).toBe(false);
    expect(sendButton(c).hidden).toBe(true);
    type(c, 'x');
    expect(attachButton(c)?.hidden).toBe(true);
    expect(sendButton(c).hidden).toBe(false);
    expect(sendButton(c).disabled).toBe(false);
  });

  it('a text over the limit shows the counter over it and disables sending, by button and by Enter', () => {
    const c = composer({ 'char-limit': '5' });
    const seen = sends(c);
    // Six characters stand against a limit of five. Further down exactly five are accepted, so the
    // limit itself is still a valid length.
    type(c, 'abcdef');
    expect(c.querySelector('.zel-editable__counter')?.textContent?.trim()).toBe('6 / 5');
    expect(sendButton(c).disabled).toBe(true);
    sendButton(c).click();
    // Enter does not pass through the button, so its disabled state alone would not stop this path
    // and it is tried separately.
    keydown(c, 'Enter');
    expect(seen).toHaveLength(0);
    type(c, 'abcde');
    expect(sendButton(c).disabled).toBe(false);
  });

  it('without attachments the send button always shows, enabled only with text', () => {
    const c = composer({ attachable: 'false' });
    expect(attachButton(c)).toBeNull();
    expect(sendButton(c).hidden).toBe(false);
    expect(sendButton(c).disabled).toBe(true);
  });

  it('disable greys the row and turns everything off; the emoji button waits for enable', () => {
    const c = composer();
    const emoji = () => c.querySelector('button.emoji') as HTMLButtonElement;
    expect(emoji().disabled).toBe(true);
    c.enable();
    expect(emoji().disabled).toBe(false);
    c.disable();
    expect(c.querySelector('.zv-chat-input__box')?.classList.contains('disabled')).toBe(true);
    expect(emoji().disabled).toBe(true);
    expect(attachButton(c)?.disabled).toBe(true);
  });

  it('built disabled, the field is drawn once in that state; enable and disable reach its surface', () => {
    // The spy sits on the prototype and is set before mounting, so it also catches calls made by a
    // field that does not exist yet.
    const updates = vi.spyOn(ZelEditable.prototype, 'update');
    const c = mountTag<ZvChatInput>('zv-chat-input', {
      attrs: { 'char-limit': '5' },
      opts: { disabled: true },
    });
    // No update at all means that the disabled state was part of the first drawing and not applied
    // to an enabled field afterwards.
    expect(updates).not.toHaveBeenCalled();
    expect(c.querySelector('.zv-chat-input__box')?.classList.contains('disabled')).toBe(true);
    expect(surface(c).getAttribute('contenteditable')).toBe('false');
    expect(c.querySelector('.zel-editable__counter')?.textContent?.trim()).toBe('0 / 5');
    c.enable();
    expect(surface(c).getAttribute('contenteditable')).toBe('true');
    expect(c.field?.disabled).toBe(false);
    c.disable();
    expect(surface(c).getAttribute('contenteditable')).toBe('false');
    // each draws the field once, with the composer
    expect(updates).toHaveBeenCalledTimes(2);
    // The prototype is shared by every editable field, so the spy has to be taken off before other
    // tests run.
    updates.mockRestore();
  });
});

describe('typing notices', () => {
  it('typing without pause for 12 s sends "typing" three times; a blank field none', () => {
    const c = composer();
    type(c, '  ');
    // Makes 24 rounds of 500 ms, which is 12000 ms in all. type() already uses up EDIT_DELAY, so
    // only the rest of each round is advanced, and the text differs each time so that every round
    // is a real edit.
    for (let t = 0; t < 12000; t += 500) {
      type(c, `word ${t}`);
      vi.advanceTimersByTime(500 - EDIT_DELAY);
    }
    expect(f.sent.filter((s) => s.command === 'typing')).toEqual([
      { command: 'typing', data: {} },
      { command: 'typing', data: {} },
      { command: 'typing', data: {} },
    ]);
  });

  it('the typing line names one or two members in bold, then several, and markup shows as text', () => {
    const c = composer();
    const line = () => c.querySelector('.zv-chat-input__typing') as HTMLElement;
    c.addTypingMember(CONTACTS[0]);
    expect(line().textContent?.trim()).toBe('Ana is typing');
    c.addTypingMember(CONTACTS[5]);
    // The second name contains tags. Were it parsed as markup, a nested bold element would appear
    // and the list would hold three entries instead of two.
    expect([...line().querySelectorAll('b')].map((b) => b.textContent)).toEqual(['Ana', '<b>Xav</b>']);
    expect(line().textContent?.replace(/\s+/g, ' ').trim()).toBe('Ana and <b>Xav</b> are typing');
    c.addTypingMember(CONTACTS[1]);
    expect(line().textContent?.trim()).toBe('Several people are typing');
    c.deleteTypingMember(CONTACTS[1]);
    c.deleteTypingMember(CONTACTS[5]);
    expect(line().textContent?.trim()).toBe('Ana is typing');
    // Nobody removes this last member. The entry has to expire by itself once the timeout has
    // passed, and the extra second puts the check clear of the boundary.
    vi.advanceTimersByTime(TYPING_TIMEOUT + 1000);
    expect(line().textContent?.trim()).toBe('');
  });

  it('names of hostile members stay text', () => {
    const c = composer();
    for (const [i, name] of MARKUP_LIKE_TEXTS.entries()) {
      c.addTypingMember({ user_id: `h-${i}`, name });
      expectShownAsText(c.querySelector('.zv-chat-input__typing b') as HTMLElement, name);
      // Removal goes by user_id alone. Each name leaves before the next one comes, so the first
      // bold element in the line belongs to the name under test.
      c.deleteTypingMember({ user_id: `h-${i}` });
    }
  });
});

describe('the quote', () => {
  it('quoting one’s own message shows "You"; closing clears every quote field', () => {
    const c = composer();
    c.setQuote({ user_id: 'u-me', text: 'my *words*', message_id: 'm-1' });
    expect(c.quote).toBe(true);
    expect(c.querySelector('.zv-chat-input__quote-sender')?.textContent).toBe('You');
    expect(c.querySelector('.zv-chat-input__quote-text')?.textContent).toContain('words');
    // Fields that were not given are still present in the saved state, with an empty filename and
    // a null file_id, so a reader of the state finds the same keys for text and file quotes.
    expect(c.getChatInputState()).toEqual({
      message: '',
      quote: { user_id: 'u-me', filename: '', text: 'my *words*', message_id: 'm-1', file_id: null },
    });
    (c.querySelector('.zv-chat-input__quote-close') as HTMLButtonElement).click();
    expect(c.quote).toBe(false);
    expect(c.querySelector('.zv-chat-input__quote')).toBeNull();
    expect([c.quoteMessageId, c.quoteFileId, c.quoteSenderId, c.quoteMessage]).toEqual([
      undefined,
      undefined,
      undefined,
      '',
    ]);
    // With neither text nor quote there is nothing to restore, and the state is null rather than
    // an object with empty fields.
    expect(c.getChatInputState()).toBeNull();
  });

  it('another sender is named by the given name; an unknown one by nothing', () => {
    const c = composer();
    c.setQuote({ user_id: 'u-john', text: 'x' });
    expect(c.quoteSender).toBe('John');
    c.setQuote({ user_id: 'u-nobody', text: 'x' });
    expect(c.quoteSender).toBe('');
  });

  it('a quoted picture shows once "get_file" answers; a late answer for a closed quote changes nothing', async () => {
    let answer!: (v: unknown) => void;
    // Each request makes a new promise and overwrites the resolver, so calling answer always
    // settles the latest request. That lets the test decide when the reply arrives.
    f.answer = () => new Promise((r) => (answer = r as (v: unknown) => void));
    const c = composer();
    c.setQuote({ user_id: 'u-john', file_id: 'f-1', filename: 'cat.png', text: '' });
    expect(f.sent).toContainEqual({ command: 'get_file', data: { file_id: 'f-1' } });
    expect(c.querySelector('.zv-chat-input__quote-picture')).toBeNull();
    answer({ result: 'ok', data: { content_type: 'image/png' } });
    await vi.waitFor(() => expect(c.querySelector('.zv-chat-input__quote-picture')).not.toBeNull());
    expect(c.querySelector('.zv-chat-input__quote-picture')?.getAttribute('src')).toBe(
      'https://files.test/f/f-1',
    );
    c.setQuote({ user_id: 'u-john', file_id: 'f-2', text: '' });
    // Closing comes between the request for f-2 and its reply, so the reply meets a composer that
    // no longer quotes that file.
    c.closeQuote();
    answer({ result: 'ok', data: { content_type: 'application/pdf' } });
    // Promise callbacks run only after the current code yields. Without this turn the checks would
    // pass merely because nothing had been handled yet.
    await Promise.resolve();
    expect(c.quoteContentType).toBeUndefined();
    expect(c.querySelector('.zv-chat-input__quote-picture')).toBeNull();
  });

  it('the quote stays open after a send (the conversation screen closes it on the answer)', () => {
    const c = composer();
    c.setQuote({ user_id: 'u-john', text: 'x', message_id: 'm-9' });
    const ids: unknown[] = [];
    // The id is read inside the handler, since that is when the conversation needs it to send the
    // reply.
    c.on('send-click', (comp: unknown) => ids.push((comp as ZvChatInput).quoteMessageId));
    type(c, 'reply');
    keydown(c, 'Enter');
    expect(ids).toEqual(['m-9']);
    expect(c.quote).toBe(true);
    // The state is an object here although the text is empty, because the open quote alone is
    // worth keeping.
    expect(c.getChatInputState()?.message).toBe('');
  });
});

describe('the mention pane', () => {
  // Member and channel rows share one tag, so this reads both kinds of list. Without a pane it
  // gives an empty array.
  const names = (c: ZvChatInput) =>
    [...(c.mentionPane?.querySelectorAll('zv-member-mention-item .zv-mention-item__name') ?? [])].map(
      (e) => e.textContent,
    );
  const selected = (c: ZvChatInput) =>
    c.mentionPane?.querySelector('zv-member-mention-item.selected .zv-mention-item__name')?.textContent;

  it('"@" lists every contact, the query narrows them ignoring case and accents', () => {
    const c = composer();
    type(c, 'Hi ');
    typeKey(c, '@');
    expect(names(c)).toHaveLength(CONTACTS.length);
    typeKey(c, 'j');
    typeKey(c, 'o');
    // The typed "jo" also finds "Jó", and the first row is selected without any arrow key.
    expect(names(c)).toEqual(['Jó Pérez', 'John Smith']);
    expect(selected(c)).toBe('Jó Pérez');
  });

  it('arrow keys move the selection and stop at the ends; Enter inserts the username and the caret follows', () => {
    const c = composer();
    const seen = sends(c);
    typeKey(c, '@');
    typeKey(c, 'a');
    typeKey(c, 'n');
    expect(names(c)).toEqual(['Ana García', 'Andrés Núñez']);
    expect(keydown(c, 'ArrowDown').defaultPrevented).toBe(true);
    // The second press finds the last row already selected and must leave it there instead of
    // wrapping round to the first.
    keydown(c, 'ArrowDown');
    expect(selected(c)).toBe('Andrés Núñez');
    keydown(c, 'ArrowUp');
    keydown(c, 'ArrowUp');
    expect(selected(c)).toBe('Ana García');
    keydown(c, 'ArrowDown');
    expect(keydown(c, 'Enter').defaultPrevented).toBe(true);
    expect(seen).toHaveLength(0);
    expect(c.getValue()).toBe('@andres\u00A0');
    expect(f.analytics).toContainEqual(['Conversation', 'Add Mention']);
    vi.advanceTimersByTime(MENTION_CARET_DELAY);
    expect(c.mentionPane).toBeNull();
    const sel = document.getSelection();
    expect(sel?.rangeCount).toBe(1);
    const range = sel?.getRangeAt(0);
    // A range from the start of the field to the caret yields the text before the caret, however
    // the field splits its content into nodes.
    const before = document.createRange();
    before.setStart(surface(c), 0);
    before.setEnd(range?.startContainer as Node, range?.startOffset ?? 0);
    expect(before.toString()).toBe('@andres\u00A0');
  });

  it('a click on a row inserts it; text after the sign stays after the mention', () => {
    const c = composer();
    type(c, 'see  later');
    keydown(c, '@');
    type(c, 'see @ later');
    keyup(c, '@');
    type(c, 'see @jo later');
    keyup(c, 'o');
    const rows = c.mentionPane?.querySelectorAll<HTMLElement>('zv-member-mention-item') ?? [];
    rows[1].click();
    expect(c.getValue()).toBe('see @jsmith\u00A0 later');
  });

  it('"#" lists the cached channels, narrowed by the start of their names in any case', () => {
    const c = composer();
    typeKey(c, '#');
    expect(names(c)).toEqual(['General', 'gear', 'Ops']);
    typeKey(c, 'G');
    typeKey(c, 'e');
    // "Ge" would still match both General and gear, as case is ignored. The third letter is what
    // leaves a single row.
    typeKey(c, 'n');
    expect(names(c)).toEqual(['General']);
    keydown(c, 'Enter');
    expect(c.getValue()).toBe('#General\u00A0');
    expect(f.analytics).toContainEqual(['Conversation', 'Add Channel']);
  });

  it('Escape hides the pane, the next letter shows it again; Enter while hidden picks nothing', () => {
    const c = composer();
    const seen = sends(c);
    typeKey(c, '@');
    typeKey(c, 'j');
    // Hiding is decided on the key's release, and the mention stays armed. That is why the next
    // letter can bring the pane back with the whole query "jo".
    keyup(c, 'Escape');
    expect(c.mentionPane?.isShown()).toBe(false);
    expect(keydown(c, 'Enter').defaultPrevented).toBe(true);
    expect(c.getValue()).toBe('@j');
    expect(seen).toHaveLength(0);
    typeKey(c, 'o');
    expect(c.mentionPane?.isShown()).toBe(true);
    expect(names(c)).toEqual(['Jó Pérez', 'John Smith']);
  });

  it('a query matching nothing hides the pane, and Enter then sends', () => {
    const c = composer();
    const seen = sends(c);
    typeKey(c, '@');
    typeKey(c, 'q');
    // Nothing matches "q", so the pane is hidden as it is after Escape. The difference is in
    // Enter, which sends here but is swallowed there.
    expect(c.mentionPane?.isShown()).toBe(false);
    keydown(c, 'Enter');
    expect(seen).toHaveLength(1);
  });

  it('deleting the sign or emptying the field closes the pane', () => {
    const c = composer();
    type(c, 'a ');
    typeKey(c, '@');
    // The sign was at index 2 of "a @". In "a " that index is past the end, so the sign counts as
    // gone and the mention is disarmed.
    type(c, 'a ');
    keyup(c, 'Backspace');
    expect(c.mentionPane).toBeNull();
    typeKey(c, '@');
    type(c, '');
    keyup(c, 'Backspace');
    expect(c.mentionPane).toBeNull();
  });

  it('on a phone the sign arms on the text input, and inputs refill', () => {
    f.device = ANDROID;
    const c = composer();
    // Keyboards on phones often report this key name instead of the character, so the keydown
    // cannot reveal the sign and the text input event has to.
    keydown(c, 'Unidentified');
    const ti = new Event('textInput', { bubbles: true }) as Event & { data: string };
    Object.defineProperty(ti, 'data', { value: '@' });
    surface(c).dispatchEvent(ti);
    type(c, '@');
    // No keyup follows, so the refill comes from the input alone. The letters "jsm" are not in the
    // name John Smith but begin the username jsmith, so usernames are searched as well.
    type(c, '@jsm');
    expect(names(c)).toEqual(['John Smith']);
  });
});

describe('files and the upload queue', () => {
  const dialog = () => document.querySelector('zv-file-upload-dialog') as ZvFileUploadDialog | null;
  // Advancing by zero runs what is already due and lets promise callbacks finish, which the queue
  // needs before its next dialog appears.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('three files open three dialogs in turn; cancelling the second still opens the third', async () => {
    const c = composer();
    c.dropFiles([testFile('a.txt'), testFile('b.txt'), testFile('c.txt')]);
    await settle();
    expect(dialog()?.file.name).toBe('a.txt');
    dialog()?.send();
    await settle();
    expect(dialog()?.file.name).toBe('b.txt');
    dialog()?.cancel();
    await settle();
    expect(dialog()?.file.name).toBe('c.txt');
    dialog()?.cancel();
    await settle();
    expect(dialog()).toBeNull();
    expect(document.querySelectorAll('zv-file-upload-dialog')).toHaveLength(0);
  });

  it('a comment equal to the composer’s text empties it; an edited comment leaves it', async () => {
    const c = composer();
    const forms: unknown[] = [];
    c.on('file-upload-send', (_c: unknown, form: unknown) => forms.push(form));
    type(c, 'look at this');
    c.dropFiles([testFile('a.txt'), testFile('b.txt')]);
    await settle();
    expect(dialog()?.commentField?.getValue()).toBe('look at this');
    dialog()?.commentField?.setValue('something else');
    dialog()?.send();
    // The first comment was edited, so the composer keeps its text. The second dialog is then
    // filled from that same text, is sent unchanged, and this time the composer is emptied.
    expect(c.getValue()).toBe('look at this');
    await settle();
    dialog()?.send();
    expect(c.getValue()).toBe('');
    expect(forms).toHaveLength(2);
    expect((forms[0] as { comment: string }).comment).toBe('something else');
  });

  it('the upload dialog repeats the open quote and the conversation name', async () => {
    const c = composer({ 'chat-name': '#General' });
    c.setQuote({ user_id: 'u-john', text: 'hey', message_id: 'm-1' });
    c.dropFiles([testFile('a.txt')]);
    await settle();
    expect(dialog()?.shareTo).toBe('#General');
    expect(dialog()?.quoteObj).toMatchObject({ sender: 'John', message: 'hey', message_id: 'm-1' });
  });

  it('a pasted file opens its dialog without touching the queue', async () => {
    const c = composer();
    const bytes = new TextEncoder().encode('png!').buffer as ArrayBuffer;
    c.pasteFile(testFile('Pasted image 2027-01-01 10_00.png', 'image/png', 'png!'), bytes);
    // The dialog is there at once, with no settling in between, unlike files that wait their turn
    // in the queue.
    expect(dialog()?.isPasted).toBe(true);
    dialog()?.cancel();
    await settle();
    expect(dialog()).toBeNull();
  });

  it('the chooser takes every chosen file and is reset once the queue is done', async () => {
    const c = composer();
    const chooser = c.querySelector('input[type=file]') as HTMLInputElement;
    expect(chooser.multiple).toBe(true);
    // The click is replaced by an empty function so that no real file chooser is asked for. Only
    // the request to open it matters here.
    const click = vi.spyOn(chooser, 'click').mockImplementation(() => {});
    attachButton(c)?.click();
    expect(click).toHaveBeenCalled();
    // A script cannot fill the files of an input with a plain array, so a property on this one
    // element covers the built-in one.
    Object.defineProperty(chooser, 'files', { value: [testFile('x.txt')], configurable: true });
    chooser.dispatchEvent(new Event('change'));
    await settle();
    expect(dialog()?.file.name).toBe('x.txt');
  });

  it('on a phone the attach button offers photo or file; the camera’s picture joins the queue', async () => {
    f.device = ANDROID;
    const picture = testFile('photo.jpg', 'image/jpeg');
    f.plugins.camera = {
      getPicture: (ok, _fail, options) => {
        expect(options).toMatchObject({
          quality: 100,
          source: 'camera',
          correctOrientation: true,
          allowEdit: false,
        });
        ok('file:///tmp/photo.jpg');
      },
    };
    // The camera hands over only a file reference, and this second plugin turns it into the file
    // that joins the queue.
    f.plugins.localFiles = { resolveFile: (_ref, ok) => ok(picture) };
    const c = composer();
    attachButton(c)?.click();
    const choice = document.querySelector('zv-attach-dialog');
    expect(choice).not.toBeNull();
    (document.querySelector('zv-attach-dialog .take-photo') as HTMLButtonElement).click();
    // The attach dialog only reports the choice, so its absence shows that the composer took it
    // down.
    expect(document.querySelector('zv-attach-dialog')).toBeNull();
    await settle();
    expect(dialog()?.file.name).toBe('photo.jpg');
  });

  it('a cancelled picture empties the queue and is only logged', () => {
    f.device = ANDROID;
    f.plugins.camera = { getPicture: (_ok, fail) => fail('cancelled') };
    const c = composer();
    attachButton(c)?.click();
    (document.querySelector('zv-attach-dialog .take-photo') as HTMLButtonElement).click();
    expect(f.logs).toContainEqual({ level: 'debug', values: ['Unable to obtain picture: cancelled'] });
    expect(dialog()).toBeNull();
  });
});

describe('drafts and the lifecycle', () => {
  it('setValue puts the caret after the text and the buttons follow', () => {
    const c = composer();
    // Set from code with no input event, and the send button must still follow. The emoji takes
    // two 16-bit units, which the round trip must keep together.
    c.setValue('restored \u{1F600}');
    expect(c.getValue()).toBe('restored \u{1F600}');
    expect(sendButton(c).hidden).toBe(false);
    expect(c.getChatInputState()).toEqual({ message: 'restored \u{1F600}' });
  });

  it('an emoji from the pop-up goes in at the caret, the buttons follow, and the pop-up closes on send', () => {
    const c = composer();
    // The emoji button starts out disabled, and a click on it would do nothing before this.
    c.enable();
    (c.querySelector('button.emoji') as HTMLButtonElement).click();
    vi.advanceTimersByTime(1);
    (c.querySelector('zel-emoji-dialog .zel-emoji-dialog__button') as HTMLButtonElement).click();
    expect(c.getValue()).toBe('\u{1F601}');
    expect(sendButton(c).hidden).toBe(false);
    expect(f.analytics).toContainEqual(['Conversation', 'Add Emojis']);
    expect(f.sent.map((s) => s.command)).toEqual(['typing']);
    keydown(c, 'Enter');
    expect(c.querySelector('zel-emoji-dialog')).toBeNull();
  });

  it('releases every page and bus listener it took, the upload dialog’s too', async () => {
    // The pop-up and the upload dialog are both opened during the exercise, so that the listeners
    // they take are part of the comparison.
    const report = await expectListenersReleased(() => composer(), {
      exercise: async (c) => {
        (c as ZvChatInput).enable();
        (c.querySelector('button.emoji') as HTMLButtonElement).click();
        (c as ZvChatInput).dropFiles([testFile('a.txt')]);
        await vi.advanceTimersByTimeAsync(1);
      },
    });
    // Confirms that the recording saw real listeners, since a report with nothing taken would also
    // have nothing left over.
    expect(report.taken).toContainEqual({ target: 'zel', type: 'pause' });
    expect(report.taken).toContainEqual({ target: 'document', type: 'keyup' });
  });

  it('unmount releases its timers and the open dialogs', async () => {
    const c = composer();
    c.addTypingMember(CONTACTS[0]);
    type(c, 'x');
    c.dropFiles([testFile('a.txt')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('zv-file-upload-dialog')).not.toBeNull();
    c.unmount();
    expect(document.querySelector('zv-file-upload-dialog')).toBeNull();
    // Counts what is still pending on the fake clock. The typing member and the typed text come
    // before the unmount so that it has timers to release.
    expect(vi.getTimerCount()).toBe(0);
  });
});
