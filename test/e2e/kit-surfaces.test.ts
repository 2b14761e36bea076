// Transient surfaces in Chromium: the emoji pop-up (kept open by the click that opened it, closed by a
// click outside or Escape, operable from the keyboard), the top bar's parts and buttons, the in-app
// banner, and the snackbar's spacing, at a wide and a narrow width.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEAK_SELECTOR, MARKUP_LIKE_TEXTS, markupLeaks } from '../../www/zel/markup-text-kit.ts';
import { boxOf, kitEvents, mountKit, type SharedKit, sharedKit } from './kit-page.ts';

/**
 * State kept on the page's window so that it outlives a single evaluate call: the log in order of
 * happening, and the open pop-up or null when there is none.
 */
type EmojiWindow = Window & { emojiLog: string[]; emojiDialog: { unmount(): void } | null };

/** A button whose clicks mount and unmount the emoji pop-up inside it, as an input's emoji button does. */
async function emojiAnchor(page: Page, position: 'top' | 'bottom', frame: Record<string, string> = {}) {
  const anchor = await mountKit(page, 'zel-button', {
    attrs: { type: 'icon', icon: 'insert_emoticon', title: 'Emoji' },
    frame: { margin: '16px 40px', ...frame },
  });
  await page.evaluate(
    ({ id, position }) => {
      const w = window as unknown as EmojiWindow;
      const button = document.getElementById(id) as unknown as HTMLElement & {
        on(e: string, h: () => void): void;
      };
      // Makes the button the containing block for absolutely positioned children, so a pop-up
      // placed that way is measured from the button and not from the page.
      button.style.position = 'relative';
      // Log and pop-up are reset on each call, so a test that builds several anchors starts each
      // with a clean record.
      w.emojiLog = [];
      w.emojiDialog = null;
      button.on('click', () => {
        // A second click takes the pop-up away from outside. Clearing the reference matters:
        // otherwise the third click would unmount a pop-up that is already gone instead of opening
        // a new one.
        if (w.emojiDialog) {
          w.emojiDialog.unmount();
          w.emojiDialog = null;
          w.emojiLog.push('toggled off');
          return;
        }
        const el = document.createElement('zel-emoji-dialog');
        const dialog = window.zel.appendChildTag(button as never, el, { position }) as unknown as {
          on(e: string, h: (...a: unknown[]) => void): void;
          unmount(): void;
        };
        // The pop-up merely asks to be closed; its user unmounts it here. The two ways of closing
        // leave different lines in the log, "close" here and "toggled off" above, and the tests
        // tell them apart by that.
        dialog.on('close', () => {
          w.emojiLog.push('close');
          dialog.unmount();
          w.emojiDialog = null;
        });
        dialog.on('emoji-click', (b: unknown) => w.emojiLog.push(`emoji ${(b as { code: string }).code}`));
        w.emojiDialog = dialog;
      });
    },
    { id: anchor.id, position },
  );
  // The native button is picked by its class because the open pop-up adds buttons of its own under
  // the same element. It is taken while the pop-up is closed, but the locator is resolved anew on
  // each use.
  return { anchor, inner: anchor.locator.locator('button.zel-m-button') };
}

const emojiLog = (page: Page) => page.evaluate(() => (window as unknown as EmojiWindow).emojiLog);

/**
 * Registers the same tests for each block that calls it. The width must be the one the kit's page
 * was opened with, since click positions, screenshot areas and the right-edge check are computed
 * from it.
 */
function surfaceTests(kit: SharedKit, width: number) {
  it('the emoji pop-up is not closed by the click that opened it; an emoji click keeps it, a click outside closes it', async () => {
    const { page } = kit;
    const { inner } = await emojiAnchor(page, 'bottom');
    await inner.click();
    const popup = page.locator('zel-emoji-dialog');
    await popup.waitFor();
    // well past the turn in which the outside-click listener is taken
    await page.waitForTimeout(150);
    expect(await popup.count()).toBe(1);
    expect(await emojiLog(page)).toEqual([]);
    // every picture of the set loads
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('zel-emoji-dialog img')).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    // The code attribute is what the pop-up reports back, so this click has to leave "emoji 2764"
    // in the log.
    await popup.locator('button[code="2764"]').click();
    // a click on the pop-up itself, outside every button
    await popup.dispatchEvent('click');
    // No "toggled off" may appear here: the pop-up sits inside the anchor button, and a click in
    // it must not also act as a click on that button.
    expect(await emojiLog(page)).toEqual(['emoji 2764']);
    expect(await popup.count()).toBe(1);
    // Near the right edge, at x = 1380 or 580 depending on the width, well clear of the pop-up
    // that opens at the left.
    await page.mouse.click(width - 20, 700);
    expect(await emojiLog(page)).toEqual(['emoji 2764', 'close']);
    expect(await popup.count()).toBe(0);
    expect(kit.errors).toEqual([]);
  });

  it('pressing the emoji button again closes the pop-up through its user only', async () => {
    const { page } = kit;
    const { inner } = await emojiAnchor(page, 'bottom');
    await inner.click();
    await page.waitForTimeout(50);
    await inner.click();
    // A "close" in the log as well would mean that the pop-up took the press on its own anchor for
    // a click outside, and the button would then have opened it again.
    expect(await emojiLog(page)).toEqual(['toggled off']);
    expect(await page.locator('zel-emoji-dialog').count()).toBe(0);
  });

  it('the pop-up is a grid of 36 px buttons, eight to a row, placed against its anchor', async () => {
    const { page } = kit;
    // The upward case gets a 240 px top margin because the pop-up starts 155 px above its anchor
    // and needs that room inside the window.
    for (const [position, frame] of [
      ['bottom', {}],
      ['top', { 'margin-top': '240px' }],
    ] as const) {
      const { inner } = await emojiAnchor(page, position, frame);
      await inner.click();
      // The last button with an id is the anchor just mounted.
      const anchor = await boxOf(page, `zel-button[id] >> nth=-1`);
      const popup = await boxOf(page, 'zel-emoji-dialog');
      // All buttons are measured in one evaluation, so the positions belong to the same layout and
      // can be compared exactly.
      const buttons = await page.locator('zel-emoji-dialog button').evaluateAll((bs) =>
        bs.map((b) => {
          const r = b.getBoundingClientRect();
          return { x: r.x, y: r.y, w: r.width, h: r.height };
        }),
      );
      expect(buttons.length).toBe(32);
      // Counts rows by their distinct tops, rounded so that fractions do not split a row: 32
      // buttons in 4 rows makes 8 in each.
      expect(new Set(buttons.map((b) => Math.round(b.y))).size).toBe(4);
      expect(buttons.slice(0, 8).every((b) => b.y === buttons[0].y)).toBe(true);
      expect(buttons.every((b) => b.h === 36 && b.w >= 36)).toBe(true);
      // The pop-up starts 4 px to the left of the anchor: an anchor at 40 puts it at 36.
      // Vertically, an anchor top of 240 gives 276 when it opens below and 85 when it opens above.
      expect(popup.left).toBeCloseTo(anchor.left - 4, 0);
      if (position === 'bottom') expect(popup.top).toBeCloseTo(anchor.top + 36, 0);
      else expect(popup.top).toBeCloseTo(anchor.top - 155, 0);
      expect(popup.left + popup.width).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `/tmp/kit-emoji-${position}-${width}.png` });
      // Clears the mounted elements before the next position, so that the selectors for the pop-up
      // and its buttons match one pop-up and not two.
      await page.evaluate(() => window.zelKit.reset());
    }
  });

  it('the pop-up is operable from the keyboard: Enter opens it, Tab reaches the emoji, Escape closes it', async () => {
    const { page } = kit;
    const { inner } = await emojiAnchor(page, 'bottom');
    await inner.focus();
    await page.keyboard.press('Enter');
    await page.locator('zel-emoji-dialog').waitFor();
    // Gives the pop-up time to take its listeners before keys are sent to it.
    await page.waitForTimeout(50);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('code'))).toBe('1f602');
    // Enter on an emoji leaves the pop-up open, which is why the Escape after it still has
    // something to close and the log ends with "close".
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await emojiLog(page)).toEqual(['emoji 1f602', 'close']);
  });

  it('the top bar: link part and close button by Tab and Enter, the whole message shown in one bar', async () => {
    const { page } = kit;
    const message = 'Your device seems to be offline. Please, review your connection. Try to reconnect';
    // The link text is looked up within the message: the part reading "Try to reconnect" becomes
    // the link, and a click on it reports its key, "one", not its text.
    const bar = await mountKit(page, 'zel-top-bar', {
      opts: { message, links: { one: 'Try to reconnect' } },
      record: ['link-click', 'close-click'],
      frame: { margin: '0' },
    });
    const row = await boxOf(page, `#${bar.id} .zel-top-bar__row`);
    // one line on a wide page: 32 px and 8 px above and below
    if (width >= 1000) expect(row.height).toBe(48);
    const text = page.locator(`#${bar.id} .zel-top-bar__message`);
    // Content larger than the element's own box would mean that part of the message is cut off, in
    // width or in height.
    expect(
      await text.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
    ).toBe(true);
    // The message is split into plain and link parts, and joined again they must give the original
    // text with nothing lost or repeated.
    expect(await text.textContent()).toBe(message);
    expect(await bar.locator.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(102, 159, 224)');
    const link = page.locator(`#${bar.id} .zel-top-bar__link`);
    expect(await link.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('underline');
    await link.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // The focus lands on the native button inside, so the check looks upwards for the element
    // around it.
    expect(await page.evaluate(() => document.activeElement?.closest('zel-button') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    expect((await kitEvents(page, bar.id)).map((e) => [e.event, e.args[0]])).toEqual([
      ['link-click', 'one'],
      ['close-click', { tag: 'zel-top-bar', id: bar.id }],
    ]);
    // the close button stands 12 px after the message
    const close = await boxOf(page, `#${bar.id} zel-button`);
    const msg = await boxOf(page, `#${bar.id} .zel-top-bar__message`);
    expect(close.left - (msg.left + msg.width)).toBeCloseTo(12, 0);
    await page.screenshot({
      path: `/tmp/kit-top-bar-${width}.png`,
      clip: { x: 0, y: 0, width, height: 120 },
    });
  });

  it('the top bar shows markup-like texts as text, in its plain and link parts', async () => {
    const { page } = kit;
    for (const t of MARKUP_LIKE_TEXTS) {
      // The text stands in the message twice, once plain and once as the link, so a single bar
      // covers both ways of drawing it.
      const bar = await mountKit(page, 'zel-top-bar', {
        opts: { message: `${t} and ${t}`, links: { k: t } },
      });
      const leaks = await page.evaluate<string[]>(
        `(${markupLeaks})(document.getElementById(${JSON.stringify(bar.id)}), ${JSON.stringify(`${t} and ${t}`)}, ${JSON.stringify(LEAK_SELECTOR)})`,
      );
      expect(leaks).toEqual([]);
      // Reading the text demands exactly one match, so this also fails if both occurrences were
      // turned into links.
      expect(await bar.locator.locator('.zel-top-bar__link').textContent()).toBe(t);
    }
    expect(kit.errors).toEqual([]);
  });

  it('the banner slides in across the top of its area; a click or Enter hides it and reports the notification', async () => {
    const { page } = kit;
    await page.evaluate(() => {
      // A custom element name can be defined once per document; defining it again would throw, so
      // an existing definition is kept.
      if (customElements.get('kit-note-row')) return;
      const base = window.zel.ZelTag;
      // A minimal row for the banner to show. It has to be declared in the page, because its base
      // class exists there and not in the test process.
      class KitNoteRow extends base {
        note: unknown = null;
        updateData(n: { from: string; text: string }) {
          this.note = n;
          // Set as text, so the "<b>hi</b>" of the first note stays visible as typed and can be
          // checked further down.
          this.textContent = `${n.from}: ${n.text}`;
        }
        /**
         * Hands back the stored note itself; the click events compared at the end of the test
         * carry the same content as their second argument.
         */
        getCurrentNotification() {
          return this.note;
        }
        clearData() {}
        select() {}
        deselect() {}
      }
      window.zel.defineTag('kit-note-row', KitNoteRow);
    });
    // The fixed height and hidden overflow make the frame the area the banner slides into, and cut
    // off whatever part of it is still outside.
    const banner = await mountKit(page, 'zel-notification', {
      attrs: { 'item-tag': 'kit-note-row' },
      record: ['click'],
      frame: { height: '200px', overflow: 'hidden', background: '#eee' },
    });
    const frame = await boxOf(page, `[data-kit="${banner.id}"]`);
    await page.evaluate((id) => {
      const n = document.getElementById(id) as unknown as { show(n: unknown): void };
      n.show({ from: 'Ana', text: '<b>hi</b>' });
    }, banner.id);
    // Waits for the slide to finish, which is when the banner's top meets the top of its frame;
    // positions read earlier would belong to the middle of the movement.
    await page.waitForFunction((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      const f = document.getElementById(id)!.parentElement!.getBoundingClientRect();
      return Math.abs(r.top - f.top) < 0.5;
    }, banner.id);
    const shown = await boxOf(page, `#${banner.id}`);
    expect([shown.left, shown.width]).toEqual([frame.left, frame.width]);
    expect(await banner.locator.textContent()).toContain('Ana: <b>hi</b>');
    await page.screenshot({ path: `/tmp/kit-banner-${width}.png`, clip: { x: 0, y: 0, width, height: 240 } });
    await banner.locator.locator('.zel-notification__banner').click();
    // The class goes at once with the click, while the element turns invisible later, which is why
    // the end of the test waits for the visibility instead of reading it.
    expect(await banner.locator.evaluate((e) => e.classList.contains('show'))).toBe(false);
    // Shown a second time, so that Enter is tested on a banner that has already been hidden once.
    await page.evaluate((id) => {
      (document.getElementById(id) as unknown as { show(n: unknown): void }).show({
        from: 'Ben',
        text: 'yo',
      });
    }, banner.id);
    await banner.locator.locator('.zel-notification__banner').focus();
    await page.keyboard.press('Enter');
    expect((await kitEvents(page, banner.id)).map((e) => e.args[1])).toEqual([
      { from: 'Ana', text: '<b>hi</b>' },
      { from: 'Ben', text: 'yo' },
    ]);
    // hidden, it is out of the way: neither seen nor reached by Tab
    await page.waitForFunction(
      (id) => getComputedStyle(document.getElementById(id)!).visibility === 'hidden',
      banner.id,
    );
  });

  it('a snackbar keeps 14 px under its text and button, or the phone inset where there is one', async () => {
    const { page } = kit;
    // Reads the three paddings afresh on every call, in the order surface, text, action, so the
    // same helper serves before and after the body classes change.
    const pad = async () =>
      page.evaluate(() => {
        const s = document.querySelector('zel-snackbar')!;
        const get = (sel: string) => getComputedStyle(s.querySelector(sel)!).paddingBottom;
        return [get('.zel-snackbar__surface'), get('.zel-snackbar__text'), get('.zel-snackbar__action')];
      });
    await mountKit(page, 'zel-snackbar', { attrs: { content: 'Message deleted', 'btn-text': 'Undo' } });
    // The space belongs to the text and the button; the surface adds none, or the two would sum
    // up.
    expect(await pad()).toEqual(['0px', '14px', '14px']);
    await page.evaluate(() =>
      document.body.classList.add('zel-device-ios', 'zel-device-iphonex', 'zel-orientation-portrait'),
    );
    // The body is shared by the tests of the block. Without the finally, a failed comparison would
    // leave the phone classes on it and change the layout for whatever runs next.
    try {
      expect(await pad()).toEqual(['0px', '34px', '34px']);
    } finally {
      await page.evaluate(() =>
        document.body.classList.remove('zel-device-ios', 'zel-device-iphonex', 'zel-orientation-portrait'),
      );
    }
  });
}

// The width is given twice, to the page and to the tests, and both must agree.
describe('transient surfaces at 1400 px', () => {
  const kit = sharedKit(1400);
  surfaceTests(kit, 1400);
});

describe('transient surfaces at 600 px', () => {
  const kit = sharedKit(600);
  surfaceTests(kit, 600);
});
