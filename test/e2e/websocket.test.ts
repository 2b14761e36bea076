/*
 * Drives the page's zel.websocket in a browser against the development server and checks both
 * ends: what the page records in window.seen and what the server reports through its _test/ws
 * endpoints. A test makes a tag from the time and its own letter, puts it in the socket address,
 * and names the same tag to control so that the server acts on that test's connection. Listeners
 * append events to window.seen, and tests wait for entries there before asserting. Delays set up
 * on the server are cleared with reset in a finally block, since they live outside the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openPage } from './browser.ts';
import { expectConsole } from './kit.ts';

/**
 * Full name of the echo command. The short form '_test/echo' reaches the same command once connect
 * has set 'trovask/zv' as the default app.
 */
const ECHO = 'trovask/zv/_test/echo';

/**
 * Posts to a test endpoint of the server and returns its parsed reply. The status check makes a
 * rejected control call fail at this point, not later as a timeout in the page.
 */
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
  // The callback runs in the browser and cannot see variables of the test process, so the tag goes
  // in as an argument.
  await page.evaluate((t) => {
    // The array and the listeners must exist before ws.connect, or an early event would be lost.
    window.seen = [];
    const ws = window.zel.websocket;
    ws.setDefaultOrbelinApp('trovask/zv');
    for (const name of ['onWsOpen', 'onWsClose', 'onWsSlowServer', 'trovask/zv/new_message']) {
      ws.on(name, (...args: unknown[]) => {
        // An entry is the event name followed by its arguments, such as ['onWsSlowServer', 'ack',
        // true]. DOM Event objects are dropped so that entries can be compared by value.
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
    // browser is still undefined if launch failed, and afterAll runs even then.
    await browser?.close();
  });

  it('sends a command, gets its result and receives a pushed event', async () => {
    const tag = `ws-${Date.now()}-a`;
    const { page, errors, context } = await openPage(browser, '');
    await connect(page, tag);
    const ok = await page.evaluate((cmd) => window.zel.websocket.sendMessageAsync(cmd, { n: 1 }, null), ECHO);
    expect(ok).toEqual({ result: 'ok', tid: 1, data: { n: 1 } });
    // The catch turns the rejection into a returned value; otherwise evaluate itself would throw
    // and the error reply could not be compared. It is the second command on this page, hence tid
    // 2.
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
    // The hold has to be in place before the command goes out, or the acknowledgement could arrive
    // at once.
    await control('delay', { cmd: ECHO, tag, ack: 'hold' });
    expectConsole('WebSocket should be closed due to ack not received within 200 ms');
    try {
      // The block body returns nothing, so evaluate ends while the command is still pending.
      // Returning the promise would wait for an acknowledgement that is released only further
      // down.
      await page.evaluate(() => {
        const ws = window.zel.websocket;
        // This is the client's own setTimeout, not the browser timer; its 200 is the figure in the
        // expected console message.
        ws.setTimeout(200);
        ws.sendMessageAsync('_test/echo', { late: true }).then((r) => window.seen.push(['result', r]));
      });
      await page.waitForFunction(() =>
        window.seen.some(([n, r, on]) => n === 'onWsSlowServer' && r === 'ack' && on),
      );
      expect(await page.evaluate(() => window.zel.websocket.getSlowServerReasons())).toEqual(['ack']);
      expect(await control('release', { cmd: ECHO })).toEqual({ ok: true, released: 1 });
      await page.waitForFunction(() => window.seen.some(([n]) => n === 'result'));
      // The order is part of the check: 'ack' is raised, then cleared, and the result comes last.
      // 'response' is reported as cleared although it was never raised, so a clearing event does
      // not imply an earlier raising one.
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
    // Calls the client directly because the connect helper would register the listeners a second
    // time and empty window.seen. The existing listeners stay on the same client object.
    await page.evaluate((t) => {
      window.zel.websocket.connect(location.hostname, location.port, `v1/_api/ws?test=${t}`, false);
    }, tag);
    await page.waitForFunction(() => window.zel.websocket.isConnected());
    const again = await page.evaluate((cmd) => window.zel.websocket.sendMessageAsync(cmd, {}, null), ECHO);
    // The first command took tid 1 before the drop. A counter restarted by the new connection
    // would give 1 again, not 2.
    expect(again).toMatchObject({ result: 'ok', tid: 2 });
    await context.close();
  });

  it("answers the server's ping", async () => {
    const tag = `ws-${Date.now()}-d`;
    const { page, errors, context } = await openPage(browser, '');
    await connect(page, tag);
    expect(await control('ping', { tag })).toEqual({ ok: true, count: 1 });
    // The answer to the ping travels back on its own time, so the server's count is polled until
    // it returns to 0. The one-element array also requires that exactly one connection carries the
    // tag.
    await expect
      .poll(
        async () =>
          ((await control('connections', { tag })) as { connections: { unansweredPings: number }[] })
            .connections,
      )
      .toEqual([expect.objectContaining({ unansweredPings: 0 })]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs malformed frames and goes on working', async () => {
    const tag = `ws-${Date.now()}-e`;
    const { page, context } = await openPage(browser, '');
    const warnings: string[] = [];
    page.on('console', (m) => {
      warnings.push(m.text());
    });
    await connect(page, tag);
    expectConsole('Malformed websocket frame ignored: not JSON');
    expectConsole('Malformed websocket frame ignored: not a JSON object');
    // a frame of no known form is taken as a call the client does not handle
    expectConsole('Unhandled websocket call');
    expectConsole('Malformed websocket frame ignored: legacy event without class, subclass and type');
    // In order: the first text does not parse; 'null' and '42' parse but are not objects; the
    // fourth is an object of unknown form; the last is an event lacking its class, subclass and
    // type.
    for (const text of [
      '{not json',
      'null',
      '42',
      '{"frame":"of no known form"}',
      '{"cmd":"event","data":{}}',
    ]) {
      expect(await control('send', { tag, text })).toEqual({ ok: true, count: 1 });
    }
    const ok = await page.evaluate(
      (cmd) => window.zel.websocket.sendMessageAsync(cmd, { still: 'working' }, null),
      ECHO,
    );
    expect(ok).toMatchObject({ result: 'ok', data: { still: 'working' } });
    // Four of the five frames log this text: one not JSON, two not objects and one legacy event.
    // The unknown form logs the unhandled call instead.
    expect(warnings.filter((w) => w.includes('Malformed websocket frame')).length).toBeGreaterThanOrEqual(4);
    expect(await page.evaluate(() => window.zel.websocket.isConnected())).toBe(true);
    await context.close();
  });

  it('drops the pending commands without settling them when the connection closes', async () => {
    const tag = `ws-${Date.now()}-f`;
    const { page, context } = await openPage(browser, '');
    await connect(page, tag);
    // With its result skipped the command stays pending, which the drop below needs.
    await control('delay', { cmd: ECHO, tag, result: 'skip' });
    try {
      await page.evaluate((cmd) => {
        const ws = window.zel.websocket;
        // Both outcomes are recorded, so settling either way would show up in window.seen.
        ws.sendMessageAsync(cmd, {}, null).then(
          () => window.seen.push(['settled', 'ok']),
          () => window.seen.push(['settled', 'error']),
        );
      }, ECHO);
      // Without first seeing one pending command, the later count of 0 would prove nothing.
      await expect.poll(() => page.evaluate(() => window.zel.websocket.pendingCount())).toBe(1);
      await control('drop', { tag });
      await page.waitForFunction(() => window.seen.some(([n]) => n === 'onWsClose'));
      expect(await page.evaluate(() => window.zel.websocket.pendingCount())).toBe(0);
      // Nothing signals that a promise will not settle, so a late settlement gets 300 ms to
      // appear.
      await page.waitForTimeout(300);
      expect((await page.evaluate(() => window.seen)).filter(([n]) => n === 'settled')).toEqual([]);
    } finally {
      await control('reset', {});
    }
    await context.close();
  });

  it('raises the close when the server refuses the connection', async () => {
    const tag = `ws-${Date.now()}-g`;
    const { page, context } = await openPage(browser, '');
    // The text starts partway through the socket address, so the tag ties the expected browser
    // error to this connection.
    expectConsole(`test=${tag}' failed: Error during WebSocket handshake: Unexpected response code: 503`);
    await control('refuse', { tag });
    // The connect helper is not usable here: it waits for isConnected, which does not become true
    // for a refused handshake.
    await page.waitForFunction(() => typeof window.zel?.websocket === 'object');
    await page.evaluate((t) => {
      window.seen = [];
      const ws = window.zel.websocket;
      ws.on('onWsClose', () => window.seen.push(['onWsClose']));
      ws.connect(location.hostname, location.port, `v1/_api/ws?test=${t}`, false);
    }, tag);
    await page.waitForFunction(() => window.seen.some(([n]) => n === 'onWsClose'));
    expect(await page.evaluate(() => window.zel.websocket.isConnected())).toBe(false);
    await context.close();
  });
});
