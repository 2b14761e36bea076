// What the channel form and the direct-message form share: the picker over a user search, the
// recipients list they own (each user once), Escape (first the results, then the form), the
// no-results line and the guard that keeps a second submission out while one is under way.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Handler } from '../../../zel/observable.ts';
import type { Conversation } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import { surfaceWhileMounted } from '../../../zel/modal-stack.ts';
import type { ZelSearchableDataProvider } from '../../../zel/provider.ts';
import { ZelTag } from '../../../zel/tag.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-button.ts';
import { keyName } from '../chat-input/composer-rules.ts';
import { errorText, formsDeps } from './forms-deps.ts';
import { type RecipientEntry, searchQuery } from './form-rules.ts';
import type { ZvRecipientsSelection } from './zv-recipients-selection.ts';
import './zv-recipients-selection.ts';

export const FORM_STYLE = `
:scope {
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  min-height: 100%;
  padding: 16px 24px 24px;
  background: #fff;
  color: rgba(0, 0, 0, 0.87);
  overflow-y: auto;
}
:scope .zv-form__head { display: flex; align-items: center; gap: 8px; margin-bottom: 8px; }
:scope .zv-form__title { flex: 1 1 auto; min-width: 0; margin: 0; font-size: 22px; font-weight: 400; overflow-wrap: anywhere; }
:scope .zv-form__close {
  flex: 0 0 auto; width: 40px; height: 40px; padding: 0; border: 0; border-radius: 50%;
  background: transparent; color: rgba(0, 0, 0, 0.54); cursor: pointer;
}
:scope .zv-form__close:focus-visible { outline: 2px solid #0069DE; }
:scope .zv-form__info { display: flex; align-items: flex-start; gap: 8px; margin-bottom: 8px; color: rgba(0, 0, 0, 0.6); font-size: 14px; }
:scope .zv-form__hint { margin: 0 0 12px; color: rgba(0, 0, 0, 0.6); font-size: 13px; line-height: 18px; }
:scope .zv-form__no-results { margin: 4px 0 8px; color: rgba(0, 0, 0, 0.6); font-size: 14px; }
:scope .zv-form__picker { margin: 8px 0 4px; }
:scope .zv-form__buttons { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 8px; margin-top: 16px; }
`;

type Picker = ZvRecipientsSelection;

export abstract class RecipientsForm extends ZelTag {
  static override mixins = ['material'];

  /** true: start something new; false: work on the conversation given. */
  creating = false;
  conversation: Conversation | null = null;
  recipients: RecipientEntry[] = [];
  provider: ZelSearchableDataProvider<{ id: string }> = formsDeps().userProvider();
  noResults = false;
  /** A command of the form is under way: the action waits for its reply. */
  busy = false;
  #listBuilt = false;
  #closed = false;
  protected release: (() => void)[] = [];

  override setup(): void {
    this.creating = zel.param.booleanExpr(this.opts, 'creating', false);
    const c = this.opts.conversation;
    this.conversation = c && typeof c === 'object' ? (c as Conversation) : null;
    // on top of the panel it may be opened from (the details), so that panel's Escape waits: the form's
    // own rule runs on the key's release
    surfaceWhileMounted(this, { trapFocus: false, focus: () => null, onEscape: () => {} });
    this.on('mount', () => this.bindForm());
    this.on('before-unmount', () => {
      for (const r of this.release.splice(0)) r();
    });
  }

  get picker(): Picker | undefined {
    return this.ref<Picker>('picker');
  }

  protected button(name: string): ZelButton | undefined {
    return this.ref<ZelButton>(name);
  }

  protected listen(tag: ZelTag | undefined, event: string, h: Handler): void {
    if (!tag) return;
    tag.on(event, h);
    this.release.push(() => tag.off(event, h));
  }

  /** The picker markup with the options both forms give it. */
  protected pickerTemplate(opts: Record<string, unknown>): TemplateResult {
    const t = formsDeps().t;
    return html`<zv-recipients-selection ref="picker" class="zv-form__picker" .opts=${{
      recipients: this.recipients,
      itemTag: 'zv-recipient-item',
      dataProvider: this.provider,
      rowHeight: 48,
      chunkSize: 50,
      selectOnBlur: false,
      inputPlaceholder: `${t('app.channel_members')} (${t('app.optional')})`,
      ...opts,
    }} dcss-list-min-height="0px" dcss-list-max-height=${`${this.listMaxHeight()}px`}></zv-recipients-selection>
      ${
        this.noResults && (this.picker?.inputGetValue() ?? '') !== ''
          ? html`<p class="zv-form__no-results" role="status">${t('app.no_results')}</p>`
          : nothing
      }`;
  }

  protected listMaxHeight(): number {
    return Math.max(0, formsDeps().bodyHeight() - 200);
  }

  protected bindForm(): void {
    const picker = this.picker;
    this.listen(picker, 'do-search', (text: unknown) => {
      // a search of text no longer in the field (a choice emptied it meanwhile) is stale
      const typed = String(text ?? '');
      if (typed === (this.picker?.inputGetValue() ?? '')) this.search(typed);
    });
    this.listen(picker, 'created', () => {
      this.#listBuilt = true;
    });
    this.listen(picker, 'focus', () => {
      if (this.#listBuilt) this.search(this.picker?.inputGetValue() ?? '');
    });
    this.listen(picker, 'reset-list', (total: unknown) => {
      this.noResults = Number(total) === 0;
      this.update();
    });
    this.listen(picker, 'select-recipient', (row: unknown) => this.choose(row as RecipientEntry));
    this.listen(picker, 'deselect-recipient', (entry: unknown) => this.removeRecipient(entry));
    this.listen(this.button('cancel'), 'click', () => this.cancel());
    const onPageKey = (ev: KeyboardEvent) => {
      if (keyName(ev) !== 'Escape') return;
      if (this.picker?.isRecipientsResultListVisible()) this.picker.hideResultsList();
      else this.cancel();
    };
    document.addEventListener('keyup', onPageKey);
    this.release.push(() => document.removeEventListener('keyup', onPageKey));
    const close = this.querySelector<HTMLButtonElement>('.zv-form__close');
    const onClose = () => {
      formsDeps().analytics('Invite Members', 'Close Invite');
      this.close();
    };
    close?.addEventListener('click', onClose);
    this.release.push(() => close?.removeEventListener('click', onClose));
  }

  search(text: string): void {
    this.provider.setSearch(searchQuery(text));
    this.picker?.refresh();
  }

  /** A user row chosen in the picker: added once; a second time only tells the user. */
  choose(row: RecipientEntry | null | undefined): void {
    if (!row || typeof row !== 'object') return;
    const id = typeof row.user_id === 'string' ? row.user_id : row.id;
    if (this.recipients.some((r) => r.id === id || (r.user_id !== undefined && r.user_id === id))) {
      formsDeps().snackbar(formsDeps().t('app.conversation_contact_already_exists'));
      return;
    }
    // the chip of an entry with an address is drawn as a plain chip, not as a warning
    const emailAddress = typeof row.email === 'string' ? row.email : row.emailAddress;
    this.recipients.push(emailAddress === undefined ? { ...row, id } : { ...row, id, emailAddress });
    this.syncRecipients();
    const picker = this.picker;
    const typed = picker?.inputGetValue() ?? '';
    picker?.input()?.cleanInput();
    if (typed !== '') this.search('');
    this.evaluate();
  }

  /** An entry removed in the picker (a chip or the last entry). */
  removeRecipient(entry: unknown): void {
    const e = entry as { id?: unknown; user_id?: unknown; opts?: { data?: { id?: unknown } } } | null;
    const id = e?.opts?.data?.id ?? e?.id ?? e?.user_id;
    const i = this.recipients.findIndex((r) => r.id === id);
    if (i >= 0) this.recipients.splice(i, 1);
    this.syncRecipients();
    this.evaluate();
  }

  protected syncRecipients(): void {
    this.picker?.updateRecipients(this.recipients);
    this.picker?.update();
    this.update();
  }

  /** Enables or disables the action button by the form's rule. */
  abstract evaluate(): void;

  protected abstract cancel(): void;

  /** Raises close once. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.trigger('close', this);
  }

  /** The forms' error report: the snackbar of the reply's code; the form stays open with its values. */
  protected failed(code: string, err: unknown): void {
    const deps = formsDeps();
    deps.log.error('Conversation form command failed', err);
    this.busy = false;
    this.evaluate();
    if (this.isMounted) deps.snackbar(errorText(deps, code));
  }
}
