// zel-emoji-dialog: a small pop-up of 32 emoji buttons anchored to the emoji button of an input, which
// mounts it inside itself (the anchor must be positioned). A click on an emoji raises "emoji-click"
// (button, dialog), the button carrying the emoji's `code`; a click anywhere outside the pop-up, or
// Escape while no surface stands over it (it is one on the modal stack), raises "close" (dialog). It never
// unmounts itself.
import { html } from 'lit-html';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { EMOJI_DIR } from '../../../zel/emoji.ts';
import { surfaceWhileMounted } from '../../../zel/modal-stack.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { DISPLAY_FLEX, FLEX_WRAP } from '../kit-styles.ts';

/** The emoji offered, row by row, as lower-case hexadecimal code points. */
export const EMOJI_DIALOG_CODES: readonly (readonly string[])[] = [
  ['1f601', '1f602', '1f609', '1f60a', '1f60d', '1f618', '1f914', '1f644'],
  ['1f614', '1f625', '1f62d', '1f62b', '1f635', '1f44d', '1f44e', '1f64c'],
  ['1f4aa', '26bd', '2764', '1f494', '1f4a9', '1f648', '1f436', '1f480'],
  ['1f4f1', '1f697', '1f389', '1f37b', '1f525', '1f382', '1f355', '2615'],
];

/** An emoji button of the pop-up. */
export type EmojiButton = HTMLButtonElement & { code: string };

export type EmojiDialogPosition = 'top' | 'bottom';

const STYLE = `
:scope {
  position: absolute;
  z-index: @zIndex;
  left: -8px;
  margin: 4px;
  display: block;
  box-sizing: border-box;
  max-width: @dialogMaxWidth;
  border: 1px solid @borderColor;
  border-radius: 4px;
  background: @backgroundColor;
  box-shadow: 0 2px 6px rgba(0, 0, 0, 0.15);
}
:scope.top-position { top: -159px; }
:scope.bottom-position { top: 32px; }
:scope::before,
:scope::after {
  content: "";
  position: absolute;
  left: 8px;
  width: 0;
  height: 0;
  border: 8px solid transparent;
  pointer-events: none;
}
:scope.top-position::before { top: 100%; border-top-color: @borderColor; }
:scope.top-position::after { top: calc(100% - 1px); border-top-color: @backgroundColor; }
:scope.bottom-position::before { bottom: 100%; border-bottom-color: @borderColor; }
:scope.bottom-position::after { bottom: calc(100% - 1px); border-bottom-color: @backgroundColor; }
:scope .zel-emoji-dialog__grid {
  ${DISPLAY_FLEX}
  ${FLEX_WRAP}
  width: 288px;
  max-width: calc(100vw - 56px);
}
:scope .zel-emoji-dialog__button {
  -webkit-flex: 1 0 36px;
  flex: 1 0 36px;
  min-width: 36px;
  height: 36px;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 2px;
  background: @backgroundColor;
  color: @textColor;
  cursor: pointer;
  outline: none;
}
:scope .zel-emoji-dialog__button:hover,
:scope .zel-emoji-dialog__button:focus-visible {
  background: @textColor;
  color: @backgroundColor;
}
:scope .zel-emoji-dialog__button img {
  display: block;
  width: 24px;
  height: 24px;
  margin: auto;
  pointer-events: none;
}
`;

/** The emoji character of a code point in hexadecimal. */
function emojiOf(code: string): string {
  return String.fromCodePoint(Number.parseInt(code, 16));
}

export class ZelEmojiDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = {
    borderColor: '#ccc',
    backgroundColor: '#fff',
    textColor: '#d8d8d8',
    zIndex: '2',
    dialogMaxWidth: 'none',
  };
  position: EmojiDialogPosition = 'top';
  #listening = false;

  readonly #onWindowClick = (ev: MouseEvent) => {
    const target = ev.target as Node | null;
    if (target && this.contains(target)) return;
    ev.stopPropagation();
    this.trigger('close', this);
  };
  readonly #onEmoji = (ev: MouseEvent) => {
    if (!this.#listening) return;
    this.trigger('emoji-click', ev.currentTarget as EmojiButton, this);
  };

  override setup(): void {
    this.position = this.opts.position === 'bottom' ? 'bottom' : 'top';
    // the focus stays in the field it serves
    surfaceWhileMounted(this, {
      trapFocus: false,
      focus: () => null,
      onEscape: () => this.trigger('close', this),
    });
    this.on('mount', () => {
      this.classList.add(`${this.position}-position`);
    });
    // a turn after mounting, so the click that made the user mount the pop-up does not close it
    this.on('after-mount', () => {
      window.addEventListener('click', this.#onWindowClick);
      this.#listening = true;
    });
    this.on('before-unmount', () => {
      window.removeEventListener('click', this.#onWindowClick);
      this.#listening = false;
    });
  }

  /** The emoji buttons, in order. */
  buttons(): EmojiButton[] {
    return Array.from(this.querySelectorAll<EmojiButton>('.zel-emoji-dialog__button'));
  }

  override template() {
    return html`<div class="zel-emoji-dialog__grid">${EMOJI_DIALOG_CODES.flat().map(
      (code) => html`<button type="button" class="zel-emoji-dialog__button" code=${code} .code=${code}
          @click=${this.#onEmoji}><img src="${EMOJI_DIR}${code}.png" alt=${emojiOf(code)} draggable="false"
          /></button>`,
    )}</div>`;
  }
}

defineTag('zel-emoji-dialog', ZelEmojiDialog);
