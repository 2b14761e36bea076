// vk-patient-management: the care product's patients in the middle column: a status filter, a table
// sortable by ID, name and phone, one vk-patient-management-item per patient. Raises "back-click",
// "edit-user", "edit-checkin" and "edit-reminder" (row, list). A (de)activation shows only once the
// server has made it: the row keeps its state while the command is out, and a refusal says so.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { readPatients } from '../../../app/care/replies.ts';
import { changePatientStatusRequest, getPatientsRequest } from '../../../app/care/requests.ts';
import type { PatientRecord } from '../../../app/care/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/menu/zel-combo-box.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import '../../zel/widget/zel-spinner.ts';
import '../../zel/widget/zel-toolbar.ts';
import '../zv-filter-combo-item.ts';
import { type CareDeps, careDeps, failureText } from './care-deps.ts';
import {
  menuOpensUp,
  nextSort,
  SORT_COLUMNS,
  type SortColumn,
  type SortState,
  sortPatients,
} from './patient-list-model.ts';
import { refocusRow } from './screen-part.ts';
import './vk-patient-management-item.ts';
import type { VkPatientManagementItem } from './vk-patient-management-item.ts';

/**
 * The header's column widths repeat those of the row's own styles. The table alone scrolls; the
 * toolbar keeps its height above it.
 */
const STYLE = `
:scope {
  display: flex; flex-direction: column; height: 100%; background: @panelBackground; box-sizing: border-box;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; font-size: 14px;
}
:scope zel-toolbar { flex: 0 0 auto; border-bottom: 1px solid #e0e0e0; }
:scope .filter { display: flex; justify-content: flex-end; align-items: center; gap: 8px; padding: 8px 16px; }
:scope .filter .label { color: #555; }
:scope .table { flex: 1 1 auto; overflow-y: auto; padding: 0 16px 16px; }
:scope .head { display: flex; align-items: center; height: 20px; padding-left: 16px; margin: 8px 0 4px; }
/* a header wider than its column is cut (its whole text in the title), the sort arrow kept */
:scope .head > span { min-width: 0; }
:scope .head button {
  display: flex; align-items: center; border: 0; padding: 0; background: none; font: inherit; font-size: 12px;
  text-transform: uppercase; color: @columnHeaderTextColor; cursor: pointer; text-align: left; height: 20px;
  max-width: 100%; line-height: 20px;
}
:scope .head .head-label { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
:scope .head button .material-icons { flex: 0 0 auto; }
:scope .head button:hover { color: #000; }
:scope .head button:focus-visible { outline: 2px solid #000; }
:scope .head .material-icons { font-size: 16px; }
:scope .width-75 { flex: 0 0 75px; width: 75px; }
:scope .width-150 { flex: 0 0 150px; width: 150px; }
:scope .grow { flex: 1 1 auto; }
:scope .options { flex: 0 0 40px; width: 40px; }
:scope .loading { display: flex; justify-content: center; padding: 32px 0; }
`;

/**
 * The ids do double duty: they are the options' ids in the combo box and the status sent with
 * get_patients. The labels are translation keys, resolved when the options are set.
 */
const FILTERS = [
  { id: 'active', label: 'app.active' },
  { id: 'inactive', label: 'app.inactive' },
] as const;

/**
 * Derived from FILTERS, so a filter added there widens this type as well: "active" or "inactive"
 * at present.
 */
type Status = (typeof FILTERS)[number]['id'];

/**
 * As a Record over SortColumn this must name a class for each sortable column; one left out is a
 * type error.
 */
const COLUMN_CLASS: Record<SortColumn, string> = {
  userId: 'width-75',
  firstName: 'grow',
  homePhone: 'width-150',
};

type Fn = (...a: unknown[]) => void;

/**
 * Data flows one way: loadUsers fills users, the template turns them into rows, and the rows'
 * events come back through the listeners set in #wireRows. The server's list is the sole source of
 * a patient's state, so a change of state ends in a reload and not in an edit of users.
 */
export class VkPatientManagement extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = { columnHeaderTextColor: '#a1a1a1', panelBackground: '#f5f5f5' };
  deps!: CareDeps;
  /**
   * Held in the order of sort: both places that fill it with patients pass them through
   * sortPatients.
   */
  users: PatientRecord[] = [];
  isLoading = true;
  showBackBtn = true;
  sort: SortState = { column: 'userId', direction: 'asc' };
  status: Status = 'active';
  /** memberIds whose state change is out. */
  readonly pending = new Set<string>();
  /**
   * Key of the rows' markup: raising it makes lit drop the old rows and build new ones, while a
   * plain update keeps them.
   */
  #generation = 0;
  /**
   * Number of the latest load. A reply compares the number it started with to this one and is
   * dropped when they differ.
   */
  #load = 0;

  get sortColumn(): SortColumn {
    return this.sort.column;
  }

  get sortDirection(): 'asc' | 'desc' {
    return this.sort.direction;
  }

  override setup(): void {
    this.deps = careDeps.factory();
    this.showBackBtn = !this.deps.isWide();
    // The toolbar and the combo box are found by their refs in the rendered markup, so they are
    // wired at mount and not in setup itself.
    this.on('mount', () => {
      zel.on('screen-size-changed', this.#onScreenSize as Fn);
      this.#toolbar()?.on('back-clicked', this.#onBack);
      const combo = this.#combo();
      if (combo) {
        combo.setOptions(FILTERS.map((f) => ({ id: f.id, text: this.deps.t(f.label) })));
        // Has to name the same filter as the initial value of status, as the combo box is not told
        // of it in any other way.
        combo.setText(this.deps.t('app.active'));
        combo.on('menu-click', this.#onFilter as Fn);
      }
      this.loadUsers();
    });
    // Rows come and go with the renders, unlike the toolbar and the filter, so they are wired
    // after each update.
    this.on('updated', () => this.#wireRows());
    this.on('before-unmount', () => {
      // zel outlives this tag, so a listener left on it would go on calling update for a list that
      // is gone.
      zel.off('screen-size-changed', this.#onScreenSize as Fn);
      this.#toolbar()?.off('back-clicked', this.#onBack);
      this.#combo()?.off('menu-click', this.#onFilter as Fn);
      this.#releaseRows();
    });
  }

  #toolbar(): ZelTag | undefined {
    const bar = this.ref('toolbar');
    return isTag(bar) ? bar : undefined;
  }

  #combo(): ZelComboBox | undefined {
    const c = this.ref('filter');
    return isTag(c) ? (c as ZelComboBox) : undefined;
  }

  readonly #onScreenSize = () => {
    this.showBackBtn = !this.deps.isWide();
    this.update();
  };

  readonly #onBack = () => this.trigger('back-click');

  readonly #onFilter = (_ev: unknown, row: unknown) => {
    // The row comes untyped from the combo box. One without getItem, or with an id not in FILTERS,
    // yields no match below and leaves the filter as it was.
    const entry = (row as { getItem?: () => unknown } | null)?.getItem?.() as {
      id?: string;
      text?: string;
    } | null;
    const f = FILTERS.find((x) => x.id === entry?.id);
    if (!f) return;
    this.#combo()?.setText(entry?.text ?? this.deps.t(f.label));
    // Set before loadUsers, which reads it for the request.
    this.status = f.id;
    this.loadUsers();
  };

  /** Loads the list again with the current filter; a later load's reply replaces an earlier one's. */
  loadUsers(): void {
    // Example: load 1 is out when the filter changes and load 2 starts, so #load is 2. If reply 1
    // comes last, 1 differs from 2 and it is ignored, which keeps the patients of the old filter
    // off the screen.
    const load = ++this.#load;
    this.isLoading = true;
    this.update();
    // the phones show in their display form from the first rows on
    const phones = this.deps.phoneReady();
    // The request goes out while the phone support is still getting ready; the two waits run side
    // by side, and the reply then waits for whichever is slower.
    this.deps.send('get_patients', getPatientsRequest(this.status)).then(
      async (reply) => {
        await phones;
        // Checked after the await, not before, because a newer load or an unmount can happen
        // during that wait too.
        if (load !== this.#load || !this.isMounted) return;
        // Sorted by the order in force now, so a header clicked during the load is honoured.
        this.users = sortPatients(readPatients(reply), this.sort);
        this.isLoading = false;
        this.#generation++;
        this.update();
        // Comes after update, as it looks for the new rows; the ones that had the focus went when
        // the spinner replaced them.
        this.#refocus();
      },
      (failure: unknown) => {
        if (load !== this.#load || !this.isMounted) return;
        // The old rows are dropped, since they may belong to another filter than the one now
        // shown.
        this.users = [];
        this.isLoading = false;
        this.#generation++;
        this.update();
        this.#refocus();
        this.deps.log('vk/get_patients failed', failure);
        this.deps.errorDialog(failureText(this.deps, failure));
      },
    );
  }

  /** The place in the list of the row whose status change brought the load under way, when it held the focus. */
  #focusAt: number | undefined;

  #refocus(): void {
    // Taken and cleared in one go, so that a later load, by filter for instance, does not pull the
    // focus to an old place.
    const at = this.#focusAt;
    this.#focusAt = undefined;
    if (at === undefined) return;
    const rows = this.querySelectorAll('vk-patient-management-item');
    // The filter's button is passed along as the fallback target beside the rows.
    refocusRow(rows, at, 'zel-button button', this.querySelector('zel-combo-box button'));
  }

  /**
   * Sorts the patients already held, without a request. During a load the spinner stays, and the
   * reply is sorted by the new order when it arrives.
   */
  sortBy(column: SortColumn): void {
    this.sort = nextSort(this.sort, column);
    this.deps.analytics('Sort Column', column);
    this.users = sortPatients(this.users, this.sort);
    // Place decides whether a row's menu opens up or down, so a new order needs new rows.
    this.#generation++;
    this.update();
  }

  // ---- rows ----

  #rows: VkPatientManagementItem[] = [];

  #releaseRows(): void {
    for (const row of this.#rows) {
      row.off('state-click', this.#onState as Fn);
      row.off('edit-user-click', this.#onEditUser as Fn);
      row.off('edit-checkin-click', this.#onEditCheckin as Fn);
      row.off('edit-reminder-click', this.#onEditReminder as Fn);
    }
    this.#rows = [];
  }

  /**
   * Drops the listeners of the former rows before it takes the present ones, so a row that
   * survived an update is not wired twice. #rows also gives #onState the place of a row.
   */
  #wireRows(): void {
    this.#releaseRows();
    this.#rows = [...this.querySelectorAll<VkPatientManagementItem>('vk-patient-management-item')];
    for (const row of this.#rows) {
      row.on('state-click', this.#onState as Fn);
      row.on('edit-user-click', this.#onEditUser as Fn);
      row.on('edit-checkin-click', this.#onEditCheckin as Fn);
      row.on('edit-reminder-click', this.#onEditReminder as Fn);
    }
  }

  readonly #onEditUser = (row: VkPatientManagementItem) => this.trigger('edit-user', row, this);
  readonly #onEditCheckin = (row: VkPatientManagementItem) => this.trigger('edit-checkin', row, this);
  readonly #onEditReminder = (row: VkPatientManagementItem) => this.trigger('edit-reminder', row, this);

  readonly #onState = (row: VkPatientManagementItem) => {
    const user = row.user;
    if (!user) return;
    // The same string form is used in #body to look the patient up; a number here and a string
    // there would not match in the Set.
    const key = String(user.memberId);
    if (this.pending.has(key)) return;
    // Turned round from the state shown: "active" gives false, "inactive" or any other value gives
    // true.
    const activate = user.status !== 'active';
    // Kept in the list as well as passed to the row, because a sort while the command is out
    // builds new rows, and these take their flag from the Set.
    this.pending.add(key);
    row.update({ pending: true });
    const done = () => {
      // The key goes in any case; the row is updated only while it is still mounted, as a sort or
      // a load may have replaced it.
      this.pending.delete(key);
      if (row.isMounted) row.update({ pending: false });
    };
    this.deps.send('change_patient_status', changePatientStatusRequest(user, activate)).then(
      () => {
        done();
        // Said even when the list has been closed meanwhile, for the change was made; only the
        // reload needs a mounted list.
        this.deps.snackbar(this.deps.t('app.patient_updated'));
        if (!this.isMounted) return;
        // Read before loadUsers, whose first update swaps the rows for the spinner. A row replaced
        // by a sort gives -1, and then no focus is remembered.
        const at = this.#rows.indexOf(row);
        this.#focusAt = at >= 0 && row.contains(document.activeElement) ? at : undefined;
        this.loadUsers();
      },
      (failure: unknown) => {
        // A refusal brings no reload: the row still shows the old state, so freeing its entry is
        // enough.
        done();
        this.deps.log('vk/change_patient_status failed', failure);
        this.deps.snackbar(failureText(this.deps, failure));
      },
    );
  };

  // ---- markup ----

  #header() {
    const t = this.deps.t;
    // Built from SORT_COLUMNS, with the options span last to keep the space above the rows' menu
    // buttons. The sorted column alone gets an arrow: up for "asc", down for "desc".
    return html`<div class="head">${SORT_COLUMNS.map(({ column, label }) => {
      const sorted = this.sort.column === column;
      const arrow = sorted ? (this.sort.direction === 'asc' ? 'arrow_upward' : 'arrow_downward') : '';
      return html`<span class=${COLUMN_CLASS[column]}
        ><button aria-pressed=${sorted ? 'true' : 'false'} type="button" data-sort=${column} title=${t(label)}
          @click=${() => this.sortBy(column)}><span class="head-label">${t(label)}</span>${
            arrow ? html`<i class="material-icons" aria-hidden="true">${arrow}</i>` : nothing
          }</button></span>`;
    })}<span class="options"></span></div>`;
  }

  #body() {
    // During a load the rows leave the markup altogether, so none can be used with a filter that
    // no longer applies.
    if (this.isLoading) {
      return html`<div class="loading"><zel-spinner color="true">${this.deps.t('zel.loading')}</zel-spinner></div>`;
    }
    // menuOpensUp weighs a row's index against this count to choose the direction of its menu.
    const count = this.users.length;
    // a new generation (a load, a sort) builds the rows afresh, with their menu directions
    return keyed(
      this.#generation,
      html`<div class="rows">${this.users.map(
        (u, i) =>
          html`<vk-patient-management-item data-member=${String(u.memberId)} .opts=${{
            data: u,
            menuPosition: menuOpensUp(i, count) ? 'top' : 'bottom',
            pending: this.pending.has(String(u.memberId)),
          }}></vk-patient-management-item>`,
      )}</div>`,
    );
  }

  override template() {
    const t = this.deps.t;
    return html`<zel-toolbar ref="toolbar" toolbar-title=${t('app.patient_management')}
        back=${this.showBackBtn ? 'true' : 'false'} dcss-background="#ffffff" dcss-text-color="#000000"></zel-toolbar>
      <div class="filter">
        <span class="label">${t('app.status')}</span>
        <zel-combo-box ref="filter" item-tag="zv-filter-combo-item"></zel-combo-box>
      </div>
      <div class="table">
        ${this.#header()}
        ${this.#body()}
      </div>`;
  }
}

defineTag('vk-patient-management', VkPatientManagement);
