// zel-button-menu: a zel-button labelled with the markup part "name", and a menu of the markup part
// "items" opening from it at the chosen corner, anchored at a fixed point of the window (48 px from its
// right edge, 32 px from its top).
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import {
  MENU_ANCHOR_RIGHT_PROPERTY,
  MENU_ANCHOR_TOP_PROPERTY,
  type MenuCorner,
} from '../../../zel/material/menu.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import '../widget/zel-button.ts';
import type { ZelButton } from '../widget/zel-button.ts';
import './zel-menu.ts';
import { menuPosition, type ZelMenu } from './zel-menu.ts';

/**
 * The two anchor lengths use property names imported from the menu module, so the names are not
 * repeated here as text.
 */
const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .zel-button-menu {
  ${MENU_ANCHOR_TOP_PROPERTY}: 32px;
  ${MENU_ANCHOR_RIGHT_PROPERTY}: 48px;
}
`;

export class ZelButtonMenu extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  /**
   * The link between the two halves: the same id goes to the button as menuid and to the menu as
   * buttonid.
   */
  menuId = '';
  icon: string | undefined;
  type: string | undefined;
  position: MenuCorner = 'bottom-left';
  // read, without effect
  disabled = false;
  toggled = false;
  buttonTitle: string | undefined;
  toggledTitle: string | undefined;
  toggledIcon: string | undefined;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    // Uses || so that an empty menuid also gets a generated id; with an empty one the menu would
    // have no id to find its button by.
    this.menuId = p.string(o.menuid, '') || zel.getAutoId();
    // Undefined marks an option that was not given, which lets template() leave it out altogether.
    this.icon = p.string(o.icon, undefined);
    this.type = p.string(o.type, undefined);
    // Text that names no corner falls back, for example 'middle' to 'bottom-left'.
    this.position = menuPosition(o.position);
    this.disabled = p.boolean(o.disabled, false);
    this.toggled = p.boolean(o.toggled, false);
    this.buttonTitle = p.string(o.title, undefined);
    this.toggledTitle = p.string(o.toggledTitle, undefined);
    this.toggledIcon = p.string(o.toggledIcon, undefined);
  }

  /**
   * Looked up on each access, so it is null until the template has been drawn. The first match is
   * the template's own button, even if the "items" part contains others, because that part comes
   * later.
   */
  get button(): ZelButton | null {
    return this.querySelector<ZelButton>('zel-button');
  }

  get menu(): ZelMenu | null {
    return this.querySelector<ZelMenu>('zel-menu');
  }

  /**
   * Joins the halves by id and marks with point() where the caller's "name" and "items" markup
   * goes. The button's options are passed as one object.
   */
  override template() {
    const btn: Record<string, string> = { menuid: this.menuId };
    // The key is added when the option was given, so the button does not receive an icon of
    // undefined; type is treated the same way.
    if (this.icon !== undefined) btn.icon = this.icon;
    if (this.type !== undefined) btn.type = this.type;
    return html`<div class="zel-button-menu">
      <zel-button .opts=${btn} ripple="true"><span class="zel-button-menu__name" ${point('name')}></span></zel-button>
      <zel-menu buttonid=${this.menuId} position=${this.position}><div class="zel-button-menu__items" ${point('items')}></div></zel-menu>
    </div>`;
  }
}

defineTag('zel-button-menu', ZelButtonMenu);
