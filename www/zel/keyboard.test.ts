/*
 * Drives the keyboard module and the iOS fixes with a fake plugin that fires page events on a
 * window made for each test. The events pass through ZelKeyboard, which sets the body class and
 * triggers module events; ZelFix listens to those and changes the document height and momentum
 * scrolling. The document itself is the real shared one, so its class and height are cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake.ts';
import { fakeKeyboard } from '../platform/fake-phone.ts';
import { type Zel, zel } from './core.ts';
import { ZelFix } from './fix.ts';
import { KEYBOARD_VISIBLE_CSS_CLASS, ZelKeyboard } from './keyboard.ts';

function setup(kind: 'ios-phone' | 'android-phone' | 'browser', withPlugin = true, portrait = true) {
  // Device, console and keyboard are set on an object that inherits from zel, so they hide the
  // shared members without changing them.
  const z = Object.create(zel) as Zel;
  const logs: unknown[][] = [];
  Object.assign(z, {
    device: { isMobile: kind !== 'browser', isIos: kind === 'ios-phone', isPortrait: () => portrait },
    console: { log: (...a: unknown[]) => logs.push(a) },
  });
  // a window of its own, so that no earlier test's listeners hear the keyboard
  const win = Object.assign(new EventTarget(), { document, screen: window.screen }) as unknown as Window;
  const plugin = fakeKeyboard(win);
  const platform = fakePlatform(kind, withPlugin ? { plugins: { keyboard: plugin } } : {});
  // The platform goes in as a function because the module asks for it again at each plugin lookup.
  const keyboard = new ZelKeyboard(z, () => platform, win);
  Object.assign(z, { keyboard });
  return { z, win, plugin, keyboard, logs };
}

const bodyHas = () => document.body.classList.contains(KEYBOARD_VISIBLE_CSS_CLASS);

afterEach(() => {
  document.body.className = '';
  document.documentElement.style.height = '';
});

describe('keyboard', () => {
  it('init twice relays each page event once, with the class following will-show and will-hide', () => {
    const { keyboard, plugin } = setup('android-phone');
    keyboard.init();
    // The second call must add no listeners, or each event below would be seen twice.
    keyboard.init();
    const seen: [string, number][] = [];
    for (const ev of ['will-show', 'show', 'will-hide', 'hide', 'height-will-change']) {
      keyboard.on(ev, (e: { keyboardHeight: number }) => seen.push([ev, e.keyboardHeight]));
    }
    plugin.fire('keyboardWillShow', 300);
    expect(bodyHas()).toBe(true);
    plugin.fire('keyboardDidShow', 300);
    plugin.fire('keyboardHeightWillChange', 280);
    plugin.fire('keyboardWillHide');
    // The class goes at will-hide, before the hide event arrives.
    expect(bodyHas()).toBe(false);
    plugin.fire('keyboardDidHide');
    expect(seen).toEqual([
      ['will-show', 300],
      ['show', 300],
      ['height-will-change', 280],
      ['will-hide', 0],
      ['hide', 0],
    ]);
  });

  // Force counts only together with shrink: false with true is sent, and stored, as false with
  // false.
  it.each([
    [true, true, [true, true]],
    [true, false, [true, false]],
    [false, true, [false, false]],
  ])('shrink %s and force %s become %j', (shrink, force, states) => {
    const { keyboard, plugin } = setup('ios-phone');
    keyboard.init(shrink, force);
    expect(plugin.calls[0]).toEqual(['shrinkView', states[0], states[1]]);
    expect([keyboard.getShrinkViewState(), keyboard.getForceShrinkViewState()]).toEqual(states);
  });

  it('device-ready reads the present states without setting them; init puts the class as the plugin reports', () => {
    const { keyboard, plugin } = setup('ios-phone');
    plugin.shrink = true;
    keyboard.deviceReady();
    // Two nulls ask for the states and change nothing.
    expect(plugin.calls).toEqual([['shrinkView', null, null]]);
    expect(keyboard.getShrinkViewState()).toBe(true);
    // This init has no arguments, so it leaves the shrink mode alone and only brings the class in
    // line with a keyboard that is already up.
    plugin.isVisible = true;
    keyboard.init();
    expect(bodyHas()).toBe(true);
    expect(keyboard.isVisible()).toBe(true);
  });

  it('a phone without the plugin fails naming the plugin and the module', () => {
    const { keyboard } = setup('android-phone', false);
    const message =
      'The keyboard plugin is required. Please add it to the project in order to use zel.keyboard';
    // Both calls reach the same plugin lookup, which throws on a mobile device instead of
    // returning undefined.
    expect(() => keyboard.deviceReady()).toThrow(message);
    expect(() => keyboard.init(true, true)).toThrow(message);
  });

  it('a desktop browser has no soft keyboard: every operation does nothing', () => {
    const { keyboard, logs } = setup('browser', false);
    expect(() => {
      keyboard.deviceReady();
      keyboard.init(true, true);
      keyboard.show();
      keyboard.hide();
    }).not.toThrow();
    expect(keyboard.isVisible()).toBe(false);
    expect(keyboard.getShrinkViewState()).toBe(false);
    // The one line comes from deviceReady; the other operations return silently.
    expect(logs).toEqual([['No soft keyboard on this device']]);
  });
});

describe('iOS fixes', () => {
  function startFix(portrait: boolean, shrink: boolean) {
    const h = setup('ios-phone', true, portrait);
    // The sizes are those of an upright phone, and they stay so in the landscape cases, where the
    // width serves as the height.
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(844);
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(390);
    h.keyboard.init(shrink, false);
    // The spy must be in place before the fixes run, so that it records each call they make.
    const momentum = vi.spyOn(h.z, 'disableMomentumScrolling');
    const fix = new ZelFix(h.z, h.win);
    fix.start();
    return { ...h, momentum };
  }

  // With a keyboard of 300, 844 becomes 544 and 390 becomes 90. Hiding takes the heights from the
  // screen again instead of adding 300 back, so repeated shows cannot add up.
  it.each([
    [true, '844px', '544px'],
    [false, '390px', '90px'],
  ])(
    'portrait %s: the document keeps the screen height, less a shrinking keyboard',
    (portrait, base, less) => {
      const { plugin } = startFix(portrait, true);
      expect(document.documentElement.style.height).toBe(base);
      plugin.fire('keyboardWillShow', 300);
      expect(document.documentElement.style.height).toBe(less);
      plugin.fire('keyboardWillHide');
      expect(document.documentElement.style.height).toBe(base);
    },
  );

  // The base height is still set at the start; only the keyboard handlers return early.
  it('without shrink view the keyboard changes neither the height nor the momentum scrolling', () => {
    const { plugin, momentum } = startFix(true, false);
    plugin.fire('keyboardWillShow', 300);
    plugin.fire('keyboardDidShow', 300);
    expect(document.documentElement.style.height).toBe('844px');
    expect(momentum).not.toHaveBeenCalled();
  });

  it('momentum scrolling is off from will-show to show with shrink view', () => {
    const { plugin, momentum } = startFix(true, true);
    plugin.fire('keyboardWillShow', 300);
    expect(momentum.mock.calls).toEqual([[true]]);
    plugin.fire('keyboardDidShow', 300);
    expect(momentum.mock.calls).toEqual([[true], [false]]);
  });

  it('does nothing off iOS', () => {
    // The fixes return before touching the height, so the style stays empty.
    const h = setup('android-phone');
    new ZelFix(h.z, h.win).start();
    expect(document.documentElement.style.height).toBe('');
  });
});
