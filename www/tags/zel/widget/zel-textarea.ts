// zel-textarea: the kit's multi-line text field over the material text field: a text area of a fixed
// number of rows that the user cannot resize, its label, an error text and a character limit with its
// counter. Enter inserts no line break (Shift+Enter does). It raises input, keydown and keyup.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import { isEnterKey } from '../../../zel/kit-contract.ts';
import { TEXTFIELD_FLOATING_CLASS } from '../../../zel/material/textfield.ts';
import { defineTag } from '../../../zel/tag.ts';
import { COUNTER_STYLE, ZelTextFieldBase } from './text-field.ts';

const STYLE = `
:scope {
  display: block;
  position: relative;
}
:scope .zel-textfield { width: 100%; }
:scope .zel-textfield__input { resize: none; }
:scope .zel-textfield--floating-label.is-focused .zel-textfield__label,
:scope .zel-textfield--floating-label.is-dirty .zel-textfield__label { color: @background; }
:scope .zel-textfield__label::after { background-color: @background; }
${COUNTER_STYLE}`;

export class ZelTextarea extends ZelTextFieldBase {
  static override styles = STYLE;

  defaultDcss: DcssMap = { background: '@primary' };
  override materialClasses: MaterialClasses = {
    label: { floating: { root: [TEXTFIELD_FLOATING_CLASS] } },
  };

  rows = 3;
  readonly = false;
  placeholder = '';
  /** The error text: the `invalid` option. */
  invalid = '';
  hasErrorText = false;

  override setup(): void {
    this.setupField();
    const o = this.opts;
    const p = zel.param;
    const rows = p.number(o.rows, 3);
    this.rows = Number.isFinite(rows) && rows > 0 ? rows : 3;
    this.readonly = p.booleanExpr(o, 'readonly', false);
    this.placeholder = p.string(o.placeholder, '');
    this.invalid = p.string(o.invalid, '');
    this.hasErrorText = (o.pattern !== undefined && o.pattern !== null) || o.type === 'email';
    this.on('mount', () => this.#count());
  }

  /** The counter step: counts, marks the field by the limit's verdict and re-renders. */
  #count(): void {
    if (this.limit === undefined) return;
    this.markAsInvalid(!this.countChars());
    this.update();
  }

  readonly #onInput = (ev: Event) => {
    this.trigger('input', ev);
    this.#count();
  };
  readonly #onKeydown = (ev: KeyboardEvent) => {
    if (isEnterKey(ev) && !ev.shiftKey) ev.preventDefault();
    this.trigger('keydown', this.getValue(), ev);
  };
  readonly #onKeyup = (ev: KeyboardEvent) => this.trigger('keyup', this.getValue(), ev);

  /** Sets the text through the material field, then runs the counter; raises no input event. */
  setValue(value: unknown): void {
    this.changeText(value);
    this.#count();
  }

  /** Marks the field invalid or valid; the error text stays the `invalid` option's. */
  markAsInvalid(invalid: boolean): void {
    this.setInvalidMark(invalid);
  }

  /** The text fits the limit (when there is one) and the text area's own validity holds. */
  isValid(): boolean {
    const fits = this.limit === undefined || this.getValue().length <= this.limit;
    return fits && (this.input()?.validity.valid ?? true);
  }

  override template() {
    return html`<div class="zel-textfield zel-textfield--textarea">
        <textarea class="zel-textfield__input" id=${this.inputId} rows=${this.rows} ?readonly=${this.readonly}
          @input=${this.#onInput} @keydown=${this.#onKeydown} @keyup=${this.#onKeyup}></textarea>
        <label class="zel-textfield__label" for=${this.inputId}>${this.placeholder}</label>
        ${this.hasErrorText ? html`<span class="zel-textfield__error" ref="error">${this.invalid}</span>` : nothing}
      </div>
      ${this.counterTemplate()}`;
  }
}

defineTag('zel-textarea', ZelTextarea);
