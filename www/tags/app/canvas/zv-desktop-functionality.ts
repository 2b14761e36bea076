// zv-desktop-functionality: on phones and tablets, in place of a screen meant for a desktop browser: a
// laptop picture, "Oops!", two lines asking the user to log in on a computer, and a Go Back button that
// raises "back-click".
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { CENTRED_BLOCK, COLUMN_SCREEN } from './screen-styles.ts';
import laptop from '../../../img/laptop_x1.png';

const STYLE = `
:scope {
  ${COLUMN_SCREEN}
  height: auto;
  min-height: 500px;
  background: @backgroundColor;
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zv-desktop-functionality { ${CENTRED_BLOCK} }
:scope .zv-desktop-functionality__picture { width: 60%; max-width: 480px; height: auto; }
:scope .zv-desktop-functionality__title { margin: 8px 0; font-size: 28px; font-weight: 500; }
:scope .zv-desktop-functionality__text { margin: 0; font-size: 16px; }
:scope .zv-desktop-functionality__back {
  margin-top: 16px;
  min-height: 36px;
  padding: 0 16px;
  border: 0;
  border-radius: 2px;
  background: @textColor;
  color: #fff;
  font: inherit;
  font-weight: 500;
  text-transform: uppercase;
  box-shadow: 0 2px 2px rgba(0, 0, 0, 0.24);
  cursor: pointer;
}
:scope .zv-desktop-functionality__back:focus-visible { outline: 2px solid @textColor; outline-offset: 2px; }
`;

/**
 * Gives the key itself while no string table is installed. It is called from template(), so texts
 * are looked up at render time and not when the module loads.
 */
const t = (key: string) => (zel.i18n ? zel.i18n.get(key) : key);

export class ZvDesktopFunctionality extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { textColor: '#465B72', backgroundColor: '#e1e1e1' };

  /**
   * The tag does no navigation itself: the button only raises "back-click" with the tag as
   * argument, so whoever places this screen has to listen and go back.
   */
  override template() {
    return html`<div class="zv-desktop-functionality">
      <img class="zv-desktop-functionality__picture" alt="" src=${laptop}>
      <h2 class="zv-desktop-functionality__title">${t('app.oops')}</h2>
      <p class="zv-desktop-functionality__text">${t('app.functionality_only_desktop')}</p>
      <p class="zv-desktop-functionality__text">${t('app.login_on_computer')}</p>
      <button type="button" class="zv-desktop-functionality__back" @click=${() => this.trigger('back-click', this)}>${t('app.go_back')}</button>
    </div>`;
  }
}

defineTag('zv-desktop-functionality', ZvDesktopFunctionality);
