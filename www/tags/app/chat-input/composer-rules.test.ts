/*
 * Tables of cases check the pure rules (Enter, key names, buttons), each handing its input
 * straight to one function and comparing the answer. The typing throttle and the typing line hold
 * timers instead, so their tests run on a fake clock that they move by hand. Each of those tests
 * builds its own object and reads the outcome from a callback or from the list of members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buttonState,
  type EnterCase,
  enterAction,
  keyName,
  SMALL_TYPING_TIMEOUT,
  TYPING_TIMEOUT,
  TypingMembers,
  TypingNotice,
} from './composer-rules.ts';
import '../../../zel/support.ts';

// The fake clock has to be in place before a test creates its first timer, since a timer started
// on the real clock would not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Enter by device kind', () => {
  // A plain Enter on a desktop with text that may go out. A row overrides only what it names, and
  // charLimit 0 stands for no limit.
  const base: EnterCase = {
    desktop: true,
    text: 'hi',
    charLimit: 0,
    shift: false,
    ctrl: false,
    alt: false,
    mentionRows: false,
  };
  // The phone rows also fix the order of the checks: empty text and the mention pane are settled
  // before the device kind, so a phone swallows or hands over Enter just as a desktop does.
  it.each([
    ['desktop, plain Enter sends', {}, 'send'],
    ['desktop, Shift+Enter breaks the line', { shift: true }, 'field'],
    ['desktop, Ctrl+Enter breaks the line (the field does)', { ctrl: true }, 'field'],
    ['desktop, Alt+Enter breaks the line (the field does)', { alt: true }, 'field'],
    ['desktop, empty text: nothing, not even a line break', { text: '' }, 'swallow'],
    ['desktop, blank text is not sent', { text: '   ' }, 'swallow'],
    ['desktop, a text over the limit is not sent', { text: 'abcdef', charLimit: 5 }, 'swallow'],
    ['desktop, a text at the limit is sent', { text: 'abcde', charLimit: 5 }, 'send'],
    ['desktop, the mention pane takes Enter', { mentionRows: true }, 'mention'],
    ['phone, Enter breaks the line', { desktop: false }, 'field'],
    ['phone, Shift+Enter breaks the line', { desktop: false, shift: true }, 'field'],
    ['phone, empty text: nothing', { desktop: false, text: '' }, 'swallow'],
    ['phone, the mention pane takes Enter', { desktop: false, mentionRows: true }, 'mention'],
  ] as const)('%s', (_name, over, action) => {
    expect(enterAction({ ...base, ...over })).toBe(action);
  });

  it('reads keys by name or by the older codes', () => {
    expect(keyName({ key: '', keyCode: 13 })).toBe('Enter');
    // The numeric code is read before the name, otherwise "Unidentified" would come back as the
    // key. Code 0 has no entry in the table, so the two cases after this one fall through to the
    // name.
    expect(keyName({ key: 'Unidentified', keyCode: 27 })).toBe('Escape');
    expect(keyName({ key: 'ESCAPE', keyCode: 0 })).toBe('Escape');
    expect(keyName({ key: 'ArrowUp', keyCode: 0 })).toBe('ArrowUp');
    expect(keyName({ key: 'x', keyCode: 40 })).toBe('ArrowDown');
  });
});

describe('buttons, counter and limit', () => {
  // The columns are the case's name, the text, whether files can be attached, the limit and the
  // expected state. In the emoji row the text has 2 + 2 = 4 units against a limit of 3, so it is
  // over, although a reader sees three characters.
  it.each([
    [
      'empty, attachable: the attach button',
      '',
      true,
      0,
      { sendShown: false, sendEnabled: false, attachEnabled: true },
    ],
    [
      'text, attachable: an enabled send button',
      'hi',
      true,
      0,
      { sendShown: true, sendEnabled: true, attachEnabled: true },
    ],
    [
      'blank, attachable: the attach button',
      '  ',
      true,
      0,
      { sendShown: false, sendEnabled: false, attachEnabled: true },
    ],
    [
      'over the limit: both disabled',
      'abcdef',
      true,
      5,
      { sendShown: true, sendEnabled: false, attachEnabled: false },
    ],
    [
      'not attachable, empty: a disabled send button',
      '',
      false,
      0,
      { sendShown: true, sendEnabled: false, attachEnabled: false },
    ],
    [
      'not attachable, text: an enabled send button',
      'x',
      false,
      0,
      { sendShown: true, sendEnabled: true, attachEnabled: false },
    ],
    // an emoji of two 16-bit units counts as two
    [
      'the limit counts 16-bit units',
      'ab\u{1F600}',
      true,
      3,
      { sendShown: true, sendEnabled: false, attachEnabled: false },
    ],
  ] as const)('%s', (_name, text, attachable, limit, state) => {
    expect(buttonState(text, attachable, limit)).toEqual(state);
  });
});

describe('typing notices', () => {
  it('typing without pause for 12 s sends three notices', () => {
    const send = vi.fn();
    const n = new TypingNotice(send);
    // Inputs come at 0, 250 and so on up to 12000 ms. The notice at 0 blocks the others until its
    // timer runs out at 5000, the input at 5000 sends the second and the one at 10000 the third;
    // the next could go out only at 15000.
    for (let t = 0; t <= 12000; t += 250) {
      n.input('hello');
      vi.advanceTimersByTime(250);
    }
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('a blank field sends none, and emptying the field does not clear the throttle', () => {
    const send = vi.fn();
    const n = new TypingNotice(send);
    // Blank text returns before the throttle starts, which is why the "a" typed right after it
    // still sends.
    n.input('   ');
    expect(send).not.toHaveBeenCalled();
    n.input('a');
    n.input('');
    n.input('b');
    expect(send).toHaveBeenCalledTimes(1);
    // No time has passed since "a" sent its notice, so one full timeout is just enough to let "c"
    // through.
    vi.advanceTimersByTime(TYPING_TIMEOUT);
    n.input('c');
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('typing members', () => {
  const ana = { user_id: 'u-ana', name: 'Ana' };
  const bob = { user_id: 'u-bob', name: 'Bob' };

  it('a single notice keeps a member listed for 5 s and redraws the line a second after the drop', () => {
    const redraw = vi.fn();
    const m = new TypingMembers(redraw);
    m.add(ana);
    expect(m.list()).toEqual([ana]);
    expect(redraw).toHaveBeenCalledTimes(1);
    // The member is already listed, so this second notice is ignored: no redraw and no new timer.
    m.add(ana);
    expect(redraw).toHaveBeenCalledTimes(1);
    // The drop itself is silent: the list is empty at 5000 ms, but the line is redrawn only at
    // 6000.
    vi.advanceTimersByTime(TYPING_TIMEOUT);
    expect(m.list()).toEqual([]);
    expect(redraw).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(SMALL_TYPING_TIMEOUT);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('notices every 5 s keep a member on the line at every redraw', () => {
    const shown: string[][] = [];
    const m = new TypingMembers(() => shown.push(m.list().map((u) => u.name as string)));
    for (let i = 0; i < 4; i++) {
      m.add(ana);
      vi.advanceTimersByTime(TYPING_TIMEOUT);
    }
    // The last notice came at 15000 ms and its member dropped at 20000, so a redraw with an empty
    // line is due at 21000. Stopping one millisecond earlier leaves only the redraws that fell
    // between or at the notices.
    vi.advanceTimersByTime(SMALL_TYPING_TIMEOUT - 1);
    expect(shown.every((names) => names.includes('Ana'))).toBe(true);
  });

  it('a member deleted and listed again is not dropped by the earlier notice', () => {
    const m = new TypingMembers(() => {});
    m.add(ana);
    vi.advanceTimersByTime(3000);
    m.delete(ana);
    m.add(ana);
    m.add(bob);
    // The clock now stands at 5500 ms. The first notice's timer fired at 5000, found an entry
    // carrying another timer and left it alone; the entry listed at 3000 stays until 8000.
    vi.advanceTimersByTime(2500);
    expect(m.list()).toEqual([ana, bob]);
    // Two drop timers, Ana's second and Bob's, are still pending here, and dispose has to cancel
    // both.
    m.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
