// File records as the files list shows them: the kind, preview flags, picture and size a row derives from a
// `search_files` row, the relative date text, and the `get_file` replies cached by file id (one request per
// file however often rows are recycled).
import dayjs from 'dayjs';
import type { FileRow } from '../../../app/providers.ts';
import { CONTENT_TYPE, type ContentType, getReadableFileSizeString } from '../../../zel/file.ts';
import { fileKind, pictureFileId } from '../chat/file-block.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a row shows of a record, before the sender is known. */
export interface FileRowView {
  fileId: string;
  conversationId: string;
  messageId: string;
  /** The message's time (the flat "message.created_time" key). */
  messageTime: number | undefined;
  filename: string;
  contentType: ContentType;
  /** The MIME type text as the record gives it (may be empty). */
  typeText: string;
  hasPreview: boolean;
  isImage: boolean;
  /** The picture's address (images), else the kind's icon. */
  imagesrc: string;
  filesize: string;
  createdTime: number | undefined;
}

const PREVIEW_KINDS: readonly ContentType[] = [
  CONTENT_TYPE.IMAGE,
  CONTENT_TYPE.JAVASCRIPT,
  CONTENT_TYPE.PDF,
  CONTENT_TYPE.VIDEO,
];

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
function time(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The kind of a files row: by its MIME type, by its name's extension only when the type is empty. */
export function fileRowKind(row: FileRow): ContentType {
  return fileKind({ name: text(row.description), content_type: text(row.content_type) });
}

export function hasPreview(kind: ContentType): boolean {
  return PREVIEW_KINDS.includes(kind);
}

/** Derives what a row shows from its record; `fileUrl` gives a stored file's address (null: none). */
export function fileRowView(row: FileRow, fileUrl: (id: string) => string | null): FileRowView {
  const fileId = text(row.file_id);
  const kind = fileRowKind(row);
  const isImage = kind === CONTENT_TYPE.IMAGE;
  const links = Array.isArray(row.links) ? (row.links as { type: string; id: string }[]) : undefined;
  const size = typeof row.size === 'number' && Number.isFinite(row.size) ? row.size : 0;
  return {
    fileId,
    conversationId: text(row.conversation_id),
    messageId: text(row.message_id),
    messageTime: time(row['message.created_time']),
    filename: text(row.description),
    contentType: kind,
    typeText: text(row.content_type),
    hasPreview: hasPreview(kind),
    isImage,
    imagesrc: isImage ? (fileUrl(pictureFileId({ obj_id: fileId, links }, fileId)) ?? '') : kind.icon,
    filesize: getReadableFileSizeString(size),
    createdTime: time(row.created_time),
  };
}

/**
 * The date of a file against now: "HH:mm" the same day, "HH:mm ddd" within seven whole days either way,
 * "HH:mm MMM/DD" the same year, else "HH:mm MMM/DD/YY"; empty for no time.
 */
export function fileDateText(t: number | undefined | null, now: number, locale?: string): string {
  if (!t) return '';
  const loc = locale ?? dayjs.locale();
  const d = dayjs(t).locale(loc);
  const n = dayjs(now).locale(loc);
  if (d.isSame(n, 'day')) return d.format('HH:mm');
  if (Math.abs(Math.trunc((t - now) / DAY_MS)) < 7) return d.format('HH:mm ddd');
  if (d.isSame(n, 'year')) return d.format('HH:mm MMM/DD');
  return d.format('HH:mm MMM/DD/YY');
}

/** The part of a `get_file` reply a row reads. */
export interface FileInfo {
  created_by: string;
  created_time: number | undefined;
}

/** `get_file` replies by file id; a failed request is forgotten so that a later row asks again. */
export class FileInfoCache {
  readonly #replies = new Map<string, Promise<FileInfo>>();

  constructor(private readonly send: (command: string, data: unknown) => Promise<{ data?: unknown }>) {}

  get(fileId: string): Promise<FileInfo> {
    let held = this.#replies.get(fileId);
    if (!held) {
      held = this.send('get_file', { file_id: fileId }).then((res) => {
        const d = (res.data ?? {}) as Record<string, unknown>;
        return { created_by: text(d.created_by), created_time: time(d.created_time) };
      });
      this.#replies.set(fileId, held);
      held.catch(() => this.#replies.delete(fileId));
    }
    return held;
  }

  /** Drops a file's reply (a file deleted or changed). */
  forget(fileId: string): void {
    this.#replies.delete(fileId);
  }
}
