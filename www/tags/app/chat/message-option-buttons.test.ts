/*
 * Checks which actions a message's options popup offers and how they split into pages. The first
 * table compares the whole list from `messageOptionRefs`, so a changed order fails just as a
 * missing action does. The paging table runs page total, slice and arrows on the same count and
 * page, which holds the three functions to one another.
 */
import { describe, expect, it } from 'vitest';
import {
  messageOptionButtons,
  messageOptionRefs,
  type OptionSubject,
  optionArrows,
  optionPage,
  optionPageCount,
} from './message-option-buttons.ts';

/**
 * Copy depends on the first line alone: [NBSP, 'x'] offers none, since trim() strips U+00A0 and
 * leaves ''.
 */
const NBSP = '\u00a0';

describe('options offered per message kind and owner', () => {
  it.each<[string, OptionSubject, string[]]>([
    ['own text', { isMe: true, lines: ['Hi'] }, ['edit', 'resend', 'reply', 'copy', 'delete']],
    ["another's text", { isMe: false, lines: ['Hi'] }, ['resend', 'reply', 'copy']],
    ['own file without text', { isMe: true, lines: [] }, ['edit', 'resend', 'reply', 'delete']],
    ["another's file without text", { isMe: false, lines: [] }, ['resend', 'reply']],
    [
      'own file with a comment',
      { isMe: true, lines: ['the plan'] },
      ['edit', 'resend', 'reply', 'copy', 'delete'],
    ],
    ['a blank first line', { isMe: false, lines: [NBSP, 'x'] }, ['resend', 'reply']],
    ['own alert', { isMe: true, lines: ['Alert: fire'], kind: 'alert' }, ['edit', 'resend', 'reply', 'copy']],
    ["another's alert", { isMe: false, lines: ['Alert: fire'], kind: 'alert' }, ['resend', 'reply', 'copy']],
  ])('%s', (_label, subject, refs) => {
    expect(messageOptionRefs(subject)).toEqual(refs);
  });

  it('labels the buttons with their texts', () => {
    // Wraps the key in angle brackets, so the expected texts prove that each label went through
    // `t`.
    const t = (key: string) => `<${key}>`;
    expect(messageOptionButtons({ isMe: true, lines: ['x'] }, t)).toEqual([
      { ref: 'edit', text: '<app.edit>' },
      { ref: 'resend', text: '<app.resend>' },
      { ref: 'reply', text: '<app.reply>' },
      { ref: 'copy', text: '<app.copy>' },
      { ref: 'delete', text: '<zel.delete>' },
    ]);
  });
});

describe('paging', () => {
  const five = ['edit', 'resend', 'reply', 'copy', 'delete'];
  it.each([
    // count, page, pages, shown, prev, next
    [3, 0, 2, ['edit', 'resend'], false, true],
    [3, 1, 2, ['reply'], true, false],
    [4, 0, 2, ['edit', 'resend'], false, true],
    [4, 1, 2, ['reply', 'copy'], true, false],
    [5, 0, 3, ['edit', 'resend'], false, true],
    [5, 1, 3, ['reply', 'copy'], true, true],
    [5, 2, 3, ['delete'], true, false],
    [2, 0, 1, ['edit', 'resend'], false, false],
    [0, 0, 1, [], false, false],
  ])('%i buttons, page %i', (count, page, pages, shown, prev, next) => {
    // With 5 buttons at 2 a page, page 1 is slice(2, 4) and next shows because 5 > 4; with 4
    // buttons, 4 > 4 hides it.
    const buttons = five.slice(0, count);
    expect(optionPageCount(count, 2)).toBe(pages);
    expect(optionPage(buttons, page, 2)).toEqual(shown);
    expect(optionArrows(count, page, 2)).toEqual({ prev, next });
  });
});
