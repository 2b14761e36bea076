/*
 * Exercises the canvas's file operations against plain objects that stand in for the canvas, with
 * spies recording what was asked of it. The mapping tests feed differently shaped sources through
 * the same address builder and compare the resulting preview items. The download tests read the
 * outcome from the clicked link, the arguments of the phone call and the texts notified. The
 * previewer tests register its handlers on an observable, trigger events on it, and let pending
 * promises run before checking a deletion.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import { makeObservable } from '../../../zel/observable.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import {
  type DownloadEnv,
  downloadFile,
  type PreviewHost,
  previewFromChatItem,
  previewFromFilesRow,
  previewFromQuoted,
  previewFromSearch,
  safeFileName,
  showFilePreview,
} from './files.ts';

const url = (id: string) => `https://h/_file/${id}?auth=s`;

describe('the three preview items', () => {
  // Fields that must come out the same from all three sources, although each source names its type
  // and sender differently. The message lines are left out because they vary by source, so each
  // case adds its own `msg`.
  const common = {
    file_id: 'f1',
    obj_id: 'f1',
    url: 'https://h/_file/f1?auth=s',
    message_id: 'm1',
    conversation_id: 'c1',
    message_created_time: 100,
    isMe: true,
    content_type: CONTENT_TYPE.IMAGE,
    name: 'cat.png',
    created_by: 'Ana García',
    size: '1.2 KB',
    created_time: 'at 10:00',
  };
  // Each case holds a function rather than a finished item, so the mapping runs inside its own
  // test and a throw fails that case alone.
  it.each<[string, () => unknown, unknown]>([
    [
      'a chat item, its own address ignored',
      () =>
        previewFromChatItem(
          {
            message_id: 'm1',
            conversation_id: 'c1',
            created_time: 100,
            isMe: true,
            contentType: CONTENT_TYPE.IMAGE,
            filename: 'cat.png',
            fullname: 'Ana García',
            filesize: '1.2 KB',
            msgLines: ['hello', 'there'],
            date: 'at 10:00',
            data: { file_id: 'f1' },
            url: 'https://evil/',
          },
          url,
        ),
      { ...common, msg: ['hello', 'there'] },
    ],
    [
      'a quoted file',
      () =>
        previewFromQuoted(
          {
            file_id: 'f1',
            message_id: 'm1',
            conversation_id: 'c1',
            created_time: 100,
            isMe: true,
            type: CONTENT_TYPE.IMAGE,
            filename: 'cat.png',
            sender: 'Ana García',
            filesize: '1.2 KB',
            msgLines: ['q'],
            date: 'at 10:00',
          },
          url,
        ),
      { ...common, msg: ['q'] },
    ],
    [
      'a files row, keeping its message id and no message lines',
      () =>
        previewFromFilesRow(
          {
            file_id: 'f1',
            message_id: 'm1',
            conversation_id: 'c1',
            created_time: 100,
            isMe: true,
            contentType: CONTENT_TYPE.IMAGE,
            filename: 'cat.png',
            fullname: 'Ana García',
            filesize: '1.2 KB',
            msgLines: ['dropped'],
            date: 'at 10:00',
          },
          url,
        ),
      { ...common, msg: '' },
    ],
  ])('from %s', (_label, build, expected) => {
    // Compares the whole item, so the foreign address in the chat item would show up here if it
    // ever replaced the built one.
    expect(build()).toEqual(expected);
  });

  it('from a search hit: the record of get_file, the hit before the file row', () => {
    // The reply has an empty content type, so the type must come from the extension: "plan.pdf"
    // gives "pdf". The size 2048 becomes "2.0 KB".
    const base = {
      fileId: 'f9',
      reply: { name: 'plan.pdf', content_type: '', size: 2048, created_by: 'u1', created_time: 5 },
      me: 'me',
      creatorName: 'Uploader',
      url,
      // Receives the reply's creation time, 5, not the row's 7 or the hit's 8; hence "at 5" below.
      timeText: (t: unknown) => `at ${t}`,
    };
    // With no hit, the conversation and message time come from the row, the message id stays
    // empty, the sender is the creator name passed in, and `isMe` is false because it needs a hit.
    const fromRow = previewFromSearch({
      ...base,
      hit: null,
      fileRow: { conversation_id: 'c2', message_created_time: 7 },
    });
    expect(fromRow).toMatchObject({
      file_id: 'f9',
      message_id: '',
      conversation_id: 'c2',
      message_created_time: 7,
      isMe: false,
      content_type: CONTENT_TYPE.PDF,
      name: 'plan.pdf',
      created_by: 'Uploader',
      size: '2.0 KB',
      msg: '',
      created_time: 'at 5',
    });
    // With a hit, `parent_id` supplies the conversation, the hit's user outranks "Uploader", and
    // `isMe` holds because `created_by` equals `me`. The single text is wrapped in an array.
    const fromHit = previewFromSearch({
      ...base,
      hit: {
        message_id: 'm9',
        parent_id: 'c3',
        created_time: 8,
        created_by: 'me',
        text: 'see this',
        user: { fullname: 'Me Myself' },
      },
      fileRow: null,
    });
    expect(fromHit).toMatchObject({
      message_id: 'm9',
      conversation_id: 'c3',
      isMe: true,
      created_by: 'Me Myself',
      msg: ['see this'],
    });
  });
});

describe('a file name saved on a phone', () => {
  // Only the part after the last slash or backslash survives, so "a/b/" leaves nothing and falls
  // back to "download", as does a name made of dots alone. Control characters and reserved signs
  // each become one underscore.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'download'],
    ['', 'download'],
    ['a/b/', 'download'],
    ['bad\u0000name?.txt', 'bad_name_.txt'],
  ])('%j stays inside the directory as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

/**
 * Builds a fresh environment per test. The overrides are spread last and therefore win over the
 * defaults.
 */
function env(over: Partial<DownloadEnv> = {}): DownloadEnv & { notified: string[] } {
  const notified: string[] = [];
  return {
    phone: false,
    document,
    // Ends in a slash because the target path is a plain concatenation of directory and file name.
    dataDirectory: () => '/data/app/',
    phoneDownload: vi.fn(),
    notify: (t) => void notified.push(t),
    // Returns the key itself, so expectations name text keys rather than translated wording.
    t: (k) => k,
    log: { error: vi.fn() },
    notified,
    ...over,
  };
}

describe('downloadFile', () => {
  it('in a browser clicks a passing link named after the file', () => {
    const clicks: HTMLAnchorElement[] = [];
    // The link is created inside `downloadFile`, out of the test's reach, so the click is caught
    // on the prototype. A `function` is needed here: an arrow would not receive the clicked link
    // as `this`.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    downloadFile('https://h/_file/f?auth=s', 'plan.pdf', env());
    spy.mockRestore();
    expect(clicks).toHaveLength(1);
    expect(clicks[0]?.download).toBe('plan.pdf');
    // The link is taken out of the document once clicked; the array still holds the element, so
    // its state can be read.
    expect(clicks[0]?.isConnected).toBe(false);
  });

  it('on a phone saves inside the data directory and tells the outcome', () => {
    const e = env({
      phone: true,
      phoneDownload: vi.fn((_s: string, _t: string, ok: () => void, fail: (e: unknown) => void) => {
        // Running both callbacks in turn lets one call cover success and failure, which is why two
        // texts are expected in this order.
        ok();
        fail(new Error('disk full'));
      }),
    });
    downloadFile('https://h/_file/f 1?auth=s', '../../x.pdf', e);
    // Encoding turns the space into %20 but leaves the query intact, and "../../x.pdf" is cut to
    // "x.pdf" before it joins the directory.
    expect(e.phoneDownload).toHaveBeenCalledWith(
      'https://h/_file/f%201?auth=s',
      '/data/app/x.pdf',
      expect.any(Function),
      expect.any(Function),
    );
    expect(e.notified).toEqual(['app.file_downloaded', 'download_error']);
  });

  it('without an address tells the user', () => {
    const e = env();
    downloadFile(null, 'x', e);
    expect(e.notified).toEqual(['download_error']);
  });
});

describe('the previewer', () => {
  // Takes a function so that a rejecting promise is created only when `send` is called, just
  // before its handlers are attached.
  function setup(reply: () => Promise<unknown>) {
    const preview = makeObservable({
      isMounted: true,
      message_id: 'm1',
      unmount: vi.fn(),
    }) as unknown as ZelTag & {
      unmount: ReturnType<typeof vi.fn>;
    };
    // Stands for the popup column's content: `closePopup` empties it and `popupContent` reads it,
    // as the previewer's close checks.
    let popup: ZelTag | undefined = preview;
    const giveFocusBack = vi.fn();
    const host: PreviewHost = {
      // Configures the tag at once, so all handlers are registered by the time `showFilePreview`
      // returns.
      mountPopup: (_n, _o, configure) => configure(preview),
      popupContent: () => popup,
      closePopup: vi.fn(() => {
        popup = undefined;
      }),
      rightHoldsOther: () => false,
      showMiddle: vi.fn(),
      keepFocus: () => giveFocusBack,
      download: vi.fn(),
      resend: vi.fn(),
      goToMessage: vi.fn(),
      // Accepts immediately, so triggering the delete event goes straight on to `send`.
      confirm: (ok) => ok(),
      send: vi.fn(reply),
      notify: vi.fn(),
      t: (k) => k,
      url,
      log: { error: vi.fn() },
    };
    showFilePreview(host, { files: [], index: 0 });
    return { host, preview, giveFocusBack };
  }

  it('closes after a deletion the server made', async () => {
    const { host, preview } = setup(() => Promise.resolve({ result: 'ok', data: {} }));
    preview.trigger('delete-file-clicked', preview);
    // The reply is handled in a microtask, after `trigger` has returned; yielding lets it finish
    // before the expectations.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.send).toHaveBeenCalledWith('delete_message', { message_id: 'm1' });
    expect(preview.unmount).toHaveBeenCalled();
    expect(host.closePopup).toHaveBeenCalled();
  });

  it('stays open with an error after a refused deletion', async () => {
    const { host, preview } = setup(() => Promise.reject({ result: 'error', data: { code: 'forbidden' } }));
    preview.trigger('delete-file-clicked', preview);
    // Without these turns the negative expectations would pass before the rejection had been
    // handled at all.
    await Promise.resolve();
    await Promise.resolve();
    expect(preview.unmount).not.toHaveBeenCalled();
    expect(host.closePopup).not.toHaveBeenCalled();
    expect(host.notify).toHaveBeenCalledWith('delete_error');
  });

  it('gives the focus back once closed and its column gone, and only on a close', () => {
    const { host, preview, giveFocusBack } = setup(() => Promise.resolve({ result: 'ok' }));
    // Going to a message unmounts the previewer too, but must leave the focus alone.
    preview.trigger('go-to-message-clicked', preview);
    expect(giveFocusBack).not.toHaveBeenCalled();
    preview.trigger('close-clicked', preview);
    expect(giveFocusBack).toHaveBeenCalledOnce();
    // The call order counter is shared by all mocks, so a larger number means a later call: the
    // column closes first, then the focus returns.
    const closed = (host.closePopup as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0];
    expect(giveFocusBack.mock.invocationCallOrder[0]).toBeGreaterThan(closed);
  });
});
