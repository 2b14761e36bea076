// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, createDevHttp, safeJoin, sendText } from './http.ts';
import { IMMUTABLE, isHashedAsset, REVALIDATE } from './static.ts';
import { rawRequest } from './test-kit.ts';

beforeEach(() => {
  // refused hosts are reported on the console
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('safeJoin', () => {
  // The encoded rows hold the rule that a path is judged after decoding: 'assets/%2e%2e/%2e%2e/x'
  // climbs out of assets and then one level above the root. '%E0%A4%A' ends in a cut-off escape,
  // on which decodeURIComponent throws, and the answer must still be null rather than an
  // exception.
  it.each([
    ['index.html', '/srv/index.html'],
    ['assets/a.js', '/srv/assets/a.js'],
    ['../etc/passwd', null],
    ['%2e%2e/etc/passwd', null],
    ['assets/%2e%2e/%2e%2e/x', null],
    ['a%00b', null],
    ['%E0%A4%A', null],
  ])('%s', (rel, want) => {
    expect(safeJoin('/srv', rel)).toBe(want);
  });
});

describe('the pages server', () => {
  // These are set in beforeAll, which runs after the describe body has been collected. The it.each
  // tables are built during collection, so they can't use them; only the test bodies can.
  let root: string;
  let base: string;
  let port: number;
  let close: () => Promise<void>;
  // compressible text well past the size where compression starts
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
  const page = `<!doctype html><title>page</title>${'<p>paragraph of the page</p>'.repeat(80)}`;
  // Random bytes hardly shrink under gzip or brotli, much like a real woff2 file, whose contents
  // are compressed already.
  const font = randomBytes(4096);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zv-http-'));
    writeFileSync(join(root, 'index.html'), '<p>main</p>');
    writeFileSync(join(root, 'page.html'), page);
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'img'));
    writeFileSync(join(root, 'assets', 'a.js'), 'export {}');
    mkdirSync(join(root, '_test'));
    // The kit page really exists on disk, so the 404 rows for '_test' below prove that the server
    // withholds it, not that the file is absent.
    writeFileSync(join(root, '_test', 'kit.html'), '<p>kit</p>');
    writeFileSync(join(root, 'img', 'e.png'), 'png');
    // The eight characters after 'app-' include both '_' and '-', so the caching rows also cover a
    // hash that holds the separator itself.
    writeFileSync(join(root, 'assets', 'app-B4Vf_Z-t.js'), script);
    writeFileSync(join(root, 'assets', 'app-B4Vf_Z-t.js.map'), JSON.stringify({ mappings: script }));
    writeFileSync(join(root, 'assets', 'icons-Dr0goTwe.woff2'), font);
    writeFileSync(join(root, 'img', 'big.svg'), `<svg>${'<g/>'.repeat(600)}</svg>`);
    const dev = createDevHttp(root);
    // A handler's result tells the server whether it has answered: true after the reply is sent,
    // false to leave the request alone, here for every method but POST.
    dev.route('_api', async (req, res) => {
      if (req.method !== 'POST') return false;
      sendText(res, 200, 'api');
      return true;
    });
    // Port 0 lets the system pick a free port, so the address can be read only after the listening
    // callback has run.
    await new Promise<void>((ok) => dev.server.listen(0, '127.0.0.1', ok));
    port = (dev.server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
    close = () => new Promise((ok) => dev.server.close(() => ok()));
  });
  afterAll(async () => {
    // If setup fails before close is assigned, the optional call does nothing and the temporary
    // directory is still removed.
    await close?.();
    rmSync(root, { recursive: true, force: true });
  });

  // fetch resolves '%2e%2e' segments before sending, so '/v1/assets/%2e%2e/_test/kit.html' goes
  // out as '/v1/_test/kit.html'. '%2F' is sent as it stands and is left for the server to
  // interpret.
  it.each([
    ['GET', '/', 302, null],
    ['GET', '/v1', 302, null],
    ['GET', '/v1/', 200, '<p>main</p>'],
    ['GET', '/v1/assets/a.js', 200, 'export {}'],
    ['GET', '/index.html', 404, 'Not found'],
    ['GET', '/v1/%2e%2e/%2e%2e/etc/passwd', 404, 'Not found'],
    ['GET', '/v1/missing.js', 404, 'Not found'],
    ['GET', '/v1/_test/kit.html', 404, 'Not found'],
    ['GET', '/v1/_test%2Fkit.html', 404, 'Not found'],
    ['GET', '/v1/assets/%2e%2e/_test/kit.html', 404, 'Not found'],
    ['GET', '/v1/_test/', 404, 'Not found'],
    ['GET', '/v1/_test/img/e.png', 404, 'Not found'],
    ['GET', '/v1/img', 404, 'Not found'],
    ['POST', '/v1/_api', 200, 'api'],
    ['POST', '/v1/index.html', 405, 'Method not allowed'],
  ])('%s %s answers %i', async (method, path, status, body) => {
    // Without manual redirects fetch would follow the 302 to '/v1/' and report the 200 of the main
    // page instead.
    const res = await fetch(base + path, { method, redirect: 'manual' });
    expect(res.status).toBe(status);
    if (status === 302) expect(res.headers.get('location')).toBe('/v1/');
    if (body !== null) expect(await res.text()).toBe(body);
    // The policy is expected on every row, redirects and errors included. A missing header becomes
    // an empty string, which fails the directive checks below.
    const csp = res.headers.get('content-security-policy') ?? '';
    for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'self'"]) {
      expect(csp).toContain(directive);
    }
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it("sends a browser's icon request at the root to the pages' icon", async () => {
    const res = await fetch(`${base}/favicon.ico`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/v1/img/icon.png']);
  });

  it('gives a page the policy naming the WebSocket of the host it was asked for', async () => {
    const res = await rawRequest(`${base}/v1/`, { headers: { Host: `localhost:${port}` } });
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy(`localhost:${port}`));
    // The space at the end closes the source, so a longer port that merely starts with the same
    // digits would not match.
    expect(res.headers['content-security-policy']).toContain(
      `connect-src 'self' blob: ws://localhost:${port} `,
    );
  });

  it('serves scripts with their type', async () => {
    const res = await fetch(`${base}/v1/assets/a.js`);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };

  // Equal weights favour br, so 'gzip, deflate, br' gives br, while 'br;q=0.2, gzip;q=0.9' gives
  // gzip. A weight of 0 forbids a coding even beside a wildcard: '*, br;q=0' leaves gzip.
  it.each([
    ['assets/app-B4Vf_Z-t.js', 'gzip, deflate, br', 'br'],
    ['assets/app-B4Vf_Z-t.js', 'gzip', 'gzip'],
    ['assets/app-B4Vf_Z-t.js', 'br;q=0, gzip', 'gzip'],
    ['assets/app-B4Vf_Z-t.js', 'br;q=0.2, gzip;q=0.9', 'gzip'],
    ['assets/app-B4Vf_Z-t.js', 'gzip;q=0.5, br;q=0.8', 'br'],
    ['assets/app-B4Vf_Z-t.js', '*', 'br'],
    ['assets/app-B4Vf_Z-t.js', '*, br;q=0', 'gzip'],
    ['assets/app-B4Vf_Z-t.js', 'identity', 'identity'],
    ['assets/app-B4Vf_Z-t.js', undefined, 'identity'],
    ['assets/app-B4Vf_Z-t.js.map', 'gzip', 'gzip'],
    ['page.html', 'br', 'br'],
    ['img/big.svg', 'gzip', 'gzip'],
    // too small to be worth it, and a font that is compressed already: the same for every request
    ['assets/a.js', 'br', 'identity'],
    ['assets/icons-Dr0goTwe.woff2', 'br, gzip', 'identity'],
  ])('%s asked with Accept-Encoding %j travels as %s', async (path, accept, coding) => {
    // Vary belongs to the file, not to the coding chosen: the script sent as identity still
    // carries it, because another request for the same URL may get compressed bytes. The two files
    // with a single form must not have it.
    const varies = path !== 'assets/a.js' && path !== 'assets/icons-Dr0goTwe.woff2';
    const res = await rawRequest(`${base}/v1/${path}`, {
      headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(coding);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // rawRequest hands over the body as it travelled, so the length above counts compressed bytes,
    // and decoding must give back exactly what is on disk.
    expect(decoders[coding](res.body)).toEqual(readFileSync(join(root, path)));
    if (coding !== 'identity') expect(res.body.length).toBeLessThan(readFileSync(join(root, path)).length);
    expect(res.headers.vary).toBe(varies ? 'Accept-Encoding' : undefined);
  });

  // Lying in assets/ is not enough for the long-lived policy: 'assets/a.js' has no hash in its
  // name, so its contents may change under the same URL and it must be revalidated. The empty path
  // is the main page.
  it.each([
    ['', REVALIDATE],
    ['page.html', REVALIDATE],
    ['assets/a.js', REVALIDATE],
    ['img/big.svg', REVALIDATE],
    ['assets/app-B4Vf_Z-t.js', IMMUTABLE],
    ['assets/app-B4Vf_Z-t.js.map', IMMUTABLE],
    ['assets/icons-Dr0goTwe.woff2', IMMUTABLE],
  ])('caches %j as %s', async (path, cacheControl) => {
    const res = await rawRequest(`${base}/v1/${path}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation 304 while the file is unchanged, and the new bytes once it changed', async () => {
    const path = join(root, 'changing.js');
    const url = `${base}/v1/changing.js`;
    writeFileSync(path, `// first\n${script}`);
    const first = await rawRequest(url, { headers: { 'Accept-Encoding': 'gzip' } });
    const etag = String(first.headers.etag);
    expect(gunzipSync(first.body).toString()).toBe(`// first\n${script}`);
    const again = await rawRequest(url, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The new text is nine characters longer than the first, so the file differs in size even if
    // both writes fall within the same clock tick.
    writeFileSync(path, `// second version\n${script}`);
    const changed = await rawRequest(url, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // the compressed copy made of the first version is not served for the second
    expect(gunzipSync(changed.body).toString()).toBe(`// second version\n${script}`);
  });

  it('answers HEAD with the headers of the compressed reply and no body', async () => {
    const get = await rawRequest(`${base}/v1/page.html`, { headers: { 'Accept-Encoding': 'gzip' } });
    const head = await rawRequest(`${base}/v1/page.html`, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD must announce the length of the compressed body that GET would send, not 0 and not the
    // size on disk.
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers['content-encoding']).toBe('gzip');
  });

  it.each([
    ['a rebinding name', 'evil.example', 403],
    ['a name built on an allowed one', 'localhost.evil.example', 403],
    ['every address', '0.0.0.0', 403],
    ['localhost', 'localhost', 200],
    ['the loopback address', '127.0.0.1', 200],
  ])('answers a request for %s (%s) with %i, on pages and commands alike', async (_name, host, status) => {
    // One path for a page, one for a routed command and one for the root redirect, so that the
    // host check is seen to come before all three kinds of answer.
    for (const [method, path, ok] of [
      ['GET', '/v1/', 200],
      ['POST', '/v1/_api', 200],
      ['GET', '/', 302],
    ] as const) {
      const res = await rawRequest(`${base}${path}`, { method, headers: { Host: `${host}:${port}` } });
      // A 200 in the table only means that the host is accepted. Each path then gives its own
      // status, so localhost on '/' expects 302, while a refused host expects 403 everywhere.
      expect(res.status).toBe(status === 200 ? ok : status);
      if (status === 403) expect(res.body.toString()).toBe('This host name is not allowed');
    }
  });
});

describe('hashed asset names', () => {
  // The name must lie under assets/ and end in a hash before its extension. 'shell-BU1ZJi-B.js'
  // counts because a hash may contain '-'; 'index-short.js' has only five characters there;
  // 'index-B4VfKZat.js' has a fitting hash but the wrong directory.
  it.each([
    ['assets/index-B4VfKZat.js', true],
    ['assets/shell-BU1ZJi-B.js', true],
    ['assets/index-B4VfKZat.js.map', true],
    ['assets/material-icons-Dr0goTwe.woff2', true],
    ['assets/a.js', false],
    ['assets/index-short.js', false],
    ['index-B4VfKZat.js', false],
    ['img/emoji/1f600-B4VfKZat.png', false],
  ])('%s: %s', (rel, hashed) => {
    expect(isHashedAsset(rel)).toBe(hashed);
  });
});

describe('the test pages', () => {
  it("are served under _test/ when the server is made with test pages on, with the pages' pictures and sounds", async () => {
    const root = mkdtempSync(join(tmpdir(), 'zv-http-'));
    mkdirSync(join(root, '_test'));
    writeFileSync(join(root, '_test', 'kit.html'), '<p>kit</p>');
    mkdirSync(join(root, 'img'));
    writeFileSync(join(root, 'img', 'e.png'), 'png');
    mkdirSync(join(root, 'sound'));
    writeFileSync(join(root, 'sound', 's.mp3'), 'mp3');
    // This option is the difference from the server above, which answers 404 for the same kit and
    // picture URLs.
    const dev = createDevHttp(root, { testPages: true });
    await new Promise<void>((ok) => dev.server.listen(0, '127.0.0.1', ok));
    try {
      const host = `127.0.0.1:${(dev.server.address() as AddressInfo).port}`;
      const res = await fetch(`http://${host}/v1/_test/kit.html`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('<p>kit</p>');
      expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(host));
      // The picture is stored in img/ and not in _test/img/, so a 200 shows that the server maps
      // the path back to the pages' own directory. The sound below works the same way.
      const picture = await fetch(`http://${host}/v1/_test/img/e.png`);
      expect([picture.status, await picture.text()]).toEqual([200, 'png']);
      const sound = await fetch(`http://${host}/v1/_test/sound/s.mp3`);
      expect([sound.status, await sound.text()]).toEqual([200, 'mp3']);
      expect((await fetch(`http://${host}/v1/_test/img/%2e%2e/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the port open and the temporary
      // directory behind.
      await new Promise((ok) => dev.server.close(() => ok(undefined)));
      rmSync(root, { recursive: true, force: true });
    }
  });
});
