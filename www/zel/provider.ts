// The bases behind every virtualised list: the block source `ZelDataProvider`, its searchable form
// `ZelSearchableDataProvider`, the typed multi-selection `ZelSelectionModel`, and the recipient picker's
// `ZelRecipientsSelection`.
import { zel } from './core.ts';
import { ObservableBase } from './observable.ts';

/** Distinct among a provider's live requests. */
export type RequestId = number | string;

/** Called once with the data set's total and the block's rows (possibly fewer than asked, or none). */
export type BlockCallback<R> = (total: number, rows: R[]) => void;

/** An item id; ids are compared as texts, so 5 and "5" name the same item. */
export type ItemId = string | number;

export const DEFAULT_SELECTION_TYPE = 'default';

/**
 * The class name shown in the "must be implemented" errors: a subclass's own static `className`
 * (which survives minifying), else its constructor's name.
 */
function className(obj: object): string {
  const ctor = obj.constructor as { className?: unknown; name?: string };
  if (Object.hasOwn(ctor, 'className') && typeof ctor.className === 'string') return ctor.className;
  return ctor.name || 'anonymous class';
}

function notImplemented(obj: object, operation: string): Error {
  return new Error(`${operation} method must be implemented in ${className(obj)}`);
}

/**
 * A source of rows handed out block by block. Every provider guarantees: the callback runs at
 * most once per request, never after `cancelRequest` of that request, and never before
 * `requestDataBlock` has returned; a failed request may end without a callback.
 */
export class ZelDataProvider<R = unknown> {
  static className?: string = 'ZelDataProvider';

  /**
   * Whether a value is a data provider, by its operations rather than instanceof, so a provider made in
   * another window counts too.
   */
  static isProvider(value: unknown): value is ZelDataProvider {
    if (typeof value !== 'object' || value === null) return false;
    const v = value as Record<string, unknown>;
    return typeof v.requestDataBlock === 'function' && typeof v.cancelRequest === 'function';
  }

  /** Starts fetching the rows [start, start + size) and returns the request's id. */
  requestDataBlock(_start: number, _size: number, _callback: BlockCallback<R>): RequestId {
    throw notImplemented(this, 'requestDataBlock');
  }

  /** After this the request's callback does not run; unknown or finished ids are ignored. */
  cancelRequest(_id: RequestId): void {
    throw notImplemented(this, 'cancelRequest');
  }
}

/** A row of a searchable provider: its `id` is its identity in a selection model. */
export interface SearchableRow {
  id: ItemId;
}

/**
 * A data provider that filters by a search term and answers lookups over the block it delivered last.
 * Its rows carry `id`.
 */
export class ZelSearchableDataProvider<R = SearchableRow> extends ZelDataProvider<R> {
  static override className?: string = 'ZelSearchableDataProvider';

  /** Whether a value is a searchable provider, by its operations (any window). */
  static isSearchable(value: unknown): value is ZelSearchableDataProvider<unknown> {
    if (!ZelDataProvider.isProvider(value)) return false;
    const v = value as unknown as Record<string, unknown>;
    return ['setSearch', 'getItemAtIndex', 'getIndexOfItem'].every((op) => typeof v[op] === 'function');
  }

  /**
   * The term the following block requests filter by; null: they answer no rows (after the current turn).
   */
  setSearch(_term: string | null): void {
    throw notImplemented(this, 'setSearch');
  }

  /** The row at that absolute index when it lies in the block delivered last, else null. */
  getItemAtIndex(_index: number): R | null {
    throw notImplemented(this, 'getItemAtIndex');
  }

  /** The absolute index of that very row object in the block delivered last, else -1. */
  getIndexOfItem(_row: R): number {
    throw notImplemented(this, 'getIndexOfItem');
  }
}

/**
 * An observable multi-selection in which each selected item holds one or more selection types.
 * Raises "select-item" (id, types), "deselect-item" (id, types or undefined for all) and
 * "clear-selection" (types or undefined for all) after every call, changed or not.
 */
export class ZelSelectionModel<R = unknown> extends ObservableBase {
  static className?: string = 'ZelSelectionModel';

  private readonly selection = new Map<string, string[]>();

  /**
   * Whether a value is a selection model, by its operations rather than instanceof, so a model
   * made in another window counts too.
   */
  static isModel(value: unknown): value is ZelSelectionModel {
    if (typeof value !== 'object' || value === null) return false;
    const v = value as Record<string, unknown>;
    return [
      'selectItem',
      'deselectItem',
      'clearSelection',
      'isSelected',
      'getSelectionTypes',
      'getId',
      'on',
      'off',
    ].every((op) => typeof v[op] === 'function');
  }

  /** Adds each type the item does not yet hold, in the order given ("default" when none given). */
  selectItem(itemId: ItemId, types?: readonly string[] | null): void {
    const used = types == null ? [DEFAULT_SELECTION_TYPE] : [...types];
    const key = String(itemId);
    // An item is selected when it holds at least one type: an empty list selects nothing.
    if (used.length > 0) {
      const held = this.selection.get(key) ?? [];
      for (const type of used) if (!held.includes(type)) held.push(type);
      this.selection.set(key, held);
    }
    this.trigger('select-item', itemId, used);
  }

  /** Removes the given types from the item, or the whole item when no types are given. */
  deselectItem(itemId: ItemId, types?: readonly string[] | null): void {
    const key = String(itemId);
    const held = this.selection.get(key);
    if (held) {
      if (types == null) {
        this.selection.delete(key);
      } else {
        for (const type of types) {
          const i = held.indexOf(type);
          if (i >= 0) held.splice(i, 1);
          if (held.length === 0) {
            this.selection.delete(key);
            break;
          }
        }
      }
    }
    this.trigger('deselect-item', itemId, types == null ? undefined : types);
  }

  /** Removes the given types from every item, or everything when no types are given. */
  clearSelection(types?: readonly string[] | null): void {
    if (types == null) {
      this.selection.clear();
    } else {
      for (const [key, held] of [...this.selection]) {
        const kept = held.filter((t) => !types.includes(t));
        if (kept.length) this.selection.set(key, kept);
        else this.selection.delete(key);
      }
    }
    this.trigger('clear-selection', types == null ? undefined : types);
  }

  isSelected(itemId: ItemId): boolean {
    return (this.selection.get(String(itemId))?.length ?? 0) > 0;
  }

  /** A copy of the item's types, or null when it is not selected. */
  getSelectionTypes(itemId: ItemId): string[] | null {
    const held = this.selection.get(String(itemId));
    return held && held.length > 0 ? [...held] : null;
  }

  /** The selected ids as texts; with types, those holding at least one of them. */
  getSelectedIds(types?: readonly string[] | null): string[] {
    const ids: string[] = [];
    for (const [key, held] of this.selection) {
      if (types == null || held.some((t) => types.includes(t))) ids.push(key);
    }
    return ids;
  }

  /** The item id of a row; each subclass says how. */
  getId(_row: R): ItemId {
    throw notImplemented(this, 'getId');
  }
}

/** The recipient picker's selection: a row's id is its `id` field. */
export class ZelRecipientsSelection<R extends { id: ItemId } = { id: ItemId }> extends ZelSelectionModel<R> {
  static override className = 'ZelRecipientsSelection';

  override getId(row: R): ItemId {
    return row.id;
  }
}

declare module './core.ts' {
  interface Zel {
    ZelDataProvider: typeof ZelDataProvider;
    ZelSearchableDataProvider: typeof ZelSearchableDataProvider;
    ZelSelectionModel: typeof ZelSelectionModel;
    ZelRecipientsSelection: typeof ZelRecipientsSelection;
  }
}

zel.ZelDataProvider = ZelDataProvider;
zel.ZelSearchableDataProvider = ZelSearchableDataProvider;
zel.ZelSelectionModel = ZelSelectionModel;
zel.ZelRecipientsSelection = ZelRecipientsSelection;
