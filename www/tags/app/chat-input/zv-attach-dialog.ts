// zv-attach-dialog: the phone and tablet choice between taking a photo and picking a file. It only reports
// the choice ("take-photo-click", "upload-file-click", with itself); its opener unmounts it. Dismissed (an
// outside click, Escape, the back button) it unmounts itself and reports nothing.
import { html } from 'lit-html';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { COVER } from '../../zel/kit-styles.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import { chatInputDeps } from './chat-input-deps.ts';

const STYLE = `
:scope { ${COVER} z-index: 999999997; display: block; }
:scope .zv-attach__choice {
  display: flex; align-items: center; gap: 12px; width: 100%; box-sizing: border-box; margin: 0 0 8px;
  padding: 10px 12px; border: 0; border-radius: 2px; background: #f2f2f2; color: rgba(0, 0, 0, 0.87);
  font: inherit; text-align: left; cursor: pointer;
}
:scope .zv-attach__choice:focus-visible { outline: 2px solid #2D3C4B; }
`;

export class ZvAttachDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  override setup(): void {
    this.on('mount', () => {
      const dialog = this.ref<ZelDialog>('dialog');
      const dismissed = () => this.unmount();
      dialog?.on('nok', dismissed);
      this.one('before-unmount', () => dialog?.off('nok', dismissed));
    });
  }

  override template() {
    const t = chatInputDeps().t;
    return html`<zel-dialog ref="dialog" dialog-title=${t('app.choose_an_option')} dismissible="true" dcss-max-width="300px"
      dcss-min-height="0px">
      <button type="button" class="zv-attach__choice take-photo" @click=${() => this.trigger('take-photo-click', this)}>
        <i class="material-icons" aria-hidden="true">photo_camera</i>${t('app.take_photo')}</button>
      <button type="button" class="zv-attach__choice upload-file" @click=${() => this.trigger('upload-file-click', this)}>
        <i class="material-icons" aria-hidden="true">file_upload</i>${t('app.upload_file')}</button>
    </zel-dialog>`;
  }
}

defineTag('zv-attach-dialog', ZvAttachDialog);
