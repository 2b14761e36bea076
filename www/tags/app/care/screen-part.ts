// Parts of the care screens by name: a ref of the screen's own template, or, for parts drawn inside a
// kit container (tabs, a bottom sheet), whose refs belong to that container, a data-ref. And where the
// focus goes when a list is built afresh without the row that held it.
import { focusLost } from '../../../zel/modal-stack.ts';
import { isTag, type ZelTag } from '../../../zel/tag.ts';

export function screenPart<T extends ZelTag>(host: ZelTag, name: string): T | undefined {
  const el = host.ref(name) ?? host.querySelector(`[data-ref="${name}"]`);
  return isTag(el) ? (el as T) : undefined;
}

/**
 * After a list was built afresh without the row whose control held the focus: when no element holds the
 * focus any more, it goes to the control (`selector`) of the row now at `at` (the last row when the list got
 * shorter), or to `fallback` when no row is left. A focus the user has moved elsewhere stays.
 */
export function refocusRow(
  rows: ArrayLike<Element>,
  at: number,
  selector: string,
  fallback: Element | null,
): void {
  if (!focusLost(document)) return;
  const row = rows.length > 0 ? rows[Math.min(at, rows.length - 1)] : undefined;
  const target = row ? row.querySelector(selector) : fallback;
  if (target instanceof HTMLElement) target.focus();
}
