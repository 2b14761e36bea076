/*
 * Exercises the tree of debugging values by adding and removing entries and comparing the whole
 * tree afterwards. Each test gets a new registry, so entries neither pass between tests nor reach
 * the one that hangs on zel. Comparison goes through JSON, which carries only own enumerable data,
 * so the operations inherited from the class drop out and just the recorded values remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { zel } from './core.ts';
import { debug, ZelDebug } from './debug.ts';
import { REDACTED } from './redact.ts';

type Tree = Record<string, unknown>;

let d: ZelDebug;
const tree = () => JSON.parse(JSON.stringify(d)) as Tree;

beforeEach(() => {
  d = new ZelDebug();
});

describe('debug registry', () => {
  it('hangs on zel with its three operations', () => {
    expect(zel.debug).toBe(debug);
    expect(typeof debug.add).toBe('function');
    // The operations live on the prototype, so a registry without entries has no own keys.
    expect(Object.keys(debug)).toEqual([]);
  });

  it('add appends to the list at the path, making missing levels', () => {
    d.add('a', 1);
    d.add('a', 2);
    d.add('r', 'k', 's', 'icecandidate', 'host', 'c1');
    d.add('r', 'k', 's', 'icecandidate', 'host', 'c2');
    expect(tree()).toEqual({ a: [1, 2], r: { k: { s: { icecandidate: { host: ['c1', 'c2'] } } } } });
  });

  it.each([
    ['prunes every level left empty', [['r', 'k', 's1', 'icecandidate', 'host', 'c1']], ['r', 'k', 's1'], {}],
    [
      'keeps a level that still holds another session',
      [
        ['r', 'k', 's1', 'icecandidate', 'host', 'c1'],
        ['r', 'k', 's2', 'icecandidate', 'srflx', 'c2'],
      ],
      ['r', 'k', 's1'],
      { r: { k: { s2: { icecandidate: { srflx: ['c2'] } } } } },
    ],
    [
      'deletes a list at the last key',
      [
        ['a', 1],
        ['b', 2],
      ],
      ['a'],
      { b: [2] },
    ],
    ['changes nothing for keys that lead nowhere', [['a', 'b', 1]], ['a', 'x', 'y'], { a: { b: [1] } }],
    ['changes nothing for a path through a list', [['a', 1]], ['a', 'x'], { a: [1] }],
    ['changes nothing for an unknown root key', [['a', 1]], ['zz'], { a: [1] }],
  ])('remove %s', (_name, adds, removed, expected) => {
    // The last item of each row is the value, the ones before it the path. In the first row,
    // removing r, k, s1 deletes s1, which leaves k empty and then r, so the tree ends as {}.
    for (const args of adds) d.add(...args);
    d.remove(...removed);
    expect(tree()).toEqual(expected);
  });

  it('clear does nothing', () => {
    d.add('a', 1);
    d.clear();
    expect(tree()).toEqual({ a: [1] });
  });

  it('never lets a key replace an operation or the prototype', () => {
    d.add('add', 1);
    // The key is defined as an own property. A plain assignment would run the inherited setter and
    // swap the prototype, losing the operations.
    d.add('__proto__', 'x', 2);
    expect(typeof d.add).toBe('function');
    expect(Object.getPrototypeOf(d)).toBe(ZelDebug.prototype);
    expect(Object.keys(d)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(d, '__proto__')?.value).toEqual({ x: [2] });
  });

  it('keeps values with their secrets redacted', () => {
    d.add('r', 'login', { user_id: 'ann', password: 'pw', token_id: 't' });
    d.add('r', 'file', '/_file/1?auth=sess');
    expect(tree()).toEqual({
      r: {
        login: [{ user_id: 'ann', password: REDACTED, token_id: REDACTED }],
        file: [`/_file/1?auth=${REDACTED}`],
      },
    });
  });
});
