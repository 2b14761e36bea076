// The page's language: translation tables and lookups (i18n), locale questions (l10n) and the date
// library (date). Texts come back as plain text; values filled into them are never markup.
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import { logSink, zel } from './core.ts';

dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);

export interface I18nOptions {
  number?: 'plural';
  length?: 'short';
}

export type I18nTable = Record<string, string>;

export interface ZelI18n {
  readonly PLURAL: Readonly<I18nOptions>;
  readonly SHORT: Readonly<I18nOptions>;
  add(lang: string, namespace: string, table: I18nTable): void;
  get(key: string, ...values: unknown[]): string;
  get(options: I18nOptions | null | undefined, key: string, ...values: unknown[]): string;
  has(key: string): boolean;
  getLanguages(): string[];
  getLanguagesWithoutLocale(): string[];
  filterLanguages(list: readonly string[]): string[];
}

export interface ZelL10n {
  getHourMode(): boolean;
  getBrowserLocale(): string;
  to24HourMode(time: string): string;
  toLocaleMode(time: string): string;
  localizedDayAndMonthFormat(): string;
}

export type DateRangeOffset = 'local' | number | null | undefined;

export type ZelDate = typeof dayjs & {
  getUtcDateRange(range: string, offset?: DateRangeOffset): { start: string; end: string };
};

declare module './core.ts' {
  interface Zel {
    i18n: ZelI18n;
    l10n: ZelL10n;
    date: ZelDate;
  }
}

/** What the language modules read of the page and the browser, once, when they are built. */
export interface LanguageEnv {
  /** The "lang" URL parameter; undefined when the page has none (it may be empty). */
  langParam: string | undefined;
  /** The browser's preferred languages, in order. */
  languages: readonly string[] | undefined;
  /** The browser's single language. */
  language: string | undefined;
}

function baseOf(tag: string): string | undefined {
  const i = tag.indexOf('-');
  return i >= 0 ? tag.slice(0, i) : undefined;
}

function browserLanguages(env: LanguageEnv): string[] {
  if (env.languages && env.languages.length > 0) return [...env.languages];
  return env.language ? [env.language] : [];
}

/**
 * The language list and the bases met while building it. Each base goes right after the run of tags
 * that share it, so a browser preferring "es-ES" then "en-US" reads Spanish texts (held under "es")
 * before English ones.
 */
/** What the tables give for a key that none of them holds: the key after a colon. */
export function missingText(key: string): string {
  return ':' + key;
}

export function buildLanguageList(env: LanguageEnv): { languages: string[]; bases: string[] } {
  const languages: string[] = [];
  const bases: string[] = [];
  const tags: string[] = [];
  if (env.langParam) tags.push(env.langParam);
  tags.push(...browserLanguages(env));
  let pending: string | undefined;
  tags.forEach((tag, k) => {
    if (!languages.includes(tag)) languages.push(tag);
    const base = baseOf(tag);
    if (base !== undefined) {
      if (!bases.includes(base)) bases.push(base);
      pending = base;
    }
    const next = tags[k + 1];
    const runBase = base ?? tag;
    if (pending !== undefined && (next === undefined || (baseOf(next) ?? next) !== runBase)) {
      if (!languages.includes(pending)) languages.push(pending);
      pending = undefined;
    }
  });
  if (!languages.includes('en')) languages.push('en');
  return { languages, bases };
}

function fill(text: string, values: readonly unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, n: string) => {
    const i = Number(n);
    return i < values.length ? String(values[i]) : whole;
  });
}

export function createI18n(env: LanguageEnv): ZelI18n {
  const tables = new Map<string, Map<string, string>>();
  const built = buildLanguageList(env);
  let languages = built.languages;
  const bases = built.bases;
  logSink()?.log?.('Languages for i18n: ', languages);

  const PLURAL: Readonly<I18nOptions> = Object.freeze({ number: 'plural' });
  const SHORT: Readonly<I18nOptions> = Object.freeze({ length: 'short' });

  function textOf(table: Map<string, string>, key: string): string | undefined {
    const t = table.get(key);
    return t ? t : undefined;
  }

  function lookup(options: I18nOptions | null | undefined, key: string): string {
    const short = options?.length === 'short';
    const plural = options?.number === 'plural';
    for (const lang of languages) {
      const table = tables.get(lang);
      if (!table) continue;
      const found =
        (short ? textOf(table, key + '__short') : undefined) ??
        (plural ? textOf(table, key + '__plural') : undefined) ??
        textOf(table, key);
      if (found !== undefined) return found;
    }
    return missingText(key);
  }

  return {
    PLURAL,
    SHORT,
    add(lang, namespace, table) {
      let target = tables.get(lang);
      if (!target) {
        target = new Map();
        tables.set(lang, target);
      }
      for (const [key, text] of Object.entries(table)) {
        target.set(namespace ? namespace + '.' + key : key, text);
      }
    },
    get(...args: unknown[]): string {
      let options: I18nOptions | null | undefined;
      if (typeof args[0] !== 'string') options = args.shift() as I18nOptions | null | undefined;
      const key = String(args.shift());
      const values = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
      return fill(lookup(options, key), values);
    },
    has(key) {
      return languages.some((lang) => {
        const table = tables.get(lang);
        return table !== undefined && textOf(table, key) !== undefined;
      });
    },
    getLanguages: () => [...languages],
    getLanguagesWithoutLocale: () => [...bases],
    filterLanguages(list) {
      languages = languages.filter((lang) => list.includes(lang) || lang === 'en');
      return [...languages];
    },
  };
}

/** Formats 1 January 1980 23:59:00 in the locale; 24-hour when the text shows "23:59:00". */
function detectHourMode(locale: string): boolean {
  try {
    return new Date(1980, 0, 1, 23, 59, 0).toLocaleString(locale).includes('23:59:00');
  } catch (err) {
    logSink()?.error?.('Cannot tell the hour mode of locale "' + locale + '"', err);
    return true;
  }
}

export function createL10n(env: LanguageEnv): ZelL10n {
  const browserLocale =
    env.langParam !== undefined
      ? env.langParam
      : env.languages && env.languages.length > 0
        ? env.languages[0]
        : (env.language ?? '');
  const hourMode = detectHourMode(browserLocale);
  return {
    getHourMode: () => hourMode,
    getBrowserLocale: () => browserLocale,
    to24HourMode(time) {
      const parts = time.trim().split(/\s+/);
      if (parts.length !== 2) return time;
      const hm = parts[0].split(':');
      if (!/^\d+$/.test(hm[0])) return time;
      const pm = parts[1].toUpperCase() === 'PM';
      if (pm && hm[0] !== '12') hm[0] = String(Number(hm[0]) + 12);
      else if (!pm && hm[0] === '12') hm[0] = '00';
      return hm.join(':');
    },
    toLocaleMode(time) {
      const colon = time.indexOf(':');
      let hour = Number.parseInt(colon >= 0 ? time.slice(0, colon) : time, 10);
      if (Number.isNaN(hour)) return time;
      const pm = time >= '12:00:00'.slice(0, time.length);
      if (pm) hour -= 12;
      if (hour === 0) hour = 12;
      const rest = colon >= 0 ? time.slice(colon) : '';
      return String(hour).padStart(2, '0') + rest + (pm ? ' PM' : ' AM');
    },
    localizedDayAndMonthFormat: () => (browserLocale.startsWith('es') ? 'D [de] MMM' : 'MMM Do'),
  };
}

/** The first days of this month and of the next, at the given offset from UTC, as UTC times. */
export function getUtcDateRange(_range: string, offset?: DateRangeOffset): { start: string; end: string } {
  const hours =
    offset === 'local' ? -new Date().getTimezoneOffset() / 60 : typeof offset === 'number' ? offset : 0;
  const shift = hours * 3600000;
  const wall = new Date(Date.now() + shift);
  const y = wall.getUTCFullYear();
  const m = wall.getUTCMonth();
  const iso = (ms: number) => dayjs.utc(ms).format('YYYY-MM-DDTHH:mm:ss[Z]');
  return { start: iso(Date.UTC(y, m, 1) - shift), end: iso(Date.UTC(y, m + 1, 1) - shift) };
}

/** The "lang" parameter of a query, read as the core reads its parameters (first "=" to the next one). */
export function langFromQuery(search: string): string | undefined {
  let found: string | undefined;
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query) return undefined;
  for (const piece of query.split('&')) {
    const [name, value = ''] = piece.split('=');
    try {
      if (decodeURIComponent(name) === 'lang') found = decodeURIComponent(value);
    } catch {
      // a malformed escape: not a readable parameter
    }
  }
  return found;
}

export function pageLanguageEnv(): LanguageEnv {
  // The core's query parameters when it has them, else the page's query read the same way.
  const params = (zel as unknown as { urlParams?: Record<string, string> }).urlParams;
  const langParam =
    params && typeof params === 'object'
      ? Object.hasOwn(params, 'lang')
        ? params.lang
        : undefined
      : langFromQuery(window.location.search);
  return { langParam, languages: navigator.languages, language: navigator.language };
}

const env = pageLanguageEnv();
zel.i18n = createI18n(env);
zel.l10n = createL10n(env);
zel.date = Object.assign(dayjs, { getUtcDateRange }) as ZelDate;
zel.one('zel-loaded', () => {
  zel.date.locale(zel.l10n.getBrowserLocale());
});
