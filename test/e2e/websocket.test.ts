import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openPage } from './browser.ts';

const ECHO = 'trovask/zv/_test/echo';

async function control(action: string, body: unknown): Promise<unknown> {
  const res = await fetch(new URL(`_test/ws/${action}`, baseUrl()), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

declare global {
  interface Window {
    seen: unknown[][];
  }
}

/** Connects zel.websocket of the page to the development server, the way the page address derives it. */
async function connect(page: Page, tag: string): Promise<void> {
  await page.waitForFunction(() => typeof window.zel?.websocket === 'object');
  await page.evaluate((t) => {
    window.seen = [];
    const ws = window.zel.websocket;
    ws.setDefaultOrbelinApp('trovask/zv');
    for (const name of ['onWsOpen', 'onWsClose', 'onWsSlowServer', 'trovask/zv/new_message']) {
      ws.on(name, (...args: unknown[]) => {
        window.seen.push([name, ...args.filter((a) => !(a instanceof Event))]);
      });
    }
    ws.connect(location.hostname, location.port, `v1/_api/ws?test=${t}`, location.protocol === 'https:');
  }, tag);
  await page.waitForFunction(() => window.zel.websocket.isConnected());
}

describe('the WebSocket client against the development server', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends a command, gets its result and receives a pushed event', async () => {
    const tag = `ws-${Date.now()}-a`;
    const { page, errors, context } = await openPage(browser, '');
    await connect(page, tag);
    const ok = await page.evaluate((cmd) => window.zel.websocket.sendMessageAsync(cmd, { n: 1 }, null), ECHO);
    expect(ok).toEqual({ result: 'ok', tid: 1, data: { n: 1 } });
    const failed = await page.evaluate(() =>
      window.zel.websocket
        .sendMessageAsync('_test/echo', { fail: { code: 'invalid_password', error: 'Wrong' } })
        .catch((e: unknown) => e),
    );
    expect(failed).toEqual({ result: 'error', tid: 2, data: { code: 'invalid_password', error: 'Wrong' } });

    expect(
      await control('push', { tag, event: 'trovask/zv/new_message', data: { message_id: 'm1' } }),
    ).toEqual({
      ok: true,
      count: 1,
    });
    await page.waitForFunction(() => window.seen.some(([name]) => name === 'trovask/zv/new_message'));
    const seen = await page.evaluate(() => window.seen);
    expect(seen).toContainEqual(['trovask/zv/new_message', { message_id: 'm1' }]);
    expect(seen.filter(([name, , on]) => name === 'onWsSlowServer' && on === true)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('raises onWsSlowServer while the server holds the acknowledgement, and clears it when it comes', async () => {
    const tag = `ws-${Date.now()}-b`;
    const { page, errors, context } = await openPage(browser, '');
    await connect(page, tag);
    await control('delay', { cmd: ECHO, tag, ack: 'hold' });
    try {
      await page.evaluate(() => {
        const ws = window.zel.websocket;
        ws.setTimeout(200);
        ws.sendMessageAsync('_test/echo', { late: true }).then((r) => window.seen.push(['result', r]));
      });
      await page.waitForFunction(() =>
        window.seen.some(([n, r, on]) => n === 'onWsSlowServer' && r === 'ack' && on),
      );
      expect(await page.evaluate(() => window.zel.websocket.getSlowServerReasons())).toEqual(['ack']);
      expect(await control('release', { cmd: ECHO })).toEqual({ ok: true, released: 1 });
      await page.waitForFunction(() => window.seen.some(([n]) => n === 'result'));
      const slow = (await page.evaluate(() => window.seen)).filter(
        ([n]) => n === 'onWsSlowServer' || n === 'result',
      );
      expect(slow).toEqual([
        ['onWsSlowServer', 'ack', true],
        ['onWsSlowServer', 'ack', false],
        ['onWsSlowServer', 'response', false],
        ['result', { result: 'ok', tid: 1, data: { late: true } }],
      ]);
      expect(await page.evaluate(() => window.zel.websocket.getSlowServerReasons())).toEqual([]);
    } finally {
      await control('reset', {});
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sees the close when the server drops the connection, and keeps counting tids after reconnecting', async () => {
    const tag = `ws-${Date.now()}-c`;
    const { page, context } = await openPage(browser, '');
    await connect(page, tag);
    await page.evaluate((cmd) => window.zel.websocket.sendMessageAsync(cmd, {}, null), ECHO);
    expect(await control('drop', { tag, abrupt: true })).toEqual({ ok: true, count: 1 });
    await page.waitForFunction(() => window.seen.some(([n]) => n === 'onWsClose'));
    await page.evaluate((t) => {
      window.zel.websocket.connect(location.hostname, location.port, `v1/_api/ws?test=${t}`, false);
    }, tag);
    await page.waitForFunction(() => window.zel.websocket.isConnected());
    const again = await page.evaluate((cmd) => window.zel.websocket.sendMessageAsync(cmd, {}, null), ECHO);
    expect(again).toMatchObject({ result: 'ok', tid: 2 });
    await context.close();
  });
});
