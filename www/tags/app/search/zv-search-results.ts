// zv-search-results: the global search's results: a card holding a live list of search rows over the
// server's `search`, and the "no results" view. loadResults runs a search for each key typed; the
// provider drops the answers of searches superseded meanwhile, so only the newest rows show.
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { SearchProvider, SearchSelection } from '../../../app/providers.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelLiveList } from '../../zel/list/zel-live-list.ts';
import './zv-search-list-item.ts';
// the search's other rows, for hosts that list people or messages of a search by these names
import './zv-search-contact-item.ts';
import './zv-search-message-item.ts';

export const RESULT_EVENTS = ['item-clicked', 'sender-clicked', 'conversation-clicked', 'attachment-clicked'];

/** The query sent for a text: the text with "*" added unless it already ends with one. */
export function searchQuery(text: string): string {
  return text.endsWith('*') ? text : `${text}*`;
}

/** The route of a search: "search/" and the text encoded as one route part ("/", "?" and "#" too). */
export function searchRoute(text: string): string {
  return `search/${encodeURIComponent(text)}`;
}

const STYLE = `
:scope {
  display: block; position: relative; width: 100%; height: 100%; box-sizing: border-box; padding: 8px;
  background: @backgroundColor; font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .card {
  position: relative; max-width: 768px; height: 100%; margin: 0 auto; background: #fff;
  border-radius: 2px; box-shadow: 0 1px 3px rgba(0,0,0,.2); overflow: hidden;
}
:scope .card.hidden { display: none; }
:scope .card zel-live-list { display: block; height: 100%; }
:scope .none {
  position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 8px; color: #9e9e9e; pointer-events: none;
}
:scope .none .material-icons { font-size: 48px; }
:scope .none.hidden { display: none; }
`;

export class ZvSearchResults extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  /** The provider each results screen gets; tests give theirs. */
  static providerFactory: () => SearchProvider = () => new SearchProvider();

  defaultDcss: DcssMap = { backgroundColor: '@panelBackground' };
  query = '';
  isLoading = false;
  searchNoResults = false;
  cardShown = false;
  provider!: SearchProvider;
  readonly selection = new SearchSelection();
  #list: ZelLiveList | null = null;
  /** The list's options, one object for the life of the screen (a render never hands it new ones). */
  #listOpts: Record<string, unknown> = {};
  #taken: (() => void)[] = [];
  #searchOnCreate = false;

  override setup(): void {
    this.provider = ZvSearchResults.providerFactory();
    // the list's first block comes back empty: nothing is searched before a key
    this.provider.setSearch(null);
    this.#listOpts = {
      dataProvider: this.provider,
      selectionModel: this.selection,
      itemTag: 'zv-search-list-item',
      rowHeight: 64,
      chunkSize: SearchProvider.BLOCK_SIZE,
      emptyState: true,
      backgroundHover: 'transparent',
    };
    this.on('mount', () => this.#wire());
    this.on('before-unmount', () => {
      for (const release of this.#taken.splice(0)) release();
      this.#list = null;
    });
  }

  get list(): ZelLiveList | null {
    return this.#list;
  }

  #wire(): void {
    const el = this.querySelector(':scope zel-live-list');
    if (!isTag(el)) return;
    const list = el as ZelLiveList;
    this.#list = list;
    const listen = (event: string, fn: (...a: unknown[]) => void) => {
      list.on(event, fn);
      this.#taken.push(() => list.off(event, fn));
    };
    for (const event of RESULT_EVENTS) listen(event, (...args) => this.trigger(event, ...args));
    listen('before-refresh', () => {
      this.isLoading = true;
    });
    // a search asked for while the list was still building its first (empty) window runs once it is built
    listen('created', () => {
      if (!this.#searchOnCreate) return;
      this.#searchOnCreate = false;
      list.refresh(true);
    });
    listen('reset', () => {
      this.isLoading = false;
      this.searchNoResults = list.getItemTags().length === 0;
      this.update();
    });
  }

  /** Searches for the text (trimmed by the caller); a blank text hides the card and empties the list. */
  loadResults(text: string): void {
    zel.route?.to(searchRoute(text), undefined, true);
    this.isLoading = true;
    const blank = text.trim() === '';
    this.cardShown = !blank;
    this.update();
    if (blank) {
      this.provider.setSearch(null);
    } else {
      this.query = searchQuery(text);
      this.provider.setSearch(this.query);
    }
    if (this.#list?.initialized) this.#list.refresh(true);
    else this.#searchOnCreate = true;
  }

  override template() {
    const t = (key: string) => zel.i18n?.get(key) ?? key;
    const showNone = this.searchNoResults && !this.isLoading && this.cardShown;
    return html`<div class=${classMap({ card: true, hidden: !this.cardShown })}>
        <zel-live-list .opts=${this.#listOpts}></zel-live-list>
      </div>
      <div class=${classMap({ none: true, hidden: !showNone })} role="status">
        <i class="material-icons" aria-hidden="true">sentiment_dissatisfied</i><span>${t('zel.no_results')}</span>
      </div>`;
  }
}

defineTag('zv-search-results', ZvSearchResults);
