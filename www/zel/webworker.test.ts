/*
 * Checks that a handler's text can be rebuilt as a standalone worker program, and that a registry
 * hands out workers running it. The first group runs the generated source in a bare `node:vm`
 * context, posts one message and looks at the replies. The second group swaps the global `Worker`,
 * `URL.createObjectURL` and `zel.console` for recorders before each test, so no real worker
 * starts. Blobs, constructed workers and log calls are then read back from those recorders.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Console, type PlatformConsole } from './console.ts';
import { zel } from './core.ts';
import { type WorkerHandler, webworker, workerSource, ZelWebWorker } from './webworker.ts';

/** Runs a worker program in an empty context (no page, no module scope) and posts one message. */
function runIsolated(source: string, data: unknown): unknown[] {
  const posted: unknown[] = [];
  const self: Record<string, unknown> = {
    postMessage: (msg: unknown) => posted.push(msg),
  };
  // The program sets `onmessage` on this same `self` object, so the handler can be called from
  // outside once the script has run. The context holds only `self` and the language built-ins.
  runInNewContext(source, { self });
  (self.onmessage as (e: { data: unknown }) => void)({ data });
  return posted;
}

// The shape of the avatar upload worker: a text of byte values to a byte array.
const toBytes: WorkerHandler = (event, reply) => {
  const parts = String(event.data).split(',');
  const bytes = new Uint8Array(parts.length);
  // A `Uint8Array` keeps values modulo 256, so 255 is the largest that survives unchanged.
  for (let i = 0; i < parts.length; i++) bytes[i] = Number(parts[i]);
  reply(bytes);
};

const outside = 41;

describe('workerSource', () => {
  it.each([
    ['an arrow function', toBytes],
    [
      'a function expression',
      ((event: MessageEvent, reply: (d: unknown) => void) => {
        const parts = String(event.data).split(',');
        reply(Uint8Array.from(parts, Number));
      }) as WorkerHandler,
    ],
    [
      'a method',
      {
        // The text of a shorthand method begins with `onmessage(`, which is no expression by
        // itself; `workerSource` puts `function ` in front of it.
        onmessage(event: MessageEvent, reply: (d: unknown) => void) {
          reply(Uint8Array.from(String(event.data).split(','), Number));
        },
      }.onmessage as WorkerHandler,
    ],
  ])('from %s is a self-contained program that answers', (_name, handler) => {
    const [answer] = runIsolated(workerSource(handler), '1,2,255');
    // The array was built by the context's own `Uint8Array`, so its bytes are copied into a plain
    // array here before comparing.
    expect(Array.from(answer as Uint8Array)).toEqual([1, 2, 255]);
  });

  it('reaches nothing of the page: a handler that uses an outside value fails in isolation', () => {
    // Only the name `outside` travels in the handler's text, not its value 41. The program still
    // loads, and the ReferenceError comes when the message is delivered.
    const leaky: WorkerHandler = (_e, reply) => reply(outside + 1);
    expect(() => runIsolated(workerSource(leaky), null)).toThrow(/outside is not defined/);
  });
});

class FakeWorker {
  static made: FakeWorker[] = [];
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
}

describe('the worker registry', () => {
  let registry: ZelWebWorker;
  let out: {
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
    trace: ReturnType<typeof vi.fn>;
  };
  let blobs: Blob[];
  // Read while the group is being set up, before any `beforeEach` replaces the console, so
  // `afterEach` puts back the original.
  const saved = zel.console;

  beforeEach(() => {
    registry = new ZelWebWorker();
    out = { warn: vi.fn(), error: vi.fn(), trace: vi.fn() };
    zel.console = new Console(out as unknown as PlatformConsole);
    FakeWorker.made = [];
    blobs = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      // Numbered after the push, so the first blob gets `blob:test/1` and a second one would show
      // up as `blob:test/2`.
      return `blob:test/${blobs.length}`;
    });
  });
  afterEach(() => {
    zel.console = saved;
  });

  it('hangs on zel', () => {
    expect(zel.webworker).toBe(webworker);
  });

  it('every load gives a new worker; the script is made once per name from the handler alone', async () => {
    registry.register('upload-file', toBytes);
    const a = registry.load('upload-file') as unknown as FakeWorker;
    const b = registry.load('upload-file') as unknown as FakeWorker;
    expect(a).not.toBe(b);
    expect([a.url, b.url]).toEqual(['blob:test/1', 'blob:test/1']);
    expect(blobs).toHaveLength(1);
    const text = await blobs[0].text();
    expect(text).toBe(workerSource(toBytes));
    expect(blobs[0].type).toBe('text/javascript');
  });

  it('a second register keeps the first handler and warns', async () => {
    const other: WorkerHandler = (_e, reply) => reply('other');
    registry.register('upload-file', toBytes);
    registry.register('upload-file', other);
    expect(out.warn).toHaveBeenCalledWith('WebWorker "upload-file" was already registered.');
    // The script is built on first load, so without this call there would be no blob to show which
    // handler was kept.
    registry.load('upload-file');
    expect(await blobs[0].text()).toBe(workerSource(toBytes));
  });

  it('load of a name never registered gives null and logs an error', () => {
    expect(registry.load('nope')).toBeNull();
    // Logged errors are expected at the platform's `trace`, not its `error`.
    expect(out.trace.mock.calls[0][0]).toContain('WebWorker "nope" is not registered.');
    expect(FakeWorker.made).toEqual([]);
  });

  it('a worker the platform refuses gives null and an error, not an exception', () => {
    // Replaces the `FakeWorker` stub from `beforeEach`; the throw happens inside the `try` of
    // `load`, after the blob URL is made.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new DOMException('refused', 'SecurityError');
        }
      },
    );
    registry.register('w', toBytes);
    expect(registry.load('w')).toBeNull();
    expect(out.trace.mock.calls[0][0]).toContain('WebWorker "w" could not be started: ');
  });
});
