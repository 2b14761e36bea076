// The style engine `zel.dcss`: component style texts with theme variables, compiled per component type
// and per set of `dcss-` overrides, scoped to the component and appended to one style element in the head.
//
// The style table. Each styled component keeps its style text beside its class, in the tag runtime's
// static slots: `static styles` (inline text, or a `?raw` import of a `.dcss` file beside the module)
// with `static styleType` "dcss" (the default; "text/dcss" counts too; texts of other types never
// enter the table: the tag runtime scopes and injects those itself):
//
//   import styles from './zel-button.dcss?raw';
//   class ZelButton extends ZelTag { static override styles = styles; static override mixins = ['material']; }
//
// The class registers with `defineTag` when its module loads. Just before the first instance of any
// component mounts, the engine enters the text of every registered class not yet in the table
// (`fillStyleTable`), so the table is complete before anything mounts; nothing is compiled then. A type
// is compiled when its first instance mounts (mixin `material`), and once more per distinct override set.
//
// The language: plain style-sheet text; `:scope` is the component's root element; "@name" is a
// variable (the component's defaults and the instance's overrides; those values may reference the
// theme); "@scoped=no" makes the text page-wide; keyframe names are page-wide.
import { zel } from './core.ts';
import { downgrade as materialDowngrade, upgrade as materialUpgrade } from './material/index.ts';
import { componentScope, scopeCss } from './scope-css.ts';
import {
  addFirstMountHook,
  DCSS_STYLE_TYPES,
  registeredTags,
  registerMixin,
  type TagClass,
  type ZelTag,
} from './tag.ts';

/** Theme variables the framework and the app set; any other name may be added. */
export type DcssThemeVariable =
  | 'primary'
  | 'primaryDark'
  | 'primaryLight'
  | 'accent'
  | 'disabled'
  | 'textDefault'
  | 'textPrimary'
  | 'textAccent'
  | 'textColorPrimary'
  | 'textColorDark'
  | 'borderPrimary'
  | 'panelBackground'
  | '_safeAreaTopPortrait'
  | '_safeAreaRightPortrait'
  | '_safeAreaBottomPortrait'
  | '_safeAreaLeftPortrait'
  | '_safeAreaTopLandscape'
  | '_safeAreaRightLandscape'
  | '_safeAreaBottomLandscape'
  | '_safeAreaLeftLandscape';

/** Variable name to style-sheet value text (a colour, a length). */
export type DcssTheme = { [K in DcssThemeVariable]?: string } & Record<string, string>;

/** Variable name to value text; values may reference theme variables ("@primary"). */
export type DcssMap = Record<string, string>;

/** An instance's overrides: variable name to the option's value (text, or an expression's number). */
export type DcssOverride = Record<string, string | number | boolean>;

/** Option name, then option value, then element key (`root` or a property holding an element), to classes. */
export type MaterialClasses = Record<string, Record<string, Record<string, string[]>>>;

export interface DcssVariant {
  tagName: string;
  css: string;
}

export interface DcssTagStyle {
  unparsed: string;
  /** Override id to variant, in the order the variants were made. */
  parsed: Map<string, DcssVariant>;
  last: number;
  defaultDcssMapping?: DcssMap;
  defaultDcssMapped?: DcssMap;
}

/** What the engine needs of a component instance: its root element, with its options and declarations. */
export type DcssComponent = Element & {
  /** Options in attribute order; `dcss-list-min-height` arrives as `dcssListMinHeight`. */
  readonly opts: Readonly<Record<string, unknown>>;
  defaultDcss?: DcssMap;
  materialClasses?: MaterialClasses;
};

export const DCSS_FRAMEWORK_THEME: Readonly<DcssTheme> = Object.freeze({
  primary: '#5d709c',
  primaryDark: '#3b507a',
  accent: '#bf9000',
  disabled: 'rgba(0,0,0,0.26)',
  textDefault: '#000',
  textPrimary: '#fff',
  textAccent: '#fff',
});

/** The id of an instance without overrides, and the key of a type's plain style. */
export const PLAIN_ID = '{}';

const SCOPED_NO = /@scoped\s*=\s*no/gi;

// Override values go into one page-wide sheet: anything that could end a declaration or a rule, open a
// comment or a string, or load a resource is refused.
const UNSAFE_VALUE = /[{};<>\\"'\r\n]|\/\*|url\s*\(|expression\s*\(|@import/i;

// A mount attribute is only taken as a component name when it has the form of one.
const COMPONENT_NAME = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)+$/;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Substitutes every variable of the map, in map order, into the text: "@name" is replaced where the
 * next character cannot continue a name. Later variables also replace references brought in by earlier
 * values. References to names the map lacks stay as they are.
 */
export function parse(text: string, map: Readonly<Record<string, unknown>>): string {
  let out = text;
  for (const [name, value] of Object.entries(map)) {
    if (!name || value === undefined || value === null) continue;
    const ref = new RegExp(`@${escapeRegExp(name)}(?![A-Za-z0-9_])`, 'g');
    const text = String(value);
    out = out.replace(ref, () => text);
  }
  return out;
}

/** The component name: a non-empty `data-is` of the root, else the root's element name in lower case. */
export function getComponentTagName(component: DcssComponent): string {
  const mountedAs = component.getAttribute('data-is')?.toLowerCase();
  if (mountedAs && COMPONENT_NAME.test(mountedAs)) return mountedAs;
  return component.nodeName.toLowerCase();
}

type Log = (level: 'error' | 'warn', ...values: unknown[]) => void;

const zelLog: Log = (level, ...values) => {
  const c = zel.console;
  if (c) c[level](...values);
  else console[level](...values);
};

/**
 * The override map of a component: each option from a `dcss-` attribute (option names `dcss` then an
 * upper-case letter), in option order, keyed by the rest of the name with its first letter lower-cased.
 * The engine's own `dcssVar` mark is not an override. Values that could break out of a declaration are
 * dropped and logged.
 */
export function getDcssOverride(component: DcssComponent, log: Log = zelLog): DcssOverride {
  const out: DcssOverride = {};
  const opts = component.opts;
  // read at every mount of every component: the names are walked without an entry list, as most have none
  for (const name in opts) {
    if (name.length < 5 || !name.startsWith('dcss') || !/[A-Z]/.test(name[4])) continue;
    if (name === 'dcssVar' || !Object.hasOwn(opts, name)) continue;
    const value = opts[name];
    if (typeof value === 'number') {
      if (Number.isFinite(value)) out[name[4].toLowerCase() + name.slice(5)] = value;
      continue;
    }
    if (typeof value !== 'string' && typeof value !== 'boolean') continue;
    if (typeof value === 'string' && UNSAFE_VALUE.test(value)) {
      log('warn', `Style override ${name} of ${getComponentTagName(component)} refused:`, value);
      continue;
    }
    out[name[4].toLowerCase() + name.slice(5)] = value;
  }
  return out;
}

/** The mixin's class mapping: which classes go on which element for the component's current options. */
export function materialClassesFor(component: DcssComponent): Array<[Element, string[]]> {
  const table = component.materialClasses;
  if (!table) return [];
  const out: Array<[Element, string[]]> = [];
  for (const [option, byValue] of Object.entries(table)) {
    const value = component.opts[option];
    if (value === undefined || value === null || value === '' || value === false || value === 0) continue;
    // A text equals the key with the same text, a number the key that spells it; booleans equal none.
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const key = String(value);
    const byElement = Object.hasOwn(byValue, key) ? byValue[key] : undefined;
    if (!byElement) continue;
    for (const [elementKey, classes] of Object.entries(byElement)) {
      const el = elementOf(component, elementKey);
      if (el && classes.length) out.push([el, classes]);
    }
  }
  return out;
}

function elementOf(component: DcssComponent, key: string): Element | null {
  if (key === 'root') return component.firstElementChild;
  const value = (component as unknown as Record<string, unknown>)[key];
  // duck-typed: an element of another window fails instanceof
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1
    ? (value as Element)
    : null;
}

export interface DcssEngineHooks {
  /** The material layer's upgrade of an element. */
  upgrade?: (element: Element) => void;
  log?: Log;
}

export class DcssEngine {
  theme: DcssTheme;
  readonly tags = new Map<string, DcssTagStyle>();
  styleNode: HTMLStyleElement;
  readonly styleManager: { add(text: string): void; inject(): void };

  private pending = '';
  private readonly doc: Document;
  private readonly upgrade: (element: Element) => void;
  private readonly log: Log;
  private readonly warnedMissing = new Set<string>();

  constructor(doc: Document, hooks: DcssEngineHooks = {}) {
    this.doc = doc;
    this.upgrade = hooks.upgrade ?? (() => {});
    this.log = hooks.log ?? zelLog;
    this.theme = { ...DCSS_FRAMEWORK_THEME };
    this.styleNode = this.createStyleNode();
    doc.head.appendChild(this.styleNode);
    this.styleManager = {
      add: (text: string) => {
        this.pending += this.pending ? `\n${text}` : text;
      },
      inject: () => {
        if (!this.pending) return;
        const current = this.styleNode.textContent ?? '';
        this.styleNode.textContent = current ? `${current}\n${this.pending}` : this.pending;
        this.pending = '';
      },
    };
  }

  parse(text: string, map: Readonly<Record<string, unknown>>): string {
    return parse(text, map);
  }

  getComponentTagName(component: DcssComponent): string {
    return getComponentTagName(component);
  }

  getDcssOverride(component: DcssComponent): DcssOverride {
    return getDcssOverride(component, this.log);
  }

  /**
   * The parser of `dcss` style blocks: stores a fresh entry for the component (replacing any earlier
   * one) and gives back empty text, so that the tag runtime injects nothing of its own.
   */
  styleParser(name: string, text: string, _options?: unknown, _location?: string): string {
    try {
      if (typeof name !== 'string' || !name) throw new Error('no component name');
      if (typeof text !== 'string') throw new Error(`style of ${name} is not text`);
      this.tags.set(name.toLowerCase(), { unparsed: text, parsed: new Map(), last: 0 });
    } catch (err) {
      this.log('error', 'Style of a component not stored:', err);
    }
    return '';
  }

  /** Copies the given variables into the theme; compiled text and resolved defaults stay as they are. */
  overrideTheme(theme: Readonly<Record<string, string>>): void {
    Object.assign(this.theme, theme);
  }

  /** Replaces the theme and recompiles everything compiled so far into a new style element. */
  changeTheme(theme: Readonly<Record<string, string>>): void {
    this.theme = { ...theme };
    const previous = this.styleNode;
    const next = this.createStyleNode();
    previous.parentNode?.insertBefore(next, previous) ?? this.doc.head.appendChild(next);
    this.styleNode = next;
    this.pending = '';
    for (const [name, entry] of this.tags) {
      this.dcssMapDefaults(entry);
      for (const id of [...entry.parsed.keys()]) {
        let overrides: DcssOverride = {};
        try {
          overrides = JSON.parse(id) as DcssOverride;
        } catch {
          // ids are made by JSON.stringify; nothing else reaches the table
        }
        this.dcssCalculateCss(entry, name, id, overrides, true);
      }
    }
    previous.remove();
  }

  /** Resolves a type's defaults against the theme into `defaultDcssMapped`. */
  dcssMapDefaults(entry: DcssTagStyle): void {
    if (!entry.defaultDcssMapping) return;
    const mapped: DcssMap = {};
    for (const [name, value] of Object.entries(entry.defaultDcssMapping)) {
      mapped[name] = parse(String(value), this.theme);
    }
    entry.defaultDcssMapped = mapped;
  }

  /**
   * Compiles the style of type `tagName` for one override id (unless compiled already and `update` is
   * off), appends it to the style element and returns the variant.
   */
  dcssCalculateCss(
    entry: DcssTagStyle,
    tagName: string,
    id: string,
    overrides: DcssOverride,
    update: boolean,
  ): DcssVariant {
    const known = entry.parsed.get(id);
    if (known && !update) return known;
    // Overrides are resolved value by value (not through their JSON text, which quotes would break).
    const variables: Record<string, string> = { ...entry.defaultDcssMapped };
    for (const [name, value] of Object.entries(overrides)) {
      variables[name] = parse(String(value), this.theme);
    }
    let text = parse(entry.unparsed, variables);
    let name: string;
    if (update && known) name = known.tagName;
    else if (id === PLAIN_ID) name = tagName;
    else name = `${tagName}${entry.last++}`;
    const unscoped = new RegExp(SCOPED_NO.source, 'i').test(text);
    if (unscoped) text = text.replace(SCOPED_NO, '');
    const scope = unscoped ? null : id === PLAIN_ID ? componentScope(name) : componentScope(tagName, name);
    const css = scopeCss(text, scope);
    let variant = known;
    if (variant) variant.css = css;
    else {
      variant = { tagName: name, css };
      entry.parsed.set(id, variant);
    }
    this.styleManager.add(css);
    this.styleManager.inject();
    return variant;
  }

  /**
   * The style step of the `material` mixin: resolves the type's defaults at its first mount, compiles or
   * reuses the variant for the instance's overrides, marks the root with `dcssVar` and upgrades the
   * first child element.
   */
  styleStep(component: DcssComponent): void {
    const name = getComponentTagName(component);
    const entry = this.tags.get(name);
    if (entry) {
      if (!entry.defaultDcssMapped) {
        entry.defaultDcssMapping = component.defaultDcss ? { ...component.defaultDcss } : {};
        this.dcssMapDefaults(entry);
      }
      const overrides = this.getDcssOverride(component);
      let id = PLAIN_ID;
      for (const _ in overrides) {
        id = JSON.stringify(overrides);
        break;
      }
      const variant = this.dcssCalculateCss(entry, name, id, overrides, false);
      // An instance back without overrides loses its mark, so the plain style is the one that applies.
      if (id !== PLAIN_ID) component.setAttribute('dcssVar', variant.tagName);
      else if (component.hasAttribute('dcssVar')) component.removeAttribute('dcssVar');
    } else if (!this.warnedMissing.has(name)) {
      this.warnedMissing.add(name);
      this.log('warn', `No style entry for ${name}`);
    }
    const first = component.firstElementChild;
    if (first) {
      try {
        this.upgrade(first);
      } catch {
        // upgrade failures are ignored
      }
    }
  }

  /** The class mapping of the `material` mixin, run once at mount. */
  applyMaterialClasses(component: DcssComponent): void {
    for (const [el, classes] of materialClassesFor(component)) el.classList.add(...classes);
  }

  private createStyleNode(): HTMLStyleElement {
    const node = this.doc.createElement('style');
    node.type = 'text/css';
    return node;
  }
}

// ---- the page's engine, its style table and the mixin ----

/** What the `material` mixin gives a component (declare it in the class: `declare dcssUpdate: ...`). */
export interface DcssStyled {
  /** Runs the style step again after the next update, which re-reads the `dcss-` attributes. */
  dcssUpdate(): void;
}

export type ZelDcss = DcssEngine;

declare module './core.ts' {
  interface Zel {
    dcss: ZelDcss;
    getDcssOverride(component: DcssComponent): DcssOverride;
  }
}

export const dcss: ZelDcss = new DcssEngine(document, { upgrade: materialUpgrade });

const tabled = new WeakSet<TagClass>();

/**
 * Enters the `dcss` style texts of every registered component class not yet in the table. Run before
 * any instance mounts, so the table is complete before the first component mounts.
 */
export function fillStyleTable(): void {
  for (const [name, cls] of registeredTags()) {
    if (tabled.has(cls)) continue;
    tabled.add(cls);
    if (DCSS_STYLE_TYPES.has(cls.styleType) && cls.styles)
      dcss.styleParser(name, cls.styles, undefined, name);
  }
}

addFirstMountHook(fillStyleTable);

registerMixin('material', {
  init(this: ZelTag) {
    const self = this as ZelTag & DcssComponent;
    // The kit's classes first, then the style, then the upgrade, all before the component's own handlers.
    this.on('mount', () => {
      dcss.applyMaterialClasses(self);
      dcss.styleStep(self);
    });
    // what the upgrade attached (document listeners of menus, timers) goes before the component's own cleanup
    this.on('before-unmount', () => materialDowngrade(self));
  },
  dcssUpdate(this: ZelTag) {
    if (!this.isMounted) return;
    const self = this as ZelTag & DcssComponent;
    this.one('updated', () => dcss.styleStep(self));
    this.update();
  },
});

zel.dcss = dcss;
zel.getDcssOverride = (component: DcssComponent) => dcss.getDcssOverride(component);
