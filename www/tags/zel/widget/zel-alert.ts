// zel-alert: the message box of createDialog and createHtmlDialog, built on zel-dialog: a title, a text
// and one or two buttons; it raises "ok" or "nok" and unmounts itself. Its dialog is not dismissible:
// only the buttons and the back button (as "nok", with or without a cancel button) answer it. The dialog
// stands on the modal stack, so an alert over a dialog or over another alert takes the keyboard, and
// the one below gets it back when the alert goes.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { type DialogMarkup, readMarkup, type ZelDialog } from './zel-dialog.ts';
import './zel-dialog.ts';

const STYLE = `
:scope {
  position: fixed;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: 999999997;
}
body.zel-device-ios :scope { position: absolute; }
:scope .zel-alert__content { margin: 0; white-space: pre-wrap; }
`;

export class ZelAlert extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  dialogTitle = '';
  content = '';
  markup: DialogMarkup | undefined;
  okText = '';
  nokText = '';
  #answered = false;
  #dialog: ZelDialog | undefined;
  readonly #onOk = () => this.#answer('ok');
  readonly #onNok = () => this.#answer('nok');

  override setup(): void {
    const p = zel.param;
    this.dialogTitle = p.string(this.opts.title, '');
    this.content = p.string(this.opts.content, '');
    this.markup = readMarkup(this.opts.html);
    this.okText = p.string(this.opts.ok, '');
    this.nokText = p.string(this.opts.nok, '');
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

  /** The dialog the alert stands on. */
  dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  /** Raises the answer once, then unmounts, even when a handler throws. */
  #answer(event: 'ok' | 'nok'): void {
    if (this.#answered || !this.isMounted) return;
    this.#answered = true;
    try {
      this.trigger(event);
    } finally {
      this.unmount();
    }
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
