// The modal surfaces on the kit page: the dialog keeps the keyboard and the focus, surfaces stack with
// the top one taking Escape, and the focus goes back down as they close; the bottom sheet slides.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeSerious } from './kit.ts';
import { callKit, kitEvents, markupKit, mountKit, sharedKit } from './kit-page.ts';

// A dialog covers the page: its frame must not be the positioned ancestor it covers.
const PAGE_FRAME = { position: 'static' };

/** Where the focus is: the surface holding it (its id, or "alert"), then the control (a button by its ref). */
async function focusAt(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    const holder = a.closest('zel-alert') ? 'alert' : (a.closest('zel-dialog, [id^="kit-"]')?.id ?? '?');
    const name = a.closest('zel-button')?.getAttribute('ref') ?? (a.id || a.className || a.localName);
    return `${holder}:${name}`;
  });
}

/** Presses a key n times and gives where the focus was after each press. */
async function walk(page: Page, key: string, n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(key);
    out.push(await focusAt(page));
  }
  return out;
}

describe('modal surfaces on the kit page', () => {
  const kit = sharedKit(1400);

  it('the focus trap: Tab, Shift+Tab, a click outside the box and a focus call cannot leave the dialog', async () => {
    const { page } = kit;
    const outside = await markupKit(page, '<button id="outside">Outside</button>');
    await page.evaluate(() => {
      (window as unknown as { outsideClicks: number }).outsideClicks = 0;
      document.getElementById('outside')?.addEventListener('click', () => {
        (window as unknown as { outsideClicks: number }).outsideClicks++;
      });
    });
    const box = await outside.locator.locator('button').boundingBox();
    const d = await mountKit(page, 'zel-dialog', {
      attrs: { 'dialog-title': 'Rename', ok: 'Save', nok: 'Cancel' },
      inner: '<input id="name" aria-label="Name">',
      frame: PAGE_FRAME,
      record: ['ok', 'nok'],
    });
    await page.waitForFunction(() => document.activeElement?.classList.contains('zel-dialog__box'));
    const cycle = [`${d.id}:name`, `${d.id}:nok`, `${d.id}:ok`];
    expect(await walk(page, 'Tab', 6)).toEqual([...cycle, ...cycle]);
    expect(await walk(page, 'Shift+Tab', 3)).toEqual([`${d.id}:nok`, `${d.id}:name`, `${d.id}:ok`]);
    // the button under the overlay is not reached, and the focus stays in the dialog
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForTimeout(50);
    expect(await focusAt(page)).toBe(`${d.id}:ok`);
    await page.evaluate(() => document.getElementById('outside')?.focus());
    expect(await focusAt(page)).toBe(`${d.id}:ok`);
    expect(await page.evaluate(() => (window as unknown as { outsideClicks: number }).outsideClicks)).toBe(0);
    // not dismissible: Escape and the click answered nothing
    await page.keyboard.press('Escape');
    expect(await kitEvents(page, d.id)).toEqual([]);
    expect(kit.errors).toEqual([]);
  });

  it('an alert over a dialog takes the keyboard; its answer gives the focus back to the dialog', async () => {
    const { page } = kit;
    const d = await mountKit(page, 'zel-dialog', {
      attrs: { 'dialog-title': 'Rename', ok: 'Save', nok: 'Cancel', dismissible: 'true' },
      inner: '<input id="name" aria-label="Name">',
      frame: PAGE_FRAME,
      record: ['ok', 'nok'],
    });
    await page.locator('#name').click();
    await page.evaluate(() => {
      const w = window as unknown as { answers: string[] };
      w.answers = [];
      window.zel.createDialog(
        'Error',
        'The name is taken.',
        'OK',
        'Cancel',
        () => w.answers.push('ok'),
        () => w.answers.push('nok'),
      );
    });
    await page.waitForFunction(() => document.activeElement?.closest('zel-alert') !== null);
    // Tab goes round the alert's two buttons only
    expect(await walk(page, 'Tab', 3)).toEqual(['alert:nok', 'alert:ok', 'alert:nok']);
    // the alert is not dismissible: Escape neither answers it nor reaches the dismissible dialog below
    await page.keyboard.press('Escape');
    expect(await page.locator('zel-alert').count()).toBe(1);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('zel-alert'));
    expect(await page.evaluate(() => (window as unknown as { answers: string[] }).answers)).toEqual(['ok']);
    expect(await focusAt(page)).toBe(`${d.id}:name`);
    expect(await kitEvents(page, d.id)).toEqual([]);
    // the dialog has the keyboard again: Escape reaches it now
    await page.keyboard.press('Escape');
    expect((await kitEvents(page, d.id)).map((e) => e.event)).toEqual(['nok']);
    expect(kit.errors).toEqual([]);
  });

  it('one Escape closes only the top surface, and the focus returns to the control that opened it', async () => {
    const { page } = kit;
    const low = await mountKit(page, 'zel-dialog', {
      attrs: { 'dialog-title': 'Members', nok: 'Close', dismissible: 'true' },
      inner: '<button id="more">More</button>',
      frame: PAGE_FRAME,
      record: ['nok'],
    });
    // the holder unmounts its dialog on nok; "More" opens a second dismissible dialog over it
    await page.evaluate(
      ({ lowId, frame }) => {
        const kitApi = window.zelKit;
        const closeOnNok = (id: string) =>
          (document.getElementById(id) as unknown as { on(e: string, f: () => void): void }).on('nok', () =>
            kitApi.unmount(id),
          );
        closeOnNok(lowId);
        document.getElementById('more')?.addEventListener('click', () => {
          const id = kitApi.mount({
            tag: 'zel-dialog',
            attrs: { id: 'high', 'dialog-title': 'Details', ok: 'OK', dismissible: 'true' },
            inner: '<input id="detail" aria-label="Detail">',
            frame,
            record: ['nok'],
          });
          closeOnNok(id);
        });
      },
      { lowId: low.id, frame: PAGE_FRAME },
    );
    await page.locator('#more').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('high')?.contains(document.activeElement));
    await page.keyboard.press('Tab');
    expect(await focusAt(page)).toBe('high:detail');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.getElementById('high'));
    expect(await page.locator(`#${low.id}`).count()).toBe(1);
    expect(await focusAt(page)).toBe(`${low.id}:more`);
    expect((await kitEvents(page)).map((e) => `${e.id}:${e.event}`)).toEqual(['high:nok']);
    // a click on the lower dialog's overlay is the next outside click: it closes that one
    await page.mouse.click(5, 5);
    await page.waitForFunction((id) => !document.getElementById(id), low.id);
    expect((await kitEvents(page)).map((e) => `${e.id}:${e.event}`)).toEqual(['high:nok', `${low.id}:nok`]);
    expect(kit.errors).toEqual([]);
  });

  it('the bottom sheet slides up in its screen, is reached by Tab, and Escape slides it away and unmounts it', async () => {
    const { page } = kit;
    const s = await mountKit(page, 'zel-bottom-sheet', {
      attrs: { button: 'true', 'button-icon': 'add', 'button-title': 'Add a note' },
      inner: '<p>Sheet</p><button id="in-sheet">Action</button>',
      frame: { height: '600px', overflow: 'hidden' },
      record: ['close', 'unmount', 'button-click'],
    });
    const panel = s.locator.locator('.zel-bottom-sheet__panel');
    // hidden, the panel is out of view and out of the keyboard's reach
    expect(await panel.isVisible()).toBe(false);
    await callKit(page, s.id, 'show');
    await page.waitForFunction((id) => {
      const p = document.querySelector(`#${id} .zel-bottom-sheet__panel`) as HTMLElement;
      const frame = p.closest('.kit-frame') as HTMLElement;
      return Math.abs(p.getBoundingClientRect().bottom - frame.getBoundingClientRect().bottom) < 1;
    }, s.id);
    const height = (await panel.boundingBox())?.height ?? 0;
    expect(height).toBeGreaterThanOrEqual(300);
    expect(height).toBeLessThanOrEqual(600);
    // the icon-only action button has a name of its own, not its icon's ligature
    expect(await s.locator.getByRole('button', { name: 'Add a note', exact: true }).count()).toBe(1);
    expect(await axeSerious(page, `#${s.id}`)).toEqual([]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusAt(page)).toBe(`${s.id}:in-sheet`);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await page.waitForFunction((id) => !document.getElementById(id), s.id);
    expect((await kitEvents(page, s.id)).map((e) => e.event)).toEqual(['button-click', 'close', 'unmount']);
    expect(kit.errors).toEqual([]);
  });
});
