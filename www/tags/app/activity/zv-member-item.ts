// zv-member-item: one contact of the Contacts tab: picture or letter circle with the presence dot, the
// name with its marks and the status line, derived from `data` at every refresh. A click raises
// "contact-clicked"(row); with `addbutton`, the add button raises "contact-add-clicked"(row) instead.
import { html, nothing } from 'lit-html';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag } from '../../../zel/tag.ts';
import {
  ActivityRowTag,
  fileUrl,
  marks,
  picture,
  presenceDot,
  ROW_DCSS,
  ROW_STYLE,
  rawLine,
} from './row-parts.ts';
import { memberRowView } from './row-view.ts';

/**
 * `ROW_STYLE` comes first so that the rules below win over shared ones of equal specificity. The
 * `.selected` class is expected on the row's parent element, not on the row itself.
 */
const STYLE = `${ROW_STYLE}
:scope { display: flex; align-items: center; }
:scope .row { padding: 4px 16px; min-height: 48px; border-radius: 0 24px 24px 0; margin-right: 8px; flex: 1 1 auto; min-width: 0; }
:scope .avatar { width: @avatarDimensions; height: @avatarDimensions; border: 0; }
:scope .letter {
  width: 100%; height: 100%; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: @avatarBackground; color: @avatarTextColor; font-size: 18px;
}
.selected > :scope .letter { background: @avatarSelectedBackground; }
:scope .add { border: 0; background: transparent; color: @textColor; cursor: pointer; margin-right: 8px; }
`;

export class ZvMemberItem extends ActivityRowTag<UserRecord> {
  static override styles = STYLE;
  readonly clickEvent = 'contact-clicked';
  readonly analytics = 'Contacts';

  /**
   * The spread stands first, so a key listed after it replaces a shared default of the same name.
   */
  defaultDcss: DcssMap = {
    ...ROW_DCSS,
    avatarBackground: '@accent',
    avatarSelectedBackground: '@accent',
    avatarTextColor: '#2D3C4B',
    avatarDimensions: '36px',
  };

  addbutton = false;

  // a contact record has no conversation: every click acts
  get conversation_id(): string | null {
    return null;
  }
  get member(): UserRecord {
    return this.data;
  }
  get memberName(): string {
    return memberRowView(this.data, this.draft, this.ctx).memberName;
  }
  get username(): string | undefined {
    return this.data?.username;
  }

  /**
   * The option is stored here and not in `shown()`, so a refresh by itself keeps using the value
   * that setup read.
   */
  override setup(): void {
    super.setup();
    this.addbutton = zel.param.boolean(this.opts.addbutton, false);
  }

  readonly #onAdd = (ev: Event) => {
    ev.stopPropagation();
    this.trigger('contact-add-clicked', this);
  };

  /**
   * Gathers what the template draws into one value, or null without a record. `add` doubles as the
   * switch for the button: null means no button, a string is its accessible label.
   */
  protected override shown() {
    const user = this.data;
    if (!user) return null;
    const v = memberRowView(user, this.draft, this.ctx);
    return { v, url: fileUrl(v.image), add: this.addbutton ? this.ctx.t('app.add') : null };
  }

  /**
   * Draws from what `drawing()` returns for the `shown()` value, and gives an empty template when
   * that is null. The letter stands in when there is no picture url.
   */
  override template() {
    const shown = this.drawing(this.shown());
    if (!shown) return html``;
    const { v, url } = shown;
    const avatar = url ? picture(url) : html`<span class="letter">${v.letter}</span>`;
    // In the `marks` argument the overrides follow the spread, so a view with `unread: 4` is still
    // passed on with 0, and `muted` as false; its other fields go through unchanged. The add
    // button is a sibling of the `this.button` output, not its child.
    return html`${this.button(
      html`<span class="avatar">${avatar}${presenceDot(v.dot)}</span>
      <span class="body"><span class="line"><span class="name">${v.memberName}</span>${marks({ ...v, unread: 0, muted: false })}</span>
      ${rawLine(v.status, 'status')}</span>`,
      'chip',
    )}${
      shown.add !== null
        ? html`<button type="button" class="add" aria-label=${shown.add} @click=${this.#onAdd}><i class="material-icons" aria-hidden="true">add</i></button>`
        : nothing
    }`;
  }
}

defineTag('zv-member-item', ZvMemberItem);
