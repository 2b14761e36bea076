// The rules of the check-in and reminder editors: what a form must hold before Save sends it, the
// request it then makes, the hours each reminder type offers and the type a new reminder starts with.
import { parseFieldDate, parseTimeText, timeForm } from '../../../app/care/dates.ts';
import { normaliseRecurrence } from '../../../app/care/replies.ts';
import {
  addReminderRequest,
  type CheckinSchedule,
  type ReminderFields,
  saveCheckinRequest,
} from '../../../app/care/requests.ts';
import {
  APPOINTMENT_REMINDER,
  chosenDays,
  MEDICATION_WEEKLY_REMINDER,
  reminderHours,
  reminderKind,
  REMINDER_MINUTES,
  type ScheduledCheckin,
  type ScheduledReminder,
  WEEK_DAYS,
  type WeekDays,
} from '../../../app/care/types.ts';

type Id = string | number;

/** A repeat count as typed: whole-number text from 1 to 6 ("2abc", "1.5", " " are none); null otherwise. */
export function repeatCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 6 ? n : null;
}

export interface CheckinForm {
  /** null: the check-in's recurrence is neither, and no radio is chosen yet. */
  recurrence: 'daily' | 'weekly' | null;
  status: boolean;
  repeatText: string;
  everyWeekday: boolean;
  /** HH:mm, or empty */
  time: string;
  /** The second end radio is selected. */
  endOn: boolean;
  /** MM/DD/YYYY, or empty */
  endDate: string;
  days: WeekDays;
}

/** The form as the editor fills it from a check-in. */
export function checkinForm(c: ScheduledCheckin, fieldDate: (text: string) => string): CheckinForm {
  const r = normaliseRecurrence(c.recurrence);
  const end =
    typeof c.checkinEndDateTime === 'string' && c.checkinEndDateTime.trim() !== ''
      ? c.checkinEndDateTime
      : '';
  const time = parseTimeText(c.checkinDeliveryTime);
  return {
    recurrence: r === 'Daily' ? 'daily' : r === 'Weekly' ? 'weekly' : null,
    status: c.status === true,
    repeatText: typeof c.periodMultiple === 'number' ? String(c.periodMultiple) : '',
    everyWeekday: c.isRepeatEveryWeekDay === true,
    time: time ? timeForm(time.hour, time.minute) : '',
    endOn: end !== '',
    endDate: end ? fieldDate(end) : '',
    days: chosenDays(c.week_days),
  };
}

/** The snackbar keys of an invalid form, in order; empty when Save may send it. */
export function checkinFormErrors(f: CheckinForm): string[] {
  const required = ['app.required_fields_are_wrong'];
  if (f.recurrence === null) return required;
  const errors: string[] = [];
  if (f.recurrence === 'daily' && !f.everyWeekday && repeatCount(f.repeatText) === null) {
    errors.push('app.error_daily_repeat_days');
  }
  const missing =
    errors.length > 0 ||
    parseTimeText(f.time) === null ||
    (f.endOn && parseFieldDate(f.endDate) === null) ||
    (f.recurrence === 'weekly' && !WEEK_DAYS.some((d) => f.days[d]));
  return missing ? [...errors, ...required] : [];
}

/** The "vk/save_checkin" request of a valid form; the schedule restarts `today`. */
export function checkinSaveBody(
  memberId: Id,
  checkin: Pick<ScheduledCheckin, 'checkinId' | 'memberAlertSetupId'>,
  f: CheckinForm,
  today: Date,
): Record<string, unknown> | null {
  if (checkinFormErrors(f).length > 0 || f.recurrence === null) return null;
  const time = parseTimeText(f.time);
  if (!time) return null;
  const schedule: CheckinSchedule = {
    status: f.status,
    recurrence: f.recurrence === 'daily' ? 'Daily' : 'Weekly',
    deliveryTime: timeForm(time.hour, time.minute),
    endDate: f.endOn ? f.endDate : null,
  };
  if (f.recurrence === 'daily') {
    schedule.isRepeatEveryWeekDay = f.everyWeekday;
    if (!f.everyWeekday) schedule.repeatEveryDays = repeatCount(f.repeatText) ?? undefined;
  } else {
    schedule.days = f.days;
  }
  return saveCheckinRequest(memberId, checkin, schedule, today);
}

// ---- reminders ----

/** The type a new reminder starts with: the appointment when offered, else the first type offered. */
export function initialReminderType(offered: readonly { id: string }[], editing?: ScheduledReminder): string {
  if (editing) {
    const id = editing.reminderId as unknown;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : APPOINTMENT_REMINDER;
  }
  if (offered.some((t) => t.id === APPOINTMENT_REMINDER) || offered.length === 0) return APPOINTMENT_REMINDER;
  return offered[0].id;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The hour entries of a type, two-digit texts; a stored hour outside them is kept, in its place. */
export function hourChoices(type: string, kept?: string): string[] {
  const hours = reminderHours(type).map(two);
  return kept && !hours.includes(kept) ? [...hours, kept].sort() : hours;
}

/** The minute entries, 00 to 45 by quarters; a stored minute outside them is kept, in its place. */
export function minuteChoices(kept?: string): string[] {
  const minutes = REMINDER_MINUTES.map(two);
  return kept && !minutes.includes(kept) ? [...minutes, kept].sort() : minutes;
}

export interface ReminderForm {
  appointmentDate: string;
  appointmentHour: string;
  appointmentMinute: string;
  messageDate: string;
  messageHour: string;
  messageMinute: string;
  startDate: string;
  endOn: boolean;
  endDate: string;
  days: WeekDays;
}

export function emptyReminderForm(): ReminderForm {
  return {
    appointmentDate: '',
    appointmentHour: '',
    appointmentMinute: '',
    messageDate: '',
    messageHour: '',
    messageMinute: '',
    startDate: '',
    endOn: false,
    endDate: '',
    days: chosenDays(),
  };
}

/** The form as the editor fills it from a stored reminder. */
export function reminderForm(r: ScheduledReminder, fieldDate: (text: string) => string): ReminderForm {
  const f = emptyReminderForm();
  // a time text as an hour and a minute chooser hold them; "08:30 PM" and "20:30:00" both give 20 and 30
  const split = (time: unknown): [string, string] => {
    const t = parseTimeText(time);
    return t ? [two(t.hour), two(t.minute)] : ['', ''];
  };
  if (reminderKind(r.reminderId) === 'appointment') {
    if (r.appointmentDate && r.appointmentTime) {
      f.appointmentDate = fieldDate(r.appointmentDate);
      [f.appointmentHour, f.appointmentMinute] = split(r.appointmentTime);
    }
    f.messageDate = r.reminderDeliveryDate ? fieldDate(r.reminderDeliveryDate) : '';
    [f.messageHour, f.messageMinute] = split(r.reminderDeliveryTime);
  } else if (reminderKind(r.reminderId) === 'medication') {
    [f.messageHour, f.messageMinute] = split(r.reminderDeliveryTime);
    f.startDate = r.reminderStartDateTime ? fieldDate(r.reminderStartDateTime) : '';
    const end = typeof r.reminderEndDateTime === 'string' && r.reminderEndDateTime.trim() !== '';
    f.endOn = end;
    f.endDate = end ? fieldDate(r.reminderEndDateTime as string) : '';
    f.days = chosenDays(r.week_days);
  }
  return f;
}

const set = (...values: string[]) => values.every((v) => v !== '');

/** The snackbar key of an invalid form; null when Save may send it. */
export function reminderFormError(type: string, f: ReminderForm): string | null {
  const kind = reminderKind(type);
  if (kind === 'appointment') {
    const a = parseFieldDate(f.appointmentDate);
    const m = parseFieldDate(f.messageDate);
    if (!set(f.appointmentHour, f.appointmentMinute, f.messageHour, f.messageMinute) || !a || !m) {
      return 'app.required_fields_are_wrong';
    }
    const at = a.getTime() + (Number(f.appointmentHour) * 60 + Number(f.appointmentMinute)) * 60_000;
    const msg = m.getTime() + (Number(f.messageHour) * 60 + Number(f.messageMinute)) * 60_000;
    // the day decides first; on one day the appointment must come after the message
    if (m.getTime() > a.getTime() || at <= msg) return 'app.error_appointment_date_before_message_date';
    return null;
  }
  if (kind === 'medication') {
    const start = parseFieldDate(f.startDate);
    const end = f.endOn ? parseFieldDate(f.endDate) : null;
    if (!set(f.messageHour, f.messageMinute) || !start || (f.endOn && !end))
      return 'app.required_fields_are_wrong';
    if (type === MEDICATION_WEEKLY_REMINDER && !WEEK_DAYS.some((d) => f.days[d]))
      return 'app.required_fields_are_wrong';
    if (end && start.getTime() > end.getTime()) return 'app.error_end_date_before_start_date';
  }
  return null;
}

/** The "vk/add_reminder" request of a valid form (an edit when `edited` is given). */
export function reminderSaveBody(
  memberId: Id,
  type: string,
  f: ReminderForm,
  edited?: ScheduledReminder,
): Record<string, unknown> | null {
  if (reminderFormError(type, f) !== null) return null;
  const kind = reminderKind(type);
  let fields: ReminderFields;
  if (kind === 'appointment') {
    fields = {
      kind,
      appointmentDate: f.appointmentDate,
      appointmentTime: `${f.appointmentHour}:${f.appointmentMinute}`,
      messageDate: f.messageDate,
      messageTime: `${f.messageHour}:${f.messageMinute}`,
    };
  } else if (kind === 'medication') {
    fields = {
      kind,
      deliveryTime: `${f.messageHour}:${f.messageMinute}`,
      startDate: f.startDate,
      endDate: f.endOn ? f.endDate : null,
      days: f.days,
    };
  } else {
    fields = { kind };
  }
  return addReminderRequest(memberId, type, fields, edited);
}

/** The snackbar key of a refused save: the clash text, else the create or edit failure. */
export function reminderFailureKey(code: string, editing: boolean): string {
  if (code === 'vk_error_time_already_scheduled') return 'app.vk_error_time_already_scheduled';
  return editing ? 'app.error_editing_reminder' : 'app.error_creating_reminder';
}
