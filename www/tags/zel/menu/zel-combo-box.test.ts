import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { mount } from '../../../zel/support.ts';
import '../widget/zel-button.ts';
import type { ZelComboBox } from './zel-combo-box.ts';
import './zel-combo-box.ts';

beforeAll(() => {
  document.body.innerHTML = '';
  mount();
});

afterEach(() => {
  for (const t of document.querySelectorAll<ZelComboBox>('zel-combo-box')) t.unmount();
  document.body.innerHTML = '';
});

function combo(attrs: Record<string, string> = {}, opts: Record<string, unknown> = {}): ZelComboBox {
  const el = document.createElement('zel-combo-box') as ZelComboBox;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.opts = opts;
  document.body.appendChild(el);
  return el;
}

const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
const buttonOf = (c: ZelComboBox) => c.querySelector<HTMLButtonElement>(`#${c.menuId}`)!;
const isOpen = (c: ZelComboBox) =>
  c.querySelector('.zel-dropdown__container')!.classList.contains('is-visible');
const entryEl = (c: ZelComboBox, i: number) =>
  c.entries()[i].querySelector<HTMLElement>('.zel-dropdown__item')!;
const labelOf = (c: ZelComboBox) => c.querySelector('.zel-button__label')!;

/** Opens the menu and chooses the i-th entry. */
function choose(c: ZelComboBox, i: number): void {
  click(buttonOf(c));
  click(entryEl(c, i));
}

describe('zel-combo-box at construction', () => {
  it('has no options and an empty button; the button carries the id the menu names', () => {
    const c = combo();
    expect(c.comboOptions).toEqual([]);
    expect(c.currentOption).toBe('');
    expect(c.entries()).toHaveLength(0);
    expect(labelOf(c).childNodes).toHaveLength(0);
    expect(c.menuId).toMatch(/^zel-\d+$/);
    expect(c.querySelector('.zel-dropdown')?.getAttribute('data-for')).toBe(c.menuId);
  });

  it.each([
    [{}, 'bottom-right'],
    [{ position: 'top-left' }, 'top-left'],
    [{ position: 'middle' }, 'bottom-left'],
  ])('position %o opens the menu from the %s corner', (attrs, corner) => {
    const c = combo(attrs);
    expect(c.querySelector<HTMLElement & { position: string }>('zel-menu')?.position).toBe(corner);
  });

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
    expect((row as { item: unknown }).item).toBe('07');
    expect(isOpen(c)).toBe(false);
  });

  it('the same listener hears the entries of every later option list, once per choice', () => {
    const c = combo();
    const items: unknown[] = [];
    c.on('menu-click', (_ev: unknown, row: { item: unknown }) => items.push(row.item));
    c.setOptions(['06', '07']);
    choose(c, 0);
    c.setOptions(['08', '09', '10']);
    choose(c, 2);
    c.setText('10');
    choose(c, 1);
    expect(items).toEqual(['06', '10', '09']);
  });

  it('keeps options that are records, and shows the entries in list order', () => {
    const c = combo();
    const records = [{ id: 1 }, { id: 2 }];
    c.setOptions(records);
    expect(c.entries().map((e) => e.item)).toEqual(records);
    expect(c.entries()[0].item).toBe(records[0]);
  });

  it('unmounts the rows a later option list drops', async () => {
    const c = combo();
    c.setOptions(['a', 'b', 'c']);
    const old = c.entries();
    c.setOptions(['d']);
    await new Promise((r) => setTimeout(r, 0));
    expect(old.map((e) => e.isMounted)).toEqual([false, false, false]);
    expect(c.entries().map((e) => e.item)).toEqual(['d']);
  });

  it('choosing does not change the label; setText does, adding the drop-down arrow', () => {
    const c = combo();
    c.setOptions(['Mon', 'Tue']);
    c.setText('Mon');
    choose(c, 1);
    expect(c.querySelector('.zel-combo-box__label')?.textContent).toBe('Mon');
    c.setText('Tue');
    expect(c.currentOption).toBe('Tue');
    expect(c.querySelector('.zel-combo-box__label')?.textContent).toBe('Tue');
    expect(c.querySelectorAll('.zel-combo-box__arrow')).toHaveLength(1);
    expect(c.querySelector('.zel-combo-box__arrow')?.textContent).toBe('arrow_drop_down');
  });

  it('setMenuPosition moves the corner the menu opens from', () => {
    const c = combo();
    c.setMenuPosition('top-right');
    expect(c.querySelector<HTMLElement & { menu: { corner(): string } }>('zel-menu')?.menu.corner()).toBe(
      'top-right',
    );
  });
});

describe('zel-combo-box disabled', () => {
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
    c.disable();
    expect(isOpen(c)).toBe(false);
    click(buttonOf(c));
    expect(isOpen(c)).toBe(false);
  });
});

describe('zel-combo-box listeners', () => {
  it('releases what it took when unmounted with its menu open', async () => {
    const { taken } = await expectListenersReleased(
      () => {
        const c = combo();
        c.setOptions(['a', 'b']);
        return c;
      },
      { exercise: (c) => click(buttonOf(c)) },
    );
    expect(taken).toContainEqual({ target: 'document', type: 'click' });
  });
});
