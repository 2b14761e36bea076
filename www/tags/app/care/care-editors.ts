// The check-in and reminder editors, loaded when the profile first opens one.
import { onceLoaded } from '../../../zel/lazy.ts';

export const loadCheckinEditor = onceLoaded(() => import('./vk-checkin-edit.ts'));
export const loadReminderEditor = onceLoaded(() => import('./vk-reminder-edit.ts'));
