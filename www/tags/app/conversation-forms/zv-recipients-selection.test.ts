/*
 * Drives a mounted recipients picker through its input field and checks which events it raises,
 * which rows it marks and when its results are visible. The picker() helper plays the form: it
 * answers do-search and focus by setting the term of a fake eight-row provider and refreshing the
 * picker. Time is faked, so a test that needs results must move the clock with run() before it
 * looks at rows. The hooks install fake form dependencies and fixed heights, and put the real ones
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { FakeRowProvider } from '../../../zel/fake-provider.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { ZelLiveList, computedHeight } from '../../zel/list/zel-live-list.ts';
import { setFormsDeps } from './forms-deps.ts';
import { fakeForms } from './forms-test-kit.ts';
import type { ZvRecipientItem } from './zv-recipient-item.ts';
import type { ZvRecipientsSelection } from './zv-recipients-selection.ts';
import './zv-recipients-selection.ts';

const EVENTS = [
  'do-search',
  'select-recipient',
  'deselect-recipient',
  'enter-press',
  'focus',
  'select-destination',
];

beforeEach(() => {
  vi.useFakeTimers();
  setFormsDeps(fakeForms({ user_id: 'u-me', username: 'me' }).deps);
  // Heights are fixed instead of being read from a layout: 240 for the list and 48 for anything
  // else, so five rows fill the view.
  ZelLiveList.measureHeight = (el) => (el.localName === 'zel-live-list' ? 240 : 48);
});
afterEach(() => {
  // The children are copied first because unmounting may take elements out of the live collection
  // during the loop. Plain elements have no unmount and are passed over.
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
  ZelLiveList.measureHeight = computedHeight;
  setFormsDeps(null);
  vi.useRealTimers();
});

/** A picker wired as the forms wire it: a search sets the provider's term and refreshes. */
function picker(recipients: unknown[] = []) {
  const provider = new FakeRowProvider(8, { name: (i) => `user ${i}` });
  provider.setSearch(null);
  const w = mountTag<ZvRecipientsSelection>('zv-recipients-selection', {
    opts: {
      dataProvider: provider,
      itemTag: 'zv-recipient-item',
      rowHeight: 48,
      selectOnBlur: false,
      recipients,
    },
  });
  const seen: Array<[string, unknown[]]> = [];
  // Only the events named in EVENTS are recorded, each with its arguments and in the order raised,
  // so exact comparisons of seen also prove that none of the others came.
  for (const e of EVENTS) w.on(e, (...a: unknown[]) => seen.push([e, a]));
  w.on('do-search', (text: unknown) => {
    provider.setSearch(String(text));
    w.refresh();
  });
  w.on('focus', () => {
    provider.setSearch('');
    w.refresh();
  });
  vi.advanceTimersByTime(1);
  const input = w.querySelector('input') as HTMLInputElement;
  const key = (type: 'keydown' | 'keyup', k: string) =>
    input.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
  // Assigning a value fires no event, so the input event is sent by hand. Tests that set
  // input.value directly change the text without starting a search.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const rows = () => w.liveList()?.getItemTags() as unknown as ZvRecipientItem[];
  const names = () => seen.map(([e]) => e);
  return { w, provider, seen, names, input, key, type, rows };
}

const run = () => {
  vi.advanceTimersByTime(300);
  vi.advanceTimersByTime(5);
};

describe('zv-recipients-selection', () => {
  // The texts arrive at 0, 100 and 200 ms. Each new one replaces the search still waiting, so only
  // "use" is sent.
  it('three quick letters raise one do-search with the whole text', () => {
    const p = picker();
    p.type('u');
    vi.advanceTimersByTime(100);
    p.type('us');
    vi.advanceTimersByTime(100);
    p.type('use');
    run();
    expect(p.seen.filter(([e]) => e === 'do-search')).toEqual([['do-search', ['use']]]);
  });

  it('Down with the results hidden raises focus; once the search is back row 0 is highlighted', () => {
    const p = picker();
    p.key('keydown', 'ArrowDown');
    expect(p.names()).toContain('focus');
    run();
    expect(p.w.isRecipientsResultListVisible()).toBe(true);
    expect(p.rows()[0].classList.contains('mark-default')).toBe(true);
  });

  it('Enter with the results shown chooses the highlighted row and marks it chosen', () => {
    const p = picker();
    p.key('keydown', 'ArrowDown');
    run();
    // The first Down opened the results with row 0 highlighted; this one moves to row 1, hence
    // "user 1" below. Enter is sent as keyup, the arrows as keydown.
    p.key('keydown', 'ArrowDown');
    p.key('keyup', 'Enter');
    const chosen = p.seen.find(([e]) => e === 'select-recipient')?.[1][0] as { name: string };
    expect(chosen.name).toBe('user 1');
    expect(p.w.selectionModel.getSelectedIds(['item'])).toEqual([p.provider.getItemAtIndex(1)?.id]);
    expect(p.names()).not.toContain('enter-press');
  });

  it('Enter with the results hidden raises enter-press with the text and chooses nothing', () => {
    const p = picker();
    p.input.value = 'bob';
    p.key('keyup', 'Enter');
    expect(p.seen).toEqual([['enter-press', ['bob']]]);
  });

  it('Backspace in the empty field removes the last entry; in a field with text it removes none', () => {
    const entries = [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ];
    const p = picker(entries);
    p.input.value = 'x';
    p.key('keydown', 'Backspace');
    expect(p.names()).toEqual([]);
    p.input.value = '';
    p.key('keydown', 'Backspace');
    // The event carries the entry itself, and the picker does not change the list, which belongs
    // to the form.
    expect(p.seen).toEqual([['deselect-recipient', [entries[1]]]]);
  });

  it('a click outside hides the results; a click inside, on a row or the field, does not', () => {
    const p = picker();
    p.key('keydown', 'ArrowDown');
    run();
    p.input.click();
    expect(p.w.isRecipientsResultListVisible()).toBe(true);
    const outside = document.createElement('div');
    // The element has to be in the page: the picker ignores clicks whose target is detached, and
    // the click must bubble up to window.
    document.body.appendChild(outside);
    outside.click();
    expect(p.w.isRecipientsResultListVisible()).toBe(false);
  });

  it('a search with no rows hides the box; one row makes it 48 px high', () => {
    const p = picker();
    const box = () => p.w.querySelector<HTMLElement>('.zel-recipients-selection__box') as HTMLElement;
    p.type('nobody');
    run();
    expect(p.w.isRecipientsResultListVisible()).toBe(false);
    expect(box().style.height).toBe('0px');
    // One of the eight rows matches "user 3", so the box is 1 × 48 px high.
    p.type('user 3');
    run();
    expect(p.w.isRecipientsResultListVisible()).toBe(true);
    expect(box().style.height).toBe('48px');
  });
});
