// Text field of the material behaviour layer: an element with the text-field class holding an input (or a
// text area) with the input class. It keeps the marks focused, dirty (holds text), disabled and invalid
// (the input's own validity, checked on every edit) on the field, which its style uses to float the label
// and colour the line; `change`, `enable` and `disable` act on the input and bring the marks up to date.
import './textfield.css';
import { IS_DISABLED, IS_FOCUSED, IS_UPGRADED, registerBehaviour } from './registry.ts';

export const TEXTFIELD_CLASS = 'zel-textfield';
export const TEXTFIELD_INPUT_CLASS = 'zel-textfield__input';
export const TEXTFIELD_LABEL_CLASS = 'zel-textfield__label';
export const TEXTFIELD_ERROR_CLASS = 'zel-textfield__error';
/** The look whose label rises above the text once the field is focused or holds text. */
export const TEXTFIELD_FLOATING_CLASS = 'zel-textfield--floating-label';

export { IS_DISABLED, IS_FOCUSED, IS_UPGRADED };
export const IS_DIRTY = 'is-dirty';
export const IS_INVALID = 'is-invalid';

type FieldInput = HTMLInputElement | HTMLTextAreaElement;

/** The behaviour attached to one text field. */
export interface MaterialTextfield {
  readonly element: Element;
  readonly input: FieldInput;
  /** Sets the text and brings every mark up to date (no input event). */
  change(value: string): void;
  enable(): void;
  disable(): void;
  checkDirty(): void;
  checkValidity(): void;
  checkDisabled(): void;
  checkFocus(): void;
  /** All four checks. */
  updateClasses(): void;
}

interface Attached extends MaterialTextfield {
  detach(): void;
}

const fields = new WeakMap<Element, Attached>();

function isFieldInput(el: Element | null): el is FieldInput {
  const name = el?.localName;
  return name === 'input' || name === 'textarea';
}

function attach(element: Element, input: FieldInput): Attached {
  const marks = element.classList;
  const set = (mark: string, on: boolean) => marks.toggle(mark, on);
  const field: Attached = {
    element,
    input,
    change(value: string) {
      input.value = value;
      field.updateClasses();
    },
    enable() {
      input.disabled = false;
      field.updateClasses();
    },
    disable() {
      input.disabled = true;
      field.updateClasses();
    },
    checkDirty() {
      // a number field holding text that is no number reads as empty, yet shows text
      const badInput = (input as HTMLInputElement).validity?.badInput === true;
      set(IS_DIRTY, input.value.length > 0 || badInput);
    },
    checkValidity() {
      set(IS_INVALID, input.validity?.valid === false);
    },
    checkDisabled() {
      set(IS_DISABLED, input.disabled);
    },
    checkFocus() {
      set(IS_FOCUSED, input.ownerDocument.activeElement === input);
    },
    updateClasses() {
      field.checkDisabled();
      field.checkValidity();
      field.checkDirty();
      field.checkFocus();
    },
    detach() {
      input.removeEventListener('input', onInput);
      input.removeEventListener('focus', onFocus);
      input.removeEventListener('blur', onBlur);
      marks.remove(IS_UPGRADED, IS_FOCUSED);
    },
  };
  const onInput = () => field.updateClasses();
  const onFocus = () => set(IS_FOCUSED, true);
  const onBlur = () => set(IS_FOCUSED, false);
  input.addEventListener('input', onInput);
  input.addEventListener('focus', onFocus);
  input.addEventListener('blur', onBlur);
  // A field written already invalid stays so until its input is checked: the caller's mark holds.
  const invalid = marks.contains(IS_INVALID);
  field.checkDisabled();
  field.checkDirty();
  field.checkFocus();
  if (!invalid) field.checkValidity();
  marks.add(IS_UPGRADED);
  return field;
}

registerBehaviour('textfield', {
  selector: `.${TEXTFIELD_CLASS}`,
  attach(el) {
    const input = el.querySelector(`.${TEXTFIELD_INPUT_CLASS}`);
    if (!isFieldInput(input)) return undefined;
    const field = attach(el, input);
    fields.set(el, field);
    return () => {
      field.detach();
      fields.delete(el);
    };
  },
});

/** The behaviour attached to a text field element, if any. */
export function textfieldOf(element: Element | null | undefined): MaterialTextfield | undefined {
  return element ? fields.get(element) : undefined;
}
