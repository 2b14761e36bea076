/*
 * Drives the exit guard against a scripted history, with a recorded dialog and fake timers, so
 * each step back can be followed entry by entry. `setup` wires the guard to one FakeHistory, which
 * serves as event source, history, route and address at once. A test arms the guard, steps back
 * onto "exit", which raises hashchange and so the dialog, and then calls one of the recorded
 * answers. After a "Yes" the timers have to be advanced by hand, because the guard takes its next
 * step from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_WAIT_MS, createExitGuard, type ExitGuard, LEAVE_ADDRESS } from './exit-guard.ts';

/**
 * A window history of hash routes of this page and, named "page:...", entries of other pages. A step
 * within the page raises popstate and hashchange; a step onto another page waits until the test lets that
 * page come (`arrive`), and a further step meanwhile aims one entry further back, as a browser's does.
 */
class FakeHistory extends EventTarget {
  entries: string[];
  index: number;
  /**
   * Receives what the guard writes to `location.href`; it changes only when the guard gives up
   * stepping back and leaves by address.
   */
  href = '';
  /** The entry a step onto another page is on its way to. */
  pending: number | null = null;
  constructor(initial: string[], index = initial.length - 1) {
    super();
    this.entries = [...initial];
    this.index = index;
  }
  get current(): string {
    return this.entries[this.index];
  }
  /**
   * Raises no event, so a test's own navigation can never open the dialog; only `back` and
   * explicit dispatches reach the guard's handlers.
   */
  to(target: string, _title?: string, replace = false): void {
    if (replace) this.entries[this.index] = target;
    else {
      // Drops the forward entries first, as a browser does. From "exit" at index 0 of ['exit',
      // 'conv/1'], going to 'conv/1' removes the old entry 1 and adds it again: same list, index
      // 1.
      this.entries.splice(this.index + 1, Infinity, target);
      this.index += 1;
    }
  }
  back(): void {
    const target = (this.pending ?? this.index) - 1;
    // At the first entry a step back is silent, with no event and no error, which is the case the
    // guard's wait exists for.
    if (target < 0) return;
    if (this.pending !== null || this.entries[target].startsWith('page:')) {
      this.pending = target;
      return;
    }
    const old = this.current;
    this.index = target;
    this.dispatchEvent(new Event('popstate'));
    // Two neighbouring entries with the same route raise popstate alone, since the hash did not
    // change.
    if (old !== this.current) {
      this.dispatchEvent(Object.assign(new Event('hashchange'), { oldURL: `https://x.test/v1/#${old}` }));
    }
  }
  /** The page a step went to comes: this one hides. */
  arrive(): void {
    if (this.pending === null) return;
    this.index = this.pending;
    this.pending = null;
    this.dispatchEvent(new Event('pagehide'));
  }
}

interface Dialog {
  title: string;
  text: string;
  ok: string;
  nok: string;
  onOk: () => void;
  onNok: () => void;
}

function setup(initial: string[], mobile = false, knowsWhatIsBehind = true) {
  const hist = new FakeHistory(initial);
  const dialogs: Dialog[] = [];
  const exitApp = vi.fn();
  const guard: ExitGuard = createExitGuard({
    win: {
      addEventListener: hist.addEventListener.bind(hist),
      removeEventListener: hist.removeEventListener.bind(hist),
      history: {
        get length() {
          return hist.entries.length;
        },
        // Looks `back` up on each call, so a spy placed on `hist` after setup still counts the
        // guard's own steps.
        back: () => hist.back(),
      } as unknown as History,
      location: {
        set href(v: string) {
          hist.href = v;
        },
      } as unknown as Location,
    },
    route: { get: () => hist.current, to: (t, title, r) => hist.to(t, title, r) },
    dialog: (title, text, ok, nok, onOk, onNok) => {
      dialogs.push({ title, text, ok, nok, onOk, onNok });
    },
    t: (k) => `<${k}>`,
    title: () => 'Oriviz',
    isMobile: () => mobile,
    exitApp,
    // Counts from the pending entry while a page is on its way; undefined stands for a platform
    // that cannot tell.
    canGoBack: () => (knowsWhatIsBehind ? (hist.pending ?? hist.index) > 0 : undefined),
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  });
  return { hist, dialogs, exitApp, guard };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the exit guard', () => {
  it('puts "exit" one step behind the current route, once per page', () => {
    // Arming replaces 'conv/1' with "exit" and pushes 'conv/1' again. The later calls find the
    // guard armed and change nothing, even from another route.
    const { hist, guard } = setup(['', 'conv/1']);
    guard.initHistoryEvents();
    expect(hist.entries).toEqual(['', 'exit', 'conv/1']);
    guard.initHistoryEvents();
    hist.to('settings');
    guard.initHistoryEvents();
    expect(hist.entries).toEqual(['', 'exit', 'conv/1', 'settings']);
  });

  it('pushes a second "exit" when the current route already is "exit"', () => {
    const { hist, guard } = setup(['exit']);
    guard.initHistoryEvents();
    expect(hist.entries).toEqual(['exit', 'exit']);
  });

  it('stepping back asks once; "No" returns to the route shown before with "exit" behind it', () => {
    const { hist, dialogs, guard } = setup(['conv/1']);
    guard.initHistoryEvents();
    hist.back();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'Oriviz',
      text: '<app.exit_app>',
      ok: '<zel.no>',
      nok: '<zel.yes>',
    });
    // A further hashchange while the question is open must not stack a second dialog.
    hist.dispatchEvent(Object.assign(new Event('hashchange'), { oldURL: 'https://x.test/v1/#conv/1' }));
    expect(dialogs).toHaveLength(1);
    // The "No" answer sits on the ok button. It goes to the route cut from `oldURL` after the '#',
    // here 'conv/1'.
    dialogs[0].onOk();
    expect(hist.entries).toEqual(['exit', 'conv/1']);
    expect(hist.index).toBe(1);
    expect(guard.isWarning()).toBe(false);
    hist.back();
    expect(dialogs).toHaveLength(2);
  });

  it('other hash changes open nothing; stepping back onto "exit" then asks', () => {
    const { hist, dialogs, guard } = setup(['', 'conv/1']);
    guard.initHistoryEvents();
    hist.to('conv/2');
    hist.to('conv/3');
    // Both steps do raise hashchange, but they land on 'conv/2' and 'conv/1', and the guard asks
    // only when the route is "exit".
    hist.back();
    hist.back();
    expect([hist.current, dialogs]).toEqual(['conv/1', []]);
    hist.back();
    expect([hist.current, dialogs.length]).toEqual(['exit', 1]);
  });

  it('"Yes" on a phone closes the app through the bridge', () => {
    const { hist, dialogs, exitApp, guard } = setup(['conv/1'], true);
    guard.initHistoryEvents();
    hist.back();
    dialogs[0].onNok();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  /** Arms the guard, steps back onto "exit" and answers "Yes". */
  function yes(h: ReturnType<typeof setup>): void {
    // The answer takes the first step back synchronously, inside `onNok`; later steps need the
    // timers to run.
    h.guard.initHistoryEvents();
    h.hist.back();
    h.dialogs[0].onNok();
  }

  it('"Yes" elsewhere steps back through the page\'s entries, then waits for the page behind, however slow', () => {
    const h = setup(['page:before', 'a', 'b']);
    const back = vi.spyOn(h.hist, 'back');
    yes(h);
    expect(h.hist.entries).toEqual(['page:before', 'a', 'exit', 'b']);
    // Armed, the page stands at index 3. The user's step reaches "exit" at 2, the answer steps to
    // 1, and this zero-delay timer aims at 0: three calls of `back` in all.
    vi.advanceTimersByTime(0);
    expect([h.hist.index, h.hist.pending]).toEqual([1, 0]);
    // the page behind takes its time: no further step goes past it
    vi.advanceTimersByTime(BACK_WAIT_MS * 10);
    expect([h.hist.pending, h.hist.href, back.mock.calls.length]).toEqual([0, '', 3]);
    h.hist.arrive();
    expect(h.hist.index).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.dialogs).toHaveLength(1);
  });

  it('"Yes" with nothing behind the page leaves for the last-resort address at once', () => {
    // The answer comes at index 0, where `canGoBack` is false, so no step is tried and no wait
    // starts.
    const h = setup(['conv/1']);
    yes(h);
    vi.advanceTimersByTime(0);
    expect([h.hist.index, h.hist.href]).toEqual([0, LEAVE_ADDRESS]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('where the platform cannot tell what is behind, a step that moves nothing leaves after the wait', () => {
    const h = setup(['a', 'b'], false, false);
    yes(h);
    // The answer stepped from "exit" at 1 to 0. This timer tries once more, moves nothing and
    // starts the full wait, which ends exactly at BACK_WAIT_MS.
    vi.advanceTimersByTime(0);
    expect(h.hist.index).toBe(0);
    vi.advanceTimersByTime(BACK_WAIT_MS - 1);
    expect(h.hist.href).toBe('');
    vi.advanceTimersByTime(1);
    expect(h.hist.href).toBe(LEAVE_ADDRESS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('where it cannot tell, a step onto a slow page behind is not overtaken while it comes within the wait', () => {
    const h = setup(['page:first', 'page:slow', 'a'], false, false);
    yes(h);
    vi.advanceTimersByTime(BACK_WAIT_MS - 1);
    // A second step during the wait would have moved the aim from entry 1 to 0, past the slow
    // page.
    expect(h.hist.pending).toBe(1);
    h.hist.arrive();
    expect([h.hist.index, h.hist.href]).toEqual([1, '']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page during the back-steps stops them', () => {
    const h = setup(['a', 'b', 'c']);
    yes(h);
    const index = h.hist.index;
    h.hist.dispatchEvent(new Event('pagehide'));
    expect(vi.getTimerCount()).toBe(0);
    // A popstate after pagehide must find no listener, or it would start the stepping again.
    h.hist.dispatchEvent(new Event('popstate'));
    vi.advanceTimersByTime(BACK_WAIT_MS * 10);
    expect([h.hist.index, h.hist.href]).toEqual([index, '']);
  });
});
