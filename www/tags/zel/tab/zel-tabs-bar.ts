// zel-tabs-bar: the 48 px bar of a zel-tabs, holding the tab links written inside it. `justify` left or
// right packs them to that side (else they are centred), `fixed` gives each an equal share of the width,
// `noBorder` drops the bar's line. `showTab`(panel id) clicks the link to that panel.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { TAB_BAR_CLASS, TAB_CLASS } from '../../../zel/material/tabs.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { BOTTOM_BAR_CLASS } from './zel-tabs.ts';

const BAR = `:scope .${TAB_BAR_CLASS}`;
const BOTTOM = `.${BOTTOM_BAR_CLASS} > :scope .${TAB_BAR_CLASS}`;

const STYLE = `
:scope {
  display: block;
}
${BAR} {
  height: 48px;
  background: @background;
  border-bottom: 1px solid @borderColor;
}
${BAR}.zel-tabs-bar--left { -webkit-box-pack: start; -webkit-justify-content: flex-start; justify-content: flex-start; }
${BAR}.zel-tabs-bar--right { -webkit-box-pack: end; -webkit-justify-content: flex-end; justify-content: flex-end; }
${BAR}.zel-tabs-bar--center { -webkit-box-pack: center; -webkit-justify-content: center; justify-content: center; }
${BAR}.zel-tabs-bar--no-border { border-bottom: none; }
${BAR} .${TAB_CLASS} {
  color: @textColor;
  font-weight: 600;
}
${BAR} .${TAB_CLASS}:hover {
  background: @hoverBackground;
}
${BAR} .${TAB_CLASS}.is-active {
  color: @textSelectedColor;
}
${BAR} .${TAB_CLASS}.is-active::after {
  background: @tabSelected;
}
${BAR}.zel-tabs-bar--fixed .${TAB_CLASS} {
  -webkit-box-flex: 1;
  -webkit-flex: 1 1 0;
  flex: 1 1 0;
  padding: 0 8px;
}
${BOTTOM} {
  border-bottom: none;
  border-top: 1px solid @borderColor;
}
${BOTTOM}.zel-tabs-bar--no-border { border-top: none; }
${BOTTOM} .${TAB_CLASS}.is-active::after {
  top: 0;
  bottom: auto;
}
`;

export type TabsJustify = 'left' | 'right' | 'center';

export class ZelTabsBar extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    textColor: '@textDefault',
    textSelectedColor: '@textPrimary',
    tabSelected: '@accent',
    background: 'transparent',
    borderColor: 'rgb(224,224,224)',
    hoverBackground: 'transparent',
  };

  justify: TabsJustify = 'center';
  fixed = false;
  noBorder = false;

  override setup(): void {
    const p = zel.param;
    const j = p.string(this.opts.justify, 'center');
    this.justify = j === 'left' || j === 'right' ? j : 'center';
    this.fixed = p.booleanExpr(this.opts, 'fixed', false);
    this.noBorder = p.booleanExpr(this.opts, 'noBorder', false);
    // before the first render the links are still the element's own: mark them as tabs
    for (const a of Array.from(this.querySelectorAll('a[href^="#"]'))) a.classList.add(TAB_CLASS);
  }

  /** The tab links, in order. */
  links(): HTMLAnchorElement[] {
    return Array.from(this.querySelectorAll<HTMLAnchorElement>(`a.${TAB_CLASS}`));
  }

  /** Clicks the link to that panel; logs when there is none, and changes nothing. */
  showTab(panelId: unknown): void {
    const id = String(panelId);
    const link = this.links().find((a) => a.getAttribute('href') === `#${id}`);
    if (!link) {
      console.error(`No tab exists with that ID: ${id}`);
      return;
    }
    link.click();
  }

  override template() {
    const cls = [
      TAB_BAR_CLASS,
      `zel-tabs-bar--${this.justify}`,
      this.fixed ? 'zel-tabs-bar--fixed' : '',
      this.noBorder ? 'zel-tabs-bar--no-border' : '',
    ]
      .filter(Boolean)
      .join(' ');
    return html`<div class=${cls} ${point()}></div>`;
  }
}

defineTag('zel-tabs-bar', ZelTabsBar);
