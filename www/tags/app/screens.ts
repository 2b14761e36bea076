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
  // the main canvas with what a session needs beyond the start screens, its screens' loaders among it
  canvas: onceLoaded(() => import('./session-start.ts')),
  'invite-form': onceLoaded(() => import('./invite/zv-invite-form.ts')),
  'password-reset': onceLoaded(() => import('./sign-in/zv-password-reset.ts')),
  'forgot-password': onceLoaded(() => import('./sign-in/zv-forgot-password.ts')),
} satisfies Record<string, () => Promise<unknown>>;

/** The canvas's screens: their loaders come with the canvas's code (session-screens.ts). */
export const SESSION_SCREENS = [
  'activity',
  'details',
  'member-profile',
  'file-preview',
  'message-resend-dialog',
  'chat',
  'conversation-form',
  'direct-message-form',
  'my-status',
  'settings',
  'conversation-jump-dialog',
  'alerts',
  'alert-details',
  'reports',
  'user-management',
  'patient-management',
  'patient-profile',
] as const;

export type SessionScreen = (typeof SESSION_SCREENS)[number];

let sessionLoaders: Readonly<Record<SessionScreen, () => Promise<unknown>>> | null = null;

/** The canvas's code hands over the loaders of its screens. */
export function registerSessionScreens(list: Readonly<Record<SessionScreen, () => Promise<unknown>>>): void {
  sessionLoaders = list;
}

function isSessionScreen(name: string): name is SessionScreen {
  return (SESSION_SCREENS as readonly string[]).includes(name);
}

export type LazyScreen = keyof typeof loaders | SessionScreen;

/** Defines a screen's component; rejects (and logs) when its chunk cannot be fetched, and a later call tries again. */
export async function loadScreen(name: LazyScreen): Promise<void> {
  const start = Object.hasOwn(loaders, name);
  if (!start && !isSessionScreen(name)) throw new Error(`Unknown screen: ${String(name)}`);
  try {
    if (start) await loaders[name as keyof typeof loaders]();
    else {
      await loaders.canvas();
      const load = sessionLoaders?.[name as SessionScreen];
      if (!load) throw new Error(`No loader came with the canvas for ${name}`);
      await load();
    }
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
