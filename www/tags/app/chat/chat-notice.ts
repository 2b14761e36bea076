// What the centred notices of a message list share (the call record and the member-state line): the
// chat item contract (mounted by the row holder with {data, index}, selection that means nothing, the
// relayed events), the time text read again at every re-render, and "initialized" with the height change
// once the notice's text is first set.
import { app } from '../../../app/app.ts';
import '../../../app/members.ts';
import '../../../app/session.ts';
import { relativeTimeText } from '../../../app/time-text.ts';
import type { UserRecord } from '../../../app/types.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import '../../../zel/support.ts';
import { ZelTag } from '../../../zel/tag.ts';
import { render } from 'lit-html';

/** The fields of a list entry the notices read. */
export interface NoticeData {
  message_id?: string;
  type?: string | null;
  body?: unknown;
  created_time?: unknown;
  conversation_name?: string;
}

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

export abstract class ChatNotice extends ZelTag {
  static override mixins: readonly string[] = ['material', 'after-mount'];
  /** Replaced by tests. */
  static depsFactory: () => NoticeDeps = pageDeps;

  readonly relayEvents = ['initialized'];
  deps!: NoticeDeps;
  data: NoticeData = {};
  index: unknown;
  message_id: string | undefined;
  /** The notice's own text, empty until known. */
  text = '';
  /** The time text shown after it. */
  date = '';
  #builtAt = 0;
  #height = 0;
  #started = false;
  /** Counts the workings-out, so that only the newest lookup's answer is shown. */
  #round = 0;

  override setup(): void {
    this.deps = ChatNotice.depsFactory();
    this.#builtAt = this.deps.now();
    this.index = this.opts.index;
    this.#readData();
    this.message_id = this.data.message_id;
    this.date = this.timeText();
    this.on('mount', () => {
      this.#height = this.getBoundingClientRect().height;
    });
    this.on('after-mount', () => this.#work(true));
    this.on('update', () => {
      this.#readData();
      this.date = this.timeText();
      if (this.#started) this.#work(false);
    });
  }

  /** Selection means nothing for a notice. */
  select(): void {}
  unselect(): void {}

  /** The relative time of the entry (its building time while it has none). */
  protected timeText(): string {
    const t = this.data.created_time;
    const time = t === undefined || t === null || t === '' ? this.#builtAt : t;
    return relativeTimeText(time, this.deps.t('app.at'), { now: this.deps.now() });
  }

  /**
   * The notice's text: at once, or through a lookup of a contact; a lookup that gives null, or fails,
   * leaves it empty.
   */
  protected abstract compute(): string | Promise<string | null>;

  #readData(): void {
    const d = this.opts.data;
    this.data = typeof d === 'object' && d !== null ? (d as NoticeData) : {};
  }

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
    render(this.template(), this, { host: this });
    if (!first || text === null) return;
    const before = this.#height;
    this.#height = this.getBoundingClientRect().height;
    this.trigger('initialized', this, this.message_id, before, this.#height);
  }
}
