/*
 * Drives the conversation view in a real browser at several widths, changing data through the test
 * control and waiting for the open page to follow. The header tests run at 1400 and 600 px on
 * either side of the 1024 px layout boundary; separate groups cover the jump from a search hit,
 * the focus after going back, and the scroll position under a phone's soft keyboard. The groups
 * share one browser but open a tab each, and most of them reset the conversations they change.
 * Within a test, a server change is made only after the page has shown the state before it, so a
 * passing poll proves a real transition.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage } from './browser.ts';
import { testControl as control, openSignedTab, type SignedCanvas, signInCanvas } from './kit.ts';

/**
 * Looks the id up among the members the page has loaded, so it needs a signed-in page. The cast
 * hides an undefined result for a username that is not there.
 */
const userId = (page: Page, username: string) =>
  page.evaluate(
    (name) => window.app.members.orderedArray().find((u) => u.username === name)?.user_id as string,
    username,
  );

/**
 * Works from either layout and returns once the first message row is there, so callers can read
 * the list straight away.
 */
async function openChat(page: Page, conversationId: string): Promise<void> {
  const entry = page.locator(`zv-activity .recent-list [data-id="${conversationId}"]`).first();
  // a narrow screen shows one column: back from the open conversation to the activity first
  const back = page.locator('zv-chat .zv-chat__header .zv-chat__icon', { hasText: 'arrow_back' });
  // Neither check waits. With the entry visible nothing is clicked; with it hidden, the back
  // button is used only if the header has one.
  if (!(await entry.isVisible()) && (await back.count())) await back.click();
  await entry.click();
  await page.locator('zv-chat .zv-chat__row').first().waitFor();
}

const title = (page: Page) => page.locator('zv-chat .zv-chat__title').textContent();

/**
 * Read from the element's own conversation object instead of its markup. A conversation not yet
 * set gives an empty list, the same as one without invitations, so callers wait for it to be set
 * first.
 */
const invitations = (page: Page) =>
  page.evaluate(() => {
    const chat = document.querySelector('zv-chat') as unknown as {
      conversation: { invitations?: { user_id: string }[] } | null;
    };
    return (chat.conversation?.invitations ?? []).map((u) => u.user_id);
  });

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// The whole block runs once per width, each time with its own tab and its own setup and teardown.
describe.each([1400, 600])('the conversation header %i px wide', (width) => {
  let o: OpenedPage;
  beforeAll(async () => {
    // from their seed: earlier files may have left a call or a forwarded message in them today
    await control('caches/reset', { conversation_ids: ['c-team', 'c-random'] });
    o = await openSignedTab(browser, width, 'marta', `chat-frame-${width}`);
  }, 60000);
  afterAll(async () => {
    await o?.context.close();
  });
  // The tests add a member, make invitations and mute a channel; without this, the 600 px run
  // would start from what the 1400 px run left.
  afterEach(async () => {
    await control('caches/reset', { conversation_ids: ['c-team', 'c-random'] });
  });

  it('puts a day separator above the first message of a day', async () => {
    const page = o.page;
    await openChat(page, 'c-team');
    const first = page.locator('zv-chat .zv-chat__row').first();
    const label = first.locator('zv-chat-item-date-separator .label');
    // Any word character will do, since the test does not fix the wording of the day.
    await expect.poll(() => label.textContent()).toMatch(/\w/);
    // the rows of the same day carry none
    expect(await page.locator('zv-chat .zv-chat__row zv-chat-item-date-separator').count()).toBe(1);
  });

  it("adds a new member's name to a group's title", async () => {
    const page = o.page;
    await openChat(page, 'c-team');
    // Taken before the member is added: the expected title is this text with the new name
    // appended, whatever members the group has.
    const before = (await title(page)) ?? '';
    await control('caches/add-member', { conversation_id: 'c-team', user_id: await userId(page, 'zoe') });
    await expect.poll(() => title(page)).toBe(`${before}, Zoe Zamora`);
    await expect
      .poll(() => page.locator('zv-chat zv-chat-input .zel-editable__label').textContent())
      .toContain('Zoe Zamora');
  });

  it('follows the channel invitations made and withdrawn while it is open', async () => {
    const page = o.page;
    await openChat(page, 'c-random');
    // The control calls below take user ids, not usernames.
    const ana = await userId(page, 'ana.garcia');
    const marta = await page.evaluate(() => window.app.getUserObjId() as string);
    // Rows can be on screen before the element has its conversation; going on too early would make
    // invitations() report an empty list.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            !!(document.querySelector('zv-chat') as unknown as { conversation?: unknown } | null)
              ?.conversation,
        ),
      )
      .toBe(true);
    await control('caches/invite', { conversation_id: 'c-random', by: marta, user_id: ana });
    // The invitation has to be seen before it is withdrawn. Otherwise the last check could pass on
    // the list as it was before the invitation arrived.
    await expect.poll(() => invitations(page)).toContain(ana);
    await control('caches/uninvite', { conversation_id: 'c-random', user_id: ana });
    await expect.poll(() => invitations(page)).not.toContain(ana);
  });

  it("opens a message's options over the rows around it", async () => {
    const page = o.page;
    await openChat(page, 'c-general');
    // the first row's options open downwards over the next rows, the others' upwards over the rows above
    for (const at of [0, 2]) {
      const row = page.locator('zv-chat .zv-chat__row').nth(at);
      await row.hover();
      await row.locator('.options-button').click();
      const popup = row.locator('zv-message-options .box');
      await popup.waitFor({ state: 'visible' });
      // elementFromPoint gives the topmost element, so the popup is uncovered at a point if it
      // contains what is found there. For a box from (100, 50) to (300, 150) the points are (104,
      // 54), (296, 146) and (200, 100); the 4 px keep the corner points off the edges. A point
      // outside the viewport gives null and fails too.
      const onTop = await popup.evaluate((box) => {
        const r = box.getBoundingClientRect();
        const points = [
          [r.left + 4, r.top + 4],
          [r.right - 4, r.bottom - 4],
          [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
        ];
        return points.every(([x, y]) => box.contains(document.elementFromPoint(x, y)));
      });
      expect(onTop, `row ${at}`).toBe(true);
      // The popup must be gone before the next round, or it could lie over the row to be hovered.
      await page.keyboard.press('Escape');
      await expect.poll(() => row.locator('zv-message-options').count()).toBe(0);
    }
  });

  it('shows the description as the subtitle on large screens, and the menu mutes through the server', async () => {
    const page = o.page;
    await openChat(page, 'c-random');
    const subtitle = page.locator('zv-chat .zv-chat__subtitle');
    // At 1400 px the subtitle is expected with its text; at 600 px the element must be absent, not
    // just hidden.
    if (width >= 1024) await expect.poll(() => subtitle.textContent()).toBe('Anything goes');
    else expect(await subtitle.count()).toBe(0);
    await page.locator('zv-chat .zv-chat__menu-button').click();
    const mute = page.locator('zv-chat zel-menu-item[data-menu="mute"]');
    await mute.waitFor({ state: 'visible' });
    // Compared as a whole list, so the order counts as well, and the mute entry must still have
    // its unmuted wording.
    expect(await page.locator('zv-chat zel-menu-item').allTextContents()).toEqual([
      'Details',
      'Invite Members',
      'Mute notifications',
      'Leave #random',
    ]);
    await mute.click();
    // textContent does not need a visible element, so the changed label can be read without
    // opening the menu again.
    await expect
      .poll(() => page.locator('zv-chat zel-menu-item[data-menu="mute"]').textContent())
      .toBe('Unmute notifications');
    // Each layout unmutes by its own route, the header icon or the menu, and both must end at the
    // same label below.
    if (width >= 1024) {
      await page.locator('zv-chat .zv-chat__muted').click();
      await expect.poll(() => page.locator('zv-chat .zv-chat__muted').count()).toBe(0);
    } else {
      // a narrow screen tells the user, and has no muted icon to click
      await page.locator('zv-chat .zv-chat__menu-button').click();
      await page.locator('zv-chat zel-menu-item[data-menu="mute"]').click();
    }
    await expect
      .poll(() => page.locator('zv-chat zel-menu-item[data-menu="mute"]').textContent())
      .toBe('Mute notifications');
  });
});

describe('a search hit opens its conversation at the message', () => {
  let o: OpenedPage;
  beforeAll(async () => {
    o = await openSignedTab(browser, 1400, 'marta', 'chat-frame-jump');
  }, 60000);
  afterAll(async () => {
    await o?.context.close();
    // Takes back the sixty messages the test adds, so later tests do not find them in the
    // conversation.
    await control('chat/reset', {});
  });

  it('highlighted and in the middle of the list, newer messages still to load below', async () => {
    const page = o.page;
    const zoe = await userId(page, 'zoe');
    // Index 19 is the twentieth message, so 19 come before it and 40 after: enough on both sides
    // for the row to stand in the middle.
    const texts = Array.from({ length: 60 }, (_, i) => (i === 19 ? 'Needle in the history' : `Hay ${i + 1}`));
    await control('chat/messages', { conversation_id: 'c-marta-zoe', created_by: zoe, texts });
    const input = page.locator('zv-canvas-header zel-search input');
    await input.click();
    // Sends one key at a time, so the search field gets the same input events as from a typing
    // user.
    await input.pressSequentially('Needle');
    const hit = page
      .locator('zv-search-results zv-search-list-item', { hasText: 'Needle in the history' })
      .first();
    await hit.locator('.title').click();
    // The click must have navigated before the rows are searched; the hash names the conversation
    // now open.
    await page.waitForFunction(() => location.hash === '#conv/c-marta-zoe');
    const row = page.locator('zv-chat .zv-chat__row', { hasText: 'Needle in the history' });
    await row.waitFor();
    expect(await row.locator('zv-chat-item-text').getAttribute('class')).toContain('highlight');
    // 40 newer messages: a page of them is shown, the rest waits under the bottom spinner
    expect(await page.locator('zv-chat .zv-chat__spinner.bottom').count()).toBe(1);
    const list = await page.locator('zv-chat .zv-chat__list').boundingBox();
    const box = await row.boundingBox();
    // boundingBox gives null for an element that is not visible; the check also narrows the types
    // for the sums below.
    if (!list || !box) throw new Error('no layout');
    const middle = list.y + list.height / 2;
    // Centres are compared, not top edges. With a list at 100 and 600 px high the middle is 400; a
    // row at 380 and 50 px high has its centre at 405, which is 5 px off and passes.
    expect(Math.abs(box.y + box.height / 2 - middle)).toBeLessThan(16);
  }, 90000);
});

describe('a narrow screen, by the keyboard', () => {
  let o: OpenedPage;
  beforeAll(async () => {
    o = await openSignedTab(browser, 600, 'marta', 'chat-frame-back');
  }, 60000);
  afterAll(async () => {
    await o?.context.close();
  });

  it('Back from the conversation gives the focus to the activity it stands over again', async () => {
    const page = o.page;
    // True in the left column, false in another one, and null when the focus is in no column at
    // all, so losing the focus to the body does not pass for either answer.
    const column = () =>
      page.evaluate(() => document.activeElement?.closest('.column')?.classList.contains('left') ?? null);
    // Focused and opened with Enter instead of a click, so the whole way there and back is by the
    // keyboard.
    await page.locator('zv-activity .recent-list [data-id="c-random"] button.row').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('zv-chat[data-conversation-id="c-random"] .zv-chat__row').first().waitFor();
    // Confirms that the focus did leave the left column; without it, the last check could pass
    // with the focus never having moved.
    expect(await column()).toBe(false);
    await page.locator('zv-chat .zv-chat__header .zv-chat__icon', { hasText: 'arrow_back' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('zv-chat').count()).toBe(0);
    await expect.poll(column).toBe(true);
    expect(o.errors).toEqual([]);
  });
});

describe('on a phone, the list follows the soft keyboard', () => {
  let o: SignedCanvas;
  beforeAll(async () => {
    // The callback runs in the page and selects the phone preset, whose keyboard plugin the test
    // fires events on further down.
    o = await signInCanvas(browser, 'marta', 400, 'chat-frame-keyboard', () => {
      window.zelPlatformFake = { preset: 'android-phone' };
    });
  }, 60000);
  afterAll(async () => {
    await o?.context.close();
    await control('chat/reset', {});
  });

  it('scrolls down by the keyboard as it shows and back as it hides', async () => {
    const page = o.page;
    const zoe = await userId(page, 'zoe');
    const texts = Array.from({ length: 40 }, (_, i) => `Keyboard line ${i + 1}`);
    await control('chat/messages', { conversation_id: 'c-marta-zoe', created_by: zoe, texts });
    await openChat(page, 'c-marta-zoe');
    await page.locator('zv-chat .zv-chat__row', { hasText: 'Keyboard line 40' }).waitFor();
    const list = page.locator('zv-chat .zv-chat__list');
    // scrollTop can be fractional, while the checks below compare for equality, so it is rounded.
    const top = () => list.evaluate((el) => Math.round(el.scrollTop));
    // older pages loaded by scrolling up, then mid-list, with room to move both ways
    await expect
      .poll(() =>
        list.evaluate((el) => {
          // Each poll goes to the top again, so one more page can load per try until at least the
          // 40 added lines are there. The event is dispatched by hand because the browser sends
          // its own only with a later frame, and not at all if the position has not changed.
          el.scrollTop = 0;
          el.dispatchEvent(new Event('scroll'));
          return el.querySelectorAll('.zv-chat__row').length;
        }),
      )
      .toBeGreaterThanOrEqual(40);
    await list.evaluate((el) => {
      el.scrollTop = Math.round(el.scrollHeight / 2);
      el.dispatchEvent(new Event('scroll'));
    });
    // the list's scroll events, which the keyboard tracking reads, come with the next frame
    const frames = () =>
      page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await frames();
    // Measured only after the frames have passed, so that it is the settled position the two
    // checks count from.
    const start = await top();
    // evaluate passes a single argument to the page, hence the array; its elements share the type
    // string or number, which is why they are cast back.
    const fire = (event: string, height: number) =>
      page.evaluate(
        ([e, h]) => {
          const keyboard = window.zelFakePlatform?.plugin('keyboard') as unknown as {
            fire(event: string, height: number): void;
          };
          keyboard.fire(e as string, h as number);
        },
        [event, height],
      );
    await fire('keyboardDidShow', 240);
    // A keyboard of 240 px must move the list by exactly 240. This needs that much room below,
    // which starting from mid-list provides.
    await expect.poll(top).toBe(start + 240);
    // the keyboard hides later than the frame of the last scroll step, as a user's does
    await frames();
    await fire('keyboardDidHide', 0);
    await expect.poll(top).toBe(start);
  });
});
