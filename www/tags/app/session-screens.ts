// The loaders of the canvas's screens, which come with the canvas's code: each screen loads, with the kit
// components it uses, in chunks of its own when it is first shown (through loadScreen, screens.ts).
import { onceLoaded } from '../../zel/lazy.ts';
import { registerSessionScreens, type SessionScreen } from './screens.ts';

registerSessionScreens({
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
} satisfies Record<SessionScreen, () => Promise<unknown>>);
