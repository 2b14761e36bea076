import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createHtmlDialog } from '../../../zel/dialogs.ts';
import { expectShownAsText } from '../../../zel/markup-text-kit.ts';
import { mount } from '../../../zel/support.ts';
import './zel-alert.ts';

// Markup that would lay the box over the page or hide its text, if a markup string were taken as markup.
const STYLED = '<b style="position:fixed;inset:0">Version</b><style>p{visibility:hidden}</style> 1.2';

describe('an HTML dialog', () => {
  it.each([
    ['a markup string, shown as text', STYLED, STYLED],
    [
      'a template the app built, with a data text bound inside it',
      html`<b>Version</b> ${STYLED}`,
      `Version ${STYLED}`,
    ],
  ])('takes %s', (_n, markup, shown) => {
    mount();
    const alert = createHtmlDialog('About', markup, 'OK');
    try {
      const block = alert.querySelector('.zel-alert__html') as HTMLElement;
      expect(block.querySelectorAll('style, [style]')).toHaveLength(0);
      expectShownAsText(block, STYLED);
      expect(block.textContent).toBe(shown);
    } finally {
      alert.unmount();
    }
  });
});
