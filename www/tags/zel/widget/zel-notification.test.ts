/*
 * Drives the banner with a small row component and a fake clock, so that the 5000 ms of a showing
 * can be stepped to the exact millisecond. `banner` mounts the tag with that row by default, and
 * `clicks` collects the arguments of the click events it raises. The cases follow one showing
 * through its ways of ending: the time running out, a click or key, or an unmount. Counting
 * pending timers shows that no hide timer outlives its showing.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import '../../../zel/console.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { NOTIFICATION_SHOW_MS, type ZelNotification } from './zel-notification.ts';
import './zel-notification.ts';

interface Note {
  from: string;
  text: string;
}

// a new-message row as the main canvas gives the banner
class TNoteRow extends ZelTag {
  note: Note | null = null;
  /**
   * The banner mounts its row with `data: null`, so the row has to cope with having no
   * notification until `updateData` is called.
   */
  override setup(): void {
    this.note = (this.opts.data as Note | null) ?? null;
  }
  updateData(note: Note): void {
    this.note = note;
    // The banner passes data by calling this method and does not render the row again itself, so
    // the row must update itself.
    this.update();
  }
  getCurrentNotification(): Note | null {
    return this.note;
  }
  clearData(): void {
    this.note = null;
    this.update();
  }
  select(): void {}
  deselect(): void {}
  override template() {
    return html`<b>${this.note?.from ?? ''}</b> <span>${this.note?.text ?? ''}</span>`;
  }
}
defineTag('t-note-row', TNoteRow);

// The fake clock has to be in place before a banner is shown, or its hide timer would run in real
// time.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Unmounting comes before the real timers return, so a pending hide timer is cleared on the
  // clock that set it.
  for (const el of Array.from(document.querySelectorAll<ZelNotification>('zel-notification'))) el.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const ANA: Note = { from: 'Ana', text: 'Hi' };
/**
 * The text looks like markup so that a case can check it is displayed as written.
 */
const BEN: Note = { from: 'Ben', text: '<b>there</b>' };

function banner(attrs: Record<string, string> = { 'item-tag': 't-note-row' }): ZelNotification {
  return mountTag<ZelNotification>('zel-notification', { attrs });
}

function clicks(n: ZelNotification): unknown[][] {
  const seen: unknown[][] = [];
  n.on('click', (...args: unknown[]) => seen.push(args));
  return seen;
}

describe('zel-notification', () => {
  it('mounts the named row with no data and shows a notification for 5000 ms', () => {
    const n = banner();
    expect(n.row?.localName).toBe('t-note-row');
    expect(n.row?.getCurrentNotification()).toBeNull();
    expect(n.isShown).toBe(false);
    n.show(ANA);
    expect(n.isShown).toBe(true);
    expect(n.textContent?.replace(/\s+/g, ' ').trim()).toBe('Ana Hi');
    // One millisecond short of the limit it must still be shown. The next single step hides it,
    // which pins the duration from both sides.
    vi.advanceTimersByTime(NOTIFICATION_SHOW_MS - 1);
    expect(n.isShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(n.isShown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second show within the 5000 ms replaces the content and counts the 5000 ms again', () => {
    const n = banner();
    n.show(ANA);
    vi.advanceTimersByTime(3000);
    n.show(BEN);
    expect(n.row?.getCurrentNotification()).toBe(BEN);
    // the markup-like text of the row shows as text
    expect(n.querySelector('span')?.textContent).toBe('<b>there</b>');
    // The second show came at 3000 ms, so this reaches 7999 ms and the next step 8000 ms. Had the
    // first timer survived, it would have hidden the banner at 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(n.isShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(n.isShown).toBe(false);
  });

  it('a click while shown hides it at once and raises click with the shown notification', () => {
    const n = banner();
    const seen = clicks(n);
    n.show(ANA);
    vi.advanceTimersByTime(1000);
    (n.querySelector('.zel-notification__banner') as HTMLElement).click();
    expect(n.isShown).toBe(false);
    // The event carries the banner and then the very notification shown. Hiding does not clear the
    // row, so it can still be read when the event is raised.
    expect(seen).toEqual([[n, ANA]]);
    expect(vi.getTimerCount()).toBe(0);
    // shown again later, it stays its whole time
    n.show(BEN);
    // The timer cancelled by the click had 4000 ms left. If it were still pending, it would hide
    // this second showing before the 4999 ms are over.
    vi.advanceTimersByTime(4999);
    expect(n.isShown).toBe(true);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j on the focused banner acts as a click: %i', (key, count) => {
    const n = banner();
    const seen = clicks(n);
    n.show(ANA);
    const el = n.querySelector('.zel-notification__banner') as HTMLElement;
    expect(el.tabIndex).toBe(0);
    // The event is sent to the banner element itself, where the key handler sits. Enter and a
    // space count as a click, while any other key leaves the banner shown.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(seen.length).toBe(count);
    expect(n.isShown).toBe(count === 0);
  });

  it('without a row component show logs the fault and the banner still works', () => {
    // The spy also silences the expected error so that it does not clutter the test output.
    const error = vi.spyOn(zel.console, 'error').mockImplementation(() => {});
    const n = banner({});
    const seen = clicks(n);
    expect(() => n.show(ANA)).not.toThrow();
    expect(error).toHaveBeenCalled();
    (n.querySelector('.zel-notification__banner') as HTMLElement).click();
    // With no row to ask, the event is still raised, with undefined in place of the notification.
    expect(seen).toEqual([[n, undefined]]);
  });

  it('unmounted while shown, it leaves no timer behind', () => {
    const n = banner();
    n.show(ANA);
    // The row is found by a query inside the banner, so it is fetched before the unmount.
    const row = n.row;
    n.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(row?.isMounted).toBe(false);
  });
});
