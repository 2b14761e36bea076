/*
 * Exercises loadScreen with the real tag registry: a known screen's tag must be absent before the
 * call and present after it, and an unknown name must reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { app } from '../../app/app.ts';
import { registeredTags } from '../../zel/tag.ts';
import { type LazyScreen, loadScreen } from './screens.ts';

describe('the lazily loaded screens', () => {
  it('registers a screen once its loader settles, also as app.loadScreen', async () => {
    expect(app.loadScreen).toBe(loadScreen);
    expect(registeredTags().has('zv-activity')).toBe(false);
    await loadScreen('activity');
    expect(registeredTags().has('zv-activity')).toBe(true);
  });

  it('refuses a name it has no loader for', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cast gets the name past LazyScreen so the run-time check is reached.
    await expect(loadScreen('nothing' as LazyScreen)).rejects.toThrow('Unknown screen: nothing');
  });
});
