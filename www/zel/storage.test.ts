import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { CURRENT, LOCAL, SESSION, STORAGE_KEYS, storage, ZelStorage } from './storage.ts';

let s: ZelStorage;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  s = new ZelStorage();
  s.setPrefix('trovask/zv/');
});

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('selectors', () => {
  it('exposes LOCAL 0, SESSION 1 and CURRENT 2 and hangs on zel', () => {
    expect([s.LOCAL, s.SESSION, s.CURRENT]).toEqual([0, 1, 2]);
    expect(zel.storage).toBe(storage);
  });

  it.each([
    ['LOCAL', LOCAL, localStorage],
    ['SESSION', SESSION, sessionStorage],
  ])('%s reads and writes its own store whatever the current selection', (_name, selector, store) => {
    s.setStorage(selector === LOCAL ? SESSION : LOCAL);
    s.setItem(selector, 'k', 'v');
    expect(store.getItem('trovask/zv/k')).toBe('v');
    expect(s.getItem(selector, 'k')).toBe('v');
    s.removeItem(selector, 'k');
    expect(store.getItem('trovask/zv/k')).toBeNull();
  });

  it.each([
    ['CURRENT', CURRENT],
    ['a missing selector', undefined],
    ['null', null],
    ['another number', 7],
  ])('%s uses the persistent store before any setStorage', (_name, selector) => {
    s.setItem(selector, 'login', 'ann');
    expect(localStorage.getItem('trovask/zv/login')).toBe('ann');
    expect(sessionStorage.length).toBe(0);
  });

  it('setStorage(SESSION) moves CURRENT to the per-session store; CURRENT and 7 leave it there', () => {
    s.setStorage(SESSION);
    s.setStorage(CURRENT);
    s.setStorage(7);
    s.setItem(CURRENT, 'token_id', 't');
    expect(sessionStorage.getItem('trovask/zv/token_id')).toBe('t');
    expect(localStorage.getItem('trovask/zv/token_id')).toBeNull();
    s.setStorage(LOCAL);
    expect(s.getItem(CURRENT, 'token_id')).toBeNull();
  });
});

describe('values and defaults', () => {
  it.each([
    ['a missing key without a default', [], null],
    ['a missing key with the default false', [false], false],
    ['a missing key with a record default', [{ a: 1 }], { a: 1 }],
    ['a missing key with undefined given as default', [undefined], undefined],
  ])('getItem of %s', (_name, rest, expected) => {
    expect(s.getItem(LOCAL, 'nothing', ...(rest as [unknown]))).toEqual(expected);
  });

  it('a key stored with the empty text gives the empty text, not the default', () => {
    s.setItem(LOCAL, 'empty', '');
    expect(s.getItem(LOCAL, 'empty', 'dflt')).toBe('');
  });

  it.each([
    [1, '1'],
    [true, 'true'],
    [false, 'false'],
    [2.5, '2.5'],
  ])('stores %s as the text %s, and key names it with the prefix', (value, text) => {
    s.setItem(LOCAL, 'n', value);
    expect(s.getItem(LOCAL, 'n')).toBe(text);
    expect(s.key(LOCAL, 0)).toBe('trovask/zv/n');
    expect(s.key(LOCAL, 1)).toBeNull();
  });
});

describe('prefix', () => {
  it('starts empty and puts the prefix before every key', () => {
    const fresh = new ZelStorage();
    expect(fresh.getPrefix()).toBe('');
    fresh.setItem(LOCAL, 'login', 'ann');
    expect(localStorage.getItem('login')).toBe('ann');
    expect(s.getPrefix()).toBe('trovask/zv/');
  });

  it('after the prefix changes, old keys are no longer found but still counted', () => {
    s.setItem(LOCAL, 'login', 'ann');
    s.setPrefix('other/');
    expect(s.getItem(LOCAL, 'login')).toBeNull();
    expect(s.size(LOCAL)).toBe(1);
    expect(localStorage.getItem('trovask/zv/login')).toBe('ann');
  });

  it('clear empties the whole store, keys of other prefixes included, and only that store', () => {
    sessionStorage.setItem('foreign', 'x');
    s.setItem(SESSION, 'returnUrl', 'conv/1');
    s.setItem(LOCAL, 'rememberme', 'true');
    expect(s.size(SESSION)).toBe(2);
    s.clear(SESSION);
    expect(s.size(SESSION)).toBe(0);
    expect(s.getItem(LOCAL, 'rememberme')).toBe('true');
  });
});

describe('platform errors', () => {
  it('reach the caller unchanged', () => {
    const full = new DOMException('quota', 'QuotaExceededError');
    const refusing = {
      clear: () => {},
      setItem: () => {
        throw full;
      },
    };
    vi.stubGlobal('localStorage', refusing);
    expect(() => s.setItem(LOCAL, 'big', 'x')).toThrow(full);
  });
});

describe('the key table', () => {
  it('gives every fixed key its own stored name', () => {
    const keys = Object.values(STORAGE_KEYS);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
