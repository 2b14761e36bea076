// zv-call-dialog: the incoming-call dialog. Who calls, whether by video, and Ignore and Answer; either
// button (or acceptCall / ignoreCall) raises its event and unmounts the dialog. The hub closes it when
// the invite is withdrawn.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../zel/analytics.ts';
import { zel } from '../../../zel/core.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-avatar.ts';
import '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-dialog.ts';

/**
 * The text column needs `min-width: 0`: a flex item otherwise refuses to shrink below its content,
 * and a long name would widen the row instead of being cut with an ellipsis.
 */
const STYLE = `
:scope { position: fixed; inset: 0; z-index: 999999996; display: block; }
:scope zel-dialog .zel-dialog__box { min-width: 250px; max-width: 410px; }
:scope .zv-call-dialog__row { display: flex; align-items: center; gap: 16px; padding-top: 24px; }
:scope .zv-call-dialog__avatar { flex: 0 0 auto; width: 64px; height: 64px; }
:scope .zv-call-dialog__text { flex: 1 1 auto; min-width: 0; }
:scope .zv-call-dialog__title { margin: 0; font-size: 14px; color: rgba(0, 0, 0, 0.6); }
:scope .zv-call-dialog__name {
  margin: 4px 0 0; font-size: 24px; line-height: 32px; color: rgba(0, 0, 0, 0.87);
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
:scope .zv-call-dialog__buttons { display: flex; justify-content: flex-end; gap: 8px; padding-top: 16px; }
`;

/** The first character of the name (a whole character, never half of a pair). */
export function initialOf(name: unknown): string {
  // Anything but a string counts as empty, and an empty or blank name gives ''. The case is kept:
  // '  zoe' gives 'z', so a caller that wants a capital has to make it.
  const s = typeof name === 'string' ? name.trim() : '';
  return Array.from(s)[0] ?? '';
}

export class ZvCallDialog extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  username = '';
  picture: string | null = null;
  video = false;
  /**
   * Set by the first choice or by close(), and never reset, so one dialog raises at most one of
   * its two events.
   */
  #done = false;

  override setup(): void {
    const p = zel.param;
    this.username = p.string(this.opts.username, '');
    const icon = p.string(this.opts.avatar, '');
    // Stays null without an icon or without a resolver for file addresses; the template then shows
    // the letter avatar.
    this.picture = icon ? (app.getFileAbsoluteUrl?.(icon) ?? null) : null;
    this.video = p.booleanExpr(this.opts, 'video', false);
    // The queries below look for rendered elements, so they have to wait for the mount.
    this.on('mount', () => {
      // the box has no title line: its name is the call and the caller
      this.querySelector('.zel-dialog__box')?.setAttribute(
        'aria-label',
        `${this.headline()} ${this.username}`,
      );
      // With the focus on Answer, the keyboard can take the call at once.
      this.querySelector<HTMLButtonElement>('.zv-call-dialog__answer button')?.focus();
    });
  }

  get letter(): string {
    return initialOf(this.username);
  }

  acceptCall(): void {
    this.#choose('answer-click', 'Accept Call');
  }

  ignoreCall(): void {
    this.#choose('ignore-click', 'Cancel Call');
  }

  /**
   * Takes the dialog away without raising an event. The flag is set before unmounting, so a late
   * click or acceptCall() does nothing.
   */
  close(): void {
    this.#done = true;
    if (this.isMounted) this.unmount();
  }

  /**
   * The flag is set before the event goes out, so a listener that calls close() or chooses again
   * cannot raise a second one. Such a listener may also have unmounted the dialog already, which
   * is why isMounted is read once more before unmount().
   */
  #choose(event: string, action: string): void {
    if (this.#done || !this.isMounted) return;
    this.#done = true;
    zel.analytics?.event('Call Dialog', action);
    this.trigger(event);
    if (this.isMounted) this.unmount();
  }

  /** "Incoming call..." or "Incoming videocall...". */
  headline(): string {
    return `${zel.i18n.get(this.video ? 'app.incoming_videocall' : 'app.incoming_call')}...`;
  }

  override template() {
    const t = (k: string) => zel.i18n.get(k);
    const title = this.headline();
    const avatar = this.picture
      ? html`<zel-avatar type="circle" imagesrc=${this.picture}></zel-avatar>`
      : html`<zel-avatar type="circle" letter=${this.letter}></zel-avatar>`;
    return html`<zel-dialog ref="dialog">
      <div class="zv-call-dialog__row">
        <div class="zv-call-dialog__avatar">${avatar}</div>
        <div class="zv-call-dialog__text" role="status">
          <p class="zv-call-dialog__title">${title}</p>
          <p class="zv-call-dialog__name">${this.username}</p>
        </div>
      </div>
      <div class="zv-call-dialog__buttons">
        <zel-button class="zv-call-dialog__ignore" icon="close" @click=${() => this.ignoreCall()}
          >${t('app.ignore')}</zel-button>
        <zel-button class="zv-call-dialog__answer" icon="phone" color="true" @click=${() => this.acceptCall()}
          >${t('app.answer')}</zel-button>
      </div>
    </zel-dialog>`;
  }
}

defineTag('zv-call-dialog', ZvCallDialog);
