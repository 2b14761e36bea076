// zel-file-item: a 64 by 64 px picture of the file's kind (`extension` "pdf", "excel" or "png"; none for
// any other) beside three lines: the owner, the file name and the date.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import excel from '../../../img/file-item/excel.png';
import pdf from '../../../img/file-item/pdf.png';
import png from '../../../img/file-item/png.png';
import { alignItems, DISPLAY_FLEX, FLEX_FILL, FLEX_COLUMN } from '../kit-styles.ts';

/** The picture of each file kind the item knows, shipped with the app. */
export const FILE_ITEM_PICTURES: Readonly<Record<string, string>> = Object.freeze({ pdf, excel, png });

export interface FileItemData {
  extension?: string;
  owner?: string;
  filename?: string;
  date?: string;
}

/** The picture for an extension; undefined for one the item does not know. */
export function fileItemPicture(extension: unknown): string | undefined {
  return typeof extension === 'string' && Object.hasOwn(FILE_ITEM_PICTURES, extension)
    ? FILE_ITEM_PICTURES[extension]
    : undefined;
}

const STYLE = `
:scope {
  display: block;
}
:scope .zel-file-item {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  padding: 8px 16px;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zel-file-item__picture {
  -webkit-flex-shrink: 0;
  flex-shrink: 0;
  width: 64px;
  height: 64px;
  margin-right: 16px;
}
:scope .zel-file-item__lines {
  ${FLEX_COLUMN}
  ${FLEX_FILL}
  min-width: 0;
}
:scope .zel-file-item__lines > span {
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
:scope .zel-file-item__owner { font-size: 14px; color: rgba(0, 0, 0, 0.54); }
:scope .zel-file-item__name { font-size: 18px; color: rgba(0, 0, 0, 0.87); }
:scope .zel-file-item__date { font-size: 10px; color: rgba(0, 0, 0, 0.54); }
`;

export class ZelFileItem extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  extension = '';
  owner = '';
  filename = '';
  date = '';

  override setup(): void {
    const p = zel.param;
    const d = (this.opts.data && typeof this.opts.data === 'object' ? this.opts.data : {}) as FileItemData;
    this.extension = p.string(d.extension, '');
    this.owner = p.string(d.owner, '');
    this.filename = p.string(d.filename, '');
    this.date = p.string(d.date, '');
  }

  override template() {
    const picture = fileItemPicture(this.extension);
    return html`<div class="zel-file-item">${
      picture
        ? html`<img class="zel-file-item__picture" alt=${this.extension} src=${picture}>`
        : html`<span class="zel-file-item__picture"></span>`
    }<span class="zel-file-item__lines"><span class="zel-file-item__owner">${this.owner}</span><span
      class="zel-file-item__name">${this.filename}</span><span class="zel-file-item__date">${this.date}</span></span></div>`;
  }
}

defineTag('zel-file-item', ZelFileItem);
