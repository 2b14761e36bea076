// zel-mutable: holds one component chosen at run time. Options `tagName` (the component's name; without
// it the holder stays empty), `data` and `index`, read once: at mount it mounts the named component with
// {data, index}, re-raises the events that component declares in `relayEvents`, updates it on each of its
// own updates, and unmounts it when it unmounts itself.
import { appendChildTag, ZelRelayingTag } from '../../../zel/support.ts';
import { defineTag, logError, type TagOpts, type ZelTag } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';
import { FILL_CONTAINER, FLEX_FILL } from '../kit-styles.ts';

const STYLE = `
:scope {
  ${FILL_CONTAINER}
  min-width: 0;
}
:scope > * {
  ${FLEX_FILL}
  min-width: 0;
}
`;

// a custom element name: lower-case letters first, a hyphen, no markup characters
const ELEMENT_NAME = /^[a-z][a-z0-9._]*-[a-z0-9._-]*$/;

export class ZelMutable extends ZelRelayingTag {
  static override styles = STYLE;

  /** The held component, once mounted. */
  dynamicTag: ZelTag | undefined;
  heldName = '';
  data: unknown;
  index: unknown;

  override setup(): void {
    const name = this.heldOption();
    this.heldName = typeof name === 'string' ? name.trim().toLowerCase() : '';
    this.data = this.opts.data;
    this.index = this.opts.index;
    this.on('mount', () => this.mountHeld());
    this.on('updated', () => {
      if (this.dynamicTag?.isMounted) this.dynamicTag.update();
    });
    this.on('before-unmount', () => {
      const held = this.dynamicTag;
      this.dynamicTag = undefined;
      if (!held) return;
      this.removeRelayHandlers(held);
      held.unmount();
    });
  }

  /** The option naming the component to hold. */
  protected heldOption(): unknown {
    return this.opts.tagName;
  }

  /** The options the held component is mounted with. */
  protected heldOpts(): TagOpts {
    return { data: this.data, index: this.index };
  }

  protected mountHeld(): void {
    if (!this.heldName) return;
    if (!ELEMENT_NAME.test(this.heldName)) {
      logError(`${this.localName}: not a component name`, this.heldName);
      return;
    }
    const held = appendChildTag(this, document.createElement(this.heldName), this.heldOpts());
    if (!held) return;
    this.dynamicTag = held;
    this.addRelayHandlers(held);
  }

  /** The held component, or nothing. */
  getTag(): ZelTag | undefined {
    return this.dynamicTag;
  }
}

defineTag('zel-mutable', ZelMutable);
