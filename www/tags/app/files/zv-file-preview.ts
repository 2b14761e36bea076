// zv-file-preview: one shared file shown inside the app (a picture, a PDF in the app's own viewer page, a
// video, or a text file shown verbatim) with its sender, size and date, and the actions the entry offers:
// go to message, download, forward, delete (own files), PDF zoom. The canvas mounts it in its popup column
// and handles the events it raises, each with the previewer itself.
import { html, nothing } from 'lit-html';
import type { ContentType } from '../../../zel/file.ts';
import { type ModalSurface, surfaceWhileMounted } from '../../../zel/modal-stack.ts';
import { appendChildTag } from '../../../zel/support.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { filesDeps } from './files-deps.ts';
import { isScaled, pdfViewerAddress, previewMode, previewOffers, zoomScroll } from './preview-rules.ts';
import '../../zel/widget/zel-raw-html.ts';
import './zv-file-preview-fullscreen.ts';

/** The fields of an entry the previewer reads. */
export interface PreviewEntry {
  /**
   * Without an id there is no file address, so nothing is fetched and no picture or video is
   * rendered.
   */
  obj_id?: string;
  name?: string;
  /**
   * The union with unknown collapses to unknown, so the compiler checks nothing here; previewMode
   * has to cope with whatever value comes.
   */
  content_type?: ContentType | unknown;
  created_by?: string;
  size?: string;
  created_time?: string;
  /**
   * Only a strict true counts as the user's own file; a missing or merely truthy value becomes
   * false when the entry is shown.
   */
  isMe?: boolean;
  message_id?: string;
  conversation_id?: string;
  message_created_time?: unknown;
  /**
   * The caption of a picture, one array item per line. An empty string, an empty array or a
   * missing value gives no caption.
   */
  msg?: string[] | '';
}

/**
 * Matches the 0.2s fade-out in STYLE, so the owner hears of the close once the fade has run.
 * Change the two together.
 */
export const CLOSE_DELAY = 200;
export const FULLSCREEN_DELAY = 300;
const CATEGORY = 'File Preview';

/**
 * The zoomed-in rule lifts the size limits, which is what lets the picture grow to its natural
 * size. The click handler measures the picture right after that class is set, so the zoom
 * arithmetic depends on this rule.
 */
const STYLE = `
:scope { font-family: Roboto, Helvetica, Arial, sans-serif; display: flex; flex-direction: column; position: relative; width: 100%; height: 100%; min-height: 0;
  background: #fff; }
:scope.fade-in { animation: zv-preview-in 0.2s ease-out; }
:scope.fade-out { opacity: 0; transition: opacity 0.2s; }
@keyframes zv-preview-in { from { opacity: 0; } to { opacity: 1; } }
:scope .zv-preview__bar { display: flex; align-items: center; gap: 2px; height: 48px; flex: 0 0 48px;
  padding: 0 4px 0 16px; border-bottom: 1px solid #e0e0e0; }
:scope .zv-preview__title { flex: 1 1 auto; min-width: 0; margin: 0; font-size: 18px; font-weight: 500;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
:scope .zv-preview__btn { flex: 0 0 auto; width: 40px; height: 40px; border: 0; border-radius: 50%;
  background: transparent; color: rgba(0,0,0,0.7); cursor: pointer; }
:scope .zv-preview__btn:hover, :scope .zv-preview__btn:focus-visible { background: rgba(0,0,0,0.08); }
:scope .zv-preview__menu { position: absolute; top: 44px; right: 8px; z-index: 5; display: flex;
  flex-direction: column; min-width: 180px; background: #fff; box-shadow: 0 2px 8px rgba(0,0,0,0.3); }
:scope .zv-preview__menu button { text-align: left; padding: 12px 16px; border: 0; background: #fff;
  font: inherit; cursor: pointer; }
:scope .zv-preview__menu button:hover, :scope .zv-preview__menu button:focus-visible { background: #eee; }
:scope .zv-preview__info { flex: 0 0 auto; padding: 6px 16px; font-size: 13px; color: #666;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
:scope .zv-preview__content { position: relative; flex: 1 1 auto; min-height: 0; overflow: auto;
  display: flex; background: #f5f5f5; }
:scope .zv-preview__content img { margin: auto; max-width: 100%; max-height: 100%; object-fit: contain; }
:scope .zv-preview__content.zoomed-out img { cursor: zoom-in; }
:scope .zv-preview__content.zoomed-in img { max-width: none; max-height: none; cursor: zoom-out; margin: 0; }
:scope .zv-preview__content iframe { flex: 1 1 auto; width: 100%; border: 0; }
:scope .zv-preview__content video { margin: auto; max-width: 100%; max-height: 100%; }
:scope .zv-preview__text { margin: 0; padding: 12px 16px; width: 100%; box-sizing: border-box;
  white-space: pre-wrap; word-break: break-word; font: 13px/1.45 monospace; background: #fff; }
:scope .zv-preview__caption { position: absolute; left: 0; right: 0; bottom: 0; max-height: 100px; overflow: auto;
  padding: 8px 16px; background: rgba(0,0,0,0.6); color: #fff; text-align: center; }
:scope .zv-preview__caption-line { min-height: 1.25em; }
:scope .zv-preview__nav { position: absolute; top: 50%; width: 36px; height: 36px; margin-top: -18px;
  border: 0; border-radius: 50%; background: rgba(0,0,0,0.45); color: #fff; cursor: pointer; z-index: 2; }
:scope .zv-preview__nav.prev { left: 8px; }
:scope .zv-preview__nav.next { right: 8px; }
`;

/**
 * Entry fields come from outside and may be missing or of another type; anything but a string
 * becomes an empty one.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class ZvFilePreview extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  files: PreviewEntry[] = [];
  index = 0;
  animation = true;

  // public fields of the entry shown
  file_id = '';
  filename = '';
  message_id = '';
  conversation_id = '';
  message_created_time: unknown = undefined;
  isMe = false;
  contentType: ContentType | unknown = undefined;
  /**
   * Mirrors the entry's msg for pictures, including its empty string or undefined, which both mean
   * no caption. Other kinds of file keep the single empty line and never render it.
   */
  msgLines: string[] | '' | undefined = [''];

  /** The text of a text file (shown as text, never as markup). */
  fileText = '';
  /** The viewer page's address for a PDF. */
  pdfSrc = '';
  menuOpen = false;
  /**
   * 'none' means the picture isn't known to be shrunk, and clicks then do nothing. Once loaded at
   * less than its natural size it becomes 'zoomed-out', and desktop clicks switch between that and
   * 'zoomed-in'. The value also serves as the class of the content area.
   */
  zoom: 'none' | 'zoomed-out' | 'zoomed-in' = 'none';
  /**
   * The layer is mounted in document.body, outside this element, so the previewer keeps hold of it
   * to unmount it explicitly.
   */
  fullscreen: ZelTag | null = null;
  /**
   * Raised each time an entry is shown and once on unmount. A fetch remembers the value it started
   * with and drops its result if the number has since changed.
   */
  #turn = 0;
  /**
   * The one object URL this previewer owns at a time. It is revoked before another entry is shown
   * and on unmount.
   */
  #blobUrl: string | null = null;
  /**
   * True from an accepted close request until its event is raised, so that a second Escape or
   * click in between doesn't raise a second event.
   */
  #closing = false;
  /**
   * Handles of timers that haven't run yet, kept so that unmounting can cancel them.
   */
  #timers = new Set<unknown>();
  /**
   * Answers null until setup replaces it, and the arrow keys are ignored on null.
   */
  #surface: () => ModalSurface | null = () => null;

  override setup(): void {
    const o = this.opts;
    this.files = Array.isArray(o.files) ? (o.files as PreviewEntry[]) : [];
    // An index outside the list falls back to the first entry: with 3 files, 3 or -1 becomes 0.
    // With no files it stays 0 and the `entry` getter supplies an empty object.
    this.index = typeof o.index === 'number' && o.index >= 0 && o.index < this.files.length ? o.index : 0;
    this.animation = o.animation !== false;
    if (this.animation) this.classList.add('fade-in');
    // Escape and the back button come through the stack of surfaces, so that one opened over the
    // previewer (a confirmation, the full-screen picture) takes them first
    this.#surface = surfaceWhileMounted(this, {
      trapFocus: false,
      focus: () => null,
      onEscape: () => this.requestClose(),
      onBack: () => this.requestClose(),
    });
    // Listening on keyup gives one step per press, however long the key is held.
    this.listenWhileMounted(document, 'keyup', (e) => this.#pageKey(e));
    this.on('mount', () => this.#show());
    this.on('before-unmount', () => {
      // Pending timers go first, so no delayed close or full-screen opening runs after the
      // unmount.
      for (const t of this.#timers) filesDeps().clearTimeout(t);
      this.#timers.clear();
      // Makes replies still under way stale, so none of them creates an object URL after the last
      // one has been revoked below.
      this.#turn++;
      this.#dropBlob();
      if (this.fullscreen?.isMounted) this.fullscreen.unmount();
      this.fullscreen = null;
    });
  }

  get entry(): PreviewEntry {
    // The empty object covers an empty file list, so the callers need no check of their own.
    return this.files[this.index] ?? {};
  }

  get url(): string | null {
    return this.file_id ? filesDeps().fileUrl(this.file_id) : null;
  }

  /**
   * Runs `fn` after `ms` unless the previewer is unmounted first. The handle is removed before
   * `fn` runs, so the set holds only timers that can still be cancelled.
   */
  #later(fn: () => void, ms: number): void {
    const d = filesDeps();
    const h = d.setTimeout(() => {
      this.#timers.delete(h);
      fn();
    }, ms);
    this.#timers.add(h);
  }

  #dropBlob(): void {
    // Revoking frees the browser's hold on the blob. Clearing the field afterwards makes a second
    // call harmless.
    if (this.#blobUrl) URL.revokeObjectURL(this.#blobUrl);
    this.#blobUrl = null;
  }

  /** Shows the entry at `index`. */
  #show(): void {
    const d = filesDeps();
    // Taken before anything is fetched. If a is shown as turn 1 and b as turn 2, a late reply for
    // a compares 1 with 2 and stops.
    const turn = ++this.#turn;
    const e = this.entry;
    this.#dropBlob();
    this.file_id = text(e.obj_id);
    this.filename = text(e.name);
    this.message_id = text(e.message_id);
    this.conversation_id = text(e.conversation_id);
    this.message_created_time = e.message_created_time;
    this.isMe = e.isMe === true;
    this.contentType = e.content_type;
    // Everything derived from the previous entry is reset here, before the first render, so its
    // text, viewer address, menu or zoom can't appear under the new name.
    this.msgLines = [''];
    this.fileText = '';
    this.pdfSrc = '';
    this.menuOpen = false;
    this.zoom = 'none';
    const mode = previewMode(this.contentType);
    if (mode === 'image') {
      const msg = e.msg;
      // A single blank line such as ['  '] is normalised to [''], which gives an empty caption
      // band. Any other value is taken as it is, so ['', 'x'] keeps both lines.
      this.msgLines = Array.isArray(msg) && msg.length === 1 && msg[0].trim() === '' ? [''] : msg;
    }
    // Only these two kinds are fetched by script. Pictures and videos load through the address in
    // their own element.
    if ((mode === 'text' || mode === 'pdf') && this.file_id) {
      d.fetchFile(this.file_id)
        .then(async ({ status, blob }) => {
          if (turn !== this.#turn || !this.isMounted) return;
          // Status 0 is accepted like 200 as long as a blob came with it. In every other case the
          // entry stays as first rendered, with an empty text block or no viewer.
          if ((status !== 200 && status !== 0) || !blob) {
            d.log.warn('A previewed file could not be read', status);
            return;
          }
          if (mode === 'text') {
            const t = await blob.text();
            // Reading the blob is a second wait, during which the user may have moved on or closed
            // the previewer, so the turn is compared again.
            if (turn !== this.#turn) return;
            this.fileText = t;
          } else {
            // the viewer gets a same-origin blob address: the file's address (and its session) stays here
            this.#blobUrl = URL.createObjectURL(blob);
            this.pdfSrc = pdfViewerAddress(this.#blobUrl);
          }
          this.update();
        })
        .catch((err: unknown) => {
          // A failure that belongs to an entry already left is dropped without a log line.
          if (turn === this.#turn) d.log.warn('A previewed file could not be read', err);
        });
    }
    // Renders at once, without waiting for the fetch: name, details and buttons appear first, and
    // the reply triggers a second update with the text or the viewer.
    this.update();
  }

  override template() {
    const d = filesDeps();
    const t = d.t;
    const e = this.entry;
    // Decides which actions this entry gets on this kind of device. The bar and the menu below
    // both read this one result, so they can't disagree.
    const offers = previewOffers(e, d.device().isDesktop);
    const mode = previewMode(this.contentType);
    // The sender's place is kept even when empty, while an empty size or time drops out with its
    // separator. 'Ann', '' and '10:30' give 'Ann | 10:30'; an empty sender with '2 KB' gives ' | 2
    // KB'.
    const info = [text(e.created_by), text(e.size), text(e.created_time)].filter(
      (v, i) => i === 0 || v !== '',
    );
    const btn = (icon: string, label: string, cls: string, fn: () => void) =>
      html`<button type="button" class="zv-preview__btn material-icons ${cls}" aria-label=${label} title=${label}
        @click=${fn}>${icon}</button>`;
    const zoom = offers.zoom
      ? html`${btn('zoom_in', 'Zoom in', 'zv-preview__zoom-in', () => this.pdfZoom('zoomIn'))}
          ${btn('zoom_out', 'Zoom out', 'zv-preview__zoom-out', () => this.pdfZoom('zoomOut'))}`
      : nothing;
    // With a menu, the bar keeps only the zoom buttons and the one that opens the menu; the other
    // actions move into it. Without one, they all stand in the bar.
    const bar = offers.menu
      ? html`${zoom}${btn('more_vert', t('app.more_info'), 'zv-preview__more', () => this.#toggleMenu())}`
      : html`${offers.goToMessage ? btn('message', t('app.go_to_message'), 'zv-preview__goto', () => this.goToMessage()) : nothing}
          ${btn('file_download', t('app.download'), 'zv-preview__download', () => this.download())}
          ${zoom}
          ${offers.forward ? btn('reply', t('app.resend'), 'zv-preview__forward', () => this.forward()) : nothing}
          ${offers.delete ? btn('delete', t('zel.delete'), 'zv-preview__delete', () => this.deleteFile()) : nothing}`;
    // Closes the menu and renders before running the action, so the menu is already gone when the
    // owner handles the event.
    const menuItem = (label: string, cls: string, fn: () => void) =>
      html`<button type="button" role="menuitem" class=${cls} @click=${() => {
        this.menuOpen = false;
        this.update();
        fn();
      }}>${label}</button>`;
    const menu =
      offers.menu && this.menuOpen
        ? html`<div class="zv-preview__menu" role="menu">
            ${offers.goToMessage ? menuItem(t('app.go_to_message'), 'zv-preview__goto', () => this.goToMessage()) : nothing}
            ${menuItem(t('app.download'), 'zv-preview__download', () => this.download())}
            ${offers.forward ? menuItem(t('app.resend'), 'zv-preview__forward', () => this.forward()) : nothing}
            ${offers.delete ? menuItem(t('zel.delete'), 'zv-preview__delete', () => this.deleteFile()) : nothing}
          </div>`
        : nothing;
    // Index of the last entry. With 3 files it is 2, so index 0 shows only next, 1 shows both and
    // 2 only previous.
    const last = this.files.length - 1;
    return html`<div class="zv-preview__bar">
        <h2 class="zv-preview__title" title=${this.filename}>${this.filename}</h2>
        ${bar}${btn('close', t('app.close'), 'zv-preview__close', () => this.requestClose())}
      </div>${menu}
      <div class="zv-preview__info">${info.join(' | ')}</div>
      <div class="zv-preview__content ${this.zoom === 'none' ? '' : this.zoom}">${this.#content(mode)}
        ${
          this.files.length > 1 && this.index > 0
            ? html`<button type="button" class="zv-preview__nav prev material-icons" aria-label="Previous"
              @click=${() => this.move(-1)}>navigate_before</button>`
            : nothing
        }
        ${
          this.files.length > 1 && this.index < last
            ? html`<button type="button" class="zv-preview__nav next material-icons" aria-label=${t('zel.next')}
              @click=${() => this.move(1)}>navigate_next</button>`
            : nothing
        }
      </div>`;
  }

  /**
   * Picks the element for the kind of file. A picture or video without an address falls through to
   * nothing, a PDF shows nothing until its viewer address is ready, and a text file gets its block
   * even while the text is still empty.
   */
  #content(mode: ReturnType<typeof previewMode>) {
    const url = this.url;
    if (mode === 'image' && url) {
      // Each line gets its own renderer, told to treat the content as text and to add links and
      // emoji.
      const lines = this.msgLines;
      return html`<img class="zv-preview__image" alt=${this.filename} referrerpolicy="no-referrer" src=${url}
          @load=${(e: Event) => this.#imageLoaded(e.target as HTMLImageElement)}
          @click=${(e: MouseEvent) => this.#imageClick(e)} />
        ${
          Array.isArray(lines) && lines.length > 0
            ? html`<div class="zv-preview__caption">${lines.map(
                (l) =>
                  html`<zel-raw-html class="zv-preview__caption-line" .opts=${{ content: l, escaped: true, links: true, emojis: true }}></zel-raw-html>`,
              )}</div>`
            : nothing
        }`;
    }
    if (mode === 'pdf')
      return this.pdfSrc
        ? html`<iframe class="zv-preview__pdf" title=${this.filename} referrerpolicy="no-referrer"
            src=${this.pdfSrc}></iframe>`
        : nothing;
    if (mode === 'video' && url)
      return html`<video class="zv-preview__video" controls controlslist="nodownload" referrerpolicy="no-referrer"
        src=${url}></video>`;
    if (mode === 'text') return html`<pre class="zv-preview__text">${this.fileText}</pre>`;
    return nothing;
  }

  /** The arrow keys, anywhere in the page while nothing stands over the previewer. */
  #pageKey(e: KeyboardEvent): void {
    // While a dialog or the full-screen picture is on top, the arrows must not change the entry
    // underneath it.
    if (!this.#surface()?.isTop()) return;
    const target = e.target as HTMLElement | null;
    // In an editable element the arrows move the caret, so they are left alone there.
    if (
      target &&
      (target.isContentEditable || target.localName === 'input' || target.localName === 'textarea')
    )
      return;
    if (e.keyCode === 37 || e.key === 'ArrowLeft') this.move(-1);
    else if (e.keyCode === 39 || e.key === 'ArrowRight') this.move(1);
  }

  /** Moves to the previous (-1) or next (1) entry when there is one. */
  move(step: -1 | 1): void {
    // The ends don't wrap: from index 2 of 3 entries a step of 1 gives 3 and nothing happens, not
    // even a new fetch.
    const next = this.index + step;
    if (next < 0 || next >= this.files.length) return;
    this.index = next;
    this.#show();
  }

  #toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
    this.update();
    // The focus can be set only after the update, because the menu's buttons don't exist until it
    // has been rendered.
    if (this.menuOpen) this.querySelector<HTMLButtonElement>('.zv-preview__menu button')?.focus();
  }

  /** A close request: ignored while the full-screen picture is open (that closes first). */
  requestClose(): void {
    if (this.fullscreen?.isMounted) return;
    if (this.#closing) return;
    this.#closing = true;
    filesDeps().analytics(CATEGORY, 'File Close');
    // Both classes concern the fade only. Without animation the close event still waits the full
    // delay.
    if (this.animation) {
      this.classList.remove('fade-in');
      this.classList.add('fade-out');
    }
    this.#later(() => {
      // Cleared before the event is raised, so if the owner leaves the previewer mounted, a later
      // request is accepted again.
      this.#closing = false;
      this.trigger('close-clicked', this);
    }, CLOSE_DELAY);
  }

  download(): void {
    const d = filesDeps();
    d.analytics(CATEGORY, 'File Download');
    // On Android the file is saved through a temporary link clicked by script, and the owner gets
    // no event. On other devices the owner does the download on hearing the event.
    if (d.device().isAndroid) {
      const url = this.url;
      if (!url) return;
      const a = document.createElement('a');
      a.href = url;
      a.download = this.filename;
      a.rel = 'noreferrer';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return;
    }
    this.trigger('download-file-clicked', this);
  }

  forward(): void {
    filesDeps().analytics(CATEGORY, 'File Forwarding');
    this.trigger('resend-file-clicked', this);
  }

  goToMessage(): void {
    // The offer is checked again because the method is public: a direct call on an entry without
    // it raises no event and records nothing.
    if (!previewOffers(this.entry, true).goToMessage) return;
    filesDeps().analytics(CATEGORY, 'File Message');
    this.trigger('go-to-message-clicked', this);
  }

  deleteFile(): void {
    if (!previewOffers(this.entry, true).delete) return;
    this.trigger('delete-file-clicked', this);
  }

  /** Presses the viewer page's own zoom control. */
  pdfZoom(id: 'zoomIn' | 'zoomOut'): void {
    const frame = this.querySelector<HTMLIFrameElement>('iframe.zv-preview__pdf');
    // The document inside the frame is reachable only while the viewer page has the same origin,
    // and `id` must be the id of a button in that page. If the frame, its document or the button
    // is missing, nothing happens.
    const button = frame?.contentDocument?.getElementById(id);
    if (button) button.click();
  }

  #imageLoaded(img: HTMLImageElement): void {
    const scaled = isScaled({ w: img.naturalWidth, h: img.naturalHeight }, { w: img.width, h: img.height });
    // Only a picture still at 'none' is changed, so another load event can't throw a zoomed-in
    // picture back. A picture shown at full size stays at 'none' and its clicks have no effect.
    if (scaled && this.zoom === 'none') {
      this.zoom = 'zoomed-out';
      this.update();
    }
  }

  #imageClick(e: MouseEvent): void {
    const d = filesDeps();
    const img = e.target as HTMLImageElement;
    if (!d.device().isDesktop) {
      e.stopPropagation();
      // Read at the moment of the tap, so the layer opens the picture that was tapped even if the
      // entry changes during the delay.
      const url = this.url;
      this.#later(() => {
        if (!this.isMounted || !url) return;
        // Two quick taps start two timers. The second finds the layer opened by the first and
        // removes it, so no more than one stays open.
        if (this.fullscreen?.isMounted) this.fullscreen.unmount();
        const el = document.createElement('zv-file-preview-fullscreen');
        const full = appendChildTag(this, el, { url }, document.body);
        if (!full) return;
        this.fullscreen = full;
        full.on('close-clicked', () => {
          if (full.isMounted) full.unmount();
          // Compares first, so that a close from an older layer can't clear the reference to a
          // newer one.
          if (this.fullscreen === full) this.fullscreen = null;
        });
      }, FULLSCREEN_DELAY);
      return;
    }
    if (this.zoom === 'zoomed-in') {
      this.zoom = 'zoomed-out';
      this.update();
      return;
    }
    if (this.zoom !== 'zoomed-out') return;
    d.analytics(CATEGORY, 'Zoom Image');
    // The position and size must be read before the zoom is switched on, since the update changes
    // both. A click at clientX 150 on a picture whose left edge is at 50 gives x = 100 inside the
    // picture.
    const rect = img.getBoundingClientRect();
    const before = { w: img.width, h: img.height };
    this.zoom = 'zoomed-in';
    this.update();
    const area = this.querySelector<HTMLElement>('.zv-preview__content');
    // The last size is read after the update, when the limits are lifted. From the click point,
    // the natural size and the sizes before and after, it works out how far to scroll the content
    // area.
    const to = zoomScroll(
      { x: e.clientX - rect.left, y: e.clientY - rect.top },
      { w: img.naturalWidth, h: img.naturalHeight },
      before,
      { w: img.width, h: img.height },
    );
    area?.scrollTo(to.left, to.top);
  }
}

defineTag('zv-file-preview', ZvFilePreview);
