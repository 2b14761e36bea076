// zv-file-list-item: one shared file in a files list: its picture or kind icon, name, "sender · date" (the
// date opens the file's message), size and type chips and, on desktops, a download button shown on hover.
// The sender comes from the file's `get_file` reply; a recycled row never shows its previous record's.
import { html, nothing } from 'lit-html';
import type { FileRow } from '../../../app/providers.ts';
import type { SelectionType, ZelItemTag } from '../../../zel/kit-contract.ts';
import type { ContentType } from '../../../zel/file.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { FileInfoCache, fileDateText, fileRowView, type FileRowView } from './file-record.ts';
import { filesDeps } from './files-deps.ts';

const STYLE = `
:scope { display: flex; align-items: center; gap: 12px; box-sizing: border-box; width: 100%; height: 80px;
  padding: 4px 12px; border-bottom: 1px solid #eee; background: #fff; overflow: hidden; }
:scope.has-preview { cursor: pointer; }
:scope.selected { background: #f2f2f2; }
:scope .zv-file-row__pic { flex: 0 0 72px; width: 72px; height: 72px; border-radius: 4px; object-fit: cover; }
:scope .zv-file-row__pic.icon { background: #888; object-fit: contain; padding: 12px; box-sizing: border-box; }
:scope .zv-file-row__body { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
/* line heights that hold the letters' accents and descenders, which the cut-off boxes would clip */
:scope .zv-file-row__name { font-size: 15px; line-height: 20px; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; }
:scope .zv-file-row__from { font-size: 13px; line-height: 18px; color: #777; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; }
:scope .zv-file-row__date { cursor: pointer; background: none; border: 0; padding: 0; font: inherit; color: inherit; }
:scope .zv-file-row__date:hover, :scope .zv-file-row__date:focus-visible { text-decoration: underline; }
:scope .zv-file-row__chips { display: flex; gap: 6px; min-width: 0; }
:scope .zv-file-row__chip { border: 1px solid rgba(0,0,0,0.3); border-radius: 12px; padding: 0 8px; font-size: 12px;
  line-height: 20px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 60%; }
:scope .zv-file-row__download { flex: 0 0 auto; visibility: hidden; width: 40px; height: 40px; border: 0;
  border-radius: 50%; background: transparent; cursor: pointer; color: rgba(0,0,0,0.54); }
:scope:hover .zv-file-row__download, :scope .zv-file-row__download:focus-visible { visibility: visible; }
`;

/**
 * Held at module level so that a file met in several rows, or again after recycling, costs one
 * request.
 */
let infoCache: FileInfoCache | null = null;

/** The `get_file` replies every row shares. */
export function fileInfoCache(): FileInfoCache {
  // The deps are looked up at each send, not captured, so deps replaced later are used by an
  // existing cache. Replies it already holds stay as they are.
  infoCache ??= new FileInfoCache((c, d) => filesDeps().send(c, d));
  return infoCache;
}

/** Replaces the shared cache (unit tests). */
export function resetFileInfoCache(cache: FileInfoCache | null = null): void {
  // With null, the next `fileInfoCache()` call creates an empty cache. A row already waiting on
  // the old one still gets its reply.
  infoCache = cache;
}

/**
 * A record enters through `opts.data` at mount or through `updateData`, and both lead to `#take`.
 * That draws at once what the record itself tells, then fills in the sender once `get_file` and
 * the user lookup have answered. Rows are reused for other records, so each answer is checked
 * against `#turn` before it touches the row.
 */
export class ZvFileListItem extends ZelTag implements ZelItemTag<FileRow | null> {
  static override styles = STYLE;
  static override mixins = ['material'];

  relayEvents = ['file-item-clicked', 'file-download-clicked', 'sender-clicked'];

  data: FileRow | null = null;
  /**
   * Derived from `data` and replaced together with it; null when the row is cleared, in which case
   * the getters below give their empty values.
   */
  view: FileRowView | null = null;
  emptystate = false;
  /**
   * Undefined until the `get_file` reply is in, so "not known yet" differs from false, "another
   * user's file".
   */
  isMe: boolean | undefined = undefined;
  fullname = '';
  date = '';
  /**
   * Number of the record now shown. Taking a record, clearing and unmounting each raise it, and a
   * pending answer that started under a lower number is ignored.
   */
  #turn = 0;
  #selected = false;

  // public fields the canvas reads
  get file_id(): string {
    return this.view?.fileId ?? '';
  }
  get conversation_id(): string {
    return this.view?.conversationId ?? '';
  }
  get message_id(): string {
    return this.view?.messageId ?? '';
  }
  /**
   * This is the message's time, not the file's own creation time, which only feeds the date text.
   */
  get created_time(): number | undefined {
    return this.view?.messageTime;
  }
  get filename(): string {
    return this.view?.filename ?? '';
  }
  get contentType(): ContentType | null {
    return this.view?.contentType ?? null;
  }
  get hasPreview(): boolean {
    return this.view?.hasPreview === true;
  }
  get isImage(): boolean {
    return this.view?.isImage === true;
  }
  get imagesrc(): string {
    return this.view?.imagesrc ?? '';
  }
  get filesize(): string {
    return this.view?.filesize ?? '';
  }
  /**
   * Given as JSON text, so a plain string comes out with quotes: `ab` becomes `"ab"`. Without a
   * term it is empty.
   */
  get searchTerm(): string {
    return this.data?.searchTerm ? JSON.stringify(this.data.searchTerm) : '';
  }

  /**
   * An arrow function, so `this` stays the row when it runs as a listener. Rows whose kind has no
   * preview ignore the click.
   */
  readonly #onClick = () => {
    if (this.view?.hasPreview) this.trigger('file-item-clicked', this);
  };

  override setup(): void {
    this.emptystate = this.opts.emptystate === true;
    // Read once at setup and used at mount; later records come through `updateData`.
    const data = this.opts.data as FileRow | null | undefined;
    this.listenWhileMounted(this, 'click', this.#onClick);
    this.on('mount', () => {
      if (data) this.#take(data);
      else this.update();
    });
    // Makes pending answers stale, so they neither redraw a removed row nor log a warning about
    // it.
    this.on('before-unmount', () => {
      this.#turn++;
    });
  }

  override template() {
    const v = this.view;
    // These classes sit on the row element itself, outside the rendered markup. They are set
    // before the early return below, so a cleared row also loses its pointer cursor.
    this.classList.toggle('has-preview', v?.hasPreview === true);
    this.classList.toggle('selected', this.#selected);
    // An empty row draws only the blank picture box and body, with no buttons to click.
    if (!v || this.emptystate)
      return html`<div class="zv-file-row__pic icon"></div><div class="zv-file-row__body"></div>`;
    const desktop = filesDeps().device().isDesktop;
    return html`<img class="zv-file-row__pic ${v.isImage ? '' : 'icon'}" alt="" referrerpolicy="no-referrer"
        src=${v.imagesrc} />
      <div class="zv-file-row__body">
        <div class="zv-file-row__name" title=${v.filename}>${v.filename}</div>
        <div class="zv-file-row__from"><span class="zv-file-row__sender">${this.fullname}</span> ·
          <button type="button" class="zv-file-row__date" @click=${(e: Event) => this.#senderClick(e)}>${this.date}</button></div>
        <div class="zv-file-row__chips"><span class="zv-file-row__chip">${v.filesize}</span>${
          v.typeText ? html`<span class="zv-file-row__chip">${v.typeText}</span>` : nothing
        }</div>
      </div>
      ${
        desktop
          ? html`<button type="button" class="zv-file-row__download material-icons"
              aria-label=${filesDeps().t('app.download')} @click=${(e: Event) => this.#downloadClick(e)}>file_download</button>`
          : nothing
      }`;
  }

  /**
   * Without stopping it, the click would bubble to the row and, on a file with a preview, raise
   * 'file-item-clicked' as well.
   */
  #senderClick(e: Event): void {
    e.stopPropagation();
    this.trigger('sender-clicked', this);
  }

  #downloadClick(e: Event): void {
    e.stopPropagation();
    this.trigger('file-download-clicked', this);
  }

  /**
   * Works in two stages: everything the record holds is shown synchronously, then the sender and
   * the reply's date follow. Calling it again for the same file is harmless, as the cached promise
   * answers.
   */
  #take(record: FileRow): void {
    const d = filesDeps();
    const turn = ++this.#turn;
    this.data = record;
    this.emptystate = false;
    // `fileUrl` is handed over as a bare function, so an implementation of the deps must not rely
    // on `this` in it.
    this.view = fileRowView(record, d.fileUrl);
    // Cleared before the first draw, so the earlier record's sender is gone while the new one is
    // being looked up.
    this.isMe = undefined;
    this.fullname = '';
    this.date = fileDateText(this.view.createdTime, Date.now());
    this.update();
    const fileId = this.view.fileId;
    // A record without a file id keeps an empty sender; no request is sent for it.
    if (!fileId) return;
    fileInfoCache()
      .get(fileId)
      .then(async (info) => {
        // The row may have moved on while the reply was pending; from here on only the current
        // record's answer counts.
        if (turn !== this.#turn) return;
        // An empty creator never counts as the user. This is set before the user lookup, so it
        // stands even if that lookup fails; the template does not use it, so no redraw is needed.
        this.isMe = info.created_by !== '' && info.created_by === d.me();
        const user = await d.user(info.created_by);
        // Checked again because the user lookup is a second wait, in which the row may be recycled
        // or removed.
        if (turn !== this.#turn || !this.isMounted) return;
        // The reply's time replaces the date drawn from the record; a reply without a usable time
        // leaves the date empty.
        this.date = fileDateText(info.created_time, Date.now());
        this.fullname = typeof user.name === 'string' ? user.name : '';
        this.update();
      })
      .catch((err: unknown) => {
        // Covers a failed `get_file` and a failed user lookup alike. The row keeps its first date
        // and an empty sender, and failures for a record no longer shown are not logged.
        if (turn === this.#turn) d.log.warn('The sender of a file could not be found', err);
      });
  }

  updateData(record: FileRow | null): void {
    if (record) this.#take(record);
    else this.clearData();
  }

  clearData(): void {
    // Without this, an answer still pending for the old record would write its sender into the
    // emptied row.
    this.#turn++;
    this.data = null;
    this.view = null;
    this.emptystate = true;
    this.isMe = undefined;
    this.fullname = '';
    this.date = '';
    this.update();
  }

  select(_types?: readonly SelectionType[]): void {
    this.#selected = true;
    this.update();
  }

  deselect(_types?: readonly SelectionType[]): void {}
}

// Runs on import, which is why a bare import of this module is enough to use the tag.
defineTag('zv-file-list-item', ZvFileListItem);

declare global {
  interface HTMLElementTagNameMap {
    'zv-file-list-item': ZvFileListItem;
  }
}
