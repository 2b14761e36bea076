// Material progress bar (determinate): a track with a bar filled to the given percentage and a buffer
// behind it. `progressOf(el).setProgress(percent)` sets it; values outside 0-100 are clamped and values
// that are no number are ignored.
import './progress.css';
import { registerBehaviour } from './registry.ts';

export const PROGRESS_CLASS = 'zel-m-progress';

export interface MaterialProgress {
  setProgress(percent: number): void;
  setBuffer(percent: number): void;
  readonly progress: number;
}

/**
 * Keyed weakly, so an entry here does not keep an element in memory that was dropped without a
 * downgrade.
 */
const bars = new WeakMap<Element, MaterialProgress>();

export function progressOf(el: Element | null | undefined): MaterialProgress | undefined {
  return el ? bars.get(el) : undefined;
}

/**
 * Gives null for what is no number, so callers can tell it from a real 0: -5 gives 0, 150 gives
 * 100, NaN gives null. Without the typeof test the string '70' would pass, since Math.max turns it
 * into 70.
 */
function clamp(v: number): number | null {
  if (typeof v !== 'number' || Number.isNaN(v)) return null;
  return Math.min(100, Math.max(0, v));
}

registerBehaviour('progress', {
  selector: `.${PROGRESS_CLASS}`,
  attach(root) {
    const doc = root.ownerDocument;
    // Holds just the nodes made here, so that the undo leaves the element's other children in
    // place.
    const made: HTMLElement[] = [];
    const make = (cls: string) => {
      const el = doc.createElement('div');
      el.className = cls;
      root.appendChild(el);
      made.push(el);
      return el;
    };
    const bar = make('zel-m-progress__bar');
    const buffer = make('zel-m-progress__buffer');
    let progress = 0;
    root.setAttribute('role', 'progressbar');
    root.setAttribute('aria-valuemin', '0');
    root.setAttribute('aria-valuemax', '100');
    const api: MaterialProgress = {
      setProgress(percent) {
        const v = clamp(percent);
        // Leaving before the first write keeps the stored value, the width and aria-valuenow in
        // step.
        if (v === null) return;
        progress = v;
        bar.style.width = `${v}%`;
        root.setAttribute('aria-valuenow', String(v));
      },
      setBuffer(percent) {
        const v = clamp(percent);
        if (v !== null) buffer.style.width = `${v}%`;
      },
      // A getter, because a plain property would stay at the 0 it was created with.
      get progress() {
        return progress;
      },
    };
    // The starting values go through the setters, so the width and aria-valuenow are there from
    // the moment of attaching.
    api.setProgress(0);
    api.setBuffer(100);
    bars.set(root, api);
    return () => {
      for (const el of made) el.remove();
      for (const a of ['role', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow']) root.removeAttribute(a);
      bars.delete(root);
    };
  },
});
