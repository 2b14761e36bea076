/*
 * Drives the date and time picker with FakePicker as its dialog, so a test can answer for the
 * user. Before each test usePicker installs a factory that stores every dialog in `made`;
 * mountPicker mounts an element, records its change events and waits for its dialog to appear
 * there. A test then clicks the element to open the dialog and calls confirm or cancel, which send
 * their events to the trigger element the picker supplied. The field's text, getValue and the
 * recorded events show the outcome.
 */
import type { Dayjs } from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/i18n.ts';
import '../../../i18n/register.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import {
  PICKER_CANCEL,
  PICKER_CONFIRM,
  type PickerDialog,
  type PickerSettings,
  usePicker,
} from './picker-dialog.ts';
import { DEFAULT_DATE_FORMAT, type ZelDatetimepicker } from './zel-datetimepicker.ts';
import './zel-datetimepicker.ts';

/** A picker dialog that the test answers for the user. */
class FakePicker implements PickerDialog {
  open = false;
  time: Dayjs | null = null;
  /**
   * The value handed over at each opening, in order. Closing adds nothing, so the length is the
   * number of openings.
   */
  opens: (Dayjs | null | undefined)[] = [];
  destroyed = false;
  constructor(readonly settings: PickerSettings) {}
  toggle(initial?: Dayjs | null): void {
    // A second call closes an open dialog, so a test that clicks twice is back at the start.
    this.open = !this.open;
    if (this.open) this.opens.push(initial);
  }
  hide(): void {
    this.open = false;
  }
  isOpen(): boolean {
    return this.open;
  }
  destroy(): void {
    this.open = false;
    this.destroyed = true;
  }
  confirm(value: Dayjs): void {
    // Set before the event goes out: the event has no detail, so the chosen value can only be read
    // from here.
    this.time = value;
    this.open = false;
    this.settings.trigger.dispatchEvent(new CustomEvent(PICKER_CONFIRM));
  }
  /**
   * Leaves `time` as it was and sends the other event.
   */
  cancel(): void {
    this.open = false;
    this.settings.trigger.dispatchEvent(new CustomEvent(PICKER_CANCEL));
  }
}

let made: FakePicker[] = [];

beforeEach(() => {
  made = [];
  // Installed before any element is mounted, so that each dialog a test causes is a recorded one.
  usePicker((settings) => {
    const p = new FakePicker(settings);
    made.push(p);
    return p;
  });
});

afterEach(() => {
  // The factory is withdrawn and the elements are unmounted while they can still be found;
  // clearing the body first would leave the query empty.
  usePicker(undefined);
  for (const el of Array.from(document.querySelectorAll<ZelDatetimepicker>('zel-datetimepicker')))
    el.unmount();
  document.body.innerHTML = '';
});

interface Mounted {
  picker: ZelDatetimepicker;
  dialog: FakePicker;
  events: unknown[][];
}

/**
 * Mounts a picker, sets the text it holds when `text` is given (before its dialog is made), and waits
 * until the dialog exists (it is made after mount, once the library loaded).
 */
async function mountPicker(
  attrs: Record<string, string>,
  opts?: Record<string, unknown>,
  text?: string,
): Promise<Mounted> {
  // Some tests mount several pickers, so the wait is for one dialog more than before, not for a
  // total of one.
  const before = made.length;
  const picker = mountTag<ZelDatetimepicker>('zel-datetimepicker', { attrs, opts });
  // Runs before the first await, so the text is already in place when the dialog's initial value
  // is worked out.
  if (text !== undefined) picker.setValue(text);
  const events: unknown[][] = [];
  for (const name of ['time-change', 'date-change']) {
    // Attached after the starting text is set, so only later events are recorded. The name goes
    // first because both kinds share one list.
    picker.on(name, (...args: unknown[]) => events.push([name, ...args]));
  }
  await vi.waitFor(() => expect(made.length).toBe(before + 1));
  return { picker, dialog: made[made.length - 1], events };
}

const fieldInput = (p: ZelDatetimepicker) => p.querySelector('input')!;
/**
 * The text as displayed, which can differ from getValue: 01:05 PM against 13:05.
 */
const shown = (p: ZelDatetimepicker) => fieldInput(p).value;
/**
 * Works for both forms: the field form is clicked on its input, the button form on its button.
 */
const click = (p: ZelDatetimepicker) => p.querySelector<HTMLElement>('input, button')!.click();
/**
 * Today at the given time, with the seconds at zero.
 */
const at = (hour: number, minute: number) => zel.date().hour(hour).minute(minute).second(0);

describe('zel-datetimepicker times', () => {
  // The hours around noon and midnight are the delicate ones: 0:30 shows as 12:30 AM and 12:00 as
  // 12:00 PM, while the value stays in 24-hour form. A null text marks the button form, which has
  // no field to check.
  it.each([
    // mode, form, chosen hour:minute, shown in the field, getValue and the event's value
    ['false', 'input', 13, 5, '01:05 PM', '13:05'],
    ['false', 'input', 0, 30, '12:30 AM', '00:30'],
    ['false', 'input', 12, 0, '12:00 PM', '12:00'],
    ['false', 'input', 9, 7, '09:07 AM', '09:07'],
    ['true', 'input', 9, 7, '09:07', '09:07'],
    ['true', 'input', 23, 59, '23:59', '23:59'],
    ['false', 'button', 13, 5, null, '13:05'],
    ['false', 'button', 0, 30, null, '00:30'],
    ['true', 'button', 9, 7, null, '09:07'],
  ])('mode %s, %s form: choosing %i:%i shows %s and gives %s', async (mode, form, h, m, text, value) => {
    const { picker, dialog, events } = await mountPicker({ mode, inputtype: form });
    expect(dialog.settings.hours24).toBe(mode === 'true');
    click(picker);
    dialog.confirm(at(h, m));
    if (text !== null) expect(shown(picker)).toBe(text);
    expect(picker.getValue()).toBe(value);
    // the event carries the 24-hour time in the field form too
    expect(events).toEqual([['time-change', value, picker]]);
  });

  // Only a valid 24-hour time is rewritten, keeping its seconds if it has them. Empty text, words,
  // a time already in 12-hour form and the impossible hour 24 stay as given.
  it.each([
    ['13:05', '01:05 PM'],
    ['00:30:15', '12:30:15 AM'],
    ['', ''],
    ['soon', 'soon'],
    ['01:05 PM', '01:05 PM'],
    ['24:10', '24:10'],
  ])('setValue(%j) in 12-hour mode shows %j', async (given, text) => {
    const { picker } = await mountPicker({ mode: 'false', inputtype: 'input' });
    picker.setValue(given);
    expect(shown(picker)).toBe(text);
  });

  it('opens at the time the field holds, read again each time it opens', async () => {
    const { picker, dialog } = await mountPicker({ mode: 'true', inputtype: 'input' }, {}, '08:15');
    expect(dialog.settings.initial?.format('HH:mm')).toBe('08:15');
    // The field holds a time without a day, so today's date is filled in.
    expect(dialog.settings.initial?.isSame(zel.date(), 'day')).toBe(true);
    picker.setValue('10:40');
    click(picker);
    // The dialog was made with 08:15 but receives 10:40, so the value passed at opening is the
    // current one.
    expect(dialog.opens.map((d) => d?.format('HH:mm'))).toEqual(['10:40']);
  });

  it('a 12-hour field opens at its 24-hour time; an empty field opens without a value', async () => {
    const twelve = await mountPicker({ mode: 'false', inputtype: 'input' });
    twelve.picker.setValue('13:05');
    click(twelve.picker);
    // The field displays 01:05 PM here; opening has to turn that back into 13:05, not 01:05.
    expect(twelve.dialog.opens[0]?.format('HH:mm')).toBe('13:05');
    const empty = await mountPicker({ mode: 'true', inputtype: 'input' });
    // An empty field is reported as an explicit null, both when the dialog is made and when it
    // opens.
    expect(empty.dialog.settings.initial).toBeNull();
    click(empty.picker);
    expect(empty.dialog.opens).toEqual([null]);
  });

  it('hands the autoclose setting and the translated button texts to the dialog; times have no date limits', async () => {
    const { dialog } = await mountPicker({ autoclose: 'true' });
    expect(dialog.settings).toMatchObject({
      kind: 'time',
      autoclose: true,
      okText: 'Ok',
      cancelText: 'Cancel',
    });
    // These limits are set for dates only.
    expect(dialog.settings.maxDate).toBeUndefined();
    expect(dialog.settings.minDate).toBeUndefined();
  });
});

describe('zel-datetimepicker dates', () => {
  it('with the default format, choosing 5 March 2031 writes 03/05/2031 and raises date-change', async () => {
    const { picker, dialog, events } = await mountPicker({ type: 'date', inputtype: 'input' });
    click(picker);
    dialog.confirm(zel.date('2031-03-05'));
    expect(shown(picker)).toBe('03/05/2031');
    expect(picker.getValue()).toBe('03/05/2031');
    // Unlike a time, a date is reported in the same format as it is displayed.
    expect(events).toEqual([['date-change', '03/05/2031', picker]]);
  });

  it('any type other than "time" is a date picker', async () => {
    const { dialog } = await mountPicker({ type: 'day', inputtype: 'input' });
    expect(dialog.settings.kind).toBe('date');
  });

  // The format decides how digits are read: 13/01/2031 is 13 January under DD/MM/YYYY, while
  // 01/13/2031 would need a month 13 and gives no day instead of rolling over into the next year.
  it.each([
    // format, text in the field, the day the dialog opens at (none when the text does not fit the format)
    [DEFAULT_DATE_FORMAT, '03/05/2031', '2031-03-05'],
    ['DD/MM/YYYY', '05/03/2031', '2031-03-05'],
    ['DD/MM/YYYY', '13/01/2031', '2031-01-13'],
    ['DD/MM/YYYY', '01/13/2031', null],
    [DEFAULT_DATE_FORMAT, '2031-03-05', null],
    [DEFAULT_DATE_FORMAT, 'tomorrow', null],
  ])('format %s: a field holding %s opens at %s', async (format, text, day) => {
    const { picker, dialog } = await mountPicker({ type: 'date', inputtype: 'input', format }, {}, text);
    // A missing value becomes null, so one table column covers both cases. The same day is
    // expected at creation and again at opening.
    expect(dialog.settings.initial?.format('YYYY-MM-DD') ?? null).toBe(day);
    click(picker);
    expect(dialog.opens[0]?.format('YYYY-MM-DD') ?? null).toBe(day);
  });

  it('offers dates up to 21 years ahead and, with past-date, none before it', async () => {
    const today = zel.date();
    const { dialog } = await mountPicker({ type: 'date', inputtype: 'input' }, { pastDate: today });
    // Compared by day, because the element takes its own reading of the current time, slightly
    // later than `today`.
    expect(dialog.settings.maxDate?.format('YYYY-MM-DD')).toBe(today.add(21, 'year').format('YYYY-MM-DD'));
    // Compared to the millisecond: the given moment itself is the lower limit.
    expect(dialog.settings.minDate?.valueOf()).toBe(today.valueOf());
    const open = await mountPicker({ type: 'date', inputtype: 'input' });
    expect(open.dialog.settings.minDate).toBeUndefined();
  });

  it('button form: the held value is what the dialog opens at and what isValid checks', async () => {
    const { picker, dialog } = await mountPicker({ type: 'date', format: 'DD/MM/YYYY' });
    // Holding no value counts as valid.
    expect(picker.isValid()).toBe(true);
    picker.setValue('05/03/2031');
    click(picker);
    expect(dialog.opens[0]?.format('YYYY-MM-DD')).toBe('2031-03-05');
    // Under DD/MM/YYYY this would be month 15, so the held text is no date.
    picker.setValue('03/15/2031');
    expect(picker.isValid()).toBe(false);
  });
});

describe('zel-datetimepicker opening', () => {
  // The text 'false' counts as false, so such a picker still opens.
  it.each([
    [{ disabled: true }, false],
    [{ disabled: 'true' }, false],
    [{ disabled: 'false' }, true],
    [{}, true],
  ])('disabled option %j: a click opens the dialog: %s', async (opts, opens) => {
    const { picker, dialog } = await mountPicker({ inputtype: 'input' }, opts);
    click(picker);
    expect(dialog.isOpen()).toBe(opens);
  });

  it('a picker made disabled opens after enable(), and not after disable()', async () => {
    // Both forms are covered, since each has a different element to disable.
    for (const form of ['input', 'button']) {
      const { picker, dialog } = await mountPicker({ inputtype: form }, { disabled: true });
      click(picker);
      expect(dialog.isOpen()).toBe(false);
      picker.enable();
      click(picker);
      expect(dialog.isOpen()).toBe(true);
      // Toggles the open dialog shut, so the last check starts from a closed one and would notice
      // if the disabled picker opened it.
      click(picker);
      picker.disable();
      click(picker);
      expect(dialog.isOpen()).toBe(false);
    }
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
    ['Tab', false],
  ])('the read-only field opens the dialog on the key %j: %s', async (key, opens) => {
    const { picker, dialog } = await mountPicker({ type: 'date', inputtype: 'input' });
    // It must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fieldInput(picker).dispatchEvent(ev);
    // One flag serves both checks: a key that opens the dialog also loses its default action, such
    // as scrolling on space, and other keys keep theirs.
    expect([dialog.isOpen(), ev.defaultPrevented]).toEqual([opens, opens]);
  });

  it('keys open neither a disabled field nor a field that takes typing', async () => {
    const disabled = await mountPicker({ type: 'date', inputtype: 'input' }, { disabled: true });
    // With readonly off the user types into the field, so Enter has to stay an ordinary key there.
    const typed = await mountPicker({ type: 'date', inputtype: 'input', readonly: 'false' });
    for (const { picker, dialog } of [disabled, typed]) {
      fieldInput(picker).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(dialog.isOpen()).toBe(false);
    }
  });

  it('cancelling leaves the value and raises nothing', async () => {
    const { picker, dialog, events } = await mountPicker({ inputtype: 'input', mode: 'true' }, {}, '07:45');
    click(picker);
    dialog.cancel();
    expect([shown(picker), picker.getValue(), events]).toEqual(['07:45', '07:45', []]);
  });

  it('a click before the dialog is made opens it as soon as it is', async () => {
    // Mounted directly, because mountPicker returns only once the dialog exists and the click has
    // to come before that.
    const picker = mountTag<ZelDatetimepicker>('zel-datetimepicker', { attrs: { inputtype: 'input' } });
    click(picker);
    await vi.waitFor(() => expect(made.length).toBe(1));
    // The early click is remembered and carried out when the dialog arrives.
    expect(made[0].isOpen()).toBe(true);
  });

  it('the field form reports to its input, the button form to its button', async () => {
    const field = await mountPicker({ inputtype: 'input' });
    // The trigger matters because the dialog's confirm and cancel events are dispatched on it; the
    // picker has to listen on that same element.
    expect(field.dialog.settings.trigger).toBe(fieldInput(field.picker));
    const button = await mountPicker({});
    expect(button.dialog.settings.trigger).toBe(button.picker.querySelector('button'));
  });

  it('markAsInvalid marks the field, and does nothing in button form', async () => {
    const { picker } = await mountPicker({ inputtype: 'input' });
    picker.markAsInvalid(true);
    expect(picker.isValid()).toBe(false);
    picker.markAsInvalid(false);
    expect(picker.isValid()).toBe(true);
    const button = await mountPicker({});
    expect(() => button.picker.markAsInvalid(true)).not.toThrow();
    // There is no field to mark, so validity still depends on the held value alone, which is empty
    // here.
    expect(button.picker.isValid()).toBe(true);
  });

  it('unmount closes the dialog and stops hearing it: a late confirmation raises nothing', async () => {
    const { picker, dialog, events } = await mountPicker({ inputtype: 'input', mode: 'true' });
    click(picker);
    picker.unmount();
    expect(dialog.destroyed).toBe(true);
    // The fake still dispatches its event after being destroyed, so an empty list shows that the
    // picker's listener is gone.
    dialog.confirm(at(1, 2));
    expect(events).toEqual([]);
  });

  it('a picker unmounted before its dialog is made never makes one', async () => {
    const picker = mountTag<ZelDatetimepicker>('zel-datetimepicker', { attrs: { inputtype: 'input' } });
    picker.unmount();
    // Nothing signals that a dialog was not made, so the test pauses long enough for a pending
    // creation to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(made).toEqual([]);
  });
});
