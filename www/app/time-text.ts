// The time texts of the shell (activity rows, banners, search results) on dayjs, with a clock tests can set.
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { type Zel, zel } from '../zel/core.ts';
import type {} from '../zel/i18n.ts';

dayjs.extend(advancedFormat);

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let clock: Clock = systemClock;

/** Replaces the clock every time text reads (tests); no argument puts the system clock back. */
export function setClock(next?: Clock): void {
  clock = next ?? systemClock;
}

export interface TimeTextOptions {
  /** The dayjs locale name ("en", "es"); the page's current one when absent. */
  locale?: string;
  /** Current time in milliseconds; the clock's when absent. */
  now?: number;
}

/** A timestamp as the server sends it, in milliseconds; null for none or for one that is no time. */
function toTime(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

function pair(value: number, opts: TimeTextOptions): [dayjs.Dayjs, dayjs.Dayjs] {
  const locale = opts.locale ?? dayjs.locale();
  return [dayjs(value).locale(locale), dayjs(opts.now ?? clock.now()).locale(locale)];
}

/** Whole days between two times in milliseconds, truncated towards zero. */
function wholeDaysMs(a: number, b: number): number {
  return Math.trunc((a - b) / DAY_MS);
}

function wholeDays(a: dayjs.Dayjs, b: dayjs.Dayjs): number {
  return wholeDaysMs(a.valueOf(), b.valueOf());
}

/** A time and now as plain dates: whether they fall in one calendar year, and on one calendar day. */
function calendar(time: number, now: number): { t: Date; sameYear: boolean; sameDay: boolean } {
  const t = new Date(time);
  const n = new Date(now);
  const sameYear = t.getFullYear() === n.getFullYear();
  return { t, sameYear, sameDay: sameYear && t.getMonth() === n.getMonth() && t.getDate() === n.getDate() };
}

/**
 * The time of an activity row: "HH:mm" today, the short weekday within seven whole days either way,
 * "MMM Do" in the current year, else "MMM Do YY"; empty for no time.
 */
export function rowTimeText(value: unknown, opts: TimeTextOptions = {}): string {
  const time = toTime(value);
  if (time === null) return '';
  // on plain dates, the day's text made once per locale: a list draws this for every row
  const locale = opts.locale ?? dayjs.locale();
  const now = opts.now ?? clock.now();
  const { t, sameYear, sameDay } = calendar(time, now);
  if (sameDay) return `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (Math.abs(time - now) < 7 * DAY_MS) return shortNames(locale).weekdays[t.getDay()];
  return dayText(t, locale, sameYear ? 'MMM Do' : 'MMM Do YY');
}

/** Texts of whole days by locale, format and day, as dayjs writes them. */
const dayTexts = new Map<string, string>();

function dayText(t: Date, locale: string, format: string): string {
  const key = `${locale} ${format} ${t.getFullYear()} ${t.getMonth()} ${t.getDate()}`;
  let text = dayTexts.get(key);
  if (text === undefined) {
    text = dayjs(t).locale(locale).format(format);
    // the days of a long list's rows are few, but not bounded
    if (dayTexts.size >= 1000) dayTexts.clear();
    dayTexts.set(key, text);
  }
  return text;
}

/**
 * The relative time of banners and search results: `at` and "HH:mm" today, "HH:mm ddd" within seven whole
 * days, "HH:mm MMM/DD" in the current year, else "HH:mm MMM/DD/YY"; empty for no time.
 * `at` is the translated word ("at", "a las"); the empty text leaves it out (search rows).
 */
export function relativeTimeText(value: unknown, at: string, opts: TimeTextOptions = {}): string {
  const time = toTime(value);
  if (time === null) return '';
  // on plain dates with the locale's names: a list draws this for every row
  const names = shortNames(opts.locale ?? dayjs.locale());
  const now = opts.now ?? clock.now();
  const { t, sameYear, sameDay } = calendar(time, now);
  let text = `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (sameDay) {
    // the same day: the time alone
  } else if (Math.abs(wholeDaysMs(time, now)) < 7) text += ` ${names.weekdays[t.getDay()]}`;
  else {
    text += ` ${names.months[t.getMonth()]}/${two(t.getDate())}`;
    if (!sameYear) text += `/${String(t.getFullYear()).padStart(4, '0').slice(-2)}`;
  }
  return at === '' ? text : `${at} ${text}`;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The short weekday ("ddd", Sunday first) and month ("MMM") names of a locale, as dayjs writes them. */
const namesByLocale = new Map<string, { weekdays: string[]; months: string[] }>();

function shortNames(locale: string): { weekdays: string[]; months: string[] } {
  let names = namesByLocale.get(locale);
  if (!names) {
    // 2023 began on a Sunday
    const day = (d: number, m: number) => dayjs(new Date(2023, m, d)).locale(locale);
    names = {
      weekdays: Array.from({ length: 7 }, (_, i) => day(1 + i, 0).format('ddd')),
      months: Array.from({ length: 12 }, (_, i) => day(1, i).format('MMM')),
    };
    namesByLocale.set(locale, names);
  }
  return names;
}

/**
 * The day label of a message list's day separator: `today` (the translated word) on the same calendar
 * day, the full weekday within seven whole days, "MMMM Do" in the current year, else "MMMM Do, YYYY".
 * A missing time counts as now.
 */
export function dayLabelText(value: unknown, today: string, opts: TimeTextOptions = {}): string {
  // on plain dates, the day's text made once per locale: every page of a message list draws one
  const locale = opts.locale ?? dayjs.locale();
  const now = opts.now ?? clock.now();
  const time = toTime(value) ?? now;
  const { t, sameYear, sameDay } = calendar(time, now);
  if (sameDay) return today;
  if (Math.abs(wholeDaysMs(time, now)) < 7) return dayText(t, locale, 'dddd');
  return dayText(t, locale, sameYear ? 'MMMM Do' : 'MMMM Do, YYYY');
}

/** The translated word before a relative time ("at" before the string tables load). */
function atWord(): string {
  const i18n = (zel as Partial<Pick<Zel, 'i18n'>>).i18n;
  return i18n ? i18n.get('app.at') : 'at';
}

/**
 * The canvas's relative time text in the page's language ("at 18:30 Tue", "a las 18:30 mar."), for the
 * file dates of the search results and the time lines of the chat items.
 */
export function parseDate(time: unknown, opts: TimeTextOptions = {}): string {
  return relativeTimeText(time, atWord(), opts);
}

/**
 * The date of a user's last activity: "HH:mm" on the same day, `yesterday` (the translated word) less than
 * a whole day ago on another day, the full weekday within seven whole days, "MMM Do" in the current year,
 * else "MMM Do YYYY"; empty for no time.
 */
export function activityTimeText(value: unknown, yesterday: string, opts: TimeTextOptions = {}): string {
  const time = toTime(value);
  if (time === null) return '';
  const [t, now] = pair(time, opts);
  if (t.isSame(now, 'day')) return t.format('HH:mm');
  const days = wholeDays(now, t);
  if (days === 0) return yesterday;
  if (days < 7) return t.format('dddd');
  if (t.isSame(now, 'year')) return t.format('MMM Do');
  return t.format('MMM Do YYYY');
}
