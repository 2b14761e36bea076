// zv-settings-security: changes the signed-in user's password, checked by the server against the
// current one. Raises "back-click" from the toolbar's back button.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/members.ts';
import '../../../app/session.ts';
import { zel } from '../../../zel/core.ts';
import { defineTag, isTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import {
  emptyPasswordFields,
  type PasswordFields,
  passwordBody,
  passwordsMatch,
  passwordUpdateEnabled,
} from './settings-model.ts';
import { PANE_STYLE, requestErrorText, SettingsPane, snackbar, t } from './settings-pane.ts';

type Fn = (...a: unknown[]) => unknown;
type Field = keyof PasswordFields;
/**
 * These names serve both as keys of PasswordFields and as ref names in the template, so renaming
 * one means changing both.
 */
const FIELDS: readonly Field[] = ['current', 'password', 'repeat'];

export class ZvSettingsSecurity extends SettingsPane {
  static override styles = PANE_STYLE;

  /**
   * True from just before the request until it settles. It blocks a second submit and stops typing
   * from enabling the button meanwhile.
   */
  sending = false;

  override setup(): void {
    this.setupPane();
    this.on('mount', () => {
      for (const f of FIELDS) this.#input(f)?.on('input', this.#onInput as Fn);
      this.#button()?.on('click', this.#onUpdate as Fn);
      this.#input('current')?.focus();
    });
    this.on('before-unmount', () => {
      for (const f of FIELDS) this.#input(f)?.off('input', this.#onInput as Fn);
      this.#button()?.off('click', this.#onUpdate as Fn);
    });
  }

  #input(name: Field): ZelInput | undefined {
    const f = this.ref(name);
    return isTag(f) ? (f as ZelInput) : undefined;
  }

  #button(): ZelButton | undefined {
    const b = this.ref('update');
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  /**
   * An input that cannot be found reads as an empty string, so it is treated like a field left
   * blank.
   */
  fields(): PasswordFields {
    const v = (f: Field) => this.#input(f)?.getValue() ?? '';
    return { current: v('current'), password: v('password'), repeat: v('repeat') };
  }

  /** Marks both new fields by the match check. */
  #checkMatch(f: PasswordFields): void {
    // Both fields are marked from one comparison, so correcting either of them updates the mark on
    // the other too.
    const same = passwordsMatch(f.password, f.repeat);
    this.#input('password')?.markAsInvalid(!same, t('app.password_invalid'));
    this.#input('repeat')?.markAsInvalid(!same, t('app.password_invalid'));
  }

  readonly #onInput = () => {
    const f = this.fields();
    this.#checkMatch(f);
    // While a request runs, typing still updates the marks but the button stays disabled, even if
    // the fields would allow an update.
    if (!this.sending && passwordUpdateEnabled(f)) this.#button()?.enable();
    else this.#button()?.disable();
  };

  readonly #onUpdate = () => void this.submit();

  /**
   * Checks the fields again instead of relying on the button's state, then sends. The early
   * returns all come before the sending flag is set, so none of them has to reset it.
   */
  async submit(): Promise<void> {
    if (this.sending) return;
    const f = this.fields();
    const empty = emptyPasswordFields(f);
    // Marks all empty fields before giving up, so the user sees them together and not one per
    // attempt.
    for (const name of empty) this.#input(name)?.markAsInvalid(true);
    if (empty.length > 0 || !passwordsMatch(f.password, f.repeat)) {
      snackbar(t('app.fields_invalid'));
      return;
    }
    const userId = app.getUserObjId();
    if (!userId) return;
    zel.analytics?.event('Security', 'Change Password');
    // There is no await between the check at the top and this line, so a second call cannot slip
    // in between them.
    this.sending = true;
    this.#button()?.disable();
    try {
      await app.members.update(passwordBody(userId, f));
      snackbar(t('app.user_updated_success'));
      // Runs only after the server has accepted the change; a refused update skips it, and the app
      // keeps the password it had.
      app.setPassword(f.password);
    } catch (err) {
      snackbar(requestErrorText(err));
      // Only a failure enables the button here, for another try. After a success it stays disabled
      // until the next input.
      this.#button()?.enable();
    } finally {
      this.sending = false;
    }
  }

  /**
   * The form's own submit is cancelled because the browser would otherwise load a new page; the
   * update is started by the button's click.
   */
  override template() {
    return html`${this.toolbar(t('app.security'))}
      <form class="zv-settings__body" @submit=${(ev: Event) => ev.preventDefault()}>
        <zel-input ref="current" type="password" label="floating" placeholder=${t('app.current_password')}
          autocomplete="current-password"></zel-input>
        <zel-input ref="password" type="password" label="floating" placeholder=${t('app.password')}
          autocomplete="new-password"></zel-input>
        <zel-input ref="repeat" type="password" label="floating" placeholder=${t('app.password_repeat')}
          autocomplete="new-password" invalid=${t('app.password_invalid')}></zel-input>
        <div class="zv-settings__actions">
          <zel-button ref="update" type="raised" disabled="true">${t('zel.update')}</zel-button>
        </div>
      </form>`;
  }
}

defineTag('zv-settings-security', ZvSettingsSecurity);
