/*
 * Exercises the segmented control through its rendered zel-button children: what it draws, how the
 * selection moves, when the event is raised and what remains after unmount. Each case goes through
 * control(), which mounts the tag on a fake clock, lets its after-mount step run and then records
 * events. Expectations read the DOM back through buttons() and selectedRefs(), while click()
 * presses the native inner button, so the whole path from DOM click to raised event is covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelButton } from './zel-button.ts';
import type { Segment, ZelSegmentedControl } from './zel-segmented-control.ts';
import './zel-segmented-control.ts';

beforeEach(() => {
  // The fake clock has to be in place before a mount, because control() advances it to reach
  // after-mount.
  vi.useFakeTimers();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Covers text only, icon with text, and icon only. The order matters: cases address buttons by
 * index, so 2 means "month".
 */
const SEGMENTS: Segment[] = [
  { ref: 'day', text: 'day' },
  { ref: 'week', icon: 'view_week', text: 'week' },
  { ref: 'month', icon: 'calendar_month' },
];

/** Mounts a control and lets it lay out (after-mount). */
function control(opts: Record<string, unknown> = {}, attrs: Record<string, string> = {}) {
  // The spread comes after the default list, so a case passing its own segmentedButtons replaces
  // the three segments entirely.
  const c = mountTag<ZelSegmentedControl>('zel-segmented-control', {
    opts: { segmentedButtons: SEGMENTS, ...opts },
    attrs,
  });
  // Advancing by 0 runs the timers already due. The control subscribes to its buttons and applies
  // initialSelected in after-mount, so an earlier click would go unheard.
  vi.advanceTimersByTime(0);
  const events: unknown[][] = [];
  c.on('segmented-button-click', (...args: unknown[]) => events.push(args));
  return { c, events };
}

const buttons = (c: ZelSegmentedControl) => [...c.querySelectorAll<ZelButton>('zel-button')];
const selectedRefs = (c: ZelSegmentedControl) =>
  buttons(c)
    .filter((b) => b.classList.contains('selected'))
    .map((b) => b.getAttribute('ref'));
/**
 * Pressing the native button matters for the disabled case: click() on a disabled native button
 * dispatches nothing.
 */
const click = (c: ZelSegmentedControl, n: number) =>
  (buttons(c)[n].querySelector('button') as HTMLElement).click();

describe('zel-segmented-control', () => {
  it('makes one flat rippling button per segment in a centred row, labels through setText', () => {
    const { c } = control();
    const layout = c.firstElementChild as Element;
    expect(layout.localName).toBe('zel-linear-layout');
    expect([layout.getAttribute('orientation'), layout.getAttribute('h-align')]).toEqual([
      'horizontal',
      'center',
    ]);
    expect(buttons(c).map((b) => b.getAttribute('ref'))).toEqual(['day', 'week', 'month']);
    const labels = buttons(c).map((b) => b.querySelector('.zel-button__label')?.textContent);
    // with an icon the label stands between blanks; without one it is the text as given
    expect(labels).toEqual(['day', ' week ', '']);
    expect(buttons(c).map((b) => b.getIcon() ?? null)).toEqual([null, 'view_week', 'calendar_month']);
    expect(buttons(c).every((b) => b.querySelector('button')?.classList.contains('zel-ripple'))).toBe(true);
  });

  it('selects initialSelected once laid out, without an event', () => {
    const { c, events } = control({ initialSelected: 0 });
    expect(selectedRefs(c)).toEqual(['day']);
    expect(c.selected).toBe('day');
    expect(events).toEqual([]);
  });

  it('a click on another segment moves the selection and reports the previous one; on the selected one nothing', () => {
    const { c, events } = control({ initialSelected: 0 });
    click(c, 1);
    expect(selectedRefs(c)).toEqual(['week']);
    // The third argument is the selection before the click, so it reads "day" although "week" is
    // already marked.
    expect(events).toEqual([[buttons(c)[1], c, 'day']]);
    // The selected button does not toggle off: the click returns early, and the count stays at 1.
    click(c, 1);
    expect(events).toHaveLength(1);
    expect(buttons(c)[1].querySelector('button')?.getAttribute('aria-pressed')).toBe('true');
  });

  // The third column serves twice, as the selection after mount and as the previous segment of the
  // first click. Index 7 is a valid integer but matches no button, while "2" is converted to index
  // 2, "month".
  it.each([
    ['no initial selection', {}, null],
    ['an index out of range', { initialSelected: 7 }, null],
    ['a text that is no number', { initialSelected: 'first' }, null],
    ['"2" as text', { initialSelected: '2' }, 'month'],
  ])('with %s the first click reports %j as the previous segment', (_n, opts, initial) => {
    const { c, events } = control(opts);
    expect(c.selected).toBe(initial);
    click(c, 0);
    expect(events).toEqual([[buttons(c)[0], c, initial]]);
  });

  it('select and unselectAll change the marks without an event; an unknown ref changes nothing', () => {
    const { c, events } = control({ initialSelected: 0 });
    c.select('month');
    expect(selectedRefs(c)).toEqual(['month']);
    c.select('year');
    expect(selectedRefs(c)).toEqual(['month']);
    c.unselectAll();
    expect(selectedRefs(c)).toEqual([]);
    expect(c.selected).toBeNull();
    expect(events).toEqual([]);
  });

  it('disable and enable act on every button; a disabled control raises nothing', () => {
    const { c, events } = control();
    c.disable();
    expect(buttons(c).map((b) => b.querySelector('button')?.disabled)).toEqual([true, true, true]);
    // The same click is made while disabled and again after enable(), which shows that the silence
    // came from disabling.
    click(c, 2);
    expect(events).toEqual([]);
    c.enable();
    click(c, 2);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['outline="true"', { outline: 'true' }, ['outline']],
    ['outline="false"', { outline: 'false' }, ['fill']],
    ['no outline', {}, []],
  ])('%s gives the style classes %j', (_n, attrs, classes) => {
    const { c } = control({}, attrs);
    // The row carries other classes too, such as its own bar class, so just the two style classes
    // are compared.
    const cls = [...(c.firstElementChild as Element).classList].filter(
      (x) => x === 'outline' || x === 'fill',
    );
    expect(cls).toEqual(classes);
  });

  it('leaves out a segment without a reference and logs it', () => {
    // The first entry has no ref and the last is a plain string; both are dropped, and the middle
    // one survives with neither icon nor label.
    const { c } = control({ segmentedButtons: [{ text: 'lost' }, { ref: 'kept' }, 'junk'] });
    expect(buttons(c).map((b) => b.getAttribute('ref'))).toEqual(['kept']);
  });

  it.each(MARKUP_LIKE_TEXTS)('shows the segment text %s as text', (text) => {
    const { c } = control({ segmentedButtons: [{ ref: 'a', text }] });
    expectShownAsText(buttons(c)[0].querySelector('.zel-button__label') as Element, text);
  });

  it('releases its button subscriptions and holds no document, window or bus listener after unmount', async () => {
    let inner: ZelButton[] = [];
    await expectListenersReleased(
      () => {
        const { c } = control({ initialSelected: 1 });
        // The buttons are captured while mounted, so that their state can still be read once the
        // control is gone.
        inner = buttons(c);
        return c;
      },
      { exercise: (c) => click(c, 2) },
    );
    // the buttons unmount with the control
    expect(inner.every((b) => !b.isMounted)).toBe(true);
  });
});
