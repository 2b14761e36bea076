// zv-chat-bottom-sheet: the help that slides up once after the user's first message: how to style text
// and how to send files. It raises nothing of its own and unmounts itself once its sheet has closed.
import { html, nothing } from 'lit-html';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { zel } from '../../../zel/core.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelBottomSheet } from '../../zel/widget/zel-bottom-sheet.ts';
import '../../zel/widget/zel-bottom-sheet.ts';
import { chatInputDeps } from './chat-input-deps.ts';

/** The sheet slides up this long after the help mounts, in ms. */
export const HELP_SHOW_DELAY = 1000;

const STYLE = `
:scope { display: block; font-family: Roboto, Helvetica, Arial, sans-serif; }
:scope .zv-help { display: flex; align-items: flex-start; gap: 16px; height: 100%; box-sizing: border-box; }
:scope .zv-help__icon { flex: 0 0 auto; font-size: 72px; color: @titleColor; }
:scope .zv-help__texts { flex: 1 1 auto; min-width: 0; font-size: 14px; line-height: 20px; }
:scope .zv-help__title { margin: 0 0 8px; color: @titleColor; font-size: 24px; line-height: 32px; font-weight: 400; }
:scope .zv-help__heading { margin: 12px 0 4px; font-size: 14px; font-weight: 700; text-transform: capitalize; }
:scope .zv-help__samples { margin: 0; }
:scope .zv-help__mono { font-family: monospace; }
:scope .zv-help__link { color: @linkColor; }
:scope .zv-help__close {
  flex: 0 0 auto; width: 36px; height: 36px; border: 0; border-radius: 50%; background: transparent;
  cursor: pointer; color: rgba(0, 0, 0, 0.6);
}
`;

/** The focus is in a field that takes text. */
function typingInField(): boolean {
  // With nothing focused the element can be null or the body, and both give false. An input counts
  // whatever its type, so a focused checkbox also keeps its focus when the sheet slides up.
  const el = document.activeElement as HTMLElement | null;
  return !!el && (el.isContentEditable || el.localName === 'textarea' || el.localName === 'input');
}

export class ZvChatBottomSheet extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Both colours start from the primary colour but stay separate keys, so one can be set without
   * the other.
   */
  defaultDcss: DcssMap = { titleColor: '@primary', linkColor: '@primary' };

  /**
   * Holds the id of the pending show, and is undefined before mounting and again once the timer
   * has fired.
   */
  #timer: number | undefined;

  override setup(): void {
    this.on('mount', () => {
      const sheet = this.sheet;
      // Closing the sheet is what ends the help, so the close button only has to hide the sheet.
      // The check skips a second unmount when the help is already gone as the sheet closes.
      sheet?.one('close', () => {
        if (this.isMounted) this.unmount();
      });
      // The focus is examined when the timer fires, not at mount, so a user who began typing
      // during the 1000 ms wait is noticed. The id is dropped first because it no longer names a
      // pending timer.
      this.#timer = zel.setTimeout(() => {
        this.#timer = undefined;
        // it comes by itself: a text being typed keeps the keyboard
        if (this.isMounted) this.sheet?.show({ keepFocus: typingInField() });
      }, HELP_SHOW_DELAY);
    });
    // An unmount during the wait cancels the show, which would otherwise run for a help that has
    // left the page.
    this.on('before-unmount', () => zel.clearTimeout(this.#timer));
  }

  /**
   * Looked up at each use and possibly undefined, which is why callers go through optional
   * chaining.
   */
  get sheet(): ZelBottomSheet | undefined {
    return this.ref<ZelBottomSheet>('sheet');
  }

  override template() {
    const deps = chatInputDeps();
    const t = deps.t;
    // The user or the name may be absent, and a name that is not a string is replaced by an empty
    // one in the title, so the text never shows "undefined".
    const name = deps.myUser()?.name;
    return html`<zel-bottom-sheet ref="sheet" modal="true" dcss-height="240px">
      <div class="zv-help">
        ${deps.device().isDesktop ? html`<i class="material-icons zv-help__icon" aria-hidden="true">message</i>` : nothing}
        <div class="zv-help__texts">
          <h2 class="zv-help__title">${t('app.chat_help_title', typeof name === 'string' ? name : '')}</h2>
          <p class="zv-help__text">${t('app.chat_help_text1')}</p>
          <h3 class="zv-help__heading">${t('app.chat_help_title1')}</h3>
          <p class="zv-help__samples">*<b>${t('app.bold')}</b>*, _<i>${t('app.italic')}</i>_ ${t('app.and')}
            {{<span class="zv-help__mono">${t('app.monospace')}</span>}}</p>
          <h3 class="zv-help__heading">${t('app.chat_help_title2')}</h3>
          <p class="zv-help__text">${t('app.chat_help_subtext2')}</p>
        </div>
        <button type="button" class="zv-help__close material-icons" title=${t('app.close')} aria-label=${t('app.close')}
          @click=${() => this.sheet?.hide()}>close</button>
      </div>
    </zel-bottom-sheet>`;
  }
}

defineTag('zv-chat-bottom-sheet', ZvChatBottomSheet);
