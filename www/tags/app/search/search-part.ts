// The global search's part of every canvas: once the header is mounted, its search field drives the
// search (search-wiring.ts). The wiring, the history rows and the results load in chunks of their own,
// off the start road.
import { app } from '../../../app/app.ts';
import { zel } from '../../../zel/core.ts';
import { isTag, logError, type ZelTag } from '../../../zel/tag.ts';
import { loadKit } from '../../zel/kit-groups.ts';
import { registerCanvasPart } from '../canvas/canvas-parts.ts';
import { chromeOf, MESSAGES_ENTRY_EVENT } from '../canvas/chrome.ts';
import type { SearchField, SearchWiring } from './search-wiring.ts';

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
  let live = true;
  ctx.core.files.holder = ctx.canvas;
  const attach = async (header: unknown) => {
    const field = isTag(header) ? header.querySelector('zel-search') : null;
    if (!isTag(field)) return;
    let wiring = wirings.get(ctx.canvas);
    if (!wiring) {
      const [{ SearchWiring: Wiring }, { SearchHistory }] = await Promise.all([
        import('./search-wiring.ts'),
        import('../../../app/search-history.ts'),
        import('./zv-history-list-item.ts'),
      ]);
      if (!live) return;
      wiring = new Wiring({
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
      wirings.set(ctx.canvas, wiring);
    }
    wiring.attach(field as unknown as SearchField);
  };
  const onHeader = (header: unknown) => {
    attach(header).catch((err: unknown) => logError('The search could not be wired to the header', err));
  };
  ctx.listen(ctx.canvas, 'header-mounted', onHeader);
  // the drawer's Messages entry builds the first screen again, and the history is read again with it
  ctx.listen(ctx.canvas, MESSAGES_ENTRY_EVENT, () => wirings.get(ctx.canvas)?.reloadHistory());
  const header = chromeOf(ctx.canvas)?.header;
  if (header?.isMounted) onHeader(header);
  return () => {
    live = false;
    wirings.get(ctx.canvas)?.detach();
    wirings.delete(ctx.canvas);
  };
});
