// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { clearReceivedLogs, receivedLogs } from './log.ts';
import { type DevServer, startDevServer } from './server.ts';

/**
 * Sends log commands over real WebSocket connections and compares the server's answers with the
 * records it keeps. The records are read straight from the log module, which works because server
 * and tests share one process. The list is emptied before each test, so a test sees only its own
 * records.
 */
let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and an empty temporary folder is enough as static
  // root, since no page is requested.
  server = await startDevServer({ port: 0, staticRoot: mkdtempSync(join(tmpdir(), 'zv-log-')) });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => clearReceivedLogs());

/** Sends one command on a fresh connection and gives its result frame. */
async function send(data: unknown): Promise<Record<string, unknown>> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}_api/ws`);
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  // The listener is attached before the command is sent, so the answer cannot be missed; frames
  // without a result are passed over.
  const result = new Promise<Record<string, unknown>>((ok) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if ('result' in frame) ok(frame);
    });
  });
  socket.send(JSON.stringify({ cmd: 'trovask/zv/log', data, tid: 1 }));
  const frame = await result;
  socket.close();
  return frame;
}

const good = { source: 'zv-web', level: 3, message: 'boom', meta: { user: 'ann', 'extra-0': 5, ok: true } };

describe('the log command', () => {
  it('accepts a record before any login and keeps it', async () => {
    expect(await send(good)).toMatchObject({ result: 'ok', data: {} });
    // The kept record also carries the connection's id, so only the sent fields are compared.
    expect(receivedLogs()).toEqual([expect.objectContaining(good)]);
  });

  it.each([
    ['a list', [good]],
    ['no source', { ...good, source: '' }],
    ['a level out of range', { ...good, level: 0 }],
    ['a fractional level', { ...good, level: 2.5 }],
    ['a message that is not text', { ...good, message: 5 }],
    ['a nested meta', { ...good, meta: { a: { b: 1 } } }],
    ['no meta', { ...good, meta: null }],
  ])('refuses %s with invalid_request', async (_name, data) => {
    const frame = await send(data);
    expect(frame).toMatchObject({ result: 'error', data: { code: 'invalid_request' } });
    // The record is checked in full before it is stored, so a refusal leaves nothing behind.
    expect(receivedLogs()).toEqual([]);
  });
});
