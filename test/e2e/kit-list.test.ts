/*
 * Checks a list row's computed look and its response to mouse and keyboard. Styles are read from
 * the browser after mounting, so what is compared is the result of the whole cascade, not the
 * attributes that were set. Events named in the record option of mountKit are collected in the
 * page and fetched at the end with kitEvents.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitEvents, mountKit, sharedKit } from './kit-page.ts';

/**
 * Computed colours come back in rgb() or rgba() form however they were written, which is why the
 * expected values use that notation.
 */
async function style(page: Page, id: string, props: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    ({ id, props }) => {
      const cs = getComputedStyle(document.getElementById(id)!);
      return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]));
    },
    { id, props },
  );
}

describe('zel-list-item look', () => {
  const kit = sharedKit();

  it('a dcss- override changes only its own instance; equal overrides share one variant', async () => {
    const { page } = kit;
    const red = await mountKit(page, 'zel-list-item', {
      attrs: { 'dcss-background': 'rgb(200, 0, 0)', 'dcss-text-color': '@primary' },
      inner: 'red',
    });
    // Mounted after the red row, so an override that leaked into the shared style would colour
    // this one as well.
    const plain = await mountKit(page, 'zel-list-item', { inner: 'plain' });
    const twin = await mountKit(page, 'zel-list-item', {
      attrs: { 'dcss-background': 'rgb(200, 0, 0)', 'dcss-text-color': '@primary' },
      inner: 'twin',
    });
    const other = await mountKit(page, 'zel-list-item', { attrs: { 'dcss-background': 'rgb(0, 0, 200)' } });
    const props = ['background-color', 'color'];
    expect(await style(page, red.id, props)).toEqual({
      'background-color': 'rgb(200, 0, 0)',
      color: 'rgb(93, 112, 156)',
    });
    expect(await style(page, plain.id, props)).toEqual({
      'background-color': 'rgba(0, 0, 0, 0)',
      color: 'rgb(0, 0, 0)',
    });
    expect(await style(page, other.id, props)).toEqual({
      'background-color': 'rgb(0, 0, 200)',
      color: 'rgb(0, 0, 0)',
    });
    // The dcssVar attribute marks the style variant a row uses; rows with equal overrides must
    // carry the same mark.
    const marks = await page.evaluate(
      (ids) => ids.map((id) => document.getElementById(id)!.getAttribute('dcssVar')),
      [red.id, twin.id, plain.id, other.id],
    );
    // Checked first, because two missing marks would also be equal to each other and let the next
    // line pass.
    expect(marks[0]).toBeTruthy();
    expect(marks[1]).toBe(marks[0]);
    expect(marks[2]).toBeNull();
    expect(marks[3]).not.toBe(marks[0]);
    expect(kit.errors).toEqual([]);
  });

  // The attribute changes the top and bottom only; the sides stay at 16px. Zero also removes the
  // minimum height, while 8 keeps it at 48px, and x, which is not a number, falls back to 16.
  it.each([
    ['16', '16px', '16px', '48px'],
    ['8', '8px', '16px', '48px'],
    ['0', '0px', '16px', '0px'],
    ['x', '16px', '16px', '48px'],
  ])('padding %s gives %s above and below, %s at the sides', async (padding, vertical, side, minHeight) => {
    const row = await mountKit(kit.page, 'zel-list-item', { attrs: { padding }, inner: 'row' });
    expect(
      await style(kit.page, row.id, [
        'padding-top',
        'padding-bottom',
        'padding-left',
        'padding-right',
        'min-height',
      ]),
    ).toEqual({
      'padding-top': vertical,
      'padding-bottom': vertical,
      'padding-left': side,
      'padding-right': side,
      'min-height': minHeight,
    });
  });

  it('a selected row takes the selected colours, and a pressed ripple row spreads a circle from its centre', async () => {
    const { page } = kit;
    const row = await mountKit(page, 'zel-list-item', {
      attrs: { ripple: 'true', style: 'width:300px' },
      inner: 'row',
    });
    await page.evaluate(
      (id) => (document.getElementById(id) as unknown as { select(): void }).select(),
      row.id,
    );
    expect(await style(page, row.id, ['background-color', 'color'])).toEqual({
      'background-color': 'rgb(191, 144, 0)',
      color: 'rgb(255, 255, 255)',
    });
    const box = (await row.locator.boundingBox())!;
    // The press is 5 px from the corner, well away from the middle, so a circle centred on the row
    // cannot be one that merely follows the pointer.
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    // Read while the button is still down, when the wave must exist.
    const wave = await page.evaluate((id) => {
      const w = document.querySelector<HTMLElement>(`#${id} > .zel-ripple__wave`);
      if (!w) return null;
      const r = w.getBoundingClientRect();
      return { cx: r.x + r.width / 2, cy: r.y + r.height / 2, bg: getComputedStyle(w).backgroundColor };
    }, row.id);
    // Released before the assertions, so a failing one does not leave the button pressed in the
    // page the group shares.
    await page.mouse.up();
    expect(wave).not.toBeNull();
    expect(wave!.cx).toBeCloseTo(box.x + box.width / 2, 0);
    expect(wave!.cy).toBeCloseTo(box.y + box.height / 2, 0);
    expect(wave!.bg).toBe('rgb(136, 136, 136)');
  });

  it('is reached with Tab and raises item-clicked on Enter and Space', async () => {
    const { page } = kit;
    const a = await mountKit(page, 'zel-list-item', { inner: 'first', record: ['item-clicked'] });
    const b = await mountKit(page, 'zel-list-item', { inner: 'second', record: ['item-clicked'] });
    // Drops any focus already held, so that the first Tab is what brings it to the first row.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(a.id);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(b.id);
    await page.keyboard.press('Space');
    // The whole log is compared, which also proves that each key press raised exactly one event
    // and in which order.
    expect(await kitEvents(page)).toEqual([
      { id: a.id, event: 'item-clicked', args: [{ tag: 'zel-list-item', id: a.id }] },
      { id: b.id, event: 'item-clicked', args: [{ tag: 'zel-list-item', id: b.id }] },
    ]);
  });
});
