/*
 * Mounts the attach dialog in a page set up as a phone and checks its two kinds of outcome. A
 * choice is reported as an event and leaves the dialog up, while a dismissal takes it down without
 * an event. Each test starts from open(), which mounts the dialog and collects the names of the
 * choice events in an array read after the clicks or keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import { pressBack, pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { ANDROID, clearPage, installChat, uninstallChat } from './chat-input-test-kit.ts';
import type { ZvAttachDialog } from './zv-attach-dialog.ts';
import './zv-attach-dialog.ts';

beforeEach(() => installChat(ANDROID));
afterEach(() => {
  clearPage();
  uninstallChat();
});

/**
 * Subscribes before returning, so no click can be missed. The array is live: it fills after the
 * caller has taken it, in the order the events came.
 */
function open() {
  const d = mountTag<ZvAttachDialog>('zv-attach-dialog');
  const seen: string[] = [];
  for (const ev of ['take-photo-click', 'upload-file-click']) {
    d.on(ev, (arg: unknown) => {
      expect(arg).toBe(d);
      seen.push(ev);
    });
  }
  return { d, seen };
}

describe('zv-attach-dialog', () => {
  it('offers the two choices under its title and reports each without closing itself', () => {
    const { d, seen } = open();
    expect(d.querySelector('.zel-dialog__title')?.textContent).toBe('Choose An Option');
    const take = d.querySelector('.take-photo') as HTMLButtonElement;
    const upload = d.querySelector('.upload-file') as HTMLButtonElement;
    expect(take.textContent?.trim()).toContain('Take A Photo');
    expect(upload.textContent?.trim()).toContain('Upload A File');
    take.click();
    upload.click();
    expect(seen).toEqual(['take-photo-click', 'upload-file-click']);
    expect(d.isMounted).toBe(true);
  });

  it.each([
    ['Escape', () => pressKey(document.activeElement ?? document.body, 'Escape')],
    ['the back button', () => pressBack()],
  ])('dismissed by %s it unmounts and reports nothing', (_name, dismiss) => {
    const { d, seen } = open();
    // Escape is sent from the focused element, looked up only when dismiss runs, so the focus has
    // to be inside the dialog first.
    (d.querySelector('.zel-dialog__box') as HTMLElement).focus();
    dismiss();
    expect(d.isMounted).toBe(false);
    expect(seen).toEqual([]);
  });

  it('dismissed by a click outside its box', () => {
    const { d, seen } = open();
    const overlay = d.querySelector('.zel-dialog__overlay') as HTMLElement;
    overlay.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    overlay.click();
    expect(d.isMounted).toBe(false);
    expect(seen).toEqual([]);
  });
});
