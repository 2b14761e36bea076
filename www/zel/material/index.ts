// The material behaviour layer: `upgrade(element)` attaches the kit's behaviours to an element and its
// subtree by the classes they carry, `downgrade(element)` takes them off again. Each behaviour is its own
// module registering with the registry; import it here. Both operations are idempotent and never throw.
import { moduleLog, zel } from '../core.ts';
import { downgrade, setMaterialLog, upgrade } from './registry.ts';
import './ripple.ts';
import './layout.ts';
import './progress.ts';
import './spinner.ts';
import './tabs.ts';
import './card.css';
import './list.css';
import './chip.css';
import './button.ts';
import './toggles.ts';

export { RIPPLE_CLASS } from './ripple.ts';
import { layoutOf } from './layout.ts';
import { progressOf } from './progress.ts';
import { spinnerOf } from './spinner.ts';

export { layoutOf } from './layout.ts';
export { progressOf } from './progress.ts';
export { downgrade, isUpgraded, registerBehaviour, upgrade } from './registry.ts';
export { spinnerOf } from './spinner.ts';
export { activateTab } from './tabs.ts';

setMaterialLog((...values) => moduleLog().warn(...values));

export interface ZelMaterial {
  upgrade(element: Element): void;
  downgrade(element: Element): void;
  layoutOf: typeof layoutOf;
  progressOf: typeof progressOf;
  spinnerOf: typeof spinnerOf;
}

declare module '../core.ts' {
  interface Zel {
    material: ZelMaterial;
  }
}

zel.material = { upgrade, downgrade, layoutOf, progressOf, spinnerOf };
