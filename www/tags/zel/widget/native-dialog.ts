// The page's dialog element as zel-material-dialog and zel-window use it. The element is shown in
// place (not in the browser's top layer, which would stand above every later surface and leave it
// unreachable) and made modal by the modal stack: the component draws its own overlay, the stack keeps
// the focus inside and gives it back when the dialog closes. Where the web view has no dialog element
// the open attribute alone shows it. Closing always closes the element; an attribute "open" left on it
// with any value would keep it shown.
import { type ModalSurface, openSurface } from '../../../zel/modal-stack.ts';

type DialogElement = HTMLElement & Partial<Pick<HTMLDialogElement, 'show' | 'close' | 'open'>>;

export interface NativeDialogOptions {
  /** Keeps the focus inside, as a modal dialog does. */
  modal: boolean;
  inertialScrollingOff?: boolean;
}

export class NativeDialog {
  readonly #host: HTMLElement;
  readonly #dialog: DialogElement;
  readonly #options: NativeDialogOptions;
  #surface: ModalSurface | undefined;

  /** The host covers what the dialog's overlay covers; it is what the modal stack holds. */
  constructor(host: HTMLElement, dialog: HTMLElement, options: NativeDialogOptions) {
    this.#host = host;
    this.#dialog = dialog as DialogElement;
    this.#options = options;
  }

  isOpen(): boolean {
    return this.#dialog.hasAttribute('open');
  }

  /** Shows the element and puts it on the modal stack, the focus on the element itself. */
  show(): void {
    if (this.#surface) return;
    const d = this.#dialog;
    if (typeof d.show === 'function') {
      if (!d.open) d.show();
    } else d.setAttribute('open', '');
    this.#surface = openSurface(this.#host, {
      trapFocus: this.#options.modal,
      focus: () => d,
      inertialScrollingOff: this.#options.inertialScrollingOff,
    });
  }

  /** Closes the element and leaves the modal stack; later calls do nothing. */
  close(): void {
    const d = this.#dialog;
    if (typeof d.close === 'function' && d.open) d.close();
    d.removeAttribute('open');
    this.#surface?.close();
    this.#surface = undefined;
  }
}
