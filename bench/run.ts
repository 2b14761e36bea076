// Runs every benchmark under bench/: each prints its result as a ratio against a baseline measured in the
// same run, except the start-up weight, which is a size.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = import.meta.dirname;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts'));
for (const f of files) {
  const mod = (await import(resolve(dir, f))) as { default: () => Promise<void> };
  await mod.default();
}
if (files.length === 0) console.log('no benchmarks');
