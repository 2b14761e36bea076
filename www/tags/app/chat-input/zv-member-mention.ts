// zv-member-mention: the mention pane over the composer: the contacts ("members") or the cached channels
// ("channels") whose names begin with what was typed after the sign, one selected row moved by the
// composer's arrow keys or the pointer, and "mention-item-click" (row, pane) on a click or a pick.
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { zel } from '../../../zel/core.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { chatInputDeps } from './chat-input-deps.ts';
import type { MentionKind } from './mention-state.ts';
import type { MentionRecord, ZvMemberMentionItem } from './zv-member-mention-item.ts';
import './zv-member-mention-item.ts';

/** Height of one row, in px. */
export const MENTION_ROW_HEIGHT = 32;

// the lower edge stands on the composer's top, so the pane covers the list and never the field, however
// tall a counter, more lines or a quote make the composer
const STYLE = `
:scope {
  position: absolute;
  right: 0;
  bottom: 100%;
  left: 0;
  z-index: 2;
  display: block;
  max-height: 200px;
  overflow-y: auto;
  background: @mentionsBackground;
  box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.2);
}
:scope.hidden { display: none; }
`;

/** The rows of a kind for a query: contacts by name, surname or username; channels by name. */
export function mentionRows(kind: MentionKind, query: string | undefined): MentionRecord[] {
  const deps = chatInputDeps();
  if (kind === 'members') return deps.contacts(query === '' ? undefined : query);
  const wanted = (query ?? '').trim() === '' ? '' : (query as string).toLowerCase();
  return deps
    .conversations()
    .filter(
      (c) => c.type === 'channel' && typeof c.name === 'string' && c.name.toLowerCase().startsWith(wanted),
    );
}

export class ZvMemberMention extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { mentionsBackground: '#fff' };

  kind: MentionKind = 'members';
  rows: MentionRecord[] = [];
  selected = -1;
  shown = false;
  #hoverFrozen = false;
  readonly listId = zel.getAutoId();

  override setup(): void {
    this.kind = this.opts.type === 'channels' ? 'channels' : 'members';
    this.on('mount', () => this.mentionsMemberListFilter(undefined));
  }

  /** Switches the pane to the other kind of rows and lists every one. */
  setKind(kind: MentionKind): void {
    this.kind = kind;
    this.mentionsMemberListFilter(undefined);
  }

  /** Refills the rows for the query; shows the pane with the first row selected, or hides it without rows. */
  mentionsMemberListFilter(query: string | undefined): void {
    this.selected = -1;
    this.rows = mentionRows(this.kind, query);
    this.shown = this.rows.length > 0;
    if (this.shown) this.selected = 0;
    this.update();
    if (this.shown) this.scrollTop = 0;
  }

  /** Hides the pane and clears the selection; it stays mounted. */
  hideMentionsMember(): void {
    this.shown = false;
    this.selected = -1;
    this.update();
  }

  isShown(): boolean {
    return this.shown;
  }

  /** Whether the last refill found rows. */
  hasRows(): boolean {
    return this.rows.length > 0;
  }

  moveUp(ev?: Event): void {
    this.#move(-1, ev);
  }

  moveDown(ev?: Event): void {
    this.#move(1, ev);
  }

  /** Enter: swallows the key and, while shown, raises "mention-item-click" for the selected row. */
  pick(ev?: Event): void {
    ev?.preventDefault();
    if (!this.shown || this.selected < 0) return;
    const row = this.rowTags()[this.selected];
    if (row) this.trigger('mention-item-click', row, this);
  }

  rowTags(): ZvMemberMentionItem[] {
    return [...this.querySelectorAll<ZvMemberMentionItem>('zv-member-mention-item')];
  }

  #move(step: number, ev?: Event): void {
    ev?.preventDefault();
    if (!this.shown || this.rows.length === 0) return;
    this.#hoverFrozen = true;
    this.selected = Math.min(this.rows.length - 1, Math.max(0, this.selected + step));
    this.update();
    this.#keepInView();
  }

  #keepInView(): void {
    if (this.selected === 0) {
      this.scrollTop = 0;
      return;
    }
    const top = this.selected * MENTION_ROW_HEIGHT;
    if (top < this.scrollTop) this.scrollTop = top;
    else if (top + MENTION_ROW_HEIGHT > this.scrollTop + this.clientHeight) {
      this.scrollTop = top + MENTION_ROW_HEIGHT - this.clientHeight;
    }
  }

  readonly #watch = (el: Element | undefined) => {
    if (!el || this.#watched.has(el)) return;
    this.#watched.add(el);
    const row = el as ZvMemberMentionItem;
    row.on('item-click', () => this.trigger('mention-item-click', row, this));
    row.on('item-mouse-enter', () => {
      if (this.#hoverFrozen) return;
      const i = this.rowTags().indexOf(row);
      if (i >= 0 && i !== this.selected) {
        this.selected = i;
        this.update();
      }
    });
    row.on('item-mouse-move', () => {
      this.#hoverFrozen = false;
    });
  };
  #watched = new WeakSet<Element>();

  override template() {
    this.classList.toggle('hidden', !this.shown);
    const key = (r: MentionRecord) =>
      'user_id' in r ? `u:${r.user_id}` : `c:${(r as { conversation_id: string }).conversation_id}`;
    return html`<div role="listbox" id=${this.listId}>${repeat(
      this.rows,
      key,
      (r, i) => html`<zv-member-mention-item role="option" id=${`${this.listId}-${i}`}
        aria-selected=${i === this.selected ? 'true' : 'false'}
        class=${classMap({ selected: i === this.selected })} .opts=${{ data: r }} ${ref(this.#watch)}></zv-member-mention-item>`,
    )}</div>`;
  }
}

defineTag('zv-member-mention', ZvMemberMention);
