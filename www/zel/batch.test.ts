import { describe, expect, it } from 'vitest';
import { Batch } from './batch.ts';

/** A batch over a hand-run scheduler: `calls` holds the scheduled callbacks not cancelled. */
function handRun(each: (item: string, batch: Batch<string>) => void) {
  const calls = new Map<number, () => void>();
  let next = 0;
  const batch: Batch<string> = new Batch<string>(
    (run) => {
      calls.set(++next, run);
      return next;
    },
    (id) => calls.delete(id),
    (item) => each(item, batch),
  );
  const flush = () => {
    const runs = [...calls.values()];
    calls.clear();
    for (const run of runs) run();
  };
  return { batch, calls, flush };
}

describe('Batch', () => {
  it('an item removed while its batch runs is left out; added again, it waits for the next batch', () => {
    const ran: string[] = [];
    const { batch, calls, flush } = handRun((item, b) => {
      ran.push(item);
      if (item === 'a') {
        b.delete('b');
        b.add('b');
      }
    });
    batch.add('a');
    batch.add('b');
    batch.add('c');
    expect(calls.size).toBe(1);
    flush();
    expect(ran).toEqual(['a', 'c']);
    expect(calls.size).toBe(1);
    flush();
    expect(ran).toEqual(['a', 'c', 'b']);
    expect(calls.size).toBe(0);
  });

  it('a removed item does not run, and the last removal cancels the scheduled call', () => {
    const ran: string[] = [];
    const { batch, calls, flush } = handRun((item) => ran.push(item));
    batch.add('a');
    batch.add('b');
    batch.delete('a');
    expect(calls.size).toBe(1);
    batch.delete('b');
    batch.delete('b');
    expect(calls.size).toBe(0);
    flush();
    expect(ran).toEqual([]);
  });
});
