/*
 * Drives SearchWiring against a fake search field, results screen and canvas core, and checks the
 * routes, popup content, saved terms and core calls that come out. setup builds the fakes around
 * shared mutable variables, attaches the field and returns the recorders; a test triggers events
 * on the field or the results and reads them back. Two kinds of delay are kept apart: promises
 * settle when the fake clock is advanced by zero, while callbacks given to core.later wait in a
 * queue until runTimers. A hit can be triggered only after the search has opened and its promise
 * has settled, because that is when the results get their handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchHistory } from '../../../app/search-history.ts';
import { makeObservable } from '../../../zel/observable.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import type { CanvasCore } from '../canvas/canvas-core.ts';
import { type ResultsScreen, type SearchField, SearchWiring } from './search-wiring.ts';

function fakeField(): SearchField & { value: string } {
  const box = document.createElement('div');
  const inner = document.createElement('div');
  inner.className = 'zel-search__items';
  box.append(inner);
  const f = makeObservable({
    value: '',
    isMounted: true,
    getValue() {
      return f.value;
    },
    setValue: vi.fn((v: unknown) => {
      f.value = String(v);
    }),
    hideSearchLayout: vi.fn(() => {
      f.value = '';
    }),
    // Looks inside the detached box, which is where the wiring renders its history rows; without
    // the items element in it renderHistory would return early.
    querySelector: (sel: string) => box.querySelector(sel),
  });
  return f as unknown as SearchField & { value: string };
}

function setup(opts: { route?: [string?, string?]; activity?: boolean } = {}) {
  // The default route applies only when no route is given: an empty array leaves both parts
  // undefined, which stands for no route at all.
  let [collection, id] = opts.route ?? ['conv', 'c0'];
  const routes: string[] = [];
  const calls: unknown[][] = [];
  const results = makeObservable({ isMounted: true, loadResults: vi.fn() }) as unknown as ResultsScreen & {
    loadResults: ReturnType<typeof vi.fn>;
  };
  let popup: ZelTag | undefined;
  // Callbacks from core.later with their delays, in the order they were queued.
  const timers: [() => void, number][] = [];
  // With activity false the core reports null, before and after showActivity, which sends the
  // wiring down its path for a missing left column.
  const activity =
    opts.activity === false ? null : { listsSelectHandler: vi.fn(), selectContactHandler: vi.fn() };
  const members: Record<string, { fullname: string }> = { u1: { fullname: 'Uploader' } };
  const sendReplies: Record<string, () => Promise<unknown>> = {};
  const core = {
    isStarted: true,
    later: (fn: () => void, ms: number) => void timers.push([fn, ms]),
    activity: () => activity,
    showActivity: vi.fn(async (...a: unknown[]) => {
      calls.push(['showActivity', ...a]);
      return activity;
    }),
    showConversation: vi.fn((item: unknown) => void calls.push(['showConversation', item])),
    showSettings: vi.fn(async () => void calls.push(['showSettings'])),
    files: {
      url: (fid: string) => `u/${fid}`,
      showFilePreview: vi.fn((o: unknown) => void calls.push(['preview', o])),
      downloadFile: vi.fn((u: unknown, n: unknown) => void calls.push(['download', u, n])),
    },
    deps: {
      route: {
        // Keeps getCollection and getId in step with the last route: 'conv/c0' gives 'conv' and
        // 'c0', 'search' gives 'search' and undefined, and '' gives undefined for both. The wiring
        // compares a hit with this state after closing.
        to: (r: string) => {
          routes.push(r);
          [collection, id] = r === '' ? [] : (r.split('/') as [string, string?]);
        },
        getCollection: () => collection,
        getId: () => id,
      },
      session: { getUserObjId: () => 'me' },
      conversations: {
        // Any pair that includes u2 has the direct conversation dm2; every other user has none.
        findConversationWithMembers: (ids: string[]) =>
          ids.includes('u2') ? { conversation_id: 'dm2' } : null,
      },
      members: {
        get: async (uid: string) => {
          // The method is async, so an unknown id becomes a rejected promise rather than a
          // synchronous throw.
          if (!members[uid]) throw new Error('no such user');
          return members[uid];
        },
      },
      send: vi.fn((cmd: string) => sendReplies[cmd]?.() ?? Promise.reject(new Error('no'))),
      log: { log: vi.fn(), error: vi.fn() },
      notify: vi.fn(),
      t: (k: string) => k,
    },
  };
  const looks: boolean[] = [];
  const store = new Map<string, string>();
  const wiring = new SearchWiring({
    core: core as unknown as CanvasCore,
    frame: {
      setPopupColumnContent: vi.fn((el?: Element | null, _o?: unknown, config?: (t: ZelTag) => void) => {
        // A call without an element empties the column, as the delayed part of close does.
        if (!el) {
          popup = undefined;
          return;
        }
        // The shared results fake takes the place of whatever element was passed, and config runs
        // at once, so the wiring's handlers are on it before this call returns.
        popup = results;
        config?.(results);
      }),
      getPopupColumnContent: () => popup,
      setMiddleColumnContent: vi.fn(),
    },
    setLook: (on) => void looks.push(on),
    analytics: { pageView: vi.fn(), event: vi.fn() },
    history: new SearchHistory(
      {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
      () => 'me',
    ),
    loadResults: async () => {},
  });
  const field = fakeField();
  wiring.attach(field);
  const runTimers = () => {
    // splice empties the queue before the first callback runs, so one queued meanwhile waits for
    // the next runTimers. Delays are ignored; order of queueing decides.
    for (const [fn] of timers.splice(0)) fn();
  };
  return {
    wiring,
    field,
    results,
    routes,
    calls,
    looks,
    runTimers,
    core,
    activity,
    sendReplies,
    members,
    // A function, because popup is reassigned later; a plain property would keep the undefined it
    // held when setup returned.
    popup: () => popup,
    timers,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and closing the search', () => {
  it('a focus opens the results over the columns; keys search; a blur with an empty field restores the route', async () => {
    const s = setup();
    s.field.trigger('search-focus', s.field);
    // Advancing by zero fires no later timer but lets the awaited loadResults settle, after which
    // open fills the popup column.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.routes).toEqual(['search']);
    expect(s.looks).toEqual([true]);
    expect(s.popup()).toBe(s.results);
    s.field.trigger('search-change', '  ana ', s.field);
    expect(s.results.loadResults).toHaveBeenCalledWith('ana');
    // a blur while the field holds text keeps the results open
    s.field.value = 'ana';
    // close returns early here, since getValue gives 'ana' and not an empty string.
    s.field.trigger('search-blur', s.field);
    expect(s.wiring.searching).toBe(true);
    // a second focus sends its page view again but opens nothing new
    s.field.trigger('search-focus', s.field);
    await vi.advanceTimersByTimeAsync(0);
    // open sends the page view before its guards, so the refused second focus still counts.
    expect(s.wiring.env.analytics.pageView).toHaveBeenCalledTimes(2);
    s.field.value = '';
    s.field.trigger('search-blur', s.field);
    expect(s.routes.at(-1)).toBe('conv/c0');
    expect(s.wiring.env.analytics.pageView).toHaveBeenLastCalledWith('conv', 'Conversation');
    // The route is restored at once, but the popup is emptied in the callback queued by close, so
    // the results are still there until runTimers.
    expect(s.popup()).toBe(s.results);
    s.runTimers();
    expect(s.popup()).toBeUndefined();
    expect(s.looks).toEqual([true, false]);
    expect(s.field.hideSearchLayout).toHaveBeenCalled();
  });

  it.each<[string, [string?, string?], string]>([
    ['a collection alone', ['settings'], 'settings'],
    ['no route at all', [], ''],
  ])('closing restores %s', async (_label, route, restored) => {
    const s = setup({ route });
    s.field.trigger('search-focus', s.field);
    await vi.advanceTimersByTimeAsync(0);
    s.field.trigger('search-blur', s.field);
    expect(s.routes).toEqual(['search', restored]);
  });

  it('Enter saves the term before searching; the saved terms are offered as rows', async () => {
    const s = setup();
    s.field.trigger('search-focus', s.field);
    await vi.advanceTimersByTimeAsync(0);
    // The term is saved as typed and searched trimmed; 'Plan' is the same either way.
    s.field.trigger('search-enter', 'Plan', s.field);
    expect(s.wiring.env.history.names()).toEqual(['Plan']);
    expect(s.results.loadResults).toHaveBeenCalledWith('Plan');
    s.field.value = '';
    s.field.trigger('search-blur', s.field);
    // The rows are rendered again in the delayed part of close, which is why the saved term shows
    // up only after this call.
    s.runTimers();
    const rows = s.field.querySelector('.zel-search__items')?.querySelectorAll('zv-history-list-item');
    expect(rows?.length).toBe(1);
  });

  it('keys typed while the results are still loading search once they are there', async () => {
    const s = setup();
    s.field.trigger('search-focus', s.field);
    // No results screen exists yet, so load keeps 'early' as pending and the wiring hands it over
    // once the screen is configured.
    s.field.trigger('search-change', 'early', s.field);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.loadResults).toHaveBeenCalledWith('early');
  });

  // Columns: label, whether the field has the focus, its text, the routes expected, and the text
  // searched, null for no search.
  it.each<[string, boolean, string, string[], string | null]>([
    ['focused and typed into', true, ' Needle ', ['search'], 'Needle'],
    ['focused, still empty', true, '', ['search'], null],
    ['typed into, then left', false, 'Needle', ['search'], 'Needle'],
    ['neither', false, '', [], null],
  ])(
    'a field %s before the wiring arrived opens the results as a focus would',
    async (_l, focused, value, routes, searched) => {
      const s = setup();
      // setup has already attached the field, so it is released and attached again in the state
      // the case describes.
      s.wiring.detach();
      s.routes.length = 0;
      s.field.value = value;
      // The wiring asks the field whether it contains the active element; this answer replaces
      // real focus.
      (s.field as unknown as { contains: (n: unknown) => boolean }).contains = () => focused;
      s.wiring.attach(s.field);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.routes).toEqual(routes);
      if (searched === null) expect(s.results.loadResults).not.toHaveBeenCalled();
      else expect(s.results.loadResults).toHaveBeenCalledWith(searched);
    },
  );
});

/**
 * The text is set after opening, because a focus on a field that already holds text would not open
 * the search. 'term' is then what a chosen hit saves to the history.
 */
async function opened(opts?: Parameters<typeof setup>[0]) {
  const s = setup(opts);
  s.field.trigger('search-focus', s.field);
  await vi.advanceTimersByTimeAsync(0);
  s.field.value = 'term';
  return s;
}

describe('opening a hit', () => {
  it("one's own user opens the settings, a little later", async () => {
    const s = await opened();
    s.results.trigger('item-clicked', { type: 'user', data: { user_id: 'me' } });
    expect(s.wiring.searching).toBe(false);
    // Saved before the field is emptied; the other way round the term would be lost.
    expect(s.wiring.env.history.names()).toEqual(['term']);
    s.runTimers();
    expect(s.calls).toEqual([['showSettings']]);
  });

  it('a user without a direct conversation opens one by user id', async () => {
    const s = await opened();
    s.results.trigger('item-clicked', { type: 'user', data: { user_id: 'u9' } });
    expect(s.calls).toEqual([['showConversation', { user_id: 'u9' }]]);
  });

  it('a user with a direct conversation routes to it and selects the user in the lists', async () => {
    const s = await opened();
    s.results.trigger('item-clicked', { type: 'user', data: { user_id: 'u2' } });
    // The lists are selected in a then callback, even when the activity is already there, so the
    // promise has to settle first.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.routes.at(-1)).toBe('conv/dm2');
    expect(s.calls).toEqual([['showConversation', { user_id: 'u2' }]]);
    expect(s.activity?.listsSelectHandler).toHaveBeenCalledWith({
      direct_messages_list: 'u2',
      contacts_list: 'u2',
      members_list: 'u2',
    });
  });

  it('a message opens the chat at it, the activity first when the left column lacks it', async () => {
    const s = await opened({ activity: false });
    s.results.trigger('item-clicked', {
      type: 'message',
      data: { message_id: 'm1', parent_id: 'c5', created_time: 9 },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the conversation is shown only once showActivity has resolved.
    expect(s.calls).toEqual([
      ['showActivity', null],
      ['showConversation', { message: { parent_id: 'c5', message_id: 'm1', created_time: 9 } }],
    ]);
  });

  it('a conversation opens unless the route names it', async () => {
    const s = await opened();
    s.results.trigger('item-clicked', { type: 'conversation', data: { conversation_id: 'c7' } });
    expect(s.calls).toEqual([['showConversation', { conversation_id: 'c7' }]]);
    const again = await opened();
    // Closing first restores the route conv/c0, so the hit c0 matches it and nothing is opened,
    // whereas c7 above differs.
    again.results.trigger('item-clicked', { type: 'conversation', data: { conversation_id: 'c0' } });
    expect(again.calls).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['an image opens in the previewer', 'cat.png', 'preview'],
    ['a video opens in the previewer', 'clip.mp4', 'preview'],
    ['a PDF downloads under its name', 'plan.pdf', 'download'],
    ['an archive downloads under its name', 'all.zip', 'download'],
  ])('a file: %s', async (_label, name, what) => {
    const s = await opened();
    const type = name.endsWith('.png')
      ? 'image/png'
      : name.endsWith('.mp4')
        ? 'video/mp4'
        : name.endsWith('.zip')
          ? 'application/zip'
          : 'application/pdf';
    // Without an entry here the fake send rejects, and the file would not open.
    s.sendReplies.get_file = async () => ({
      result: 'ok',
      data: { name, content_type: type, size: 10, created_by: 'u1', created_time: 1 },
    });
    s.results.trigger('item-clicked', {
      type: 'file',
      data: { file_id: 'f1' },
      conversation_id: 'c3',
      message_created_time: 4,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.core.deps.send).toHaveBeenCalledWith('get_file', { file_id: 'f1' });
    expect(s.calls.map((c) => c[0])).toEqual([what]);
    if (what === 'download') expect(s.calls[0]).toEqual(['download', 'u/f1', name]);
    else
      expect(s.calls[0]?.[1]).toMatchObject({
        files: [{ name, conversation_id: 'c3', created_by: 'Uploader' }],
        index: 0,
      });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['get_file fails', () => Promise.reject(new Error('refused'))],
    [
      'the creator cannot be found',
      async () => ({ result: 'ok', data: { name: 'a.png', created_by: 'ghost' } }),
    ],
  ])('an attachment opens nothing when %s', async (_label, reply) => {
    const s = await opened();
    s.sendReplies.get_file = reply;
    // The third argument is a non-null hit, so openFile closes the search before it asks for the
    // record; a later failure leaves it closed.
    s.results.trigger('attachment-clicked', {}, 'f1', {
      message_id: 'm1',
      parent_id: 'c1',
      created_by: 'me',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.wiring.searching).toBe(false);
    expect(s.calls).toEqual([]);
  });

  it('a sender link opens the direct conversation and shows the sender in Contacts', async () => {
    const s = await opened();
    s.results.trigger('sender-clicked', { type: 'message', data: { message_id: 'm', created_by: 'u2' } });
    expect(s.routes.at(-1)).toBe('conv/dm2');
    // Runs the callback of close, then the one that selects the contact and shows the
    // conversation, in the order they were queued.
    s.runTimers();
    expect(s.activity?.selectContactHandler).toHaveBeenCalledWith('u2', true);
    expect(s.calls).toEqual([['showConversation', { user_id: 'u2' }]]);
  });
});
