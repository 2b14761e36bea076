// zel-switch: a material on/off switch with its label. A click stops at the component; when the switch's
// own input took it, "switch-click" follows 1 ms later, once the new state has settled.
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { hideableTag } from '../../../zel/kit-contract.ts';
import { defineTag } from '../../../zel/tag.ts';
import { SelectionControl } from './selection-control.ts';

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

export class ZelSwitch extends hideableTag(SelectionControl) {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    backgroundRipple: '@primary',
    backgroundColor: '@primary',
    disabled: '@disabled',
  };
  materialClasses: MaterialClasses = {
    type: { 'mono-color': { root: [KEEP_COLOR] } },
  };

  protected readonly kind = 'switch';
  keepColor = false;
  #timer: number | undefined;

  readonly #onClick = (ev: Event) => {
    ev.stopPropagation();
    if (ev.target !== this.materialInput()) return;
    zel.clearTimeout(this.#timer);
    this.#timer = zel.setTimeout(() => {
      this.#timer = undefined;
      this.trigger('switch-click', this);
      this.#restoreKeepColor();
    }, SWITCH_CLICK_DELAY_MS);
  };

  override setup(): void {
    this.readState();
    this.keepColor = zel.param.booleanExpr(this.opts, 'keepColor', false);
    this.listenWhileMounted(this, 'click', this.#onClick);
    this.on('mount', () => this.#restoreKeepColor());
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#timer);
      this.#timer = undefined;
    });
  }

  #restoreKeepColor(): void {
    if (this.keepColor) this.materialHost()?.classList.add(KEEP_COLOR);
  }

  /** The checked state of the switch's box. */
  isToggled(): boolean {
    return this.liveChecked();
  }

  setToggle(state: boolean): void {
    const api = this.materialHost()?.MaterialSwitch;
    if (state) api?.on();
    else api?.off();
    this.#restoreKeepColor();
  }

  override template() {
    return this.renderControl({ type: 'checkbox', role: 'switch' });
  }
}

defineTag('zel-switch', ZelSwitch);
