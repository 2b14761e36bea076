// zel-toolbar-secondary: a 48 px header holding a zel-toolbar (its title, back button and shadow from the
// options of the same names), coloured or white by `color`. It re-reads `back` when the screen size
// changes and re-raises the toolbar's "back-clicked"().
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import './zel-toolbar.ts';
import type { ZelToolbar } from './zel-toolbar.ts';

/**
 * The selectors reach into the nested zel-toolbar and name more classes and elements than its own
 * rules, so the 48 px height wins over its 56 px minimum.
 */
const STYLE = `
:scope {
  display: block;
}
:scope > .zel-toolbar-secondary zel-toolbar > .zel-toolbar {
  height: 48px;
  min-height: 48px;
}
:scope > .zel-toolbar-secondary--colored zel-toolbar > .zel-toolbar {
  padding: 0 16px;
  background: @background;
  color: @textColor;
}
:scope > .zel-toolbar-secondary--white zel-toolbar > .zel-toolbar {
  background: white;
  color: @lightColorText;
}
:scope > .zel-toolbar-secondary--white zel-toolbar .zel-toolbar__back .zel-m-button {
  color: @lightColorText;
}
:scope > .zel-toolbar-secondary--colored .zel-toolbar__title,
:scope > .zel-toolbar-secondary--white .zel-toolbar__title {
  font-size: 16px;
}
`;

export class ZelToolbarSecondary extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { background: '@primary', textColor: 'white', lightColorText: 'rgb(0, 0, 0)' };
  /**
   * Keyed by the text of `color`: a value such as "blue" has no entry, gets neither class and
   * keeps the toolbar's own colours.
   */
  materialClasses: MaterialClasses = {
    color: {
      true: { root: ['zel-toolbar-secondary--colored'] },
      false: { root: ['zel-toolbar-secondary--white'] },
    },
  };

  toolbarTitle: unknown;
  back = false;
  elevation = false;
  #toolbar: ZelToolbar | null = null;
  #rereadBack = false;

  override setup(): void {
    const p = zel.param;
    // Passed on unconverted: the inner toolbar makes the text, with an empty title for null or
    // undefined.
    this.toolbarTitle = this.opts.toolbarTitle;
    this.back = p.boolean(this.opts.back, false);
    this.elevation = p.boolean(this.opts.elevation, false);
    // subscribed before the inner toolbar mounts, so the toolbar hears of the new back value after it
    zel.on('screen-size-changed', this.#onScreenSize);
    // `back` is read here and not in the screen-size handler, because the update itself refreshes
    // the options. Without the flag a plain update leaves `back` alone.
    this.on('update', () => {
      if (this.#rereadBack) this.back = p.boolean(this.opts.back, false);
      this.#rereadBack = false;
    });
    // The inner toolbar comes from the template, so it can only be looked up once that has
    // rendered.
    this.on('mount', () => {
      this.#toolbar = this.querySelector<ZelToolbar>('zel-toolbar');
      this.#toolbar?.on('back-clicked', this.#onBack);
    });
    // `zel` is shared and outlives this tag; a handler left on it would go on updating an
    // unmounted tag. The handlers are fields, so `off` gets the same function as `on`.
    this.on('before-unmount', () => {
      zel.off('screen-size-changed', this.#onScreenSize);
      this.#toolbar?.off('back-clicked', this.#onBack);
      this.#toolbar = null;
    });
  }

  /**
   * The flag must be up before `update()` runs, as the update listener tests and clears it.
   */
  readonly #onScreenSize = () => {
    this.#rereadBack = true;
    this.update();
  };

  readonly #onBack = () => this.trigger('back-clicked');

  /** The inner toolbar. */
  get toolbar(): ZelToolbar | null {
    // Null until mount and again from before-unmount on.
    return this.#toolbar;
  }

  override template() {
    // The title goes in as an option value; `back` and `elevation` go as attribute text, which the
    // toolbar parses. When `back` turns true, this render writes back="true", and the toolbar's
    // own screen-size handler then reads it.
    return html`<div class="zel-toolbar-secondary"><zel-toolbar .opts=${{ toolbarTitle: this.toolbarTitle }}
      back=${this.back ? 'true' : 'false'} elevation=${this.elevation ? 'true' : 'false'}
      ><span class="zel-toolbar-secondary__content" ${point()}></span></zel-toolbar></div>`;
  }
}

defineTag('zel-toolbar-secondary', ZelToolbarSecondary);
