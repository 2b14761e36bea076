/*
 * Mounts the message options popup in the test document and checks paging, the order of its
 * events, focus, placement and clean-up. popup() builds an options button, mounts the tag inside
 * it and records the raised events by name, so a test can compare the whole sequence. State is
 * read back from the DOM and from document.activeElement. Outside clicks count from a timer turn
 * after mounting, so the test that needs them awaits turn() first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { messageOptionButtons } from './message-option-buttons.ts';
import type { ZvMessageOptions } from './zv-message-options.ts';
import './zv-message-options.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const label = (key: string) => key.split('.')[1];
/**
 * Five buttons: edit, resend, reply, copy, delete, which at two a page fill pages of 2, 2 and 1.
 */
const OWN_TEXT = messageOptionButtons({ isMe: true, lines: ['Hi'] }, label);
const OTHERS_TEXT = messageOptionButtons({ isMe: false, lines: ['Hi'] }, label);

function popup(buttons = OWN_TEXT, attrs: Record<string, string> = {}) {
  const anchor = document.createElement('button');
  document.body.append(anchor);
  // The popup goes inside the button, so its #anchor() finds no other button in the holder and
  // falls back to closest(), which gives this one.
  const p = mountTag<ZvMessageOptions>('zv-message-options', { opts: { buttons }, attrs, into: anchor });
  const events: string[] = [];
  for (const e of ['edit-click', 'resend-click', 'reply-click', 'copy-click', 'delete-click', 'close']) {
    p.on(e, () => events.push(e));
  }
  return { p, anchor, events };
}

const shown = (p: Element) => [...p.querySelectorAll('button.action')].map((b) => b.textContent);
const arrow = (p: Element, which: 'prev' | 'next') => p.querySelector<HTMLButtonElement>(`button.${which}`)!;
const hidden = (b: Element) => b.classList.contains('hidden');
/**
 * Resolves after the popup's own zero-delay timer, which was set earlier at mount, so the
 * document's click listener is in place by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('zv-message-options', () => {
  it('pages through an own text message: Edit and Forward; Reply and Copy; Delete', () => {
    const { p } = popup();
    expect(shown(p)).toEqual(['edit', 'resend']);
    expect([hidden(arrow(p, 'prev')), hidden(arrow(p, 'next'))]).toEqual([true, false]);
    arrow(p, 'next').click();
    expect(shown(p)).toEqual(['reply', 'copy']);
    expect([hidden(arrow(p, 'prev')), hidden(arrow(p, 'next'))]).toEqual([false, false]);
    arrow(p, 'next').click();
    expect(shown(p)).toEqual(['delete']);
    expect([hidden(arrow(p, 'prev')), hidden(arrow(p, 'next'))]).toEqual([false, true]);
    arrow(p, 'prev').click();
    arrow(p, 'prev').click();
    expect(shown(p)).toEqual(['edit', 'resend']);
    expect(p.isMounted).toBe(true);
  });

  it("shows another's text message on two pages, of two and one", () => {
    const { p } = popup(OTHERS_TEXT);
    expect(p.pageCount()).toBe(2);
    arrow(p, 'next').click();
    expect(shown(p)).toEqual(['copy']);
    expect(hidden(arrow(p, 'next'))).toBe(true);
  });

  it('raises "<ref>-click" then "close" on a choice, and never unmounts itself', () => {
    const { p, events } = popup();
    p.querySelector<HTMLButtonElement>('button[ref="resend"]')!.click();
    expect(events).toEqual(['resend-click', 'close']);
    expect(p.isMounted).toBe(true);
  });

  it('raises "close" alone on a click outside it and its button, from the turn after it opened', async () => {
    const { p, anchor, events } = popup();
    // The popup is not listening on the document yet: this stands for the click that opened it,
    // still on its way up.
    document.body.click();
    expect(events).toEqual([]);
    await turn();
    // The target is inside the popup when the capturing listener tests it, since that runs before
    // the page turns and the buttons are redrawn.
    p.querySelector<HTMLButtonElement>('button.next')!.click();
    expect(events).toEqual([]);
    anchor.click();
    expect(events).toEqual([]);
    document.body.click();
    expect(events).toEqual(['close']);
    // The first close set #closed and took the listener off, so a second outside click adds no
    // event.
    document.body.click();
    expect(events).toEqual(['close']);
  });

  it('is used with the keyboard: the first action takes the focus, arrows cross pages, Escape closes', () => {
    const { p, anchor, events } = popup();
    // The prev arrow is hidden on page 0, so index 0 of the visible buttons is the first action.
    expect(document.activeElement?.textContent).toBe('edit');
    pressKey(document.activeElement!, 'ArrowRight');
    expect(document.activeElement?.textContent).toBe('resend');
    // From the last action of a page the key skips the next arrow, turns the page and lands on the
    // new first action.
    pressKey(document.activeElement!, 'ArrowRight');
    expect(shown(p)).toEqual(['reply', 'copy']);
    expect(document.activeElement?.textContent).toBe('reply');
    pressKey(document.activeElement!, 'ArrowLeft');
    expect(shown(p)).toEqual(['edit', 'resend']);
    expect(document.activeElement?.textContent).toBe('resend');
    const esc = pressKey(document.activeElement!, 'Escape');
    expect(esc.defaultPrevented).toBe(true);
    expect(events).toEqual(['close']);
    expect(document.activeElement).toBe(anchor);
  });

  it('a choice made on its buttons hands the focus back to the options button before the action runs', () => {
    const { p, anchor, events } = popup();
    const focusAt: Record<string, Element | null> = {};
    // Focus is sampled inside the listener because #choose() has to move it before raising the
    // event; looking afterwards would not show the order.
    p.on('resend-click', () => (focusAt.resend = document.activeElement));
    pressKey(document.activeElement!, 'ArrowRight');
    (document.activeElement as HTMLButtonElement).click();
    // a dialog the action opens finds the focus on the button, and gives it back there when it closes
    expect(focusAt.resend).toBe(anchor);
    expect(events).toEqual(['resend-click', 'close']);

    const again = popup();
    // Three presses go from edit to resend, over the page edge to reply, then to copy.
    pressKey(document.activeElement!, 'ArrowRight');
    pressKey(document.activeElement!, 'ArrowRight');
    pressKey(document.activeElement!, 'ArrowRight');
    again.p.on('copy-click', () => (focusAt.copy = document.activeElement));
    (document.activeElement as HTMLButtonElement).click();
    // an action that opens nothing leaves the focus there too
    expect(focusAt.copy).toBe(again.anchor);
    expect(document.activeElement).toBe(again.anchor);
  });

  it('in a chat item (the button beside it in one holder, in a focusable column) the focus goes back to that button', () => {
    const column = document.createElement('div');
    // The tabindex makes the column match the selector that #anchor() gives to closest(); if the
    // holder's own button were not looked for first, the focus would land on the column.
    column.tabIndex = -1;
    const holder = document.createElement('div');
    const button = document.createElement('button');
    holder.append(button);
    column.append(holder);
    document.body.append(column);
    const open = () => {
      button.focus();
      return mountTag<ZvMessageOptions>('zv-message-options', { opts: { buttons: OWN_TEXT }, into: holder });
    };
    const first = open();
    pressKey(first.querySelector('button.action')!, 'Escape');
    expect(document.activeElement).toBe(button);
    first.unmount();
    open().querySelector<HTMLButtonElement>('button[ref="resend"]')!.click();
    expect(document.activeElement).toBe(button);
  });

  // The values go through materialClasses, so toRight becomes right-position. The top or bottom
  // class stays as asked unless #keepInView() flips the box, which it does not do when the window
  // has no measured size and visibleArea() returns null.
  it.each([
    [{ position: 'top', xposition: 'toRight' }, ['top-position', 'right-position']],
    [{ position: 'bottom', xposition: 'toLeft' }, ['bottom-position', 'left-position']],
    [{ position: 'top', xposition: 'center' }, ['top-position', 'center-position']],
  ])('places its box by %o', (attrs, classes) => {
    const { p } = popup(OWN_TEXT, attrs);
    const box = p.querySelector('.box')!;
    for (const c of classes) expect(box.classList.contains(c)).toBe(true);
  });

  it('takes the horizontal position from code too', () => {
    const anchor = document.createElement('button');
    document.body.append(anchor);
    // materialClasses has no xPosition key; setup() passes the value on as xposition, whose
    // toRight entry adds right-position.
    const p = mountTag('zv-message-options', {
      opts: { buttons: OWN_TEXT, position: 'bottom', xPosition: 'toRight' },
      into: anchor,
    });
    expect(p.querySelector('.box')!.className).toContain('right-position');
  });

  it('releases its listeners when it goes', async () => {
    const { taken } = await expectListenersReleased(() => popup().p);
    expect(taken.some((l) => l.type === 'click')).toBe(true);
  });

  it('shows labels as text and leaves out malformed buttons', () => {
    for (const text of MARKUP_LIKE_TEXTS) {
      // readButtons() drops the entry without a ref and the null one, so a single action is left;
      // the casts get past the types to reach that check.
      const { p } = popup([{ ref: 'copy', text }, { text: 'no ref' } as never, null as never]);
      expect(shown(p)).toEqual([text]);
      expectShownAsText(p, text);
      p.unmount();
    }
  });
});
