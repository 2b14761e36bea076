import { describe, expect, it } from 'vitest';
import { workerSource } from '../zel/webworker.ts';
import { uploadFileHandler } from './upload-worker.ts';

function run(data: unknown): { bytes: Uint8Array; transfer?: Transferable[] } {
  let out: { bytes: Uint8Array; transfer?: Transferable[] } | undefined;
  uploadFileHandler({ data } as MessageEvent, (bytes, transfer) => {
    out = { bytes: bytes as Uint8Array, transfer };
  });
  if (!out) throw new Error('no answer');
  return out;
}

describe('the upload-file worker', () => {
  it.each([
    ['codes 0, 127 and 255', '\u0000\u007f\u00ff', [0, 127, 255]],
    ['the empty text', '', []],
    ['codes above 255 keep their low 8 bits', '\u0100\u01ff\uffff', [0, 255, 255]],
    ['a message that is not text gives no bytes', 42, []],
  ])('%s', (_name, data, bytes) => {
    const { bytes: out, transfer } = run(data);
    expect(out).toBeInstanceOf(Uint8Array);
    expect(Array.from(out)).toEqual(bytes);
    expect(transfer).toEqual([out.buffer]);
  });

  it('runs from a program built from its own text alone', () => {
    const source = workerSource(uploadFileHandler);
    // The program runs without the page: it evaluates in a scope holding nothing but a worker's self.
    const posted: unknown[] = [];
    const self = {
      postMessage: (d: unknown) => posted.push(d),
      onmessage: null as null | ((e: unknown) => void),
    };
    new Function('self', source)(self);
    self.onmessage?.({ data: 'AB' });
    expect(posted.map((p) => Array.from(p as Uint8Array))).toEqual([[65, 66]]);
  });
});
