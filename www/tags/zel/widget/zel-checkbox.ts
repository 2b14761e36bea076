// zel-checkbox: a material check box with its label. The box's own state is the live one; the user's
// changes raise "checkbox-click", and a click while it is disabled goes no further than the component.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { type MaterialToggleElement, TOGGLE_KINDS } from '../../../zel/material/toggles.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';

const K = TOGGLE_KINDS.checkbox;

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .${K.host} { color: @textColor; }
:scope .zel-m-toggle__ripple { color: @background; }
:scope .zel-m-checkbox__box {
  border-color: @background;
  background: @backgroundUnchecked;
}
:scope .is-checked:not(.is-disabled) .zel-m-checkbox__box {
  border-color: @checkedColor;
  background: @checkedColor;
}
`;

export class ZelCheckbox extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    background: '@primary',
    backgroundUnchecked: 'rgba(255, 255, 255, 0.3)',
    textColor: 'inherit',
    checkedColor: '@primary',
  };

  checked = false;
  disabled = false;
  inputId = '';

  // capture phase on the root: stopped here, the click reaches neither the box nor any enclosing element
  readonly #onClickCapture = (ev: Event) => {
    if (this.#input()?.disabled) {
      ev.stopPropagation();
      ev.preventDefault();
    }
  };
  readonly #onChange = () => this.trigger('checkbox-click', this);

  override setup(): void {
    this.checked = zel.param.booleanExpr(this.opts, 'checked', false);
    this.disabled = zel.param.booleanExpr(this.opts, 'disabled', false);
    this.inputId = zel.getAutoId();
    this.addEventListener('click', this.#onClickCapture, true);
    this.on('mount', () => this.#input()?.addEventListener('change', this.#onChange));
    this.on('before-unmount', () => {
      this.removeEventListener('click', this.#onClickCapture, true);
      this.#input()?.removeEventListener('change', this.#onChange);
    });
  }

  #host(): MaterialToggleElement | null {
    return this.querySelector<MaterialToggleElement>(`:scope > .${K.host}`);
  }

  #input(): HTMLInputElement | null {
    return this.querySelector<HTMLInputElement>(`:scope > .${K.host} > .${K.input}`);
  }

  /** The box's live state. */
  isChecked(): boolean {
    return this.#input()?.checked ?? this.checked;
  }

  check(): void {
    this.checked = true;
    this.#host()?.MaterialCheckbox?.check();
  }

  uncheck(): void {
    this.checked = false;
    this.#host()?.MaterialCheckbox?.uncheck();
  }

  enable(): void {
    this.disabled = false;
    this.#host()?.MaterialCheckbox?.enable();
  }

  disable(): void {
    this.disabled = true;
    this.#host()?.MaterialCheckbox?.disable();
  }

  override template() {
    return html`<label class=${K.host} for=${this.inputId}
      ><input type="checkbox" class=${K.input} id=${this.inputId} ?checked=${this.checked}
        ?disabled=${this.disabled}
      /><span class="zel-m-checkbox__label" ${point()}></span></label>`;
  }
}

defineTag('zel-checkbox', ZelCheckbox);
