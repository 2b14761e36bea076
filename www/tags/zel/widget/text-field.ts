// What the one-line and the multi-line text fields share: the auto id of their input, the character limit
// with its counter "<length> / <limit>", the invalid mark with its custom validity, and the material
// text field they sit on.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import {
  IS_INVALID,
  type MaterialTextfield,
  TEXTFIELD_INPUT_CLASS,
  textfieldOf,
} from '../../../zel/material/textfield.ts';
import { ZelTag } from '../../../zel/tag.ts';

/** The custom validity message of a field marked invalid. */
export const INVALID_VALUE = 'Invalid value';

/** Class of the counter while the text is longer than the limit. */
export const COUNTER_EXCEEDED = 'exceeded';

/** The counter text: the length in 16-bit units, a slash and the limit. */
export function counterText(text: string, limit: number): string {
  return `${text.length} / ${limit}`;
}

/**
 * A limit option: an integer, or none. Text that is no number, a negative number or anything else
 * gives none, so the counter never shows "NaN" and no text is refused by a limit that cannot hold.
 */
export function limitOption(value: unknown): number | undefined {
  const n = zel.param.number(value, undefined);
  return n !== undefined && Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The counter's style, part of each field's own style text. */
export const COUNTER_STYLE = `
:scope .zel-input__counter {
  height: 30px;
  font-size: 14px;
}
:scope .zel-input__counter.${COUNTER_EXCEEDED} { color: rgb(213, 0, 0); }
`;

type FieldInput = HTMLInputElement | HTMLTextAreaElement;

export abstract class ZelTextFieldBase extends ZelTag {
  static override mixins = ['material'];

  abstract defaultDcss: DcssMap;
  materialClasses: MaterialClasses = {};
  /** Element id of the input, linked to the label. */
  inputId = '';
  limit: number | undefined;
  /** The counter text; empty without a limit. */
  chars = '';
  /** True while the text is longer than the limit. */
  exceeded = false;

  /** Reads what both fields share; called first in `setup`. */
  protected setupField(): void {
    this.inputId = zel.getAutoId();
    this.limit = limitOption(this.opts.limit);
  }

  /** The input element (or text area) once rendered. */
  protected input(): FieldInput | null {
    return this.firstElementChild?.querySelector<FieldInput>(`.${TEXTFIELD_INPUT_CLASS}`) ?? null;
  }

  /** The material text field around the input, once upgraded. */
  protected field(): MaterialTextfield | undefined {
    return textfieldOf(this.firstElementChild);
  }

  /** Hands the text to the material field (or the input when the field has no behaviour). */
  protected changeText(value: unknown): void {
    const text = value === undefined || value === null ? '' : String(value);
    const field = this.field();
    if (field) field.change(text);
    else {
      const input = this.input();
      if (input) input.value = text;
    }
  }

  /** The counter step: updates the counter text and colour; true while the text fits the limit. */
  protected countChars(): boolean {
    if (this.limit === undefined) return true;
    const text = this.getValue();
    this.chars = counterText(text, this.limit);
    this.exceeded = text.length > this.limit;
    return !this.exceeded;
  }

  /** Puts the invalid mark and the custom validity on, or takes them off. */
  protected setInvalidMark(invalid: boolean): void {
    this.input()?.setCustomValidity(invalid ? INVALID_VALUE : '');
    if (invalid) this.firstElementChild?.classList.add(IS_INVALID);
    else if (this.field()) {
      // the mark goes with the custom validity; what the input's own constraints refuse stays marked
      this.field()?.checkValidity();
    } else this.firstElementChild?.classList.remove(IS_INVALID);
  }

  /** The counter under the field: right-aligned, vertically centred, red while the limit is exceeded. */
  protected counterTemplate() {
    if (this.limit === undefined) return nothing;
    return html`<zel-linear-layout ref="counter" h-align="right" v-align="center"
      class=${classMap({ 'zel-input__counter': true, [COUNTER_EXCEEDED]: this.exceeded })}
      >${this.chars}</zel-linear-layout>`;
  }

  getValue(): string {
    return this.input()?.value ?? '';
  }

  override focus(options?: FocusOptions): void {
    this.input()?.focus(options);
  }

  enable(): void {
    this.field()?.enable();
  }

  disable(): void {
    this.field()?.disable();
  }
}
