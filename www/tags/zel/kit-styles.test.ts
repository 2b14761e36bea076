/*
 * Checks through computed styles that a size look such as md-18, set on a button or toggle, ends
 * up as the font size of its icon.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { place } from './widget/controls-test-kit.ts';
import './widget/zel-button.ts';
import './widget/zel-toggle.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('icon size looks', () => {
  it.each([
    ['<zel-button size="md-18" icon="add"></zel-button>', '18px'],
    ['<zel-button size="md-48" icon="add"></zel-button>', '48px'],
    ['<zel-toggle size="md-24" unchecked="add"></zel-toggle>', '24px'],
    ['<zel-toggle size="md-36" unchecked="add"></zel-toggle>', '36px'],
  ])('%s shows its icon at %s', (markup, size) => {
    const control = place<HTMLElement>(markup);
    const icon = control.querySelector('i.material-icons') as HTMLElement;
    // The computed value needs the class and the rule to match: iconSizeRules turns md-18 into
    // 18px.
    expect(getComputedStyle(icon).fontSize).toBe(size);
  });
});
