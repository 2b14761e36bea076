/*
 * Mounts real tripanes and drives them through their public calls, checking what each call leaves
 * behind: the open and focus flags, the marks on columns and covers, the mounted content, the
 * inert columns and the keyboard focus. The helpers turn the DOM into plain strings and arrays, so
 * that a table row can state a whole outcome. Tests share two globals, the document and
 * `zel.device`, which the hooks reset around each one; a test that depends on the platform or
 * screen width sets the device before the step that reads it. Content elements are made anew for
 * each use.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import type { DeviceDescription } from '../../../zel/device.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import {
  INITIAL_STATE,
  type SideColumn,
  type TripaneColumn,
  type TripaneState,
  type ZelTripane,
} from './zel-tripane.ts';
import './zel-tripane.ts';

// a screen to put in the columns
class TScreen extends ZelTag {}
defineTag('t-screen', TScreen);

/**
 * The filters below keep this key order, and the comparison is sensitive to it, so expected flag
 * lists must name open columns before focus flags, as in left, middle, right, popup, rightSp.
 */
const FLAGS = Object.keys(INITIAL_STATE) as (keyof TripaneState)[];
/**
 * Marks are reported in this order whatever order the classes were added in, so a column shown and
 * then hidden reads "spVisible hidden".
 */
const MARKS = ['spVisible', 'spHidden', 'hidden', 'fullscreen'];
const PARTS = ['left', 'middle', 'right', 'popup', 'middle-obfuscate', 'right-obfuscate'] as const;

let savedDevice: DeviceDescription | undefined;

/**
 * An omitted option becomes false, so `setDevice({})` means a known narrow screen off iOS. That
 * differs from a screen whose width is still unknown, which has no `wide` at all and has to be
 * assigned by hand. The cast lets the record carry just these two fields.
 */
function setDevice(d: { isIos?: boolean; wide?: boolean }): void {
  zel.device = { isIos: d.isIos ?? false, screen: { wide: d.wide ?? false } } as DeviceDescription;
}

// Each test starts from the narrow, non-iOS device, and the previous one is kept so that it can be
// put back afterwards.
beforeEach(() => {
  savedDevice = zel.device;
  setDevice({});
});

afterEach(() => {
  // Unmounting comes before the body is emptied, because the query finds only tripanes still in
  // the document; wiping the markup first would leave them mounted, with their listeners still
  // attached.
  for (const el of Array.from(document.querySelectorAll('zel-tripane'))) (el as ZelTripane).unmount();
  document.body.innerHTML = '';
  zel.device = savedDevice as DeviceDescription;
  // Undoes the console and method spies here rather than in the tests, so a test that fails
  // halfway does not leave the console silenced for the next.
  vi.restoreAllMocks();
});

function tripane(attrs: Record<string, string> = {}): ZelTripane {
  return mountTag<ZelTripane>('zel-tripane', { attrs });
}

/**
 * Matches by direct children of a layer, so an element inside some column's content that happens
 * to carry a class such as `left` is not mistaken for the column. A missing part throws with its
 * name instead of surfacing later as a null.
 */
function part(tp: ZelTripane, name: string): HTMLElement {
  const el = tp.querySelector<HTMLElement>(`.zel-tripane__frame > div > .${name}`);
  if (!el) throw new Error(`no ${name}`);
  return el;
}

const layer = (tp: ZelTripane, name: 'container' | 'popupcontainer') =>
  tp.querySelector<HTMLElement>(`.zel-tripane__frame > .${name}`)!;

/** The single-column and hidden marks of each column and cover, in a fixed order. */
function marks(tp: ZelTripane): Record<string, string> {
  // Parts without a mark still get an entry, the empty string, so an expectation of '' proves the
  // absence of all four marks.
  const out: Record<string, string> = {};
  for (const p of PARTS) out[p] = MARKS.filter((m) => part(tp, p).classList.contains(m)).join(' ');
  return out;
}

/** The flags set, read from the state record and, separately, from the tripane's classes. */
function flags(tp: ZelTripane): { state: string[]; classes: string[] } {
  return {
    state: FLAGS.filter((f) => tp.state[f]),
    classes: FLAGS.filter((f) => tp.classList.contains(f)),
  };
}

/**
 * Compares the record and the classes in one assertion, so a change that updates one and forgets
 * the other fails even if the updated one is right.
 */
function expectFlags(tp: ZelTripane, expected: string[]): void {
  expect(flags(tp)).toEqual({ state: expected, classes: expected });
}

const screen = () => document.createElement('t-screen');

describe('zel-tripane state', () => {
  // The left column has the focus flag from the start, yet carries no spVisible mark: those marks
  // appear with the first column shown. Likewise the right column is closed by its flag without
  // having the `hidden` class.
  it('starts with left and middle open, the left column as focus, no single-column mark and no popup', () => {
    const tp = tripane();
    expectFlags(tp, ['left', 'middle', 'leftSp']);
    expect(marks(tp)).toEqual({
      left: '',
      middle: '',
      right: '',
      popup: 'hidden',
      'middle-obfuscate': 'hidden',
      'right-obfuscate': 'hidden',
    });
    expect(tp.isRightColumnVisible()).toBe(false);
  });

  // One call on the tripane as data. The optional boolean of a show is its hideOthers argument,
  // which closes the remaining columns.
  type Op = ['show', TripaneColumn, boolean?] | ['hide', TripaneColumn];
  const run = (tp: ZelTripane, ops: Op[]) => {
    for (const op of ops) {
      if (op[0] === 'show') tp.showColumn(op[1], op[2]);
      else tp.hideColumn(op[1]);
    }
  };

  // Each row holds a name, the calls, the flags and the marks expected. Hiding adds `hidden` but
  // leaves spVisible and spHidden alone, hence "spVisible hidden". The focus a hidden column gives
  // up follows its own path: from the right to an open middle, otherwise to the left even if that
  // is closed; from the middle to the left only if it is open; from the left to nobody. Hiding the
  // middle also keeps its open flag, unlike hiding the left or right.
  it.each<[string, Op[], string[], Record<string, string>]>([
    [
      'show right: all three open, right the focus',
      [['show', 'right']],
      ['left', 'middle', 'right', 'rightSp'],
      { left: 'spHidden', middle: 'spHidden', right: 'spVisible' },
    ],
    [
      'show middle: right stays closed but loses hidden',
      [['show', 'middle']],
      ['left', 'middle', 'middleSp'],
      { left: 'spHidden', middle: 'spVisible', right: 'spHidden' },
    ],
    [
      'show right, hide right: the focus goes to the open middle column, the marks stay',
      [
        ['show', 'right'],
        ['hide', 'right'],
      ],
      ['left', 'middle', 'middleSp'],
      { left: 'spHidden', middle: 'spHidden', right: 'spVisible hidden' },
    ],
    [
      'show right alone (others closed), hide right: the middle is closed, so the focus goes to the left',
      [
        ['show', 'right', true],
        ['hide', 'right'],
      ],
      ['leftSp'],
      { left: 'spHidden hidden', middle: 'spHidden hidden', right: 'spVisible hidden' },
    ],
    [
      'show middle, hide middle: the middle still counts as open and the focus goes to the left',
      [
        ['show', 'middle'],
        ['hide', 'middle'],
      ],
      ['left', 'middle', 'leftSp'],
      { left: 'spHidden', middle: 'spVisible hidden', right: 'spHidden' },
    ],
    [
      'show middle alone, hide middle: the left is closed, so no column has the focus',
      [
        ['show', 'middle', true],
        ['hide', 'middle'],
      ],
      ['middle'],
      { left: 'spHidden hidden', middle: 'spVisible hidden', right: 'spHidden hidden' },
    ],
    [
      'hide left: no other column takes the focus',
      [['hide', 'left']],
      ['middle'],
      { left: 'hidden', middle: '', right: '' },
    ],
    [
      'show middle alone: left and right closed and hidden',
      [['show', 'middle', true]],
      ['middle', 'middleSp'],
      { left: 'spHidden hidden', middle: 'spVisible', right: 'spHidden hidden' },
    ],
    [
      'show middle alone, then left: the right column loses hidden, its open flag stays clear',
      [
        ['show', 'middle', true],
        ['show', 'left'],
      ],
      ['left', 'middle', 'leftSp'],
      { left: 'spVisible', middle: 'spHidden', right: 'spHidden' },
    ],
    [
      'show popup over the right focus: the column focus is kept',
      [
        ['show', 'right'],
        ['show', 'popup'],
      ],
      ['left', 'middle', 'right', 'popup', 'rightSp'],
      { left: 'spHidden', middle: 'spHidden', right: 'spVisible', popup: '' },
    ],
    [
      'show popup, then middle: the popup is hidden again',
      [
        ['show', 'popup'],
        ['show', 'middle'],
      ],
      ['left', 'middle', 'middleSp'],
      { left: 'spHidden', middle: 'spVisible', right: 'spHidden', popup: 'hidden' },
    ],
    [
      'show popup, hide popup',
      [
        ['show', 'popup'],
        ['hide', 'popup'],
      ],
      ['left', 'middle', 'leftSp'],
      { popup: 'hidden' },
    ],
  ])('%s', (_name, ops, expectedFlags, expectedMarks) => {
    const tp = tripane();
    run(tp, ops);
    expectFlags(tp, expectedFlags);
    // A partial match, since rows list just the marks they are about; parts a row leaves out, such
    // as the two covers, are not checked by it.
    expect(marks(tp)).toMatchObject(expectedMarks);
    // Ties the method to the rightSp flag in every row, not to the open flag: after "show right,
    // hide right" the focus has moved to the middle and the answer is false.
    expect(tp.isRightColumnVisible()).toBe(expectedFlags.includes('rightSp'));
  });

  it('isRightColumnVisible holds from showing the right column until another is shown or it is hidden', () => {
    const tp = tripane();
    const seen: boolean[] = [];
    tp.showColumn('right');
    seen.push(tp.isRightColumnVisible());
    // A popup lies over the columns without taking their focus flag, so the second sample is still
    // true; showing the left column is what turns the third to false.
    tp.showColumn('popup');
    seen.push(tp.isRightColumnVisible());
    tp.showColumn('left');
    seen.push(tp.isRightColumnVisible());
    tp.showColumn('right');
    tp.hideColumn('right');
    seen.push(tp.isRightColumnVisible());
    expect(seen).toEqual([true, true, false, false]);
  });

  it('showing the popup marks the placeholder spHidden and hides it exactly when the left column is hidden', () => {
    // Without this attribute the placeholder carries `alwayshidden`, and the exact class strings
    // below would not match.
    const tp = tripane({ 'left-column-visible-for-popup': 'true' });
    const placeholder = () => tp.querySelector('.popup-placeholder')!.className;
    tp.showColumn('popup');
    expect(placeholder()).toBe('column popup-placeholder spHidden');
    tp.hideColumn('left');
    // The popup is shown a second time because showing it is the step under test: it brings the
    // placeholder's `hidden` class in line with the left column, adding it here and dropping it
    // again once the left column is back.
    tp.showColumn('popup');
    expect(placeholder()).toBe('column popup-placeholder spHidden hidden');
    tp.showColumn('left');
    tp.showColumn('popup');
    expect(placeholder()).toBe('column popup-placeholder spHidden');
  });

  // The casts get names past the type checker that a caller could pass at run time. `popup` is a
  // valid column for showing but not for full screen, so it counts as unknown in the third call.
  // Each call must log once and change neither flags nor marks.
  it('ignores and logs an unknown column name', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tp = tripane();
    const before = marks(tp);
    tp.showColumn('side' as TripaneColumn);
    tp.hideColumn('side' as TripaneColumn);
    tp.setFullscreenColumn('popup' as SideColumn, true);
    expectFlags(tp, ['left', 'middle', 'leftSp']);
    expect(marks(tp)).toEqual(before);
    expect(errors).toHaveBeenCalledTimes(3);
  });

  // The two other columns get `hidden` while one is full screen, and switching it off removes the
  // class from both; here they had none beforehand.
  it('setFullscreenColumn marks the column and hides the other two, and undoes both', () => {
    const tp = tripane();
    tp.setFullscreenColumn('middle', true);
    expect(marks(tp)).toMatchObject({ left: 'hidden', middle: 'fullscreen', right: 'hidden' });
    tp.setFullscreenColumn('middle', false);
    expect(marks(tp)).toMatchObject({ left: '', middle: '', right: '' });
  });

  // Pins how attribute values are read. The popup option accepts "TRUE" as well as "true" but not
  // "yes", which leaves the placeholder `alwayshidden`. The fixed left width marks both layers,
  // because the popup layer has to line up with the columns, while always-narrow marks the column
  // layer alone.
  it.each([
    [{}, 'container', 'popupcontainer', 'column popup-placeholder alwayshidden'],
    [
      { 'always-narrow': 'true' },
      'container alwaysnarrow',
      'popupcontainer',
      'column popup-placeholder alwayshidden',
    ],
    [
      { 'left-column-flex-fixed': 'leftColumnFlexFixed' },
      'container leftfixed',
      'popupcontainer leftfixed',
      'column popup-placeholder alwayshidden',
    ],
    [{ 'left-column-visible-for-popup': 'TRUE' }, 'container', 'popupcontainer', 'column popup-placeholder'],
    [
      { 'left-column-visible-for-popup': 'yes' },
      'container',
      'popupcontainer',
      'column popup-placeholder alwayshidden',
    ],
  ])('options %o give the layers their classes', (attrs, container, popups, placeholder) => {
    const tp = tripane(attrs);
    expect(layer(tp, 'container').className).toBe(container);
    expect(layer(tp, 'popupcontainer').className).toBe(popups);
    expect(tp.querySelector('.popup-placeholder')!.className).toBe(placeholder);
  });
});

describe('zel-tripane content', () => {
  it('set left and right content: mounted in the column with the options, shown, then configured', () => {
    const tp = tripane();
    // The callback records what it sees at the moment it runs, since checking afterwards could not
    // tell whether mounting and showing came first. It is a plain function, not an arrow, because
    // its `this` must be the new component as well.
    const calls: Array<{ self: unknown; arg: ZelTag; mounted: boolean; focus: boolean }> = [];
    tp.setRightColumnContent(screen(), { data: { id: 7 } }, function (this: ZelTag, t) {
      calls.push({ self: this, arg: t, mounted: t.isMounted, focus: tp.state.rightSp });
    });
    const right = tp.getRightColumnContent()!;
    expect(right.localName).toBe('t-screen');
    expect(right.parentElement).toBe(part(tp, 'right'));
    expect(right.opts).toEqual({ data: { id: 7 } });
    expect(right['dynamic-parent']).toBe(tp);
    expect(calls).toEqual([{ self: right, arg: right, mounted: true, focus: true }]);
    tp.setLeftColumnContent(screen());
    expect(tp.getLeftColumnContent()!.parentElement).toBe(part(tp, 'left'));
    // Showing the left column moves the focus flag but closes nothing: the right column keeps its
    // open flag from the earlier set.
    expectFlags(tp, ['left', 'middle', 'right', 'leftSp']);
  });

  it('replacing content hides the column, unmounts the old component and mounts the new one', () => {
    const tp = tripane();
    tp.setLeftColumnContent(screen());
    const first = tp.getLeftColumnContent()!;
    // The spy is placed after the first content is in, so the call it sees comes from the
    // replacement. It passes calls through, so the column really is hidden and the old component
    // goes.
    const hide = vi.spyOn(tp, 'hideColumn');
    tp.setLeftColumnContent(screen());
    expect(hide).toHaveBeenCalledWith('left');
    expect(first.isMounted).toBe(false);
    expect(first.isConnected).toBe(false);
    expect(part(tp, 'left').children).toEqual(expect.objectContaining({ length: 1 }));
    expect(tp.getLeftColumnContent()).not.toBe(first);
  });

  it('set with no element clears the column: hidden, content unmounted, slot empty', () => {
    const tp = tripane();
    tp.setRightColumnContent(screen());
    const right = tp.getRightColumnContent()!;
    tp.setRightColumnContent();
    expect(right.isMounted).toBe(false);
    expect(tp.getRightColumnContent()).toBeUndefined();
    // The substring test is case-sensitive, so an spHidden mark could not satisfy it; the `hidden`
    // class itself must be there.
    expect(marks(tp).right).toContain('hidden');
    // the middle column takes the focus back
    expectFlags(tp, ['left', 'middle', 'middleSp']);
  });

  // New middle content makes the right column's old content obsolete, so setting the middle also
  // empties the right slot and clears its open flag. Code that fills several columns therefore has
  // to set the right one after the middle.
  it('setting middle content first closes and unmounts the right column`s content', () => {
    setDevice({ wide: true });
    const tp = tripane();
    tp.setRightColumnContent(screen());
    const right = tp.getRightColumnContent()!;
    tp.setMiddleColumnContent(screen());
    expect(right.isMounted).toBe(false);
    expect(tp.getRightColumnContent()).toBeUndefined();
    expect(tp.getMiddleColumnContent()!.parentElement).toBe(part(tp, 'middle'));
    expect(tp.state.right).toBe(false);
  });

  // Columns are the case, the wide flag, the force flag, the flags expected and the middle's mark.
  // On a narrow screen showing the middle would push the left column away, so without force the
  // content is just loaded: leftSp stays and the middle reads spHidden. A wide screen or force
  // shows it.
  it.each([
    [
      'narrow, not forced: the focus stays on the left',
      false,
      false,
      ['left', 'middle', 'leftSp'],
      'spHidden',
    ],
    [
      'narrow, forced: the middle becomes the focus',
      false,
      true,
      ['left', 'middle', 'middleSp'],
      'spVisible',
    ],
    ['wide, not forced: the middle is shown', true, false, ['left', 'middle', 'middleSp'], 'spVisible'],
  ])('setMiddleColumnContent on a %s', (_name, wide, force, expected, middleMark) => {
    setDevice({ wide });
    const tp = tripane();
    tp.setLeftColumnContent(screen());
    const config = vi.fn();
    tp.setMiddleColumnContent(screen(), {}, config, force);
    expectFlags(tp, expected);
    expect(marks(tp).middle).toBe(middleMark);
    // The configuration callback runs in each of the three cases, including the one where the
    // middle stays off screen.
    expect(config).toHaveBeenCalledWith(tp.getMiddleColumnContent());
  });

  it('replacing middle content on a narrow screen mounts it in the hidden column, the left column focused', () => {
    const tp = tripane();
    tp.setLeftColumnContent(screen());
    tp.setMiddleColumnContent(screen(), {}, undefined, true);
    tp.showColumn('left');
    tp.setMiddleColumnContent(screen());
    expectFlags(tp, ['left', 'middle', 'leftSp']);
    // Replacing hides the middle first, and on a narrow screen without force nothing shows it
    // again, so it keeps `hidden` beside spHidden. The new content is mounted nonetheless, ready
    // for when the column is shown.
    expect(marks(tp)).toMatchObject({ left: 'spVisible', middle: 'spHidden hidden' });
    expect(tp.getMiddleColumnContent()!.isMounted).toBe(true);
  });

  it('showColumn with hideOthers unmounts the other columns` content; the getters give it unmounted until replaced', () => {
    const tp = tripane();
    tp.setLeftColumnContent(screen());
    tp.setMiddleColumnContent(screen(), {}, undefined, true);
    tp.setRightColumnContent(screen());
    const [left, middle, right] = [
      tp.getLeftColumnContent()!,
      tp.getMiddleColumnContent()!,
      tp.getRightColumnContent()!,
    ];
    // Closing the others unmounts their components but does not empty their slots, so the getters
    // still return the same, now unmounted, objects. Callers must look at `isMounted` and not take
    // a returned component for a live one.
    tp.showColumn('middle', true);
    expect([left.isMounted, middle.isMounted, right.isMounted]).toEqual([false, true, false]);
    expect(tp.getLeftColumnContent()).toBe(left);
    expect(tp.getRightColumnContent()).toBe(right);
    tp.setLeftColumnContent(screen());
    expect(tp.getLeftColumnContent()).not.toBe(left);
    expect(tp.getLeftColumnContent()!.isMounted).toBe(true);
    expectFlags(tp, ['left', 'middle', 'leftSp']);
  });

  // A component such as a form may close itself, and the slot is not told: it keeps the unmounted
  // component. Both ways of dealing with the slot afterwards, putting in new content and clearing
  // it, must cope with a component that is already gone.
  it('replacing or clearing a slot whose component unmounted itself does not fail', () => {
    const tp = tripane();
    tp.setPopupColumnContent(screen());
    const form = tp.getPopupColumnContent()!;
    form.unmount();
    expect(tp.getPopupColumnContent()).toBe(form);
    expect(() => tp.setPopupColumnContent(screen())).not.toThrow();
    expect(tp.getPopupColumnContent()!.isMounted).toBe(true);
    tp.setRightColumnContent(screen());
    tp.getRightColumnContent()!.unmount();
    expect(() => tp.setRightColumnContent()).not.toThrow();
    expect(tp.getRightColumnContent()).toBeUndefined();
  });

  // Covers a plain `div` and a tag that was never defined. Both must be refused before any side
  // effect: the column stays empty, its flags stay as they were, the callback is not run, and the
  // full-size request passed with the popup is not applied either.
  it('an element that is no component leaves nothing behind and is logged', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tp = tripane();
    const config = vi.fn();
    tp.setRightColumnContent(document.createElement('div'), {}, config);
    tp.setPopupColumnContent(document.createElement('t-unknown'), {}, config, true);
    expect(part(tp, 'right').children).toHaveLength(0);
    expect(part(tp, 'popup').children).toHaveLength(0);
    expect(tp.getRightColumnContent()).toBeUndefined();
    expect(config).not.toHaveBeenCalled();
    expectFlags(tp, ['left', 'middle', 'leftSp']);
    expect(layer(tp, 'popupcontainer').classList.contains('fullsize')).toBe(false);
    expect(errors).toHaveBeenCalled();
  });

  // Full size belongs to the popup layer, not to one popup. The second popup does not ask for it
  // and still gets it, because the layer was in use when it was replaced; clearing the slot
  // removes the class, so the last popup starts at normal size.
  it('the popup: shown over the columns and configured; full size carries over to the next popup; clearing ends it', () => {
    const tp = tripane();
    const popups = layer(tp, 'popupcontainer');
    const config = vi.fn(function (this: ZelTag) {
      // configured once shown
      expect(tp.state.popup).toBe(true);
    });
    tp.setPopupColumnContent(screen(), { a: 1 }, config, true);
    const first = tp.getPopupColumnContent()!;
    expect(first.parentElement).toBe(part(tp, 'popup'));
    expect(config).toHaveBeenCalledWith(first);
    expect(popups.classList.contains('fullsize')).toBe(true);
    expect(marks(tp).popup).toBe('');
    tp.setPopupColumnContent(screen());
    expect(first.isMounted).toBe(false);
    expect(popups.classList.contains('fullsize')).toBe(true);
    tp.setPopupColumnContent();
    expect(popups.classList.contains('fullsize')).toBe(false);
    expect(marks(tp).popup).toBe('hidden');
    expect(tp.state.popup).toBe(false);
    expect(tp.getPopupColumnContent()).toBeUndefined();
    tp.setPopupColumnContent(screen());
    expect(popups.classList.contains('fullsize')).toBe(false);
  });

  it('a popup replacing one that was hidden from outside is full size only when asked', () => {
    const tp = tripane();
    const popups = layer(tp, 'popupcontainer');
    tp.setPopupColumnContent(screen(), {}, undefined, true);
    // Hiding ends full size even though the slot still holds its component. The next set therefore
    // replaces content, as in the test above, but inherits no full size.
    tp.hideColumn('popup');
    expect(popups.classList.contains('fullsize')).toBe(false);
    tp.setPopupColumnContent(screen());
    expect(popups.classList.contains('fullsize')).toBe(false);
  });

  it('unmounting the tripane unmounts the component of every slot and empties the slots', async () => {
    let tp: ZelTripane | undefined;
    // The components are collected while the tripane is still mounted, because its getters return
    // undefined once it is gone and there would be nothing left to check for unmounting.
    const held: ZelTag[] = [];
    await expectListenersReleased(() => {
      tp = tripane();
      tp.setLeftColumnContent(screen());
      // The middle is forced because the screen is narrow, and it is set before the right, since
      // setting it later would empty the right slot.
      tp.setMiddleColumnContent(screen(), {}, undefined, true);
      tp.setRightColumnContent(screen());
      tp.setPopupColumnContent(screen(), {}, undefined, true, true);
      held.push(
        tp.getLeftColumnContent()!,
        tp.getMiddleColumnContent()!,
        tp.getRightColumnContent()!,
        tp.getPopupColumnContent()!,
      );
      return tp;
    });
    expect(held.map((t) => t.isMounted)).toEqual([false, false, false, false]);
    expect([
      tp!.getLeftColumnContent(),
      tp!.getMiddleColumnContent(),
      tp!.getRightColumnContent(),
      tp!.getPopupColumnContent(),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('zel-tripane on iOS: an opaque popup covers what lies beneath', () => {
  // Runs after the outer hook, so it replaces the default device set there; the outer teardown
  // still restores the original.
  beforeEach(() => setDevice({ isIos: true }));

  it.each([
    ['left column not kept: the column layer is hidden', {}, false, { container: true }],
    [
      'left column kept, middle focused: the middle gives way to its cover',
      { 'left-column-visible-for-popup': 'true' },
      false,
      { middle: true, 'middle-obfuscate': false, right: false, 'right-obfuscate': true },
    ],
    [
      'left column kept, right focused: the right gives way to its cover too',
      { 'left-column-visible-for-popup': 'true' },
      true,
      { middle: true, 'middle-obfuscate': false, right: true, 'right-obfuscate': false },
    ],
  ])(
    '%s, and showing another column or hiding the popup undoes it',
    (_name, attrs, rightFocused, covered) => {
      const tp = tripane(attrs);
      tp.showColumn(rightFocused ? 'right' : 'middle');
      const hiddenNow = () => {
        const out: Record<string, boolean> = {};
        for (const name of Object.keys(covered)) {
          const el = name === 'container' ? layer(tp, 'container') : part(tp, name);
          out[name] = el.classList.contains('hidden');
        }
        return out;
      };
      // The state just before the popup is the baseline, so the test need not know which marks the
      // focused column brought along. It must come back by both routes: showing a column, and
      // hiding the popup.
      const uncovered = hiddenNow();
      tp.setPopupColumnContent(screen(), {}, undefined, false, true);
      expect(hiddenNow()).toEqual(covered);
      tp.showColumn(rightFocused ? 'right' : 'middle');
      expect(hiddenNow()).toEqual(uncovered);
      tp.showColumn('popup', false, true);
      tp.hideColumn('popup');
      expect(hiddenNow()).toEqual(uncovered);
    },
  );

  it('a popup that is not opaque, or any popup off iOS, covers nothing', () => {
    const tp = tripane();
    tp.setPopupColumnContent(screen(), {}, undefined, false, false);
    expect(layer(tp, 'container').classList.contains('hidden')).toBe(false);
    // The device changes after the tripane was mounted, so this half also requires the platform to
    // be read when the popup is shown; a value remembered from mounting would still hide the
    // column layer.
    setDevice({ isIos: false });
    tp.setPopupColumnContent(screen(), {}, undefined, false, true);
    expect(layer(tp, 'container').classList.contains('hidden')).toBe(false);
  });

  it('clearing an opaque popup shown without content brings the column layer back', () => {
    const tp = tripane();
    // Shows the popup column directly, its third argument marking it opaque, with nothing in the
    // slot. Clearing must then undo the cover even though there is no component to unmount.
    tp.showColumn('popup', false, true);
    expect(layer(tp, 'container').classList.contains('hidden')).toBe(true);
    tp.setPopupColumnContent();
    expect(layer(tp, 'container').classList.contains('hidden')).toBe(false);
    expect(tp.state.popup).toBe(false);
  });
});

// a screen with a control to hold the focus
class TControls extends ZelTag {
  /**
   * A button gives the column something that can take the keyboard focus; its label is empty when
   * no name is passed.
   */
  override template() {
    return html`<button type="button">${String(this.opts.name ?? '')}</button>`;
  }
}
defineTag('t-controls', TControls);

const controls = () => document.createElement('t-controls');

describe('zel-tripane keyboard: columns off screen or beneath the popup are inert', () => {
  // A method name followed by its arguments, where '@' stands for a new content element.
  type Step = [string, ...unknown[]];
  const run = (tp: ZelTripane, steps: Step[]) => {
    const target = tp as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The '@' is resolved as the step runs, not when the table is built: each row is played on
    // three tripanes, and a ready-made element would be shared among them.
    for (const [op, ...args] of steps) target[op]!(...args.map((a) => (a === '@' ? controls() : a)));
  };
  const inert = (tp: ZelTripane) =>
    (['left', 'middle', 'right', 'popup'] as const).filter((c) => part(tp, c).inert);
  // Fills the three columns and ends with the right one as focus. The middle is forced so that it
  // is shown on a narrow screen too, and comes before the right because setting it empties the
  // right slot.
  const ALL: Step[] = [
    ['setLeftColumnContent', '@'],
    ['setMiddleColumnContent', '@', {}, undefined, true],
    ['setRightColumnContent', '@'],
  ];
  const BESIDE = { 'left-column-visible-for-popup': 'true' };

  // [name, attributes, steps, inert when wide, when narrow, before the screen is known]
  it.each<[string, Record<string, string>, Step[], string[], string[], string[]]>([
    ['nothing shown yet: only the closed popup', {}, [], ['popup'], ['popup'], ['popup']],
    ['right shown', {}, ALL, ['popup'], ['left', 'middle', 'popup'], ['popup']],
    [
      'middle shown',
      {},
      [...ALL, ['showColumn', 'middle']],
      ['right', 'popup'],
      ['left', 'right', 'popup'],
      ['popup'],
    ],
    [
      'always narrow',
      { 'always-narrow': 'true' },
      ALL,
      ['left', 'middle', 'popup'],
      ['left', 'middle', 'popup'],
      ['popup'],
    ],
    [
      'a popup covers every column',
      {},
      [...ALL, ['setPopupColumnContent', '@']],
      ['left', 'middle', 'right'],
      ['left', 'middle', 'right'],
      ['left', 'middle', 'right'],
    ],
    [
      'a popup beside the left column',
      BESIDE,
      [...ALL, ['setPopupColumnContent', '@']],
      ['middle', 'right'],
      ['left', 'middle', 'right'],
      ['middle', 'right'],
    ],
    [
      'a full-size popup',
      BESIDE,
      [...ALL, ['setPopupColumnContent', '@', {}, undefined, true]],
      ['left', 'middle', 'right'],
      ['left', 'middle', 'right'],
      ['left', 'middle', 'right'],
    ],
    [
      'a popup with the left column closed',
      BESIDE,
      [...ALL, ['showColumn', 'right', true], ['setPopupColumnContent', '@']],
      ['left', 'middle', 'right'],
      ['left', 'middle', 'right'],
      ['left', 'middle', 'right'],
    ],
    [
      'always narrow, a popup beside the one column shown',
      { ...BESIDE, 'always-narrow': 'true' },
      [...ALL, ['showColumn', 'middle'], ['setPopupColumnContent', '@']],
      ['left', 'right'],
      ['left', 'middle', 'right'],
      ['middle', 'right'],
    ],
    [
      'the popup hidden again',
      BESIDE,
      [...ALL, ['setPopupColumnContent', '@'], ['hideColumn', 'popup']],
      ['popup'],
      ['left', 'middle', 'popup'],
      ['popup'],
    ],
    [
      'a closed column',
      {},
      [...ALL, ['hideColumn', 'left']],
      ['left', 'popup'],
      ['left', 'middle', 'popup'],
      ['left', 'popup'],
    ],
    [
      'a full-screen column',
      {},
      [...ALL, ['setFullscreenColumn', 'right', true]],
      ['left', 'middle', 'popup'],
      ['left', 'middle', 'popup'],
      ['left', 'middle', 'popup'],
    ],
  ])('%s', (_name, attrs, steps, wide, narrow, unknown) => {
    // Plays the row on a wide screen, a narrow one and one of unknown width. With the width
    // unknown, a column is inert if it is closed, covered or displaced by a full-screen one, but
    // not for being off screen: with the middle shown, wide gives right and popup, narrow adds
    // left, and unknown gives just the popup. The device is built by hand because `setDevice`
    // would turn a missing width into false.
    const seen = [true, false, undefined].map((w) => {
      zel.device = { isIos: false, screen: w === undefined ? {} : { wide: w } } as DeviceDescription;
      const tp = tripane(attrs);
      run(tp, steps);
      const out = inert(tp);
      tp.unmount();
      return out;
    });
    expect(seen).toEqual([wide, narrow, unknown]);
  });

  it('on iOS an opaque popup over a hidden column layer leaves every column inert until it goes', () => {
    setDevice({ isIos: true, wide: true });
    const tp = tripane();
    run(tp, [...ALL, ['setPopupColumnContent', '@', {}, undefined, false, true]]);
    expect(inert(tp)).toEqual(['left', 'middle', 'right']);
    // With the popup gone the result is again that of a wide screen with the right column as
    // focus, where the closed popup is the one inert part.
    tp.hideColumn('popup');
    expect(inert(tp)).toEqual(['popup']);
  });

  it('follows the screen turning narrow and wide again, and stops listening when unmounted', async () => {
    setDevice({ wide: true });
    const tp = tripane();
    run(tp, [...ALL, ['showColumn', 'middle']]);
    // The device is updated before the event goes out, so a listener sees the same width whether
    // it uses the event's argument or reads the device.
    const flip = (wide: boolean) => {
      setDevice({ wide });
      zel.trigger('screen-size-changed', wide);
      return inert(tp);
    };
    expect([flip(false), flip(true)]).toEqual([
      ['left', 'right', 'popup'],
      ['right', 'popup'],
    ]);
    tp.unmount();
    const { taken } = await expectListenersReleased(() => tripane());
    // Checks that the listener was taken in the first place; without this, a tripane that never
    // listened would pass the release check as well.
    expect(taken).toContainEqual({ target: 'zel', type: 'screen-size-changed' });
  });
});

describe('zel-tripane keyboard: the focus of a column that goes off screen', () => {
  const button = (tp: ZelTripane, column: TripaneColumn) => part(tp, column).querySelector('button')!;
  // Names where the focus is, telling a column that holds it from a button inside that column. The
  // column itself is tested first because `contains` is also true for the node it is called on,
  // which would report a focused column as its button.
  const focusedPart = (tp: ZelTripane) => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    const col = (['left', 'middle', 'right', 'popup'] as const).find((c) => part(tp, c) === a);
    if (col) return `column ${col}`;
    const inCol = (['left', 'middle', 'right', 'popup'] as const).find((c) => part(tp, c).contains(a));
    return inCol ? `button in ${inCol}` : a.localName;
  };
  // As in the inert tests, the right column is filled last and ends up as the focus column, which
  // is why clearing a popup later hands the focus to the right.
  const ALL = (tp: ZelTripane) => {
    tp.setLeftColumnContent(controls());
    tp.setMiddleColumnContent(controls(), {}, undefined, true);
    tp.setRightColumnContent(controls());
  };

  // [name, wide, button focused, what is done, focus after]
  it.each<[string, boolean, TripaneColumn, (tp: ZelTripane) => void, string]>([
    [
      'narrow: the middle shown takes it from the right',
      false,
      'right',
      (tp) => tp.showColumn('middle'),
      'column middle',
    ],
    [
      'wide: the middle shown takes it from the right, which leaves',
      true,
      'right',
      (tp) => tp.showColumn('middle'),
      'column middle',
    ],
    [
      'wide: the left stays on screen and keeps it',
      true,
      'left',
      (tp) => tp.showColumn('middle'),
      'button in left',
    ],
    [
      'its content replaced: the column itself takes it',
      true,
      'left',
      (tp) => tp.setLeftColumnContent(controls()),
      'column left',
    ],
    [
      'closed with hideOthers: the column shown takes it',
      true,
      'left',
      (tp) => tp.showColumn('middle', true),
      'column middle',
    ],
    [
      'a popup over it: the popup takes it',
      true,
      'middle',
      (tp) => tp.setPopupColumnContent(controls()),
      'column popup',
    ],
    [
      'the popup cleared: the focus column takes it',
      true,
      'popup',
      (tp) => tp.setPopupColumnContent(),
      'column right',
    ],
    [
      'the configuration callback focusing its own control wins',
      false,
      'right',
      (tp) => tp.setMiddleColumnContent(controls(), {}, (t) => t.querySelector('button')!.focus(), true),
      'button in middle',
    ],
    [
      'narrow: the right hidden with the middle off screen: no column takes it yet',
      false,
      'right',
      (tp) => tp.hideColumn('right'),
      'body',
    ],
    [
      '...and the middle shown next takes it',
      false,
      'right',
      (tp) => {
        // Hiding the right moves the focus flag to the middle, but on a narrow screen the middle
        // is still off screen, so the keyboard focus falls to the body. The tripane still owes it
        // to a column, and showing the middle settles that.
        tp.hideColumn('right');
        tp.showColumn('middle');
      },
      'column middle',
    ],
  ])('%s', (_name, wide, from, act, expected) => {
    setDevice({ wide });
    const tp = tripane();
    ALL(tp);
    // The popup is opened only for rows that start in it, since it makes the columns beneath inert
    // and their buttons could not hold the focus.
    if (from === 'popup') tp.setPopupColumnContent(controls());
    button(tp, from).focus();
    // Confirms the starting point, so that a row cannot pass merely because the button never had
    // the focus.
    expect(focusedPart(tp)).toBe(`button in ${from}`);
    act(tp);
    expect(focusedPart(tp)).toBe(expected);
  });

  it('takes no focus held outside its columns, nor one that went elsewhere while it waited', () => {
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    const tp = tripane();
    ALL(tp);
    outside.focus();
    // Closing columns and opening a popup would each move a focus held inside the tripane; held by
    // an outside button, it must stay where it is.
    tp.showColumn('middle', true);
    tp.setPopupColumnContent(controls());
    expect(document.activeElement).toBe(outside);
    // the focus is owed after the right column went, then the user focused elsewhere
    tp.setPopupColumnContent();
    // The right column needs new content here, because showing the middle with hideOthers
    // unmounted the component it had.
    tp.setRightColumnContent(controls());
    button(tp, 'right').focus();
    tp.hideColumn('right');
    expect(document.activeElement).toBe(document.body);
    // Taking the focus elsewhere cancels the debt: showing the middle would otherwise claim it, as
    // in the last table row, and pull the user out of the control just chosen.
    outside.focus();
    tp.showColumn('middle');
    expect(document.activeElement).toBe(outside);
  });
});
