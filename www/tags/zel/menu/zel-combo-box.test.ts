/*
 * Checks the combo box as a caller sees it: options go in through setOptions, the label through
 * setText, and a choice comes out as a 'menu-click' event. Small helpers find the button, the
 * entries and the open state in the DOM, so cases can click as a user would. Options are shown
 * either as plain entries or through a row component mounted inside each entry, and both ways must
 * raise one event per choice. Later groups cover markup-like text, disabling and the release of
 * listeners.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ZelItemTag } from '../../../zel/kit-contract.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import type { RelayHolder } from '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../list/zel-list.ts';
import '../list/zel-mutable.ts';
import '../widget/zel-button.ts';
import type { ZelComboBox } from './zel-combo-box.ts';
import './zel-combo-box.ts';

interface Filter {
  id: number;
  text: string;
}

/** A row component of the caller's making, as the filters use: it shows a record's text. */
class TFilterRow extends ZelTag implements ZelItemTag<Filter> {
  /**
   * Lets the zel-mutable holding this row re-raise its click.
   */
  relayEvents = ['menu-click'];
  item: Filter | null = null;
  override setup(): void {
    // Rows start with the record passed at mounting; without one, item is null and the row draws
    // empty text.
    this.item = (this.opts.data as Filter | null) ?? null;
  }
  updateData(record: Filter): void {
    this.item = record;
    // item is a plain field, so a changed record shows only after an explicit update.
    this.update();
  }
  clearData(): void {
    this.item = null;
    this.update();
  }
  /**
   * Present to satisfy the item contract; this row has no selected look.
   */
  select(): void {}
  deselect(): void {}
  override template() {
    // Raises the event with the click first and the row second, the argument order the cases below
    // read from the combo box.
    return html`<div class="t-filter-row" @click=${(ev: Event) => this.trigger('menu-click', ev, this)}>${this.item?.text ?? ''}</div>`;
  }
}
defineTag('t-filter-row', TFilterRow);

afterEach(() => {
  // Unmounts before the markup is dropped, so that listeners outside the element, such as the
  // document click listener of an open menu, do not reach the next case. The node list is static,
  // so unmounting while looping over it skips nothing.
  for (const t of document.querySelectorAll<ZelComboBox>('zel-combo-box')) t.unmount();
  document.body.innerHTML = '';
});

/**
 * attrs are text, as in markup, while opts can carry real values; the disabled cases need both
 * 'true' and true.
 */
function combo(attrs: Record<string, string> = {}, opts: Record<string, unknown> = {}): ZelComboBox {
  return mountTag<ZelComboBox>('zel-combo-box', { attrs, opts });
}

/**
 * detail 1 marks a pointer click, since a click made by the keyboard reports 0. It must bubble to
 * reach listeners on enclosing elements.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
/**
 * The id sits on the native button, so this finds the element that is actually clicked and
 * disabled.
 */
const buttonOf = (c: ZelComboBox) => c.querySelector<HTMLButtonElement>(`#${c.menuId}`)!;
const isOpen = (c: ZelComboBox) =>
  c.querySelector('.zel-dropdown__container')!.classList.contains('is-visible');
/**
 * Returns the inner element that takes clicks and focus, not the entry's own tag.
 */
const entryEl = (c: ZelComboBox, i: number) =>
  c.entries()[i].querySelector<HTMLElement>('.zel-dropdown__item')!;
const labelOf = (c: ZelComboBox) => c.querySelector('.zel-button__label')!;

/** Opens the menu and chooses the i-th entry. */
function choose(c: ZelComboBox, i: number): void {
  // The menu is opened first, as a user would do; the choice then closes it.
  click(buttonOf(c));
  click(entryEl(c, i));
}

describe('zel-combo-box at construction', () => {
  it('has no options and an empty button; the button carries the id the menu names', () => {
    const c = combo();
    expect(c.comboOptions).toEqual([]);
    expect(c.currentOption).toBe('');
    expect(c.entries()).toHaveLength(0);
    // childNodes also counts text and comment nodes, so the label must be truly empty.
    expect(labelOf(c).childNodes).toHaveLength(0);
    expect(c.menuId).toMatch(/^zel-\d+$/);
    expect(c.querySelector('.zel-dropdown')?.getAttribute('data-for')).toBe(c.menuId);
  });

  // There are two different fallbacks: no position gives bottom-right, while an unknown one gives
  // bottom-left.
  it.each([
    [{}, 'bottom-right'],
    [{ position: 'top-left' }, 'top-left'],
    [{ position: 'middle' }, 'bottom-left'],
  ])('position %o opens the menu from the %s corner', (attrs, corner) => {
    const c = combo(attrs);
    expect(c.querySelector<HTMLElement & { position: string }>('zel-menu')?.position).toBe(corner);
  });

  // 'yes' does not count as true for these options.
  it.each([
    [{}, [false, false]],
    [{ overflow: 'true' }, [true, false]],
    [{ 'full-width': 'true' }, [false, true]],
    [{ overflow: 'yes', 'full-width': 'no' }, [false, false]],
  ])('options %o: overflow and full width %o', (attrs, [overflow, full]) => {
    const c = combo(attrs);
    const menu = c.querySelector('zel-menu')!;
    expect([menu.classList.contains('overflow'), menu.classList.contains('full-width')]).toEqual([
      overflow,
      full,
    ]);
    // Full width has to show on the combo box itself as well as on its menu.
    expect(c.classList.contains('zel-combo-box--full-width')).toBe(full);
  });
});

describe('zel-combo-box options and choices', () => {
  it('plain options: choosing the second raises menu-click with the click and the entry, whose item is "07"', () => {
    const c = combo();
    c.setOptions(['06', '07']);
    const chosen = vi.fn();
    c.on('menu-click', chosen);
    expect(c.entries().map((e) => e.textContent?.trim())).toEqual(['06', '07']);
    choose(c, 1);
    expect(chosen).toHaveBeenCalledTimes(1);
    const [ev, row] = chosen.mock.calls[0];
    expect(ev).toBeInstanceOf(MouseEvent);
    expect(row).toBe(c.entries()[1]);
    // The entry carries the option itself, so a listener gets "07" without reading the label.
    expect((row as { item: unknown }).item).toBe('07');
    expect(isOpen(c)).toBe(false);
  });

  it('the same listener hears the entries of every later option list, once per choice', () => {
    const c = combo();
    const items: unknown[] = [];
    // Subscribed once, before there are any options. The first list yields '06', the second its
    // third entry '10', then its second entry '09'; a list change that added handlers twice would
    // repeat items.
    c.on('menu-click', (_ev: unknown, row: { item: unknown }) => items.push(row.item));
    c.setOptions(['06', '07']);
    choose(c, 0);
    c.setOptions(['08', '09', '10']);
    choose(c, 2);
    // Changes the label alone; the options stay 08, 09 and 10, so entry 1 is still '09'.
    c.setText('10');
    choose(c, 1);
    expect(items).toEqual(['06', '10', '09']);
  });

  it('keeps options that are records, and shows the entries in list order', () => {
    const c = combo();
    const records = [{ id: 1 }, { id: 2 }];
    c.setOptions(records);
    expect(c.entries().map((e) => e.item)).toEqual(records);
    // toEqual above compares contents; this checks that the very same object is kept, not a copy.
    expect(c.entries()[0].item).toBe(records[0]);
  });

  it('unmounts the rows a later option list drops', async () => {
    const c = combo();
    c.setOptions(['a', 'b', 'c']);
    // Taken before the list changes, since entries() afterwards returns the new ones.
    const old = c.entries();
    c.setOptions(['d']);
    // Lets pending work run before the old rows are checked. All three must be unmounted, so the
    // first entry is not reused for 'd'.
    await new Promise((r) => setTimeout(r, 0));
    expect(old.map((e) => e.isMounted)).toEqual([false, false, false]);
    expect(c.entries().map((e) => e.item)).toEqual(['d']);
  });

  it('choosing does not change the label; setText does, adding the drop-down arrow', () => {
    const c = combo();
    c.setOptions(['Mon', 'Tue']);
    c.setText('Mon');
    // Choosing 'Tue' leaves 'Mon' in place: showing the choice is up to the listener, through
    // setText.
    choose(c, 1);
    expect(c.querySelector('.zel-combo-box__label')?.textContent).toBe('Mon');
    c.setText('Tue');
    expect(c.currentOption).toBe('Tue');
    expect(c.querySelector('.zel-combo-box__label')?.textContent).toBe('Tue');
    // After two setText calls there is still one arrow, so the label is replaced, not added to.
    expect(c.querySelectorAll('.zel-combo-box__arrow')).toHaveLength(1);
    expect(c.querySelector('.zel-combo-box__arrow')?.textContent).toBe('arrow_drop_down');
  });

  it('setMenuPosition moves the corner the menu opens from', () => {
    const c = combo();
    c.setMenuPosition('top-right');
    // Asks the menu's inner object for its corner, which proves that the change went further than
    // the element's position property.
    expect(c.querySelector<HTMLElement & { menu: { corner(): string } }>('zel-menu')?.menu.corner()).toBe(
      'top-right',
    );
  });
});

describe('zel-combo-box with a row component', () => {
  const FILTERS: Filter[] = [
    { id: 1, text: 'All' },
    { id: 2, text: 'Active' },
    { id: 3, text: 'Deactivated' },
  ];

  it('mounts one row per option through zel-mutable, with the option as its data', () => {
    const c = combo({ 'item-tag': 't-filter-row' });
    c.setOptions(FILTERS);
    const rows = Array.from(c.querySelectorAll<TFilterRow>('t-filter-row'));
    expect(rows.map((r) => r.item)).toEqual(FILTERS);
    expect(rows.map((r) => r.textContent)).toEqual(['All', 'Active', 'Deactivated']);
    // Each row must sit in a zel-mutable, and that in a menu entry, because the event is passed up
    // through these holders.
    expect(rows.every((r) => r.closest('zel-mutable')?.closest('zel-menu-item'))).toBe(true);
  });

  const onRow = (c: ZelComboBox, i: number) => c.entries()[i].querySelector('.t-filter-row')!;

  // A click on the row also bubbles to the entry around it, so it could easily be reported twice;
  // a click on the entry or the Enter key starts outside the row, yet must still report the row.
  it.each([
    ['on the row', (c: ZelComboBox, i: number) => click(onRow(c, i))],
    ['on the entry around the row', (c: ZelComboBox, i: number) => click(entryEl(c, i))],
    [
      'with Enter',
      (c: ZelComboBox, i: number) => {
        entryEl(c, i).focus();
        entryEl(c, i).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      },
    ],
  ])('raises menu-click once per choice %s, with the row component, across option lists', (_how, pick) => {
    const c = combo({ 'item-tag': 't-filter-row' });
    const chosen = vi.fn();
    c.on('menu-click', chosen);
    c.setOptions(FILTERS);
    click(buttonOf(c));
    pick(c, 1);
    expect(isOpen(c)).toBe(false);
    // slice(2) leaves just the record with id 3, so entry 0 now yields 3 and the ids read 2, 3.
    c.setOptions(FILTERS.slice(2));
    click(buttonOf(c));
    pick(c, 0);
    expect(chosen).toHaveBeenCalledTimes(2);
    const rows = chosen.mock.calls.map((call) => call[1]);
    // The second argument is the row component in each of the three ways, not the menu entry.
    expect(rows.every((r) => r instanceof TFilterRow)).toBe(true);
    expect(rows.map((r: TFilterRow) => r.item?.id)).toEqual([2, 3]);
  });

  it('passes the choice on to a relaying container that holds it', () => {
    const list = mountTag<ZelTag & RelayHolder>('zel-list');
    const c = mountTag<ZelComboBox>('zel-combo-box', { attrs: { 'item-tag': 't-filter-row' }, into: list });
    c.setOptions(FILTERS);
    // Links the list to the combo box, so the choice climbs one level more and still carries the
    // original row.
    list.addRelayHandlers(c);
    const heard = vi.fn();
    list.on('menu-click', heard);
    click(buttonOf(c));
    click(onRow(c, 2));
    expect(heard).toHaveBeenCalledTimes(1);
    expect((heard.mock.calls[0][1] as TFilterRow).item?.id).toBe(3);
    // The cleanup after each case unmounts combo boxes only, so the list is unmounted here.
    list.unmount();
  });

  it('unmounts the row components a later option list drops', async () => {
    const c = combo({ 'item-tag': 't-filter-row' });
    c.setOptions(FILTERS);
    const old = Array.from(c.querySelectorAll<TFilterRow>('t-filter-row'));
    c.setOptions([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(old.map((r) => r.isMounted)).toEqual([false, false, false]);
  });
});

describe('zel-combo-box text from outside', () => {
  // Runs each text through both ways in, the label and an option, and expects characters rather
  // than elements.
  it.each(MARKUP_LIKE_TEXTS)('setText and an option %s show as text', (text) => {
    const c = combo();
    c.setOptions([text, 'plain']);
    c.setText(text);
    expectShownAsText(c.querySelector('.zel-combo-box__label')!, text);
    expectShownAsText(c.entries()[0], text);
  });
});

describe('zel-combo-box disabled', () => {
  // The attribute's own name counts as true, as with HTML boolean attributes, while the text
  // "false" leaves the box enabled.
  it.each([
    ['true by code', {}, { disabled: true }, true],
    ['"true"', { disabled: 'true' }, {}, true],
    ['its own name', { disabled: 'disabled' }, {}, true],
    ['"false"', { disabled: 'false' }, {}, false],
    ['absent', {}, {}, false],
  ])('disabled %s: starts closed to clicks %s', (_what, attrs, opts, disabled) => {
    const c = combo(attrs, opts);
    c.setOptions(['a']);
    expect(buttonOf(c).disabled).toBe(disabled);
    click(buttonOf(c));
    expect(isOpen(c)).toBe(!disabled);
  });

  it('after enable() it opens; after disable() it does not, and an open menu closes', () => {
    const c = combo({}, { disabled: true });
    c.setOptions(['a']);
    c.enable();
    click(buttonOf(c));
    expect(isOpen(c)).toBe(true);
    // Called with the menu open, so disabling has to close it as well as refuse the next click.
    c.disable();
    expect(isOpen(c)).toBe(false);
    click(buttonOf(c));
    expect(isOpen(c)).toBe(false);
  });
});

describe('zel-combo-box listeners', () => {
  it('releases what it took when unmounted with its menu open', async () => {
    // exercise opens the menu before the unmount, so listeners taken while it is open are covered
    // too.
    const { taken } = await expectListenersReleased(
      () => {
        const c = combo();
        c.setOptions(['a', 'b']);
        return c;
      },
      { exercise: (c) => click(buttonOf(c)) },
    );
    // Confirms that a document listener really was taken; without this, the release check could
    // pass with nothing to release.
    expect(taken).toContainEqual({ target: 'document', type: 'click' });
  });
});
