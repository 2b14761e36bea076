// What the administrator's user forms share: the popup frame with its title and close button, Escape
// (by key name or code 27) anywhere in the page, and a single "close" however the form is left.
import { html } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { isTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import { managementDeps, type ManagementDeps } from './management-deps.ts';

/**
 * The panels layer covers the whole form, so it ignores the pointer and only its children take it;
 * otherwise it would block the fields beneath. The !important lets "hidden" win over the more
 * specific display rules above.
 */
export const FORM_STYLE = `
:scope {
  display: block; position: relative; height: 100%; overflow-y: auto; background: #fff; box-sizing: border-box;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
}
:scope .zv-user-form__head { display: flex; align-items: center; gap: 8px; padding: 8px 8px 8px 24px;
  border-bottom: 1px solid #e0e0e0; }
:scope .zv-user-form__head h2 { flex: 1 1 auto; margin: 0; font-size: 20px; font-weight: 500; }
:scope .zv-user-form__close { border: 0; background: none; padding: 8px; border-radius: 50%; cursor: pointer;
  color: rgba(0,0,0,0.7); }
:scope .zv-user-form__close:hover, :scope .zv-user-form__close:focus-visible { background: rgba(0,0,0,0.08); }
:scope .zv-user-form__body { padding: 8px 24px 24px; max-width: 560px; box-sizing: border-box; }
:scope .zv-user-form__body zel-input { display: block; }
:scope .zv-user-form__hint { margin: -4px 0 8px; font-size: 12px; color: #757575; }
:scope .zv-user-form__actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
:scope .zv-user-form__panels { position: absolute; inset: 0; pointer-events: none; }
:scope .zv-user-form__panels > * { pointer-events: auto; }
:scope .hidden { display: none !important; }
`;

type Fn = (...a: unknown[]) => unknown;

/**
 * Base of a form that is used once. A subclass calls setupForm() before it mounts or renders
 * header(), since deps is unset until then, and supplies its own styles.
 */
export abstract class UserFormBase extends ZelTag {
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = { selectedColor: '@primary' };
  deps!: ManagementDeps;
  /**
   * Never reset, so an instance that has raised "close" will not raise it again.
   */
  #closed = false;

  /**
   * An arrow function in a field keeps `this` and stays one reference, which removeEventListener
   * needs to find it. It goes through onEscape() so that a subclass's override applies.
   */
  readonly #onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' && ev.keyCode !== 27) return;
    this.onEscape();
  };

  protected setupForm(): void {
    this.deps = managementDeps();
    this.on('mount', () => document.addEventListener('keydown', this.#onKey));
    // The listener sits on the document, so it would outlive the form and keep reacting to Escape
    // if it were not removed here.
    this.on('before-unmount', () => document.removeEventListener('keydown', this.#onKey));
  }

  /** Escape closes the form; a form may first undo something under way. */
  protected onEscape(): void {
    this.close();
  }

  /** Raises "close" once; the shell then unmounts the form. */
  close(): void {
    // A call before mounting returns without using up the single "close". The flag is set before
    // the event, so a handler that calls close() again does nothing.
    if (this.#closed || !this.isMounted) return;
    this.#closed = true;
    this.trigger('close', this);
  }

  /**
   * Gives undefined both for an unknown ref and for one that is a plain element, so callers need
   * no check of their own.
   */
  protected input(name: string): ZelInput | undefined {
    const f = this.ref(name);
    return isTag(f) ? (f as ZelInput) : undefined;
  }

  protected value(name: string): string {
    return this.input(name)?.getValue() ?? '';
  }

  /**
   * Detaching needs the same function that was attached. Names without an input are skipped.
   */
  protected listen(names: readonly string[], event: string, fn: Fn, on: boolean): void {
    for (const n of names) {
      const f = this.input(n);
      if (on) f?.on(event, fn);
      else f?.off(event, fn);
    }
  }

  /**
   * The button calls close() directly, so it leaves the form even where an overridden onEscape()
   * would first undo something.
   */
  protected header(title: string) {
    const t = this.deps.t;
    return html`<div class="zv-user-form__head">
      <h2>${title}</h2>
      <button type="button" class="zv-user-form__close material-icons" ref="close" aria-label=${t('app.close')}
        title=${t('app.close')} @click=${() => this.close()}>close</button>
    </div>`;
  }
}
