// zel-recipients-input: a text input after one chip per chosen recipient, with a progress bar along its
// bottom edge. Options (read once): recipients (list), item-tag (the chip component, held by zel-mutable
// with the record as data; none gives basic zel-chips showing the record's name, marked "warning" when it
// has neither textNumber nor emailAddress), maxLength, inactive, focused (focus after mount),
// input-placeholder (shown while there are no recipients). It reports the keys that drive a picker
// (backspace-press on an empty text, up-arrow-press, down-arrow-press, comma-press, enter-press,
// esc-press, spacebar-press), input(text), focus(), blur(text) 200 ms after the focus left, and
// deselect(chip) when a chip's delete button is clicked. The choosing itself is the user's.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import type { Handler } from '../../../zel/observable.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL, FLEX_WRAP } from '../kit-styles.ts';
import type { ZelMutable } from '../list/zel-mutable.ts';
import '../list/zel-mutable.ts';
import './zel-chip.ts';
import './zel-progress-bar.ts';
import type { ZelProgressBar } from './zel-progress-bar.ts';

/** How long after the focus left the input `blur` is raised, unless it came back meanwhile. */
export const BLUR_DELAY = 200;
export const WARNING_CLASS = 'warning';

const STYLE = `
:scope {
  display: block;
  position: relative;
  box-sizing: border-box;
  min-height: 36px;
  background: @backgroundColor;
  cursor: text;
}
:scope .zel-recipients-input__line {
  ${DISPLAY_FLEX}
  ${FLEX_WRAP}
  ${alignItems('center')}
  box-sizing: border-box;
  min-height: 36px;
  padding: 1px 4px 4px;
}
:scope .zel-recipients-input__chip {
  max-width: 100%;
  margin: 2px 4px 0 0;
}
:scope zel-chip.${WARNING_CLASS} .zel-m-chip__text {
  color: #c55757;
}
:scope .zel-recipients-input__text {
  ${FLEX_FILL}
  min-width: 100px;
  height: 34px;
  margin: 0;
  padding: 0 4px;
  border: none;
  outline: none;
  background: transparent;
  color: @textColor;
  font-size: 12pt;
  line-height: 34px;
}
:scope .zel-recipients-input__text:disabled {
  cursor: default;
}
:scope zel-progress-bar {
  position: absolute;
  right: 0;
  bottom: 0;
  left: 0;
}
`;

export interface RecipientRecord {
  name?: unknown;
  textNumber?: unknown;
  emailAddress?: unknown;
  [field: string]: unknown;
}

/** A recipient the basic chip cannot reach: neither a number nor an e-mail address. */
export function lacksAddress(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return true;
  const r = record as RecipientRecord;
  const empty = (v: unknown) => v === undefined || v === null || v === '';
  return empty(r.textNumber) && empty(r.emailAddress);
}

type KeyName = 'backspace' | 'up' | 'down' | 'comma' | 'enter' | 'escape' | 'space';

const DOWN_KEYS: Array<[KeyName, string[], number]> = [
  ['backspace', ['backspace'], 8],
  ['up', ['arrowup', 'up'], 38],
  ['down', ['arrowdown', 'down'], 40],
  ['comma', [','], 188],
];
const UP_KEYS: Array<[KeyName, string[], number]> = [
  ['enter', ['enter'], 13],
  ['escape', ['escape', 'esc'], 27],
  ['space', [' ', 'spacebar'], 32],
];

/** Which of the picker's keys an event is, by key name in any letter case or by key code. */
export function pickerKey(ev: KeyboardEvent, table: Array<[KeyName, string[], number]>): KeyName | null {
  const key = typeof ev.key === 'string' ? ev.key.toLowerCase() : '';
  for (const [name, keys, code] of table) {
    if (keys.includes(key) || ev.keyCode === code) return name;
  }
  return null;
}

export const keyOnDown = (ev: KeyboardEvent) => pickerKey(ev, DOWN_KEYS);
export const keyOnUp = (ev: KeyboardEvent) => pickerKey(ev, UP_KEYS);

export class ZelRecipientsInput extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = {
    backgroundColor: 'white',
    textColor: '@primary',
    progressBarColor: '@primary',
  };

  recipients: unknown[] = [];
  itemTag = '';
  maxLength: number | undefined;
  inactive = false;
  focused = false;
  placeholder = '';
  /** The text last reported by `input`. */
  previousValue = '';
  inputHidden = false;
  #blurTimer: number | undefined;
  #silentFocus = false;
  #chipHandlers: Array<[ZelTag, Handler]> = [];

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.recipients = Array.isArray(o.recipients) ? [...o.recipients] : [];
    this.itemTag = p.string(o.itemTag, '');
    const max = p.number(o.maxLength, Number.NaN);
    this.maxLength = Number.isFinite(max) && max >= 0 ? max : undefined;
    this.inactive = p.boolean(o.inactive, false);
    this.focused = p.boolean(o.focused, false);
    this.placeholder = p.string(o.inputPlaceholder, '');
    this.listenWhileMounted(this, 'click', this.#onClick);
    this.on('mount', () => this.#bindChips());
    this.on('updated', () => this.#bindChips());
    this.on('after-mount', () => {
      if (this.focused) this.focus();
    });
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#blurTimer);
      this.#blurTimer = undefined;
      this.#unbindChips();
    });
  }

  override template() {
    const chips = repeat(
      this.recipients,
      // a record is its own key, so a chip component keeps showing the record it was made for
      (r, i) => (typeof r === 'object' && r !== null ? r : `i:${i}`),
      (r) =>
        this.itemTag
          ? html`<zel-mutable class="zel-recipients-input__chip" .opts=${{ tagName: this.itemTag, data: r }}></zel-mutable>`
          : html`<zel-chip class="zel-recipients-input__chip" .opts=${{ text: chipText(r) }}></zel-chip>`,
    );
    const cls = `zel-recipients-input__text${this.inputHidden ? ' hidden' : ''}`;
    return html`<div class="zel-recipients-input__line">
        ${chips}<input ref="input" class=${cls} type="text" autocomplete="off" autocorrect="off"
          autocapitalize="off" spellcheck="false" maxlength=${this.maxLength ?? nothing}
          placeholder=${this.recipients.length ? '' : this.placeholder} ?disabled=${this.inactive}
          @input=${this.#onInput} @keydown=${this.#onKeyDown} @keyup=${this.#onKeyUp} @focus=${this.#onFocus}
          @blur=${this.#onBlur} />
      </div>
      <zel-progress-bar ref="progress" class="hidden" height="3"
        dcss-loading-color=${zel.param.string(this.opts.dcssProgressBarColor, '@primary')}></zel-progress-bar>`;
  }

  // ---- operations ----

  /** The text typed. */
  getValue(): string {
    return this.#input()?.value ?? '';
  }

  cleanInput(): void {
    const input = this.#input();
    if (input) input.value = '';
    this.previousValue = '';
  }

  updateRecipients(list: unknown): void {
    this.recipients = Array.isArray(list) ? [...list] : [];
    this.update();
  }

  /** Focuses the text input; a silent focus raises nothing. */
  override focus(silent?: boolean | FocusOptions): void {
    const input = this.#input();
    if (!input) return;
    this.#silentFocus = silent === true;
    input.focus();
    // already focused: no focus event comes to clear the flag
    if (document.activeElement === input) this.#silentFocus = false;
  }

  setAutoFocus(flag: unknown): void {
    this.focused = flag === true;
  }

  activate(): void {
    this.inactive = false;
    this.update();
  }

  deactivate(): void {
    this.inactive = true;
    this.update();
  }

  /** Shows the text input (the chips always show). */
  show(): void {
    this.inputHidden = false;
    this.update();
  }

  hide(): void {
    this.inputHidden = true;
    this.update();
  }

  setPlaceholder(text?: unknown): void {
    this.placeholder = typeof text === 'string' ? text : '';
  }

  showProgressBar(): void {
    this.#progress()?.show();
  }

  hideProgressBar(): void {
    this.#progress()?.hide();
  }

  // ---- events ----

  #input(): HTMLInputElement | undefined {
    return this.ref<HTMLInputElement>('input');
  }

  #progress(): ZelProgressBar | undefined {
    return this.ref<ZelProgressBar>('progress');
  }

  readonly #onClick = (ev: MouseEvent) => {
    if (ev.target !== this.#input()) this.#input()?.focus();
  };

  readonly #onInput = () => {
    const value = this.getValue();
    if (value === this.previousValue) return;
    this.previousValue = value;
    this.trigger('input', value);
  };

  readonly #onKeyDown = (ev: KeyboardEvent) => {
    switch (keyOnDown(ev)) {
      case 'backspace':
        if (this.getValue() === '') this.trigger('backspace-press', ev);
        break;
      case 'up':
        ev.preventDefault();
        ev.stopPropagation();
        this.trigger('up-arrow-press', ev);
        break;
      case 'down':
        ev.preventDefault();
        ev.stopPropagation();
        this.trigger('down-arrow-press', ev);
        break;
      case 'comma':
        this.trigger('comma-press', ev);
        break;
      default:
    }
  };

  readonly #onKeyUp = (ev: KeyboardEvent) => {
    const key = keyOnUp(ev);
    if (key === 'enter') this.trigger('enter-press', ev);
    else if (key === 'escape') this.trigger('esc-press', ev);
    else if (key === 'space') this.trigger('spacebar-press', ev);
  };

  readonly #onFocus = (ev: FocusEvent) => {
    zel.clearTimeout(this.#blurTimer);
    this.#blurTimer = undefined;
    const silent = this.#silentFocus;
    this.#silentFocus = false;
    if (silent) ev.stopPropagation();
    else this.trigger('focus');
  };

  readonly #onBlur = () => {
    zel.clearTimeout(this.#blurTimer);
    this.#blurTimer = zel.setTimeout(() => {
      this.#blurTimer = undefined;
      if (this.isMounted) this.trigger('blur', this.getValue());
    }, BLUR_DELAY);
  };

  /** Each chip's delete-click raises deselect once with that chip; basic chips get their warning marks. */
  #bindChips(): void {
    this.#unbindChips();
    const chips = this.querySelectorAll<ZelTag>(
      ':scope > .zel-recipients-input__line > .zel-recipients-input__chip',
    );
    chips.forEach((el, i) => {
      const chip = el.localName === 'zel-mutable' ? (el as ZelMutable).getTag() : el;
      if (!chip) return;
      if (el.localName === 'zel-chip') chip.classList.toggle(WARNING_CLASS, lacksAddress(this.recipients[i]));
      const h: Handler = () => this.trigger('deselect', chip);
      chip.one('delete-click', h);
      this.#chipHandlers.push([chip, h]);
    });
  }

  #unbindChips(): void {
    for (const [chip, h] of this.#chipHandlers) chip.off('delete-click', h);
    this.#chipHandlers = [];
  }
}

function chipText(record: unknown): string {
  if (typeof record !== 'object' || record === null) return '';
  return zel.param.string((record as RecipientRecord).name, '');
}

defineTag('zel-recipients-input', ZelRecipientsInput);
