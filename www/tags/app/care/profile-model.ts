// The patient profile's rules: the title, which phone Save sends, the check-in tab's texts, the reminder
// types that can be added, and the texts of a reminder row.
import {
  joinDateTime,
  longDateTime,
  parseCareDateTime,
  reminderDateTime,
  reminderTime,
} from '../../../app/care/dates.ts';
import { normaliseRecurrence } from '../../../app/care/replies.ts';
import {
  APPOINTMENT_REMINDER,
  MEDICATION_WEEKLY_REMINDER,
  type PatientRecord,
  QA_SURVEY,
  type ScheduledCheckin,
  type ScheduledReminder,
  WEEK_DAYS,
} from '../../../app/care/types.ts';

type T = (key: string) => string;

/** The first name (or "Patient" when it is no text or number), then the last name when not empty. */
export function patientTitle(p: Partial<PatientRecord>, t: T): string {
  const first =
    typeof p.firstName === 'string' || typeof p.firstName === 'number'
      ? String(p.firstName)
      : t('app.patient');
  return typeof p.lastName === 'string' && p.lastName !== '' ? `${first} ${p.lastName}` : first;
}

/** What the phone field accepts: empty, or digits, "+", "-", brackets and blanks. */
export const PHONE_PATTERN = /^[0-9+\-() ]*$/;

/**
 * The homePhone Save sends: the stored number while the field still shows its display form (so a Save
 * never rewrites a number it did not change), else the typed number reduced to its digits with any
 * leading "+"; null when the field holds something no phone has, and nothing is sent.
 */
export function phoneToSave(stored: string | undefined, shown: string, typed: string): string | null {
  if (typed === shown) return stored ?? '';
  if (!PHONE_PATTERN.test(typed)) return null;
  const trimmed = typed.trim();
  const digits = trimmed.replace(/\D/g, '');
  return trimmed.startsWith('+') && digits !== '' ? `+${digits}` : digits;
}

/** The types "+" offers: in the server's order, those not yet scheduled, and appointments and surveys always. */
export function addableTypes(
  types: readonly string[],
  reminders: readonly Pick<ScheduledReminder, 'reminderId'>[],
): string[] {
  const used = new Set(reminders.map((r) => r.reminderId));
  return types.filter((id) => id === APPOINTMENT_REMINDER || id === QA_SURVEY || !used.has(id));
}

/** The pencil opens the editor for a daily or weekly check-in; any other (a one-time one) goes to the care app. */
export function opensCheckinEditor(checkin: Pick<ScheduledCheckin, 'recurrence'> | null): boolean {
  if (!checkin || typeof checkin.recurrence !== 'string') return false;
  const r = normaliseRecurrence(checkin.recurrence);
  return r !== null ? r !== 'Once' : checkin.recurrence.trim().toLowerCase() !== 'once';
}

export interface CheckinTexts {
  type: string;
  status: string;
  /** "active" (green), "deactive" (red) or "" */
  statusClass: 'active' | 'deactive' | '';
  start: string;
  next: string;
  frequency: string;
  ends: string;
}

const dash = (d: Date | null, locale?: string) => (d ? longDateTime(d, locale) : '-');

/** The check-in tab's texts; "-" for a date the record does not carry, "Never" for a schedule without an end. */
export function checkinTexts(c: ScheduledCheckin, t: T, locale?: string): CheckinTexts {
  const end =
    typeof c.checkinEndDateTime === 'string' && c.checkinEndDateTime.trim() !== ''
      ? c.checkinEndDateTime
      : null;
  return {
    type: typeof c.checkinName === 'string' && c.checkinName !== '' ? c.checkinName : '-',
    status: c.status === true ? t('app.active') : t('app.inactive'),
    statusClass: c.status === true ? 'active' : c.deactive === true ? 'deactive' : '',
    start: dash(parseCareDateTime(c.checkinStartDateTime), locale),
    next: dash(joinDateTime(c.checkinDeliveryDate, c.checkinDeliveryTime), locale),
    frequency: typeof c.recurrence === 'string' && c.recurrence !== '' ? c.recurrence : '-',
    ends: end ? dash(parseCareDateTime(end), locale) : t('app.never'),
  };
}

export interface ReminderTexts {
  title: string;
  fieldTitle: string;
  fieldValue: string;
}

/** A reminder row's title, field title and value. */
export function reminderTexts(r: ScheduledReminder, t: T, locale?: string): ReminderTexts {
  const title = t(`app.${r.reminderId}`);
  const at = joinDateTime(r.reminderDeliveryDate ?? '', r.reminderDeliveryTime);
  // the time of day alone, for the repeating reminders
  const time = joinDateTime('2000-01-01', r.reminderDeliveryTime);
  if (r.reminderId === APPOINTMENT_REMINDER || r.reminderId === QA_SURVEY) {
    return { title, fieldTitle: t('app.scheduled'), fieldValue: at ? reminderDateTime(at, locale) : '-' };
  }
  const clock = time ? reminderTime(time, locale) : '-';
  if (r.reminderId === MEDICATION_WEEKLY_REMINDER) {
    const days = WEEK_DAYS.filter((d) => r.week_days?.[d] === true).map((d) => `${t(`app.${d}`)}, `);
    return { title, fieldTitle: t('app.delivered_on'), fieldValue: `${days.join('')}${clock}` };
  }
  return { title, fieldTitle: t('app.scheduled'), fieldValue: `${t('app.everyday')}, ${clock}` };
}
