// zv-user-invite-form: an administrator invites a new user into a domain: e-mail, user name, name and
// surname. Invite sends "management/invite_new_user"; a taken e-mail or user name is marked on its field.
// Raises "close" when done or dismissed.
import { html } from 'lit-html';
import { USERNAME_PATTERN } from '../../../app/username-rule.ts';
import { defineTag, isTag } from '../../../zel/tag.ts';
import '../../zel/menu/zel-combo-box.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-input.ts';
import '../zv-filter-combo-item.ts';
import { FORM_STYLE, UserFormBase } from './form-frame.ts';
import {
  inviteBody,
  inviteEnabled,
  type InviteField,
  type InviteFields,
  inviteInvalidFields,
  inviteRefusal,
  replyCode,
  usernameMarked,
} from './user-form-rules.ts';
import { type DomainOption, isDomainOption } from './domain-options.ts';

const STYLE = `${FORM_STYLE}
:scope .zv-user-invite-form__domain { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; margin: 16px 0 8px;
  color: rgba(0,0,0,0.7); }
`;

/**
 * These names are the refs of the inputs in the template, and the input listener is attached and
 * detached through this list. An input rendered without its name here would never refresh the
 * invite button.
 */
const FIELDS = ['email', 'username', 'name', 'surname'] as const;
type Fn = (...a: unknown[]) => unknown;

/**
 * Two conditions hold the invite button: inviteEnabled() must accept the current values and no
 * request may be out. Input, the start of a request and its end each go through #applyButton, so
 * the two are weighed in one place.
 */
export class ZvUserInviteForm extends UserFormBase {
  static override styles = STYLE;

  domain: DomainOption | null = null;
  domains: DomainOption[] = [];
  sending = false;
  /** Fields marked by a refusal, cleared at their next input. */
  #refused = new Set<InviteField>();

  override setup(): void {
    this.setupForm();
    // The options arrive untyped. A domain that fails isDomainOption becomes null, a list that is
    // no array becomes empty, and bad entries are dropped from a good list.
    this.domain = isDomainOption(this.opts.domain) ? this.opts.domain : null;
    this.domains = Array.isArray(this.opts.domains) ? this.opts.domains.filter(isDomainOption) : [];
    this.on('mount', () => {
      this.listen(FIELDS, 'input', this.#onInput as Fn, true);
      this.#combo()?.on('menu-click', this.#onDomain as Fn);
      this.#invite()?.on('click', this.#onInvite as Fn);
      const combo = this.#combo();
      combo?.setOptions(this.domains);
      combo?.setText(this.domain?.text ?? '');
      this.input('email')?.focus();
    });
    // Mirrors the mount handler. The handlers are arrow functions held in fields, so off and the
    // last listen call get the very functions that were attached; an inline arrow here would
    // detach nothing.
    this.on('before-unmount', () => {
      this.listen(FIELDS, 'input', this.#onInput as Fn, false);
      this.#combo()?.off('menu-click', this.#onDomain as Fn);
      this.#invite()?.off('click', this.#onInvite as Fn);
    });
  }

  #combo(): ZelComboBox | undefined {
    const c = this.ref('domain');
    return isTag(c) ? (c as ZelComboBox) : undefined;
  }

  #invite(): ZelButton | undefined {
    const b = this.ref('invite');
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  fields(): InviteFields {
    return {
      email: this.value('email'),
      username: this.value('username'),
      name: this.value('name'),
      surname: this.value('surname'),
    };
  }

  /**
   * The clicked row offers its option through getItem() or as a plain item, and the method wins
   * when both exist. Anything that is not a domain option leaves the earlier choice standing.
   */
  readonly #onDomain = (_ev: unknown, row: { item?: unknown; getItem?: () => unknown }) => {
    const item = typeof row?.getItem === 'function' ? row.getItem() : row?.item;
    if (!isDomainOption(item)) return;
    this.domain = item;
    this.#combo()?.setText(item.text);
  };

  /**
   * Drops the refusal mark of the edited field alone: with email and username both refused, typing
   * in email clears email and leaves username marked. The username mark is not cleared in the loop
   * because the check after it sets it afresh.
   */
  readonly #onInput = (ev: unknown) => {
    const target = (ev as Event | undefined)?.target as Node | null | undefined;
    for (const name of [...this.#refused]) {
      if (target && this.input(name)?.contains(target)) {
        this.#refused.delete(name);
        if (name !== 'username') this.input(name)?.markAsInvalid(false);
      }
    }
    // While the server's refusal stands, the local rule must not run: a taken name can be well
    // formed, and typing in another field would then wipe its mark.
    const username = this.input('username');
    if (username && !this.#refused.has('username'))
      username.markAsInvalid(usernameMarked(username.getValue()));
    this.#applyButton();
  };

  #applyButton(): void {
    if (inviteEnabled(this.fields()) && !this.sending) this.#invite()?.enable();
    else this.#invite()?.disable();
  }

  readonly #onInvite = () => void this.submit();

  /** Checks the fields, then sends the invitation; a refusal marks its field or shows its text. */
  async submit(): Promise<void> {
    // The method is public, so the disabled button is not enough to keep a second call from
    // sending the invitation twice.
    if (this.sending) return;
    const t = this.deps.t;
    // One snapshot is both checked and sent, so typing during the request cannot slip unchecked
    // values into the body.
    const f = this.fields();
    const invalid = inviteInvalidFields(f);
    if (invalid.length > 0) {
      for (const name of invalid)
        this.input(name)?.markAsInvalid(true, name === 'email' ? t('app.email_invalid') : '');
      this.deps.snackbar(t('app.fields_invalid'));
      return;
    }
    // Set before #applyButton, which reads the flag to switch the button off.
    this.sending = true;
    this.#applyButton();
    try {
      await this.deps.send('management/invite_new_user', inviteBody(f, this.domain));
      this.deps.snackbar(t('app.invited_user'));
      this.close();
    } catch (reply) {
      const code = replyCode(reply);
      const refusal = inviteRefusal(code);
      // Joining #refused is what makes the mark last until this field is edited; without it the
      // next input anywhere could lift the username mark.
      if (refusal.field && refusal.fieldText) {
        this.#refused.add(refusal.field);
        this.input(refusal.field)?.markAsInvalid(true, t(refusal.fieldText));
      }
      // With a field, refusal.snackbar is a text key to translate. Without one it only says that a
      // message is due, and the wording comes from the reply.
      if (refusal.snackbar)
        this.deps.snackbar(refusal.field ? t(refusal.snackbar) : this.deps.errorText(reply));
    } finally {
      this.sending = false;
      // After a success close() has already run, so the form may be gone by now; after a refusal
      // the button comes back if the values still allow it.
      if (this.isMounted) this.#applyButton();
    }
  }

  override template() {
    const t = this.deps.t;
    // Cancelling the native submit keeps Enter in a field from making the browser navigate. The
    // button is rendered disabled because nothing evaluates the empty fields at mount; the first
    // input does.
    return html`${this.header(t('app.invite_new_user'))}
      <form class="zv-user-form__body" @submit=${(ev: Event) => ev.preventDefault()}>
        <div class="zv-user-invite-form__domain">
          <span>${t('app.user_invited_to_domain')}</span>
          <zel-combo-box ref="domain" item-tag="zv-filter-combo-item" position="bottom-right"></zel-combo-box>
        </div>
        <zel-input ref="email" type="email" label="floating" placeholder=${`${t('app.email')} *`}
          invalid=${t('app.email_invalid')}></zel-input>
        <p class="zv-user-form__hint">${t('app.hint_invite_new_user_email')}</p>
        <zel-input ref="username" label="floating" placeholder=${`${t('app.username')} *`}
          pattern=${USERNAME_PATTERN} autocomplete="off"></zel-input>
        <p class="zv-user-form__hint">${t('app.hint_invite_username')}</p>
        <zel-input ref="name" label="floating" placeholder=${`${t('app.name')} *`}></zel-input>
        <zel-input ref="surname" label="floating" placeholder=${t('app.surname')}></zel-input>
        <div class="zv-user-form__actions">
          <zel-button ref="invite" type="raised" disabled="true">${t('app.invite')}</zel-button>
        </div>
      </form>`;
  }
}

defineTag('zv-user-invite-form', ZvUserInviteForm);
