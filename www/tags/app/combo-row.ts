// The row of the filter and chooser menus: holds one entry, draws its text and raises
// "menu-click"(event, row), which the enclosing combo box relays.
import { html } from 'lit-html';
import type { ZelItemTag } from '../../zel/kit-contract.ts';
import { ZelTag } from '../../zel/tag.ts';

export abstract class ComboRow<T> extends ZelTag implements ZelItemTag<T> {
  relayEvents = ['menu-click'];
  item: T | null = null;

  /** The class of the row's box. */
  protected abstract readonly rowClass: string;

  /** The text the row shows for its entry. */
  protected abstract rowText(): string;

  override setup(): void {
    this.item = (this.opts.data as T | null | undefined) ?? null;
  }

  getItem(): T | null {
    return this.item;
  }

  updateData(record: T): void {
    this.item = record;
    this.update();
  }

  clearData(): void {
    this.item = null;
    this.update();
  }

  select(): void {}
  deselect(): void {}

  readonly #onClick = (ev: Event) => this.trigger('menu-click', ev, this);

  override template() {
    return html`<div class=${this.rowClass} @click=${this.#onClick}>${this.rowText()}</div>`;
  }
}
