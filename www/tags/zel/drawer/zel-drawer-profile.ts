// zel-drawer-profile: the header block of the drawer: its title line (`drawerTitle`, 16 px of space above
// and below) followed by the inner markup.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import '../../../zel/dcss.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope {
  display: block;
}
:scope .zel-drawer-profile__title {
  margin: 16px 0;
  padding: 0 16px;
  overflow: hidden;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: 20px;
  font-weight: 500;
  text-overflow: ellipsis;
  white-space: nowrap;
}
`;

export class ZelDrawerProfile extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Undefined means no title line at all. An empty string is a different value: if one is stored
   * here, the title div is still rendered, with its margins.
   */
  drawerTitle: string | undefined;

  override setup(): void {
    this.drawerTitle = zel.param.string(this.opts.drawerTitle, undefined);
  }

  override template() {
    // The title is a lit child expression, so markup in it appears as text. The content div is
    // rendered in both cases, which gives the inner markup its place with or without a title.
    return html`<div class="zel-drawer-profile">${
      this.drawerTitle !== undefined
        ? html`<div class="zel-drawer-profile__title">${this.drawerTitle}</div>`
        : nothing
    }<div class="zel-drawer-profile__content" ${point()}></div></div>`;
  }
}

defineTag('zel-drawer-profile', ZelDrawerProfile);
