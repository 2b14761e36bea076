// zel-badge: a 22 px round bubble holding a short text (a count) or, without one, an icon. `content` and
// `icon` are read again at every update until `setContent` fixes the content. Raises "click"(DOM event,
// badge) on a click on it.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap, MaterialClasses } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { ZelHideableTag } from '../../../zel/kit-contract.ts';
import { defineTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, justifyContent } from '../kit-styles.ts';

const STYLE = `
:scope {
  display: inline-block;
  vertical-align: middle;
}
:scope .zel-badge {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  box-sizing: border-box;
  min-width: 22px;
  height: 22px;
  margin: 0 8px;
  padding: 0 6px;
  border-radius: 11px;
  background: rgba(0, 0, 0, 0.17);
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: 12px;
  font-weight: @textWeight;
  line-height: 22px;
  white-space: nowrap;
}
:scope .zel-badge--colored { background: @backgroundColor; }
:scope .zel-badge--colored:hover { background: @backgroundHover; }
:scope .zel-badge__icon {
  font-size: @iconSize;
  -webkit-user-select: none;
  user-select: none;
}
`;

/** What a content value shows: nothing for a value that counts as false (0 included), else its text. */
export function badgeText(value: unknown): string {
  return value ? String(value) : '';
}

export class ZelBadge extends ZelHideableTag {
  static override styles = STYLE;

  defaultDcss: DcssMap = {
    backgroundColor: '@accent',
    backgroundHover: '@accent',
    textColor: '@textPrimary',
    textWeight: '600',
    iconSize: '13px',
  };
  materialClasses: MaterialClasses = { color: { true: { root: ['zel-badge--colored'] } } };

  content = '';
  icon = '';
  #fixed = false;

  override setup(): void {
    this.#fixed = false;
    this.#read();
    this.on('update', () => this.#read());
    this.listenWhileMounted(this, 'click', this.#onClick);
  }

  #read(): void {
    if (!this.#fixed) this.content = badgeText(this.opts.content);
    this.icon = zel.param.string(this.opts.icon, '');
  }

  readonly #onClick = (ev: MouseEvent) => this.trigger('click', ev, this);

  /** Shows this value from now on; later updates no longer take the content from the options. */
  setContent(value: unknown): void {
    this.#fixed = true;
    this.content = badgeText(value);
    this.update();
  }

  /** Unmounts the badge (once unmounted, the element leaves the page as any element does). */
  override remove(): void {
    if (this.isMounted) this.unmount();
    else super.remove();
  }

  override template() {
    const shown = this.content
      ? this.content
      : this.icon
        ? html`<i class="material-icons zel-badge__icon" aria-hidden="true">${this.icon}</i>`
        : nothing;
    return html`<span class="zel-badge">${shown}</span>`;
  }
}

defineTag('zel-badge', ZelBadge);
