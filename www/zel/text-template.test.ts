/*
 * Checks that a component draws templates with the same markup as lit-html, once comment markers
 * are stripped. Several tests feed one list of frames to a mounted component and to a plain
 * element that lit-html renders into, then compare the results frame by frame. The others look at
 * text node identity, and at clearing and drawing again, where a directive logs its disconnection.
 * That log and the document body are shared between tests and emptied after each.
 */
import { html, noChange, nothing, render } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { afterEach, describe, expect, it } from 'vitest';
import { defineTag, ZelTag } from './tag.ts';
import { mountTag } from './tag-test-kit.ts';

let seq = 0;
function uniq(base: string): string {
  seq += 1;
  return `${base}-${seq}`;
}

/** A component drawing whatever template its `view` option gives. */
class Shows extends ZelTag {
  /**
   * The option is read at each draw, so a test can change what its closure returns and call
   * `update()` to draw the next state.
   */
  override template() {
    const v = this.opts.view as ((tag: ZelTag) => ReturnType<ZelTag['template']>) | undefined;
    return v ? v(this) : nothing;
  }
}
const SHOWS = uniq('t-shows');
defineTag(SHOWS, Shows);

/**
 * The match is lazy, so text between two markers survives: `<!--a-->x<!--b-->` gives `x`.
 */
const withoutMarkers = (markup: string) => markup.replace(/<!--[\s\S]*?-->/g, '');

/** The same template rendered by lit-html into a plain element, as the component's element holds it. */
function litDrawn(frames: unknown[]): string[] {
  // One box serves all frames, so lit-html also goes from each frame to the next instead of
  // starting afresh.
  const box = document.createElement('div');
  return frames.map((f) => {
    render(f, box);
    return withoutMarkers(box.innerHTML);
  });
}

function tagDrawn(frames: unknown[]): { tag: Shows; drawn: string[] } {
  let i = 0;
  const tag = mountTag<Shows>(SHOWS, { opts: { view: () => frames[i] } });
  const drawn = [withoutMarkers(tag.innerHTML)];
  // Reuses the outer `i`, which the `view` closure reads: mounting drew frame 0, and each
  // `update()` draws the frame `i` now points at.
  for (i = 1; i < frames.length; i++) {
    tag.update();
    drawn.push(withoutMarkers(tag.innerHTML));
  }
  return { tag, drawn };
}

const disconnected: string[] = [];
class Watch extends AsyncDirective {
  #name = '';
  render(name: string) {
    this.#name = name;
    return `watching ${name}`;
  }
  protected override disconnected(): void {
    disconnected.push(this.#name);
  }
}
const watch = directive(Watch);

afterEach(() => {
  document.body.innerHTML = '';
  disconnected.length = 0;
});

describe('templates of text bindings', () => {
  // Every call yields the same strings object, so successive rows update one instance instead of
  // replacing it.
  const row = (label: unknown, n: unknown) => html`<div class="row"><b>${label}</b> and ${n}</div>`;

  it('are drawn without markers, later values written into the same text nodes', () => {
    let label: unknown = 'Ana';
    const tag = mountTag<Shows>(SHOWS, { opts: { view: () => row(label, 3) } });
    expect(tag.innerHTML).toBe('<div class="row"><b>Ana</b> and 3</div>');
    const text = tag.querySelector('b')!.firstChild;
    // The order matters: `noChange` comes after `false` and must leave `false` showing.
    const cases: [unknown, string][] = [
      ['Bo', 'Bo'],
      [0, '0'],
      [false, 'false'],
      [noChange, 'false'],
      [null, ''],
      [undefined, ''],
      [nothing, ''],
      ['', ''],
      ['<i>x</i>', '<i>x</i>'],
    ];
    for (const [value, shown] of cases) {
      label = value;
      tag.update();
      expect(tag.querySelector('b')!.textContent, String(value)).toBe(shown);
      expect(tag.querySelector('b')!.firstChild).toBe(text);
    }
    expect(tag.querySelector('i')).toBeNull();
  });

  it('draw what lit-html draws when a binding takes a template, a list, a node or a directive, and back', () => {
    const inner = (v: unknown) => html`<p>${v}</p>`;
    // Both runs share this one element. The second run moves it into its own box, which is
    // harmless because the first has already recorded its markup as strings.
    const node = document.createElement('em');
    node.textContent = 'node';
    const frames = [
      inner('a'),
      inner(html`<i>b</i>`),
      inner(['c', html`<u>d</u>`]),
      inner(
        repeat(
          ['x', 'y'],
          (k) => k,
          (k) => html`<s>${k}</s>`,
        ),
      ),
      inner(node),
      inner('e'),
      inner(nothing),
      inner(7),
    ];
    const { drawn } = tagDrawn(frames);
    expect(drawn).toEqual(litDrawn(frames));
    expect(drawn[3]).toBe('<p><s>x</s><s>y</s></p>');
  });

  it('replace their instance when the template changes, also for one lit-html draws', () => {
    // The third frame binds an attribute, so lit-html draws it; the row after it needs the element
    // emptied before a text view can be made again.
    const frames = [
      row('a', 1),
      html`<span>${'b'}</span>`,
      html`<span class=${'c'}>${'c'}</span>`,
      row('d', 4),
      nothing,
      row('e', 5),
    ];
    const { drawn } = tagDrawn(frames);
    expect(drawn).toEqual(litDrawn(frames));
    expect(drawn[5]).toBe('<div class="row"><b>e</b> and 5</div>');
  });

  it('are cleared at unmount, their directives disconnected, and drawn again at a remount', () => {
    const tag = mountTag<Shows>(SHOWS, {
      opts: { view: () => html`<p>${watch('one')}</p>${'after'}` },
    });
    expect(withoutMarkers(tag.innerHTML)).toBe('<p>watching one</p>after');
    tag.unmount(true);
    expect(disconnected).toEqual(['one']);
    expect(tag.childNodes).toHaveLength(0);
    tag.remove();
    document.body.appendChild(tag);
    expect(tag.isMounted).toBe(true);
    expect(withoutMarkers(tag.innerHTML)).toBe('<p>watching one</p>after');
  });
});

describe('templates with a binding elsewhere', () => {
  it('are drawn by lit-html as before: attributes, properties, events, comments, raw text', () => {
    const clicks: unknown[] = [];
    const kinds = [
      (v: string) => html`<p class=${v}>${v}</p>`,
      (v: string) => html`<p title="x ${v} y">text</p>`,
      (v: string) => html`<input .value=${v} ?disabled=${v === 'b'}>`,
      (v: string) =>
        html`<button @click=${function (this: unknown) {
          clicks.push(this);
        }}>${v}</button>`,
      (v: string) => html`<p><!-- ${v} --></p>`,
      (v: string) => html`<style>p { color: ${v}; }</style>`,
    ];
    for (const kind of kinds) {
      const frames = [kind('a'), kind('b')];
      const { tag, drawn } = tagDrawn(frames);
      expect(drawn).toEqual(litDrawn(frames));
      // lit-html's own markers are there: these are its instances
      expect(tag.innerHTML).toContain('<!--');
      tag.querySelector('button')?.click();
    }
    // Two frames were drawn but one click is logged, so the update replaced the listener instead
    // of adding a second.
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toBeInstanceOf(Shows);
  });
});
