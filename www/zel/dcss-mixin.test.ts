import { html } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { zel } from './core.ts';
import { type DcssMap, type DcssStyled, dcss, type MaterialClasses } from './dcss.ts';
import { RIPPLE_CLASS } from './material/index.ts';
import { RIPPLE_WAVE_CLASS } from './material/ripple.ts';
import { mount } from './support.ts';
import { defineTag, ZelTag } from './tag.ts';

/**
 * Mount log: each TButton adds "classes|dcssVar" as its mount handler sees them, so a mixin that
 * worked too late would leave blanks here.
 */
const order: string[] = [];

// keeps the icon element on the component, like the kit's element properties
class RefDirective extends Directive {
  /**
   * Directive requires a render method, and its parameters type the call ref(this). The work is in
   * update, since only that receives the element.
   */
  render(_host: { icon?: HTMLElement }) {}
  override update(part: ElementPart, [host]: [{ icon?: HTMLElement }]) {
    host.icon = part.element as HTMLElement;
  }
}
const ref = directive(RefDirective);

class TButton extends ZelTag {
  static override styles = ':scope { height: @height } :scope > button { background: @background }';
  static override mixins = ['material'];
  defaultDcss: DcssMap = { background: '@primary', height: '36px' };
  /**
   * Nested as option name, option value, element key, classes. "root" means the tag's first child;
   * "icon" is looked up as the property of that name on the component.
   */
  materialClasses: MaterialClasses = {
    type: { raised: { root: ['kit-raised'] }, fab: { root: ['kit-fab'], icon: ['kit-fab-icon'] } },
    ripple: { true: { root: [RIPPLE_CLASS] } },
  };
  icon?: HTMLElement;
  /**
   * Only a type: declare creates no field, so construction cannot put an undefined property over
   * the method the mixin supplies.
   */
  declare dcssUpdate: DcssStyled['dcssUpdate'];
  override setup(): void {
    this.on('mount', () => {
      // the component's own handlers find the classes and the style in place
      order.push(`${this.firstElementChild?.className}|${this.getAttribute('dcssVar') ?? ''}`);
    });
  }
  override template() {
    return html`<button><i class="icon" ${ref(this)}></i></button>`;
  }
}

class TPlainType extends ZelTag {
  static override styles = ':scope { display: block } .x { color: @primary }';
  static override styleType = 'text/css';
  static override mixins = ['material'];
}

class TCssType extends ZelTag {
  static override styles = '.y { color: blue }';
  static override styleType = 'css';
}

beforeAll(() => {
  defineTag('t-button', TButton);
  defineTag('t-plain-type', TPlainType);
  defineTag('t-css-type', TCssType);
  document.body.innerHTML = '';
  mount();
});

afterEach(() => {
  document.body.innerHTML = '';
  order.length = 0;
});

/**
 * Parses the markup in a detached element, then moves its first element into the body, which
 * mounts it. Markup without an element would fail at appendChild.
 */
function add<T extends ZelTag>(markup: string): T {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const el = holder.firstElementChild as T;
  document.body.appendChild(el);
  return el;
}

describe('the material mixin on tags', () => {
  it('is on zel with the engine and the override reader', () => {
    expect(zel.dcss).toBe(dcss);
    const b = add<TButton>('<t-button dcss-list-min-height="0px" label="x"></t-button>');
    // Only dcss- attributes count, so label is absent, and the rest of the name turns from
    // list-min-height into listMinHeight.
    expect(zel.getDcssOverride(b)).toEqual({
      listMinHeight: '0px',
    });
  });

  it('enters dcss texts in the table before the first instance, and no text of another type', () => {
    expect(dcss.tags.get('t-button')?.unparsed).toBe(TButton.styles);
    expect(dcss.tags.has('t-plain-type')).toBe(false);
  });

  it('scopes a text of another type and injects it at its first mount, once, outside the engine', () => {
    const own = () => document.head.querySelector('style[data-zel-tags]')?.textContent ?? '';
    // Holds only while no earlier test mounts t-plain-type, because the injected text stays in the
    // head after the body is cleared.
    expect(own()).not.toContain('t-plain-type');
    add('<t-plain-type></t-plain-type>');
    add('<t-plain-type></t-plain-type>');
    add('<t-css-type></t-css-type>');
    expect(own().split('\n')).toEqual([
      't-plain-type,[data-is="t-plain-type"]{display: block}',
      // plain style-sheet text: no theme variables
      't-plain-type .x,[data-is="t-plain-type"] .x{color: @primary}',
      't-css-type .y,[data-is="t-css-type"] .y{color: blue}',
    ]);
    expect(dcss.styleNode.textContent).not.toMatch(/t-plain-type|t-css-type/);
    expect([dcss.tags.has('t-plain-type'), dcss.tags.has('t-css-type')]).toEqual([false, false]);
  });

  it.each([
    ['<t-button type="raised"></t-button>', 'kit-raised', ''],
    ['<t-button type="fab" ripple="true"></t-button>', `kit-fab ${RIPPLE_CLASS}`, 'kit-fab-icon'],
    ['<t-button type="flat"></t-button>', '', ''],
  ])('%s gets the classes %j before its own mount handlers run', (markup, rootClasses, iconClasses) => {
    // The flat row has no entry in the class table, so it ends with no added classes rather than
    // an error.
    const b = add<TButton>(markup);
    expect(b.firstElementChild?.className).toBe(rootClasses);
    expect(b.icon?.className).toBe(`icon${iconClasses ? ` ${iconClasses}` : ''}`);
    // Exactly one entry also proves that mounting ran the handler once. Nothing follows the bar
    // because these rows carry no overrides.
    expect(order).toEqual([`${rootClasses}|`]);
  });

  it('compiles into the one style element, marks variants and upgrades the first child', () => {
    add('<t-button></t-button>');
    const b = add<TButton>('<t-button dcss-background="orange" ripple="true"></t-button>');
    const name = b.getAttribute('dcssVar');
    // The number is left open because the engine counts variants across the whole test file.
    expect(name).toMatch(/^t-button\d+$/);
    // Entry 0 belongs to the plain button added first.
    expect(order[1]).toBe(`${RIPPLE_CLASS}|${name}`);
    const text = dcss.styleNode.textContent ?? '';
    expect(text).toContain('t-button,[data-is="t-button"]{height: 36px}');
    expect(text).toContain(
      `t-button[dcssVar="${name}"] > button,[data-is="t-button"][dcssVar="${name}"] > button{background: orange}`,
    );
    // one element of the engine (the tag runtime keeps its own for texts of other types)
    expect(document.head.querySelectorAll('style:not([data-zel-tags])')).toHaveLength(1);
    // upgraded: the ripple answers a press
    b.firstElementChild?.dispatchEvent(
      new PointerEvent('pointerdown', { button: 0, clientX: 1, clientY: 1 }),
    );
    // The wave element appears only if the ripple was attached to the first child during mounting.
    expect(b.firstElementChild?.querySelectorAll(`.${RIPPLE_WAVE_CLASS}`)).toHaveLength(1);
  });

  it('dcssUpdate switches between override sets, reusing their variants', () => {
    const b = add<TButton>('<t-button dcss-background="orange"></t-button>');
    const first = b.getAttribute('dcssVar');
    // Taken after the first mount, so orange is already counted. The four switches below may then
    // add one variant, transparent, which requires that no earlier test has compiled it.
    const before = dcss.tags.get('t-button')?.parsed.size ?? 0;
    b.setAttribute('dcss-background', 'transparent');
    b.dcssUpdate();
    const second = b.getAttribute('dcssVar');
    expect(second).not.toBe(first);
    expect(b.opts.dcssBackground).toBe('transparent');
    b.setAttribute('dcss-background', 'orange');
    b.dcssUpdate();
    expect(b.getAttribute('dcssVar')).toBe(first);
    b.setAttribute('dcss-background', 'transparent');
    b.dcssUpdate();
    expect(b.getAttribute('dcssVar')).toBe(second);
    // the dcssVar mark itself never counts as an override
    expect(dcss.tags.get('t-button')?.parsed.size).toBe(before + 1);
  });

  it('runs again on a remount, and dcssUpdate on an unmounted tag does nothing', () => {
    const b = add<TButton>('<t-button type="raised"></t-button>');
    b.unmount();
    // Set while unmounted, so dcssUpdate must leave the tag unmarked; the override takes effect
    // when the remount reads the attributes again.
    b.setAttribute('dcss-height', '2px');
    expect(() => b.dcssUpdate()).not.toThrow();
    expect(b.hasAttribute('dcssVar')).toBe(false);
    document.body.appendChild(b);
    expect(b.isMounted).toBe(true);
    expect(b.getAttribute('dcssVar')).toMatch(/^t-button\d+$/);
  });
});
