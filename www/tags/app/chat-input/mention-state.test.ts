/*
 * Follows a mention on plain strings, from the sign being typed to the picked word replacing the
 * query. MentionState is armed with the text as it was before the sign, then given the text after
 * each key, and answers whether the pane should refill, hide, disarm or stay as it is. The
 * functions that find the sign and insert the word are also checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { insertMention, MentionState, signPosition } from './mention-state.ts';

/** Arms on a sign typed at the caret of `before` (a "|" marks it) and checks once with the sign in place. */
function typed(before: string, sign = '@') {
  const caret = before.indexOf('|');
  const previous = before.replace('|', '');
  const now = previous.slice(0, caret) + sign + previous.slice(caret);
  const m = new MentionState();
  // Arming takes the text without the sign, because the sign's position is found by comparing it
  // with the text of the next check.
  m.arm(sign === '#' ? 'channels' : 'members', previous);
  const first = m.check(now, sign, true);
  return { m, now, first, caret };
}

describe('finding the sign', () => {
  it.each([
    ['', '@', 0],
    ['Hi ', 'Hi @', 3],
    ['see  later', 'see @ later', 4],
    // blanks of any kind count as equal
    ['a\u00A0b', 'a @b', 2],
  ])('%j then %j: the sign at %i', (previous, current, at) => {
    // The position is where the texts first differ: "see  later" and "see @ later" share four
    // characters, which gives 4.
    expect(signPosition(previous, current)).toBe(at);
  });
});

describe('tracking what is typed after the sign', () => {
  it('the query grows with the typing and stops before the text after the caret', () => {
    const { m, first } = typed('see |later');
    expect(first).toEqual({ action: 'refill', query: '' });
    expect(m.signPos).toBe(4);
    expect(m.textAfter).toBe('later');
    // The query is what stands between the sign and the remembered "later", here "j".
    expect(m.check('see @jlater', 'j', true)).toEqual({ action: 'refill', query: 'j' });
    expect(m.check('see @jolater', 'o', true)).toEqual({ action: 'refill', query: 'jo' });
  });

  it.each([
    ['deleting the sign disarms', 'Hi ', 'Backspace'],
    ['emptying the field disarms', '', 'Backspace'],
  ])('%s', (_name, text, key) => {
    const { m } = typed('Hi |');
    expect(m.check(text, key, true)).toEqual({ action: 'disarm' });
    expect(m.armed).toBe(false);
  });

  it('Escape hides and stays armed; the next key refills; arrows change nothing', () => {
    const { m } = typed('|');
    expect(m.check('@a', 'Escape', true)).toEqual({ action: 'hide' });
    expect(m.armed).toBe(true);
    expect(m.check('@a', 'ArrowDown', true)).toEqual({ action: 'none' });
    expect(m.check('@an', 'n', true)).toEqual({ action: 'refill', query: 'an' });
  });

  it('a query is empty once the text after the caret no longer occurs', () => {
    const { m } = typed('x |yz');
    // The remembered "yz" is gone, so the query's end is unknown and it comes back empty instead
    // of as "ab".
    expect(m.check('x @ab', 'b', true)).toEqual({ action: 'refill', query: '' });
  });

  it('nothing happens while not armed', () => {
    expect(new MentionState().check('@x', 'x', false)).toEqual({ action: 'none' });
  });

  it('a new sign arms afresh for its own kind', () => {
    const { m } = typed('|');
    m.check('@ana ', ' ', true);
    m.arm('channels', '@ana ');
    expect(m.check('@ana #', '#', true)).toEqual({ action: 'refill', query: '' });
    expect(m.signPos).toBe(5);
    expect(m.sign).toBe('#');
  });
});

describe('inserting the picked row', () => {
  it.each([
    ['Hi @jo', 3, '@', 'jo', 'jsmith', 'Hi @jsmith\u00A0', 11],
    ['see @jo later', 4, '@', 'jo', 'jsmith', 'see @jsmith\u00A0 later', 12],
    ['#Gen', 0, '#', 'Gen', 'General', '#General\u00A0', 9],
    // taken literally, not as a pattern
    ['a @j(o. b', 2, '@', 'j(o.', 'jsmith', 'a @jsmith\u00A0 b', 10],
    // an earlier fragment before the sign is left alone
    ['@jo @jo', 4, '@', 'jo', 'jsmith', '@jo @jsmith\u00A0', 12],
    ['Hi @jo', 3, '@', 'zz', 'jsmith', 'Hi @jo', 11],
  ])('%j (sign at %i, query %j) becomes the expected text', (text, at, sign, query, word, out, caret) => {
    // When the query is replaced, the caret lands after the sign, the word and the no-break space:
    // 3 + 1 + 6 + 1 = 11 in the first row. A blank that already followed the query is kept, so the
    // second row has two.
    expect(insertMention(text, at, sign, query, word)).toEqual({ text: out, caret });
  });
});
