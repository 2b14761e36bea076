/*
 * Takes components through their life in a test page: mounting, projecting inner markup, updating,
 * unmounting and mounting again, along with mixins and listeners. The shared fixtures nest, Shell
 * around Box and Box around one Leaf per item, so that an update or unmount can be followed down
 * several levels. Leaf and Box report to one log, whose order the tests compare. The initial mount
 * runs once on an empty page, and from then on tags mount as they are connected. A removed tag is
 * unmounted only after the task, so tests of removal wait for the next one.
 */
import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { handlerCount } from './observable.ts';
import { appendChildTag, mount } from './support.ts';
import { addFirstMountHook, defineTag, point, type TagClass, ZelTag } from './tag.ts';

let seq = 0;
/** A fresh tag name per test: the platform registry cannot forget a name. */
function uniq(base: string): string {
  // The number goes up before it is used. The describe blocks are run before any test, so t-clicky
  // gets t-clicky-1 and the first test that asks gets number 2.
  seq += 1;
  return `${base}-${seq}`;
}

const log: string[] = [];

class Leaf extends ZelTag {
  label = '';
  override setup(): void {
    // The label is read once per mount, and a leaf without one reports itself as none.
    this.label = zel.param.string(this.opts.label, 'none');
    this.on('mount', () => log.push(`mount ${this.label}`));
    this.on('unmount', () => log.push(`unmount ${this.label}`));
  }
  override template() {
    return html`<span ref="text">${this.label}</span>`;
  }
}
defineTag('t-leaf', Leaf);

class Box extends ZelTag {
  items: string[] = [];
  override setup(): void {
    // The items are copied from the options only in setup. A later update with new items changes
    // opts but not this field, which is what the template draws, so the tests set the field
    // themselves and update again.
    this.items = (this.opts.items as string[]) ?? [];
    this.on('mount', () => log.push(`mount box ${this.opts.name}`));
  }
  override template() {
    // Children marked point="head" go to the first div and all other inner markup to the unnamed
    // point. The list is keyed by the item's text, so a leaf already shown keeps its element when
    // others are added; items must therefore differ from each other.
    return html`<div class="head" ${point('head')}></div>
      <ul>${repeat(
        this.items,
        (i) => i,
        (i) => html`<li><t-leaf label=${i} ref="leaf"></t-leaf></li>`,
      )}</ul>
      <div class="body" ${point()}></div>`;
  }
}
defineTag('t-box', Box);

// The page is empty at this point, so the initial mount finds nothing to mount. It has to come
// first all the same, as the tests count on tags mounting by themselves once connected.
beforeAll(() => {
  document.body.innerHTML = '';
  mount();
});

afterEach(() => {
  // The waits in nextTask use setTimeout and would not end while fake timers were still in place.
  vi.useRealTimers();
  document.body.innerHTML = '';
  log.length = 0;
});

async function nextTask(): Promise<void> {
  await new Promise((r) => setTimeout(r, 5));
}

describe('mounting', () => {
  it('after the initial mount, inserted tags mount when connected, in document order', () => {
    const a = uniq('t-order');
    class Order extends ZelTag {
      override setup(): void {
        this.on('mount', () => log.push(`mount ${this.id}`));
      }
    }
    defineTag(a, Order);
    const holder = document.createElement('div');
    holder.innerHTML = `<${a} id="one"></${a}><div><${a} id="two"></${a}></div>`;
    // The tags exist but stand in a detached element, and nothing mounts before that is in the
    // page.
    expect(log).toEqual([]);
    document.body.append(holder);
    expect(log).toEqual(['mount one', 'mount two']);
  });
  it('renders the template with options from attributes and code, and collects refs and tags', () => {
    document.body.innerHTML = `<t-box name="b" data-extra-flag="on"></t-box>`;
    const box = document.querySelector('t-box') as Box;
    expect(box.isMounted).toBe(true);
    expect(box.opts).toMatchObject({ name: 'b', dataExtraFlag: 'on' });
    box.update({ items: ['x', 'y'] });
    // The update above has only changed the options, so the field is brought in line by hand
    // before the second update draws the two leaves.
    box.items = box.opts.items as string[];
    box.update();
    expect(box.querySelectorAll('t-leaf span').length).toBe(2);
    const leaves = box.tags['t-leaf'] as ZelTag[];
    expect(leaves.map((l) => (l as Leaf).label)).toEqual(['x', 'y']);
    // Both leaves carry the same ref name, which turns the entry into a list; a name used once
    // gives the element itself.
    expect(Array.isArray(box.refs.leaf)).toBe(true);
    expect((leaves[0] as Leaf).ref('text')?.textContent).toBe('x');
    expect(leaves[0].parent).toBe(box);
    // Instance numbers grow as components mount, and a parent gets its number before the children
    // its template creates.
    expect(leaves[0].instanceId).toBeGreaterThan(box.instanceId);
  });
});

describe('content points', () => {
  it('projects inner markup into the default point and named parts into their points', () => {
    const box = appendChildTag<Box>(
      mountHost(),
      '<t-box><b point="head">title</b>free <i>text</i><t-leaf label="inner" ref="in"></t-leaf></t-box>',
    )!;
    expect(box.querySelector('.head')!.innerHTML).toBe('<b point="head">title</b>');
    // The text is made of the loose text, the i element and the label drawn by the leaf: "free ",
    // "text" and "inner". Text nodes are projected like elements, and the space between words is
    // kept.
    expect(box.querySelector('.body')!.textContent).toBe('free textinner');
    const inner = box.ref<Leaf>('in')!;
    expect(inner.isMounted).toBe(true);
    expect(inner.parent).toBe(box);
    // an update keeps the projected markup in place
    box.update();
    expect(box.querySelector('.body i')?.textContent).toBe('text');
  });
});

/**
 * Gives tests a holder that is already in the page, so that what appendChildTag puts into it
 * mounts on insertion and not by its path for detached holders.
 */
function mountHost(): ZelTag {
  const host = document.createElement('t-box') as ZelTag;
  document.body.append(host);
  return host;
}

describe('unmounting', () => {
  it('a tag moved within the page stays mounted; one left detached unmounts after the task', async () => {
    const host = mountHost();
    const leaf = appendChildTag<Leaf>(host, '<t-leaf label="m"></t-leaf>')!;
    const other = document.createElement('div');
    document.body.append(other);
    // The move takes the leaf out and puts it in again within one task, so when the task is over
    // it is connected and nothing is unmounted.
    other.append(leaf);
    await nextTask();
    expect(leaf.isMounted).toBe(true);
    leaf.remove();
    // Right after the removal nothing has been decided yet, because the leaf could still be
    // inserted elsewhere.
    expect(leaf.isMounted).toBe(true);
    await nextTask();
    expect(leaf.isMounted).toBe(false);
    expect(log).toContain('unmount m');
  });

  it('unmount runs before-unmount, unmounts children, clears markup and drops subscriptions', () => {
    const host = mountHost() as Box;
    host.update({ items: ['a'] });
    host.items = ['a'];
    host.update();
    // The box has a single leaf at this point, so the entry is the component itself and not a
    // list.
    const child = host.tags['t-leaf'] as Leaf;
    // This leaf does not come from the box's template; it hangs on the box as its dynamic parent,
    // and unmounting has to reach it too.
    const dyn = appendChildTag<Leaf>(host, '<t-leaf label="dyn"></t-leaf>')!;
    const seen: string[] = [];
    host.on('before-unmount', () => seen.push(`before ${child.isMounted} ${dyn.isMounted}`));
    host.on('unmount', () => seen.push(`unmount ${child.isMounted} ${dyn.isMounted}`));
    host.unmount();
    // A before-unmount handler can still use the children, while an unmount handler finds them
    // gone.
    expect(seen).toEqual(['before true true', 'unmount false false']);
    // Called without keepRoot, unmount also takes the element itself out of the page.
    expect(host.isConnected).toBe(false);
    expect(host.childElementCount).toBe(0);
    expect(handlerCount(host)).toBe(0);
    // Only these two entries have to be present; their order and other entries, such as the mount
    // of the box, are left open.
    expect(log).toEqual(expect.arrayContaining(['unmount a', 'unmount dyn']));
  });
});

describe('style hook', () => {
  it('a hook that throws is logged and the component still mounts', () => {
    const name = uniq('t-badstyle');
    // A hook stays registered for later tests and is called for their classes too, so it throws
    // for this one name only.
    addFirstMountHook((_cls, tagName) => {
      if (tagName === name) throw new Error('bad style');
    });
    class BadStyle extends ZelTag {}
    defineTag(name, BadStyle);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = document.createElement(name) as ZelTag;
    document.body.append(el);
    expect(el.isMounted).toBe(true);
    expect(errors).toHaveBeenCalledWith('While preparing tag', name, expect.any(Error));
  });

  it('runs once per class before its first instance mounts', () => {
    const name = uniq('t-styled');
    class Styled extends ZelTag {
      static override styles = ':scope { color: red; }';
    }
    const seen: string[] = [];
    // hooks stay for the page: this one only looks at its own class
    const hook = vi.fn((cls: TagClass, tagName: string) => {
      if (tagName !== name) return;
      seen.push(`${cls.styles} mounted=${(document.querySelector(name) as ZelTag).isMounted}`);
    });
    addFirstMountHook(hook);
    defineTag(name, Styled);
    document.body.innerHTML = `<${name}></${name}><${name}></${name}>`;
    // Two instances give one entry, so the hook ran per class. The entry was written while the
    // first instance was still unmounted, so styles can be in place before anything is drawn.
    expect(seen).toEqual([':scope { color: red; } mounted=false']);
  });
});

class Shell extends ZelTag {
  count = 0;
  showPoint = true;
  override template() {
    // The shell writes the em and b elements inside the box, which projects them into its own
    // points. The options are a new object at each render, so the box gets n0, then n2 once count
    // is 2.
    return html`<t-box ref="box" .opts=${{ name: `n${this.count}` }}
      ><em ref="mine">${this.count}</em><b point="head">h${this.count}</b></t-box
    >${this.showPoint ? html`<p ${point()}></p>` : ''}`;
  }
}
defineTag('t-shell', Shell);

describe('updates and markup written by a parent', () => {
  it('update raises update then updated around the children updates, with re-read options', () => {
    const shell = document.createElement('t-shell') as Shell;
    document.body.append(shell);
    const box = shell.ref<Box>('box')!;
    const seen: string[] = [];
    shell.on('update', () => seen.push('shell update'));
    shell.on('updated', () => seen.push('shell updated'));
    box.on('update', () => seen.push(`box update ${box.opts.name}`));
    box.on('updated', () => seen.push('box updated'));
    shell.count = 2;
    shell.update();
    // The child's pair of events lies within the parent's. The box already reads n2 in its update
    // event, so the parent's new options reach it before it is told to update.
    expect(seen).toEqual(['shell update', 'box update n2', 'box updated', 'shell updated']);
  });

  it('an update renders the children it mounts once, and updates those that were there before', () => {
    const box = document.createElement('t-box') as Box;
    // Options set before the element is connected are there when setup runs, so the box starts
    // with one leaf and needs no extra update.
    box.opts = { items: ['a'] };
    document.body.append(box);
    const render = vi.spyOn(Leaf.prototype, 'template');
    const renders = () => {
      const n = new Map<string, number>();
      // Each call of template leaves its component in contexts, and the map counts them by label.
      // A map keeps the order of first insertion, so the result also shows who was drawn first.
      for (const leaf of render.mock.contexts as Leaf[]) n.set(leaf.label, (n.get(leaf.label) ?? 0) + 1);
      return [...n];
    };
    box.items = ['a', 'b', 'c'];
    box.update();
    expect([...box.querySelectorAll<Leaf>('t-leaf')].map((l) => [l.label, l.isMounted])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    // The new leaves b and c are drawn as they mount during the box's own render, and a is updated
    // after that. A second draw of b or c would mean that fresh children were updated as well.
    expect(renders()).toEqual([
      ['b', 1],
      ['c', 1],
      ['a', 1],
    ]);
    box.update();
    // The spy was set after a had first been drawn, so its count starts with the previous update
    // like the others. One more update takes all three from 1 to 2.
    expect(renders()).toEqual([
      ['b', 2],
      ['c', 2],
      ['a', 2],
    ]);
  });

  it('an update renders once what it mounts further down: a new child and the children that child mounts', () => {
    const shell = document.createElement('t-shell') as Shell;
    shell.showPoint = false;
    document.body.append(shell);
    const box = shell.ref<Box>('box')!;
    // The field changes without an update of the box, so the new leaf can only appear when the
    // shell's update reaches the box.
    box.items = ['x'];
    const render = vi.spyOn(Leaf.prototype, 'template');
    shell.update();
    // the box was there: updated; its leaf, new, rendered once
    expect((render.mock.contexts as Leaf[]).map((l) => l.label)).toEqual(['x']);
  });

  it("a child that tells it would draw the same is left out of its parent's update, not of its own", () => {
    class Steady extends ZelTag {
      shown = 'a';
      drawn = '';
      protected override changedSinceDrawn(): boolean {
        // The field drawn starts empty and follows shown at each render. The two are equal after a
        // render, and the parent's update then passes this child by.
        return this.shown !== this.drawn;
      }
      override template() {
        this.drawn = this.shown;
        return html`<i>${this.shown}</i><t-leaf label=${this.shown}></t-leaf>`;
      }
    }
    defineTag('t-steady', Steady);
    class Holder extends ZelTag {
      override template() {
        return html`<b>${this.opts.n}</b><t-steady></t-steady>`;
      }
    }
    defineTag('t-steady-holder', Holder);
    const holder = document.createElement('t-steady-holder') as Holder;
    document.body.append(holder);
    const steady = holder.querySelector('t-steady') as Steady;
    const updates = vi.fn();
    steady.on('update', updates);
    const leafRenders = vi.spyOn(Leaf.prototype, 'template');
    holder.update({ n: 1 });
    // Nothing has changed since the first draw, so there is neither an update event nor a render
    // of the leaf further down, although the holder itself was drawn again.
    expect([updates.mock.calls.length, leafRenders.mock.calls.length]).toEqual([0, 0]);
    steady.shown = 'b';
    holder.update({ n: 2 });
    // Now shown is b and drawn still a, so the same call on the holder does reach the child, once.
    expect([updates.mock.calls.length, steady.querySelector('i')?.textContent]).toEqual([1, 'b']);
    expect(leafRenders).toHaveBeenCalledTimes(1);
    // called directly, an update always runs
    steady.update();
    expect(updates).toHaveBeenCalledTimes(2);
  });

  it("markup the parent wrote inside a child keeps its bindings and is the child's, not the parent's", () => {
    const shell = document.createElement('t-shell') as Shell;
    document.body.append(shell);
    const box = shell.ref<Box>('box')!;
    expect(box.querySelector('.body em')?.textContent).toBe('0');
    shell.count = 5;
    shell.update();
    // The em was moved into the box, but the binding of the shell's template still points to it,
    // so the shell's render changes it where it is.
    expect(box.querySelector('.body em')?.textContent).toBe('5');
    expect(box.querySelector('.head b')?.textContent).toBe('h5');
    // refs belong to the component whose subtree holds them
    expect(box.ref('mine')?.localName).toBe('em');
    expect(shell.refs.mine).toBeUndefined();
    expect(shell.tags['t-box']).toBe(box);
  });

  it('a point that appears later receives the inner markup', () => {
    const holder = document.createElement('div');
    holder.innerHTML = '<t-shell><i>kept</i></t-shell>';
    document.body.append(holder);
    const shell = holder.firstElementChild as Shell;
    expect(shell.querySelector('p > i')?.textContent).toBe('kept');
    shell.showPoint = false;
    shell.update();
    // With its point gone the inner markup is nowhere in the component. It has to be kept outside
    // the tree, as the last check expects the same content back.
    expect(shell.querySelector('i')).toBeNull();
    shell.showPoint = true;
    shell.update();
    expect(shell.querySelector('p > i')?.textContent).toBe('kept');
  });
});

describe('mixins', () => {
  it('copies a mixin members, runs its initialiser once per component, and refuses unknown names', () => {
    const init = vi.fn();
    zel.mixin('t-greeter', {
      init,
      greet(this: ZelTag) {
        return `hi ${this.localName}`;
      },
    });
    const name = uniq('t-mixed');
    class Mixed extends ZelTag {
      static override mixins = ['t-greeter'];
      /**
       * With declare no class field is created. An ordinary field would be set to undefined on the
       * instance and could hide the copied method.
       */
      declare greet: () => string;
      override setup(): void {
        this.mixin('t-greeter');
      }
    }
    defineTag(name, Mixed);
    const el = document.createElement(name) as Mixed;
    document.body.append(el);
    expect(el.greet()).toBe(`hi ${name}`);
    // The mixin is asked for twice, in the static list and again in setup, and the second request
    // must not initialise it anew.
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.contexts[0]).toBe(el);
    expect(el.hasMixin('t-greeter')).toBe(true);
    expect(() => el.mixin('t-none')).toThrow('Unknown mixin t-none');
  });
});

describe('options given before the class is defined, and mounting again', () => {
  it('takes over an opts property set on the element before its upgrade', () => {
    const name = uniq('t-late');
    // Its name has no class yet, so this is a plain element and opts an ordinary property on it,
    // which the component has to find after the upgrade.
    const el = document.createElement(name) as HTMLElement & { opts: Record<string, unknown> };
    el.opts = { data: { id: 7 } };
    el.setAttribute('label', 'L');
    class Late extends ZelTag {}
    defineTag(name, Late);
    document.body.append(el);
    expect((el as unknown as ZelTag).isMounted).toBe(true);
    // Options from the attribute and from the property are merged, and the comparison allows no
    // others.
    expect(el.opts).toEqual({ label: 'L', data: { id: 7 } });
  });

  it('unmount with keepRoot leaves the element in place; inserting it again mounts it afresh', () => {
    const host = document.createElement('div');
    host.innerHTML = '<t-shell><i>again</i></t-shell>';
    document.body.append(host);
    const shell = host.firstElementChild as Shell;
    const first = shell.instanceId;
    const gone = vi.fn();
    shell.on('unmount', gone);
    shell.unmount(true);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(shell.parentNode).toBe(host);
    expect(shell.querySelector('t-box')).toBeNull();
    shell.update();
    // An update of an unmounted component draws nothing, so the markup that unmount cleared does
    // not come back.
    expect(shell.querySelector('t-box')).toBeNull();
    // The element never left its place, so it has to be taken out and inserted again for the
    // platform to report it as connected.
    shell.remove();
    host.append(shell);
    expect(shell.isMounted).toBe(true);
    expect(shell.instanceId).toBeGreaterThan(first);
    // The markup the page wrote inside the tag outlives the unmount and is projected again at the
    // next mount.
    expect(shell.querySelector('p > i')?.textContent).toBe('again');
    expect(shell.ref<Box>('box')?.isMounted).toBe(true);
  });
});

describe('listening while mounted', () => {
  class Clicky extends ZelTag {
    clicks: string[] = [];
    override setup(): void {
      this.listenWhileMounted(this, 'click', () => this.clicks.push('self'));
      // The target is given as a function because the b element does not exist yet when setup
      // runs; it is looked up once the template is rendered.
      this.listenWhileMounted(
        () => this.querySelector('b'),
        'click',
        () => this.clicks.push('inner'),
      );
      // a target the template does not render is skipped, not a fault
      this.listenWhileMounted(
        () => this.querySelector('nope'),
        'click',
        () => this.clicks.push('never'),
      );
    }
    override template() {
      return html`<b>x</b>`;
    }
  }
  const name = uniq('t-clicky');
  defineTag(name, Clicky);

  it('adds listeners at mount, on the element and on a rendered child, and takes them off at unmount', () => {
    const el = document.createElement(name) as Clicky;
    el.click();
    expect(el.clicks).toEqual([]);
    document.body.append(el);
    // The reference is kept because unmount clears the markup. Clicking the b element afterwards
    // shows that its own listener is gone as well.
    const inner = el.querySelector('b') as HTMLElement;
    inner.click();
    // The click bubbles, so the inner listener is called before the one on the element.
    expect(el.clicks).toEqual(['inner', 'self']);
    el.unmount(true);
    el.click();
    inner.click();
    expect(el.clicks).toEqual(['inner', 'self']);
    expect(handlerCount(el)).toBe(0);
  });

  it('listens at once when called on a mounted tag, and once again after mounting afresh', () => {
    const el = document.createElement(name) as Clicky;
    document.body.append(el);
    const onWindow = vi.fn();
    // This call comes after the mount instead of from setup, so the listener must be added at once
    // for the first resize to be counted.
    el.listenWhileMounted(window, 'resize', onWindow);
    window.dispatchEvent(new Event('resize'));
    expect(onWindow).toHaveBeenCalledTimes(1);
    el.unmount(true);
    window.dispatchEvent(new Event('resize'));
    expect(onWindow).toHaveBeenCalledTimes(1);
    el.remove();
    document.body.append(el);
    el.clicks.length = 0;
    el.click();
    // Mounting afresh runs setup again. A single entry shows that the listener of the first mount
    // was not left beside the new one; the click is on the element itself, so the inner listener
    // stays silent.
    expect(el.clicks).toEqual(['self']);
  });
});
