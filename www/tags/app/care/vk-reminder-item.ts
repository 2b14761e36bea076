// vk-reminder-item: one scheduled reminder in the patient profile: its type, when it goes out, and Delete
// (after a Yes in a confirmation box) and Edit. Raises "delete-reminder" and "edit-reminder" with itself.
import { html } from 'lit-html';
import type { ScheduledReminder } from '../../../app/care/types.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { type CareDeps, careDeps } from './care-deps.ts';
import { type ReminderTexts, reminderTexts } from './profile-model.ts';

/**
 * The @ names are style variables that take their defaults from defaultDcss below.
 */
const STYLE = `
:scope { display: block; margin: 0 0 12px; }
:scope .card {
  display: flex; align-items: center; gap: 8px; padding: 12px 8px 12px 16px; border-radius: 6px;
  background: @backgroundColor;
}
:scope .texts { flex: 1 1 auto; min-width: 0; }
:scope .title { text-transform: uppercase; font-size: 12px; font-weight: 500; color: @titleColor; margin-bottom: 4px; }
:scope .field-title { font-size: 12px; color: #666; }
:scope .field-value { color: #333; overflow-wrap: anywhere; }
:scope .actions { display: flex; flex: 0 0 auto; gap: 4px; }
:scope .actions button {
  border: 0; background: none; padding: 8px; font: inherit; font-weight: 500; text-transform: uppercase;
  color: @titleColor; cursor: pointer; border-radius: 4px;
}
:scope .actions button:hover { background: rgba(0, 0, 0, 0.06); }
:scope .actions button:focus-visible { outline: 2px solid @titleColor; }
:scope .actions button:disabled { color: #999; cursor: default; background: none; }
`;

/**
 * Delete runs through one flag: a click sets it, "no" clears it, and "yes" raises the event with
 * the flag still set. The item does not remove itself, so the listener must either take it away or
 * call enableDelete.
 */
export class VkReminderItem extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];
  /**
   * titleColor refers to another variable, so the title and buttons follow the primary colour
   * unless it is overridden.
   */
  defaultDcss: DcssMap = { backgroundColor: '#eeeeee', titleColor: '@primary' };
  deps!: CareDeps;
  data: ScheduledReminder | null = null;
  texts: ReminderTexts = { title: '', fieldTitle: '', fieldValue: '' };
  deleting = false;

  /**
   * The texts are worked out once here; later changes to the reminder object do not reach the
   * card. Without data the card renders with empty texts.
   */
  override setup(): void {
    this.deps = careDeps.factory();
    this.data = (this.opts.data as ScheduledReminder | undefined) ?? null;
    if (this.data) this.texts = reminderTexts(this.data, this.deps.t);
  }

  /** Delete works again (a deletion the server refused). */
  enableDelete(): void {
    this.deleting = false;
    // A refusal can arrive after the item has gone, so it is redrawn only while mounted.
    if (this.isMounted) this.update();
  }

  readonly #onDelete = () => {
    if (this.deleting) return;
    // Set before the question is asked, so a second click cannot open a second box; the update
    // shows the button disabled meanwhile.
    this.deleting = true;
    this.update();
    const t = this.deps.t;
    this.deps.ask(
      t('app.delete_reminder_confirmation'),
      t('zel.yes'),
      t('zel.no'),
      () => this.trigger('delete-reminder', this),
      () => this.enableDelete(),
    );
  };

  /**
   * Passes the item itself, which gives the listener access to its data.
   */
  readonly #onEdit = () => this.trigger('edit-reminder', this);

  /**
   * Only Delete is bound to the flag; Edit stays available while a deletion is pending.
   */
  override template() {
    const t = this.deps.t;
    return html`<div class="card">
      <div class="texts">
        <div class="title">${this.texts.title}</div>
        <div class="field-title">${this.texts.fieldTitle}</div>
        <div class="field-value">${this.texts.fieldValue}</div>
      </div>
      <div class="actions">
        <button type="button" class="delete" ?disabled=${this.deleting} @click=${this.#onDelete}>${t('zel.delete')}</button>
        <button type="button" class="edit" @click=${this.#onEdit}>${t('app.edit')}</button>
      </div>
    </div>`;
  }
}

defineTag('vk-reminder-item', VkReminderItem);
