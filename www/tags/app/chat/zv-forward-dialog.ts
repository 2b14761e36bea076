// zv-message-resend-dialog: the forward dialog. The user picks destinations (cached conversations, and
// contacts without a direct conversation) in a recipients picker; the dialog only collects them in
// `recipients` and raises "resend-click" (dialog); its opener forwards the message it gave in the
// options (windowTitle, message_id, file_id, message) and unmounts it. Escape hides the result list when
// it shows, else closes the dialog, as do Cancel and the back button.
import { html } from 'lit-html';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-chip.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import type { ZelRecipientsSelectionWidget } from '../../zel/widget/zel-recipients-selection.ts';
import '../../zel/widget/zel-recipients-selection.ts';
import { PickerDialog } from './picker-dialog.ts';
import { forwardDialogDeps } from './zv-forward-dialog-deps.ts';
import type { ResendRecord } from './zv-forward-dialog-item.ts';
import './zv-forward-dialog-item.ts';

const STYLE = `
:scope { display: block; }
`;

const CHIP_STYLE = `
:scope .zel-m-chip { background: @chipBackground; color: @chipTextColor; }
:scope .zel-m-chip__action { color: @chipTextColor; }
`;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The id a record is chosen by: its conversation, else its user. */
export function recipientId(r: ResendRecord): string {
  return str(r.conversation_id) || str(r.user_id);
}

/** True when the record names a recipient already chosen (by its conversation or its user). */
export function alreadyChosen(chosen: readonly ResendRecord[], record: ResendRecord): boolean {
  const id = recipientId(record);
  return id !== '' && chosen.some((r) => str(r.conversation_id) === id || str(r.user_id) === id);
}

/** A chip of a chosen recipient: its name and a delete button ("delete-click" with itself). */
export class ZvMessageResendChip extends ZelTag {
  static override styles = CHIP_STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { chipBackground: '@primary', chipTextColor: '@textPrimary' };

  get record(): ResendRecord {
    return (this.opts.data ?? {}) as ResendRecord;
  }

  override template() {
    return html`<zel-chip .opts=${{ text: str(this.record.name) }}
      @delete-click=${() => this.trigger('delete-click', this)}></zel-chip>`;
  }

  override setup(): void {
    this.on('mount', () => {
      const chip = this.querySelector('zel-chip') as ZelTag | null;
      const relay = () => this.trigger('delete-click', this);
      chip?.on('delete-click', relay);
      this.one('before-unmount', () => chip?.off('delete-click', relay));
    });
  }
}

defineTag('zv-message-resend-chip', ZvMessageResendChip);

export class ZvMessageResendDialog extends PickerDialog {
  static override styles = STYLE;
  static override mixins = ['material'];

  message_id = '';
  file_id = '';
  message = '';
  /** The destinations chosen, in the order chosen. */
  recipients: ResendRecord[] = [];

  defaultTitle(): string {
    return forwardDialogDeps().t('app.resend_to');
  }

  override setup(): void {
    const o = this.opts;
    this.message_id = str(o.message_id);
    this.file_id = str(o.file_id);
    this.message = str(o.message);
    super.setup();
  }

  wire(picker: ZelRecipientsSelectionWidget | undefined, dialog: ZelDialog | undefined): void {
    this.listen(dialog, 'ok', () => this.trigger('resend-click', this));
    this.listen(dialog, 'nok', () => this.close());
    dialog?.modalSurface()?.setHandlers({ onEscape: () => this.#escape(), onBack: () => this.close() });
    this.listen(picker, 'do-search', (text) => this.search(str(text)));
    this.listen(picker, 'select-recipient', (record) => this.choose(record as ResendRecord));
    this.listen(picker, 'deselect-recipient', (chip) => this.#removeChip(chip));
    this.listen(picker, 'deselect-last-recipient', () => this.#removeLast());
    this.listen(picker, 'select-destination', (text) => this.#enterOnEmpty(str(text)));
    // Escape released in the field: the list hid at the key press, the field empties now
    this.listen(picker, 'reset-search', () => picker?.updateAndClean());
  }

  /** Adds the record to the recipients, unless it names one already chosen. */
  choose(record: ResendRecord): void {
    const deps = forwardDialogDeps();
    if (!record || typeof record !== 'object') return;
    if (alreadyChosen(this.recipients, record)) {
      deps.snackbar(deps.t('app.conversation_contact_already_exists'), deps.snackbarTimeout());
      return;
    }
    this.recipients = [...this.recipients, record];
    this.#redrawChips();
    this.picker()?.updateAndClean();
  }

  #redrawChips(): void {
    const picker = this.picker();
    picker?.updateRecipients(this.recipients);
    picker?.update();
  }

  #removeChip(chip: unknown): void {
    const record = (chip as ZvMessageResendChip | null)?.record;
    const at = record ? this.recipients.indexOf(record) : -1;
    if (at < 0) return;
    this.recipients = this.recipients.filter((_r, i) => i !== at);
    this.#redrawChips();
  }

  #removeLast(): void {
    if (this.recipients.length === 0) return;
    this.recipients = this.recipients.slice(0, -1);
    this.#redrawChips();
    this.#emptySearch();
  }

  /** Enter with the result list hidden: in an empty field it confirms, and the dialog closes. */
  #enterOnEmpty(text: string): void {
    if (text !== '') return;
    this.trigger('resend-click', this);
    this.close();
  }

  #emptySearch(): void {
    const picker = this.picker();
    picker?.hideResultsList();
    this.provider.setSearch(null);
    picker?.liveList()?.refresh(true);
  }

  #escape(): void {
    const picker = this.picker();
    if (picker?.isRecipientsResultListVisible()) picker.hideResultsList();
    else this.close();
  }

  override template() {
    const t = forwardDialogDeps().t;
    return html`<zel-dialog ref="dialog" dialog-title=${this.windowTitle} ok=${t('app.resend')} nok=${t('zel.cancel')}
      dcss-max-width="400px">
      <zel-recipients-selection .opts=${this.pickerOpts(this.recipients, {
        recipientTag: 'zv-message-resend-chip',
      })}></zel-recipients-selection>
    </zel-dialog>`;
  }
}

defineTag('zv-message-resend-dialog', ZvMessageResendDialog);
