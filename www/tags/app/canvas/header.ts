// zv-canvas-header: the header row of the canvas: the logo, the alerts button (users with alerts), the
// global search field and the profile button with its menu. Its actions go to the chrome that mounted it
// (option `actions`); its name and picture are redrawn with setUser.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import logoDesktop from '../../../img/toolbar-logo-desktop.png';
import logoMobile from '../../../img/toolbar-logo-mobile.png';
import {
  type ChromeFlags,
  flagsOption,
  headerParts,
  PROFILE_MENU,
  type ProfileMenuId,
} from './drawer-entries.ts';

/**
 * Both callbacks are reached through `this.actions?.`, so a header mounted without the `actions`
 * option still draws and its clicks do nothing.
 */
export interface HeaderActions {
  alerts(): void;
  profileMenu(id: ProfileMenuId): void;
}

/**
 * Two separate switches act here: the body class `zel-screen-narrow` swaps the logos, while media
 * queries drop the alerts text up to 399px and the spacer up to 1280px. With the spacer gone,
 * `margin-left: auto` on the profile still pushes it to the right edge.
 */
const STYLE = `
:scope { display: flex; align-items: center; flex: 1 1 auto; min-width: 0; height: 100%; padding-right: 8px; }
:scope .logo { flex: none; display: flex; align-items: center; max-width: 234px; margin-right: 16px; }
:scope .logo img { display: block; max-height: 20px; max-width: 100%; }
:scope .logo .mobile { display: none; }
body.zel-screen-narrow :scope .logo .desktop { display: none; }
body.zel-screen-narrow :scope .logo .mobile { display: block; }
:scope .alerts { flex: none; margin-right: 12px; }
:scope .alerts > button {
  height: 24px; min-height: 24px; line-height: 24px; padding: 0 10px; border-radius: 12px;
  background: #fff; color: #8C0014; text-transform: uppercase; font-size: 12px;
}
:scope .alerts .zel-button__icon { font-size: 18px; vertical-align: middle; }
@media (max-width: 399px) { :scope .alerts .zel-button__label { display: none; } }
:scope .search { flex: 0 1 auto; min-width: 0; }
:scope .spacer { flex: 1 1 auto; }
@media (max-width: 1280px) { :scope .spacer { display: none; } }
:scope .profile { flex: none; margin-left: auto; padding-left: 8px; }
/* the header's light primary is too pale under white text: the button and the field darken what is behind */
:scope .profile .zel-profile__button { background: rgba(0, 0, 0, 0.3); border-radius: 18px; }
:scope .search .zel-textfield__label { color: rgba(255, 255, 255, 0.85); }
:scope.searching { background: #fff; }
:scope.searching .logo, :scope.searching .spacer, :scope.searching .alerts, :scope.searching .profile { display: none; }
:scope.searching .zel-search--compact input, :scope.searching .zel-search__icon-button,
:scope.searching .zel-search__back-text { color: #000; }
`;

/**
 * Options are read once in `setup`; listeners on the child tags are added at mount and released
 * before unmount. Later changes go through `setUser` and `setSearching`, which act on the elements
 * already drawn instead of rendering this template again.
 */
export class ZvCanvasHeader extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  flags: ChromeFlags = { alerts: false, tendwell: false, admin: false };
  actions: HeaderActions | null = null;
  user = '';
  /** The picture's address, or false when the user has none. */
  avatarUrl: string | false = false;
  /**
   * The profile tag and its menu both receive this id as `buttonid`, so the two places in the
   * template have to stay in step.
   */
  readonly #menuButtonId = `zv-profile-${zel.getAutoId()}`;
  /**
   * One release function for each listener added by `#wire`. The list is emptied after release, so
   * another mount starts from nothing.
   */
  #taken: (() => void)[] = [];

  override setup(): void {
    const o = this.opts;
    this.flags = flagsOption(o.flags);
    this.actions = (o.actions as HeaderActions | undefined) ?? null;
    this.user = zel.param.string(o.user, '');
    // An empty or non-string address becomes false, which leaves the template a single "no
    // picture" value to test.
    this.avatarUrl = typeof o.avatarUrl === 'string' && o.avatarUrl !== '' ? o.avatarUrl : false;
    // Wiring waits for the mount because `#wire` looks up the alerts button and menu items that
    // the template creates.
    this.on('mount', () => this.#wire());
    this.on('before-unmount', () => {
      for (const release of this.#taken) release();
      this.#taken = [];
    });
  }

  /** Redraws the profile button with this name and picture. */
  setUser(user: string, avatarUrl: string | false): void {
    // The fields are stored before the profile is looked up, so a later render has the new values
    // even if the update below is skipped because the profile is not mounted.
    this.user = user;
    this.avatarUrl = avatarUrl;
    const profile = this.querySelector('zel-profile');
    if (isTag(profile) && profile.isMounted)
      profile.update({ user, imagesrc: avatarUrl === false ? undefined : avatarUrl });
  }

  /** The search field's input, for the focus shortcut. */
  searchInput(): HTMLInputElement | null {
    return this.querySelector<HTMLInputElement>('.search input');
  }

  /** The header while the search layout is shown: only the search, on white. */
  setSearching(on: boolean): void {
    // The second argument sets the class instead of flipping it, so repeating a call with the same
    // value changes nothing.
    this.classList.toggle('searching', on);
  }

  #wire(): void {
    const alerts = this.ref('alerts');
    // Without the alerts flag the template may draw no button; the check then skips this listener
    // and goes on to the menu.
    if (isTag(alerts)) {
      // `actions` is read at click time. The function is kept in a constant because `off` needs
      // the same reference that `on` was given.
      const onAlerts = () => this.actions?.alerts();
      alerts.on('click', onAlerts);
      this.#taken.push(() => alerts.off('click', onAlerts));
    }
    for (const item of this.querySelectorAll<HTMLElement>('zel-menu-item[data-menu]')) {
      if (!isTag(item)) continue;
      // The cast rests on the template, which writes `data-menu` from the ids in `PROFILE_MENU`.
      const id = item.dataset.menu as ProfileMenuId;
      const onClick = () => this.actions?.profileMenu(id);
      item.on('menu-click', onClick);
      this.#taken.push(() => item.off('menu-click', onClick));
    }
  }

  override template() {
    // A text that cannot be looked up falls back to its key, so without i18n the logo's alt text
    // reads "app.app_name".
    const t = (key: string) => zel.i18n?.get(key) ?? key;
    const parts = headerParts(this.flags);
    // Used as both text and title: where the narrow media query hides the text, the title still
    // names the button.
    const alertsLabel = zel.i18n?.get(zel.i18n.PLURAL, 'app.alert') ?? 'Alerts';
    // Tag brackets are split across lines to keep whitespace out from between the elements. For
    // `imagesrc`, lit-html's `nothing` leaves the attribute off, where false would be written as
    // text.
    return html`<span class="logo"
        ><img class="desktop" src=${logoDesktop} alt=${t('app.app_name')} /><img class="mobile" src=${logoMobile}
          alt=${t('app.app_name')} /></span
      >${
        parts.alertsButton
          ? html`<zel-button class="alerts" ref="alerts" type="flat" icon="warning" title=${alertsLabel}
              >${alertsLabel}</zel-button>`
          : nothing
      }<zel-search class="search" ref="search" haslist="true" back="true" big-limit=${String(parts.searchBigLimit)}></zel-search
      ><span class="spacer"></span
      ><zel-profile class="profile" ref="profile" theme="dark" buttonid=${this.#menuButtonId} user=${this.user}
        imagesrc=${this.avatarUrl === false ? nothing : this.avatarUrl}
        ><zel-menu buttonid=${this.#menuButtonId} position="bottom-right">${PROFILE_MENU.map(
          (e) => html`<zel-menu-item data-menu=${e.id}>${t(e.label)}</zel-menu-item>`,
        )}</zel-menu></zel-profile
      >`;
  }
}

defineTag('zv-canvas-header', ZvCanvasHeader);
