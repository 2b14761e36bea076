/*
 * Checks in a real browser that the page's style engine gives tags defined at run time the right
 * computed styles. One test follows a tag and its attribute variants through the shared style
 * element, one covers plain CSS kept to its own tag, and one the icon font and where it is loaded
 * from. Each test opens its own page in a shared browser and closes that context at the end, so
 * tags defined in one never meet another.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';

// A tag defined at run time through window.zel, styled by the engine.
const DEFINE_PROBE = `
  class Probe extends window.zel.ZelTag {
    static styles = ':scope { display: block; height: @height } :scope > .inner { background-color: @background; height: 10px }';
    static mixins = ['material'];
    constructor() {
      super();
      this.defaultDcss = { background: '@primary', height: '20px' };
    }
  }
  window.zel.defineTag('e2e-probe', Probe);
  for (const markup of [
    '<e2e-probe id="plain"><div class="inner"></div></e2e-probe>',
    '<e2e-probe id="orange" dcss-background="orange"><div class="inner"></div></e2e-probe>',
  ]) document.body.insertAdjacentHTML('beforeend', markup);
`;

/**
 * Returns the computed colour in the browser's rgb form. A missing element gives 'missing', which
 * fails a comparison with a readable value instead of throwing inside the page.
 */
function innerBackground(page: Page, id: string): Promise<string> {
  return page.evaluate((id) => {
    const inner = document.querySelector(`#${id} > .inner`);
    return inner ? getComputedStyle(inner).backgroundColor : 'missing';
  }, id);
}

describe('style engine in the page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('styles a tag mounted after the initial mount from the one style element, with dcss- variants', async () => {
    // The callback gets the context before the page loads, which is the only time an init script
    // can still run ahead of the page's own scripts.
    const { page, errors, context } = await openPage(browser, '', async (ctx) => {
      await ctx.addInitScript(() => {
        (window as unknown as Record<string, unknown>)['zel-automount'] = true;
      });
    });
    await page.waitForFunction(() => window.zel?.ready === true);
    // Passed as a string, the probe runs as plain script in the page, where its class can extend
    // the page's own base tag.
    await page.evaluate(DEFINE_PROBE);

    const state = await page.evaluate(() => {
      const plain = document.getElementById('plain') as HTMLElement & { isMounted: boolean };
      const orange = document.getElementById('orange') as HTMLElement & { isMounted: boolean };
      const node = window.zel.dcss.styleNode;
      const ref = document.createElement('div');
      // A throwaway element turns the theme's primary colour into its computed form. The theme may
      // write it in another notation, which would never equal what getComputedStyle returns for
      // the probe.
      ref.style.backgroundColor = window.zel.dcss.theme.primary ?? '';
      document.body.appendChild(ref);
      const primary = getComputedStyle(ref).backgroundColor;
      ref.remove();
      return {
        mounted: [plain.isMounted, orange.isMounted],
        marks: [plain.getAttribute('dcssVar'), orange.getAttribute('dcssVar')],
        inHead: node.parentNode === document.head,
        stylesWithProbe: [...document.querySelectorAll('style')].filter((s) =>
          s.textContent?.includes('e2e-probe'),
        ).length,
        text: node.textContent ?? '',
        height: getComputedStyle(plain).height,
        primary,
      };
    });
    expect(state.mounted).toEqual([true, true]);
    // The tag with default values carries no variant mark. The one with its own background gets
    // the tag name and a counter, here 'e2e-probe0'.
    expect(state.marks).toEqual([null, 'e2e-probe0']);
    expect(state.inHead).toBe(true);
    // Both looks of the probe have to share one style element; a second one holding its rules
    // would make this 2.
    expect(state.stylesWithProbe).toBe(1);
    expect(state.text).toContain('e2e-probe[dcssVar="e2e-probe0"] > .inner');
    expect(state.height).toBe('20px');
    expect(await innerBackground(page, 'plain')).toBe(state.primary);
    expect(await innerBackground(page, 'orange')).toBe('rgb(255, 165, 0)');

    // restyling one live instance: a new variant, then back to the first one
    const switched = await page.evaluate(() => {
      const orange = document.getElementById('orange') as HTMLElement & { dcssUpdate(): void };
      // Changing the attribute is followed by an explicit update call, and the mark and colour are
      // read straight after it in the same script.
      orange.setAttribute('dcss-background', 'transparent');
      orange.dcssUpdate();
      const mark = orange.getAttribute('dcssVar');
      const bg = getComputedStyle(orange.firstElementChild as Element).backgroundColor;
      orange.setAttribute('dcss-background', 'orange');
      orange.dcssUpdate();
      return {
        mark,
        bg,
        back: orange.getAttribute('dcssVar'),
        variants: window.zel.dcss.tags.get('e2e-probe')?.parsed.size,
      };
    });
    // Three sets were parsed: the defaults, orange and transparent. Going back to orange finds its
    // old mark 'e2e-probe0' again, so the count stays at 3 and doesn't grow with each switch.
    // Transparent computes to black with zero alpha.
    expect(switched).toEqual({ mark: 'e2e-probe1', bg: 'rgba(0, 0, 0, 0)', back: 'e2e-probe0', variants: 3 });
    expect(await innerBackground(page, 'orange')).toBe('rgb(255, 165, 0)');
    // The untouched instance must keep its colour while its sibling is restyled.
    expect(await innerBackground(page, 'plain')).toBe(state.primary);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a style of another type than dcss styles its own tag only, under the page policy', async () => {
    const { page, errors, context } = await openPage(browser, '');
    await page.waitForFunction(() => window.zel?.ready === true);
    const colours = await page.evaluate(() => {
      class Plain extends window.zel.ZelTag {
        /**
         * The .mark rule is written without any scope of its own, so keeping it inside the tag is
         * up to the engine.
         */
        static override styles = ':scope { display: block; padding-top: 7px } .mark { color: rgb(1, 2, 3) }';
        static override styleType = 'text/css';
      }
      window.zel.defineTag('e2e-plain-style', Plain);
      // The second span has the same class but stands outside the tag. It must keep the default
      // black, while the inner one takes rgb(1, 2, 3).
      document.body.insertAdjacentHTML(
        'beforeend',
        '<e2e-plain-style id="plain-style"><span class="mark">in</span></e2e-plain-style>' +
          '<span class="mark" id="outside">out</span>',
      );
      const tag = document.getElementById('plain-style') as HTMLElement & { isMounted: boolean };
      const colour = (sel: string) => getComputedStyle(document.querySelector(sel) as Element).color;
      return {
        mounted: tag.isMounted,
        padding: getComputedStyle(tag).paddingTop,
        inside: colour('#plain-style .mark'),
        outside: colour('#outside'),
      };
    });
    expect(colours).toEqual({
      mounted: true,
      padding: '7px',
      inside: 'rgb(1, 2, 3)',
      outside: 'rgb(0, 0, 0)',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders ligature icons from the served font, with nothing fetched from another host', async () => {
    const foreign: string[] = [];
    const { page, errors, context } = await openPage(browser, '', async (ctx) => {
      // Listening on the context before the page opens catches its very first requests too.
      // Addresses such as data: or blob: are skipped, as they involve no host.
      ctx.on('request', (req) => {
        const url = new URL(req.url());
        if (!['localhost', '127.0.0.1'].includes(url.hostname) && url.protocol.startsWith('http')) {
          foreign.push(req.url());
        }
      });
    });
    await page.waitForFunction(() => typeof window.zel === 'object');
    const icon = await page.evaluate(async () => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<span id="icon" class="material-icons">arrow_back</span><span id="text">arrow_back</span>',
      );
      // The font has to be loaded before measuring; until then the text could be laid out in a
      // fallback font and have another width.
      await document.fonts.load('24px "Material Icons"', 'arrow_back');
      const el = document.getElementById('icon') as HTMLElement;
      return {
        loaded: document.fonts.check('24px "Material Icons"', 'arrow_back'),
        family: getComputedStyle(el).fontFamily,
        width: el.getBoundingClientRect().width,
        textWidth: (document.getElementById('text') as HTMLElement).getBoundingClientRect().width,
      };
    });
    expect(icon.loaded).toBe(true);
    expect(icon.family).toContain('Material Icons');
    // the ligature draws one 24 px glyph instead of ten letters
    expect(icon.width).toBe(24);
    // The same word without the icon class is the control: over 40 px wide, it shows that 24 px
    // cannot come from ordinary letters.
    expect(icon.textWidth).toBeGreaterThan(40);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
