// zv-member-mention-item: one row of the mention pane: a 24 px round picture (or the name's first letter),
// the display name and the username. It raises "item-click" and, on desktops, "item-mouse-enter" and
// "item-mouse-move", each with itself.
import { html } from 'lit-html';
import { joinFullname } from '../../../app/format.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { chatInputDeps } from './chat-input-deps.ts';

const STYLE = `
:scope {
  display: flex;
  align-items: center;
  gap: 8px;
  box-sizing: border-box;
  height: 32px;
  padding: 0 12px;
  color: @textColor;
  cursor: pointer;
  font-size: 14px;
  white-space: nowrap;
}
:scope.selected { background: #ccc; }
:scope .zv-mention-item__avatar {
  flex: 0 0 auto;
  display: flex;
  align-items: center;
  justify-content: center;
  width: @avatarDimensions;
  height: @avatarDimensions;
  border-radius: 50%;
  overflow: hidden;
  background: @avatarBackground;
  color: @avatarTextColor;
  font-size: 12px;
  text-transform: uppercase;
}
:scope .zv-mention-item__avatar img { width: 100%; height: 100%; object-fit: cover; }
:scope .zv-mention-item__name { overflow: hidden; text-overflow: ellipsis; }
:scope .zv-mention-item__username { flex: 1 1 auto; min-width: 0; overflow: hidden; text-overflow: ellipsis; color: #757575; }
`;

export type MentionRecord = UserRecord | Conversation;

/**
 * A record counts as a channel only with a string conversation_id and no user_id key. One that
 * carries both is treated as a user, and so is an empty object.
 */
function isChannel(r: MentionRecord): r is Conversation {
  return typeof (r as Conversation).conversation_id === 'string' && !('user_id' in r);
}

/**
 * The row holds no selection logic; it reports mouse events with itself as the argument, so the
 * listener can read memberName and username from it.
 */
export class ZvMemberMentionItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    avatarBackground: '@accent',
    avatarTextColor: '#2D3C4B',
    // the theme's primary text colour is white, for dark panels; the pane is white
    textColor: '@textDefault',
    avatarDimensions: '24px',
  };

  /**
   * These three are rewritten by derive() at each update, so a lasting change has to be made in
   * the record.
   */
  memberName = '';
  username = '';
  picture: string | null = null;

  /**
   * Read from the options on each access, so a record replaced there shows at the next update.
   */
  get data(): MentionRecord {
    return this.opts.data as MentionRecord;
  }

  override setup(): void {
    // Called directly as well, so the values are in place before the first drawing.
    this.derive();
    this.on('update', () => this.derive());
    this.listenWhileMounted(this, 'click', this.#onClick);
    // Touch browsers send simulated mouse events after a tap, so the hover listeners are left to
    // desktops.
    if (chatInputDeps().device().isDesktop) {
      this.listenWhileMounted(this, 'mouseenter', this.#onEnter);
      this.listenWhileMounted(this, 'mousemove', this.#onMove);
    }
  }

  /** The display values, from the record at every redraw. */
  private derive(): void {
    // A missing record is read as an empty object and takes the user branch instead of throwing.
    const r = this.data ?? {};
    if (isChannel(r)) {
      this.memberName = typeof r.name === 'string' ? r.name : '';
      // Left empty on purpose for the composer, which inserts memberName for channels.
      this.username = '';
      this.picture = null;
      return;
    }
    const u = r as UserRecord;
    this.memberName = joinFullname(u.name, u.surname);
    this.username = typeof u.username === 'string' ? u.username : '';
    // Without an icon id the picture is null and the template falls back to the first letter.
    this.picture = u.icon_id ? chatInputDeps().fileUrl(u.icon_id) : null;
  }

  /**
   * An arrow function held in a field keeps this bound to the row when it is passed as a listener.
   */
  readonly #onClick = (ev: Event) => {
    ev.preventDefault();
    this.trigger('item-click', this);
  };
  readonly #onEnter = () => this.trigger('item-mouse-enter', this);
  readonly #onMove = () => this.trigger('item-mouse-move', this);

  /**
   * With an empty name charAt(0) gives '', so the circle stays blank. The stylesheet turns the
   * letter into a capital.
   */
  override template() {
    return html`<span class="zv-mention-item__avatar" aria-hidden="true">${
      this.picture
        ? html`<img src=${this.picture} alt="" referrerpolicy="no-referrer" />`
        : this.memberName.charAt(0)
    }</span><span class="zv-mention-item__name">${this.memberName}</span><span class="zv-mention-item__username">${this.username}</span>`;
  }
}

defineTag('zv-member-mention-item', ZvMemberMentionItem);
