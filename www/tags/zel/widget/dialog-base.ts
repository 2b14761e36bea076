// What the kit's dialogs share: the ok and cancel labels and the switches of their buttons, the answer
// given once before a self-closing dialog unmounts, and the message boxes' title, text and markup.
import type { CompiledTemplateResult, TemplateResult } from 'lit-html';
import { isTemplateResult } from 'lit-html/directive-helpers.js';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { ZelTag } from '../../../zel/tag.ts';
import type { ZelButton } from './zel-button.ts';

/**
 * What the markup options of the message boxes take: a template the app built from its own texts (data
 * in it bound as text), or text, which is shown as text.
 */
export type DialogMarkup = TemplateResult | CompiledTemplateResult | string;

/** Reads a markup option: a template as it is, text as text, anything else (or empty text) as none. */
export function readMarkup(value: unknown): DialogMarkup | undefined {
  return isTemplateResult(value) ? value : zel.param.string(value, '') || undefined;
}

/** A dialog with ok and cancel buttons (zel-button elements of its template, refs "ok" and "nok"). */
export class ZelDialogTag extends ZelTag {
  defaultDcss: DcssMap = {};
  okText = '';
  nokText = '';
  #answered = false;

  /** Reads the `ok` and `nok` labels. */
  protected readButtons(): void {
    this.okText = zel.param.string(this.opts.ok, '');
    this.nokText = zel.param.string(this.opts.nok, '');
  }

  enableOkButton(): void {
    this.ref<ZelButton>('ok')?.enable();
  }

  disableOkButton(): void {
    this.ref<ZelButton>('ok')?.disable();
  }

  enableNokButton(): void {
    this.ref<ZelButton>('nok')?.enable();
  }

  disableNokButton(): void {
    this.ref<ZelButton>('nok')?.disable();
  }

  /** Raises the answer once, then runs `closing` and unmounts, even when a handler throws. */
  protected answerOnce(event: string, args: readonly unknown[] = [], closing?: () => void): void {
    if (this.#answered || !this.isMounted) return;
    this.#answered = true;
    try {
      this.trigger(event, ...args);
    } finally {
      closing?.();
      this.unmount();
    }
  }
}

/** A message box: a title, a paragraph of text and a block of markup, from `title`, `content` and `html`. */
export class ZelMessageBox extends ZelDialogTag {
  dialogTitle = '';
  content = '';
  markup: DialogMarkup | undefined;

  protected readMessage(): void {
    const o = this.opts;
    this.dialogTitle = zel.param.string(o.title, '');
    this.content = zel.param.string(o.content, '');
    this.markup = readMarkup(o.html);
    this.readButtons();
  }
}
