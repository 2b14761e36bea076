// What the check box, the radio button and the switch share: a material control of one kind (a native
// input inside its label, the yielded label after it), the starting state read from the options, and
// the kit's element and input found in the rendered control. The input's state is the live one.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import {
  type MaterialCheckboxApi,
  type MaterialToggleElement,
  TOGGLE_KINDS,
  type ToggleKind,
} from '../../../zel/material/toggles.ts';
import { point, ZelTag } from '../../../zel/tag.ts';

export interface ControlInput {
  type: 'checkbox' | 'radio';
  role?: string;
  name?: string;
  value?: string;
}

export abstract class SelectionControl extends ZelTag {
  /** Starting checked and disabled state, from the options. */
  checked = false;
  disabled = false;
  /** Fresh id tying the label to the input. */
  inputId = '';

  protected abstract readonly kind: ToggleKind;

  /** Reads `checked` and `disabled` and takes a fresh input id; subclasses call it from setup. */
  protected readState(): void {
    this.checked = zel.param.booleanExpr(this.opts, 'checked', false);
    this.disabled = zel.param.booleanExpr(this.opts, 'disabled', false);
    this.inputId = zel.getAutoId();
  }

  /** The label the material layer upgraded, which carries the control's operations. */
  protected materialHost(): MaterialToggleElement | null {
    return this.querySelector<MaterialToggleElement>(`:scope > .${TOGGLE_KINDS[this.kind].host}`);
  }

  /** The operations the material layer put on the control; none before its upgrade. */
  protected materialApi(): Pick<MaterialCheckboxApi, 'enable' | 'disable'> | undefined {
    return this.materialHost()?.[TOGGLE_KINDS[this.kind].prop];
  }

  /** Enables the control and records it, so a re-render keeps it enabled. */
  enable(): void {
    this.disabled = false;
    this.materialApi()?.enable();
  }

  disable(): void {
    this.disabled = true;
    this.materialApi()?.disable();
  }

  protected materialInput(): HTMLInputElement | null {
    const k = TOGGLE_KINDS[this.kind];
    return this.querySelector<HTMLInputElement>(`:scope > .${k.host} > .${k.input}`);
  }

  /** The input's own checked state. */
  protected liveChecked(): boolean {
    return this.materialInput()?.checked ?? this.checked;
  }

  protected renderControl(input: ControlInput, hostClass = '') {
    const k = TOGGLE_KINDS[this.kind];
    return html`<label class="${k.host} ${hostClass}" for=${this.inputId}
      ><input type=${input.type} role=${input.role ?? nothing} class=${k.input} id=${this.inputId}
        name=${input.name ?? nothing} value=${input.value ?? nothing} ?checked=${this.checked}
        ?disabled=${this.disabled}
      /><span class="${k.host}__label" ${point()}></span></label>`;
  }
}
