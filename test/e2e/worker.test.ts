/*
 * Exercises the page's worker registry: a handler is registered under a name, load turns the name
 * into a Worker, and the answers come back from evaluate as plain data to compare. Both tests take
 * their page from one sharedPage call, so they register under different names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectConsole, sharedPage } from './kit.ts';

describe('worker registry in the main page', () => {
  const shared = sharedPage();
  beforeAll(async () => {
    await shared.page.waitForFunction(() => typeof window.zel?.webworker?.load === 'function');
  });

  it('a worker built from a registered handler answers under the page policy', async () => {
    const bytes = await shared.page.evaluate(async () => {
      window.zel.webworker.register('e2e-bytes', (event, reply) => {
        const parts = String(event.data).split(',');
        const out = new Uint8Array(parts.length);
        // The text '1,2,255' becomes the bytes 1, 2 and 255. 255 is the largest value an element
        // holds; 256 would be stored as 0.
        for (let i = 0; i < parts.length; i++) out[i] = Number(parts[i]);
        reply(out);
      });
      const worker = window.zel.webworker.load('e2e-bytes');
      if (!worker) throw new Error('no worker');
      const answer = await new Promise<Uint8Array>((resolve, reject) => {
        worker.onmessage = (e) => resolve(e.data);
        // A worker that fails to start or throws rejects here, so the test does not hang until its
        // timeout.
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage('1,2,255');
      });
      worker.terminate();
      return Array.from(answer);
    });
    expect(bytes).toEqual([1, 2, 255]);
    expect(shared.errors).toEqual([]);
  });

  it('two loads of one name are independent workers; an unknown name gives null', async () => {
    expectConsole('WebWorker "e2e-never-registered" is not registered.');
    const result = await shared.page.evaluate(async () => {
      const ww = window.zel.webworker;
      ww.register('e2e-counter', (_event, reply) => {
        // The count sits on the worker's own global scope, so b starts again at 1 after a has
        // reached 2.
        const scope = self as unknown as { count?: number };
        scope.count = (scope.count ?? 0) + 1;
        reply(scope.count);
      });
      const ask = (w: Worker) =>
        new Promise<number>((resolve) => {
          w.onmessage = (e) => resolve(e.data);
          w.postMessage(null);
        });
      const a = ww.load('e2e-counter')!;
      const b = ww.load('e2e-counter')!;
      // The questions must run one after another: ask replaces onmessage, so overlapping calls on
      // one worker would leave the first promise unsettled.
      const counts = [await ask(a), await ask(a), await ask(b)];
      a.terminate();
      b.terminate();
      return { counts, unknown: ww.load('e2e-never-registered') };
    });
    expect(result).toEqual({ counts: [1, 2, 1], unknown: null });
  });
});
