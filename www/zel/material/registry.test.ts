/*
 * Tests that upgrade attaches a behaviour once per element, that downgrade undoes what the given
 * subtree holds, and that a failing behaviour does not hold up the others. The registry is module
 * state without a way to unregister, so a behaviour registered in one test is still there in the
 * next. That is why the tests that register something use classes and names of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downgrade, isUpgraded, registerBehaviour, UPGRADED_ATTR, upgrade } from './registry.ts';

// a behaviour that counts its attachments and undoes them
function counting(selector: string) {
  // A Set keeps insertion order, so the tests can also check in which order elements were
  // attached.
  const live = new Set<Element>();
  const attach = vi.fn((el: HTMLElement) => {
    live.add(el);
    return () => live.delete(el);
  });
  return { live, attach, behaviour: { selector, attach } };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('material registry', () => {
  it('attaches each behaviour once per element across repeated upgrades of overlapping roots', () => {
    const a = counting('.t-a');
    registerBehaviour('t-a', a.behaviour);
    // The root matches and so does a span two levels down, while the i element matches nothing.
    document.body.innerHTML = '<div id="r" class="t-a"><p><span id="s" class="t-a"></span></p><i></i></div>';
    const r = document.getElementById('r')!;
    const s = document.getElementById('s')!;
    upgrade(r);
    upgrade(r);
    upgrade(s);
    // Three upgrades but two matching elements: the first call attaches both, the later two find
    // them done.
    expect(a.attach).toHaveBeenCalledTimes(2);
    // The root comes first because upgrade puts the element itself ahead of its descendants.
    expect([...a.live]).toEqual([r, s]);
    expect(isUpgraded(s, 't-a')).toBe(true);
    expect(isUpgraded(r.querySelector('i')!)).toBe(false);
  });

  it('downgrade undoes what upgrade attached in the subtree, leaves the rest, and allows a new upgrade', () => {
    const b = counting('.t-b');
    registerBehaviour('t-b', b.behaviour);
    document.body.innerHTML = '<div id="out" class="t-b"><div id="in" class="t-b"></div></div>';
    const out = document.getElementById('out')!;
    const inner = document.getElementById('in')!;
    upgrade(out);
    downgrade(inner);
    expect([...b.live]).toEqual([out]);
    expect(inner.hasAttribute(UPGRADED_ATTR)).toBe(false);
    // The marker attribute is already gone, so this second downgrade finds nothing to undo.
    downgrade(inner);
    downgrade(out);
    expect(b.live.size).toBe(0);
    expect(out.hasAttribute(UPGRADED_ATTR)).toBe(false);
    upgrade(out);
    // Two attachments from the first upgrade and two from the last, as both elements had been
    // released.
    expect(b.attach).toHaveBeenCalledTimes(4);
    expect(b.live.size).toBe(2);
    downgrade(out);
  });

  it('keeps going when one behaviour throws on attach or on undo, and reports both', () => {
    // The registry's default log looks up console.warn at each call, so a spy set this late still
    // catches its reports.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = counting('.t-c');
    registerBehaviour('t-c-bad', {
      selector: '.t-c',
      // Attaching succeeds here, so the error comes only at downgrade.
      attach: () => () => {
        throw new Error('undo failed');
      },
    });
    registerBehaviour('t-c-worse', {
      selector: '.t-c',
      // A failed attach is not recorded, so downgrade has no undo to run for it.
      attach: () => {
        throw new Error('attach failed');
      },
    });
    // Behaviours run in the order of registration; being last, this one is reached only if the
    // loop survives the two above.
    registerBehaviour('t-c', good.behaviour);
    document.body.innerHTML = '<b class="t-c"></b>';
    const el = document.body.firstElementChild!;
    expect(() => upgrade(el)).not.toThrow();
    expect(good.live.size).toBe(1);
    expect(() => downgrade(el)).not.toThrow();
    expect(good.live.size).toBe(0);
    // The error is the second argument of each report, after the message text.
    const said = warn.mock.calls.map((c) => String(c[1]));
    expect(said).toEqual(expect.arrayContaining(['Error: attach failed', 'Error: undo failed']));
  });

  // The text node fails on its nodeType; the plain object has nodeType 1 and is refused for having
  // no querySelectorAll.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a text node', document.createTextNode('x')],
    ['a plain object', { nodeType: 1 }],
    ['a number', 7],
  ])('upgrade and downgrade of %s do nothing and never throw', (_what, value) => {
    expect(() => upgrade(value as unknown as Element)).not.toThrow();
    expect(() => downgrade(value as unknown as Element)).not.toThrow();
  });

  it('skips a behaviour whose selector is invalid and still runs the others', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ok = counting('.t-d');
    // This selector also breaks the joined one used for the quick check, so upgrade has to fall
    // back to trying each behaviour by itself. Registered first, it is met before the good one.
    registerBehaviour('t-d-broken', { selector: '..[', attach: () => undefined });
    registerBehaviour('t-d', ok.behaviour);
    document.body.innerHTML = '<b class="t-d"></b>';
    upgrade(document.body.firstElementChild!);
    expect(ok.live.size).toBe(1);
  });
});
