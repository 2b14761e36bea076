// zv-search-contact-item: a search row of one person: the picture of data.image (a file id, shown at the
// file service's address) or the first letter of data.user.name, and that name beside it. Also the base
// of the search's other person row (zv-search-message-item): the record shown, the row operations and the
// avatar. Names and texts are always shown as text.
import { html, type TemplateResult } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import type { SelectionType, ZelItemTag } from '../../../zel/kit-contract.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-avatar.ts';
import { fileUrl, picture } from '../activity/row-parts.ts';

/** The row's frame and avatar; each row adds the rules of its texts. */
export const PERSON_ROW_STYLE = `
:scope { display: block; box-sizing: border-box; border-bottom: 1px solid rgba(0, 0, 0, 0.12); }
:scope .row { display: flex; align-items: center; gap: 12px; padding: 12px 16px; box-sizing: border-box; }
:scope.selected .row { background: rgba(0, 0, 0, 0.06); }
:scope .avatar {
  flex: none; width: 40px; height: 40px; border-radius: 50%; overflow: hidden; display: flex;
  align-items: center; justify-content: center; background: @avatarBackground; color: #fff; font-size: 18px;
  text-transform: uppercase;
}
:scope .avatar zel-avatar { width: 100%; height: 100%; }
:scope .text { flex: 1 1 auto; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;

const STYLE = `${PERSON_ROW_STYLE}
:scope { max-height: 72px; overflow: hidden; }
`;

export type PersonRowData = Record<string, unknown>;

function record(v: unknown): PersonRowData | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PersonRowData) : null;
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A person row of the search: shows its `data` record, follows the lists' row contract. */
export class SearchPersonRow extends ZelTag implements ZelItemTag<PersonRowData | null> {
  static override mixins = ['material'];

  defaultDcss: DcssMap = { avatarBackground: '@primary' };
  /** The record shown, or null. */
  data: PersonRowData | null = null;
  /** The picture address shown last, and whether it failed to load. */
  #src: string | null = null;
  #failed = false;

  override setup(): void {
    this.data = record(this.opts.data);
    // a picture's error does not bubble: it is heard on the way down
    this.listenWhileMounted(this, 'error', this.#onPictureError, true);
  }

  readonly #onPictureError = (ev: Event) => {
    if (!(ev.target instanceof HTMLImageElement) || this.#failed) return;
    this.#failed = true;
    this.update();
  };

  /**
   * The avatar: the picture of a file id through the file service's address builder (never an address
   * taken from the record), else, or when it does not load, the first letter of the fallback text; an
   * empty circle without either.
   */
  avatar(image: unknown, fallback: string): TemplateResult {
    const src = fileUrl(text(image) || null);
    if (src !== this.#src) {
      this.#src = src;
      this.#failed = false;
    }
    if (src && !this.#failed) return html`<span class="avatar">${picture(src)}</span>`;
    return html`<span class="avatar" aria-hidden="true">${Array.from(fallback)[0] ?? ''}</span>`;
  }

  updateData(data: PersonRowData | null): void {
    this.data = record(data);
    this.update();
  }

  clearData(): void {
    this.updateData(null);
  }

  select(_types?: readonly SelectionType[]): void {
    this.classList.add('selected');
  }

  deselect(_types?: readonly SelectionType[]): void {
    this.classList.remove('selected');
  }
}

export class ZvSearchContactItem extends SearchPersonRow {
  static override styles = STYLE;

  override template() {
    const d = this.data;
    const name = text(record(d?.user)?.name);
    return html`<div class="row">${this.avatar(d?.image, name)}<span class="text name">${name}</span></div>`;
  }
}

defineTag('zv-search-contact-item', ZvSearchContactItem);
