// Test kit: `kit-row`, a row component keeping the row contract for the lists' tests, the kit page and
// the benches. It shows its record's `name` and `index` as text, marks each selection type it holds as a
// class "mark-<type>", counts its updates, and raises item-clicked(row) on a click and
// item-mouse-enter(row) when the pointer enters it, both relayed by its holders. Its height is the style
// variable --kit-row-height (90px unless a container sets it).
import { html } from 'lit-html';
import type { SelectionType, ZelItemTag } from '../../../zel/kit-contract.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';

export interface KitRecord {
  name?: string;
  index?: number;
}

const ALL_TYPES: readonly SelectionType[] = ['default', 'navigation', 'item'];

const STYLE = `
:scope {
  display: block;
  box-sizing: border-box;
  width: 100%;
  height: var(--kit-row-height, 90px);
  overflow: hidden;
  padding: 0 12px;
  border-bottom: 1px solid #eee;
  line-height: var(--kit-row-height, 90px);
  white-space: nowrap;
}
:scope .kit-row__index {
  float: right;
  color: #888;
}
:scope.mark-default, :scope.mark-navigation {
  background: #ccc;
}
`;

export class KitRow extends ZelTag implements ZelItemTag<KitRecord | null> {
  static override styles = STYLE;
  static override mixins = ['material'];

  relayEvents = ['item-clicked', 'item-mouse-enter'];
  record: KitRecord | null = null;
  updates = 0;
  readonly marks = new Set<string>();

  readonly #onClick = () => this.trigger('item-clicked', this);
  readonly #onEnter = () => this.trigger('item-mouse-enter', this);

  override setup(): void {
    this.record = (this.opts.data as KitRecord | null | undefined) ?? null;
    this.on('update', () => this.updates++);
    this.on('mount', () => {
      this.addEventListener('click', this.#onClick);
      this.addEventListener('mouseenter', this.#onEnter);
    });
    this.on('before-unmount', () => {
      this.removeEventListener('click', this.#onClick);
      this.removeEventListener('mouseenter', this.#onEnter);
    });
  }

  /** The text the row shows. */
  get shown(): string {
    return this.querySelector('.kit-row__name')?.textContent ?? '';
  }

  override template() {
    const r = this.record;
    return html`<span class="kit-row__name">${r?.name ?? ''}</span>
      <span class="kit-row__index">${r?.index ?? ''}</span>`;
  }

  updateData(record: KitRecord | null): void {
    this.record = record;
    this.update();
  }

  clearData(): void {
    this.record = null;
    this.update();
  }

  select(types: readonly SelectionType[] = ALL_TYPES): void {
    for (const t of types) {
      this.marks.add(t);
      this.classList.add(`mark-${t}`);
    }
  }

  deselect(types?: readonly SelectionType[]): void {
    for (const t of types ?? [...this.marks]) {
      this.marks.delete(t);
      this.classList.remove(`mark-${t}`);
    }
  }
}

defineTag('kit-row', KitRow);
