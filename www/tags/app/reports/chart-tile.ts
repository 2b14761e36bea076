// What the chart tiles of the reports share: the card with its grey-blue title, the texts, and the chart
// each creates on its canvas when it mounts. Data given before the chart exists is drawn once it does.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/i18n.ts';
import { logError, ZelTag } from '../../../zel/tag.ts';
import { type ChartSpec, type ChartSurface, chartFactory } from './chart-surface.ts';

export function t(key: string, ...values: unknown[]): string {
  return zel.i18n.get(key, ...values);
}

export function tPlural(key: string): string {
  return zel.i18n.get(zel.i18n.PLURAL, key);
}

/** The grey blue of the tiles' titles. */
export const TITLE_COLOR = '#6c7886';

export const TILE_STYLE = `
:scope {
  display: flex; flex-direction: column; box-sizing: border-box; min-width: 0; min-height: 250px;
  padding: 16px; background: #fff; border-radius: 4px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.16);
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
}
:scope .zv-report-tile__title {
  margin: 0 0 12px; font-size: 14px; font-weight: 500; letter-spacing: 0.04em; color: ${TITLE_COLOR};
}
:scope .zv-report-tile__body { display: flex; flex: 1 1 auto; gap: 16px; align-items: center; min-height: 0; }
:scope .zv-report-tile__chart { position: relative; flex: 1 1 auto; min-width: 0; height: 200px; max-height: 200px; }
:scope .zv-report-tile__chart canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
:scope .zv-report-tile__side { flex: 0 0 auto; display: flex; flex-direction: column; gap: 4px; min-width: 150px; }
`;

type Drawn = [labels: readonly string[], series: readonly (readonly number[])[]];

export abstract class ChartTile extends ZelTag {
  static override mixins = ['material'];
  /** The chart on the tile's canvas, once created. */
  chart: ChartSurface | null = null;
  #pending: Drawn | null = null;

  /** The kind and colours of the tile's chart. */
  protected abstract chartSpec(): ChartSpec;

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
    const canvas = this.ref<HTMLCanvasElement>('canvas');
    if (!canvas) return;
    let chart: ChartSurface;
    try {
      chart = await chartFactory()(canvas, this.chartSpec());
    } catch (err) {
      logError('The report chart could not be drawn', err);
      return;
    }
    if (!this.isMounted || this.chart) {
      chart.destroy();
      return;
    }
    this.chart = chart;
    if (this.#pending) this.draw(...this.#pending);
  }

  /** Hands the chart its labels and series and redraws it (at once, or when it exists). */
  protected draw(labels: readonly string[], series: readonly (readonly number[])[]): void {
    if (!this.chart) {
      this.#pending = [labels, series];
      return;
    }
    this.#pending = null;
    this.chart.setData(labels, series);
  }

  protected tileTitle(text: string) {
    return html`<h3 class="zv-report-tile__title">${text.toLocaleUpperCase()}</h3>`;
  }

  protected canvas() {
    return html`<div class="zv-report-tile__chart"><canvas ref="canvas"></canvas></div>`;
  }
}
