// zv-user-management-item: one user of the user management table: avatar, name, user name, e-mail, last
// login, type and status, and a menu (Send Message, Resend Invite, Edit, Stats, Deactivate or Activate).
// Its events ("send-message-click", "edit-user-click", "stats-user-click", "state-click", each with the
// row) are raised on the row and also bubble as one DOM event, so that the screen listens once for all.
import { html, nothing } from 'lit-html';
import type { UserRecord } from '../../../app/types.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelMenu } from '../../zel/menu/zel-menu.ts';
import '../../zel/menu/zel-menu.ts';
import type { ZelMenuItem } from '../../zel/menu/zel-menu-item.ts';
import '../../zel/menu/zel-menu-item.ts';
import '../../zel/widget/zel-button.ts';
import { type ManagementDeps, managementDeps } from './management-deps.ts';
import {
  addressPieces,
  initialsOf,
  lastLoginCell,
  menuOpensUp,
  type RowMenuEntry,
  rowMenu,
  stateEntryText,
  statusCell,
  typeText,
  WARNING_RED,
} from './user-management-rules.ts';

export const USER_ROW_EVENT = 'zv-user-row';
export const USER_COLUMNS_GRID =
  '52px minmax(0,1.4fr) minmax(0,1fr) minmax(0,1.5fr) minmax(0,1fr) minmax(0,0.7fr) minmax(0,0.9fr) 48px';
/** The columns on narrow screens: the type and status words keep the room they need, the rest share it. */
export const USER_COLUMNS_NARROW =
  '48px minmax(0,1.3fr) minmax(0,1fr) minmax(0,1.5fr) minmax(0,1fr) 64px 100px 44px';
/** The width up to which the table takes its narrow columns. */
export const USER_TABLE_NARROW = '(max-width: 1023px)';
const CATEGORY = 'User Management';

const STYLE = `
:scope { display: grid; grid-template-columns: ${USER_COLUMNS_GRID}; align-items: center; position: relative;
  min-height: 56px; border-bottom: 1px solid #eee; font-size: 14px; line-height: 20px; color: rgba(0,0,0,0.87); }
:scope .zv-umi__cell { padding: 0 8px; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  cursor: pointer; }
/* names and addresses wrap, an address within itself where it must, rather than lose letters */
:scope .zv-umi__name, :scope .zv-umi__username, :scope .zv-umi__email { white-space: normal; overflow-wrap: anywhere; }
:scope.is-dimmed .zv-umi__cell { opacity: 0.7; }
@media ${USER_TABLE_NARROW} { :scope { grid-template-columns: ${USER_COLUMNS_NARROW}; }
  :scope .zv-umi__login { white-space: normal; } }
:scope .zv-umi__avatar { width: 36px; height: 36px; border-radius: 50%; background: #9e9e9e; color: #fff;
  display: flex; align-items: center; justify-content: center; font-size: 14px; text-transform: uppercase; overflow: hidden; }
:scope .zv-umi__avatar img { width: 36px; height: 36px; object-fit: cover; }
:scope .zv-umi__login { text-transform: capitalize; }
:scope .zv-umi__more { color: rgba(0,0,0,0.6); }
:scope zel-menu { position: absolute; }
`;

/** An address whose pieces a narrow cell may put on lines of their own. */
const breakable = (text: string) => addressPieces(text).map((p, i) => (i === 0 ? p : html`<wbr>${p}`));

const MENU_TEXT: Record<Exclude<RowMenuEntry, 'state'>, string> = {
  'send-message': 'app.send_message',
  'resend-invite': 'app.resend_invite',
  edit: 'app.edit',
  stats: 'app.stats',
};

export class ZvUserManagementItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  deps!: ManagementDeps;
  user: UserRecord = { user_id: '' };
  index = 0;
  count = 1;
  /** A state change of this user is under way: the entry waits for the server. */
  statePending = false;

  override setup(): void {
    this.deps = managementDeps();
    this.#read();
    this.on('update', () => this.#read());
    this.on('updated', () => this.#markPending());
    this.on('mount', () => this.#markPending());
  }

  /** The row's menu. */
  get menu(): ZelMenu | null {
    return this.querySelector<ZelMenu>('zel-menu');
  }

  /** The (de)activation entry is off while its command is out; an entry reads its options once. */
  #markPending(): void {
    const entry = this.querySelector<ZelMenuItem>('zel-menu-item.zv-umi__state');
    if (entry?.isMounted && entry.disabled !== this.statePending) {
      entry.disabled = this.statePending;
      entry.update();
    }
  }

  #read(): void {
    const o = this.opts;
    if (o.data && typeof o.data === 'object') this.user = o.data as UserRecord;
    this.index = typeof o.index === 'number' ? o.index : 0;
    this.count = typeof o.count === 'number' ? o.count : 1;
    this.statePending = o.statePending === true;
    this.classList.toggle('is-dimmed', this.user.state !== 'active');
  }

  #raise(event: string): void {
    this.trigger(event, this);
    this.dispatchEvent(new CustomEvent(USER_ROW_EVENT, { bubbles: true, detail: { event, row: this } }));
  }

  #choose(entry: RowMenuEntry): void {
    if (entry === 'state' && this.statePending) return;
    // the menu closes first: what the entry does may render the row again (and mark the entry off)
    this.menu?.menu?.hide(true);
    const a = (action: string) => this.deps.analytics(CATEGORY, action);
    if (entry === 'send-message') {
      a('Send Message');
      this.#raise('send-message-click');
    } else if (entry === 'resend-invite') {
      a('Resend Invitation');
      void this.resendInvite();
    } else if (entry === 'edit') {
      a('Edit User');
      this.#raise('edit-user-click');
    } else if (entry === 'stats') {
      a('Stats User');
      this.#raise('stats-user-click');
    } else {
      a('Desactive User');
      this.#raise('state-click');
    }
  }

  async resendInvite(): Promise<void> {
    const t = this.deps.t;
    try {
      await this.deps.send('management/send_invitation', { user_id: this.user.user_id });
      this.deps.snackbar(t('app.invite_sent'));
    } catch (reply) {
      this.deps.log('Resend invitation failed', reply);
      this.deps.snackbar(t('app.invite_sent_error'));
    }
  }

  readonly #onCell = () => {
    this.deps.analytics(CATEGORY, 'Show Member Profile');
    this.#raise('edit-user-click');
  };

  override template() {
    const t = this.deps.t;
    const u = this.user;
    const icon = typeof u.icon_id === 'string' && u.icon_id !== '' ? this.deps.fileUrl(u.icon_id) : null;
    const login = lastLoginCell(u, t);
    const status = statusCell(u, t);
    const up = menuOpensUp(this.index, this.count);
    const menuId = `zv-umi-more-${this.instanceId}`;
    const cell = (cls: string, content: unknown, style = '') =>
      html`<div class="zv-umi__cell ${cls}" role="cell" style=${style || nothing} @click=${this.#onCell}>${content}</div>`;
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    return html`${cell(
      'zv-umi__pic',
      html`<span class="zv-umi__avatar" aria-hidden="true">${
        icon ? html`<img alt="" referrerpolicy="no-referrer" src=${icon} />` : initialsOf(u)
      }</span>`,
    )}
      ${cell('zv-umi__name', str(u.fullname))}
      ${cell('zv-umi__username', breakable(str(u.username)))}
      ${cell('zv-umi__email', breakable(str(u.email)))}
      ${cell('zv-umi__login', login.text, login.never ? `color:${WARNING_RED}` : '')}
      ${cell('zv-umi__type', typeText(u, t))}
      ${cell('zv-umi__status', status.text, `color:${status.color}`)}
      <div class="zv-umi__menu-cell" role="cell">
        <zel-button class="zv-umi__more" type="icon" icon="more_vert" menuid=${menuId} title=${t('app.more_info')}
          aria-label=${t('app.more_info')}></zel-button>
        <zel-menu class="zv-umi__menu" buttonid=${menuId} position=${up ? 'top-right' : 'bottom-right'}
          >${rowMenu(u).map(
            (e) =>
              html`<zel-menu-item class="zv-umi__${e}" @click=${() => this.#choose(e)}>${e === 'state' ? stateEntryText(u, t) : t(MENU_TEXT[e])}</zel-menu-item>`,
          )}</zel-menu>
      </div>`;
  }
}

defineTag('zv-user-management-item', ZvUserManagementItem);
