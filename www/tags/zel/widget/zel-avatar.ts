// zel-avatar: a picture, or a letter on a coloured square, in one of six sizes (64 px by default, or
// 128, 96, 48, 32, 24; any other `size` gives none) and three shapes (`type` circle, rounded, square).
// It re-raises its picture's "image-load" and "image-error" with (image, avatar).
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, justifyContent } from '../kit-styles.ts';
import './zel-image.ts';
import type { ZelImage } from './zel-image.ts';

/** The sizes with a square of their own, in px; an absent size gives the first. */
export const AVATAR_SIZES = ['64', '128', '96', '48', '32', '24'] as const;

const sizeRules = AVATAR_SIZES.map(
  (s) => `:scope .zel-avatar--size-${s} { width: ${s}px; height: ${s}px; }`,
).join('\n');

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
  line-height: 0;
}
:scope .zel-avatar {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  box-sizing: border-box;
  overflow: hidden;
}
${sizeRules}
:scope .zel-avatar--circle { border-radius: 50%; }
:scope .zel-avatar--rounded { border-radius: 10px; }
:scope .zel-avatar--square { border-radius: 0; }
:scope .zel-avatar__letter {
  background: @avatarBackground;
  color: #fff;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: 16px;
  line-height: 1;
  text-transform: uppercase;
  -webkit-user-select: none;
  user-select: none;
}
:scope .zel-avatar zel-image,
:scope .zel-avatar .zel-image__picture {
  width: 100%;
  height: 100%;
}
:scope .zel-avatar .zel-image__picture {
  object-fit: cover;
}
`;

/** The size class of a `size` option: the option's text when it is a plain number, else none at all. */
export function avatarSizeClass(size: unknown): string {
  const s = zel.param.string(size, '64');
  return /^\d+$/.test(s) ? `zel-avatar--size-${s}` : 'zel-avatar--size-none';
}

export class ZelAvatar extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = { avatarBackground: '@accent' };
  materialClasses: MaterialClasses = {
    type: {
      circle: { root: ['zel-avatar--circle'] },
      rounded: { root: ['zel-avatar--rounded'] },
      square: { root: ['zel-avatar--square'] },
    },
  };

  src = '';
  letter = '';
  hasAvatar = false;
  sizeClass = '';
  /** The pixels of the chosen size, handed to the picture; none for a size without a square. */
  pixels: string | undefined;
  #picture: ZelImage | null = null;

  override setup(): void {
    const p = zel.param;
    this.src = p.string(this.opts.imagesrc, '');
    this.hasAvatar = this.src !== '';
    this.letter = p.string(this.opts.letter, '');
    this.sizeClass = avatarSizeClass(this.opts.size);
    const px = this.sizeClass.slice('zel-avatar--size-'.length);
    this.pixels = (AVATAR_SIZES as readonly string[]).includes(px) ? px : undefined;
    this.on('after-mount', () => this.#listen());
    this.on('before-unmount', () => this.#release());
  }

  /** The picture shown now, if any. */
  get picture(): ZelImage | null {
    return this.querySelector<ZelImage>('zel-image');
  }

  #listen(): void {
    if (!this.hasAvatar) return;
    const img = this.picture;
    if (!img) return;
    this.#picture = img;
    img.on('image-load', this.#onLoad);
    img.on('image-error', this.#onError);
  }

  #release(): void {
    this.#picture?.off('image-load', this.#onLoad);
    this.#picture?.off('image-error', this.#onError);
    this.#picture = null;
  }

  readonly #onLoad = (img: ZelImage) => this.trigger('image-load', img, this);
  readonly #onError = (img: ZelImage) => this.trigger('image-error', img, this);

  /** Shows the picture at this source; with none (or an empty text), the letter. */
  setImage(src?: unknown): void {
    const s = zel.param.string(src, '');
    if (s) {
      this.src = s;
      this.picture?.setImage(s);
      this.hasAvatar = true;
    } else {
      this.src = '';
      this.hasAvatar = false;
    }
    this.update();
  }

  /** Shows this letter, even while a picture source is known. */
  setLetter(letter: unknown): void {
    this.hasAvatar = false;
    this.letter = zel.param.string(letter, '');
    this.update();
  }

  override template() {
    const inner = this.hasAvatar
      ? html`<zel-image imagesrc=${this.src} width=${this.pixels ?? nothing} height=${this.pixels ?? nothing}></zel-image>`
      : html`<span class="zel-avatar__text">${this.letter}</span>`;
    // classMap leaves the shape class of the material mixin in place
    const cls = classMap({
      [this.sizeClass]: true,
      'zel-avatar__picture': this.hasAvatar,
      'zel-avatar__letter': !this.hasAvatar,
    });
    return html`<div class="zel-avatar ${cls}">${inner}</div>`;
  }
}

defineTag('zel-avatar', ZelAvatar);
