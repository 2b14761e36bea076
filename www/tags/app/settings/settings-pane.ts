// What the settings panes share: the toolbar whose back button shows only while the screen is not
// wide (raising "back-click"), the texts, the snackbars and the server's error texts.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { isTag, ZelTag } from '../../../zel/tag.ts';
import { editErrorText } from '../chat/zv-message-edit-dialog.ts';
import '../../zel/widget/zel-toolbar.ts';

export function t(key: string, ...values: unknown[]): string {
  return zel.i18n.get(key, ...values);
}

export function tPlural(key: string): string {
  return zel.i18n.get(zel.i18n.PLURAL, key);
}

/** A snackbar lasting the app's usual time. */
export function snackbar(text: string): void {
  zel.createSnackbar(text, null, null, app.SNACKBAR_DEFAULT_TIMEOUT);
}

/** The text of a refused request: "app.error_" and its code, else the general error. */
export function requestErrorText(reply: unknown): string {
  return editErrorText(reply as CommandResponse | undefined, { t, has: (k) => zel.i18n.has(k) });
}

export function isWide(): boolean {
  return zel.device?.screen?.wide === true;
}

type Fn = (...a: unknown[]) => unknown;

export abstract class SettingsPane extends ZelTag {
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = { selectedColor: '@primary' };
  /** The screen was wide at the last check: no back button. */
  wide = isWide();

  readonly #onScreenSize = () => {
    this.wide = isWide();
    this.update();
  };
  readonly #onBack = () => this.trigger('back-click', this);

  /** Subscribes the toolbar and the screen size; call from setup. */
  protected setupPane(): void {
    this.on('mount', () => {
      zel.on('screen-size-changed', this.#onScreenSize as Fn);
      this.#toolbar()?.on('back-clicked', this.#onBack);
    });
    this.on('before-unmount', () => {
      zel.off('screen-size-changed', this.#onScreenSize as Fn);
      this.#toolbar()?.off('back-clicked', this.#onBack);
    });
  }

  #toolbar(): ZelTag | undefined {
    const bar = this.ref('toolbar');
    return isTag(bar) ? bar : undefined;
  }

  protected toolbar(title: string) {
    return html`<zel-toolbar ref="toolbar" toolbar-title=${title} back=${this.wide ? 'false' : 'true'}></zel-toolbar>`;
  }
}

/** The field styles the panes share. */
export const PANE_STYLE = `
:scope {
  display: block; height: 100%; overflow-y: auto; background: #fff; box-sizing: border-box;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
}
:scope .zv-settings__body { padding: 8px 24px 24px; max-width: 560px; box-sizing: border-box; }
:scope .zv-settings__body zel-input { display: block; }
:scope .zv-settings__actions { display: flex; justify-content: flex-end; margin-top: 16px; }
`;
