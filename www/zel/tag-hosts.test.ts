// Elements of another name that mount a component through their data-is attribute.
import { html } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { ancestor, appendChildTag, mount, mountHosts } from './support.ts';
import { componentNameOf, defineTag, isTag, point, type ZelTag } from './tag.ts';

/**
 * The fixtures' mount and unmount handlers write here, in the order in which their events fire, so
 * a comparison of the whole list also catches a component that mounted twice.
 */
const log: string[] = [];

class Note extends zel.ZelTag {
  label = '';
  override setup(): void {
    // The label is fixed here, in setup, and the template draws this copy. A missing label becomes
    // the empty text, and a number would become its digits.
    this.label = zel.param.string(this.opts.label, '');
    this.on('mount', () => log.push(`mount ${this.label}`));
    this.on('unmount', () => log.push(`unmount ${this.label}`));
  }
  override template() {
    // Markup found inside the host goes to the unnamed point, so a leaf written in the host ends
    // up within the inner div, still below the host.
    return html`<span ref="text">${this.label}</span><div class="inner" ${point()}></div>`;
  }
  shout(): string {
    return this.label.toUpperCase();
  }
}
defineTag('h-note', Note);

class Leaf extends zel.ZelTag {
  override setup(): void {
    this.on('mount', () => log.push(`mount leaf ${this.opts.label}`));
  }
}
defineTag('h-leaf', Leaf);

/** A component whose template holds hosts, one of them around a custom element. */
class List extends zel.ZelTag {
  override template() {
    // The line break sits inside the closing tag of the first item, so no whitespace text comes
    // between the two items.
    return html`<ul><li data-is="h-note" ref="first" label="one"></li
      ><li data-is="h-note" label="two"><h-leaf label="in two"></h-leaf></li></ul>`;
  }
}
defineTag('h-list', List);

/** A component that shows a host on a condition. */
class Toggle extends zel.ZelTag {
  shown = false;
  override template() {
    // The two branches are different templates, so a change of the condition makes lit-html
    // replace the nodes. Turning it off takes the paragraph out of the page, which is what leads
    // to the unmount.
    return this.shown ? html`<p data-is="h-note" label="shown"></p>` : html`<i>off</i>`;
  }
}
defineTag('h-toggle', Toggle);

/** A component whose hosts come from a nested template, one per item. */
class Rows extends zel.ZelTag {
  items: string[] = [];
  override template() {
    // The items have no keys, so lit-html reuses them by position: going from three labels to one
    // keeps the first li and removes the last two.
    const rows = html`<ol>${this.items.map((l) => html`<li data-is="h-note" label=${l}></li>`)}</ol>`;
    return html`<div class="rows">${rows}</div>`;
  }
}
defineTag('h-rows', Rows);

// markup standing in the page before the initial mount
document.body.innerHTML = `<section id="early" data-is="h-note" label="early"><h-leaf label="in early"></h-leaf></section>`;

// This is the only initial mount, and the section placed above has to be in the page by now. The
// first test depends on it and must stay first, because afterEach empties the body.
beforeAll(() => {
  mount();
});

afterEach(() => {
  // Unmounting here and now keeps the unmount from happening in a later task, where it would write
  // into the next test's log. Unmounting an outer component takes its inner ones along, so
  // isMounted is asked as the loop reaches each element.
  for (const el of Array.from(document.body.querySelectorAll('*')))
    if (isTag(el) && el.isMounted) el.unmount();
  document.body.replaceChildren();
  // This comes last, because the unmounts above have just added their own entries.
  log.length = 0;
});

const microtask = () => new Promise<void>((r) => queueMicrotask(r));
/**
 * The 5 ms let work that was put off until after the current task, such as the unmounting of a
 * removed host, run before the test goes on.
 */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 5));

describe('a host', () => {
  it('standing in the page mounts at the initial mount, in document order, and stays the element it was', () => {
    const el = document.getElementById('early') as unknown as Note;
    expect(isTag(el)).toBe(true);
    expect(el.isMounted).toBe(true);
    // The element keeps its own name, section, while the component name comes from data-is; shout
    // shows that the methods of the class can be called on it.
    expect([el.localName, componentNameOf(el), el.label, el.shout()]).toEqual([
      'section',
      'h-note',
      'early',
      'EARLY',
    ]);
    const leaf = el.querySelector('h-leaf') as ZelTag;
    expect(leaf.parent).toBe(el);
    expect(el.querySelector('.inner')?.contains(leaf)).toBe(true);
  });

  it('inserted by plain DOM calls mounts at mountHosts, with its attributes as options', async () => {
    const box = document.createElement('div');
    box.innerHTML = '<p data-is="h-note" label="late" data-extra="x"></p>';
    document.body.append(box);
    const el = box.firstElementChild as Note;
    // An observer's callback would run as a microtask, so this wait gives one the chance to mount
    // the host. Without it the next check would hold whether or not anything was watching.
    await microtask();
    // nothing watches the page for hosts
    expect(isTag(el)).toBe(false);
    expect(mountHosts()).toEqual([el]);
    expect(el.isMounted).toBe(true);
    // Dashed attribute names turn into camel case, data-extra into dataExtra, and data-is itself
    // is among the options.
    expect(el.opts).toMatchObject({ label: 'late', dataExtra: 'x', dataIs: 'h-note' });
    expect(el.ref('text')?.textContent).toBe('late');
    expect(el.localName).toBe('p');
  });

  it("in a component's template mounts with it, its inner custom element under it", () => {
    const list = document.createElement('h-list') as ZelTag;
    document.body.append(list);
    const [one, two] = Array.from(list.querySelectorAll('li')) as unknown as Note[];
    expect([one.isMounted, two.isMounted]).toEqual([true, true]);
    expect([one.parent, two.parent]).toEqual([list, list]);
    // With two components of one name the entry is a list. The sets leave the order of that list
    // open.
    expect(new Set(list.tags['h-note'] as ZelTag[])).toEqual(new Set([one, two]));
    expect(list.ref('first')).toBe(one);
    const leaf = two.querySelector('h-leaf') as ZelTag;
    expect(leaf.parent).toBe(two);
    // The search starts at the leaf itself, whose name does not match, and then goes to its
    // parent. That one is an li, found by the name its data-is gives.
    expect(ancestor(leaf, 'h-note')).toBe(two);
    // the list semantics stay: the items are still items of the list
    expect(list.querySelector('ul')?.children.length).toBe(2);
    expect([...list.querySelectorAll('ul > li')].every((li) => li.localName === 'li')).toBe(true);
  });

  it('shown by an update of its component mounts with the update, and unmounts once taken away', async () => {
    const toggle = document.createElement('h-toggle') as Toggle;
    document.body.append(toggle);
    expect(toggle.querySelector('[data-is]')).toBeNull();
    toggle.shown = true;
    toggle.update();
    // No wait is needed here: update returns with the host already mounted. Only the removal below
    // is settled later.
    const el = toggle.querySelector('[data-is]') as unknown as Note;
    expect([el.isMounted, el.parent, el.label]).toEqual([true, toggle, 'shown']);
    toggle.shown = false;
    toggle.update();
    // as a tag taken out of the page: after the task
    await nextTask();
    expect(el.isMounted).toBe(false);
  });

  it('in a nested template mounts with its component, and as items come and go with its updates', async () => {
    const rows = document.createElement('h-rows') as Rows;
    rows.items = ['a', 'b'];
    document.body.append(rows);
    const notes = () => Array.from(rows.querySelectorAll('li')) as unknown as Note[];
    expect(notes().map((n) => [n.label, n.isMounted, n.parent === rows])).toEqual([
      ['a', true, true],
      ['b', true, true],
    ]);
    rows.items = ['a', 'b', 'c'];
    rows.update();
    expect(notes().map((n) => n.isMounted)).toEqual([true, true, true]);
    const [, b, c] = notes();
    rows.items = ['a'];
    rows.update();
    await nextTask();
    expect([b.isMounted, c.isMounted]).toEqual([false, false]);
    // Item a appears once although it was there through both updates, so a host that stays is not
    // mounted again.
    expect(log).toEqual(['mount a', 'mount b', 'mount c', 'unmount b', 'unmount c']);
  });

  it('by appendChildTag mounts at once, with the options given and its dynamic parent, and the hosts in its markup', () => {
    const holder = document.createElement('h-note') as ZelTag;
    document.body.append(holder);
    // The markup carries no label, so the one seen below can only come from the options argument.
    const el = appendChildTag<Note>(holder, '<article data-is="h-note"></article>', { label: 'code' })!;
    expect([el.isMounted, el.label, el['dynamic-parent']]).toEqual([true, 'code', holder]);
    // The outer element is a custom element and the paragraph in it a host. As the text contains
    // data-is, appendChildTag goes on to mount hosts inside the new component.
    const outer = appendChildTag<Note>(
      holder,
      '<h-note label="outer"><p data-is="h-note" label="in"></p></h-note>',
    )!;
    const inner = outer.querySelector('p') as unknown as Note;
    expect([inner.isMounted, inner.parent, outer.querySelector('.inner')?.contains(inner)]).toEqual([
      true,
      outer,
      true,
    ]);
  });

  it('in the template of a component mounted while detached mounts once that component is in the page', () => {
    const holder = document.createElement('div');
    const host = document.createElement('h-note') as ZelTag;
    holder.append(host);
    // The host's container is not in the page, so inserting the list does not connect it, and
    // appendChildTag mounts it directly instead.
    const list = appendChildTag(host, '<h-list></h-list>')!;
    const items = Array.from(list.querySelectorAll('li')) as unknown as Note[];
    // On a plain element isMounted is undefined, so the comparison with true turns it into a false
    // that the expected list can hold.
    expect([list.isMounted, ...items.map((i) => i.isMounted === true)]).toEqual([true, false, false]);
    document.body.append(holder);
    expect(items.map((i) => [i.isMounted, i.parent])).toEqual([
      [true, list],
      [true, list],
    ]);
  });

  it('mounted out of the page by appendChildTag stays mounted as the page changes, until it is in and leaves', async () => {
    const holder = document.createElement('h-note') as ZelTag;
    const el = appendChildTag<Note>(holder, '<article data-is="h-note" label="off"></article>')!;
    // a host mounted in the page meanwhile, and a change of the page
    const toggle = document.createElement('h-toggle') as Toggle;
    toggle.shown = true;
    // A mounted host and a change of the page give the tracking of removals something to do. The
    // article is not in the page either, but it never was, so it must not be taken for one that
    // left.
    document.body.append(toggle, document.createElement('p'));
    await nextTask();
    expect(el.isMounted).toBe(true);
    const box = document.createElement('div');
    box.append(el);
    document.body.append(box);
    // This wait separates the arrival in the page from the removal that follows, so the two are
    // not one change within a single task.
    await nextTask();
    box.remove();
    await nextTask();
    expect(el.isMounted).toBe(false);
  });

  it('inserted by plain DOM calls around a custom element mounts first when that element connects', () => {
    // The paragraph alone would stay plain until mountHosts is called; here the custom element
    // inside it is what sets off the mount.
    const box = document.createElement('div');
    box.innerHTML = '<p data-is="h-note" label="around"><h-leaf label="in p"></h-leaf></p>';
    document.body.append(box);
    const el = box.firstElementChild as Note;
    const leaf = el.querySelector('h-leaf') as ZelTag;
    // The host has to be mounted before the leaf for the leaf to find it as its parent, yet the
    // log below has the leaf's mount event first.
    expect([el.isMounted, leaf.isMounted, leaf.parent]).toEqual([true, true, el]);
    // inner components report their mount first, as custom elements in a tag's markup do
    expect(log).toEqual(['mount leaf in p', 'mount around']);
  });

  it('mountHosts mounts those within the node it is given, in document order, nested ones under theirs', () => {
    document.body.innerHTML =
      '<div id="a"><p data-is="h-note" label="a1"><b data-is="h-note" label="a2"></b></p></div>' +
      '<div id="b"><p data-is="h-note" label="b"></p></div>';
    const labels = (tags: ZelTag[]) => tags.map((t) => (t as Note).label);
    const inA = mountHosts(document.getElementById('a')!);
    expect(labels(inA)).toEqual(['a1', 'a2']);
    expect(inA[1].parent).toBe(inA[0]);
    expect(isTag(document.querySelector('#b > p'))).toBe(false);
    // The result includes the hosts mounted by the first call as well. The log below has each
    // label once, so the second call did not mount them again.
    expect(labels(mountHosts())).toEqual(['a1', 'a2', 'b']);
    expect(log).toEqual(['mount a1', 'mount a2', 'mount b']);
  });

  it('waiting for a name not yet registered mounts when the name is registered', async () => {
    document.body.innerHTML = '<div data-is="h-later" id="w"></div>';
    expect(mountHosts()).toEqual([]);
    const el = document.getElementById('w')!;
    expect(isTag(el)).toBe(false);
    class Later extends zel.ZelTag {
      override template() {
        return html`<b>later</b>`;
      }
    }
    defineTag('h-later', Later);
    // Nothing calls mountHosts a second time: defineTag itself mounts the waiting element before
    // it returns.
    expect(isTag(el) && el.isMounted).toBe(true);
    expect(el.textContent).toBe('later');
  });

  it('moved within the page stays mounted; left detached, it unmounts after the task', async () => {
    document.body.innerHTML = '<div id="a"><p data-is="h-note" label="moved"></p></div><div id="b"></div>';
    mountHosts();
    const el = document.querySelector('p') as unknown as Note;
    // Appending an element that is already in the page takes it out and puts it in at once. By the
    // time the task is over it is connected again, so it stays mounted.
    document.getElementById('b')!.append(el);
    await nextTask();
    expect(el.isMounted).toBe(true);
    el.remove();
    await nextTask();
    expect(el.isMounted).toBe(false);
    expect(log).toEqual(['mount moved', 'unmount moved']);
    // inserted again, it mounts afresh
    document.body.append(el);
    // The paragraph holds no custom element that would set off its mount on insertion, so the call
    // is needed again.
    mountHosts();
    expect(el.isMounted).toBe(true);
  });

  it.each([
    [
      'a button keeps its disabled state and form members',
      '<button data-is="h-note" disabled></button>',
      (el: HTMLElement) => [(el as HTMLButtonElement).disabled, (el as HTMLButtonElement).type],
    ],
    [
      'a link keeps its address',
      '<a data-is="h-note" href="https://x.test/p"></a>',
      (el: HTMLElement) => [(el as HTMLAnchorElement).href],
    ],
    [
      'a table row keeps its cells',
      '<table><tbody><tr data-is="h-note"></tr></tbody></table>',
      (el: HTMLElement) => [(el as HTMLTableRowElement).rowIndex],
    ],
  ])('%s', (_what, markup, read) => {
    // The table row comes with its table and tbody, since the HTML parser drops a tr tag that
    // stands in a div or the body.
    document.body.innerHTML = markup;
    mountHosts();
    const el = document.querySelector('[data-is]') as HTMLElement;
    const before = read(el);
    expect(isTag(el) && el.isMounted).toBe(true);
    expect(read(el)).toEqual(before);
    // A property the element does not have would read undefined and still equal itself, so the
    // values must also be defined.
    expect(before.every((v) => v !== undefined)).toBe(true);
    expect((el as unknown as Note).shout).toBeTypeOf('function');
  });

  // The last column tells whether an error is expected on the console. A name without a class, or
  // an empty one, passes quietly, while a host on an unsuitable element is reported.
  it.each([
    ['an unregistered name', '<div data-is="h-nobody"></div>', false],
    ['an empty name', '<div data-is=""></div>', false],
    ['an element of a custom element name', '<x-other data-is="h-note"></x-other>', true],
    ['an element outside HTML', '<svg data-is="h-note"></svg>', true],
  ])('%s stays a plain element', (_what, markup, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = markup;
    mountHosts();
    expect(isTag(document.body.firstElementChild)).toBe(false);
    expect(errors.mock.calls.length > 0).toBe(logged);
    errors.mockRestore();
  });
});

/** A component whose templates, its own and a nested one, hold no host. */
class Quiet extends zel.ZelTag {
  n = 0;
  override template() {
    // Each instance shows n and n + 1 side by side: 01 at first, and 56 once n is 5.
    return html`<p><span>${this.n}</span>${html`<i>${this.n + 1}</i>`}</p>`;
  }
}
defineTag('h-quiet', Quiet);

describe('a page without hosts', () => {
  it('looks for none when its components render and update, beyond the first clone of each template', () => {
    // A lookup can start at an element, a fragment or the document, so both query methods are
    // watched on all three prototypes. The spies still run the real methods.
    const spies = [Element.prototype, DocumentFragment.prototype, Document.prototype].flatMap((p) => [
      vi.spyOn(p, 'querySelectorAll'),
      vi.spyOn(p, 'querySelector'),
    ]);
    // Only selectors that mention data-is count, so the test's own query for h-quiet does not
    // disturb the number.
    const lookups = () =>
      spies.flatMap((s) => s.mock.calls).filter(([sel]) => String(sel).includes('data-is')).length;
    document.body.append(document.createElement('h-quiet'));
    // The first instance may cost lookups, as its templates are cloned for the first time. The 20
    // further instances and the 21 updates must add none.
    const once = lookups();
    for (let i = 0; i < 20; i++) document.body.append(document.createElement('h-quiet'));
    for (const q of document.querySelectorAll('h-quiet') as NodeListOf<Quiet>) {
      q.n = 5;
      q.update();
    }
    expect(document.body.textContent).toBe('56'.repeat(21));
    expect(lookups()).toBe(once);
  });

  it('observes nothing; the first host mounted starts following removals, the last one gone stops it', async () => {
    const observe = vi.spyOn(MutationObserver.prototype, 'observe');
    const disconnect = vi.spyOn(MutationObserver.prototype, 'disconnect');
    const quiet = document.createElement('h-quiet');
    document.body.append(quiet);
    quiet.remove();
    await nextTask();
    // A component that is a custom element mounted and left the page without an observer; only
    // hosts need one.
    expect(observe).not.toHaveBeenCalled();
    const toggle = document.createElement('h-toggle') as Toggle;
    document.body.append(toggle);
    toggle.shown = true;
    toggle.update();
    // The one call is made on the document, not on the component, so a removal anywhere in the
    // page is noticed.
    expect(observe).toHaveBeenCalledTimes(1);
    expect(observe.mock.calls[0][0]).toBe(document);
    toggle.shown = false;
    toggle.update();
    await nextTask();
    expect(log).toEqual(['mount shown', 'unmount shown']);
    // The paragraph was the only host mounted, so its unmount ends the observing.
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});
