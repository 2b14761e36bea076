// The start-up weight of the main page: the gzip sizes of the JavaScript and CSS it has loaded when its first
// screen shows (the login screen, with the network quiet). A size, not a time.
import { STARTUP_JS_AIM, startupWeight } from '../test/e2e/startup-weight.ts';
import { withBenchBrowser } from './browser.ts';
import type { Figure } from './figures.ts';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export default async function startupBench(): Promise<Figure[]> {
  return withBenchBrowser({}, async ({ server, browser }) => {
    const page = await browser.newPage();
    try {
      const { assets, js, css } = await startupWeight(page, server.url);
      console.log(
        `start-up of the main page, gzipped: JavaScript ${kB(js)}, CSS ${kB(css)}, total ${kB(js + css)}; ` +
          `aim: JavaScript at most ${kB(STARTUP_JS_AIM)}`,
      );
      for (const a of [...assets].sort((x, y) => y.gzip - x.gzip)) console.log(`  ${a.file} ${kB(a.gzip)}`);
      return [
        { name: 'start-up JavaScript of the main page, gzip', value: js, aim: STARTUP_JS_AIM, unit: 'bytes' },
      ];
    } finally {
      await page.close();
    }
  });
}
