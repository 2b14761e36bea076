// The users dialogs of the users report: zv-users-invite-dialog lists the users of the domain who never
// logged in and sends their invitations again, one by one or all at once; zv-users-online-dialog lists
// the users online or inactive (rows zv-online-member-item) with buttons to message, call or video-call
// them, raising "message-user", "call-user" and "videocall-user" with the user. Both close on Done,
// Escape and the back button, and build their rows once, from the `users` option.
import { html, nothing, type TemplateResult } from 'lit-html';
import { CHAT_SESSION, presenceStatus } from '../../../app/members.ts';
import type { UserRecord } from '../../../app/types.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-spinner.ts';
import '../details/zv-details-member-item.ts';
import { ROW_EVENT } from '../details/zv-details-member-item.ts';
import { type ManagementDeps, managementDeps } from './management-deps.ts';

/** The users of the invite dialog: those whose last login is exactly 0, in order. */
export function neverLoggedUsers(users: readonly UserRecord[]): UserRecord[] {
  // Strict comparison: a missing, null or string last_login is left out, so a user with no login
  // data is not taken for one who never logged in.
  return users.filter((u) => u.last_login === 0);
}

/** The users of the online dialog: those whose chat presence is anything but offline, in order. */
export function onlineUsers(users: readonly UserRecord[]): UserRecord[] {
  // The signed-in user is not removed here; the row marks them instead. A status other than online
  // or inactive also passes, and its row then has no dot.
  return users.filter((u) => presenceStatus(u, CHAT_SESSION) !== 'offline');
}

/**
 * Keyed by presence status. Looking up a status without an entry gives undefined despite the
 * declared type, and the row template relies on that to leave the dot out.
 */
export const PRESENCE_DOT: Readonly<Record<string, string>> = { online: '#77C629', inactive: '#F8E71C' };

/** The online row's name: name, surname when there is one, and "(You)" for the signed-in user. */
export function onlineNameLine(user: UserRecord, me: string | null, you: string): string {
  // A name or surname that is not a string counts as empty. With name 'Me', surname 'Self', a
  // matching id and you = 'You', the result is 'Me Self (You)'.
  const name = typeof user.name === 'string' ? user.name : '';
  const surname = typeof user.surname === 'string' ? user.surname : '';
  const full = surname !== '' ? `${name} ${surname}` : name;
  // A null `me` equals no string id, so nobody is marked when there is no signed-in user.
  return user.user_id === me ? `${full} (${you})` : full;
}

const DIALOG_STYLE = `
:scope .zv-users-dialog__sub { display: flex; align-items: center; justify-content: space-between; gap: 8px;
  min-height: 36px; color: rgba(0,0,0,0.6); font-size: 14px; }
:scope .zv-users-dialog__all { border: 0; background: none; color: @accentColor; font: inherit; font-weight: 500;
  text-transform: uppercase; padding: 8px; cursor: pointer; }
:scope .zv-users-dialog__all:disabled { color: #aaa; cursor: default; }
:scope .zv-users-dialog__loading { display: flex; align-items: center; gap: 12px; padding: 24px; }
:scope .zv-users-dialog__rows { min-height: 48px; }
`;

/** The frame both dialogs share: the title, the domain line, Done, Escape and the back button. */
abstract class UsersDialogBase extends ZelTag {
  static override styles = DIALOG_STYLE;
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = { accentColor: '@primary' };
  /**
   * Assigned in setup(), so nothing may read it earlier, field initialisers included.
   */
  deps!: ManagementDeps;
  /**
   * Empty until the mount handler fills it with the filtered rows; later changes to the options do
   * not reach it.
   */
  users: UserRecord[] = [];
  countUsers = 0;
  domainName = '';
  /**
   * Separates "not filled yet" from "filled but empty": while false the template shows the
   * spinner, afterwards the rows, even when there are none.
   */
  built = false;
  /**
   * Remembered at mount so that unmounting detaches the handlers from the same element they were
   * attached to.
   */
  #dialog: ZelDialog | undefined;
  /**
   * One arrow function per instance: it keeps `this`, and off() needs the very reference that on()
   * was given.
   */
  readonly #onClose = () => this.close();

  /**
   * Picks this dialog's users from the full list; called once, in the mount handler.
   */
  protected abstract rowsOf(users: readonly UserRecord[]): UserRecord[];
  protected abstract dialogTitle(): string;
  protected abstract rows(): TemplateResult;
  /**
   * Content to the right of the domain name. The default renders nothing, so a subclass overrides
   * it only when it has something to put there.
   */
  protected beside(): TemplateResult | typeof nothing {
    return nothing;
  }
  /** Subscribes (or releases) the row handlers. */
  protected abstract listenRows(on: boolean): void;

  override setup(): void {
    this.deps = managementDeps();
    const o = this.opts;
    const domain = o.domain as { text?: unknown; name?: unknown } | undefined;
    // `name` is used only when `text` is null or undefined; an empty `text` stays empty. Anything
    // but a string ends as ''.
    const name = domain?.text ?? domain?.name;
    this.domainName = typeof name === 'string' ? name : '';
    // Comes from the opener and is not checked against the rows, so the invite title can show a
    // number that differs from the list's length.
    this.countUsers = typeof o.countUsers === 'number' ? o.countUsers : 0;
    const users = Array.isArray(o.users) ? (o.users as UserRecord[]) : [];
    // The order matters: users and built are set before update(), so that render draws the rows
    // instead of the spinner. Only then is the dialog element looked up and wired, and row events
    // are listened to last.
    this.on('mount', () => {
      this.users = this.rowsOf(users);
      this.built = true;
      this.update();
      const dialog = this.ref<ZelDialog>('dialog');
      this.#dialog = dialog;
      dialog?.on('ok', this.#onClose);
      dialog?.on('nok', this.#onClose);
      dialog?.modalSurface()?.setHandlers({ onEscape: this.#onClose, onBack: this.#onClose });
      this.listenRows(true);
    });
    // Mirrors the mount handler: whatever is attached there has to be released here.
    this.on('before-unmount', () => {
      this.#dialog?.off('ok', this.#onClose);
      this.#dialog?.off('nok', this.#onClose);
      this.#dialog = undefined;
      this.listenRows(false);
    });
  }

  close(): void {
    // Several routes lead here (ok, nok, Escape, back), so a call after the dialog has gone must
    // do nothing.
    if (this.isMounted) this.unmount();
  }

  override template() {
    const t = this.deps.t;
    // Asked again on each render and written out as 'true' or 'false', because a plain attribute
    // carries text.
    const full = this.deps.fullscreenDialogs();
    return html`<zel-dialog ref="dialog" dialog-title=${this.dialogTitle()} ok=${t('app.done')} scrollable="true"
      fullscreen=${full ? 'true' : 'false'} dcss-max-width="600px">
      <div class="zv-users-dialog__sub"><span class="zv-users-dialog__domain">${this.domainName}</span>${this.beside()}</div>
      ${
        this.built
          ? html`<div class="zv-users-dialog__rows">${this.rows()}</div>`
          : html`<div class="zv-users-dialog__loading" role="status"><zel-spinner></zel-spinner><span>${t('zel.loading')}</span></div>`
      }
    </zel-dialog>`;
  }
}

export class ZvUsersInviteDialog extends UsersDialogBase {
  /** Resend All was pressed: it stays disabled for the dialog's life. */
  allSent = false;

  protected rowsOf(users: readonly UserRecord[]): UserRecord[] {
    return neverLoggedUsers(users);
  }

  protected dialogTitle(): string {
    return this.deps.t('app.never_logged_legend', this.countUsers);
  }

  protected override beside() {
    // Covers the loading phase too, since users is still empty then; the button first appears with
    // the rows.
    if (this.users.length === 0) return nothing;
    return html`<button type="button" class="zv-users-dialog__all" ?disabled=${this.allSent}
      @click=${() => void this.resendAll()}>${this.deps.t('app.resend_all_invite')}</button>`;
  }

  protected rows() {
    // The options object is new on each render, so lit assigns .opts to each row again whenever
    // the dialog updates, for example when Resend All is pressed.
    return html`${this.users.map(
      (u) => html`<zv-details-member-item .opts=${{ data: u, isInvited: true }}></zv-details-member-item>`,
    )}`;
  }

  /**
   * Kept as a field so that listenRows removes the same function it added.
   */
  readonly #onRow = (ev: CustomEvent<{ event: string; args: unknown[] }>) => {
    // Other row events arriving under the same DOM event name are ignored.
    if (ev.detail?.event !== 'member-invite-clicked') return;
    const member = ev.detail.args[0] as UserRecord | undefined;
    // The promise can be dropped because resendOne catches a failed request itself. A member
    // without an id sends nothing.
    if (member?.user_id) void this.resendOne(member.user_id);
  };

  protected listenRows(on: boolean): void {
    // A single listener on the dialog serves all its rows, so it relies on the row's event
    // bubbling.
    if (on) this.addEventListener(ROW_EVENT, this.#onRow as EventListener);
    else this.removeEventListener(ROW_EVENT, this.#onRow as EventListener);
  }

  /**
   * Leaves a rejection to the caller, since the single and the bulk resend report failures
   * differently.
   */
  #send(userId: string): Promise<unknown> {
    return this.deps.send('management/send_invitation', { user_id: userId });
  }

  /**
   * Neither reads nor sets allSent, so a row can still send after Resend All, which is the way to
   * retry one that failed.
   */
  async resendOne(userId: string): Promise<void> {
    const t = this.deps.t;
    try {
      await this.#send(userId);
      this.deps.snackbar(t('app.invite_sent'));
    } catch (reply) {
      this.deps.log('Resend invitation failed', reply);
      this.deps.snackbar(t('app.invite_sent_error'));
    }
  }

  /** Sends every listed invitation at once; one failure is reported once, and success only when all went. */
  async resendAll(): Promise<void> {
    // The flag is set before the first await, so a second click stops here even if the button has
    // not been redrawn as disabled. It is not reset after a failure.
    if (this.allSent) return;
    this.allSent = true;
    this.update();
    const t = this.deps.t;
    // Shared by the catch handlers below: the first failure sets it, later ones see it and stay
    // quiet.
    let failed = false;
    // Each request has its own catch, so Promise.all cannot reject on a failed send and waits for
    // every reply. Without the catch the first failure would end the wait while others were still
    // running.
    await Promise.all(
      this.users.map((u) =>
        this.#send(u.user_id).catch((reply) => {
          this.deps.log('Resend invitation failed', reply);
          // If two of three sends fail, both are logged, the first shows the error, the second
          // finds failed already true, and the success message below is skipped.
          if (!failed) this.deps.snackbar(t('app.invite_sent_error'));
          failed = true;
        }),
      ),
    );
    if (!failed) this.deps.snackbar(t('app.invite_all_sent'));
  }
}

export class ZvUsersOnlineDialog extends UsersDialogBase {
  protected rowsOf(users: readonly UserRecord[]): UserRecord[] {
    return onlineUsers(users);
  }

  protected dialogTitle(): string {
    // Unlike the invite title, this one does not use countUsers.
    return this.deps.plural('app.contact_online');
  }

  protected rows() {
    return html`${this.users.map((u) => html`<zv-online-member-item .opts=${{ data: u }}></zv-online-member-item>`)}`;
  }

  readonly #onRow = (ev: CustomEvent<{ event: string; user: UserRecord }>) => {
    // The fallback lets an event without detail be destructured; user is then undefined and the
    // check below drops it.
    const { event, user } = ev.detail ?? {};
    // Passes on just the three known names, so a new entry in ROW_ACTIONS must be added here too
    // or the dialog will swallow it. Listeners on the dialog receive the user alone, not the DOM
    // event.
    if (user && (event === 'message-user' || event === 'call-user' || event === 'videocall-user'))
      this.trigger(event, user);
  };

  protected listenRows(on: boolean): void {
    if (on) this.addEventListener(ONLINE_ROW_EVENT, this.#onRow as EventListener);
    else this.removeEventListener(ONLINE_ROW_EVENT, this.#onRow as EventListener);
  }
}

/**
 * Declared below the class that uses it, which works because listenRows runs only when a dialog
 * mounts, after the module has been evaluated.
 */
export const ONLINE_ROW_EVENT = 'zv-online-row';

/**
 * Has to stand above the row class: a static field is evaluated with the class itself, not later
 * as a method body is.
 */
const ROW_STYLE = `
:scope { display: flex; align-items: center; gap: 12px; padding: 8px 0; }
:scope .zv-omi__avatar { position: relative; flex: 0 0 48px; width: 48px; height: 48px; border-radius: 50%;
  background: @primaryColor; color: #fff; display: flex; align-items: center; justify-content: center; font-size: 20px;
  text-transform: uppercase; }
:scope .zv-omi__avatar img { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; }
:scope .zv-omi__dot { position: absolute; right: 0; bottom: 0; width: 12px; height: 12px; border-radius: 50%;
  border: 2px solid #fff; box-sizing: border-box; }
:scope .zv-omi__lines { flex: 1 1 auto; min-width: 0; }
:scope .zv-omi__name, :scope .zv-omi__email { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
:scope .zv-omi__email { font-size: 13px; color: #757575; }
:scope .zv-omi__action { flex: 0 0 auto; width: 40px; height: 40px; border: 0; border-radius: 50%; background: none;
  color: @primaryColor; cursor: pointer; }
:scope .zv-omi__action:hover, :scope .zv-omi__action:focus-visible { background: rgba(0,0,0,0.08); }
:scope .zv-omi__action:disabled { color: rgba(0,0,0,0.26); background: none; cursor: default; }
`;

/**
 * Event name, icon, label key. The event name also becomes the button's class suffix, and
 * 'message-user' is the one the template leaves enabled on the own row.
 */
const ROW_ACTIONS = [
  ['message-user', 'chat', 'app.send_message'],
  ['call-user', 'call', 'app.call'],
  ['videocall-user', 'videocam', 'app.videocall'],
] as const;

export class ZvOnlineMemberItem extends ZelTag {
  static override styles = ROW_STYLE;
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = { primaryColor: '@primary' };
  deps!: ManagementDeps;
  /**
   * A blank user, so the template has something to read if no data has been given.
   */
  data: UserRecord = { user_id: '' };

  override setup(): void {
    this.deps = managementDeps();
    // Read once before the first render and again on each update, so that new options passed by
    // the dialog reach the row.
    this.#read();
    this.on('update', () => this.#read());
  }

  #read(): void {
    const d = this.opts.data;
    // Missing or non-object data leaves the previous user in place instead of clearing the row.
    if (d && typeof d === 'object') this.data = d as UserRecord;
  }

  #raise(event: string): void {
    // Announced twice: trigger reaches those listening on this row, while the bubbling DOM event
    // reaches the dialog, which listens on itself and not on single rows.
    this.trigger(event, this.data);
    this.dispatchEvent(
      new CustomEvent(ONLINE_ROW_EVENT, { bubbles: true, detail: { event, user: this.data } }),
    );
  }

  override template() {
    const t = this.deps.t;
    const u = this.data;
    const me = this.deps.me();
    // Without an icon id the avatar shows the first letter of the name, or stays blank when the
    // name is empty too.
    const icon = typeof u.icon_id === 'string' && u.icon_id !== '' ? this.deps.fileUrl(u.icon_id) : null;
    const dot = PRESENCE_DOT[presenceStatus(u, CHAT_SESSION)];
    const name = typeof u.name === 'string' ? u.name : '';
    // every row has the three buttons; nobody calls themselves, so the own row's calls are off
    const own = u.user_id === me;
    return html`<span class="zv-omi__avatar" aria-hidden="true">${
      icon ? html`<img alt="" referrerpolicy="no-referrer" src=${icon} />` : name.charAt(0)
    }${dot ? html`<span class="zv-omi__dot" style="background:${dot}"></span>` : nothing}</span>
      <span class="zv-omi__lines"><div class="zv-omi__name">${onlineNameLine(u, me, t('app.you'))}</div>
        <div class="zv-omi__email">${typeof u.email === 'string' ? u.email : ''}</div></span>
      ${ROW_ACTIONS.map(
        ([
          event,
          icon,
          label,
        ]) => html`<button type="button" class="zv-omi__action material-icons zv-omi__${event}"
          ?disabled=${own && event !== 'message-user'} aria-label=${t(label)} title=${t(label)}
          @click=${() => this.#raise(event)}>${icon}</button>`,
      )}`;
  }
}

// Registration comes last because the classes and constants above cannot be read before their own
// lines have run.
defineTag('zv-online-member-item', ZvOnlineMemberItem);
defineTag('zv-users-invite-dialog', ZvUsersInviteDialog);
defineTag('zv-users-online-dialog', ZvUsersOnlineDialog);
