// What a benchmark reports to the runner: its figures, each a measured value against the aim it must not
// exceed; and the page code the benchmarks wait with.

export interface Figure {
  /** What was measured, as the table names it. */
  name: string;
  /** A ratio against the baseline of the same run, or a size in bytes when `unit` is "bytes". */
  value: number;
  /** The value must be at most this; null when no aim is set. */
  aim: number | null;
  unit?: 'ratio' | 'bytes';
  /** A condition besides the aim (e.g. the DOM nodes stayed flat): false fails the figure. */
  holds?: boolean;
  /** What `holds` checks, printed beside the figure. */
  condition?: string;
}

export function ratio(name: string, value: number, aim: number | null, extra?: Partial<Figure>): Figure {
  return { name, value, aim, unit: 'ratio', ...extra };
}

/** Whether the figure reaches its aim (and its condition holds); null when it has no aim. */
export function met(f: Figure): boolean | null {
  if (f.holds === false) return false;
  if (f.aim === null) return f.holds ?? null;
  return f.value <= f.aim;
}

function shown(value: number, unit: Figure['unit']): string {
  return unit === 'bytes' ? `${(value / 1000).toFixed(1)} kB` : value.toFixed(2);
}

/** The table of figures, one row each, and a row for each benchmark that failed to run. */
export function figureTable(figures: readonly Figure[], failed: readonly string[]): string {
  const rows: string[][] = [['figure', 'ratio', 'aim', 'met']];
  for (const f of figures) {
    const m = met(f);
    const name = f.condition ? `${f.name} (${f.condition})` : f.name;
    const aim = f.aim === null ? '-' : `≤ ${shown(f.aim, f.unit)}`;
    rows.push([name, shown(f.value, f.unit), aim, m === null ? '-' : m ? 'yes' : 'NO']);
  }
  for (const name of failed) rows.push([name, 'failed to run', '-', 'NO']);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

/**
 * Page code (text: the runner's transpiler would add helpers the page does not have): resolves with the
 * first truthy value of `done()`, polled every 10 ms; fails after `bound` ms with `what()`, which says
 * what was waited for and what stood instead.
 */
export const WAIT_UNTIL = `((done, what, bound = 60000) => new Promise((ok, fail) => {
  const t0 = performance.now();
  const poll = () => {
    let v;
    try { v = done(); } catch (err) { fail(err); return; }
    if (v) ok(v);
    else if (performance.now() - t0 > bound) fail(new Error('gave up after ' + bound + ' ms: ' + what()));
    else setTimeout(poll, 10);
  };
  poll();
}))`;
