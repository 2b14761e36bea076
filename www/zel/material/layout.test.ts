/*
 * Drives the material layout through its drawer button, dimming layer, Escape key and
 * `toggleDrawer`, on markup that the fixtures build and upgrade. The first group checks the added
 * nodes, the open state and what a downgrade removes; the second checks focus and `inert` marks,
 * which depend on whether the drawer lies over the page or is docked. Tests of listeners start
 * their watch before building the layout, since earlier listeners would go unseen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchListeners } from '../listener-test-kit.ts';
import { openSurface } from '../modal-stack.ts';
import { downgrade, upgrade } from './index.ts';
import { layoutOf, OVER_DRAWER_CLASS, SMALL_SCREEN_CLASS, VISIBLE_CLASS } from './layout.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Returns a root that is already upgraded, so a test calling `upgrade` on it again is testing a
 * repeated upgrade.
 */
function layout(extra = '', drawer = true): HTMLElement {
  document.body.innerHTML = `<div class="zel-m-layout ${extra}">
    <header class="zel-m-layout__header">Title</header>
    ${drawer ? '<nav class="zel-m-layout__drawer"><a href="#x">Link</a></nav>' : ''}
    <main class="zel-m-layout__content">content</main></div>`;
  const root = document.body.firstElementChild as HTMLElement;
  upgrade(root);
  return root;
}

const q = (root: Element, sel: string) => root.querySelector<HTMLElement>(sel)!;
/**
 * Dispatched on the document itself, so it reaches the listener an open drawer holds there without
 * passing through any element.
 */
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('material layout', () => {
  it('adds one drawer button in the header and one dimming layer, however often upgraded', () => {
    const root = layout();
    upgrade(root);
    expect(root.querySelectorAll('.zel-m-layout__drawer-button')).toHaveLength(1);
    expect(root.querySelectorAll('.zel-m-layout__obfuscator')).toHaveLength(1);
    expect(q(root, '.zel-m-layout__header').firstElementChild).toBe(q(root, '.zel-m-layout__drawer-button'));
    expect(q(root, '.zel-m-layout__drawer-button').textContent).toBe('menu');
  });

  it('toggleDrawer on the layout element opens and closes the drawer and the layer', () => {
    const root = layout() as HTMLElement & { toggleDrawer(): void };
    const drawer = q(root, '.zel-m-layout__drawer');
    const layer = q(root, '.zel-m-layout__obfuscator');
    const button = q(root, '.zel-m-layout__drawer-button');
    // Reads drawer, layer, button and drawer again. The two attributes are strings with opposite
    // senses: open gives "true" for expanded and "false" for hidden.
    const state = () => [
      drawer.classList.contains(VISIBLE_CLASS),
      layer.classList.contains(VISIBLE_CLASS),
      button.getAttribute('aria-expanded'),
      drawer.getAttribute('aria-hidden'),
    ];
    expect(state()).toEqual([false, false, 'false', 'true']);
    root.toggleDrawer();
    expect(state()).toEqual([true, true, 'true', 'false']);
    expect(layoutOf(root)?.isDrawerOpen()).toBe(true);
    root.toggleDrawer();
    expect(state()).toEqual([false, false, 'false', 'true']);
  });

  it.each([
    ['the drawer button', (root: Element) => q(root, '.zel-m-layout__drawer-button').click()],
    ['the dimming layer', (root: Element) => q(root, '.zel-m-layout__obfuscator').click()],
    ['Escape', () => key('Escape')],
  ])('closes the open drawer on %s', (_what, close) => {
    const root = layout();
    q(root, '.zel-m-layout__drawer-button').click();
    expect(layoutOf(root)?.isDrawerOpen()).toBe(true);
    close(root);
    expect(layoutOf(root)?.isDrawerOpen()).toBe(false);
  });

  it('listens to the document only while the drawer is open; Escape hands the focus to the button', () => {
    const watch = watchListeners();
    const root = layout();
    expect(watch.live()).toEqual([]);
    layoutOf(root)!.toggleDrawer();
    expect(watch.live()).toEqual([{ target: 'document', type: 'keydown' }]);
    // Enter reaches the same listener and must change nothing, which shows that closing depends on
    // the key and not on any key press.
    key('Enter');
    expect(layoutOf(root)!.isDrawerOpen()).toBe(true);
    key('Escape');
    expect(document.activeElement).toBe(q(root, '.zel-m-layout__drawer-button'));
    expect(watch.live()).toEqual([]);
    watch.stop();
  });

  it.each([
    ['inside the surface', true],
    ['outside the surface', false],
  ])('leaves the drawer open when Escape, pressed %s, closes a surface opened over it', (_where, inside) => {
    const root = layout();
    layoutOf(root)!.toggleDrawer();
    const box = document.createElement('div');
    box.innerHTML = '<button>ok</button>';
    document.body.append(box);
    // The callback names `surface` before it is declared, which works because it runs only on a
    // key press, after the next line has assigned it.
    const onEscape = vi.fn(() => surface.close());
    const surface = openSurface(box, { onEscape });
    const target = inside ? q(box, 'button') : document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).toHaveBeenCalledOnce();
    expect(layoutOf(root)!.isDrawerOpen()).toBe(true);
    // One press closes one layer: the first went to the surface on top, and with that gone the
    // second reaches the drawer.
    key('Escape');
    expect(layoutOf(root)!.isDrawerOpen()).toBe(false);
  });

  it('downgrade takes its nodes and listeners away, an open drawer included, and allows a new upgrade', () => {
    const watch = watchListeners();
    const root = layout() as HTMLElement & { toggleDrawer?: () => void };
    // Opened first so that the downgrade runs while the document listener is held; a closed drawer
    // would have none to release.
    layoutOf(root)!.toggleDrawer();
    downgrade(root);
    expect(root.querySelector('.zel-m-layout__drawer-button, .zel-m-layout__obfuscator')).toBeNull();
    expect(root.querySelector('.is-visible')).toBeNull();
    expect(root.toggleDrawer).toBeUndefined();
    expect(layoutOf(root)).toBeUndefined();
    expect(watch.live()).toEqual([]);
    watch.stop();
    // Shows that the first upgrade left no mark behind that would make this one do nothing.
    upgrade(root);
    expect(root.querySelectorAll('.zel-m-layout__drawer-button')).toHaveLength(1);
  });

  it('has no drawer button without a drawer, and marks a small screen from the media query', () => {
    const root = layout('', false);
    expect(root.querySelector('.zel-m-layout__drawer-button')).toBeNull();
    // Compared with the environment's own answer, so the test holds at any window width: 1024
    // pixels matches the query, 1025 does not.
    expect(root.classList.contains(SMALL_SCREEN_CLASS)).toBe(
      window.matchMedia('(max-width: 1024px)').matches,
    );
  });
});

describe('material layout with the keyboard', () => {
  /** A layout whose content holds a control, and a snackbar host drawn above the drawer. */
  function page(extra = ''): HTMLElement & { toggleDrawer(): void } {
    // The content has two children so that the layout can make the columns inert and leave the
    // snackbar host usable; marking the whole content would disable both.
    document.body.innerHTML = `<div class="zel-m-layout ${extra}">
      <header class="zel-m-layout__header"><a href="#h">Home</a></header>
      <nav class="zel-m-layout__drawer"><a href="#x">Link</a></nav>
      <main class="zel-m-layout__content"><div class="columns"><button>In</button></div>
        <div class="${OVER_DRAWER_CLASS}"><button>Undo</button></div></main></div>`;
    const root = document.body.firstElementChild as HTMLElement & { toggleDrawer(): void };
    upgrade(root);
    return root;
  }
  // Lists only elements carrying the mark themselves, by first class and in document order; the
  // link inside an inert drawer does not appear.
  const inert = (root: Element) =>
    [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.inert).map((el) => el.classList[0]);
  // Class comes first, then text, then tag name: the drawer button gives its class and not "menu",
  // while the classless buttons give "In" or "Undo".
  const active = () => {
    const a = document.activeElement as HTMLElement | null;
    return a?.classList[0] || a?.textContent || a?.localName;
  };
  /** A large screen, where a fixed drawer is docked. */
  const largeScreen = () =>
    vi.spyOn(window, 'matchMedia').mockReturnValue({
      matches: false,
      // Empty methods let a subscription to the query succeed, though the stub never reports a
      // change.
      addEventListener() {},
      removeEventListener() {},
    } as unknown as MediaQueryList);

  it('closed: only the drawer is inert; open over the page: it takes the focus and the rest is inert', () => {
    const root = page();
    // The focus starts in the part about to become inert, so opening has to move it.
    q(root, '.columns button').focus();
    expect(inert(root)).toEqual(['zel-m-layout__drawer']);
    root.toggleDrawer();
    expect(active()).toBe('zel-m-layout__drawer');
    expect(inert(root)).toEqual(['zel-m-layout__header', 'columns']);
    root.toggleDrawer();
    expect(active()).toBe('zel-m-layout__drawer-button');
    expect(inert(root)).toEqual(['zel-m-layout__drawer']);
  });

  it.each([
    [
      'in the drawer',
      (root: Element) => q(root, '.zel-m-layout__drawer a').focus(),
      'zel-m-layout__drawer-button',
    ],
    [
      'lost (a click on the dimming layer)',
      () => (document.activeElement as HTMLElement).blur(),
      'zel-m-layout__drawer-button',
    ],
    ['on the snackbar above it', (root: Element) => q(root, `.${OVER_DRAWER_CLASS} button`).focus(), 'Undo'],
  ])(
    'closing hands the focus back to the drawer button only when the focus was %s',
    (_w, moveFocus, after) => {
      const root = page();
      root.toggleDrawer();
      // Runs after opening, because opening itself puts the focus on the drawer and would override
      // the starting point of each case.
      moveFocus(root);
      root.toggleDrawer();
      expect(active()).toBe(after);
    },
  );

  it('leaves alone what was inert before it opened', () => {
    const root = page();
    const columns = q(root, '.columns');
    // Set before opening, so the layout has to tell this mark from its own: clearing every mark on
    // closing would leave false here.
    columns.inert = true;
    root.toggleDrawer();
    root.toggleDrawer();
    expect(columns.inert).toBe(true);
  });

  it('a docked drawer neither takes the focus nor makes anything inert', () => {
    // The stub must be in place before `page()`, whose upgrade decides between small and large
    // screen.
    largeScreen();
    const root = page('zel-m-layout--fixed-drawer');
    expect(root.classList.contains(SMALL_SCREEN_CLASS)).toBe(false);
    q(root, '.columns button').focus();
    expect(inert(root)).toEqual([]);
    root.toggleDrawer();
    root.toggleDrawer();
    // The focus still being on "In" shows that neither toggle moved it.
    expect([active(), inert(root)]).toEqual(['In', []]);
  });

  it('downgrade takes its inert marks and the drawer`s tab index away', () => {
    const root = page();
    // While open, the marks are on the header and the columns and not on the drawer, so the
    // downgrade has to clear marks outside the drawer.
    root.toggleDrawer();
    downgrade(root);
    expect(inert(root)).toEqual([]);
    // A nav element takes focus from script only with a tab index, so the layout adds one and has
    // to remove it again.
    expect(q(root, '.zel-m-layout__drawer').hasAttribute('tabindex')).toBe(false);
  });
});
