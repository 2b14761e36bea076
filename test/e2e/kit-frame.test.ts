/*
 * Measures in a real browser page how two layout elements divide their width, and what keyboard
 * and pointer reach in them. Column operations are written as plain data, replayed inside the page
 * by run, and the outcome is read back as numbers: displayed gives shares of the tripane's width,
 * frameBoxes gives pixel edges and visibility. The groups run at 1400 and at 600 px, since the
 * expected layout differs between the two. In a test the element is mounted first, and the id that
 * mountKit returns is what the later steps use to find it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mountKit, sharedKit } from './kit-page.ts';

/** A call on the component; the text "@screen" stands for a new screen element to mount. */
type Op = [string, ...unknown[]];

/**
 * page.evaluate serialises its argument, so a DOM element cannot be passed in from the test. The
 * operations therefore cross as plain values, and the screens are created on the page's side, just
 * before the call that takes them.
 */
async function run(page: Page, id: string, ops: Op[]): Promise<void> {
  await page.evaluate(
    ({ id, ops }) => {
      const target = document.getElementById(id) as unknown as Record<string, (...a: unknown[]) => unknown>;
      // The count spans one call of run: LEFT_MIDDLE puts "screen 1" on the left and "screen 2" in
      // the middle, and a second run on the same element starts again at 1.
      let n = 0;
      for (const [method, ...args] of ops) {
        const real = args.map((a) => {
          // Only an argument that is exactly this string is replaced; {}, null and true reach the
          // method as they stand.
          if (a !== '@screen') return a;
          const el = document.createElement('zel-card');
          el.textContent = `screen ${++n}`;
          return el;
        });
        // Called through target so that the method has the element as its this. A name the element
        // lacks throws here, which rejects the evaluate and fails the test.
        target[method](...real);
      }
    },
    { id, ops },
  );
}

/**
 * Class names to look for, which also serve as the keys of the expected records. Each must exist
 * in the tripane's markup even while it is not displayed, because displayed dereferences the match
 * without a null check.
 */
const PARTS = [
  'left',
  'middle',
  'right',
  'middle-obfuscate',
  'right-obfuscate',
  'popup-placeholder',
  'popup',
];

/** The parts displayed, each with its share of the tripane's width (two decimals). */
async function displayed(page: Page, selector: string): Promise<Record<string, number>> {
  return page.evaluate(
    ({ selector, parts }) => {
      const tp = document.querySelector(selector)!;
      // The denominator is the tripane's own width, not the viewport's, so the shares stay the
      // same whatever frame a test mounts it in.
      const whole = tp.getBoundingClientRect().width;
      const out: Record<string, number> = {};
      for (const name of parts) {
        // The child combinators tie the match to the level where the parts sit, so an element of
        // the same class deeper inside a screen is not measured instead.
        const el = tp.querySelector(`.zel-tripane__frame > div > .${name}`)!;
        const w = el.getBoundingClientRect().width;
        // In a 1300 px tripane a column of 325 px gives 0.25, and rounding absorbs fractions of a
        // pixel. A part that is laid out with no width is left out like one with display none. The
        // popup lies over the columns, so the shares may add up to more than 1.
        if (getComputedStyle(el).display !== 'none' && w > 0) out[name] = Math.round((w / whole) * 100) / 100;
      }
      return out;
    },
    { selector, parts: PARTS },
  );
}

const LEFT_MIDDLE: Op[] = [
  ['setLeftColumnContent', '@screen', {}],
  ['setMiddleColumnContent', '@screen', {}],
];
const ALL_THREE: Op[] = [...LEFT_MIDDLE, ['setRightColumnContent', '@screen', {}]];
/**
 * With this attribute a popup on the wide page leaves the left column uncovered: the placeholder
 * takes 0.25 and the popup 0.75. At 600 px the cases expect the popup at full width regardless.
 */
const VISIBLE_FOR_POPUP = { 'left-column-visible-for-popup': 'true' };

// [name, attributes, operations, displayed at 1400 px, displayed at 600 px]
const CASES: Array<[string, Record<string, string>, Op[], Record<string, number>, Record<string, number>]> = [
  [
    'before any column is shown all three are laid out',
    {},
    [],
    { left: 0.2, middle: 0.6, right: 0.2 },
    { left: 0.2, middle: 0.6, right: 0.2 },
  ],
  ['left and middle content', {}, LEFT_MIDDLE, { left: 0.25, middle: 0.75 }, { left: 1 }],
  ['right content too', {}, ALL_THREE, { left: 0.2, middle: 0.6, right: 0.2 }, { right: 1 }],
  [
    'right column hidden, middle shown',
    {},
    [...ALL_THREE, ['hideColumn', 'right'], ['showColumn', 'middle']],
    { left: 0.25, middle: 0.75 },
    { middle: 1 },
  ],
  [
    'fixed left column: same share with and without the right column',
    { 'left-column-flex-fixed': 'true' },
    LEFT_MIDDLE,
    { left: 0.2, middle: 0.8 },
    { left: 1 },
  ],
  [
    'fixed left column, right content',
    { 'left-column-flex-fixed': 'true' },
    ALL_THREE,
    { left: 0.2, middle: 0.6, right: 0.2 },
    { right: 1 },
  ],
  [
    'a popup spans the whole width',
    {},
    [...LEFT_MIDDLE, ['setPopupColumnContent', '@screen', {}]],
    { left: 0.25, middle: 0.75, popup: 1 },
    { left: 1, popup: 1 },
  ],
  [
    'a popup beside the left column',
    VISIBLE_FOR_POPUP,
    [...LEFT_MIDDLE, ['setPopupColumnContent', '@screen', {}]],
    { left: 0.25, middle: 0.75, 'popup-placeholder': 0.25, popup: 0.75 },
    { left: 1, popup: 1 },
  ],
  [
    'a full-size popup covers the left column too',
    VISIBLE_FOR_POPUP,
    [...LEFT_MIDDLE, ['setPopupColumnContent', '@screen', {}, null, true]],
    { left: 0.25, middle: 0.75, popup: 1 },
    { left: 1, popup: 1 },
  ],
  [
    'a popup with the right column focused takes the middle and right share',
    VISIBLE_FOR_POPUP,
    [...ALL_THREE, ['setPopupColumnContent', '@screen', {}]],
    { left: 0.2, middle: 0.6, right: 0.2, 'popup-placeholder': 0.2, popup: 0.8 },
    { right: 1, popup: 1 },
  ],
  [
    'the middle column alone',
    {},
    [...ALL_THREE, ['showColumn', 'middle', true]],
    { middle: 1 },
    { middle: 1 },
  ],
  ['always narrow', { 'always-narrow': 'true' }, ALL_THREE, { right: 1 }, { right: 1 }],
];

// The second number is the position in a CASES tuple of the record expected at that width: 3 for
// 1400 px, 4 for 600 px. Moving a field of the tuple means changing these too.
describe.each([
  [1400, 3],
  [600, 4],
] as const)('zel-tripane at %i px wide', (width, expectedAt) => {
  const kit = sharedKit(width, 700);

  it('the page is marked wide or narrow', async () => {
    const cls = await kit.page.evaluate(() => document.body.className);
    // className is one string, so this looks for a substring and other classes on the body do no
    // harm.
    expect(cls).toContain(width === 1400 ? 'zel-screen-wide' : 'zel-screen-narrow');
  });

  it.each(CASES)('%s', async (...c) => {
    const [, attrs, ops] = c;
    // The test takes its arguments as a rest array so that the expected record can be picked by
    // number here.
    const expected = c[expectedAt];
    // The frame is 100 px narrower than the page, 1300 or 500 px, which makes the tripane's width
    // differ from the viewport's.
    const { id } = await mountKit(kit.page, 'zel-tripane', {
      attrs,
      frame: { width: `${width - 100}px`, height: '400px' },
    });
    await run(kit.page, id, ops);
    // toEqual compares the whole record, so a part that is displayed unexpectedly fails the case
    // just as a missing one does.
    expect(await displayed(kit.page, `#${id}`)).toEqual(expected);
    expect(kit.errors).toEqual([]);
  });

  it('the popup layer lets pointer input through to the columns, except on the shown popup', async () => {
    const { id } = await mountKit(kit.page, 'zel-tripane', {
      attrs: VISIBLE_FOR_POPUP,
      frame: { width: `${width - 100}px`, height: '400px' },
    });
    // Showing the left column fixes the starting point on the narrow page, where one column fills
    // the width and the hit test must then find left.
    await run(kit.page, id, [...LEFT_MIDDLE, ['showColumn', 'left']]);
    const hit = () =>
      kit.page.evaluate((id) => {
        const tp = document.getElementById(id)!;
        const r = tp.getBoundingClientRect();
        // elementFromPoint passes over elements that take no pointer input, so it tells what a
        // click would reach. The point lies 20 px in from the top right corner: in the middle
        // column on the wide page, in the left one on the narrow page.
        const el = document.elementFromPoint(r.right - 20, r.top + 20);
        // Relies on the order of the class attribute: column stands first and the part's own name
        // second.
        return el?.closest('.column')?.classList[1] ?? null;
      }, id);
    // The same point is tested before the popup, with it and after it is hidden, so a layer that
    // keeps catching input after closing would show up in the third value.
    const beneath = await hit();
    await run(kit.page, id, [['setPopupColumnContent', '@screen', {}]]);
    const onPopup = await hit();
    await run(kit.page, id, [['hideColumn', 'popup']]);
    expect([beneath, onPopup, await hit()]).toEqual([
      width === 1400 ? 'middle' : 'left',
      'popup',
      width === 1400 ? 'middle' : 'left',
    ]);
  });
});

interface Box {
  x: number;
  right: number;
  visible: boolean;
}

/**
 * All parts are read in one evaluate, so their positions belong to the same moment. A part that is
 * absent comes back as null instead of throwing, which leaves it to the test to decide whether
 * that matters.
 */
async function frameBoxes(page: Page, id: string): Promise<Record<string, Box | null>> {
  return page.evaluate((id) => {
    const c = document.getElementById(id)!;
    const box = (sel: string) => {
      const el = c.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      // display alone would not do: the closed drawer is hidden through visibility and can keep
      // its width.
      const visible = s.display !== 'none' && s.visibility !== 'hidden' && r.width > 0;
      return { x: Math.round(r.x), right: Math.round(r.right), visible };
    };
    // The :scope selector accepts a direct child of the mounted element only; the other parts may
    // sit at any depth.
    return {
      canvas: box(':scope > .zel-m-layout'),
      header: box('.zel-m-layout__header'),
      title: box('.zel-canvas__header-row'),
      button: box('.zel-m-layout__drawer-button'),
      drawer: box('.zel-m-layout__drawer'),
      tripane: box('zel-tripane'),
    };
  }, id);
}

const HEADER_AND_DRAWER = {
  header: 'true',
  drawer: 'true',
  'drawer-title': 'Acme',
  elevation: 'true',
};
/**
 * The two links are the stops the keyboard test counts on: one Tab from the drawer button reaches
 * One, the next reaches Two.
 */
const INNER =
  '<span point="header-content">Title</span>' +
  '<div point="drawer-content"><a href="#one">One</a> <a href="#two">Two</a></div>';

describe.each([1400, 600])('zel-canvas at %i px wide', (width) => {
  const kit = sharedKit(width, 700);
  const wide = width === 1400;

  it('header with the drawer button, the drawer closed, the tripane filling the content area', async () => {
    const { id } = await mountKit(kit.page, 'zel-canvas', {
      attrs: HEADER_AND_DRAWER,
      inner: INNER,
      frame: { height: '500px' },
    });
    // The column methods are called on the canvas element itself, and their effect is then
    // measured on the tripane inside it.
    await run(kit.page, id, LEFT_MIDDLE);
    const b = await frameBoxes(kit.page, id);
    expect(b.button?.visible).toBe(true);
    expect(b.drawer?.visible).toBe(false);
    // Both edges coincide with those of the canvas, so a closed drawer takes no width from the
    // columns.
    expect(b.tripane).toMatchObject({ x: b.canvas!.x, right: b.canvas!.right });
    // the header row leaves room for the drawer button: 56 px on narrow screens
    expect(b.title!.x - b.header!.x).toBe(wide ? 72 : 56);
    expect(await displayed(kit.page, `#${id} zel-tripane`)).toEqual(
      wide ? { left: 0.25, middle: 0.75 } : { left: 1 },
    );
    expect(kit.errors).toEqual([]);
  });

  it('a fixed drawer stays open beside the content on a wide screen only', async () => {
    const { id } = await mountKit(kit.page, 'zel-canvas', {
      attrs: { ...HEADER_AND_DRAWER, 'fixed-drawer': 'true' },
      inner: INNER,
      frame: { height: '500px' },
    });
    const b = await frameBoxes(kit.page, id);
    expect({ drawer: b.drawer?.visible, button: b.button?.visible }).toEqual({ drawer: wide, button: !wide });
    // On the wide page the content starts where the drawer ends; on the narrow page it starts at
    // the canvas edge, as if there were no drawer.
    expect(b.tripane!.x).toBe(wide ? b.drawer!.right : b.canvas!.x);
  });

  it('the keyboard opens the drawer with its button, reaches its entries, and Escape closes it', async () => {
    const { id } = await mountKit(kit.page, 'zel-canvas', {
      attrs: HEADER_AND_DRAWER,
      inner: INNER,
      frame: { height: '500px' },
    });
    const page = kit.page;
    // Identifies the focused element by its text; for the drawer button that text is the icon name
    // menu.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? null);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('menu');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Two');
    expect((await frameBoxes(page, id)).drawer?.visible).toBe(true);
    await page.keyboard.press('Escape');
    expect(await focused()).toBe('menu');
    // Focus is back on the button at once, but the drawer may take a while to become hidden, so
    // this polls instead of reading the style a single time.
    await page.waitForFunction((id) => {
      const d = document.querySelector(`#${id} .zel-m-layout__drawer`)!;
      return getComputedStyle(d).visibility === 'hidden';
    }, id);
  });

  it('snackbars appear at the bottom of the canvas`s content area', async () => {
    const { id } = await mountKit(kit.page, 'zel-canvas', {
      attrs: { ...HEADER_AND_DRAWER, 'fixed-drawer': 'true' },
      frame: { height: '500px' },
    });
    // No canvas is named in the call; the wait below, scoped to the id, establishes that the
    // snackbar was placed in this one.
    await kit.page.evaluate(() => window.zel.createSnackbar('Saved'));
    await kit.page.waitForSelector(`#${id} zel-snackbar.is-active`);
    const place = await kit.page.evaluate((id) => {
      const box = (sel: string) => document.querySelector(`#${id} ${sel}`)!.getBoundingClientRect();
      const content = box('.zel-m-layout__content');
      const host = box('zel-snackbar-container');
      const bar = box('zel-snackbar');
      // Math.round reads its first argument only, so it can be handed straight to map, which also
      // passes the index and the array.
      return {
        host: [host.left, host.right, host.bottom].map(Math.round),
        centred: Math.abs(bar.left + bar.width / 2 - (content.left + content.width / 2)) < 2,
        content: [content.left, content.right, content.bottom].map(Math.round),
      };
    }, id);
    // The comparison is with the content area, not the canvas: beside a fixed drawer on the wide
    // page the two have different left edges.
    expect(place.host).toEqual(place.content);
    expect(place.centred).toBe(true);
  });
});
