// zel-toggle: the kit's own two-state toggle, a round icon or an upper-case text, that keeps its state
// itself. Every flip raises "checkbox-clicked"; a click (or Space or Enter) flips it in the next turn.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { alignItems, iconSizeClasses, iconSizeRules, justifyContent } from '../kit-styles.ts';

/**
 * Both icon states take up the same 48 px, so a flip does not shift the neighbours: the unchecked
 * circle is 44 px with its border included, plus a 2 px margin on either side (44 + 2 + 2).
 */
const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .zel-toggle__wrapper {
  display: -webkit-inline-box;
  display: -webkit-inline-flex;
  display: inline-flex;
  ${alignItems('center')}
  ${justifyContent('center')}
  box-sizing: border-box;
  cursor: pointer;
  outline: none;
  -webkit-tap-highlight-color: transparent;
}
:scope .zel-toggle__wrapper:focus-visible { box-shadow: 0 0 0 2px rgba(0, 0, 0, 0.5); }
:scope .zel-toggle--icon {
  width: 48px;
  height: 48px;
  border-radius: 50%;
  -webkit-user-select: none;
  user-select: none;
}
:scope .zel-toggle--icon.unchecked {
  width: 44px;
  height: 44px;
  margin: 2px;
  border: 2px solid @background;
  color: @background;
}
:scope .zel-toggle--icon.checked {
  background: @background;
  color: #fff;
}
:scope .zel-toggle__icon {
  -webkit-user-select: none;
  user-select: none;
}
${iconSizeRules('zel-toggle__icon')}
:scope .zel-toggle--text {
  padding: 0 8px;
  min-height: 36px;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: 14px;
  font-weight: 600;
  text-transform: uppercase;
  color: @unselectedColor;
}
:scope .zel-toggle--text.checked { color: @selectedColor; }
`;

export type ToggleType = 'icon' | 'text';

/**
 * The state lives in checked alone; the icon, the classes and aria-checked are worked out from it
 * at each render. Change it through toggle(), since assigning the field raises no event and does
 * not re-render.
 */
export class ZelToggle extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * background colours the icon form only, the other two the text form only.
   */
  defaultDcss: DcssMap = {
    background: '@accent',
    selectedColor: '@primary',
    unselectedColor: '#cccccc',
  };
  materialClasses: MaterialClasses = {
    size: iconSizeClasses(),
  };

  type: ToggleType = 'icon';
  checked = false;
  uncheckedIcon = '';
  checkedIcon = 'check';
  /**
   * The flip that is waiting to run, or undefined when there is none.
   */
  #timer: number | undefined;

  override setup(): void {
    const p = zel.param;
    // Any type other than "text" gives the icon form.
    this.type = p.string(this.opts.type, 'icon') === 'text' ? 'text' : 'icon';
    // The options unchecked and checked are icon names, not states.
    this.uncheckedIcon = p.string(this.opts.unchecked, '');
    this.checkedIcon = p.string(this.opts.checked, 'check');
    this.checked = false;
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#timer);
      this.#timer = undefined;
    });
  }

  readonly #onClick = (ev: Event) => {
    // Keeps the click from also acting on a clickable parent, such as a list row.
    ev.stopPropagation();
    this.#flipLater();
  };

  readonly #onKey = (ev: KeyboardEvent) => {
    if (ev.key !== ' ' && ev.key !== 'Enter') return;
    // Without this, Space would scroll the page as well.
    ev.preventDefault();
    ev.stopPropagation();
    // A held key sends repeats; they are still cancelled above but do not flip, so one press is
    // one flip.
    if (!ev.repeat) this.#flipLater();
  };

  #flipLater(): void {
    // A new request replaces the waiting one, so two clicks before the timer runs give one flip,
    // not two.
    zel.clearTimeout(this.#timer);
    this.#timer = zel.setTimeout(() => {
      this.#timer = undefined;
      if (this.isMounted) this.toggle();
    }, 0);
  }

  /** The icon shown now. */
  get content(): string {
    return this.checked ? this.checkedIcon : this.uncheckedIcon;
  }

  isChecked(): boolean {
    return this.checked;
  }

  /** Flips the state and the icon shown, raises "checkbox-clicked" and re-renders. */
  toggle(): void {
    this.checked = !this.checked;
    // The order matters to listeners: isChecked() and content already give the new state here, but
    // the DOM shows the old one until update() runs.
    this.trigger('checkbox-clicked', this);
    this.update();
  }

  override template() {
    // classMap leaves the size class of the material mixin in place
    const state = classMap({ checked: this.checked, unchecked: !this.checked });
    if (this.type === 'text') {
      return html`<span class="zel-toggle__wrapper zel-toggle--text ${state}" role="checkbox" tabindex="0"
        aria-checked=${String(this.checked)} @click=${this.#onClick} @keydown=${this.#onKey}
        ><span class="zel-toggle__label" ${point()}></span></span>`;
    }
    // The label slot is kept in the icon form too, so inner markup has a place next to the icon.
    // An empty content leaves out the icon element.
    return html`<span class="zel-toggle__wrapper zel-toggle--icon ${state}" role="checkbox" tabindex="0"
      aria-checked=${String(this.checked)} @click=${this.#onClick} @keydown=${this.#onKey}
      >${this.content ? html`<i class="material-icons zel-toggle__icon" aria-hidden="true">${this.content}</i>` : nothing}<span class="zel-toggle__label" ${point()}></span></span>`;
  }
}

defineTag('zel-toggle', ZelToggle);
