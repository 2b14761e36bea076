// zv-conversation-details-info: the information card of the details panel: a channel's title and
// description (edited in place: Save sends `update` of the conversation cache with the trimmed text, the
// card changes when the server's update comes back), the creation time, and a care conversation's state.
import { html, nothing } from 'lit-html';
import type { Conversation } from '../../../app/types.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import '../../zel/widget/zel-editable.ts';
import { EmojiToggle, insertEmoji } from '../chat-input/emoji-insert.ts';
import { filesDeps } from '../files/files-deps.ts';

const CATEGORY = 'Conversation Details';
/** The description editor's height, in lines. */
export const DESCRIPTION_LINES = 3;

const STYLE = `
:scope { display: block; padding: 8px 16px 12px; }
:scope h3 { margin: 8px 0; font-size: 15px; font-weight: 500; }
:scope dl { margin: 0; }
:scope dt { font-size: 12px; color: #757575; margin-top: 8px; }
:scope dd { margin: 2px 0 0; overflow-wrap: anywhere; }
:scope .zv-info__description { display: flex; align-items: center; gap: 4px; width: 100%; padding: 2px 0; border: 0;
  background: none; font: inherit; text-align: left; cursor: pointer; color: inherit; white-space: pre-wrap; }
:scope .zv-info__description.empty { color: #757575; font-style: italic; }
:scope .zv-info__description .material-icons { font-size: 16px; color: #757575; }
:scope .hidden { display: none; }
:scope .zv-info__editor-row { display: flex; align-items: flex-end; gap: 4px; }
:scope .zv-info__editor-row zel-editable { flex: 1 1 auto; min-width: 0; }
:scope .zv-info__emoji { position: relative; flex: 0 0 auto; }
:scope .zv-info__buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 4px; }
`;

export class ZvConversationDetailsInfo extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Replaced by a merged copy on each update, never changed in place, so the object passed in
   * through opts keeps its values.
   */
  conversation: Conversation | null = null;
  /**
   * Decides which of the description button and the editor is hidden; for a channel both stay in
   * the page.
   */
  editing = false;
  /**
   * Undo functions for the listeners added on mount, run and emptied before unmount.
   */
  #release: (() => void)[] = [];

  override setup(): void {
    this.conversation = (this.opts.data as Conversation | undefined) ?? null;
    this.on('mount', () => {
      // Only a channel's card has the editor, so other types attach no listeners and do not follow
      // cache updates.
      if (this.conversation?.type !== 'channel') return;
      const cache = filesDeps().conversations();
      const onUpdated = (update: unknown) => {
        const u = update as Partial<Conversation> | null;
        // The cache reports updates of other conversations too; those are dropped here.
        if (!u || u.conversation_id !== this.conversation?.conversation_id) return;
        // Fields missing from the update keep their present value: an update with only a
        // description leaves the name as it was.
        this.conversation = { ...this.conversation, ...u } as Conversation;
        this.update();
        // While the editor is open the field is left alone, so an incoming update does not
        // overwrite what the user is typing.
        if (!this.editing) this.field()?.setValue(this.description);
      };
      cache?.on('updated-conversation', onUpdated);
      this.#release.push(() => cache?.off('updated-conversation', onUpdated));
      const field = this.field();
      field?.on('keydown', this.#key);
      this.#release.push(() => field?.off('keydown', this.#key));
    });
    this.on('before-unmount', () => {
      this.#emoji.close();
      // splice(0) empties the list as it hands it over, so a later unmount cannot run the same
      // undo functions twice.
      for (const r of this.#release.splice(0)) r();
    });
  }

  get description(): string {
    const d = this.conversation?.description;
    return typeof d === 'string' ? d : '';
  }

  /**
   * Null when the card shows no editor, as for types other than a channel, so callers check it.
   */
  field(): ZelEditable | null {
    return this.querySelector<ZelEditable>('zel-editable.zv-info__field');
  }

  /**
   * The redraw comes before the focus, because an element inside a hidden block cannot take it.
   * The whole text is then selected, so typing replaces it.
   */
  openEditor(): void {
    filesDeps().analytics(CATEGORY, 'Edit Description');
    this.editing = true;
    this.update();
    const f = this.field();
    if (f) {
      f.setValue(this.description);
      f.focus();
      const surface = f.surface;
      const sel = surface?.ownerDocument.getSelection();
      if (surface && sel) sel.selectAllChildren(surface);
    }
  }

  /**
   * Shared end of save, cancel and Escape. It empties the field, so text that is still needed must
   * be read beforehand. The focus goes to the description button, since the field that held it is
   * now hidden.
   */
  closeEditor(): void {
    this.#emoji.close();
    this.editing = false;
    this.update();
    this.field()?.setValue('');
    this.querySelector<HTMLButtonElement>('.zv-info__description')?.focus();
  }

  /**
   * The field is looked up when an emoji is chosen, not when the toggle is built, as it does not
   * exist yet at that time.
   */
  readonly #emoji = new EmojiToggle(this, (code) => {
    const field = this.field();
    if (field) insertEmoji(field, code);
  });

  /** Opens the emoji pop-up above its button (a second press closes it). */
  toggleEmoji(): void {
    const anchor = this.querySelector<HTMLElement>('.zv-info__emoji');
    // A falsy result means that the press closed the pop-up, so there is nothing to size or focus.
    if (!this.#emoji.toggle(anchor)) return;
    // never wider than the card
    const picker = anchor?.querySelector<HTMLElement>('zel-emoji-dialog');
    // A width of 0 means there is no layout to measure; applying it would squeeze the pop-up to
    // nothing.
    if (picker && this.clientWidth > 0) picker.style.maxWidth = `${this.clientWidth}px`;
    this.field()?.focus();
  }

  cancel(): void {
    filesDeps().analytics(CATEGORY, 'Edit Description Cancel');
    this.closeEditor();
  }

  /** Sends a changed description (trimmed); an unchanged one sends nothing. The editor closes either way. */
  save(): void {
    const d = filesDeps();
    d.analytics(CATEGORY, 'Edit Description Save');
    // Read before closeEditor() clears the field. this.description still holds the stored text
    // after the close, which makes the comparison below possible.
    const value = this.field()?.getValue() ?? this.description;
    const id = this.conversation?.conversation_id;
    this.closeEditor();
    if (!id || value === this.description) return;
    // Nothing is written to the card here: on success it still shows the old text until
    // updated-conversation arrives. The second function handles a rejected send, not an error
    // thrown by the success notice.
    d.send('update_conversation', { conversation_id: id, description: value.trim() }).then(
      () => d.notify(d.t('app.description_updated')),
      (err: unknown) => {
        d.log.error('The description could not be updated', err);
        d.notify(d.t('app.description_updated_error'));
      },
    );
  }

  /**
   * Kept as a field so that on and off get the same function; a new closure at unmount would leave
   * the first one attached.
   */
  readonly #key = (_value: unknown, ev: unknown): void => {
    const e = ev as KeyboardEvent;
    if (!this.editing) return;
    if (e.key === 'Escape') {
      // Keeps this press from travelling further up, so one Escape closes the editor and not the
      // panel around it as well.
      e.stopPropagation();
      this.closeEditor();
    } else if (e.key === 'Enter' && !e.shiftKey && filesDeps().device().isDesktop) {
      // Stops the browser from also putting a line break into the field.
      e.preventDefault();
      this.save();
    }
  };

  override template() {
    const d = filesDeps();
    const t = d.t;
    const c = this.conversation;
    if (!c) return nothing;
    // A missing, zero or non-numeric time gives an empty string instead of a date in 1970 or
    // "Invalid Date". The number is taken as milliseconds.
    const created =
      typeof c.created_time === 'number' && c.created_time > 0
        ? new Date(c.created_time).toLocaleString()
        : '';
    const care = c.type === 'med.encounter' || c.type === 'med.discussion';
    const desc = this.description;
    // For a channel the button and the editor are both rendered and a class hides one of them. The
    // field therefore exists from the first drawing, which lets the mount handler attach its key
    // listener before the editor is ever opened.
    return html`<h3>${t('app.information')}</h3><dl>
      ${
        c.type === 'channel'
          ? html`<dt>${t('app.title')}</dt><dd class="zv-info__title">${c.name ?? ''}</dd>
            <dt>${t('app.description')}</dt><dd>
              <button type="button" class="zv-info__description ${desc === '' ? 'empty' : ''} ${this.editing ? 'hidden' : ''}"
                @click=${() => this.openEditor()}>${desc === '' ? t('app.empty_description') : desc}<span
                class="material-icons" aria-hidden="true">edit</span></button>
              <div class="zv-info__editor ${this.editing ? '' : 'hidden'}">
                <div class="zv-info__editor-row">
                  ${
                    d.device().isIos
                      ? nothing
                      : html`<span class="zv-info__emoji"><zel-button class="zv-info__emoji-button" type="icon"
                          icon="mood" title=${t('app.emoji')} @click=${() => this.toggleEmoji()}></zel-button></span>`
                  }
                  <zel-editable class="zv-info__field" placeholder=${t('app.description')} mentions="false"
                    max-lines=${String(DESCRIPTION_LINES)}></zel-editable>
                </div>
                <div class="zv-info__buttons">
                  <zel-button class="zv-info__cancel" type="flat" @click=${() => this.cancel()}>${t('zel.cancel')}</zel-button>
                  <zel-button class="zv-info__save" type="flat" color="true" @click=${() => this.save()}>${t('zel.save')}</zel-button>
                </div>
              </div></dd>`
          : nothing
      }
      <dt>${t('app.created_on')}</dt><dd class="zv-info__created">${created}</dd>
      ${care ? html`<dt>${t('app.status')}</dt><dd>${c.is_closed ? t('app.closed') : t('app.open')}</dd>` : nothing}
    </dl>`;
  }
}

defineTag('zv-conversation-details-info', ZvConversationDetailsInfo);
