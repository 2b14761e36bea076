// zv-settings-list: the settings menu of the left column. Each entry raises its event with the list
// ("user-management-click" also with the `domain` option when opened through `submenu`); on a wide
// screen the chosen entry is highlighted.
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { app } from '../../../app/app.ts';
import '../../../app/members.ts';
import '../../../app/session.ts';
import { zel } from '../../../zel/core.ts';
import { defineTag } from '../../../zel/tag.ts';
import { type SettingsEntry, type SettingsEntryId, settingsEntries } from './settings-model.ts';
import { isWide, PANE_STYLE, SettingsPane, t, tPlural } from './settings-pane.ts';

const STYLE = `
${PANE_STYLE}
:scope .zv-settings-list__entries { list-style: none; margin: 0; padding: 0; }
:scope .zv-settings-list__entry {
  display: block; width: 100%; box-sizing: border-box; padding: 16px 24px; border: 0;
  border-bottom: 1px solid rgba(0, 0, 0, 0.08); background: transparent; text-align: left;
  font-family: inherit; font-size: 16px; color: rgba(0, 0, 0, 0.87); cursor: pointer;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
:scope .zv-settings-list__entry:hover { background: rgba(0, 0, 0, 0.04); }
:scope .zv-settings-list__entry:focus-visible { outline: 2px solid @selectedColor; outline-offset: -2px; }
:scope .zv-settings-list__entry--selected { background: @selectedColor; color: #fff; }
:scope .zv-settings-list__entry--selected:hover { background: @selectedColor; }
`;

const SUBMENUS: readonly string[] = [
  'user_details',
  'notifications',
  'security',
  'user_management',
  'patient_management',
];

export class ZvSettingsList extends SettingsPane {
  static override styles = STYLE;

  entries: SettingsEntry[] = [];
  selected: SettingsEntryId | null = null;

  override setup(): void {
    this.entries = settingsEntries({
      isDesktop: zel.device?.isDesktop === true,
      isAdmin: app.isAdmin(),
      hasTendwell: app.getUserHasTendwell(),
    });
    this.setupPane();
    this.on('mount', () => {
      if (app.members && !app.members.isInitialized()) app.members.init();
      // the column holds the list before the shell wires its events: open the first pane just after
      zel.setTimeout(() => this.#start(), 0);
    });
  }

  #start(): void {
    if (!this.isMounted) return;
    const submenu = typeof this.opts.submenu === 'string' ? this.opts.submenu : undefined;
    if (submenu === undefined) {
      if (isWide()) this.selectTagAndShowPane('user_details');
      return;
    }
    if (!SUBMENUS.includes(submenu)) return;
    const entry = this.entries.find((e) => e.id === submenu);
    if (!entry) return;
    this.#highlight(entry.id);
    if (entry.id === 'user_management') this.trigger(entry.event, this, this.opts.domain);
    else this.trigger(entry.event, this);
  }

  #highlight(id: SettingsEntryId): void {
    if (!isWide()) return;
    this.selected = id;
    this.update();
  }

  /** Highlights the entry on a wide screen and raises its event. */
  selectTagAndShowPane(id: SettingsEntryId): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.#highlight(id);
    this.trigger(entry.event, this);
  }

  override template() {
    return html`${this.toolbar(t('app.settings'))}
      <ul class="zv-settings-list__entries">
        ${this.entries.map(
          (e) => html`<li>
            <button type="button" data-entry=${e.id}
              class=${classMap({
                'zv-settings-list__entry': true,
                'zv-settings-list__entry--selected': this.selected === e.id,
              })}
              aria-current=${this.selected === e.id ? 'true' : 'false'}
              @click=${() => this.selectTagAndShowPane(e.id)}>${e.plural ? tPlural(e.text) : t(e.text)}</button>
          </li>`,
        )}
      </ul>`;
  }

  // the list has no back button: it is the left column itself
  protected override toolbar(title: string) {
    return html`<zel-toolbar ref="toolbar" toolbar-title=${title}></zel-toolbar>`;
  }
}

defineTag('zv-settings-list', ZvSettingsList);
