// zv-chart-info-item: a big number beside its caption, the number in its colour (`dcss-value-color`).
// A clickable one raises "click" (itself) on a click, shows a pointer and underlines its caption on hover.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope { display: block; }
:scope .zv-chart-info-item {
  display: flex; align-items: center; gap: 8px; padding: 4px 0; background: none; border: 0;
  font-family: inherit; color: #2d3c4b; text-align: left;
}
:scope .zv-chart-info-item__value {
  flex: 1 1 auto; font-size: 28px; font-weight: bold; text-align: right; color: @valueColor;
}
:scope .zv-chart-info-item__description { flex: 0 0 70px; width: 70px; font-size: 12px; line-height: 1.2; }
:scope .zv-chart-info-item--clickable { cursor: pointer; }
:scope .zv-chart-info-item--clickable:hover .zv-chart-info-item__description,
:scope .zv-chart-info-item--clickable:focus-visible .zv-chart-info-item__description { text-decoration: underline; }
`;

export class ZvChartInfoItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  /**
   * Black applies when the tag carries no dcss-value-color.
   */
  defaultDcss: DcssMap = { valueColor: '#000000' };

  /**
   * Read from the options on each access, with '' as the fallback, so the tag holds no copy that
   * could go stale.
   */
  get infoValue(): string {
    return zel.param.string(this.opts.infoValue, '');
  }

  get infoDescription(): string {
    return zel.param.string(this.opts.infoDescription, '');
  }

  get clickable(): boolean {
    return zel.param.boolean(this.opts.clickable, false);
  }

  /**
   * An arrow field keeps `this` bound to the tag when lit-html calls it as a listener, and it
   * stays the same function from one render to the next. The option is read again at click time.
   */
  readonly #onClick = () => {
    if (this.clickable) this.trigger('click', this);
  };

  override template() {
    const inner = html`<span class="zv-chart-info-item__value">${this.infoValue}</span><span class="zv-chart-info-item__description">${this.infoDescription}</span>`;
    // A real button can take keyboard focus, which the :focus-visible rule in the styles relies
    // on. The plain variant is a div with no listener, so a click on it raises nothing from here.
    return this.clickable
      ? html`<button type="button" class="zv-chart-info-item zv-chart-info-item--clickable" @click=${this.#onClick}>${inner}</button>`
      : html`<div class="zv-chart-info-item">${inner}</div>`;
  }
}

defineTag('zv-chart-info-item', ZvChartInfoItem);
