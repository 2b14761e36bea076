/*
 * Drives the alerts, snackbars and popup windows of window.zel in a real browser. Each test opens
 * its own page, waits in ready until the dialogs can be created, and closes its context at the
 * end. Callbacks run inside the page, so they write to arrays and counters on window, which the
 * test reads back with page.evaluate. The popup tests wrap zel's on and off before they open
 * anything, so that the balance of "popup" subscriptions can be checked at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';
import { expectConsole } from './kit.ts';

/**
 * Types only: the values are set by the tests inside page.evaluate. Each window has its own set,
 * so code running in a popup reaches the main page's counters through window.opener.
 */
declare global {
  interface Window {
    answers: string[];
    snackLog: string[];
    popupSubs: number;
    hits: number;
    /**
     * The component carries a reference to the window it belongs to, which the popup test compares
     * with the popup's own window.
     */
    handedBack: (HTMLElement & { window: Window }) | undefined;
  }
}

/** Waits for the dialogs module and starts a fresh answer log. */
async function ready(page: Page): Promise<void> {
  // The optional chaining matters while the page is still loading: without it a poll made before
  // zel exists would throw instead of trying again.
  await page.waitForFunction(() => typeof window.zel?.createDialog === 'function');
  await page.evaluate(() => {
    window.answers = [];
  });
}

/** Waits until the top alert has taken the focus (one turn after it mounted). */
async function focused(page: Page, index: number): Promise<void> {
  // The index follows document order, so 0 is the alert mounted first. While there is no such box
  // the right side is undefined, which no activeElement equals, and the wait goes on.
  await page.waitForFunction(
    (i) => document.activeElement === document.querySelectorAll('zel-alert .zel-dialog__box')[i],
    index,
  );
}

/** Counts the "popup" subscriptions the page's zel holds, through its own on and off. */
async function countPopupSubscriptions(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The count starts when the wrappers go in, so subscriptions made earlier are not in it. A
    // later 0 means that as many were removed as were added since.
    window.popupSubs = 0;
    const z = window.zel;
    const on = z.on;
    const off = z.off;
    // A plain function, not an arrow, so that the caller's receiver reaches the wrapped method
    // through on.call; the same holds for off below.
    z.on = function (this: typeof z, event, fn) {
      if (event === 'popup') window.popupSubs++;
      return on.call(this, event, fn);
    };
    z.off = function (this: typeof z, event, fn) {
      if (event === 'popup') window.popupSubs--;
      return off.call(this, event, fn);
    };
  });
}

/** The call page, with a component standing in its body and the page mounting its tags. */
async function callPageWithComponent(context: BrowserContext, body: string): Promise<void> {
  // Runs before the page's own scripts in every page of the context, popups included, so the flag
  // is already set when those scripts start.
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>)['zel-automount'] = true;
  });
  // Registered on the context rather than on one page, because the popup does not exist yet. The
  // trailing star lets the pattern match with a query string too, as in call.html?type=video.
  await context.route('**/call.html*', async (route) => {
    const res = await route.fetch();
    // Only the body is swapped: the head, with whatever it loads, stays as served. [\s\S] is used
    // because a dot would stop at the first line break.
    const html = (await res.text()).replace(/<body>[\s\S]*<\/body>/, `<body>${body}</body>`);
    await route.fulfill({ response: res, body: html });
  });
}

describe('dialogs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // If launch failed, browser is still unset, and the optional chaining keeps the teardown from
    // adding an error of its own.
    await browser?.close();
  });

  it('with a cancel button: answered by click, then by keyboard', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await ready(page);
    const open = () =>
      page.evaluate(() => {
        window.zel.createDialog(
          'Delete file',
          'Delete "<b>plan.pdf</b>"?',
          'Delete',
          'Cancel',
          () => window.answers.push('ok'),
          () => window.answers.push('nok'),
        );
      });
    await open();
    const alert = page.locator('zel-alert');
    // The markup must show as typed. Had it been parsed, the text would read Delete "plan.pdf"?
    // without the tags.
    await expect(alert.locator('p').textContent()).resolves.toBe('Delete "<b>plan.pdf</b>"?');
    // The confirming label is passed first but shown last. This order also decides what one or two
    // presses of Tab reach below.
    await expect(alert.locator('button').allTextContents()).resolves.toEqual(['Cancel', 'Delete']);
    // neither Escape nor a click outside the box answers it
    await focused(page, 0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // The count is read at once, with no waiting, so the alert must still be there after both
    // attempts.
    expect(await alert.count()).toBe(1);
    await alert.locator('zel-button[ref="ok"] button').click();
    // The old alert has to be gone before the next one opens, or index 0 in focused would still
    // mean the old box.
    await page.waitForFunction(() => !document.querySelector('zel-alert'));
    // by keyboard: the first Tab reaches Cancel, the second Delete
    await open();
    await focused(page, 0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('zel-alert'));
    await open();
    await focused(page, 0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !document.querySelector('zel-alert'));
    // One entry for each round: the click on Delete, Tab and Enter on Cancel, then two Tabs and
    // Space on Delete. A callback that ran twice would show as an extra entry.
    expect(await page.evaluate(() => window.answers)).toEqual(['ok', 'nok', 'ok']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without a cancel button: one button, answered by keyboard; the box is at most 308 px wide', async () => {
    const { page, context } = await openPage(browser, '');
    await ready(page);
    await page.evaluate(() => {
      // With null as the cancel label there is no second button, so a single Tab reaches OK.
      window.zel.createDialog(null, 'Saved', 'OK', null, () => window.answers.push('ok'));
    });
    const box = page.locator('zel-alert .zel-dialog__box');
    expect(await page.locator('zel-alert button').count()).toBe(1);
    // A box that is not visible has no bounding box; the width is then undefined and the assertion
    // fails.
    expect((await box.boundingBox())?.width).toBeLessThanOrEqual(308);
    await focused(page, 0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('zel-alert'));
    expect(await page.evaluate(() => window.answers)).toEqual(['ok']);
    await context.close();
  });

  it('two alerts stack, the latest on top, and are answered in turn', async () => {
    const { page, context } = await openPage(browser, '');
    await ready(page);
    await page.evaluate(() => {
      const z = window.zel;
      // Both alerts are created in one go, so the focus has to end up on the second, which is box
      // index 1.
      z.createDialog('First', 'one', 'OK', 'No', () => window.answers.push('first ok'));
      z.createDialog('Second', 'two', 'OK', null, () => window.answers.push('second ok'));
    });
    await focused(page, 1);
    // what lies under the lower alert's button is the upper alert
    const onTop = await page.evaluate(() => {
      const [a, b] = Array.from(document.querySelectorAll('zel-alert'));
      // Takes the centre of the lower alert's OK button and asks which element is topmost there: a
      // button at x 100 that is 80 wide is probed at x 140. If nothing is hit, contains(null)
      // gives false and the test fails.
      const r = (a.querySelector('zel-button[ref="ok"] button') as HTMLElement).getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return b.contains(hit);
    });
    expect(onTop).toBe(true);
    await page.locator('zel-alert').nth(1).locator('zel-button[ref="ok"] button').click();
    expect(await page.locator('zel-alert').count()).toBe(1);
    // the focus is back on the first alert, which the keyboard answers
    await focused(page, 0);
    // The first alert has a cancel button, "No", so OK takes two Tabs.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('zel-alert'));
    expect(await page.evaluate(() => window.answers)).toEqual(['second ok', 'first ok']);
    await context.close();
  });
});

describe('snackbars', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('slides in at the bottom, slides out after its timeout and unmounts', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await ready(page);
    await page.evaluate(() => {
      // The log and the observer must be in place before the snackbar is created, or its first
      // class change would be missed.
      window.snackLog = [];
      const watch = new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && (r.target as Element).localName === 'zel-snackbar') {
            const active = (r.target as Element).classList.contains('is-active');
            const last = window.snackLog[window.snackLog.length - 1];
            const now = active ? 'active' : 'inactive';
            // Logs transitions only: another class changing while the snackbar is active would
            // otherwise add a second "active".
            if (last !== now) window.snackLog.push(now);
          }
          // An attribute record has an empty removedNodes list, so this loop does nothing for it.
          for (const n of Array.from(r.removedNodes)) {
            if ((n as Element).localName === 'zel-snackbar') window.snackLog.push('removed');
          }
        }
      });
      watch.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      window.zel.createSnackbar('Message <i>sent</i>', null, null, 3000);
    });
    const snack = page.locator('zel-snackbar');
    await expect(snack.locator('.zel-snackbar__text').textContent()).resolves.toBe('Message <i>sent</i>');
    // The position is measured only at full opacity, not while the snackbar is still fading in.
    // The computed opacity is a string, hence '1'.
    await page.waitForFunction(() => {
      const s = document.querySelector('zel-snackbar');
      return s && getComputedStyle(s).opacity === '1';
    });
    const placed = await page.evaluate(() => {
      const r = (document.querySelector('zel-snackbar') as Element).getBoundingClientRect();
      return {
        bottom: Math.round(r.bottom),
        innerHeight,
        centred: Math.abs(r.x + r.width / 2 - innerWidth / 2) < 2,
      };
    });
    expect(placed.bottom).toBeLessThanOrEqual(placed.innerHeight);
    // Together with the line above this keeps the lower edge within the last 120 px of the window:
    // at a height of 720 it must lie from 601 to 720.
    expect(placed.bottom).toBeGreaterThan(placed.innerHeight - 120);
    expect(placed.centred).toBe(true);
    await page.waitForFunction(() => window.snackLog.includes('removed'), null, { timeout: 10000 });
    // "inactive" has to come before "removed": the snackbar loses its active class first and is
    // unmounted afterwards.
    expect(await page.evaluate(() => window.snackLog)).toEqual(['active', 'inactive', 'removed']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('popup windows', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opens call.html, whose page borrows the opener's objects and hands its first component back", async () => {
    const tag = `popup-${Date.now()}`;
    const { page, context, errors } = await openPage(browser, '', (ctx) =>
      callPageWithComponent(ctx, '<zel-alert content="In a call" ok="Hang up"></zel-alert>'),
    );
    await ready(page);
    await countPopupSubscriptions(page);
    await page.evaluate((t) => {
      const ws = window.zel.websocket;
      ws.setDefaultOrbelinApp('trovask/zv');
      ws.connect(location.hostname, location.port, `v1/_api/ws?test=${t}`, location.protocol === 'https:');
      // the desktop shell's bridge, as the shell would give it
      (window.zel as unknown as Record<string, unknown>).desktop = { shell: 'desktop' };
    }, tag);
    await page.waitForFunction(() => window.zel.websocket.isConnected());
    // The listener is set up before openPopup is called, so the new page's event cannot slip by
    // unheard.
    const popupOpened = context.waitForEvent('page');
    // Not awaited yet, because the promise settles only after the popup has loaded and answered.
    // The %20 in otherId must arrive decoded, as 'u 2'.
    const handedBack = page.evaluate(() =>
      window.zel.openPopup('call.html?type=video&otherId=u%202', {}).then((c) => {
        // An element cannot be returned to the test as itself, so it is kept on the page's window
        // and only its tag name is sent back.
        window.handedBack = c as unknown as Window['handedBack'];
        return c.localName;
      }),
    );
    const popup = await popupOpened;
    expect(await handedBack).toBe('zel-alert');
    // Once the popup has answered, the subscription that waited for it must have been removed.
    expect(await page.evaluate(() => window.popupSubs)).toBe(0);

    // Object identity can only be compared inside the browser, so the popup does it through its
    // opener. The console, websocket, desktop and app must be the very same objects, while zel
    // itself must be a different one.
    const shared = await popup.evaluate(() => {
      const o = window.opener as Window;
      return {
        console: window.zel.console === o.zel.console,
        websocket: window.zel.websocket === o.zel.websocket,
        desktop:
          (window.zel as unknown as Record<string, unknown>).desktop ===
          (o.zel as unknown as Record<string, unknown>).desktop,
        app: window.app === o.app,
        ownBus: window.zel !== o.zel,
        handedWindow: o.handedBack?.window === window,
        otherId: window.zel.urlParams.otherId,
      };
    });
    expect(shared).toEqual({
      console: true,
      websocket: true,
      desktop: true,
      app: true,
      ownBus: true,
      handedWindow: true,
      otherId: 'u 2',
    });
    // one connection serves both windows
    const echoed = await popup.evaluate(() =>
      window.zel.websocket.sendMessageAsync('_test/echo', { from: 'popup' }),
    );
    expect(echoed).toMatchObject({ result: 'ok', data: { from: 'popup' } });

    // a handler the popup page puts on a shared object, which the opener drops, saying so, once it closed
    expectConsole('A closed popup left 1 handler(s) on shared objects; dropped');
    await page.evaluate(() => {
      window.hits = 0;
    });
    await popup.evaluate(() => {
      // The handler is created in the popup but counts on the opener's window, so the count can
      // still be read after the popup has closed.
      const o = window.opener as Window;
      window.zel.websocket.on('e2e-ping', () => {
        o.hits++;
      });
    });
    // Triggered from the opener: the handler runs because both windows hold the same websocket
    // object.
    await page.evaluate(() => window.zel.websocket.trigger('e2e-ping'));
    expect(await page.evaluate(() => window.hits)).toBe(1);

    // unmounting the first component closes the window; the opener's connection stays
    const closed = popup.waitForEvent('close');
    // The click below uses optional chaining and would silently do nothing without a button, so
    // the button is waited for first.
    await popup.locator('zel-alert zel-button[ref="ok"] button').waitFor();
    // Clicked from a task of the page's own: the window closes under the click, so a driven click
    // would race its own acknowledgement.
    await popup.evaluate(() => {
      setTimeout(
        () => document.querySelector<HTMLButtonElement>('zel-alert zel-button[ref="ok"] button')?.click(),
        0,
      );
    });
    await closed;
    // Each poll fires the event once more. While the handler is still attached hits grows, say
    // from 1 to 2, and the poll fails; once it is dropped hits stays the same and the wait ends. A
    // throw counts as not yet.
    await page.waitForFunction(
      () => {
        try {
          const before = window.hits;
          window.zel.websocket.trigger('e2e-ping');
          return window.hits === before;
        } catch {
          return false;
        }
      },
      null,
      { timeout: 5000 },
    );
    expect(await page.evaluate(() => window.zel.websocket.isConnected())).toBe(true);
    const after = await page.evaluate(() =>
      window.zel.websocket.sendMessageAsync('_test/echo', { from: 'main' }),
    );
    // Being connected is not enough: the echo proves that the connection still carries messages
    // after the popup has gone.
    expect(after).toMatchObject({ result: 'ok', data: { from: 'main' } });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a blocked popup rejects with "popup_blocked" and keeps no subscription', async () => {
    const { page, context } = await openPage(browser, '');
    await ready(page);
    await countPopupSubscriptions(page);
    const result = await page.evaluate(() => {
      // Browsers return null from window.open when they block a popup, and the stub does the same.
      // It must be in place before openPopup runs.
      window.open = () => null;
      // The rejection is turned into a plain value, so evaluate returns the reason instead of
      // failing.
      return window.zel.openPopup('call.html', {}).catch((e: unknown) => e);
    });
    expect(result).toBe('popup_blocked');
    expect(await page.evaluate(() => window.popupSubs)).toBe(0);
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  it('a popup closed before it answers rejects with "popup_closed" and keeps no subscription', async () => {
    // the call page mounts, but holds no component to hand back
    const { page, context } = await openPage(browser, '', (ctx) => callPageWithComponent(ctx, ''));
    await ready(page);
    await countPopupSubscriptions(page);
    const popupOpened = context.waitForEvent('page');
    // The block returns nothing, so evaluate does not wait for the popup's promise; its outcome is
    // collected in answers.
    await page.evaluate(() => {
      window.answers = [];
      window.zel.openPopup('call.html', {}).then(
        () => window.answers.push('resolved'),
        (e: unknown) => window.answers.push(String(e)),
      );
    });
    const popup = await popupOpened;
    // The popup is closed only once its page is ready, so that the test covers a loaded page that
    // gave no answer rather than one still loading.
    await popup.waitForFunction(() => window.zel?.ready === true);
    // The opener is still waiting here, so one subscription must be held; closing the popup has to
    // bring it down to 0.
    expect(await page.evaluate(() => window.popupSubs)).toBe(1);
    await popup.close();
    await page.waitForFunction(() => window.answers.length > 0);
    expect(await page.evaluate(() => window.answers)).toEqual(['popup_closed']);
    expect(await page.evaluate(() => window.popupSubs)).toBe(0);
    await context.close();
  });
});
