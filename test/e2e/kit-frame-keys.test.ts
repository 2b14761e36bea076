// The application frame with the keyboard: what Tab reaches in each column layout, where the focus goes
// when the column holding it leaves the screen, and the navigation drawer taking and giving back the focus.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mountKit, sharedKit } from './kit-page.ts';

/** A call on the component; "@X" stands for a new screen holding the buttons X1 and X2. */
type Op = [string, ...unknown[]];

async function run(page: Page, id: string, ops: Op[]): Promise<void> {
  await page.evaluate(
    ({ id, ops }) => {
      const target = document.getElementById(id) as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const [method, ...args] of ops) {
        const real = args.map((a) => {
          // Just an "@" followed by a single capital is a marker. Other arguments, such as
          // 'middle', null, true or {}, go through unchanged.
          if (typeof a !== 'string' || !/^@[A-Z]$/.test(a)) return a;
          const el = document.createElement('zel-card');
          for (const n of [1, 2]) {
            const b = document.createElement('button');
            b.type = 'button';
            b.textContent = `${a[1]}${n}`;
            el.appendChild(b);
          }
          return el;
        });
        target[method](...real);
      }
    },
    { id, ops },
  );
}

/** How a test names what holds the focus: a button or link by its text, a column, the drawer or its button. */
const FOCUS_NAME = `(el) => {
  if (!el || el === document.body) return 'body';
  if (el.matches('.zel-tripane__frame .column')) return 'column ' + el.classList[1];
  if (el.matches('.zel-m-layout__drawer')) return 'drawer';
  if (el.matches('.zel-m-layout__drawer-button')) return 'menu';
  return el.textContent.trim() || el.localName;
}`;

/**
 * The naming function is kept as source text so that it can be placed in this expression and in
 * the one in tabCycle, giving names that compare. It tests for a column before falling back to
 * text, as a column's text would be that of its buttons, and names it by its second class, so the
 * order of those classes matters.
 */
async function focused(page: Page): Promise<string> {
  return page.evaluate(`(${FOCUS_NAME})(document.activeElement)`);
}

/** Presses Tab a number of times, noting what each press focused. */
async function tabs(page: Page, n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    out.push(await focused(page));
  }
  return out;
}

/**
 * Everything that Tab reaches (the page holds nothing else), in document order: one round of Tab presses,
 * turned to begin with the element that comes first in the page.
 */
async function tabCycle(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // 14 presses are more than two rounds of the six controls that the largest layout here offers.
  // Between rounds the focus can pass through the body, which is dropped.
  const seen = (await tabs(page, 14)).filter((f) => f !== 'body');
  // The round ends where the first name comes up again, so names must be unique on the page. If
  // that does not happen, indexOf gives -1 and the whole list is taken.
  const again = seen.indexOf(seen[0]!, 1);
  const round = again > 0 ? seen.slice(0, again) : seen;
  const order: string[] = await page.evaluate(
    `[...document.querySelectorAll('button, a, [tabindex]')].map(${FOCUS_NAME})`,
  );
  // Finds the stop that comes earliest in the document. Say the presses gave M1, M2, L1, L2, M1
  // and so on: the round is the first four, L1 has the lowest place in order, start is 2, and the
  // result is L1, L2, M1, M2.
  const start = round.reduce(
    (best, name, i) => (order.indexOf(name) < order.indexOf(round[best]!) ? i : best),
    0,
  );
  return [...round.slice(start), ...round.slice(0, start)];
}

/**
 * The check after focus() matters: a button that is hidden does not take the focus, and the test
 * would go on from a wrong start.
 */
async function focusButton(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).focus();
  expect(await focused(page)).toBe(text);
}

const LEFT_MIDDLE: Op[] = [
  ['setLeftColumnContent', '@L', {}],
  ['setMiddleColumnContent', '@M', {}],
];
/**
 * Setting the right column's content also brings that column up: at 600 px these operations leave
 * R1 and R2 in reach, while LEFT_MIDDLE leaves L1 and L2.
 */
const ALL_THREE: Op[] = [...LEFT_MIDDLE, ['setRightColumnContent', '@R', {}]];
const POPUP: Op = ['setPopupColumnContent', '@P', {}];
/**
 * With this attribute a popup leaves the left column usable at 1400 px; at 600 px the popup still
 * takes the whole screen.
 */
const VISIBLE_FOR_POPUP = { 'left-column-visible-for-popup': 'true' };
const L = ['L1', 'L2'];
const M = ['M1', 'M2'];
const R = ['R1', 'R2'];
const P = ['P1', 'P2'];

// [name, attributes, operations, reached at 1400 px, reached at 600 px]
const REACHED: Array<[string, Record<string, string>, Op[], string[], string[]]> = [
  ['left and middle', {}, LEFT_MIDDLE, [...L, ...M], L],
  ['all three, the right one shown last', {}, ALL_THREE, [...L, ...M, ...R], R],
  ['all three, then the middle shown', {}, [...ALL_THREE, ['showColumn', 'middle']], [...L, ...M], M],
  ['the middle alone', {}, [...ALL_THREE, ['showColumn', 'middle', true]], M, M],
  ['a popup over every column', {}, [...ALL_THREE, POPUP], P, P],
  ['a popup beside the left column', VISIBLE_FOR_POPUP, [...LEFT_MIDDLE, POPUP], [...L, ...P], P],
  [
    'a full-size popup beside nothing',
    VISIBLE_FOR_POPUP,
    [...LEFT_MIDDLE, ['setPopupColumnContent', '@P', {}, null, true]],
    P,
    P,
  ],
  [
    'the popup closed again',
    VISIBLE_FOR_POPUP,
    [...LEFT_MIDDLE, POPUP, ['hideColumn', 'popup']],
    [...L, ...M],
    L,
  ],
  ['always narrow', { 'always-narrow': 'true' }, ALL_THREE, R, R],
];

// The second number is an index into the rows of REACHED: place 3 holds what is reached at 1400
// px, place 4 what is reached at 600 px.
describe.each([
  [1400, 3],
  [600, 4],
] as const)('zel-tripane with the keyboard at %i px wide', (width, at) => {
  const kit = sharedKit(width, 700);
  const wide = width === 1400;
  // Fixed at 1300 or 500 px, within the viewport.
  const frame = { width: `${width - 100}px`, height: '400px' };

  // The row is kept whole as c, because the expected list is picked from it by index further down.
  it.each(REACHED)('Tab reaches the columns on screen only: %s', async (...c) => {
    const [, attrs, ops] = c;
    const { id } = await mountKit(kit.page, 'zel-tripane', { attrs, frame });
    await run(kit.page, id, ops);
    expect(await tabCycle(kit.page)).toEqual(c[at]);
    expect(kit.errors).toEqual([]);
  });

  // [name, attributes, set-up, button focused, operations, focus after at 1400, at 600]
  const HAND_OVER: Array<[string, Record<string, string>, Op[], string, Op[], string, string]> = [
    [
      'forced middle content takes the focus from the left column',
      {},
      LEFT_MIDDLE,
      'L1',
      [['setMiddleColumnContent', '@N', {}, null, true]],
      'L1',
      'column middle',
    ],
    [
      'middle content not forced leaves the focus on the left column',
      {},
      LEFT_MIDDLE,
      'L1',
      [['setMiddleColumnContent', '@N', {}]],
      'L1',
      'L1',
    ],
    [
      'showing the middle column takes the focus from the right one',
      {},
      ALL_THREE,
      'R1',
      [['showColumn', 'middle']],
      'column middle',
      'column middle',
    ],
    [
      'the right column hidden: the middle takes the focus, at once or once it is shown',
      {},
      ALL_THREE,
      'R1',
      [['hideColumn', 'right']],
      'column middle',
      'body',
    ],
    [
      'new left content in the column holding the focus',
      {},
      LEFT_MIDDLE,
      'L1',
      [['setLeftColumnContent', '@N', {}]],
      'column left',
      'column left',
    ],
    [
      'a popup over the column holding the focus takes it',
      {},
      ALL_THREE,
      'R1',
      [POPUP],
      'column popup',
      'column popup',
    ],
    [
      'a popup beside the left column leaves the focus there',
      VISIBLE_FOR_POPUP,
      LEFT_MIDDLE,
      'L1',
      [POPUP],
      'L1',
      'column popup',
    ],
    [
      'the popup closed: its focus goes to the focus column',
      {},
      [...ALL_THREE, POPUP],
      'P1',
      [['setPopupColumnContent']],
      'column right',
      'column right',
    ],
  ];

  it.each(HAND_OVER)('%s', async (...c) => {
    const [, attrs, setup, button, ops] = c;
    // Places 5 and 6 hold the expected focus for the wide and the narrow run.
    const expected = wide ? c[5] : c[6];
    const { id } = await mountKit(kit.page, 'zel-tripane', { attrs, frame });
    // The set-up runs separately from the tested operations, since the button has to exist and
    // hold the focus before they start.
    await run(kit.page, id, setup);
    await focusButton(kit.page, button);
    await run(kit.page, id, ops);
    expect(await focused(kit.page)).toBe(expected);
    if (expected.startsWith('column ')) {
      // the next Tab reaches the first control of the column that took the focus
      const first = await kit.page.evaluate(
        () => document.activeElement?.querySelector('button')?.textContent ?? null,
      );
      expect(await tabs(kit.page, 1)).toEqual([first]);
    }
  });

  it('the focus lost with the hidden right column goes to the middle one once it is shown', async () => {
    const { id } = await mountKit(kit.page, 'zel-tripane', { frame });
    await run(kit.page, id, ALL_THREE);
    await focusButton(kit.page, 'R1');
    // At 600 px hiding the right column alone leaves the focus on the body, as the table above has
    // it. Showing the middle one afterwards must still pass the focus on, and the two operations
    // together end the same way at both widths.
    await run(kit.page, id, [
      ['hideColumn', 'right'],
      ['showColumn', 'middle'],
    ]);
    expect(await focused(kit.page)).toBe('column middle');
    expect(await tabs(kit.page, 2)).toEqual(M);
  });
});

describe('zel-tripane when the screen turns narrow', () => {
  const kit = sharedKit(1400, 700);

  it('the focus of a column that leaves the screen goes to the focus column', async () => {
    const page = kit.page;
    // The frame is 100% wide, unlike the fixed ones above, so that the component narrows along
    // with the window.
    const { id } = await mountKit(page, 'zel-tripane', { frame: { width: '100%', height: '400px' } });
    // Showing the left column makes it the focus column while both stay on screen. The focus is
    // then put in the middle one, the column that will have to go.
    await run(page, id, [...LEFT_MIDDLE, ['showColumn', 'left']]);
    await focusButton(page, 'M2');
    // The finally block restores the width even when a check fails, so that a failure here does
    // not leave the page narrow.
    try {
      await page.setViewportSize({ width: 600, height: 700 });
      // The resize call can return before the page has reacted, so the test waits for the class
      // that marks the narrow layout.
      await page.waitForFunction(() => document.body.classList.contains('zel-screen-narrow'));
      expect(await focused(page)).toBe('column left');
      expect(await tabCycle(page)).toEqual(L);
    } finally {
      await page.setViewportSize({ width: 1400, height: 700 });
    }
    await page.waitForFunction(() => document.body.classList.contains('zel-screen-wide'));
    expect(await tabCycle(page)).toEqual([...L, ...M]);
  });
});

const CANVAS = { header: 'true', drawer: 'true', 'drawer-title': 'Acme' };
const INNER =
  '<span point="header-content">Title</span>' +
  '<div point="drawer-content"><a href="#one">One</a> <a href="#two">Two</a></div>';

/**
 * The two states are recognised differently. Open means visible and slid in fully, with its left
 * edge at 0 or beyond; closed asks just for hidden visibility, which is also what takes the links
 * out of Tab's reach.
 */
async function drawerShown(page: Page, id: string, shown: boolean): Promise<void> {
  await page.waitForFunction(
    ({ id, shown }) => {
      const d = document.querySelector(`#${id} .zel-m-layout__drawer`)!;
      const r = d.getBoundingClientRect();
      return shown
        ? r.left >= 0 && getComputedStyle(d).visibility === 'visible'
        : getComputedStyle(d).visibility === 'hidden';
    },
    { id, shown },
  );
}

describe.each([1400, 600])('zel-canvas drawer with the keyboard at %i px wide', (width) => {
  const kit = sharedKit(width, 700);
  const wide = width === 1400;
  const onScreen = wide ? [...L, ...M] : L;

  // The column operations are run on the canvas itself, so the tests have a drawer and filled
  // columns under one id.
  async function canvas(attrs: Record<string, string> = CANVAS): Promise<string> {
    const { id } = await mountKit(kit.page, 'zel-canvas', {
      attrs,
      inner: INNER,
      frame: { height: '500px' },
    });
    await run(kit.page, id, LEFT_MIDDLE);
    return id;
  }

  it('closed, the drawer is out of reach: Tab goes from its button to the columns', async () => {
    await canvas();
    expect(await tabCycle(kit.page)).toEqual(['menu', ...onScreen]);
  });

  it('opened, it takes the focus and only it is reached; Escape gives the focus back to its button', async () => {
    const page = kit.page;
    const id = await canvas();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The focus has to move as soon as the key is handled; the wait for the drawer to finish
    // sliding in comes after.
    expect(await focused(page)).toBe('drawer');
    await drawerShown(page, id, true);
    expect(await tabCycle(page)).toEqual(['One', 'Two']);
    await page.keyboard.press('Escape');
    expect(await focused(page)).toBe('menu');
    await drawerShown(page, id, false);
    // After Escape, one Tab from the menu button reaches L1, which shows that the columns are back
    // in reach and the drawer's links are not.
    expect(await tabs(page, 1)).toEqual([onScreen[0]]);
    expect(kit.errors).toEqual([]);
  });

  it('closed by a click on the dimmed page, it gives the focus back to its button', async () => {
    const page = kit.page;
    const id = await canvas();
    await page.locator(`#${id} .zel-m-layout__drawer-button`).click();
    await drawerShown(page, id, true);
    // Moves the focus onto a link inside the drawer, so that giving it back is tested from there
    // and not just from the drawer element.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('One');
    const box = (await page.locator(`#${id} .zel-m-layout__obfuscator`).boundingBox())!;
    // Clicks 20 px in from the right edge at half height, since the middle of the dimmed area
    // could lie under the open drawer on a narrow screen.
    await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
    expect(await focused(page)).toBe('menu');
    expect(await tabCycle(page)).toEqual(['menu', ...onScreen]);
  });

  it('an action snackbar stays reachable while the drawer is open', async () => {
    const page = kit.page;
    const id = await canvas();
    // The 60 seconds keep the snackbar up for the length of the test, so it cannot time out
    // between opening the drawer and the Tab round.
    await page.evaluate(() => window.zel.createSnackbar('Sent', 'Undo', () => {}, 60_000));
    await page.waitForSelector(`#${id} zel-snackbar.is-active`);
    await page.locator(`#${id} .zel-m-layout__drawer-button`).click();
    expect(await tabCycle(page)).toEqual(['One', 'Two', 'Undo']);
  });

  it('a fixed drawer is docked on a wide screen, leaving everything in reach; on a narrow one it lies over', async () => {
    const page = kit.page;
    const id = await canvas({ ...CANVAS, 'fixed-drawer': 'true' });
    // Docked, the drawer has no menu button in the round, and its links come before the columns.
    // At 600 px the same attribute changes nothing while the drawer is closed.
    expect(await tabCycle(page)).toEqual(wide ? ['One', 'Two', ...onScreen] : ['menu', ...onScreen]);
    // The rest applies to the narrow layout alone, where the fixed drawer must open over the page
    // and hold the focus like an ordinary one.
    if (wide) return;
    await page.locator(`#${id} .zel-m-layout__drawer-button`).click();
    expect(await focused(page)).toBe('drawer');
    expect(await tabCycle(page)).toEqual(['One', 'Two']);
  });
});
