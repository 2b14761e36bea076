// zv-notification: the row of the canvas's new-message banner: a blue strip with the circle of the
// conversation's kind (the sender's picture, a person, a group or "#") and two cut lines, the title over
// the message. Also the banner itself, placed by the canvas, and the start of its new-message handling.
import { html, nothing } from 'lit-html';
import {
  type CanvasHooks,
  type LocalNotification,
  type NewMessageNotifier,
  newMessageNotifier,
} from '../../../app/new-message-notifications.ts';
import { type App, app } from '../../../app/app.ts';
import { UNREAD_TOTAL_CHANGED } from '../../../app/unread.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelNotification } from '../../zel/widget/zel-notification.ts';
import '../../zel/widget/zel-notification.ts';
import { fileUrl, picture, routeShows } from '../activity/row-parts.ts';

export const NOTIFICATION_ITEM_TAG = 'zv-notification';

/** What the row shows of a record. */
export interface NotificationView {
  hasAvatar: boolean;
  /** The sender's picture address, or null. */
  avatar: string | null;
  icon: string | null;
  letter: string | null;
  message: string;
  displayName: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The circle and lines for a record: by type, a group icon, "#" or the sender's picture or a person. */
export function notificationView(record: Partial<LocalNotification> | null | undefined): NotificationView {
  const view: NotificationView = {
    hasAvatar: false,
    avatar: null,
    icon: null,
    letter: null,
    message: text(record?.message),
    displayName: text(record?.from),
  };
  switch (record?.type) {
    case 'private':
      view.icon = 'people_outline';
      break;
    case 'channel':
      view.letter = '#';
      break;
    default: {
      const url = fileUrl(text(record?.icon) || null);
      if (url) {
        view.hasAvatar = true;
        view.avatar = url;
      } else view.icon = 'person_outline';
    }
  }
  return view;
}

const STYLE = `
:scope { display: block; }
:scope .strip {
  display: flex; align-items: center; gap: 12px; box-sizing: border-box; width: 100%; min-height: 56px;
  padding: 8px 16px; background: @background; color: @textColor; cursor: pointer;
  font-family: Roboto, Helvetica, Arial, sans-serif; font-size: 16px;
}
:scope .circle {
  flex: 0 0 auto; width: 38px; height: 38px; border-radius: 50%; box-sizing: border-box;
  display: flex; align-items: center; justify-content: center; overflow: hidden; font-size: 20px;
}
:scope .circle.outlined { border: 1px solid @textColor; }
:scope .circle zel-avatar, :scope .circle .zel-avatar { width: 100%; height: 100%; }
:scope .lines { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
:scope .name, :scope .message { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
:scope .name { font-weight: 500; }
:scope .message { color: @messageColor; font-size: 14px; }
`;

export class ZvNotification extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    // darker than the brand's banner blue, and the message line brighter, so both pass the contrast rule
    background: '#2a66aa',
    textColor: 'white',
    messageColor: 'rgba(255, 255, 255, 0.85)',
  };

  /** The record shown; an empty one until the first. */
  #record: Partial<LocalNotification> = {};

  override setup(): void {
    const data = this.opts.data;
    this.#record = typeof data === 'object' && data !== null ? (data as Partial<LocalNotification>) : {};
  }

  /** Shows another record. */
  updateData(record: LocalNotification): void {
    this.#record = record;
    this.update();
  }

  clearData(): void {
    this.#record = {};
    this.update();
  }

  /** The record shown (an empty one before the first). */
  getCurrentNotification(): Partial<LocalNotification> {
    return this.#record;
  }

  // a banner row is never selected
  select(): void {}
  deselect(): void {}

  override template() {
    const v = notificationView(this.#record);
    let circle = html`<span class="circle outlined"><i class="material-icons" aria-hidden="true">${v.icon}</i></span>`;
    if (v.hasAvatar && v.avatar) circle = html`<span class="circle">${picture(v.avatar)}</span>`;
    else if (v.letter !== null)
      circle = html`<span class="circle outlined" aria-hidden="true">${v.letter}</span>`;
    return html`<div class="strip">${circle}<span class="lines"><span class="name">${v.displayName}</span>${
      v.message ? html`<span class="message">${v.message}</span>` : nothing
    }</span></div>`;
  }
}

defineTag(NOTIFICATION_ITEM_TAG, ZvNotification);

/** The canvas's banner with its handling of new messages; `stop` before the canvas unmounts. */
export interface NewMessages {
  banner: ZelNotification;
  notifier: NewMessageNotifier;
  stop(): void;
}

/**
 * The canvas's hooks; `isOpen` is the route test when absent; `unreadTotal` hears the unread total now and
 * at each change (the drawer's count).
 */
export type NewMessageHooks = Omit<CanvasHooks, 'banner' | 'isOpen'> &
  Partial<Pick<CanvasHooks, 'isOpen'>> & { unreadTotal?(total: number): void };

/**
 * Makes the banner, lets the canvas `place` it (above the frame) and starts the new-message handling over
 * the session's caches with the canvas's hooks.
 */
export function startNewMessages(
  place: (banner: ZelNotification) => void,
  hooks: NewMessageHooks,
  target: App = app,
): NewMessages {
  const banner = document.createElement('zel-notification') as ZelNotification;
  banner.setAttribute('item-tag', NOTIFICATION_ITEM_TAG);
  banner.classList.add('zv-new-message-banner');
  place(banner);
  const notifier = newMessageNotifier({ isOpen: routeShows, ...hooks, banner }, target);
  notifier.start();
  const follow = (total: number) => hooks.unreadTotal?.(total);
  if (hooks.unreadTotal) {
    target.on(UNREAD_TOTAL_CHANGED, follow);
    follow(target.getTotalUnreadCounter?.() ?? 0);
  }
  return {
    banner,
    notifier,
    stop: () => {
      notifier.stop();
      target.off(UNREAD_TOTAL_CHANGED, follow);
    },
  };
}
