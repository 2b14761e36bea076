/*
 * Exercises the pop-up menu through real DOM events, with listeners, focus and ARIA attributes as
 * the evidence. Each test builds its own page and upgrades the list, then drives the button,
 * entries or document with synthetic clicks and keys and reads the result straight away, since the
 * menu opens, closes and moves focus synchronously. Only the lookup of a button added later needs
 * a wait. Tests share one document, so the teardown after each test must release the menus before
 * the markup goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchListeners } from '../listener-test-kit.ts';
import { downgrade, upgrade } from './index.ts';
import {
  MENU_CONTAINER_CLASS,
  MENU_CONTAINER_SCROLLABLE_CLASS,
  MENU_OUTLINE_CLASS,
  type MaterialMenu,
  menuOf,
} from './menu.ts';

/** A button and its menu of five entries; the third is disabled, the fourth hidden. */
function fixture(listClass = 'zel-dropdown'): {
  button: HTMLButtonElement;
  list: HTMLElement;
  items: HTMLElement[];
  /**
   * The behaviour object from this set-up; after a downgrade and a new upgrade, `menuOf` gives a
   * different one, while this reference stays with the torn-down menu.
   */
  menu: MaterialMenu;
} {
  document.body.innerHTML = `<div class="box">
    <button id="b1" type="button">Open</button>
    <div class="${listClass}" data-for="b1">
      <div class="zel-dropdown__item" id="i1">One</div>
      <div class="zel-dropdown__item" id="i2">Two</div>
      <div class="zel-dropdown__item" id="i3" disabled>Three</div>
      <span class="hidden"><div class="zel-dropdown__item" id="i4">Four</div></span>
      <div class="zel-dropdown__item" id="i5">Five</div>
    </div></div>
    <p id="outside">elsewhere</p>`;
  const list = document.querySelector<HTMLElement>('.zel-dropdown')!;
  // Must follow the markup: the button is looked up by id while the menu is being constructed, and
  // the position and scrollable classes are already on the list by then.
  upgrade(list);
  return {
    button: document.getElementById('b1') as HTMLButtonElement,
    list,
    items: ['i1', 'i2', 'i3', 'i4', 'i5'].map((id) => document.getElementById(id)!),
    menu: menuOf(list)!,
  };
}

function key(target: Element, k: string): KeyboardEvent {
  // It bubbles so that handlers on the list and body see a key sent to an entry, and is cancelable
  // so that `defaultPrevented` on the returned event shows whether the menu claimed the key. A
  // dispatched key has no native effect, so Enter here clicks nothing unless the menu does it.
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}

/** A mouse click (detail 1), as a pointer gives it. */
function mouseClick(target: Element): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

const focused = () => document.activeElement?.id;

afterEach(() => {
  // Comes before the markup is cleared: an open menu holds listeners on the document, which would
  // outlive its removed elements and react to the next test's events.
  for (const l of document.querySelectorAll('.zel-dropdown')) downgrade(l);
  document.body.innerHTML = '';
});

describe('menu set-up', () => {
  it('wraps the list once in a container with an outline, however often it is set up and torn down', () => {
    const { list, button, menu } = fixture();
    upgrade(list);
    downgrade(list);
    // Passes the container this time: the list inside must be found, and its existing wrapper
    // taken over instead of a second one being put around it.
    upgrade(list.parentElement!);
    const container = list.parentElement!;
    expect(container.classList.contains(MENU_CONTAINER_CLASS)).toBe(true);
    expect(document.querySelectorAll(`.${MENU_CONTAINER_CLASS}`)).toHaveLength(1);
    expect(container.firstElementChild?.classList.contains(MENU_OUTLINE_CLASS)).toBe(true);
    // Tearing down drops the old object, so the new set-up has to register another.
    expect(menuOf(list)).not.toBe(menu);
    // one click listener after all that: a click opens, a second closes
    mouseClick(button);
    // Were two click listeners left on the button, one would open the menu and the other close it
    // within the same click, and this would read false.
    expect(menuOf(list)?.isOpen()).toBe(true);
    mouseClick(button);
    expect(menuOf(list)?.isOpen()).toBe(false);
  });

  it('links the button for assistive technology while set up', () => {
    const { list, button } = fixture();
    expect(list.getAttribute('role')).toBe('menu');
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    // The list has no id in the markup; it is given one before the button is linked, so there is
    // something to point at.
    expect(button.getAttribute('aria-controls')).toBe(list.id);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    mouseClick(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    downgrade(list);
    expect(button.hasAttribute('aria-haspopup')).toBe(false);
    expect(button.hasAttribute('aria-expanded')).toBe(false);
  });

  it('finds a button that renders after the menu in the same insertion', async () => {
    document.body.innerHTML =
      '<div class="zel-dropdown" data-for="late"><div class="zel-dropdown__item">A</div></div>';
    const list = document.querySelector<HTMLElement>('.zel-dropdown')!;
    upgrade(list);
    const late = document.createElement('button');
    late.id = 'late';
    document.body.appendChild(late);
    // The failed lookup queued one retry as a microtask. This await resumes behind it in the
    // queue, so the button is bound by the next line; it had to be in the page before the await,
    // because the retry happens once.
    await Promise.resolve();
    mouseClick(late);
    expect(menuOf(list)?.isOpen()).toBe(true);
  });

  it('finds its button in a tree not yet in the page', () => {
    const box = document.createElement('div');
    box.innerHTML = '<button id="detached-b"></button><div class="zel-dropdown" data-for="detached-b"></div>';
    upgrade(box);
    // `getElementById` on the document cannot see this tree, so the lookup climbs from the list to
    // `box` and searches down from there.
    expect(menuOf(box)?.button).toBe(box.querySelector('button'));
  });

  it.each([
    ['zel-dropdown zel-dropdown--top-right', 'top-right'],
    ['zel-dropdown zel-dropdown--bottom-right', 'bottom-right'],
    ['zel-dropdown zel-dropdown--top-left', 'top-left'],
    ['zel-dropdown zel-dropdown--middle', 'bottom-left'],
    ['zel-dropdown', 'bottom-left'],
  ])('list class "%s" opens from the %s corner', (cls, corner) => {
    // A position class that is not one of the four corners, such as the middle one, falls through
    // to bottom-left just as no class does.
    expect(fixture(cls).menu.corner()).toBe(corner);
  });

  it.each([
    [true, 'zel-dropdown zel-dropdown--scrollable'],
    [false, 'zel-dropdown'],
  ])('marks the container scrollable: %s for list class "%s"', (scrollable, cls) => {
    const { list } = fixture(cls);
    expect(list.parentElement!.classList.contains(MENU_CONTAINER_SCROLLABLE_CLASS)).toBe(scrollable);
  });
});

describe('opening and closing', () => {
  it('opens on a click of its button and stays open once that click has gone through the page', () => {
    const { button, menu } = fixture();
    mouseClick(button);
    // Opening adds a capturing click listener to the document during this very click. It must not
    // take the opening click for one elsewhere, which is why clicks within the button are exempt.
    expect(menu.isOpen()).toBe(true);
    expect(menu.container.classList.contains('is-visible')).toBe(true);
  });

  it.each([
    ['the disabled attribute', (b: HTMLElement) => b.setAttribute('disabled', '')],
    ['the disabled mark', (b: HTMLElement) => b.classList.add('is-disabled')],
  ])('does not open while its button has %s', (_what, disable) => {
    const { button, menu } = fixture();
    // Disabled after set-up on purpose: the handlers check the button's state at each event, not
    // once when binding.
    disable(button);
    mouseClick(button);
    key(button, 'ArrowDown');
    expect(menu.isOpen()).toBe(false);
  });

  it.each([
    ['a click on an entry', (f: ReturnType<typeof fixture>) => mouseClick(f.items[1])],
    ['a click elsewhere', () => mouseClick(document.getElementById('outside')!)],
    ['Escape', () => key(document.body, 'Escape')],
    ['Tab from an entry', (f: ReturnType<typeof fixture>) => key(f.items[0], 'Tab')],
    ['a second click of the button', (f: ReturnType<typeof fixture>) => mouseClick(f.button)],
  ])('closes on %s', (_what, act) => {
    const f = fixture();
    mouseClick(f.button);
    // The second click of the button relies on the document listener ignoring it. If that listener
    // closed the menu first, the button's own handler would find it closed and open it again.
    act(f);
    expect(f.menu.isOpen()).toBe(false);
    expect(f.menu.container.classList.contains('is-visible')).toBe(false);
    expect(f.button.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['a click on a disabled entry', (f: ReturnType<typeof fixture>) => mouseClick(f.items[2])],
    [
      'a click on the outline',
      (f: ReturnType<typeof fixture>) => mouseClick(f.menu.container.firstElementChild!),
    ],
    ['a key that is not its own', (f: ReturnType<typeof fixture>) => key(f.items[0], 'x')],
  ])('stays open on %s', (_what, act) => {
    const f = fixture();
    mouseClick(f.button);
    // The outline lies outside the list but inside the container, and the document listener
    // ignores clicks anywhere in the container; a disabled entry is turned down by the list's own
    // handler.
    act(f);
    expect(f.menu.isOpen()).toBe(true);
  });

  it('lets the Escape that closes it go no further', () => {
    const { button } = fixture();
    const outer = vi.fn();
    document.body.addEventListener('keydown', outer);
    mouseClick(button);
    key(document.getElementById('i1')!, 'Escape');
    // The menu listens on the document in the capture phase, so it stops the event before it gets
    // down to the body.
    expect(outer).not.toHaveBeenCalled();
    key(document.body, 'Escape');
    // Now closed, the menu has removed its document listener, so the second Escape arrives and is
    // the single call counted.
    expect(outer).toHaveBeenCalledTimes(1);
    // The teardown replaces the body's children but keeps the body itself, so this listener would
    // carry over into later tests.
    document.body.removeEventListener('keydown', outer);
  });
});

describe('keyboard', () => {
  it.each([
    ['ArrowDown', 'i1'],
    ['ArrowUp', 'i5'],
  ])('%s on the button opens the menu with the focus on %s', (k, id) => {
    const { button, menu } = fixture();
    button.focus();
    expect(key(button, k).defaultPrevented).toBe(true);
    expect(menu.isOpen()).toBe(true);
    expect(focused()).toBe(id);
  });

  it('a click from the keyboard puts the focus on the first entry, a pointer click on the list', () => {
    const { button, list, menu } = fixture();
    button.click(); // detail 0, as Enter or Space on a button gives
    expect(focused()).toBe('i1');
    // Without `returnFocus` the focus is not sent to the button; the menu is merely closed so that
    // the pointer click below opens it afresh.
    menu.hide();
    mouseClick(button);
    expect(document.activeElement).toBe(list);
  });

  it.each([
    ['ArrowDown from the first', 'i1', 'ArrowDown', 'i2'],
    ['ArrowDown over the disabled and hidden ones', 'i2', 'ArrowDown', 'i5'],
    ['ArrowDown from the last wraps', 'i5', 'ArrowDown', 'i1'],
    ['ArrowUp from the first wraps', 'i1', 'ArrowUp', 'i5'],
    ['ArrowUp over the disabled and hidden ones', 'i5', 'ArrowUp', 'i2'],
    ['End', 'i1', 'End', 'i5'],
    ['Home', 'i5', 'Home', 'i1'],
  ])('%s', (_what, from, k, to) => {
    const { button } = fixture();
    button.click();
    document.getElementById(from)!.focus();
    // The starting entry is read from the event's target. The reachable entries are i1, i2 and i5,
    // so ArrowDown from i2 (index 1) gives (1 + 1) % 3 = 2, i5, and ArrowUp from i1 gives (0 - 1 +
    // 3) % 3 = 2, i5 again.
    key(document.getElementById(from)!, k);
    expect(focused()).toBe(to);
  });

  it('ArrowDown from the list itself goes to the first entry', () => {
    const { button, list } = fixture();
    mouseClick(button);
    // The list is not an entry, so there is no current index and ArrowDown starts at 0 instead of
    // advancing.
    key(list, 'ArrowDown');
    expect(focused()).toBe('i1');
  });

  it.each(['Enter', ' '])(
    '"%s" on an entry chooses it: one click, the menu closes, the focus is back on the button',
    (k) => {
      const { button, items, menu } = fixture();
      const chosen = vi.fn();
      items[1].addEventListener('click', chosen);
      button.click();
      items[1].focus();
      expect(key(items[1], k).defaultPrevented).toBe(true);
      // The menu itself calls `click()` on the entry, so a choice by key takes the same path as
      // one by pointer and handlers need only listen for clicks.
      expect(chosen).toHaveBeenCalledTimes(1);
      expect(menu.isOpen()).toBe(false);
      expect(focused()).toBe('b1');
    },
  );

  it('Escape puts the focus back on the button', () => {
    const { button } = fixture();
    button.click();
    key(document.activeElement!, 'Escape');
    expect(focused()).toBe('b1');
  });

  it.each([
    ['a key', (item: Element) => key(item, 'Enter')],
    ['a pointer', (item: Element) => mouseClick(item)],
  ])(
    'chosen by %s, an entry finds the focus on the button: a dialog it opens gives it back there',
    (_by, choose) => {
      const { button, items, menu } = fixture();
      const focusAt: (string | undefined)[] = [];
      // Records the focus while the entry's own handler runs. The list's capturing listener comes
      // earlier and has already moved the focus from the menu to the button.
      items[1].addEventListener('click', () => focusAt.push(focused()));
      mouseClick(button);
      items[1].focus();
      choose(items[1]);
      // A single element also shows that the handler ran once.
      expect(focusAt).toEqual(['b1']);
      expect(menu.isOpen()).toBe(false);
      expect(focused()).toBe('b1');
    },
  );

  it('leaves the focus where the chosen entry moved it', () => {
    const { button, items } = fixture();
    const elsewhere = document.createElement('input');
    document.body.appendChild(elsewhere);
    items[0].addEventListener('click', () => elsewhere.focus());
    button.click();
    key(items[0], 'Enter');
    // The focus goes to the button first, then the entry's handler moves it to the input. When the
    // click bubbles to the list and closes the menu, the focus is no longer inside, so it is not
    // pulled back.
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('listeners', () => {
  it.each([
    ['closed by Escape', () => key(document.body, 'Escape')],
    ['torn down while open', (f: ReturnType<typeof fixture>) => downgrade(f.list)],
  ])('holds document listeners only while open: none left once %s', (_what, end) => {
    const f = fixture();
    // Started after set-up, so the listeners put on the button and list then are not part of what
    // it records.
    const watch = watchListeners();
    try {
      mouseClick(f.button);
      // `arrayContaining` allows further listeners, since the placement library may add others of
      // its own.
      expect(watch.live()).toEqual(
        expect.arrayContaining([
          { target: 'document', type: 'click' },
          { target: 'document', type: 'keydown' },
          // placement follows the page while open
          { target: 'window', type: 'scroll' },
          { target: 'window', type: 'resize' },
        ]),
      );
      end(f);
      // Both endings go through `hide`, which removes the document listeners and stops the
      // placement updates; tearing down calls it first for that reason.
      expect(watch.live()).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the watch running for later
      // tests.
      watch.stop();
    }
  });

  it('torn down, its button and list no longer act', () => {
    const f = fixture();
    downgrade(f.list);
    mouseClick(f.button);
    key(f.button, 'ArrowDown');
    // Asks the old object, which still answers after teardown, whereas the lookup by list below no
    // longer finds an entry.
    expect(f.menu.isOpen()).toBe(false);
    expect(menuOf(f.list)).toBeNull();
  });
});
