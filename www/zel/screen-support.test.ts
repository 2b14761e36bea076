import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake.ts';
import { createScreenSupport, MISSING_DEVICE_PLUGIN, safeAreaTheme } from './screen-support.ts';

function setup(device: { isIos: boolean; isTablet: boolean }, model: string | null) {
  const platform = new FakePlatform({
    deviceReady: 'manual',
    device: model === null ? null : { uuid: 'u', manufacturer: 'Apple', model },
  });
  const body = document.implementation.createHTMLDocument('t').body;
  const themes: Record<string, string>[] = [];
  const support = createScreenSupport({
    platform: () => platform,
    device: () => device,
    body: () => body,
    overrideTheme: (theme) => themes.push({ ...theme }),
  });
  return { support, body, themes };
}

/**
 * The eight variables as top/right/bottom/left portrait, then landscape; a value that takes the larger
 * of the table's and the browser's inset of its own side is marked with "+".
 */
function rows(theme: Record<string, string>): string[] {
  const value = (side: string, v: string) => {
    const withBrowser = /^max\((\d+)px, env\(safe-area-inset-(\w+), 0px\)\)$/.exec(v);
    if (withBrowser) return withBrowser[2] === side.toLowerCase() ? `${withBrowser[1]}+` : `${v}?`;
    return v.replace(/px$/, '');
  };
  const row = (o: string) =>
    ['Top', 'Right', 'Bottom', 'Left'].map((s) => value(s, theme[`_safeArea${s}${o}`])).join('/');
  return [row('Portrait'), row('Landscape')];
}

describe('safe-area insets at device-ready', () => {
  it.each([
    ['an Android phone', { isIos: false, isTablet: false }, 'Pixel 7', '', ['0/0/0/0', '0/0/0/0']],
    [
      'a desktop that reports an iPhone X code',
      { isIos: false, isTablet: false },
      'iPhone10,3',
      '',
      ['0/0/0/0', '0/0/0/0'],
    ],
    [
      'an unknown iPhone',
      { isIos: true, isTablet: false },
      'iPhone14,2',
      '',
      ['20+/0+/0+/0+', '0+/0+/0+/0+'],
    ],
    ['an unknown iPad', { isIos: true, isTablet: true }, 'iPad13,4', '', ['20+/0+/0+/0+', '20+/0+/0+/0+']],
    [
      'an iPhone X-family phone',
      { isIos: true, isTablet: false },
      'iPhone11,8',
      'zel-device-iphonex',
      ['44+/0+/34+/0+', '0+/44+/21+/44+'],
    ],
    [
      'a third-generation iPad Pro',
      { isIos: true, isTablet: true },
      'iPad8,5',
      'zel-device-ipadpro3',
      ['24+/0+/20+/0+', '24+/0+/20+/0+'],
    ],
  ] as const)('%s gets %s and the insets %j', (_name, device, model, cls, expected) => {
    const h = setup(device, model);
    h.support.applyAtDeviceReady();
    expect(h.themes).toHaveLength(1);
    expect(Object.keys(h.themes[0])).toHaveLength(8);
    expect(rows(h.themes[0])).toEqual(expected);
    expect([...h.body.classList]).toEqual(cls ? [cls] : []);
  });

  it('without the device plugin stops with the error and sets nothing', () => {
    const h = setup({ isIos: true, isTablet: false }, null);
    expect(() => h.support.applyAtDeviceReady()).toThrow(MISSING_DEVICE_PLUGIN);
    expect(() => h.support.isIphoneX()).toThrow(MISSING_DEVICE_PLUGIN);
    expect(() => h.support.isIpadProThirdGen()).toThrow(MISSING_DEVICE_PLUGIN);
    expect(h.themes).toEqual([]);
    expect(h.body.className).toBe('');
  });
});

describe('model codes', () => {
  it('knows the six iPhone X codes and iPad8,1 to iPad8,8, nothing near them', () => {
    const { support } = setup({ isIos: true, isTablet: false }, '');
    expect(support.iphoneXModelStrings).toHaveLength(6);
    expect(support.ipadProThirdGenModelStrings).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `iPad8,${n}`));
    for (const [model, x, pro] of [
      ['iPhone10,6', true, false],
      ['iPhone10,1', false, false],
      ['iPad8,8', false, true],
      ['iPad8,9', false, false],
      ['iPad8,1x', false, false],
    ] as const) {
      const h = setup({ isIos: true, isTablet: false }, model);
      expect([h.support.isIphoneX(), h.support.isIpadProThirdGen()]).toEqual([x, pro]);
    }
  });

  it('the table values are pixel texts and the default theme is all 0px', () => {
    const { support } = setup({ isIos: true, isTablet: false }, '');
    expect(support.iosSafeMargins.iphone.x.landscape).toEqual({
      top: '0px',
      right: '44px',
      bottom: '21px',
      left: '44px',
    });
    expect(new Set(Object.values(safeAreaTheme()))).toEqual(new Set(['0px']));
  });
});
