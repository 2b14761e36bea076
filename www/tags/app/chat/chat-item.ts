// The chat item contract: what the conversation screen and the row holders rely on in every chat item
// component (mounted with {data, index}, re-read at every re-render, select/unselect, relayed events,
// readable members), a base class giving it, and the relative time text the items show.
import { relativeTimeText } from '../../../app/time-text.ts';
import type { ChatItemData, MessageQuote } from '../../../app/messages.ts';
import { Batch } from '../../../zel/batch.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import '../../../zel/support.ts';
import type { ContentType } from '../../../zel/file.ts';
import { ZelTag } from '../../../zel/tag.ts';

/** The height reports of the items and where each carries the item, the height before and after. */
export const GROWTH_EVENTS = ['image-load', 'video-load', 'file-loaded', 'initialized'] as const;

/**
 * The item and its two heights from the arguments of a height report: a picture or video load names the
 * loaded element first, a file record or a set text names the message id after the item.
 */
export function itemGrowth(
  event: (typeof GROWTH_EVENTS)[number],
  args: readonly unknown[],
): { item: unknown; before: number; after: number } {
  const [item, before, after] =
    event === 'image-load' || event === 'video-load'
      ? [args[1], args[2], args[3]]
      : [args[0], args[2], args[3]];
  return { item, before: Number(before), after: Number(after) };
}

/**
 * How far the list scrolls when a row grows by `delta` (positions within the list's content, taken after the
 * growth), so that the message being read stays still: the jump target while it is in view, else the rows
 * at the top of the view.
 */
export function growthScroll(g: {
  delta: number;
  rowTop: number;
  scrollTop: number;
  viewHeight: number;
  targetTop?: number;
}): number {
  const { delta, rowTop, scrollTop, viewHeight, targetTop } = g;
  if (targetTop !== undefined) {
    const above = rowTop < targetTop;
    const before = above ? targetTop - delta : targetTop;
    if (before >= scrollTop && before < scrollTop + viewHeight) return above ? delta : 0;
  }
  return rowTop < scrollTop ? delta : 0;
}

/** The quote of a reply to an item: its message, with the file name the item knows when there is one. */
export function replyQuote(item: { data: ChatItemData; filename?: unknown }): MessageQuote | null {
  const d = item.data;
  if (!d?.message_id) return null;
  const quote: MessageQuote = {
    text: d.message,
    message_id: d.message_id,
    file_id: d.file_id,
    user_id: d.created_by ?? '',
  };
  if (typeof item.filename === 'string' && item.filename) quote.filename = item.filename;
  return quote;
}

/** The members of a chat item that other components read. */
export interface ChatItemContract {
  data: ChatItemData;
  index: number;
  message_id: string | undefined;
  isMe: boolean;
  /** Events the holders and the list re-raise with the same arguments. */
  relayEvents: string[];
  select(): void;
  unselect(): void;
}

/** What a text-like item offers beyond the contract (read by the screen and the canvas). */
export interface ChatMessageMembers extends ChatItemContract {
  /** The file id, true for a video link, else null. */
  isFile: string | true | null;
  contentType: ContentType | null;
  filename: string;
  filesize: string;
  fullname: string;
  userName: string;
  /** The date text shown. */
  date: string;
  /** The text lines as shown. */
  msgLines: string[];
  /** The quote with its display fields. */
  quote: ShownQuote | null;
}

/** A quote as an item shows it: the travelling fields and three display fields of its own. */
export interface ShownQuote extends MessageQuote {
  sender?: string;
  file?: unknown;
  content_type?: ContentType;
}

/** Marks the conversation screen puts on an item's root element. */
export const DELETE_MARK = 'delete-bubble';
export const DELETE_ANIMATION_MARK = 'delete-bubble-animation';

/** A flag as the item options read it: true for a boolean true or the text "true". */
export function flag(v: unknown): boolean {
  return v === true || v === 'true';
}

/**
 * The relative time text of the items: `at` and "HH:mm" on the same day, "HH:mm ddd" within 7 whole days,
 * "HH:mm MMM/DD" in the same year, else "HH:mm MMM/DD/YY".
 */
export function chatTimeText(time: number, now?: number): string {
  return relativeTimeText(time, zel.i18n.get('app.at'), now === undefined ? {} : { now });
}

/** An empty display record, for an item mounted without one. */
function blankData(): ChatItemData {
  return { isMe: false, message: '', file_id: null, type: null, body: {}, edited: false };
}

// The items mounted before a frame are measured together in it, from one frame callback.
const measuring = new Batch<ZvChatItem>(
  (run) => window.requestAnimationFrame(run),
  (id) => window.cancelAnimationFrame(id),
  (item) => item._measured(),
);

/**
 * Base of the chat items: reads {data, index} at mount, keeps `isMe` and `message_id` from the first
 * reading, re-reads the record at every update, and records its rendered height so each height event
 * reports the change since the previous one.
 */
export abstract class ZvChatItem extends ZelTag implements ChatItemContract {
  static override mixins: readonly string[] = ['material', 'after-mount'];
  data: ChatItemData = blankData();
  index = 0;
  message_id: string | undefined;
  isMe = false;
  selected = false;
  abstract relayEvents: string[];
  /** The height recorded at mount or at the last height event. */
  #height: number | undefined;

  override setup(): void {
    const d = this.opts.data;
    this.data = typeof d === 'object' && d !== null ? (d as ChatItemData) : blankData();
    const i = Number(this.opts.index);
    this.index = Number.isFinite(i) ? i : 0;
    this.message_id = this.data.message_id;
    this.isMe = flag(this.data.isMe);
    this.selected = flag(this.data.selected);
    // measured once the frame is laid out: a page of items mounting together then costs one layout,
    // where a measure at each mount would lay the whole list out again for every item
    this.on('mount', () => measuring.add(this));
    this.on('before-unmount', () => measuring.delete(this));
  }

  /** Records the first height, once laid out (the frame after the mount). */
  _measured(): void {
    this.#height ??= this.measure();
  }

  /** The item's rendered height in pixels. */
  measure(): number {
    return this.getBoundingClientRect().height;
  }

  /** The height before and now, recording now for the next event. */
  heightChange(): [number, number] {
    // a change before the first frame was measured counts as none
    const before = this.#height ?? this.measure();
    this.#height = this.measure();
    return [before, this.#height];
  }

  select(): void {
    this.selected = true;
    this.update();
  }

  unselect(): void {
    this.selected = false;
    this.update();
  }
}
