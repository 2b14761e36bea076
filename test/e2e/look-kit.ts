// What browser tests check of how a screen looks: every visible text in the page's typeface, no text cut
// by a box too small for it, covered by another element or drawn over another text.
import type { Page } from 'playwright-core';

export interface TextLook {
  /** Elements whose text names another face first than the page's (or the icon font, or monospace). */
  face: string[];
  /** Texts whose letters a box that does not scroll cuts above or below. */
  cut: string[];
  /** Texts another element lies over (at the middle of a line's visible part). */
  covered: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
}

/**
 * The text problems inside the first element the selector names: every text in it that is rendered,
 * visible and inside the viewport counts. `face` takes inputs too: their value and placeholder.
 */
export function textLook(page: Page, root = 'body'): Promise<TextLook> {
  return page.evaluate((rootSelector) => {
    const top = document.querySelector(rootSelector);
    if (!top) throw new Error(`nothing matches ${rootSelector}`);
    const FACES = /^"?(Roboto|Material Icons|monospace)"?$/i;
    const label = (el: Element) => {
      const parts: string[] = [];
      for (
        let e: Element | null = el;
        e && parts.length < 3 && e !== top.parentElement;
        e = e.parentElement
      ) {
        const cls = typeof e.className === 'string' ? e.className.trim().split(/\s+/).filter(Boolean) : [];
        parts.unshift([e.localName, ...cls.slice(0, 2)].join('.'));
      }
      return parts.join(' > ');
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
    const inView = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.top >= 0 &&
      r.left >= 0 &&
      r.bottom <= innerHeight &&
      r.right <= innerWidth;
    /** The inside of a box's border. */
    const inside = (a: Element) => {
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft;
      const boxTop = b.top + a.clientTop;
      return { left, right: left + a.clientWidth, top: boxTop, bottom: boxTop + a.clientHeight };
    };

    // The ink of a text from its line box's top: the box spans the font's ascent and descent, the letters
    // (accents, descenders) reach less far.
    const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const ink = (el: Element, data: string) => {
      const s = getComputedStyle(el);
      pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const cased: Record<string, (t: string) => string> = {
        uppercase: (t) => t.toUpperCase(),
        lowercase: (t) => t.toLowerCase(),
        capitalize: (t) => t.replace(/(^|\s)(\S)/g, (_, a: string, b: string) => a + b.toUpperCase()),
      };
      const m = pen.measureText((cased[s.textTransform] ?? ((t: string) => t))(data.trim()));
      return {
        top: m.fontBoundingBoxAscent - m.actualBoundingBoxAscent,
        bottom: m.fontBoundingBoxAscent + m.actualBoundingBoxDescent,
      };
    };

    interface Line {
      el: Element;
      node: Text;
      /** The part of the line no box of its ancestors clips or scrolls away. */
      seen: { left: number; right: number; top: number; bottom: number };
    }
    const lines: Line[] = [];
    const faced = new Set<Element>();
    const cut: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      const el = node.parentElement;
      if (!el || !node.data.trim() || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = node.data.trim().slice(0, 30);
      const drawn = ink(el, node.data);
      for (const rect of [...range.getClientRects()].filter(inView)) {
        const seen = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        const inkTop = rect.top + drawn.top;
        const inkBottom = rect.top + drawn.bottom;
        let cutBy: Element | null = null;
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          const overflow = [s.overflowX, s.overflowY];
          if (overflow.every((o) => o === 'visible')) continue;
          const box = inside(a);
          seen.left = Math.max(seen.left, box.left);
          seen.right = Math.min(seen.right, box.right);
          seen.top = Math.max(seen.top, box.top);
          seen.bottom = Math.min(seen.bottom, box.bottom);
          // a box that scrolls shows the rest of its text when scrolled
          const scrolls = overflow.some((o) => o === 'auto' || o === 'scroll');
          const partly = inkBottom > box.top && inkTop < box.bottom;
          if (!cutBy && !scrolls && partly && (inkTop < box.top - 0.5 || inkBottom > box.bottom + 0.5)) {
            cutBy = a;
            const where = `letters ${inkTop.toFixed(1)}-${inkBottom.toFixed(1)}, box ${box.top.toFixed(1)}-${box.bottom.toFixed(1)}`;
            cut.push(`"${text}" in ${label(el)} (${where} of ${label(a)})`);
          }
        }
        if (seen.right - seen.left < 1 || seen.bottom - seen.top < 1) continue;
        faced.add(el);
        lines.push({ el, node, seen });
      }
    }
    for (const el of top.querySelectorAll('input, textarea')) {
      const field = el as HTMLInputElement;
      if ((field.value || field.placeholder) && shown(field) && inView(field.getBoundingClientRect())) {
        faced.add(field);
      }
    }

    const face = [...faced]
      .map((el) => ({ el, family: getComputedStyle(el).fontFamily }))
      .filter(({ family }) => !FACES.test(family.split(',')[0].trim()))
      .map(({ el, family }) => `${label(el)}: ${family}`);

    const covered: string[] = [];
    for (const { el, node, seen } of lines) {
      const hit = document.elementFromPoint((seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
      // a field lies over its own floating label (an input's, or an editable box's beside it)
      const fieldLabel = el.closest('label');
      const editable =
        hit instanceof HTMLInputElement ||
        hit instanceof HTMLTextAreaElement ||
        (hit instanceof HTMLElement &&
          (hit.isContentEditable || !!hit.querySelector('[contenteditable="true"]')));
      const ownField = !!fieldLabel && editable && !!fieldLabel.parentElement?.contains(hit);
      if (hit && !el.contains(hit) && !hit.contains(el) && !ownField) {
        covered.push(`"${node.data.trim().slice(0, 30)}" in ${label(el)} under ${label(hit)}`);
      }
    }

    const overlapping: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.node === b.node) continue;
        const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        const lower = Math.min(a.seen.bottom - a.seen.top, b.seen.bottom - b.seen.top);
        if (w > 2 && h > lower / 2) {
          overlapping.push(`"${a.node.data.trim().slice(0, 20)}" and "${b.node.data.trim().slice(0, 20)}"`);
        }
      }
    }
    return { face, cut: [...new Set(cut)], covered: [...new Set(covered)], overlapping };
  }, root);
}

/** The texts of the elements the selector names that do not fit their box across (cut, or with an ellipsis). */
export function truncatedTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((el) => el.scrollWidth > el.clientWidth)
        .map((el) => el.textContent?.trim() ?? ''),
    selector,
  );
}

/** The colour painted at a point of the page: the background of the topmost element there that has one. */
export function paintedAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return null;
    },
    [x, y] as const,
  );
}

/** Waits until the page's fonts have loaded. */
export async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
