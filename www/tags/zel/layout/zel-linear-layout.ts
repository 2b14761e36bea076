// zel-linear-layout: a flex box laid out by its attributes alone, read by its style whenever they change:
// `orientation` "horizontal" (default) or "vertical"; `v-align` top/center/bottom is always the vertical
// alignment and `h-align` left/center/right always the horizontal one, whatever the orientation.
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';

const ROW = ':scope:not([orientation="vertical"])';
const COL = ':scope[orientation="vertical"]';

// Along the main axis the alignment is justify-content, across it align-items.
function alignRules(sel: string, attr: string, values: Record<string, string>, property: 'main' | 'cross') {
  return Object.entries(values)
    .map(([v, flex]) => {
      const box = flex === 'flex-start' ? 'start' : flex === 'flex-end' ? 'end' : 'center';
      return property === 'main'
        ? `${sel}[${attr}="${v}"] { -webkit-box-pack: ${box}; -webkit-justify-content: ${flex}; justify-content: ${flex}; }`
        : `${sel}[${attr}="${v}"] { -webkit-box-align: ${box}; -webkit-align-items: ${flex}; align-items: ${flex}; }`;
    })
    .join('\n');
}

const V = { top: 'flex-start', center: 'center', bottom: 'flex-end' };
const H = { left: 'flex-start', center: 'center', right: 'flex-end' };

const STYLE = `
:scope {
  display: -webkit-box;
  display: -webkit-flex;
  display: flex;
  -webkit-box-orient: horizontal;
  -webkit-flex-direction: row;
  flex-direction: row;
  box-sizing: border-box;
  min-width: 0;
  min-height: 0;
}
${COL} {
  -webkit-box-orient: vertical;
  -webkit-flex-direction: column;
  flex-direction: column;
}
${alignRules(ROW, 'v-align', V, 'cross')}
${alignRules(ROW, 'h-align', H, 'main')}
${alignRules(COL, 'v-align', V, 'main')}
${alignRules(COL, 'h-align', H, 'cross')}
`;

export class ZelLinearLayout extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
}

defineTag('zel-linear-layout', ZelLinearLayout);
