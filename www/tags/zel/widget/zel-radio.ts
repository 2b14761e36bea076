// zel-radio: a material radio button with its label; radios sharing a name exclude each other. One
// activation raises one "radio-click": the label's click, and every other click on the component, stops
// there, and only the click the input itself receives counts.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import type { Hideable } from '../../../zel/kit-contract.ts';
import '../../../zel/kit-contract.ts';
import { type MaterialToggleElement, TOGGLE_KINDS } from '../../../zel/material/toggles.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';

const K = TOGGLE_KINDS.radio;

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .${K.host} {
  color: @textColor;
  font-size: @fontSize;
}
:scope .${K.host}.zel-radio--disabled { color: @disabledTextColor; }
:scope .zel-m-toggle__ripple { color: @backgroundRipple; }
:scope .is-checked:not(.is-disabled) .zel-m-radio__outer { border-color: @backgroundColor; }
:scope .is-checked:not(.is-disabled) .zel-m-radio__inner { background: @backgroundColor; }
`;

export class ZelRadio extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'hideable'];
  declare hide: Hideable['hide'];
  declare show: Hideable['show'];
  declare isHidden: Hideable['isHidden'];

  defaultDcss: DcssMap = {
    backgroundRipple: '@primary',
    backgroundColor: '@primary',
    textColor: '@primary',
    fontSize: '16px',
    disabledTextColor: 'rgba(0,0,0, 0.26)',
  };

  name: string | undefined;
  value: string | undefined;
  checked = false;
  disabled = false;
  inputId = '';

  readonly #onClick = (ev: Event) => {
    ev.stopPropagation();
    if (ev.target === this.#input()) this.trigger('radio-click', this);
  };

  override setup(): void {
    const p = zel.param;
    this.name = p.string(this.opts.name, undefined);
    this.value = p.string(this.opts.value, undefined);
    this.checked = p.booleanExpr(this.opts, 'checked', false);
    this.disabled = p.booleanExpr(this.opts, 'disabled', false);
    this.inputId = zel.getAutoId();
    this.on('mount', () => this.addEventListener('click', this.#onClick));
    this.on('before-unmount', () => this.removeEventListener('click', this.#onClick));
  }

  #host(): MaterialToggleElement | null {
    return this.querySelector<MaterialToggleElement>(`:scope > .${K.host}`);
  }

  #input(): HTMLInputElement | null {
    return this.querySelector<HTMLInputElement>(`:scope > .${K.host} > .${K.input}`);
  }

  /** The radio's live state. */
  isToggled(): boolean {
    return this.#input()?.checked ?? this.checked;
  }

  setToggle(state: boolean): void {
    const api = this.#host()?.MaterialRadio;
    if (state) api?.check();
    else api?.uncheck();
  }

  enable(): void {
    this.#host()?.MaterialRadio?.enable();
  }

  disable(): void {
    this.#host()?.MaterialRadio?.disable();
  }

  override template() {
    // the label's colour follows the disabled option given at construction
    return html`<label class="${K.host} ${this.disabled ? 'zel-radio--disabled' : ''}" for=${this.inputId}
      ><input type="radio" class=${K.input} id=${this.inputId} name=${this.name ?? nothing}
        value=${this.value ?? nothing} ?checked=${this.checked} ?disabled=${this.disabled}
      /><span class="zel-m-radio__label" ${point()}></span></label>`;
  }
}

defineTag('zel-radio', ZelRadio);
