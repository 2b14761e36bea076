/*
 * Checks that emoji in a plain text become pictures while the text around them stays inert, both
 * as markup strings and as DOM nodes, and that a picture which fails to load falls back in two
 * steps. The table tests reduce the produced markup to short lists of sequence names and bracketed
 * leftovers, so an expectation shows exactly where the pattern cut the text. The failure tests
 * rely on the error listener that importing the emoji module puts on the document, so their
 * pictures are mounted in the body first. The emoji object and the document are shared between
 * tests, which is why handlers and hosts are taken off again at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { emoji, onPictureError } from './emoji.ts';

/**
 * Written as escapes because both characters are invisible, and a lost one would change which
 * pattern matches.
 */
const VS = '\uFE0F';
const ZWJ = '\u200D';
const THUMB = '\u{1F44D}';
/**
 * Seven UTF-16 units: two for the man, two for the skin tone, then one each for the joiner, the
 * staff and the selector. The node length test counts on this.
 */
const DOCTOR = '\u{1F468}\u{1F3FD}' + ZWJ + '\u2695' + VS;

/** The sequence names of the pictures, with every other text kept as [text]. */
function pieces(text: string): string[] {
  const out: string[] = [];
  // The back-reference requires the sequence attribute to equal the file name. A picture with
  // other attributes or another order does not match and shows up as bracketed text, failing the
  // comparison.
  const re =
    /<img class="emoji (emoji-\d)" src="img\/emoji\/([0-9a-f-]+)\.png" alt="([^"]*)" sequence="\2"\/>/g;
  let last = 0;
  const result = emoji.replace(text);
  for (const m of result.matchAll(re)) {
    // Text is pushed only when there is a gap, so adjacent pictures leave no empty "[]" between
    // them.
    if ((m.index ?? 0) > last) out.push('[' + result.slice(last, m.index) + ']');
    out.push(m[2]);
    last = (m.index ?? 0) + m[0].length;
  }
  if (last < result.length) out.push('[' + result.slice(last) + ']');
  return out;
}

/**
 * Reads the first picture only, which is enough because replace works out one size for the whole
 * text. Without a picture the result is undefined, even where a size was computed.
 */
function sizeOf(text: string): string | undefined {
  return emoji.replace(text).match(/class="emoji (emoji-\d)"/)?.[1];
}

describe('finding emoji', () => {
  it.each([
    ['a word and a thumb', 'ok ' + THUMB, ['[ok ]', '1f44d'], 'emoji-4'],
    ['a lone thumb', THUMB, ['1f44d'], 'emoji-1'],
    ['two thumbs and a blank', THUMB + ' ' + THUMB, ['1f44d', '[ ]', '1f44d'], 'emoji-2'],
    ['five thumbs', THUMB.repeat(5), Array(5).fill('1f44d'), 'emoji-4'],
    ['a no-break space entity', '&nbsp;' + THUMB, ['[&amp;nbsp;]', '1f44d'], 'emoji-1'],
    ['a letter beside a no-break space entity', 'x&nbsp;' + THUMB, ['[x&amp;nbsp;]', '1f44d'], 'emoji-4'],
    ['a keycap split by a blank', '# ' + VS + '\u20E3', ['[# ' + VS + '\u20E3]'], undefined],
    ['a doctor with a skin tone', DOCTOR, ['1f468-1f3fd-200d-2695-fe0f'], 'emoji-1'],
    ['a woman running', '\u{1F3C3}' + ZWJ + '\u2640' + VS, ['1f3c3-200d-2640-fe0f'], 'emoji-1'],
    ['a flag', '\u{1F1EA}\u{1F1F8}', ['1f1ea-1f1f8'], 'emoji-1'],
    ['three regional indicators', '\u{1F1EA}\u{1F1F8}\u{1F1EA}', ['1f1ea-1f1f8', '1f1ea'], 'emoji-2'],
    ['a keycap', '#' + VS + '\u20E3', ['23-fe0f-20e3'], 'emoji-1'],
    ['a keycap without VS16', '#\u20E3', ['[#\u20E3]'], undefined],
    ['a lone digit', '5', ['[5]'], undefined],
    ['copyright', '\u00A9', ['a9'], 'emoji-1'],
    ['copyright with VS16', '\u00A9' + VS, ['a9', '[' + VS + ']'], 'emoji-4'],
    ['a heart', '\u2764' + VS, ['2764-fe0f'], 'emoji-1'],
    ['the rainbow flag', '\u{1F3F3}' + VS + ZWJ + '\u{1F308}', ['1f3f3-fe0f-200d-1f308'], 'emoji-1'],
    ['the white flag', '\u{1F3F3}' + VS, ['1f3f3-fe0f'], 'emoji-1'],
    [
      'the eye in a bubble',
      '\u{1F441}' + VS + ZWJ + '\u{1F5E8}' + VS,
      ['1f441-fe0f-200d-1f5e8-fe0f'],
      'emoji-1',
    ],
    [
      'the flag of Scotland',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      ['1f3f4-e0067-e0062-e0073-e0063-e0074-e007f'],
      'emoji-1',
    ],
    ['the pirate flag', '\u{1F3F4}' + ZWJ + '\u2620' + VS, ['1f3f4-200d-2620-fe0f'], 'emoji-1'],
    [
      'a gender suffix after a base without one',
      '\u26F9' + VS + ZWJ + '\u2640' + VS,
      ['26f9-fe0f', '[' + ZWJ + ']', '2640-fe0f'],
      'emoji-4',
    ],
    [
      'a family of three',
      '\u{1F468}' + ZWJ + '\u{1F469}' + ZWJ + '\u{1F466}',
      ['1f468', '[' + ZWJ + ']', '1f469', '[' + ZWJ + ']', '1f466'],
      'emoji-4',
    ],
    ['a skin tone after a base without one', '\u{1F3F3}\u{1F3FB}', ['1f3f3', '1f3fb'], 'emoji-2'],
    [
      'code points past the table',
      '\u{1FA70} \u231A \u{1F650} \u{1F700}',
      ['[\u{1FA70} \u231A \u{1F650} \u{1F700}]'],
      undefined,
    ],
    ['a lone VS16 and ZWJ', VS + ZWJ, ['[' + VS + ZWJ + ']'], undefined],
    ['the empty text', '', [], undefined],
  ])('%s', (_name, text, expected, size) => {
    expect(pieces(text)).toEqual(expected);
    expect(sizeOf(text)).toBe(size);
  });

  it('writes the picture with its attributes in order and no inline handler', () => {
    // Compared as one exact string, since the pattern in pieces depends on this attribute order.
    expect(emoji.replace('ok ' + THUMB)).toBe(
      'ok <img class="emoji emoji-4" src="img/emoji/1f44d.png" alt="' + THUMB + '" sequence="1f44d"/>',
    );
  });

  it('passes each emoji and the size class to a replacement, and escapes the text around it', () => {
    const seen: string[][] = [];
    // The returned "*" goes into the result unescaped, so a replacement has to escape whatever it
    // builds from its arguments. The letter b in the tags makes this no emoji-only text, hence
    // emoji-4.
    const out = emoji.replace('<b>&amp;' + THUMB + '</b>', (e, size) => {
      seen.push([e, size]);
      return '*';
    });
    // The input counts as plain text, not markup, so its "&amp;" is escaped once more to
    // "&amp;amp;".
    expect(out).toBe('&lt;b&gt;&amp;amp;*&lt;/b&gt;');
    expect(seen).toEqual([[THUMB, 'emoji-4']]);
  });

  it.each([
    ['markup before and after', '<img src=x onerror="alert(1)">' + THUMB + '<script>x()</script>'],
    ['quotes and entities', '&lt;b&gt; & "quotes" ' + THUMB + " 'single'"],
    ['markup and no emoji', '<b onclick="x()">name</b>'],
  ])('hostile text stays text when the markup is inserted: %s', (_name, text) => {
    const host = document.createElement('div');
    host.innerHTML = emoji.replace(text);
    // The pictures are the only elements allowed; anything else would have been parsed out of the
    // text.
    expect(host.querySelectorAll('*:not(img.emoji)')).toHaveLength(0);
    expect(host.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    // Reading the alt of each picture and the content of each text node must give the input back
    // unchanged, so escaping loses nothing.
    const back = [...host.childNodes]
      .map((n) => (emoji.isEmojiNode(n) ? emoji.getEmojiNodeText(n) : n.textContent))
      .join('');
    expect(back).toBe(text);
  });

  it('defaultReplace escapes what it is given', () => {
    const host = document.createElement('div');
    // Both arguments carry a double quote that would end the attribute and start a handler if it
    // were left raw.
    host.innerHTML = emoji.defaultReplace('" onerror="x()', 'emoji-1" onload="y()');
    const img = host.firstElementChild as Element;
    expect(img.getAttributeNames()).toEqual(['class', 'src', 'alt', 'sequence']);
    expect(img.getAttribute('alt')).toBe('" onerror="x()');
    expect(img.getAttribute('class')).toBe('emoji emoji-1" onload="y()');
  });

  it.each([
    [0x1f600, 0x1f64f, '\uD83D[\uDE00-\uDE4F]'],
    [0x1f1e6, 0x1f3ff, '\uD83C[\uDDE6-\uDFFF]'],
  ])('getSurrogateRangeRegExp(%s, %s)', (a, b, pattern) => {
    // The result holds the surrogates themselves, not backslash escapes: 0x1f600 is D83D DE00 and
    // 0x1f64f is D83D DE4F, so the lead is written once and the trails form the range.
    expect(emoji.getSurrogateRangeRegExp(a, b)).toBe(pattern);
  });

  it('getSurrogateRangeRegExp refuses ranges under two lead surrogates', () => {
    // Neighbouring code points, but 0x1f3ff is D83C DFFF and 0x1f400 is D83D DC00, so no single
    // lead fits both.
    expect(() => emoji.getSurrogateRangeRegExp(0x1f3ff, 0x1f400)).toThrow(
      'startCodepoint and endCodepoint must have the same lead surrogate',
    );
  });

  it('has the 21 alternatives, each a valid pattern', () => {
    expect(emoji.EMOJI_RANGES).toHaveLength(21);
    for (const r of emoji.EMOJI_RANGES) expect(() => new RegExp(r)).not.toThrow();
  });
});

describe('emoji as nodes', () => {
  it.each([
    ['<img src=x onerror="alert(1)">' + THUMB + '<script>x()</script>'],
    ['&lt;b&gt; & "quotes" ' + THUMB + " 'single'"],
  ])('hostile text around an emoji stays text: %s', (text) => {
    const host = document.createElement('div');
    host.append(emoji.toFragment(text));
    const nodes = [...host.childNodes];
    expect(nodes.map((n) => n.nodeName)).toEqual(['#text', 'IMG', '#text']);
    expect(host.querySelectorAll('script, [onerror]')).toHaveLength(0);
    const back = nodes
      .map((n) => (emoji.isEmojiNode(n) ? emoji.getEmojiNodeText(n) : n.textContent))
      .join('');
    expect(back).toBe(text);
    const img = nodes[1] as HTMLImageElement;
    expect(img.getAttribute('class')).toBe('emoji emoji-4');
    expect(img.getAttribute('src')).toBe('img/emoji/1f44d.png');
    expect(img.getAttribute('sequence')).toBe('1f44d');
  });

  it('a text without emoji is one text node; an emoji-only text gets its size class', () => {
    const host = document.createElement('div');
    host.append(emoji.toFragment('plain <i>'));
    expect(host.innerHTML).toBe('plain &lt;i&gt;');
    host.replaceChildren(emoji.toFragment(THUMB + ' ' + THUMB));
    expect([...host.querySelectorAll('img')].map((i) => i.className)).toEqual([
      'emoji emoji-2',
      'emoji emoji-2',
    ]);
  });

  // Length counts UTF-16 units of the alt text, not visible characters. The last two rows show
  // that text and length are read from any element with an alt, whether or not it is an emoji
  // picture.
  it.each([
    ['<img class="emoji emoji-1" alt="' + THUMB + '">', true, THUMB, 2],
    ['<img class="emoji emoji-4" alt="' + DOCTOR + '">', true, DOCTOR, 7],
    ['<img class="avatar" alt="x">', false, 'x', 1],
    ['<span class="emoji" alt="x"></span>', false, 'x', 1],
  ])('%s: isEmojiNode %s, text and length', (markup, isEmoji, text, length) => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    const node = host.firstElementChild as Element;
    expect(emoji.isEmojiNode(node)).toBe(isEmoji);
    expect(emoji.getEmojiNodeText(node)).toBe(text);
    expect(emoji.getEmojiNodeLength(node)).toBe(length);
  });

  it.each([[null], [undefined], [document.createTextNode('x')], [{}]])('isEmojiNode(%s) is false', (n) => {
    expect(emoji.isEmojiNode(n)).toBe(false);
  });
});

describe('picture failures', () => {
  function picture(text: string): { host: HTMLElement; img: HTMLImageElement } {
    const host = document.createElement('p');
    host.append(emoji.toFragment(text));
    // Needed for the failure path: the document listener sees errors only from connected pictures,
    // and only a connected picture is replaced by text.
    document.body.append(host);
    return { host, img: host.querySelector('img') as HTMLImageElement };
  }

  it('drops the final -fe0f, then shows the emoji as text and raises emoji-image-failed', () => {
    const failed = vi.fn();
    emoji.on('emoji-image-failed', failed);
    const { host, img } = picture('a \u2764' + VS);
    expect(img.getAttribute('src')).toBe('img/emoji/2764-fe0f.png');
    // An error event does not bubble, so it reaches the document handler in the capture phase.
    // This first failure only shortens 2764-fe0f to 2764 and raises nothing.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/emoji/2764.png');
    expect(img.getAttribute('sequence')).toBe('2764');
    expect(failed).not.toHaveBeenCalled();
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/transparent.png');
    expect(img.isConnected).toBe(false);
    // The text still ends in VS16, because the first step changed the sequence and the source but
    // left the alt alone.
    expect(host.innerHTML).toBe('a <span>\u2764' + VS + '</span>');
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith(img);
    emoji.off('emoji-image-failed', failed);
    host.remove();
  });

  it('the alt text of a replaced picture is put in as text, never as markup', () => {
    const { host, img } = picture(THUMB);
    img.setAttribute('alt', '<b onclick="x()">bold</b>');
    // One call is enough here: 1f44d has no -fe0f ending, so the shortening step is skipped.
    emoji.fixImageSrc(img);
    expect(host.querySelector('b')).toBeNull();
    expect(host.textContent).toBe('<b onclick="x()">bold</b>');
    host.remove();
  });

  it('a detached picture gets the placeholder and the event, and stays as it is', () => {
    const failed = vi.fn();
    emoji.on('emoji-image-failed', failed);
    // The picture has a parent, the fragment, but is not connected, so no span takes its place.
    const img = emoji.toFragment(THUMB).firstChild as HTMLImageElement;
    emoji.fixImageSrc(img);
    expect(img.getAttribute('src')).toBe('img/transparent.png');
    expect(failed).toHaveBeenCalledWith(img);
    // Its failure handling is over: a failure of the placeholder does nothing more.
    onPictureError({ target: img } as unknown as Event);
    expect(failed).toHaveBeenCalledTimes(1);
    emoji.off('emoji-image-failed', failed);
  });

  it('what a failure did to one picture is not carried to the next picture of that emoji', () => {
    const first = picture('a \u2764' + VS);
    first.img.dispatchEvent(new Event('error'));
    first.img.dispatchEvent(new Event('error'));
    const next = picture('b \u2764' + VS);
    // Each use gets a clone of a prepared picture, so changes made to one shown copy must not
    // reach the prepared one.
    expect(next.img).not.toBe(first.img);
    expect(next.img.getAttribute('src')).toBe('img/emoji/2764-fe0f.png');
    expect(next.img.getAttribute('sequence')).toBe('2764-fe0f');
    // its own failure handling starts again from the first step
    next.img.dispatchEvent(new Event('error'));
    expect(next.img.getAttribute('src')).toBe('img/emoji/2764.png');
    expect(next.img.isConnected).toBe(true);
    first.host.remove();
    next.host.remove();
  });

  // The listener hears image errors from the whole page and acts only on images with the emoji
  // class.
  it('failures of other pictures are left alone', () => {
    const other = document.createElement('img');
    other.src = 'img/avatar.png';
    document.body.append(other);
    other.dispatchEvent(new Event('error'));
    expect(other.getAttribute('src')).toBe('img/avatar.png');
    other.remove();
  });

  it('hangs itself on zel', () => {
    expect(zel.emoji).toBe(emoji);
  });
});
