// The application's state as the phone sees it (iOS): in the foreground and active, in the foreground
// but interrupted, or in the background. The bridge's app-state plugin (declared in phone.ts) answers
// when it is present; elsewhere the page's visibility stands in for it. Every road answers exactly once
// and never throws.
import { pluginAnswer } from './bridge.ts';
import { getPlatform } from './index.ts';
import type { Platform } from './types.ts';

export type ApplicationState = 'active' | 'inactive' | 'background';

const STATES = new Set<unknown>(['active', 'inactive', 'background']);

/** The state, or 'unknown' (with the error, if any) when the bridge failed or named another state. */
export function getApplicationState(
  platform: Platform = getPlatform(),
  doc: Pick<Document, 'visibilityState'> | undefined = globalThis.document,
): Promise<{ state: ApplicationState | 'unknown'; error?: unknown }> {
  const plugin = platform.plugin('appState');
  if (!plugin) {
    // a page that cannot be seen is not in the user's hands
    return Promise.resolve({ state: doc?.visibilityState === 'hidden' ? 'background' : 'active' });
  }
  return pluginAnswer(
    (success, failure) => plugin.getApplicationState(success, failure),
    (state) => ({ state: STATES.has(state) ? (state as ApplicationState) : 'unknown' }),
    (error) => ({ state: 'unknown', error }),
  );
}
