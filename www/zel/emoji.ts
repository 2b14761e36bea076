// Emoji: finds emoji in a text and shows each as a picture of the app's own set, so every platform
// draws the same ones; lets an editor recognise the pictures and read them back as text.
import { zel } from './core.ts';
import { makeObservable, type Observable } from './observable.ts';

export type EmojiReplacement = (emoji: string, sizeClass: string) => string;

export interface ZelEmoji extends Observable {
  readonly EMOJI_VARIATION_SELECTOR_16: string;
  readonly EMOJI_ZERO_WIDTH_JOINER: string;
  readonly EMOJI_FITZPATRICK_MODIFIER: string;
  readonly EMOJI_GENDER_MODIFIER: string;
  /** The 21 alternatives, in order, each a pattern text over UTF-16 code units. */
  readonly EMOJI_RANGES: readonly string[];
  /** A plain text as markup: each emoji as the replacement gives it, the text around it escaped. */
  replace(text: string, replacement?: EmojiReplacement): string;
  defaultReplace: EmojiReplacement;
  /** The text as nodes: text runs stay text nodes, each emoji becomes its picture element. */
  toFragment(text: string, doc?: Document): DocumentFragment;
  sequenceName(emoji: string): string;
  isEmojiNode(node: unknown): node is HTMLImageElement;
  getEmojiNodeText(node: Element): string;
  getEmojiNodeLength(node: Element): number;
  fixImageSrc(node: HTMLImageElement): void;
  getSurrogateRangeRegExp(startCodepoint: number, endCodepoint: number): string;
}

declare module './core.ts' {
  interface Zel {
    emoji: ZelEmoji;
  }
}

const VS16 = '\uFE0F';
const ZWJ = '\u200D';
/** Where the emoji pictures are, named by their code points ("1f601.png"). */
export const EMOJI_DIR = 'img/emoji/';
const TRANSPARENT = 'img/transparent.png';

function surrogates(cp: number): [string, string] {
  const pair = String.fromCodePoint(cp);
  return [pair[0], pair[1]];
}

function escapeUnit(unit: string): string {
  return '\\u' + unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
}

/** The pattern text of a range above U+FFFF: the common lead surrogate, then a range of trail surrogates. */
export function getSurrogateRangeRegExp(startCodepoint: number, endCodepoint: number): string {
  const [leadA, trailA] = surrogates(startCodepoint);
  const [leadB, trailB] = surrogates(endCodepoint);
  if (leadA !== leadB) throw new Error('startCodepoint and endCodepoint must have the same lead surrogate');
  return leadA + '[' + trailA + '-' + trailB + ']';
}

/** One code point, or a range of them, as a pattern text over UTF-16 code units. */
function cp(start: number, end = start): string {
  const wide = start >= 0x10000;
  if (wide !== end >= 0x10000) {
    throw new Error('startCodepoint and endCodepoint must be either 16-bit or 32-bit');
  }
  if (wide) return start === end ? String.fromCodePoint(start) : getSurrogateRangeRegExp(start, end);
  const a = escapeUnit(String.fromCharCode(start));
  return start === end ? a : '[' + a + '-' + escapeUnit(String.fromCharCode(end)) + ']';
}

const opt = (p: string) => '(?:' + p + ')?';
const vs = escapeUnit(VS16);
const zwj = escapeUnit(ZWJ);
const SKIN = cp(0x1f3fb, 0x1f3ff);
const GENDER = zwj + '[\\u2640\\u2642]' + vs;
const JOB =
  zwj +
  '(?:' +
  [
    '\\u2695' + vs,
    '\\u2696' + vs,
    '\\u2708' + vs,
    ...[0x1f692, 0x1f373, 0x1f393, 0x1f527, 0x1f3a8, 0x1f680, 0x1f3ed, 0x1f4bc].map((c) => cp(c)),
  ].join('|') +
  ')';
const TAG_LETTER = cp(0xe0061, 0xe007a);
const CANCEL_TAG = cp(0xe007f);
const REGIONAL = cp(0x1f1e6, 0x1f1ff);

/** A base with the optional VS16, skin tone and gender suffix. */
const person = (base: string) => base + opt(vs) + opt(SKIN) + opt(GENDER);

export const EMOJI_RANGES: readonly string[] = Object.freeze([
  cp(0xa9),
  cp(0xae),
  cp(0x2600, 0x27bf) + opt(vs) + opt(SKIN),
  cp(0x2934, 0x2935),
  cp(0x2b05, 0x2b55),
  cp(0x303d),
  cp(0x3299),
  person(cp(0x1f300, 0x1f3f2)),
  cp(0x1f3f3) + opt(vs + zwj + cp(0x1f308) + '|' + vs),
  cp(0x1f3f4) + opt(vs) + opt('(?:' + TAG_LETTER + ')+' + CANCEL_TAG + '|' + zwj + '\\u2620' + vs),
  person(cp(0x1f3f5, 0x1f3ff)),
  person(cp(0x1f400, 0x1f440)),
  cp(0x1f441) + opt(vs + zwj + cp(0x1f5e8) + vs + '|' + vs),
  person(cp(0x1f442, 0x1f467)),
  cp(0x1f468, 0x1f469) + opt(vs) + opt(SKIN) + opt(JOB),
  person(cp(0x1f46a, 0x1f5ff)),
  person(cp(0x1f600, 0x1f64f)),
  person(cp(0x1f680, 0x1f6ff)),
  person(cp(0x1f900, 0x1f9ff)),
  '(?:' + REGIONAL + opt(vs) + '){1,2}',
  '[#*0-9]' + vs + '\\u20E3',
]);

const SOURCE = EMOJI_RANGES.map((r) => '(?:' + r + ')').join('|');
/** Compiled once; every user starts it with lastIndex 0 and runs it to the end without yielding. */
const EMOJI = new RegExp(SOURCE, 'g');

/** The emoji's code points in lowercase hexadecimal, without leading zeros, joined by "-". */
export function sequenceName(emoji: string): string {
  const names: string[] = [];
  for (const ch of emoji) names.push((ch.codePointAt(0) as number).toString(16));
  return names.join('-');
}

const LETTER = /[A-Za-z]/;

/** The size class of every emoji of a text: emoji-1 to emoji-4 for emoji-only texts, else emoji-4. */
export function sizeClassOf(text: string): string {
  // no emoji sequence holds an ASCII letter: a text with one outside "&nbsp;" is no emoji-only text
  if (LETTER.test(text) && (!text.includes('&') || LETTER.test(text.replace(/&nbsp;/g, ''))))
    return 'emoji-4';
  const copy = text.replace(/&nbsp;/g, '').replace(/\s/g, '');
  // replace and exec with a global pattern start at the text's start
  if (copy.replace(EMOJI, '') !== '') return 'emoji-4';
  EMOJI.lastIndex = 0;
  let count = 0;
  while (count < 4 && EMOJI.exec(copy)) count++;
  return 'emoji-' + count;
}

const MARKUP_CHARS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text made safe as markup content and as a quoted attribute value. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP_CHARS[c]);
}

/** The emoji picture as self-closing markup; the emoji and the size class are escaped. */
export function defaultReplace(emoji: string, sizeClass: string): string {
  const seq = sequenceName(emoji);
  return (
    '<img class="emoji ' +
    escapeMarkup(sizeClass) +
    '" src="' +
    EMOJI_DIR +
    seq +
    '.png" alt="' +
    escapeMarkup(emoji) +
    '" sequence="' +
    seq +
    '"/>'
  );
}

/** One run of a text: an emoji sequence, or the text between two of them. */
export interface EmojiPiece {
  emoji: boolean;
  text: string;
}

/** A code unit that every emoji sequence holds (its first, or a keycap's mark): none, no emoji. */
const EMOJI_UNIT = /\u20e3|[\u00a9\u00ae\u2600-\u27bf\u2934\u2935\u2b05-\u2b55\u303d\u3299\ud83c-\ud83e]/;

/** The text cut into emoji sequences and the runs of other text between them, in order; none empty. */
export function splitEmoji(text: string): EmojiPiece[] {
  if (!EMOJI_UNIT.test(text)) return text ? [{ emoji: false, text }] : [];
  const out: EmojiPiece[] = [];
  let last = 0;
  EMOJI.lastIndex = 0;
  for (let m = EMOJI.exec(text); m; m = EMOJI.exec(text)) {
    const at = m.index;
    if (at > last) out.push({ emoji: false, text: text.slice(last, at) });
    out.push({ emoji: true, text: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ emoji: false, text: text.slice(last) });
  return out;
}

/**
 * A plain text as markup: every emoji replaced by what the replacement gives, the text around them
 * escaped, so that no text turns into markup of its own.
 */
export function replace(text: string, replacement: EmojiReplacement = defaultReplace): string {
  if (!text) return text;
  const size = sizeClassOf(text);
  let out = '';
  for (const piece of splitEmoji(text)) {
    out += piece.emoji ? replacement(piece.text, size) : escapeMarkup(piece.text);
  }
  return out;
}

function makePicture(doc: Document, emoji: string, sizeClass: string): HTMLImageElement {
  const seq = sequenceName(emoji);
  const img = doc.createElement('img');
  img.setAttribute('class', 'emoji ' + sizeClass);
  img.setAttribute('src', EMOJI_DIR + seq + '.png');
  img.setAttribute('alt', emoji);
  img.setAttribute('sequence', seq);
  return img;
}

/** Pictures made once per document, size and emoji, never shown: each use takes a copy. */
const preparedPictures = new WeakMap<Document, Map<string, Map<string, HTMLImageElement>>>();
const PREPARED_MAX = 1000;

/** The picture element of one emoji, built by DOM calls (a copy of one prepared before). */
export function pictureElement(doc: Document, emoji: string, sizeClass: string): HTMLImageElement {
  let bySize = preparedPictures.get(doc);
  if (!bySize) {
    bySize = new Map();
    preparedPictures.set(doc, bySize);
  }
  let byEmoji = bySize.get(sizeClass);
  if (!byEmoji) {
    byEmoji = new Map();
    bySize.set(sizeClass, byEmoji);
  }
  let prepared = byEmoji.get(emoji);
  if (!prepared) {
    // a text full of different emoji must not keep a picture of each for good
    if (byEmoji.size >= PREPARED_MAX) byEmoji.clear();
    prepared = makePicture(doc, emoji, sizeClass);
    byEmoji.set(emoji, prepared);
  }
  return prepared.cloneNode(false) as HTMLImageElement;
}

export function toFragment(text: string, doc: Document = document): DocumentFragment {
  const frag = doc.createDocumentFragment();
  const size = sizeClassOf(text);
  for (const piece of splitEmoji(text)) {
    frag.append(piece.emoji ? pictureElement(doc, piece.text, size) : doc.createTextNode(piece.text));
  }
  return frag;
}

export function isEmojiNode(node: unknown): node is HTMLImageElement {
  // Duck-typed: pictures may come from another window.
  const el = node as Element | null;
  return (
    !!el && el.nodeType === 1 && el.tagName?.toUpperCase() === 'IMG' && !!el.classList?.contains('emoji')
  );
}

export function getEmojiNodeText(node: Element): string {
  return node.getAttribute('alt') ?? '';
}

export function getEmojiNodeLength(node: Element): number {
  return getEmojiNodeText(node).length;
}

/** Pictures whose failure handling has ended (shown as the transparent placeholder or replaced). */
const settled = new WeakSet<Element>();

export function fixImageSrc(node: HTMLImageElement): void {
  const seq = node.getAttribute('sequence') ?? '';
  if (seq.endsWith('-fe0f')) {
    const shorter = seq.slice(0, -5);
    node.setAttribute('sequence', shorter);
    node.setAttribute('src', EMOJI_DIR + shorter + '.png');
    return;
  }
  settled.add(node);
  node.setAttribute('src', TRANSPARENT);
  const parent = node.parentNode;
  if (node.isConnected && parent) {
    const span = node.ownerDocument.createElement('span');
    span.textContent = getEmojiNodeText(node);
    parent.insertBefore(span, node);
    node.remove();
  }
  emoji.trigger('emoji-image-failed', node);
}

export const emoji: ZelEmoji = makeObservable({
  EMOJI_VARIATION_SELECTOR_16: VS16,
  EMOJI_ZERO_WIDTH_JOINER: ZWJ,
  EMOJI_FITZPATRICK_MODIFIER: SKIN,
  EMOJI_GENDER_MODIFIER: GENDER,
  EMOJI_RANGES,
  replace,
  defaultReplace,
  toFragment,
  sequenceName,
  isEmojiNode,
  getEmojiNodeText,
  getEmojiNodeLength,
  fixImageSrc,
  getSurrogateRangeRegExp,
});

/**
 * The load-failure handler of every emoji picture in the page: a capture listener (load errors do
 * not bubble), in place of a handler written into the markup.
 */
export function onPictureError(event: Event): void {
  const target = event.target;
  if (isEmojiNode(target) && !settled.has(target)) emoji.fixImageSrc(target);
}

document.addEventListener('error', onPictureError, true);

zel.emoji = emoji;
