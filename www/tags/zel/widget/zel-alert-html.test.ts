// @vitest-environment jsdom
// jsdom: happy-dom's DOM lets markup through DOMPurify unsanitised.
import { describe, expect, it } from 'vitest';
import { createHtmlDialog } from '../../../zel/dialogs.ts';
import { mount } from '../../../zel/support.ts';
import './zel-alert.ts';

describe('an HTML dialog', () => {
  it('reaches the alert cleaned', () => {
    mount();
    const alert = createHtmlDialog('About', '<b style="color:red">Version</b><style>p{}</style> 1.2', 'OK');
    try {
      const block = alert.querySelector('.zel-alert__html') as HTMLElement;
      expect(block.querySelectorAll('style, [style]')).toHaveLength(0);
      expect(block.querySelector('b')?.textContent).toBe('Version');
      expect(block.textContent).toBe('Version 1.2');
    } finally {
      alert.unmount();
    }
  });
});
