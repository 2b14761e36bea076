// The widget kit beyond the start set, in groups that load on first use, each in chunks of its own. A
// screen awaits loadKit(...) for the groups it uses before it mounts their components: a tag mounts as soon
// as it is inserted, so its class must be defined by then.
//
//   await loadKit('lists', 'menus');
//   appendChildTag(this, document.createElement('zel-live-list'), { provider });
import { zel } from '../../zel/core.ts';
import { onceLoaded } from '../../zel/lazy.ts';
import { logError } from '../../zel/tag.ts';

// One module per group under groups/, each importing its component modules.
const loaders = {
  layout: onceLoaded(() => import('./groups/layout.ts')),
  lists: onceLoaded(() => import('./groups/lists.ts')),
  menus: onceLoaded(() => import('./groups/menus.ts')),
  controls: onceLoaded(() => import('./groups/controls.ts')),
  dialogs: onceLoaded(() => import('./groups/dialogs.ts')),
  display: onceLoaded(() => import('./groups/display.ts')),
  recipients: onceLoaded(() => import('./groups/recipients.ts')),
  'rich-text': onceLoaded(() => import('./groups/rich-text.ts')),
  'date-picker': onceLoaded(() => import('./groups/date-picker.ts')),
  cropper: onceLoaded(() => import('./groups/cropper.ts')),
  camera: onceLoaded(() => import('./groups/camera.ts')),
  chart: onceLoaded(() => import('./groups/chart.ts')),
  rtc: onceLoaded(() => import('./groups/rtc.ts')),
} satisfies Record<string, () => Promise<unknown>>;

export type KitGroup = keyof typeof loaders;

/** Every kit group's name. */
export const KIT_GROUPS = Object.keys(loaders) as readonly KitGroup[];

const loaded = new Set<KitGroup>();

export function isKitGroup(name: unknown): name is KitGroup {
  return typeof name === 'string' && Object.hasOwn(loaders, name);
}

/** Whether a group's components are defined (its loadKit has settled). */
export function kitLoaded(group: KitGroup): boolean {
  return loaded.has(group);
}

/**
 * Loads the groups' components; settles once every one is defined. An unknown name or a chunk that cannot
 * be fetched rejects (and is logged); a failed group is fetched again by the next call.
 */
export async function loadKit(...groups: KitGroup[]): Promise<void> {
  const unknown = groups.filter((g) => !isKitGroup(g));
  if (unknown.length > 0) throw new Error(`Unknown kit group: ${unknown.join(', ')}`);
  await Promise.all(
    groups.map(async (group) => {
      if (loaded.has(group)) return;
      try {
        await loaders[group]();
      } catch (err) {
        logError(`The kit group ${group} could not be loaded`, err);
        throw new Error(`The kit group ${group} could not be loaded`, { cause: err });
      }
      loaded.add(group);
    }),
  );
}

declare module '../../zel/core.ts' {
  interface Zel {
    loadKit: typeof loadKit;
  }
}

zel.loadKit = loadKit;
