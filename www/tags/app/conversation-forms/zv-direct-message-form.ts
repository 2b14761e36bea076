// zv-direct-message-form: finds or starts the conversation of exactly the chosen people and the own user
// (one2one for two, private for more). Adding people to a conversation never changes it: the form opens
// or creates the conversation of the larger group.
import { html, nothing } from 'lit-html';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import { defineTag } from '../../../zel/tag.ts';
import { formsDeps } from './forms-deps.ts';
import { type DirectPlan, directPlan, errorCode, exactConversationId } from './form-rules.ts';
import { FORM_STYLE, RecipientsForm } from './recipients-form.ts';

/** Wait after mount before the first search lists every user, in ms. */
export const FIRST_SEARCH_DELAY = 100;
/** Rows asked for when a name is looked up; only an exact name is taken. */
export const LOOKUP_SIZE = 10;

/**
 * start() carries the work: it turns the recipients into a plan, opens a conversation already
 * known for those people, or asks the server to create one, with #lookUp() as the way out when the
 * name is taken. An existing conversation is announced by an event from #opened(), a new one
 * through setRedirectToConversationId().
 */
export class ZvDirectMessageForm extends RecipientsForm {
  static override styles = FORM_STYLE;

  /**
   * Set only between mount and the first search while creating, so that leaving the form within
   * those 100 ms cancels the search.
   */
  #timer: number | undefined;

  override setup(): void {
    super.setup();
    this.on('mount', () => {
      this.listen(this.button('action'), 'click', () => void this.start());
      if (this.creating) {
        this.#timer = zel.setTimeout(() => {
          this.#timer = undefined;
          if (this.isMounted) this.search('');
        }, FIRST_SEARCH_DELAY);
      } else void this.#loadMembers();
      this.evaluate();
    });
    this.on('before-unmount', () => zel.clearTimeout(this.#timer));
  }

  /**
   * Leaves more room on the desktop: a body height of 700 gives 450 there and 500 elsewhere. A
   * height below the deduction gives 0, not a negative length.
   */
  protected override listMaxHeight(): number {
    const less = formsDeps().isDesktop() ? 250 : 200;
    return Math.max(0, formsDeps().bodyHeight() - less);
  }

  /**
   * Fills the list with the conversation's present members. The input is off until they arrive,
   * because the splice below replaces the whole list and would drop anyone added in the meantime.
   */
  async #loadMembers(): Promise<void> {
    const deps = formsDeps();
    const picker = this.picker;
    picker?.deactivateInput();
    const id = this.conversation?.conversation_id;
    if (!id) return;
    try {
      const conv = await deps.conversation(id);
      // The form may have been closed during the await; nothing is touched then.
      if (!this.isMounted) return;
      // Members without a record or a text user_id are left out. The user_id is copied to id
      // because the base class finds an entry to remove by its id.
      const list = conv.members
        .map((m) => m.member_data)
        .filter((u): u is UserRecord => typeof u?.user_id === 'string')
        .map((u) => ({ ...u, id: u.user_id }));
      this.recipients.splice(0, this.recipients.length, ...list);
      this.syncRecipients();
      this.picker?.updateAndClean();
      this.evaluate();
      this.picker?.activateInput();
    } catch (err) {
      // the field stays disabled: the members to start from are unknown
      deps.log.error('Error getting the conversation members', err);
    }
  }

  /**
   * One recipient is enough in both modes, so loaded members already enable the button before
   * anyone is added.
   */
  override evaluate(): void {
    const button = this.button('action');
    if (this.recipients.length > 0 && !this.busy) button?.enable();
    else button?.disable();
  }

  protected override cancel(): void {
    formsDeps().analytics('Invite Members', 'Cancel Invite');
    this.close();
  }

  /**
   * The event has two shapes: a one2one passes the contact second, a larger group passes null
   * there and its display name third.
   */
  #opened(id: string, plan: DirectPlan): void {
    if (plan.type === 'one2one') this.trigger('conversation-already-created', id, plan.contact);
    else this.trigger('conversation-already-created', id, null, plan.displayName);
    this.close();
  }

  /** Finds the conversation of the chosen people, or creates it. */
  async start(): Promise<void> {
    // busy is set further down but before the first await, so a second click during any of the
    // requests returns here.
    if (this.busy || this.recipients.length === 0) return;
    const deps = formsDeps();
    deps.analytics('Invite Members', 'Send Invite');
    const meId = deps.me();
    this.busy = true;
    this.evaluate();
    let me: UserRecord | null = null;
    try {
      // A fresh own record is preferred. If reading it fails, the error is only logged and the
      // record from myUser() takes over; only when both are missing does the form report an error.
      if (meId) me = await deps.member(meId);
    } catch (err) {
      deps.log.error('Error getting the own user', err);
    }
    me ??= deps.myUser();
    if (!me) {
      this.failed('not_logged', new Error('No signed-in user'));
      return;
    }
    const plan = directPlan(me, this.recipients as unknown as UserRecord[]);
    // Without a plan there is nothing to open or create, and the form closes without a message.
    if (!plan) {
      this.close();
      return;
    }
    // Looking among the known conversations first saves a create request for a group that already
    // has one.
    const found = deps.findConversationWithMembers(plan.userIds);
    if (found) {
      this.#opened(found.conversation_id, plan);
      return;
    }
    try {
      const res = await deps.createConversation({
        type: plan.type,
        name: plan.name,
        obj_name: '',
        description: '',
        user_ids: plan.userIds,
      });
      const id = String(res.data?.conversation_id ?? '');
      // No event is raised for a new conversation; its id is left here together with the contact
      // or display name, by the same split as in #opened().
      deps.setRedirectToConversationId(
        plan.type === 'one2one' ? { id, contact: plan.contact } : { id, displayName: plan.displayName },
      );
      this.close();
    } catch (err) {
      const code = errorCode(err);
      // The name exists on the server although no known conversation matched. Awaiting the lookup
      // keeps busy set until it ends.
      if (code === 'object_already_exists') await this.#lookUp(plan, err);
      else this.failed(code, err);
    }
  }

  /** After a refusal for an existing name: the conversation of exactly that name, else an error. */
  async #lookUp(plan: DirectPlan, refusal: unknown): Promise<void> {
    const deps = formsDeps();
    try {
      const res = await deps.send('search_conversations', { from: 0, size: LOOKUP_SIZE, query: plan.name });
      const id = exactConversationId(res.data, plan.name);
      // Without an exact match the code falls through to the error at the end.
      if (id) {
        this.#opened(id, plan);
        return;
      }
    } catch (err) {
      deps.log.error('Error looking up the conversation', err);
    }
    // Reached after no match and after a failed search alike. The user is told of the original
    // refusal, and failed() makes the form usable again with its recipients kept.
    this.failed('object_already_exists', refusal);
  }

  override template() {
    const t = formsDeps().t;
    const creating = this.creating;
    return html`<div class="zv-form__head">
        ${
          creating
            ? html`<h2 class="zv-form__title">${t('app.create_direct_message')}</h2>`
            : html`<p class="zv-form__info zv-form__title"><span class="material-icons" aria-hidden="true">info</span>
                <span>${t('app.direct_message_new_conversation')}</span></p>`
        }
        <button type="button" class="zv-form__close material-icons" aria-label=${t('app.close')} title=${t('app.close')}>close</button>
      </div>
      ${creating ? nothing : html`<h2 class="zv-form__title">${t('app.add_members_direct_message')}</h2>`}
      ${this.pickerTemplate({ selectAll: false, focused: true })}
      <div class="zv-form__buttons">
        <zel-button ref="cancel" type="flat">${t('zel.cancel')}</zel-button>
        <zel-button ref="action" type="raised" color="true" disabled="true">${creating ? t('zel.create') : t('app.add')}</zel-button>
      </div>`;
  }
}

defineTag('zv-direct-message-form', ZvDirectMessageForm);
