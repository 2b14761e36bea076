/*
 * Drives ChatFiles and its helper functions with no server, socket or real screen. A recording
 * world supplies the host and the dependencies and logs the calls in one list, so their order can
 * be checked along with their data. An upload test starts the upload, may send progress or close
 * the screen, then settles the post by hand and awaits the promise. The later suites send made-up
 * paste and drag events to the DOM, and call the naming of pasted files and the routing of file
 * clicks directly.
 */
import { describe, expect, it } from 'vitest';
import type { UploadProgress } from '../../../zel/ajax.ts';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import type { HttpEnvelope } from '../../../zel/protocol.ts';
import type { FileUploadForm } from '../files/upload-form.ts';
import {
  ChatFiles,
  type ChatFilesDeps,
  type ChatFilesHost,
  hasPreview,
  pastedFile,
  routeFileClick,
  uploadFailureKey,
} from './chat-files.ts';

type Step = { what: string; data?: unknown };

/** A recording world: the HTTP post, the socket and the screen, each step logged in order. */
function world(options: { fail?: string; mounted?: boolean; sendOk?: boolean } = {}) {
  const steps: Step[] = [];
  // Filled only when a test calls watchBar, one snapshot per call, so changes of the bar between
  // two calls are not recorded.
  const bars: string[] = [];
  const dialogs: string[] = [];
  const restored: string[] = [];
  // Null until the code under test adds its upload listener; progress sent before that is dropped
  // by the optional call.
  let progress: ((ev: UploadProgress) => void) | null = null;
  // Nothing answers the post until a test calls succeed or refuse, which leaves room to send
  // progress or close the screen first.
  let reply: { success: (r: unknown) => void; failure: (e: HttpEnvelope<unknown> | null) => void } | null =
    null;
  let mounted = options.mounted ?? true;
  const deps: ChatFilesDeps = {
    post(data, success, failure) {
      // The body is overwritten with a fixed marker, so the comparisons cover the other fields and
      // say nothing about the bytes.
      steps.push({ what: 'post', data: { ...data, body: '<bytes>' } });
      reply = { success, failure };
      return 7;
    },
    // Only 7, the id that post returned, has a request to listen to, so progress arrives only if
    // that id is passed on.
    request: (id) =>
      id === 7
        ? {
            upload: {
              // The event type is ignored: the listener added last receives the progress.
              addEventListener: (_t, fn) => {
                progress = fn;
              },
            },
          }
        : null,
    async send<D>(command: string, data: unknown) {
      steps.push({ what: command, data });
      // Thrown after the step is logged, so a refused command still shows in the steps. It is a
      // plain object in the shape of a socket error, not an Error.
      if (options.fail === command) throw { result: 'error', data: { code: 'object_not_found' } };
      // The stored name differs from the form's, so an update_file with report.pdf shows that the
      // name came from the form.
      if (command === 'get_file') return { obj_id: 'f1', name: 'stored', size: 3 } as D;
      return {} as D;
    },
    newId: () => 'uuid-1',
    dialog: (title, text) => dialogs.push(`${title}|${text}`),
    t: (k) => k,
    analytics: (a) => steps.push({ what: `analytics:${a}` }),
    log: { warn: () => {}, error: () => {} },
    now: () => new Date(2026, 2, 4, 9, 5, 30),
  };
  const host: ChatFilesHost = {
    // A getter, so that close takes effect at the next read; a plain property would keep the value
    // from when the host was built.
    get isMounted() {
      return mounted;
    },
    conversationId: 'c1',
    // Logged as "placeholder" and never as create_message, so the steps tell a message sent
    // through the screen from one the chain sends itself.
    async sendFile(comment, fileId, quoteId) {
      steps.push({ what: 'placeholder', data: { comment, fileId, quoteId } });
      return options.sendOk ?? true;
    },
    closeQuote: () => steps.push({ what: 'closeQuote' }),
    restoreComment: (c) => restored.push(c),
    pasteFile: (file) => steps.push({ what: 'paste', data: { name: file.name, type: file.type } }),
    dropFiles: (files) => steps.push({ what: 'drop', data: files.map((f) => f.name) }),
  };
  const files = new ChatFiles(host, deps);
  const watchBar = () =>
    bars.push(`${files.bar.visible ? 'shown' : 'hidden'} ${files.bar.percent} ${files.bar.text}`);
  return {
    files,
    steps,
    bars,
    dialogs,
    restored,
    watchBar,
    progress: (loaded: number, total: number) => progress?.({ loaded, total }),
    succeed: (r: unknown) => reply?.success(r),
    refuse: (e: HttpEnvelope<unknown> | null) => reply?.failure(e),
    close: () => {
      mounted = false;
    },
  };
}

/**
 * The extra fields are spread last, so they win over the defaults, even when one is given as
 * undefined.
 */
function form(extra: Partial<FileUploadForm> = {}): FileUploadForm {
  return {
    name: 'report.pdf',
    type: 'application/pdf',
    size: 3,
    comment: 'see this',
    fileData: new ArrayBuffer(3),
    ...extra,
  };
}

const envelope = (status: string, statusCode = 0): HttpEnvelope<unknown> => ({
  status,
  statusCode,
  statusMessage: '',
  statusUri: null,
  data: null,
});

describe('the upload chain', () => {
  it('posts the bytes, reads and names the file, and only then appends the placeholder and sends', async () => {
    const w = world();
    // Not awaited yet: the check right below finds the post already logged, so upload must reach
    // it before its first wait.
    const done = w.files.upload(form({ quote_id: 'm9' }));
    expect(w.steps).toEqual([
      { what: 'post', data: { body: '<bytes>', fileUpload: true, content_type: 'application/pdf' } },
    ]);
    w.succeed({ obj_id: 'f1' });
    await done;
    // The order is the point: the file is read and named before a message refers to it, and the
    // quote closes only after sendFile has answered true.
    expect(w.steps.slice(1)).toEqual([
      { what: 'get_file', data: { file_id: 'f1' } },
      { what: 'update_file', data: { file_id: 'f1', name: 'report.pdf', description: 'report.pdf' } },
      { what: 'placeholder', data: { comment: 'see this', fileId: 'f1', quoteId: 'm9' } },
      { what: 'closeQuote' },
    ]);
    expect(w.dialogs).toEqual([]);
  });

  it('names an unnamed file with empty text, and keeps the quote open when the message was refused', async () => {
    const w = world({ sendOk: false });
    // The cast gets past a type that requires a name. Both fields must still go out as strings,
    // not as undefined.
    const done = w.files.upload(form({ name: undefined as unknown as string }));
    w.succeed({ obj_id: 'f1' });
    await done;
    expect(w.steps.find((s) => s.what === 'update_file')?.data).toEqual({
      file_id: 'f1',
      name: '',
      description: '',
    });
    expect(w.steps.map((s) => s.what)).not.toContain('closeQuote');
  });

  it('shows the bar at 10 %, follows the bytes sent and hides it at 100 %', () => {
    const w = world();
    // The post is never answered here, so the promise is left pending and only the progress events
    // move the bar.
    void w.files.upload(form());
    w.watchBar();
    w.progress(25, 100);
    w.watchBar();
    // 999 of 1000 is 99.9 %, which must show as 99: rounded up, it would read 100 and hide the bar
    // before the last bytes are out.
    w.progress(999, 1000);
    w.watchBar();
    w.progress(1000, 1000);
    w.watchBar();
    expect(w.bars).toEqual([
      'shown 10 app.processing_file',
      'shown 25 app.uploading_file',
      'shown 99 app.uploading_file',
      'hidden 100 app.processing_file',
    ]);
  });

  it.each(['get_file', 'update_file'])(
    'when %s fails after the upload, the user is told, no message goes out and the comment comes back',
    async (command) => {
      const w = world({ fail: command });
      const done = w.files.upload(form());
      w.succeed({ obj_id: 'f1' });
      await done;
      const whats = w.steps.map((s) => s.what);
      // Both ways of sending are ruled out: the screen's, logged as placeholder, and the chain's
      // own create_message.
      expect(whats).not.toContain('placeholder');
      expect(whats).not.toContain('create_message');
      expect(w.dialogs).toEqual(['app.info|app.error_file_not_sent']);
      expect(w.restored).toEqual(['see this']);
    },
  );

  it('finishes the chain without the screen when it closed during the upload', async () => {
    const w = world();
    const done = w.files.upload(form({ quote_id: 'm9' }));
    // Closed between the post and its reply, so the host is mounted when the upload starts and
    // gone when the chain goes on.
    w.close();
    w.succeed({ obj_id: 'f1' });
    await done;
    // With the screen gone there is no placeholder and no quote to close; the chain sends
    // create_message itself, with the conversation id from the host and the uuid from newId.
    expect(w.steps.slice(1)).toEqual([
      { what: 'get_file', data: { file_id: 'f1' } },
      { what: 'update_file', data: { file_id: 'f1', name: 'report.pdf', description: 'report.pdf' } },
      {
        what: 'create_message',
        data: { conversation_id: 'c1', text: 'see this', uuid: 'uuid-1', file_id: 'f1', quote_id: 'm9' },
      },
    ]);
    expect(w.dialogs).toEqual([]);
  });
});

describe('a failed upload', () => {
  // A null key stands for silence: an abort shows no dialog and gives no comment back. Among the
  // HTTP failures 413, a body too large, has a text of its own, while 500 gets the general one.
  it.each([
    ['timeout', 0, 'app.error_connection'],
    ['requestError', 0, 'app.error_connection'],
    ['abort', 0, null],
    ['httpError', 500, 'app.error_httpError'],
    ['error', 500, 'app.error_httpError'],
    ['httpError', 413, 'app.error_file_too_large'],
  ])('status %s (%i) shows %s', async (status, code, key) => {
    expect(uploadFailureKey(envelope(status, code))).toBe(key);
    const w = world();
    const done = w.files.upload(form());
    // Moved to 50 first, so that the 10 expected below shows a reset and not the value the upload
    // opened with.
    w.progress(50, 100);
    w.refuse(envelope(status, code));
    await done;
    expect(w.dialogs).toEqual(key ? [`app.info|${key}`] : []);
    expect(w.files.bar).toEqual({ visible: false, percent: 10, text: 'app.processing_file' });
    expect(w.steps.map((s) => s.what)).toEqual(['post']);
    expect(w.restored).toEqual(key ? ['see this'] : []);
  });

  it('a reply without a file id counts as a server failure', async () => {
    const w = world();
    const done = w.files.upload(form());
    // The post itself succeeded, but without obj_id there is nothing to name or send, so the chain
    // must stop after it, with the same text as a 500.
    w.succeed({});
    await done;
    expect(w.dialogs).toEqual(['app.info|app.error_httpError']);
    expect(w.steps.map((s) => s.what)).toEqual(['post']);
  });
});

describe('pasted files', () => {
  // Month 2 is March. The date is built in local time, so the expected 2026-03-04 09_05 does not
  // depend on the machine's time zone.
  const at = new Date(2026, 2, 4, 9, 5, 30);
  // An image named image.png or image.gif is renamed like one with no name, with the extension
  // taken from its type: image/jpeg gives .jpg. Names such as holiday.jpg are kept, and an unnamed
  // file of another type gets "Pasted file" and no extension.
  it.each([
    [{ name: 'image.png', type: 'image/png' }, 'Pasted image 2026-03-04 09_05.png', 'image/png'],
    [{ name: '', type: 'image/jpeg' }, 'Pasted image 2026-03-04 09_05.jpg', 'image/jpeg'],
    [{ name: 'image.gif', type: 'image/gif' }, 'Pasted image 2026-03-04 09_05.gif', 'image/gif'],
    [{ name: 'holiday.jpg', type: 'image/jpeg' }, 'holiday.jpg', 'image/jpeg'],
    [{ name: 'minutes.pdf', type: 'application/pdf' }, 'minutes.pdf', 'application/pdf'],
    [{ name: '', type: 'application/zip' }, 'Pasted file 2026-03-04 09_05', 'application/zip'],
  ])('%j goes out as %s (%s)', (file, name, type) => {
    expect(pastedFile(file, at)).toEqual({ name, type });
  });

  function pasteEvent(items: { kind: string; file?: File }[]): Event {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. A plain Event has no clipboardData, so it is defined on the object.
    const ev = new Event('paste', { cancelable: true });
    Object.defineProperty(ev, 'clipboardData', {
      value: { items: items.map((i) => ({ kind: i.kind, getAsFile: () => i.file ?? null })) },
    });
    return ev;
  }

  it('hands each pasted file to the composer while the screen is there, and nothing after', async () => {
    const w = world();
    const root = document.createElement('div');
    const slot = document.createElement('div');
    root.append(slot);
    w.files.attach(root, slot);
    const ev = pasteEvent([
      { kind: 'string' },
      { kind: 'file', file: new File(['x'], 'image.png', { type: 'image/png' }) },
      { kind: 'file', file: new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }) },
    ]);
    // Sent to the document while root is not even in it, so the paste must be heard on the
    // document and not on the attached element.
    document.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    // Polled, since the files may reach the composer after dispatchEvent returns. The string item
    // is skipped and the two files keep their clipboard order.
    await expect
      .poll(() => w.steps.filter((s) => s.what === 'paste').map((s) => s.data))
      .toEqual([
        { name: 'Pasted image 2026-03-04 09_05.png', type: 'image/png' },
        { name: 'a.pdf', type: 'application/pdf' },
      ]);
    // A paste with no file must stay uncancelled, or the browser would not insert the text.
    const text = pasteEvent([{ kind: 'string' }]);
    document.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
    w.files.detach();
    document.dispatchEvent(
      pasteEvent([{ kind: 'file', file: new File(['y'], 'image.png', { type: 'image/png' }) }]),
    );
    // An absence cannot be polled for, so a fixed wait gives a late paste time to show before the
    // count is checked to be still 2.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.steps.filter((s) => s.what === 'paste')).toHaveLength(2);
  });
});

describe('the drop zone', () => {
  function drag(type: string, files: File[] = []): Event {
    // Bubbling lets an event sent to the overlay reach listeners on root too, as a real drag
    // would.
    const ev = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'dataTransfer', { value: { files, dropEffect: 'none' } });
    return ev;
  }

  it('shows over the screen while dragging, hides on leaving, and gives dropped files in order', () => {
    const w = world();
    const root = document.createElement('div');
    const slot = document.createElement('div');
    root.append(slot);
    document.body.append(root);
    w.files.attach(root, slot);
    // Looked up at each use, so the checks do not hold on to an element that a redraw might
    // replace.
    const overlay = () => slot.querySelector<HTMLElement>('.zv-chat__drop') as HTMLElement;
    expect(overlay().hidden).toBe(true);
    const over = drag('dragover');
    root.dispatchEvent(over);
    // Browsers allow a drop only where dragover was cancelled; otherwise they treat the file in
    // their own way.
    expect(over.defaultPrevented).toBe(true);
    expect(overlay().hidden).toBe(false);
    expect(slot.textContent).toContain('app.drop_file');
    overlay().dispatchEvent(drag('dragleave'));
    expect(overlay().hidden).toBe(true);
    // The overlay was hidden by the dragleave, so it is brought back before the drop that must
    // hide it again.
    root.dispatchEvent(drag('dragenter'));
    const files = ['a.txt', 'b.png', 'c.zip'].map((n) => new File(['1'], n));
    overlay().dispatchEvent(drag('drop', files));
    expect(overlay().hidden).toBe(true);
    // The three files arrive in one call, after the analytics event, and the drags before the drop
    // have logged nothing.
    expect(w.steps).toEqual([
      { what: 'analytics:Drop Files' },
      { what: 'drop', data: ['a.txt', 'b.png', 'c.zip'] },
    ]);
    w.files.detach();
    root.dispatchEvent(drag('dragover'));
    // The overlay is still found in the slot, so detach takes away the listeners but leaves the
    // element, hidden.
    expect(overlay().hidden).toBe(true);
    root.remove();
  });
});

describe('file clicks', () => {
  const url = (id: string) => `/_file/${id}?auth=s`;
  // Video opens in the previewer while audio is downloaded, and an unknown or empty kind falls
  // back to the download.
  it.each([
    [CONTENT_TYPE.PDF, 'show-file-preview'],
    [CONTENT_TYPE.IMAGE, 'show-file-preview'],
    [CONTENT_TYPE.VIDEO, 'show-file-preview'],
    [CONTENT_TYPE.TEXT, 'show-file-preview'],
    [CONTENT_TYPE.JAVASCRIPT, 'show-file-preview'],
    [CONTENT_TYPE.RAR, 'file-download-name-click'],
    [CONTENT_TYPE.AUDIO, 'file-download-name-click'],
    [CONTENT_TYPE.UNKNOWN, 'file-download-name-click'],
    ['', 'file-download-name-click'],
  ])('a file of kind %j raises %s', (kind, event) => {
    const actions: string[] = [];
    const item = { contentType: kind };
    const route = routeFileClick('file-download-send', ['f1', item], url, (a) => actions.push(a));
    expect(route).toEqual({ event, args: ['/_file/f1?auth=s', item] });
    expect(actions).toEqual(event === 'show-file-preview' ? ['Show File'] : []);
    // hasPreview must agree with the route, so a file said to have a preview is one whose click
    // opens it.
    expect(hasPreview(kind)).toBe(event === 'show-file-preview');
  });

  it('a quoted file raises its own events with the quote described', () => {
    const item = {
      isMe: true,
      fullname: 'Ana García',
      date: 'at 10:00',
      quote: {
        message_id: 'm2',
        file_id: 'q1',
        filename: 'a.zip',
        content_type: CONTENT_TYPE.RAR,
        file: { size: 2048 },
      },
    };
    // The sender, the date and isMe come from the message that holds the quote, the rest from the
    // quote itself. The size is turned into text: 2048 bytes are 2048 / 1024 = 2.0 KB.
    expect(routeFileClick('quoted-file-download-send', ['q1', item], url, () => {})).toEqual({
      event: 'quoted-file-download-name-click',
      args: [
        '/_file/q1?auth=s',
        {
          message_id: 'm2',
          isMe: true,
          type: CONTENT_TYPE.RAR,
          filename: 'a.zip',
          url: '/_file/q1?auth=s',
          file_id: 'q1',
          sender: 'Ana García',
          filesize: '2.0 KB',
          date: 'at 10:00',
        },
      ],
    });
    // Only the kind changes, from an archive to an image, so nothing else can account for the
    // other event.
    const image = { ...item, quote: { ...item.quote, content_type: CONTENT_TYPE.IMAGE } };
    expect(routeFileClick('quoted-file-download-send', ['q1', image], url, () => {})?.event).toBe(
      'show-quoted-file-preview',
    );
  });

  it('a care report opens its PDF in the previewer; other events are not routed', () => {
    // This event passes the item alone, with no file id in front as in the other clicks, so the id
    // has to come from its data.
    const item = { data: { file_id: 'r1' } };
    expect(routeFileClick('open-report-pdf', [item], url, () => {})).toEqual({
      event: 'show-file-preview',
      args: ['/_file/r1?auth=s', item],
    });
    expect(routeFileClick('image-load', [], url, () => {})).toBeNull();
  });
});
