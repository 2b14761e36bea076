// Which actions a message's options popup offers, by the kind of item and whose message it is, and how
// the popup pages through them.

/** One action of the options popup: `ref` names its event ("<ref>-click"), `text` is its label. */
export interface MessageOptionButton {
  ref: string;
  text: string;
}

export type MessageOptionRef = 'edit' | 'resend' | 'reply' | 'copy' | 'delete';

/** The label key of each action. */
export const OPTION_LABEL_KEYS: Readonly<Record<MessageOptionRef, string>> = {
  edit: 'app.edit',
  resend: 'app.resend',
  reply: 'app.reply',
  copy: 'app.copy',
  delete: 'zel.delete',
};

export interface OptionSubject {
  /** The signed-in user wrote it. */
  isMe: boolean;
  /** The text lines as the item shows them (a blank line as a no-break space). */
  lines: readonly string[];
  /** "text" for text and file messages, "alert" for quick-alert messages (never deleted from the list). */
  kind?: 'text' | 'alert';
}

/** A line with nothing but blanks (no-break spaces included). */
const isBlank = (line: string | undefined) => (line ?? '').trim() === '';

/** The actions offered, in display order. */
export function messageOptionRefs(subject: OptionSubject): MessageOptionRef[] {
  const out: MessageOptionRef[] = [];
  if (subject.isMe) out.push('edit');
  out.push('resend', 'reply');
  if (!isBlank(subject.lines[0])) out.push('copy');
  if (subject.isMe && subject.kind !== 'alert') out.push('delete');
  return out;
}

/** The actions with their labels, for the popup's `buttons` option. */
export function messageOptionButtons(
  subject: OptionSubject,
  t: (key: string) => string,
): MessageOptionButton[] {
  return messageOptionRefs(subject).map((ref) => ({ ref, text: t(OPTION_LABEL_KEYS[ref]) }));
}

/** How many pages `count` buttons fill at `size` a page (at least one page). */
export function optionPageCount(count: number, size: number): number {
  return Math.max(1, Math.ceil(count / Math.max(1, size)));
}

/** The buttons of page `page`. */
export function optionPage<T>(buttons: readonly T[], page: number, size: number): T[] {
  const n = Math.max(1, size);
  return buttons.slice(page * n, (page + 1) * n);
}

/** Whether the previous and next arrows show on page `page`. */
export function optionArrows(count: number, page: number, size: number): { prev: boolean; next: boolean } {
  return { prev: page > 0, next: count > (page + 1) * Math.max(1, size) };
}
