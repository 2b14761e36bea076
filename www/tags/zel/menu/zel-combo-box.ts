// zel-combo-box: a chooser: a zel-button showing the current choice and a zel-menu of options, shown as
// text or, with item-tag, as row components held by zel-mutable. It relays the rows' "menu-click"; the
// listener shows the choice with setText, which takes text and adds the drop-down arrow itself.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { BUTTON_CLASS } from '../../../zel/material/button.ts';
import { MENU_MATCH_WIDTH_PROPERTY } from '../../../zel/material/menu.ts';
import { ZelRelayingTag } from '../../../zel/support.ts';
import { defineTag, type ZelTag } from '../../../zel/tag.ts';
import type { ZelMutable } from '../list/zel-mutable.ts';
import { alignItems, DISPLAY_FLEX, flexDirection, justifyContent } from '../kit-styles.ts';
import '../list/zel-mutable.ts';
import type { ZelButton } from '../widget/zel-button.ts';
import './zel-menu.ts';
import type { ZelMenu } from './zel-menu.ts';
import './zel-menu-item.ts';
import type { ZelMenuItem } from './zel-menu-item.ts';

/**
 * Setup toggles this class on the host and the style sheet interpolates the same constant, so the
 * switch and its rules can't drift apart.
 */
const FULL_WIDTH = 'zel-combo-box--full-width';

/**
 * The @ names match the keys of defaultDcss. The list's limit is 16px under its container's: with
 * maxHeight at 300px the list scrolls beyond 284px.
 */
const STYLE = `
:scope {
  position: relative;
  display: inline-block;
  vertical-align: middle;
}
:scope.${FULL_WIDTH} {
  display: block;
  width: 100%;
}
:scope .${BUTTON_CLASS} {
  height: @height;
  border: @border;
  border-radius: @borderRadius;
  color: @fontColor;
  font-size: @fontSize;
  font-weight: @fontWeight;
  line-height: @fontSize;
  text-transform: none;
}
:scope .zel-combo-box__label {
  padding: 0 4px;
}
:scope .zel-combo-box__arrow {
  vertical-align: middle;
}
:scope.${FULL_WIDTH} zel-button {
  display: block;
  width: 100%;
}
:scope.${FULL_WIDTH} .${BUTTON_CLASS} {
  width: 100%;
  padding-right: 40px;
  ${justifyContent('flex-start')}
}
:scope.${FULL_WIDTH} .zel-button__label {
  ${DISPLAY_FLEX}
  ${flexDirection('row')}
  ${alignItems('center')}
  min-width: 0;
}
:scope.${FULL_WIDTH} .zel-combo-box__label {
  overflow: hidden;
  text-overflow: ellipsis;
}
:scope.${FULL_WIDTH} .zel-combo-box__arrow {
  position: absolute;
  top: 50%;
  right: 8px;
  -webkit-transform: translateY(-50%);
  transform: translateY(-50%);
}
:scope .zel-combo-box__menu.full-width {
  ${MENU_MATCH_WIDTH_PROPERTY}: 1;
}
:scope .zel-combo-box__menu.full-width .zel-dropdown__container,
:scope .zel-combo-box__menu.overflow .zel-dropdown__container,
:scope .zel-combo-box__menu.full-width .zel-dropdown__outline,
:scope .zel-combo-box__menu.overflow .zel-dropdown__outline {
  max-height: @maxHeight;
}
:scope .zel-combo-box__menu.full-width .zel-dropdown,
:scope .zel-combo-box__menu.overflow .zel-dropdown {
  max-height: calc(@maxHeight - 16px);
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
}
`;

/** How a plain option shows: as its text. */
function optionText(option: unknown): string {
  // Without the check a missing option would show as the word "null" or "undefined"; 0 and false
  // still show as "0" and "false".
  return option === null || option === undefined ? '' : String(option);
}

/**
 * Setup reads the options once, then the template joins button and menu through one generated id.
 * Relaying follows the render cycle: handlers come off the rows before a redraw and go onto
 * whatever rows stand there after it. Choosing an option doesn't change the shown text by itself;
 * the listener has to call setText.
 */
export class ZelComboBox extends ZelRelayingTag {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    fontSize: '14px',
    fontColor: 'black',
    fontWeight: '300',
    borderRadius: '0px',
    border: '0px',
    height: '32px',
    maxHeight: '300px',
  };

  /** The button's element id, which the menu names. */
  menuId = '';
  comboOptions: unknown[] = [];
  currentOption = '';
  menuPosition = 'bottom-right';
  overflow = false;
  itemTag: string | undefined;
  fullWidth = false;
  disabled = false;
  /** Counts option lists: every setOptions mounts fresh rows, so no row keeps an option it was not made for. */
  #generation = 0;
  /**
   * Just the rows that got handlers, kept because a redraw may drop them from the page before they
   * could be looked up again. The entry is set only for item-tag rows, which carry a second
   * listener.
   */
  #relayed: Array<{ row: ZelTag; entry?: ZelMenuItem }> = [];

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.menuId = zel.getAutoId();
    this.itemTag = p.string(o.itemTag, '') || undefined;
    this.menuPosition = p.string(o.position, 'bottom-right');
    this.overflow = p.boolean(o.overflow, false);
    this.fullWidth = p.boolean(o.fullWidth, false);
    this.disabled = p.booleanExpr(o, 'disabled', false);
    this.classList.toggle(FULL_WIDTH, this.fullWidth);
    // Order matters: "update" comes before the redraw and "updated" after it, so old rows are
    // released while still recorded and the new ones are found in the page.
    this.on('mount', () => this.#relayRows());
    this.on('update', () => this.#releaseRows());
    this.on('updated', () => this.#relayRows());
    this.on('before-unmount', () => this.#releaseRows());
  }

  #button(): ZelButton | null {
    return this.querySelector<ZelButton>('zel-button');
  }

  #menu(): ZelMenu | null {
    return this.querySelector<ZelMenu>('zel-menu');
  }

  /** The menu's entries, in order. */
  entries(): ZelMenuItem[] {
    const menu = this.#menu();
    return menu ? Array.from(menu.querySelectorAll<ZelMenuItem>('zel-menu-item')) : [];
  }

  #releaseRows(): void {
    for (const { row, entry } of this.#relayed) {
      this.removeRelayHandlers(row);
      entry?.off('menu-click', this.#forward);
    }
    this.#relayed = [];
  }

  /**
   * Releasing first makes a repeated call harmless: a row never holds two sets of handlers, so one
   * choice is relayed once.
   */
  #relayRows(): void {
    this.#releaseRows();
    for (const entry of this.entries()) {
      // A plain entry raises menu-click itself, so it is relayed directly. With an item tag the
      // zel-mutable is relayed instead, and the entry's own event serves only to reach the row.
      if (!this.itemTag) {
        this.addRelayHandlers(entry);
        this.#relayed.push({ row: entry });
        continue;
      }
      const row = entry.querySelector<ZelTag>('zel-mutable');
      if (!row) continue;
      this.addRelayHandlers(row);
      // a choice made on the entry around the row (its padding, Enter from the keyboard) goes to the row
      entry.on('menu-click', this.#forward);
      this.#relayed.push({ row, entry });
    }
  }

  /**
   * A field rather than a method, so on and off are given the same function and the release finds
   * it.
   */
  readonly #forward = (ev: Event, entry: ZelMenuItem) => {
    const row = entry.querySelector<ZelMutable>('zel-mutable')?.getTag();
    // A click inside the row has already reached it. The check also ends a loop: the click sent
    // below bubbles from the row up to the entry, which raises menu-click again, and this time the
    // target lies inside the row, so nothing more is sent.
    if (!row || row.contains(ev.target as Node | null)) return;
    (row.firstElementChild ?? row).dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, detail: (ev as MouseEvent).detail ?? 0 }),
    );
  };

  /** Replaces the options: one entry per element, in order. */
  setOptions(list: readonly unknown[]): void {
    this.comboOptions = Array.isArray(list) ? [...list] : [];
    // Must change before update, as the row keys contain it: two options are 1:0 and 1:1 after the
    // first call and 2:0 and 2:1 after the second, so repeat matches no old row.
    this.#generation++;
    this.update();
  }

  /** Shows the text as the current choice, followed by the drop-down arrow. */
  setText(text: unknown): void {
    this.currentOption = optionText(text);
    this.#button()?.setText(
      html`<span class="zel-combo-box__label">${this.currentOption}</span><i class="material-icons zel-combo-box__arrow" aria-hidden="true">arrow_drop_down</i>`,
    );
    this.update();
  }

  setMenuPosition(position: string): void {
    // A name zel-menu doesn't know, such as "middle", opens from bottom-left there, though a combo
    // box without a position uses bottom-right.
    this.menuPosition = optionText(position);
    this.update();
  }

  enable(): void {
    // The flag serves the next redraw, while the call changes the button now; no update is run, so
    // the rows keep their handlers.
    this.disabled = false;
    this.#button()?.enable();
  }

  disable(): void {
    this.disabled = true;
    this.#button()?.disable();
    this.#menu()?.menu?.hide();
  }

  #rows() {
    const gen = this.#generation;
    const tagName = this.itemTag;
    // Keyed by place and not by value, so equal options still get separate keys and rows.
    return repeat(
      this.comboOptions,
      (_option, i) => `${gen}:${i}`,
      (option) =>
        tagName
          ? html`<zel-menu-item .opts=${{ item: option }}><zel-mutable .opts=${{ tagName, data: option }}></zel-mutable></zel-menu-item>`
          : html`<zel-menu-item .opts=${{ item: option }}>${optionText(option)}</zel-menu-item>`,
    );
  }

  override template() {
    const menuCls = [
      'zel-combo-box__menu',
      this.fullWidth ? 'full-width' : '',
      this.overflow ? 'overflow' : '',
    ]
      .filter(Boolean)
      .join(' ');
    return html`<div class="zel-combo-box__frame">
      <zel-button class="zel-combo-box__button" menuid=${this.menuId}
        disabled=${this.disabled ? 'true' : nothing}></zel-button>
      <zel-menu class=${menuCls} buttonid=${this.menuId} position=${this.menuPosition}
        overflow=${this.overflow ? 'true' : 'false'}>${this.#rows()}</zel-menu>
    </div>`;
  }
}

defineTag('zel-combo-box', ZelComboBox);
