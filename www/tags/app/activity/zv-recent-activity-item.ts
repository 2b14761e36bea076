// zv-recent-activity-item: one conversation of Recent Activity: picture, "#" or icon in a circle with the
// peer's presence, the name and its marks, the last-message line and its time, all derived from `data`
// at every refresh. A click raises "thread-clicked"(row).
import { html, nothing } from 'lit-html';
import { type ActivityEntry, setLatestMessage } from '../../../app/activity-entries.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag } from '../../../zel/tag.ts';
import {
  ActivityRowTag,
  fileUrl,
  marks,
  picture,
  presenceDot,
  ROW_DCSS,
  ROW_STYLE,
  rawLine,
} from './row-parts.ts';
import { recentRowView } from './row-view.ts';

/**
 * These rules follow `ROW_STYLE` to override its avatar look at equal specificity. The `.selected`
 * rule, with one class more than the plain avatar rule, wins over it wherever it stands.
 */
const STYLE = `${ROW_STYLE}
:scope .row { padding: 10px 16px; }
:scope .avatar { background: @backgroundColor; border-color: @borderColor; }
:scope .row:hover .avatar { border-color: @textColorHover; }
.selected > :scope .avatar { background: @selectedAvatarBackground; color: @selectedAvatarTextColor; border-color: @selectedAvatarTextColor; }
`;

export class ZvRecentActivityItem extends ActivityRowTag<ActivityEntry> {
  static override styles = STYLE;
  readonly clickEvent = 'thread-clicked';
  readonly analytics = 'Recent Activity';

  defaultDcss: DcssMap = {
    ...ROW_DCSS,
    backgroundColor: '@primary',
    borderColor: '@textPrimary',
    textColorHover: '#2D3C4B',
    selectedAvatarBackground: '@accent',
    selectedAvatarTextColor: '#2D3C4B',
  };

  /**
   * Null stands for both a row without data and an entry without an id.
   */
  get conversation_id(): string | null {
    return this.data?.conversation_id ?? null;
  }

  /** Replaces the last message the row shows (its entry takes it), then refreshes the row. */
  setLatestMessage(text: unknown, time: unknown, fileId?: unknown, type?: unknown, body?: unknown): void {
    const entry = this.data;
    if (!entry) return;
    // This calls the imported function, not the method of the same name, so there is no recursion.
    // The entry is changed before `update()` because `shown()` reads the row's text from it; in
    // the reverse order the refresh could draw the old message. The arrow keeps `ctx` as the
    // receiver of `t`.
    setLatestMessage(entry, text, time, fileId, type, body, (key) => this.ctx.t(key));
    this.update();
  }

  /**
   * The "no messages" text is looked up just when the message is empty; otherwise `none` is an
   * empty string that the template does not use.
   */
  protected override shown() {
    const entry = this.data;
    if (!entry) return null;
    const v = recentRowView(entry, this.draft, this.ctx);
    return { v, url: fileUrl(v.image), none: v.text === '' ? this.ctx.t('app.no_messages') : '' };
  }

  override template() {
    const shown = this.drawing(this.shown());
    if (!shown) return html``;
    const { v, url } = shown;
    // A picture wins over the letter and the letter over the icon, so `v.icon` is drawn when url
    // and letter are both empty.
    const circle = url
      ? picture(url)
      : v.letter
        ? v.letter
        : html`<i class="material-icons" aria-hidden="true">${v.icon}</i>`;
    // The test on `v.text` must stay the same as the one in `shown()`: if they differed, a row
    // could show an empty placeholder. The attachment icon is decided separately, from
    // `v.attachment`.
    return this.button(
      html`<span class="avatar">${circle}${presenceDot(v.dot)}</span>
      <span class="body">
        <span class="line"><span class="name">${v.name}</span>${marks(v)}</span>
        <span class="line">${v.attachment ? html`<i class="material-icons icon" aria-hidden="true">attachment</i>` : nothing}${
          v.text === '' ? html`<span class="text none">${shown.none}</span>` : rawLine(v.text, 'text')
        }<span class="time">${v.time}</span></span>
      </span>`,
      'recent',
    );
  }
}

defineTag('zv-recent-activity-item', ZvRecentActivityItem);
