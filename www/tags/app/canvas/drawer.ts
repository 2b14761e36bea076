// zv-canvas-drawer: the drawer's content: the user's card, then the entries the login's flags allow, each
// a drawer item with its icon and label; the Messages entry carries the unread total while it is above 0.
// Clicks go to the chrome that mounted it (option `actions`); the Tendwell entry also opens the Tendwell web
// application in the system browser.
import { html, nothing } from 'lit-html';
import { tendwellUrl } from '../../../config/tendwell.ts';
import { openExternal } from '../../../platform/external.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import { type ChromeFlags, flagsOption, type DrawerEntryId, drawerEntries } from './drawer-entries.ts';
import './drawer-profile.ts';

export interface DrawerActions {
  entry(id: DrawerEntryId): void;
  avatar(): void;
  status(): void;
}

const STYLE = `
:scope {
  display: flex; flex-direction: column; flex: 1 1 auto; min-height: 100%;
  background: @background; color: @textColor; font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .entries { flex: 1 1 auto; overflow-y: auto; padding: 8px 0; }
:scope zel-badge { margin-left: 12px; }
`;

export class ZvCanvasDrawer extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { background: '@primary', textColor: '@textPrimary' };
  flags: ChromeFlags = { alerts: false, tendwell: false, admin: false };
  actions: DrawerActions | null = null;
  drawerTitle = '';
  /** The unread total on the Messages entry (the canvas hands it over; the drawer computes none). */
  totalUnreadCounter = 0;
  #taken: (() => void)[] = [];

  override setup(): void {
    const o = this.opts;
    this.flags = flagsOption(o.flags);
    this.actions = (o.actions as DrawerActions | undefined) ?? null;
    this.drawerTitle = zel.param.string(o.drawerTitle, '');
    this.on('mount', () => this.#wire());
    this.on('before-unmount', () => {
      for (const release of this.#taken) release();
      this.#taken = [];
    });
  }

  /** Shows this unread total on the Messages entry; none at 0. */
  setUnreadTotal(total: number): void {
    const n = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
    this.totalUnreadCounter = n;
    // the holder is the drawer's own: the template leaves it empty
    const holder = this.querySelector('.messages-badge');
    if (!holder) return;
    holder.replaceChildren();
    if (n > 0) {
      const badge = document.createElement('zel-badge');
      badge.setAttribute('content', String(n));
      badge.setAttribute('dcss-background', '@primary');
      holder.appendChild(badge);
    }
  }

  #take(tag: Element | null | undefined, event: string, fn: () => void): void {
    if (!isTag(tag)) return;
    tag.on(event, fn);
    this.#taken.push(() => tag.off(event, fn));
  }

  #wire(): void {
    for (const item of this.querySelectorAll<HTMLElement>('zel-drawer-item[data-entry]')) {
      const id = item.dataset.entry as DrawerEntryId;
      this.#take(item, 'click', () => {
        // the Tendwell web application, in the system browser
        if (id === 'tendwell') openExternal(tendwellUrl(zel.device?.isDesktop === true));
        this.actions?.entry(id);
      });
    }
    const card = this.querySelector('zv-drawer-profile');
    this.#take(card, 'drawer-avatar-click', () => this.actions?.avatar());
    this.#take(card, 'drawer-status-click', () => this.actions?.status());
  }

  override template() {
    const i18n = zel.i18n;
    const label = (key: string, plural?: boolean) =>
      (plural ? i18n?.get(i18n.PLURAL, key) : i18n?.get(key)) ?? key;
    return html`<zv-drawer-profile drawer-title=${this.drawerTitle}></zv-drawer-profile>
      <div class="entries">${drawerEntries(this.flags).map(
        (e) => html`<zel-drawer-item data-entry=${e.id} icon=${e.icon}
          >${label(e.label, e.plural)}${
            e.id === 'messages' ? html`<span class="messages-badge"></span>` : nothing
          }</zel-drawer-item>`,
      )}</div>`;
  }
}

defineTag('zv-canvas-drawer', ZvCanvasDrawer);
