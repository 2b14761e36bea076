/*
 * Mounts dialogs with chosen attributes and checks what their user gets to see: the ok and nok
 * events, the rendered parts, the focus and the listeners left behind. The usual path is that
 * dialog() mounts one, answers() subscribes and returns an array that keeps filling, the test
 * clicks or presses a key, and the array is compared. An answer does not unmount the dialog, so
 * the clean-up after each test does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { topSurface } from '../../../zel/modal-stack.ts';
import { pressBack as back, pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelDialog } from './zel-dialog.ts';
import './zel-dialog.ts';

afterEach(() => {
  // Unmounted rather than just removed, because a mounted dialog listens on the document and the
  // window and would answer keys pressed in the next test.
  for (const el of Array.from(document.querySelectorAll('zel-dialog'))) (el as ZelDialog).unmount();
  document.body.replaceChildren();
});

/**
 * The attributes are spread after the default title, so a test can replace it through
 * 'dialog-title'.
 */
function dialog(attrs: Record<string, string> = {}, inner = '<p ref="line">Body</p>'): ZelDialog {
  return mountTag<ZelDialog>('zel-dialog', { attrs: { 'dialog-title': 'Title', ...attrs }, inner });
}

/** Records the dialog's ok and nok. */
function answers(d: ZelDialog): string[] {
  const got: string[] = [];
  // A trailing question mark records an event whose argument was not this dialog, so a wrong
  // argument fails the comparison as surely as a missing event.
  d.on('ok', (x: unknown) => got.push(x === d ? 'ok' : 'ok?'));
  d.on('nok', (x: unknown) => got.push(x === d ? 'nok' : 'nok?'));
  return got;
}

/**
 * Returns the event, so that a test can look at defaultPrevented afterwards.
 */
const pressEscape = (target: EventTarget) => pressKey(target, 'Escape');

function box(d: ZelDialog): HTMLElement {
  return d.querySelector<HTMLElement>('.zel-dialog__box')!;
}

/**
 * Finds the native button inside the tag, since that is what takes the click and carries
 * `disabled`. Gives null when the dialog was made without that label.
 */
function actionButton(d: ZelDialog, ref: 'ok' | 'nok'): HTMLButtonElement | null {
  return d.querySelector<HTMLButtonElement>(`zel-button[ref="${ref}"] button`);
}

describe('dismissal', () => {
  // Each act receives the dialog as an argument because the table is built before one exists. Both
  // tables below use these rows.
  const dismissals: Array<[string, (d: ZelDialog) => void]> = [
    ['a click on the overlay', (d) => d.querySelector<HTMLElement>('.zel-dialog__overlay')?.click()],
    ['Escape', (d) => pressEscape(box(d))],
    ['the back button', () => back()],
  ];

  it.each(dismissals)('a dismissible dialog takes %s as nok', (_n, act) => {
    const d = dialog({ dismissible: 'true', ok: 'OK' });
    const got = answers(d);
    act(d);
    expect(got).toEqual(['nok']);
  });

  // Three ways to dismiss times three kinds of dialog make nine cases. 'yes' does not count as
  // true, whereas 'true' and the attribute's own name do. The full-page form has no overlay, so
  // there the optional call clicks nothing.
  it.each(
    dismissals.flatMap(([n, act]) => [
      [`without dismissible, ${n}`, {}, act] as const,
      [`with dismissible "yes", ${n}`, { dismissible: 'yes' }, act] as const,
      [`in the full-page form, ${n}`, { dismissible: 'true', fullscreen: 'true' }, act] as const,
    ]),
  )('%s does nothing', (_n, attrs, act) => {
    const d = dialog({ ok: 'OK', ...attrs });
    const got = answers(d);
    act(d);
    expect(got).toEqual([]);
    expect(d.isMounted).toBe(true);
  });

  it('a click inside the box, or a press begun in it and let go outside, is no outside click', () => {
    const d = dialog({ dismissible: 'dismissible' });
    const got = answers(d);
    d.querySelector<HTMLElement>('.zel-dialog__body p')?.click();
    // Imitates a drag that starts in the box and ends outside, for example while selecting text.
    // The first overlay click after it is ignored and the next one counts, so a press is
    // remembered for one click only.
    box(d).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    d.querySelector<HTMLElement>('.zel-dialog__overlay')?.click();
    expect(got).toEqual([]);
    d.querySelector<HTMLElement>('.zel-dialog__overlay')?.click();
    expect(got).toEqual(['nok']);
  });

  it('Escape goes no further than the dialog', () => {
    const d = dialog({ dismissible: 'true' });
    const page = vi.fn();
    // This listener sits on the document in the bubbling phase, so it stays silent only if the
    // dialog stops the key on its way up. It is removed before the expectations, so a failing one
    // does not leave it behind.
    document.addEventListener('keydown', page);
    const ev = pressEscape(box(d));
    document.removeEventListener('keydown', page);
    expect(ev.defaultPrevented).toBe(true);
    expect(page).not.toHaveBeenCalled();
  });

  it('after it unmounted, Escape and the back button no longer reach it, and it holds no listener', async () => {
    const got: string[] = [];
    const { taken } = await expectListenersReleased(
      () => {
        const d = dialog({ dismissible: 'true', scrollable: 'true' });
        got.push(...answers(d));
        d.on('nok', () => got.push('heard'));
        return d;
      },
      { exercise: (d) => d.content()?.dispatchEvent(new Event('scroll')) },
    );
    // Sent to the body because the dialog's box has left the page. The empty surface stack checked
    // below shows that the dialog also gave up its place there.
    pressEscape(document.body);
    back();
    expect(got).toEqual([]);
    expect(topSurface()).toBeNull();
    // Shows that the release check had something to check: the dialog did take these document and
    // window listeners while mounted. Others may be in the list too.
    expect(taken).toEqual(
      expect.arrayContaining([
        { target: 'document', type: 'focusin' },
        { target: 'document', type: 'backbutton' },
        { target: 'window', type: 'resize' },
      ]),
    );
  });
});

describe('buttons', () => {
  it.each([
    ['both labels: cancel, then ok', { ok: 'OK', nok: 'Cancel' }, ['Cancel', 'OK']],
    ['an empty ok label: no ok button', { ok: '', nok: 'Cancel' }, ['Cancel']],
    ['no labels: no action row', {}, []],
  ])('%s', (_n, attrs, labels) => {
    const d = dialog(attrs);
    const row = d.querySelector('.zel-dialog__actions');
    expect(Array.from(row?.querySelectorAll('zel-button') ?? []).map((b) => b.textContent?.trim())).toEqual(
      labels,
    );
    // Needed beside the label check, which reads a missing row and an empty one alike as an empty
    // list. Only a dialog without labels may lack the row.
    expect(row === null).toBe(labels.length === 0);
  });

  it.each([
    ['ok', 'ok'],
    ['nok', 'nok'],
  ] as const)('the %s button raises %s with the dialog and leaves it mounted', (ref, event) => {
    const d = dialog({ ok: 'OK', nok: 'Cancel' });
    const got = answers(d);
    actionButton(d, ref)?.click();
    expect(got).toEqual([event]);
    // Closing is left to whoever hears the event.
    expect(d.isMounted).toBe(true);
  });

  it('a disabled button raises nothing until enabled again; disabling a missing one does nothing', () => {
    // Only ok has a label, so the nok calls further down meet a dialog without that button. The
    // single 'ok' expected at the end comes from the second click, as the first met a disabled
    // button.
    const d = dialog({ ok: 'OK' });
    const got = answers(d);
    d.disableOkButton();
    actionButton(d, 'ok')?.click();
    expect(actionButton(d, 'ok')?.disabled).toBe(true);
    d.enableOkButton();
    actionButton(d, 'ok')?.click();
    expect(() => {
      d.disableNokButton();
      d.enableNokButton();
    }).not.toThrow();
    expect(got).toEqual(['ok']);
  });

  it('the full-page form puts cancel as a close icon and ok in the header bar, and ignores scrollable', () => {
    const d = dialog({ fullscreen: 'true', scrollable: 'true', ok: 'Save', nok: 'Cancel' });
    const got = answers(d);
    const header = d.querySelector('.zel-dialog__header');
    // One selector list covers three absences: no action row, no overlay and no scrolling form,
    // although scrollable was asked for.
    expect(d.querySelector('.zel-dialog__actions, .zel-dialog__overlay, .scrollable')).toBeNull();
    const close = header?.querySelector('zel-button[ref="nok"]');
    expect(close?.querySelector('.zel-button__icon')?.textContent).toBe('close');
    // The icon takes the place of the label, so the label text moves to the button's tooltip.
    expect(close?.querySelector('button')?.title).toBe('Cancel');
    expect(header?.querySelector('zel-button[ref="ok"]')?.textContent?.trim()).toBe('Save');
    actionButton(d, 'nok')?.click();
    actionButton(d, 'ok')?.click();
    expect(got).toEqual(['nok', 'ok']);
  });
});

describe('body, title and dividers', () => {
  it('holds the inner markup in its vertical body, whose references reach the fields', () => {
    const d = dialog({}, '<p ref="line">Body</p><input ref="field">');
    const body = d.content();
    expect(body?.localName).toBe('zel-linear-layout');
    expect(body?.getAttribute('orientation')).toBe('vertical');
    // Asked of the body and not of the dialog, because the references of the inner markup belong
    // to the layout that holds it.
    expect(body?.ref('field')?.localName).toBe('input');
    expect(body?.ref('line')?.textContent).toBe('Body');
  });

  it.each(MARKUP_LIKE_TEXTS)('shows the title %s as text', (t) => {
    // The same text serves as title and ok label, so both places are tried with markup-like input.
    const d = dialog({ 'dialog-title': t, ok: t });
    expectShownAsText(d, t);
    expect(d.querySelector('h2')?.textContent).toBe(t);
  });

  // With a visible height of 100, the top line shows once scrollTop is above 0 and the bottom line
  // while scrollTop + 100 is below scrollHeight. At 100 of 300 both hold; at 200 the sum is 300,
  // so only the top line is left.
  it.each([
    ['at the top with more below', 0, 300, ['bottom-scroll-divider']],
    ['half way', 100, 300, ['top-scroll-divider', 'bottom-scroll-divider']],
    ['at the bottom', 200, 300, ['top-scroll-divider']],
    ['all of it in view', 0, 100, []],
  ])('scrolling form %s shows the lines %j', (_n, scrollTop, scrollHeight, lines) => {
    const d = dialog({ scrollable: 'true' });
    const body = d.content() as HTMLElement;
    // Own properties hide the element's real measurements, so the result does not depend on any
    // layout. The scroll event then makes the dialog read them.
    Object.defineProperties(body, {
      clientHeight: { value: 100, configurable: true },
      scrollHeight: { value: scrollHeight, configurable: true },
      scrollTop: { value: scrollTop, configurable: true, writable: true },
    });
    body.dispatchEvent(new Event('scroll'));
    const root = d.firstElementChild as HTMLElement;
    // Filtering a fixed list gives the classes in a fixed order, top first, whatever order the
    // dialog added them in.
    expect(['top-scroll-divider', 'bottom-scroll-divider'].filter((c) => root.classList.contains(c))).toEqual(
      lines,
    );
  });

  it('takes the focus into its box when it mounts, from whatever had it', () => {
    const before = document.createElement('input');
    // An element has to be in the document to take the focus, and it must still be there for the
    // dialog to give the focus back on unmount.
    document.body.appendChild(before);
    before.focus();
    const d = dialog({ ok: 'OK' });
    expect(document.activeElement).toBe(box(d));
    d.unmount();
    expect(document.activeElement).toBe(before);
  });
});
