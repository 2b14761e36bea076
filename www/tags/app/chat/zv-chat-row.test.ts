import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatItemData } from '../../../app/messages.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZvChatRow } from './zv-chat-row.ts';
import './zv-chat-row.ts';

let drawings = 0;
class CountingItem extends ZelTag {
  override template() {
    drawings++;
    return html`<span>${(this.opts.data as ChatItemData).message}</span>`;
  }
}
defineTag('zv-test-counting-item', CountingItem);

function entry(): ChatItemData {
  return {
    message_id: 'm1',
    isMe: true,
    message: 'hi',
    file_id: null,
    type: 'text',
    body: {},
    edited: false,
    send_icon: 'sent',
    extraData: { isSameUser: false, isSameMinute: false, isSameIcon: false },
  };
}

afterEach(() => {
  document.body.replaceChildren();
  drawings = 0;
});

describe('a row of the conversation list', () => {
  it('hands itself to the screen once, and draws its item again only when drawn again and the entry looks different', () => {
    const e = entry();
    const wired: unknown[] = [];
    const row = mountTag<ZvChatRow>('zv-chat-row', {
      opts: { tagName: 'zv-test-counting-item', data: e, wire: (h: unknown) => wired.push(h) },
    });
    expect(wired).toEqual([row]);
    expect(row.getTag()).toBeInstanceOf(CountingItem);
    // Taken after mounting, so the checks don't depend on how many drawings the mount itself
    // takes.
    const base = drawings;

    // the list draws its chunk again (a page added above), or only updates around it: nothing changed
    const drawnAgain = () => {
      // Assigning options, even with the same entry, is what lets the next bare update compare
      // looks.
      row.opts = { data: e };
      row.update();
    };
    drawnAgain();
    row.update();
    expect(drawings).toBe(base);
    // a change the list did not draw again is not looked at
    e.message = 'later';
    row.update();
    expect(drawings).toBe(base);

    // Changes pile up on the same entry; grouping, for example, moves its part of the look from
    // 000 to 100.
    const changes: [string, (x: ChatItemData) => void][] = [
      ['status', (x) => (x.send_icon = 'read')],
      ['grouping', (x) => (x.extraData = { isSameUser: true, isSameMinute: false, isSameIcon: false })],
      ['names', (x) => (x.fullname = 'Marta Ruiz')],
      ['edit', (x) => (x.edited = true)],
    ];
    for (const [what, change] of changes) {
      const before = drawings;
      change(e);
      drawnAgain();
      // With no new options since the last drawing, this second update must add nothing.
      row.update();
      expect(drawings, what).toBe(before + 1);
    }
    // options given with the update always draw
    const before = drawings;
    // The entry is unchanged here, so only the passed options can cause this drawing.
    row.update({ index: 3 });
    expect(drawings).toBe(before + 1);
    expect(wired).toHaveLength(1);
  });
});
