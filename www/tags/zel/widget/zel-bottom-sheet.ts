// zel-bottom-sheet: a panel that slides up from the bottom of its screen (its positioned ancestor), over
// a dimming overlay when modal, with an optional floating action button on its top edge (button,
// button-color, button-icon, button-title: its tooltip and name). `show()` slides it up and puts it on
// the modal stack: the back button hides it, and so do Escape and an outside click when it is modal; the
// full-screen form keeps Tab and Shift+Tab inside it. `hide()` slides it down and gives the focus back to
// the opener; 400 ms later it raises "close" and unmounts itself.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { type ModalSurface, openSurface } from '../../../zel/modal-stack.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { COVER, FLEX_FILL, FLEX_COLUMN } from '../kit-styles.ts';
import './zel-button.ts';

/** Time the slide-down takes before the sheet closes and unmounts. */
export const BOTTOM_SHEET_HIDE_MS = 400;

const CURVE = 'cubic-bezier(0.4, 0.0, 0.2, 1)';

// Every change of the panel moves over 0.4 s; it turns invisible (out of the keyboard's reach) only
// once it has slid away.
const STYLE = `
:scope { display: block; }
:scope .zel-bottom-sheet__overlay {
  ${COVER}
  z-index: @zIndex;
  background: rgba(0, 0, 0, 0.2);
}
:scope .zel-bottom-sheet__panel {
  position: absolute;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: @zIndexContent;
  ${FLEX_COLUMN}
  box-sizing: border-box;
  min-height: @height;
  background: @backgroundColor;
  color: @textColor;
  box-shadow: 0 -2px 6px rgba(0, 0, 0, 0.12);
  outline: none;
  visibility: hidden;
  -webkit-transform: translateY(100%);
  transform: translateY(100%);
  -webkit-transition: all 0.4s ${CURVE}, visibility 0s linear 0.4s;
  transition: all 0.4s ${CURVE}, visibility 0s linear 0.4s;
}
:scope.fullscreen .zel-bottom-sheet__panel { height: 0; min-height: 0; }
:scope.panel-shown .zel-bottom-sheet__panel {
  visibility: visible;
  min-height: 300px;
  max-height: @maxHeight;
  -webkit-transform: translateY(0);
  transform: translateY(0);
  -webkit-transition: all 0.4s ${CURVE}, visibility 0s linear 0s;
  transition: all 0.4s ${CURVE}, visibility 0s linear 0s;
}
:scope.panel-shown.fullscreen .zel-bottom-sheet__panel { height: auto; top: 0; min-height: 100%; max-height: none; }
:scope .zel-bottom-sheet__content {
  box-sizing: border-box;
  padding: 16px;
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
}
/* at least its height, filling the panel (so no blank band lies under it) and growing with its text;
   beyond the panel's largest height it scrolls */
:scope.panel-shown .zel-bottom-sheet__content { flex: 1 0 auto; min-height: @height; max-height: @maxHeight; }
:scope.panel-shown.fullscreen .zel-bottom-sheet__content {
  ${FLEX_FILL}
  height: auto;
  min-height: 0;
  max-height: none;
}
:scope .zel-bottom-sheet__fab {
  position: absolute;
  top: -28px;
  right: 32px;
  z-index: 1;
}
`;

export class ZelBottomSheet extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    backgroundColor: '#fff',
    textColor: 'rgba(0, 0, 0, 0.87)',
    maxHeight: '600px',
    height: '330px',
    zIndex: '2',
    zIndexContent: '3',
  };

  modal = true;
  fullscreen = false;
  button = false;
  buttonColor: string | undefined;
  buttonIcon: string | undefined;
  /** The action button's tooltip, which names the icon-only button for assistive technology. */
  buttonTitle: string | undefined;
  /** The overlay is drawn (modal, from show until the sheet goes). */
  overlay = false;
  #shown = false;
  #closing = false;
  #surface: ModalSurface | undefined;
  #closeTimer: number | undefined;
  /** Where the focus goes back to when the sheet closes. */
  #opener: HTMLElement | null = null;

  // A click that reaches the sheet outside its panel (on the overlay) stops there.
  readonly #onClick = (ev: Event) => {
    if (this.#panel()?.contains(ev.target as Node)) return;
    ev.stopPropagation();
    if (this.modal) this.hide();
  };
  readonly #onButton = () => {
    if (this.#shown) this.trigger('button-click', this);
  };

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.modal = p.booleanExpr(o, 'modal', true);
    this.fullscreen = p.booleanExpr(o, 'fullscreen', false);
    this.button = p.booleanExpr(o, 'button', false);
    this.buttonColor = p.string(o.buttonColor, '') || undefined;
    this.buttonIcon = p.string(o.buttonIcon, '') || undefined;
    this.buttonTitle = p.string(o.buttonTitle, '') || undefined;
    this.classList.toggle('fullscreen', this.fullscreen);
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#closeTimer);
      this.#release();
    });
  }

  /** True from `show()` until `hide()`. */
  isShown(): boolean {
    return this.#shown;
  }

  /**
   * Slides the panel up and takes the back button (and, when modal, Escape and outside clicks); the focus
   * moves into it unless `keepFocus` (which the full-screen form, keeping the keyboard, does not heed).
   * Closing gives the focus back to `opener`, by default the element that has it now.
   */
  show(options: { keepFocus?: boolean; opener?: HTMLElement | null } = {}): void {
    if (this.#shown || this.#closing || !this.isMounted) return;
    const active = document.activeElement;
    this.#opener =
      options.opener ??
      (active instanceof HTMLElement && active !== document.body && !this.contains(active) ? active : null);
    this.#shown = true;
    this.overlay = this.modal;
    // the hidden place is laid out first, so the panel slides from it
    void this.#panel()?.offsetHeight;
    this.classList.add('panel-shown');
    this.addEventListener('click', this.#onClick);
    const hide = () => this.hide();
    this.update();
    this.#surface = openSurface(this, {
      trapFocus: this.fullscreen,
      onBack: hide,
      ...(this.modal ? { onEscape: hide } : {}),
      // a surface that does not trap and has no focus target leaves the focus where it is
      focus: options.keepFocus === true ? () => null : () => this.#panel(),
    });
  }

  /** Slides the panel down; 400 ms later raises "close" and unmounts. Later calls do nothing. */
  hide(): void {
    if (this.#closing || !this.isMounted) return;
    this.#closing = true;
    this.#shown = false;
    this.classList.remove('panel-shown');
    this.#release();
    this.#giveFocusBack();
    this.#closeTimer = zel.setTimeout(() => {
      this.#closeTimer = undefined;
      this.overlay = false;
      this.trigger('close', this);
      // an opener its host disabled while the sheet was open may take it now
      this.#giveFocusBack();
      this.unmount();
    }, BOTTOM_SHEET_HIDE_MS);
  }

  /** A focus the closing left on the page body, or in the sheet going away, goes back to the opener. */
  #giveFocusBack(): void {
    const active = document.activeElement;
    const opener = this.#opener;
    if (!opener?.isConnected || (active && active !== document.body && !this.contains(active))) return;
    opener.focus({ preventScroll: true });
  }

  /** Switches the full-page form. */
  setFullscreen(flag: boolean): void {
    this.fullscreen = flag === true;
    this.classList.toggle('fullscreen', this.fullscreen);
    this.update();
  }

  #release(): void {
    this.removeEventListener('click', this.#onClick);
    this.#surface?.close();
    this.#surface = undefined;
  }

  #panel(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > .zel-bottom-sheet__panel');
  }

  override template() {
    return html`<div class="zel-bottom-sheet__panel" tabindex="-1">
        ${
          this.button
            ? html`<zel-button class="zel-bottom-sheet__fab" type="fab" ripple="true"
              color=${this.buttonColor ?? nothing} icon=${this.buttonIcon ?? nothing}
              title=${this.buttonTitle ?? nothing}
              @click=${this.#onButton}></zel-button>`
            : nothing
        }
        <div class="zel-bottom-sheet__content" ${point()}></div>
      </div>
      ${this.overlay ? html`<div class="zel-bottom-sheet__overlay"></div>` : nothing}`;
  }
}

defineTag('zel-bottom-sheet', ZelBottomSheet);
