// The common message row, one plain line of text without quote or file, drawn from a skeleton parsed once
// and cloned per row: the same elements, classes and attributes the text item's template draws, without
// its nested templates. A drawing again writes only what changed; the avatar and the sender line, whose
// shapes vary, are made again only when what they show changed.

/** The avatar column: hidden (a grouped row keeps its place), or the sender's picture or letter. */
export type PlainAvatar =
  { hidden: true } | { hidden: false; src: string | null; title: string; label: string; letter: string };

/** The delivery mark of an own message. */
export interface PlainMark {
  status: string;
  icon: string;
  read: boolean;
}

/** The line under the bubble: the sender (others' messages), the date, the edited badge, the mark. */
export interface PlainInfo {
  who: string | null;
  date: string;
  badge: string | null;
  mark: PlainMark | null;
}

/** What a plain row shows. */
export interface PlainRowLook {
  rowClass: string;
  bubbleClass: string;
  linesClass: string;
  line: string;
  optionsLabel: string;
  /** Null for a row drawn without the avatar column. */
  avatar: PlainAvatar | null;
  /** Null when the row shows no info line. */
  info: PlainInfo | null;
}

/** A drawn plain row: its elements, and the keys of the avatar and info as drawn. */
export interface PlainRow {
  row: HTMLElement;
  main: HTMLElement;
  bubble: HTMLElement;
  lines: HTMLElement;
  line: HTMLElement;
  button: HTMLElement;
  avatar: HTMLElement | null;
  avatarKey: string;
  info: HTMLElement | null;
  infoKey: string;
}

// no blanks between the tags, as the template draws them
const SKELETON =
  '<div class="chat-row"><div class="main"><div class="bubble"><div class="lines"><div class="line"></div>' +
  '</div></div></div><div class="options"><button type="button" class="options-button material-icons"' +
  ' aria-haspopup="true"></button></div></div>';

let skeleton: HTMLElement | undefined;

function freshRow(): HTMLElement {
  if (!skeleton) {
    const holder = document.createElement('div');
    holder.innerHTML = SKELETON;
    skeleton = holder.firstElementChild as HTMLElement;
  }
  return skeleton.cloneNode(true) as HTMLElement;
}

function element(tag: string, cls: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

function avatarKey(a: PlainAvatar | null): string {
  if (!a) return '';
  return a.hidden ? 'h' : `a\u0001${a.src ?? ''}\u0001${a.title}\u0001${a.label}\u0001${a.letter}`;
}

function makeAvatar(a: PlainAvatar): HTMLElement {
  if (a.hidden) return element('div', 'avatar-col avatar-hidden');
  const col = element('div', 'avatar-col');
  const button = element('button', a.src ? 'avatar with-picture' : 'avatar');
  button.setAttribute('type', 'button');
  button.setAttribute('title', a.title);
  button.setAttribute('aria-label', a.label);
  if (a.src) {
    const img = document.createElement('img');
    img.setAttribute('alt', '');
    img.setAttribute('referrerpolicy', 'no-referrer');
    img.setAttribute('src', a.src);
    button.appendChild(img);
  } else {
    button.textContent = a.letter;
  }
  col.appendChild(button);
  return col;
}

function infoKey(i: PlainInfo | null): string {
  if (!i) return '';
  const m = i.mark;
  return [i.who ?? '\u0002', i.date, i.badge ?? '\u0002', m ? `${m.status}${m.icon}${+m.read}` : ''].join(
    '\u0001',
  );
}

function makeInfo(i: PlainInfo): HTMLElement {
  const info = element('div', 'info');
  if (i.who !== null) info.append(element('span', 'who', i.who), ' - ');
  info.appendChild(element('span', 'date', i.date));
  if (i.badge !== null) info.append(' ', element('span', 'edited', i.badge));
  if (i.mark) {
    const m = element('i', i.mark.read ? 'material-icons status read' : 'material-icons status', i.mark.icon);
    m.setAttribute('data-status', i.mark.status);
    m.setAttribute('role', 'img');
    m.setAttribute('aria-label', i.mark.status);
    info.append(' ', m);
  }
  return info;
}

function setClass(el: HTMLElement, cls: string): void {
  if (el.className !== cls) el.className = cls;
}

/**
 * Draws a plain row into an empty element, or again over the row drawn before (`drawn`), and gives back
 * the row as now drawn.
 */
export function drawPlainRow(into: HTMLElement, look: PlainRowLook, drawn?: PlainRow): PlainRow {
  let r = drawn;
  if (!r) {
    const row = freshRow();
    const main = row.firstChild as HTMLElement;
    const bubble = main.firstChild as HTMLElement;
    const lines = bubble.firstChild as HTMLElement;
    r = {
      row,
      main,
      bubble,
      lines,
      line: lines.firstChild as HTMLElement,
      button: (row.lastChild as HTMLElement).firstChild as HTMLElement,
      avatar: null,
      avatarKey: '',
      info: null,
      infoKey: '',
    };
  }
  setClass(r.row, look.rowClass);
  setClass(r.bubble, look.bubbleClass);
  setClass(r.lines, look.linesClass);
  if (r.line.textContent !== look.line) r.line.textContent = look.line;
  if (r.button.getAttribute('aria-label') !== look.optionsLabel)
    r.button.setAttribute('aria-label', look.optionsLabel);
  const ak = avatarKey(look.avatar);
  if (ak !== r.avatarKey || !drawn) {
    const made = look.avatar ? makeAvatar(look.avatar) : null;
    if (r.avatar) r.avatar.remove();
    if (made) r.row.insertBefore(made, r.main);
    r.avatar = made;
    r.avatarKey = ak;
  }
  const ik = infoKey(look.info);
  if (ik !== r.infoKey || !drawn) {
    const made = look.info ? makeInfo(look.info) : null;
    if (r.info) r.info.remove();
    if (made) r.main.appendChild(made);
    r.info = made;
    r.infoKey = ik;
  }
  if (!drawn) into.appendChild(r.row);
  return r;
}
