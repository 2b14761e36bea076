// zv-message-item: one channel or direct conversation of the Messages tab (or the self placeholder): its
// presence dot, group icon or "#", the name and its marks, derived from `data` at every refresh. A click
// raises "message-clicked"(row).
import { html, nothing } from 'lit-html';
import type { ActivityEntry } from '../../../app/activity-entries.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ActivityRowTag, marks, ROW_DCSS, ROW_STYLE } from './row-parts.ts';
import { messageRowView } from './row-view.ts';

const STYLE = `${ROW_STYLE}
:scope .row { padding: 4px 16px; min-height: 26px; border-radius: 0 24px 24px 0; margin-right: 8px; width: calc(100% - 8px); }
:scope .name { color: @listItemColor; }
:scope .row:hover .name, .selected > :scope .name { color: inherit; }
:scope .mark-dot {
  flex: 0 0 auto; width: @statusCircle; height: @statusCircle; border-radius: 50%; border: 1px solid @borderColor;
  box-sizing: border-box;
}
:scope .mark-dot.online { background: #77C629; border-color: #77C629; }
:scope .mark-dot.inactive { background: #F8E71C; border-color: #F8E71C; }
`;

export class ZvMessageItem extends ActivityRowTag<ActivityEntry> {
  static override styles = STYLE;
  readonly clickEvent = 'message-clicked';
  readonly analytics = 'Messages';

  defaultDcss: DcssMap = {
    ...ROW_DCSS,
    borderColor: '@accent',
    listItemColor: '@textPrimary',
    statusCircle: '10px',
  };

  /**
   * Missing data and a missing id both come out as null, so callers have one value to test for.
   */
  get conversation_id(): string | null {
    return this.data?.conversation_id ?? null;
  }
  get type(): string | undefined {
    return this.data?.type;
  }
  /**
   * A name that is not a string reads as empty, so callers can rely on a string.
   */
  get name(): string {
    return typeof this.data?.name === 'string' ? this.data.name : '';
  }

  /**
   * Recomputes the view from the entry at each call, so changes made to the entry in place appear
   * at the next refresh.
   */
  protected override shown() {
    const entry = this.data;
    return entry ? messageRowView(entry, this.draft, this.ctx) : null;
  }

  override template() {
    const v = this.drawing(this.shown());
    if (!v) return html``;
    // The null test has to come first, since `in` throws on null. After it the key present
    // decides: `{ dot: 'online' }` gives a span with the classes "mark-dot online", an `icon` key
    // gives the group icon, and a mark with neither key gives "#".
    const mark =
      v.mark === null
        ? nothing
        : 'dot' in v.mark
          ? html`<span class="mark-dot ${v.mark.dot}"></span>`
          : 'icon' in v.mark
            ? html`<i class="material-icons icon" aria-hidden="true">group</i>`
            : html`<span class="icon">#</span>`;
    return this.button(html`${mark}<span class="name">${v.name}</span>${marks(v)}`, 'chip');
  }
}

defineTag('zv-message-item', ZvMessageItem);
