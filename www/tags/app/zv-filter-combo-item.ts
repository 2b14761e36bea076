// zv-filter-combo-item: the row of the admin and care filter menus. Shows an entry's text, followed by
// " (number)" when the entry carries a number other than 0; a click raises "menu-click"(event, row).
import { html } from 'lit-html';
import type { ZelItemTag } from '../../zel/kit-contract.ts';
import { defineTag, ZelTag } from '../../zel/tag.ts';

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

export class ZvFilterComboItem extends ZelTag implements ZelItemTag<FilterEntry> {
  relayEvents = ['menu-click'];
  item: FilterEntry | null = null;

  override setup(): void {
    this.item = (this.opts.data as FilterEntry | null | undefined) ?? null;
  }

  getItem(): FilterEntry | null {
    return this.item;
  }

  updateData(record: FilterEntry): void {
    this.item = record;
    this.update();
  }

  clearData(): void {
    this.item = null;
    this.update();
  }

  select(): void {}
  deselect(): void {}

  readonly #onClick = (ev: Event) => this.trigger('menu-click', ev, this);

  override template() {
    return html`<div class="zv-filter-combo-item" @click=${this.#onClick}>${filterEntryText(this.item)}</div>`;
  }
}

defineTag('zv-filter-combo-item', ZvFilterComboItem);
