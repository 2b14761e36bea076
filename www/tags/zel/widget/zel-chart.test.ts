/*
 * Mounts the real chart element while the loader of the chart library is mocked to hand out
 * FakeChart, so a test can read the settings, data and redraw count the element produced. The
 * mocked loader waits on the shared promise `loaded`. To act in the time before the library
 * arrives, a test puts a pending promise there before mounting and later calls `release`. Charts
 * are found through the static list FakeChart.made, which the hook after each test empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../zel/device.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';

/** The chart library's chart, recording what it is given. */
class FakeChart {
  /**
   * Grows by one per construction. Its length is the sign that the element has built its chart, so
   * a leftover entry would break the next wait for a length of 1.
   */
  static made: FakeChart[] = [];
  updates = 0;
  destroyed = false;
  data: { labels: string[]; datasets: { label: string; data: number[]; backgroundColor: string }[] };
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly config: { type: string; data: FakeChart['data']; options: Record<string, unknown> },
  ) {
    // The same object as config.data, not a copy: labels and data assigned later through
    // chart.data show up in both places.
    this.data = config.data;
    FakeChart.made.push(this);
  }
  update(): void {
    this.updates++;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

let release: () => void = () => {};
let loaded: Promise<void> = Promise.resolve();

// The factory only wraps a function, so FakeChart and `loaded` are read when the element calls the
// loader, after both have been set up.
vi.mock('../../../zel/chart.ts', () => ({
  loadChartLibrary: async () => {
    // Read at the time of the call, so replacing `loaded` after the mount has no effect on that
    // element.
    await loaded;
    return { Chart: FakeChart };
  },
}));

const { INBOUND, OUTBOUND } = await import('./zel-chart.ts');
type ZelChart = import('./zel-chart.ts').ZelChart;

afterEach(() => {
  // Unmounting comes first: an element still waiting for the library then gives up instead of
  // adding a chart to the next test's list.
  for (const el of Array.from(document.querySelectorAll<ZelChart>('zel-chart'))) el.unmount();
  FakeChart.made = [];
  loaded = Promise.resolve();
});

/**
 * The chart is built asynchronously after the mount, hence the wait. It expects exactly one chart,
 * so this can be called once per test, before any other chart is made.
 */
async function mountChart(): Promise<{ chart: ZelChart; drawn: FakeChart }> {
  const chart = mountTag<ZelChart>('zel-chart');
  await vi.waitFor(() => expect(FakeChart.made).toHaveLength(1));
  return { chart, drawn: FakeChart.made[0] };
}

const sets = (c: FakeChart) => c.data.datasets.map((d) => d.data);

describe('zel-chart', () => {
  it('is made empty on its canvas: two stacked bar sets from zero, in their colours and text sizes', async () => {
    const { chart, drawn } = await mountChart();
    expect(drawn.canvas).toBe(chart.querySelector('canvas'));
    // A partial match: keys not listed here, such as borderColor, do not fail it. The data sets
    // are checked separately below.
    expect(drawn.config).toMatchObject({
      type: 'bar',
      data: { labels: [] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        scales: {
          x: { stacked: true, ticks: { font: { size: 8 } } },
          y: { stacked: true, beginAtZero: true, ticks: { font: { size: 10 } } },
        },
        plugins: { legend: { labels: { font: { size: 10 } } } },
      },
    });
    expect(drawn.data.datasets.map((d) => [d.label, d.backgroundColor, d.data])).toEqual([
      [INBOUND.label, 'rgba(73,144,226,1)', []],
      [OUTBOUND.label, 'rgba(49,63,77,1)', []],
    ]);
  });

  it('setData fills the labels and both sets and redraws', async () => {
    const { chart, drawn } = await mountChart();
    chart.setData(
      ['Mon', 'Tue'],
      [
        [1, 2],
        [3, 4],
      ],
    );
    expect(drawn.data.labels).toEqual(['Mon', 'Tue']);
    expect(sets(drawn)).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // Construction does not count as an update, so the 1 comes from the single setData call.
    expect(drawn.updates).toBe(1);
  });

  it('setData with one series fills the inbound set and leaves the outbound set as it was', async () => {
    const { chart, drawn } = await mountChart();
    chart.setData(['a'], [[5], [6]]);
    // One list reaches index 0 only: [5] becomes [7, 8], while index 1 keeps [6] from the first
    // call.
    chart.setData(['a', 'b'], [[7, 8]]);
    expect(sets(drawn)).toEqual([[7, 8], [6]]);
    expect(drawn.data.labels).toEqual(['a', 'b']);
  });

  it('ignores series beyond the second and keeps no reference to the caller’s lists', async () => {
    const { chart, drawn } = await mountChart();
    const labels = ['x'];
    const inbound = [1];
    chart.setData(labels, [inbound, [2], [3]]);
    // Changed after the call: shared lists would now give ['x', 'y'] and [1, 9].
    labels.push('y');
    inbound.push(9);
    expect([drawn.data.labels, sets(drawn)]).toEqual([['x'], [[1], [2]]]);
  });

  it('data given before the library has loaded is drawn once it has', async () => {
    // The executor runs at once, so `release` is set before the element mounts.
    loaded = new Promise((resolve) => {
      release = resolve;
    });
    const chart = mountTag<ZelChart>('zel-chart');
    chart.setData(['early'], [[1], [2]]);
    release();
    await vi.waitFor(() => expect(FakeChart.made).toHaveLength(1));
    expect(sets(FakeChart.made[0])).toEqual([[1], [2]]);
  });

  it('every call made before the library has loaded counts: a later one with one series keeps the outbound set', async () => {
    loaded = new Promise((resolve) => {
      release = resolve;
    });
    const chart = mountTag<ZelChart>('zel-chart');
    const outbound = [6];
    chart.setData(['a'], [[5], outbound]);
    // Merged into the held data by index: [[5], [6]] becomes [[7, 8], [6]], and the labels are
    // replaced whole.
    chart.setData(['a', 'b'], [[7, 8]]);
    outbound.push(9);
    release();
    await vi.waitFor(() => expect(FakeChart.made).toHaveLength(1));
    expect(sets(FakeChart.made[0])).toEqual([[7, 8], [6]]);
    expect(FakeChart.made[0].data.labels).toEqual(['a', 'b']);
    // Both early calls are folded into one drawing.
    expect(FakeChart.made[0].updates).toBe(1);
  });

  it('unmount destroys the chart; one unmounted before the library loaded makes none', async () => {
    const { chart, drawn } = await mountChart();
    chart.unmount();
    expect(drawn.destroyed).toBe(true);
    loaded = new Promise((resolve) => {
      release = resolve;
    });
    const early = mountTag<ZelChart>('zel-chart');
    early.unmount();
    release();
    // The absence of a chart gives nothing to wait for, so a short pause lets the released loader
    // finish.
    await new Promise((r) => setTimeout(r, 10));
    // The one entry is the destroyed first chart; the list counts charts made, not charts alive.
    expect(FakeChart.made).toHaveLength(1);
  });
});
