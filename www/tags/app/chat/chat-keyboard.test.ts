/*
 * Drives ChatKeyboard with a plain object as the list and records its scroll requests as [pixels,
 * ms] pairs. Nothing really scrolls, so a test that needs a new position sets it on the view and
 * calls scrolled() before the next notice.
 */
import { describe, expect, it } from 'vitest';
import { ChatKeyboard, type KeyboardList } from './chat-keyboard.ts';

function setup(ios = false, list: KeyboardList = { scrollTop: 400, scrollHeight: 1000, clientHeight: 300 }) {
  // The spread drops the readonly modifiers, so tests can move the view.
  const view = { ...list };
  const moves: [number, number][] = [];
  const keys = new ChatKeyboard(
    () => view,
    (delta, ms) => moves.push([delta, ms]),
    () => ios,
  );
  return { view, moves, keys };
}

describe('the list follows the soft keyboard', () => {
  it('scrolls down by the keyboard when it shows, once per height, and not on iOS', () => {
    const { moves, keys } = setup();
    keys.notice('show', 260);
    keys.notice('show', 260);
    // A missing height counts as 0: no move, but the stored 260 is cleared.
    keys.notice('show', undefined);
    expect(moves).toEqual([[260, 100]]);
    expect(keys.height).toBe(0);

    const ios = setup(true);
    ios.keys.notice('show', 260);
    expect(ios.moves).toEqual([]);
  });

  it.each([
    // the user was reading mid-list: back by the keyboard's height from where the list was
    ['mid-list', 400, 300, [-260, 100]],
    // the list sat at its end: back by what the keyboard's move left over
    ['at the end', 960, 50, [-10, 100]],
  ] as const)('goes back when it hides (%s)', (_case, top, height, move) => {
    const { view, moves, keys } = setup();
    // Starting 250 lower makes the later scrolled() see 250 of the keyboard's 260, leaving a delta
    // of 10.
    view.scrollTop = top - 250;
    keys.scrolled();
    keys.notice('show', 260);
    view.scrollTop = top;
    view.clientHeight = height;
    keys.scrolled();
    // Mid-list, 400 is below 1000 - 300, giving 400 - 260 - 400 = -260; at the end, 960 exceeds
    // 1000 - 50, giving -10.
    keys.notice('hide', 0);
    expect(moves.at(-1)).toEqual(move);
    expect(keys.height).toBe(0);
  });

  it('on iOS follows the reported height: up over 100 ms, back down over 200 ms', () => {
    const { moves, keys } = setup(true);
    keys.notice('height-will-change', 300);
    keys.notice('height-will-change', 300);
    keys.notice('height-will-change', 0);
    expect(moves).toEqual([
      [300, 100],
      [-300, 200],
    ]);
    const android = setup(false);
    android.keys.notice('height-will-change', 300);
    expect(android.moves).toEqual([]);
  });

  it('does nothing without a list, and still keeps the height', () => {
    const moves: unknown[] = [];
    const keys = new ChatKeyboard(
      () => null,
      (...m) => moves.push(m),
      () => false,
    );
    keys.scrolled();
    // The height is stored even when no branch scrolls.
    keys.notice('show', 200);
    expect(moves).toEqual([]);
    expect(keys.height).toBe(200);
  });
});
