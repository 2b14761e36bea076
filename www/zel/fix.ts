// iOS workarounds over the keyboard: the document keeps the screen's height (less a shrinking
// keyboard), and momentum scrolling pauses while such a keyboard comes up.
import { type Zel, zel } from './core.ts';
import type { ZelKeyboard } from './keyboard.ts';

interface KeyboardEvent {
  keyboardHeight?: number;
}

export class ZelFix {
  portraitHeight = 0;
  landscapeHeight = 0;
  private momentumOff = false;
  private started = false;

  constructor(
    private readonly z: Zel = zel,
    private readonly win: Window = window,
  ) {}

  private get keyboard(): ZelKeyboard | undefined {
    return (this.z as Partial<Pick<Zel, 'keyboard'>>).keyboard;
  }

  /** Starts the fixes once, on iOS only. */
  start(): void {
    if (this.started || !this.z.device?.isIos) return;
    this.started = true;
    const screen = this.win.screen;
    const kb = this.keyboard;
    if (screen?.height && screen.width) {
      if (kb) {
        kb.on('will-show', (e: KeyboardEvent) => {
          if (!kb.getShrinkViewState()) return;
          const h = Number(e?.keyboardHeight) || 0;
          this.takeHeights();
          this.portraitHeight -= h;
          this.landscapeHeight -= h;
          this.setDocumentHeight();
        });
        kb.on('will-hide', () => {
          if (!kb.getShrinkViewState()) return;
          this.takeHeights();
          this.setDocumentHeight();
        });
      }
      this.takeHeights();
      this.z.on('orientation-change', () => this.setDocumentHeight());
      this.setDocumentHeight();
    }
    if (kb) {
      kb.on('will-show', () => {
        if (!kb.getShrinkViewState()) return;
        this.momentumOff = true;
        this.z.disableMomentumScrolling(true);
      });
      kb.on('show', () => {
        if (!kb.getShrinkViewState() && !this.momentumOff) return;
        this.momentumOff = false;
        this.z.disableMomentumScrolling(false);
      });
    }
  }

  /** The screen reports itself as in portrait: its height is the portrait height, its width the landscape one. */
  private takeHeights(): void {
    this.portraitHeight = this.win.screen.height;
    this.landscapeHeight = this.win.screen.width;
  }

  private setDocumentHeight(): void {
    const portrait = this.z.device?.isPortrait?.() ?? true;
    const h = portrait ? this.portraitHeight : this.landscapeHeight;
    this.win.document.documentElement.style.height = `${h}px`;
  }
}

declare module './core.ts' {
  interface Zel {
    fix: ZelFix;
  }
}

export const fix = new ZelFix();
zel.fix = fix;
zel.on('ready', () => fix.start());
