import { describe, expect, it, vi } from 'vitest';
import { claimBackButton } from './back-button.ts';
import { watchListeners } from './listener-test-kit.ts';

function press(): Event {
  const ev = new Event('backbutton', { cancelable: true });
  document.dispatchEvent(ev);
  return ev;
}

describe('back button claims', () => {
  it('goes to the latest claim only, then to the one below once it is released, then passes on', () => {
    const got: string[] = [];
    const a = claimBackButton(() => got.push('a'));
    const b = claimBackButton(() => got.push('b'));
    expect(press().defaultPrevented).toBe(true);
    b.release();
    press();
    a.release();
    a.release();
    const ev = press();
    expect(got).toEqual(['b', 'a']);
    expect(ev.defaultPrevented).toBe(false);
    expect([a.active, b.active]).toEqual([false, false]);
  });

  it('keeps the latest claim when an earlier one is released out of order', () => {
    const got: string[] = [];
    const a = claimBackButton(() => got.push('a'));
    const b = claimBackButton(() => got.push('b'));
    a.release();
    press();
    b.release();
    expect(got).toEqual(['b']);
  });

  it('listens on the document only while some claim is held', () => {
    const watch = watchListeners();
    const a = claimBackButton(() => {});
    const b = claimBackButton(() => {});
    expect(watch.live()).toEqual([{ target: 'document', type: 'backbutton' }]);
    a.release();
    expect(watch.live()).toHaveLength(1);
    b.release();
    expect(watch.live()).toEqual([]);
    watch.stop();
  });

  it('stops other handlers of the press, and logs a cancel that throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const other = vi.fn();
    const c = claimBackButton(() => {
      throw new Error('broken');
    });
    document.addEventListener('backbutton', other);
    expect(() => press()).not.toThrow();
    expect(other).not.toHaveBeenCalled();
    expect(String(error.mock.calls[0]?.[1])).toBe('Error: broken');
    c.release();
    press();
    expect(other).toHaveBeenCalledOnce();
    document.removeEventListener('backbutton', other);
  });
});
