/*
 * Checks that a filter row shows its entry as plain text and hands back the very same entry
 * object, first for a row mounted alone and then for rows that a combo box builds from its
 * options. The first cases hold the text function and the mounted row to one expected string, so
 * the two cannot drift apart. The last case clicks inside a row and reads the choice from the
 * combo's menu-click event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../zel/tag-test-kit.ts';
import '../zel/list/zel-mutable.ts';
import '../zel/menu/zel-combo-box.ts';
import type { ZelComboBox } from '../zel/menu/zel-combo-box.ts';
import { type FilterEntry, filterEntryText, type ZvFilterComboItem } from './zv-filter-combo-item.ts';

afterEach(() => {
  // Unmounting comes before the body is emptied, because the query finds only combo boxes that are
  // still in the document.
  for (const t of document.querySelectorAll<ZelComboBox>('zel-combo-box')) t.unmount();
  document.body.innerHTML = '';
});

describe('zv-filter-combo-item', () => {
  it.each([
    [{ text: 'Active' }, 'Active'],
    [{ text: 'Active', number: 0 }, 'Active'],
    [{ text: 'Sales', number: 12 }, 'Sales (12)'],
    [{ text: '<b>x</b>', number: 1 }, '<b>x</b> (1)'],
  ] as [FilterEntry, string][])('entry %o reads %s', (entry, text) => {
    expect(filterEntryText(entry)).toBe(text);
    const row = mountTag<ZvFilterComboItem>('zv-filter-combo-item', { opts: { data: entry } });
    expect(row.textContent?.trim()).toBe(text);
    expect(row.querySelector('b')).toBeNull();
    expect(row.getItem()).toBe(entry);
  });

  it('a choice in a combo box reaches the combo with the row whose getItem is the entry', () => {
    const combo = mountTag<ZelComboBox>('zel-combo-box', { opts: { itemTag: 'zv-filter-combo-item' } });
    const entries = [{ text: 'All', number: 3 }, { text: 'Blocked' }];
    combo.setOptions(entries);
    const chosen = vi.fn();
    combo.on('menu-click', chosen);
    const rows = [...combo.querySelectorAll<ZvFilterComboItem>('zv-filter-combo-item')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['All (3)', 'Blocked']);
    rows[1].querySelector('div')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(chosen).toHaveBeenCalled();
    const row = chosen.mock.calls[0][1] as { getItem?: () => unknown; item?: unknown };
    // toBe compares identity, so a copy with equal fields would fail.
    expect(row.getItem ? row.getItem() : row.item).toBe(entries[1]);
  });
});
