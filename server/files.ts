// Development server: the file service under "_file". POST raw bytes (the MIME type in
// Content-Type) answers {obj_id}; GET "_file/<id>?auth=<session id>" gives the bytes back to a user who
// may read the file. Both need a live session; uploads above the size limit are refused with 413.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AUTH_HEADER } from '../www/zel/protocol.ts';
import { envelope } from './api.ts';
import { type DevHttp, SECURITY_HEADERS, sendJson } from './http.ts';
import { sessions } from './sessions.ts';

export const FILE_PATH = '_file';
export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

/** A stored file's record as the server lists it (`search_files` rows), without its bytes. */
export interface FileRecord {
  file_id: string;
  name: string;
  content_type: string;
  size: number;
  created_by: string;
  created_time: number;
  description?: string;
  conversation_id?: string;
  message_id?: string;
  'message.created_time'?: number;
  /** Files derived from this one: {type: "thumb...", id} names a thumbnail. */
  links?: { type: string; id: string }[];
}

export class FileStore {
  private readonly byId = new Map<string, { record: FileRecord; bytes: Buffer }>();

  /** Stores bytes under a new random id (or the record's own, for seeds). */
  add(meta: Omit<FileRecord, 'file_id' | 'size'> & { file_id?: string }, bytes: Buffer): FileRecord {
    const file_id = meta.file_id ?? randomBytes(12).toString('hex');
    const record: FileRecord = { ...meta, file_id, size: bytes.length };
    this.byId.set(file_id, { record, bytes });
    return record;
  }

  get(fileId: string): { record: FileRecord; bytes: Buffer } | undefined {
    return this.byId.get(fileId);
  }

  /** Ties a file to the message that shares it in a conversation. */
  attach(
    fileId: string,
    message: { conversation_id: string; message_id: string; created_time: number; description?: string },
  ): FileRecord | undefined {
    const entry = this.byId.get(fileId);
    if (!entry) return undefined;
    Object.assign(entry.record, {
      conversation_id: message.conversation_id,
      message_id: message.message_id,
      'message.created_time': message.created_time,
      ...(message.description === undefined ? {} : { description: message.description }),
    });
    return entry.record;
  }

  /** Every record, in storing order. */
  list(): FileRecord[] {
    return [...this.byId.values()].map((e) => e.record);
  }

  delete(fileId: string): void {
    this.byId.delete(fileId);
  }

  clear(): void {
    this.byId.clear();
  }
}

/** The development server's files. */
export const files = new FileStore();

/**
 * Who may read a stored file besides its uploader: each rule answers for one way a file reaches others
 * (shared in a conversation, a user's or a conversation's picture). The conversation module adds them.
 */
export const fileReadRules: ((userId: string, file: FileRecord) => boolean)[] = [];

/** Whether the user may read the file: its uploader, or anyone a rule lets in. */
export function mayReadFile(userId: string, file: FileRecord): boolean {
  return file.created_by === userId || fileReadRules.some((rule) => rule(userId, file));
}

export interface FileServiceOptions {
  /** Largest upload accepted, in bytes. */
  maxUploadBytes?: number;
  store?: FileStore;
}

const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The MIME type of an upload, without parameters; octet-stream when it is missing or malformed. */
export function uploadType(header: string | undefined): string {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  return MIME_TYPE.test(type) ? type : 'application/octet-stream';
}

/** Kinds a page may show inline; anything else (markup, scripts, SVG) is sent as a download. */
function inlineType(type: string): boolean {
  return (
    (type.startsWith('image/') && type !== 'image/svg+xml') ||
    type.startsWith('audio/') ||
    type.startsWith('video/') ||
    type === 'application/pdf' ||
    type === 'text/plain'
  );
}

function refuse(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, envelope(status, message, null));
}

function sessionOf(req: IncomingMessage, url: URL) {
  const header = req.headers[AUTH_HEADER.toLowerCase()];
  return (
    sessions.get(url.searchParams.get('auth')) ?? sessions.get(typeof header === 'string' ? header : null)
  );
}

/** What the test controls change of the next uploads; empty unless a test asks. */
export interface UploadFault {
  /** Answer this HTTP status (an error envelope) instead of storing the file. */
  status?: number;
  /** Cut the connection without an answer. */
  drop?: boolean;
  times: number;
}

export const uploadTesting: {
  faults: UploadFault[];
  /** Read upload bodies at this many bytes a second, so that a client sees its progress. */
  bytesPerSecond?: number;
  /** Replaces the size limit. */
  maxUploadBytes?: number;
} = { faults: [] };

function takeUploadFault(): UploadFault | undefined {
  const fault = uploadTesting.faults[0];
  if (!fault) return undefined;
  fault.times -= 1;
  if (fault.times <= 0) uploadTesting.faults.shift();
  return fault;
}

function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const rate = uploadTesting.bytesPerSecond;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the client gets the reply rather than a reset.
      if (size <= limit) chunks.push(chunk);
      if (rate && rate > 0) {
        req.pause();
        setTimeout(() => req.resume(), Math.ceil((chunk.length / rate) * 1000));
      }
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${bytes} bytes`;
}

async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  store: FileStore,
  ownLimit: number,
) {
  const limit = uploadTesting.maxUploadBytes ?? ownLimit;
  const session = sessionOf(req, url);
  const tooLarge = `File too large: the limit is ${megabytes(limit)}`;
  const declared = Number(req.headers['content-length']);
  if (!session || (Number.isFinite(declared) && declared > limit)) {
    req.resume();
    await new Promise((ok) => req.on('end', ok).on('error', ok));
    if (!session) refuse(res, 401, 'A valid session is required');
    else refuse(res, 413, tooLarge);
    return;
  }
  const fault = takeUploadFault();
  if (fault?.drop) {
    req.socket.destroy();
    return;
  }
  const bytes = await readLimited(req, limit);
  if (bytes === null) {
    refuse(res, 413, tooLarge);
    return;
  }
  if (fault?.status) {
    refuse(res, fault.status, 'Refused by test control');
    return;
  }
  const record = store.add(
    {
      name: 'file',
      content_type: uploadType(req.headers['content-type']),
      created_by: session.userId,
      created_time: Date.now(),
    },
    bytes,
  );
  sendJson(res, 200, { obj_id: record.file_id });
}

function download(req: IncomingMessage, res: ServerResponse, url: URL, id: string, store: FileStore) {
  const session = sessionOf(req, url);
  if (!session) {
    refuse(res, 401, 'A valid session is required');
    return;
  }
  const entry = store.get(id);
  // a file the user may not read is answered as missing, which tells nothing of it
  if (!entry || !mayReadFile(session.userId, entry.record)) {
    refuse(res, 404, 'No such file');
    return;
  }
  const type = entry.record.content_type;
  const inline = inlineType(type);
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    // Stored bytes never run as a page of this origin.
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Content-Type': inline ? type : 'application/octet-stream',
    'Content-Disposition': inline ? 'inline' : 'attachment',
    'Content-Length': entry.bytes.length,
    'Cache-Control': 'private, no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : entry.bytes);
}

/** Routes the file service of the development server. */
export function attachFileService(http: DevHttp, options: FileServiceOptions = {}): void {
  const store = options.store ?? files;
  const limit = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  http.route(FILE_PATH, async (req, res, path) => {
    const rest = path.slice(FILE_PATH.length);
    if (rest !== '' && !rest.startsWith('/')) return false;
    const id = rest.slice(1);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (id === '' && req.method === 'POST') await upload(req, res, url, store, limit);
    else if (id !== '' && !id.includes('/') && (req.method === 'GET' || req.method === 'HEAD')) {
      let fileId: string;
      try {
        fileId = decodeURIComponent(id);
      } catch {
        refuse(res, 404, 'No such file');
        return true;
      }
      download(req, res, url, fileId, store);
    } else {
      res.setHeader('Allow', id === '' ? 'POST' : 'GET, HEAD');
      refuse(res, 405, id === '' ? 'Files are uploaded with POST' : 'Files are read with GET');
    }
    return true;
  });
}
