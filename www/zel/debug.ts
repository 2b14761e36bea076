// A tree of diagnostic values kept for inspection while debugging (the call components record the
// ICE candidates they send here). Values are kept with their secrets redacted.
import { zel } from './core.ts';
import { redactText, redactValue } from './redact.ts';

/** A level of the tree: further levels, or a list of values at the last key. */
export interface DebugLevel {
  [key: string]: DebugLevel | unknown[];
}

const OPERATIONS = new Set(['add', 'remove', 'clear']);

function isLevel(v: unknown): v is DebugLevel {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (Array.isArray(v)) return v.length === 0;
  return isLevel(v) && Object.keys(v).length === 0;
}

function setEntry(level: object, key: string, value: unknown): void {
  Object.defineProperty(level, key, { value, enumerable: true, configurable: true, writable: true });
}

function getEntry(level: object, key: string): unknown {
  return Object.hasOwn(level, key) ? (level as Record<string, unknown>)[key] : undefined;
}

/** The root level is the module itself, beside its three operations. */
export class ZelDebug {
  /** add(k1, ..., kn, value): appends the value to the list at k1 ... kn, making missing levels. */
  add(...keysAndValue: unknown[]): void {
    if (keysAndValue.length < 2) return;
    const value = redactValue(keysAndValue[keysAndValue.length - 1]);
    const keys = keysAndValue.slice(0, -1).map((k) => redactText(String(k)));
    if (OPERATIONS.has(keys[0])) {
      zel.console?.warn(`debug: the key "${keys[0]}" names an operation and is not kept.`);
      return;
    }
    let level: object = this;
    for (const key of keys.slice(0, -1)) {
      let next = getEntry(level, key);
      if (!isLevel(next)) {
        next = Object.create(null) as DebugLevel;
        setEntry(level, key, next);
      }
      level = next as DebugLevel;
    }
    const last = keys[keys.length - 1];
    let list = getEntry(level, last);
    if (!Array.isArray(list)) {
      list = [];
      setEntry(level, last, list);
    }
    (list as unknown[]).push(value);
  }

  /** remove(k1, ..., km): deletes the entry at the path, then every level on it left empty. */
  remove(...keys: unknown[]): void {
    const path = keys.map((k) => redactText(String(k)));
    if (path.length === 0 || OPERATIONS.has(path[0])) return;
    const walk = (level: object, rest: string[]): void => {
      const [key, ...below] = rest;
      const entry = getEntry(level, key);
      if (below.length > 0 && isLevel(entry)) walk(entry, below);
      if (below.length === 0 || isEmpty(getEntry(level, key))) {
        if (Object.hasOwn(level, key)) delete (level as Record<string, unknown>)[key];
      }
    };
    walk(this, path);
  }

  /** Does nothing. */
  clear(): void {}
}

declare module './core.ts' {
  interface Zel {
    debug: ZelDebug;
  }
}

export const debug = new ZelDebug();
zel.debug = debug;
