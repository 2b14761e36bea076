/*
 * These tests mount the real status dialog against fake dependencies that record what was sent,
 * shown and counted. Each test changes the text or presses keys through the helper, lets the
 * pending reply settle, then compares the records and whether the dialog is still mounted. They
 * cover the length limit, an empty status, a refused one and the two stages of Escape. Time is
 * faked, so waits are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { setFormsDeps } from './forms-deps.ts';
import { type FakeForms, fakeForms, refused, settle } from './forms-test-kit.ts';
import type { ZvMyStatusDialog } from './zv-my-status-dialog.ts';
import './zv-my-status-dialog.ts';

let f: FakeForms;

// The dependencies have to be in place before a dialog is mounted, as its setup already reads
// them.
beforeEach(() => {
  vi.useFakeTimers();
  f = fakeForms({ user_id: 'u-me', username: 'me' });
  setFormsDeps(f.deps);
});
// Unmounting comes before the body is cleared so that the dialog's own release code runs and its
// listeners do not reach into the next test. The children are copied first because the live
// collection shrinks as elements leave.
afterEach(() => {
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
  setFormsDeps(null);
  vi.useRealTimers();
});

/**
 * Mounts a dialog and steps the clock so that work put off to a timer is done before the test goes
 * on.
 */
function dialog() {
  const d = mountTag<ZvMyStatusDialog>('zv-my-status-dialog', {});
  vi.advanceTimersByTime(1);
  const field = d.field;
  const surface = field?.surface as HTMLElement;
  /** The text changes as an input event reports it (typing, paste, an emoji). */
  const input = (text: string) => {
    field?.setValue(text);
    surface.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(100);
  };
  const enter = () =>
    surface.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }),
    );
  const okDisabled = () =>
    (
      d.querySelector(
        'zel-dialog [ref="ok"] button, zel-dialog .zel-dialog__ok button',
      ) as HTMLButtonElement | null
    )?.disabled;
  return { d, field, input, enter, okDisabled };
}

describe('zv-my-status-dialog', () => {
  // The limit counts UTF-16 units, not visible characters: this emoji takes two, so 25 make 50 and
  // fit, while 26 make 52 and do not.
  it.each([
    ['50 letters go out with Enter', 'a'.repeat(50), true],
    ['25 emoji beyond the basic plane (50 units) go out', '😀'.repeat(25), true],
    ['51 letters: OK off after that input, and Enter sends nothing', 'a'.repeat(51), false],
    ['26 such emoji (52 units) are refused', '😀'.repeat(26), false],
  ])('%s', async (_what, text, sent) => {
    const { d, input, enter, okDisabled } = dialog();
    input(text);
    expect(okDisabled()).toBe(!sent);
    expect(d.field?.isValid()).toBe(sent);
    enter();
    await settle();
    expect(f.sent).toEqual(sent ? [['set_status', { status: { display_status: text } }]] : []);
  });

  it('an empty field sends an empty status; the reply sets the own record and closes with "Status updated"', async () => {
    const { d, enter } = dialog();
    enter();
    // Enter alone must not close the dialog; it stays until the reply has been handled.
    expect(d.isMounted).toBe(true);
    await settle();
    expect(f.sent).toEqual([['set_status', { status: { display_status: '' } }]]);
    expect(f.me.status).toEqual({ display_status: '' });
    expect(f.snackbars).toEqual(['app.display_status_updated']);
    expect(d.isMounted).toBe(false);
    expect(f.analytics).toEqual(['My Status/Update Status']);
  });

  it('a refused status leaves the record, says so and keeps the dialog with the text', async () => {
    f.me.status = { display_status: 'old' };
    f.answers.set_status = () => refused('invalid_request');
    const { d, input, enter } = dialog();
    expect(d.field?.getValue()).toBe('old');
    input('new one');
    enter();
    // The second Enter comes while the first request is still open and must be dropped, hence the
    // single entry in sent.
    enter();
    await settle();
    expect(f.sent).toHaveLength(1);
    expect(f.me.status).toEqual({ display_status: 'old' });
    expect(f.snackbars).toEqual(['app.error_httpError']);
    expect(d.isMounted).toBe(true);
    expect(d.field?.getValue()).toBe('new one');
  });

  it('Escape cancels: nothing is sent', () => {
    const { d } = dialog();
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    expect(d.isMounted).toBe(false);
    expect(f.sent).toEqual([]);
    expect(f.analytics).toEqual(['My Status/Cancel Status']);
  });

  it('Escape with the emoji picker open closes the picker only; the next Escape cancels', () => {
    const { d } = dialog();
    (d.querySelector('.zv-status__emoji-button') as HTMLButtonElement).click();
    vi.advanceTimersByTime(1);
    expect(d.querySelector('zel-emoji-dialog')).not.toBeNull();
    // The target is read anew for each press, since opening or closing the picker can move the
    // focus. Both key events are sent, as a real key press would do.
    const pressEscape = () => {
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
    };
    pressEscape();
    vi.advanceTimersByTime(500);
    expect(d.querySelector('zel-emoji-dialog')).toBeNull();
    expect(d.isMounted).toBe(true);
    pressEscape();
    expect(d.isMounted).toBe(false);
    expect(f.sent).toEqual([]);
  });
});
