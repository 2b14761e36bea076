// zv-invite-form: the invitation wizard of the route "invite/<token>". It reads the invitation, takes a
// password (ACCOUNT), a user name, names and status (PERSONAL), accepts the invitation, logs in, sets the
// status and offers a picture (AVATAR). Raises "close"(wizard) on a bad token and
// "user-invite-accept-success" on Finish.
import { html, nothing } from 'lit-html';
import { zvAjax } from '../../../app/ajax.ts';
import { app } from '../../../app/app.ts';
import { brand } from '../../../app/brand.ts';
import { USERNAME_PATTERN } from '../../../app/username-rule.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { missingText } from '../../../zel/i18n.ts';
import type { HttpEnvelope } from '../../../zel/protocol.ts';
import '../../../zel/route.ts';
import { defineTag, isTag, registeredTags, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import type { AvatarPicker } from '../avatar/avatar-picker.ts';
import type { EmojiToggle } from '../chat-input/emoji-insert.ts';
import {
  accountComplete,
  acceptOutcome,
  defaultStatus,
  type InvitationData,
  type InvitationRecord,
  type InviteStep,
  invitationOf,
  passwordMarks,
  personalComplete,
  STATUS_LIMIT,
  STEP_ACCOUNT,
  STEP_AVATAR,
  STEP_PERSONAL,
  STEP_TEXTS,
  transportFailureKey,
} from './invite-steps.ts';
import { t } from '../sign-in/sign-in-support.ts';

/** What the wizard needs of the page; tests replace these. */
export interface InviteDeps {
  /** Posts an HTTP command; ok gets the reply {result, data}, failed the failure's status. */
  command(
    name: string,
    data: Record<string, unknown>,
    screen: ZelTag,
    ok: (reply: unknown) => void,
    failed: (status: string) => void,
  ): void;
  login(email: string, password: string): void;
  /**
   * Calls fn when the session starts and returns a function that cancels the wait.
   */
  onSessionStarted(fn: () => void): () => void;
  /**
   * Resolves to whether the status was taken. The wizard goes on to AVATAR either way.
   */
  setStatus(text: string): Promise<boolean>;
  updateIcon(fileId: string): void;
  /**
   * Null means there is no address to show, and the template then draws the face icon.
   */
  fileUrl(fileId: string): string | null;
  route(target: string): void;
  tokenDialog(onOk: () => void): void;
  snackbar(text: string): void;
  isDesktop(): boolean;
  /**
   * Resolves to null when the wizard is no longer there to carry a picker.
   */
  attachPicker(wizard: ZvInviteForm): Promise<AvatarPicker | null>;
}

/**
 * The loose handler type that on() and off() are given; typed handlers are cast to it.
 */
type Fn = (...a: unknown[]) => unknown;

/**
 * The wizard's link to the running page. It is the default, and setInviteDeps() can put another
 * object in its place.
 */
export const pageInviteDeps: InviteDeps = {
  command(name, data, screen, ok, failed) {
    zvAjax.post(
      app.getHttpApiUrl(),
      { cmd: `${app.getDefaultOrbelinApp()}/${name}`, data },
      (body) => ok(body),
      (envelope: HttpEnvelope<unknown>) => failed(envelope?.status ?? 'httpError'),
      screen,
    );
  },
  // Both credentials are set before connect(), which takes no arguments. The e-mail serves as the
  // login name.
  login(email, password) {
    app.setUsername(email);
    app.setPassword(password);
    app.connect();
  },
  onSessionStarted(fn) {
    // Unsubscribes before it calls fn, so a later session start, such as one after a reconnect,
    // does not run the wizard's follow-up again.
    const once = () => {
      app.off('mediaSessionStartedEvent', once as Fn);
      fn();
    };
    app.on('mediaSessionStartedEvent', once as Fn);
    // Must pass the same function object that was subscribed, otherwise off() would have nothing
    // to match.
    return () => app.off('mediaSessionStartedEvent', once as Fn);
  },
  // Turns a failed send into false instead of a rejection, so #sessionStarted() can await it
  // without a catch and still reach AVATAR.
  async setStatus(text) {
    try {
      await zel.websocket.sendMessageAsync('set_status', { status: { display_status: text } });
      return true;
    } catch {
      return false;
    }
  },
  updateIcon(fileId) {
    const userId = app.getUserObjId();
    // Without a user id nothing is sent, and a failed update is dropped without a message: the
    // picture is already shown in the wizard by then.
    if (userId) void app.members.update({ user_id: userId, icon_id: fileId }).catch(() => {});
  },
  fileUrl: (fileId) => app.getFileAbsoluteUrl(fileId),
  route: (target) => zel.route.to(target, undefined, true),
  // the phone's back button answers the box too: either way the wizard is left
  tokenDialog: (onOk) =>
    zel.createDialog(t('zel.error'), t('app.token_used_or_expired'), t('zel.ok'), null, onOk, onOk),
  snackbar: (text) => zel.createSnackbar(text, null, null, app.SNACKBAR_DEFAULT_TIMEOUT),
  // Only an explicit false counts as not being a desktop. Without device information, undefined
  // !== false gives true and the camera button is shown.
  isDesktop: () => zel.device?.isDesktop !== false,
  // Loads the picker on demand, so its code is fetched only when a wizard gets to AVATAR.
  async attachPicker(wizard) {
    const { mountAvatarPicker } = await import('../avatar/avatar-picker.ts');
    const content = wizard.ref<HTMLElement>('content');
    const fileInput = wizard.ref<HTMLInputElement>('chooser');
    const panels = wizard.ref<HTMLElement>('panels');
    // The import above takes time, during which the wizard may have been unmounted, so the
    // elements and the mounted state are checked after it.
    if (!content || !fileInput || !panels || !wizard.isMounted) return null;
    return mountAvatarPicker(wizard, {
      content,
      fileInput,
      panels,
      iconId: wizard.pictureId,
      showPicture: (id) => wizard.showPicture(id),
      // Goes to the page's own updateIcon, not to a replacement put in with setInviteDeps().
      afterUpload: (id) => pageInviteDeps.updateIcon(id),
    });
  },
};

/**
 * Shared by all wizards and read at each call, so a replacement also affects a wizard that is
 * already mounted.
 */
let deps: InviteDeps = pageInviteDeps;

/** The rich-text status field and its emoji pop-up load with the wizard's first use, off the start road. */
type EmojiModule = typeof import('../chat-input/emoji-insert.ts');
/**
 * Filled by the first load. A later wizard finds it here and can draw its status field during
 * mount, without waiting.
 */
let emojiModule: EmojiModule | null = null;
/**
 * Waits for both modules: the first is imported so that its tag gets registered, and only the
 * second one's exports are kept.
 */
export function loadStatusField(): Promise<EmojiModule> {
  return Promise.all([
    import('../../zel/widget/zel-editable.ts'),
    import('../chat-input/emoji-insert.ts'),
  ]).then(([, m]) => {
    emojiModule = m;
    return m;
  });
}

/** Replaces what the wizard uses of the page (tests); none restores the page's own. */
export function setInviteDeps(next?: InviteDeps): void {
  deps = next ?? pageInviteDeps;
}

const STYLE = `
:scope {
  display: block;
  position: relative;
  overflow: auto;
  background: #fff;
  color: #333;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
}
:scope .zv-invite__top {
  display: flex; align-items: center; gap: 16px; padding: 12px 16px; border-bottom: 1px solid #e0e0e0;
}
:scope .zv-invite__logo { height: 35px; width: auto; }
:scope .zv-invite__steps { display: flex; align-items: center; margin-left: auto; list-style: none; padding: 0; margin-top: 0; margin-bottom: 0; }
:scope .zv-invite__step {
  width: 36px; height: 36px; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: #e0e0e0; color: #757575;
}
:scope .zv-invite__step.is-current { background: @currentStep; color: #fff; }
:scope .zv-invite__sep { width: 16px; height: 2px; background: #e0e0e0; }
@media (min-width: 1024px) {
  :scope .zv-invite__logo { height: 50px; }
  :scope .zv-invite__steps { margin: 0 auto; }
}
:scope .zv-invite__body { max-width: 520px; margin: 0 auto; padding: 16px; box-sizing: border-box; }
:scope .zv-invite__title { font-size: 24px; margin: 8px 0; }
:scope .zv-invite__subtitle, :scope .zv-invite__by { color: #616161; margin: 0 0 16px; }
:scope .zv-invite__status { display: flex; align-items: flex-end; gap: 4px; }
:scope .zv-invite__status zel-editable { flex: 1 1 auto; min-width: 0; }
:scope .zv-invite__emoji { position: relative; flex: 0 0 auto; }
:scope .zv-invite__hint { font-size: 12px; color: #757575; margin: -8px 0 12px; }
:scope .hidden { display: none !important; }
:scope .zv-invite__picture { width: 128px; height: 128px; border-radius: 50%; object-fit: cover; display: block; margin: 16px auto; }
:scope .zv-invite__face { font-size: 128px; display: block; text-align: center; color: #bdbdbd; margin: 16px auto; }
:scope .zv-invite__pick { display: flex; gap: 8px; justify-content: center; flex-wrap: wrap; }
:scope .zv-invite__buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
:scope .zv-invite__panels { position: absolute; inset: 0; z-index: 2; pointer-events: none; }
:scope .zv-invite__panels > * { position: absolute; inset: 0; pointer-events: auto; }
:scope .zv-invite__loading {
  position: absolute; inset: 0; z-index: 3; background: rgba(255, 255, 255, 0.7);
  display: flex; align-items: center; justify-content: center; font-size: 18px;
}
`;

/**
 * These names are also the ref values in the template, and field() looks the elements up by them,
 * so the two must stay the same.
 */
const FIELDS = ['email', 'password', 'repeat', 'username', 'name', 'surname', 'status'] as const;
type FieldName = (typeof FIELDS)[number];
/**
 * The position in this list is the step number: the template marks the icon whose index equals the
 * current step.
 */
const STEP_ICONS = ['lock', 'person', 'photo_camera'];

/**
 * All three steps stay in the DOM and are only hidden, so one set of fields and handlers serves
 * the whole run. What the user types lives in the fields and is copied into data when a step is
 * left.
 */
export class ZvInviteForm extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { currentStep: '@primary' };

  step: InviteStep = STEP_ACCOUNT;
  /** The invitation has been read. */
  loaded = false;
  /** An accept is out, or the login after it is under way. */
  accepting = false;
  /**
   * Comes from the route at setup and is sent with both commands. It stays empty when the route is
   * not an invitation.
   */
  token = '';
  /**
   * Holds the values of the steps already left. The whole object is spread into the accept
   * command, so any property added here is sent to the server too.
   */
  data: InvitationData = { email: '', username: '', name: '', surname: '', password: '' };
  invitedBy = '';
  /** The id of the picture shown on AVATAR, or none. */
  pictureId: string | null = null;
  /**
   * Set on the first visit to AVATAR and detached on unmount. The take and upload buttons do
   * nothing until it is there.
   */
  picker: AvatarPicker | null = null;
  /**
   * Cancels the wait for the session. It is set only between a good accept and the session start.
   */
  #releaseSession: (() => void) | null = null;
  /**
   * Tells an orderly Finish from an unmount halfway, which has to clear the route itself.
   */
  #finished = false;

  override setup(): void {
    // The token is read once here. Later route changes do not touch it, so accept uses the same
    // token as the consult.
    this.token = zel.route.getCollection() === 'invite' ? (zel.route.getId() ?? '') : '';
    this.on('mount', () => {
      // The status is left out because its element may not be drawn yet. #statusLoaded()
      // subscribes it instead.
      for (const name of FIELDS) if (name !== 'status') this.field(name)?.on('input', this.#onInput as Fn);
      // When the modules and the tag are already there, the field is drawn at once. Otherwise
      // loading starts, and the wizard works without the field in the meantime.
      if (emojiModule && registeredTags().has('zel-editable')) this.#statusLoaded(emojiModule);
      else
        void loadStatusField().then(
          (m) => this.#statusLoaded(m),
          (err: unknown) => zel.console?.error?.('The status field could not be loaded', err),
        );
      this.button('next')?.on('click', this.#onNext as Fn);
      this.button('back')?.on('click', this.#onBack as Fn);
      this.button('take')?.on('click', this.#onTake as Fn);
      this.button('upload')?.on('click', this.#onUpload as Fn);
      // The step is entered before the record is there, so the fields start empty and Next stays
      // shut until #takeRecord() runs.
      this.#enterStep(STEP_ACCOUNT);
      this.field('password')?.focus();
      deps.command('invite/consult', { token: this.token }, this, this.#onConsulted, (status) => {
        deps.snackbar(t(transportFailureKey(status)));
        this.#close();
      });
    });
    this.on('before-unmount', () => {
      // Undoes what mount and #statusLoaded() subscribed. A field that was never drawn is skipped
      // by the optional call.
      for (const name of FIELDS) this.field(name)?.off('input', this.#onInput as Fn);
      this.field('status')?.off('keyup', this.applyRule as Fn);
      this.#emoji?.close();
      this.button('next')?.off('click', this.#onNext as Fn);
      this.button('back')?.off('click', this.#onBack as Fn);
      this.button('take')?.off('click', this.#onTake as Fn);
      this.button('upload')?.off('click', this.#onUpload as Fn);
      // Without this a session starting later would still call into the unmounted wizard and send
      // its status.
      this.#releaseSession?.();
      this.#releaseSession = null;
      this.picker?.detach();
      this.picker = null;
      // the route must not keep the token once the wizard has gone unfinished: session start waits on it
      if (!this.#finished && zel.route.getCollection() === 'invite') deps.route('');
      // The password is not kept in the object after the wizard has gone, even when the wizard was
      // left halfway.
      this.data.password = '';
    });
  }

  /** A field of the steps; the status is a rich-text field with emoji. */
  field(name: FieldName): ZelInput | ZelEditable | undefined {
    // A ref counts only if its element is a mounted-type tag by isTag(), so callers must be ready
    // for undefined, as with the status before its modules load.
    const f = this.ref(name);
    return isTag(f) ? (f as ZelInput | ZelEditable) : undefined;
  }

  /** The rich-text status field is loaded and drawn. */
  statusReady = false;
  /**
   * Controls the emoji pop-up. It is created together with the status field and closed before
   * unmount.
   */
  #emoji: EmojiToggle | null = null;

  /** Draws the status field once its modules are there, and subscribes it. */
  #statusLoaded(m: EmojiModule): void {
    // The load may end after the wizard was unmounted, and the field must be subscribed only once,
    // so both cases stop here.
    if (!this.isMounted || this.statusReady) return;
    // Must be set before update(), because the template leaves the status field out until this is
    // true.
    this.statusReady = true;
    this.#emoji = new m.EmojiToggle(this, (code) => {
      const field = this.field('status');
      // Of the two field types only the rich-text one has a surface, so this check also narrows
      // the type for insertEmoji().
      if (!field || !('surface' in field)) return;
      m.insertEmoji(field, code);
      // The emoji changes the length of the status, so Next is judged again at once: at 50
      // characters one more would shut it.
      this.applyRule();
    });
    // Draws the element. Before this call field('status') is undefined and there is nothing to
    // subscribe.
    this.update();
    const field = this.field('status');
    field?.on('input', this.#onInput as Fn);
    // it reports its input after its edit cycle: its keys count at once
    field?.on('keyup', this.applyRule as Fn);
    // If PERSONAL was entered while the modules were loading, #enterStep() found no field to fill,
    // so the text is put in now.
    if (this.step === STEP_PERSONAL) field?.setValue(this.#statusText());
    this.applyRule();
  }

  /** The status the PERSONAL step shows: the one typed before, else the default greeting. */
  #statusText(): string {
    // Only a missing status falls back to the greeting. One the user has emptied is stored as an
    // empty string, and ?? keeps it empty.
    return (
      this.data.status?.display_status ??
      defaultStatus(t('app.status_default', brand.getName()), brand.getName())
    );
  }

  /** The emoji button beside the status: toggles the pop-up and gives the status the focus. */
  toggleEmoji(): void {
    this.#emoji?.toggle(this.querySelector('.zv-invite__emoji'));
    this.field('status')?.focus();
  }

  button(name: 'next' | 'back' | 'take' | 'upload'): ZelButton | undefined {
    const b = this.ref(name);
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  value(name: FieldName): string {
    const f = this.field(name);
    // Until the field is drawn, PERSONAL behaves as if it held its text already, so a user who
    // goes on early still sends the greeting. On the other steps the answer is empty.
    if (!f && name === 'status') return this.step === STEP_PERSONAL ? this.#statusText() : '';
    return f?.getValue() ?? '';
  }

  /**
   * An arrow property, because it is handed over as a callback and needs its this. A reply without
   * a usable record counts as a bad token, and the wizard closes once the dialog is answered.
   */
  readonly #onConsulted = (reply: unknown): void => {
    const record = invitationOf(reply);
    if (!record) {
      deps.tokenDialog(() => this.#close());
      return;
    }
    this.#takeRecord(record);
  };

  #takeRecord(record: InvitationRecord): void {
    this.loaded = true;
    // Copies the named properties into the existing object, so the password typed while the
    // consult was out is not overwritten.
    Object.assign(this.data, {
      email: record.email,
      username: record.username,
      name: record.name,
      surname: record.surname,
    });
    // An invitation may bring a picture along. Without a file_id AVATAR starts with the face icon.
    this.pictureId = record.file_id ?? null;
    this.invitedBy = record.invited_by?.fullname ?? '';
    // ACCOUNT was entered before the record arrived, with an empty e-mail, so the field has to be
    // filled here.
    this.field('email')?.setValue(record.email);
    this.update();
    this.applyRule();
  }

  #close(): void {
    // The route is cleared before the event is raised, so listeners already find the token gone
    // from it.
    deps.route('');
    this.trigger('close', this);
  }

  /** Whether Next may be pressed now. */
  nextAllowed(): boolean {
    // Both flags come before the step rules: complete fields do not open Next while the record is
    // missing or an accept is out.
    if (!this.loaded || this.accepting) return false;
    if (this.step === STEP_ACCOUNT)
      return accountComplete(this.value('email'), this.value('password'), this.value('repeat'));
    if (this.step === STEP_PERSONAL)
      return personalComplete(this.value('username'), this.value('name'), this.value('status'));
    // AVATAR asks for nothing, so Finish works without a picture.
    return true;
  }

  /**
   * Brings the button in line with nextAllowed(). Call it after any change to the step, the flags
   * or a field. It is an arrow property so that the same reference can be subscribed and removed.
   */
  readonly applyRule = (): void => {
    const next = this.button('next');
    if (this.nextAllowed()) next?.enable();
    else next?.disable();
  };

  readonly #onInput = (ev?: Event): void => {
    // The event may start at an inner element, so the surrounding field is looked up. The status
    // is not a zel-input, so its events skip the marking and only apply the rule.
    const source = (ev?.target as Element | null)?.closest?.('zel-input');
    const name = source?.getAttribute('ref');
    if (name === 'password' || name === 'repeat') {
      const repeat = this.value('repeat');
      // While the repeat is empty, typing the password marks nothing. Once it holds text, a change
      // on either side judges the pair again: "Secret-42" against "Secret-4" marks both fields
      // invalid.
      if (name === 'repeat' || repeat !== '') {
        const mark = passwordMarks(this.value('password'), repeat);
        // Null leaves the marks as they are, for example after the password has been emptied.
        if (mark)
          for (const f of ['password', 'repeat'] as const) this.field(f)?.markAsInvalid(mark === 'invalid');
      }
    }
    this.applyRule();
  };

  /** Keeps what the step being left holds. */
  #store(step: InviteStep): void {
    // The repeat is not stored, so it has to be typed again after Back. AVATAR has no fields to
    // keep.
    if (step === STEP_ACCOUNT) {
      this.data.email = this.value('email');
      this.data.password = this.value('password');
    } else if (step === STEP_PERSONAL) {
      this.data.username = this.value('username');
      this.data.name = this.value('name');
      this.data.surname = this.value('surname');
      this.data.status = { display_status: this.value('status') };
    }
  }

  /**
   * Shows a step and fills its fields from data. The fields of the step being left must have been
   * stored before, as #changeStep() and #accept() do.
   */
  #enterStep(step: InviteStep): void {
    this.step = step;
    // Draws the step first, so that its fields are visible when they are filled and one of them
    // takes the focus.
    this.update();
    if (step === STEP_ACCOUNT) {
      this.field('email')?.setValue(this.data.email);
      this.field('password')?.setValue(this.data.password);
      // Each entry asks for the repeat again, which keeps Next shut after Back until the password
      // has been confirmed anew.
      this.field('repeat')?.setValue('');
    } else if (step === STEP_PERSONAL) {
      this.field('username')?.setValue(this.data.username);
      this.field('name')?.setValue(this.data.name);
      this.field('surname')?.setValue(this.data.surname);
      this.field('status')?.setValue(this.#statusText());
      this.field('username')?.focus();
    } else if (!this.picker) {
      // The picker arrives later. If the wizard was unmounted in the meantime it is detached at
      // once, since the clean-up in before-unmount has already run without it.
      void deps.attachPicker(this).then((picker) => {
        if (this.isMounted) this.picker = picker;
        else picker?.detach();
      });
    }
    this.applyRule();
  }

  #changeStep(step: InviteStep): void {
    this.button('next')?.disable();
    // Must come before #enterStep(), which overwrites this.step and the field values.
    this.#store(this.step);
    this.#enterStep(step);
  }

  readonly #onBack = (): void => {
    // There is no way back while an accept is out, nor from AVATAR, where the account already
    // exists.
    if (this.step === STEP_PERSONAL && !this.accepting) this.#changeStep(STEP_ACCOUNT);
  };

  readonly #onNext = (): void => {
    // Asks the rule again instead of trusting the button's look, so a click that still gets
    // through sends no second accept.
    if (!this.nextAllowed()) return;
    if (this.step === STEP_ACCOUNT) this.#changeStep(STEP_PERSONAL);
    else if (this.step === STEP_PERSONAL) this.#accept();
    else this.#finish();
  };

  #accept(): void {
    this.button('next')?.disable();
    // The values are stored before sending, because the command is built from data and not from
    // the fields.
    this.#store(STEP_PERSONAL);
    const d = this.data;
    // Checks what is about to be sent, with blanks counting as empty. The surname and the status
    // may stay empty.
    if ([d.username, d.name, d.email, d.password].some((v) => v.trim() === '')) {
      deps.snackbar(t('app.fields_invalid'));
      return;
    }
    // Set before applyRule(), which would otherwise enable Next again, as the fields are still
    // complete.
    this.accepting = true;
    this.applyRule();
    // Ends a failed try: the text is shown and Next is judged again. The step and the values stay,
    // so the user can correct one field and send once more.
    const again = (key: string) => {
      this.accepting = false;
      const text = t(key);
      // the tables answer a key they lack after a colon: a code without a text shows the general one
      deps.snackbar(text === missingText(key) ? t('app.error_httpError') : text);
      this.applyRule();
    };
    deps.command(
      'invite/accept',
      { ...d, status: d.status ?? { display_status: '' }, token: this.token },
      this,
      (reply) => {
        const outcome = acceptOutcome(reply);
        if (outcome.kind === 'ok') {
          // Drops an earlier wait, if there is one, so that a session start calls
          // #sessionStarted() only once.
          this.#releaseSession?.();
          // Subscribes before login() runs, so a session that starts quickly is not missed. The
          // flag accepting stays true until then.
          this.#releaseSession = deps.onSessionStarted(() => this.#sessionStarted());
          deps.login(d.email, d.password);
        } else if (outcome.kind === 'token') {
          // The token was refused after all, so trying again would not help and the wizard closes.
          deps.tokenDialog(() => this.#close());
        } else {
          again(outcome.key);
        }
      },
      (status) => again(transportFailureKey(status)),
    );
  }

  async #sessionStarted(): Promise<void> {
    // The page's subscription has already removed itself when it calls this, so there is nothing
    // left to release.
    this.#releaseSession = null;
    const text = this.data.status?.display_status ?? '';
    const ok = await deps.setStatus(text);
    // The wizard may have been unmounted while the status was being sent. Entering a step would
    // then work on a tag that is gone.
    if (!this.isMounted) return;
    const me = app.getUser?.();
    // Puts the new status into the page's own user object as well, but only when setStatus()
    // reported success, so the two do not drift apart.
    if (ok && me) (me as { status?: unknown }).status = { display_status: text };
    this.accepting = false;
    // The password has served for the accept and the login, and no later step needs it.
    this.data.password = '';
    this.#enterStep(STEP_AVATAR);
  }

  #finish(): void {
    // Set before the event is raised: a listener may unmount the wizard right away, and the
    // clean-up must then see it as finished.
    this.#finished = true;
    deps.route('');
    this.trigger('user-invite-accept-success');
  }

  readonly #onTake = (): void => {
    // Does nothing while the picker is still loading or when attaching gave null.
    void this.picker?.openDesktopCamera();
  };

  readonly #onUpload = (): void => {
    void this.picker?.avatarImageClickHandler();
  };

  /** Shows a picture on AVATAR (after an upload). */
  showPicture(fileId: string): void {
    // Only the shown picture changes here. The user's icon is updated apart from this, through the
    // picker's afterUpload.
    this.pictureId = fileId;
    this.update();
  }

  override template() {
    const texts = STEP_TEXTS[this.step];
    const title = this.step === STEP_ACCOUNT ? `${t(texts.title)} ${brand.getName()}` : t(texts.title);
    // Gives the class for a block that belongs to one step. Hiding instead of removing keeps the
    // elements, so their refs and the handlers subscribed at mount stay valid.
    const on = (step: InviteStep) => (this.step === step ? '' : 'hidden');
    const pictureUrl = this.pictureId ? deps.fileUrl(this.pictureId) : null;
    // Puts a separator before each icon but the first, so three icons give five list items: icon,
    // line, icon, line, icon.
    const steps = STEP_ICONS.flatMap((icon, i) => [
      ...(i > 0 ? [html`<li class="zv-invite__sep" aria-hidden="true"></li>`] : []),
      html`<li class="zv-invite__step ${this.step === i ? 'is-current' : ''}" aria-current=${this.step === i ? 'step' : 'false'}>
        <i class="material-icons" aria-hidden="true">${icon}</i>
      </li>`,
    ]);
    // The step label counts from one, so step 0 reads "1 / 3". Next is drawn disabled, and from
    // then on applyRule() switches it.
    return html`<div class="zv-invite__top">
        <img class="zv-invite__logo" src="./img/ravivodo_login.png" alt=${brand.getName()} />
        <ol class="zv-invite__steps" aria-label=${`${this.step + 1} / 3`}>${steps}</ol>
      </div>
      <div class="zv-invite__body" ref="content">
        <h1 class="zv-invite__title">${title}</h1>
        <p class="zv-invite__subtitle">${t(texts.subtitle)}</p>
        ${
          this.invitedBy && this.step === STEP_ACCOUNT
            ? html`<p class="zv-invite__by">${t('app.invited_by', this.invitedBy)}</p>`
            : nothing
        }
        <form class="zv-invite__form" @submit=${(ev: Event) => ev.preventDefault()}>
          <div class=${on(STEP_ACCOUNT)}>
            <zel-input ref="email" type="email" label="floating" placeholder=${t('app.email')} readonly="true"
              invalid=${t('app.email_invalid')}></zel-input>
            <p class="zv-invite__hint">${t('app.hint_invite_email')}</p>
            <zel-input ref="password" type="password" label="floating" placeholder=${t('app.password')}
              autocomplete="new-password"></zel-input>
            <p class="zv-invite__hint">${t('app.hint_invite_password')}</p>
            <zel-input ref="repeat" type="password" label="floating" placeholder=${t('app.password_repeat')}
              autocomplete="new-password" invalid=${t('app.password_invalid')}></zel-input>
          </div>
          <div class=${on(STEP_PERSONAL)}>
            <zel-input ref="username" label="floating" placeholder=${t('app.username')} pattern=${USERNAME_PATTERN}
              autocomplete="username"></zel-input>
            <p class="zv-invite__hint">${t('app.hint_invite_username')}</p>
            <zel-input ref="name" label="floating" placeholder=${t('app.name')}></zel-input>
            <zel-input ref="surname" label="floating" placeholder=${t('app.surname')}></zel-input>
            <div class="zv-invite__status">
              ${
                !this.statusReady
                  ? nothing
                  : zel.device?.isIos
                    ? nothing
                    : html`<span class="zv-invite__emoji"><zel-button class="zv-invite__emoji-button" type="icon" icon="mood"
                      title=${t('app.emoji')} @click=${() => this.toggleEmoji()}></zel-button></span>`
              }
              ${
                this.statusReady
                  ? html`<zel-editable ref="status" placeholder=${t('app.my_status')} limit=${String(STATUS_LIMIT)}
                      max-lines="2" links="false"></zel-editable>`
                  : nothing
              }
            </div>
            <p class="zv-invite__hint">${t('app.hint_invite_status')}</p>
          </div>
          <div class=${on(STEP_AVATAR)}>
            ${
              pictureUrl
                ? html`<img class="zv-invite__picture" src=${pictureUrl} alt=${t('app.show_yourself')} />`
                : html`<i class="material-icons zv-invite__face" aria-hidden="true">face</i>`
            }
            <input ref="chooser" class="hidden" type="file" accept="image/*" tabindex="-1" aria-hidden="true" />
            <div class="zv-invite__pick">
              <zel-button ref="take" type="raised" class=${deps.isDesktop() ? '' : 'hidden'}>${t('app.take_photo')}</zel-button>
              <zel-button ref="upload" type="raised">${t('app.upload_file')}</zel-button>
            </div>
          </div>
          <div class="zv-invite__buttons">
            <zel-button ref="back" type="raised" class=${on(STEP_PERSONAL)}>${t('zel.back')}</zel-button>
            <zel-button ref="next" type="raised" disabled="true">${this.step === STEP_AVATAR ? t('app.finish') : t('zel.next')}</zel-button>
          </div>
        </form>
      </div>
      <div class="zv-invite__panels" ref="panels"></div>
      ${this.loaded ? nothing : html`<div class="zv-invite__loading" role="status">${t('app.is_loading')}</div>`}`;
  }
}

// Ties the class to its tag name, which has to happen before a wizard can be mounted by that name.
defineTag('zv-invite-form', ZvInviteForm);
