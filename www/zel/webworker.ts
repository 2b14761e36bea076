// Named background workers: a handler registered once under a name, run in a fresh Worker built
// from the handler's own text (a blob script made on first load), so it reaches nothing of the page.
import { zel } from './core.ts';
import { ObservableBase } from './observable.ts';

/**
 * A worker's message handler. It runs inside the worker, so it may use only its arguments and the
 * worker's own globals: `reply` posts a message back to the page.
 */
export type WorkerHandler = (
  event: MessageEvent,
  reply: (data: unknown, transfer?: Transferable[]) => void,
) => void;

interface WorkerEntry {
  code: string;
  script: string | null;
}

/** The handler's text as a function expression (method shorthand gets the function keyword). */
function handlerExpression(handler: WorkerHandler): string {
  const text = Function.prototype.toString.call(handler).trim();
  if (/^(async\s+)?function\b/.test(text)) return text;
  if (/^(async\s*)?(\([^)]*\)|[\w$]+)\s*=>/.test(text)) return text;
  if (/^async\s/.test(text)) return 'async function ' + text.replace(/^async\s+/, '');
  return 'function ' + text;
}

/** The whole program of a worker running the handler: nothing but the handler's own text. */
export function workerSource(handler: WorkerHandler): string {
  return (
    "'use strict';\n" +
    'const handler = (' +
    handlerExpression(handler) +
    ');\n' +
    'self.onmessage = function (event) {\n' +
    '  handler.call(self, event, function (data, transfer) { self.postMessage(data, transfer || []); });\n' +
    '};\n'
  );
}

function warn(...values: unknown[]): void {
  zel.console?.warn(...values);
}

function error(...values: unknown[]): void {
  zel.console?.error(...values);
}

export class ZelWebWorker extends ObservableBase {
  private readonly entries = new Map<string, WorkerEntry>();

  /** Stores the handler under the name; a name already taken keeps its first handler. */
  register(name: string, handler: WorkerHandler): void {
    if (this.entries.has(name)) {
      warn(`WebWorker "${name}" was already registered.`);
      return;
    }
    if (typeof handler !== 'function') {
      error(`WebWorker "${name}" needs a message handler.`);
      return;
    }
    this.entries.set(name, { code: workerSource(handler), script: null });
  }

  /** A new, independent worker running the named handler; null when the name is unknown. */
  load(name: string): Worker | null {
    const entry = this.entries.get(name);
    if (!entry) {
      error(`WebWorker "${name}" is not registered.`);
      return null;
    }
    try {
      if (entry.script === null) {
        entry.script = URL.createObjectURL(new Blob([entry.code], { type: 'text/javascript' }));
      }
      return new Worker(entry.script);
    } catch (err) {
      error(`WebWorker "${name}" could not be started: `, err);
      return null;
    }
  }
}

declare module './core.ts' {
  interface Zel {
    webworker: ZelWebWorker;
  }
}

export const webworker = new ZelWebWorker();
zel.webworker = webworker;
