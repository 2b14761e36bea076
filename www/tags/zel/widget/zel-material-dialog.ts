// zel-material-dialog: a message box on the page's dialog element, shown modally when it mounts: a title
// on one line, a text and a block for a template the app built, a cancel button (when given) and the ok
// button. Either button raises its event, closes the dialog and unmounts it; `close()` does the same
// without an event. No screen mounts it; the kit offers it.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, justifyContent } from '../kit-styles.ts';
import { DIALOG_Z_INDEX, type DialogMarkup, readMarkup } from './zel-dialog.ts';
import { NativeDialog } from './native-dialog.ts';
import './zel-button.ts';

const STYLE = `
:scope {
  position: fixed;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: ${DIALOG_Z_INDEX.frame};
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  box-sizing: border-box;
  padding: 24px;
}
body.zel-device-ios :scope { position: absolute; }
:scope .zel-material-dialog__overlay {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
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
  box-shadow: 0 9px 46px 8px rgba(0, 0, 0, 0.14), 0 11px 15px -7px rgba(0, 0, 0, 0.12), 0 24px 38px 3px rgba(0, 0, 0, 0.2);
  outline: none;
  font-family: Roboto, Helvetica, Arial, sans-serif;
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

export class ZelMaterialDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  dialogTitle = '';
  content = '';
  markup: DialogMarkup | undefined;
  okText = '';
  nokText = '';
  #native: NativeDialog | undefined;
  #done = false;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.dialogTitle = p.string(o.title, '');
    this.content = p.string(o.content, '');
    this.markup = readMarkup(o.html);
    this.okText = p.string(o.ok, '') || zel.i18n.get('zel.ok');
    this.nokText = p.string(o.nok, '');
    this.on('mount', () => {
      const dialog = this.querySelector<HTMLElement>('dialog');
      if (!dialog) return;
      this.#native = new NativeDialog(this, dialog, { modal: true, inertialScrollingOff: true });
      this.#native.show();
    });
    this.on('before-unmount', () => this.#native?.close());
  }

  /** Closes and unmounts, raising nothing. */
  close(): void {
    this.#finish();
  }

  /** Raises the answer once, closes the element and unmounts, even when a handler throws. */
  #finish(event?: 'ok' | 'nok'): void {
    if (this.#done || !this.isMounted) return;
    this.#done = true;
    try {
      if (event) this.trigger(event);
    } finally {
      this.#native?.close();
      this.unmount();
    }
  }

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
