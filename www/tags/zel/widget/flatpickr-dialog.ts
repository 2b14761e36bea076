// The picker dialog over flatpickr: the library's calendar (dates) or its hour and minute fields (times)
// shown inline in a modal box placed on the page body, with a header showing the choice and the confirm
// and cancel buttons. It reports to its trigger element; Escape, the phone back button and a click on
// the shade cancel. In a date dialog the year in the header opens a list of the years that can be chosen,
// the year on display marked, in place of the calendar.
import type { Dayjs } from 'dayjs';
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.css';
import type { Instance } from 'flatpickr/dist/types/instance';
import './flatpickr-dialog.css';
import { zel } from '../../../zel/core.ts';
import { type ModalSurface, openSurface } from '../../../zel/modal-stack.ts';
import { PICKER_CANCEL, PICKER_CONFIRM, type PickerDialog, type PickerSettings } from './picker-dialog.ts';

/** Class of the dialog's root element; the picker's style rules address its parts under it. */
export const PICKER_CLASS = 'zel-picker';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The hour and minute shown in the time fields, on the day of `base` (today when none). */
function fromTimeFields(fp: Instance, hours24: boolean, base: Dayjs | null): Dayjs {
  let hour = Number.parseInt(fp.hourElement?.value ?? '', 10);
  const minute = Number.parseInt(fp.minuteElement?.value ?? '', 10);
  if (!hours24 && fp.amPM) {
    const pm = fp.amPM.textContent === fp.l10n.amPM[1];
    hour = (hour % 12) + (pm ? 12 : 0);
  }
  return (base ?? zel.date())
    .hour(Number.isFinite(hour) ? hour : 0)
    .minute(Number.isFinite(minute) ? minute : 0)
    .second(0)
    .millisecond(0);
}

/** How far back the year list reaches when no earliest date is set. */
const YEARS_BACK = 100;

/** The years a date dialog lists, earliest first: from the earliest selectable year to the latest. */
function yearRange(shown: number, min?: Dayjs, max?: Dayjs): number[] {
  const first = min ? min.year() : shown - YEARS_BACK;
  const last = max ? max.year() : shown + YEARS_BACK;
  const out: number[] = [];
  for (let y = first; y <= last; y++) out.push(y);
  return out;
}

/**
 * The year list of a date dialog: the header's year button opens it in place of the calendar; a year
 * chosen there is shown by the calendar, which comes back. The year on display is marked "current".
 */
function yearList(fp: Instance, body: HTMLElement, subtitle: HTMLElement, settings: PickerSettings) {
  const button = el('button', `${PICKER_CLASS}__year`);
  button.type = 'button';
  button.setAttribute('aria-expanded', 'false');
  const list = el('div', `${PICKER_CLASS}__years hidden`);
  subtitle.replaceChildren(button);
  body.append(list);
  const showYear = () => {
    button.textContent = String(fp.currentYear);
  };
  const close = () => {
    list.classList.add('hidden');
    body.classList.remove(`${PICKER_CLASS}__body--years`);
    button.setAttribute('aria-expanded', 'false');
  };
  const open = () => {
    list.replaceChildren(
      ...yearRange(fp.currentYear, settings.minDate, settings.maxDate).map((year) => {
        const item = el('button', `${PICKER_CLASS}__year-item`, String(year));
        item.type = 'button';
        if (year === fp.currentYear) {
          item.classList.add('current');
          item.setAttribute('aria-current', 'true');
        }
        item.addEventListener('click', () => {
          fp.changeYear(year);
          close();
          showYear();
          button.focus();
        });
        return item;
      }),
    );
    list.classList.remove('hidden');
    body.classList.add(`${PICKER_CLASS}__body--years`);
    button.setAttribute('aria-expanded', 'true');
    const current = list.querySelector<HTMLElement>('.current');
    current?.scrollIntoView({ block: 'center' });
    current?.focus();
  };
  button.addEventListener('click', () => (list.classList.contains('hidden') ? open() : close()));
  showYear();
  return { showYear };
}

export function createFlatpickrDialog(settings: PickerSettings): PickerDialog {
  const isTime = settings.kind === 'time';
  const hours24 = settings.hours24 ?? true;
  let chosen: Dayjs | null = null;
  let open: { root: HTMLElement; fp: Instance; surface: ModalSurface } | null = null;

  const report = (name: string) => settings.trigger.dispatchEvent(new CustomEvent(name));

  const close = () => {
    if (!open) return;
    const { root, fp, surface } = open;
    open = null;
    surface.close();
    fp.destroy();
    root.remove();
  };

  const current = (fp: Instance, start: Dayjs | null): Dayjs | null => {
    if (isTime)
      return fromTimeFields(fp, hours24, fp.selectedDates[0] ? zel.date(fp.selectedDates[0]) : start);
    return fp.selectedDates[0] ? zel.date(fp.selectedDates[0]) : null;
  };

  const show = (start: Dayjs | null) => {
    const root = el('div', `${PICKER_CLASS} ${PICKER_CLASS}--${settings.kind}`);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    const shade = el('div', `${PICKER_CLASS}__overlay`);
    const box = el('div', `${PICKER_CLASS}__box`);
    box.tabIndex = -1;
    const header = el('div', `${PICKER_CLASS}__header`);
    const subtitle = el('div', `${PICKER_CLASS}__subtitle`);
    const title = el('div', `${PICKER_CLASS}__title`);
    title.id = zel.getAutoId();
    root.setAttribute('aria-labelledby', title.id);
    header.append(subtitle, title);
    const body = el('div', `${PICKER_CLASS}__body`);
    const input = el('input', `${PICKER_CLASS}__input`);
    input.type = 'hidden';
    body.append(input);
    const actions = el('div', `${PICKER_CLASS}__actions`);
    const cancel = el('button', `zel-m-button ${PICKER_CLASS}__cancel`, settings.cancelText);
    const ok = el('button', `zel-m-button ${PICKER_CLASS}__ok`, settings.okText);
    cancel.type = 'button';
    ok.type = 'button';
    actions.append(cancel, ok);
    box.append(header, body, actions);
    root.append(shade, box);

    const showChoice = (value: Dayjs | null) => {
      ok.disabled = value === null;
      if (!value) {
        if (isTime) subtitle.textContent = '';
        title.textContent = '—';
        return;
      }
      if (isTime) subtitle.textContent = value.format('ddd, MMM D');
      title.textContent = isTime ? value.format(hours24 ? 'HH:mm' : 'hh:mm A') : value.format('ddd, MMM D');
    };

    let lastMinute: number | undefined;
    let years: ReturnType<typeof yearList> | null = null;
    const confirm = () => {
      const value = current(fp, start);
      if (!value) return;
      chosen = value;
      close();
      report(PICKER_CONFIRM);
    };
    const dismiss = () => {
      close();
      report(PICKER_CANCEL);
    };

    document.body.append(root);
    const fp = flatpickr(input, {
      inline: true,
      appendTo: body,
      disableMobile: true,
      enableTime: isTime,
      noCalendar: isTime,
      time_24hr: hours24,
      minuteIncrement: 1,
      defaultDate: start ? start.toDate() : undefined,
      minDate: isTime ? undefined : settings.minDate?.startOf('day').toDate(),
      maxDate: isTime ? undefined : settings.maxDate?.toDate(),
      onMonthChange: () => years?.showYear(),
      onYearChange: () => years?.showYear(),
      onChange: (dates, _text, instance) => {
        const before = lastMinute;
        const value = current(instance, start);
        showChoice(value);
        lastMinute = value?.minute();
        // a time dialog that closes by itself does so once the minute has been chosen
        if (isTime && settings.autoclose && dates.length > 0 && before !== lastMinute) confirm();
      },
    }) as Instance;
    if (!isTime) years = yearList(fp, body, subtitle, settings);
    lastMinute = current(fp, start)?.minute();
    showChoice(current(fp, start));

    ok.addEventListener('click', confirm);
    cancel.addEventListener('click', dismiss);
    shade.addEventListener('click', dismiss);
    // the library takes Escape for itself inside its calendar: the dialog hears it first
    box.addEventListener(
      'keydown',
      (ev) => {
        if (ev.key !== 'Escape') return;
        ev.preventDefault();
        ev.stopPropagation();
        dismiss();
      },
      true,
    );

    const focusTarget = (): HTMLElement =>
      (isTime ? fp.hourElement : (fp.selectedDateElem ?? fp.todayDateElem)) ??
      box.querySelector<HTMLElement>('.flatpickr-day:not(.flatpickr-disabled)') ??
      box;
    const surface = openSurface(root, { onEscape: dismiss, onBack: dismiss, focus: focusTarget });
    open = { root, fp, surface };
  };

  return {
    toggle(initial) {
      if (open) close();
      else show(initial === undefined ? settings.initial : initial);
    },
    hide: close,
    isOpen: () => open !== null,
    get time() {
      return chosen;
    },
    destroy: close,
  };
}
