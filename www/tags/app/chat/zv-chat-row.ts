// zv-chat-row: the holder of one row of the conversation list. A zel-mutable that redraws its item only when
// what the item shows of its entry changed, so that a page added to a long list draws only its own rows
// (and the neighbours whose grouping it changed) instead of every row again. The held item hands its
// events to the screen through `wire`, given once at mount.
import type { ChatItemData } from '../../../app/messages.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ZelMutable } from '../../zel/list/zel-mutable.ts';

/** The fields of an entry that the items show and that change in place (status, names, grouping). */
export function rowLook(e: ChatItemData | undefined): string {
  if (!e) return '';
  const g = e.extraData;
  return [
    e.message_id ?? '',
    e.message,
    e.edited ? 1 : 0,
    e.updated_time ?? '',
    e.send_icon ?? '',
    e.highlight ? 1 : 0,
    e.selected ? 1 : 0,
    g ? `${+g.isSameUser}${+g.isSameMinute}${+g.isSameIcon}` : '-',
    e.username ?? '',
    e.fullname ?? '',
    e.name ?? '',
    e.surname ?? '',
    e.letter ?? '',
    e.avatar ?? '',
  ].join('\u0001');
}

// No box of its own: the item is laid out as the row's child. The items are block-level and hold their
// margins inside, as they did as this holder's flex item.
const STYLE = ':scope { display: contents; }';

export class ZvChatRow extends ZelMutable {
  static override styles = STYLE;
  #look = '';
  /** Options were given since the last drawing: the list drew this row's chunk again. */
  #given = false;

  override get opts(): TagOpts {
    return super.opts;
  }
  override set opts(v: TagOpts) {
    super.opts = v;
    this.#given = true;
  }

  override setup(): void {
    super.setup();
    this.on('mount', () => {
      this.#look = rowLook(this.data as ChatItemData);
      const wire = this.opts.wire;
      if (typeof wire === 'function') (wire as (holder: ZelTag) => void)(this);
    });
  }

  /** The screen's update passes over the rows it did not draw again without calling them. */
  protected override changedSinceDrawn(): boolean {
    return this.#given;
  }

  /**
   * Redraws only when given options, or when the list drew the row again and its entry looks different
   * since the last drawing.
   */
  override update(opts?: TagOpts): this {
    if (!this.isMounted || (!opts && !this.#given)) return this;
    this.#given = false;
    const look = rowLook(this.data as ChatItemData);
    if (!opts && look === this.#look) return this;
    this.#look = look;
    return super.update(opts);
  }
}

defineTag('zv-chat-row', ZvChatRow);
