// zel-switch: a material on/off switch with its label. A click stops at the component; when the switch's
// own input took it, "switch-click" follows 1 ms later, once the new state has settled.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import type { Hideable } from '../../../zel/kit-contract.ts';
import '../../../zel/kit-contract.ts';
import { type MaterialToggleElement, TOGGLE_KINDS } from '../../../zel/material/toggles.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';

const K = TOGGLE_KINDS.switch;

/** Delay between the click and "switch-click". */
export const SWITCH_CLICK_DELAY_MS = 1;

/** The look that shows the on colours in both states. */
const KEEP_COLOR = 'keep-color';

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .hidden { display: none; }
:scope .zel-m-toggle__ripple { color: @backgroundRipple; }
:scope .is-checked .zel-m-switch__thumb,
:scope .${KEEP_COLOR} .zel-m-switch__thumb { background: @backgroundColor; }
:scope .is-checked .zel-m-switch__track,
:scope .${KEEP_COLOR} .zel-m-switch__track {
  background: @backgroundColor;
  opacity: 0.5;
}
:scope .is-disabled .zel-m-switch__track {
  background: @disabled;
  opacity: 1;
}
:scope .is-disabled .zel-m-switch__thumb { background: #ccc; }
`;

export class ZelSwitch extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'hideable'];
  declare hide: Hideable['hide'];
  declare show: Hideable['show'];
  declare isHidden: Hideable['isHidden'];

  defaultDcss: DcssMap = {
    backgroundRipple: '@primary',
    backgroundColor: '@primary',
    disabled: '@disabled',
  };
  materialClasses: MaterialClasses = {
    type: { 'mono-color': { root: [KEEP_COLOR] } },
  };

  checked = false;
  disabled = false;
  keepColor = false;
  inputId = '';
  #timer: number | undefined;

  readonly #onClick = (ev: Event) => {
    ev.stopPropagation();
    if (ev.target !== this.#input()) return;
    zel.clearTimeout(this.#timer);
    this.#timer = zel.setTimeout(() => {
      this.#timer = undefined;
      this.trigger('switch-click', this);
      this.#restoreKeepColor();
    }, SWITCH_CLICK_DELAY_MS);
  };

  override setup(): void {
    const p = zel.param;
    this.checked = p.booleanExpr(this.opts, 'checked', false);
    this.disabled = p.booleanExpr(this.opts, 'disabled', false);
    this.keepColor = p.booleanExpr(this.opts, 'keepColor', false);
    this.inputId = zel.getAutoId();
    this.on('mount', () => {
      this.addEventListener('click', this.#onClick);
      this.#restoreKeepColor();
    });
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#timer);
      this.#timer = undefined;
    });
    this.on('unmount', () => this.removeEventListener('click', this.#onClick));
  }

  #host(): MaterialToggleElement | null {
    return this.querySelector<MaterialToggleElement>(`:scope > .${K.host}`);
  }

  #input(): HTMLInputElement | null {
    return this.querySelector<HTMLInputElement>(`:scope > .${K.host} > .${K.input}`);
  }

  #restoreKeepColor(): void {
    if (this.keepColor) this.#host()?.classList.add(KEEP_COLOR);
  }

  /** The checked state of the switch's box. */
  isToggled(): boolean {
    return this.#input()?.checked ?? this.checked;
  }

  setToggle(state: boolean): void {
    const api = this.#host()?.MaterialSwitch;
    if (state) api?.on();
    else api?.off();
    this.#restoreKeepColor();
  }

  enable(): void {
    this.disabled = false;
    this.#host()?.MaterialSwitch?.enable();
  }

  disable(): void {
    this.disabled = true;
    this.#host()?.MaterialSwitch?.disable();
  }

  override template() {
    return html`<label class=${K.host} for=${this.inputId}
      ><input type="checkbox" role="switch" class=${K.input} id=${this.inputId} ?checked=${this.checked}
        ?disabled=${this.disabled}
      /><span class="zel-m-switch__label" ${point()}></span></label>`;
  }
}

defineTag('zel-switch', ZelSwitch);
