/*
 * Runs awkward names and values through the real `cookie` store and the page's own cookies, then
 * hands `readCookies` a raw cookie text directly. The store tests share the document's cookies, so
 * the hook after each test has to empty them: some tests expect an exact set of names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cookie, readCookies } from './cookie.ts';

const HOSTILE: [string, string][] = [
  ['semicolons', 'a;b; c=d'],
  ['commas and equals', 'x=1,y=2'],
  ['double quotes', '"quoted" and "more'],
  ['single quote and backslash', "it's \\ here"],
  ['line breaks', 'one\r\ntwo\nthree'],
  ['non-ASCII', 'Añoranza — 東京 😀'],
  ['percent escapes', '%20 and %zz and %'],
  ['leading and trailing blanks', '  padded  '],
  ['empty', ''],
];

afterEach(() => {
  // getAll builds a new record at each call, so removing cookies does not disturb the list of
  // names being looped over.
  for (const name of Object.keys(cookie.getAll())) cookie.remove(name);
});

describe('zel.cookie', () => {
  it.each(HOSTILE)('a value with %s comes back as it was', (_what, value) => {
    cookie.set('v', value);
    expect(cookie.get('v')).toBe(value);
  });

  it.each([['a;b'], ['name with blanks'], ['Ñandú'], ['x=y'], ['constructor'], ['__proto__']])(
    'a cookie named %j is stored and read under that name only',
    (name) => {
      cookie.set(name, 'value of it');
      expect(cookie.get(name)).toBe('value of it');
      expect(cookie.getAll()[name]).toBe('value of it');
      expect(Object.keys(cookie.getAll())).toEqual([name]);
    },
  );

  it('a name the page never set reads as absent, also one every object has', () => {
    expect([cookie.get('missing'), cookie.get('toString'), cookie.get('__proto__')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('remove takes the cookie away and leaves the others', () => {
    cookie.set('a', '1');
    cookie.set('b', '2');
    cookie.remove('a');
    expect(cookie.getAll()).toEqual({ b: '2' });
  });
});

describe('readCookies', () => {
  it('keeps the first cookie of a name and leaves out what cannot be decoded', () => {
    // The name bad%E0 and the value %E0%A4%A hold malformed escapes, so both pairs drop out; a=3
    // comes after a=1 and loses; %3D decodes to "=".
    const jar = readCookies('a=1; bad%E0=2; b=%E0%A4%A; a=3; c=x%3Dy');
    expect({ ...jar }).toEqual({ a: '1', c: 'x=y' });
  });
});
