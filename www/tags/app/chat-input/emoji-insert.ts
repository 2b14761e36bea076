// The kit's emoji pop-up of a field's emoji button, and the chosen emoji put into a rich-text field at its
// caret.
import { appendChildTag } from '../../../zel/support.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { holdsSelection, insertPlainText } from '../../zel/widget/editable-text.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import type { EmojiButton } from '../../zel/widget/zel-emoji-dialog.ts';
import '../../zel/widget/zel-emoji-dialog.ts';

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

/** The kit's emoji pop-up of a field's emoji button: opened in the button's anchor, upwards and to the right. */
export class EmojiToggle {
  #picker: ZelTag | null = null;

  constructor(
    private readonly holder: ZelTag,
    private readonly onEmoji: (code: string) => void,
  ) {}

  get isOpen(): boolean {
    return this.#picker !== null;
  }

  /** Closes an open pop-up, else opens one in the anchor; true when it opened. */
  toggle(anchor: Element | null | undefined): boolean {
    if (this.#picker) {
      this.close();
      return false;
    }
    if (!anchor) return false;
    const picker = appendChildTag(
      this.holder,
      document.createElement('zel-emoji-dialog'),
      { position: 'top', xPosition: 'toRight' },
      anchor,
    );
    if (!picker) return false;
    picker.on('emoji-click', (button: unknown) => this.onEmoji((button as EmojiButton).code));
    picker.on('close', () => this.close());
    this.#picker = picker;
    return true;
  }

  close(): void {
    const picker = this.#picker;
    this.#picker = null;
    if (picker?.isMounted) picker.unmount();
  }
}
