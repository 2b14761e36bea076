// The framework object of a page: the application-wide bus on which every framework module hangs itself,
// plus dotted paths, list ordering, ids, the timer registry, query parameters and script loading.
import { type Handler, makeObservable, type Observable } from './observable.ts';

/** Result of `binaryFind`: the index of an equal key, or where a record with that key would go. */
export interface FindResult {
  found: boolean;
  index: number;
}

// biome-ignore lint/suspicious/noExplicitAny: records of any shape are ordered by a named field
export type AnyRecord = Record<string, any>;

/**
 * The framework object. Each framework module adds its own members to this interface
 * (declare module './core.ts' { interface Zel { ... } }) and sets them on `zel` when it loads.
 */
export interface Zel extends Observable {
  ready: boolean;
  timeouts: Map<number, Handler>;
  intervals: Map<number, Handler>;
  /** The page's query parameters, percent-decoded (a record without prototype). */
  urlParams: Record<string, string>;
  define(path: string): void;
  isDefined(path: string, root?: unknown): boolean;
  getFieldValue(record: unknown, path: string): unknown;
  orderArrayByField<T extends AnyRecord>(
    list: T[],
    field: string,
    ascending?: boolean,
    filter?: boolean,
  ): T[];
  binaryFind<T extends AnyRecord>(
    list: T[],
    field: string,
    value: unknown,
    ascending?: boolean | null,
  ): FindResult;
  getAutoId(): string;
  generateUuid(): string;
  extend<A extends object, B extends object>(a: A, b: B): A & B;
  setTimeout(callback: () => void, delay?: number): number;
  clearTimeout(id?: number | null): void;
  setInterval(callback: () => void, period?: number): number;
  clearInterval(id?: number | null): void;
  disableMomentumScrolling(flag: boolean): void;
  async(src: string, callback?: (err: undefined, event: Event) => void): void;
}

declare global {
  interface Window {
    zel: Zel;
    /** Set by the call window's first script. */
    zelpopup?: boolean;
  }
}

interface LogSink {
  log?(...args: unknown[]): void;
  warn?(...args: unknown[]): void;
  error?(...args: unknown[]): void;
  debug?(...args: unknown[]): void;
}

/** The console module, once it has hung itself on `z` (looked up at call time; tests, early start-up). */
export function logSink(z: object = zel): LogSink | undefined {
  return (z as { console?: LogSink }).console;
}

/** What a module logs through. */
export interface ModuleLog {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The console module of `z` once it has loaded, the developer console before (looked up at call time). */
export function moduleLog(z: object = zel): ModuleLog {
  return (z as { console?: ModuleLog }).console ?? console;
}

// ---- dotted paths ----

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function define(path: string): void {
  const parts = path.split('.');
  let cur = globalThis as unknown as Record<string, unknown>;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const v = cur[part];
    if (v === undefined || v === null) {
      const made: Record<string, unknown> = {};
      cur[part] = made;
      cur = made;
    } else if (isObject(v)) {
      cur = v;
    } else {
      throw new Error(`Cannot define '${part}' property into ${parts.slice(0, i).join('.')}`);
    }
  }
}

function isDefined(path: string, root?: unknown): boolean {
  const parts = path.split('.');
  let cur: unknown = root === undefined ? globalThis : root;
  for (let i = 0; i < parts.length; i++) {
    if (!isObject(cur)) return false;
    cur = cur[parts[i]];
  }
  return cur !== undefined && cur !== null;
}

function getFieldValue(record: unknown, path: string): unknown {
  const parts = path.split('.');
  let cur: unknown = record === undefined || record === null ? globalThis : record;
  for (const part of parts) {
    if (!isObject(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

// ---- ordering ----

const collator = new Intl.Collator();

type KeyCompare = (a: unknown, b: unknown) => number;

function compareText(a: unknown, b: unknown): number {
  return collator.compare(a as string, b as string);
}

function compareValue(a: unknown, b: unknown): number {
  // numbers numerically, booleans false before true
  const x = a as number;
  const y = b as number;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The key kind comes from the first record holding the field as its own member; text when none does. */
function keyKind(list: AnyRecord[], field: string): { text: boolean; cmp: KeyCompare } {
  for (const r of list) {
    if (r !== null && typeof r === 'object' && Object.hasOwn(r, field)) {
      const text = typeof r[field] === 'string';
      return { text, cmp: text ? compareText : compareValue };
    }
  }
  return { text: true, cmp: compareText };
}

function textKey(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).toLowerCase();
}

/**
 * Keys of lower-case letters a to z, digits and blanks, which a collator of these languages orders as their
 * code points do: each such character weighs alone, in code point order, and none is ignored. Comparing
 * them with `<` gives the collator's order many times faster; the collator in use is checked once first.
 */
const PLAIN_KEY = /^[a-z0-9 ]*$/;
const PLAIN_ORDER_LANGUAGES = new Set(['en', 'es']);
let plainOrderHolds: boolean | undefined;

function codeOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether the collator orders plain keys by their code points (its language, options and samples agree). */
function plainKeysInCodeOrder(): boolean {
  if (plainOrderHolds !== undefined) return plainOrderHolds;
  const o = collator.resolvedOptions();
  let holds =
    PLAIN_ORDER_LANGUAGES.has(o.locale.split('-')[0]) &&
    o.collation === 'default' &&
    !o.numeric &&
    !o.ignorePunctuation &&
    o.usage === 'sort';
  const samples = [...' 0123456789abcdefghijklmnopqrstuvwxyz'];
  samples.push(
    '',
    'ab',
    'a b',
    'a  b',
    'ab c',
    'abc',
    'a0',
    'a9',
    'aa',
    'b a',
    'ch',
    'ci',
    'h',
    'hz',
    'll',
    'lz',
  );
  for (let i = 0; holds && i < samples.length; i++) {
    for (let j = 0; holds && j < samples.length; j++) {
      holds = Math.sign(collator.compare(samples[i], samples[j])) === codeOrder(samples[i], samples[j]);
    }
  }
  plainOrderHolds = holds;
  return holds;
}

function orderArrayByField<T extends AnyRecord>(
  list: T[],
  field: string,
  ascending?: boolean,
  filter?: boolean,
): T[] {
  const { text, cmp } = keyKind(list, field);
  const dir = ascending ? 1 : -1;
  const recs: T[] = [];
  const keys: unknown[] = [];
  for (const rec of list) {
    if (filter && !(rec !== null && typeof rec === 'object' && Object.hasOwn(rec, field))) continue;
    recs.push(rec);
    keys.push(text ? textKey(rec?.[field]) : rec?.[field]);
  }
  // The same order as inserting each record after every record whose key is not after its own: a stable
  // sort (equal keys keep input order), without moving the growing result at every insertion.
  const order = recs.map((_, i) => i);
  const plain = text && plainKeysInCodeOrder() ? keys.map((k) => PLAIN_KEY.test(k as string)) : null;
  if (plain) {
    const k = keys as string[];
    order.sort((a, b) => dir * (plain[a] && plain[b] ? codeOrder(k[a], k[b]) : compareText(k[a], k[b])));
  } else {
    order.sort((a, b) => dir * cmp(keys[a], keys[b]));
  }
  const result: T[] = [];
  let lastKey: unknown;
  for (const i of order) {
    // with the filter flag a key already present keeps its first record
    if (filter && result.length > 0 && cmp(lastKey, keys[i]) === 0) continue;
    result.push(recs[i]);
    lastKey = keys[i];
  }
  return result;
}

function binaryFind<T extends AnyRecord>(
  list: T[],
  field: string,
  value: unknown,
  ascending?: boolean | null,
): FindResult {
  if (list.length === 0) return { found: false, index: 0 };
  const { text, cmp } = keyKind(list, field);
  const dir = ascending === false ? -1 : 1;
  const wanted = text ? textKey(value) : value;
  const sink = logSink();
  let low = 0;
  let high = list.length - 1;
  let probe = 0;
  let lastBefore = false;
  while (low <= high) {
    probe = Math.floor((low + high) / 2);
    const rec = list[probe];
    sink?.log?.('binaryFind step', low, high, probe, rec);
    const key = text ? textKey(rec?.[field]) : rec?.[field];
    const c = dir * cmp(key, wanted);
    if (c < 0) {
      low = probe + 1;
      lastBefore = true;
    } else if (c > 0) {
      high = probe - 1;
      lastBefore = false;
    } else {
      return { found: true, index: probe };
    }
  }
  return { found: false, index: lastBefore ? probe + 1 : probe };
}

// ---- ids and records ----

let autoId = 0;

function getAutoId(): string {
  return `zel-${autoId++}`;
}

function generateUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // plain-http pages have no randomUUID: build a version-4 id from random bytes
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function extend<A extends object, B extends object>(a: A, b: B): A & B {
  const out: Record<string, unknown> = {};
  for (const src of [a, b] as Record<string, unknown>[]) {
    if (!isObject(src)) continue;
    for (const k in src) {
      // defined, not assigned: a member named __proto__ stays a plain member
      Object.defineProperty(out, k, { value: src[k], enumerable: true, writable: true, configurable: true });
    }
  }
  return out as A & B;
}

// ---- query parameters ----

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a malformed escape keeps its raw text
    return text;
  }
}

/**
 * Reads a query string ("?a=1&b"). The value is all the text after the first "=", so values holding "="
 * (base64 and the like) arrive whole; "+" is kept as it is.
 */
export function parseQuery(search: string): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  const q = search.startsWith('?') ? search.slice(1) : search;
  if (!q) return out;
  for (const piece of q.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    out[decode(name)] = decode(value);
  }
  return out;
}

// ---- page operations ----

function disableMomentumScrolling(flag: boolean): void {
  document.body?.classList.toggle('zel-momentum-disabled', !!flag);
}

function loadScript(src: string, callback?: (err: undefined, event: Event) => void): void {
  const script = document.createElement('script');
  script.src = src;
  if (callback) script.addEventListener('load', (ev) => callback(undefined, ev), { once: true });
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

function createZel(): Zel {
  const timeouts = new Map<number, Handler>();
  const intervals = new Map<number, Handler>();
  const base = {
    ready: false,
    timeouts,
    intervals,
    urlParams: parseQuery(globalThis.location?.search ?? ''),
    define,
    isDefined,
    getFieldValue,
    orderArrayByField,
    binaryFind,
    getAutoId,
    generateUuid,
    extend,
    setTimeout(callback: () => void, delay?: number): number {
      const id = globalThis.setTimeout(() => {
        timeouts.delete(id);
        callback();
      }, delay) as unknown as number;
      timeouts.set(id, callback);
      return id;
    },
    clearTimeout(id?: number | null): void {
      if (id === undefined || id === null || !timeouts.has(id)) return;
      globalThis.clearTimeout(id);
      timeouts.delete(id);
    },
    setInterval(callback: () => void, period?: number): number {
      const id = globalThis.setInterval(() => callback(), period) as unknown as number;
      intervals.set(id, callback);
      return id;
    },
    clearInterval(id?: number | null): void {
      if (id === undefined || id === null || !intervals.has(id)) return;
      globalThis.clearInterval(id);
      intervals.delete(id);
    },
    disableMomentumScrolling,
    async: loadScript,
  };
  // the other framework modules add their members as they load
  const z = makeObservable(base) as unknown as Zel;
  // Replaces any zel the window already had.
  window.zel = z;
  return z;
}

export const zel: Zel = createZel();
