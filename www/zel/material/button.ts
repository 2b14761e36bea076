// Button behaviour of the material layer: an element with the button class gets `MaterialButton`, whose
// enable and disable drive its disabled attribute. The kinds (raised, floating, icon, colour) are style.
import './button.css';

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

function apiFor(el: HTMLElement): MaterialButtonApi {
  return {
    enable: () => el.removeAttribute('disabled'),
    disable: () => el.setAttribute('disabled', ''),
  };
}

function targets(root: Element): HTMLElement[] {
  const list = [...root.querySelectorAll<HTMLElement>(`.${BUTTON_CLASS}`)];
  if (root.classList.contains(BUTTON_CLASS)) list.unshift(root as HTMLElement);
  return list;
}

/** Gives every button of the subtree its `MaterialButton`, once each. */
export function upgradeButtons(root: Element): void {
  for (const el of targets(root) as MaterialButtonElement[]) {
    if (el.MaterialButton) continue;
    el.MaterialButton = apiFor(el);
    el.classList.add('is-upgraded');
  }
}

/** Takes the behaviour off every button of the subtree. */
export function downgradeButtons(root: Element): void {
  for (const el of targets(root) as MaterialButtonElement[]) {
    if (!el.MaterialButton) continue;
    delete el.MaterialButton;
    el.classList.remove('is-upgraded');
  }
}
