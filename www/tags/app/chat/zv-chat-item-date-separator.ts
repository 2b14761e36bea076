// zv-chat-item-date-separator: the day label the message list puts before the first message of each day
// ("Today", the weekday within a week, else the month and day, with the year when it is not this one)
// between two lines. Mounted with {data} (the entry it stands before); raises nothing.
import { html } from 'lit-html';
import { dayLabelText } from '../../../app/time-text.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope { display: flex; align-items: center; min-height: 56px; min-width: 0; box-sizing: border-box; }
:scope .line { flex: 1 1 0; height: 1px; min-width: 16px; background: @lineColor; }
:scope .label {
  flex: none; max-width: calc(100% - 48px); padding: 0 8px; text-transform: capitalize; overflow-wrap: anywhere;
  text-align: center; font: 500 16px/20px Roboto, Helvetica, Arial, sans-serif; color: @textColor;
}
`;

export interface DateSeparatorDeps {
  t(key: string): string;
  now(): number;
}

const pageDeps = (): DateSeparatorDeps => ({ t: (key) => zel.i18n.get(key), now: () => Date.now() });

export class ZvChatItemDateSeparator extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];
  /** Replaced by tests. */
  static depsFactory: () => DateSeparatorDeps = pageDeps;

  defaultDcss: DcssMap = { lineColor: '#e1e1e1', textColor: '#333333' };
  deps!: DateSeparatorDeps;
  /** The day label shown. */
  label = '';
  #builtAt = 0;

  override setup(): void {
    this.deps = ZvChatItemDateSeparator.depsFactory();
    this.#builtAt = this.deps.now();
    this.#read(true);
    this.on('update', () => this.#read(false));
  }

  #read(first: boolean): void {
    const d = this.opts.data as { created_time?: unknown } | null | undefined;
    const t = d?.created_time;
    const has = t !== undefined && t !== null && t !== '';
    if (!first && !has) return;
    this.label = dayLabelText(has ? t : this.#builtAt, this.deps.t('app.today'), { now: this.deps.now() });
  }

  override template() {
    return html`<div class="line"></div><div class="label">${this.label}</div><div class="line"></div>`;
  }
}

defineTag('zv-chat-item-date-separator', ZvChatItemDateSeparator);
