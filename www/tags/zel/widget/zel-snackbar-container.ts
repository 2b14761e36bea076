// zel-snackbar-container: holds the page's snackbars as a column at the bottom of its area, above the
// content, letting clicks through around them. Standing inside another component, it registers itself
// as the page's container; createSnackbar mounts one at the end of the body when none is registered.
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { setSnackbarContainer } from '../../../zel/dialogs.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { alignItems, FLEX_COLUMN } from '../kit-styles.ts';

const STYLE = `
:scope {
  position: absolute;
  left: 0;
  right: 0;
  bottom: 0;
  z-index: 100;
  overflow: hidden;
  pointer-events: none;
  ${FLEX_COLUMN}
  ${alignItems('stretch')}
}
@media (min-width: 480px) {
  :scope {
    ${alignItems('center')}
  }
}
:scope > zel-snackbar {
  margin-top: 16px;
  pointer-events: auto;
}
`;

export class ZelSnackbarContainer extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};

  override setup(): void {
    if (zel.parent(this)) setSnackbarContainer(this);
  }
}

defineTag('zel-snackbar-container', ZelSnackbarContainer);
