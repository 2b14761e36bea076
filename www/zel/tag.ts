// The tag runtime: the base class of every component (a custom element in the light DOM whose template
// lit-html renders), the tag registry, named mixins and content points.
//
// Usage:
//   import { html } from 'lit-html';
//   import { defineTag, point, ZelTag } from '../../zel/tag.ts';
//   export class ZelNote extends ZelTag {
//     static override styles = ':scope { color: @primary; }';   // read by the style engine
//     static override mixins = ['after-mount'];
//     label = '';
//     override setup(): void {             // runs once per mount, before the first render
//       this.label = zel.param.string(this.opts.label, '');
//       this.on('after-mount', () => this.refs.body);
//     }
//     override template() {
//       return html`<div ref="body">${this.label}</div><div class="more" ${point()}></div>
//         <div class="foot" ${point('footer')}></div>`;
//     }
//   }
//   defineTag('zel-note', ZelNote);
//
//   <zel-note label="Hi" .opts=${{ data: record }}>inner markup <b point="footer">to the footer</b></zel-note>
//
// Options (`opts`) are the element's attributes under camel-case names (text), merged with values given by
// code: `appendChildTag(parent, el, opts)`, `update(opts)` or the `opts` property (setting it merges).
// Inner markup goes to the template's default point; a top-level child with `point="name"` goes to the named
// point. Tags mount when `mount()` (support.ts) has run, or before it inside a mounting tag: unit tests call
// `mount()` once before inserting tags. A tag detached and not re-attached before the current task ends
// unmounts; `unmount()` unmounts at once. Class fields: do not name one after an HTMLElement member (`title`,
// `hidden`, `id`...), and read attributes in `setup()`, never in the constructor.
import { nothing, render, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { logSink, zel } from './core.ts';
import {
  type Handler,
  type Observable,
  observableClear,
  observableOff,
  observableOn,
  observableOne,
  observableTrigger,
} from './observable.ts';
import { componentScope, scopeCss } from './scope-css.ts';

export type TagOpts = Record<string, unknown>;

/** A named mixin: `init` runs on each component that takes it; its other members are copied onto it. */
export interface ZelMixin {
  init?(this: ZelTag): void;
  [member: string]: unknown;
}

/** What a component class offers the registry and the style engine. */
export interface TagClass {
  new (): ZelTag;
  componentName?: string;
  styles: string;
  styleType: string;
  mixins: readonly string[];
}

/** A hook run once per component class, just before its first instance mounts (the style engine). */
export type FirstMountHook = (cls: TagClass, name: string) => void;

const BRAND = Symbol.for('zel.tag');

/** True for a component instance (any window: a brand, not instanceof). */
export function isTag(v: unknown): v is ZelTag {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[BRAND] === true;
}

// ---- registry ----

const registry = new Map<string, TagClass>();
const pendingNames: string[] = [];
const mixins = new Map<string, ZelMixin>();
const firstMountHooks: FirstMountHook[] = [];
const firstMounted = new WeakSet<TagClass>();
let started = false;
let defining = false;
let nextInstanceId = 1;
/** While an update runs, the first instance id of the components mounted since it began. */
let firstMountedInUpdate: number | null = null;

/**
 * Registers a component class under its element name. The element is defined with the platform at the
 * initial mount (or at once when the initial mount has already run).
 */
export function defineTag(name: string, cls: TagClass): void {
  const n = name.toLowerCase();
  if (registry.has(n)) throw new Error(`Tag ${n} is already defined`);
  cls.componentName = n;
  registry.set(n, cls);
  pendingNames.push(n);
  if (started) compilePending();
}

/** The registered component classes by element name. */
export function registeredTags(): ReadonlyMap<string, TagClass> {
  return registry;
}

/** Registers a named mixin (an initialiser function or a record with `init` and members). */
export function registerMixin(name: string, mixin: ZelMixin | ((this: ZelTag) => void)): void {
  mixins.set(name, typeof mixin === 'function' ? { init: mixin } : mixin);
}

export function getMixin(name: string): ZelMixin | undefined {
  return mixins.get(name);
}

export function addFirstMountHook(hook: FirstMountHook): void {
  firstMountHooks.push(hook);
}

// ---- style texts of other kinds than the style engine's ----

/** The kinds of style text the style engine (dcss.ts) takes; the runtime leaves them to it. */
export const DCSS_STYLE_TYPES: ReadonlySet<string> = new Set(['dcss', 'text/dcss']);
let ownStyleNode: HTMLStyleElement | null = null;

/**
 * A style text of a kind no engine takes is plain style-sheet text: the runtime scopes it to the
 * component (`:scope` is the root element) and appends it to a style element of its own in the head,
 * once per class, just before the class's first instance mounts.
 */
function injectOwnStyle(cls: TagClass, name: string): void {
  if (!cls.styles || DCSS_STYLE_TYPES.has(cls.styleType)) return;
  const css = scopeCss(cls.styles, componentScope(name));
  if (!css) return;
  if (!ownStyleNode?.isConnected) {
    ownStyleNode = document.createElement('style');
    ownStyleNode.setAttribute('data-zel-tags', '');
    document.head.appendChild(ownStyleNode);
  }
  const current = ownStyleNode.textContent ?? '';
  ownStyleNode.textContent = current ? `${current}\n${css}` : css;
}

firstMountHooks.push(injectOwnStyle);

/** Defines the registered elements still pending with the platform. */
export function compilePending(): void {
  if (pendingNames.length === 0) return;
  const names = pendingNames.splice(0);
  const wasDefining = defining;
  // elements upgraded now are mounted by the caller in document order, not by their upgrade
  defining = !started;
  try {
    for (const n of names) {
      const cls = registry.get(n)!;
      if (!customElements.get(n)) customElements.define(n, cls as unknown as CustomElementConstructor);
    }
  } finally {
    defining = wasDefining;
  }
}

/** Marks the runtime started: from now on every connected tag mounts. Returns the tags of the page to mount. */
export function startTags(): ZelTag[] {
  compilePending();
  started = true;
  if (registry.size === 0) return [];
  const sel = [...registry.keys()].join(',');
  return Array.from(document.querySelectorAll(sel)).filter(isTag);
}

export function tagsStarted(): boolean {
  return started;
}

// ---- content points ----

class PointDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('point() belongs in an element tag');
  }
  render(_name?: string): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart, [name]: [string?]): typeof nothing {
    const host = part.options?.host;
    if (isTag(host)) host._registerPoint(name ?? '', part.element);
    return nothing;
  }
}

/** Marks a template element as a content point: the default one, or a named one. */
export const point = directive(PointDirective);

// ---- deferred unmount of detached tags ----

const detached = new Set<ZelTag>();
let detachTimer: number | undefined;

function checkDetached(): void {
  detachTimer = undefined;
  const list = [...detached];
  detached.clear();
  for (const t of list) {
    if (!t.isConnected && t.isMounted) t._unmountDetached();
  }
}

// Only elements can be tags, and a node that is not an element (document, fragment, shadow root) has no
// parent: the walk goes up the element chain and never looks at the document.
function nearestTag(node: Node | null): ZelTag | null {
  if (node?.nodeType !== 1) return null;
  let n: Element | null = node as Element;
  while (n) {
    if (isTag(n)) return n;
    n = n.parentElement;
  }
  return null;
}

/** Option names by attribute name: a page has few distinct ones, read once per mount of each tag. */
const camelNames = new Map<string, string>();

function camel(name: string): string {
  if (!name.includes('-')) return name;
  let out = camelNames.get(name);
  if (out === undefined) {
    out = name.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
    // attribute names come from markup too: the table stays small however many there are
    if (camelNames.size >= 1000) camelNames.clear();
    camelNames.set(name, out);
  }
  return out;
}

/** The inner markup of a tag that had none (shared, never changed). */
const NO_CONTENT: Node[] = [];

export type RefValue = Element | ZelTag | (Element | ZelTag)[];

interface MountArgs {
  opts?: TagOpts;
  dynamicParent?: ZelTag;
}

/**
 * The base class of every component. Subclasses override `setup()` (read options, take mixins, subscribe)
 * and `template()`, and register with `defineTag`.
 */
export class ZelTag extends HTMLElement implements Observable {
  /** The element name the class is registered under. */
  static componentName?: string;
  /** Scoped style text of the component, compiled by the style engine before the first instance mounts. */
  static styles = '';
  /** Kind of the style text: the style engine compiles "dcss"; the runtime scopes and injects any other. */
  static styleType = 'dcss';
  /** Mixins every instance takes, before `setup()` runs. */
  static mixins: readonly string[] = [];

  /** The component that holds this one in its template or inner markup; null for a top or code-mounted tag. */
  parent: ZelTag | null = null;
  /** The component this one was mounted into by code (`appendChildTag`). */
  'dynamic-parent': ZelTag | undefined;
  /** Unique within the page; 0 until mounted. */
  instanceId = 0;

  #opts: TagOpts | undefined;
  #codeOpts: TagOpts | undefined;
  #mounted = false;
  #mounting = false;
  #rendered = false;
  #content: Node[] | undefined;
  #named: Map<string, Element> | undefined;
  #points: Map<string, Element> | undefined;
  #children: Set<ZelTag> | undefined;
  #dynChildren: Set<ZelTag> | undefined;
  #refs: Record<string, RefValue> | undefined;
  #taken: Set<string> | undefined;
  #pendingMount: MountArgs | undefined;

  constructor() {
    super();
    // an `opts` set on the element before it was upgraded shadows the accessor: take it over
    if (Object.hasOwn(this, 'opts')) {
      const v = (this as unknown as { opts: TagOpts }).opts;
      delete (this as unknown as { opts?: TagOpts }).opts;
      this.opts = v;
    }
  }

  /** The options: attributes (camel-case names, text) merged with the values code gave. */
  get opts(): TagOpts {
    this.#opts ??= { ...this.#codeOpts };
    return this.#opts;
  }
  /** Setting merges the given record into the options. */
  set opts(v: TagOpts) {
    if (!v || typeof v !== 'object') return;
    if (this.#codeOpts) Object.assign(this.#codeOpts, v);
    else this.#codeOpts = { ...v };
    if (this.#opts) Object.assign(this.#opts, v);
  }

  get isMounted(): boolean {
    return this.#mounted;
  }

  /** Elements and child tags of this component's own markup marked with a `ref` attribute. */
  get refs(): Record<string, RefValue> {
    if (!this.#refs) this.#refs = this.#collectRefs();
    return this.#refs;
  }

  /** The first element or tag with that `ref`. */
  ref<T extends Element = HTMLElement>(name: string): T | undefined {
    const r = this.refs[name];
    return (Array.isArray(r) ? r[0] : r) as T | undefined;
  }

  /** Child components by element name: one, or a list when the name occurs more than once. */
  get tags(): Record<string, ZelTag | ZelTag[]> {
    const out: Record<string, ZelTag | ZelTag[]> = {};
    if (!this.#children) return out;
    for (const c of this.#children) {
      const n = c.localName;
      const cur = out[n];
      if (cur === undefined) out[n] = c;
      else if (Array.isArray(cur)) cur.push(c);
      else out[n] = [cur, c];
    }
    return out;
  }

  // ---- what subclasses override ----

  /** Runs once per mount before the first render: read options, take mixins, subscribe. */
  setup(): void {}

  /** The template; null keeps the element's inner markup as it stands. */
  template(): TemplateResult | typeof nothing | null {
    return null;
  }

  // ---- observable ----

  on(event: string, handler: Handler): this {
    observableOn(this, event, handler);
    return this;
  }
  one(event: string, handler: Handler): this {
    observableOne(this, event, handler);
    return this;
  }
  off(event: string, handler?: Handler): this {
    observableOff(this, event, handler);
    return this;
  }
  trigger(event: string, ...args: unknown[]): this {
    observableTrigger(this, event, args);
    return this;
  }

  /**
   * Listens to a DOM event while the component is mounted: from "mount" (at once when already mounted)
   * until "before-unmount". A function target is read at mount, for an element the template renders.
   */
  listenWhileMounted<K extends keyof HTMLElementEventMap>(
    target: EventTarget | (() => EventTarget | null | undefined),
    type: K,
    handler: (ev: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions | boolean,
  ): this;
  listenWhileMounted(
    target: EventTarget | (() => EventTarget | null | undefined),
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): this;
  listenWhileMounted(
    target: EventTarget | (() => EventTarget | null | undefined),
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): this {
    let bound: EventTarget | null | undefined;
    const add = () => {
      bound = typeof target === 'function' ? target() : target;
      bound?.addEventListener(type, handler, options);
    };
    if (this.#mounted) add();
    else this.one('mount', add);
    this.one('before-unmount', () => {
      bound?.removeEventListener(type, handler, options);
      bound = undefined;
    });
    return this;
  }

  /** Takes named mixins: copies their members onto this component and runs their initialisers. */
  mixin(...names: string[]): this {
    for (const name of names) {
      const m = mixins.get(name);
      if (!m) throw new Error(`Unknown mixin ${name}`);
      this.#taken ??= new Set();
      if (this.#taken.has(name)) continue;
      this.#taken.add(name);
      for (const k of Object.keys(m)) {
        if (k !== 'init') (this as unknown as Record<string, unknown>)[k] = m[k];
      }
      m.init?.call(this);
    }
    return this;
  }

  /** True when this component took the named mixin. */
  hasMixin(name: string): boolean {
    return this.#taken?.has(name) ?? false;
  }

  // ---- life cycle ----

  connectedCallback(): void {
    if (this.#mounted || this.#mounting || defining || !this.isConnected) return;
    const pending = this.#pendingMount;
    if (pending) {
      this._mount(pending);
      return;
    }
    if (started) {
      this._mount({});
      return;
    }
    // before the initial mount, tags inside a mounting tag's markup mount with it
    const p = nearestTag(this.parentNode);
    if (p && (p.#mounting || p.#mounted)) this._mount({});
  }

  /** A move within the page (moveBefore) keeps the component mounted as it stands. */
  connectedMoveCallback(): void {}

  disconnectedCallback(): void {
    if (!this.#mounted) return;
    detached.add(this);
    if (detachTimer === undefined) detachTimer = zel.setTimeout(checkDetached, 0);
  }

  /** Marks an element to mount with these options when it is connected (used by appendChildTag). */
  _prepareMount(args: MountArgs): void {
    this.#pendingMount = args;
  }

  /** Mounts the component on its element. Internal: tags mount themselves when connected. */
  _mount(args: MountArgs): void {
    if (this.#mounted || this.#mounting) return;
    this.#mounting = true;
    this.#pendingMount = undefined;
    try {
      this.instanceId = nextInstanceId++;
      const dyn = args.dynamicParent;
      this['dynamic-parent'] = dyn;
      if (dyn) {
        this.parent = null;
        dyn.#dynChildren ??= new Set();
        dyn.#dynChildren.add(this);
      } else {
        this.parent = nearestTag(this.parentNode);
        if (this.parent) {
          this.parent.#children ??= new Set();
          this.parent.#children.add(this);
          this.parent.#refs = undefined;
        }
      }
      if (args.opts) this.#codeOpts = Object.assign(this.#codeOpts ?? {}, args.opts);
      this.#readOpts();
      const cls = this.constructor as TagClass;
      if (!firstMounted.has(cls)) {
        firstMounted.add(cls);
        for (const h of firstMountHooks) {
          try {
            h(cls, cls.componentName ?? this.localName);
          } catch (err) {
            // a style that fails to compile leaves the component unstyled, not unmounted
            logError('While preparing tag', cls.componentName ?? this.localName, err);
          }
        }
      }
      if (cls.mixins.length) this.mixin(...cls.mixins);
      this.setup();
      this.#render(true);
      this.#mounted = true;
    } catch (err) {
      // a component that failed to mount is not left in its parent's children
      if (this.parent) ZelTag._forget(this.parent, this);
      dynForget(this);
      this.#taken = undefined;
      throw err;
    } finally {
      this.#mounting = false;
    }
    this.trigger('mount');
  }

  /**
   * Re-reads the options (merging any given), re-renders, and updates the child components, but for those
   * mounted since the update began (a component this update mounted has just read its options and rendered).
   */
  update(opts?: TagOpts): this {
    if (!this.#mounted) return this;
    const outermost = firstMountedInUpdate === null;
    if (outermost) firstMountedInUpdate = nextInstanceId;
    try {
      if (opts) this.#codeOpts = Object.assign(this.#codeOpts ?? {}, opts);
      this.#readOpts();
      this.trigger('update');
      this.#render(false);
      if (this.#children) {
        const since = firstMountedInUpdate ?? nextInstanceId;
        for (const c of [...this.#children]) if (c.#mounted && c.instanceId < since) c.update();
      }
      this.trigger('updated');
    } finally {
      if (outermost) firstMountedInUpdate = null;
    }
    return this;
  }

  /**
   * Unmounts the component: "before-unmount", child components unmounted, its markup cleared, "unmount",
   * then every subscription on it dropped. The element leaves the page unless keepRoot is set.
   */
  unmount(keepRoot = false): void {
    if (!this.#mounted) return;
    this.#teardown(!keepRoot);
  }

  /** Unmount of a tag found detached after the task that removed it. */
  _unmountDetached(): void {
    this.#teardown(false);
  }

  /** Records a content point met while rendering (the point directive). */
  _registerPoint(name: string, el: Element): void {
    this.#points ??= new Map();
    this.#points.set(name, el);
  }

  #teardown(removeRoot: boolean): void {
    this.trigger('before-unmount');
    if (this.#dynChildren) for (const c of [...this.#dynChildren]) c.unmount();
    if (this.#children) for (const c of [...this.#children]) c.#teardown(false);
    if (this.#rendered) render(nothing, this, { host: this });
    this.#mounted = false;
    this.#points = undefined;
    this.#refs = undefined;
    this.#taken = undefined;
    const p = this.parent;
    if (p) p.#forget(this);
    dynForget(this);
    detached.delete(this);
    if (removeRoot) this.remove();
    try {
      this.trigger('unmount');
    } finally {
      observableClear(this);
    }
  }

  /** Drops a child from this component's children and code-mounted children. */
  static _forget(holder: ZelTag, child: ZelTag): void {
    holder.#forget(child);
  }

  #forget(child: ZelTag): void {
    if (this.#children?.delete(child)) this.#refs = undefined;
    this.#dynChildren?.delete(child);
  }

  #readOpts(): void {
    const o: TagOpts = {};
    if (this.hasAttributes()) {
      const attrs = this.attributes;
      for (let i = 0; i < attrs.length; i++) {
        const a = attrs[i];
        o[camel(a.name)] = a.value;
      }
    }
    if (this.#codeOpts) Object.assign(o, this.#codeOpts);
    this.#opts = o;
  }

  #render(first: boolean): void {
    const tpl = this.template();
    if (tpl === null) {
      this.#refs = undefined;
      return;
    }
    if (first && !this.#content) this.#takeContent();
    this.#points = undefined;
    render(tpl, this, { host: this });
    this.#rendered = true;
    this.#project();
    this.#refs = undefined;
  }

  /** Takes the inner markup out of the element: named parts by their `point` attribute, the rest as default. */
  #takeContent(): void {
    let n: ChildNode | null = this.firstChild;
    if (!n) {
      this.#content = NO_CONTENT;
      this.#named = undefined;
      return;
    }
    const content: Node[] = [];
    let named: Map<string, Element> | undefined;
    while (n) {
      const next: ChildNode | null = n.nextSibling;
      const name = n.nodeType === 1 ? (n as Element).getAttribute('point') : null;
      if (name) {
        named ??= new Map();
        named.set(name, n as Element);
      } else {
        content.push(n);
      }
      this.removeChild(n);
      n = next;
    }
    this.#content = content;
    this.#named = named;
  }

  #project(): void {
    const pts = this.#points;
    if (!pts) return;
    const content = this.#content;
    const def = pts.get('');
    if (def && content?.length && content[0].parentNode !== def) {
      for (const n of content) def.appendChild(n);
    }
    if (this.#named) {
      for (const [name, el] of this.#named) {
        const p = pts.get(name);
        if (p && el.parentNode !== p) p.appendChild(el);
      }
    }
  }

  #collectRefs(): Record<string, RefValue> {
    const out: Record<string, RefValue> = {};
    for (const el of Array.from(this.querySelectorAll('[ref]'))) {
      if (nearestTag(el.parentNode) !== this) continue;
      const name = el.getAttribute('ref')!;
      const cur = out[name];
      if (cur === undefined) out[name] = el;
      else if (Array.isArray(cur)) cur.push(el);
      else out[name] = [cur, el];
    }
    return out;
  }
}

function dynForget(t: ZelTag): void {
  const dyn = t['dynamic-parent'];
  if (dyn) ZelTag._forget(dyn, t);
}

// the brand sits on the prototype: instances carry nothing extra
Object.defineProperty(ZelTag.prototype, BRAND, { value: true });

/** Logs an error through the console module when it is there, else the developer console. */
export function logError(...args: unknown[]): void {
  const sink = logSink();
  if (sink?.error) sink.error(...args);
  else console.error(...args);
}

declare module './core.ts' {
  interface Zel {
    ZelTag: typeof ZelTag;
    defineTag: typeof defineTag;
    mixin: typeof registerMixin;
    point: typeof point;
  }
}

zel.ZelTag = ZelTag;
zel.defineTag = defineTag;
zel.mixin = registerMixin;
zel.point = point;
