// The material behaviour layer: one `upgrade(element)` that attaches the kit's behaviours to an element
// and its subtree, by the classes they carry. Upgrading twice is harmless; it never throws.
import { zel } from '../core.ts';
import { upgradeButtons } from './button.ts';
import { upgradeRipples } from './ripple.ts';
import { upgradeToggles } from './toggles.ts';

export { RIPPLE_CLASS } from './ripple.ts';

const behaviours: Array<(root: Element) => void> = [upgradeButtons, upgradeToggles, upgradeRipples];

/** Attaches every behaviour the element and its descendants ask for by class. */
export function upgrade(element: Element): void {
  if (!element || typeof element.querySelectorAll !== 'function') return;
  for (const attach of behaviours) {
    try {
      attach(element);
    } catch (err) {
      zel.console?.warn('Material upgrade failed:', err);
    }
  }
}

export interface ZelMaterial {
  upgrade(element: Element): void;
}

declare module '../core.ts' {
  interface Zel {
    material: ZelMaterial;
  }
}

zel.material = { upgrade };
