/*
 * Runs getApplicationState along its two roads: the bridge's app-state plugin, played by a fake
 * whose answer each test sets, and the page's visibility when no plugin is there. Failures have to
 * come back as a resolved 'unknown', not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { getApplicationState } from './app-state.ts';
import { fakePlatform } from './fake.ts';
import { fakeAppState } from './fake-phone.ts';

describe('application state', () => {
  // suspended is not one of the three known states, so it turns into 'unknown' without an error.
  it.each([
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['background', 'background'],
    ['suspended', 'unknown'],
  ])('the bridge answering %s gives %s', async (answer, state) => {
    const appState = fakeAppState(answer);
    const result = await getApplicationState(fakePlatform('ios-phone', { plugins: { appState } }));
    expect(result).toEqual({ state });
    expect(appState.asked).toBe(1);
  });

  it('a failed or throwing question gives "unknown" with its error', async () => {
    const appState = fakeAppState();
    appState.answer = { error: 'gone' };
    expect(await getApplicationState(fakePlatform('ios-phone', { plugins: { appState } }))).toEqual({
      state: 'unknown',
      error: 'gone',
    });
    const broken = new Error('bridge down');
    // Throws before either callback is called; pluginAnswer turns that into the failure answer.
    const throwing = {
      getApplicationState() {
        throw broken;
      },
    };
    expect(await getApplicationState(fakePlatform('ios-phone', { plugins: { appState: throwing } }))).toEqual(
      {
        state: 'unknown',
        error: broken,
      },
    );
  });

  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
  ] as const)('without the plugin a %s page counts as %s', async (visibilityState, state) => {
    expect(await getApplicationState(fakePlatform('browser'), { visibilityState })).toEqual({ state });
  });
});
