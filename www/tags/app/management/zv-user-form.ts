// zv-user-form: an administrator edits another user: picture, e-mail, name, surname, phone and address
// (the user name is shown, not edited). Update sends "management/update_user"; a new picture is saved
// on its own at once. Raises "close" when done or dismissed.
import { html } from 'lit-html';
import type { UserRecord } from '../../../app/types.ts';
import { defineTag, isTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-input.ts';
import { type AvatarPicker, mountAvatarPicker } from '../avatar/avatar-picker.ts';
import { emailValid, type ProfileBefore, phoneValid } from '../settings/settings-model.ts';
import { FORM_STYLE, UserFormBase } from './form-frame.ts';
import { editBody, type EditFields, editInvalidFields } from './user-form-rules.ts';

const STYLE = `${FORM_STYLE}
:scope .zv-user-form__avatar-row { display: flex; justify-content: center; margin: 16px 0 8px; }
:scope .zv-user-form__avatar {
  width: 96px; height: 96px; border-radius: 50%; border: 0; padding: 0; cursor: pointer; overflow: hidden;
  background: @selectedColor; color: #fff; font-size: 40px; text-transform: uppercase;
  display: flex; align-items: center; justify-content: center;
}
:scope .zv-user-form__avatar img { width: 100%; height: 100%; object-fit: cover; }
:scope .zv-user-form__avatar:focus-visible { outline: 2px solid @selectedColor; outline-offset: 2px; }
`;

/**
 * The refs of the inputs in the template whose typing counts as a change; a name here without a
 * matching ref would be listened to in vain.
 */
const FIELDS = ['email', 'username', 'name', 'surname', 'phone', 'address'] as const;
type Fn = (...a: unknown[]) => unknown;

/**
 * Record fields and options are not trusted to be strings: whatever else arrives, undefined
 * included, becomes the empty text.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The form keeps its texts in the inputs, not in fields of its own: load writes them there and
 * submit reads them back. The fields below hold only what the inputs cannot tell, such as the
 * user's id, the values held before editing and whether a request is running.
 */
export class ZvUserForm extends UserFormBase {
  static override styles = STYLE;

  /**
   * Empty when the options name no user; load and submit then return without doing anything.
   */
  userId = '';
  /**
   * Goes out as send_email with the profile. Only an explicit false in the options turns it off,
   * so a missing option means true.
   */
  sendCredentials = true;
  /** Some field was typed in: Update stays enabled from then on. */
  changed = false;
  /**
   * True from the moment the profile is sent until its reply; it keeps Update disabled and makes a
   * second submit return at once.
   */
  sending = false;
  /** The loaded record, for the avatar letter and the fields that can be cleared. */
  loaded: UserRecord | null = null;
  /**
   * Phone and address as loaded, handed to editBody so that an emptied field is told from one that
   * never held a value: a loaded "600" emptied by the administrator is sent as "", a phone missing
   * from the start is left out.
   */
  held: ProfileBefore = {};
  /**
   * The picture on show; null makes the template draw the letter instead.
   */
  iconId: string | null = null;
  /**
   * Set on mount and dropped before unmount; it stays null when one of the elements it needs is
   * absent, so its users must allow for that.
   */
  picker: AvatarPicker | null = null;

  override setup(): void {
    this.setupForm();
    const user = this.opts.user as { user_id?: unknown } | undefined;
    this.userId = text(user?.user_id);
    this.sendCredentials = this.opts.sendCredentials !== false;
    this.on('mount', () => {
      // The handlers are arrow function fields, so the very same function can be given again to
      // take the listener off. Methods bound at this point would leave their listeners in place.
      this.listen(FIELDS, 'input', this.#onInput as Fn, true);
      this.listen(['email'], 'input', this.#checkEmail as Fn, true);
      this.listen(['phone'], 'input', this.#checkPhone as Fn, true);
      this.input('address')?.on('focus', this.#unlockAddress as Fn);
      this.#button('update')?.on('click', this.#onUpdate as Fn);
      this.#button('cancel')?.on('click', this.#onCancel as Fn);
      this.#attachPicker();
      this.input('email')?.focus();
      // The load is not awaited: the form is usable, and can even be closed, before the record
      // arrives.
      void this.load();
    });
    // Undoes the mount step for step; a listener added there needs its counterpart here.
    this.on('before-unmount', () => {
      this.listen(FIELDS, 'input', this.#onInput as Fn, false);
      this.listen(['email'], 'input', this.#checkEmail as Fn, false);
      this.listen(['phone'], 'input', this.#checkPhone as Fn, false);
      this.input('address')?.off('focus', this.#unlockAddress as Fn);
      this.#button('update')?.off('click', this.#onUpdate as Fn);
      this.#button('cancel')?.off('click', this.#onCancel as Fn);
      this.picker?.detach();
      this.picker = null;
    });
  }

  /**
   * Gives undefined when the ref is missing or is not a tag, so callers chain with "?." and simply
   * do nothing.
   */
  #button(name: string): ZelButton | undefined {
    const b = this.ref(name);
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  /**
   * Runs before the record is loaded, so the picker normally starts with no icon id and load hands
   * it the stored one afterwards.
   */
  #attachPicker(): void {
    const content = this.ref<HTMLElement>('content');
    const fileInput = this.ref<HTMLInputElement>('chooser');
    const panels = this.ref<HTMLElement>('panels');
    if (!content || !fileInput || !panels) return;
    this.picker = mountAvatarPicker(this, {
      content,
      fileInput,
      panels,
      dropZone: this.ref<HTMLElement>('avatar'),
      iconId: this.iconId,
      // Showing a picture and saving it are separate steps: this one only changes what the form
      // displays, while afterUpload sends the id to the server.
      showPicture: (id) => {
        this.iconId = id;
        this.update();
      },
      afterUpload: (id) => void this.saveIcon(id),
    });
  }

  /**
   * Escape backs out one level at a time: during cropping it ends the cropping, and only without
   * it does the form close.
   */
  protected override onEscape(): void {
    if (this.picker?.cropping) this.picker.croppingCancelledHandler();
    else this.close();
  }

  /** Fills the fields from the edited user's record; a failure is logged and the fields stay empty. */
  async load(): Promise<void> {
    if (!this.userId) return;
    let rec: UserRecord;
    try {
      rec = await this.deps.user(this.userId);
    } catch (err) {
      this.deps.log('Edit user: the user record could not be loaded', err);
      return;
    }
    // The form may have been closed while the record was on its way, and its inputs must not be
    // touched then.
    if (!this.isMounted) return;
    this.loaded = rec;
    this.held = { phone_t: rec.phone_t, address_t: rec.address_t };
    this.input('email')?.setValue(text(rec.email));
    this.input('username')?.setValue(text(rec.username));
    this.input('name')?.setValue(text(rec.name));
    this.input('surname')?.setValue(text(rec.surname));
    // Phone and address are written only when the record carries text, whereas the fields above
    // are always set, to "" if need be.
    if (typeof rec.phone_t === 'string') this.input('phone')?.setValue(rec.phone_t);
    if (typeof rec.address_t === 'string') this.input('address')?.setValue(rec.address_t);
    if (typeof rec.icon_id === 'string' && rec.icon_id !== '') {
      this.iconId = rec.icon_id;
      // The picker was made with the earlier id and keeps its own, so both have to be changed
      // together.
      if (this.picker) this.picker.iconId = rec.icon_id;
    }
    // Draws the avatar anew from the loaded record; the button is then set again from the flags,
    // since something may have been typed while the load ran.
    this.update();
    this.#applyButton();
  }

  fields(): EditFields {
    return {
      username: this.value('username'),
      email: this.value('email'),
      name: this.value('name'),
      surname: this.value('surname'),
      phone: this.value('phone'),
      address: this.value('address'),
    };
  }

  #applyButton(): void {
    if (this.changed && !this.sending) this.#button('update')?.enable();
    else this.#button('update')?.disable();
  }

  /**
   * The flag is not compared with the loaded values: typing a letter and deleting it again still
   * leaves Update enabled.
   */
  readonly #onInput = () => {
    this.changed = true;
    this.#applyButton();
  };

  /**
   * Runs on each input of the field, so the mark goes as soon as the text becomes valid, without
   * waiting for Update.
   */
  readonly #checkEmail = () => {
    const f = this.input('email');
    f?.markAsInvalid(!emailValid(f.getValue()), this.deps.t('app.email_invalid'));
  };

  readonly #checkPhone = () => {
    const f = this.input('phone');
    f?.markAsInvalid(!phoneValid(f.getValue()), this.deps.t('app.phone_invalid'));
  };

  /**
   * The template renders the address read-only; it becomes editable when it gets the focus and is
   * not locked again here.
   */
  readonly #unlockAddress = () => this.input('address')?.setReadonly(false);
  readonly #onUpdate = () => void this.submit();
  readonly #onCancel = () => this.close();

  /** Checks every field, then sends the profile; success closes the form, a refusal keeps it open. */
  async submit(): Promise<void> {
    if (this.sending || !this.userId) return;
    const t = this.deps.t;
    // Read once, so the values checked are exactly the values sent.
    const f = this.fields();
    const invalid = editInvalidFields(f);
    if (invalid.length > 0) {
      for (const name of invalid) {
        // An empty user name or name is marked without a text of its own; the snackbar below
        // speaks for all marked fields.
        const message =
          name === 'email' ? t('app.email_invalid') : name === 'phone' ? t('app.phone_invalid') : '';
        this.input(name)?.markAsInvalid(true, message);
      }
      this.deps.snackbar(t('app.fields_invalid'));
      return;
    }
    // Set before the await, so a second click during the request finds the guard at the top
    // closed.
    this.sending = true;
    this.#applyButton();
    try {
      await this.deps.send(
        'management/update_user',
        editBody(this.userId, f, this.held, this.sendCredentials),
      );
      this.deps.snackbar(t('app.user_updated_success'));
      this.close();
    } catch (reply) {
      // A rejected send lands here with the server's reply. The form stays open with its texts, so
      // the administrator can correct and send again.
      this.deps.snackbar(this.deps.errorText(reply));
    } finally {
      this.sending = false;
      // After a success the form has usually been closed by now, so the button is touched only
      // while still mounted.
      if (this.isMounted) this.#applyButton();
    }
  }

  /** The after-upload step: the new picture is the user's at once. */
  async saveIcon(iconId: string): Promise<void> {
    try {
      // Carries just the id and the picture, so texts typed but not yet sent stay out of it, and
      // neither changed nor sending is affected.
      await this.deps.send('management/update_user', { user_id: this.userId, icon_id: iconId });
      this.deps.snackbar(this.deps.t('app.avatar_updated_success'));
    } catch (reply) {
      this.deps.log('Edit user: the new picture was not saved', reply);
    }
  }

  /** The avatar's letter while the user has no picture: the first of the name, else of the user name. */
  #letter(): string {
    const r = this.loaded;
    // Trimming comes before the choice, so a name of spaces falls through to the user name: "  "
    // with "ann" gives "a". Before the load both are empty and so is the letter.
    return (text(r?.name).trim() || text(r?.username).trim()).charAt(0);
  }

  override template() {
    const t = this.deps.t;
    const url = this.iconId ? this.deps.fileUrl(this.iconId) : null;
    // The native submit is cancelled because it would make the browser leave the page; the profile
    // is sent from the update button's click instead.
    return html`${this.header(t('app.edit_contact'))}
      <form class="zv-user-form__body" ref="content" @submit=${(ev: Event) => ev.preventDefault()}>
        <div class="zv-user-form__avatar-row">
          <button type="button" class="zv-user-form__avatar" ref="avatar" aria-label=${t('app.upload_file')}
            @click=${() => void this.picker?.avatarImageClickHandler()}>${
              url ? html`<img alt="" referrerpolicy="no-referrer" src=${url} />` : this.#letter()
            }</button>
          <input ref="chooser" class="hidden" type="file" accept="image/*" tabindex="-1" aria-hidden="true" />
        </div>
        <zel-input ref="username" label="floating" placeholder=${t('app.username')} readonly="true"></zel-input>
        <zel-input ref="email" type="email" label="floating" placeholder=${t('app.email')}
          invalid=${t('app.email_invalid')}></zel-input>
        <zel-input ref="name" label="floating" placeholder=${t('app.name')}></zel-input>
        <zel-input ref="surname" label="floating" placeholder=${t('app.surname')}></zel-input>
        <zel-input ref="phone" type="tel" label="floating" placeholder=${t('app.phone')}
          invalid=${t('app.phone_invalid')}></zel-input>
        <zel-input ref="address" label="floating" placeholder=${t('app.address')} readonly="true"
          autocomplete="off"></zel-input>
        <div class="zv-user-form__actions">
          <zel-button ref="cancel">${t('zel.cancel')}</zel-button>
          <zel-button ref="update" type="raised" disabled="true">${t('zel.update')}</zel-button>
        </div>
      </form>
      <div class="zv-user-form__panels" ref="panels"></div>`;
  }
}

// Registration is a side effect of importing this module, so an import for the type alone does not
// define the tag.
defineTag('zv-user-form', ZvUserForm);
