// zel-checkbox: a material check box with its label. The box's own state is the live one; the user's
// changes raise "checkbox-click", and a click while it is disabled goes no further than the component.
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { TOGGLE_KINDS } from '../../../zel/material/toggles.ts';
import { defineTag } from '../../../zel/tag.ts';
import { SelectionControl } from './selection-control.ts';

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

export class ZelCheckbox extends SelectionControl {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    background: '@primary',
    backgroundUnchecked: 'rgba(255, 255, 255, 0.3)',
    textColor: 'inherit',
    checkedColor: '@primary',
  };

  protected readonly kind = 'checkbox';

  // capture phase on the root: stopped here, the click reaches neither the box nor any enclosing element
  readonly #onClickCapture = (ev: Event) => {
    if (this.materialInput()?.disabled) {
      ev.stopPropagation();
      ev.preventDefault();
    }
  };
  readonly #onChange = () => this.trigger('checkbox-click', this);

  override setup(): void {
    this.readState();
    this.listenWhileMounted(this, 'click', this.#onClickCapture, true);
    this.listenWhileMounted(() => this.materialInput(), 'change', this.#onChange);
  }

  /** The box's live state. */
  isChecked(): boolean {
    return this.liveChecked();
  }

  check(): void {
    this.checked = true;
    this.materialHost()?.MaterialCheckbox?.check();
  }

  uncheck(): void {
    this.checked = false;
    this.materialHost()?.MaterialCheckbox?.uncheck();
  }

  override template() {
    return this.renderControl({ type: 'checkbox' });
  }
}

defineTag('zel-checkbox', ZelCheckbox);
