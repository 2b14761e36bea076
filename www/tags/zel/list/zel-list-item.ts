// zel-list-item: a selectable material list row holding its inner markup. Options `padding` (number, 16:
// 0 and 8 change the vertical spacing, any other keeps the row's own) and `ripple` (boolean, false: a
// circle spreads from the centre on press). Raises `item-clicked`(row) on any click inside it; Enter
// or Space on the focused row clicks `keyTarget()` (the row itself unless its user names the content a
// pointer would choose), once per press.
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { upgrade } from '../../../zel/material/index.ts';
import { RIPPLE_CENTER_CLASS, RIPPLE_CLASS, RIPPLE_WAVE_CLASS } from '../../../zel/material/ripple.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

export const LIST_ROW_CLASS = 'zel-m-list-row';
export const SELECTED_CLASS = 'selected';
export const RIPPLE_EFFECT_CLASS = 'ripple-effect';

const STYLE = `
:scope {
  background: @background;
  color: @textColor;
}
:scope.padding-0 {
  min-height: 0;
  padding: 0 16px;
}
:scope.padding-8 {
  padding: 8px 16px;
}
:scope:hover {
  background: @backgroundHover;
}
:scope.selected {
  background: @backgroundSelected;
  color: @textColorSelected;
}
:scope:focus-visible {
  outline: 2px solid @focusColor;
  outline-offset: -2px;
}
:scope.ripple-effect > .${RIPPLE_WAVE_CLASS} {
  background: @rippleColor;
}
`;

export class ZelListItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    backgroundSelected: '@accent',
    textColor: '@textDefault',
    textColorSelected: '@textAccent',
    backgroundHover: 'none',
    background: 'transparent',
    rippleColor: '#888',
    focusColor: '@accent',
  };
  /** Vertical spacing: 0, 8, or the row's own for any other value. */
  padding = 16;
  ripple = false;

  /** What Enter or Space on the focused row clicks. */
  keyTarget: () => HTMLElement | null | undefined = () => this;

  readonly #onClick = () => this.trigger('item-clicked', this);
  readonly #onKey = (ev: KeyboardEvent) => {
    if (ev.target !== this || (ev.key !== 'Enter' && ev.key !== ' ')) return;
    ev.preventDefault();
    // a key held down repeats: it still chooses once
    if (ev.repeat) return;
    (this.keyTarget() ?? this).click();
  };

  override setup(): void {
    const padding = zel.param.number(this.opts.padding, 16);
    // a padding that is no number keeps the default rather than a class "padding-NaN"
    this.padding = Number.isFinite(padding) ? padding : 16;
    this.ripple = zel.param.boolean(this.opts.ripple, false);
    this.on('mount', () => {
      this.classList.add(LIST_ROW_CLASS, `padding-${this.padding}`);
      if (this.ripple) {
        this.classList.add(RIPPLE_EFFECT_CLASS, RIPPLE_CLASS, RIPPLE_CENTER_CLASS);
        upgrade(this);
      }
      if (!this.hasAttribute('tabindex')) this.tabIndex = 0;
    });
    this.listenWhileMounted(this, 'click', this.#onClick);
    this.listenWhileMounted(this, 'keydown', this.#onKey);
  }

  select(): void {
    this.classList.add(SELECTED_CLASS);
  }

  deselect(): void {
    this.classList.remove(SELECTED_CLASS);
  }

  toggleSelection(): void {
    this.classList.toggle(SELECTED_CLASS);
  }

  isSelected(): boolean {
    return this.classList.contains(SELECTED_CLASS);
  }
}

defineTag('zel-list-item', ZelListItem);
