// Asks the phone for the microphone (iOS) through the bridge's diagnostic plugin. Without that
// operation (a plain browser, Android, the desktop shell) there is nothing to ask: the browser asks at
// capture time. Every road answers exactly once and never throws.
import { pluginAnswer } from './bridge.ts';
import { getPlatform } from './index.ts';
import './phone.ts';
import type { Platform } from './types.ts';

/**
 * How the request answered: granted or refused by the user, an answer the bridge did not name,
 * a failed request, or no such request on this platform.
 */
export type MicrophoneAuthorization = 'granted' | 'denied' | 'undetermined' | 'failed' | 'unavailable';

/** The microphone authorization, asked through the diagnostic plugin when the bridge offers it. */
export function requestMicrophoneAuthorization(
  platform: Platform = getPlatform(),
): Promise<{ answer: MicrophoneAuthorization; error?: unknown }> {
  const diagnostic = platform.plugin('diagnostic');
  const ask = diagnostic?.requestMicrophoneAuthorization;
  if (!diagnostic || typeof ask !== 'function') return Promise.resolve({ answer: 'unavailable' });
  const status = diagnostic.permissionStatus;
  return pluginAnswer<{ answer: MicrophoneAuthorization; error?: unknown }>(
    (success, failure) => ask.call(diagnostic, success, failure),
    (answer) => {
      if (answer === status.GRANTED) return { answer: 'granted' };
      if (answer === status.DENIED || answer === status.DENIED_ALWAYS) return { answer: 'denied' };
      return { answer: 'undetermined' };
    },
    (error) => ({ answer: 'failed', error }),
  );
}
