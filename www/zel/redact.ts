// Redaction of secrets (passwords, tokens, session ids, authorization headers, cookies, "auth=" address
// values) from every kind of value the log sink prints or sends.

export const REDACTED = '[redacted]';

/** Most nodes copied from one value; what lies beyond is replaced by a marker. */
const MAX_NODES = 5000;
const MAX_DEPTH = 20;

/**
 * A key whose value is a secret: any key naming a password, the session token or id, an access or refresh
 * token, an auth header or a cookie.
 */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return k.includes('password') || SECRET_KEYS.has(k);
}

const SECRET_KEYS = new Set([
  'token',
  'tokenid',
  'accesstoken',
  'refreshtoken',
  'cookie',
  'setcookie',
  'sessionid',
  'auth',
  'xorbelinauth',
  'authorization',
  'proxyauthorization',
]);

// "auth=<value>" as it appears in file addresses.
const AUTH_PARAM = /\bauth=[^&#\s"'<>)]*/gi;
// "<secret key>" then ":" or "=" then a value, in JSON, query or free text.
const KEY_VALUE =
  /(\b[a-z_]*password[a-z_]*|\b(?:access|refresh)[_-]?token|\btoken[_-]?id|\btoken|\b(?:set-)?cookie|\bsession[_-]?id|\bx-orbelin-auth|\b(?:proxy-)?authorization)(\\?["']?\s*[:=]\s*)(\\"(?:\\\\\\"|\\\\\\\\|\\[^"\\]|[^\\])*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+)/gi;
// An unquoted authorization header value: its scheme, then its credentials.
const AUTH_HEADER = /(\b(?:proxy-)?authorization\s*[:=]\s*)(?![\\"'])[a-z][\w-]*\s+(?=[^\s,;&}\]])/gi;
// A cookie header line: its whole value, up to the end of the line (a quoted one is a key value above).
const COOKIE_LINE = /(\b(?:set-)?cookie\s*:\s*)(?![\\"'\s])[^\r\n]*/gi;
// The password of an address ("//user:password@host").
const USERINFO = /(\/\/[^/\s:@]+:)[^/\s@]+@/g;

/** Replaces secret values in a text. */
export function redactText(text: string): string {
  if (!/auth|password|token|session|cookie|@/i.test(text)) return text;
  return text
    .replace(AUTH_PARAM, (m) => m.slice(0, 5) + REDACTED)
    .replace(COOKIE_LINE, `$1${REDACTED}`)
    .replace(USERINFO, (_m, user: string) => user + REDACTED + '@')
    .replace(AUTH_HEADER, '$1')
    .replace(KEY_VALUE, (m, key, sep, value: string) => {
      // a value an earlier rule has already replaced (a cookie line's)
      if (value.startsWith(REDACTED.slice(0, -1))) return m;
      if (value.startsWith('\\"')) return key + sep + '\\"' + REDACTED + '\\"';
      if (value.startsWith('"')) return key + sep + '"' + REDACTED + '"';
      if (value.startsWith("'")) return key + sep + "'" + REDACTED + "'";
      return key + sep + REDACTED;
    });
}

function tagOf(v: object): string {
  return Object.prototype.toString.call(v).slice(8, -1);
}

/** Whether a value is an instance of the named platform class, from this window or another. */
function isKind(v: object, name: string): boolean {
  if (tagOf(v) === name) return true;
  const ctor = (globalThis as Record<string, unknown>)[name];
  return typeof ctor === 'function' && v instanceof ctor;
}

function isErrorLike(v: object): v is Error {
  return (
    tagOf(v) === 'Error' ||
    (typeof (v as Error).message === 'string' && typeof (v as Error).stack === 'string')
  );
}

/** Plain records and instances of classes (their tag is Object), copied key by key. */
function isRecordLike(v: object): boolean {
  return tagOf(v) === 'Object';
}

/** The pairs of a header list, a form or a query, named by key; secret keys lose their value. */
type EntryList = { entries(): IterableIterator<[string, unknown]>; append(k: string, v: never): void };
const ENTRY_LISTS = ['URLSearchParams', 'Headers', 'FormData'] as const;

function copyEntries(v: EntryList, kind: (typeof ENTRY_LISTS)[number]): EntryList {
  const ctor = (globalThis as unknown as Record<string, new () => EntryList>)[kind];
  const copy = new ctor();
  for (const [key, value] of v.entries()) {
    const item = isSecretKey(key) ? REDACTED : typeof value === 'string' ? redactText(value) : value;
    copy.append(key, item as never);
  }
  return copy;
}

/** An address with its secrets replaced; the same object when it holds none. */
function redactUrl(v: URL): URL | string {
  const text = redactText(v.href);
  if (text === v.href) return v;
  try {
    return new URL(text);
  } catch {
    return text;
  }
}

/**
 * A page node whose markup holds a secret becomes a copy in an inert document (no picture of it loads),
 * its attributes and texts redacted; any other node is passed through.
 */
function redactNode(v: Node): Node {
  const markup = v.nodeType === 1 ? (v as Element).outerHTML : v.nodeType === 3 ? (v.nodeValue ?? '') : '';
  if (!markup || redactText(markup) === markup) return v;
  const inert = document.implementation.createHTMLDocument('');
  const copy = inert.importNode(v, true);
  const walker = inert.createTreeWalker(copy, 0x1 | 0x4);
  for (let n: Node | null = copy; n; n = walker.nextNode()) {
    if (n.nodeType === 3) n.nodeValue = redactText(n.nodeValue ?? '');
    else if (n.nodeType === 1) {
      for (const attr of [...(n as Element).attributes]) {
        attr.value = isSecretKey(attr.name) ? REDACTED : redactText(attr.value);
      }
    }
  }
  return copy;
}

function isNode(v: object): v is Node {
  return typeof (v as Node).nodeType === 'number' && typeof (v as Node).cloneNode === 'function';
}

const NOT_A_KIND = Symbol('not a kind');

/**
 * A copy of a value with every secret replaced, leaving the original untouched.
 * Texts are scanned; records, arrays, errors, maps, sets, addresses, header lists, forms, queries and
 * page nodes holding a secret are copied (cycles kept as cycles of the copy); other objects (dates,
 * windows, events) are passed through as they are.
 */
export function redactValue<T>(value: T): T {
  const seen = new Map<object, unknown>();
  let nodes = 0;

  const read = (v: object, key: string): unknown => {
    try {
      return (v as Record<string, unknown>)[key];
    } catch {
      return '[unreadable]';
    }
  };

  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return redactText(v);
    if (v === null || typeof v !== 'object') return v;
    const prior = seen.get(v);
    if (prior !== undefined) return prior;
    if (depth > MAX_DEPTH || ++nodes > MAX_NODES) return '[…]';
    const next = depth + 1;
    if (Array.isArray(v)) {
      const copy: unknown[] = [];
      seen.set(v, copy);
      for (const item of v) copy.push(walk(item, next));
      return copy;
    }
    if (isErrorLike(v)) {
      const copy = new Error(redactText(String(v.message)));
      seen.set(v, copy);
      if (v.name && v.name !== 'Error') copy.name = v.name;
      copy.stack = typeof v.stack === 'string' ? redactText(v.stack) : copy.stack;
      const fields = copy as unknown as Record<string, unknown>;
      for (const key of Object.keys(v)) {
        if (key === 'message' || key === 'stack' || key === 'name') continue;
        fields[key] = isSecretKey(key) ? REDACTED : walk(read(v, key), next);
      }
      // Not enumerable, yet shown by the developer console.
      if ('cause' in v) fields.cause = walk(v.cause, next);
      if (Array.isArray((v as AggregateError).errors))
        fields.errors = walk((v as AggregateError).errors, next);
      return copy;
    }
    try {
      const kind = copyKind(v, next);
      if (kind !== NOT_A_KIND) return kind;
    } catch {
      // An object that claims a kind it is not.
      return '[unreadable]';
    }
    if (isRecordLike(v)) {
      const copy = Object.create(Object.getPrototypeOf(v)) as Record<string, unknown>;
      seen.set(v, copy);
      for (const key of Object.keys(v)) {
        copy[key] = isSecretKey(key) ? REDACTED : walk(read(v, key), next);
      }
      return copy;
    }
    return isNode(v) ? redactNode(v) : v;
  };

  /** The copy of a map, set, address, header list, form or query. */
  const copyKind = (v: object, next: number): unknown => {
    if (isKind(v, 'Map')) {
      const copy = new Map<unknown, unknown>();
      seen.set(v, copy);
      for (const [key, item] of v as Map<unknown, unknown>) {
        const secret = typeof key === 'string' && isSecretKey(key);
        copy.set(walk(key, next), secret ? REDACTED : walk(item, next));
      }
      return copy;
    }
    if (isKind(v, 'Set')) {
      const copy = new Set<unknown>();
      seen.set(v, copy);
      for (const item of v as Set<unknown>) copy.add(walk(item, next));
      return copy;
    }
    if (isKind(v, 'URL')) return redactUrl(v as URL);
    for (const kind of ENTRY_LISTS) {
      if (isKind(v, kind)) return copyEntries(v as unknown as EntryList, kind);
    }
    return NOT_A_KIND;
  };

  return walk(value, 0) as T;
}
