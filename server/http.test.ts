// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevHttp, SECURITY_HEADERS, safeJoin, sendText } from './http.ts';

describe('safeJoin', () => {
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
  let root: string;
  let base: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zv-http-'));
    writeFileSync(join(root, 'index.html'), '<p>main</p>');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'a.js'), 'export {}');
    mkdirSync(join(root, '_test'));
    writeFileSync(join(root, '_test', 'kit.html'), '<p>kit</p>');
    mkdirSync(join(root, 'img'));
    writeFileSync(join(root, 'img', 'e.png'), 'png');
    const dev = createDevHttp(root);
    dev.route('_api', async (req, res) => {
      if (req.method !== 'POST') return false;
      sendText(res, 200, 'api');
      return true;
    });
    await new Promise<void>((ok) => dev.server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}`;
    close = () => new Promise((ok) => dev.server.close(() => ok()));
  });
  afterAll(async () => {
    await close?.();
    rmSync(root, { recursive: true, force: true });
  });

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
    ['POST', '/v1/_api', 200, 'api'],
    ['POST', '/v1/index.html', 405, 'Method not allowed'],
  ])('%s %s answers %i', async (method, path, status, body) => {
    const res = await fetch(base + path, { method, redirect: 'manual' });
    expect(res.status).toBe(status);
    if (status === 302) expect(res.headers.get('location')).toBe('/v1/');
    if (body !== null) expect(await res.text()).toBe(body);
    expect(res.headers.get('content-security-policy')).toBe(SECURITY_HEADERS['Content-Security-Policy']);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('serves scripts with their type', async () => {
    const res = await fetch(`${base}/v1/assets/a.js`);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });
});

describe('the test pages', () => {
  it("are served under _test/ when the server is made with test pages on, with the pages' pictures", async () => {
    const root = mkdtempSync(join(tmpdir(), 'zv-http-'));
    mkdirSync(join(root, '_test'));
    writeFileSync(join(root, '_test', 'kit.html'), '<p>kit</p>');
    mkdirSync(join(root, 'img'));
    writeFileSync(join(root, 'img', 'e.png'), 'png');
    const dev = createDevHttp(root, { testPages: true });
    await new Promise<void>((ok) => dev.server.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}/v1/`;
    try {
      const res = await fetch(`${base}_test/kit.html`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('<p>kit</p>');
      expect(res.headers.get('content-security-policy')).toBe(SECURITY_HEADERS['Content-Security-Policy']);
      const picture = await fetch(`${base}_test/img/e.png`);
      expect([picture.status, await picture.text()]).toEqual([200, 'png']);
      expect((await fetch(`${base}_test/img/%2e%2e/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
    } finally {
      await new Promise((ok) => dev.server.close(() => ok(undefined)));
      rmSync(root, { recursive: true, force: true });
    }
  });
});
