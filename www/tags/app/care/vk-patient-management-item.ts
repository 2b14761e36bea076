// vk-patient-management-item: one patient of the list: ID, full name and phone (display form), dimmed
// when not active, and a menu: (de)activate, Edit Patient, Edit Check In, Reminders. Raises
// "state-click", "edit-user-click", "edit-checkin-click" and "edit-reminder-click" with itself. The
// state shown is the record's: it changes only when the list has the server's answer.
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { PatientRecord } from '../../../app/care/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/menu/zel-menu.ts';
import '../../zel/menu/zel-menu-item.ts';
import type { ZelMenuItem } from '../../zel/menu/zel-menu-item.ts';
import '../../zel/widget/zel-button.ts';
import { type CareDeps, careDeps } from './care-deps.ts';
import { fullName, type RowAction, rowMenu } from './patient-list-model.ts';

/**
 * The 75px, 150px and 40px columns and the 16px left padding match the header in
 * vk-patient-management, so the cells stand under their titles; change both together.
 */
const STYLE = `
:scope { display: block; border-bottom: 1px solid #e6e6e6; background: #fff; }
:scope .row { display: flex; align-items: center; height: 49px; line-height: 20px; }
:scope .cells {
  display: flex; flex: 1 1 auto; align-items: center; min-width: 0; height: 100%; border: 0; padding: 0 0 0 16px;
  background: transparent; font: inherit; text-align: left; cursor: pointer; color: @textPrimaryColor;
}
:scope .cells:hover { background: rgba(0, 0, 0, 0.03); }
:scope .cells:focus-visible { outline: 2px solid @textPrimaryColor; outline-offset: -2px; }
:scope .cell { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; padding-right: 8px; box-sizing: border-box; }
:scope .width-75 { flex: 0 0 75px; width: 75px; }
:scope .width-150 { flex: 0 0 150px; width: 150px; }
:scope .grow { flex: 1 1 auto; }
:scope .phone { color: @textSecondaryColor; }
:scope .cell-deactivated { opacity: 0.7; }
:scope .options { flex: 0 0 40px; width: 40px; }
`;

/**
 * The row decides nothing itself: the list passes the record, the pending flag and the menu
 * direction in opts, and the row answers with events that carry itself, so that the list can read
 * row.user.
 */
export class VkPatientManagementItem extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = {
    avatarBackground: '#2D3C4B',
    avatarTextColor: '@accent',
    textPrimaryColor: '@primary',
    textSecondaryColor: '#777777',
    active: '#417505',
    deactivated: '#8C0014',
  };
  deps!: CareDeps;
  user: PatientRecord | null = null;
  /**
   * Ties the button's menuid to the menu's buttonid in the template; an id per row keeps each
   * button with its own menu.
   */
  readonly menuId = zel.getAutoId();

  override setup(): void {
    this.deps = careDeps.factory();
    // The list calls update on a live row, so the record is read again here as well as once below
    // for the first render. Missing data gives null, and the template then renders nothing.
    this.on('update', () => {
      this.user = (this.opts.data as PatientRecord | undefined) ?? null;
    });
    this.user = (this.opts.data as PatientRecord | undefined) ?? null;
    this.on('mount', () => this.#wireMenu());
    // A render can change the menu entries, since rowMenu depends on the status, so the listeners
    // are set anew afterwards.
    this.on('updated', () => this.#wireMenu());
    this.on('before-unmount', () => this.#releaseMenu());
  }

  /** The patient's state as the server has it. */
  get state(): string {
    return this.user?.status ?? '';
  }

  /** A change of this patient's state is waiting for the server. */
  get pending(): boolean {
    // Compared with true, so an absent option counts as not pending.
    return this.opts.pending === true;
  }

  get menuPosition(): 'top-right' | 'bottom-right' {
    return this.opts.menuPosition === 'top' ? 'top-right' : 'bottom-right';
  }

  /**
   * Each listener is its own closure, so it is kept beside its item: off needs the very function
   * that on was given.
   */
  #wired: { item: ZelMenuItem; fn: () => void }[] = [];

  #releaseMenu(): void {
    for (const { item, fn } of this.#wired) item.off('menu-click', fn);
    this.#wired = [];
  }

  #wireMenu(): void {
    // Released first because this runs at mount and again after updates; without it one click
    // would raise its event several times.
    this.#releaseMenu();
    // the (de)activation entry is off while its command is out
    const first = this.querySelector<ZelMenuItem>('zel-menu-item[data-action="state"]');
    // Touched only on a difference, which spares the entry a needless update of its own when the
    // row renders.
    if (first && first.disabled !== this.pending) {
      first.disabled = this.pending;
      first.update();
    }
    for (const item of this.querySelectorAll<ZelMenuItem>('zel-menu-item[data-action]')) {
      const fn = () => this.#choose(item.dataset.action as RowAction);
      item.on('menu-click', fn);
      this.#wired.push({ item, fn });
    }
  }

  #choose(action: RowAction): void {
    const a = this.deps.analytics;
    if (action === 'state') {
      // A second guard beside the disabled entry: no further command goes up while one is out.
      if (this.pending) return;
      a('Desactive User');
      this.trigger('state-click', this);
    } else if (action === 'edit') {
      a('Edit Profile');
      this.trigger('edit-user-click', this);
    } else if (action === 'checkin') {
      a('Edit Checkin');
      this.trigger('edit-checkin-click', this);
    } else {
      // Every action not named above ends here, so a new entry in rowMenu needs its own branch
      // before this one.
      a('Edit Reminder');
      this.trigger('edit-reminder-click', this);
    }
  }

  /**
   * Pressing the cells raises the same event as the menu's edit entry, but is counted under its
   * own analytics name.
   */
  readonly #onCells = () => {
    this.deps.analytics('Show Member Profile');
    this.trigger('edit-user-click', this);
  };

  override template() {
    const u = this.user;
    if (!u) return html``;
    const t = this.deps.t;
    // Anything but exactly "active" dims the cells, a missing status included.
    const dim = { 'cell-deactivated': u.status !== 'active' };
    const phone = typeof u.homePhone === 'string' ? this.deps.displayPhone(u.homePhone) : '';
    const name = fullName(u);
    return html`<div class="row">
      <button type="button" class="cells" @click=${this.#onCells}>
        <span class=${classMap({ cell: true, 'width-75': true, id: true, ...dim })}>${String(u.userId ?? '')}</span>
        <span class=${classMap({ cell: true, grow: true, name: true, ...dim })}>${name}</span>
        <span class=${classMap({ cell: true, 'width-150': true, phone: true, ...dim })}>${phone}</span>
      </button>
      <span class="options">
        <zel-button type="icon" icon="more_vert" menuid=${this.menuId} title=${t('app.patient_options')}
          aria-label=${t('app.patient_options')}></zel-button>
        <zel-menu buttonid=${this.menuId} .opts=${{ position: this.menuPosition }}>${rowMenu(u.status).map(
          (e) =>
            html`<zel-menu-item data-action=${e.action}>${e.plural ? this.deps.tPlural(e.label) : t(e.label)}</zel-menu-item>`,
        )}</zel-menu>
      </span>
    </div>`;
  }
}

defineTag('vk-patient-management-item', VkPatientManagementItem);
