// Development server: the built pages and their assets. Text is sent compressed (brotli or gzip, as the
// request accepts), content-hashed assets are cached for good, everything else is revalidated.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

/** Extensions whose files are text worth compressing (fonts, pictures and sounds are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.eot',
]);

/** Below this size compression saves nothing worth a round of work. */
export const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip';

/** The MIME type a file is served with. */
export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Whether a path below the base names a build asset with a content hash in its name ("assets/x-Ab3_9-Zq.js",
 * its source map too): its bytes never change under that name.
 */
export function isHashedAsset(rel: string): boolean {
  return /^assets\/(?:[^/]+\/)*[^/]*-[A-Za-z0-9_-]{8}(?:\.[A-Za-z0-9]+)+$/.test(rel);
}

/** The coding to send for an Accept-Encoding header: the highest weight wins, brotli on a tie; null for none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // quality 5 packs close to the best for a fraction of the time, so a first load stays quick
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

interface Compressed {
  /** Size and modification time of the file these were made from. */
  stamp: string;
  variants: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** Compressed copies of the served files, made on first request and dropped when the file changes. */
export class CompressionCache {
  private readonly byFile = new Map<string, Compressed>();

  get(file: string, stamp: string, encoding: Encoding): Promise<Buffer> {
    let entry = this.byFile.get(file);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, variants: {} };
      this.byFile.set(file, entry);
    }
    let out = entry.variants[encoding];
    if (!out) {
      const made = readFile(file).then((bytes) => compressors[encoding](bytes));
      // a failed read is tried again at the next request
      made.catch(() => {
        if (entry.variants[encoding] === made) delete entry.variants[encoding];
      });
      entry.variants[encoding] = made;
      out = made;
    }
    return out;
  }
}

/**
 * Sends a file of the build. `headers` are the response headers every page gets. A request whose
 * If-None-Match names the file's current version is answered 304 without a body.
 */
export async function sendStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  rel: string,
  headers: Record<string, string>,
  cache: CompressionCache,
): Promise<void> {
  const info = await stat(file);
  const ext = extname(file).toLowerCase();
  const stamp = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = `W/"${stamp}"`;
  const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
  const common: Record<string, string> = {
    ...headers,
    'Content-Type': mimeType(file),
    'Cache-Control': isHashedAsset(rel) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
  };
  if (compressible) common.Vary = 'Accept-Encoding';
  const wanted = req.headers['if-none-match'];
  if (typeof wanted === 'string' && wanted.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = await cache.get(file, stamp, encoding);
    res.writeHead(200, { ...common, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...common, 'Content-Length': String(info.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** The file a path below the base serves: a folder serves its index page. */
export async function staticFileFor(full: string): Promise<string | null> {
  try {
    const info = await stat(full);
    if (info.isFile()) return full;
    if (info.isDirectory()) {
      const index = join(full, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // missing
  }
  return null;
}
