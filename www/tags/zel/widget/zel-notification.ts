// zel-notification: the in-app banner. It lies across the top of its positioned ancestor, holds the row
// component named by `item-tag` (through zel-mutable), and slides in for 5000 ms on each `show`; a click
// (or Enter or Space on the focused banner) hides it at once and raises "click" (banner, notification).
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, logError, ZelTag } from '../../../zel/tag.ts';
import type { ZelMutable } from '../list/zel-mutable.ts';
import '../list/zel-mutable.ts';

/** How long one showing lasts. */
export const NOTIFICATION_SHOW_MS = 5000;
/** The class that puts the banner in place. */
export const NOTIFICATION_SHOWN_CLASS = 'show';

/** What the banner needs of its row component besides the row contract. */
export interface NotificationRow<N = unknown> extends ZelTag {
  updateData(notification: N): void;
  getCurrentNotification(): N;
}

const STYLE = `
:scope {
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  z-index: 100;
  display: block;
  visibility: hidden;
  -webkit-transform: translateY(-100%);
  transform: translateY(-100%);
  -webkit-transition: -webkit-transform 0.25s cubic-bezier(0, 0, 0.2, 1), visibility 0s linear 0.25s;
  transition: transform 0.25s cubic-bezier(0, 0, 0.2, 1), visibility 0s linear 0.25s;
}
:scope.${NOTIFICATION_SHOWN_CLASS} {
  visibility: visible;
  -webkit-transform: translateY(0);
  transform: translateY(0);
  -webkit-transition: -webkit-transform 0.25s cubic-bezier(0, 0, 0.2, 1);
  transition: transform 0.25s cubic-bezier(0, 0, 0.2, 1);
}
:scope .zel-notification__banner {
  display: block;
  background: #fff;
  box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
  cursor: pointer;
  outline: none;
}
:scope .zel-notification__banner:focus-visible { box-shadow: 0 0 0 2px @primary inset, 0 2px 4px rgba(0, 0, 0, 0.2); }
`;

export class ZelNotification extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { primary: '@primary' };
  itemTag = '';
  #hideTimer: number | undefined;

  override setup(): void {
    const o = this.opts;
    this.itemTag = zel.param.string(o.itemTag ?? o.tagName, '');
    this.on('before-unmount', () => this.#stopTimer());
  }

  /** The row component showing the notification, once mounted. */
  get row(): NotificationRow | undefined {
    return this.querySelector<ZelMutable>('zel-mutable')?.getTag() as NotificationRow | undefined;
  }

  get isShown(): boolean {
    return this.classList.contains(NOTIFICATION_SHOWN_CLASS);
  }

  /** Shows the notification for 5000 ms; a second call within them replaces it and counts again. */
  show(notification: unknown): void {
    if (!this.isMounted) return;
    this.#stopTimer();
    const row = this.row;
    if (typeof row?.updateData === 'function') row.updateData(notification);
    else logError('zel-notification: no row component to show the notification', this.itemTag);
    this.classList.add(NOTIFICATION_SHOWN_CLASS);
    this.#hideTimer = zel.setTimeout(() => {
      this.#hideTimer = undefined;
      this.classList.remove(NOTIFICATION_SHOWN_CLASS);
    }, NOTIFICATION_SHOW_MS);
  }

  #stopTimer(): void {
    if (this.#hideTimer === undefined) return;
    zel.clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }

  #activate(): void {
    if (this.#hideTimer !== undefined) {
      this.#stopTimer();
      this.classList.remove(NOTIFICATION_SHOWN_CLASS);
    }
    const row = this.row;
    const current =
      typeof row?.getCurrentNotification === 'function' ? row.getCurrentNotification() : undefined;
    this.trigger('click', this, current);
  }

  readonly #onClick = () => this.#activate();
  readonly #onKeydown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    this.#activate();
  };

  override template() {
    return html`<div class="zel-notification__banner" role="button" tabindex="0" aria-live="polite"
      @click=${this.#onClick} @keydown=${this.#onKeydown}>
      ${this.itemTag ? html`<zel-mutable .opts=${{ tagName: this.itemTag, data: null }}></zel-mutable>` : nothing}
    </div>`;
  }
}

defineTag('zel-notification', ZelNotification);
