// Development server: the HTTP side. Serves the built pages under /v1/ and routes
// the protocol's HTTP paths to handlers that other server modules register.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { VIDEO_SERVICE } from '../www/config/video.ts';
import { HostAllowList } from './hosts.ts';
import { CompressionCache, mimeType, sendStaticFile, staticFileFor } from './static.ts';

export const BASE_PATH = '/v1/';

/** The address of the pages as the request named them (the host allow-list vouched for its host): links in mails open it. */
export function pageAddress(req: IncomingMessage): string {
  const host = req.headers.host ?? 'localhost';
  const secure = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${secure ? 'https' : 'http'}://${host}${BASE_PATH}`;
}

/** Test-only paths below the base: controls, and pages (the widget kit's) served only with test hooks on. */
export const TEST_PATH = '_test/';
/** The folders of the pages' own files that a test page's page-relative addresses name. */
const TEST_ASSET_PATHS = ['img/', 'sound/'].map((folder) => `${TEST_PATH}${folder}`);

/**
 * The pages' Content-Security-Policy. Scripts only from the pages' own origin, no eval; styles also inline
 * (the style engine writes its scoped styles into a style element); pictures also from data: and blob:
 * addresses; fetches also of blob: addresses (the PDF viewer reads the document its previewer hands it);
 * workers also from blob: (the worker registry); frames of the pages' own origin and of the
 * video service's embed pages; the pages may be framed by their own origin only. `webSocketHost` is the
 * host (with port) the page was requested from, whose WebSocket it opens.
 */
export function contentSecurityPolicy(webSocketHost?: string): string {
  const connect = webSocketHost ? ` ws://${webSocketHost} wss://${webSocketHost}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' blob:${connect}`,
    "worker-src 'self' blob:",
    `frame-src 'self' ${VIDEO_SERVICE.embedOrigin}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

const JSON_TYPE = mimeType('x.json');

/** A handler for requests below the base path; returns false when it does not take the request. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => boolean | Promise<boolean>;

export interface DevHttp {
  server: Server;
  /** Whether a request (HTTP or WebSocket upgrade) names a host this server answers to. */
  allowsHost(req: IncomingMessage): boolean;
  /** Registers a handler for paths (relative to the base path) starting with the prefix. */
  route(prefix: string, handler: RouteHandler): void;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** Sends a JSON text made already. */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': JSON_TYPE,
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
async function serveStatic(
  root: string,
  rel: string,
  req: IncomingMessage,
  res: ServerResponse,
  cache: CompressionCache,
  hidden: string | null,
): Promise<void> {
  let full = safeJoin(root, rel === '' ? 'index.html' : rel);
  if (full && hidden && (full === hidden || full.startsWith(hidden + sep))) full = null;
  const file = full === null ? null : await staticFileFor(full);
  if (!file) {
    sendText(res, 404, 'Not found');
    return;
  }
  const headers = {
    ...SECURITY_HEADERS,
    // the host passed the allow-list, so it is a plain name or address with a port
    'Content-Security-Policy': contentSecurityPolicy(req.headers.host),
  };
  await sendStaticFile(req, res, file, rel, headers, cache);
}

export interface DevHttpOptions {
  /** Serve the built pages under _test/ (the widget kit page); off unless the test hooks are on. */
  testPages?: boolean;
  /** The host names answered; localhost and this machine's addresses by default. */
  allowedHosts?: HostAllowList;
}

/** The reply to a request for a host name that is not allowed. */
function refuseHost(res: ServerResponse, host: string | undefined): void {
  console.warn(
    `request for host ${JSON.stringify(host ?? '')} refused; ZV_ALLOWED_HOSTS lists further host names`,
  );
  sendText(res, 403, 'This host name is not allowed');
}

export function createDevHttp(staticRoot: string, options: DevHttpOptions = {}): DevHttp {
  const routes: { prefix: string; handler: RouteHandler }[] = [];
  const hosts = options.allowedHosts ?? new HostAllowList();
  const cache = new CompressionCache();
  const allowsHost = (req: IncomingMessage) => hosts.allows(req.headers.host);
  const server = createServer(async (req, res) => {
    if (!allowsHost(req)) {
      refuseHost(res, req.headers.host);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/' || url.pathname === BASE_PATH.slice(0, -1)) {
      res.writeHead(302, { ...SECURITY_HEADERS, Location: BASE_PATH });
      res.end();
      return;
    }
    // documents that are none of the pages (a picture or file opened in a tab) make the browser ask the
    // root for an icon: the pages' own
    if (url.pathname === '/favicon.ico') {
      res.writeHead(302, { ...SECURITY_HEADERS, Location: `${BASE_PATH}img/icon.png` });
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
    // a test page stands one folder down: the pictures and sounds its page-relative addresses name are the
    // pages' own
    const served =
      options.testPages && TEST_ASSET_PATHS.some((p) => rel.startsWith(p))
        ? rel.slice(TEST_PATH.length)
        : rel;
    try {
      await serveStatic(
        staticRoot,
        served,
        req,
        res,
        cache,
        options.testPages ? null : resolve(staticRoot, TEST_PATH),
      );
    } catch (err) {
      console.error('file not served', rel, err);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    }
  });
  return {
    server,
    allowsHost,
    route(prefix, handler) {
      routes.push({ prefix, handler });
    },
  };
}
