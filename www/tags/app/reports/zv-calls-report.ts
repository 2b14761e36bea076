// zv-calls-report: messages and calls per date of the period as two lines, with its own legend and the
// total of calls.
import { html } from 'lit-html';
import { defineTag } from '../../../zel/tag.ts';
import { ChartTile, t, TILE_STYLE, tPlural } from './chart-tile.ts';
import type { ChartSpec } from './chart-surface.ts';
import { type CallsSeries, groupedNumber } from './report-model.ts';
import './zv-chart-info-item.ts';
import './zv-chart-legend-item.ts';

/**
 * The chart lines and the legend dots both read these values, so a line and its legend entry keep
 * the same colour.
 */
export const CALLS_COLORS = { messages: '#5691dc', calls: '#0d4684' } as const;

/**
 * Turns an unknown value into numbers that can be drawn. A bad entry becomes 0 instead of being
 * removed, so the points stay aligned with the date labels: ['3', 4, NaN] gives [0, 4, 0].
 * Anything but an array gives [].
 */
function numbers(v: unknown): number[] {
  return Array.isArray(v) ? v.map((n) => (typeof n === 'number' && Number.isFinite(n) ? n : 0)) : [];
}

export class ZvCallsReport extends ChartTile {
  static override styles = `${TILE_STYLE}
:scope .zv-report-tile__body { flex-direction: column; align-items: stretch; }
:scope .zv-report-tile__chart { flex: 0 0 200px; width: 100%; }
:scope .zv-calls-report__foot { display: flex; flex-wrap: wrap; align-items: center; gap: 16px; }
`;

  total = 0;
  labels: string[] = [];
  messages: number[] = [];
  calls: number[] = [];

  /**
   * Colours and series labels follow the order in which setData passes the series to draw:
   * messages first, then calls. Change the order in both places together.
   */
  protected chartSpec(): ChartSpec {
    return {
      kind: 'line',
      colors: [CALLS_COLORS.messages, CALLS_COLORS.calls],
      seriesLabels: [tPlural('app.message'), t('app.calls_and_videocalls_legend')],
    };
  }

  override setup(): void {
    super.setup();
    this.total = 0;
    this.labels = [];
    this.messages = [];
    this.calls = [];
  }

  /** Copies the series and the total and redraws. */
  setData(series: Partial<CallsSeries> | null | undefined): void {
    // The total comes from the reply and is not summed from the calls series. A numeric string,
    // NaN or an absent value shows as 0.
    this.total = typeof series?.total === 'number' && Number.isFinite(series.total) ? series.total : 0;
    this.labels = Array.isArray(series?.labels) ? series.labels.map(String) : [];
    this.messages = numbers(series?.messages);
    this.calls = numbers(series?.calls);
    this.draw(this.labels, [this.messages, this.calls]);
    // The total is rendered by the template and not by the chart, so drawing alone would leave the
    // old number on screen.
    this.update();
  }

  override template() {
    const c = CALLS_COLORS;
    return html`${this.tileTitle(t('app.calls_and_videocalls'))}
      <div class="zv-report-tile__body">
        ${this.canvas()}
        <div class="zv-calls-report__foot">
          <zv-chart-legend-item dcss-dot-color=${c.messages} legend-text=${tPlural('app.message')}></zv-chart-legend-item>
          <zv-chart-legend-item dcss-dot-color=${c.calls}
            legend-text=${t('app.calls_and_videocalls_legend')}></zv-chart-legend-item>
          <zv-chart-info-item dcss-value-color=${c.messages} info-value=${groupedNumber(this.total)}
            info-description=${t('app.total_calls')}></zv-chart-info-item>
        </div>
      </div>`;
  }
}

defineTag('zv-calls-report', ZvCallsReport);
