// The screens the canvas mounts in its columns, one entry each: the tag to create and how its code loads
// (each in a chunk of its own, through `app.loadScreen`, screens.ts).
import { app } from '../../../app/app.ts';
import type { TagOpts } from '../../../zel/tag.ts';
import '../screens.ts';
import type { LazyScreen } from '../screens.ts';

export interface ScreenEntry {
  /** The element to create. */
  tag: string;
  /** Defines the tag (a chunk of its own); nothing when it is defined already. */
  load?: () => Promise<void>;
}

/** A screen loaded through `app.loadScreen`. */
export function lazyScreen(tag: string, name: LazyScreen): ScreenEntry {
  return { tag, load: () => app.loadScreen(name) };
}

export const CANVAS_SCREENS = {
  activity: lazyScreen('zv-activity', 'activity'),
  chat: lazyScreen('zv-chat', 'chat'),
  'conversation-details': lazyScreen('zv-conversation-details', 'details'),
  'member-profile': lazyScreen('zv-member-profile', 'member-profile'),
  'alert-details': lazyScreen('vk-alert-details', 'alert-details'),
  'conversation-form': lazyScreen('zv-conversation-form', 'conversation-form'),
  'direct-message-form': lazyScreen('zv-direct-message-form', 'direct-message-form'),
  'file-preview': lazyScreen('zv-file-preview', 'file-preview'),
  'message-resend-dialog': lazyScreen('zv-message-resend-dialog', 'message-resend-dialog'),
  'settings-list': lazyScreen('zv-settings-list', 'settings'),
  'settings-my-profile': lazyScreen('zv-settings-my-profile', 'settings'),
  'settings-notifications': lazyScreen('zv-settings-notifications', 'settings'),
  'settings-security': lazyScreen('zv-settings-security', 'settings'),
  'user-management': lazyScreen('zv-user-management', 'user-management'),
  'user-invite-form': lazyScreen('zv-user-invite-form', 'user-management'),
  'user-form': lazyScreen('zv-user-form', 'user-management'),
  reports: lazyScreen('zv-reports', 'reports'),
  'patient-management': lazyScreen('vk-patient-management', 'patient-management'),
  'patient-profile': lazyScreen('vk-patient-profile', 'patient-profile'),
} satisfies Record<string, ScreenEntry>;

export type CanvasScreenName = keyof typeof CANVAS_SCREENS;

/** What the canvas creates for a screen: the element name, with no options of its own; rejects when its code cannot load. */
export async function resolveScreen(name: CanvasScreenName): Promise<{ tag: string; opts: TagOpts }> {
  const entry: ScreenEntry = CANVAS_SCREENS[name];
  await entry.load?.();
  return { tag: entry.tag, opts: {} };
}
