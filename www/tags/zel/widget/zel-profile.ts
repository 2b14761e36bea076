// zel-profile: the signed-in user's button in the header: a small round avatar, the name and an arrow,
// followed by its inner markup (the user menu, which attaches to the button by `buttonid`). Its options
// are read again at every update; the arrow follows the large layout (body wider than 1023 px, or
// `hasavatar`), recomputed when the window is resized.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { BUTTON_CLASS } from '../../../zel/material/button.ts';
import { RIPPLE_CLASS, upgrade } from '../../../zel/material/index.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import './zel-avatar.ts';
import type { ZelAvatar } from './zel-avatar.ts';

/** The body width above which the large layout is used whatever `hasavatar` says. */
export const PROFILE_LARGE_MIN_WIDTH = 1024;

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .zel-profile__button {
  max-width: 100%;
  text-transform: none;
}
:scope .zel-profile__button > zel-avatar {
  margin-right: 8px;
}
:scope .zel-profile__name {
  display: inline-block;
  max-width: 250px;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
:scope .zel-profile__arrow {
  margin-left: 4px;
}
:scope .zel-profile--dark .zel-profile__button { color: @darkButtonColor; }
:scope .zel-profile--light .zel-profile__button { color: @lightButtonColor; }
body.zel-screen-narrow :scope .zel-profile__button {
  min-width: 0;
  padding: 0 6px;
}
body.zel-screen-narrow :scope .zel-profile__name--wide-only {
  display: none;
}
`;

/** The first character of a name, in upper case (a character beyond 16 bits counts as one). */
export function firstLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '';
}

export class ZelProfile extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = {
    darkButtonColor: 'white',
    lightButtonColor: 'rgba(0, 0, 0, 0.87)',
  };
  materialClasses: MaterialClasses = {
    theme: { dark: { root: ['zel-profile--dark'] }, light: { root: ['zel-profile--light'] } },
  };

  user = '';
  /** The picture source; false when the option is absent. */
  imagesrc: string | false = false;
  hasavatar = true;
  nameWhenSmall = true;
  buttonId = '';
  large = true;
  #generatedId = '';

  override setup(): void {
    this.#generatedId = zel.getAutoId();
    this.#read();
    this.on('update', () => this.#read());
    this.listenWhileMounted(window, 'resize', this.#onResize);
    this.on('mount', () => this.#passPicture());
    this.on('updated', () => this.#passPicture());
    this.on('after-mount', () => upgrade(this));
  }

  #read(): void {
    const p = zel.param;
    const o = this.opts;
    this.user = p.string(o.user, '');
    this.imagesrc = p.string(o.imagesrc, false);
    this.hasavatar = p.boolean(o.hasavatar, true);
    this.nameWhenSmall = p.booleanExpr(o, 'nameWhenSmall', true);
    // a generated id stays the same, so the menu stays attached across updates
    this.buttonId = p.string(o.buttonid, '') || this.#generatedId;
    this.large = this.#isLarge();
  }

  #isLarge(): boolean {
    return (document.body?.clientWidth ?? 0) >= PROFILE_LARGE_MIN_WIDTH || this.hasavatar;
  }

  readonly #onResize = () => {
    const large = this.#isLarge();
    if (large === this.large) return;
    this.update();
  };

  get avatar(): ZelAvatar | null {
    return this.querySelector<ZelAvatar>(':scope .zel-profile__button > zel-avatar');
  }

  /** A given picture (even an empty text) goes to the avatar; without one, the avatar shows the letter. */
  #passPicture(): void {
    const avatar = this.avatar;
    if (!avatar?.isMounted) return;
    if (this.imagesrc === false) avatar.setLetter(this.getLetter());
    else avatar.setImage(this.imagesrc);
  }

  getName(): string {
    return this.user;
  }

  getLetter(): string {
    return firstLetter(this.user);
  }

  override template() {
    const nameCls = classMap({ 'zel-profile__name--wide-only': !this.nameWhenSmall });
    return html`<div class="zel-profile">
      <button type="button" class="${BUTTON_CLASS} ${RIPPLE_CLASS} zel-profile__button" id=${this.buttonId}
        ><zel-avatar class=${classMap({ hidden: !this.hasavatar })} size="24" type="circle"
          imagesrc=${this.imagesrc === false ? nothing : this.imagesrc} letter=${this.getLetter()}></zel-avatar
        ><span class="zel-profile__name ${nameCls}">${this.user}</span
        ><i class="material-icons zel-profile__arrow" aria-hidden="true">${this.large ? 'keyboard_arrow_down' : 'more_vert'}</i></button>
      <div class="zel-profile__menu" ${point()}></div>
    </div>`;
  }
}

defineTag('zel-profile', ZelProfile);
