/*
 * Exercises the emoji pop-up in a DOM under fake timers, both mounted alone and through a small
 * anchor tag that mounts it as a real owner would. The pop-up only raises events: close asks its
 * owner to unmount it, and emoji-click hands over the picked button. The anchor records both, so
 * the tests can compare what was raised with what is still mounted. Tests of outside clicks must
 * advance the clock after mounting, because the pop-up starts listening for them a turn later.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { openSurface } from '../../../zel/modal-stack.ts';
import { pressKey } from '../../../zel/modal-test-kit.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { EMOJI_DIALOG_CODES, type EmojiButton, type ZelEmojiDialog } from './zel-emoji-dialog.ts';
import './zel-emoji-dialog.ts';

// an input's emoji button: a click mounts the pop-up inside it, another click or its close unmounts it
class TEmojiAnchor extends ZelTag {
  /**
   * Doubles as the open flag: undefined means that the next toggle mounts a pop-up.
   */
  dialog: ZelEmojiDialog | undefined;
  readonly closes: unknown[] = [];
  readonly picked: string[] = [];
  override template() {
    return html`<button type="button" class="anchor" @click=${() => this.toggle()}>emoji</button>`;
  }
  /**
   * The click handler sits on the button, not on the tag, so clicks that bubble up from the pop-up
   * mounted beside that button do not toggle it.
   */
  toggle(): void {
    if (this.dialog) {
      this.dialog.unmount();
      this.dialog = undefined;
      return;
    }
    const d = appendChildTag<ZelEmojiDialog>(this, document.createElement('zel-emoji-dialog'), {
      position: 'bottom',
    });
    // A close arrives while the pop-up is still held in the field, so toggle takes its unmount
    // branch. Without this call the pop-up would stay mounted after raising close.
    d?.on('close', (dialog: unknown) => {
      this.closes.push(dialog);
      this.toggle();
    });
    d?.on('emoji-click', (button: EmojiButton) => this.picked.push(button.code));
    this.dialog = d;
  }
}
defineTag('t-emoji-anchor', TEmojiAnchor);

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // The children are copied first because the collection is live and unmounting may shorten it.
  // Plain elements have no unmount, hence the optional call.
  for (const el of Array.from(document.body.children)) (el as ZelTag).unmount?.();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Lets the after-mount turn run. */
const nextTurn = () => vi.advanceTimersByTime(1);

describe('zel-emoji-dialog', () => {
  it('shows 32 emoji buttons in the table order, each with its picture and its character', () => {
    const d = mountTag<ZelEmojiDialog>('zel-emoji-dialog');
    const buttons = d.buttons();
    // The code table is nested, so it is flattened row by row to give the expected button order.
    expect(buttons.map((b) => b.code)).toEqual(EMOJI_DIALOG_CODES.flat());
    expect(buttons.length).toBe(32);
    expect(buttons.every((b) => b.type === 'button')).toBe(true);
    const pick = (code: string) => buttons.find((b) => b.code === code)?.querySelector('img');
    expect(pick('1f601')?.getAttribute('src')).toBe('img/emoji/1f601.png');
    expect(pick('1f601')?.alt).toBe('😁');
    expect(pick('2764')?.getAttribute('src')).toBe('img/emoji/2764.png');
    expect(pick('2615')?.alt).toBe('☕');
  });

  it.each([
    ['top', 'top-position'],
    ['bottom', 'bottom-position'],
    [undefined, 'top-position'],
    ['left', 'top-position'],
  ])('position %s places it with the class %s', (position, cls) => {
    // The undefined case passes no position option at all, which tests the default; 'left' tests
    // that an unsupported value falls back to top.
    const d = mountTag<ZelEmojiDialog>('zel-emoji-dialog', { opts: position ? { position } : {} });
    expect(d.classList.contains(cls)).toBe(true);
  });

  it('the click that mounted it does not close it; a click outside does, once', () => {
    const anchor = mountTag<TEmojiAnchor>('t-emoji-anchor');
    const outside = document.body.appendChild(document.createElement('p'));
    (anchor.querySelector('.anchor') as HTMLButtonElement).click();
    const dialog = anchor.dialog as ZelEmojiDialog;
    expect(dialog.isMounted).toBe(true);
    expect(dialog.parentElement).toBe(anchor);
    // a click before the after-mount turn is not listened to
    outside.click();
    expect(anchor.closes).toEqual([]);
    // From here a click outside counts: the next one raises close and the anchor unmounts the
    // pop-up, so the third click leaves the count at 1.
    nextTurn();
    expect(dialog.isMounted).toBe(true);
    outside.click();
    expect(anchor.closes).toEqual([dialog]);
    expect(dialog.isMounted).toBe(false);
    outside.click();
    expect(anchor.closes.length).toBe(1);
  });

  it('a click inside does not close it; a click on an emoji raises emoji-click with that button', () => {
    const anchor = mountTag<TEmojiAnchor>('t-emoji-anchor');
    anchor.toggle();
    const dialog = anchor.dialog as ZelEmojiDialog;
    const seen: unknown[][] = [];
    dialog.on('emoji-click', (...args: unknown[]) => seen.push(args));
    nextTurn();
    (dialog.querySelector('.zel-emoji-dialog__grid') as HTMLElement).click();
    const heart = dialog.buttons()[18];
    heart.click();
    // The event target is now the picture, yet the button must be reported, so both entries in
    // seen are equal.
    (heart.querySelector('img') as HTMLElement).click();
    expect(anchor.closes).toEqual([]);
    expect(seen).toEqual([
      [heart, dialog],
      [heart, dialog],
    ]);
    expect(anchor.picked).toEqual(['2764', '2764']);
  });

  it('Escape inside it raises close; other keys do not', () => {
    const d = mountTag<ZelEmojiDialog>('zel-emoji-dialog');
    const closes: unknown[] = [];
    d.on('close', (x: unknown) => closes.push(x));
    nextTurn();
    const b = d.buttons()[0];
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(closes).toEqual([d]);
  });

  // The pop-up is mounted above an open surface while the focus stays in a field outside the
  // pop-up. The first Escape gives one close and no calls below; after the unmount the second
  // gives one call below and no further close.
  it('Escape with the focus in its field closes it, and reaches neither the field nor the dialog below', () => {
    const below = vi.fn();
    const box = document.createElement('div');
    const field = document.createElement('input');
    box.appendChild(field);
    document.body.appendChild(box);
    const dialog = openSurface(box, { onEscape: below });
    field.focus();
    const typed = vi.fn();
    field.addEventListener('keydown', typed);
    const d = mountTag<ZelEmojiDialog>('zel-emoji-dialog');
    const closes: unknown[] = [];
    d.on('close', (x: unknown) => closes.push(x));
    pressKey(field, 'Escape');
    expect([closes, below.mock.calls.length, typed.mock.calls.length]).toEqual([[d], 0, 0]);
    expect(document.activeElement).toBe(field);
    // Nothing here answers close, so the pop-up has to be unmounted by hand before Escape can
    // reach the surface below.
    d.unmount();
    pressKey(field, 'Escape');
    expect([closes.length, below.mock.calls.length]).toEqual([1, 1]);
    dialog.close();
  });

  it('takes its window click listener a turn after mounting and releases it at unmount', async () => {
    const { taken } = await expectListenersReleased(() => mountTag<ZelEmojiDialog>('zel-emoji-dialog'), {
      exercise: (d) => d.buttons()[0].click(),
    });
    expect(taken).toContainEqual({ target: 'window', type: 'click' });
  });
});
