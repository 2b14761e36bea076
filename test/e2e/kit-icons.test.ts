/*
 * Checks that the icon font turns names into glyphs and where the font file is loaded from. Both
 * tests first make the page load the font, then inspect the result: the size of the drawn spans,
 * or the browser's list of fetched resources.
 */
import { describe, expect, it } from 'vitest';
import { sharedKit } from './kit-page.ts';

const NAMES = [
  'arrow_back',
  'close',
  'more_vert',
  'keyboard_arrow_down',
  'cancel',
  'expand_more',
  'expand_less',
];

describe('ligature icon font', () => {
  const kit = sharedKit();

  it('is served with the pages and draws each icon name as one square glyph', async () => {
    const { page } = kit;
    const sizes = await page.evaluate(async (names) => {
      const stage = document.getElementById('kit-stage')!;
      const spans = names.map((n) => {
        const s = document.createElement('span');
        s.className = 'material-icons';
        s.textContent = n;
        stage.appendChild(s);
        return s;
      });
      // The spans must be measured after the font has loaded; before that their boxes would be
      // those of the fallback font.
      await document.fonts.load('24px "Material Icons"', 'arrow_back');
      await document.fonts.ready;
      return {
        loaded: document.fonts.check('24px "Material Icons"', 'arrow_back'),
        boxes: spans.map((s) => [
          Math.round(s.getBoundingClientRect().width),
          Math.round(s.getBoundingClientRect().height),
        ]),
      };
    }, NAMES);
    expect(sizes.loaded).toBe(true);
    // a name drawn as text would be several times wider than high
    expect(sizes.boxes).toEqual(NAMES.map(() => [24, 24]));
    expect(kit.errors).toEqual([]);
  });

  it('comes from the app itself, not from another address', async () => {
    const { page } = kit;
    const fonts = await page.evaluate(async () => {
      await document.fonts.load('24px "Material Icons"', 'close');
      // The list covers all kinds of resources, so font files are picked out by extension, with or
      // without a query string.
      return performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\.(woff2?|ttf|otf)(\?|$)/.test(n));
    });
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) expect(new URL(f).origin).toBe(new URL(page.url()).origin);
  });
});
