// The roads by which a text reaches a field other than key by key, each as the browser delivers it: pasted
// over the selection with no key released afterwards (as from the context menu), dictated, and composed
// by an input method, then committed. (A text dragged within the page never lands: the page's drop guard
// refuses drops outside the components that take them.)
import type { CDPSession, Locator, Page } from 'playwright-core';

/** Puts the text into the field, which holds the focus and the caret (or a selection). */
export type TextRoad = (page: Page, field: Locator, text: string) => Promise<void>;

async function withCdp(page: Page, run: (cdp: CDPSession) => Promise<unknown>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await run(cdp);
  } finally {
    await cdp.detach();
  }
}

export const TEXT_ROADS: Record<string, TextRoad> = {
  pasted: async (page, _field, text) => {
    const origin = new URL(page.url()).origin;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await withCdp(page, (cdp) =>
      cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: ['paste'] }),
    );
  },
  dictated: (page, _field, text) => withCdp(page, (cdp) => cdp.send('Input.insertText', { text })),
  'from an input method': (page, _field, text) =>
    withCdp(page, async (cdp) => {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      // long enough for the fields' own timers to run while the text is being composed
      await page.waitForTimeout(50);
      await cdp.send('Input.insertText', { text });
    }),
};
