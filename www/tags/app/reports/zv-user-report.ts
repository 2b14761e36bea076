// zv-user-report: one user's activity card: avatar, name and user name, domain, the apps they use (five
// at most) and their last activity.
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../../app/app.ts';
import '../../../app/config.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-avatar.ts';
import { t } from './chart-tile.ts';
import { CARD_APPS, type UserCard } from './report-model.ts';

const STYLE = `
:scope {
  display: flex; box-sizing: border-box; min-width: 0; min-height: 250px; padding: 24px; gap: 24px;
  align-items: flex-start; background: #f3f4f6; border-radius: 4px; color: #2d3c4b;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
}
:scope .zv-user-report__avatar { flex: 0 0 96px; width: 96px; height: 96px; }
:scope .zv-user-report__avatar zel-avatar, :scope .zv-user-report__avatar .zel-avatar { width: 96px; height: 96px; }
:scope .zv-user-report__avatar .zel-avatar__text { font-size: 40px; }
:scope .zv-user-report__info { min-width: 0; }
:scope .zv-user-report__name { margin: 8px 0 16px; font-size: 22px; font-weight: 500; overflow-wrap: anywhere; }
:scope .zv-user-report__username { font-size: 15px; font-weight: 400; color: #6c7886; }
:scope .zv-user-report__line { display: flex; align-items: flex-start; gap: 8px; margin: 8px 0; font-size: 14px; }
:scope .zv-user-report__line .material-icons { font-size: 20px; color: #6c7886; }
:scope .zv-user-report__apps { list-style: none; margin: 0; padding: 0; }
`;

/**
 * Accepts real strings only: null, undefined or a number such as 42 all become '', so the template
 * never prints "undefined" or "null" on the card.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class ZvUserReport extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  card: UserCard = { username: '', fullname: '', location: '', avatar: '', apps: [], lastUsed: '' };

  /**
   * Assigns a new blank card, with its own apps array, so nothing given to an earlier setData
   * carries over into a new setup.
   */
  override setup(): void {
    this.card = { username: '', fullname: '', location: '', avatar: '', apps: [], lastUsed: '' };
  }

  /** Shows the card; absent texts show as empty. */
  setData(card: Partial<UserCard> | null | undefined): void {
    // Builds a complete new card instead of keeping the caller's object, so the other methods can
    // read every field without checks and later changes to the caller's apps array don't reach the
    // card. A null card gives blanks throughout; apps that aren't an array become [], and entries
    // are turned into text, so [7, 'x'] becomes ['7', 'x'].
    this.card = {
      username: str(card?.username),
      fullname: str(card?.fullname),
      location: str(card?.location),
      avatar: str(card?.avatar),
      apps: Array.isArray(card?.apps) ? card.apps.map(String) : [],
      lastUsed: str(card?.lastUsed),
    };
    this.update();
  }

  /**
   * Chooses between picture and letter. The key makes lit build a new zel-avatar when the URL or
   * letter changes, while a redraw with the same key keeps the existing element.
   */
  #avatar() {
    const c = this.card;
    // getFileAbsoluteUrl is called only if app has it; without it, or when it returns nothing, the
    // letter is shown instead.
    const url = c.avatar ? app.getFileAbsoluteUrl?.(c.avatar) : null;
    if (url) return keyed(url, html`<zel-avatar type="circle" size="96" imagesrc=${url}></zel-avatar>`);
    // Spreading splits by code point, so a user name that starts with an emoji gives the whole
    // character and not half of a surrogate pair. 'maria' gives 'm' and the key 'letter:m'; an
    // empty user name gives an empty letter.
    const letter = c.username ? [...c.username][0] : '';
    return keyed(
      `letter:${letter}`,
      html`<zel-avatar type="circle" size="96" letter=${letter}></zel-avatar>`,
    );
  }

  /**
   * The limit on apps is applied here: card.apps keeps the full list and only its first CARD_APPS
   * entries are drawn.
   */
  override template() {
    const c = this.card;
    return html`<div class="zv-user-report__avatar">${this.#avatar()}</div>
      <div class="zv-user-report__info">
        <h3 class="zv-user-report__name">${c.fullname} <span class="zv-user-report__username">@${c.username}</span></h3>
        <div class="zv-user-report__line zv-user-report__location">
          <i class="material-icons" aria-hidden="true">location_on</i><span>${c.location}</span>
        </div>
        <div class="zv-user-report__line">
          <i class="material-icons" aria-hidden="true">stay_primary_portrait</i><span>${t('app.app_label')}</span>
          <ul class="zv-user-report__apps">
            ${c.apps.slice(0, CARD_APPS).map((a) => html`<li>${t('app.installed')} (${a})</li>`)}
          </ul>
        </div>
        <div class="zv-user-report__line zv-user-report__last">
          <i class="material-icons" aria-hidden="true">access_time</i><span>${t('app.last_activity')}: ${c.lastUsed}</span>
        </div>
      </div>`;
  }
}

defineTag('zv-user-report', ZvUserReport);
