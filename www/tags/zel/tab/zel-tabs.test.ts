/*
 * Mounts a zel-tabs holding a zel-tabs-bar with three links and three panels, and checks how
 * links, panels and bar options work together. A test builds its own copy with `tabs`, acts on it
 * by click, `showTab` or key press where needed, and reads the outcome from the DOM. `activeTab`
 * and `activePanel` return lists, so comparing them with a one-item list also fails when two links
 * or panels are active at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { BOTTOM_BAR_CLASS, type ZelTabs } from './zel-tabs.ts';
import './zel-tabs.ts';
import type { ZelTabsBar } from './zel-tabs-bar.ts';
import './zel-tabs-bar.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `bar` is pasted as raw attribute text into the bar's tag. `active` marks a link only for
 * 'recent' or 'messages'; the contacts link never starts active.
 */
const tabs = (opts: { attrs?: Record<string, string>; bar?: string; active?: string } = {}) =>
  mountTag<ZelTabs>('zel-tabs', {
    attrs: opts.attrs,
    inner: `<zel-tabs-bar ${opts.bar ?? ''}>
        <a href="#recent" class="${opts.active === 'recent' ? 'is-active' : ''}">Recent</a>
        <a href="#messages" class="${opts.active === 'messages' ? 'is-active' : ''}">Messages</a>
        <a href="#contacts">Contacts</a>
      </zel-tabs-bar>
      <div id="recent">r</div><div id="messages">m</div><div id="contacts">c</div>`,
  });
const bar = (t: ZelTabs) => t.querySelector<ZelTabsBar>('zel-tabs-bar')!;
const activePanel = (t: ZelTabs) => [...t.querySelectorAll('.zel-m-tabs__panel.is-active')].map((p) => p.id);
const activeTab = (t: ZelTabs) => [...t.querySelectorAll('a.is-active')].map((a) => a.getAttribute('href'));

describe('zel-tabs and zel-tabs-bar', () => {
  it('shows the panel of the link marked active at creation, and the panel of a clicked link', () => {
    const t = tabs({ active: 'messages' });
    expect([activeTab(t), activePanel(t)]).toEqual([['#messages'], ['messages']]);
    t.querySelector<HTMLAnchorElement>('a[href="#contacts"]')!.click();
    expect([activeTab(t), activePanel(t)]).toEqual([['#contacts'], ['contacts']]);
    // the link's hash names a panel, not a route
    expect(location.hash).toBe('');
  });

  it('with no link marked active shows the first', () => {
    const t = tabs();
    expect([activeTab(t), activePanel(t)]).toEqual([['#recent'], ['recent']]);
  });

  it('showTab(id) clicks the link to that panel', () => {
    const t = tabs({ active: 'recent' });
    const clicks = vi.fn();
    // The listener sits on the link itself, so the count proves that `showTab` goes through a real
    // click.
    t.querySelector('a[href="#messages"]')!.addEventListener('click', clicks);
    bar(t).showTab('messages');
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(activePanel(t)).toEqual(['messages']);
  });

  // `showTab` compares the whole href with '#' plus the id and builds no selector, so quotes,
  // brackets and '*' are plain text. '#recent' looks for '##recent' and the empty id for '#', and
  // neither matches a link.
  it.each(['missing', '', 'recent"], a[href="#x', '#recent', '*'])(
    'showTab(%j) with no link to it logs it and changes nothing',
    (id) => {
      const t = tabs({ active: 'recent' });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      bar(t).showTab(id);
      expect(errors.mock.calls).toEqual([[`No tab exists with that ID: ${id}`]]);
      expect([activeTab(t), activePanel(t)]).toEqual([['#recent'], ['recent']]);
    },
  );

  it.each([
    ['absent', undefined, false],
    ['"top"', 'top', false],
    ['"bottom"', 'bottom', true],
  ])('position %s: bar below the panels %s', (_n, position, below) => {
    // Without a position the attribute is left out altogether, which tests the default.
    const t = tabs({ attrs: position ? { position } : {} });
    expect(t.firstElementChild!.classList.contains(BOTTOM_BAR_CLASS)).toBe(below);
  });

  // A `justify` other than left or right falls back to center. A boolean option accepts "true" or
  // its own name, while "yes" leaves it off.
  it.each([
    ['', ['zel-tabs-bar--center']],
    ['justify="left"', ['zel-tabs-bar--left']],
    ['justify="right"', ['zel-tabs-bar--right']],
    ['justify="top"', ['zel-tabs-bar--center']],
    [
      'fixed="true" no-border="true"',
      ['zel-tabs-bar--center', 'zel-tabs-bar--fixed', 'zel-tabs-bar--no-border'],
    ],
    [
      'fixed="fixed" no-border="noBorder"',
      ['zel-tabs-bar--center', 'zel-tabs-bar--fixed', 'zel-tabs-bar--no-border'],
    ],
    ['fixed="yes"', ['zel-tabs-bar--center']],
  ])('bar %s has the classes %j', (attrs, classes) => {
    const t = tabs({ bar: attrs });
    const root = bar(t).firstElementChild!;
    // Keeps only the modifier classes; their order follows the array in the bar's `template`.
    expect([...root.classList].filter((c) => c.startsWith('zel-tabs-bar--'))).toEqual(classes);
  });

  it('marks its links as tabs and its panels by id, and the keyboard moves between tabs', () => {
    const t = tabs({ active: 'recent' });
    expect(
      bar(t)
        .links()
        .map((a) => a.getAttribute('role')),
    ).toEqual(['tab', 'tab', 'tab']);
    expect([...t.querySelectorAll('[role="tabpanel"]')].map((p) => p.id)).toEqual([
      'recent',
      'messages',
      'contacts',
    ]);
    const first = t.querySelector<HTMLAnchorElement>('a[href="#recent"]')!;
    // The event bubbles, so a listener on an ancestor of the link receives it too.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(activePanel(t)).toEqual(['messages']);
  });
});
