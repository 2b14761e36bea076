// vk-reminder-edit: adds or edits a patient's reminder in a full-screen bottom sheet. The fields follow
// the type: an appointment's date and time and its message's; a medication's delivery time (hours of its
// own), start date, end and, weekly, days; none for a survey or an unknown type. Raises
// "reminder-create-update" after a save the server accepted and "close" (itself) once the sheet closed.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { dayForm } from '../../../app/care/dates.ts';
import { failureCode } from '../../../app/care/replies.ts';
import {
  MEDICATION_WEEKLY_REMINDER,
  reminderKind,
  type ScheduledReminder,
  type WeekDay,
} from '../../../app/care/types.ts';
import { defineTag } from '../../../zel/tag.ts';
import '../../zel/menu/zel-combo-box.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-datetimepicker.ts';
import type { ZelDatetimepicker } from '../../zel/widget/zel-datetimepicker.ts';
import '../../zel/widget/zel-radio.ts';
import type { ZelRadio } from '../../zel/widget/zel-radio.ts';
import '../../zel/widget/zel-toggle.ts';
import type { ZelToggle } from '../../zel/widget/zel-toggle.ts';
import { CareEditor, toFieldDate, type Wiring } from './editor-parts.ts';
import {
  emptyReminderForm,
  hourChoices,
  initialReminderType,
  minuteChoices,
  type ReminderForm,
  reminderFailureKey,
  reminderForm,
  reminderFormError,
  reminderSaveBody,
} from './editor-model.ts';
import './vk-combo-item.ts';

/**
 * Handlers with narrower parameters are cast to this shape for the event calls. The cast switches
 * off parameter checking, so handlers that receive a payload test it themselves.
 */
type Fn = (...a: unknown[]) => void;
/**
 * These names serve twice: as keys of the form and as the data-field attributes written by #time.
 * Both uses must change together, because the attribute is cast back to a key without a check.
 */
type HourField = 'appointmentHour' | 'appointmentMinute' | 'messageHour' | 'messageMinute';
type DateField = 'appointmentDate' | 'messageDate' | 'startDate' | 'endDate';

/**
 * The form object is the shared state: fields are filled from it, handlers write to it, and save
 * checks it and builds the request from it. Rendering depends on it and on the type together.
 */
export class VkReminderEdit extends CareEditor {
  types: { id: string }[] = [];
  editing: ScheduledReminder | undefined;
  type = '';
  form: ReminderForm = emptyReminderForm();

  /**
   * The type list has to be set before the type, which is picked from it. Without a reminder to
   * edit, the form keeps its empty starting value.
   */
  protected override setupEditor(): void {
    this.types = Array.isArray(this.opts.reminderTypes) ? (this.opts.reminderTypes as { id: string }[]) : [];
    this.editing = (this.opts.data as ScheduledReminder | undefined) ?? undefined;
    this.type = initialReminderType(this.types, this.editing);
    if (this.editing) this.form = reminderForm(this.editing, toFieldDate);
  }

  /**
   * The type chooser stands outside the keyed part of the template, so a type change leaves the
   * element in place. Its listener is therefore managed here until before-unmount, not through the
   * Wiring used for the type's own fields.
   */
  protected override mountEditor(): void {
    const combo = this.named<ZelComboBox>('type');
    if (!combo) return;
    combo.setOptions(this.types);
    combo.setText(this.deps.t(`app.${this.type}`));
    // The type of an existing reminder is fixed; chooseType refuses a change in that case too.
    if (this.editing) combo.disable();
    combo.on('menu-click', this.#onType as Fn);
    this.one('before-unmount', () => combo.off('menu-click', this.#onType as Fn));
  }

  /** The choosers' entries and texts and the fields' values. */
  protected override fillFields(): void {
    const t = this.deps.t;
    for (const combo of this.all<ZelComboBox>('zel-combo-box[data-field]')) {
      const field = combo.dataset.field as HourField;
      const value = this.form[field];
      // The suffix picks the list: "messageMinute" gets minute choices, "messageHour" gets hour
      // choices, which also depend on the reminder type.
      const minute = field.endsWith('Minute');
      combo.setOptions(minute ? minuteChoices(value) : hourChoices(this.type, value));
      // An empty string means nothing chosen yet and shows the prompt. The test is against '' so
      // that any chosen text, "00" included, is shown as it is.
      combo.setText(value !== '' ? value : t(minute ? 'app.select_minute' : 'app.select_hour'));
    }
    for (const picker of this.all<ZelDatetimepicker>('zel-datetimepicker[data-field]')) {
      picker.setValue(this.form[picker.dataset.field as DateField]);
    }
    this.fillDays(this.form.days);
  }

  /** The handlers of the choosers, fields, toggles, radios and Save. */
  protected override wireFields(w: Wiring): void {
    for (const combo of this.all<ZelComboBox>('zel-combo-box[data-field]')) {
      const field = combo.dataset.field as HourField;
      w.on(combo, 'menu-click', ((_ev: unknown, item: { item?: unknown }) => {
        const value = typeof item?.item === 'string' ? item.item : '';
        // A row without a text leaves the earlier choice standing.
        if (!value) return;
        this.form[field] = value;
        combo.setText(value);
      }) as Fn);
    }
    for (const picker of this.all<ZelDatetimepicker>('zel-datetimepicker[data-field]')) {
      const field = picker.dataset.field as DateField;
      w.on(picker, 'date-change', ((value: unknown) => {
        // Unlike the hour choosers, a report that is not a string empties the field, so a cleared
        // date does not linger in the form.
        this.form[field] = typeof value === 'string' ? value : '';
      }) as Fn);
    }
    for (const toggle of this.all<ZelToggle>('zel-toggle[data-day]')) {
      const day = toggle.dataset.day as WeekDay;
      w.on(toggle, 'checkbox-clicked', (() => {
        this.form.days[day] = toggle.isChecked();
      }) as Fn);
    }
    // Choosing "never" changes only endOn and disables the date field; form.endDate is not cleared
    // here. The end therefore has to be judged by endOn, not by whether a date is present.
    for (const radio of this.all<ZelRadio>('zel-radio[data-end]')) {
      w.on(radio, 'radio-click', (() => {
        this.form.endOn = radio.value === 'on';
        const date = this.all<ZelDatetimepicker>('zel-datetimepicker[data-field="endDate"]')[0];
        // Nothing is rendered again at this point, so the picker is switched directly. The
        // disabled option in the template covers the state at the time the block is built.
        if (this.form.endOn) date?.enable();
        else date?.disable();
      }) as Fn);
    }
    w.on(this.named('save'), 'click', this.#onSave as Fn);
  }

  /** A new reminder's type change: the chosen hours and minutes go; medication fields stay between medication types. */
  chooseType(type: string): void {
    // Choosing the current type again must stop here, or it would wipe the hours already entered.
    // Ids outside the offered types are ignored.
    if (this.editing || type === this.type || !this.types.some((x) => x.id === type)) return;
    // Compares the new type with the old one, so it must run before this.type is replaced. From
    // one medication type to another, startDate, days and endOn survive while messageHour becomes
    // ''; from medication to appointment, the whole form starts empty.
    const keep = reminderKind(type) === 'medication' && reminderKind(this.type) === 'medication';
    const cleared = { appointmentHour: '', appointmentMinute: '', messageHour: '', messageMinute: '' };
    this.form = keep ? { ...this.form, ...cleared } : emptyReminderForm();
    this.type = type;
    this.named<ZelComboBox>('type')?.setText(this.deps.t(`app.${type}`));
    // Comes last because the template and fillFields read both the type and the form.
    this.rebuild();
  }

  /**
   * Rows that carry no entry with a string id are ignored.
   */
  readonly #onType = (_ev: unknown, row: { getItem?: () => unknown } | null) => {
    const entry = row?.getItem?.() as { id?: unknown } | null;
    if (typeof entry?.id === 'string') this.chooseType(entry.id);
  };

  save(): void {
    // The flag, not just the disabled button, blocks a second request, since save can also be
    // called directly.
    if (this.saving) return;
    // the date fields' texts are what goes out, whatever their pickers reported last
    for (const picker of this.all<ZelDatetimepicker>('zel-datetimepicker[data-field]')) {
      // Only the pickers of the current type exist, so date fields of other types keep what the
      // form holds.
      this.form[picker.dataset.field as DateField] = picker.getValue();
    }
    // The result is a text key for the first message to show. On an error nothing is sent and the
    // sheet stays open with its entries.
    const error = reminderFormError(this.type, this.form);
    if (error) {
      this.deps.snackbar(this.deps.t(error));
      return;
    }
    const body = reminderSaveBody(this.memberId, this.type, this.form, this.editing);
    // Leaves before saving is set, so the button stays usable when there is no body to send.
    if (!body) return;
    this.saving = true;
    const button = this.named<ZelButton>('save');
    button?.disable();
    // Noted before the request so that both outcomes word their message for the same case.
    const editing = this.editing !== undefined;
    // Both handlers go to a single then, so an error thrown in the success branch is not reported
    // as a refused save.
    this.deps.send('add_reminder', body).then(
      () => {
        this.saving = false;
        // Raised before close, so listeners hear of the change while the editor is still open.
        this.trigger('reminder-create-update');
        this.deps.snackbar(this.deps.t(editing ? 'app.reminder_edited' : 'app.reminder_created'));
        this.close();
      },
      (failure: unknown) => {
        this.saving = false;
        // The editor may have gone while the request ran; its button is then left alone, but the
        // failure is still logged and shown.
        if (this.isMounted) button?.enable();
        this.deps.log('vk/add_reminder failed', failure);
        this.deps.snackbar(this.deps.t(reminderFailureKey(failureCode(failure), editing)));
      },
    );
  }

  readonly #onSave = () => this.save();

  /**
   * The data-field values written here are what fillFields and wireFields use to find the choosers
   * and their form keys.
   */
  #time(hour: HourField, minute: HourField) {
    return html`<div class="row">
      <zel-combo-box data-field=${hour} class="hour" .opts=${{ overflow: true }}></zel-combo-box>
      <zel-combo-box data-field=${minute} class="minute" .opts=${{ overflow: true }}></zel-combo-box>
    </div>`;
  }

  #date(field: DateField, label: string, disabled = false) {
    return html`<zel-datetimepicker data-field=${field} type="date" inputtype="input" format="MM/DD/YYYY"
      .opts=${{ label: 'floating', placeholder: label, pastDate: dayForm(this.now()), disabled }}></zel-datetimepicker>`;
  }

  /**
   * Choosers and pickers are rendered without values, which fillFields supplies afterwards; only
   * the end radios and the end date's disabled state come straight from the form.
   */
  #typeBlock() {
    const t = this.deps.t;
    const kind = reminderKind(this.type);
    if (kind === 'appointment') {
      return html`${this.#date('appointmentDate', t('app.appointment_date'))}
        <div class="label">${t('app.appointment_time')}</div>
        ${this.#time('appointmentHour', 'appointmentMinute')}
        ${this.#date('messageDate', t('app.message_delivery_time'))}
        <div class="label">${t('app.message_time')}</div>
        ${this.#time('messageHour', 'messageMinute')}`;
    }
    if (kind !== 'medication') return nothing;
    // Both end radios share this name, which ties them together as one group.
    const name = `${this.ids}-end`;
    return html`<div class="label">${t('app.message_delivery_time')}</div>
      ${this.#time('messageHour', 'messageMinute')}
      ${this.#date('startDate', t('app.reminder_start_date'))}
      ${this.type === MEDICATION_WEEKLY_REMINDER ? this.dayToggles() : nothing}
      <div class="label">${t('app.ends')}</div>
      <div class="row"><zel-radio data-end="never" .opts=${{ name, value: 'never', checked: !this.form.endOn }}>${t('app.never')}</zel-radio></div>
      <div class="row"><zel-radio data-end="on" .opts=${{ name, value: 'on', checked: this.form.endOn }}
        ><span class="visually-hidden">${t('app.on')}</span></zel-radio>
        ${this.#date('endDate', t('app.on'), !this.form.endOn)}</div>`;
  }

  /**
   * A changed key makes lit-html discard the type's fields and build new elements, so old values
   * and listeners do not carry over to another type. The new elements then need filling and wiring
   * again.
   */
  override template() {
    const t = this.deps.t;
    return html`<zel-bottom-sheet ref="sheet" fullscreen="true">
      ${this.head(t(this.editing ? 'app.edit_reminder' : 'app.add_new_reminder'))}
      <div class="form">
        <h3 class="heading">${t('app.schedule_reminders')}</h3>
        <div class="label">${t('app.select_message')}</div>
        <zel-combo-box data-ref="type" item-tag="vk-combo-item" .opts=${{ overflow: true }}></zel-combo-box>
        ${keyed(`${this.block}-${this.type}`, this.#typeBlock())}
        <hr />
        <div class="actions"><zel-button data-ref="save" type="raised">${t('app.save_changes')}</zel-button></div>
      </div>
    </zel-bottom-sheet>`;
  }
}

defineTag('vk-reminder-edit', VkReminderEdit);
