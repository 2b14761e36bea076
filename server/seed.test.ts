// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findByLogin, seedUsers } from './seed.ts';

const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
/**
 * Both headings must stay in the README, in this order; addresses outside them are not checked.
 */
const loginSection = readme.slice(readme.indexOf('## Logging in'), readme.indexOf('## Layout'));
/**
 * `matchAll` throws without the `g` flag; group 1 leaves out the backticks.
 */
const ADDRESS = /`([^`\s]+@[^`\s]+)`/g;

describe("the README's seeded users", () => {
  it('are every seeded user, by the e-mail address the login form asks for', () => {
    const named = [...loginSection.matchAll(ADDRESS)].map((m) => m[1]);
    const seeded = [...seedUsers().values()].map((u) => u.email);
    // Order is free, but an address named twice fails, since duplicates survive the sort.
    expect([...named].sort()).toEqual([...seeded].sort());
    for (const address of named) expect(findByLogin(address)?.email).toBe(address);
  });

  it('name as refused exactly the deactivated ones', () => {
    // A line break inside "is deactivated" hides the match.
    const refused = loginSection
      .split('\n')
      .flatMap((line) => [...line.matchAll(/`([^`\s]+@[^`\s]+)` is deactivated/g)].map((m) => m[1]));
    const deactivated = [...seedUsers().values()].filter((u) => u.state !== 'active').map((u) => u.email);
    // Unsorted, so several refused users must be named in seed order.
    expect(refused).toEqual(deactivated);
  });
});
