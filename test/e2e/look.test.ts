// How the main screens look to a new user at a wide and a narrow width: every text in the page's own
// typeface (none falls back to the browser's serif default), none cut by its box, covered or drawn over
// another; the search bar white from edge to edge; the help sheet whole; user names and addresses whole.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { askCommand, openTaggedLogin, type SignedCanvas, sharedBrowser, signInCanvas } from './kit.ts';
import { fontsLoaded, paintedAt, textLook, truncatedTexts } from './look-kit.ts';

const chromium = sharedBrowser();
/**
 * Tags sign-ins and channel names with the process id and the start time in base 36, so runs do
 * not share them; `count` then tells the sign-ins of one run apart.
 */
const RUN = `${process.pid}${Date.now().toString(36)}`;
let count = 0;
/**
 * Contexts stay open after their test and are closed together in `afterAll`, whether the test
 * passed or failed.
 */
const opened: BrowserContext[] = [];

afterAll(async () => {
  for (const c of opened) await c.close();
});

/**
 * `init` goes through to `signInCanvas`. The 8-second limit is set on the page it returns, so it
 * holds for the test's own clicks and waits, not for the sign-in itself.
 */
async function signIn(user: string, width: number, init?: () => void): Promise<SignedCanvas> {
  const s = await signInCanvas(chromium.browser, user, width, `look-${RUN}-${count++}`, init);
  opened.push(s.context);
  s.page.setDefaultTimeout(8000);
  return s;
}

/**
 * Compared with `toEqual` as a whole, so a failing test prints the offending texts and not just a
 * count.
 */
const NO_PROBLEMS = { face: [], cut: [], covered: [], overlapping: [] };

/** The text problems of the screen once its fonts have loaded. */
async function lookOf(page: Page, root: string) {
  // Sizes, ink and overlaps are measured from the font in use; measured earlier, they would be
  // those of a fallback face.
  await fontsLoaded(page);
  return textLook(page, root);
}

/** The faces of the page's base typeface that the page has loaded. */
function robotoFaces(page: Page): Promise<string[]> {
  // `textLook` reads the declared font-family, which names Roboto even if no file for it arrived;
  // this asks which faces really loaded, as in "400 normal". Quotes are stripped because a family
  // name may be reported with them.
  return page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded')
      .map((f) => `${f.weight} ${f.style}`),
  );
}

/**
 * Run in the page as an init function, so it uses nothing from this module. The getters go on the
 * prototype, where `navigator.languages` and `navigator.language` are looked up.
 */
function spanish(): void {
  Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['es-ES', 'es'] });
  Object.defineProperty(Navigator.prototype, 'language', { get: () => 'es-ES' });
}

/**
 * Expects the drawer to be closed. Returning before the shade is hidden would let the next
 * `textLook` hit the shade at a text's middle and report the text as covered.
 */
async function drawerEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.zel-m-layout__drawer-button').click();
  await page.locator(`zv-canvas-drawer [data-entry="${entry}"] .zel-drawer-item`).click();
  // the drawer has gone once its shade has faded
  await expect
    .poll(() => page.locator('.zel-m-layout__obfuscator').evaluate((o) => getComputedStyle(o).visibility))
    .toBe('hidden');
}

describe.each([1400, 600])('at %i px', (width) => {
  it('the login screen and the activity show in the page typeface, nothing cut or covered', async () => {
    const login = await openTaggedLogin(chromium.browser, width, `look-${RUN}-${count++}`);
    opened.push(login.context);
    await login.page.locator('zv-login zel-button[ref="login"]').waitFor();
    // The root limits which texts are examined, not what may cover them: an element outside
    // `zv-login` lying over one of its texts still counts.
    expect(await lookOf(login.page, 'zv-login')).toEqual(NO_PROBLEMS);

    const s = await signIn('marta', width);
    expect(await lookOf(s.page, 'zv-canvas')).toEqual(NO_PROBLEMS);
    expect(await robotoFaces(login.page)).toContain('400 normal');
    expect(await robotoFaces(s.page)).toEqual(expect.arrayContaining(['400 normal', '500 normal']));
    expect([...login.errors, ...s.errors]).toEqual([]);
  });

  it('the search bar is white from edge to edge, and its results show in the page typeface', async () => {
    const { page, errors } = await signIn('marta', width);
    // The click gives the field the focus that `keyboard.type` below relies on.
    await page.locator('zv-canvas-header zel-search input').first().click();
    await page.locator('zv-canvas.search-layout').waitFor();
    await page.keyboard.type('ana');
    await page.locator('zv-search-results zv-search-list-item').first().waitFor();
    // the results lie over the columns: the header and they are what shows
    expect(await lookOf(page, 'zv-canvas-header')).toEqual(NO_PROBLEMS);
    expect(await lookOf(page, 'zv-search-results')).toEqual(NO_PROBLEMS);
    // Polled, since a colour still in transition reads as another string. The second point, 2
    // pixels from the right edge (x = 1398 at 1400), is read once, after the left one has turned
    // white.
    await expect.poll(() => paintedAt(page, 2, 28)).toBe('rgb(255, 255, 255)');
    expect(await paintedAt(page, width - 2, 28)).toBe('rgb(255, 255, 255)');
    expect(errors).toEqual([]);
  });

  it('user management shows names and addresses whole, and its add button leaves the last row free', async () => {
    const { page, errors } = await signIn('marta', width);
    await drawerEntry(page, 'user_management');
    const screen = page.locator('zv-user-management');
    await screen.locator('zv-user-management-item').first().waitFor();
    expect(await lookOf(page, 'zv-user-management')).toEqual(NO_PROBLEMS);
    // `textLook` looks for letters cut above or below; a name shortened across, with an ellipsis,
    // shows up here instead. Rows outside the viewport are included.
    expect(
      await truncatedTexts(
        page,
        'zv-user-management-item :is(.zv-umi__name, .zv-umi__username, .zv-umi__email)',
      ),
    ).toEqual([]);
    // at the end of the list, with the add button back (shown again on a scroll up), the last row's menu
    // button is not under it
    const list = screen.locator('.zv-um__list');
    // Reaching the end hides the add button; going back one pixel brings it out again while the
    // last row stays practically in place.
    await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
    await expect.poll(() => screen.locator('.zv-um__add.is-hidden').count()).toBe(1);
    await list.evaluate((l) => l.scrollBy(0, -1));
    await expect.poll(() => screen.locator('.zv-um__add:not(.is-hidden)').count()).toBe(1);
    // The class changes when the button starts to move, so its animations must finish before its
    // position means anything.
    await screen
      .locator('.zv-um__add')
      .evaluate((b) => Promise.all(b.getAnimations().map((a) => a.finished)));
    // Asks what lies at the middle of the menu button. A hit on the button or on something inside
    // it, such as its icon, counts as free.
    const more = screen.locator('zv-user-management-item').last().locator('.zv-umi__more');
    await expect
      .poll(() =>
        more.evaluate((b) => {
          const r = b.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && b.contains(hit);
        }),
      )
      .toBe(true);
    // Only texts inside the viewport are examined, so this second look takes in the rows at the
    // end of the list.
    expect(await lookOf(page, 'zv-user-management')).toEqual(NO_PROBLEMS);
    expect(errors).toEqual([]);
  });

  it('the patient list in Spanish keeps its headers apart', async () => {
    const { page, errors } = await signIn('elodie', width, spanish);
    await drawerEntry(page, 'patient_management');
    await page.locator('vk-patient-management vk-patient-management-item').first().waitFor();
    // Proves that the language override took effect; without it the look below could pass on
    // headers in another language.
    expect(await page.locator('vk-patient-management button[data-sort="firstName"]').textContent()).toContain(
      'Nombre',
    );
    expect(await lookOf(page, 'vk-patient-management')).toEqual(NO_PROBLEMS);
    expect(errors).toEqual([]);
  });

  it('a conversation, the drawer and the reports show in the page typeface, nothing cut or covered', async () => {
    const { page, errors } = await signIn('marta', width);
    await page.evaluate(() => {
      const canvas = document.querySelector('zv-canvas') as unknown as {
        core: { showConversation(item: unknown): void };
      };
      canvas.core.showConversation({ conversation_id: 'c-general' });
    });
    await page.locator('zv-chat[data-conversation-id="c-general"] .zv-chat__row').first().waitFor();
    expect(await lookOf(page, 'zv-chat')).toEqual(NO_PROBLEMS);
    await page.locator('.zel-m-layout__drawer-button').click();
    await page.locator('.zel-m-layout__drawer.is-visible').waitFor();
    // The drawer has its visible class while still sliding, so the look waits for the animations
    // of it and its descendants. With no drawer found, the empty list resolves at once.
    await page.locator('zv-canvas-drawer').evaluate((d) =>
      Promise.all(
        d
          .closest('.zel-m-layout__drawer')
          ?.getAnimations({ subtree: true })
          .map((a) => a.finished) ?? [],
      ),
    );
    expect(await lookOf(page, 'zv-canvas-drawer')).toEqual(NO_PROBLEMS);
    // The drawer is already open here, so the entry is clicked directly instead of through
    // `drawerEntry`, which would press the drawer button again.
    await page.locator('zv-canvas-drawer [data-entry="reports"] .zel-drawer-item').click();
    await page.locator('zv-reports zv-users-report').waitFor();
    await expect
      .poll(() => page.locator('.zel-m-layout__obfuscator').evaluate((o) => getComputedStyle(o).visibility))
      .toBe('hidden');
    expect(await lookOf(page, 'zv-reports')).toEqual(NO_PROBLEMS);
    expect(errors).toEqual([]);
  });

  it('the files list shows its titles whole', async () => {
    const { page, errors } = await signIn('marta', width);
    // Unlike `showConversation`, which is given an id, the details view is given the conversation
    // object, fetched in the page first.
    await page.evaluate(async () => {
      const conv = await window.app.conversations.get('c-general');
      const canvas = document.querySelector('zv-canvas') as unknown as {
        core: { showConversationDetails(h: unknown): void };
      };
      canvas.core.showConversationDetails({ conversation: conv });
    });
    const details = page.locator('zv-conversation-details');
    await details.locator('.zv-details__tab[data-tab="files"]').click();
    // `textLook` takes a single snapshot, so both a file name and a sender must be on screen
    // before it runs.
    await details.locator('zv-file-list-item .zv-file-row__name', { hasText: 'budget 2027.csv' }).waitFor();
    await details.locator('zv-file-list-item .zv-file-row__sender').first().waitFor();
    expect(await lookOf(page, 'zv-conversation-details')).toEqual(NO_PROBLEMS);
    expect(errors).toEqual([]);
  });

  it('the help sheet after the first message shows every line, with no band below them', async () => {
    const { page, errors } = await signIn('ana.garcia2', width);
    // The width keeps the channels of the two passes apart within one run.
    const name = `look ${RUN} ${width}`;
    const made = await askCommand(page, 'create_conversation', {
      type: 'channel',
      name,
      obj_name: name,
      description: '',
    });
    expect(made.ok).toBe(true);
    const id = made.data.conversation_id as string;
    try {
      await page.evaluate((c) => {
        const canvas = document.querySelector('zv-canvas') as unknown as {
          core: { showConversation(item: unknown): void };
        };
        canvas.core.showConversation({ conversation_id: c });
      }, id);
      const field = page.locator(`zv-chat[data-conversation-id="${id}"] zv-chat-input [contenteditable]`);
      await field.click();
      await page.keyboard.type('Hello');
      await page.keyboard.press('Enter');
      const sheet = page.locator('zv-chat-bottom-sheet zel-bottom-sheet.panel-shown');
      // Attached is enough here, as the panel may still be sliding; the poll below waits for the
      // identity transform, its resting place.
      await sheet.waitFor({ state: 'attached' });
      // the slide ends with the panel's bottom on the screen's
      await expect
        .poll(() => sheet.locator('.zel-bottom-sheet__panel').evaluate((p) => getComputedStyle(p).transform))
        .toBe('matrix(1, 0, 0, 1, 0, 0)');
      // A scrolling box is exempt from the cut check in `textLook`, so hidden lines are detected
      // by height here. `band` is the gap under the content: a panel ending at 720 with content
      // ending at 704 would give 16.
      const fit = await sheet.evaluate((s) => {
        const panel = s.querySelector('.zel-bottom-sheet__panel') as HTMLElement;
        const content = s.querySelector('.zel-bottom-sheet__content') as HTMLElement;
        return {
          scrolls: content.scrollHeight > content.clientHeight,
          band: Math.round(panel.getBoundingClientRect().bottom - content.getBoundingClientRect().bottom),
        };
      });
      expect(fit).toEqual({ scrolls: false, band: 0 });
      expect(await lookOf(page, 'zv-chat-bottom-sheet .zel-bottom-sheet__panel')).toEqual(NO_PROBLEMS);
      expect(errors).toEqual([]);
    } finally {
      // Leaves the channel even when an expectation above fails.
      await askCommand(page, 'leave_conversation', { conversation_id: id });
    }
  });

  // These pages open without a sign-in, and of the look only `face` is compared.
  it.each([
    ['call.html', 'zv-call-screen'],
    ['splash.html', 'body'],
  ])('%s shows its texts in the page typeface', async (path, root) => {
    const { page, context, errors } = await openPage(chromium.browser, path);
    opened.push(context);
    const notes: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') notes.push(m.text());
    });
    await page.setViewportSize({ width, height: 720 });
    await page.locator(root).first().waitFor();
    expect((await lookOf(page, root)).face).toEqual([]);
    expect(await robotoFaces(page)).toContain('400 normal');
    expect([...errors, ...notes]).toEqual([]);
  });
});
