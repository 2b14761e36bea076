// zel-frame-layout: a flex box whose children all lie on top of one another, each filling it.
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';
import { DISPLAY_FLEX } from '../kit-styles.ts';

const STYLE = `
:scope {
  ${DISPLAY_FLEX}
  position: relative;
  box-sizing: border-box;
  min-width: 0;
  min-height: 0;
}
:scope > * {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
}
`;

export class ZelFrameLayout extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
}

defineTag('zel-frame-layout', ZelFrameLayout);
