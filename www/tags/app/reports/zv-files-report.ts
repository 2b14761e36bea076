// zv-files-report: the files shared in the period by kind, as a horizontal bar per kind.
import { html } from 'lit-html';
import { getValidContentType } from '../../../zel/file.ts';
import { defineTag } from '../../../zel/tag.ts';
import { ChartTile, t, TILE_STYLE } from './chart-tile.ts';
import type { ChartSpec } from './chart-surface.ts';
import { FILE_BUCKETS, fileBuckets } from './report-model.ts';

/** The bar colours, in the order of the buckets. */
export const FILES_COLORS = ['#0d4684', '#5691dc', '#98c1ed', '#d8d8d8', '#999999', '#465b72'] as const;

export class ZvFilesReport extends ChartTile {
  static override styles = `${TILE_STYLE}
:scope .zv-report-tile__chart { height: 220px; max-height: none; }
`;

  /** The count of each bucket, as drawn. */
  counts: number[] = FILE_BUCKETS.map(() => 0);

  protected chartSpec(): ChartSpec {
    return { kind: 'bar', colors: FILES_COLORS };
  }

  override setup(): void {
    super.setup();
    this.counts = FILE_BUCKETS.map(() => 0);
  }

  /** Sums the files of each MIME type into their kinds and redraws. */
  setData(map: unknown): void {
    this.counts = fileBuckets(map, (mime) => getValidContentType(mime));
    this.draw(
      FILE_BUCKETS.map((b) => t(`app.${b}`)),
      [this.counts],
    );
  }

  override template() {
    return html`${this.tileTitle(t('app.multimedia_files'))}
      <div class="zv-report-tile__body">${this.canvas()}</div>`;
  }
}

defineTag('zv-files-report', ZvFilesReport);
