// zv-drawer-profile: the signed-in user's card at the top of the drawer: the title line (`drawerTitle`), a round picture
// (or letter), the full name, the second line and the status in quotes. It follows the contact cache for
// the user's own record while mounted. A click on the picture raises "drawer-avatar-click"; a click on the
// status line raises "drawer-status-click".
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../../app/app.ts';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import type { Handler } from '../../../zel/observable.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { firstLetter } from '../../zel/widget/zel-profile.ts';
import background from '../../../img/drawer-bg3-amb.jpg';
import { fileUrl } from '../activity/row-parts.ts';

/**
 * The `@` names are not CSS: they are style variables, and the four used here get their values
 * from `defaultDcss` below, so a rename has to be made in both places. The `min-width: 0` on the
 * card and its lines lets a long name shrink and end in an ellipsis instead of pushing the flex
 * row wider. The status button keeps a minimum height and padding so that it can still be clicked
 * when it has no text.
 */
const STYLE = `
:scope {
  display: block;
  background: @drawerBackground url("${background}") center / cover no-repeat;
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .title {
  margin: 0; padding: 16px; overflow: hidden; font-size: 20px; font-weight: 500;
  text-overflow: ellipsis; white-space: nowrap;
}
:scope .card { display: flex; align-items: center; padding: 0 16px 8px; min-width: 0; }
:scope .picture {
  flex: none; width: 48px; height: 48px; margin-right: 16px; padding: 0; border: 0; border-radius: 50%;
  background: @avatarBackground; color: @titleColor; font-size: 20px; cursor: pointer; overflow: hidden;
}
:scope .picture:focus-visible, :scope .status:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
:scope .lines { min-width: 0; flex: 1 1 auto; }
:scope .line { display: block; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
:scope .fullname { font-weight: 500; }
:scope .status {
  display: block; width: 100%; box-sizing: border-box; min-height: 8px; padding: 0 16px 12px; border: 0;
  background: none; color: inherit; font: inherit; font-style: italic; text-align: left; cursor: pointer;
}
:scope .status zel-raw-html { display: inline; }
`;

/**
 * The part of the contact cache the card uses. `cached` is optional: without it `#onUpdated` works
 * from the event's payload alone.
 */
interface MemberCache {
  on(event: string, fn: Handler): unknown;
  off(event: string, fn: Handler): unknown;
  cached?(id: string): UserRecord | undefined;
}

/**
 * Looked up at mount, not at import, so a cache installed in between is found. With no cache the
 * card keeps the values `setup` read.
 */
function memberCache(): MemberCache | undefined {
  return (app as unknown as { members?: MemberCache }).members;
}

/**
 * Gives an empty string for a missing record, a missing status or a `display_status` that is not
 * text; the template takes that value to mean "no status". `{ status: { display_status: 'Away' }
 * }` gives `Away`.
 */
function statusText(rec: { status?: unknown } | undefined): string {
  const s = rec?.status as { display_status?: unknown } | undefined;
  return typeof s?.display_status === 'string' ? s.display_status : '';
}

export class ZvDrawerProfile extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    titleColor: '@textPrimary',
    avatarBackground: '@primaryLight',
    drawerBackground: '@primary',
    textColor: 'white',
  };

  /**
   * `setup` fills these once from the session; after that the cache handlers assign them and call
   * `update()` to show the change.
   */
  drawerTitle = '';
  fullname = '';
  secondLine = '';
  /** The picture's address, or null for the letter. */
  picture: string | null = null;
  status = '';
  /**
   * Kept up to date even while a picture is shown, so the letter is ready when `picture` becomes
   * null.
   */
  #letter = '';
  /**
   * The cache subscribed to at mount, held so that unmounting takes the handlers off that same
   * object even if `app.members` has been replaced since.
   */
  #cache: MemberCache | undefined;

  override setup(): void {
    this.drawerTitle = zel.param.string(this.opts.drawerTitle, '');
    const user = app.getUser?.() ?? null;
    this.fullname = typeof user?.fullname === 'string' ? user.fullname : '';
    this.secondLine = app.getUsername?.() ?? '';
    this.picture = fileUrl(app.getUserIconId?.() ?? null);
    this.status = statusText(user ?? undefined);
    // The letter comes from `name`; `fullname` stands in when the record has no text there.
    this.#letter = firstLetter(typeof user?.name === 'string' ? user.name : this.fullname);
    // Subscribing at mount pairs with the release in `before-unmount`. Both pass the same handler
    // fields, since `off` needs the function that `on` was given.
    this.on('mount', () => {
      this.#cache = memberCache();
      this.#cache?.on('updated', this.#onUpdated);
      this.#cache?.on('status-updated', this.#onStatus);
    });
    this.on('before-unmount', () => {
      this.#cache?.off('updated', this.#onUpdated);
      this.#cache?.off('status-updated', this.#onStatus);
      this.#cache = undefined;
    });
  }

  /**
   * Nothing matches while logged out, and the id must be text, so a record without an id cannot
   * equal a missing user id. For user `u-1`, a record of `u-2` is refused.
   */
  #isOwn(rec: unknown): rec is UserRecord {
    if (!app.isLogged?.()) return false;
    const id = (rec as { user_id?: unknown } | null)?.user_id;
    return typeof id === 'string' && id === app.getUserObjId?.();
  }

  /**
   * The cache reports other contacts too, so ownership is checked on the payload before anything
   * is read from it.
   */
  readonly #onUpdated = (payload: unknown) => {
    if (!this.#isOwn(payload)) return;
    // the cache's merged record, when it has one, holds what the update left unchanged too
    const rec = this.#cache?.cached?.(payload.user_id) ?? payload;
    // A field that is absent or not text leaves its line as it was: a record with a new `fullname`
    // and no `email` changes the first line and keeps the second. An empty `name` likewise keeps
    // the old letter.
    if (typeof rec.fullname === 'string') this.fullname = rec.fullname;
    if (typeof rec.email === 'string') this.secondLine = rec.email;
    if (typeof rec.name === 'string' && rec.name) this.#letter = firstLetter(rec.name);
    // Assigned on every update, unlike the text fields: a record without a text `icon_id` passes
    // null, which brings the letter back.
    this.picture = fileUrl(typeof rec.icon_id === 'string' ? rec.icon_id : null);
    this.update();
  };

  /**
   * Reads the status straight from the payload, not from the cached record, so a payload without a
   * `display_status` empties the line.
   */
  readonly #onStatus = (rec: unknown) => {
    if (!this.#isOwn(rec)) return;
    this.status = statusText(rec);
    this.update();
  };

  readonly #onPicture = () => this.trigger('drawer-avatar-click', this);

  /**
   * Counts the click for analytics, when that is loaded, before telling listeners. The card opens
   * nothing itself; the drawer passes the event on to its `actions`.
   */
  readonly #onStatusClick = () => {
    zel.analytics?.event('Drawer', 'My Status');
    this.trigger('drawer-status-click', this);
  };

  override template() {
    const label = zel.i18n?.get('app.my_profile') ?? 'My profile';
    // `keyed` builds a new avatar element when the address changes instead of altering the
    // existing one; the status text below is handled the same way.
    const pictureContent =
      this.picture === null
        ? html`<span aria-hidden="true">${this.#letter}</span>`
        : keyed(
            this.picture,
            html`<zel-avatar type="circle" size="fill" imagesrc=${this.picture}></zel-avatar>`,
          );
    // An empty status leaves the button without text, so it needs a label for screen readers. With
    // a status, `nothing` removes the attribute and the button is named by its own text.
    const named = this.status === '' ? (zel.i18n?.get('app.my_status') ?? 'My status') : nothing;
    return html`<div class="title" ref="title">${this.drawerTitle}</div>
      <div class="card">
        <button type="button" class="picture" ref="picture" aria-label=${label} @click=${this.#onPicture}
          >${pictureContent}</button>
        <div class="lines">
          <span class="line fullname" ref="fullname">${this.fullname}</span>
          <span class="line second" ref="second">${this.secondLine}</span>
        </div>
      </div>
      <button type="button" class="status" ref="status" aria-label=${named} @click=${this.#onStatusClick}>${
        this.status === ''
          ? nothing
          : keyed(
              this.status,
              html`“<zel-raw-html links="true" emojis="true" .opts=${{ content: this.status }}></zel-raw-html>”`,
            )
      }</button>`;
  }
}

defineTag('zv-drawer-profile', ZvDrawerProfile);
