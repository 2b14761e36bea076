// What every kit component shares beyond the tag runtime: the hidden state (class "hidden", the mixin
// "hideable" giving hide/show/isHidden, and the class mixin that types it), the Enter key test of the
// fields, and the contract of the row components that lists, holders, pickers and banners mount
// (`ZelItemTag`).
import { registerMixin, ZelTag } from './tag.ts';

/** The class that keeps an element undisplayed (global rule in css/zel-kit.css). */
export const HIDDEN_CLASS = 'hidden';

export function hideElement(el: Element | null | undefined): void {
  el?.classList.add(HIDDEN_CLASS);
}

export function showElement(el: Element | null | undefined): void {
  el?.classList.remove(HIDDEN_CLASS);
}

export function isElementHidden(el: Element | null | undefined): boolean {
  return el?.classList.contains(HIDDEN_CLASS) ?? false;
}

/** What the "hideable" mixin gives a component: the class "hidden" on its own element, nothing else. */
export interface Hideable {
  hide(): void;
  show(): void;
  isHidden(): boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: a class mixin's base takes whatever its constructor takes
type TagClass = (abstract new (...args: any[]) => ZelTag) & { mixins: readonly string[] };

/**
 * The base for a kit component that can be hidden: the component class `Base` taking the mixins
 * "material" and "hideable", with the members the latter gives.
 */
export function hideableTag<B extends TagClass>(Base: B) {
  abstract class HideableTag extends Base implements Hideable {
    static override mixins: readonly string[] = ['material', 'hideable'];
    declare hide: Hideable['hide'];
    declare show: Hideable['show'];
    declare isHidden: Hideable['isHidden'];
  }
  return HideableTag;
}

registerMixin('hideable', {
  hide(this: ZelTag) {
    hideElement(this);
  },
  show(this: ZelTag) {
    showElement(this);
  },
  isHidden(this: ZelTag) {
    return isElementHidden(this);
  },
});

/** Whether the key event is Enter: its key name in any case, or key code 13. */
export function isEnterKey(ev: KeyboardEvent): boolean {
  return (typeof ev.key === 'string' && ev.key.toLowerCase() === 'enter') || ev.keyCode === 13;
}

/**
 * Base of a kit component that takes the mixins "material" and "hideable", whose members it declares.
 * (The style engine's module, which registers "material", must be loaded before such a component mounts.)
 */
export class ZelHideableTag extends hideableTag(ZelTag) {}

/**
 * Selection types rows are marked with: "default" (what a selection model records when none is named),
 * "navigation" (the keyboard highlight of pickers), "item" (a chosen entry).
 */
export type SelectionType = 'default' | 'navigation' | 'item';

/**
 * A row component: its holder (live list row, mutable holder, banner, combo box, recipients input)
 * mounts it by name with {data: record} (a live list may give null until the record arrives) as the
 * holder's dynamically mounted child, and then drives it through these operations.
 */
export interface ZelItemTag<R = unknown> extends ZelTag {
  /** Shows this record, replacing everything shown before. */
  updateData(record: R): void;
  /** Shows an empty row. */
  clearData(): void;
  /** Marks the row for each type; with none, for every type. */
  select(types?: readonly SelectionType[]): void;
  /** Removes the marks of those types; with none, every mark. */
  deselect(types?: readonly SelectionType[]): void;
  /** Events the holders re-raise on themselves. */
  relayEvents?: string[];
}

/** The options a holder mounts a row component with. */
export interface ZelItemTagOpts<R = unknown> {
  data: R | null;
  [name: string]: unknown;
}

/** True for a mounted-or-not component offering the row operations (any window: duck typing). */
export function isItemTag(v: unknown): v is ZelItemTag {
  if (typeof v !== 'object' || v === null) return false;
  const t = v as Record<string, unknown>;
  return ['updateData', 'clearData', 'select', 'deselect', 'update'].every((m) => typeof t[m] === 'function');
}
