// zv-message-options: the dark box of a message's actions that a chat item mounts inside its options
// button, one page of `buttonsSize` buttons at a time between previous and next arrows. A click on an
// action raises "<ref>-click" and then "close"(popup); a click anywhere outside it and its options button,
// or Escape, raises "close" alone. It never unmounts itself: its owner does on "close". Arrow keys move between its
// buttons, across pages.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import {
  type MessageOptionButton,
  optionArrows,
  optionPage,
  optionPageCount,
} from './message-option-buttons.ts';

const ARROW = 8;
/** The least room the box keeps from the window's sides. */
const VIEW_MARGIN = 4;

const STYLE = `
:scope { position: absolute; top: 0; right: 0; bottom: 0; left: 0; z-index: 2; display: block; pointer-events: none; }
:scope .box {
  position: absolute; display: flex; align-items: stretch; gap: 0; box-sizing: border-box; height: 40px;
  padding: 0 4px; border-radius: 2px; background: @backgroundColor; color: @textColor; white-space: nowrap;
  font: 500 14px/20px Roboto, Helvetica, Arial, sans-serif; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
  pointer-events: auto;
}
:scope .box::after {
  content: ''; position: absolute; width: 0; height: 0; border: ${ARROW}px solid transparent;
  transform: translateX(var(--zv-options-arrow-shift, 0));
}
:scope .box.top-position { top: -48px; }
:scope .box.top-position::after { top: 100%; border-top-color: @backgroundColor; border-bottom: 0; }
:scope .box.bottom-position { top: 44px; }
:scope .box.bottom-position::after { bottom: 100%; border-bottom-color: @backgroundColor; border-top: 0; }
:scope .box, :scope .box.left-position, :scope .box.center-position { right: -8px; }
:scope .box::after, :scope .box.left-position::after, :scope .box.center-position::after { right: 18px; }
:scope .box.right-position { right: auto; left: -4px; }
:scope .box.right-position::after { right: auto; left: 14px; }
:scope button {
  display: flex; align-items: center; justify-content: center; min-width: 40px; margin: 0; padding: 0 12px;
  border: 0; background: transparent; color: inherit; font: inherit; cursor: pointer;
}
:scope button.arrow { min-width: 32px; padding: 0 4px; }
:scope button.arrow .material-icons { font-size: 20px; }
:scope button:hover, :scope button:focus-visible { background: @textColor; color: @backgroundColor; outline: none; }
:scope button.hidden { display: none; }
`;

export class ZvMessageOptions extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  defaultDcss: DcssMap = { backgroundColor: '#333', textColor: '#d8d8d8' };
  materialClasses: MaterialClasses = {
    position: { top: { root: ['top-position'] }, bottom: { root: ['bottom-position'] } },
    xposition: {
      toRight: { root: ['right-position'] },
      toLeft: { root: ['left-position'] },
      center: { root: ['center-position'] },
    },
  };

  buttons: MessageOptionButton[] = [];
  buttonsSize = 2;
  /** The page shown, from 0. */
  page = 0;
  #closed = false;
  #armTimer: number | undefined;
  #resize: ResizeObserver | undefined;
  /** The side of its button the box was asked to open on. */
  #side: 'top' | 'bottom' | undefined;

  // a press of the options button itself is its owner's to answer (it closes the popup)
  readonly #onDocumentClick = (ev: Event) => {
    const target = ev.target as Node;
    if (!this.contains(target) && !this.#anchor()?.contains(target)) this.#close(false);
  };

  override setup(): void {
    const o = this.opts;
    // the horizontal position arrives as the attribute (lower case) or from code in camel case
    if (o.xposition === undefined && o.xPosition !== undefined) this.opts = { xposition: o.xPosition };
    this.buttons = readButtons(o.buttons);
    const size = zel.param.number(o.buttonsSize, 2);
    this.buttonsSize = Number.isFinite(size) && size > 0 ? size : 2;
    this.on('mount', () => {
      // the click that opened the popup is still on its way up: outside clicks count from the next turn
      this.#armTimer = zel.setTimeout(() => {
        this.#armTimer = undefined;
        this.ownerDocument.addEventListener('click', this.#onDocumentClick, true);
      }, 0);
      this.#keepInView();
      // the box changes width when the icon font arrives or the page turns: it is placed again
      const box = this.querySelector('.box');
      if (box && typeof ResizeObserver === 'function') {
        this.#resize = new ResizeObserver(() => this.#keepInView());
        this.#resize.observe(box);
      }
      this.#focusAt(0);
    });
    this.on('updated', () => this.#keepInView());
    this.on('before-unmount', () => {
      if (this.#armTimer !== undefined) zel.clearTimeout(this.#armTimer);
      this.ownerDocument.removeEventListener('click', this.#onDocumentClick, true);
      this.#resize?.disconnect();
      this.#resize = undefined;
    });
  }

  /**
   * Keeps the box inside what shows of the page (the window and any scrolling panel it stands in): it opens
   * on the other side of its button when its own side has no room, and shifts sideways at an edge.
   */
  #keepInView(): void {
    const box = this.querySelector<HTMLElement>('.box');
    if (!box) return;
    const clip = visibleArea(box);
    if (!clip) return;
    box.style.transform = '';
    box.style.removeProperty('--zv-options-arrow-shift');
    this.#side ??= box.classList.contains('bottom-position') ? 'bottom' : 'top';
    const setSide = (side: 'top' | 'bottom') => {
      box.classList.toggle('top-position', side === 'top');
      box.classList.toggle('bottom-position', side === 'bottom');
    };
    setSide(this.#side);
    let r = box.getBoundingClientRect();
    const outAbove = r.top < clip.top + VIEW_MARGIN;
    const outBelow = r.bottom > clip.bottom - VIEW_MARGIN;
    if ((this.#side === 'top' && outAbove) || (this.#side === 'bottom' && outBelow)) {
      setSide(this.#side === 'top' ? 'bottom' : 'top');
      const other = box.getBoundingClientRect();
      const fits = other.top >= clip.top + VIEW_MARGIN && other.bottom <= clip.bottom - VIEW_MARGIN;
      if (fits) r = other;
      else setSide(this.#side);
    }
    let dx = 0;
    if (r.right > clip.right - VIEW_MARGIN) dx = clip.right - VIEW_MARGIN - r.right;
    if (r.left + dx < clip.left + VIEW_MARGIN) dx = clip.left + VIEW_MARGIN - r.left;
    if (dx === 0) return;
    box.style.transform = `translateX(${Math.round(dx)}px)`;
    // the arrow keeps pointing at the button, as far as the box reaches
    const arrowAt = box.classList.contains('right-position') ? 14 : r.width - 18 - 2 * ARROW;
    const to = Math.max(4, Math.min(r.width - 4 - 2 * ARROW, arrowAt - dx));
    box.style.setProperty('--zv-options-arrow-shift', `${Math.round(to - arrowAt)}px`);
  }

  /** How many pages the buttons fill. */
  pageCount(): number {
    return optionPageCount(this.buttons.length, this.buttonsSize);
  }

  previousPage(): void {
    this.#turn(Math.max(0, this.page - 1));
  }

  nextPage(): void {
    if (optionArrows(this.buttons.length, this.page, this.buttonsSize).next) this.#turn(this.page + 1);
  }

  #turn(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.update();
  }

  #choose(ref: string): void {
    if (this.#closed) return;
    // the focus leaves the buttons before they go: a dialog the action opens gives it back to the options
    // button when it closes, and an action that opens nothing leaves it there
    if (this.contains(this.ownerDocument.activeElement)) this.#anchor()?.focus({ preventScroll: true });
    this.trigger(`${ref}-click`);
    this.#close(false);
  }

  #close(returnFocus: boolean): void {
    if (this.#closed || !this.isMounted) return;
    this.#closed = true;
    this.ownerDocument.removeEventListener('click', this.#onDocumentClick, true);
    if (returnFocus) this.#anchor()?.focus();
    this.trigger('close', this);
  }

  /**
   * The options button the popup stands by: the holder's own button, else the button holding it. Its own
   * comes first, since a focusable box further up (the list's column) holds the popup as well.
   */
  #anchor(): HTMLElement | null {
    const holder = this.parentElement;
    if (!holder) return null;
    for (const b of holder.querySelectorAll<HTMLElement>('button')) if (!this.contains(b)) return b;
    return holder.closest<HTMLElement>('button, [tabindex]');
  }

  /** The visible buttons, arrows included, in order. */
  #visible(): HTMLButtonElement[] {
    return [...this.querySelectorAll<HTMLButtonElement>('.box > button:not(.hidden)')];
  }

  #focusAt(i: number): void {
    const list = this.#visible();
    list[Math.max(0, Math.min(i, list.length - 1))]?.focus({ preventScroll: true });
  }

  readonly #onKeydown = (ev: KeyboardEvent) => {
    const key = ev.key;
    if (key === 'Escape' || key === 'Esc' || ev.keyCode === 27) {
      ev.preventDefault();
      ev.stopPropagation();
      this.#close(true);
      return;
    }
    if (key !== 'ArrowRight' && key !== 'ArrowLeft') return;
    ev.preventDefault();
    const list = this.#visible();
    const at = list.indexOf(ev.target as HTMLButtonElement);
    const forward = key === 'ArrowRight';
    const actions = list.filter((b) => !b.classList.contains('arrow'));
    const current = actions.indexOf(ev.target as HTMLButtonElement);
    // past the last action of a page the next page opens on its first, and back the same way
    if (forward && (current === actions.length - 1 || at === list.length - 1)) {
      if (optionArrows(this.buttons.length, this.page, this.buttonsSize).next) {
        this.nextPage();
        this.#focusFirstAction();
        return;
      }
    }
    if (!forward && (current === 0 || at === 0) && this.page > 0) {
      this.previousPage();
      this.#focusLastAction();
      return;
    }
    this.#focusAt(at + (forward ? 1 : -1));
  };

  #focusFirstAction(): void {
    this.querySelector<HTMLButtonElement>('.box > button.action')?.focus({ preventScroll: true });
  }

  #focusLastAction(): void {
    const all = this.querySelectorAll<HTMLButtonElement>('.box > button.action');
    all[all.length - 1]?.focus({ preventScroll: true });
  }

  /** A page arrow: when it hides under the focus, the focus goes to the new page's actions. */
  #arrow(which: 'prev' | 'next', shown: boolean) {
    const go = () => {
      if (which === 'prev') this.previousPage();
      else this.nextPage();
      const still = optionArrows(this.buttons.length, this.page, this.buttonsSize)[which];
      if (!still) {
        if (which === 'prev') this.#focusFirstAction();
        else this.#focusLastAction();
      }
    };
    const label = zel.i18n.get(which === 'prev' ? 'app.prev' : 'zel.next');
    return html`<button type="button" class="arrow ${which}${shown ? '' : ' hidden'}" ref=${which}
      aria-label=${label} title=${label} @click=${go}>
      <i class="material-icons" aria-hidden="true">${which === 'prev' ? 'chevron_left' : 'chevron_right'}</i>
    </button>`;
  }

  override template() {
    const arrows = optionArrows(this.buttons.length, this.page, this.buttonsSize);
    const shown = optionPage(this.buttons, this.page, this.buttonsSize);
    return html`<div class="box" role="toolbar" aria-label=${zel.i18n.get('app.message_options')}
      @keydown=${this.#onKeydown}>
      ${this.#arrow('prev', arrows.prev)}
      ${shown.map(
        (b) =>
          html`<button type="button" class="action" ref=${b.ref} @click=${() => this.#choose(b.ref)}>${b.text}</button>`,
      )}
      ${this.#arrow('next', arrows.next)}
    </div>`;
  }
}

/** What shows of the page around an element: the window cut by every ancestor that clips its content. */
function visibleArea(el: Element): { top: number; right: number; bottom: number; left: number } | null {
  const doc = el.ownerDocument;
  const view = doc.documentElement;
  if (!view.clientWidth || !view.clientHeight) return null;
  const area = { top: 0, right: view.clientWidth, bottom: view.clientHeight, left: 0 };
  const win = doc.defaultView;
  for (let n = el.parentElement; n && n !== doc.body && n !== view; n = n.parentElement) {
    const style = win?.getComputedStyle(n);
    if (!style || (style.overflowX === 'visible' && style.overflowY === 'visible')) continue;
    const r = n.getBoundingClientRect();
    area.top = Math.max(area.top, r.top);
    area.right = Math.min(area.right, r.right);
    area.bottom = Math.min(area.bottom, r.bottom);
    area.left = Math.max(area.left, r.left);
  }
  return area;
}

/** The `buttons` option: records with a ref and a text label, others left out. */
export function readButtons(value: unknown): MessageOptionButton[] {
  if (!Array.isArray(value)) return [];
  const out: MessageOptionButton[] = [];
  for (const b of value) {
    if (typeof b !== 'object' || b === null) continue;
    const { ref, text } = b as Record<string, unknown>;
    if (typeof ref === 'string' && ref !== '') out.push({ ref, text: typeof text === 'string' ? text : '' });
  }
  return out;
}

defineTag('zv-message-options', ZvMessageOptions);
