// zel-radio: a material radio button with its label; radios sharing a name exclude each other. One
// activation raises one "radio-click": the label's click, and every other click on the component, stops
// there, and only the click the input itself receives counts.
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { hideableTag } from '../../../zel/kit-contract.ts';
import { TOGGLE_KINDS } from '../../../zel/material/toggles.ts';
import { defineTag } from '../../../zel/tag.ts';
import { SelectionControl } from './selection-control.ts';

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

export class ZelRadio extends hideableTag(SelectionControl) {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    backgroundRipple: '@primary',
    backgroundColor: '@primary',
    textColor: '@primary',
    fontSize: '16px',
    disabledTextColor: 'rgba(0,0,0, 0.26)',
  };

  name: string | undefined;
  value: string | undefined;
  protected readonly kind = 'radio';

  readonly #onClick = (ev: Event) => {
    ev.stopPropagation();
    if (ev.target === this.materialInput()) this.trigger('radio-click', this);
  };

  override setup(): void {
    const p = zel.param;
    this.name = p.string(this.opts.name, undefined);
    this.value = p.string(this.opts.value, undefined);
    this.readState();
    this.listenWhileMounted(this, 'click', this.#onClick);
  }

  /** The radio's live state. */
  isToggled(): boolean {
    return this.liveChecked();
  }

  setToggle(state: boolean): void {
    const api = this.materialHost()?.MaterialRadio;
    if (state) api?.check();
    else api?.uncheck();
  }

  // the starting option stays as it was: the label's colour follows the disabled option given at construction
  override enable(): void {
    this.materialApi()?.enable();
  }

  override disable(): void {
    this.materialApi()?.disable();
  }

  override template() {
    // the label's colour follows the disabled option given at construction
    return this.renderControl(
      { type: 'radio', name: this.name, value: this.value },
      this.disabled ? 'zel-radio--disabled' : '',
    );
  }
}

defineTag('zel-radio', ZelRadio);
