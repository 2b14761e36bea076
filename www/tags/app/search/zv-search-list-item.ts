// zv-search-list-item: one hit of the global search in a live list row, in the layout of its kind (user,
// message, file, conversation), the searched words marked. Everything shown is derived from the hit at
// each update, and every click reads the hit the row shows at that moment (the list recycles rows).
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../../app/app.ts';
import type { SearchResultItem } from '../../../app/providers.ts';
import {
  type SearchAvatar,
  type SearchRowContext,
  type SearchRowView,
  searchRowType,
  searchRowView,
} from '../../../app/search-row-view.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import type { ZelItemTag } from '../../../zel/kit-contract.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-avatar.ts';
import '../../zel/widget/zel-raw-html.ts';
import { fileUrl } from '../activity/row-parts.ts';

/**
 * The host is 64px high including its 1px bottom border, which leaves the 63px given to .row. The
 * results list sets rowHeight to 64, so a change of height here has to be made there too. The @
 * names match the keys of defaultDcss.
 */
const STYLE = `
:scope { display: block; height: 64px; box-sizing: border-box; border-bottom: 1px solid rgba(0,0,0,.08); }
:scope .row {
  display: flex; align-items: center; gap: 12px; height: 63px; padding: 0 16px; box-sizing: border-box;
  cursor: pointer; color: #2D3C4B; outline: none;
}
:scope .row:hover { background: rgba(0,0,0,.06); }
:scope .row:focus-visible { outline: 2px solid @linkColor; outline-offset: -2px; }
:scope .avatar {
  flex: none; width: 36px; height: 36px; border-radius: 50%; overflow: hidden; display: flex;
  align-items: center; justify-content: center; background: @avatarBackground; color: #fff; font-size: 18px;
}
:scope .avatar.thumb { border-radius: 4px; background: transparent; }
:scope .avatar img { width: 100%; height: 100%; object-fit: cover; }
:scope .avatar zel-avatar { width: 100%; height: 100%; }
:scope .avatar .material-icons { font-size: 22px; }
:scope .body { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
:scope .first { display: flex; align-items: center; gap: 4px; min-width: 0; font-size: 14px; line-height: 20px; }
:scope .first zel-raw-html { flex: 1 1 auto; min-width: 0; }
:scope .second {
  font-size: 12px; line-height: 18px; color: #595959; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
:scope .link {
  border: 0; padding: 0; margin: 0; background: none; font: inherit; color: @linkColor; cursor: pointer;
  max-width: 40%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; vertical-align: bottom;
}
:scope .link:hover, :scope .link:focus-visible { text-decoration: underline; }
:scope .attachment {
  flex: none; border: 0; padding: 0; background: none; color: @linkColor; cursor: pointer; display: flex;
}
:scope .attachment .material-icons { font-size: 18px; }
:scope .placeholder .avatar { background: #e0e0e0; }
:scope .bar { display: block; width: 60%; height: 12px; border-radius: 6px; background: #e0e0e0; }
`;

/**
 * Adapts the page's app object to what the row view asks for. Each lookup is optional: if the app,
 * at that moment, has no conversations or lacks a method, the answer is null instead of an
 * exception.
 */
function pageContext(): SearchRowContext {
  const a = app as unknown as {
    getUserObjId?: () => string | null;
    conversations?: Partial<Record<'getIcon' | 'getType' | 'getName', (id: string) => string | null>> & {
      getPeer?: (id: string) => { fullname?: unknown } | null;
    };
  };
  // Read once per context. updateData asks for a new context at each update, so conversations that
  // appear later are picked up by the next update, not by a row already drawn.
  const c = a.conversations;
  return {
    me: () => a.getUserObjId?.() ?? null,
    fileUrl: (id) => fileUrl(id),
    getIcon: (id) => c?.getIcon?.(id) ?? null,
    getType: (id) => c?.getType?.(id) ?? null,
    getName: (id) => c?.getName?.(id) ?? null,
    getPeer: (id) => c?.getPeer?.(id) ?? null,
    // Without a translation the key itself is shown.
    t: (key) => zel.i18n?.get(key) ?? key,
  };
}

/**
 * Hits are untyped records, so a field counts only if it is a string: 'c1' stays 'c1', while 7,
 * null or a missing field become ''. Callers rely on '' being falsy to fall back to another value.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * updateData and clearData set the fields below as one group, template draws from them, and the
 * click and key handlers read them again through #act. A new field derived from the hit must be
 * set in both methods, otherwise a recycled row would keep the value of its former hit.
 */
export class ZvSearchListItem extends ZelTag implements ZelItemTag<SearchResultItem | null> {
  static override styles = STYLE;
  static override mixins = ['material'];
  /** What the rows derive their texts from; tests set their own. */
  static context: () => SearchRowContext = pageContext;

  defaultDcss: DcssMap = { avatarBackground: '@primary', linkColor: '@primary' };
  relayEvents = ['item-clicked', 'sender-clicked', 'conversation-clicked', 'attachment-clicked'];
  /**
   * While true, the row draws the grey placeholder and raises no events.
   */
  emptystate = false;
  /** The hit shown, or null. */
  data: Record<string, unknown> | null = null;
  /**
   * Kept beside the view because #act decides by it which parts may raise their own event.
   */
  type: ReturnType<typeof searchRowType> = 'unknown';
  /** The searched words as JSON text, the renderer's highlight option. */
  searchTerm = '[]';
  /** A file row's conversation and message time, for the preview. */
  conversation_id: string | null = null;
  message_created_time: unknown = null;
  /**
   * The texts and avatar worked out from the hit; template takes them from here and does not look
   * into the hit.
   */
  view: SearchRowView = { type: 'unknown' };

  override setup(): void {
    // Set before the data is applied, since updateData turns it off: a row given both emptystate
    // and a hit shows the hit.
    this.emptystate = this.opts.emptystate === true;
    const data = this.opts.data as SearchResultItem | null | undefined;
    // Passing true fills the fields without asking for a render from inside setup.
    if (data) this.updateData(data, true);
    // Both listeners sit on the host, so the buttons inside can come and go between renders
    // without listeners of their own.
    this.listenWhileMounted(this, 'click', this.#onClick);
    this.listenWhileMounted(this, 'keydown', this.#onKeydown);
  }

  /**
   * Takes the list's wrapper, { searchTerm, data }, not the bare hit. Null clears the row, which
   * renders at once.
   */
  updateData(item: SearchResultItem | null, avoidUpdate = false): void {
    if (!item || typeof item !== 'object') {
      this.clearData();
      return;
    }
    // A wrapper with no object inside gives a null hit, for which #act raises nothing.
    const hit = item.data && typeof item.data === 'object' ? (item.data as Record<string, unknown>) : null;
    this.emptystate = false;
    this.data = hit;
    this.type = searchRowType(hit);
    // Anything but an array counts as no words. ['alp'] becomes the text '["alp"]', which can also
    // serve as part of the key in #highlighted.
    this.searchTerm = JSON.stringify(Array.isArray(item.searchTerm) ? item.searchTerm : []);
    this.view = searchRowView(hit, ZvSearchListItem.context());
    // The two preview fields belong to file hits. They are set to null for the other kinds, so
    // that a row reused from a file to a message does not keep the file's conversation. An empty
    // id becomes null as well.
    this.conversation_id = this.type === 'file' ? str(hit?.conversation_id) || null : null;
    // The dotted name is one flat property. The value is passed on unconverted, and ?? keeps a
    // time of 0.
    this.message_created_time = this.type === 'file' ? (hit?.['message.created_time'] ?? null) : null;
    if (!avoidUpdate) this.update();
  }

  /**
   * Puts back the values a new row starts with, except emptystate, which becomes true; then
   * renders the placeholder.
   */
  clearData(): void {
    this.emptystate = true;
    this.data = null;
    this.type = 'unknown';
    this.searchTerm = '[]';
    this.view = { type: 'unknown' };
    this.conversation_id = null;
    this.message_created_time = null;
    this.update();
  }

  select(): void {
    this.classList.add('selected');
  }

  deselect(): void {}

  readonly #onClick = (ev: MouseEvent) => {
    // closest walks up from the clicked element, so a click on the icon inside the attachment
    // button still gives 'attachment'. Where no marked element is found, the click counts as one
    // on the row.
    const target = ev.target instanceof Element ? ev.target.closest('[data-act]') : null;
    // The native click ends at the host; ancestors learn of it through the event that #act
    // triggers.
    ev.stopPropagation();
    this.#act(target instanceof HTMLElement ? (target.dataset.act ?? 'row') : 'row');
  };

  readonly #onKeydown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    // Keys count only when .row itself is the target. A focused inner button turns Enter or Space
    // into a click by itself, and that already arrives at #onClick; acting here too would raise a
    // second event.
    if (!(ev.target instanceof Element) || !ev.target.classList.contains('row')) return;
    // Keeps Space from scrolling the page.
    ev.preventDefault();
    ev.stopPropagation();
    this.#act('row');
  };

  /** Raises the event of that part of the row, for the hit it shows now. */
  #act(part: string): void {
    const hit = this.data;
    // A placeholder or a hit of unknown kind has nothing to open.
    if (this.emptystate || !hit || this.type === 'unknown') return;
    if (this.type === 'message' && part === 'sender') this.trigger('sender-clicked', this);
    else if (this.type === 'message' && part === 'conversation') {
      // parent_id wins over conversation_id; with neither a string, the event carries ''.
      this.trigger('conversation-clicked', this, str(hit.parent_id) || str(hit.conversation_id));
    } else if (this.type === 'message' && part === 'attachment' && str(hit.file_id)) {
      // An attachment click on a message without a file id does not match here and ends as
      // 'item-clicked' below.
      this.trigger('attachment-clicked', this, str(hit.file_id), hit);
    } else this.trigger('item-clicked', this);
  }

  #highlighted(content: string): TemplateResult {
    const highlight = this.searchTerm;
    // The key joins words and text, so a change of either builds a new zel-raw-html element, while
    // an unchanged pair keeps the present one. JSON text escapes U+0000, so the first such
    // character always marks where the words end: '["a"]' with 'bc' cannot give the same key as
    // another pair.
    return keyed(
      `${highlight}\u0000${content}`,
      html`<zel-raw-html class="title" .opts=${{ content, highlight, escaped: true, emojis: true, ellipsis: true }}></zel-raw-html>`,
    ) as TemplateResult;
  }

  /**
   * Draws a picture, a letter or, for the remaining kind, a named icon. The picture is keyed by
   * its address, so a recycled row gets a new zel-avatar when the address changes.
   */
  #avatar(a: SearchAvatar): TemplateResult {
    if (a.kind === 'picture') {
      return html`<span class="avatar">${keyed(a.src, html`<zel-avatar type="circle" size="fill" imagesrc=${a.src}></zel-avatar>`)}</span>`;
    }
    if (a.kind === 'letter') return html`<span class="avatar" aria-hidden="true">${a.text}</span>`;
    return html`<span class="avatar"><i class="material-icons" aria-hidden="true">${a.name}</i></span>`;
  }

  override template() {
    const v = this.view;
    // Also catches a row that has a hit of unknown kind. The placeholder has no tabindex and so
    // cannot be reached with the Tab key.
    if (this.emptystate || v.type === 'unknown') {
      return html`<div class="row placeholder" aria-hidden="true"><span class="avatar"></span><span class="bar"></span></div>`;
    }
    const t = (key: string) => zel.i18n?.get(key) ?? key;
    let left: TemplateResult;
    let first: TemplateResult;
    let second: TemplateResult | string;
    // Each case must set left, first and second; the default takes the remaining kind, whose
    // second line is a count.
    switch (v.type) {
      case 'user':
        left = this.#avatar(v.avatar);
        first = this.#highlighted(v.title);
        second = v.second;
        break;
      case 'message':
        left = this.#avatar(v.avatar);
        first = html`${
          v.attachment
            ? html`<button type="button" class="attachment" data-act="attachment" title=${t('app.file_shared')}
                ><i class="material-icons" aria-hidden="true">attachment</i></button>`
            : nothing
        }${this.#highlighted(v.title)}`;
        // The two buttons carry the parts that #act tells apart. Sender, label and time are bound
        // as text, so markup in a name appears literally.
        second = html`<button type="button" class="link sender" data-act="sender">${v.sender}</button> ${t('app.in')}
          <button type="button" class="link conversation" data-act="conversation">${v.conversationLabel}</button>
          \u25CF ${v.time}`;
        break;
      case 'file':
        // The alt text is empty because the title beside it already names the file.
        left = html`<span class="avatar thumb"><img src=${v.thumb} alt="" referrerpolicy="no-referrer" /></span>`;
        first = this.#highlighted(v.title);
        second = v.time;
        break;
      default:
        left = this.#avatar(v.avatar);
        first = this.#highlighted(v.title);
        second = v.count;
    }
    // The outer div is marked as 'row' and the message buttons inside have marks of their own;
    // since closest stops at the innermost mark, a click on a button never counts as a row click
    // too.
    return html`<div class="row ${v.type}" tabindex="0" data-act="row">${left}<span class="body"
        ><span class="first">${first}</span><span class="second">${second}</span></span
      ></div>`;
  }
}

defineTag('zv-search-list-item', ZvSearchListItem);
