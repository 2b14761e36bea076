// The pieces that sit in the canvas's slots (header, drawer, bars, banner, shortcuts) register here; each
// canvas runs every registered part when it mounts, after its start view, and releases what the part took
// when it unmounts. A part's module registers itself when it loads:
//
//   registerCanvasPart('header', (ctx) => {
//     const header = appendChildTag(ctx.canvas, document.createElement('zv-header'), {}, ctx.slots.header);
//     ctx.listen(app.members, 'updated', onUpdated);
//     return () => header?.unmount();
//   });
//
// A part with nothing to release returns undefined.
import type { Observable } from '../../../zel/observable.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import type { ZelCanvas } from '../../zel/layout/zel-canvas.ts';
import type { CanvasCore } from './canvas-core.ts';

export interface CanvasSlots {
  /** The header row of the frame (logo, alerts button, search field, profile menu). */
  header: HTMLElement;
  /** The navigation drawer's content. */
  drawer: HTMLElement;
  /** Above the frame: the bars (offline, slow server, return to call), in that order. */
  bars: HTMLElement;
  /** Above the frame, below the status-bar strip: the in-app banner of new messages. */
  banner: HTMLElement;
}

export interface CanvasContext {
  /** The zv-canvas element: the holder to mount a part's components with. */
  canvas: ZelTag;
  /** The frame (zel-canvas) whose columns the canvas fills. */
  frame: ZelCanvas;
  slots: CanvasSlots;
  /** The canvas's operations (showActivity, showConversation, closeConversation, ...). */
  core: CanvasCore;
  /** Subscribes for the life of the canvas. */
  listen(target: Observable, event: string, fn: (...args: never[]) => void): void;
}

/** Wires a piece into a mounted canvas; what it returns runs when the canvas unmounts. */
export type CanvasPart = (ctx: CanvasContext) => (() => void) | undefined;

const parts = new Map<string, CanvasPart>();

/** Registers (or replaces) the part of that name. */
export function registerCanvasPart(name: string, part: CanvasPart): void {
  parts.set(name, part);
}

export function canvasParts(): [string, CanvasPart][] {
  return [...parts];
}
