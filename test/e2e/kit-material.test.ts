/*
 * Drives the material layer's layout, tabs, progress bar and spinner in a browser and checks what
 * a user would see. Each block shares one page at a fixed viewport width; each test puts plain
 * markup on it through markupKit, acts on it where needed, then reads visibility, focus or
 * measured sizes. The page is reset after each test, so recorded errors don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { markupKit, sharedKit } from './kit-page.ts';

const LAYOUT = `<div class="zel-m-layout zel-m-layout--fixed-drawer" data-drawer-label="Open menu">
  <header class="zel-m-layout__header">Title</header>
  <nav class="zel-m-layout__drawer"><a href="#a" id="drawer-link">Link</a></nav>
  <main class="zel-m-layout__content"><button id="content-button">content</button></main></div>`;

const FRAME = { width: '100%', height: '400px' };

describe('material layout at 1400 px', () => {
  const kit = sharedKit(1400);

  it('keeps the fixed drawer open beside the content, without a drawer button', async () => {
    const m = await markupKit(kit.page, LAYOUT, FRAME);
    const drawer = m.locator.locator('.zel-m-layout__drawer');
    const content = m.locator.locator('.zel-m-layout__content');
    expect(await drawer.isVisible()).toBe(true);
    // isVisible gives false for no match too, so this holds whether the button is hidden or
    // absent.
    expect(await m.locator.locator('.zel-m-layout__drawer-button').isVisible()).toBe(false);
    const d = (await drawer.boundingBox())!;
    const c = (await content.boundingBox())!;
    // One pixel of overlap is allowed for fractional layout: a drawer from 0 to 240 passes with
    // content starting at 239.
    expect(c.x).toBeGreaterThanOrEqual(d.x + d.width - 1);
    expect(kit.errors).toEqual([]);
  });
});

describe('material layout at 600 px', () => {
  const kit = sharedKit(600);

  it('opens the drawer from its button by keyboard and closes it with Escape, the focus back on the button', async () => {
    const { page } = kit;
    const m = await markupKit(page, LAYOUT, FRAME);
    const button = page.getByRole('button', { name: 'Open menu' });
    expect(await button.isVisible()).toBe(true);
    expect(await page.locator('#drawer-link').isVisible()).toBe(false);
    // With nothing focused, one Tab has to reach the drawer button before the content button,
    // skipping the closed drawer's link.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('.zel-m-layout__drawer.is-visible').waitFor();
    // the drawer's links are reachable while it is open
    await page.locator('#drawer-link').focus();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('drawer-link');
    await page.keyboard.press('Escape');
    // count does not wait, so the class must be gone once the key press resolves.
    expect(await m.locator.locator('.zel-m-layout__drawer.is-visible').count()).toBe(0);
    expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
  });

  it('closes the drawer on a click on the dimmed page', async () => {
    const { page } = kit;
    const m = await markupKit(page, LAYOUT, FRAME);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await m.locator.locator('.zel-m-layout__obfuscator.is-visible').waitFor();
    const box = (await m.locator.boundingBox())!;
    await page.waitForTimeout(250);
    // A raw mouse click hits whatever lies on top at that point: x 580 for a frame 600 px wide
    // starting at 0.
    await page.mouse.click(box.x + box.width - 20, box.y + 200);
    expect(await m.locator.locator('.zel-m-layout__drawer.is-visible').count()).toBe(0);
  });
});

describe('material tabs, progress and spinner', () => {
  const kit = sharedKit(1400);

  it('switches panels by click and arrow keys, keeping the page address', async () => {
    const { page } = kit;
    const m = await markupKit(
      page,
      `<div class="zel-m-tabs"><div class="zel-m-tabs__tab-bar">
        <a class="zel-m-tabs__tab is-active" href="#p1">One</a><a class="zel-m-tabs__tab" href="#p2">Two</a></div>
        <section class="zel-m-tabs__panel is-active" id="p1">first</section>
        <section class="zel-m-tabs__panel" id="p2">second</section></div>`,
    );
    // The tabs are links to #p1 and #p2, so a click left to the browser would add a fragment to
    // this address.
    const url = page.url();
    await page.getByRole('tab', { name: 'Two' }).click();
    expect(await m.locator.locator('#p2').isVisible()).toBe(true);
    expect(await m.locator.locator('#p1').isVisible()).toBe(false);
    // The key goes to the focused element, so this relies on the click having left focus on the
    // second tab.
    await page.keyboard.press('ArrowLeft');
    expect(await m.locator.locator('#p1').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'One' }).getAttribute('aria-selected')).toBe('true');
    expect(page.url()).toBe(url);
  });

  it('fills the progress bar to the percentage given, and spins only while active', async () => {
    const { page } = kit;
    const m = await markupKit(
      page,
      '<div class="zel-m-progress" style="width:200px"></div><div class="zel-m-spinner"></div>',
    );
    const widthAt = (percent: number) =>
      page.evaluate(
        async ({ id, percent }) => {
          const bar = document.querySelector(`#${id} .zel-m-progress`)!;
          window.zel.material.progressOf(bar)!.setProgress(percent);
          const fill = bar.querySelector('.zel-m-progress__bar')!;
          // Measuring during a transition would give a width in between; with no animations this
          // resolves at once.
          await Promise.all(fill.getAnimations().map((a) => a.finished));
          return fill.getBoundingClientRect().width;
        },
        { id: m.id, percent },
      );
    // 40 % of the 200 px bar is 80 px, and zero digits accept a difference below 0.5. The 250
    // below is held to 100 %, giving 200 px rather than 500.
    expect(await widthAt(40)).toBeCloseTo(80, 0);
    expect(await widthAt(250)).toBeCloseTo(200, 0);
    const spin = (start: boolean) =>
      page.evaluate(
        ({ id, start }) => {
          const s = document.querySelector(`#${id} .zel-m-spinner`)!;
          const api = window.zel.material.spinnerOf(s)!;
          if (start) api.start();
          else api.stop();
          // Computed style is brought up to date on reading, so the effect of start or stop shows
          // without a wait.
          return getComputedStyle(s.firstElementChild!).animationName;
        },
        { id: m.id, start },
      );
    expect(await spin(true)).toBe('zel-m-spinner-turn');
    expect(await spin(false)).toBe('none');
  });
});
