/*
 * Tests the dcss helpers and the engine on plain elements that carry the members of a component,
 * without the tag runtime. The helper tests come first: variable replacement, type names, override
 * reading and class lookup. The engine tests then follow one path: styleParser stores a type's
 * text, styleStep compiles it once per distinct set of overrides and marks the instance, and the
 * result is read from the style element. Every engine test gets a fresh engine with mocked upgrade
 * and log functions, so variant numbers start at 0 each time.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  DCSS_FRAMEWORK_THEME,
  DcssEngine,
  type DcssMap,
  getComponentTagName,
  getDcssOverride,
  type MaterialClasses,
  materialClassesFor,
  parse,
} from './dcss.ts';

/**
 * A real element with component members on it. icon is unknown so that a test can put something
 * there that is not an element.
 */
type Fake = HTMLElement & {
  opts: Record<string, unknown>;
  defaultDcss?: DcssMap;
  materialClasses?: MaterialClasses;
  icon?: unknown;
};

function fake(
  name: string,
  opts: Record<string, unknown> = {},
  defaultDcss?: DcssMap,
  materialClasses?: MaterialClasses,
): Fake {
  // The members go straight onto the element, which is then given one child: the engine adds the
  // root classes to that first child and passes it to upgrade.
  const root = Object.assign(document.createElement(name), { opts, defaultDcss, materialClasses }) as Fake;
  root.appendChild(document.createElement('div'));
  document.body.appendChild(root);
  return root;
}

describe('parse', () => {
  it.each([
    ['color: @primary', { primary: 'red' }, 'color: red'],
    ['@primary @primaryDark', { primary: 'red', primaryDark: 'navy' }, 'red navy'],
    ['@primaryDark', { primary: 'red' }, '@primaryDark'],
    ['@primary_2 @primary-x @primary;', { primary: 'red' }, '@primary_2 red-x red;'],
    [
      '@media (x) { @keyframes k {} } @unknown',
      { primary: 'red' },
      '@media (x) { @keyframes k {} } @unknown',
    ],
    ['@a', { a: '@b', b: 'blue' }, 'blue'],
    ['@b', { b: 'blue', a: '@b' }, 'blue'],
    ['@a', { b: 'blue', a: '@b' }, '@b'],
    ['flex: @f', { f: 3 }, 'flex: 3'],
    ['@x', { x: '$& $1' }, '$& $1'],
    ['@a.b', { 'a.b': 'dot' }, 'dot'],
  ])('parse(%j, %j) = %j', (text, map, expected) => {
    expect(parse(text, map)).toBe(expected);
  });
});

// The name ends up inside selectors such as [data-is="zel-card"], so an empty data-is, or one with
// quotes and braces, falls back to the element's own name.
describe('getComponentTagName', () => {
  it.each([
    ['zel-button', null, 'zel-button'],
    ['div', 'zel-card', 'zel-card'],
    ['div', '', 'div'],
    ['div', 'x"]{}body{', 'div'],
  ])('<%s data-is=%j> is %j', (el, dataIs, expected) => {
    const root = document.createElement(el);
    if (dataIs !== null) root.setAttribute('data-is', dataIs);
    expect(getComponentTagName(Object.assign(root, { opts: {} }))).toBe(expected);
  });
});

describe('getDcssOverride', () => {
  it('takes the dcss options in option order, keyed by the rest of the name', () => {
    const c = fake('zel-x', {
      dcssListMinHeight: '0px',
      color: 'red',
      dcssBackground: '@accent',
      dcssFlex: 3,
      dcssvar: 'zel-x0',
      dcssVar: 'zel-x1',
      dcss: 'nothing',
      dcssShown: true,
      dcssObject: { a: 1 },
      dcssMissing: undefined,
    });
    // Numbers and booleans are kept; objects and undefined are dropped. The keys dcss, dcssvar and
    // dcssVar are no overrides, and counting the mark as one would give a marked instance a new
    // variant on its next pass.
    expect(getDcssOverride(c)).toEqual({ listMinHeight: '0px', background: '@accent', flex: 3, shown: true });
    // toEqual ignores key order, yet the order matters because this JSON text is the id of the
    // variant.
    expect(JSON.stringify(getDcssOverride(c))).toBe(
      '{"listMinHeight":"0px","background":"@accent","flex":3,"shown":true}',
    );
  });

  it.each([
    'red;} body{display:none',
    'url(https://x.example/a.png)',
    'red /* x',
    '"x',
    'a\\62',
    'expression(alert(1))',
    '</style>',
  ])('refuses the unsafe value %j and logs it', (value) => {
    const log = vi.fn();
    const c = fake('zel-x', { dcssBackground: value, dcssColor: 'red' });
    // A refused value costs only its own key: dcssColor still comes through.
    expect(getDcssOverride(c, log)).toEqual({ color: 'red' });
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('dcssBackground'), value);
  });
});

describe('material class mapping', () => {
  // The keys are strings even where an option may be a number, as with "24" and "0".
  const table: MaterialClasses = {
    type: { raised: { root: ['mdl-raised'] }, fab: { root: ['fab'], icon: ['fab-icon'] } },
    color: { true: { root: ['colored'] } },
    size: { '24': { root: ['md-24'] }, '0': { root: ['md-0'] } },
  };
  // The number 24 finds the entry "24", but 0 finds nothing although "0" is in the table, and the
  // boolean true does not match "true". "toString" must not reach the method that plain objects
  // inherit.
  it.each([
    [{ type: 'raised' }, ['mdl-raised'], []],
    [{ type: 'fab' }, ['fab'], ['fab-icon']],
    [{ type: 'flat' }, [], []],
    [{ color: 'true' }, ['colored'], []],
    [{ color: true }, [], []],
    [{ color: false }, [], []],
    [{ size: 24 }, ['md-24'], []],
    [{ size: '24' }, ['md-24'], []],
    [{ size: 0 }, [], []],
    [{ type: '' }, [], []],
    [{ type: 'toString' }, [], []],
    [{ type: 'raised', color: 'true', size: 24 }, ['mdl-raised', 'colored', 'md-24'], []],
  ])('options %j give root %j and icon %j', (opts, rootClasses, iconClasses) => {
    const c = fake('zel-x', opts, undefined, table);
    const icon = document.createElement('i');
    c.icon = icon;
    c.firstElementChild?.appendChild(icon);
    new DcssEngine(document).applyMaterialClasses(c);
    expect([...(c.firstElementChild?.classList ?? [])]).toEqual(rootClasses);
    expect([...icon.classList]).toEqual(iconClasses);
  });

  it('skips element keys that name no element', () => {
    const c = fake('zel-x', { type: 'fab' }, undefined, table);
    c.icon = 'not an element';
    // The lookup gives pairs of element and classes; the icon pair is left out because c.icon is a
    // string here, while the root pair remains.
    expect(materialClassesFor(c).map(([el]) => el)).toEqual([c.firstElementChild]);
  });
});

describe('DcssEngine', () => {
  let engine: DcssEngine;
  let upgrade: Mock<(el: Element) => void>;
  let log: Mock<(...values: unknown[]) => void>;
  // Two rules, so that a variant's mark can be seen on the tag itself and on an element inside it.
  const text = ':scope { background: @background; height: @height } .x { color: @textColor }';
  const defaults = { background: '@primary', height: '36px', textColor: '@textPrimary' };

  beforeEach(() => {
    upgrade = vi.fn();
    log = vi.fn();
    engine = new DcssEngine(document, { upgrade, log });
    // styleStep needs this entry; for a type without one it only warns and upgrades.
    engine.styleParser('zel-button', text);
  });
  afterEach(() => {
    // Each engine adds its own style element to the head, so one left behind would break the count
    // of one style element below.
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  // Reads the node anew on each call, because changeTheme replaces engine.styleNode.
  const css = () => engine.styleNode.textContent ?? '';

  it('starts with the framework theme and one text/css style element at the end of the head', () => {
    expect(engine.theme).toEqual(DCSS_FRAMEWORK_THEME);
    expect(Object.keys(engine.theme)).toHaveLength(7);
    expect(document.head.lastElementChild).toBe(engine.styleNode);
    expect(engine.styleNode.type).toBe('text/css');
    // last is the number the next override variant will take, not a count of everything compiled.
    expect(engine.tags.get('zel-button')).toEqual({ unparsed: text, parsed: new Map(), last: 0 });
  });

  it('compiles the plain style at the first mount without overrides, with resolved defaults', () => {
    const c = fake('zel-button', {}, defaults);
    engine.styleStep(c);
    const entry = engine.tags.get('zel-button');
    expect(entry?.defaultDcssMapped).toEqual({ background: '#5d709c', height: '36px', textColor: '#fff' });
    // "{}" is the JSON text of an empty override set, which is how the unmarked plain style is
    // filed.
    expect(entry?.parsed.get('{}')?.tagName).toBe('zel-button');
    expect(css()).toBe(
      'zel-button,[data-is="zel-button"]{background: #5d709c; height: 36px}\n' +
        'zel-button .x,[data-is="zel-button"] .x{color: #fff}',
    );
    expect(c.hasAttribute('dcssVar')).toBe(false);
    expect(upgrade).toHaveBeenCalledWith(c.firstElementChild);
  });

  it('names override variants T0, T1, reuses them by id, and marks instances with dcssVar', () => {
    // Mounted in this order in one engine: orange takes number 0, the plain instance takes none,
    // transparent takes 1, and the second orange finds the variant already filed under its id.
    const cases: Array<[Record<string, unknown>, string | null]> = [
      [{ dcssBackground: 'orange' }, 'zel-button0'],
      [{}, null],
      [{ dcssBackground: 'transparent' }, 'zel-button1'],
      [{ dcssBackground: 'orange' }, 'zel-button0'],
      // written in another order: another id, another variant with the same rules
      [{ dcssHeight: '1px', dcssBackground: 'orange' }, 'zel-button2'],
      [{ dcssBackground: 'orange', dcssHeight: '1px' }, 'zel-button3'],
      // repeating the defaults is still an override
      [{ dcssHeight: '36px' }, 'zel-button4'],
    ];
    for (const [opts, mark] of cases) {
      const c = fake('zel-button', opts, defaults);
      engine.styleStep(c);
      expect(c.getAttribute('dcssVar')).toBe(mark);
    }
    const entry = engine.tags.get('zel-button');
    expect([...(entry?.parsed.keys() ?? [])]).toEqual([
      '{"background":"orange"}',
      '{}',
      '{"background":"transparent"}',
      '{"height":"1px","background":"orange"}',
      '{"background":"orange","height":"1px"}',
      '{"height":"36px"}',
    ]);
    // Six entries but five numbers used, 0 to 4, because the plain style has no number.
    expect(entry?.last).toBe(5);
    expect(entry?.parsed.get('{"background":"orange"}')?.css).toBe(
      'zel-button[dcssVar="zel-button0"],[data-is="zel-button"][dcssVar="zel-button0"]{background: orange; height: 36px}\n' +
        'zel-button[dcssVar="zel-button0"] .x,[data-is="zel-button"][dcssVar="zel-button0"] .x{color: #fff}',
    );
    // each text compiled once: six variants in the sheet
    expect(css().match(/\{background/g)).toHaveLength(6);
  });

  it('appends compiled text to the one style element only once per id', () => {
    engine.styleStep(fake('zel-button', {}, defaults));
    const once = css();
    engine.styleStep(fake('zel-button', {}, defaults));
    expect(css()).toBe(once);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });

  it('keeps the defaults of the first mounted instance for the whole type', () => {
    // This first instance fixes the height at 10px for the type; the 36px that the second one
    // brings is ignored, even in its own variant.
    engine.styleStep(fake('zel-button', {}, { ...defaults, height: '10px' }));
    engine.styleStep(fake('zel-button', { dcssBackground: 'red' }, defaults));
    expect(engine.tags.get('zel-button')?.defaultDcssMapping?.height).toBe('10px');
    expect(engine.tags.get('zel-button')?.parsed.get('{"background":"red"}')?.css).toContain('height: 10px');
  });

  it('resolves theme references in override values, and nothing else', () => {
    engine.styleParser('zv-row', ':scope { color: @infoColor; background: @background }');
    // The id keeps the reference as written while the compiled text holds the colour, which lets a
    // later theme change resolve it again.
    engine.styleStep(fake('zv-row', { dcssBackground: '@accent' }, { infoColor: 'blue' }));
    engine.styleStep(fake('zv-row', { dcssBackground: '@infoColor' }, { infoColor: 'blue' }));
    const parsed = engine.tags.get('zv-row')?.parsed;
    expect(parsed?.get('{"background":"@accent"}')?.css).toContain('background: #bf9000');
    // a variable of the component (not of the theme) in an override stays unresolved
    expect(parsed?.get('{"background":"@infoColor"}')?.css).toContain('background: @infoColor');
  });

  // The defaults are resolved once, at the type's first mount, so a theme override meant for them
  // has to come before that.
  it('overrideTheme after a first mount changes no compiled text and no resolved default', () => {
    engine.styleStep(fake('zel-button', {}, defaults));
    const before = css();
    // One key that the framework theme already uses for the defaults and one that no style here
    // refers to; both must arrive in the theme.
    engine.overrideTheme({ primary: '#465B71', panelBackground: '#ebebeb' });
    expect(engine.theme.primary).toBe('#465B71');
    expect(engine.theme.panelBackground).toBe('#ebebeb');
    engine.styleStep(fake('zel-button', {}, defaults));
    expect(css()).toBe(before);
    expect(engine.tags.get('zel-button')?.defaultDcssMapped?.background).toBe('#5d709c');
    // later variants see the new theme only through override values
    engine.styleStep(fake('zel-button', { dcssBackground: '@primary' }, defaults));
    expect(css()).toContain('background: #465B71');
  });

  // The directive is read without regard to case or spaces and is removed from the output.
  // Page-wide rules carry no dcssVar, so the red variant has the same selector as the plain one
  // and, coming later in the sheet, applies to every picker.
  it.each(['@scoped=no', '@SCOPED = NO', '@Scoped= no'])('the directive %j makes the text page-wide', (d) => {
    engine.styleParser('zel-datetimepicker', `${d}\n.picker .header { background: @backgroundColor }`);
    engine.styleStep(fake('zel-datetimepicker', {}, { backgroundColor: '@primary' }));
    engine.styleStep(fake('zel-datetimepicker', { dcssBackgroundColor: 'red' }, {}));
    const parsed = engine.tags.get('zel-datetimepicker')?.parsed;
    expect(parsed?.get('{}')?.css).toBe('.picker .header{background: #5d709c}');
    expect(parsed?.get('{"backgroundColor":"red"}')?.css).toBe('.picker .header{background: red}');
  });

  it('takes the name from data-is and warns once about a type without an entry, still upgrading', () => {
    const c = fake('div', {}, defaults);
    c.setAttribute('data-is', 'zel-button');
    engine.styleStep(c);
    expect(css()).toContain('[data-is="zel-button"]{background: #5d709c');
    engine.styleStep(fake('zel-unknown'));
    engine.styleStep(fake('zel-unknown'));
    // Two instances of the unknown type give one warning, so a long list of them does not flood
    // the log.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('zel-unknown'));
    // Three upgrades: the data-is element and both unknown ones, whose first children need
    // upgrading with or without a style.
    expect(upgrade).toHaveBeenCalledTimes(3);
  });

  it('ignores a failing upgrade', () => {
    upgrade.mockImplementation(() => {
      throw new Error('broken widget');
    });
    const c = fake('zel-button', { dcssHeight: '1px' }, defaults);
    expect(() => engine.styleStep(c)).not.toThrow();
    // The mark is there although the upgrade threw, so a broken widget does not cost the instance
    // its style.
    expect(c.getAttribute('dcssVar')).toBe('zel-button0');
  });

  it('drops the mark of an instance whose overrides are gone', () => {
    const c = fake('zel-button', { dcssBackground: 'orange' }, defaults);
    engine.styleStep(c);
    // Overrides are read from opts on every pass, so the second styleStep finds none and has to
    // remove the mark set by the first.
    c.opts = {};
    engine.styleStep(c);
    expect(c.hasAttribute('dcssVar')).toBe(false);
  });

  it('changeTheme rebuilds every variant into a new element inserted before the old one', () => {
    // The override variant is mounted before the plain one, so that the rebuild can be seen to
    // keep the order of first compilation.
    engine.styleStep(fake('zel-button', { dcssBackground: '@accent' }, defaults));
    engine.styleStep(fake('zel-button', {}, defaults));
    const old = engine.styleNode;
    // Sits after the old style element, to tell taking over its place apart from being appended at
    // the end of the head.
    const marker = document.createElement('meta');
    document.head.appendChild(marker);
    const inserted: Node[] = [];
    // Records the insertion and checks that the old element is still in the page at that moment,
    // so the page is never without its styles. It needs a function with its own this, and it
    // passes the call on through the prototype because document.head.insertBefore is the spy
    // itself.
    const observer = vi.spyOn(document.head, 'insertBefore').mockImplementation(function (
      this: HTMLHeadElement,
      node,
      ref,
    ) {
      inserted.push(node, ref as Node);
      expect(old.isConnected).toBe(true);
      return HTMLElement.prototype.insertBefore.call(this, node, ref) as typeof node;
    });
    engine.changeTheme({ accent: 'gold', textPrimary: 'white' });
    observer.mockRestore();
    expect(inserted).toEqual([engine.styleNode, old]);
    expect(old.isConnected).toBe(false);
    expect(engine.styleNode.nextElementSibling).toBe(marker);
    // changeTheme replaces the whole theme, so the framework keys not given here are gone.
    expect(engine.theme).toEqual({ accent: 'gold', textPrimary: 'white' });
    const entry = engine.tags.get('zel-button');
    // Unlike after overrideTheme, the defaults are resolved again, from their original references.
    expect(entry?.defaultDcssMapped).toEqual({ background: '@primary', height: '36px', textColor: 'white' });
    expect([...(entry?.parsed.values() ?? [])].map((v) => v.tagName)).toEqual(['zel-button0', 'zel-button']);
    expect(css()).toBe(
      'zel-button[dcssVar="zel-button0"],[data-is="zel-button"][dcssVar="zel-button0"]{background: gold; height: 36px}\n' +
        'zel-button[dcssVar="zel-button0"] .x,[data-is="zel-button"][dcssVar="zel-button0"] .x{color: white}\n' +
        // the new theme lacks primary: the reference stays unresolved
        'zel-button,[data-is="zel-button"]{background: @primary; height: 36px}\n' +
        'zel-button .x,[data-is="zel-button"] .x{color: white}',
    );
    // Rebuilding keeps names and counter: marks on mounted instances stay valid, and the next new
    // variant takes number 1 without a clash.
    expect(entry?.last).toBe(1);
  });

  // The result is an empty text in all three cases, so only the log tells a caller that the empty
  // name and the text that is no string were turned away.
  it('logs a style block that cannot be stored and still gives empty text', () => {
    expect(engine.styleParser('zel-y', ':scope{}')).toBe('');
    expect(engine.styleParser('', ':scope{}')).toBe('');
    expect(engine.styleParser('zel-z', 42 as unknown as string)).toBe('');
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.every((c) => c[0] === 'error')).toBe(true);
    expect([...engine.tags.keys()]).toEqual(['zel-button', 'zel-y']);
  });

  // Added text waits until inject, which joins the pieces with line breaks and empties the queue;
  // the second call in a row therefore adds nothing twice.
  it('styleManager appends pending text on inject, and inject with nothing pending leaves the text', () => {
    engine.styleManager.inject();
    expect(css()).toBe('');
    engine.styleManager.add('a{}');
    engine.styleManager.add('b{}');
    expect(css()).toBe('');
    engine.styleManager.inject();
    engine.styleManager.inject();
    expect(css()).toBe('a{}\nb{}');
  });
});
