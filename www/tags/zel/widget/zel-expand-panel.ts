// zel-expand-panel: a zel-toolbar titled `title` with a toggle ("expand_more" off, "expand_less" on),
// above a vertical linear layout holding the inner markup, shown only while the toggle is on. With
// `expanded` it opens after mount.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { hideElement, showElement } from '../../../zel/kit-contract.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import '../layout/zel-linear-layout.ts';
import type { ZelLinearLayout } from '../layout/zel-linear-layout.ts';
import './zel-toggle.ts';
import type { ZelToggle } from './zel-toggle.ts';
import './zel-toolbar.ts';

/**
 * The content's `hidden` class is set in the template, not here: these rules only give it a
 * padding of 16px that `border-box` keeps within its width.
 */
const STYLE = `
:scope {
  display: block;
}
:scope .zel-expand-panel__content {
  box-sizing: border-box;
  padding: 16px;
}
`;

export class ZelExpandPanel extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = {};
  panelTitle = '';
  toolbarBackground: string | undefined;
  toolbarTextColor: string | undefined;
  expanded = false;
  /**
   * Held from mount to unmount only, so the handler is taken off the same element it was put on.
   */
  #toggle: ZelToggle | null = null;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.panelTitle = p.string(o.title, '');
    this.toolbarBackground = p.string(o.dcssBackground, undefined);
    this.toolbarTextColor = p.string(o.dcssTextColor, undefined);
    this.expanded = p.boolean(o.expanded, false);
    this.on('mount', () => {
      this.#toggle = this.querySelector<ZelToggle>('.zel-expand-panel__toggle');
      // Attached at mount, before `after-mount` flips the toggle, because #onToggle is the one
      // place that shows the content.
      this.#toggle?.on('checkbox-clicked', this.#onToggle);
    });
    this.on('after-mount', () => {
      // Goes through the toggle instead of showing the content directly, so that icon,
      // `isExpanded` and content cannot disagree.
      if (this.expanded) this.#toggle?.toggle();
    });
    this.on('before-unmount', () => {
      this.#toggle?.off('checkbox-clicked', this.#onToggle);
      this.#toggle = null;
    });
  }

  /**
   * An arrow field, so `on` and `off` receive the same function and `this` stays the panel.
   */
  readonly #onToggle = (toggle: ZelToggle) => {
    const content = this.getContent();
    if (toggle.isChecked()) showElement(content);
    else hideElement(content);
  };

  /** The linear layout holding the inner markup. */
  getContent(): ZelLinearLayout | null {
    // The first match in document order is this panel's own layout, even when the inner markup
    // holds another expand panel.
    return this.querySelector<ZelLinearLayout>('.zel-expand-panel__content');
  }

  isExpanded(): boolean {
    // The toggle is the only record of the state: before mount and after unmount there is none,
    // and the answer is false.
    return this.#toggle?.isChecked() ?? false;
  }

  override template() {
    // the toolbar's colours are this panel's own overrides, passed on
    const toolbarOpts: Record<string, string> = {};
    // A colour left undefined gets no key at all, so the toolbar is not handed an undefined
    // override.
    if (this.toolbarBackground !== undefined) toolbarOpts.dcssBackground = this.toolbarBackground;
    if (this.toolbarTextColor !== undefined) toolbarOpts.dcssTextColor = this.toolbarTextColor;
    return html`<div class="zel-expand-panel">
      <zel-toolbar class="zel-expand-panel__toolbar" .opts=${{ ...toolbarOpts, toolbarTitle: this.panelTitle }}
        ><zel-toggle class="zel-expand-panel__toggle" unchecked="expand_more" checked="expand_less"></zel-toggle
      ></zel-toolbar>
      <zel-linear-layout class="zel-expand-panel__content hidden" orientation="vertical" ${point()}></zel-linear-layout>
    </div>`;
  }
}

defineTag('zel-expand-panel', ZelExpandPanel);
