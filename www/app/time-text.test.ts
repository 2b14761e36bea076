/*
 * Checks the time texts in English and Spanish against a fixed noon, with cases set on both sides
 * of each limit: midnight, seven days, the turn of the year. Most tests pass the current time in
 * the options; the others inject a clock, which the module under test holds as shared state and
 * which is put back after each test. The last suite also swaps the shared translations, because
 * parseDate takes its leading word from there and not from the locale option.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zel } from '../zel/core.ts';
import { createI18n } from '../zel/i18n.ts';
import { registerStringTables } from '../i18n/register.ts';
import { dayLabelText, parseDate, relativeTimeText, rowTimeText, setClock } from './time-text.ts';

// Wednesday 17 June 2026, 12:00 local time
const NOW = new Date(2026, 5, 17, 12, 0).getTime();
/**
 * Months count from 1 here, so 6 is June, while Date counts them from 0. The time is local, as are
 * the getters the texts are built from, so the expected hours do not depend on the machine's time
 * zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

afterEach(() => setClock());

describe('row time texts', () => {
  // The weekday limit is strict: 10 June 13:00 lies 167 hours back and gives "Wed", 12:00 lies 168
  // back and gives the date. The distance is absolute, so 20 June gets its weekday too.
  it.each([
    ['today', at(2026, 6, 17, 9, 5), '09:05', '09:05'],
    ['earlier today, just after midnight', at(2026, 6, 17, 0, 1), '00:01', '00:01'],
    ['yesterday evening', at(2026, 6, 16, 23, 30), 'Tue', 'mar.'],
    ['three days ago', at(2026, 6, 14, 10), 'Sun', 'dom.'],
    ['6 days 23 hours ago (the weekday of today)', at(2026, 6, 10, 13), 'Wed', 'mié.'],
    ['exactly seven days ago', at(2026, 6, 10, 12), 'Jun 10th', 'jun 10º'],
    ['three days ahead', at(2026, 6, 20, 10), 'Sat', 'sáb.'],
    ['twenty days ago', at(2026, 5, 28, 10), 'May 28th', 'may 28º'],
    ['last year', at(2025, 12, 25, 10), 'Dec 25th 25', 'dic 25º 25'],
  ])('%s', (_label, time, en, es) => {
    expect(rowTimeText(time, { now: NOW, locale: 'en' })).toBe(en);
    // The same time again in a second locale: the module caches names and day texts, and a cache
    // key without the locale would return the English text here.
    expect(rowTimeText(time, { now: NOW, locale: 'es' })).toBe(es);
  });

  // Zero counts as no time, not as 1970; "soon" turns into NaN and is dropped as not finite.
  it.each([undefined, null, 0, '', 'soon', Number.NaN])('%s gives no text', (value) => {
    expect(rowTimeText(value, { now: NOW, locale: 'en' })).toBe('');
  });

  it('reads the injected clock when no time is given', () => {
    setClock({ now: () => NOW });
    expect(rowTimeText(at(2026, 6, 17, 8), { locale: 'en' })).toBe('08:00');
    // Now 52 hours after the row's time, so the same value changes from hours to a weekday: the
    // clock is read at each call.
    setClock({ now: () => at(2026, 6, 19, 12) });
    expect(rowTimeText(at(2026, 6, 17, 8), { locale: 'en' })).toBe('Wed');
  });
});

describe('relative time texts', () => {
  // Days are truncated here: 169 hours make 7 and give the date, while 21 hours ahead make 0 and
  // give the weekday, the calendar day being another.
  it.each([
    ['today', at(2026, 6, 17, 9, 5), 'at 09:05', 'a las 09:05'],
    ['yesterday', at(2026, 6, 16, 18, 30), 'at 18:30 Tue', 'a las 18:30 mar.'],
    ['6 days 23 hours ago', at(2026, 6, 10, 13), 'at 13:00 Wed', 'a las 13:00 mié.'],
    ['seven whole days ago', at(2026, 6, 10, 11), 'at 11:00 Jun/10', 'a las 11:00 jun/10'],
    ['last year', at(2025, 12, 25, 10), 'at 10:00 Dec/25/25', 'a las 10:00 dic/25/25'],
    ['this day a year ago', at(2025, 6, 17, 12), 'at 12:00 Jun/17/25', 'a las 12:00 jun/17/25'],
    ['a year with a leading zero', at(2009, 3, 2, 8, 7), 'at 08:07 Mar/02/09', 'a las 08:07 mar/02/09'],
    ['tomorrow, from a clock ahead', at(2026, 6, 18, 9), 'at 09:00 Thu', 'a las 09:00 jue.'],
  ])('%s', (_label, time, en, es) => {
    expect(relativeTimeText(time, 'at', { now: NOW, locale: 'en' })).toBe(en);
    expect(relativeTimeText(time, 'a las', { now: NOW, locale: 'es' })).toBe(es);
  });

  it('is empty for no time', () => {
    expect(relativeTimeText(undefined, 'at', { now: NOW })).toBe('');
    expect(relativeTimeText('', 'at', { now: NOW })).toBe('');
  });

  it('takes a time sent as text', () => {
    expect(relativeTimeText(String(at(2026, 6, 17, 7, 45)), 'at', { now: NOW, locale: 'en' })).toBe(
      'at 07:45',
    );
  });
});

describe('day labels', () => {
  // the separator capitalises every word itself; the texts are the date library's
  it.each([
    ['earlier today', at(2026, 6, 17, 0, 1), 'Today', 'Hoy'],
    ['just before midnight yesterday', at(2026, 6, 16, 23, 59), 'Tuesday', 'martes'],
    ['three days ago', at(2026, 6, 14, 10), 'Sunday', 'domingo'],
    ['6 days 23 hours ago', at(2026, 6, 10, 13), 'Wednesday', 'miércoles'],
    ['exactly seven days ago', at(2026, 6, 10, 12), 'June 10th', 'junio 10º'],
    ['last month', at(2026, 5, 3, 8), 'May 3rd', 'mayo 3º'],
    ['New Year of this year', at(2026, 1, 1, 0, 0), 'January 1st', 'enero 1º'],
    ['the last minute of last year', at(2025, 12, 31, 23, 59), 'December 31st, 2025', 'diciembre 31º, 2025'],
    ['long ago', at(2019, 3, 7, 9, 5), 'March 7th, 2019', 'marzo 7º, 2019'],
  ])('%s', (_label, time, en, es) => {
    expect(dayLabelText(time, 'Today', { now: NOW, locale: 'en' })).toBe(en);
    expect(dayLabelText(time, 'Hoy', { now: NOW, locale: 'es' })).toBe(es);
  });

  it('reads across midnight and across a new year from the current day', () => {
    const justAfterMidnight = at(2027, 1, 1, 0, 5);
    expect(dayLabelText(at(2027, 1, 1, 0, 1), 'Today', { now: justAfterMidnight, locale: 'en' })).toBe(
      'Today',
    );
    // Only seven minutes back, but on another calendar day. The weekday test comes before the year
    // test, so no date or year appears.
    expect(dayLabelText(at(2026, 12, 31, 23, 58), 'Today', { now: justAfterMidnight, locale: 'en' })).toBe(
      'Thursday',
    );
    expect(dayLabelText(at(2026, 12, 20, 12), 'Today', { now: justAfterMidnight, locale: 'en' })).toBe(
      'December 20th, 2026',
    );
  });

  it('takes a missing time as now', () => {
    // Unlike the row and relative texts, which are empty without a time, the label falls back to
    // now.
    expect(dayLabelText(undefined, 'Today', { now: NOW, locale: 'en' })).toBe('Today');
  });
});

describe('parseDate', () => {
  const pageI18n = zel.i18n;
  afterEach(() => {
    zel.i18n = pageI18n;
  });

  function speak(lang: string) {
    const i18n = createI18n({ langParam: lang, languages: [lang], language: lang });
    registerStringTables(i18n);
    zel.i18n = i18n;
  }

  it.each([
    ['today', at(2026, 6, 17, 9, 5), 'at 09:05', 'a las 09:05'],
    ['6 days 23 hours ago', at(2026, 6, 10, 13), 'at 13:00 Wed', 'a las 13:00 mié.'],
    ['seven whole days ago', at(2026, 6, 10, 12), 'at 12:00 Jun/10', 'a las 12:00 jun/10'],
    ['earlier this year', at(2026, 1, 2, 8, 15), 'at 08:15 Jan/02', 'a las 08:15 ene/02'],
    ['last year', at(2025, 12, 31, 23, 59), 'at 23:59 Dec/31/25', 'a las 23:59 dic/31/25'],
    ['no time', undefined, '', ''],
  ])('%s, with the clock fixed, in both languages', (_label, time, en, es) => {
    setClock({ now: () => NOW });
    // Word and names have separate sources, so the language must be set here as well as in the
    // locale option.
    speak('en');
    expect(parseDate(time, { locale: 'en' })).toBe(en);
    speak('es');
    expect(parseDate(time, { locale: 'es' })).toBe(es);
  });
});
