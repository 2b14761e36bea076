/*
 * Checks that a holder mounts the component its options name, passes updates down and events up,
 * and lets go of it on unmounting. Two small components play the held part: one declares an event
 * to relay and records what happens to it, the other declares none. Cases mount a holder through
 * one helper, reach the held component with getTag(), then act on either side and look at the
 * other. They share the document body, which is emptied after each case.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ZelItemTag } from '../../../zel/kit-contract.ts';
import { isItemTag } from '../../../zel/kit-contract.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { handlerCount } from '../../../zel/observable.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelList } from './zel-list.ts';
import type { ZelMutable } from './zel-mutable.ts';
import './zel-list.ts';
import './zel-mutable.ts';

// a row component of the item contract, declaring the events its holders relay
class TRow extends ZelTag implements ZelItemTag<{ name: string }> {
  /**
   * One declared event, so that the relay case can also raise an undeclared one and expect it to
   * stop here.
   */
  relayEvents = ['row-picked'];
  shown = '';
  updates = 0;
  marks = new Set<string>();
  override setup(): void {
    // Covers undefined as well as null, since a holder mounted without data passes data:
    // undefined.
    this.shown = (this.opts.data as { name?: string } | null)?.name ?? '';
    // Counts redraws asked for after mounting; the update case expects exactly 2 after two holder
    // updates, so mounting itself must not count.
    this.on('update', () => this.updates++);
  }
  updateData(record: { name: string }): void {
    this.shown = record.name;
  }
  clearData(): void {
    this.shown = '';
  }
  select(types: readonly string[] = ['default', 'navigation', 'item']): void {
    for (const t of types) this.marks.add(t);
  }
  /**
   * No argument clears every mark, while a list removes just the named ones; an empty list
   * therefore removes nothing.
   */
  deselect(types?: readonly string[]): void {
    if (!types) this.marks.clear();
    else for (const t of types) this.marks.delete(t);
  }
  override template() {
    return html`<span class="name">${this.shown}</span>`;
  }
}
defineTag('t-row', TRow);
// a component without relayEvents
class TPlain extends ZelTag {}
defineTag('t-plain', TPlain);

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `into` places the holder inside another element, as the list case needs.
 */
const holder = (opts: Record<string, unknown>, into?: Element) =>
  mountTag<ZelMutable>('zel-mutable', { opts, into });

describe('zel-mutable', () => {
  it.each([
    ['no tagName', {}],
    ['an empty tagName', { tagName: '' }],
    ['a tagName that is not text', { tagName: 7 }],
  ])('with %s stays empty and getTag gives nothing', (_what, opts) => {
    // The number 7 is reduced to an empty name in setup, so mounting stops early just as it does
    // without a name.
    const m = holder(opts);
    expect(m.getTag()).toBeUndefined();
    expect(m.children).toHaveLength(0);
  });

  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['an unregistered name', 't-missing'],
  ])('refuses %s as the component name and logs it', (_what, tagName) => {
    // Silences the console and records the call. The two names fail at different points: the
    // markup does not match the holder's name pattern, whereas 't-missing' does match and is
    // turned down when the child is mounted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = holder({ tagName });
    expect(m.getTag()).toBeUndefined();
    expect(m.querySelector('img')).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it('mounts the named component with {data, index} as its dynamic child, the same as dynamicTag', () => {
    const data = { name: 'Ana' };
    const m = holder({ tagName: 't-row', data, index: 3 });
    const row = m.getTag() as TRow;
    expect(row.localName).toBe('t-row');
    expect(row.isMounted).toBe(true);
    // Compares the whole options object, so the holder's own tagName must not leak into the held
    // component.
    expect(row.opts).toEqual({ data, index: 3 });
    expect(row['dynamic-parent']).toBe(m);
    expect(m.dynamicTag).toBe(row);
    expect(isItemTag(row)).toBe(true);
    expect(row.querySelector('.name')?.textContent).toBe('Ana');
  });

  it('updates the held component on each of its own updates, which keeps its data', () => {
    const m = holder({ tagName: 't-row', data: { name: 'Ana' } });
    const row = m.getTag() as TRow;
    // The holder reads its options in setup, so the new data and tagName change nothing; both
    // calls still reach the row as plain updates, giving 2.
    m.update({ data: { name: 'Other' }, tagName: 't-plain' });
    m.update();
    expect(row.updates).toBe(2);
    expect(row.shown).toBe('Ana');
    expect(m.getTag()).toBe(row);
  });

  it('re-raises the held component`s declared events, two levels up through a list', () => {
    const list = mountTag<ZelList>('zel-list');
    const m = holder({ tagName: 't-row', data: { name: 'Ana' } }, list);
    // Adds the second link. The holder made the first one when it mounted the row, so an event now
    // travels row, holder, list.
    list.addRelayHandlers(m);
    const row = m.getTag() as TRow;
    const onHolder = vi.fn();
    const onList = vi.fn();
    m.on('row-picked', onHolder);
    list.on('row-picked', onList);
    row.trigger('row-picked', row, 'extra');
    row.trigger('not-declared', row);
    // Both levels receive the original arguments, with the row, not the holder, as sender. The
    // single entry also shows that 'not-declared' was dropped.
    expect(onHolder.mock.calls).toEqual([[row, 'extra']]);
    expect(onList.mock.calls).toEqual([[row, 'extra']]);
    list.removeRelayHandlers(m);
    // The row still reaches its holder, but the list's link is gone, so its count stays at one.
    row.trigger('row-picked', row);
    expect(onList).toHaveBeenCalledOnce();
  });

  it('relays nothing of a component that declares no events', () => {
    const m = holder({ tagName: 't-plain' });
    expect(m.relayEvents).toEqual([]);
    expect(handlerCount(m.getTag()!)).toBe(0);
  });

  it('unmounts the held component, stops relaying and forgets it when it unmounts', async () => {
    let m: ZelMutable | undefined;
    let row: TRow | undefined;
    // The variables live outside the callback so that both components can be inspected after the
    // helper has finished with them.
    await expectListenersReleased(() => {
      m = holder({ tagName: 't-row' });
      row = m.getTag() as TRow;
      return m;
    });
    expect(row!.isMounted).toBe(false);
    expect(m!.getTag()).toBeUndefined();
    expect(handlerCount(row!)).toBe(0);
  });
});
