// zel-input: the kit's one-line text field over the material text field: a label (placeholder, floating
// or one of the boxed looks), an error text, a pattern (the input's own or a function), a character limit
// with its counter, and + and − buttons for number fields. It raises input, keyup, click, focus, blur,
// auto-fill, input-increase and input-decrease.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import { IS_DIRTY, TEXTFIELD_FLOATING_CLASS } from '../../../zel/material/textfield.ts';
import { defineTag, type TagOpts } from '../../../zel/tag.ts';
import { COUNTER_STYLE, ZelTextFieldBase } from './text-field.ts';
import { alignItems, justifyContent, FLEX_COLUMN } from '../kit-styles.ts';
import { listenButtonClicks } from './zel-button.ts';
import '../layout/zel-linear-layout.ts';

/** The animations the input runs while the browser shows it autofilled, and when it stops. */
export const AUTOFILL_START = 'autoFillStart';
export const AUTOFILL_CANCEL = 'autoFillCancel';

const STYLE = `
@-webkit-keyframes autoFillStart { from {} to {} }
@keyframes autoFillStart { from {} to {} }
@-webkit-keyframes autoFillCancel { from {} to {} }
@keyframes autoFillCancel { from {} to {} }
:scope {
  display: block;
  position: relative;
  min-height: 67px;
}
:scope .zel-textfield {
  position: relative;
  z-index: 1;
  width: 100%;
}
:scope .zel-textfield__input {
  color: @textColor;
  border-bottom-color: @textBorderColor;
  -webkit-animation-duration: 1ms;
  animation-duration: 1ms;
  -webkit-animation-name: autoFillCancel;
  animation-name: autoFillCancel;
}
:scope .zel-textfield__input:-webkit-autofill {
  -webkit-animation-name: autoFillStart;
  animation-name: autoFillStart;
}
:scope .zel-textfield__label { color: @placeholderColor; }
:scope .zel-textfield--floating-label.is-focused .zel-textfield__label,
:scope .zel-textfield--floating-label.is-dirty .zel-textfield__label { color: @background; }
:scope .zel-textfield.is-dirty:not(.zel-textfield--floating-label) .zel-textfield__label { color: transparent; }
:scope .zel-textfield__label::after { background-color: @background; }
:scope .zel-textfield.is-invalid .zel-textfield__input { border-color: @errorLabelColor; }
:scope .zel-textfield.is-invalid .zel-textfield__label::after { background-color: @errorLabelColor; }
:scope .zel-textfield__error { color: @errorLabelColor; }
:scope .zel-textfield.is-disabled .zel-textfield__input,
:scope .zel-textfield.is-disabled .zel-textfield__label { color: rgba(0, 0, 0, 0.26); }

:scope .zel-textfield.buttons-show .zel-textfield__input { width: calc(100% - 46px); }
:scope .zel-textfield.buttons-show .zel-textfield__label { right: 46px; }
:scope .zel-input__buttons {
  position: absolute;
  top: 4px;
  right: 0;
  bottom: 4px;
  width: 46px;
  ${FLEX_COLUMN}
  ${alignItems('center')}
  ${justifyContent('center')}
}

:scope .zel-input__buttons .zel-m-button--icon {
  width: 28px;
  min-width: 28px;
  height: 28px;
}

:scope .zel-textfield.v2 { padding-top: 0; }
:scope .zel-textfield.v2 .zel-textfield__input {
  padding: 24px 12px 6px 12px;
  background-color: #eeeeee;
  border-radius: 4px 4px 0 0;
}
:scope .zel-textfield.v2 .zel-textfield__label {
  top: 16px;
  box-sizing: border-box;
  padding: 0 12px;
}
:scope .zel-textfield.v2.is-focused .zel-textfield__label,
:scope .zel-textfield.v2.is-dirty .zel-textfield__label { top: 4px; }
:scope .zel-textfield.v2.is-invalid .zel-textfield__label { color: rgb(213, 0, 0); }
:scope .zel-textfield.v2.is-disabled .zel-textfield__input,
:scope .zel-textfield.v2.is-disabled .zel-textfield__label { color: rgba(0, 0, 0, 0.26); }
:scope .zel-textfield.v2 .zel-textfield__error { padding: 0 12px; }

:scope .zel-textfield.v2-hidden {
  padding: 0;
  background-color: @backgroundColor;
  border-radius: 4px;
}
:scope .zel-textfield.v2-hidden .zel-textfield__input {
  padding: 6px 12px;
  border-bottom: none;
}
:scope .zel-textfield.v2-hidden .zel-textfield__label {
  top: 6px;
  box-sizing: border-box;
  padding: 0 12px;
}
:scope .zel-textfield.v2-hidden .zel-textfield__label::after { bottom: 0; }
${COUNTER_STYLE}`;

/** Texts of the `disabled` option that leave the field enabled, as an attribute writes them. */
const ENABLING_TEXTS = new Set(['', 'false', '0']);

/** The `disabled` option: any value disables, except absent, false, 0 and the empty text. */
export function disabledOption(opts: TagOpts): boolean {
  const value = opts.disabled;
  if (typeof value === 'string') return !ENABLING_TEXTS.has(value.trim().toLowerCase());
  return Boolean(value);
}

type PatternFunction = (text: string) => unknown;

export class ZelInput extends ZelTextFieldBase {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    background: '@primary',
    backgroundColor: 'transparent',
    textColor: 'inherit',
    textBorderColor: 'rgba(0,0,0, 0.12)',
    placeholderColor: 'rgba(0,0,0,.6)',
    errorLabelColor: '#d50000',
  };
  override materialClasses: MaterialClasses = {
    label: {
      floating: { root: [TEXTFIELD_FLOATING_CLASS] },
      v2: { root: [TEXTFIELD_FLOATING_CLASS, 'v2'] },
      'v2-hidden': { root: ['v2-hidden'] },
    },
  };

  /** The input element's type; none gives a text field. */
  inputType: string | undefined;
  value = '';
  placeholder = '';
  /** The pattern text, checked by the input's own validity. */
  pattern: string | undefined;
  patternFunction: PatternFunction | undefined;
  disabled = false;
  readonly = false;
  autocapitalizeText = 'none';
  autocorrectText = 'off';
  autocompleteText = 'off';
  /** The `invalid` option: the error text when no message is given. */
  invalidText = '';
  /** The error text now shown. */
  invalid = '';
  showButtons = false;
  incrementIcon = 'arrow_drop_up';
  decrementIcon = 'arrow_drop_down';

  readonly #onIncrease = () => this.trigger('input-increase', this);
  readonly #onDecrease = () => this.trigger('input-decrease', this);
  #releaseButtons: () => void = () => {};

  override setup(): void {
    this.setupField();
    const o = this.opts;
    const p = zel.param;
    this.inputType = p.string(o.type, undefined);
    this.value = p.string(o.value, '');
    this.placeholder = p.string(o.placeholder, '');
    if (typeof o.pattern === 'function') this.patternFunction = o.pattern as PatternFunction;
    else this.pattern = p.string(o.pattern, undefined);
    this.disabled = disabledOption(o);
    this.readonly = p.booleanExpr(o, 'readonly', false);
    this.autocapitalizeText = p.string(o.autocapitalize, 'none');
    this.autocorrectText = p.string(o.autocorrect, 'off');
    this.autocompleteText = p.string(o.autocomplete, 'off');
    this.invalidText = p.string(o.invalid, '');
    this.invalid = this.invalidText;
    this.showButtons = this.inputType === 'number' && p.boolean(o.showButtons, false);
    this.incrementIcon = p.string(o.incrementIcon, 'arrow_drop_up');
    this.decrementIcon = p.string(o.decrementIcon, 'arrow_drop_down');

    this.on('mount', () => {
      if (this.showButtons) {
        this.#releaseButtons = listenButtonClicks(this, {
          increment: this.#onIncrease,
          decrement: this.#onDecrease,
        });
      }
      this.#check();
    });
    this.on('before-unmount', () => this.#releaseButtons());
  }

  /** Whether the field shows an error text: it has a pattern or is an e-mail field. */
  get hasErrorText(): boolean {
    return this.pattern !== undefined || this.patternFunction !== undefined || this.inputType === 'email';
  }

  /**
   * The checks on the text: the pattern function and the limit. The field is invalid while either
   * refuses the text, whichever ran last; the counter shows the limit's verdict alone.
   */
  #check(): void {
    if (!this.patternFunction && this.limit === undefined) return;
    const fits = this.countChars();
    const matches = this.patternFunction ? Boolean(this.patternFunction(this.getValue())) : true;
    this.markAsInvalid(!(fits && matches));
    if (this.limit !== undefined) this.update();
  }

  readonly #onInput = (ev: Event) => {
    this.#check();
    this.trigger('input', ev);
  };
  readonly #onKeyup = (ev: KeyboardEvent) => this.trigger('keyup', this.getValue(), ev);
  readonly #onClick = (ev: MouseEvent) => {
    ev.stopPropagation();
    this.trigger('click', this, ev);
  };
  readonly #onFocus = (ev: FocusEvent) => {
    ev.stopPropagation();
    this.trigger('focus', this, ev);
  };
  readonly #onBlur = (ev: FocusEvent) => {
    ev.stopPropagation();
    this.trigger('blur', this, ev);
  };
  readonly #onAnimationStart = (ev: AnimationEvent) => {
    const root = this.firstElementChild;
    if (ev.animationName === AUTOFILL_START) {
      root?.classList.add(IS_DIRTY);
      this.trigger('auto-fill', this, ev);
    } else if (ev.animationName === AUTOFILL_CANCEL && this.getValue() === '') {
      root?.classList.remove(IS_DIRTY);
    }
  };

  /** Sets the text through the material field, runs the checks and re-renders; raises no input event. */
  setValue(value: unknown): void {
    this.changeText(value);
    this.#check();
    this.update();
  }

  override enable(): void {
    this.disabled = false;
    super.enable();
    this.update();
  }

  override disable(): void {
    this.disabled = true;
    super.disable();
    this.update();
  }

  setReadonly(value: unknown): void {
    this.readonly = Boolean(value);
    this.update();
  }

  /**
   * Marks the field invalid (with the message, or the `invalid` option's text) or valid. An invalid field
   * carries the custom validity "Invalid value", so `isValid` gives false.
   */
  markAsInvalid(invalid: boolean, message?: unknown): void {
    const text = typeof message === 'string' && message !== '' ? message : this.invalidText;
    if (text !== this.invalid) {
      this.invalid = text;
      this.update();
    }
    this.setInvalidMark(invalid);
  }

  /** False while the input's own constraints fail or while the field is marked invalid. */
  isValid(): boolean {
    return this.input()?.validity.valid ?? true;
  }

  /** Whether the browser shows the field as filled by its password manager (Chrome and Safari only). */
  isAutoFilled(): boolean {
    const name = zel.device?.normalizedName;
    if (name !== 'chrome' && name !== 'safari') return false;
    const input = this.input();
    if (!input) return false;
    for (const selector of [':autofill', ':-webkit-autofill']) {
      try {
        if (input.matches(selector)) return true;
      } catch {
        // an engine that does not know the selector
      }
    }
    return false;
  }

  override template() {
    const buttons = this.showButtons
      ? html`<div class="zel-input__buttons">
          <zel-button ref="increment" type="icon" color="true" title="+" icon=${this.incrementIcon}></zel-button>
          <zel-button ref="decrement" type="icon" color="true" title="−" icon=${this.decrementIcon}></zel-button>
        </div>`
      : nothing;
    return html`<div class="zel-textfield ${this.showButtons ? 'buttons-show' : ''}">
        <input class="zel-textfield__input" id=${this.inputId} type=${this.inputType ?? nothing}
          .value=${this.value} pattern=${this.pattern ?? nothing} ?disabled=${this.disabled}
          ?readonly=${this.readonly} autocapitalize=${this.autocapitalizeText}
          autocorrect=${this.autocorrectText} autocomplete=${this.autocompleteText}
          @input=${this.#onInput} @keyup=${this.#onKeyup} @click=${this.#onClick} @focus=${this.#onFocus}
          @blur=${this.#onBlur} @animationstart=${this.#onAnimationStart}
          @webkitAnimationStart=${this.#onAnimationStart} @MSAnimationStart=${this.#onAnimationStart} />
        <label class="zel-textfield__label" for=${this.inputId}>${this.placeholder}</label>
        ${this.hasErrorText ? html`<span class="zel-textfield__error" ref="error">${this.invalid}</span>` : nothing}
        ${buttons}
      </div>
      ${this.counterTemplate()}`;
  }
}

defineTag('zel-input', ZelInput);
