// zel-raw-html: shows a text as formatted content: escaped, with emoji pictures, search marks, web and
// mail links that open outside the app, the chat's inline marks and, on request after rendering,
// mention links that report a click. The content is formatted as tokens and shown as DOM nodes, right
// inside the widget's element (it has no template: message lists hold a thousand of them).
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/emoji.ts';
import { openExternal } from '../../../platform/external.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import {
  type BuildContext,
  buildInto,
  CLASS_LINK,
  CLASS_MENTION,
  formatTokens,
  highlightTerms,
  type MentionFilter,
  type MentionId,
  mentionStep,
  type Token,
} from './rich-text.ts';

const STYLE = `
:scope {
  display: block;
  overflow-wrap: break-word;
  word-wrap: break-word;
}
:scope.ellipsis {
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  word-break: break-all;
}
:scope .zel-highlight { background-color: #fff3b8; }
:scope .zel-link { color: inherit; text-decoration: underline; }
:scope .zel-mention { color: inherit; font-weight: 600; text-decoration: none; cursor: pointer; }
:scope .zel-mention:hover, :scope .zel-mention:focus { text-decoration: underline; }
:scope tt { font-family: monospace; }
:scope hr { border: none; border-top: 1px solid currentColor; opacity: 0.4; margin: 8px 0; }
`;

/** The widget has no style defaults of its own: one empty map serves every instance. */
const NO_DEFAULTS: DcssMap = Object.freeze({});

/** The bus event a mention link's click raises on `zel`: (id, auto id of its widget). */
export const MENTION_CLICKED = 'mention-clicked';

/** The id the filter gave for each mention link shown, of every widget: one table costs less than one each. */
const mentionIds = new WeakMap<Element, MentionId>();
const rememberMention = (link: Element, id: MentionId) => {
  mentionIds.set(link, id);
};

/**
 * The mounted widgets that take mentions, by auto id. One bus subscription serves them all: a
 * subscription each made every click call a thousand handlers and every unmount copy their list.
 */
const mentionWidgets = new Map<string, ZelRawHtml>();

const onMentionClicked = (id: unknown, widgetId: unknown) => {
  const widget = mentionWidgets.get(widgetId as string);
  widget?.trigger('mention-click', id, widget);
};

function listenForMentions(key: string, widget: ZelRawHtml): void {
  mentionWidgets.set(key, widget);
  // taken again at each mount, as one subscription: one removed from outside (an off of every handler of
  // the event) comes back
  zel.off(MENTION_CLICKED, onMentionClicked);
  zel.on(MENTION_CLICKED, onMentionClicked);
}

function stopListeningForMentions(key: string, widget: ZelRawHtml): void {
  if (mentionWidgets.get(key) !== widget) return;
  mentionWidgets.delete(key);
  if (mentionWidgets.size === 0) zel.off(MENTION_CLICKED, onMentionClicked);
}

export class ZelRawHtml extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = NO_DEFAULTS;
  /** Names this widget in its mention links. */
  autoId = '';
  content = '';
  escaped = true;
  links = false;
  emojis = false;
  highlight: string | undefined;
  mentions = false;
  ellipsis = false;
  parseOnUpdate = true;

  #tokens: Token[] = [];
  /** The auto id it takes mention clicks under while mounted. */
  #mentionKey: string | undefined;
  /** The text node shown for each open text of the last rendering. */
  #texts = new Map<Token, Text>();

  override setup(): void {
    const o = this.opts;
    const p = zel.param;
    this.autoId = zel.getAutoId();
    this.content = p.string(o.content, '');
    this.escaped = p.booleanExpr(o, 'escaped', true);
    this.links = p.booleanExpr(o, 'links', false);
    this.emojis = p.booleanExpr(o, 'emojis', false);
    this.highlight = p.string(o.highlight, undefined);
    this.mentions = p.booleanExpr(o, 'mentions', false);
    this.ellipsis = p.booleanExpr(o, 'ellipsis', false);
    this.parseOnUpdate = p.booleanExpr(o, 'parseOnUpdate', true);
    // one handler for each step of the life cycle, the listeners added and removed in them: a message
    // list mounts a thousand of these
    this.on('mount', () => {
      this.addEventListener('click', this);
      this.addEventListener('keydown', this);
      this.#markEllipsis();
      this.#render(this.content);
      if (this.mentions) {
        this.#mentionKey = this.autoId;
        listenForMentions(this.#mentionKey, this);
      }
    });
    this.on('update', () => {
      this.#markEllipsis();
      if (!this.parseOnUpdate) return;
      this.content = p.string(this.opts.content, '');
      this.#render(this.content);
    });
    this.on('before-unmount', () => {
      this.removeEventListener('click', this);
      this.removeEventListener('keydown', this);
      if (this.#mentionKey !== undefined) stopListeningForMentions(this.#mentionKey, this);
      this.#mentionKey = undefined;
    });
  }

  /** The ellipsis class as the option stands; an element without classes is left as it is. */
  #markEllipsis(): void {
    if (this.ellipsis || this.hasAttribute('class')) this.classList.toggle('ellipsis', this.ellipsis);
  }

  /** The element the formatted content stands in: the widget's own. */
  get contentRoot(): HTMLElement {
    return this;
  }

  /**
   * Shows the text through the same steps as the content, with the current highlight option, then
   * updates the widget (which shows the content again when it re-reads it on update). Escaping stays
   * as the widget was made.
   */
  setContent(value: unknown): void {
    this.highlight = zel.param.string(this.opts.highlight, undefined);
    this.#render(value === undefined || value === null ? '' : String(value));
    this.update();
  }

  /** Turns the matches that the filter gives an id for into mention links, over the last rendering. */
  parseMentions(pattern: RegExp | string, filter: MentionFilter): void {
    const re = typeof pattern === 'string' ? new RegExp(pattern, 'g') : pattern;
    const ctx = this.#context();
    // only the texts that changed are rebuilt; the rest of what is shown stays, and a text node keeps
    // the open text its piece starts with
    this.#tokens = mentionStep(this.#tokens, re, filter, (old, pieces) => {
      const node = this.#texts.get(old);
      this.#texts.delete(old);
      if (!node) return;
      const parent = node.parentNode;
      const head = pieces[0];
      if (head?.k !== 'text') {
        if (parent) buildInto(parent, pieces, ctx, node);
        node.remove();
        return;
      }
      node.data = head.s;
      this.#texts.set(head, node);
      if (parent) buildInto(parent, pieces, ctx, node.nextSibling, 1);
    });
  }

  #render(content: string): void {
    if (this.highlight && highlightTerms(this.highlight) === null) {
      moduleLog().warn('zel-raw-html: highlight is no JSON term or list of terms:', this.highlight);
    }
    this.#tokens = formatTokens(content, {
      escaped: this.escaped,
      links: this.links,
      emojis: this.emojis,
      ellipsis: this.ellipsis,
      highlight: this.highlight,
    });
    this.#show();
  }

  #ctx: BuildContext | undefined;

  #context(): BuildContext {
    const doc = this.ownerDocument;
    if (this.#ctx?.doc !== doc || this.#ctx.widgetId !== this.autoId) {
      this.#ctx = {
        doc,
        widgetId: this.autoId,
        onMention: rememberMention,
        texts: this.#texts,
      };
    }
    return this.#ctx;
  }

  #show(): void {
    this.#texts.clear();
    if (this.firstChild) this.textContent = '';
    buildInto(this, this.#tokens, this.#context());
  }

  #activate(target: EventTarget | null, ev: Event): void {
    const el = (target as Element | null)?.closest?.(`a.${CLASS_LINK}, a.${CLASS_MENTION}`);
    if (!el || !this.contains(el)) return;
    ev.preventDefault();
    if (el.classList.contains(CLASS_LINK)) {
      const url = el.getAttribute('data-target') ?? '';
      if (!openExternal(url)) moduleLog().warn('zel-raw-html: not opened, no web or mail address:', url);
      return;
    }
    const id = mentionIds.get(el) ?? el.getAttribute('data-mention') ?? '';
    zel.trigger(MENTION_CLICKED, id, el.getAttribute('data-widget'));
  }

  /** The widget's own click and key listener: one object for both, no function made per widget. */
  handleEvent(ev: Event): void {
    if (ev.type === 'click') this.#activate(ev.target, ev);
    // mention links are no anchors with an address: Enter acts on them as a click does
    else if (
      ev.type === 'keydown' &&
      (ev as KeyboardEvent).key === 'Enter' &&
      (ev.target as Element | null)?.classList?.contains(CLASS_MENTION)
    ) {
      this.#activate(ev.target, ev);
    }
  }
}

defineTag('zel-raw-html', ZelRawHtml);
