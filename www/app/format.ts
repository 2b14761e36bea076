// Formatting utilities of `app`: readable file sizes and full names.
import { type App, app } from './app.ts';

const UNITS = [' KB', ' MB', ' GB', ' TB', 'PB', 'EB', 'ZB', 'YB'];

/** The size as text with one decimal and its unit: 1536 gives "1.5 KB"; never below "0.1 KB". */
export function getReadableFileSizeString(size: number): string {
  let value = (Number.isFinite(size) ? size : 0) / 1024;
  let count = 1;
  while (value > 1024 && count < UNITS.length) {
    value /= 1024;
    count += 1;
  }
  return Math.max(value, 0.1).toFixed(1) + UNITS[count - 1];
}

/** Name and surname joined by a blank; parts that are not texts are left out; ends trimmed. */
export function joinFullname(name?: unknown, surname?: unknown): string {
  let out = '';
  if (typeof name === 'string') out += name;
  if (typeof surname === 'string') out += ' ' + surname;
  return out.trim();
}

export interface FormatOps {
  getReadableFileSizeString(size: number): string;
  joinFullname(name?: unknown, surname?: unknown): string;
}

declare module './app.ts' {
  interface App extends FormatOps {}
}

export function installFormat(target: App = app): void {
  if (typeof (target as Partial<FormatOps>).joinFullname === 'function') return;
  target.getReadableFileSizeString = getReadableFileSizeString;
  target.joinFullname = joinFullname;
}

installFormat();
