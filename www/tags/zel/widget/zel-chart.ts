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

/** What the calls made before the chart exists add up to: the last labels, and each set's last data. */
interface PendingData {
  labels: string[];
  sets: (number[] | undefined)[];
}

export class ZelChart extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  chart: Chart<'bar', number[], string> | null = null;
  #pending: PendingData | null = null;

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
    const pending = this.#pending;
    this.#pending = null;
    if (pending) this.#draw(this.chart, pending.labels, pending.sets);
  }

  /** Series i (at most two lists of numbers) becomes data set i: 0 inbound, 1 outbound; then it redraws. */
  setData(labels: string[], series: number[][]): void {
    const given = series.slice(0, 2).map((data) => [...data]);
    if (this.chart) {
      this.#draw(this.chart, [...labels], given);
      return;
    }
    // before the library has loaded: every call counts, as it would on the chart
    const sets = this.#pending?.sets ?? [];
    given.forEach((data, i) => {
      sets[i] = data;
    });
    this.#pending = { labels: [...labels], sets };
  }

  #draw(chart: Chart<'bar', number[], string>, labels: string[], sets: (number[] | undefined)[]): void {
    chart.data.labels = labels;
    sets.forEach((data, i) => {
      if (data) chart.data.datasets[i].data = data;
    });
    chart.update();
  }

  override template() {
    return html`<canvas ref="canvas" class="zel-chart__canvas"></canvas>`;
  }
}

defineTag('zel-chart', ZelChart);
