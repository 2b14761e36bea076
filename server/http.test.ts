// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { safeJoin } from './http.ts';

describe('safeJoin', () => {
  it.each([
    ['index.html', '/srv/index.html'],
    ['assets/a.js', '/srv/assets/a.js'],
    ['../etc/passwd', null],
    ['%2e%2e/etc/passwd', null],
    ['assets/%2e%2e/%2e%2e/x', null],
    ['a%00b', null],
    ['%E0%A4%A', null],
  ])('%s', (rel, want) => {
    expect(safeJoin('/srv', rel)).toBe(want);
  });
});
