// zel-material-dialog: a message box on the page's dialog element, shown modally when it mounts: a title
// on one line, a text and a block for a template the app built, a cancel button (when given) and the ok
// button. Either button raises its event, closes the dialog and unmounts it; `close()` does the same
// without an event. No screen mounts it; the kit offers it.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag } from '../../../zel/tag.ts';
import { alignItems, COVER, DISPLAY_FLEX, justifyContent } from '../kit-styles.ts';
import { ZelMessageBox } from './dialog-base.ts';
import { BOX_SHADOW, PAGE_LAYER } from './zel-dialog.ts';
import { NativeDialog } from './native-dialog.ts';
import './zel-button.ts';

/**
 * The host centres the box by flex, and its padding keeps the box off the screen edges. The width
 * of 280px gives way to `max-width` on a narrow page, and a message too tall for the page scrolls
 * inside the box. `pre-wrap` keeps the line breaks of a plain text. The sibling rule adds the 10px
 * gap only when two buttons stand side by side, so a lone ok button gets no margin.
 */
const STYLE = `
:scope {
  ${PAGE_LAYER}
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  box-sizing: border-box;
  padding: 24px;
}
body.zel-device-ios :scope { position: absolute; }
:scope .zel-material-dialog__overlay {
  ${COVER}
  background: rgba(0, 0, 0, 0.15);
}
:scope .zel-material-dialog__dialog {
  position: relative;
  box-sizing: border-box;
  width: 280px;
  max-width: 100%;
  max-height: 100%;
  overflow: auto;
  margin: 0;
  padding: 0;
  border: none;
  border-radius: 2px;
  background: #fff;
  color: rgba(0, 0, 0, 0.87);
  ${BOX_SHADOW}
}
:scope .zel-material-dialog__title {
  margin: 0;
  padding: 24px 24px 0;
  font-size: 1.8rem;
  line-height: 1.3;
  font-weight: 400;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
:scope .zel-material-dialog__content {
  padding: 20px 24px 24px;
  color: rgba(0, 0, 0, 0.54);
  font-size: 16px;
  line-height: 24px;
  overflow-wrap: break-word;
}
:scope .zel-material-dialog__content p { margin: 0; white-space: pre-wrap; }
:scope .zel-material-dialog__actions {
  ${DISPLAY_FLEX}
  ${justifyContent('flex-end')}
  padding: 8px;
}
:scope .zel-material-dialog__actions > zel-button + zel-button { margin-left: 10px; }
`;

export class ZelMaterialDialog extends ZelMessageBox {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Undefined until the mount handler has found the rendered dialog element, hence the optional
   * calls on it.
   */
  #native: NativeDialog | undefined;

  override setup(): void {
    this.readMessage();
    // Runs after `readMessage` so that a given label wins. `||=` also replaces an empty label, so
    // the ok button is not left blank.
    this.okText ||= zel.i18n.get('zel.ok');
    // The dialog element comes from the template, so it can only be looked up once the tag is
    // mounted.
    this.on('mount', () => {
      const dialog = this.querySelector<HTMLElement>('dialog');
      if (!dialog) return;
      this.#native = new NativeDialog(this, dialog, { modal: true, inertialScrollingOff: true });
      this.#native.show();
    });
    // Covers an unmount that did not come through a button or `close()`. After `close()` it runs
    // as a second call on the same NativeDialog, so closing there must tolerate being repeated.
    this.on('before-unmount', () => this.#native?.close());
  }

  /** Closes and unmounts, raising nothing. */
  close(): void {
    if (!this.isMounted) return;
    this.#native?.close();
    this.unmount();
  }

  /**
   * Passes `answerOnce` the event name, an empty argument list and the closing step. Handlers run
   * while the dialog is still open, and a repeated press raises nothing more.
   */
  #finish(event: 'ok' | 'nok'): void {
    this.answerOnce(event, [], () => this.#native?.close());
  }

  /**
   * An empty text leaves out its paragraph, whereas the markup block is left out only when
   * `markup` is undefined. lit inserts strings as text nodes, so markup characters in a title,
   * text or label are displayed literally, and only a lit template yields elements. The tabindex
   * of -1 lets script focus the dialog itself without adding it to the tab order.
   */
  override template() {
    return html`<div class="zel-material-dialog__overlay"></div>
      <dialog class="zel-material-dialog__dialog" tabindex="-1" aria-label=${this.dialogTitle || nothing}>
        ${this.dialogTitle ? html`<h4 class="zel-material-dialog__title">${this.dialogTitle}</h4>` : nothing}
        <div class="zel-material-dialog__content">
          ${this.content ? html`<p>${this.content}</p>` : nothing}
          ${this.markup !== undefined ? html`<div class="zel-material-dialog__html">${this.markup}</div>` : nothing}
        </div>
        <div class="zel-material-dialog__actions">
          ${
            this.nokText
              ? html`<zel-button ref="nok" color="true" @click=${() => this.#finish('nok')}>${this.nokText}</zel-button>`
              : nothing
          }
          <zel-button ref="ok" color="true" @click=${() => this.#finish('ok')}>${this.okText}</zel-button>
        </div>
      </dialog>`;
  }
}

defineTag('zel-material-dialog', ZelMaterialDialog);
