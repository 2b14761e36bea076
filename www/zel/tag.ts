// The tag runtime: the base class of every component (a custom element in the light DOM whose template
// lit-html renders), the tag registry, named mixins and content points. An element of another, built-in
// name that names a registered tag in its `data-is` attribute mounts as that component too (see "hosts").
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
// A template whose bindings all stand in text positions is drawn into the empty element without lit-html's
// markers, its texts written into prepared text nodes (text-template.ts); any other through lit-html. Either
// way a component draws itself through `update()` or `redraw()`, never lit-html's render into its element.
//
// Options (`opts`) are the element's attributes under camel-case names (text), merged with values given by
// code: `appendChildTag(parent, el, opts)`, `update(opts)` or the `opts` property (setting it merges).
// Inner markup goes to the template's default point; a top-level child with `point="name"` goes to the named
// point. Tags mount when `mount()` (support.ts) has run, or before it inside a mounting tag: unit tests call
// `mount()` once before inserting tags. A tag detached and not re-attached before the current task ends
// unmounts; `unmount()` unmounts at once. Class fields: do not name one after an HTMLElement member (`title`,
// `hidden`, `id`...), and read attributes in `setup()`, never in the constructor.
//
//   <ul><li data-is="zel-note" label="Hi"></li></ul>     mounts ZelNote on the li, which stays an li
//
// A host mounts at the initial mount, with the component whose template holds it (its data-is written in
// the template's markup, not bound), or through `appendChildTag`. A custom element connects by itself,
// a host does not: after inserting hosts with plain DOM calls (innerHTML, append), call `mountHosts(root)`
// (support.ts). A mounted host left detached unmounts as a tag does.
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
import { clearTextView, renderTextView, type TextView } from './text-template.ts';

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
  // hosts found waiting for these names mount now, as the platform upgrades elements of a name just defined
  if (started && waitingNames.size > 0) {
    const waited = names.filter((n) => waitingNames.delete(n));
    if (waited.length) mountHostsIn(document, waited.map((n) => `[data-is="${n}"]`).join(','));
  }
}

/** Marks the runtime started: from now on every connected tag mounts. Returns the tags of the page to mount. */
export function startTags(): ZelTag[] {
  compilePending();
  started = true;
  if (registry.size === 0) return [];
  const sel = [...registry.keys(), HOST_SELECTOR].join(',');
  const out: ZelTag[] = [];
  for (const el of Array.from(document.querySelectorAll(sel))) {
    const tag = isTag(el) ? el : adoptHost(el);
    if (tag) out.push(tag);
  }
  return out;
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

// ---- hosts: elements of another name that mount a component (data-is) ----
//
// The platform mounts a custom element only on an element of its own name, and its customized built-ins
// are missing from WebKit. A host keeps its element and its name (a table row stays a row, a list item
// an item): its prototype becomes the component's, with the host's own element members it lacks, and
// the component's constructor runs on it (the element base hands the host back instead of making a new
// element), so the host carries the component's fields.
//
// Nothing watches the page for hosts, so a page without one pays nothing for them. Hosts are looked for
// where they come in: the page at the initial mount; each template a component clones (its content is
// looked at once, through lit-html's clone hook), whose hosts mount when the component has rendered;
// appendChildTag; and mountHosts(), which code calls after inserting hosts with plain DOM calls. A
// component mounting inside a host still to mount mounts the host first, so that parents are as for
// custom elements. Once some host has mounted, one observer of the page's removals follows the mounted
// hosts, as the platform follows custom elements, so that one left detached unmounts as a tag does; it
// stops when the last one has unmounted. Only the `data-is` attribute makes a host: it is no markup that
// data may carry (the markup cleaner drops it).

const XHTML = 'http://www.w3.org/1999/xhtml';
const HOST_SELECTOR = '[data-is]';

/** The host whose component is being constructed: the element base gives it back instead of a new element. */
let adopting: HTMLElement | null = null;
const hosts = new WeakSet<ZelTag>();
/** How many elements have become hosts: while none has, the mount path does not look for them. */
let hostCount = 0;
const hostPrototypes = new Map<TagClass, Map<object, object>>();
/** Names of hosts found before their tag was defined: their hosts are looked for once it is. */
const waitingNames = new Set<string>();

/**
 * The component class a host names, when it may be one: an HTML element of this page whose name is no
 * custom element's, naming a tag already defined with the platform. Undefined for any other element.
 */
function hostClass(el: Element): TagClass | undefined {
  if (isTag(el)) return undefined;
  const name = el.getAttribute('data-is')?.toLowerCase();
  if (!name) return undefined;
  const cls = registry.get(name);
  if (!cls || !customElements.get(name)) {
    waitingNames.add(name);
    return undefined;
  }
  if (el.namespaceURI !== XHTML || el.localName.includes('-') || el.ownerDocument !== document) {
    logError('data-is: only an element of a built-in HTML name can mount a component', el.localName, name);
    return undefined;
  }
  return cls;
}

/** The component's prototype for a host of this kind, with the host's element members the component lacks. */
function hostPrototype(cls: TagClass, host: Element): object {
  const own = Object.getPrototypeOf(host) as object;
  let byKind = hostPrototypes.get(cls);
  if (!byKind) {
    byKind = new Map();
    hostPrototypes.set(cls, byKind);
  }
  let proto = byKind.get(own);
  if (!proto) {
    const made = Object.create(cls.prototype) as object;
    for (let p: object | null = own; p && p !== HTMLElement.prototype; p = Object.getPrototypeOf(p)) {
      for (const key of Reflect.ownKeys(p)) {
        if (key === 'constructor' || key in cls.prototype || Object.hasOwn(made, key)) continue;
        Object.defineProperty(made, key, Object.getOwnPropertyDescriptor(p, key)!);
      }
    }
    byKind.set(own, made);
    proto = made;
  }
  return proto;
}

/** Makes a host the component it names; the host itself, or null when it names none. */
function adoptHost(el: Element): ZelTag | null {
  const cls = hostClass(el);
  if (!cls) return null;
  const own = Object.getPrototypeOf(el) as object;
  Object.setPrototypeOf(el, hostPrototype(cls, el));
  adopting = el as HTMLElement;
  try {
    new cls();
  } catch (err) {
    // as an element whose constructor failed: it stays what it was
    Object.setPrototypeOf(el, own);
    logError('data-is: the component could not be made', cls.componentName, err);
    return null;
  } finally {
    adopting = null;
  }
  const tag = el as ZelTag;
  hosts.add(tag);
  hostCount++;
  return tag;
}

/**
 * An element as a component: a tag, or a host made the component it names (not connected yet); null
 * for any other element.
 */
export function asTag(el: Element): ZelTag | null {
  return isTag(el) ? el : adoptHost(el);
}

function isHost(el: Element): el is ZelTag {
  return hostCount > 0 && isTag(el) && hosts.has(el);
}

/** Connects a host put in place by code, as the platform connects a custom element when it is inserted. */
export function connectInserted(tag: ZelTag): void {
  if (isHost(tag)) connectTag(tag);
}

/** A host found in the page: made the component it names if need be, and connected. */
function connectHost(el: Element): void {
  const tag = isTag(el) ? (isHost(el) ? el : null) : adoptHost(el);
  if (tag) connectTag(tag);
}

/** A failed mount is logged, as the platform reports one of a custom element; the other hosts go on. */
function connectTag(tag: ZelTag): void {
  if (!tag.isConnected) return;
  try {
    tag.connectedCallback();
  } catch (err) {
    logError('While mounting', componentNameOf(tag), err);
  }
}

/**
 * Mounts the hosts in the page within a node, the node first, in document order (those matching
 * `selector`); hosts already mounted stay as they are. Returns the hosts that are mounted.
 */
export function mountHostsIn(root: ParentNode, selector = HOST_SELECTOR): ZelTag[] {
  const found: Element[] = [];
  if ((root as Node).nodeType === 1 && (root as Element).matches(selector)) found.push(root as Element);
  found.push(...root.querySelectorAll(selector));
  const out: ZelTag[] = [];
  for (const el of found) {
    connectHost(el);
    if (isHost(el) && el.isMounted) out.push(el);
  }
  return out;
}

// Templates: lit-html clones each template's content through the render's creation scope; the hosts of
// a content holding some are noted at each clone and mount once their component has rendered.

/** Whether a template content holds a host, looked at once per template. */
const contentHolds = new WeakMap<Node, boolean>();
/** Hosts cloned by templates and still to mount, in document order. */
let clonedHosts: Element[] | undefined;

const cloneScope = {
  importNode(node: Node, deep?: boolean): Node {
    const copy = document.importNode(node, deep);
    let holds = contentHolds.get(node);
    if (holds === undefined) {
      holds = (node as DocumentFragment).querySelector(HOST_SELECTOR) !== null;
      contentHolds.set(node, holds);
    }
    if (holds) {
      clonedHosts ??= [];
      clonedHosts.push(...(copy as DocumentFragment).querySelectorAll(HOST_SELECTOR));
    }
    return copy;
  },
};

/**
 * Mounts the hosts templates cloned so far, as a template's custom elements mounted while it rendered.
 * Gives back those out of the page (their component rendered while detached), to mount once it is in.
 */
function mountClonedHosts(): Element[] | undefined {
  const list = clonedHosts ?? [];
  clonedHosts = undefined;
  const outside: Element[] = [];
  for (const el of list) {
    if (el.isConnected) connectHost(el);
    else outside.push(el);
  }
  return outside.length ? outside : undefined;
}

// Removals: the platform reports none for a host, so one observer follows the page while hosts are mounted.

/** The mounted hosts, each with whether it was in the page when last looked at. */
const mountedHosts = new Map<ZelTag, boolean>();
let removals: MutationObserver | undefined;

/**
 * A host gone from the page is handled as a custom element the platform reports disconnected; one
 * mounted out of the page (appendChildTag into a detached component) is left alone until it comes in.
 */
function checkMountedHosts(): void {
  for (const [h, was] of mountedHosts) {
    const now = h.isConnected;
    if (now === was) continue;
    mountedHosts.set(h, now);
    if (!now) h.disconnectedCallback();
  }
}

function hostMounted(tag: ZelTag): void {
  mountedHosts.set(tag, tag.isConnected);
  if (removals || typeof MutationObserver === 'undefined') return;
  removals = new MutationObserver(checkMountedHosts);
  removals.observe(document, { childList: true, subtree: true });
}

function hostUnmounted(tag: ZelTag): void {
  mountedHosts.delete(tag);
  if (mountedHosts.size > 0 || !removals) return;
  removals.disconnect();
  removals = undefined;
}

/** The name a component is registered under: its element's, or for a host the one its data-is gives. */
export function componentNameOf(tag: ZelTag): string {
  return (tag.constructor as TagClass).componentName ?? tag.localName;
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
 * The platform's element constructor, except while a host is adopted: then it gives back that host, and
 * the component's constructor and field initialisers run on it.
 */
class ElementBase extends HTMLElement {
  // A derived constructor may give back an object of its own instead of calling super(): the host.
  // biome-ignore lint/correctness/noUnreachableSuper: the host path returns an element without super()
  constructor() {
    const host = adopting;
    if (host) {
      adopting = null;
      // biome-ignore lint/correctness/noConstructorReturn: the host is the component's element
      return host as ElementBase;
    }
    super();
  }
}

/**
 * The base class of every component. Subclasses override `setup()` (read options, take mixins, subscribe)
 * and `template()`, and register with `defineTag`.
 */
export class ZelTag extends ElementBase implements Observable {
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
  /** lit-html has rendered into the element (its part stays on it). */
  #litRendered = false;
  /** The template instance drawn without lit-html, while it is the one drawn. */
  #view: TextView | undefined;
  #renderOptions: { host: ZelTag; creationScope: typeof cloneScope } | undefined;
  #content: Node[] | undefined;
  #named: Map<string, Element> | undefined;
  #points: Map<string, Element> | undefined;
  #children: Set<ZelTag> | undefined;
  #dynChildren: Set<ZelTag> | undefined;
  #refs: Record<string, RefValue> | undefined;
  #taken: Set<string> | undefined;
  #pendingMount: MountArgs | undefined;
  /** Hosts of its templates that were out of the page when it rendered. */
  #hostsOutside: Element[] | undefined;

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
      const n = componentNameOf(c);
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

  /**
   * Whether an update of the component above updates this one too (true unless a component that knows
   * what it shows tells that it would draw the same again). A direct `update()` always runs.
   */
  protected changedSinceDrawn(): boolean {
    return true;
  }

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
    if (this.#mounted && this.#hostsOutside && this.isConnected) {
      const list = this.#hostsOutside;
      this.#hostsOutside = undefined;
      for (const el of list) connectHost(el);
    }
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
    const dyn = args.dynamicParent;
    const parent = dyn ? null : this.#parentAfterHosts();
    // mounted meanwhile by its host, or left out of the host's markup
    if (parent === undefined) return;
    this.#mounting = true;
    this.#pendingMount = undefined;
    try {
      this.instanceId = nextInstanceId++;
      this['dynamic-parent'] = dyn;
      if (dyn) {
        this.parent = null;
        dyn.#dynChildren ??= new Set();
        dyn.#dynChildren.add(this);
      } else {
        this.parent = parent;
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
      if (hostCount > 0 && hosts.has(this)) hostMounted(this);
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
   * The nearest component above, once the hosts on the way to it, and it when it is a host still to
   * mount, have mounted, outermost first: the parent is then the host whose markup holds this one, as
   * for custom elements, which connect in document order. Undefined when this one mounted meanwhile
   * (its host's rendering connected it again) or its host's rendering left it out.
   */
  #parentAfterHosts(): ZelTag | null | undefined {
    let above: Element[] | undefined;
    let n = this.parentElement;
    for (; n && !isTag(n); n = n.parentElement) {
      if (n.hasAttribute('data-is')) {
        above ??= [];
        above.push(n);
      }
    }
    if (n && hostCount > 0 && hosts.has(n) && !n.#mounted && !n.#mounting) {
      above ??= [];
      above.push(n);
    }
    if (!above || !this.isConnected) return n;
    for (let i = above.length - 1; i >= 0; i--) connectHost(above[i]);
    if (this.#mounted || this.#mounting || !this.isConnected) return undefined;
    return nearestTag(this.parentNode);
  }

  /**
   * Re-reads the options (merging any given), re-renders, and updates the child components, but for those
   * mounted since the update began (a component this update mounted has just read its options and rendered)
   * and those that tell they did not change (`changedSinceDrawn`).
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
        for (const c of [...this.#children])
          if (c.#mounted && c.instanceId < since && c.changedSinceDrawn()) c.update();
      }
      this.trigger('updated');
    } finally {
      if (outermost) firstMountedInUpdate = null;
    }
    return this;
  }

  /**
   * Draws the template again, the options as they stand: nothing read, no child updated, no event. A
   * component draws itself through this or `update()`, never through lit-html's render into its element.
   */
  protected redraw(): void {
    if (this.#mounted) this.#render(false);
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
    if (this.#view) {
      clearTextView(this.#view, this);
      this.#view = undefined;
    } else if (this.#litRendered) render(nothing, this, { host: this });
    this.#mounted = false;
    this.#points = undefined;
    this.#refs = undefined;
    this.#taken = undefined;
    this.#hostsOutside = undefined;
    const p = this.parent;
    if (p) p.#forget(this);
    dynForget(this);
    detached.delete(this);
    if (hostCount > 0) hostUnmounted(this);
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
      // by name: reading the attribute list would make a node of each attribute
      for (const name of this.getAttributeNames()) o[camel(name)] = this.getAttribute(name);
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
    this.#renderOptions ??= { host: this, creationScope: cloneScope };
    const options = this.#renderOptions;
    // lit-html's part, once made, stays on the element: it renders every template from then on
    this.#view = this.#litRendered ? undefined : renderTextView(tpl, this, this.#view, options);
    if (!this.#view) {
      render(tpl, this, options);
      this.#litRendered = true;
    }
    this.#project();
    // hosts the template put in place mount with it, as its custom elements did while it rendered
    if (clonedHosts) {
      const outside = mountClonedHosts();
      if (outside) this.#hostsOutside = this.#hostsOutside ? [...this.#hostsOutside, ...outside] : outside;
    }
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
