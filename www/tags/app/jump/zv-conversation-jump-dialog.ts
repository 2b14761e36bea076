// zv-conversation-jump-dialog: jump to a conversation or a contact by typing the start of its name. A
// recipients picker over a snapshot of the cached conversations and of the contacts without a direct
// conversation, taken when the dialog is created; the list stays empty until the user types. Choosing a row
// raises "conversation-jump" (the record: conversation_id, or user_id with a null conversation_id) and
// closes the dialog; Escape anywhere, Cancel and the back button close it too.
import { html } from 'lit-html';
import { defineTag } from '../../../zel/tag.ts';
import { PickerDialog } from '../chat/picker-dialog.ts';
import { forwardDialogDeps } from '../chat/zv-forward-dialog-deps.ts';
import type { ResendRecord } from '../chat/zv-forward-dialog-item.ts';
import '../chat/zv-forward-dialog-item.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import type { ZelRecipientsSelectionWidget } from '../../zel/widget/zel-recipients-selection.ts';
import '../../zel/widget/zel-recipients-selection.ts';

// The box takes its full width (at most 400 px).
const STYLE = `
:scope { display: block; }
:scope zel-dialog .zel-dialog__box { width: 400px; }
`;

export class ZvConversationJumpDialog extends PickerDialog {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultTitle(): string {
    return forwardDialogDeps().t('app.jump_to');
  }

  wire(picker: ZelRecipientsSelectionWidget | undefined, dialog: ZelDialog | undefined): void {
    this.listen(dialog, 'nok', () => this.close());
    dialog?.modalSurface()?.setHandlers({ onEscape: () => this.close(), onBack: () => this.close() });
    this.listen(picker, 'do-search', (text) => this.search(typeof text === 'string' ? text : ''));
    this.listen(picker, 'reset-search', () => this.search(''));
    this.listen(picker, 'select-recipient', (record) => this.jump(record as ResendRecord));
  }

  /** Raises "conversation-jump" with the chosen record, then closes. */
  jump(record: ResendRecord): void {
    if (!record || typeof record !== 'object' || !this.isMounted) return;
    this.trigger('conversation-jump', record);
    this.close();
  }

  override template() {
    return html`<zel-dialog ref="dialog" dialog-title=${this.windowTitle} nok=${forwardDialogDeps().t('zel.cancel')}
      dcss-max-width="400px">
      <zel-recipients-selection .opts=${this.pickerOpts([])}></zel-recipients-selection>
    </zel-dialog>`;
  }
}

defineTag('zv-conversation-jump-dialog', ZvConversationJumpDialog);
