// Material spinner: a turning arc, shown while the element has "is-active". `spinnerOf(el)` starts and
// stops it.
import './spinner.css';
import { registerBehaviour } from './registry.ts';

export const SPINNER_CLASS = 'zel-m-spinner';
export const ACTIVE_CLASS = 'is-active';

export interface MaterialSpinner {
  start(): void;
  stop(): void;
  readonly active: boolean;
}

const spinners = new WeakMap<Element, MaterialSpinner>();

export function spinnerOf(el: Element | null | undefined): MaterialSpinner | undefined {
  return el ? spinners.get(el) : undefined;
}

registerBehaviour('spinner', {
  selector: `.${SPINNER_CLASS}`,
  attach(root) {
    const arc = root.ownerDocument.createElement('div');
    arc.className = 'zel-m-spinner__arc';
    root.appendChild(arc);
    root.setAttribute('role', 'progressbar');
    const api: MaterialSpinner = {
      // The class and aria-busy change together; a repeated start sets the same values again and
      // has no further effect.
      start: () => {
        root.classList.add(ACTIVE_CLASS);
        root.setAttribute('aria-busy', 'true');
      },
      stop: () => {
        root.classList.remove(ACTIVE_CLASS);
        root.setAttribute('aria-busy', 'false');
      },
      // The class is the only state, read afresh each time, so a class changed by other code shows
      // here, while aria-busy follows start and stop only.
      get active() {
        return root.classList.contains(ACTIVE_CLASS);
      },
    };
    // The markup may already carry "is-active"; aria-busy has to match it without a call to start.
    root.setAttribute('aria-busy', String(api.active));
    spinners.set(root, api);
    // The "is-active" class is left on the element, so a spinner that was turning is active again
    // after a new upgrade.
    return () => {
      arc.remove();
      root.removeAttribute('role');
      root.removeAttribute('aria-busy');
      spinners.delete(root);
    };
  },
});
