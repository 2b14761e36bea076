// zv-search-message-item: a search row of one message: the picture of data.image (a file id, shown at the
// file service's address) or the first letter of data.user_id, the text data.message and below it
// data.created_time as the browser's local date and time. Texts are always shown as text.
import { html } from 'lit-html';
import { defineTag } from '../../../zel/tag.ts';
import { PERSON_ROW_STYLE, SearchPersonRow, text } from './zv-search-contact-item.ts';

const STYLE = `${PERSON_ROW_STYLE}
:scope .body { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
:scope .time { font-size: 12px; color: #595959; }
`;

/** A time in milliseconds as the browser's local date-and-time text; empty for anything else. */
export function localDateTime(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}

export class ZvSearchMessageItem extends SearchPersonRow {
  static override styles = STYLE;

  override template() {
    const d = this.data;
    return html`<div class="row">${this.avatar(d?.image, text(d?.user_id))}<span class="body"
        ><span class="text message">${text(d?.message)}</span
        ><span class="text time">${localDateTime(d?.created_time)}</span></span
      ></div>`;
  }
}

defineTag('zv-search-message-item', ZvSearchMessageItem);
