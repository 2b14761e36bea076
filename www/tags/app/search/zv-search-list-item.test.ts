/*
 * Mounts real search rows, feeds them hits and checks what they show and which events they raise.
 * The row helper mounts one row and records its relayed events; a stub context supplies names,
 * types and addresses, so the rows need no running app. Since a row derives its texts as soon as
 * it is given a hit, the stub has to be in place before mounting, which beforeEach takes care of.
 * Several tests then hand the same element another hit, as a recycling list would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchRowContext } from '../../../app/search-row-view.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { ZvSearchListItem } from './zv-search-list-item.ts';

/**
 * Just 'ch' is a channel with a name. Another id, such as 'dm2', counts as one2one with neither
 * name nor peer, which forces the label to fall back to the id itself.
 */
const ctx: SearchRowContext = {
  me: () => 'me',
  fileUrl: (id) => `https://files/${id}`,
  getIcon: () => null,
  getType: (id) => (id === 'ch' ? 'channel' : 'one2one'),
  getName: (id) => (id === 'ch' ? 'general' : null),
  getPeer: () => null,
  t: (k) => k,
};

const hitA = {
  message_id: 'mA',
  parent_id: 'ch',
  created_by: 'u1',
  user: { fullname: 'Ana' },
  text: 'alpha',
  file_id: 'fA',
};
const hitB = {
  message_id: 'mB',
  parent_id: 'dm2',
  created_by: 'u2',
  user: { fullname: 'Bea' },
  text: 'beta',
  file_id: 'fB',
};

let original: () => SearchRowContext;
beforeEach(() => {
  // The context is a static shared by the rows, so the former one is kept here and put back after
  // each test.
  original = ZvSearchListItem.context;
  ZvSearchListItem.context = () => ctx;
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so that a row's own teardown runs; the optional
  // call passes over elements that have no unmount.
  for (const el of [...document.body.children]) (el as Partial<ZvSearchListItem>).unmount?.();
  document.body.innerHTML = '';
  ZvSearchListItem.context = original;
});

function row(data: unknown) {
  const r = mountTag<ZvSearchListItem>('zv-search-list-item', { opts: { data } });
  const events: unknown[][] = [];
  // The first argument of these events is the row itself; slice(1) drops it, so a recorded entry
  // reads like ['conversation-clicked', 'ch'].
  for (const e of r.relayEvents) r.on(e, (...args: unknown[]) => events.push([e, ...args.slice(1)]));
  return { r, events };
}

const click = (r: Element, sel: string) => (r.querySelector(sel) as HTMLElement).click();

describe('zv-search-list-item', () => {
  it('raises the event of the part clicked, a link never also as a row click', () => {
    const { r, events } = row({ searchTerm: ['alp'], data: hitA });
    click(r, '.sender');
    click(r, '.conversation');
    click(r, '.attachment');
    // The second line has no part of its own, so this click resolves to the surrounding row.
    click(r, '.second');
    expect(events).toEqual([
      ['sender-clicked'],
      ['conversation-clicked', 'ch'],
      ['attachment-clicked', 'fA', hitA],
      ['item-clicked'],
    ]);
    expect(r.querySelector('.conversation')?.textContent).toBe('#general');
  });

  it('a recycled row raises its events for the hit it shows now, and a cleared one raises nothing', () => {
    const { r, events } = row({ searchTerm: [], data: hitA });
    // The same element gets hitB without a remount; an id remembered from hitA would show up in
    // the events below.
    r.updateData({ searchTerm: [], data: hitB });
    click(r, '.conversation');
    click(r, '.attachment');
    expect(events).toEqual([
      ['conversation-clicked', 'dm2'],
      ['attachment-clicked', 'fB', hitB],
    ]);
    // a one-to-one whose peer is unknown is named by its id
    expect(r.querySelector('.conversation')?.textContent).toBe('dm2');
    r.clearData();
    events.length = 0;
    // Clicks the host itself, which must stay silent because the row has been cleared.
    r.click();
    expect(r.emptystate).toBe(true);
    expect(r.querySelector('.sender')).toBeNull();
    expect(events).toEqual([]);
  });

  it('Enter on the focused row opens its hit', () => {
    const { r, events } = row({ searchTerm: [], data: { user_id: 'u9', fullname: 'Zoe', email: 'z@x' } });
    // The listener sits on the host, so the event must bubble up from the inner .row to reach it.
    r.querySelector('.row')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(events).toEqual([['item-clicked']]);
  });

  it('shows hostile text as text, with each searched word marked', () => {
    vi.useFakeTimers();
    const hostile = '<img src=x onerror=alert(1)> x';
    const { r } = row({ searchTerm: ['img', 'x'], data: { ...hitA, text: hostile } });
    const title = r.querySelector('.title') as HTMLElement;
    expect(title.querySelector('img')).toBeNull();
    expect(title.textContent).toBe(hostile);
    // The test looks for 'x' among the marks without counting them, because the text holds that
    // letter both in src=x and at its end.
    const marks = [...title.querySelectorAll('.zel-highlight')].map((m) => m.textContent);
    expect(marks).toContain('img');
    expect(marks).toContain('x');
    vi.useRealTimers();
  });

  it('keeps the accents of the shown text while matching without them', () => {
    const { r } = row({ searchTerm: ['jose'], data: { user_id: 'u', fullname: 'José Núñez', email: '' } });
    const title = r.querySelector('.title') as HTMLElement;
    expect(title.textContent).toBe('José Núñez');
    // The mark holds 'José' as written, accent and capital included, although the searched word
    // was 'jose'.
    expect(title.querySelector('.zel-highlight')?.textContent).toBe('José');
  });

  it('an empty searched word marks nothing and does not stall', () => {
    const { r } = row({ searchTerm: ['', 'a'], data: { user_id: 'u', fullname: 'Ana', email: '' } });
    // The word 'a' matches both ends of 'Ana' whatever the case, giving 'A' and 'a'; the empty
    // word adds no third mark.
    expect([...r.querySelectorAll('.zel-highlight')].map((m) => m.textContent)).toEqual(['A', 'a']);
  });

  it('a file row keeps its conversation and message time for the preview', () => {
    const { r } = row({
      searchTerm: [],
      data: { file_id: 'f', name: 'a.pdf', conversation_id: 'c1', 'message.created_time': 42 },
    });
    // The time comes from a single property whose name contains a dot, 'message.created_time', not
    // from a nested message object.
    expect([r.type, r.conversation_id, r.message_created_time]).toEqual(['file', 'c1', 42]);
    expect(r.querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });
});
