/*
 * Checks that releasing the new-message part before its dynamic import settles leaves the banner
 * slot empty. The part registers itself when its module is imported, so the test fetches it by
 * name, starts it on a mounted holder tag and releases it at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CanvasContext } from './canvas-parts.ts';
import { canvasParts } from './canvas-parts.ts';
import './new-messages-part.ts';
import '../../../zel/console.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import './zv-notification.ts';

class THolder extends ZelTag {}
defineTag('t-banner-holder', THolder);

afterEach(() => {
  document.body.innerHTML = '';
});

function part() {
  const found = canvasParts().find(([name]) => name === 'new-messages');
  if (!found) throw new Error('the new-message part is not registered');
  return found[1];
}

function context(): { ctx: CanvasContext; slot: HTMLElement } {
  const canvas = mountTag<THolder>('t-banner-holder');
  const slot = document.createElement('div');
  canvas.append(slot);
  const ctx = {
    canvas,
    slots: { banner: slot },
    core: { activity: () => null, showActivity: async () => undefined },
  } as unknown as CanvasContext;
  return { ctx, slot };
}

/**
 * Ten timer turns let the import and its then callback run; without them the slot would be empty
 * merely because nothing had happened yet.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the new-message part of the canvas', () => {
  it('a canvas gone before the banner has loaded gets no banner', async () => {
    const { ctx, slot } = context();
    const release = part()(ctx);
    // Runs in the same turn as the start, so the released flag is set before the import's callback
    // can read it.
    release?.();
    await settle();
    expect(slot.childElementCount).toBe(0);
  });
});
