// The composer's mention state: arming on "@" or "#", finding where the sign landed in the text, what the
// user typed after it, and the text once a row was picked.
export type MentionKind = 'members' | 'channels';

/** The signs that open the mention pane, and the kind of rows each offers. */
export const MENTION_SIGNS: Readonly<Record<string, MentionKind>> = { '@': 'members', '#': 'channels' };

/** What ends a mention word once it is inserted. */
export const MENTION_END = '\u00A0';

const BLANK = /^\s$/u;

/**
 * Where the sign landed: the first index at which the current text differs from the text before the sign
 * (two blanks of any kind count as equal); the previous text's length when it is a prefix of the current.
 */
export function signPosition(previous: string, current: string): number {
  const n = Math.min(previous.length, current.length);
  for (let i = 0; i < n; i++) {
    const a = previous[i];
    const b = current[i];
    if (a === b || (BLANK.test(a) && BLANK.test(b))) continue;
    return i;
  }
  return previous.length;
}

export type MentionCheck =
  | { action: 'none' }
  /** hide the pane; stay armed */
  | { action: 'hide' }
  /** unmount the pane; the state is disarmed */
  | { action: 'disarm' }
  /** refill the pane for the query */
  | { action: 'refill'; query: string };

export class MentionState {
  armed = false;
  kind: MentionKind = 'members';
  previousText = '';
  /** Index of the sign in the text (16-bit units); -1 until the first check after arming. */
  signPos = -1;
  /** The text that followed the sign when it was typed. */
  textAfter = '';
  query = '';
  #positionPending = false;

  arm(kind: MentionKind, previousText: string): void {
    this.armed = true;
    this.kind = kind;
    this.previousText = previousText;
    this.query = '';
    this.signPos = -1;
    this.textAfter = '';
    this.#positionPending = true;
  }

  disarm(): void {
    this.armed = false;
    this.signPos = -1;
    this.query = '';
    this.textAfter = '';
    this.#positionPending = false;
  }

  /** The sign of the armed kind. */
  get sign(): string {
    return this.kind === 'channels' ? '#' : '@';
  }

  /**
   * A check after a key release (key: its name) or an input (no key): finds the sign on the first check,
   * hides on Escape, disarms when the sign is gone or the text empty, and otherwise gives the query.
   */
  check(text: string, key: string | undefined, paneMounted: boolean): MentionCheck {
    if (!this.armed) return { action: 'none' };
    if (this.#positionPending) {
      this.#positionPending = false;
      this.signPos = signPosition(this.previousText, text);
      this.textAfter = text.slice(this.signPos + 1);
    }
    if (key === 'Escape' && paneMounted) return { action: 'hide' };
    const at = text[this.signPos];
    if (text === '' || (at !== '@' && at !== '#')) {
      this.disarm();
      return { action: 'disarm' };
    }
    if (key === 'ArrowUp' || key === 'ArrowDown') return { action: 'none' };
    const rest = text.slice(this.signPos + 1);
    if (this.textAfter === '') this.query = rest;
    else {
      const end = rest.indexOf(this.textAfter);
      this.query = end < 0 ? '' : rest.slice(0, end);
    }
    return { action: 'refill', query: this.query };
  }
}

/**
 * The text with the typed fragment (the sign and the query, taken literally, searched from one character
 * before the sign) replaced by the sign, the word and a no-break space; the caret goes right after it.
 * When the fragment is not found the text stays as it was.
 */
export function insertMention(
  text: string,
  signPos: number,
  sign: string,
  query: string,
  word: string,
): { text: string; caret: number } {
  const replacement = `${sign}${word}${MENTION_END}`;
  const fragment = `${sign}${query}`;
  const at = text.indexOf(fragment, Math.max(0, signPos - 1));
  const out = at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + fragment.length);
  return { text: out, caret: signPos + replacement.length };
}
