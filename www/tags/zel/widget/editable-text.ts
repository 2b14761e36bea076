// What the rich-text editor does to its editable surface, by DOM calls only: reads it back as plain text,
// turns emoji in its texts into pictures (the caret staying where it was in the text), places the caret
// after a count of characters, inserts a plain text at the caret, and keeps the caret and the selection
// off the inside of a sequence shown as several pictures. Counts are in 16-bit units, a picture counting
// as its emoji text.
import { getEmojiNodeLength, getEmojiNodeText, isEmojiNode, toFragment } from '../../../zel/emoji.ts';

/** Elements that stand on lines of their own (the platform's editor makes some of them). */
const BLOCKS = new Set([
  'address',
  'article',
  'blockquote',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);

const isBreak = (n: Node | null) => n?.nodeType === 1 && (n as Element).localName === 'br';
const BLANKS = /^\s*$/;

function readChildren(parent: Node, top: boolean): string {
  let out = '';
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) {
      const data = n.nodeValue ?? '';
      // a first text of blanks only is the platform's, not the user's
      if (!(top && n === parent.firstChild && BLANKS.test(data))) out += data;
    } else if (n.nodeType === 1) {
      const el = n as Element;
      if (isEmojiNode(el)) out += getEmojiNodeText(el);
      else if (isBreak(el)) out += '\n';
      else if (BLOCKS.has(el.localName)) {
        // a block holding a single break is one empty line
        out += el.childNodes.length === 1 && isBreak(el.firstChild) ? '\n' : `\n${readChildren(el, false)}`;
      } else out += readChildren(el, false);
    }
  }
  return out;
}

/**
 * The surface's text: texts as they are, pictures as their emoji, breaks as line feeds, each block on a
 * line of its own; carriage returns removed and one final line feed dropped.
 */
export function readValue(surface: Node): string {
  return readChildren(surface, true).replace(/\r/g, '').replace(/\n$/, '');
}

/** A point of the surface: a node and an offset in it, as selections and ranges give them. */
export interface SurfacePoint {
  node: Node;
  offset: number;
}

/**
 * A point of the surface held through the replacement of its texts: an offset in a text, or the place
 * before a node (null: the end of the parent).
 */
export type HeldPoint = { text: Node; offset: number } | { parent: Node; before: Node | null };

export function holdPoint(point: SurfacePoint): HeldPoint {
  const { node, offset } = point;
  if (node.nodeType === 3) return { text: node, offset };
  return { parent: node, before: node.childNodes[offset] ?? null };
}

export function heldPointAt(held: HeldPoint): SurfacePoint {
  if ('text' in held) return { node: held.text, offset: held.offset };
  const { before } = held;
  const parent = before?.parentNode ?? held.parent;
  if (!before || before.parentNode !== parent) return { node: parent, offset: parent.childNodes.length };
  return { node: parent, offset: Array.prototype.indexOf.call(parent.childNodes, before) };
}

/** Where a point held in the text `old` lands among the nodes that take its place. */
function moveInto(held: HeldPoint, old: Node, pieces: Node[], parent: Node, next: Node | null): HeldPoint {
  if ('text' in held) {
    if (held.text !== old) return held;
    let at = 0;
    for (const [i, piece] of pieces.entries()) {
      if (piece.nodeType === 3) {
        const len = (piece.nodeValue ?? '').length;
        if (held.offset <= at + len) return { text: piece, offset: held.offset - at };
        at += len;
      } else {
        if (held.offset === at) return { parent, before: piece };
        at += getEmojiNodeLength(piece as Element);
        // a point inside an emoji goes after its picture
        if (held.offset < at) return { parent, before: pieces[i + 1] ?? next };
      }
    }
    return { parent, before: next };
  }
  return held.before === old ? { parent, before: pieces[0] ?? next } : held;
}

/**
 * Replaces every emoji in the surface's texts by its picture. The points given (the selection's, say)
 * are moved so that each stays where it was in the text. True when anything changed.
 */
export function replaceEmoji(surface: Node, held: HeldPoint[] = []): boolean {
  const doc = surface.ownerDocument ?? document;
  let changed = false;
  const walk = (parent: Node) => {
    for (let n = parent.firstChild; n; ) {
      const next = n.nextSibling;
      if (n.nodeType === 3) {
        const frag = toFragment(n.nodeValue ?? '', doc);
        if (frag.childNodes.length > 1 || frag.firstChild?.nodeType === 1) {
          const pieces = [...frag.childNodes];
          for (let i = 0; i < held.length; i++) held[i] = moveInto(held[i], n, pieces, parent, next);
          parent.replaceChild(frag, n);
          changed = true;
        }
      } else if (n.nodeType === 1 && !isEmojiNode(n)) walk(n);
      n = next;
    }
  };
  walk(surface);
  return changed;
}

/** Where the caret stands after n characters of the surface; null when n passes its end. */
export function caretPoint(surface: Node, n: number): { node: Node; offset: number } | null {
  let left = n;
  const walk = (parent: Node): { node: Node; offset: number } | null => {
    let index = 0;
    for (let c = parent.firstChild; c; c = c.nextSibling, index++) {
      if (c.nodeType === 3) {
        const len = (c.nodeValue ?? '').length;
        if (len >= left) return { node: c, offset: left };
        left -= len;
      } else if (c.nodeType === 1) {
        if (isEmojiNode(c)) {
          if (left <= 0) return { node: parent, offset: index };
          left -= getEmojiNodeLength(c);
          if (left <= 0) return { node: parent, offset: index + 1 };
        } else {
          const inner = walk(c);
          if (inner) return inner;
        }
      }
    }
    return null;
  };
  const point = walk(surface);
  if (point) return point;
  return left === 0 ? { node: surface, offset: surface.childNodes.length } : null;
}

/** Puts the caret after n characters; leaves it where it is when n passes the end. */
export function placeCaret(surface: Node, n: number): boolean {
  const point = caretPoint(surface, n);
  const sel = (surface.ownerDocument ?? document).getSelection();
  if (!point || !sel) return false;
  sel.collapse(point.node, point.offset);
  return true;
}

const ZWJ = '\u200D';

/** A joined run among the children of a node: the indexes of its first and its last picture. */
interface JoinedRun {
  first: number;
  last: number;
}

/**
 * The runs of pictures joined by ZWJ characters among the children of a node: one emoji sequence that
 * the pictures show in parts (a family of three, say), with a ZWJ and nothing else between two pictures.
 */
function joinedRuns(parent: Node): JoinedRun[] {
  const runs: JoinedRun[] = [];
  const kids = parent.childNodes;
  let first = -1;
  let last = -1;
  let between = '';
  // one step past the last child closes the last run
  for (let i = 0; i <= kids.length; i++) {
    const n: Node | undefined = kids[i];
    const picture = !!n && isEmojiNode(n);
    if (picture && first >= 0 && between === ZWJ) {
      last = i;
      between = '';
      continue;
    }
    if (n?.nodeType === 3 && first >= 0) {
      between += n.nodeValue ?? '';
      if (ZWJ.startsWith(between)) continue;
    }
    if (last > first) runs.push({ first, last });
    first = picture ? i : -1;
    last = first;
    between = '';
  }
  return runs;
}

/** The edge of a joined run a point inside it is moved to; the nearer one counts pictures on each side. */
export type RunEdge = 'start' | 'end' | 'nearer';

/**
 * The point moved out of the joined run it stands inside (after the run's first picture and before its
 * last): to the run's start, its end, or the edge with fewer pictures between (the end when as many).
 * Null for a point inside no run.
 */
export function outOfJoinedRun(point: SurfacePoint, edge: RunEdge): SurfacePoint | null {
  const { node, offset } = point;
  const inText = node.nodeType === 3;
  // a text inside a run holds nothing but the ZWJ
  if (inText && node.nodeValue && node.nodeValue !== ZWJ) return null;
  const parent = inText ? node.parentNode : node;
  if (!parent) return null;
  const kids = parent.childNodes;
  // the place among the children: a text's index, or halfway between the children around an offset
  const at = inText ? Array.prototype.indexOf.call(kids, node) : offset - 0.5;
  const run = joinedRuns(parent).find((r) => r.first < at && at < r.last);
  if (!run) return null;
  let before = 0;
  let after = 0;
  for (let i = run.first; i <= run.last; i++) {
    if (isEmojiNode(kids[i])) {
      if (i < at) before++;
      else after++;
    }
  }
  const toStart = edge === 'start' || (edge === 'nearer' && before < after);
  return { node: parent, offset: toStart ? run.first : run.last + 1 };
}

/**
 * Moves the ends of a range of the surface out of joined runs: a collapsed range to the run's end, so
 * that what is inserted there goes after the run; otherwise each end outwards, so that the range takes
 * the runs whole. True when it moved.
 */
export function widenOverJoinedRuns(range: Range): boolean {
  const collapsed = range.collapsed;
  const start = outOfJoinedRun(
    { node: range.startContainer, offset: range.startOffset },
    collapsed ? 'end' : 'start',
  );
  const end = collapsed
    ? start
    : outOfJoinedRun({ node: range.endContainer, offset: range.endOffset }, 'end');
  if (start) range.setStart(start.node, start.offset);
  if (end) range.setEnd(end.node, end.offset);
  return !!(start || end);
}

/**
 * Keeps the document's selection in the surface off the inside of joined runs: a caret inside one goes
 * to the edge given, or else the nearer; a selection's ends go outwards, so that it takes such runs
 * whole, save that its focus goes to the edge given. True when the selection moved.
 */
export function keepSelectionOffJoinedRuns(surface: Node, focusEdge?: 'start' | 'end'): boolean {
  const sel = (surface.ownerDocument ?? document).getSelection();
  if (!sel?.anchorNode || !sel.focusNode || !holdsSelection(surface)) return false;
  const anchor = { node: sel.anchorNode, offset: sel.anchorOffset };
  const focus = { node: sel.focusNode, offset: sel.focusOffset };
  if (sel.isCollapsed) {
    const to = outOfJoinedRun(focus, focusEdge ?? 'nearer');
    if (to) sel.collapse(to.node, to.offset);
    return !!to;
  }
  const range = sel.getRangeAt(0);
  const forward = range.startContainer === anchor.node && range.startOffset === anchor.offset;
  const a = outOfJoinedRun(anchor, forward ? 'start' : 'end');
  const f = outOfJoinedRun(focus, focusEdge ?? (forward ? 'end' : 'start'));
  if (!a && !f) return false;
  const [base, extent] = [a ?? anchor, f ?? focus];
  sel.setBaseAndExtent(base.node, base.offset, extent.node, extent.offset);
  return true;
}

/** True when the document's selection lies in the surface. */
export function holdsSelection(surface: Node): boolean {
  const sel = (surface.ownerDocument ?? document).getSelection();
  return !!sel && sel.rangeCount > 0 && surface.contains(sel.getRangeAt(0).commonAncestorContainer);
}

/**
 * Inserts a plain text at the caret, replacing the selection (at the end when the selection is elsewhere),
 * and puts the caret after it; never inside a joined run. With `breaks`, each CR LF or LF becomes a line
 * break element.
 */
export function insertPlainText(surface: Node, text: string, breaks: boolean): void {
  const doc = surface.ownerDocument ?? document;
  const sel = doc.getSelection();
  let range: Range;
  if (sel && holdsSelection(surface)) range = sel.getRangeAt(0);
  else {
    range = doc.createRange();
    range.selectNodeContents(surface);
    range.collapse(false);
  }
  widenOverJoinedRuns(range);
  range.deleteContents();
  const frag = doc.createDocumentFragment();
  const lines = breaks ? text.split(/\r?\n/) : [text];
  lines.forEach((line, i) => {
    if (i > 0) frag.append(doc.createElement('br'));
    if (line) frag.append(doc.createTextNode(line));
  });
  const last = frag.lastChild;
  range.insertNode(frag);
  if (!last || !sel) return;
  range.setStartAfter(last);
  range.collapse(true);
  sel.removeAllRanges();
  sel.addRange(range);
}

/** A plain text as surface content: line breaks as break elements, emoji as pictures. */
export function valueFragment(text: string, doc: Document = document): DocumentFragment {
  const frag = doc.createDocumentFragment();
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) frag.append(doc.createElement('br'));
    if (line) frag.append(toFragment(line, doc));
  });
  return frag;
}
