// The pages under the development server's Content-Security-Policy, and how it serves the built files.
import { statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_COMPRESS_BYTES } from '../../server/static.ts';
import { VIDEO_SERVICE } from '../../www/config/video.ts';
import { baseUrl, launch } from './browser.ts';
import { consoleText, expectConsole, sessionCoreReady, startLogin } from './kit.ts';

/**
 * Types the list that the init script of openRecorded puts on the page's window, so that the
 * callbacks run in the page can read it.
 */
declare global {
  interface Window {
    violations: string[];
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A page of the client that records every policy violation (directive and blocked address); it waits for
 * the console lines the test expects the page to log as it starts.
 */
async function openRecorded(
  path: string,
  base = baseUrl(),
  lines: readonly string[] = [],
): Promise<{ context: BrowserContext; page: Page; csp: string }> {
  const context = await browser.newContext();
  // Registered before the page exists, so the list and its listener are in place before the first
  // script of a document runs; a violation during loading would otherwise go unrecorded.
  await context.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  // The listeners are set before goto, because the lines can be logged while the page is still
  // loading. Each line is also announced through expectConsole as one the test expects.
  const logged = lines.map((line) => {
    expectConsole(line);
    return page.waitForEvent('console', (m) => consoleText(m).includes(line));
  });
  // An empty path resolves to the base address itself, which is the main page.
  const res = await page.goto(new URL(path, base).toString());
  await Promise.all(logged);
  // A missing response or header becomes an empty string, so a page served without a policy fails
  // the text checks of the test instead of throwing here.
  return { context, page, csp: (await res?.headerValue('content-security-policy')) ?? '' };
}

/** The call window opened on its own, with no main window to lend it a session, says what it cannot do. */
const NO_SESSION_LINES = [
  'The conversation of the call window is not shown',
  'Command not sent (WebSocket is not connected): trovask/zv/get_user',
  'Error getting user',
  'The peer of the call could not be read',
];

const violations = (page: Page) => page.evaluate(() => window.violations);

/** Waits until the splash page shows its icon (it has no device detection to wait for). */
const splashShown = (page: Page) =>
  page.waitForFunction(() => {
    // A picture that failed to load also reports complete; the width above 0 tells a drawn icon
    // from a broken one.
    const icon = document.querySelector<HTMLImageElement>('img.zel-splash-icon');
    return icon?.complete === true && icon.naturalWidth > 0;
  });

/**
 * The optional chaining lets the wait begin before the page's scripts have created window.zel.
 */
const deviceReady = (page: Page) => page.waitForFunction(() => window.zel?.device?.ready === true);

describe('the pages under their Content-Security-Policy', () => {
  // Each row gives a name, a path, the wait that tells when that page has started, and the console
  // lines to expect. The splash needs its own wait because it has no device detection.
  it.each([
    ['the main page', '', deviceReady, []],
    [
      'the call window',
      'call.html?type=call&audio=true&video=false&otherId=u-02',
      deviceReady,
      NO_SESSION_LINES,
    ],
    ['the desktop splash', 'splash.html', splashShown, []],
  ])(
    '%s starts with a policy that has a default and forbids framing elsewhere, and breaks none of it',
    async (_name, path, started, lines) => {
      const { context, page, csp } = await openRecorded(path, baseUrl(), lines);
      try {
        expect(csp).toContain("default-src 'self'");
        expect(csp).toContain("frame-ancestors 'self'");
        await started(page);
        // Read after the page has started, so violations raised by its scripts, styles and
        // pictures on the way are in the list.
        expect(await violations(page)).toEqual([]);
      } finally {
        // In finally, so a failed expectation does not leave the context open in the browser that
        // the tests share.
        await context.close();
      }
    },
  );

  it('logs in over its WebSocket and shows pictures of the file service, data: and blob: addresses', async () => {
    const { context, page } = await openRecorded('');
    try {
      await sessionCoreReady(page);
      await startLogin(page, 'ana.garcia');
      await page.waitForFunction(() => window.app.isLogged());
      // A load that fails resolves with "failed" instead of rejecting, so the comparison below
      // shows which of the three addresses was refused.
      const sizes = await page.evaluate(async () => {
        const load = (src: string) =>
          new Promise<string>((ok) => {
            const img = new Image();
            img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => ok('failed');
            img.src = src;
          });
        const canvas = document.createElement('canvas');
        // 3 by 2 differs from the 1 by 1 picture of the file service, so a size in the result
        // cannot be mistaken for another source's.
        canvas.width = 3;
        canvas.height = 2;
        const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b as Blob), 'image/png'));
        return [
          // the team photo shared in the general channel, of which ana.garcia is a member
          await load(window.app.getFileAbsoluteUrl('f-seed-02') ?? ''),
          await load(canvas.toDataURL('image/png')),
          await load(URL.createObjectURL(blob)),
        ];
      });
      expect(sizes).toEqual(['1x1', '3x2', '3x2']);
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("frames the video service's embed pages, and no other site", async () => {
    const { context, page } = await openRecorded('splash.html');
    try {
      // the embed page is answered here, so the test needs no network
      await context.route(`${VIDEO_SERVICE.embedOrigin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }),
      );
      await splashShown(page);
      expectConsole(
        "Framing 'https://elsewhere.example/' violates the following Content Security Policy directive",
      );
      // The addresses are passed as an argument because the callback runs in the page and cannot
      // see the constants of the test.
      await page.evaluate(
        (sources) => {
          for (const src of sources) {
            const frame = document.createElement('iframe');
            frame.src = src;
            document.body.append(frame);
          }
        },
        [`${VIDEO_SERVICE.embedOrigin}/embed/abc?feature=oembed`, 'https://elsewhere.example/page'],
      );
      await page.waitForFunction(() => window.violations.length > 0);
      await expect
        .poll(() => page.frames().some((f) => f.url().startsWith(`${VIDEO_SERVICE.embedOrigin}/embed/abc`)))
        .toBe(true);
      // The exact list proves both halves: the embed page raised nothing, and the other site was
      // refused once. The browser reports the refused address by its origin, without "/page".
      expect(await violations(page)).toEqual(['frame-src https://elsewhere.example']);
    } finally {
      await context.close();
    }
  });

  it('may be framed by a page of its own origin only', async () => {
    const splash = new URL('splash.html', baseUrl()).toString();
    // a page of another origin on this machine, framing the client
    const outside = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end(`<iframe src="${splash}"></iframe>`);
    });
    // Port 0 lets the system choose a free port. A different port makes a different origin, which
    // is what the framing test needs.
    await new Promise<void>((ok) => outside.listen(0, '127.0.0.1', ok));
    const { context, page } = await openRecorded('splash.html');
    const refused: string[] = [];
    // Set before any framing, so refused gathers the failures of the own-origin part as well; the
    // later comparison with a single entry shows that there were none.
    page.on('requestfailed', (r) => refused.push(`${r.url()} ${r.failure()?.errorText}`));
    try {
      await splashShown(page);
      await page.evaluate(
        (src) =>
          new Promise<void>((ok) => {
            const frame = document.createElement('iframe');
            frame.onload = () => ok();
            frame.src = src;
            document.body.append(frame);
          }),
        splash,
      );
      // The page and the frame in it have the same address, so two equal entries mean that the
      // own-origin frame did load.
      expect(page.frames().map((f) => f.url())).toEqual([splash, splash]);
      expectConsole(
        `Framing '${new URL(baseUrl()).origin}/' violates the following Content Security Policy directive: "frame-ancestors 'self'"`,
      );
      await page.goto(`http://127.0.0.1:${(outside.address() as AddressInfo).port}/`);
      // Chromium reports a frame refused by the policy of its response as a failed request with
      // this error.
      await expect.poll(() => refused).toEqual([`${splash} net::ERR_BLOCKED_BY_RESPONSE`]);
      expect(page.frames().map((f) => f.url())).not.toContain(splash);
    } finally {
      await context.close();
      outside.close();
    }
  });
});

describe('how the built files travel', () => {
  it('sends the hashed assets compressed and cached for good, and the page revalidated', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const seen: { path: string; encoding?: string; cache?: string }[] = [];
    page.on('response', async (res) => {
      const path = new URL(res.url()).pathname;
      // Keeps scripts, styles and pages, including the address that ends in a slash; pictures,
      // fonts and the like are left out.
      if (!/\.(js|css|html)$/.test(path) && !path.endsWith('/')) return;
      const headers = await res.allHeaders();
      seen.push({ path, encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    try {
      await page.goto(baseUrl());
      await deviceReady(page);
      const pages = seen.filter((s) => s.path.endsWith('/'));
      const assets = seen.filter((s) => s.path.includes('/assets/') && /\.(js|css)$/.test(s.path));
      // the page itself travels compressed only once it is large enough to be worth it
      const pageBytes = statSync(new URL('../../dist/index.html', import.meta.url)).size;
      const pageEncoding = pageBytes >= MIN_COMPRESS_BYTES ? 'br' : undefined;
      // The comparison also demands that the page was fetched once. An undefined encoding stands
      // for a response without that header.
      expect(pages).toEqual([{ path: '/v1/', encoding: pageEncoding, cache: 'no-cache' }]);
      // Without this the loop below would pass on an empty list, having checked nothing.
      expect(assets.length).toBeGreaterThan(1);
      for (const a of assets) {
        // a chunk too small to be worth compressing travels as it is, like the page
        const bytes = statSync(new URL(`../../dist/assets/${a.path.split('/').pop()}`, import.meta.url)).size;
        const encoding = bytes >= MIN_COMPRESS_BYTES ? 'br' : undefined;
        // 31536000 seconds are 365 days. Caching that long works because a changed asset gets a
        // new hashed name, while the page that names the assets is revalidated.
        expect(a).toEqual({ path: a.path, encoding, cache: 'public, max-age=31536000, immutable' });
      }
    } finally {
      await context.close();
    }
  });
});
