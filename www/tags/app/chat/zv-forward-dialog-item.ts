// zv-message-resend-item: one row of the forward and jump dialogs, 48 px high: a group icon for a private
// conversation, else a 32 px round picture (the record's own, or a direct conversation's peer's) or a letter
// ("#" for a channel, else the name's first), and the name with the surname. It raises "item-clicked" on
// a click and, on desktops, "item-mouse-enter", each with itself.
import { html } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import type { ZelItemTag } from '../../../zel/kit-contract.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { forwardDialogDeps } from './zv-forward-dialog-deps.ts';

const STYLE = `
:scope {
  display: flex;
  align-items: center;
  gap: 12px;
  box-sizing: border-box;
  height: 48px;
  padding: 0 16px;
  color: @textColor;
  cursor: pointer;
  white-space: nowrap;
}
:scope.selected { background: #e3e3e4; }
:scope .zv-resend-item__avatar {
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
  font-size: 15px;
  text-transform: uppercase;
}
:scope .zv-resend-item__avatar img { width: 100%; height: 100%; object-fit: cover; }
:scope .zv-resend-item__avatar .material-icons { font-size: 20px; }
/* a line box taller than the font, so the cut text keeps the accents of its capitals */
:scope .zv-resend-item__name {
  flex: 1 1 auto;
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  line-height: 24px;
}
:scope .zv-resend-item__name.warning { color: @warningTextColor; }
`;

/** A record of the conversation provider: a cached conversation, or a contact without a direct one. */
export interface ResendRecord {
  id?: unknown;
  conversation_id?: string | null;
  user_id?: string;
  type?: string;
  name?: string;
  surname?: string;
  icon_id?: string | null;
  [field: string]: unknown;
}

export type ResendAvatar =
  { kind: 'group' } | { kind: 'picture'; src: string } | { kind: 'letter'; text: string } | { kind: 'none' };

/**
 * Null, undefined and non-string values become '', so the code below can test these fields by
 * truthiness and a number in surname never reaches the label.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** What a row shows of a record: its picture or letter, and its label. */
export function resendRowView(r: ResendRecord | null): { avatar: ResendAvatar; label: string } {
  if (!r) return { avatar: { kind: 'none' }, label: '' };
  const deps = forwardDialogDeps();
  const name = str(r.name);
  // Empty parts are dropped before joining, so a lone name or surname gets no stray space: 'Ana'
  // with 'García' gives 'Ana García', while 'general' without a surname stays 'general'.
  const label = [name, str(r.surname)].filter((s) => s !== '').join(' ');
  const conversationId = str(r.conversation_id);
  // This test comes before the picture lookup, so a private conversation shows the group icon even
  // if it has an icon_id. A contact without a conversation_id skips this branch whatever its type
  // says.
  if (conversationId && r.type === 'private') return { avatar: { kind: 'group' }, label };
  const own = str(r.icon_id) ? deps.fileUrl(str(r.icon_id)) : null;
  // The peer is asked for only when the record's own picture gave no address, which covers both a
  // missing icon_id and one that fileUrl answered with null. peerIcon returns a file id, not an
  // address, so the next line passes it through fileUrl too.
  const peer = !own && conversationId && r.type === 'one2one' ? deps.peerIcon(conversationId) : null;
  const picture = own ?? (peer ? deps.fileUrl(peer) : null);
  if (picture) return { avatar: { kind: 'picture', src: picture }, label };
  // Without a picture, a channel shows '#' and a contact named 'ana' gives 'a', which the
  // stylesheet displays as 'A'. An empty name gives '', so the circle is drawn with nothing in it.
  const letter = conversationId && r.type === 'channel' ? '#' : name.charAt(0);
  return { avatar: { kind: 'letter', text: letter }, label };
}

export class ZvMessageResendItem extends ZelTag implements ZelItemTag<ResendRecord | null> {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    textColor: '@primary',
    warningTextColor: 'red',
    avatarDimensions: '32px',
    avatarBackground: '@primary',
    avatarTextColor: '@textPrimary',
  };
  relayEvents = ['item-clicked', 'item-mouse-enter'];
  data: ResendRecord | null = null;
  /**
   * Derived from data by resendRowView. The template reads only this field, so code that changes
   * data must recompute it before calling update().
   */
  view = resendRowView(null);

  override setup(): void {
    const data = this.opts.data as ResendRecord | null | undefined;
    this.data = data ?? null;
    this.view = resendRowView(this.data);
    this.listenWhileMounted(this, 'click', this.#onClick);
    // The device is checked once, during setup; a row set up elsewhere than on a desktop gets no
    // mouseenter listener.
    if (forwardDialogDeps().isDesktop()) this.listenWhileMounted(this, 'mouseenter', this.#onEnter);
  }

  updateData(record: ResendRecord | null): void {
    // A missing or non-object record blanks the row, so it can't go on showing the previous
    // record's name and picture.
    if (!record || typeof record !== 'object') {
      this.clearData();
      return;
    }
    this.data = record;
    this.view = resendRowView(record);
    this.update();
  }

  clearData(): void {
    this.data = null;
    this.view = resendRowView(null);
    this.update();
  }

  /**
   * Works on the element's class list directly: view stays as it was and no update() is needed.
   */
  select(): void {
    this.classList.add('selected');
  }

  deselect(): void {
    this.classList.remove('selected');
  }

  /**
   * An arrow field keeps `this` bound to the row when it is passed as a listener. The event
   * carries the row itself, so a handler can read the data it holds at that moment.
   */
  readonly #onClick = (ev: MouseEvent) => {
    ev.preventDefault();
    this.trigger('item-clicked', this);
  };
  readonly #onEnter = () => this.trigger('item-mouse-enter', this);

  #avatar() {
    const a = this.view.avatar;
    if (a.kind === 'none') return html`<span class="zv-resend-item__avatar hidden"></span>`;
    if (a.kind === 'group') {
      return html`<span class="zv-resend-item__avatar" aria-hidden="true"><i class="material-icons">group</i></span>`;
    }
    if (a.kind === 'picture') {
      return html`<span class="zv-resend-item__avatar" aria-hidden="true"
        ><img src=${a.src} alt="" referrerpolicy="no-referrer" /></span>`;
    }
    return html`<span class="zv-resend-item__avatar" aria-hidden="true">${a.text}</span>`;
  }

  override template() {
    return html`${this.#avatar()}<span class="zv-resend-item__name">${this.view.label}</span>`;
  }
}

defineTag('zv-message-resend-item', ZvMessageResendItem);
