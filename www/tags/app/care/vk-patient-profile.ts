// vk-patient-profile: one patient in the popup column, in three tabs loaded together at mount: Profile
// (phone and delivery method editable), Check In (the schedule, edited in vk-checkin-edit unless it is a
// one-time one) and Reminders (vk-reminder-item rows; add, edit and delete through vk-reminder-edit).
// Raises "back-click" and, after a saved profile, "patient-updated".
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { readCheckin, readReminders, readReminderTypes } from '../../../app/care/replies.ts';
import { deleteReminderRequest, memberRequest, updatePatientRequest } from '../../../app/care/requests.ts';
import type {
  DeliveryMethod,
  PatientRecord,
  ScheduledCheckin,
  ScheduledReminder,
} from '../../../app/care/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/menu/zel-combo-box.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import '../../zel/tab/zel-tabs.ts';
import '../../zel/tab/zel-tabs-bar.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-spinner.ts';
import '../../zel/widget/zel-toolbar.ts';
import { type CareDeps, careDeps, failureText } from './care-deps.ts';
import { loadCheckinEditor, loadReminderEditor } from './care-editors.ts';
import {
  addableTypes,
  type CheckinTexts,
  checkinTexts,
  opensCheckinEditor,
  PHONE_PATTERN,
  patientTitle,
  phoneToSave,
} from './profile-model.ts';
import './vk-combo-item.ts';
import './vk-reminder-item.ts';
import type { VkReminderItem } from './vk-reminder-item.ts';
import { refocusRow, screenPart } from './screen-part.ts';

/**
 * The root is positioned so that the "+" button can sit at its lower right, outside the scrolling
 * panels; the panels' 88px bottom padding lets their last lines scroll clear of it.
 */
const STYLE = `
:scope {
  position: relative; display: flex; flex-direction: column; height: 100%; background: #fff; box-sizing: border-box;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; font-size: 14px;
}
:scope zel-tabs { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
:scope zel-tabs-bar a { text-decoration: none; }
:scope .panel { overflow-y: auto; padding: 16px 24px 88px; box-sizing: border-box; }
:scope .content { max-width: 450px; margin: 0 auto; }
:scope .field { margin: 0 0 16px; }
:scope .field .label { font-size: 12px; color: @titleColor; margin-bottom: 2px; }
:scope .field .value { color: @valueColor; overflow-wrap: anywhere; }
:scope .delivery { display: flex; align-items: center; justify-content: space-between; margin: 8px 0 16px; }
:scope .delivery .label { font-size: 12px; color: @titleColor; }
:scope hr { border: 0; border-top: 1px solid #e0e0e0; margin: 16px 0; }
:scope .actions { display: flex; justify-content: center; }
:scope .box { background: #f5f5f5; border-radius: 6px; padding: 12px 16px; margin: 8px 0 16px; }
:scope .box-head { display: flex; align-items: center; justify-content: space-between; }
:scope .box-head h3 { margin: 0; font-size: 13px; font-weight: 500; text-transform: uppercase; color: @titleColor; }
:scope .state.active { color: @active; }
:scope .state.deactive { color: @deactive; }
:scope .empty { text-align: center; color: #555; }
:scope .empty p { margin: 8px 0; }
:scope .loading { display: flex; justify-content: center; padding: 32px 0; }
:scope .add { position: absolute; right: 32px; bottom: 16px; }
:scope .edit-checkin {
  border: 0; background: none; padding: 6px; border-radius: 50%; cursor: pointer; color: @titleColor; line-height: 0;
}
:scope .edit-checkin:hover { background: rgba(0, 0, 0, 0.06); }
:scope .edit-checkin:focus-visible { outline: 2px solid @titleColor; }
:scope .edit-checkin:disabled { color: #aaa; cursor: default; }
`;

/**
 * The names serve as more than types: they are also the suffix of a panel's id and a class on its
 * section.
 */
type Tab = 'profile' | 'checkin' | 'reminder';
type Fn = (...a: unknown[]) => void;

/**
 * The ids are the values kept in deliveryMethod and sent on saving; text holds a translation key,
 * not the words shown.
 */
const DELIVERY = [
  { id: 'text', text: 'app.text' },
  { id: 'call', text: 'app.call' },
] as const;

/** The control that has the focus (the one opening an editor), if any. */
function focusedControl(): HTMLElement | null {
  // The body is the active element when nothing has the focus, so it counts as none.
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** The markup of a translation holding one bold part ("go to your <b>Tendwell</b> app"), its texts bound as text. */
export function boldPartMarkup(text: string): TemplateResult {
  // The first group is lazy, so the first bold pair is the one taken: in the example above m[1] is
  // "go to your ", m[2] the bold name and m[3] " app". A second pair would stay in m[3] and show
  // as plain characters. Without a match the whole text is one binding.
  const m = /^([\s\S]*?)<b>([\s\S]*?)<\/b>([\s\S]*)$/.exec(text);
  return m ? html`${m[1]}<b>${m[2]}</b>${m[3]}` : html`${text}`;
}

/**
 * The three tabs share one user but load apart: the profile comes from opts, the check-in and the
 * reminders each have their own request and counter. All three panels are in the markup from the
 * first render and a tab change only moves a class, so the profile's controls can be wired once at
 * mount, whichever tab is opened first.
 */
export class VkPatientProfile extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = {
    titleColor: '@primary',
    valueColor: '#333333',
    active: '#417505',
    deactive: '#8C0014',
  };
  deps!: CareDeps;
  /**
   * Replaced by a new object after a save, not changed in place, so the record handed in through
   * opts keeps its old values.
   */
  user!: PatientRecord;
  tab: Tab = 'profile';
  /**
   * Prefix of the panels' element ids, so that two profiles in one document would not share them.
   */
  readonly #ids = zel.getAutoId();
  /**
   * The choice in the form. It runs ahead of user.deliveryMethodId until a save has gone through.
   */
  deliveryMethod: DeliveryMethod | undefined;
  /** The phone field's first text: the display form of the stored number. */
  shownPhone = '';
  /**
   * Covers the time from the click to the reply; save returns at once while it is set.
   */
  saving = false;

  checkin: ScheduledCheckin | null = null;
  checkinLoading = true;
  /**
   * Made from checkin whenever that is set, so the two change together; the panel needs both to
   * show a schedule.
   */
  texts: CheckinTexts | null = null;
  /**
   * True from the request to open the editor, its loading included, until it closes; it disables
   * the pencil.
   */
  editingCheckin = false;

  reminders: ScheduledReminder[] = [];
  remindersLoading = true;
  /**
   * Every type the server offers, as the edit form gets it; addable holds those that addableTypes
   * leaves for a new reminder.
   */
  reminderTypes: { id: string }[] = [];
  addable: { id: string }[] = [];
  /** "+" works: the types are known and the reminders were read at least once. */
  canAdd = false;
  /**
   * Stays true once a list has been read, so a later failed reload does not take "+" away.
   */
  #remindersKnown = false;
  /**
   * The reminders and the check-in count their loads apart, so reloading one does not discard a
   * reply still due for the other.
   */
  #reminderLoad = 0;
  #checkinLoad = 0;

  override setup(): void {
    this.deps = careDeps.factory();
    // Without a user an empty record stands in, and the profile's fields then show "-".
    this.user = (this.opts.user as PatientRecord | undefined) ?? ({} as PatientRecord);
    const initial = this.opts.initialTab;
    // Anything but the two named tabs, a missing option included, opens the profile.
    this.tab = initial === 'checkin' || initial === 'reminder' ? initial : 'profile';
    this.deliveryMethod = this.user.deliveryMethodId;
    this.on('mount', () => {
      this.#toolbar()?.on('back-clicked', this.#onBack);
      this.#saveButton()?.on('click', this.#onSave as Fn);
      this.#phone()?.on('input', this.#onPhoneInput as Fn);
      const combo = this.#delivery();
      if (combo) {
        combo.setOptions(DELIVERY.map((d) => ({ id: d.id, text: this.deps.t(d.text) })));
        // Whatever is not "call" is shown as text. This sets the wording alone: deliveryMethod
        // stays undefined for a patient without a stored method until an entry is chosen.
        combo.setText(this.deps.t(this.user.deliveryMethodId === 'call' ? 'app.call' : 'app.text'));
        combo.on('menu-click', this.#onDelivery as Fn);
      }
      // The field stays empty until numbers can be formatted. shownPhone and the field get the
      // same value here, because save compares the two to tell an edit from an untouched number.
      void this.deps.phoneReady().then(() => {
        if (!this.isMounted) return;
        this.shownPhone =
          typeof this.user.homePhone === 'string' ? this.deps.displayPhone(this.user.homePhone) : '';
        this.#phone()?.setValue(this.shownPhone);
      });
      this.loadCheckin();
      this.loadReminders();
    });
    this.on('updated', () => {
      // The reminder rows change with the renders, so they are wired again after each update; the
      // controls wired at mount stay.
      this.#wireRows();
      const add = this.querySelector<ZelButton>(':scope > zel-button.add');
      // The button is in the markup on the reminder tab alone, so there may be none. One already
      // mounted is switched here, while a new one takes its state from opts in the template.
      if (add?.isMounted) {
        if (this.canAdd) add.enable();
        else add.disable();
      }
    });
    this.on('before-unmount', () => {
      this.#toolbar()?.off('back-clicked', this.#onBack);
      this.#saveButton()?.off('click', this.#onSave as Fn);
      this.#phone()?.off('input', this.#onPhoneInput as Fn);
      this.#delivery()?.off('menu-click', this.#onDelivery as Fn);
      this.#releaseRows();
    });
  }

  #tag<T extends ZelTag>(name: string): T | undefined {
    return screenPart<T>(this, name);
  }

  /**
   * Looked up at each call and not stored, so a part that is absent comes back undefined, and the
   * callers pass over it with "?.".
   */
  #toolbar = () => this.#tag('toolbar');
  #saveButton = () => this.#tag<ZelButton>('save');
  #phone = () => this.#tag<ZelInput>('phone');
  #delivery = () => this.#tag<ZelComboBox>('delivery');

  readonly #onBack = () => this.trigger('back-click');

  readonly #onDelivery = (_ev: unknown, row: unknown) => {
    const entry = (row as { getItem?: () => unknown } | null)?.getItem?.() as {
      id?: string;
      text?: string;
    } | null;
    const d = DELIVERY.find((x) => x.id === entry?.id);
    // A row without a known id leaves the former choice in place.
    if (!d) return;
    this.deliveryMethod = d.id;
    this.#delivery()?.setText(this.deps.t(d.text));
  };

  readonly #onPhoneInput = () => {
    const f = this.#phone();
    if (!f) return;
    // Runs on each input, so the mark also goes away as soon as the text fits the pattern. It
    // merely informs: save does its own check through phoneToSave.
    f.markAsInvalid(!PHONE_PATTERN.test(f.getValue()), this.deps.t('app.phone_invalid'));
  };

  /**
   * Changes what is visible and loads nothing; what was typed in the profile stays, as its panel
   * is not removed.
   */
  selectTab(tab: Tab): void {
    this.tab = tab;
    this.update();
  }

  // ---- profile ----

  /** Save: sends the phone (as stored unless edited) and the delivery method. */
  save(): void {
    if (this.saving) return;
    // Without the field the shown text stands in, which counts as unedited.
    const typed = this.#phone()?.getValue() ?? this.shownPhone;
    // Given the stored number, the text first shown and the text now in the field. An unedited
    // field thus sends the stored number and not its display form; null means the text is no
    // usable number.
    const homePhone = phoneToSave(this.user.homePhone, this.shownPhone, typed);
    if (homePhone === null) {
      // Returns before saving is set, so the button stays usable for the next try.
      this.#phone()?.markAsInvalid(true, this.deps.t('app.phone_invalid'));
      return;
    }
    this.saving = true;
    this.#saveButton()?.disable();
    // Used by both outcomes, ahead of anything else they do. The flag is cleared even when the
    // profile has been closed; the button is touched only while mounted.
    const done = () => {
      this.saving = false;
      if (this.isMounted) this.#saveButton()?.enable();
    };
    this.deps.send('update_patient', updatePatientRequest(this.user, homePhone, this.deliveryMethod)).then(
      () => {
        done();
        // Takes over what was sent, since the reply is not read. The delivery method is written
        // only when there is one, so an undefined choice does not wipe the key.
        this.user = {
          ...this.user,
          homePhone,
          ...(this.deliveryMethod ? { deliveryMethodId: this.deliveryMethod } : {}),
        };
        // Moves the base of comparison along with the number. Were the old text kept, the next
        // save would take the untouched field for an edit.
        this.shownPhone = this.deps.displayPhone(homePhone);
        if (this.isMounted) this.#phone()?.setValue(this.shownPhone);
        this.deps.snackbar(this.deps.t('app.patient_updated'));
        // Comes last, when user already holds the new values, so a listener that reads them gets
        // the saved ones.
        this.trigger('patient-updated');
      },
      (failure: unknown) => {
        // The typed phone and the chosen method stay in the form, so the user can press save
        // again.
        done();
        this.deps.log('vk/update_patient failed', failure);
        this.deps.snackbar(failureText(this.deps, failure));
      },
    );
  }

  readonly #onSave = () => this.save();

  // ---- check-in ----

  loadCheckin(): void {
    // Called at mount and again when the editor reports a change; a reply whose number is no
    // longer the latest is dropped.
    const load = ++this.#checkinLoad;
    this.deps.send('get_scheduled_checkins', memberRequest(this.user.memberId)).then(
      (reply) => {
        if (load !== this.#checkinLoad || !this.isMounted) return;
        this.checkin = readCheckin(reply);
        // The wording is worked out once here, not in each render. No check-in gives null, which
        // leads to the empty box in #checkinPanel.
        this.texts = this.checkin ? checkinTexts(this.checkin, this.deps.t) : null;
        this.checkinLoading = false;
        this.update();
      },
      (failure: unknown) => {
        if (load !== this.#checkinLoad || !this.isMounted) return;
        this.deps.log('vk/get_scheduled_checkins failed', failure);
        this.deps.snackbar(this.deps.t('app.error_getting_checkins'));
      },
    );
  }

  readonly #onEditCheckin = () => {
    const checkin = this.checkin;
    // Without a loaded check-in there is nothing to edit, and a second click while the editor is
    // loading must not open another one.
    if (!checkin || this.editingCheckin) return;
    // the pencil is disabled while its editor is open: the editor gives it the focus back afterwards
    const opener = focusedControl();
    // Such a check-in is not edited here: a question offers to open the care app instead. This
    // returns before editingCheckin is set, so the pencil stays enabled.
    if (!opensCheckinEditor(checkin)) {
      const t = this.deps.t;
      this.deps.ask(
        boldPartMarkup(t('app.go_tendwell_edit_checkin')),
        t('app.open_tendwell'),
        t('zel.cancel'),
        () => this.deps.openCareApp(),
      );
      return;
    }
    // Set and rendered before the editor's code is fetched, so the pencil is already disabled
    // during that wait.
    this.editingCheckin = true;
    this.update();
    void this.#openEditor(
      loadCheckinEditor,
      'vk-checkin-edit',
      { memberId: this.user.memberId, checkin, opener },
      (editor) => {
        // Reloads from the server and does not take values from the editor; the old schedule stays
        // on screen until the reply is in.
        editor.on('updated-checkin', () => this.loadCheckin());
        // Listened for once, as every opening creates a new editor. This is what enables the
        // pencil again after a successful opening.
        editor.one('close', () => {
          this.editingCheckin = false;
          if (this.isMounted) this.update();
        });
      },
    ).then((opened) => {
      // No editor means no close event, so the flag is taken back here; otherwise the pencil would
      // stay disabled.
      if (!opened) {
        this.editingCheckin = false;
        if (this.isMounted) this.update();
      }
    });
  };

  /**
   * Shared by both editors: fetches the code, appends the tag with its options, then lets the
   * caller attach its listeners. The result is true only when an editor is there and wired;
   * failures are reported here and come back as false, not as a rejection.
   */
  async #openEditor(
    load: () => Promise<unknown>,
    tag: string,
    opts: Record<string, unknown>,
    wire: (editor: ZelTag) => void,
  ): Promise<boolean> {
    try {
      // Awaited before the element is created, so that its tag is defined by the time it is
      // appended.
      await load();
    } catch (err) {
      this.deps.log(`${tag} could not be loaded`, err);
      this.deps.snackbar(this.deps.t('app.error_connection'));
      return false;
    }
    // The profile may have been closed while the code was loading; an editor must not open on a
    // profile that has gone.
    if (!this.isMounted) return false;
    const editor = appendChildTag(this, document.createElement(tag), opts);
    if (!editor) return false;
    wire(editor);
    return true;
  }

  // ---- reminders ----

  /** Loads the types and the reminders together; a later load's replies replace an earlier one's. */
  loadReminders(): void {
    const load = ++this.#reminderLoad;
    // "+" is off during a reload, because addable would still leave out a type just deleted or
    // offer one just used.
    this.canAdd = false;
    this.addable = [];
    // Reminders read before stay on screen during the reload; the spinner belongs to the time
    // before the first list.
    this.update();
    const id = this.user.memberId;
    // allSettled waits for both and does not reject, so a failure of one request does not cost the
    // result of the other.
    void Promise.allSettled([
      this.deps.send('get_available_reminder_types', {}),
      this.deps.send('get_scheduled_reminders', memberRequest(id)),
    ]).then(([types, list]) => {
      if (load !== this.#reminderLoad || !this.isMounted) return;
      // Null stands for a failed request here and below, apart from an empty list, which is a
      // valid answer.
      const typeIds = types.status === 'fulfilled' ? readReminderTypes(types.value) : null;
      const reminders = list.status === 'fulfilled' ? readReminders(list.value) : null;
      // On a failure the types of an earlier load stay, so existing reminders can still be edited
      // with them.
      if (typeIds) this.reminderTypes = typeIds.map((x) => ({ id: x }));
      if (reminders) {
        this.reminders = reminders;
        this.remindersLoading = false;
        this.#remindersKnown = true;
      }
      // Worked out from what is held now, which may join new types with reminders of an earlier
      // load.
      this.addable = addableTypes(
        this.reminderTypes.map((x) => x.id),
        this.reminders,
      ).map((x) => ({ id: x }));
      // The types must come from this very load, the reminders from any so far. Example: after a
      // good first load, a reload that fails on the reminders leaves this true, while one that
      // fails on the types makes it false, though reminderTypes is kept.
      this.canAdd = typeIds !== null && this.#remindersKnown;
      if (types.status === 'rejected' || list.status === 'rejected') {
        this.deps.log('the reminders could not be loaded', types, list);
        this.deps.snackbar(this.deps.t('app.error_getting_reminders'));
      }
      this.update();
      // Taken after update, when the new rows can be found, and cleared so that it serves once. A
      // superseded load returned above without touching it, so the target waits for the load that
      // counts.
      const to = this.#focusTo;
      this.#focusTo = undefined;
      if (to) {
        const rows = this.querySelectorAll('vk-reminder-item');
        refocusRow(rows, to.at, to.control, this.querySelector('zel-button.add button'));
      }
    });
  }

  /**
   * The place of the reminder whose deletion or edit brought the load under way, and its control that had
   * the focus: the reload builds that row afresh (or without it) and hands a focus it took on.
   */
  #focusTo: { at: number; control: string } | undefined;

  readonly #onAdd = () => {
    if (!this.canAdd) return;
    // Nothing left to add is told in words on the click; the button itself stays enabled in that
    // case.
    if (this.addable.length === 0) {
      this.deps.snackbar(this.deps.t('app.all_reminders_used'));
      return;
    }
    // Without data the options describe a new reminder, and the types are cut down to the addable
    // ones; #onEditReminder passes data and all types.
    this.#openReminderEditor({
      memberId: this.user.memberId,
      reminderTypes: this.addable,
      opener: focusedControl(),
    });
  };

  /**
   * The optional row is the one being edited. A new reminder has none, so no place for the focus
   * is noted for it.
   */
  #openReminderEditor(opts: Record<string, unknown>, edited?: VkReminderItem): void {
    void this.#openEditor(loadReminderEditor, 'vk-reminder-edit', opts, (editor) => {
      editor.on('reminder-create-update', () => {
        // Looked up when the editor reports, not when it opens, since a reload in between can have
        // changed the rows; -1 leaves the focus alone.
        const at = edited ? this.#rows.indexOf(edited) : -1;
        if (at >= 0) this.#focusTo = { at, control: 'button.edit' };
        this.loadReminders();
      });
    });
  }

  #rows: VkReminderItem[] = [];

  /**
   * The handlers are fields of the instance, so off gets the same functions that on was given and
   * no pairs need to be kept.
   */
  #releaseRows(): void {
    for (const row of this.#rows) {
      row.off('edit-reminder', this.#onEditReminder as Fn);
      row.off('delete-reminder', this.#onDeleteReminder as Fn);
    }
    this.#rows = [];
  }

  #wireRows(): void {
    // Rows that repeat has kept over the update still carry their listeners; without this step
    // they would fire twice.
    this.#releaseRows();
    this.#rows = [...this.querySelectorAll<VkReminderItem>('vk-reminder-item')];
    for (const row of this.#rows) {
      row.on('edit-reminder', this.#onEditReminder as Fn);
      row.on('delete-reminder', this.#onDeleteReminder as Fn);
    }
  }

  readonly #onEditReminder = (row: VkReminderItem) => {
    if (!row.data) return;
    // All types are passed and not just the addable ones, as the reminder's own type may already
    // be in use by itself.
    this.#openReminderEditor(
      {
        memberId: this.user.memberId,
        data: row.data,
        reminderTypes: this.reminderTypes,
        opener: focusedControl(),
      },
      row,
    );
  };

  /**
   * The row stays until the server has confirmed; then the list is read again. The row's place is
   * noted before that reload, and a row no longer in #rows counts as place 0, because indexOf
   * gives -1 and Math.max lifts it.
   */
  readonly #onDeleteReminder = (row: VkReminderItem) => {
    if (!row.data) return;
    this.deps.send('delete_reminder', deleteReminderRequest(row.data)).then(
      () => {
        this.deps.snackbar(this.deps.t('app.reminder_deleted'));
        if (!this.isMounted) return;
        // the confirmation gave the focus back to the disabled Delete: the reload hands it on
        this.#focusTo = { at: Math.max(0, this.#rows.indexOf(row)), control: 'button.delete' };
        this.loadReminders();
      },
      (failure: unknown) => {
        this.deps.log('vk/delete_reminder failed', failure);
        this.deps.snackbar(this.deps.t('app.error_deleting_reminder'));
        // No reload follows a failure, so the row's Delete has to be enabled by hand for another
        // try.
        row.enableDelete();
      },
    );
  };

  // ---- markup ----

  #profilePanel() {
    const t = this.deps.t;
    const u = this.user;
    // Undefined, null and the empty string show as "-", but a zero is kept: 0 gives "0".
    const field = (label: string, value: unknown) =>
      html`<div class="field"><div class="label">${t(label)}</div><div class="value">${
        value === undefined || value === null || value === '' ? '-' : String(value)
      }</div></div>`;
    // The phone and the delivery method have no value binding here. They are filled through
    // setValue and setText, so a render of the profile does not put old text over what is being
    // typed.
    return html`<div class="content">
      ${field('app.patient_id', u.userId)}
      ${field('app.name', patientTitle(u, t))}
      ${field('app.referring_physician', u.physicianName)}
      ${field('app.hospital_facility', u.hospitalName)}
      <zel-input data-ref="phone" class="field" type="tel" label="floating" placeholder=${t('app.preferred_phone_number')}
        pattern="[0-9\\+\\-\\(\\) ]*" invalid=${t('app.phone_invalid')} autocomplete="off"></zel-input>
      <div class="delivery">
        <span class="label">${t('app.preferred_delivery_method')}</span>
        <zel-combo-box data-ref="delivery" item-tag="vk-combo-item" position="top-right" overflow="true"></zel-combo-box>
      </div>
      <hr />
      <div class="actions"><zel-button data-ref="save" type="raised">${t('zel.save')}</zel-button></div>
    </div>`;
  }

  #checkinPanel() {
    const t = this.deps.t;
    // The order matters: before the first reply checkin is null as well, and the empty box would
    // wrongly say there is no schedule.
    if (this.checkinLoading) return this.#spinner();
    const x = this.texts;
    if (!this.checkin || !x) {
      return html`<div class="content"><div class="box empty">
        <p>${t('app.checkin_empty_state_text')}</p>
        <p>${t('app.checkin_empty_state_subtext')}</p>
        <zel-button type="raised" class="open-care" @click=${() => this.deps.openCareApp()}>${t('app.open_tendwell')}</zel-button>
      </div></div>`;
    }
    // Unlike the profile's field helper this takes ready texts or markup and puts in no dash for
    // an empty value; the status passes a coloured span.
    const row = (label: string, value: TemplateResult | string) =>
      html`<div class="field"><div class="label">${t(label)}</div><div class="value">${value}</div></div>`;
    // statusClass may be empty, and the class map then leaves it out and keeps "state" alone.
    return html`<div class="content">
      ${row('app.scheduled_checkin_type', x.type)}
      <div class="box">
        <div class="box-head">
          <h3>${t('app.scheduling')}</h3>
          <button type="button" class="edit-checkin zel-icon-button" ?disabled=${this.editingCheckin}
            title=${t('app.edit_checkin')} aria-label=${t('app.edit_checkin')} @click=${this.#onEditCheckin}
            ><i class="material-icons" aria-hidden="true">edit</i></button>
        </div>
        ${row('app.status', html`<span class=${classMap({ state: true, [x.statusClass]: x.statusClass !== '' })}>${x.status}</span>`)}
        ${row('app.start_date', x.start)}
        ${row('app.next_checkin', x.next)}
        ${row('app.frequency', x.frequency)}
        ${row('app.ends_on', x.ends)}
      </div>
    </div>`;
  }

  #reminderPanel() {
    const t = this.deps.t;
    // Spinner, empty text or rows, in that order. The rows are keyed by four values joined with
    // "/", date and time among them, so an edit that moves a reminder gives it a new key and a new
    // row, while unchanged ones keep theirs.
    const body = this.remindersLoading
      ? this.#spinner()
      : this.reminders.length === 0
        ? html`<div class="empty"><p>${t('app.reminder_empty_state_text')}</p><p>${t('app.reminder_empty_state_subtext')}</p></div>`
        : html`${repeat(
            this.reminders,
            (r) =>
              `${r.activityId}/${r.memberAlertSetupId}/${r.reminderDeliveryDate}/${r.reminderDeliveryTime}`,
            (r) => html`<vk-reminder-item .opts=${{ data: r }}></vk-reminder-item>`,
          )}`;
    return html`<div class="content">${body}</div>`;
  }

  #spinner() {
    return html`<div class="loading"><zel-spinner color="true">${this.deps.t('zel.loading')}</zel-spinner></div>`;
  }

  override template() {
    const t = this.deps.t;
    const tabs: [Tab, string][] = [
      ['profile', t('app.profile')],
      ['checkin', t('app.check_in')],
      ['reminder', this.deps.tPlural('app.reminder')],
    ];
    // One function makes both the section's id and the target of the tab's link, so they cannot
    // drift apart: the check-in panel ends in "-checkin" in both.
    const id = (tab: Tab) => `${this.#ids}-${tab}`;
    // Wraps every tab's body, the hidden ones included; is-active marks the chosen one and must
    // agree with the same class on the link.
    const panel = (tab: Tab, body: TemplateResult) =>
      html`<section class=${classMap({ panel: true, [tab]: true, 'is-active': this.tab === tab })} id=${id(tab)}>${body}</section>`;
    // The "+" button stands outside zel-tabs as a direct child of the root, which is what the
    // ":scope >" query in setup relies on. It leaves the markup on the other tabs.
    return html`<zel-toolbar ref="toolbar" toolbar-title=${patientTitle(this.user, t)} back="true"
        dcss-background="#ffffff" dcss-text-color="#000000"></zel-toolbar>
      <zel-tabs>
        <zel-tabs-bar dcss-text-color="#555555" dcss-text-selected-color="#000000" dcss-background="#ffffff">${tabs.map(
          ([tab, label]) =>
            html`<a href="#${id(tab)}" data-tab=${tab} class=${classMap({ 'is-active': this.tab === tab })}
              @click=${() => this.selectTab(tab)}>${label}</a>`,
        )}</zel-tabs-bar>
        ${panel('profile', this.#profilePanel())}
        ${panel('checkin', this.#checkinPanel())}
        ${panel('reminder', this.#reminderPanel())}
      </zel-tabs>
      ${
        this.tab === 'reminder'
          ? html`<zel-button class="add" type="fab" icon="add" title=${t('app.add_new_reminder')}
              aria-label=${t('app.add_new_reminder')} .opts=${{ disabled: !this.canAdd }}
              @click=${this.#onAdd}></zel-button>`
          : nothing
      }`;
  }
}

defineTag('vk-patient-profile', VkPatientProfile);
