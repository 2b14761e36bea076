// Instances of templates whose every binding stands in a text position (element content, never an attribute,
// a tag or a comment), for a component rendering into its own empty element. Each such template is parsed
// once, each binding's place becoming an empty text node whose path (child indices) is noted; an instance is
// a clone of it, its bindings found by those paths: a text value is written into its text node, and any
// other value (a nested template, a list, a directive, a node) is rendered by lit-html just before that
// node, from then on. A template with a binding anywhere else is left to lit-html whole, as are templates
// of other kinds than HTML.
//
// What a user sees is as lit-html draws it: the same elements and texts, without its comment markers (an
// empty binding leaves an empty text node).
import { noChange, nothing, type RenderOptions, render, type TemplateResult } from 'lit-html';

/** A template parsed for instances: what an instance copies and, in document order, each binding's path in it. */
interface Prepared {
  /** The parsed content, imported by each instance. */
  content: DocumentFragment;
  /**
   * A copy of the content in the page's document, for a content that making in the page does nothing
   * to (no component, no resource): an instance clones it, which costs less than importing. Its single
   * element when it has nothing else.
   */
  local: Node | null;
  /** Each binding's path from the content, or from the local copy when there is one. */
  paths: readonly (readonly number[])[];
}

/** Elements whose making in the page is not inert: they load, run or mount something. */
const NOT_INERT = new Set([
  'audio',
  'base',
  'embed',
  'feimage',
  'frame',
  'iframe',
  'image',
  'img',
  'input',
  'link',
  'meta',
  'object',
  'picture',
  'script',
  'source',
  'style',
  'template',
  'track',
  'use',
  'video',
]);

function inert(content: DocumentFragment): boolean {
  for (const el of content.querySelectorAll('*')) {
    const name = el.localName.toLowerCase();
    if (name.includes('-') || NOT_INERT.has(name) || el.hasAttribute('data-is')) return false;
  }
  return true;
}

/** A template instance in a component's element. */
export interface TextView {
  strings: TemplateStringsArray;
  /** The text node of each binding. */
  nodes: Text[];
  /** Each binding's value as last written, for a text binding. */
  values: unknown[];
  /** The options of the bindings lit-html renders (undefined for a text binding). */
  rendered: (RenderOptions | undefined)[];
  /** The first node of the instance as inserted. */
  first: ChildNode | null;
}

const HTML_RESULT = 1;
const MARK = `zel-text-${Math.random().toString(36).slice(2)}`;
/** By template strings: the prepared template, or null for one left to lit-html. */
const prepared = new WeakMap<TemplateStringsArray, Prepared | null>();

function isTextValue(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}

function prepare(strings: TemplateStringsArray): Prepared | null {
  // as lit-html: only a template literal's own strings make a template
  if (!Array.isArray(strings) || !Object.hasOwn(strings, 'raw')) return null;
  const tpl = document.createElement('template');
  tpl.innerHTML = strings.join(`<!--${MARK}-->`);
  const content = tpl.content;
  const marks: Comment[] = [];
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_COMMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Comment).data === MARK) marks.push(n as Comment);
  }
  // a binding in an attribute, a tag, a comment or raw text parses into no marker of its own
  if (marks.length !== strings.length - 1) return null;
  const paths: number[][] = [];
  for (const m of marks) {
    const text = document.createTextNode('');
    m.replaceWith(text);
    const path: number[] = [];
    for (let n: Node = text; n !== content; n = n.parentNode!) {
      let i = 0;
      for (let s = n.previousSibling; s; s = s.previousSibling) i++;
      path.push(i);
    }
    paths.push(path.reverse());
  }
  if (!inert(content)) return { content, local: null, paths };
  const local = document.importNode(content, true);
  const only = local.firstChild;
  if (only?.nodeType === 1 && !only.nextSibling)
    return { content, local: only, paths: paths.map((q) => q.slice(1)) };
  return { content, local, paths };
}

/** The prepared template of a result, or undefined when lit-html is to render it. */
function preparedFor(result: unknown): Prepared | undefined {
  const r = result as Partial<TemplateResult> | null;
  if (typeof r !== 'object' || r === null || r._$litType$ !== HTML_RESULT || !r.strings) return undefined;
  let p = prepared.get(r.strings);
  if (p === undefined) {
    p = prepare(r.strings);
    prepared.set(r.strings, p);
  }
  return p ?? undefined;
}

function nodeAt(root: Node, path: readonly number[]): Text {
  let n: Node = root;
  for (const i of path) {
    n = n.firstChild!;
    for (let k = 0; k < i; k++) n = n.nextSibling!;
  }
  return n as Text;
}

function setText(view: TextView, i: number, v: unknown): void {
  if (v === view.values[i] || v === noChange) return;
  view.values[i] = v;
  view.nodes[i].data = v === nothing || v == null ? '' : String(v);
}

function renderBinding(
  view: TextView,
  i: number,
  v: unknown,
  options: RenderOptions,
  fallback: ParentNode,
): void {
  let own = view.rendered[i];
  const node = view.nodes[i];
  if (!own) {
    own = { ...options, renderBefore: node };
    view.rendered[i] = own;
    view.values[i] = undefined;
    node.data = '';
  }
  render(v, (node.parentNode ?? fallback) as HTMLElement, own);
}

function setValues(
  view: TextView,
  values: readonly unknown[],
  options: RenderOptions,
  fallback: ParentNode,
): void {
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!view.rendered[i] && isTextValue(v)) setText(view, i, v);
    else renderBinding(view, i, v, options, fallback);
  }
}

/**
 * Renders a template result into an element as a text view: updates the view when it is an instance of
 * the same template, else makes a new instance (clearing the old view) when the result's template suits
 * and the element is empty. Returns the view now drawn, or undefined when lit-html is to render the result
 * (the old view then cleared, the element left as it was otherwise).
 */
export function renderTextView(
  result: unknown,
  el: HTMLElement,
  view: TextView | undefined,
  options: RenderOptions & { creationScope: { importNode(node: Node, deep?: boolean): Node } },
): TextView | undefined {
  const r = result as TemplateResult;
  if (
    view &&
    typeof r === 'object' &&
    r !== null &&
    r.strings === view.strings &&
    r._$litType$ === HTML_RESULT
  ) {
    setValues(view, r.values, options, el);
    return view;
  }
  if (view) clearTextView(view, el);
  const p = preparedFor(result);
  if (!p || el.firstChild) return undefined;
  const copy = p.local ? p.local.cloneNode(true) : options.creationScope.importNode(p.content, true);
  const n = p.paths.length;
  const made: TextView = {
    strings: r.strings,
    nodes: new Array(n),
    values: new Array(n),
    rendered: new Array(n),
    first: null,
  };
  for (let i = 0; i < n; i++) made.nodes[i] = nodeAt(copy, p.paths[i]);
  setValues(made, r.values, options, copy as ParentNode);
  made.first = copy.nodeType === 11 ? copy.firstChild : (copy as ChildNode);
  el.appendChild(copy);
  return made;
}

/** Takes a text view out of its element: its rendered bindings cleared through lit-html, then its nodes. */
export function clearTextView(view: TextView, el: HTMLElement): void {
  for (let i = 0; i < view.rendered.length; i++) {
    const own = view.rendered[i];
    if (own) render(nothing, (view.nodes[i].parentNode ?? el) as HTMLElement, own);
  }
  let n = view.first?.parentNode === el ? view.first : el.firstChild;
  while (n) {
    const next: ChildNode | null = n.nextSibling;
    n.remove();
    n = next;
  }
}
