// vk-checkin-edit: a patient's check-in schedule in a full-screen bottom sheet: the status switch acts at
// once; recurrence (daily every 1-6 days or every weekday, weekly on chosen days), time and end go out on
// Save. Raises "updated-checkin" after a change the server made and "close" (itself) once the sheet has
// closed, then unmounts.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { dayForm } from '../../../app/care/dates.ts';
import { changeCheckinStatusRequest } from '../../../app/care/requests.ts';
import { type ScheduledCheckin, WEEK_DAYS, type WeekDay } from '../../../app/care/types.ts';
import { defineTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-checkbox.ts';
import type { ZelCheckbox } from '../../zel/widget/zel-checkbox.ts';
import '../../zel/widget/zel-datetimepicker.ts';
import type { ZelDatetimepicker } from '../../zel/widget/zel-datetimepicker.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-radio.ts';
import type { ZelRadio } from '../../zel/widget/zel-radio.ts';
import '../../zel/widget/zel-switch.ts';
import type { ZelSwitch } from '../../zel/widget/zel-switch.ts';
import '../../zel/widget/zel-toggle.ts';
import type { ZelToggle } from '../../zel/widget/zel-toggle.ts';
import { failureText } from './care-deps.ts';
import { CareEditor, toFieldDate, type Wiring } from './editor-parts.ts';
import {
  type CheckinForm,
  checkinForm,
  checkinFormErrors,
  checkinSaveBody,
  repeatCount,
} from './editor-model.ts';

/**
 * The common shape under which handlers are handed to the wiring. Each handler names its own
 * argument type, so the casts to Fn mean the compiler does not check that an event really passes
 * that argument.
 */
type Fn = (...a: unknown[]) => void;

/**
 * `form` holds the edits not yet saved, while `checkin` stays the record the editor was opened
 * with; nothing here assigns it again after setup. That lets a change of recurrence start over
 * from the record.
 */
export class VkCheckinEdit extends CareEditor {
  /**
   * Both fields are assigned in setupEditor, so nothing may read them before it has run.
   */
  checkin!: ScheduledCheckin;
  form!: CheckinForm;
  /** The status the server has, which the switch shows once a change is answered. */
  serverStatus = false;
  /**
   * Kept apart from `saving`: a status change and a Save are separate requests, and one does not
   * block the other.
   */
  statusPending = false;

  protected override setupEditor(): void {
    // With no check-in in the options an empty record is used, so later reads give undefined
    // instead of throwing.
    this.checkin = (this.opts.checkin as ScheduledCheckin | undefined) ?? ({} as ScheduledCheckin);
    this.form = checkinForm(this.checkin, toFieldDate);
    this.serverStatus = this.form.status;
  }

  /**
   * Puts the form's values into the fields, as the template sets only their labels and disabled
   * states. A field the current block does not draw is skipped: weekly has no "repeat", and
   * without a recurrence there are none of these fields.
   */
  protected override fillFields(): void {
    this.named<ZelInput>('repeat')?.setValue(this.form.repeatText);
    this.named<ZelDatetimepicker>('time')?.setValue(this.form.time);
    this.named<ZelDatetimepicker>('end-date')?.setValue(this.form.endDate);
    this.fillDays(this.form.days);
  }

  /**
   * Connects the fields to their handlers. The radios and toggles are found by their data
   * attributes, since there are several of each, and the rest by name.
   */
  protected override wireFields(w: Wiring): void {
    w.on(this.named('switch'), 'switch-click', this.#onSwitch as Fn);
    for (const radio of this.all<ZelRadio>('zel-radio[data-recurrence]'))
      w.on(radio, 'radio-click', this.#onRecurrence as Fn);
    for (const radio of this.all<ZelRadio>('zel-radio[data-end]'))
      w.on(radio, 'radio-click', this.#onEnd as Fn);
    w.on(this.named('repeat'), 'input', this.#onRepeat as Fn);
    w.on(this.named('every-weekday'), 'checkbox-click', this.#onEveryWeekday as Fn);
    w.on(this.named('time'), 'time-change', this.#onTime as Fn);
    w.on(this.named('end-date'), 'date-change', this.#onEndDate as Fn);
    for (const toggle of this.all<ZelToggle>('zel-toggle[data-day]'))
      w.on(toggle, 'checkbox-clicked', this.#onDay as Fn);
    w.on(this.named('save'), 'click', this.#onSave as Fn);
  }

  // The switch stays disabled while its change is out; a refusal puts it back and says so.
  readonly #onSwitch = (sw: ZelSwitch) => {
    if (this.statusPending) return;
    const status = sw.isToggled();
    // Nothing to send when the switch already agrees with the server. This also ends the matter if
    // setting the switch in settle() should raise the event again.
    if (status === this.serverStatus) return;
    this.statusPending = true;
    // The form changes before the answer, so the text beside the switch shows the requested status
    // at once.
    this.form.status = status;
    sw.disable();
    this.update();
    // Serves both outcomes by reading serverStatus, so the success path must set that first. Say
    // the server has true and the user switches off: after a refusal it is still true and the
    // switch returns to on; after success it is false and the switch stays off.
    const settle = () => {
      this.statusPending = false;
      // The sheet may have been closed while the request was out. The pending flag is cleared even
      // then, but no field is touched.
      if (!this.isMounted) return;
      sw.enable();
      sw.setToggle(this.serverStatus);
      this.form.status = this.serverStatus;
      this.update();
    };
    // The refusal handler is passed as the second argument of then(), so an error thrown while
    // handling a success is not reported as a refused change.
    this.deps
      .send('change_checkin_status', changeCheckinStatusRequest(this.memberId, this.checkin, status))
      .then(
        () => {
          this.serverStatus = status;
          settle();
          this.trigger('updated-checkin');
        },
        (failure: unknown) => {
          this.deps.log('vk/change_checkin_status failed', failure);
          settle();
          this.deps.snackbar(failureText(this.deps, failure));
        },
      );
  };

  readonly #onRecurrence = (radio: ZelRadio) => {
    // Any value other than "weekly" counts as daily.
    const value = radio.value === 'weekly' ? 'weekly' : 'daily';
    // Choosing the recurrence that is already set must do nothing, because the rebuild below would
    // throw away what the user has typed.
    if (value === this.form.recurrence) return;
    // the block is built anew and filled from the check-in; the status stays as it is
    const fresh = checkinForm(this.checkin, toFieldDate);
    // Edits to the repeat count, days, time and end are dropped in favour of the record's values.
    // The status is carried over because it may belong to a change still in flight.
    this.form = { ...fresh, recurrence: value, status: this.form.status };
    this.rebuild();
  };

  readonly #onEnd = (radio: ZelRadio) => {
    // Only the date field's state changes here. The date itself stays in the form, so going to
    // "never" and back does not lose it.
    this.form.endOn = radio.value === 'on';
    const date = this.named<ZelDatetimepicker>('end-date');
    if (this.form.endOn) date?.enable();
    else date?.disable();
  };

  readonly #onRepeat = () => {
    const field = this.named<ZelInput>('repeat');
    if (!field) return;
    this.form.repeatText = field.getValue();
    // Called on each input with the current result, so the mark follows the text: true while no
    // count can be read from it, false as soon as one can.
    field.markAsInvalid(
      repeatCount(this.form.repeatText) === null,
      this.deps.t('app.error_daily_repeat_days'),
    );
  };

  /**
   * The typed count stays in the form while its field is disabled, and is there again when the box
   * is unticked.
   */
  readonly #onEveryWeekday = (box: ZelCheckbox) => {
    this.form.everyWeekday = box.isChecked();
    const field = this.named<ZelInput>('repeat');
    if (this.form.everyWeekday) field?.disable();
    else field?.enable();
  };

  readonly #onTime = (value: unknown) => {
    this.form.time = typeof value === 'string' ? value : '';
  };

  readonly #onEndDate = (value: unknown) => {
    this.form.endDate = typeof value === 'string' ? value : '';
  };

  readonly #onDay = (toggle: ZelToggle) => {
    const day = toggle.dataset.day as WeekDay;
    // A data attribute can hold any text, so only known day names are let through as keys of
    // `days`.
    if (WEEK_DAYS.includes(day)) this.form.days[day] = toggle.isChecked();
  };

  /** Save: the snackbars of an invalid form, else "vk/save_checkin". */
  save(): void {
    // The method is public and can be called without the button, so the disabled button alone
    // would not prevent a second request.
    if (this.saving) return;
    // the time field's text is what goes out, whatever the picker reported last
    const time = this.named<ZelDatetimepicker>('time')?.getValue();
    if (typeof time === 'string') this.form.time = time;
    const repeat = this.named<ZelInput>('repeat');
    if (repeat) this.form.repeatText = repeat.getValue();
    // A field that is not drawn gives undefined, and the form then keeps the value it had.
    const end = this.named<ZelDatetimepicker>('end-date')?.getValue();
    if (typeof end === 'string') this.form.endDate = end;
    const errors = checkinFormErrors(this.form);
    if (errors.length > 0) {
      // Each problem gets a snackbar of its own, and the form stays open as typed.
      for (const key of errors) this.deps.snackbar(this.deps.t(key));
      return;
    }
    // The body carries the server's status, not the switch's. If the user has just switched off
    // and the answer is still out, form.status is false but true is sent, so Save cannot slip in a
    // change that may yet be refused.
    const body = checkinSaveBody(
      this.memberId,
      this.checkin,
      { ...this.form, status: this.serverStatus },
      this.now(),
    );
    // Leaves before `saving` is set, so the editor stays usable when no body could be built.
    if (!body) return;
    this.saving = true;
    const button = this.named<ZelButton>('save');
    button?.disable();
    this.deps.send('save_checkin', body).then(
      () => {
        this.saving = false;
        button?.enable();
        this.deps.snackbar(this.deps.t('app.checkin_edited'));
        // Raised before close(), because closing ends in unmounting the editor. After a failure
        // the sheet stays open instead, with the entries kept for another try.
        this.trigger('updated-checkin');
        this.close();
      },
      (failure: unknown) => {
        this.saving = false;
        button?.enable();
        this.deps.log('vk/save_checkin failed', failure);
        this.deps.snackbar(this.deps.t('app.error_saving_checkin'));
      },
    );
  }

  readonly #onSave = () => this.save();

  #lowerBlock() {
    const t = this.deps.t;
    const f = this.form;
    // A check-in whose recurrence is neither daily nor weekly shows no fields here until the user
    // picks one of the two.
    if (f.recurrence === null) return nothing;
    // The editor's own id is part of the radio group's name, which keeps the group apart from the
    // recurrence radios and from groups elsewhere on the page.
    const name = `${this.ids}-end`;
    const today = dayForm(this.now());
    const end = html`<div class="label">${t('app.ends')}</div>
      <div class="row"><zel-radio data-end="never" .opts=${{ name, value: 'never', checked: !f.endOn }}>${t('app.never')}</zel-radio></div>
      <div class="row"><zel-radio data-end="on" .opts=${{ name, value: 'on', checked: f.endOn }}
          ><span class="visually-hidden">${t('app.on')}</span></zel-radio>
        <zel-datetimepicker data-ref="end-date" type="date" inputtype="input" format="MM/DD/YYYY"
          .opts=${{ label: 'floating', placeholder: t('app.on'), pastDate: today, disabled: !f.endOn }}></zel-datetimepicker></div>`;
    const time = html`<zel-datetimepicker data-ref="time" type="time" inputtype="input"
      .opts=${{ label: 'floating', placeholder: t('app.time') }}></zel-datetimepicker>`;
    if (f.recurrence === 'daily') {
      return html`<div class="row">
          <zel-input data-ref="repeat" class="repeat" type="number" label="floating" placeholder=${t('app.repeat_every')}
            .opts=${{ disabled: f.everyWeekday, invalid: t('app.error_daily_repeat_days') }}></zel-input>
          <span class="unit">${this.deps.tPlural('app.day')}</span>
        </div>
        <zel-checkbox data-ref="every-weekday" .opts=${{ checked: f.everyWeekday }}>${t('app.repeat_every_week')}</zel-checkbox>
        ${time}${end}`;
    }
    return html`${this.dayToggles()}
      ${time}${end}`;
  }

  /**
   * The lower block is keyed by the block value and the recurrence. When either changes, lit
   * discards the old elements and creates new ones, so a time or end field is not carried over
   * from daily to weekly with its old state. Rendering again with the same key, as after a status
   * change, leaves the fields and what was typed in them alone.
   */
  override template() {
    const t = this.deps.t;
    const f = this.form;
    const group = `${this.ids}-recurrence`;
    return html`<zel-bottom-sheet ref="sheet" fullscreen="true">
      ${this.head(t('app.edit_checkin_schedule'))}
      <div class="form">
        <div class="label">${t('app.scheduled_checkin_type')}</div>
        <div>${this.checkin.checkinName ?? ''}</div>
        <div class="row status-row">
          <span>${t('app.status')}: <span class="status-text">${f.status ? t('app.active') : t('app.inactive')}</span></span>
          <zel-switch data-ref="switch" dcss-background-color="#77C629"
            .opts=${{ checked: this.serverStatus }}><span class="visually-hidden">${t('app.status')}</span></zel-switch>
        </div>
        <div class="label">${t('app.recurrence')}</div>
        <div class="row">
          <zel-radio data-recurrence="daily" .opts=${{ name: group, value: 'daily', checked: f.recurrence === 'daily' }}
            >${t('app.daily')}</zel-radio>
          <zel-radio data-recurrence="weekly" .opts=${{ name: group, value: 'weekly', checked: f.recurrence === 'weekly' }}
            >${t('app.weekly')}</zel-radio>
        </div>
        <hr />
        ${keyed(`${this.block}-${f.recurrence}`, this.#lowerBlock())}
        <hr />
        <div class="actions"><zel-button data-ref="save" type="raised">${t('app.save_changes')}</zel-button></div>
      </div>
    </zel-bottom-sheet>`;
  }
}

defineTag('vk-checkin-edit', VkCheckinEdit);
