// zel-live-list-item: the row holder of zel-live-list. Options `item-tag` (the row component's name;
// without it the holder shows nothing and ignores every call) and `data` (the record, possibly null until
// it arrives). It mounts the row component with {data}, re-raises the events the row declares in
// `relayEvents`, and passes the record and the selection marks on to it.
import { isItemTag, type SelectionType, type ZelItemTag } from '../../../zel/kit-contract.ts';
import { defineTag, type TagOpts } from '../../../zel/tag.ts';
import { ZelMutable } from './zel-mutable.ts';

export class ZelLiveListItem<R = unknown> extends ZelMutable {
  /** The record shown, null while the row is empty. */
  declare data: R | null;
  /** The position of the record in the list, kept by the list that renders this row. */
  position = -1;

  protected override heldOption(): unknown {
    return this.opts.itemTag;
  }

  protected override heldOpts(): TagOpts {
    return { data: this.data ?? null };
  }

  override setup(): void {
    super.setup();
    this.data = (this.opts.data as R | undefined) ?? null;
  }

  /** The row component, when it keeps the row contract. */
  get row(): ZelItemTag<R> | undefined {
    const t = this.dynamicTag;
    return isItemTag(t) ? (t as ZelItemTag<R>) : undefined;
  }

  /** Keeps the record and shows it, mounting the row component if there is none yet. */
  updateData(record: R): void {
    if (!this.heldName) return;
    this.data = record;
    const row = this.row;
    if (row) row.updateData(record);
    else if (!this.dynamicTag && this.isMounted) this.mountHeld();
  }

  clearData(): void {
    if (!this.heldName) return;
    this.data = null;
    this.row?.clearData();
  }

  select(types?: readonly SelectionType[]): void {
    this.row?.select(types);
  }

  deselect(types?: readonly SelectionType[]): void {
    this.row?.deselect(types);
  }
}

defineTag('zel-live-list-item', ZelLiveListItem);
