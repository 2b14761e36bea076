/*
 * Exercises the framework object and the event contract it is built on: dispatch order, dotted
 * paths, list ordering, ids, timers, query parsing and page helpers. Event tests mostly use a
 * fresh observable, while the rest mostly share the one `zel` that importing core.ts creates, so a
 * test that touches globals, the clock or `zel` itself has to put them back. Ordering is checked
 * against independent models: a plain collator sort, and a linear-scan insertion fed with
 * repeatable pseudo-random lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseQuery, zel } from './core.ts';
import { makeObservable, observableTriggerSafe } from './observable.ts';

afterEach(() => {
  // Runs after failing tests too, so a fake clock from the timer tests cannot leak into the next
  // test.
  vi.useRealTimers();
});

describe('observable contract', () => {
  it('runs handlers in order with the arguments after the name, ignoring non-handlers; twice subscribed runs twice', () => {
    const o = makeObservable({});
    const calls: unknown[][] = [];
    const h = (...a: unknown[]) => calls.push(['h', ...a]);
    o.on('e', h);
    o.on('e', 'not a handler' as never);
    o.on('e', (...a: unknown[]) => calls.push(['g', ...a]));
    o.on('e', h);
    o.trigger('e', 1, 'x');
    expect(calls).toEqual([
      ['h', 1, 'x'],
      ['g', 1, 'x'],
      ['h', 1, 'x'],
    ]);
  });

  it('dispatches on a copy: handlers added during a dispatch run from the next one, removed ones still run', () => {
    const o = makeObservable({});
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    // The second dispatch subscribes `late` once more, but its copy was taken when only one `late`
    // was there, so `late` is seen once.
    o.on('e', () => {
      seen.push('first');
      o.on('e', late);
      o.off('e', second);
    });
    o.on('e', second);
    o.trigger('e');
    expect(seen).toEqual(['first', 'second']);
    seen.length = 0;
    o.trigger('e');
    expect(seen).toEqual(['first', 'late']);
  });

  it('a one subscription is gone before its handler runs, so a nested trigger does not run it again', () => {
    const o = makeObservable({});
    let runs = 0;
    // The nested trigger sits inside the handler: were the subscription dropped only after the
    // handler returned, this would recurse without end.
    o.one('e', () => {
      runs++;
      o.trigger('e');
    });
    o.trigger('e');
    o.trigger('e');
    expect(runs).toBe(1);
  });

  it.each([
    ['trigger', (o: ReturnType<typeof makeObservable>) => o.trigger('e')],
    [
      'observableTriggerSafe',
      (o: ReturnType<typeof makeObservable>) => observableTriggerSafe(o, 'e', [], () => {}),
    ],
  ])(
    'a one handler runs once when a nested %s of the event comes before it in an outer dispatch',
    (_n, fire) => {
      const o = makeObservable({});
      const once = vi.fn();
      let nested = false;
      o.on('e', () => {
        // Without this flag the handler would fire the event from inside itself for ever; it lets
        // exactly one nested dispatch through.
        if (nested) return;
        nested = true;
        fire(o);
      });
      o.one('e', once);
      // The outer dispatch has already copied its list when the nested one runs `once`, so the
      // copy still holds that handler. Removing the subscription is not enough; the outer dispatch
      // must also skip it.
      fire(o);
      fire(o);
      expect(once).toHaveBeenCalledTimes(1);
    },
  );

  it('off with a handler removes its one subscriptions too; off without one clears the event', () => {
    const o = makeObservable({});
    const h = vi.fn();
    const other = vi.fn();
    o.one('e', h);
    o.on('e', h);
    o.on('e', other);
    // `h` is subscribed both ways here, and a single off has to drop the two entries while `other`
    // stays.
    o.off('e', h);
    o.trigger('e');
    expect(h).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
    o.off('e');
    o.trigger('e');
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('an error ends the dispatch and reaches the caller', () => {
    const o = makeObservable({});
    const after = vi.fn();
    o.on('e', () => {
      throw new Error('boom');
    });
    o.on('e', after);
    expect(() => o.trigger('e')).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });

  it('zel itself is observable', () => {
    const h = vi.fn();
    zel.one('core-test', h);
    zel.trigger('core-test', 5);
    expect(h).toHaveBeenCalledWith(5);
  });
});

describe('dotted paths', () => {
  // `define` creates its objects on the global scope, so these tests look there for the result and
  // delete the root after each test.
  const g = globalThis as unknown as Record<string, unknown>;
  afterEach(() => {
    delete g.coreTestRoot;
  });

  it('define makes the missing parts, keeps existing objects, and stops at a non-object', () => {
    // Paths split at dots alone, so "a-b" is one part and needs bracket access below.
    zel.define('coreTestRoot.a-b.c');
    const made = g.coreTestRoot as Record<string, Record<string, unknown>>;
    expect(made['a-b'].c).toEqual({});
    made['a-b'].keep = 1;
    zel.define('coreTestRoot.a-b');
    expect(made['a-b'].keep).toBe(1);
    // A number can hold no members, so define must throw here and not overwrite it. The message
    // names the part that blocked ("n") and the path before it ("coreTestRoot").
    made.n = 3 as never;
    expect(() => zel.define('coreTestRoot.n.x')).toThrow("Cannot define 'n' property into coreTestRoot");
    zel.define('coreTestRoot.fresh');
    expect(() => zel.define('coreTestRoot.fresh.deep.n2')).not.toThrow();
  });

  it('define of a first part that is not an object names an empty path', () => {
    // The very first part blocks, so no path precedes it and the message ends right after "into ".
    // toThrow with a text matches a substring, so this line alone would also accept a longer
    // message.
    g.coreTestRoot = 'text';
    expect(() => zel.define('coreTestRoot.x')).toThrow("Cannot define 'coreTestRoot' property into ");
  });

  // A function counts as a defined value at the end of a path, but is not walked into: typeof
  // gives "function", not "object". Hence a.b holding `fn` is defined while f.inner is not,
  // although `inner` exists.
  const fn = Object.assign(() => 0, { inner: 1 });
  it.each([
    ['a.b', { a: { b: 0 } }, true],
    ['a.b', { a: { b: '' } }, true],
    ['a.b', { a: { b: false } }, true],
    ['a.b', { a: { b: fn } }, true],
    ['a.b', { a: { b: null } }, false],
    ['a.b', { a: {} }, false],
    ['a.b.c', { a: { b: null } }, false],
    ['f.inner', { f: fn }, false],
    ['a', {}, false],
  ])('isDefined(%s) over %j is %s', (path, root, expected) => {
    expect(zel.isDefined(path, root)).toBe(expected);
  });

  it('isDefined and getFieldValue read the global scope when no root is given', () => {
    g.coreTestRoot = { x: { y: 7 } };
    expect(zel.isDefined('coreTestRoot.x.y')).toBe(true);
    expect(zel.getFieldValue(undefined, 'coreTestRoot.x.y')).toBe(7);
  });

  // Only objects are stepped into, so a null or a text on the way gives undefined without
  // throwing; even the length of a text is out of reach.
  it.each([
    [{ last_message: { obj_id: 4 } }, 'last_message.obj_id', 4],
    [{ last_message: null }, 'last_message.obj_id', undefined],
    [{ a: 'text' }, 'a.length', undefined],
    [{ a: {} }, 'a.b.c', undefined],
  ])('getFieldValue(%j, %s) is %s', (rec, path, expected) => {
    expect(zel.getFieldValue(rec, path)).toBe(expected);
  });
});

describe('ordering and binary search', () => {
  const recs = () => [{ n: 'b' }, { n: 'A' }, { n: 'a' }];
  const names = (l: { n?: unknown }[]) => l.map((r) => r.n);

  // A missing direction means descending for orderArrayByField, unlike binaryFind. Keys compare in
  // lower case and ties keep input order, so "A" stays before "a" both ways; with the filter flag
  // the later "a" is dropped as a duplicate of "A".
  it.each([
    [true, false, ['A', 'a', 'b']],
    [true, true, ['A', 'b']],
    [undefined, false, ['b', 'A', 'a']],
    [false, true, ['b', 'A']],
  ])('ascending %s, filter %s gives %j', (asc, filter, expected) => {
    const input = recs();
    const out = zel.orderArrayByField(input, 'n', asc, filter);
    expect(names(out)).toEqual(expected);
    expect(names(input)).toEqual(['b', 'A', 'a']);
    // The result holds the input's own records, not copies; only the array is new.
    expect(out[0]).toBe(input.find((r) => r.n === expected[0]));
  });

  it('with the filter flag a record without the field is left out; without it, it takes part', () => {
    // The record without `n` gets the empty text as its key when it takes part.
    const list: { n?: string }[] = [{ n: 'b' }, {}, { n: 'a' }];
    expect(names(zel.orderArrayByField(list, 'n', true, true))).toEqual(['a', 'b']);
    expect(zel.orderArrayByField(list, 'n', true)).toHaveLength(3);
  });

  it('orders texts of letters, digits, blanks, accents and marks as the collator does, ignoring case', () => {
    const texts = [
      'b',
      'Á',
      'a',
      'z',
      'ñ',
      'N',
      'o',
      'a b',
      'ab',
      'AB C',
      '10',
      '9',
      'é',
      'e',
      'e-f',
      'e f',
      'ch',
      'h',
    ];
    // Step 7 shares no factor with the 18 texts, so each of them gets used. The mix matters: keys
    // of plain letters, digits and blanks are compared by code point and the others by the
    // collator, and one sort has to combine both into a single consistent order. For i = 1 the
    // text is "a b1 Á".
    const seeded = Array.from(
      { length: 300 },
      (_, i) => `${texts[(i * 7) % texts.length]}${i % 11} ${texts[i % 5]}`,
    );
    const list = [...texts, ...seeded].map((n) => ({ n }));
    const collator = new Intl.Collator();
    const byCollator = [...list].sort((x, y) => collator.compare(x.n.toLowerCase(), y.n.toLowerCase()));
    expect(names(zel.orderArrayByField(list, 'n', true))).toEqual(names(byCollator));
    // Reversing also flips ties, where a descending sort keeps input order. The names still agree
    // because no two different texts here become equal in lower case.
    expect(names(zel.orderArrayByField(list, 'n', false))).toEqual(names([...byCollator].reverse()));
  });

  it('orders numbers numerically and booleans false first (key kind from the first record holding it)', () => {
    // The leading empty record must not decide the key kind: the search goes on to 10, a number.
    // Compared as text, 100 would come before 9.
    const nums = [{}, { v: 10 }, { v: 9 }, { v: 100 }];
    expect(zel.orderArrayByField(nums, 'v', true, true).map((r) => r.v)).toEqual([9, 10, 100]);
    const flags = [{ v: true }, { v: false }];
    expect(zel.orderArrayByField(flags, 'v', true).map((r) => r.v)).toEqual([false, true]);
  });

  const ac = [{ n: 'a' }, { n: 'c' }];
  // An index for a missing key is where it would be inserted. For "b" in a, c the first probe is 0
  // ("a" is before, so low becomes 1), the next is 1 ("c" is after), and the last probe, 1, is the
  // answer. For "d" the last probe is before the key, so the answer is 1 + 1 = 2. A null or
  // undefined direction means ascending here.
  it.each([
    [[], 'x', true, { found: false, index: 0 }],
    [ac, 'b', true, { found: false, index: 1 }],
    [ac, 'd', true, { found: false, index: 2 }],
    [ac, 'A', null, { found: true, index: 0 }],
    [ac, '0', undefined, { found: false, index: 0 }],
    [[{ n: 'c' }, { n: 'a' }], 'b', false, { found: false, index: 1 }],
    [[{ n: 'c' }, { n: 'a' }], 'z', false, { found: false, index: 0 }],
    [[{ v: 1 }, { v: 5 }, { v: 20 }], 6, true, { found: false, index: 2 }],
  ])('binaryFind in %j of %s (ascending %s) is %j', (list, value, asc, expected) => {
    // The empty list falls to "n", which has no effect: binaryFind returns before it reads a
    // field.
    const field = list.length && 'v' in list[0] ? 'v' : 'n';
    expect(zel.binaryFind(list as Record<string, unknown>[], field, value, asc)).toEqual(expected);
  });

  it.each([true, false])(
    'inserting at the index binaryFind gives keeps a list ordered like orderArrayByField (ascending %s)',
    (asc) => {
      let seed = 7;
      // A fixed seed makes each run produce the same lists, so a failure can be repeated. The
      // result is at least 0 and below 1, which keeps the indexes derived from it within the
      // alphabet.
      const rnd = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      const alphabet = ['a', 'A', 'b', 'B', 'é', 'E', 'z', '1', ' '];
      for (let round = 0; round < 40; round++) {
        const list: { n: string }[] = [];
        const all: { n: string }[] = [];
        const count = Math.floor(rnd() * 30);
        for (let i = 0; i < count; i++) {
          const len = 1 + Math.floor(rnd() * 3);
          let n = '';
          for (let j = 0; j < len; j++) n += alphabet[Math.floor(rnd() * alphabet.length)];
          const rec = { n };
          all.push(rec);
          // `list` must already be ordered in the same direction, which holds because each record
          // goes in at the index found for it.
          const { index } = zel.binaryFind(list, 'n', n, asc);
          list.splice(index, 0, rec);
        }
        // On an equal key binaryFind returns that record's index, so the new one lands before it,
        // whereas the sort keeps input order. Records with equal keys may therefore differ in
        // place, and only the lower-case keys are compared.
        const lower = (l: { n: string }[]) => l.map((r) => r.n.toLowerCase());
        expect(lower(list)).toEqual(lower(zel.orderArrayByField(all, 'n', asc)));
      }
    },
  );

  it.each([
    [true, false],
    [true, true],
    [false, false],
    [false, true],
  ])(
    'gives what inserting record by record with a linear scan gives (ascending %s, filter %s)',
    (asc, filter) => {
      // the ordering rule written out: scan the growing result while the scanned key is before or equal
      // (after or equal when descending), skip a key already present when filtering, insert there
      const collator = new Intl.Collator();
      const cmp = (a: string, b: string) => collator.compare(a.toLowerCase(), b.toLowerCase());
      const reference = (input: { n?: string }[]) => {
        const out: { n?: string }[] = [];
        for (const rec of input) {
          if (filter && !Object.hasOwn(rec, 'n')) continue;
          const key = rec.n ?? '';
          let at = 0;
          // Stepping past equal keys puts a new record after its equals, which is what makes this
          // model match a stable sort.
          while (at < out.length && (asc ? cmp(out[at].n ?? '', key) <= 0 : cmp(out[at].n ?? '', key) >= 0))
            at++;
          // After the scan an equal key can only be directly before `at`. With "a", "b" in the
          // result and "A" coming in ascending, `at` is 1 and the record at 0 is equal, so "A" is
          // skipped.
          if (filter && at > 0 && cmp(out[at - 1].n ?? '', key) === 0) continue;
          out.splice(at, 0, rec);
        }
        return out;
      };
      let seed = 11;
      const rnd = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      const alphabet = ['a', 'A', 'b', 'B', 'é', 'E', 'ñ', 'n', 'z', '1', ' '];
      for (let round = 0; round < 60; round++) {
        const input: { n?: string; i: number }[] = [];
        const count = Math.floor(rnd() * 40);
        for (let i = 0; i < count; i++) {
          // About one record in ten has no `n`, to cover both leaving it out under the filter flag
          // and ordering it as an empty text without it. `i` tells records with equal names apart.
          if (rnd() < 0.1) {
            input.push({ i });
            continue;
          }
          let n = '';
          for (let j = 1 + Math.floor(rnd() * 3); j > 0; j--)
            n += alphabet[Math.floor(rnd() * alphabet.length)];
          input.push({ n, i });
        }
        // records keep their identity: compare which records come out, in which order
        expect(zel.orderArrayByField(input, 'n', asc, filter)).toEqual(reference(input));
      }
    },
  );

  it('logs every step at LOG level once a console module is there', () => {
    const z = zel as unknown as { console?: { log: (...a: unknown[]) => void } };
    const logFn = vi.fn();
    // binaryFind looks the console up at each call, so a sink set after loading is used. It must
    // be deleted again because later tests share this `zel`.
    z.console = { log: logFn };
    try {
      zel.binaryFind([{ n: 'a' }, { n: 'c' }], 'n', 'b');
    } finally {
      delete z.console;
    }
    expect(logFn).toHaveBeenCalledWith('binaryFind step', 0, 1, 0, { n: 'a' });
    // Two probes settle it: 0 finds "a" before "b", then 1 finds "c" after it.
    expect(logFn).toHaveBeenCalledTimes(2);
  });
});

describe('ids and records', () => {
  it('auto ids count up by one and uuids have the standard form', () => {
    // The counter lives in the module and other code may have advanced it, so the test compares
    // two successive ids and not fixed numbers; slice(4) drops "zel-".
    const a = Number(zel.getAutoId().slice(4));
    expect(zel.getAutoId()).toBe(`zel-${a + 1}`);
    const u = zel.generateUuid();
    expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(zel.generateUuid()).not.toBe(u);
  });

  it('makes uuids from random bytes where randomUUID is missing', () => {
    const c = globalThis.crypto as { randomUUID?: unknown };
    const saved = c.randomUUID;
    // An undefined value fails the typeof check in generateUuid and forces the random-bytes path.
    // The property has to be configurable, or the finally block could not define it again.
    Object.defineProperty(c, 'randomUUID', { value: undefined, configurable: true });
    try {
      // Stricter than the pattern above: the third group must start with 4, the version, and the
      // fourth with 8, 9, a or b, because the top two bits of byte 8 are set to 10.
      expect(zel.generateUuid()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    } finally {
      Object.defineProperty(c, 'randomUUID', { value: saved, configurable: true });
    }
  });

  it('extend is shallow, b wins, and neither input changes; a __proto__ member stays a member', () => {
    const a = { a: 1, b: 1, deep: { x: 1 } };
    const b = { b: 2 };
    const out = zel.extend(a, b);
    expect(out).toEqual({ a: 1, b: 2, deep: { x: 1 } });
    expect(out.deep).toBe(a.deep);
    expect(a).toEqual({ a: 1, b: 1, deep: { x: 1 } });
    // JSON.parse makes __proto__ an own member, which an object literal would not. Copied by plain
    // assignment it would replace the prototype of the result; extend defines it instead.
    const hostile = zel.extend({}, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(hostile)).toBe(Object.prototype);
  });
});

describe('timers', () => {
  it('a one-shot timer leaves the registry before its callback runs; clearing a fired id does nothing', () => {
    vi.useFakeTimers();
    let present: boolean | undefined;
    // The callback may read `id` because it runs only when the clock advances, after the
    // assignment.
    const id = zel.setTimeout(() => {
      present = zel.timeouts.has(id);
    }, 100);
    expect(zel.timeouts.has(id)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(present).toBe(false);
    expect(() => zel.clearTimeout(id)).not.toThrow();
    zel.clearTimeout(undefined);
  });

  it('clearTimeout cancels a pending timer; an interval runs every period until cleared', () => {
    vi.useFakeTimers();
    const once = vi.fn();
    const id = zel.setTimeout(once, 50);
    zel.clearTimeout(id);
    const tick = vi.fn();
    const iv = zel.setInterval(tick, 10);
    expect(zel.intervals.get(iv)).toBe(tick);
    // In 35 ms a period of 10 comes round at 10, 20 and 30, hence three calls.
    vi.advanceTimersByTime(35);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(tick).toHaveBeenCalledWith();
    zel.clearInterval(iv);
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(once).not.toHaveBeenCalled();
    expect(zel.timeouts.has(id) || zel.intervals.has(iv)).toBe(false);
  });

  it('clearTimeout of an interval id leaves the interval alone', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const iv = zel.setInterval(tick, 10);
    // Browsers let clearTimeout cancel an interval as well, since both draw ids from one pool. The
    // lookup in `timeouts` is what stops that here.
    zel.clearTimeout(iv);
    vi.advanceTimersByTime(10);
    expect(tick).toHaveBeenCalledTimes(1);
    zel.clearInterval(iv);
  });
});

describe('query parameters', () => {
  // A repeated name keeps its last value, the opposite of readCookies. Empty pieces between "&"
  // are skipped, and a malformed escape stays as raw text while the remaining parameters still
  // decode.
  it.each([
    ['', {}],
    ['?a=1&b&a=3', { a: '3', b: '' }],
    ['?who=me%40home', { who: 'me@home' }],
    ['?t=ab=c', { t: 'ab=c' }],
    ['?x=a+b', { x: 'a+b' }],
    ['?n=%C3%B1u%E2%82%AC', { n: 'ñu€' }],
    ['?bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['?k%20y=v&&', { 'k y': 'v' }],
  ])('%s gives %j', (query, expected) => {
    expect({ ...parseQuery(query) }).toEqual(expected);
  });

  it('a parameter named __proto__ is an ordinary entry', () => {
    // This works because the record has no prototype: on an ordinary object, assigning a text to
    // __proto__ would be ignored and the parameter lost.
    const p = parseQuery('?__proto__=x');
    expect(Object.getOwnPropertyDescriptor(p, '__proto__')?.value).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('zel.urlParams holds the page query read at load', async () => {
    const before = location.href;
    // Importing core.ts again creates a second framework object and puts it on window.zel, so the
    // first one is kept here and put back at the end.
    const prior = window.zel;
    try {
      // The address must change before the import, since the query is parsed while the module
      // loads; resetting the modules makes that import run the file again.
      history.replaceState(null, '', '?lang=es&who=me%40home');
      vi.resetModules();
      const core = await import('./core.ts');
      expect({ ...core.zel.urlParams }).toEqual({ lang: 'es', who: 'me@home' });
      // read once at load: a later change of the address is not seen
      history.replaceState(null, '', '?lang=en');
      expect(core.zel.urlParams.lang).toBe('es');
    } finally {
      history.replaceState(null, '', before);
      window.zel = prior;
      // Drops the copy loaded with the test's query, so a later import does not get it from the
      // cache.
      vi.resetModules();
    }
  });
});

describe('page operations', () => {
  it('disableMomentumScrolling toggles the body class', () => {
    zel.disableMomentumScrolling(true);
    expect(document.body.classList.contains('zel-momentum-disabled')).toBe(true);
    zel.disableMomentumScrolling(false);
    expect(document.body.classList.contains('zel-momentum-disabled')).toBe(false);
  });

  it('async inserts the script before the first script and calls back with the load event', () => {
    // Gives the page a known first script, since the new one is inserted before whichever script
    // comes first in the document.
    document.head.innerHTML = '<script src="first.js"></script>';
    const cb = vi.fn();
    zel.async('lib.js', cb);
    const scripts = document.querySelectorAll('script');
    expect(scripts[0].getAttribute('src')).toBe('lib.js');
    // The load event is dispatched by hand, so the check does not wait for lib.js to be fetched.
    const ev = new Event('load');
    scripts[0].dispatchEvent(ev);
    expect(cb).toHaveBeenCalledWith(undefined, ev);
  });
});
