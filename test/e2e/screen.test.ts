/*
 * Checks how safe-area insets reach the page by two roads: the theme values the device code fills
 * in, and the utility classes and custom properties of the stylesheet. The theme tests start the
 * page under a given platform and read the values. The class tests replace the body's classes,
 * then measure throwaway elements and compare the pixels with a table in the order top, right,
 * bottom, left. Some cases also override the insets the browser itself reports, which shows how
 * the two sources combine.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';

// Computed insets of one element per utility class under the given body classes.
async function insets(page: Page, bodyClasses: string[]) {
  return page.evaluate((bodyClasses) => {
    // Replaces all of the body's classes, those set at start included, so the result depends on
    // the given list alone.
    document.body.className = bodyClasses.join(' ');
    const probe = (cls: string, property: string) => {
      const el = document.createElement('div');
      el.className = cls;
      // An element has to be in the document for its computed style to resolve. It is removed
      // straight after reading, so one probe can't affect the layout of the next.
      document.body.append(el);
      const value = getComputedStyle(el).getPropertyValue(property);
      el.remove();
      return value;
    };
    // the length each custom property gives where markup uses it
    const custom = (side: string) => {
      const el = document.createElement('div');
      // The property is used in a padding because reading the custom property itself would give
      // its expression and not a length in pixels.
      el.style.paddingTop = `var(--zel-safe-area-${side})`;
      document.body.append(el);
      const value = getComputedStyle(el).paddingTop;
      el.remove();
      return value;
    };
    // Lists over four sides run top, right, bottom, left. height holds only top and bottom, and
    // width only right and left, so their indexes differ from the others.
    return {
      padding: ['top', 'right', 'bottom', 'left'].map((s) => probe(`zel-safe-padding-${s}`, `padding-${s}`)),
      margin: ['top', 'right', 'bottom', 'left'].map((s) => probe(`zel-safe-margin-${s}`, `margin-${s}`)),
      height: [probe('zel-safe-height-top', 'height'), probe('zel-safe-height-bottom', 'height')],
      width: [probe('zel-safe-width-right', 'width'), probe('zel-safe-width-left', 'width')],
      offset: ['top', 'right', 'bottom', 'left'].map((s) => probe(`zel-safe-${s}`, s)),
      custom: ['top', 'right', 'bottom', 'left'].map(custom),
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
      // An init script runs before the page's own scripts, so the fake platform is in place when
      // the device code first looks for it.
      await c.addInitScript(() => {
        window.zelPlatformFake = {
          preset: 'ios-phone',
          device: { uuid: 'ios-uuid', manufacturer: 'Apple', model: 'iPhone11,2' },
        };
      });
    });
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const cdp = await context.newCDPSession(page);
    // Gives the browser a top inset of 59 px, larger than the 44 px in the theme's value, so
    // resolvedTop can tell which of the two wins: max(44, 59) is 59.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 59, right: 0, bottom: 0, left: 0 },
    });
    const state = await page.evaluate(() => ({
      // a style that takes the theme's top inset gets the larger of the table's and the browser's
      resolvedTop: (() => {
        const el = document.createElement('div');
        el.style.paddingTop = window.zel.dcss.theme._safeAreaTopPortrait ?? '';
        document.body.append(el);
        return getComputedStyle(el).paddingTop;
      })(),
      iphonex: document.body.classList.contains('zel-device-iphonex'),
      theme: Object.fromEntries(
        Object.entries(window.zel.dcss.theme).filter(([k]) => k.startsWith('_safeArea')),
      ),
    }));
    expect([state.iphonex, state.resolvedTop]).toEqual([true, '59px']);
    // The theme keeps the expression, not a finished number, so the browser's inset still counts
    // wherever the value is used. The 0px inside env covers a browser that reports none.
    const inset = (px: number, side: string) => `max(${px}px, env(safe-area-inset-${side}, 0px))`;
    expect(state.theme).toEqual({
      _safeAreaTopPortrait: inset(44, 'top'),
      _safeAreaRightPortrait: inset(0, 'right'),
      _safeAreaBottomPortrait: inset(34, 'bottom'),
      _safeAreaLeftPortrait: inset(0, 'left'),
      _safeAreaTopLandscape: inset(0, 'top'),
      _safeAreaRightLandscape: inset(44, 'right'),
      _safeAreaBottomLandscape: inset(21, 'bottom'),
      _safeAreaLeftLandscape: inset(44, 'left'),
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

  // Here the browser's own insets are not overridden, so the numbers come from the classes. With
  // the keyboard shown the bottom inset drops to 0 while the top stays, as in 44, 0, 0, 0 for the
  // iPhone X in portrait.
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
    // The device code must be done before insets replaces the body's classes; otherwise it could
    // add its own afterwards.
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const got = await insets(page, classes);
    expect(px(got.padding)).toEqual(sides);
    expect(px(got.margin)).toEqual(sides);
    expect(px(got.custom)).toEqual(sides);
    // an empty band is 0 high without an inset
    expect(px(got.height)).toEqual([sides[0], sides[2]]);
    // without an inset the size and offset classes leave the automatic values
    expect(px(got.offset)).toEqual(sides.map((v) => (v === 0 ? 'auto' : v)));
    // Without an inset the width stays automatic and the block fills its parent, so being wider
    // than 100 px stands for "not set". The right side is compared with index 0 and the left with
    // index 1.
    const widths = px(got.width);
    [sides[1], sides[3]].forEach((v, i) => {
      if (v === 0) expect(widths[i]).toBeGreaterThan(100);
      else expect(widths[i]).toBe(v);
    });
    await context.close();
  });
  // Each row gives the body classes, the browser's insets and the expected result, which on iOS is
  // the larger of table and browser for each side. For the iPhone X in portrait the table has 44
  // and 34: browser insets of 47 and 40 win, while 30 and 10 lose. A shown keyboard sets the
  // bottom to 0 even when the browser reports 34, and a desktop ignores the browser's insets.
  it.each([
    [
      'an iPhone the table lacks, portrait',
      ['zel-device-ios', 'zel-orientation-portrait'],
      [59, 0, 34, 0],
      [59, 0, 34, 0],
    ],
    [
      'an iPhone the table lacks, landscape',
      ['zel-device-ios', 'zel-orientation-landscape'],
      [0, 59, 21, 59],
      [0, 59, 21, 59],
    ],
    [
      'an iPhone X, portrait, with larger browser insets',
      ['zel-device-ios', 'zel-device-iphonex', 'zel-orientation-portrait'],
      [47, 0, 40, 0],
      [47, 0, 40, 0],
    ],
    [
      'an iPhone X, portrait, with smaller browser insets',
      ['zel-device-ios', 'zel-device-iphonex', 'zel-orientation-portrait'],
      [30, 0, 10, 0],
      [44, 0, 34, 0],
    ],
    [
      'an iPhone the table lacks, keyboard shown',
      ['zel-device-ios', 'zel-orientation-portrait', 'zel-keyboard-visible'],
      [59, 0, 34, 0],
      [59, 0, 0, 0],
    ],
    ['a desktop', ['zel-device-desktop'], [59, 0, 34, 0], [0, 0, 0, 0]],
  ])(
    '%s (body %j, browser insets %j): the spacing classes give %j',
    async (_name, classes, browserInsets, sides) => {
      const { page, context } = await openPage(browser, 'index.html');
      await page.waitForFunction(() => window.zel?.device?.ready === true);
      const [top, right, bottom, left] = browserInsets;
      const cdp = await context.newCDPSession(page);
      // The override is set before the probes are measured, since they read computed styles at
      // that moment.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, right, bottom, left } });
      const got = await insets(page, classes);
      expect(px(got.padding)).toEqual(sides);
      expect(px(got.margin)).toEqual(sides);
      expect(px(got.custom)).toEqual(sides);
      await context.close();
    },
  );
});
