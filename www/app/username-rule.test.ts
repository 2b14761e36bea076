import { describe, expect, it } from 'vitest';
import { isValidUsername, USERNAME_PATTERN } from './username-rule.ts';

describe('user name rule', () => {
  it.each([
    ['nuria', true],
    ['ana_g-2', true],
    ['0', true],
    ['', false],
    ['Nuria', false],
    ['ana garcia', false],
    ['ana.garcia', false],
    ['núria', false],
    ['a@b', false],
    ['nuria\n', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidUsername(text)).toBe(valid);
    // the input pattern, compiled as a browser compiles a pattern attribute (the v flag), agrees with the
    // rule for every non-empty text
    if (text !== '') expect(new RegExp(`^(?:${USERNAME_PATTERN})$`, 'v').test(text)).toBe(valid);
  });
});
