// Style snippets of the kit's component styles: the flexible-box declarations with the vendor-prefixed
// forms that older web views need, so each component's style text writes them once.

export const DISPLAY_FLEX = 'display: -webkit-box; display: -webkit-flex; display: flex;';

/** Grows and shrinks to fill the free space of a flex container. */
export const FLEX_FILL = '-webkit-box-flex: 1; -webkit-flex: 1 1 auto; flex: 1 1 auto;';

export type FlexAlign = 'flex-start' | 'center' | 'flex-end' | 'space-between' | 'stretch';

function oldBox(v: FlexAlign): string {
  if (v === 'space-between') return 'justify';
  if (v === 'stretch') return 'stretch';
  return v === 'flex-start' ? 'start' : v === 'flex-end' ? 'end' : 'center';
}

export function flexDirection(direction: 'row' | 'column'): string {
  const orient = direction === 'row' ? 'horizontal' : 'vertical';
  return `-webkit-box-orient: ${orient}; -webkit-flex-direction: ${direction}; flex-direction: ${direction};`;
}

/** A flex box laying its children out top to bottom. */
export const FLEX_COLUMN = `${DISPLAY_FLEX} ${flexDirection('column')}`;

/** Lets a flex box's children wrap onto further lines. */
export const FLEX_WRAP = '-webkit-flex-wrap: wrap; flex-wrap: wrap;';

/** A column laid out from the bottom up: the first child lowest. */
export const COLUMN_REVERSE =
  '-webkit-box-orient: vertical; -webkit-box-direction: reverse; -webkit-flex-direction: column-reverse; flex-direction: column-reverse;';

/** Alignment along the main axis. */
export function justifyContent(v: FlexAlign): string {
  return `-webkit-box-pack: ${oldBox(v)}; -webkit-justify-content: ${v}; justify-content: ${v};`;
}

/** Alignment across the main axis. */
export function alignItems(v: FlexAlign): string {
  return `-webkit-box-align: ${oldBox(v)}; -webkit-align-items: ${v}; align-items: ${v};`;
}

/** The size looks of icon controls (buttons, toggles): a class on the control sets its icon's font size. */
export const ICON_SIZES = ['md-18', 'md-24', 'md-36', 'md-48'] as const;

/** The material option "size" of an icon control: each size look puts its class on the root. */
export function iconSizeClasses(): Record<string, Record<string, string[]>> {
  return Object.fromEntries(ICON_SIZES.map((s) => [s, { root: [s] }]));
}

/** The rules giving the icon element (by its class) the font size its control's size look names. */
export function iconSizeRules(iconClass: string): string {
  return ICON_SIZES.map((s) => `:scope .${s} .${iconClass} { font-size: ${s.slice(3)}px; }`).join('\n');
}

/** A flex box filling its container: the whole width, and the free space of a flex parent. */
export const FILL_CONTAINER = `${DISPLAY_FLEX} ${FLEX_FILL} box-sizing: border-box; width: 100%;`;

/** Covers the positioned ancestor, edge to edge (overlays, frames). */
export const COVER = 'position: absolute; top: 0; right: 0; bottom: 0; left: 0;';

/** Covers the whole page, edge to edge, whatever scrolls (screens, page layers). */
export const COVER_PAGE = 'position: fixed; top: 0; right: 0; bottom: 0; left: 0;';
