// The canvas's file operations: the preview item built from a chat item, a quoted file, a files row or a
// search hit; the previewer in the popup column and its events; and the download under the file's name
// (a link in browsers, the file service on phones, inside the app's data directory).
import { getReadableFileSizeString, getValidContentType, type ContentType } from '../../../zel/file.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';

export interface FilePreviewItem {
  file_id: string;
  message_id: string;
  conversation_id: string;
  message_created_time: unknown;
  isMe: boolean;
  content_type: ContentType | unknown;
  name: string;
  obj_id: string;
  url: string | null;
  created_by: string;
  size: string;
  msg: string[] | '';
  created_time: string;
}

/** Builds a file's address from its id (an event's own address is never used). */
export type FileUrl = (fileId: string) => string | null;

function rec(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
function lines(v: unknown): string[] | '' {
  return Array.isArray(v) ? v.filter((l): l is string => typeof l === 'string') : '';
}

/** Where a source names the fields that differ between the three mappings. */
interface SourceNames {
  contentType: string;
  sender: string;
  /** The source carries the message lines. */
  withLines: boolean;
}

function item(fileId: string, url: FileUrl, fields: Omit<FilePreviewItem, 'file_id' | 'obj_id' | 'url'>) {
  return { ...fields, file_id: fileId, obj_id: fileId, url: fileId ? url(fileId) : null };
}

/** The mapping the chat item, the quoted file and the files row share. */
function fromSource(fileId: string, url: FileUrl, src: Record<string, unknown>, names: SourceNames) {
  return item(fileId, url, {
    message_id: str(src.message_id),
    conversation_id: str(src.conversation_id),
    message_created_time: src.created_time,
    isMe: src.isMe === true,
    content_type: src[names.contentType],
    name: str(src.filename),
    created_by: str(src[names.sender]),
    size: str(src.filesize),
    msg: names.withLines ? lines(src.msgLines) : '',
    created_time: str(src.date),
  });
}

/** From a chat item (`show-file-preview`): its fields and its data's file id. */
export function previewFromChatItem(chatItem: unknown, url: FileUrl): FilePreviewItem {
  const c = rec(chatItem);
  const fileId = str(rec(c.data).file_id) || str(c.file_id);
  return fromSource(fileId, url, c, { contentType: 'contentType', sender: 'fullname', withLines: true });
}

/** From a quoted file's options (`show-quoted-file-preview`). */
export function previewFromQuoted(options: unknown, url: FileUrl): FilePreviewItem {
  const o = rec(options);
  return fromSource(str(o.file_id), url, o, { contentType: 'type', sender: 'sender', withLines: true });
}

/**
 * From a files row (details panel, member profile). The row's message id is kept, so that the
 * previewer's delete and go-to-message reach the message; the row keeps its own fields.
 */
export function previewFromFilesRow(row: unknown, url: FileUrl): FilePreviewItem {
  const r = rec(row);
  return fromSource(str(r.file_id), url, r, {
    contentType: 'contentType',
    sender: 'fullname',
    withLines: false,
  });
}

/** The extension after the last "." of a name, or none. */
function extension(name: string): string | undefined {
  const at = name.lastIndexOf('.');
  return at >= 0 ? name.slice(at + 1) : undefined;
}

/**
 * From a search hit: the `get_file` reply, the message hit that carried the file (none for a file row),
 * the file row's own conversation and message time, the creator's full name and the time text.
 */
export function previewFromSearch(input: {
  fileId: string;
  reply: unknown;
  hit: Record<string, unknown> | null;
  fileRow: { conversation_id?: string | null; message_created_time?: unknown } | null;
  me: string | null;
  creatorName: string;
  url: FileUrl;
  timeText: (time: unknown) => string;
}): FilePreviewItem {
  const r = rec(input.reply);
  const hit = input.hit;
  const name = str(r.name);
  const size = typeof r.size === 'number' && Number.isFinite(r.size) ? getReadableFileSizeString(r.size) : '';
  const hitUser = rec(hit?.user);
  const text = hit ? str(hit.text) : '';
  return item(input.fileId, input.url, {
    message_id: hit ? str(hit.message_id) : '',
    conversation_id: (hit ? str(hit.parent_id) : '') || str(input.fileRow?.conversation_id),
    message_created_time: hit ? hit.created_time : input.fileRow?.message_created_time,
    isMe: hit !== null && input.me !== null && hit.created_by === input.me,
    content_type: getValidContentType(str(r.content_type) || null, extension(name)),
    name,
    created_by: str(hitUser.fullname) || input.creatorName,
    size,
    msg: hit ? [text] : '',
    created_time: input.timeText(r.created_time),
  });
}

/** The kinds the previewer shows; the others are downloaded. */
export function opensInPreview(type: unknown): boolean {
  const t = str(rec(type).type);
  return t === 'image' || t === 'text' || t === 'javascript' || t === 'video';
}

// ---- download ----

/**
 * A file name that stays inside a directory: the last part of any path, no control characters, never
 * "." or ".." or empty.
 */
export function safeFileName(name: unknown): string {
  const base = str(name).split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = base.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_').trim();
  return clean === '' || /^\.+$/.test(clean) ? 'download' : clean;
}

export interface DownloadEnv {
  /** The app runs on a phone (its file service saves the file). */
  phone: boolean;
  document: Document;
  dataDirectory(): string;
  phoneDownload(source: string, target: string, success: () => void, failure: (err: unknown) => void): void;
  notify(text: string): void;
  t(key: string): string;
  log: { error(...v: unknown[]): void };
}

/** Downloads the address under the file's name. */
export function downloadFile(url: string | null, name: string, env: DownloadEnv): void {
  if (!url) {
    env.log.error('No address to download the file from');
    env.notify(env.t('download_error'));
    return;
  }
  if (!env.phone) {
    const a = env.document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.referrerPolicy = 'no-referrer';
    a.style.display = 'none';
    env.document.body.append(a);
    a.click();
    a.remove();
    return;
  }
  env.phoneDownload(
    encodeURI(url),
    env.dataDirectory() + safeFileName(name),
    () => env.notify(env.t('app.file_downloaded')),
    (err) => {
      env.log.error('The file could not be downloaded', err);
      env.notify(env.t('download_error'));
    },
  );
}

// ---- the previewer ----

/** What the previewer operations need of the canvas. */
export interface PreviewHost {
  mountPopup(name: 'file-preview', opts: TagOpts, configure: (tag: ZelTag) => void): void;
  popupContent(): ZelTag | undefined;
  closePopup(): void;
  /** The right column holds a mounted screen other than the details panel or a member profile. */
  rightHoldsOther(): boolean;
  showMiddle(): void;
  /** Notes where the focus is; the function it gives puts it back there when it was lost meanwhile. */
  keepFocus(): () => void;
  download(url: string | null, name: string): void;
  resend(target: { message_id: string; file_id: string; message: string }): void;
  goToMessage(target: { parent_id: string; message_id: string; created_time: unknown }): void;
  confirm(onOk: () => void): void;
  send(command: string, data: unknown): Promise<unknown>;
  notify(text: string): void;
  t(key: string): string;
  url: FileUrl;
  log: { error(...v: unknown[]): void };
}

/** Whether a command's reply says it was done. */
export function replyOk(reply: unknown): boolean {
  const r = rec(reply);
  return r.result === undefined || r.result === 'ok';
}

/** The previewer with one or more files, and its events. */
export function showFilePreview(
  host: PreviewHost,
  options: { files: FilePreviewItem[]; index: number },
): void {
  const giveFocusBack = host.keepFocus();
  host.mountPopup('file-preview', options, (preview) => {
    const field = (name: string) => (preview as unknown as Record<string, unknown>)[name];
    const close = () => {
      if (preview.isMounted) preview.unmount();
      if (host.popupContent() === preview || host.popupContent() === undefined) host.closePopup();
    };
    preview.on('close-clicked', () => {
      close();
      if (host.rightHoldsOther()) host.showMiddle();
      // the control that opened the previewer (a file name in the chat, a file row) has the keyboard again
      giveFocusBack();
    });
    preview.on('download-file-clicked', () =>
      host.download(host.url(str(field('file_id'))), str(field('filename'))),
    );
    preview.on('resend-file-clicked', () => {
      const msg = field('msgLines');
      host.resend({
        message_id: str(field('message_id')),
        file_id: str(field('file_id')),
        message: Array.isArray(msg) ? msg.join('\n') : '',
      });
    });
    preview.on('go-to-message-clicked', () => {
      host.goToMessage({
        parent_id: str(field('conversation_id')),
        message_id: str(field('message_id')),
        created_time: field('message_created_time'),
      });
      if (preview.isMounted) preview.unmount();
    });
    preview.on('delete-file-clicked', () => {
      host.confirm(() => {
        host.send('delete_message', { message_id: str(field('message_id')) }).then(
          (reply) => {
            if (replyOk(reply)) close();
            else {
              host.log.error('delete_message was refused', reply);
              host.notify(host.t('delete_error'));
            }
          },
          (err: unknown) => {
            // a refused deletion leaves the previewer open, with the file still there
            host.log.error('delete_message failed', err);
            host.notify(host.t('delete_error'));
          },
        );
      });
    });
  });
}
