// The zoom steps of the PDF viewer page.
export const SCALES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4] as const;

/** The next step up (1) or down (-1) from a scale; the ends stay. */
export function nextScale(scale: number, direction: 1 | -1): number {
  if (direction > 0) return SCALES.find((s) => s > scale + 1e-9) ?? SCALES[SCALES.length - 1];
  return [...SCALES].reverse().find((s) => s < scale - 1e-9) ?? SCALES[0];
}

export function scaleText(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}
