/*
 * Mounts the application frame in the test document and checks it from outside: which parts and
 * classes its options produce, which theme values and options reach the inner tripane, and whether
 * the column methods pass arguments and answers through unchanged. The tests run with a substitute
 * zel.device describing a wide screen that is not iOS. After each one the canvases are unmounted,
 * the page is emptied, and the device and spied methods are put back, so no test sees the state of
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import { getDcssOverride } from '../../../zel/dcss.ts';
import type { DeviceDescription } from '../../../zel/device.ts';
import { createSnackbar, getSnackbarContainer } from '../../../zel/dialogs.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag, type TagFixture } from '../../../zel/tag-test-kit.ts';
import '../../../zel/material/index.ts';
import '../widget/zel-snackbar.ts';
import type { ZelCanvas } from './zel-canvas.ts';
import './zel-canvas.ts';
import type { ZelTripane } from './zel-tripane.ts';

/**
 * A tag with no behaviour of its own, used as column content. The getter test recognises it by its
 * local name, t-page.
 */
class TPage extends ZelTag {}
defineTag('t-page', TPage);

let savedDevice: DeviceDescription | undefined;

beforeEach(() => {
  savedDevice = zel.device;
  // Only these two fields exist on the substitute; the cast hides that from the type checker, so
  // code reading another device field gets undefined here.
  zel.device = { isIos: false, screen: { wide: true } } as DeviceDescription;
});

afterEach(() => {
  // Unmounting must come before the page is emptied: afterwards the query would find no canvas to
  // unmount. It also runs while the substitute device is still in place.
  for (const el of Array.from(document.querySelectorAll('zel-canvas'))) (el as ZelCanvas).unmount();
  document.body.innerHTML = '';
  zel.device = savedDevice as DeviceDescription;
  vi.restoreAllMocks();
});

const canvas = (fixture: TagFixture = {}) => mountTag<ZelCanvas>('zel-canvas', fixture);
const tripaneOf = (c: ZelCanvas) => c.querySelector('zel-tripane') as ZelTripane;
/**
 * The non-null assertion holds because the template renders this element whatever the options are.
 */
const layoutOf = (c: ZelCanvas) => c.querySelector<HTMLElement>('.zel-m-layout')!;

describe('zel-canvas frame', () => {
  it('with no options: a material layout holding the tripane and the snackbar host, no header and no drawer', () => {
    const c = canvas();
    const layout = layoutOf(c);
    expect(c.refs['main-layout']).toBe(layout);
    expect(layout.className).toContain('zel-m-layout');
    expect(layout.querySelector('.zel-m-layout__header')).toBeNull();
    expect(layout.querySelector('.zel-m-layout__drawer')).toBeNull();
    expect(layout.querySelector('.zel-m-layout__drawer-button')).toBeNull();
    expect(layout.querySelector('.zel-m-layout__content > zel-tripane')).toBe(tripaneOf(c));
    expect(tripaneOf(c).isMounted).toBe(true);
  });

  // Each row gives the attributes, the parts expected to exist and the optional layout classes
  // expected. The rows also fix what counts as on: "true" in either letter case shown or the
  // option's own name, while "yes" and "1" leave it off.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['header and drawer on', { header: 'true', drawer: 'drawer' }, ['header', 'drawer'], []],
    ['header on, written as its own name', { header: 'header' }, ['header'], []],
    ['"yes" is no', { header: 'yes', drawer: '1' }, [], []],
    ['fixed header', { header: 'true', 'fixed-header': 'true' }, ['header'], ['zel-m-layout--fixed-header']],
    ['fixed drawer', { drawer: 'true', 'fixed-drawer': 'TRUE' }, ['drawer'], ['zel-m-layout--fixed-drawer']],
    ['card when big', { 'card-when-big': 'true' }, [], ['card-when-big']],
    ['top padding hidden', { header: 'true', 'hide-top-padding': 'true' }, ['header'], ['hide-top-padding']],
  ])('%s', (_name, attrs, parts, layoutClasses) => {
    const c = canvas({ attrs });
    const layout = layoutOf(c);
    // The drawer button is not in the canvas template, yet it must be there exactly when the
    // drawer is, so it is checked against the same expected part.
    expect({
      header: !!c.refs['main-header'],
      drawer: !!c.refs.drawer,
      button: !!layout.querySelector('.zel-m-layout__drawer-button'),
    }).toEqual({
      header: parts.includes('header'),
      drawer: parts.includes('drawer'),
      button: parts.includes('drawer'),
    });
    // Filtering this fixed list ignores the classes that are there regardless, such as
    // zel-canvas__layout, and gives the matches in list order, so toEqual does not depend on the
    // order in the class attribute.
    const optional = [
      'zel-m-layout--fixed-header',
      'zel-m-layout--fixed-drawer',
      'card-when-big',
      'hide-top-padding',
    ];
    expect(optional.filter((k) => layout.classList.contains(k))).toEqual(layoutClasses);
  });

  it.each([
    ['top padding kept: header and drawer keep clear of the status bar', {}, true],
    ['top padding hidden', { 'hide-top-padding': 'true' }, false],
  ])('%s', (_name, attrs, safe) => {
    // The spread comes last, so a row can add to the two parts that must exist for the check, or
    // override them.
    const c = canvas({ attrs: { header: 'true', drawer: 'true', ...attrs } });
    expect((c.refs['main-header'] as Element).classList.contains('zel-safe-padding-top')).toBe(safe);
    expect((c.refs.drawer as Element).classList.contains('zel-safe-padding-top')).toBe(safe);
  });

  it.each([
    [{}, false],
    [{ elevation: 'true' }, true],
  ])('elevation %o: header shadow %s', (attrs, shadow) => {
    const c = canvas({ attrs: { header: 'true', ...attrs } });
    expect((c.refs['main-header'] as Element).classList.contains('is-casting-shadow')).toBe(shadow);
  });

  it('puts the header and drawer parts in place; their references become the canvas`s', () => {
    const c = canvas({
      attrs: { header: 'true', drawer: 'true' },
      inner:
        '<span point="header-content"><b ref="logo">Logo</b></span>' +
        '<div point="drawer-content"><a href="#a" ref="entry">Entry</a></div>',
    });
    // closest() climbs from the referenced element, so this proves both that the inner ref was
    // registered on the canvas and that the markup landed inside the header.
    expect((c.refs.logo as Element).closest('.zel-m-layout__header')).toBe(c.refs['main-header']);
    expect((c.refs.entry as Element).closest('[ref="drawer-content"]')).toBe(c.refs['drawer-content']);
    expect((c.refs['drawer-content'] as Element).parentElement).toBe(c.refs.drawer);
  });

  it('the drawer toggle on the layout opens and closes the drawer, marked visible while open', () => {
    const c = canvas({ attrs: { drawer: 'true' } });
    // toggleDrawer is no standard element method; the layout element carries it once mounted,
    // hence the cast.
    const layout = c.refs['main-layout'] as HTMLElement & { toggleDrawer(): void };
    const drawer = c.refs.drawer as Element;
    layout.toggleDrawer();
    expect(drawer.classList.contains('is-visible')).toBe(true);
    layout.toggleDrawer();
    expect(drawer.classList.contains('is-visible')).toBe(false);
  });

  it.each([
    ['', false],
    ['Acme', true],
  ])('drawer title %j shown: %s', (title, shown) => {
    const c = canvas({ attrs: { drawer: 'true', 'drawer-title': title } });
    const line = c.querySelector('.zel-canvas__drawer-title');
    expect(!!line).toBe(shown);
    if (line) expect(line.parentElement).toBe(c.refs.drawer);
  });

  it.each(MARKUP_LIKE_TEXTS)('drawer title %s shows as text', (title) => {
    // The title goes in through opts under its camel-case name, where the test above uses the
    // attribute drawer-title. The drawer has to be on, because the title is rendered inside it.
    const c = canvas({ attrs: { drawer: 'true' }, opts: { drawerTitle: title } });
    expectShownAsText(c.querySelector('.zel-canvas__drawer-title')!, title);
  });

  it('its snackbar container is the page`s: snackbars appear inside the canvas', () => {
    const c = canvas();
    const host = c.querySelector('zel-snackbar-container');
    expect(getSnackbarContainer()).toBe(host);
    createSnackbar('Saved');
    expect(host?.querySelector('zel-snackbar')).not.toBeNull();
    // Unmounting by hand lets the next line check that the container has withdrawn as the page's
    // snackbar host, which the shared cleanup would do too late to observe.
    c.unmount();
    expect(getSnackbarContainer()).toBeNull();
  });

  it('releases what it took at unmount, the open drawer and the tripane`s content included', async () => {
    const { taken } = await expectListenersReleased(
      () => canvas({ attrs: { header: 'true', drawer: 'true' } }),
      {
        // Opening the drawer and filling a column makes the canvas take more than mounting alone
        // does. Neither is undone here, so unmounting has to deal with an open drawer and a filled
        // column.
        exercise: (c) => {
          (c.refs['main-layout'] as HTMLElement & { toggleDrawer(): void }).toggleDrawer();
          (c as ZelCanvas).setLeftColumnContent(document.createElement('t-page'));
        },
      },
    );
    // Keeps the release check from passing on too little: a keydown listener on the document must
    // really have been taken during the run.
    expect(taken).toContainEqual({ target: 'document', type: 'keydown' });
  });
});

describe('zel-canvas columns', () => {
  // middleNoRightColumnFlex is the middle factor plus the right one after conversion: 6 and 3 give
  // 9, the texts "2" and "0.5" give 2.5 and not a joined string, and 6 with the unusable "abc"
  // gives 6 + 1 = 7.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'defaults',
      {},
      {
        leftColumnFlex: 1,
        middleColumnFlex: 3,
        rightColumnFlex: 1,
        middleNoRightColumnFlex: 4,
        leftMinWidth: 'unset',
      },
    ],
    [
      'the frame of the main screen',
      { leftColumnFlex: 2, middleColumnFlex: 6, rightColumnFlex: 3, leftMinWidth: '330px' },
      {
        leftColumnFlex: 2,
        middleColumnFlex: 6,
        rightColumnFlex: 3,
        middleNoRightColumnFlex: 9,
        leftMinWidth: '330px',
      },
    ],
    [
      'text factors',
      { leftColumnFlex: '1.5', middleColumnFlex: '2', rightColumnFlex: '0.5' },
      {
        leftColumnFlex: 1.5,
        middleColumnFlex: 2,
        rightColumnFlex: 0.5,
        middleNoRightColumnFlex: 2.5,
        leftMinWidth: 'unset',
      },
    ],
    [
      'factors that are no numbers fall back to the defaults, so the sum stays right',
      { leftColumnFlex: 'wide', middleColumnFlex: 6, rightColumnFlex: 'abc' },
      {
        leftColumnFlex: 1,
        middleColumnFlex: 6,
        rightColumnFlex: 1,
        middleNoRightColumnFlex: 7,
        leftMinWidth: 'unset',
      },
    ],
  ])('the tripane gets its theme variables: %s', (_name, opts, expected) => {
    // toEqual compares the whole override map, so an extra theme variable with a defined value
    // would fail the test as well. The keys lack the dcss prefix that the canvas writes in the
    // tripane's options.
    const tp = tripaneOf(canvas({ opts }));
    expect(getDcssOverride(tp)).toEqual(expected);
  });

  // The expected flags stand in the order alwaysNarrow, leftColumnFlexFixed,
  // leftColumnVisibleForPopup. The last row turns an option on by giving its own camel-case name
  // as the value.
  it.each([
    [{}, [false, false, false]],
    [
      { 'always-narrow': 'true', 'left-column-flex-fixed': 'true', 'left-column-visible-for-popup': 'true' },
      [true, true, true],
    ],
    [{ 'left-column-flex-fixed': 'leftColumnFlexFixed' }, [false, true, false]],
  ])('passes its options %o on to the tripane', (attrs, expected) => {
    const tp = tripaneOf(canvas({ attrs }));
    expect([tp.alwaysNarrow, tp.leftColumnFlexFixed, tp.leftColumnVisibleForPopup]).toEqual(expected);
  });

  // Makes a new element at each call, so no two columns are handed the same one.
  const page = () => document.createElement('t-page');
  const config = () => {};

  type Forwarded =
    | 'showColumn'
    | 'hideColumn'
    | 'setFullscreenColumn'
    | 'setLeftColumnContent'
    | 'setMiddleColumnContent'
    | 'setRightColumnContent'
    | 'setPopupColumnContent';
  // The arguments are wrapped in functions so that their elements are created when the test runs,
  // not while the table is built.
  it.each<[Forwarded, () => unknown[]]>([
    ['showColumn', () => ['right', true, false]],
    ['hideColumn', () => ['middle']],
    ['setFullscreenColumn', () => ['left', true]],
    ['setLeftColumnContent', () => [page(), { a: 1 }, config]],
    ['setMiddleColumnContent', () => [page(), { a: 1 }, config, true]],
    ['setRightColumnContent', () => [page(), {}, config]],
    ['setPopupColumnContent', () => [page(), {}, config, true, false]],
  ])('%s goes to the tripane with the same arguments', (method, args) => {
    const c = canvas();
    // The spy can be set only after mounting, when the tripane exists. It still calls the real
    // method, so the arguments have to be usable ones.
    const spy = vi.spyOn(tripaneOf(c), method);
    // Built once and used for both the call and the check; a second args() would create a
    // different element.
    const given = args();
    // The methods have different signatures, so the cast to one general form is needed to call
    // them with a spread list.
    (c[method] as (...a: unknown[]) => unknown)(...given);
    expect(spy).toHaveBeenCalledWith(...given);
  });

  it('the getters give the tripane`s answers', () => {
    const c = canvas();
    const tp = tripaneOf(c);
    c.setLeftColumnContent(page());
    c.setMiddleColumnContent(page(), {}, undefined, true);
    c.setRightColumnContent(page());
    c.setPopupColumnContent(page());
    const got = [
      c.getLeftColumnContent(),
      c.getMiddleColumnContent(),
      c.getRightColumnContent(),
      c.getPopupColumnContent(),
    ];
    expect(got).toEqual([
      tp.getLeftColumnContent(),
      tp.getMiddleColumnContent(),
      tp.getRightColumnContent(),
      tp.getPopupColumnContent(),
    ]);
    // Without this the comparison above would also pass if the canvas and the tripane both
    // answered undefined.
    expect(got.every((t) => t?.localName === 't-page')).toBe(true);
    expect(c.isRightColumnVisible()).toBe(true);
    c.hideColumn('right');
    expect(c.isRightColumnVisible()).toBe(false);
  });
});
