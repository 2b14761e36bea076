// zv-forgot-password: asks the server to e-mail a link that resets the password. Raises "close"(panel)
// when done or cancelled.
import { html } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import { infoDialog, postRecovery, type RecoveryOutcome, t } from './sign-in-support.ts';
import { DISPLAY_FLEX, justifyContent, FLEX_WRAP } from '../../zel/kit-styles.ts';

export const SEND_ERROR_TEXT = 'Error when requesting the link to reset your password';
export const SEND_FAILED_TEXT = 'Error when requesting a link to reset the password';

/** Send is enabled when the field holds text that the field itself finds a valid address. */
export function sendEnabled(value: string, valid: boolean): boolean {
  return value !== '' && valid;
}

const STYLE = `
:scope { display: block; }
:scope .zv-forgot-password__text { color: @textColor; margin: 0 0 8px; line-height: 1.4; }
:scope .zv-forgot-password__title { font-weight: 500; }
:scope .zv-forgot-password__buttons {
  ${DISPLAY_FLEX}
  ${justifyContent('flex-end')}
  ${FLEX_WRAP}
  gap: 8px;
}
`;

type Fn = (...a: unknown[]) => unknown;

export class ZvForgotPassword extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { textColor: '@primary' };
  /**
   * True from the moment a request goes out. A failed answer clears it once its dialog is
   * dismissed; after a success it stays true, so Send cannot be used again while the panel waits
   * to close.
   */
  sending = false;

  override setup(): void {
    this.on('mount', () => {
      // The handlers are arrow fields, each a single function per instance, so the off calls
      // before unmount remove exactly what was added here.
      this.#email()?.on('input', this.#onInput as Fn);
      this.#button('cancel')?.on('click', this.#onCancel as Fn);
      this.#button('send')?.on('click', this.#onSend as Fn);
    });
    this.on('before-unmount', () => {
      this.#email()?.off('input', this.#onInput as Fn);
      this.#button('cancel')?.off('click', this.#onCancel as Fn);
      this.#button('send')?.off('click', this.#onSend as Fn);
    });
  }

  #email(): ZelInput | undefined {
    const f = this.ref('email');
    // Gives undefined when the ref is missing or is not a tag, so callers use optional calls or
    // test for it.
    return isTag(f) ? (f as ZelInput) : undefined;
  }

  #button(name: 'cancel' | 'send'): ZelButton | undefined {
    const b = this.ref(name);
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  /** Applies the enable rule to Send. */
  applyRule(): void {
    const email = this.#email();
    const send = this.#button('send');
    // A request under way overrides the field's state, so whoever changes sending must call this
    // again for the button to follow.
    if (!this.sending && email && sendEnabled(email.getValue(), email.isValid())) send?.enable();
    else send?.disable();
  }

  override focus(options?: FocusOptions): void {
    this.#email()?.focus(options);
  }

  readonly #onInput = () => this.applyRule();

  readonly #onCancel = () => this.trigger('close', this);

  readonly #onSend = () => {
    const email = this.#email();
    // The rule is tested again here rather than left to the button's disabled state, and sending
    // stops a second request while the first is unanswered.
    if (this.sending || !email || !sendEnabled(email.getValue(), email.isValid())) return;
    this.sending = true;
    email.disable();
    // Must come after sending is set: the address is still valid, so only that flag makes the rule
    // disable Send.
    this.applyRule();
    postRecovery('recovery/send_email', { email: email.getValue() }, this, (o) => this.#answered(o));
  };

  #answered(outcome: RecoveryOutcome): void {
    if (outcome.kind === 'ok') {
      // The panel raises close only when the dialog calls back, so the user reads the message
      // before the owner takes the panel away.
      infoDialog(t('app.password_recovery_success'), () => this.trigger('close', this));
      return;
    }
    // An error outcome shows its own text, with SEND_ERROR_TEXT when that is null or undefined; an
    // empty text would be shown as it is. The remaining outcomes get SEND_FAILED_TEXT.
    const text = outcome.kind === 'error' ? (outcome.text ?? SEND_ERROR_TEXT) : SEND_FAILED_TEXT;
    infoDialog(text, () => {
      // Cleared before applyRule, which would otherwise keep Send disabled. The field is enabled
      // before it gets the focus, and keeps the typed address for another try.
      this.sending = false;
      this.#email()?.enable();
      this.applyRule();
      this.#email()?.focus();
    });
  }

  override template() {
    return html`<p class="zv-forgot-password__text"><span class="zv-forgot-password__title">${t('app.forgot_your_password')}</span>
        ${t('app.forgot_password_instructions')}</p>
      <zel-input ref="email" type="email" label="floating" placeholder=${t('app.email')}
        invalid=${t('app.email_invalid')} autocorrect="on" autocomplete="email"></zel-input>
      <div class="zv-forgot-password__buttons">
        <zel-button ref="cancel" type="raised">${t('zel.cancel')}</zel-button>
        <zel-button ref="send" type="raised" disabled="true">${t('zel.send')}</zel-button>
      </div>`;
  }
}

defineTag('zv-forgot-password', ZvForgotPassword);
