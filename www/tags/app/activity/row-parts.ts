// Pieces the activity rows share: their options, their look, their marks and the click that stops at
// the row and raises the row's own event (unless the route already shows the row's conversation).
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../../app/app.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-avatar.ts';
import '../../zel/widget/zel-badge.ts';
import '../../zel/widget/zel-raw-html.ts';
import type { Dot, RowContext } from './row-view.ts';

export const ROW_STYLE = `
:scope { display: block; }
:scope .row {
  display: flex; align-items: center; gap: 10px; width: 100%; box-sizing: border-box;
  border: 0; background: transparent; color: @textColor; font: inherit; text-align: left; cursor: pointer;
}
:scope .row:focus-visible { outline: 2px solid @focusColor; outline-offset: -2px; }
:scope .row:hover, .selected > :scope .row { background: @backgroundColorHover; color: @selectedTextColor; }
:scope .avatar {
  position: relative; flex: 0 0 auto; width: 40px; height: 40px; border-radius: 50%;
  display: flex; align-items: center; justify-content: center; border: 1px solid currentColor;
  box-sizing: border-box; font-size: 18px;
}
:scope .avatar zel-avatar, :scope .avatar .zel-avatar { width: 100%; height: 100%; }
:scope .dot {
  position: absolute; right: -1px; bottom: -1px; width: 12px; height: 12px; border-radius: 50%;
  background: transparent;
}
:scope .dot.online { background: #77C629; }
:scope .dot.inactive { background: #F8E71C; }
:scope .body { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
:scope .line { display: flex; align-items: center; gap: 4px; min-width: 0; }
:scope .name, :scope .text, :scope .status {
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; min-width: 0; line-height: 1.35;
}
:scope .name { flex: 0 1 auto; }
:scope .text { flex: 1 1 auto; font-size: 13px; opacity: 0.85; }
:scope .text.none, :scope .status { font-style: italic; }
:scope .status { font-size: 12px; opacity: 0.7; min-width: 0; }
:scope .time { flex: 0 0 auto; font-size: 12px; opacity: 0.8; }
:scope .badge .zel-badge { margin: 0 2px; }
:scope .icon { font-size: 18px; flex: 0 0 auto; }
:scope .muted { margin-left: auto; }
`;

export const ROW_DCSS: DcssMap = {
  textColor: '@textPrimary',
  backgroundColorHover: 'rgba(216, 216, 216, 0.6)',
  selectedTextColor: '#2D3C4B',
  focusColor: '@accent',
};

/** True when the route shows this conversation already (a click on its row then does nothing). */
export function routeShows(conversationId: string | null | undefined): boolean {
  const route = zel.route;
  return (
    typeof conversationId === 'string' &&
    route?.getCollection?.() === 'conv' &&
    route.getId?.() === conversationId
  );
}

/** The address of a stored file, or null. */
export function fileUrl(fileId: string | null): string | null {
  if (!fileId) return null;
  const get = (app as unknown as { getFileAbsoluteUrl?: (id: string) => string | null }).getFileAbsoluteUrl;
  return get?.(fileId) ?? null;
}

/** A picture in the kit's avatar; a new avatar when the address changes, so no old picture stays. */
export function picture(url: string): TemplateResult {
  return keyed(
    url,
    html`<zel-avatar type="circle" size="fill" imagesrc=${url}></zel-avatar>`,
  ) as TemplateResult;
}

export function presenceDot(dot: Dot | null): TemplateResult | typeof nothing {
  return dot === null ? nothing : html`<span class="dot ${dot}"></span>`;
}

export interface Marks {
  draft: boolean;
  phone: boolean;
  unread: number;
  muted: boolean;
}

/** Draft mark, phone, unread badge, muted icon, in that order. */
export function marks(v: Marks): TemplateResult {
  return html`${v.draft ? html`<i class="material-icons icon draft" aria-hidden="true">short_text</i>` : nothing}${
    v.phone ? html`<i class="material-icons icon phone" aria-hidden="true">phone</i>` : nothing
  }${
    v.unread > 0
      ? html`<zel-badge class="badge" color="true" dcss-text-color="#2D3C4B" .opts=${{ content: v.unread }}></zel-badge>`
      : nothing
  }${v.muted ? html`<i class="material-icons icon muted" aria-hidden="true">notifications_off</i>` : nothing}`;
}

/**
 * Base of the activity rows: `data` is the record shown, `ctx` what the derivation needs, `draft` the
 * draft mark and `selected` whether the holder is selected. A click stops at the row; unless the route
 * shows the row's conversation, it raises the row's own event with the row.
 */
export abstract class ActivityRowTag<T> extends ZelTag {
  static override mixins: readonly string[] = ['material'];
  abstract readonly clickEvent: string;
  abstract readonly analytics: string;

  get data(): T {
    return this.opts.data as T;
  }
  get ctx(): RowContext {
    return this.opts.ctx as RowContext;
  }
  get draft(): boolean {
    return this.opts.draft === true;
  }
  get selected(): boolean {
    return this.opts.selected === true;
  }
  /** The conversation a click on the row opens; none for a contact. */
  abstract get conversation_id(): string | null;

  readonly #onClick = (ev: MouseEvent) => {
    ev.stopPropagation();
    if (routeShows(this.conversation_id)) return;
    zel.analytics?.event(this.analytics, 'Open Conversation');
    this.trigger(this.clickEvent, this);
  };

  /** What the row is drawn from (its template reads nothing else): texts, numbers and records of them. */
  protected abstract shown(): unknown;

  /** What the row showed when it was last drawn, and whether it was selected. */
  #drawn: [unknown, boolean] | undefined;

  /** What the template draws from, noted as drawn. */
  protected drawing<S>(shown: S): S {
    this.#drawn = [shown, this.selected];
    return shown;
  }

  /** A list redrawn around the row draws it again only when what it shows changed. */
  protected override changedSinceDrawn(): boolean {
    const d = this.#drawn;
    return !d || d[1] !== this.selected || !sameShown(d[0], this.shown());
  }

  override setup(): void {
    this.listenWhileMounted(this, 'click', this.#onClick);
  }

  /** Shows or hides the draft mark, then refreshes the row. */
  setStoreChatInput(show: boolean): void {
    this.update({ draft: show === true });
  }

  /** The row's button around its content. */
  protected button(content: TemplateResult, cls: string): TemplateResult {
    return html`<button type="button" class="row ${cls}" aria-pressed=${this.selected ? 'true' : 'false'}>${content}</button>`;
  }
}

/** Two values of what a row shows are alike: the same texts and numbers, in records alike field by field. */
function sameShown(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => Object.hasOwn(y, k) && sameShown(x[k], y[k]));
}

/**
 * Texts the renderer would show unchanged: letters, digits, blanks and a little punctuation, where no
 * emoji, mark, link, rule ("----") or line break can occur. They skip the renderer (a list holds thousands).
 */
export const PLAIN_TEXT = /^(?!.*--)[\p{L}\p{N} ,.!?'-]*$/u;

/**
 * A line through the rich-text renderer, data as text. The renderer is made anew when the text changes
 * and not re-parsed at the refreshes between (a list refresh touches every row).
 */
export function rawLine(text: string, cls: string): TemplateResult {
  if (PLAIN_TEXT.test(text)) return html`<span class=${cls}>${text}</span>`;
  return keyed(
    text,
    html`<zel-raw-html class=${cls} .opts=${{ content: text, emojis: true, ellipsis: true, parseOnUpdate: false }}></zel-raw-html>`,
  ) as TemplateResult;
}
