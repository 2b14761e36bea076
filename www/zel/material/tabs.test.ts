/*
 * Drives upgraded tabs with clicks and key events and reads back which tab and panel are marked
 * active. The markup nests one tabs element in a panel of another, so the tests can also show that
 * the two do not disturb each other. Events bubble from the links to the listeners on the tabs
 * elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { downgrade, upgrade } from './index.ts';

afterEach(() => {
  document.body.innerHTML = '';
  // Clears the hash without a new history entry, since one left behind would upset the address
  // check in another test.
  history.replaceState(null, '', '#');
});

/**
 * "Lost" points at an id no panel has, and the inner tabs stand without a tab bar.
 */
function tabs(): HTMLElement {
  document.body.innerHTML = `<div class="zel-m-tabs" id="t">
    <div class="zel-m-tabs__tab-bar">
      <a class="zel-m-tabs__tab is-active" href="#p1">One</a>
      <a class="zel-m-tabs__tab" href="#p2">Two</a>
      <a class="zel-m-tabs__tab" href="#p3">Three</a>
      <a class="zel-m-tabs__tab" href="#nowhere">Lost</a>
    </div>
    <section class="zel-m-tabs__panel is-active" id="p1">1</section>
    <section class="zel-m-tabs__panel" id="p2">2</section>
    <section class="zel-m-tabs__panel" id="p3">
      <div class="zel-m-tabs" id="inner">
        <a class="zel-m-tabs__tab is-active" href="#q1">A</a><a class="zel-m-tabs__tab" href="#q2">B</a>
        <section class="zel-m-tabs__panel is-active" id="q1"></section><section class="zel-m-tabs__panel" id="q2"></section>
      </div>
    </section>
  </div>`;
  const root = document.getElementById('t')!;
  // Upgrading the outer element attaches the inner one as well, being a descendant of the same
  // class.
  upgrade(root);
  return root;
}

const tab = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.zel-m-tabs__tab')].find((t) => t.textContent === text)!;
/**
 * Gives the active tab's text, then the active panel's id, in document order. The child selectors
 * keep nested tabs out; the second one also finds tabs that stand directly in the root, as the
 * inner ones do.
 */
const active = (root: Element) =>
  [...root.querySelectorAll(':scope > .zel-m-tabs__tab-bar > .is-active, :scope > .is-active')].map((e) =>
    e.tagName === 'A' ? e.textContent : e.id,
  );

describe('material tabs', () => {
  it('a click on a tab activates it and its panel only, without changing the address', () => {
    const root = tabs();
    tab('Two').click();
    expect(active(root)).toEqual(['Two', 'p2']);
    expect(location.hash).toBe('');
    expect(tab('Two').getAttribute('aria-selected')).toBe('true');
    // Only the active tab stays a stop for the Tab key; the arrow keys reach the others.
    expect([tab('One').tabIndex, tab('Two').tabIndex]).toEqual([-1, 0]);
    expect(tab('Two').getAttribute('aria-controls')).toBe('p2');
  });

  it('a tab whose panel does not exist is marked but leaves the panels as they are', () => {
    const root = tabs();
    tab('Lost').click();
    // With no panel to show, p1 stays visible rather than leaving the area empty.
    expect(active(root)).toEqual(['Lost', 'p1']);
  });

  it('inner tabs switch their own panels, never the outer ones', () => {
    const root = tabs();
    tab('B').click();
    // The click bubbles to the outer root too, which ignores it because the tab's closest tabs
    // element is the inner one.
    expect(active(root)).toEqual(['One', 'p1']);
    expect(active(document.getElementById('inner')!)).toEqual(['B', 'q2']);
  });

  // The bar holds four tabs, so movement wraps: left from One is (0 - 1 + 4) % 4 = 3, Lost, and
  // right from Lost is (3 + 1) % 4 = 0, One.
  it.each([
    ['One', 'ArrowRight', 'Two'],
    ['One', 'ArrowLeft', 'Lost'],
    ['Lost', 'ArrowRight', 'One'],
    ['Two', 'End', 'Lost'],
    ['Three', 'Home', 'One'],
  ])('from %s, %s activates and focuses %s', (from, key, to) => {
    const root = tabs();
    tab(from).click();
    tab(from).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(active(root)[0]).toBe(to);
    expect(document.activeElement).toBe(tab(to));
  });

  it('serves tabs added after the upgrade, and stops at downgrade', () => {
    const root = tabs();
    const bar = root.querySelector('.zel-m-tabs__tab-bar')!;
    // The listeners sit on the root, so a link added now needs no upgrade of its own.
    bar.insertAdjacentHTML('beforeend', '<a class="zel-m-tabs__tab" href="#p3">Late</a>');
    tab('Late').click();
    expect(active(root)).toEqual(['Late', 'p3']);
    downgrade(root);
    tab('One').click();
    // Downgrade leaves the marks as they were; the click just no longer moves them.
    expect(active(root)).toEqual(['Late', 'p3']);
  });
});
