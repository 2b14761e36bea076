// zv-password-reset: sets a new password with the token of the reset link ("recovery/<token>"). Raises
// "close"(panel) when done or cancelled.
import { html } from 'lit-html';
import { brand } from '../../../app/brand.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/route.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-fullscreen-panel.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import { infoDialog, postRecovery, type RecoveryOutcome, t } from './sign-in-support.ts';
import { DISPLAY_FLEX, justifyContent, FLEX_WRAP } from '../../zel/kit-styles.ts';

/**
 * Shown when an 'error' outcome has no text of its own, and for outcomes that are neither 'ok' nor
 * 'error'.
 */
export const RESET_FAILED_TEXT = 'Error when trying to reset the password';

/** Reset is enabled when both fields hold the same, non-empty text. */
export function resetEnabled(password: string, repeat: string): boolean {
  // The first test matters because two empty fields are equal too: '' and '' give false, 'abc' and
  // 'abc' give true. The comparison is exact, so 'Abc' and 'abc' give false.
  return password !== '' && password === repeat;
}

const STYLE = `
:scope { display: block; font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; }
:scope .zv-password-reset__form { max-width: 500px; margin: 0 auto; }
:scope .zv-password-reset__buttons {
  ${DISPLAY_FLEX}
  ${justifyContent('flex-end')}
  ${FLEX_WRAP}
  gap: 8px;
  margin-top: 16px;
}
`;

type Fn = (...a: unknown[]) => unknown;

export class ZvPasswordReset extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /** The token of the reset link: the `token` option, else the route's when the panel was built. */
  token = '';
  /** A reset request is under way. */
  sending = false;

  override setup(): void {
    // A string option wins even when it is empty. Otherwise the route counts only under
    // "recovery", so an id from another collection is never taken for a token. The token is read
    // once, here.
    const given = this.opts.token;
    if (typeof given === 'string') this.token = given;
    else this.token = zel.route.getCollection() === 'recovery' ? (zel.route.getId() ?? '') : '';
    this.on('mount', () => {
      // The handlers are arrow functions held in fields, so `on` here and `off` below receive the
      // same function object. Binding them anew in each place would leave the listeners attached.
      for (const f of this.#fields()) f.on('input', this.#onInput as Fn);
      this.#button('cancel')?.on('click', this.#onCancel as Fn);
      this.#button('reset')?.on('click', this.#onReset as Fn);
      // Closing the panel takes the same road as the cancel button, so both empty the fields
      // before "close" is raised.
      this.#panel()?.on('close', this.#onCancel as Fn);
      // the panel's close button shows only an icon: name it for readers
      this.querySelector('.zel-fullscreen-panel__close button')?.setAttribute('aria-label', t('app.close'));
      this.#field('password')?.focus();
    });
    // Mirrors the mount handler pair by pair: a listener added there needs its `off` here.
    this.on('before-unmount', () => {
      for (const f of this.#fields()) f.off('input', this.#onInput as Fn);
      this.#button('cancel')?.off('click', this.#onCancel as Fn);
      this.#button('reset')?.off('click', this.#onReset as Fn);
      this.#panel()?.off('close', this.#onCancel as Fn);
    });
  }

  // the form stands inside the full-screen panel's content: found by its marks, not as refs
  #field(name: 'password' | 'repeat'): ZelInput | undefined {
    // Gives undefined when no element matches or the match is not a component, which is why
    // callers use `?.` or filter the result.
    const f = this.querySelector(`[ref="${name}"]`);
    return isTag(f) ? (f as ZelInput) : undefined;
  }

  #fields(): ZelInput[] {
    return [this.#field('password'), this.#field('repeat')].filter((f): f is ZelInput => f !== undefined);
  }

  #button(name: 'cancel' | 'reset'): ZelButton | undefined {
    const b = this.querySelector(`[ref="${name}"]`);
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  #panel(): ZelTag | undefined {
    const p = this.ref('panel');
    return isTag(p) ? p : undefined;
  }

  #value(name: 'password' | 'repeat'): string {
    return this.#field(name)?.getValue() ?? '';
  }

  /** Applies the enable rule to Reset. */
  applyRule(): void {
    // `sending` outweighs matching passwords. The rule depends on both, so it runs after each
    // input and whenever `sending` changes while the form stays open.
    const reset = this.#button('reset');
    if (this.sending || !resetEnabled(this.#value('password'), this.#value('repeat'))) reset?.disable();
    else reset?.enable();
  }

  readonly #onInput = () => this.applyRule();

  #empty(): void {
    for (const f of this.#fields()) f.setValue('');
  }

  readonly #onCancel = () => {
    this.#empty();
    this.trigger('close', this);
  };

  readonly #onReset = () => {
    // One request at a time: the token serves once, so a second press must not send it again.
    if (this.sending || !resetEnabled(this.#value('password'), this.#value('repeat'))) return;
    // Must be set before applyRule(), which reads it to switch Reset off although the two
    // passwords still match.
    this.sending = true;
    for (const f of this.#fields()) f.disable();
    this.applyRule();
    postRecovery(
      'recovery/reset_password',
      { password: this.#value('password'), token: this.token },
      this,
      (o) => this.#answered(o),
    );
  };

  #answered(outcome: RecoveryOutcome): void {
    // After a success `sending` stays true, so Reset cannot send again while the dialog is up. The
    // fields are emptied and "close" is raised from the dialog's callback.
    if (outcome.kind === 'ok') {
      infoDialog(t('app.password_reset_success'), () => {
        this.#empty();
        this.trigger('close', this);
      });
      return;
    }
    const text = outcome.kind === 'error' && outcome.text !== null ? outcome.text : RESET_FAILED_TEXT;
    infoDialog(text, () => {
      // Has to come before applyRule(), or Reset would stay disabled. The passwords are kept, so a
      // matching pair can be sent again at once.
      this.sending = false;
      for (const f of this.#fields()) f.enable();
      this.applyRule();
      this.#field('password')?.focus();
    });
  }

  override template() {
    // The form's own submit is prevented, so it cannot navigate the page; sending goes through the
    // Reset button's click. Reset starts disabled because both fields start empty.
    return html`<zel-fullscreen-panel ref="panel" title-text=${brand.getName()}>
      <form class="zv-password-reset__form" @submit=${(ev: Event) => ev.preventDefault()}>
        <zel-input ref="password" type="password" label="floating" placeholder=${t('app.password')}
          autocomplete="new-password"></zel-input>
        <zel-input ref="repeat" type="password" label="floating" placeholder=${t('app.repeat_password')}
          autocomplete="new-password"></zel-input>
        <div class="zv-password-reset__buttons">
          <zel-button ref="cancel" type="raised">${t('zel.cancel')}</zel-button>
          <zel-button ref="reset" type="raised" disabled="true">${t('zel.reset')}</zel-button>
        </div>
      </form>
    </zel-fullscreen-panel>`;
  }
}

defineTag('zv-password-reset', ZvPasswordReset);
