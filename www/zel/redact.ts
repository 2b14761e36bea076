// Redaction of secrets (passwords, session tokens, session ids, "auth=" address values) from
// values before the log sink prints or sends them.

export const REDACTED = '[redacted]';

/** Most nodes copied from one value; what lies beyond is replaced by a marker. */
const MAX_NODES = 5000;
const MAX_DEPTH = 20;

/** A key whose value is a secret: any key naming a password, the session token or id, the auth header. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return (
    k.includes('password') || k === 'tokenid' || k === 'sessionid' || k === 'auth' || k === 'xorbelinauth'
  );
}

// "auth=<value>" as it appears in file addresses.
const AUTH_PARAM = /\bauth=[^&#\s"'<>)]*/gi;
// "<secret key>" then ":" or "=" then a value, in JSON, query or free text.
const KEY_VALUE =
  /(\b[a-z_]*password[a-z_]*|\btoken[_-]?id|\bsession[_-]?id|\bx-orbelin-auth)(\\?["']?\s*[:=]\s*)(\\"(?:\\\\\\"|\\\\\\\\|\\[^"\\]|[^\\])*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+)/gi;

/** Replaces secret values in a text. */
export function redactText(text: string): string {
  if (!/auth|password|token|session/i.test(text)) return text;
  return text
    .replace(AUTH_PARAM, (m) => m.slice(0, 5) + REDACTED)
    .replace(KEY_VALUE, (_m, key, sep, value: string) => {
      if (value.startsWith('\\"')) return key + sep + '\\"' + REDACTED + '\\"';
      if (value.startsWith('"')) return key + sep + '"' + REDACTED + '"';
      if (value.startsWith("'")) return key + sep + "'" + REDACTED + "'";
      return key + sep + REDACTED;
    });
}

function isErrorLike(v: object): v is Error {
  return (
    Object.prototype.toString.call(v) === '[object Error]' ||
    (typeof (v as Error).message === 'string' && typeof (v as Error).stack === 'string')
  );
}

/** Plain records and instances of classes (their tag is Object), copied key by key. */
function isRecordLike(v: object): boolean {
  return Object.prototype.toString.call(v) === '[object Object]';
}

/**
 * A copy of a value with every secret replaced, leaving the original untouched.
 * Texts are scanned; records, arrays and errors are copied (cycles kept as cycles of the copy);
 * other objects (nodes, dates, maps, windows) are passed through as they are.
 */
export function redactValue<T>(value: T): T {
  const seen = new Map<object, unknown>();
  let nodes = 0;

  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return redactText(v);
    if (v === null || typeof v !== 'object') return v;
    const prior = seen.get(v);
    if (prior !== undefined) return prior;
    if (depth > MAX_DEPTH || ++nodes > MAX_NODES) return '[…]';
    if (Array.isArray(v)) {
      const copy: unknown[] = [];
      seen.set(v, copy);
      for (const item of v) copy.push(walk(item, depth + 1));
      return copy;
    }
    if (isErrorLike(v)) {
      const copy = new Error(redactText(String(v.message)));
      seen.set(v, copy);
      if (v.name && v.name !== 'Error') copy.name = v.name;
      copy.stack = typeof v.stack === 'string' ? redactText(v.stack) : copy.stack;
      for (const key of Object.keys(v)) {
        if (key === 'message' || key === 'stack' || key === 'name') continue;
        (copy as unknown as Record<string, unknown>)[key] = isSecretKey(key)
          ? REDACTED
          : walk((v as unknown as Record<string, unknown>)[key], depth + 1);
      }
      return copy;
    }
    if (!isRecordLike(v)) return v;
    const copy = Object.create(Object.getPrototypeOf(v)) as Record<string, unknown>;
    seen.set(v, copy);
    for (const key of Object.keys(v)) {
      let item: unknown;
      try {
        item = (v as Record<string, unknown>)[key];
      } catch {
        item = '[unreadable]';
      }
      copy[key] = isSecretKey(key) ? REDACTED : walk(item, depth + 1);
    }
    return copy;
  };

  return walk(value, 0) as T;
}
