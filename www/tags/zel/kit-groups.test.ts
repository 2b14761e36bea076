// The kit's start set and its groups: every component module belongs to exactly one of them, loadKit
// defines a group's tags when asked and not before, and a group that cannot be fetched is tried again.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../zel/core.ts';
import { registeredTags } from '../../zel/tag.ts';
import { isKitGroup, KIT_GROUPS, type KitGroup, kitLoaded, loadKit } from './kit-groups.ts';
import './start.ts';

/**
 * Paths are taken relative to this folder throughout, so that modules found on disk and modules
 * found in import lines compare as equal strings.
 */
const here = import.meta.dirname;

// the first fetch of the camera group fails, as an unreachable chunk would
const camera = vi.hoisted(() => ({ fetches: 0 }));
// Vitest moves this call above the imports, which is why the counter it uses is made with
// vi.hoisted. The first run throws and later runs hand back the real module.
vi.mock('./groups/camera.ts', async (importOriginal) => {
  camera.fetches++;
  if (camera.fetches === 1) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

/** The kit modules a module imports, as paths below www/tags/zel. */
function importsOf(file: string): string[] {
  // The source is only scanned, not run, so listing a group's imports defines none of its tags.
  // For groups/camera.ts the import "../widget/zel-desktop-camera.ts" becomes
  // "widget/zel-desktop-camera.ts"; package imports are dropped because they do not start with a
  // dot.
  const info = ts.preProcessFile(readFileSync(resolve(here, file), 'utf8'), true, false);
  return info.importedFiles
    .map((f) => f.fileName)
    .filter((f) => f.startsWith('.'))
    .map((f) => relative(here, resolve(here, dirname(file), f)));
}

const groupFiles = readdirSync(join(here, 'groups'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => `groups/${f}`);

/**
 * Membership goes by file name alone: a new zel-*.ts file anywhere below this folder counts as a
 * component and must be given to a group or to the start set.
 */
const componentModules = readdirSync(here, { withFileTypes: true, recursive: true })
  .filter((e) => e.isFile() && /^zel-.*\.ts$/.test(e.name) && !e.name.endsWith('.test.ts'))
  .map((e) => relative(here, join(e.parentPath, e.name)));

/** The tag a component module defines: its file name. */
const tagOf = (module: string) => basename(module, '.ts');

const groupTags = (group: KitGroup) => importsOf(`groups/${group}.ts`).map(tagOf);

describe('the kit start set and groups', () => {
  it('place every component module in exactly one of them, and the kit index imports them all', () => {
    expect(componentModules.length).toBeGreaterThan(50);
    const sets = [['start.ts', importsOf('start.ts')], ...groupFiles.map((g) => [g, importsOf(g)])] as const;
    // Pairs each module with the sets that import it. No owner means the module was forgotten, two
    // mean it was listed twice; both remain in the filtered list, so a failure names the module
    // and its owners.
    const owners = componentModules.map((m) => [
      m,
      sets.filter(([, imports]) => imports.includes(m)).map(([f]) => f),
    ]);
    expect(owners.filter(([, o]) => o.length !== 1)).toEqual([]);
    // Comparing as sets leaves the order of the imports free.
    expect(new Set(importsOf('index.ts'))).toEqual(new Set(['start.ts', ...groupFiles]));
  });

  it('have a loader for every group module and none without one', () => {
    expect([...KIT_GROUPS].sort()).toEqual(groupFiles.map((f) => basename(f, '.ts')).sort());
    expect(KIT_GROUPS.every(isKitGroup)).toBe(true);
    // Plain objects inherit toString, so a check that also looked at inherited names would accept
    // it.
    expect(isKitGroup('toString')).toBe(false);
  });

  // Has to run before the loadKit cases, because the registry is shared by the whole file and
  // their groups would already be in it.
  it('start with the tags the framework mounts by name and none of a group', () => {
    for (const name of ['zel-alert', 'zel-snackbar-container', 'zel-snackbar']) {
      expect(registeredTags().has(name), name).toBe(true);
    }
    const early = KIT_GROUPS.flatMap(groupTags).filter((t) => registeredTags().has(t));
    expect(early).toEqual([]);
    expect(KIT_GROUPS.filter(kitLoaded)).toEqual([]);
    expect(zel.loadKit).toBe(loadKit);
  });
});

describe('loadKit', () => {
  afterEach(() => vi.restoreAllMocks());

  // Camera is left out because its first fetch is made to fail; loading it here would use up the
  // failure that the last case depends on.
  it.each(KIT_GROUPS.filter((g) => g !== 'camera'))('defines the tags of the group %s', async (group) => {
    await loadKit(group);
    expect(kitLoaded(group)).toBe(true);
    expect(groupTags(group).filter((t) => !registeredTags().has(t))).toEqual([]);
  });

  it('refuses an unknown group by name and loads nothing for it', async () => {
    // One known name beside the unknown one does not save the call: it rejects as a whole.
    await expect(loadKit('lists', 'sparkles' as KitGroup)).rejects.toThrow('Unknown kit group: sparkles');
  });

  it('logs a group that cannot be fetched, rejects, and fetches it again on the next call', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The catch turns the rejection into a value, so that its message and cause can be examined;
    // if the call did not reject, the next line would fail.
    const first = await loadKit('camera').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect((first as Error).message).toBe('The kit group camera could not be loaded');
    expect((first as Error).cause).toBeInstanceOf(Error);
    expect(logged).toHaveBeenCalledWith('The kit group camera could not be loaded', expect.any(Error));
    // A failed group must not count as loaded, or the second call would have no reason to fetch
    // it.
    expect(kitLoaded('camera')).toBe(false);
    expect(registeredTags().has('zel-desktop-camera')).toBe(false);

    await loadKit('camera');
    expect(kitLoaded('camera')).toBe(true);
    expect(registeredTags().has('zel-desktop-camera')).toBe(true);
    // One fetch for each call: a remembered failure would have left the count at 1.
    expect(camera.fetches).toBe(2);
  });
});
