// Menus: a list with the menu class pops up from the element its `data-for` attribute names by id, placed
// from the corner its position class gives; it closes when an entry is chosen, on a click elsewhere, on
// Escape and on Tab. Arrow keys, Home and End move between the entries that are neither disabled nor
// hidden; Enter and Space choose one.
import {
  autoUpdate,
  computePosition,
  flip,
  type Placement,
  type ReferenceElement,
  shift,
  size,
} from '@floating-ui/dom';
import { zel } from '../core.ts';
import './menu.css';
import { IS_DISABLED, registerBehaviour } from './registry.ts';

export const MENU_CLASS = 'zel-dropdown';
export const MENU_CONTAINER_CLASS = 'zel-dropdown__container';
export const MENU_OUTLINE_CLASS = 'zel-dropdown__outline';
export const MENU_ITEM_CLASS = 'zel-dropdown__item';
export const MENU_DIVIDER_CLASS = 'zel-dropdown__item--full-bleed-divider';
/** On the list: the scrollable variant; its container then carries the container's scrollable class. */
export const MENU_SCROLLABLE_CLASS = 'zel-dropdown--scrollable';
export const MENU_CONTAINER_SCROLLABLE_CLASS = 'zel-dropdown__container--scrollable';
/** The list's attribute naming the id of the element that opens it. */
export const MENU_FOR_ATTRIBUTE = 'data-for';
/** A style property that, set to 1 on the container (or inherited), makes the menu as wide as its button. */
export const MENU_MATCH_WIDTH_PROPERTY = '--zel-dropdown-match-width';
/**
 * Style properties that, both set (in px) on the container or inherited, open the menu from a fixed point
 * of the window, so far from its top and its right edge, instead of from its button.
 */
export const MENU_ANCHOR_TOP_PROPERTY = '--zel-dropdown-anchor-top';
export const MENU_ANCHOR_RIGHT_PROPERTY = '--zel-dropdown-anchor-right';

export const MENU_CORNERS = ['bottom-left', 'bottom-right', 'top-left', 'top-right'] as const;
export type MenuCorner = (typeof MENU_CORNERS)[number];

/** The position class of a corner, put on the list. */
export function menuCornerClass(corner: MenuCorner): string {
  return `${MENU_CLASS}--${corner}`;
}

// A corner names the side of the button the menu opens on and the edge both share.
const PLACEMENTS: Record<MenuCorner, Placement> = {
  'bottom-left': 'bottom-start',
  'bottom-right': 'bottom-end',
  'top-left': 'top-start',
  'top-right': 'top-end',
};

/** Keeps the menu this far from the viewport's edges. */
const VIEWPORT_PADDING = 8;

/** Where the focus goes when the menu opens. */
export type MenuFocus = 'first' | 'last' | 'list' | 'none';

/** The behaviour of one upgraded list, kept on the list element as `MaterialMenu`. */
export interface MaterialMenu {
  readonly list: HTMLElement;
  readonly container: HTMLElement;
  /** The element that opens the menu, once found. */
  readonly button: HTMLElement | null;
  isOpen(): boolean;
  show(focus?: MenuFocus): void;
  /** Closes the menu; with `returnFocus` the focus goes back to the button when it was inside the menu. */
  hide(returnFocus?: boolean): void;
  /** The corner the list's class gives now (bottom-left when it names none). */
  corner(): MenuCorner;
}

type MenuHost = HTMLElement & { MaterialMenu?: MaterialMenu };

const menus = new WeakMap<Element, Menu>();

function isDisabled(el: Element): boolean {
  return (
    el.hasAttribute('disabled') ||
    el.getAttribute('aria-disabled') === 'true' ||
    el.classList.contains(IS_DISABLED)
  );
}

function findById(from: Element, id: string): HTMLElement | null {
  if (!id) return null;
  if (from.isConnected) return from.ownerDocument.getElementById(id);
  // a tree not yet in the page: look from its top
  let top: Element = from;
  while (top.parentElement) top = top.parentElement;
  return top.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
}

class Menu implements MaterialMenu {
  readonly list: HTMLElement;
  readonly container: HTMLElement;
  button: HTMLElement | null = null;
  #open = false;
  #stopUpdates: (() => void) | undefined;
  #retry = false;
  #placing = 0;

  readonly #onButtonClick = (ev: MouseEvent) => {
    const b = this.button;
    if (!b || isDisabled(b)) return;
    if (this.#open) this.hide(false);
    // a click from the keyboard (Enter, Space) has no pointer detail: its user goes on with the keys
    else this.show(ev.detail === 0 ? 'first' : 'list');
  };
  readonly #onButtonKeydown = (ev: KeyboardEvent) => {
    const b = this.button;
    if (!b || isDisabled(b)) return;
    if (ev.key !== 'ArrowDown' && ev.key !== 'ArrowUp') return;
    ev.preventDefault();
    const to = ev.key === 'ArrowDown' ? 'first' : 'last';
    if (this.#open) this.#focusItem(to === 'first' ? this.#items()[0] : this.#items().at(-1));
    else this.show(to);
  };
  readonly #onListClick = (ev: MouseEvent) => {
    const item = this.#itemOf(ev.target);
    if (!item || isDisabled(item)) return;
    this.hide(true);
  };
  // Before the entry's own handlers: the focus leaves the entry about to hide, so that a dialog the choice
  // opens gives it back to the button when it closes.
  readonly #onListClickCapture = (ev: MouseEvent) => {
    const item = this.#itemOf(ev.target);
    if (!item || isDisabled(item) || !this.#open) return;
    if (this.container.contains(this.list.ownerDocument.activeElement)) this.button?.focus();
  };
  readonly #onListKeydown = (ev: KeyboardEvent) => {
    if (!this.#open) return;
    const items = this.#items();
    const current = this.#itemOf(ev.target);
    const at = current ? items.indexOf(current) : -1;
    switch (ev.key) {
      case 'ArrowDown':
        ev.preventDefault();
        this.#focusItem(items[at < 0 ? 0 : (at + 1) % items.length]);
        break;
      case 'ArrowUp':
        ev.preventDefault();
        this.#focusItem(items[at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length]);
        break;
      case 'Home':
        ev.preventDefault();
        this.#focusItem(items[0]);
        break;
      case 'End':
        ev.preventDefault();
        this.#focusItem(items.at(-1));
        break;
      case 'Enter':
      case ' ':
        if (current && !isDisabled(current)) {
          ev.preventDefault();
          current.click();
        }
        break;
      case 'Tab':
        // the focus moves on from the menu as usual
        this.hide(false);
        break;
    }
  };
  readonly #onDocumentClick = (ev: MouseEvent) => {
    const t = ev.target as Node | null;
    if (!t || this.container.contains(t) || this.button?.contains(t)) return;
    this.hide(false);
  };
  readonly #onDocumentKeydown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || !this.#open) return;
    // the Escape closes the menu, not what holds it (a dialog)
    ev.stopPropagation();
    ev.preventDefault();
    this.hide(true);
  };

  constructor(list: HTMLElement) {
    this.list = list;
    this.container = this.#wrap();
    list.setAttribute('role', 'menu');
    if (!list.hasAttribute('tabindex')) list.tabIndex = -1;
    if (!list.id) list.id = zel.getAutoId();
    list.addEventListener('click', this.#onListClickCapture, true);
    list.addEventListener('click', this.#onListClick);
    list.addEventListener('keydown', this.#onListKeydown);
    this.container.classList.toggle(
      MENU_CONTAINER_SCROLLABLE_CLASS,
      list.classList.contains(MENU_SCROLLABLE_CLASS),
    );
    this.#bindButton();
  }

  /** Wraps the list in its pop-up container with an outline, or takes the wrapper an earlier set-up left. */
  #wrap(): HTMLElement {
    const parent = this.list.parentElement;
    if (parent?.classList.contains(MENU_CONTAINER_CLASS)) return parent;
    const doc = this.list.ownerDocument;
    const container = doc.createElement('div');
    container.className = MENU_CONTAINER_CLASS;
    const outline = doc.createElement('div');
    outline.className = MENU_OUTLINE_CLASS;
    this.list.parentNode?.insertBefore(container, this.list);
    container.append(outline, this.list);
    return container;
  }

  #bindButton(): void {
    const b = findById(this.list, this.list.getAttribute(MENU_FOR_ATTRIBUTE) ?? '');
    if (!b) {
      // The button may stand after the menu and render in the same insertion: look again once it has.
      if (!this.#retry) {
        this.#retry = true;
        queueMicrotask(() => {
          if (menus.get(this.list) === this && !this.button) this.#bindButton();
        });
      }
      return;
    }
    this.button = b;
    b.addEventListener('click', this.#onButtonClick);
    b.addEventListener('keydown', this.#onButtonKeydown);
    b.setAttribute('aria-haspopup', 'menu');
    b.setAttribute('aria-controls', this.list.id);
    b.setAttribute('aria-expanded', 'false');
  }

  destroy(): void {
    this.hide(false);
    this.list.removeEventListener('click', this.#onListClickCapture, true);
    this.list.removeEventListener('click', this.#onListClick);
    this.list.removeEventListener('keydown', this.#onListKeydown);
    const b = this.button;
    if (b) {
      b.removeEventListener('click', this.#onButtonClick);
      b.removeEventListener('keydown', this.#onButtonKeydown);
      for (const a of ['aria-haspopup', 'aria-controls', 'aria-expanded']) b.removeAttribute(a);
    }
    this.button = null;
  }

  isOpen(): boolean {
    return this.#open;
  }

  corner(): MenuCorner {
    for (const c of MENU_CORNERS) if (this.list.classList.contains(menuCornerClass(c))) return c;
    return 'bottom-left';
  }

  show(focus: MenuFocus = 'list'): void {
    if (this.#open || !this.button) return;
    this.#open = true;
    this.container.classList.add('is-visible');
    this.button.setAttribute('aria-expanded', 'true');
    const doc = this.list.ownerDocument;
    doc.addEventListener('click', this.#onDocumentClick, true);
    doc.addEventListener('keydown', this.#onDocumentKeydown, true);
    this.#startPlacing();
    const items = this.#items();
    if (focus === 'first') this.#focusItem(items[0], true);
    else if (focus === 'last') this.#focusItem(items.at(-1), true);
    else if (focus === 'list') this.list.focus({ preventScroll: true });
  }

  hide(returnFocus = false): void {
    if (!this.#open) return;
    this.#open = false;
    this.#placing++;
    this.#stopUpdates?.();
    this.#stopUpdates = undefined;
    const doc = this.list.ownerDocument;
    doc.removeEventListener('click', this.#onDocumentClick, true);
    doc.removeEventListener('keydown', this.#onDocumentKeydown, true);
    const hadFocus = this.container.contains(doc.activeElement);
    this.container.classList.remove('is-visible');
    this.button?.setAttribute('aria-expanded', 'false');
    // only when the focus is still in the menu: a handler of the entry may have moved it on purpose
    if (returnFocus && hadFocus) this.button?.focus();
  }

  #startPlacing(): void {
    const b = this.button!;
    const place = () => this.#place(b);
    try {
      this.#stopUpdates = autoUpdate(b, this.container, place);
    } catch {
      // a page without the observers autoUpdate uses: place once
      place();
    }
  }

  #place(b: HTMLElement): void {
    const round = ++this.#placing;
    const container = this.container;
    const style = getComputedStyle(container);
    const matchWidth = style.getPropertyValue(MENU_MATCH_WIDTH_PROPERTY).trim() === '1';
    computePosition(fixedAnchor(style, b) ?? b, container, {
      strategy: 'fixed',
      placement: PLACEMENTS[this.corner()],
      middleware: [
        flip({ padding: VIEWPORT_PADDING }),
        shift({ padding: VIEWPORT_PADDING }),
        size({
          apply({ rects, elements }) {
            elements.floating.style.width = matchWidth ? `${rects.reference.width}px` : '';
          },
        }),
      ],
    })
      .then(({ x, y, placement }) => {
        if (round !== this.#placing || !this.#open) return;
        container.style.left = `${x}px`;
        container.style.top = `${y}px`;
        container.setAttribute('data-placement', placement);
      })
      .catch((err: unknown) => zel.console?.warn('Menu placement failed:', err));
  }

  /** The entries that can take the focus, in order. */
  #items(): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (const el of this.list.querySelectorAll<HTMLElement>(`.${MENU_ITEM_CLASS}`)) {
      if (isDisabled(el) || el.hidden || this.#hiddenWithin(el)) continue;
      if (el.closest(`.${MENU_CLASS}`) !== this.list) continue;
      out.push(el);
    }
    return out;
  }

  #hiddenWithin(el: Element): boolean {
    for (let n: Element | null = el; n && n !== this.list; n = n.parentElement) {
      if (n.classList.contains('hidden')) return true;
    }
    return false;
  }

  #itemOf(target: EventTarget | null): HTMLElement | null {
    if (!target || (target as Node).nodeType !== 1) return null;
    const item = (target as Element).closest<HTMLElement>(`.${MENU_ITEM_CLASS}`);
    return item && this.list.contains(item) && item.closest(`.${MENU_CLASS}`) === this.list ? item : null;
  }

  #focusItem(item: HTMLElement | undefined, opening = false): void {
    if (!item) {
      this.list.focus({ preventScroll: true });
      return;
    }
    if (!item.hasAttribute('tabindex')) item.tabIndex = -1;
    // while the menu opens it has no place yet: scrolling to it would move the page
    item.focus({ preventScroll: opening });
  }
}

/** The window point the container's anchor properties name, as a reference of no size; null when unset. */
function fixedAnchor(style: CSSStyleDeclaration, button: HTMLElement): ReferenceElement | null {
  const top = Number.parseFloat(style.getPropertyValue(MENU_ANCHOR_TOP_PROPERTY));
  const right = Number.parseFloat(style.getPropertyValue(MENU_ANCHOR_RIGHT_PROPERTY));
  if (!Number.isFinite(top) || !Number.isFinite(right)) return null;
  const win = button.ownerDocument.defaultView;
  return {
    contextElement: button,
    getBoundingClientRect: () => {
      const x = (win?.document.documentElement.clientWidth ?? 0) - right;
      return { x, y: top, left: x, top, right: x, bottom: top, width: 0, height: 0 };
    },
  };
}

registerBehaviour('menu', {
  selector: `.${MENU_CLASS}`,
  attach(list) {
    const m = new Menu(list);
    menus.set(list, m);
    (list as MenuHost).MaterialMenu = m;
    // the pop-up container stays for a new set-up
    return () => {
      m.destroy();
      menus.delete(list);
      delete (list as MenuHost).MaterialMenu;
    };
  },
});

/** The behaviour of an upgraded list, or of the list inside an upgraded container. */
export function menuOf(el: Element | null | undefined): MaterialMenu | null {
  if (!el) return null;
  const list = el.classList.contains(MENU_CLASS) ? el : el.querySelector(`.${MENU_CLASS}`);
  return (list && menus.get(list)) ?? null;
}
