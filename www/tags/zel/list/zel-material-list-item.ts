// zel-material-list-item: one material list row drawn from a row record: a header line, or an item of
// one to three lines with an icon, a picture or a letter before them and an optional trailing action
// button, whose click raises "action-button-clicked"(row). `divider` adds a line below the row.
import { html, nothing, type TemplateResult } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { BUTTON_CLASS, BUTTON_KIND } from '../../../zel/material/button.ts';
import { RIPPLE_CLASS } from '../../../zel/material/index.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL, justifyContent, FLEX_COLUMN } from '../kit-styles.ts';

/** The row record. */
export interface MaterialListRow {
  /**
   * Compared with 'header' alone, so an absent type or some other value is drawn as an item.
   */
  type?: 'header' | 'item';
  name?: string;
  /**
   * May arrive as text or a number; drawing goes through rowLines instead of reading this
   * directly.
   */
  lines?: 1 | 2 | 3 | number | string;
  firstLine?: string;
  secondLine?: string;
  thirdLine?: string;
  /**
   * Wins over the avatar, letter and icon fields: when it is set, #lead returns before looking at
   * isAvatar. It is also the one lead that makes the row taller.
   */
  listIcon?: string;
  smallIcon?: boolean;
  iconRounded?: boolean;
  /**
   * Gates the picture, the letter and the icon alike; without it those fields are ignored, even
   * with avatar filled in.
   */
  isAvatar?: boolean;
  /**
   * Counts together with a non-empty avatar; otherwise the row falls through to the letter, then
   * to the icon.
   */
  hasAvatar?: boolean;
  avatar?: string;
  isLetter?: boolean;
  letter?: string;
  icon?: string;
  /**
   * The icon name shown in the trailing button. Empty or absent means no button at all.
   */
  actionButton?: string;
}

export type MaterialListDivider = 'full-bleed' | 'instead';

/** The number of lines a row shows: 1, 2 or 3 (anything else gives 1). */
export function rowLines(data: MaterialListRow | null | undefined): 1 | 2 | 3 {
  // An absent record leaves undefined here, for which the default 1 applies. The comparison is
  // exact, not a clamp: 4 gives 1, not 3.
  const n = zel.param.number(data?.lines, 1);
  return n === 2 || n === 3 ? n : 1;
}

/**
 * The height class of a row: its lines, and whether it has a list icon (a picture or a letter counts as
 * none); one line without an icon keeps the row's own height.
 */
export function rowHeightClass(data: MaterialListRow | null | undefined): string {
  const lines = rowLines(data);
  const withIcon = !!data?.listIcon;
  // A list icon adds one step of height. For example, two lines with listIcon set give 72, while
  // two lines with a letter give 56. STYLE has a rule for 56, 72 and 88, so a new number here
  // needs a rule there too.
  const px = { 1: withIcon ? 56 : 0, 2: withIcon ? 72 : 56, 3: withIcon ? 88 : 72 }[lines];
  // Zero yields no class, which leaves the base rule's 48px minimum height in charge.
  return px ? `zel-material-list-item--${px}` : '';
}

/**
 * Tests for null and undefined rather than falsiness, so a 0 in a record is shown as "0" instead
 * of vanishing.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

const STYLE = `
:scope {
  display: block;
  background: @backgroundColor;
}
:scope .zel-material-list-item {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  box-sizing: border-box;
  min-height: 48px;
  padding: 0 16px;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zel-material-list-item--56 { height: 56px; }
:scope .zel-material-list-item--72 { height: 72px; }
:scope .zel-material-list-item--88 { height: 88px; }
:scope .zel-material-list-item__header {
  box-sizing: border-box;
  padding: 16px 16px 8px 56px;
  color: @headerColor;
  font-size: 14px;
  font-weight: 600;
  line-height: 20px;
}
:scope .zel-material-list-item__header-divider {
  margin: 0 0 0 64px;
  border: none;
  border-top: 1px solid rgba(0, 0, 0, 0.12);
  border-top-color: @borderColor;
}
:scope .zel-material-list-item__lead {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  -webkit-flex-shrink: 0;
  flex-shrink: 0;
  margin-right: 16px;
}
:scope .zel-material-list-item__icon {
  width: 40px;
  height: 40px;
  font-size: 40px;
  color: @iconColor;
}
:scope .zel-material-list-item__icon--small {
  width: 24px;
  height: 24px;
  margin: 8px;
  font-size: 24px;
  color: #757575;
}
:scope .zel-material-list-item__icon--rounded {
  border-radius: 50%;
  background: @iconColor;
  color: #fff;
  font-size: 24px;
  line-height: 40px;
  text-align: center;
}
:scope .zel-material-list-item__avatar {
  width: 36px;
  height: 36px;
  border-radius: 50%;
  object-fit: cover;
}
:scope .zel-material-list-item__letter {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  width: 36px;
  height: 36px;
  border-radius: 50%;
  background: @iconColor;
  color: #fff;
  font-size: 20px;
  text-transform: uppercase;
}
:scope .zel-material-list-item__letter .material-icons {
  font-size: 20px;
}
:scope .zel-material-list-item__lines {
  ${FLEX_COLUMN}
  ${FLEX_FILL}
  min-width: 0;
}
:scope .zel-material-list-item__line {
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
:scope .zel-material-list-item__first {
  color: rgba(0, 0, 0, 0.87);
  font-size: 16px;
  line-height: 24px;
}
:scope .zel-material-list-item__second,
:scope .zel-material-list-item__third {
  color: rgba(0, 0, 0, 0.54);
  font-size: 14px;
  line-height: 20px;
}
:scope .zel-material-list-item--lines-3 .zel-material-list-item__second {
  color: rgba(0, 0, 0, 0.87);
}
:scope .zel-material-list-item__action {
  -webkit-flex-shrink: 0;
  flex-shrink: 0;
  margin-left: 16px;
  color: @actionButtonColor;
}
:scope .zel-material-list-item__divider {
  margin: 0;
  border: none;
  border-top: 1px solid rgba(0, 0, 0, 0.12);
  border-top-color: @borderColor;
}
:scope .zel-material-list-item__divider--instead {
  margin-left: 64px;
}
`;

export class ZelMaterialListItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { iconColor: '@primary', actionButtonColor: '@primaryDark' };

  data: MaterialListRow = {};
  divider: MaterialListDivider | undefined;

  /**
   * Normalises the options once so that template() can read both fields without checks.
   */
  override setup(): void {
    const d = this.opts.data;
    // typeof null is also 'object', hence the separate truth test. Null, text or a number gives an
    // empty record, which draws a one-line item without text. A given object is kept as it is, not
    // copied.
    this.data = d && typeof d === 'object' ? (d as MaterialListRow) : {};
    const div = this.opts.divider;
    // Unknown text becomes undefined, so a truthy divider in template() is one of the two known
    // kinds.
    this.divider = div === 'full-bleed' || div === 'instead' ? div : undefined;
  }

  /**
   * An arrow function in a field keeps `this` bound to the component and gives lit-html the same
   * listener on each redraw. Stopping propagation keeps a press of the button from also counting
   * as a click on the row's ancestors. Handlers receive the component itself and can read the
   * record from its data.
   */
  readonly #onAction = (ev: MouseEvent) => {
    ev.stopPropagation();
    this.trigger('action-button-clicked', this);
  };

  /**
   * Picks at most one lead, in the order list icon, picture, letter, icon. For example, isAvatar
   * and hasAvatar with an empty avatar, plus isLetter and letter "a", skips the picture and draws
   * the letter, which the stylesheet shows as "A".
   */
  #lead(d: MaterialListRow): TemplateResult | typeof nothing {
    if (d.listIcon) {
      // The two modifiers are independent, so an icon can be small and rounded at once.
      const cls = `material-icons zel-material-list-item__icon${d.smallIcon ? ' zel-material-list-item__icon--small' : ''}${d.iconRounded ? ' zel-material-list-item__icon--rounded' : ''}`;
      return html`<span class="zel-material-list-item__lead"><i class=${cls} aria-hidden="true">${text(d.listIcon)}</i></span>`;
    }
    if (!d.isAvatar) return nothing;
    if (d.hasAvatar && d.avatar) {
      return html`<span class="zel-material-list-item__lead"><img class="zel-material-list-item__avatar" alt="" src=${text(d.avatar)}></span>`;
    }
    if (d.isLetter) {
      return html`<span class="zel-material-list-item__lead"><span class="zel-material-list-item__letter">${text(d.letter)}</span></span>`;
    }
    // Reuses the letter's circle, so the nested icon takes its 20px size from the rule for icons
    // inside a letter.
    if (d.icon) {
      return html`<span class="zel-material-list-item__lead"><span class="zel-material-list-item__letter"><i class="material-icons" aria-hidden="true">${text(d.icon)}</i></span></span>`;
    }
    return nothing;
  }

  /**
   * The --lines-N class carries the line count to the stylesheet, which darkens the second line
   * when N is 3.
   */
  #item(d: MaterialListRow) {
    const lines = rowLines(d);
    const cls = `zel-material-list-item zel-material-list-item--lines-${lines} ${rowHeightClass(d)}`;
    // Tags are broken inside their brackets so that no whitespace text nodes arise between the
    // parts. Record values are bound as text, so markup in them appears as characters.
    return html`<div class=${cls}>${this.#lead(d)}<span class="zel-material-list-item__lines"
        ><span class="zel-material-list-item__line zel-material-list-item__first">${text(d.firstLine)}</span>${
          lines >= 2
            ? html`<span class="zel-material-list-item__line zel-material-list-item__second">${text(d.secondLine)}</span>`
            : nothing
        }${lines >= 3 ? html`<span class="zel-material-list-item__line zel-material-list-item__third">${text(d.thirdLine)}</span>` : nothing}</span
      >${
        d.actionButton
          ? html`<button type="button" class="${BUTTON_CLASS} ${BUTTON_KIND.icon} ${RIPPLE_CLASS} zel-material-list-item__action"
              @click=${this.#onAction}><i class="material-icons">${text(d.actionButton)}</i></button>`
          : nothing
      }</div>`;
  }

  /**
   * A header uses the record's name alone; its lead, lines and action button are not drawn. The
   * divider applies to both kinds of row.
   */
  override template() {
    const d = this.data;
    const row =
      d.type === 'header'
        ? html`<div class="zel-material-list-item__heading"><hr class="zel-material-list-item__header-divider"><div
            class="zel-material-list-item__header">${text(d.name)}</div></div>`
        : this.#item(d);
    const divider = this.divider
      ? html`<hr class="zel-material-list-item__divider${this.divider === 'instead' ? ' zel-material-list-item__divider--instead' : ''}">`
      : nothing;
    return html`${row}${divider}`;
  }
}

defineTag('zel-material-list-item', ZelMaterialListItem);
