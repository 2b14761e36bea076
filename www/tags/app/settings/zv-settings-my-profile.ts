// zv-settings-my-profile: the signed-in user's own profile: picture, display status, name, surname,
// e-mail, phone and address. Update sends the profile (and the status when it changed) and reports the
// outcome in a snackbar. Raises "back-click" from the toolbar's back button.
import { html, nothing } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/members.ts';
import '../../../app/session.ts';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import { defineTag, isTag } from '../../../zel/tag.ts';
import '../../zel/menu/zel-menu.ts';
import '../../zel/menu/zel-menu-item.ts';
import type { ZelAvatar } from '../../zel/widget/zel-avatar.ts';
import '../../zel/widget/zel-avatar.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-editable.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-spinner.ts';
import type { AvatarPicker, AvatarPickerDeps } from '../avatar/avatar-picker.ts';
import { EmojiToggle, insertEmoji } from '../chat-input/emoji-insert.ts';
import {
  firstInvalidField,
  ownEmailProblem,
  type ProfileBefore,
  type ProfileFields,
  phoneValid,
  profileBody,
  STATUS_LIMIT,
  sendProfileIcon,
  statusUpdate,
  statusValid,
} from './settings-model.ts';
import { PANE_STYLE, requestErrorText, SettingsPane, snackbar, t } from './settings-pane.ts';

/**
 * A device that is not known counts as a desktop, since only an explicit false says otherwise. The
 * settings list asks for an explicit true, so the two differ when the device is missing.
 */
function isDesktop(): boolean {
  return zel.device?.isDesktop !== false;
}

/** Page body width from which the status editor stands beside the avatar. */
export const STATUS_BESIDE_WIDTH = 476;

/**
 * The panels layer lies over the form below the top 56px. It ignores the pointer so that the form
 * stays usable while the layer is empty; whatever is put into it takes the pointer again.
 */
const STYLE = `${PANE_STYLE}
:scope { position: relative; }
:scope .hidden { display: none !important; }
:scope .zv-settings-my-profile__top { display: flex; align-items: flex-start; gap: 16px; margin: 16px 0 8px; }
:scope .zv-settings-my-profile__picture { position: relative; flex: 0 0 128px; width: 128px; height: 128px; }
:scope .zv-settings-my-profile__picture zel-avatar .zel-avatar__text { font-size: 56px; text-transform: uppercase; }
:scope .zv-settings-my-profile__drop { position: absolute; inset: 0; border-radius: 50%; }
:scope .zv-settings-my-profile__overlay {
  position: absolute; inset: 0; border-radius: 50%; background: rgba(255, 255, 255, 0.7);
  display: flex; align-items: center; justify-content: center;
}
:scope .zv-settings-my-profile__add-photo { position: absolute; right: 0; bottom: 0; }
:scope .zv-settings-my-profile__who { flex: 1 1 auto; min-width: 0; }
:scope .zv-settings-my-profile__status { display: flex; align-items: flex-end; gap: 4px; margin-top: 8px; }
:scope .zv-settings-my-profile__status zel-editable { flex: 1 1 auto; min-width: 0; }
:scope .zv-settings-my-profile__emoji { position: relative; flex: 0 0 auto; }
:scope .zv-settings-my-profile__panels {
  position: absolute; top: 56px; right: 0; bottom: 0; left: 0; z-index: 2; pointer-events: none;
}
:scope .zv-settings-my-profile__panels > * { position: absolute; inset: 0; pointer-events: auto; }
`;

/** Replaces what the picker uses of the page (tests); none restores the page's own. */
let pickerDeps: AvatarPickerDeps | undefined;
/**
 * Read when a picker is mounted, so it has to be set before `attachPicker` runs; a picker already
 * mounted keeps what it was given.
 */
export function setProfilePickerDeps(next?: AvatarPickerDeps): void {
  pickerDeps = next;
}

type Fn = (...a: unknown[]) => unknown;
/**
 * Each name is at once a key of ProfileFields and the `ref` of an input in the template, so the
 * three have to change together. The status is missing here because its editor is another kind of
 * component.
 */
const TEXT_FIELDS = ['username', 'name', 'surname', 'email', 'phone', 'address'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

/**
 * Setup wires the fields, then `load` fills them from the record and mounts the picker. Typing
 * sets `changed`, which enables Update, and `submit` checks the form, sends it and makes the sent
 * values the new starting point. The picture takes a path of its own: it is sent right after its
 * upload, without Update.
 */
export class ZvSettingsMyProfile extends SettingsPane {
  static override styles = STYLE;

  /** The status editor stands beside the avatar (the page was wide enough when the pane was made). */
  statusBeside = true;
  /** The record as loaded: what phone and address held before the edit. */
  held: ProfileBefore = {};
  /** Update is under way. */
  sending = false;
  /**
   * Set by any edit, even one that is typed back to the old text; cleared by a load and by a
   * successful Update. A failed Update leaves it set.
   */
  changed = false;
  /**
   * Null until the record is loaded and the picker's code has arrived, and again after unmounting,
   * so its users go through `?.`.
   */
  picker: AvatarPicker | null = null;
  /** The picture shown: its file id, from the record or the last upload. */
  iconId: string | null = null;
  /**
   * Ties the add-photo button to its menu in the template; generated per pane, so that two panes
   * do not share an id.
   */
  readonly #menuId = zel.getAutoId();

  override setup(): void {
    // Measured once, before the template is drawn: 476 puts the editor beside the avatar, 475
    // below it. Later size changes do not move it, which would recreate the editor and lose its
    // text.
    this.statusBeside = (document.body?.clientWidth ?? 0) >= STATUS_BESIDE_WIDTH;
    this.setupPane();
    this.on('mount', () => {
      // E-mail and phone get a second listener below for their own check; this one only notes the
      // edit and updates the button.
      for (const f of TEXT_FIELDS) this.#input(f)?.on('input', this.#onInput as Fn);
      this.#input('email')?.on('input', this.#checkEmail as Fn);
      this.#input('phone')?.on('input', this.#checkPhone as Fn);
      this.#input('address')?.on('focus', this.#unlockAddress as Fn);
      // One keystroke may run the handler twice through the two events; that is harmless, as it
      // only recomputes the mark and the button from the current text.
      this.#status()?.on('keyup', this.#onStatusKey as Fn);
      this.#status()?.on('input', this.#onStatusKey as Fn);
      this.#button()?.on('click', this.#onUpdate as Fn);
      this.#avatar()?.on('image-load', this.#pictureSettled as Fn);
      this.#avatar()?.on('image-error', this.#pictureSettled as Fn);
      this.#input('name')?.focus();
      // Not awaited: the form stands empty at first and is filled when the record arrives.
      void this.load();
    });
    // Mirrors the mount step line by line; the handlers are fields, so `off` gets the same
    // function `on` got. A listener added above needs its counterpart here.
    this.on('before-unmount', () => {
      for (const f of TEXT_FIELDS) this.#input(f)?.off('input', this.#onInput as Fn);
      this.#input('email')?.off('input', this.#checkEmail as Fn);
      this.#input('phone')?.off('input', this.#checkPhone as Fn);
      this.#input('address')?.off('focus', this.#unlockAddress as Fn);
      this.#status()?.off('keyup', this.#onStatusKey as Fn);
      this.#status()?.off('input', this.#onStatusKey as Fn);
      this.#button()?.off('click', this.#onUpdate as Fn);
      this.#avatar()?.off('image-load', this.#pictureSettled as Fn);
      this.#avatar()?.off('image-error', this.#pictureSettled as Fn);
      this.#emoji.close();
      this.picker?.detach();
      this.picker = null;
    });
  }

  #avatar(): ZelAvatar | undefined {
    const a = this.ref('avatar');
    return isTag(a) ? (a as ZelAvatar) : undefined;
  }

  /**
   * Serves both outcomes of loading an image, so that the spinner also goes away when the image
   * fails.
   */
  readonly #pictureSettled = () => this.picker?.removeLoadingOverlay();

  /** Attaches the avatar picker to the pane's picture, chooser and panels (once the record is known). */
  async attachPicker(): Promise<AvatarPicker | null> {
    // Loaded on demand; the import at the top brings in types only. The pane can be unmounted
    // during this wait, hence the check of `isMounted` and the refs after it.
    const { mountAvatarPicker } = await import('../avatar/avatar-picker.ts');
    const content = this.ref<HTMLElement>('content');
    const fileInput = this.ref<HTMLInputElement>('chooser');
    const panels = this.ref<HTMLElement>('panels');
    if (!this.isMounted || !content || !fileInput || !panels) return null;
    // A repeated call replaces the earlier picker instead of leaving two attached to the same
    // elements.
    this.picker?.detach();
    this.picker = mountAvatarPicker(
      this,
      {
        content,
        fileInput,
        panels,
        dropZone: this.ref<HTMLElement>('drop'),
        overlay: this.ref<HTMLElement>('overlay'),
        iconId: this.iconId,
        showPicture: (id) => this.showPicture(id),
        // Not awaited: `sendProfileIcon` handles a refused update itself, by logging it.
        afterUpload: (id) => void this.sendIcon(id),
      },
      pickerDeps,
    );
    return this.picker;
  }

  /** Shows the picture of this file. */
  showPicture(fileId: string): void {
    // Kept even when no address is found for the file, so that a picker mounted later starts from
    // the right id.
    this.iconId = fileId;
    const url = app.getFileAbsoluteUrl(fileId);
    // Without an address no image starts loading, so neither image event would come to remove the
    // overlay; it is removed directly.
    if (url) this.#avatar()?.setImage(url);
    else this.picker?.removeLoadingOverlay();
  }

  /** The after-upload step: the server learns the new icon id. */
  sendIcon(fileId: string): Promise<boolean> {
    const userId = app.getUserObjId();
    if (!userId) return Promise.resolve(false);
    // The model function decides what happens on success and failure; this object only connects it
    // to the session, the snackbar and the log.
    return sendProfileIcon(
      {
        update: (body) => app.members.update(body),
        setUserIconId: (id) => app.setUserIconId(id),
        snackbar,
        t,
        logError: (text, err) => zel.console?.error?.(text, err),
      },
      userId,
      fileId,
    );
  }

  /**
   * Shared by the menu's upload entry and, on devices that are not desktops, by the add-photo
   * button itself.
   */
  readonly #onUploadEntry = () => {
    zel.analytics?.event('My Profile', 'Avatar');
    void this.picker?.avatarImageClickHandler();
  };

  readonly #onTakePhoto = () => void this.picker?.openDesktopCamera();

  /** The add-photo button: on phones and tablets it starts the picker; on desktops it opens its menu. */
  readonly #onAddPhoto = () => {
    // Nothing to do on a desktop: there the button carries the `menuid` of the menu that the
    // template draws next to it.
    if (!isDesktop()) this.#onUploadEntry();
  };

  readonly #emoji = new EmojiToggle(this, (code) => {
    const field = this.#status();
    if (!field) return;
    zel.analytics?.event('My Profile', 'Add Emojis');
    insertEmoji(field, code);
    // Called by hand so that an inserted emoji passes the length check and enables Update just as
    // typed text does.
    this.#onStatusKey();
  });

  /** The smiley button: toggles the emoji pop-up above it and gives the status editor the focus. */
  toggleEmoji(): void {
    // The event is recorded only when the toggle reports true; the focus goes to the editor
    // whichever way it went.
    if (this.#emoji.toggle(this.querySelector('.zv-settings-my-profile__emoji'))) {
      zel.analytics?.event('My Profile', 'Show Emojis');
    }
    this.#status()?.focus();
  }

  /**
   * `isTag` proves only that the element is a tag; the cast to ZelInput relies on the template
   * using these ref names for `zel-input` alone.
   */
  #input(name: TextField): ZelInput | undefined {
    const f = this.ref(name);
    return isTag(f) ? (f as ZelInput) : undefined;
  }

  #status(): ZelEditable | undefined {
    const f = this.ref('status');
    return isTag(f) ? (f as ZelEditable) : undefined;
  }

  #button(): ZelButton | undefined {
    const b = this.ref('update');
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  /** Fills the form from the signed-in user's record. */
  async load(): Promise<void> {
    const id = app.getUserObjId();
    if (!id) return;
    let rec: UserRecord;
    try {
      rec = await app.members.get(id);
    } catch (err) {
      // Leaving here also skips the picker: without the record the fields stay empty and the
      // picture cannot be changed.
      zel.console?.error?.('My profile: the user record could not be loaded', err);
      return;
    }
    // The user may have left the pane while the record was on its way.
    if (!this.isMounted) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    // Kept as the record has them, before any edit: `profileBody` needs them to tell a phone that
    // was emptied from one that was never there.
    this.held = { phone_t: rec.phone_t, address_t: rec.address_t };
    this.#input('email')?.setValue(text(rec.email));
    this.#input('username')?.setValue(text(rec.username));
    this.#input('name')?.setValue(text(rec.name));
    this.#input('surname')?.setValue(text(rec.surname));
    this.#input('phone')?.setValue(text(rec.phone_t));
    this.#input('address')?.setValue(text(rec.address_t));
    const status = (rec.status as { display_status?: unknown } | undefined)?.display_status;
    if (typeof status === 'string') this.#status()?.setValue(status);
    // Comes before the picker is mounted, so that `iconId` is already set when `attachPicker`
    // passes it on.
    if (typeof rec.icon_id === 'string' && rec.icon_id !== '') this.showPicture(rec.icon_id);
    // Reset after the fields are filled, so that the loaded values count as the unedited state and
    // Update stays disabled.
    this.changed = false;
    this.#applyButton();
    await this.attachPicker();
  }

  /**
   * Returns the texts as they stand in the fields, untrimmed; trimming is left to the checks and
   * to `profileBody`. A field that cannot be found reads as empty.
   */
  fields(): ProfileFields {
    const v = (f: TextField) => this.#input(f)?.getValue() ?? '';
    return {
      username: v('username'),
      name: v('name'),
      surname: v('surname'),
      email: v('email'),
      phone: v('phone'),
      address: v('address'),
      status: this.#status()?.getValue() ?? '',
    };
  }

  /**
   * Has to be called after each change of `changed` or `sending`, as the button does not follow
   * them by itself.
   */
  #applyButton(): void {
    if (this.changed && !this.sending) this.#button()?.enable();
    else this.#button()?.disable();
  }

  readonly #onInput = () => {
    this.changed = true;
    this.#applyButton();
  };

  readonly #onStatusKey = () => {
    // Marks and unmarks alike: 51 units set the mark, and going back to 50 clears it.
    this.#status()?.markAsInvalid(!statusValid(this.#status()?.getValue() ?? ''));
    this.#onInput();
  };

  /** Marks the e-mail field when it is empty or not an address, saying which. */
  readonly #checkEmail = () => {
    const f = this.#input('email');
    const problem = ownEmailProblem(f?.getValue() ?? '');
    f?.markAsInvalid(problem !== null, problem ? t(problem) : undefined);
  };

  readonly #checkPhone = () => {
    const f = this.#input('phone');
    f?.markAsInvalid(!phoneValid(f.getValue()), t('app.phone_invalid'));
  };

  /**
   * The template draws the address read-only and the first focus makes it editable; nothing in
   * this class locks it again.
   */
  readonly #unlockAddress = () => this.#input('address')?.setReadonly(false);

  readonly #onUpdate = () => void this.submit();

  /** Checks the form, then sends the profile and, when it changed, the status. */
  async submit(): Promise<void> {
    // Stops a second call while the first is under way; the disabled button alone would not cover
    // direct calls of this method.
    if (this.sending) return;
    zel.analytics?.event('My Profile', 'Update User');
    const f = this.fields();
    const invalid = firstInvalidField(f);
    // Only the first failing field is marked here. E-mail goes through its own check, so that the
    // mark also says whether the address is missing or malformed.
    if (invalid) {
      if (invalid === 'status') this.#status()?.markAsInvalid(true);
      else if (invalid === 'email') this.#checkEmail();
      else this.#input(invalid)?.markAsInvalid(true);
      snackbar(t('app.fields_invalid'));
      return;
    }
    const userId = app.getUserObjId();
    if (!userId) return;
    // Set only after the early returns above, as just the `finally` below resets it.
    this.sending = true;
    this.#applyButton();
    const user = app.getUser();
    // Compared with the status the session holds now, not the one seen at loading. With "On call"
    // held, typing " On call " gives null and no status request is sent.
    const held = (user?.status as { display_status?: unknown } | undefined)?.display_status;
    const status = statusUpdate(typeof held === 'string' ? held : undefined, f.status);
    // This request starts at once and the status request does not wait for it; either can succeed
    // without the other.
    const requests: Promise<unknown>[] = [app.members.update(profileBody(userId, f, this.held))];
    if (status !== null) {
      requests.push(
        zel.websocket
          .sendMessageAsync(
            'set_status',
            { status: { display_status: status.send } },
            app.getDefaultOrbelinApp(),
          )
          .then((r) => {
            // each success is applied on its own, so a failed profile leaves no stale status behind
            const u = app.getUser();
            // Spreads the old status first, so that its other properties survive and only the
            // displayed text is replaced.
            if (u) u.status = { ...(u.status ?? {}), display_status: status.keep };
            return r;
          }),
      );
    }
    try {
      // Rejects at the first failure without stopping the other request, whose own `then` still
      // runs if it succeeds.
      await Promise.all(requests);
      // The body just sent becomes the new "before". After clearing a phone that held 555 it
      // contains an empty text, so the next Update leaves the phone out instead of clearing it
      // again.
      this.held = profileBody(userId, f, this.held);
      this.changed = false;
      snackbar(t('app.user_updated_success'));
    } catch (err) {
      // `changed` and `held` are left alone, so the button comes back enabled and another try
      // sends the same comparison.
      snackbar(requestErrorText(err));
    } finally {
      this.sending = false;
      this.#applyButton();
    }
  }

  /**
   * Drawn in one of two places depending on `statusBeside`, never in both, so the `status` ref
   * stays unique. On iOS the emoji button is left out.
   */
  #statusEditor() {
    return html`<div class="zv-settings-my-profile__status">
      ${
        zel.device?.isIos
          ? nothing
          : html`<span class="zv-settings-my-profile__emoji"><zel-button class="zv-settings-my-profile__emoji-button"
              type="icon" icon="mood" title=${t('app.emoji')} @click=${() => this.toggleEmoji()}></zel-button></span>`
      }
      <zel-editable ref="status" placeholder=${t('app.my_status')} limit=${String(STATUS_LIMIT)}
        max-lines="2" links="false"></zel-editable>
    </div>`;
  }

  override template() {
    const initial = (app.getUsername() ?? '').charAt(0);
    const desktop = isDesktop();
    // The form's own submit is cancelled, as the browser would otherwise navigate away; sending
    // goes through the Update button. The panels stand outside the content element, so they can
    // cover the form without being part of it.
    return html`${this.toolbar(t('app.my_profile'))}
      <div ref="content">
      <form class="zv-settings__body" @submit=${(ev: Event) => ev.preventDefault()}>
        <div class="zv-settings-my-profile__top">
          <div class="zv-settings-my-profile__picture">
            <zel-avatar ref="avatar" size="128" type="circle" letter=${initial}></zel-avatar>
            <div class="zv-settings-my-profile__drop" ref="drop"></div>
            <div class="zv-settings-my-profile__overlay hidden" ref="overlay"><zel-spinner></zel-spinner></div>
            <zel-button class="zv-settings-my-profile__add-photo" type="mini-fab" icon="add_a_photo"
              title=${t('app.change_avatar')} menuid=${desktop ? this.#menuId : nothing}
              @click=${this.#onAddPhoto}></zel-button>
            ${
              desktop
                ? html`<zel-menu buttonid=${this.#menuId} position="bottom-left"
                    ><zel-menu-item class="zv-settings-my-profile__take" @click=${this.#onTakePhoto}>${t('app.take_photo')}</zel-menu-item
                    ><zel-menu-item class="zv-settings-my-profile__upload" @click=${this.#onUploadEntry}>${t('app.upload_file')}</zel-menu-item
                  ></zel-menu>`
                : nothing
            }
            <input ref="chooser" class="hidden" type="file" accept="image/*" tabindex="-1" aria-hidden="true" />
          </div>
          <div class="zv-settings-my-profile__who">
            <zel-input ref="username" label="floating" placeholder=${t('app.username')} readonly="true"></zel-input>
            ${this.statusBeside ? this.#statusEditor() : ''}
          </div>
        </div>
        ${this.statusBeside ? '' : this.#statusEditor()}
        <zel-input ref="name" label="floating" placeholder=${t('app.name')} autocomplete="given-name"></zel-input>
        <zel-input ref="surname" label="floating" placeholder=${t('app.surname')} autocomplete="family-name"></zel-input>
        <zel-input ref="email" type="email" label="floating" placeholder=${t('app.email')} autocomplete="email"></zel-input>
        <zel-input ref="phone" type="tel" label="floating" placeholder=${t('app.phone')} autocomplete="tel"></zel-input>
        <zel-input ref="address" label="floating" placeholder=${t('app.address')} readonly="true"
          autocomplete="off"></zel-input>
        <div class="zv-settings__actions">
          <zel-button ref="update" type="raised" disabled="true">${t('zel.update')}</zel-button>
        </div>
      </form>
      </div>
      <div class="zv-settings-my-profile__panels" ref="panels"></div>`;
  }
}

// Importing the module is enough to register the tag, which is how the settings index brings it
// in.
defineTag('zv-settings-my-profile', ZvSettingsMyProfile);
