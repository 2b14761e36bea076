// vk-chat-alert-item: a care alert in the chat: a bordered card on the left from "Tendwell" with the
// patient, the doctor, the check-in and its answers coloured by alarm, More Info (the details panel) and
// Call Now (the alert's number).
import { html, nothing, type TemplateResult } from 'lit-html';
import { relativeTimeText } from '../../../app/time-text.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag } from '../../../zel/tag.ts';
import { flag, ZvChatItem } from '../chat/chat-item.ts';
import {
  alertPhone,
  answerLabel,
  answerValue,
  assessmentsOf,
  bodyRecord,
  CARE_SENDER,
  type CareAlertBody,
  checkinTitle,
  fieldText,
} from './care-texts.ts';

/** The card, the avatar column and the info line the two care items share. */
export const CARE_CARD_STYLE = `
:scope { display: block; font-family: Roboto, Helvetica, Arial, sans-serif; }
:scope .care-row { display: flex; align-items: flex-start; padding: 5px 16px; gap: 8px; }
:scope .care-avatar {
  flex: 0 0 36px; width: 36px; height: 36px; border-radius: 50%; border: 0; padding: 0; cursor: pointer;
  background: @avatarBackground; display: flex; align-items: center; justify-content: center;
}
:scope .care-main { min-width: 0; max-width: 75%; display: flex; flex-direction: column; }
:scope .care-card {
  position: relative; background: @otherBubbleBackground; color: @otherBubbleColor; border-radius: 1px 16px 16px 16px;
  padding: 10px 14px 4px; font-size: 14px; box-sizing: border-box;
}
:scope .care-info { font-size: 12px; color: #737373; margin-top: 2px; }
:scope .care-legend-box { position: relative; border-radius: 6px; padding: 12px 10px 6px; margin: 14px 0 8px; }
:scope .care-legend {
  position: absolute; top: -9px; left: 8px; padding: 0 4px; font-size: 12px; background: @otherBubbleBackground;
}
:scope .care-dot { display: inline-block; width: 8px; height: 8px; border-radius: 50%; margin-right: 6px; flex: none; }
:scope .care-line { display: flex; align-items: center; padding: 2px 0; }
:scope .care-actions { display: flex; justify-content: space-between; }
:scope .care-button {
  border: 0; background: transparent; font: inherit; font-size: 14px; font-weight: 500; padding: 8px 8px;
  cursor: pointer; text-transform: uppercase; border-radius: 2px;
}
:scope .care-button:hover, :scope .care-button:focus-visible { background: rgba(0, 0, 0, 0.06); }
:scope.highlight { animation: vk-care-highlight 5s; }
@keyframes vk-care-highlight {
  0% { background: none; } 5% { background: #fcce37; } 70% { background: #fcce37; } 100% { background: none; }
}
`;

/**
 * The shared rules come first so that the rules here win at equal specificity. The arrow at the
 * card's corner is a box of no size with 8px borders, of which only the top and right ones are
 * coloured; it sits at -9px, its own 8px plus the card's 1px border.
 */
const STYLE = `${CARE_CARD_STYLE}
:scope .care-avatar .material-icons { color: @avatarWhite; font-size: 22px; }
:scope .care-card { border: 1px solid @border; }
:scope .care-card::before {
  content: ''; position: absolute; top: -1px; left: -9px; border: 8px solid transparent;
  border-top-color: @border; border-right-color: @border;
}
:scope .care-name { font-size: 14px; font-weight: 500; }
:scope .care-legend { color: @border; }
:scope .care-legend-box { border: 1px solid @checkinBorder; }
:scope .care-dot { background: @checkinBorder; }
:scope .care-separator { border: 0; border-top: 1px solid @border; margin: 4px -14px; }
:scope .care-button { color: #C9283E; }
:scope .value-green { color: green; }
:scope .value-red { color: red; }
`;

/**
 * These names have to match the trigger calls of VkChatAlertItem below; an event added there needs
 * its name here too.
 */
export const CARE_ITEM_EVENTS = ['view-more', 'call-now', 'avatar-click', 'chat-item-click'];

/** The care items' time text: the chat items' forms without "at". */
export function careTimeText(time: unknown, now?: number): string {
  // The option is passed only when the caller gave a time, so a now of 0 still counts as given and
  // an undefined one leaves the key out altogether.
  return relativeTimeText(time, '', now === undefined ? {} : { now });
}

/**
 * Turns the message's data into fields in #read and draws from them. Clicks leave as events that
 * carry the item itself, so a listener finds the alert in message and the number in phone.
 */
export class VkChatAlertItem extends ZvChatItem {
  static override styles = STYLE;
  relayEvents = CARE_ITEM_EVENTS;

  defaultDcss: DcssMap = {
    avatarBackground: '#C9283E',
    avatarWhite: '@textPrimary',
    otherBubbleBackground: '#FDF6F6',
    otherBubbleColor: '#222222',
    border: '#C9283E',
    checkinBorder: '#C9283E',
  };

  /** The alert's body, which the details panel shows. */
  message: CareAlertBody = {};
  /**
   * Refreshed together with message, so the number dialled belongs to the body on show.
   */
  phone = '';
  date = '';
  readonly fullname = CARE_SENDER;

  /**
   * Reads the data once for the first drawing and again on each update event; without the second
   * read an edited message would keep its old body, number and time.
   */
  override setup(): void {
    super.setup();
    this.#read();
    this.on('update', () => this.#read());
  }

  /**
   * A body that is no record becomes {}, which leaves the template with empty texts and no answer
   * lines instead of a failure on null.
   */
  #read(): void {
    this.message = bodyRecord<CareAlertBody>(this.data.body);
    this.phone = alertPhone(this.message);
    this.date = careTimeText(this.data.created_time);
  }

  /**
   * Bound to the whole row, so it also receives clicks that bubble up from the card's contents.
   * The button handlers below stop their event for this reason.
   */
  readonly #onClick = () => this.trigger('chat-item-click', this);

  /**
   * The avatar lies inside the row. Stopping the event keeps #onClick from running, and
   * chat-item-click is raised here by hand, so one click gives avatar-click and then
   * chat-item-click exactly once.
   */
  readonly #onAvatar = (ev: Event) => {
    ev.stopPropagation();
    this.trigger('avatar-click', this);
    this.trigger('chat-item-click', this);
  };

  /**
   * Unlike the avatar, More Info does not count as a click on the item: the event ends here and
   * only view-more is raised.
   */
  readonly #onMore = (ev: Event) => {
    ev.stopPropagation();
    this.trigger('view-more', this);
  };

  /**
   * Stopped for the same reason as More Info. The item does not dial and raises call-now even when
   * phone is ''; the listener has to deal with an empty number.
   */
  readonly #onCall = (ev: Event) => {
    ev.stopPropagation();
    this.trigger('call-now', this);
  };

  override template(): TemplateResult {
    const t = (k: string) => zel.i18n.get(k);
    const body = this.message;
    // shown whoever sent it, the signed-in user included: a care alarm is never hidden
    this.classList.toggle('highlight', flag(this.data.highlight));
    // Missing texts stay empty on the card, whereas the details panel puts the n_a text in their
    // place.
    const title = checkinTitle(body, zel.i18n) ?? '';
    // Only a literal false hides the avatar; an absent showOther leaves it visible.
    const showAvatar = this.data.showOther !== false;
    // The dot keeps the border colour whatever the answer is; the alarm shows in the value's class
    // alone. A value-normal class matches no rule here, so that text keeps the bubble's colour.
    return html`<div class="care-row" @click=${this.#onClick}>
      ${
        showAvatar
          ? html`<button type="button" class="care-avatar" aria-label=${CARE_SENDER} @click=${this.#onAvatar}>
            <span class="material-icons" aria-hidden="true">warning</span></button>`
          : nothing
      }
      <div class="care-main">
        <div class="care-card">
          <div class="care-name"><span>${t('app.patient')}</span>: <span class="care-patient">${fieldText(body.patient) ?? ''}</span></div>
          <div class="care-name"><span>${t('app.doctor')}</span>: <span class="care-doctor">${fieldText(body.doctor) ?? ''}</span></div>
          <div class="care-legend-box">
            <span class="care-legend">${title}</span>
            ${assessmentsOf(body).map((a) => {
              const v = answerValue(a, zel.i18n);
              return html`<div class="care-line care-answer"><span class="care-dot"></span>
                <span><span class="care-label">${answerLabel(a, zel.i18n)}</span>: <span class="care-value value-${v.colour}">${v.text}</span></span></div>`;
            })}
          </div>
          <hr class="care-separator" />
          <div class="care-actions">
            <button type="button" class="care-button care-more" @click=${this.#onMore}>${t('app.more_info')}</button>
            <button type="button" class="care-button care-call" @click=${this.#onCall}>${t('app.call_now')}</button>
          </div>
        </div>
        <div class="care-info">${CARE_SENDER} - ${this.date}${this.data.edited ? ` ${t('app.edited_message_badge')}` : ''}</div>
      </div>
    </div>`;
  }
}

defineTag('vk-chat-alert-item', VkChatAlertItem);
