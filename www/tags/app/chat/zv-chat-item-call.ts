// zv-chat-item-call: a call record of the message list ("media.call"): a centred pill with the call's
// icon by status, its text (the peer's given name while talking), the duration and the time. Raises
// "initialized"(item, message id, height before, height after) once its text is set.
import { html } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ChatNotice, givenName } from './chat-notice.ts';
import { callDurationText, callLook, callPeer, callTextKey, readCallBody } from './notice-texts.ts';

const STYLE = `
:scope { display: flex; justify-content: center; min-width: 0; padding: 10px 8px; box-sizing: border-box; }
:scope .pill {
  display: flex; align-items: center; gap: 8px; max-width: min(600px, 100%); min-width: 0; box-sizing: border-box;
  padding: 6px 16px; border: 1px solid @callColor; border-radius: 24px; color: @callColor;
  font: 14px/20px Roboto, Helvetica, Arial, sans-serif;
}
:scope .pill .material-icons { flex: none; font-size: 20px; color: @callColor; }
:scope .pill.call-ringing .material-icons, :scope .pill.call-talking .material-icons { color: @callGreenColor; }
:scope .text { min-width: 0; overflow-wrap: anywhere; }
`;

export class ZvChatItemCall extends ChatNotice {
  static override styles = STYLE;

  defaultDcss: DcssMap = { callColor: '@primary', callGreenColor: '#77C629' };

  /** The status the pill shows. */
  get status(): string {
    return readCallBody(this.data.body).status;
  }

  protected override compute(): string | Promise<string | null> {
    const body = readCallBody(this.data.body);
    const t = this.deps.t;
    const tail = (callText: string) => {
      const duration = callDurationText(body.duration);
      const parts = [callText];
      if (duration) parts.push(t('app.with_duration', duration));
      return parts.join(' ');
    };
    if (body.status !== 'in_call') return tail(t(callTextKey(body.status)));
    const peer = callPeer(body, this.deps.userId());
    if (peer === null) return Promise.resolve(null);
    return this.deps.member(peer).then((rec) => tail(t('app.call_in_call_with', givenName(rec))));
  }

  override template() {
    const look = callLook(this.status);
    const cls = `pill${look.green ? (look.icon === 'phone' ? ' call-ringing' : ' call-talking') : ''}`;
    const line = [this.text, this.date].filter(Boolean).join(' ');
    return html`<div class=${cls}>
      <i class="material-icons" aria-hidden="true">${look.icon}</i><span class="text">${line}</span>
    </div>`;
  }
}

defineTag('zv-chat-item-call', ZvChatItemCall);
