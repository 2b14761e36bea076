import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';

// Computed insets of one element per utility class under the given body classes.
async function insets(page: Page, bodyClasses: string[]) {
  return page.evaluate((bodyClasses) => {
    document.body.className = bodyClasses.join(' ');
    const probe = (cls: string, property: string) => {
      const el = document.createElement('div');
      el.className = cls;
      document.body.append(el);
      const value = getComputedStyle(el).getPropertyValue(property);
      el.remove();
      return value;
    };
    const root = getComputedStyle(document.body);
    return {
      padding: ['top', 'right', 'bottom', 'left'].map((s) => probe(`zel-safe-padding-${s}`, `padding-${s}`)),
      margin: ['top', 'right', 'bottom', 'left'].map((s) => probe(`zel-safe-margin-${s}`, `margin-${s}`)),
      height: [probe('zel-safe-height-top', 'height'), probe('zel-safe-height-bottom', 'height')],
      width: [probe('zel-safe-width-right', 'width'), probe('zel-safe-width-left', 'width')],
      offset: ['top', 'right', 'bottom', 'left'].map((s) => probe(`zel-safe-${s}`, s)),
      custom: ['top', 'right', 'bottom', 'left'].map((s) =>
        root.getPropertyValue(`--zel-safe-area-${s}`).trim(),
      ),
    };
  }, bodyClasses);
}

/** Pixel numbers per side, "auto" kept, for compact tables. */
const px = (values: string[]) => values.map((v) => (v === 'auto' ? 'auto' : Number.parseFloat(v)));

describe('screen support', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('an iPhone X-family phone gets its model class and both orientations of insets in the theme', async () => {
    const { page, context } = await openPage(browser, 'index.html', async (c) => {
      await c.addInitScript(() => {
        window.zelPlatformFake = {
          preset: 'ios-phone',
          device: { uuid: 'ios-uuid', manufacturer: 'Apple', model: 'iPhone11,2' },
        };
      });
    });
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const state = await page.evaluate(() => ({
      iphonex: document.body.classList.contains('zel-device-iphonex'),
      theme: Object.fromEntries(
        Object.entries(window.zel.dcss.theme).filter(([k]) => k.startsWith('_safeArea')),
      ),
    }));
    expect(state.iphonex).toBe(true);
    expect(state.theme).toEqual({
      _safeAreaTopPortrait: '44px',
      _safeAreaRightPortrait: '0px',
      _safeAreaBottomPortrait: '34px',
      _safeAreaLeftPortrait: '0px',
      _safeAreaTopLandscape: '0px',
      _safeAreaRightLandscape: '44px',
      _safeAreaBottomLandscape: '21px',
      _safeAreaLeftLandscape: '44px',
    });
    await context.close();
  });

  it('a desktop browser gets all eight at 0px and no model class', async () => {
    const { page, context } = await openPage(browser, 'index.html');
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const state = await page.evaluate(() => ({
      classes: [...document.body.classList].filter(
        (c) => c === 'zel-device-iphonex' || c === 'zel-device-ipadpro3',
      ),
      values: [
        ...new Set(
          Object.entries(window.zel.dcss.theme)
            .filter(([k]) => k.startsWith('_safeArea'))
            .map(([, v]) => v),
        ),
      ],
    }));
    expect(state).toEqual({ classes: [], values: ['0px'] });
    await context.close();
  });

  it.each([
    ['a desktop', ['zel-device-desktop'], [0, 0, 0, 0]],
    [
      'iOS phone, portrait',
      ['zel-device-ios', 'zel-device-phone', 'zel-orientation-portrait'],
      [20, 0, 0, 0],
    ],
    [
      'iOS phone, landscape',
      ['zel-device-ios', 'zel-device-phone', 'zel-orientation-landscape'],
      [0, 0, 0, 0],
    ],
    [
      'iOS tablet, landscape',
      ['zel-device-ios', 'zel-device-tablet', 'zel-orientation-landscape'],
      [20, 0, 0, 0],
    ],
    [
      'iPhone X, portrait',
      ['zel-device-ios', 'zel-device-phone', 'zel-device-iphonex', 'zel-orientation-portrait'],
      [44, 0, 34, 0],
    ],
    [
      'iPhone X, landscape',
      ['zel-device-ios', 'zel-device-phone', 'zel-device-iphonex', 'zel-orientation-landscape'],
      [0, 44, 21, 44],
    ],
    [
      'iPhone X, portrait, keyboard shown',
      ['zel-device-ios', 'zel-device-iphonex', 'zel-orientation-portrait', 'zel-keyboard-visible'],
      [44, 0, 0, 0],
    ],
    [
      'iPad Pro 3, landscape',
      ['zel-device-ios', 'zel-device-tablet', 'zel-device-ipadpro3', 'zel-orientation-landscape'],
      [24, 0, 20, 0],
    ],
    [
      'iPad Pro 3, portrait, keyboard shown',
      [
        'zel-device-ios',
        'zel-device-tablet',
        'zel-device-ipadpro3',
        'zel-orientation-portrait',
        'zel-keyboard-visible',
      ],
      [24, 0, 0, 0],
    ],
    ['model class without iOS', ['zel-device-iphonex', 'zel-orientation-portrait'], [0, 0, 0, 0]],
  ])('%s: classes give %j', async (_name, classes, sides) => {
    const { page, context } = await openPage(browser, 'index.html');
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const got = await insets(page, classes);
    expect(px(got.padding)).toEqual(sides);
    expect(px(got.margin)).toEqual(sides);
    expect(px(got.custom)).toEqual(sides);
    // an empty band is 0 high without an inset
    expect(px(got.height)).toEqual([sides[0], sides[2]]);
    // without an inset the size and offset classes leave the automatic values
    expect(px(got.offset)).toEqual(sides.map((v) => (v === 0 ? 'auto' : v)));
    const widths = px(got.width);
    [sides[1], sides[3]].forEach((v, i) => {
      if (v === 0) expect(widths[i]).toBeGreaterThan(100);
      else expect(widths[i]).toBe(v);
    });
    await context.close();
  });
});
