/*
 * Checks that an upgrade started at the body reaches a button below it, that the attached
 * operations change its disabled state, and that a downgrade undoes the attachment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUTTON_CLASS, type MaterialButtonElement } from './button.ts';
import { downgrade, upgrade } from './index.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('material button', () => {
  it('enable and disable drive the disabled attribute; downgrade takes the operations off', () => {
    document.body.innerHTML = `<div><button class="${BUTTON_CLASS}">a</button></div>`;
    const b = document.querySelector('button') as MaterialButtonElement & HTMLButtonElement;
    upgrade(document.body);
    // The operations are optional in the type: had the upgrade attached none, this call would be
    // skipped and the next check would fail.
    b.MaterialButton?.disable();
    expect(b.disabled).toBe(true);
    b.MaterialButton?.enable();
    expect(b.disabled).toBe(false);
    expect(b.classList.contains('is-upgraded')).toBe(true);
    downgrade(document.body);
    expect(b.MaterialButton).toBeUndefined();
    expect(b.classList.contains('is-upgraded')).toBe(false);
  });
});
