// The start-up weight of the main page: the gzip sizes of the built JavaScript and CSS it has loaded when
// its first screen (the login screen, with nothing stored) shows and the network has gone quiet. A size, not
// a time; the build test holds it to its aim and the bench prints it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

const DIST = resolve(import.meta.dirname, '..', '..', 'dist');

/** The most JavaScript, gzipped, the main page may load before its first screen. */
export const STARTUP_JS_AIM = 120_000;

export interface LoadedAsset {
  /** Path under the built pages, e.g. "assets/index-abc.js". */
  file: string;
  kind: 'js' | 'css';
  gzip: number;
}

export interface StartupWeight {
  assets: LoadedAsset[];
  js: number;
  css: number;
}

/** The built JS and CSS files among the paths a page loaded (under base), each with its gzip size. */
export function startupAssets(paths: readonly string[], base: string, dist = DIST): LoadedAsset[] {
  const seen = new Set<string>();
  const assets: LoadedAsset[] = [];
  for (const path of paths) {
    if (!path.startsWith(base)) continue;
    const file = path.slice(base.length);
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null;
    if (!kind || seen.has(file)) continue;
    seen.add(file);
    assets.push({ file, kind, gzip: gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length });
  }
  return assets;
}

/** Opens the main page (at `url`, its served base) in `page` and weighs what it loaded by its first screen. */
export async function startupWeight(page: Page, url: string): Promise<StartupWeight> {
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(
    () => window.zel?.device?.ready === true && document.querySelector('zv-login button') !== null,
    null,
    { timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
  const paths = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  const assets = startupAssets(paths, new URL(url).pathname);
  const sum = (kind: LoadedAsset['kind']) =>
    assets.filter((a) => a.kind === kind).reduce((n, a) => n + a.gzip, 0);
  return { assets, js: sum('js'), css: sum('css') };
}
