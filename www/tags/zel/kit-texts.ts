// Texts of the string tables that kit components show as tooltips, looked up only when the tables hold
// them (a component mounted before the tables load, or in a page without them, shows none).
import { zel } from '../../zel/core.ts';

/** The text under the full key, or undefined when no table holds it (or the tables are not loaded). */
export function tableText(key: string): string | undefined {
  const i18n = zel.i18n as typeof zel.i18n | undefined;
  return i18n?.has(key) ? i18n.get(key) : undefined;
}
