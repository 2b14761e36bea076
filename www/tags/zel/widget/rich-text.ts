// The formatting pipeline of the rich-text renderer. A text becomes a list of tokens: open text, which
// later steps may still match; open elements around open text (bold, italic, inserted); inline pieces
// in the open text (line breaks, emoji pictures) that a mark may enclose but no step looks inside; and
// converted pieces (search marks, links, code, rules, mentions) that no later step looks inside and no
// match crosses. The steps only ever see the characters of the text; the DOM is
// built from the tokens at the end, so no text is ever parsed as markup.
import DOMPurify from 'dompurify';
import { type EmojiPiece, pictureElement, sizeClassOf, splitEmoji } from '../../../zel/emoji.ts';
import { removeDiacritics } from '../../../zel/utils.ts';

export type MentionId = string | number;

/** A piece of the content that no step looks inside. */
export type Atom =
  | { t: 'br' }
  | { t: 'hr' }
  | { t: 'emoji'; text: string; size: string }
  | { t: 'highlight'; text: string }
  /** A link showing `text` with `tail` after it; `target` is a web or mailto address. */
  | { t: 'link'; text: string; target: string; mail: boolean; tail: string }
  | { t: 'code'; body: Token[] }
  | { t: 'mention'; text: string; id: MentionId }
  /** Text that no later step may look into (a candidate the mention filter turned down). */
  | { t: 'plain'; text: string }
  /** An element of the app's own (cleaned) markup without children of interest: shown as it is. */
  | { t: 'node'; node: Node };

export type Token =
  | { k: 'text'; s: string }
  /** The start of an open element: one of the marks, or a shallow copy of an element of app markup. */
  | { k: 'open'; tag: string; el?: Element }
  | { k: 'close' }
  /** Inside the open text: a mark may enclose it, and a match stops at it. */
  | { k: 'inline'; a: Atom }
  /** Converted: no mark encloses it and no match crosses it. */
  | { k: 'atom'; a: Atom };

export interface RichTextOptions {
  /** The content is a plain text (true) or markup the app built (false, cleaned before use). */
  escaped: boolean;
  links: boolean;
  emojis: boolean;
  ellipsis: boolean;
  /** The highlight option as given: JSON text of a term or a list of terms. */
  highlight?: string;
}

export const CLASS_HIGHLIGHT = 'zel-highlight';
export const CLASS_LINK = 'zel-link';
export const CLASS_MENTION = 'zel-mention';

const text = (s: string): Token => ({ k: 'text', s });
const atom = (a: Atom): Token => ({ k: 'atom', a });
const inline = (a: Atom): Token => ({ k: 'inline', a });

/** Puts the token at the end of the list, joined to an open text before it; an empty text goes nowhere. */
function pushJoined(out: Token[], t: Token): void {
  if (t.k === 'text') {
    if (!t.s) return;
    const last = out[out.length - 1];
    if (last?.k === 'text') {
      out[out.length - 1] = text(last.s + t.s);
      return;
    }
  }
  out.push(t);
}

/** Joins neighbouring open texts and drops empty ones. */
function joinTexts(tokens: Token[]): Token[] {
  const out: Token[] = [];
  for (const t of tokens) pushJoined(out, t);
  return out;
}

/** Replaces every open text by what `split` makes of it, neighbouring texts joined. */
function mapTexts(tokens: Token[], split: (s: string) => Token[]): Token[] {
  const out: Token[] = [];
  for (const t of tokens) {
    if (t.k !== 'text') pushJoined(out, t);
    else for (const piece of split(t.s)) pushJoined(out, piece);
  }
  return out;
}

// ---- the start: a plain text, or the app's markup ----

const LINE_BREAK = /\r\n|\r|\n/;

/** A plain text: open text with a line break for every CR LF, CR or LF. */
export function textTokens(s: string): Token[] {
  if (!s.includes('\n') && !s.includes('\r')) return s ? [text(s)] : [];
  const lines = s.split(LINE_BREAK);
  const out: Token[] = [];
  lines.forEach((line, i) => {
    if (i > 0) out.push(inline({ t: 'br' }));
    out.push(text(line));
  });
  return joinTexts(out);
}

/** Elements taken whole: nothing inside them is formatted. */
const WHOLE = new Set(['br', 'hr', 'img', 'wbr', 'svg', 'math', 'picture', 'video', 'audio', 'table']);

function nodeTokens(parent: Node, out: Token[]): void {
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) {
      out.push(text(n.nodeValue ?? ''));
    } else if (n.nodeType === 1) {
      const el = n as Element;
      const name = el.localName;
      if (name === 'br') out.push(inline({ t: 'br' }));
      else if (WHOLE.has(name) || !el.firstChild) out.push(inline({ t: 'node', node: el.cloneNode(true) }));
      else {
        out.push({ k: 'open', tag: name, el: el.cloneNode(false) as Element });
        nodeTokens(el, out);
        out.push({ k: 'close' });
      }
    }
  }
}

/**
 * What the app's markup may hold: no scripts or handlers, no style that could cover the page, and no
 * data-is, which would mount a component.
 */
const APP_MARKUP = {
  FORBID_TAGS: ['style'],
  FORBID_ATTR: ['style', 'data-is'],
  RETURN_DOM_FRAGMENT: true as const,
};

/**
 * Markup the app built, cleaned, as tokens: its texts open, its elements kept around them. Where no
 * cleaner can run, the markup is shown as the text it is.
 */
export function markupTokens(markup: string): Token[] {
  if (!DOMPurify.isSupported) return textTokens(markup);
  const frag = DOMPurify.sanitize(markup, APP_MARKUP);
  const out: Token[] = [];
  if (frag) nodeTokens(frag, out);
  return joinTexts(out);
}

// ---- emoji ----

/** Emoji sequences as pictures, all of the size the whole text calls for. */
export function emojiStep(tokens: Token[]): Token[] {
  const pieces: (EmojiPiece[] | null)[] = [];
  let found = false;
  let onlyText = true;
  let all = '';
  for (const t of tokens) {
    if (t.k !== 'text') {
      onlyText = false;
      pieces.push(null);
      continue;
    }
    const split = splitEmoji(t.s);
    if (!found) for (const p of split) found ||= p.emoji;
    pieces.push(split);
    all += t.s;
  }
  if (!found) return tokens;
  // only a text of nothing but emoji and blanks gets the larger sizes; any element or break counts as text
  const size = onlyText ? sizeClassOf(all) : 'emoji-4';
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const split = pieces[i];
    if (!split) out.push(tokens[i]);
    else for (const p of split) out.push(p.emoji ? inline({ t: 'emoji', text: p.text, size }) : text(p.text));
  }
  return out;
}

// ---- highlight ----

/**
 * The terms of a highlight option: a JSON list gives its strings and numbers in order, a JSON string or
 * number one term. Null for anything else.
 */
export function highlightTerms(option: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(option);
  } catch {
    return null;
  }
  const term = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  if (term(value)) return [String(value)];
  if (Array.isArray(value)) return value.filter(term).map(String);
  return null;
}

/** Lower case, code unit for code unit, so that an offset in the folded text is one in the text. */
export function foldCase(s: string): string {
  const lower = s.toLowerCase();
  if (lower.length === s.length) return lower;
  let out = '';
  for (const ch of s) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/**
 * The text folded for matching (lower case, without diacritics) and, for each folded code unit, the span
 * of the original text it comes from, so that a match marks the text as it stands.
 */
function foldForMatch(s: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const ch of s) {
    const f = foldCase(removeDiacritics(ch));
    for (let i = 0; i < f.length; i++) {
      from.push(at);
      to.push(at + ch.length);
    }
    folded += f;
    at += ch.length;
  }
  return { folded, from, to };
}

function markTerm(s: string, term: string): Token[] {
  const { folded, from: start, to: end } = foldForMatch(s);
  const out: Token[] = [];
  let from = 0;
  let search = 0;
  for (let at = folded.indexOf(term); at >= 0; at = folded.indexOf(term, search)) {
    search = at + term.length;
    const a = start[at] as number;
    let b = end[search - 1] as number;
    // combining marks that follow the last matched letter belong to it
    while (b < s.length && /\p{M}/u.test(s[b] as string)) b++;
    if (a < from) continue;
    out.push(text(s.slice(from, a)), atom({ t: 'highlight', text: s.slice(a, b) }));
    from = b;
  }
  out.push(text(s.slice(from)));
  return out;
}

/** Every occurrence of each term, in term order, without regard to case or diacritics, marked in the text as it stands. */
export function highlightStep(tokens: Token[], terms: readonly string[]): Token[] {
  let out = tokens;
  for (const raw of terms) {
    const term = foldCase(removeDiacritics(raw));
    // an empty term marks nothing
    if (term) out = mapTexts(out, (s) => markTerm(s, term));
  }
  return out;
}

// ---- addresses ----
//
// An address is, each part as long as it can be: a host part, either "http:" or "https:", an optional
// "//", optional user information ending in "@" and a host; or "www." or user information (dots
// allowed) ending in "@", then a host. Then, each optional: ":" and digits; a path; "?"; a query; "#";
// a fragment. Addresses are found from left to right. The scan reads every character a bounded number of
// times: a run of user information is measured once for all the starts inside it, and a host is only
// read where an address is then found, which the scan then steps over.

/** The ASCII characters a pattern of one character accepts, as a table by code. */
function asciiSet(one: RegExp): Uint8Array {
  const set = new Uint8Array(128);
  for (let c = 0; c < 128; c++) if (one.test(String.fromCharCode(c))) set[c] = 1;
  return set;
}

const USER_INFO_CHARS = asciiSet(/[\w\-;:&=+$,]/);
const USER_INFO_DOT_CHARS = asciiSet(/[\w\-;:&=+$,.]/);
const HOST_CHARS = asciiSet(/[A-Za-z0-9.-]/);
const DIGITS = asciiSet(/[0-9]/);
const PATH_CHARS = asciiSet(/[\w+~%/.-]/);
const QUERY_CHARS = asciiSet(/[\w\-+=&;%@.]/);
const FRAGMENT_CHARS = asciiSet(/[\w\-+~%().!/\\]/);
const AT = 64;
/** Every address holds one of these. */
const ADDRESS_HINT = /https?:|www\.|@/;
const MAIL = /^[a-z0-9._-]+@[a-z0-9.-]+\.[a-z]{2,6}$/;

const inSet = (set: Uint8Array, s: string, i: number) => {
  const c = s.charCodeAt(i);
  return c < 128 && set[c] === 1;
};

/** Where a run of the set's characters starting at i ends. */
function runEnd(s: string, i: number, set: Uint8Array): number {
  let k = i;
  while (k < s.length && inSet(set, s, k)) k++;
  return k;
}

/**
 * Where the run of the set's characters starting at a position ends, remembering the last run
 * measured: asked at rising positions inside one run of one text, it reads the run once.
 */
class RunFinder {
  #start = 0;
  #end = 0;
  constructor(readonly set: Uint8Array) {}

  /** Forgets the last run: the next text is another one. */
  reset(): void {
    this.#start = 0;
    this.#end = 0;
  }

  endAt(s: string, at: number): number {
    if (at < this.#start || at >= this.#end) {
      this.#start = at;
      this.#end = runEnd(s, at, this.set);
    }
    return this.#end;
  }
}

// one pair for the module: a scan runs to its end without giving way, so no two scans share them
const userInfoRun = new RunFinder(USER_INFO_CHARS);
const userInfoDotRun = new RunFinder(USER_INFO_DOT_CHARS);

/** An address found in a text: its place, and whether it starts with a scheme. */
export interface FoundAddress {
  start: number;
  end: number;
  scheme: boolean;
}

/** The first position from i on where "http" or "www." starts; the length when there is none. */
function nextSchemeOrWww(s: string, i: number): number {
  const scheme = s.indexOf('http', i);
  const www = s.indexOf('www.', i);
  if (scheme < 0) return www < 0 ? s.length : www;
  return www < 0 ? scheme : Math.min(scheme, www);
}

/** The end of a host starting at p, or -1 where none does. */
function hostAt(s: string, p: number): number {
  const end = runEnd(s, p, HOST_CHARS);
  return end > p ? end : -1;
}

/** The end of user information and "@" and a host starting at p, or -1. */
function userHostAt(s: string, p: number, run: RunFinder): number {
  const at = run.endAt(s, p);
  return at > p && s.charCodeAt(at) === AT ? hostAt(s, at + 1) : -1;
}

/** The end of a host part with a scheme starting at i, or -1. */
function withSchemeAt(s: string, i: number): number {
  const schemeLength = s.startsWith('https:', i) ? 6 : s.startsWith('http:', i) ? 5 : 0;
  if (!schemeLength) return -1;
  let p = i + schemeLength;
  if (s.startsWith('//', p)) p += 2;
  const end = userHostAt(s, p, userInfoRun);
  return end >= 0 ? end : hostAt(s, p);
}

/** The end of a host part without one ("www." or user information) starting at i, or -1. */
function withoutSchemeAt(s: string, i: number): number {
  const end = s.startsWith('www.', i) ? hostAt(s, i + 4) : -1;
  return end >= 0 ? end : userHostAt(s, i, userInfoDotRun);
}

/** Every address of the text, from left to right, none overlapping. */
export function findAddresses(s: string): FoundAddress[] {
  const found: FoundAddress[] = [];
  if (!ADDRESS_HINT.test(s)) return found;
  userInfoRun.reset();
  userInfoDotRun.reset();
  const lastAt = s.lastIndexOf('@');
  let i = 0;
  while (i < s.length) {
    // after the last "@", an address can only start with a scheme or "www."
    if (i > lastAt) i = nextSchemeOrWww(s, i);
    if (i >= s.length) break;
    let end = withSchemeAt(s, i);
    const scheme = end >= 0;
    if (!scheme) end = withoutSchemeAt(s, i);
    if (end < 0) {
      i++;
      continue;
    }
    if (s[end] === ':' && inSet(DIGITS, s, end + 1)) end = runEnd(s, end + 1, DIGITS);
    if (s[end] === '/') end = runEnd(s, end + 1, PATH_CHARS);
    if (s[end] === '?') end++;
    end = runEnd(s, end, QUERY_CHARS);
    if (s[end] === '#') end++;
    end = runEnd(s, end, FRAGMENT_CHARS);
    found.push({ start: i, end, scheme });
    i = end;
  }
  return found;
}

/** What an address found in a text becomes: its target, and what the link shows. */
export function linkFor(address: string, hasScheme: boolean): Extract<Atom, { t: 'link' }> {
  if (!hasScheme && MAIL.test(address.toLowerCase())) {
    return { t: 'link', text: address, target: `mailto:${address}`, mail: true, tail: '' };
  }
  const tail = address.endsWith('_') ? '_' : '';
  const shown = tail ? address.slice(0, -1) : address;
  // only an address that starts with a scheme is its own target ("httpd@..." is none)
  return { t: 'link', text: shown, target: hasScheme ? shown : `http://${shown}`, mail: false, tail };
}

function linkText(s: string): Token[] {
  const found = findAddresses(s);
  if (!found.length) return [text(s)];
  const out: Token[] = [];
  let from = 0;
  for (const a of found) {
    out.push(text(s.slice(from, a.start)), atom(linkFor(s.slice(a.start, a.end), a.scheme)));
    from = a.end;
  }
  out.push(text(s.slice(from)));
  return out;
}

/** Web and mail addresses as links. */
export function linkStep(tokens: Token[]): Token[] {
  return mapTexts(tokens, linkText);
}

// ---- inline marks ----
//
// The mark passes read the tokens as one string: each character of open text as itself, each element
// boundary, inline piece or converted piece as one placeholder unit, the piece kept by its position.
// The string's own calls then find markers and bodies.

/** Stands for a piece in the string of a stretch; a text may hold it too, so a position is a piece only if listed. */
const PIECE = '\ufffc';
const PIECE_CODE = 0xfffc;

/** Open text and the pieces between it as one string, with the pieces by position. */
interface Stretch {
  s: string;
  pieces: Map<number, Token>;
}

function toStretch(tokens: readonly Token[]): Stretch {
  let s = '';
  const pieces = new Map<number, Token>();
  for (const t of tokens) {
    if (t.k === 'text') s += t.s;
    else {
      pieces.set(s.length, t);
      s += PIECE;
    }
  }
  return { s, pieces };
}

const pieceAt = (st: Stretch, k: number): Token | undefined =>
  st.s.charCodeAt(k) === PIECE_CODE ? st.pieces.get(k) : undefined;

/** The tokens of positions a to b: the text between the pieces, and the pieces. */
function fromStretch(st: Stretch, a = 0, b = st.s.length): Token[] {
  const out: Token[] = [];
  let from = a;
  for (let k = st.s.indexOf(PIECE, a); k >= 0 && k < b; k = st.s.indexOf(PIECE, k + 1)) {
    const piece = st.pieces.get(k);
    if (!piece) continue;
    if (k > from) out.push(text(st.s.slice(from, k)));
    out.push(piece);
    from = k + 1;
  }
  if (b > from) out.push(text(st.s.slice(from, b)));
  return out;
}

/** Builds the stretch a pass gives: copied ranges of the one it reads, and new pieces. */
class StretchWriter {
  readonly #parts: string[] = [];
  #length = 0;
  readonly #pieces = new Map<number, Token>();

  copy(st: Stretch, a: number, b: number): void {
    if (b <= a) return;
    for (let k = st.s.indexOf(PIECE, a); k >= 0 && k < b; k = st.s.indexOf(PIECE, k + 1)) {
      const piece = st.pieces.get(k);
      if (piece) this.#pieces.set(this.#length + k - a, piece);
    }
    this.#parts.push(st.s.slice(a, b));
    this.#length += b - a;
  }

  piece(t: Token): void {
    this.#pieces.set(this.#length, t);
    this.#parts.push(PIECE);
    this.#length++;
  }

  done(): Stretch {
    return { s: this.#parts.join(''), pieces: this.#pieces };
  }
}

const isAlnumCode = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isWordCode = (c: number) => isAlnumCode(c) || c === 95;
const BLANK = /\s/;
const isBlankAt = (s: string, k: number) => {
  const c = s.charCodeAt(k);
  return c < 128 ? c === 32 || (c >= 9 && c <= 13) : BLANK.test(s[k] as string);
};

/**
 * A mark: its body, between the markers, holds no marker character and something that is neither the
 * marker nor a blank.
 */
interface MarkSpec {
  open: string;
  close: string;
  /** The character the body may not hold. */
  marker: string;
  /** Writes the mark around the body, positions from to end of the stretch. */
  make(out: StretchWriter, st: Stretch, from: number, end: number): void;
}

/** The body's element boundaries pair up, so the new element nests with the ones already made. */
function nests(st: Stretch, from: number, end: number): boolean {
  let depth = 0;
  for (let k = st.s.indexOf(PIECE, from); k >= 0 && k < end; k = st.s.indexOf(PIECE, k + 1)) {
    const piece = st.pieces.get(k);
    if (piece?.k === 'open') depth++;
    else if (piece?.k === 'close' && --depth < 0) return false;
  }
  return depth === 0;
}

/**
 * For positions asked in rising order, the first position at or after each that `hit` accepts (the end
 * when none does). Each answer starts where the last one ended, so all of them read the stretch once.
 */
function risingFinder(n: number, hit: (k: number) => boolean): (from: number) => number {
  let found = -1;
  return (from) => {
    if (from > found) {
      found = from;
      while (found < n && !hit(found)) found++;
    }
    return found;
  };
}

/**
 * One mark over the stretch. The opening markers are taken from left to right, and the closing marker,
 * the body's marker characters and its filling are looked for with rising finders, so each opening
 * costs the same however far its closing marker lies (or the search for one would go).
 */
function markPass(st: Stretch, spec: MarkSpec): Stretch {
  const { s } = st;
  const n = s.length;
  const markerCode = spec.marker.charCodeAt(0);
  const closeOrAtom = risingFinder(n, (k) => pieceAt(st, k)?.k === 'atom' || s.startsWith(spec.close, k));
  const marker = risingFinder(n, (k) => s.charCodeAt(k) === markerCode);
  // a piece is filling too; the placeholder is no blank and no marker
  const filler = risingFinder(n, (k) => s.charCodeAt(k) !== markerCode && !isBlankAt(s, k));
  const out = new StretchWriter();
  let copied = 0;
  let i = s.indexOf(spec.open);
  while (i >= 0) {
    const from = i + spec.open.length;
    const end = closeOrAtom(from);
    // no closing marker before a converted piece or the end, or a body that breaks the rule
    if (end >= n || pieceAt(st, end)?.k === 'atom' || marker(from) < end || filler(from) >= end) {
      i = s.indexOf(spec.open, i + 1);
      continue;
    }
    const after = end + spec.close.length;
    // right before an opening and right after a closing marker: no ASCII letter or digit
    if (isAlnumCode(s.charCodeAt(i - 1)) || isAlnumCode(s.charCodeAt(after)) || !nests(st, from, end)) {
      // skipped whole: the search goes on after its closing marker
      i = s.indexOf(spec.open, after);
      continue;
    }
    out.copy(st, copied, i);
    spec.make(out, st, from, end);
    copied = after;
    i = s.indexOf(spec.open, after);
  }
  if (copied === 0) return st;
  out.copy(st, copied, n);
  return out.done();
}

const wrap =
  (tag: string) =>
  (out: StretchWriter, st: Stretch, from: number, end: number): void => {
    out.piece({ k: 'open', tag });
    out.copy(st, from, end);
    out.piece({ k: 'close' });
  };

const MARKS: readonly MarkSpec[] = [
  { open: '*', close: '*', marker: '*', make: wrap('b') },
  { open: '_', close: '_', marker: '_', make: wrap('em') },
  { open: '+', close: '+', marker: '+', make: wrap('ins') },
  {
    open: '{{',
    close: '}}',
    marker: '}',
    make: (out, st, from, end) => out.piece(atom({ t: 'code', body: fromStretch(st, from, end) })),
  },
];

const RULE = '----';

/** Where a rule may stand next to a position: the stretch's edge (its end, a converted piece), or a word character. */
function ruleEdgeOk(st: Stretch, k: number): boolean {
  if (k < 0 || k >= st.s.length) return true;
  const piece = pieceAt(st, k);
  return piece ? piece.k === 'atom' : isWordCode(st.s.charCodeAt(k));
}

function rulePass(st: Stretch): Stretch {
  const out = new StretchWriter();
  let copied = 0;
  for (let i = st.s.indexOf(RULE); i >= 0; ) {
    if (ruleEdgeOk(st, i - 1) && ruleEdgeOk(st, i + RULE.length)) {
      out.copy(st, copied, i);
      out.piece(atom({ t: 'hr' }));
      copied = i + RULE.length;
      i = st.s.indexOf(RULE, copied);
    } else i = st.s.indexOf(RULE, i + 1);
  }
  if (copied === 0) return st;
  out.copy(st, copied, st.s.length);
  return out.done();
}

/** Bold, italic, inserted, code and the rule, in that order. */
export function markStep(tokens: Token[]): Token[] {
  // the stretch's string holds each text with a placeholder between: no marker holds one, so a marker
  // found in it stands in one text
  let st = toStretch(tokens);
  const has = (marker: string) => st.s.includes(marker);
  const passes = MARKS.filter((spec) => has(spec.open) && has(spec.close));
  const rule = has(RULE);
  if (!passes.length && !rule) return tokens;
  const start = st;
  for (const spec of passes) st = markPass(st, spec);
  if (rule) st = rulePass(st);
  return st === start ? tokens : fromStretch(st);
}

// ---- the whole rendering, and mentions after it ----

/** The tokens of one rendering of the content. */
export function formatTokens(content: string, options: RichTextOptions): Token[] {
  const source = options.ellipsis ? content.replace(/[\n\r]/g, ' ') : content;
  let tokens = options.escaped ? textTokens(source) : markupTokens(source);
  const terms = options.highlight ? highlightTerms(options.highlight) : null;
  if (options.emojis) tokens = emojiStep(tokens);
  if (terms?.length) tokens = highlightStep(tokens, terms);
  if (options.links) tokens = linkStep(tokens);
  return markStep(tokens);
}

/** What a mention filter gives: an id, or nothing for a match that is no mention. */
export type MentionFilter = (match: string) => unknown;

function mentionIdOf(v: unknown): MentionId | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return undefined;
}

/** Global copies of mention patterns by flags and source, each out of the table while a step uses it. */
const globalCopies = new Map<string, RegExp>();
const GLOBAL_COPIES_MAX = 64;

/**
 * Every match of the pattern in the open text converted: a mention where the filter gives an id. Each
 * open text that changed is told to `replaced` with what took its place.
 */
export function mentionStep(
  tokens: Token[],
  pattern: RegExp,
  filter: MentionFilter,
  replaced?: (old: Token, pieces: Token[]) => void,
): Token[] {
  const given = pattern.flags;
  const flags = given === 'g' ? given : `${given.replace(/[gy]/g, '')}g`;
  const key = `${flags}/${pattern.source}`;
  // a filter that renders again with the same pattern takes a copy of its own
  const re = globalCopies.get(key) ?? new RegExp(pattern.source, flags);
  globalCopies.delete(key);
  try {
    return mentionPass(tokens, re, filter, replaced);
  } finally {
    if (globalCopies.size >= GLOBAL_COPIES_MAX) globalCopies.clear();
    globalCopies.set(key, re);
  }
}

function mentionPass(
  tokens: Token[],
  re: RegExp,
  filter: MentionFilter,
  replaced?: (old: Token, pieces: Token[]) => void,
): Token[] {
  const out: Token[] = [];
  for (const t of tokens) {
    if (t.k !== 'text') {
      out.push(t);
      continue;
    }
    const pieces: Token[] = [];
    let from = 0;
    re.lastIndex = 0;
    for (let m = re.exec(t.s); m; m = re.exec(t.s)) {
      if (!m[0]) {
        re.lastIndex++;
        continue;
      }
      const id = mentionIdOf(filter(m[0]));
      if (m.index > from) pieces.push(text(t.s.slice(from, m.index)));
      pieces.push(atom(id === undefined ? { t: 'plain', text: m[0] } : { t: 'mention', text: m[0], id }));
      from = m.index + m[0].length;
    }
    if (!pieces.length) {
      out.push(t);
      continue;
    }
    if (from < t.s.length) pieces.push(text(t.s.slice(from)));
    out.push(...pieces);
    replaced?.(t, pieces);
  }
  return out;
}

// ---- the DOM ----

export interface BuildContext {
  doc: Document;
  /** The widget's auto id, carried by its mention links. */
  widgetId: string;
  /** Told of every mention link made, with its id as the filter gave it. */
  onMention?(link: Element, id: MentionId): void;
  /** Filled with the text node made for each open text. */
  texts?: Map<Token, Text>;
}

/** Elements made once per document and kind, never shown: each link or mention is a copy. */
const preparedElements = new WeakMap<Document, Record<'link' | 'mention', Element>>();

function prepared(doc: Document, kind: 'link' | 'mention'): Element {
  let byKind = preparedElements.get(doc);
  if (!byKind) {
    const link = doc.createElement('a');
    link.className = CLASS_LINK;
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
    const mention = doc.createElement('a');
    mention.className = CLASS_MENTION;
    mention.setAttribute('role', 'link');
    mention.setAttribute('tabindex', '0');
    // each holds a text node for what it shows, so a copy only has its text set
    link.append('');
    mention.append('');
    byKind = { link, mention };
    preparedElements.set(doc, byKind);
  }
  return byKind[kind].cloneNode(true) as Element;
}

/** A copy of the prepared link or mention, showing `text`. */
function preparedWith(doc: Document, kind: 'link' | 'mention', text: string): Element {
  const el = prepared(doc, kind);
  (el.firstChild as Text).data = text;
  return el;
}

function atomNode(a: Atom, ctx: BuildContext): Node {
  const { doc } = ctx;
  switch (a.t) {
    case 'br':
    case 'hr':
      return doc.createElement(a.t);
    case 'emoji':
      return pictureElement(doc, a.text, a.size);
    case 'highlight': {
      const span = doc.createElement('span');
      span.className = CLASS_HIGHLIGHT;
      span.textContent = a.text;
      return span;
    }
    case 'link': {
      const link = preparedWith(doc, 'link', a.text);
      link.setAttribute('href', a.target);
      link.setAttribute('data-target', a.target);
      if (!a.tail) return link;
      const frag = doc.createDocumentFragment();
      frag.append(link, a.tail);
      return frag;
    }
    case 'code': {
      const tt = doc.createElement('tt');
      buildInto(tt, a.body, ctx);
      return tt;
    }
    case 'mention': {
      const link = preparedWith(doc, 'mention', a.text);
      link.setAttribute('data-mention', String(a.id));
      link.setAttribute('data-widget', ctx.widgetId);
      ctx.onMention?.(link, a.id);
      return link;
    }
    case 'plain':
      return doc.createTextNode(a.text);
    case 'node':
      return a.node.cloneNode(true);
  }
}

/**
 * Puts the nodes the tokens from index `from` on stand for into `parent`, before `before` (at its end
 * when null). They go in one by one: that costs less than a fragment moved in after.
 */
export function buildInto(
  parent: Node,
  tokens: readonly Token[],
  ctx: BuildContext,
  before: Node | null = null,
  from = 0,
): void {
  const { doc } = ctx;
  let top = parent;
  let at = before;
  const stack: (Node | null)[] = [];
  for (let i = from; i < tokens.length; i++) {
    const t = tokens[i];
    let node: Node;
    if (t.k === 'text') {
      node = doc.createTextNode(t.s);
      ctx.texts?.set(t, node as Text);
    } else if (t.k === 'atom' || t.k === 'inline') node = atomNode(t.a, ctx);
    else if (t.k === 'open') node = t.el ? t.el.cloneNode(false) : doc.createElement(t.tag);
    else {
      // an element ends: what follows goes after it
      if (stack.length) {
        at = stack.pop() as Node | null;
        top = stack.pop() as Node;
      }
      continue;
    }
    top.insertBefore(node, at);
    if (t.k === 'open') {
      stack.push(top, at);
      top = node;
      at = null;
    }
  }
}

/** The nodes the tokens stand for. */
export function buildFragment(tokens: readonly Token[], ctx: BuildContext): DocumentFragment {
  const frag = ctx.doc.createDocumentFragment();
  buildInto(frag, tokens, ctx);
  return frag;
}
