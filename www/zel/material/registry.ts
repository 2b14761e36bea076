// The material layer's registry: each behaviour (ripple, menu, tabs...) registers under a name with the
// selector of the elements it serves; `upgrade` attaches every behaviour an element and its subtree ask
// for, once per element and behaviour; `downgrade` undoes what upgrade attached. Neither ever throws.

/** What a behaviour does to one element; the function it returns undoes it (listeners, timers, nodes). */
export interface MaterialBehaviour {
  /** The elements the behaviour serves, usually by class (".zel-ripple"). */
  selector: string;
  attach(element: HTMLElement): (() => void) | undefined;
}

/** Marks an upgraded element (its value lists the behaviours attached), so downgrade can find it. */
export const UPGRADED_ATTR = 'data-zel-upgraded';

/** State marks the behaviours keep on the elements they serve, for the styles to read. */
export const IS_UPGRADED = 'is-upgraded';
export const IS_FOCUSED = 'is-focused';
export const IS_DISABLED = 'is-disabled';

const behaviours = new Map<string, MaterialBehaviour>();
const attached = new WeakMap<Element, Map<string, (() => void) | undefined>>();

type Warn = (...values: unknown[]) => void;
let warn: Warn = (...values) => console.warn(...values);

/** Where upgrade and downgrade report a behaviour that failed (the framework's console once loaded). */
export function setMaterialLog(log: Warn): void {
  warn = log;
}

/** Every behaviour's selector in one, so that a subtree asking for none is passed over in one query. */
let anySelector: string | undefined;

/** Registers a behaviour; a second registration under the same name replaces the first for later upgrades. */
export function registerBehaviour(name: string, behaviour: MaterialBehaviour): void {
  behaviours.set(name, behaviour);
  anySelector = undefined;
}

export function registeredBehaviours(): string[] {
  return [...behaviours.keys()];
}

function isElement(v: unknown): v is HTMLElement {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as Node).nodeType === 1 &&
    typeof (v as Element).querySelectorAll === 'function'
  );
}

function mark(el: Element, names: Map<string, unknown>): void {
  if (names.size) el.setAttribute(UPGRADED_ATTR, [...names.keys()].join(' '));
  else el.removeAttribute(UPGRADED_ATTR);
}

/** Attaches every registered behaviour the element and its descendants ask for; upgrading twice is harmless. */
export function upgrade(element: Element): void {
  if (!isElement(element)) return;
  anySelector ??= [...behaviours.values()].map((b) => b.selector).join(', ');
  try {
    if (!element.matches(anySelector) && !element.querySelector(anySelector)) return;
  } catch {
    // a bad selector among them: each behaviour reports its own below
  }
  for (const [name, b] of behaviours) {
    let targets: HTMLElement[];
    try {
      targets = [...element.querySelectorAll<HTMLElement>(b.selector)];
      if (element.matches(b.selector)) targets.unshift(element);
    } catch (err) {
      warn(`Material ${name}: bad selector`, err);
      continue;
    }
    for (const el of targets) {
      let done = attached.get(el);
      if (done?.has(name)) continue;
      try {
        const undo = b.attach(el);
        done ??= new Map();
        attached.set(el, done);
        done.set(name, typeof undo === 'function' ? undo : undefined);
        mark(el, done);
      } catch (err) {
        warn(`Material ${name} upgrade failed:`, err);
      }
    }
  }
}

/** Undoes every behaviour attached to the element and its descendants; they can be upgraded again. */
export function downgrade(element: Element): void {
  if (!isElement(element)) return;
  const targets = [...element.querySelectorAll(`[${UPGRADED_ATTR}]`)];
  if (element.hasAttribute(UPGRADED_ATTR)) targets.unshift(element);
  for (const el of targets) {
    const done = attached.get(el);
    if (!done) {
      el.removeAttribute(UPGRADED_ATTR);
      continue;
    }
    for (const [name, undo] of [...done]) {
      done.delete(name);
      try {
        undo?.();
      } catch (err) {
        warn(`Material ${name} downgrade failed:`, err);
      }
    }
    attached.delete(el);
    mark(el, done);
  }
}

/** Whether the behaviour (or any, without a name) is attached to the element. */
export function isUpgraded(element: Element, name?: string): boolean {
  const done = attached.get(element);
  if (!done) return false;
  return name === undefined ? done.size > 0 : done.has(name);
}
