// Screen support `zel.screenSupport`: recognises the iPhone X family and the third-generation iPad
// Pro by model code, marks the body, and puts the device's safe-area insets into the theme (on iOS each
// the larger of the model table's value and the browser's env(safe-area-inset-*)).
import { getPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { type Zel, zel } from './core.ts';
import type { DcssThemeVariable } from './dcss.ts';

type Side = 'top' | 'right' | 'bottom' | 'left';
type Insets = Record<Side, string>;
type Orientations = { portrait: Insets; landscape: Insets };

export interface SafeMargins {
  iphone: { default: Orientations; x: Orientations };
  ipad: { default: Orientations; pro3: Orientations };
}

const insets = (top: number, right: number, bottom: number, left: number): Insets => ({
  top: `${top}px`,
  right: `${right}px`,
  bottom: `${bottom}px`,
  left: `${left}px`,
});

export const IOS_SAFE_MARGINS: SafeMargins = {
  iphone: {
    default: { portrait: insets(20, 0, 0, 0), landscape: insets(0, 0, 0, 0) },
    x: { portrait: insets(44, 0, 34, 0), landscape: insets(0, 44, 21, 44) },
  },
  ipad: {
    default: { portrait: insets(20, 0, 0, 0), landscape: insets(20, 0, 0, 0) },
    pro3: { portrait: insets(24, 0, 20, 0), landscape: insets(24, 0, 20, 0) },
  },
};

export type SafeAreaTheme = Record<Extract<DcssThemeVariable, `_safeArea${string}`>, string>;

export interface ZelScreenSupport {
  readonly IPHONE_X_CSS_CLASS: 'zel-device-iphonex';
  readonly IPAD_PRO_3_CSS_CLASS: 'zel-device-ipadpro3';
  readonly iphoneXModelStrings: readonly string[];
  readonly ipadProThirdGenModelStrings: readonly string[];
  readonly iosSafeMargins: SafeMargins;
  isIphoneX(): boolean;
  isIpadProThirdGen(): boolean;
}

declare module './core.ts' {
  interface Zel {
    screenSupport: ZelScreenSupport;
  }
}

const IPHONE_X = ['iPhone10,3', 'iPhone10,6', 'iPhone11,2', 'iPhone11,4', 'iPhone11,6', 'iPhone11,8'];
const IPAD_PRO_3 = Array.from({ length: 8 }, (_, i) => `iPad8,${i + 1}`);

export const MISSING_DEVICE_PLUGIN =
  'The device plugin is required. Please add it to the project in order to use zel';

const SIDES: Array<[Side, string]> = [
  ['top', 'Top'],
  ['right', 'Right'],
  ['bottom', 'Bottom'],
  ['left', 'Left'],
];

/** The larger of a table inset and the browser's own inset of that side (newer models the table lacks). */
export function withBrowserInset(value: string, side: Side): string {
  return `max(${value}, env(safe-area-inset-${side}, 0px))`;
}

/** The eight theme variables of one inset entry; without an entry (not iOS) all are "0px". */
export function safeAreaTheme(entry?: Orientations): SafeAreaTheme {
  const theme: Record<string, string> = {};
  for (const orientation of ['portrait', 'landscape'] as const) {
    const suffix = orientation === 'portrait' ? 'Portrait' : 'Landscape';
    for (const [side, name] of SIDES)
      theme[`_safeArea${name}${suffix}`] = entry ? withBrowserInset(entry[orientation][side], side) : '0px';
  }
  return theme as SafeAreaTheme;
}

export interface ScreenEnv {
  platform(): Platform;
  device(): { isIos: boolean; isTablet: boolean } | undefined;
  body(): HTMLElement | null;
  overrideTheme(theme: Readonly<Record<string, string>>): void;
}

export function createScreenSupport(env: ScreenEnv): ZelScreenSupport & { applyAtDeviceReady(): void } {
  const model = (): string => {
    const plugin = env.platform().plugin('device');
    if (!plugin) throw new Error(MISSING_DEVICE_PLUGIN);
    return plugin.model ?? '';
  };
  const support = {
    IPHONE_X_CSS_CLASS: 'zel-device-iphonex',
    IPAD_PRO_3_CSS_CLASS: 'zel-device-ipadpro3',
    iphoneXModelStrings: Object.freeze([...IPHONE_X]),
    ipadProThirdGenModelStrings: Object.freeze([...IPAD_PRO_3]),
    iosSafeMargins: IOS_SAFE_MARGINS,
    isIphoneX: () => IPHONE_X.includes(model()),
    isIpadProThirdGen: () => IPAD_PRO_3.includes(model()),
    applyAtDeviceReady() {
      // fails, before anything is set, without the device plugin
      model();
      let theme = safeAreaTheme();
      const device = env.device();
      if (device?.isIos) {
        if (device.isTablet) {
          const pro3 = support.isIpadProThirdGen();
          if (pro3) env.body()?.classList.add(support.IPAD_PRO_3_CSS_CLASS);
          theme = safeAreaTheme(IOS_SAFE_MARGINS.ipad[pro3 ? 'pro3' : 'default']);
        } else {
          const x = support.isIphoneX();
          if (x) env.body()?.classList.add(support.IPHONE_X_CSS_CLASS);
          theme = safeAreaTheme(IOS_SAFE_MARGINS.iphone[x ? 'x' : 'default']);
        }
      }
      env.overrideTheme(theme);
    },
  } as const;
  return support;
}

export function pageScreenEnv(z: Zel): ScreenEnv {
  return {
    platform: getPlatform,
    device: () => z.device,
    body: () => document.body,
    overrideTheme: (theme) => z.dcss.overrideTheme(theme),
  };
}

const screenSupport = createScreenSupport(pageScreenEnv(zel));
zel.screenSupport = screenSupport;
zel.one('deviceready', () => screenSupport.applyAtDeviceReady());
