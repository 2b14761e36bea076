/*
 * Drives the global search of the client in a real browser: what a typed term finds, what a click
 * on a hit opens, how Tab passes through the field, and whose history it offers; it also checks
 * forwarding to several recipients. One browser serves the file, and the describe blocks open
 * their own pages in it. In the first block the tests of one width share one page and one login,
 * so their order matters: the Tab test without a history runs before any search, the one that
 * expects history rows after them. Refusals are ordered from the server through the login/fail
 * control, which finds the page by its tag.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, type OpenedPage, openPage } from './browser.ts';
import {
  axeSerious,
  testControl as control,
  expectConsole,
  expectShowcaseUnknownType,
  screenIn,
  startTabLogin,
} from './kit.ts';
import { TEXT_ROADS } from './text-roads.ts';

/** Logs a seeded user in for this tab only and waits for the canvas's activity and header. */
async function signIn(page: Page, username: string, tag: string): Promise<void> {
  await startTabLogin(page, username, tag);
  await page.locator('zv-canvas .column.left zv-activity').waitFor();
  // Attached is enough: in a narrow window the input can be hidden behind the search button, as
  // openSearch allows for, and a wait for visibility would then time out.
  await page.locator('zv-canvas zv-canvas-header zel-search input').waitFor({ state: 'attached' });
}

/** Opens the search and types a term; waits for a row holding the text. */
async function search(page: Page, term: string, rowText: string) {
  await openSearch(page);
  const input = page.locator('zv-canvas-header zel-search input');
  // The page is shared between tests, so a term from an earlier search may still be in the field;
  // without clearing it the new keys would mix with the old text.
  await input.fill('');
  await input.pressSequentially(term);
  // hasText matches any part of a row, so several rows can fit; first() keeps the strict one-match
  // rule from failing the wait and the later click.
  const row = page.locator('zv-search-results zv-search-list-item', { hasText: rowText }).first();
  await row.waitFor();
  return row;
}

/** A blur of the field runs in two short steps, during which it refuses the focus: waits for it to end. */
function blurOver(page: Page) {
  return page.waitForFunction(
    () =>
      (document.querySelector('zv-canvas-header zel-search') as unknown as { blurring: boolean }).blurring ===
      false,
  );
}

async function openSearch(page: Page): Promise<void> {
  const input = page.locator('zv-canvas-header zel-search input');
  // Has to come before the click: a field still in its blur would refuse the focus, and the
  // results would not open.
  await blurOver(page);
  // Where the input is hidden, the search shows a button instead, and clicking that opens the
  // field. A visible input is clicked itself.
  if (!(await input.isVisible())) await page.locator('zv-canvas-header zel-search button').first().click();
  else await input.click();
  await page.locator('zv-search-results').waitFor();
}

/**
 * The route as the browser reports it, still percent-encoded, so a term with a space reads "%20"
 * here.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * From the drawer's Menu button, Tab into the empty search field and on until the focus leaves it: where
 * the focus stopped inside the field (with whether the results were still open there) and where it ended.
 */
async function tabPastSearch(page: Page): Promise<{ inside: string[]; after: string; resultsOpen: boolean }> {
  await blurOver(page);
  // A fixed starting point, so that the first Tab lands in the search field and opens the results
  // at either width.
  await page.locator('zv-canvas .zel-m-layout__drawer-button').focus();
  // Reads the focus and the state of the results in one evaluation, so that both belong to the
  // same moment.
  const where = () =>
    page.evaluate(() => {
      const a = document.activeElement;
      const inField = !!a?.closest('zel-search');
      // No focus counts as "body", and an element inside a history row as "history". Anything else
      // gives its tag name in upper case, such as "INPUT", unless it sits in zel-profile, which is
      // checked last and wins.
      const name =
        !a || a === document.body ? 'body' : a.closest('zv-history-list-item') ? 'history' : a.tagName;
      return {
        inField,
        name: a?.closest('zel-profile') ? 'profile' : name,
        results: document.querySelector('zv-search-results') !== null,
      };
    });
  await page.keyboard.press('Tab');
  await page.locator('zv-search-results').waitFor();
  const inside: string[] = [];
  let resultsOpen = true;
  // With an empty history the first pass records INPUT and presses Tab, and the second finds the
  // focus on the profile and breaks, so inside is ['INPUT']. The limit of 10 ends the loop even if
  // the focus stays in the field.
  for (let i = 0; i < 10; i++) {
    const at = await where();
    if (!at.inField) break;
    inside.push(at.name);
    // Once the results were seen closed at a stop, the flag stays false for the rest of the walk.
    resultsOpen &&= at.results;
    await page.keyboard.press('Tab');
    // the field's blur runs in two short steps before the search closes
    await page.waitForTimeout(300);
  }
  // The final focus is read after the results are gone, so a close that moves the focus elsewhere
  // shows up in "after".
  await page.locator('zv-search-results').waitFor({ state: 'detached' });
  return { inside, after: (await where()).name, resultsOpen };
}

/**
 * How the chat shows the message of a row it opened at: highlighted, wholly inside the list's view, and
 * centred: the middle of the view falls on the message (a row that grows once its file's preview has come
 * keeps its top still, so its own middle moves down).
 */
function shownAt(row: Locator): Promise<{ highlighted: boolean; inView: boolean; centred: boolean }> {
  return row.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const l = el.closest('.zv-chat__list')?.getBoundingClientRect();
    // Without a list around the row the middle is NaN; comparisons with NaN are false, so centred
    // is false instead of an error. Example: a list from 100 with height 600 has its middle at
    // 400, and a row from 380 to 420 counts as centred, as does one that grew down to 700.
    const middle = l ? l.top + l.height / 2 : Number.NaN;
    return {
      highlighted: el.querySelector('zv-chat-item-text.highlight') !== null,
      inView: l !== undefined && r.top >= l.top && r.bottom <= l.bottom,
      centred: r.top <= middle && middle <= r.bottom,
    };
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then undefined, and the cleanup does
  // not add a second error to the first.
  await browser?.close();
});

describe.each([1400, 600])('the global search %i px wide', (width) => {
  let o: OpenedPage;
  // Differs by width, as search-1400 and search-600, so a refusal ordered for one page cannot be
  // used up by the other.
  const tag = `search-${width}`;
  beforeAll(async () => {
    o = await openPage(browser, '');
    await o.page.setViewportSize({ width, height: 800 });
    await signIn(o.page, 'sergio', tag);
  });
  afterAll(async () => {
    await o?.context.close();
  });

  it('Tab goes on past the empty field, without a history, to the next control of the header', async () => {
    const page = o.page;
    const before = await hash(page);
    // No search has run on this page yet, so the input is the one stop inside the field.
    expect(await tabPastSearch(page)).toEqual({ inside: ['INPUT'], after: 'profile', resultsOpen: true });
    expect(await hash(page)).toBe(before);
  });

  it('opens over the columns, shows the hits with the words marked, and closes back to the route', async () => {
    const page = o.page;
    const before = await hash(page);
    const row = await search(page, 'quarterly rep', 'quarterly report.pdf');
    // "quarterly" is marked as a whole word and "rep" as the start of "report". The check polls,
    // so marks that come shortly after the row are accepted too.
    await expect.poll(() => row.locator('.zel-highlight').allTextContents()).toEqual(['quarterly', 'rep']);
    expect(await hash(page)).toBe('#search/quarterly%20rep');
    await page.screenshot({ path: `/tmp/search-results-${width}.png` });
    const issues = await axeSerious(page, 'zv-search-results');
    expect(issues).toEqual([]);
    const input = page.locator('zv-canvas-header zel-search input');
    await input.fill('');
    // fill sets the value without key events; this adds a real key press in the emptied field
    // before the search is closed.
    await input.press('Backspace');
    await page
      .locator('zv-canvas-header zel-search .zel-search__back, zv-canvas-header zel-search [ref="back"]')
      .first()
      .click();
    await page.locator('zv-search-results').waitFor({ state: 'detached' });
    expect(await hash(page)).toBe(before);
  });

  it('a text pasted, dictated or committed by an input method over the query is searched: hits and address follow', async () => {
    const page = o.page;
    await search(page, 'quarterly', 'quarterly report.pdf');
    const input = page.locator('zv-canvas-header zel-search input');
    for (const [road, term, hit] of [
      ['pasted', 'carlos', 'carlos'],
      ['dictated', 'harbour', 'harbour at dusk.png'],
      ['from an input method', 'showcase', 'showcase'],
    ] as const) {
      // Selecting the old term makes the new text replace it. Without this, "carlos" could be
      // added to "quarterly" and the exact address awaited below would not come.
      await input.evaluate((i: HTMLInputElement) => i.select());
      await TEXT_ROADS[road](page, input, term);
      // The three terms hold no character that needs encoding, so the fragment can be compared
      // with the plain term.
      await page.waitForFunction((t) => location.hash === `#search/${t}`, term, { timeout: 5000 });
      await page.locator('zv-search-results zv-search-list-item', { hasText: hit }).first().waitFor();
    }
    await input.fill('');
    await input.press('Backspace');
    await page.locator('zv-canvas-header zel-search .zel-search__back').first().click();
    await page.locator('zv-search-results').waitFor({ state: 'detached' });
    expect(o.errors).toEqual([]);
  });

  it('downloads a PDF under its own name', async () => {
    const page = o.page;
    const row = await search(page, 'quarterly', 'quarterly report.pdf');
    // The wait for the download is set up before the click, so a download that starts at once is
    // not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), row.click()]);
    expect(download.suggestedFilename()).toBe('quarterly report.pdf');
    await page.locator('zv-search-results').waitFor({ state: 'detached' });
  });

  it('opens a user in a direct conversation, and a message in its conversation', async () => {
    const page = o.page;
    await (await search(page, 'carlos', 'carlos')).click();
    // The id of the direct conversation is not fixed by the test, so the prefix is what it can
    // wait for.
    await page.waitForFunction(() => location.hash.startsWith('#conv/'));
    expect(await screenIn(page, 'middle')).toBe('zv-chat');
    const message = await search(page, 'Report for', 'Report for Q3');
    await page.screenshot({ path: `/tmp/search-message-${width}.png` });
    expectShowcaseUnknownType();
    await message.locator('.title').click();
    // The full id is compared, because the conversation opened with carlos before also has a
    // "#conv/" address.
    await page.waitForFunction(() => location.hash === '#conv/c-showcase');
    expect(await screenIn(page, 'middle')).toBe('zv-chat');
    // the chat opens at the message: highlighted, in the middle of its list
    const row = page.locator('zv-chat[data-conversation-id="c-showcase"] .zv-chat__row', {
      hasText: 'Report for Q3',
    });
    await row.waitFor();
    // Polls because the row can be attached before the list has scrolled to it and marked it.
    await expect.poll(() => shownAt(row)).toEqual({ highlighted: true, inView: true, centred: true });
  });

  it('opens a conversation, and an image in the previewer where a refused deletion keeps it open', async () => {
    const page = o.page;
    await (await search(page, 'showcase', 'showcase')).click();
    await page.waitForFunction(() => location.hash === '#conv/c-showcase');
    await (await search(page, 'harbour', 'harbour at dusk.png')).click();
    await page.locator('zv-canvas .column.popup zv-file-preview').waitFor();
    expect(await screenIn(page, 'popup')).toBe('zv-file-preview');
    await page.screenshot({ path: `/tmp/search-preview-${width}.png` });
    // each fail control names this page's connection and serves once, so no reset touches other tests' rules
    await control('login/fail', { cmd: 'delete_message', code: 'forbidden', tag, times: 1 });
    expectConsole('delete_message failed');
    // Sets the message id on the previewer and raises its delete event directly, so the refusal
    // meets the known message c-showcase-m1.
    await page.evaluate(() => {
      const p = document.querySelector('zv-file-preview') as unknown as {
        message_id: string;
        trigger(e: string, ...a: unknown[]): void;
      };
      p.message_id = 'c-showcase-m1';
      p.trigger('delete-file-clicked', p);
    });
    await page.locator('zel-alert zel-button[ref="ok"] button').click();
    await page.locator('zel-snackbar', { hasText: 'could not be deleted' }).waitFor();
    // The refused deletion has reported itself in the snackbar, and the file must still be on
    // show.
    expect(await screenIn(page, 'popup')).toBe('zv-file-preview');
    await page.locator('zv-file-preview .zv-preview__close').click();
    await page.waitForFunction(() => !document.querySelector('zv-file-preview'));
  });

  it('Tab goes through the history rows with the search open, then on to the next control of the header', async () => {
    const page = o.page;
    const before = await hash(page);
    const { inside, after, resultsOpen } = await tabPastSearch(page);
    expect(inside[0]).toBe('INPUT');
    expect(inside.slice(1).length).toBeGreaterThan(0);
    // How many rows there are depends on the earlier searches, so the set folds them: INPUT,
    // history, history leaves just "history" after the slice.
    expect(new Set(inside.slice(1))).toEqual(new Set(['history']));
    expect({ after, resultsOpen }).toEqual({ after: 'profile', resultsOpen: true });
    expect(await hash(page)).toBe(before);
    expect(o.errors).toEqual([]);
  });
});

describe('forwarding', () => {
  let o: OpenedPage;
  beforeAll(async () => {
    o = await openPage(browser, '');
    await o.page.setViewportSize({ width: 1400, height: 800 });
    await signIn(o.page, 'marta', 'forward');
  });
  afterAll(async () => {
    await o?.context.close();
  });

  it('to three recipients with one message refused says "2 of 3"', async () => {
    const page = o.page;
    // times: 1 refuses a single create_message. Three recipients mean three messages, so two get
    // through and the notice reads "2 of 3".
    await control('login/fail', { cmd: 'create_message', code: 'forbidden', tag: 'forward', times: 1 });
    expectConsole('The message was not forwarded to a recipient 0');
    await page.evaluate(() => {
      const canvas = document.querySelector('zv-canvas') as unknown as {
        core: { files: { showResendMessage(r: unknown): void } };
      };
      canvas.core.files.showResendMessage({ message_id: '', file_id: '', message: 'Forwarded hello' });
    });
    const dialog = page.locator('zv-message-resend-dialog');
    await dialog.waitFor({ state: 'attached' });
    // The recipients are put straight into the dialog and its event is raised by hand, so the test
    // does not depend on how they are picked.
    await page.evaluate(() => {
      const d = document.querySelector('zv-message-resend-dialog') as unknown as {
        recipients: unknown[];
        trigger(e: string, ...a: unknown[]): void;
      };
      d.recipients = [
        { conversation_id: 'c-general' },
        { conversation_id: 'c-random' },
        { conversation_id: 'c-team' },
      ];
      d.trigger('resend-click', d);
    });
    await page.locator('zel-snackbar', { hasText: '2 of 3' }).waitFor();
    // The dialog closes although one recipient failed; the snackbar carries the partial result.
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the search history', () => {
  let context: BrowserContext;
  let first: Page;
  beforeAll(async () => {
    const opened = await openPage(browser, '');
    // Kept for the whole block, because the second user's tab has to open in this same context to
    // share its localStorage.
    context = opened.context;
    first = opened.page;
    await first.setViewportSize({ width: 1400, height: 800 });
  });
  afterAll(async () => {
    await context?.close();
  });

  it("is the user's own: the next user of the same browser does not see it", async () => {
    await signIn(first, 'zoe', 'history-zoe');
    const input = first.locator('zv-canvas-header zel-search input');
    await search(first, 'coffee', 'Coffee');
    await input.press('Enter');
    await first.locator('zv-search-results zv-search-list-item', { hasText: 'Coffee' }).first().click();
    await openSearch(first);
    // Proves that zoe's term was saved before the next user looks; without it an empty list for
    // alvaro would say nothing.
    await first.locator('zel-search zv-history-list-item', { hasText: 'coffee' }).waitFor();

    // another tab of the same browser: the same LOCAL storage
    const next = await context.newPage();
    await next.goto(new URL('', baseUrl()).toString());
    await next.setViewportSize({ width: 1400, height: 800 });
    await signIn(next, 'alvaro', 'history-alvaro');
    await openSearch(next);
    expect(await next.locator('zel-search zv-history-list-item').count()).toBe(0);
    // The single key is zoe's: her history stays stored, and alvaro has searched for nothing yet.
    // The next test shows that the user's id is part of the key.
    expect(
      await next.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('search-history'))),
    ).toHaveLength(1);
  });

  it("is read again when the drawer's Messages entry builds the activity again", async () => {
    // Opens a page of its own, apart from the one zoe used, and closes its context at the end of
    // the test.
    const { page, errors } = await openPage(browser, '');
    await page.setViewportSize({ width: 1400, height: 800 });
    await signIn(page, 'oscar', 'history-oscar');
    await openSearch(page);
    expect(await page.locator('zel-search zv-history-list-item').count()).toBe(0);
    await page.locator('zv-canvas-header zel-search .zel-search__back').click();
    await page.locator('zv-search-results').waitFor({ state: 'detached' });
    // the terms another tab of the same user saved meanwhile
    await page.evaluate(() =>
      localStorage.setItem(
        `search-history/${window.app.getUserObjId()}`,
        JSON.stringify([{ name: 'rota' }, { name: 'minutes' }]),
      ),
    );
    await page.locator('.zel-m-layout__drawer-button').click();
    await page.locator('zv-canvas-drawer [data-entry="messages"] .zel-drawer-item').click();
    await page.locator('zv-canvas .column.left zv-activity').waitFor();
    await openSearch(page);
    // The order counts too: the rows must come as they were stored, rota before minutes.
    await expect
      .poll(() => page.locator('zel-search zv-history-list-item .name').allTextContents())
      .toEqual(['rota', 'minutes']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
