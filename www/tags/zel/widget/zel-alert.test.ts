// @vitest-environment jsdom
// jsdom: it reports an exception thrown by an event listener as the browser does, on the window.
import { html } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import { createDialog, createHtmlDialog } from '../../../zel/dialogs.ts';
import { mount } from '../../../zel/support.ts';
import { MARKUP_LIKE_TEXTS, expectShownAsText } from '../../../zel/markup-text-kit.ts';
import type { ZelAlert } from './zel-alert.ts';
import './zel-alert.ts';

// mount() runs once for this whole file, on an empty body. The hook below empties the body between
// tests but doesn't call mount() again, so no test may depend on it running afresh.
beforeAll(() => {
  document.body.innerHTML = '';
  mount();
});

// Each alert left open is unmounted before the body is emptied, so its "before-unmount" handlers
// run and take its answers off its dialog. A test may therefore end with alerts still open.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('zel-alert'))) (el as ZelAlert).unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Gives the labels in document order, so a toEqual on the result checks the order and the number
 * of buttons as well as their texts.
 */
function buttons(alert: Element): string[] {
  return Array.from(alert.querySelectorAll('zel-button')).map((b) => b.textContent?.trim() ?? '');
}

/**
 * Finds the native button inside the zel-button with this ref; null when the alert has no such
 * button.
 */
function button(alert: Element, ref: 'ok' | 'nok'): HTMLButtonElement | null {
  return alert.querySelector<HTMLButtonElement>(`zel-button[ref="${ref}"] button`);
}

/**
 * Does nothing when the button is absent, so a test that uses it has to assert an effect of the
 * click.
 */
function click(alert: Element, ref: 'ok' | 'nok'): void {
  button(alert, ref)?.click();
}

function box(alert: Element): HTMLElement | null {
  return alert.querySelector<HTMLElement>('.zel-dialog__box');
}

/** Lets the after-mount turn run. */
async function afterMount(): Promise<void> {
  // Resolves in a later task, after zero-delay timers that were queued before it. It needs real
  // timers: under fake ones this await would hang until somebody advanced the clock.
  await new Promise((r) => setTimeout(r, 0));
}

describe('createDialog', () => {
  it('mounts an alert at the end of the body before it returns, with title, text and both buttons', () => {
    // With another element already in the body, the check on lastElementChild shows that the alert
    // is appended after existing content.
    document.body.appendChild(document.createElement('main'));
    const alert = createDialog('Delete', 'Delete this file?', 'OK', 'Cancel', () => {});
    expect(alert.isMounted).toBe(true);
    expect(document.body.lastElementChild).toBe(alert);
    expect(alert.querySelector('h2')?.textContent).toBe('Delete');
    expect(alert.querySelector('p')?.textContent).toBe('Delete this file?');
    // the cancel button comes first in the row
    expect(buttons(alert)).toEqual(['Cancel', 'OK']);
    // The function is also published on the shared zel object; both names must lead to the same
    // one.
    expect(zel.createDialog).toBe(createDialog);
  });

  it.each([
    ['no cancel text', undefined, ['OK']],
    ['an empty cancel text', '', ['OK']],
  ])('with %s shows one button', (_name, nok, expected) => {
    expect(buttons(createDialog(null, 'Saved', 'OK', nok))).toEqual(expected);
  });

  it.each([
    ['ok', 'ok', 1, 0],
    ['nok', 'nok', 0, 1],
  ] as const)(
    'the %s button raises %s with no arguments, runs its handler once, and the alert unmounts',
    (_n, ref, oks, noks) => {
      const ok = vi.fn();
      const nok = vi.fn();
      const alert = createDialog('T', 'C', 'OK', 'Cancel', ok, nok);
      const raised = vi.fn();
      alert.on(ref, raised);
      // The native button is looked up once and kept: the first click unmounts the alert, and the
      // second must still reach the same element to show that a repeated click isn't answered
      // again.
      const b = button(alert, ref);
      b?.click();
      b?.click();
      expect(ok).toHaveBeenCalledTimes(oks);
      expect(nok).toHaveBeenCalledTimes(noks);
      // One call with an empty argument list: the event was raised exactly once and carried
      // nothing.
      expect(raised.mock.calls).toEqual([[]]);
      expect(alert.isMounted).toBe(false);
      expect(alert.isConnected).toBe(false);
    },
  );

  // Closing doesn't depend on a handler: "nok" is answered and the alert unmounts although there
  // is nothing to run for it.
  it('closes by the cancel button when no cancel handler is given', () => {
    const ok = vi.fn();
    const alert = createDialog('T', 'C', 'OK', 'Cancel', ok);
    click(alert, 'nok');
    expect(alert.isMounted).toBe(false);
    expect(ok).not.toHaveBeenCalled();
  });

  it('still unmounts when its handler throws', () => {
    const alert = createDialog('T', 'C', 'OK', null, () => {
      throw new Error('handler failed');
    });
    const reported: unknown[] = [];
    // preventDefault marks the error as handled, so the deliberate exception isn't also reported
    // as uncaught. The listener goes on before the click because the exception is reported during
    // the click itself.
    const onError = (e: ErrorEvent) => {
      e.preventDefault();
      reported.push(e.error);
    };
    window.addEventListener('error', onError);
    click(alert, 'ok');
    window.removeEventListener('error', onError);
    expect(alert.isMounted).toBe(false);
    // The exception has to reach the window: unmounting must not be bought by swallowing what the
    // handler threw.
    expect(String(reported[0])).toContain('handler failed');
  });

  it.each(MARKUP_LIKE_TEXTS)('shows %s as text, in title, body and buttons', (evil) => {
    const alert = createDialog(evil, evil, evil, evil);
    expectShownAsText(alert, evil);
    expect(alert.querySelector('h2')?.textContent).toBe(evil);
    expect(alert.querySelector('p')?.textContent).toBe(evil);
    expect(buttons(alert)).toEqual([evil, evil]);
  });

  it.each([
    ['without a title: no title row, the body padded all round', null, false, '24px'],
    ['with a title: none above the body', 'T', true, '0 24px 24px 24px'],
  ])('%s', (_n, title, titled, padding) => {
    const alert = createDialog(title, 'Text', 'OK');
    const dialog = alert.querySelector('zel-dialog') as HTMLElement;
    expect(dialog.querySelector('h2') !== null).toBe(titled);
    // Only these two options are compared. With a title the top padding is 0, as the title row
    // stands above the body; without one all four sides get 24px.
    expect((dialog as unknown as { opts: Record<string, unknown> }).opts).toMatchObject({
      dcssMaxWidth: '308px',
      dcssContentPadding: padding,
    });
  });

  it('ignores Escape and clicks outside its box', async () => {
    const nok = vi.fn();
    const alert = createDialog('T', 'C', 'OK', 'Cancel', vi.fn(), nok);
    // Waits until listeners added in the after-mount turn would be in place; without this the test
    // could pass merely because nobody was listening yet.
    await afterMount();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    (alert.querySelector('.zel-dialog__overlay') as HTMLElement).click();
    expect(alert.isMounted).toBe(true);
    expect(nok).not.toHaveBeenCalled();
  });
});

describe('createHtmlDialog', () => {
  it('renders a template the app built, with the data inside it bound as text', () => {
    const name = MARKUP_LIKE_TEXTS[1];
    const alert = createHtmlDialog('About', html`<b>Version</b> 1.2 for ${name}`, 'OK');
    const block = alert.querySelector('.zel-alert__html') as HTMLElement;
    expect(block.querySelector('b')?.textContent).toBe('Version');
    expectShownAsText(block, name);
    // The paragraph belongs to plain content; an HTML dialog puts its content in the
    // zel-alert__html block instead.
    expect(alert.querySelector('p')).toBeNull();
  });

  it.each(MARKUP_LIKE_TEXTS)('shows a markup string %s as text, never as markup', (markup) => {
    const alert = createHtmlDialog('About', markup, 'OK');
    expectShownAsText(alert.querySelector('.zel-alert__html') as HTMLElement, markup);
  });
});

describe('stacked alerts and the back button', () => {
  it('two alerts stack; answering the top one leaves the other, then the other answers', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const a = createDialog('A', 'first', 'OK', null, first);
    const b = createDialog('B', 'second', 'OK', null, second);
    // Document order is stacking order here: the alert created later comes last and is the top
    // one.
    expect(Array.from(document.querySelectorAll('zel-alert'))).toEqual([a, b]);
    await afterMount();
    click(b, 'ok');
    expect(second).toHaveBeenCalledOnce();
    expect(a.isMounted).toBe(true);
    click(a, 'ok');
    expect(first).toHaveBeenCalledOnce();
    expect(document.querySelector('zel-alert')).toBeNull();
  });

  it('the back button declines only the top alert, even one without a cancel button', async () => {
    const nokA = vi.fn();
    const nokB = vi.fn();
    const a = createDialog('A', 'a', 'OK', 'No', vi.fn(), nokA);
    // B has no cancel button but still gets a "nok" handler, since the back button is answered as
    // "nok" whether or not that button is shown.
    const b = createDialog('B', 'b', 'OK', null, vi.fn(), nokB);
    await afterMount();
    document.dispatchEvent(new Event('backbutton'));
    expect(nokB).toHaveBeenCalledOnce();
    expect(b.isMounted).toBe(false);
    expect(nokA).not.toHaveBeenCalled();
    // The same event now reaches A, because B left the stack when it was answered. One press never
    // declines both.
    document.dispatchEvent(new Event('backbutton'));
    expect(nokA).toHaveBeenCalledOnce();
    expect(a.isMounted).toBe(false);
    // no listener is left behind
    document.dispatchEvent(new Event('backbutton'));
    expect(nokA).toHaveBeenCalledOnce();
  });

  it.each([
    ['on iOS', true, [true, false]],
    ['elsewhere', false, []],
  ])('%s, inertial scrolling is switched off while any alert is open: %j', (_name, ios, calls) => {
    const z = zel as unknown as { device?: unknown };
    const device = z.device;
    // The zel object is shared by the tests, so the device is swapped only for this one and put
    // back in the finally block, even when an expectation fails.
    z.device = { isIos: ios };
    const spy = vi.spyOn(zel, 'disableMomentumScrolling');
    try {
      const a = createDialog('A', 'a', 'OK');
      const b = createDialog('B', 'b', 'OK');
      click(b, 'ok');
      // the alert below still holds the page
      expect(spy.mock.calls.map((c) => c[0])).toEqual(calls.slice(0, 1));
      click(a, 'ok');
      // The last alert to close releases the page, which on iOS adds the single false.
      expect(spy.mock.calls.map((c) => c[0])).toEqual(calls);
    } finally {
      spy.mockRestore();
      z.device = device;
    }
  });

  it('takes the focus for the top alert and gives it back to the alert below', async () => {
    const a = createDialog('A', 'a', 'OK');
    await afterMount();
    const boxA = box(a);
    // The focus goes to the dialog's box itself, not to one of its buttons.
    expect(document.activeElement).toBe(boxA);
    const b = createDialog('B', 'b', 'OK');
    await afterMount();
    expect(document.activeElement).toBe(box(b));
    // focus moved outside the top alert comes back to it
    (button(a, 'ok') as HTMLButtonElement).focus();
    expect(b.contains(document.activeElement)).toBe(true);
    click(b, 'ok');
    // No wait here: the focus is back on the lower box by the time the click on the upper alert
    // returns.
    expect(document.activeElement).toBe(boxA);
  });
});
