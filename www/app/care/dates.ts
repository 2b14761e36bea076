// The date and time forms of the care commands: days go out as YYYY-MM-DD and times as HH:mm, the date
// fields hold MM/DD/YYYY, and the server's texts are read as local dates unless they carry an offset.
// Every conversion works on local calendar fields, never through UTC, so no day is lost east or west.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local day in the day form, YYYY-MM-DD. */
export function dayForm(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local day in the field date form, MM/DD/YYYY. */
export function fieldForm(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${pad(d.getFullYear(), 4)}`;
}

/** An hour and minute in the time form, HH:mm. */
export function timeForm(hour: number, minute: number): string {
  return `${pad(hour)}:${pad(minute)}`;
}

/** A local date at midnight; null when the fields name no such day (02/30). */
function localDay(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  d.setFullYear(year);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

const FIELD_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const US_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/;

/** A date as typed in a date field (MM/DD/YYYY), at local midnight; null for anything else. */
export function parseFieldDate(text: string): Date | null {
  const m = FIELD_DATE.exec(text.trim());
  return m ? localDay(Number(m[3]), Number(m[1]), Number(m[2])) : null;
}

/** A date field's text in the day form the commands send; null when it is no date. */
export function fieldToDayForm(text: string): string | null {
  const d = parseFieldDate(text);
  return d ? dayForm(d) : null;
}

/** The calendar day a server date text names (ISO or field form), at local midnight, ignoring any time. */
export function parseDayText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const iso = ISO_DAY.exec(t);
  if (iso) return localDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const us = US_DAY.exec(t);
  if (us) return localDay(Number(us[3]), Number(us[1]), Number(us[2]));
  return null;
}

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*([AaPp][Mm])?$/;

/** An hour and minute of a time text: "HH:mm", "HH:mm:ss" or "hh:mm AM"; null for anything else. */
export function parseTimeText(text: unknown): { hour: number; minute: number } | null {
  if (typeof text !== 'string') return null;
  const m = TIME.exec(text.trim());
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  const marker = m[4]?.toUpperCase();
  if (marker) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (marker === 'PM' ? 12 : 0);
  }
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

const OFFSET = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A date-time of a care record: ISO 8601 (a zone offset honoured, none meaning local time) or the field
 * date form, each with or without a time; null when it is neither.
 */
export function parseCareDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const t = text.trim();
  const day = parseDayText(t);
  if (!day) return null;
  const rest = t
    .replace(ISO_DAY, '')
    .replace(US_DAY, '')
    .replace(/^[T\s]/, '');
  if (rest === '') return day;
  const offset = OFFSET.exec(rest);
  const time = parseTimeText(offset ? rest.slice(0, offset.index) : rest);
  if (!time) return null;
  if (!offset) return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
  const seconds = /:(\d{2}):(\d{2})/.exec(rest);
  const sec = seconds ? Number(seconds[2]) : 0;
  let minutes = 0;
  if (offset[1].toUpperCase() !== 'Z') {
    const o = offset[1].replace(':', '');
    minutes = (o.startsWith('-') ? -1 : 1) * (Number(o.slice(1, 3)) * 60 + Number(o.slice(3, 5)));
  }
  const utc = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, sec);
  return new Date(utc - minutes * 60_000);
}

/** A record's date text and time text read together as one local date-time; null when either is no date or time. */
export function joinDateTime(date: unknown, time: unknown): Date | null {
  const day = parseDayText(date);
  const t = parseTimeText(time);
  if (!day || !t) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute);
}

/** The locale's long date with time (LLL). */
export function longDateTime(d: Date, locale?: string): string {
  return dayjs(d)
    .locale(locale ?? dayjs.locale())
    .format('LLL');
}

/** A reminder's date-time in the reminder list: "MMMM DD, YYYY hh:mm A". */
export function reminderDateTime(d: Date, locale?: string): string {
  return dayjs(d)
    .locale(locale ?? dayjs.locale())
    .format('MMMM DD, YYYY hh:mm A');
}

/** A reminder's time of day in the reminder list: "hh:mm A". */
export function reminderTime(d: Date, locale?: string): string {
  return dayjs(d)
    .locale(locale ?? dayjs.locale())
    .format('hh:mm A');
}
