// The message options popup and the edit dialog in Chromium, on their test page over a signed-in session
// of the development server: keyboard use at a wide and a narrow width, an edit that reaches the server,
// and a refused one that keeps the dialog and its text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import { boxOf, kitEvents, mountKit } from './kit-page.ts';
import { axeSerious, sessionCoreReady, startLogin } from './kit.ts';

const PAGE = '_test/message-actions.html';
/**
 * Screenshots are taken when this variable names a directory. Left unset, every screenshot step is
 * skipped and the same expectations still run.
 */
const SHOTS = process.env.ZV_SHOTS_DIR;

declare global {
  interface Window {
    /**
     * Kept on the window because one evaluate call creates the promise and a later one awaits it,
     * with the login started in between.
     */
    signedIn: Promise<void>;
  }
}

/** Opens the page at the width given and signs a seeded user in through the session core. */
async function signedInPage(browser: Browser, width: number, user = 'marta'): Promise<OpenedPage> {
  const opened = await openPage(browser, PAGE);
  const { page } = opened;
  await page.setViewportSize({ width, height: 800 });
  await page.waitForFunction(() => window.zelKit?.ready === true);
  await sessionCoreReady(page);
  await page.evaluate(() => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    // Both listeners are set before startLogin runs, so neither outcome can be raised before
    // someone listens. Whichever event comes first settles the promise, and the later one changes
    // nothing.
    window.signedIn = new Promise<void>((done, fail) => {
      window.app.one('loginErrorEvent', () => fail(new Error('login failed')));
      window.app.one('mediaSessionStartedEvent', () => done());
    });
    // Marks the rejection as handled, since a failed login may reject before the last evaluate
    // awaits the promise. The stored promise itself still rejects, so signedInPage fails with
    // "login failed".
    window.signedIn.catch(() => {});
  });
  await startLogin(page, user);
  await page.evaluate(() => window.signedIn);
  return opened;
}

/** Sends a command over the page's socket and gives back the reply's data. */
function command<T = unknown>(page: Page, cmd: string, data: unknown): Promise<T> {
  // The callback runs inside the page and cannot see this function's variables, so cmd and data
  // travel as the serialized second argument. T is a cast on the reply, which nothing checks at
  // run time.
  return page.evaluate(
    async ({ cmd, data }) => (await window.zel.websocket.sendMessageAsync(cmd, data)).data as T,
    { cmd, data },
  );
}

/**
 * A message's text may stand in the nested message object or directly in text. textOf reads the
 * nested one first and falls back to the other.
 */
interface Msg {
  message_id: string;
  created_by: string;
  message?: { text: string };
  text?: string;
}

/** The seeded note in marta's own conversation: no one else sees it change, and a reset of the store keeps it. */
const NOTE = { conversation: 'c-self-marta', id: 'c-self-marta-m1' };

/** Waits long enough for a server round trip on a busy machine. */
const SLOW = { timeout: 10000 };

/**
 * Asks the server again on each call instead of reading the page, so a test can compare the stored
 * text before and after an edit. Gives undefined when the reply holds no message with this id.
 */
async function textOf(page: Page, conversation: string, id: string): Promise<string | undefined> {
  const reply = await command<{ messages: Msg[] }>(page, 'activate_conversation', {
    conversation_id: conversation,
  });
  const m = reply.messages.find((x) => x.message_id === id);
  return m?.message?.text ?? m?.text;
}

/**
 * The order matters to the tests: the popup shows two actions at a time, so these five come as
 * Edit and Forward, then Reply and Copy, then Delete. The button with the ref "resend" is the one
 * labelled Forward.
 */
const OWN_BUTTONS = [
  { ref: 'edit', text: 'Edit' },
  { ref: 'resend', text: 'Forward' },
  { ref: 'reply', text: 'Reply' },
  { ref: 'copy', text: 'Copy' },
  { ref: 'delete', text: 'Delete' },
];
/**
 * Each button's event is its ref followed by "-click". Recording all five beside "close" lets an
 * exact comparison also prove that no other action was raised.
 */
const RECORDED = ['edit-click', 'resend-click', 'reply-click', 'copy-click', 'delete-click', 'close'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call keeps the clean-up from
  // adding a second error to the first.
  await browser?.close();
});

// Each width signs in once and its tests share that page, which is why every test begins with
// zelKit.reset(). The tests of one width also share the server's data with those of the other.
describe.each([1400, 600])('at %i px', (width) => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await signedInPage(browser, width);
  });
  afterAll(async () => {
    await opened?.context.close();
  });

  it('the options popup is driven with the keyboard and stays inside the window', async () => {
    const { page } = opened;
    await page.evaluate(() => window.zelKit.reset());
    // an options button near the right edge, as beside another person's bubble on a narrow screen
    const { id } = await mountKit(page, 'zv-message-options', {
      attrs: { position: 'top', xposition: 'toRight' },
      opts: { buttons: OWN_BUTTONS },
      record: RECORDED,
      frame: { position: 'absolute', top: '200px', right: '12px', width: '36px', height: '36px' },
    });
    // The button's frame starts 200px from the top, so a bottom edge of at most 200 means the
    // popup stands wholly above it. The left and right limits show that "toRight" near the edge
    // does not push it out of the window.
    const box = await boxOf(page, `#${id} .box`);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
    expect(box.bottom).toBeLessThanOrEqual(200);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/options-${width}.png` });
    // Nothing has been clicked or tabbed to, so the popup must have moved the focus to its first
    // action by itself. The key presses below depend on that.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Edit');
    // The first press goes from Edit to Forward, the last action of its pair; the second turns to
    // the next pair and lands on Reply. The third, further down, moves on to Copy.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await page.locator(`#${id} button.action`).allTextContents()).toEqual(['Reply', 'Copy']);
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Copy');
    await page.keyboard.press('Enter');
    // The comparison covers order as well as content: the action is raised first and the close
    // after it.
    expect((await kitEvents(page, id)).map((e) => e.event)).toEqual(['copy-click', 'close']);
    expect(await axeSerious(page, `#${id}`)).toEqual([]);
  });

  it("a text item's options button opens the popup beside its bubble, and Edit asks for the edit", async () => {
    const { page } = opened;
    await page.evaluate(() => window.zelKit.reset());
    // The signed-in user's own id becomes created_by, in keeping with isMe, so the item is drawn
    // as a message of one's own.
    const me = await page.evaluate(() => window.app.getUserObjId());
    const item = await mountKit(page, 'zv-chat-item-text', {
      opts: {
        index: 4,
        data: {
          message_id: 'm-own',
          isMe: true,
          message: 'A message of mine, long enough for its bubble',
          file_id: null,
          type: 'text',
          body: {},
          edited: false,
          created_by: me,
          created_time: Date.now(),
          send_icon: 'read',
        },
      },
      record: ['chat-edit-mode', 'chat-delete-message'],
      frame: { 'margin-top': '120px' },
    });
    await item.locator.hover();
    await item.locator.locator('.options-button').click();
    const popup = item.locator.locator('zv-message-options');
    expect(await popup.locator('button.action').allTextContents()).toEqual(['Edit', 'Forward']);
    // Polled because the position class may settle after the popup is drawn; the boxes are
    // measured once it has. The frame's 120px margin leaves the room above the bubble that
    // "top-position" needs.
    await expect.poll(() => popup.locator('.box').getAttribute('class')).toContain('top-position');
    const box = await boxOf(page, `#${item.id} zv-message-options .box`);
    const bubble = await boxOf(page, `#${item.id} .bubble`);
    // The popup may reach up to 8px into the bubble and still count as standing above it.
    expect(box.bottom).toBeLessThanOrEqual(bubble.top + 8);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/item-options-${width}.png` });
    // a second press of the options button closes the popup, a third opens it again
    await item.locator.locator('.options-button').click();
    await expect.poll(() => popup.count()).toBe(0);
    await item.locator.locator('.options-button').click();
    await expect.poll(() => popup.count()).toBe(1);
    // The reopened popup has its first action focused again, so Enter chooses Edit. The item turns
    // that into its own "chat-edit-mode" event and takes the popup away.
    await page.keyboard.press('Enter');
    expect((await kitEvents(page, item.id)).map((e) => e.event)).toEqual(['chat-edit-mode']);
    await expect.poll(() => popup.count()).toBe(0);
  });

  it('a popup with no room above its button opens below it', async () => {
    const { page } = opened;
    await page.evaluate(() => window.zelKit.reset());
    // The button covers 4px to 40px from the top, too little for a popup above it although "top"
    // is asked for. A top edge of at least 40 therefore means it opened below.
    const { id } = await mountKit(page, 'zv-message-options', {
      attrs: { position: 'top', xposition: 'toLeft' },
      opts: { buttons: OWN_BUTTONS },
      frame: { position: 'absolute', top: '4px', left: '200px', width: '36px', height: '36px' },
    });
    await expect.poll(() => page.locator(`#${id} .box`).getAttribute('class')).toContain('bottom-position');
    const box = await boxOf(page, `#${id} .box`);
    expect(box.top).toBeGreaterThanOrEqual(40);
  });

  it('a click outside the popup closes it', async () => {
    const { page } = opened;
    await page.evaluate(() => window.zelKit.reset());
    // The slice leaves Forward, Reply and Copy: a full pair, and then Copy alone once the next
    // button is pressed.
    const { id } = await mountKit(page, 'zv-message-options', {
      attrs: { position: 'bottom', xposition: 'toLeft' },
      opts: { buttons: OWN_BUTTONS.slice(1, 4) },
      record: RECORDED,
      frame: { position: 'absolute', top: '100px', left: '40px', width: '36px', height: '36px' },
    });
    await page.locator(`#${id} button.next`).click();
    expect(await page.locator(`#${id} button.action`).allTextContents()).toEqual(['Copy']);
    // At 700px or 300px across and 600px down, the click lands well away from the button, which
    // ends 76px across and 136px down. The press on next before it must not show among the events.
    await page.mouse.click(width / 2, 600);
    expect((await kitEvents(page, id)).map((e) => e.event)).toEqual(['close']);
  });

  it('the notices of the message list name members the server knows, and report their height', async () => {
    const { page } = opened;
    await page.evaluate(() => window.zelKit.reset());
    const me = await page.evaluate(() => window.app.getUserObjId());
    const contacts = await command<{ data: { user_id: string; name?: string }[] }>(page, 'get_contacts', {});
    // Takes a contact other than the signed-in user who has a name, since the expected lines are
    // built from it. The seeded contacts must hold at least one.
    const other = contacts.data.find((c) => c.user_id !== me && c.name)!;
    const now = Date.now();
    const call = await mountKit(page, 'zv-chat-item-call', {
      opts: {
        index: 1,
        data: {
          message_id: 'm-call',
          type: 'media.call',
          created_time: now,
          body: { call_id: 'c', status: 'in_call', duration: 3725, members: [me, other.user_id] },
        },
      },
      record: ['initialized'],
    });
    const member = await mountKit(page, 'zv-chat-item-member-state', {
      opts: {
        index: 2,
        data: {
          message_id: 'm-member',
          type: 'chat.member_removed',
          created_time: now,
          conversation_name: '#general',
          body: { member_id: other.user_id },
        },
      },
      record: ['initialized'],
    });
    // Months count from zero, so 2 is March and the label reads "March 7th, 2019". This item
    // records no events, so the list of "initialized" events below holds just the other two.
    await mountKit(page, 'zv-chat-item-date-separator', {
      opts: { data: { created_time: new Date(2019, 2, 7, 9, 5).getTime() } },
    });
    await expect
      .poll(async () => (await kitEvents(page)).map((e) => e.id), SLOW)
      .toEqual([call.id, member.id]);
    // The fourth argument of "initialized" is the height the item reports; zero would mean it
    // reported before it had a layout.
    for (const e of await kitEvents(page)) expect(e.args[3]).toBeGreaterThan(0);
    // The 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown as 01:02:05. Of the two members
    // just the other one is named, not the signed-in user. The clock time is matched by shape
    // alone.
    expect(await call.locator.locator('.text').textContent()).toMatch(
      new RegExp(`^On a call with ${other.name} with duration 01:02:05 at \\d\\d:\\d\\d$`),
    );
    expect(await member.locator.locator('.line').textContent()).toMatch(
      new RegExp(`^${other.name} left #general - at \\d\\d:\\d\\d$`),
    );
    expect(await page.locator('zv-chat-item-date-separator .label').innerText()).toBe('March 7th, 2019');
    for (const sel of ['zv-chat-item-call .pill', 'zv-chat-item-member-state .line']) {
      const b = await boxOf(page, sel);
      expect(b.right).toBeLessThanOrEqual(width);
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/notices-${width}.png` });
  });

  it('the edit dialog changes the message on the server from the keyboard', async () => {
    const { page } = opened;
    await page.evaluate(() => window.zelKit.reset());
    const { conversation, id } = NOTE;
    // The text is read from the server because the edit stays there: after one run the note ends
    // in " (fixed)" and "second line", and a second run adds to that. Hence just the beginning is
    // matched.
    const text = (await textOf(page, conversation, id)) ?? '';
    expect(text).toMatch(/^Note to self/);
    await mountKit(page, 'zv-message-edit-dialog', {
      opts: { windowTitle: 'Edit Message', message_id: id, message: text, placeholder: 'Type to general' },
    });
    const dialog = page.locator('zv-message-edit-dialog');
    const ok = dialog.locator('zel-button[ref="ok"] button');
    // OK stays disabled while the text equals the message the dialog was opened with, and is
    // enabled by the first change.
    await expect.poll(() => ok.isDisabled()).toBe(true);
    // the caret stands after the text: what is typed goes at its end
    await page.keyboard.type(' (fixed)');
    await expect.poll(() => ok.isDisabled()).toBe(false);
    // Shift+Enter breaks the line, where Enter alone sends the edit. The stored text is therefore
    // expected with a newline before "second line".
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/edit-${width}.png` });
    expect(await axeSerious(page, 'zv-message-edit-dialog')).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count(), SLOW).toBe(0);
    expect(await textOf(page, conversation, id)).toBe(`${text} (fixed)\nsecond line`);
  });

  it('a refused edit keeps the dialog and its text and says why; Escape then closes it', async () => {
    const { page } = opened;
    await page.evaluate(() => window.zelKit.reset());
    // No message has this id, so the server refuses the edit. The dialog must then stay open with
    // "Gone" and the typed " away" still in it.
    await mountKit(page, 'zv-message-edit-dialog', {
      opts: { windowTitle: 'Edit Message', message_id: 'no-such-message', message: 'Gone', placeholder: '' },
    });
    await page.keyboard.type(' away');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('zel-snackbar').allTextContents(), SLOW)
      .toEqual([expect.stringContaining('It no longer exists')]);
    const dialog = page.locator('zv-message-edit-dialog');
    expect(await dialog.locator('.zel-editable__host').textContent()).toBe('Gone away');
    if (SHOTS) {
      // The pause serves the picture alone; no expectation depends on it.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/edit-refused-${width}.png` });
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
