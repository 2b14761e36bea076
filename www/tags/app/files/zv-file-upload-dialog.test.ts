/*
 * Drives the upload dialog through its rendered elements and checks what leaves it: the
 * "file-upload" form, the "file-upload-close" event and the analytics rows. The tests mount a
 * dialog with open(), which gathers both events into arrays, then act on it with field setters,
 * clicks, key events or direct send() and cancel() calls. Time is faked, so the focus delay and
 * the wait before an edit is reported pass only when a test advances the clock. The fake chat in f
 * is installed again before each test, and its device can be switched before a dialog is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { EDIT_DELAY } from '../../zel/widget/zel-editable.ts';
import {
  DESKTOP,
  type FakeChat,
  IOS,
  clearPage,
  installChat,
  testFile,
  uninstallChat,
} from '../chat-input/chat-input-test-kit.ts';
import type { FileUploadForm, UploadQuote } from './upload-form.ts';
import { COMMENT_FOCUS_DELAY, type ZvFileUploadDialog } from './zv-file-upload-dialog.ts';
import './zv-file-upload-dialog.ts';

let f: FakeChat;
// The clock is faked before any dialog is mounted, so the timers a dialog sets are under the
// test's control. The stubbed createObjectURL gives picture previews one fixed address to compare
// with, and the stubbed revokeObjectURL lets a test see the address being given back.
beforeEach(() => {
  vi.useFakeTimers();
  f = installChat(DESKTOP);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
// The page is cleared first, so whatever that sets off still finds the fake chat and the fake
// clock.
afterEach(() => {
  clearPage();
  uninstallChat();
  vi.useRealTimers();
});

/**
 * Ten bytes, while the sent form is expected to carry size 5: the size comes from the file, not
 * from the length of this buffer.
 */
const BYTES = new TextEncoder().encode('0123456789').buffer as ArrayBuffer;

/**
 * Entries in more come last and so replace the defaults. The listeners are added after mounting,
 * so the arrays hold only what is raised from then on.
 */
function open(file: File, more: Record<string, unknown> = {}) {
  const d = mountTag<ZvFileUploadDialog>('zv-file-upload-dialog', {
    opts: { share_to: 'General', file, data: BYTES, comment: '', ...more },
  });
  const forms: FileUploadForm[] = [];
  const closes: unknown[] = [];
  d.on('file-upload', (form: unknown) => forms.push(form as FileUploadForm));
  d.on('file-upload-close', (dlg: unknown) => closes.push(dlg));
  return { d, forms, closes };
}

/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing.
 */
const text = (d: Element, sel: string) => d.querySelector(sel)?.textContent?.trim();
/**
 * The event bubbles, so a release in the comment also reaches listeners on the document, as a real
 * key would.
 */
const keyup = (target: EventTarget, key: string) =>
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));

describe('preparing the file', () => {
  // The last column picks the expected preview: the object address for a picture, otherwise the
  // icon of the content type. A type the file brings is kept; without one the extension decides,
  // and an unknown or absent extension leaves the type empty.
  it.each([
    ['its own type', testFile('notes.txt', 'text/plain'), 'text/plain', 'text'],
    ['a picture named .png without a type', testFile('shot.png'), 'image/png', 'image'],
    ['an unknown extension without a type', testFile('data.qqq'), '', 'unknown'],
    ['no extension at all', testFile('README'), '', 'unknown'],
  ])('%s', (_name, file, mime, kind) => {
    const { d } = open(file);
    expect(d.mimeType).toBe(mime);
    expect(d.nameField?.getValue()).toBe(file.name);
    const preview = d.querySelector('.zv-upload__preview img');
    if (kind === 'image') expect(preview?.getAttribute('src')).toBe('blob:preview');
    else {
      const icon = kind === 'text' ? CONTENT_TYPE.TEXT.icon : CONTENT_TYPE.UNKNOWN.icon;
      expect(preview?.getAttribute('src')).toBe(icon);
    }
    // The type chip is absent exactly when the type is empty; an empty chip would fail here.
    expect(d.querySelector('.zv-upload__chip.type') === null).toBe(mime === '');
    if (mime) expect(text(d, '.zv-upload__chip.type')).toBe(mime);
  });

  it('shows where the file goes and its size; the comment takes the focus a little later', () => {
    const { d } = open(testFile('a.txt', 'text/plain'), { comment: 'see this' });
    expect(text(d, '.zv-upload__share-to')).toBe('General');
    // Five bytes are about 0.005 KB, yet the size shown is 0.1 KB and not zero.
    expect(text(d, '.zv-upload__chip.size')).toBe('0.1 KB');
    expect(d.commentField?.getValue()).toBe('see this');
    // The spy can be set after mounting because the focus waits on the faked clock and has not
    // happened yet.
    const focus = vi.spyOn(d.commentField as HTMLElement, 'focus');
    vi.advanceTimersByTime(COMMENT_FOCUS_DELAY);
    expect(focus).toHaveBeenCalled();
  });

  it('the preview address is given back when the dialog goes', () => {
    const { d } = open(testFile('shot.png'));
    d.cancel();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview');
  });
});

describe('the fields and the form', () => {
  it.each([
    ['the name as edited', 'renamed.txt', 'renamed.txt'],
    ['an emptied name goes empty', '', ''],
  ])('%s', (_name, typed, sent) => {
    const { d, forms, closes } = open(testFile('a.txt', 'text/plain'));
    d.nameField?.setValue(typed);
    d.commentField?.setValue('a comment');
    d.send();
    expect(forms).toEqual([
      { name: sent, type: 'text/plain', size: 5, comment: 'a comment', fileData: BYTES },
    ]);
    expect(closes).toEqual([d]);
    expect(d.isMounted).toBe(false);
    expect(f.analytics).toContainEqual(['File Dialog', 'Send File', 'text/plain']);
  });

  it.each<[string, UploadQuote | null, string | undefined]>([
    ['no quote: no quote_id', null, undefined],
    ['a quote without a message id: none either', { sender: 'Ana', message: 'x' }, undefined],
    ['a quote with a message id', { sender: 'Ana', message: 'x', message_id: 'm-7' }, 'm-7'],
  ])('%s', (_name, quoteObj, id) => {
    const { d, forms } = open(testFile('a.txt'), { quoteObj });
    d.send();
    // Checks for the key itself, since toEqual would treat a quote_id of undefined the same as
    // none.
    expect(Object.hasOwn(forms[0], 'quote_id')).toBe(id !== undefined);
    expect(forms[0].quote_id).toBe(id);
  });

  it('the comment is one line: Enter takes no line break and sends on its release; a pasted break becomes a blank', () => {
    const { d, forms } = open(testFile('a.txt'));
    const surface = d.commentField?.surface as HTMLElement;
    d.commentField?.setValue('two\nlines');
    // Setting the value stands in for a paste; the input event and the EDIT_DELAY wait make the
    // editable report the change, upon which the dialog rewrites the text.
    surface.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(EDIT_DELAY);
    expect(d.commentField?.getValue()).toBe('two lines');
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    surface.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    keyup(surface, 'Enter');
    expect(forms.map((x) => x.comment)).toEqual(['two lines']);
  });

  it('the quote being composed is repeated, its text as text', () => {
    const { d } = open(testFile('a.txt'), {
      quoteObj: { sender: 'Ana', message: '<img src=x>', file_id: 'f-1', contentType: CONTENT_TYPE.IMAGE },
    });
    expect(text(d, '.zv-upload__quote-sender')).toBe('Ana');
    // Images with the emoji class are left out of the search, so only an img made from the
    // message's own markup would fail the test.
    expect(d.querySelector('.zv-upload__quote-text img:not(.emoji)')).toBeNull();
    expect(text(d, '.zv-upload__quote-text')).toBe('<img src=x>');
    expect(d.querySelector('.zv-upload__quote-picture')?.getAttribute('src')).toBe(
      'https://files.test/f/f-1',
    );
  });
});

describe('cancelling', () => {
  it('Escape in the comment cancels once: one "Cancel File", one close', () => {
    const { d, forms, closes } = open(testFile('a.txt', 'text/plain'));
    const surface = d.commentField?.surface as HTMLElement;
    surface.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    keyup(surface, 'Escape');
    // A second release, on the document, after the dialog has gone: it must add neither a close
    // nor an analytics row.
    keyup(document, 'Escape');
    expect(forms).toEqual([]);
    expect(closes).toHaveLength(1);
    expect(f.analytics.filter((a) => a[1] === 'Cancel File')).toEqual([
      ['File Dialog', 'Cancel File', 'text/plain'],
    ]);
  });

  it('the cancel button cancels; the page key binding goes with the dialog', () => {
    const { d, closes } = open(testFile('a.txt'));
    (d.querySelector('.zel-dialog__nok button, .zel-dialog__nok') as HTMLElement).click();
    expect(closes).toHaveLength(1);
    keyup(document, 'Escape');
    expect(closes).toHaveLength(1);
  });
});

describe('emoji', () => {
  it('the emoji button opens the picker, an emoji goes into the comment; on iOS there is none', () => {
    const { d } = open(testFile('a.txt'));
    (d.querySelector('.zv-upload__emoji-button') as HTMLButtonElement).click();
    const picker = d.querySelector('zel-emoji-dialog');
    expect(picker).not.toBeNull();
    vi.advanceTimersByTime(1);
    (d.querySelector('zel-emoji-dialog .zel-emoji-dialog__button') as HTMLButtonElement).click();
    expect(d.commentField?.getValue()).toBe('\u{1F601}');
    d.unmount();
    // The device is read while the template is rendered, so it has to change before the second
    // dialog is opened.
    f.device = IOS;
    const { d: ios } = open(testFile('a.txt'));
    expect(ios.querySelector('.zv-upload__emoji-button')).toBeNull();
  });

  it('Enter that opened the emoji picker sends nothing when it is released in the comment', () => {
    const { d, forms } = open(testFile('a.txt'));
    const button = d.querySelector('.zv-upload__emoji-button') as HTMLButtonElement;
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // the button's activation opens the picker, and the focus goes into the comment before the release
    button.click();
    expect(d.querySelector('zel-emoji-dialog')).not.toBeNull();
    // The press happened on the button, so the comment saw no keydown of its own and must ignore
    // this release.
    keyup(d.commentField?.surface as HTMLElement, 'Enter');
    expect(forms).toEqual([]);
    expect(d.isMounted).toBe(true);
  });

  it('Escape with the picker open closes the picker only; the next Escape cancels the dialog', () => {
    const { d, closes } = open(testFile('a.txt'));
    (d.querySelector('.zv-upload__emoji-button') as HTMLButtonElement).click();
    vi.advanceTimersByTime(1);
    // Press and release go to the same target, because the dialog judges an Escape by what stood
    // over it at the press, not just by the release.
    const pressEscape = (target: EventTarget) => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      keyup(target, 'Escape');
    };
    pressEscape(document.activeElement ?? document.body);
    vi.advanceTimersByTime(500);
    expect(d.querySelector('zel-emoji-dialog')).toBeNull();
    expect({ closes: closes.length, mounted: d.isMounted }).toEqual({ closes: 0, mounted: true });
    // The focused element is looked up again, since closing the picker may have moved the focus.
    pressEscape(document.activeElement ?? document.body);
    expect(closes).toHaveLength(1);
  });
});
