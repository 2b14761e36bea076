// What the dialogs built on a recipients picker over a snapshot of the conversations and contacts share
// (the forward and the jump dialogs): the provider, created with the dialog in its reset state; the
// picker and the dialog box; room under the picker for its result list; listeners released at unmount;
// the search; the picker's settings.
import type { SearchableRow, ZelSearchableDataProvider } from '../../../zel/provider.ts';
import { ZelTag } from '../../../zel/tag.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import type { ZelRecipientsSelectionWidget } from '../../zel/widget/zel-recipients-selection.ts';
import { forwardDialogDeps } from './zv-forward-dialog-deps.ts';

const ROW_HEIGHT = 48;
const CHUNK_SIZE = 50;

export type PickerProvider = ZelSearchableDataProvider<SearchableRow & Record<string, unknown>>;

export abstract class PickerDialog extends ZelTag {
  windowTitle = '';
  readonly provider: PickerProvider;
  #off: (() => void)[] = [];

  constructor() {
    super();
    this.provider = forwardDialogDeps().provider();
  }

  /** The title when the opener gives none. */
  abstract defaultTitle(): string;

  /** Connects the picker and the dialog box, once mounted. */
  abstract wire(picker: ZelRecipientsSelectionWidget | undefined, dialog: ZelDialog | undefined): void;

  override setup(): void {
    const title = this.opts.windowTitle;
    this.windowTitle = typeof title === 'string' && title !== '' ? title : this.defaultTitle();
    this.provider.setSearch(null);
    this.on('mount', () => {
      const picker = this.picker();
      // the field has no label of its own; the dialog's title names it
      picker?.querySelector('input')?.setAttribute('aria-label', this.windowTitle);
      this.#roomForResults(picker);
      this.wire(picker, this.dialog());
    });
    this.on('before-unmount', () => {
      for (const off of this.#off.splice(0)) off();
    });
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
    this.release(() => observer.disconnect());
  }

  picker(): ZelRecipientsSelectionWidget | undefined {
    return (
      (this.querySelector('zel-recipients-selection') as ZelRecipientsSelectionWidget | null) ?? undefined
    );
  }

  dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  /** Listens until the dialog unmounts. */
  listen(tag: ZelTag | undefined, event: string, fn: (...args: unknown[]) => void): void {
    if (!tag) return;
    tag.on(event, fn);
    this.#off.push(() => tag.off(event, fn));
  }

  /** Runs at unmount. */
  release(off: () => void): void {
    this.#off.push(off);
  }

  /** Unmounts the dialog; a second call does nothing. */
  close(): void {
    if (this.isMounted) this.unmount();
  }

  /** The picker's "do-search": a term blank after trimming resets the list, any other lists its matches. */
  search(text: string): void {
    const term = text.trim();
    const picker = this.picker();
    if (term === '') {
      this.provider.setSearch(null);
      picker?.liveList()?.refresh(true);
      return;
    }
    this.provider.setSearch(term);
    picker?.refresh();
  }

  /** The picker's settings: the rows of the provider, the field focused, the list at most half the page. */
  pickerOpts(recipients: readonly unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      dataProvider: this.provider,
      itemTag: 'zv-message-resend-item',
      recipients,
      focused: true,
      selectOnBlur: false,
      rowHeight: ROW_HEIGHT,
      chunkSize: CHUNK_SIZE,
      dcssListMinHeight: '0px',
      dcssListMaxHeight: `${Math.round(window.innerHeight / 2)}px`,
      ...extra,
    };
  }
}
