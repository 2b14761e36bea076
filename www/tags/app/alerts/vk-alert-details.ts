// vk-alert-details: the right column's panel of one care alert: the patient, the doctor, the check-in and
// its date, one section per answer coloured by alarm, and Call Now. Built once from its data.
import { html, type TemplateResult } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import {
  alertPhone,
  answerLabel,
  answerValue,
  assessmentsOf,
  bodyRecord,
  type CareAlertBody,
  checkinDate,
  checkinTitle,
  fieldText,
  type ValueColour,
} from './care-texts.ts';

const STYLE = `
:scope {
  display: flex; flex-direction: column; height: 100%; min-height: 0; background: @backgroundColor;
  font-family: Roboto, Helvetica, Arial, sans-serif; box-sizing: border-box;
}
:scope .details-header {
  display: flex; align-items: center; gap: 8px; min-height: 56px; padding: 0 8px 0 16px;
  border-bottom: 1px solid @separatorColor; flex: 0 0 auto;
}
:scope .details-header .warning { font-size: 20px; color: @redColor; }
:scope .details-title { flex: 1 1 auto; font-size: 20px; font-weight: 400; color: @headerColor; margin: 0; }
:scope .details-close {
  width: 40px; height: 40px; border: 0; border-radius: 50%; background: transparent; cursor: pointer;
  color: @headerColor; display: flex; align-items: center; justify-content: center;
}
:scope .details-close:focus-visible, :scope .details-call:focus-visible { outline: 2px solid #3F74DC; outline-offset: 2px; }
:scope .details-body { flex: 1 1 auto; overflow-y: auto; }
:scope .details-section { padding: 12px 16px; border-bottom: 1px solid @separatorColor; }
:scope .details-pair + .details-pair { margin-top: 12px; }
:scope .details-label { font-size: 12px; text-transform: uppercase; color: @sectionTitleColor; }
:scope .details-value { font-size: 14px; font-weight: 500; color: @sectionValueColor; margin-top: 2px; overflow-wrap: anywhere; }
:scope .details-value.value-green { color: green; }
:scope .details-value.value-red { color: red; }
:scope .details-actions { display: flex; justify-content: center; padding: 16px; }
:scope .details-call {
  display: inline-flex; align-items: center; gap: 8px; border: 0; border-radius: 2px; padding: 8px 16px;
  background: #3F74DC; color: #fff; font: inherit; font-size: 14px; font-weight: 500; text-transform: uppercase;
  cursor: pointer; box-shadow: 0 2px 2px rgba(0, 0, 0, 0.24);
}
`;

interface Pair {
  label: string;
  value: string;
  /**
   * Left out for the patient, doctor and check-in pairs, which then get no value- class at all.
   */
  colour?: ValueColour;
}

export class VkAlertDetails extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  defaultDcss: DcssMap = {
    headerColor: '#222222',
    sectionTitleColor: '#3F74DC',
    sectionValueColor: '#303E4D',
    redColor: '#C9283E',
    separatorColor: 'rgba(0,0,0,.12)',
    backgroundColor: '#ffffff',
  };

  /**
   * An empty record until setup has read opts.data, so that field reads never meet null.
   */
  data: CareAlertBody = {};
  /**
   * Text even when the server sends a number: a phone of 112 becomes '112', and a missing one
   * becomes ''.
   */
  phone = '';
  #first: Pair[] = [];
  #answers: Pair[] = [];

  /**
   * Does all the reading once; the template only draws the pairs prepared here. There is no update
   * handler, so opts.data changed after setup does not reach the panel.
   */
  override setup(): void {
    const t = (k: string) => zel.i18n.get(k);
    const na = t('app.n_a');
    // Must come before the reads below: a body that is a string, an array or null becomes {}, and
    // each field then falls back on its own.
    this.data = bodyRecord<CareAlertBody>(this.opts.data);
    this.phone = alertPhone(this.data);
    this.dataset.screen = 'vk-alert-details';
    const d = this.data;
    // The n_a text stands in for null only. A patient of 7 shows as "7" and a missing one as the
    // n_a text, but an empty string from the server stays empty, because ?? lets '' through.
    this.#first = [
      { label: t('app.patient'), value: fieldText(d.patient) ?? na },
      { label: t('app.doctor'), value: fieldText(d.doctor) ?? na },
      { label: t('app.check_in'), value: checkinTitle(d, zel.i18n) ?? na },
      { label: t('app.check_in_date'), value: checkinDate(d.datetime, (v) => zel.date(v)) ?? na },
    ];
    // Keeps the server's order and drops entries that are no records. For example { label: 'Pain',
    // value: 8, alarm: true }, with no type, gives the label "Pain", the text "8" and the colour
    // red.
    this.#answers = assessmentsOf(d).map((a) => {
      const v = answerValue(a, zel.i18n);
      return { label: answerLabel(a, zel.i18n), value: v.text, colour: v.colour };
    });
  }

  /**
   * The values are bound as text, so markup in a server field is shown and not parsed. The colour
   * becomes a class, 'red' giving value-red.
   */
  #pair(p: Pair): TemplateResult {
    return html`<div class="details-pair"><div class="details-label">${p.label}</div>
      <div class="details-value ${p.colour ? `value-${p.colour}` : ''}">${p.value}</div></div>`;
  }

  /**
   * The buttons only raise close-clicked and call-now with the panel as argument; closing and
   * dialling are left to whoever listens, who can read the number from phone.
   */
  override template(): TemplateResult {
    const t = (k: string) => zel.i18n.get(k);
    return html`<div class="details-header">
        <span class="material-icons warning" aria-hidden="true">warning</span>
        <h2 class="details-title">${t('app.alarm_details')}</h2>
        <button type="button" class="details-close material-icons" aria-label=${t('app.close')}
          @click=${() => this.trigger('close-clicked', this)}>close</button>
      </div>
      <div class="details-body">
        <div class="details-section details-first">${this.#first.map((p) => this.#pair(p))}</div>
        ${this.#answers.map((p) => html`<div class="details-section details-answer">${this.#pair(p)}</div>`)}
        <div class="details-actions">
          <button type="button" class="details-call" @click=${() => this.trigger('call-now', this)}>
            <span class="material-icons" aria-hidden="true">phone</span>${t('app.call_now')}</button>
        </div>
      </div>`;
  }
}

defineTag('vk-alert-details', VkAlertDetails);
