// What the canvas chrome offers a user: the drawer entries, the profile menu entries and the header's
// alerts button, by the flags of the login. The flags are read once, when the canvas is built.

/** The login's flags that gate entries. */
export interface ChromeFlags {
  alerts: boolean;
  tendwell: boolean;
  admin: boolean;
}

interface FlagSource {
  getUserHasAlerts?(): boolean;
  getUserHasTendwell?(): boolean;
  isAdmin?(): boolean;
}

/** The flags as the session core holds them; anything but true counts as false. */
export function chromeFlags(source: FlagSource): ChromeFlags {
  return {
    alerts: source.getUserHasAlerts?.() === true,
    tendwell: source.getUserHasTendwell?.() === true,
    admin: source.isAdmin?.() === true,
  };
}

/** The flags a component was given as its `flags` option; anything but true counts as false. */
export function flagsOption(value: unknown): ChromeFlags {
  const f = (typeof value === 'object' && value !== null ? value : {}) as Partial<
    Record<keyof ChromeFlags, unknown>
  >;
  return { alerts: f.alerts === true, tendwell: f.tendwell === true, admin: f.admin === true };
}

export type DrawerEntryId =
  | 'messages'
  | 'tendwell'
  | 'patient_management'
  | 'settings'
  | 'user_management'
  | 'reports'
  | 'about'
  | 'logout';

export interface DrawerEntry {
  id: DrawerEntryId;
  /** A ligature name of the icon font. */
  icon: string;
  /** The label's key in the application table. */
  label: string;
  /** The label is the key's plural form. */
  plural?: boolean;
  /** The flag that must be set for the entry to show. */
  needs?: keyof ChromeFlags;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { id: 'messages', icon: 'forum', label: 'app.message', plural: true },
  { id: 'tendwell', icon: 'local_hospital', label: 'app.tendwell', needs: 'tendwell' },
  { id: 'patient_management', icon: 'assignment_ind', label: 'app.patient_management', needs: 'tendwell' },
  { id: 'settings', icon: 'settings', label: 'app.settings' },
  { id: 'user_management', icon: 'group', label: 'app.user_management', needs: 'admin' },
  { id: 'reports', icon: 'trending_up', label: 'app.reports_title', needs: 'admin' },
  { id: 'about', icon: 'info', label: 'app.about' },
  { id: 'logout', icon: 'exit_to_app', label: 'app.logout' },
];

/** The drawer entries the flags allow, in drawer order. */
export function drawerEntries(flags: ChromeFlags): DrawerEntry[] {
  return DRAWER_ENTRIES.filter((e) => e.needs === undefined || flags[e.needs]);
}

export type ProfileMenuId = 'my_status' | 'my_profile' | 'change_password' | 'logout';

/** The profile menu, the same for every user. */
export const PROFILE_MENU: readonly { id: ProfileMenuId; label: string }[] = [
  { id: 'my_status', label: 'app.my_status' },
  { id: 'my_profile', label: 'app.my_profile' },
  { id: 'change_password', label: 'app.change_password' },
  { id: 'logout', label: 'app.logout' },
];

/** What the header shows by the flags: the alerts button, and the width above which the search widens. */
export function headerParts(flags: ChromeFlags): { alertsButton: boolean; searchBigLimit: number } {
  return { alertsButton: flags.alerts, searchBigLimit: flags.alerts ? 1280 : 1024 };
}

/** The analytics event (category, action) each entry sends; entries absent here send none. */
export const DRAWER_EVENTS: Partial<Record<DrawerEntryId, readonly [string, string]>> = {
  messages: ['Drawer', 'Messages'],
  settings: ['Drawer', 'Settings'],
  // the care entry reports itself as user management, as the reports expect
  patient_management: ['Drawer', 'User Management'],
  user_management: ['Drawer', 'User Management'],
  logout: ['Drawer', 'Logout'],
};

export const PROFILE_EVENTS: Record<ProfileMenuId, readonly [string, string]> = {
  my_status: ['Profile', 'My Status'],
  my_profile: ['Profile', 'My Profile'],
  change_password: ['Profile', 'Change Password'],
  logout: ['Profile', 'Logout'],
};
