// zv-conversation-jump-dialog: jump to a conversation or a contact by typing the start of its name. A
// recipients picker over a snapshot of the cached conversations and of the contacts without a direct
// conversation, taken when the dialog is created; the list stays empty until the user types. Choosing a row
// raises "conversation-jump" (the record: conversation_id, or user_id with a null conversation_id) and
// closes the dialog; Escape anywhere, Cancel and the back button close it too.
import { html } from 'lit-html';
import type { SearchableRow, ZelSearchableDataProvider } from '../../../zel/provider.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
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

const ROW_HEIGHT = 48;
const CHUNK_SIZE = 50;

type Provider = ZelSearchableDataProvider<SearchableRow & Record<string, unknown>>;

export class ZvConversationJumpDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  windowTitle = '';
  readonly provider: Provider;
  #off: (() => void)[] = [];

  constructor() {
    super();
    this.provider = forwardDialogDeps().provider();
  }

  override setup(): void {
    const title = this.opts.windowTitle;
    this.windowTitle =
      typeof title === 'string' && title !== '' ? title : forwardDialogDeps().t('app.jump_to');
    this.provider.setSearch(null);
    this.on('mount', () => this.#wire());
    this.on('before-unmount', () => {
      for (const off of this.#off.splice(0)) off();
    });
  }

  picker(): ZelRecipientsSelectionWidget | undefined {
    return (
      (this.querySelector('zel-recipients-selection') as ZelRecipientsSelectionWidget | null) ?? undefined
    );
  }

  dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  #listen(tag: ZelTag | undefined, event: string, fn: (...args: unknown[]) => void): void {
    if (!tag) return;
    tag.on(event, fn);
    this.#off.push(() => tag.off(event, fn));
  }

  #wire(): void {
    const picker = this.picker();
    const dialog = this.dialog();
    // the field has no label of its own; the dialog's title names it
    picker?.querySelector('input')?.setAttribute('aria-label', this.windowTitle);
    this.#listen(dialog, 'nok', () => this.close());
    this.#roomForResults(picker);
    dialog?.modalSurface()?.setHandlers({ onEscape: () => this.close(), onBack: () => this.close() });
    this.#listen(picker, 'do-search', (text) => this.#search(typeof text === 'string' ? text : ''));
    this.#listen(picker, 'reset-search', () => this.#search(''));
    this.#listen(picker, 'select-recipient', (record) => this.jump(record as ResendRecord));
  }

  /**
   * The result list drops down over what follows the picker; a margin as tall as the list keeps the
   * dialog's Cancel button below it. (A margin, since the picker sizes the list from its own height.)
   */
  #roomForResults(picker: ZelRecipientsSelectionWidget | undefined): void {
    const box = picker?.querySelector<HTMLElement>('.zel-recipients-selection__box');
    if (!picker || !box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      picker.style.marginBottom = box.offsetHeight > 0 ? `${box.offsetHeight + 4}px` : '';
    });
    observer.observe(box);
    this.#off.push(() => observer.disconnect());
  }

  /** Raises "conversation-jump" with the chosen record, then closes. */
  jump(record: ResendRecord): void {
    if (!record || typeof record !== 'object' || !this.isMounted) return;
    this.trigger('conversation-jump', record);
    this.close();
  }

  /** Unmounts the dialog; a second call does nothing. */
  close(): void {
    if (this.isMounted) this.unmount();
  }

  #search(text: string): void {
    const term = text.trim();
    const picker = this.picker();
    if (term === '') {
      this.provider.setSearch(null);
      picker?.liveList()?.refresh(true);
      picker?.hideResultsList();
      return;
    }
    this.provider.setSearch(term);
    picker?.refresh();
  }

  override template() {
    const t = forwardDialogDeps().t;
    return html`<zel-dialog ref="dialog" dialog-title=${this.windowTitle} nok=${t('zel.cancel')}
      dcss-max-width="400px">
      <zel-recipients-selection .opts=${{
        dataProvider: this.provider,
        itemTag: 'zv-message-resend-item',
        recipients: [],
        focused: true,
        selectOnBlur: false,
        rowHeight: ROW_HEIGHT,
        chunkSize: CHUNK_SIZE,
        dcssListMinHeight: '0px',
        dcssListMaxHeight: `${Math.round(window.innerHeight / 2)}px`,
      }}></zel-recipients-selection>
    </zel-dialog>`;
  }
}

defineTag('zv-conversation-jump-dialog', ZvConversationJumpDialog);
