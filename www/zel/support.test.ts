import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { handlerCount } from './observable.ts';
import { ancestor, appendChildTag, mount, param, parent, type RelayHolder, tagsAsArray } from './support.ts';
import { defineTag, point, ZelTag } from './tag.ts';

const order: string[] = [];

class Outer extends ZelTag {
  override setup(): void {
    this.on('mount', () => order.push(`mount ${this.id}`));
  }
  override template() {
    return html`<section ${point()}></section>`;
  }
}
class Plain extends ZelTag {
  override setup(): void {
    this.on('mount', () => order.push(`mount ${this.id}`));
  }
}
class Broken extends ZelTag {
  override setup(): void {
    throw new Error('broken setup');
  }
}
defineTag('s-outer', Outer);
defineTag('s-plain', Plain);
defineTag('s-broken', Broken);

afterEach(() => {
  vi.useRealTimers();
});

// The initial mount runs once per page: this block comes first and starts the runtime.
describe('initial mount', () => {
  it('mounts the page tags in document order, logs a failing one and a throwing handler, and goes on', () => {
    document.body.innerHTML = `
      <s-outer id="a"><s-plain id="a1"></s-plain></s-outer>
      <s-broken id="bad"></s-broken>
      <div><s-plain id="b"></s-plain></div>`;
    // registered with zel, defined with the platform only now
    expect(customElements.get('s-outer')).toBeUndefined();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const afterBadHandler = vi.fn();
    zel.one('initial-mount', () => {
      throw new Error('handler failed');
    });
    zel.one('initial-mount', afterBadHandler);
    const top = mount();
    expect(order).toEqual(['mount a1', 'mount a', 'mount b']);
    expect(top.map((t) => t.id)).toEqual(['a', 'b']);
    expect(afterBadHandler).toHaveBeenCalledWith(top);
    expect(errors.mock.calls.map((c) => [c[0], String(c[1])])).toEqual([
      ['While mounting initial tags', 'Error: broken setup'],
      ['While mounting initial tags', 'Error: handler failed'],
    ]);
    const a1 = document.getElementById('a1') as ZelTag;
    expect(a1.parentElement?.localName).toBe('section');
    expect(a1.parent?.id).toBe('a');
  });

  it('logs through the console module once it is there', () => {
    const z = zel as unknown as { console?: { error: (...a: unknown[]) => void } };
    const error = vi.fn();
    z.console = { error };
    try {
      zel.one('initial-mount', () => {
        throw new Error('late');
      });
      mount();
    } finally {
      delete z.console;
    }
    expect(error).toHaveBeenCalledWith('While mounting initial tags', expect.any(Error));
  });
});

describe('param converters', () => {
  it.each([
    ['boolean', 'TRUE', false, true],
    ['boolean', 'yes', true, false],
    ['boolean', 1, true, true],
    ['boolean', false, true, false],
    ['boolean', undefined, true, true],
    ['string', 'x', 'd', 'x'],
    ['string', 12.5, 'd', '12.5'],
    ['string', true, 'd', 'd'],
    ['string', null, 'd', 'd'],
    ['number', '12px', 0, 12],
    ['number', '  -7.9', 0, -7],
    ['number', 'abc', 3, Number.NaN],
    ['number', 4.5, 0, 4.5],
    ['number', true, 3, 3],
    ['float', '1.5em', 0, 1.5],
    ['float', 'x', 0, Number.NaN],
    ['float', 2, 0, 2],
    ['float', {}, 9, 9],
    ['numberOrString', '5', 0, '5'],
    ['numberOrString', 5, 0, 5],
    ['numberOrString', false, 'd', 'd'],
  ] as const)('%s(%j, %j) is %j', (conv, value, def, expected) => {
    const f = param[conv] as (v: unknown, d: unknown) => unknown;
    expect(f(value, def)).toEqual(expected);
  });

  it.each([
    [{ disabled: 'disabled' }, true],
    [{ disabled: 'DISABLED' }, true],
    [{ disabled: 'True' }, true],
    [{ disabled: 'no' }, false],
    [{ disabled: '' }, false],
    [{ disabled: true }, true],
    [{ disabled: 1 }, 'default'],
    [{}, 'default'],
  ])('booleanExpr of disabled in %j is %s', (opts, expected) => {
    expect(param.booleanExpr(opts, 'disabled', false)).toBe(expected === 'default' ? false : expected);
    expect(param.booleanExpr(opts, 'disabled', true)).toBe(expected === 'default' ? true : expected);
  });
});

class Alert extends ZelTag {
  override template() {
    return html`<div class="frame" ${point()}></div>`;
  }
}
class Row extends ZelTag {
  relayEvents = ['pick', 'drop'];
}
class Holder extends ZelTag {
  static override mixins = ['relay-events'];
  declare relayEvents: RelayHolder['relayEvents'];
  declare relayRegistry: RelayHolder['relayRegistry'];
  declare addRelayHandlers: RelayHolder['addRelayHandlers'];
  declare removeRelayHandlers: RelayHolder['removeRelayHandlers'];
}
class Later extends ZelTag {
  static override mixins = ['after-mount'];
}
defineTag('zel-alert', Alert);
defineTag('s-row', Row);
defineTag('s-holder', Holder);
defineTag('s-later', Later);

describe('component tree', () => {
  it('ancestor matches names ignoring case, ref/tag records, and walks through dynamic parents', () => {
    document.body.innerHTML = '<zel-alert ref="dlg"><s-plain id="inner"></s-plain></zel-alert>';
    const alert = document.querySelector('zel-alert') as ZelTag;
    const inner = document.getElementById('inner') as ZelTag;
    expect(ancestor(inner, 'ZEL-ALERT')).toBe(alert);
    expect(ancestor(inner, {})).toBe(inner);
    expect(ancestor(inner, { ref: 'dlg', tag: 'zel-alert' })).toBe(alert);
    expect(ancestor(inner, { ref: 'other' })).toBeNull();
    expect(ancestor(inner, 'zel-missing')).toBeNull();
    expect(ancestor(null, 'zel-alert')).toBeNull();
    const dyn = appendChildTag(inner, '<s-plain id="dyn"></s-plain>')!;
    expect(dyn.parent).toBeNull();
    expect(dyn['dynamic-parent']).toBe(inner);
    expect(parent(dyn)).toBe(inner);
    expect(ancestor(dyn, 'zel-alert')).toBe(alert);
  });

  it('appendChildTag mounts at the end of the holder with options, and refuses markup not starting with a tag', () => {
    document.body.innerHTML = '<zel-alert></zel-alert>';
    const alert = document.querySelector('zel-alert') as ZelTag;
    const row = appendChildTag(alert, '<s-plain label="x"></s-plain>', { data: { id: 1 } })!;
    expect(row.isMounted).toBe(true);
    expect(alert.lastElementChild).toBe(row);
    expect(row.opts).toEqual({ label: 'x', data: { id: 1 } });
    expect(appendChildTag(alert, ' <s-plain></s-plain>')).toBeUndefined();
    const el = document.createElement('s-plain');
    expect(appendChildTag(alert, el)).toBe(el);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(appendChildTag(alert, '<div></div>')).toBeUndefined();
  });

  it('appendChildTag into an element inside the holder keeps the holder as dynamic parent', () => {
    document.body.innerHTML = '<s-outer></s-outer>';
    const outer = document.querySelector('s-outer') as ZelTag;
    const box = outer.querySelector('section')!;
    const row = appendChildTag(outer, '<s-plain></s-plain>', { n: 2 }, box)!;
    expect(row.isMounted).toBe(true);
    expect(box.lastElementChild).toBe(row);
    expect(row['dynamic-parent']).toBe(outer);
    expect(row.opts).toEqual({ n: 2 });
  });

  it('tagsAsArray gives a list for nothing, one component, or a list', () => {
    const t = document.createElement('s-plain') as ZelTag;
    expect(tagsAsArray(undefined)).toEqual([]);
    expect(tagsAsArray(t)).toEqual([t]);
    const list = [t];
    expect(tagsAsArray(list)).toBe(list);
  });
});

describe('relay-events', () => {
  it('re-raises a registered child events with its arguments until removed, and adopts its list', () => {
    document.body.innerHTML = '<s-holder></s-holder>';
    const holder = document.querySelector('s-holder') as Holder;
    expect(holder.relayEvents).toEqual([]);
    const row = appendChildTag<Row>(holder, '<s-row></s-row>')!;
    const got: unknown[][] = [];
    holder.on('pick', (...a: unknown[]) => got.push(['pick', ...a]));
    holder.on('drop', (...a: unknown[]) => got.push(['drop', ...a]));
    holder.addRelayHandlers(row);
    expect(holder.relayEvents).toBe(row.relayEvents);
    row.trigger('pick', row, 3);
    row.trigger('drop', 'z');
    row.trigger('other');
    expect(got).toEqual([
      ['pick', row, 3],
      ['drop', 'z'],
    ]);
    holder.removeRelayHandlers(row);
    row.trigger('pick', row, 4);
    expect(got).toHaveLength(2);
    expect(handlerCount(row)).toBe(0);
    expect(holder.relayRegistry.size).toBe(0);
  });

  it('ignores a child without relayEvents and an unregistered child', () => {
    document.body.innerHTML = '<s-holder></s-holder>';
    const holder = document.querySelector('s-holder') as Holder;
    const plain = appendChildTag(holder, '<s-plain></s-plain>')!;
    holder.addRelayHandlers(plain);
    holder.removeRelayHandlers(plain);
    expect(holder.relayRegistry.size).toBe(0);
    expect(holder.relayEvents).toEqual([]);
  });
});

describe('after-mount', () => {
  it('is raised once, from a 0 ms timer after the mount, never during it', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<s-holder></s-holder>';
    const holder = document.querySelector('s-holder') as ZelTag;
    const el = document.createElement('s-later') as Later;
    const fired = vi.fn();
    let firedDuringMount: number | undefined;
    el.on('after-mount', fired);
    el.on('mount', () => {
      firedDuringMount = fired.mock.calls.length;
    });
    appendChildTag(holder, el);
    expect(firedDuringMount).toBe(0);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(fired).toHaveBeenCalledWith();
    el.update();
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('is not raised on a component unmounted before its timer fires, and the timer is released', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<s-holder></s-holder>';
    const holder = document.querySelector('s-holder') as ZelTag;
    const before = zel.timeouts.size;
    const el = appendChildTag<Later>(holder, '<s-later></s-later>')!;
    const fired = vi.fn();
    el.on('after-mount', fired);
    expect(zel.timeouts.size).toBe(before + 1);
    el.unmount();
    expect(zel.timeouts.size).toBe(before);
    vi.advanceTimersByTime(10);
    expect(fired).not.toHaveBeenCalled();
  });

  it('components mounted in one turn share one timer, each raised in mount order, a failure apart', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<s-holder></s-holder>';
    const holder = document.querySelector('s-holder') as ZelTag;
    const before = zel.timeouts.size;
    const order: number[] = [];
    const els = [0, 1, 2, 3].map((i) => {
      const el = appendChildTag<Later>(holder, '<s-later></s-later>')!;
      el.on('after-mount', () => {
        order.push(i);
        if (i === 0) throw new Error('broken handler');
      });
      return el;
    });
    expect(zel.timeouts.size).toBe(before + 1);
    // one of them goes: the others still wait on the timer
    els[2].unmount();
    expect(zel.timeouts.size).toBe(before + 1);
    vi.advanceTimersByTime(0);
    expect(order).toEqual([0, 1, 3]);
    expect(zel.timeouts.size).toBe(before);
    // a later turn gets a timer of its own
    appendChildTag<Later>(holder, '<s-later></s-later>');
    expect(zel.timeouts.size).toBe(before + 1);
  });
});
