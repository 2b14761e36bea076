// The global search's part of every canvas: once the header is mounted, its search field drives the
// search (search-wiring.ts); the results screen and its rows load in a chunk of their own at first use.
import { app } from '../../../app/app.ts';
import { SearchHistory } from '../../../app/search-history.ts';
import { zel } from '../../../zel/core.ts';
import { isTag, type ZelTag } from '../../../zel/tag.ts';
import { loadKit } from '../../zel/kit-groups.ts';
import { registerCanvasPart } from '../canvas/canvas-parts.ts';
import { chromeOf } from '../canvas/chrome.ts';
import { type SearchField, SearchWiring } from './search-wiring.ts';
import './zv-history-list-item.ts';

export const SEARCH_LAYOUT = 'search-layout';

async function loadResults(): Promise<void> {
  await Promise.all([loadKit('lists'), import('./zv-search-results.ts')]);
}

/** The wiring of each mounted canvas (tests read it). */
const wirings = new WeakMap<ZelTag, SearchWiring>();

export function searchOf(canvas: ZelTag): SearchWiring | undefined {
  return wirings.get(canvas);
}

registerCanvasPart('search', (ctx) => {
  const userId = () => (app as unknown as { getUserObjId?: () => string | null }).getUserObjId?.() ?? null;
  const wiring = new SearchWiring({
    core: ctx.core,
    frame: ctx.frame,
    setLook: (on) => {
      ctx.canvas.classList.toggle(SEARCH_LAYOUT, on);
      chromeOf(ctx.canvas)?.header?.setSearching(on);
    },
    analytics: {
      pageView: (page, title) => zel.analytics?.pageview(page, title),
      event: (category, action) => zel.analytics?.event(category, action),
    },
    history: new SearchHistory(localStorage, userId),
    loadResults,
  });
  ctx.core.files.holder = ctx.canvas;
  wirings.set(ctx.canvas, wiring);
  const attach = (header: unknown) => {
    const field = isTag(header) ? header.querySelector('zel-search') : null;
    if (isTag(field)) wiring.attach(field as unknown as SearchField);
  };
  ctx.listen(ctx.canvas, 'header-mounted', attach);
  const header = chromeOf(ctx.canvas)?.header;
  if (header?.isMounted) attach(header);
  return () => {
    wiring.detach();
    wirings.delete(ctx.canvas);
  };
});
