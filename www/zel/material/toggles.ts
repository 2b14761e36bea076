// Check box, radio button and switch of the material layer. Each wraps a native input inside a label:
// upgrading draws the box (ring and dot, track and thumb) after the input, keeps the marks is-checked,
// is-disabled, is-focused and is-upgraded on the label, and puts the control's operations on it
// (`MaterialCheckbox`, `MaterialRadio`, `MaterialSwitch`). The input stays the live state and the focus
// target, so the keyboard and the label work as the platform makes them.
import './toggles.css';
import { downgrade, IS_DISABLED, IS_FOCUSED, IS_UPGRADED, registerBehaviour, upgrade } from './registry.ts';
import { RIPPLE_CLASS } from './ripple.ts';

export interface MaterialCheckboxApi {
  check(): void;
  uncheck(): void;
  enable(): void;
  disable(): void;
}

export type MaterialRadioApi = MaterialCheckboxApi;

export interface MaterialSwitchApi {
  on(): void;
  off(): void;
  enable(): void;
  disable(): void;
}

export type ToggleKind = 'checkbox' | 'radio' | 'switch';

interface KindSpec {
  /** Class of the label element that is upgraded. */
  host: string;
  /** Class of the native input inside it. */
  input: string;
  /** The property that holds the operations. */
  prop: 'MaterialCheckbox' | 'MaterialRadio' | 'MaterialSwitch';
  /** Class names of the drawn parts, inserted after the input in this order. */
  parts: string[];
}

export const TOGGLE_KINDS: Readonly<Record<ToggleKind, KindSpec>> = {
  checkbox: {
    host: 'zel-m-checkbox',
    input: 'zel-m-checkbox__input',
    prop: 'MaterialCheckbox',
    parts: ['zel-m-checkbox__box'],
  },
  radio: {
    host: 'zel-m-radio',
    input: 'zel-m-radio__button',
    prop: 'MaterialRadio',
    parts: ['zel-m-radio__outer', 'zel-m-radio__inner'],
  },
  switch: {
    host: 'zel-m-switch',
    input: 'zel-m-switch__input',
    prop: 'MaterialSwitch',
    parts: ['zel-m-switch__track', 'zel-m-switch__thumb'],
  },
};

/** Class of the ripple circle behind a control's box. */
export const TOGGLE_RIPPLE_CLASS = 'zel-m-toggle__ripple';

export type MaterialToggleElement = HTMLElement & {
  MaterialCheckbox?: MaterialCheckboxApi;
  MaterialRadio?: MaterialRadioApi;
  MaterialSwitch?: MaterialSwitchApi;
};

const controls = new WeakMap<HTMLInputElement, ToggleControl>();

class ToggleControl {
  readonly #added: Element[] = [];
  readonly #ripple: HTMLElement;

  constructor(
    readonly host: MaterialToggleElement,
    readonly input: HTMLInputElement,
    readonly kind: ToggleKind,
  ) {
    const doc = host.ownerDocument;
    let after: Element = input;
    for (const cls of TOGGLE_KINDS[kind].parts) {
      const part = doc.createElement('span');
      part.className = cls;
      part.setAttribute('aria-hidden', 'true');
      if (kind === 'checkbox') {
        const tick = doc.createElement('span');
        tick.className = 'zel-m-checkbox__tick';
        part.appendChild(tick);
      }
      after.after(part);
      after = part;
      this.#added.push(part);
    }
    this.#ripple = doc.createElement('span');
    this.#ripple.className = `${TOGGLE_RIPPLE_CLASS} ${RIPPLE_CLASS}`;
    this.#ripple.setAttribute('aria-hidden', 'true');
    after.after(this.#ripple);
    this.#added.push(this.#ripple);
    upgrade(this.#ripple);
    input.addEventListener('change', this.#onChange);
    input.addEventListener('focus', this.#onFocus);
    input.addEventListener('blur', this.#onBlur);
    controls.set(input, this);
    host.classList.add(IS_UPGRADED);
    this.refresh();
  }

  readonly #onChange = () => {
    if (this.kind === 'radio') refreshGroup(this.input);
    else this.refresh();
  };
  readonly #onFocus = () => this.host.classList.add(IS_FOCUSED);
  readonly #onBlur = () => this.host.classList.remove(IS_FOCUSED);

  refresh(): void {
    const { classList } = this.host;
    classList.toggle('is-checked', this.input.checked);
    classList.toggle(IS_DISABLED, this.input.disabled);
    this.#ripple.classList.toggle(IS_DISABLED, this.input.disabled);
  }

  setChecked(checked: boolean): void {
    this.input.checked = checked;
    if (this.kind === 'radio') refreshGroup(this.input);
    else this.refresh();
  }

  setDisabled(disabled: boolean): void {
    this.input.disabled = disabled;
    this.refresh();
  }

  detach(): void {
    this.input.removeEventListener('change', this.#onChange);
    this.input.removeEventListener('focus', this.#onFocus);
    this.input.removeEventListener('blur', this.#onBlur);
    controls.delete(this.input);
    downgrade(this.#ripple);
    for (const el of this.#added) el.remove();
    this.host.classList.remove(IS_UPGRADED, 'is-checked', IS_DISABLED, IS_FOCUSED);
    delete this.host[TOGGLE_KINDS[this.kind].prop];
  }
}

/** Checking one radio unchecks the others of its name: their marks follow. */
function refreshGroup(input: HTMLInputElement): void {
  controls.get(input)?.refresh();
  if (!input.name) return;
  const scope: ParentNode = input.form ?? input.ownerDocument;
  for (const other of scope.querySelectorAll<HTMLInputElement>(`input.${TOGGLE_KINDS.radio.input}`)) {
    if (other !== input && other.name === input.name) controls.get(other)?.refresh();
  }
}

function apiOf(c: ToggleControl): MaterialCheckboxApi | MaterialSwitchApi {
  const enable = () => c.setDisabled(false);
  const disable = () => c.setDisabled(true);
  if (c.kind === 'switch') {
    return { on: () => c.setChecked(true), off: () => c.setChecked(false), enable, disable };
  }
  return { check: () => c.setChecked(true), uncheck: () => c.setChecked(false), enable, disable };
}

for (const kind of Object.keys(TOGGLE_KINDS) as ToggleKind[]) {
  const spec = TOGGLE_KINDS[kind];
  registerBehaviour(kind, {
    selector: `.${spec.host}`,
    attach(el) {
      const input = el.querySelector<HTMLInputElement>(`input.${spec.input}`);
      if (!input) return undefined;
      const control = new ToggleControl(el, input, kind);
      (el as unknown as Record<string, unknown>)[spec.prop] = apiOf(control);
      return () => control.detach();
    },
  });
}
