// zel-menu-item: one entry of a zel-menu: an optional icon, then the label written inside it; a divider
// under it, a disabled look, a selected mark. It raises "menu-click" for each click, which holders relay.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { MENU_DIVIDER_CLASS, MENU_ITEM_CLASS } from '../../../zel/material/menu.ts';
import { RIPPLE_CLASS } from '../../../zel/material/index.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope {
  display: block;
}
:scope .zel-menu-item__icon {
  margin-right: 16px;
  vertical-align: middle;
  -webkit-user-select: none;
  user-select: none;
}
:scope .zel-menu-item--no-icon .zel-menu-item__label {
  padding-left: 44px;
}
:scope .zel-menu-item--selected {
  background-color: #eeeeee;
}
`;

export class ZelMenuItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  relayEvents = ['menu-click'];
  /** A divider across the full width under the entry. */
  full = false;
  disabled = false;
  type = '';
  icon = '';
  /** The element of a list this entry stands for (the combo box's option). */
  item: unknown;
  #selected = false;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    // read as flags: a written "false" leaves the entry usable and undivided
    this.full = p.booleanExpr(o, 'full', false);
    this.disabled = p.booleanExpr(o, 'disabled', false);
    this.type = p.string(o.type, '');
    this.icon = p.string(o.icon, '');
    this.item = o.item;
  }

  readonly #onClick = (ev: MouseEvent) => {
    if (this.disabled) return;
    this.trigger('menu-click', ev, this);
  };

  /** Sets or clears the selected mark. */
  setSelected(selected: boolean): void {
    this.#selected = !!selected;
    this.update();
  }

  override template() {
    const iconType = this.type === 'icon';
    const cls = [
      MENU_ITEM_CLASS,
      RIPPLE_CLASS,
      this.full ? MENU_DIVIDER_CLASS : '',
      iconType && !this.icon ? 'zel-menu-item--no-icon' : '',
      this.#selected ? 'zel-menu-item--selected' : '',
    ]
      .filter(Boolean)
      .join(' ');
    return html`<div class=${cls} role="menuitem" tabindex="-1" ?disabled=${this.disabled}
      aria-disabled=${this.disabled ? 'true' : nothing} @click=${this.#onClick}
      >${iconType && this.icon ? html`<i class="material-icons zel-menu-item__icon" aria-hidden="true">${this.icon}</i>` : nothing}<span class="zel-menu-item__label" ${point()}></span></div>`;
  }
}

defineTag('zel-menu-item', ZelMenuItem);
