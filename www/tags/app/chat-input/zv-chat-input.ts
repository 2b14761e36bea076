// zv-chat-input: the composer at the foot of a conversation: the reply quote, the text field with emoji,
// the attach or send button, the typing line, the "@"/"#" mention pane and the queue of files that go
// one by one through the upload dialog. It never posts anything itself: it raises "send-click",
// "edit-mode" and "file-upload-send" for the conversation screen, which reads its text, quote and draft.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { pictureOptions, type PictureSource } from '../../../platform/camera.ts';
import type { MessageQuote } from '../../../app/messages.ts';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { type ContentType, file as zelFile, getValidContentType, CONTENT_TYPE } from '../../../zel/file.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { FileUploadForm, UploadQuote } from '../files/upload-form.ts';
import '../files/zv-file-upload-dialog.ts';
import type { ZelEditable } from '../../zel/widget/zel-editable.ts';
import '../../zel/widget/zel-editable.ts';
import { chatInputDeps } from './chat-input-deps.ts';
import { buttonState, enterAction, keyName, TypingMembers, TypingNotice } from './composer-rules.ts';
import { EmojiToggle, insertEmoji } from './emoji-insert.ts';
import { insertMention, MENTION_SIGNS, type MentionKind, MentionState } from './mention-state.ts';
import './zv-attach-dialog.ts';
import type { ZvMemberMention } from './zv-member-mention.ts';
import './zv-member-mention.ts';
import type { ZvMemberMentionItem } from './zv-member-mention-item.ts';

/** The draft of one conversation's composer. */
export interface ChatInputState {
  message: string;
  /**
   * Absent when no reply quote was open; getChatInputState then returns an object with the message
   * alone.
   */
  quote?: MessageQuote;
}

/** Wait before the caret goes behind an inserted mention, in ms. */
export const MENTION_CARET_DELAY = 10;

const STYLE = `
:scope {
  position: relative;
  display: block;
  flex: 0 0 auto;
  padding: 4px 8px 0;
  box-sizing: border-box;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zv-chat-input__quote {
  position: relative;
  display: flex;
  align-items: flex-start;
  gap: 8px;
  margin: 0 0 6px;
  padding: 6px 40px 6px 12px;
  border-left: 4px solid @quoteSenderColor;
  background: @quoteBackgroundColor;
  font-size: 14px;
}
:scope .zv-chat-input__quote-picture { flex: 0 0 auto; width: 46px; height: 46px; object-fit: cover; }
:scope .zv-chat-input__quote-body { flex: 1 1 auto; min-width: 0; }
:scope .zv-chat-input__quote-sender { color: @quoteSenderColor; font-weight: 500; }
:scope .zv-chat-input__quote-file { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
:scope .zv-chat-input__quote-text { max-height: 60px; overflow: hidden; line-height: 20px; }
:scope .zv-chat-input__quote-close {
  position: absolute; top: 4px; right: 4px; width: 32px; height: 32px; border: 0; border-radius: 50%;
  background: transparent; cursor: pointer; color: rgba(0, 0, 0, 0.6);
}
:scope .zv-chat-input__row {
  display: flex;
  align-items: flex-end;
  gap: 4px;
  min-height: 43px;
  box-sizing: border-box;
  padding: 4px 4px 4px 8px;
  border-radius: 25px;
  background: #fff;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
}
body.zel-device-mobile :scope .zv-chat-input__row { min-height: 49px; }
:scope .disabled .zv-chat-input__row { background: #d0d0d0; }
:scope .zv-chat-input__field { flex: 1 1 auto; min-width: 0; align-self: center; padding: 6px 0 0; }
:scope .zv-chat-input__emoji { position: relative; flex: 0 0 auto; }
:scope .zv-chat-input__button {
  flex: 0 0 auto; width: 35px; height: 35px; padding: 0; border: 0; border-radius: 50%;
  display: flex; align-items: center; justify-content: center; cursor: pointer; background: transparent;
  color: rgba(0, 0, 0, 0.54);
}
:scope .zv-chat-input__button[disabled] { cursor: default; opacity: 0.4; }
:scope .zv-chat-input__button:focus-visible { outline: 2px solid @backgroundButton; outline-offset: 1px; }
:scope .animated-button { background: @backgroundButton; color: @colorButton; animation: FadeIn 0.2s; }
:scope .animated-button[hidden] { display: none; }
@keyframes FadeIn { from { opacity: 0; } to { opacity: 1; } }
:scope .zv-chat-input__chooser { display: none; }
:scope .zv-chat-input__typing {
  height: 20px;
  padding: 0 0 0 82px;
  overflow: hidden;
  color: @typingColor;
  font-size: 12px;
  line-height: 20px;
  white-space: nowrap;
  text-overflow: ellipsis;
}
body.zel-device-ios :scope .zv-chat-input__typing { padding-left: 48px; }
`;

/**
 * Turns anything that is not a string into '', so a contact without a name or a quote without a
 * file name draws as empty text rather than "undefined".
 */
function quoteText(s: unknown): string {
  return typeof s === 'string' ? s : '';
}

/**
 * The live text stays in the zel-editable field. This class keeps a copy in #text for drawing the
 * buttons, so code that changes the field from here must also call #buttons(). Other state is
 * changed first and then drawn with update().
 */
export class ZvChatInput extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    quoteSenderColor: '@primary',
    quoteBackgroundColor: 'rgba(155, 155, 155, 0.2)',
    backgroundButton: '@primary',
    colorButton: 'white',
    mentionsBackground: '#fff',
    typingColor: '#999999',
  };

  // options
  placeholder = '';
  chatName = '';
  /**
   * 0 means no limit; the template then leaves the limit attribute off the field.
   */
  charLimit = 0;
  attachable = true;

  // the open quote
  quote = false;
  /**
   * The ids are undefined when there is none. getChatInputState turns that into '' for the message
   * and sender ids and into null for the file id.
   */
  quoteMessageId: string | undefined;
  quoteSenderId: string | undefined;
  quoteSender = '';
  quoteFilename = '';
  quoteMessage = '';
  quoteFileId: string | undefined;
  quoteContentType: ContentType | undefined;
  /**
   * Stays null until the get_file reply arrives, then holds the file's own URL for an image or an
   * icon for another content type.
   */
  quotePicture: string | null = null;

  disabled = false;
  /**
   * Starts false, is set by enable() and is not reset by disable(). Even a composer that was built
   * enabled keeps its emoji button disabled until enable() has been called.
   */
  emojiEnabled = false;
  readonly mention = new MentionState();

  /**
   * The text most recently handed to #buttons(). The template works out the attach and send
   * buttons from this copy, not from the field.
   */
  #text = '';
  #typing!: TypingNotice;
  #typingMembers!: TypingMembers;
  #pane: ZvMemberMention | null = null;
  readonly #emoji = new EmojiToggle(this, (code) => this.#addEmoji(code));
  #upload: ZelTag | null = null;
  /**
   * The head is the file being read or shown in the dialog. It stays in place until its dialog
   * closes, and #startQueue compares against it to notice that the queue was changed meanwhile.
   */
  #queue: File[] = [];
  /**
   * Raised by setQuote and closeQuote so that late file lookups can be told apart. If quote A
   * takes 1 and quote B then takes 2, A's reply finds 1 !== 2 and is dropped.
   */
  #quoteToken = 0;
  /**
   * The field's text as passed with the latest handled keydown. #onTextInput prefers it as the
   * text that stood before a mention sign.
   */
  #lastKeyText = '';
  #timers = new Set<number>();
  /**
   * Undo functions for the listeners added on mount, run and emptied on unmount.
   */
  #release: (() => void)[] = [];

  /**
   * Reads the options and builds the two typing helpers before the first drawing, since the
   * template already asks #typingMembers for its list. Anything that needs the field waits for the
   * mount event.
   */
  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    const deps = chatInputDeps();
    this.placeholder = p.string(o.placeholder, '');
    this.chatName = p.string(o.chatName, '') || deps.t('app.file_upload');
    // NaN, infinite, zero and negative limits all end up as 0, so -5 means "no limit" while 200
    // stays 200.
    const limit = p.number(o.charLimit, 0);
    this.charLimit = Number.isFinite(limit) && limit > 0 ? limit : 0;
    this.attachable = p.booleanExpr(o, 'attachable', true);
    // built disabled, the field is drawn once in that state instead of drawn again at once
    this.disabled = p.booleanExpr(o, 'disabled', false);
    this.#typing = new TypingNotice(() => {
      deps.send('typing', {}).catch(() => {
        // a failed notice has no visible effect
      });
    });
    // The list may change when the composer is not on the page, and then there is nothing to
    // redraw.
    this.#typingMembers = new TypingMembers(() => {
      if (this.isMounted) this.update();
    });
    this.on('mount', () => this.#mounted());
    this.on('before-unmount', () => this.#unmounting());
  }

  /**
   * Undefined as long as the field has not been drawn, which is why the callers here test it or
   * use optional chaining.
   */
  get field(): ZelEditable | undefined {
    return this.ref<ZelEditable>('field');
  }

  get mentionPane(): ZvMemberMention | null {
    return this.#pane;
  }

  get uploadDialog(): ZelTag | null {
    return this.#upload;
  }

  /**
   * Connects the field's events once the field can be found. The handlers are held in constants
   * because off() has to be given the same functions that on() received.
   */
  #mounted(): void {
    const field = this.field;
    if (field) {
      const onInput = () => this.#onInput();
      const onKeydown = (value: unknown, ev: unknown) =>
        this.#onKeydown(String(value ?? ''), ev as KeyboardEvent);
      const onKeyup = (value: unknown, ev: unknown) =>
        this.#onKeyup(String(value ?? ''), ev as KeyboardEvent);
      const onTextInput = (value: unknown, ev: unknown) =>
        this.#onTextInput(String(value ?? ''), ev as InputEvent);
      field.on('input', onInput).on('keydown', onKeydown).on('keyup', onKeyup).on('textInput', onTextInput);
      this.#release.push(() => {
        field
          .off('input', onInput)
          .off('keydown', onKeydown)
          .off('keyup', onKeyup)
          .off('textInput', onTextInput);
      });
    }
    // This listener sits on the shared zel object, not on the composer, so it would outlive the
    // tag if it were not released on unmount.
    const onPause = () => this.field?.blur();
    zel.on('pause', onPause);
    this.#release.push(() => zel.off('pause', onPause));
    if (chatInputDeps().device().isDesktop) field?.focus();
  }

  /**
   * Takes down whatever could still call back into the tag: listeners, timers, typing helpers,
   * mention pane, emoji picker and upload dialog. splice(0) empties the release list as it is
   * read, so a later mount starts with a fresh one.
   */
  #unmounting(): void {
    for (const r of this.#release.splice(0)) r();
    for (const t of this.#timers) zel.clearTimeout(t);
    this.#timers.clear();
    this.#typing.dispose();
    this.#typingMembers.dispose();
    this.#unmountPane();
    this.#closeEmoji();
    this.#dropUpload();
    // An empty queue also stops a file read still under way, because #startQueue then finds that
    // its file is no longer the head.
    this.#queue = [];
  }

  /**
   * Runs fn after ms unless the tag is unmounted by then. The timer id is kept until it fires so
   * that #unmounting can cancel it; the callback may refer to t because it runs after the
   * assignment.
   */
  #later(fn: () => void, ms: number): void {
    const t = zel.setTimeout(() => {
      this.#timers.delete(t);
      if (this.isMounted) fn();
    }, ms);
    this.#timers.add(t);
  }

  // ---- public operations ----

  // the field takes its state from this drawing, which draws it too, instead of drawing itself first
  disable(): void {
    // The flag has to be set before update(), because the template derives the field's disabled
    // attribute and both buttons from it.
    this.disabled = true;
    this.#fieldDisabled(true);
    this.#closeEmoji();
    this.update();
  }

  /**
   * Besides lifting the disabled state this unlocks the emoji button, which stays unlocked through
   * later disable() calls apart from the disabled flag itself.
   */
  enable(): void {
    this.disabled = false;
    this.emojiEnabled = true;
    this.#fieldDisabled(false);
    this.update();
  }

  /**
   * Sets the property on the existing field, ahead of the drawing that writes the matching
   * attribute. Without a field the drawing alone carries the state.
   */
  #fieldDisabled(disabled: boolean): void {
    const field = this.field;
    if (field) field.disabled = disabled;
  }

  override focus(): void {
    this.field?.focus();
  }

  setPlaceholder(text: unknown): void {
    this.placeholder = zel.param.string(text, '');
    this.update();
  }

  /**
   * Replaces the whole text and puts the caret at its end. null and undefined clear the field,
   * while other values are converted, so 0 becomes "0". Before the field exists the call does
   * nothing and the value is not kept.
   */
  setValue(text: unknown): void {
    const field = this.field;
    if (!field) return;
    const value = text === undefined || text === null ? '' : String(text);
    field.setValue(value);
    field.focus();
    field.setCaretPosition(value.length);
    // The buttons follow what the field reports, not the value passed in, in case the two differ.
    this.#buttons(field.getValue());
  }

  /** The text of the field. */
  getValue(): string {
    return this.field?.getValue() ?? '';
  }

  /**
   * Works in two steps: the panel is drawn at once from the data in the quote, and if there is a
   * file id a get_file request adds the content type and picture later. A value that is not an
   * object is ignored and leaves an open quote as it was.
   */
  setQuote(quote: Partial<MessageQuote> | null | undefined): void {
    if (!quote || typeof quote !== 'object') return;
    const deps = chatInputDeps();
    // Taking a new number here makes replies for an earlier quote stale, even when both quotes
    // name the same file.
    const token = ++this.#quoteToken;
    this.quote = true;
    this.quoteSenderId = quote.user_id;
    // Three outcomes: the translated "you" for the current user's own message, the contact's name
    // for another known sender, and '' when there is no sender id or no usable name.
    this.quoteSender =
      quote.user_id && quote.user_id === deps.me()
        ? deps.t('app.you')
        : quoteText(quote.user_id ? deps.contact(quote.user_id)?.name : '');
    this.quoteFilename = quoteText(quote.filename);
    this.quoteMessage = quoteText(quote.text);
    // An empty string or null becomes undefined, so the rest of the class has one form of "no id"
    // to test for.
    this.quoteMessageId = quote.message_id || undefined;
    this.quoteFileId = quote.file_id || undefined;
    // Cleared before the drawing; otherwise the previous quote's picture would stand beside the
    // new text until the lookup answers, or for good if there is no file.
    this.quoteContentType = undefined;
    this.quotePicture = null;
    this.update();
    this.field?.focus();
    const fileId = this.quoteFileId;
    if (!fileId) return;
    deps.send('get_file', { file_id: fileId }).then(
      (res) => {
        // a reply for a quote that is no longer the open one changes nothing
        if (token !== this.#quoteToken || !this.quote || !this.isMounted) return;
        // The reply's data may be missing or of another shape, so a content type that is not a
        // string is looked up as ''.
        const data = (res.data ?? {}) as { content_type?: unknown };
        const kind = getValidContentType(typeof data.content_type === 'string' ? data.content_type : '');
        this.quoteContentType = kind;
        this.quotePicture = kind === CONTENT_TYPE.IMAGE ? deps.fileUrl(fileId) : zelFile.getIcon(kind);
        this.update();
      },
      (err: unknown) => deps.log.debug('The quoted file could not be looked up', err),
    );
  }

  /**
   * Returns early when no quote is open, so a needless call neither redraws nor moves the focus
   * into the field.
   */
  closeQuote(): void {
    if (!this.quote) return;
    // Makes a lookup still on its way stale; its reply would otherwise fill the content type and
    // picture of a closed quote.
    this.#quoteToken++;
    this.quote = false;
    this.quoteSender = '';
    this.quoteSenderId = undefined;
    this.quoteFilename = '';
    this.quoteMessage = '';
    this.quoteMessageId = undefined;
    this.quoteFileId = undefined;
    this.quoteContentType = undefined;
    this.quotePicture = null;
    this.update();
    this.field?.focus();
  }

  /**
   * Gives null when there is neither text nor quote. Text "hi" alone gives { message: "hi" }, and
   * an open quote with an empty field gives message '' together with the quote.
   */
  getChatInputState(): ChatInputState | null {
    const message = this.getValue();
    if (message === '' && !this.quote) return null;
    if (!this.quote) return { message };
    const quote: MessageQuote = {
      user_id: this.quoteSenderId ?? '',
      filename: this.quoteFilename,
      text: this.quoteMessage,
      message_id: this.quoteMessageId ?? '',
      file_id: this.quoteFileId ?? null,
    };
    return { message, quote };
  }

  /**
   * Members without a string user_id are dropped here, before they reach the list.
   */
  addTypingMember(member: UserRecord): void {
    if (member && typeof member.user_id === 'string') this.#typingMembers.add(member);
  }

  deleteTypingMember(member: Pick<UserRecord, 'user_id'>): void {
    if (member && typeof member.user_id === 'string') this.#typingMembers.delete(member);
  }

  /** The members named in the typing line, in order. */
  typingMembers(): UserRecord[] {
    return this.#typingMembers.list();
  }

  /** Opens the upload dialog for one pasted file; the queue is left as it is. */
  pasteFile(file: File, bytes: ArrayBuffer): void {
    // The true marks the file as pasted, so closing its dialog does not remove the head of the
    // queue, which this file never joined.
    this.#openUpload(file, bytes, true);
  }

  /** The files become the upload queue, which starts. */
  dropFiles(files: Iterable<File> | ArrayLike<File>): void {
    // Replaces waiting files instead of adding to them. Array.from makes a copy, so later changes
    // to the caller's list do not reach the queue.
    this.#queue = Array.from(files as ArrayLike<File>);
    void this.#startQueue();
  }

  // ---- buttons and sending ----

  #buttons(text: string): void {
    // Stores the text and redraws. With attachable set, the attach and send buttons take each
    // other's place according to buttonState.
    this.#text = text;
    this.update();
  }

  /**
   * Shared by the send button and the Enter key. The event is raised while the field still holds
   * the text, because a listener reads it through getValue(); clearing first would hand it an
   * empty string.
   */
  #send(ev: Event): void {
    const deps = chatInputDeps();
    const send = this.ref<HTMLButtonElement>('send');
    // Set on the element itself, ahead of the listeners, since this method redraws only in its
    // last step.
    if (send) send.disabled = true;
    deps.analytics('Conversation', 'Send Message');
    this.trigger('send-click', this, ev);
    this.field?.setValue('');
    this.#closeEmoji();
    this.#buttons('');
  }

  readonly #onSendClick = (ev: Event) => {
    // Worked out again from the field's current text, not from the copy the button was last drawn
    // with.
    if (this.disabled || !buttonState(this.getValue(), this.attachable, this.charLimit).sendEnabled) return;
    this.#send(ev);
  };

  // ---- the field's events ----

  #onInput(): void {
    const text = this.getValue();
    this.#buttons(text);
    this.#typing.input(text);
    // On phones the mention check hangs on the input event, as #onKeyup skips key code 229. No key
    // is known at this point, hence undefined.
    if (chatInputDeps().device().isMobile) this.#check(text, undefined);
  }

  /**
   * before is the text without the effect of this key. The keys are tried in order: arrows for the
   * pane or editing, Enter by the rules of enterAction, then the mention signs.
   */
  #onKeydown(before: string, ev: KeyboardEvent): void {
    if (!ev || ev.defaultPrevented) return;
    const device = chatInputDeps().device();
    const key = keyName(ev);
    const pane = this.#pane;
    // Stored ahead of the key branches, so it is up to date whichever of them returns.
    this.#lastKeyText = before;
    if (key === 'ArrowUp') {
      // Ctrl or Cmd with ArrowUp asks for edit mode only if no mention pane exists. With a pane
      // the key moves its selection, modifier or not.
      if ((ev.ctrlKey || ev.metaKey) && !pane) this.trigger('edit-mode');
      else pane?.moveUp(ev);
      return;
    }
    if (key === 'ArrowDown') {
      pane?.moveDown(ev);
      return;
    }
    if (key === 'Enter') {
      // mentionRows is true only if a pane exists, a mention is armed and the pane has rows, so a
      // leftover empty pane does not count as a choice for Enter.
      const action = enterAction({
        desktop: device.isDesktop,
        text: before,
        charLimit: this.charLimit,
        shift: ev.shiftKey,
        ctrl: ev.ctrlKey,
        alt: ev.altKey,
        mentionRows: !!pane && this.mention.armed && pane.hasRows(),
      });
      // The one outcome in which the key's default is left alone and the field handles Enter
      // itself; for the others it is prevented below.
      if (action === 'field') return;
      ev.preventDefault();
      if (action === 'send') this.#send(ev);
      else if (action === 'mention' && pane?.isShown()) pane.pick(ev);
      return;
    }
    // Desktops arm the mention here from the typed key. On mobile devices #onTextInput does it
    // from the inserted text.
    const kind = MENTION_SIGNS[ev.key];
    if (kind && device.isDesktop) this.#arm(kind, before);
  }

  #onKeyup(value: string, ev: KeyboardEvent): void {
    if (!ev || ev.keyCode === 229) return;
    this.#check(value, keyName(ev));
  }

  #onTextInput(before: string, ev: InputEvent): void {
    const device = chatInputDeps().device();
    if (!device.isMobile) return;
    const kind = MENTION_SIGNS[(ev?.data ?? '').charAt(0)];
    if (kind) this.#arm(kind, this.#lastKeyText || before);
    // The zero delay lets the current event finish first, so the check reads the field afterwards
    // instead of the text from before the insertion.
    if (device.isAndroid) this.#later(() => this.#check(this.getValue(), undefined), 0);
  }

  // ---- mentions ----

  #arm(kind: MentionKind, previousText: string): void {
    // The new sign is recorded first, then a pane that is already there is switched to its kind
    // rather than built a second time.
    this.mention.arm(kind, previousText);
    if (this.#pane) {
      this.#pane.setKind(kind);
      return;
    }
    const slot = this.ref('mentions');
    const pane = appendChildTag<ZvMemberMention>(
      this,
      document.createElement('zv-member-mention'),
      { type: kind },
      slot ?? this,
    );
    // Without a mounted pane #pane stays null, so the next mention sign tries to create one again.
    if (!pane) return;
    pane.on('mention-item-click', (row: unknown) => this.#insertMention(row as ZvMemberMentionItem));
    this.#pane = pane;
  }

  /**
   * MentionState decides and this method carries it out. "hide" keeps the pane mounted for further
   * typing, "disarm" removes it and forgets the sign, and "refill" filters its rows by the query.
   */
  #check(text: string, key: string | undefined): void {
    const r = this.mention.check(text, key, this.#pane !== null);
    if (r.action === 'hide') this.#pane?.hideMentionsMember();
    else if (r.action === 'disarm') this.#unmountPane();
    else if (r.action === 'refill') this.#pane?.mentionsMemberListFilter(r.query);
  }

  /**
   * The reference is cleared before unmounting, so code that runs during the unmount already sees
   * no pane. The mention is disarmed even if there was no pane.
   */
  #unmountPane(): void {
    const pane = this.#pane;
    this.#pane = null;
    this.mention.disarm();
    if (pane?.isMounted) pane.unmount();
  }

  #insertMention(row: ZvMemberMentionItem): void {
    const field = this.field;
    // A click on a row is ignored once the mention is disarmed, since the sign's position would no
    // longer be valid for the text.
    if (!field || !this.mention.armed) return;
    const deps = chatInputDeps();
    const members = this.mention.kind === 'members';
    deps.analytics('Conversation', members ? 'Add Mention' : 'Add Channel');
    // A channel row has an empty username, so its display name is inserted instead.
    const word = members ? row.username : row.memberName;
    const { text, caret } = insertMention(
      field.getValue(),
      this.mention.signPos,
      this.mention.sign,
      this.mention.query,
      word,
    );
    field.setValue(text);
    this.#buttons(field.getValue());
    // The focus and caret are set after the wait, and the pane goes last. The mention stays armed
    // until then; text and caret were computed beforehand and do not depend on it.
    this.#later(() => {
      field.focus();
      field.setCaretPosition(caret);
      this.#unmountPane();
    }, MENTION_CARET_DELAY);
  }

  // ---- emoji ----

  readonly #onEmojiClick = () => {
    // While disabled, a click may still close an open picker but cannot open one.
    if (this.disabled && !this.#emoji.isOpen) return;
    // Counting and focusing follow only a truthy result of toggle; otherwise the click ends here.
    if (!this.#emoji.toggle(this.ref('emojiAnchor'))) return;
    chatInputDeps().analytics('Conversation', 'Show Emojis');
    this.field?.focus();
  };

  /**
   * After the insertion the new text takes the same steps as typed text in #onInput: the buttons
   * are redrawn and the typing notice is informed.
   */
  #addEmoji(code: string): void {
    const field = this.field;
    if (!field) return;
    const text = insertEmoji(field, code);
    chatInputDeps().analytics('Conversation', 'Add Emojis');
    this.#buttons(text);
    this.#typing.input(text);
  }

  #closeEmoji(): void {
    this.#emoji.close();
  }

  // ---- attachments and the upload queue ----

  readonly #onAttachClick = () => {
    const deps = chatInputDeps();
    const device = deps.device();
    deps.analytics('Conversation', 'Attach Files');
    // Desktops go straight to the file chooser. Other devices first get a dialog with two choices,
    // photo or file.
    if (device.isDesktop) {
      this.#choose();
      return;
    }
    const dialog = appendChildTag(this, document.createElement('zv-attach-dialog'), {}, document.body);
    if (!dialog) return;
    // Wraps a choice so that the dialog is gone before the camera or the file chooser opens.
    const closeThen = (next: () => void) => () => {
      if (dialog.isMounted) dialog.unmount();
      next();
    };
    dialog.on(
      'take-photo-click',
      closeThen(() => this.#takePicture('camera')),
    );
    dialog.on(
      'upload-file-click',
      closeThen(() => (device.isIos ? this.#takePicture('library') : this.#choose())),
    );
  };

  #choose(): void {
    this.ref<HTMLInputElement>('chooser')?.click();
  }

  /**
   * Copies the selection into an array before it becomes the queue, because the input is emptied
   * again when the queue has run out.
   */
  readonly #onChosen = (ev: Event) => {
    const input = ev.currentTarget as HTMLInputElement;
    this.dropFiles(Array.from(input.files ?? []));
  };

  /**
   * Runs through callbacks: the camera gives a reference, the file service resolves it to a File,
   * and that File joins the queue. A failure at either stage, including a missing plugin, empties
   * the queue and is logged.
   */
  #takePicture(source: PictureSource): void {
    const deps = chatInputDeps();
    const platform = deps.platform();
    const camera = platform.plugin('camera');
    const fail = (error: unknown) => {
      this.#queue = [];
      deps.log.debug(`Unable to obtain picture: ${String(error)}`);
    };
    if (!camera) {
      fail('no camera service');
      return;
    }
    camera.getPicture(
      (reference) => {
        const files = platform.plugin('localFiles');
        const notResolved = (err: unknown) => {
          this.#queue = [];
          deps.log.error('onErrorCreateFile', err);
        };
        if (!files) {
          notResolved('no file service');
          return;
        }
        files.resolveFile(
          reference,
          (f) => {
            // Appended rather than put first, so files already waiting keep their place.
            this.#queue.push(f);
            void this.#startQueue();
          },
          notResolved,
        );
      },
      fail,
      pictureOptions(source),
    );
  }

  /**
   * Reads the head of the queue and opens its dialog. It handles one file per call; the next one
   * is started by the dialog's close event, or directly if the head cannot be read. An empty queue
   * ends it.
   */
  async #startQueue(): Promise<void> {
    const first = this.#queue[0];
    if (!first) return;
    let bytes: ArrayBuffer;
    try {
      bytes = await first.arrayBuffer();
    } catch (err) {
      chatInputDeps().log.error('The file could not be read', first.name, err);
      // Removed only if it is still the head, since the queue may have been replaced during the
      // read. With [a, b] and a unreadable, b is tried next.
      if (this.#queue[0] === first) this.#queue.shift();
      return this.#startQueue();
    }
    // Things can change while the file is read. If dropFiles([b]) arrives while a is being read,
    // the head is now b, so this run stops and the run started for b opens the dialog.
    if (!this.isMounted || this.#queue[0] !== first) return;
    this.#openUpload(first, bytes, false);
  }

  /**
   * Null without an open quote. The content type may still be undefined if the lookup has not
   * answered yet.
   */
  #uploadQuote(): UploadQuote | null {
    if (!this.quote) return null;
    return {
      sender: this.quoteSender,
      contentType: this.quoteContentType,
      filename: this.quoteFilename,
      file_id: this.quoteFileId,
      message: this.quoteMessage,
      message_id: this.quoteMessageId,
    };
  }

  /**
   * Shows one dialog at a time: an earlier one is dropped first. The dialog starts with the
   * composer's current text as its comment and with the quote as it stands at this moment.
   */
  #openUpload(file: File, data: ArrayBuffer, pasted: boolean): void {
    this.#dropUpload();
    const dialog = appendChildTag(
      this,
      document.createElement('zv-file-upload-dialog'),
      {
        share_to: this.chatName,
        file,
        data,
        is_pasted: pasted,
        quoteObj: this.#uploadQuote(),
        comment: this.getValue(),
      },
      document.body,
    );
    if (!dialog) return;
    // Remembered before the handlers are attached, because the close handler identifies its dialog
    // by this field.
    this.#upload = dialog;
    dialog.on('file-upload', (form: unknown) => {
      const f = form as FileUploadForm;
      this.trigger('file-upload-send', this, f);
      // the text went out as the file's comment
      if (f.comment === this.getValue()) {
        this.field?.setValue('');
        this.#buttons('');
      }
    });
    dialog.on('file-upload-close', () => {
      // a dialog replaced by a newer one moves nothing
      if (this.#upload !== dialog) return;
      this.#upload = null;
      // A pasted file was never queued, so shifting would lose a waiting one. For queued files,
      // closing the dialog of a in [a, b] leaves [b], which starts next.
      if (!pasted) this.#queue.shift();
      if (this.#queue.length > 0) {
        void this.#startQueue();
        return;
      }
      this.#queue = [];
      const chooser = this.ref<HTMLInputElement>('chooser');
      // A browser raises no change event when the same file is chosen again, so the value is
      // cleared to let it be picked once more.
      if (chooser) chooser.value = '';
    });
  }

  /**
   * Clearing the reference before unmounting matters: a close event raised by the unmount then
   * fails the identity test in #openUpload and leaves the queue alone.
   */
  #dropUpload(): void {
    const dialog = this.#upload;
    this.#upload = null;
    if (dialog?.isMounted) dialog.unmount();
  }

  // ---- markup ----

  #typingLine(): TemplateResult | typeof nothing {
    // No names give nothing, one or two are written out, and three or more become a general
    // phrase. An error here is logged and costs just this line, not the drawing of the whole
    // composer.
    try {
      const deps = chatInputDeps();
      const names = this.#typingMembers.list().map((m) => quoteText(m.name));
      if (names.length === 0) return nothing;
      if (names.length === 1) return html`<b>${names[0]}</b> ${deps.t('app.is_typing')}`;
      if (names.length === 2) {
        return html`<b>${names[0]}</b> ${deps.t('app.and')} <b>${names[1]}</b> ${zel.i18n.get(zel.i18n.PLURAL, 'app.is_typing')}`;
      }
      return html`${deps.t('app.several_typing')}`;
    } catch (err) {
      chatInputDeps().log.error('The typing line could not be drawn', err);
      return nothing;
    }
  }

  /**
   * The picture appears on the second drawing, after the lookup has answered; sender, file name
   * and text are there from the first.
   */
  #quotePanel(): TemplateResult | typeof nothing {
    if (!this.quote) return nothing;
    const t = chatInputDeps().t;
    return html`<div class="zv-chat-input__quote" ref="quote">
      ${
        this.quotePicture
          ? html`<img class="zv-chat-input__quote-picture" src=${this.quotePicture} alt="" referrerpolicy="no-referrer" />`
          : nothing
      }
      <div class="zv-chat-input__quote-body">
        <div class="zv-chat-input__quote-sender">${this.quoteSender}</div>
        ${this.quoteFilename ? html`<div class="zv-chat-input__quote-file">${this.quoteFilename}</div>` : nothing}
        <zel-raw-html class="zv-chat-input__quote-text" content=${this.quoteMessage} emojis="true" links="false"></zel-raw-html>
      </div>
      <button type="button" class="zv-chat-input__quote-close material-icons" ref="quoteClose"
        title=${t('app.close')} aria-label=${t('app.close')} @click=${() => this.closeQuote()}>close</button>
    </div>`;
  }

  override template() {
    const deps = chatInputDeps();
    const t = deps.t;
    // On iOS neither the emoji button nor its anchor is drawn.
    const ios = deps.device().isIos;
    // Decides which button is visible. Without attachable there is no attach button at all, and
    // the send button still follows sendShown.
    const state = buttonState(this.#text, this.attachable, this.charLimit);
    // nothing makes lit-html leave the attribute off, whereas "0" would reach the field as a
    // limit.
    const limit = this.charLimit > 0 ? String(this.charLimit) : nothing;
    return html`<div class=${classMap({ 'zv-chat-input__box': true, disabled: this.disabled })}>
      <div class="zv-chat-input__mentions" ref="mentions"></div>
      ${this.#quotePanel()}
      <div class="zv-chat-input__row">
        ${
          ios
            ? nothing
            : html`<span class="zv-chat-input__emoji" ref="emojiAnchor"><button type="button" ref="emoji"
              class="zv-chat-input__button material-icons emoji" title=${t('app.emoji')} aria-label=${t('app.emoji')}
              ?disabled=${this.disabled || !this.emojiEnabled} @click=${this.#onEmojiClick}>mood</button></span>`
        }
        <zel-editable ref="field" class="zv-chat-input__field" max-lines="3" border="false"
          placeholder=${this.placeholder} limit=${limit} disabled=${this.disabled ? 'true' : 'false'}></zel-editable>
        ${
          this.attachable
            ? html`<button type="button" ref="attach" class="zv-chat-input__button animated-button material-icons attach"
              title=${t('app.attach_file')} aria-label=${t('app.attach_file')} ?hidden=${state.sendShown}
              ?disabled=${this.disabled || !state.attachEnabled} @click=${this.#onAttachClick}>attach_file</button>`
            : nothing
        }
        <button type="button" ref="send" class="zv-chat-input__button animated-button material-icons send"
          title=${t('zel.send')} aria-label=${t('zel.send')} ?hidden=${!state.sendShown}
          ?disabled=${this.disabled || !state.sendEnabled} @click=${this.#onSendClick}>send</button>
        <input type="file" multiple ref="chooser" class="zv-chat-input__chooser" tabindex="-1" aria-hidden="true"
          @change=${this.#onChosen} />
      </div>
      <div class="zv-chat-input__typing" aria-live="polite">${this.#typingLine()}</div>
    </div>`;
  }
}

defineTag('zv-chat-input', ZvChatInput);
