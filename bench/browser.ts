// Launch code of the browser benchmarks: the development server over the built pages and a headless
// Chromium, closed again however the run ends; and the median the benchmarks report.
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { type DevServer, startDevServer } from '../server/server.ts';
import { chromiumSandbox, findChromium } from '../test/e2e/browser.ts';
import { type CpuProfile, selfTimes, totalTimes } from './cdp.ts';

export interface BenchBrowser {
  server: DevServer;
  browser: Browser;
}

/** Runs `run` with a development server over the built pages (test controls on when asked), then closes it. */
export async function withBenchServer<T>(
  options: { testHooks?: boolean },
  run: (server: DevServer) => Promise<T>,
): Promise<T> {
  const server = await startDevServer({
    port: 0,
    staticRoot: resolve(import.meta.dirname, '..', 'dist'),
    ...(options.testHooks ? { testHooks: true } : {}),
  });
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

/** Runs `run` with a development server (test controls on when asked) and a browser, then closes both. */
export function withBenchBrowser<T>(
  options: { testHooks?: boolean },
  run: (b: BenchBrowser) => Promise<T>,
): Promise<T> {
  return withBenchServer(options, async (server) => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      chromiumSandbox: chromiumSandbox(),
      headless: true,
      args: ['--disable-gpu'],
    });
    try {
      return await run({ server, browser });
    } finally {
      await browser.close();
    }
  });
}

/** A new page on the main page of the client, its tags mounting as they are inserted, once it is ready. */
export async function openMainPage(browser: Browser, server: DevServer): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>)['zel-automount'] = true;
  });
  await page.goto(server.url);
  await page.waitForFunction(() => window.zel?.ready === true);
  return page;
}

/** Runs `run` under the sampling profiler of the page; gives the profile. */
export async function profiled(page: Page, run: () => Promise<unknown>): Promise<CpuProfile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  return profile as unknown as CpuProfile;
}

/** Prints where `run` spends its time in the page: by time of its own, then with callees. */
export async function printProfile(page: Page, title: string, run: () => Promise<unknown>): Promise<void> {
  const profile = await profiled(page, run);
  console.log(`${title}, time of its own:\n${selfTimes(profile).join('\n')}`);
  console.log(`${title}, time with callees:\n${totalTimes(profile, 40).join('\n')}`);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
