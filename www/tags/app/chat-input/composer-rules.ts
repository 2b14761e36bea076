// The composer's rules that need no page: which of its buttons show, what Enter does, the throttle of the
// typing notices and the members of the typing line with their timers.
import { zel } from '../../../zel/core.ts';
import type { UserRecord } from '../../../app/types.ts';

/** A typing notice goes out at most this often; a typing member is listed this long after a notice (ms). */
export const TYPING_TIMEOUT = 5000;
/** The typing line is redrawn this long after a member dropped out of it (ms). */
export const SMALL_TYPING_TIMEOUT = 1000;

export interface ButtonState {
  /** The send button stands in the attach button's place. */
  sendShown: boolean;
  sendEnabled: boolean;
  attachEnabled: boolean;
}

/** Whether the text is over a positive limit, counted in 16-bit units. */
export function overLimit(text: string, charLimit: number): boolean {
  return charLimit > 0 && text.length > charLimit;
}

/** Whether the text may go out: not blank once trimmed and not over the limit. */
export function sendable(text: string, charLimit: number): boolean {
  return text.trim() !== '' && !overLimit(text, charLimit);
}

/** The buttons for a text of the composer. */
export function buttonState(text: string, attachable: boolean, charLimit: number): ButtonState {
  const over = overLimit(text, charLimit);
  const filled = text.trim() !== '';
  return {
    sendShown: !attachable || filled,
    sendEnabled: filled && !over,
    attachEnabled: attachable && !over,
  };
}

/** Key names of the older numeric codes the composer still reads. */
const KEY_CODES: Record<number, string> = { 13: 'Enter', 27: 'Escape', 38: 'ArrowUp', 40: 'ArrowDown' };

/** The key's name ("Enter", "Escape", "ArrowUp", ...), from its name or its older numeric code. */
export function keyName(ev: Pick<KeyboardEvent, 'key' | 'keyCode'> | undefined): string | undefined {
  if (!ev) return undefined;
  const fromCode = KEY_CODES[ev.keyCode];
  if (fromCode) return fromCode;
  if (typeof ev.key === 'string' && ev.key.toLowerCase() === 'escape') return 'Escape';
  return ev.key || undefined;
}

export type EnterAction =
  /** left to the field (a line break) */
  | 'field'
  /** swallowed, nothing happens */
  | 'swallow'
  /** swallowed, the message goes out */
  | 'send'
  /** belongs to the mention pane */
  | 'mention';

export interface EnterCase {
  desktop: boolean;
  text: string;
  charLimit: number;
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  /** A mention pane is armed and its last refill found rows. */
  mentionRows: boolean;
}

/**
 * What Enter does in the composer. On desktops plain Enter sends; Shift, Ctrl or Alt leave a line break
 * (Ctrl and Alt through the field itself). On phones and tablets Enter always breaks the line. An empty
 * text takes no line break; a text the send button would refuse (blank, over the limit) does not go out.
 */
export function enterAction(c: EnterCase): EnterAction {
  if (c.text === '') return 'swallow';
  if (c.mentionRows) return 'mention';
  if (!c.desktop || c.shift || c.ctrl || c.alt) return 'field';
  return sendable(c.text, c.charLimit) ? 'send' : 'swallow';
}

/** The throttle of the typing notices: one notice, then none until its timer ran out. */
export class TypingNotice {
  #flag = false;
  #timer: number | undefined;

  constructor(private readonly send: () => void) {}

  /** True while a notice went out less than TYPING_TIMEOUT ago. */
  get typing(): boolean {
    return this.#flag;
  }

  /** An input of the field: a text that is not blank sends a notice unless one is still running. */
  input(text: string): void {
    if (this.#flag || text.trim() === '') return;
    this.#flag = true;
    this.#timer = zel.setTimeout(() => {
      this.#flag = false;
      this.#timer = undefined;
    }, TYPING_TIMEOUT);
    this.send();
  }

  dispose(): void {
    zel.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#flag = false;
  }
}

/**
 * The members of the typing line in the order they came. A notice lists a member for TYPING_TIMEOUT (a
 * second notice meanwhile does not extend it); the line is redrawn SMALL_TYPING_TIMEOUT after the drop,
 * so a member whose next notice comes within that second never blinks off.
 */
export class TypingMembers {
  readonly #members = new Map<string, { member: UserRecord; timer: number }>();
  #timers = new Set<number>();

  constructor(private readonly redraw: () => void) {}

  add(member: UserRecord): void {
    const id = member.user_id;
    if (this.#members.has(id)) return;
    const timer = zel.setTimeout(() => {
      this.#timers.delete(timer);
      // only the notice that listed this entry drops it
      if (this.#members.get(id)?.timer !== timer) return;
      this.#members.delete(id);
      const later = zel.setTimeout(() => {
        this.#timers.delete(later);
        this.redraw();
      }, SMALL_TYPING_TIMEOUT);
      this.#timers.add(later);
    }, TYPING_TIMEOUT);
    this.#timers.add(timer);
    this.#members.set(id, { member, timer });
    this.redraw();
  }

  delete(member: Pick<UserRecord, 'user_id'>): void {
    if (this.#members.delete(member.user_id)) this.redraw();
  }

  /** The listed members, in the order they came. */
  list(): UserRecord[] {
    return [...this.#members.values()].map((e) => e.member);
  }

  dispose(): void {
    for (const t of this.#timers) zel.clearTimeout(t);
    this.#timers.clear();
    this.#members.clear();
  }
}
