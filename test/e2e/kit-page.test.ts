/*
 * Tries the kit page helpers on a snackbar: mounting with recorded events, calling a method,
 * unmounting, and failing on an unknown tag. The tests share one page that is reset after each, so
 * the frame and event checks see only their own component.
 */
import { describe, expect, it } from 'vitest';
import { callKit, kitEvents, mountKit, sharedKit, unmountKit } from './kit-page.ts';

describe('widget kit test page', () => {
  const kit = sharedKit();

  it('mounts a component with text attributes, code options and inner markup, and records its events', async () => {
    const { page } = kit;
    const snack = await mountKit(page, 'zel-snackbar', {
      attrs: { content: '<b>Saved</b>', 'btn-text': 'Undo' },
      opts: { timeout: 0 },
      record: ['mount', 'action'],
    });
    const action = snack.locator.locator('.zel-snackbar__action');
    await action.waitFor();
    await page.waitForFunction(
      (id) => document.getElementById(id)?.classList.contains('is-active'),
      snack.id,
    );
    await action.click();
    expect(await kitEvents(page, snack.id)).toEqual([
      { id: snack.id, event: 'mount', args: [] },
      { id: snack.id, event: 'action', args: [{ tag: 'zel-snackbar', id: snack.id }] },
    ]);
    // The tags come back as literal characters, so the content went in as text; parsed as markup
    // it would read just Saved.
    expect(await snack.locator.locator('.zel-snackbar__text').textContent()).toBe('<b>Saved</b>');
    expect(await callKit(page, snack.id, 'close')).toBe(null);
    expect(kit.errors).toEqual([]);
  });

  it('unmounts a component and removes its frame', async () => {
    const { page } = kit;
    const a = await mountKit(page, 'zel-snackbar', { attrs: { content: 'a' }, record: ['unmount'] });
    await unmountKit(page, a.id);
    expect(await page.locator('.kit-frame').count()).toBe(0);
    // The record outlives the component, so its unmount event can still be read here.
    expect((await kitEvents(page)).map((e) => e.event)).toEqual(['unmount']);
  });

  it('reports a tag that is not a kit component instead of mounting nothing', async () => {
    const { page } = kit;
    // An error thrown inside the page rejects the evaluate call in mountKit, carrying the message
    // matched here.
    await expect(mountKit(page, 'zel-no-such-thing')).rejects.toThrow(/did not mount/);
  });
});
