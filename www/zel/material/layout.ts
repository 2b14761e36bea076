// Material page layout: a header row, a navigation drawer with its open button and a dimming layer.
// `toggleDrawer()` on the layout element opens and closes the drawer (class "is-visible" on the drawer
// and the layer while open); a click on the layer or Escape closes it. Variants: class
// "zel-m-layout--fixed-header" keeps the header in place, "zel-m-layout--fixed-drawer" keeps the drawer
// open beside the content on large screens. Below 1024 px the layout carries "is-small-screen".
// Keyboard: the drawer open over the page takes the focus and the rest of the layout is inert (except a
// part of the content marked "zel-m-layout__over-drawer", drawn above it); closing it hands the focus
// back to the drawer button. The closed drawer is out of reach.
import './layout.css';
import { registerBehaviour } from './registry.ts';

export const LAYOUT_CLASS = 'zel-m-layout';
export const VISIBLE_CLASS = 'is-visible';
export const SMALL_SCREEN_CLASS = 'is-small-screen';
export const SMALL_SCREEN_QUERY = '(max-width: 1024px)';
/** A part of the content drawn above an open drawer, which stays live while the drawer is open. */
export const OVER_DRAWER_CLASS = 'zel-m-layout__over-drawer';

/** What the layout behaviour gives its element. */
export interface MaterialLayout {
  toggleDrawer(): void;
  isDrawerOpen(): boolean;
}

const layouts = new WeakMap<Element, MaterialLayout>();

/** The behaviour of an upgraded layout element, if any. */
export function layoutOf(el: Element | null | undefined): MaterialLayout | undefined {
  return el ? layouts.get(el) : undefined;
}

function part(root: HTMLElement, cls: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(`.${cls}`)) {
    if (el.closest(`.${LAYOUT_CLASS}`) === root) return el;
  }
  return null;
}

/** What an open drawer lies over: the layout's other parts, the content's without its marked ones. */
function beneathDrawer(root: HTMLElement, drawer: Element, layer: Element | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of root.children) {
    if (el === drawer || el === layer || !(el instanceof HTMLElement)) continue;
    const over =
      el.classList.contains('zel-m-layout__content') && el.querySelector(`:scope > .${OVER_DRAWER_CLASS}`);
    if (!over) {
      out.push(el);
      continue;
    }
    for (const child of el.children) {
      if (child instanceof HTMLElement && !child.classList.contains(OVER_DRAWER_CLASS)) out.push(child);
    }
  }
  return out;
}

registerBehaviour('layout', {
  selector: `.${LAYOUT_CLASS}`,
  attach(root) {
    const doc = root.ownerDocument;
    const drawer = part(root, 'zel-m-layout__drawer');
    const header = part(root, 'zel-m-layout__header');
    const undo: Array<() => void> = [];
    let button: HTMLButtonElement | null = null;
    let layer: HTMLElement | null = null;
    // the elements this layout made inert, and whether the drawer lies over the page now
    const madeInert = new Set<HTMLElement>();
    let modal = false;

    const focusIn = (el: Element) => {
      const active = doc.activeElement;
      return !!active && el.contains(active);
    };
    const focusLost = () => {
      const active = doc.activeElement;
      return !active || active === doc.body || !active.isConnected;
    };
    const setInert = (el: HTMLElement, on: boolean) => {
      if (on && !el.inert) {
        el.inert = true;
        madeInert.add(el);
      } else if (!on && madeInert.delete(el)) {
        el.inert = false;
      }
    };
    /** Brings the inert marks in step with the drawer; moves the focus when it starts or ends lying over the page. */
    const syncDrawer = () => {
      if (!drawer) return;
      const wasModal = modal;
      const inDrawer = focusIn(drawer) || focusLost();
      modal = isOpen() && !isDocked();
      if (modal) for (const el of beneathDrawer(root, drawer, layer)) setInert(el, true);
      else for (const el of [...madeInert]) if (el !== drawer) setInert(el, false);
      setInert(drawer, !isOpen() && !isDocked());
      if (modal && !wasModal && !focusIn(drawer)) drawer.focus({ preventScroll: true });
      else if (wasModal && !modal && !isOpen() && inDrawer) button?.focus({ preventScroll: true });
    };

    const setOpen = (open: boolean) => {
      if (!drawer) return;
      drawer.classList.toggle(VISIBLE_CLASS, open);
      layer?.classList.toggle(VISIBLE_CLASS, open);
      drawer.setAttribute('aria-hidden', String(!open && !isDocked()));
      button?.setAttribute('aria-expanded', String(open));
      if (open) doc.addEventListener('keydown', onKey);
      else doc.removeEventListener('keydown', onKey);
      syncDrawer();
    };
    const isOpen = () => drawer?.classList.contains(VISIBLE_CLASS) ?? false;
    const isDocked = () =>
      root.classList.contains('zel-m-layout--fixed-drawer') && !root.classList.contains(SMALL_SCREEN_CLASS);
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || !isOpen()) return;
      setOpen(false);
      button?.focus();
    };
    const api: MaterialLayout = {
      toggleDrawer: () => setOpen(!isOpen()),
      isDrawerOpen: isOpen,
    };

    if (drawer) {
      drawer.setAttribute('aria-hidden', 'true');
      // focused when it opens over the page, so that the next Tab reaches its first entry
      const ownTabIndex = !drawer.hasAttribute('tabindex');
      if (ownTabIndex) drawer.tabIndex = -1;
      button = doc.createElement('button');
      button.type = 'button';
      button.className = 'zel-m-layout__drawer-button';
      button.setAttribute('aria-label', root.getAttribute('data-drawer-label') || 'Menu');
      button.setAttribute('aria-expanded', 'false');
      const icon = doc.createElement('i');
      icon.className = 'material-icons';
      icon.setAttribute('aria-hidden', 'true');
      icon.textContent = 'menu';
      button.appendChild(icon);
      button.addEventListener('click', api.toggleDrawer);
      (header ?? root).prepend(button);
      layer = doc.createElement('div');
      layer.className = 'zel-m-layout__obfuscator';
      layer.addEventListener('click', api.toggleDrawer);
      root.appendChild(layer);
      undo.push(() => {
        setOpen(false);
        for (const el of [...madeInert]) setInert(el, false);
        button?.remove();
        layer?.remove();
        drawer.removeAttribute('aria-hidden');
        if (ownTabIndex) drawer.removeAttribute('tabindex');
      });
    }

    const media = doc.defaultView?.matchMedia?.(SMALL_SCREEN_QUERY);
    if (media) {
      const onMedia = () => {
        root.classList.toggle(SMALL_SCREEN_CLASS, media.matches);
        if (drawer && !isOpen()) drawer.setAttribute('aria-hidden', String(!isDocked()));
        syncDrawer();
      };
      onMedia();
      media.addEventListener('change', onMedia);
      undo.push(() => media.removeEventListener('change', onMedia));
    } else {
      syncDrawer();
    }

    layouts.set(root, api);
    (root as HTMLElement & Partial<MaterialLayout>).toggleDrawer = api.toggleDrawer;
    return () => {
      for (const u of undo.reverse()) u();
      layouts.delete(root);
      delete (root as HTMLElement & Partial<MaterialLayout>).toggleDrawer;
    };
  },
});
