import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_STEP_MS, createExitGuard, type ExitGuard, LEAVE_ADDRESS } from './exit-guard.ts';

/** A window history of hash routes: navigation writes entries, back raises hashchange. */
class FakeHistory extends EventTarget {
  entries: string[];
  index: number;
  href = '';
  constructor(initial: string[], index = initial.length - 1) {
    super();
    this.entries = [...initial];
    this.index = index;
  }
  get current(): string {
    return this.entries[this.index];
  }
  to(target: string, _title?: string, replace = false): void {
    if (replace) this.entries[this.index] = target;
    else {
      this.entries.splice(this.index + 1, Infinity, target);
      this.index += 1;
    }
  }
  back(): void {
    if (this.index === 0) return;
    const old = this.current;
    this.index -= 1;
    if (old !== this.current) {
      this.dispatchEvent(Object.assign(new Event('hashchange'), { oldURL: `https://x.test/v1/#${old}` }));
    }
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

function setup(initial: string[], mobile = false) {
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
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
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
    hist.dispatchEvent(Object.assign(new Event('hashchange'), { oldURL: 'https://x.test/v1/#conv/1' }));
    expect(dialogs).toHaveLength(1);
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

  it('"Yes" elsewhere steps back every 200 ms, then leaves for the last-resort address', () => {
    const { hist, dialogs, guard } = setup(['a', 'b']);
    guard.initHistoryEvents();
    hist.back();
    dialogs[0].onNok();
    const steps = hist.entries.length;
    vi.advanceTimersByTime(BACK_STEP_MS * steps);
    expect(hist.index).toBe(0);
    expect(hist.href).toBe('');
    vi.advanceTimersByTime(BACK_STEP_MS * 2);
    expect(hist.href).toBe(LEAVE_ADDRESS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page during the back-steps stops them', () => {
    const { hist, dialogs, guard } = setup(['a', 'b', 'c']);
    guard.initHistoryEvents();
    hist.back();
    dialogs[0].onNok();
    vi.advanceTimersByTime(BACK_STEP_MS);
    const index = hist.index;
    hist.dispatchEvent(new Event('pagehide'));
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(BACK_STEP_MS * 10);
    expect([hist.index, hist.href]).toEqual([index, '']);
  });
});
