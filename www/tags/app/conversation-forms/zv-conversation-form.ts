// zv-conversation-form: creates a channel (name, description, invitees or all contacts), or invites
// members to an existing channel. Every chosen user other than the own one gets an invitation. A failed
// command keeps the form open with what was typed and tells the user why.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import { defineTag } from '../../../zel/tag.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-input.ts';
import { keyName } from '../chat-input/composer-rules.ts';
import { errorText, formsDeps } from './forms-deps.ts';
import {
  allContactsEntry,
  channelRequest,
  errorCode,
  INVITE_TTL,
  inviteIds,
  isAllContacts,
  isValidChannelName,
} from './form-rules.ts';
import { FORM_STYLE, RecipientsForm } from './recipients-form.ts';

/**
 * The form works in two modes, picked by creating. Both end in act(), which the action button and
 * Enter share and which hands over to #create() or #invite(). Whatever changes the name, the
 * recipients or busy has to be followed by evaluate(), because the button's state is set there and
 * nowhere else in this class. The recipients array is emptied and refilled in place, so the array
 * handed over in the picker's options stays the one the form works on.
 */
export class ZvConversationForm extends RecipientsForm {
  static override styles = FORM_STYLE;

  override setup(): void {
    super.setup();
    this.on('mount', () => {
      // The focus call waits for a zero-delay timer, and isMounted covers a form taken down before
      // it fires. When inviting, the name field is read-only and just shows the channel's name.
      if (this.creating) zel.setTimeout(() => this.isMounted && this.nameField?.focus(), 0);
      else this.nameField?.setValue(this.conversation?.name ?? '');
      this.evaluate();
    });
  }

  get nameField(): ZelInput | undefined {
    return this.ref<ZelInput>('name');
  }

  get descriptionField(): ZelInput | undefined {
    return this.ref<ZelInput>('description');
  }

  /**
   * Runs from the base class's mount handler, not from a call in this class. Everything attached
   * through listen() is detached before unmount.
   */
  protected override bindForm(): void {
    super.bindForm();
    const picker = this.picker;
    this.listen(picker, 'select-all', () => this.selectAll());
    this.listen(picker, 'enter-press', () => {
      // When inviting, the name field holds the channel's name, so this test passes there;
      // #invite() itself then returns if there is nobody to invite.
      if (this.#name() !== '') this.act();
    });
    this.listen(this.button('action'), 'click', () => this.act());
    // The description field is rendered only while creating; listen() ignores the undefined it
    // gets otherwise.
    for (const field of [this.nameField, this.descriptionField]) {
      this.listen(field, 'keyup', (_v: unknown, ev: unknown) => {
        this.evaluate();
        if (keyName(ev as KeyboardEvent) === 'Enter' && this.creating && this.#name() !== '') this.act();
      });
      this.listen(field, 'input', () => this.#checkName());
      this.listen(field, 'focus', () => this.picker?.hideResultsList());
    }
  }

  /**
   * The name without outer blanks: "  dev " gives "dev", and a name of blanks alone counts as
   * empty.
   */
  #name(): string {
    return (this.nameField?.getValue() ?? '').trim();
  }

  /**
   * Sets the field's mark only. The button follows evaluate(), which tests whether the trimmed
   * name is empty.
   */
  #checkName(): void {
    const field = this.nameField;
    if (field && this.creating) field.markAsInvalid(!isValidChannelName(field.getValue()));
  }

  /**
   * A new channel needs a name and may have no invitees; an invitation needs at least one id left
   * by inviteIds(). While busy the button stays off in both modes, so a change of busy needs a new
   * call.
   */
  override evaluate(): void {
    const ok = this.creating ? this.#name() !== '' : inviteIds(this.recipients, formsDeps().me()).length > 0;
    const button = this.button('action');
    if (ok && !this.busy) button?.enable();
    else button?.disable();
  }

  /**
   * Swaps the whole list for one entry that stands for all contacts: with three people chosen and
   * a total of 120, three entries become one whose label is built with 120. The input is switched
   * off after that, and removeRecipient() switches it on again when this entry goes.
   */
  selectAll(): void {
    const total = this.picker?.totalCounter ?? 0;
    this.recipients.splice(
      0,
      this.recipients.length,
      allContactsEntry(formsDeps().t('app.conversation_selected_all', total)),
    );
    this.syncRecipients();
    this.picker?.updateAndClean();
    this.picker?.deactivateInput();
    this.evaluate();
  }

  override removeRecipient(entry: unknown): void {
    // A chip carries its entry under opts.data; otherwise the argument is the entry itself.
    const data = (entry as { opts?: { data?: unknown } } | null)?.opts?.data ?? entry;
    if (isAllContacts(data)) {
      this.recipients.splice(0, this.recipients.length);
      this.syncRecipients();
      this.picker?.activateInput();
      this.evaluate();
      return;
    }
    super.removeRecipient(entry);
  }

  protected override cancel(): void {
    formsDeps().analytics('Channel Members', 'Cancel Invite');
    this.close();
  }

  /** The action button's work: create the channel, or invite to the given one. */
  act(): void {
    // Enter calls act() directly, so a disabled button alone would not keep a second submission
    // out.
    if (this.busy) return;
    formsDeps().analytics('Channel Members', 'Send Invite');
    if (this.creating) void this.#create();
    else void this.#invite();
  }

  async #create(): Promise<void> {
    const deps = formsDeps();
    const typed = this.#name();
    if (typed === '') return;
    // The request and the invitees are worked out before the first await, from the form as it
    // stood on submission.
    const { data, invite } = channelRequest(
      typed,
      this.descriptionField?.getValue() ?? '',
      this.recipients,
      deps.me(),
    );
    // On success busy is never cleared, as both ways out from there close the form; the error
    // paths clear it so the user can try again.
    this.busy = true;
    this.evaluate();
    let id: string;
    try {
      const res = await deps.createConversation(data);
      id = String(res.data?.conversation_id ?? '');
    } catch (err) {
      const code = errorCode(err);
      // A taken name has its own message and marks the name field, so this case does not go
      // through failed().
      if (code === 'object_already_exists') {
        this.busy = false;
        this.evaluate();
        deps.snackbar(deps.t('app.conversation_already_exists'));
        this.nameField?.markAsInvalid(true);
        return;
      }
      this.failed(code, err);
      return;
    }
    deps.snackbar(deps.t('app.conversation_created'));
    deps.setLatestCreatedConversationId(id);
    // allSettled waits for every invitation and does not reject: if the second of three is
    // refused, the other two are still sent. With no invitees it gives an empty list and the form
    // goes on to the event below.
    const results = await Promise.allSettled(invite.map((member) => this.#sendInvite(id, member)));
    const failure = results.find((r) => r.status === 'rejected');
    if (failure) {
      // the channel exists: the form cannot be sent again, so it only reports the invitations lost
      deps.log.error('Invitation failed', failure.reason);
      deps.snackbar(errorText(deps, errorCode(failure.reason)));
      this.close();
      return;
    }
    // Raised before close, and only if no invitation failed. The null takes the place where the
    // direct-message form passes a contact.
    this.trigger('conversation-already-created', id, null, typed, true);
    this.close();
  }

  #sendInvite(conversationId: string, memberId: string) {
    return formsDeps().send('invite_member', {
      conversation_id: conversationId,
      member_id: memberId,
      ttl: INVITE_TTL,
    });
  }

  async #invite(): Promise<void> {
    const deps = formsDeps();
    const id = this.conversation?.conversation_id;
    const members = inviteIds(this.recipients, deps.me());
    // Returns before busy is set, so the form stays usable.
    if (!id || members.length === 0) return;
    this.busy = true;
    this.evaluate();
    const results = await Promise.allSettled(members.map((m) => this.#sendInvite(id, m)));
    // Results come in the order of members, so the index pairs them: for a, b, c with the second
    // rejected, the set holds just b.
    const failed = new Set(members.filter((_m, i) => results[i].status === 'rejected'));
    if (failed.size === 0) {
      deps.snackbar(
        members.length === 1 ? deps.t('app.member_invited') : deps.t('app.member_invited__plural'),
      );
      this.close();
      return;
    }
    // those invited leave the list; the others stay, to be sent again
    const kept = this.recipients.filter((r) => failed.has(r.id));
    // Entries that inviteIds() left out are not in the failed set, so they leave the list as well.
    this.recipients.splice(0, this.recipients.length, ...kept);
    this.syncRecipients();
    // The set is not empty here, so a rejected result exists and the cast holds. Only the first
    // failure is reported; failed() clears busy, which lets the remaining people be sent again.
    const first = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    this.failed(errorCode(first.reason), first.reason);
  }

  /**
   * The action button is rendered disabled and gets its real state from evaluate() on mount.
   * Select-all is offered only while creating, and the picker asks for focus only when inviting,
   * since a new channel starts in its name field.
   */
  override template() {
    const t = formsDeps().t;
    const creating = this.creating;
    return html`<div class="zv-form__head">
        <h2 class="zv-form__title">${creating ? t('app.create_channel') : t('app.invite_members_channel')}</h2>
        <button type="button" class="zv-form__close material-icons" aria-label=${t('app.close')} title=${t('app.close')}>close</button>
      </div>
      <zel-input ref="name" label="floating" placeholder=${t('app.channel_name')} invalid=${t('app.name_invalid')}
        pattern="[A-Za-z0-9_\\-]*" readonly=${creating ? 'false' : 'true'}></zel-input>
      ${
        creating
          ? html`<p class="zv-form__hint">${t('app.hint_create_channel_name')}</p>
            <zel-input ref="description" label="floating"
              placeholder=${`${t('app.description')} (${t('app.optional')})`}></zel-input>
            <p class="zv-form__hint">${t('app.hint_create_channel_description')}</p>`
          : nothing
      }
      ${this.pickerTemplate({ selectAll: creating, focused: !creating })}
      <p class="zv-form__hint">${t('app.hint_create_channel_member')}${
        creating ? html` ${t('app.hint_create_channel_new_member')}` : nothing
      }</p>
      <div class="zv-form__buttons">
        <zel-button ref="cancel" type="flat">${t('zel.cancel')}</zel-button>
        <zel-button ref="action" type="raised" color="true" disabled="true">${creating ? t('zel.create') : t('app.invite')}</zel-button>
      </div>`;
  }
}

defineTag('zv-conversation-form', ZvConversationForm);
