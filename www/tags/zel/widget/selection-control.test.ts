import { describe, expect, it } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { useControlsPage } from './controls-test-kit.ts';
import './zel-checkbox.ts';
import './zel-radio.ts';
import './zel-switch.ts';

useControlsPage();

describe.each([
  ['zel-checkbox', 'zel-m-checkbox__label'],
  ['zel-radio', 'zel-m-radio__label'],
  ['zel-switch', 'zel-m-switch__label'],
])('%s', (name, labelClass) => {
  const labelText = (c: Element) => c.querySelector(`.${labelClass}`) as HTMLElement;

  it.each(MARKUP_LIKE_TEXTS)('shows the label %s as text', (text) => {
    const control = document.createElement(name);
    control.textContent = text;
    document.body.appendChild(control);
    expectShownAsText(labelText(control), text);
  });

  it('releases its root listener and holds no document, window or bus listener after unmount', async () => {
    const el = document.createElement(name) as ZelTag;
    const { taken } = await expectListenersReleased(
      () => {
        document.body.appendChild(el);
        return el;
      },
      { exercise: (c) => labelText(c).click(), targets: { dom: { root: el } } },
    );
    expect(taken).toContainEqual({ target: 'root', type: 'click' });
  });
});
