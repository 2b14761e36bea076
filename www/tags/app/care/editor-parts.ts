// What the care editors share: the sheet's frame and style, the wiring of the kit controls a block holds
// (released before each rebuild and before unmount), and their life cycle: a full-screen bottom sheet that
// slides up once drawn, fills a freshly built block's fields once they have drawn, and raises "close"
// (itself) and unmounts once it has closed.
import { html, type TemplateResult } from 'lit-html';
import { fieldForm, parseCareDateTime, parseDayText } from '../../../app/care/dates.ts';
import { WEEK_DAYS, type WeekDay, type WeekDays } from '../../../app/care/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-bottom-sheet.ts';
import type { ZelBottomSheet } from '../../zel/widget/zel-bottom-sheet.ts';
import type { ZelToggle } from '../../zel/widget/zel-toggle.ts';
import { type CareDeps, careDeps } from './care-deps.ts';
import { screenPart } from './screen-part.ts';

/** The fields are filled this long after a block is built, once the kit fields have drawn, in ms. */
const FILL_DELAY = 10;

const EDITOR_STYLE = `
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

/** The colour of a day toggle that is off: grey, yet readable on white. */
const DAY_OFF_COLOR = '#757575';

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

/** The day toggles' texts, Sunday first. */
const DAY_LABELS = ['app.sun', 'app.mon', 'app.tue', 'app.wed', 'app.thu', 'app.fri', 'app.sat'] as const;

/**
 * The base of the care editors: options `memberId`, `opener` (the control that opened the editor, which
 * takes the focus back when it closes) and the editor's own.
 */
export abstract class CareEditor extends ZelTag {
  static override styles = EDITOR_STYLE;
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = { primaryColor: '@primary' };
  deps!: CareDeps;
  memberId: string | number = '';
  opener: HTMLElement | null = null;
  saving = false;
  /** The clock the editor reads today from (tests set it). */
  now: () => Date = () => new Date();
  protected readonly ids = zel.getAutoId();
  /** Counts the blocks of fields built, so that a new one is built afresh rather than patched. */
  protected block = 0;
  readonly #wiring = new Wiring();
  #fillPending = true;
  #fillTimer: number | undefined;

  override setup(): void {
    this.deps = careDeps.factory();
    this.memberId = this.opts.memberId as string | number;
    this.opener = this.opts.opener instanceof HTMLElement ? this.opts.opener : null;
    this.setupEditor();
    this.on('mount', () => {
      this.sheet()?.one('close', () => {
        this.trigger('close', this);
        if (this.isMounted) this.unmount();
      });
      this.mountEditor();
      this.#wire();
      // shown once it has been drawn, so the panel slides up from its place
      requestAnimationFrame(() => this.sheet()?.show({ opener: this.opener }));
    });
    this.on('updated', () => this.#wire());
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#fillTimer);
      this.#wiring.release();
    });
  }

  /** Reads the editor's own options, before the first drawing. */
  protected abstract setupEditor(): void;

  /** At mount, before the block is wired: the parts outside the block. */
  protected mountEditor(): void {}

  /** The values of a freshly built block's kit fields, set once they have drawn themselves. */
  protected abstract fillFields(): void;

  /** The handlers of the block's controls and Save, after each build. */
  protected abstract wireFields(w: Wiring): void;

  /** Builds the block of fields afresh, filled again. */
  protected rebuild(): void {
    this.block++;
    this.#fillPending = true;
    this.update();
  }

  sheet(): ZelBottomSheet | undefined {
    return this.named<ZelBottomSheet>('sheet');
  }

  close(): void {
    this.sheet()?.hide();
  }

  protected readonly onClose = () => this.close();

  protected named<T extends ZelTag>(name: string): T | undefined {
    return screenPart<T>(this, name);
  }

  protected all<T extends ZelTag>(selector: string): T[] {
    return [...this.querySelectorAll<T>(selector)];
  }

  /** The head of the sheet: its title and the close button. */
  protected head(title: string): TemplateResult {
    const close = this.deps.t('app.close');
    return html`<div class="sheet-head"><h2>${title}</h2><button type="button" class="close" title=${close}
      aria-label=${close} @click=${this.onClose}><i class="material-icons" aria-hidden="true">close</i></button></div>`;
  }

  /** "Repeat on" and a toggle for each day of the week, Sunday first. */
  protected dayToggles(): TemplateResult {
    const t = this.deps.t;
    return html`<div class="label">${t('app.repeat_on')}</div><div class="days">${WEEK_DAYS.map(
      (day, i) =>
        html`<zel-toggle type="text" data-day=${day} dcss-unselected-color=${DAY_OFF_COLOR} dcss-selected-color="#fff">${t(DAY_LABELS[i])}</zel-toggle>`,
    )}</div>`;
  }

  /** The day toggles take the days of the form. */
  protected fillDays(days: WeekDays): void {
    for (const toggle of this.all<ZelToggle>('zel-toggle[data-day]')) {
      const day = toggle.dataset.day as WeekDay;
      if (toggle.isChecked() !== days[day]) toggle.toggle();
    }
  }

  #wire(): void {
    this.#wiring.release();
    if (this.#fillPending) {
      zel.clearTimeout(this.#fillTimer);
      this.#fillTimer = zel.setTimeout(() => {
        this.#fillTimer = undefined;
        if (!this.isMounted || !this.#fillPending) return;
        this.#fillPending = false;
        this.fillFields();
      }, FILL_DELAY);
    }
    this.wireFields(this.#wiring);
  }
}
