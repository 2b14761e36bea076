// zel-linear-layout: a flex box laid out by its attributes alone, read by its style whenever they change:
// `orientation` "horizontal" (default) or "vertical"; `v-align` top/center/bottom is always the vertical
// alignment and `h-align` left/center/right always the horizontal one, whatever the orientation.
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';
import { alignItems, DISPLAY_FLEX, type FlexAlign, flexDirection, justifyContent } from '../kit-styles.ts';

const ROW = ':scope:not([orientation="vertical"])';
const COL = ':scope[orientation="vertical"]';
const V: Record<string, FlexAlign> = { top: 'flex-start', center: 'center', bottom: 'flex-end' };
const H: Record<string, FlexAlign> = { left: 'flex-start', center: 'center', right: 'flex-end' };

// Along the main axis the alignment is justify-content, across it align-items.
function alignRules(
  sel: string,
  attr: string,
  values: Record<string, FlexAlign>,
  rule: (v: FlexAlign) => string,
) {
  return Object.entries(values)
    .map(([value, flex]) => `${sel}[${attr}="${value}"] { ${rule(flex)} }`)
    .join('\n');
}

const STYLE = `
:scope {
  ${DISPLAY_FLEX}
  ${flexDirection('row')}
  box-sizing: border-box;
  min-width: 0;
  min-height: 0;
}
${COL} { ${flexDirection('column')} }
${alignRules(ROW, 'v-align', V, alignItems)}
${alignRules(ROW, 'h-align', H, justifyContent)}
${alignRules(COL, 'v-align', V, justifyContent)}
${alignRules(COL, 'h-align', H, alignItems)}
`;

export class ZelLinearLayout extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
}

defineTag('zel-linear-layout', ZelLinearLayout);
