// Test kit: mounts a component in the test page (happy-dom or jsdom) the way the kit page does in the
// browser: attributes as text, options as code values, the fixture's own inner markup.
import { mount } from './support.ts';
import { isTag, tagsStarted, type ZelTag } from './tag.ts';

export interface TagFixture {
  attrs?: Record<string, string>;
  opts?: Record<string, unknown>;
  /** The test's own inner markup. */
  inner?: string;
  /** Where to put it; the body by default. */
  into?: Element;
}

/** Mounts a registered component and returns it, mounted; runs the initial mount once if needed. */
export function mountTag<T extends ZelTag = ZelTag>(name: string, fixture: TagFixture = {}): T {
  if (!tagsStarted()) mount();
  const el = document.createElement(name);
  for (const [k, v] of Object.entries(fixture.attrs ?? {})) el.setAttribute(k, v);
  if (fixture.inner) el.innerHTML = fixture.inner;
  if (fixture.opts) (el as unknown as { opts: Record<string, unknown> }).opts = fixture.opts;
  (fixture.into ?? document.body).appendChild(el);
  if (!isTag(el) || !el.isMounted) throw new Error(`${name} did not mount`);
  return el as T;
}
