// zv-chat-item-member-state: the line of the message list saying that a member joined or left the
// conversation ("chat.member_added", "chat.member_removed"), with the time. Raises
// "initialized"(item, message id, height before, height after) once its text is set.
import { html } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ChatNotice, givenName } from './chat-notice.ts';
import { memberStateKey, memberStateSubject } from './notice-texts.ts';

const STYLE = `
:scope { display: flex; justify-content: center; min-width: 0; padding: 8px; box-sizing: border-box; }
:scope .line {
  max-width: min(600px, 100%); min-width: 0; text-align: center; overflow-wrap: anywhere;
  font: italic 14px/20px Roboto, Helvetica, Arial, sans-serif; color: @joinOrRemovedColor;
}
`;

export class ZvChatItemMemberState extends ChatNotice {
  static override styles = STYLE;

  defaultDcss: DcssMap = { joinOrRemovedColor: '#888888' };

  protected override compute(): string | Promise<string | null> {
    const { type, body } = this.data;
    const name = typeof this.data.conversation_name === 'string' ? this.data.conversation_name : '';
    const subject = memberStateSubject(body);
    const t = this.deps.t;
    if (subject !== null && subject === this.deps.userId()) return t(memberStateKey(type, true), name);
    if (subject === null) return Promise.resolve(null);
    return this.deps.member(subject).then((rec) => t(memberStateKey(type, false), givenName(rec), name));
  }

  override template() {
    return html`<div class="line">${this.text ? `${this.text} - ${this.date}` : this.date}</div>`;
  }
}

defineTag('zv-chat-item-member-state', ZvChatItemMemberState);
