// What the build puts into the pages: the start of the main page without the phone-number formatter,
// no code that needs eval, and the version record of this checkout.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionRecord } from '../../scripts/version-record.ts';
import { launch, openPage } from './browser.ts';

const root = resolve(import.meta.dirname, '..', '..');

declare global {
  interface Window {
    cspViolations: string[];
  }
}

function builtScripts(dir = join(root, 'dist')): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath, e.name));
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
    const { page, context, errors } = await openPage(browser, '', async (c) => {
      await c.addInitScript(() => {
        window.cspViolations = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
      });
    });
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    await page.waitForLoadState('networkidle');
    const loaded = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    const atStart = await loaded();
    expect(atStart.some((p) => p.endsWith('.js'))).toBe(true);
    expect(atStart.filter((p) => p.includes('phone-library'))).toEqual([]);

    const shown = await page.evaluate(async () => {
      const utils = window.zv.phoneUtils;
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
    expect((await loaded()).filter((p) => p.includes('phone-library'))).toHaveLength(1);
    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('no built script calls eval or the Function constructor', () => {
    const scripts = builtScripts();
    expect(scripts.length).toBeGreaterThan(3);
    const offenders = scripts.filter((f) =>
      /(?<![.\w$])eval\s*\(|new\s+Function\s*\(/.test(readFileSync(f, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });

  it('carries the version record of this checkout', async () => {
    const { page, context } = await openPage(browser, '');
    await page.waitForFunction(() => typeof window.app?.version === 'object');
    const version = await page.evaluate(() => window.app.version);
    expect(version).toEqual({ ...versionRecord(root), apiVersion: 1 });
    expect(version.version).toBe('1.7.0');
    await context.close();
  });
});
