// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
const projectRange: string = manifest.engines.node;

/**
 * Runs the script as a process of its own, because it answers through its exit status and stderr,
 * and on the Node.js that runs the tests, whatever PATH holds.
 */
function check(version: string): { ok: boolean; said: string } {
  const res = spawnSync(process.execPath, [join(root, 'scripts/node-version.mjs'), version], {
    encoding: 'utf8',
  });
  return { ok: res.status === 0, said: res.stderr.trim() };
}

// The lowest version of each release line the project accepts.
const lowest = new semver.Range(projectRange).set.map((set) => {
  // The comparators of one set must all hold, so they are joined by spaces: ^20.19.0 becomes
  // >=20.19.0 with an upper bound below 21, whose lowest version is 20.19.0.
  const low = semver.minVersion(set.map((c) => c.value).join(' '));
  if (!low) throw new Error(`empty line in ${projectRange}`);
  return low.version;
});

describe('the Node.js versions the project runs on', () => {
  it('are accepted by every locked package', () => {
    // The lock file lists the project itself under an empty name, which the filter drops along
    // with packages that state no Node.js range.
    const refusing = Object.entries(lock.packages as Record<string, { engines?: { node?: string } }>)
      .filter(([name, p]) => name && p.engines?.node)
      .flatMap(([name, p]) =>
        lowest.filter((v) => !semver.satisfies(v, p.engines?.node ?? '*')).map((v) => `${name} refuses ${v}`),
      );
    // Without this, an empty list of release lines would leave nothing to refuse and the next
    // check would pass unproven.
    expect(lowest.length).toBeGreaterThan(1);
    expect(refusing).toEqual([]);
  });

  it.each([
    '18.20.8',
    '20.18.3',
    '20.19.0',
    '20.20.2',
    '21.7.3',
    '22.12.0',
    '22.13.0',
    '23.11.1',
    '24.0.0',
    '26.1.0',
  ])('%s: the CI check agrees with the engines range', (version) => {
    expect(check(version).ok).toBe(semver.satisfies(version, projectRange));
  });

  it('are what the README promises', () => {
    // A version below the release lines makes the script print its need. For "^20.19.0 || >=24"
    // that reads "Node.js 20.19 or a later 20.x, or 24 or later", and the README must hold the
    // same words.
    const { ok, said } = check('0.1.0');
    expect(ok).toBe(false);
    const need = /^(Node\.js .*) is needed/.exec(said)?.[1];
    expect(need).toBeTruthy();
    expect(readFileSync(join(root, 'README.md'), 'utf8')).toContain(`with ${need}, and npm`);
  });
});
