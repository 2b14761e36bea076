// vk-combo-item: the entry of the care screens' choosers: the entry's own text, else the translation of
// "app.<id>"; a click raises "menu-click"(event, row), which the enclosing combo box relays.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/i18n.ts';
import type { ZelItemTag } from '../../../zel/kit-contract.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

export interface ComboEntry {
  id: string;
  text?: string;
}

/** The entry's text: its own when non-empty, else the translation of "app.<id>". */
export function comboEntryText(entry: ComboEntry | null, t: (key: string) => string): string {
  if (!entry) return '';
  return typeof entry.text === 'string' && entry.text !== '' ? entry.text : t(`app.${entry.id}`);
}

export class VkComboItem extends ZelTag implements ZelItemTag<ComboEntry> {
  relayEvents = ['menu-click'];
  item: ComboEntry | null = null;

  override setup(): void {
    this.item = (this.opts.data as ComboEntry | null | undefined) ?? null;
  }

  /** The entry's id ("text", "call", a reminder type). */
  get entryId(): string {
    return this.item?.id ?? '';
  }

  get text(): string {
    return comboEntryText(this.item, (k) => zel.i18n.get(k));
  }

  getItem(): ComboEntry | null {
    return this.item;
  }

  updateData(record: ComboEntry): void {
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
    return html`<div class="vk-combo-item" @click=${this.#onClick}>${this.text}</div>`;
  }
}

defineTag('vk-combo-item', VkComboItem);
