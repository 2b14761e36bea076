/*
 * Loads the page inside a fake desktop shell and checks both directions of the bridge: shell
 * events that change the device state, and app calls that reach the shell. The fake is installed
 * before the page loads and records trays and sent messages, so one script can act and then read
 * everything back.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeShellInitScript } from '../../www/platform/fake-shell.ts';
import { launch, openPage } from './browser.ts';

describe('desktop bridge in the shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('on Windows builds the tray, follows the window status and sends the badge', async () => {
    const { page, context, errors } = await openPage(browser, 'index.html', async (c) => {
      await c.addInitScript({
        content: fakeShellInitScript({ release: '10.0.22631', appPath: 'C:/Oriviz/' }),
      });
    });
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const state = await page.evaluate(() => {
      const z = window.zel;
      const shell = window.zelFakeShell;
      // the app has set the bridge up at ready
      shell?.emit('window-status', { status: 'hide' });
      // Read between the two events, since the 'show' that follows overwrites the state.
      const hidden = z.device.hidden;
      shell?.emit('window-status', { status: 'show' });
      z.desktop.setBadgeCount?.(7);
      shell?.clickMenuItem('quit');
      return {
        isApp: z.device.isApp,
        osVersion: z.desktop.osVersion,
        init: 'init' in z.desktop,
        hidden,
        shown: !z.device.hidden,
        tray: shell?.trays.map((t) => [t.image, t.tooltip, t.menu?.items.map((i) => i.label)]),
        sent: shell?.sent.filter((m) => !String(m[0]).startsWith('push-receiver:')),
      };
    });
    // The version 10 is the leading number of the release '10.0.22631', and the icon path starts
    // with the given app path. The messages must appear in the order they were caused: start-up,
    // badge, quit.
    expect(state).toEqual({
      isApp: true,
      osVersion: 10,
      init: false,
      hidden: true,
      shown: true,
      tray: [
        [
          'C:/Oriviz/platforms/browser/www/img/icon.png',
          'Dirovov Oriviz',
          ['Launch on startup', undefined, 'Quit'],
        ],
      ],
      sent: [['autolaunch-init'], ['badge-count', 7], ['window-command', { type: 'quit' }]],
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
