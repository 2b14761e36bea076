// zel-floating-action-button: a round action button standing 72 px above the end of its container and
// 32 px from its right, which fans out the buttons written inside it (a column above it, the first
// closest). A click opens it; the next click anywhere (an option, the main button or elsewhere) closes
// it, the option's own handler still running. The opening click itself never closes it. While open it stands
// on the modal stack: Escape closes it and gives the focus back to the main button when it was inside.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { ZelHideableTag } from '../../../zel/kit-contract.ts';
import { BUTTON_CLASS, BUTTON_KIND } from '../../../zel/material/button.ts';
import { RIPPLE_CLASS } from '../../../zel/material/index.ts';
import { type ModalSurface, openSurface } from '../../../zel/modal-stack.ts';
import { defineTag, point } from '../../../zel/tag.ts';
import { alignItems, COLUMN_REVERSE, DISPLAY_FLEX } from '../kit-styles.ts';

/** The container's class while the options are shown. */
export const SHOWING_CLASS = 'is-showing-options';
/** Options after this many enter at once; the n-th before them waits n × 0.1 s. */
export const STAGGERED_OPTIONS = 6;

const transform = (v: string) => `-webkit-transform: ${v}; transform: ${v};`;
const animation = (v: string) => `-webkit-animation: ${v}; animation: ${v};`;
const transition = (v: string) => `-webkit-transition: -webkit-${v}; transition: ${v};`;

const staggered = Array.from(
  { length: STAGGERED_OPTIONS },
  (_v, i) =>
    `:scope .${SHOWING_CLASS} > .zel-fab__options > :nth-child(${i + 1}) { -webkit-animation-delay: ${(i + 1) / 10}s; animation-delay: ${(i + 1) / 10}s; }`,
).join('\n');

const STYLE = `
:scope {
  display: block;
  position: relative;
  height: 0;
  margin-top: auto;
}
:scope .zel-fab {
  position: absolute;
  right: 32px;
  bottom: 72px;
  ${DISPLAY_FLEX}
  ${COLUMN_REVERSE}
  ${alignItems('center')}
}
:scope .zel-fab__options {
  display: none;
  margin-bottom: 10px;
}
:scope .${SHOWING_CLASS} > .zel-fab__options {
  ${DISPLAY_FLEX}
  ${COLUMN_REVERSE}
  ${alignItems('center')}
}
:scope .zel-fab__options > * {
  ${transform('scale(0)')}
  ${animation('zel-fab-enter 0.1s ease-out forwards')}
}
${staggered}
:scope .zel-fab__main {
  background: @background;
  color: @textColor;
}
:scope .zel-fab--accent .zel-fab__main {
  background: @backgroundToggled;
  color: @textColor;
}
:scope .zel-fab__main[disabled],
:scope .zel-fab__options .zel-m-button[disabled] {
  background: @backgroundDisabled;
}
:scope .zel-fab__main .zel-fab__icon {
  position: absolute;
  top: 50%;
  left: 50%;
  ${transform('translate(-12px, -12px)')}
  ${transition('transform 0.1s ease-out')}
}
:scope .${SHOWING_CLASS} .zel-fab__main .zel-fab__icon {
  ${transform('translate(-12px, -12px) rotate(45deg)')}
}
@-webkit-keyframes zel-fab-enter {
  from { -webkit-transform: scale(0); transform: scale(0); }
  to { -webkit-transform: scale(0.8); transform: scale(0.8); }
}
@keyframes zel-fab-enter {
  from { -webkit-transform: scale(0); transform: scale(0); }
  to { -webkit-transform: scale(0.8); transform: scale(0.8); }
}
`;

export class ZelFloatingActionButton extends ZelHideableTag {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    background: '@primary',
    backgroundDisabled: '@disabled',
    backgroundToggled: '@accent',
    textColor: '@textPrimary',
  };
  materialClasses: MaterialClasses = {
    color: { true: { root: ['zel-fab--primary'] }, accent: { root: ['zel-fab--accent'] } },
  };

  icon = '';
  /** Read, without effect. */
  type = '';
  buttonId = '';
  containerId = '';
  #open = false;
  /** The click that opened it, which the document listener lets pass. */
  #opening: Event | null = null;
  /** The click that closed it, which the main button (hearing it after the page) must not take to reopen. */
  #closedBy: Event | null = null;
  #surface: ModalSurface | null = null;

  override setup(): void {
    const p = zel.param;
    this.icon = p.string(this.opts.icon, '');
    this.type = p.string(this.opts.type, '');
    this.buttonId = zel.getAutoId();
    this.containerId = zel.getAutoId();
    this.#open = false;
    this.listenWhileMounted(() => this.#main(), 'click', this.#onMainClick);
    this.on('before-unmount', () => {
      this.#stopListening();
      this.#open = false;
      this.#closedBy = null;
    });
  }

  #main(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.zel-fab__main');
  }

  #container(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.zel-fab');
  }

  isOpen(): boolean {
    return this.#open;
  }

  readonly #onMainClick = (ev: MouseEvent) => {
    // while open, this click is the next click, which the document listener has taken to close it
    if (this.#open || ev === this.#closedBy) return;
    this.#open = true;
    this.#opening = ev;
    this.#closedBy = null;
    this.#container()?.classList.add(SHOWING_CLASS);
    this.#main()?.setAttribute('aria-expanded', 'true');
    // in the capture phase: an option that stops its click still closes the menu
    document.addEventListener('click', this.#onDocumentClick, true);
    // the options are the surface: the focus comes back from them to the main button, which opened them
    const options = this.querySelector<HTMLElement>('.zel-fab__options');
    if (options)
      this.#surface = openSurface(options, {
        trapFocus: false,
        focus: () => null,
        onEscape: () => this.#close(),
      });
  };

  readonly #onDocumentClick = (ev: Event) => {
    if (ev === this.#opening) return;
    this.#close();
    this.#closedBy = ev;
  };

  #close(): void {
    this.#open = false;
    this.#stopListening();
    this.#container()?.classList.remove(SHOWING_CLASS);
    this.#main()?.setAttribute('aria-expanded', 'false');
  }

  #stopListening(): void {
    this.#opening = null;
    document.removeEventListener('click', this.#onDocumentClick, true);
    this.#surface?.close();
    this.#surface = null;
  }

  override template() {
    // the main button first: from it, Tab goes on to the options, the closest first
    return html`<div class="zel-fab" id=${this.containerId}>
      <button type="button" class="${BUTTON_CLASS} ${BUTTON_KIND.fab} ${RIPPLE_CLASS} zel-fab__main" id=${this.buttonId}
        aria-expanded="false" aria-controls=${this.containerId}
        >${this.icon ? html`<i class="material-icons zel-fab__icon">${this.icon}</i>` : nothing}</button>
      <div class="zel-fab__options" ${point()}></div>
    </div>`;
  }
}

defineTag('zel-floating-action-button', ZelFloatingActionButton);
