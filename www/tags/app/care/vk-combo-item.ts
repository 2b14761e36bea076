// vk-combo-item: the entry of the care screens' choosers: the entry's own text, else the translation of
// "app.<id>"; a click raises "menu-click"(event, row), which the enclosing combo box relays.
import { zel } from '../../../zel/core.ts';
import '../../../zel/i18n.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ComboRow } from '../combo-row.ts';

export interface ComboEntry {
  id: string;
  text?: string;
}

/** The entry's text: its own when non-empty, else the translation of "app.<id>". */
export function comboEntryText(entry: ComboEntry | null, t: (key: string) => string): string {
  if (!entry) return '';
  return typeof entry.text === 'string' && entry.text !== '' ? entry.text : t(`app.${entry.id}`);
}

export class VkComboItem extends ComboRow<ComboEntry> {
  protected readonly rowClass = 'vk-combo-item';

  /** The entry's id ("text", "call", a reminder type). */
  get entryId(): string {
    return this.item?.id ?? '';
  }

  get text(): string {
    return comboEntryText(this.item, (k) => zel.i18n.get(k));
  }

  protected rowText(): string {
    return this.text;
  }
}

defineTag('vk-combo-item', VkComboItem);
