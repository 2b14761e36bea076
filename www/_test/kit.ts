// Bootstrap of the widget kit's test page (served only with the development server's test hooks on): the
// framework, the string tables and every kit component, without the app, plus `window.zelKit`, through
// which browser tests mount a component with fixtures and read back the events it raised.
import '../boot/framework.ts';
import '../i18n/register.ts';
import '../tags/zel/index.ts';
import '../tags/zel/list/row-test-kit.ts';
import './kit.css';
import { zel } from '../zel/core.ts';
import { FakeRowProvider } from '../zel/fake-provider.ts';
import { downgrade, upgrade } from '../zel/material/index.ts';
import { isTag, type ZelTag } from '../zel/tag.ts';

/** What a browser test mounts: attributes arrive as text, `opts` as values given by code. */
export interface KitMountSpec {
  tag: string;
  attrs?: Record<string, string>;
  opts?: Record<string, unknown>;
  /** The fixture's own inner markup (the test's text, never data). */
  inner?: string;
  /** Events recorded from the component itself, from before it mounts. */
  record?: string[];
  /** Style of the frame the component stands in (width, height, display...). */
  frame?: Record<string, string>;
}

export interface KitEvent {
  id: string;
  event: string;
  args: unknown[];
}

export interface ZelKit {
  ready: boolean;
  /** Fixtures that tests build in the page and pass as options: the fake row provider (rows of `kit-row`). */
  fixtures: { FakeRowProvider: typeof FakeRowProvider };
  /** Mounts a component in a frame of its own; returns the component's element id. */
  mount(spec: KitMountSpec): string;
  /** Records more events of a mounted component. */
  record(id: string, events: string[]): void;
  /** Recorded events, of one component or all, in the order raised. */
  events(id?: string): KitEvent[];
  clearEvents(): void;
  /** Calls a method of the component and gives back its result, summarised as for events. */
  call(id: string, method: string, ...args: unknown[]): unknown;
  /**
   * Puts the test's own markup in a frame and upgrades it with the material layer; returns the frame's
   * id. For behaviours tested without a component.
   */
  markup(markup: string, frame?: Record<string, string>): string;
  unmount(id: string): void;
  /** Unmounts every component and empties the stage and the record. */
  reset(): void;
}

declare global {
  interface Window {
    zelKit: ZelKit;
  }
}

window['zel-automount'] = true;

const log: KitEvent[] = [];
let next = 1;

/** A value as JSON can carry it: components and elements by name and id, records a few levels deep. */
function summarise(v: unknown, depth = 0): unknown {
  if (v === undefined) return null;
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (typeof v === 'function') return '[function]';
  if (isTag(v)) return { tag: v.localName, id: v.id };
  if (typeof v === 'object' && (v as Node).nodeType === 1) {
    const el = v as Element;
    return { element: el.localName, id: el.id };
  }
  if (v instanceof Event) return { eventType: v.type };
  if (depth >= 3) return '[deep]';
  if (Array.isArray(v)) return v.map((x) => summarise(x, depth + 1));
  if (typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = summarise(x, depth + 1);
    return out;
  }
  return String(v);
}

function stage(): HTMLElement {
  return document.getElementById('kit-stage')!;
}

function find(id: string): ZelTag {
  const el = document.getElementById(id);
  if (!isTag(el)) throw new Error(`No kit component ${id}`);
  return el;
}

function listen(tag: ZelTag, id: string, events: string[]): void {
  for (const event of events) {
    tag.on(event, (...args: unknown[]) => log.push({ id, event, args: summarise(args) as unknown[] }));
  }
}

function newFrame(id: string, style: Record<string, string> = {}): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'kit-frame';
  frame.dataset.kit = id;
  for (const [k, v] of Object.entries(style)) frame.style.setProperty(k, v);
  return frame;
}

const kit: ZelKit = {
  ready: false,
  fixtures: { FakeRowProvider },
  mount(spec) {
    const id = spec.attrs?.id ?? `kit-${next++}`;
    const frame = newFrame(id, spec.frame);
    const el = document.createElement(spec.tag);
    for (const [k, v] of Object.entries(spec.attrs ?? {})) el.setAttribute(k, v);
    el.id = id;
    // the fixture's markup is the test's own; data never comes this way
    if (spec.inner) el.innerHTML = spec.inner;
    if (spec.opts) (el as unknown as { opts: Record<string, unknown> }).opts = spec.opts;
    if (isTag(el) && spec.record) listen(el, id, spec.record);
    frame.appendChild(el);
    stage().appendChild(frame);
    if (!isTag(el) || !el.isMounted) throw new Error(`${spec.tag} did not mount`);
    return id;
  },
  record(id, events) {
    listen(find(id), id, events);
  },
  events(id) {
    return log.filter((e) => id === undefined || e.id === id);
  },
  clearEvents() {
    log.length = 0;
  },
  call(id, method, ...args) {
    const tag = find(id) as unknown as Record<string, unknown>;
    const fn = tag[method];
    if (typeof fn !== 'function') throw new Error(`${id} has no method ${method}`);
    return summarise(fn.apply(tag, args));
  },
  markup(markup, style) {
    const id = `kit-${next++}`;
    const frame = newFrame(id, style);
    frame.id = id;
    // the fixture's markup is the test's own; data never comes this way
    frame.innerHTML = markup;
    stage().appendChild(frame);
    upgrade(frame);
    return id;
  },
  unmount(id) {
    const tag = find(id);
    const frame = tag.closest('.kit-frame');
    tag.unmount();
    frame?.remove();
  },
  reset() {
    for (const frame of [...stage().querySelectorAll<HTMLElement>('.kit-frame')]) {
      const el = frame.firstElementChild;
      if (isTag(el) && el.isMounted) el.unmount();
      downgrade(frame);
      frame.remove();
    }
    stage().replaceChildren();
    log.length = 0;
  },
};

window.zelKit = kit;
zel.one('initial-mount', () => {
  kit.ready = true;
});
