// Browser-test helpers of the widget kit's test page: open it, mount a component with fixtures, read back
// the events it raised, call its methods.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { KitEvent, KitMountSpec } from '../../www/_test/kit.ts';
import { launch, type OpenedPage, openPage } from './browser.ts';

export type { KitEvent, KitMountSpec };

export const KIT_PATH = '_test/kit.html';

/** Opens the kit page in a fresh context of the browser (at the viewport width given) and waits for it. */
export async function openKit(browser: Browser, width = 1400, height = 900): Promise<OpenedPage> {
  const opened = await openPage(browser, KIT_PATH);
  await opened.page.setViewportSize({ width, height });
  await opened.page.waitForFunction(() => window.zelKit?.ready === true);
  return opened;
}

/** An element's place in the viewport. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Where the first element the selector finds stands in the viewport; one with no box fails the test. */
export async function boxOf(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return {
    left: b.x,
    top: b.y,
    right: b.x + b.width,
    bottom: b.y + b.height,
    width: b.width,
    height: b.height,
  };
}

export interface KitMounted {
  id: string;
  /** The component's element. */
  locator: Locator;
}

/** Mounts a kit component: attrs as text attributes, opts as values given by code, inner as markup. */
export async function mountKit(
  page: Page,
  tag: string,
  spec: Omit<KitMountSpec, 'tag'> = {},
): Promise<KitMounted> {
  const id = await page.evaluate((s) => window.zelKit.mount(s), { ...spec, tag });
  return { id, locator: page.locator(`#${id}`) };
}

/** The events recorded so far, of one component or all. */
export async function kitEvents(page: Page, id?: string): Promise<KitEvent[]> {
  return page.evaluate((i) => window.zelKit.events(i), id);
}

/** The names of the recorded events, of one component or all. */
export async function kitEventNames(page: Page, id?: string): Promise<string[]> {
  return (await kitEvents(page, id)).map((e) => e.event);
}

/** Calls a method of a mounted component; its result comes back summarised (components by tag and id). */
export async function callKit(page: Page, id: string, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(({ id, method, args }) => window.zelKit.call(id, method, ...args), {
    id,
    method,
    args,
  });
}

/** Puts the test's own markup in a frame, upgraded by the material layer; gives the frame's locator. */
export async function markupKit(
  page: Page,
  markup: string,
  frame?: Record<string, string>,
): Promise<KitMounted> {
  const id = await page.evaluate(({ markup, frame }) => window.zelKit.markup(markup, frame), {
    markup,
    frame,
  });
  return { id, locator: page.locator(`#${id}`) };
}

export async function unmountKit(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => window.zelKit.unmount(i), id);
}

export interface SharedKit {
  readonly browser: Browser;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

/**
 * One browser and kit page for a block's tests, emptied after each test (components unmounted, record
 * cleared, errors forgotten).
 */
export function sharedKit(width = 1400, height = 900): SharedKit {
  const shared = {} as { browser: Browser; page: Page; errors: string[]; close?: () => Promise<void> };
  beforeAll(async () => {
    shared.browser = await launch();
    const opened = await openKit(shared.browser, width, height);
    shared.page = opened.page;
    shared.errors = opened.errors;
    shared.close = () => opened.context.close();
  });
  afterEach(async () => {
    await shared.page?.evaluate(() => window.zelKit.reset());
    shared.errors?.splice(0);
  });
  afterAll(async () => {
    await shared.close?.();
    await shared.browser?.close();
  });
  return shared;
}
