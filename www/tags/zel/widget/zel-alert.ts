// zel-alert: the message box of createDialog and createHtmlDialog, built on zel-dialog: a title, a text
// and one or two buttons; it raises "ok" or "nok" and unmounts itself. Its dialog is not dismissible:
// only the buttons and the back button (as "nok", with or without a cancel button) answer it, unless the
// holder of a box that only informs allows Escape and an outside click as well. The dialog
// stands on the modal stack, so an alert over a dialog or over another alert takes the keyboard, and
// the one below gets it back when the alert goes.
import { html, nothing } from 'lit-html';
import '../../../zel/dcss.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ZelMessageBox } from './dialog-base.ts';
import { PAGE_LAYER, type ZelDialog } from './zel-dialog.ts';
import './zel-dialog.ts';

const STYLE = `
:scope { ${PAGE_LAYER} }
body.zel-device-ios :scope { position: absolute; }
:scope .zel-alert__content { margin: 0; white-space: pre-wrap; }
`;

export class ZelAlert extends ZelMessageBox {
  static override styles = STYLE;
  static override mixins = ['material'];

  #dialog: ZelDialog | undefined;
  readonly #onOk = () => this.answerOnce('ok');
  readonly #onNok = () => this.answerOnce('nok');

  override setup(): void {
    this.readMessage();
    // the dialog has mounted with the alert's markup: its answers are taken at once
    this.on('mount', () => {
      const dialog = this.dialog();
      if (!dialog) return;
      this.#dialog = dialog;
      dialog.on('ok', this.#onOk);
      dialog.on('nok', this.#onNok);
      dialog.modalSurface()?.setHandlers({ onBack: this.#onNok });
    });
    this.on('before-unmount', () => {
      this.#dialog?.off('ok', this.#onOk);
      this.#dialog?.off('nok', this.#onNok);
      this.#dialog = undefined;
    });
  }

  /**
   * Makes a box that only informs closable as dialogs are: Escape and a click outside the box answer it as
   * the back button does ("nok"). Other alerts take no answer but their buttons'.
   */
  allowDismiss(): void {
    this.dialog()?.setDismissible();
  }

  /** The dialog the alert stands on. */
  dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  override template() {
    const titled = this.dialogTitle !== '';
    return html`<zel-dialog ref="dialog" dialog-title=${this.dialogTitle || nothing} ok=${this.okText || nothing}
      nok=${this.nokText || nothing} dcss-max-width="308px"
      dcss-content-padding=${titled ? '0 24px 24px 24px' : '24px'}>
      ${this.content ? html`<p class="zel-alert__content">${this.content}</p>` : nothing}
      ${this.markup !== undefined ? html`<div class="zel-alert__html">${this.markup}</div>` : nothing}
    </zel-dialog>`;
  }
}

defineTag('zel-alert', ZelAlert);
