// zel-tabs: a tab set. Its inner markup is a zel-tabs-bar holding one link per panel (target
// "#<panel id>", the active one marked "is-active") and the panels, the elements beside the bar that
// have an id; the material tabs switch the panels. `position` "bottom" draws the bar below the panels.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { activateTab } from '../../../zel/material/index.ts';
import { PANEL_CLASS, TAB_CLASS, TABS_CLASS } from '../../../zel/material/tabs.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { COLUMN_REVERSE, FLEX_COLUMN } from '../kit-styles.ts';

/** The tab set's class when its bar stands below the panels. */
export const BOTTOM_BAR_CLASS = 'bottombar';

const STYLE = `
:scope {
  display: block;
}
:scope .${TABS_CLASS} {
  ${FLEX_COLUMN}
}
:scope .${BOTTOM_BAR_CLASS} {
  ${COLUMN_REVERSE}
}
`;

export class ZelTabs extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  materialClasses: MaterialClasses = { position: { bottom: { root: [BOTTOM_BAR_CLASS] } } };
  position = 'top';

  override setup(): void {
    this.position = zel.param.string(this.opts.position, 'top');
    // before the first render the inner markup is still the element's own: mark the panels
    for (const el of Array.from(this.children)) {
      if (el.localName !== 'zel-tabs-bar' && el.id) el.classList.add(PANEL_CLASS);
    }
    this.on('mount', () => {
      const root = this.firstElementChild;
      if (!root) return;
      const links = [...root.querySelectorAll(`.${TAB_CLASS}`)].filter(
        (l) => l.closest(`.${TABS_CLASS}`) === root,
      );
      // the panel shown is the one of the tab marked active, else of the first tab
      const active = links.find((l) => l.classList.contains('is-active')) ?? links[0];
      if (active) activateTab(root, active);
    });
  }

  override template() {
    return html`<div class=${TABS_CLASS} ${point()}></div>`;
  }
}

defineTag('zel-tabs', ZelTabs);
