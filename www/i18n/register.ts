// Registers the string tables with the translation service: application English and Spanish,
// then framework English and Spanish. Loaded by each test page before any component definition; the
// product pages load page-tables.ts, which fetches the Spanish tables only when the page reads Spanish.
import { zel } from '../zel/core.ts';
import '../zel/i18n.ts';
import type { ZelI18n } from '../zel/i18n.ts';
import { appEn } from './app/en.ts';
import { appEs } from './app/es.ts';
import { zelEn } from './zel/en.ts';
import { zelEs } from './zel/es.ts';

export function registerStringTables(i18n: Pick<ZelI18n, 'add'>): void {
  i18n.add('en', 'app', appEn);
  i18n.add('es', 'app', appEs);
  i18n.add('en', 'zel', zelEn);
  i18n.add('es', 'zel', zelEs);
}

registerStringTables(zel.i18n);
