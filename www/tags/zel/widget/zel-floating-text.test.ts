/*
 * Checks the floating text through its rendered button: the order of icon and text, replacing the
 * text, visibility, and the click event it raises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelFloatingText } from './zel-floating-text.ts';
import './zel-floating-text.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const floating = (attrs: Record<string, string> = { text: '3 new messages', icon: 'arrow_downward' }) =>
  mountTag<ZelFloatingText>('zel-floating-text', { attrs });
const button = (f: ZelFloatingText) => f.querySelector<HTMLButtonElement>('button.zel-floating-text')!;

describe('zel-floating-text', () => {
  it('shows the icon then the text; setText replaces the text', () => {
    const f = floating();
    expect([...button(f).children].map((c) => c.textContent)).toEqual(['arrow_downward', '3 new messages']);
    f.setText('4 new messages');
    // `textContent` joins the icon's name and the text without a space between them.
    expect(button(f).textContent).toBe('arrow_downward4 new messages');
    f.setText(undefined);
    expect(f.querySelector('.zel-floating-text__text')!.textContent).toBe('');
  });

  it('hide, show and isHidden act on its button, which keeps its place in the component', () => {
    const f = floating();
    const states = [f.isHidden()];
    f.hide();
    states.push(f.isHidden(), button(f).classList.contains('hidden'), f.classList.contains('hidden'));
    // A text change renders again, and that must not drop the `hidden` class added outside the
    // template.
    f.setText('still hidden');
    states.push(f.isHidden());
    f.show();
    states.push(f.isHidden());
    // In order: shown; hidden, with the class on the button and not on the component; still hidden
    // after `setText`; shown again.
    expect(states).toEqual([false, true, true, false, true, false]);
  });

  it('raises click(floating text) from its button', () => {
    const f = floating();
    const clicks = vi.fn();
    f.on('click', clicks);
    button(f).click();
    expect(clicks.mock.calls).toEqual([[f]]);
  });
});
