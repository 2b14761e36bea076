// Build step: the client's version record, from package.json ("version" and "release") and the git
// checkout; a build outside a checkout (a tarball) or without git gets empty git fields.
import { execFileSync } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BuildVersion } from '../www/app/version.ts';

/** Runs git in the project folder: its trimmed output, or null when git is missing or fails. */
export type GitRunner = (args: string[]) => string | null;

export function gitIn(root: string, env: NodeJS.ProcessEnv = process.env): GitRunner {
  return (args) => {
    try {
      return execFileSync('git', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
    } catch {
      return null;
    }
  };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function samePath(a: string, b: string): boolean {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

/**
 * The record for the project at root. The build number is BUILD_NUMBER of the environment (as CI
 * sets it), else the count of commits. A field is shown only when its flag in package.json is on
 * and it has a value, so the About box never shows an empty line.
 */
export function versionRecord(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
  git: GitRunner = gitIn(root, env),
): BuildVersion {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
    version?: unknown;
    release?: { stage?: unknown; codename?: unknown; show?: Record<string, unknown> };
  };
  const release = typeof pkg.release === 'object' && pkg.release !== null ? pkg.release : {};
  const show = typeof release.show === 'object' && release.show !== null ? release.show : {};
  // git answers for the nearest checkout above too; only the project's own counts
  const top = git(['rev-parse', '--show-toplevel']);
  const own = top !== null && samePath(top, root);
  const ask = (args: string[]) => (own ? (git(args) ?? '') : '');

  const fields = {
    stage: text(release.stage),
    codename: text(release.codename),
    gitRevision: ask(['rev-parse', '--short=10', 'HEAD']),
    buildNumber: text(env.BUILD_NUMBER) || ask(['rev-list', '--count', 'HEAD']),
    lastCommitDate: ask(['log', '-1', '--format=%cI']),
  };
  const shown = (key: keyof typeof fields) => show[key] === true && fields[key] !== '';
  return {
    version: text(pkg.version),
    ...fields,
    showStage: shown('stage'),
    showCodename: shown('codename'),
    showGitRevision: shown('gitRevision'),
    showBuildNumber: shown('buildNumber'),
    showLastCommitDate: shown('lastCommitDate'),
  };
}

/** The `define` entry that puts the record into the client code. */
export function versionDefine(root: string): Record<string, string> {
  return { __ZV_VERSION__: JSON.stringify(versionRecord(root)) };
}
