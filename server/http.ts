// Development server: the HTTP side. Serves the built pages under /v1/ and routes
// the protocol's HTTP paths to handlers that other server modules register.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const BASE_PATH = '/v1/';

/** Test-only paths below the base: controls, and pages (the widget kit's) served only with test hooks on. */
export const TEST_PATH = '_test/';
const TEST_IMG_PATH = `${TEST_PATH}img/`;

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "script-src 'self'; object-src 'none'; base-uri 'none'; worker-src 'self' blob:",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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

/** A handler for requests below the base path; returns false when it does not take the request. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => boolean | Promise<boolean>;

export interface DevHttp {
  server: Server;
  /** Registers a handler for paths (relative to the base path) starting with the prefix. */
  route(prefix: string, handler: RouteHandler): void;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': MIME['.json'],
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Resolves a request path inside root, or null when it would leave it. */
export function safeJoin(root: string, relPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Serves a file of root; nothing inside `hidden` (a folder, checked on the resolved path). */
function serveStatic(root: string, rel: string, res: ServerResponse, hidden: string | null): void {
  let file = safeJoin(root, rel === '' ? 'index.html' : rel);
  if (file && hidden && (file === hidden || file.startsWith(hidden + sep))) file = null;
  if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!file || !existsSync(file) || !statSync(file).isFile()) {
    sendText(res, 404, 'Not found');
    return;
  }
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}

export interface DevHttpOptions {
  /** Serve the built pages under _test/ (the widget kit page); off unless the test hooks are on. */
  testPages?: boolean;
}

export function createDevHttp(staticRoot: string, options: DevHttpOptions = {}): DevHttp {
  const routes: { prefix: string; handler: RouteHandler }[] = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/' || url.pathname === BASE_PATH.slice(0, -1)) {
      res.writeHead(302, { ...SECURITY_HEADERS, Location: BASE_PATH });
      res.end();
      return;
    }
    if (!url.pathname.startsWith(BASE_PATH)) {
      sendText(res, 404, 'Not found');
      return;
    }
    const rel = url.pathname.slice(BASE_PATH.length);
    try {
      for (const r of routes) {
        if (rel.startsWith(r.prefix) && (await r.handler(req, res, rel))) return;
      }
    } catch (err) {
      console.error('request failed', req.method, rel, err);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    if (options.testPages) {
      // a test page stands one folder down: the pictures its page-relative addresses name are the pages' own
      const served = rel.startsWith(TEST_IMG_PATH) ? rel.slice(TEST_PATH.length) : rel;
      serveStatic(staticRoot, served, res, null);
    } else {
      serveStatic(staticRoot, rel, res, resolve(staticRoot, TEST_PATH));
    }
  });
  return {
    server,
    route(prefix, handler) {
      routes.push({ prefix, handler });
    },
  };
}
