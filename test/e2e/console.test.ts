/*
 * Opens the built page in a real browser, logs one error through the page's own console object and
 * checks the two places it ends up: the record handed to the websocket and the line printed in the
 * browser. The listener set up before the test collects the printed text, while the test puts a
 * stub in place of the page's socket to catch the record. Both results must show the failure with
 * its credentials masked.
 */
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';
import { expectConsole } from './kit.ts';

describe('console in the built main page', () => {
  let browser: Browser;
  let page: Page;
  let close: () => Promise<void>;
  const messages: string[] = [];

  beforeAll(async () => {
    browser = await launch();
    const opened = await openPage(browser, '');
    page = opened.page;
    close = () => opened.context.close();
    page.on('console', (msg: ConsoleMessage) => messages.push(msg.text()));
    await page.waitForFunction(() => typeof window.zel?.console?.error === 'function');
  });
  afterAll(async () => {
    await close?.();
    await browser?.close();
  });

  it('a remote record carries the caller’s frames, not the console’s, and no secret', async () => {
    expectConsole('download failed: /v1/_file/9?auth=[redacted]');
    const record = await page.evaluate(() => {
      const zel = window.zel as unknown as Record<string, unknown> & typeof window.zel;
      const realSocket = zel.websocket;
      const saved = zel.console.remoteLevel;
      const sent: unknown[] = [];
      // The stub claims to be connected and keeps the payload, so the record can be read right
      // after the log call without a server.
      zel.websocket = {
        isConnected: () => true,
        sendMessage: (_cmd: string, data: unknown) => sent.push(data),
      } as unknown as typeof realSocket;
      zel.console.remoteLevel = zel.console.level.ERROR;
      try {
        // The function is named so that the stack has a known caller: the first stacktrace line
        // must start with this name and a tab.
        function reportFailedDownload() {
          zel.console.error('download failed: /v1/_file/9?auth=sess-secret-1', { token_id: 'tok-secret-2' });
        }
        reportFailedDownload();
      } finally {
        // Done in finally, so the page gets its socket and level back even if logging throws.
        zel.websocket = realSocket;
        zel.console.remoteLevel = saved;
      }
      return sent[0] as { message: string; meta: Record<string, unknown> };
    });
    expect(record.message).toBe('download failed: /v1/_file/9?auth=[redacted]');
    expect(String(record.meta.stacktrace).split('\n')[0]).toMatch(/^reportFailedDownload\t/);
    expect(record.meta['extra-0_token_id']).toBe('[redacted]');
    expect(JSON.stringify(record)).not.toMatch(/secret/);
    expect(messages.join('\n')).toContain('download failed');
    expect(messages.join('\n')).not.toMatch(/secret/);
  });
});
