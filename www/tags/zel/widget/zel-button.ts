// zel-button: the kit's push button. A material button of one kind (flat, raised, floating, small
// floating, filled flat, icon), with an optional icon, a label, a tooltip, and a toggled state that
// switches the icon and the tooltip (and the colours of the filled kinds).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { hideableTag } from '../../../zel/kit-contract.ts';
import { BUTTON_CLASS, BUTTON_KIND, type MaterialButtonElement } from '../../../zel/material/button.ts';
import { RIPPLE_CLASS } from '../../../zel/material/index.ts';
import { focusLost } from '../../../zel/modal-stack.ts';
import { defineTag, isTag, point, ZelTag } from '../../../zel/tag.ts';
import { iconSizeClasses, iconSizeRules } from '../kit-styles.ts';

/** Marks the filled kinds: raised, both floating ones and the filled flat one. */
const FILLED = 'zel-button--filled';

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .zel-button__icon {
  -webkit-user-select: none;
  user-select: none;
}
${iconSizeRules('zel-button__icon')}
:scope .color-flat {
  height: @height;
  line-height: @height;
  background: @background;
  color: @textColor;
  border: @border;
}
:scope .zel-m-button--colored { color: @background; border: @border; }
:scope .zel-m-button--colored.${FILLED} { background: @background; color: @textColor; }
:scope .zel-m-button--accent { color: @backgroundToggled; border: @borderToggled; }
:scope .zel-m-button--accent.${FILLED} { background: @backgroundToggled; color: @textColorToggled; }
:scope .${FILLED}.toggled { background: @backgroundToggled; color: @textColorToggled; border: @borderToggled; }
:scope .zel-m-button[disabled] .zel-button__icon { color: @backgroundDisabled; }
:scope .zel-m-button--colored[disabled],
:scope .zel-m-button--accent[disabled] { color: @backgroundDisabled; border: @borderDisabled; }
:scope .color-flat[disabled],
:scope .zel-m-button--colored.${FILLED}[disabled],
:scope .zel-m-button--accent.${FILLED}[disabled],
:scope .${FILLED}.toggled[disabled] {
  background: @backgroundDisabled;
  color: @textColorDisabled;
  border: @borderDisabled;
}
`;

const KIND_CLASSES: Record<string, Record<string, string[]>> = {
  raised: { root: [BUTTON_KIND.raised, FILLED] },
  fab: { root: [BUTTON_KIND.fab, FILLED] },
  'mini-fab': { root: [BUTTON_KIND.fab, BUTTON_KIND.miniFab, FILLED] },
  'color-flat': { root: ['color-flat', FILLED] },
  icon: { root: [BUTTON_KIND.icon] },
};

/** What `setText` takes: text (shown as text), or a template of the caller's own making. */
export type ButtonLabel = string | TemplateResult;

export class ZelButton extends hideableTag(ZelTag) {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    background: '@primary',
    backgroundDisabled: '@disabled',
    backgroundToggled: '@accent',
    textColor: '@textPrimary',
    textColorToggled: '@textAccent',
    textColorDisabled: '@textDefault',
    border: 'none',
    borderToggled: 'none',
    borderDisabled: 'none',
    height: '36px',
  };
  materialClasses: MaterialClasses = {
    type: KIND_CLASSES,
    ripple: { true: { root: [RIPPLE_CLASS] } },
    color: { true: { root: [BUTTON_KIND.colored] }, accent: { root: [BUTTON_KIND.accent] } },
    size: iconSizeClasses(),
  };

  buttonId = '';
  disabled = false;
  /** The button held the focus when it was disabled. */
  #focusDropped = false;
  /** Tooltip in the normal state (`title` names the element's own tooltip). */
  buttonTitle: string | undefined;
  toggledTitle: string | undefined;
  icon: string | undefined;
  toggledIcon: string | undefined;
  toggled = false;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.buttonId = p.string(o.menuid, '') || zel.getAutoId();
    this.disabled = p.booleanExpr(o, 'disabled', false);
    this.buttonTitle = p.string(o.title, undefined);
    this.toggledTitle = p.string(o.toggledTitle, this.buttonTitle);
    this.icon = p.string(o.icon, undefined) || undefined;
    this.toggledIcon = p.string(o.toggledIcon, '') || this.icon;
    this.toggled = p.booleanExpr(o, 'toggled', false);
    this.listenWhileMounted(() => this.#button(), 'click', this.#onClick);
    this.on('mount', () => {
      if (this.disabled) this.disable();
    });
  }

  readonly #onClick = (ev: Event) => this.trigger('click', ev, this);

  #button(): MaterialButtonElement | null {
    return this.querySelector<HTMLButtonElement>(`:scope > .${BUTTON_CLASS}`);
  }

  #label(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > .zel-m-button > .zel-button__label');
  }

  /** The icon shown now: the toggled one while toggled. */
  getIcon(): string | undefined {
    return this.toggled ? this.toggledIcon : this.icon;
  }

  enable(): void {
    this.disabled = false;
    const b = this.#button();
    b?.MaterialButton?.enable();
    this.update();
    // the browser dropped the focus of the disabled button: it comes back unless the user moved it on
    if (this.#focusDropped && b && focusLost(this.ownerDocument)) b.focus({ preventScroll: true });
    this.#focusDropped = false;
  }

  disable(): void {
    this.disabled = true;
    const b = this.#button();
    if (b && b === this.ownerDocument.activeElement) this.#focusDropped = true;
    b?.MaterialButton?.disable();
    this.update();
  }

  override focus(options?: FocusOptions): void {
    this.#button()?.focus(options);
  }

  override blur(): void {
    this.#button()?.blur();
  }

  toggle(): void {
    this.toggled = !this.toggled;
    this.#button()?.classList.toggle('toggled', this.toggled);
    this.update();
  }

  isToggled(): boolean {
    return this.toggled;
  }

  setToggle(state: boolean): void {
    if (state !== this.toggled) this.toggle();
  }

  /**
   * Changes the label. With an icon, the value replaces the label between two blanks, or is added after
   * it; without one, it replaces the label, or is added after a blank. Text is always shown as text; a
   * caller that needs markup passes a template of its own.
   */
  setText(value: ButtonLabel, append = false): void {
    const label = this.#label();
    if (!label) return;
    const hasIcon = this.icon !== undefined;
    const lead = append ? (hasIcon ? '' : ' ') : hasIcon ? ' ' : '';
    const trail = !append && hasIcon ? ' ' : '';
    const nodes: Node[] = [];
    if (typeof value === 'string') {
      nodes.push(document.createTextNode(`${lead}${value}${trail}`));
    } else {
      // a template is rendered once into plain nodes, so the label keeps no rendering state
      const frag = document.createDocumentFragment();
      render(value, frag);
      if (lead) nodes.push(document.createTextNode(lead));
      nodes.push(...frag.childNodes);
      if (trail) nodes.push(document.createTextNode(trail));
    }
    if (append) label.append(...nodes);
    else label.replaceChildren(...nodes);
  }

  override template() {
    const icon = this.getIcon();
    const tip = this.toggled ? this.toggledTitle : this.buttonTitle;
    // an icon-only button is named by its tooltip: the icon's ligature text is hidden from readers
    return html`<button type="button" class=${BUTTON_CLASS} id=${this.buttonId} ?disabled=${this.disabled}
      title=${tip ?? nothing}
      >${this.icon !== undefined ? html`<i class="material-icons zel-button__icon" aria-hidden="true">${icon}</i>` : nothing}<span class="zel-button__label" ${point()}></span></button>`;
  }
}

defineTag('zel-button', ZelButton);

/**
 * Subscribes handlers to the clicks of a component's buttons, named by their refs; gives back the function
 * that releases every subscription (for the component's before-unmount).
 */
export function listenButtonClicks(owner: ZelTag, handlers: Record<string, () => void>): () => void {
  const taken: [ZelTag, () => void][] = [];
  for (const [ref, handler] of Object.entries(handlers)) {
    const button = owner.ref(ref);
    if (!isTag(button)) continue;
    button.on('click', handler);
    taken.push([button, handler]);
  }
  return () => {
    for (const [button, handler] of taken) button.off('click', handler);
  };
}
