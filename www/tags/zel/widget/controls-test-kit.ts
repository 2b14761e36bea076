// Test kit of the button and toggle tests: a component written as markup (the test's own), mounted
// through the tag test kit; a plain element from markup is placed as it is. Also the tests' page hooks
// and the row that shows whether a control's clicks get past it.
import { afterEach, beforeAll, beforeEach, type Mock, vi } from 'vitest';
import { mount } from '../../../zel/support.ts';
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

/** The page hooks of a control test: the initial mount first, an empty body after each test, and fake
 * timers around each test when asked for. */
export function useControlsPage(options: { fakeTimers?: boolean } = {}): void {
  beforeAll(() => {
    document.body.innerHTML = '';
    mount();
  });
  if (options.fakeTimers) {
    beforeEach(() => {
      vi.useFakeTimers();
    });
  }
  afterEach(() => {
    document.body.innerHTML = '';
    if (options.fakeTimers) vi.useRealTimers();
  });
}

/** A row in the body that counts the clicks reaching it, to hold the controls under test. */
export function clickCountingRow(): { row: HTMLElement; rowClicks: Mock } {
  const row = place<HTMLElement>('<div class="row"></div>');
  const rowClicks = vi.fn();
  row.addEventListener('click', rowClicks);
  return { row, rowClicks };
}
