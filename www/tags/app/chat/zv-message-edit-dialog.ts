// zv-message-edit-dialog: changes the text of one of the user's own messages. Options windowTitle,
// message_id, message (the starting text) and placeholder. Its Edit button is enabled only for a text
// that is not blank and differs from the starting one; Enter submits, Shift+Enter breaks the line.
// Submitting sends "update_message" and unmounts once the server accepts it; a refusal, or the connection
// closing first, shows why and keeps the dialog open with the text. Cancel, Escape and the back button unmount it
// without sending. It raises no event of its own.
import { html, nothing } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/session.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/device.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import '../../../zel/support.ts';
import '../../../zel/websocket.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { insertPlainText } from '../../zel/widget/editable-text.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import '../../zel/widget/zel-editable.ts';
import type { EmojiButton, ZelEmojiDialog } from '../../zel/widget/zel-emoji-dialog.ts';
import '../../zel/widget/zel-emoji-dialog.ts';
import { PAGE_LAYER } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-button.ts';

const STYLE = `
:scope { ${PAGE_LAYER} }
body.zel-device-ios :scope { position: absolute; }
:scope .row { display: flex; align-items: flex-end; gap: 16px; width: 352px; max-width: 100%; min-width: 0; }
:scope .emoji { position: relative; flex: none; }
:scope .field { flex: 1 1 auto; min-width: 0; }
`;

/** What the dialog uses of the session: the command channel, texts, the device, the snackbar and the log. */
export interface EditDialogDeps {
  send(command: string, data: unknown, callback: (res: CommandResponse) => void): void;
  t(key: string, ...values: unknown[]): string;
  has(key: string): boolean;
  isIos(): boolean;
  snackbar(text: string): void;
  log(...values: unknown[]): void;
  /** Calls back when the connection closes (a command then never answers); gives the unsubscription. */
  onConnectionClosed(handler: () => void): () => void;
}

function pageDeps(): EditDialogDeps {
  return {
    send: (command, data, callback) => zel.websocket.sendMessage(command, data, callback),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    has: (key) => zel.i18n.has(key),
    isIos: () => zel.device?.isIos === true,
    snackbar: (text) =>
      zel.createSnackbar(
        text,
        null,
        null,
        (app as unknown as { SNACKBAR_DEFAULT_TIMEOUT?: number }).SNACKBAR_DEFAULT_TIMEOUT,
      ),
    log: (...values) => zel.console?.log?.(...values),
    onConnectionClosed: (handler) => {
      app.on('websocket-closed', handler);
      return () => app.off('websocket-closed', handler);
    },
  };
}

/** Whether a text may replace the starting one: not blank, and not the same. */
export function canSubmitEdit(text: string, start: string): boolean {
  return text.trim() !== '' && text !== start;
}

/** The text shown for a refused command: the translation of its error code, else the general one. */
export function editErrorText(
  res: CommandResponse | undefined,
  deps: Pick<EditDialogDeps, 't' | 'has'>,
): string {
  const data = res?.data as { code?: unknown } | undefined;
  const code = typeof data?.code === 'string' ? data.code : '';
  const key = `app.error_${code}`;
  return code && deps.has(key) ? deps.t(key) : deps.t('app.error_httpError');
}

const FOCUS_DELAY = 10;

export class ZvMessageEditDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];
  /** Replaced by tests. */
  static depsFactory: () => EditDialogDeps = pageDeps;

  defaultDcss: DcssMap = {};
  deps!: EditDialogDeps;
  windowTitle = '';
  message_id = '';
  /** The starting text. */
  message = '';
  placeholder = '';
  /** True while "update_message" waits for its answer. */
  sending = false;
  #emoji: ZelEmojiDialog | undefined;
  #focusTimer: number | undefined;
  #dialog: ZelDialog | undefined;
  #offClosed: (() => void) | undefined;

  readonly #onOk = () => this.submit();
  readonly #onNok = () => this.close();

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.deps = ZvMessageEditDialog.depsFactory();
    this.windowTitle = p.string(o.windowTitle, '') || this.deps.t('app.edit_message');
    this.message_id = p.string(o.message_id, '');
    this.message = p.string(o.message, '');
    this.placeholder = p.string(o.placeholder, '');
    this.on('mount', () => this.#start());
    this.on('before-unmount', () => {
      this.#offClosed?.();
      this.#offClosed = undefined;
      if (this.#focusTimer !== undefined) zel.clearTimeout(this.#focusTimer);
      this.#closeEmoji();
      const d = this.#dialog;
      d?.off('ok', this.#onOk);
      d?.off('nok', this.#onNok);
      this.#dialog = undefined;
    });
  }

  /** The dialog frame. */
  dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  /** The text field. */
  field(): ZelEditable | undefined {
    // it stands inside the dialog's body, a component of its own, so it is no ref of this one
    return this.querySelector<ZelEditable>('zel-editable.field') ?? undefined;
  }

  /** The text as it stands in the field. */
  getValue(): string {
    return this.field()?.getValue() ?? '';
  }

  #start(): void {
    const dialog = this.dialog();
    const field = this.field();
    if (!dialog || !field) return;
    this.#dialog = dialog;
    dialog.on('ok', this.#onOk);
    dialog.on('nok', this.#onNok);
    dialog.modalSurface()?.setHandlers({ onEscape: this.#onNok, onBack: this.#onNok });
    field.setValue(this.message);
    dialog.disableOkButton();
    field.on('keyup', () => this.#refresh());
    field.on('input', () => this.#refresh());
    field.on('keydown', (_value: unknown, ev: unknown) => this.#keydown(ev as KeyboardEvent));
    if (this.message !== '') {
      field.focus({ preventScroll: true });
      this.#caretToEnd();
    } else {
      this.#focusTimer = zel.setTimeout(() => {
        this.#focusTimer = undefined;
        this.field()?.focus();
      }, FOCUS_DELAY);
    }
  }

  /** Puts the caret after the last character, line breaks and emoji pictures included. */
  #caretToEnd(): void {
    const surface = this.field()?.surface;
    const sel = this.ownerDocument.getSelection();
    if (!surface || !sel) return;
    const range = this.ownerDocument.createRange();
    range.selectNodeContents(surface);
    range.collapse(false);
    sel.removeAllRanges();
    sel.addRange(range);
  }

  #refresh(): void {
    if (this.sending) return;
    const dialog = this.dialog();
    if (canSubmitEdit(this.getValue(), this.message)) dialog?.enableOkButton();
    else dialog?.disableOkButton();
  }

  #keydown(ev: KeyboardEvent): void {
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    // Ctrl+Enter and Alt+Enter: the field breaks the line itself; Shift+Enter: the platform does
    if (ev.ctrlKey || ev.altKey || ev.shiftKey || ev.isComposing) return;
    ev.preventDefault();
    if (this.getValue().trim() !== '') this.submit();
  }

  /** Sends the changed text; an unchanged or blank text sends nothing and the dialog stays. */
  submit(): void {
    const text = this.getValue();
    if (this.sending || !this.isMounted || !canSubmitEdit(text, this.message)) return;
    this.sending = true;
    this.#closeEmoji();
    const dialog = this.dialog();
    dialog?.disableOkButton();
    this.field()?.disable();
    // a connection lost before the answer would leave the dialog waiting for good
    this.#offClosed = this.deps.onConnectionClosed(() => this.#refused(this.deps.t('app.error_connection')));
    this.deps.send('update_message', { message_id: this.message_id, text }, (res) => {
      this.deps.log('update_message answered', res?.result);
      if (!this.isMounted || !this.sending) return;
      if (res?.result === 'ok') {
        this.sending = false;
        this.close();
        return;
      }
      this.#refused(editErrorText(res, this.deps));
    });
  }

  /** The text stays as typed, to try again or to cancel, and the reason shows. */
  #refused(reason: string): void {
    if (!this.isMounted || !this.sending) return;
    this.sending = false;
    this.#offClosed?.();
    this.#offClosed = undefined;
    const field = this.field();
    field?.enable();
    field?.focus({ preventScroll: true });
    this.#refresh();
    this.deps.snackbar(reason);
  }

  /** Unmounts the dialog without sending. */
  close(): void {
    if (this.isMounted) this.unmount();
  }

  #toggleEmoji(): void {
    if (this.#emoji) {
      this.#closeEmoji();
      return;
    }
    const holder = this.querySelector<HTMLElement>('.emoji');
    if (!holder) return;
    const emoji = zel.appendChildTag<ZelEmojiDialog>(
      this,
      document.createElement('zel-emoji-dialog'),
      { position: 'top' },
      holder,
    );
    if (!emoji) return;
    this.#emoji = emoji;
    emoji.on('emoji-click', (button: unknown) => this.#insertEmoji((button as EmojiButton).code));
    emoji.on('close', () => this.#closeEmoji());
  }

  #closeEmoji(): void {
    const e = this.#emoji;
    this.#emoji = undefined;
    if (e?.isMounted) e.unmount();
  }

  #insertEmoji(code: string): void {
    const field = this.field();
    const surface = field?.surface;
    if (!field || !surface || this.sending) return;
    const cp = Number.parseInt(code, 16);
    if (!Number.isFinite(cp)) return;
    const sel = this.ownerDocument.getSelection();
    if (!sel || sel.rangeCount === 0 || !surface.contains(sel.anchorNode)) {
      field.focus();
      this.#caretToEnd();
    }
    insertPlainText(surface, String.fromCodePoint(cp), false);
    field.refreshInput();
    this.#refresh();
  }

  override template() {
    const t = this.deps.t;
    const emoji = this.deps.isIos()
      ? nothing
      : html`<div class="emoji">
          <zel-button type="icon" icon="insert_emoticon" title=${t('app.insert_emoji')} aria-label=${t('app.insert_emoji')}
            @click=${() => this.#toggleEmoji()}></zel-button>
        </div>`;
    return html`<zel-dialog ref="dialog" dialog-title=${this.windowTitle} ok=${t('app.edit')}
      nok=${t('zel.cancel')} dcss-max-width="400px">
      <div class="row">
        ${emoji}
        <zel-editable class="field" max-lines="3" placeholder=${this.placeholder}></zel-editable>
      </div>
    </zel-dialog>`;
  }
}

defineTag('zv-message-edit-dialog', ZvMessageEditDialog);
