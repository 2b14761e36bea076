// zel-canvas: the application frame. A material page layout with an optional header bar (markup part
// "header-content") and navigation drawer (part "drawer-content"), a content area holding one
// zel-tripane, and the page's snackbar host. The column operations are the tripane's, forwarded.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { OVER_DRAWER_CLASS } from '../../../zel/material/layout.ts';
import { defineTag, point, type TagOpts, ZelTag } from '../../../zel/tag.ts';
import '../widget/zel-snackbar-container.ts';
import { DISPLAY_FLEX, FLEX_FILL, FLEX_COLUMN } from '../kit-styles.ts';
import type { ColumnConfig, SideColumn, TripaneColumn, ZelTripane } from './zel-tripane.ts';
import './zel-tripane.ts';

/**
 * The child combinators tie the rules to the canvas's own layout element, so a layout nested
 * deeper, for instance in a column's content, is not matched.
 */
const LAYOUT = ':scope > .zel-canvas__layout';
const HEADER = `${LAYOUT} > .zel-m-layout__header`;

/**
 * The names after @ are keys of defaultDcss. With cardWidth at 1600px, a card-when-big layout is
 * never wider than that; from a viewport of 1600px on it also gets a margin of 16px above and
 * below, and its height drops by 32px so that layout and margins together still fit the canvas.
 * The safe-area offsets at the end depend on the orientation class of the body and are left out
 * when the layout has hide-top-padding.
 */
const STYLE = `
:scope {
  ${FLEX_COLUMN}
  ${FLEX_FILL}
  position: relative;
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  min-width: 0;
  min-height: 0;
  color: @textDefault;
}
${LAYOUT} {
  ${FLEX_FILL}
  min-height: 0;
  background: #fff;
}
${LAYOUT}.card-when-big {
  max-width: @cardWidth;
  margin: 0 auto;
  box-shadow: 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
}
@media (min-width: @cardWidth) {
  ${LAYOUT}.card-when-big {
    margin: 16px auto;
    height: calc(100% - 32px);
    border-radius: 4px;
  }
}
${HEADER} {
  background: @background;
  -webkit-transition: box-shadow 0.2s;
  transition: box-shadow 0.2s;
}
${HEADER}.is-casting-shadow {
  box-shadow: 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
}
${LAYOUT}.maximized > .zel-m-layout__header { display: none; }
body.zel-screen-narrow ${HEADER} { padding-left: 56px; }
${HEADER} > .zel-canvas__header-row {
  ${DISPLAY_FLEX}
  ${FLEX_FILL}
  -webkit-box-align: center;
  -webkit-align-items: center;
  align-items: center;
  box-sizing: border-box;
  height: 56px;
  min-width: 0;
}
${LAYOUT} > .zel-m-layout__drawer {
  ${FLEX_COLUMN}
}
${LAYOUT} > .zel-m-layout__drawer > .zel-canvas__drawer-title {
  display: block;
  padding: 16px 16px 16px 24px;
  font-size: 20px;
  line-height: 24px;
  font-weight: 500;
  overflow-wrap: break-word;
}
${LAYOUT} > .zel-m-layout__drawer > .zel-canvas__drawer-content {
  ${FLEX_COLUMN}
  ${FLEX_FILL}
}
${LAYOUT} > .zel-m-layout__content {
  ${DISPLAY_FLEX}
  overflow: hidden;
}
body.zel-orientation-portrait ${LAYOUT}:not(.hide-top-padding) > .zel-m-layout__header > .zel-m-layout__drawer-button,
body.zel-orientation-portrait ${LAYOUT}:not(.hide-top-padding) > .zel-m-layout__drawer-button,
body.zel-orientation-portrait ${LAYOUT}:not(.hide-top-padding) > .zel-m-layout__obfuscator {
  top: @safeAreaTopPortrait;
}
body.zel-orientation-landscape ${LAYOUT}:not(.hide-top-padding) > .zel-m-layout__header > .zel-m-layout__drawer-button,
body.zel-orientation-landscape ${LAYOUT}:not(.hide-top-padding) > .zel-m-layout__drawer-button,
body.zel-orientation-landscape ${LAYOUT}:not(.hide-top-padding) > .zel-m-layout__obfuscator {
  top: @safeAreaTopLandscape;
}
`;

/** A flex factor option: a finite, non-negative number, else the default. */
function flexFactor(value: unknown, def: number): number {
  // The converter accepts text, so "1.5" gives 1.5 and "wide" gives the default. The check after
  // it also turns away infinite and negative results: -2 with a default of 1 gives 1, while 0 is
  // kept.
  const n = zel.param.float(value, def);
  return Number.isFinite(n) && n >= 0 ? n : def;
}

export class ZelCanvas extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Supplies the @ names used in STYLE. A value that itself starts with @ refers to a further
   * theme variable, so background follows the theme's primary colour unless it is overridden.
   */
  defaultDcss: DcssMap = {
    background: '@primary',
    textDefault: '@textDefault',
    cardWidth: '1600px',
    safeAreaTopPortrait: '@_safeAreaTopPortrait',
    safeAreaTopLandscape: '@_safeAreaTopLandscape',
  };

  /**
   * These fields are filled by setup() and read by template(); the initial values equal the
   * defaults used there.
   */
  header = false;
  drawer = false;
  drawerTitle = '';
  cardWhenBig = false;
  fixedHeader = false;
  fixedDrawer = false;
  elevation = false;
  hideTopPadding = false;
  /** What the tripane is mounted with: its options and its theme overrides. */
  tripaneOpts: TagOpts = {};

  /**
   * Has to run before template(), which renders from the fields and from tripaneOpts and does not
   * look at the options itself.
   */
  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.header = p.booleanExpr(o, 'header', false);
    this.drawer = p.booleanExpr(o, 'drawer', false);
    this.drawerTitle = p.string(o.drawerTitle, '');
    this.cardWhenBig = p.booleanExpr(o, 'cardWhenBig', false);
    this.fixedHeader = p.booleanExpr(o, 'fixedHeader', false);
    this.fixedDrawer = p.booleanExpr(o, 'fixedDrawer', false);
    this.elevation = p.booleanExpr(o, 'elevation', false);
    this.hideTopPadding = p.booleanExpr(o, 'hideTopPadding', false);
    // The factors are converted here, before they are added below. Adding raw options could join
    // texts, "2" and "0.5" becoming "20.5", and an unusable factor would spoil the sum; converted,
    // they give 2.5, and a middle of 6 with a right of "abc" gives 7.
    const left = flexFactor(o.leftColumnFlex, 1);
    const middle = flexFactor(o.middleColumnFlex, 3);
    const right = flexFactor(o.rightColumnFlex, 1);
    // the tripane reads these three under the same names, with the same converter
    this.tripaneOpts = {
      alwaysNarrow: o.alwaysNarrow,
      leftColumnFlexFixed: o.leftColumnFlexFixed,
      leftColumnVisibleForPopup: o.leftColumnVisibleForPopup,
      dcssLeftColumnFlex: left,
      dcssMiddleColumnFlex: middle,
      dcssRightColumnFlex: right,
      dcssMiddleNoRightColumnFlex: middle + right,
      dcssLeftMinWidth: p.string(o.leftMinWidth, 'unset'),
    };
  }

  override template() {
    // The option classes are added independently of the parts: fixedHeader without header still
    // marks the layout, though no header is rendered.
    const layout = ['zel-m-layout', 'zel-canvas__layout'];
    if (this.fixedHeader) layout.push('zel-m-layout--fixed-header');
    if (this.fixedDrawer) layout.push('zel-m-layout--fixed-drawer');
    if (this.cardWhenBig) layout.push('card-when-big');
    if (this.hideTopPadding) layout.push('hide-top-padding');
    // The leading space matters, because the text is appended directly to a class name in the
    // header and drawer markup below.
    const safe = this.hideTopPadding ? '' : ' zel-safe-padding-top';
    // The tripane and the snackbar container are rendered whatever the options are. The tripane's
    // options go in as a property, so numbers stay numbers, and the drawer title is a text
    // binding, so markup in it shows as plain characters.
    return html`<div class=${layout.join(' ')} ref="main-layout">
      ${
        this.header
          ? html`<header class="zel-m-layout__header${safe}${this.elevation ? ' is-casting-shadow' : ''}"
              ref="main-header">
              <div class="zel-canvas__header-row" ${point('header-content')}></div>
            </header>`
          : nothing
      }
      ${
        this.drawer
          ? html`<div class="zel-m-layout__drawer${safe}" ref="drawer">
              ${this.drawerTitle ? html`<span class="zel-canvas__drawer-title">${this.drawerTitle}</span>` : nothing}
              <nav class="zel-canvas__drawer-content" ref="drawer-content" ${point('drawer-content')}></nav>
            </div>`
          : nothing
      }
      <main class="zel-m-layout__content">
        <zel-tripane ref="tripane" .opts=${this.tripaneOpts}></zel-tripane>
        <zel-snackbar-container class=${OVER_DRAWER_CLASS}></zel-snackbar-container>
      </main>
    </div>`;
  }

  /**
   * Looked up anew at each call and not kept. While there is no tripane, the forwarding methods do
   * nothing: a call is dropped, not queued, and the content getters give undefined.
   */
  #tripane(): ZelTripane | undefined {
    return this.ref<ZelTripane>('tripane');
  }

  /**
   * Omitted arguments are passed on as undefined, so whatever the tripane does for a missing
   * argument applies here too.
   */
  showColumn(column: TripaneColumn, hideOthers?: boolean, isOpaque?: boolean): void {
    this.#tripane()?.showColumn(column, hideOthers, isOpaque);
  }
  hideColumn(column: TripaneColumn): void {
    this.#tripane()?.hideColumn(column);
  }
  setFullscreenColumn(column: SideColumn, fullscreen: boolean): void {
    this.#tripane()?.setFullscreenColumn(column, fullscreen);
  }
  setLeftColumnContent(element?: Element | null, options?: TagOpts, configFn?: ColumnConfig): void {
    this.#tripane()?.setLeftColumnContent(element, options, configFn);
  }
  /**
   * Unlike the left and right setters, this one takes a fourth argument, forceShow, which has to
   * be passed through as well.
   */
  setMiddleColumnContent(
    element?: Element | null,
    options?: TagOpts,
    configFn?: ColumnConfig,
    forceShow?: boolean,
  ): void {
    this.#tripane()?.setMiddleColumnContent(element, options, configFn, forceShow);
  }
  setRightColumnContent(element?: Element | null, options?: TagOpts, configFn?: ColumnConfig): void {
    this.#tripane()?.setRightColumnContent(element, options, configFn);
  }
  /**
   * The two flags are positional and both boolean, so swapping fullsize and isOpaque would not be
   * caught by the type checker.
   */
  setPopupColumnContent(
    element?: Element | null,
    options?: TagOpts,
    configFn?: ColumnConfig,
    fullsize?: boolean,
    isOpaque?: boolean,
  ): void {
    this.#tripane()?.setPopupColumnContent(element, options, configFn, fullsize, isOpaque);
  }
  getLeftColumnContent(): ZelTag | undefined {
    return this.#tripane()?.getLeftColumnContent();
  }
  getMiddleColumnContent(): ZelTag | undefined {
    return this.#tripane()?.getMiddleColumnContent();
  }
  getRightColumnContent(): ZelTag | undefined {
    return this.#tripane()?.getRightColumnContent();
  }
  getPopupColumnContent(): ZelTag | undefined {
    return this.#tripane()?.getPopupColumnContent();
  }
  /**
   * A missing tripane counts as a hidden right column, so callers get a boolean in either case.
   */
  isRightColumnVisible(): boolean {
    return this.#tripane()?.isRightColumnVisible() ?? false;
  }
}

// The imports at the top have by now run the modules of the tripane and the snackbar container,
// whose tags the template inserts.
defineTag('zel-canvas', ZelCanvas);
