// zv-recipients-selection: the forms' picker of users, over the kit's recipients selection. The form owns
// the recipients list and the search; the picker marks chosen rows, raises enter-press for Enter with the
// results hidden, deselect-recipient for Backspace in an empty field (the last entry), focus when Down
// opens the results, and hides the results on a click outside it.
import type { Handler } from '../../../zel/observable.ts';
import type { ItemId } from '../../../zel/provider.ts';
import { defineTag, type ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-recipients-selection.ts';
import { ZelRecipientsSelectionWidget } from '../../zel/widget/zel-recipients-selection.ts';
import './zv-recipient-item.ts';

export const ITEM_MARK = 'item';

export class ZvRecipientsSelection extends ZelRecipientsSelectionWidget {
  /** Enter was pressed: a select-destination of the kit that follows is the form's enter-press. */
  #entering = false;
  #release: (() => void)[] = [];

  override setup(): void {
    // bound before the kit's own handlers, so they see a key before the kit acts on it
    this.on('mount', () => this.#bind());
    super.setup();
    this.on('before-unmount', () => {
      for (const r of this.#release.splice(0)) r();
    });
  }

  override trigger(event: string, ...args: unknown[]): this {
    switch (event) {
      case 'select-destination':
        if (this.#entering) {
          this.#entering = false;
          return super.trigger('enter-press', ...args);
        }
        break;
      case 'select-recipient': {
        this.#entering = false;
        const row = args[0] as { id?: ItemId } | null;
        if (row && row.id !== undefined) this.selectionModel.selectItem(row.id, [ITEM_MARK]);
        this.filtered = false;
        this.input()?.focus(true);
        this.update();
        break;
      }
      case 'deselect-last-recipient': {
        const last = this.recipients.at(-1) as { id?: ItemId } | undefined;
        if (!last) return this;
        if (last.id !== undefined) this.selectionModel.deselectItem(last.id, [ITEM_MARK]);
        return super.trigger('deselect-recipient', last);
      }
      case 'deselect-recipient': {
        const chip = args[0] as { opts?: { data?: { id?: ItemId } } } | null;
        const id = chip?.opts?.data?.id;
        if (id !== undefined) this.selectionModel.deselectItem(id, [ITEM_MARK]);
        break;
      }
      case 'select-all':
        this.selectionModel.clearSelection();
        break;
      default:
    }
    return super.trigger(event, ...args);
  }

  #bind(): void {
    const input = this.input();
    // the field and its progress bar are named by the placeholder the form gives
    const name = this.inputPlaceholder;
    if (name) {
      input?.querySelector('input')?.setAttribute('aria-label', name);
      input?.querySelector('[role="progressbar"]')?.setAttribute('aria-label', name);
    }
    const list = this.liveList();
    const sub = (tag: ZelTag | undefined, event: string, h: Handler) => {
      if (!tag) return;
      tag.on(event, h);
      this.#release.push(() => tag.off(event, h));
    };
    sub(input, 'enter-press', () => {
      this.#entering = true;
      queueMicrotask(() => {
        this.#entering = false;
      });
    });
    sub(input, 'down-arrow-press', () => {
      if (!this.isRecipientsResultListVisible()) this.trigger('focus', this);
    });
    // a chosen row keeps the focus in the field without a new focus event
    sub(list, 'item-clicked', () => this.input()?.focus(true));
    const onWindowClick = (ev: MouseEvent) => {
      const target = ev.target as Node | null;
      if (target && !this.contains(target) && target.isConnected) this.hideResultsList();
    };
    window.addEventListener('click', onWindowClick);
    this.#release.push(() => window.removeEventListener('click', onWindowClick));
  }
}

defineTag('zv-recipients-selection', ZvRecipientsSelection);
