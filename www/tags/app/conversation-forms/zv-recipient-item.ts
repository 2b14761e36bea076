// zv-recipient-item: one row of the recipients picker's results: a 32 px round picture (or the user
// name's first letter) and the full name on one line. A highlighted row ("navigation") is light grey, a
// chosen one ("item") darker with blue text. It raises item-clicked and, on desktops, item-mouse-enter.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import type { UserRecord } from '../../../app/types.ts';
import type { SelectionType, ZelItemTag } from '../../../zel/kit-contract.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';
import { formsDeps } from './forms-deps.ts';

const ALL: readonly SelectionType[] = ['default', 'navigation', 'item'];

const STYLE = `
:scope {
  display: flex;
  align-items: center;
  gap: 12px;
  box-sizing: border-box;
  min-height: 48px;
  height: 100%;
  padding: 0 16px;
  cursor: pointer;
  color: rgba(0, 0, 0, 0.87);
  font-size: 15px;
}
:scope.mark-default, :scope.mark-navigation { background: #eeeeee; }
:scope.mark-item { background: #e3e3e4; color: #0069DE; }
:scope .zv-recipient-item__avatar {
  flex: 0 0 auto;
  display: flex;
  align-items: center;
  justify-content: center;
  width: 32px;
  height: 32px;
  border-radius: 50%;
  overflow: hidden;
  background: #90a4ae;
  color: #fff;
  font-size: 14px;
  text-transform: uppercase;
}
:scope .zv-recipient-item__avatar img { width: 100%; height: 100%; object-fit: cover; }
:scope .zv-recipient-item__name { flex: 1 1 auto; min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
`;

/** The letter of a user without a picture: the first character of the user name that ends its path. */
export function recipientLetter(user: Partial<UserRecord> | null | undefined): string {
  // Only the part after the last slash counts, so a path of "org/team/bob" gives "bob" and then
  // "b". A path that ends in a slash leaves an empty name, and the username is used instead.
  const path = typeof user?.path === 'string' ? user.path : '';
  const name = path.includes('/') ? path.slice(path.lastIndexOf('/') + 1) : path;
  const fallback = typeof user?.username === 'string' ? user.username : '';
  // Array.from splits by code point, so a first character outside the basic plane is not cut into
  // half a surrogate pair. With no path and no username the result is an empty string.
  return Array.from(name || fallback)[0] ?? '';
}

type AppFiles = { getFileAbsoluteUrl?: (id: string) => string | null };

export class ZvRecipientItem extends ZelTag implements ZelItemTag<UserRecord | null> {
  static override styles = STYLE;
  static override mixins = ['material'];

  relayEvents = ['item-clicked', 'item-mouse-enter'];
  record: UserRecord | null = null;

  /**
   * Listeners receive the row element itself, not its record; they read the record from it.
   */
  readonly #onClick = () => this.trigger('item-clicked', this);
  readonly #onEnter = () => this.trigger('item-mouse-enter', this);

  override setup(): void {
    this.record = (this.opts.data as UserRecord | null | undefined) ?? null;
    this.listenWhileMounted(this, 'click', this.#onClick);
    // The device is asked once, during setup, so a row keeps the choice made then.
    if (formsDeps().isDesktop()) this.listenWhileMounted(this, 'mouseenter', this.#onEnter);
  }

  /**
   * Swaps the record and redraws. The marks are classes on the element, not part of the template,
   * so this method does not touch them.
   */
  updateData(record: UserRecord | null): void {
    this.record = record;
    this.update();
  }

  clearData(): void {
    this.record = null;
    this.update();
  }

  /**
   * Without an argument the three marks are added together. The blue "item" rule then wins,
   * because it stands after the grey one in STYLE with equal weight. An empty array adds none.
   */
  select(types?: readonly SelectionType[]): void {
    for (const t of types ?? ALL) this.classList.add(`mark-${t}`);
  }

  /**
   * Takes off just the marks named: deselect(['navigation']) on a chosen row leaves mark-item in
   * place.
   */
  deselect(types?: readonly SelectionType[]): void {
    for (const t of types ?? ALL) this.classList.remove(`mark-${t}`);
  }

  override template() {
    const r = this.record;
    const icon = typeof r?.icon_id === 'string' && r.icon_id !== '' ? r.icon_id : null;
    // A missing lookup function or a null address both end as null, and the template then falls
    // back to the letter.
    const picture = icon ? ((app as unknown as AppFiles).getFileAbsoluteUrl?.(icon) ?? null) : null;
    const name = typeof r?.fullname === 'string' ? r.fullname : '';
    return html`<span class="zv-recipient-item__avatar" aria-hidden="true">${
      picture ? html`<img src=${picture} alt="" referrerpolicy="no-referrer" />` : recipientLetter(r)
    }</span><span class="zv-recipient-item__name" title=${name}>${name}</span>`;
  }
}

defineTag('zv-recipient-item', ZvRecipientItem);
