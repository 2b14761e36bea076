// zel-drawer-item: a navigation entry of the drawer: an icon, then the inner markup (label, badge). A
// click on it (or Enter or Space while it has the focus) stays out of the drawer and raises
// "click"(item).
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX } from '../kit-styles.ts';

const STYLE = `
:scope {
  display: block;
}
:scope .zel-drawer-item {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  box-sizing: border-box;
  min-height: 48px;
  padding: 0 16px;
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: 14px;
  font-weight: 500;
  cursor: pointer;
  outline: none;
  -webkit-user-select: none;
  user-select: none;
}
:scope .zel-drawer-item:hover {
  color: @textColorHover;
}
:scope .zel-drawer-item:focus-visible {
  box-shadow: inset 0 0 0 2px currentColor;
}
:scope .zel-drawer-item__icon {
  margin-right: 26px;
  color: inherit;
}
:scope .zel-drawer-item__label {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  min-width: 0;
}
`;

/**
 * Mouse and keyboard meet in one place: a key press is turned into a native click on the inner
 * div, and the click handler alone raises the tag's event. A change to what a choice does
 * therefore belongs in that handler.
 */
export class ZelDrawerItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { textColor: '@textPrimary', textColorHover: '@primary' };
  icon = '';

  override setup(): void {
    this.icon = zel.param.string(this.opts.icon, '');
  }

  readonly #onClick = (ev: MouseEvent) => {
    // The listener sits on the inner div, so stopping here keeps the native click even from
    // listeners on the tag element itself; those who want the choice use the tag's own event.
    ev.stopPropagation();
    this.trigger('click', this);
  };

  readonly #onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    // A keydown in a control within the label bubbles up to here with that control as its target.
    // Without this test, Enter on an inner button would also choose the item.
    if (ev.target !== ev.currentTarget) return;
    // Space would otherwise scroll the page.
    ev.preventDefault();
    (ev.currentTarget as HTMLElement).click();
  };

  override template() {
    return html`<div class="zel-drawer-item" role="button" tabindex="0" @click=${this.#onClick} @keydown=${this.#onKey}
      >${this.icon ? html`<i class="material-icons zel-drawer-item__icon" aria-hidden="true">${this.icon}</i>` : nothing}<span
        class="zel-drawer-item__label" ${point()}></span></div>`;
  }
}

defineTag('zel-drawer-item', ZelDrawerItem);
