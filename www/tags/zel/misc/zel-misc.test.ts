// The placeholder widgets: the empty state and the file item.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { EMPTY_STATE_PICTURE, type ZelEmptyState } from './zel-empty-state.ts';
import './zel-empty-state.ts';
import { FILE_ITEM_PICTURES, type ZelFileItem } from './zel-file-item.ts';
import './zel-file-item.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The file a picture address names, from the source tree's root. */
const shipped = (address: string) =>
  existsSync(resolve(import.meta.dirname, '../../../..', address.replace(/^\//, '')));

describe('zel-empty-state', () => {
  it('shows its picture in the circle, then its two lines', () => {
    const e = mountTag<ZelEmptyState>('zel-empty-state');
    expect(e.querySelector('.zel-empty-state__circle img')!.getAttribute('src')).toBe(EMPTY_STATE_PICTURE);
    expect([...e.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Select a channel or chat',
      'or create a new one using the button',
    ]);
    // The address has to keep the file's own name, because shipped() strips the leading slash and
    // looks that path up from the source root.
    expect(EMPTY_STATE_PICTURE).toMatch(/empty-state-conver\.png$/);
    expect(shipped(EMPTY_STATE_PICTURE)).toBe(true);
  });
});

describe('zel-file-item', () => {
  // Data goes through opts as a value and not as an attribute, which lets a case pass null.
  const item = (data: unknown) => mountTag<ZelFileItem>('zel-file-item', { opts: { data } });

  // Matching is by exact lower-case key. "constructor" is there because plain objects inherit that
  // name: a bare lookup would find a function where the item must find no picture.
  it.each([
    ['pdf', true],
    ['excel', true],
    ['png', true],
    ['PDF', false],
    ['docx', false],
    ['constructor', false],
    ['', false],
  ])('extension %j: a picture %s', (extension, has) => {
    const f = item({ extension, owner: 'Ana', filename: 'plan', date: 'today' });
    const img = f.querySelector('img.zel-file-item__picture');
    // An absent image gives undefined, turned into null here to match what is expected of an
    // unknown kind.
    expect(img?.getAttribute('src') ?? null).toBe(has ? FILE_ITEM_PICTURES[extension] : null);
    // the place stays, so the lines line up whatever the kind
    expect(f.querySelector('.zel-file-item__picture')).not.toBeNull();
  });

  it('ships a picture for every kind it knows', () => {
    // The kind is passed as the failure message, so a missing file is named.
    for (const [kind, address] of Object.entries(FILE_ITEM_PICTURES))
      expect(shipped(address), kind).toBe(true);
  });

  // Data that is not an object is replaced by an empty one and a missing field by an empty text,
  // so the three lines are drawn in each case.
  it.each<[string, unknown, string[]]>([
    [
      'its owner, file name and date',
      { owner: 'Ana', filename: 'plan.pdf', date: 'Jan 3' },
      ['Ana', 'plan.pdf', 'Jan 3'],
    ],
    ['empty lines for missing fields', { owner: 'Ana' }, ['Ana', '', '']],
    ['empty lines without data', null, ['', '', '']],
  ])('shows %s', (_n, data, lines) => {
    const f = item(data);
    expect([...f.querySelectorAll('.zel-file-item__lines > span')].map((s) => s.textContent)).toEqual(lines);
  });
});
