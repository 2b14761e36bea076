// zel-search: the search field of the main header. Compact (a search icon that expands into a text field,
// with back, spinner and clear buttons) on phones and narrow windows; wide (a rounded box in the middle of
// the header, with a back control and spacers) on a desktop window wider than `big-limit`. With
// `haslist` it carries a card under the field holding the inner markup. It reports focus, typing, Enter,
// clearing and blur as "search-" events; a blur runs in two 100 ms steps during which focus is refused.
// While the search layout is shown the widget stands on the modal stack: Escape leaves it as back does.
import { html, nothing } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import '../../../zel/i18n.ts';
import '../../../zel/device.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { isEnterKey } from '../../../zel/kit-contract.ts';
import { downgrade, upgrade } from '../../../zel/material/index.ts';
import { type ModalSurface, openSurface } from '../../../zel/modal-stack.ts';
import {
  IS_DIRTY,
  IS_FOCUSED,
  TEXTFIELD_CLASS,
  TEXTFIELD_INPUT_CLASS,
  TEXTFIELD_LABEL_CLASS,
} from '../../../zel/material/textfield.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL, justifyContent } from '../kit-styles.ts';
import '../layout/zel-card.ts';
import '../list/zel-list.ts';

/** Each of the two steps of a blur. */
export const SEARCH_BLUR_STEP_MS = 100;
/** Body width above which a desktop uses the wide layout, unless `big-limit` says otherwise. */
export const SEARCH_BIG_LIMIT = 768;
/** The class the widget's element has while the search layout is shown. */
export const SEARCH_LAYOUT_CLASS = 'flex1';
/** The class of the clear button while it is not shown. */
export const INVISIBLE_CLASS = 'invisible';

/** Whether a desktop window of that body width uses the wide layout. */
export function isWideSearch(
  isDesktop: boolean,
  bodyWidth: number,
  bigLimit: number,
  expanded: boolean,
): boolean {
  return isDesktop && bodyWidth > bigLimit && expanded;
}

const ICON_BUTTON = `
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  -webkit-flex: none;
  flex: none;
  box-sizing: border-box;
  width: 40px;
  height: 40px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 50%;
  background: none;
  color: inherit;
  font: inherit;
  cursor: pointer;
  outline: none;
`;

const STYLE = `
:scope {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  position: relative;
  box-sizing: border-box;
  min-width: 0;
}
:scope.${SEARCH_LAYOUT_CLASS} {
  ${FLEX_FILL}
}
:scope .${INVISIBLE_CLASS} { visibility: hidden; }
:scope .zel-search__root {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${FLEX_FILL}
  box-sizing: border-box;
  min-height: 48px;
}
:scope .zel-search__center {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  position: relative;
  min-width: 0;
  -webkit-align-self: stretch;
  align-self: stretch;
}
:scope .zel-search__icon-button { ${ICON_BUTTON} }
:scope .zel-search__icon-button:focus-visible { box-shadow: 0 0 0 2px currentColor inset; }
:scope .zel-search__icon-button .material-icons { font-size: 24px; }

:scope .zel-search--compact {
  ${justifyContent('flex-end')}
  color: @textColor;
}
:scope .zel-search--compact .zel-search__center {
  ${FLEX_FILL}
  ${justifyContent('flex-end')}
}
:scope .zel-search--compact .${TEXTFIELD_CLASS} {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  -webkit-flex: 0 1 auto;
  flex: 0 1 auto;
  width: auto;
  min-width: 0;
  padding: 0;
}
:scope.${SEARCH_LAYOUT_CLASS} .zel-search--compact .${TEXTFIELD_CLASS} { ${FLEX_FILL} }
:scope .zel-search__holder {
  -webkit-flex: 0 1 auto;
  flex: 0 1 auto;
  width: 0.1px;
  min-width: 0;
  overflow: hidden;
  -webkit-transition: width 0.2s cubic-bezier(0.4, 0, 0.2, 1);
  transition: width 0.2s cubic-bezier(0.4, 0, 0.2, 1);
}
:scope .zel-search--compact .${IS_FOCUSED} .zel-search__holder,
:scope .zel-search--compact .${IS_DIRTY} .zel-search__holder {
  ${FLEX_FILL}
  width: 160px;
}
:scope .zel-search--compact .${TEXTFIELD_INPUT_CLASS} {
  color: @textColor;
  border-bottom-color: transparent;
}
:scope .zel-search--compact .${IS_FOCUSED} .${TEXTFIELD_INPUT_CLASS},
:scope .zel-search--compact .${IS_DIRTY} .${TEXTFIELD_INPUT_CLASS} {
  border-bottom-color: currentColor;
  border-bottom-color: @textColor;
}
/* a field folded away keeps no room for its clear button */
:scope .zel-search--compact .${TEXTFIELD_CLASS}:not(.${IS_FOCUSED}):not(.${IS_DIRTY}) .zel-search__clear.${INVISIBLE_CLASS} {
  display: none;
}
:scope .zel-search__spinner { margin: 6px; }
:scope .zel-search__spinner .zel-m-spinner__arc {
  border-top-color: white;
  border-top-color: @textColor;
}

:scope .zel-search--wide {
  ${justifyContent('center')}
  min-height: 64px;
}
:scope .zel-search--wide .zel-search__center {
  -webkit-flex: 0 1 auto;
  flex: 0 1 auto;
}
:scope .zel-search__spacer { ${FLEX_FILL} }
:scope .zel-search__back-text {
  margin: 0 8px 0 4px;
  white-space: nowrap;
}
:scope .zel-search__box {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  position: relative;
  box-sizing: border-box;
  width: 100%;
  max-width: 100%;
  height: 48px;
  padding: 0 16px 0 12px;
  border-radius: 24px;
  background: @background;
  color: @placeholderColorFocused;
}
.zel-device-desktop :scope .zel-search__box { width: 400px; }
.search-layout :scope .zel-search__box {
  box-shadow: 0 2px 4px rgba(0, 0, 0, 0.24), 0 4px 12px rgba(0, 0, 0, 0.16);
}
:scope .zel-search__box .material-icons { margin-right: 12px; }
:scope .zel-search__box .${TEXTFIELD_CLASS} {
  ${FLEX_FILL}
  width: auto;
  min-width: 0;
  padding: 0;
}
:scope .zel-search__box .${TEXTFIELD_INPUT_CLASS} {
  padding: 4px 0;
  border-bottom: none;
  color: @placeholderColorFocused;
}
:scope .zel-search__box .${TEXTFIELD_LABEL_CLASS} {
  top: 4px;
  color: @placeholderColor;
}
:scope .zel-search__box .${TEXTFIELD_LABEL_CLASS}::after { display: none; }
:scope .zel-search__box .${IS_FOCUSED} .${TEXTFIELD_LABEL_CLASS} { color: @placeholderColorFocused; }
:scope .zel-search__box .${IS_DIRTY} .${TEXTFIELD_LABEL_CLASS} { color: transparent; }

:scope .zel-search__card {
  position: fixed;
  top: 64px;
  left: 0;
  right: 0;
  bottom: 0;
  z-index: 99;
  width: auto;
  color: rgba(0, 0, 0, 0.87);
}
.zel-screen-wide :scope .zel-search__card { top: 68px; }
:scope .zel-search__card.wide,
.zel-screen-wide :scope .zel-search__card.wide {
  position: absolute;
  top: 57px;
  left: 50%;
  right: auto;
  bottom: auto;
  width: 432px;
  max-width: calc(100vw - 16px);
  max-height: calc(100vh - 72px);
  -webkit-transform: translateX(-50%);
  transform: translateX(-50%);
}
:scope .zel-search__card.wide > .zel-m-card {
  border-top-left-radius: 0;
  border-top-right-radius: 0;
}
`;

export class ZelSearch extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    background: '@primary',
    placeholderColorFocused: '@textPrimary',
  };

  haslist = false;
  back = false;
  placeholder = '';
  expanded = true;
  extraLeft = 0;
  bigLimit = SEARCH_BIG_LIMIT;
  inputId = '';

  /** The wide layout is in use. */
  bigLayout = false;
  isLoading = false;
  /** The text at the last key release. */
  rememberedValue = '';
  /** True while a blur is in progress: focus is refused meanwhile. */
  blurring = false;

  backShown = false;
  searchShown = true;
  clearShown = false;
  backTextShown = false;
  cardShown = false;

  #blurTimer: number | undefined;
  /** The text a change of the input reported since the last key press: that key's release repeats nothing. */
  #reported: string | null = null;
  #surface: ModalSurface | null = null;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.haslist = p.boolean(o.haslist, false);
    this.back = p.boolean(o.back, false);
    this.placeholder = p.string(o.placeholder, '') || (zel.i18n?.get('zel.search') ?? '');
    this.expanded = p.boolean(o.expanded, true);
    this.extraLeft = p.number(o.extraLeft, 0);
    this.bigLimit = p.number(o.bigLimit, SEARCH_BIG_LIMIT);
    this.inputId = zel.getAutoId();
    this.bigLayout = this.#wide();
    this.listenWhileMounted(window, 'resize', this.#onResize);
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#blurTimer);
      this.#blurTimer = undefined;
      this.#dropSurface();
    });
  }

  #wide(): boolean {
    const width = document.body?.clientWidth ?? 0;
    return isWideSearch(zel.device?.isDesktop === true, width, this.bigLimit, this.expanded);
  }

  #input(): HTMLInputElement | undefined {
    return this.ref<HTMLInputElement>('input');
  }

  #field(): HTMLElement | undefined {
    return this.ref('field');
  }

  #upgradeField(): void {
    const root = this.firstElementChild;
    if (root) upgrade(root);
  }

  getValue(): string {
    return this.#input()?.value ?? '';
  }

  /**
   * Sets the text and marks the field dirty and focused (the wide label floats away, the compact field
   * stays open); with fireKeyup, handles a key release of that text: Enter in the wide layout, another
   * key in the compact one.
   */
  setValue(value: unknown, fireKeyup = false): void {
    const text = value === undefined || value === null ? '' : String(value);
    const input = this.#input();
    if (input) input.value = text;
    this.#field()?.classList.add(IS_DIRTY, IS_FOCUSED);
    if (fireKeyup) this.#keyRelease(this.bigLayout);
  }

  /** Shows the spinner (compact) while loading; afterwards the back or the search button, by the text. */
  loading(flag: unknown): void {
    this.isLoading = Boolean(flag);
    this.update();
    if (this.isLoading) {
      this.#upgradeField();
      return;
    }
    const hasText = this.getValue() !== '';
    this.backShown = hasText && this.back;
    this.searchShown = !hasText;
    this.update();
  }

  /** The state in which the field takes the header's free width and shows its back control. */
  showSearchLayout(): void {
    const compact = !this.bigLayout;
    if (this.rememberedValue !== '') {
      this.setValue(this.rememberedValue);
      if (compact) this.clearShown = true;
    }
    this.classList.add(SEARCH_LAYOUT_CLASS);
    if (this.back) this.backShown = true;
    if (compact && this.back && !this.isLoading) this.searchShown = false;
    if (!compact) this.backTextShown = true;
    if (this.haslist && this.rememberedValue === '') this.cardShown = true;
    this.update();
    // the results may fill the page: Escape, wherever the focus is, leaves the search
    if (this.isMounted && !this.#surface?.isOpen()) {
      this.#surface = openSurface(this, {
        trapFocus: false,
        focus: () => null,
        onEscape: () => this.#leave(),
      });
    }
  }

  #dropSurface(): void {
    this.#surface?.close();
    this.#surface = null;
  }

  /** Leaves the search layout; the text is cleared but remembered for the next showing. */
  hideSearchLayout(): void {
    const compact = !this.bigLayout;
    this.#clear(true);
    if (this.back) this.backShown = false;
    if (compact && this.back && !this.isLoading) this.searchShown = true;
    if (!compact) this.backTextShown = false;
    if (this.haslist) this.cardShown = false;
    this.classList.remove(SEARCH_LAYOUT_CLASS);
    this.update();
    this.#dropSurface();
  }

  /** Empties the field; the remembered text goes too unless kept. */
  #clear(keepRemembered: boolean): void {
    if (!keepRemembered) this.rememberedValue = '';
    const input = this.#input();
    if (input) input.value = '';
    const field = this.#field();
    field?.classList.remove(IS_DIRTY, IS_FOCUSED);
    if (field) upgrade(field);
    if (!this.bigLayout) this.clearShown = false;
    this.update();
    if (this.haslist) this.trigger('search-change', '', this);
  }

  #keyRelease(enter: boolean): void {
    const value = this.getValue();
    this.rememberedValue = value;
    const compact = !this.bigLayout;
    if (value !== '') {
      if (compact) this.clearShown = true;
      if (this.haslist) this.cardShown = false;
    } else {
      if (this.haslist) this.cardShown = true;
      if (compact) this.clearShown = false;
    }
    this.update();
    if (enter) {
      if (value !== '') this.trigger('search-enter', value, this);
      else this.trigger('search-reset', value, this);
    } else if (this.haslist) {
      this.trigger('search-change', value, this);
    }
  }

  // ---- the blur, in two 100 ms steps ----

  /** Starts a blur unless one is in progress: the blur handling runs 100 ms later. */
  #startBlur(): void {
    if (this.blurring) return;
    this.blurring = true;
    this.#blurTimer = zel.setTimeout(() => this.#runBlur(), SEARCH_BLUR_STEP_MS);
  }

  /** Blurs the input; 100 ms later the blur ends and "search-blur" is raised. */
  #runBlur(): void {
    zel.clearTimeout(this.#blurTimer);
    this.blurring = true;
    this.#input()?.blur();
    this.#blurTimer = zel.setTimeout(() => {
      this.#blurTimer = undefined;
      this.blurring = false;
      this.#upgradeField();
      this.trigger('search-blur', this);
    }, SEARCH_BLUR_STEP_MS);
  }

  // ---- listeners ----

  /** Whether the input's own blur is listened to: not in the compact expandable layout. */
  get listensToBlur(): boolean {
    return !this.expanded || this.bigLayout;
  }

  readonly #onFocus = () => {
    if (this.blurring) {
      this.#input()?.blur();
      return;
    }
    this.trigger('search-focus', this);
    this.showSearchLayout();
  };
  /**
   * The input's blur, and the focus leaving the card: a focus that moves on inside the widget (to the
   * card's rows, or back) leaves the search open; one leaving the widget starts a blur.
   */
  readonly #onBlur = (ev: FocusEvent) => {
    const to = ev.relatedTarget;
    if (!(to instanceof Node && this.contains(to))) this.#startBlur();
  };
  readonly #onClick = (ev: MouseEvent) => {
    if (!this.blurring) this.trigger('search-click', ev);
  };
  readonly #onInput = (ev: Event) => {
    this.trigger('search-input', this, this.getValue());
    // a text an input method is composing counts once it is committed
    if (!(ev as InputEvent).isComposing) this.#changed();
  };
  readonly #onCompositionEnd = () => this.#changed();
  /**
   * The text changed with no key released after it (pasted, dropped, dictated, committed by an input
   * method) or before its key is released: handled as a key release, once.
   */
  #changed(): void {
    if (this.getValue() === this.rememberedValue) return;
    this.#keyRelease(false);
    this.#reported = this.rememberedValue;
  }
  readonly #onKeydown = () => {
    this.#reported = null;
  };
  readonly #onKeyup = (ev: KeyboardEvent) => {
    if (ev.isComposing) return;
    const enter = isEnterKey(ev);
    const reported = this.#reported;
    this.#reported = null;
    // the key whose text the input has just reported
    if (!enter && reported !== null && reported === this.getValue()) return;
    this.#keyRelease(enter);
  };
  readonly #onClear = () => {
    this.#clear(false);
    this.trigger('search-input', this, '');
    this.#startBlur();
  };
  readonly #onBack = (ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
    this.#leave();
  };

  /** The back button's and Escape's way out: the text cleared, the blur run at once. */
  #leave(): void {
    this.#clear(false);
    this.#runBlur();
  }
  /** A press on the back or clear button leaves the focus where it is: the blur steps move it. */
  readonly #keepFocus = (ev: Event) => ev.preventDefault();
  readonly #onResize = () => {
    const wide = this.#wide();
    if (wide === this.bigLayout) return;
    // the text and the search layout's controls carry over to the other layout; the card hides
    const text = this.getValue();
    const field = this.#field();
    if (field) downgrade(field);
    this.bigLayout = wide;
    this.cardShown = false;
    this.backTextShown = wide && this.classList.contains(SEARCH_LAYOUT_CLASS);
    this.clearShown = !wide && text !== '';
    this.update();
    const input = this.#input();
    if (input) input.value = text;
    this.#upgradeField();
  };

  // ---- template ----

  /** The wide layout's spacers stand while its back text does. */
  get spacersShown(): boolean {
    return this.backTextShown;
  }

  #backButton() {
    if (!this.back || (this.isLoading && !this.bigLayout)) return nothing;
    return html`<button type="button" class="zel-search__icon-button zel-search__back ${this.backShown ? '' : 'hidden'}"
      title=${zel.i18n?.get('zel.back') ?? nothing} @mousedown=${this.#keepFocus} @click=${this.#onBack}
      ><i class="material-icons" aria-hidden="true">arrow_back</i></button>`;
  }

  #inputTemplate() {
    return html`<input ref="input" class=${TEXTFIELD_INPUT_CLASS} id=${this.inputId} type="text" autocomplete="off"
      aria-label=${this.bigLayout ? nothing : this.placeholder}
      @click=${this.#onClick} @blur=${this.listensToBlur ? this.#onBlur : nothing} @focus=${this.#onFocus}
      @keydown=${this.#onKeydown} @keyup=${this.#onKeyup} @input=${this.#onInput}
      @compositionend=${this.#onCompositionEnd} />`;
  }

  #compact() {
    return html`<div ref="field" class=${TEXTFIELD_CLASS}>
      ${this.#backButton()}
      ${
        this.isLoading
          ? html`<div class="zel-m-spinner is-active zel-search__spinner"></div>`
          : html`<label class="zel-search__icon-button zel-search__search ${this.searchShown ? '' : 'hidden'}" for=${this.inputId}
              ><i class="material-icons" aria-hidden="true">search</i></label>`
      }
      <div class="zel-search__holder">${this.#inputTemplate()}</div>
      <button type="button" class="zel-search__icon-button zel-search__clear ${this.clearShown ? '' : INVISIBLE_CLASS}"
        title=${zel.i18n?.get('app.close') ?? nothing} @mousedown=${this.#keepFocus} @click=${this.#onClear}
        ><i class="material-icons" aria-hidden="true">close</i></button>
    </div>`;
  }

  #wideBox() {
    const offset = this.extraLeft ? styleMap({ left: `${this.extraLeft}px` }) : nothing;
    return html`<div class="zel-search__box" style=${offset}>
      <i class="material-icons" aria-hidden="true">search</i>
      <div ref="field" class=${TEXTFIELD_CLASS}>
        ${this.#inputTemplate()}
        <label class=${TEXTFIELD_LABEL_CLASS} for=${this.inputId}>${this.placeholder}</label>
      </div>
    </div>`;
  }

  #card() {
    if (!this.haslist) return nothing;
    const offset =
      this.bigLayout && this.extraLeft ? styleMap({ 'margin-left': `${this.extraLeft}px` }) : nothing;
    return html`<zel-card class="zel-search__card ${this.bigLayout ? 'wide' : 'compact'} ${this.cardShown ? '' : 'hidden'}"
      style=${offset} @focusout=${this.listensToBlur ? this.#onBlur : nothing}><zel-list><div class="zel-search__items" ${point()}></div></zel-list></zel-card>`;
  }

  override template() {
    const wide = this.bigLayout;
    const spacer = html`<div class="zel-search__spacer ${this.spacersShown ? '' : 'hidden'}"></div>`;
    return html`<div class="zel-search__root ${wide ? 'zel-search--wide' : 'zel-search--compact'}">
      ${wide ? html`${this.#backButton()}<span class="zel-search__back-text ${this.backTextShown ? '' : 'hidden'}">${zel.i18n?.get('zel.back')}</span>${spacer}` : nothing}
      <div class="zel-search__center">${wide ? this.#wideBox() : this.#compact()}${this.#card()}</div>
      ${wide ? spacer : nothing}
    </div>`;
  }
}

defineTag('zel-search', ZelSearch);
