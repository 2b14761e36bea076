// The screens that are not on the start road: the signed-in canvas and its screens, and the start screens
// only some visits show (the invitation wizard, the password reset, the forgot-password panel). Each loads,
// with the kit components it uses, in chunks of its own when it is first shown; the canvas as soon as a login
// succeeds. A tag mounts as soon as it is inserted, so a screen's holder awaits loadScreen before it mounts
// one (or follows a tag drawn before its code came once it has), and the session start awaits the canvas's.
//
//   await app.loadScreen('activity');
//   appendChildTag(canvas, document.createElement('zv-activity'), opts);
import { app } from '../../app/app.ts';
import { onceLoaded } from '../../zel/lazy.ts';
import { logError } from '../../zel/tag.ts';

const loaders = {
  // the main canvas with what a session needs beyond the start screens
  canvas: onceLoaded(() => import('./session-start.ts')),
  'invite-form': onceLoaded(() => import('./zv-invite-form.ts')),
  'password-reset': onceLoaded(() => import('./zv-password-reset.ts')),
  'forgot-password': onceLoaded(() => import('./zv-forgot-password.ts')),
  activity: onceLoaded(() => import('./activity/zv-activity.ts')),
  details: onceLoaded(() => import('./details/zv-conversation-details.ts')),
  'member-profile': onceLoaded(() => import('./profile/zv-member-profile.ts')),
  'file-preview': onceLoaded(() => import('./files/zv-file-preview.ts')),
  'message-resend-dialog': onceLoaded(() => import('./chat/zv-forward-dialog.ts')),
  chat: onceLoaded(() => import('./chat/zv-chat.ts')),
  'conversation-form': onceLoaded(() => import('./conversation-forms/zv-conversation-form.ts')),
  'direct-message-form': onceLoaded(() => import('./conversation-forms/zv-direct-message-form.ts')),
  'my-status': onceLoaded(() => import('./conversation-forms/zv-my-status-dialog.ts')),
  settings: onceLoaded(() => import('./settings/index.ts')),
  'conversation-jump-dialog': onceLoaded(() => import('./jump/zv-conversation-jump-dialog.ts')),
  alerts: onceLoaded(() => import('./alerts/zv-alert-dialogs.ts')),
  'alert-details': onceLoaded(() => import('./alerts/vk-alert-details.ts')),
  reports: onceLoaded(() => import('./reports/zv-reports.ts')),
  'user-management': onceLoaded(() => import('./management/index.ts')),
  'patient-management': onceLoaded(() => import('./care/vk-patient-management.ts')),
  'patient-profile': onceLoaded(() => import('./care/vk-patient-profile.ts')),
} satisfies Record<string, () => Promise<unknown>>;

export type LazyScreen = keyof typeof loaders;

/** Defines a screen's component; rejects (and logs) when its chunk cannot be fetched, and a later call tries again. */
export async function loadScreen(name: LazyScreen): Promise<void> {
  if (!Object.hasOwn(loaders, name)) throw new Error(`Unknown screen: ${String(name)}`);
  try {
    await loaders[name]();
  } catch (err) {
    logError(`The screen ${name} could not be loaded`, err);
    throw new Error(`The screen ${name} could not be loaded`, { cause: err });
  }
}

declare module '../../app/app.ts' {
  interface App {
    loadScreen: typeof loadScreen;
  }
}

app.loadScreen = loadScreen;

// the canvas's code is fetched while the rest of the login chain runs (a failure is logged by the loader;
// the session start asks again)
app.on('loginSuccessEvent', () => {
  loadScreen('canvas').catch(() => undefined);
});
