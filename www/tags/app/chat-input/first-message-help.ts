// The first-message help of a device: the conversation screen reads the device's "first-message-help"
// key when it mounts and, after the answer to the first message sent from its composer, shows the help
// sheet once and marks the device so that it never shows again.
import { zel } from '../../../zel/core.ts';
import { LOCAL, STORAGE_KEYS } from '../../../zel/storage.ts';
import { appendChildTag } from '../../../zel/support.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import './zv-chat-bottom-sheet.ts';

export interface HelpStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

const deviceStore: HelpStore = {
  get: (key) => zel.storage.getItem(LOCAL, key),
  set: (key, value) => zel.storage.setItem(LOCAL, key, value),
};

export class FirstMessageHelp {
  #due: boolean;

  /** Reads the device's mark (absent counts as "true": the help is still due). */
  constructor(private readonly store: HelpStore = deviceStore) {
    this.#due = store.get(STORAGE_KEYS.firstMessageHelp) !== 'false';
  }

  get due(): boolean {
    return this.#due;
  }

  /** After the answer to a message from the composer: the help sheet, once, inside `into`. */
  afterSend(holder: ZelTag, into: Element = holder): ZelTag | undefined {
    if (!this.#due) return undefined;
    this.#due = false;
    this.store.set(STORAGE_KEYS.firstMessageHelp, 'false');
    return appendChildTag(holder, document.createElement('zv-chat-bottom-sheet'), {}, into);
  }
}
