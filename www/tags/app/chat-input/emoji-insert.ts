// Puts an emoji chosen in the kit's emoji pop-up into a rich-text field at its caret.
import { holdsSelection, insertPlainText } from '../../zel/widget/editable-text.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';

/** The emoji of a hexadecimal code point (the pop-up's code), or '' for a code that is none. */
export function emojiOfCode(code: string): string {
  const n = Number.parseInt(code, 16);
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
}

/**
 * Inserts the emoji at the field's caret (before a selection, which keeps its text), or at the end when
 * the field holds no caret, and lets the field draw it as a picture. Gives the field's new value.
 */
export function insertEmoji(field: ZelEditable, code: string): string {
  const surface = field.surface;
  const emoji = emojiOfCode(code);
  if (!surface || !emoji) return field.getValue();
  const sel = surface.ownerDocument.getSelection();
  if (sel && holdsSelection(surface) && !sel.isCollapsed) sel.collapseToStart();
  insertPlainText(surface, emoji, false);
  field.refreshInput();
  return field.getValue();
}
