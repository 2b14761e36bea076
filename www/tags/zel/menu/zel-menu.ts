// zel-menu: a pop-up list of zel-menu-item entries that opens from the button whose id it names, at one
// corner of it; the overflow option gives the scrollable variant. Position and overflow are read again at
// every update, after which the menu behaviour is set up anew on the list (an open menu stays open).
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { downgrade, upgrade } from '../../../zel/material/index.ts';
import {
  MENU_CLASS,
  MENU_CONTAINER_SCROLLABLE_CLASS,
  MENU_CORNERS,
  MENU_SCROLLABLE_CLASS,
  type MenuCorner,
  menuCornerClass,
  menuOf,
} from '../../../zel/material/menu.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope {
  display: block;
}
:scope .${MENU_CONTAINER_SCROLLABLE_CLASS},
:scope .${MENU_CONTAINER_SCROLLABLE_CLASS} > .zel-dropdown__outline {
  max-height: 316px;
}
:scope .${MENU_SCROLLABLE_CLASS} {
  max-height: 300px;
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
}
`;

/** The corner a position option names; any other value gives bottom-left. */
export function menuPosition(value: unknown): MenuCorner {
  return (MENU_CORNERS as readonly unknown[]).includes(value) ? (value as MenuCorner) : 'bottom-left';
}

export class ZelMenu extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  buttonId = '';
  position: MenuCorner = 'bottom-left';
  overflow = false;

  override setup(): void {
    this.#readOptions();
    this.on('update', () => this.#readOptions());
    this.on('updated', () => this.#setUpAgain());
  }

  #readOptions(): void {
    const p = zel.param;
    this.buttonId = p.string(this.opts.buttonid, '');
    this.position = menuPosition(this.opts.position);
    this.overflow = p.boolean(this.opts.overflow, false);
  }

  /** The list's behaviour, once set up. */
  get menu() {
    return menuOf(this.querySelector(`.${MENU_CLASS}`));
  }

  isOpen(): boolean {
    return this.menu?.isOpen() ?? false;
  }

  #setUpAgain(): void {
    const root = this.firstElementChild;
    if (!root) return;
    const wasOpen = this.isOpen();
    downgrade(root);
    upgrade(root);
    // the focus never left the list, which the new set-up keeps in its place
    if (wasOpen) this.menu?.show('none');
  }

  override template() {
    const cls = `${MENU_CLASS} ${menuCornerClass(this.position)}${this.overflow ? ` ${MENU_SCROLLABLE_CLASS}` : ''}`;
    return html`<div class=${cls} data-for=${this.buttonId} ${point()}></div>`;
  }
}

defineTag('zel-menu', ZelMenu);
