// Files in a conversation: the upload chain (bytes, record, name, then the message) with its progress
// bar, the failure dialogs, the page's paste of files, the drop zone over the screen and the routing of
// file clicks to a preview or a download.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { createMessagePayload } from '../../../app/messages-commands.ts';
import type { FileUploadRequest, MessageFileRecord } from '../../../app/messages.ts';
import type { UploadProgress } from '../../../zel/ajax.ts';
import { type ContentType, getReadableFileSizeString } from '../../../zel/file.ts';
import type { HttpEnvelope } from '../../../zel/protocol.ts';
import type { FileUploadForm } from '../files/upload-form.ts';

export const FILES_STYLE = `
:scope .zv-chat__files { flex: 0 0 auto; }
:scope .zv-chat__progress { background: #fff; padding: 4px 12px 6px; font-size: 12px; color: #616161; }
:scope .zv-chat__progress-track { height: 4px; background: #e0e0e0; overflow: hidden; margin-top: 4px; }
:scope .zv-chat__progress-value { height: 100%; background: @progressBarColor; transition: width 0.2s; }
:scope .zv-chat__drop {
  position: absolute; inset: 0; z-index: 20; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 8px; background: @dragBackground; border: 3px dashed @dragColor;
  box-sizing: border-box; color: @dragColor; font-size: 20px;
}
:scope .zv-chat__drop[hidden] { display: none; }
:scope .zv-chat__drop > * { pointer-events: none; }
:scope .zv-chat__drop .material-icons { font-size: 72px; }
`;

/** The progress bar under the header. */
export interface UploadBar {
  visible: boolean;
  /** Whole percent, 0 to 100. */
  percent: number;
  /** Translation key of its text. */
  text: string;
}

const PROCESSING = 'app.processing_file';
const UPLOADING = 'app.uploading_file';

/** What the chain needs of the page: the HTTP file service, the socket, the dialogs. */
export interface ChatFilesDeps {
  /** POSTs the bytes to the file service; gives the request's id. */
  post(
    data: FileUploadRequest,
    success: (reply: unknown) => void,
    failure: (envelope: HttpEnvelope<unknown> | null) => void,
  ): number;
  /** The live request object of an upload, while there is one. */
  request(id: number): {
    upload: { addEventListener(type: 'progress', fn: (ev: UploadProgress) => void): void };
  } | null;
  /** A command whose promise rejects unless its result is "ok"; resolves with the reply's data. */
  send<D>(command: string, data: unknown): Promise<D>;
  newId(): string;
  dialog(title: string, text: string, ok: string): void;
  t(key: string): string;
  analytics(action: string): void;
  log: { warn(...v: unknown[]): void; error(...v: unknown[]): void };
  now(): Date;
}

/** The screen the chain works for. */
export interface ChatFilesHost {
  readonly isMounted: boolean;
  readonly conversationId: string;
  /** Appends the file message's placeholder and sends it; true once the server stored it. */
  sendFile(comment: string, fileId: string, quoteId: string | undefined): Promise<boolean>;
  closeQuote(): void;
  /** Gives the comment back to the composer when the composer is empty. */
  restoreComment(comment: string): void;
  /** The composer's paste and drop entries. */
  pasteFile(file: File, bytes: ArrayBuffer): void;
  dropFiles(files: File[]): void;
}

/** The dialog text for a failed upload, by the envelope's status; null shows nothing. */
export function uploadFailureKey(envelope: HttpEnvelope<unknown> | null | undefined): string | null {
  const status = envelope?.status;
  if (status === 'abort') return null;
  if (status === 'timeout' || status === 'requestError') return 'app.error_connection';
  if (envelope?.statusCode === 413) return 'app.error_file_too_large';
  return 'app.error_httpError';
}

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/tiff': 'tiff',
  'image/avif': 'avif',
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH_mm" of a local time. */
export function pasteStamp(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}_${pad(at.getMinutes())}`;
}

/**
 * The name and type a pasted file goes out with. A picture with no name of its own (browsers call a
 * pasted screenshot "image.png") is named after the minute of the paste, with the extension of its own
 * type; any other file keeps its name. The type is always the item's own.
 */
export function pastedFile(file: { name?: string; type?: string }, at: Date): { name: string; type: string } {
  const type = (file.type ?? '').toLowerCase();
  const own = (file.name ?? '').trim();
  const image = type.startsWith('image/');
  const generic = own === '' || (image && /^image\.[a-z0-9]+$/i.test(own));
  if (!generic) return { name: own, type };
  if (image) {
    const ext = IMAGE_EXTENSIONS[type] ?? (type.slice(6).replace(/[^a-z0-9]/g, '') || 'png');
    return { name: `Pasted image ${pasteStamp(at)}.${ext}`, type };
  }
  return { name: `Pasted file ${pasteStamp(at)}`, type };
}

/** The kinds a click previews; every other kind is downloaded. */
export function hasPreview(kind: ContentType | unknown): boolean {
  const type = (kind as { type?: unknown } | null)?.type;
  return type === 'pdf' || type === 'video' || type === 'image' || type === 'text' || type === 'javascript';
}

/** What a chat item tells of itself for a file click. */
export interface FileClickItem {
  isMe?: boolean;
  contentType?: ContentType | unknown;
  fullname?: string;
  date?: string;
  data?: { file_id?: string | null };
  quote?: {
    message_id?: string;
    file_id?: string;
    filename?: string;
    content_type?: ContentType;
    file?: { name?: string; size?: number } | null;
  } | null;
}

/** The screen event a file click becomes, with its arguments before the screen itself. */
export interface FileRoute {
  event: string;
  args: unknown[];
}

/** Routes an item's file event to the preview or the download; null for events it does not know. */
export function routeFileClick(
  event: string,
  args: unknown[],
  url: (fileId: string) => string | null,
  analytics: (action: string) => void,
): FileRoute | null {
  if (event === 'file-download-send') {
    const [fileId, item] = args as [string, FileClickItem];
    const address = url(String(fileId ?? ''));
    if (hasPreview(item?.contentType)) {
      analytics('Show File');
      return { event: 'show-file-preview', args: [address, item] };
    }
    return { event: 'file-download-name-click', args: [address, item] };
  }
  if (event === 'quoted-file-download-send') {
    const [fileId, item] = args as [string, FileClickItem];
    const quote = item?.quote ?? {};
    const address = url(String(fileId ?? ''));
    const size = quote.file?.size;
    const options = {
      message_id: quote.message_id ?? '',
      isMe: item?.isMe === true,
      type: quote.content_type,
      filename: quote.filename ?? quote.file?.name ?? '',
      url: address,
      file_id: quote.file_id ?? String(fileId ?? ''),
      sender: item?.fullname ?? '',
      filesize: typeof size === 'number' && Number.isFinite(size) ? getReadableFileSizeString(size) : '',
      date: item?.date ?? '',
    };
    return hasPreview(quote.content_type)
      ? { event: 'show-quoted-file-preview', args: [address, options] }
      : { event: 'quoted-file-download-name-click', args: [address, options] };
  }
  if (event === 'open-report-pdf') {
    const [item] = args as [FileClickItem];
    return { event: 'show-file-preview', args: [url(String(item?.data?.file_id ?? '')), item] };
  }
  return null;
}

const DRAG_ROOT = ['drag', 'dragstart', 'dragover', 'dragenter'] as const;
const DRAG_OVERLAY = ['dragend', 'dragleave', 'drop'] as const;

/** One screen's files: its uploads, its paste and drop listeners and the bar and overlay it draws. */
export class ChatFiles {
  bar: UploadBar = { visible: false, percent: 10, text: PROCESSING };
  dropping = false;
  #slot: HTMLElement | null = null;
  #release: (() => void)[] = [];

  constructor(
    private readonly host: ChatFilesHost,
    private readonly deps: ChatFilesDeps,
  ) {}

  // ---- the upload chain ----

  /** Uploads a form's bytes, names the stored file and sends its message. */
  upload(form: FileUploadForm): Promise<void> {
    this.#setBar({ visible: true, percent: 10, text: PROCESSING });
    return new Promise<void>((done) => {
      const id = this.deps.post(
        { body: form.fileData, fileUpload: true, content_type: form.type ?? '' },
        (reply) => {
          this.#setBar({ visible: false, percent: 10, text: PROCESSING });
          const objId = (reply as { obj_id?: unknown } | null)?.obj_id;
          if (typeof objId !== 'string' || objId === '') {
            this.deps.log.error('The upload answered no file id', reply);
            this.#failed(form, 'app.error_httpError');
            done();
            return;
          }
          void this.#afterUpload(form, objId).then(done);
        },
        (envelope) => {
          this.#setBar({ visible: false, percent: 10, text: PROCESSING });
          this.deps.log.warn('The upload failed', envelope?.status, envelope?.statusCode);
          const key = uploadFailureKey(envelope);
          if (key) this.#failed(form, key);
          done();
        },
      );
      // only the first attempt's request reports its progress
      this.deps.request(id)?.upload.addEventListener('progress', (ev) => {
        if (!ev.total) return;
        const percent = Math.min(100, Math.floor((ev.loaded / ev.total) * 100));
        if (percent < 100) this.#setBar({ visible: true, percent, text: UPLOADING });
        else this.#setBar({ visible: false, percent, text: PROCESSING });
      });
    });
  }

  async #afterUpload(form: FileUploadForm, objId: string): Promise<void> {
    const name = form.name ?? '';
    let fileId = objId;
    try {
      const record = await this.deps.send<MessageFileRecord>('get_file', { file_id: objId });
      if (typeof record?.obj_id === 'string' && record.obj_id) fileId = record.obj_id;
      await this.deps.send('update_file', { file_id: objId, name, description: name });
    } catch (err) {
      // the bytes are stored but no message carries them: the user is told and keeps the comment
      this.deps.log.warn('The uploaded file could not be named', err);
      this.#failed(form, 'app.error_file_not_sent');
      return;
    }
    if (!this.host.isMounted) {
      // the screen closed meanwhile: the message still goes out, with nothing to draw
      try {
        await this.deps.send(
          'create_message',
          createMessagePayload({
            conversation_id: this.host.conversationId,
            text: form.comment ?? '',
            uuid: this.deps.newId(),
            file_id: fileId,
            quote_id: form.quote_id,
          }),
        );
      } catch (err) {
        this.deps.log.warn('The file message of a closed conversation was not sent', err);
      }
      return;
    }
    const ok = await this.host.sendFile(form.comment ?? '', fileId, form.quote_id);
    if (ok && this.host.isMounted) this.host.closeQuote();
  }

  #failed(form: FileUploadForm, key: string): void {
    if (!this.host.isMounted) return;
    if (form.comment) this.host.restoreComment(form.comment);
    this.deps.dialog(this.deps.t('app.info'), this.deps.t(key), this.deps.t('zel.ok'));
  }

  #setBar(bar: UploadBar): void {
    this.bar = bar;
    this.draw();
  }

  // ---- paste and drop ----

  /** Takes the page's paste and the screen's drags; `slot` holds the bar and the overlay. */
  attach(root: HTMLElement, slot: HTMLElement, doc: Document = document): void {
    this.detach();
    this.#slot = slot;
    const onPaste = (ev: Event) => this.#paste(ev as ClipboardEvent);
    doc.addEventListener('paste', onPaste);
    this.#release.push(() => doc.removeEventListener('paste', onPaste));
    const onRoot = (ev: Event) => this.#drag(ev as DragEvent, true);
    for (const type of DRAG_ROOT) root.addEventListener(type, onRoot);
    this.#release.push(() => {
      for (const type of DRAG_ROOT) root.removeEventListener(type, onRoot);
    });
    this.draw();
    const overlay = slot.querySelector<HTMLElement>('.zv-chat__drop');
    if (overlay) {
      const onOverlay = (ev: Event) => this.#drag(ev as DragEvent, false);
      for (const type of DRAG_OVERLAY) overlay.addEventListener(type, onOverlay);
      this.#release.push(() => {
        for (const type of DRAG_OVERLAY) overlay.removeEventListener(type, onOverlay);
      });
    }
  }

  detach(): void {
    for (const r of this.#release.splice(0)) r();
    this.#slot = null;
  }

  #paste(ev: ClipboardEvent): void {
    const items = ev.clipboardData?.items;
    if (!items || !this.host.isMounted) return;
    const at = this.deps.now();
    const taken: File[] = [];
    for (const item of Array.from(items)) {
      if (item.kind !== 'file') continue;
      const file = item.getAsFile();
      if (file) taken.push(file);
    }
    if (!taken.length) return;
    // the files go through the upload dialog, not into the composer's text
    ev.preventDefault();
    for (const file of taken) {
      const { name, type } = pastedFile(file, at);
      void file.arrayBuffer().then(
        (bytes) => {
          if (this.host.isMounted) this.host.pasteFile(new File([bytes], name, { type }), bytes);
        },
        (err: unknown) => this.deps.log.error('A pasted file could not be read', err),
      );
    }
  }

  #drag(ev: DragEvent, onRoot: boolean): void {
    ev.preventDefault();
    ev.stopPropagation();
    const type = ev.type;
    if (onRoot) {
      if (type === 'dragover' || type === 'dragenter') {
        if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'copy';
        if (!this.dropping) {
          this.dropping = true;
          this.draw();
        }
      }
      return;
    }
    if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'none';
    this.dropping = false;
    this.draw();
    if (type === 'drop') {
      this.deps.analytics('Drop Files');
      const files = Array.from(ev.dataTransfer?.files ?? []);
      if (files.length) this.host.dropFiles(files);
    }
  }

  // ---- drawing ----

  template(): TemplateResult {
    const b = this.bar;
    const t = (k: string) => this.deps.t(k);
    return html`${
      b.visible
        ? html`<div class="zv-chat__progress" role="progressbar" aria-valuemin="0" aria-valuemax="100"
            aria-valuenow=${b.percent} aria-label=${t(b.text)}>
            <span class="zv-chat__progress-text">${t(b.text)}</span>
            <div class="zv-chat__progress-track"><div class="zv-chat__progress-value" style="width: ${b.percent}%"></div></div>
          </div>`
        : nothing
    }<div class="zv-chat__drop" ?hidden=${!this.dropping}>
        <span class="material-icons" aria-hidden="true">cloud_upload</span><span>${t('app.drop_file')}</span>
      </div>`;
  }

  draw(): void {
    if (this.#slot) render(this.template(), this.#slot);
  }
}
