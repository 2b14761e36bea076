// zel-editable: the app's multi-line text field: an editable surface that shows emoji as pictures while
// the user types and keeps the caret where the user expects it, a placeholder label that grows with the
// text, plain-text paste and, on request, a character counter against a limit. Its value is plain text.
// It raises input, keydown, keyup, textInput, focus and blur.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../layout/zel-linear-layout.ts';
import {
  heldPointAt,
  holdPoint,
  holdsSelection,
  insertPlainText,
  keepSelectionOffJoinedRuns,
  placeCaret,
  readValue,
  replaceEmoji,
  valueFragment,
  widenOverJoinedRuns,
} from './editable-text.ts';
import { limitOption } from './text-field.ts';
import type { ZelRawHtml } from './zel-raw-html.ts';
import './zel-raw-html.ts';

/** Height of one line of the surface, in px. */
export const LINE_HEIGHT = 19;
/** The label is this much higher than the surface. */
const LABEL_EXTRA = 5;
/** Wait after the last edit before the edit cycle runs, in ms. */
export const EDIT_DELAY = 10;

export const CLASS_INVISIBLE = 'invisible';
export const CLASS_FOCUSED = 'is-focused';
export const CLASS_INVALID = 'is-invalid';
export const CLASS_LIMIT_EXCEEDED = 'limit-exceeded';

/** Body classes of the systems whose caret must be led off the surface when it loses the focus. */
const BLUR_ROAD_CLASSES = ['zel-device-ios', 'zel-browser-safari'];

const SURFACE = '.zel-editable__host';

const STYLE = `
:scope {
  display: block;
  position: relative;
  color: @textColor;
}
:scope .zel-editable__field { position: relative; }
:scope ${SURFACE} {
  position: relative;
  box-sizing: content-box;
  padding: 0 0 4px;
  border-bottom: 1px solid rgba(0, 0, 0, 0.12);
  font-size: 16px;
  line-height: ${LINE_HEIGHT}px;
  overflow-x: hidden;
  overflow-y: auto;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  outline: none;
  cursor: text;
}
:scope ${SURFACE} img.emoji {
  height: 17px;
  vertical-align: -3px;
}
:scope .zel-editable__field.no-border ${SURFACE} { border-bottom: none; }
:scope .zel-editable__field.is-disabled { color: rgba(0, 0, 0, 0.38); }
:scope .zel-editable__field.is-disabled ${SURFACE} { cursor: default; }
:scope .zel-editable__label {
  position: absolute;
  top: 0;
  right: 0;
  left: 0;
  height: ${LINE_HEIGHT + LABEL_EXTRA}px;
  overflow: hidden;
  color: rgba(0, 0, 0, 0.54);
  font-size: 16px;
  line-height: ${LINE_HEIGHT}px;
  white-space: nowrap;
  text-overflow: ellipsis;
  pointer-events: none;
}
:scope .zel-editable__label.${CLASS_INVISIBLE} { color: transparent; }
:scope .zel-editable__label::after {
  content: '';
  position: absolute;
  bottom: 0;
  left: 45%;
  width: 10px;
  height: 2px;
  background-color: @background;
  visibility: hidden;
  -webkit-transition: left 0.2s ease-out, width 0.2s ease-out;
  transition: left 0.2s ease-out, width 0.2s ease-out;
}
:scope .zel-editable__label.${CLASS_FOCUSED}::after {
  left: 0;
  width: 100%;
  visibility: visible;
}
:scope .zel-editable__field.no-border .zel-editable__label::after { display: none; }
:scope.${CLASS_INVALID} ${SURFACE} { border-bottom-color: rgb(213, 0, 0); }
:scope.${CLASS_INVALID} .zel-editable__label::after { background-color: rgb(213, 0, 0); }
:scope .zel-editable__field.textarea { height: calc(100% - 30px); }
:scope .zel-editable__field.textarea ${SURFACE} {
  box-sizing: border-box;
  height: 100%;
  max-height: none !important;
  overflow-y: scroll;
}
:scope .zel-editable__counter {
  height: 30px;
  font-size: 14px;
  color: @textColor;
}
:scope .zel-editable__counter.${CLASS_LIMIT_EXCEEDED} { color: rgb(213, 0, 0); }
:scope .zel-editable__blur {
  position: absolute;
  top: 0;
  left: 0;
  width: 1px;
  height: 1px;
  padding: 0;
  border: 0;
  opacity: 0;
  pointer-events: none;
}
`;

export type CountFunction = (value: string) => unknown;

const isEnter = (ev: KeyboardEvent) => ev.keyCode === 13 || ev.key === 'Enter';

/** The edge of a joined run that the caret moved by the key stops at. */
const travelOf = (ev: KeyboardEvent) =>
  ev.key === 'ArrowLeft' ? 'start' : ev.key === 'ArrowRight' ? 'end' : undefined;

export class ZelEditable extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { background: '@primary', textColor: '#000' };

  /** Names the surface (its element id). */
  autoId = '';
  labelId = '';
  value = '';
  placeholder = '';
  disabled = false;
  border = true;
  limit: number | undefined;
  countFn: CountFunction | undefined;
  minLines = 1;
  maxLines = 1;
  keepLineBreaksOnPaste = false;
  textarea = false;
  charsCounterId: string | undefined;
  /** The counter text shown. */
  counterText = '';
  exceeded = false;

  #surface: HTMLElement | null = null;
  #timer: number | undefined;
  /** An input method is composing a text in the surface: its nodes must not be replaced meanwhile. */
  #composing = false;
  #lastInput: Event | undefined;
  /** Where the last key sent the caret, for a caret it brings into a joined run. */
  #travel: 'start' | 'end' | undefined;
  #labelFrame = 0;

  override setup(): void {
    const o = this.opts;
    const p = zel.param;
    this.autoId = zel.getAutoId();
    this.labelId = `${this.autoId}-label`;
    this.value = p.string(o.value, '');
    this.placeholder = p.string(o.placeholder, '');
    this.disabled = p.booleanExpr(o, 'disabled', false);
    this.border = p.booleanExpr(o, 'border', true);
    this.limit = limitOption(o.limit);
    this.countFn = typeof o.countFn === 'function' ? (o.countFn as CountFunction) : undefined;
    this.minLines = lines(p.number(o.minLines, 1));
    this.maxLines = Math.max(this.minLines, lines(p.number(o.maxLines, 1)));
    this.keepLineBreaksOnPaste = p.booleanExpr(o, 'keepLineBreaksOnPaste', false);
    this.textarea = p.booleanExpr(o, 'textarea', false);
    this.charsCounterId = p.string(o.charsCounterId, undefined);
    // the counter is drawn with the first drawing as it will show once the value is set
    if (this.#hasCounter()) [this.counterText, this.exceeded] = this.#count(this.value);
    this.on('mount', () => this.#mounted());
    this.on('update', () => {
      this.placeholder = p.string(this.opts.placeholder, '');
      this.textarea = p.booleanExpr(this.opts, 'textarea', false);
    });
    this.on('updated', () => {
      this.#applyDisabled();
      this.#adjustLabelSoon();
    });
    this.on('before-unmount', () => this.#release());
  }

  // ---- parts ----

  /** The editable surface. */
  get surface(): HTMLElement | null {
    return this.#surface;
  }

  #label(): HTMLElement | undefined {
    return this.ref('label');
  }

  #hasCounter(): boolean {
    return this.limit !== undefined || this.countFn !== undefined;
  }

  #blurRoad(): boolean {
    const body = this.ownerDocument.body;
    return BLUR_ROAD_CLASSES.some((c) => body?.classList.contains(c));
  }

  #mounted(): void {
    const host = this.ref<ZelRawHtml>('surface');
    const surface = host?.contentRoot ?? null;
    this.#surface = surface;
    if (!surface) return;
    surface.id = this.autoId;
    surface.setAttribute('role', 'textbox');
    surface.setAttribute('aria-multiline', String(this.maxLines > 1 || this.textarea));
    surface.setAttribute('aria-labelledby', this.labelId);
    surface.style.minHeight = `${LINE_HEIGHT * this.minLines}px`;
    surface.style.maxHeight = `${LINE_HEIGHT * this.maxLines}px`;
    this.#applyDisabled();
    surface.addEventListener('textInput', this.#onTextInput);
    surface.addEventListener('input', this.#onInput);
    surface.addEventListener('beforeinput', this.#onBeforeInput);
    surface.addEventListener('compositionstart', this.#onCompositionStart);
    surface.addEventListener('compositionend', this.#onCompositionEnd);
    surface.addEventListener('keydown', this.#onKeydown);
    surface.addEventListener('keyup', this.#onKeyup);
    surface.addEventListener('paste', this.#onPaste);
    surface.addEventListener('drop', this.#onDrop);
    surface.addEventListener('focus', this.#onFocus);
    surface.addEventListener('blur', this.#onBlur);
    surface.addEventListener('pointerdown', this.#onPointerDown);
    this.ownerDocument.addEventListener('selectionchange', this.#onSelectionChange);
    window.addEventListener('resize', this.#onResize);
    this.#show(surface, this.value);
    this.#adjustLabelSoon();
    if (this.ownerDocument.activeElement === surface) this.#onFocus(new FocusEvent('focus'));
  }

  #release(): void {
    zel.clearTimeout(this.#timer);
    this.#timer = undefined;
    cancelAnimationFrame(this.#labelFrame);
    this.#labelFrame = 0;
    const surface = this.#surface;
    if (surface) {
      surface.removeEventListener('textInput', this.#onTextInput);
      surface.removeEventListener('input', this.#onInput);
      surface.removeEventListener('beforeinput', this.#onBeforeInput);
      surface.removeEventListener('compositionstart', this.#onCompositionStart);
      surface.removeEventListener('compositionend', this.#onCompositionEnd);
      surface.removeEventListener('keydown', this.#onKeydown);
      surface.removeEventListener('keyup', this.#onKeyup);
      surface.removeEventListener('paste', this.#onPaste);
      surface.removeEventListener('drop', this.#onDrop);
      surface.removeEventListener('focus', this.#onFocus);
      surface.removeEventListener('blur', this.#onBlur);
      surface.removeEventListener('pointerdown', this.#onPointerDown);
    }
    this.ownerDocument.removeEventListener('selectionchange', this.#onSelectionChange);
    window.removeEventListener('resize', this.#onResize);
    this.#surface = null;
  }

  #applyDisabled(): void {
    const surface = this.#surface;
    if (!surface) return;
    // set only on a change: setting contenteditable again costs the page a new editing state
    const set = (name: string, value: string) => {
      if (surface.getAttribute(name) !== value) surface.setAttribute(name, value);
    };
    set('contenteditable', this.disabled ? 'false' : 'true');
    set('aria-disabled', String(this.disabled));
  }

  /**
   * The label's height at the next frame, before it is painted: a drawing that changes no text (the state,
   * the placeholder, the counter) then lays the page out once, with the frame, instead of at once.
   */
  #adjustLabelSoon(): void {
    if (this.#labelFrame !== 0) return;
    this.#labelFrame = requestAnimationFrame(() => {
      this.#labelFrame = 0;
      if (this.isMounted && this.isConnected) this.#adjustLabel();
    });
  }

  /** The label is as high as the surface plus a little, so its underline lies under the text. */
  #adjustLabel(): void {
    const surface = this.#surface;
    const label = this.#label();
    if (!surface || !label) return;
    const height = Number.parseFloat(getComputedStyle(surface).height);
    if (Number.isFinite(height)) label.style.height = `${Math.round(height) + LABEL_EXTRA}px`;
  }

  // ---- the edit cycle ----

  #editCycle(ev: Event): void {
    this.#adjustLabel();
    zel.clearTimeout(this.#timer);
    this.#timer = zel.setTimeout(() => {
      this.#timer = undefined;
      if (!this.isMounted) return;
      // the composed text is replaced once the input method has committed it
      if (!this.#composing) this.#replaceEmoji();
      this.#adjustLabel();
      this.#refreshState();
      this.trigger('input', ev);
    }, EDIT_DELAY);
  }

  /** Emoji as pictures; a selection in the surface stays where it was in the text. */
  #replaceEmoji(): void {
    const surface = this.#surface;
    if (!surface) return;
    const sel = this.ownerDocument.getSelection();
    const held =
      sel?.anchorNode && sel.focusNode && holdsSelection(surface)
        ? [
            holdPoint({ node: sel.anchorNode, offset: sel.anchorOffset }),
            holdPoint({ node: sel.focusNode, offset: sel.focusOffset }),
          ]
        : [];
    if (!replaceEmoji(surface, held) || !sel || held.length === 0) return;
    const [anchor, focus] = held.map(heldPointAt);
    sel.setBaseAndExtent(anchor.node, anchor.offset, focus.node, focus.offset);
  }

  /** Label visibility, counter and validity, from the value. */
  #refreshState(): void {
    const value = this.getValue();
    this.#label()?.classList.toggle(CLASS_INVISIBLE, value !== '');
    if (!this.#hasCounter()) return;
    const [text, exceeded] = this.#count(value);
    if (this.limit !== undefined) this.markAsInvalid(exceeded);
    // an unchanged counter is not drawn again
    if (text === this.counterText && exceeded === this.exceeded) return;
    this.counterText = text;
    this.exceeded = exceeded;
    this.update();
  }

  /** The counter's text for the value, and whether the value is over the limit. */
  #count(value: string): [string, boolean] {
    const count = this.countFn ? Number(this.countFn(value)) : value.length;
    if (this.limit === undefined) return [String(count), false];
    return [`${count} / ${this.limit}`, count > this.limit];
  }

  // ---- listeners ----

  readonly #onInput = (ev: Event) => {
    this.#lastInput = ev;
    this.#editCycle(ev);
  };

  readonly #onTextInput = (ev: Event) => this.trigger('textInput', this.getValue(), ev);

  readonly #onCompositionStart = () => {
    // the text composed goes where the selection stands as the composition starts
    this.#widenEdit();
    this.#composing = true;
  };

  /** The committed text is taken up as an edit of its own: its emoji become pictures. */
  readonly #onCompositionEnd = (ev: CompositionEvent) => {
    this.#composing = false;
    this.#editCycle(this.#lastInput ?? ev);
  };

  readonly #onBeforeInput = (ev: InputEvent) => {
    const type = ev.inputType ?? '';
    // the value is plain text: the platform's bold, italic and the like would only break it into lines
    if (type.startsWith('format')) ev.preventDefault();
    else if (/^(insert|delete)/.test(type) && !this.#composing && !ev.isComposing) this.#widenEdit(ev);
  };

  /**
   * What is typed, composed or deleted takes joined runs whole: the platform edits the selection, so the
   * selection is set to the edit's range (the selection when the event names none) widened over them; a
   * text typed inside one goes after it.
   */
  #widenEdit(ev?: InputEvent): void {
    const surface = this.#surface;
    const doc = this.ownerDocument;
    const sel = doc.getSelection();
    if (!surface || !sel) return;
    const target = ev?.getTargetRanges?.()[0];
    let range: Range;
    if (target) {
      range = doc.createRange();
      range.setStart(target.startContainer, target.startOffset);
      range.setEnd(target.endContainer, target.endOffset);
    } else if (holdsSelection(surface)) range = sel.getRangeAt(0).cloneRange();
    else return;
    if (!surface.contains(range.commonAncestorContainer) || !widenOverJoinedRuns(range)) return;
    sel.removeAllRanges();
    sel.addRange(range);
  }

  /** A caret or a selection end that lands inside a joined run moves to one of its edges. */
  readonly #onSelectionChange = () => {
    // moving the selection would end the composition
    if (this.#surface && !this.#composing) keepSelectionOffJoinedRuns(this.#surface, this.#travel);
  };

  readonly #onPointerDown = () => {
    this.#travel = undefined;
  };

  readonly #onKeydown = (ev: KeyboardEvent) => {
    this.#travel = travelOf(ev);
    if (this.#travel) this.#stepOverJoinedRun(ev);
    if (isEnter(ev) && (ev.ctrlKey || ev.altKey)) {
      ev.preventDefault();
      this.#newLine(ev);
    }
    this.trigger('keydown', this.getValue(), ev);
  };

  /**
   * Left and Right pass a joined run in one step, as they pass any other emoji. The step is taken here,
   * before any key that follows, and given back to the platform when it lands outside every run.
   */
  #stepOverJoinedRun(ev: KeyboardEvent): void {
    const surface = this.#surface;
    const sel = this.ownerDocument.getSelection();
    if (!surface || !sel?.anchorNode || !sel.focusNode || this.#composing) return;
    // word and line steps are the platform's; a plain arrow collapses a selection to one of its ends
    if (ev.ctrlKey || ev.altKey || ev.metaKey || (!ev.shiftKey && !sel.isCollapsed)) return;
    if (typeof sel.modify !== 'function' || !holdsSelection(surface)) return;
    const was = [sel.anchorNode, sel.anchorOffset, sel.focusNode, sel.focusOffset] as const;
    sel.modify(ev.shiftKey ? 'extend' : 'move', ev.key === 'ArrowLeft' ? 'left' : 'right', 'character');
    if (keepSelectionOffJoinedRuns(surface, this.#travel)) ev.preventDefault();
    else sel.setBaseAndExtent(...was);
  }

  readonly #onKeyup = (ev: KeyboardEvent) => this.trigger('keyup', this.getValue(), ev);

  #newLine(ev: Event): void {
    const surface = this.#surface;
    if (!surface) return;
    const doc = this.ownerDocument;
    // the platform's paragraph break raises its own input event; where it has none, a break element
    const done = typeof doc.execCommand === 'function' && doc.execCommand('insertParagraph');
    if (!done) {
      insertPlainText(surface, '\n', true);
      this.#editCycle(ev);
    }
    surface.scrollTop = surface.scrollHeight;
  }

  readonly #onPaste = (ev: ClipboardEvent) => {
    ev.preventDefault();
    const data = ev.clipboardData;
    let text = data?.getData('text/plain') ?? '';
    if (!text && data && this.ownerDocument.body?.classList.contains('zel-device-ios')) {
      text = data.getData('public.plain-text') || data.getData('public.text');
    }
    if (!text || !this.#surface || this.disabled) return;
    insertPlainText(this.#surface, text, this.keepLineBreaksOnPaste);
    this.#editCycle(ev);
  };

  /** A drop is taken as a paste: its plain text at the drop point, never its markup. */
  readonly #onDrop = (ev: DragEvent) => {
    ev.preventDefault();
    const surface = this.#surface;
    const text = ev.dataTransfer?.getData('text/plain') ?? '';
    if (!text || !surface || this.disabled) return;
    const doc = this.ownerDocument as Document & { caretRangeFromPoint?(x: number, y: number): Range | null };
    const at = doc.caretRangeFromPoint?.(ev.clientX, ev.clientY);
    const sel = doc.getSelection();
    if (at && sel && surface.contains(at.startContainer)) {
      sel.removeAllRanges();
      sel.addRange(at);
    }
    insertPlainText(surface, text, this.keepLineBreaksOnPaste);
    this.#editCycle(ev);
  };

  readonly #onFocus = (ev: FocusEvent) => {
    this.#label()?.classList.add(CLASS_FOCUSED);
    this.trigger('focus', this, ev);
  };

  readonly #onBlur = (ev: FocusEvent) => {
    if (this.#blurRoad()) {
      // leads the caret off the surface, which these systems otherwise keep showing
      this.ref<HTMLInputElement>('blurInput')?.setSelectionRange(0, 0);
      this.#surface?.blur();
    }
    this.#label()?.classList.remove(CLASS_FOCUSED);
    this.trigger('blur', this, ev);
  };

  readonly #onResize = () => this.#adjustLabel();

  // ---- operations ----

  /** The value as plain text, emoji as characters and lines separated by line feeds. */
  getValue(): string {
    return this.#surface ? readValue(this.#surface) : '';
  }

  /** Shows the text (line breaks as breaks, emoji as pictures) and brings label and counter up to date. */
  setValue(value: unknown): void {
    const surface = this.#surface;
    if (!surface) return;
    this.#show(surface, value === undefined || value === null ? '' : String(value));
    this.#adjustLabel();
  }

  /** The text on the surface (line breaks as breaks, emoji as pictures), label and counter brought up to date. */
  #show(surface: HTMLElement, text: string): void {
    surface.replaceChildren(valueFragment(text, this.ownerDocument));
    this.#refreshState();
  }

  /** For callers that changed the content themselves: emoji as pictures, label and counter refreshed. */
  refreshInput(): void {
    this.#replaceEmoji();
    this.#refreshState();
  }

  setCaretPosition(n: number): void {
    if (this.#surface) placeCaret(this.#surface, n);
  }

  override focus(options?: FocusOptions): void {
    this.#surface?.focus(options);
  }

  override blur(): void {
    this.#surface?.blur();
  }

  isFocused(): boolean {
    return this.#label()?.classList.contains(CLASS_FOCUSED) ?? false;
  }

  enable(): void {
    this.disabled = false;
    this.update();
  }

  disable(): void {
    this.disabled = true;
    this.update();
  }

  markAsInvalid(invalid: boolean): void {
    this.classList.toggle(CLASS_INVALID, invalid);
  }

  isValid(): boolean {
    return !this.classList.contains(CLASS_INVALID);
  }

  override template() {
    const field = {
      'zel-editable__field': true,
      'no-border': !this.border,
      textarea: this.textarea,
      'is-disabled': this.disabled,
    };
    return html`<div class=${classMap(field)}>
        <zel-raw-html ref="surface" class="zel-editable__host" parse-on-update="false"></zel-raw-html>
        <label class="zel-editable__label" ref="label" id=${this.labelId}>${this.placeholder}</label>
      </div>
      ${
        this.#hasCounter()
          ? html`<zel-linear-layout ref="counter" h-align="right" v-align="center"
              class=${classMap({ 'zel-editable__counter': true, [CLASS_LIMIT_EXCEEDED]: this.exceeded })}
              ><zel-raw-html id=${ifDefined(this.charsCounterId)} content=${this.counterText}></zel-raw-html
            ></zel-linear-layout>`
          : nothing
      }
      ${
        this.#blurRoad()
          ? html`<input ref="blurInput" class="zel-editable__blur" type="text" tabindex="-1" aria-hidden="true" />`
          : nothing
      }`;
  }
}

/** A line count option: a whole number of at least 1. */
function lines(n: number): number {
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

defineTag('zel-editable', ZelEditable);
