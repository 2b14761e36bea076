/*
 * Checks where layout elements put their children by comparing bounding rectangles. The boxes
 * helper reads the layout and its children in one go, and place turns their coordinates into a
 * word, start, center or end, so a table of alignments can be compared with plain names. The
 * children carry the class c, by which they are found.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mountKit, sharedKit } from './kit-page.ts';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

// two 40 x 20 children in a 300 x 200 layout
const CHILDREN =
  '<div class="c" style="width:40px;height:20px"></div><div class="c" style="width:40px;height:20px"></div>';

/**
 * The values are left unrounded, since the comparisons bring their own tolerance. The children
 * come in document order.
 */
async function boxes(page: Page, id: string): Promise<{ outer: Box; kids: Box[] }> {
  return page.evaluate((id) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    const el = document.getElementById(id)!;
    return { outer: box(el), kids: Array.from(el.querySelectorAll('.c')).map(box) };
  }, id);
}

type Where = 'start' | 'center' | 'end';

// where the group of children sits along one axis of the layout
function place(outerStart: number, outerSize: number, first: number, lastEnd: number): Where | 'elsewhere' {
  // Edges may differ by less than a pixel. Two 40 px children centred in 300 px run from 110 to
  // 190, and their midpoint 150 matches. Start is tried first, so a group that fills the whole
  // axis counts as start.
  const near = (a: number, b: number) => Math.abs(a - b) < 1;
  if (near(first, outerStart)) return 'start';
  if (near(lastEnd, outerStart + outerSize)) return 'end';
  if (near((first + lastEnd) / 2, outerStart + outerSize / 2)) return 'center';
  return 'elsewhere';
}

describe('zel-linear-layout alignment', () => {
  const kit = sharedKit();

  // The last two rows cover the defaults: without an orientation the children are laid out
  // horizontally, and alignment values the layout does not know end up at the start.
  it.each([
    ['horizontal', 'top', 'left', 'start', 'start'],
    ['horizontal', 'center', 'center', 'center', 'center'],
    ['horizontal', 'bottom', 'right', 'end', 'end'],
    ['horizontal', 'bottom', 'left', 'end', 'start'],
    ['vertical', 'top', 'left', 'start', 'start'],
    ['vertical', 'center', 'center', 'center', 'center'],
    ['vertical', 'bottom', 'right', 'end', 'end'],
    ['vertical', 'top', 'right', 'start', 'end'],
    [undefined, 'bottom', 'right', 'end', 'end'],
    ['vertical', 'middle', 'far', 'start', 'start'],
  ] as const)(
    '%s, v-align %s, h-align %s: children at vertical %s, horizontal %s',
    async (orientation, v, h, wantV, wantH) => {
      const attrs: Record<string, string> = { 'v-align': v, 'h-align': h, style: 'width:300px;height:200px' };
      // An undefined orientation leaves the attribute out altogether, which is not the same as
      // setting it to an empty value.
      if (orientation) attrs.orientation = orientation;
      const { id } = await mountKit(kit.page, 'zel-linear-layout', { attrs, inner: CHILDREN });
      const { outer, kids } = await boxes(kit.page, id);
      const [a, b] = kids;
      // the children follow one another along the orientation
      if (orientation === 'vertical') expect(b.y).toBeCloseTo(a.y + a.h, 0);
      else expect(b.x).toBeCloseTo(a.x + a.w, 0);
      // The minimum and maximum over both children give the extent of the group, so the same
      // formula serves the axis along which they follow one another and the axis they share.
      const vertical = place(outer.y, outer.h, Math.min(a.y, b.y), Math.max(a.y + a.h, b.y + b.h));
      const horizontal = place(outer.x, outer.w, Math.min(a.x, b.x), Math.max(a.x + a.w, b.x + b.w));
      expect({ vertical, horizontal }).toEqual({ vertical: wantV, horizontal: wantH });
      expect(kit.errors).toEqual([]);
    },
  );

  it('follows a change of its attributes at once', async () => {
    const { id } = await mountKit(kit.page, 'zel-linear-layout', {
      attrs: { orientation: 'vertical', style: 'width:300px;height:200px' },
      inner: CHILDREN,
    });
    // The attributes change after mounting and the boxes are read without any wait, so a layout
    // that updated late would fail.
    await kit.page.evaluate((id) => {
      const el = document.getElementById(id)!;
      el.setAttribute('v-align', 'bottom');
      el.setAttribute('h-align', 'right');
    }, id);
    const { outer, kids } = await boxes(kit.page, id);
    // In a vertical layout the second child is the lowest, so its lower right corner has to meet
    // that of the layout.
    const last = kids[1];
    expect(last.y + last.h).toBeCloseTo(outer.y + outer.h, 0);
    expect(last.x + last.w).toBeCloseTo(outer.x + outer.w, 0);
  });
});

describe('zel-frame-layout', () => {
  const kit = sharedKit();

  it('lays every child over the whole frame', async () => {
    const { id } = await mountKit(kit.page, 'zel-frame-layout', {
      attrs: { style: 'width:300px;height:200px' },
      inner: '<div class="c"></div><div class="c"></div>',
    });
    const { outer, kids } = await boxes(kit.page, id);
    // The children have no size of their own, so matching the outer box exactly means that the
    // layout stretched them.
    expect(kids).toEqual([outer, outer]);
  });
});
