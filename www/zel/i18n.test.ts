/*
 * Checks the language code with hand-made environments: most cases pass a LanguageEnv straight to
 * buildLanguageList, createI18n or createL10n, so the language of the machine running them does
 * not matter. The page-language cases also go through the query string, a property of the core and
 * a fresh import. zel and its date library are shared by the whole run, so tests that change the
 * URL, the date locale, the clock or the time zone put them back afterwards. The date cases depend
 * on the process running in Madrid time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import {
  buildLanguageList,
  createI18n,
  createL10n,
  getUtcDateRange,
  type LanguageEnv,
  langFromQuery,
  pageLanguageEnv,
} from './i18n.ts';

/**
 * language repeats the first entry. The code reads it only when the list is empty or absent, so
 * rows about language alone write the object out.
 */
const env = (languages: string[], langParam?: string): LanguageEnv => ({
  langParam,
  languages,
  language: languages[0],
});

describe('language list', () => {
  // In the row en-US, en-GB, es, the base en waits while the next tag shares it, then goes in
  // before es. A tag without a hyphen, such as es, adds no base, and neither does the en appended
  // at the end.
  it.each([
    // A Spanish browser reads Spanish before English: the base follows its own tags.
    [env(['es-ES', 'en-US', 'en']), ['es-ES', 'es', 'en-US', 'en'], ['es', 'en']],
    [env(['es-MX']), ['es-MX', 'es', 'en'], ['es']],
    [env(['en-US'], 'fr-CA'), ['fr-CA', 'fr', 'en-US', 'en'], ['fr', 'en']],
    [env(['en']), ['en'], []],
    [env(['en-US', 'en-GB', 'es']), ['en-US', 'en-GB', 'en', 'es'], ['en']],
    [env(['en-US'], 'es'), ['es', 'en-US', 'en'], ['en']],
    [{ langParam: undefined, languages: [], language: 'es-AR' }, ['es-AR', 'es', 'en'], ['es']],
    [{ langParam: undefined, languages: undefined, language: undefined }, ['en'], []],
  ])('%j gives %j with the bases %j', (e, languages, bases) => {
    expect(buildLanguageList(e)).toEqual({ languages, bases });
  });

  it('filterLanguages keeps the listed languages and en, in order', () => {
    // The list starts as es-ES, es, fr-FR, fr, en-US, en. Its own order is kept, not the
    // argument's, and en stays although nobody asked for it.
    const i18n = createI18n(env(['es-ES', 'fr-FR', 'en-US']));
    expect(i18n.filterLanguages(['fr-FR', 'es'])).toEqual(['es', 'fr-FR', 'en']);
    // The filter replaces the list that lookups walk, so later reads see the shorter one.
    expect(i18n.getLanguages()).toEqual(['es', 'fr-FR', 'en']);
  });
});

describe('lookups', () => {
  // Builds new tables on each call, so texts added by one test do not reach another. The lookup
  // order is es-ES, es, en-US, en, and the two tags without a table are skipped.
  const tables = () => {
    const i18n = createI18n(env(['es-ES', 'en-US', 'en']));
    i18n.add('en', 'app', {
      files: 'File',
      files__plural: 'Files',
      range: '{0} of {1}',
      only_en: 'English only',
      empty_es: 'English fallback',
      en_plural_only: 'one',
      en_plural_only__plural: 'many',
      day: 'Monday',
      day__short: 'Mon',
    });
    // Spanish has no only_en, no short day and no plural for en_plural_only, and two of its texts
    // are empty. These gaps drive the fallback rows below.
    i18n.add('es', 'app', {
      files: 'Archivo',
      files__plural: 'Archivos',
      range: '{0} de {1}',
      empty_es: '',
      blank: '',
      en_plural_only: 'uno',
      day: 'lunes',
    });
    // An empty namespace adds no dot: the key is "bare", not ".bare".
    i18n.add('es', '', { bare: 'sin espacio' });
    return i18n;
  };

  it.each([
    [[undefined, 'app.files'], 'Archivo'],
    [['PLURAL', 'app.files'], 'Archivos'],
    [['SHORT', 'app.files'], 'Archivo'],
    [[undefined, 'app.only_en'], 'English only'],
    // An empty text counts as missing.
    [[undefined, 'app.empty_es'], 'English fallback'],
    [[undefined, 'app.blank'], ':app.blank'],
    [[undefined, 'app.no_such_key'], ':app.no_such_key'],
    // The plain text of an earlier language beats a variant of a later one, and the other way round.
    [['PLURAL', 'app.en_plural_only'], 'uno'],
    [['SHORT', 'app.day'], 'lunes'],
    [[undefined, 'bare'], 'sin espacio'],
  ])('get(%j) gives %s', ([opt, key], text) => {
    const i18n = tables();
    // The rows name the options by string because PLURAL and SHORT belong to an instance that is
    // built only inside the test.
    const options = opt === 'PLURAL' ? i18n.PLURAL : opt === 'SHORT' ? i18n.SHORT : undefined;
    expect(options ? i18n.get(options, key as string) : i18n.get(key as string)).toBe(text);
  });

  it('a variant of an earlier language beats the plain text of a later one', () => {
    // With en first, day__short is found in the English table before Spanish is looked at:
    // languages are the outer loop, variants the inner choice.
    const i18n = createI18n(env(['en', 'es']));
    i18n.add('en', 'zel', { day: 'Monday', day__short: 'Mon' });
    i18n.add('es', 'zel', { day: 'lunes', day__short: 'lun' });
    expect(i18n.get(i18n.SHORT, 'zel.day')).toBe('Mon');
  });

  // Values come one by one or as a single array, and whatever follows that array is ignored. A
  // placeholder without a value stays as written. The "$&" row holds because a replacer function
  // supplies the text; in a replacement string it would expand to the match.
  it.each([
    [[3], '3 de {1}'],
    [[3, 7, 9], '3 de 7'],
    [[[3, 7], 'ignored'], '3 de 7'],
    [[], '{0} de {1}'],
    // A value is inserted as it is, and never read again as a placeholder or as markup.
    [['{1}', '<img src=x onerror=alert(1)>'], '{1} de <img src=x onerror=alert(1)>'],
    [['$&', "$'"], "$& de $'"],
  ])('placeholders with %j give %s', (values, text) => {
    expect(tables().get('app.range', ...values)).toBe(text);
  });

  it('fills a plural text from a list of values', () => {
    const i18n = tables();
    // There is no plain app.n, so without PLURAL the answer would be ":app.n".
    i18n.add('es', 'app', { n__plural: '{0} archivos de {1}' });
    expect(i18n.get(i18n.PLURAL, 'app.n', [3, 7])).toBe('3 archivos de 7');
  });

  it('fills the fallback text too', () => {
    // No table holds "app.{0}", so the lookup gives ":app.{0}", and filling then runs on it as on
    // a found text.
    expect(tables().get('app.{0}', 'x')).toBe(':app.x');
  });

  it('a later add overwrites an earlier text of the same key', () => {
    const i18n = tables();
    // Adding merges key by key, so the other app texts of this language remain.
    i18n.add('es', 'app', { files: 'Fichero' });
    expect(i18n.get('app.files')).toBe('Fichero');
  });

  // The key is taken literally, with no step from a variant to its plain text: app.only_en__plural
  // is absent although get with PLURAL would give "English only".
  it.each([
    ['app.files', true],
    ['app.files__plural', true],
    ['app.only_en__plural', false],
    ['app.blank', false],
    ['app.no_such_key', false],
  ])('has(%s) is %s', (key, found) => {
    expect(tables().has(key)).toBe(found);
  });

  it('tables under languages outside the list are not read', () => {
    const i18n = createI18n(env(['en']));
    i18n.add('es', 'app', { only: 'sólo' });
    expect(i18n.get('app.only')).toBe(':app.only');
  });
});

describe('the page language', () => {
  afterEach(() => {
    window.history.replaceState(null, '', window.location.pathname);
    zel.date.locale('en');
    vi.resetModules();
  });

  // The last of several lang parameters wins, and an empty one gives '' instead of undefined.
  // %E0%A4 is a cut-off UTF-8 sequence: decoding it throws, and the piece is skipped.
  it.each([
    ['?lang=es-MX', 'es-MX'],
    ['?a=1&lang=', ''],
    ['?lang=fr%2DCA&lang=es', 'es'],
    ['?other=1', undefined],
    ['', undefined],
    ['?lang=%C3%A9s&x', 'és'],
    ['?lang=%E0%A4', undefined],
  ])('%s gives the lang parameter %j', (search, lang) => {
    expect(langFromQuery(search)).toBe(lang);
  });

  it("the core's query parameters come first", () => {
    const z = zel as unknown as { urlParams?: Record<string, string> };
    const saved = z.urlParams;
    try {
      z.urlParams = { lang: 'es-AR' };
      expect(pageLanguageEnv().langParam).toBe('es-AR');
      // An empty object still counts as the core having parameters, so the page's query is not
      // consulted.
      z.urlParams = {};
      expect(pageLanguageEnv().langParam).toBeUndefined();
    } finally {
      z.urlParams = saved;
    }
  });

  it('?lang= chooses the Spanish texts and, at zel-loaded, the Spanish dates', async () => {
    // The language is read once, while the module loads, so the URL and the module cache must be
    // ready before the imports.
    window.history.replaceState(null, '', window.location.pathname + '?lang=es');
    vi.resetModules();
    const core = await import('./core.ts');
    await import('./i18n.ts');
    const z = core.zel;
    z.i18n.add('en', 'zel', { ok: 'Ok' });
    z.i18n.add('es', 'zel', { ok: 'Vale' });
    expect(z.i18n.get('zel.ok')).toBe('Vale');
    expect(z.l10n.getBrowserLocale()).toBe('es');
    // Texts follow the language from the start, but the date locale changes only when this event
    // fires.
    z.trigger('zel-loaded');
    expect(z.date(new Date(2027, 5, 15)).format('dddd D [de] MMMM')).toBe('martes 15 de junio');
  });

  it('a Spanish browser chooses the Spanish texts', () => {
    const i18n = createI18n(env(['es-ES', 'en-US', 'en']));
    i18n.add('en', 'zel', { yes: 'Yes' });
    i18n.add('es', 'zel', { yes: 'Sí' });
    expect(i18n.get('zel.yes')).toBe('Sí');
    expect(i18n.getLanguagesWithoutLocale()).toEqual(['es', 'en']);
  });
});

describe('l10n', () => {
  // The hour mode comes from formatting 23:59:00 in the locale. An empty lang parameter still wins
  // over the browser's list, which is why its locale is ''.
  it.each([
    [env(['en-US']), 'en-US', false, 'MMM Do'],
    [env(['en-GB']), 'en-GB', true, 'MMM Do'],
    [env(['es-ES']), 'es-ES', true, 'D [de] MMM'],
    [env(['en-US'], 'es-MX'), 'es-MX', false, 'D [de] MMM'],
    // A locale the platform rejects: the error is logged and the mode is 24-hour.
    [env(['en-US'], ''), '', true, 'MMM Do'],
    [env(['en-US'], 'x_bad!'), 'x_bad!', true, 'MMM Do'],
    [{ langParam: undefined, languages: [], language: 'en-US' }, 'en-US', false, 'MMM Do'],
  ])('%j: locale %j, 24-hour %s, day and month %s', (e, locale, mode, pattern) => {
    const errors: unknown[] = [];
    // The hour mode is worked out during construction, so the error sink has to be in place before
    // createL10n and can go right after it.
    (zel as unknown as { console: unknown }).console = { error: (...a: unknown[]) => errors.push(a) };
    const l10n = createL10n(e);
    delete (zel as unknown as { console?: unknown }).console;
    expect(l10n.getBrowserLocale()).toBe(locale);
    expect(l10n.getHourMode()).toBe(mode);
    expect(l10n.localizedDayAndMonthFormat()).toBe(pattern);
    expect(errors.length).toBe(locale === '' || locale === 'x_bad!' ? 1 : 0);
  });

  const l10n = createL10n(env(['en-US']));
  // 12 AM becomes 00, 12 PM stays 12 and other PM hours gain 12, so 1 becomes 13. AM hours are not
  // padded. Text without exactly two parts, or with a non-numeric hour, comes back unchanged.
  it.each([
    ['1:30 PM', '13:30'],
    ['12:15 AM', '00:15'],
    ['12:15 PM', '12:15'],
    ['9:05 AM', '9:05'],
    ['  11:59:00 pm ', '23:59:00'],
    ['10:30', '10:30'],
    ['10:30 PM extra', '10:30 PM extra'],
    ['ab:30 PM', 'ab:30 PM'],
  ])('to24HourMode(%j) gives %j', (time, out) => {
    expect(l10n.to24HourMode(time)).toBe(out);
  });

  // PM is decided by comparing the text with "12:00:00" cut to the same length, which needs
  // two-digit hours. 13:45 gives 13 - 12 = 1, padded to 01; hour 0 is shown as 12.
  it.each([
    ['13:45', '01:45 PM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['11:59', '11:59 AM'],
    ['23:59:00', '11:59:00 PM'],
    ['09:00:00', '09:00:00 AM'],
  ])('toLocaleMode(%j) gives %j', (time, out) => {
    expect(l10n.toLocaleMode(time)).toBe(out);
  });
});

describe('dates', () => {
  let tz: string | undefined;
  beforeAll(() => {
    tz = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });
  afterEach(() => {
    vi.useRealTimers();
    zel.date.locale('en');
  });

  // 21:05 UTC on 15 June is 23:05 in Madrid (summer time).
  const at = new Date('2027-06-15T21:05:00Z');

  // The date locale decides the long format, while the l10n locale decides the hour mode and the
  // day pattern. That is how Mexican Spanish shows 23:05 in one and 11:05 PM in the other.
  it.each([
    ['en', 'en-US', 'June 15, 2027 11:05 PM', 'Jun 15th', '11:05 PM'],
    ['en', 'en-GB', 'June 15, 2027 11:05 PM', 'Jun 15th', '23:05'],
    ['es', 'es-ES', '15 de junio de 2027 23:05', '15 de jun', '23:05'],
    ['es', 'es-MX', '15 de junio de 2027 23:05', '15 de jun', '11:05 PM'],
  ])('%s dates with the hour habit of %s', (lang, locale, long, dayMonth, time) => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    const l10n = createL10n(env([locale]));
    zel.date.locale(lang);
    const now = zel.date();
    expect(now.format('LLL')).toBe(long);
    expect(now.format(l10n.localizedDayAndMonthFormat())).toBe(dayMonth);
    const hhmm = now.format('HH:mm');
    expect(l10n.getHourMode() ? hhmm : l10n.toLocaleMode(hhmm)).toBe(time);
    expect(now.format('Z')).toBe('+02:00');
  });

  // The month is chosen on the shifted clock and the shift is then taken off. At +5.5, 23:30 UTC
  // on 31 December is already 05:00 on 1 January, so the range is January, starting at 18:30 UTC
  // the day before.
  it.each([
    // +2 hours during June: 31 May 22:00 to 30 June 22:00 UTC.
    ['2027-06-15T12:00:00Z', 2, '2027-05-31T22:00:00Z', '2027-06-30T22:00:00Z'],
    ['2027-06-15T12:00:00Z', 'local', '2027-05-31T22:00:00Z', '2027-06-30T22:00:00Z'],
    ['2027-06-15T12:00:00Z', undefined, '2027-06-01T00:00:00Z', '2027-07-01T00:00:00Z'],
    ['2027-12-31T23:30:00Z', 5.5, '2027-12-31T18:30:00Z', '2028-01-31T18:30:00Z'],
    ['2027-01-01T01:00:00Z', -3, '2026-12-01T03:00:00Z', '2027-01-01T03:00:00Z'],
  ])('getUtcDateRange at %s with offset %j', (now, offset, start, end) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(getUtcDateRange('current_month', offset as number | 'local' | undefined)).toEqual({ start, end });
    // The range name is not read, so any word gives the current month.
    expect(zel.date.getUtcDateRange('anything', offset as number | 'local' | undefined)).toEqual({
      start,
      end,
    });
  });
});
