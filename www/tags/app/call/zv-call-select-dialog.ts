// zv-call-select-dialog and its rows zv-call-select-item: before a call from a conversation of more than
// two members, the user picks the one member to call. OK stays off until a row is picked; OK raises
// "select-member-item" (entry, dialog) and unmounts, Cancel unmounts. Names and presences follow the
// contact cache while the dialog is open.
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { app } from '../../../app/app.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-avatar.ts';
import '../../zel/widget/zel-dialog.ts';
import { initialOf } from './zv-call-dialog.ts';

/** One member that may be picked. */
export interface PickEntry {
  name: string;
  user_id: string;
  email: string;
  /**
   * A file id, not an address; the row resolves it when it renders. The key is absent when the
   * member has no icon.
   */
  image?: string;
  /**
   * Keyed by the kind of presence; the rows read only 'chat.session'.
   */
  presence: Record<string, { status?: string } | undefined>;
}

/**
 * Lets nested fields of unknown data be read without a check at each step: null, undefined and
 * primitives become an empty object, whose fields are then undefined.
 */
function rec(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The pick list: every member of the conversation but this user, in the conversation's order. */
export function pickList(conversation: unknown, me: string | null): PickEntry[] {
  // A missing conversation, or one whose members are not an array, gives an empty list rather than
  // an error.
  const members = rec(conversation).members;
  if (!Array.isArray(members)) return [];
  const out: PickEntry[] = [];
  for (const m of members) {
    const id = textOf(rec(m).member_id);
    // A member without an id could not be matched to later updates or called. When `me` is null
    // nobody is left out as the current user: members a, b, c with me = b give a and c, with me =
    // null all three.
    if (!id || id === me) continue;
    const data = rec(rec(m).member_data);
    const entry: PickEntry = {
      name: textOf(data.name),
      user_id: id,
      email: textOf(data.email),
      presence: rec(data.presence) as PickEntry['presence'],
    };
    const icon = textOf(data.icon_id);
    if (icon) entry.image = icon;
    out.push(entry);
  }
  return out;
}

/** The colour of a chat presence's dot; none for offline and the rest. */
export function presenceDot(status: unknown): string | null {
  return status === 'online' ? '#77C629' : status === 'inactive' ? '#F8E71C' : null;
}

const ITEM_STYLE = `
:scope { display: block; }
:scope .zv-call-select-item {
  display: flex; align-items: center; gap: 12px; width: 100%; padding: 6px 16px; box-sizing: border-box;
  border: 0; background: transparent; cursor: pointer; text-align: left; font: inherit; color: rgba(0,0,0,.87);
}
:scope .zv-call-select-item.selected { background: #e3e3e4; }
:scope .zv-call-select-item:focus-visible { outline: 2px solid #0069DE; outline-offset: -2px; }
:scope .zv-call-select-item__avatar { position: relative; flex: 0 0 auto; width: 32px; height: 32px; }
:scope .zv-call-select-item__letter {
  display: flex; align-items: center; justify-content: center; width: 32px; height: 32px; border-radius: 50%;
  background: @letterBackground; color: #fff; font-size: 14px;
}
:scope .zv-call-select-item__dot {
  position: absolute; right: -2px; bottom: -2px; width: 12px; height: 12px; border-radius: 50%;
  border: 2px solid #fff; box-sizing: border-box;
}
:scope .zv-call-select-item__name { min-width: 0; flex: 1 1 auto; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;

export class ZvCallSelectItem extends ZelTag {
  static override styles = ITEM_STYLE;
  static override mixins = ['material'];
  defaultDcss: DcssMap = { letterBackground: '@primary' };

  /**
   * The very object held in the dialog's list, not a copy, so the dialog's in-place changes show
   * at the row's next render, and a click hands that same object back.
   */
  get entry(): PickEntry {
    return rec(this.opts.data) as unknown as PickEntry;
  }

  get shownName(): string {
    const e = this.entry;
    const me = app.getUserObjId?.() ?? null;
    return e.user_id === me ? `${e.name} (${zel.i18n.get('app.you')})` : e.name;
  }

  /**
   * A missing session or an empty status counts as 'offline', for which presenceDot gives null and
   * the row draws no dot.
   */
  get presence(): string {
    return textOf(this.entry.presence?.['chat.session']?.status) || 'offline';
  }

  override template() {
    const e = this.entry;
    const picture = e.image ? (app.getFileAbsoluteUrl?.(e.image) ?? null) : null;
    const dot = presenceDot(this.presence);
    const selected = this.opts.selected === true;
    // The click stops here as a DOM event and goes on as 'member-clicked', which the dialog
    // listens for on each row.
    return html`<button type="button" class=${selected ? 'zv-call-select-item selected' : 'zv-call-select-item'}
      aria-pressed=${selected ? 'true' : 'false'}
      @click=${(ev: Event) => {
        ev.stopPropagation();
        this.trigger('member-clicked', e, this);
      }}>
      <span class="zv-call-select-item__avatar">
        ${
          picture
            ? html`<zel-avatar type="circle" size="32" imagesrc=${picture}></zel-avatar>`
            : html`<span class="zv-call-select-item__letter" aria-hidden="true">${initialOf(e.name).toUpperCase()}</span>`
        }
        ${dot ? html`<span class="zv-call-select-item__dot" style=${`background:${dot}`} data-presence=${this.presence}></span>` : nothing}
      </span>
      <span class="zv-call-select-item__name">${this.shownName}</span>
    </button>`;
  }
}

defineTag('zv-call-select-item', ZvCallSelectItem);

const STYLE = `
:scope { position: fixed; inset: 0; z-index: 999999996; display: block; }
:scope zel-dialog .zel-dialog__box { min-width: 300px; max-width: 400px; }
:scope .zv-call-select__hint { margin: 0 0 8px; }
:scope .zv-call-select__list { max-height: 230px; overflow-y: auto; margin: 0 -24px; }
:scope .zv-call-select__line { height: 1px; background: @lineColor; margin: 0 -24px; }
`;

export class ZvCallSelectDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  defaultDcss: DcssMap = { lineColor: '@primary' };

  windowTitle = '';
  okText = '';
  conversationId = '';
  entries: PickEntry[] = [];
  picked: PickEntry | null = null;
  /**
   * Undo functions for the listeners added at mount; the dialog and the member cache each add
   * theirs.
   */
  #releases: (() => void)[] = [];

  override setup(): void {
    const p = zel.param;
    this.windowTitle = p.string(this.opts.windowTitle, '');
    // The `ok` option is a translation key, not the text itself; without it the key 'app.to_call'
    // is used.
    this.okText = zel.i18n.get(p.string(this.opts.ok, '') || 'app.to_call');
    this.conversationId = p.string(this.opts.conversation_id, '');
    this.on('mount', () => this.#mounted());
    this.on('before-unmount', () => {
      // splice(0) hands over the functions and empties the list in one step, so none of them can
      // run twice.
      for (const r of this.#releases.splice(0)) r();
    });
  }

  get dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  /**
   * Puts OK out of use first, then connects the buttons, the member cache and the list. Escape and
   * Back act like Cancel. The handlers are kept in constants because removing them later needs the
   * same function objects that were added.
   */
  #mounted(): void {
    const dialog = this.dialog;
    dialog?.disableOkButton();
    const ok = () => this.confirm();
    const nok = () => this.close();
    dialog?.on('ok', ok).on('nok', nok);
    dialog?.modalSurface()?.setHandlers({ onEscape: nok, onBack: nok });
    this.#releases.push(() => dialog?.off('ok', ok).off('nok', nok));
    const members = app.members;
    if (members) {
      const updated = (user: unknown) => this.memberUpdated(user);
      const presence = (user: unknown, p: unknown) => this.presenceUpdated(user, p);
      members.on('updated', updated);
      members.on('presence-updated', presence);
      this.#releases.push(() => {
        members.off('updated', updated);
        members.off('presence-updated', presence);
      });
    }
    const id = this.conversationId;
    // Without a conversation id or a conversation cache the list stays empty, so no row can be
    // picked and OK stays off.
    if (!id || !app.conversations) return;
    app.conversations.get(id).then(
      (conv) => {
        // The user may have closed the dialog while the conversation was being read.
        if (!this.isMounted) return;
        this.entries = pickList(conv, app.getUserObjId?.() ?? null);
        this.update();
      },
      (err: unknown) => zel.console?.error?.('The conversation of the member pick could not be read', err),
    );
  }

  /**
   * Changes the entry in place, so `picked`, which points to the same object, carries the new name
   * too when OK is pressed. Users outside the list are ignored. A name or email that is not a
   * string leaves the old value, while an empty icon id removes the picture and brings back the
   * letter.
   */
  memberUpdated(user: unknown): void {
    const u = rec(user);
    const entry = this.entries.find((e) => e.user_id === u.user_id);
    if (!entry) return;
    if (typeof u.name === 'string') entry.name = u.name;
    if (typeof u.email === 'string') entry.email = u.email;
    const icon = textOf(u.icon_id);
    if (icon) entry.image = icon;
    else delete entry.image;
    this.update();
  }

  presenceUpdated(user: unknown, presence: unknown): void {
    // The user may arrive as a bare id or as an object holding user_id.
    const id = typeof user === 'string' ? user : rec(user).user_id;
    const entry = this.entries.find((e) => e.user_id === id);
    if (!entry) return;
    // The new presence replaces the old one whole instead of being merged: a kind that is absent
    // from it is gone, and without 'chat.session' the row turns offline.
    entry.presence = { ...rec(presence) } as PickEntry['presence'];
    this.update();
  }

  /**
   * Rows that already have their click listener, so a repeated ref call does not add another and
   * run pick() twice per click. Held weakly, so removed rows can still be freed.
   */
  readonly #watched = new WeakSet<Element>();
  /**
   * One lasting function rather than an arrow inside the template: lit calls a ref callback again
   * whenever its identity changes, which would then be at every render. It also calls with
   * undefined when a row goes away, hence the first check.
   */
  readonly #watchRow = (el: Element | undefined) => {
    if (!el || this.#watched.has(el)) return;
    this.#watched.add(el);
    (el as ZvCallSelectItem).on('member-clicked', (entry: unknown) => this.pick(entry as PickEntry));
  };

  /**
   * A later pick simply replaces the earlier one; OK, once on, is not switched off again.
   */
  pick(entry: PickEntry): void {
    this.picked = entry;
    this.dialog?.enableOkButton();
    this.update();
  }

  /**
   * Does nothing without a pick, even if OK is somehow raised. The event goes out before closing,
   * so listeners receive a dialog that is still mounted; close() checks again in case one of them
   * unmounted it.
   */
  confirm(): void {
    const picked = this.picked;
    if (!picked || !this.isMounted) return;
    this.trigger('select-member-item', picked, this);
    this.close();
  }

  close(): void {
    if (this.isMounted) this.unmount();
  }

  /**
   * Rows are keyed by user_id, so a row keeps its element and its listener across renders. The
   * options object is built anew each time; lit compares property values by identity and would
   * otherwise not pass on an entry that was changed in place. Selection is compared by id: after
   * picking u2, only the row whose entry has user_id u2 gets selected = true.
   */
  override template() {
    return html`<zel-dialog ref="dialog" dialog-title=${this.windowTitle} ok=${this.okText}
      nok=${zel.i18n.get('zel.cancel')}>
      <p class="zv-call-select__hint">${zel.i18n.get('app.select_member_to_call')}:</p>
      <div class="zv-call-select__list" role="list">
        ${repeat(
          this.entries,
          (e) => e.user_id,
          (e) =>
            html`<zv-call-select-item role="listitem"
              .opts=${{ data: e, selected: this.picked?.user_id === e.user_id }} ${ref(this.#watchRow)}></zv-call-select-item>`,
        )}
      </div>
      <div class="zv-call-select__line"></div>
    </zel-dialog>`;
  }
}

defineTag('zv-call-select-dialog', ZvCallSelectDialog);
