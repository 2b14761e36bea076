/*
 * Checks the road of a file from text to stored bytes and back, inside a real browser page. The
 * first test sends a short text through the upload-file worker alone. The second logs in, converts
 * a 256 KB sample with the same worker, posts it with progress and fetches it again with and
 * without the session. The work runs inside page.evaluate, so input and results cross as plain
 * arrays and the assertions stand outside.
 */
import { describe, expect, it } from 'vitest';
import { expectConsole, logInForSession, sharedPage } from './kit.ts';

/** Every byte value, then a run of pseudo-random ones: 256 KB in all. */
function sampleBytes(): number[] {
  const out: number[] = [];
  for (let i = 0; i < 256; i++) out.push(i);
  // A fixed seed gives the same bytes on each run. The first step makes x = 1282168116, whose low
  // byte 52 is pushed.
  let x = 7;
  while (out.length < 256 * 1024) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out.push(x & 0xff);
  }
  return out;
}

describe('file upload through the HTTP command client', () => {
  const shared = sharedPage();

  it('the upload-file worker turns a text of byte values into those bytes in a real Worker', async () => {
    await shared.page.waitForFunction(() => typeof window.zel?.webworker?.load === 'function');
    const bytes = await shared.page.evaluate(async () => {
      const worker = window.zel.webworker.load('upload-file');
      if (!worker) throw new Error('upload-file is not registered');
      // Both handlers are set before the text is posted, so that neither an answer nor an error
      // can be missed.
      const answer = await new Promise<Uint8Array>((resolve, reject) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.onerror = (e) => reject(new Error(e.message));
        // The last character lies beyond a byte: of 0x141 the low eight bits remain, 0x41.
        worker.postMessage(String.fromCharCode(0, 127, 255, 0x141));
      });
      worker.terminate();
      return { isBytes: answer instanceof Uint8Array, values: Array.from(answer) };
    });
    expect(bytes).toEqual({ isBytes: true, values: [0, 127, 255, 0x41] });
    expect(shared.errors).toEqual([]);
  });

  it('an upload with progress comes back by its id with the same bytes, and only with the session', async () => {
    // the download without a session is refused
    expectConsole(/status of 401 .*\/_file\//);
    await logInForSession(shared.page, 'marta');
    const sent = sampleBytes();
    const result = await shared.page.evaluate(async (values) => {
      // The avatar pickers' road: a text of byte values through the worker, then the upload.
      const text =
        String.fromCharCode(...values.slice(0, 256)) +
        values
          .slice(256)
          .map((v) => String.fromCharCode(v))
          .join('');
      const worker = window.zel.webworker.load('upload-file');
      if (!worker) throw new Error('upload-file is not registered');
      const bytes = await new Promise<Uint8Array>((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.postMessage(text);
      });
      worker.terminate();

      const progress: [number, number][] = [];
      const reply = await new Promise<unknown>((resolve, reject) => {
        const id = window.zv.ajax.post(
          window.app.getFileAbsoluteUrl(),
          { body: bytes, fileUpload: true, content_type: 'image/jpeg' },
          (data) => resolve(data),
          (envelope) => reject(new Error(JSON.stringify(envelope))),
        );
        // Attached in the same turn as the post, with no await between them that would let the
        // upload run ahead of the listener.
        window.zv.ajax
          .getXhr(id)
          ?.upload.addEventListener('progress', (ev) => progress.push([ev.loaded, ev.total]));
      });
      const fileId = (reply as { obj_id: string }).obj_id;
      const url = window.app.getFileAbsoluteUrl(fileId);
      if (!url) throw new Error('no file address with a session');
      const back = await fetch(url);
      // The part after the question mark carries the session; the same path without it must answer
      // 401.
      const refused = await fetch(url.split('?')[0]);
      return {
        fileId,
        progress,
        status: back.status,
        type: back.headers.get('content-type'),
        values: Array.from(new Uint8Array(await back.arrayBuffer())),
        refused: { status: refused.status, body: await refused.json() },
      };
    }, sent);

    expect(result.fileId).toMatch(/^[0-9a-f]{24}$/);
    expect(result.status).toBe(200);
    expect(result.type).toBe('image/jpeg');
    expect(result.values.length).toBe(sent.length);
    expect(result.values).toEqual(sent);
    expect(result.progress.length).toBeGreaterThan(0);
    // The last event reports 262144 of 262144, the sample's own length, so the bytes travel as the
    // bare body with no form wrapping around them.
    expect(result.progress.at(-1)).toEqual([sent.length, sent.length]);
    expect(result.refused).toEqual({
      status: 401,
      body: {
        status: 'error',
        statusCode: 401,
        statusMessage: 'A valid session is required',
        statusUri: null,
        data: null,
      },
    });
    expect(shared.errors).toEqual([]);
  });
});
