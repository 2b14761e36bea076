// zv-my-status-dialog: sets the user's display status, a text of at most 50 UTF-16 units with emoji.
// The limit is checked after every change of the text (typing, paste, an emoji) and again on submit; the
// dialog waits for the server's reply, so a refused status is reported and the text is kept.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import { onEscapeRelease } from '../../../zel/modal-stack.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import '../../zel/widget/zel-editable.ts';
import { keyName } from '../chat-input/composer-rules.ts';
import { EmojiToggle, insertEmoji } from '../chat-input/emoji-insert.ts';
import { errorText, formsDeps } from './forms-deps.ts';
import { errorCode, STATUS_LIMIT, statusFits } from './form-rules.ts';

const STYLE = `
:scope { position: fixed; inset: 0; z-index: 999999997; display: block; }
:scope .zv-status__row { display: flex; align-items: flex-end; gap: 4px; }
:scope .zv-status__row zel-editable { flex: 1 1 auto; min-width: 0; }
:scope .zv-status__emoji { position: relative; flex: 0 0 auto; }
:scope .zv-status__emoji-button {
  width: 32px; height: 32px; padding: 0; border: 0; border-radius: 50%; background: transparent;
  color: rgba(0, 0, 0, 0.54); cursor: pointer;
}
:scope .zv-status__emoji-button:focus-visible { outline: 2px solid #0069DE; }
`;

/**
 * Typing, the emoji button and submission all meet in evaluate(), which sets the field's mark and
 * the OK button from the current text. submit() sends the text and leaves the dialog open; the
 * reply either ends it through #finish() or makes it usable again. Cancelling ends it through the
 * same method.
 */
export class ZvMyStatusDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  windowTitle = '';
  /** A set_status is under way. */
  sending = false;
  /**
   * Set once the dialog has ended; submit() and cancel() do nothing from then on.
   */
  #done = false;
  #release: (() => void)[] = [];

  override setup(): void {
    // An empty or absent title falls back to the translated one. The title also serves as the
    // field's placeholder.
    this.windowTitle = zel.param.string(this.opts.windowTitle, '') || formsDeps().t('app.my_status');
    this.on('mount', () => this.#mounted());
    this.on('before-unmount', () => {
      // splice(0) empties the list as it hands it over, so each release function runs once.
      for (const r of this.#release.splice(0)) r();
      this.#emoji.close();
    });
  }

  get dialog(): ZelDialog | undefined {
    return this.ref<ZelDialog>('dialog');
  }

  get field(): ZelEditable | undefined {
    return this.querySelector<ZelEditable>('zel-editable.zv-status__field') ?? undefined;
  }

  #mounted(): void {
    const dialog = this.dialog;
    const field = this.field;
    const ok = () => this.submit();
    const nok = () => this.cancel();
    dialog?.on('ok', ok).on('nok', nok);
    const onKeydown = (_v: unknown, ev: unknown) => {
      const e = ev as KeyboardEvent;
      if (keyName(e) !== 'Enter') return;
      // Enter is the dialog's: it never breaks the line
      e.preventDefault();
      // Keeps this Enter from handlers on the elements above; the submission comes from the call
      // below.
      e.stopPropagation();
      this.submit();
    };
    const onInput = () => this.evaluate();
    field?.on('keydown', onKeydown).on('input', onInput).on('keyup', onInput);
    // Returns the function that ends the Escape rule, which is released with the other listeners.
    const offEscape = onEscapeRelease(
      () => this.dialog,
      () => this.cancel(),
    );
    this.#release.push(() => {
      dialog?.off('ok', ok).off('nok', nok);
      field?.off('keydown', onKeydown).off('input', onInput).off('keyup', onInput);
      offEscape();
    });
    // A missing user, a missing status or a display_status that is not text all count as an empty
    // status.
    const status = formsDeps().myUser()?.status as { display_status?: unknown } | undefined;
    const text = typeof status?.display_status === 'string' ? status.display_status : '';
    if (field && text !== '') {
      field.setValue(text);
      field.focus();
      const surface = field.surface;
      // The present status is selected as a whole, so typing replaces it and there is no need to
      // delete it first.
      const sel = surface?.ownerDocument.getSelection();
      if (surface && sel) sel.selectAllChildren(surface);
    } else field?.focus();
    this.evaluate();
  }

  /** OK follows the text as it now stands. */
  evaluate(): void {
    const fits = statusFits(this.field?.getValue() ?? '');
    this.field?.markAsInvalid(!fits);
    // OK needs both a fitting text and no open request: 50 letters enable it, 51 disable it, and
    // while sending it is off whatever the text.
    if (fits && !this.sending) this.dialog?.enableOkButton();
    else this.dialog?.disableOkButton();
  }

  submit(): void {
    // Enter gets here even with OK disabled, so the state is tested again: ended, already sending
    // or unmounted all return. An empty text passes the length check below and is sent as an empty
    // status.
    if (this.#done || this.sending || !this.isMounted) return;
    const deps = formsDeps();
    const text = this.field?.getValue() ?? '';
    if (!statusFits(text)) {
      this.evaluate();
      return;
    }
    deps.analytics('My Status', 'Update Status');
    // Set before the request goes out, so another Enter during the wait is stopped by the guard
    // above.
    this.sending = true;
    this.evaluate();
    deps.send('set_status', { status: { display_status: text } }).then(
      () => {
        // The own record changes only after the server has accepted the status; a refusal leaves
        // the old one in place.
        const me = deps.myUser();
        if (me) me.status = { display_status: text };
        deps.snackbar(deps.t('app.display_status_updated'));
        this.#finish();
      },
      (err: unknown) => {
        // The error is shown even if the dialog was cancelled during the wait, but the field and
        // button are only touched while it is mounted.
        deps.log.error('set_status failed', err);
        this.sending = false;
        deps.snackbar(errorText(deps, errorCode(err)));
        if (this.isMounted) this.evaluate();
      },
    );
  }

  /**
   * Allowed while a request is open. The request is not withdrawn: an accepted status still
   * updates the own record, and #finish() then finds nothing left to unmount.
   */
  cancel(): void {
    if (this.#done || !this.isMounted) return;
    formsDeps().analytics('My Status', 'Cancel Status');
    this.#finish();
  }

  #finish(): void {
    // Set before unmounting, so a call to submit() or cancel() made during the unmount returns at
    // once.
    this.#done = true;
    if (this.isMounted) this.unmount();
  }

  /**
   * Puts the chosen emoji into the field and calls evaluate() directly, so the limit check does
   * not depend on the insertion raising an input event.
   */
  readonly #emoji = new EmojiToggle(this, (code) => {
    const field = this.field;
    if (!field) return;
    insertEmoji(field, code);
    this.evaluate();
  });

  readonly #onEmojiClick = () => {
    if (this.#emoji.toggle(this.querySelector('.zv-status__emoji'))) this.field?.focus();
  };

  /**
   * On iOS the emoji button is left out. The limit is given to the field as well, but whether a
   * text may be sent is decided by statusFits().
   */
  override template() {
    const deps = formsDeps();
    const t = deps.t;
    return html`<zel-dialog ref="dialog" dialog-title=${this.windowTitle} ok=${t('zel.update')}
      nok=${t('zel.cancel')} dcss-min-width="310px" dcss-max-width="400px">
      <div class="zv-status__row">
        ${
          deps.isIos()
            ? nothing
            : html`<span class="zv-status__emoji"><button type="button" class="zv-status__emoji-button material-icons"
              title=${t('app.emoji')} aria-label=${t('app.emoji')} @click=${this.#onEmojiClick}>mood</button></span>`
        }
        <zel-editable class="zv-status__field" max-lines="2" limit=${STATUS_LIMIT}
          placeholder=${this.windowTitle}></zel-editable>
      </div>
    </zel-dialog>`;
  }
}

defineTag('zv-my-status-dialog', ZvMyStatusDialog);
