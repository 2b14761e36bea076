/*
 * Drives the push button through the DOM it renders and through its own event bus. A test usually
 * places a button from markup, changes it by a native click or one of its methods, then reads the
 * inner button, icon or label again. Option parsing, kind classes, toggling, label text, focus and
 * listener release are covered in turn. The lookups run afresh on each call, so an assertion sees
 * the state after the latest render.
 */
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { BUTTON_KIND } from '../../../zel/material/button.ts';
import { isUpgraded, RIPPLE_CLASS } from '../../../zel/material/index.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { place, useControlsPage } from './controls-test-kit.ts';
import type { ZelButton } from './zel-button.ts';
import './zel-button.ts';

useControlsPage();

const button = (b: ZelButton) => b.querySelector('button') as HTMLButtonElement;
/**
 * Null means that no icon element was drawn, which the toggle tests tell apart from an icon with
 * empty text.
 */
const iconText = (b: ZelButton) => b.querySelector('.zel-button__icon')?.textContent ?? null;
const label = (b: ZelButton) => b.querySelector('.zel-button__label') as HTMLElement;

describe('zel-button options', () => {
  // The first column only feeds the test title. True is accepted in any letter case, and so is the
  // attribute's own name; other words such as "yes" count as false.
  it.each([
    ['absent', '', false],
    ['"true"', 'disabled="true"', true],
    ['"TRUE"', 'disabled="TRUE"', true],
    ['its own name', 'disabled="disabled"', true],
    ['"false"', 'disabled="false"', false],
    ['"yes"', 'disabled="yes"', false],
  ])('disabled %s: disabled %s, and a click raises nothing while disabled', (_n, attr, disabled) => {
    const b = place<ZelButton>(`<zel-button ${attr}>Go</zel-button>`);
    const clicks = vi.fn();
    // This subscribes to the component's own event, which its handler raises from the native click
    // on the inner button.
    b.on('click', clicks);
    expect(button(b).disabled).toBe(disabled);
    expect(b.disabled).toBe(disabled);
    // A native click() on a disabled button dispatches no event, so the component has nothing to
    // pass on and the count stays 0.
    button(b).click();
    expect(clicks).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('raises "click" with the browser event and itself for every click, none once disabled', () => {
    const b = place<ZelButton>('<zel-button>Go</zel-button>');
    const clicks = vi.fn();
    b.on('click', clicks);
    button(b).click();
    button(b).click();
    expect(clicks).toHaveBeenCalledTimes(2);
    const [ev, self] = clicks.mock.calls[0];
    expect(ev).toBeInstanceOf(MouseEvent);
    expect(self).toBe(b);
    b.disable();
    button(b).click();
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(button(b).disabled).toBe(true);
    // a re-render keeps the state the operations set
    b.update();
    // The template binds the disabled attribute to the component's field. Had disable() changed
    // only the element, this render would have switched the button on again.
    expect(button(b).disabled).toBe(true);
    b.enable();
    b.update();
    button(b).click();
    expect(clicks).toHaveBeenCalledTimes(3);
  });

  it('takes its element id from menuid, else a fresh auto id for each button', () => {
    const named = place<ZelButton>('<zel-button menuid="more-btn"></zel-button>');
    const a = place<ZelButton>('<zel-button></zel-button>');
    const b = place<ZelButton>('<zel-button></zel-button>');
    expect(button(named).id).toBe('more-btn');
    expect(button(a).id).toMatch(/^zel-\d+$/);
    expect(button(b).id).toMatch(/^zel-\d+$/);
    expect(button(a).id).not.toBe(button(b).id);
  });

  // A type without an entry in the class table, such as "flat" or "anything", adds no class. The
  // small floating kind carries the class of the normal one too, so it expects three.
  it.each([
    ['raised', [BUTTON_KIND.raised, 'zel-button--filled']],
    ['fab', [BUTTON_KIND.fab, 'zel-button--filled']],
    ['mini-fab', [BUTTON_KIND.fab, BUTTON_KIND.miniFab, 'zel-button--filled']],
    ['color-flat', ['color-flat', 'zel-button--filled']],
    ['icon', [BUTTON_KIND.icon]],
    ['flat', []],
    ['anything', []],
  ])('type "%s" gives the kind classes %j on the button element', (type, classes) => {
    const b = place<ZelButton>(`<zel-button type="${type}" icon="add"></zel-button>`);
    // The base class and the upgrade marker are on the button whatever its type, so they are
    // dropped first; both lists are then sorted because class order carries no meaning.
    const kinds = [...button(b).classList].filter((c) => c !== 'zel-m-button' && c !== 'is-upgraded');
    expect(kinds.sort()).toEqual([...classes].sort());
  });

  it.each([
    ['color="true"', [BUTTON_KIND.colored]],
    ['color="accent"', [BUTTON_KIND.accent]],
    ['color="yes"', []],
    ['ripple="true"', [RIPPLE_CLASS]],
    ['size="md-36"', ['md-36']],
    ['size="md-20"', []],
  ])('%s adds %j', (attr, classes) => {
    const b = place<ZelButton>(`<zel-button ${attr}></zel-button>`);
    const extra = [...button(b).classList].filter((c) => c !== 'zel-m-button' && c !== 'is-upgraded');
    expect(extra).toEqual(classes);
  });

  it('is upgraded by the material layer, with the ripple attached when asked for', () => {
    const b = place<ZelButton>('<zel-button ripple="true"></zel-button>');
    expect(isUpgraded(button(b), 'button')).toBe(true);
    expect(isUpgraded(button(b), 'ripple')).toBe(true);
    b.unmount();
    expect(isUpgraded(button(b), 'button')).toBe(false);
  });
});

describe('zel-button toggled state', () => {
  // A missing toggled form falls back to the normal one, so "mic" stays "mic". Without a normal
  // icon no icon element is drawn, even when a toggled icon is given, hence null in both states.
  it.each([
    // [what, attributes, icon and tooltip before, after one toggle]
    [
      'icon and title with toggled forms',
      'icon="mic" toggled-icon="mic_off" title="Mute" toggled-title="Unmute"',
      ['mic', 'Mute'],
      ['mic_off', 'Unmute'],
    ],
    ['no toggled icon or title', 'icon="mic" title="Mute"', ['mic', 'Mute'], ['mic', 'Mute']],
    ['no icon', 'toggled-icon="mic_off" title="Mute"', [null, 'Mute'], [null, 'Mute']],
    ['no title', 'icon="mic" toggled-icon="mic_off"', ['mic', null], ['mic_off', null]],
  ])('%s', (_what, attrs, before, after) => {
    const b = place<ZelButton>(`<zel-button ${attrs}></zel-button>`);
    const state = () => [iconText(b), button(b).getAttribute('title')];
    expect(state()).toEqual(before);
    b.toggle();
    expect(b.isToggled()).toBe(true);
    expect(state()).toEqual(after);
    expect(button(b).classList.contains('toggled')).toBe(true);
    b.toggle();
    expect(b.isToggled()).toBe(false);
    expect(state()).toEqual(before);
    expect(button(b).classList.contains('toggled')).toBe(false);
  });

  it('setToggle only toggles when the state differs', () => {
    const b = place<ZelButton>('<zel-button icon="mic" toggled-icon="mic_off"></zel-button>');
    // The spy still runs the real toggle(), so the icon does change. Of the first three calls only
    // the first setToggle(true) meets a different state, which gives a count of 1.
    const toggle = vi.spyOn(b, 'toggle');
    b.setToggle(false);
    expect(toggle).not.toHaveBeenCalled();
    b.setToggle(true);
    b.setToggle(true);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(iconText(b)).toBe('mic_off');
    expect(b.getIcon()).toBe('mic_off');
    b.setToggle(false);
    expect(iconText(b)).toBe('mic');
    expect(b.getIcon()).toBe('mic');
  });

  it('starts toggled from the toggled option, and keeps the kind classes through toggles', () => {
    const b = place<ZelButton>(
      '<zel-button type="raised" icon="mic" toggled-icon="mic_off" toggled="toggled"></zel-button>',
    );
    expect(b.isToggled()).toBe(true);
    expect(iconText(b)).toBe('mic_off');
    // From toggled, two flips pass through the normal state and come back, so "toggled" must be
    // present again beside the kind class.
    b.toggle();
    b.toggle();
    expect(button(b).classList.contains(BUTTON_KIND.raised)).toBe(true);
    expect(button(b).classList.contains('toggled')).toBe(true);
  });
});

describe('zel-button setText', () => {
  // Starting from "Old": with an icon, replacing puts a blank on both sides and appending adds
  // none; without an icon, appending puts one blank in front and replacing adds none.
  it.each([
    // [case, attributes, append, expected label text]
    ['icon, replace', 'icon="save"', false, ' Save '],
    ['icon, append', 'icon="save"', true, 'OldSave'],
    ['no icon, append', '', true, 'Old Save'],
    ['no icon, replace', '', false, 'Save'],
  ])('%s', (_case, attrs, append, expected) => {
    const b = place<ZelButton>(`<zel-button ${attrs}>Old</zel-button>`);
    b.setText('Save', append);
    expect(label(b).textContent).toBe(expected);
    // the icon stays in front of the label
    if (attrs) expect(button(b).firstElementChild?.textContent).toBe('save');
  });

  it.each(MARKUP_LIKE_TEXTS)(
    'shows %s as text in every case, also from the title and icon options',
    (text) => {
      for (const [attrs, append] of [
        ['icon="save"', false],
        ['icon="save"', true],
        ['', true],
        ['', false],
      ] as const) {
        const b = place<ZelButton>(`<zel-button ${attrs}></zel-button>`);
        b.setText(text, append);
        // The label starts empty, so trimming removes just the blanks setText adds. A sample text
        // with blanks at its own ends would fail here.
        expect(label(b).textContent?.trim()).toBe(text);
        expectShownAsText(label(b), text);
      }
      const titled = document.createElement('zel-button') as ZelButton;
      // Set as an attribute value rather than written into markup, where a quote in the text would
      // end the attribute early.
      titled.setAttribute('title', text);
      titled.setAttribute('icon', text);
      document.body.appendChild(titled);
      expect(button(titled).getAttribute('title')).toBe(text);
      expect(iconText(titled)).toBe(text);
      expectShownAsText(titled.querySelector('.zel-button__icon') as Element, text);
    },
  );

  it("takes a template of the caller's own making, rendered once into the label", () => {
    const b = place<ZelButton>('<zel-button></zel-button>');
    const name = '<b>Ann</b>';
    // The name is a bound value, so lit-html inserts it as text and its tags stay visible
    // characters; only the span and the i become elements.
    b.setText(html`<span class="choice">${name}</span><i class="material-icons">arrow_drop_down</i>`);
    expect(label(b).querySelector('.choice')?.textContent).toBe(name);
    expect(label(b).querySelector('b')).toBeNull();
    expect(label(b).textContent).toBe('<b>Ann</b>arrow_drop_down');
    b.setText('plain');
    expect(label(b).textContent).toBe('plain');
    // The label's nodes are placed outside the component's template, so a re-render must neither
    // clear them nor bring back the earlier template.
    b.update();
    expect(label(b).textContent).toBe('plain');
  });
});

/** What the browser does to a focused button that turns disabled (the test DOM does not): the focus falls to the body. */
function lostByDisabling(el: HTMLButtonElement): void {
  // The component has already disabled the element. That is lifted just for the blur and then
  // restored, so the element agrees with the component's field again.
  el.disabled = false;
  el.blur();
  el.disabled = true;
}

describe('zel-button hiding and focus', () => {
  it('hide and show add and remove "hidden" on the component, keeping it mounted', () => {
    const b = place<ZelButton>('<zel-button icon="add"></zel-button>');
    // Toggled is not among the options here, so a hide or show that ran setup() again would reset
    // it and fail the last check.
    b.toggle();
    b.hide();
    expect(b.isHidden()).toBe(true);
    expect(b.classList.contains('hidden')).toBe(true);
    b.show();
    expect(b.isHidden()).toBe(false);
    expect(b.isMounted).toBe(true);
    expect(b.isToggled()).toBe(true);
  });

  it('focus and blur move the keyboard focus to and from the button element', () => {
    const b = place<ZelButton>('<zel-button>Go</zel-button>');
    b.focus();
    expect(document.activeElement).toBe(button(b));
    b.blur();
    expect(document.activeElement).not.toBe(button(b));
  });

  it('takes back the focus it held when disabled once enabled again, unless the focus went elsewhere', () => {
    const b = place<ZelButton>('<zel-button>Send</zel-button>');
    const other = place<ZelButton>('<zel-button>Other</zel-button>');
    // The focus has to be on the button before disable(), which notes a dropped focus only if the
    // inner button is the active element at that moment.
    b.focus();
    b.disable();
    lostByDisabling(button(b));
    expect(document.activeElement).toBe(document.body);
    b.enable();
    expect(document.activeElement).toBe(button(b));
    b.disable();
    lostByDisabling(button(b));
    other.focus();
    b.enable();
    expect(document.activeElement).toBe(button(other));
    // one that did not hold the focus takes none
    button(other).blur();
    // The previous enable() cleared the note of a dropped focus although it gave none back. Were
    // it still set, this round would pull the focus from the body to the button.
    b.disable();
    b.enable();
    expect(document.activeElement).toBe(document.body);
  });

  it('holds no document, window or bus listener after unmount', async () => {
    // The check receives a function that makes the button, not a finished one, so mounting can
    // take place under its watch. The options bring in the ripple and the icon as well.
    await expectListenersReleased(() =>
      place<ZelButton>('<zel-button ripple="true" icon="add" type="fab">x</zel-button>'),
    );
  });
});
