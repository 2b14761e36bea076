// zv-file-preview-fullscreen: a black layer over the whole page showing one picture fitted to the window;
// a click (desktops) or a double tap (phones) on a scaled picture toggles its zoom. It raises
// "close-clicked" on Escape, the Android back button and, on iOS, any tap; its owner unmounts it.
import { html } from 'lit-html';
import '../../../zel/dcss.ts';
import { surfaceWhileMounted } from '../../../zel/modal-stack.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { filesDeps } from './files-deps.ts';
import { isScaled, zoomScroll } from './preview-rules.ts';

const STYLE = `
:scope { position: fixed; inset: 0; z-index: 2147483000; background: #000; display: flex; overflow: auto; }
:scope img { margin: auto; max-width: 100vw; max-height: 100vh; object-fit: contain; }
:scope.zoomable img { cursor: zoom-in; }
:scope.zoomed img { max-width: none; max-height: none; cursor: zoom-out; }
:scope .zv-fullscreen__close { position: fixed; top: 8px; right: 8px; width: 40px; height: 40px; border: 0;
  border-radius: 50%; background: rgba(0,0,0,0.5); color: #fff; cursor: pointer; }
`;

export class ZvFilePreviewFullscreen extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  url = '';

  override setup(): void {
    this.url = typeof this.opts.url === 'string' ? this.opts.url : '';
    // over the whole page: it holds the focus, Escape and the back button until it closes
    const close = () => this.trigger('close-clicked', this);
    surfaceWhileMounted(this, {
      onEscape: close,
      onBack: close,
      focus: () => this.querySelector<HTMLButtonElement>('.zv-fullscreen__close'),
    });
  }

  override template() {
    const close = filesDeps().t('app.close');
    return html`<img alt="" referrerpolicy="no-referrer" src=${this.url}
        @load=${(e: Event) => this.#loaded(e.target as HTMLImageElement)}
        @click=${(e: MouseEvent) => this.#click(e)} @dblclick=${(e: MouseEvent) => this.#dblclick(e)} />
      <button type="button" class="zv-fullscreen__close material-icons" aria-label=${close}
        @click=${() => this.trigger('close-clicked', this)}>close</button>`;
  }

  #loaded(img: HTMLImageElement): void {
    const scaled = isScaled({ w: img.naturalWidth, h: img.naturalHeight }, { w: img.width, h: img.height });
    this.classList.toggle('zoomable', scaled);
  }

  #click(e: MouseEvent): void {
    const d = filesDeps().device();
    if (d.isIos) {
      this.trigger('close-clicked', this);
      return;
    }
    if (d.isDesktop) this.#toggle(e);
  }

  #dblclick(e: MouseEvent): void {
    if (!filesDeps().device().isDesktop) this.#toggle(e);
  }

  #toggle(e: MouseEvent): void {
    const img = e.target as HTMLImageElement;
    if (!this.classList.contains('zoomable') && !this.classList.contains('zoomed')) return;
    e.stopPropagation();
    if (this.classList.contains('zoomed')) {
      this.classList.remove('zoomed');
      return;
    }
    const rect = img.getBoundingClientRect();
    const before = { w: img.width, h: img.height };
    this.classList.add('zoomed');
    const to = zoomScroll(
      { x: e.clientX - rect.left, y: e.clientY - rect.top },
      { w: img.naturalWidth, h: img.naturalHeight },
      before,
      { w: img.width, h: img.height },
    );
    this.scrollTo(to.left, to.top);
  }
}

defineTag('zv-file-preview-fullscreen', ZvFilePreviewFullscreen);
