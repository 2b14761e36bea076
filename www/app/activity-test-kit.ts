// Test kit of the activity modules: translation over the English table, values filled in.
import { appEn } from '../i18n/app/en.ts';

export function englishT(key: string, ...values: unknown[]): string {
  const text = (appEn as Record<string, string>)[key.replace(/^app\./, '')];
  if (text === undefined) return `:${key}`;
  return text.replace(/\{(\d+)\}/g, (_m, i) => String(values[Number(i)] ?? ''));
}
