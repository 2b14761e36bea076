// The base of the header and the drawer: the login's flags and the chrome's actions from their options, and
// the subscriptions to their own components, released before they unmount.
import { isTag, ZelTag } from '../../../zel/tag.ts';
import { type ChromeFlags, flagsOption } from './drawer-entries.ts';

export class ChromeTag<Actions> extends ZelTag {
  static override mixins = ['material'];

  flags: ChromeFlags = { alerts: false, tendwell: false, admin: false };
  actions: Actions | null = null;
  #taken: (() => void)[] = [];

  override setup(): void {
    this.flags = flagsOption(this.opts.flags);
    this.actions = (this.opts.actions as Actions | undefined) ?? null;
    this.on('mount', () => this.wire());
    this.on('before-unmount', () => {
      for (const release of this.#taken.splice(0)) release();
    });
  }

  /** Subscribes to the events of the component's parts, once it has mounted. */
  protected wire(): void {}

  /** Follows an event of one of its components until it unmounts. */
  protected take(tag: Element | null | undefined, event: string, fn: () => void): void {
    if (!isTag(tag)) return;
    tag.on(event, fn);
    this.#taken.push(() => tag.off(event, fn));
  }
}
