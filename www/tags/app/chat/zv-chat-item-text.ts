// zv-chat-item-text: one text or file message as a chat bubble: the reply quote, the file block or video
// link, the text lines with links, emoji, marks, mentions and channel links, the sender and date line with
// the edited badge and the delivery mark, grouping with the neighbours, and the options popup.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { app } from '../../../app/app.ts';
import '../../../app/config.ts';
import '../../../app/format.ts';
import '../../../app/members.ts';
import '../../../app/conversations.ts';
import type { GroupingFlags, MessageFileRecord } from '../../../app/messages.ts';
import { messageLines } from '../../../app/messages.ts';
import { type MessageOptionRef, messageOptionButtons } from './message-option-buttons.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/analytics.ts';
import '../../../zel/device.ts';
import '../../../zel/i18n.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/dialogs.ts';
import {
  CONTENT_TYPE,
  type ContentType,
  getReadableFileSizeString,
  getValidContentType,
} from '../../../zel/file.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { defineTag, registeredTags, type ZelTag } from '../../../zel/tag.ts';
import '../../../zel/websocket.ts';
import { fileUrl } from '../activity/row-parts.ts';
import '../../zel/widget/zel-raw-html.ts';
import type { ZelRawHtml } from '../../zel/widget/zel-raw-html.ts';
import { CHANNEL_PATTERN, linkedChannelId, MENTION_PATTERN, mentionedUserId } from './chat-links.ts';
import { type ChatMessageMembers, chatTimeText, flag, type ShownQuote, ZvChatItem } from './chat-item.ts';
import { drawPlainRow, type PlainAvatar, type PlainInfo, type PlainRow } from './plain-row.ts';
import { fileKind, hasInlinePreview, pictureFileId, videoEmbedUrl, videoLinkId } from './file-block.ts';

/** The look the text item and its variants share. */
export const CHAT_BUBBLE_STYLE = `
/* its own formatting context: the row's margins stay inside it */
:scope { display: flow-root; position: relative; }
:scope .chat-row {
  display: flex; align-items: flex-start; gap: 4px; margin: 5px 8px;
}
:scope.is-me .chat-row { flex-direction: row-reverse; }
:scope .chat-row.tight-top { margin-top: 2px; }
:scope .chat-row.tight-bottom { margin-bottom: 2px; }
:scope .avatar-col { flex: 0 0 36px; width: 36px; }
:scope .avatar-col.avatar-hidden { height: 0; }
:scope .avatar {
  width: 36px; height: 36px; border-radius: 50%; display: flex; align-items: center;
  justify-content: center; background: @avatarBackground; color: @avatarWhite; font-size: 14px;
  text-transform: uppercase; border: 0; padding: 0; font: inherit; cursor: pointer;
}
/* only a picture is clipped to the circle: a clip on every letter costs each row its own paint pieces */
:scope .avatar.with-picture { overflow: hidden; }
:scope .avatar img { width: 100%; height: 100%; object-fit: cover; }
/* boxes are positioned only where something is placed against them (each is a paint layer of every row):
   the pressed avatar's tip shows on phones and tablets only, the devices that are not desktops */
:scope:not(.desktop) .avatar-col { position: relative; }
:scope .avatar-tip {
  position: absolute; top: 40px; left: 0; z-index: 1; padding: 4px 8px; border-radius: 4px; white-space: nowrap;
  background: #333333; color: #ffffff; font-size: 12px;
}
:scope.is-me .avatar-tip { left: auto; right: 0; }
:scope .main { display: flex; flex-direction: column; min-width: 0; max-width: calc(100% - 84px); }
:scope.is-me .main { align-items: flex-end; }
:scope.is-other .main { align-items: flex-start; }
:scope .bubble {
  border-radius: 16px; padding: 8px 12px; max-width: min(600px, 100%); box-sizing: border-box;
  overflow-wrap: anywhere; font-size: 14px;
}
:scope.is-me .bubble { background: @meBubbleBackground; color: @meBubbleColor; border-top-right-radius: 1px; }
:scope.is-other .bubble { background: @otherBubbleBackground; color: @otherBubbleColor; border-top-left-radius: 1px; }
:scope.is-me .bubble a { color: @meLinkColor; }
:scope.is-other .bubble a { color: @otherLinkColor; }
:scope .bubble a.zel-link { text-decoration: underline; }
:scope .bubble.pointer { position: relative; }
:scope .bubble.pointer::before {
  content: ''; position: absolute; top: 0; width: 0; height: 0; border-style: solid; border-width: 0 4px 4px 0;
}
:scope.is-me .bubble.pointer::before {
  right: -4px; border-width: 0 0 4px 4px; border-color: transparent transparent transparent @meBubbleBackground;
}
:scope.is-other .bubble.pointer::before {
  left: -4px; border-color: transparent @otherBubbleBackground transparent transparent;
}
:scope .bubble.with-file { width: @fileWrapperWidth; max-width: 100%; }
:scope .line { min-height: 1.3em; }
:scope div.line { overflow-wrap: break-word; }
:scope .line.rule { width: 100%; }
:scope .lines.unselectable { user-select: none; -webkit-user-select: none; }
:scope .line img.emoji-1 { width: 80px; height: 80px; }
:scope .line img.emoji-2 { width: 40px; height: 40px; }
:scope .line img.emoji-3 { width: 30px; height: 30px; }
:scope .line img.emoji-4, :scope .quote-text img.emoji { width: 20px; height: 20px; vertical-align: middle; }
:scope .with-file .lines { margin-top: 16px; }
:scope .quote {
  border-radius: 8px; padding: 6px 8px; margin-bottom: 6px; max-width: 231px; box-sizing: border-box;
}
:scope.is-me .quote { background: rgba(255, 255, 255, 0.1); }
:scope.is-other .quote { background: rgba(155, 155, 155, 0.2); }
:scope .quote-head { display: flex; gap: 8px; align-items: center; }
:scope .quote-pic { width: 46px; height: 46px; object-fit: cover; border-radius: 6px; flex: 0 0 auto; cursor: pointer; }
:scope .quote-who { display: flex; flex-direction: column; min-width: 0; }
:scope .quote-sender { font-size: 12px; font-weight: 500; }
:scope .quote-file {
  font-size: 12px; max-width: 177px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  cursor: pointer; background: none; border: 0; padding: 0; color: inherit; text-align: left; font: inherit;
}
:scope .quote-text {
  display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden;
  max-width: 231px; font-size: 13px;
}
:scope .file { width: @fileWrapperWidth; max-width: 100%; }
:scope .file-line { display: flex; align-items: baseline; gap: 8px; min-height: 18px; }
:scope .file-name {
  flex: 1 1 auto; min-width: 0; font-size: 14px; font-weight: 500; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; background: none; border: 0; padding: 0; color: inherit; text-align: left;
  font-family: inherit; cursor: pointer;
}
:scope .file-name:hover { text-decoration: underline; }
:scope .file-size { flex: 0 0 auto; font-size: 12px; }
:scope .file-pic {
  display: block; width: 270px; max-width: 100%; max-height: 270px; object-fit: cover; opacity: 0.97;
  cursor: pointer; margin-top: 4px;
}
:scope .file-pic:not([src]) { height: 0; }
:scope .file-icon { display: block; margin: 8px auto 0; max-width: 96px; cursor: pointer; }
:scope video.file-media { display: block; width: 270px; max-width: 100%; max-height: 270px; margin-top: 4px; }
:scope audio.file-media, :scope iframe.file-media { display: block; width: 270px; max-width: 100%; border: 0; margin-top: 4px; }
:scope iframe.file-media { height: 152px; }
:scope .info { font-size: 12px; color: #737373; margin-top: 2px; white-space: pre-wrap; }
:scope .info .status { font-size: 14px; vertical-align: middle; }
:scope .options { flex: 0 0 auto; align-self: center; }
:scope .options.open { position: relative; }
/* hidden without its glyph, not by opacity: a thousand rows of invisible layers cost every frame's paint */
:scope .options-button {
  border: 0; background: none; padding: 4px; border-radius: 50%; cursor: pointer;
  display: flex; width: 32px; height: 32px; box-sizing: border-box;
}
/* its glyph is there only while it shows: a hidden one costs every row its text's style and layout */
:scope .options:focus-within .options-button::after, :scope .options.open .options-button::after,
:scope.desktop:hover .options-button::after, :scope.selected .options-button::after {
  content: 'more_vert'; color: #666666;
}
:scope:not(.desktop):not(.selected) .options-button { visibility: hidden; }
:scope.in-call .avatar, :scope.in-call .file-name, :scope.in-call .file-pic, :scope.in-call .file-icon,
:scope.in-call .quote-pic, :scope.in-call .quote-file { cursor: default; text-decoration: none; }
:scope.highlight { animation: zv-chat-highlight 5s; }
@keyframes zv-chat-highlight {
  0% { background: none; } 5% { background: #fcce37; } 70% { background: #fcce37; } 100% { background: none; }
}
`;

// the read colour of the delivery mark and the red shrinking look of a message being deleted
const STYLE = `${CHAT_BUBBLE_STYLE}
:scope .info .status.read { color: @readIconColor; }
:scope.delete-bubble { transition: transform 0.25s; transform-origin: top; }
:scope.delete-bubble .bubble { background: @deleteBubbleBackground; opacity: 0.7; color: @meBubbleColor; }
:scope.delete-bubble.is-me .bubble.pointer::before {
  border-color: transparent transparent transparent @deleteBubbleBackground;
}
:scope.delete-bubble.is-other .bubble.pointer::before {
  border-color: transparent @deleteBubbleBackground transparent transparent;
}
:scope.delete-bubble-animation { transform: scaleY(0); }
`;

/** What sets a kind of bubble apart from the text item. */
export interface TextItemVariant {
  /** Which actions its options offer. */
  kind: 'text' | 'alert';
  /** The text its lines are made of. */
  linesText(message: string): string;
  /** An icon before the first line, or none. */
  firstLineIcon: string | null;
  /** Grouping with the neighbours, and the delivery mark on own messages. */
  grouping: boolean;
  /**
   * When false, own messages show their date without a delivery icon whatever send_icon says.
   * Other people's messages carry no icon either way.
   */
  statusMark: boolean;
  /** Usage analytics of the options and of Copy. */
  analytics: boolean;
  /** The quoted file's picture beside the sender and the file name. */
  quotePicture: boolean;
}

/**
 * The default behind the class's static variant, so one object serves many rows at once. It is
 * frozen so that an assignment from one row throws instead of changing the others; module code
 * runs in strict mode.
 */
export const TEXT_VARIANT: TextItemVariant = Object.freeze({
  kind: 'text',
  linesText: (message: string) => message,
  firstLineIcon: null,
  grouping: true,
  statusMark: true,
  analytics: true,
  quotePicture: true,
});

/** The events this item raises, which its holders re-raise. */
export const TEXT_ITEM_EVENTS = [
  'chat-item-click',
  'avatar-click',
  'chat-edit-mode',
  'chat-resend-message',
  'chat-reply-message',
  'chat-delete-message',
  'mention-click',
  'file-download-send',
  'quoted-file-download-send',
  'image-load',
  'video-load',
  'file-loaded',
];

/**
 * A ref with no entry here falls through to copyText in #openPopup. A new option that should raise
 * an event therefore needs a line in this map, or its click copies the message.
 */
const OPTION_EVENTS: Partial<Record<MessageOptionRef, string>> = {
  edit: 'chat-edit-mode',
  resend: 'chat-resend-message',
  reply: 'chat-reply-message',
  delete: 'chat-delete-message',
};

/** Where the popup stands beside the options button, from the bubble's width. */
export function optionsXPosition(isMe: boolean, bubbleWidth: number): 'toRight' | 'center' | 'toLeft' {
  // For example, a 200px bubble gives toRight for an own message and toLeft for another's, a 110px
  // bubble gives center for both, and a 60px bubble swaps the sides: own toLeft, other toRight.
  // #openPopup passes 0 when it finds no bubble, which takes the narrow case.
  if (bubbleWidth > 130) return isMe ? 'toRight' : 'toLeft';
  if (bubbleWidth > 90 && bubbleWidth < 130) return 'center';
  return isMe ? 'toLeft' : 'toRight';
}

/** The icon of a delivery status, and whether it takes the read colour; null for none. */
export function statusIcon(sendIcon: unknown): { icon: string; read: boolean } | null {
  // Delivered and read share one glyph, so the read flag is what tells them apart: it adds the
  // class that takes readIconColor. An unknown status draws no mark. Callers turn a missing
  // send_icon into 'sent' before asking, so a message without a status shows the single tick.
  switch (sendIcon) {
    case 'sending':
      return { icon: 'schedule', read: false };
    case 'sent':
      return { icon: 'done', read: false };
    case 'delivered':
      return { icon: 'done_all', read: false };
    case 'read':
      return { icon: 'done_all', read: true };
    default:
      return null;
  }
}

// letters, digits, blanks and sentence marks only: no emoji, mark, rule, link, mention or channel can start
const PLAIN_LINE = /^[\p{L}\p{Nd} .,;!?'"()\u00a0-]*$/u;

/** A line that formatting would show as it stands, drawn as plain text without a rich-text widget. */
export function isPlainLine(line: string): boolean {
  return PLAIN_LINE.test(line) && !line.includes('--') && !/www\./i.test(line);
}

/**
 * Gives '' for anything but a string, so callers can trim, compare or fall back with || whatever
 * the message data or a file record holds.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Builds a full set of flags even from undefined, which is what the template passes for a variant
 * without grouping, so the layout rules can read the three fields without checking for them.
 */
function flags(v: GroupingFlags | undefined): GroupingFlags {
  return {
    isSameUser: flag(v?.isSameUser),
    isSameMinute: flag(v?.isSameMinute),
    isSameIcon: flag(v?.isSameIcon),
  };
}

/** A stored file's record; rejects on a failed reply or one without a record. */
function fetchFile(fileId: string): Promise<MessageFileRecord> {
  // The throw happens inside then, so a reply without a record becomes a rejection like a failed
  // request, and the single catch in each caller covers both. The null test is separate because
  // typeof null is also 'object'.
  return zel.websocket.sendMessageAsync<MessageFileRecord>('get_file', { file_id: fileId }).then((r) => {
    if (typeof r.data !== 'object' || r.data === null) throw new Error('get_file: no file record');
    return r.data;
  });
}

type Fn = (...args: unknown[]) => void;

/**
 * An item is drawn in one of two ways: as a plain row built by drawPlainRow, or through the
 * lit-html template. It may start plain and move to the template, but never goes back. Setup takes
 * the lines and fields from the data, the template method draws them, and after mounting the
 * mention links, the file record and the quoted file are filled in, with the loaders asking for
 * another update once their data is there.
 */
export class ZvChatItemText extends ZvChatItem implements ChatMessageMembers {
  static override styles = STYLE;
  /**
   * A subclass replaces this static to become another kind of bubble; the instance getter looks it
   * up through the constructor.
   */
  static variant: TextItemVariant = TEXT_VARIANT;
  relayEvents = TEXT_ITEM_EVENTS;

  defaultDcss: DcssMap = {
    meBubbleBackground: '@primary',
    meBubbleColor: '@textPrimary',
    meLinkColor: '@textPrimary',
    otherBubbleBackground: '#e3e3e4',
    otherBubbleColor: '@textColorPrimary',
    otherLinkColor: '@textColorPrimary',
    avatarBackground: '@primaryDark',
    avatarWhite: '@textPrimary',
    fileWrapperWidth: '270px',
    deleteBubbleBackground: '#CD0019',
    readIconColor: '#3e85de',
  };

  /**
   * Null means no file block. A string is the id of a stored file, which can be downloaded. True
   * marks a block made from a video link in the text, which has no stored file, so its name is not
   * a button and no download is raised.
   */
  isFile: string | true | null = null;
  /**
   * Stays null until the file record arrives or a video link is found; until then #fileBlock draws
   * a picture element without an address.
   */
  contentType: ContentType | null = null;
  filename = '';
  filesize = '';
  fullname = '';
  userName = '';
  letter = '';
  avatar = '';
  date = '';
  edited = false;
  msgLines: string[] = [];
  /**
   * The item's own shallow copy of the quote in the data. The sender name, the file record and the
   * content type are written onto this copy, so the message data keeps its original fields.
   */
  quote: ShownQuote | null = null;
  /** The block's picture (a thumbnail, the file or the kind's icon), the media address, or the frame's. */
  fileSrc = '';
  /** The address the video link's frame shows once its load listener is in place. */
  frameSrc = '';
  showAvatar = true;
  /**
   * Stands in for the message time when the data has no numeric created_time.
   */
  #builtAt = Date.now();
  #popup: ZelTag | null = null;
  #frameLoaded = false;
  #highlight = false;
  #pressed = false;
  /** The plain row as drawn, while the item is one. */
  #plain: PlainRow | undefined;
  /** Drawn through the template: it stays so, however the item changes. */
  #templated = false;

  /** What this kind of item does differently. */
  get variant(): TextItemVariant {
    // Goes through the constructor so that a subclass's own static variant wins; naming
    // ZvChatItemText here would give the text variant to its subclasses as well.
    return (this.constructor as typeof ZvChatItemText).variant;
  }

  get created_by(): string | undefined {
    return this.data.created_by;
  }

  override setup(): void {
    super.setup();
    // The lines are split once, here. #read does not touch them, so an update refreshes the names,
    // date, badge and quote but not the text.
    this.msgLines = messageLines(this.variant.linesText(text(this.data.message)));
    this.isFile = this.data.file_id ? this.data.file_id : null;
    // Own messages follow showMe and others showOther. Only an absent setting means the avatar is
    // shown by default; a given value goes through flag.
    const show = this.isMe ? this.data.showMe : this.data.showOther;
    this.showAvatar = show === undefined ? true : flag(show);
    this.#read();
    this.on('update', () => this.#read());
    this.#highlight = flag(this.data.highlight);
    // one listener takes the item's clicks: the avatar's, the options button's and the rest
    this.on('mount', () => this.addEventListener('click', this.#onClick));
    this.on('after-mount', () => this.#afterMount());
    // This must run while the markup is still in place: #closePopup looks for the options box
    // among the children, and the unmount step below empties a plain row.
    this.on('before-unmount', () => {
      this.#closePopup();
      this.removeEventListener('click', this.#onClick);
    });
    // the markup goes with the mount, as the template's does
    this.on('unmount', () => {
      // Only a plain row is cleared by hand, since its nodes were not drawn by the template.
      // Dropping the reference as well makes the next mount draw a fresh row instead of updating
      // nodes that are gone. #templated is left as it is, so a templated item stays templated
      // after a remount.
      if (!this.#plain) return;
      this.#plain = undefined;
      this.replaceChildren();
    });
  }

  /** Takes again from the data what a re-render shows. */
  #read(): void {
    const d = this.data;
    // An update that brings no name, letter or avatar keeps the last one shown, so these fields
    // can be replaced but not emptied through the data.
    this.userName = text(d.username) || this.userName;
    this.fullname = text(d.fullname) || this.fullname;
    this.letter = text(d.letter) || this.letter;
    if (d.avatar && d.avatar !== this.avatar) this.avatar = d.avatar;
    // Only ever switched on here: once the badge is shown, a later update without the flag leaves
    // it.
    if (flag(d.edited)) this.edited = true;
    const time = typeof d.created_time === 'number' ? d.created_time : this.#builtAt;
    // A numeric created_time rewrites the date on each read. Without one, the build time is used
    // for the first date and later updates leave that date alone.
    if (typeof d.created_time === 'number' || !this.date) this.date = chatTimeText(time);
    const q = d.body?.quote;
    if (q && typeof q === 'object') {
      // The copy is renewed only when another message is quoted. Copying on each update would lose
      // the file record and content type that #loadQuotedFile has put on it. The sender name is
      // looked up again each time, so a member who becomes known later still gets a name.
      if (!this.quote || this.quote.message_id !== q.message_id) this.quote = { ...q };
      this.quote.sender = this.#quoteSender(this.quote.user_id);
    } else {
      this.quote = null;
    }
  }

  #quoteSender(userId: string): string {
    // The userId test comes first because a quote without an author would otherwise match when the
    // app has no user id either, undefined being equal to undefined, and would be labelled as the
    // reader's own. An author who is not among the members gives an empty name.
    if (userId && userId === app.getUserObjId?.()) return zel.i18n.get('app.you');
    const author = userId ? app.members?.getById(userId) : undefined;
    return text(author?.name);
  }

  #afterMount(): void {
    // Needs the mounted markup, since it works on the rich-text elements already in the page.
    this.#linkMentions();
    // A stored file takes precedence: the text of a file message is not searched for a video link,
    // so there is at most one block per bubble. The loaders are not awaited because they handle a
    // failed fetch themselves.
    if (this.data.file_id) void this.#loadFile(this.data.file_id);
    else this.#findVideoLink();
    if (this.quote?.file_id) void this.#loadQuotedFile(this.quote.file_id);
  }

  // ---- text lines ----

  #linkMentions(): void {
    const members = app.members;
    const conversations = app.conversations;
    // Lines drawn as plain text hold no such element and are passed over, which is sound because
    // isPlainLine refuses the signs that start a mention or a channel. Users and channels go
    // through separate patterns, but a click on either raises the same mention-click event with
    // the id that was found.
    for (const el of this.querySelectorAll<ZelRawHtml>('.lines zel-raw-html.line')) {
      el.parseMentions(MENTION_PATTERN, (m) => mentionedUserId(m, members));
      el.parseMentions(CHANNEL_PATTERN, (m) => linkedChannelId(m, conversations));
      el.on('mention-click', this.#onMention as Fn);
    }
  }

  readonly #onMention = (id: unknown) => {
    this.trigger('mention-click', id, this);
  };

  // ---- the file block ----

  async #loadFile(fileId: string): Promise<void> {
    let record: MessageFileRecord;
    try {
      record = await fetchFile(fileId);
    } catch {
      // After a failed fetch the block stays as first drawn, with an empty name line and no
      // picture, and file-loaded is not raised.
      return;
    }
    // The row may have left the page while the request was running; going on would redraw a
    // removed item and report it to its holders.
    if (!this.isMounted) return;
    const kind = fileKind(record);
    this.contentType = kind;
    this.filename = text(record.name);
    this.filesize = typeof record.size === 'number' ? getReadableFileSizeString(record.size) : '';
    this.update();
    // A picture shows whichever file pictureFileId chooses, while sound and video need the file
    // itself. Other kinds use their icon. When fileUrl gives nothing, the empty string leaves the
    // element without an address.
    if (kind === CONTENT_TYPE.IMAGE) this.fileSrc = fileUrl(pictureFileId(record, fileId)) ?? '';
    else if (kind === CONTENT_TYPE.AUDIO || kind === CONTENT_TYPE.VIDEO) this.fileSrc = fileUrl(fileId) ?? '';
    else this.fileSrc = kind.icon;
    // #fileBlock picks the video or audio element only when both the kind and fileSrc are set, so
    // this second update is the one that brings in the player; the first shows the name and size.
    this.update();
    this.trigger('file-loaded', this, this.message_id, ...this.heightChange());
  }

  #findVideoLink(): void {
    // Without an id the message stays a text bubble. With one, isFile is no longer null, which
    // also rules out the plain row at the next drawing.
    const id = videoLinkId(this.msgLines);
    if (!id) return;
    this.isFile = true;
    this.contentType = CONTENT_TYPE.IFRAME;
    // one render: the template binds the frame's load listener and its address before the frame joins the
    // page, which never holds it without one (an empty frame would be a document of the page's own origin,
    // where its scripts and same-origin rights would escape the sandbox)
    this.frameSrc = videoEmbedUrl(id);
    this.update();
  }

  readonly #onFrameLoad = () => {
    // A frame fires load again when it navigates inside itself. The flag lets only the first load
    // be reported to the holders as file-loaded.
    if (!this.frameSrc || this.#frameLoaded) return;
    this.#frameLoaded = true;
    this.update();
    this.trigger('file-loaded', this, this.message_id, ...this.heightChange());
  };

  readonly #onFileClick = (ev: Event) => {
    // The item's own click listener would also raise chat-item-click when this click bubbled up to
    // it, so the click is stopped here and the event raised once by hand. The download is raised
    // first, and only for a stored file, whose isFile is the id.
    ev.stopPropagation();
    if (typeof this.isFile === 'string') this.trigger('file-download-send', this.isFile, this);
    this.trigger('chat-item-click', this);
  };

  readonly #onPictureLoad = (ev: Event) => {
    // the icon before the record is no picture of the file
    if (!this.fileSrc) return;
    // A kind's icon is reported too, because fileSrc holds its address by then.
    this.trigger('image-load', ev.target, this, ...this.heightChange());
  };

  readonly #onVideoData = (ev: Event) => {
    this.trigger('video-load', ev.target, this, ...this.heightChange());
  };

  // ---- the quoted file ----

  async #loadQuotedFile(fileId: string): Promise<void> {
    let record: MessageFileRecord;
    try {
      record = await fetchFile(fileId);
    } catch {
      return;
    }
    // Besides unmounting, an update during the request may have removed the quote, as #read sets
    // it to null when the data no longer has one.
    if (!this.isMounted || !this.quote) return;
    this.quote.file = record;
    // A record without a name keeps the file name that came with the quote.
    this.quote.filename = text(record.name) || this.quote.filename;
    this.quote.content_type = getValidContentType(text(record.content_type));
    this.update();
  }

  readonly #onQuotedFileClick = (ev: Event) => {
    ev.stopPropagation();
    // Until the record has arrived, a click raises only chat-item-click. As with the message's own
    // file, the click is stopped above so that the event is not raised a second time by the item's
    // listener.
    if (this.quote?.file && this.quote.file_id)
      this.trigger('quoted-file-download-send', this.quote.file_id, this);
    this.trigger('chat-item-click', this);
  };

  readonly #onQuotePictureLoad = (ev: Event) => {
    // On own messages an icon may stand in for the quoted file before its record arrives; the load
    // of that icon is not reported.
    if (this.quote?.file) this.trigger('image-load', ev.target, this, ...this.heightChange());
  };

  // ---- clicks and options ----

  readonly #onClick = (ev: Event) => {
    const at = ev.target as Element | null;
    // A click may land on the picture inside the avatar button, so closest finds the enclosing
    // control. It also walks past this item to its ancestors, which is why contains is checked
    // next. The empty avatar column of a grouped message does not count as an avatar.
    const hit = at?.closest?.('.options-button, .avatar-col:not(.avatar-hidden)');
    if (hit && this.contains(hit)) {
      ev.stopPropagation();
      if (hit.classList.contains('options-button')) {
        this.#toggleOptions();
        return;
      }
      this.trigger('avatar-click', this);
    }
    // A click on the avatar also comes here, so it raises avatar-click and then chat-item-click. A
    // click on the options button has already returned.
    this.trigger('chat-item-click', this);
  };

  // phones and tablets show the avatar's tooltip while it is pressed
  readonly #onAvatarPress = () => {
    // Without a name the tooltip would be an empty box, so nothing is redrawn.
    if (!this.userName) return;
    this.#pressed = true;
    this.update();
  };

  readonly #onAvatarRelease = () => {
    // One press can end in several events, such as pointerup followed by pointerleave; only the
    // first one causes a redraw.
    if (!this.#pressed) return;
    this.#pressed = false;
    this.update();
  };

  #toggleOptions(): void {
    if (this.#popup) {
      this.#closePopup();
      return;
    }
    this.#openPopup();
  }

  #openPopup(): void {
    const holder = this.querySelector<HTMLElement>('.options');
    if (!holder) return;
    // Checked before the box is marked open or the usage event is sent, so a page without the
    // component gets a warning in the log and an unchanged row.
    if (!registeredTags().has('zv-message-options')) {
      moduleLog().warn('zv-chat-item-text: no message options component');
      return;
    }
    if (this.variant.analytics) zel.analytics?.event('Conversation', 'Show Message Options');
    const buttons = messageOptionButtons(
      { isMe: this.isMe, lines: this.msgLines, kind: this.variant.kind },
      (key) => zel.i18n.get(key),
    );
    const refs = buttons.map((b) => b.ref);
    const el = document.createElement('zv-message-options');
    // The item at index 0 opens its popup below the button, the others above.
    el.setAttribute('position', this.index === 0 ? 'bottom' : 'top');
    const width = this.querySelector('.bubble')?.getBoundingClientRect().width ?? 0;
    el.setAttribute('xposition', optionsXPosition(this.isMe, width));
    // the holder is the box the popup stands against from its first measure
    holder.classList.add('open');
    const popup = appendChildTag(
      this,
      el,
      { buttons, xPosition: optionsXPosition(this.isMe, width) },
      holder,
    );
    // The open class was set before the popup existed. If none was made, the class has to go
    // again, or the options glyph would stay visible.
    if (!popup) {
      holder.classList.remove('open');
      return;
    }
    this.#popup = popup;
    // Copy is handled by the item itself, while the mapped options are only raised as events with
    // the item as argument, for its holders to act on.
    for (const ref of refs) {
      popup.on(`${ref}-click`, () => {
        const event = OPTION_EVENTS[ref];
        if (event) this.trigger(event, this);
        else void this.copyText();
      });
    }
    // The popup can also close by itself. Without this the item would still think it open, and the
    // next click on the button would close nothing instead of opening a new one.
    popup.on('close', () => this.#closePopup());
  }

  #closePopup(): void {
    const popup = this.#popup;
    // Cleared before the unmount, so that if unmounting raises close and leads back here, the
    // second call finds no popup and stops there.
    this.#popup = null;
    this.querySelector('.options')?.classList.remove('open');
    popup?.unmount();
  }

  /** Copies the lines as shown, joined by line feeds, and says how it went. */
  async copyText(): Promise<boolean> {
    if (this.variant.analytics) zel.analytics?.event('Conversation', 'Copy Message');
    // Taken from the split lines and not from the page, so the text goes out as typed, without the
    // emoji pictures or link markup of the drawn rows.
    const value = this.msgLines.join('\n');
    let ok = false;
    try {
      // Browsers offer navigator.clipboard only on secure pages, so other pages copy through a
      // temporary field.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(value);
        ok = true;
      } else {
        ok = copyWithField(value);
      }
    } catch {
      // A refused permission or a failing copy ends as false and the error message, not as a
      // rejection. The popup's handler relies on that, as it does not wait for the result.
      ok = false;
    }
    zel.createSnackbar(
      zel.i18n.get(ok ? 'app.copied_to_clipboard' : 'app.copied_to_clipboard_error'),
      null,
      null,
      app.SNACKBAR_DEFAULT_TIMEOUT ?? 3000,
    );
    return ok;
  }

  // ---- rendering ----

  override template(): TemplateResult | null {
    const me = this.isMe;
    const g = flags(this.variant.grouping ? this.data.extraData : undefined);
    // Missing device information counts as a desktop: only an explicit false makes the lines
    // unselectable and drops the desktop class.
    const desktop = zel.device?.isDesktop !== false;
    // The classes belong to the item's own element, which the template does not draw, so they are
    // set by hand on each pass, for the plain row as well.
    this.classList.toggle('is-me', me);
    this.classList.toggle('is-other', !me);
    this.classList.toggle('chat-me', me);
    this.classList.toggle('chat-other', !me);
    this.classList.toggle('selected', this.selected);
    this.classList.toggle('desktop', desktop);
    this.classList.toggle('highlight', this.#highlight);
    this.classList.toggle('in-call', this.closest('zv-call-screen') !== null);
    // Own messages drop the date line only if minute and delivery icon both match the neighbour's.
    // If one is read and the other just delivered within the same minute, the line stays so that
    // its mark can be seen. Other people's messages have no mark, so the minute alone decides.
    const showInfo = me ? !(g.isSameMinute && g.isSameIcon) : !g.isSameMinute;
    // For an own message with the same user and minute, a matching icon gives the 2px bottom
    // margin, while a different icon keeps the normal 5px. For others the minute alone decides, as
    // it does for the date line.
    const tightBottom = me ? g.isSameMinute && (g.isSameIcon || !g.isSameUser) : g.isSameMinute;
    const hasFile = this.isFile !== null;
    // A file sent with blank text shows no lines under its block. A message without a file keeps
    // its lines even when the text is empty.
    const showText = !(this.data.file_id && text(this.data.message).trim() === '');
    // no blanks between the tags: a list holds a thousand of these, and blanks between boxes show nothing
    const rowClass = `chat-row${g.isSameUser ? ' tight-top' : ''}${tightBottom ? ' tight-bottom' : ''}`;
    // The pointer goes on bubbles that do not follow the same user; the same flag tightens the top
    // margin and hides the avatar.
    const bubbleClass = `bubble${g.isSameUser ? '' : ' pointer'}${hasFile ? ' with-file' : ''}`;
    if (this.#drawsPlain(hasFile)) {
      // drawn here from the cloned skeleton; the runtime keeps the element's markup for a null template
      this.#plain = drawPlainRow(
        this,
        {
          rowClass,
          bubbleClass,
          linesClass: desktop ? 'lines' : 'lines unselectable',
          line: this.msgLines[0],
          optionsLabel: zel.i18n.get('app.message_options'),
          avatar: this.showAvatar ? this.#plainAvatar(g.isSameUser) : null,
          info: showInfo ? this.#plainInfo() : null,
        },
        this.#plain,
      );
      return null;
    }
    // An item can leave the plain form when an update brings a quote, for example. The popup is
    // closed first because it stands in the options box that is about to be removed with the row.
    if (this.#plain) {
      // no longer a plain row: the template draws it from now on
      this.#closePopup();
      this.#plain = undefined;
      this.replaceChildren();
    }
    // From here on the child nodes belong to the template. Drawing a plain row over them later
    // would remove nodes that lit-html still keeps track of, so #drawsPlain tests this flag first.
    this.#templated = true;
    return html`<div class=${rowClass}
      >${this.showAvatar ? this.#avatar(g.isSameUser) : nothing}<div class="main"
        ><div class=${bubbleClass}
          >${this.quote ? this.#quoteBlock(this.quote) : nothing}${hasFile ? this.#fileBlock() : nothing}${
            showText ? this.#lines(desktop) : nothing
          }</div
        >${showInfo ? this.#info() : nothing}</div
      ><div class="options"
        ><button type="button" class="options-button material-icons" aria-label=${zel.i18n.get('app.message_options')}
          aria-haspopup="true"></button
      ></div
    ></div>`;
  }

  /** A row of one plain line, no quote and no file, on a device without the pressed avatar's tooltip. */
  #drawsPlain(hasFile: boolean): boolean {
    if (this.#templated || hasFile || this.quote || this.msgLines.length !== 1) return false;
    // Mobile devices always take the template, because only #avatar binds the press handlers for
    // the tooltip.
    return !this.variant.firstLineIcon && zel.device?.isMobile !== true && isPlainLine(this.msgLines[0]);
  }

  #plainAvatar(hidden: boolean): PlainAvatar {
    // A hidden avatar still takes its 36px column, at zero height, so the bubbles of a group stay
    // aligned under the first one.
    if (hidden) return { hidden: true };
    const src = this.avatar ? fileUrl(this.avatar) : null;
    return {
      hidden: false,
      src,
      title: this.userName,
      label: this.fullname || this.userName,
      letter: this.letter,
    };
  }

  #plainInfo(): PlainInfo {
    const badge = this.edited ? zel.i18n.get('app.edited_message_badge') : null;
    // Follows the same rules as #info, which draws this line for templated rows; a change to one
    // has to be made in the other too, or the two forms will differ.
    if (!this.isMe) return { who: this.fullname, date: this.date, badge, mark: null };
    const status = String(this.data.send_icon ?? 'sent');
    const s = this.variant.statusMark ? statusIcon(status) : null;
    return { who: null, date: this.date, badge, mark: s ? { status, icon: s.icon, read: s.read } : null };
  }

  #avatar(hidden: boolean): TemplateResult {
    if (hidden) return html`<div class="avatar-col avatar-hidden"></div>`;
    // When there is no avatar, or fileUrl has no address for it, the button shows the letter
    // instead of a picture.
    const src = this.avatar ? fileUrl(this.avatar) : null;
    const button = src
      ? html`<button type="button" class="avatar with-picture" title=${this.userName}
        aria-label=${this.fullname || this.userName}><img alt="" referrerpolicy="no-referrer" src=${src}></button>`
      : html`<button type="button" class="avatar" title=${this.userName} aria-label=${this.fullname || this.userName}
        .textContent=${this.letter}></button>`;
    // only phones and tablets show the tooltip while the avatar is pressed
    if (zel.device?.isMobile !== true) return html`<div class="avatar-col">${button}</div>`;
    // Release, cancel and leaving the avatar all end the press, so the tooltip does not stay
    // behind when the finger slides away or the browser takes the gesture over for scrolling.
    return html`<div class="avatar-col" @pointerdown=${this.#onAvatarPress} @pointerup=${this.#onAvatarRelease}
      @pointercancel=${this.#onAvatarRelease} @pointerleave=${this.#onAvatarRelease}
      >${button}${this.#pressed ? html`<span class="avatar-tip" role="tooltip">${this.userName}</span>` : nothing}</div>`;
  }

  #lines(desktop: boolean): TemplateResult {
    const lines = this.msgLines;
    const cls = desktop ? 'lines' : 'lines unselectable';
    // most messages are one plain line: drawn without the list of lines
    if (lines.length === 1 && !this.variant.firstLineIcon && isPlainLine(lines[0]))
      return html`<div class=${cls}><div class="line" .textContent=${lines[0]}></div></div>`;
    // Lines are keyed by position, since two lines of a message may hold the same text and repeat
    // needs distinct keys. Each line picks its own form, so a long message uses rich-text elements
    // only where they are needed. The icon goes on the first line alone and forces the rich form
    // there.
    return html`<div class=${cls}>${repeat(
      this.msgLines,
      (_l, i) => i,
      (line, i) => {
        const icon = i === 0 ? this.variant.firstLineIcon : null;
        if (!icon && isPlainLine(line)) return html`<div class="line" .textContent=${line}></div>`;
        const raw = html`<zel-raw-html class=${classMap({ line: true, rule: line === '----' })}
          .opts=${{ content: line, links: true, emojis: true, mentions: true, parseOnUpdate: false }}></zel-raw-html>`;
        return icon
          ? html`<div class="first-line"><i class="material-icons line-icon" aria-hidden="true">${icon}</i>${raw}</div>`
          : raw;
      },
    )}</div>`;
  }

  #info(): TemplateResult {
    const badge = this.edited
      ? html` <span class="edited">${zel.i18n.get('app.edited_message_badge')}</span>`
      : nothing;
    if (!this.isMe) {
      return html`<div class="info"><span class="who" .textContent=${this.fullname}></span> - <span class="date"
        .textContent=${this.date}></span>${badge}</div>`;
    }
    // A message without a status counts as sent. The status word itself also becomes the mark's
    // label, as the glyph alone says nothing to a screen reader.
    const status = String(this.data.send_icon ?? 'sent');
    const s = this.variant.statusMark ? statusIcon(status) : null;
    const mark = s
      ? html` <i class=${s.read ? 'material-icons status read' : 'material-icons status'} data-status=${status}
          role="img" aria-label=${status}>${s.icon}</i>`
      : nothing;
    return html`<div class="info"><span class="date" .textContent=${this.date}></span>${badge}${mark}</div>`;
  }

  #quoteBlock(q: ShownQuote): TemplateResult {
    let pic: TemplateResult | typeof nothing = nothing;
    // Own messages show the quoted file's place at once, with an icon until the record is there;
    // on other people's messages the picture waits for the record.
    if (this.variant.quotePicture && q.file_id && (this.isMe || q.file)) {
      // Only an image is shown as itself. Other files show the icon of their kind, or the unknown
      // kind's icon while the content type is not set.
      const src =
        q.content_type === CONTENT_TYPE.IMAGE
          ? (fileUrl(q.file_id) ?? '')
          : (q.content_type ?? CONTENT_TYPE.UNKNOWN).icon;
      pic = html`<img class="quote-pic" alt="" referrerpolicy="no-referrer" src=${src}
        @click=${this.#onQuotedFileClick} @load=${this.#onQuotePictureLoad}>`;
    }
    return html`<div class="quote">
      <div class="quote-head">${pic}<div class="quote-who">
        <span class="quote-sender">${q.sender ?? ''}</span>
        ${q.file_id ? html`<button type="button" class="quote-file" @click=${this.#onQuotedFileClick}>${q.filename ?? ''}</button>` : nothing}
      </div></div>
      <zel-raw-html class="quote-text" .opts=${{ content: q.text ?? '', links: true, emojis: true }}></zel-raw-html>
    </div>`;
  }

  #fileBlock(): TemplateResult {
    const kind = this.contentType;
    // an empty name line until the record names the file (never a button without a name)
    const label =
      this.filename && this.isFile !== true
        ? html`<button type="button" class="file-name" title=${this.filename} @click=${this.#onFileClick}>${this.filename}</button>`
        : html`<span class="file-name">${this.filename}</span>`;
    const name = html`<div class="file-line">${label}<span class="file-size">${this.filesize}</span></div>`;
    let body: TemplateResult;
    // Each player needs both its kind and its address. While either is missing the last branch
    // draws a picture element, so no player is ever drawn with an empty address.
    if (kind === CONTENT_TYPE.IFRAME && this.frameSrc) {
      // The embedded page may run scripts and keep its own origin, but the sandbox grants it no
      // forms, no popups and no navigation of the page around it.
      body = html`<iframe class="file-media" title=${this.msgLines[0] ?? ''} referrerpolicy="no-referrer"
        sandbox="allow-scripts allow-same-origin allow-presentation" allow="fullscreen"
        src=${this.frameSrc} @load=${this.#onFrameLoad}></iframe>`;
    } else if (kind === CONTENT_TYPE.VIDEO && this.fileSrc) {
      body = html`<video class="file-media" controls controlslist="nodownload" preload="metadata" src=${this.fileSrc}
        @loadeddata=${this.#onVideoData}></video>`;
    } else if (kind === CONTENT_TYPE.AUDIO && this.fileSrc) {
      body = html`<audio class="file-media" controls controlslist="nodownload" preload="metadata" src=${this.fileSrc}></audio>`;
    } else {
      // An unknown kind, before the record arrives, is treated as a picture and not as an icon, so
      // that the rule for a picture without an address can collapse it.
      const icon = kind !== null && !hasInlinePreview(kind);
      // An empty address removes the src attribute altogether. The style gives .file-pic without
      // src zero height; an empty attribute would not match that rule.
      body = html`<img class=${icon ? 'file-icon' : 'file-pic'} alt=${this.filename} referrerpolicy="no-referrer"
        src=${this.fileSrc || nothing} @click=${this.#onFileClick} @load=${this.#onPictureLoad}>`;
    }
    return html`<div class="file">${name}${body}</div>`;
  }
}

/** Copies a text through a temporary selected field and the page's copy command. */
function copyWithField(value: string): boolean {
  // The field has to be in the document to be selected. Fixed position and zero opacity keep it
  // from shifting or showing on the page, and readonly keeps the on-screen keyboard of a phone
  // from opening.
  const field = document.createElement('textarea');
  field.value = value;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    // An end beyond the text is cut to its length, so a 20-character message is selected from 0 to
    // 20.
    field.setSelectionRange(0, 999999);
    // The command returns false when the browser refuses it, which copyText turns into the error
    // message.
    return document.execCommand('copy');
  } finally {
    // Runs after a throw as well, so the field does not stay in the page; the error itself still
    // reaches the catch in copyText.
    field.remove();
  }
}

// Runs on import, after the class and its statics exist, so importing this module is enough to
// register the tag.
defineTag('zv-chat-item-text', ZvChatItemText);
