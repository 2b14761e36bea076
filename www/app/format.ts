// Formatting utilities of `app`: readable file sizes and full names.
import { getReadableFileSizeString } from '../zel/file.ts';
import { type App, app } from './app.ts';

export { getReadableFileSizeString };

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
