/*
 * Drives the message edit dialog through its field, buttons and keys, with a recorded command
 * channel in place of the server. Sent commands wait in sent until a test answers them, so the
 * state between submit and answer can be checked, and a late answer can be played. Snackbar texts,
 * the iOS flag and the connection-closed handlers are module variables that the replaced deps read
 * or fill. They are reset before each test, and the original deps factory is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { pressBack, pressKey } from '../../../zel/modal-test-kit.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { type EditDialogDeps, editErrorText, ZvMessageEditDialog } from './zv-message-edit-dialog.ts';

/**
 * A command caught on its way out; answer() runs the dialog's callback whenever the test chooses,
 * or not at all.
 */
interface Sent {
  command: string;
  data: unknown;
  answer(res: Partial<CommandResponse>): void;
}

let sent: Sent[];
let snackbars: string[];
let ios: boolean;
/**
 * Holds the handlers subscribed at the moment, so its size tells whether the dialog has let go of
 * its own.
 */
let closedHandlers: Set<() => void>;
/**
 * Taken while the module loads, before beforeEach replaces the factory; afterEach restores it from
 * here.
 */
const pageDeps = ZvMessageEditDialog.depsFactory;

beforeEach(() => {
  sent = [];
  snackbars = [];
  ios = false;
  closedHandlers = new Set();
  // The dialog calls the factory once in its setup, so this has to be in place before open().
  ZvMessageEditDialog.depsFactory = (): EditDialogDeps => ({
    send: (command, data, callback) =>
      sent.push({
        command,
        data,
        // The given fields override the defaults, so an answer counts as accepted unless the test
        // passes another result.
        answer: (res) => callback({ tid: 1, result: 'ok', ...res } as CommandResponse),
      }),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    has: (key) => zel.i18n.has(key),
    // Read when the dialog renders, so a test sets ios before it opens the dialog.
    isIos: () => ios,
    snackbar: (text) => snackbars.push(text),
    log: () => {},
    onConnectionClosed: (handler) => {
      closedHandlers.add(handler);
      return () => closedHandlers.delete(handler);
    },
  });
});
afterEach(() => {
  ZvMessageEditDialog.depsFactory = pageDeps;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function open(message = 'Hello') {
  return mountTag<ZvMessageEditDialog>('zv-message-edit-dialog', {
    opts: { windowTitle: 'Edit Message', message_id: 'm-7', message, placeholder: 'Type to #general' },
  });
}

const okButton = (d: ZvMessageEditDialog) =>
  d.querySelector<HTMLButtonElement>('zel-button[ref="ok"] button')!;
const cancelButton = (d: ZvMessageEditDialog) =>
  d.querySelector<HTMLButtonElement>('zel-button[ref="nok"] button')!;
const surface = (d: ZvMessageEditDialog) => d.field()!.surface!;

/** Types a whole new text into the field, as the key release after it reports. */
function type(d: ZvMessageEditDialog, text: string): void {
  // The value is set first because the key release makes the dialog compare the field with the
  // starting text and switch the Edit button.
  d.field()!.setValue(text);
  surface(d).dispatchEvent(new KeyboardEvent('keyup', { key: 'x', bubbles: true }));
}

describe('zv-message-edit-dialog', () => {
  it('opens with the starting text, the caret after it, the Edit button disabled, and the labels', () => {
    const d = open('Hello');
    expect(d.getValue()).toBe('Hello');
    expect(okButton(d).disabled).toBe(true);
    expect(d.querySelector('h2')?.textContent).toBe('Edit Message');
    expect(okButton(d).textContent?.trim()).toBe('Edit');
    expect(cancelButton(d).textContent?.trim()).toBe('Cancel');
    expect(d.querySelector('.zel-editable__label')?.textContent).toBe('Type to #general');
    expect(d.field()!.maxLines).toBe(3);
    // Focus may sit on the editable surface or on something inside it; both count.
    expect(surface(d).contains(document.activeElement) || document.activeElement === surface(d)).toBe(true);
  });

  it('puts the caret after the last character of a text of several lines', () => {
    // An emoji may stand in the field as a picture, so a character count would not give the end.
    // The caret is compared with a range over the whole surface, collapsed to its end.
    const d = open('first\nsecond \u{1F601}');
    const sel = document.getSelection()!;
    expect(sel.isCollapsed).toBe(true);
    const end = document.createRange();
    end.selectNodeContents(surface(d));
    end.collapse(false);
    expect(sel.getRangeAt(0).compareBoundaryPoints(Range.START_TO_START, end)).toBe(0);
  });

  it('focuses an empty field 10 ms after mount', () => {
    // The clock is faked before opening because the dialog sets its focus timer as it mounts.
    vi.useFakeTimers();
    const d = open('');
    expect(document.activeElement === surface(d)).toBe(false);
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(surface(d));
  });

  // Trimming decides only whether a text is blank; the comparison with the start uses the text as
  // typed. So "Hello " is a change and enables Edit, while "   \n " trims to nothing and does not.
  it.each([
    ['unchanged', 'Hello', false],
    ['emptied', '', false],
    ['only blanks', '   \n ', false],
    ['a trailing blank', 'Hello ', true],
    ['a new text', 'Hello there', true],
  ])('enables Edit for %s: %s', (_label, text, enabled) => {
    const d = open('Hello');
    type(d, text);
    expect(okButton(d).disabled).toBe(!enabled);
  });

  it('sends the new text untrimmed, and unmounts when the server accepts it', () => {
    const d = open('Hello');
    type(d, 'Hello ');
    okButton(d).click();
    expect(sent.map((s) => [s.command, s.data])).toEqual([
      ['update_message', { message_id: 'm-7', text: 'Hello ' }],
    ]);
    // The dialog waits for the answer before it goes, with Edit disabled so that the second click
    // below cannot send the command again.
    expect(d.isMounted).toBe(true);
    expect(okButton(d).disabled).toBe(true);
    okButton(d).click();
    expect(sent).toHaveLength(1);
    sent[0].answer({ result: 'ok' });
    expect(d.isMounted).toBe(false);
  });

  it('keeps the dialog and the text when the server refuses, and shows the error', () => {
    const d = open('Hello');
    type(d, 'Changed');
    // Submits by key this time, which goes through the dialog's own key handling into the same
    // submit().
    pressKey(surface(d), 'Enter');
    sent[0].answer({ result: 'error', data: { code: 'permission_denied' } });
    expect(d.isMounted).toBe(true);
    expect(d.getValue()).toBe('Changed');
    // "Changed" still differs from "Hello", so the refusal enables Edit again, and the next click
    // sends a second command.
    expect(okButton(d).disabled).toBe(false);
    expect(snackbars).toEqual(['You are not allowed to do that']);
    okButton(d).click();
    expect(sent).toHaveLength(2);
  });

  it('stops waiting when the connection closes before the answer, and ignores a late one', () => {
    const d = open('Hello');
    type(d, 'Changed');
    okButton(d).click();
    // The set is copied because the handler unsubscribes itself while it runs, which would alter
    // the set during the loop.
    for (const h of [...closedHandlers]) h();
    expect(snackbars).toEqual([zel.i18n.get('app.error_connection')]);
    expect(d.getValue()).toBe('Changed');
    expect(okButton(d).disabled).toBe(false);
    expect(closedHandlers.size).toBe(0);
    // Even an acceptance changes nothing now: the dialog stopped waiting when the connection
    // closed, and the callback returns early.
    sent[0].answer({ result: 'ok' });
    expect(d.isMounted).toBe(true);
  });

  // A code is looked up as "app.error_" plus the code. One without a translation, and an answer
  // without data, both end at the general text.
  it.each([
    [{ result: 'error', data: { code: 'object_not_found' } }, 'It no longer exists'],
    [{ result: 'error', data: { code: 'no_such_code' } }, zel.i18n.get('app.error_httpError')],
    [{ result: 'error' }, zel.i18n.get('app.error_httpError')],
  ])('names a refusal %o', (res, text) => {
    expect(editErrorText(res as CommandResponse, { t: zel.i18n.get, has: zel.i18n.has })).toBe(text);
  });

  // Plain Enter is swallowed even when nothing is sent, so it never breaks the line. Shift+Enter
  // returns before that and leaves the key to the platform.
  it.each([
    ['Enter on an unchanged text', 'Hello', {}, true, 0],
    ['Enter on a blank text', '  ', {}, true, 0],
    ['Enter on a changed text', 'Bye', {}, true, 1],
    ['Shift+Enter', 'Bye', { shiftKey: true }, false, 0],
  ])('%s', (_label, text, mods, swallowed, sends) => {
    const d = open('Hello');
    type(d, text);
    const ev = pressKey(surface(d), 'Enter', mods);
    expect(ev.defaultPrevented).toBe(swallowed);
    expect(sent).toHaveLength(sends);
  });

  it.each([
    ['Escape in the field', (d: ZvMessageEditDialog) => pressKey(surface(d), 'Escape')],
    ['Escape on the page', () => pressKey(document.body, 'Escape')],
    ['the cancel button', (d: ZvMessageEditDialog) => cancelButton(d).click()],
    ['the back button', () => pressBack()],
  ])('%s closes without sending', (_label, act) => {
    const d = open('Hello');
    // The text is changed first, so that a command could have been sent and its absence means
    // something.
    type(d, 'Changed');
    act(d);
    expect(d.isMounted).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('is not closed by a click outside its box', () => {
    const d = open('Hello');
    d.querySelector<HTMLElement>('.zel-dialog__overlay')!.click();
    expect(d.isMounted).toBe(true);
  });

  it('inserts an emoji from its emoji button and enables Edit; no emoji button on iOS', async () => {
    const d = open('Hello');
    d.querySelector<HTMLButtonElement>('.emoji zel-button button')!.click();
    // Gives the pop-up one turn of the event loop before its buttons are looked for.
    await new Promise((r) => setTimeout(r, 0));
    const first = d.querySelector<HTMLButtonElement>('zel-emoji-dialog button')!;
    expect(first).not.toBeNull();
    first.click();
    // Opening left the caret at the end of "Hello", so the emoji lands after it. Choosing one
    // leaves the pop-up open.
    expect(d.getValue()).toBe('Hello\u{1F601}');
    expect(okButton(d).disabled).toBe(false);
    // a second press of the emoji button closes the pop-up
    d.querySelector<HTMLButtonElement>('.emoji zel-button button')!.click();
    expect(d.querySelector('zel-emoji-dialog')).toBeNull();
    d.unmount();
    ios = true;
    expect(open('x').querySelector('.emoji')).toBeNull();
  });

  it('shows a hostile starting text and placeholder as text, and sends it back as written', () => {
    for (const text of MARKUP_LIKE_TEXTS) {
      const d = mountTag<ZvMessageEditDialog>('zv-message-edit-dialog', {
        opts: { message_id: 'm-1', message: text, placeholder: text },
      });
      expectShownAsText(surface(d), text);
      expectShownAsText(d.querySelector('.zel-editable__label')!, text);
      // The added "!" makes the text differ from the starting one; without it Enter would send
      // nothing.
      type(d, `${text}!`);
      pressKey(surface(d), 'Enter');
      expect(sent.at(-1)?.data).toEqual({ message_id: 'm-1', text: `${text}!` });
      d.unmount();
    }
  });

  it('releases its listeners when it goes', async () => {
    const { taken } = await expectListenersReleased(() => open('Hello'), {
      // Opening the emoji pop-up brings its listeners into the check as well.
      exercise: (d) => d.querySelector<HTMLButtonElement>('.emoji zel-button button')!.click(),
    });
    // Guards against an empty pass: with no listener recorded, there would be nothing to release.
    expect(taken.length).toBeGreaterThan(0);
  });
});
