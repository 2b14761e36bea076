// Material tabs: inside an element with the tabs class, links with the tab class point at panels by
// "#<panel id>"; a click on a link (or Enter on it) marks it and its panel "is-active" and unmarks the
// others. The arrow keys, Home and End move between the tabs of a bar. Links added later are served too.
import './tabs.css';
import { registerBehaviour } from './registry.ts';

export const TABS_CLASS = 'zel-m-tabs';
export const TAB_CLASS = 'zel-m-tabs__tab';
export const TAB_BAR_CLASS = 'zel-m-tabs__tab-bar';
export const PANEL_CLASS = 'zel-m-tabs__panel';
const ACTIVE = 'is-active';

function own(root: Element, cls: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`.${cls}`)].filter(
    (el) => el.closest(`.${TABS_CLASS}`) === root,
  );
}

function panelOf(root: Element, tab: Element): HTMLElement | null {
  const href = tab.getAttribute('href') ?? '';
  if (!href.startsWith('#') || href.length < 2) return null;
  const id = href.slice(1);
  return own(root, PANEL_CLASS).find((p) => p.id === id) ?? null;
}

/** Marks roles, selection and the keyboard stop of every tab and panel from the "is-active" marks. */
function sync(root: Element): void {
  for (const bar of own(root, TAB_BAR_CLASS)) bar.setAttribute('role', 'tablist');
  const tabs = own(root, TAB_CLASS);
  const anyActive = tabs.some((t) => t.classList.contains(ACTIVE));
  tabs.forEach((tab, i) => {
    const active = tab.classList.contains(ACTIVE);
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(active));
    tab.tabIndex = active || (!anyActive && i === 0) ? 0 : -1;
    const panel = panelOf(root, tab);
    if (panel) {
      tab.setAttribute('aria-controls', panel.id);
      panel.setAttribute('role', 'tabpanel');
    }
  });
}

/** Makes the tab and its panel the active ones of the tabs element. */
export function activateTab(root: Element, tab: Element): void {
  for (const t of own(root, TAB_CLASS)) t.classList.toggle(ACTIVE, t === tab);
  const panel = panelOf(root, tab);
  if (panel) for (const p of own(root, PANEL_CLASS)) p.classList.toggle(ACTIVE, p === panel);
  sync(root);
}

registerBehaviour('tabs', {
  selector: `.${TABS_CLASS}`,
  attach(root) {
    const tabOf = (target: EventTarget | null): HTMLElement | null => {
      const tab = (target as Element | null)?.closest?.<HTMLElement>(`.${TAB_CLASS}`) ?? null;
      return tab && tab.closest(`.${TABS_CLASS}`) === root ? tab : null;
    };
    const onClick = (ev: MouseEvent) => {
      const tab = tabOf(ev.target);
      if (!tab) return;
      // the link's hash is a panel id, not a route
      ev.preventDefault();
      activateTab(root, tab);
    };
    const onKey = (ev: KeyboardEvent) => {
      const tab = tabOf(ev.target);
      if (!tab) return;
      const bar = tab.closest(`.${TAB_BAR_CLASS}`) ?? root;
      const tabs = own(root, TAB_CLASS).filter((t) => (t.closest(`.${TAB_BAR_CLASS}`) ?? root) === bar);
      const i = tabs.indexOf(tab);
      let next: HTMLElement | undefined;
      if (ev.key === 'ArrowRight') next = tabs[(i + 1) % tabs.length];
      else if (ev.key === 'ArrowLeft') next = tabs[(i - 1 + tabs.length) % tabs.length];
      else if (ev.key === 'Home') next = tabs[0];
      else if (ev.key === 'End') next = tabs[tabs.length - 1];
      else if (ev.key === ' ') next = tab;
      if (!next) return;
      ev.preventDefault();
      next.focus();
      next.click();
    };
    sync(root);
    root.addEventListener('click', onClick);
    root.addEventListener('keydown', onKey);
    return () => {
      root.removeEventListener('click', onClick);
      root.removeEventListener('keydown', onKey);
    };
  },
});
