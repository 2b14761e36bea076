// zel-segmented-control: a row of exclusive flat buttons, one per segment; clicking another segment
// selects it and raises "segmented-button-click" with the segment selected before.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../layout/zel-linear-layout.ts';
import type { ZelButton } from './zel-button.ts';
import './zel-button.ts';

/** One segment: its reference (the button's `ref` and identity), and an icon or a label or both. */
export interface Segment {
  /**
   * Must be a non-empty string to get past segmentsOf. Duplicates are not filtered out: a click
   * marks just the pressed button, whereas select() reaches the first match.
   */
  ref: string;
  icon?: string;
  text?: string;
}

/**
 * State as well as styling: #clicked reads this class back from the button to decide whether a
 * click counts.
 */
const SELECTED = 'selected';
const B = ':scope zel-button > .zel-m-button';

/**
 * The selected rule carries one class more than the base rule, so its colours win. In the outline
 * style, every button after the first drops its left border, so neighbours share a single 1px
 * line. Each @ name used here has an entry in defaultDcss.
 */
const STYLE = `
:scope {
  display: block;
  text-align: center;
}
${B} {
  min-width: 0;
  background: @buttonBackground;
  color: @buttonTextColor;
  text-transform: capitalize;
}
:scope zel-button.${SELECTED} > .zel-m-button {
  background: @buttonBackgroundSelected;
  color: @buttonTextColorSelected;
}
${B}[disabled] { opacity: 0.5; }
:scope .outline zel-button > .zel-m-button {
  border: 1px solid @borderColor;
  border-radius: 0;
}
:scope .outline zel-button + zel-button > .zel-m-button { border-left: none; }
:scope .outline zel-button:first-of-type > .zel-m-button {
  border-top-left-radius: @borderRadius;
  border-bottom-left-radius: @borderRadius;
}
:scope .outline zel-button:last-of-type > .zel-m-button {
  border-top-right-radius: @borderRadius;
  border-bottom-right-radius: @borderRadius;
}
:scope .fill {
  display: -webkit-inline-box;
  display: -webkit-inline-flex;
  display: inline-flex;
  border: 2px solid @backgroundColor;
  border-radius: @borderRadius;
  background: @backgroundColor;
}
:scope .fill zel-button > .zel-m-button { border-radius: @borderRadius; }
`;

/**
 * Anything but an array gives an empty list, hence a row without buttons. Order is kept but
 * unusable entries drop out, so initialSelected counts the remaining ones: with [{ text: 'lost' },
 * { ref: 'kept' }], index 0 is "kept".
 */
function segmentsOf(value: unknown): Segment[] {
  if (!Array.isArray(value)) return [];
  const out: Segment[] = [];
  for (const s of value as unknown[]) {
    const seg = s as Partial<Record<keyof Segment, unknown>> | null;
    if (typeof seg?.ref !== 'string' || seg.ref === '') {
      zel.console?.warn('zel-segmented-control: a segment without a reference is left out', s);
      continue;
    }
    // An empty icon becomes undefined, so no attribute is rendered for it, while an empty text is
    // kept and still reaches setText.
    out.push({
      ref: seg.ref,
      icon: typeof seg.icon === 'string' && seg.icon ? seg.icon : undefined,
      text: typeof seg.text === 'string' ? seg.text : undefined,
    });
  }
  return out;
}

export class ZelSegmentedControl extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = {
    borderColor: '@primary',
    borderRadius: '8px',
    backgroundColor: 'rgb(155, 155, 155)',
    buttonBackground: 'transparent',
    buttonBackgroundSelected: '@primary',
    buttonTextColor: '@primary',
    buttonTextColorSelected: '@textPrimary',
  };
  /**
   * The class lands on the row element of the template. Without an outline attribute neither class
   * is set, so neither frame style applies.
   */
  materialClasses: MaterialClasses = {
    outline: { true: { root: ['outline'] }, false: { root: ['fill'] } },
  };

  segmentedButtons: Segment[] = [];
  /**
   * An index into the filtered segments. Its range is not checked here; an index such as -1 or 7
   * simply finds no button in after-mount.
   */
  initialSelected: number | undefined;
  /** `ref` of the selected segment; null when none is. */
  selected: string | null = null;
  /**
   * Filled on mount in segment order, so index n matches segmentedButtons[n], and emptied before
   * unmount. Outside that span the public methods find no button to act on.
   */
  #buttons: ZelButton[] = [];
  /**
   * Kept as one function object because off() must be given the same reference that on() received.
   */
  readonly #onClick = (_ev: unknown, button: ZelButton) => this.#clicked(button);

  override setup(): void {
    this.segmentedButtons = segmentsOf(this.opts.segmentedButtons);
    const i = zel.param.number(this.opts.initialSelected, undefined);
    this.initialSelected = i !== undefined && Number.isInteger(i) ? i : undefined;
    this.selected = null;
    this.on('mount', () => {
      this.#buttons = [...this.querySelectorAll<ZelButton>(':scope > zel-linear-layout > zel-button')];
      this.segmentedButtons.forEach((s, n) => {
        if (s.text !== undefined) this.#buttons[n]?.setText(s.text);
      });
    });
    this.on('after-mount', () => {
      for (const b of this.#buttons) b.on('click', this.#onClick);
      // A missing button leaves selected at null. A found one goes to #mark and not #clicked, so
      // the initial selection raises no event.
      const first = this.initialSelected === undefined ? undefined : this.#buttons[this.initialSelected];
      if (first) this.#mark(first);
    });
    this.on('before-unmount', () => {
      // Has to run before the list is emptied, or the subscriptions could no longer be reached.
      for (const b of this.#buttons) b.off('click', this.#onClick);
      this.#buttons = [];
    });
  }

  #refOf(button: ZelButton): string | null {
    return button.getAttribute('ref');
  }

  /**
   * Keeps the class, aria-pressed and selected in step. Going through every button makes the
   * selection exclusive, and null matches none, so it clears them all.
   */
  #mark(button: ZelButton | null): void {
    for (const b of this.#buttons) {
      const on = b === button;
      b.classList.toggle(SELECTED, on);
      b.querySelector(':scope > button')?.setAttribute('aria-pressed', String(on));
    }
    this.selected = button ? this.#refOf(button) : null;
  }

  #clicked(button: ZelButton): void {
    if (button.classList.contains(SELECTED)) return;
    // Must be read before #mark overwrites it. Moving from "day" to "week" passes "day" to
    // listeners, who already see "week" in selected.
    const previous = this.selected;
    this.#mark(button);
    this.trigger('segmented-button-click', button, this, previous);
  }

  /** Selects the first segment with that reference, without an event; an unknown one changes nothing. */
  select(ref: string): void {
    // Comparing attribute values, not building a CSS selector, means a ref with quotes or brackets
    // needs no escaping.
    const button = this.#buttons.find((b) => this.#refOf(b) === ref);
    if (button) this.#mark(button);
  }

  unselectAll(): void {
    this.#mark(null);
  }

  enable(): void {
    for (const b of this.#buttons) b.enable();
  }

  /**
   * The selection is left as it is, and select() still works while the buttons are disabled.
   */
  disable(): void {
    for (const b of this.#buttons) b.disable();
  }

  override template() {
    // Labels and selection are absent here: mount sets the texts and after-mount the first mark.
    // Passing nothing makes lit leave the icon attribute off.
    return html`<zel-linear-layout class="zel-segmented-control__bar" orientation="horizontal" h-align="center"
      v-align="center">${this.segmentedButtons.map(
        (s) =>
          html`<zel-button type="flat" ripple="true" ref=${s.ref} icon=${s.icon ?? nothing}></zel-button>`,
      )}</zel-linear-layout>`;
  }
}

defineTag('zel-segmented-control', ZelSegmentedControl);
