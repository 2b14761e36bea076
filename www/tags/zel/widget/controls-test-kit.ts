// Test kit of the button and toggle tests: a component written as markup (the test's own), mounted
// through the tag test kit; a plain element from markup is placed as it is.
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { isTag, registeredTags } from '../../../zel/tag.ts';

/** Mounts the one element of the markup in the parent (the body by default) and returns it. */
export function place<T extends Element>(markup: string, parent: Element = document.body): T {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup.trim();
  const el = tpl.content.firstElementChild as Element;
  if (!registeredTags().has(el.localName)) {
    parent.appendChild(el);
    return el as T;
  }
  const attrs = Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]));
  const tag = mountTag(el.localName, { attrs, inner: el.innerHTML, into: parent });
  if (!isTag(tag)) throw new Error(`${el.localName} did not mount`);
  return tag as unknown as T;
}
