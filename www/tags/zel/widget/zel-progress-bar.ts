// zel-progress-bar: a progress bar `width` px wide (the whole width when absent) and `height` px high (5).
// Determinate, it is the material progress bar and `setValue` sets it; indeterminate (the default), it
// draws its own bar: a line over which two bands run from left to right, endlessly.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { ZelHideableTag } from '../../../zel/kit-contract.ts';
import { progressOf } from '../../../zel/material/index.ts';
import { PROGRESS_CLASS } from '../../../zel/material/progress.ts';
import { defineTag } from '../../../zel/tag.ts';

export const DEFAULT_HEIGHT = 5;

const animation = (v: string) => `-webkit-animation: ${v}; animation: ${v};`;
const keyframes = (name: string, body: string) =>
  `@-webkit-keyframes ${name} { ${body} }\n@keyframes ${name} { ${body} }`;

const STYLE = `
:scope {
  display: block;
}
:scope .zel-progress-bar {
  position: relative;
  width: @pbWidth;
  max-width: 100%;
  height: @pbHeight;
  overflow: hidden;
}
:scope .zel-progress-bar.${PROGRESS_CLASS} {
  background: @loadingBackgroundColor;
}
:scope .${PROGRESS_CLASS} > .zel-m-progress__bar {
  background: @loadingColor;
}
:scope .zel-progress-bar--indeterminate {
  background: @loadingColor;
}
:scope .zel-progress-bar__band {
  position: absolute;
  top: 0;
  bottom: 0;
  background: @loadingBackgroundColor;
}
:scope .zel-progress-bar__band--increase {
  ${animation('zel-progress-increase 2s infinite')}
}
:scope .zel-progress-bar__band--decrease {
  ${animation('zel-progress-decrease 2s 0.5s infinite')}
}
${keyframes('zel-progress-increase', 'from { left: -5%; width: 5%; } to { left: 130%; width: 100%; }')}
${keyframes('zel-progress-decrease', 'from { left: -80%; width: 80%; } to { left: 110%; width: 10%; }')}
`;

/** The bar's width: a number of pixels (as a number or its text) gives them, anything else the whole width. */
export function progressWidth(value: unknown): string {
  const n = zel.param.float(value, Number.NaN);
  return Number.isFinite(n) && n >= 0 ? `${n}px` : '100%';
}

/** The bar's height in pixels: a number (or its text) that is no number, or negative, keeps the default. */
export function progressHeight(value: unknown): number {
  const n = zel.param.number(value, DEFAULT_HEIGHT);
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_HEIGHT;
}

export class ZelProgressBar extends ZelHideableTag {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    loadingColor: '@primary',
    loadingBackgroundColor: '@primaryDark',
    pbWidth: '100%',
    pbHeight: `${DEFAULT_HEIGHT}px`,
  };

  indeterminate = true;
  width = '100%';
  height = DEFAULT_HEIGHT;
  barId = '';

  override setup(): void {
    const o = this.opts;
    this.indeterminate = zel.param.booleanExpr(o, 'indeterminate', true);
    this.width = progressWidth(o.width);
    this.height = progressHeight(o.height);
    this.barId = zel.getAutoId();
    // the size is the instance's own style variant, from its options
    this.opts = { dcssPbWidth: this.width, dcssPbHeight: `${this.height}px` };
  }

  /** Sets a determinate bar to this percentage; ignored while indeterminate. */
  setValue(percent: unknown): void {
    if (this.indeterminate) return;
    const v = zel.param.float(percent, Number.NaN);
    progressOf(this.querySelector(`.${PROGRESS_CLASS}`))?.setProgress(v);
  }

  /** The percentage a determinate bar shows; null while indeterminate. */
  getValue(): number | null {
    if (this.indeterminate) return null;
    return progressOf(this.querySelector(`.${PROGRESS_CLASS}`))?.progress ?? 0;
  }

  override template() {
    if (!this.indeterminate)
      return html`<div class="zel-progress-bar ${PROGRESS_CLASS}" id=${this.barId}></div>`;
    return html`<div class="zel-progress-bar zel-progress-bar--indeterminate" role="progressbar" id=${this.barId}>
      <div class="zel-progress-bar__band zel-progress-bar__band--increase"></div>
      <div class="zel-progress-bar__band zel-progress-bar__band--decrease"></div>
    </div>`;
  }
}

defineTag('zel-progress-bar', ZelProgressBar);
