// Elements of another name that mount a component through their data-is attribute.
import { html } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { ancestor, appendChildTag, mount } from './support.ts';
import { componentNameOf, defineTag, isTag, point, type ZelTag } from './tag.ts';

const log: string[] = [];

class Note extends zel.ZelTag {
  label = '';
  override setup(): void {
    this.label = zel.param.string(this.opts.label, '');
    this.on('mount', () => log.push(`mount ${this.label}`));
    this.on('unmount', () => log.push(`unmount ${this.label}`));
  }
  override template() {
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
    return html`<ul><li data-is="h-note" ref="first" label="one"></li
      ><li data-is="h-note" label="two"><h-leaf label="in two"></h-leaf></li></ul>`;
  }
}
defineTag('h-list', List);

/** A component that shows a host on a condition. */
class Toggle extends zel.ZelTag {
  shown = false;
  override template() {
    return this.shown ? html`<p data-is="h-note" label="shown"></p>` : html`<i>off</i>`;
  }
}
defineTag('h-toggle', Toggle);

// markup standing in the page before the initial mount
document.body.innerHTML = `<section id="early" data-is="h-note" label="early"><h-leaf label="in early"></h-leaf></section>`;

beforeAll(() => {
  mount();
});

afterEach(() => {
  for (const el of Array.from(document.body.querySelectorAll('*')))
    if (isTag(el) && el.isMounted) el.unmount();
  document.body.replaceChildren();
  log.length = 0;
});

const microtask = () => new Promise<void>((r) => queueMicrotask(r));
const nextTask = () => new Promise<void>((r) => setTimeout(r, 5));

describe('a host', () => {
  it('standing in the page mounts at the initial mount, in document order, and stays the element it was', () => {
    const el = document.getElementById('early') as unknown as Note;
    expect(isTag(el)).toBe(true);
    expect(el.isMounted).toBe(true);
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

  it('inserted later mounts once the insertion is reported, with its attributes as options', async () => {
    const box = document.createElement('div');
    box.innerHTML = '<p data-is="h-note" label="late" data-extra="x"></p>';
    document.body.append(box);
    const el = box.firstElementChild as Note;
    await microtask();
    expect(el.isMounted).toBe(true);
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
    expect(new Set(list.tags['h-note'] as ZelTag[])).toEqual(new Set([one, two]));
    expect(list.ref('first')).toBe(one);
    const leaf = two.querySelector('h-leaf') as ZelTag;
    expect(leaf.parent).toBe(two);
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
    const el = toggle.querySelector('[data-is]') as unknown as Note;
    expect([el.isMounted, el.parent, el.label]).toEqual([true, toggle, 'shown']);
    toggle.shown = false;
    toggle.update();
    // as a tag taken out of the page: after the task
    await nextTask();
    expect(el.isMounted).toBe(false);
  });

  it('by appendChildTag mounts at once, with the options given and its dynamic parent', () => {
    const holder = document.createElement('h-note') as ZelTag;
    document.body.append(holder);
    const el = appendChildTag<Note>(holder, '<article data-is="h-note"></article>', { label: 'code' })!;
    expect([el.isMounted, el.label, el['dynamic-parent']]).toEqual([true, 'code', holder]);
  });

  it('waiting for a name not yet registered mounts when the name is registered', async () => {
    document.body.innerHTML = '<div data-is="h-later" id="w"></div>';
    await microtask();
    const el = document.getElementById('w')!;
    expect(isTag(el)).toBe(false);
    class Later extends zel.ZelTag {
      override template() {
        return html`<b>later</b>`;
      }
    }
    defineTag('h-later', Later);
    expect(isTag(el) && el.isMounted).toBe(true);
    expect(el.textContent).toBe('later');
  });

  it('moved within the page stays mounted; left detached, it unmounts after the task', async () => {
    document.body.innerHTML = '<div id="a"><p data-is="h-note" label="moved"></p></div><div id="b"></div>';
    await microtask();
    const el = document.querySelector('p') as unknown as Note;
    document.getElementById('b')!.append(el);
    await nextTask();
    expect(el.isMounted).toBe(true);
    el.remove();
    await nextTask();
    expect(el.isMounted).toBe(false);
    expect(log).toEqual(['mount moved', 'unmount moved']);
    // inserted again, it mounts afresh
    document.body.append(el);
    await microtask();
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
  ])('%s', async (_what, markup, read) => {
    document.body.innerHTML = markup;
    await microtask();
    const el = document.querySelector('[data-is]') as HTMLElement;
    const before = read(el);
    expect(isTag(el) && el.isMounted).toBe(true);
    expect(read(el)).toEqual(before);
    expect(before.every((v) => v !== undefined)).toBe(true);
    expect((el as unknown as Note).shout).toBeTypeOf('function');
  });

  it.each([
    ['an unregistered name', '<div data-is="h-nobody"></div>', false],
    ['an empty name', '<div data-is=""></div>', false],
    ['an element of a custom element name', '<x-other data-is="h-note"></x-other>', true],
    ['an element outside HTML', '<svg data-is="h-note"></svg>', true],
  ])('%s stays a plain element', async (_what, markup, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = markup;
    await microtask();
    expect(isTag(document.body.firstElementChild)).toBe(false);
    expect(errors.mock.calls.length > 0).toBe(logged);
    errors.mockRestore();
  });
});
