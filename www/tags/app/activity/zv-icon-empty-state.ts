// zv-icon-empty-state: the icon-and-text placeholder of an empty list, between two spacers whose weights
// (with the content's alignment) follow `position`: "top", "bottom", "center" (default), "top-center" or
// "bottom-center". The content keeps its rendered height as its minimum, so it never collapses.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

/**
 * The seven `@` names used here are the keys of `defaultDcss` below, so renaming one means
 * changing both places.
 */
const STYLE = `
:scope {
  display: flex; flex-direction: column; box-sizing: border-box; min-width: @minWidth; min-height: @minHeight;
  color: @textColor; font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .content {
  display: flex; flex-direction: column; align-items: center; gap: @contentSeparation;
  padding: @contentPadding; text-align: center; box-sizing: border-box;
}
:scope .content .material-icons { font-size: @iconFontSize; }
:scope .content .text { font-size: @textFontSize; font-weight: 300; }
`;

/** Content alignment and the weights of top spacer, content and bottom spacer, by position. */
export const POSITIONS: Record<string, { align: string; flex: [number, number, number] }> = {
  top: { align: 'flex-start', flex: [0, 1, 0] },
  bottom: { align: 'flex-end', flex: [0, 1, 0] },
  center: { align: 'center', flex: [0, 1, 0] },
  'top-center': { align: 'center', flex: [0, 3, 2] },
  'bottom-center': { align: 'center', flex: [2, 3, 0] },
};

export class ZvIconEmptyState extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  defaultDcss: DcssMap = {
    minWidth: '0',
    minHeight: '0',
    contentPadding: '20px 16px',
    iconFontSize: '55px',
    textColor: '#a1a1a1',
    contentSeparation: '36px',
    textFontSize: '30px',
  };

  icon = '';
  text = '';
  position = 'center';

  /**
   * The direct `read()` fills the fields during setup, and the 'update' handler repeats it, so the
   * template works with the current options. A missing position becomes 'center'.
   */
  override setup(): void {
    const read = () => {
      this.icon = zel.param.string(this.opts.icon, '');
      this.text = zel.param.string(this.opts.text, '');
      this.position = zel.param.string(this.opts.position, 'center');
    };
    read();
    this.on('update', read);
    // The old minimum is cleared before measuring, because `offsetHeight` would otherwise include
    // it: content held at 200px that now needs 120px would stay at 200px. Padding is counted on
    // both sides, in `offsetHeight` and, through `box-sizing: border-box`, in `min-height`, so
    // repeated calls do not add the default 40px of vertical padding each time.
    const hold = () => {
      const content = this.querySelector<HTMLElement>('.content');
      if (!content) return;
      content.style.minHeight = '';
      content.style.minHeight = `${content.offsetHeight}px`;
    };
    this.on('mount', hold);
    this.on('updated', hold);
  }

  /**
   * For 'top-center' the flex values become 0, 3 and 2, so of 100px spare height the content takes
   * 60 and the bottom spacer 40. A position that `POSITIONS` does not list gives no inline flex or
   * alignment, leaving the stylesheet in charge.
   */
  override template() {
    const p = POSITIONS[this.position];
    const [top, content, bottom] = p?.flex ?? [undefined, undefined, undefined];
    // The test is for undefined, not falsiness: weight 0 must still write `flex: 0 0 auto;`.
    const weight = (n: number | undefined) => (n === undefined ? '' : `flex: ${n} ${n} auto;`);
    return html`<div class="top" style=${weight(top)}></div>
      <div class="content" style=${`${weight(content)}${p ? `justify-content: ${p.align};` : ''}`}>
        <i class="material-icons" aria-hidden="true">${this.icon}</i><span class="text">${this.text}</span>
      </div>
      <div class="bottom" style=${weight(bottom)}></div>`;
  }
}

defineTag('zv-icon-empty-state', ZvIconEmptyState);
