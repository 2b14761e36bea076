// zv-filter-combo-item: the row of the admin and care filter menus. Shows an entry's text, followed by
// " (number)" when the entry carries a number other than 0; a click raises "menu-click"(event, row).
import { defineTag } from '../../zel/tag.ts';
import { ComboRow } from './combo-row.ts';

/** One filter entry: its text and, optionally, how many things it matches. */
export interface FilterEntry {
  text: string;
  number?: number;
  [field: string]: unknown;
}

/** The row's text: the entry's text, and " (n)" for a number that is present and not 0. */
export function filterEntryText(entry: FilterEntry | null | undefined): string {
  if (!entry) return '';
  const text = typeof entry.text === 'string' ? entry.text : String(entry.text ?? '');
  const n = entry.number;
  return n !== undefined && n !== null && n !== 0 ? `${text} (${n})` : text;
}

export class ZvFilterComboItem extends ComboRow<FilterEntry> {
  protected readonly rowClass = 'zv-filter-combo-item';

  protected rowText(): string {
    return filterEntryText(this.item);
  }
}

defineTag('zv-filter-combo-item', ZvFilterComboItem);
