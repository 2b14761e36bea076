// The conversation after drops, retries and long texts, between two users: whatever happens to the link,
// the list each page shows equals the server's, message by message (id, text, order, edited mark), with
// nothing doubled; a send that fails says so at once and why; the message being read stays still while
// older pages come in; the first-message help leaves the keyboard to the composer.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage } from './browser.ts';
import { chatPages, testControl as control, expectConsole, memberId, resizePage } from './kit.ts';

const CONV = 'c-alvaro-zoe';
const SHOTS = process.env.ZV_SHOTS_DIR;
/** Long enough for a drop, one refused attempt and the reconnection after it (5 s, then 10 s). */
const RECONNECTED = { timeout: 45000, interval: 250 };

interface Listed {
  message_id: string;
  text: string;
  edited: boolean;
}

interface Shown {
  id: string | null;
  uuid: string | null;
  status: string | null;
  text: string;
  edited: boolean;
}

/** The messages the server holds, oldest first. */
async function serverList(): Promise<Listed[]> {
  const list = (await control('chat/list', { conversation_id: CONV })).messages as Listed[];
  return list.map(({ message_id, text, edited }) => ({ message_id, text, edited }));
}

/** The rows the page draws, in order: the stored ones with their id, and the placeholders. */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('zv-chat .zv-chat__row')].map((row) => {
      const item = row.querySelector('zv-chat-item-text') as (HTMLElement & { edited?: boolean }) | null;
      return {
        id: row.dataset.message ?? null,
        uuid: row.dataset.uuid ?? null,
        status: row.dataset.status ?? null,
        text: item?.querySelector('.lines')?.textContent?.trim() ?? '',
        edited: item?.edited === true,
      };
    }),
  );
}

/**
 * Where the page's stored rows differ from the server's list (from the first row shown to the newest
 * message, nothing left out, doubled or moved), or null when they are equal and no placeholder is left.
 */
async function differs(page: Page): Promise<string | null> {
  const rows = await shown(page);
  const server = await serverList();
  const stored = rows.filter((r) => r.id);
  if (rows.length !== stored.length) return `placeholders left: ${JSON.stringify(rows.filter((r) => !r.id))}`;
  const from = server.findIndex((m) => m.message_id === stored[0]?.id);
  if (from < 0) return 'the first row is not on the server';
  const expected = server.slice(from).map((m) => ({ id: m.message_id, text: m.text, edited: m.edited }));
  const actual = stored.map((r) => ({ id: r.id, text: r.text, edited: r.edited }));
  return JSON.stringify(actual) === JSON.stringify(expected)
    ? null
    : `shown ${JSON.stringify(actual.slice(-6))} of ${actual.length}, server ${JSON.stringify(expected.slice(-6))} of ${expected.length}`;
}

async function type(page: Page, text: string): Promise<void> {
  await page.locator('zv-chat zv-chat-input [contenteditable]').click();
  await page.keyboard.type(text);
}

async function send(page: Page, text: string): Promise<void> {
  await type(page, text);
  await page.keyboard.press('Enter');
}

/** Texts long enough that each bubble wraps over several lines, so that a page fills the view. */
const longTexts = (what: string, n: number) =>
  Array.from(
    { length: n },
    (_, i) => `${what} ${i + 1}: ${'words enough to wrap the bubble over several lines, '.repeat(4).trim()}`,
  );

const row = (page: Page, text: string) => page.locator('zv-chat .zv-chat__row', { hasText: text });

/** Opens another conversation and this one again from the recent list: the screen starts afresh. */
async function reopen(page: Page): Promise<void> {
  for (const id of ['c-marta-alvaro', CONV]) {
    const entry = page.locator(`zv-activity .recent-list [data-id="${id}"]`).first();
    // on a narrow screen the conversation stands over the list
    if (!(await entry.isVisible())) await page.locator('zv-chat button[aria-label="Back"]').click();
    await entry.click();
    await page.locator(`zv-chat[data-conversation-id="${id}"] .zv-chat__row`).first().waitFor();
  }
}

/** The screen has no page request or refresh running. */
const idle = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('zv-chat') as unknown as { model: { syncing: boolean } }).model.syncing ===
      false,
  );

/** The refused reconnection of alvaro's page, which the browser logs. */
const REFUSED = "recovery-alvaro' failed: Error during WebSocket handshake: Unexpected response code: 503";

let browser: Browser;
let alvaro: OpenedPage;
let zoe: OpenedPage;
let zoeId: string;

beforeAll(async () => {
  browser = await launch();
  [alvaro, zoe] = await chatPages(browser, ['alvaro', 'zoe'], 'recovery', CONV);
  for (const p of [alvaro.page, zoe.page]) await resizePage(p, 1400, 900);
  zoeId = await memberId(alvaro.page, 'zoe');
}, 60000);

/** Messages from zoe, as if sent from elsewhere. */
async function zoeSends(texts: string[]): Promise<void> {
  await control('chat/messages', { conversation_id: CONV, created_by: zoeId, texts });
}

afterEach(async () => {
  await control('chat/reset', {});
  await control('ws/reset', {});
  await resizePage(alvaro.page, 1400, 900);
});

afterAll(async () => {
  await browser?.close();
});

describe('a send cut off, retried while the page reconnects', () => {
  it.each([
    ['after the server stored it: the copy shows once, on both pages and the server', 'result', 1],
    ['before the server had it: it goes out once after the reconnect', 'ack', 1],
  ] as const)(
    '%s',
    async (_name, at, copies) => {
      expectConsole('create_message failed {dropped: true}');
      expectConsole(REFUSED);
      const a = alvaro.page;
      const text = `Cut off at the ${at}`;
      await control('chat/create-message', { mode: 'drop', at, tag: 'recovery-alvaro' });
      // the first attempt to come back is refused: the page stays offline longer
      await control('ws/refuse', { tag: 'recovery-alvaro', count: 1 });
      await send(a, text);
      await expect.poll(() => row(a, text).getAttribute('data-status'), { timeout: 10000 }).toBe('failed');
      // offline: the composer is disabled, the retry is not
      expect(await a.locator('zv-chat zv-chat-input .zv-chat-input__box.disabled').count()).toBe(1);
      await row(a, text).locator('.zv-chat__retry').click();
      expect(await row(a, text).locator('.zv-chat__why').textContent()).toBe(
        'Waiting for the connection to send it',
      );
      expect(await row(a, text).locator('.zv-chat__retry').count()).toBe(0);
      await expect.poll(() => differs(a), RECONNECTED).toBeNull();
      await expect.poll(() => differs(zoe.page), RECONNECTED).toBeNull();
      expect((await serverList()).filter((m) => m.text === text)).toHaveLength(copies);
      expect((await shown(zoe.page)).filter((r) => r.text === text)).toHaveLength(copies);
      if (SHOTS) await a.screenshot({ path: `${SHOTS}/recovery-${at}.png` });
    },
    90000,
  );
});

describe('a silent cut (the browser offline, the socket open)', () => {
  it('marks the send failed within the deadline, with the slow-server bar; back online it arrives once', async () => {
    // every command sent into the cut waits for its ack in vain: the message, and the typing notice when
    // one goes out with it (none does while an earlier notice is younger than the typing timeout)
    expectConsole(
      /WebSocket should be closed due to ack not received .* for this request trovask\/zv\/(create_message|typing) /,
    );
    const a = alvaro.page;
    const text = 'Sent into a silent cut';
    await alvaro.context.setOffline(true);
    try {
      await send(a, text);
      await expect.poll(() => row(a, text).getAttribute('data-status'), { timeout: 8000 }).toBe('failed');
      expect(await row(a, text).locator('.zv-chat__retry').count()).toBe(1);
      expect(await row(a, text).locator('.zv-chat__discard').count()).toBe(1);
      await expect
        .poll(() => a.locator('zel-top-bar .zel-top-bar__message').allTextContents())
        .toContain('Server is responding slowly: ack');
      // a retry while the first send may still arrive sends nothing more
      await row(a, text).locator('.zv-chat__retry').click();
      if (SHOTS) await a.screenshot({ path: `${SHOTS}/recovery-silent.png` });
    } finally {
      await alvaro.context.setOffline(false);
    }
    await expect.poll(() => differs(a), RECONNECTED).toBeNull();
    await expect.poll(() => differs(zoe.page), RECONNECTED).toBeNull();
    expect((await serverList()).filter((m) => m.text === text)).toHaveLength(1);
    await expect.poll(() => a.locator('zel-top-bar .zel-top-bar__message').count()).toBe(0);
  }, 60000);
});

describe('long texts and refusals', () => {
  it('a text over the limit shows the counter and cannot be sent; a refused one says why', async () => {
    expectConsole(/create_message failed \{result: error/);
    const a = alvaro.page;
    const before = (await serverList()).length;
    await a.locator('zv-chat zv-chat-input [contenteditable]').click();
    await a.keyboard.insertText('x'.repeat(11000));
    const counter = a.locator('zv-chat zv-chat-input .zel-editable__counter');
    await expect.poll(() => counter.textContent()).toMatch(/11000\s*\/\s*10000/);
    expect(await a.locator('zv-chat zv-chat-input button.send').isDisabled()).toBe(true);
    await a.keyboard.press('Enter');
    await a.waitForTimeout(300);
    expect(await a.locator('zv-chat .zv-chat__row[data-uuid]').count()).toBe(0);
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/recovery-long.png` });
    await a.keyboard.press('Control+A');
    await a.keyboard.press('Backspace');
    await control('chat/create-message', { mode: 'fail', at: 'result', code: 'quota_exceeded' });
    await send(a, 'Refused by the server');
    await expect
      .poll(() => row(a, 'Refused by the server').locator('.zv-chat__why').textContent())
      .toBe('Not sent: Refused by test control: quota_exceeded');
    await row(a, 'Refused by the server').locator('.zv-chat__discard').click();
    expect((await serverList()).length).toBe(before);
    expect(await differs(a)).toBeNull();
  });
});

describe('edits and deletions in older pages while one user is offline', () => {
  it("after the reconnect every loaded message is the server's", async () => {
    expectConsole(REFUSED);
    // the caches load again after the reconnection while events already arrive
    expectConsole('Last Seen Message received on an inexistent conversation');
    expectConsole('Unread counter received while loading conversations');
    const a = alvaro.page;
    await zoeSends(longTexts('Older page', 41));
    // opened again: it starts from the newest page and pages up to the start
    await reopen(a);
    const list = a.locator('zv-chat .zv-chat__list');
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => {
            el.scrollTop = 0;
          });
          return a.locator('zv-chat .zv-chat__spinner.top').count();
        },
        { timeout: 20000 },
      )
      .toBe(0);
    const server = await serverList();
    expect(await differs(a)).toBeNull();
    expect((await shown(a)).length).toBe(server.length);
    const older = server.filter((m) => m.text.startsWith('Older page'));
    await control('ws/refuse', { tag: 'recovery-alvaro', count: 1 });
    await control('ws/drop', { tag: 'recovery-alvaro', abrupt: true });
    await control('chat/edit-message', { message_id: older[2].message_id, text: 'Older page 3, edited' });
    await control('chat/delete-message', { message_id: older[4].message_id });
    await control('chat/delete-message', { message_id: older[30].message_id });
    await zoeSends(['While away']);
    await expect.poll(() => differs(a), RECONNECTED).toBeNull();
    const after = await shown(a);
    expect(after.length).toBe((await serverList()).length);
    expect(after.find((r) => r.id === older[2].message_id)).toMatchObject({
      text: 'Older page 3, edited',
      edited: true,
    });
    expect(after.some((r) => r.id === older[4].message_id || r.id === older[30].message_id)).toBe(false);
    expect(await differs(zoe.page)).toBeNull();
  }, 90000);
});

describe.each([1400, 600])('paging at %i px', (width) => {
  it('keeps the bubble of the message under the view still while older pages come in', async () => {
    const a = alvaro.page;
    await resizePage(a, width, 900);
    // all of today: the first row loaded loses its day separator when the older page goes in above it
    await zoeSends(longTexts('Paging', 40));
    await reopen(a);
    const list = a.locator('zv-chat .zv-chat__list');
    await expect.poll(() => a.locator('zv-chat .zv-chat__spinner.top').count()).toBe(1);
    await expect.poll(() => idle(a)).toBe(true);
    // at the top, the message under the view's top edge, and where its bubble stands on screen
    const before = await list.evaluate((el) => {
      el.scrollTop = 0;
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('.zv-chat__row[data-message]')];
      const under = rows.find((r) => r.getBoundingClientRect().bottom > top) as HTMLElement;
      const bubble = under.querySelector('.bubble') as HTMLElement;
      return {
        id: under.dataset.message as string,
        y: bubble.getBoundingClientRect().top,
        rows: rows.length,
      };
    });
    await expect
      .poll(() => a.locator('zv-chat .zv-chat__row[data-message]').count())
      .toBeGreaterThan(before.rows);
    const after = await a
      .locator(`zv-chat .zv-chat__row[data-message="${before.id}"] .bubble`)
      .evaluate((b) => b.getBoundingClientRect().top);
    expect(Math.abs(after - before.y)).toBeLessThanOrEqual(1);
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/recovery-paging-${width}.png` });
  });
});

describe('history that fits in the window', () => {
  it('asks for older pages until the list fills its view or the history ends', async () => {
    const a = alvaro.page;
    // a page of short messages leaves room in this view (at 900 px high it nearly fills it)
    await resizePage(a, 1400, 1400);
    // the newest page: 15 short messages in one minute, drawn as one tight group
    await zoeSends(Array.from({ length: 15 }, (_, i) => `Short ${i + 1}`));
    await reopen(a);
    const list = a.locator('zv-chat .zv-chat__list');
    await expect
      .poll(() =>
        list.evaluate(
          (el) => el.scrollHeight > el.clientHeight || el.querySelector('.zv-chat__spinner.top') === null,
        ),
      )
      .toBe(true);
    expect(await a.locator('zv-chat .zv-chat__row[data-message]').count()).toBeGreaterThan(15);
  });
});

describe('the first-message help', () => {
  it('slides up while the next message is typed without taking the keyboard; nothing typed is lost', async () => {
    const a = alvaro.page;
    await a.evaluate(() =>
      window.zel.storage.setItem(window.zel.storage.LOCAL, 'first-message-help', 'true'),
    );
    // the screen reads the mark when it opens
    await reopen(a);
    await send(a, 'My first message');
    await expect.poll(() => row(a, 'My first message').getAttribute('data-message')).toBeTruthy();
    // typed across the sheet's slide-up, a second later
    await a.keyboard.type('And the second one, typed on', { delay: 60 });
    await a.locator('zv-chat zel-bottom-sheet.panel-shown .zel-bottom-sheet__panel').waitFor();
    expect(await a.evaluate(() => document.activeElement?.closest('zv-chat-input') !== null)).toBe(true);
    await a.keyboard.press('Enter');
    await expect.poll(() => row(a, 'And the second one, typed on').count()).toBe(1);
    expect((await serverList()).slice(-2).map((m) => m.text)).toEqual([
      'My first message',
      'And the second one, typed on',
    ]);
    expect(await a.locator('zv-chat zv-chat-input [contenteditable]').textContent()).toBe('');
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/recovery-help.png` });
    await a.keyboard.press('Escape');
    await expect.poll(() => a.locator('zv-chat zv-chat-bottom-sheet').count()).toBe(0);
  });
});
