// What the build puts into the pages: the start of the main page without the phone-number formatter, the
// kit groups and the libraries only some screens use, and within its weight; no code that needs eval; the
// version record of this checkout.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionRecord } from '../../scripts/version-record.ts';
import { baseUrl, launch, openPage } from './browser.ts';
import { STARTUP_JS_AIM, startupWeight } from './startup-weight.ts';

const root = resolve(import.meta.dirname, '..', '..');

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/**
 * Searches subfolders too, so each name is joined to the folder it was found in.
 */
function builtScripts(dir = join(root, 'dist')): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * The part of a Vite manifest entry used here. `imports` and `dynamicImports` hold manifest keys,
 * while `file` is the path of the built chunk below `dist`.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const dist = join(root, 'dist');
/**
 * Read when a test asks for it, so a missing build fails that test and not the loading of the
 * tests.
 */
const readManifest = (): Manifest => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

/** The chunks these chunks import, with them, as manifest keys; with `dynamic`, through import() too. */
function closure(manifest: Manifest, keys: Iterable<string>, dynamic = false): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    // Chunks may share imports or import each other; without this check a cycle would never end.
    if (seen.has(key)) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) walk(k);
    // The flag stays on for the whole walk: static imports of a dynamically loaded chunk are
    // followed too, and so are its own dynamic ones.
    if (dynamic) for (const k of manifest[key].dynamicImports ?? []) walk(k);
  };
  for (const k of keys) walk(k);
  return seen;
}

/** The chunks a built page names (its module script and preloads), as manifest keys. */
function pageChunks(manifest: Manifest, page: string): string[] {
  const html = readFileSync(join(dist, page), 'utf8');
  // The capture leaves out the leading `./`, which gives the form that `file` has in the manifest.
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const keys = Object.keys(manifest).filter((k) => files.includes(manifest[k].file));
  // Fails the calling test when the page names a script the manifest lacks, since a skipped chunk
  // would make the start set look smaller than it is.
  expect(keys).toHaveLength(files.length);
  return keys;
}

/** The source modules built into these chunks (from their source maps), as paths below the repository. */
function modulesOf(manifest: Manifest, chunks: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const key of chunks) {
    const file = join(dist, manifest[key].file);
    // the bundler's own runtime chunk (module interop helpers) comes from no source module and has no map
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; sourceRoot?: string };
    // Source paths are relative to the map: from `dist/assets`, `../../www/tags/zel/kit-groups.ts`
    // becomes `www/tags/zel/kit-groups.ts`, the form the tests compare.
    for (const s of map.sources) out.add(relative(root, resolve(dirname(file), map.sourceRoot ?? '', s)));
  }
  return out;
}

const groupDir = join(root, 'www', 'tags', 'zel', 'groups');
const groupFiles = readdirSync(groupDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

/** A kit group module and the component modules it imports, as paths below the repository. */
function groupModules(file: string): string[] {
  const text = readFileSync(join(groupDir, file), 'utf8');
  // Matches bare imports of relative paths, in single quotes and at the start of a line. An import
  // that binds names is not picked up, and the imported modules are not searched further.
  const imports = [...text.matchAll(/^import '(\.[^']+)';$/gm)].map((m) => resolve(groupDir, m[1]));
  return [join(groupDir, file), ...imports].map((f) => relative(root, f));
}

// the libraries that only some screens use: charts, cropper and face finding, date picker, CSV, phone numbers
const LATE_LIBRARIES = ['chart.js', 'cropperjs', 'tracking', 'flatpickr', 'papaparse', 'awesome-phonenumber'];

describe('the start road of the pages', () => {
  it.each(['index.html', 'call.html'])(
    '%s loads the kit start set, and each kit group and late library only through a dynamic import',
    (page) => {
      const manifest = readManifest();
      const start = closure(manifest, pageChunks(manifest, page));
      const modules = modulesOf(manifest, start);
      // These two must be found, which also shows that the source maps were read: with an empty
      // set, the absence checks below would pass for nothing.
      expect(modules).toContain('www/tags/zel/widget/zel-alert.ts');
      expect(modules).toContain('www/tags/zel/kit-groups.ts');

      expect(groupFiles.length).toBeGreaterThan(5);
      // Keeps the component modules; a group file whose own path has no `/zel-` drops out.
      const grouped = groupFiles.flatMap(groupModules).filter((m) => m.includes('/zel-'));
      expect(grouped.filter((m) => modules.has(m))).toEqual([]);
      // The closing slash makes the match a whole package name, so a package that merely begins
      // with the same letters is not counted.
      const libraries = [...modules].filter((m) =>
        LATE_LIBRARIES.some((l) => m.startsWith(`node_modules/${l}/`)),
      );
      expect(libraries).toEqual([]);

      // and the page can still reach every one of them
      const later = [...closure(manifest, start, true)].filter((k) => !start.has(k));
      const reachable = modulesOf(manifest, later);
      expect(grouped.filter((m) => !reachable.has(m))).toEqual([]);
    },
  );
});

/** The main page once started and quiet, recording the Content-Security-Policy violations it meets. */
async function openStartedMainPage(browser: Browser) {
  const opened = await openPage(browser, '', async (c) => {
    // An init script runs before the page's own scripts, and `openPage` calls this setup before it
    // creates the page, so violations during loading are recorded too.
    await c.addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
  });
  await opened.page.waitForFunction(() => window.zel?.device?.ready === true);
  // Scripts still being fetched after the device is ready count as part of the start; without this
  // wait they could show up as loaded later.
  await opened.page.waitForLoadState('networkidle');
  return opened;
}

describe('the built pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the main page starts without the phone-number formatter and loads it for the first number', async () => {
    const { page, context, errors } = await openStartedMainPage(browser);
    const loaded = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    const atStart = await loaded();
    expect(atStart.some((p) => p.endsWith('.js'))).toBe(true);
    expect(atStart.filter((p) => p.includes('phone-library'))).toEqual([]);

    const shown = await page.evaluate(async () => {
      const utils = window.zv.phoneUtils;
      // Asked before the library is there, the call still answers, with the plain number behind
      // +1; after `ready()` the same input gives (201) 555-0123.
      const before = utils.getLocalDisplayPhone('2015550123');
      await utils.ready();
      return {
        before,
        local: utils.getLocalDisplayPhone('2015550123'),
        display: utils.getDisplayPhone('2015550123'),
        foreign: utils.getLocalDisplayPhone('442079460000'),
        normalized: utils.getNormalizedPhone('(201) 555-0123'),
        valid: utils.isValid('(201) 555-0123'),
      };
    });
    expect(shown).toEqual({
      before: '+12015550123',
      local: '(201) 555-0123',
      display: '+1 201-555-0123',
      foreign: '+44 20 7946 0000',
      normalized: '12015550123',
      valid: true,
    });
    // One request, although `ready()` and several formatting calls used the library.
    expect((await loaded()).filter((p) => p.includes('phone-library'))).toHaveLength(1);
    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the main page defines a kit group when it is loaded, from chunks it did not load at start', async () => {
    const { page, context, errors } = await openStartedMainPage(browser);
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js')),
      );
    const atStart = await scripts();
    // Shows that the definition used below comes from `loadKit` and was not there from the start.
    expect(await page.evaluate(() => customElements.get('zel-chip') === undefined)).toBe(true);

    const shown = await page.evaluate(async () => {
      await window.zel.loadKit('display');
      const chip = document.createElement('zel-chip');
      // The text contains markup on purpose: shown literally, it reads back whole, whereas parsed
      // as HTML it would read back as Ana.
      chip.setAttribute('text', '<b>Ana</b>');
      document.body.appendChild(chip);
      return chip.querySelector('.zel-m-chip__text')?.textContent;
    });
    expect(shown).toBe('<b>Ana</b>');
    const later = (await scripts()).filter((p) => !atStart.includes(p));
    const manifest = readManifest();
    // Finds the chip's chunk through its source map, since built file names are not known
    // beforehand. Exactly one chunk may hold the module.
    const chipChunks = Object.keys(manifest).filter(
      (k) =>
        manifest[k].file.endsWith('.js') && modulesOf(manifest, [k]).has('www/tags/zel/widget/zel-chip.ts'),
    );
    expect(chipChunks).toHaveLength(1);
    expect(later.filter((p) => p.endsWith(`/${manifest[chipChunks[0]].file}`))).toHaveLength(1);
    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the main page loads at most its aim of JavaScript, gzipped, before its login screen', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached while the page is still blank, so that errors from the first load on are caught.
    // Warnings are not collected here.
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    const { assets, js } = await startupWeight(page, baseUrl());
    // Guards the limit below, which a measurement that found no scripts would also meet.
    expect(assets.filter((a) => a.kind === 'js').length).toBeGreaterThan(1);
    // a failure lists the files, so that it says what weighs
    const weights = assets.map((a) => `${a.file} ${a.gzip}`).join(', ');
    expect(js, weights).toBeLessThanOrEqual(STARTUP_JS_AIM);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('no built script calls eval or the Function constructor', () => {
    const scripts = builtScripts();
    expect(scripts.length).toBeGreaterThan(3);
    // The lookbehind skips names that end in eval and methods called eval: `x.eval(` and `myeval(`
    // do not match, a bare `eval (` does.
    const offenders = scripts.filter((f) =>
      /(?<![.\w$])eval\s*\(|new\s+Function\s*\(/.test(readFileSync(f, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });

  it('carries the version record of this checkout', async () => {
    const { page, context } = await openPage(browser, '');
    await page.waitForFunction(() => typeof window.app?.version === 'object');
    const version = await page.evaluate(() => window.app.version);
    // The record is computed again from the checkout at test time, so a build made from another
    // state of it fails here.
    expect(version).toEqual({ ...versionRecord(root), apiVersion: 1 });
    // A literal, so it has to be changed together with the version of the checkout.
    expect(version.version).toBe('1.7.0');
    await context.close();
  });
});
