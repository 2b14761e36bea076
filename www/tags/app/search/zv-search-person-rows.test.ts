/*
 * Checks the contact and message rows through what a user would see: a picture address or a
 * letter, followed by the texts. The app's file-address builder is replaced by a small stub that
 * depends on a session variable, so a test can take the session away and watch the picture give
 * way. The row helper mounts a tag with a record and shown reduces it to a plain object, which
 * lets most cases be written as table lines. The time formatter is also tested on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../../app/app.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { SearchPersonRow } from './zv-search-contact-item.ts';
import './zv-search-contact-item.ts';
import { localDateTime } from './zv-search-message-item.ts';
import './zv-search-message-item.ts';

type Files = { getFileAbsoluteUrl?: (id: string) => string | null };
/**
 * The same app object the rest of the page imports, seen through a narrow type so that its builder
 * can be replaced.
 */
const files = app as unknown as Files;
let before: Files['getFileAbsoluteUrl'];
/** The session's id, or none: the file-address builder gives null without one. */
let session: string | null = 's1';

beforeEach(() => {
  before = files.getFileAbsoluteUrl;
  session = 's1';
  // The stub reads session at call time, so a test may set it to null just before mounting. It
  // encodes the id, which makes it visible in the expected address that a value went through the
  // builder: 'https:' comes out as 'https%3A'.
  files.getFileAbsoluteUrl = (id) => (session ? `/v1/_file/${encodeURIComponent(id)}?auth=${session}` : null);
});
afterEach(() => {
  // Rows are unmounted first, while they are still in the document and the stub is still in place.
  for (const el of [...document.body.children]) (el as Partial<SearchPersonRow>).unmount?.();
  document.body.replaceChildren();
  files.getFileAbsoluteUrl = before;
});

function row(tag: string, data: unknown): SearchPersonRow {
  return mountTag<SearchPersonRow>(tag, { opts: { data } });
}

/** What a row shows: its picture's address or its letter, then its texts. */
function shown(r: Element) {
  // A picture takes precedence over the letter; with neither, avatar is ''. The texts follow
  // document order, so a message row gives its message first and its time second.
  const img = r.querySelector('img');
  return {
    avatar: img ? `img ${img.getAttribute('src')}` : (r.querySelector('.avatar')?.textContent ?? ''),
    texts: [...r.querySelectorAll('.text')].map((t) => t.textContent),
  };
}

describe('zv-search-contact-item', () => {
  // The emoji case expects the whole character, although it takes two UTF-16 units; cutting the
  // name after one unit would give half of it. The image 7 is not a string and yields no picture.
  it.each([
    ['a picture', { image: 'f1', user: { name: 'Ana' } }, 'img /v1/_file/f1?auth=s1', ['Ana']],
    ['no picture: the first letter', { user: { name: 'Álvaro' } }, 'Á', ['Álvaro']],
    ['an empty picture id', { image: '', user: { name: 'Bea' } }, 'B', ['Bea']],
    ['a name that starts with an emoji', { user: { name: '\u{1F600} Zoe' } }, '\u{1F600}', ['\u{1F600} Zoe']],
    [
      'an address given as the picture goes through the builder',
      { image: 'https://x.test/a.png', user: { name: 'C' } },
      'img /v1/_file/https%3A%2F%2Fx.test%2Fa.png?auth=s1',
      ['C'],
    ],
    ['no user record', { image: 7 }, '', ['']],
    ['no record', null, '', ['']],
  ])('%s', (_what, data, avatar, texts) => {
    expect(shown(row('zv-search-contact-item', data))).toEqual({ avatar, texts });
  });

  it('without a session the picture gives way to the letter', () => {
    session = null;
    expect(shown(row('zv-search-contact-item', { image: 'f1', user: { name: 'Ana' } })).avatar).toBe('A');
  });

  it('a picture that does not load gives way to the letter; another record tries its own picture', () => {
    const r = row('zv-search-contact-item', { image: 'gone', user: { name: 'Ana' } });
    // The failed load is simulated by dispatching the error event on the image by hand.
    r.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(shown(r).avatar).toBe('A');
    // The failure belongs to the former record, so a new one must get a fresh attempt at its
    // picture.
    r.updateData({ image: 'f3', user: { name: 'Bea' } });
    expect(shown(r).avatar).toBe('img /v1/_file/f3?auth=s1');
  });

  it.each(MARKUP_LIKE_TEXTS)('shows the name %j as text', (name) => {
    expectShownAsText(row('zv-search-contact-item', { user: { name } }), name);
  });
});

describe('zv-search-message-item', () => {
  // Months count from zero, so 4 is May. The expected texts are formatted from this same value,
  // which lets the tests pass in whatever time zone and locale they run.
  const at = Date.UTC(2030, 4, 6, 7, 8);

  // The letter is taken as it stands: 'marta' gives 'm', not 'M'. A record without created_time
  // leaves the second text empty.
  it.each([
    [
      'a picture',
      { image: 'f2', user_id: 'u1', message: 'hi', created_time: at },
      'img /v1/_file/f2?auth=s1',
      ['hi', new Date(at).toLocaleString()],
    ],
    ['the first letter of the user id', { user_id: 'marta', message: 'hello' }, 'm', ['hello', '']],
    [
      'a data address as the picture goes through the builder',
      { image: 'data:image/png;base64,AA', user_id: 'u' },
      'img /v1/_file/data%3Aimage%2Fpng%3Bbase64%2CAA?auth=s1',
      ['', ''],
    ],
    ['no record', null, '', ['', '']],
  ])('%s', (_what, data, avatar, texts) => {
    expect(shown(row('zv-search-message-item', data))).toEqual({ avatar, texts });
  });

  it.each(MARKUP_LIKE_TEXTS)('shows the message %j as text', (message) => {
    expectShownAsText(row('zv-search-message-item', { user_id: 'u', message }), message);
  });

  // 1e20 is a finite number, yet a Date reaches only 8.64e15 ms either side of its epoch, so this
  // value passes the number check and is stopped by the invalid-date check.
  it.each([
    ['a time in ms', at, new Date(at).toLocaleString()],
    ['none', undefined, ''],
    ['text', '2030-05-06', ''],
    ['not a number', Number.NaN, ''],
    ['beyond the dates a clock can hold', 1e20, ''],
  ])('the time of %s', (_what, value, out) => {
    expect(localDateTime(value)).toBe(out);
  });

  it('takes another record, replacing everything shown, and empties when cleared', () => {
    const r = row('zv-search-message-item', {
      image: 'f2',
      user_id: 'u1',
      message: 'first',
      created_time: at,
    });
    // The second record has neither picture nor time, so anything left over from the first would
    // show as an image or a second text.
    r.updateData({ user_id: 'zoe', message: 'second' });
    expect(shown(r)).toEqual({ avatar: 'z', texts: ['second', ''] });
    r.clearData();
    expect(shown(r)).toEqual({ avatar: '', texts: ['', ''] });
    // Selection is a class on the row element and works on a cleared row as well.
    r.select();
    expect(r.classList.contains('selected')).toBe(true);
    r.deselect();
    expect(r.classList.contains('selected')).toBe(false);
  });
});
