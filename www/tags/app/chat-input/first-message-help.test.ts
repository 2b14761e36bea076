/*
 * Mounts a real composer on fake deps and a fake clock and lets FirstMessageHelp put its sheet
 * inside it. The mark in local storage is read when the help object is built and written when the
 * sheet is shown, so the tests build new objects to act as later visits. The sheet appears and
 * leaves on timers, which the tests run by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/storage.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { BOTTOM_SHEET_HIDE_MS } from '../../zel/widget/zel-bottom-sheet.ts';
import {
  ANDROID,
  clearPage,
  DESKTOP,
  type FakeChat,
  installChat,
  uninstallChat,
} from './chat-input-test-kit.ts';
import { FirstMessageHelp } from './first-message-help.ts';
import { HELP_SHOW_DELAY, type ZvChatBottomSheet } from './zv-chat-bottom-sheet.ts';
import './zv-chat-input.ts';

let f: FakeChat;
beforeEach(() => {
  vi.useFakeTimers();
  f = installChat(DESKTOP);
  // The mark would otherwise carry over from one test to the next, and the help would no longer be
  // due.
  localStorage.clear();
});
// The page is cleared first, so that the tags unmount while the fake deps and the fake clock are
// still installed.
afterEach(() => {
  clearPage();
  uninstallChat();
  vi.useRealTimers();
});

/**
 * Written out instead of taken from STORAGE_KEYS, so that renaming the stored key fails here;
 * devices already marked would see the help again.
 */
const KEY = 'first-message-help';
const host = () => mountTag<ZelTag>('zv-chat-input');

describe('the first-message help', () => {
  it('shows once per device, after the first send, and marks the device', () => {
    const h = host();
    const help = new FirstMessageHelp();
    expect(help.due).toBe(true);
    const sheet = help.afterSend(h);
    expect(sheet?.localName).toBe('zv-chat-bottom-sheet');
    expect(zel.storage.getItem(zel.storage.LOCAL, KEY)).toBe('false');
    // The same object refuses because it is no longer due; the new object on the next line refuses
    // because of the stored mark.
    expect(help.afterSend(h)).toBeUndefined();
    expect(new FirstMessageHelp().afterSend(h)).toBeUndefined();
    expect(document.querySelectorAll('zv-chat-bottom-sheet')).toHaveLength(1);
  });

  it('a cleared key brings it back after the next message', () => {
    zel.storage.setItem(zel.storage.LOCAL, KEY, 'false');
    expect(new FirstMessageHelp().due).toBe(false);
    zel.storage.removeItem(zel.storage.LOCAL, KEY);
    // The mark is read only in the constructor, so a removed key takes effect with a new object.
    expect(new FirstMessageHelp().afterSend(host())).toBeDefined();
  });

  it('slides up a second after mounting, greets by the given name only, and goes once closed', () => {
    const sheet = new FirstMessageHelp().afterSend(host()) as ZvChatBottomSheet;
    expect(sheet.querySelector('.zv-help__title')?.textContent).toBe('So cool, Marta');
    expect(sheet.querySelector('.zv-help__icon')).not.toBeNull();
    expect(sheet.sheet?.isShown()).toBe(false);
    vi.advanceTimersByTime(HELP_SHOW_DELAY);
    expect(sheet.sheet?.isShown()).toBe(true);
    expect(sheet.querySelector('.zv-help__samples')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '*Bold*, _Italic_ and {{Monospace}}',
    );
    (sheet.querySelector('.zv-help__close') as HTMLButtonElement).click();
    vi.advanceTimersByTime(BOTTOM_SHEET_HIDE_MS);
    expect(sheet.isMounted).toBe(false);
  });

  it('slides up without taking the keyboard from the composer being typed in; Enter still sends', () => {
    const h = host();
    const field = h.querySelector<HTMLElement>('[contenteditable]') as HTMLElement;
    const sent = vi.fn();
    h.on('send-click', sent);
    const sheet = new FirstMessageHelp().afterSend(h) as ZvChatBottomSheet;
    field.focus();
    field.textContent = 'next message';
    // Setting textContent from a script fires no input event, so the composer has to be told by
    // hand.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(HELP_SHOW_DELAY);
    expect(sheet.sheet?.isShown()).toBe(true);
    expect(document.activeElement).toBe(field);
    vi.advanceTimersByTime(20);
    // The key goes to whatever element holds the focus by now, so a sheet that had taken it would
    // keep the message from being sent.
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    expect(sent).toHaveBeenCalledOnce();
  });

  it('has no large icon on phones', () => {
    // The fake deps read f.device at each call, so changing it before anything is mounted is
    // enough.
    f.device = ANDROID;
    const sheet = new FirstMessageHelp().afterSend(host()) as ZvChatBottomSheet;
    expect(sheet.querySelector('.zv-help__icon')).toBeNull();
  });
});
