// The charts of the report tiles behind one small surface: a tile describes its chart (kind, colours,
// series labels) once, then only replaces its data. The chart library loads with the first chart;
// tests install a factory of their own.
import type { ChartConfiguration } from 'chart.js';
import { loadChartLibrary } from '../../../zel/chart.ts';

export type ChartKind = 'doughnut' | 'bar' | 'line';

/** What a tile asks of its chart. */
export interface ChartSpec {
  kind: ChartKind;
  /** Doughnut and bar: one colour per value; line: one colour per series. */
  colors: readonly string[];
  /** Line charts: the name of each series. */
  seriesLabels?: readonly string[];
}

/** A chart drawn on a canvas whose data can be replaced and redrawn. */
export interface ChartSurface {
  /** Replaces the labels and the series (one list of numbers per data set) and redraws. */
  setData(labels: readonly string[], series: readonly (readonly number[])[]): void;
  destroy(): void;
}

export type ChartFactory = (canvas: HTMLCanvasElement, spec: ChartSpec) => Promise<ChartSurface>;

/** The library's settings for a tile's chart, empty of data. */
export function chartConfig(spec: ChartSpec): ChartConfiguration<ChartKind> {
  const colors = [...spec.colors];
  if (spec.kind === 'doughnut') {
    const doughnut: ChartConfiguration<'doughnut'> = {
      type: 'doughnut',
      data: {
        labels: [],
        datasets: [{ data: [], backgroundColor: colors, hoverBackgroundColor: colors, borderWidth: 0 }],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        cutout: '40%',
        animation: false,
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
      },
    };
    return doughnut as ChartConfiguration<ChartKind>;
  }
  if (spec.kind === 'bar') {
    return {
      type: 'bar',
      data: {
        labels: [],
        datasets: [{ data: [], backgroundColor: colors, hoverBackgroundColor: colors, barPercentage: 0.5 }],
      },
      options: {
        indexAxis: 'y',
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        // counts: whole numbers on the value axis
        scales: { x: { beginAtZero: true, ticks: { precision: 0 } } },
        plugins: { legend: { display: false } },
      },
    };
  }
  return {
    type: 'line',
    data: {
      labels: [],
      datasets: colors.map((color, i) => ({
        label: spec.seriesLabels?.[i] ?? '',
        data: [],
        borderColor: color,
        backgroundColor: color,
        pointBackgroundColor: color,
        pointBorderColor: color,
        tension: 0,
        fill: false,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
      plugins: { legend: { display: false } },
    },
  };
}

/** The surface over the chart library. */
export const libraryChartFactory: ChartFactory = async (canvas, spec) => {
  const lib = await loadChartLibrary();
  const chart = new lib.Chart(canvas, chartConfig(spec));
  return {
    setData(labels, series) {
      chart.data.labels = [...labels];
      series.forEach((data, i) => {
        const set = chart.data.datasets[i];
        if (set) set.data = [...data];
      });
      chart.update();
    },
    destroy: () => chart.destroy(),
  };
};

let factory: ChartFactory = libraryChartFactory;

/** The factory the tiles create their charts with. */
export function chartFactory(): ChartFactory {
  return factory;
}

/** Replaces the factory (tests); no argument puts the library's back. */
export function setChartFactory(next?: ChartFactory): void {
  factory = next ?? libraryChartFactory;
}
