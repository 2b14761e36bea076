// zv-history-list-item: one saved search term in the search field's list; a click raises
// history-item-click with the row, whose `name` the search reads.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

/**
 * The @ names match keys of defaultDcss below. min-width: 0 lets the name shrink below its text
 * width, without which a long term would not be cut with an ellipsis.
 */
const STYLE = `
:scope { display: block; }
:scope .row {
  display: flex; align-items: center; gap: 12px; width: 100%; height: 48px; padding: 0 16px; box-sizing: border-box;
  border: 0; background: transparent; font: inherit; text-align: left; color: @textColor; cursor: pointer;
}
:scope .row:hover, :scope .row:focus-visible { background: @backgroundColor; }
:scope .row .material-icons { flex: none; color: @iconColor; font-size: 20px; }
:scope .name { flex: 1 1 auto; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;

export class ZvHistoryListItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { iconColor: '#888', textColor: '@textDefault', backgroundColor: '#e3e3e4' };
  name = '';

  /**
   * An arrow function keeps this bound to the row when passed as a listener. The click stops here,
   * so ancestors hear no bubbling click, and listeners get the row itself to read name from.
   */
  readonly #onClick = (ev: MouseEvent) => {
    ev.stopPropagation();
    this.trigger('history-item-click', this);
  };

  override setup(): void {
    this.name = zel.param.string(this.opts.name, '');
    // The name is copied from opts, so it must be read again on each update or chooseHistory would
    // receive the old term.
    this.on('update', () => {
      this.name = zel.param.string(this.opts.name, '');
    });
    this.listenWhileMounted(this, 'click', this.#onClick);
  }

  override template() {
    // lit-html inserts the name as text, so markup in a saved term is shown literally.
    return html`<button type="button" class="row"><i class="material-icons" aria-hidden="true">schedule</i
      ><span class="name">${this.name}</span></button>`;
  }
}

defineTag('zv-history-list-item', ZvHistoryListItem);
