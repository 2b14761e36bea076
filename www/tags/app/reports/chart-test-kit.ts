// Test kit: a chart factory that draws nothing and records what each report tile asked of its chart.
import type { ChartFactory, ChartSpec } from './chart-surface.ts';
import { setChartFactory } from './chart-surface.ts';

export interface FakeChart {
  canvas: HTMLCanvasElement;
  spec: ChartSpec;
  /** Every setData, in order. */
  draws: { labels: string[]; series: number[][] }[];
  destroyed: boolean;
}

/** Installs the fake factory; the charts it made, newest last. */
export function installFakeCharts(): FakeChart[] {
  const charts: FakeChart[] = [];
  const factory: ChartFactory = async (canvas, spec) => {
    const chart: FakeChart = { canvas, spec, draws: [], destroyed: false };
    charts.push(chart);
    return {
      setData(labels, series) {
        chart.draws.push({ labels: [...labels], series: series.map((s) => [...s]) });
      },
      destroy() {
        chart.destroyed = true;
      },
    };
  };
  setChartFactory(factory);
  return charts;
}

/** The chart drawn on a tile's canvas. */
export function chartOf(charts: readonly FakeChart[], tile: Element): FakeChart | undefined {
  return charts.find((c) => tile.contains(c.canvas));
}

/** Lets the factory's promises settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
