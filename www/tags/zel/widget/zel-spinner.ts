// zel-spinner: the material spinner, turning from the start, its inner markup as a label 20 px to its
// right. It cycles through the kit's colours, or with `color` keeps to `spinnerColor`. `show` and `hide`
// start and stop it (which also shows and hides it).
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { spinnerOf } from '../../../zel/material/index.ts';
import { SPINNER_CLASS } from '../../../zel/material/spinner.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX } from '../kit-styles.ts';

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .zel-spinner {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
}
:scope .zel-spinner__label:not(:empty) {
  margin-left: 20px;
}
:scope .${SPINNER_CLASS}.is-active > .zel-m-spinner__arc {
  -webkit-animation: zel-m-spinner-turn 1s linear infinite, zel-spinner-colors 4s step-end infinite;
  animation: zel-m-spinner-turn 1s linear infinite, zel-spinner-colors 4s step-end infinite;
}
:scope .zel-spinner--single-color .${SPINNER_CLASS} > .zel-m-spinner__arc {
  border-top-color: @spinnerColor;
}
:scope .zel-spinner--single-color .${SPINNER_CLASS}.is-active > .zel-m-spinner__arc {
  -webkit-animation: zel-m-spinner-turn 1s linear infinite;
  animation: zel-m-spinner-turn 1s linear infinite;
}
@-webkit-keyframes zel-spinner-colors {
  0% { border-top-color: #42a5f5; }
  25% { border-top-color: #f44336; }
  50% { border-top-color: #fdd835; }
  75% { border-top-color: #4caf50; }
}
@keyframes zel-spinner-colors {
  0% { border-top-color: #42a5f5; }
  25% { border-top-color: #f44336; }
  50% { border-top-color: #fdd835; }
  75% { border-top-color: #4caf50; }
}
`;

export class ZelSpinner extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { spinnerColor: '@primary' };
  materialClasses: MaterialClasses = { color: { true: { root: ['zel-spinner--single-color'] } } };

  /** One colour instead of the kit's changing ones. */
  color = false;

  override setup(): void {
    this.color = zel.param.boolean(this.opts.color, false);
    this.on('mount', () => this.#spinner()?.start());
  }

  #spinner() {
    return spinnerOf(this.querySelector(`.${SPINNER_CLASS}`));
  }

  /** Whether it is spinning (and so shown). */
  isActive(): boolean {
    return this.#spinner()?.active ?? false;
  }

  show(): void {
    this.#spinner()?.start();
    this.update();
  }

  hide(): void {
    this.#spinner()?.stop();
    this.update();
  }

  override template() {
    return html`<div class="zel-spinner"><div class=${SPINNER_CLASS}></div><span class="zel-spinner__label" ${point()}></span></div>`;
  }
}

defineTag('zel-spinner', ZelSpinner);
