// Opens a link's target outside the app: on phones through the bridge's opener of external pages with
// the system target (the system browser, or the mail program for a mail target), elsewhere in a new
// browsing context that has no way back to this page. Only web and mail targets are ever opened.
import { getPlatform } from './index.ts';
import type { Platform } from './types.ts';

/** The bridge's opener of external pages. */
export interface ExternalPagesPlugin {
  open(url: string, target: string): unknown;
}

declare module './types.ts' {
  interface PlatformPlugins {
    externalPages: ExternalPagesPlugin;
  }
}

const OPENED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** True for an absolute http, https or mailto address. */
export function isExternalTarget(url: string): boolean {
  try {
    return OPENED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens the target outside the app; false (and nothing opened) for any other kind of address. */
export function openExternal(
  url: string,
  platform: Platform = getPlatform(),
  win: Pick<Window, 'open'> = window,
): boolean {
  if (!isExternalTarget(url)) return false;
  const opener = platform.plugin('externalPages');
  if (opener) opener.open(url, '_system');
  else win.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
