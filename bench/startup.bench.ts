// The start-up weight of the main page: the gzip sizes of the JavaScript and CSS the page has loaded
// when its first screen can show (the device is ready and the network has gone quiet). A size, not a time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { withBenchBrowser } from './browser.ts';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const JS_AIM = 150_000;

export interface LoadedAsset {
  /** Path under the built pages, e.g. "assets/index-abc.js". */
  file: string;
  kind: 'js' | 'css';
  gzip: number;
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

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export default async function startupBench(): Promise<void> {
  await withBenchBrowser({}, async ({ server, browser }) => {
    const page = await browser.newPage();
    try {
      await page.goto(server.url, { waitUntil: 'networkidle' });
      await page.waitForFunction(() => window.zel?.device?.ready === true);
      const paths = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      );
      const assets = startupAssets(paths, new URL(server.url).pathname);
      const sum = (kind: LoadedAsset['kind']) =>
        assets.filter((a) => a.kind === kind).reduce((n, a) => n + a.gzip, 0);
      const js = sum('js');
      const css = sum('css');
      console.log(
        `start-up of the main page, gzipped: JavaScript ${kB(js)}, CSS ${kB(css)}, total ${kB(js + css)}; ` +
          `aim: JavaScript at most ${JS_AIM / 1000} kB`,
      );
      for (const a of [...assets].sort((x, y) => y.gzip - x.gzip)) console.log(`  ${a.file} ${kB(a.gzip)}`);
    } finally {
      await page.close();
    }
  });
}
