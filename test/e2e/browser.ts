// Launches the Chromium found on PATH (or at CHROMIUM_PATH), under the console rule, and opens pages of
// the development server.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { collectPageErrors, watchBrowser } from './console-rule.ts';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * Whether Chromium runs with its sandbox: always, except as root, where the sandbox cannot start.
 * (Without this, the driver passes --no-sandbox on every launch.)
 */
export function chromiumSandbox(uid: number | undefined = process.getuid?.()): boolean {
  return uid !== 0;
}

/**
 * Launches Chromium, every page of it under the console rule (console-rule.ts); `extraArgs` adds switches
 * (Chromium's fake camera, for one).
 */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: chromiumSandbox(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
  watchBrowser(browser);
  return browser;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** The console errors and warnings and the uncaught page errors seen so far that no test expected. */
  errors: string[];
}

/** Opens a page of the client (path relative to the served base, e.g. "index.html?lang=es"). */
export async function openPage(
  browser: Browser,
  path = '',
  setup?: (context: BrowserContext) => Promise<void>,
): Promise<OpenedPage> {
  const context = await browser.newContext();
  if (setup) await setup(context);
  const page = await context.newPage();
  const errors: string[] = [];
  collectPageErrors(page, errors);
  await page.goto(new URL(path, baseUrl()).toString());
  return { context, page, errors };
}
