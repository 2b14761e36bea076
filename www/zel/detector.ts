// Browser and operating-system detection behind a small interface that tests replace.
import Bowser from 'bowser';

export interface BrowserReport {
  phone: boolean;
  tablet: boolean;
  ios: boolean;
  android: boolean;
  windows: boolean;
  mac: boolean;
  linux: boolean;
  chrome: boolean;
  firefox: boolean;
  /** Browser name ("Chrome", "Firefox", "Safari", "Internet Explorer", ...). */
  name: string;
  version: string;
  osVersion: string | null;
}

export interface BrowserDetector {
  detect(userAgent: string): BrowserReport;
  /** Negative, zero or positive as a is lower than, equal to or higher than b. */
  compareVersions(a: string, b: string): number;
}

/** Dotted versions: the shorter is extended with zero parts, then part by part numerically. */
export function compareDottedVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

// Browsers built on Chromium count as Chrome wherever the code asks for the browser by name.
const CHROME_NAMES = new Set(['Chrome', 'Chromium', 'Electron']);

export const bowserDetector: BrowserDetector = {
  detect(userAgent) {
    const r = Bowser.parse(userAgent);
    const rawName = r.browser.name ?? '';
    const name = CHROME_NAMES.has(rawName) ? 'Chrome' : rawName;
    const os = r.os.name ?? '';
    return {
      phone: r.platform.type === 'mobile',
      tablet: r.platform.type === 'tablet',
      ios: os === 'iOS',
      android: os === 'Android',
      windows: os === 'Windows',
      mac: os === 'macOS',
      linux: os === 'Linux',
      chrome: name === 'Chrome',
      firefox: name === 'Firefox',
      name,
      version: r.browser.version ?? '',
      osVersion: r.os.version ?? null,
    };
  },
  compareVersions: compareDottedVersions,
};
