// Runs the benchmarks under bench/ (those whose file names contain one of the arguments, or all): each
// gives its figures as ratios against a baseline measured in the same run, or as sizes. A benchmark that
// throws is reported and the others still run; the run ends with one table of every figure against its aim
// and exits with an error when a benchmark failed to run. ZV_BENCH_PROFILE=1 also prints where time goes.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Figure, figureTable } from './figures.ts';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
const figures: Figure[] = [];
const failed: string[] = [];
for (const f of files) {
  const name = f.replace(/\.bench\.ts$/, '');
  try {
    const mod = (await import(resolve(dir, f))) as { default: () => Promise<Figure[]> };
    figures.push(...(await mod.default()));
  } catch (err) {
    failed.push(name);
    console.error(`${name}: failed to run:`, err);
  }
}
if (files.length === 0) console.log('no benchmarks');
else console.log(`\n${figureTable(figures, failed)}`);
process.exit(failed.length > 0 ? 1 : 0);
