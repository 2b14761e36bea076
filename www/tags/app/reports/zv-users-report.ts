// zv-users-report: the users of the domain by state: a doughnut of online, never logged in and the others,
// a legend whose online and never-logged entries open the users dialogs, and the online and total counts.
// Raises "never-logged-click" (legend item, tile), "online-users-click" (tile) and "total-users-click".
import { html } from 'lit-html';
import { isTag, type ZelTag } from '../../../zel/tag.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ChartTile, t, TILE_STYLE, tPlural } from './chart-tile.ts';
import type { ChartSpec } from './chart-surface.ts';
import type { UsersCounts } from './report-model.ts';
import './zv-chart-info-item.ts';
import './zv-chart-legend-item.ts';

/**
 * Shared by the doughnut and by the legend and info items, so a segment and its entry keep the
 * same colour when a value is changed here.
 */
export const USERS_COLORS = { online: '#5cac00', neverLogged: '#cd0019', others: '#465b72' } as const;

/**
 * Anything but a finite number counts as 0, including NaN and the string '5'. This keeps the sum
 * in setData numeric: a string would otherwise be joined on as text.
 */
function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export class ZvUsersReport extends ChartTile {
  static override styles = TILE_STYLE;

  onlineUsers = 0;
  neverLoggedUsers = 0;
  otherUsers = 0;
  totalUsers = 0;
  /**
   * The exact tag, event and handler of each subscription, kept so that #unbind can take off just
   * what #bind put on.
   */
  #bound: [ZelTag, string, (...a: unknown[]) => void][] = [];

  /**
   * The colours go by position: online, never logged in, others. setData passes its values to draw
   * in the same order, so change both together.
   */
  protected chartSpec(): ChartSpec {
    const c = USERS_COLORS;
    return { kind: 'doughnut', colors: [c.online, c.neverLogged, c.others] };
  }

  override setup(): void {
    super.setup();
    this.onlineUsers = 0;
    this.neverLoggedUsers = 0;
    this.otherUsers = 0;
    this.totalUsers = 0;
    // Binding waits for the mount because the handlers go on child tags found through refs, which
    // come from the rendered template.
    this.on('mount', () => this.#bind());
    this.on('before-unmount', () => this.#unbind());
  }

  #bind(): void {
    // Dropping earlier subscriptions first keeps a repeated mount from raising each event twice
    // for one click.
    this.#unbind();
    const hook = (ref: string, event: string, fn: (...a: unknown[]) => void) => {
      const tag = this.refs[ref];
      // A ref that is missing or isn't a tag is skipped, and the other hooks are still set.
      if (!isTag(tag)) return;
      tag.on(event, fn);
      this.#bound.push([tag, event, fn]);
    };
    // The online legend entry and the online tile share one handler, so both raise the same event.
    hook('onlineLegend', 'legend-click', this.#onOnline);
    hook('neverLegend', 'legend-click', this.#onNever);
    hook('onlineInfo', 'click', this.#onOnline);
    hook('totalInfo', 'click', this.#onTotal);
  }

  #unbind(): void {
    for (const [tag, event, fn] of this.#bound) tag.off(event, fn);
    this.#bound = [];
  }

  /**
   * Arrow functions held in fields keep this bound to the report and give on and off the same
   * reference. The arguments differ by event: online passes the report, never-logged passes the
   * legend value and then the report, total passes nothing.
   */
  readonly #onOnline = () => this.trigger('online-users-click', this);
  readonly #onNever = (legend: unknown) => this.trigger('never-logged-click', legend, this);
  readonly #onTotal = () => this.trigger('total-users-click');

  /** Shows the counts (absent ones as 0) and redraws the doughnut. */
  setData(counts: Partial<UsersCounts> | null | undefined): void {
    this.onlineUsers = count(counts?.online);
    this.neverLoggedUsers = count(counts?.neverLogged);
    this.otherUsers = count(counts?.others);
    // The total is summed from the three cleaned counts and not read from the input, so it matches
    // the doughnut: 4 online, 3 never logged in and 5 others give 12.
    this.totalUsers = this.onlineUsers + this.neverLoggedUsers + this.otherUsers;
    // One data series with no labels; the names and numbers are shown by the legend items in the
    // template.
    this.draw([], [[this.onlineUsers, this.neverLoggedUsers, this.otherUsers]]);
    this.update();
  }

  override template() {
    const c = USERS_COLORS;
    return html`${this.tileTitle(tPlural('app.user'))}
      <div class="zv-report-tile__body">
        ${this.canvas()}
        <div class="zv-report-tile__side">
          <zv-chart-legend-item ref="onlineLegend" clickable="true" dcss-dot-color=${c.online}
            legend-text=${t('app.online_legend', this.onlineUsers)}></zv-chart-legend-item>
          <zv-chart-legend-item ref="neverLegend" clickable="true" dcss-dot-color=${c.neverLogged}
            legend-text=${t('app.never_logged_legend', this.neverLoggedUsers)}></zv-chart-legend-item>
          <zv-chart-legend-item ref="othersLegend" dcss-dot-color=${c.others}
            legend-text=${t('app.disconnected_legend', this.otherUsers)}></zv-chart-legend-item>
          <zv-chart-info-item ref="onlineInfo" clickable="true" dcss-value-color=${c.online}
            info-value=${String(this.onlineUsers)} info-description=${t('app.online_users')}></zv-chart-info-item>
          <zv-chart-info-item ref="totalInfo" clickable="true" dcss-value-color=${c.others}
            info-value=${String(this.totalUsers)} info-description=${t('app.total_users')}></zv-chart-info-item>
        </div>
      </div>`;
  }
}

defineTag('zv-users-report', ZvUsersReport);
