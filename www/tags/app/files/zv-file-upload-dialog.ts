// zv-file-upload-dialog: the confirmation of a file before it goes into a conversation: its preview, where
// it goes, its size and type, a name field, a one-line comment with emoji and the quote being composed.
// It only collects the choices: "file-upload" (FileUploadForm) on sending, "file-upload-close" (dialog)
// at every unmount.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { zel } from '../../../zel/core.ts';
import { CONTENT_TYPE, file as zelFile, getReadableFileSizeString } from '../../../zel/file.ts';
import { onEscapeRelease } from '../../../zel/modal-stack.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { COVER } from '../../zel/kit-styles.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import '../../zel/widget/zel-editable.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-raw-html.ts';
import { chatInputDeps } from '../chat-input/chat-input-deps.ts';
import { keyName } from '../chat-input/composer-rules.ts';
import { EmojiToggle, insertEmoji } from '../chat-input/emoji-insert.ts';
import { fileKind, fileMimeType, type PickedFile, type UploadQuote, uploadForm } from './upload-form.ts';

/** Wait after the first layout before the comment field takes the focus, in ms. */
export const COMMENT_FOCUS_DELAY = 50;

const STYLE = `
:scope { ${COVER} z-index: 999999997; display: block; }
:scope .zv-upload__quote {
  display: flex; gap: 8px; margin: 0 0 12px; padding: 8px; background: #f2f2f2; font-size: 14px; line-height: 20px;
}
:scope .zv-upload__quote-picture { flex: 0 0 auto; width: 46px; height: 46px; object-fit: cover; }
:scope .zv-upload__quote-body { flex: 1 1 auto; min-width: 0; color: rgba(0, 0, 0, 0.7); }
:scope .zv-upload__quote-sender { font-weight: 500; }
:scope .zv-upload__quote-text { max-height: 60px; overflow: hidden; }
:scope .zv-upload__file { display: flex; gap: 12px; align-items: center; margin: 0 0 8px; }
:scope .zv-upload__preview {
  flex: 0 0 auto; width: 72px; height: 72px; display: flex; align-items: center; justify-content: center;
  overflow: hidden; background: #eee;
}
:scope .zv-upload__preview img { max-width: 100%; max-height: 100%; object-fit: contain; }
:scope .zv-upload__preview.placeholder { background: #ddd; }
:scope .zv-upload__info { flex: 1 1 auto; min-width: 0; color: rgba(0, 0, 0, 0.87); }
:scope .zv-upload__title { font-size: 14px; color: rgba(0, 0, 0, 0.54); }
:scope .zv-upload__share-to { font-weight: 500; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
:scope .zv-upload__chips { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 4px; }
:scope .zv-upload__chip {
  max-width: 100%; box-sizing: border-box; padding: 0 10px; border: 1px solid rgba(0, 0, 0, 0.3);
  border-radius: 12px; font-size: 12px; line-height: 22px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
}
:scope .zv-upload__chips.placeholder .zv-upload__chip { width: 60px; border-color: #ddd; background: #ddd; color: transparent; }
:scope .zv-upload__comment { display: flex; align-items: flex-end; gap: 4px; }
:scope .zv-upload__comment zel-editable { flex: 1 1 auto; min-width: 0; }
:scope .zv-upload__emoji { position: relative; flex: 0 0 auto; }
:scope .zv-upload__emoji-button {
  width: 32px; height: 32px; padding: 0; border: 0; border-radius: 50%; background: transparent; cursor: pointer;
  color: rgba(0, 0, 0, 0.54);
}
:scope .zv-upload__emoji-button:focus-visible { outline: 2px solid @accentColor; }
`;

/**
 * setup() reads the options, the first render shows placeholders, and the mount event then wires
 * the listeners and fills the fields. From there send() or cancel() ends the dialog, both through
 * unmount(). An unmount from elsewhere also cleans up and raises "file-upload-close", but records
 * no analytics and sends no form.
 */
export class ZvFileUploadDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { accentColor: '@primary' };

  windowTitle = '';
  shareTo = '';
  /**
   * Replaced in setup() by a plain copy of name, type and size; the content travels separately in
   * data.
   */
  file: PickedFile = { name: '', type: '', size: 0 };
  data: ArrayBuffer = new ArrayBuffer(0);
  quoteObj: UploadQuote | null = null;
  comment = '';
  isPasted = false;

  /** The MIME type shown (may be empty) once prepared. */
  mimeType = '';
  /**
   * False during the first render, which makes template() draw placeholders; #prepare() sets it
   * once type and preview are known.
   */
  prepared = false;
  /**
   * Address of the image shown: an object URL for a picture, an icon for other kinds.
   */
  preview: string | null = null;
  /**
   * Set only when the preview is an object URL, so that #unmounting() revokes that and never an
   * icon's address.
   */
  #objectUrl: string | null = null;
  /**
   * Set by whichever of send() and cancel() comes first; both return at once when it is set, so
   * one dialog gives at most one outcome.
   */
  #done = false;
  #timer: number | undefined;
  /**
   * Undo functions for the listeners added in #mounted(), run and emptied at unmount.
   */
  #release: (() => void)[] = [];

  /**
   * The options arrive untyped, so each is checked and a wrong or missing one falls back to an
   * empty value: no file gives an empty name and type with size 0, and a size of NaN also becomes
   * 0. Nothing is rendered here; the fields are filled later, on mount.
   */
  override setup(): void {
    const o = this.opts;
    const p = zel.param;
    this.windowTitle = p.string(o.windowTitle, '');
    this.shareTo = p.string(o.share_to, '');
    const f = (o.file ?? {}) as Partial<PickedFile>;
    this.file = {
      name: typeof f.name === 'string' ? f.name : '',
      type: typeof f.type === 'string' ? f.type : '',
      size: typeof f.size === 'number' && Number.isFinite(f.size) ? f.size : 0,
    };
    // Only a real ArrayBuffer is taken; a typed array such as Uint8Array fails the test and counts
    // as no data.
    this.data = o.data instanceof ArrayBuffer ? o.data : new ArrayBuffer(0);
    this.quoteObj = o.quoteObj && typeof o.quoteObj === 'object' ? (o.quoteObj as UploadQuote) : null;
    this.comment = p.string(o.comment, '');
    this.isPasted = o.is_pasted === true;
    this.on('mount', () => this.#mounted());
    this.on('before-unmount', () => this.#unmounting());
  }

  get dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  get nameField(): ZelInput | undefined {
    // the fields stand in the dialog frame's body, so they are found by class, not by ref
    return this.querySelector<ZelInput>('zel-input.zv-upload__name') ?? undefined;
  }

  get commentField(): ZelEditable | undefined {
    return this.querySelector<ZelEditable>('zel-editable.zv-upload__comment-field') ?? undefined;
  }

  /**
   * Runs on the mount event, when the first render has put the dialog frame and its fields in
   * place to be found. The handlers are kept in constants because off() must be given the same
   * functions as on().
   */
  #mounted(): void {
    const dialog = this.dialog;
    const ok = () => this.send();
    const nok = () => this.cancel();
    dialog?.on('ok', ok).on('nok', nok);
    const comment = this.commentField;
    // an Enter pressed elsewhere (on the emoji button, which hands the focus to the comment) and released
    // in the comment sends nothing
    let enterDown = false;
    const onKeydown = (_v: unknown, ev: unknown) => {
      // a one-line field: Enter sends on its release and never breaks the line
      if (keyName(ev as KeyboardEvent) !== 'Enter') return;
      // Cancelling the press keeps the line break out of the comment. Holding the key repeats this
      // harmlessly, as the form goes out only on the release.
      (ev as KeyboardEvent).preventDefault();
      enterDown = true;
    };
    const onKeyup = (_v: unknown, ev: unknown) => {
      // Press and release must both reach this field: Enter pressed on the emoji button leaves
      // enterDown false, so its release here is ignored.
      if (keyName(ev as KeyboardEvent) !== 'Enter' || !enterDown) return;
      enterDown = false;
      this.send();
    };
    const onInput = () => this.#oneLine();
    comment?.on('keydown', onKeydown).on('keyup', onKeyup).on('input', onInput);
    // an Escape pressed while a box stands over the dialog (the emoji picker) is that box's
    const offEscape = onEscapeRelease(
      () => dialog,
      () => this.cancel(),
    );
    this.#release.push(() => {
      dialog?.off('ok', ok).off('nok', nok);
      comment?.off('keydown', onKeydown).off('keyup', onKeyup).off('input', onInput);
      offEscape();
    });
    // without a title the dialog is named after what it does
    if (!this.windowTitle) {
      this.querySelector('.zel-dialog__box')?.setAttribute(
        'aria-label',
        chatInputDeps().t('app.file_upload'),
      );
    }
    this.#prepare();
  }

  /**
   * Runs before every unmount, whatever caused it. On sending, "file-upload" has therefore been
   * raised before "file-upload-close", which comes last here, when listeners, timer, picker and
   * object URL are already released.
   */
  #unmounting(): void {
    // splice(0) empties the list while handing it over, so no undo function can run twice.
    for (const r of this.#release.splice(0)) r();
    zel.clearTimeout(this.#timer);
    this.#closeEmoji();
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
    this.trigger('file-upload-close', this);
  }

  /** Name, type, preview, chips and comment from the options; the comment takes the focus a little later. */
  #prepare(): void {
    this.nameField?.setValue(this.file.name);
    // The file's own type wins; when it is empty the name decides, so "shot.png" without a type
    // becomes image/png and is previewed as a picture, while "data.qqq" stays empty and gets the
    // icon for unknown files.
    this.mimeType = fileMimeType(this.file);
    const kind = fileKind(this.mimeType);
    if (kind === CONTENT_TYPE.IMAGE) {
      // The Blob carries the worked-out type, not the file's own, which may be empty. The address
      // keeps the data in memory until it is revoked in #unmounting().
      this.#objectUrl = URL.createObjectURL(new Blob([this.data], { type: this.mimeType }));
      this.preview = this.#objectUrl;
    } else {
      this.preview = zelFile.getIcon(kind);
    }
    this.commentField?.setValue(this.comment);
    // The flag has to be set before update(), or the redraw would show the placeholders again.
    this.prepared = true;
    this.update();
    this.#timer = zel.setTimeout(() => {
      this.#timer = undefined;
      if (this.isMounted) this.commentField?.focus();
    }, COMMENT_FOCUS_DELAY);
  }

  /** A line break that reached the comment (a paste) becomes a blank. */
  #oneLine(): void {
    const field = this.commentField;
    const value = field?.getValue() ?? '';
    // Leaves at once when there is no break, so ordinary typing is not rewritten and the caret
    // does not jump.
    if (!field || !/[\r\n]/.test(value)) return;
    // A run of breaks gives one blank: "a\r\nb\n\nc" becomes "a b c".
    const text = value.replace(/[\r\n]+/g, ' ');
    field.setValue(text);
    // The whole text was replaced, so the caret is put at its end, where typing can go on.
    field.setCaretPosition(text.length);
  }

  /** Raises the form from the fields as they stand, then unmounts. */
  send(): void {
    if (this.#done || !this.isMounted) return;
    // Set before any event is raised, so a "file-upload" listener that calls send() or cancel()
    // itself changes nothing.
    this.#done = true;
    chatInputDeps().analytics('File Dialog', 'Send File', this.mimeType);
    // The form is built while the dialog is still mounted, because name and comment are read from
    // the live fields. An emptied name is sent as an empty string; it does not fall back to the
    // file's name.
    const form = uploadForm({
      name: this.nameField?.getValue() ?? '',
      type: this.mimeType,
      size: this.file.size,
      comment: this.commentField?.getValue() ?? '',
      data: this.data,
      quote: this.quoteObj,
    });
    // The finally closes the dialog even if raising the event throws; the error still goes on to
    // the caller of send().
    try {
      this.trigger('file-upload', form);
    } finally {
      this.unmount();
    }
  }

  /**
   * Shares the guard with send(), so an Escape or a click after either of them does nothing. The
   * close event is raised by #unmounting(), not here.
   */
  cancel(): void {
    if (this.#done || !this.isMounted) return;
    this.#done = true;
    chatInputDeps().analytics('File Dialog', 'Cancel File', this.mimeType);
    this.unmount();
  }

  // ---- emoji ----

  readonly #emoji = new EmojiToggle(this, (code) => {
    const field = this.commentField;
    if (!field) return;
    insertEmoji(field, code);
    this.dialog?.enableOkButton();
  });

  /**
   * When toggle() answers true, the focus moves to the comment. If Enter worked the button, its
   * release then lands in the comment, which is the case enterDown in #mounted() guards against.
   * As an arrow function in a field it keeps its this and stays the same listener across renders.
   */
  readonly #onEmojiClick = () => {
    if (this.#emoji.toggle(this.querySelector('.zv-upload__emoji'))) this.commentField?.focus();
  };

  #closeEmoji(): void {
    this.#emoji.close();
  }

  // ---- markup ----

  #quoteBlock(): TemplateResult | typeof nothing {
    const q = this.quoteObj;
    if (!q) return nothing;
    const deps = chatInputDeps();
    let picture: string | null = null;
    // A quoted picture shows the file itself by its id, any other quoted file the icon of its
    // type; a quote without file_id has no picture.
    if (q.file_id) {
      picture =
        q.contentType === CONTENT_TYPE.IMAGE ? deps.fileUrl(q.file_id) : zelFile.getIcon(q.contentType);
    }
    // Sender and file name are inserted as text by lit-html, while the message is handed to
    // zel-raw-html, which also gets the emoji and mention options. The picture is requested
    // without a referrer.
    return html`<div class="zv-upload__quote">
      ${picture ? html`<img class="zv-upload__quote-picture" src=${picture} alt="" referrerpolicy="no-referrer" />` : nothing}
      <div class="zv-upload__quote-body">
        <div class="zv-upload__quote-sender">${q.sender ?? ''}</div>
        ${q.filename ? html`<div class="zv-upload__quote-file">${q.filename}</div>` : nothing}
        <zel-raw-html class="zv-upload__quote-text" content=${q.message ?? ''} emojis="true" mentions="true"></zel-raw-html>
      </div>
    </div>`;
  }

  /**
   * Rendered once with placeholders and again by update() from #prepare(). The name and comment
   * values are not bound here, so a later render leaves what the user typed alone. Before
   * preparing, the type chip is drawn empty as a placeholder; afterwards it is dropped if the type
   * is still empty.
   */
  override template() {
    const deps = chatInputDeps();
    const t = deps.t;
    const ios = deps.device().isIos;
    const chips = this.prepared ? 'zv-upload__chips' : 'zv-upload__chips placeholder';
    // An empty title becomes nothing, which leaves the attribute out altogether; the content
    // padding is then set here, and with a title it is left to the dialog frame.
    return html`<zel-dialog ref="dialog" dialog-title=${this.windowTitle || nothing} ok=${t('app.upload')}
      nok=${t('zel.cancel')} dcss-min-width="310px" dcss-max-width="428px"
      dcss-content-padding=${this.windowTitle ? nothing : '24px 24px 16px 24px'}>
      ${this.#quoteBlock()}
      <div class="zv-upload__file">
        <div class=${this.prepared ? 'zv-upload__preview' : 'zv-upload__preview placeholder'}>${
          this.prepared && this.preview ? html`<img src=${this.preview} alt=${this.mimeType} />` : nothing
        }</div>
        <div class="zv-upload__info">
          <div class="zv-upload__title">${t('app.share_with')}</div>
          <div class="zv-upload__share-to">${this.shareTo}</div>
          <div class=${chips}>
            <span class="zv-upload__chip size">${this.prepared ? getReadableFileSizeString(this.file.size) : ''}</span>
            ${this.prepared && this.mimeType === '' ? nothing : html`<span class="zv-upload__chip type">${this.mimeType}</span>`}
          </div>
        </div>
      </div>
      <zel-input class="zv-upload__name" label="floating" placeholder=${t('app.name')}></zel-input>
      <div class="zv-upload__comment">
        ${
          ios
            ? nothing
            : html`<span class="zv-upload__emoji"><button type="button" class="zv-upload__emoji-button material-icons"
              title=${t('app.emoji')} aria-label=${t('app.emoji')} @click=${this.#onEmojiClick}>mood</button></span>`
        }
        <zel-editable class="zv-upload__comment-field" max-lines="1" placeholder=${t('app.add_comment')}></zel-editable>
      </div>
    </zel-dialog>`;
  }
}

// Importing the module is enough to register the tag; no export has to be used for that.
defineTag('zv-file-upload-dialog', ZvFileUploadDialog);
