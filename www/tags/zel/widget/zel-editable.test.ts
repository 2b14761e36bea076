/*
 * Checks an editable text widget at two levels: the text helpers run on bare markup, and a mounted
 * widget is driven by synthetic events. Many expectations are strings, in which the surface is
 * written out with (x) for the picture of x and "|" where the caret stands. Offsets and lengths
 * are in UTF-16 units, so one U+1F600 counts two. The edit cycle waits on a timer, so tests that
 * run it switch to fake timers before mounting and then advance 10 ms. The tests share one
 * document, whose body and classes are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import {
  caretPoint,
  type HeldPoint,
  heldPointAt,
  holdPoint,
  insertPlainText,
  keepSelectionOffJoinedRuns,
  outOfJoinedRun,
  type RunEdge,
  readValue,
  replaceEmoji,
  type SurfacePoint,
  widenOverJoinedRuns,
} from './editable-text.ts';
import { HOSTILE_TEXTS, richTextLeaks } from './hostile-text-kit.ts';
import { written } from './rich-text-test-kit.ts';
import type { ZelEditable } from './zel-editable.ts';
import './zel-editable.ts';

/**
 * One code point but two UTF-16 units, so "a" followed by it has length 3. The caret offsets and
 * the counter figures below rest on that.
 */
const E = '\u{1F600}';
/** A man, a joiner and a laptop: two pictures of their own. */
const TECHNOLOGIST = '\u{1F468}\u200D\u{1F4BB}';
/**
 * The alt attribute carries the emoji itself: it is what a picture reads back as in the value.
 */
const PIC = `<img class="emoji emoji-4" alt="${E}">`;

/**
 * Attributes given by a test override the default placeholder. Options that cannot be written as
 * attributes, such as a count function, go through opts.
 */
const editable = (attrs: Record<string, string> = {}, opts?: Record<string, unknown>) =>
  mountTag<ZelEditable>('zel-editable', { attrs: { placeholder: 'Write', ...attrs }, opts });

/** A surface of the test's own markup, as the platform's editor leaves it. */
function surfaceOf(markup: string): HTMLElement {
  // The div stays detached. A test that needs the document's selection has to append it first, as
  // familySurface does.
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div;
}

/**
 * The cast hides that this is null when the widget has neither a limit nor a count function; one
 * test below relies on getting that null.
 */
const counter = (w: ZelEditable) => w.querySelector('.zel-editable__counter') as HTMLElement;
const label = (w: ZelEditable) => w.querySelector('.zel-editable__label') as HTMLElement;

/** A paste event carrying the given clipboard flavours. */
function paste(flavours: Record<string, string>): Event {
  // A plain Event with clipboardData defined on it stands for the clipboard. A flavour that was
  // not given reads as an empty string, as a real clipboard answers, and the event is cancelable
  // so that defaultPrevented can be checked.
  const ev = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'clipboardData', { value: { getData: (t: string) => flavours[t] ?? '' } });
  return ev;
}

// The device classes must go because they change what the next widget draws, and zelLeak because
// it is the flag that pasted markup would set on the window if it ran.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  document.body.className = '';
  delete (globalThis as { zelLeak?: unknown }).zelLeak;
});

/** The surface of the markup, "|" in a text (or an empty <u>) marking the caret, and the caret held. */
function withCaret(markup: string): { surface: HTMLElement; held: HeldPoint[] } {
  // A <u> marks a caret between nodes, which no text offset can express. Its index is taken before
  // it is removed, so it then names the gap it left: in a picture, <u></u>, "a" the index is 1,
  // and offset 1 of the parent lies between the picture and the text.
  const surface = surfaceOf(markup);
  const mark = surface.querySelector('u');
  if (mark) {
    const parent = mark.parentNode as Node;
    const offset = Array.prototype.indexOf.call(parent.childNodes, mark);
    mark.remove();
    return { surface, held: [holdPoint({ node: parent, offset })] };
  }
  // Without a <u>, the first text holding "|" gives the caret. The mark is cut out and its index
  // becomes the offset: in "ab", an emoji, "|cd" that is 4, since the emoji takes two units.
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const at = (n.nodeValue ?? '').indexOf('|');
    if (at < 0) continue;
    n.nodeValue = (n.nodeValue ?? '').replace('|', '');
    return { surface, held: [holdPoint({ node: n, offset: at })] };
  }
  // Markup without a mark gives an empty array, so held[0] is then undefined.
  return { surface, held: [] };
}

/** The written form, "|" where the held caret now stands. */
function writtenWithCaret(surface: HTMLElement, held: HeldPoint): string {
  // The held point is resolved only here, after the edit under test, so the result shows where the
  // caret was carried to and not where it began.
  return writtenAt(surface, heldPointAt(held));
}

/** The written form, "|" at the point. */
function writtenAt(surface: HTMLElement, { node, offset }: SurfacePoint): string {
  // This changes the surface by putting a real "|" into it, so it has to be the last step of a
  // test. In a text the mark is spliced in at the offset; in an element it goes before the child
  // at the offset, or at the end when the offset equals the number of children.
  if (node.nodeType === 3) {
    const text = node as Text;
    text.nodeValue = `${text.data.slice(0, offset)}|${text.data.slice(offset)}`;
  } else node.insertBefore(document.createTextNode('|'), node.childNodes[offset] ?? null);
  return written(surface);
}

// The cases fix three rules. A value of nothing but white space reads as empty; one line break at
// the very end is dropped, so "a<br><br>" gives "a" and a single line feed; and a block starts a
// new line, so two nested blocks after "x" give two.
describe('reading the value', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    [' \u00a0\t', ''],
    ['  x', '  x'],
    [' <br>x', '\nx'],
    ['a<br>b', 'a\nb'],
    ['a<br>', 'a'],
    ['a<br><br>', 'a\n'],
    ['a\r\nb\r', 'a\nb'],
    [`a${PIC}b`, `a${E}b`],
    ['ab<div>cd</div>', 'ab\ncd'],
    ['ab<div><br></div><div>cd</div>', 'ab\n\ncd'],
    ['<div><br></div>ab', '\nab'],
    [`x<div>a${PIC}<br></div>`, `x\na${E}`],
    ['x<div><div>y</div></div>', 'x\n\ny'],
    ['a<span style="color:red">b</span>c', 'abc'],
  ])('%j reads as %j', (markup, value) => {
    expect(readValue(surfaceOf(markup))).toBe(value);
  });
});

describe('emoji while typing', () => {
  // The left column is markup with the caret mark, the right one the written form after the
  // replacement. A joiner between two pictures stays as text, so the joined sequence reads back
  // unchanged.
  it.each([
    ['an emoji typed mid-word', `ab${E}|cd`, `ab(${E})|cd`],
    ['before an emoji', `ab|${E}cd`, `ab|(${E})cd`],
    ['after several pasted', `hi ${E}${E}${E}|`, `hi (${E})(${E})(${E})|`],
    ['after a joined sequence of two pictures', `a${TECHNOLOGIST}|b`, `a(\u{1F468})\u200D(\u{1F4BB})|b`],
    ['in a second text of a mark', `x<b>a${E}b|${E}</b>`, `x<b>a(${E})b|(${E})</b>`],
    ['between nodes, before a text replaced', `${PIC}<u></u>a${E}`, `(${E})|a(${E})`],
    ['between nodes, at the end', `a${E}<u></u>`, `a(${E})|`],
  ])('%s: %j becomes %j', (_name, markup, shown) => {
    // held[0] is read after replaceEmoji has run, so if the array has been given a new point, that
    // is the one checked.
    const { surface, held } = withCaret(markup);
    expect(replaceEmoji(surface, held)).toBe(true);
    expect(writtenWithCaret(surface, held[0])).toBe(shown);
  });

  it('a caret inside an emoji goes after its picture', () => {
    // Offset 2 falls between the two halves of the emoji: "a" is unit 0 and the emoji units 1 and
    // 2. A text cannot be kept split there, so the point moves behind the picture.
    const surface = surfaceOf(`a${E}b`);
    const held = [holdPoint({ node: surface.firstChild as Node, offset: 2 })];
    replaceEmoji(surface, held);
    expect(writtenWithCaret(surface, held[0])).toBe(`a(${E})|b`);
  });

  it('a text without emoji is left as it is, and so is the caret', () => {
    // Identity is compared, not just position: when nothing is replaced, the held point must be
    // the very same object.
    const { surface, held } = withCaret('pla|in');
    const before = held[0];
    expect(replaceEmoji(surface, held)).toBe(false);
    expect(held[0]).toBe(before);
    expect(writtenWithCaret(surface, held[0])).toBe('pla|in');
  });

  // The count runs over the value, where a picture is worth its two units. In "ab", picture, "cd"
  // a count of 4 is 2 + 2 and ends right behind the picture, at offset 2 of the surface; a count
  // of 5 lies one character into "cd".
  it.each<[string, number, string, string, number]>([
    [`ab${PIC}cd`, 4, 'right after the picture', 'surface', 2],
    [`ab${PIC}cd`, 2, 'at the end of the first text', 'ab', 2],
    [`ab${PIC}cd`, 6, 'at the end of the last text', 'cd', 2],
    [`ab${PIC}cd`, 5, 'inside the last text', 'cd', 1],
    [`${PIC}`, 0, 'before a first picture', 'surface', 0],
    [`${PIC}`, 1, 'after a picture it falls inside', 'surface', 1],
    [`a<div>b${PIC}</div>`, 4, 'after a picture inside a block', 'div', 2],
  ])('%j: after %i characters the caret stands %s', (markup, n, _where, node, offset) => {
    const surface = surfaceOf(markup);
    const point = caretPoint(surface, n);
    // Names the node so that a table row can state it: "surface" for the root, the text itself for
    // a text node, the tag name for another element.
    const at =
      point?.node === surface
        ? 'surface'
        : point?.node.nodeType === 3
          ? point.node.nodeValue
          : point?.node.nodeName.toLowerCase();
    expect([at, point?.offset]).toEqual([node, offset]);
  });

  it('a count past the end does not move the caret', () => {
    // The value is 2 + 2 = 4 units long, so 5 has no place in it and the answer is null, not the
    // end.
    expect(caretPoint(surfaceOf(`ab${PIC}`), 5)).toBeNull();
  });

  it('the edit cycle runs 10 ms after the last edit: pictures, label, counter, then input', () => {
    // The edits come at 0 and 5 ms. At 14 ms only 9 ms have passed since the second, so nothing
    // has run; at 15 ms the cycle runs once and raises input with the later event. The counter
    // shows 5: three characters of "hi " and two units for the emoji.
    vi.useFakeTimers();
    const w = editable({ limit: '10' });
    const inputs: unknown[] = [];
    w.on('input', (ev: unknown) => inputs.push(ev));
    const surface = w.surface!;
    surface.append(`hi ${E}`);
    surface.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(5);
    const last = new Event('input');
    surface.dispatchEvent(last);
    vi.advanceTimersByTime(9);
    expect(inputs).toEqual([]);
    expect(surface.querySelector('img.emoji')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(inputs).toEqual([last]);
    expect(written(surface)).toBe(`hi (${E})`);
    expect(w.getValue()).toBe(`hi ${E}`);
    expect(label(w).classList.contains('invisible')).toBe(true);
    expect(counter(w).textContent?.trim()).toBe('5 / 10');
  });

  it('a text an input method is composing keeps its nodes until it is committed', () => {
    // While composing, the cycle still raises input, but the text node must stay the same one,
    // because replacing it would break the input method's work. The end of the composition starts
    // a further cycle with no input event of its own, so the last one is raised again, and only
    // then is the picture made.
    vi.useFakeTimers();
    const w = editable();
    const inputs: unknown[] = [];
    w.on('input', (ev: unknown) => inputs.push(ev));
    const surface = w.surface!;
    surface.dispatchEvent(new CompositionEvent('compositionstart'));
    const composing = surface.appendChild(document.createTextNode(`a${E}`));
    const update = new InputEvent('input', { isComposing: true });
    surface.dispatchEvent(update);
    vi.advanceTimersByTime(10);
    expect(inputs).toEqual([update]);
    expect(surface.firstChild).toBe(composing);
    surface.dispatchEvent(new CompositionEvent('compositionend'));
    vi.advanceTimersByTime(10);
    expect(inputs).toEqual([update, update]);
    expect(written(surface)).toBe(`a(${E})`);
  });
});

describe('sequences shown as several pictures', () => {
  const ZWJ = '\u200D';
  /** Markup of a short form: (x) the picture of x, "+" a ZWJ, "^" the caret between nodes, "|" in a text. */
  const markupOf = (short: string) =>
    short
      .replace(/\(([^)]+)\)/gu, '<img class="emoji emoji-4" alt="$1">')
      .replaceAll('+', ZWJ)
      .replace('^', '<u></u>');
  // Only the joiners need turning back, as the written form already shows a picture as its emoji
  // in brackets.
  const shortOf = (w: string) => w.replaceAll(ZWJ, '+');
  const [MAN, LAPTOP, WOMAN, GIRL] = ['\u{1F468}', '\u{1F4BB}', '\u{1F469}', '\u{1F467}'];
  /** The pictures of a man technologist (a man and a laptop) and of a family (two women and a girl). */
  const [M, L, W, G] = [MAN, LAPTOP, WOMAN, GIRL].map((e) => `(${e})`);
  // Five nodes, three pictures and two joiners. Between "a" and "b" they are children 1 to 5, so
  // the edges of the run are offsets 1 and 6.
  const FAMILY = `${W}+${W}+${G}`;

  // The nearer edge is judged by pictures, not by nodes. With one picture on either side the tie
  // goes to the end; in the family, one before and two after give the start, two before and one
  // after the end. A run needs a joiner directly between two pictures, so an "x" beside the joiner
  // breaks it.
  it.each<[string, RunEdge, string]>([
    [`a${M}^+${L}b`, 'start', `a|${M}+${L}b`],
    [`a${M}^+${L}b`, 'end', `a${M}+${L}|b`],
    [`a${M}^+${L}b`, 'nearer', `a${M}+${L}|b`],
    [`a${M}+|${L}b`, 'nearer', `a${M}+${L}|b`],
    [`a${W}^+${W}+${G}b`, 'nearer', `a|${FAMILY}b`],
    [`a${W}+${W}+^${G}b`, 'nearer', `a${FAMILY}|b`],
    [`${W}+${W}^+${G}`, 'start', `|${FAMILY}`],
    [`<b>x${M}^+${L}</b>`, 'end', `<b>x${M}+${L}|</b>`],
    // at an edge, or between pictures that are not joined: the caret stays
    [`a^${FAMILY}b`, 'nearer', `a|${FAMILY}b`],
    [`a${FAMILY}^b`, 'start', `a${FAMILY}|b`],
    [`${M}^${L}`, 'start', `${M}|${L}`],
    [`${M}+x^${L}`, 'start', `${M}+x|${L}`],
    [`${M}^+x${L}`, 'end', `${M}|+x${L}`],
    [`${M}+${L}^${W}`, 'start', `${M}+${L}|${W}`],
  ])('in %s the caret goes to the %s edge: %s', (short, edge, shown) => {
    // outOfJoinedRun gives nothing when the caret may stay, hence the fall back to the point it
    // was asked about.
    const { surface, held } = withCaret(markupOf(short));
    const point = heldPointAt(held[0]);
    expect(shortOf(writtenAt(surface, outOfJoinedRun(point, edge) ?? point))).toBe(shown);
  });

  /** A field of "a", a family and "b" in the document: children a, W, +, W, +, G, b. */
  function familySurface(): HTMLElement {
    // The surface is put in the document because the document's selection cannot be set on
    // detached nodes.
    const surface = surfaceOf(markupOf(`a${FAMILY}b`));
    document.body.append(surface);
    return surface;
  }

  // The pairs are anchor and focus as child offsets. An end that lies inside the run moves
  // outwards, away from the other end, and the direction is kept: 6 to 4 becomes 6 to 1, not 1 to
  // 6. A given edge overrides this, so 6 to 2 with "end" collapses at 6.
  it.each<[string, [number, number], 'start' | 'end' | undefined, [number, number]]>([
    ['a caret goes to the nearer edge', [4, 4], undefined, [6, 6]],
    ['a caret goes to the edge given', [4, 4], 'start', [1, 1]],
    ['a selection backwards takes the run whole', [6, 4], undefined, [6, 1]],
    ['a selection forwards takes the run whole', [1, 4], undefined, [1, 6]],
    ['an anchor inside goes outwards too', [2, 7], undefined, [1, 7]],
    ['a focus goes to the edge given', [6, 2], 'end', [6, 6]],
  ])('%s: %j (edge %s) becomes %j', (_name, [anchor, focus], edge, moved) => {
    const surface = familySurface();
    const sel = document.getSelection()!;
    sel.setBaseAndExtent(surface, anchor, surface, focus);
    // The return value has to tell whether anything moved, so it is compared with the difference
    // between the two pairs of the row.
    expect(keepSelectionOffJoinedRuns(surface, edge)).toBe(anchor !== moved[0] || focus !== moved[1]);
    expect([sel.anchorNode, sel.anchorOffset, sel.focusNode, sel.focusOffset]).toEqual([
      surface,
      moved[0],
      surface,
      moved[1],
    ]);
  });

  // Unlike a caret, a collapsed range has no nearer edge: at 2 it goes to 6, although the start is
  // closer. The other ranges grow over the run and never shrink.
  it.each<[string, [number, number], [number, number]]>([
    ['a collapsed range goes after the run', [2, 2], [6, 6]],
    ['a range over part of the run takes it whole', [3, 5], [1, 6]],
    ['a range from the text into the run takes it whole', [0, 3], [0, 6]],
  ])('%s: %j becomes %j', (_name, [start, end], widened) => {
    const surface = familySurface();
    const range = document.createRange();
    range.setStart(surface, start);
    range.setEnd(surface, end);
    widenOverJoinedRuns(range);
    expect([range.startOffset, range.endOffset]).toEqual(widened);
  });

  // Offset 2 is inside the run, where a letter would split the sequence. It lands behind the last
  // picture, with the caret following it.
  it('a text inserted with the caret inside the run goes after it', () => {
    const surface = familySurface();
    document.getSelection()!.collapse(surface, 2);
    insertPlainText(surface, 'Z', false);
    const sel = document.getSelection()!;
    expect(shortOf(writtenAt(surface, { node: sel.anchorNode!, offset: sel.anchorOffset }))).toBe(
      `a${FAMILY}Z|b`,
    );
  });

  describe('in the field', () => {
    /** The field holds "a", a family and "b"; the surface's children: a, W, +, W, +, G, b. */
    function familyField(): { w: ZelEditable; surface: HTMLElement } {
      // The pictures are there straight from the mount, so no timer has to be advanced before the
      // selection is set.
      const w = editable({ value: `a${WOMAN}${ZWJ}${WOMAN}${ZWJ}${GIRL}b` });
      return { w, surface: w.surface! };
    }
    // Only the offsets are returned, which is enough because these tests place the caret on the
    // surface itself and not in one of its texts.
    const caret = () => {
      const sel = document.getSelection()!;
      return [sel.anchorOffset, sel.focusOffset];
    };

    // the test document raises selectionchange as soon as the selection changes
    it('a caret set inside the run goes to its nearer edge, or where the last arrow key went', () => {
      const { surface } = familyField();
      const sel = document.getSelection()!;
      // A guard for the offsets below: they mean what the test says only if the run was drawn as
      // five separate children.
      expect(surface.childNodes.length).toBe(7);
      sel.collapse(surface, 2);
      expect(caret()).toEqual([1, 1]);
      sel.collapse(surface, 4);
      expect(caret()).toEqual([6, 6]);
      // The arrow key leaves a direction behind that overrides the nearer edge: offset 4 goes to 6
      // by itself but to 1 after ArrowLeft. The pointerdown further down clears it, and 4 goes to
      // 6 again.
      surface.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
      sel.collapse(surface, 4);
      expect(caret()).toEqual([1, 1]);
      surface.dispatchEvent(new Event('pointerdown'));
      sel.collapse(surface, 4);
      expect(caret()).toEqual([6, 6]);
    });

    const beforeInputWithoutTarget = (inputType: string) =>
      new InputEvent('beforeinput', { inputType, cancelable: true });

    /** A beforeinput event of the type, whose target is the range from..to of the surface's children. */
    function beforeInput(surface: HTMLElement, inputType: string, from: number, to: number): InputEvent {
      // The target range is defined by hand as a plain object with the four boundary fields.
      const ev = new InputEvent('beforeinput', { inputType, cancelable: true });
      const target = { startContainer: surface, startOffset: from, endContainer: surface, endOffset: to };
      Object.defineProperty(ev, 'getTargetRanges', { value: () => [target] });
      return ev;
    }

    /** Sets the caret as the platform does before it raises selectionchange, which it does later. */
    function caretBeforeSelectionChange(surface: HTMLElement, offset: number): void {
      // A capturing listener on the window comes before any listener further down, so stopping the
      // event there keeps the widget from correcting the caret. It is removed in the finally
      // block, or later selection changes would be swallowed too.
      const hold = (ev: Event) => ev.stopPropagation();
      window.addEventListener('selectionchange', hold, true);
      try {
        document.getSelection()!.collapse(surface, offset);
      } finally {
        window.removeEventListener('selectionchange', hold, true);
      }
    }

    // From offset 2 the nearer edge would be 1, yet both roads must end at 6. The caret has to be
    // moved before the text arrives, as the selectionchange that would have corrected it has not
    // been seen yet.
    it.each([
      ['typed', () => beforeInputWithoutTarget('insertText')],
      ['composed', () => new CompositionEvent('compositionstart')],
    ])('a text %s with the caret still inside the run goes after it', (_road, event) => {
      const { surface } = familyField();
      caretBeforeSelectionChange(surface, 2);
      expect(caret()).toEqual([2, 2]);
      surface.dispatchEvent(event());
      expect(caret()).toEqual([6, 6]);
    });

    // The event's target range decides, not the selection, which starts at 0 in each row. Deleting
    // 5 to 6, the last picture, selects the whole run from 1 to 6; deleting 0 to 1 touches only
    // "a", so the selection is left at 0. The event is not prevented, because the platform still
    // does the edit on the selection set here.
    it.each<[string, number, number, [number, number]]>([
      ['insertText', 4, 4, [6, 6]],
      ['deleteContentBackward', 5, 6, [1, 6]],
      ['deleteContentForward', 1, 2, [1, 6]],
      ['deleteContentBackward', 0, 1, [0, 0]],
    ])('%s over %i..%i edits the selection %j', (type, from, to, edited) => {
      const { surface } = familyField();
      document.getSelection()!.collapse(surface, 0);
      const ev = beforeInput(surface, type, from, to);
      surface.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(false);
      expect(caret()).toEqual(edited);
    });
  });
});

describe('setValue', () => {
  // No timer is advanced: setValue makes the breaks and pictures at once, without waiting for the
  // edit cycle.
  it('shows line breaks as breaks and emoji as pictures, and reads back the same text', () => {
    const w = editable();
    w.setValue(`one\ntwo ${E}`);
    expect(written(w.surface!)).toBe(`one<br>two (${E})`);
    expect(w.getValue()).toBe(`one\ntwo ${E}`);
  });

  it('shows the value option at mount', () => {
    expect(editable({ value: 'a\nb' }).getValue()).toBe('a\nb');
  });

  it.each(HOSTILE_TEXTS)('shows %s as written', (text) => {
    const w = editable();
    w.setValue(text);
    // The number passed is how many U+1F600 the text holds, as those are the ones that become
    // pictures. The u flag makes the pattern match whole code points.
    expect(richTextLeaks(w.surface!, text, [...text.matchAll(/\u{1F600}/gu)].length, {})).toEqual([]);
    expect(w.getValue()).toBe(text);
  });
});

describe('counter and validity', () => {
  // The limit is inclusive: 50 of 50 is still valid. Both the red mark and the invalid state have
  // to go back when the text shrinks, not only appear when it grows.
  it('limit 50: 51 characters read 51 / 50 in red and invalid; one fewer clears both', () => {
    const w = editable({ limit: '50' });
    w.setValue('x'.repeat(51));
    expect(counter(w).textContent?.trim()).toBe('51 / 50');
    expect(counter(w).classList.contains('limit-exceeded')).toBe(true);
    expect(w.isValid()).toBe(false);
    w.setValue('x'.repeat(50));
    expect(counter(w).textContent?.trim()).toBe('50 / 50');
    expect(counter(w).classList.contains('limit-exceeded')).toBe(false);
    expect(w.isValid()).toBe(true);
  });

  // By default units are counted, so two emoji read 4 of 2. A count function replaces that:
  // spreading the string counts code points, and one emoji then fits a limit of 1. Without a limit
  // the count stands alone.
  it.each<[Record<string, string>, Record<string, unknown> | undefined, string, string]>([
    [{ limit: '3' }, undefined, `a${E}`, '3 / 3'],
    [{ limit: '2' }, undefined, `${E}${E}`, '4 / 2'],
    [{}, { countFn: (v: string) => [...v].length }, `a${E}`, '2'],
    [{ limit: '1' }, { countFn: (v: string) => [...v].length }, `${E}`, '1 / 1'],
  ])('%j %j counts %j as %j', (attrs, opts, value, shown) => {
    const w = editable(attrs, opts);
    w.setValue(value);
    expect(counter(w).textContent?.trim()).toBe(shown);
  });

  it('has no counter without a limit or a count function', () => {
    expect(counter(editable())).toBeNull();
  });

  // With a limit, a refresh works out validity anew, and the empty text fits 5, so the mark goes.
  // Without one there is nothing to judge by, and a mark set from outside stays.
  it('the counter clears an invalid mark set by anyone once the text fits', () => {
    const w = editable({ limit: '5' });
    w.markAsInvalid(true);
    expect(w.isValid()).toBe(false);
    w.refreshInput();
    expect(w.isValid()).toBe(true);
    const free = editable();
    free.markAsInvalid(true);
    free.refreshInput();
    expect(free.isValid()).toBe(false);
  });

  it('the counter shows the value option from the first drawing, and an unchanged count draws nothing again', () => {
    const w = editable({ limit: '9', value: 'abc' });
    expect(counter(w).textContent?.trim()).toBe('3 / 9');
    // The spy is set after the mount so that the first drawing is not counted. "abc" and "xyz"
    // both count 3, so no redraw is due; the fourth character brings exactly one.
    const updates = vi.spyOn(w, 'update');
    w.setValue('xyz');
    expect(updates).not.toHaveBeenCalled();
    w.setValue('xyzw');
    expect(updates).toHaveBeenCalledTimes(1);
    expect(counter(w).textContent?.trim()).toBe('4 / 9');
  });

  it('the counter text goes to the element id given', () => {
    const w = editable({ limit: '9', 'chars-counter-id': 'my-counter' });
    w.setValue('abc');
    expect(document.getElementById('my-counter')?.textContent).toBe('3 / 9');
  });
});

describe('paste', () => {
  it.each(HOSTILE_TEXTS)('inserts the plain text of %s, never the markup flavour', (text) => {
    vi.useFakeTimers();
    const w = editable();
    w.setValue('[]');
    // The caret stands between the brackets, so the result also shows that the paste went in at
    // the caret and left the text on both sides alone.
    document.getSelection()!.collapse(w.surface!.firstChild, 1);
    const ev = paste({ 'text/plain': text, 'text/html': '<img src=x onerror=window.zelLeak=1>' });
    w.surface!.dispatchEvent(ev);
    // the edit cycle then turns the emoji of the pasted text into pictures, and nothing else
    vi.advanceTimersByTime(10);
    expect(ev.defaultPrevented).toBe(true);
    expect(w.getValue()).toBe(`[${text}]`);
    expect(richTextLeaks(w.surface!, `[${text}]`, [...text.matchAll(/\u{1F600}/gu)].length, {})).toEqual([]);
  });

  // Without the option the text goes in untouched, carriage return included. With it each line end
  // becomes one break, and a carriage return with its line feed counts as one, so the three lines
  // get two breaks.
  it.each([
    [false, 'a\nb\r\nc', 'a\nb\r\nc'],
    [true, 'a\nb\r\nc', 'a<br>b<br>c'],
  ])('keepLineBreaksOnPaste %s: %j is inserted as %j', (keep, text, shown) => {
    const w = editable({ 'keep-line-breaks-on-paste': String(keep) });
    w.surface!.dispatchEvent(paste({ 'text/plain': text }));
    expect(written(w.surface!)).toBe(shown);
  });

  it('on iOS it falls back to the plain-text flavours of the system', () => {
    // The class has to be on the body before the paste. The event has no text/plain flavour, which
    // therefore reads as empty and leaves only the system's own name for plain text.
    document.body.classList.add('zel-device-ios');
    const w = editable();
    w.surface!.dispatchEvent(paste({ 'public.text': 'from ios' }));
    expect(w.getValue()).toBe('from ios');
  });

  it('a drop inserts the plain text only', () => {
    const w = editable();
    const ev = new Event('drop', { bubbles: true, cancelable: true });
    // Both flavours hold the same string, so the value alone could not tell them apart if markup
    // were inserted; the missing b element does.
    Object.defineProperty(ev, 'dataTransfer', {
      value: { getData: (t: string) => ({ 'text/plain': '<b>x</b>', 'text/html': '<b>x</b>' })[t] ?? '' },
    });
    w.surface!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(w.surface!.querySelector('b')).toBeNull();
    expect(w.getValue()).toBe('<b>x</b>');
  });

  it('refuses the formatting commands of the platform editor', () => {
    const w = editable();
    // Only the formatting event is prevented. Typing must pass, since the platform itself puts the
    // letters in.
    const bold = new InputEvent('beforeinput', { inputType: 'formatBold', cancelable: true });
    const typing = new InputEvent('beforeinput', { inputType: 'insertText', cancelable: true });
    w.surface!.dispatchEvent(bold);
    w.surface!.dispatchEvent(typing);
    expect([bold.defaultPrevented, typing.defaultPrevented]).toEqual([true, false]);
  });
});

describe('the label height', () => {
  it('follows the surface at once when the text is set, and at the next frame after a drawing or the mount', async () => {
    // The label is 5 px higher than the surface: 38 gives 43, and 57 gives 62. The height is
    // supplied by the stub below, and changing this variable changes what the next measurement
    // finds.
    let height = '38px';
    const real = window.getComputedStyle;
    const measured: Element[] = [];
    // Only the surface gets the stubbed height; other elements are passed to the real function.
    // Each measurement is recorded, so the test can tell when one was made and how many there
    // were.
    const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      if (!(el as HTMLElement).classList.contains('zel-editable__host')) return real(el, pseudo);
      measured.push(el);
      return { height } as CSSStyleDeclaration;
    });
    const w = editable();
    w.disable();
    w.enable();
    // The mount and the two redraws have measured nothing yet. They share one measurement at the
    // next frame, which is why the list then holds a single entry, whereas setValue measures
    // before it returns.
    expect(measured).toEqual([]);
    await new Promise((ok) => requestAnimationFrame(ok));
    expect(measured).toHaveLength(1);
    expect(label(w).style.height).toBe('43px');
    height = '57px';
    w.setValue('a\nb\nc');
    expect(label(w).style.height).toBe('62px');
    // The window outlives the test and afterEach does not restore spies, so the stub has to be
    // taken off here.
    spy.mockRestore();
  });
});

describe('keys, focus and state', () => {
  // The last column says whether the widget itself makes the new line. For Enter and Shift+Enter
  // it leaves that to the platform, which does nothing on a synthetic event, so the text stays
  // "ab" and no input is raised.
  it.each([
    ['Ctrl+Enter', { ctrlKey: true }, true],
    ['Alt+Enter', { altKey: true }, true],
    ['Enter', {}, false],
    ['Shift+Enter', { shiftKey: true }, false],
  ])('%s: a new line by the widget %s', (_name, mods, acts) => {
    vi.useFakeTimers();
    const w = editable();
    w.setValue('ab');
    const keys: unknown[][] = [];
    const inputs: unknown[] = [];
    w.on('keydown', (...args: unknown[]) => keys.push(args));
    w.on('input', () => inputs.push(1));
    const ev = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true, ...mods });
    w.surface!.dispatchEvent(ev);
    vi.advanceTimersByTime(10);
    expect(ev.defaultPrevented).toBe(acts);
    expect(w.surface!.querySelectorAll('br, div').length > 0).toBe(acts);
    expect(inputs.length).toBe(acts ? 1 : 0);
    // One keydown is reported in either case, and its value is the one after the widget's own new
    // line.
    expect(keys).toEqual([[acts ? w.getValue() : 'ab', ev]]);
  });

  // The value comes first and the event second, unlike focus and blur, which pass the widget in
  // first place.
  it('keyup and textInput report the value with the event', () => {
    const w = editable({ value: 'v' });
    const seen: unknown[][] = [];
    w.on('keyup', (...a: unknown[]) => seen.push(['keyup', ...a]));
    w.on('textInput', (...a: unknown[]) => seen.push(['textInput', ...a]));
    const up = new KeyboardEvent('keyup', { key: 'a' });
    const typed = new Event('textInput');
    w.surface!.dispatchEvent(up);
    w.surface!.dispatchEvent(typed);
    expect(seen).toEqual([
      ['keyup', 'v', up],
      ['textInput', 'v', typed],
    ]);
  });

  it('focus and blur mark the label and are raised with the widget', () => {
    const w = editable();
    const seen: unknown[][] = [];
    w.on('focus', (...a: unknown[]) => seen.push(['focus', ...a]));
    w.on('blur', (...a: unknown[]) => seen.push(['blur', ...a]));
    const focus = new FocusEvent('focus');
    w.surface!.dispatchEvent(focus);
    expect(w.isFocused()).toBe(true);
    const blur = new FocusEvent('blur');
    w.surface!.dispatchEvent(blur);
    expect(w.isFocused()).toBe(false);
    expect(seen).toEqual([
      ['focus', w, focus],
      ['blur', w, blur],
    ]);
  });

  it.each(['zel-device-ios', 'zel-browser-safari'])(
    'with %s the caret is led off the surface on blur',
    (cls) => {
      // The class is set before the mount because it decides whether the hidden input is drawn at
      // all. On blur the selection is put into that input, at 0, and the surface is told to give
      // up the focus.
      document.body.classList.add(cls);
      const w = editable();
      const input = w.querySelector('input.zel-editable__blur') as HTMLInputElement;
      expect(input).not.toBeNull();
      const select = vi.spyOn(input, 'setSelectionRange');
      const leave = vi.spyOn(w.surface!, 'blur');
      w.surface!.dispatchEvent(new FocusEvent('focus'));
      w.surface!.dispatchEvent(new FocusEvent('blur'));
      expect(select).toHaveBeenCalledWith(0, 0);
      expect(leave).toHaveBeenCalled();
      expect(w.isFocused()).toBe(false);
    },
  );

  it('elsewhere there is no hidden input', () => {
    expect(editable().querySelector('input')).toBeNull();
  });

  // The attribute is set to "false", not removed, and the text survives the redraw both ways. The
  // last line checks that the same state can be given at the mount.
  it('disable makes the surface read-only; enable restores it with its text', () => {
    const w = editable({ value: 'kept' });
    expect(w.surface!.getAttribute('contenteditable')).toBe('true');
    w.disable();
    expect(w.surface!.getAttribute('contenteditable')).toBe('false');
    w.enable();
    expect(w.surface!.getAttribute('contenteditable')).toBe('true');
    expect(w.getValue()).toBe('kept');
    expect(editable({ disabled: 'true' }).surface!.getAttribute('contenteditable')).toBe('false');
  });

  // The lines are 19 px high: 2 × 19 = 38 for the smallest height and 4 × 19 = 76 for the
  // greatest.
  it('the surface carries the auto id, is named by the label and is sized by its lines', () => {
    const w = editable({ 'min-lines': '2', 'max-lines': '4' });
    const s = w.surface!;
    expect(s.id).toBe(w.autoId);
    expect(s.getAttribute('aria-labelledby')).toBe(label(w).id);
    expect([s.style.minHeight, s.style.maxHeight]).toEqual(['38px', '76px']);
  });

  it('re-reads the placeholder on update, and the label hides while there is text', () => {
    const w = editable();
    w.setAttribute('placeholder', 'Other');
    w.update();
    expect(label(w).textContent).toBe('Other');
    expect(label(w).classList.contains('invisible')).toBe(false);
    w.setValue(' x');
    expect(label(w).classList.contains('invisible')).toBe(true);
  });

  it('releases its window listener and its timer at unmount', async () => {
    vi.useFakeTimers();
    const { taken } = await expectListenersReleased(() => editable(), {
      exercise: (t) => {
        // The input event starts the 10 ms timer and nothing advances the clock, so the timer is
        // still pending when the widget goes.
        (t as ZelEditable).surface!.dispatchEvent(new Event('input'));
      },
    });
    // Makes sure the resize listener was really taken; without this, a widget that listened to
    // nothing would pass as well.
    expect(taken).toContainEqual({ target: 'window', type: 'resize' });
  });
});
