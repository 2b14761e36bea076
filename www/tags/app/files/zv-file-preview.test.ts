/*
 * Mounts the previewer with a list of entries and drives it as a user would, with keys, clicks and
 * the back button, then reads the page and the events it raised. Fake timers stand in for the real
 * ones, so the close and full-screen delays pass only when a test advances them. The fake services
 * in `f` are put in before each test and taken out after it. A test that needs its own reply or
 * device sets it on `f` before opening, because mounting already starts the fetch and renders the
 * buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import { createDialog } from '../../../zel/dialogs.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelAlert } from '../../zel/widget/zel-alert.ts';
import '../../zel/widget/zel-alert.ts';
import type { ZelRawHtml } from '../../zel/widget/zel-raw-html.ts';
import { written } from '../../zel/widget/rich-text-test-kit.ts';
import { clearPage } from '../chat-input/chat-input-test-kit.ts';
import { ANDROID, deferred, type FakeFiles, installFiles, uninstallFiles } from './files-test-kit.ts';
import { CLOSE_DELAY, FULLSCREEN_DELAY, type PreviewEntry, type ZvFilePreview } from './zv-file-preview.ts';
import './zv-file-preview.ts';

let f: FakeFiles;
beforeEach(() => {
  vi.useFakeTimers();
  f = installFiles();
});
afterEach(() => {
  clearPage();
  uninstallFiles();
  vi.useRealTimers();
});

/**
 * Carries neither a message nor an owner, so it suits tests about content and movement but not
 * those about Delete.
 */
const textEntry = (id: string): PreviewEntry => ({
  obj_id: id,
  name: `${id}.txt`,
  content_type: CONTENT_TYPE.TEXT,
});
const open = (files: PreviewEntry[], more: Record<string, unknown> = {}) =>
  mountTag<ZvFilePreview>('zv-file-preview', { opts: { files, ...more } });
/** A key pressed and released with the focus on the page. */
const press = (key: string, keyCode: number) => {
  // The previewer reads the arrow keys on keyup. Both events bubble, so what is sent to the body
  // also reaches listeners on the document.
  for (const type of ['keydown', 'keyup'])
    document.body.dispatchEvent(new KeyboardEvent(type, { key, keyCode, bubbles: true, cancelable: true }));
};

describe('text files', () => {
  it('show their text verbatim: no markup, no emphasis', async () => {
    // Holds a tag, emphasis marks, braces and a dashed line, each of which would change or vanish
    // if the text went through a markup or rich-text renderer.
    const hostile = '<img src=x onerror=alert(1)> *bold* _it_ {{x}}\n----';
    f.fetch = () => Promise.resolve({ status: 200, blob: new Blob([hostile]) });
    const p = open([textEntry('a')]);
    // Advancing by 0 ms skips no delay; it lets the promises of the fetch and of reading the blob
    // settle before the page is checked.
    await vi.advanceTimersByTimeAsync(0);
    const pre = p.querySelector('pre.zv-preview__text');
    expect(pre?.textContent).toBe(hostile);
    expect(pre?.querySelector('img, b, strong, em, hr')).toBeNull();
  });

  it('a late reply for the entry left never shows', async () => {
    const late = deferred<{ status: number; blob: Blob | null }>();
    // Entry a stays pending until the test resolves it, while b is answered at once, so the
    // replies arrive in the opposite order to the requests.
    f.fetch = (id) =>
      id === 'a' ? late.promise : Promise.resolve({ status: 200, blob: new Blob(['B text']) });
    const p = open([textEntry('a'), textEntry('b')]);
    p.move(1);
    await vi.advanceTimersByTimeAsync(0);
    // By now the move to b has raised the turn from 1 to 2, so this reply, which still holds turn
    // 1, must be dropped.
    late.resolve({ status: 200, blob: new Blob(['A text']) });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.querySelector('pre')?.textContent).toBe('B text');
  });

  it('a refused request shows an empty block', async () => {
    // Without a blob the reply is only logged. The text stays at the empty string set when the
    // entry was shown, and the block is still rendered.
    f.fetch = () => Promise.resolve({ status: 404, blob: null });
    const p = open([textEntry('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.querySelector('pre')?.textContent).toBe('');
  });
});

describe('picture captions', () => {
  it('show each line through the rich-text renderer, with links and emoji, and markup as text', () => {
    const p = open([
      {
        obj_id: 'img',
        name: 'p.png',
        content_type: CONTENT_TYPE.IMAGE,
        msg: ['see *this* at www.x.com \u{1F600}', '<img src=x onerror=window.zelLeak=1>'],
      },
    ]);
    const lines = [...p.querySelectorAll<ZelRawHtml>('.zv-preview__caption zel-raw-html')];
    // In the helper's notation a link is written as {text->address} and an emoji in parentheses.
    // The second line must come back exactly as it was sent, which shows that its tag became text.
    expect(lines.map((l) => written(l.contentRoot))).toEqual([
      'see <b>this</b> at {www.x.com->http://www.x.com} (\u{1F600})',
      '<img src=x onerror=window.zelLeak=1>',
    ]);
  });

  it('a message without text gives an empty band; an empty text gives none', () => {
    const image = (msg: PreviewEntry['msg']) =>
      open([{ obj_id: 'img', name: 'p.png', content_type: CONTENT_TYPE.IMAGE, msg }]);
    // A single blank line is reduced to one empty line, which still gets its caption element. The
    // empty string below is not an array, so no caption is rendered at all.
    expect(image(['  ']).querySelectorAll('.zv-preview__caption zel-raw-html')).toHaveLength(1);
    clearPage();
    expect(image('').querySelector('.zv-preview__caption')).toBeNull();
  });
});

describe('moving and closing', () => {
  it('one entry: no previous or next, and the arrow keys do nothing', () => {
    const p = open([textEntry('a')]);
    expect(p.querySelector('.zv-preview__nav')).toBeNull();
    // The step would lead to index 1 in a list of length 1, so the move is refused.
    press('ArrowRight', 39);
    expect(p.index).toBe(0);
  });

  it('arrow keys move within the list and show the buttons that apply', () => {
    const p = open([textEntry('a'), textEntry('b'), textEntry('c')]);
    // At index 0 of three entries only the next button is rendered, hence a list with one true. In
    // the middle, at index 1, both appear.
    expect([...p.querySelectorAll('.zv-preview__nav')].map((b) => b.classList.contains('next'))).toEqual([
      true,
    ]);
    press('ArrowRight', 39);
    expect(p.file_id).toBe('b');
    expect(p.querySelectorAll('.zv-preview__nav')).toHaveLength(2);
    press('ArrowLeft', 37);
    // The first press goes from index 1 to 0. This second one would give -1 and is refused, so the
    // list doesn't wrap round to c.
    press('ArrowLeft', 37);
    expect(p.file_id).toBe('a');
  });

  it('Escape closes the full-screen picture first, then the previewer 200 ms later', async () => {
    // On a device that isn't a desktop, a click on the picture opens the full-screen layer instead
    // of zooming in place.
    f.device = ANDROID;
    const p = open([{ obj_id: 'img', name: 'p.png', content_type: CONTENT_TYPE.IMAGE, msg: [' '] }]);
    const closes: unknown[] = [];
    p.on('close-clicked', (x: unknown) => closes.push(x));
    expect(p.msgLines).toEqual(['']);
    p.querySelector<HTMLElement>('img.zv-preview__image')?.click();
    await vi.advanceTimersByTimeAsync(FULLSCREEN_DELAY);
    expect(document.querySelector('zv-file-preview-fullscreen')).not.toBeNull();
    press('Escape', 27);
    // Waits the whole close delay, so that if the first Escape had also reached the previewer, its
    // event would show up in `closes`.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY);
    expect(document.querySelector('zv-file-preview-fullscreen')).toBeNull();
    expect(closes).toEqual([]);
    press('Escape', 27);
    // Stops 1 ms short, at 199 of 200, to pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY - 1);
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toEqual([p]);
    expect(f.analytics).toContain('File Close');
  });

  it('a confirmation over it takes Escape and the arrow keys; the previewer has them again once it goes', async () => {
    const p = open([textEntry('a'), textEntry('b')]);
    const closes: unknown[] = [];
    p.on('close-clicked', () => closes.push('close'));
    const answers: string[] = [];
    const alert = createDialog(
      'Delete',
      'Are you sure?',
      'Delete',
      'Cancel',
      () => answers.push('ok'),
      () => answers.push('nok'),
    ) as unknown as ZelAlert;
    press('Escape', 27);
    press('ArrowRight', 39);
    // A close wrongly accepted under the dialog would be raised only after this delay, so checking
    // sooner would prove nothing.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY);
    expect([closes, p.file_id, alert.isMounted, answers]).toEqual([[], 'a', true, []]);
    alert.querySelector<HTMLElement>('zel-button[ref="nok"] button')?.click();
    expect(answers).toEqual(['nok']);
    // The arrow comes before Escape so that one pass shows both keys working again: the entry
    // becomes b, then the close is raised.
    press('ArrowRight', 39);
    press('Escape', 27);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY);
    expect([closes, p.file_id]).toEqual([['close'], 'b']);
  });

  it('the back button closes it, and none reaches it after it unmounted', async () => {
    const p = open([textEntry('a')]);
    const closes: unknown[] = [];
    p.on('close-clicked', () => closes.push('close'));
    document.dispatchEvent(new Event('backbutton', { cancelable: true }));
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY);
    expect(closes).toEqual(['close']);
    // The event only asks the owner to close, so the test unmounts the previewer itself. The same
    // two signals must then add nothing to `closes`.
    p.unmount();
    press('Escape', 27);
    document.dispatchEvent(new Event('backbutton', { cancelable: true }));
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY);
    expect(closes).toEqual(['close']);
  });
});

describe('actions by entry', () => {
  it("another user's file offers no Delete, neither as a button nor in the phone menu", () => {
    const entry = {
      obj_id: 'x',
      name: 'x.txt',
      content_type: CONTENT_TYPE.TEXT,
      message_id: 'm',
      isMe: false,
    };
    expect(open([entry]).querySelector('.zv-preview__delete')).toBeNull();
    clearPage();
    f.device = ANDROID;
    const p = open([entry]);
    p.querySelector<HTMLElement>('.zv-preview__more')?.click();
    // Finding Download proves that the menu is open, without which the missing Delete below would
    // mean nothing.
    expect(p.querySelector('.zv-preview__menu .zv-preview__download')).not.toBeNull();
    expect(p.querySelector('.zv-preview__menu .zv-preview__delete')).toBeNull();
  });

  it('an own file with its message raises delete-file-clicked once per press', () => {
    const p = open([
      { obj_id: 'x', name: 'x.txt', content_type: CONTENT_TYPE.TEXT, message_id: 'm', isMe: true },
    ]);
    const seen: unknown[] = [];
    p.on('delete-file-clicked', (x: unknown) => seen.push(x));
    p.querySelector<HTMLElement>('.zv-preview__delete')?.click();
    // The list holds exactly one item, the previewer itself, from which the owner reads the
    // message to delete.
    expect(seen).toEqual([p]);
    expect(p.message_id).toBe('m');
  });

  it('a PDF goes to the viewer page as a blob address, never with the session', async () => {
    // A fixed blob address lets the test work out the exact iframe source and recognise the same
    // address when it is revoked.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/9');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    f.fetch = () => Promise.resolve({ status: 200, blob: new Blob(['%PDF']) });
    const p = open([{ obj_id: 'd', name: 'd.pdf', content_type: CONTENT_TYPE.PDF }]);
    await vi.advanceTimersByTimeAsync(0);
    const src = p.querySelector('iframe')?.getAttribute('src') ?? '';
    expect(src).toBe(`pdf-viewer.html?file=${encodeURIComponent('blob:http://localhost/9')}`);
    expect(src).not.toContain('auth');
    p.unmount();
    // Unmounting must give the blob address back, since the browser otherwise keeps the file's
    // bytes for as long as the page lives.
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/9');
  });
});
