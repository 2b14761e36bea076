/*
 * Mounts the list row element with different row data and checks the DOM it renders: height class,
 * text lines, leading visual, header form, action button and divider. Nearly every case goes
 * through the `row` helper, which passes the data as mount options, and then queries the returned
 * element. The height cases also call `rowHeightClass` directly, so the pure function and the
 * rendered class must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { type MaterialListRow, rowHeightClass, type ZelMaterialListItem } from './zel-material-list-item.ts';
import './zel-material-list-item.ts';

// Empties the body after each case, so elements left there can't leak into the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Without a divider the key is left out of the options entirely, rather than passed as undefined.
 */
const row = (data: MaterialListRow, divider?: string) =>
  mountTag<ZelMaterialListItem>('zel-material-list-item', {
    opts: { data, ...(divider ? { divider } : {}) },
  });
const lead = (r: ZelMaterialListItem) => r.querySelector('.zel-material-list-item__lead');

describe('zel-material-list-item', () => {
  // An icon moves a row one step up: two lines give 56, or 72 with `listIcon`. An avatar alone
  // doesn't, so that two-line row stays at 56. A count of 7 with an icon gives 56, the same as one
  // line with an icon, and the text "3" counts as the number 3.
  it.each<[string, MaterialListRow, string]>([
    ['one line without icon', { lines: 1 }, ''],
    ['one line with icon', { lines: 1, listIcon: 'call' }, 'zel-material-list-item--56'],
    ['two lines without icon', { lines: 2 }, 'zel-material-list-item--56'],
    ['two lines with icon', { lines: 2, listIcon: 'call' }, 'zel-material-list-item--72'],
    ['three lines without icon', { lines: 3 }, 'zel-material-list-item--72'],
    ['three lines with icon', { lines: 3, listIcon: 'call' }, 'zel-material-list-item--88'],
    [
      'two lines with an avatar (no icon)',
      { lines: 2, isAvatar: true, hasAvatar: true, avatar: 'a.png' },
      'zel-material-list-item--56',
    ],
    ['lines "3" as text', { lines: '3' }, 'zel-material-list-item--72'],
    ['lines absent', {}, ''],
    ['lines 7', { lines: 7, listIcon: 'call' }, 'zel-material-list-item--56'],
  ])('%s: height class %j', (_n, data, cls) => {
    expect(rowHeightClass(data)).toBe(cls);
    const r = row(data);
    // Keeps only classes ending in two dashes and digits, so other modifiers can't fail the case.
    // An empty expected class means no height class may be present at all.
    const classes = [...r.querySelector('.zel-material-list-item')!.classList].filter((c) =>
      /--\d+$/.test(c),
    );
    expect(classes).toEqual(cls ? [cls] : []);
  });

  it.each<[string, MaterialListRow, string[]]>([
    ['one line', { lines: 1, firstLine: 'a', secondLine: 'b', thirdLine: 'c' }, ['a']],
    ['two lines', { lines: 2, firstLine: 'a', secondLine: 'b', thirdLine: 'c' }, ['a', 'b']],
    ['three lines', { lines: 3, firstLine: 'a', secondLine: 'b', thirdLine: 'c' }, ['a', 'b', 'c']],
  ])('%s shows %j', (_n, data, lines) => {
    const r = row(data);
    expect([...r.querySelectorAll('.zel-material-list-item__line')].map((l) => l.textContent)).toEqual(lines);
  });

  it.each<[string, MaterialListRow, string, string]>([
    ['a list icon', { listIcon: 'call' }, 'i.zel-material-list-item__icon', 'call'],
    ['a small icon', { listIcon: 'call', smallIcon: true }, 'i.zel-material-list-item__icon--small', 'call'],
    [
      'a rounded icon',
      { listIcon: 'call', iconRounded: true },
      'i.zel-material-list-item__icon--rounded',
      'call',
    ],
    [
      'a picture',
      { isAvatar: true, hasAvatar: true, avatar: 'a.png', letter: 'x' },
      'img.zel-material-list-item__avatar',
      '',
    ],
    [
      'a letter',
      { isAvatar: true, hasAvatar: false, avatar: 'a.png', isLetter: true, letter: 'm' },
      '.zel-material-list-item__letter',
      'm',
    ],
    [
      'an icon in the circle',
      { isAvatar: true, icon: 'group' },
      '.zel-material-list-item__letter i',
      'group',
    ],
  ])('with %s the row leads with it', (_n, data, selector, text) => {
    // The case data is spread last, so it can override the defaults.
    const r = row({ lines: 1, firstLine: 'x', ...data });
    const el = lead(r)!.querySelector(selector)!;
    expect(el).not.toBeNull();
    expect(el.textContent).toBe(text);
    // A single child shows that the sources exclude each other: the picture case also carries a
    // letter, and the letter case also carries an avatar file.
    expect(lead(r)!.children.length).toBe(1);
  });

  it('without icon, picture or letter leads with nothing', () => {
    expect(lead(row({ lines: 1, firstLine: 'x' }))).toBeNull();
    // `hasAvatar` without an `avatar` value isn't enough to produce a lead.
    expect(lead(row({ lines: 1, isAvatar: true, hasAvatar: true }))).toBeNull();
  });

  it('a header row shows its name below a divider', () => {
    const r = row({ type: 'header', name: 'Channels', firstLine: 'not shown' });
    const heading = r.querySelector('.zel-material-list-item__heading')!;
    expect([...heading.children].map((c) => c.className)).toEqual([
      'zel-material-list-item__header-divider',
      'zel-material-list-item__header',
    ]);
    expect(heading.textContent).toBe('Channels');
    expect(r.querySelector('.zel-material-list-item__line')).toBeNull();
  });

  it('its action button raises action-button-clicked(row), and only that', () => {
    const r = row({ lines: 1, firstLine: 'x', actionButton: 'more_vert' });
    const action = vi.fn();
    const outside = vi.fn();
    r.on('action-button-clicked', action);
    // A native click bubbles, so this listener on the row would fire unless the event is stopped
    // before reaching it.
    r.addEventListener('click', outside);
    const button = r.querySelector<HTMLButtonElement>('button.zel-material-list-item__action')!;
    expect(button.textContent).toBe('more_vert');
    button.click();
    // Exactly one call, with the row element itself as its sole argument.
    expect(action.mock.calls).toEqual([[r]]);
    expect(outside).not.toHaveBeenCalled();
    expect(row({ lines: 1 }).querySelector('button')).toBeNull();
  });

  it.each([
    ['full-bleed', 'zel-material-list-item__divider'],
    ['instead', 'zel-material-list-item__divider zel-material-list-item__divider--instead'],
    ['dotted', null],
  ])('divider %s adds %j below the row', (divider, cls) => {
    const r = row({ lines: 1, firstLine: 'x' }, divider);
    const hr = r.querySelector('hr');
    // Compares the whole class string. For "dotted" there is no `hr`, and the fallback turns
    // undefined into the expected null.
    expect(hr?.className ?? null).toBe(cls);
    if (hr) expect(hr.previousElementSibling!.classList.contains('zel-material-list-item')).toBe(true);
  });
});
