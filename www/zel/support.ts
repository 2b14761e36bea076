// Component support: option converters, walking and extending the component tree at run time, the initial
// mount of the tags standing in a page, and the mixins "after-mount" and "relay-events".
import { Batch } from './batch.ts';
import { zel } from './core.ts';
import { type Handler, observableTriggerSafe } from './observable.ts';
import {
  asTag,
  compilePending,
  componentNameOf,
  connectInserted,
  logError,
  mountHostsIn,
  registerMixin,
  startTags,
  type TagOpts,
  ZelTag,
} from './tag.ts';

// ---- option converters ----

export interface ParamConverters {
  boolean(value: unknown, def: boolean): boolean;
  booleanExpr(opts: TagOpts | null | undefined, name: string, def: boolean): boolean;
  string(value: unknown, def: string): string;
  string<D>(value: unknown, def: D): string | D;
  number(value: unknown, def: number): number;
  number<D>(value: unknown, def: D): number | D;
  float(value: unknown, def: number): number;
  float<D>(value: unknown, def: D): number | D;
  numberOrString(value: unknown, def: number | string): number | string;
  numberOrString<D>(value: unknown, def: D): number | string | D;
}

export const param: ParamConverters = {
  boolean(value: unknown, def: boolean): boolean {
    if (typeof value === 'string') return value.toLowerCase() === 'true';
    if (typeof value === 'boolean') return value;
    return def;
  },
  booleanExpr(opts: TagOpts | null | undefined, name: string, def: boolean): boolean {
    const value = opts?.[name];
    if (typeof value === 'string') {
      const v = value.toLowerCase();
      return v === 'true' || v === name.toLowerCase();
    }
    if (typeof value === 'boolean') return value;
    return def;
  },
  string<D>(value: unknown, def: D): string | D {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return def;
  },
  number<D>(value: unknown, def: D): number | D {
    if (typeof value === 'string') return Number.parseInt(value, 10);
    if (typeof value === 'number') return value;
    return def;
  },
  float<D>(value: unknown, def: D): number | D {
    if (typeof value === 'string') return Number.parseFloat(value);
    if (typeof value === 'number') return value;
    return def;
  },
  numberOrString<D>(value: unknown, def: D): number | string | D {
    if (typeof value === 'string' || typeof value === 'number') return value;
    return def;
  },
};

// ---- component tree ----

/** The component's parent, else its dynamic parent, else null. */
export function parent(tag: ZelTag | null | undefined): ZelTag | null {
  if (!tag) return null;
  return tag.parent ?? tag['dynamic-parent'] ?? null;
}

export type AncestorSelector = string | { ref?: string; tag?: string };

function matches(tag: ZelTag, sel: AncestorSelector): boolean {
  if (typeof sel === 'string') return componentNameOf(tag) === sel.toLowerCase();
  if (sel.ref !== undefined && tag.getAttribute('ref') !== sel.ref) return false;
  if (sel.tag !== undefined && componentNameOf(tag) !== sel.tag.toLowerCase()) return false;
  return true;
}

/**
 * The component itself or the nearest one above it (through dynamic parents) matching the selector, by
 * component name (a host's is the one its data-is gives).
 */
export function ancestor<T extends ZelTag = ZelTag>(
  tag: ZelTag | null | undefined,
  selector: AncestorSelector,
): T | null {
  let t: ZelTag | null = tag ?? null;
  while (t) {
    if (matches(t, selector)) return t as T;
    t = parent(t);
  }
  return null;
}

/**
 * Mounts an element (or the first node of a markup text) as a component at the end of the parent's root
 * element (or of `into`, an element inside it), with the given options and the parent as its dynamic
 * parent. Markup is the caller's own: data never goes into it. Returns the component, or undefined when
 * the node is not a registered tag.
 */
export function appendChildTag<T extends ZelTag = ZelTag>(
  holder: ZelTag,
  elementOrMarkup: Element | string,
  opts?: TagOpts,
  into: Element = holder,
): T | undefined {
  compilePending();
  let el: Node | null;
  if (typeof elementOrMarkup === 'string') {
    const tpl = document.createElement('template');
    tpl.innerHTML = elementOrMarkup;
    const first = tpl.content.firstChild;
    el = first ? document.importNode(first, true) : null;
  } else {
    el = elementOrMarkup;
  }
  if (el?.nodeType !== 1) return undefined;
  customElements.upgrade(el);
  const tag = asTag(el as Element);
  if (!tag) {
    logError('appendChildTag: not a registered tag', (el as Element).localName);
    return undefined;
  }
  tag._prepareMount({ opts, dynamicParent: holder });
  into.appendChild(tag);
  connectInserted(tag);
  if (!tag.isMounted) {
    // Connected and still not mounted: its mount failed when it was connected (the platform has reported
    // the error), and is not tried a second time.
    if (tag.isConnected) return undefined;
    // a holder that is itself detached: mount now all the same
    tag._mount({ opts, dynamicParent: holder });
  }
  // hosts further in the markup mount too
  if (typeof elementOrMarkup === 'string' && elementOrMarkup.includes('data-is')) mountHostsIn(tag);
  return tag as T;
}

/** A list of components from one, a list, or nothing. */
export function tagsAsArray<T extends ZelTag>(tags: T | T[] | null | undefined): T[] {
  if (tags === null || tags === undefined) return [];
  return Array.isArray(tags) ? tags : [tags];
}

/**
 * The initial mount: defines the registered tags, mounts the tags standing in the page in document order
 * and raises "initial-mount" with the top-level ones. A tag that fails to mount is logged and the others
 * still mount; a throwing "initial-mount" handler is logged and the remaining handlers run.
 */
export function mount(): ZelTag[] {
  const top: ZelTag[] = [];
  let candidates: ZelTag[];
  try {
    candidates = startTags();
  } catch (err) {
    logError('While mounting initial tags', err);
    return top;
  }
  for (const t of candidates) {
    if (t.isMounted || !t.isConnected) continue;
    try {
      t._mount({});
    } catch (err) {
      logError('While mounting initial tags', err);
      continue;
    }
    if (t.isMounted && !t.parent && !t['dynamic-parent']) top.push(t);
  }
  observableTriggerSafe(zel, 'initial-mount', [top], (err) => logError('While mounting initial tags', err));
  return top;
}

/**
 * Mounts the hosts (elements of a built-in name whose data-is names a tag) within `root`, the whole page
 * by default, in document order: code that inserts such markup with plain DOM calls calls it then, as
 * nothing watches the page for them. Hosts already mounted stay as they are. Returns the hosts mounted.
 */
export function mountHosts(root: ParentNode = document): ZelTag[] {
  return mountHostsIn(root);
}

// ---- mixins ----

// The components mounted in one turn wait for one timer together: a page of list rows mounting at once
// costs one task, not one each.
const afterMount = new Batch<ZelTag>(
  (run) => zel.setTimeout(run, 0),
  (id) => zel.clearTimeout(id),
  (tag) => {
    if (!tag.isMounted) return;
    try {
      tag.trigger('after-mount');
    } catch (err) {
      // one component's failure does not hold back the others'
      logError('after-mount', tag.localName, err);
    }
  },
);

registerMixin('after-mount', function (this: ZelTag) {
  this.on('mount', () => afterMount.add(this));
  // no event on a component that went away before its first layout
  this.on('before-unmount', () => afterMount.delete(this));
});

/** A component that re-raises its children's events (the "relay-events" mixin). */
export interface RelayHolder {
  relayEvents: string[];
  relayRegistry: Map<number, Map<string, Handler>>;
  addRelayHandlers(child: ZelTag): void;
  removeRelayHandlers(child: ZelTag): void;
}

type RelayChild = ZelTag & { relayEvents?: unknown };

export const RelayEvents = {
  init(this: ZelTag & RelayHolder): void {
    this.relayRegistry = new Map();
    this.on('mount', () => {
      this.relayRegistry = new Map();
      this.relayEvents = [];
    });
  },
  addRelayHandlers(this: ZelTag & RelayHolder, child: RelayChild): void {
    const events = child?.relayEvents;
    if (!Array.isArray(events)) return;
    this.relayEvents = events;
    const handlers = new Map<string, Handler>();
    for (const name of events as string[]) {
      const h: Handler = (...args: unknown[]) => this.trigger(name, ...args);
      child.on(name, h);
      handlers.set(name, h);
    }
    this.relayRegistry ??= new Map();
    this.relayRegistry.set(child.instanceId, handlers);
  },
  removeRelayHandlers(this: ZelTag & RelayHolder, child: ZelTag): void {
    const handlers = child && this.relayRegistry?.get(child.instanceId);
    if (!handlers) return;
    for (const [name, h] of handlers) child.off(name, h);
    this.relayRegistry.delete(child.instanceId);
  },
};

registerMixin('relay-events', RelayEvents);

/**
 * Base of a kit container that relays its children's events: it takes the mixins "material" and
 * "relay-events", whose members it declares.
 */
export class ZelRelayingTag extends ZelTag implements RelayHolder {
  static override mixins: readonly string[] = ['material', 'relay-events'];
  declare relayEvents: RelayHolder['relayEvents'];
  declare relayRegistry: RelayHolder['relayRegistry'];
  declare addRelayHandlers: RelayHolder['addRelayHandlers'];
  declare removeRelayHandlers: RelayHolder['removeRelayHandlers'];
}

declare module './core.ts' {
  interface Zel {
    param: ParamConverters;
    parent: typeof parent;
    ancestor: typeof ancestor;
    appendChildTag: typeof appendChildTag;
    tagsAsArray: typeof tagsAsArray;
    mount: typeof mount;
    mountHosts: typeof mountHosts;
  }
}

zel.param = param;
zel.parent = parent;
zel.ancestor = ancestor;
zel.appendChildTag = appendChildTag;
zel.tagsAsArray = tagsAsArray;
zel.mount = mount;
zel.mountHosts = mountHosts;

export { ZelTag };
