// zv-details-member-item: one member (or invited user) of a conversation: avatar with a presence dot, the
// name line ("(You)", "(Owner)"), the e-mail, and a menu (View Info, Send Message, Remove From Channel by
// the rules) or, for an invitation, Resend Invite. Its events are raised on the row and also bubble as
// one DOM event "zv-member-row" {event, args}, so that a panel listens once for all its rows.
import { html, nothing } from 'lit-html';
import type { UserRecord } from '../../../app/types.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelMenu } from '../../zel/menu/zel-menu.ts';
import '../../zel/menu/zel-menu.ts';
import '../../zel/menu/zel-menu-item.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-button.ts';
import { filesDeps } from '../files/files-deps.ts';
import {
  type MemberMenuEntry,
  type MemberRowData,
  memberMenu,
  memberNameLine,
  presenceColor,
} from './details-rules.ts';

/**
 * Exported so that the panel listens under the very name that #raise dispatches.
 */
export const ROW_EVENT = 'zv-member-row';
const CATEGORY = 'Conversation Details';

const STYLE = `
:scope { display: flex; align-items: center; gap: 12px; position: relative; padding: 8px 16px; }
:scope .zv-member__who { display: flex; align-items: center; gap: 12px; flex: 1 1 auto; min-width: 0;
  border: 0; background: none; padding: 0; font: inherit; text-align: left; cursor: pointer; color: inherit; }
:scope .zv-member__avatar { position: relative; flex: 0 0 48px; width: 48px; height: 48px; border-radius: 50%;
  background: #9e9e9e; color: #fff; display: flex; align-items: center; justify-content: center; font-size: 20px; }
:scope .zv-member__avatar img { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; }
:scope .zv-member__dot { position: absolute; right: 0; bottom: 0; width: 12px; height: 12px; border-radius: 50%;
  border: 2px solid #fff; box-sizing: border-box; }
:scope .zv-member__lines { min-width: 0; }
:scope .zv-member__name, :scope .zv-member__email { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
:scope .zv-member__email { font-size: 13px; color: #757575; }
:scope .zv-member__more { flex: 0 0 auto; }
:scope zel-menu { position: absolute; }
`;

/**
 * The Record type makes the compiler ask for a label whenever MemberMenuEntry gains a value. Such
 * a value also needs its own branch in #choose, whose last branch treats whatever remains as a
 * removal.
 */
const MENU_KEYS: Record<MemberMenuEntry, string> = {
  'view-info': 'app.view_info',
  'send-message': 'app.send_message',
  'remove-from-channel': 'app.remove_from_channel',
};

/**
 * The row changes no conversation data itself. It copies its opts into fields, renders from them,
 * and reports clicks through #raise; the panel decides what follows.
 */
export class ZvDetailsMemberItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { accentColor: '@primary' };
  /**
   * A member's row data or, for an invitation, a plain user record. The empty id is a placeholder
   * until #read finds data in opts.
   */
  data: MemberRowData | UserRecord = { user_id: '' };
  conversationType = '';
  createdBy: string | undefined = undefined;
  isInvited = false;
  menuPosition: 'bottom' | 'top' = 'bottom';
  /**
   * Ties the "more" button to its menu: the button carries it as menuid, the menu as buttonid.
   */
  #menuId = '';

  override setup(): void {
    this.#menuId = `zv-member-more-${this.instanceId}`;
    this.#read();
    // The panel hands over new opts when it renders again; without this the row would go on
    // showing the values read in setup.
    this.on('update', () => this.#read());
  }

  #read(): void {
    const o = this.opts;
    // Missing data keeps the previous record, whereas the fields below fall back to their defaults
    // at each read.
    if (o.data && typeof o.data === 'object') this.data = o.data as MemberRowData;
    this.conversationType = typeof o.conversationType === 'string' ? o.conversationType : '';
    this.createdBy = typeof o.conversationCreatedBy === 'string' ? o.conversationCreatedBy : undefined;
    this.isInvited = o.isInvited === true;
    // Invited rows are given no position and so end up with "bottom".
    this.menuPosition = o.menuPosition === 'top' ? 'top' : 'bottom';
  }

  /**
   * Raises the event twice: on the row for direct listeners, and as a bubbling DOM event for an
   * ancestor. The arguments travel as an array in detail.args, whose order the panel relies on
   * when it takes the record first and the row second.
   */
  #raise(event: string, ...args: unknown[]): void {
    this.trigger(event, ...args);
    this.dispatchEvent(new CustomEvent(ROW_EVENT, { bubbles: true, detail: { event, args } }));
  }

  /** The row's menu, open or not. */
  get menu(): ZelMenu | null {
    // Null for an invited user, whose row renders the Resend button instead of a menu.
    return this.querySelector<ZelMenu>('zel-menu');
  }

  #choose(entry: MemberMenuEntry): void {
    const d = filesDeps();
    // Not counted here, because the panel counts profile views itself and leaves out invited
    // users.
    if (entry === 'view-info') this.#raise('member-clicked', this.data);
    else if (entry === 'send-message') {
      d.analytics(CATEGORY, 'Send Message');
      this.#raise('send-message-click', this.data);
    } else {
      d.analytics(CATEGORY, 'Remove From Channel');
      this.#raise('remove-from-channel-click', this.data);
    }
  }

  /** Lets the Resend button be pressed again (a resend that failed). */
  enableResend(): void {
    // Does nothing if the button is gone, for example when the row has meanwhile been rendered as
    // a member's.
    this.#resendButton()?.enable();
  }

  #resendButton(): ZelButton | null {
    return this.querySelector<ZelButton>('zel-button.zv-member__resend');
  }

  /**
   * A press on Resend disables the button before raising the event, so a second press finds it
   * disabled and stops. The row passes itself as the last argument, which lets the panel call
   * enableResend when the request fails.
   */
  override template() {
    const d = filesDeps();
    const t = d.t;
    const me = d.me();
    const r = this.data;
    const name = typeof r.name === 'string' ? r.name : '';
    // Without an icon id the avatar shows the first letter of the name in upper case; an empty
    // name leaves it blank.
    const icon = typeof r.icon_id === 'string' && r.icon_id !== '' ? d.fileUrl(r.icon_id) : null;
    // A falsy colour means that no dot is drawn.
    const dot = presenceColor(r.presence as MemberRowData['presence']);
    // Depends on the conversation type, its creator, the own id and this row's user, so two rows
    // of one list can offer different entries.
    const entries = memberMenu(this.conversationType, this.createdBy, me, r.user_id);
    return html`<button type="button" class="zv-member__who" @click=${() => this.#raise('member-clicked', this.data)}>
        <span class="zv-member__avatar" aria-hidden="true">${icon ? html`<img alt="" referrerpolicy="no-referrer" src=${icon} />` : name.charAt(0).toUpperCase()}${
          dot ? html`<span class="zv-member__dot" style="background:${dot}"></span>` : nothing
        }</span>
        <span class="zv-member__lines"><div class="zv-member__name">${memberNameLine(r, me, this.createdBy, t)}</div>
          <div class="zv-member__email">${typeof r.email === 'string' ? r.email : ''}</div></span>
      </button>
      ${
        this.isInvited
          ? html`<zel-button class="zv-member__resend" type="flat" color="true"
              @click=${(e: Event) => {
                e.stopPropagation();
                const button = this.#resendButton();
                if (!button || button.disabled) return;
                button.disable();
                this.#raise('member-invite-clicked', this.data, this);
              }}>${t('app.resend_invite')}</zel-button>`
          : html`<zel-button class="zv-member__more" type="icon" icon="more_vert" menuid=${this.#menuId}
              title=${t('app.more_info')}></zel-button>
            <zel-menu buttonid=${this.#menuId} position=${this.menuPosition === 'top' ? 'top-right' : 'bottom-right'}
              >${entries.map(
                (e) => html`<zel-menu-item class="zv-member__${e}" @click=${() => this.#choose(e)}
                  >${t(MENU_KEYS[e])}</zel-menu-item>`,
              )}</zel-menu>`
      }`;
  }
}

defineTag('zv-details-member-item', ZvDetailsMemberItem);
