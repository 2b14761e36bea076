// zel-chip: a material chip: with `type` "contact" a 32 px avatar (`letter`, `imagesrc`) before the text,
// the text (read again at every update), and unless `deletable` is false a delete button ("cancel")
// whose click raises "delete-click"(chip).
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { tableText } from '../kit-texts.ts';
import './zel-avatar.ts';

const STYLE = `
:scope {
  display: inline-block;
  max-width: 100%;
  vertical-align: middle;
}
:scope .zel-m-chip__contact zel-avatar {
  display: block;
}
`;

export class ZelChip extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  /** Taken as it arrives: "contact" adds the avatar. */
  type: unknown;
  letter = '';
  imagesrc: string | undefined;
  text = '';
  deletable = true;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.type = o.type;
    this.letter = p.string(o.letter, '');
    this.imagesrc = p.string(o.imagesrc, undefined);
    this.deletable = p.boolean(o.deletable, true);
    this.#readText();
    this.on('update', () => this.#readText());
  }

  #readText(): void {
    this.text = zel.param.string(this.opts.text, '');
  }

  readonly #onDelete = (ev: MouseEvent) => {
    ev.stopPropagation();
    this.trigger('delete-click', this);
  };

  // named by its tooltip where the tables give one, else by the icon's own name
  #deleteButton(name: string | undefined) {
    return html`<button type="button" class="zel-m-chip__action" title=${name ?? nothing} @click=${this.#onDelete}
      ><i class="material-icons" aria-hidden=${name ? 'true' : nothing}>cancel</i></button>`;
  }

  override template() {
    const contact = this.type === 'contact';
    return html`<span class="zel-m-chip${contact ? ' zel-m-chip--contact' : ''}${this.deletable ? ' zel-m-chip--deletable' : ''}"
      >${
        contact
          ? html`<span class="zel-m-chip__contact"><zel-avatar size="32" type="circle" letter=${this.letter}
              imagesrc=${this.imagesrc ?? nothing}></zel-avatar></span>`
          : nothing
      }<span class="zel-m-chip__text">${this.text}</span>${
        this.deletable ? this.#deleteButton(tableText('zel.delete')) : nothing
      }</span>`;
  }
}

defineTag('zel-chip', ZelChip);
