// The soft keyboard of phones: its show and hide notices as module events, the page class while it is
// shown, and its shrink-view mode. Desktops have no soft keyboard: there the module does nothing.
import { getPlatform } from '../platform/index.ts';
import { KEYBOARD_PAGE_EVENTS, type KeyboardPageEvent, type KeyboardPlugin } from '../platform/phone.ts';
import { requirePlugin } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { logSink, type Zel, zel } from './core.ts';
import { ObservableBase } from './observable.ts';

export const KEYBOARD_VISIBLE_CSS_CLASS = 'zel-keyboard-visible';
export const KEYBOARD_MEMBER = 'zel.keyboard';

/**
 * The Record type demands a name for each page event, so adding one without a module name fails to
 * compile.
 */
const MODULE_EVENTS: Record<KeyboardPageEvent, string> = {
  keyboardWillShow: 'will-show',
  keyboardDidShow: 'show',
  keyboardWillHide: 'will-hide',
  keyboardDidHide: 'hide',
  keyboardHeightWillChange: 'height-will-change',
};

/**
 * Keeps the shrink states last reported by the plugin and asks the platform for the plugin at each
 * operation. The getters read the kept copies, so they say false until a first answer arrives.
 */
export class ZelKeyboard extends ObservableBase {
  private shrinkView = false;
  private forceShrinkView = false;
  /**
   * Guards the page listeners: a second set would trigger each module event twice.
   */
  private subscribed = false;

  constructor(
    private readonly z: Zel = zel,
    private readonly platform: () => Platform = getPlatform,
    private readonly win: Window = window,
  ) {
    super();
  }

  /** The plugin; on a phone or tablet without it, the missing-plugin error; elsewhere undefined. */
  private plugin(): KeyboardPlugin | undefined {
    const plugin = this.platform().plugin('keyboard');
    if (plugin || !this.z.device?.isMobile) return plugin;
    return requirePlugin('keyboard', KEYBOARD_MEMBER, this.platform());
  }

  /** The framework's device-ready: read the plugin's present shrink-view states. */
  deviceReady(): void {
    const plugin = this.plugin();
    if (!plugin) {
      logSink(this.z)?.log?.('No soft keyboard on this device');
      return;
    }
    plugin.shrinkView(null, null, (states) => this.store(states));
  }

  /**
   * May be called repeatedly. Without a shrinkView value the mode is left as it is, and
   * forceShrinkView is ignored.
   */
  init(shrinkView?: boolean | null, forceShrinkView?: boolean | null): void {
    const plugin = this.plugin();
    if (!plugin) return;
    if (shrinkView !== undefined && shrinkView !== null) this.setShrinkViewState(shrinkView, forceShrinkView);
    if (!this.subscribed) {
      this.subscribed = true;
      for (const name of KEYBOARD_PAGE_EVENTS) {
        this.win.addEventListener(name, (e) => this.relay(name, e));
      }
    }
    // The keyboard may already be up, its will-show gone by, so the class is set from the present
    // state.
    this.bodyClass(plugin.isVisible);
  }

  setShrinkViewState(shrink: unknown, force: unknown): void {
    const plugin = this.plugin();
    if (!plugin) return;
    // Force is sent only with shrink. The fields change when the plugin answers, through store,
    // not here.
    plugin.shrinkView(!!shrink, !!(shrink && force), (states) => this.store(states));
  }

  getShrinkViewState(): boolean {
    return this.shrinkView;
  }

  getForceShrinkViewState(): boolean {
    return this.forceShrinkView;
  }

  isVisible(): boolean {
    // The strict comparison turns a missing plugin into false.
    return this.plugin()?.isVisible === true;
  }

  show(): void {
    this.plugin()?.show();
  }

  hide(): void {
    this.plugin()?.hide();
  }

  /**
   * An answer that is no array changes nothing, and an empty entry keeps its field: [true, null]
   * updates shrinkView alone.
   */
  private store(states: unknown): void {
    if (!Array.isArray(states)) return;
    if (states[0] !== undefined && states[0] !== null) this.shrinkView = !!states[0];
    if (states[1] !== undefined && states[1] !== null) this.forceShrinkView = !!states[1];
  }

  /**
   * The class changes before the trigger, so handlers already see the new page state. The event is
   * passed on whole, with its keyboardHeight.
   */
  private relay(name: KeyboardPageEvent, e: Event): void {
    if (name === 'keyboardWillShow') this.bodyClass(true);
    if (name === 'keyboardWillHide') this.bodyClass(false);
    this.trigger(MODULE_EVENTS[name], e);
  }

  private bodyClass(visible: boolean): void {
    this.win.document.body?.classList.toggle(KEYBOARD_VISIBLE_CSS_CLASS, visible);
  }
}

declare module './core.ts' {
  interface Zel {
    keyboard: ZelKeyboard;
  }
}

export const keyboard = new ZelKeyboard();
zel.keyboard = keyboard;
// The plugin is first asked for here, not when the module loads.
zel.on('deviceready', () => keyboard.deviceReady());
