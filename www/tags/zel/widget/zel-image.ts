// zel-image: a picture. Its source is the `imagesrc` option, read again at every update until `setImage`
// gives one; `width` and `height` go to the picture as they are. Raises "image-load"(image),
// "image-error"(image) and "click"(image, DOM event) from the picture's own events.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope {
  display: inline-block;
  line-height: 0;
}
:scope .zel-image__picture {
  max-width: 100%;
}
`;

/** A width or height as the picture element takes it: text or a number; anything else (or empty) none. */
function dimension(value: unknown): string | typeof nothing {
  const v = zel.param.string(value, '');
  return v === '' ? nothing : v;
}

export class ZelImage extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  src = '';
  width: string | typeof nothing = nothing;
  height: string | typeof nothing = nothing;
  #fixed = false;

  override setup(): void {
    this.width = dimension(this.opts.width);
    this.height = dimension(this.opts.height);
    this.#fixed = false;
    this.#readSource();
    this.on('update', () => this.#readSource());
  }

  #readSource(): void {
    if (!this.#fixed) this.src = zel.param.string(this.opts.imagesrc, '');
  }

  /** Shows this source from now on; later updates no longer take it from the options. */
  setImage(src: unknown): void {
    this.#fixed = true;
    this.src = zel.param.string(src, '');
    this.update();
  }

  /** The picture element. */
  get picture(): HTMLImageElement | null {
    return this.querySelector<HTMLImageElement>(':scope > img');
  }

  readonly #onLoad = () => this.trigger('image-load', this);
  readonly #onError = () => this.trigger('image-error', this);
  readonly #onClick = (ev: MouseEvent) => this.trigger('click', this, ev);

  override template() {
    // an empty source would make the picture fail at once: no source, no picture to load
    return html`<img class="zel-image__picture" alt="" src=${this.src || nothing}
      width=${this.width} height=${this.height}
      @load=${this.#onLoad} @error=${this.#onError} @click=${this.#onClick}>`;
  }
}

defineTag('zel-image', ZelImage);
