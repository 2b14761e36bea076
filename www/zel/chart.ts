// The chart library (chart.js) for the screens that chart: it loads with the first of them, with the
// controllers, elements, scales and plugins the kit and the reports draw with registered once.
import { onceLoaded } from './lazy.ts';

export type ChartLibrary = typeof import('chart.js');

export const loadChartLibrary: () => Promise<ChartLibrary> = onceLoaded(async () => {
  const lib = await import('chart.js');
  lib.Chart.register(
    lib.BarController,
    lib.BarElement,
    lib.DoughnutController,
    lib.ArcElement,
    lib.LineController,
    lib.LineElement,
    lib.PointElement,
    lib.CategoryScale,
    lib.LinearScale,
    lib.Legend,
    lib.Tooltip,
  );
  return lib;
});
