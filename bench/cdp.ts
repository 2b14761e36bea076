// A page driven over the DevTools protocol directly, for benchmarks whose frames are large: a test driver
// reports every WebSocket frame of the page to itself, which slows the page's own round trips.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumSandbox, findChromium } from '../test/e2e/browser.ts';

export interface CdpPage {
  /** Evaluates an expression in the page, awaiting a promise it gives, and returns its value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /**
   * Evaluates as `evaluate` does under the sampling profiler, after `first` (work outside the page that the
   * expression waits for, such as frames pushed to it) has run under it too; gives the value and the profile.
   */
  profile<T = unknown>(
    expression: string,
    first?: () => Promise<unknown>,
  ): Promise<{ value: T; profile: CpuProfile }>;
  /** Evaluates as `evaluate` does under the timeline tracer; gives the main thread's time per event name. */
  trace<T = unknown>(expression: string): Promise<{ value: T; times: Map<string, number> }>;
  /**
   * After a forced collection: the JavaScript heap in use, the size of a heap snapshot (the page's objects,
   * native ones too) less its compiled code (code and its feedback grow as the engine warms up, which is no
   * leak), and the page's DOM nodes and event listeners alive.
   */
  memory(): Promise<MemoryReading>;
  close(): Promise<void>;
}

export interface MemoryReading {
  heap: number;
  heapWithoutCode: number;
  nodes: number;
  listeners: number;
}

/** The heap snapshot's record (DevTools protocol), as far as a sum of sizes by node type reads it. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The self sizes of a snapshot's nodes summed, those of type "code" left out. */
export function sizeWithoutCode(snapshot: HeapSnapshot): number {
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let sum = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + type] !== code) sum += snapshot.nodes[i + size];
  }
  return sum;
}

/** The sampling profiler's record (DevTools protocol Profiler.Profile), as far as a summary reads it. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most time of their own, in ms, from a profile. */
export function selfTimes(profile: CpuProfile, top = 25): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const ms = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    ms.set(name, (ms.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...ms]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, t]) => `${t.toFixed(1).padStart(8)} ms  ${name}`);
}

/** The functions with the most time including what they called, in ms, from a profile. */
export function totalTimes(profile: CpuProfile, top = 25): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}` : '';
  };
  const ms = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    // each function once per sample, however often it stands in the stack
    const names = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) names.add(name(n));
    for (const f of names) if (f && !f.startsWith('(')) ms.set(f, (ms.get(f) ?? 0) + dt);
  });
  return [...ms]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([f, t]) => `${t.toFixed(1).padStart(8)} ms  ${f}`);
}

/** The callers (up to `depth` frames) under which a function spends its time, in ms, from a profile. */
export function callersOf(profile: CpuProfile, fn: string, depth = 4, top = 10): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => byId.get(id)?.callFrame.functionName || '(anonymous)';
  const ms = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      if (name(n) !== fn) continue;
      const chain: string[] = [];
      for (let p = parent.get(n), k = 0; p !== undefined && k < depth; p = parent.get(p), k++)
        chain.push(name(p));
      const key = chain.join(' < ');
      ms.set(key, (ms.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      break;
    }
  });
  return [...ms]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, t]) => `${t.toFixed(1).padStart(8)} ms  ${fn} < ${k}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { data?: { frame?: string } };
}

/** Complete events' own durations in ms, per name, on the thread that ran the most of them (the page's). */
function mainThreadTimes(events: TraceEvent[]): Map<string, number> {
  const perThread = new Map<number, number>();
  for (const e of events)
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      perThread.set(e.tid, (perThread.get(e.tid) ?? 0) + (e.dur ?? 0));
  const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const times = new Map<string, number>([['(busy: all tasks)', (perThread.get(main ?? -1) ?? 0) / 1000]]);
  for (const e of events) {
    if (e.tid !== main || e.ph !== 'X' || e.name.endsWith('RunTask')) continue;
    times.set(e.name, (times.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return times;
}

export async function openCdpPage(url: string): Promise<CdpPage> {
  const profile = mkdtempSync(join(tmpdir(), 'zv-bench-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(chromiumSandbox() ? [] : ['--no-sandbox']),
    'about:blank',
  ];
  // its own process group, so that closing ends its helper processes too, which write into the profile
  const proc = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const endGroup = () => {
    if (proc.pid !== undefined && proc.exitCode === null && proc.signalCode === null) {
      process.kill(-proc.pid, 'SIGTERM');
    }
  };
  // a run that dies early must not leave the browser behind
  process.once('exit', endGroup);
  const endpoint = await new Promise<string>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error('Chromium did not report its DevTools address')), 20000);
    proc.stderr.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    proc.once('exit', () => fail(new Error('Chromium exited before it was ready')));
  });
  const socket = new WebSocket(endpoint, { perMessageDeflate: false });
  await new Promise((ok, fail) => {
    socket.once('open', ok);
    socket.once('error', fail);
  });
  let nextId = 1;
  const pending = new Map<number, { ok: (v: Record<string, unknown>) => void; fail: (e: Error) => void }>();
  const waiters = new Map<string, (() => void)[]>();
  const traced: TraceEvent[] = [];
  const chunks: string[] = [];
  const next = (method: string) =>
    new Promise<void>((ok) => {
      const list = waiters.get(method) ?? [];
      list.push(ok);
      waiters.set(method, list);
    });
  socket.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as {
      id?: number;
      method?: string;
      result?: Record<string, unknown>;
      error?: unknown;
      params?: { value?: TraceEvent[]; chunk?: string };
    };
    if (msg.method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(String(msg.params?.chunk ?? ''));
    if (msg.method === 'Tracing.dataCollected') traced.push(...(msg.params?.value ?? []));
    if (msg.method !== undefined) for (const w of waiters.get(msg.method)?.splice(0) ?? []) w();
    if (msg.id === undefined) return;
    const p = pending.get(msg.id);
    pending.delete(msg.id);
    if (msg.error) p?.fail(new Error(JSON.stringify(msg.error)));
    else p?.ok(msg.result ?? {});
  });
  const send = (method: string, params: unknown = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((ok, fail) => {
      const id = nextId++;
      pending.set(id, { ok, fail });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
  const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  // evaluations start once the page has loaded: one sent earlier may land in the blank page's context,
  // which the navigation destroys
  await send('Page.enable', {}, sessionId);
  const loaded = next('Page.loadEventFired');
  await send('Page.navigate', { url }, sessionId);
  await loaded;
  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = (await send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId,
    )) as {
      result: { value?: unknown };
      exceptionDetails?: { text?: string; exception?: { description?: string } };
    };
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'page error');
    }
    return r.result.value as T;
  };
  return {
    evaluate,
    async profile<T>(expression: string, first?: () => Promise<unknown>) {
      await send('Profiler.enable', {}, sessionId);
      await send('Profiler.setSamplingInterval', { interval: 100 }, sessionId);
      await send('Profiler.start', {}, sessionId);
      await first?.();
      const value = await evaluate<T>(expression);
      const { profile } = (await send('Profiler.stop', {}, sessionId)) as { profile: CpuProfile };
      await send('Profiler.disable', {}, sessionId);
      return { value, profile };
    },
    async trace<T>(expression: string) {
      traced.length = 0;
      await send(
        'Tracing.start',
        { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' },
        sessionId,
      );
      const value = await evaluate<T>(expression);
      const done = next('Tracing.tracingComplete');
      await send('Tracing.end', {}, sessionId);
      await done;
      return { value, times: mainThreadTimes(traced) };
    },
    async memory() {
      await send('HeapProfiler.collectGarbage', {}, sessionId);
      const heap = (await send('Runtime.getHeapUsage', {}, sessionId)) as { usedSize: number };
      chunks.length = 0;
      await send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }, sessionId);
      const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
      chunks.length = 0;
      const dom = (await send('Memory.getDOMCounters', {}, sessionId)) as {
        nodes: number;
        jsEventListeners: number;
      };
      return {
        heap: heap.usedSize,
        heapWithoutCode: sizeWithoutCode(snapshot),
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
      };
    },
    async close() {
      socket.close();
      process.off('exit', endGroup);
      if (proc.exitCode === null && proc.signalCode === null) {
        const exited = new Promise((ok) => proc.once('exit', ok));
        endGroup();
        await exited;
      }
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      } catch (err) {
        // a leftover scratch profile is no reason to lose the results
        console.warn(`could not remove ${profile}: ${String(err)}`);
      }
    },
  };
}
