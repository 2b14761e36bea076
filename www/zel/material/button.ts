// Button behaviour of the material layer: an element with the button class gets `MaterialButton`, whose
// enable and disable drive its disabled attribute. The kinds (raised, floating, icon, colour) are style.
import './button.css';
import { IS_UPGRADED, registerBehaviour } from './registry.ts';

export const BUTTON_CLASS = 'zel-m-button';

/** The kinds and colours of a material button, as classes of the button element. */
export const BUTTON_KIND = {
  raised: 'zel-m-button--raised',
  fab: 'zel-m-button--fab',
  miniFab: 'zel-m-button--mini-fab',
  icon: 'zel-m-button--icon',
  colored: 'zel-m-button--colored',
  accent: 'zel-m-button--accent',
} as const;

export interface MaterialButtonApi {
  enable(): void;
  disable(): void;
}

export type MaterialButtonElement = HTMLElement & { MaterialButton?: MaterialButtonApi };

registerBehaviour('button', {
  selector: `.${BUTTON_CLASS}`,
  attach(el) {
    const host = el as MaterialButtonElement;
    host.MaterialButton = {
      enable: () => el.removeAttribute('disabled'),
      disable: () => el.setAttribute('disabled', ''),
    };
    el.classList.add(IS_UPGRADED);
    return () => {
      delete host.MaterialButton;
      el.classList.remove(IS_UPGRADED);
    };
  },
});
