// What the care editors share: the sheet's frame and style, and the wiring of the kit controls a block
// holds, released before each rebuild and before unmount.
import { html, type TemplateResult } from 'lit-html';
import { fieldForm, parseCareDateTime, parseDayText } from '../../../app/care/dates.ts';
import type { ZelTag } from '../../../zel/tag.ts';

/** The fields are filled this long after a block is built, once the kit fields have drawn, in ms. */
export const FILL_DELAY = 10;

export const EDITOR_STYLE = `
:scope { display: block; }
:scope .sheet-head { display: flex; align-items: center; justify-content: space-between; padding: 8px 8px 8px 24px; border-bottom: 1px solid #e0e0e0; }
:scope .sheet-head h2 { margin: 0; font-size: 18px; font-weight: 500; }
:scope .close { border: 0; background: none; padding: 8px; cursor: pointer; border-radius: 50%; color: inherit; }
:scope .close:focus-visible { outline: 2px solid @primaryColor; }
:scope .form { max-width: 520px; margin: 0 auto; padding: 16px 24px 32px; box-sizing: border-box; font-size: 14px; }
:scope .label { font-size: 12px; color: @primaryColor; margin: 16px 0 4px; }
:scope .row { display: flex; align-items: center; gap: 12px; flex-wrap: wrap; }
:scope .status-row { background: #f0f0f0; border-radius: 6px; padding: 8px 12px; justify-content: space-between; }
:scope .status-text { text-transform: uppercase; font-weight: 500; }
:scope hr { border: 0; border-top: 1px solid #e0e0e0; margin: 16px 0; }
:scope .days { display: flex; gap: 6px; flex-wrap: wrap; }
:scope .days .zel-toggle--text { display: inline-flex; align-items: center; border-radius: 4px; }
:scope .days .zel-toggle--text.checked { background: @primaryColor; }
:scope h3.heading { margin: 8px 0 0; font-size: 14px; font-weight: 500; text-transform: uppercase; }
:scope .actions { display: flex; justify-content: center; margin-top: 16px; }
:scope zel-input.repeat { width: 80px; }
:scope .unit { color: #555; }
:scope .visually-hidden {
  position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap;
}
`;

/** A date of a record in the field date form; empty when it is no date. */
export function toFieldDate(text: string): string {
  const d = parseCareDateTime(text) ?? parseDayText(text);
  return d ? fieldForm(d) : '';
}

export function sheetHead(title: string, closeLabel: string, onClose: () => void): TemplateResult {
  return html`<div class="sheet-head"><h2>${title}</h2><button type="button" class="close" title=${closeLabel}
    aria-label=${closeLabel} @click=${onClose}><i class="material-icons" aria-hidden="true">close</i></button></div>`;
}

/** The colour of a day toggle that is off: grey, yet readable on white. */
export const DAY_OFF_COLOR = '#757575';

type Fn = (...a: unknown[]) => void;

/** Handlers on kit controls, all released at once. */
export class Wiring {
  #held: { tag: ZelTag; event: string; fn: Fn }[] = [];

  on(tag: ZelTag | null | undefined, event: string, fn: Fn): void {
    if (!tag) return;
    tag.on(event, fn);
    this.#held.push({ tag, event, fn });
  }

  release(): void {
    for (const { tag, event, fn } of this.#held) tag.off(event, fn);
    this.#held = [];
  }
}
