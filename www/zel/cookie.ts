// The cookie store `zel.cookie`: named text values in the page's cookies, written through the js-cookie
// package (its encoding keeps separators, quotes, line breaks and non-ASCII text intact) and read back
// by name. Cookies are written for the whole site, same-site only, and secure on secure pages.
import Cookies from 'js-cookie';
import { zel } from './core.ts';

export interface CookieAttributes {
  /** Days from now, or a date; none makes a session cookie. */
  expires?: number | Date;
  path?: string;
  domain?: string;
  secure?: boolean;
  sameSite?: 'strict' | 'lax' | 'none';
}

export interface ZelCookie {
  /** The cookie's text, or undefined when the page has none of that name. */
  get(name: string): string | undefined;
  /** Every readable cookie by name (a record without a prototype). */
  getAll(): Record<string, string>;
  set(name: string, value: string, attributes?: CookieAttributes): void;
  remove(name: string, attributes?: CookieAttributes): void;
}

declare module './core.ts' {
  interface Zel {
    cookie: ZelCookie;
  }
}

function defaultAttributes(secure: boolean): CookieAttributes {
  return { path: '/', sameSite: 'strict', ...(secure ? { secure: true } : {}) };
}

/**
 * Reads every cookie of the text, the first of a name winning. Names are looked up in a record without
 * a prototype, so a cookie named like a member of every object ("constructor", "__proto__") reads as any
 * other, and a name the page never set reads as absent. A cookie whose name or value is not decodable
 * is left out.
 */
export function readCookies(text: string): Record<string, string> {
  const jar: Record<string, string> = Object.create(null);
  if (!text) return jar;
  for (const pair of text.split('; ')) {
    const eq = pair.indexOf('=');
    const rawName = eq >= 0 ? pair.slice(0, eq) : pair;
    const rawValue = eq >= 0 ? pair.slice(eq + 1) : '';
    try {
      const name = decodeURIComponent(rawName);
      if (!Object.hasOwn(jar, name)) jar[name] = Cookies.converter.read(rawValue, name);
    } catch {
      // not written by this store: malformed escapes
    }
  }
  return jar;
}

/** The store over the page's cookies; `secure` marks every cookie it writes as secure. */
export function createCookieStore(secure: boolean): ZelCookie {
  const writer = Cookies.withAttributes(defaultAttributes(secure));
  return {
    get(name) {
      const all = readCookies(document.cookie);
      return Object.hasOwn(all, name) ? all[name] : undefined;
    },
    getAll: () => readCookies(document.cookie),
    set(name, value, attributes) {
      writer.set(name, String(value), attributes);
    },
    remove(name, attributes) {
      writer.set(name, '', { ...attributes, expires: -1 });
    },
  };
}

export const cookie: ZelCookie = createCookieStore(window.location.protocol === 'https:');
zel.cookie = cookie;
