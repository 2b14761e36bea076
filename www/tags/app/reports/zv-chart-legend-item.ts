// zv-chart-legend-item: a legend entry of a report chart: a 16 px dot in its colour (`dcss-dot-color`) and
// a text. Every click raises "legend-click" (itself); a clickable entry shows a pointer and underlines.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope { display: block; }
:scope .zv-chart-legend-item {
  display: flex; align-items: center; gap: 8px; padding: 4px 0; font-size: 14px; color: #2d3c4b;
  background: none; border: 0; font-family: inherit; text-align: left; width: 100%;
}
:scope .zv-chart-legend-item__dot {
  flex: 0 0 auto; width: 16px; height: 16px; border-radius: 50%; background: @dotColor;
}
:scope .zv-chart-legend-item--clickable { cursor: pointer; }
:scope .zv-chart-legend-item--clickable:hover .zv-chart-legend-item__text,
:scope .zv-chart-legend-item--clickable:focus-visible .zv-chart-legend-item__text { text-decoration: underline; }
`;

export class ZvChartLegendItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  defaultDcss: DcssMap = { dotColor: '#000000' };

  get legendText(): string {
    return zel.param.string(this.opts.legendText, '');
  }

  get clickable(): boolean {
    return zel.param.boolean(this.opts.clickable, false);
  }

  /**
   * Unlike a handler that tests the clickable option, this one raises the event unconditionally,
   * because both variants in the template attach it. A listener that cares must check `clickable`
   * on the tag it receives.
   */
  readonly #onClick = () => this.trigger('legend-click', this);

  override template() {
    // The modifier brings its own leading space, so a plain entry gets exactly
    // "zv-chart-legend-item".
    const cls = `zv-chart-legend-item${this.clickable ? ' zv-chart-legend-item--clickable' : ''}`;
    // The dot only repeats the colour of the chart, so it is hidden from screen readers and the
    // text carries the meaning.
    const inner = html`<span class="zv-chart-legend-item__dot" aria-hidden="true"></span><span class="zv-chart-legend-item__text">${this.legendText}</span>`;
    // The clickable variant is a button so that it can be focused from the keyboard; both variants
    // share the same content and handler.
    return this.clickable
      ? html`<button type="button" class=${cls} @click=${this.#onClick}>${inner}</button>`
      : html`<div class=${cls} @click=${this.#onClick}>${inner}</div>`;
  }
}

defineTag('zv-chart-legend-item', ZvChartLegendItem);
