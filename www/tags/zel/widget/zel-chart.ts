// zel-chart: a stacked bar chart of inbound and outbound message counts on a canvas, drawn by the chart
// library, which loads with the first chart. `setData(labels, series)` fills it; data given before the
// library has loaded is drawn once it has.
import type { Chart, ChartConfiguration } from 'chart.js';
import { html } from 'lit-html';
import { loadChartLibrary } from '../../../zel/chart.ts';
import '../../../zel/support.ts';
import '../../../zel/dcss.ts';
import { defineTag, logError, ZelTag } from '../../../zel/tag.ts';
import { FLEX_FILL } from '../kit-styles.ts';

export const INBOUND = { label: 'Inbound Messages', color: 'rgba(73,144,226,1)' };
export const OUTBOUND = { label: 'Outbound Messages', color: 'rgba(49,63,77,1)' };

const STYLE = `
:scope {
  display: block;
  position: relative;
  ${FLEX_FILL}
}
:scope .zel-chart__canvas {
  position: absolute;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
}
`;

/** The fixed settings of the chart: two stacked data sets, empty at first. */
export function messageChartConfig(): ChartConfiguration<'bar', number[], string> {
  const set = (s: typeof INBOUND) => ({
    label: s.label,
    data: [],
    backgroundColor: s.color,
    borderColor: s.color,
  });
  return {
    type: 'bar',
    data: { labels: [], datasets: [set(INBOUND), set(OUTBOUND)] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: {
        x: { stacked: true, ticks: { font: { size: 8 } } },
        y: { stacked: true, beginAtZero: true, ticks: { font: { size: 10 } } },
      },
      plugins: { legend: { labels: { font: { size: 10 } } } },
    },
  };
}

type ChartData = [labels: string[], series: number[][]];

export class ZelChart extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  chart: Chart<'bar', number[], string> | null = null;
  #pending: ChartData | null = null;

  override setup(): void {
    this.chart = null;
    this.#pending = null;
    this.on('mount', () => void this.#create());
    this.on('before-unmount', () => {
      this.chart?.destroy();
      this.chart = null;
    });
  }

  async #create(): Promise<void> {
    let lib: Awaited<ReturnType<typeof loadChartLibrary>>;
    try {
      lib = await loadChartLibrary();
    } catch (err) {
      logError('The chart library did not load', err);
      return;
    }
    const canvas = this.ref<HTMLCanvasElement>('canvas');
    if (!this.isMounted || !canvas || this.chart) return;
    this.chart = new lib.Chart(canvas, messageChartConfig());
    if (this.#pending) this.setData(...this.#pending);
  }

  /** Series i (at most two lists of numbers) becomes data set i: 0 inbound, 1 outbound; then it redraws. */
  setData(labels: string[], series: number[][]): void {
    const chart = this.chart;
    if (!chart) {
      this.#pending = [labels, series];
      return;
    }
    this.#pending = null;
    chart.data.labels = [...labels];
    series.slice(0, 2).forEach((data, i) => {
      chart.data.datasets[i].data = [...data];
    });
    chart.update();
  }

  override template() {
    return html`<canvas ref="canvas" class="zel-chart__canvas"></canvas>`;
  }
}

defineTag('zel-chart', ZelChart);
