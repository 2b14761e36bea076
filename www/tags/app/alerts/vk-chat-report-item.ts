// vk-chat-report-item: a care report in the chat: a card on the left from "Tendwell" with a PDF tile, the
// report file's name, the number of check-ins per status and View More; the tile and View More open the
// report in the file previewer.
import { html, nothing, type TemplateResult } from 'lit-html';
import { messageLines, type MessageFileRecord } from '../../../app/messages.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { type ContentType, getReadableFileSizeString } from '../../../zel/file.ts';
import '../../../zel/i18n.ts';
import '../../../zel/websocket.ts';
import { defineTag } from '../../../zel/tag.ts';
import { flag, ZvChatItem } from '../chat/chat-item.ts';
import { fileKind } from '../chat/file-block.ts';
import { bodyRecord, CARE_SENDER, type CareReportBody, statusRows } from './care-texts.ts';
import { CARE_CARD_STYLE, careTimeText } from './vk-chat-alert-item.ts';

/** The care product's picture in the avatar column. */
export const CARE_AVATAR = 'img/care-avatar.svg';

/**
 * Added after the shared rules so that it can override them, as .care-legend-box does with its
 * bottom margin. The min-height of .report-name holds a line's room while the file name is still
 * unknown, which keeps the card from growing when the name arrives.
 */
const STYLE = `${CARE_CARD_STYLE}
:scope .care-avatar img { width: 24px; height: 24px; }
:scope .care-card::before {
  content: ''; position: absolute; top: 0; left: -8px; border: 8px solid transparent;
  border-top-color: @otherBubbleBackground; border-right-color: @otherBubbleBackground;
}
:scope .report-top { display: flex; gap: 12px; align-items: stretch; }
:scope .report-tile {
  flex: 0 0 64px; width: 64px; border: 0; border-radius: 4px; background: @separatorColor; cursor: pointer;
  display: flex; align-items: center; justify-content: center; padding: 4px 0;
}
:scope .report-tile .material-icons { font-size: 48px; color: @iconColor; }
:scope .report-side { flex: 1 1 auto; min-width: 0; }
:scope .report-name { font-size: 14px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-height: 18px; }
:scope .care-legend { color: @textColor; }
:scope .care-legend-box { border: 1px solid @checkinBorder; margin-bottom: 4px; }
:scope .care-dot { background: @checkinBorder; }
:scope .care-separator { border: 0; border-top: 1px solid @separatorColor; margin: 8px -14px 4px; }
:scope .care-button { color: #3F74DC; }
`;

/**
 * Has to match the trigger calls below. file-loaded is the one event that comes from a server
 * reply and not from a click.
 */
export const REPORT_ITEM_EVENTS = ['open-report-pdf', 'file-loaded', 'avatar-click', 'chat-item-click'];

/**
 * Stricter than fieldText: a number gives '' here, not its digits.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The card is drawn in two steps: first from the message's own data, with an empty file name, then
 * again once #loadFile has the file's record.
 */
export class VkChatReportItem extends ZvChatItem {
  static override styles = STYLE;
  relayEvents = REPORT_ITEM_EVENTS;

  defaultDcss: DcssMap = {
    avatarBackground: '#f5f5f5',
    otherBubbleBackground: '#e3e3e4',
    otherBubbleColor: '#303E4C',
    separatorColor: '#ffffff',
    iconColor: '#C9283E',
    textColor: '#3F74DC',
    checkinBorder: '#3F74DC',
  };

  /**
   * Set in setup and left alone by #read, so an update event changes the statuses, lines and time
   * but not the file. Null means that there is no file to ask for.
   */
  fileId: string | null = null;
  /**
   * Holds the id itself and no boolean; test it for null or truthiness.
   */
  isFile: string | null = null;
  /**
   * Null until the file record has arrived, and for good when the request fails or there is no
   * file id. The name and size stay empty in the same cases.
   */
  contentType: ContentType | null = null;
  filename = '';
  filesize = '';
  readonly fullname = CARE_SENDER;
  msgLines: string[] = [];
  date = '';
  #body: CareReportBody = {};

  /**
   * The file is requested only after mounting, because #loadFile gives up on an item that is not
   * mounted and reports a height change at its end.
   */
  override setup(): void {
    super.setup();
    const id = this.data.file_id;
    this.fileId = typeof id === 'string' && id !== '' ? id : null;
    this.isFile = this.fileId;
    this.#read();
    this.on('update', () => this.#read());
    this.on('after-mount', () => {
      if (this.fileId) void this.#loadFile(this.fileId);
    });
  }

  /**
   * Holds what may change with an update; the file fields are kept out of it, so a fetched name
   * survives an edited message.
   */
  #read(): void {
    this.#body = bodyRecord<CareReportBody>(this.data.body);
    this.msgLines = messageLines(text(this.data.message));
    this.date = careTimeText(this.data.created_time);
  }

  /**
   * Leaves the fields as they are on a refused request or a reply whose data is no object. Request
   * failures are caught inside, which is why the caller can drop the promise with void.
   */
  async #loadFile(fileId: string): Promise<void> {
    let record: MessageFileRecord;
    try {
      const reply = await zel.websocket.sendMessageAsync<MessageFileRecord>('get_file', { file_id: fileId });
      if (typeof reply.data !== 'object' || reply.data === null) return;
      record = reply.data;
    } catch {
      // the name stays empty; the tile and View More still open the report
      return;
    }
    // The item may have been removed while the request was under way; then there is nothing to
    // redraw and no listener should hear of a height change.
    if (!this.isMounted) return;
    this.contentType = fileKind(record);
    this.filename = text(record.name);
    // A size of 0 is a number and is formatted; a size sent as the string '1024' gives ''.
    this.filesize = typeof record.size === 'number' ? getReadableFileSizeString(record.size) : '';
    // The fields are set before this call, so the redraw shows the name; the event follows with
    // the message's id and the values of heightChange, which lets a listener react to the card's
    // new height.
    this.update();
    this.trigger('file-loaded', this, this.message_id, ...this.heightChange());
  }

  readonly #onClick = () => this.trigger('chat-item-click', this);

  /**
   * Stops the row's own handler and raises chat-item-click itself, so that event comes once per
   * click and not twice.
   */
  readonly #onAvatar = (ev: Event) => {
    ev.stopPropagation();
    this.trigger('avatar-click', this);
    this.trigger('chat-item-click', this);
  };

  /**
   * Shared by the tile and View More. It does not wait for the file record, so the report can be
   * opened while the name is still loading; stopping the event keeps the row from raising
   * chat-item-click as well.
   */
  readonly #onOpen = (ev: Event) => {
    ev.stopPropagation();
    this.trigger('open-report-pdf', this);
  };

  override template(): TemplateResult {
    const t = (k: string) => zel.i18n.get(k);
    // shown whoever sent it, the signed-in user included
    this.classList.toggle('highlight', flag(this.data.highlight));
    const showAvatar = this.data.showOther !== false;
    // Each status line joins count and label, so { missed: { count: 2, label: 'Missed' } } reads
    // "2 Missed" when the tables hold no text for app.missed. Without statuses the box shows its
    // legend alone.
    return html`<div class="care-row" @click=${this.#onClick}>
      ${
        showAvatar
          ? html`<button type="button" class="care-avatar" title=${CARE_SENDER} aria-label=${CARE_SENDER} @click=${this.#onAvatar}>
            <img src=${CARE_AVATAR} alt="" /></button>`
          : nothing
      }
      <div class="care-main">
        <div class="care-card">
          <div class="report-top">
            <button type="button" class="report-tile" aria-label=${t('app.view_more')} @click=${this.#onOpen}>
              <span class="material-icons" aria-hidden="true">picture_as_pdf</span></button>
            <div class="report-side">
              <div class="report-name">${this.filename}</div>
              <div class="care-legend-box">
                <span class="care-legend">${t('app.checkins')}</span>
                ${statusRows(this.#body, zel.i18n).map(
                  (r) =>
                    html`<div class="care-line care-status"><span class="care-dot"></span><span>${r.count} ${r.label}</span></div>`,
                )}
              </div>
            </div>
          </div>
          <hr class="care-separator" />
          <button type="button" class="care-button care-view" @click=${this.#onOpen}>${t('app.view_more')}</button>
        </div>
        <div class="care-info">${CARE_SENDER} - ${this.date}${this.data.edited ? ` ${t('app.edited_message_badge')}` : ''}</div>
      </div>
    </div>`;
  }
}

defineTag('vk-chat-report-item', VkChatReportItem);
