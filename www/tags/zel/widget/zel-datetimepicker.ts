// zel-datetimepicker: a time of day or a calendar date chosen in a picker dialog and kept as text, shown
// in a read-only text field or held behind an icon button. Times read HH:mm (24-hour mode) or "hh:mm AM"
// (12-hour mode) and always come out of getValue() as HH:mm; dates read in `format`. It raises
// time-change and date-change (value, component) when the user confirms a choice.
import type { Dayjs } from 'dayjs';
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, isTag, logError, ZelTag } from '../../../zel/tag.ts';
import { loadPicker, PICKER_CONFIRM, type PickerDialog } from './picker-dialog.ts';
import type { ZelButton } from './zel-button.ts';
import { disabledOption, type ZelInput } from './zel-input.ts';
import './zel-button.ts';
import './zel-input.ts';

export const DEFAULT_DATE_FORMAT = 'MM/DD/YYYY';
/** How far ahead a date may be chosen, in years from the picker's creation. */
export const MAX_YEARS_AHEAD = 21;

// The rules address the picker dialog, which lives on the page body, outside the component.
const STYLE = `
@scoped=no
.zel-picker .zel-picker__header { background-color: @backgroundColor; color: #fff; }
.zel-picker.zel-picker--time .zel-picker__subtitle { text-transform: uppercase; }
.zel-picker .zel-picker__actions .zel-m-button { color: @backgroundColor; }
.zel-picker .flatpickr-day:not(.flatpickr-disabled):hover,
.zel-picker .flatpickr-day.selected,
.zel-picker .flatpickr-day.selected:hover,
.zel-picker .flatpickr-day.selected:focus {
  background: @backgroundColor;
  border-color: @backgroundColor;
  color: #fff;
}
.zel-picker .flatpickr-day.today:not(.selected) {
  background: #fff;
  border-color: @backgroundColor;
  color: @backgroundColor;
}
.zel-picker .zel-picker__year-item.current { color: @backgroundColor; }
.zel-picker .flatpickr-time input:focus,
.zel-picker .flatpickr-time .flatpickr-am-pm:focus { color: @backgroundColor; }
`;

/** A 24-hour time text, HH:mm or HH:mm:ss: the only form the 12-hour conversion applies to. */
const TIME_24 = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/** An hour and minute at the start of a time text ("08:15", "8:15", "08:15:00"). */
const HOUR_MINUTE = /^(\d{1,2}):(\d{2})/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export class ZelDatetimepicker extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = { backgroundColor: '@primary' };

  /** True in field form (a read-only text field), false in button form (an icon button). */
  isField = false;
  isTime = true;
  /** 24-hour times (true) or 12-hour times with AM and PM. */
  mode = true;
  readonlyText = 'readonly';
  disabled = false;
  /** The `disabled` option as it came, handed to the field. */
  disabledOpt: unknown;
  pastDate: Dayjs | null = null;
  format = DEFAULT_DATE_FORMAT;
  autoclose = false;
  placeholder = '';
  label: string | undefined;
  icon = '';
  color: string | undefined;
  ripple = false;
  /** The value in button form. */
  value = '';
  /** The picker dialog, from after-mount on. */
  picker: PickerDialog | null = null;

  #trigger: HTMLElement | null = null;
  #control: ZelTag | null = null;
  #openWhenReady = false;

  override setup(): void {
    const o = this.opts;
    const p = zel.param;
    this.isField = p.string(o.inputtype, 'button') === 'input';
    this.isTime = p.string(o.type, 'time') === 'time';
    this.mode = p.booleanExpr(o, 'mode', zel.l10n?.getHourMode() ?? true);
    this.readonlyText = p.string(o.readonly, 'readonly');
    this.disabledOpt = o.disabled;
    this.disabled = disabledOption(o);
    this.pastDate = this.#dateOption(o.pastDate);
    this.format = p.string(o.format, DEFAULT_DATE_FORMAT) || DEFAULT_DATE_FORMAT;
    this.autoclose = p.boolean(o.autoclose, false);
    this.placeholder = p.string(o.placeholder, '');
    this.label = p.string(o.label, undefined);
    this.icon = p.string(o.icon, '') || (this.isTime ? 'schedule' : 'event');
    this.color = p.string(o.color, undefined);
    this.ripple = p.booleanExpr(o, 'ripple', false);
    this.value = '';
    this.picker = null;
    this.#openWhenReady = false;

    this.on('mount', () => {
      const control = this.ref(this.isField ? 'field' : 'button');
      if (isTag(control)) {
        this.#control = control;
        control.on('click', this.#onClick);
      }
    });
    // the read-only field takes no typing: Enter and Space open the dialog, as a click does
    if (this.isField) this.listenWhileMounted(this, 'keydown', this.#onKeydown);
    this.on('after-mount', () => this.#createPicker());
    this.on('before-unmount', () => {
      this.#control?.off('click', this.#onClick);
      this.#control = null;
      this.#trigger?.removeEventListener(PICKER_CONFIRM, this.#onConfirm);
      this.#trigger = null;
      this.picker?.destroy();
      this.picker = null;
    });
  }

  /** A date option: a date value (date-library value, Date, time in ms or ISO text), else none. */
  #dateOption(value: unknown): Dayjs | null {
    if (value === undefined || value === null || value === '') return null;
    const d = zel.date(value as Parameters<typeof zel.date>[0]);
    return d.isValid() ? d : null;
  }

  #field(): ZelInput | null {
    return this.isField && isTag(this.#control) ? (this.#control as ZelInput) : null;
  }

  /** The element the dialog reports to: the field's input, or the button's own element. */
  #triggerElement(): HTMLElement | null {
    const control = this.#control;
    if (!control) return null;
    if (this.isField) return document.getElementById((control as ZelInput).inputId);
    return control.querySelector<HTMLElement>('button');
  }

  /** The text now held: the field's text, or the button form's value. */
  #text(): string {
    const field = this.#field();
    return field ? field.getValue() : this.value;
  }

  /**
   * What the dialog opens at, read from the current text each time it opens: a time's hour and minute
   * today; a date parsed strictly in `format` (a text that does not match gives none rather than a
   * date with day and month swapped).
   */
  initialValue(): Dayjs | null {
    const text = this.#text().trim();
    if (!text) return null;
    if (this.isTime) {
      if (!text.includes(':')) return null;
      const hm = HOUR_MINUTE.exec(this.mode ? text : zel.l10n.to24HourMode(text));
      if (!hm) return null;
      const hour = Number(hm[1]);
      const minute = Number(hm[2]);
      if (hour > 23 || minute > 59) return null;
      return zel.date().hour(hour).minute(minute).second(0).millisecond(0);
    }
    const d = zel.date(text, this.format, true);
    return d.isValid() ? d : null;
  }

  async #createPicker(): Promise<void> {
    let factory: Awaited<ReturnType<typeof loadPicker>>;
    try {
      factory = await loadPicker();
    } catch (err) {
      logError('The date-time picker did not load', err);
      return;
    }
    const trigger = this.#triggerElement();
    if (!this.isMounted || this.picker || !trigger) return;
    this.picker = factory({
      kind: this.isTime ? 'time' : 'date',
      initial: this.initialValue(),
      maxDate: this.isTime ? undefined : zel.date().add(MAX_YEARS_AHEAD, 'year'),
      minDate: this.isTime ? undefined : (this.pastDate ?? undefined),
      hours24: this.mode,
      autoclose: this.autoclose,
      okText: zel.i18n.get('zel.ok'),
      cancelText: zel.i18n.get('zel.cancel'),
      trigger,
    });
    // a cancel changes nothing: only the confirmation is heard
    this.#trigger = trigger;
    trigger.addEventListener(PICKER_CONFIRM, this.#onConfirm);
    if (this.#openWhenReady) {
      this.#openWhenReady = false;
      this.picker.toggle(this.initialValue());
    }
  }

  readonly #onClick = () => {
    if (this.disabled) return;
    if (this.picker) this.picker.toggle(this.initialValue());
    // clicked before the dialog was made: it opens as soon as it is
    else this.#openWhenReady = true;
  };

  readonly #onKeydown = (ev: KeyboardEvent) => {
    const input = ev.target;
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    if (!(input instanceof HTMLInputElement) || !input.readOnly || input.disabled) return;
    ev.preventDefault();
    this.#onClick();
  };

  readonly #onConfirm = () => {
    const chosen = this.picker?.time;
    if (!chosen) return;
    if (this.isTime) {
      this.setValue(`${pad(chosen.hour())}:${pad(chosen.minute())}`);
      // the event carries the 24-hour time in both forms, as getValue() does
      this.trigger('time-change', this.getValue(), this);
    } else {
      this.setValue(chosen.format(this.format));
      this.trigger('date-change', this.getValue(), this);
    }
  };

  /**
   * Sets the value. In 12-hour time mode a 24-hour time (HH:mm, HH:mm:ss) is shown in 12-hour form; any
   * other text, the empty one included, is shown as it is.
   */
  setValue(value: unknown): void {
    let text = value === undefined || value === null ? '' : String(value);
    if (this.isTime && !this.mode && TIME_24.test(text)) text = zel.l10n.toLocaleMode(text);
    const field = this.#field();
    if (field) field.setValue(text);
    else this.value = text;
  }

  /** The value; times always as 24-hour text. */
  getValue(): string {
    const text = this.#text();
    return this.isTime && !this.mode ? zel.l10n.to24HourMode(text) : text;
  }

  /** The field's validity; in button form, whether the held value reads in the picker's form. */
  isValid(): boolean {
    const field = this.#field();
    if (field) return field.isValid();
    const text = this.value.trim();
    return text === '' || this.initialValue() !== null;
  }

  markAsInvalid(invalid: boolean): void {
    this.#field()?.markAsInvalid(invalid);
  }

  enable(): void {
    this.disabled = false;
    (this.#control as ZelInput | ZelButton | null)?.enable();
  }

  disable(): void {
    this.disabled = true;
    (this.#control as ZelInput | ZelButton | null)?.disable();
  }

  override template() {
    if (this.isField) {
      return html`<zel-input ref="field" readonly=${this.readonlyText} placeholder=${this.placeholder}
        label=${this.label ?? nothing} .opts=${{ disabled: this.disabledOpt }}></zel-input>`;
    }
    return html`<zel-button ref="button" type="icon" icon=${this.icon} color=${this.color ?? nothing}
      ripple=${this.ripple ? 'true' : nothing} .opts=${{ disabled: this.disabled }}></zel-button>`;
  }
}

defineTag('zel-datetimepicker', ZelDatetimepicker);
