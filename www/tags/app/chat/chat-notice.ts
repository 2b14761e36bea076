// What the centred notices of a message list share (the call record and the member-state line): the
// chat item contract with a selection that means nothing, the time text read again at every re-render,
// and "initialized" with the height change once the notice's text is first set.
import { app } from '../../../app/app.ts';
import '../../../app/members.ts';
import type { ChatItemData } from '../../../app/messages.ts';
import '../../../app/session.ts';
import type { UserRecord } from '../../../app/types.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import '../../../zel/support.ts';
import { chatTimeText, ZvChatItem } from './chat-item.ts';

/** What the notices take from the session: the user's id, contact records, texts, the clock. */
export interface NoticeDeps {
  userId(): string | null;
  member(userId: string): Promise<UserRecord>;
  t(key: string, ...values: unknown[]): string;
  now(): number;
}

function pageDeps(): NoticeDeps {
  return {
    userId: () => app.getUserObjId?.() ?? null,
    member: (id) => app.members.get(id),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    now: () => Date.now(),
  };
}

/** A contact's given name, as text. */
export function givenName(rec: UserRecord | null | undefined): string {
  return typeof rec?.name === 'string' ? rec.name : '';
}

export abstract class ChatNotice extends ZvChatItem {
  /** Replaced by tests. */
  static depsFactory: () => NoticeDeps = pageDeps;

  readonly relayEvents = ['initialized'];
  deps!: NoticeDeps;
  /** The notice's own text, empty until known. */
  text = '';
  /** The time text shown after it. */
  date = '';
  #builtAt = 0;
  #started = false;
  /** Counts the workings-out, so that only the newest lookup's answer is shown. */
  #round = 0;

  override setup(): void {
    super.setup();
    this.deps = ChatNotice.depsFactory();
    this.#builtAt = this.deps.now();
    this.date = this.timeText();
    this.on('after-mount', () => this.#work(true));
    this.on('update', () => {
      const d = this.opts.data;
      if (typeof d === 'object' && d !== null) this.data = d as ChatItemData;
      this.date = this.timeText();
      if (this.#started) this.#work(false);
    });
  }

  /** Selection means nothing for a notice. */
  override select(): void {}
  override unselect(): void {}

  /** The relative time of the entry (its building time while it has none). */
  protected timeText(): string {
    const t = this.data.created_time;
    return chatTimeText(typeof t === 'number' ? t : this.#builtAt, this.deps.now());
  }

  /**
   * The notice's text: at once, or through a lookup of a contact; a lookup that gives null, or fails,
   * leaves it empty.
   */
  protected abstract compute(): string | Promise<string | null>;

  #work(first: boolean): void {
    this.#started = true;
    const round = ++this.#round;
    let out: string | Promise<string | null>;
    try {
      out = this.compute();
    } catch (err) {
      out = Promise.reject(err);
    }
    if (typeof out === 'string') {
      this.#show(out, first);
      return;
    }
    out.then(
      (text) => {
        if (round === this.#round && this.isMounted) this.#show(text, first);
      },
      (err: unknown) => {
        // the text stays empty and nothing is raised; failures at later re-renders change nothing
        if (first) moduleLog().warn('Chat notice: contact lookup failed', err);
      },
    );
  }

  #show(text: string | null, first: boolean): void {
    this.text = text ?? '';
    this.redraw();
    if (!first || text === null) return;
    const [before, after] = this.heightChange();
    this.trigger('initialized', this, this.message_id, before, after);
  }
}
