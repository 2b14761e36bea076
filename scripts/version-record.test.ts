// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionRecord } from './version-record.ts';

const DATE = '2024-03-05T10:20:30+00:00';

/**
 * Fixed identity and dates let commits work on any machine and make the commit date predictable,
 * while the user's and system's git settings are kept out. The empty BUILD_NUMBER hides one set by
 * CI, so that the commit count is used.
 */
const gitEnv: NodeJS.ProcessEnv = {
  ...process.env,
  GIT_AUTHOR_NAME: 'Build',
  GIT_AUTHOR_EMAIL: 'build@example.test',
  GIT_COMMITTER_NAME: 'Build',
  GIT_COMMITTER_EMAIL: 'build@example.test',
  GIT_AUTHOR_DATE: DATE,
  GIT_COMMITTER_DATE: DATE,
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_CONFIG_GLOBAL: '/dev/null',
  BUILD_NUMBER: '',
};

/**
 * A failing git command throws here, unlike in the tested code, so a broken setup cannot pass for
 * a folder without git.
 */
function git(cwd: string, ...args: string[]): string {
  return execFileSync('git', args, { cwd, env: gitEnv }).toString().trim();
}

function writePackage(dir: string, pkg: unknown): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg));
}

/**
 * Every flag is on, so whatever stays hidden does so for want of a value, as the empty code name
 * does.
 */
const PKG = {
  version: '2.3.4',
  release: {
    stage: 'rc',
    codename: '',
    show: { stage: true, codename: true, gitRevision: true, buildNumber: true, lastCommitDate: true },
  },
};

describe('the version record of a build', () => {
  let base: string;
  let repo: string;
  let plain: string;
  // Two commits give a build number of 2; the second needs --allow-empty because it changes no
  // file. The tarball folder gets the same package.json but no git init.
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'zv-version-'));
    repo = join(base, 'repo');
    writePackage(repo, PKG);
    git(repo, 'init', '-q');
    git(repo, 'add', '.');
    git(repo, 'commit', '-q', '-m', 'first');
    git(repo, 'commit', '-q', '--allow-empty', '-m', 'second');
    plain = join(base, 'tarball');
    writePackage(plain, PKG);
  });
  afterAll(() => {
    rmSync(base, { recursive: true, force: true });
  });

  it('takes the revision, commit count and commit date from the checkout', () => {
    expect(versionRecord(repo, gitEnv)).toEqual({
      version: '2.3.4',
      stage: 'rc',
      codename: '',
      gitRevision: git(repo, 'rev-parse', 'HEAD').slice(0, 10),
      buildNumber: '2',
      lastCommitDate: DATE,
      showStage: true,
      // the flag is on but there is no code name to show
      showCodename: false,
      showGitRevision: true,
      showBuildNumber: true,
      showLastCommitDate: true,
    });
  });

  it("takes CI's build number over the commit count", () => {
    // The spaces around 417 show that the value is trimmed before use.
    expect(versionRecord(repo, { ...gitEnv, BUILD_NUMBER: ' 417 ' }).buildNumber).toBe('417');
  });

  // The setups are functions because the table is built before beforeAll has given base, repo and
  // plain their values.
  it.each([
    ['a folder outside any checkout', () => ({ root: plain, env: gitEnv })],
    ['a machine without git', () => ({ root: repo, env: { ...gitEnv, PATH: join(base, 'no-bin') } })],
    // git would answer for the enclosing checkout, whose revision is not this project's
    [
      'a project unpacked inside another checkout',
      () => {
        // From this folder git reports repo as the top level. That differs from the root passed
        // in, so the git fields stay empty even though git itself succeeds.
        const inner = join(repo, 'vendor', 'client');
        writePackage(inner, PKG);
        return { root: inner, env: gitEnv };
      },
    ],
  ])('in %s, the git fields are empty and not shown', (_name, setup) => {
    const { root, env } = setup();
    expect(versionRecord(root, env)).toMatchObject({
      version: '2.3.4',
      stage: 'rc',
      gitRevision: '',
      buildNumber: '',
      lastCommitDate: '',
      showStage: true,
      showGitRevision: false,
      showBuildNumber: false,
      showLastCommitDate: false,
    });
  });

  it('without release settings, or with flags that are not true, nothing is shown', () => {
    const bare = join(base, 'bare');
    writePackage(bare, { version: '1.0.0' });
    // A stage of 7 is not a string and becomes empty. The code name Oak has a value, but its flag
    // is 'yes' rather than true, so it stays hidden.
    const odd = join(base, 'odd');
    writePackage(odd, {
      version: '1.0.0',
      release: { stage: 7, codename: 'Oak', show: { codename: 'yes' } },
    });
    for (const root of [bare, odd]) {
      // The build number is filled in although no flag asks for it: flags decide what is shown,
      // not what is recorded.
      const record = versionRecord(root, { ...gitEnv, BUILD_NUMBER: '9' });
      expect(record.stage).toBe('');
      expect(record.buildNumber).toBe('9');
      // Collects the show fields that are anything but false, so a failure names the offending
      // ones.
      expect(Object.entries(record).filter(([k, v]) => k.startsWith('show') && v !== false)).toEqual([]);
    }
  });
});
