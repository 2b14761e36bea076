// zv-messages-report: the share of text and multimedia messages of the period: a doughnut, its legend in
// per cent, and the total and multimedia counts.
import { html } from 'lit-html';
import { defineTag } from '../../../zel/tag.ts';
import { ChartTile, t, TILE_STYLE, tPlural } from './chart-tile.ts';
import type { ChartSpec } from './chart-surface.ts';
import { groupedNumber, type MessageCounts, messageShares } from './report-model.ts';
import './zv-chart-info-item.ts';
import './zv-chart-legend-item.ts';

/**
 * The text colour also marks the total count in the template, and the multimedia colour marks the
 * multimedia count.
 */
export const MESSAGES_COLORS = { text: '#5691dc', multimedia: '#0d4684' } as const;

/**
 * Accepts finite numbers only: '8', NaN and undefined all give 0.
 */
function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export class ZvMessagesReport extends ChartTile {
  static override styles = TILE_STYLE;

  /**
   * The two counts are shown as numbers, while the two shares feed both the doughnut and the
   * legend texts.
   */
  total = 0;
  multimedia = 0;
  textShare = 0;
  multimediaShare = 0;

  /**
   * The colours follow the order of the slices passed to draw in setData: text, then multimedia.
   */
  protected chartSpec(): ChartSpec {
    return { kind: 'doughnut', colors: [MESSAGES_COLORS.text, MESSAGES_COLORS.multimedia] };
  }

  /**
   * Returns the tile to its state without data, after the base class has done its own setup.
   */
  override setup(): void {
    super.setup();
    this.total = 0;
    this.multimedia = 0;
    this.textShare = 0;
    this.multimediaShare = 0;
  }

  /** Shows the counts (absent ones as 0) and redraws the doughnut of the shares. */
  setData(counts: Partial<MessageCounts> | null | undefined): void {
    // Both counts are cleaned before messageShares sees them, so it works on finite numbers even
    // when the reply lacks a field.
    this.total = count(counts?.total);
    this.multimedia = count(counts?.multimedia);
    const shares = messageShares({ total: this.total, multimedia: this.multimedia });
    this.textShare = shares.text;
    this.multimediaShare = shares.multimedia;
    // One series with two slices. The label list is empty because the names appear in the legend
    // entries of the template.
    this.draw([], [[shares.text, shares.multimedia]]);
    // Needed besides draw, since the counts and the percentages in the legend come from the
    // template.
    this.update();
  }

  override template() {
    const c = MESSAGES_COLORS;
    return html`${this.tileTitle(tPlural('app.message'))}
      <div class="zv-report-tile__body">
        ${this.canvas()}
        <div class="zv-report-tile__side">
          <zv-chart-legend-item dcss-dot-color=${c.text}
            legend-text=${t('app.only_text_legend', this.textShare)}></zv-chart-legend-item>
          <zv-chart-legend-item dcss-dot-color=${c.multimedia}
            legend-text=${t('app.multimedia_legend', this.multimediaShare)}></zv-chart-legend-item>
          <zv-chart-info-item dcss-value-color=${c.text} info-value=${groupedNumber(this.total)}
            info-description=${t('app.total_messages')}></zv-chart-info-item>
          <zv-chart-info-item dcss-value-color=${c.multimedia} info-value=${groupedNumber(this.multimedia)}
            info-description=${t('app.multimedia_messages')}></zv-chart-info-item>
        </div>
      </div>`;
  }
}

defineTag('zv-messages-report', ZvMessagesReport);
