// Ripple: on press, a circle spreads from the press point (or the centre) inside an element with the
// ripple class and fades.
import './ripple.css';
import { IS_DISABLED, registerBehaviour } from './registry.ts';

export const RIPPLE_CLASS = 'zel-ripple';
export const RIPPLE_WAVE_CLASS = 'zel-ripple__wave';
/** With the ripple class: the circle starts from the element's centre, wherever it is pressed. */
export const RIPPLE_CENTER_CLASS = 'zel-ripple--center';

function isDisabled(el: Element): boolean {
  return el.hasAttribute('disabled') || el.classList.contains(IS_DISABLED);
}

function onPress(this: HTMLElement, ev: PointerEvent): void {
  if (ev.button !== 0 || isDisabled(this)) return;
  const doc = this.ownerDocument;
  const rect = this.getBoundingClientRect();
  // The circle covers the element from any press point: its radius reaches the farthest corner.
  const centred = this.classList.contains(RIPPLE_CENTER_CLASS);
  const x = centred ? rect.width / 2 : ev.clientX - rect.left;
  const y = centred ? rect.height / 2 : ev.clientY - rect.top;
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const wave = doc.createElement('span');
  wave.className = RIPPLE_WAVE_CLASS;
  wave.setAttribute('aria-hidden', 'true');
  wave.style.width = wave.style.height = `${radius * 2}px`;
  wave.style.left = `${x - radius}px`;
  wave.style.top = `${y - radius}px`;
  // One wave at a time: a new press replaces a wave still running.
  for (const old of this.querySelectorAll(`:scope > .${RIPPLE_WAVE_CLASS}`)) old.remove();
  wave.addEventListener('animationend', () => wave.remove(), { once: true });
  this.appendChild(wave);
}

registerBehaviour('ripple', {
  selector: `.${RIPPLE_CLASS}`,
  attach(el) {
    el.addEventListener('pointerdown', onPress as EventListener);
    return () => {
      el.removeEventListener('pointerdown', onPress as EventListener);
      for (const w of el.querySelectorAll(`:scope > .${RIPPLE_WAVE_CLASS}`)) w.remove();
    };
  },
});
