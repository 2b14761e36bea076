// The picker dialog of zel-datetimepicker, as the component needs it of any date-time picker library:
// made with its settings, opened and closed on a trigger element it reports to, and the chosen value
// read once it reported a confirmation. The library adapter (flatpickr-dialog.ts) loads with the first
// picker that opens; tests put a picker of their own in its place.
import dayjs, { type Dayjs } from 'dayjs';
import { onceLoaded } from '../../../zel/lazy.ts';

/** Raised on the trigger element when the user confirms a choice, and when the user cancels. */
export const PICKER_CONFIRM = 'zel-picker-confirm';
export const PICKER_CANCEL = 'zel-picker-cancel';

export interface PickerSettings {
  kind: 'date' | 'time';
  /** What the dialog shows first; none: the current date-time. */
  initial: Dayjs | null;
  /** Dates: the latest and the earliest selectable day. */
  maxDate?: Dayjs;
  minDate?: Dayjs;
  /** Times: 24-hour (true) or 12-hour with AM and PM. */
  hours24?: boolean;
  /** Times: the dialog confirms by itself once the minute is chosen. */
  autoclose?: boolean;
  okText: string;
  cancelText: string;
  /** The element the dialog reports to, with PICKER_CONFIRM and PICKER_CANCEL. */
  trigger: HTMLElement;
}

export interface PickerDialog {
  /** Opens the dialog (at `initial` when given, else at the settings' initial value) or closes it. */
  toggle(initial?: Dayjs | null): void;
  /** Closes the dialog, reporting nothing. */
  hide(): void;
  isOpen(): boolean;
  /** The date-time chosen at the last confirmation; null before one. */
  readonly time: Dayjs | null;
  /** Closes the dialog and releases what it holds. */
  destroy(): void;
}

export type PickerFactory = (settings: PickerSettings) => PickerDialog;

const loadLibraryPicker = onceLoaded(
  async () => (await import('./flatpickr-dialog.ts')).createFlatpickrDialog,
);

/** Parsing by a format (`dayjs(text, format, true)`) comes with the picker, not with the page. */
const loadStrictParsing = onceLoaded(async () => {
  dayjs.extend((await import('dayjs/plugin/customParseFormat')).default);
});

let chosen: (() => Promise<PickerFactory>) | undefined;

/** The picker factory, the library adapter loaded on first use or the one a test set, once parsing by a format works. */
export async function loadPicker(): Promise<PickerFactory> {
  const [factory] = await Promise.all([(chosen ?? loadLibraryPicker)(), loadStrictParsing()]);
  return factory;
}

/** Puts a picker of the caller's own in the library's place; none restores the library. */
export function usePicker(factory: PickerFactory | undefined): void {
  chosen = factory ? () => Promise.resolve(factory) : undefined;
}
