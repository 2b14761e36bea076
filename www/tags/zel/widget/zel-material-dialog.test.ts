/*
 * Mounts the dialog in the document, presses its buttons and checks the events raised, the focus,
 * the modal stack and the mounted state. The cases get their dialogs from `open`, which supplies a
 * title and an ok label that the case can extend or override. Some cases answer or close the
 * dialog and others leave it open, so the cleanup unmounts what remains before it empties the
 * body. That order matters because the modal stack is shared between cases.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialog } from '../../../zel/dialogs.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { topSurface } from '../../../zel/modal-stack.ts';
import { pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelMaterialDialog } from './zel-material-dialog.ts';
import './zel-material-dialog.ts';
import './zel-alert.ts';

afterEach(() => {
  // Unmounting raises `before-unmount`, which closes the native dialog. The cast is loose for
  // zel-alert, but only `unmount` is called on it.
  for (const el of Array.from(document.querySelectorAll('zel-material-dialog, zel-alert')))
    (el as ZelMaterialDialog).unmount();
  document.body.replaceChildren();
});

function open(opts: Record<string, unknown> = {}): ZelMaterialDialog {
  return mountTag<ZelMaterialDialog>('zel-material-dialog', { opts: { title: 'Title', ok: 'OK', ...opts } });
}

function labels(d: Element): string[] {
  return Array.from(d.querySelectorAll('zel-button')).map((b) => b.textContent?.trim() ?? '');
}

/**
 * Clicks the native button inside, and the click bubbles up to the handler on zel-button. If the
 * button is absent this does nothing, so a case must also check that something was raised.
 */
function press(d: Element, ref: 'ok' | 'nok'): void {
  d.querySelector<HTMLButtonElement>(`zel-button[ref="${ref}"] button`)?.click();
}

describe('zel-material-dialog', () => {
  it('shows its dialog element at once, on the modal stack, with the focus on it and no button focused', () => {
    const d = open({ nok: 'Cancel' });
    const dialog = d.querySelector('dialog') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(topSurface()?.element).toBe(d);
    expect(document.activeElement).toBe(dialog);
  });

  it.each([
    ['with a cancel label: cancel, then ok', { nok: 'Cancel' }, ['Cancel', 'OK']],
    ['without one: ok alone', {}, ['OK']],
  ])('%s', (_n, opts, expected) => {
    expect(labels(open(opts))).toEqual(expected);
  });

  it.each([
    ['ok', 'ok'],
    ['nok', 'nok'],
  ] as const)('the %s button raises %s once, closes the element and unmounts', (ref, event) => {
    const d = open({ nok: 'Cancel' });
    const dialog = d.querySelector('dialog') as HTMLDialogElement;
    const got: string[] = [];
    // The record holds the argument count and whether the dialog is open at that moment. `ok 0
    // true` therefore shows that the event carries no arguments and is raised before the dialog
    // closes.
    d.on(event, (...args: unknown[]) => got.push(`${event} ${args.length} ${dialog.open}`));
    press(d, ref);
    // The second press must add nothing to the record, as a box is answered once.
    press(d, ref);
    expect(got).toEqual([`${event} 0 true`]);
    expect(dialog.open).toBe(false);
    expect(d.isMounted).toBe(false);
    expect(topSurface()).toBeNull();
  });

  it('close() closes and unmounts without an event', () => {
    const d = open({ nok: 'Cancel' });
    const any = vi.fn();
    d.on('ok', any).on('nok', any);
    d.close();
    expect(any).not.toHaveBeenCalled();
    expect(d.isMounted).toBe(false);
  });

  it('Escape does not close it: only its buttons answer it', () => {
    const d = open({ nok: 'Cancel' });
    pressKey(d.querySelector('dialog') as Element, 'Escape');
    expect(d.isMounted).toBe(true);
    expect((d.querySelector('dialog') as HTMLDialogElement).open).toBe(true);
  });

  it('renders a template the app built; text given as markup stays text', () => {
    const name = MARKUP_LIKE_TEXTS[0];
    const d = open({ html: html`<b>Notice</b> for ${name}`, content: MARKUP_LIKE_TEXTS[2] });
    expect(d.querySelector('.zel-material-dialog__html b')?.textContent).toBe('Notice');
    expectShownAsText(d, name);
    expectShownAsText(d, MARKUP_LIKE_TEXTS[2]);
    const e = open({ html: MARKUP_LIKE_TEXTS[1] });
    expectShownAsText(e, MARKUP_LIKE_TEXTS[1]);
  });

  it('an alert opened over it takes the focus, and gives it back when answered', () => {
    const d = open();
    const alert = createDialog('Error', 'Failed', 'OK');
    const outside = d.querySelector<HTMLButtonElement>('zel-button[ref="ok"] button')!;
    // The alert was opened last and is on top, so focus sent to the dialog beneath it has to come
    // back into the alert.
    outside.focus();
    expect(alert.contains(document.activeElement)).toBe(true);
    alert.querySelector<HTMLButtonElement>('zel-button[ref="ok"] button')?.click();
    expect(d.contains(document.activeElement)).toBe(true);
  });

  it('releases its listeners at unmount', async () => {
    const { taken } = await expectListenersReleased(() => open({ nok: 'Cancel' }));
    // Naming one listener that must have been taken keeps the case from passing merely because
    // nothing was registered.
    expect(taken).toContainEqual({ target: 'document', type: 'focusin' });
  });
});
